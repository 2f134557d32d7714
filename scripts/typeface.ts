// The app's one typeface, Roboto, cut down to what the app draws with it: the characters of
// its fixed English texts and numbers, and the weights from 400 (its plain text) to 800 (the
// word mark and the section labels). The variable font keeps every weight in that range.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
).join('');

/**
 * Every character that the typeface covers: printable ASCII, the operators and signs the
 * keypad and the answers show (× ÷ − ± — ·), a no-break space and typographic punctuation.
 */
export const TYPEFACE_CHARACTERS = `${PRINTABLE_ASCII}×÷−±—·\u00a0‘’“”–…`;

/** The range of weights the app uses. */
export const TYPEFACE_WEIGHTS = { min: 400, max: 800 } as const;

/** The full Latin typeface of the package that the app's copy is made from. */
export const TYPEFACE_SOURCE = fileURLToPath(
  new URL(
    '../node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2',
    import.meta.url,
  ),
);

/** The app's copy, which its style sheet loads. */
export const TYPEFACE_FILE = fileURLToPath(
  new URL('../src/app/roboto.woff2', import.meta.url),
);

/** Makes the app's copy of the typeface, as WOFF2. */
export async function makeTypeface(): Promise<Buffer> {
  return subsetFont(readFileSync(TYPEFACE_SOURCE), TYPEFACE_CHARACTERS, {
    targetFormat: 'woff2',
    variationAxes: { wght: TYPEFACE_WEIGHTS },
  });
}
