import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { trimFirstFrame } from './first-frame-trim.ts';

const WORKER = new URL('./first-frame-worker.js', import.meta.url);
const ENTRY = fileURLToPath(
  new URL('./first-frame-markup.ts', import.meta.url),
);

// On a slow phone the parser yields, and the browser paints what it has read: the header alone,
// then the panel, then the keypad. So the app is hidden by a style read before it and shown by
// one read after it. (A structural selector such as :last-child would not do: browsers leave it
// unmatched while the parent is still being read.)
const HOLD_STYLE = '<style>nuvex-app{visibility:hidden}</style>';
const SHOW_STYLE = '<style>nuvex-app{visibility:visible}</style>';

/**
 * The markup of `<nuvex-app>` as the components render it on first start, with declarative
 * shadow roots, for the body of the built page; it is not painted until all of it has been read.
 */
export function renderFirstFrame(root: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { workerData: { root, entry: ENTRY } });
    worker.once('message', (markup: string) => {
      resolve(HOLD_STYLE + trimFirstFrame(markup) + SHOW_STYLE);
      void worker.terminate();
    });
    worker.once('error', reject);
    // After a message this changes nothing; before one, the render failed.
    worker.once('exit', (code) =>
      reject(new Error(`the first frame was not rendered (exit ${code})`)),
    );
  });
}

/**
 * The Content-Security-Policy sources that allow exactly the `<style>` blocks of the markup:
 * one `'sha256-…'` for each distinct text.
 */
export function styleHashSources(markup: string): string[] {
  const texts = new Set(
    [...markup.matchAll(/<style>([^]*?)<\/style>/g)].map((match) => match[1]),
  );
  return [...texts].map(
    (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
}
