// What the bench measures in a page: the loads' first paint, first complete frame and first
// answer to a tap at the first paint, the work and latency of each tap in a scripted session,
// and the ink of one tap; with the first load's bytes and the main thread during each kind of
// tap that the page has.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  centreOf,
  load,
  newPhoneContext,
  tapAndWait,
  waitForActiveServiceWorker,
  type Load,
  type Point,
} from './browser.ts';
import {
  firstLoadFiles,
  idleOnce,
  NetworkWatch,
  pageBytes,
  type Bytes,
  type LoadedFile,
} from './first-load.ts';
import { median, percentile } from './statistics.ts';
import type { Subject } from './subject.ts';
import {
  measureTapKinds,
  measureTapLatencies,
  type TapKindResults,
  type TapLatencies,
} from './tap-kinds.ts';

/** Taps in each scripted session. */
export const TAP_COUNT = 200;
// A brisk typist; work still running when the next tap comes is counted in that tap's window.
const TAP_INTERVAL_MS = 150;
/** A tap's latency from this on counts as slow. */
export const SLOW_TAP_MS = 100;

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

/** What the tap loop lets its caller do around each tap of the session. */
interface SessionHooks {
  /** Once the keys have been found, before the first tap. */
  start?(): Promise<void>;
  /**
   * Before the tap on `id`; `hasMoved` says that its control was found just now, since the
   * what-if controls move, while the keypad's keys were found once beforehand.
   */
  beforeTap?(id: string, hasMoved: boolean): Promise<void>;
  /** Once the tap has shown and its interval has passed. */
  afterTap?(id: string, hasMoved: boolean): Promise<void>;
}

/**
 * Taps the scripted session on the page, one tap every TAP_INTERVAL_MS, and gives back each
 * tap's latency, in the session's order.
 */
export async function tapSession(
  subject: Subject,
  page: Page,
  hooks: SessionHooks = {},
): Promise<{ ids: string[]; latencies: number[] }> {
  const ids = session().map((tap) => tap[subject]);
  const keyPoints = new Map<string, Point>();
  for (const id of new Set(ids.filter((id) => id.startsWith('key-'))))
    keyPoints.set(id, await centreOf(page, id));
  await sleep(500);
  await hooks.start?.();
  const latencies: number[] = [];
  for (const id of ids) {
    const known = keyPoints.get(id);
    const point = known ?? (await centreOf(page, id));
    await hooks.beforeTap?.(id, known === undefined);
    const startedAt = Date.now();
    latencies.push(await tapAndWait(page, point));
    await sleep(TAP_INTERVAL_MS - (Date.now() - startedAt));
    await hooks.afterTap?.(id, known === undefined);
  }
  return { ids, latencies };
}

/**
 * The session's latencies, and its main-thread work summed over the windows from each tap to
 * the next; finding a control that moves happens outside them.
 */
async function measureSession(
  subject: Subject,
  { page, cdp }: Load,
): Promise<{ workPerTap: number; latencies: number[] }> {
  let work = 0;
  let windowStart: number | null = null;
  const { latencies } = await tapSession(subject, page, {
    beforeTap: async (_id, hasMoved) => {
      if (hasMoved) windowStart = null;
      windowStart ??= await taskSeconds(cdp);
    },
    afterTap: async () => {
      const windowEnd = await taskSeconds(cdp);
      work += windowEnd - (windowStart ?? windowEnd);
      windowStart = windowEnd;
    },
  });
  return { workPerTap: (work * 1000) / latencies.length, latencies };
}

/** Where key 7 of the page is at the phone's size. */
export async function keySevenOf(
  browser: Browser,
  url: string,
): Promise<Point> {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await load(context, url);
    return await centreOf(page, 'key-7');
  } finally {
    await context.close();
  }
}

/** One animation that plays in a key after a tap: what it animates and for how long. */
export interface InkAnimation {
  target: string;
  duration: number;
  properties: string[];
}

/** Properties that the compositor animates without the main thread. */
const COMPOSITOR_PROPERTIES = new Set(['transform', 'opacity']);

/** The animations of one tap on key 7, and where that key is. */
interface TapOnSeven {
  animations: InkAnimation[];
  keySeven: Point;
}

async function animationsOfTap(
  browser: Browser,
  url: string,
): Promise<TapOnSeven> {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await load(context, url);
    const keySeven = await centreOf(page, 'key-7');
    await tapAndWait(page, keySeven);
    const animations = await page.evaluate(() =>
      (
        window as typeof window & {
          benchAnimationsIn(selector: string): InkAnimation[] | null;
        }
      ).benchAnimationsIn('[data-testid="key-7"]'),
    );
    if (animations === null) throw new Error(`no key 7 in ${url}`);
    return { animations, keySeven };
  } finally {
    await context.close();
  }
}

