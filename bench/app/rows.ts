// The rows of the app bench and their targets: each figure, the median of the rounds, against
// the floor page's, with the target it must meet. The report prints them.
import type { EngineResult, EngineVisit } from './engines.ts';
import { BYTE_GROUPS } from './first-load.ts';
import { LIGHTHOUSE_CATEGORIES, type LighthouseSummary } from './lighthouse.ts';
import { SLOW_TAP_MS, type InkAnimation, type Round } from './measures.ts';
import { median } from './statistics.ts';
import type { Subject } from './subject.ts';
import {
  KEY_KINDS,
  TAP_KINDS,
  type TapKind,
  type TapKindResult,
  type TapLatencies,
} from './tap-kinds.ts';
import {
  atLeastTarget,
  atMostTarget,
  everyTarget,
  NO_TARGET,
  ratioTarget,
  type Target,
} from './targets.ts';
import { WORK_KINDS, type WorkKind } from './trace.ts';
import { WHOLE_PAINT_SLOWDOWN, type WholePaintLoad } from './whole-paint.ts';

const TARGET_SENT_BYTES = 64_000;
const TARGET_PAINT_RATIO = 1.25;
const TARGET_ANSWER_RATIO = 1.25;
/** WebKit's and Firefox's first paint and first answer, against the floor page's. */
const TARGET_ENGINE_RATIO = 1.5;
const TARGET_TAP_RATIO = 1.25;
/** The slow taps that the app may have beyond the floor page's, out of 100. */
const TARGET_SLOW_TAPS_ABOVE = 2;
/** How many times the floor page's longest task of a key tap that of any tap may be. */
const TARGET_LONG_TASK_RATIO = 2;
/** How many times the floor page's key latency that of a key of the app may be. */
const TARGET_KEY_LATENCY_RATIO = 1.25;
/** The same for every other tap: the what-if controls and the history sheet's. */
const TARGET_CONTROL_LATENCY_RATIO = 2;
const TARGET_LIGHTHOUSE_SCORE = 100;

/** What each kind of tap is called in the rows. */
const TAP_KIND_LABELS: Record<TapKind, string> = {
  digit: 'a digit',
  operator: 'an operator',
  equals: '"="',
  clear: '"C"',
  'what-if': '"What if?"',
  chip: 'a number chip',
  'what-if-key': 'a key in What if?',
  use: '"Use this"',
  reset: '"Reset"',
  history: 'the history button, with the sheet opening',
  row: 'a history row, with the sheet closing',
  'clear-all': '"Clear all", with its confirmation opening',
  cancel: '"Cancel", with the confirmation closing',
  confirm: '"Clear" in the confirmation, with the sheet closing',
};

/** The tap latencies of an older build of the app, measured in the same rounds. */
export interface BeforeResult {
  /** The revision that was built, as given. */
  revision: string;
  latencies: TapLatencies[];
  /** Set when a round of it could not be measured. */
  failure?: string;
}

/** Everything one run of the bench found. */
export interface BenchResult {
  rounds: Record<Subject, Round[]>;
  before?: BeforeResult;
  ink: Record<Subject, InkAnimation>;
  /** Cold loads at a low-end phone's slowdown, light and dark, recorded frame by frame. */
  wholePaint: Record<Subject, WholePaintLoad[]>;
  engines: EngineResult[];
  lighthouse: LighthouseSummary;
  seconds: number;
}

/** What a row's figures count. */
export type Unit = 'ms' | 'KB' | 'count';

/** A row of the app against the floor page. */
export interface Row {
  label: string;
  app: number;
  floor: number | null;
  /** The older build's figure, in the rows that measure it. */
  before?: number;
  unit: Unit;
  target?: Target;
}

/** A row of the longest task of one kind of tap, with that tap's time by kind of work. */
export interface TraceRow extends Row {
  busy: number;
  work: Record<WorkKind, number>;
}

/** Medians over rounds of the app and the floor page. */
class Medians {
  constructor(private readonly _rounds: Record<Subject, Round[]>) {}

  of(subject: Subject, read: (round: Round) => number): number {
    return median(this._rounds[subject].map(read));
  }

  /** A row whose target is a ratio to the floor page. */
  ratio(label: string, read: (round: Round) => number, limit: number): Row {
    const app = this.of('app', read);
    const floor = this.of('floor', read);
    return {
      label,
      app,
      floor,
      unit: 'ms',
      target: ratioTarget(app, floor, limit),
    };
  }

  /** A row with no target. */
  plain(label: string, read: (round: Round) => number, unit: Unit): Row {
    return {
      label,
      app: this.of('app', read),
      floor: this.of('floor', read),
      unit,
    };
  }
}

