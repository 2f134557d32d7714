// Registers the offline service worker of a production build once the page has loaded, so that
// its download of the whole app never competes with the first start. The dev server has none.
// A new version installs in the background and takes over at the next start (src/sw).
function register(): void {
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    });
}

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
