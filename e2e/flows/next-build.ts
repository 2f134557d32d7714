import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const PROJECT = fileURLToPath(new URL('../..', import.meta.url));

/** The page title of the next version, where the present one has "Nuvex Calculator". */
export const NEXT_TITLE = 'Nuvex Calculator, next version';

/**
 * A visible change to the page's title, and one to the history sheet's module, so that the
 * next version's sheet is a file of another name that only its own offline copy holds.
 */
const nextVersion: Plugin = {
  name: 'nuvex-next-version',
  enforce: 'pre',
  transformIndexHtml: (html) =>
    html.replace(
      '<title>Nuvex Calculator</title>',
      `<title>${NEXT_TITLE}</title>`,
    ),
  transform(code, id) {
    if (!id.endsWith('/history-sheet-view.ts')) return null;
    return code.replace("'Clear all'", "'Clear all entries'");
  },
};

let built: Promise<string> | undefined;

/** A build of the app as it would be deployed next, made once per run into a folder of its own. */
export function nextBuild(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'nuvex-next-'));
    await build({
      root: PROJECT,
      configFile: join(PROJECT, 'vite.config.ts'),
      plugins: [nextVersion],
      build: { outDir, emptyOutDir: true },
      // A slow build on a loaded machine would otherwise print its plugins' timings.
      logLevel: 'error',
    });
    return outDir;
  })();
  return built;
}

/** The name of the offline copy that a build's service worker keeps its files in. */
export async function cacheNameOf(outDir: string): Promise<string> {
  const worker = await readFile(join(outDir, 'sw.js'), 'utf8');
  const version = /BUILD_VERSION\s*=\s*["'`]([0-9a-f]+)["'`]/.exec(worker)?.[1];
  if (version === undefined) throw new Error(`No version in ${outDir}/sw.js`);
  return `nuvex-${version}`;
}
