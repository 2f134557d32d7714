import { describe, expect, it } from 'vitest';
import { HistoryEntry } from '../history/history-entry.ts';
import type {
  HistoryChange,
  HistoryChannel,
} from '../history/history-channel.ts';
import type { HistoryStore } from '../history/history-store.ts';
import { temporalApi, whenTemporalReady } from '../history/temporal.ts';
import type { Key } from '../core/key.ts';
import { CalculatorScreenState } from './calculator-screen-state.ts';

await whenTemporalReady();
const TemporalApi = temporalApi();

type StoreOperation = 'read' | 'update' | 'remove';

/** The device's one store in memory, which every window of the app reaches through a client. */
class SharedStore {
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
class ChannelHub {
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
function tickingClock(): () => Temporal.PlainDateTime {
  let clock = TemporalApi.PlainDateTime.from('2025-01-21T08:00:00.000001');
  return () => (clock = clock.add({ seconds: 1 }));
}

/** A hand-written stored text for `n + 1`, so that fixtures never depend on `encode`. */
function storedText(n: number): string {
  return `{"tokens":["${n}","+","1"],"result":"${n + 1}","createdAt":"2024-11-03T09:41:27.518"}`;
}

function storedTexts(count: number): string[] {
  return Array.from({ length: count }, (_, n) => storedText(n));
}

/** Lets every pending promise callback and every message between windows run. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++)
    await new Promise((done) => setTimeout(done, 0));
}

/** The expressions of a list of stored texts, newest first. */
function storedTokens(value: unknown): string[] {
  return (value as string[]).map(
    (text) => HistoryEntry.decode(text)?.tokens.join(' ') ?? `invalid ${text}`,
  );
}

interface ScreenOptions {
  isReadHeld?: boolean;
  failing?: StoreOperation[];
  shared?: SharedStore;
  hub?: ChannelHub;
  isSilent?: boolean;
  now?: () => Temporal.PlainDateTime;
  /** Dates can be made only once this completes; at once when not given. */
  datesReady?: Promise<void>;
}

/** A started screen state on a memory store, with a host that records what it is asked. */
function startScreen(stored?: unknown, options: ScreenOptions = {}) {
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
  const state = new CalculatorScreenState(host, {
    store,
    channel: (options.hub ?? new ChannelHub()).channel({
      isSilent: options.isSilent,
    }),
    writeClipboard: async () => {},
    now: options.now ?? tickingClock(),
    whenDatesReady: () => datesReady,
  });
  state.start();
  /** Presses keys written like "12 + 3 =": numbers digit by digit, other words as labels. */
  const press = (keys: string) => {
    for (const word of keys.split(' ')) {
      if (/^[0-9.]+$/.test(word))
        for (const key of word) state.press(key as Key);
      else state.press(word as Key);
    }
  };
  const tokensOf = () => state.history.map((entry) => entry.tokens.join(' '));
  return { state, store, host, press, releaseRead, tokensOf };
}

/** Several open windows of the app on one store and one clock, each told of the others. */
function openWindows(
  count: number,
  stored?: unknown,
  options: Omit<ScreenOptions, 'shared' | 'hub'> = {},
) {
  const shared = new SharedStore(stored);
  const hub = new ChannelHub();
  const now = options.now ?? tickingClock();
  const windows = Array.from({ length: count }, () =>
    startScreen(undefined, { ...options, shared, hub, now }),
  );
  return { shared, hub, now, windows };
}

describe('loading', () => {
  it('leaves the history empty and writes nothing when nothing is stored', async () => {
    const { state, store, host } = startScreen();
    await state.historyReady;
    await settle();
    expect(state.history).toEqual([]);
    expect(store.calls).toEqual(['read']);
    expect(host.messages).toEqual([]);
  });

  it('keeps the stored order and drops invalid texts silently', async () => {
    const stored = [
      storedText(7),
      '{"tokens":["5","÷","0"],"result":"0","createdAt":"2024-11-03T09:41:27.518"}',
      storedText(3),
      'not JSON',
      storedText(5),
    ];
    const { state, host, tokensOf } = startScreen(stored);
    await state.historyReady;
    expect(tokensOf()).toEqual(['7 + 1', '3 + 1', '5 + 1']);
    expect(state.history.map((entry) => entry.result)).toEqual(['8', '4', '6']);
    expect(host.messages).toEqual([]);
  });

  it('rebuilds the screen once when the load completes', async () => {
    const { state, host } = startScreen(storedTexts(2));
    const before = host.updates;
    await state.historyReady;
    expect(host.updates).toBe(before + 1);
  });

  it('drops values that are not strings from the stored list', async () => {
    const stored = [storedText(1), 7, null, [storedText(2)], storedText(3)];
    const { state, tokensOf } = startScreen(stored);
    await state.historyReady;
    expect(tokensOf()).toEqual(['1 + 1', '3 + 1']);
  });

  it.each([
    ['a text', storedText(1)],
    ['a number', 42],
    ['null', null],
    ['an object', { 0: storedText(1), length: 1 }],
  ])(
    'drops a stored value that is %s and later replaces it',
    async (_, stored) => {
      const { state, store, host, press } = startScreen(stored);
      await state.historyReady;
      expect(state.history).toEqual([]);
      press('5 + 3 =');
      await settle();
      expect(store.writes).toHaveLength(1);
      expect(store.writes[0]).toHaveLength(1);
      expect(host.messages).toEqual([]);
    },
  );

  it('keeps the first 100 of 150 stored texts, and the next save writes 100', async () => {
    const stored = storedTexts(150);
    const { state, store, press, tokensOf } = startScreen(stored);
    await state.historyReady;
    await settle();
    expect(state.history).toHaveLength(100);
    expect(tokensOf()[0]).toBe('0 + 1');
    expect(tokensOf()[99]).toBe('99 + 1');
    expect(store.value).toHaveLength(150);
    expect(store.writes).toEqual([]);

    press('5 + 3 =');
    await settle();
    expect(store.writes).toHaveLength(1);
    const written = store.writes[0];
    expect(written).toHaveLength(100);
    expect(HistoryEntry.decode(written[0])?.tokens).toEqual(['5', '+', '3']);
    expect(written.slice(1)).toEqual(stored.slice(0, 99));
  });

  it('ends silently when the read fails, and the first recording keeps what is stored', async () => {
    const { state, store, host, press, tokensOf } = startScreen(
      storedTexts(3),
      { failing: ['read'] },
    );
    await expect(state.historyReady).resolves.toBeUndefined();
    expect(state.history).toEqual([]);
    store.failing.clear();

    press('5 + 3 =');
    await settle();
    // The recording goes into the list as stored, which the failed read had not shown.
    expect(store.writes).toHaveLength(1);
    expect(storedTokens(store.value)).toEqual([
      '5 + 3',
      '0 + 1',
      '1 + 1',
      '2 + 1',
    ]);
    expect(tokensOf()).toEqual(storedTokens(store.value));
    expect(host.messages).toEqual([]);
  });

  it('ends silently when the read fails, and the first recording stores one text', async () => {
    const { state, store, host, press } = startScreen(undefined, {
      failing: ['read'],
    });
    await state.historyReady;
    store.failing.clear();
    press('5 + 3 =');
    await settle();
    expect(store.writes).toHaveLength(1);
    expect(store.writes[0]).toHaveLength(1);
    expect(HistoryEntry.decode(store.writes[0][0])?.result).toBe('8');
    expect(host.messages).toEqual([]);
  });

  it('puts the loaded entries behind a calculation recorded while the load runs', async () => {
    const stored = storedTexts(100);
    const { state, store, press, releaseRead, tokensOf } = startScreen(stored, {
      isReadHeld: true,
    });
    press('5 + 3 =');
    expect(tokensOf()).toEqual(['5 + 3']);
    await settle();
    // The save waits for the load, so nothing has been written yet.
    expect(store.calls).toEqual(['read']);

    releaseRead();
    await state.historyReady;
    await settle();
    expect(state.history).toHaveLength(100);
    expect(tokensOf()[0]).toBe('5 + 3');
    expect(tokensOf()[1]).toBe('0 + 1');
    expect(tokensOf()[99]).toBe('98 + 1');
    expect(store.calls).toEqual(['read', 'update']);
    expect(store.writes[0]).toEqual(
      state.history.map((entry) => entry.encode()),
    );
    expect(store.writes[0].slice(1)).toEqual(stored.slice(0, 99));
  });

  it('makes no change when the screen is gone before the read completes', async () => {
    const { state, host, releaseRead } = startScreen(storedTexts(3), {
      isReadHeld: true,
    });
    host.isConnected = false;
    const updates = host.updates;
    releaseRead();
    await state.historyReady;
    expect(state.history).toEqual([]);
    expect(host.updates).toBe(updates);
    expect(host.messages).toEqual([]);
  });
});

describe('recording', () => {
  it('records "5 + 3 =" once at position 0 with one save, and a second "=" adds nothing', async () => {
    const { state, store, press } = startScreen(storedTexts(2));
    await state.historyReady;
    press('5 + 3 =');
    expect(state.history).toHaveLength(3);
    expect(state.history[0].tokens).toEqual(['5', '+', '3']);
    expect(state.history[0].result).toBe('8');
    expect(state.history[0].createdAt.toString()).toBe(
      '2025-01-21T08:00:01.000001',
    );
    press('=');
    await settle();
    expect(state.history).toHaveLength(3);
    expect(store.writes).toHaveLength(1);
  });

  // The sheet draws its rows again only when it is given another list.
  it('gives a new list at each change, keeps it while nothing changes, and never changes one it gave', async () => {
    const { state, press } = startScreen(storedTexts(2));
    await state.historyReady;
    const loaded = state.history;
    press('5 + 3');
    expect(state.history).toBe(loaded);
    press('=');
    const recorded = state.history;
    expect(recorded).not.toBe(loaded);
    expect(loaded.map((entry) => entry.result)).toEqual(['1', '2']);
    expect(recorded.map((entry) => entry.result)).toEqual(['8', '1', '2']);
    await settle();
    const saved = state.history;
    await state.clearHistory();
    expect(state.history).toEqual([]);
    expect(saved.map((entry) => entry.result)).toEqual(['8', '1', '2']);
  });

  it.each([
    ['an expression with an error', '5 ÷ 0 ='],
    ['an expression ending in an operator', '5 + ='],
    ['keys without "="', '5 + 3'],
  ])('records nothing for %s', async (_, keys) => {
    const { state, store, press } = startScreen();
    await state.historyReady;
    press(keys);
    await settle();
    expect(state.history).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('records nothing when the calculation equals the newest entry', async () => {
    const { state, store, press } = startScreen();
    await state.historyReady;
    press('5 + 3 =');
    press('C 5 + 3 =');
    await settle();
    expect(state.history).toHaveLength(1);
    expect(store.writes).toHaveLength(1);
  });

  it('records the same calculation again when another came between', async () => {
    const { state, press, tokensOf } = startScreen();
    await state.historyReady;
    press('5 + 3 =');
    press('2 × 4 =');
    press('5 + 3 =');
    expect(tokensOf()).toEqual(['5 + 3', '2 × 4', '5 + 3']);
  });

  it('records a calculation with the same answer but other tokens', async () => {
    const { state, press, tokensOf } = startScreen();
    await state.historyReady;
    press('5 + 3 =');
    press('C 2 × 4 =');
    expect(tokensOf()).toEqual(['2 × 4', '5 + 3']);
  });

  it('drops the oldest entry when a recording passes 100', async () => {
    const { state, store, press, tokensOf } = startScreen(storedTexts(100));
    await state.historyReady;
    press('5 + 3 =');
    press('2 × 4 =');
    await settle();
    expect(state.history).toHaveLength(100);
    expect(tokensOf().slice(0, 3)).toEqual(['2 × 4', '5 + 3', '0 + 1']);
    expect(tokensOf()[99]).toBe('97 + 1');
    expect(store.writes.every((texts) => texts.length === 100)).toBe(true);
    expect(store.value).toEqual(state.history.map((entry) => entry.encode()));
  });

  it.each([
    ['while its save is in flight', { failing: [] }],
    ['after its save failed', { failing: ['update'] }],
  ] as const)('shows 100 entries, not 101, %s', async (_case, { failing }) => {
    const { state, store, press, tokensOf } = startScreen(storedTexts(100), {
      failing: [...failing],
    });
    await state.historyReady;
    store.hold('update');
    press('5 + 3 =');
    await settle();
    expect(state.history).toHaveLength(100);
    expect(tokensOf()[0]).toBe('5 + 3');
    expect(tokensOf()[99]).toBe('98 + 1');
  });

  it.each([
    ['can be made', true],
    ['cannot be made', false],
  ])(
    'neither records nor speaks once the screen is gone, when dates then %s',
    async (_case, canMake) => {
      let endWait: () => void = () => {};
      const datesReady = new Promise<void>((resolve, reject) => {
        endWait = () => (canMake ? resolve() : reject(new Error('no dates')));
      });
      const { store, host, press } = startScreen(undefined, { datesReady });
      press('5 + 3 =');
      host.isConnected = false;
      endWait();
      await settle();
      expect(store.writes).toEqual([]);
      expect(host.messages).toEqual([]);
    },
  );

  it('stores a calculation recorded while the save before it was in flight', async () => {
    const { state, store, press, tokensOf } = startScreen();
    await state.historyReady;
    const release = store.hold('update');
    press('5 + 3 =');
    await settle();
    press('C 2 × 4 =');
    release();
    await settle();
    expect(storedTokens(store.value)).toEqual(['2 × 4', '5 + 3']);
    expect(tokensOf()).toEqual(['2 × 4', '5 + 3']);
  });

  it('stores what was recorded during the load in one write, after the load', async () => {
    const { state, store, press, releaseRead } = startScreen(storedTexts(1), {
      isReadHeld: true,
    });
    press('5 + 3 =');
    press('2 × 4 =');
    releaseRead();
    await state.historyReady;
    await settle();
    const everything = state.history.map((entry) => entry.encode());
    expect(everything).toHaveLength(3);
    // The first save to run stores both; the second finds nothing left to store.
    expect(store.writes).toEqual([everything]);
  });

  describe('before dates can be made', () => {
    /** Dates that are ready only once `makeReady` or `fail` is called. */
    function laterDates() {
      let makeReady = () => {};
      let fail = () => {};
      const ready = new Promise<void>((resolve, reject) => {
        makeReady = resolve;
        fail = () => reject(new Error('the dates could not be loaded'));
      });
      return { ready, makeReady, fail };
    }

    it('answers at once, and records each calculation in its order once they can', async () => {
      const dates = laterDates();
      const { state, store, press, host, tokensOf } = startScreen(
        storedTexts(1),
        { datesReady: dates.ready },
      );
      press('5 + 3 =');
      expect(state.model.displayResult).toBe('8');
      press('C 5 + 3 =');
      press('C 2 × 4 =');
      press('=');
      await settle();
      // Neither the read of the history nor the recordings can go on without dates.
      expect(state.history).toEqual([]);
      expect(store.writes).toEqual([]);
      dates.makeReady();
      await state.historyReady;
      await settle();
      // The second "5 + 3" repeats the newest entry, as it did when it was confirmed.
      expect(tokensOf()).toEqual(['2 × 4', '5 + 3', '0 + 1']);
      expect(store.value).toEqual(state.history.map((entry) => entry.encode()));
      expect(host.messages).toEqual([]);
    });

    it('says that it could not save when dates cannot be made, and records nothing', async () => {
      const dates = laterDates();
      const { state, store, press, host } = startScreen(undefined, {
        datesReady: dates.ready,
      });
      press('5 + 3 =');
      dates.fail();
      await settle();
      expect(state.history).toEqual([]);
      expect(store.writes).toEqual([]);
      expect(host.messages).toEqual(['Could not save history on this device.']);
    });
  });

  it('records a changed what-if calculation when it is used', async () => {
    const { state, press, tokensOf } = startScreen();
    await state.historyReady;
    press('5 + 3 =');
    state.startComparison();
    state.selectNumber(0);
    press('7');
    state.useComparison();
    expect(tokensOf()).toEqual(['7 + 3', '5 + 3']);
    expect(state.history[0].result).toBe('10');
  });

  it('records nothing when an unchanged what-if calculation is used', async () => {
    const { state, store, press } = startScreen();
    await state.historyReady;
    press('5 + 3 =');
    state.startComparison();
    state.useComparison();
    await settle();
    expect(state.model.isComparing).toBe(false);
    expect(state.history).toHaveLength(1);
    expect(store.writes).toHaveLength(1);
  });
});

describe('saving', () => {
  it('says so when a write fails, keeps the list, and the next save writes all of it', async () => {
    const { state, store, host, press } = startScreen(undefined, {
      failing: ['update'],
    });
    await state.historyReady;
    press('5 + 3 =');
    await settle();
    expect(host.messages).toEqual(['Could not save history on this device.']);
    expect(state.history).toHaveLength(1);
    expect(store.value).toBeUndefined();

    store.failing.clear();
    press('2 × 4 =');
    await settle();
    expect(host.messages).toHaveLength(1);
    expect(store.value).toEqual(state.history.map((entry) => entry.encode()));
    expect(store.value).toHaveLength(2);
  });

  it.each<[string, StoreOperation]>([
    ['a failed write', 'update'],
    ['a failed removal', 'remove'],
  ])(
    'shows no message for %s that ends after the screen is gone',
    async (_, operation) => {
      const { state, store, host, press } = startScreen(undefined, {
        failing: [operation],
      });
      await state.historyReady;
      press('5 + 3 =');
      const release = store.hold(operation);
      const clearing = operation === 'remove' ? state.clearHistory() : null;
      await settle();
      host.isConnected = false;
      release();
      await clearing;
      await settle();
      expect(store.calls).toContain(operation);
      expect(host.messages).toEqual([]);
    },
  );
});

describe('clearing', () => {
  it('empties the list at once and removes the stored history after the load', async () => {
    const { state, store, host, press, releaseRead } = startScreen(undefined, {
      isReadHeld: true,
    });
    press('5 + 3 =');
    const clearing = state.clearHistory();
    expect(state.history).toEqual([]);
    await settle();
    expect(store.calls).toEqual(['read']);

    releaseRead();
    await clearing;
    // The save of the cleared calculation finds nothing left to store.
    expect(store.calls).toEqual(['read', 'remove']);
    expect(store.value).toBeUndefined();
    expect(host.messages).toEqual([]);
  });

  it('says so when the removal fails and leaves the list empty', async () => {
    const stored = storedTexts(3);
    const { state, store, host } = startScreen(stored, { failing: ['remove'] });
    await state.historyReady;
    await state.clearHistory();
    expect(host.messages).toEqual(['Could not clear saved history.']);
    expect(state.history).toEqual([]);
    expect(store.value).toEqual(stored);
  });

  it('records at once after a clearing, before the list is read again', async () => {
    const { state, store, press, tokensOf } = startScreen(storedTexts(2));
    await state.historyReady;
    await state.clearHistory();
    press('7 × 2 =');
    expect(tokensOf()).toEqual(['7 × 2']);
    await settle();
    expect(storedTokens(store.value)).toEqual(['7 × 2']);
  });

  it('does nothing once the screen is gone', async () => {
    const { state, store, host } = startScreen(storedTexts(3));
    await state.historyReady;
    host.isConnected = false;
    await state.clearHistory();
    expect(state.history).toHaveLength(3);
    expect(store.calls).toEqual(['read']);
  });
});

describe('restoring', () => {
  const restored = (texts: string[]) =>
    texts.map((text) => HistoryEntry.decode(text) as HistoryEntry);
  const at = (n: number, time: string) =>
    `{"tokens":["${n}","+","1"],"result":"${n + 1}","createdAt":"2024-11-03T${time}"}`;

  it('stores into an empty history exactly the texts that were exported', async () => {
    const texts = [at(2, '10:00:00.000002'), at(1, '09:00:00.000')];
    const { state, store } = startScreen();
    await state.historyReady;
    expect(await state.restoreHistory(restored(texts))).toBe(2);
    expect(store.value).toEqual(texts);
    expect(store.writes).toHaveLength(1);
  });

  it('merges by time, counts a repeat once, keeps the newest 100, and tells the other windows', async () => {
    const stored = [at(5, '12:00:00.000'), at(3, '10:00:00.000')];
    const { windows } = openWindows(2, stored);
    const [{ state, tokensOf }, other] = windows;
    await state.historyReady;
    const file = [
      at(3, '10:00:00.000'),
      at(4, '11:00:00.000'),
      at(4, '11:00:00.000'),
      at(1, '08:00:00.000'),
    ];
    expect(await state.restoreHistory(restored(file))).toBe(2);
    expect(tokensOf()).toEqual(['5 + 1', '4 + 1', '3 + 1', '1 + 1']);
    await settle();
    expect(other.tokensOf()).toEqual(tokensOf());

    const many = Array.from({ length: 120 }, (_, n) =>
      at(
        100 + n,
        `07:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000`,
      ),
    );
    // All older than what is kept: the 96 newest of them fill the list to 100.
    expect(await state.restoreHistory(restored(many))).toBe(96);
    expect(state.history).toHaveLength(100);
    expect(tokensOf().slice(0, 4)).toEqual([
      '5 + 1',
      '4 + 1',
      '3 + 1',
      '1 + 1',
    ]);
  });

  it('says so when the store fails, and changes nothing', async () => {
    const stored = [at(5, '12:00:00.000')];
    const { state, store, host, tokensOf } = startScreen(stored, {
      failing: ['update'],
    });
    await state.historyReady;
    expect(await state.restoreHistory(restored([at(1, '08:00:00.000')]))).toBe(
      null,
    );
    expect(host.messages).toEqual(['Could not save history on this device.']);
    expect(tokensOf()).toEqual(['5 + 1']);
    expect(store.value).toEqual(stored);
  });
});

describe('opening a saved calculation', () => {
  it('loads the tokens as a confirmed calculation and records nothing, not even at "="', async () => {
    const { state, store, press, tokensOf } = startScreen(storedTexts(3));
    await state.historyReady;
    const entry = state.history[1];
    expect(state.openEntry(entry)).toBe(true);
    expect(state.model.tokens).toEqual(['1', '+', '1']);
    expect(state.model.canCompare).toBe(true);
    press('=');
    await settle();
    expect(tokensOf()).toEqual(['0 + 1', '1 + 1', '2 + 1']);
    expect(store.writes).toEqual([]);
  });

  it('ends what-if mode', async () => {
    const { state, press } = startScreen(storedTexts(1));
    await state.historyReady;
    press('5 + 3 =');
    state.startComparison();
    state.selectNumber(0);
    press('9');
    expect(state.openEntry(state.history[1])).toBe(true);
    expect(state.model.isComparing).toBe(false);
    expect(state.model.tokens).toEqual(['0', '+', '1']);
    expect(state.model.displayResult).toBe('1');
  });

  it('says so and leaves the model as it was when the tokens are rejected', async () => {
    const { state, host, press } = startScreen();
    await state.historyReady;
    press('2 × 4 =');
    const broken = new HistoryEntry(
      ['5', '÷', '0'],
      '0',
      TemporalApi.PlainDateTime.from('2024-11-03T09:41:27'),
    );
    expect(state.openEntry(broken)).toBe(false);
    expect(host.messages).toEqual(['Could not open this calculation.']);
    expect(state.model.tokens).toEqual(['2', '×', '4']);
    expect(state.model.canCompare).toBe(true);
    expect(state.history).toHaveLength(1);
  });
});

describe('several open windows', () => {
  it.each([
    ['a moment apart', true],
    ['at once', false],
  ])(
    'keep every calculation recorded in each, taken %s, newest first',
    async (_, isWaiting) => {
      const { shared, windows } = openWindows(3);
      const [a, b, c] = windows;
      await Promise.all(windows.map(({ state }) => state.historyReady));
      for (const [tab, keys] of [
        [a, '1 + 1 ='],
        [b, '2 + 2 ='],
        [a, '3 + 3 ='],
        [c, '4 + 4 ='],
      ] as const) {
        tab.press(`C ${keys}`);
        if (isWaiting) await settle();
      }
      await settle();
      const everything = ['4 + 4', '3 + 3', '2 + 2', '1 + 1'];
      expect(storedTokens(shared.value)).toEqual(everything);
      for (const tab of windows) expect(tab.tokensOf()).toEqual(everything);
      for (const tab of windows) expect(tab.host.messages).toEqual([]);
    },
  );

  it.each([
    ['at different moments', tickingClock()],
    // Equal stored texts too: the entries are still two.
    ['at the same moment', () => TemporalApi.PlainDateTime.from('2025-02-01')],
  ])(
    'keep the same calculation recorded in two windows %s as two entries',
    async (_, now) => {
      const { shared, windows } = openWindows(2, undefined, { now });
      const [a, b] = windows;
      await Promise.all(windows.map(({ state }) => state.historyReady));
      a.press('2 + 2 =');
      b.press('2 + 2 =');
      await settle();
      expect(storedTokens(shared.value)).toEqual(['2 + 2', '2 + 2']);
      for (const { state } of windows) {
        expect(state.history).toHaveLength(2);
        expect(state.history[0]).not.toBe(state.history[1]);
      }
    },
  );

  it('record nothing when a window repeats the newest calculation it shows', async () => {
    const { shared, windows } = openWindows(2);
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    a.press('2 + 2 =');
    await settle();
    b.press('2 + 2 =');
    await settle();
    expect(storedTokens(shared.value)).toEqual(['2 + 2']);
    expect(b.tokensOf()).toEqual(['2 + 2']);
  });

  it('keep the 100 newest of 120 calculations spread over three windows', async () => {
    const { shared, windows } = openWindows(3, storedTexts(5));
    await Promise.all(windows.map(({ state }) => state.historyReady));
    const expressions: string[] = [];
    for (let n = 1; n <= 120; n++) {
      windows[n % 3].press(`C ${n} × 2 =`);
      expressions.unshift(`${n} × 2`);
      if (n % 7 === 0) await settle();
    }
    await settle();
    expect(storedTokens(shared.value)).toEqual(expressions.slice(0, 100));
    for (const tab of windows)
      expect(tab.tokensOf()).toEqual(expressions.slice(0, 100));
  });

  it('follow a clearing in one window, and keep what is recorded after it', async () => {
    const { shared, windows } = openWindows(3, storedTexts(3));
    const [a, b, c] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    b.press('5 + 3 =');
    await settle();
    expect(c.tokensOf()).toHaveLength(4);

    await a.state.clearHistory();
    await settle();
    expect(shared.value).toBeUndefined();
    for (const tab of windows) expect(tab.state.history).toEqual([]);

    c.press('C 7 × 2 =');
    await settle();
    expect(storedTokens(shared.value)).toEqual(['7 × 2']);
    for (const tab of windows) expect(tab.tokensOf()).toEqual(['7 × 2']);
  });

  it('store a calculation that could not be saved with the next save, in its place by time', async () => {
    const { shared, windows } = openWindows(2, storedTexts(1));
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    a.store.failing.add('update');
    a.press('1 + 1 =');
    await settle();
    expect(a.host.messages).toEqual(['Could not save history on this device.']);
    b.press('2 + 2 =');
    await settle();
    // The list in memory keeps its calculation among those of the other window.
    expect(a.tokensOf()).toEqual(['2 + 2', '1 + 1', '0 + 1']);
    expect(storedTokens(shared.value)).toEqual(['2 + 2', '0 + 1']);
    expect(b.tokensOf()).toEqual(['2 + 2', '0 + 1']);

    a.store.failing.clear();
    a.press('C 3 + 3 =');
    await settle();
    const everything = ['3 + 3', '2 + 2', '1 + 1', '0 + 1'];
    expect(storedTokens(shared.value)).toEqual(everything);
    for (const tab of windows) expect(tab.tokensOf()).toEqual(everything);
    expect(a.host.messages).toHaveLength(1);
  });

  it('let a clearing take the unsaved calculations recorded before it, not those after', async () => {
    const { shared, windows } = openWindows(2);
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    b.store.failing.add('update');
    b.press('1 + 1 =');
    await settle();
    expect(b.tokensOf()).toEqual(['1 + 1']);

    await a.state.clearHistory();
    // B records after the clearing, before the news of it arrives.
    b.press('C 2 + 2 =');
    await settle();
    expect(b.tokensOf()).toEqual(['2 + 2']);

    b.store.failing.clear();
    b.press('C 3 + 3 =');
    await settle();
    const everything = ['3 + 3', '2 + 2'];
    expect(storedTokens(shared.value)).toEqual(everything);
    for (const tab of windows) expect(tab.tokensOf()).toEqual(everything);
  });

  it('keep a calculation recorded during a slow first load, without what another window cleared meanwhile', async () => {
    const shared = new SharedStore(storedTexts(3));
    const hub = new ChannelHub();
    const now = tickingClock();
    // The slow window's read takes the stored list before the other window clears it.
    const slow = startScreen(undefined, { shared, hub, now, isReadHeld: true });
    const other = startScreen(undefined, { shared, hub, now });
    await other.state.historyReady;
    await other.state.clearHistory();
    await settle();
    slow.press('5 + 3 =');
    slow.releaseRead();
    await slow.state.historyReady;
    await settle();
    expect(storedTokens(shared.value)).toEqual(['5 + 3']);
    expect(slow.tokensOf()).toEqual(['5 + 3']);
    expect(other.tokensOf()).toEqual(['5 + 3']);
  });

  it('take with a clearing what another window recorded at the same moment', async () => {
    const moment = TemporalApi.PlainDateTime.from('2025-01-21T08:00:00.000001');
    const shared = new SharedStore(storedTexts(2));
    const hub = new ChannelHub();
    const now = () => moment;
    const slow = startScreen(undefined, { shared, hub, now, isReadHeld: true });
    const other = startScreen(undefined, { shared, hub, now });
    await other.state.historyReady;
    slow.press('5 + 3 =');
    await other.state.clearHistory();
    await settle();
    slow.releaseRead();
    await slow.state.historyReady;
    await settle();
    expect(slow.tokensOf()).toEqual([]);
    expect(shared.value).toBeUndefined();
  });

  it('show nothing that a read begun before a clearing here still held', async () => {
    const { shared, windows } = openWindows(2, storedTexts(2));
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    const releaseRead = b.store.hold('read');
    a.press('5 + 3 =');
    await settle();
    expect(b.store.calls.at(-1)).toBe('read');

    const clearing = b.state.clearHistory();
    releaseRead();
    await clearing;
    await settle();
    expect(b.state.history).toEqual([]);
    expect(shared.value).toBeUndefined();
    await settle();
    expect(a.state.history).toEqual([]);
  });

  it('join the news that comes while a read waits into one more read', async () => {
    const { windows } = openWindows(2);
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    const releaseRead = b.store.hold('read');
    for (const n of [1, 2, 3, 4, 5]) {
      a.press(`C ${n} + 1 =`);
      await settle();
    }
    releaseRead();
    await settle();
    // The initial load, the read that the first news began, and one for all the rest.
    expect(b.store.calls.filter((call) => call === 'read')).toHaveLength(3);
    expect(b.tokensOf()).toEqual(a.tokensOf());
    expect(b.tokensOf()).toHaveLength(5);
  });

  it('keep the entries that a window shows when it reads the list again', async () => {
    const { windows } = openWindows(2, storedTexts(3));
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    const before = b.state.history.slice();
    a.press('5 + 3 =');
    await settle();
    expect(b.state.history.slice(1)).toEqual(before);
    b.state.history
      .slice(1)
      .forEach((entry, i) => expect(entry).toBe(before[i]));
  });

  it('catch up by reading again, without a channel between them', async () => {
    const { shared, windows } = openWindows(2, undefined, { isSilent: true });
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    a.press('1 + 1 =');
    b.press('2 + 2 =');
    await settle();
    // Each window sees the store as it leaves it: B's save came second.
    expect(a.tokensOf()).toEqual(['1 + 1']);
    expect(b.tokensOf()).toEqual(['2 + 2', '1 + 1']);
    expect(storedTokens(shared.value)).toEqual(['2 + 2', '1 + 1']);

    a.state.reloadHistory();
    await settle();
    expect(a.tokensOf()).toEqual(['2 + 2', '1 + 1']);
  });

  it('stop following the others when the screen stops, and catch up when it starts again', async () => {
    const { windows } = openWindows(2);
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    b.state.stop();
    b.host.isConnected = false;
    const updates = b.host.updates;
    a.press('1 + 1 =');
    await settle();
    expect(b.host.updates).toBe(updates);
    expect(b.state.history).toEqual([]);

    b.host.isConnected = true;
    b.state.start();
    await settle();
    expect(b.tokensOf()).toEqual(['1 + 1']);
  });

  it('follow the others once however often the screen starts, so one stop ends it', async () => {
    const { windows } = openWindows(2);
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    b.state.start();
    await settle();
    expect(b.store.calls).toEqual(['read']);

    b.state.stop();
    a.press('1 + 1 =');
    await settle();
    expect(b.store.calls).toEqual(['read']);
    expect(b.state.history).toEqual([]);
  });

  it('drop stored texts that are not valid entries when a window records', async () => {
    const stored = [storedText(1), 'not JSON', 42, storedText(2)];
    const { shared, windows } = openWindows(2, stored);
    await Promise.all(windows.map(({ state }) => state.historyReady));
    windows[0].press('5 + 3 =');
    await settle();
    expect(shared.value).toEqual([
      expect.stringContaining('"tokens":["5","+","3"]'),
      storedText(1),
      storedText(2),
    ]);
    expect(windows[1].tokensOf()).toEqual(['5 + 3', '1 + 1', '2 + 1']);
  });
});

describe('pasting', () => {
  it('takes a calculation unconfirmed, and records it at the "=" that confirms it', async () => {
    const { state, host, press, tokensOf } = startScreen();
    await state.historyReady;
    const updates = host.updates;
    expect(state.paste('1,250 × 8 − 0.5')).toBe(true);
    expect(host.updates).toBe(updates + 1);
    expect(state.model.tokens).toEqual(['1250', '×', '8', '−', '0.5']);
    expect(state.model.displayResult).toBe('9,999.5');
    expect(tokensOf()).toEqual([]);
    press('=');
    expect(tokensOf()).toEqual(['1250 × 8 − 0.5']);
    expect(host.messages).toEqual([]);
  });

  it('says so and changes nothing when the text is not a calculation', async () => {
    const { state, host, press } = startScreen();
    await state.historyReady;
    press('12 + 3');
    const updates = host.updates;
    expect(state.paste('twelve')).toBe(false);
    expect(host.messages).toEqual([
      'Nothing to paste: that is not a calculation',
    ]);
    expect(host.updates).toBe(updates);
    expect(state.model.tokens).toEqual(['12', '+', '3']);
  });

  const TOO_LONG = 'That calculation is too long to paste';
  const NOT_ONE = 'Nothing to paste: that is not a calculation';
  it.each([
    ['a number of 10,002 digits', '1e10001', TOO_LONG],
    ['an exponent of nine digits', '1e999999999', TOO_LONG],
    ['two numbers of 10,001 digits in all', '1e9999 + 1', TOO_LONG],
    ['12,000 digits', '1234+'.repeat(3_000) + '1', TOO_LONG],
    ['10,004 characters', '1 + '.repeat(2_501) + '1', TOO_LONG],
    ['a long number among words', '1e10001 apples', NOT_ONE],
    ['10,001 operators', '×'.repeat(10_001), NOT_ONE],
    ['10,001 letters', 'y'.repeat(10_001), NOT_ONE],
  ])('refuses %s, saying why', async (_case, text, message) => {
    const { state, host } = startScreen();
    await state.historyReady;
    expect(state.paste(text)).toBe(false);
    expect(host.messages).toEqual([message]);
    expect(state.model.tokens).toEqual(['0']);
  });

  it('in what-if mode, takes a number for the selected one and says why a calculation is not taken', async () => {
    const { state, host, press } = startScreen();
    await state.historyReady;
    press('12 + 3 =');
    state.startComparison();
    expect(state.paste('1,000')).toBe(true);
    expect(state.model.tokens).toEqual(['12', '+', '1000']);
    expect(host.messages).toEqual([]);
    const updates = host.updates;
    for (const text of ['2 × 2', '5 +']) {
      expect(state.paste(text)).toBe(false);
      expect(state.model.tokens).toEqual(['12', '+', '1000']);
    }
    expect(host.updates).toBe(updates);
    expect(state.model.isComparing).toBe(true);
    expect(host.messages).toEqual([
      'Only a number can be pasted here',
      'Only a number can be pasted here',
    ]);
    // Junk is junk in what-if mode too.
    expect(state.paste('twelve')).toBe(false);
    expect(host.messages.at(-1)).toBe(
      'Nothing to paste: that is not a calculation',
    );
  });

  it('takes a calculation that ends with "=", or starts with one, unconfirmed', async () => {
    const { state, tokensOf } = startScreen();
    await state.historyReady;
    expect(state.paste('0.1 + 0.2 =')).toBe(true);
    expect(state.model.tokens).toEqual(['0.1', '+', '0.2']);
    expect(state.model.displayResult).toBe('0.3');
    expect(state.model.canCompare).toBe(false);
    expect(state.paste('=5')).toBe(true);
    expect(state.model.tokens).toEqual(['5']);
    expect(tokensOf()).toEqual([]);
  });
});

describe('copying', () => {
  it('hands the answer to the given writer and says it was copied', async () => {
    const { state, host, press } = startScreen();
    press('0.1 + 0.2');
    const written: string[] = [];
    await state.copyResult(async (text) => {
      written.push(text);
    });
    expect(written).toEqual(['0.3']);
    expect(host.messages).toEqual(['Answer copied']);
  });

  it('says so when the writer fails', async () => {
    const { state, host } = startScreen();
    await state.copyResult(() => Promise.reject(new Error('denied')));
    expect(host.messages).toEqual(['Could not copy the answer.']);
  });
});
