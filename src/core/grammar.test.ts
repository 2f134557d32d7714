/*
 * Holds the number pattern, the paste reader and the display form to one another, so that a token
 * survives being shown and pasted back, and checks digit recognition and character escaping at
 * their edges.
 */
import { describe, expect, it } from 'vitest';
import { prettyToken } from './format.ts';
import {
  inCharacterClass,
  isDigit,
  NUMBER_TOKEN,
  OPERATORS,
} from './grammar.ts';
import { parseCalculationText } from './parse-calculation-text.ts';
import { isNumberToken } from './tokens.ts';

describe('the token grammar', () => {
  it.each(['0', '12', '-7', '0.', '3.250', '-0.5%', '1234567%'])(
    'reads back the number token %j, as typed and as shown, as itself',
    (token) => {
      expect(isNumberToken(token)).toBe(true);
      expect(parseCalculationText(token)).toEqual([token]);
      expect(parseCalculationText(prettyToken(token))).toEqual([token]);
    },
  );

  // The paste reader is looser than the token pattern: it takes ".5", "1,000" and "−4" and turns
  // them into 0.5, 1000 and -4.
  it.each(['', '-', '.5', '1..2', '+3', '1,000', '5%%', '−4'])(
    'takes %j as no number token',
    (text) => {
      expect(NUMBER_TOKEN.test(text)).toBe(false);
      expect(isNumberToken(text)).toBe(false);
    },
  );

  it('reads every operator key in a pasted text as the key gives it', () => {
    for (const operator of OPERATORS)
      expect(parseCalculationText(`1${operator}2`)).toEqual([
        '1',
        operator,
        '2',
      ]);
  });

  // The lookup behind isDigit is a Map keyed by label, so the number 7 is not coerced to "7" and
  // "constructor" finds no inherited member.
  it.each([
    ...[...'0123456789'].map((text) => [text, true] as const),
    ['', false],
    ['12', false],
    ['٣', false],
    ['+', false],
    ['constructor', false],
    [7, false],
  ] as const)('takes %j as a digit: %s', (value, expected) => {
    expect(isDigit(value)).toBe(expected);
  });

  it('writes characters that a class would read otherwise as themselves', () => {
    const special = ['a', '-', 'c', ']', '\\', '^'];
    // An unescaped "]" would close the class early.
    const only = new RegExp(`^[${inCharacterClass(special)}]+$`);
    expect(only.test(special.join(''))).toBe(true);
    // Unescaped, a-c would be a range, which holds b.
    expect(only.test('b')).toBe(false);
  });
});
