// Lit's server rendering draws the first frame with no document, so there a plain element is
// its children alone; in a page it makes its shadow root only when it first has to show.

/** Whether this runs on a server, drawing the first frame ahead of time. */
export const isServer = typeof document === 'undefined';

/** The class a plain element builds on: HTMLElement in a page, nothing on a server. */
export const PlainElement = isServer
  ? (Object as unknown as typeof HTMLElement)
  : HTMLElement;

const sheets = new Map<string, CSSStyleSheet>();

/** Gives `host` a shadow root styled by `styles`, one sheet shared by every root of that text. */
export function attachStyledRoot(
  host: HTMLElement,
  styles: string,
  mode: ShadowRootMode = 'open',
): ShadowRoot {
  let sheet = sheets.get(styles);
  if (sheet === undefined) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(styles);
    sheets.set(styles, sheet);
  }
  const root = host.attachShadow({ mode });
  root.adoptedStyleSheets = [sheet];
  return root;
}

/** Defines the element in a page, once, whatever number of bundles import it. */
export function definePlainElement(
  name: string,
  element: CustomElementConstructor,
): void {
  if (!isServer && customElements.get(name) === undefined)
    customElements.define(name, element);
}
