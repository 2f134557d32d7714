import { describe, expect, it } from 'vitest';
import { CalculatorModel } from '../core/calculator-model.ts';
import { keysOf } from '../core/key.ts';
import { comparisonParts } from './comparison-view.ts';

/** A model in what-if mode on `confirmed`, with `edit` typed into its last number. */
function comparing(confirmed: string, edit: string): CalculatorModel {
  const model = new CalculatorModel();
  for (const key of keysOf(confirmed)) model.press(key);
  model.startComparison();
  for (const key of keysOf(edit)) model.press(key);
  return model;
}

describe('comparisonParts', () => {
  it.each([
    ['12+3=', '8', ['+5', '  ·  ', '+33.33%'], 'difference +5, +33.33%'],
    // With an original of zero there is no percentage, and so no separator.
    ['0=', '7', ['+7'], 'difference +7'],
    ['10÷2=', '0', ['—'], 'difference —'],
  ])(
    'after %s and %s shows the difference %j and reads it as one phrase',
    (confirmed, edit, shown, spoken) => {
      const parts = comparisonParts(comparing(confirmed, edit));
      expect(parts.difference.map((part) => part.text)).toEqual(shown);
      expect(parts.spokenDifference).toBe(spoken);
    },
  );

  it('makes a chip of each number, the edited one selected, and plain text of operators', () => {
    const parts = comparisonParts(comparing('1234+5=', ''));
    expect(
      parts.tokens.map(({ tag, className, text, attributes }) => ({
        tag,
        className,
        text,
        name: attributes?.['aria-label'],
        pressed: attributes?.['aria-pressed'],
        testId: attributes?.['data-testid'],
      })),
    ).toEqual([
      {
        tag: 'button',
        className: 'token chip',
        text: '1,234',
        name: 'Edit 1,234',
        pressed: 'false',
        testId: 'operand-0',
      },
      {
        tag: 'span',
        className: 'token',
        text: '+',
        name: undefined,
        pressed: undefined,
        testId: undefined,
      },
      {
        tag: 'button',
        className: 'token chip selected',
        text: '5',
        name: 'Edit 5',
        pressed: 'true',
        testId: 'operand-2',
      },
    ]);
  });

  it('shows "—" and the error line, with nothing to use, while the calculation fails', () => {
    const parts = comparisonParts(comparing('10÷2=', '0'));
    expect(parts.original).toBe('5');
    expect(parts.now).toBe('—');
    expect(parts.error?.text).toBe('Cannot divide by zero');
    expect(parts.hasResult).toBe(false);
  });
});
