// Runs in every page that the benchmark opens, before the page's own scripts.
//
// Ready to tap: the time of the first frame in which key 7 is laid out once the page has set
// the attribute data-ready on <html>, which it does when its keys answer taps.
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

  /** The element and everything below it, the contents of shadow roots included. */
  function elementsUnder(element) {
    const elements = [element];
    for (let i = 0; i < elements.length; i++) {
      const current = elements[i];
      elements.push(...current.children);
      if (current.shadowRoot) elements.push(...current.shadowRoot.children);
    }
    return elements;
  }

  const TIMING_KEYS = new Set([
    'offset',
    'computedOffset',
    'easing',
    'composite',
  ]);

  /** The animations that run now in an element and below it: how long and what they animate. */
  window.benchAnimationsIn = (selector) => {
    const element = find(document, selector);
    if (!element) return null;
    return elementsUnder(element).flatMap((each) =>
      each.getAnimations().map((animation) => {
        const effect = animation.effect;
        const properties = new Set();
        for (const frame of effect.getKeyframes())
          for (const key of Object.keys(frame))
            if (!TIMING_KEYS.has(key)) properties.add(key);
        return {
          target: each.localName + (each.className ? `.${each.className}` : ''),
          duration: effect.getComputedTiming().endTime,
          properties: [...properties].sort(),
        };
      }),
    );
  };

  // The time at which this frame's callback starts, not the end of the search below; the
  // frame's own timestamp may come before the attribute set by a task that ran late into the frame.
  function checkReady() {
    const frameTime = window.performance.now();
    if (document.documentElement.hasAttribute('data-ready')) {
      const key = find(document, '[data-testid="key-7"]');
      if (key && key.getBoundingClientRect().width > 0) {
        window.benchReport({ kind: 'ready', at: frameTime });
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
