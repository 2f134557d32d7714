// Loaded by Vite's module runner at build time (scripts/first-frame.ts), so that the components
// are the app's own modules, with their icons and styles, rendered on the server side of Lit.
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import { LATER_ELEMENT_GROUPS } from '../src/app/later-elements.ts';
import '../src/app/nuvex-app.ts';

/** The app as it first appears: its elements with their shadow roots written out as markup. */
// The page defines these only once it has started; the first frame shows them all. Loaded
// here, while the module runner that imports this file is still open.
await Promise.all(LATER_ELEMENT_GROUPS.map((group) => group()));

export async function firstFrameMarkup(): Promise<string> {
  return collectResult(render(html`<nuvex-app></nuvex-app>`));
}
