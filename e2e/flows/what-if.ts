import { strictEqual } from 'node:assert/strict';
import { expectCalculation, whatIfButton } from './calculation.ts';
import type { Flow } from './flow.ts';
import { byTestId, type AppScreen } from './screen.ts';
import { soon } from '../../test-support/soon.ts';

const sectionLabel = { css: '.section-label' };
const cardLabels = { css: '.card .card-label' };
const cardValues = { css: '.card .card-value' };
const difference = { css: '.difference-text' };
const chips = { css: '.chip-strip .chip' };

/** Waits until the panel's section label reads `text`. */
const expectSectionLabel = (screen: AppScreen, text: string) =>
  soon('the section label', () => screen.visibleTexts(sectionLabel), [text]);

/** Confirms `keys`, starts what-if mode and waits for its panel. */
export async function startWhatIf(
  screen: AppScreen,
  keys: string,
): Promise<void> {
  // Both flows end `keys` with "=", so there is an answer to compare against before the mode
  // starts.
  await screen.keys(keys);
  await screen.tap(whatIfButton);
  await expectSectionLabel(screen, 'WHAT IF?');
}

/** Waits until the cards read `original` and `now`, and the difference bar `delta`. */
export async function expectComparison(
  screen: AppScreen,
  original: string,
  now: string,
  delta: string,
): Promise<void> {
  await soon('the card labels', () => screen.visibleTexts(cardLabels), [
    'ORIGINAL',
    'NOW',
  ]);
  await soon('the card values', () => screen.visibleTexts(cardValues), [
    original,
    now,
  ]);
  // The separator is two spaces, a middle dot and two spaces, so the raw text is compared.
  await soon(
    'the difference',
    async () => (await screen.find(difference)).map((bar) => bar.rawText),
    [delta],
  );
}

/**
 * Which of the number being edited, the two cards, the difference bar and the two buttons
 * are not wholly in view: inside the content area as it shows, above the keypad, and, for
 * all but the buttons, above the buttons that stay at the area's bottom.
 */
export function whatIfOutOfView(): string[] {
  const screen = document
    .querySelector('nuvex-app')
    ?.shadowRoot?.querySelector('nuvex-calculator-screen')?.shadowRoot;
  const area = screen?.querySelector('.layout > .content');
  const keypad = screen?.querySelector('.keypad');
  const decision = screen?.querySelector('.decision');
  if (!screen || !area || !keypad || !decision) return ['no panel'];
  const box = area.getBoundingClientRect();
  const keypadTop = keypad.getBoundingClientRect().top;
  const bottom =
    keypadTop > box.top ? Math.min(box.bottom, keypadTop) : box.bottom;
  const buttonsTop = decision.getBoundingClientRect().top;
  const parts: [string, string, boolean][] = [
    ['chip', '.chip.selected', false],
    ['ORIGINAL', '.card:not(.highlighted)', false],
    ['NOW', '.card.highlighted', false],
    ['DIFFERENCE', '.difference', false],
    ['Use this', '[data-testid="use-comparison"]', true],
    ['Reset', '[data-testid="reset-comparison"]', true],
  ];
  return parts.flatMap(([name, selector, isButton]) => {
    const element = screen.querySelector(selector);
    if (!element) return [`${name} missing`];
    const drawn = element.getBoundingClientRect();
    const end = isButton ? bottom : Math.min(bottom, buttonsTop);
    const isInView =
      drawn.height > 0 &&
      drawn.top >= box.top - 0.5 &&
      drawn.bottom <= end + 0.5 &&
      drawn.left >= box.left - 0.5 &&
      drawn.right <= box.right + 0.5;
    return isInView ? [] : [name];
  });
}

