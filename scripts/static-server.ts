import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Changes the body of a file as it is served; `path` is the URL path, such as "/sw.js". */
export type Rewrite = (path: string, body: Buffer) => Buffer;

/** A running local server and the address it listens on. */
export interface LocalServer {
  /** The base address, ending in "/". */
  readonly url: string;
  /** Stops the server. */
  close(): Promise<void>;
}

/**
 * Serves the files of `dir` on 127.0.0.1 at a free port, the way `vite preview` serves a build:
 * gzip for text when the browser accepts it, an ETag, and `Cache-Control: no-cache`, so that a
 * second visit revalidates from the HTTP cache. `rewrite` may change a file on its way out, and
 * `extraHeaders` go with every file. Once closed, the port refuses every connection.
 */
export async function serveDirectory(
  dir: string,
  rewrite: Rewrite = (_path, body) => body,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<LocalServer> {
  const root = normalize(dir + sep);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(
        new URL(request.url ?? '/', 'http://localhost').pathname,
      );
      const file = normalize(
        join(root, path.endsWith('/') ? `${path}index.html` : path),
      );
      const type = TYPES[extname(file)];
      if (!file.startsWith(root) || !type) {
        response.writeHead(404).end();
        return;
      }
      let body: Buffer;
      try {
        body = rewrite(path, await readFile(file));
      } catch {
        response.writeHead(404).end();
        return;
      }
      const etag = `"${createHash('sha1').update(body).digest('hex')}"`;
      const headers: Record<string, string> = {
        ...extraHeaders,
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        ETag: etag,
        Vary: 'Accept-Encoding',
      };
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, headers).end();
        return;
      }
      if (
        /text|javascript|json|svg/.test(type) &&
        /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
      ) {
        body = gzipSync(body);
        headers['Content-Encoding'] = 'gzip';
      }
      response.writeHead(200, headers).end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // A browser keeps idle connections open, which would keep the server reachable.
        server.closeAllConnections();
      }),
  };
}
