// The built page's first script, a classic one that runs in the head, before the first frame
// is painted and before the page has any style to work out. The build puts THEME_COLORS, the
// light theme's colour roles, in front of it.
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
(() => {
  type KeptInput = import('./early-taps.ts').KeptInput;
  const inputs: KeptInput[] = [];
  let pressKey: ((label: string) => void) | null = null;
  // The control is found in the composed path, since it sits inside the app's shadow roots.
  const recordTap = (event: Event): void => {
    noteFocus();
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      const label = target.getAttribute('data-key');
      if (label !== null) {
        // Once the calculator answers, a key is worked at once, unless an input that only
        // the screen can apply waits before it.
        if (pressKey !== null && inputs.length === 0) pressKey(label);
        else inputs.push({ kind: 'key', label });
        return;
      }
      const action = target.getAttribute('data-action');
      if (action !== null) {
        inputs.push({ kind: 'action', action });
        return;
      }
    }
  };
  // A key pressed with a pointer does not take the focus, as once the keypad answers, so that
  // Enter typed next means "=" rather than that key again.
  const keepFocus = (event: Event): void => {
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      if (target.hasAttribute('data-key')) {
        event.preventDefault();
        return;
      }
    }
  };
  // Whether the focus is where a pointer put it, on the control that it pressed, as the screen
  // tells it once it has started; before then no sheet can give the focus back. Focus that
  // moves inside a shadow root sends no event that the page hears, so the focused element is
  // looked at as each key, press and click comes.
  let focused: Element | null = null;
  let isFocusFromPointer = false;
  let pressed: EventTarget | null = null;
  let lastInput: 'key' | 'pointer' = 'key';
  const noteFocus = (): void => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement)
      active = active.shadowRoot.activeElement;
    if (active === focused) return;
    focused = active;
    let isPressed = false;
    for (let at = pressed as Node | null; at !== null && !isPressed;) {
      isPressed = at === active;
      at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
    }
    isFocusFromPointer = lastInput === 'pointer' && isPressed;
  };
  const notePointer = (event: Event): void => {
    noteFocus();
    lastInput = 'pointer';
    [pressed] = event.composedPath();
  };
  // Which keys mean what is the screen's to decide; here they are only kept. Once dispatched,
  // an event no longer knows its path, so the element it came to is kept with it. Enter on a
  // control that a pointer focused would work that control; it is to be "=" instead.
  const recordKey = (event: KeyboardEvent): void => {
    noteFocus();
    lastInput = 'key';
    const [first] = event.composedPath();
    const target = first instanceof Element ? first : null;
    const showedKeyboardFocus =
      !isFocusFromPointer &&
      target !== null &&
      target === focused &&
      target.matches(':focus-visible');
    const wasPrevented = event.defaultPrevented;
    if (event.key === 'Enter' && !showedKeyboardFocus) event.preventDefault();
    inputs.push({
      kind: 'typed',
      event,
      target,
      showedKeyboardFocus,
      wasPrevented,
    });
  };
  const listeners = [
    ['click', recordTap, true],
    ['mousedown', keepFocus, true],
    ['pointerdown', notePointer, true],
    ['keydown', recordKey, false],
  ] as const;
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
      for (const [type, listener, capture] of listeners)
        document.removeEventListener(type, listener as EventListener, capture);
      return inputs.splice(0);
    },
  };
})();
