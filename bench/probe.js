// Runs in every page that the benchmark opens, before the page's own scripts.
//
// Ready to tap: the first frame in which key 7 is laid out once the document has been parsed,
// when deferred and module scripts have run and the key's handler is in place.
//
// Tap latency: from the pointerdown to the end of the main-thread work of the first frame
// after the click. A message posted from requestAnimationFrame is handled only after that
// frame's style, layout and paint, so its arrival marks when the change was put on screen.
(() => {
  function find(root, selector) {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const element of root.querySelectorAll('*')) {
      const inner = element.shadowRoot && find(element.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  }
  window.benchFind = (selector) => find(document, selector);

  function checkReady() {
    if (document.readyState !== 'loading') {
      const key = find(document, '[data-testid="key-7"]');
      if (key && key.getBoundingClientRect().width > 0) {
        window.benchReport({ kind: 'ready', at: window.performance.now() });
        return;
      }
    }
    window.requestAnimationFrame(checkReady);
  }
  window.requestAnimationFrame(checkReady);

  let downAt = null;
  window.addEventListener(
    'pointerdown',
    (event) => {
      downAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'click',
    () => {
      if (downAt === null) return;
      const start = downAt;
      downAt = null;
      window.requestAnimationFrame(() => {
        const channel = new window.MessageChannel();
        channel.port1.onmessage = () =>
          window.benchReport({
            kind: 'tap',
            latency: window.performance.now() - start,
          });
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
})();
