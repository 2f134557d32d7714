// The main thread during each kind of tap that a person makes, from a trace: in the app a key,
// the what-if controls, the history sheet, its rows and "Clear all" with its confirmation; in
// the floor page its keys, the same way, for the yardstick.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Locator, Page } from '@playwright/test';
import type { Subject } from './subject.ts';
import { CalculatorModel } from '../../src/core/calculator-model.ts';
import { keysOf } from '../../src/core/key.ts';
import { HISTORY_DATABASE } from '../../src/history/history-database.ts';
import {
  load,
  newPhoneContext,
  tapAndWait,
  waitForActiveServiceWorker,
  type Point,
} from './browser.ts';
import {
  mark,
  startTrace,
  stopTrace,
  WORK_KINDS,
  type TraceWindow,
  type WorkKind,
} from './trace.ts';

/** Saved calculations in the history while the kinds of tap are measured. */
export const SHEET_ENTRIES = 100;

/** Stored texts of `count` calculations that the app accepts, newest first. */
function historyTexts(count: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const model = new CalculatorModel();
    for (const label of keysOf(`${1200 + i * 7}×${(i % 9) + 2}−${i}.25=`))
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
  await page.evaluate(
    async ([{ name, store, key }, values]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(store, 'readwrite');
        transaction.objectStore(store).put(values, key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    [HISTORY_DATABASE, texts] as const,
  );
}

/** The kinds of tap whose longest task is measured in the app. */
export const TAP_KINDS = [
  'key',
  'what-if',
  'chip',
  'use',
  'reset',
  'history',
  'row',
  'clear-all',
  'confirm',
] as const;
export type TapKind = (typeof TAP_KINDS)[number];

/** What the main thread did for the taps of one kind. */
export interface TapKindResult {
  /** The longest task of any of these taps, in milliseconds. */
  longestTask: number;
  /** The main-thread time of one such tap, on average, in milliseconds. */
  busy: number;
  /** The same by kind of work. */
  work: Record<WorkKind, number>;
}

/** Time for a key's ink to fade before the next tap. */
const KEY_SETTLE_MS = 700;
/** Time for a button's ripple, the sheet's slide and the sheet's rows, drawn in batches. */
const CONTROL_SETTLE_MS = 1200;
/** How long a tap may take to open or close what it should; its window lasts until then. */
const OUTCOME_TIMEOUT_MS = 10_000;

interface Step {
  kind: TapKind;
  target(page: Page): Locator;
  /** What the tap must do before the next, so that a tap that did nothing is not measured. */
  after?: Outcome;
}

interface Outcome {
  selector: string;
  isShown: boolean;
  description: string;
}

const historySheet = (page: Page) => page.locator('nuvex-history-sheet');
const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
const SHEET = 'nuvex-history-sheet dialog[open]';
const SHEET_OPEN: Outcome = {
  selector: SHEET,
  isShown: true,
  description: 'open the history sheet',
};
const SHEET_CLOSED: Outcome = {
  selector: SHEET,
  isShown: false,
  description: 'close the history sheet',
};

function keySteps(labels: string): Step[] {
  return [...labels].map((label) => ({
    kind: 'key',
    target: byTestId(`key-${label}`),
  }));
}

/** The calculation that both pages type. */
const CALCULATION = keySteps('C1250×8−0.5=');

/**
 * Every kind of tap, in an order that a person could follow: a calculation, what-if rounds
 * that are adopted and reset, the history sheet with a row opened, and "Clear all" confirmed.
 */
const TAP_KIND_STEPS: Step[] = [
  ...CALCULATION,
  { kind: 'what-if', target: byTestId('what-if') },
  { kind: 'chip', target: byTestId('operand-2') },
  ...keySteps('9'),
  { kind: 'use', target: byTestId('use-comparison') },
  { kind: 'what-if', target: byTestId('what-if') },
  { kind: 'chip', target: byTestId('operand-0') },
  ...keySteps('7'),
  { kind: 'reset', target: byTestId('reset-comparison') },
  {
    kind: 'history',
    target: (page) => page.getByRole('button', { name: 'Calculation history' }),
    after: SHEET_OPEN,
  },
  {
    kind: 'row',
    target: (page) => historySheet(page).locator('.row').first(),
    after: SHEET_CLOSED,
  },
  {
    kind: 'history',
    target: (page) => page.getByRole('button', { name: 'Calculation history' }),
    after: SHEET_OPEN,
  },
  {
    kind: 'clear-all',
    target: (page) =>
      historySheet(page).getByRole('button', { name: 'Clear all' }),
    after: {
      selector: 'nuvex-history-sheet .alert-dialog[open]',
      isShown: true,
      description: 'open the confirmation',
    },
  },
  {
    kind: 'confirm',
    target: (page) =>
      historySheet(page)
        .locator('.alert-dialog')
        .getByRole('button', { name: 'Clear', exact: true }),
    after: SHEET_CLOSED,
  },
];

/** Marks the time between taps, spent finding the next control, which no tap is charged for. */
const BETWEEN_TAPS = 'between';

async function centreOfLocator(locator: Locator): Promise<Point> {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box to tap`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapStep(page: Page, step: Step): Promise<void> {
  await mark(page, BETWEEN_TAPS);
  const point = await centreOfLocator(step.target(page));
  await mark(page, step.kind);
  const startedAt = Date.now();
  await tapAndWait(page, point);
  await sleep(
    (step.kind === 'key' ? KEY_SETTLE_MS : CONTROL_SETTLE_MS) -
      (Date.now() - startedAt),
  );
  // Checked once the tap has settled, so that the check seldom has to poll the page.
  const after = step.after;
  if (after)
    await page
      .locator(after.selector)
      .first()
      .waitFor({
        state: after.isShown ? 'attached' : 'detached',
        timeout: OUTCOME_TIMEOUT_MS,
      })
      .catch(() => {
        throw new Error(
          `a tap of the kind "${step.kind}" did not ${after.description} ` +
            `within ${OUTCOME_TIMEOUT_MS} ms`,
        );
      });
}

/**
 * Taps every kind of tap that the page has, at the phone's CPU slowdown, on a second visit
 * (in the app from the service worker and with SHEET_ENTRIES saved calculations), while a
 * trace records the main thread. Each load taps key 7 at `keySeven` when it first paints.
 */
export async function measureTapKinds(
  browser: Browser,
  subject: Subject,
  url: string,
  keySeven: Point,
): Promise<Partial<Record<TapKind, TapKindResult>>> {
  const context = await newPhoneContext(browser);
  try {
    const first = await load(context, url, keySeven);
    if (subject === 'app') {
      await waitForActiveServiceWorker(first.page);
      await seedHistory(first.page, historyTexts(SHEET_ENTRIES));
    }
    await first.page.close();
    const { page } = await load(context, url, keySeven);
    await sleep(1000);
    const steps = subject === 'app' ? TAP_KIND_STEPS : CALCULATION;
    await startTrace(browser, page);
    try {
      for (const step of steps) await tapStep(page, step);
      await mark(page, BETWEEN_TAPS);
    } catch (error) {
      await stopTrace(browser).catch(() => []);
      throw error;
    }
    const windows = await stopTrace(browser);
    return tapKindResults(windows, new Set(steps.map((step) => step.kind)));
  } finally {
    await context.close();
  }
}

function tapKindResults(
  windows: TraceWindow[],
  kinds: ReadonlySet<TapKind>,
): Partial<Record<TapKind, TapKindResult>> {
  const results: Partial<Record<TapKind, TapKindResult>> = {};
  for (const kind of kinds) {
    const ofKind = windows.filter((window) => window.label === kind);
    if (ofKind.length === 0)
      throw new Error(`no tap of the kind "${kind}" in the trace`);
    const mean = (read: (window: TraceWindow) => number) =>
      ofKind.reduce((sum, window) => sum + read(window), 0) / ofKind.length;
    results[kind] = {
      longestTask: Math.max(...ofKind.map((window) => window.longestTask)),
      busy: mean((window) => window.busy),
      work: Object.fromEntries(
        WORK_KINDS.map((work) => [work, mean((window) => window.work[work])]),
      ) as Record<WorkKind, number>,
    };
  }
  return results;
}
