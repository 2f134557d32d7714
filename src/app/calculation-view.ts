// The parts of the calculation panel that a key changes: the expression strip, the answer, the
// error line, the hint, and whether "What if?" and the copy button can be used. Each part is
// described here once, as plain elements, and that one description gives both the markup of the
// page's first frame and every later change, made in place, before the screen has started and
// once it has. It needs nothing of the components, so that the keys can answer while they are
// still loading.
import type { CalculatorModel } from '../core/calculator-model.ts';
import { prettyToken } from '../core/format.ts';
import { numberGroups } from '../ui/group-breaks.ts';

/** The hint under the buttons while there is no confirmed calculation to explore. */
export const COMPARE_HINT =
  'Calculate first, then explore another possibility.';

/** The answer that a panel shows while the calculation has an error. */
export const NO_RESULT = '—';

/** The class of the "What if?" button, by which the view finds it. */
export const WHAT_IF_CLASS = 'what-if';

/** The class of the copy button, by which the view finds it. */
export const COPY_CLASS = 'copy-button';

/** The name, in `data-part`, of each changing part that has an element of its own. */
export type PartName =
  | 'tokens'
  | 'result'
  | 'error'
  | 'hint'
  | 'original'
  | 'original-spoken'
  | 'now'
  | 'now-spoken'
  | 'difference'
  | 'difference-spoken';

/**
 * One element of a part: a tag with its class, text and further attributes, and the part that
 * it is, if any. A button holds its ink and its text, which only its label is read as.
 */
export interface PartElement {
  readonly tag: 'span' | 'p' | 'button';
  readonly className: string;
  readonly part?: PartName;
  readonly text: string;
  readonly attributes?: Readonly<Record<string, string>>;
  /** Whether a line may break after each group of a number's digits, and nowhere else. */
  readonly breaksBetweenGroups?: boolean;
}

/** What the panel shows of a calculation. */
export interface CalculationParts {
  /** The tokens of the strip, one element each. */
  readonly tokens: readonly PartElement[];
  /** The answer text, or "—" while there is an error. */
  readonly result: string;
  /** The error line, or null when there is no error. */
  readonly error: PartElement | null;
  /** The hint, shown while "What if?" cannot start a comparison. */
  readonly hint: PartElement | null;
  /** Whether "What if?" can start a comparison. */
  readonly canCompare: boolean;
  /** Whether there is an answer to copy, or to use. */
  readonly hasResult: boolean;
}

/** Whether the model has an answer, to copy or to use; a panel disables those buttons when not. */
export function hasResult(model: CalculatorModel): boolean {
  return model.error === null;
}

/** The answer that a panel shows for the model: its result, or "—" while there is an error. */
export function resultText(model: CalculatorModel): string {
  return hasResult(model) ? model.displayResult : NO_RESULT;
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
    result: resultText(model),
    error: errorLine(error),
    hint: model.canCompare
      ? null
      : { tag: 'p', className: 'hint', part: 'hint', text: COMPARE_HINT },
    canCompare: model.canCompare,
    hasResult: hasResult(model),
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
    .map(({ tag, className, part, text, attributes = {} }) => {
      const partAttribute = part === undefined ? '' : ` data-part="${part}"`;
      const more = Object.entries(attributes)
        .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
        .join('');
      const content =
        tag === 'button'
          ? `<nuvex-ripple></nuvex-ripple><span aria-hidden="true">${escapeHtml(text)}</span>`
          : escapeHtml(text);
      return `<${tag} class="${className}"${partAttribute}${more}>${content}</${tag}>`;
    })
    .join('');
}

/** The markup of each element part, and the answer's text, for the panel as first drawn. */
export interface CalculationMarkup {
  readonly tokens: string;
  readonly result: string;
  /** The error line, or nothing. */
  readonly error: string;
  /** The hint, or nothing. */
  readonly hint: string;
}

/** The parts as markup, for the panel as it is first drawn; `showCalculation` then keeps them. */
export function calculationMarkup(parts: CalculationParts): CalculationMarkup {
  return {
    tokens: elementsMarkup(parts.tokens),
    result: escapeHtml(parts.result),
    error: elementsMarkup([parts.error]),
    hint: elementsMarkup([parts.hint]),
  };
}

