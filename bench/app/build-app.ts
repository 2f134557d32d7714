// Builds the app into a directory of its own, for the bench to serve: the working tree's, or
// that of an older revision, to measure the two in one run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root directory. */
export const PROJECT = join(dirname(fileURLToPath(import.meta.url)), '../..');

function run(command: string, args: string[], cwd = PROJECT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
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

async function build(root: string, outDir: string): Promise<void> {
  await run(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    root,
  );
  if (!existsSync(join(outDir, 'sw.js')))
    throw new Error('the build has no service worker');
}

/** Builds the app into `outDir`, so that a build others are serving is left alone. */
export function buildApp(outDir: string): Promise<void> {
  return build(PROJECT, outDir);
}

/**
 * Builds the app as it was at `revision` into `outDir`: its files, taken from git into a
 * folder of their own, with the project's installed packages.
 */
export async function buildRevision(
  revision: string,
  outDir: string,
): Promise<void> {
  const source = mkdtempSync(join(tmpdir(), 'nuvex-revision-'));
  try {
    await run('sh', [
      '-c',
      'git archive --format=tar "$1" | tar -x -C "$2"',
      'sh',
      revision,
      source,
    ]);
    symlinkSync(join(PROJECT, 'node_modules'), join(source, 'node_modules'));
    await build(source, outDir);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}
