/*
 * Runs the history channel over real BroadcastChannel objects within one process, where each
 * channel object plays a separate window. Changes go out through post or, to imitate foreign
 * messages, through a raw channel of the same name, and come back through listen. Delivery is
 * asynchronous, so a test starts listening before it posts and then awaits the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HISTORY_CHANNEL_NAME,
  createBroadcastHistoryChannel,
  type HistoryChange,
} from './history-channel.ts';
import { temporalApi, whenTemporalReady } from './temporal.ts';

await whenTemporalReady();
const TemporalApi = temporalApi();

/** The changes that `channel` hears until `count` have arrived. */
function heard(
  channel: ReturnType<typeof createBroadcastHistoryChannel>,
  count: number,
): Promise<HistoryChange[]> {
  // The promise body runs at once, so the listener is attached when heard returns, before the
  // caller posts. Stopping at the count also closes the underlying channel.
  return new Promise((done) => {
    const changes: HistoryChange[] = [];
    const stop = channel.listen((change) => {
      changes.push(change);
      if (changes.length === count) {
        stop();
        done(changes);
      }
    });
  });
}

describe('createBroadcastHistoryChannel', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('carries each change to the other windows, with the time of a clearing', async () => {
    const sender = createBroadcastHistoryChannel();
    const receiver = createBroadcastHistoryChannel();
    const ownEars: HistoryChange[] = [];
    // The sender listens on the same object it posts with, which is what keeps its own changes
    // from reaching it.
    const stopOwn = sender.listen((change) => ownEars.push(change));
    const arriving = heard(receiver, 2);
    const at = TemporalApi.PlainDateTime.from('2025-01-21T08:00:00.000001');
    sender.post({ kind: 'recorded' });
    sender.post({ kind: 'cleared', at });
    const [recorded, cleared] = await arriving;
    expect(recorded).toEqual({ kind: 'recorded' });
    expect(cleared.kind).toBe('cleared');
    if (cleared.kind === 'cleared') expect(cleared.at.equals(at)).toBe(true);
    // A window never hears itself.
    expect(ownEars).toEqual([]);
    stopOwn();
  });

  it.each([
    ['a text', 'cleared'],
    ['a clearing without a time', { kind: 'cleared' }],
    ['a clearing with a broken time', { kind: 'cleared', at: 'yesterday' }],
    ['null', null],
  ])(
    'takes %s from elsewhere as news that the list changed',
    async (_, data) => {
      const receiver = createBroadcastHistoryChannel();
      const arriving = heard(receiver, 1);
      const other = new BroadcastChannel(HISTORY_CHANNEL_NAME);
      other.postMessage(data);
      // A time such as "yesterday" makes PlainDateTime.from throw, and the channel turns that into
      // a plain "recorded" instead of losing the news.
      expect(await arriving).toEqual([{ kind: 'recorded' }]);
      other.close();
    },
  );

  it('stops hearing once stopped, and a new listening hears what comes next', async () => {
    const receiver = createBroadcastHistoryChannel();
    const stopped = vi.fn();
    // Stopping closes the BroadcastChannel, which cannot be reopened, so the next listen has to
    // create a new one.
    receiver.listen(stopped)();
    const arriving = heard(receiver, 1);
    const other = new BroadcastChannel(HISTORY_CHANNEL_NAME);
    other.postMessage({ kind: 'recorded' });
    expect(await arriving).toEqual([{ kind: 'recorded' }]);
    expect(stopped).not.toHaveBeenCalled();
    other.close();
  });

  it('keeps a window deaf to itself when an old listening is stopped again late', async () => {
    const here = createBroadcastHistoryChannel();
    const stopOld = here.listen(() => {});
    stopOld();
    const ownHearing = heard(here, 1);
    // The second stop must leave the newer channel in place. If it were forgotten, post would open
    // another object, and the listener would hear this window's own "recorded" ahead of the
    // answer.
    stopOld();
    // The other window answers with a clearing, so the first change this one hears is known.
    const other = new BroadcastChannel(HISTORY_CHANNEL_NAME);
    other.onmessage = () =>
      other.postMessage({ kind: 'cleared', at: '2025-01-21T08:00:00' });
    here.post({ kind: 'recorded' });
    expect((await ownHearing).map(({ kind }) => kind)).toEqual(['cleared']);
    other.close();
  });

  it('carries nothing and fails nowhere in a browser without BroadcastChannel', () => {
    // The stub has to come first, because the check for BroadcastChannel is made when the channel
    // is created.
    vi.stubGlobal('BroadcastChannel', undefined);
    const channel = createBroadcastHistoryChannel();
    const listener = vi.fn();
    const stop = channel.listen(listener);
    expect(() => channel.post({ kind: 'recorded' })).not.toThrow();
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});
