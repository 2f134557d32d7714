import { strictEqual } from 'node:assert/strict';
import { expectCalculation, whatIfButton } from './calculation.ts';
import type { Flow } from './flow.ts';
import { soon } from '../../test-support/soon.ts';

export const enterAfterTypedKeys: Flow = {
  name: 'with a key focused by Tab, Enter after typed keys is "="',
  colorScheme: 'light',
  window: 'desktop',
  async run({ screen }) {
    await screen.open();
    for (let tabs = 0; tabs < 40; tabs++) {
      if ((await screen.focusedTestId()) === 'key-C') break;
      await screen.typeKeys('Tab');
    }
    strictEqual(await screen.focusedTestId(), 'key-C');
    await screen.typeKeys('1', '2', '+', '3', 'Enter');
    await expectCalculation(screen, ['12', '+', '3'], '15');
    await soon(
      '"What if?" enabled',
      () => screen.isEnabled(whatIfButton),
      true,
    );
  },
};
