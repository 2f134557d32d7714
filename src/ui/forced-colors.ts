import { css } from 'lit';

// Under forced colours a touch screen flashes the control that a finger lifts from with an
// opaque block of the system's colour, whatever tap highlight the page asks for, and the block
// hides the label. A control that opts out of forced colours flashes nothing, so it must draw
// itself in the system's colours: these rules do that for the controls of the app. Use them
// inside `@media (forced-colors: active)`, under the control's own selector.

/** A control at rest: the system's button colours, with an edge of its text colour. */
export const systemColoredControl = css`
  forced-color-adjust: none;
  border: 1px solid ButtonText;
  background: ButtonFace;
  color: ButtonText;
  -webkit-tap-highlight-color: transparent;
  --md-focus-ring-color: Highlight;
`;

/** A control held down, or one that stands selected. */
export const systemColoredPressed = css`
  border-color: Highlight;
  background: Highlight;
  color: HighlightText;
`;

/** A control that cannot be used now. */
export const systemColoredDisabled = css`
  border-color: GrayText;
  background: ButtonFace;
  color: GrayText;
  opacity: 1;
`;
