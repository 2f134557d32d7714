// The parts of the what-if panel that a key or a chip changes: the strip's chips, the answers
// of the two cards, the difference and its spoken form, the error line, and whether "Use this"
// can be used. They are described here from the model and shown in place, with the element
// descriptions of the calculation panel, so that a key in what-if mode makes no cards anew.
import type { CalculatorModel } from '../core/calculator-model.ts';
import { prettyToken } from '../core/format.ts';
import {
  resultText,
  errorLine,
  hasResult,
  NO_RESULT,
  partFinder,
  showElements,
  showOptional,
  showText,
  type PartElement,
} from './calculation-view.ts';

/** The class of the "Use this" button, by which the view finds it. */
export const USE_CLASS = 'use-comparison';

/** The attribute of a chip that gives the position of its token. */
export const CHIP_INDEX = 'data-index';

/** The text shown between the amount and the percentage of the difference. */
export const DIFFERENCE_SEPARATOR = '  ·  ';

/** What the what-if panel shows of a comparison. */
export interface ComparisonParts {
  /** The strip: a chip for each number, plain text for each operator. */
  readonly tokens: readonly PartElement[];
  /** The original answer, or "—". */
  readonly original: string;
  /** The answer now, or "—" while there is an error. */
  readonly now: string;
  /** The difference as shown: the amount, the separator and the percentage, as there are. */
  readonly difference: readonly PartElement[];
  /** The difference as read out: one phrase, its parts joined by a comma. */
  readonly spokenDifference: string;
  /** The error line, or null when there is no error. */
  readonly error: PartElement | null;
  /** Whether there is an answer to use. */
  readonly hasResult: boolean;
}

/** The parts of the difference that exist: the amount, then the percentage. */
export function differenceTexts(model: CalculatorModel): string[] {
  return [model.deltaText, model.deltaPercentText].filter(
    (part) => part !== null,
  );
}

/** The difference in words, for example "difference +5, +33.33%", or none when there is none. */
export function spokenDifference(model: CalculatorModel): string | null {
  const texts = differenceTexts(model);
  return texts.length === 0 ? null : `difference ${texts.join(', ')}`;
}

function chip(token: string, index: number, isSelected: boolean): PartElement {
  const text = prettyToken(token);
  return {
    tag: 'button',
    className: isSelected ? 'token chip selected' : 'token chip',
    text,
    attributes: {
      type: 'button',
      'data-testid': `operand-${index}`,
      [CHIP_INDEX]: String(index),
      'aria-label': `Edit ${text}`,
      'aria-pressed': String(isSelected),
    },
  };
}

/** The what-if panel's changing parts for the model. */
export function comparisonParts(model: CalculatorModel): ComparisonParts {
  const texts = differenceTexts(model);
  const difference: PartElement[] =
    texts.length === 0
      ? [{ tag: 'span', className: 'difference-part', text: NO_RESULT }]
      : texts.flatMap((text, index) => [
          ...(index > 0
            ? [
                {
                  tag: 'span',
                  className: 'difference-separator',
                  text: DIFFERENCE_SEPARATOR,
                } as const,
              ]
            : []),
          {
            tag: 'span',
            className: 'difference-part',
            text,
            breaksBetweenGroups: true,
          } as const,
        ]);
  return {
    tokens: model.tokens.map((token, index) =>
      index % 2 === 0
        ? chip(token, index, index === model.selectedIndex)
        : { tag: 'span', className: 'token', text: prettyToken(token) },
    ),
    original: model.originalResult ?? NO_RESULT,
    now: resultText(model),
    difference,
    spokenDifference: spokenDifference(model) ?? `difference ${NO_RESULT}`,
    error: errorLine(model.error),
    hasResult: hasResult(model),
  };
}

/**
 * Makes the what-if panel under `root` show the model, touching only what differs. Does
 * nothing outside what-if mode, or while the panel is not built.
 */
export function showComparison(root: ParentNode, model: CalculatorModel): void {
  const panel = root.querySelector('section.comparison');
  if (panel === null || !model.isComparing) return;
  const parts = comparisonParts(model);
  const find = partFinder(panel);

  const strip = find('tokens');
  if (strip !== null) showElements(strip, parts.tokens);
  showText(find('original'), parts.original, true);
  showText(find('original-spoken'), `ORIGINAL ${parts.original}`);
  showText(find('now'), parts.now, true);
  showText(find('now-spoken'), `NOW ${parts.now}`);
  const difference = find('difference');
  if (difference !== null) showElements(difference, parts.difference);
  showText(find('difference-spoken'), parts.spokenDifference);
  const bar = panel.querySelector('.difference');
  showOptional(find('error'), parts.error, (element) => bar?.after(element));
  const use = panel.querySelector<HTMLButtonElement>(`.${USE_CLASS}`);
  if (use !== null) use.disabled = !parts.hasResult;
}
