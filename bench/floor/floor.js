// The least a keypad page can do: append the label of each tapped key to the text above it.
// Every key also shows ink, as every key of the app must: one animation of transform and
// opacity alone, which the compositor runs, started on each pointer down. It lasts as long as
// the app's ink after a quick tap; the bench measures both and stops when they differ.
const INK_MS = 600;
/** The ink's diameter, as a share of the key's width: enough to cover it from any corner. */
const INK_SIZE = 2.5;

const output = document.querySelector('output');
const keypad = document.querySelector('.keypad');
const inks = new Map();
for (const key of keypad.querySelectorAll('button')) {
  const ink = document.createElement('span');
  ink.className = 'ink';
  ink.setAttribute('aria-hidden', 'true');
  ink.style.width = `${INK_SIZE * 100}%`;
  key.append(ink);
  inks.set(key, { ink, animation: null });
}

keypad.addEventListener('pointerdown', (event) => {
  const key = event.target.closest('button');
  const state = key && inks.get(key);
  if (!state) return;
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

keypad.addEventListener('click', (event) => {
  const key = event.target.closest('button');
  if (key) output.textContent += key.textContent;
});

// The keypad answers taps from here on.
document.documentElement.toggleAttribute('data-ready', true);
