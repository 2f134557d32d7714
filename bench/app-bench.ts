// The app in a throttled phone-sized Chromium, side by side with the floor page in bench/floor:
// bytes of the first load, first paint and time to a tappable keypad (cold and from the
// service worker), main-thread work and latency per tap, and the longest task while the
// history sheet opens. Run with `npm run bench`; BENCH_ROUNDS sets the number of rounds.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Response,
} from '@playwright/test';
import { CalculatorModel } from '../src/core/calculator-model.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { serveDirectory } from '../scripts/static-server.ts';

const PROJECT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TAP_COUNT = 200;
// A brisk typist; work still running when the next tap comes is counted in that tap's window.
const TAP_INTERVAL_MS = 150;
const SHEET_ENTRIES = 100;
const SHEET_SETTLE_MS = 2000;
const REPORT_TIMEOUT_MS = 30_000;

const TARGET_GZIP_BYTES = 100_000;
const TARGET_LOAD_RATIO = 1.5;
const TARGET_TAP_RATIO = 1.25;
const TARGET_LONG_TASK_MS = 50;

type Subject = 'app' | 'floor';

/** What the in-page probe sends back. */
type Report = { kind: 'ready'; at: number } | { kind: 'tap'; latency: number };

/** Waits for the next reports of pages, by kind. */
class Reports {
  private readonly _waiting = new Map<
    Page,
    Map<string, (report: Report) => void>
  >();

  /** Hands a report from a page to whoever waits for it. */
  deliver(page: Page, report: Report): void {
    const resolve = this._waiting.get(page)?.get(report.kind);
    if (!resolve) return;
    this._waiting.get(page)?.delete(report.kind);
    resolve(report);
  }

  /** The next report of this kind from the page. */
  next<K extends Report['kind']>(
    page: Page,
    kind: K,
  ): Promise<Extract<Report, { kind: K }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(new Error(`no ${kind} report within ${REPORT_TIMEOUT_MS} ms`)),
        REPORT_TIMEOUT_MS,
      );
      const byKind = this._waiting.get(page) ?? new Map();
      this._waiting.set(page, byKind);
      byKind.set(kind, (report: Report) => {
        clearTimeout(timer);
        resolve(report as Extract<Report, { kind: K }>);
      });
    });
  }
}

const reports = new Reports();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[
    Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)
  ];
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string')
    throw new Error('no free port');
  return address.port;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: PROJECT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/** Builds the app into its own directory, so that a build others are serving is left alone. */
async function buildApp(outDir: string): Promise<void> {
  await run(join(PROJECT, 'node_modules/.bin/vite'), [
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}

async function previewApp(
  outDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    join(PROJECT, 'node_modules/.bin/vite'),
    [
      'preview',
      // Vite allows one preview per project; the one the screen tests run must not stop this.
      '--bypass-lock',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: PROJECT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error('vite preview did not start');
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'allow',
  });
  await context.exposeBinding('benchReport', ({ page }, report: Report) =>
    reports.deliver(page, report),
  );
  await context.addInitScript({ path: join(PROJECT, 'bench', 'probe.js') });
  return context;
}

interface Load {
  page: Page;
  cdp: CDPSession;
  document: Response | null;
  responses: Response[];
  firstContentfulPaint: number;
  readyToTap: number;
}

/** Opens the page in a new tab at 4× CPU slowdown and waits until its keypad can be tapped. */
async function load(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const ready = reports.next(page, 'ready');
  const document = await page.goto(url, { waitUntil: 'load' });
  const readyToTap = (await ready).at;
  // The paint entry is queued once the frame has been presented, which may be after ready.
  const firstContentfulPaint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        setTimeout(() => resolve(NaN), 10_000);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  return { page, cdp, document, responses, firstContentfulPaint, readyToTap };
}

const BYTE_GROUPS = ['js', 'css', 'fonts', 'other'] as const;
type ByteGroup = (typeof BYTE_GROUPS)[number];
type Bytes = Record<ByteGroup | 'total', number>;

function byteGroup(response: Response): ByteGroup {
  switch (response.request().resourceType()) {
    case 'script':
      return 'js';
    case 'stylesheet':
      return 'css';
    case 'font':
      return 'fonts';
    default:
      return 'other';
  }
}

function isCompressible(response: Response): boolean {
  return /text|javascript|json|xml|manifest|svg/.test(
    response.headers()['content-type'] ?? '',
  );
}

/**
 * The bodies the page received, by kind: as sent and gzipped (text only; fonts and images are
 * compressed formats already and count at their own size).
 */
async function firstLoadBytes(
  responses: Response[],
): Promise<{ raw: Bytes; gzip: Bytes }> {
  const raw: Bytes = { js: 0, css: 0, fonts: 0, other: 0, total: 0 };
  const gzip: Bytes = { ...raw };
  for (const response of responses) {
    if (response.status() !== 200) continue;
    const body = await response.body();
    const group = byteGroup(response);
    const packed = isCompressible(response)
      ? gzipSync(body).length
      : body.length;
    raw[group] += body.length;
    raw.total += body.length;
    gzip[group] += packed;
    gzip.total += packed;
  }
  return { raw, gzip };
}

async function waitForActiveServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener(
        'statechange',
        () => worker.state === 'activated' && resolve(),
      ),
    );
  });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('no TaskDuration metric');
  return task.value;
}

