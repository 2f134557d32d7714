import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { serveBuild } from '../../test-support/serve-build.ts';
import { FLOWS } from '../flows/index.ts';
import { AppScreen } from '../flows/screen.ts';
import type {
  Engine,
  EngineBrowser,
  EngineScreen,
} from '../../test-support/engines/engine.ts';

const FAILURE_DIR = fileURLToPath(
  new URL('../../test-results/engines', import.meta.url),
);

const fileName = (text: string) =>
  text
    .toLowerCase()
    .replaceAll(/[^a-z0-9]+/g, '-')
    .replaceAll(/^-|-$/g, '')
    .slice(0, 80);

/**
 * Runs every shared flow in `engine`: one browser for the flows of the light setting and one
 * for those of the dark, and for each flow a new server, so a new origin with nothing stored.
 * A failing flow leaves a screenshot in test-results/engines.
 */
export function describeEngine(engine: Engine): void {
  describe(engine.name, () => {
    afterAll(() => engine.stop());

    for (const colorScheme of ['light', 'dark'] as const) {
      describe(`${colorScheme} device setting`, () => {
        let browser: EngineBrowser | undefined;
        beforeAll(async () => {
          browser = await engine.launch({ colorScheme });
        });
        afterAll(async () => {
          await browser?.close();
        });

        for (const flow of FLOWS.filter(
          (flow) => flow.colorScheme === colorScheme,
        )) {
          it(flow.name, async () => {
            const running = browser;
            if (running === undefined)
              throw new Error(`${engine.name} did not start`);
            const server = await serveBuild();
            const driver = await running.openScreen(flow.window);
            const tabs: EngineScreen[] = [];
            try {
              await flow.run({
                screen: new AppScreen(driver, server.url),
                server,
                openTab: async () => {
                  const tab = await running.openTab(flow.window);
                  tabs.push(tab);
                  return new AppScreen(tab, server.url);
                },
              });
            } catch (error) {
              await mkdir(FAILURE_DIR, { recursive: true });
              const path = join(
                FAILURE_DIR,
                `${fileName(`${engine.name} ${flow.name}`)}.png`,
              );
              await driver.screenshot(path).catch(() => {});
              throw error;
            } finally {
              for (const tab of tabs) await tab.close();
              await driver.close();
              await server.close();
            }
          });
        }
      });
    }
  });
}
