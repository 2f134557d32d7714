import { Decimal, Fraction } from './decimal.ts';
import { FormatError, StateError, evaluate } from './evaluate.ts';
import { format } from './format.ts';
import { NEGATIVE_SIGN, PERCENT_SIGN } from './grammar.ts';
import { isKey, kindOf, worksInWhatIf, type Key } from './key.ts';
import {
  countDigits,
  isNumberToken,
  isOperator,
  sameTokens,
} from './tokens.ts';

const MAX_TYPED_DIGITS = 15;
const RATIO_PLACES = 6;
const PERCENT_PLACES = 2;
const HUNDRED = new Decimal(100n);

/**
 * Where the calculation stands: being typed, confirmed (by "=", by loading a saved one or at
 * the end of a comparison), or in what-if mode, where the numbers of a confirmed calculation
 * change while that calculation is kept as it was, to compare against.
 */
type Mode =
  | { readonly name: 'editing' }
  | { readonly name: 'confirmed' }
  | {
      readonly name: 'comparing';
      readonly originalTokens: string[];
      readonly originalValue: Decimal;
      /** The next digit, point or delete replaces the selected number instead of extending it. */
      readonly replaceOnInput: boolean;
    };

const EDITING: Mode = { name: 'editing' };
const CONFIRMED: Mode = { name: 'confirmed' };

/**
 * One calculation: the expression as a token list, whether its answer is confirmed, and in
 * what-if mode the confirmed calculation being explored.
 */
