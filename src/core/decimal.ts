const DECIMAL_TEXT = /^-?[0-9]+(?:\.[0-9]*)?$/;

const TEN = 10n;
const FIVE_POWER_27 = 5n ** 27n;
const WORD_MASK = 0xffffffffn;

// Exponentiation is slow next to a table lookup, and most scales in use are small.
const SMALL_POWERS_OF_TEN: readonly bigint[] = Array.from(
  { length: 64 },
  (_, exponent) => TEN ** BigInt(exponent),
);

function powerOfTen(exponent: number): bigint {
  return exponent >= 0 && exponent < SMALL_POWERS_OF_TEN.length
    ? SMALL_POWERS_OF_TEN[exponent]
    : TEN ** BigInt(exponent);
}

/** The integer written as an optional "-" and decimal digits. */
function integerOf(digits: string): bigint {
  // Up to 15 digits a double holds the value exactly, and reading it that way is much faster.
  return digits.length <= 15 ? BigInt(parseInt(digits, 10)) : BigInt(digits);
}

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

/** An exact decimal number of unlimited size: an integer and a count of decimal places. */
export class Decimal {
  /** The digits of the value without its point: the value is `unscaled` ÷ 10^`scale`. */
  readonly unscaled: bigint;
  /** The number of decimal places, never negative. */
  readonly scale: number;

  /** The value `unscaled` ÷ 10^`scale`; `scale` must be a whole number of at least zero. */
  constructor(unscaled: bigint, scale = 0) {
    if (!Number.isSafeInteger(scale) || scale < 0) {
      throw new RangeError('The scale must be a whole number of at least zero');
    }
    this.unscaled = unscaled;
    this.scale = scale;
  }

  /** Reads a text such as `-12.50` or `5.` exactly; gives null for any other text. */
  static parse(text: string): Decimal | null {
    if (!DECIMAL_TEXT.test(text)) return null;
    const pointAt = text.indexOf('.');
    if (pointAt < 0) return new Decimal(integerOf(text), 0);
    const digits = text.slice(0, pointAt) + text.slice(pointAt + 1);
    return new Decimal(integerOf(digits), text.length - pointAt - 1);
  }

  /** -1, 0 or 1 for a negative value, zero or a positive value. */
  get sign(): -1 | 0 | 1 {
    return this.unscaled < 0n ? -1 : this.unscaled > 0n ? 1 : 0;
  }

  /** True when the value is zero, whatever its number of places. */
  get isZero(): boolean {
    return this.unscaled === 0n;
  }

