import { performance } from 'node:perf_hooks';
import { CalculatorModel } from '../src/core/calculator-model.ts';
import { keysOf, type Key } from '../src/core/key.ts';
import { median } from './app/statistics.ts';

/** What the screen reads after every key press, in the order it reads it. */
const STEPS = [
  'press',
  'error',
  'displayResult',
  'canCompare',
  'originalResult',
  'deltaText',
  'deltaPercentText',
] as const;

type Step = (typeof STEPS)[number];

/** One measured situation: a model, and keys that bring it back to where it started. */
interface Scenario {
  name: string;
  route: string;
  isComparing: boolean;
  tokenCount: number;
  digitCount: number | null;
  model: CalculatorModel;
  cycle: readonly Key[];
}

/** The medians of one scenario, in milliseconds per key press. */
interface CoreBenchRow {
  name: string;
  /** How the expression was reached: typed, loaded or by ×. */
  route: string;
  isComparing: boolean;
  tokenCount: number;
  digitCount: number | null;
  median: Record<Step, number>;
  total: number;
}

/** A performance target and whether this run met it. */
interface CoreBenchTarget {
  description: string;
  measured: string;
  isMet: boolean;
}

/** Everything one run of the core benchmark measured. */
interface CoreBenchResult {
  rows: CoreBenchRow[];
  targets: CoreBenchTarget[];
}

const TOKEN_COUNTS = [1, 10, 100, 1000];
const DIGIT_COUNTS = [15, 1000, 10000];
const SAMPLES = 41;
const BATCH_MS = 2;
const NINES = '999999999999999';
const NUMBERS = ['1234.5', '678', '9%', '12.75', '3', '40.125'];
const OPERATORS = ['+', '×', '−', '÷'];

// Every reading is added up here so that none of them can be optimised away.
let sink = 0;

function consume(value: string | boolean | null): void {
  sink += typeof value === 'string' ? value.length : value ? 1 : 0;
}

/** Presses every character of `keys` as one key; spaces are ignored. */
function type(model: CalculatorModel, keys: string): void {
  for (const key of keysOf(keys)) model.press(key);
}

/** A token list of `count` tokens as typed, ending in an operator when `count` is even. */
function expressionTokens(count: number): string[] {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    tokens.push(
      i % 2 === 0
        ? NUMBERS[(i / 2) % NUMBERS.length]
        : OPERATORS[((i - 1) / 2) % OPERATORS.length],
    );
  }
  return tokens;
}

/** A model whose tokens were typed key by key. */
function typedModel(tokens: readonly string[]): CalculatorModel {
  const model = new CalculatorModel();
  for (const token of tokens) type(model, token);
  if (model.tokens.length !== tokens.length) {
    throw new Error(
      `Typed ${model.tokens.length} tokens, not ${tokens.length}`,
    );
  }
  return model;
}

/** A number of exactly `count` digits that is not a power of ten. */
function digitsOf(count: number): string {
  let text = '7';
  while (text.length < count) text += '1234567890';
  return text.slice(0, count);
}

/**
 * A confirmed model whose value has exactly `count` digits, reached only by keys: a run of nines,
 * then "× 999999999999999 =" again and again, each round adding 15 digits.
 */
function multipliedModel(count: number): CalculatorModel {
  const rounds = Math.floor((count - 1) / NINES.length);
  const model = new CalculatorModel();
  type(model, '9'.repeat(count - rounds * NINES.length) + '=');
  for (let round = 0; round < rounds; round++) type(model, `×${NINES}=`);
  type(model, '×1=');
  const digits = model.tokens[0].replace('-', '').length;
  if (digits !== count)
    throw new Error(`Reached ${digits} digits, not ${count}`);
  return model;
}

function comparing(model: CalculatorModel): CalculatorModel {
  model.startComparison();
  if (!model.isComparing) throw new Error('The comparison did not start');
  return model;
}

