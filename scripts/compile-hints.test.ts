import { sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isCalledOnLoad } from './compile-hints.ts';

describe('the compile hints', () => {
  it.each([
    [['/p/src/app/keypad.ts', '/p/node_modules/lit-html/lit-html.js'], true],
    [[`${sep}p${sep}node_modules${sep}temporal-polyfill${sep}index.js`], false],
    [
      [
        '/p/src/history/temporal.ts',
        `${sep}p${sep}node_modules${sep}temporal-polyfill${sep}chunks.js`,
      ],
      false,
    ],
    [
      [
        `${sep}p${sep}src${sep}history${sep}history-sheet-view.ts`,
        `${sep}p${sep}src${sep}ui${sep}alert-dialog.ts`,
      ],
      false,
    ],
    [[`${sep}p${sep}src${sep}history${sep}history-sheet.ts`], true],
  ])('compiles every function of the chunk of %j ahead: %s', (ids, eager) => {
    expect(isCalledOnLoad(ids)).toBe(eager);
  });
});
