import { whatIfButton } from './calculation.ts';
import { comparisonView, drawnTexts, type DrawnText } from './drawn-text.ts';
import type { Flow } from './flow.ts';
import type { AppScreen } from './screen.ts';
import { soon } from '../../test-support/soon.ts';
import { startWhatIf } from './what-if.ts';

/**
 * In CSS pixels. The check allows 0.01 less for rounding, so 11.995 passes and 11.9 fails.
 */
const SMALLEST_FONT = 12;

/** Sets the reader's text size to `scale` times the default, as the browser's setting does. */
const setTextScale = (screen: AppScreen, scale: number) =>
  screen.evaluate((size: number) => {
    // A scale of 2 gives 32px. The inline style belongs to the loaded document, so it must be set
    // after the page opens and would be lost on a reload.
    document.documentElement.style.fontSize = `${size}px`;
  }, 16 * scale);

/** Whether each text is drawn whole on one line, at a readable size, inside `right`. */
const readable = (texts: DrawnText[], right: number) =>
  texts.map(
    (text) =>
      text.lines === 1 &&
      text.fontSize >= SMALLEST_FONT - 0.01 &&
      text.right <= right + 0.5,
  );

/** The difference's font size at 100 % text, below which it is never drawn. */
export const DIFFERENCE_FONT = 18;

/**
 * Whether each number is drawn at `smallest` or more, inside `right`, on one line or broken
 * only after a group of its digits.
 */
export const readableNumbers = (
  texts: DrawnText[],
  right: number,
  smallest: number,
) =>
  texts.map(
    (text) =>
      text.lineEnds.every((end) => end === ',') &&
      text.fontSize >= smallest - 0.01 &&
      text.right <= right + 0.5,
  );

export const whatIfResultsInView: Flow = {
  name: 'on a phone that is not tall, an edit in what-if shows the edited number, the new answer and its difference',
  colorScheme: 'light',
  window: 'mediumPhone',
  async run({ screen }) {
    await screen.open();
    await startWhatIf(screen, '12+3=');
    await screen.keys('8');
    await soon(
      'the strip, the cards and the difference above the buttons',
      async () => {
        const view = await screen.evaluate(comparisonView);
        return (
          view !== null &&
          view.stripTop >= view.areaTop - 0.5 &&
          view.differenceBottom <= view.areaBottom + 1 &&
          view.edgeOpacity === (view.hasMoreBelow ? 1 : 0)
        );
      },
      true,
    );
  },
};

export const longDifferenceReadable: Flow = {
  name: 'on the smallest phone at double text size, a long difference is drawn no smaller, broken only between groups',
  colorScheme: 'dark',
  window: 'smallPhone',
  async run({ screen }) {
    await screen.open();
    await setTextScale(screen, 2);
    await screen.keys('12+3=');
    // At this size the panel reaches under the keypad until it is scrolled to its end.
    await screen.evaluate(() => {
      const content = document
        .querySelector('nuvex-app')
        ?.shadowRoot?.querySelector('nuvex-calculator-screen')
        ?.shadowRoot?.querySelector('.layout > .content');
      content?.scrollTo(0, content.scrollHeight);
    });
    await startWhatIf(screen, '');
    await screen.keys('⌫1234567.891234');
    const { width } = await screen.viewport();
    await soon(
      'both parts of the difference, readable',
      async () =>
        readableNumbers(
          await screen.evaluate(drawnTexts, '.difference-part'),
          width,
          DIFFERENCE_FONT,
        ),
      [true, true],
    );
  },
};

export const longHistoryAnswer: Flow = {
  name: 'on the smallest phone at double text size, a long history answer is no smaller than its date and breaks only between groups',
  colorScheme: 'light',
  window: 'smallPhone',
  async run({ screen }) {
    await screen.open();
    await setTextScale(screen, 2);
    await screen.keys('9999999999×9999999999=');
    await soon(
      '"What if?" enabled',
      () => screen.isEnabled(whatIfButton),
      true,
    );
    await screen.tap({ css: '[aria-label="Calculation history"]' });
    await soon(
      'the answer in the sheet',
      () => screen.visibleTexts({ css: '.row .result' }),
      ['99,999,999,980,000,000,001'],
    );
    const { width } = await screen.viewport();
    await soon(
      'the answer and its date, readable',
      async () => {
        const [date] = await screen.evaluate(drawnTexts, '.row .date');
        return [
          ...readableNumbers(
            await screen.evaluate(drawnTexts, '.row .result'),
            width,
            date.fontSize,
          ),
          ...readable([date], width),
        ];
      },
      [true, true],
    );
  },
};
