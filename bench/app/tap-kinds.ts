// Each kind of tap that a person makes: its latency, and the main thread during it from a
// trace. In the app the keys, the what-if controls, the history sheet, its rows and "Clear
// all" with its confirmation; in the floor page its keys, the same way, for the yardstick.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { CalculatorModel } from '../../src/core/calculator-model.ts';
import { keysOf } from '../../src/core/key.ts';
import { HISTORY_DATABASE } from '../../src/history/history-database.ts';
import { storedHistoryInPage } from '../../test-support/stored-history-in-page.ts';
import {
  load,
  newPhoneContext,
  tapAndWait,
  waitForActiveServiceWorker,
  type Point,
} from './browser.ts';
import { median } from './statistics.ts';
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

/** The kinds of tap that a person makes, each measured apart. */
export const TAP_KINDS = [
  'digit',
  'operator',
  'equals',
  'clear',
  'what-if',
  'chip',
  'what-if-key',
  'use',
  'reset',
  'history',
  'row',
  'clear-all',
  'cancel',
  'confirm',
] as const;
export type TapKind = (typeof TAP_KINDS)[number];

/** The kinds that are a tap on the keypad outside What if?, as every tap of the floor page is. */
export const KEY_KINDS: ReadonlySet<TapKind> = new Set([
  'digit',
  'operator',
  'equals',
  'clear',
]);

/** What the main thread did for the taps of one kind. */
export interface TapKindResult {
  /** The longest task of any of these taps, in milliseconds. */
  longestTask: number;
  /** The main-thread time of one such tap, on average, in milliseconds. */
  busy: number;
  /** The same by kind of work. */
  work: Record<WorkKind, number>;
}

/** The trace of one visit: each kind of tap apart, and the keys of KEY_KINDS together. */
export interface TapKindResults {
  kinds: Partial<Record<TapKind, TapKindResult>>;
  keys: TapKindResult;
}

/** The latencies of one visit: each kind's median, and that of all its keys of KEY_KINDS. */
export interface TapLatencies {
  kinds: Partial<Record<TapKind, number>>;
  keys: number;
}

/** Time for a key's ink to fade before the next tap. */
const KEY_SETTLE_MS = 700;
/** Time for a button's ripple, the sheet's slide and the sheet's rows, drawn in batches. */
const CONTROL_SETTLE_MS = 1200;
/** How long a tap may take to open or close what it should; its window lasts until then. */
const OUTCOME_TIMEOUT_MS = 10_000;
/** How many times the untraced visit taps its steps, for more than one tap of most kinds. */
const LATENCY_REPEATS = 2;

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
const CONFIRMATION = 'nuvex-history-sheet .alert-dialog[open]';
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

function keyKind(label: string): TapKind {
  if (/^[0-9.]$/.test(label)) return 'digit';
  if (label === '=') return 'equals';
  if (label === 'C') return 'clear';
  return 'operator';
}

/** Taps on these keys: of their own kinds, or all of `kind` when given. */
function keySteps(labels: string, kind?: TapKind): Step[] {
  return [...labels].map((label) => ({
    kind: kind ?? keyKind(label),
    target: byTestId(`key-${label}`),
  }));
}

/** The calculation that both pages type. */
const CALCULATION = keySteps('C1250×8−0.5=');

const HISTORY_BUTTON: Step = {
  kind: 'history',
  target: (page) => page.getByRole('button', { name: 'Calculation history' }),
  after: SHEET_OPEN,
};
const FIRST_ROW: Step = {
  kind: 'row',
  target: (page) => historySheet(page).locator('.row').first(),
  after: SHEET_CLOSED,
};
const CLEAR_ALL: Step = {
  kind: 'clear-all',
  target: (page) =>
    historySheet(page).getByRole('button', { name: 'Clear all' }),
  after: {
    selector: CONFIRMATION,
    isShown: true,
    description: 'open the confirmation',
  },
};
const confirmationButton = (name: string) => (page: Page) =>
  historySheet(page)
    .locator('.alert-dialog')
    .getByRole('button', { name, exact: true });

/**
 * Every kind of tap but the confirmed "Clear", in an order that a person could follow and
 * that ends where it starts: a calculation, what-if rounds that are adopted and reset, the
 * history sheet with a row opened, and "Clear all" cancelled before a row is opened again.
 */
const APP_STEPS: Step[] = [
  ...CALCULATION,
  { kind: 'what-if', target: byTestId('what-if') },
  { kind: 'chip', target: byTestId('operand-2') },
  ...keySteps('9', 'what-if-key'),
  { kind: 'use', target: byTestId('use-comparison') },
  { kind: 'what-if', target: byTestId('what-if') },
  { kind: 'chip', target: byTestId('operand-0') },
  ...keySteps('7', 'what-if-key'),
  { kind: 'reset', target: byTestId('reset-comparison') },
  HISTORY_BUTTON,
  FIRST_ROW,
  HISTORY_BUTTON,
  CLEAR_ALL,
  {
    kind: 'cancel',
    target: confirmationButton('Cancel'),
    after: {
      selector: CONFIRMATION,
      isShown: false,
      description: 'close the confirmation',
    },
  },
  FIRST_ROW,
];