/** The loads whose first frame that was not bare was the settled screen, of all loads. */
function wholePaintRow(loads: Record<Subject, WholePaintLoad[]>): Row {
  const whole = (subject: Subject) =>
    loads[subject].filter((load) => load.isWhole).length;
  const total = loads.app.length;
  return {
    label: `whole first paint at ${WHOLE_PAINT_SLOWDOWN}×, light and dark, loads of ${total}`,
    app: whole('app'),
    floor: whole('floor'),
    unit: 'count',
    target: everyTarget(whole('app'), total),
  };
}

/** The rows that have targets, first paint first. */
export function mainRows(result: BenchResult): Row[] {
  const medians = new Medians(result.rounds);
  const slowApp = medians.of('app', (r) => r.slowTaps);
  const slowFloor = medians.of('floor', (r) => r.slowTaps);
  const slowLimit = slowFloor + TARGET_SLOW_TAPS_ABOVE;
  return [
    medians.ratio(
      'first contentful paint',
      (r) => r.coldPaint,
      TARGET_PAINT_RATIO,
    ),
    medians.ratio(
      'first answer (key 7 tapped at the first paint)',
      (r) => r.coldAnswer,
      TARGET_ANSWER_RATIO,
    ),
    {
      ...medians.plain(
        'first complete frame (key "=" shown)',
        (r) => r.coldComplete,
        'ms',
      ),
      target: NO_TARGET,
    },
    ...result.engines.flatMap(engineRows),
    wholePaintRow(result.wholePaint),
    medians.ratio(
      'main-thread work per tap',
      (r) => r.workPerTap,
      TARGET_TAP_RATIO,
    ),
    medians.ratio('tap latency, p95', (r) => r.latencyP95, TARGET_TAP_RATIO),
    {
      label: `taps of ${SLOW_TAP_MS} ms or more, out of 100`,
      app: slowApp,
      floor: slowFloor,
      unit: 'count',
      target: atMostTarget(
        slowApp,
        slowLimit,
        `≤ the minimal page's + ${TARGET_SLOW_TAPS_ABOVE} (${slowLimit.toFixed(Number.isInteger(slowLimit) ? 0 : 1)})`,
      ),
    },
    firstLoadRow(medians),
  ];
}

/** The first load's row: the page's own files as sent; the offline copy is not in it. */
function firstLoadRow(medians: Medians): Row {
  const total = medians.of('app', (r) => r.sent.total);
  return {
    label: "first load, the page's own files as sent",
    app: total,
    floor: medians.of('floor', (r) => r.sent.total),
    unit: 'KB',
    target: atMostTarget(
      total,
      TARGET_SENT_BYTES,
      `≤ ${TARGET_SENT_BYTES / 1000} KB`,
    ),
  };
}

const ofVisits = (
  result: EngineResult,
  subject: Subject,
  read: (each: EngineVisit) => number,
) => median(result.visits[subject].map(read));

/** First paint and first answer in another engine, each against the floor page's. */
function engineRows(result: EngineResult): Row[] {
  const visits = result.visits.floor.length;
  const rounds = `${visits} round${visits === 1 ? '' : 's'}`;
  const hasFigures = result.failure === undefined && visits > 0;
  const row = (label: string, read: (each: EngineVisit) => number): Row => {
    const app = hasFigures ? ofVisits(result, 'app', read) : NaN;
    const floor = hasFigures ? ofVisits(result, 'floor', read) : NaN;
    return {
      label,
      app,
      floor,
      unit: 'ms',
      target: ratioTarget(app, floor, TARGET_ENGINE_RATIO),
    };
  };
  const paintTiming = result.hasPaintTiming ? '' : ', no paint timing';
  return [
    row(
      `first contentful paint in ${result.engine} (${rounds}${paintTiming})`,
      (each) => each.paint,
    ),
    row(
      `first answer in ${result.engine} (tapped at ${result.tapMoment}${paintTiming})`,
      (each) => each.answer,
    ),
  ];
}

