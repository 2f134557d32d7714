import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import {
  minify,
  transformWithOxc,
  type HtmlTagDescriptor,
  type Plugin,
} from 'vite';
import { CONTENT_SECURITY_POLICY } from './content-security-policy.ts';

const SERVICE_WORKER_SOURCE = 'src/sw/service-worker.ts';
const SERVICE_WORKER_FILE = 'sw.js';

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

function headTags(base: string, html: string): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [
    // First in <head>, so that it is in force before any script or style is read.
    {
      tag: 'meta',
      attrs: {
        'http-equiv': 'Content-Security-Policy',
        content: CONTENT_SECURITY_POLICY,
      },
      injectTo: 'head-prepend',
    },
  ];
  const links: [RegExp, Record<string, string>][] = [
    [
      /rel=["']?manifest/,
      { rel: 'manifest', href: `${base}manifest.webmanifest` },
    ],
    [
      /rel=["']?apple-touch-icon/,
      { rel: 'apple-touch-icon', href: `${base}icons/apple-touch-icon.png` },
    ],
    [
      /rel=["']?icon/,
      {
        rel: 'icon',
        type: 'image/svg+xml',
        href: `${base}icons/nuvex-mark.svg`,
      },
    ],
  ];
  for (const [existing, attrs] of links) {
    if (!existing.test(html))
      tags.push({ tag: 'link', attrs, injectTo: 'head' });
  }
  return tags;
}

/**
 * Makes the production build an installable, offline app: links the manifest and icons from
 * the page, puts the Content-Security-Policy in it, and emits `sw.js` with the list of every
 * built file and a hash of their contents as its version.
 */
export function appShellPlugin(): Plugin {
  let base = '/';
  let root = process.cwd();
  let publicDir = '';
  return {
    name: 'nuvex-app-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      root = config.root;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => headTags(base, html),
    },
    async generateBundle(_options, bundle) {
      const files = new Map<string, string | Uint8Array>();
      for (const output of Object.values(bundle)) {
        if (output.fileName.endsWith('.map')) continue;
        files.set(
          output.fileName,
          output.type === 'chunk' ? output.code : output.source,
        );
      }
      for (const file of filesUnder(publicDir)) {
        files.set(
          relative(publicDir, file).split(sep).join('/'),
          readFileSync(file),
        );
      }
      files.delete(SERVICE_WORKER_FILE);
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
      const { code } = await transformWithOxc(
        readFileSync(sourcePath, 'utf8'),
        sourcePath,
      );
      const header =
        `const BUILD_VERSION = ${JSON.stringify(version)};\n` +
        `const PRECACHE_URLS = ${JSON.stringify(names)};\n`;
      const minified = await minify(SERVICE_WORKER_FILE, header + code);
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_FILE,
        source: minified.code,
      });
    },
  };
}
