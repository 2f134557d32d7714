import type { DigitKey, Key } from './key.ts';

/** The four operator tokens; "−" is U+2212, never the hyphen-minus that signs a number. */
export const OPERATORS = ['+', '−', '×', '÷'] as const;

/** One of the four operator tokens. */
export type Operator = (typeof OPERATORS)[number];

/**
 * The operator tokens, by every character that writes them, in a pasted text as on a
 * keyboard: the hyphen-minus for "−", the asterisk and the letter x for "×", the slash for "÷".
 */
export const OPERATOR_ALIASES: Readonly<Record<string, Operator>> = {
  '+': '+',
  '-': '−',
  '−': '−',
  '×': '×',
  '*': '×',
  x: '×',
  X: '×',
  '÷': '÷',
  '/': '÷',
};

/**
 * A number token as the calculator keeps it: an optional "-", integer digits, an optional point
 * with digits after it or none, and an optional "%". The groups are the sign, the integer
 * digits, the point with the fraction, and the percent sign.
 */
export const NUMBER_TOKEN = /^(-?)([0-9]+)(\.[0-9]*)?(%)?$/;

/**
 * One number as a text writes it: an optional minus, integer digits grouped in threes with
 * commas or not grouped, an optional point and fraction (or a point and digits alone), an
 * optional exponent as in the long answers (1.23456789e+22), and an optional percent sign. The
 * groups are the integer digits, the fraction, the fraction written without integer digits, and
 * the exponent. Sticky, so that it reads at `lastIndex`.
 */
export const WRITTEN_NUMBER =
  /[-−]?(?:([0-9]{1,3}(?:,[0-9]{3})+|[0-9]+)(?:\.([0-9]*))?|\.([0-9]+))(?:[eE]([+-]?[0-9]+))?%?/y;

/** What a key does: types a digit or the point, edits the number, or stands on its own. */
export type KeyKind =
  | 'digit'
  | 'point'
  | 'operator'
  | 'equals'
  | 'clear'
  | 'sign'
  | 'percent'
  | 'delete';

/** The kind of every key. */
export const KEY_KINDS: Readonly<Record<Key, KeyKind>> = {
  C: 'clear',
  '±': 'sign',
  '%': 'percent',
  '÷': 'operator',
  '7': 'digit',
  '8': 'digit',
  '9': 'digit',
  '×': 'operator',
  '4': 'digit',
  '5': 'digit',
  '6': 'digit',
  '−': 'operator',
  '1': 'digit',
  '2': 'digit',
  '3': 'digit',
  '+': 'operator',
  '⌫': 'delete',
  '0': 'digit',
  '.': 'point',
  '=': 'equals',
};

// A keyboard writes these keys' faces as they are; "C", "±" and "⌫" show symbols that no
// keyboard writes, so they are typed by name only.
const UNTYPED_KINDS: ReadonlySet<KeyKind> = new Set([
  'clear',
  'sign',
  'delete',
]);

/** The key that each key value of a keyboard stands for. */
export const TYPED_KEYS: Readonly<Record<string, Key>> = {
  ...Object.fromEntries(
    (Object.keys(KEY_KINDS) as Key[])
      .filter((key) => !UNTYPED_KINDS.has(KEY_KINDS[key]))
      .map((key) => [key, key]),
  ),
  ...OPERATOR_ALIASES,
  Enter: '=',
  Backspace: '⌫',
  Escape: 'C',
  Delete: 'C',
  F9: '±',
};

/** True when the value is a single ASCII digit, "0" to "9", and nothing else. */
export function isDigit(value: unknown): value is DigitKey {
  return (
    typeof value === 'string' &&
    Object.hasOwn(KEY_KINDS, value) &&
    KEY_KINDS[value as Key] === 'digit'
  );
}
