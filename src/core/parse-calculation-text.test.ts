import { describe, expect, it } from 'vitest';
import {
  isTooLongToPaste,
  parseCalculationText,
} from './parse-calculation-text.ts';

describe('parseCalculationText', () => {
  it.each([
    // The text as pasted, then the tokens, written with single spaces between them.
    ['1,250 × 8 − 0.5', '1250 × 8 − 0.5'],
    ['1250*8-0.5', '1250 × 8 − 0.5'],
    ['12 / 4 x 3', '12 ÷ 4 × 3'],
    ['12X3', '12 × 3'],
    ['7 ÷ 2 + 1', '7 ÷ 2 + 1'],
    // Copied answers paste back as that number.
    ['9,999.5', '9999.5'],
    ['-1,234,567.891', '-1234567.891'],
    ['0.3333333333', '0.3333333333'],
    ['99,999,999,999,999,999,999', '99999999999999999999'],
    // An exponential answer is the exact number it writes, all its digits included.
    ['1.23456789e+22', '12345678900000000000000'],
    ['-1.00000000e+20', '-100000000000000000000'],
    ['1.5E3', '1500'],
    ['2.5e-3', '0.0025'],
    // A negative number keeps its sign when written out, also where it begins with 0.
    ['-2.5e-3', '-0.0025'],
    ['-5e-1', '-0.5'],
    // Zero has no sign once written out, as typing "0" and "±" shows it.
    ['-0e5', '0'],
    ['-0.0e-3 + 1', '0 + 1'],
    // A leading minus is the sign of a number, after an operator as well.
    ['-5 + 3', '-5 + 3'],
    ['−5 + 3', '-5 + 3'],
    ['5 × -3', '5 × -3'],
    ['5 - -3', '5 − -3'],
    ['5−−3', '5 − -3'],
    // Spaces are ignored, inside numbers too, and so are spaces around the text.
    ['  1 250 +\t3 ', '1250 + 3'],
    ['1\u00a0250 + 3\n', '1250 + 3'],
    // Numbers are kept as typing them would leave them.
    ['.5 + 5.', '0.5 + 5.'],
    ['.5e3', '500'],
    ['-.5', '-0.5'],
    ['.55', '0.55'],
    ['.125 + 1', '0.125 + 1'],
    ['-.25%', '-0.25%'],
    ['007 + 0.50', '7 + 0.50'],
    ['-0', '-0'],
    ['0,001,234', '1234'],
    ['200 + 10%', '200 + 10%'],
    ['-12.5%', '-12.5%'],
    // Typing may leave one operator at the end, and so may a paste.
    ['12 +', '12 +'],
    ['5 ÷ 0', '5 ÷ 0'],
    // A calculation copied from elsewhere may end with "=", or start with one.
    ['0.1 + 0.2 =', '0.1 + 0.2'],
    ['=5', '5'],
    ['= 12 × 3 =', '12 × 3'],
    ['12 + =', '12 +'],
    // A number may be longer than the 15 digits that typing allows.
    ['1234567890123456789', '1234567890123456789'],
  ])('reads %j as %s', (text, tokens) => {
    expect(parseCalculationText(text)).toEqual(tokens.split(' '));
  });

  it.each([
    [''],
    ['   '],
    ['hello'],
    ['$5'],
    ['5 apples'],
    ['+5'],
    ['× 5'],
    ['5 + + 3'],
    ['5 +−'],
    ['--5'],
    ['(1 + 2)'],
    ['1.2.3'],
    ['5%%'],
    // One "=" at each end at most, and none in between.
    ['='],
    ['=='],
    ['5 =='],
    ['==5'],
    ['5 = 3'],
    ['5 + = 3'],
    ['12%3'],
    ['.'],
    ['-'],
    // Commas group the integer digits in threes, or the number is not one of ours: 1,5 is
    // one and a half where a comma is the decimal separator.
    ['1,5'],
    ['12,50'],
    ['1234,567'],
    ['1,2345'],
    [',5'],
    ['1,234,'],
    ['0.1,5'],
    // Exponents come only in the ungrouped form of answers.
    ['1,234e5'],
    ['1e'],
    ['e5'],
    ['1e+'],
    // Numbers on separate lines would otherwise run together.
    ['12\n34'],
    ['1 + 2\r\n+ 3'],
    ['12\u202834'],
    ['12\u202934'],
    ['12\v34'],
    ['12\f34'],
    ['12\u008534'],
    // Texts and numbers too long to be a calculation.
    ['1e10001'],
    ['1e-10001'],
    // Written out, this would hold the page for half a minute before it failed.
    ['1e999999999'],
    [Array.from({ length: 3000 }, () => '1234').join('+')],
    ['1' + ' '.repeat(10_000)],
  ])('gives null for %j', (text) => {
    expect(parseCalculationText(text)).toBeNull();
  });

  it('reads a text of the greatest length', () => {
    expect(parseCalculationText('1' + ' '.repeat(9_999))).toEqual(['1']);
  });

  it('takes a number of exactly the digit limit but not two of them', () => {
    expect(parseCalculationText('1e9999')?.[0]).toHaveLength(10_000);
    expect(parseCalculationText('1e9999 + 1')).toBeNull();
  });

  it('takes a calculation at the digit limit that ends with an operator', () => {
    expect(parseCalculationText('1e9999 +')).toEqual([
      '1' + '0'.repeat(9_999),
      '+',
    ]);
  });

  it('takes zero moved by exactly the most places a number may have', () => {
    expect(parseCalculationText('0e10000')).toEqual(['0']);
    expect(parseCalculationText('0e-10000')).toEqual(['0']);
  });

  it('reads anything that is not text as no calculation', () => {
    expect(parseCalculationText(42 as unknown as string)).toBeNull();
  });
});

describe('isTooLongToPaste', () => {
  it.each([
    ['digits', '1'.repeat(10_001)],
    ['a calculation', '12 + '.repeat(2_001) + '1'],
    ['numbers of too many digits', '1e9999 + 1'],
  ])('says so of %s too long to paste', (_, text) => {
    expect(parseCalculationText(text)).toBeNull();
    expect(isTooLongToPaste(text)).toBe(true);
  });

  // Longer than a calculation is read through, so only its characters tell it apart.
  it.each([
    ['letters before a digit', 'a'.repeat(10_001) + '1'],
    ['a digit before letters', '1' + 'a'.repeat(10_001)],
    ['a digit among letters', 'to pay: $' + '5'.repeat(10_000) + '!'],
  ])('takes a long text of %s for no calculation', (_, text) => {
    expect(isTooLongToPaste(text)).toBe(false);
  });
});
