// The first paint and first answer in WebKit and in Firefox, against the floor page, at the
// phone's size, with no CPU slowdown and more rounds than in Chromium, since each visit is
// short and the engines' figures vary more.
//
// Firefox runs a script of the bench's before the page's own (a preload script over WebDriver
// BiDi), which tells the bench of the first paint, so key 7 is tapped then, as in Chromium.
// WebKit's driver gives the page to the bench only at its load event and runs nothing before
// the page's scripts, so there key 7 is tapped at load, and the row says so. The time is the
// same as in Chromium: the first frame whose result shows 7, on the page's clock from the start
// of its navigation.
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer, { type Page } from 'puppeteer-core';
import type {
  Engine,
  EngineScreen,
} from '../../test-support/engines/engine.ts';
import { WebKitEngine } from '../../test-support/engines/webkit.ts';
import { findProgram } from '../../test-support/find-program.ts';
import { PAGE_TOOLS_SOURCE } from '../../test-support/page-tools.ts';
import { serveBuild } from '../../test-support/serve-build.ts';
import { PHONE } from './browser.ts';
import { engineRoundCount } from './round-count.ts';
import type { Subject } from './subject.ts';

/** One cold visit in an engine, in the page's milliseconds from navigation start. */
export interface EngineVisit {
  /** The first frame whose result showed 7. */
  answer: number;
  /** The tap's pointer down. */
  tap: number;
  /** The first contentful paint; NaN where the engine reports none. */
  paint: number;
}

/** When key 7 was tapped: at the first paint, or at the load event where the driver cannot. */
type TapMoment = 'first paint' | 'load';

/** What one engine found, or why it could not run. */
export interface EngineResult {
  engine: string;
  tapMoment: TapMoment;
  visits: Record<Subject, EngineVisit[]>;
  /** Whether the engine reported a first contentful paint in every visit. */
  hasPaintTiming: boolean;
  /** Set when the engine could not be started or a visit failed. */
  failure?: string;
}

/** How long a tap may take to show 7 before the visit counts as failed. */
const ANSWER_TIMEOUT_MS = 10_000;

// Finds key 7 and the result through shadow roots, watches the result in each frame from the
// tap's pointer down on, and gives back where to tap.
const WATCH_BODY = `
  const roots = ${PAGE_TOOLS_SOURCE}.roots;
  const find = (selector) =>
    roots().map((root) => root.querySelector(selector)).find((hit) => hit) ?? null;
  const firstPaint = () => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : null;
  };
  const key = find('[data-testid="key-7"]');
  if (!key) return null;
  let result = find('[data-testid="result"]');
  window.benchEngineAnswer = new Promise((resolve) => {
    setTimeout(() => resolve(null), ${ANSWER_TIMEOUT_MS});
    addEventListener('pointerdown', (event) => {
      const tap = event.timeStamp;
      const check = () => {
        const frameTime = performance.now();
        if (!result || !result.isConnected)
          result = find('[data-testid="result"]');
        if (result && result.textContent.trim() === '7')
          resolve({ answer: frameTime, tap, paint: firstPaint() });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true, passive: true });
  });
  const box = key.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
`;

// Runs in the page once it has loaded.
const WATCH = `(() => {${WATCH_BODY}})()`;

// Runs before the page's own scripts, in every document: at the first contentful paint it
// starts the watch and hands the bench the point to tap.
const WATCH_AT_FIRST_PAINT = `(() => {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    window.benchPainted((() => {${WATCH_BODY}})());
  }).observe({ type: 'paint', buffered: true });
})()`;

interface Watch {
  x: number;
  y: number;
}

/** What the watch saw, in the page's milliseconds. */
interface Outcome {
  answer: number;
  tap: number;
  paint: number | null;
}

async function visit(
  screen: EngineScreen,
  subject: Subject,
  outDir: string,
): Promise<EngineVisit> {
  // A server of its own for each visit: a new origin, so a cold visit with nothing cached.
  const server = await serveBuild({ outDir, isApp: subject === 'app' });
  try {
    await screen.goto(server.url);
    const watch = (await screen.evaluate(WATCH)) as Watch | null;
    if (!watch) throw new Error(`no key 7 in the ${subject} at its load`);
    await screen.tapAt(watch.x, watch.y);
    return visitOf(subject, await screen.evaluate('window.benchEngineAnswer'));
  } finally {
    await server.close();
  }
}

/** The visit that the page reported once its answer showed, or why there is none. */
function visitOf(subject: Subject, reported: unknown): EngineVisit {
  const outcome = reported as Outcome | null;
  if (!outcome)
    throw new Error(
      `the tap on key 7 did not show 7 in the ${subject} within ${ANSWER_TIMEOUT_MS} ms`,
    );
  return { ...outcome, paint: outcome.paint ?? NaN };
}

/** How long a finger rests on the glass in a quick tap, as in the screen flows. */
const TAP_MS = 40;