export class CalculatorModel {
  private _tokens: string[] = ['0'];
  private _mode: Mode = EDITING;
  private _selectedIndex = 0;
  /** The expression last worked out, a copy, with its value or the error that it raised. */
  private _lastEvaluation: {
    tokens: readonly string[];
    outcome: Decimal | StateError;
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
      throw error;
    }
  }

  /** The answer text of the expression, or "0" when it has no value. */
  get displayResult(): string {
    const value = this._currentValue();
    return value === null ? '0' : format(value);
  }

  /** True exactly in what-if mode. */
  get isComparing(): boolean {
    return this._mode.name === 'comparing';
  }

  /** The position of the number token that the keys edit in what-if mode. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** Whether a comparison can start now: the answer is confirmed and has a value. */
  get canCompare(): boolean {
    return this._mode.name === 'confirmed' && this.error === null;
  }

  /** The answer text of the original calculation in what-if mode, otherwise null. */
  get originalResult(): string | null {
    return this._mode.name === 'comparing'
      ? format(this._mode.originalValue)
      : null;
  }

  /** The current answer minus the original one, signed, or null when either is missing. */
  get deltaText(): string | null {
    const now = this._currentValue();
    if (now === null || this._mode.name !== 'comparing') return null;
    const difference = now.subtract(this._mode.originalValue);
    return (difference.sign > 0 ? '+' : '') + format(difference);
  }

  /** The change as a signed percentage of the size of the original, or null without one. */
  get deltaPercentText(): string | null {
    if (this._mode.name !== 'comparing') return null;
    const original = this._mode.originalValue;
    if (original.isZero) return null;
    const now = this._currentValue();
    if (now === null) return null;
    const ratio = Fraction.quotient(
      now.subtract(original),
      original.abs(),
    ).toDecimal(RATIO_PLACES);
    const percentage = ratio
      .multiply(HUNDRED)
      .roundHalfAwayFromZero(PERCENT_PLACES);
    return (percentage.sign > 0 ? '+' : '') + format(percentage) + PERCENT_SIGN;
  }

  /** Applies one key; anything that is not a key, and keys that do not apply, are ignored. */
  press(label: Key): void {
    if (!isKey(label)) return;
    const kind = kindOf(label);
    if (kind === 'clear') {
      this._reset();
      return;
    }
    if (this._mode.name === 'comparing') {
      if (worksInWhatIf(label)) this._editNumber(this._selectedIndex, label);
      return;
    }
    const isConfirmed = this._mode.name === 'confirmed';
    const last = this._tokens.length - 1;
    const endsWithOperator = isOperator(this._tokens[last]);
    if (kind === 'digit' || kind === 'point') {
      if (isConfirmed) {
        this._reset();
        this._editNumber(0, label);
      } else if (endsWithOperator) {
        this._tokens.push(kind === 'point' ? '0' + label : label);
      } else {
        this._editNumber(last, label);
      }
    } else if (isOperator(label)) {
      if (isConfirmed) {
        const value = this._currentValue();
        if (value === null) return;
        this._tokens = [value.toPlainString(), label];
        this._mode = EDITING;
      } else if (endsWithOperator) {
        this._tokens[last] = label;
      } else {
        this._tokens.push(label);
      }
    } else if (kind === 'equals') {
      if (!endsWithOperator && this.error === null) this._mode = CONFIRMED;
    } else {
      this._mode = EDITING;
      this._editNumber(endsWithOperator ? last - 1 : last, label);
    }
  }

  /** In what-if mode, picks the number token at `index` as the one the keys replace. */
  selectNumber(index: number): void {
    if (this._mode.name !== 'comparing') return;
    if (!Number.isInteger(index) || index % 2 !== 0) return;
    if (index < 0 || index >= this._tokens.length) return;
    // Adding zero turns a -0 position into 0, so the index reads back as a plain 0.
    this._selectedIndex = index + 0;
    this._mode = { ...this._mode, replaceOnInput: true };
  }

  /**
   * Replaces the calculation with a saved one and confirms it. Raises a FormatError or a
   * StateError when the list is not a calculation with a value, and then changes nothing.
   */
  loadExpression(tokens: readonly string[]): void {
    const copy = CalculatorModel._checkedCopy(tokens, false);
    evaluate(copy);
    this._tokens = copy;
    this._mode = CONFIRMED;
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
    if (this._mode.name === 'comparing') {
      if (copy.length !== 1) return;
      this._tokens[this._selectedIndex] = copy[0];
      this._mode = { ...this._mode, replaceOnInput: false };
      return;
    }
    this._reset();
    this._tokens = copy;
  }

  /** Enters what-if mode on the confirmed calculation, with its last number selected. */
  startComparison(): void {
    if (!this.canCompare) return;
    const originalValue = this._currentValue();
    if (originalValue === null) return;
    this._mode = {
      name: 'comparing',
      originalTokens: this._tokens.slice(),
      originalValue,
      replaceOnInput: true,
    };
    this._selectedIndex = this._tokens.length - 1;
  }

  /** Leaves what-if mode and goes back to the original calculation. */
  resetComparison(): void {
    if (this._mode.name !== 'comparing') return;
    this._tokens = this._mode.originalTokens;
    this._mode = CONFIRMED;
  }

  /** Leaves what-if mode keeping the changed calculation, when it has a value. */
  useComparison(): void {
    if (this._mode.name !== 'comparing' || this._currentValue() === null)
      return;
    this._mode = CONFIRMED;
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
      if (i % 2 === 1 && !isOperator(token))
        throw new FormatError('Invalid operator');
      if (i % 2 === 0 && !isNumberToken(token)) {
        throw new FormatError('Invalid number');
      }
      copy.push(token as string);
    }
    return copy;
  }

  private _completeTokens(): string[] {
    const last = this._tokens.length - 1;
    return isOperator(this._tokens[last])
      ? this._tokens.slice(0, last)
      : this._tokens;
  }

  // The screen reads the answer, the error and whether a comparison can start after each key,
  // so the outcome stays at hand until a token changes.
  private _evaluateCurrent(): Decimal {
    const tokens = this._completeTokens();
    const last = this._lastEvaluation;
    let outcome: Decimal | StateError;
    if (last !== null && sameTokens(last.tokens, tokens)) {
      outcome = last.outcome;
    } else {
      try {
        outcome = evaluate(tokens);
      } catch (error) {
        if (!(error instanceof StateError)) throw error;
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
      if (error instanceof StateError) return null;
      throw error;
    }
  }

  private _editNumber(index: number, key: Key): void {
    if (index < 0 || index >= this._tokens.length) return;
    const token = this._tokens[index];
    const hasPercent = token.endsWith(PERCENT_SIGN);
    const body = hasPercent ? token.slice(0, -1) : token;
    const kind = kindOf(key);
    if (kind === 'percent') {
      this._tokens[index] = hasPercent ? body : body + PERCENT_SIGN;
      return;
    }
    const shouldReplace =
      this._mode.name === 'comparing' && this._mode.replaceOnInput;
    const isNegative = body.startsWith(NEGATIVE_SIGN);
    let newBody = body;
    if (kind === 'sign') {
      newBody = isNegative ? body.slice(1) : NEGATIVE_SIGN + body;
    } else if (kind === 'delete') {
      if (shouldReplace) newBody = '0';
      else if (body.length <= 1 || (body.length === 2 && isNegative))
        newBody = '0';
      else newBody = body.slice(0, -1);
    } else if (kind === 'point') {
      if (shouldReplace) newBody = '0' + key;
      else if (!body.includes(key)) newBody = body + key;
    } else if (kind === 'digit') {
      if (shouldReplace || body === '0') newBody = key;
      else if (body === NEGATIVE_SIGN + '0') newBody = NEGATIVE_SIGN + key;
      else if (countDigits(body) < MAX_TYPED_DIGITS) newBody = body + key;
    }
    this._tokens[index] = newBody + (hasPercent ? PERCENT_SIGN : '');
    if (this._mode.name === 'comparing')
      this._mode = { ...this._mode, replaceOnInput: false };
  }

  private _reset(): void {
    this._tokens = ['0'];
    this._mode = EDITING;
    this._selectedIndex = 0;
  }
}
