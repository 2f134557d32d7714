import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { copyButton, whatIfButton } from './calculation.ts';
import type { Flow } from './flow.ts';
import { KEYS } from '../../src/core/key.ts';
import type { AppScreen, Box } from './screen.ts';
import type { PageTools } from '../../test-support/page-tools.ts';
import { soon } from '../../test-support/soon.ts';
import { expectComparison, startWhatIf } from './what-if.ts';

const message = { css: '.snackbar[role="status"]' };
const copyMessages = ['Answer copied', 'Could not copy the answer.'];

/** Waits until the message shows one of the copy's two texts, and gives it. */
async function copyMessage(screen: AppScreen): Promise<string> {
  let shown: string[] = [];
  await soon(
    'a message about the copy',
    async () => {
      shown = await screen.visibleTexts(message);
      return shown.length === 1 && copyMessages.includes(shown[0]);
    },
    true,
  );
  return shown[0];
}

const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width &&
  b.x < a.x + a.width &&
  a.y < b.y + b.height &&
  b.y < a.y + a.height;

export const messageBesideTheKeys: Flow = {
  name: 'a message stands clear of every key, and "=" tapped while it shows confirms',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await screen.keys('12+3');
    await screen.tap(copyButton);
    await copyMessage(screen);
    // One look at every key, so that "=" comes well inside the message's four seconds.
    const box = await screen.box(message);
    const keys = await screen.find({ css: '[data-testid^="key-"]' });
    strictEqual(keys.length, KEYS.length);
    for (const key of keys)
      ok(!overlaps(box, key.box), `the message covers key ${key.text}`);
    await screen.keys('=');
    // Still in the message's four seconds.
    strictEqual((await screen.visibleTexts(message)).length, 1);
    await soon(
      '"What if?" enabled',
      () => screen.isEnabled(whatIfButton),
      true,
    );
  },
};

/** One part of the difference as laid out: the amount, or the percentage. */
export interface DifferencePart {
  readonly text: string;
  /** How many lines its text takes. */
  readonly lines: number;
  /** Whether it stands inside the bar's slot, as scaled. */
  readonly isInside: boolean;
}

/** Each part of the difference as laid out and scaled. Runs in the page. */
export function differenceParts(this: PageTools): DifferencePart[] {
  const roots = this.roots();
  const slot = roots
    .map((root) => root.querySelector('.difference-slot'))
    .find((found) => found !== null);
  if (!slot) return [];
  const slotBox = slot.getBoundingClientRect();
  return [...slot.querySelectorAll('.difference-part')].map((part) => {
    const range = document.createRange();
    range.selectNodeContents(part);
    const tops = new Set(
      [...range.getClientRects()]
        .filter((rect) => rect.width > 0)
        .map((rect) => Math.round(rect.top)),
    );
    const box = range.getBoundingClientRect();
    return {
      text: part.textContent ?? '',
      lines: tops.size,
      isInside:
        box.left >= slotBox.left - 0.5 && box.right <= slotBox.right + 0.5,
    };
  });
}

export const differenceKeepsNumbersWhole: Flow = {
  name: 'on a smaller phone the difference wraps between its parts, never inside a number',
  colorScheme: 'light',
  window: 'mediumPhone',
  async run({ screen }) {
    await screen.open();
    await startWhatIf(screen, '1234567.89×3=');
    await screen.keys('4');
    await expectComparison(
      screen,
      '3,703,703.67',
      '4,938,271.56',
      '+1,234,567.89  ·  +33.33%',
    );
    // A part too wide for the bar is scaled down once its size has been observed.
    await soon(
      'the parts of the difference',
      () => screen.evaluate(differenceParts),
      [
        { text: '+1,234,567.89', lines: 1, isInside: true },
        { text: '+33.33%', lines: 1, isInside: true },
      ],
    );
  },
};

export const copyClearOfTheScrollbar: Flow = {
  name: 'on the smallest phone the copy button copies at the first tap, and the panel stays put',
  colorScheme: 'light',
  window: 'smallPhone',
  async run({ screen }) {
    await screen.open();
    const size = await screen.viewport();
    deepStrictEqual(size, { width: 320, height: 568 });
    await screen.keys('12+3');
    const scrollTop = () =>
      screen.evaluate(() => {
        const app = document.querySelector('nuvex-app')?.shadowRoot;
        const content = app
          ?.querySelector('nuvex-calculator-screen')
          ?.shadowRoot?.querySelector('.layout > .content');
        return content?.scrollTop ?? -1;
      });
    const before = await scrollTop();
    await screen.tap(copyButton);
    await copyMessage(screen);
    strictEqual(await scrollTop(), before, 'the panel scrolled');
  },
};