function scenarios(): Scenario[] {
  const list: Scenario[] = [];
  for (const count of TOKEN_COUNTS) {
    list.push({
      name: `${count} tokens, typed`,
      route: 'typed',
      isComparing: false,
      tokenCount: count,
      digitCount: null,
      model: typedModel(expressionTokens(count)),
      cycle: ['±', '±'],
    });
    // A comparison needs a list that ends in a number.
    const complete = count % 2 === 1 ? count : count + 1;
    const loaded = new CalculatorModel();
    loaded.loadExpression(expressionTokens(complete));
    list.push({
      name: `${complete} tokens, loaded`,
      route: 'loaded',
      isComparing: true,
      tokenCount: complete,
      digitCount: null,
      model: comparing(loaded),
      cycle: ['±', '±'],
    });
  }
  for (const count of DIGIT_COUNTS) {
    for (const isComparing of [false, true]) {
      const loaded = new CalculatorModel();
      loaded.loadExpression([digitsOf(count)]);
      list.push({
        name: `${count} digits, loaded`,
        route: 'loaded',
        isComparing,
        tokenCount: 1,
        digitCount: count,
        model: isComparing ? comparing(loaded) : loaded,
        cycle: ['±', '±'],
      });
      const multiplied = multipliedModel(count);
      list.push({
        name: `${count} digits, by ×`,
        route: 'by ×',
        isComparing,
        tokenCount: 3,
        digitCount: count,
        model: isComparing ? comparing(multiplied) : multiplied,
        // After "=", "×" starts again from the plain text of the whole value.
        cycle: isComparing ? ['±', '±'] : ['×', '1', '='],
      });
    }
  }
  return list;
}

/** Times `rounds` passes over the cycle, adding each step's time to `spent`. */
function runCycle(
  scenario: Scenario,
  rounds: number,
  spent: Record<Step, number>,
): void {
  const { model, cycle, isComparing } = scenario;
  for (let round = 0; round < rounds; round++) {
    for (const key of cycle) {
      let start = performance.now();
      model.press(key);
      let end = performance.now();
      spent.press += end - start;
      start = end;
      consume(model.error);
      end = performance.now();
      spent.error += end - start;
      start = end;
      consume(model.displayResult);
      end = performance.now();
      spent.displayResult += end - start;
      start = end;
      consume(model.canCompare);
      end = performance.now();
      spent.canCompare += end - start;
      if (!isComparing) continue;
      start = end;
      consume(model.originalResult);
      end = performance.now();
      spent.originalResult += end - start;
      start = end;
      consume(model.deltaText);
      end = performance.now();
      spent.deltaText += end - start;
      start = end;
      consume(model.deltaPercentText);
      end = performance.now();
      spent.deltaPercentText += end - start;
    }
  }
}

function zeroSteps(): Record<Step, number> {
  return {
    press: 0,
    error: 0,
    displayResult: 0,
    canCompare: 0,
    originalResult: 0,
    deltaText: 0,
    deltaPercentText: 0,
  };
}

function measure(scenario: Scenario): CoreBenchRow {
  const warmUp = zeroSteps();
  const warmUpStart = performance.now();
  let warmUpRounds = 0;
  while (performance.now() - warmUpStart < 20 * BATCH_MS || warmUpRounds < 3) {
    runCycle(scenario, 1, warmUp);
    warmUpRounds++;
  }
  const perRound = (performance.now() - warmUpStart) / warmUpRounds;
  const rounds = Math.max(1, Math.round(BATCH_MS / perRound));
  const presses = rounds * scenario.cycle.length;
  const samples: Record<Step, number[]> = {
    press: [],
    error: [],
    displayResult: [],
    canCompare: [],
    originalResult: [],
    deltaText: [],
    deltaPercentText: [],
  };
  const totals: number[] = [];
  const tokensBefore = scenario.model.tokens.join(' ');
  for (let sample = 0; sample < SAMPLES; sample++) {
    const spent = zeroSteps();
    runCycle(scenario, rounds, spent);
    let total = 0;
    for (const step of STEPS) {
      samples[step].push(spent[step] / presses);
      total += spent[step] / presses;
    }
    totals.push(total);
  }
  if (scenario.model.tokens.join(' ') !== tokensBefore) {
    throw new Error(
      `The keys of "${scenario.name}" do not return to the start`,
    );
  }
  const medians = zeroSteps();
  for (const step of STEPS) medians[step] = median(samples[step]);
  return {
    name: scenario.name,
    route: scenario.route,
    isComparing: scenario.isComparing,
    tokenCount: scenario.tokenCount,
    digitCount: scenario.digitCount,
    median: medians,
    total: median(totals),
  };
}

