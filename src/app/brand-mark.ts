import { css, html, nothing, svg } from 'lit';
import {
  MARK_ACCENT,
  MARK_RECTS,
  MARK_SIZE,
  markTransform,
} from './nuvex-mark-shape.ts';

/** The brand mark's rules, for the style sheet of the root that draws it. */
export const brandMarkStyles = css`
  .brand-mark {
    display: block;
    flex: none;
    overflow: visible;
  }
  .brand-mark .lower {
    fill: var(--md-sys-color-primary);
  }
`;

/**
 * The brand mark: two overlapping rounded rectangles turned in opposite directions, the lower
 * one in the theme's primary colour. Parts that stick out of the 34 × 34 box are drawn. It is
 * drawn in the header's own root, as it keeps no state that an element of its own would hold.
 */
export function brandMark() {
  return html`<svg
    class="brand-mark"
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
