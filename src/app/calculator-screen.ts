import { html, nothing, render, type PropertyValues } from 'lit';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { customElement, query, state } from 'lit/decorators.js';
import { cache } from 'lit/directives/cache.js';
import { classMap } from 'lit/directives/class-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { prettyToken } from '../core/format.ts';
import type { Key } from '../core/key.ts';
import type { HistoryEntry } from '../history/history-entry.ts';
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
  shareIcon,
  icon,
} from '../ui/icons.ts';
import { ScrollEdge, scrollToShow } from '../ui/scroll-area.ts';
import type { MessageAction, MessageArea, Snackbar } from '../ui/snackbar.ts';
import { onNewVersionReady } from './register-service-worker.ts';
import '../ui/value-row.ts';
import { CalculatorModel } from '../core/calculator-model.ts';
import {
  answerText,
  calculationMarkup,
  calculationParts,
  COPY_CLASS,
  elementsMarkup,
  errorLine,
  hasAnswer,
  NO_ANSWER,
  showCalculation,
  WHAT_IF_CLASS,
} from './calculation-view.ts';
import { calculatorScreenStyles } from './calculator-screen-styles.ts';
import type { Keypad } from './keypad.ts';
import './keypad.ts';
import { defineLaterElements } from './later-elements.ts';
import { KeyboardController } from './keyboard-controller.ts';
import { SCREEN_TAG, startUp, type StartingScreen } from './start-up.ts';
import { StagedLitElement } from '../ui/staged-element.ts';
import { whenIdle } from '../ui/when-idle.ts';

/** A new calculation, as the first frame shows it. */
const FIRST_PARTS = calculationParts(new CalculatorModel());
/** Its parts as written into the panel's template, which leaves them to `showCalculation`. */
const FIRST_MARKUP = calculationMarkup(FIRST_PARTS);

/** The text size of the subtitle before text scaling, and the size at which it is dropped. */
const SUBTITLE_SIZE = 11;
const SUBTITLE_LIMIT = 16;

/** What the screen uses of the history sheet, which is defined on its own. */
interface HistorySheetElement extends HTMLElement {
  readonly isOpen: boolean;
  show(): void;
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
@customElement(SCREEN_TAG)
export class CalculatorScreen extends StagedLitElement {
  static override styles = [buttonStyles, calculatorScreenStyles];

  // What the start-up works through until, and at, the hand-over.
  private readonly _starting: StartingScreen = ((screen) => ({
    get isConnected() {
      return screen.isConnected;
    },
    requestUpdate: () => screen.requestUpdate(),
    showMessage: (text) => screen.showMessage(text),
    pressKey: (label) => screen._press(label),
    showHistory: () => screen._showHistory(),
    copyAnswer: () => {
      if (hasAnswer(screen._state.model)) screen._copyResult();
    },
    typeKey: (input) => screen._keyboard.typeKey(input),
    announceAnswer: () => screen._announceAnswer(),
    listen: () => screen._keyboard.start(),
  }))(this);
  // The state that the first frame's keys have worked already, when the page drew one.
  private readonly _state = startUp.stateFor(this._starting);

  // The first render assumes the default text size, as the first frame in the page did; the
  // style sheet already hides the subtitle where it would not fit, and the observer below
  // then reads the reader's own size.
  @state() private _textScale = 1;
  @query('nuvex-snackbar') private _snackbar!: Snackbar;
  @query('nuvex-announcer') private _announcer!: Announcer;
  @query('nuvex-keypad') private _keypad!: Keypad;
  @query('nuvex-history-sheet') private _historySheet!: HistorySheetElement;
  private _stopUpdateOffer: (() => void) | null = null;
  @query('.rem-probe') private _remProbe!: HTMLElement;

  private readonly _keyboard = new KeyboardController(this, {
    isSheetOpen: () => this._historySheet?.isOpen ?? false,
    pressKey: (label) => this._keypad.pressKey(label),
    paste: (text) => {
      if (this._state.paste(text)) this._announceAnswer();
    },
    hasError: () => this._state.model.error !== null,
    copyAnswer: (write) => void this._state.copyResult(write),
    showMessage: (text) => this.showMessage(text),
  });

  // Shows, in the what-if panel, that it goes on below what its area shows.
  private readonly _comparisonEdge = new ScrollEdge();

