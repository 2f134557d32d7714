import { defineConfig } from 'vitest/config';
import { appShellPlugin } from './scripts/app-shell-plugin.ts';
import { EAGER_COMPILE_HINT, isCalledOnLoad } from './scripts/compile-hints.ts';

export default defineConfig({
  plugins: [appShellPlugin()],
  build: {
    target: 'es2022',
    // The page's one style sheet is inline in the page; split by chunk, it would also be
    // linked again by the first import that shares a module with the entry, which declares
    // the typeface a second time and lays the text out anew.
    cssCodeSplit: false,
    modulePreload: {
      // Every browser the app supports preloads modules itself.
      polyfill: false,
      // The page preloads what its entry imports; a later import fetches its own imports as
      // it goes, rather than adding link elements to the page while the app starts.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : [],
    },
    rolldownOptions: {
      output: {
        postBanner: (chunk) =>
          isCalledOnLoad(chunk.moduleIds) ? EAGER_COMPILE_HINT : '',
        codeSplitting: {
          // Lit in two chunks of its own: lit-html with the hydration support, and LitElement,
          // which imports the first and looks for the hydration support as it loads, so the
          // first always runs before it, whatever imports them.
          groups: [
            {
              name: 'lit-html',
              test: /[\\/]node_modules[\\/](?:lit-html|@lit-labs[\\/]ssr-client)[\\/]/,
            },
            {
              name: 'lit',
              test: /[\\/]node_modules[\\/](?:lit|lit-element|@lit)[\\/]/,
            },
          ],
        },
      },
    },
  },
  preview: {
    host: '0.0.0.0',
    port: 4173,
    strictPort: true,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    // The components run in a browser, with a config of their own; their pure parts here.
    exclude: ['src/ui/**/!(*.node).test.ts'],
    server: {
      deps: {
        inline: ['@material/material-color-utilities'],
      },
    },
  },
});
