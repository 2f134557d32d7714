import { css } from 'lit';
import { html } from 'lit/static-html.js';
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
import { keepFocus } from './focus-origin.ts';

/** The keypad's look, for the style sheet of the root that draws it. */
export const keypadStyles = css`
  .keypad {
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
  .key.equals {
    background: var(--md-sys-color-primary);
    color: var(--md-sys-color-on-primary);
    font-size: 1.9375rem;
    font-weight: 700;
    --md-ripple-hover-color: var(--md-sys-color-on-primary);
    --md-ripple-pressed-color: var(--md-sys-color-on-primary);
  }
  .key.operator {
    background: var(--md-sys-color-primary-container);
    color: var(--md-sys-color-on-primary-container);
    font-size: 1.75rem;
    font-weight: 700;
    --md-ripple-hover-color: var(--md-sys-color-on-primary-container);
    --md-ripple-pressed-color: var(--md-sys-color-on-primary-container);
  }
  .key.function {
    background: var(--md-sys-color-surface-container-highest);
    color: var(--md-sys-color-on-surface);
    font-size: 1.375rem;
    font-weight: 500;
  }
  .key.digit {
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

/**
 * The calculator's 20 keys in five rows of four, drawn in the root of the screen that holds
 * them. It reports each tap on an enabled key to `onKey` as the key's label and knows nothing
 * of the calculation; while `isComparing`, the operator keys and "=" are disabled.
 */
export function keypad(isComparing: boolean, onKey: (label: Key) => void) {
  return html`<div class="keypad">
    ${KEYS.map((label) => keyButton(label, isComparing, onKey))}
  </div>`;
}

/**
 * Works the key of `label` in `root` as a tap on it would, with its ink spreading from the
 * middle. A disabled key does nothing, and nor does a label that is not a key.
 */
export function pressKey(root: ParentNode, label: Key): void {
  if (!isKey(label)) return;
  root.querySelector<HTMLButtonElement>(keySelector(label))?.click();
}

function keyButton(
  label: Key,
  isComparing: boolean,
  onKey: (label: Key) => void,
) {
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
    ?disabled=${isComparing && !worksInWhatIf(label)}
    @mousedown=${keepFocus}
    @click=${() => onKey(label)}
  >
    <nuvex-ripple></nuvex-ripple>
    ${face}
  </button>`;
}
