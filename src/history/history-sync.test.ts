/*
 * Drives `HistorySync` through its public methods against an in-memory store, host, channel and
 * clock, and checks what each window shows, what reaches the store and which messages appear. A
 * recording or clearing changes the shown list synchronously, while its store operation waits in
 * the window's queue, so the tests check the list at once and the store only after `settle()`. One
 * group of tests loads, saves and clears in a single window; the rest join several windows through
 * a shared store, hub and clock. Held reads and failing operations fix the order of events that
 * would otherwise depend on timing.
 */
import { describe, expect, it } from 'vitest';
import {
  ChannelHub,
  SharedStore,
  fakeHistory,
  settle,
  storedTokens,
  tickingClock,
  type FakeHistoryOptions,
  type StoreOperation,
} from '../../test-support/history-fakes.ts';
import { storedText, storedTexts } from '../../test-support/stored-texts.ts';
import { HistorySync } from './history-sync.ts';
import { HistoryEntry } from './history-entry.ts';
import { temporalApi, whenTemporalReady } from './temporal.ts';

// Awaited at the top level because the constant below is taken while the module is evaluated,
// before any test runs.
await whenTemporalReady();
const TemporalApi = temporalApi();

/** A started history on a memory store, with a host that records what it is asked. */
function startHistory(stored?: unknown, options: FakeHistoryOptions = {}) {
  // `start()` only queues the first read, so the state comes back with an empty list and the load
  // still to run. A test that needs the loaded list awaits `historyReady` first.
  const { store, host, releaseRead, services } = fakeHistory(stored, options);
  const state = new HistorySync(host, services);
  state.start();
  /**
   * Records a calculation written like "C 5 + 3 =", as the screen does at its "=": a sum or a
   * product of two whole numbers, with its answer worked out here.
   */
  const record = (keys: string) => {
    // "C 5 + 3 =" loses its "C " and " =", and "5 + 3" splits into "5", "+" and "3". The "C " may
    // be left out, but single spaces must separate the three parts.
    const [left, operator, right] = keys
      .replace(/^C /, '')
      .replace(/ =$/, '')
      .split(' ');
    // Only "+" adds; the other branch multiplies, so "7 × 2" gives 14. Keys passed in must keep to
    // these two operations.
    const result =
      operator === '+'
        ? Number(left) + Number(right)
        : Number(left) * Number(right);
    state.record([left, operator, right], String(result));
  };
  // Reads `state.history` afresh at each call, because every change replaces the list instead of
  // altering it; a list kept from earlier would go stale.
  const tokensOf = () => state.history.map((entry) => entry.tokens.join(' '));
  return { state, store, host, record, releaseRead, tokensOf };
}

/** Several open windows of the app on one store and one clock, each told of the others. */
function openWindows(
  count: number,
  stored?: unknown,
  options: Omit<FakeHistoryOptions, 'shared' | 'hub'> = {},
) {
  // The windows share the stored value, but each has its own `store` with its own calls, holds and
  // failures, so a test can make one window fail while the others save.
  const shared = new SharedStore(stored);
  const hub = new ChannelHub();
  // One clock for all windows makes their `createdAt` times comparable, which the merge by time
  // and the cut-off of a clearing both rely on.
  const now = options.now ?? tickingClock();
  // The stored value is already in `shared`, so each window gets undefined for its own. The shared
  // parts come after the spread so that they win over `options`.
  const windows = Array.from({ length: count }, () =>
    startHistory(undefined, { ...options, shared, hub, now }),
  );
  return { shared, hub, now, windows };
}

