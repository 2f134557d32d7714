// Builds the app into a directory of its own, for the bench to serve.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root directory. */
export const PROJECT = join(dirname(fileURLToPath(import.meta.url)), '../..');

const VITE = join(PROJECT, 'node_modules/.bin/vite');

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
