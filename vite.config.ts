import { defineConfig } from 'vitest/config';
import { appShellPlugin } from './scripts/app-shell-plugin.ts';
import { EAGER_COMPILE_HINT, isCalledOnLoad } from './scripts/compile-hints.ts';

export default defineConfig({
  plugins: [appShellPlugin()],
  build: {
    target: 'es2022',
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
          // Lit in one chunk of its own, where its modules run in the order the app imports
          // them: the hydration support before LitElement, which looks for it as it loads.
          groups: [
            {
              name: 'lit',
              test: /[\\/]node_modules[\\/](?:lit|lit-html|lit-element|@lit|@lit-labs)[\\/]/,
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
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The components run in a browser, with a config of their own.
    exclude: ['src/ui/**'],
    server: {
      deps: {
        inline: ['@material/material-color-utilities'],
      },
    },
  },
});
