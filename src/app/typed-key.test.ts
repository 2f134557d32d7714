import { describe, expect, it } from 'vitest';
import { keyOfTypedKey, notAKeyMessage } from './typed-key.ts';

describe('keyOfTypedKey', () => {
  it.each([
    ...[...'0123456789.'].map((key) => [key, '', key]),
    ['7', 'Numpad7', '7'],
    ['.', 'NumpadDecimal', '.'],
    // A layout with a decimal comma writes the number pad's point as a comma.
    [',', 'NumpadDecimal', '.'],
    ['+', 'NumpadAdd', '+'],
    ['-', 'Minus', '−'],
    ['-', 'NumpadSubtract', '−'],
    ['−', '', '−'],
    ['*', 'NumpadMultiply', '×'],
    ['x', 'KeyX', '×'],
    ['X', 'KeyX', '×'],
    ['×', '', '×'],
    ['/', 'NumpadDivide', '÷'],
    ['÷', '', '÷'],
    ['Enter', 'Enter', '='],
    ['Enter', 'NumpadEnter', '='],
    ['=', 'Equal', '='],
    ['Backspace', 'Backspace', '⌫'],
    ['Escape', 'Escape', 'C'],
    ['Delete', 'Delete', 'C'],
    ['%', 'Digit5', '%'],
    ['F9', 'F9', '±'],
  ])('takes %j (code %j) as the key %j', (key, code, label) => {
    expect(keyOfTypedKey(key, code)).toBe(label);
  });

  it.each([
    [',', 'Comma'],
    [' ', 'Space'],
    ['c', 'KeyC'],
    ['C', 'KeyC'],
    // The faces of "±" and "⌫", which no keyboard writes, are typed by name only.
    ['±', ''],
    ['⌫', ''],
    ['Tab', 'Tab'],
    ['F5', 'F5'],
    ['Shift', 'ShiftLeft'],
    ['toString', ''],
    ['', ''],
  ])('takes %j (code %j) as no key', (key, code) => {
    expect(keyOfTypedKey(key, code)).toBeNull();
  });
});

describe('notAKeyMessage', () => {
  it.each([
    ['^', '^ is not a key of this calculator'],
    [':', ': is not a key of this calculator'],
  ])('tells that %j is no key', (key, message) => {
    expect(notAKeyMessage(key)).toBe(message);
  });

  // A comma groups digits, and the rest are keys or no character at all.
  it.each([',', '7', '+', 'Enter', 'a', 'Shift', ''])(
    'says nothing of %j',
    (key) => {
      expect(notAKeyMessage(key)).toBeNull();
    },
  );
});
