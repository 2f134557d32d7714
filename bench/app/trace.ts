// A Chromium trace of a page, read for what its main thread did between marks that the bench
// puts in with console.timeStamp: the longest task, and the work by kind.
import type { Browser, Page } from '@playwright/test';

/** The trace categories of the main thread's tasks, what ran in them, and the marks. */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
];
const MARK_PREFIX = 'bench:';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      message?: string;
      frames?: { processId: number; isOutermostMainFrame?: boolean }[];
    };
  };
}

/** A complete event of the main thread, in milliseconds from the start of the trace. */
interface Slice {
  name: string;
  start: number;
  end: number;
}

/** The main-thread work of one kind, such as "script" or "style". */
export const WORK_KINDS = [
  'script',
  'style',
  'layout',
  'paint',
  'gc',
  'other',
] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

const WORK_KIND_OF: [RegExp, WorkKind][] = [
  [/GC/, 'gc'],
  [
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EvaluateScript|BlinkScheduler_PerformMicrotaskCheckpoint|v8\.|V8\.)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
  [/^(Layout|IntersectionObserverController::computeIntersections)$/, 'layout'],
  [
    /^(Paint|PrePaint|Layerize|UpdateLayerTree|UpdateLayer|Commit|PaintImage|CompositeLayers|RasterTask)$/,
    'paint',
  ],
];

function workKindOf(name: string): WorkKind {
  return WORK_KIND_OF.find(([pattern]) => pattern.test(name))?.[1] ?? 'other';
}

/** What the main thread did in one window between two marks. */
export interface TraceWindow {
  /** The text of the mark that opened it, without the bench's prefix. */
  label: string;
  /** The longest task that started in the window, in milliseconds. */
  longestTask: number;
  /** The time of all tasks that started in the window, in milliseconds. */
  busy: number;
  /** The same time by kind of work, each counted without the work nested in it. */
  work: Record<WorkKind, number>;
}

/** Starts tracing the browser, with the page's main thread in it. */
export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
}

/** Puts a mark in the trace; the window it opens lasts until the next mark. */
export async function mark(page: Page, label: string): Promise<void> {
  await page.evaluate(
    (text) => console.timeStamp(text),
    `${MARK_PREFIX}${label}`,
  );
}

/** Stops tracing and reads what the page's main thread did in each window between marks. */
export async function stopTrace(browser: Browser): Promise<TraceWindow[]> {
  const { traceEvents } = JSON.parse(
    (await browser.stopTracing()).toString(),
  ) as {
    traceEvents: TraceEvent[];
  };
  return windowsOf(traceEvents);
}

function windowsOf(events: TraceEvent[]): TraceWindow[] {
  const pid = events
    .find((event) => event.name === 'TracingStartedInBrowser')
    ?.args?.data?.frames?.find(
      (frame) => frame.isOutermostMainFrame,
    )?.processId;
  const tid = events.find(
    (event) =>
      event.ph === 'M' &&
      event.pid === pid &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain',
  )?.tid;
  if (pid === undefined || tid === undefined)
    throw new Error("the trace has no main thread of the page's renderer");
  const onMain = events.filter(
    (event) => event.pid === pid && event.tid === tid,
  );
  const marks = onMain
    .filter(
      (event) =>
        event.name === 'TimeStamp' &&
        event.args?.data?.message?.startsWith(MARK_PREFIX),
    )
    .map((event) => ({
      label: (event.args?.data?.message ?? '').slice(MARK_PREFIX.length),
      at: event.ts / 1000,
    }))
    .sort((a, b) => a.at - b.at);
  const slices: Slice[] = onMain
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .map((event) => ({
      name: event.name,
      start: event.ts / 1000,
      end: (event.ts + (event.dur ?? 0)) / 1000,
    }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const tasks = slices.filter((slice) => slice.name === 'RunTask');
  const windows: TraceWindow[] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i].at;
    const to = marks[i + 1].at;
    const inWindow = tasks.filter(
      (task) => task.start >= from && task.start < to,
    );
    const durations = inWindow.map((task) => task.end - task.start);
    windows.push({
      label: marks[i].label,
      longestTask: Math.max(0, ...durations),
      busy: durations.reduce((sum, duration) => sum + duration, 0),
      work: workByKind(
        slices.filter((slice) => slice.start >= from && slice.start < to),
      ),
    });
  }
  return windows;
}

/**
 * The time of each kind of work in these slices, sorted by start: each slice counts its own
 * time, without the slices nested in it.
 */
function workByKind(slices: Slice[]): Record<WorkKind, number> {
  const work = Object.fromEntries(
    WORK_KINDS.map((kind) => [kind, 0]),
  ) as Record<WorkKind, number>;
  const open: { slice: Slice; nested: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1].slice.end <= until) {
      const { slice, nested } = open.pop() as (typeof open)[number];
      work[workKindOf(slice.name)] += slice.end - slice.start - nested;
    }
  };
  for (const slice of slices) {
    close(slice.start);
    const parent = open[open.length - 1];
    if (parent) parent.nested += slice.end - slice.start;
    open.push({ slice, nested: 0 });
  }
  close(Infinity);
  return work;
}