/** The traced visit ends with "Clear all" confirmed, which no later tap can follow. */
const TRACED_APP_STEPS: Step[] = [
  ...APP_STEPS,
  HISTORY_BUTTON,
  CLEAR_ALL,
  { kind: 'confirm', target: confirmationButton('Clear'), after: SHEET_CLOSED },
];

/** Marks the time between taps, spent finding the next control, which no tap is charged for. */
const BETWEEN_TAPS = 'between';

async function centreOfLocator(locator: Locator): Promise<Point> {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box to tap`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the step and gives back its latency; with `isTraced`, marks its window in the trace. */
async function tapStep(
  page: Page,
  step: Step,
  isTraced: boolean,
): Promise<number> {
  if (isTraced) await mark(page, BETWEEN_TAPS);
  const point = await centreOfLocator(step.target(page));
  if (isTraced) await mark(page, step.kind);
  const startedAt = Date.now();
  const latency = await tapAndWait(page, point);
  await sleep(
    (KEY_KINDS.has(step.kind) || step.kind === 'what-if-key'
      ? KEY_SETTLE_MS
      : CONTROL_SETTLE_MS) -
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
  return latency;
}

/**
 * A second visit, at the phone's CPU slowdown, ready for the kinds of tap: in the app from
 * the service worker and with SHEET_ENTRIES saved calculations. Each load taps key 7 at
 * `keySeven` when it first paints.
 */
async function secondVisit(
  context: BrowserContext,
  isApp: boolean,
  url: string,
  keySeven: Point,
): Promise<Page> {
  const first = await load(context, url, keySeven);
  if (isApp) {
    await waitForActiveServiceWorker(first.page);
    await first.page.evaluate(storedHistoryInPage, {
      database: HISTORY_DATABASE,
      write: { value: historyTexts(SHEET_ENTRIES) },
    });
  }
  await first.page.close();
  const { page } = await load(context, url, keySeven);
  await sleep(1000);
  return page;
}

/**
 * Taps every kind of tap that the page has on a second visit while a trace records the main
 * thread; `isApp` is false for the floor page, which has only its keys.
 */
export async function measureTapKinds(
  browser: Browser,
  isApp: boolean,
  url: string,
  keySeven: Point,
): Promise<TapKindResults> {
  const context = await newPhoneContext(browser);
  try {
    const page = await secondVisit(context, isApp, url, keySeven);
    const steps = isApp ? TRACED_APP_STEPS : CALCULATION;
    await startTrace(browser, page);
    try {
      for (const step of steps) await tapStep(page, step, true);
      await mark(page, BETWEEN_TAPS);
    } catch (error) {
      await stopTrace(browser).catch(() => []);
      throw error;
    }
    return tapKindResults(await stopTrace(browser), steps);
  } finally {
    await context.close();
  }
}

/**
 * The latency of every kind of tap that the page has, from the touch to the end of the frame
 * that shows it, on a second visit with no trace; `isApp` as for measureTapKinds.
 */
export async function measureTapLatencies(
  browser: Browser,
  isApp: boolean,
  url: string,
  keySeven: Point,
): Promise<TapLatencies> {
  const context = await newPhoneContext(browser);
  try {
    const page = await secondVisit(context, isApp, url, keySeven);
    const steps = isApp ? APP_STEPS : CALCULATION;
    const byKind = new Map<TapKind, number[]>();
    const keys: number[] = [];
    for (let repeat = 0; repeat < LATENCY_REPEATS; repeat++)
      for (const step of steps) {
        const latency = await tapStep(page, step, false);
        byKind.set(step.kind, [...(byKind.get(step.kind) ?? []), latency]);
        if (KEY_KINDS.has(step.kind)) keys.push(latency);
      }
    return {
      kinds: Object.fromEntries(
        [...byKind].map(([kind, latencies]) => [kind, median(latencies)]),
      ),
      keys: median(keys),
    };
  } finally {
    await context.close();
  }
}

function resultOf(windows: TraceWindow[]): TapKindResult {
  const mean = (read: (window: TraceWindow) => number) =>
    windows.reduce((sum, window) => sum + read(window), 0) / windows.length;
  return {
    longestTask: Math.max(...windows.map((window) => window.longestTask)),
    busy: mean((window) => window.busy),
    work: Object.fromEntries(
      WORK_KINDS.map((work) => [work, mean((window) => window.work[work])]),
    ) as Record<WorkKind, number>,
  };
}

function tapKindResults(
  windows: TraceWindow[],
  steps: readonly Step[],
): TapKindResults {
  const kinds: Partial<Record<TapKind, TapKindResult>> = {};
  for (const kind of new Set(steps.map((step) => step.kind))) {
    const ofKind = windows.filter((window) => window.label === kind);
    if (ofKind.length === 0)
      throw new Error(`no tap of the kind "${kind}" in the trace`);
    kinds[kind] = resultOf(ofKind);
  }
  return {
    kinds,
    keys: resultOf(
      windows.filter((window) => KEY_KINDS.has(window.label as TapKind)),
    ),
  };
}
