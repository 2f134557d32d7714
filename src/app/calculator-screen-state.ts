import { CalculatorModel } from '../core/calculator-model.ts';
import type {
  HistoryChange,
  HistoryChannel,
} from '../history/history-channel.ts';
import { parseCalculationText } from '../core/parse-calculation-text.ts';
import { HistoryEntry } from '../history/history-entry.ts';
import type { HistoryStore } from '../history/history-store.ts';
import { TemporalApi } from '../history/temporal.ts';
import {
  MAX_HISTORY_ENTRIES,
  mergeNewestFirst,
  readStoredHistory,
  storedHistoryWith,
  type StoredEntry,
} from '../history/stored-history.ts';

/** The message for pasted text that is not a calculation. */
export const NOT_A_CALCULATION = 'Nothing to paste: that is not a calculation';

/** The message for a pasted calculation in what-if mode, which takes one number only. */
export const ONLY_A_NUMBER = 'Only a number can be pasted here';

/** The message for copying while the expression has no answer. */
export const NOTHING_TO_COPY = 'Nothing to copy';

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
  /** The persistent store of the history, shared by every open copy of the app. */
  readonly store: HistoryStore;
  /** Carries news of changes to the stored history between the open copies of the app. */
  readonly channel: HistoryChannel;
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
 *
 * Several copies of the app may be open at once, in tabs or as the installed app, all on the
 * one stored history. So no copy ever writes a list that it read earlier: each recording is
 * put into the stored list as it stands at that moment, in one transaction, and the other
 * copies hear of it and read the list again. What a copy shows is the stored list as it last
 * read or wrote it, with its own recordings that are not stored yet merged in by time.
 */
export class CalculatorScreenState {
  /** The calculation shown on the screen; it lives as long as the screen. */
  readonly model = new CalculatorModel();
  private readonly _preferences: HistoryStore;
  private _history: HistoryEntry[] = [];
  private _historyReady: Promise<void> | null = null;
  private readonly _host: ScreenHost;
  private readonly _services: ScreenServices;
  /** The stored list as this copy last read or wrote it. */
  private _stored: StoredEntry[] = [];
  /** The calculations recorded here that are not in the store yet, newest first. */
  private _unsaved: HistoryEntry[] = [];
  /** The store's operations of this copy, run one after the other, the initial load first. */
  private _storeQueue: Promise<void> = Promise.resolve();
  /** The read that is waiting in the queue and has not begun, which any new need joins. */
  private _queuedRead: Promise<void> | null = null;
  /** Clearings whose removal has not ended; what the store gives back meanwhile is old. */
  private _pendingClearings = 0;
  private _stopListening: (() => void) | null = null;

  /** A state for the given screen, reaching the store, clipboard and clock through `services`. */
  constructor(host: ScreenHost, services: ScreenServices) {
    this._host = host;
    this._services = services;
    this._preferences = services.store;
  }

  /** The saved calculations, newest first; each change makes a new list, never changing one. */
  get history(): readonly HistoryEntry[] {
    return this._history;
  }

  /** Completes when the initial load has ended, whether it succeeded or not. */
  get historyReady(): Promise<void> {
    return this._historyReady ?? Promise.resolve();
  }

  /**
   * The screen's start-up step: begins loading the stored history, once, and follows the
   * changes that other copies make. Started again after `stop`, it reads the list again.
   */
  start(): void {
    if (this._stopListening !== null) return;
    this._stopListening = this._services.channel.listen((change) =>
      this._onStoredChange(change),
    );
    if (this._historyReady === null) this._historyReady = this._loadHistory();
    else this.reloadHistory();
  }

