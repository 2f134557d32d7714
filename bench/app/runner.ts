// Builds and serves the app and the floor page, checks that both play the same ink, measures
// them in alternating rounds in Chromium, then in WebKit and Firefox, runs Lighthouse on the
// app, and prints the report.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../test-support/find-chromium.ts';
import {
  serveBuild,
  type BuildServer,
} from '../../test-support/serve-build.ts';
import { measureEngines } from './engines.ts';
import { runLighthouse } from './lighthouse.ts';
import { checkInk, measureRound, type Round } from './measures.ts';
import type { Subject } from './subject.ts';
import { roundCount } from './round-count.ts';
import { printReport, type BenchResult } from './report.ts';
import { measureWholePaint } from './whole-paint.ts';
import { buildApp, PROJECT } from './build-app.ts';

const FLOOR_DIR = join(PROJECT, 'bench', 'floor');
/** Where each run's rows and raw figures are saved, beside the table it prints. */
const RESULTS_FILE = join(PROJECT, 'bench', 'results', 'app-bench.json');

/** Recorded loads in each colour scheme: twice the rounds, since each is short. */
function paintLoads(rounds: number): number {
  return 2 * rounds;
}

/**
 * Runs the whole app bench and prints it; BENCH_ROUNDS sets the number of rounds, and of
 * Lighthouse runs.
 */
export async function runAppBench(): Promise<BenchResult> {
  const startedAt = Date.now();
  const rounds = roundCount();
  const outDir = mkdtempSync(join(tmpdir(), 'nuvex-bench-'));
  // Both served the same way, compressed as real hosting does.
  const floorServer = await serveBuild({ outDir: FLOOR_DIR, isApp: false });
  let appServer: BuildServer | null = null;
  try {
    await buildApp(outDir);
    appServer = await serveBuild({ outDir });
    const urls: Record<Subject, string> = {
      app: appServer.url,
      floor: floorServer.url,
    };
    const browser = await chromium.launch({ executablePath: findChromium() });
    const measured: Record<Subject, Round[]> = { app: [], floor: [] };
    let ink: BenchResult['ink'];
    let wholePaint: BenchResult['wholePaint'];
    try {
      const firstLook = await checkInk(browser, urls);
      ink = firstLook.ink;
      for (let round = 0; round < rounds; round++) {
        const order: Subject[] =
          round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const subject of order)
          measured[subject].push(
            await measureRound(
              browser,
              subject,
              urls[subject],
              firstLook.keySeven[subject],
            ),
          );
        console.log(`round ${round + 1} of ${rounds} done`);
      }
      wholePaint = {
        app: await measureWholePaint(browser, urls.app, paintLoads(rounds)),
        floor: await measureWholePaint(browser, urls.floor, paintLoads(rounds)),
      };
      console.log('whole first paint done');
    } finally {
      await browser.close();
    }
    const engines = await measureEngines({
      app: outDir,
      floor: FLOOR_DIR,
    });
    const lighthouse = await runLighthouse(urls.app, rounds);
    console.log('Lighthouse done');
    const result: BenchResult = {
      rounds: measured,
      ink,
      wholePaint,
      engines,
      lighthouse,
      seconds: (Date.now() - startedAt) / 1000,
    };
    const rows = printReport(result);
    mkdirSync(dirname(RESULTS_FILE), { recursive: true });
    writeFileSync(
      RESULTS_FILE,
      `${JSON.stringify({ finishedAt: new Date().toISOString(), rows, result }, null, 2)}\n`,
    );
    console.log(`The rows and every figure: ${RESULTS_FILE}`);
    return result;
  } finally {
    await appServer?.close();
    await floorServer.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
