import { sameTokens } from '../core/tokens.ts';
import type { HistoryChange, HistoryChannel } from './history-channel.ts';
import { HistoryEntry } from './history-entry.ts';
import type { HistoryStore } from './history-store.ts';
import {
  MAX_HISTORY_ENTRIES,
  mergeNewestFirst,
  readStoredHistory,
  storedHistoryWith,
  type StoredEntry,
} from './stored-history.ts';
import { temporalApi } from './temporal.ts';

/** What the history needs of the screen that shows it. */
export interface HistoryHost {
  /** True while the screen is still part of the page. */
  readonly isConnected: boolean;
  /** Builds the screen again, after the list has changed. */
  requestUpdate(): void;
  /** Shows one transient message, replacing any that is showing. */
  showMessage(text: string): void;
}

/** The side effects of the history: the store, the other windows, and the clock. */
export interface HistoryServices {
  /** The persistent store of the history, shared by every open window of the app. */
  readonly store: HistoryStore;
  /** Carries news of changes to the stored history between the open windows of the app. */
  readonly channel: HistoryChannel;
  /**
   * The current local date and time, to the finest resolution available. Called only while
   * `whenDatesReady()` gives null.
   */
  now(): Temporal.PlainDateTime;
  /**
   * Null when dates can be made, read and compared at once; otherwise completes once they can,
   * or fails. The code for dates may be loaded only when one is first needed: a key's answer
   * never waits for it, only the recording of a calculation and the reading of the history do.
   */
  whenDatesReady(): Promise<void> | null;
}

/** A confirmed calculation that waits for dates before it is recorded. */
interface WaitingRecording {
  readonly tokens: readonly string[];
  readonly result: string;
}

/**
 * The history that one window shows, kept in step with the store and with the other windows.
 *
 * Several windows of the app may be open at once, as tabs or as the installed app, all on the
 * one stored history. So no window ever writes a list that it read earlier: each recording is
 * put into the stored list as it stands at that moment, in one transaction, and the other
 * windows hear of it and read the list again. What a window shows is the stored list as it
 * last read or wrote it, with its own recordings that are not stored yet merged in by time.
 */
export class HistorySync {
  private readonly _store: HistoryStore;
  private readonly _host: HistoryHost;
  private readonly _services: HistoryServices;
  private _history: HistoryEntry[] = [];
  private _historyReady: Promise<void> | null = null;
  /** The stored list as this window last read or wrote it. */
  private _stored: StoredEntry[] = [];
  /** The calculations recorded here that are not in the store yet, newest first. */
  private _unsaved: HistoryEntry[] = [];
  /** The store's operations of this window, run one after the other, the initial load first. */
  private _storeQueue: Promise<void> = Promise.resolve();
  /** The read that is waiting in the queue and has not begun, which any new need joins. */
  private _queuedRead: Promise<void> | null = null;
  /** Clearings whose removal has not ended; what the store gives back meanwhile is old. */
  private _pendingClearings = 0;
  private _stopListening: (() => void) | null = null;
  /** Calculations confirmed before dates could be made, oldest first. */
  private _waitingRecordings: WaitingRecording[] = [];

