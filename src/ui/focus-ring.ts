import { css } from 'lit';

// The Material focus ring as an outline, which follows the control's rounded corners and costs
// no element of its own. Put one of these in a control's :focus-visible rule, so that it shows
// only when the keyboard moved the focus there.

/** A ring around the outside of the control. */
export const focusRingOutside = css`
  outline: 3px solid var(--md-focus-ring-color, var(--md-sys-color-secondary));
  outline-offset: 2px;
`;

/** A ring just inside the control's edge, for controls in a box that clips its content. */
export const focusRingInside = css`
  outline: 3px solid var(--md-focus-ring-color, var(--md-sys-color-secondary));
  outline-offset: -3px;
`;
