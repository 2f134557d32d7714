import { expect, test, type Page } from '@playwright/test';
import { openApp, press, tap, textsOutsideTheirBoxes } from './helpers.ts';
import { findChromium } from '../test-support/find-chromium.ts';
import { differenceParts } from './flows/small-screens.ts';
import { drawnTexts } from './flows/drawn-text.ts';
import { openHistory, seedHistory } from './history-helpers.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

/** Sets the reader's text size, as the browser's own setting does, before the app starts. */
async function setTextSize(page: Page, rootSize: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('readystatechange', () => {
      document.documentElement.style.fontSize = `${size}px`;
    });
  }, rootSize);
}

const whatIf = (page: Page) => page.getByRole('button', { name: 'What if?' });

test.describe('the difference bar', () => {
  for (const { size, keys, change, parts } of [
    {
      size: { width: 375, height: 667 },
      keys: '1234567.89×3=',
      change: '4',
      parts: ['+1,234,567.89', '+33.33%'],
    },
    // A percentage wider than the whole slot: scaled down, never broken.
    {
      size: { width: 320, height: 568 },
      keys: '1=',
      change: '100000000000000',
      parts: ['+99,999,999,999,999', '+9,999,999,999,999,900%'],
    },
  ]) {
    test(`at ${size.width} × ${size.height} wraps only between its parts: ${parts.join(' · ')}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await tap(page, keys);
      await press(page, whatIf(page));
      await tap(page, change);
      await expect(page.locator('.difference-text')).toHaveText(
        parts.join('  ·  '),
      );
      await expect
        .poll(() => evaluateInPage(page, differenceParts))
        .toEqual(parts.map((text) => ({ text, lines: 1, isInside: true })));
    });
  }
});

// An engine whose scrollbars lie over the content takes the taps on a band at the edge of a
// scrolling area, where the copy button is. Chromium draws such scrollbars on a phone, and
// shows them only when its default of hiding them for tests is left out.
test('on the smallest phone, with scrollbars over the content, the copy button stands clear of the scrollbar', async ({
  playwright,
  baseURL,
}) => {
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    ignoreDefaultArgs: ['--hide-scrollbars'],
    args: ['--enable-features=OverlayScrollbar'],
  });
  try {
    const page = await browser.newPage({
      baseURL,
      viewport: { width: 320, height: 568 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await openApp(page);
    await tap(page, '12+3');
    const area = await page
      .locator('.layout > .content')
      .evaluate((element: HTMLElement) => {
        const box = element.getBoundingClientRect();
        return {
          scrolls: element.scrollHeight > element.clientHeight,
          // A scrollbar that takes room of its own leaves the panel this much less.
          scrollbar: element.offsetWidth - element.clientWidth,
          inner: box.left + element.clientLeft + element.clientWidth,
        };
      });
    expect(area.scrolls).toBe(true);
    expect(area.scrollbar).toBeGreaterThan(0);
    const copy = await page
      .getByRole('button', { name: 'Copy answer' })
      .boundingBox();
    if (copy === null) throw new Error('the copy button is not laid out');
    expect(copy.x + copy.width).toBeLessThanOrEqual(area.inner + 0.5);
  } finally {
    await browser.close();
  }
});

test('at double text size the what-if chips stand whole in a strip that grows with them', async ({
  page,
}) => {
  await setTextSize(page, 32);
  await openApp(page);
  await tap(page, '12+3=');
  await press(page, whatIf(page));
  const strip = page.locator('.chip-strip');
  await expect(page.getByTestId('operand-0')).toBeVisible();
  const stripBox = await strip.boundingBox();
  if (stripBox === null) throw new Error('the strip is not laid out');
  for (const chip of await page.locator('.chip-strip .chip').all()) {
    const box = await chip.boundingBox();
    if (box === null) throw new Error('a chip is not laid out');
    expect(box.y).toBeGreaterThanOrEqual(stripBox.y - 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(
      stripBox.y + stripBox.height + 0.5,
    );
  }
  expect(stripBox.height).toBeGreaterThan(47);
});

test('at double text size on the smallest phone a history row shows its date in full', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await setTextSize(page, 32);
  await seedHistory(context, [
    '{"tokens":["1234","×","1000"],"result":"1,234,000","createdAt":"2024-12-20T09:41:27.518"}',
  ]);
  await openApp(page);
  await openHistory(page);
  const date = page.locator('nuvex-history-sheet .row .date');
  await expect(date).toHaveText('Dec 20, 2024');
  expect(
    await date.evaluate((element) => element.scrollWidth - element.clientWidth),
  ).toBeLessThanOrEqual(0);
  expect(
    await textsOutsideTheirBoxes(page, 'nuvex-history-sheet .row .date'),
  ).toEqual([]);
});

test.describe('at double text size on the smaller phones', () => {
  /** Labels of the controls whose text is cut or ellipsized, in the panel that shows. */
  const cutLabels = () => {
    const screen = document
      .querySelector('nuvex-app')
      ?.shadowRoot?.querySelector('nuvex-calculator-screen')?.shadowRoot;
    const labels = screen?.querySelectorAll<HTMLElement>(
      '.content .button .label, .content .section-label',
    );
    return [...(labels ?? [])]
      .filter((label) => label.offsetParent !== null)
      .filter((label) => label.scrollWidth > label.clientWidth + 0.5)
      .map((label) => label.textContent?.trim() ?? '');
  };
  /** Whether the edge of the area shows exactly while part of the panel lies below. */
  const edge = () => {
    const screen = document
      .querySelector('nuvex-app')
      ?.shadowRoot?.querySelector('nuvex-calculator-screen')?.shadowRoot;
    const area = screen?.querySelector('.layout > .content');
    if (!area) return null;
    const faded = [
      screen?.querySelector('.panel.calculator:not([hidden])'),
      screen?.querySelector('.comparison:not([hidden]) .decision'),
    ]
      .filter((element) => element != null)
      .map((element) =>
        parseFloat(
          getComputedStyle(
            element,
            element.matches('.decision') ? '::before' : '::after',
          ).opacity,
        ),
      );
    const scrolls = area.scrollHeight - area.scrollTop - area.clientHeight > 1;
    return faded[0] === (scrolls ? 1 : 0);
  };

  for (const size of [
    { width: 320, height: 568 },
    { width: 375, height: 667 },
  ])
    test(`at ${size.width} × ${size.height} no label is cut, and an edge shows where a panel goes on`, async ({
      page,
    }) => {
      await setTextSize(page, 32);
      await page.setViewportSize(size);
      await openApp(page);
      await tap(page, '1250×8−0.5=');
      await expect(page.getByTestId('what-if')).toBeEnabled();
      expect(await page.evaluate(cutLabels)).toEqual([]);
      await expect.poll(() => page.evaluate(edge)).toBe(true);
      await press(page, whatIf(page));
      await press(page, page.getByTestId('operand-4'));
      await tap(page, '1');
      expect(await page.evaluate(cutLabels)).toEqual([]);
      await expect.poll(() => page.evaluate(edge)).toBe(true);
    });
});

test("at double text on the smallest phone, the history's headline and actions do not overlap", async ({
  page,
  context,
}) => {
  await seedHistory(context, [
    '{"tokens":["1","+","1"],"result":"2","createdAt":"2024-11-03T09:41:27.518"}',
  ]);
  await setTextSize(page, 32);
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await openHistory(page);
  // The headline's text as drawn, which may reach past its element's box.
  const headline = await page
    .locator('nuvex-bottom-sheet h2#headline')
    .evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
  const boxes = [
    headline,
    ...(await Promise.all(
      [
        page.getByRole('button', { name: 'Clear all' }),
        page.getByRole('button', { name: 'History options' }),
      ].map(async (control) => {
        const box = await control.boundingBox();
        if (box === null) throw new Error('a header control is not drawn');
        return box;
      }),
    )),
  ];
  const overlaps = (a: (typeof boxes)[0], b: (typeof boxes)[0]) =>
    a.x < b.x + b.width &&
    b.x < a.x + a.width &&
    a.y < b.y + b.height &&
    b.y < a.y + a.height;
  expect(
    boxes.flatMap((a, i) => boxes.slice(i + 1).map((b) => overlaps(a, b))),
  ).toEqual([false, false, false]);
  for (const box of boxes) expect(box.x + box.width).toBeLessThanOrEqual(320);
});

test.describe('the difference where the bar has room', () => {
  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ])
    test(`at ${size.width} × ${size.height} stands on one line`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await tap(page, '12+3=');
      await press(page, whatIf(page));
      await tap(page, '8');
      await expect(page.locator('.difference-text')).toHaveText(
        '+5  ·  +33.33%',
      );
      await expect
        .poll(
          async () =>
            (await evaluateInPage(page, drawnTexts, '.difference-text'))[0]
              .lines,
        )
        .toBe(1);
    });
});
