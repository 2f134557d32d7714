import { css } from 'lit';
import { html } from 'lit/static-html.js';
import { customElement, property } from 'lit/decorators.js';
import {
  KEYS,
  isKey,
  keyRecord,
  worksInWhatIf,
  type Key,
} from '../core/key.ts';
import { KEY_ATTRIBUTE_NAME } from '../ui/control-attribute-names.ts';
import { keySelector } from '../ui/control-attributes.ts';
import { focusRingOutside } from '../ui/focus-ring.ts';
import {
  systemColoredControl,
  systemColoredDisabled,
  systemColoredPressed,
} from '../ui/forced-colors.ts';
import { backspaceIcon, icon } from '../ui/icons.ts';
import '../ui/ink-ripple.ts';
import { StagedLitElement } from '../ui/staged-element.ts';
import { keepFocus } from './focus-origin.ts';

/**
 * The calculator's 20 keys in five rows of four. It reports each tap on an enabled key as the
 * key's label and knows nothing of the calculation.
 */
@customElement('nuvex-keypad')
export class Keypad extends StagedLitElement {
  static override styles = css`
    :host {
      display: grid;
      grid-template-columns: repeat(4, minmax(0, 1fr));
      grid-template-rows: repeat(5, minmax(0, 1fr));
      gap: 8px;
      min-height: 0;
    }
    .key {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 0;
      min-height: 0;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 19px;
      overflow: hidden;
      outline: none;
      font-family: inherit;
      line-height: 1;
      cursor: pointer;
      user-select: none;
      -webkit-user-select: none;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
      transition:
        opacity 200ms cubic-bezier(0.2, 0, 0, 1),
        border-radius 200ms cubic-bezier(0.2, 0, 0, 1);
    }
    /* The ink takes no place beside the label, before it has started as well. */
    .key > nuvex-ripple {
      position: absolute;
    }
    .key:focus-visible {
      ${focusRingOutside}
    }
    .key:disabled {
      opacity: 0.4;
      cursor: default;
    }
    .equals {
      background: var(--md-sys-color-primary);
      color: var(--md-sys-color-on-primary);
      font-size: 1.9375rem;
      font-weight: 700;
      --md-ripple-hover-color: var(--md-sys-color-on-primary);
      --md-ripple-pressed-color: var(--md-sys-color-on-primary);
    }
    .operator {
      background: var(--md-sys-color-primary-container);
      color: var(--md-sys-color-on-primary-container);
      font-size: 1.75rem;
      font-weight: 700;
      --md-ripple-hover-color: var(--md-sys-color-on-primary-container);
      --md-ripple-pressed-color: var(--md-sys-color-on-primary-container);
    }
    .function {
      background: var(--md-sys-color-surface-container-highest);
      color: var(--md-sys-color-on-surface);
      font-size: 1.375rem;
      font-weight: 500;
    }
    .digit {
      background: var(--md-sys-color-surface);
      color: var(--md-sys-color-on-surface);
      font-size: 1.75rem;
      font-weight: 500;
    }
    .key .icon {
      width: 24px;
      height: 24px;
    }
    @media (forced-colors: active) {
      .key {
        ${systemColoredControl}
      }
      .key:active:not(:disabled),
      .key[data-pressed]:not(:disabled) {
        ${systemColoredPressed}
      }
      .key:disabled {
        ${systemColoredDisabled}
      }
    }
  `;

  /** Called with the label of a tapped enabled key. */
  @property({ attribute: false }) onKey: (label: Key) => void = () => {};

  /** True in what-if mode: the operator keys and "=" are disabled. */
  @property({ type: Boolean }) comparing = false;

  /**
   * Works the key of `label` as a tap on it would, with its ink spreading from the middle. A
   * disabled key does nothing, and nor does a label that is not a key.
   */
  pressKey(label: Key): void {
    if (!isKey(label)) return;
    this.renderRoot
      .querySelector<HTMLButtonElement>(keySelector(label))
      ?.click();
  }

  protected override render() {
    return KEYS.map((label) => this._key(label));
  }

  private _key(label: Key) {
    const { kind, role, spokenName } = keyRecord(label);
    const face =
      kind === 'delete'
        ? icon(backspaceIcon, { size: 24 })
        : html`<span aria-hidden="true">${label}</span>`;
    return html`<button
      class="key ${role}"
      type="button"
      ${KEY_ATTRIBUTE_NAME}=${label}
      data-testid="key-${label}"
      aria-label=${spokenName}
      ?disabled=${this.comparing && !worksInWhatIf(label)}
      @mousedown=${keepFocus}
      @click=${() => this.onKey(label)}
    >
      <nuvex-ripple></nuvex-ripple>
      ${face}
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-keypad': Keypad;
  }
}
