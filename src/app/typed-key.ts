import { isKey, type Key } from '../core/key.ts';

/** The keypad key of each key value that a keyboard reports, where it is not the same text. */
const KEYS_OF_TYPED: Readonly<Record<string, Key>> = {
  '-': '−',
  '*': '×',
  x: '×',
  X: '×',
  '/': '÷',
  Enter: '=',
  Backspace: '⌫',
  Escape: 'C',
  Delete: 'C',
  F9: '±',
};

/** The keys whose labels a keyboard does not report as they are. */
const UNTYPED_LABELS: ReadonlySet<Key> = new Set(['C', '±', '⌫'] as const);

/**
 * The label of the keypad key that a typed key stands for, from the key value and the code
 * of a keyboard event, or null when it stands for none. The number pad's decimal key gives
 * "." also where the keyboard's layout writes it as a comma.
 */
export function keyOfTypedKey(key: string, code = ''): Key | null {
  if (isKey(key) && !UNTYPED_LABELS.has(key)) return key;
  if (code === 'NumpadDecimal' && key === ',') return '.';
  return Object.hasOwn(KEYS_OF_TYPED, key) ? KEYS_OF_TYPED[key] : null;
}
