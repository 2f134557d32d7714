import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { THEME_PROPERTIES } from '../src/app/theme-properties.ts';

/** Where the page's first script starts, from the project's root. */
export const EARLY_SCRIPT_SOURCE = 'src/app/early-script.ts';

/**
 * The page's first script with what it imports, as one minified classic script that keeps its
 * names to itself, and with the light theme's colours that it registers.
 */
export async function bundleEarlyScript(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    define: { THEME_COLORS: JSON.stringify(THEME_PROPERTIES.light) },
    build: {
      write: false,
      target: 'es2022',
      copyPublicDir: false,
      minify: true,
      lib: {
        entry: join(root, EARLY_SCRIPT_SOURCE),
        formats: ['iife'],
        name: 'nuvexEarlyScript',
      },
    },
  });
  const outputs = (
    Array.isArray(result) ? result : [result]
  ) as Rolldown.RolldownOutput[];
  const [chunk] = outputs.flatMap(({ output }) =>
    output.filter((file) => file.type === 'chunk'),
  );
  if (chunk === undefined) throw new Error('the first script was not built');
  return chunk.code.trim();
}
