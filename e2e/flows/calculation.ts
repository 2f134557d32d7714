import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import type { Flow } from './flow.ts';
import { checkNarrowLayout } from './layout.ts';
import { KEYS } from '../../src/core/key.ts';
import { byTestId, byText, type AppScreen } from './screen.ts';
import { eventually, soon } from '../../test-support/soon.ts';

/** Targets of the calculation panel. */
export const result = byTestId('result');
export const tokens = { css: '.strip .token' };
export const whatIfButton = byTestId('what-if');
export const copyButton = { css: '[aria-label="Copy answer"]' };
export const hint = byText(
  '.hint',
  'Calculate first, then explore another possibility.',
);
export const errorLine = { css: '.error' };

/** Waits until the strip shows `shown` and the answer reads `answer`. */
export async function expectCalculation(
  screen: AppScreen,
  shown: string[],
  answer: string,
): Promise<void> {
  await soon('the strip', () => screen.visibleTexts(tokens), shown);
  await soon('the answer', () => screen.visibleTexts(result), [answer]);
}

const enabledOf = (screen: AppScreen, id: string) => () =>
  screen.isEnabled(byTestId(id));

export const firstFrame: Flow = {
  name: 'the first frame shows an empty calculation in the bundled typeface',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await soon(
      'the wordmark',
      () => screen.visibleTexts({ css: '.wordmark' }),
      ['nuvex'],
    );
    await soon(
      'the subtitle',
      () => screen.visibleTexts({ css: '.subtitle' }),
      ['A clearer way to calculate'],
    );
    await soon(
      'the section label',
      () => screen.visibleTexts({ css: '.section-label' }),
      ['YOUR CALCULATION'],
    );
    await expectCalculation(screen, ['0'], '0');
    await soon('"What if?" enabled', enabledOf(screen, 'what-if'), false);
    await soon('copy enabled', () => screen.isEnabled(copyButton), true);
    await soon('the hint', () => screen.isVisible(hint), true);

    // All 20 keys are on the screen, in five rows of four that fill the keypad.
    const keys = await Promise.all(
      KEYS.map((label) => screen.box(byTestId(`key-${label}`))),
    );
    const keypad = await screen.box({ css: '.keypad' });
    const { width, height } = await screen.viewport();
    for (const [index, key] of keys.entries()) {
      const [row, column] = [Math.floor(index / 4), index % 4];
      const keyWidth = (keypad.width - 3 * 8) / 4;
      const keyHeight = (keypad.height - 4 * 8) / 5;
      ok(
        Math.abs(key.x - (keypad.x + column * (keyWidth + 8))) < 1,
        `key ${index} x`,
      );
      ok(
        Math.abs(key.y - (keypad.y + row * (keyHeight + 8))) < 1,
        `key ${index} y`,
      );
      ok(Math.abs(key.width - keyWidth) < 1, `key ${index} width`);
      ok(Math.abs(key.height - keyHeight) < 1, `key ${index} height`);
    }
    ok(keypad.y + keypad.height <= height, 'the keypad ends inside the screen');
    await checkNarrowLayout(screen, { width, height });
    // Nothing is wider than the screen, which would let the page move sideways.
    const scrollWidth = await screen.evaluate(
      () => document.scrollingElement?.scrollWidth ?? 0,
    );
    ok(scrollWidth <= width, `the page is ${scrollWidth} wide in ${width}`);

    // The answer is drawn in the bundled Roboto, not a fallback of the system.
    await eventually(async () => {
      const faces = await screen.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replaceAll(/["']/g, ''));
      });
      ok(
        faces.includes('Roboto Variable'),
        `loaded faces: ${faces.join(', ')}`,
      );
    });
    const family = await screen.style(result, 'font-family');
    ok(/^["']?Roboto Variable["']?,/.test(family), family);
  },
};

export const liveAnswer: Flow = {
  name: 'the answer follows the keys as they are typed and "=" confirms it',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await screen.keys('1234');
    await expectCalculation(screen, ['1,234'], '1,234');
    await screen.keys('+5');
    await expectCalculation(screen, ['1,234', '+', '5'], '1,239');
    await soon('"What if?" enabled', enabledOf(screen, 'what-if'), false);
    await screen.keys('×2');
    // "×" binds tighter than "+".
    await expectCalculation(screen, ['1,234', '+', '5', '×', '2'], '1,244');
    await screen.keys('=');
    await soon('"What if?" enabled', enabledOf(screen, 'what-if'), true);
    await soon('the hint', () => screen.isVisible(hint), false);
    await expectCalculation(screen, ['1,234', '+', '5', '×', '2'], '1,244');
    // "⌫" on a one-digit number leaves 0 in its place.
    await screen.keys('⌫');
    await expectCalculation(screen, ['1,234', '+', '5', '×', '0'], '1,234');
    await screen.keys('C');
    await expectCalculation(screen, ['0'], '0');
  },
};

export const errorAnswer: Flow = {
  name: 'a division by zero shows "—" and the error line until the divisor changes',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await screen.keys('8×2−6÷0');
    await expectCalculation(screen, ['8', '×', '2', '−', '6', '÷', '0'], '—');
    await soon('the error line', () => screen.visibleTexts(errorLine), [
      'Cannot divide by zero',
    ]);
    await soon('"What if?" enabled', enabledOf(screen, 'what-if'), false);
    await soon('copy enabled', () => screen.isEnabled(copyButton), false);
    // "=" is refused while the expression has no value.
    await screen.keys('=');
    await soon('"What if?" enabled', enabledOf(screen, 'what-if'), false);
    // A digit typed after a lone 0 replaces it.
    await screen.keys('4');
    await expectCalculation(
      screen,
      ['8', '×', '2', '−', '6', '÷', '4'],
      '14.5',
    );
    await soon('the error line', () => screen.visibleTexts(errorLine), []);
    await soon('copy enabled', () => screen.isEnabled(copyButton), true);
  },
};

export const longAnswer: Flow = {
  name: 'an answer too wide for its box is scaled down, right-aligned, never cut',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await screen.keys('99999999×99999999×99999999=');
    await soon('the answer', () => screen.visibleTexts(result), [
      '9.99999970e+23',
    ]);
    await eventually(async () => {
      const box = await screen.box({ css: 'nuvex-fit-text.answer' });
      const text = await screen.box(result);
      ok(text.x >= box.x - 0.5, `starts at ${text.x}, its box at ${box.x}`);
      const [textEnd, boxEnd] = [text.x + text.width, box.x + box.width];
      ok(textEnd <= boxEnd + 0.5, `ends at ${textEnd}, its box at ${boxEnd}`);
      // Right-aligned: the text ends at the right edge, give or take the tracking.
      ok(boxEnd - textEnd < 6, `ends ${boxEnd - textEnd} before the edge`);
      ok(
        text.y >= box.y - 0.5 &&
          text.y + text.height <= box.y + box.height + 0.5,
      );
    });
    strictEqual(await screen.style(result, 'font-size'), '68px');
    deepStrictEqual(await screen.visibleTexts(errorLine), []);
  },
};
