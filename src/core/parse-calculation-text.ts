import {
  EQUALS_SIGN,
  inCharacterClass,
  MINUS_SIGNS,
  NEGATIVE_SIGN,
  OPERATOR_ALIASES,
  PERCENT_SIGN,
  WRITTEN_NUMBER,
} from './grammar.ts';
import { countDigits } from './tokens.ts';
import { Decimal } from './decimal.ts';

/** Texts longer than this are not read as a calculation. */
const MAX_TEXT_LENGTH = 10_000;
/** The most digits that the numbers of one calculation may have together, written out. */
const MAX_DIGITS = 10_000;

const LINE_BREAK = /[\n\r\v\f\u0085\u2028\u2029]/;
/** Every character that a calculation may be written with, spaces included. */
const CALCULATION_CHARACTERS = new RegExp(
  `^[\\s0-9.,eE${inCharacterClass([
    PERCENT_SIGN,
    EQUALS_SIGN,
    ...Object.keys(OPERATOR_ALIASES),
  ])}]*$`,
);

/** A calculation that is refused only for its length. */
const TOO_LONG = 'too long';
const SPACES = /\s+/g;

/** The integer digits without leading zeros, as typing them would leave them. */
function withoutLeadingZeros(digits: string): string {
  let start = 0;
  while (start < digits.length - 1 && digits[start] === '0') start++;
  return digits.slice(start) || '0';
}

/** The number token of one matched number, or null when it is written in a way not taken. */
function numberToken(match: RegExpExecArray): string | typeof TOO_LONG | null {
  const [written, grouped, fraction, bareFraction, exponent] = match;
  const sign = MINUS_SIGNS.includes(written[0]) ? NEGATIVE_SIGN : '';
  const percent = written.endsWith(PERCENT_SIGN) ? PERCENT_SIGN : '';
  const integerDigits =
    grouped === undefined
      ? '0'
      : withoutLeadingZeros(grouped.replaceAll(',', ''));
  const fractionDigits = fraction ?? bareFraction;
  if (exponent === undefined) {
    // Kept as typed: a point with no digits after it stays, as do trailing zeros.
    const point = fractionDigits === undefined ? '' : '.' + fractionDigits;
    return sign + integerDigits + point + percent;
  }
  // The exponential form is that of answers, which are never grouped.
  if (grouped?.includes(',')) return null;
  const places = Number(exponent);
  // Moving the point that far would take the main thread for seconds, then throw.
  if (Math.abs(places) > MAX_DIGITS) return TOO_LONG;
  const mantissa = Decimal.parse(
    fractionDigits ? `${integerDigits}.${fractionDigits}` : integerDigits,
  );
  if (mantissa === null) return null;
  const plain = mantissa.movePoint(places).toPlainString();
  return (plain === '0' ? '' : sign) + plain + percent;
}

/** The text without one "=" at its start and one at its end, as calculations are often copied. */
function withoutEquals(text: string): string {
  const start = text.startsWith(EQUALS_SIGN) ? 1 : 0;
  const end =
    text.length > start && text.endsWith(EQUALS_SIGN) ? -1 : undefined;
  return text.slice(start, end);
}

/**
 * Reads a text, as pasted, as a calculation: numbers that may have grouping commas, a point, a
 * leading minus, an exponent or a percent sign, with the operators + − × ÷ (also - * / x)
 * between them and at most one operator at the end, and with one "=" allowed at the start and
 * one at the end. Spaces are ignored; a line break inside
 * the text is not. Gives the token list that typing the calculation would make, with every
 * number exact however many digits it has, or null when the text is not a calculation.
 */
export function parseCalculationText(text: string): string[] | null {
  const read = readCalculation(text);
  return read === TOO_LONG ? null : read;
}

/**
 * Whether `text`, which `parseCalculationText` did not take, is a calculation refused only for
 * having more digits, or more characters, than a calculation may have.
 */
export function isTooLongToPaste(text: string): boolean {
  return readCalculation(text) === TOO_LONG;
}

function readCalculation(text: string): string[] | typeof TOO_LONG | null {
  if (typeof text !== 'string') return null;
  // Not read through, so taken for a calculation when it is written as one could be.
  if (text.length > MAX_TEXT_LENGTH)
    return CALCULATION_CHARACTERS.test(text) && /[0-9]/.test(text)
      ? TOO_LONG
      : null;
  const trimmed = text.trim();
  // Numbers on separate lines would run together once the spaces are gone.
  if (LINE_BREAK.test(trimmed)) return null;
  const compact = withoutEquals(trimmed.replace(SPACES, ''));
  const tokens: string[] = [];
  let digitCount = 0;
  let at = 0;
  while (at < compact.length) {
    WRITTEN_NUMBER.lastIndex = at;
    const match = WRITTEN_NUMBER.exec(compact);
    if (match === null) return null;
    const token = numberToken(match);
    if (token === null) return null;
    // The rest is still read, for a text that is no calculation at all says so instead.
    if (token === TOO_LONG) digitCount = Infinity;
    else digitCount += countDigits(token);
    if (digitCount <= MAX_DIGITS) tokens.push(token);
    at = WRITTEN_NUMBER.lastIndex;
    if (at === compact.length) break;
    const operator = OPERATOR_ALIASES[compact[at]];
    if (operator === undefined) return null;
    if (digitCount <= MAX_DIGITS) tokens.push(operator);
    at++;
  }
  if (digitCount > MAX_DIGITS) return TOO_LONG;
  return tokens.length > 0 ? tokens : null;
}
