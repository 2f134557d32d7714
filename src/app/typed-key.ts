import { KEY_RECORDS, keyOfKind, type Key } from '../core/key.ts';

const TYPED_KEYS: ReadonlyMap<string, Key> = new Map(
  KEY_RECORDS.flatMap((record) =>
    record.typedAs.map((typed) => [typed, record.label as Key] as const),
  ),
);

/**
 * The label of the keypad key that a typed key stands for, from the key value and the code
 * of a keyboard event, or null when it stands for none. The number pad's decimal key gives
 * "." also where the keyboard's layout writes it as a comma.
 */
export function keyOfTypedKey(key: string, code = ''): Key | null {
  if (code === 'NumpadDecimal' && key === ',') return keyOfKind('point');
  return TYPED_KEYS.get(key) ?? null;
}

// Typed between two numbers, these read as an operator that the keypad lacks: dropped in
// silence, 2^3 would become 23. A comma groups digits, as in 1,250, and stays silent.
const LOOK_ALIKE_OPERATORS: ReadonlySet<string> = new Set(['^', ':']);

/**
 * What to tell a person who typed `key`, a character that looks like an operator but is no
 * key of the calculator, or null for every other key.
 */
export function notAKeyMessage(key: string): string | null {
  return LOOK_ALIKE_OPERATORS.has(key)
    ? `${key} is not a key of this calculator`
    : null;
}
