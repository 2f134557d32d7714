import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import {
  minify,
  transformWithOxc,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
} from 'vite';
import { THEME_PROPERTIES } from '../src/app/theme-properties.ts';
import {
  builtPolicyReader,
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
} from './content-security-policy.ts';
import { renderFirstFrame, styleHashSources } from './first-frame.ts';

const SERVICE_WORKER_SOURCE = 'src/sw/service-worker.ts';
const SERVICE_WORKER_FILE = 'sw.js';
/** Served for search engines only; the app never asks for it, online or offline. */
const CRAWLER_FILES = ['robots.txt'];
const EARLY_SCRIPT_SOURCE = 'src/app/early-script.ts';
const EARLY_SCRIPT_NAME = 'early.js';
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

/** The page's first script, with the colours it registers, in a block of its own. */
async function compileEarlyScript(root: string): Promise<string> {
  const colors = JSON.stringify(THEME_PROPERTIES.light);
  const code = await compileScript(
    join(root, EARLY_SCRIPT_SOURCE),
    EARLY_SCRIPT_NAME,
    `const THEME_COLORS = ${colors};\n`,
  );
  return `{${code}}`;
}

/** The name of a built file, found by how it ends or by the name it was emitted with. */
function builtFile(
  ctx: IndexHtmlTransformContext,
  test: (fileName: string, names: readonly string[]) => boolean,
): string {
  for (const output of Object.values(ctx.bundle ?? {})) {
    const names = output.type === 'asset' ? output.names : [output.name];
    if (test(output.fileName, names)) return output.fileName;
  }
  throw new Error('a file the page needs is missing from the build');
}

/** The browser's bar colour, the screen background of each colour scheme. */
function themeColorTags(): HtmlTagDescriptor[] {
  return (['light', 'dark'] as const).map((brightness) => ({
    tag: 'meta',
    attrs: {
      name: 'theme-color',
      media: `(prefers-color-scheme: ${brightness})`,
      content: THEME_PROPERTIES[brightness]['--nuvex-screen-background'],
    },
    injectTo: 'head',
  }));
}

function headTags(
  base: string,
  html: string,
  ctx: IndexHtmlTransformContext,
  policy: string,
): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [
    // The character set stays within the first bytes of the page, where browsers look for it.
    { tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' },
    // Next in <head>, so that it is in force before any script or style is read.
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
      injectTo: 'head-prepend',
    },
    // A classic script that blocks the parser, so that it is in place before the first
    // paint; it is small and runs before the style sheet has arrived.
    {
      tag: 'script',
      attrs: {
        src:
          base +
          builtFile(ctx, (_file, names) => names.includes(EARLY_SCRIPT_NAME)),
      },
      injectTo: 'head-prepend',
    },
    // The page is the first screen and little else: no frame is drawn until all of it has
    // been read, so the first paint is the whole screen rather than its top alone.
    {
      tag: 'link',
      attrs: { rel: 'expect', href: '#', blocking: 'render' },
      injectTo: 'head',
    },
    // The typeface is wanted by the first frame; found only through the style sheet, it would
    // arrive after it, and the text would be drawn once more when it came.
    {
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: base + builtFile(ctx, (file) => file.endsWith('.woff2')),
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      },
      injectTo: 'head',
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
 * Makes the production build an installable, offline app that paints before its scripts run:
 * renders the app's first frame into the page, links the manifest, icons and typeface, puts
 * the Content-Security-Policy in it (with the hashes of the first frame's styles), adds the
 * script that keeps taps made before the app has started, and emits `sw.js` with the list of
 * every built file and a hash of their contents as its version. `vite preview` sends the
 * built page's policy as a header too. Dev and build pages both get the bar colours and the
 * first script.
 */
export function appShellPlugin(): Plugin[] {
  let base = '/';
  let root = process.cwd();
  let publicDir = '';
  return [
    {
      name: 'nuvex-page-head',
      transformIndexHtml: () => themeColorTags(),
    },
    // The dev server's page runs the same first script, served as it is asked for.
    {
      name: 'nuvex-dev-early-script',
      apply: 'serve',
      configureServer(server) {
        server.middlewares.use(
          `/${EARLY_SCRIPT_NAME}`,
          (_request, response) => {
            void compileEarlyScript(server.config.root).then((code) => {
              response.setHeader('Content-Type', 'text/javascript');
              response.end(code);
            });
          },
        );
      },
      transformIndexHtml: () => [
        {
          tag: 'script',
          attrs: { src: `/${EARLY_SCRIPT_NAME}` },
          injectTo: 'head-prepend',
        },
      ],
    },
    {
      name: 'nuvex-app-shell',
      apply: 'build',
      enforce: 'post',
      configResolved(config) {
        base = config.base;
        root = config.root;
        publicDir = config.publicDir;
      },
      async buildStart() {
        this.addWatchFile(join(root, EARLY_SCRIPT_SOURCE));
        this.emitFile({
          type: 'asset',
          name: EARLY_SCRIPT_NAME,
          source: await compileEarlyScript(root),
        });
      },
      transformIndexHtml: {
        order: 'post',
        handler: async (html, ctx) => {
          const markup = await renderFirstFrame(root);
          const body = /<body>\s*<\/body>/;
          const charset = /<meta charset="utf-8" \/>\s*/i;
          if (!body.test(html) || !charset.test(html))
            throw new Error(
              'index.html needs its charset and an empty <body> for the app',
            );
          const policy = contentSecurityPolicy(styleHashSources(markup));
          return {
            html: html
              .replace(charset, '')
              .replace(body, () => `<body>${markup}</body>`),
            tags: headTags(base, html, ctx, policy),
          };
        },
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
    },
    {
      name: 'nuvex-preview-policy',
      apply: (_config, env) => env.isPreview === true,
      configurePreviewServer(server) {
        const { root: previewRoot, build, base } = server.config;
        const policy = builtPolicyReader(
          join(resolve(previewRoot, build.outDir), 'index.html'),
        );
        // A policy governs the document or worker that it comes with, so only pages and the
        // service worker get one; the page's own is long with its style hashes.
        server.middlewares.use((request, response, next) => {
          const path = new URL(request.url ?? '/', 'http://localhost').pathname;
          if (path === `${base}${SERVICE_WORKER_FILE}`)
            response.setHeader(
              'Content-Security-Policy',
              contentSecurityPolicyHeader(contentSecurityPolicy()),
            );
          else if (path.endsWith('/') || path.endsWith('.html'))
            response.setHeader(
              'Content-Security-Policy',
              contentSecurityPolicyHeader(policy()),
            );
          next();
        });
      },
    },
  ];
}
