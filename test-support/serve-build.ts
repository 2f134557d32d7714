import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const PROJECT = fileURLToPath(new URL('..', import.meta.url));

/** Where `npm run build` puts the app. */
export const BUILD_DIR = join(PROJECT, 'dist');

/** A running server of a build and the address it listens on. */
export interface BuildServer {
  /** The base address, ending in "/". */
  readonly url: string;
  /** Stops the server; from then on its port refuses every connection. */
  close(): Promise<void>;
}

/** What to serve, and whether it is the app. */
export interface BuildServerOptions {
  /** The directory of built files; the app's build in `dist/` unless told. */
  readonly outDir?: string;
  /**
   * Whether the files are a build of the app, served with the project's Vite config and so
   * with the app's security policy; other pages, such as the bench's floor, get neither.
   */
  readonly isApp?: boolean;
  /** The port to listen on, such as that of a server just closed; a free one unless told. */
  readonly port?: number;
}

/**
 * How long a browser may keep a file without asking again, as static hosting commonly lets
 * it, so that an offline copy that never revalidates is found out.
 */
const MAX_AGE_SECONDS = 600;

/**
 * Serves a build with `vite preview`, as `npm start` and the screen tests do, on 127.0.0.1 at
 * a free port: text compressed with gzip when the browser accepts it, an ETag, and
 * `Cache-Control: max-age`, so that a second visit takes its files from the HTTP cache. Each
 * server on a new port is a new origin, with no stored data and no service worker yet.
 */
export async function serveBuild({
  outDir = BUILD_DIR,
  isApp = true,
  port = 0,
}: BuildServerOptions = {}): Promise<BuildServer> {
  if (isApp && !existsSync(join(outDir, 'index.html')))
    throw new Error(
      `No production build in ${outDir}. Run \`npm run build\` first.`,
    );
  const server = await preview({
    root: PROJECT,
    configFile: isApp ? join(PROJECT, 'vite.config.ts') : false,
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      open: false,
      headers: { 'Cache-Control': `max-age=${MAX_AGE_SECONDS}` },
    },
    logLevel: 'warn',
    clearScreen: false,
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