/** The edit on a smaller phone: everything that decides stays in view together. */
export function whatIfWhole(window: 'mediumPhone' | 'smallPhone'): Flow {
  return {
    name: `what-if on a ${window === 'smallPhone' ? 'small' : 'smaller'} phone: the edited number, both answers, the difference and the buttons are in view`,
    colorScheme: 'light',
    window,
    async run({ screen }) {
      await screen.open();
      await startWhatIf(screen, '1250×8−0.5=');
      await soon(
        'nothing out of view',
        () => screen.evaluate(whatIfOutOfView),
        [],
      );
      await screen.tap(byTestId('operand-4'));
      await screen.keys('1');
      await expectComparison(screen, '9,999.5', '9,999', '-0.5  ·  -0.01%');
      await soon(
        'nothing out of view',
        () => screen.evaluate(whatIfOutOfView),
        [],
      );
    },
  };
}

export const whatIfUseThis: Flow = {
  name: 'what-if: a changed number gives the new answer and "Use this" keeps it',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await startWhatIf(screen, '12+3=');
    await soon(
      'the instruction',
      () => screen.visibleTexts({ css: '.instruction' }),
      ['Tap a number to change it'],
    );
    await soon('the chips', () => screen.visibleTexts(chips), ['12', '3']);
    // Nothing has changed yet, so both cards show 12 + 3 = 15 and the difference is zero.
    await expectComparison(screen, '15', '15', '0  ·  0%');
    // The last number is the selected one, so the next digits replace it.
    await screen.keys('8');
    await soon('the chips', () => screen.visibleTexts(chips), ['12', '8']);
    // Operand ids count every token, the operator included: 12 is 0, "+" is 1 and the second
    // number is 2.
    strictEqual(
      await screen.attribute(byTestId('operand-2'), 'aria-pressed'),
      'true',
    );
    // 12 + 8 = 20, which is 5 above 15, and 5 / 15 gives 33.33%.
    await expectComparison(screen, '15', '20', '+5  ·  +33.33%');

    await screen.tap(byTestId('use-comparison'));
    await expectSectionLabel(screen, 'YOUR CALCULATION');
    await expectCalculation(screen, ['12', '+', '8'], '20');
    await soon(
      '"What if?" enabled',
      () => screen.isEnabled(whatIfButton),
      true,
    );
    await soon('"+" enabled', () => screen.isEnabled(byTestId('key-+')), true);
  },
};

export const whatIfReset: Flow = {
  name: 'what-if: a tapped chip takes the digits, the operators do nothing, and "Reset" goes back',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await startWhatIf(screen, '10÷2=');
    await screen.tap(byTestId('operand-0'));
    await soon(
      'the first chip pressed',
      () => screen.attribute(byTestId('operand-0'), 'aria-pressed'),
      'true',
    );
    strictEqual(
      await screen.attribute(byTestId('operand-2'), 'aria-pressed'),
      'false',
    );
    await screen.keys('25');
    await expectComparison(screen, '5', '12.5', '+7.5  ·  +150%');

    // The operators and "=" are dimmed, once their 200 ms fade has ended, and a real tap on
    // them does nothing.
    for (const label of '÷×−+=') {
      const key = byTestId(`key-${label}`);
      strictEqual(await screen.isEnabled(key), false, `${label} enabled`);
      await soon(`${label} opacity`, () => screen.style(key, 'opacity'), '0.4');
    }
    strictEqual(await screen.style(byTestId('key-7'), 'opacity'), '1');
    await screen.tap(byTestId('key-×'));
    await screen.tap(byTestId('key-='));
    await expectComparison(screen, '5', '12.5', '+7.5  ·  +150%');
    await soon('the chips', () => screen.visibleTexts(chips), ['25', '2']);

    // A divisor of 0 leaves only "Reset".
    await screen.tap(byTestId('operand-2'));
    await screen.keys('0');
    await expectComparison(screen, '5', '—', '—');
    await soon('the error line', () => screen.visibleTexts({ css: '.error' }), [
      'Cannot divide by zero',
    ]);
    strictEqual(await screen.isEnabled(byTestId('use-comparison')), false);

    await screen.tap(byTestId('reset-comparison'));
    await expectSectionLabel(screen, 'YOUR CALCULATION');
    await expectCalculation(screen, ['10', '÷', '2'], '5');
    await soon('"÷" enabled', () => screen.isEnabled(byTestId('key-÷')), true);
  },
};
