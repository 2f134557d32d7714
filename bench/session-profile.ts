// Where the main thread's time goes in the bench's scripted session of taps: the session is
// tapped as `npm run bench` taps it, on the second visit at the phone's CPU slowdown, while a
// trace records the main thread, and each tap's window (until the next tap) is charged to the
// control it tapped. Prints, for the app and for the minimal keypad page, the taps of each
// control with their main-thread time, longest task and latency, so that a ratio of the whole
// session can be traced to the taps that make it. BENCH_ROUNDS sets the alternating rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../test-support/find-chromium.ts';
import { serveBuild } from '../test-support/serve-build.ts';
import {
  load,
  newPhoneContext,
  waitForActiveServiceWorker,
} from './app/browser.ts';
import { buildApp, PROJECT } from './app/build-app.ts';
import { idleOnce } from './app/first-load.ts';
import { SLOW_TAP_MS, tapSession } from './app/measures.ts';
import { roundCount } from './app/round-count.ts';
import { median } from './app/statistics.ts';
import type { Subject } from './app/subject.ts';
import { mark, startTrace, stopTrace, WORK_KINDS } from './app/trace.ts';

/** What one tap of the session cost, charged to the control it tapped. */
interface TapCost {
  control: string;
  busy: number;
  longestTask: number;
  latency: number;
  work: Record<(typeof WORK_KINDS)[number], number>;
}

const BETWEEN_TAPS = 'between';

async function profileSession(
  browser: Browser,
  subject: Subject,
  url: string,
): Promise<TapCost[]> {
  const context = await newPhoneContext(browser);
  try {
    const first = await load(context, url);
    await idleOnce(first.page);
    if (subject === 'app') await waitForActiveServiceWorker(first.page);
    await first.page.close();
    const { page } = await load(context, url);
    const { ids: taps, latencies } = await tapSession(subject, page, {
      start: () => startTrace(browser, page),
      beforeTap: (id) => mark(page, id),
      // Finding the next control that moves is the bench's work, not the tap's.
      afterTap: async (_id, hasMoved) => {
        if (hasMoved) await mark(page, BETWEEN_TAPS);
      },
    });
    await mark(page, BETWEEN_TAPS);
    const windows = (await stopTrace(browser)).filter(
      (window) => window.label !== BETWEEN_TAPS,
    );
    if (windows.length !== taps.length)
      throw new Error(
        `the trace has ${windows.length} windows for ${taps.length} taps`,
      );
    // A key typed in what-if mode changes a number of the comparison and is grouped apart.
    let isComparing = false;
    const controls = taps.map((id) => {
      if (id === 'what-if') isComparing = true;
      if (id === 'use-comparison' || id === 'reset-comparison')
        isComparing = false;
      return isComparing && id.startsWith('key-') ? `${id} in what-if` : id;
    });
    return windows.map((window, i) => ({
      control: controls[i],
      busy: window.busy,
      longestTask: window.longestTask,
      latency: latencies[i],
      work: window.work,
    }));
  } finally {
    await context.close();
  }
}

/** The group that a control of the session is shown in. */
function groupOf(control: string): string {
  if (!control.startsWith('key-')) return control.replace(/-\d+$/, '');
  const [label, mode = ''] = control.slice('key-'.length).split(' ', 2);
  const where = mode === '' ? '' : ' in what-if';
  if (/^[0-9.]$/.test(label)) return `key: digit or point${where}`;
  if ('+−×÷'.includes(label)) return `key: operator${where}`;
  return `key: ${label}${where}`;
}

function report(subject: Subject, rounds: TapCost[][]): void {
  const total = (costs: TapCost[], read: (cost: TapCost) => number) =>
    costs.reduce((sum, cost) => sum + read(cost), 0);
  const sessionBusy = median(
    rounds.map((costs) => total(costs, (c) => c.busy)),
  );
  const groups = [...new Set(rounds[0].map((cost) => groupOf(cost.control)))];
  console.log(
    `\n${subject}: the session's main thread, ${sessionBusy.toFixed(0)} ms in all ` +
      `(${(sessionBusy / rounds[0].length).toFixed(1)} ms a tap); medians of ${rounds.length} rounds`,
  );
  const head = [
    'taps',
    'ms a tap',
    'share',
    'longest',
    'latency',
    `≥ ${SLOW_TAP_MS} ms`,
    ...WORK_KINDS,
  ];
  console.log(`${''.padEnd(32)}${head.map((h) => h.padStart(9)).join('')}`);
  for (const group of groups) {
    const ofGroup = rounds.map((costs) =>
      costs.filter((cost) => groupOf(cost.control) === group),
    );
    const count = ofGroup[0].length;
    const perTap = (read: (cost: TapCost) => number) =>
      median(ofGroup.map((costs) => total(costs, read) / costs.length));
    const busy = perTap((cost) => cost.busy);
    const cells = [
      String(count),
      busy.toFixed(1),
      `${((100 * busy * count) / sessionBusy).toFixed(0)}%`,
      median(
        ofGroup.map((costs) => Math.max(...costs.map((c) => c.longestTask))),
      ).toFixed(1),
      perTap((cost) => cost.latency).toFixed(1),
      median(
        ofGroup.map(
          (costs) => costs.filter((c) => c.latency >= SLOW_TAP_MS).length,
        ),
      ).toFixed(0),
      ...WORK_KINDS.map((kind) => perTap((cost) => cost.work[kind]).toFixed(1)),
    ];
    console.log(
      `${group.padEnd(32)}${cells.map((c) => c.padStart(9)).join('')}`,
    );
  }
}

const rounds = roundCount();
const outDir = mkdtempSync(join(tmpdir(), 'nuvex-session-'));
const floorServer = await serveBuild({
  outDir: join(PROJECT, 'bench', 'floor'),
  isApp: false,
});
try {
  await buildApp(outDir);
  const appServer = await serveBuild({ outDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const urls: Record<Subject, string> = {
    app: appServer.url,
    floor: floorServer.url,
  };
  const costs: Record<Subject, TapCost[][]> = { app: [], floor: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      const order: Subject[] =
        round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const subject of order)
        costs[subject].push(
          await profileSession(browser, subject, urls[subject]),
        );
      console.log(`round ${round + 1} of ${rounds} done`);
    }
  } finally {
    await browser.close();
    await appServer.close();
  }
  report('app', costs.app);
  report('floor', costs.floor);
} finally {
  await floorServer.close();
  rmSync(outDir, { recursive: true, force: true });
}