  /** The exact sum. */
  add(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this._rescaled(scale) + other._rescaled(scale), scale);
  }

  /** The exact difference. */
  subtract(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this._rescaled(scale) - other._rescaled(scale), scale);
  }

  /** The exact product. */
  multiply(other: Decimal): Decimal {
    return new Decimal(
      this.unscaled * other.unscaled,
      this.scale + other.scale,
    );
  }

  /** The value with its sign turned round. */
  negate(): Decimal {
    return new Decimal(-this.unscaled, this.scale);
  }

  /** The magnitude of the value. */
  abs(): Decimal {
    return this.unscaled < 0n ? this.negate() : this;
  }

  /** The value moved `places` decimal places to the right (negative: to the left), exactly. */
  movePoint(places: number): Decimal {
    if (places <= this.scale)
      return new Decimal(this.unscaled, this.scale - places);
    return new Decimal(this.unscaled * powerOfTen(places - this.scale), 0);
  }

  /** -1, 0 or 1 as this value is less than, equal to or greater than the other, by value. */
  compare(other: Decimal): -1 | 0 | 1 {
    return this.subtract(other).sign;
  }

  /** The value rounded to at most `places` decimal places, halves going away from zero. */
  roundHalfAwayFromZero(places: number): Decimal {
    if (this.scale <= places) return this;
    const unit = powerOfTen(this.scale - places);
    const magnitude = abs(this.unscaled);
    let kept = magnitude / unit;
    if ((magnitude % unit) * 2n >= unit) kept += 1n;
    return new Decimal(this.unscaled < 0n ? -kept : kept, places);
  }

  /**
   * The plain decimal text: "-" for a negative value, the integer digits, and "." with the
   * fraction digits only when there is a fraction, trailing zeros dropped; zero is "0".
   */
  toPlainString(): string {
    if (this.unscaled === 0n) return '0';
    const digits = abs(this.unscaled).toString();
    const sign = this.unscaled < 0n ? '-' : '';
    if (this.scale === 0) return sign + digits;
    const padded =
      digits.length > this.scale
        ? digits
        : digits.padStart(this.scale + 1, '0');
    const pointAt = padded.length - this.scale;
    // A scan rather than /0+$/, which backtracks through every run of zeros inside the fraction.
    let end = padded.length;
    while (end > pointAt && padded.charCodeAt(end - 1) === 48) end--;
    const integerPart = padded.slice(0, pointAt);
    return end === pointAt
      ? sign + integerPart
      : sign + integerPart + '.' + padded.slice(pointAt, end);
  }

  /** The same text as `toPlainString`. */
  toString(): string {
    return this.toPlainString();
  }

  private _rescaled(scale: number): bigint {
    return scale === this.scale
      ? this.unscaled
      : this.unscaled * powerOfTen(scale - this.scale);
  }
}

/** An exact fraction of two integers, with a positive denominator. */
export class Fraction {
  /** The numerator, carrying the sign. */
  readonly numerator: bigint;
  /** The denominator, always positive. */
  readonly denominator: bigint;

  /** The fraction `numerator` ÷ `denominator`; the denominator must not be zero. */
  constructor(numerator: bigint, denominator: bigint) {
    if (denominator === 0n)
      throw new RangeError('The denominator must not be zero');
    const isNegative = denominator < 0n;
    this.numerator = isNegative ? -numerator : numerator;
    this.denominator = isNegative ? -denominator : denominator;
  }

  /** The exact quotient of two decimals; the divisor must not be zero. */
  static quotient(dividend: Decimal, divisor: Decimal): Fraction {
    if (divisor.isZero) throw new RangeError('The divisor must not be zero');
    const scaleDifference = dividend.scale - divisor.scale;
    return scaleDifference >= 0
      ? new Fraction(
          dividend.unscaled,
          divisor.unscaled * powerOfTen(scaleDifference),
        )
      : new Fraction(
          dividend.unscaled * powerOfTen(-scaleDifference),
          divisor.unscaled,
        );
  }

  /**
   * The fraction as a decimal: exact when its decimal expansion ends, otherwise cut toward
   * zero after `places` decimal places.
   */
  toDecimal(places: number): Decimal {
    // The expansion ends exactly when the denominator, once its factors 2 and 5 are taken out,
    // divides the numerator; this needs no greatest common divisor of the two.
    let rest = this.denominator;
    let twos = 0;
    while ((rest & WORD_MASK) === 0n) {
      rest >>= 32n;
      twos += 32;
    }
    while ((rest & 1n) === 0n) {
      rest >>= 1n;
      twos += 1;
    }
    let fives = 0;
    while (rest % FIVE_POWER_27 === 0n) {
      rest /= FIVE_POWER_27;
      fives += 27;
    }
    while (rest % 5n === 0n) {
      rest /= 5n;
      fives += 1;
    }
    if (this.numerator % rest === 0n) {
      const places = Math.max(twos, fives);
      const unscaled =
        (this.numerator / rest) *
        2n ** BigInt(places - twos) *
        5n ** BigInt(places - fives);
      return new Decimal(unscaled, places);
    }
    return new Decimal(
      (this.numerator * powerOfTen(places)) / this.denominator,
      places,
    );
  }
}