/** The element that holds the text of `element`: a button's own span, or the element. */
function textHolder(element: Element): Element {
  return element.tagName === 'BUTTON'
    ? (element.querySelector(':scope > span') ?? element)
    : element;
}

/**
 * Makes `element` hold `text`, unless it does already; with `breaksBetweenGroups`, with a line
 * break allowed after each "," of a number.
 */
export function showText(
  element: Element | null,
  text: string,
  breaksBetweenGroups = false,
): void {
  if (element === null || element.textContent === text) return;
  if (!breaksBetweenGroups || !text.includes(',')) {
    element.textContent = text;
    return;
  }
  element.replaceChildren(
    ...numberGroups(text).flatMap((group, index) =>
      index === 0 ? [group] : [document.createElement('wbr'), group],
    ),
  );
}

function makeElement(wanted: PartElement): Element {
  const element = document.createElement(wanted.tag);
  if (wanted.part !== undefined) element.setAttribute('data-part', wanted.part);
  if (wanted.tag === 'button') {
    const text = document.createElement('span');
    text.setAttribute('aria-hidden', 'true');
    element.append(document.createElement('nuvex-ripple'), text);
  }
  matchElement(element, wanted);
  return element;
}

/** Makes `element` show `wanted`, touching only what differs. */
function matchElement(element: Element, wanted: PartElement): void {
  if (element.className !== wanted.className)
    element.className = wanted.className;
  for (const [name, value] of Object.entries(wanted.attributes ?? {}))
    if (element.getAttribute(name) !== value) element.setAttribute(name, value);
  showText(textHolder(element), wanted.text, wanted.breaksBetweenGroups);
}

/**
 * Makes the children of `container` the elements of `wanted`, in order, reusing each one that
 * has the same tag.
 */
export function showElements(
  container: Element,
  wanted: readonly PartElement[],
): void {
  const shown = container.children;
  wanted.forEach((part, index) => {
    const element = shown[index];
    if (element === undefined) container.append(makeElement(part));
    else if (element.tagName.toLowerCase() !== part.tag)
      element.replaceWith(makeElement(part));
    else matchElement(element, part);
  });
  while (shown.length > wanted.length) shown[shown.length - 1].remove();
}

/**
 * Shows `wanted` in the element of its part, or takes that element out when `wanted` is null;
 * a new one is put in by `insert`.
 */
export function showOptional(
  existing: Element | null,
  wanted: PartElement | null,
  insert: (element: Element) => void,
): void {
  if (wanted === null) existing?.remove();
  else if (existing === null) insert(makeElement(wanted));
  else matchElement(existing, wanted);
}

/** Finds the element of a part under `panel`. */
export function partFinder(
  panel: ParentNode,
): (name: PartName) => Element | null {
  return (name) => panel.querySelector(`[data-part="${name}"]`);
}

/**
 * Makes the calculation panel under `root` show the model; nothing that already shows the
 * right text is touched. Does nothing while the panel is not in the page, or hidden in what-if
 * mode: it is brought up to date when that mode ends.
 */
export function showCalculation(
  root: ParentNode,
  model: CalculatorModel,
): void {
  const panel = root.querySelector('.panel.calculator');
  if (panel === null || model.isComparing) return;
  const parts = calculationParts(model);
  const find = partFinder(panel);

  const strip = find('tokens');
  if (strip !== null) showElements(strip, parts.tokens);

  showText(find('result'), parts.result, true);

  const answerBox = panel.querySelector('.answer');
  showOptional(find('error'), parts.error, (element) =>
    answerBox?.after(element),
  );
  const actions = panel.querySelector('.actions');
  showOptional(find('hint'), parts.hint, (element) => actions?.after(element));

  const whatIf = panel.querySelector<HTMLButtonElement>(`.${WHAT_IF_CLASS}`);
  if (whatIf !== null) whatIf.disabled = !parts.canCompare;
  const copy = panel.querySelector<HTMLButtonElement>(`.${COPY_CLASS}`);
  if (copy !== null) copy.disabled = !parts.hasResult;
}