  // Follows the reader's text size, from its first observation on and while the app runs.
  private _textScaleObserver: ResizeObserver | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this._state.start();
    this._stopUpdateOffer ??= onNewVersionReady(() =>
      this.showMessage('A new version is ready', {
        label: 'Reload',
        onAction: () => location.reload(),
      }),
    );
    document.addEventListener('visibilitychange', this._onVisibilityChange);
    this._textScaleObserver ??= new ResizeObserver(() => {
      const scale = rootTextScale();
      if (scale !== this._textScale) this._textScale = scale;
    });
    if (this.hasUpdated) this._textScaleObserver.observe(this._remProbe);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._textScaleObserver?.disconnect();
    this._comparisonEdge.stop();
    document.removeEventListener('visibilitychange', this._onVisibilityChange);
    this._state.stop();
    this._stopUpdateOffer?.();
    this._stopUpdateOffer = null;
  }

  /**
   * Shows one transient message, replacing any that shows, at the bottom of the content area:
   * above the keypad on a narrow screen, beside it on a wide one, so that it hides no key,
   * and above the panel's buttons where that bottom would cover them.
   */
  showMessage(text: string, action?: MessageAction): void {
    void Promise.all([
      this.updateComplete,
      customElements.whenDefined('nuvex-snackbar'),
    ]).then(() => this._snackbar.show(text, this._messageArea(), action));
  }

  private _messageArea(): MessageArea | undefined {
    const content = this.renderRoot.querySelector('.layout > .content');
    if (content === null) return undefined;
    const box = content.getBoundingClientRect();
    const keepClear = [...content.querySelectorAll('button')]
      .map((button) => button.getBoundingClientRect())
      .filter((drawn) => drawn.height > 0 && drawn.top < box.bottom);
    return {
      left: box.left,
      right: innerWidth - box.right,
      bottom: innerHeight - box.bottom,
      keepClear,
    };
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this._textScaleObserver?.observe(this._remProbe);
    void this._takeOverEarlyTaps();
  }

