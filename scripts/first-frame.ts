import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const WORKER = new URL('./first-frame-worker.js', import.meta.url);
const ENTRY = fileURLToPath(
  new URL('./first-frame-markup.ts', import.meta.url),
);

/**
 * The markup of `<nuvex-app>` as the components render it on first start, with declarative
 * shadow roots, for the body of the built page.
 */
export function renderFirstFrame(root: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { workerData: { root, entry: ENTRY } });
    worker.once('message', (markup: string) => {
      resolve(markup);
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
