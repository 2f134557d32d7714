import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import {
  TYPEFACE_CHARACTERS,
  TYPEFACE_FILE,
  makeTypeface,
} from './typeface.ts';

const SOURCES = fileURLToPath(new URL('../src', import.meta.url));

/** A WOFF2 typeface as HarfBuzz reads it. */
async function faceOf(woff2: Buffer): Promise<hb.Face> {
  // HarfBuzz reads no WOFF2, so the file is unpacked, all of it, first.
  const sfnt = await subsetFont(woff2, '', {
    targetFormat: 'sfnt',
    keepAllGlyphs: true,
  });
  return new hb.Face(new hb.Blob(sfnt));
}

/** The app's typeface as HarfBuzz reads it. */
function committedFace(): Promise<hb.Face> {
  return faceOf(readFileSync(TYPEFACE_FILE));
}

describe('the app’s typeface', () => {
  // Compared by what it draws rather than byte for byte, which another version of the
  // subsetter would change without changing anything that shows.
  it('covers the characters and weights that scripts/make-typeface.ts gives it now', async () => {
    const [made, committed] = await Promise.all([
      makeTypeface().then(faceOf),
      committedFace(),
    ]);
    expect(committed.collectUnicodes().sort()).toEqual(
      made.collectUnicodes().sort(),
    );
    expect(committed.getAxisInfos()).toEqual(made.getAxisInfos());
  });

  it('has a glyph for each of its characters', async () => {
    const covered = new Set((await committedFace()).collectUnicodes());
    const missing = [...TYPEFACE_CHARACTERS].filter(
      (character) => !covered.has(character.codePointAt(0) ?? -1),
    );
    expect(missing).toEqual([]);
  });

  it('keeps its weight axis from 400 to 800', async () => {
    expect((await committedFace()).getAxisInfos().wght).toMatchObject({
      min: 400,
      default: 400,
      max: 800,
    });
  });

  it('covers every character that the app’s own source files write', () => {
    const used = new Set<string>();
    for (const entry of readdirSync(SOURCES, { recursive: true })) {
      const file = String(entry);
      if (!/\.(ts|css)$/.test(file) || file.endsWith('.test.ts')) continue;
      for (const character of readFileSync(join(SOURCES, file), 'utf8'))
        if (character >= ' ' && character !== '\u007f') used.add(character);
    }
    // The delete key shows an icon, never its label.
    used.delete('⌫');
    expect([...used].filter((c) => !TYPEFACE_CHARACTERS.includes(c))).toEqual(
      [],
    );
  });
});
