import { html, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { cache } from 'lit/directives/cache.js';
import { classMap } from 'lit/directives/class-map.js';
import { prettyToken } from '../core/format.ts';
import type { Key } from '../core/key.ts';
import type { HistoryEntry } from '../history/history-entry.ts';
import { createBroadcastHistoryChannel } from '../history/history-channel.ts';
import { createIndexedDbHistoryStore } from '../history/history-store.ts';
import { temporalApi, whenTemporalReady } from '../history/temporal.ts';
import { afterNextFrame } from '../ui/after-next-frame.ts';
import type { Announcer } from '../ui/announcer.ts';
import '../ui/announcer.ts';
import {
  buttonStyles,
  filledButton,
  outlinedButton,
  outlinedIconButton,
  tonalIconButton,
} from '../ui/buttons.ts';
import '../ui/fit-text.ts';
import '../ui/ink-ripple.ts';
import {
  autoAwesomeIcon,
  compareArrowsIcon,
  contentCopyIcon,
  historyIcon,
  icon,
} from '../ui/icons.ts';
import type { MessageArea, Snackbar } from '../ui/snackbar.ts';
import {
  CalculatorScreenState,
  NOTHING_TO_COPY,
  type ScreenHost,
} from './calculator-screen-state.ts';
import { calculatorScreenStyles } from './calculator-screen-styles.ts';
import { takeEarlyTaps, type EarlyInput } from './early-taps.ts';
import type { Keypad } from './keypad.ts';
import './keypad.ts';
import { defineLaterElements } from './later-elements.ts';
import { takeLinkedText } from './linked-calculation.ts';
import { keyOfTypedKey } from './typed-key.ts';
import { StagedLitElement } from '../ui/staged-element.ts';

/** The text size of the subtitle before text scaling, and the size at which it is dropped. */
const SUBTITLE_SIZE = 11;
const SUBTITLE_LIMIT = 16;

/** What the screen uses of the history sheet, which is defined on its own. */
interface HistorySheetElement extends HTMLElement {
  readonly isOpen: boolean;
  show(): void;
}

/** Controls that Enter works while they have the focus. */
const CONTROLS =
  'a[href], button, input, select, textarea, summary, [role="button"], [role="link"]';
/** Fields that take typed and pasted text themselves. */
const TEXT_FIELDS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** What the screen reads of a typed key, whether it comes now or was kept from before the start. */
interface TypedKey {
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

/** The reader's text scale: the root font size over the default of 16. */
function rootTextScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
}

/** Whether the subtitle fits the header at this text scale. */
export function isSubtitleShown(textScale: number): boolean {
  // Rounded to a thousandth of a pixel, so that a scale meant to give exactly 16 is read so.
  return Math.round(SUBTITLE_SIZE * textScale * 1000) < SUBTITLE_LIMIT * 1000;
}

/**
 * The calculator's only screen: the header, the calculation or what-if panel and the keypad,
 * side by side when the screen is wide. Everything it shows is read from its state at each
 * render.
 */
@customElement('nuvex-calculator-screen')
export class CalculatorScreen extends StagedLitElement implements ScreenHost {
  static override styles = [buttonStyles, calculatorScreenStyles];

  private readonly _state = new CalculatorScreenState(this, {
    store: createIndexedDbHistoryStore(),
    channel: createBroadcastHistoryChannel(),
    writeClipboard: async (text) => navigator.clipboard.writeText(text),
    now: () => temporalApi().Now.plainDateTimeISO(),
    whenDatesReady: whenTemporalReady,
  });

  // The first render assumes the default text size, as the first frame in the page did; the
  // style sheet already hides the subtitle where it would not fit, and the observer below
  // then reads the reader's own size.
  @state() private _textScale = 1;
  @query('nuvex-snackbar') private _snackbar!: Snackbar;
  @query('nuvex-announcer') private _announcer!: Announcer;
  @query('nuvex-keypad') private _keypad!: Keypad;
  @query('nuvex-history-sheet') private _historySheet!: HistorySheetElement;
  @query('.rem-probe') private _remProbe!: HTMLElement;

  // True once the keys answer taps.
  private _hasStarted = false;

  // Follows the reader's text size, from its first observation on and while the app runs.
  private _textScaleObserver: ResizeObserver | null = null;

  // Whether the focus is where a pointer put it, on the control that it pressed, rather than
  // where the keyboard or the app put it. Focus that moves inside a shadow root sends no event
  // that the page hears, so the focused element is looked at as each key, press and click
  // comes. Focus given back to a control, as a closing sheet does, keeps what it came with.
  private readonly _isFocusFromPointer = new WeakMap<Element, boolean>();
  private _focused: Element | null = null;
  private _pressed: Element | null = null;
  private _lastInput: 'key' | 'pointer' = 'key';
  private _lastKey = '';

  override connectedCallback(): void {
    super.connectedCallback();
    this._state.start();
    document.addEventListener('visibilitychange', this._onVisibilityChange);
    this._textScaleObserver ??= new ResizeObserver(() => {
      const scale = rootTextScale();
      if (scale !== this._textScale) this._textScale = scale;
    });
    if (this.hasUpdated) this._textScaleObserver.observe(this._remProbe);
    document.addEventListener('keydown', this._onKeyDown);
    document.addEventListener('pointerdown', this._onPointerDown, true);
    document.addEventListener('click', this._onClick, true);
    if (this._hasStarted) this._listenForPastes();
    document.addEventListener('copy', this._onCopy);
  }

  // A typed key before the start is kept by the page's first script, and works its key at the
  // start; a paste counts only from the moment the keys answer. Before then it would change the calculation under
  // markup that the screen has yet to take over, and the take-over would fail on it.
  private _listenForPastes(): void {
    document.addEventListener('paste', this._onPaste);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._textScaleObserver?.disconnect();
    document.removeEventListener('visibilitychange', this._onVisibilityChange);
    document.removeEventListener('keydown', this._onKeyDown);
    document.removeEventListener('pointerdown', this._onPointerDown, true);
    document.removeEventListener('click', this._onClick, true);
    document.removeEventListener('paste', this._onPaste);
    document.removeEventListener('copy', this._onCopy);
    this._state.stop();
  }

  /**
   * Shows one transient message, replacing any that shows, at the bottom of the content area:
   * above the keypad on a narrow screen, beside it on a wide one, so that it hides no key.
   */
  showMessage(text: string): void {
    void Promise.all([
      this.updateComplete,
      customElements.whenDefined('nuvex-snackbar'),
    ]).then(() => this._snackbar.show(text, this._messageArea()));
  }

  private _messageArea(): MessageArea | undefined {
    const content = this.renderRoot.querySelector('.layout > .content');
    if (content === null) return undefined;
    const box = content.getBoundingClientRect();
    return {
      left: box.left,
      right: innerWidth - box.right,
      bottom: innerHeight - box.bottom,
    };
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this._textScaleObserver?.observe(this._remProbe);
    void this._takeOverEarlyTaps();
  }

  protected override render() {
    const model = this._state.model;
    return html`
      <div class="safe-area">
        <div class="frame">
          <header class="header">${this._header()}</header>
          <main class="layout">
            ${this._content()}
            <nuvex-keypad
              class="keypad"
              .onKey=${this._press}
              ?comparing=${model.isComparing}
            ></nuvex-keypad>
          </main>
        </div>
      </div>
      <nuvex-history-sheet
        .entries=${this._state.history}
        .onOpen=${this._openEntry}
        .onClear=${this._clearHistory}
      ></nuvex-history-sheet>
      <nuvex-snackbar></nuvex-snackbar>
      <nuvex-announcer></nuvex-announcer>
      <span class="rem-probe" aria-hidden="true"></span>
    `;
  }

  private _header() {
    return html`
      <nuvex-mark></nuvex-mark>
      <div class="title">
        <h1 class="wordmark">nuvex</h1>
        ${
          isSubtitleShown(this._textScale)
            ? html`<p class="subtitle">A clearer way to calculate</p>`
            : nothing
        }
      </div>
      <nuvex-tooltip class="history-button" text="Calculation history">
        ${tonalIconButton({
          label: 'Calculation history',
          icon: historyIcon,
          action: 'history',
          onClick: this._onHistoryButton,
        })}
      </nuvex-tooltip>
    `;
  }

  // Each panel has a scroll area of its own, kept with its buttons while the other panel
  // shows, so that a switch puts elements back rather than making them anew. An area taken
  // out of the page loses its scroll position, so a panel always opens at its top.
  private _content() {
    return cache(
      this._state.model.isComparing
        ? html`<div class="content">${this._comparisonPanel()}</div>`
        : html`<div class="content">${this._calculatorPanel()}</div>`,
    );
  }

  private _calculatorPanel() {
    const model = this._state.model;
    const error = model.error;
    const canCompare = model.canCompare;
    return html`<section class="panel calculator">
      ${this._sectionLabel('YOUR CALCULATION')} ${this._expression()}
      <nuvex-fit-text class="answer">
        <span data-testid="result"
          >${error !== null ? '—' : model.displayResult}</span
        >
      </nuvex-fit-text>
      ${error !== null ? this._errorText() : nothing}
      <div class="actions">
        ${filledButton({
          label: 'What if?',
          icon: autoAwesomeIcon,
          testId: 'what-if',
          isDisabled: !canCompare,
          onClick: this._startComparison,
        })}
        <nuvex-tooltip text="Copy answer">
          ${outlinedIconButton({
            label: 'Copy answer',
            icon: contentCopyIcon,
            className: 'copy-button',
            isDisabled: error !== null,
            action: 'copy',
            onClick: this._onCopyButton,
          })}
        </nuvex-tooltip>
      </div>
      ${
        canCompare
          ? nothing
          : html`<p class="hint">
              Calculate first, then explore another possibility.
            </p>`
      }
    </section>`;
  }

  private _comparisonPanel() {
    const model = this._state.model;
    const error = model.error;
    const differenceParts = [model.deltaText, model.deltaPercentText].filter(
      (part) => part !== null,
    );
    return html`<section class="panel comparison">
      ${this._sectionLabel('WHAT IF?', { accent: true })}
      <p class="instruction">Tap a number to change it</p>
      ${this._expression()}
      ${this._resultCard('ORIGINAL', model.originalResult ?? '—')}
      ${this._resultCard('NOW', error !== null ? '—' : model.displayResult, {
        highlighted: true,
      })}
      <div class="difference">
        <span class="difference-icon">${icon(compareArrowsIcon)}</span>
        <span class="difference-label">DIFFERENCE</span>
        <span class="difference-slot">
          <span class="difference-text"
            >${this._differenceText(differenceParts)}</span
          >
        </span>
      </div>
      ${error !== null ? this._errorText() : nothing}
      <div class="decision">
        ${filledButton({
          label: 'Use this',
          testId: 'use-comparison',
          isDisabled: error !== null,
          onClick: this._useComparison,
        })}
        ${outlinedButton({
          label: 'Reset',
          testId: 'reset-comparison',
          onClick: this._resetComparison,
        })}
      </div>
    </section>`;
  }

  // The text breaks only between its parts; each part stays whole on its line, and one that is
  // wider than the slot by itself is scaled down to fit. No space is added between the parts
  // and the separator, so the text reads exactly as joined.
  private _differenceText(parts: readonly string[]) {
    if (parts.length === 0) return '—';
    return parts.map(
      (part, index) =>
        html`${index > 0 ? '  ·  ' : nothing}<nuvex-fit-text
            class="difference-part"
            align="start"
            ><span>${part}</span></nuvex-fit-text
          >`,
    );
  }

  private _resultCard(
    label: string,
    value: string,
    { highlighted = false }: { highlighted?: boolean } = {},
  ) {
    // Read out as one text, for example "ORIGINAL 1,239"; the visible parts are not.
    return html`<div class=${classMap({ card: true, highlighted })}>
      <span class="visually-hidden">${label} ${value}</span>
      <span class="card-label" aria-hidden="true">${label}</span>
      <nuvex-fit-text class="card-value" align="start" aria-hidden="true">
        <span>${value}</span>
      </nuvex-fit-text>
    </div>`;
  }

  private _sectionLabel(
    text: string,
    { accent = false }: { accent?: boolean } = {},
  ) {
    return html`<h2 class=${classMap({ 'section-label': true, accent })}>
      ${text}
    </h2>`;
  }

  private _errorText() {
    return html`<p class="error">${this._state.model.error}</p>`;
  }

  private _expression() {
    const model = this._state.model;
    return html`<div
      class=${classMap({ strip: true, comparing: model.isComparing })}
    >
      <div class="tokens">
        ${model.tokens.map((token, index) =>
          this._expressionToken(token, index),
        )}
      </div>
    </div>`;
  }

  private _expressionToken(token: string, index: number) {
    const model = this._state.model;
    const text = prettyToken(token);
    const isChip = model.isComparing && index % 2 === 0;
    if (!isChip) return html`<span class="token">${text}</span>`;
    const isSelected = index === model.selectedIndex;
    return html`<button
      class=${classMap({ token: true, chip: true, selected: isSelected })}
      type="button"
      data-testid="operand-${index}"
      aria-label="Edit ${text}"
      aria-pressed=${isSelected ? 'true' : 'false'}
      @click=${() => this._state.selectNumber(index)}
    >
      <nuvex-ripple></nuvex-ripple>
      <span aria-hidden="true">${text}</span>
    </button>`;
  }

  // The focus moves once the new panel has been drawn, so that focusing asks for no layout of
  // its own. Focus that has found a control in the meantime stays where it is.
  private async _focusAfterUpdate(selector: string): Promise<void> {
    await this.updateComplete;
    await afterNextFrame();
    const focused = document.activeElement;
    const isFocusLost =
      focused === null ||
      focused === document.body ||
      (focused === this && this.shadowRoot?.activeElement === null);
    if (isFocusLost)
      this.renderRoot.querySelector<HTMLElement>(selector)?.focus();
  }

  // A tap made before the sheet is defined opens it once it is. One made before the start is
  // kept with the others of the first frame, and made once the screen has started.
  private readonly _onHistoryButton = (): void => {
    if (this._hasStarted) this._showHistory();
  };

  private readonly _showHistory = (): void => {
    void customElements
      .whenDefined('nuvex-history-sheet')
      .then(() => this._historySheet.show());
  };

  private readonly _press = (label: Key): void => {
    this._state.press(label);
    this._announceAnswer();
  };

  /** The answer as the screen shows it, or the error line when there is an error. */
  private readonly _spokenAnswer = (): string => {
    const model = this._state.model;
    return model.error ?? model.displayResult;
  };

  // Only a timer moves on with each key; the answer is read when typing pauses.
  private _announceAnswer(): void {
    this._announcer?.schedule(this._spokenAnswer);
  }

  private _isSheetOpen(): boolean {
    return this._historySheet?.isOpen ?? false;
  }

  // Until the start, the page's first script keeps the keys, for the start to apply.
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
    if (this._typeKey({ event, isPrevented, target, hasKeyboardFocus }))
      event.preventDefault();
  };

  // A key typed anywhere on the page is a tap on its keypad key, ink and all, while no sheet
  // or dialog is open. Enter works the control that has the focus only when the keyboard put
  // the focus there; after a click or a tap on a control, Enter is "=". Gives whether the key
  // was taken.
  private _typeKey({
    event,
    isPrevented,
    target,
    hasKeyboardFocus,
  }: TypedKey): boolean {
    if (isPrevented || event.isComposing || isShortcut(event)) return false;
    const label = keyOfTypedKey(event.key, event.code);
    if (label === null || this._isSheetOpen()) return false;
    if (isTextField(target)) return false;
    if (event.key === 'Enter' && hasKeyboardFocus && isEnabledControl(target))
      return false;
    this._keypad.pressKey(label);
    return true;
  }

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
    if (event.defaultPrevented || this._isSheetOpen()) return;
    if (isTextField(firstTargetOf(event))) return;
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    if (this._state.paste(text)) this._announceAnswer();
  };

  // With no text selected, copying takes the answer, as the copy button does; that button is
  // disabled while there is an error, and this copies nothing then, and says so.
  private readonly _onCopy = (event: ClipboardEvent): void => {
    const data = event.clipboardData;
    if (event.defaultPrevented || data === null || this._isSheetOpen()) return;
    if (isTextField(firstTargetOf(event)) || hasSelectedText()) return;
    // The clipboard keeps what it had, and the person is told why.
    if (this._state.model.error !== null) {
      this.showMessage(NOTHING_TO_COPY);
      return;
    }
    event.preventDefault();
    void this._state.copyResult(async (text) =>
      data.setData('text/plain', text),
    );
  };

  // A page in the background may have missed changes that other windows made to the history,
  // and a sleeping one hears nothing at all.
  private readonly _onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') this._state.reloadHistory();
  };

  // A calculation in the page's address is entered first, as a paste would enter it. Then
  // the taps and keys that the first frame received, before anything could answer them, count,
  // in their order, as if they came now; from then on the controls answer for themselves, and
  // pastes count. No tap can come in between: the keypad takes over in the same task, once it
  // has rendered.
  private async _takeOverEarlyTaps(): Promise<void> {
    await this.renderRoot.querySelector('nuvex-keypad')?.updateComplete;
    const linked = takeLinkedText();
    if (linked !== null && this._state.paste(linked)) this._announceAnswer();
    for (const input of takeEarlyTaps()) this._applyEarly(input);
    this._hasStarted = true;
    if (this.isConnected) this._listenForPastes();
    performance.mark('nuvex-ready');
    // The same moment for whoever watches the page, tests and bench alike, without a clock.
    document.documentElement.toggleAttribute('data-ready', true);
    void defineLaterElements();
  }

  private _applyEarly(input: EarlyInput): void {
    switch (input.kind) {
      case 'key':
        this._press(input.label);
        break;
      case 'action':
        if (input.action === 'history') this._showHistory();
        else if (input.action === 'copy' && this._state.model.error === null)
          this._copyResult();
        break;
      case 'typed':
        this._typeKey({
          event: input.event,
          isPrevented: input.wasPrevented,
          target: input.target,
          hasKeyboardFocus: input.showedKeyboardFocus,
        });
        break;
    }
  }

  // The button that was used goes away with its panel; focus moves to the other panel's
  // main control instead of falling back to the page.
  private readonly _startComparison = (): void => {
    this._state.startComparison();
    void this._focusAfterUpdate('.chip.selected');
  };

  private readonly _useComparison = (): void => {
    this._state.useComparison();
    this._announceAnswer();
    void this._focusAfterUpdate('[data-testid="what-if"]');
  };

  private readonly _resetComparison = (): void => {
    this._state.resetComparison();
    this._announceAnswer();
    void this._focusAfterUpdate('[data-testid="what-if"]');
  };

  private readonly _onCopyButton = (): void => {
    if (this._hasStarted) this._copyResult();
  };

  private readonly _copyResult = (): void => void this._state.copyResult();
  private readonly _openEntry = (entry: HistoryEntry): boolean =>
    this._state.openEntry(entry);
  private readonly _clearHistory = (): Promise<void> =>
    this._state.clearHistory();
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-calculator-screen': CalculatorScreen;
  }
}
