/*
 * Checks that tokens turned into a link come back unchanged when the link is read and parsed
 * again.
 */
import { describe, expect, it } from 'vitest';
import { linkedText } from './linked-calculation.ts';
import { calculationLink } from './share-calculation.ts';
import { parseCalculationText } from '../core/parse-calculation-text.ts';

describe('calculationLink', () => {
  it.each([
    [
      ['1250', '×', '8', '−', '0.5'],
      'https://app.test/#1250%C3%978%E2%88%920.5',
    ],
    [['200', '+', '10%'], 'https://app.test/#200%2B10%25'],
    [['-5', '÷', '2'], 'https://app.test/#-5%C3%B72'],
  ])('%j links to %s, which opens the same calculation', (tokens, link) => {
    // The address passed in has its own query and fragment, `?text=x#7`, and the expected link
    // keeps neither.
    expect(calculationLink(tokens, 'https://app.test/?text=x#7')).toBe(link);
    expect(parseCalculationText(linkedText(link) ?? '')).toEqual(tokens);
  });
});
