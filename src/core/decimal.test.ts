/*
 * Checks exact decimal and fraction arithmetic in two ways: hand-written tables pin the edge
 * cases, and seeded random runs compare results with sums done afresh on bigints. Table rows pass
 * through `decimal`, which parses the text, and most results are compared through `toPlainString`.
 * That text drops trailing zeros, so cases where the number of places matters read `scale` and
 * `unscaled` directly. The random runs draw their operands from `randomDecimal`, and `gcd` lets
 * the last one decide independently whether a quotient ends.
 */
import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom } from './seeded-random.ts';
import { Decimal, Fraction } from './decimal.ts';

/** Random digits, now and then in long runs of zeros or nines, which carries and trimming meet. */
function randomDigits(random: () => number, length: number): string {
  // A run may overshoot the wanted length, so the final slice cuts it back. Leading zeros can
  // occur and are harmless, since BigInt reads 007 as 7.
  let digits = '';
  while (digits.length < length) {
    const kind = random();
    const run = randomInt(random, 1, Math.max(1, length >> 2));
    if (kind < 0.15) digits += '0'.repeat(run);
    else if (kind < 0.25) digits += '9'.repeat(run);
    else digits += String(randomInt(random, 0, 9));
  }
  return digits.slice(0, length);
}

function randomDecimal(random: () => number): Decimal {
  const length =
    random() < 0.9 ? randomInt(random, 1, 40) : randomInt(random, 100, 3000);
  const magnitude = BigInt(randomDigits(random, length));
  // Scales up to five past the digit count give values with zeros right after the point, such as 7
  // at scale 3, which is 0.007. The wider draw lets a short number have thousands of places.
  const scale =
    random() < 0.8
      ? randomInt(random, 0, length + 5)
      : randomInt(random, 0, 3000);
  return new Decimal(random() < 0.5 ? -magnitude : magnitude, scale);
}

function decimal(text: string): Decimal {
  const value = Decimal.parse(text);
  // Throwing here makes a mistyped table row fail with its own text, and gives callers a value
  // that is not null.
  if (value === null) throw new Error(`Not a decimal: ${text}`);
  return value;
}

