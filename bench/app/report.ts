// The tables that `npm run bench` prints for the app: medians of the rounds against the floor
// page, in Chromium and in the other engines, each target with MET or MISSED, and
// Lighthouse's scores with what cost them points.
import { CPU_SLOWDOWN, PHONE } from './browser.ts';
import { LIGHTHOUSE_CATEGORIES, type LighthouseSummary } from './lighthouse.ts';
import { BYTE_GROUPS } from './first-load.ts';
import {
  SLOW_TAP_MS,
  TAP_COUNT,
  type InkAnimation,
  type Round,
} from './measures.ts';
import type { Subject } from './subject.ts';
import { median } from './statistics.ts';
import {
  SHEET_ENTRIES,
  TAP_KINDS,
  type TapKind,
  type TapKindResult,
} from './tap-kinds.ts';
import {
  atLeastTarget,
  atMostTarget,
  everyTarget,
  NO_TARGET,
  ratioTarget,
  ratioText,
  verdict,
  type Target,
} from './targets.ts';
import { WORK_KINDS } from './trace.ts';
import type { EngineResult, EngineVisit } from './engines.ts';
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
const TARGET_LIGHTHOUSE_SCORE = 100;

const TAP_KIND_LABELS: Record<TapKind, string> = {
  key: 'a key',
  'what-if': '"What if?"',
  chip: 'a number chip',
  use: '"Use this"',
  reset: '"Reset"',
  history: 'the history button, with the sheet opening',
  row: 'a history row, with the sheet closing',
  'clear-all': '"Clear all", with its confirmation opening',
  confirm: '"Clear" in the confirmation, with the sheet closing',
};

/** Everything one run of the bench found. */
export interface BenchResult {
  rounds: Record<Subject, Round[]>;
  ink: Record<Subject, InkAnimation>;
  /** Cold loads at a low-end phone's slowdown, light and dark, recorded frame by frame. */
  wholePaint: Record<Subject, WholePaintLoad[]>;
  engines: EngineResult[];
  lighthouse: LighthouseSummary;
  seconds: number;
}

type Unit = 'ms' | 'KB' | 'count';

/** A row of the app against the floor page. */
interface Row {
  label: string;
  app: number;
  floor: number | null;
  unit: Unit;
  target?: Target;
}

function formatValue(value: number, unit: Unit): string {
  if (Number.isNaN(value)) return 'n/a';
  switch (unit) {
    case 'KB':
      return `${(value / 1000).toFixed(1)} KB`;
    case 'ms':
      return `${value.toFixed(1)} ms`;
    case 'count':
      return value.toFixed(Number.isInteger(value) ? 0 : 1);
  }
}

/** Prints lines of cells in columns: the first and those in `leftColumns` flush left. */
function printColumns(
  lines: string[][],
  leftColumns: ReadonlySet<number> = new Set(),
): void {
  const widths = lines[0].map((_, column) =>
    Math.max(...lines.map((line) => (line[column] ?? '').length)),
  );
  for (const line of lines) {
    console.log(
      line
        .map((cell, column) =>
          column === 0 || leftColumns.has(column)
            ? cell.padEnd(widths[column])
            : cell.padStart(widths[column]),
        )
        .join('   ')
        .trimEnd(),
    );
  }
}

/** A printed row as the results file keeps it: raw figures, the ratio and the verdict. */
export interface SavedRow {
  label: string;
  app: number | null;
  floor: number | null;
  unit: Unit;
  ratio: string;
  target: string;
  verdict: string;
}

function saved(row: Row): SavedRow {
  const figure = (value: number | null) =>
    value === null || Number.isNaN(value) ? null : value;
  return {
    label: row.label,
    app: figure(row.app),
    floor: figure(row.floor),
    unit: row.unit,
    ratio: row.unit === 'count' ? '—' : ratioText(row.app, row.floor),
    target: row.target?.text ?? '',
    verdict: verdict(row.target),
  };
}

