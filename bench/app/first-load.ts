// The bytes of a page's first load: the files that the page itself loaded, and those that the
// service worker fetched besides for its offline copy.
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Response } from '@playwright/test';

/** The kinds of file that the bytes of a load are counted by. */
export const BYTE_GROUPS = ['js', 'css', 'fonts', 'other'] as const;
type ByteGroup = (typeof BYTE_GROUPS)[number];
/** Bytes by kind of file, and their total. */
export type Bytes = Record<ByteGroup | 'total', number>;

/** One file of the first load: who fetched it and how large it was. */
export interface LoadedFile {
  path: string;
  group: ByteGroup;
  /** The page fetched it, or the service worker did for its offline copy. */
  by: 'page' | 'service worker';
  /** The body as the server sent it: text compressed, fonts and images as they are. */
  bytes: number;
  /** Before compression, for the page's files; as sent for the worker's. */
  raw: number;
}

function byteGroup(resourceType: string, path: string): ByteGroup {
  if (resourceType === 'script' || /\.m?js$/.test(path)) return 'js';
  if (resourceType === 'stylesheet' || path.endsWith('.css')) return 'css';
  if (resourceType === 'font' || /\.woff2?$/.test(path)) return 'fonts';
  return 'other';
}

function isCompressible(response: Response): boolean {
  return /text|javascript|json|xml|manifest|svg/.test(
    response.headers()['content-type'] ?? '',
  );
}

/**
 * The size of a body as it was sent. A response that the service worker gave the page has no
 * size on the wire of its own; its text then counts as gzip would send it.
 */
async function sentSize(response: Response, body: Buffer): Promise<number> {
  if (!response.fromServiceWorker()) {
    const { responseBodySize } = await response.request().sizes();
    if (responseBodySize > 0) return responseBodySize;
  }
  return isCompressible(response) ? gzipSync(body).length : body.length;
}

/**
 * The files of the first load. The page's own count as the server sent them (text compressed,
 * fonts and images at their own size), whether they came from the server or from the service
 * worker's copy. The worker's downloads of files that the page did not load count as sent; a
 * file that it only revalidated sent no body and is left out.
 */
export async function firstLoadFiles(
  responses: Response[],
): Promise<LoadedFile[]> {
  const files: LoadedFile[] = [];
  const byWorker: Response[] = [];
  for (const response of responses) {
    if (response.status() !== 200) continue;
    const request = response.request();
    if (request.serviceWorker() !== null) {
      byWorker.push(response);
      continue;
    }
    const path = new URL(response.url()).pathname;
    const body = await response.body();
    files.push({
      path,
      group: byteGroup(request.resourceType(), path),
      by: 'page',
      bytes: await sentSize(response, body),
      raw: body.length,
    });
  }
  const pagePaths = new Set(files.map((file) => file.path));
  for (const response of byWorker) {
    const path = new URL(response.url()).pathname;
    if (pagePaths.has(path === '/index.html' ? '/' : path)) continue;
    const { responseBodySize } = await response.request().sizes();
    if (responseBodySize === 0) continue;
    files.push({
      path,
      group: byteGroup('', path),
      by: 'service worker',
      bytes: responseBodySize,
      raw: responseBodySize,
    });
  }
  return files;
}

/** How long the network must have been quiet for a load to count as finished. */
const QUIET_NETWORK_MS = 500;

/** Follows the requests of a browser context, to tell when none has been open for a while. */
export class NetworkWatch {
  readonly responses: Response[] = [];
  private readonly _open = new Set<unknown>();
  private _lastActivity = Date.now();

  constructor(private readonly _context: BrowserContext) {
    _context.on('request', this._onRequest);
    _context.on('requestfinished', this._onDone);
    _context.on('requestfailed', this._onDone);
    _context.on('response', this._onResponse);
  }

  /** Waits until no request has been open for QUIET_NETWORK_MS, then stops watching. */
  async quiet(): Promise<Response[]> {
    while (
      this._open.size > 0 ||
      Date.now() - this._lastActivity < QUIET_NETWORK_MS
    )
      await sleep(50);
    this._context.off('request', this._onRequest);
    this._context.off('requestfinished', this._onDone);
    this._context.off('requestfailed', this._onDone);
    this._context.off('response', this._onResponse);
    return this.responses;
  }

  private readonly _onRequest = (request: unknown) => {
    this._open.add(request);
    this._lastActivity = Date.now();
  };

  private readonly _onDone = (request: unknown) => {
    this._open.delete(request);
    this._lastActivity = Date.now();
  };

  private readonly _onResponse = (response: Response) => {
    this.responses.push(response);
  };
}

/** Waits until the page's main thread has been idle once, so that idle-time loads have begun. */
export async function idleOnce(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => resolve(), { timeout: 10_000 }),
      ),
  );
}

/** The page's own files, by kind: as sent, and uncompressed. */
export function pageBytes(files: LoadedFile[]): { sent: Bytes; raw: number } {
  const sent: Bytes = { js: 0, css: 0, fonts: 0, other: 0, total: 0 };
  let raw = 0;
  for (const file of files) {
    if (file.by !== 'page') continue;
    sent[file.group] += file.bytes;
    sent.total += file.bytes;
    raw += file.raw;
  }
  return { sent, raw };
}
