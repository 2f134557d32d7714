import { strictEqual } from 'node:assert/strict';
import { expectCalculation } from './calculation.ts';
import type { Flow } from './flow.ts';
import { openHistory } from './history.ts';
import { soon } from '../../test-support/soon.ts';

export const offlineStart: Flow = {
  name: 'after one visit the app starts, calculates and shows its history with no server',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen, server }) {
    await screen.open();
    // The offline copy is made by the service worker once it is active and controls the page.
    await soon(
      'the page is controlled by the service worker',
      () =>
        screen.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        }),
      true,
    );
    await screen.keys('7×6=');
    await expectCalculation(screen, ['7', '×', '6'], '42');

    await server.close();
    strictEqual(
      await fetch(server.url).then(
        () => 'answered',
        () => 'refused',
      ),
      'refused',
      'the server is gone',
    );
    await screen.reload();
    await expectCalculation(screen, ['0'], '0');
    await screen.keys('12+3×4=');
    await expectCalculation(screen, ['12', '+', '3', '×', '4'], '24');
    // The sheet's code is loaded after the start, so it too comes from the offline copy.
    await openHistory(screen);
    await soon(
      'the rows',
      () => screen.visibleTexts({ css: '.row .expression' }),
      ['12 + 3 × 4', '7 × 6'],
    );
  },
};
