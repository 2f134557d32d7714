// Registers the offline service worker of a production build once the page has loaded, so that
// its download of the whole app never competes with the first start. The dev server has none.
// A new version installs in the background and is what the next load of the page shows (src/sw);
// the open page is never reloaded.
function register(): void {
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .then(() => {
      // An installed app comes back from the background without loading again, so it looks
      // for a new version each time it is shown.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') return;
        navigator.serviceWorker
          .getRegistration()
          .then((registration) => registration?.update())
          .catch(() => {});
      });
    })
    .catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    });
}

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
