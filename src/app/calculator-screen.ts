import { html, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import type { Key } from '../core/key.ts';
import type { HistoryActions } from '../history/history-actions.ts';
import type { HistoryEntry } from '../history/history-entry.ts';
import { afterNextFrame } from '../ui/after-next-frame.ts';
import type { Announcer } from '../ui/announcer.ts';
import '../ui/announcer.ts';
import { buttonStyles, tonalIconButton } from '../ui/buttons.ts';
import '../ui/ink-ripple.ts';
import { historyIcon } from '../ui/icons.ts';
import { ScrollEdge, scrollToShow, whenLaidOut } from '../ui/scroll-area.ts';
import type { MessageAction, Snackbar } from '../ui/snackbar.ts';
import {
  hasResult,
  showCalculation,
  WHAT_IF_CLASS,
} from './calculation-view.ts';
import {
  CHIP_INDEX,
  showComparison,
  spokenDifference,
} from './comparison-view.ts';
import {
  calculatorPanel,
  comparisonPanel,
  type CalculatorPanelActions,
  type ComparisonPanelActions,
} from './screen-panels.ts';
import { brandMark, brandMarkStyles } from './brand-mark.ts';
import { calculatorScreenStyles } from './calculator-screen-styles.ts';
import { keypad, keypadStyles, pressKey } from './keypad.ts';
import { defineLaterElements } from './later-elements.ts';
import { KeyboardController } from './keyboard-controller.ts';
import { messageArea } from './message-area.ts';
import { isSubtitleShown } from './subtitle.ts';
import { rootTextScale } from '../ui/root-text-scale.ts';
import { onNewVersionReady } from './register-service-worker.ts';
import { SCREEN_TAG, startUp, type StartingScreen } from './start-up.ts';
import { StagedLitElement } from '../ui/staged-element.ts';
import { whenIdle } from '../ui/when-idle.ts';

/** What the screen uses of the history sheet, which is defined on its own. */
interface HistorySheetElement extends HTMLElement {
  readonly isOpen: boolean;
  entries: readonly HistoryEntry[];
  show(covered: HTMLElement): void;
}

/**
 * The calculator's only screen: the header, the calculation or what-if panel and the keypad,
 * side by side when the screen is wide. Everything it shows is read from its state at each
 * render.
 */
@customElement(SCREEN_TAG)
export class CalculatorScreen extends StagedLitElement {
  static override styles = [
    buttonStyles,
    brandMarkStyles,
    keypadStyles,
    calculatorScreenStyles,
  ];

  // What the start-up works through until, and at, the hand-over.
  private readonly _starting: StartingScreen = ((screen) => ({
    get isConnected() {
      return screen.isConnected;
    },
    requestUpdate: () => screen._onStateChange(),
    showMessage: (text) => screen.showMessage(text),
    press: (label) => screen._press(label),
    showHistory: () => screen._showHistory(),
    copyResult: () => {
      if (hasResult(screen._state.model)) screen._copyResult();
    },
    typeKey: (input) => screen._keyboard.typeKey(input),
    announceResult: () => screen._announceResult(),
  }))(this);
  // The state that the first frame's keys have worked already, when the page drew one.
  private readonly _state = startUp.stateFor(this._starting);

  // The first render assumes the default text size, as the first frame in the page did; the
  // style sheet already hides the subtitle where it would not fit, and the observer below
  // then reads the reader's own size.
  @state() private _textScale = 1;
  @state() private _isComparisonBuilt = false;
  @query('nuvex-snackbar') private _snackbar!: Snackbar;
  @query('nuvex-announcer') private _announcer!: Announcer;
  @query('nuvex-history-sheet') private _historySheet!: HistorySheetElement;
  /** All that the screen shows but its sheet and messages: inert while the sheet is open. */
  @query('.safe-area') private _frame!: HTMLElement;
  @query('.rem-probe') private _remProbe!: HTMLElement;

  private readonly _keyboard = new KeyboardController(this, {
    isSheetOpen: () => this._historySheet?.isOpen ?? false,
    pressKey: (label) => pressKey(this.renderRoot, label),
    paste: (text) => {
      if (this._state.paste(text)) this._announceResult();
    },
    hasError: () => this._state.model.error !== null,
    copyResult: (write) => void this._state.copyResult(write),
    showMessage: (text) => this.showMessage(text),
  });

  private _wasComparing = false;
  /** The history as the sheet was last given it. */
  private _givenHistory: readonly HistoryEntry[] | null = null;
  private _stopUpdateOffer: (() => void) | null = null;

  // Shows, in either panel, that it goes on below what its area shows.
  private readonly _scrollEdge = new ScrollEdge();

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
    this._scrollEdge.stop();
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
    ]).then(() =>
      this._snackbar.show(
        text,
        messageArea(this.renderRoot.querySelector('.layout > .content')),
        action,
      ),
    );
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this._textScaleObserver?.observe(this._remProbe);
    void this._takeOverEarlyTaps();
  }

  // A change that leaves the mode as drawn changes only what the panels' views show and the
  // sheet's list, so they show it in the change's own task, without a render of the screen.
  private _onStateChange(): void {
    const isModeDrawn =
      this.hasUpdated &&
      !this.isUpdatePending &&
      this._state.model.isComparing === this._wasComparing;
    if (!isModeDrawn) {
      this.requestUpdate();
      return;
    }
    this._showPanels();
    const history = this._state.history;
    if (history !== this._givenHistory) {
      this._givenHistory = history;
      this._historySheet.entries = history;
    }
  }

  // The panels' changing parts are not the template's: their views show them at every update,
  // before the frame is drawn, the calculation panel's with the first frame's keys' own code.
  private _showPanels(): void {
    const model = this._state.model;
    showCalculation(this.renderRoot, model);
    showComparison(this.renderRoot, model);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this._showPanels();
    this._scrollEdge.watch(this._contentArea());
    const model = this._state.model;
    if (model.isComparing !== this._wasComparing) {
      this._wasComparing = model.isComparing;
      // A panel always opens at its top, scrolled there once the frame has laid it out, so
      // that the switch asks for no layout of its own.
      const area = this._contentArea();
      if (area !== null) whenLaidOut(area, () => area.scrollTo(0, 0));
    }
  }

  private _contentArea(): HTMLElement | null {
    return this.renderRoot.querySelector<HTMLElement>('.layout > .content');
  }

  // After an edit the number being edited, the answers and the difference come into view, as
  // far as the area holds them, above the buttons that stay at its bottom; where they do not
  // all fit, the number being edited stays in view.
  private async _showComparisonResults(): Promise<void> {
    await this.updateComplete;
    const area = this._state.model.isComparing ? this._contentArea() : null;
    const strip = area?.querySelector('.chip-strip');
    const difference = area?.querySelector('.difference');
    const decision = area?.querySelector<HTMLElement>('.decision');
    if (!area || !strip || !difference || !decision) return;
    // Read where the frame has laid the page out already, so that the tap only writes.
    const show = () =>
      whenLaidOut(area, () => {
        if (this._state.model.isComparing)
          scrollToShow(
            area,
            strip,
            difference,
            decision.getBoundingClientRect().height,
          );
      });
    show();
    // The difference may take another line once its row has measured it, in the next frame.
    await afterNextFrame();
    show();
  }

  protected override render() {
    const model = this._state.model;
    this._givenHistory = this._state.history;
    return html`
      <div class="safe-area">
        <div class="frame">
          <header class="header">${this._header()}</header>
          <main class="layout">
            ${this._content()} ${keypad(model.isComparing, this._press)}
          </main>
        </div>
      </div>
      <nuvex-history-sheet
        .entries=${this._state.history}
        .actions=${this._historyActions}
      ></nuvex-history-sheet>
      <nuvex-snackbar></nuvex-snackbar>
      <nuvex-announcer></nuvex-announcer>
      <span class="rem-probe" aria-hidden="true"></span>
    `;
  }

  private _header() {
    return html`
      ${brandMark()}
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

  // Both panels stay in the page once made, and a switch only shows the other one; the
  // what-if panel is made at idle after the start, or by the first "What if?" before that.
  private _content() {
    const isComparing = this._state.model.isComparing;
    return html`<div class="content">
      ${calculatorPanel(isComparing, this._calculatorActions)}
      ${
        this._isComparisonBuilt || isComparing
          ? comparisonPanel(!isComparing, this._comparisonActions)
          : nothing
      }
    </div>`;
  }

  private readonly _calculatorActions: CalculatorPanelActions = {
    startComparison: () => this._startComparison(),
    copyResult: () => this._onCopyButton(),
    shareCalculation: () => {
      if (startUp.isStarted) void this._state.shareResult();
    },
  };
  private readonly _comparisonActions: ComparisonPanelActions = {
    chooseChip: (event) => this._onChip(event),
    useComparison: () => this._useComparison(),
    resetComparison: () => this._resetComparison(),
  };

  private readonly _onChip = (event: Event): void => {
    const chip = (event.target as Element).closest(`[${CHIP_INDEX}]`);
    if (chip !== null)
      this._state.selectNumber(Number(chip.getAttribute(CHIP_INDEX)));
  };

  // The focus moves once the new panel has been drawn, so that focusing asks for no layout of
  // its own. Focus that has found a control in the meantime stays where it is; focus left on
  // a control of the hidden panel, which the browser may not have taken away yet, moves.
  private async _focusAfterUpdate(selector: string): Promise<void> {
    await this.updateComplete;
    await afterNextFrame();
    const focused = document.activeElement;
    const focusedHere = this.shadowRoot?.activeElement ?? null;
    const isFocusLost =
      focused === null ||
      focused === document.body ||
      (focused === this && focusedHere === null) ||
      focusedHere?.closest('[hidden]') != null;
    if (isFocusLost)
      this.renderRoot
        .querySelector<HTMLElement>(selector)
        ?.focus({ preventScroll: true });
  }

  // A tap made before the sheet is defined opens it once it is. One made before the start is
  // kept with the others of the first frame, and made once the screen has started.
  private readonly _onHistoryButton = (): void => {
    if (startUp.isStarted) this._showHistory();
  };

  private readonly _showHistory = (): void => {
    void customElements
      .whenDefined('nuvex-history-sheet')
      .then(() => this._historySheet.show(this._frame));
  };

  private readonly _press = (label: Key): void => {
    this._state.press(label);
    this._announceResult();
    if (this._state.model.isComparing) void this._showComparisonResults();
  };

  /**
   * The answer as the screen shows it, with its difference in what-if mode, or the error line
   * when there is an error.
   */
  private readonly _spokenResult = (): string => {
    const model = this._state.model;
    if (model.error !== null) return model.error;
    if (!model.isComparing) return model.displayResult;
    const difference = spokenDifference(model);
    return difference === null
      ? model.displayResult
      : `${model.displayResult}, ${difference}`;
  };

  // Only a timer moves on with each key; the answer is read when typing pauses.
  private _announceResult(): void {
    this._announcer?.schedule(this._spokenResult);
  }

  // A page in the background may have missed changes that other windows made to the history,
  // and a sleeping one hears nothing at all.
  private readonly _onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') this._state.reloadHistory();
  };

  // The keypad, drawn by this first update, takes over in the same task as the start-up, so
  // that no tap can come in between.
  private async _takeOverEarlyTaps(): Promise<void> {
    await this.updateComplete;
    startUp.handOver(this._starting);
    void defineLaterElements();
    whenIdle(() => void this._prepareComparison());
  }

  // The first "What if?" would otherwise make the panel's elements in the tap's own task, and
  // style and lay them out there: a hidden panel is skipped until asked for its layout.
  private async _prepareComparison(): Promise<void> {
    this._isComparisonBuilt = true;
    await this.updateComplete;
    whenIdle(() => {
      this.renderRoot
        .querySelector('section.comparison[hidden] .decision')
        ?.getBoundingClientRect();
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
    this._announceResult();
    void this._focusAfterUpdate(`.${WHAT_IF_CLASS}`);
  };

  private readonly _resetComparison = (): void => {
    this._state.resetComparison();
    this._announceResult();
    void this._focusAfterUpdate(`.${WHAT_IF_CLASS}`);
  };

  private readonly _onCopyButton = (): void => {
    if (startUp.isStarted) this._copyResult();
  };

  private readonly _copyResult = (): void => void this._state.copyResult();
  private readonly _historyActions: HistoryActions = {
    open: (entry) => this._state.openEntry(entry),
    clear: () => this._state.clearHistory(),
    restore: (entries) => this._state.restoreHistory(entries),
    showMessage: (text) => this.showMessage(text),
    copy: (entry, part) => void this._state.copyEntry(entry, part),
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-calculator-screen': CalculatorScreen;
  }
}
