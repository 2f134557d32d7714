import { css, nothing, type TemplateResult } from 'lit';
import { html } from 'lit/static-html.js';
import { ACTION_ATTRIBUTE_NAME } from './control-attribute-names.ts';
import { focusRingOutside } from './focus-ring.ts';
import {
  systemColoredControl,
  systemColoredDisabled,
  systemColoredPressed,
} from './forced-colors.ts';
import { icon, type IconData } from './icons.ts';
import './ink-ripple.ts';

// The Material buttons and icon buttons of the app. None keeps any state of its own, so each is
// a template of a plain <button> with the app's ink, styled by `buttonStyles`: a shadow root
// that shows buttons adopts that one sheet, and nothing has to start before they work.

/** What every button is made with. */
export interface ButtonOptions {
  /** The visible label of a button; the accessible name of an icon button. */
  readonly label: string;
  readonly onClick: (event: Event) => void;
  readonly isDisabled?: boolean;
  /** The identifier by which tests find the button. */
  readonly testId?: string;
  /** The name under which the page's first script keeps a tap made before the app starts. */
  readonly action?: string;
  /** Further classes, for the place that shows the button. */
  readonly className?: string;
  readonly slot?: string;
}

/** A button with a label, and an icon before it when one is given. */
export interface LabelledButtonOptions extends ButtonOptions {
  readonly icon?: IconData;
}

/** An icon button: the icon alone, named by its label. */
export interface IconButtonOptions extends ButtonOptions {
  readonly icon: IconData;
}

type ButtonKind = 'filled-button' | 'outlined-button' | 'text-button';
type IconButtonKind =
  'outlined-icon-button' | 'tonal-icon-button' | 'standard-icon-button';

function labelledButton(
  kind: ButtonKind,
  options: LabelledButtonOptions,
): TemplateResult {
  const hasIcon = options.icon !== undefined;
  return html`<button
    class="button ${kind} ${hasIcon ? 'with-icon' : ''} ${
      options.className ?? ''
    }"
    type="button"
    slot=${options.slot ?? nothing}
    data-testid=${options.testId ?? nothing}
    ${ACTION_ATTRIBUTE_NAME}=${options.action ?? nothing}
    ?disabled=${options.isDisabled ?? false}
    @click=${options.onClick}
  >
    <nuvex-ripple></nuvex-ripple>
    ${hasIcon ? icon(options.icon) : nothing}<span class="label"
      >${options.label}</span
    >
  </button>`;
}

function iconButton(
  kind: IconButtonKind,
  options: IconButtonOptions,
): TemplateResult {
  return html`<button
    class="icon-button ${kind} ${options.className ?? ''}"
    type="button"
    slot=${options.slot ?? nothing}
    data-testid=${options.testId ?? nothing}
    ${ACTION_ATTRIBUTE_NAME}=${options.action ?? nothing}
    aria-label=${options.label}
    ?disabled=${options.isDisabled ?? false}
    @click=${options.onClick}
  >
    <nuvex-ripple></nuvex-ripple>
    ${icon(options.icon)}
  </button>`;
}

/** The filled button: the most emphasised action, in the primary colour. */
export function filledButton(options: LabelledButtonOptions): TemplateResult {
  return labelledButton('filled-button', options);
}

/** The outlined button: an action of medium emphasis. */
export function outlinedButton(options: LabelledButtonOptions): TemplateResult {
  return labelledButton('outlined-button', options);
}

/** The text button: an action of low emphasis, its label alone. */
export function textButton(options: LabelledButtonOptions): TemplateResult {
  return labelledButton('text-button', options);
}

/** The outlined icon button. */
export function outlinedIconButton(options: IconButtonOptions): TemplateResult {
  return iconButton('outlined-icon-button', options);
}

/** The filled tonal icon button, in the secondary container colour. */
/** An icon button with no container, such as a menu's opener in a header. */
export function standardIconButton(options: IconButtonOptions): TemplateResult {
  return iconButton('standard-icon-button', options);
}

export function tonalIconButton(options: IconButtonOptions): TemplateResult {
  return iconButton('tonal-icon-button', options);
}

