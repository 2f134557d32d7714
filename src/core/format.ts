import { Decimal } from './decimal.ts';
import { NUMBER_TOKEN } from './grammar.ts';
import { countDigits } from './tokens.ts';

const RESULT_PLACES = 10;
const MAX_RESULT_DIGITS = 20;
const MANTISSA_PLACES = 8;
// Nine mantissa digits stay below this.
const MANTISSA_BOUND = 10n ** BigInt(MANTISSA_PLACES + 1);
const LOG10_OF_2 = Math.log10(2);
const EXPONENTIAL_FROM = new Decimal(10n ** BigInt(MAX_RESULT_DIGITS));

function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let at = head; at < digits.length; at += 3)
    groups.push(digits.slice(at, at + 3));
  return groups.join(',');
}

/**
 * The number of decimal digits of a positive integer, and 10 to the power of one less: the bit
 * length gives the count to within one, and comparisons settle it.
 */
function leadingPowerOfTen(magnitude: bigint): {
  digitCount: number;
  power: bigint;
} {
  const hex = magnitude.toString(16);
  const bitLength =
    (hex.length - 1) * 4 + parseInt(hex[0], 16).toString(2).length;
  let digitCount = Math.max(1, Math.floor((bitLength - 1) * LOG10_OF_2) + 1);
  let power = 10n ** BigInt(digitCount - 1);
  while (digitCount > 1 && power > magnitude) {
    power /= 10n;
    digitCount--;
  }
  while (power * 10n <= magnitude) {
    power *= 10n;
    digitCount++;
  }
  return { digitCount, power };
}

/**
 * The exponential text of a value of at least 10: one digit, 8 places, "e+" and the
 * exponent. The digits are counted from the bit length and the leading ten are taken off with
 * one division, so a long value is never written out in decimal.
 */
function _exponential(value: Decimal): string {
  const magnitude = value.abs().unscaled;
  const { digitCount, power } = leadingPowerOfTen(magnitude);
  let exponent = digitCount - value.scale - 1;
  // Nine digits for the mantissa and a tenth that decides its rounding.
  const shift = digitCount - (MANTISSA_PLACES + 2);
  const leading =
    shift >= 0
      ? magnitude / (power / MANTISSA_BOUND)
      : magnitude * 10n ** BigInt(-shift);
  let mantissa = leading / 10n;
  if (leading % 10n >= 5n) mantissa += 1n;
  if (mantissa === MANTISSA_BOUND) {
    mantissa /= 10n;
    exponent += 1;
  }
  const mantissaDigits = mantissa.toString();
  const sign = value.sign < 0 ? '-' : '';
  return `${sign}${mantissaDigits[0]}.${mantissaDigits.slice(1)}e+${exponent}`;
}

/**
 * The display form of a token as typed: the integer digits of a number token grouped in threes,
 * its sign, point, fraction digits and "%" kept; any other text, operators among them, unchanged.
 */
export function prettyToken(text: string): string {
  const match = NUMBER_TOKEN.exec(text);
  if (match === null) return text;
  const [, sign, digits, point = '', percent = ''] = match;
  return sign + groupDigits(digits) + point + percent;
}

/**
 * The answer text of a value: rounded half away from zero to 10 places and grouped, or
 * exponential with 8 places when the rounded number has more than 20 digits.
 */
export function format(value: Decimal): string {
  const rounded = value.roundHalfAwayFromZero(RESULT_PLACES);
  // With 21 integer digits or more the answer is exponential whatever the fraction, so a long
  // value is not written out in full only to count its digits.
  if (rounded.abs().compare(EXPONENTIAL_FROM) >= 0) return _exponential(value);
  const text = rounded.toPlainString();
  if (countDigits(text) > MAX_RESULT_DIGITS) return _exponential(value);
  return prettyToken(text);
}