describe('loading', () => {
  it('leaves the history empty and writes nothing when nothing is stored', async () => {
    const { state, store, host } = startHistory();
    await state.historyReady;
    await settle();
    expect(state.history).toEqual([]);
    // A load must never write, not even to store an empty list.
    expect(store.calls).toEqual(['read']);
    expect(host.messages).toEqual([]);
  });

  it('keeps the stored order and drops invalid texts silently', async () => {
    // The second text is well-formed JSON and is dropped all the same, so passing the parser is
    // not enough for an entry to be shown.
    const stored = [
      storedText(7),
      '{"tokens":["5","÷","0"],"result":"0","createdAt":"2024-11-03T09:41:27.518"}',
      storedText(3),
      'not JSON',
      storedText(5),
    ];
    const { state, host, tokensOf } = startHistory(stored);
    await state.historyReady;
    expect(tokensOf()).toEqual(['7 + 1', '3 + 1', '5 + 1']);
    expect(state.history.map((entry) => entry.result)).toEqual(['8', '4', '6']);
    expect(host.messages).toEqual([]);
  });

  it('rebuilds the screen once when the load completes', async () => {
    const { state, host } = startHistory(storedTexts(2));
    // Taken before the first await, when the queued read cannot have completed yet, so the one
    // update counted is that of the load.
    const before = host.updates;
    await state.historyReady;
    expect(host.updates).toBe(before + 1);
  });

  it('drops values that are not strings from the stored list', async () => {
    // The nested array holds a valid text, which must not be lifted out of it: of five values only
    // the first and the last are entries.
    const stored = [storedText(1), 7, null, [storedText(2)], storedText(3)];
    const { state, tokensOf } = startHistory(stored);
    await state.historyReady;
    expect(tokensOf()).toEqual(['1 + 1', '3 + 1']);
  });

  // The object imitates an array with an index and a length, yet its text must not be taken for an
  // entry. In each case the later write holds the new calculation alone.
  it.each([
    ['a text', storedText(1)],
    ['a number', 42],
    ['null', null],
    ['an object', { 0: storedText(1), length: 1 }],
  ])(
    'drops a stored value that is %s and later replaces it',
    async (_, stored) => {
      const { state, store, host, record } = startHistory(stored);
      await state.historyReady;
      expect(state.history).toEqual([]);
      record('5 + 3 =');
      await settle();
      expect(store.writes).toHaveLength(1);
      expect(store.writes[0]).toHaveLength(1);
      expect(host.messages).toEqual([]);
    },
  );

  it('keeps the first 100 of 150 stored texts, and the next save writes 100', async () => {
    const stored = storedTexts(150);
    const { state, store, record, tokensOf } = startHistory(stored);
    await state.historyReady;
    await settle();
    expect(state.history).toHaveLength(100);
    expect(tokensOf()[0]).toBe('0 + 1');
    expect(tokensOf()[99]).toBe('99 + 1');
    // The limit applies to the shown list at loading; the store keeps its 150 texts until a save
    // rewrites them.
    expect(store.value).toHaveLength(150);
    expect(store.writes).toEqual([]);

    record('5 + 3 =');
    await settle();
    expect(store.writes).toHaveLength(1);
    const written = store.writes[0];
    expect(written).toHaveLength(100);
    expect(HistoryEntry.decode(written[0])?.tokens).toEqual(['5', '+', '3']);
    // The new text and the first 99 stored ones make 100, so "99 + 1" drops out. Comparing the
    // strings also shows that kept entries are written back unchanged.
    expect(written.slice(1)).toEqual(stored.slice(0, 99));
  });

  it('ends silently when the read fails, and the first recording keeps what is stored', async () => {
    const { state, store, host, record, tokensOf } = startHistory(
      storedTexts(3),
      { failing: ['read'] },
    );
    // The queue catches the failed read, so whoever awaits `historyReady` continues with an empty
    // list instead of an exception.
    await expect(state.historyReady).resolves.toBeUndefined();
    expect(state.history).toEqual([]);
    store.failing.clear();

    record('5 + 3 =');
    await settle();
    // The recording goes into the list as stored, which the failed read had not shown.
    expect(store.writes).toHaveLength(1);
    expect(storedTokens(store.value)).toEqual([
      '5 + 3',
      '0 + 1',
      '1 + 1',
      '2 + 1',
    ]);
    // The window shows what its save wrote, so the three entries that the failed read withheld
    // appear without another read.
    expect(tokensOf()).toEqual(storedTokens(store.value));
    expect(host.messages).toEqual([]);
  });

  it('ends silently when the read fails, and the first recording stores one text', async () => {
    const { state, store, host, record } = startHistory(undefined, {
      failing: ['read'],
    });
    await state.historyReady;
    store.failing.clear();
    record('5 + 3 =');
    await settle();
    expect(store.writes).toHaveLength(1);
    expect(store.writes[0]).toHaveLength(1);
    expect(HistoryEntry.decode(store.writes[0][0])?.result).toBe('8');
    expect(host.messages).toEqual([]);
  });

  it('puts the loaded entries behind a calculation recorded while the load runs', async () => {
    const stored = storedTexts(100);
    const { state, store, record, releaseRead, tokensOf } = startHistory(
      stored,
      {
        isReadHeld: true,
      },
    );
    // The recording shows at once from the unsaved list, while its save queues behind the held
    // read.
    record('5 + 3 =');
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
    // One recording and 100 loaded entries make 101, so the oldest, "99 + 1", is cut and "98 + 1"
    // becomes the last.
    expect(tokensOf()[99]).toBe('98 + 1');
    expect(store.calls).toEqual(['read', 'update']);
    expect(store.writes[0]).toEqual(
      state.history.map((entry) => entry.encode()),
    );
    expect(store.writes[0].slice(1)).toEqual(stored.slice(0, 99));
  });

  it('makes no change when the screen is gone before the read completes', async () => {
    const { state, host, releaseRead } = startHistory(storedTexts(3), {
      isReadHeld: true,
    });
    // Must come before the release: the connection is checked when the read has ended, not when it
    // begins.
    host.isConnected = false;
    const updates = host.updates;
    releaseRead();
    await state.historyReady;
    expect(state.history).toEqual([]);
    expect(host.updates).toBe(updates);
    expect(host.messages).toEqual([]);
  });
});

