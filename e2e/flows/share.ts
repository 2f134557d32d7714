/*
 * Plays a share both ways: the page's share functions are replaced by ones that record on
 * `window`, a keyed calculation is shared, and the record is polled until it matches. Its link
 * must then open the same calculation, and a fragment without one must give a message.
 */
import { deepStrictEqual } from 'node:assert/strict';
import { soon } from '../../test-support/soon.ts';
import { expectCalculation } from './calculation.ts';
import type { Flow } from './flow.ts';

const message = { css: '.snackbar[role="status"]' };

/** Stands in for the system share sheet, keeping what it is given. Runs in the page. */
function catchShares(): void {
  const shared: unknown[] = [];
  Object.assign(window, { shared });
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    shared.push({ text: data?.text, url: data?.url });
  };
}

export const shareFlow: Flow = {
  name: 'share: the calculation with its answer and its link, which opens it',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    // Must follow the opening, because loading a document discards replacements made in the one
    // before.
    await screen.evaluate(catchShares);
    await screen.keys('1250×8−0.5=');
    await screen.tap({ css: '[aria-label="Share"]' });
    // × encodes as %C3%97 and − as %E2%88%92, so the 8 after %97 is the operand.
    const link = `${screen.baseUrl}#1250%C3%978%E2%88%920.5`;
    await soon(
      'what was shared',
      () =>
        screen.evaluate(() => (window as { shared?: unknown[] }).shared ?? []),
      [{ text: '1,250 × 8 − 0.5 = 9,999.5', url: link }],
    );
    deepStrictEqual(await screen.visibleTexts(message), []);

    await screen.open(link);
    await expectCalculation(screen, ['1,250', '×', '8', '−', '0.5'], '9,999.5');
    await screen.open('#hello');
    await soon('the message', () => screen.visibleTexts(message), [
      'That link holds no calculation',
    ]);
  },
};
