/** The 20 key labels as the keypad sets them out, in five rows of four. */
export const KEY_ROWS = [
  ['C', '±', '%', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '−'],
  ['1', '2', '3', '+'],
  ['⌫', '0', '.', '='],
] as const;

/** The label of one key of the keypad. */
export type Key = (typeof KEY_ROWS)[number][number];

/** The 20 key labels, top row first, left to right. */
export const KEYS: readonly Key[] = KEY_ROWS.flat();

/** A digit key, "0" to "9". */
export type DigitKey = Extract<Key, `${number}`>;

const KEY_SET: ReadonlySet<unknown> = new Set(KEYS);

/** True when the value is the label of a key. */
export function isKey(value: unknown): value is Key {
  return KEY_SET.has(value);
}

/**
 * The keys that a text names, each by its label, so that "12 + 3 =" gives 1, 2, +, 3 and =;
 * spaces only make the text easier to read. Raises an error for any other character.
 */
export function keysOf(text: string): Key[] {
  const keys: Key[] = [];
  for (const character of text) {
    if (character === ' ') continue;
    if (!isKey(character)) throw new Error(`No key "${character}"`);
    keys.push(character);
  }
  return keys;
}
