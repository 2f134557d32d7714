// Builds and serves the app and the floor page, checks that both play the same ink, measures
// them in alternating rounds in Chromium, then in WebKit and Firefox, runs Lighthouse on the
// app, and prints the report. With BENCH_BEFORE set to a git revision, the app as it was there
// is built too, and its tap latencies are measured in the same rounds, for a before and after
// from one run on one machine.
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
import { checkInk, keySevenOf, measureRound, type Round } from './measures.ts';
import type { Subject } from './subject.ts';
import { roundCount } from './round-count.ts';
import { printReport } from './report.ts';
import type { BeforeResult, BenchResult } from './rows.ts';
import { measureTapLatencies } from './tap-kinds.ts';
import { measureWholePaint } from './whole-paint.ts';
import { buildApp, buildRevision, PROJECT } from './build-app.ts';

const FLOOR_DIR = join(PROJECT, 'bench', 'floor');
/** Where each run's rows and raw figures are saved, beside the table it prints. */
const RESULTS_FILE = join(PROJECT, 'bench', 'results', 'app-bench.json');

/** Recorded loads in each colour scheme: twice the rounds, since each is short. */
function paintLoads(rounds: number): number {
  return 2 * rounds;
}

/** The older build that BENCH_BEFORE names, served for its tap latencies. */
interface Before {
  revision: string;
  dir: string;
  server?: BuildServer;
}

/** The alternating order of one round: the other way round in every second one. */
function orderOf(round: number, hasBefore: boolean): (Subject | 'before')[] {
  const order: (Subject | 'before')[] = hasBefore
    ? ['app', 'floor', 'before']
    : ['app', 'floor'];
  return round % 2 === 0 ? order : order.reverse();
}

/**
 * Runs the whole app bench and prints it; BENCH_ROUNDS sets the number of rounds, and of
 * Lighthouse runs, and BENCH_BEFORE an older revision whose tap latencies stand beside.
 */
export async function runAppBench(): Promise<BenchResult> {
  const startedAt = Date.now();
  const rounds = roundCount();
  const outDir = mkdtempSync(join(tmpdir(), 'nuvex-bench-'));
  // Both served the same way, compressed as real hosting does.
  const floorServer = await serveBuild({ outDir: FLOOR_DIR, isApp: false });
  let appServer: BuildServer | null = null;
  const revision = process.env.BENCH_BEFORE;
  const before: Before | null = revision
    ? { revision, dir: mkdtempSync(join(tmpdir(), 'nuvex-bench-before-')) }
    : null;
  try {
    await buildApp(outDir);
    appServer = await serveBuild({ outDir });
    if (before) {
      await buildRevision(before.revision, before.dir);
      before.server = await serveBuild({ outDir: before.dir });
    }
    const urls: Record<Subject, string> = {
      app: appServer.url,
      floor: floorServer.url,
    };
    const browser = await chromium.launch({ executablePath: findChromium() });
    const measured: Record<Subject, Round[]> = { app: [], floor: [] };
    const beforeResult: BeforeResult | undefined = before
      ? { revision: before.revision, latencies: [] }
      : undefined;
    let ink: BenchResult['ink'];
    let wholePaint: BenchResult['wholePaint'];
    try {
      const firstLook = await checkInk(browser, urls);
      ink = firstLook.ink;
      const beforeUrl = before?.server?.url;
      const beforeKeySeven = beforeUrl
        ? await keySevenOf(browser, beforeUrl)
        : null;
      for (let round = 0; round < rounds; round++) {
        for (const subject of orderOf(round, beforeResult !== undefined)) {
          if (subject === 'before') {
            if (!beforeResult || !beforeUrl || !beforeKeySeven) continue;
            if (beforeResult.failure !== undefined) continue;
            // An older build may lack a control that the taps need; the run goes on without it.
            await measureTapLatencies(browser, true, beforeUrl, beforeKeySeven)
              .then((latencies) => beforeResult.latencies.push(latencies))
              .catch((error: unknown) => {
                beforeResult.failure = String(error);
              });
            continue;
          }
          measured[subject].push(
            await measureRound(
              browser,
              subject,
              urls[subject],
              firstLook.keySeven[subject],
            ),
          );
        }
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
      before: beforeResult,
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
    await before?.server?.close();
    await floorServer.close();
    rmSync(outDir, { recursive: true, force: true });
    if (before) rmSync(before.dir, { recursive: true, force: true });
  }
}
