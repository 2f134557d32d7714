// The parts of the calculation panel that a key changes: the expression strip, the answer, the
// error line, the hint, and whether "What if?" and the copy button can be used. Each part is
// described here once, as plain elements, and that one description gives both the markup of the
// page's first frame and every later change, made in place, before the screen has started and
// once it has. It needs nothing of the components, so that the keys can answer while they are
// still loading.
import type { CalculatorModel } from '../core/calculator-model.ts';
import { prettyToken } from '../core/format.ts';

/** The hint under the buttons while there is no confirmed calculation to explore. */
export const COMPARE_HINT =
  'Calculate first, then explore another possibility.';

/** The answer that a panel shows while the calculation has an error. */
export const NO_ANSWER = '—';

/** The class of the "What if?" button, by which the view finds it. */
export const WHAT_IF_CLASS = 'what-if';

/** The class of the copy button, by which the view finds it. */
export const COPY_CLASS = 'copy-button';

/** The name, in `data-part`, of each changing part that has an element of its own. */
export type PartName = 'tokens' | 'answer' | 'error' | 'hint';

/** One element of a part: a tag with its class and text, and the part that it is, if any. */
export interface PartElement {
  readonly tag: 'span' | 'p';
  readonly className: string;
  readonly part?: PartName;
  readonly text: string;
}

/** What the panel shows of a calculation. */
export interface CalculationParts {
  /** The tokens of the strip, one element each. */
  readonly tokens: readonly PartElement[];
  /** The answer text, or "—" while there is an error. */
  readonly answer: string;
  /** The error line, or null when there is no error. */
  readonly error: PartElement | null;
  /** The hint, shown while "What if?" cannot start a comparison. */
  readonly hint: PartElement | null;
  /** Whether "What if?" can start a comparison. */
  readonly canCompare: boolean;
  /** Whether there is an answer to copy, or to use. */
  readonly hasAnswer: boolean;
}

/** Whether the model has an answer, to copy or to use; a panel disables those buttons when not. */
export function hasAnswer(model: CalculatorModel): boolean {
  return model.error === null;
}

/** The answer that a panel shows for the model: its result, or "—" while there is an error. */
export function answerText(model: CalculatorModel): string {
  return hasAnswer(model) ? model.displayResult : NO_ANSWER;
}

/** The error line for `error`, or null when there is none; both panels show it so. */
export function errorLine(error: string | null): PartElement | null {
  return error === null
    ? null
    : { tag: 'p', className: 'error', part: 'error', text: error };
}

/** The calculation panel's changing parts for the model. */
export function calculationParts(model: CalculatorModel): CalculationParts {
  const error = model.error;
  return {
    tokens: model.tokens.map((token) => ({
      tag: 'span',
      className: 'token',
      text: prettyToken(token),
    })),
    answer: answerText(model),
    error: errorLine(error),
    hint: model.canCompare
      ? null
      : { tag: 'p', className: 'hint', part: 'hint', text: COMPARE_HINT },
    canCompare: model.canCompare,
    hasAnswer: hasAnswer(model),
  };
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The markup of the elements, in order; none gives the empty string. */
export function elementsMarkup(
  elements: readonly (PartElement | null)[],
): string {
  return elements
    .filter((element) => element !== null)
    .map(({ tag, className, part, text }) => {
      const partAttribute = part === undefined ? '' : ` data-part="${part}"`;
      return `<${tag} class="${className}"${partAttribute}>${escapeHtml(text)}</${tag}>`;
    })
    .join('');
}

/** The markup of each element part, and the answer's text, for the panel as first drawn. */
export interface CalculationMarkup {
  readonly tokens: string;
  readonly answer: string;
  /** The error line, or nothing. */
  readonly error: string;
  /** The hint, or nothing. */
  readonly hint: string;
}

/** The parts as markup, for the panel as it is first drawn; `showCalculation` then keeps them. */
export function calculationMarkup(parts: CalculationParts): CalculationMarkup {
  return {
    tokens: elementsMarkup(parts.tokens),
    answer: escapeHtml(parts.answer),
    error: elementsMarkup([parts.error]),
    hint: elementsMarkup([parts.hint]),
  };
}

function makeElement({ tag, className, part, text }: PartElement): Element {
  const element = document.createElement(tag);
  element.className = className;
  if (part !== undefined) element.dataset.part = part;
  element.textContent = text;
  return element;
}

/** Makes `element` show `wanted`, touching only what differs. */
function matchElement(element: Element, wanted: PartElement): void {
  if (element.className !== wanted.className)
    element.className = wanted.className;
  if (element.textContent !== wanted.text) element.textContent = wanted.text;
}

/**
 * Shows `wanted` in the element of its part, or takes that element out when `wanted` is null;
 * a new one is put in by `insert`.
 */
function showOptional(
  existing: Element | null,
  wanted: PartElement | null,
  insert: (element: Element) => void,
): void {
  if (wanted === null) existing?.remove();
  else if (existing === null) insert(makeElement(wanted));
  else matchElement(existing, wanted);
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
  const find = (name: PartName) => panel.querySelector(`[data-part="${name}"]`);

  const strip = find('tokens');
  if (strip !== null) {
    const shown = strip.children;
    parts.tokens.forEach((token, index) => {
      const element = shown[index];
      if (element === undefined) strip.append(makeElement(token));
      else if (element.tagName.toLowerCase() !== token.tag)
        element.replaceWith(makeElement(token));
      else matchElement(element, token);
    });
    while (shown.length > parts.tokens.length) shown[shown.length - 1].remove();
  }

  const answer = find('answer');
  if (answer !== null && answer.textContent !== parts.answer)
    answer.textContent = parts.answer;

  const answerBox = panel.querySelector('.answer');
  showOptional(find('error'), parts.error, (element) =>
    answerBox?.after(element),
  );
  const actions = panel.querySelector('.actions');
  showOptional(find('hint'), parts.hint, (element) => actions?.after(element));

  const whatIf = panel.querySelector<HTMLButtonElement>(`.${WHAT_IF_CLASS}`);
  if (whatIf !== null) whatIf.disabled = !parts.canCompare;
  const copy = panel.querySelector<HTMLButtonElement>(`.${COPY_CLASS}`);
  if (copy !== null) copy.disabled = !parts.hasAnswer;
}
