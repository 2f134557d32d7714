/*
 * These tests check that, on three small phone sizes and at each text scale, nothing covers what
 * the reader needs. The first group copies an answer and compares the message's box with two
 * buttons and the keypad. The second scrolls a panel to its end and compares the bottom of its
 * visible controls with the keypad's top. The boxes come from the browser in CSS pixels, and the
 * comparisons allow half a pixel for rounding.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  openAppWithClockStopped,
  openAtSize,
  press,
  tap,
  TEXT_SCALES,
} from './helpers.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The half pixel lets neighbours touch: with a.right at 100 and b.left at 99.6, 99.6 < 99.5 is
 * false, so they do not count as overlapping.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/**
 * A control without a box would give no numbers to compare, so it throws with the control's name.
 */
async function boxOf(page: Page, name: string): Promise<Box> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (box === null) throw new Error(`${name} is not laid out`);
  return {
    top: box.y,
    bottom: box.y + box.height,
    left: box.x,
    right: box.x + box.width,
  };
}

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
];

test.describe('the copy message on a small phone', () => {
  for (const size of SIZES)
    for (const scale of TEXT_SCALES)
      test(`at ${size.width} × ${size.height} and ${scale * 100} % text hides neither What if? nor Copy`, async ({
        page,
      }) => {
        await openAtSize(page, size, scale, openAppWithClockStopped);
        await tap(page, '12+3=');
        await press(page, page.getByRole('button', { name: 'Copy answer' }));
        const message = page.getByRole('status');
        await expect(message).toHaveText('Answer copied');
        const bar = await message.boundingBox();
        if (bar === null) throw new Error('the message is not laid out');
        const drawn = {
          top: bar.y,
          bottom: bar.y + bar.height,
          left: bar.x,
          right: bar.x + bar.width,
        };
        for (const name of ['What if?', 'Copy answer'])
          expect(overlaps(drawn, await boxOf(page, name)), name).toBe(false);
        // It stays at the bottom of the screen's upper part, above every key.
        const keypad = await page.locator('.keypad').boundingBox();
        if (keypad === null) throw new Error('no keypad');
        expect(drawn.bottom).toBeLessThanOrEqual(keypad.y + 0.5);
        // Together with the check before it, this keeps the message in the lower half of the room
        // above the keypad. With the keypad at 300, its top must be over 150 and its bottom at
        // most 300.5.
        expect(drawn.top).toBeGreaterThan(keypad.y / 2);
        // Its words are whole.
        const text = message.locator('.text');
        expect(
          await text.evaluate(
            (node) => node.scrollWidth <= node.clientWidth + 1,
          ),
        ).toBe(true);
      });
});

/** The boxes of the panel's controls and the keypad's top, after the panel is scrolled to its end. */
async function controlsAtEnd(page: Page) {
  return page.evaluate(() => {
    // querySelectorAll does not enter shadow trees, so the list grows while the loop runs over it,
    // and shadow roots nested in other shadow roots are found too.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i].querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    const find = (css: string) =>
      roots.map((root) => root.querySelector<HTMLElement>(css)).find(Boolean) ??
      null;
    const area = find('.layout > .content');
    const keypad = find('.keypad');
    if (area === null || keypad === null) return null;
    // The browser clamps this to the largest possible scroll position, so the full height is a
    // simple way to say "the end".
    area.scrollTop = area.scrollHeight;
    // The area also holds the panel that is not showing. Its controls are dropped, as they have no
    // place on the screen to compare.
    const controls = [
      ...area.querySelectorAll<HTMLElement>('button, [role="button"], input'),
    ].filter((node) => node.checkVisibility());
    return {
      keypadTop: keypad.getBoundingClientRect().top,
      controls: controls.map((node) => ({
        name: node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '',
        bottom: node.getBoundingClientRect().bottom,
      })),
    };
  });
}

test.describe('the panel scrolled to its end on a small phone', () => {
  for (const panel of ['calculation', 'what-if'])
    for (const size of SIZES)
      for (const scale of TEXT_SCALES)
        test(`${panel} at ${size.width} × ${size.height} and ${scale * 100} % text keeps every control above the keypad`, async ({
          page,
        }) => {
          await openAtSize(page, size, scale, openAppWithClockStopped);
          await tap(page, '12+3=');
          if (panel === 'what-if')
            await press(page, page.getByRole('button', { name: 'What if?' }));
          await page.waitForTimeout(100);
          const seen = await controlsAtEnd(page);
          if (seen === null) throw new Error('no panel');
          // With an empty list the loop below would check nothing and the test would pass.
          expect(seen.controls.length).toBeGreaterThan(0);
          for (const control of seen.controls)
            expect(control.bottom, control.name).toBeLessThanOrEqual(
              seen.keypadTop + 0.5,
            );
        });
});
