import type { HtmlTagDescriptor, Plugin } from 'vite';
import { THEME_PROPERTIES } from '../src/app/theme-properties.ts';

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

/** Gives the dev and the built page the browser's bar colours. */
export function pageHeadPlugin(): Plugin {
  return {
    name: 'nuvex-page-head',
    transformIndexHtml: () => themeColorTags(),
  };
}
