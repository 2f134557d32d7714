// Builds the app into a directory of its own and serves it the way `npm start` does, with the
// page's Content-Security-Policy header.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

/** The project's root directory. */
export const PROJECT = join(dirname(fileURLToPath(import.meta.url)), '../..');

const VITE = join(PROJECT, 'node_modules/.bin/vite');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string')
    throw new Error('no free port');
  return address.port;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: PROJECT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/** Builds the app into `outDir`, so that a build others are serving is left alone. */
export async function buildApp(outDir: string): Promise<void> {
  await run(VITE, [
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  if (!existsSync(join(outDir, 'sw.js')))
    throw new Error('the build has no service worker');
}

/** A running `vite preview` of a build. */
export interface Preview {
  readonly url: string;
  stop(): void;
}

/** Serves the build in `outDir` with `vite preview` on a free port of 127.0.0.1. */
export async function previewApp(outDir: string): Promise<Preview> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    VITE,
    [
      'preview',
      // Vite allows one preview per project; the one the screen tests run must not stop this.
      '--bypass-lock',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: PROJECT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return { url, stop: () => child.kill() };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error('vite preview did not start');
}