/** One tap of the session: what the app taps, and the key the floor taps in its place. */
interface Tap {
  app: string;
  floor: string;
}

function keys(labels: string): Tap[] {
  return [...labels].map((label) => ({
    app: `key-${label}`,
    floor: `key-${label}`,
  }));
}

function control(testId: string): Tap {
  return { app: testId, floor: 'key-0' };
}

/**
 * The scripted session: calculations typed on the keypad, and what-if rounds that pick numbers,
 * change them, go back and adopt changes. Repeated until it has TAP_COUNT taps.
 */
function session(): Tap[] {
  const cycle = [
    ...keys('C1250×8−0.5='),
    control('what-if'),
    control('operand-0'),
    ...keys('1500'),
    control('reset-comparison'),
    control('what-if'),
    control('operand-2'),
    ...keys('9⌫7'),
    control('use-comparison'),
    ...keys('C456.78+12%÷3±='),
    control('what-if'),
    ...keys('6'),
    control('operand-0'),
    ...keys('99.5±'),
    control('use-comparison'),
    ...keys('×2='),
    ...keys('C7÷3×3−2.5%='),
    control('what-if'),
    control('operand-4'),
    ...keys('0'),
    control('reset-comparison'),
  ];
  const taps: Tap[] = [];
  while (taps.length < TAP_COUNT)
    taps.push(...cycle.slice(0, TAP_COUNT - taps.length));
  return taps;
}

async function centreOf(
  page: Page,
  testId: string,
): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((id) => {
    const element = (
      window as typeof window & { benchFind(s: string): Element | null }
    ).benchFind(`[data-testid="${id}"]`);
    if (!element || (element as HTMLButtonElement).disabled) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, testId);
  if (!point) throw new Error(`no enabled control "${testId}" to tap`);
  return point;
}

interface TapResult {
  workPerTap: number;
  latencies: number[];
}

/**
 * Taps the session on the page. The main-thread work is summed over the windows from each tap
 * to the next; finding a control that moves (the what-if controls) happens outside them, while
 * the keypad's keys are found once beforehand.
 */
async function tapSession(
  subject: Subject,
  { page, cdp }: Load,
): Promise<TapResult> {
  const taps = session().map((tap) => tap[subject]);
  const keyPoints = new Map<string, { x: number; y: number }>();
  for (const id of new Set(taps.filter((id) => id.startsWith('key-')))) {
    keyPoints.set(id, await centreOf(page, id));
  }
  await sleep(500);
  const latencies: number[] = [];
  let work = 0;
  let windowStart: number | null = null;
  for (const id of taps) {
    let point = keyPoints.get(id);
    if (!point) {
      point = await centreOf(page, id);
      windowStart = null;
    }
    windowStart ??= await taskSeconds(cdp);
    const startedAt = Date.now();
    const report = reports.next(page, 'tap');
    await page.touchscreen.tap(point.x, point.y);
    latencies.push((await report).latency);
    await sleep(TAP_INTERVAL_MS - (Date.now() - startedAt));
    const windowEnd = await taskSeconds(cdp);
    work += windowEnd - windowStart;
    windowStart = windowEnd;
  }
  return { workPerTap: (work * 1000) / taps.length, latencies };
}

