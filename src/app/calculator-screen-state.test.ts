import { describe, expect, it } from 'vitest';
import { HistoryEntry } from '../history/history-entry.ts';
import { temporalApi, whenTemporalReady } from '../history/temporal.ts';
import type { Key } from '../core/key.ts';
import {
  ChannelHub,
  fakeHistory,
  settle,
  SharedStore,
  tickingClock,
  storedTokens,
  type FakeHistoryOptions,
} from '../../test-support/history-fakes.ts';
import { storedTexts } from '../../test-support/stored-texts.ts';
import { CalculatorScreenState } from './calculator-screen-state.ts';

await whenTemporalReady();
const TemporalApi = temporalApi();

/** A started screen state on a memory store, with a host that records what it is asked. */
function startScreen(stored?: unknown, options: FakeHistoryOptions = {}) {
  const { store, host, releaseRead, services } = fakeHistory(stored, options);
  const state = new CalculatorScreenState(host, {
    ...services,
    writeClipboard: async () => {},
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

/** Windows of the app on one store and one channel, each a started screen state. */
function openWindows(count: number, stored?: unknown) {
  const shared = new SharedStore(stored);
  const hub = new ChannelHub();
  const now = tickingClock();
  const windows = Array.from({ length: count }, () =>
    startScreen(undefined, { shared, hub, now }),
  );
  return { shared, hub, now, windows };
}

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
