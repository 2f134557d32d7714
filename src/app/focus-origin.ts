import type { Key } from '../core/key.ts';
import { KEY_ATTRIBUTE } from '../ui/control-attributes.ts';
import { keyOfTypedKey } from './typed-key.ts';

/** Controls that Enter works while they have the focus. */
const CONTROLS =
  'a[href], button, input, select, textarea, summary, [role="button"], [role="link"]';
/** Fields that take typed and pasted text themselves. */
const TEXT_FIELDS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
/** The keys with which the keyboard moves the focus from one control to another. */
const FOCUS_KEYS: ReadonlySet<string> = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
]);

/** What is read of a typed key, whether it comes now or was kept from before the start. */
export interface TypedKey {
  readonly event: KeyboardEvent;
  /** Whether the page had taken the key for itself before the screen. */
  readonly isPrevented: boolean;
  /** The element that the key came to first. */
  readonly target: Element | null;
  /** Whether that element was put in focus with the keyboard, shows it, and still has it. */
  readonly hasKeyboardFocus: boolean;
}

/** The element that an event from the keyboard, a pointer or the clipboard came to first. */
export function firstTargetOf(event: Event): Element | null {
  const [target] = event.composedPath();
  return target instanceof Element ? target : null;
}

/** Whether `element` takes typed and pasted text itself. */
export function isTextField(element: Element | null): boolean {
  return element?.matches(TEXT_FIELDS) ?? false;
}

function isEnabledControl(element: Element | null): boolean {
  return (
    (element?.matches(CONTROLS) ?? false) && !element?.matches(':disabled')
  );
}

/** Whether `node` is `element` or inside it, across shadow roots. */
function isWithin(node: Node | null, element: Element): boolean {
  for (let at = node; at !== null;) {
    if (at === element) return true;
    at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
  }
  return false;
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

/** Whether Enter, typed as `typed`, is for the control that the keyboard focused. */
export function worksFocusedControl(typed: TypedKey): boolean {
  return (
    typed.event.key === 'Enter' &&
    typed.hasKeyboardFocus &&
    isEnabledControl(typed.target)
  );
}

/**
 * Whether a typed key is the calculator's to answer, rather than the browser's, a text
 * field's or that of the control that the keyboard focused.
 */
export function isForCalculator(typed: TypedKey): boolean {
  const { event } = typed;
  if (typed.isPrevented || event.isComposing || isShortcut(event)) return false;
  return !isTextField(typed.target) && !worksFocusedControl(typed);
}

/**
 * A key pressed with a mouse or a finger does not take the focus, so that Enter typed next
 * means "=" rather than that key again. The keyboard still moves the focus to every key.
 */
export function keepFocus(event: Event): void {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.hasAttribute(KEY_ATTRIBUTE)) {
      event.preventDefault();
      return;
    }
  }
}

/**
 * Follows where the focus came from: the keyboard, which Enter then works, or a pointer, after
 * which Enter is "=". Focus given back to a control, as a closing sheet does, keeps what it came
 * with. Focus that moves inside a shadow root is heard only by that root, so each root that
 * the focus enters is listened to from then on.
 */
export class FocusOrigin {
  private readonly _hasKeyboardFocus = new WeakMap<Element, boolean>();
  private readonly _roots: (Document | ShadowRoot)[] = [];
  private _focused: Element | null = null;
  private _pressed: Node | null = null;
  private _lastInput: 'key' | 'pointer' = 'key';
  private _lastKey = '';

  /** Starts following the focus, from the element that has it now. */
  connect(): void {
    this._listen(document);
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      this._listen(focused.shadowRoot);
      focused = focused.shadowRoot.activeElement;
    }
    this._focused = focused;
  }

  /** Stops following the focus. */
  disconnect(): void {
    for (const root of this._roots.splice(0)) {
      root.removeEventListener('focusin', this._onFocusIn, true);
      root.removeEventListener('focusout', this._onFocusOut, true);
    }
    document.removeEventListener('pointerdown', this._onPointerDown, true);
    document.removeEventListener('keydown', this._onKeyDown, true);
  }

  /** What is read of a key typed now, as it reaches the document. */
  read(event: KeyboardEvent): TypedKey {
    const target = firstTargetOf(event);
    const hasKeyboardFocus =
      target !== null &&
      target === this._focused &&
      (this._hasKeyboardFocus.get(target) ?? true) &&
      target.matches(':focus-visible');
    return {
      event,
      isPrevented: event.defaultPrevented,
      target,
      hasKeyboardFocus,
    };
  }

  /**
   * The keypad key that a typed key works, or null when it belongs to the browser, a text
   * field or the control that the keyboard focused. A key that works one is typed for the
   * calculator, not for that control: Enter is "=" from then on, until the keyboard moves the
   * focus again.
   */
  keypadKeyOf(typed: TypedKey): Key | null {
    if (!isForCalculator(typed)) return null;
    const label = keyOfTypedKey(typed.event.key, typed.event.code);
    if (label !== null && this._focused !== null)
      this._hasKeyboardFocus.set(this._focused, false);
    return label;
  }

  private _listen(root: Document | ShadowRoot): void {
    if (this._roots.includes(root)) return;
    this._roots.push(root);
    root.addEventListener('focusin', this._onFocusIn, true);
    root.addEventListener('focusout', this._onFocusOut, true);
    if (root !== document) return;
    document.addEventListener('pointerdown', this._onPointerDown, true);
    document.addEventListener('keydown', this._onKeyDown, true);
  }

  private readonly _onFocusIn = (event: Event): void => {
    const path = event.composedPath();
    for (const node of path) if (node instanceof ShadowRoot) this._listen(node);
    const [focused] = path;
    if (!(focused instanceof Element) || focused === this._focused) return;
    this._focused = focused;
    const before = this._hasKeyboardFocus.get(focused) ?? true;
    this._hasKeyboardFocus.set(
      focused,
      this._lastInput === 'pointer'
        ? !isWithin(this._pressed, focused) && before
        : FOCUS_KEYS.has(this._lastKey) || before,
    );
  };

  // Focus that leaves for no element leaves the page's body with it.
  private readonly _onFocusOut = (event: Event): void => {
    if ((event as FocusEvent).relatedTarget === null) this._focused = null;
  };

  private readonly _onPointerDown = (event: Event): void => {
    this._lastInput = 'pointer';
    [this._pressed] = event.composedPath() as Node[];
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    this._lastInput = 'key';
    this._lastKey = event.key;
  };
}
