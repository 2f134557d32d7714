import { Decimal, Fraction } from './decimal.ts';
import { PERCENT_SIGN } from './grammar.ts';

/** The expression is malformed: "Invalid expression", "Invalid operator" or "Invalid number". */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** The expression is well formed but has no value: "Cannot divide by zero". */
export class StateError extends Error {
  override name = 'StateError';
}

const QUOTIENT_PLACES = 16;

function _parse(text: string): Decimal {
  const body = text.endsWith(PERCENT_SIGN) ? text.slice(0, -1) : text;
  return Decimal.parse(body) as Decimal;
}

function _divide(dividend: Decimal, divisor: Decimal): Decimal {
  if (divisor.isZero) throw new StateError('Cannot divide by zero');
  return Fraction.quotient(dividend, divisor).toDecimal(QUOTIENT_PLACES);
}

/** The value of a number token, its "%" applied as a hundredth. */
function _numberValue(token: string): Decimal {
  const value = _parse(token);
  // A hundredth always terminates: the same digits, two places further right.
  return token.endsWith(PERCENT_SIGN) ? value.movePoint(-2) : value;
}

/**
 * The exact value of a well-formed token list without a trailing operator, as the model's keys
 * and its checked copies make them: "×" and "÷" before "+" and "−", and a percentage after "+"
 * or "−" taken of the running total to its left. Raises a StateError for a division by zero;
 * it changes nothing, not even the list.
 */
export function evaluate(tokens: readonly string[]): Decimal {
  const terms: Decimal[] = [];
  const percentMarks: boolean[] = [];
  const joins: string[] = [];
  let term = _numberValue(tokens[0]);
  let isPercent = tokens[0].endsWith(PERCENT_SIGN);
  for (let i = 1; i < tokens.length; i += 2) {
    const operator = tokens[i];
    const value = _numberValue(tokens[i + 1]);
    if (operator === '×') {
      term = term.multiply(value);
      isPercent = false;
    } else if (operator === '÷') {
      term = _divide(term, value);
      isPercent = false;
    } else {
      terms.push(term);
      percentMarks.push(isPercent);
      joins.push(operator);
      term = value;
      isPercent = tokens[i + 1].endsWith(PERCENT_SIGN);
    }
  }
  terms.push(term);
  percentMarks.push(isPercent);
  // A percentage after + or − is taken of the running total to its left.
  let total = terms[0];
  for (let k = 1; k < terms.length; k++) {
    const contribution = percentMarks[k] ? total.multiply(terms[k]) : terms[k];
    total =
      joins[k - 1] === '+'
        ? total.add(contribution)
        : total.subtract(contribution);
  }
  return total;
}