  /** The history of the screen `host`, reaching the store, other windows and clock through `services`. */
  constructor(host: HistoryHost, services: HistoryServices) {
    this._host = host;
    this._services = services;
    this._store = services.store;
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
   * Begins loading the stored history, once, and follows the changes that other windows make.
   * Started again after `stop`, it reads the list again.
   */
  start(): void {
    if (this._stopListening !== null) return;
    this._stopListening = this._services.channel.listen((change) =>
      this._onStoredChange(change),
    );
    if (this._historyReady === null) this._historyReady = this._loadHistory();
    else this.reloadHistory();
  }

  /** Stops following the other windows. */
  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  /** Reads the stored history again and shows it. */
  reloadHistory(): void {
    void this._readHistory();
  }

  /**
   * Puts a confirmed calculation at the front of the list and starts storing it, unless it
   * repeats the newest entry. A failed save says so, and the next save stores it.
   */
  record(tokens: readonly string[], result: string): void {
    this._waitingRecordings.push({ tokens, result });
    const datesReady = this._services.whenDatesReady();
    if (datesReady === null) {
      this._recordWaiting();
    } else if (this._waitingRecordings.length === 1) {
      // The answer shows at once; the calculation is recorded, in its turn, a moment later.
      datesReady.then(
        () => {
          if (this._host.isConnected) this._recordWaiting();
        },
        () => {
          this._waitingRecordings = [];
          if (this._host.isConnected)
            this._host.showMessage('Could not save history on this device.');
        },
      );
    }
  }

  /** Records the calculations that waited for dates, in the order they were confirmed. */
  private _recordWaiting(): void {
    for (const { tokens, result } of this._waitingRecordings.splice(0))
      this._record(tokens, result);
  }

  private _record(tokens: readonly string[], result: string): void {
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
   * Empties the history and removes it from the store. What is recorded from then on, here or
   * in another window, stays.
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
        await this._store.remove();
      } catch {
        // The list stays empty here; the entries still stored show again at the next read.
        if (this._host.isConnected)
          this._host.showMessage('Could not clear saved history.');
        return;
      } finally {
        this._pendingClearings--;
      }
      try {
        await this._services.whenDatesReady();
        this._services.channel.post({
          kind: 'cleared',
          at: this._services.now(),
        });
      } catch {
        // The other windows catch up when they are shown again.
      }
    });
  }

  /**
   * Merges restored entries into the stored history by their time, in one transaction, and
   * shows the result here and in every other open window. An entry with the same calculation
   * and time as one already kept counts once, and only the newest 100 stay. Gives how many of
   * the entries are new in the history, or null when the store failed, which it says.
   */
  async restore(entries: readonly HistoryEntry[]): Promise<number | null> {
    let restored: number | null = null;
    await this._enqueue(async () => {
      const kept = this._unsaved.slice();
      let written: StoredEntry[] = [];
      let added = new Set<HistoryEntry>();
      try {
        await this._store.update((stored) => {
          const current = readStoredHistory(stored, this._stored);
          const fresh = withoutRepeats(
            entries,
            current.map(({ entry }) => entry).concat(kept),
          );
          added = new Set(fresh);
          written = storedHistoryWith(stored, fresh, current);
          return written.map(({ text }) => text);
        });
      } catch {
        if (this._host.isConnected)
          this._host.showMessage('Could not save history on this device.');
        return;
      }
      restored = written.filter(({ entry }) => added.has(entry)).length;
      this._services.channel.post({ kind: 'recorded' });
      this._showStored(written);
    });
    return restored;
  }

  private _loadHistory(): Promise<void> {
    return this._readHistory();
  }

  /** Queues a read of the stored list, or joins the one that is queued and not yet begun. */
  private _readHistory(): Promise<void> {
    this._queuedRead ??= this._enqueue(async () => {
      this._queuedRead = null;
      const stored = await this._store.read();
      await this._services.whenDatesReady();
      this._showStored(readStoredHistory(stored, this._stored));
    });
    return this._queuedRead;
  }

  /** Another window changed the stored history: read it again. */
  private _onStoredChange(change: HistoryChange): void {
    if (change.kind === 'cleared') {
      // The clearing takes with it what this window recorded before it and has not stored yet.
      const recordedAfter = this._unsaved.filter(
        (entry) =>
          temporalApi().PlainDateTime.compare(entry.createdAt, change.at) > 0,
      );
      if (recordedAfter.length < this._unsaved.length) {
        this._unsaved = recordedAfter;
        if (this._host.isConnected) this._update(() => this._arrange());
      }
    }
    this.reloadHistory();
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
        await this._store.update((stored) => {
          written = storedHistoryWith(stored, added, this._stored);
          return written.map(({ text }) => text);
        });
      } catch {
        if (this._host.isConnected)
          this._host.showMessage('Could not save history on this device.');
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

  /** The list shown: the stored entries and this window's unsaved ones, by time, at most 100. */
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

  private _update(change: () => void): void {
    change();
    this._host.requestUpdate();
  }
}

/** Who an entry is for the test of repeats: its time and its calculation. */
const entryKey = (entry: HistoryEntry) =>
  `${entry.createdAt.toString()} ${entry.tokens.join(' ')}`;

/**
 * The entries of `entries` that neither `kept` nor an earlier one of them has, each by its time
 * and calculation, newest first.
 */
function withoutRepeats(
  entries: readonly HistoryEntry[],
  kept: readonly HistoryEntry[],
): HistoryEntry[] {
  const seen = new Set(kept.map(entryKey));
  const fresh = entries.filter((entry) => {
    const key = entryKey(entry);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return fresh.sort((a, b) =>
    temporalApi().PlainDateTime.compare(b.createdAt, a.createdAt),
  );
}
