// The offline copy of the app. The build prepends BUILD_VERSION, a hash of every built file,
// and PRECACHE_URLS, the list of those files relative to this script, so each new build is a
// new worker. It takes over as soon as it has its copy, so the next load of any page, a reload
// or a new start of the installed app, shows the new version; an open page is never reloaded.
// TEMPORAL_POLYFILL_URLS are the files of the Temporal polyfill, which the app loads only where
// the engine lacks Temporal.
declare const BUILD_VERSION: string;
declare const PRECACHE_URLS: readonly string[];
declare const TEMPORAL_POLYFILL_URLS: readonly string[];

const worker = globalThis as unknown as ServiceWorkerGlobalScope;
const CACHE_PREFIX = 'nuvex-';
const CACHE_NAME = `${CACHE_PREFIX}${BUILD_VERSION}`;
const SHELL_URL = new URL('index.html', worker.registration.scope).href;
/**
 * Where this version's cache notes the pages that were open when it took over: pages of older
 * versions, which may still load files that only the older caches hold.
 */
const OLD_PAGES_KEY = new URL('sw.js?old-pages', worker.registration.scope)
  .href;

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

async function openWindowIds(): Promise<string[]> {
  const windows = await worker.clients.matchAll({
    type: 'window',
    includeUncontrolled: true,
  });
  return windows.map((client) => client.id);
}

/** Notes the pages open now, all of an older version, whose files must stay until they close. */
async function noteOldPages(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await cache.put(
    OLD_PAGES_KEY,
    new Response(JSON.stringify(await openWindowIds())),
  );
}

/** Removes the older versions' caches once no page that may need them is open. */
async function dropUnusedVersions(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const noted = await cache.match(OLD_PAGES_KEY);
  const oldPages = noted
    ? ((await noted.json()) as string[])
    : ([] as string[]);
  const open = new Set(await openWindowIds());
  if (oldPages.some((id) => open.has(id))) return;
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
  // The server may vary its answers on Origin, which a module script sends and the
  // precache did not; every cached file has one version, so Vary is beside the point.
  const cached =
    (await (await caches.open(CACHE_NAME)).match(key, { ignoreVary: true })) ??
    // A page of an older version, still open, asks for files that only its own cache holds.
    (await caches.match(key, { ignoreVary: true }));
  return cached ?? fetch(request);
}

worker.addEventListener('install', (event) => {
  // Waiting would keep the new version from every reload for as long as any tab stays open,
  // and an installed app is seldom closed for good. The open pages go on as they are.
  event.waitUntil(precache().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    noteOldPages()
      .then(dropUnusedVersions)
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  const isShell = isShellNavigation(request, url);
  event.respondWith(cacheFirst(request, isShell ? SHELL_URL : request));
  // A new page is a moment when an older page may have gone.
  if (request.mode === 'navigate') event.waitUntil(dropUnusedVersions());
});
