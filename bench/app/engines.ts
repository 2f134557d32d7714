// The first answer in WebKit and in Firefox, against the floor page: the engines' own drivers
// of the screen flows, at the phone's size, with no CPU slowdown and more rounds than in
// Chromium, since each visit is short and the engines' figures vary more.
//
// Neither driver gives the page to the bench before its load event: WebDriver's navigation
// returns only then, and there is no script that runs before the page's own. So key 7 is
// tapped at the load event, the nearest moment to the first paint that they offer, and the row
// says so. The time is the same as in Chromium: the first frame whose result shows 7, on the
// page's clock from the start of its navigation.
import type { Engine, EngineScreen } from '../../e2e/engines/engine.ts';
import { FirefoxEngine } from '../../e2e/engines/firefox.ts';
import { WebKitEngine } from '../../e2e/engines/webkit.ts';
import { serveBuild } from '../../scripts/serve-build.ts';
import type { Subject } from './subject.ts';

const DEFAULT_ENGINE_ROUNDS = 11;

/** How many alternating rounds each engine runs: BENCH_ENGINE_ROUNDS, or 11. */
export function engineRoundCount(): number {
  const text = process.env.BENCH_ENGINE_ROUNDS;
  if (text === undefined || text === '') return DEFAULT_ENGINE_ROUNDS;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(
      `BENCH_ENGINE_ROUNDS must be a whole number above 0, not "${text}"`,
    );
  return count;
}

/** One cold visit in an engine, in the page's milliseconds from navigation start. */
export interface EngineVisit {
  /** The first frame whose result showed 7. */
  answer: number;
  /** The tap's pointer down. */
  tap: number;
  /** The first contentful paint; NaN where the engine reports none. */
  paint: number;
}

/** What one engine found, or why it could not run. */
export interface EngineResult {
  engine: string;
  visits: Record<Subject, EngineVisit[]>;
  /** Whether the engine reported a first contentful paint in every visit. */
  hasPaintTiming: boolean;
  /** Set when the engine could not be started or a visit failed. */
  failure?: string;
}

/** How long a tap may take to show 7 before the visit counts as failed. */
const ANSWER_TIMEOUT_MS = 10_000;

// Runs in the page once it has loaded: finds key 7 and the result through shadow roots,
// watches the result in each frame from the tap's pointer down on, and gives back where to tap.
const WATCH = `(() => {
  const find = (root, selector) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const element of root.querySelectorAll('*')) {
      const inner = element.shadowRoot && find(element.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  };
  const firstPaint = () => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : null;
  };
  const key = find(document, '[data-testid="key-7"]');
  if (!key) return null;
  let result = find(document, '[data-testid="result"]');
  window.benchEngineAnswer = new Promise((resolve) => {
    setTimeout(() => resolve(null), ${ANSWER_TIMEOUT_MS});
    addEventListener('pointerdown', (event) => {
      const tap = event.timeStamp;
      const check = () => {
        const frameTime = performance.now();
        if (!result || !result.isConnected)
          result = find(document, '[data-testid="result"]');
        if (result && result.textContent.trim() === '7')
          resolve({ answer: frameTime, tap, paint: firstPaint() });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true, passive: true });
  });
  const box = key.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
})()`;

interface Watch {
  x: number;
  y: number;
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
    const outcome = (await screen.evaluate('window.benchEngineAnswer')) as {
      answer: number;
      tap: number;
      paint: number | null;
    } | null;
    if (!outcome)
      throw new Error(
        `the tap on key 7 did not show 7 in the ${subject} within ${ANSWER_TIMEOUT_MS} ms`,
      );
    return { ...outcome, paint: outcome.paint ?? NaN };
  } finally {
    await server.close();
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
 * The first answer in WebKit and in Firefox, for the app's build in `outDirs.app` and the
 * floor page in `outDirs.floor`. An engine that cannot run is reported with its reason, and
 * the rest of the bench goes on.
 */
export async function measureEngines(
  outDirs: Record<Subject, string>,
): Promise<EngineResult[]> {
  const rounds = engineRoundCount();
  const results: EngineResult[] = [];
  for (const engine of [new WebKitEngine(), new FirefoxEngine()]) {
    results.push(await measureEngine(engine, outDirs, rounds));
    console.log(`${engine.name} done`);
  }
  return results;
}
