/*
 * Pins the key table's order, roles and what-if rule, and the strict reading of texts by key
 * label, since the grammar derives its operators, their aliases and the digit test from that one
 * table.
 */
import { describe, expect, it } from 'vitest';
import { KEY_RECORDS, KEYS, keyRecord, keysOf, worksInWhatIf } from './key.ts';

describe('the key table', () => {
  it('sets out the 20 keys in five rows of four', () => {
    const rows = [0, 4, 8, 12, 16].map((start) =>
      KEYS.slice(start, start + 4).join(' '),
    );
    expect(rows).toEqual([
      'C ± % ÷',
      '7 8 9 ×',
      '4 5 6 −',
      '1 2 3 +',
      '⌫ 0 . =',
    ]);
    // The slices above stop at index 19, so a 21st key would show only here.
    expect(KEYS).toHaveLength(20);
  });

  it.each([
    ['C', 'function', 'Clear'],
    ['±', 'function', 'Change sign'],
    ['%', 'function', 'Percent'],
    ['⌫', 'function', 'Delete'],
    ['÷', 'operator', 'Divide'],
    ['×', 'operator', 'Multiply'],
    ['−', 'operator', 'Subtract'],
    ['+', 'operator', 'Add'],
    ['=', 'equals', 'Equals'],
    ['7', 'digit', '7'],
    ['0', 'digit', '0'],
    ['.', 'digit', '.'],
  ] as const)(
    'gives %j the role %s and the spoken name %j',
    (label, role, name) => {
      expect(keyRecord(label).role).toBe(role);
      expect(keyRecord(label).spokenName).toBe(name);
    },
  );

  it('lets every key work in what-if mode but the operators and "="', () => {
    expect(KEYS.filter((label) => !worksInWhatIf(label))).toEqual([
      '÷',
      '×',
      '−',
      '+',
      '=',
    ]);
  });

  // A value shared by two operators would be lost to one of them, as the alias table keeps the
  // later entry.
  it('gives every typed key value to one key at most', () => {
    const typed = KEY_RECORDS.flatMap((record) => record.typedAs);
    expect(new Set(typed).size).toBe(typed.length);
  });
});

describe('keysOf', () => {
  it('reads a text as its keys, spaces aside', () => {
    expect(keysOf(' 12 + 3 = ')).toEqual(['1', '2', '+', '3', '=']);
    expect(keysOf('C±%÷⌫.')).toEqual(['C', '±', '%', '÷', '⌫', '.']);
  });

  // Only exact labels count: "-" is a typed alias of the "−" key, and "c" differs from "C".
  it.each(['5 - 3', '2^3', 'c'])(
    'refuses %j, which is not written in keys',
    (text) => {
      expect(() => keysOf(text)).toThrow('No key');
    },
  );
});
