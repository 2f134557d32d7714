import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { minify, transformWithOxc, type Plugin } from 'vite';

const SERVICE_WORKER_SOURCE = 'src/sw/service-worker.ts';
/** The service worker's file in the build, at the root of the app. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** Served for search engines only; the app never asks for it, online or offline. */
const CRAWLER_FILES = ['robots.txt'];
const TEMPORAL_POLYFILL_PACKAGE = `${sep}node_modules${sep}temporal-polyfill${sep}`;

function filesUnder(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** A script of the app's own, as one minified file that needs no bundling. */
async function compileScript(
  path: string,
  name: string,
  prefix = '',
): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(path, 'utf8'), path);
  return (await minify(name, prefix + code)).code;
}

/**
 * Emits `sw.js` in the production build, with the list of every built file and a hash of
 * their contents as its version, so that the app works offline once it has been opened.
 */
export function serviceWorkerPlugin(): Plugin {
  let root = process.cwd();
  let publicDir = '';
  return {
    name: 'nuvex-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const files = new Map<string, string | Uint8Array>();
      const polyfillFiles: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.fileName.endsWith('.map')) continue;
        files.set(
          output.fileName,
          output.type === 'chunk' ? output.code : output.source,
        );
        if (
          output.type === 'chunk' &&
          output.moduleIds.some((id) =>
            resolve(id).includes(TEMPORAL_POLYFILL_PACKAGE),
          )
        )
          polyfillFiles.push(output.fileName);
      }
      for (const file of filesUnder(publicDir)) {
        files.set(
          relative(publicDir, file).split(sep).join('/'),
          readFileSync(file),
        );
      }
      files.delete(SERVICE_WORKER_FILE);
      for (const name of CRAWLER_FILES) files.delete(name);
      const names = [...files.keys()].sort();
      const hash = createHash('sha256');
      for (const name of names)
        hash
          .update(name)
          .update('\0')
          .update(files.get(name) ?? '');
      const version = hash.digest('hex').slice(0, 16);

      const sourcePath = join(root, SERVICE_WORKER_SOURCE);
      this.addWatchFile(sourcePath);
      const header =
        `const BUILD_VERSION = ${JSON.stringify(version)};\n` +
        `const PRECACHE_URLS = ${JSON.stringify(names)};\n` +
        `const TEMPORAL_POLYFILL_URLS = ${JSON.stringify(polyfillFiles.sort())};\n`;
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_FILE,
        source: await compileScript(sourcePath, SERVICE_WORKER_FILE, header),
      });
    },
  };
}
