import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Key } from '../core/key.ts';
import { NOTHING_TO_COPY } from './calculator-screen-state.ts';
import { keyOfTypedKey } from './typed-key.ts';

/** Controls that Enter works while they have the focus. */
const CONTROLS =
  'a[href], button, input, select, textarea, summary, [role="button"], [role="link"]';
/** Fields that take typed and pasted text themselves. */
const TEXT_FIELDS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** What is read of a typed key, whether it comes now or was kept from before the start. */
export interface TypedKey {
  readonly event: KeyboardEvent;
  /** Whether the page had taken the key for itself before the screen. */
  readonly isPrevented: boolean;
  /** The element that the key came to first. */
  readonly target: Element | null;
  /** Whether that element was put in focus with the keyboard and shows it. */
  readonly hasKeyboardFocus: boolean;
}

/** The element that an event from the keyboard or the clipboard came to first. */
function firstTargetOf(event: Event): Element | null {
  const [target] = event.composedPath();
  return target instanceof Element ? target : null;
}

/** The element that has the focus, inside the shadow roots that hold it. */
function deepActiveElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement)
    focused = focused.shadowRoot.activeElement;
  return focused;
}

/** Whether `node` is `element` or inside it, across shadow roots. */
function isWithin(node: Node | null, element: Element): boolean {
  for (let at = node; at !== null;) {
    if (at === element) return true;
    at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
  }
  return false;
}

function isTextField(element: Element | null): boolean {
  return element?.matches(TEXT_FIELDS) ?? false;
}

function isEnabledControl(element: Element | null): boolean {
  return (
    (element?.matches(CONTROLS) ?? false) && !element?.matches(':disabled')
  );
}

/**
 * Whether a key is typed as a shortcut of the browser: with Ctrl, Alt or Meta held. A
 * character that a layout writes with AltGr, which some systems report as Ctrl and Alt, is not.
 */
function isShortcut(event: KeyboardEvent): boolean {
  if (event.metaKey) return true;
  if (event.getModifierState('AltGraph')) return false;
  return event.ctrlKey || event.altKey;
}

function hasSelectedText(): boolean {
  const selection = document.getSelection();
  return (
    selection !== null && !selection.isCollapsed && String(selection) !== ''
  );
}

/** What the keyboard and the clipboard work on the calculator screen. */
export interface KeyboardTarget {
  /** While the history sheet or a dialog is open, keys and the clipboard belong to it. */
  isSheetOpen(): boolean;
  /** Taps a keypad key, ink and all. */
  pressKey(label: Key): void;
  /** Takes pasted text as the calculation, or as the chosen number in what-if mode. */
  paste(text: string): void;
  /** Whether the screen shows an error, which has no answer to copy. */
  hasError(): boolean;
  /** Copies the answer with `write`, as the copy button does with the clipboard. */
  copyAnswer(write: (text: string) => Promise<void>): void;
  /** Shows one transient message, replacing any that shows. */
  showMessage(text: string): void;
}

/**
 * Routes the keys typed anywhere on the page, and the page's paste and copy commands, to the
 * calculator screen. Everything that decides whether an event belongs to the screen is here;
 * the screen only says what a key, a paste and a copy do. Until `start`, the page's first
 * script keeps the typed keys, and pastes do not count.
 */
export class KeyboardController implements ReactiveController {
  private _isConnected = false;
  private _hasStarted = false;

  // Whether the focus is where a pointer put it, on the control that it pressed, rather than
  // where the keyboard or the app put it. Focus that moves inside a shadow root sends no event
  // that the page hears, so the focused element is looked at as each key, press and click
  // comes. Focus given back to a control, as a closing sheet does, keeps what it came with.
  private readonly _isFocusFromPointer = new WeakMap<Element, boolean>();
  private _focused: Element | null = null;
  private _pressed: Element | null = null;
  private _lastInput: 'key' | 'pointer' = 'key';
  private _lastKey = '';

  constructor(
    host: ReactiveControllerHost,
    private readonly _target: KeyboardTarget,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this._isConnected = true;
    document.addEventListener('keydown', this._onKeyDown);
    document.addEventListener('pointerdown', this._onPointerDown, true);
    document.addEventListener('click', this._onClick, true);
    if (this._hasStarted) document.addEventListener('paste', this._onPaste);
    document.addEventListener('copy', this._onCopy);
  }

