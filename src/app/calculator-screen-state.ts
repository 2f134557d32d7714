import { CalculatorModel } from '../core/calculator-model.ts';
import { parseCalculationText } from '../core/parse-calculation-text.ts';
import { HistoryEntry } from '../history/history-entry.ts';
import type { HistoryStore } from '../history/history-store.ts';

/** The most calculations the history keeps. */
export const MAX_HISTORY_ENTRIES = 100;

/** The message for pasted text that is not a calculation. */
export const NOT_A_CALCULATION = 'Nothing to paste: that is not a calculation';

/** What the state needs of the element that shows it. */
export interface ScreenHost {
  /** True while the screen is still part of the page. */
  readonly isConnected: boolean;
  /** Builds the screen again from the state. */
  requestUpdate(): void;
  /** Shows one transient message, replacing any that is showing. */
  showMessage(text: string): void;
}

/** The side effects that the state reaches through the screen. */
export interface ScreenServices {
  /** The persistent store of the history. */
  readonly store: HistoryStore;
  /** Puts plain text on the system clipboard. */
  writeClipboard(text: string): Promise<void>;
  /** The current local date and time, to the finest resolution available. */
  now(): Temporal.PlainDateTime;
}

function sameTokens(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((token, i) => token === b[i]);
}

/**
 * Everything that changes on the calculator screen: the model and the history, with the
 * screen-level actions. Every change is followed by one rebuild of the screen.
 */
export class CalculatorScreenState {
  /** The calculation shown on the screen; it lives as long as the screen. */
  readonly model = new CalculatorModel();
  private readonly _preferences: HistoryStore;
  private _history: HistoryEntry[] = [];
  private _historyReady: Promise<void> | null = null;
  private readonly _host: ScreenHost;
  private readonly _services: ScreenServices;

  /** A state for the given screen, reaching the store, clipboard and clock through `services`. */
  constructor(host: ScreenHost, services: ScreenServices) {
    this._host = host;
    this._services = services;
    this._preferences = services.store;
  }

  /** The saved calculations, newest first. */
  get history(): readonly HistoryEntry[] {
    return this._history;
  }

  /** Completes when the initial load has ended, whether it succeeded or not. */
  get historyReady(): Promise<void> {
    return this._historyReady ?? Promise.resolve();
  }

  /** The screen's start-up step: begins loading the stored history. Only the first call counts. */
  start(): void {
    this._historyReady ??= this._loadHistory();
  }

  /** Passes a key to the model, and records the calculation at the "=" that confirms it. */
  press(label: string): void {
    const couldCompare = this.model.canCompare;
    this._update(() => this.model.press(label));
    if (label === '=' && !couldCompare && this.model.canCompare)
      this._recordCalculation();
  }

  /** Starts a what-if comparison of the confirmed calculation. */
  startComparison(): void {
    this._update(() => this.model.startComparison());
  }

  /** Picks the number at `index` for change in what-if mode. */
  selectNumber(index: number): void {
    this._update(() => this.model.selectNumber(index));
  }

  /** Goes back to the original calculation. */
  resetComparison(): void {
    this._update(() => this.model.resetComparison());
  }

  /** Adopts the changed calculation and offers it to the history. */
  useComparison(): void {
    this._update(() => this.model.useComparison());
    this._recordCalculation();
  }

  /**
   * Takes pasted text as a calculation typed anew (in what-if mode, a number for the selected
   * one). Gives false, after saying so, when the text is not a calculation; nothing changes then.
   */
  paste(text: string): boolean {
    const tokens = parseCalculationText(text);
    if (tokens === null) {
      this._message(NOT_A_CALCULATION);
      return false;
    }
    this._update(() => this.model.enterExpression(tokens));
    return true;
  }

  /**
   * Copies the answer text to the clipboard, or through `write` when given, and says whether
   * that worked. The text is handed over before the first wait.
   */
  async copyResult(
    write: (text: string) => Promise<void> = (text) =>
      this._services.writeClipboard(text),
  ): Promise<void> {
    try {
      await write(this.model.displayResult);
      if (this._host.isConnected) this._message('Answer copied');
    } catch {
      if (this._host.isConnected) this._message('Could not copy the answer.');
    }
  }

  /**
   * Makes a saved calculation the current confirmed one. Gives false, after saying so, when
   * the model rejects its tokens; the model is then unchanged.
   */
  openEntry(entry: HistoryEntry): boolean {
    try {
      this._update(() => this.model.loadExpression(entry.tokens));
      return true;
    } catch {
      this._message('Could not open this calculation.');
      return false;
    }
  }

  /** Empties the history and removes it from the store, once the user has confirmed. */
  async clearHistory(): Promise<void> {
    if (!this._host.isConnected) return;
    this._update(() => {
      this._history = [];
    });
    await this.historyReady;
    try {
      await this._preferences.remove();
    } catch {
      if (this._host.isConnected)
        this._message('Could not clear saved history.');
    }
  }

  private async _loadHistory(): Promise<void> {
    try {
      const stored = await this._preferences.read();
      const texts: unknown[] = Array.isArray(stored) ? stored : [];
      if (!this._host.isConnected) return;
      this._update(() => {
        // Behind any entry recorded meanwhile; texts past the cap are not even read.
        for (const text of texts) {
          if (this._history.length >= MAX_HISTORY_ENTRIES) break;
          const entry = HistoryEntry.decode(text);
          if (entry !== null) this._history.push(entry);
        }
      });
    } catch {
      // A history that cannot be read starts empty; the next save replaces it.
    }
  }

  private _recordCalculation(): void {
    if (this.model.error !== null || !this.model.canCompare) return;
    const tokens = this.model.tokens;
    const result = this.model.displayResult;
    const newest = this._history[0];
    if (
      newest !== undefined &&
      newest.result === result &&
      sameTokens(newest.tokens, tokens)
    ) {
      return;
    }
    this._update(() => {
      this._history.unshift(
        new HistoryEntry(tokens, result, this._services.now()),
      );
      this._history.length = Math.min(
        this._history.length,
        MAX_HISTORY_ENTRIES,
      );
    });
    void this._saveHistory();
  }

  private async _saveHistory(): Promise<void> {
    await this.historyReady;
    try {
      await this._preferences.write(
        this._history.map((entry) => entry.encode()),
      );
    } catch {
      if (this._host.isConnected)
        this._message('Could not save history on this device.');
    }
  }

  private _message(text: string): void {
    this._host.showMessage(text);
  }

  private _update(change: () => void): void {
    change();
    this._host.requestUpdate();
  }
}