/** Stored texts of `count` calculations that the app accepts, newest first. */
function historyTexts(count: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const model = new CalculatorModel();
    for (const label of `${1200 + i * 7}×${(i % 9) + 2}−${i}.25=`)
      model.press(label);
    const minute = String(59 - (i % 60)).padStart(2, '0');
    const hour = String(23 - Math.floor(i / 60)).padStart(2, '0');
    texts.push(
      JSON.stringify({
        tokens: model.tokens,
        result: model.displayResult,
        createdAt: `2026-03-14T${hour}:${minute}:07.250`,
      }),
    );
  }
  return texts;
}

async function seedHistory(page: Page, texts: string[]): Promise<void> {
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nuvex');
      request.onupgradeneeded = () =>
        request.result.createObjectStore('preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('preferences', 'readwrite');
      transaction.objectStore('preferences').put(values, 'nuvex.history.v1');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, texts);
}

/** The longest task, in milliseconds (0 when none reached 50), while the sheet opens. */
async function sheetLongestTask(
  browser: Browser,
  url: string,
): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const first = await load(context, url);
    await waitForActiveServiceWorker(first.page);
    await seedHistory(first.page, historyTexts(SHEET_ENTRIES));
    await first.page.close();
    const { page } = await load(context, url);
    const button = page.getByRole('button', { name: 'Calculation history' });
    const box = await button.boundingBox();
    if (!box) throw new Error('no history button');
    await sleep(1000);
    await page.evaluate(() => {
      const durations: number[] = [];
      (window as typeof window & { benchLongTasks: number[] }).benchLongTasks =
        durations;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sleep(SHEET_SETTLE_MS);
    const isOpen = await page.evaluate(
      () =>
        (
          window as typeof window & { benchFind(s: string): Element | null }
        ).benchFind('dialog[open]') !== null,
    );
    if (!isOpen) throw new Error('the history sheet did not open');
    const durations = await page.evaluate(
      () =>
        (window as typeof window & { benchLongTasks: number[] }).benchLongTasks,
    );
    return Math.max(0, ...durations);
  } finally {
    await context.close();
  }
}

interface Round {
  gzip: Bytes;
  raw: Bytes;
  coldPaint: number;
  coldReady: number;
  warmPaint: number;
  warmReady: number;
  workPerTap: number;
  latencyMedian: number;
  latencyP95: number;
  sheetLongestTask: number | null;
}

async function measureRound(
  browser: Browser,
  subject: Subject,
  url: string,
): Promise<Round> {
  const context = await newPhoneContext(browser);
  try {
    const cold = await load(context, url);
    await cold.page.waitForLoadState('networkidle');
    const { raw, gzip } = await firstLoadBytes(cold.responses);
    if (subject === 'app') await waitForActiveServiceWorker(cold.page);
    await cold.page.close();

    const warm = await load(context, url);
    if (subject === 'app' && !warm.document?.fromServiceWorker()) {
      throw new Error('the second visit did not come from the service worker');
    }
    const taps = await tapSession(subject, warm);
    return {
      raw,
      gzip,
      coldPaint: cold.firstContentfulPaint,
      coldReady: cold.readyToTap,
      warmPaint: warm.firstContentfulPaint,
      warmReady: warm.readyToTap,
      workPerTap: taps.workPerTap,
      latencyMedian: median(taps.latencies),
      latencyP95: percentile(taps.latencies, 0.95),
      sheetLongestTask:
        subject === 'app' ? await sheetLongestTask(browser, url) : null,
    };
  } finally {
    await context.close();
  }
}

interface Row {
  label: string;
  app: number;
  floor: number | null;
  unit: 'KB' | 'ms';
  target?: { text: string; isMet: boolean };
}

function formatValue(value: number, unit: Row['unit']): string {
  return unit === 'KB'
    ? `${(value / 1000).toFixed(1)} KB`
    : `${value.toFixed(1)} ms`;
}

