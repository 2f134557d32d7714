// Lit's hydration comes first: it must be in place before Lit itself is loaded, so that the
// app's elements take over the markup of the first frame instead of drawing it again.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import './nuvex-app.ts';
import './register-service-worker.ts';

// The built page holds the app already, rendered ahead of time; the dev server's page does not.
if (document.querySelector('nuvex-app') === null)
  document.body.append(document.createElement('nuvex-app'));
