import { defineConfig } from 'vitest/config';
import { appShellPlugin } from './scripts/app-shell-plugin.ts';

export default defineConfig({
  plugins: [appShellPlugin()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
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
    server: {
      deps: {
        inline: ['@material/material-color-utilities'],
      },
    },
  },
});
