// Prints the rows of the app bench: the figures of the app and the floor page, their ratio,
// the target and MET or MISSED, with what lies behind them (the first load's files, the main
// thread during each kind of tap, Lighthouse's lost points).
import { CPU_SLOWDOWN, PHONE } from './browser.ts';
import type { LighthouseSummary } from './lighthouse.ts';
import { TAP_COUNT, type InkAnimation, type Round } from './measures.ts';
import {
  latencyRows,
  lighthouseRows,
  mainRows,
  moreRows,
  traceRows,
  type BenchResult,
  type Row,
  type TraceRow,
  type Unit,
} from './rows.ts';
import { SHEET_ENTRIES } from './tap-kinds.ts';
import { ratioText, verdict } from './targets.ts';
import { WORK_KINDS } from './trace.ts';
import type { WholePaintLoad } from './whole-paint.ts';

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
interface SavedRow {
  label: string;
  app: number | null;
  floor: number | null;
  before?: number | null;
  unit: Unit;
  ratio: string;
  target: string;
  verdict: string;
}

const figure = (value: number | null | undefined) =>
  value === null || value === undefined || Number.isNaN(value) ? null : value;

function ratioCell(row: Row): string {
  return row.unit === 'count' ? '—' : ratioText(row.app, row.floor);
}

function saved(row: Row, label = row.label): SavedRow {
  return {
    label,
    app: figure(row.app),
    floor: figure(row.floor),
    ...(row.before !== undefined && { before: figure(row.before) }),
    unit: row.unit,
    ratio: ratioCell(row),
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
        ratioCell(row),
        row.target?.text ?? '',
        verdict(row.target),
      ]),
    ],
    new Set([4, 5]),
  );
  return rows.map((row) => saved(row));
}

/** The latency rows, with the older build's figures and ratio beside the app's when measured. */
function printLatencies(rows: Row[], revision: string | undefined): SavedRow[] {
  const hasBefore = revision !== undefined;
  const before = (cells: string[]) => (hasBefore ? cells : []);
  printColumns(
    [
      [
        '',
        'app',
        ...before([revision ?? '', 'ratio']),
        "minimal page's key",
        'ratio',
        'target',
        '',
      ],
      ...rows.map((row) => [
        row.label,
        formatValue(row.app, row.unit),
        ...before([
          formatValue(row.before ?? NaN, row.unit),
          ratioText(row.before ?? NaN, row.floor),
        ]),
        formatValue(row.floor ?? NaN, row.unit),
        ratioCell(row),
        row.target?.text ?? '',
        verdict(row.target),
      ]),
    ],
    new Set(hasBefore ? [6, 7] : [4, 5]),
  );
  return rows.map((row) => saved(row));
}

function printTrace(rows: TraceRow[]): SavedRow[] {
  printColumns(
    [
      ['', 'longest task', 'target', '', 'main thread per tap', ...WORK_KINDS],
      ...rows.map((row) => [
        row.label,
        formatValue(row.app, 'ms'),
        row.target?.text ?? '',
        verdict(row.target),
        formatValue(row.busy, 'ms'),
        ...WORK_KINDS.map((work) => row.work[work].toFixed(1)),
      ]),
    ],
    new Set([2, 3]),
  );
  return rows
    .filter((row) => row.floor !== null)
    .map((row) => saved(row, `longest task, ${row.label}`));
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

function printLighthouse(summary: LighthouseSummary): SavedRow[] {
  const [lowest, highest] = summary.performanceRange;
  console.log(
    `Lighthouse ${summary.version}, mobile with simulated throttling, against the built app ` +
      `with its Content-Security-Policy: the median of ${count(summary.runs, 'run')} ` +
      `(performance ${lowest === highest ? `${lowest} in each` : `from ${lowest} to ${highest}`})`,
  );
  console.log('');
  const rows = lighthouseRows(summary);
  printColumns(
    rows.map((row) => [
      row.label.replace(/^Lighthouse /, ''),
      String(row.app),
      row.target?.text ?? '',
      verdict(row.target),
    ]),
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
  return rows.map((row) => saved(row));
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
  const rows = printRows(mainRows(result));
  printPartialPaints(result.wholePaint.app);
  for (const engine of result.engines)
    if (engine.failure !== undefined)
      console.log(`${engine.engine} could not be measured: ${engine.failure}`);
  console.log('');
  rows.push(...printRows(moreRows(result)));
  console.log('');
  console.log("Where the app's first load goes (first round):");
  printFiles(result.rounds.app[0]);
  console.log('');
  const before = result.before;
  console.log(
    `Tap latency, from the touch to the end of the frame that shows the tap, of each kind ` +
      `of tap (second visit, untraced, in the app with ${SHEET_ENTRIES} saved calculations; ` +
      `medians of ${count(roundCount, 'round')}, against the median of the minimal page's keys` +
      `${before ? `; beside it the build of ${before.revision}, in the same rounds` : ''})`,
  );
  console.log('');
  rows.push(...printLatencies(latencyRows(result), before?.revision));
  if (before?.failure !== undefined)
    console.log(`${before.revision} could not be measured: ${before.failure}`);
  console.log('');
  console.log(
    `The main thread during each kind of tap, in ms: the longest task, and the time ` +
      `of one tap by kind of work (second visit, in the app with ${SHEET_ENTRIES} saved ` +
      `calculations, traced; the minimal page's keys traced the same way; medians of ` +
      `${count(roundCount, 'round')})`,
  );
  console.log('');
  rows.push(...printTrace(traceRows(result)));
  console.log('');
  rows.push(...printLighthouse(result.lighthouse));
  console.log('');
  console.log(`The app bench took ${minutes(result.seconds)}.`);
  return rows;
}
