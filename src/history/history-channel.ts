import { dateTimeText } from './history-entry.ts';
import { temporalApi } from './temporal.ts';

/** What one window of the app did to the stored history. */
export type HistoryChange =
  | { readonly kind: 'recorded' }
  /** The stored history was removed; `at` is the local time at which that was done. */
  | { readonly kind: 'cleared'; readonly at: Temporal.PlainDateTime };

/** How the open windows of the app (tabs, browser windows, the installed app) tell each other. */
export interface HistoryChannel {
  /** Tells every other open window that this one changed the stored history. */
  post(change: HistoryChange): void;
  /**
   * Calls `listener` for every change that another window posts, until the returned function
   * is called. A window never hears its own posts.
   */
  listen(listener: (change: HistoryChange) => void): () => void;
}

/** The name of the channel that every window of the app on this device shares. */
export const HISTORY_CHANNEL_NAME = 'nuvex.history';

/** A channel that carries nothing, for a browser that has no way to reach other windows. */
const SILENT_CHANNEL: HistoryChannel = {
  post() {},
  listen: () => () => {},
};

/** The message that carries a change: plain data, since a date-time object cannot be posted. */
function messageOf(change: HistoryChange): object {
  return change.kind === 'cleared'
    ? { kind: 'cleared', at: dateTimeText(change.at) }
    : { kind: 'recorded' };
}

// Whatever else arrives, from another version or broken, is still news that the store changed.
function changeOf(data: unknown): HistoryChange {
  const { kind, at } = (
    typeof data === 'object' && data !== null ? data : {}
  ) as {
    kind?: unknown;
    at?: unknown;
  };
  if (kind !== 'cleared' || typeof at !== 'string') return { kind: 'recorded' };
  // A copy that has not loaded dates yet has recorded nothing that a clearing could take.
  try {
    return { kind, at: temporalApi().PlainDateTime.from(at) };
  } catch {
    return { kind: 'recorded' };
  }
}

/**
 * The channel between the windows of the app in this browser, over a `BroadcastChannel`. In a
 * browser without one it carries nothing; the windows then catch up when they are shown again.
 */
export function createBroadcastHistoryChannel(): HistoryChannel {
  if (typeof BroadcastChannel !== 'function') return SILENT_CHANNEL;
  // One object both posts and listens: a BroadcastChannel does not hear itself, so a window
  // does not wake up for its own changes.
  let channel: BroadcastChannel | null = null;
  const open = (): BroadcastChannel =>
    (channel ??= new BroadcastChannel(HISTORY_CHANNEL_NAME));
  return {
    post(change) {
      try {
        open().postMessage(messageOf(change));
      } catch {
        // Another window that misses this catches up when it is shown again.
      }
    },
    listen(listener) {
      let listening: BroadcastChannel;
      try {
        listening = open();
      } catch {
        return () => {};
      }
      const onMessage = (event: MessageEvent) => listener(changeOf(event.data));
      listening.addEventListener('message', onMessage);
      return () => {
        listening.removeEventListener('message', onMessage);
        listening.close();
        if (channel === listening) channel = null;
      };
    },
  };
}
