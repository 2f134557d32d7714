import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Key } from '../core/key.ts';
import { keyOfTypedKey } from './typed-key.ts';

/** Controls that Enter works while they have the focus. */
const CONTROLS =
  'a[href], button, input, select, textarea, summary, [role="button"], [role="link"]';
/** Fields that take typed and pasted text themselves. */
const TEXT_FIELDS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** The element that an event from the keyboard or the clipboard came to first. */
function firstTargetOf(event: Event): Element | null {
  const [target] = event.composedPath();
  return target instanceof Element ? target : null;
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
}

/**
 * Routes the keys typed anywhere on the page, and the page's paste and copy commands, to the
 * calculator screen. Everything that decides whether an event belongs to the screen is here;
 * the screen only says what a key, a paste and a copy do.
 */
export class KeyboardController implements ReactiveController {
  private _isConnected = false;
  private _isListeningForPastes = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly _target: KeyboardTarget,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this._isConnected = true;
    document.addEventListener('keydown', this._onKeyDown);
    if (this._isListeningForPastes)
      document.addEventListener('paste', this._onPaste);
    document.addEventListener('copy', this._onCopy);
  }

  hostDisconnected(): void {
    this._isConnected = false;
    document.removeEventListener('keydown', this._onKeyDown);
    document.removeEventListener('paste', this._onPaste);
    document.removeEventListener('copy', this._onCopy);
  }

  /**
   * Pastes count from now on. A typed key works its key from the first, since before the start
   * it is kept as a tap on it; a paste before the keys answer would change the calculation
   * under markup that the screen has yet to take over, and the take-over would fail on it.
   */
  listenForPastes(): void {
    this._isListeningForPastes = true;
    if (this._isConnected) document.addEventListener('paste', this._onPaste);
  }

  // A key typed anywhere on the page is a tap on its keypad key, ink and all, while no sheet
  // or dialog is open. Enter still works the control that has the focus.
  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.isComposing || isShortcut(event))
      return;
    const label = keyOfTypedKey(event.key, event.code);
    if (label === null || this._target.isSheetOpen()) return;
    const target = firstTargetOf(event);
    if (isTextField(target)) return;
    if (event.key === 'Enter' && isEnabledControl(target)) return;
    event.preventDefault();
    this._target.pressKey(label);
  };

  // The shortcut and the browser's own Paste command both come here.
  private readonly _onPaste = (event: ClipboardEvent): void => {
    if (event.defaultPrevented || this._target.isSheetOpen()) return;
    if (isTextField(firstTargetOf(event))) return;
    event.preventDefault();
    this._target.paste(event.clipboardData?.getData('text/plain') ?? '');
  };

  // With no text selected, copying takes the answer, as the copy button does; that button is
  // disabled while there is an error, and so is this.
  private readonly _onCopy = (event: ClipboardEvent): void => {
    const data = event.clipboardData;
    if (event.defaultPrevented || data === null || this._target.isSheetOpen())
      return;
    if (isTextField(firstTargetOf(event)) || hasSelectedText()) return;
    if (this._target.hasError()) return;
    event.preventDefault();
    this._target.copyAnswer(async (text) => data.setData('text/plain', text));
  };
}