describe('saving', () => {
  it('says so when a write fails, keeps the list, and the next save writes all of it', async () => {
    const { state, store, host, record } = startHistory(undefined, {
      failing: ['update'],
    });
    await state.historyReady;
    record('5 + 3 =');
    await settle();
    expect(host.messages).toEqual(['Could not save history on this device.']);
    expect(state.history).toHaveLength(1);
    expect(store.value).toBeUndefined();

    store.failing.clear();
    record('2 × 4 =');
    await settle();
    expect(host.messages).toHaveLength(1);
    expect(store.value).toEqual(state.history.map((entry) => entry.encode()));
    // The failed save left "5 + 3" among the unsaved calculations, so the second save takes both.
    expect(store.value).toHaveLength(2);
  });

  it.each<[string, StoreOperation]>([
    ['a failed write', 'update'],
    ['a failed removal', 'remove'],
  ])(
    'shows no message for %s that ends after the screen is gone',
    async (_, operation) => {
      const { state, store, host, record } = startHistory(undefined, {
        failing: [operation],
      });
      await state.historyReady;
      record('5 + 3 =');
      // The save queued by `record` starts in a later microtask, so a hold set here still catches
      // it. In the removal case the clearing empties the unsaved list first, and that save ends
      // without touching the store.
      const release = store.hold(operation);
      const clearing = operation === 'remove' ? state.clearHistory() : null;
      await settle();
      // The screen may go only now: `clearHistory()` returns at once when the host is not
      // connected, and the removal would never begin.
      host.isConnected = false;
      release();
      await clearing;
      await settle();
      // Proves that the operation was reached; without it, an empty message list could mean that
      // nothing had run.
      expect(store.calls).toContain(operation);
      expect(host.messages).toEqual([]);
    },
  );
});

describe('clearing', () => {
  it('empties the list at once and removes the stored history after the load', async () => {
    const { state, store, host, record, releaseRead } = startHistory(
      undefined,
      {
        isReadHeld: true,
      },
    );
    record('5 + 3 =');
    const clearing = state.clearHistory();
    // Checked without awaiting the clearing, because the list is emptied before its first await.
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
    const { state, store, host } = startHistory(stored, {
      failing: ['remove'],
    });
    await state.historyReady;
    await state.clearHistory();
    expect(host.messages).toEqual(['Could not clear saved history.']);
    expect(state.history).toEqual([]);
    // A failed removal leaves all three texts stored, so the empty list lasts only until the next
    // read.
    expect(store.value).toEqual(stored);
  });

  it('records at once after a clearing, before the list is read again', async () => {
    const { state, store, record, tokensOf } = startHistory(storedTexts(2));
    await state.historyReady;
    await state.clearHistory();
    // The clearing dropped the window's copy of the stored list too, so arranging the list for
    // this recording cannot bring the two old entries back.
    record('7 × 2 =');
    expect(tokensOf()).toEqual(['7 × 2']);
    await settle();
    expect(storedTokens(store.value)).toEqual(['7 × 2']);
  });

  it('does nothing once the screen is gone', async () => {
    const { state, store, host } = startHistory(storedTexts(3));
    await state.historyReady;
    // A clearing without a screen ends before it empties the list or queues the removal, so all
    // three entries stay.
    host.isConnected = false;
    await state.clearHistory();
    expect(state.history).toHaveLength(3);
    expect(store.calls).toEqual(['read']);
  });
});

