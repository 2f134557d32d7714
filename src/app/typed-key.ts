import { TYPED_KEYS } from '../core/grammar.ts';
import type { Key } from '../core/key.ts';

/**
 * The label of the keypad key that a typed key stands for, from the key value and the code
 * of a keyboard event, or null when it stands for none. The number pad's decimal key gives
 * "." also where the keyboard's layout writes it as a comma.
 */
export function keyOfTypedKey(key: string, code = ''): Key | null {
  if (code === 'NumpadDecimal' && key === ',') return '.';
  return Object.hasOwn(TYPED_KEYS, key) ? TYPED_KEYS[key] : null;
}
