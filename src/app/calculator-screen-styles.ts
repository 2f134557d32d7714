import { css, unsafeCSS } from 'lit';
import { focusRingInside } from '../ui/focus-ring.ts';
import { TOOLTIP_HOST_RULES } from '../ui/tooltip-host.ts';
import { visuallyHidden } from '../ui/visually-hidden.ts';
import {
  systemColoredControl,
  systemColoredPressed,
} from '../ui/forced-colors.ts';

/** The look of the calculator screen: frame, header, both panels; its buttons have their own. */
export const calculatorScreenStyles = css`
  :host {
    display: block;
    height: 100vh;
    height: 100dvh;
  }
  h1,
  h2,
  p {
    margin: 0;
  }

  /* The area safe from system bars and cut-outs; its size decides the layout. */
  .safe-area {
    box-sizing: border-box;
    height: 100%;
    padding: env(safe-area-inset-top) env(safe-area-inset-right)
      env(safe-area-inset-bottom) env(safe-area-inset-left);
    container: screen / size;
    overflow: hidden;
  }
  .frame {
    box-sizing: border-box;
    height: 100%;
    padding: 8px 18px 12px;
    display: flex;
    flex-direction: column;
  }

  .header {
    flex: none;
    height: 54px;
    margin-bottom: 8px;
    display: flex;
    align-items: center;
    gap: 14px;
  }
  .title {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    justify-content: center;
  }
  .wordmark {
    font-size: 1.375rem;
    font-weight: 800;
    letter-spacing: -1px;
    line-height: 1.15;
    color: var(--md-sys-color-on-surface);
  }
  .subtitle {
    font-size: 0.6875rem;
    line-height: 1.35;
    color: var(--md-sys-color-on-surface-variant);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    /* No height once the reader's text size makes it 16px or more (to a thousandth of a
       pixel), so that it is gone from the first frame too, before the screen leaves it out. */
    max-height: clamp(0px, (15.9995px - 0.6875rem) * 1000000, 2rem);
  }
  .history-button {
    flex: none;
  }
  nuvex-tooltip {
    ${unsafeCSS(TOOLTIP_HOST_RULES)}
  }

  /* Narrow: the content above a keypad of 0.47 × the available height, clamped. */
  .layout {
    flex: 1;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  .content {
    flex: 1 1 0;
    min-height: 0;
    min-width: 0;
    container: content / size;
    overflow-x: hidden;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  /*
   * The content area's scrollbar is a narrow one of its own, which stands beside the panel
   * rather than over it: an engine's overlay scrollbar takes the taps over a band at the edge,
   * where the copy button is. Engines without these pseudo-elements draw a thin one.
   */
  .content::-webkit-scrollbar {
    width: 4px;
  }
  .content::-webkit-scrollbar-thumb {
    border-radius: 2px;
    background: color-mix(
      in srgb,
      var(--md-sys-color-on-surface) 30%,
      transparent
    );
  }
  @supports not selector(::-webkit-scrollbar) {
    .content {
      scrollbar-width: thin;
    }
  }
  .keypad {
    flex: none;
    height: clamp(274px, 47cqh, 370px);
  }
  @container screen (aspect-ratio > 5 / 4) {
    .layout {
      flex-direction: row;
      gap: 18px;
    }
    .keypad {
      flex: 1 1 0;
      min-width: 0;
      height: auto;
    }
  }

  /*
   * A hidden panel keeps its style and layout, so that the switch back only paints it; its
   * contents are skipped, which also keeps them out of the focus order and the accessibility
   * tree.
   */
  .panel[hidden],
  .comparison[hidden] {
    content-visibility: hidden;
    height: 0;
    padding-block: 0;
  }
  @supports not (content-visibility: hidden) {
    .panel[hidden],
    .comparison[hidden] {
      display: none;
    }
  }
  .panel,
  .comparison {
    display: flex;
    flex-direction: column;
    padding: 4px 0 16px;
  }
  .section-label {
    font-size: 0.6875rem;
    font-weight: 800;
    letter-spacing: 1.6px;
    line-height: 1rem;
    color: var(--md-sys-color-on-surface-variant);
  }
  .section-label.accent {
    color: var(--md-sys-color-primary);
  }

  /* The expression strip: scrolls sideways, starts at its end, stands at the right edge. */
  /* It grows with its tokens and chips at a large text size. */
  .strip,
  .chip-strip {
    flex: none;
    min-height: 40px;
    margin-top: 4px;
    display: flex;
    flex-direction: row-reverse;
    overflow-x: auto;
    overflow-y: hidden;
    scrollbar-width: thin;
    /* A new token or chip lays out the strip again, and nothing around it. */
    contain: layout;
  }
  .chip-strip {
    min-height: 47px;
  }
  .tokens {
    flex: none;
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .token {
    flex: none;
    font-size: 1.4375rem;
    font-weight: 500;
    line-height: 1.2;
    white-space: nowrap;
    color: var(--md-sys-color-on-surface-variant);
  }
  .chip {
    position: relative;
    margin: 0;
    padding: 3px 12px;
    border: 1px solid var(--md-sys-color-outline-variant);
    border-radius: 12px;
    background: var(--md-sys-color-surface);
    font-family: inherit;
    cursor: pointer;
    outline: none;
    -webkit-tap-highlight-color: transparent;
    touch-action: manipulation;
  }
  .chip:focus-visible {
    ${focusRingInside}
  }
  .chip.selected {
    border-color: var(--md-sys-color-primary);
    background: var(--md-sys-color-primary-container);
    color: var(--md-sys-color-primary);
    font-weight: 700;
    --md-ripple-hover-color: var(--md-sys-color-primary);
    --md-ripple-pressed-color: var(--md-sys-color-primary);
  }

  /* The calculation panel. */
  .answer {
    flex: none;
    height: 88px;
    font-size: 4.25rem;
    font-weight: 600;
    letter-spacing: -3px;
    line-height: 1.2;
    color: var(--md-sys-color-on-surface);
    contain: layout;
  }
  /* Negative tracking is also added after the last digit; this keeps it from being cut. */
  .answer > span {
    padding-inline-end: 3px;
  }
  /* At the end, as the answers are, in both panels. */
  .error {
    font-size: 0.875rem;
    font-weight: 600;
    line-height: 1.25rem;
    color: var(--md-sys-color-error);
    overflow-wrap: anywhere;
    text-align: end;
  }
  .actions {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 12px;
    margin-top: 12px;
  }
  .answer-actions {
    display: flex;
    gap: 8px;
  }
  .copy-button .icon,
  .share-button .icon {
    width: 19px;
    height: 19px;
  }
  .hint,
  .instruction {
    font-size: 0.8125rem;
    line-height: 1.125rem;
    color: var(--md-sys-color-on-surface-variant);
  }
  .hint {
    margin-top: 12px;
  }

  /* The what-if panel. */
  .instruction {
    margin-top: 4px;
  }
  .card {
    position: relative;
    display: grid;
    grid-template-columns: auto minmax(0, 1fr) minmax(0, 1fr);
    align-items: center;
    column-gap: 12px;
    margin-top: 8px;
    padding: 12px 20px;
    border: 1px solid var(--md-sys-color-outline-variant);
    border-radius: 20px;
    background: var(--md-sys-color-surface);
  }
  .card.highlighted {
    border-color: color-mix(
      in srgb,
      var(--md-sys-color-primary) 30%,
      transparent
    );
    background: color-mix(in srgb, var(--md-sys-color-primary) 9%, transparent);
  }
  .card-label {
    font-size: 0.6875rem;
    font-weight: 800;
    letter-spacing: 1.2px;
    line-height: 1rem;
    color: var(--md-sys-color-on-surface-variant);
  }
  .card.highlighted .card-label {
    color: var(--md-sys-color-primary);
  }
  .card-value {
    grid-column: 3;
    font-size: 1.75rem;
    font-weight: 700;
    line-height: 2.25rem;
    color: var(--md-sys-color-on-surface);
  }
  .difference {
    display: grid;
    grid-template-columns: auto auto minmax(0, 1fr) minmax(0, 1fr);
    align-items: center;
    column-gap: 8px;
    margin-top: 8px;
    padding: 12px 16px;
    border-radius: 18px;
    background: color-mix(
      in srgb,
      var(--md-sys-color-primary-container) 75%,
      transparent
    );
    color: var(--md-sys-color-on-primary-container);
  }
  .difference-icon {
    display: flex;
    width: 24px;
    height: 24px;
    color: var(--md-sys-color-primary);
  }
  /* As wide as its text in every room, so that the room is measured from its end. */
  .difference-label {
    justify-self: start;
    font-size: 0.6875rem;
    font-weight: 800;
    letter-spacing: 0.8px;
    line-height: 1rem;
  }
  .difference-slot {
    grid-column: 4;
    min-width: 0;
  }
  /*
   * A difference too wide for its half takes the empty half, then a line of its own under the
   * label, at the right, and only then a line for each of its parts, with no separator.
   */
  .difference[data-room='wide'] {
    grid-template-columns: auto auto 0 minmax(0, 1fr);
  }
  .difference[data-room='below'],
  .difference[data-room='stacked'] {
    grid-template-columns: auto minmax(0, 1fr);
    row-gap: 4px;
  }
  .difference[data-room='below'] .difference-slot,
  .difference[data-room='stacked'] .difference-slot {
    grid-column: 1 / -1;
    justify-self: stretch;
  }
  .difference[data-room='below'] .difference-text,
  .difference[data-room='stacked'] .difference-text {
    margin-inline-start: auto;
  }
  .difference-text {
    display: flex;
    width: max-content;
    max-width: 100%;
    font-size: 1.125rem;
    font-weight: 800;
    line-height: 1.5rem;
  }
  .difference[data-room='stacked'] .difference-text {
    flex-direction: column;
    align-items: flex-end;
    text-align: end;
  }
  /*
   * Each part is measured at its natural width; only on a line of its own does one that is
   * wider than the whole bar break, and only between its groups of digits.
   */
  .difference-part {
    flex: none;
  }
  .difference[data-room='stacked'] .difference-part {
    flex: 0 1 auto;
    max-width: 100%;
  }
  .difference-separator {
    flex: none;
    white-space: pre;
  }
  .difference[data-room='stacked'] .difference-separator {
    display: none;
  }
  .comparison .error {
    margin-top: 8px;
  }
  /*
   * The buttons stay at the bottom of the content area, where they can always be tapped, while
   * the strip, the cards and the difference scroll above them when the area is too low.
   */
  .comparison {
    padding-bottom: 0;
  }
  .content:has(> .comparison:not([hidden])) {
    scroll-padding-bottom: 72px;
  }
  /* Side by side and of one width, or one under the other where a label would not fit. */
  .decision {
    position: sticky;
    bottom: 0;
    z-index: 1;
    display: flex;
    flex-wrap: wrap;
    gap: 12px;
    padding: 16px 0;
    background: var(--nuvex-screen-background);
  }
  .decision > .button {
    flex: 1 1 0;
    min-width: max-content;
  }
  /*
   * An edge that fades out above the what-if buttons, or at the bottom of the calculation
   * panel, while more of the panel lies below.
   */
  .decision::before,
  .panel.calculator::after {
    content: '';
    height: 24px;
    background: linear-gradient(
      to bottom,
      transparent,
      var(--nuvex-screen-background)
    );
    opacity: 0;
    pointer-events: none;
  }
  .decision::before {
    position: absolute;
    inset: auto 0 100%;
  }
  .panel.calculator::after {
    position: sticky;
    bottom: 0;
    flex: none;
    margin-top: -24px;
  }
  .content.has-more-below .decision::before,
  .content.has-more-below .panel.calculator::after {
    opacity: 1;
  }

  /*
   * Where the text is large for the width (the query's rem follows the reader's text size),
   * a card's answer goes under its label and takes the card's whole width, so that it is
   * never drawn smaller than at the default text size.
   */
  @container content (max-width: 23rem) {
    .card {
      grid-template-columns: minmax(0, 1fr);
    }
    .card-value {
      grid-column: 1;
    }
  }

  /*
   * Where the area is low, the label and the instruction share a line, the two cards stand
   * side by side with the label above the answer, and the bar and the buttons are closer, so
   * that the number being edited, both answers, the difference and the buttons fit together.
   */
  @container content (max-height: 360px) {
    .comparison {
      padding-top: 0;
    }
    .comparison-heading {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      column-gap: 12px;
    }
    .comparison .instruction {
      margin-top: 0;
    }
    .chip-strip {
      min-height: 0;
      margin-top: 2px;
    }
    .cards {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      margin-top: 6px;
    }
    .card {
      grid-template-columns: minmax(0, 1fr);
      margin-top: 0;
      padding: 2px 14px;
    }
    .card-value {
      grid-column: 1;
    }
    .difference {
      margin-top: 6px;
      padding: 6px 14px;
      column-gap: 6px;
    }
    .difference:not([data-room='below'], [data-room='stacked']) {
      grid-template-columns: auto auto 0 minmax(0, 1fr);
    }
    .difference:not([data-room='below'], [data-room='stacked'])
      .difference-slot {
      justify-self: end;
    }
    /* The buttons' touch targets reach 4px past their edges: kept inside the area, they do not
       make it scroll. */
    .decision {
      padding: 4px 0;
    }
  }

  /* Forced colours draw the system's colour in place of a border, never a background. */
  @media (forced-colors: active) {
    .difference {
      border: 1px solid CanvasText;
    }
    .card.highlighted {
      border: 3px solid Highlight;
    }
    .card.highlighted .card-label {
      color: Highlight;
    }
    .chip {
      ${systemColoredControl}
    }
    .chip:active,
    .chip[data-pressed],
    .chip.selected {
      ${systemColoredPressed}
    }
  }

  .visually-hidden {
    ${visuallyHidden}
  }
  /* Its width follows the root font size, which is how changes of the text size are seen. */
  .rem-probe {
    position: fixed;
    top: 0;
    left: 0;
    width: 1rem;
    height: 0;
    visibility: hidden;
    pointer-events: none;
  }
`;
