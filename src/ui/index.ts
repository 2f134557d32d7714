export { afterNextFrame } from './after-next-frame.ts';
export {
  alertDialog,
  alertDialogStyles,
  showAlertDialog,
  type AlertDialogOptions,
} from './alert-dialog.ts';
export { Announcer } from './announcer.ts';
export {
  buttonStyles,
  filledButton,
  outlinedButton,
  outlinedIconButton,
  textButton,
  tonalIconButton,
  type ButtonOptions,
  type IconButtonOptions,
  type LabelledButtonOptions,
} from './buttons.ts';
export { FitText } from './fit-text.ts';
export { focusRingInside, focusRingOutside } from './focus-ring.ts';
export { InkRipple } from './ink-ripple.ts';
export { Snackbar, SNACKBAR_DURATION_MS } from './snackbar.ts';
export { Tooltip } from './tooltip.ts';
export {
  autoAwesomeIcon,
  backspaceIcon,
  compareArrowsIcon,
  contentCopyIcon,
  historyIcon,
  icon,
  type IconData,
} from './icons.ts';
export { visuallyHidden } from './visually-hidden.ts';
