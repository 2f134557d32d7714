import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Key } from '../core/key.ts';
import { NOTHING_TO_COPY } from './calculator-screen-state.ts';
import {
  FocusOrigin,
  firstTargetOf,
  isForCalculator,
  isTextField,
  type TypedKey,
} from './focus-origin.ts';
import { startUp } from './start-up.ts';
import { notAKeyMessage } from './typed-key.ts';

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
  copyResult(write: (text: string) => Promise<void>): void;
  /** Shows one transient message, replacing any that shows. */
  showMessage(text: string): void;
}

/**
 * Routes the keys typed anywhere on the page, and the page's paste and copy commands, to the
 * calculator screen. Everything that decides whether an event belongs to the screen is here;
 * the screen only says what a key, a paste and a copy do. Until the start-up has handed the
 * calculator over to the screen, the page's first script keeps the typed keys, and pastes do
 * not count: a paste before the keys answer would change the calculation under markup that the
 * screen has yet to take over, and the take-over would fail on it.
 */
export class KeyboardController implements ReactiveController {
  private readonly _focus = new FocusOrigin();

  constructor(
    host: ReactiveControllerHost,
    private readonly _target: KeyboardTarget,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this._focus.connect();
    document.addEventListener('keydown', this._onKeyDown);
    document.addEventListener('paste', this._onPaste);
    document.addEventListener('copy', this._onCopy);
  }

  hostDisconnected(): void {
    this._focus.disconnect();
    document.removeEventListener('keydown', this._onKeyDown);
    document.removeEventListener('paste', this._onPaste);
    document.removeEventListener('copy', this._onCopy);
  }

  /**
   * Works a typed key: while no sheet or dialog is open, a key typed anywhere on the page is a
   * tap on its keypad key, ink and all. Enter works the control that has the focus only when
   * the keyboard put the focus there; after a click or a tap on a control, or a key typed for
   * the calculator, Enter is "=". A character that looks like an operator but is no key says
   * so. Gives whether the key was taken. Keys kept from before the start come here too.
   */
  typeKey(typed: TypedKey): boolean {
    const label = this._focus.keypadKeyOf(typed);
    if (this._target.isSheetOpen()) return false;
    if (label !== null) {
      this._target.pressKey(label);
      return true;
    }
    const message = notAKeyMessage(typed.event.key);
    if (message === null || !isForCalculator(typed)) return false;
    this._target.showMessage(message);
    return true;
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (startUp.isStarted && this.typeKey(this._focus.read(event)))
      event.preventDefault();
  };

  // The shortcut and the browser's own Paste command both come here.
  private readonly _onPaste = (event: ClipboardEvent): void => {
    if (!startUp.isStarted) return;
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
    this._target.copyResult(async (text) => data.setData('text/plain', text));
  };
}