/** The rows that are only compared, with no target of their own. */
export function moreRows(result: BenchResult): Row[] {
  const medians = new Medians(result.rounds);
  const rows = [
    medians.plain(
      'from the first paint to the tap on key 7',
      (r) => r.coldTapGap,
      'ms',
    ),
    medians.ratio(
      'first contentful paint, second visit',
      (r) => r.warmPaint,
      TARGET_PAINT_RATIO,
    ),
    medians.ratio(
      'first answer, second visit',
      (r) => r.warmAnswer,
      TARGET_ANSWER_RATIO,
    ),
    medians.plain('tap latency, median', (r) => r.latencyMedian, 'ms'),
  ];
  for (const engine of result.engines) {
    if (engine.visits.floor.length === 0) continue;
    rows.push({
      label: `from the first paint to the tap at ${engine.tapMoment} in ${engine.engine}`,
      app: ofVisits(engine, 'app', (each) => each.tap - each.paint),
      floor: ofVisits(engine, 'floor', (each) => each.tap - each.paint),
      unit: 'ms',
    });
  }
  for (const group of BYTE_GROUPS)
    rows.push(
      medians.plain(
        `first load, as sent, ${group}`,
        (r) => r.sent[group],
        'KB',
      ),
    );
  rows.push(
    medians.plain('first load, uncompressed, total', (r) => r.raw, 'KB'),
    {
      label: 'offline copy, files the page did not load, as sent',
      app: medians.of('app', (r) =>
        r.files
          .filter((file) => file.by === 'service worker')
          .reduce((sum, file) => sum + file.bytes, 0),
      ),
      floor: null,
      unit: 'KB',
    },
  );
  return rows;
}

/** The median over rounds of a figure; NaN where no round has it. */
function medianOf<T>(
  items: readonly T[],
  read: (item: T) => number | undefined,
) {
  return median(
    items.flatMap((item) => {
      const value = read(item);
      return value === undefined ? [] : [value];
    }),
  );
}

/**
 * The latency of each kind of tap, from the touch to the end of the frame that shows it,
 * against the floor page's key: a key of the app within 1.25× of it, any other tap within 2×.
 * With an older build measured, its figure stands beside the app's.
 */
export function latencyRows(result: BenchResult): Row[] {
  const floorKey = medianOf(result.rounds.floor, (r) => r.tapLatencies.keys);
  const kinds = TAP_KINDS.filter(
    (kind) => kind in (result.rounds.app[0]?.tapLatencies.kinds ?? {}),
  );
  return kinds.map((kind) => {
    const app = medianOf(result.rounds.app, (r) => r.tapLatencies.kinds[kind]);
    const limit = KEY_KINDS.has(kind)
      ? TARGET_KEY_LATENCY_RATIO
      : TARGET_CONTROL_LATENCY_RATIO;
    const before = result.before;
    return {
      label: `tap latency, ${TAP_KIND_LABELS[kind]}`,
      app,
      floor: floorKey,
      ...(before && {
        before: medianOf(before.latencies, (each) => each.kinds[kind]),
      }),
      unit: 'ms',
      target: ratioTarget(app, floorKey, limit),
    };
  });
}

/**
 * The longest task of each kind of tap, within 2× the floor page's longest task of a key,
 * with the time of one such tap by kind of work; the floor page's keys last, with no target.
 */
export function traceRows(result: BenchResult): TraceRow[] {
  const { app, floor } = result.rounds;
  const figures = (
    rounds: Round[],
    read: (round: Round) => TapKindResult | undefined,
  ) => ({
    longestTask: medianOf(rounds, (r) => read(r)?.longestTask),
    busy: medianOf(rounds, (r) => read(r)?.busy),
    work: Object.fromEntries(
      WORK_KINDS.map((work) => [
        work,
        medianOf(rounds, (r) => read(r)?.work[work]),
      ]),
    ) as Record<WorkKind, number>,
  });
  const floorKey = figures(floor, (r) => r.tapKinds.keys);
  const limit = TARGET_LONG_TASK_RATIO * floorKey.longestTask;
  const kinds = TAP_KINDS.filter(
    (kind) => kind in (app[0]?.tapKinds.kinds ?? {}),
  );
  return [
    ...kinds.map((kind): TraceRow => {
      const { longestTask, busy, work } = figures(
        app,
        (r) => r.tapKinds.kinds[kind],
      );
      return {
        label: TAP_KIND_LABELS[kind],
        app: longestTask,
        floor: floorKey.longestTask,
        unit: 'ms',
        target: atMostTarget(
          longestTask,
          limit,
          `≤ ${TARGET_LONG_TASK_RATIO}× the minimal page's key (${limit.toFixed(1)} ms)`,
        ),
        busy,
        work,
      };
    }),
    {
      label: "the minimal page's key",
      app: floorKey.longestTask,
      floor: null,
      unit: 'ms',
      target: NO_TARGET,
      busy: floorKey.busy,
      work: floorKey.work,
    },
  ];
}

/** Lighthouse's score in each category, each to be 100. */
export function lighthouseRows(summary: LighthouseSummary): Row[] {
  return LIGHTHOUSE_CATEGORIES.map((category) => ({
    label: `Lighthouse ${category}`,
    app: summary.scores[category],
    floor: null,
    unit: 'count',
    target: atLeastTarget(summary.scores[category], TARGET_LIGHTHOUSE_SCORE),
  }));
}
