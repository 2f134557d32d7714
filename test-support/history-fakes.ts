// Fakes of the history's side effects for unit tests: a store in memory that every window
// shares, whose operations can be held back and made to fail, the channels between windows, and
// a clock. Dates need the Temporal API ready (`whenTemporalReady`) before the clock is read.
import { HistoryEntry } from '../src/history/history-entry.ts';
import type {
  HistoryChange,
  HistoryChannel,
} from '../src/history/history-channel.ts';
import type { HistoryStore } from '../src/history/history-store.ts';
import { temporalApi } from '../src/history/temporal.ts';

/** An operation of the history's store. */
export type StoreOperation = 'read' | 'update' | 'remove';

/** The device's one store in memory, which every window of the app reaches through a client. */
export class SharedStore {
  value: unknown;
  /** Every list that was written, by any window, in order. */
  readonly writes: string[][] = [];

  constructor(value?: unknown) {
    this.value = value;
  }
}

/** One window's client of a shared store, whose operations can be held back and made to fail. */
class MemoryStore implements HistoryStore {
  readonly shared: SharedStore;
  /** Every operation in the order it was called, before any hold or failure. */
  readonly calls: StoreOperation[] = [];
  readonly failing = new Set<StoreOperation>();
  private readonly _holds = new Map<StoreOperation, Promise<void>>();

  constructor(shared: SharedStore) {
    this.shared = shared;
  }

  get value(): unknown {
    return this.shared.value;
  }

  get writes(): string[][] {
    return this.shared.writes;
  }

  /** Holds back every call of `operation` from now on until the returned release is called. */
  hold(operation: StoreOperation): () => void {
    let release!: () => void;
    this._holds.set(operation, new Promise<void>((done) => (release = done)));
    return () => {
      this._holds.delete(operation);
      release();
    };
  }

  // The value is taken when the read is called; a held read delivers it late.
  async read(): Promise<unknown> {
    const value = this.shared.value;
    await this._pass('read');
    return value;
  }

  // The change sees the value as it is when the update runs, as in one transaction.
  async update(change: (stored: unknown) => readonly string[]): Promise<void> {
    await this._pass('update');
    const texts = change(this.shared.value).slice();
    this.shared.value = texts;
    this.shared.writes.push(texts);
  }

  async remove(): Promise<void> {
    await this._pass('remove');
    this.shared.value = undefined;
  }

  private async _pass(operation: StoreOperation): Promise<void> {
    this.calls.push(operation);
    await this._holds.get(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}

/** The channels of the open windows: a post reaches every other window, a moment later. */
export class ChannelHub {
  private readonly _listeners = new Set<{
    channel: HistoryChannel;
    listener: (change: HistoryChange) => void;
  }>();

  /** A channel for one window; a silent one, as without BroadcastChannel, carries nothing. */
  channel({ isSilent = false } = {}): HistoryChannel {
    const channel: HistoryChannel = {
      post: (change) => {
        if (isSilent) return;
        for (const other of this._listeners)
          if (other.channel !== channel)
            setTimeout(() => {
              if (this._listeners.has(other)) other.listener(change);
            });
      },
      listen: (listener) => {
        if (isSilent) return () => {};
        const subscription = { channel, listener };
        this._listeners.add(subscription);
        return () => this._listeners.delete(subscription);
      },
    };
    return channel;
  }
}

/** A clock that every window shares: each reading is a second after the one before. */
export function tickingClock(): () => Temporal.PlainDateTime {
  let clock = temporalApi().PlainDateTime.from('2025-01-21T08:00:00.000001');
  return () => (clock = clock.add({ seconds: 1 }));
}

/** Lets every pending promise callback and every message between windows run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++)
    await new Promise((done) => setTimeout(done, 0));
}

/** The expressions of a list of stored texts, newest first. */
export function storedTokens(value: unknown): string[] {
  return (value as string[]).map(
    (text) => HistoryEntry.decode(text)?.tokens.join(' ') ?? `invalid ${text}`,
  );
}

/** What a fake history starts on. */
export interface FakeHistoryOptions {
  isReadHeld?: boolean;
  failing?: StoreOperation[];
  shared?: SharedStore;
  hub?: ChannelHub;
  isSilent?: boolean;
  now?: () => Temporal.PlainDateTime;
  /** Dates can be made only once this completes; at once when not given. */
  datesReady?: Promise<void>;
}

/**
 * A window's memory store on `stored` (or on `options.shared`), a channel of the hub, the
 * clock, and a host that records what it is asked: what a history, or the screen that holds
 * one, starts on in a test.
 */
export function fakeHistory(
  stored?: unknown,
  options: FakeHistoryOptions = {},
) {
  const store = new MemoryStore(options.shared ?? new SharedStore(stored));
  for (const operation of options.failing ?? []) store.failing.add(operation);
  const releaseRead = options.isReadHeld ? store.hold('read') : () => {};
  const host = {
    isConnected: true,
    updates: 0,
    messages: [] as string[],
    requestUpdate() {
      this.updates++;
    },
    showMessage(text: string) {
      this.messages.push(text);
    },
  };
  let datesReady = options.datesReady ?? null;
  void datesReady?.then(
    () => (datesReady = null),
    () => {},
  );
  return {
    store,
    host,
    releaseRead,
    services: {
      store,
      channel: (options.hub ?? new ChannelHub()).channel({
        isSilent: options.isSilent,
      }),
      now: options.now ?? tickingClock(),
      whenDatesReady: () => datesReady,
    },
  };
}
