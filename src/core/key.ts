/** What a key does: types a digit or the point, edits the number, or stands on its own. */
export type KeyKind =
  | 'digit'
  | 'point'
  | 'operator'
  | 'equals'
  | 'clear'
  | 'sign'
  | 'percent'
  | 'delete';

/** What a key is for on the keypad, which decides its look. */
export type KeyRole = 'equals' | 'operator' | 'function' | 'digit';

/** Everything the calculator knows of one key. */
export interface KeyRecord {
  /** The text on its face, which is also what the model is given and what it types. */
  readonly label: string;
  readonly kind: KeyKind;
  readonly role: KeyRole;
  /** What assistive technology reads for the key. */
  readonly spokenName: string;
  /**
   * The key values of a keyboard that work the key. For an operator these are also the
   * characters that write it in a pasted text.
   */
  readonly typedAs: readonly string[];
  /** Whether the key does anything in what-if mode, where it is otherwise disabled. */
  readonly canWorkInWhatIf: boolean;
}

function digit<const D extends DigitKey>(label: D) {
  return {
    label,
    kind: 'digit',
    role: 'digit',
    spokenName: label,
    typedAs: [label],
    canWorkInWhatIf: true,
  } as const;
}

/**
 * The 20 keys, top row first and left to right as the keypad sets them out in rows of four.
 * "C", "±" and "⌫" show symbols that no keyboard writes, so they are typed by name only.
 */
const KEY_TABLE = [
  {
    label: 'C',
    kind: 'clear',
    role: 'function',
    spokenName: 'Clear',
    typedAs: ['Escape', 'Delete'],
    canWorkInWhatIf: true,
  },
  {
    label: '±',
    kind: 'sign',
    role: 'function',
    spokenName: 'Change sign',
    typedAs: ['F9'],
    canWorkInWhatIf: true,
  },
  {
    label: '%',
    kind: 'percent',
    role: 'function',
    spokenName: 'Percent',
    typedAs: ['%'],
    canWorkInWhatIf: true,
  },
  {
    label: '÷',
    kind: 'operator',
    role: 'operator',
    spokenName: 'Divide',
    typedAs: ['÷', '/'],
    canWorkInWhatIf: false,
  },
  digit('7'),
  digit('8'),
  digit('9'),
  {
    label: '×',
    kind: 'operator',
    role: 'operator',
    spokenName: 'Multiply',
    typedAs: ['×', '*', 'x', 'X'],
    canWorkInWhatIf: false,
  },
  digit('4'),
  digit('5'),
  digit('6'),
  {
    label: '−',
    kind: 'operator',
    role: 'operator',
    spokenName: 'Subtract',
    // The hyphen-minus writes the operator here; in a number it is the sign.
    typedAs: ['−', '-'],
    canWorkInWhatIf: false,
  },
  digit('1'),
  digit('2'),
  digit('3'),
  {
    label: '+',
    kind: 'operator',
    role: 'operator',
    spokenName: 'Add',
    typedAs: ['+'],
    canWorkInWhatIf: false,
  },
  {
    label: '⌫',
    kind: 'delete',
    role: 'function',
    spokenName: 'Delete',
    typedAs: ['Backspace'],
    canWorkInWhatIf: true,
  },
  digit('0'),
  {
    label: '.',
    kind: 'point',
    role: 'digit',
    spokenName: '.',
    typedAs: ['.'],
    canWorkInWhatIf: true,
  },
  {
    label: '=',
    kind: 'equals',
    role: 'equals',
    spokenName: 'Equals',
    typedAs: ['=', 'Enter'],
    canWorkInWhatIf: false,
  },
] as const satisfies readonly KeyRecord[];

/** The label of one key of the keypad. */
export type Key = (typeof KEY_TABLE)[number]['label'];

/** A digit key, "0" to "9". */
export type DigitKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** The label of a key of one kind. */
export type KeyOfKind<K extends KeyKind> = Extract<
  (typeof KEY_TABLE)[number],
  { readonly kind: K }
>['label'];

/** Every key's record, in the keypad's order. */
export const KEY_RECORDS: readonly KeyRecord[] = KEY_TABLE;

/** The 20 key labels, top row first, left to right. */
export const KEYS: readonly Key[] = KEY_TABLE.map((record) => record.label);

const RECORD_OF: ReadonlyMap<unknown, KeyRecord> = new Map(
  KEY_RECORDS.map((record) => [record.label, record]),
);

/** True when the value is the label of a key. */
export function isKey(value: unknown): value is Key {
  return RECORD_OF.has(value);
}

/** The record of a key. */
export function keyRecord(label: Key): KeyRecord {
  return RECORD_OF.get(label) as KeyRecord;
}

/** The kind of a key. */
export function kindOf(label: Key): KeyKind {
  return keyRecord(label).kind;
}

/** True when the value is the label of a key of that kind. */
export function isKeyOfKind<K extends KeyKind>(
  value: unknown,
  kind: K,
): value is KeyOfKind<K> {
  return RECORD_OF.get(value)?.kind === kind;
}

/** The labels of the keys of one kind, in the keypad's order. */
export function keysOfKind<K extends KeyKind>(kind: K): KeyOfKind<K>[] {
  return KEYS.filter((label): label is KeyOfKind<K> => kindOf(label) === kind);
}

/** The label of the one key of a kind that has one key only. */
export function keyOfKind<K extends Exclude<KeyKind, 'digit' | 'operator'>>(
  kind: K,
): KeyOfKind<K> {
  const [label] = keysOfKind(kind);
  return label;
}

/** The one rule of what-if mode: whether the key works there, or is disabled and ignored. */
export function worksInWhatIf(label: Key): boolean {
  return keyRecord(label).canWorkInWhatIf;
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
