import { prettyToken } from '../core/format.ts';

/** A calculation as the history shows it: each token in its display form, spaced: 1,250 × 8. */
export function calculationText(tokens: readonly string[]): string {
  return tokens.map(prettyToken).join(' ');
}

/** A calculation with its answer, as it is copied or shared: 1,250 × 8 − 0.5 = 9,999.5. */
export function calculationWithResult(
  tokens: readonly string[],
  result: string,
): string {
  return `${calculationText(tokens)} = ${result}`;
}