/** One tab of Firefox over WebDriver BiDi, with the watch preloaded in every document. */
class FirefoxTab {
  private _painted: ((watch: Watch | null) => void) | null = null;

  private constructor(private readonly _page: Page) {}

  static async open(page: Page): Promise<FirefoxTab> {
    const tab = new FirefoxTab(page);
    await page.setViewport({
      ...PHONE.viewport,
      deviceScaleFactor: PHONE.deviceScaleFactor,
    });
    await page.exposeFunction('benchPainted', (watch: Watch | null) =>
      tab._painted?.(watch),
    );
    await page.evaluateOnNewDocument(WATCH_AT_FIRST_PAINT);
    return tab;
  }

  /** A cold visit, with key 7 tapped as soon as the page reports its first paint. */
  async visit(subject: Subject, outDir: string): Promise<EngineVisit> {
    const server = await serveBuild({ outDir, isApp: subject === 'app' });
    try {
      const painted = new Promise<Watch | null>((resolve, reject) => {
        this._painted = resolve;
        setTimeout(
          () => reject(new Error(`the ${subject} never painted`)),
          ANSWER_TIMEOUT_MS,
        );
      });
      const loaded = this._page.goto(server.url);
      loaded.catch(() => {});
      const watch = await painted;
      if (!watch)
        throw new Error(`no key 7 in the ${subject} at its first paint`);
      const touch = await this._page.touchscreen.touchStart(watch.x, watch.y);
      await sleep(TAP_MS);
      await touch.end();
      await loaded;
      return visitOf(
        subject,
        await this._page.evaluate('window.benchEngineAnswer'),
      );
    } finally {
      this._painted = null;
      await server.close();
    }
  }
}

/** Firefox, headless, set up as the screen flows set it up, light. */
async function measureFirefox(
  outDirs: Record<Subject, string>,
  rounds: number,
): Promise<EngineResult> {
  const visits: Record<Subject, EngineVisit[]> = { app: [], floor: [] };
  const result = (failure?: string): EngineResult => ({
    engine: 'Firefox',
    tapMoment: 'first paint',
    visits,
    hasPaintTiming: [...visits.app, ...visits.floor].every(
      (each) => !Number.isNaN(each.paint),
    ),
    failure,
  });
  try {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: findProgram({
        envVar: 'FIREFOX_PATH',
        names: ['firefox-esr', 'firefox'],
        advice:
          'No Firefox found. Install it (Debian: apt-get install firefox-esr).',
      }),
      headless: true,
      extraPrefsFirefox: {
        'layout.css.prefers-color-scheme.content-override': 1,
        // A touch held longer than 300 ms is no tap to Firefox; a loaded machine can hold it.
        'apz.max_tap_time': 10_000,
      },
    });
    try {
      const tab = await FirefoxTab.open(await browser.newPage());
      for (let round = 0; round < rounds; round++) {
        const order: Subject[] =
          round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const subject of order)
          visits[subject].push(await tab.visit(subject, outDirs[subject]));
      }
    } finally {
      await browser.close();
    }
    return result();
  } catch (error) {
    return result(error instanceof Error ? error.message : String(error));
  }
}

async function measureEngine(
  engine: Engine,
  outDirs: Record<Subject, string>,
  rounds: number,
): Promise<EngineResult> {
  const visits: Record<Subject, EngineVisit[]> = { app: [], floor: [] };
  const result = (failure?: string): EngineResult => ({
    engine: engine.name,
    tapMoment: 'load',
    visits,
    hasPaintTiming: [...visits.app, ...visits.floor].every(
      (each) => !Number.isNaN(each.paint),
    ),
    failure,
  });
  try {
    const browser = await engine.launch({ colorScheme: 'light' });
    try {
      const screen = await browser.openScreen('phone');
      try {
        for (let round = 0; round < rounds; round++) {
          const order: Subject[] =
            round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
          for (const subject of order)
            visits[subject].push(
              await visit(screen, subject, outDirs[subject]),
            );
        }
      } finally {
        await screen.close();
      }
    } finally {
      await browser.close();
    }
    return result();
  } catch (error) {
    return result(error instanceof Error ? error.message : String(error));
  } finally {
    await engine.stop();
  }
}

/**
 * The first paint and first answer in WebKit and in Firefox, for the app's build in `outDirs.app` and the
 * floor page in `outDirs.floor`. An engine that cannot run is reported with its reason, and
 * the rest of the bench goes on.
 */
export async function measureEngines(
  outDirs: Record<Subject, string>,
): Promise<EngineResult[]> {
  const rounds = engineRoundCount();
  const webKit = new WebKitEngine();
  const results = [await measureEngine(webKit, outDirs, rounds)];
  console.log(`${webKit.name} done`);
  results.push(await measureFirefox(outDirs, rounds));
  console.log('Firefox done');
  return results;
}
