import { css, html, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { THEME_PROPERTIES } from './theme-properties.ts';
import './calculator-screen.ts';
import { StagedLitElement } from '../ui/staged-element.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function declarations(brightness: keyof typeof THEME_PROPERTIES): string {
  return Object.entries(THEME_PROPERTIES[brightness])
    .map(([name, value]) => `${name}: ${value};`)
    .join('\n');
}

// The page's first script registers the roles as colours (src/app/early-script.ts), which is
// what lets these transitions animate them.
const themeStyles = unsafeCSS(`
  :host {
    color-scheme: light;
    ${declarations('light')}
    transition-property: ${Object.keys(THEME_PROPERTIES.light).join(', ')};
    transition-duration: 200ms;
    transition-timing-function: linear;
  }
  @media ${DARK_QUERY} {
    :host {
      color-scheme: dark;
      ${declarations('dark')}
    }
  }
`);

/**
 * The application: the light and dark themes (made by `theme`, light first, then dark),
 * following the device setting at all times, and the one screen. The browser's bars take the
 * screen background through the page's theme-color tags, one for each colour scheme.
 */
@customElement('nuvex-app')
export class NuvexApp extends StagedLitElement {
  static override styles = [
    themeStyles,
    css`
      :host {
        display: block;
        height: 100%;
        background: var(--nuvex-screen-background);
        color: var(--md-sys-color-on-surface);
        font-family: var(--md-ref-typeface-plain);
        --md-ref-typeface-brand:
          'Roboto Variable', Roboto, 'Roboto Fallback', system-ui, sans-serif;
        --md-ref-typeface-plain:
          'Roboto Variable', Roboto, 'Roboto Fallback', system-ui, sans-serif;
        -webkit-tap-highlight-color: transparent;
      }
    `,
  ];

  protected override render() {
    return html`<nuvex-calculator-screen></nuvex-calculator-screen>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-app': NuvexApp;
  }
}
