// The built page's first script, bundled into a classic one that runs in the head, before the
// first frame is painted and before the page has any style to work out. The build defines
// THEME_COLORS, the light theme's colour roles.
import { ACTION_ATTRIBUTE, KEY_ATTRIBUTE } from '../ui/control-attributes.ts';
import type { KeptInput } from './early-taps.ts';
import { FocusOrigin, keepFocus, worksFocusedControl } from './focus-origin.ts';

declare const THEME_COLORS: Readonly<Record<string, string>>;

// Registered as colours, the roles themselves can be animated, so every element that uses
// them, in every shadow root, changes colour in step when the device changes between light
// and dark. Registered here, before the first frame is styled, it costs
// next to nothing; once the whole screen has its styles, it would make the browser work
// them all out again.
for (const [name, value] of Object.entries(THEME_COLORS)) {
  try {
    CSS.registerProperty({
      name,
      syntax: '<color>',
      inherits: true,
      initialValue: value,
    });
  } catch {
    // Already registered.
  }
}

// The first frame is the app rendered ahead of time, whose controls answer nothing until the
// screen has started; until then, this keeps every tap on a key or on another control of the
// app, and every key typed, in order, for the screen to apply. The keypad's keys answer sooner:
// as soon as the calculator is there, before the rest of the screen, it is given their taps.
const inputs: KeptInput[] = [];
const focus = new FocusOrigin();
let pressKey: ((label: string) => void) | null = null;
// The control is found in the composed path, since it sits inside the app's shadow roots.
const recordTap = (event: Event): void => {
  for (const target of event.composedPath()) {
    if (!(target instanceof Element)) continue;
    const label = target.getAttribute(KEY_ATTRIBUTE);
    if (label !== null) {
      // Once the calculator answers, a key is worked at once, unless an input that only
      // the screen can apply waits before it.
      if (pressKey !== null && inputs.length === 0) pressKey(label);
      else inputs.push({ kind: 'key', label });
      return;
    }
    const action = target.getAttribute(ACTION_ATTRIBUTE);
    if (action !== null) {
      inputs.push({ kind: 'action', action });
      return;
    }
  }
};
// Which keys mean what is the screen's to decide; here they are only kept. Once dispatched,
// an event no longer knows its path, so the element it came to is kept with it. Enter that
// would work a control that the keyboard did not focus is to be "=" instead.
const recordKey = (event: KeyboardEvent): void => {
  const typed = focus.read(event);
  if (event.key === 'Enter' && !worksFocusedControl(typed))
    event.preventDefault();
  // Asked as the screen will ask, so that a key for the calculator ends the keyboard's hold
  // on the focus here too.
  focus.keypadKeyOf(typed);
  inputs.push({ kind: 'typed', ...typed });
};
const listeners = [
  ['click', recordTap, true],
  ['mousedown', keepFocus, true],
  ['keydown', recordKey, false],
] as const;
focus.connect();
for (const [type, listener, capture] of listeners)
  document.addEventListener(type, listener as EventListener, capture);
window.nuvexEarlyTaps = {
  answerKeys(press) {
    pressKey = press;
    for (let first = inputs[0]; first?.kind === 'key'; first = inputs[0]) {
      inputs.shift();
      press(first.label);
    }
  },
  take() {
    focus.disconnect();
    for (const [type, listener, capture] of listeners)
      document.removeEventListener(type, listener as EventListener, capture);
    return inputs.splice(0);
  },
};
