import type { Plugin } from 'vite';
import { bundleEarlyScript } from './early-script-bundle.ts';

const EARLY_SCRIPT_PATH = '/early.js';

/** Gives the dev server's page the same first script, bundled as it is asked for. */
export function devEarlyScriptPlugin(): Plugin {
  return {
    name: 'nuvex-dev-early-script',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(EARLY_SCRIPT_PATH, (_request, response, next) => {
        bundleEarlyScript(server.config.root).then((code) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(code);
        }, next);
      });
    },
    transformIndexHtml: () => [
      {
        tag: 'script',
        attrs: { src: EARLY_SCRIPT_PATH },
        injectTo: 'head-prepend',
      },
    ],
  };
}
