import {
  expect,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { keysOf } from '../src/core/key.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';
import { typefaceSettled } from '../test-support/typeface-settled.ts';

/**
 * The name read out for each key, in keypad order: the name of the symbol on its face, or the
 * digit or point that it shows.
 */
export const KEY_NAMES = [
  'Clear',
  'Change sign',
  'Percent',
  'Divide',
  '7',
  '8',
  '9',
  'Multiply',
  '4',
  '5',
  '6',
  'Subtract',
  '1',
  '2',
  '3',
  'Add',
  'Delete',
  '0',
  '.',
  'Equals',
];

const touchPages = new WeakMap<Page, boolean>();

/** Whether the page is on a touch device, as the phone project is. */
export async function isTouchPage(page: Page): Promise<boolean> {
  let isTouch = touchPages.get(page);
  if (isTouch === undefined) {
    isTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, isTouch);
  }
  return isTouch;
}

/** Taps an element the way the device would: a touch on a phone, a click elsewhere. */
export async function press(page: Page, target: Locator): Promise<void> {
  if (await isTouchPage(page)) await target.tap();
  else await target.click();
}

/** Taps or clicks a point of an element, given relative to its top left corner. */
export async function pressAt(
  page: Page,
  target: Locator,
  x: number,
  y: number,
): Promise<void> {
  if (await isTouchPage(page)) await target.tap({ position: { x, y } });
  else await target.click({ position: { x, y } });
}

/**
 * Waits until the app has started: its keys answer, and keys tapped before are applied. The
 * parts that no key changes, such as the history sheet, may still be loading; a tap on one
 * waits for it. Polled from here, which works with the page's clock stopped as well.
 */
export async function waitForStart(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => document.documentElement.hasAttribute('data-ready')),
    )
    .toBe(true);
}

/**
 * Waits until no animation or transition of the page runs, in shadow roots too. It looks
 * once a frame, so that one which a style change sets off in the next frame counts as well.
 */
export async function waitForAnimationsToEnd(page: Page): Promise<void> {
  await evaluateInPage(page, async function () {
    const nextFrame = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const isRunning = () =>
      this.roots().some((root) =>
        root
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' || animation.pending,
          ),
      );
    await nextFrame();
    do await nextFrame();
    while (isRunning());
  });
}

/**
 * Opens the app and waits until the keypad is ready. The page shows the keypad before its
 * scripts have run, so this waits for the app to have started as well.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('key-=')).toBeVisible();
  await waitForStart(page);
  await waitForTypeface(page);
}

/** Waits until the typeface has come, or failed to, and the texts it changed are measured. */
export async function waitForTypeface(page: Page): Promise<void> {
  await page.evaluate(typefaceSettled);
}

/**
 * Opens the app with the page's clock installed and then stood still, so that time passes
 * only as the test makes it pass, however slowly the machine runs the test.
 */
export async function openAppWithClockStopped(page: Page): Promise<void> {
  const start = new Date('2025-01-21T08:00:00');
  await page.clock.install({ time: start });
  await openApp(page);
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
}

/** The browser's bar colour: the content of the theme-color tag for the current scheme. */
export async function barColor(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const tags = document.querySelectorAll<HTMLMetaElement>(
      'meta[name="theme-color"]',
    );
    const current = [...tags].find(
      (tag) => tag.media === '' || matchMedia(tag.media).matches,
    );
    return current?.content ?? null;
  });
}

/** Taps keys by their labels, one character each; spaces are skipped, e.g. `tap(page, '12 + 3 =')`. */
export async function tap(page: Page, keys: string): Promise<void> {
  for (const label of keysOf(keys))
    await press(page, page.getByTestId(`key-${label}`));
}

/** The answer text of the calculation panel. */
export function result(page: Page): Locator {
  return page.getByTestId('result');
}

/** The expression strip, whose text is the tokens as shown. */
export function strip(page: Page): Locator {
  return page.locator('.strip');
}

/**
 * The texts of the elements that `selector` finds where a visible character, as laid out and
 * scaled, reaches outside the element's own box; none when every text fits.
 */
export async function textsOutsideTheirBoxes(
  page: Page,
  selector: string,
): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.nodeValue ?? '';
        for (let i = 0; i < text.length; i++) {
          // Spaces at the end of a wrapped line hang past the edge, but show nothing.
          if (/\s/.test(text[i])) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const glyph = range.getBoundingClientRect();
          const isInside =
            glyph.left >= box.left - 0.5 &&
            glyph.right <= box.right + 0.5 &&
            glyph.top >= box.top - 0.5 &&
            glyph.bottom <= box.bottom + 0.5;
          if (!isInside) return [element.textContent?.trim() ?? ''];
        }
      }
      return [];
    }),
  );
}