function describeAnimations(animations: InkAnimation[]): string {
  return (
    animations
      .map(
        (animation) =>
          `${animation.target}: ${animation.duration} ms of ${animation.properties.join(', ')}`,
      )
      .join('; ') || 'none'
  );
}

/** What the first loads found in each page: its ink, and where its key 7 is. */
interface FirstLook {
  ink: Record<Subject, InkAnimation>;
  keySeven: Record<Subject, Point>;
}

/**
 * The ink that one quick tap on key 7 plays, in the app and in the floor page, and where the
 * key is at the phone's size. The floor must play one animation of transform and opacity, as
 * long as the app's ink; when the two have drifted apart, the comparison would not be fair,
 * so this throws.
 */
export async function checkInk(
  browser: Browser,
  urls: Record<Subject, string>,
): Promise<FirstLook> {
  const appTap = await animationsOfTap(browser, urls.app);
  const floorTap = await animationsOfTap(browser, urls.floor);
  const app = appTap.animations;
  const floor = floorTap.animations;
  if (app.length !== 1)
    throw new Error(
      `a tap on the app's key plays ${app.length} animations (${describeAnimations(app)}); ` +
        'the floor page in bench/floor plays one: bring the two in line',
    );
  if (
    floor.length !== 1 ||
    floor[0].properties.some((name) => !COMPOSITOR_PROPERTIES.has(name))
  )
    throw new Error(
      `a tap on the floor page's key plays ${describeAnimations(floor)}; it must play one ` +
        'animation of transform and opacity alone',
    );
  if (Math.abs(app[0].duration - floor[0].duration) > 0.5)
    throw new Error(
      `the app's ink lasts ${app[0].duration} ms and the floor page's ${floor[0].duration} ms: ` +
        "set INK_MS in bench/floor/floor.js to the app's",
    );
  return {
    ink: { app: app[0], floor: floor[0] },
    keySeven: { app: appTap.keySeven, floor: floorTap.keySeven },
  };
}

/** Everything one round measures in one of the two pages. */
export interface Round {
  files: LoadedFile[];
  sent: Bytes;
  raw: number;
  coldPaint: number;
  coldComplete: number;
  coldAnswer: number;
  /** From the first paint to the tap on key 7, on the cold visit. */
  coldTapGap: number;
  warmPaint: number;
  warmAnswer: number;
  workPerTap: number;
  latencyMedian: number;
  latencyP95: number;
  /** Taps whose latency reached SLOW_TAP_MS, out of 100. */
  slowTaps: number;
  /** The main thread during every kind of tap in the app; the keys alone in the floor page. */
  tapKinds: TapKindResults;
  tapLatencies: TapLatencies;
}

/**
 * One round in one page: a cold load, whose files are counted once the service worker (if
 * any) has made its offline copy; then a second visit, on which the session is tapped; and
 * the kinds of tap that the page has, in a context of its own. Each load taps key 7, at
 * `keySeven`, the moment the page first paints.
 */
export async function measureRound(
  browser: Browser,
  subject: Subject,
  url: string,
  keySeven: Point,
): Promise<Round> {
  const isApp = subject === 'app';
  const context = await newPhoneContext(browser);
  try {
    const network = new NetworkWatch(context);
    const cold = await load(context, url, keySeven);
    await idleOnce(cold.page);
    if (isApp) await waitForActiveServiceWorker(cold.page);
    const files = await firstLoadFiles(await network.quiet());
    await cold.page.close();

    const warm = await load(context, url, keySeven);
    if (isApp && !warm.document?.fromServiceWorker()) {
      throw new Error('the second visit did not come from the service worker');
    }
    const taps = await measureSession(subject, warm);
    const slow = taps.latencies.filter((latency) => latency >= SLOW_TAP_MS);
    return {
      files,
      ...pageBytes(files),
      coldPaint: cold.firstContentfulPaint,
      coldComplete: cold.firstCompleteFrame,
      coldAnswer: cold.firstAnswer,
      coldTapGap: cold.tapGap,
      warmPaint: warm.firstContentfulPaint,
      warmAnswer: warm.firstAnswer,
      workPerTap: taps.workPerTap,
      latencyMedian: median(taps.latencies),
      latencyP95: percentile(taps.latencies, 0.95),
      slowTaps: (100 * slow.length) / taps.latencies.length,
      tapKinds: await measureTapKinds(browser, isApp, url, keySeven),
      tapLatencies: await measureTapLatencies(browser, isApp, url, keySeven),
    };
  } finally {
    await context.close();
  }
}
