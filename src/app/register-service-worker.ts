// Registers the offline service worker of a production build once the page has loaded, so that
// its download of the whole app never competes with the first start. The dev server has none.
// A new version installs in the background and takes over at once (src/sw); the open page is
// never reloaded under the person's hands, but is told, so that it can offer a reload.

/** How often an app left open looks for a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const readyListeners = new Set<() => void>();
let isNewVersionReady = false;

/**
 * Calls `listener` once a new version of the app has been installed and has taken over while
 * this page runs an older one, at once when that has happened already. Gives the function that
 * stops listening.
 */
export function onNewVersionReady(listener: () => void): () => void {
  if (isNewVersionReady) listener();
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

function lookForUpdate(): void {
  navigator.serviceWorker
    .getRegistration()
    .then((registration) => registration?.update())
    .catch(() => {});
}

/** Listens, from the page's start, for a new worker taking over from the one that served it. */
function followController(): void {
  // A page that a worker already served runs the version of that worker; the first visit's
  // page has none, and the worker's first taking over is no new version.
  const hadController = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!hadController || isNewVersionReady) return;
    isNewVersionReady = true;
    for (const listener of readyListeners) listener();
  });
}

function register(): void {
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .then(() => {
      // An installed app comes back from the background without loading again, so it looks
      // for a new version each time it is shown, and every hour while it stays open.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') lookForUpdate();
      });
      setInterval(lookForUpdate, UPDATE_CHECK_MS);
    })
    .catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    });
}

// The first frame's build renders the screen, which asks for this, where there is no page.
const hasWorkers =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
if (import.meta.env.PROD && hasWorkers) {
  followController();
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
