import { CalculatorModel } from '../core/calculator-model.ts';
import { temporalApi } from './temporal.ts';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Local date and time as ISO 8601 text with 3 fraction digits, or 6 when microseconds show. */
export function dateTimeText(value: Temporal.PlainDateTime): string {
  const date = `${yearText(value.year)}-${pad(value.month, 2)}-${pad(value.day, 2)}`;
  const time = `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}`;
  const micro = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return `${date}T${time}.${pad(value.millisecond, 3)}${micro}`;
}

// A local date and time in ISO 8601, extended or basic, with a "T", "t" or space before the
// time, and up to nine fraction digits after "." or ",". A zone designator or a calendar
// annotation would mean another clock than the device's, and a year beyond four digits could
// not be written back in the stored form, so those are refused. So is second 60, which a
// device's clock never shows and which would otherwise be read as second 59.
const LOCAL_DATE_TIME =
  /^\d{4}(-?)\d{2}\1\d{2}(?:[Tt ]\d{2}(?:(:?)[0-5]\d(?:\2[0-5]\d(?:[.,]\d{1,9})?)?)?)?$/;

function parseDateTime(
  temporal: typeof Temporal,
  text: string,
): Temporal.PlainDateTime | null {
  if (!LOCAL_DATE_TIME.test(text)) return null;
  // The stored form keeps microseconds; anything finer in a hand-made text is dropped.
  return temporal.PlainDateTime.from(text).with({ nanosecond: 0 });
}

function member(object: object, name: string): unknown {
  return Object.hasOwn(object, name)
    ? (object as Record<string, unknown>)[name]
    : undefined;
}

/** One saved calculation: its tokens, the answer text it showed and when it was made. */
export class HistoryEntry {
  /** The token list of the calculation, without a trailing operator. */
  readonly tokens: readonly string[];
  /** The answer text that the calculator showed for it. */
  readonly result: string;
  /** The local date and time at which it was saved, to the microsecond. */
  readonly createdAt: Temporal.PlainDateTime;

  /** Makes an entry holding its own frozen copy of the tokens. */
  constructor(
    tokens: readonly string[],
    result: string,
    createdAt: Temporal.PlainDateTime,
  ) {
    this.tokens = Object.freeze(tokens.slice());
    this.result = result;
    this.createdAt = createdAt;
  }

  /** The stored text: compact JSON with "tokens", "result" and "createdAt", in that order. */
  encode(): string {
    return JSON.stringify({
      tokens: this.tokens,
      result: this.result,
      createdAt: dateTimeText(this.createdAt),
    });
  }

  /**
   * Reads a stored text back; null unless it is a calculation that the calculator evaluates to
   * exactly the stored answer text. Call it once `whenTemporalReady()` has completed: before
   * then it throws, rather than take every stored text for invalid. Never throws after.
   */
  static decode(text: unknown): HistoryEntry | null {
    const temporal = temporalApi();
    try {
      if (typeof text !== 'string') return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return null;
      const tokens = member(value, 'tokens');
      const result = member(value, 'result');
      const createdAt = member(value, 'createdAt');
      if (!Array.isArray(tokens) || typeof result !== 'string') return null;
      if (typeof createdAt !== 'string') return null;
      const date = parseDateTime(temporal, createdAt);
      if (date === null || tokens.length === 0) return null;
      const model = new CalculatorModel();
      model.loadExpression(tokens);
      if (model.displayResult !== result) return null;
      return new HistoryEntry(model.tokens, result, date);
    } catch {
      return null;
    }
  }
}
