import { Decimal, Fraction } from './decimal.ts';

/** The expression is malformed: "Invalid expression", "Invalid operator" or "Invalid number". */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** The expression is well formed but has no value: "Cannot divide by zero". */
export class StateError extends Error {
  override name = 'StateError';
}

const NUMBER_TOKEN = /^-?[0-9]+(?:\.[0-9]*)?%?$/;
const PRETTY_NUMBER = /^(-?)([0-9]+)(\.[0-9]*)?(%)?$/;
const DIGIT = /^[0-9]$/;
const OPERATORS: ReadonlySet<string> = new Set(['+', '−', '×', '÷']);
const EDIT_KEYS: ReadonlySet<string> = new Set(['.', '±', '%', '⌫']);
const MAX_TYPED_DIGITS = 15;
const QUOTIENT_PLACES = 16;
const ANSWER_PLACES = 10;
const MAX_ANSWER_DIGITS = 20;
const MANTISSA_PLACES = 8;
const RATIO_PLACES = 6;
const PERCENT_PLACES = 2;
const HUNDRED = new Decimal(100n);
// Nine mantissa digits stay below this.
const MANTISSA_BOUND = 10n ** BigInt(MANTISSA_PLACES + 1);
const LOG10_OF_2 = Math.log10(2);
const EXPONENTIAL_FROM = new Decimal(10n ** BigInt(MAX_ANSWER_DIGITS));

function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let at = head; at < digits.length; at += 3)
    groups.push(digits.slice(at, at + 3));
  return groups.join(',');
}

/**
 * The number of decimal digits of a positive integer, and 10 to the power of one less: the bit
 * length gives the count to within one, and comparisons settle it.
 */
