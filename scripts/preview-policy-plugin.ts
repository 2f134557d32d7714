import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  builtPolicyReader,
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
} from './content-security-policy.ts';
import { SERVICE_WORKER_FILE } from './service-worker-plugin.ts';

/** Makes `vite preview` send the built page's policy as a header too. */
export function previewPolicyPlugin(): Plugin {
  return {
    name: 'nuvex-preview-policy',
    apply: (_config, env) => env.isPreview === true,
    configurePreviewServer(server) {
      const { root: previewRoot, build, base } = server.config;
      const policy = builtPolicyReader(
        join(resolve(previewRoot, build.outDir), 'index.html'),
      );
      // A policy governs the document or worker that it comes with, so only pages and the
      // service worker get one; the page's own is long with its hashes.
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
  };
}
