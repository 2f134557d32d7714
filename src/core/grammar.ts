import {
  keyOfKind,
  keyRecord,
  keysOfKind,
  isKeyOfKind,
  type DigitKey,
  type KeyOfKind,
} from './key.ts';

/** The four operator tokens; "−" is U+2212, never the hyphen-minus that signs a number. */
export const OPERATORS: readonly Operator[] = keysOfKind('operator');

/** One of the four operator tokens. */
export type Operator = KeyOfKind<'operator'>;

/** The sign that marks a number token as a percentage, which the percent key types. */
export const PERCENT_SIGN = keyOfKind('percent');

/** The sign that may stand at either end of a pasted calculation. */
export const EQUALS_SIGN = keyOfKind('equals');

/**
 * The operator tokens, by every character that writes them, in a pasted text as on a
 * keyboard: the hyphen-minus for "−", the asterisk and the letter x for "×", the slash for "÷".
 */
export const OPERATOR_ALIASES: Readonly<Record<string, Operator>> =
  Object.fromEntries(
    OPERATORS.flatMap((operator) =>
      keyRecord(operator).typedAs.map((alias) => [alias, operator]),
    ),
  );

/** The sign of a negative number token, the hyphen-minus, which a text writes for "−" too. */
export const NEGATIVE_SIGN = '-';

const SUBTRACT = OPERATOR_ALIASES[NEGATIVE_SIGN];

/** The characters that write the subtract operator, which before a number are its sign. */
export const MINUS_SIGNS: readonly string[] = Object.keys(
  OPERATOR_ALIASES,
).filter((alias) => OPERATOR_ALIASES[alias] === SUBTRACT);

/** The characters, each escaped to stand for itself inside a regular expression's class. */
export function inCharacterClass(characters: Iterable<string>): string {
  return [...characters]
    .map((character) => character.replace(/[\\\]^-]/g, '\\$&'))
    .join('');
}

/**
 * A number token as the calculator keeps it: an optional "-", integer digits, an optional point
 * with digits after it or none, and an optional "%". The groups are the sign, the integer
 * digits, the point with the fraction, and the percent sign.
 */
export const NUMBER_TOKEN = new RegExp(
  `^(${NEGATIVE_SIGN}?)([0-9]+)(\\.[0-9]*)?(${PERCENT_SIGN})?$`,
);

/**
 * One number as a text writes it: an optional minus, integer digits grouped in threes with
 * commas or not grouped, an optional point and fraction (or a point and digits alone), an
 * optional exponent as in the long answers (1.23456789e+22), and an optional percent sign. The
 * groups are the integer digits, the fraction, the fraction written without integer digits, and
 * the exponent. Sticky, so that it reads at `lastIndex`.
 */
export const WRITTEN_NUMBER = new RegExp(
  `[${inCharacterClass(MINUS_SIGNS)}]?(?:([0-9]{1,3}(?:,[0-9]{3})+|[0-9]+)(?:\\.([0-9]*))?|\\.([0-9]+))(?:[eE]([+-]?[0-9]+))?${PERCENT_SIGN}?`,
  'y',
);

/** True when the value is a single ASCII digit, "0" to "9", and nothing else. */
export function isDigit(value: unknown): value is DigitKey {
  return isKeyOfKind(value, 'digit');
}