function leadingPowerOfTen(magnitude: bigint): {
  digitCount: number;
  power: bigint;
} {
  const hex = magnitude.toString(16);
  const bitLength =
    (hex.length - 1) * 4 + parseInt(hex[0], 16).toString(2).length;
  let digitCount = Math.max(1, Math.floor((bitLength - 1) * LOG10_OF_2) + 1);
  let power = 10n ** BigInt(digitCount - 1);
  while (digitCount > 1 && power > magnitude) {
    power /= 10n;
    digitCount--;
  }
  while (power * 10n <= magnitude) {
    power *= 10n;
    digitCount++;
  }
  return { digitCount, power };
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

/**
 * The display form of a token as typed: the integer digits of a number token grouped in threes,
 * its sign, point, fraction digits and "%" kept; any other text unchanged.
 */
export function prettyToken(text: string): string {
  const match = PRETTY_NUMBER.exec(text);
  if (match === null) return text;
  const [, sign, digits, point = '', percent = ''] = match;
  return sign + groupDigits(digits) + point + percent;
}

function sameTokens(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * One calculation: the expression as a token list, whether its answer is confirmed, and in
 * what-if mode the confirmed calculation being explored.
 */
export class CalculatorModel {
  private _tokens: string[] = ['0'];
  private _originalTokens: string[] | null = null;
  private _originalValue: Decimal | null = null;
  private _evaluated = false;
  private _replaceOnInput = false;
  private _selectedIndex = 0;
  /** The expression last worked out, a copy, with its value or the error that it raised. */
  private _lastEvaluation: {
    tokens: readonly string[];
    outcome: Decimal | FormatError | StateError;
  } | null = null;

  /** A frozen copy of the token list, made at the call. */
  get tokens(): readonly string[] {
    return Object.freeze(this._tokens.slice());
  }

  /** Why the expression has no value, or null when it has one. */
  get error(): string | null {
    try {
      this._evaluateCurrent();
      return null;
    } catch (error) {
      if (error instanceof StateError) return 'Cannot divide by zero';
      if (error instanceof FormatError) return 'Invalid expression';
      throw error;
    }
  }

  /** The answer text of the expression, or "0" when it has no value. */
  get displayResult(): string {
    const value = this._currentValue();
    return value === null ? '0' : CalculatorModel._format(value);
  }

  /** True exactly in what-if mode. */
  get isComparing(): boolean {
    return this._originalTokens !== null;
  }

  /** The position of the number token that the keys edit in what-if mode. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** Whether a comparison can start now: the answer is confirmed and has a value. */
  get canCompare(): boolean {
    return this._evaluated && !this.isComparing && this.error === null;
  }

  /** The answer text of the original calculation in what-if mode, otherwise null. */
  get originalResult(): string | null {
    return this._originalValue === null
      ? null
      : CalculatorModel._format(this._originalValue);
  }

  /** The current answer minus the original one, signed, or null when either is missing. */
  get deltaText(): string | null {
    const now = this._currentValue();
    if (now === null || this._originalValue === null) return null;
    const difference = now.subtract(this._originalValue);
    return (
      (difference.sign > 0 ? '+' : '') + CalculatorModel._format(difference)
    );
  }

  /** The change as a signed percentage of the size of the original, or null without one. */
  get deltaPercentText(): string | null {
    const original = this._originalValue;
    if (original === null || original.isZero) return null;
    const now = this._currentValue();
    if (now === null) return null;
    const ratio = Fraction.quotient(
      now.subtract(original),
      original.abs(),
    ).toDecimal(RATIO_PLACES);
    const percentage = ratio
      .multiply(HUNDRED)
      .roundHalfAwayFromZero(PERCENT_PLACES);
    return (
      (percentage.sign > 0 ? '+' : '') +
      CalculatorModel._format(percentage) +
      '%'
    );
  }

  /** Applies one key; labels that are not keys, and keys that do not apply, are ignored. */
  press(label: string): void {
    if (typeof label !== 'string') return;
    if (label === 'C') {
      this._reset();
      return;
    }
    if (this.isComparing) {
      if (CalculatorModel._isDigit(label) || EDIT_KEYS.has(label))
        this._editNumber(this._selectedIndex, label);
      return;
    }
    const last = this._tokens.length - 1;
    const endsWithOperator = CalculatorModel._isOperator(this._tokens[last]);
    if (CalculatorModel._isDigit(label) || label === '.') {
      if (this._evaluated) {
        this._reset();
        this._editNumber(0, label);
      } else if (endsWithOperator) {
        this._tokens.push(label === '.' ? '0.' : label);
      } else {
        this._editNumber(last, label);
      }
    } else if (CalculatorModel._isOperator(label)) {
      if (this._evaluated) {
        const value = this._currentValue();
        if (value === null) return;
        this._tokens = [value.toPlainString(), label];
        this._evaluated = false;
      } else if (endsWithOperator) {
        this._tokens[last] = label;
      } else {
        this._tokens.push(label);
      }
    } else if (label === '=') {
      if (!endsWithOperator && this.error === null) this._evaluated = true;
    } else if (EDIT_KEYS.has(label)) {
      this._evaluated = false;
      this._editNumber(endsWithOperator ? last - 1 : last, label);
    }
  }

  /** In what-if mode, picks the number token at `index` as the one the keys replace. */
  selectNumber(index: number): void {
    if (!this.isComparing || !Number.isInteger(index) || index % 2 !== 0)
      return;
    if (index < 0 || index >= this._tokens.length) return;
    // Adding zero turns a -0 position into 0, so the index reads back as a plain 0.
    this._selectedIndex = index + 0;
    this._replaceOnInput = true;
  }

  /**
   * Replaces the calculation with a saved one and confirms it. Raises a FormatError or a
   * StateError when the list is not a calculation with a value, and then changes nothing.
   */
  loadExpression(tokens: readonly string[]): void {
    const copy = CalculatorModel._checkedCopy(tokens, false);
    CalculatorModel._evaluate(copy);
    this._tokens = copy;
    this._originalTokens = null;
    this._originalValue = null;
    this._evaluated = true;
    this._replaceOnInput = false;
    this._selectedIndex = copy.length - 1;
  }

  /**
   * Takes a calculation as if it had been typed, every number with all its digits. Outside
   * what-if mode it becomes a new calculation, not yet confirmed, and may end with an operator.
   * In what-if mode, where operators do nothing, only a single number is taken: it replaces
   * the selected number, and any other list is ignored. Raises a FormatError when the list is
   * not a calculation, and then changes nothing.
   */
  enterExpression(tokens: readonly string[]): void {
    const copy = CalculatorModel._checkedCopy(tokens, true);
    if (this.isComparing) {
      if (copy.length !== 1) return;
      this._tokens[this._selectedIndex] = copy[0];
      this._replaceOnInput = false;
      return;
    }
    this._reset();
    this._tokens = copy;
  }

  /** Enters what-if mode on the confirmed calculation, with its last number selected. */
  startComparison(): void {
    if (!this.canCompare) return;
    this._originalTokens = this._tokens.slice();
    this._originalValue = this._currentValue();
    this._selectedIndex = this._tokens.length - 1;
    this._replaceOnInput = true;
  }

  /** Leaves what-if mode and goes back to the original calculation. */
  resetComparison(): void {
    if (this._originalTokens === null) return;
    this._tokens = this._originalTokens;
    this._originalTokens = null;
    this._originalValue = null;
    this._evaluated = true;
    this._replaceOnInput = false;
  }

  /** Leaves what-if mode keeping the changed calculation, when it has a value. */
  useComparison(): void {
    if (
      !this.isComparing ||
      this.error !== null ||
      this._currentValue() === null
    )
      return;
    this._originalTokens = null;
    this._originalValue = null;
    this._evaluated = true;
    this._replaceOnInput = false;
  }

  /** The display form of a number or operator token: integer digits grouped in threes. */
  static formatNumberToken(text: string): string {
    if (CalculatorModel._isOperator(text)) return text;
    let rest = text;
    const percent = rest.endsWith('%') ? '%' : '';
    if (percent) rest = rest.slice(0, -1);
    const sign = rest.startsWith('-') ? '-' : '';
    if (sign) rest = rest.slice(1);
    const pointAt = rest.indexOf('.');
    const integerPart = pointAt < 0 ? rest : rest.slice(0, pointAt);
    const fractionPart = pointAt < 0 ? '' : rest.slice(pointAt);
    return sign + groupDigits(integerPart) + fractionPart + percent;
  }

  /**
   * A copy of a token list whose numbers and operators stand where they should, for loading;
   * raises a FormatError for the first fault. Only a typed list may end with an operator.
   */
  private static _checkedCopy(
    tokens: readonly unknown[],
    canEndWithOperator: boolean,
  ): string[] {
    if (
      !Array.isArray(tokens) ||
      tokens.length === 0 ||
      (tokens.length % 2 === 0 && !canEndWithOperator)
    ) {
      throw new FormatError('Invalid expression');
    }
    const copy: string[] = [];
    for (let i = 0; i < tokens.length; i++) {
      const token: unknown = tokens[i];
      if (i % 2 === 1 && !CalculatorModel._isOperator(token))
        throw new FormatError('Invalid operator');
      if (i % 2 === 0 && !CalculatorModel._validNumberToken(token)) {
        throw new FormatError('Invalid number');
      }
      copy.push(token as string);
    }
    return copy;
  }

  private static _isDigit(text: unknown): boolean {
    return typeof text === 'string' && DIGIT.test(text);
  }

  private static _isOperator(text: unknown): boolean {
    return typeof text === 'string' && OPERATORS.has(text);
  }

  private static _validNumberToken(text: unknown): text is string {
    return typeof text === 'string' && NUMBER_TOKEN.test(text);
  }

  private static _parse(text: unknown): Decimal {
    if (!CalculatorModel._validNumberToken(text))
      throw new FormatError('Invalid number');
    const body = text.endsWith('%') ? text.slice(0, -1) : text;
    return Decimal.parse(body) as Decimal;
  }

  private static _divide(dividend: Decimal, divisor: Decimal): Decimal {
    if (divisor.isZero) throw new StateError('Cannot divide by zero');
    return Fraction.quotient(dividend, divisor).toDecimal(QUOTIENT_PLACES);
  }

  /** The value of a number token, its "%" applied as a hundredth. */
  private static _numberValue(token: unknown): Decimal {
    const value = CalculatorModel._parse(token);
    // A hundredth always terminates: the same digits, two places further right.
    return (token as string).endsWith('%') ? value.movePoint(-2) : value;
  }

  private static _evaluate(tokens: readonly unknown[]): Decimal {
    if (tokens.length === 0 || tokens.length % 2 === 0) {
      throw new FormatError('Invalid expression');
    }
    const terms: Decimal[] = [];
    const percentMarks: boolean[] = [];
    const joins: string[] = [];
    let term = CalculatorModel._numberValue(tokens[0]);
    let isPercent = (tokens[0] as string).endsWith('%');
    for (let i = 1; i < tokens.length; i += 2) {
      const operator = tokens[i];
      if (!CalculatorModel._isOperator(operator))
        throw new FormatError('Invalid operator');
      const value = CalculatorModel._numberValue(tokens[i + 1]);
      if (operator === '×') {
        term = term.multiply(value);
        isPercent = false;
      } else if (operator === '÷') {
        term = CalculatorModel._divide(term, value);
        isPercent = false;
      } else {
        terms.push(term);
        percentMarks.push(isPercent);
        joins.push(operator as string);
        term = value;
        isPercent = (tokens[i + 1] as string).endsWith('%');
      }
    }
    terms.push(term);
    percentMarks.push(isPercent);
    // A percentage after + or − is taken of the running total to its left.
    let total = terms[0];
    for (let k = 1; k < terms.length; k++) {
      const contribution = percentMarks[k]
        ? total.multiply(terms[k])
        : terms[k];
      total =
        joins[k - 1] === '+'
          ? total.add(contribution)
          : total.subtract(contribution);
    }
    return total;
  }

  private static _format(value: Decimal): string {
    const rounded = value.roundHalfAwayFromZero(ANSWER_PLACES);
    // With 21 integer digits or more the answer is exponential whatever the fraction, so a long
    // value is not written out in full only to count its digits.
    if (rounded.abs().compare(EXPONENTIAL_FROM) >= 0)
      return CalculatorModel._exponential(value);
    const text = rounded.toPlainString();
    if (countDigits(text) > MAX_ANSWER_DIGITS)
      return CalculatorModel._exponential(value);
    return CalculatorModel.formatNumberToken(text);
  }

  /**
   * The exponential text of a value of at least 10: one digit, 8 places, "e+" and the
   * exponent. The digits are counted from the bit length and the leading ten are taken off with
   * one division, so a long value is never written out in decimal.
   */
  private static _exponential(value: Decimal): string {
    const magnitude = value.abs().unscaled;
    const { digitCount, power } = leadingPowerOfTen(magnitude);
    let exponent = digitCount - value.scale - 1;
    // Nine digits for the mantissa and a tenth that decides its rounding.
    const shift = digitCount - (MANTISSA_PLACES + 2);
    const leading =
      shift >= 0
        ? magnitude / (power / MANTISSA_BOUND)
        : magnitude * 10n ** BigInt(-shift);
    let mantissa = leading / 10n;
    if (leading % 10n >= 5n) mantissa += 1n;
    if (mantissa === MANTISSA_BOUND) {
      mantissa /= 10n;
      exponent += 1;
    }
    const mantissaDigits = mantissa.toString();
    const sign = value.sign < 0 ? '-' : '';
    return `${sign}${mantissaDigits[0]}.${mantissaDigits.slice(1)}e+${exponent}`;
  }

  private _completeTokens(): string[] {
    const last = this._tokens.length - 1;
    return CalculatorModel._isOperator(this._tokens[last])
      ? this._tokens.slice(0, last)
      : this._tokens;
  }

  // The screen reads the answer, the error and whether a comparison can start after each key,
  // so the outcome stays at hand until a token changes.
  private _evaluateCurrent(): Decimal {
    const tokens = this._completeTokens();
    const last = this._lastEvaluation;
    let outcome: Decimal | FormatError | StateError;
    if (last !== null && sameTokens(last.tokens, tokens)) {
      outcome = last.outcome;
    } else {
      try {
        outcome = CalculatorModel._evaluate(tokens);
      } catch (error) {
        if (!(error instanceof StateError || error instanceof FormatError))
          throw error;
        outcome = error;
      }
      this._lastEvaluation = { tokens: tokens.slice(), outcome };
    }
    if (outcome instanceof Decimal) return outcome;
    throw outcome;
  }

  private _currentValue(): Decimal | null {
    try {
      return this._evaluateCurrent();
    } catch (error) {
      if (error instanceof StateError || error instanceof FormatError)
        return null;
      throw error;
    }
  }

  private _editNumber(index: number, key: string): void {
    if (index < 0 || index >= this._tokens.length) return;
    const token = this._tokens[index];
    const hasPercent = token.endsWith('%');
    const body = hasPercent ? token.slice(0, -1) : token;
    if (key === '%') {
      this._tokens[index] = hasPercent ? body : body + '%';
      return;
    }
    let newBody = body;
    if (key === '±') {
      newBody = body.startsWith('-') ? body.slice(1) : '-' + body;
    } else if (key === '⌫') {
      if (this._replaceOnInput) newBody = '0';
      else if (body.length <= 1 || (body.length === 2 && body.startsWith('-')))
        newBody = '0';
      else newBody = body.slice(0, -1);
    } else if (key === '.') {
      if (this._replaceOnInput) newBody = '0.';
      else if (!body.includes('.')) newBody = body + '.';
    } else if (CalculatorModel._isDigit(key)) {
      if (this._replaceOnInput || body === '0') newBody = key;
      else if (body === '-0') newBody = '-' + key;
      else if (countDigits(body) < MAX_TYPED_DIGITS) newBody = body + key;
    }
    this._tokens[index] = newBody + (hasPercent ? '%' : '');
    this._replaceOnInput = false;
  }

  private _reset(): void {
    this._tokens = ['0'];
    this._originalTokens = null;
    this._originalValue = null;
    this._evaluated = false;
    this._replaceOnInput = false;
    this._selectedIndex = 0;
  }
}