  /** The screen has left the page: it stops following the other copies. */
  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  /**
   * Reads the stored history again and shows it, for example when the page comes back into
   * view after other copies may have changed it while it slept.
   */
  reloadHistory(): void {
    void this._readHistory();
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
   * one). Gives false, after saying so, when the text is not a calculation, or in what-if mode
   * not a number; nothing changes then.
   */
  paste(text: string): boolean {
    const tokens = parseCalculationText(text);
    if (tokens === null) {
      this._message(NOT_A_CALCULATION);
      return false;
    }
    if (this.model.isComparing && tokens.length !== 1) {
      this._message(ONLY_A_NUMBER);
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

  /**
   * Empties the history and removes it from the store, once the user has confirmed. What is
   * recorded from then on, here or in another copy, stays.
   */
  async clearHistory(): Promise<void> {
    if (!this._host.isConnected) return;
    this._pendingClearings++;
    this._update(() => {
      this._stored = [];
      this._unsaved = [];
      this._history = [];
    });
    await this._enqueue(async () => {
      try {
        await this._preferences.remove();
        this._services.channel.post({
          kind: 'cleared',
          at: this._services.now(),
        });
      } catch {
        // The list stays empty here; the entries still stored show again at the next read.
        if (this._host.isConnected)
          this._message('Could not clear saved history.');
      } finally {
        this._pendingClearings--;
      }
    });
  }

  private _loadHistory(): Promise<void> {
    return this._readHistory();
  }

  /** Queues a read of the stored list, or joins the one that is queued and not yet begun. */
  private _readHistory(): Promise<void> {
    this._queuedRead ??= this._enqueue(async () => {
      this._queuedRead = null;
      const stored = await this._preferences.read();
      this._showStored(readStoredHistory(stored, this._stored));
    });
    return this._queuedRead;
  }

  /** Another copy changed the stored history: read it again. */
  private _onStoredChange(change: HistoryChange): void {
    if (change.kind === 'cleared') {
      // The clearing takes with it what this copy recorded before it and has not stored yet.
      const recordedAfter = this._unsaved.filter(
        (entry) =>
          TemporalApi.PlainDateTime.compare(entry.createdAt, change.at) > 0,
      );
      if (recordedAfter.length < this._unsaved.length) {
        this._unsaved = recordedAfter;
        if (this._host.isConnected) this._update(() => this._arrange());
      }
    }
    this.reloadHistory();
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
      this._unsaved.unshift(
        new HistoryEntry(tokens, result, this._services.now()),
      );
      this._arrange();
    });
    void this._saveHistory();
  }

  /**
   * Puts every calculation recorded here and not yet stored into the stored list as it stands
   * when the save runs. A failed save keeps them for the next save to store.
   */
  private _saveHistory(): Promise<void> {
    return this._enqueue(async () => {
      const added = this._unsaved.slice();
      if (added.length === 0) return;
      let written: StoredEntry[] = [];
      try {
        await this._preferences.update((stored) => {
          written = storedHistoryWith(stored, added, this._stored);
          return written.map(({ text }) => text);
        });
      } catch {
        if (this._host.isConnected)
          this._message('Could not save history on this device.');
        return;
      }
      this._unsaved = this._unsaved.filter((entry) => !added.includes(entry));
      this._services.channel.post({ kind: 'recorded' });
      this._showStored(written);
    });
  }

  /** Shows the stored list as it was just read or written. */
  private _showStored(stored: StoredEntry[]): void {
    // A clearing begun after the store gave this has emptied the list since.
    if (this._pendingClearings > 0 || !this._host.isConnected) return;
    this._update(() => {
      this._stored = stored;
      this._arrange();
    });
  }

  /** The list shown: the stored entries and this copy's unsaved ones, by time, at most 100. */
  private _arrange(): void {
    this._history = mergeNewestFirst(
      this._stored.map(({ entry }) => entry),
      this._unsaved,
    ).slice(0, MAX_HISTORY_ENTRIES);
    // An unsaved calculation that 100 newer ones have pushed out would not be stored either.
    const shown = new Set(this._history);
    this._unsaved = this._unsaved.filter((entry) => shown.has(entry));
  }

  /** Runs a store operation after every one queued before it; it never fails. */
  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this._storeQueue.then(operation).catch(() => {
      // A read that fails leaves the list as it is; saves and clearings report their own.
    });
    this._storeQueue = done;
    return done;
  }

  private _message(text: string): void {
    this._host.showMessage(text);
  }

  private _update(change: () => void): void {
    change();
    this._host.requestUpdate();
  }
}