function gcd(a: bigint, b: bigint): bigint {
  // Euclid's algorithm on magnitudes, so the result is never negative. With a zero first argument
  // it gives the magnitude of the second, which turns 0/b into 0/1.
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

describe('Decimal.parse', () => {
  // The scale is kept as written, so 0.50 is 50 at scale 2 and is not shortened to 5 at scale 1.
  // The last row has 31 digits, past the 15 up to which parsing goes through a double.
  it.each<[string, bigint, number]>([
    ['0', 0n, 0],
    ['-0', 0n, 0],
    ['007', 7n, 0],
    ['0.50', 50n, 2],
    ['5.', 5n, 0],
    ['-12.50', -1250n, 2],
    ['123456789012345678901234567890.5', 1234567890123456789012345678905n, 1],
  ])('reads %s exactly', (text, unscaled, scale) => {
    const value = decimal(text);
    expect(value.unscaled).toBe(unscaled);
    expect(value.scale).toBe(scale);
  });

  it('gives zero no sign', () => {
    expect(decimal('-0').sign).toBe(0);
    expect(decimal('-0.000').isZero).toBe(true);
  });

  // A digit must stand before the point, though none need follow it. The line-break row holds
  // because `$` without the m flag matches only at the very end, and the digits of other scripts
  // fall outside [0-9].
  it.each([
    '',
    '.5',
    '+5',
    '1,000',
    '1e5',
    ' 5',
    '5 ',
    '5\n',
    '5%',
    '--5',
    '-',
    '1.2.3',
    '١٢',
    '１２',
  ])('refuses %j', (text) => {
    expect(Decimal.parse(text)).toBeNull();
  });
});

describe('Decimal arithmetic', () => {
  it.each<[string, string, string, string]>([
    ['0.1', '+', '0.2', '0.3'],
    ['99999999999999999999', '+', '1', '100000000000000000000'],
    ['-2.5', '+', '2.50', '0'],
    ['1', '−', '0.0000000000000000000001', '0.9999999999999999999999'],
    ['-3', '−', '-5.25', '2.25'],
    ['-2.5', '×', '0.4', '-1'],
    ['0.000001', '×', '0.000001', '0.000000000001'],
    [
      '123456789012345678901234567890',
      '×',
      '987654321098765432109876543210',
      '121932631137021795226185032733622923332237463801111263526900',
    ],
  ])('%s %s %s is exactly %s', (left, operator, right, expected) => {
    const a = decimal(left);
    const b = decimal(right);
    // The minus operator in the table is the sign −, not the hyphen that starts negative numbers.
    // Any operator other than + and − falls through to multiplication.
    const result =
      operator === '+'
        ? a.add(b)
        : operator === '−'
          ? a.subtract(b)
          : a.multiply(b);
    expect(result.toPlainString()).toBe(expected);
  });

  // Scales are raised through a table of the smaller powers of ten and past it by
  // exponentiation, so sums whose scales differ by about its length take both ways.
  it.each([63, 64, 65, 70])(
    'adds 1 and 10^-%i exactly, either way round',
    (places) => {
      // At scale 0, `one` must be raised by exactly `places`. The table ends at exponent 63, so 63
      // is its last entry used and 64 the first power worked out.
      const one = new Decimal(1n);
      const tiny = new Decimal(1n, places);
      const expected = '1.' + '0'.repeat(places - 1) + '1';
      expect(one.add(tiny).toPlainString()).toBe(expected);
      expect(tiny.add(one).toPlainString()).toBe(expected);
      expect(one.subtract(tiny).toPlainString()).toBe(
        '0.' + '9'.repeat(places),
      );
    },
  );

  it.each<[string, string, string]>([
    ['5', '-5', '5'],
    ['-0.25', '0.25', '0.25'],
    ['0', '0', '0'],
  ])('turns %s round to %s, with magnitude %s', (text, negated, magnitude) => {
    expect(decimal(text).negate().toPlainString()).toBe(negated);
    expect(decimal(text).abs().toPlainString()).toBe(magnitude);
  });

  it.each<[string, string, number]>([
    ['0.00', '0', 0],
    ['2.50', '2.5', 0],
    ['-1', '0.5', -1],
    ['10', '9.999', 1],
    ['-10', '-9.999', -1],
    ['100000000000000000000.1', '100000000000000000000', 1],
  ])('compares %s with %s by value', (left, right, expected) => {
    expect(decimal(left).compare(decimal(right))).toBe(expected);
  });

  // Moving by no more than the scale only changes the scale: 1.5 moved by -3 is 15 at scale 4.
  // Moving further multiplies: by 2, it becomes 15 × 10 at scale 0.
  it.each<[string, number, string]>([
    ['1.5', 2, '150'],
    ['1.5', -3, '0.0015'],
    ['-12', -2, '-0.12'],
    ['0.125', 3, '125'],
  ])('moves the point of %s by %i places', (text, places, expected) => {
    expect(decimal(text).movePoint(places).toPlainString()).toBe(expected);
  });

  it.each([-1, 1.5, Number.NaN, 2 ** 53])('refuses the scale %d', (scale) => {
    expect(() => new Decimal(1n, scale)).toThrow(RangeError);
  });
});

describe('Decimal rounding', () => {
  // Halves are judged on the magnitude, which is why -2.5 gives -3. In the 999.99999999995 row the
  // carry runs through every nine. A value that already has few enough places, such as 1.25 at 5,
  // comes back as it is.
  it.each<[string, number, string]>([
    ['0.12345678905', 10, '0.1234567891'],
    ['-0.00000000005', 10, '-0.0000000001'],
    ['0.00000000004', 10, '0'],
    ['-0.004', 2, '0'],
    ['2.5', 0, '3'],
    ['-2.5', 0, '-3'],
    ['2.4999999', 0, '2'],
    ['0.125', 2, '0.13'],
    ['-0.125', 2, '-0.13'],
    ['999.99999999995', 10, '1000'],
    ['1.25', 5, '1.25'],
  ])(
    'rounds %s to %i places, halves away from zero, as %s',
    (text, places, expected) => {
      const rounded = decimal(text).roundHalfAwayFromZero(places);
      expect(rounded.toPlainString()).toBe(expected);
      // The plain text hides trailing zeros, so only the scale can show that rounding added no
      // places.
      expect(rounded.scale).toBeLessThanOrEqual(
        Math.max(places, decimal(text).scale),
      );
    },
  );

  it('leaves a rounded-away negative value without a sign', () => {
    expect(decimal('-0.004').roundHalfAwayFromZero(2).sign).toBe(0);
  });
});

describe('Decimal.toPlainString', () => {
  // 123 at scale 3 has as many digits as places, so it needs one padding zero to get an integer
  // part. For -1000 at scale 3 the whole fraction is zeros, and the point goes with them.
  it.each<[bigint, number, string]>([
    [0n, 0, '0'],
    [0n, 7, '0'],
    [150n, 2, '1.5'],
    [200n, 2, '2'],
    [1n, 6, '0.000001'],
    [123n, 3, '0.123'],
    [-5n, 3, '-0.005'],
    [-1000n, 3, '-1'],
    [100n, 0, '100'],
    [10n ** 25n, 0, '1' + '0'.repeat(25)],
    // Zeros inside the fraction stay; only those at its end go.
    [10n ** 20n + 1n, 20, '1.' + '0'.repeat(19) + '1'],
    [10n ** 20n + 10n, 20, '1.' + '0'.repeat(18) + '1'],
  ])('writes %s at scale %i as %s', (unscaled, scale, expected) => {
    expect(new Decimal(unscaled, scale).toPlainString()).toBe(expected);
  });

  it('reads back any value as the same value, in the shortest form', () => {
    // A fixed seed repeats the same values on every run, so a failure can be reproduced.
    const random = seededRandom(20240601);
    const shape = /^-?(0|[1-9][0-9]*)(\.[0-9]*[1-9])?$/;
    for (let i = 0; i < 600; i++) {
      const value = randomDecimal(random);
      const text = value.toPlainString();
      expect(text).toMatch(shape);
      // The pattern above would accept -0, so it is ruled out separately.
      expect(text).not.toBe('-0');
      // The scale may shrink on the way: 150 at scale 2 is written 1.5 and read as 15 at scale 1.
      // Cross-multiplied, both sides are 1500.
      const back = Decimal.parse(text);
      expect(back).not.toBeNull();
      if (back === null) continue;
      // Equal by value: cross-multiplied by the other's power of ten.
      expect(back.unscaled * 10n ** BigInt(value.scale)).toBe(
        value.unscaled * 10n ** BigInt(back.scale),
      );
    }
  });
});

describe('Fraction', () => {
  it('keeps the sign on the numerator', () => {
    const fraction = new Fraction(3n, -4n);
    expect([fraction.numerator, fraction.denominator]).toEqual([-3n, 4n]);
  });

  it('refuses a zero denominator and a zero divisor', () => {
    expect(() => new Fraction(1n, 0n)).toThrow(RangeError);
    expect(() => Fraction.quotient(decimal('1'), decimal('0.00'))).toThrow(
      RangeError,
    );
  });

  // An expansion that ends ignores the places asked for, so 3/2 at 0 places is still 1.5. One that
  // does not end is cut, not rounded: 8/3 gives 2.66, and -1/3000 at 3 places leaves plain zero.
  it.each<[bigint, bigint, number, string]>([
    [8n, 3n, 2, '2.66'],
    [-8n, 3n, 2, '-2.66'],
    [-1n, 3000n, 3, '0'],
    [3n, 2n, 0, '1.5'],
    [6n, 8n, 1, '0.75'],
    [-6n, 8n, 1, '-0.75'],
    [0n, 5n, 3, '0'],
    [7n, 9n, 3, '0.777'],
  ])(
    'writes %s/%s at %i places as %s: cut toward zero unless it ends',
    (numerator, denominator, places, expected) => {
      const fraction = new Fraction(numerator, denominator);
      expect(fraction.toDecimal(places).toPlainString()).toBe(expected);
    },
  );

  // 7 ÷ 14 ends although 14 has the factor 7, because the numerator cancels it. 0.0009765625 ÷
  // 1024 ends after 20 places and keeps them all, past the 16 asked for.
  it.each<[string, string, string]>([
    ['1', '8', '0.125'],
    ['1', '1024', '0.0009765625'],
    ['0.0009765625', '1024', '0.00000095367431640625'],
    ['1', '3', '0.3333333333333333'],
    ['2', '3', '0.6666666666666666'],
    ['-2', '3', '-0.6666666666666666'],
    ['2', '-3', '-0.6666666666666666'],
    ['1', '7', '0.1428571428571428'],
    ['10', '3', '3.3333333333333333'],
    ['6', '3', '2'],
    ['7', '14', '0.5'],
    ['1.5', '0.25', '6'],
    ['0', '7', '0'],
  ])('%s ÷ %s is %s at 16 places', (dividend, divisor, expected) => {
    const quotient = Fraction.quotient(decimal(dividend), decimal(divisor));
    expect(quotient.toDecimal(16).toPlainString()).toBe(expected);
  });

  // 1 ÷ 2^40 equals 5^40 ÷ 10^40, so its digits are 5^40 padded to 40 places, and likewise with 2
  // and 5 swapped. The factor 3 in the last row keeps the expansion from ending, so it is cut at
  // 16 places.
  it.each<[string, bigint, string]>([
    // Past 32 factors of two and 27 of five, where the factors are taken out in blocks.
    ['2^40', 2n ** 40n, '0.' + (5n ** 40n).toString().padStart(40, '0')],
    ['5^30', 5n ** 30n, '0.' + (2n ** 30n).toString().padStart(30, '0')],
    [
      '3 × 2^35',
      3n * 2n ** 35n,
      '0.' + (10n ** 16n / (3n * 2n ** 35n)).toString().padStart(16, '0'),
    ],
  ])('1 ÷ %s follows the quotient rule', (_, divisor, expected) => {
    const quotient = new Fraction(1n, divisor);
    expect(quotient.toDecimal(16).toPlainString()).toBe(expected);
  });

  it('gives an exact or a cut quotient for random decimals', () => {
    const random = seededRandom(424242);
    for (let i = 0; i < 400; i++) {
      const dividend = randomDecimal(random);
      let divisor = randomDecimal(random);
      // `Fraction.quotient` throws on a zero divisor, so a drawn zero becomes a 3 at the same
      // scale.
      if (divisor.isZero) divisor = new Decimal(3n, divisor.scale);
      const places = randomInt(random, 0, 20);
      const result = Fraction.quotient(dividend, divisor).toDecimal(places);
      // The quotient as numerator ÷ denominator with a positive denominator.
      let numerator = dividend.unscaled * 10n ** BigInt(divisor.scale);
      // Each side takes the other's power of ten: 1.5 ÷ 0.25 becomes 1500 ÷ 250.
      let denominator = divisor.unscaled * 10n ** BigInt(dividend.scale);
      if (denominator < 0n)
        [numerator, denominator] = [-numerator, -denominator];
      // In lowest terms, a fraction ends exactly when its denominator has no prime factors but 2
      // and 5. So 6/8 reduces to a denominator of 4 and leaves 1, while 7/9 leaves 9.
      let rest = denominator / gcd(numerator, denominator);
      while (rest % 2n === 0n) rest /= 2n;
      while (rest % 5n === 0n) rest /= 5n;
      if (rest === 1n) {
        // Compared by cross-multiplication, because a bigint division would drop a remainder and
        // hide an inexact result.
        expect(result.unscaled * denominator).toBe(
          numerator * 10n ** BigInt(result.scale),
        );
      } else {
        expect(result.scale).toBe(places);
        // Bigint division cuts toward zero for either sign, which is the rule expected of a
        // quotient that does not end.
        expect(result.unscaled).toBe(
          (numerator * 10n ** BigInt(places)) / denominator,
        );
      }
    }
  });
});