/**
 * The live region of the announcements, as the browser's own tools see it: it sits in a closed
 * shadow root, which page scripts cannot enter. Gives its attributes and its text now.
 */
export async function announcement(
  page: Page,
): Promise<{ attributes: Record<string, string>; text: string }> {
  const cdp = await page.context().newCDPSession(page);
  type Node = {
    nodeName: string;
    nodeValue: string;
    attributes?: string[];
    children?: Node[];
    shadowRoots?: Node[];
  };
  const { root } = (await cdp.send('DOM.getDocument', {
    depth: -1,
    pierce: true,
  })) as { root: Node };
  await cdp.detach();
  const find = (node: Node): Node | undefined =>
    node.nodeName === 'NUVEX-ANNOUNCER'
      ? node
      : [...(node.shadowRoots ?? []), ...(node.children ?? [])]
          .map(find)
          .find((found) => found !== undefined);
  const region = find(root)?.shadowRoots?.[0].children?.find(
    (child) => child.nodeName === 'DIV',
  );
  if (region === undefined) throw new Error('no live region');
  const attributes: Record<string, string> = {};
  const list = region.attributes ?? [];
  for (let i = 0; i < list.length; i += 2) attributes[list[i]] = list[i + 1];
  const text = (region.children ?? []).map((child) => child.nodeValue).join('');
  return { attributes, text };
}
/** The text of the live region of the announcements now. */
export const announced = async (page: Page) => (await announcement(page)).text;

/** The text scales a reader may set: 100, 150 and 200 %. */
export const TEXT_SCALES = [1, 1.5, 2];

/**
 * Opens the app at `size` with the reader's text scale, the root font size over 16, set as the
 * page is read; `open` opens it, with the page's clock stopped where a test needs that.
 */
export async function openAtSize(
  page: Page,
  size: { readonly width: number; readonly height: number },
  scale: number,
  open: (page: Page) => Promise<void> = openApp,
): Promise<void> {
  await page.setViewportSize(size);
  await page.addInitScript((fontSize) => {
    document.addEventListener('readystatechange', () => {
      document.documentElement.style.fontSize = `${fontSize}px`;
    });
  }, 16 * scale);
  await open(page);
}

/** The device of the running project (phone or wide screen), for contexts of a test's own. */
export function deviceOptions(testInfo: TestInfo): BrowserContextOptions {
  const { viewport, deviceScaleFactor, hasTouch, isMobile, baseURL } =
    testInfo.project.use;
  return {
    viewport,
    deviceScaleFactor,
    hasTouch,
    isMobile,
    baseURL,
    serviceWorkers: 'block',
  };
}

/** The share of pixels that differ by more than a trace of anti-aliasing in any channel. */
export async function differingShare(
  page: Page,
  first: Buffer,
  second: Buffer,
): Promise<number> {
  // The app's policy refuses data: images, so the two are compared on a blank page.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([a, b]) => {
        const images = await Promise.all(
          [a, b].map(async (base64) => {
            const image = new Image();
            image.src = `data:image/png;base64,${base64}`;
            await image.decode();
            return image;
          }),
        );
        const [width, height] = [images[0].width, images[0].height];
        if (images[1].width !== width || images[1].height !== height) return 1;
        const [pixelsA, pixelsB] = images.map((image) => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('no 2d canvas');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, width, height).data;
        });
        let differing = 0;
        for (let i = 0; i < pixelsA.length; i += 4) {
          for (let channel = 0; channel < 4; channel++) {
            if (Math.abs(pixelsA[i + channel] - pixelsB[i + channel]) > 24) {
              differing++;
              break;
            }
          }
        }
        return differing / (width * height);
      },
      [first.toString('base64'), second.toString('base64')],
    );
  } finally {
    await blank.close();
  }
}

/**
 * The gap between the lightest and the darkest pixel of a screenshot, in luminance from 0 to
 * 255: a label drawn on its fill shows a wide gap, a control filled over its label none.
 */
export async function lightnessRange(page: Page, png: Buffer): Promise<number> {
  // The app's policy refuses data: images, so the picture is read on a blank page.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let [lightest, darkest] = [0, 255];
      for (let i = 0; i < data.length; i += 4) {
        const lightness =
          0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
        lightest = Math.max(lightest, lightness);
        darkest = Math.min(darkest, lightness);
      }
      return lightest - darkest;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}
