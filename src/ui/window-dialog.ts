import { css } from 'lit';

/**
 * The declarations of a `<dialog>` that fills the window with no frame of its own, for a sheet
 * or a dialog to draw its scrim and panel in. It is clipped, never scrolled: a scroll into view
 * of something on it as it slides or grows in, such as a focus moved by Tab, would otherwise
 * scroll the dialog, and WebKit then keeps the panel laid out, and aims taps, that far from
 * where it is drawn once it rests.
 */
export const windowDialogRules = css`
  position: fixed;
  inset: 0;
  width: auto;
  height: auto;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: 0;
  border: none;
  overflow: clip;
  background: transparent;
  color: inherit;
  font: inherit;
  outline: none;
`;
