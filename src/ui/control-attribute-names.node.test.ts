/*
 * Renders a template through Lit's server renderer with each static attribute name and checks that
 * the markup carries the matching string constant, since the two spellings are written out
 * separately and nothing else here ties them together.
 */
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit/static-html.js';
import { describe, expect, it } from 'vitest';
import {
  ACTION_ATTRIBUTE_NAME,
  KEY_ATTRIBUTE_NAME,
} from './control-attribute-names.ts';
import { ACTION_ATTRIBUTE, KEY_ATTRIBUTE } from './control-attributes.ts';

describe('control attribute names in templates', () => {
  it.each([
    ['key', KEY_ATTRIBUTE_NAME, KEY_ATTRIBUTE],
    ['action', ACTION_ATTRIBUTE_NAME, ACTION_ATTRIBUTE],
  ])('writes the %s attribute that the app reads', async (_, name, read) => {
    const markup = await collectResult(
      render(html`<button ${name}=${'7'}></button>`),
    );
    expect(markup).toContain(`<button ${read}="7">`);
  });
});