  // The calculation panel's changing parts are not the template's: the one code that the
  // first frame's keys use shows them, at every update, before the frame is drawn.
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    showCalculation(this.renderRoot, this._state.model);
    this._comparisonEdge.watch(this._comparisonArea());
  }

  private _comparisonArea(): HTMLElement | null {
    if (!this._state.model.isComparing) return null;
    return (
      this.renderRoot.querySelector<HTMLElement>('.comparison')
        ?.parentElement ?? null
    );
  }

  // After an edit the new answer and its difference come into view, as far as the area holds
  // both, above the buttons that stay at its bottom.
  private async _showComparisonResults(): Promise<void> {
    await this.updateComplete;
    const area = this._comparisonArea();
    const now = area?.querySelector('.card.highlighted');
    const difference = area?.querySelector('.difference');
    const decision = area?.querySelector<HTMLElement>('.decision');
    if (!area || !now || !difference || !decision) return;
    scrollToShow(
      area,
      now,
      difference,
      decision.getBoundingClientRect().height,
    );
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
        .onRestore=${this._restoreHistory}
        .onMessage=${this._showMessage}
        .onCopy=${this._copyEntry}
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

  // The strip, the answer, the error line, the hint and the two buttons' disabled state are
  // written here as a new calculation shows them, and kept in step by `showCalculation`.
  private _calculatorPanel() {
    return staticHtml`<section class="panel calculator">
      ${this._sectionLabel('YOUR CALCULATION')}
      <div class="strip">
        <div class="tokens" data-part="tokens">${unsafeStatic(
          FIRST_MARKUP.tokens,
        )}</div>
      </div>
      <nuvex-fit-text class="answer">
        <span data-testid="result" data-part="answer">${unsafeStatic(FIRST_MARKUP.answer)}</span>
      </nuvex-fit-text>
      ${unsafeStatic(FIRST_MARKUP.error)}
      <div class="actions">
        ${filledButton({
          label: 'What if?',
          icon: autoAwesomeIcon,
          testId: 'what-if',
          className: WHAT_IF_CLASS,
          isDisabled: !FIRST_PARTS.canCompare,
          onClick: this._startComparison,
        })}
        <span class="answer-actions">
          <nuvex-tooltip text="Share">
            ${outlinedIconButton({
              label: 'Share',
              icon: shareIcon,
              className: 'share-button',
              onClick: this._shareResult,
            })}
          </nuvex-tooltip>
          <nuvex-tooltip text="Copy answer">
            ${outlinedIconButton({
              label: 'Copy answer',
              icon: contentCopyIcon,
              className: COPY_CLASS,
              isDisabled: !FIRST_PARTS.hasAnswer,
              action: 'copy',
              onClick: this._onCopyButton,
            })}
          </nuvex-tooltip>
        </span>
      </div>
      ${unsafeStatic(FIRST_MARKUP.hint)}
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
      ${this._comparisonStrip()}
      ${this._resultCard('ORIGINAL', model.originalResult ?? NO_ANSWER)}
      ${this._resultCard('NOW', answerText(model), { highlighted: true })}
      <nuvex-value-row class="difference">
        <span class="difference-icon">${icon(compareArrowsIcon)}</span>
        <span class="difference-label value-lead">DIFFERENCE</span>
        <span class="difference-slot value-slot">
          <span class="difference-text"
            >${this._differenceText(differenceParts)}</span
          >
        </span>
      </nuvex-value-row>
      ${unsafeHTML(elementsMarkup([errorLine(error)]))}
      <div class="decision">
        ${filledButton({
          label: 'Use this',
          testId: 'use-comparison',
          isDisabled: !hasAnswer(model),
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
    if (parts.length === 0) return NO_ANSWER;
    return parts.map(
      (part, index) =>
        html`${index > 0 ? '  ·  ' : nothing}<nuvex-fit-text
            class="difference-part"
            align="start"
            min-font-size="12"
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
      <span class="visually-hidden">${`${label} ${value}`}</span>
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

  // The what-if strip: every number is a chip that picks it for change. The calculation
  // panel's strip is shown by `showCalculation`.
  private _comparisonStrip() {
    return html`<div class="strip comparing">
      <div class="tokens">
        ${this._state.model.tokens.map((token, index) =>
          this._comparisonToken(token, index),
        )}
      </div>
    </div>`;
  }

  private _comparisonToken(token: string, index: number) {
    const model = this._state.model;
    const text = prettyToken(token);
    if (index % 2 !== 0) return html`<span class="token">${text}</span>`;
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
    if (startUp.isStarted) this._showHistory();
  };

  private readonly _showHistory = (): void => {
    void customElements
      .whenDefined('nuvex-history-sheet')
      .then(() => this._historySheet.show());
  };

  private readonly _press = (label: Key): void => {
    this._state.press(label);
    this._announceAnswer();
    if (this._state.model.isComparing) void this._showComparisonResults();
  };

  /**
   * The answer as the screen shows it, with its difference in what-if mode, or the error line
   * when there is an error.
   */
  private readonly _spokenAnswer = (): string => {
    const model = this._state.model;
    if (model.error !== null) return model.error;
    if (!model.isComparing) return model.displayResult;
    const difference = [model.deltaText, model.deltaPercentText].filter(
      (part) => part !== null,
    );
    if (difference.length === 0) return model.displayResult;
    return `${model.displayResult}, difference ${difference.join('  ·  ')}`;
  };

  // Only a timer moves on with each key; the answer is read when typing pauses.
  private _announceAnswer(): void {
    this._announcer?.schedule(this._spokenAnswer);
  }

  // A page in the background may have missed changes that other windows made to the history,
  // and a sleeping one hears nothing at all.
  private readonly _onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') this._state.reloadHistory();
  };

  // The keypad takes over in the same task as the start-up, once it has rendered, so that no
  // tap can come in between.
  private async _takeOverEarlyTaps(): Promise<void> {
    await this.renderRoot.querySelector('nuvex-keypad')?.updateComplete;
    startUp.handOver(this._starting);
    void defineLaterElements();
    whenIdle(() => this._prepareComparison());
  }

  // The first "What if?" would otherwise make the panel's template, its elements and their
  // style sheets in the tap's own task. Drawn once out of the page, the panel leaves them made,
  // and nothing of it is kept.
  private _prepareComparison(): void {
    if (this._state.model.isComparing) return;
    render(this._comparisonPanel(), document.createDocumentFragment(), {
      host: this,
    });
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
    void this._focusAfterUpdate(`.${WHAT_IF_CLASS}`);
  };

  private readonly _resetComparison = (): void => {
    this._state.resetComparison();
    this._announceAnswer();
    void this._focusAfterUpdate(`.${WHAT_IF_CLASS}`);
  };

  private readonly _onCopyButton = (): void => {
    if (startUp.isStarted) this._copyResult();
  };

  private readonly _copyResult = (): void => void this._state.copyResult();
  private readonly _shareResult = (): void => {
    if (startUp.isStarted) void this._state.shareResult();
  };
  private readonly _openEntry = (entry: HistoryEntry): boolean =>
    this._state.openEntry(entry);
  private readonly _clearHistory = (): Promise<void> =>
    this._state.clearHistory();
  private readonly _restoreHistory = (entries: readonly HistoryEntry[]) =>
    this._state.restoreHistory(entries);
  private readonly _showMessage = (text: string): void =>
    this.showMessage(text);
  private readonly _copyEntry = (
    entry: HistoryEntry,
    part: 'answer' | 'calculation',
  ): void => void this._state.copyEntry(entry, part);
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-calculator-screen': CalculatorScreen;
  }
}
