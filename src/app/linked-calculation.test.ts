import { describe, expect, it } from 'vitest';
import { linkedText } from './linked-calculation.ts';

describe('linkedText', () => {
  it.each([
    // A browser sends × and − percent-encoded.
    ['https://nuvex.example/#12+3%C3%974', '12+3×4'],
    ['https://nuvex.example/#1250×8−0.5', '1250×8−0.5'],
    ['https://nuvex.example/#1%2C250%20%C3%97%208', '1,250 × 8'],
    // Junk is given as it is, for the paste path to refuse.
    ['https://nuvex.example/#hello', 'hello'],
    ['https://nuvex.example/#5%E0%A4%A', '5%E0%A4%A'],
    // Shared text comes in the query, and goes before a fragment.
    ['https://nuvex.example/?text=7%C3%976', '7×6'],
    ['https://nuvex.example/?text=2%2B2#9', '2+2'],
    ['https://nuvex.example/?text=', ''],
  ])('reads %s as %j', (href, text) => {
    expect(linkedText(href)).toBe(text);
  });

  it.each([
    ['https://nuvex.example/'],
    ['https://nuvex.example/#'],
    ['https://nuvex.example/?other=1'],
  ])('finds nothing in %s', (href) => {
    expect(linkedText(href)).toBeNull();
  });
});
