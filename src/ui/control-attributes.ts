/**
 * The attribute of a keypad key that holds its label, by which the app's own code finds the
 * key and tells a tap on it; the tests find controls by `data-testid` instead.
 */
export const KEY_ATTRIBUTE = 'data-key';

/**
 * The attribute of another control of the screen that says what it does, such as "history"
 * or "copy", by which the page's first script keeps a tap on it for the screen.
 */
export const ACTION_ATTRIBUTE = 'data-action';

/** The selector of the keypad key of a label. */
export function keySelector(label: string): string {
  return `[${KEY_ATTRIBUTE}="${label}"]`;
}