// The test names below continue this title, as in "several open windows keep every calculation".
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
        tab.record(`C ${keys}`);
        // With the wait, each recording is stored and heard of before the next. Without it, all
        // four are made before any save runs: the first save of `a` carries both "1 + 1" and "3 +
        // 3", and "2 + 2" must be merged between them by time.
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
      // No `settle()` may come between the two recordings: `b` would then already show "2 + 2" as
      // its newest entry and skip its own as a repeat.
      a.record('2 + 2 =');
      b.record('2 + 2 =');
      await settle();
      expect(storedTokens(shared.value)).toEqual(['2 + 2', '2 + 2']);
      for (const { state } of windows) {
        expect(state.history).toHaveLength(2);
        // The two must be separate objects, since the unsaved list is filtered by identity, not by
        // equal contents.
        expect(state.history[0]).not.toBe(state.history[1]);
      }
    },
  );

  it('record nothing when a window repeats the newest calculation it shows', async () => {
    const { shared, windows } = openWindows(2);
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    a.record('2 + 2 =');
    // Lets the recording reach `b`, whose test for a repeat looks only at the newest entry it
    // shows itself.
    await settle();
    b.record('2 + 2 =');
    await settle();
    expect(storedTokens(shared.value)).toEqual(['2 + 2']);
    expect(b.tokensOf()).toEqual(['2 + 2']);
  });

  it('keep the 100 newest of 120 calculations spread over three windows', async () => {
    const { shared, windows } = openWindows(3, storedTexts(5));
    await Promise.all(windows.map(({ state }) => state.historyReady));
    const expressions: string[] = [];
    for (let n = 1; n <= 120; n++) {
      windows[n % 3].record(`C ${n} × 2 =`);
      expressions.unshift(`${n} × 2`);
      // Up to seven recordings pile up over the three windows before they settle: 17 rounds cover
      // 119, and the last is settled after the loop. With the 5 stored texts there are 125
      // entries, of which "120 × 2" down to "21 × 2" remain.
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
    b.record('5 + 3 =');
    await settle();
    expect(c.tokensOf()).toHaveLength(4);

    await a.state.clearHistory();
    await settle();
    expect(shared.value).toBeUndefined();
    for (const tab of windows) expect(tab.state.history).toEqual([]);

    c.record('C 7 × 2 =');
    await settle();
    expect(storedTokens(shared.value)).toEqual(['7 × 2']);
    for (const tab of windows) expect(tab.tokensOf()).toEqual(['7 × 2']);
  });

  it('store a calculation that could not be saved with the next save, in its place by time', async () => {
    const { shared, windows } = openWindows(2, storedTexts(1));
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    // Fails only the writes of `a`; those of `b` still reach the shared list, and news of them
    // makes `a` read again.
    a.store.failing.add('update');
    a.record('1 + 1 =');
    await settle();
    expect(a.host.messages).toEqual(['Could not save history on this device.']);
    b.record('2 + 2 =');
    await settle();
    // The list in memory keeps its calculation among those of the other window.
    expect(a.tokensOf()).toEqual(['2 + 2', '1 + 1', '0 + 1']);
    expect(storedTokens(shared.value)).toEqual(['2 + 2', '0 + 1']);
    expect(b.tokensOf()).toEqual(['2 + 2', '0 + 1']);

    a.store.failing.clear();
    // This save takes both unsaved calculations, and the merge puts "1 + 1" behind the "2 + 2"
    // that `b` stored in the meantime.
    a.record('C 3 + 3 =');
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
    b.record('1 + 1 =');
    await settle();
    expect(b.tokensOf()).toEqual(['1 + 1']);

    await a.state.clearHistory();
    // B records after the clearing, before the news of it arrives.
    b.record('C 2 + 2 =');
    await settle();
    // The time of the clearing lies between the two recordings: "1 + 1" is not later than it and
    // goes, "2 + 2" is later and stays, although neither was ever stored.
    expect(b.tokensOf()).toEqual(['2 + 2']);

    b.store.failing.clear();
    b.record('C 3 + 3 =');
    await settle();
    const everything = ['3 + 3', '2 + 2'];
    expect(storedTokens(shared.value)).toEqual(everything);
    for (const tab of windows) expect(tab.tokensOf()).toEqual(everything);
  });

  /** Two windows on `stored`, the first of which has not finished its first read. */
  const slowAndOther = (stored: unknown, now: () => Temporal.PlainDateTime) => {
    // Built by hand because `openWindows` gives all its windows the same options, and here only
    // one read may be held.
    const shared = new SharedStore(stored);
    const hub = new ChannelHub();
    const slow = startHistory(undefined, {
      shared,
      hub,
      now,
      isReadHeld: true,
    });
    const other = startHistory(undefined, { shared, hub, now });
    return { shared, slow, other };
  };

  it('keep a calculation recorded during a slow first load, without what another window cleared meanwhile', async () => {
    // The slow window's read takes the stored list before the other window clears it.
    const { shared, slow, other } = slowAndOther(
      storedTexts(3),
      tickingClock(),
    );
    await other.state.historyReady;
    await other.state.clearHistory();
    await settle();
    // The queue of the slow window now holds its first load, the read that the clearing called
    // for, and this save. The save works on the value stored when it runs, so the three texts of
    // the old read cannot return.
    slow.record('5 + 3 =');
    slow.releaseRead();
    await slow.state.historyReady;
    await settle();
    expect(storedTokens(shared.value)).toEqual(['5 + 3']);
    expect(slow.tokensOf()).toEqual(['5 + 3']);
    expect(other.tokensOf()).toEqual(['5 + 3']);
  });

  it('take with a clearing what another window recorded at the same moment', async () => {
    // With a clock that stands still, the recording and the clearing have equal times. Only later
    // recordings outlive a clearing, so an equal one is taken.
    const moment = TemporalApi.PlainDateTime.from('2025-01-21T08:00:00.000001');
    const { shared, slow, other } = slowAndOther(storedTexts(2), () => moment);
    await other.state.historyReady;
    slow.record('5 + 3 =');
    await other.state.clearHistory();
    // The news must arrive before the read is released, so that the save queued behind it finds
    // nothing left to store.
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
    a.record('5 + 3 =');
    await settle();
    // Makes sure that the read has begun and is being held; the clearing below must overtake a
    // running read.
    expect(b.store.calls.at(-1)).toBe('read');

    // Until its removal has ended, a pending clearing makes the window ignore what the store gives
    // back, here the list with "5 + 3" and the two old entries.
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
      a.record(`C ${n} + 1 =`);
      // Settling in each round gives every recording its own save and its own news; otherwise one
      // save could carry all five. The second news queues a read behind the held one, and the
      // later three join it.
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
    // The copy keeps references to the same entries, so the identity check below can tell a reused
    // entry from an equal one decoded anew.
    const before = b.state.history.slice();
    a.record('5 + 3 =');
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
    a.record('1 + 1 =');
    b.record('2 + 2 =');
    await settle();
    // Each window sees the store as it leaves it: B's save came second.
    expect(a.tokensOf()).toEqual(['1 + 1']);
    // The update of `b` is given the list that `a` has already written, so it sees "1 + 1" without
    // any news.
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
    a.record('1 + 1 =');
    await settle();
    expect(b.host.updates).toBe(updates);
    expect(b.state.history).toEqual([]);

    // Must precede `start()`, whose new read would be ignored on a host that is not connected.
    b.host.isConnected = true;
    b.state.start();
    await settle();
    expect(b.tokensOf()).toEqual(['1 + 1']);
  });

  it('follow the others once however often the screen starts, so one stop ends it', async () => {
    const { windows } = openWindows(2);
    const [a, b] = windows;
    await Promise.all(windows.map(({ state }) => state.historyReady));
    // A window that already listens returns at once. A second listener would replace the handle of
    // the first, and `stop()` could then end only one of them.
    b.state.start();
    await settle();
    expect(b.store.calls).toEqual(['read']);

    b.state.stop();
    a.record('1 + 1 =');
    await settle();
    expect(b.store.calls).toEqual(['read']);
    expect(b.state.history).toEqual([]);
  });

  it('drop stored texts that are not valid entries when a window records', async () => {
    // Two of the four values are valid, so the save writes three texts: the new one and the valid
    // two, unchanged and in their order.
    const stored = [storedText(1), 'not JSON', 42, storedText(2)];
    const { shared, windows } = openWindows(2, stored);
    await Promise.all(windows.map(({ state }) => state.historyReady));
    windows[0].record('5 + 3 =');
    await settle();
    expect(shared.value).toEqual([
      expect.stringContaining('"tokens":["5","+","3"]'),
      storedText(1),
      storedText(2),
    ]);
    expect(windows[1].tokensOf()).toEqual(['5 + 3', '1 + 1', '2 + 1']);
  });
});