function printRows(rows: Row[]): SavedRow[] {
  printColumns(
    [
      ['', 'app', 'minimal page', 'ratio', 'target', ''],
      ...rows.map((row) => [
        row.label,
        formatValue(row.app, row.unit),
        row.floor === null ? '' : formatValue(row.floor, row.unit),
        row.unit === 'count' ? '—' : ratioText(row.app, row.floor),
        row.target?.text ?? '',
        verdict(row.target),
      ]),
    ],
    new Set([4, 5]),
  );
  return rows.map(saved);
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

function mainRows(
  medians: Medians,
  engines: EngineResult[],
  wholePaint: Record<Subject, WholePaintLoad[]>,
): Row[] {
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
    ...engines.flatMap(engineRows),
    wholePaintRow(wholePaint),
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
        `≤ the minimal page's + ${TARGET_SLOW_TAPS_ABOVE} (${formatValue(slowLimit, 'count')})`,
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

/** First paint and first answer in another engine, each against the floor page's. */
function engineRows(result: EngineResult): Row[] {
  const ofVisits = (subject: Subject, read: (each: EngineVisit) => number) =>
    median(result.visits[subject].map(read));
  const rounds = count(result.visits.floor.length, 'round');
  const hasFigures =
    result.failure === undefined && result.visits.floor.length > 0;
  const row = (label: string, read: (each: EngineVisit) => number): Row => {
    const app = hasFigures ? ofVisits('app', read) : NaN;
    const floor = hasFigures ? ofVisits('floor', read) : NaN;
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

function moreRows(medians: Medians, engines: EngineResult[]): Row[] {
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
  for (const result of engines) {
    const ofVisits = (subject: Subject, read: (each: EngineVisit) => number) =>
      median(result.visits[subject].map(read));
    if (result.visits.floor.length === 0) continue;
    rows.push({
      label: `from the first paint to the tap at ${result.tapMoment} in ${result.engine}`,
      app: ofVisits('app', (each) => each.tap - each.paint),
      floor: ofVisits('floor', (each) => each.tap - each.paint),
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

/** For each load whose first paint was in pieces: how far it was from the settled screen. */
function printPartialPaints(loads: WholePaintLoad[]): void {
  for (const load of loads)
    if (load.failure !== undefined)
      console.log(
        `  a ${load.scheme} load could not be judged: ${load.failure}`,
      );
    else if (!load.isWhole)
      console.log(
        `  a ${load.scheme} load painted in pieces: its first frame differed from the ` +
          `settled screen in ${load.differingPixels} pixels, and ${load.partialFrames} ` +
          `more frames came before the settled one`,
      );
}

function printFiles(round: Round): void {
  const files = [...round.files].sort((a, b) => b.bytes - a.bytes);
  printColumns(
    files.map((file) => [
      `  ${file.path}`,
      formatValue(file.bytes, 'KB'),
      file.group,
      file.by === 'page' ? 'page, as sent' : 'service worker, as sent',
    ]),
    new Set([2, 3]),
  );
}

/** The median over rounds of one figure of one kind of tap; NaN where no round has the kind. */
function tapKindMedian(
  rounds: Round[],
  kind: TapKind,
  read: (result: TapKindResult) => number,
): number {
  return median(
    rounds.flatMap((round) => {
      const result = round.tapKinds[kind];
      return result ? [read(result)] : [];
    }),
  );
}

function tapKindCells(
  rounds: Round[],
  kind: TapKind,
  label: string,
  target: Target,
): string[] {
  const of = (read: (result: TapKindResult) => number) =>
    tapKindMedian(rounds, kind, read);
  return [
    label,
    formatValue(
      of((r) => r.longestTask),
      'ms',
    ),
    target.text,
    verdict(target),
    formatValue(
      of((r) => r.busy),
      'ms',
    ),
    ...WORK_KINDS.map((work) => of((r) => r.work[work]).toFixed(1)),
  ];
}

function printTapKinds(rounds: Record<Subject, Round[]>): SavedRow[] {
  const floorKey = tapKindMedian(rounds.floor, 'key', (r) => r.longestTask);
  const limit = TARGET_LONG_TASK_RATIO * floorKey;
  const rows: Row[] = TAP_KINDS.map((kind) => {
    const longest = tapKindMedian(rounds.app, kind, (r) => r.longestTask);
    return {
      label: `longest task, ${TAP_KIND_LABELS[kind]}`,
      app: longest,
      floor: floorKey,
      unit: 'ms',
      target: atMostTarget(
        longest,
        limit,
        `≤ ${TARGET_LONG_TASK_RATIO}× the minimal page's key (${formatValue(limit, 'ms')})`,
      ),
    };
  });
  printColumns(
    [
      ['', 'longest task', 'target', '', 'main thread per tap', ...WORK_KINDS],
      ...TAP_KINDS.map((kind, index) =>
        tapKindCells(
          rounds.app,
          kind,
          TAP_KIND_LABELS[kind],
          rows[index].target ?? NO_TARGET,
        ),
      ),
      tapKindCells(rounds.floor, 'key', "the minimal page's key", NO_TARGET),
    ],
    new Set([2, 3]),
  );
  return rows.map(saved);
}

function printLighthouse(summary: LighthouseSummary): SavedRow[] {
  const [lowest, highest] = summary.performanceRange;
  console.log(
    `Lighthouse ${summary.version}, mobile with simulated throttling, against the built app ` +
      `with its Content-Security-Policy: the median of ${count(summary.runs, 'run')} ` +
      `(performance ${lowest === highest ? `${lowest} in each` : `from ${lowest} to ${highest}`})`,
  );
  console.log('');
  const rows: Row[] = LIGHTHOUSE_CATEGORIES.map((category) => ({
    label: `Lighthouse ${category}`,
    app: summary.scores[category],
    floor: null,
    unit: 'count',
    target: atLeastTarget(summary.scores[category], TARGET_LIGHTHOUSE_SCORE),
  }));
  printColumns(
    LIGHTHOUSE_CATEGORIES.map((category, index) => {
      const target = rows[index].target ?? NO_TARGET;
      return [category, String(rows[index].app), target.text, verdict(target)];
    }),
    new Set([3]),
  );
  console.log('');
  console.log(
    `metrics: ${summary.metrics
      .map((metric) => `${metric.name} ${metric.value} (${metric.score})`)
      .join(', ')}`,
  );
  if (summary.lostPoints.length > 0) {
    console.log('points lost:');
    printColumns(
      summary.lostPoints.map((lost) => [
        `  ${lost.category}`,
        `−${lost.points.toFixed(1)}`,
        `${lost.title}${lost.displayValue ? ` (${lost.displayValue})` : ''}`,
      ]),
      new Set([2]),
    );
  }
  if (summary.diagnostics.length > 0) {
    console.log('performance diagnostics:');
    for (const diagnostic of summary.diagnostics)
      console.log(
        `  ${diagnostic.title}${diagnostic.displayValue ? ` (${diagnostic.displayValue})` : ''}`,
      );
  }
  for (const warning of summary.warnings) console.log(`warning: ${warning}`);
  return rows.map(saved);
}

function describeInk(ink: InkAnimation): string {
  return `${ink.duration} ms of ${ink.properties.join(' and ')}`;
}

/** "1 round", "3 rounds". */
function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function minutes(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

/** Prints everything the run found, and gives back every row with a figure, as printed. */
export function printReport(result: BenchResult): SavedRow[] {
  const roundCount = result.rounds.app.length;
  const medians = new Medians(result.rounds);
  console.log('');
  console.log(
    `The app against the minimal keypad page of bench/floor: medians of ` +
      `${count(roundCount, 'alternating round')}, ${PHONE.viewport.width}×${PHONE.viewport.height} at ` +
      `${PHONE.deviceScaleFactor}×, touch, ${CPU_SLOWDOWN}× CPU slowdown, ${TAP_COUNT} taps ` +
      'per session on the second visit.',
  );
  console.log(
    `The ink of one tap: the app's ${describeInk(result.ink.app)}, ` +
      `the minimal page's ${describeInk(result.ink.floor)}. ` +
      'First paint, first answer and first complete frame are of the cold first visit; ' +
      'in WebKit and Firefox, each visit is cold, with no CPU slowdown.',
  );
  console.log('');
  const rows = printRows(mainRows(medians, result.engines, result.wholePaint));
  printPartialPaints(result.wholePaint.app);
  for (const engine of result.engines)
    if (engine.failure !== undefined)
      console.log(`${engine.engine} could not be measured: ${engine.failure}`);
  console.log('');
  rows.push(...printRows(moreRows(medians, result.engines)));
  console.log('');
  console.log("Where the app's first load goes (first round):");
  printFiles(result.rounds.app[0]);
  console.log('');
  console.log(
    `The main thread during each kind of tap, in ms: the longest task, and the time ` +
      `of one tap by kind of work (second visit, in the app with ${SHEET_ENTRIES} saved ` +
      `calculations, traced; the minimal page's keys traced the same way; medians of ` +
      `${count(roundCount, 'round')})`,
  );
  console.log('');
  rows.push(...printTapKinds(result.rounds));
  console.log('');
  rows.push(...printLighthouse(result.lighthouse));
  console.log('');
  console.log(`The app bench took ${minutes(result.seconds)}.`);
  return rows;
}
