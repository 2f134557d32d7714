import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type {
  HtmlTagDescriptor,
  IndexHtmlTransformContext,
  Plugin,
} from 'vite';
import { contentSecurityPolicy } from './content-security-policy.ts';
import { devEarlyScriptPlugin } from './dev-early-script-plugin.ts';
import {
  bundleEarlyScript,
  EARLY_SCRIPT_SOURCE,
} from './early-script-bundle.ts';
import { renderFirstFrame, styleHashSources } from './first-frame.ts';
import { pageHeadPlugin } from './page-head-plugin.ts';
import { previewPolicyPlugin } from './preview-policy-plugin.ts';
import { serviceWorkerPlugin } from './service-worker-plugin.ts';

/** The Content-Security-Policy source that allows exactly this inline text. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** The name of a built file, found by how it ends. */
function builtFile(ctx: IndexHtmlTransformContext, ending: string): string {
  for (const output of Object.values(ctx.bundle ?? {}))
    if (output.fileName.endsWith(ending)) return output.fileName;
  throw new Error('a file the page needs is missing from the build');
}

/**
 * The page's style sheet, put into the page in place of its link: the first frame is painted
 * as soon as the page is read, with no request in between. The file stays in the build for
 * the offline copy.
 */
function inlineStyleSheet(
  html: string,
  base: string,
  ctx: IndexHtmlTransformContext,
): { html: string; text: string } {
  const links = [
    ...html.matchAll(
      /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g,
    ),
  ];
  if (links.length !== 1)
    throw new Error('the page needs exactly one style sheet to put inline');
  const [link, href] = links[0];
  const asset = Object.values(ctx.bundle ?? {}).find(
    (output) => base + output.fileName === href,
  );
  if (asset?.type !== 'asset')
    throw new Error(`the style sheet ${href} is missing from the build`);
  const text = String(asset.source).trim();
  return { html: html.replace(link, () => `<style>${text}</style>`), text };
}

function headTags(
  base: string,
  html: string,
  ctx: IndexHtmlTransformContext,
  policy: string,
  earlyScript: string,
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
    // A classic script in the page itself, so that it is in place before the first paint
    // without a request that would hold the parser.
    { tag: 'script', children: earlyScript, injectTo: 'head-prepend' },
    // The page is the first screen and little else: no frame is drawn until all of it has
    // been read, so the first paint is the whole screen rather than its top alone.
    {
      tag: 'link',
      attrs: { rel: 'expect', href: '#', blocking: 'render' },
      injectTo: 'head',
    },
    // The typeface is wanted by the first frame; found only through the styles, it would
    // arrive after them, and the text would be drawn once more when it came.
    {
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: base + builtFile(ctx, '.woff2'),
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
 * Makes the built page paint the app before its modules run: renders the app's first frame
 * into it, puts the first script and the style sheet in it, links the manifest, icons and
 * typeface, and states the Content-Security-Policy, which names each inline script and style
 * by its hash and allows no other.
 */
function builtPagePlugin(): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'nuvex-app-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    buildStart() {
      this.addWatchFile(join(root, EARLY_SCRIPT_SOURCE));
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        const [markup, earlyScript] = await Promise.all([
          renderFirstFrame(root),
          bundleEarlyScript(root),
        ]);
        const body = /<body>\s*<\/body>/;
        const charset = /<meta charset="utf-8" \/>\s*/i;
        if (!body.test(html) || !charset.test(html))
          throw new Error(
            'index.html needs its charset and an empty <body> for the app',
          );
        const sheet = inlineStyleSheet(html, base, ctx);
        const policy = contentSecurityPolicy(
          [hashSource(sheet.text), ...styleHashSources(markup)],
          [hashSource(earlyScript)],
        );
        return {
          html: sheet.html
            .replace(charset, '')
            .replace(body, () => `<body>${markup}</body>`),
          tags: headTags(base, html, ctx, policy, earlyScript),
        };
      },
    },
  };
}

/**
 * The plugins that make the app installable and offline, painting before its scripts run:
 * the page's head, the first script in dev, the built page, its service worker, and the
 * policy that `vite preview` sends.
 */
export function appShellPlugin(): Plugin[] {
  return [
    pageHeadPlugin(),
    devEarlyScriptPlugin(),
    builtPagePlugin(),
    serviceWorkerPlugin(),
    previewPolicyPlugin(),
  ];
}
