import { findProgram } from './find-program.ts';

/**
 * The Chromium to drive: CHROME_PATH when set, otherwise the first of chromium,
 * chromium-browser or google-chrome on PATH. Throws with install advice when none is found;
 * a browser is never downloaded.
 */
export function findChromium(): string {
  return findProgram({
    envVar: 'CHROME_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome'],
    advice:
      'No Chromium found. Install one (Debian: apt-get install chromium).',
  });
}