  hostDisconnected(): void {
    this._isConnected = false;
    document.removeEventListener('keydown', this._onKeyDown);
    document.removeEventListener('pointerdown', this._onPointerDown, true);
    document.removeEventListener('click', this._onClick, true);
    document.removeEventListener('paste', this._onPaste);
    document.removeEventListener('copy', this._onCopy);
  }

  /**
   * Typed keys and pastes count from now on. A paste before the keys answer would change the
   * calculation under markup that the screen has yet to take over, and the take-over would
   * fail on it.
   */
  start(): void {
    this._hasStarted = true;
    if (this._isConnected) document.addEventListener('paste', this._onPaste);
  }

  /**
   * Works a typed key: while no sheet or dialog is open, a key typed anywhere on the page is a
   * tap on its keypad key, ink and all. Enter works the control that has the focus only when
   * the keyboard put the focus there; after a click or a tap on a control, Enter is "=". Gives
   * whether the key was taken. Keys kept from before the start come here too.
   */
  typeKey({ event, isPrevented, target, hasKeyboardFocus }: TypedKey): boolean {
    if (isPrevented || event.isComposing || isShortcut(event)) return false;
    const label = keyOfTypedKey(event.key, event.code);
    if (label === null || this._target.isSheetOpen()) return false;
    if (isTextField(target)) return false;
    if (event.key === 'Enter' && hasKeyboardFocus && isEnabledControl(target))
      return false;
    this._target.pressKey(label);
    return true;
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    const isFromPointer = this._noteFocus();
    this._lastInput = 'key';
    this._lastKey = event.key;
    if (!this._hasStarted) return;
    const target = firstTargetOf(event);
    const hasKeyboardFocus =
      !isFromPointer &&
      target === this._focused &&
      (target?.matches(':focus-visible') ?? false);
    const isPrevented = event.defaultPrevented;
    if (this.typeKey({ event, isPrevented, target, hasKeyboardFocus }))
      event.preventDefault();
  };

  private readonly _onPointerDown = (event: PointerEvent): void => {
    this._noteFocus();
    this._lastInput = 'pointer';
    this._pressed = firstTargetOf(event);
  };

  // By the click, the pressed control has the focus, if it takes it.
  private readonly _onClick = (): void => {
    this._noteFocus();
  };

  /** Follows the focus to where it is now, and gives whether a pointer put it there. */
  private _noteFocus(): boolean {
    const focused = deepActiveElement();
    if (focused === null) return false;
    if (focused !== this._focused) {
      this._focused = focused;
      const before = this._isFocusFromPointer.get(focused);
      let isFromPointer: boolean;
      if (this._lastInput === 'pointer')
        isFromPointer = isWithin(this._pressed, focused) || (before ?? false);
      else isFromPointer = this._lastKey !== 'Tab' && (before ?? false);
      this._isFocusFromPointer.set(focused, isFromPointer);
    }
    return this._isFocusFromPointer.get(focused) ?? false;
  }

  // The shortcut and the browser's own Paste command both come here.
  private readonly _onPaste = (event: ClipboardEvent): void => {
    if (event.defaultPrevented || this._target.isSheetOpen()) return;
    if (isTextField(firstTargetOf(event))) return;
    event.preventDefault();
    this._target.paste(event.clipboardData?.getData('text/plain') ?? '');
  };

  // With no text selected, copying takes the answer, as the copy button does; that button is
  // disabled while there is an error, and this copies nothing then, and says so.
  private readonly _onCopy = (event: ClipboardEvent): void => {
    const data = event.clipboardData;
    if (event.defaultPrevented || data === null || this._target.isSheetOpen())
      return;
    if (isTextField(firstTargetOf(event)) || hasSelectedText()) return;
    // The clipboard keeps what it had, and the person is told why.
    if (this._target.hasError()) {
      this._target.showMessage(NOTHING_TO_COPY);
      return;
    }
    event.preventDefault();
    this._target.copyAnswer(async (text) => data.setData('text/plain', text));
  };
}
