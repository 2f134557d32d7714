import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { StagedLitElement } from '../ui/staged-element.ts';

/** Side of the square box that the brand mark occupies. */
export const MARK_SIZE = 34;
/** The colour of the upper rectangle, the same in both themes. */
export const MARK_ACCENT = '#86dcc8';

const CENTRE = MARK_SIZE / 2;
const TURN_DEGREES = (0.42 * 180) / Math.PI;

/**
 * The brand mark: two overlapping rounded rectangles turned in opposite directions, the lower
 * one in the theme's primary colour. Parts that stick out of the 34 × 34 box are drawn.
 */
@customElement('nuvex-mark')
export class NuvexMark extends StagedLitElement {
  static override styles = css`
    :host {
      display: block;
      flex: none;
      width: ${MARK_SIZE}px;
      height: ${MARK_SIZE}px;
    }
    svg {
      display: block;
      overflow: visible;
    }
    .lower {
      fill: var(--md-sys-color-primary);
    }
  `;

  protected override render() {
    // Listed transforms apply right to left: each rectangle is turned about the centre of the
    // box, where it starts, and the upper one is then moved by its offset.
    return html`<svg
      width=${MARK_SIZE}
      height=${MARK_SIZE}
      viewBox="0 0 ${MARK_SIZE} ${MARK_SIZE}"
      aria-hidden="true"
      focusable="false"
    >
      <rect
        class="lower"
        x=${CENTRE - 19 / 2}
        y=${CENTRE - 29 / 2}
        width="19"
        height="29"
        rx="7"
        transform="rotate(${-TURN_DEGREES} ${CENTRE} ${CENTRE})"
      ></rect>
      <rect
        class="upper"
        x=${CENTRE - 15 / 2}
        y=${CENTRE - 25 / 2}
        width="15"
        height="25"
        rx="6"
        fill=${MARK_ACCENT}
        transform="translate(9 3) rotate(${TURN_DEGREES} ${CENTRE} ${CENTRE})"
      ></rect>
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-mark': NuvexMark;
  }
}
