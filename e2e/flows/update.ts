import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  BUILD_DIR,
  serveBuild,
  type BuildServer,
} from '../../test-support/serve-build.ts';
import { expectCalculation } from './calculation.ts';
import type { Flow } from './flow.ts';
import { openHistory, storedHistory } from './history.ts';
import { cacheNameOf, nextBuild, NEXT_TITLE } from './next-build.ts';
import { byText, type AppScreen } from './screen.ts';
import { soon } from '../../test-support/soon.ts';

const TITLE = 'Nuvex Calculator';
const message = { css: '.snackbar[role="status"]' };

/** Checks that the message covers no key of the keypad. */
async function expectMessageClearOfKeys(screen: AppScreen): Promise<void> {
  const shown = await screen.box(message);
  const keys = (await screen.find({ css: '[data-testid^="key-"]' })).filter(
    (key) => key.isVisible,
  );
  ok(keys.length === 20, `${keys.length} keys shown`);
  for (const { box } of keys)
    ok(
      shown.y + shown.height <= box.y ||
        box.y + box.height <= shown.y ||
        shown.x + shown.width <= box.x ||
        box.x + box.width <= shown.x,
      `the message at ${JSON.stringify(shown)} covers a key at ${JSON.stringify(box)}`,
    );
}

const titleOf = (screen: AppScreen) => screen.evaluate(() => document.title);

/** Whether the page is controlled by a service worker. */
const isControlled = (screen: AppScreen) =>
  screen.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

/**
 * Whether the worker of the offline copy named `name` has taken over: none is installing or
 * waiting, and the new copy holds the note of the older pages that only its worker's
 * activation writes. An install that failed on a busy machine leaves its copy behind with no
 * worker; the next check tries the update again, as the page does when it is shown again.
 */
const hasInstalled = (screen: AppScreen, name: string) =>
  screen.evaluate(async (name) => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    if (
      registration?.installing !== null ||
      registration.waiting !== null ||
      registration.active?.state !== 'activated' ||
      !(await caches.keys()).includes(name)
    )
      return false;
    const copy = await caches.open(name);
    return (await copy.match('/sw.js?old-pages')) !== undefined;
  }, name);

/** Whether the page can still fetch `url`. */
const canFetch = (screen: AppScreen, url: string) =>
  screen.evaluate(
    (url) =>
      fetch(url).then(
        (response) => response.ok,
        () => false,
      ),
    url,
  );

/**
 * A new version deployed at the same address while the app is open, in one tab or in two:
 * the next load of a page shows it, the history stays as stored, and a tab still open on the
 * old version goes on working with no server.
 */
export function updateFlow(tabs: 1 | 2): Flow {
  return {
    name: `a new version is offered once found, and shows at the reload, with ${tabs === 1 ? 'one tab' : 'a second tab of the old one'} open`,
    colorScheme: 'light',
    window: 'phone',
    async run({ screen, server, openTab }) {
      const next = nextBuild();
      await screen.open();
      await soon('the page is controlled', () => isControlled(screen), true);
      await screen.keys('7×6=');
      await expectCalculation(screen, ['7', '×', '6'], '42');
      await soon(
        'the stored history',
        async () => {
          const stored = await storedHistory(screen);
          return Array.isArray(stored) ? stored.length : 0;
        },
        1,
      );
      const stored = await storedHistory(screen);

      const oldTab = tabs === 2 ? await openTab() : null;
      if (oldTab !== null) {
        await oldTab.open();
        await soon(
          'the old tab is controlled',
          () => isControlled(oldTab),
          true,
        );
      }
      const nextDir = await next;
      const nextFiles = new Set(await readdir(join(nextDir, 'assets')));
      const oldOnly = (await readdir(join(BUILD_DIR, 'assets'))).filter(
        (name) => !nextFiles.has(name),
      );
      ok(
        oldOnly.some((name) => name.startsWith('history-sheet-view-')),
        `the next version has a history sheet of its own, beside ${oldOnly}`,
      );
      await server.close();
      let nextServer: BuildServer | null = await serveBuild({
        outDir: nextDir,
        port: Number(new URL(server.url).port),
      });
      try {
        // The reload finds the new version, which is made ready in the background.
        await screen.reload();
        strictEqual(await titleOf(screen), TITLE);
        const nextCache = await cacheNameOf(nextDir);
        await soon(
          'the new version installed',
          () => hasInstalled(screen, nextCache),
          true,
        );
        if (oldTab !== null) strictEqual(await titleOf(oldTab), TITLE);
        // The load that found it says so, in the content area above the keys, with a reload;
        // so does a tab still open on the old version, which is the one in front then.
        const front = oldTab ?? screen;
        await soon('the offer', () => front.visibleTexts(message), [
          'A new version is ready Reload',
        ]);
        await expectMessageClearOfKeys(front);

        if (oldTab === null) {
          await screen.tap(byText(`${message.css} button`, 'Reload'));
          await soon('the next version', () => titleOf(screen), NEXT_TITLE);
          await screen.waitUntilReady();
        } else {
          await screen.reload();
          strictEqual(await titleOf(screen), NEXT_TITLE, 'the next load');
        }
        deepStrictEqual(await storedHistory(screen), stored);
        await openHistory(screen);
        await soon(
          'the rows',
          () => screen.visibleTexts({ css: '.row .expression' }),
          ['7 × 6'],
        );

        if (oldTab !== null) {
          await nextServer.close();
          nextServer = null;
          // The old tab was never reloaded, and its files are still there with no server.
          strictEqual(await titleOf(oldTab), TITLE);
          for (const name of oldOnly)
            strictEqual(await canFetch(oldTab, `assets/${name}`), true, name);
          await oldTab.keys('C12+3=');
          await expectCalculation(oldTab, ['12', '+', '3'], '15');
        }
      } finally {
        await nextServer?.close();
      }
    },
  };
}
