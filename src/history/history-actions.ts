import type { HistoryEntry } from './history-entry.ts';

/** What the history sheet asks of the screen that holds it. */
export interface HistoryActions {
  /** Opens a saved calculation; true when it was opened and the sheet may close. */
  readonly open: (entry: HistoryEntry) => boolean;
  /** Clears the history after the user has confirmed; never fails. */
  readonly clear: () => Promise<void>;
  /**
   * Merges calculations read from a file into the history; gives how many are new there, or
   * null when the store failed, which the history has said.
   */
  readonly restore: (
    entries: readonly HistoryEntry[],
  ) => Promise<number | null>;
  /** Shows one transient message at the bottom of the screen. */
  readonly showMessage: (text: string) => void;
  /** Copies a saved calculation's answer or the whole calculation, and says so. */
  readonly copy: (entry: HistoryEntry, part: 'result' | 'calculation') => void;
}

/** The actions of a sheet that no screen holds yet: none of them does anything. */
export const NO_HISTORY_ACTIONS: HistoryActions = {
  open: () => false,
  clear: async () => {},
  restore: async () => null,
  showMessage: () => {},
  copy: () => {},
};
