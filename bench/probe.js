// Runs in every page that the benchmark opens, before the page's own scripts.
//
// First paint: reported the moment the paint entry is known, so that the bench can tap key 7
// at once. First answer: the time of the first frame whose result shows "7", watched from the
// first pointer down of the page. First complete frame: the first frame in which the last
// element of the first screen, key "=", is in the document, laid out and visible, taken when
// it was shown.
//
// Tap latency: from the pointerdown to the end of the main-thread work of the first frame
// after the click. A message posted from requestAnimationFrame is handled only after that
// frame's style, layout and paint, so its arrival marks when the change was put on screen.
(() => {
  // The walk through shadow roots that the bench puts in every page before this script.
  function find(selector) {
    for (const root of window.benchRoots()) {
      const hit = root.querySelector(selector);
      if (hit) return hit;
    }
    return null;
  }
  window.benchFind = find;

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
    const element = find(selector);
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

  let firstPaint = NaN;
  new window.PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry) return;
    observer.disconnect();
    firstPaint = entry.startTime;
    window.benchReport({ kind: 'paint', at: entry.startTime });
  }).observe({ type: 'paint', buffered: true });

  // The search for key "=" runs only until it is found. The frame in which it is first laid
  // out paints it, but frames overlap: that frame may be shown only after one that started
  // earlier and showed less. Element timing tells when a frame was shown, but not of elements
  // in shadow roots, so that frame also paints a mark of its own: a dot of 1 px, all but
  // transparent, in the document itself; its time is when the frame was shown, as the first
  // paint's is. The mark goes once it has been timed.
  const COMPLETE = 'bench-complete';
  let lastKey = null;
  let mark = null;
  function checkComplete() {
    if (!lastKey?.isConnected) lastKey = find('[data-testid="key-="]');
    // Laid out is not enough: the page keeps the screen hidden until it has all been read.
    if (
      lastKey &&
      lastKey.getBoundingClientRect().width > 0 &&
      window.getComputedStyle(lastKey).visibility === 'visible'
    ) {
      mark = document.createElement('div');
      mark.setAttribute('elementtiming', COMPLETE);
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = '.';
      mark.style.cssText =
        'position: fixed; left: 0; top: 0; width: 1px; height: 1px; overflow: hidden; ' +
        'font-size: 1px; line-height: 1px; color: rgb(0 0 0 / 0.01); pointer-events: none';
      document.documentElement.append(mark);
      return;
    }
    window.requestAnimationFrame(checkComplete);
  }
  window.requestAnimationFrame(checkComplete);
  new window.PerformanceObserver((list, observer) => {
    const entry = list
      .getEntries()
      .find((each) => each.identifier === COMPLETE);
    if (!entry) return;
    observer.disconnect();
    mark?.remove();
    window.benchReport({ kind: 'complete', at: entry.renderTime });
  }).observe({ type: 'element', buffered: true });

  // The result is found once and read in each frame; found again only if it was replaced.
  // The time is that at which the frame's callback starts: the frame that runs it paints what
  // it saw, while the frame's own timestamp may come before the task that changed the page.
  let result = null;
  let firstDownAt = null;
  function checkAnswer() {
    const frameTime = window.performance.now();
    if (!result?.isConnected) result = find('[data-testid="result"]');
    if (result?.textContent.trim() === '7') {
      window.benchReport({
        kind: 'answer',
        at: frameTime,
        tapGap: firstDownAt - firstPaint,
      });
      return;
    }
    window.requestAnimationFrame(checkAnswer);
  }

  let downAt = null;
  window.addEventListener(
    'pointerdown',
    (event) => {
      downAt = event.timeStamp;
      if (firstDownAt !== null) return;
      firstDownAt = event.timeStamp;
      window.requestAnimationFrame(checkAnswer);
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
