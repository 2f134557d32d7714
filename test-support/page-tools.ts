// The walks through the page's shadow roots that the tests and the bench need in the page.
// A function sent to a page as its source text can use no import; it finds these as `this`,
// which `pageCall` sets to them in the page.
import type { Page } from '@playwright/test';

/** What a function sent to the page with `pageCall` finds as `this`. */
export interface PageTools {
  /** The document and every shadow root in it, each before those inside it. */
  roots(): (Document | ShadowRoot)[];
  /** The innermost element at a point, looking into shadow roots as a real hit does. */
  hitAt(x: number, y: number): Element | null;
  /** The element that has the focus, looked for inside the shadow roots. */
  focused(): Element | null;
}

function roots(): (Document | ShadowRoot)[] {
  const found: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < found.length; i++)
    for (const element of found[i].querySelectorAll('*'))
      if (element.shadowRoot) found.push(element.shadowRoot);
  return found;
}

function hitAt(x: number, y: number): Element | null {
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (inner === null || inner === hit) break;
    hit = inner;
  }
  return hit;
}

function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement)
    element = element.shadowRoot.activeElement;
  return element;
}

/**
 * The source of an expression that builds the tools in the page. Names that a compiler adds
 * to functions (`__name`) are defined for them, as the page has no such helper.
 */
export const PAGE_TOOLS_SOURCE = `(() => { const __name = (f) => f; return { roots: (${roots.toString()}), hitAt: (${hitAt.toString()}), focused: (${focused.toString()}) }; })()`;

/** The source of an expression that calls `fn` with `args` in the page, the tools as `this`. */
export function pageCall<A extends unknown[]>(
  fn: (this: PageTools, ...args: A) => unknown,
  args: A,
): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()}); })().apply(${PAGE_TOOLS_SOURCE}, ${JSON.stringify(args)})`;
}

/** Evaluates `fn` with `args` in a Playwright page, with the tools as `this`. */
export async function evaluateInPage<A extends unknown[], R>(
  page: Page,
  fn: (this: PageTools, ...args: A) => R | Promise<R>,
  ...args: A
): Promise<R> {
  return (await page.evaluate(pageCall(fn, args))) as R;
}