/** The look of every button above; put it in the styles of a shadow root that shows any. */
export const buttonStyles = css`
  .button,
  .icon-button {
    position: relative;
    box-sizing: border-box;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    flex: none;
    margin: 0;
    border: none;
    border-radius: 9999px;
    outline: none;
    background: none;
    font-family: var(--md-ref-typeface-plain, Roboto, sans-serif);
    cursor: pointer;
    user-select: none;
    -webkit-user-select: none;
    -webkit-tap-highlight-color: transparent;
    touch-action: manipulation;
    vertical-align: top;
  }
  .button:focus-visible,
  .icon-button:focus-visible {
    ${focusRingOutside}
  }
  .button:disabled,
  .icon-button:disabled {
    cursor: default;
    color: color-mix(in srgb, var(--md-sys-color-on-surface) 38%, transparent);
  }
  /* The outline, drawn over the whole shape, under the ink. */
  .outlined-button::before,
  .outlined-icon-button::before {
    content: '';
    position: absolute;
    inset: 0;
    box-sizing: border-box;
    border: 1px solid var(--md-sys-color-outline);
    border-radius: inherit;
    pointer-events: none;
  }
  .outlined-button:disabled::before,
  .outlined-icon-button:disabled::before {
    border-color: color-mix(
      in srgb,
      var(--md-sys-color-on-surface) 12%,
      transparent
    );
  }
  /* A finger may land a little beside a small button: it takes a tap 48px across. */
  .button::after,
  .icon-button::after {
    content: '';
    position: absolute;
    top: 50%;
    left: 50%;
    width: max(48px, 100%);
    height: max(48px, 100%);
    transform: translate(-50%, -50%);
  }
  .button::after {
    width: 100%;
  }

  .button {
    gap: 8px;
    min-width: 64px;
    min-height: 40px;
    padding-block: calc((40px - max(1.25rem, 18px)) / 2);
    padding-inline: 24px;
    font-size: 0.875rem;
    font-weight: 500;
    line-height: 1.25rem;
    white-space: nowrap;
  }
  /* The ink takes no place among the icon and the label, before it has started as well. */
  .button > nuvex-ripple,
  .icon-button > nuvex-ripple {
    position: absolute;
  }
  .button .label {
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .button .icon {
    flex: none;
    width: 18px;
    height: 18px;
  }
  .button.with-icon {
    padding-inline-start: 16px;
  }

  .filled-button {
    background: var(--md-sys-color-primary);
    color: var(--md-sys-color-on-primary);
    transition: box-shadow 280ms;
    --md-ripple-hover-color: var(--md-sys-color-on-primary);
    --md-ripple-pressed-color: var(--md-sys-color-on-primary);
  }
  /* Raised while a mouse is over it, and back down while it is pressed. */
  .filled-button:hover:not(:active, :disabled) {
    box-shadow:
      0 1px 2px color-mix(in srgb, var(--md-sys-color-shadow) 30%, transparent),
      0 1px 3px 1px
        color-mix(in srgb, var(--md-sys-color-shadow) 15%, transparent);
  }
  .filled-button:disabled {
    background: color-mix(
      in srgb,
      var(--md-sys-color-on-surface) 12%,
      transparent
    );
    transition: none;
  }
  .outlined-button,
  .text-button {
    color: var(--md-sys-color-primary);
    --md-ripple-hover-color: var(--md-sys-color-primary);
    --md-ripple-pressed-color: var(--md-sys-color-primary);
  }
  .text-button {
    padding-inline: 12px;
  }

  .icon-button {
    width: 40px;
    height: 40px;
    padding: 0;
  }
  .icon-button .icon {
    width: 24px;
    height: 24px;
  }
  .outlined-icon-button {
    color: var(--md-sys-color-on-surface-variant);
    --md-ripple-hover-color: var(--md-sys-color-on-surface-variant);
    --md-ripple-pressed-color: var(--md-sys-color-on-surface);
  }
  .outlined-icon-button:active:not(:disabled) {
    color: var(--md-sys-color-on-surface);
  }
  .tonal-icon-button {
    background: var(--md-sys-color-secondary-container);
    color: var(--md-sys-color-on-secondary-container);
    --md-ripple-hover-color: var(--md-sys-color-on-secondary-container);
    --md-ripple-pressed-color: var(--md-sys-color-on-secondary-container);
  }
  .standard-icon-button {
    color: var(--md-sys-color-on-surface-variant);
    --md-ripple-hover-color: var(--md-sys-color-on-surface-variant);
    --md-ripple-pressed-color: var(--md-sys-color-on-surface-variant);
  }
  .tonal-icon-button:disabled {
    background: color-mix(
      in srgb,
      var(--md-sys-color-on-surface) 12%,
      transparent
    );
  }

  @media (forced-colors: active) {
    .button,
    .icon-button {
      ${systemColoredControl}
    }
    .button:active:not(:disabled),
    .icon-button:active:not(:disabled) {
      ${systemColoredPressed}
    }
    .button:disabled,
    .icon-button:disabled {
      ${systemColoredDisabled}
    }
    /* The control's own edge stands for the outline. */
    .outlined-button::before,
    .outlined-icon-button::before {
      display: none;
    }
  }
`;
