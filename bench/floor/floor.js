// The least a keypad page can do: show the labels of the tapped keys in the text above them.
// Every key also shows ink, as every key of the app must: one animation of transform and
// opacity alone, which the compositor runs, started on each pointer down. It lasts as long as
// the app's ink after a quick tap; the bench measures both and stops when they differ.
//
// This runs in the head, before the keypad is parsed, so that a tap on the first frame that
// shows a key already counts: the listeners are on the document, and a key's ink is made on
// its first press.
const INK_MS = 600;
/** The ink's diameter, as a share of the key's width: enough to cover it from any corner. */
const INK_SIZE = 2.5;

const inks = new Map();

function inkOf(key) {
  let state = inks.get(key);
  if (!state) {
    const ink = document.createElement('span');
    ink.className = 'ink';
    ink.setAttribute('aria-hidden', 'true');
    ink.style.width = `${INK_SIZE * 100}%`;
    key.append(ink);
    state = { ink, animation: null };
    inks.set(key, state);
  }
  return state;
}

function keyOf(event) {
  return event.target.closest('.keypad button');
}

document.addEventListener('pointerdown', (event) => {
  const key = keyOf(event);
  if (!key) return;
  const state = inkOf(key);
  const box = key.getBoundingClientRect();
  const size = box.width * INK_SIZE;
  const x = event.clientX - box.left - size / 2;
  const y = event.clientY - box.top - size / 2;
  state.animation?.cancel();
  state.animation = state.ink.animate(
    [
      { transform: `translate(${x}px, ${y}px) scale(0.1)`, opacity: 1 },
      { transform: `translate(${x}px, ${y}px) scale(1)`, opacity: 0 },
    ],
    { duration: INK_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  );
});

document.addEventListener('click', (event) => {
  const key = keyOf(event);
  if (!key) return;
  // The first key replaces the 0 that the page shows at first, as a calculator's does.
  const output = document.querySelector('output');
  output.textContent =
    output.textContent === '0'
      ? key.textContent
      : output.textContent + key.textContent;
});

// The keypad answers taps from here on.
document.documentElement.toggleAttribute('data-ready', true);