function milliseconds(value: number): string {
  return value.toFixed(4);
}

function modeOf(row: CoreBenchRow): string {
  return row.isComparing ? 'what-if' : 'editing';
}

function table(rows: readonly CoreBenchRow[]): string {
  const header = ['expression', 'mode', ...STEPS, 'total'];
  const body = rows.map((row) => [
    row.name,
    modeOf(row),
    ...STEPS.map((step) =>
      !row.isComparing && STEPS.indexOf(step) > 3
        ? '-'
        : milliseconds(row.median[step]),
    ),
    milliseconds(row.total),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => cells[column].length)),
  );
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) =>
        column < 2
          ? cell.padEnd(widths[column])
          : cell.padStart(widths[column]),
      )
      .join('  ');
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...body.map(line),
  ].join('\n');
}

/** How steeply cost rises with size: 1 when it grows in step, 2 when it grows with the square. */
function growthExponent(small: number, large: number, ratio: number): number {
  return Math.log(large / small) / Math.log(ratio);
}

const GROWTH_LIMIT = 1.7;

function targets(rows: readonly CoreBenchRow[]): CoreBenchTarget[] {
  const list: CoreBenchTarget[] = [];
  for (const row of rows) {
    if (row.digitCount === null && [100, 101].includes(row.tokenCount)) {
      list.push({
        description: `one key press, ${row.name} (${modeOf(row)}), under 0.1 ms`,
        measured: `${milliseconds(row.total)} ms`,
        isMet: row.total < 0.1,
      });
    }
  }
  for (const row of rows) {
    if (row.digitCount === 10000) {
      list.push({
        description: `whole display, ${row.name} (${modeOf(row)}), under 5 ms`,
        measured: `${milliseconds(row.total)} ms`,
        isMet: row.total < 5,
      });
    }
  }
  for (const large of rows) {
    if (large.digitCount !== 10000) continue;
    const small = rows.find(
      (row) =>
        row.digitCount === 1000 &&
        row.route === large.route &&
        row.isComparing === large.isComparing,
    );
    if (small === undefined) continue;
    const exponent = growthExponent(small.total, large.total, 10);
    list.push({
      description: `1,000 to 10,000 digits ${large.route} (${modeOf(large)}): cost grows well below the square (exponent under ${GROWTH_LIMIT}; 1 is linear, 2 the square)`,
      measured: `×${(large.total / small.total).toFixed(1)}, exponent ${exponent.toFixed(2)}`,
      isMet: exponent < GROWTH_LIMIT,
    });
  }
  return list;
}

/** Measures the core as the screen uses it, prints the table and the targets, and returns both. */
function runCoreBench(
  print: (line: string) => void = console.log,
): CoreBenchResult {
  const rows = scenarios().map(measure);
  const checked = targets(rows);
  print('Calculation core: median milliseconds per key press, reads included');
  print('');
  print(table(rows));
  print('');
  for (const target of checked) {
    print(
      `${target.isMet ? 'MET   ' : 'MISSED'} ${target.description}: ${target.measured}`,
    );
  }
  if (sink < 0) print('');
  return { rows, targets: checked };
}

runCoreBench();
