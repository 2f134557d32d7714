import { css, html, nothing, svg } from 'lit';
import { customElement } from 'lit/decorators.js';
import { StagedLitElement } from '../ui/staged-element.ts';
import {
  MARK_ACCENT,
  MARK_RECTS,
  MARK_SIZE,
  markTransform,
} from './nuvex-mark-shape.ts';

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
    return html`<svg
      width=${MARK_SIZE}
      height=${MARK_SIZE}
      viewBox="0 0 ${MARK_SIZE} ${MARK_SIZE}"
      aria-hidden="true"
      focusable="false"
    >
      ${MARK_RECTS.map(
        (rect) =>
          svg`<rect
            class=${rect.name}
            x=${(MARK_SIZE - rect.width) / 2}
            y=${(MARK_SIZE - rect.height) / 2}
            width=${rect.width}
            height=${rect.height}
            rx=${rect.radius}
            fill=${rect.name === 'upper' ? MARK_ACCENT : nothing}
            transform=${markTransform(rect)}
          ></rect>`,
      )}
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-mark': NuvexMark;
  }
}
