import { defineConfig } from 'vitest/config';
import { appShellPlugin } from './scripts/app-shell-plugin.ts';
import { CONTENT_SECURITY_POLICY_HEADER } from './scripts/content-security-policy.ts';

export default defineConfig({
  plugins: [appShellPlugin()],
  build: {
    target: 'es2022',
  },
  preview: {
    host: '0.0.0.0',
    port: 4173,
    strictPort: true,
    headers: {
      'Content-Security-Policy': CONTENT_SECURITY_POLICY_HEADER,
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    server: {
      deps: {
        inline: ['@material/material-color-utilities'],
      },
    },
  },
});
