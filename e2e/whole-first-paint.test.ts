import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the build, with the page sent in two parts: up to the keypad, and the rest only when
 * `sendRest` is called, as a slow network or a slow parser would leave it half read.
 */
async function serveHalfPage(): Promise<{
  url: string;
  sendRest(): void;
  close(): Promise<void>;
}> {
  const page = await readFile(`${DIST}index.html`, 'utf8');
  const cut = page.indexOf('data-testid="key-7"');
  expect(cut).toBeGreaterThan(0);
  let sendRest = () => {};
  const rest = new Promise<void>((resolve) => (sendRest = resolve));
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': TYPES['.html'] });
      response.write(page.slice(0, cut));
      void rest.then(() => response.end(page.slice(cut)));
      return;
    }
    readFile(`${DIST}${path.slice(1)}`).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sendRest: () => sendRest(),
    close: () => {
      sendRest();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

test('a page read only up to the keypad shows none of the screen, and all of it once read', async ({
  browser,
}) => {
  const server = await serveHalfPage();
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'commit' });
    // The header and the panel have been read, and their shadow roots attached.
    await page.waitForFunction(
      () =>
        document
          .querySelector('nuvex-app')
          ?.shadowRoot?.querySelector('nuvex-calculator-screen')
          ?.shadowRoot?.querySelector('[data-testid="result"]') != null,
    );
    const visibility = () =>
      page.evaluate(() => {
        const app = document.querySelector('nuvex-app');
        return app ? getComputedStyle(app).visibility : 'no app';
      });
    expect(await visibility()).toBe('hidden');
    server.sendRest();
    await page.waitForLoadState('domcontentloaded');
    expect(await visibility()).toBe('visible');
    await expect(page.getByTestId('key-=')).toBeVisible();
  } finally {
    await context.close();
    await server.close();
  }
});
