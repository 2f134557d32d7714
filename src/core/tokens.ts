import { NUMBER_TOKEN, OPERATORS, type Operator } from './grammar.ts';

const OPERATOR_SET: ReadonlySet<unknown> = new Set(OPERATORS);

/** True when the value is one of the four operator tokens. */
export function isOperator(value: unknown): value is Operator {
  return OPERATOR_SET.has(value);
}

/** True when the value is a number token: optional "-", digits, optional point and digits, optional "%". */
export function isNumberToken(value: unknown): value is string {
  return typeof value === 'string' && NUMBER_TOKEN.test(value);
}

/** True when the two token lists hold the same texts in the same order. */
export function sameTokens(
  a: readonly string[],
  b: readonly string[],
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The number of ASCII digits in a text. */
export function countDigits(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) count++;
  }
  return count;
}