function printTable(rows: Row[]): void {
  const lines = rows.map((row) => [
    row.label,
    formatValue(row.app, row.unit),
    row.floor === null ? '' : formatValue(row.floor, row.unit),
    row.floor ? `${(row.app / row.floor).toFixed(2)}` : '',
    row.target
      ? `${row.target.isMet ? 'PASS' : 'FAIL'} ${row.target.text}`
      : '',
  ]);
  const header = ['', 'app', 'floor', 'app/floor', 'target'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  for (const line of [header, ...lines]) {
    console.log(
      line
        .map((cell, column) =>
          column === 0 || column === 4
            ? cell.padEnd(widths[column])
            : cell.padStart(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    );
  }
}

function rowsOf(app: Round[], floor: Round[]): Row[] {
  const pick = (rounds: Round[], read: (round: Round) => number) =>
    median(rounds.map(read));
  const rows: Row[] = [];
  for (const group of [...BYTE_GROUPS, 'total'] as const) {
    const appValue = pick(app, (r) => r.gzip[group]);
    rows.push({
      label: `first load, gzip, ${group}`,
      app: appValue,
      floor: pick(floor, (r) => r.gzip[group]),
      unit: 'KB',
      target:
        group === 'total'
          ? {
              text: `≤ ${TARGET_GZIP_BYTES / 1000} KB`,
              isMet: appValue <= TARGET_GZIP_BYTES,
            }
          : undefined,
    });
  }
  rows.push({
    label: 'first load, uncompressed, total',
    app: pick(app, (r) => r.raw.total),
    floor: pick(floor, (r) => r.raw.total),
    unit: 'KB',
  });
  const ratio = (
    label: string,
    read: (round: Round) => number,
    limit: number,
  ): Row => {
    const appValue = pick(app, read);
    const floorValue = pick(floor, read);
    return {
      label,
      app: appValue,
      floor: floorValue,
      unit: 'ms',
      target: {
        text: `≤ ${limit}× floor`,
        isMet: appValue <= limit * floorValue,
      },
    };
  };
  rows.push(
    ratio(
      'first contentful paint, cold',
      (r) => r.coldPaint,
      TARGET_LOAD_RATIO,
    ),
    ratio('ready to tap, cold', (r) => r.coldReady, TARGET_LOAD_RATIO),
    ratio(
      'first contentful paint, second visit',
      (r) => r.warmPaint,
      TARGET_LOAD_RATIO,
    ),
    ratio('ready to tap, second visit', (r) => r.warmReady, TARGET_LOAD_RATIO),
    ratio('main-thread work per tap', (r) => r.workPerTap, TARGET_TAP_RATIO),
    {
      label: 'tap latency, median',
      app: pick(app, (r) => r.latencyMedian),
      floor: pick(floor, (r) => r.latencyMedian),
      unit: 'ms',
    },
    ratio('tap latency, p95', (r) => r.latencyP95, TARGET_TAP_RATIO),
  );
  const sheet = pick(app, (r) => r.sheetLongestTask ?? 0);
  rows.push({
    label: `longest task, sheet opens (${SHEET_ENTRIES} entries)`,
    app: sheet,
    floor: null,
    unit: 'ms',
    target: {
      text: `≤ ${TARGET_LONG_TASK_MS} ms`,
      isMet: sheet <= TARGET_LONG_TASK_MS,
    },
  });
  return rows;
}

/** Builds and serves the app and the floor, measures them in alternating rounds, and prints. */
export async function runAppBench(): Promise<Row[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'nuvex-bench-'));
  let preview: ChildProcess | null = null;
  const floorServer = await serveDirectory(join(PROJECT, 'bench', 'floor'));
  try {
    await buildApp(outDir);
    if (!existsSync(join(outDir, 'sw.js')))
      throw new Error('the build has no service worker');
    const app = await previewApp(outDir);
    preview = app.child;
    const urls: Record<Subject, string> = {
      app: app.url,
      floor: floorServer.url,
    };
    const browser = await chromium.launch({ executablePath: findChromium() });
    const rounds: Record<Subject, Round[]> = { app: [], floor: [] };
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const order: Subject[] =
          round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const subject of order) {
          rounds[subject].push(
            await measureRound(browser, subject, urls[subject]),
          );
        }
        console.log(`round ${round + 1} of ${ROUNDS} done`);
      }
    } finally {
      await browser.close();
    }
    const rows = rowsOf(rounds.app, rounds.floor);
    console.log('');
    console.log(
      `App against the floor page: medians of ${ROUNDS} alternating rounds, ` +
        `${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, touch, ` +
        `${CPU_SLOWDOWN}× CPU slowdown, ${TAP_COUNT} taps per session`,
    );
    console.log('');
    printTable(rows);
    return rows;
  } finally {
    preview?.kill();
    await floorServer.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(process.argv[1]).href
) {
  await runAppBench();
}
