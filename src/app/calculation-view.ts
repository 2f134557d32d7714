// The parts of the calculation panel that a key changes: the expression strip, the answer, the
// error line, the hint, and whether "What if?" and the copy button can be used. The page's
// first frame shows them for a new calculation, and from the first tap on this one code keeps
// them in step with the model: before the screen has started and once it has, so the two can
// never show a calculation differently. It needs nothing of the components, so that the keys
// can answer while they are still loading.
import type { CalculatorModel } from '../core/calculator-model.ts';
import { prettyToken } from '../core/format.ts';

/** The hint under the buttons while there is no confirmed calculation to explore. */
export const COMPARE_HINT =
  'Calculate first, then explore another possibility.';

/** What the panel shows of a calculation, as text. */
export interface CalculationParts {
  /** The tokens of the strip, as they read. */
  readonly tokens: readonly string[];
  /** The answer, or "—" while there is an error. */
  readonly answer: string;
  readonly error: string | null;
  /** Whether "What if?" can start a comparison; the hint shows while it cannot. */
  readonly canCompare: boolean;
}

export function calculationParts(model: CalculatorModel): CalculationParts {
  const error = model.error;
  return {
    tokens: model.tokens.map(prettyToken),
    answer: error !== null ? '—' : model.displayResult,
    error,
    canCompare: model.canCompare,
  };
}

function paragraph(className: string, text: string): HTMLParagraphElement {
  const element = document.createElement('p');
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * Puts `text` in the element, or takes the element out when `text` is null; a new one is made
 * with `make` and put in by `insert`.
 */
function showOptional(
  existing: Element | null,
  text: string | null,
  make: (text: string) => Element,
  insert: (element: Element) => void,
): void {
  if (text === null) existing?.remove();
  else if (existing === null) insert(make(text));
  else if (existing.textContent !== text) existing.textContent = text;
}

/**
 * Makes the calculation panel under `root` show the model; nothing that already shows the
 * right text is touched. Does nothing while the panel is not in the page (in what-if mode).
 */
export function showCalculation(
  root: ParentNode,
  model: CalculatorModel,
): void {
  const panel = root.querySelector('.panel.calculator');
  if (panel === null) return;
  const parts = calculationParts(model);

  const strip = panel.querySelector('.tokens');
  if (strip !== null) {
    const spans = strip.children;
    parts.tokens.forEach((text, index) => {
      const span =
        spans[index] ?? strip.appendChild(document.createElement('span'));
      span.className = 'token';
      if (span.textContent !== text) span.textContent = text;
    });
    while (spans.length > parts.tokens.length) spans[spans.length - 1].remove();
  }

  const answer = panel.querySelector('[data-testid="result"]');
  if (answer !== null && answer.textContent !== parts.answer)
    answer.textContent = parts.answer;

  const answerBox = panel.querySelector('.answer');
  showOptional(
    panel.querySelector(':scope > .error'),
    parts.error,
    (text) => paragraph('error', text),
    (element) => answerBox?.after(element),
  );
  const actions = panel.querySelector('.actions');
  showOptional(
    panel.querySelector(':scope > .hint'),
    parts.canCompare ? null : COMPARE_HINT,
    (text) => paragraph('hint', text),
    (element) => actions?.after(element),
  );

  const whatIf = panel.querySelector<HTMLButtonElement>(
    '[data-testid="what-if"]',
  );
  if (whatIf !== null) whatIf.disabled = !parts.canCompare;
  const copy = panel.querySelector<HTMLButtonElement>('.copy-button');
  if (copy !== null) copy.disabled = parts.error !== null;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The markup of each part that `showCalculation` keeps in step, for one calculation. */
export interface CalculationMarkup {
  readonly tokens: string;
  readonly answer: string;
  /** The error line, or nothing. */
  readonly error: string;
  /** The hint, or nothing. */
  readonly hint: string;
}

/**
 * The parts as markup, for the panel as it is first drawn; from then on `showCalculation`
 * changes them in place.
 */
export function calculationMarkup(parts: CalculationParts): CalculationMarkup {
  return {
    tokens: parts.tokens
      .map((text) => `<span class="token">${escapeHtml(text)}</span>`)
      .join(''),
    answer: escapeHtml(parts.answer),
    error:
      parts.error === null
        ? ''
        : `<p class="error">${escapeHtml(parts.error)}</p>`,
    hint: parts.canCompare ? '' : `<p class="hint">${COMPARE_HINT}</p>`,
  };
}
