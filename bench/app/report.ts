// The tables that `npm run bench` prints for the app: medians of the rounds against the floor
// page, each target with MET or MISSED, and Lighthouse's scores with what cost them points.
import { CPU_SLOWDOWN, PHONE } from './browser.ts';
import { LIGHTHOUSE_CATEGORIES, type LighthouseSummary } from './lighthouse.ts';
import { BYTE_GROUPS } from './first-load.ts';
import {
  SLOW_TAP_MS,
  TAP_COUNT,
  type InkAnimation,
  type Round,
  type Subject,
} from './measures.ts';
import { median } from './statistics.ts';
import {
  SHEET_ENTRIES,
  TAP_KINDS,
  type TapKind,
  type TapKindResult,
} from './tap-kinds.ts';
import { WORK_KINDS } from './trace.ts';

const TARGET_GZIP_BYTES = 100_000;
const TARGET_PAINT_RATIO = 1.25;
const TARGET_READY_RATIO = 1.5;
const TARGET_TAP_RATIO = 1.25;
const TARGET_LONG_TASK_MS = 50;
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
  lighthouse: LighthouseSummary;
  seconds: number;
}

type Unit = 'ms' | 'KB' | 'count';

interface Target {
  text: string;
  isMet: boolean;
}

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

function verdict(target: Target | undefined): string {
  if (!target) return '';
  return target.isMet ? 'MET' : 'MISSED';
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

function printRows(rows: Row[]): void {
  printColumns(
    [
      ['', 'app', 'minimal page', 'ratio', 'target', ''],
      ...rows.map((row) => [
        row.label,
        formatValue(row.app, row.unit),
        row.floor === null ? '' : formatValue(row.floor, row.unit),
        row.floor === null || row.floor === 0 || row.unit === 'count'
          ? '—'
          : `${(row.app / row.floor).toFixed(2)}×`,
        row.target?.text ?? '',
        verdict(row.target),
      ]),
    ],
    new Set([4, 5]),
  );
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
      target: { text: `≤ ${limit}×`, isMet: app <= limit * floor },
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

function mainRows(medians: Medians): Row[] {
  const slowApp = medians.of('app', (r) => r.slowTaps);
  return [
    medians.ratio(
      'first contentful paint',
      (r) => r.coldPaint,
      TARGET_PAINT_RATIO,
    ),
    medians.ratio('ready to tap', (r) => r.coldReady, TARGET_READY_RATIO),
    medians.ratio(
      'main-thread work per tap',
      (r) => r.workPerTap,
      TARGET_TAP_RATIO,
    ),
    medians.ratio('tap latency, p95', (r) => r.latencyP95, TARGET_TAP_RATIO),
    {
      label: `taps of ${SLOW_TAP_MS} ms or more, out of 100`,
      app: slowApp,
      floor: medians.of('floor', (r) => r.slowTaps),
      unit: 'count',
      target: { text: '0', isMet: slowApp === 0 },
    },
  ];
}

function moreRows(medians: Medians): Row[] {
  const rows = [
    medians.ratio(
      'first contentful paint, second visit',
      (r) => r.warmPaint,
      TARGET_PAINT_RATIO,
    ),
    medians.ratio(
      'ready to tap, second visit',
      (r) => r.warmReady,
      TARGET_READY_RATIO,
    ),
    medians.plain('tap latency, median', (r) => r.latencyMedian, 'ms'),
  ];
  for (const group of BYTE_GROUPS)
    rows.push(
      medians.plain(`first load, gzip, ${group}`, (r) => r.gzip[group], 'KB'),
    );
  const total = medians.of('app', (r) => r.gzip.total);
  rows.push(
    {
      label: 'first load, gzip, total',
      app: total,
      floor: medians.of('floor', (r) => r.gzip.total),
      unit: 'KB',
      target: {
        text: `≤ ${TARGET_GZIP_BYTES / 1000} KB`,
        isMet: total <= TARGET_GZIP_BYTES,
      },
    },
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

function printFiles(round: Round): void {
  const files = [...round.files].sort((a, b) => b.bytes - a.bytes);
  printColumns(
    files.map((file) => [
      `  ${file.path}`,
      formatValue(file.bytes, 'KB'),
      file.group,
      file.by === 'page' ? 'page, gzip' : 'service worker, as sent',
    ]),
    new Set([2, 3]),
  );
}

function printTapKinds(rounds: Round[]): void {
  const results = rounds.flatMap((round) =>
    round.tapKinds ? [round.tapKinds] : [],
  );
  const of = (read: (result: Record<TapKind, TapKindResult>) => number) =>
    median(results.map(read));
  printColumns(
    [
      ['', 'longest task', 'target', '', 'main thread per tap', ...WORK_KINDS],
      ...TAP_KINDS.map((kind) => {
        const longest = of((r) => r[kind].longestTask);
        const target = {
          text: `≤ ${TARGET_LONG_TASK_MS} ms`,
          isMet: longest <= TARGET_LONG_TASK_MS,
        };
        return [
          TAP_KIND_LABELS[kind],
          formatValue(longest, 'ms'),
          target.text,
          verdict(target),
          formatValue(
            of((r) => r[kind].busy),
            'ms',
          ),
          ...WORK_KINDS.map((work) => of((r) => r[kind].work[work]).toFixed(1)),
        ];
      }),
    ],
    new Set([2, 3]),
  );
}

function printLighthouse(summary: LighthouseSummary): void {
  const [lowest, highest] = summary.performanceRange;
  console.log(
    `Lighthouse ${summary.version}, mobile with simulated throttling, against the built app ` +
      `with its Content-Security-Policy: the median of ${count(summary.runs, 'run')} ` +
      `(performance ${lowest === highest ? `${lowest} in each` : `from ${lowest} to ${highest}`})`,
  );
  console.log('');
  printColumns(
    LIGHTHOUSE_CATEGORIES.map((category) => {
      const value = summary.scores[category];
      const target = {
        text: `${TARGET_LIGHTHOUSE_SCORE}`,
        isMet: value >= TARGET_LIGHTHOUSE_SCORE,
      };
      return [category, String(value), target.text, verdict(target)];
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

/** Prints everything the run found. */
export function printReport(result: BenchResult): void {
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
      'First paint and ready to tap are of the cold first visit.',
  );
  console.log('');
  printRows(mainRows(medians));
  console.log('');
  printRows(moreRows(medians));
  console.log('');
  console.log("Where the app's first load goes (first round):");
  printFiles(result.rounds.app[0]);
  console.log('');
  console.log(
    `The app's main thread during each kind of tap, in ms: the longest task, and the time ` +
      `of one tap by kind of work (second visit, ${SHEET_ENTRIES} saved calculations, ` +
      `traced; medians of ${count(roundCount, 'round')})`,
  );
  console.log('');
  printTapKinds(result.rounds.app);
  console.log('');
  printLighthouse(result.lighthouse);
  console.log('');
  console.log(`The app bench took ${minutes(result.seconds)}.`);
}
