// The offline copy of the app. The build prepends BUILD_VERSION, a hash of every built file,
// and PRECACHE_URLS, the list of those files relative to this script, so each new build is a
// new worker that installs next to the running one and waits until all of its tabs have closed.
// TEMPORAL_POLYFILL_URLS are the files of the Temporal polyfill, which the app loads only where
// the engine lacks Temporal.
declare const BUILD_VERSION: string;
declare const PRECACHE_URLS: readonly string[];
declare const TEMPORAL_POLYFILL_URLS: readonly string[];

const worker = globalThis as unknown as ServiceWorkerGlobalScope;
const CACHE_PREFIX = 'nuvex-';
const CACHE_NAME = `${CACHE_PREFIX}${BUILD_VERSION}`;
const SHELL_URL = new URL('index.html', worker.registration.scope).href;

/** The files this engine needs offline: the polyfill only where its pages will load it. */
function neededUrls(): readonly string[] {
  // The worker runs on the same engine as the app's pages, so it has Temporal where they do.
  if (!('Temporal' in globalThis)) return PRECACHE_URLS;
  return PRECACHE_URLS.filter((url) => !TEMPORAL_POLYFILL_URLS.includes(url));
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  // 'no-cache' revalidates with the server, so a stale copy in the HTTP cache is never kept.
  await cache.addAll(
    neededUrls().map((url) => new Request(url, { cache: 'no-cache' })),
  );
}

async function dropOldVersions(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
      .map((name) => caches.delete(name)),
  );
}

function isShellNavigation(request: Request, url: URL): boolean {
  if (request.mode !== 'navigate') return false;
  const scopePath = new URL(worker.registration.scope).pathname;
  return (
    url.pathname === scopePath || url.pathname === `${scopePath}index.html`
  );
}

async function cacheFirst(
  request: Request,
  key: Request | string,
): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  // The server may vary its answers on Origin, which a module script sends and the
  // precache did not; every cached file has one version, so Vary is beside the point.
  const cached = await cache.match(key, { ignoreVary: true });
  return cached ?? fetch(request);
}

worker.addEventListener('install', (event) => {
  // No skipWaiting(): an open tab keeps the version it started with, and is never reloaded.
  event.waitUntil(precache());
});

worker.addEventListener('activate', (event) => {
  // Claiming matters only on the first install, when the page that registered the worker is
  // not yet controlled; later versions activate only once no old tab is left.
  event.waitUntil(dropOldVersions().then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  event.respondWith(
    cacheFirst(request, isShellNavigation(request, url) ? SHELL_URL : request),
  );
});
