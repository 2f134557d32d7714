import { CalculatorModel } from '../core/calculator-model.ts';
import { kindOf, type Key } from '../core/key.ts';
import {
  isTooLongToPaste,
  parseCalculationText,
} from '../core/parse-calculation-text.ts';
import { calculationWithResult } from '../history/calculation-text.ts';
import { shareCalculation } from './share-calculation.ts';
import type { HistoryEntry } from '../history/history-entry.ts';
import {
  HistorySync,
  type HistoryHost,
  type HistoryServices,
} from '../history/history-sync.ts';

/** The message for pasted text that is not a calculation. */
export const NOT_A_CALCULATION = 'Nothing to paste: that is not a calculation';
/** Said when a link's fragment holds no calculation. */
export const LINK_WITHOUT_CALCULATION = 'That link holds no calculation';
/** Said when text shared to the app holds no calculation. */
export const SHARED_TEXT_WITHOUT_CALCULATION =
  'That shared text holds no calculation';
/** What a copy says when it worked, and when it failed. */
interface CopyMessages {
  readonly done: string;
  readonly failed: string;
}
const RESULT_COPY: CopyMessages = {
  done: 'Answer copied',
  failed: 'Could not copy the answer.',
};
const CALCULATION_COPY: CopyMessages = {
  done: 'Calculation copied',
  failed: 'Could not copy the calculation.',
};

/** Said when a pasted or linked calculation has more digits than a calculation may have. */
export const TOO_LONG_TO_PASTE = 'That calculation is too long to paste';

/** The message for a pasted calculation in what-if mode, which takes one number only. */
export const ONLY_A_NUMBER = 'Only a number can be pasted here';

/** The message for copying while the expression has no answer. */
export const NOTHING_TO_COPY = 'Nothing to copy';

/** What the state needs of the element that shows it: what the history needs of it. */
export type ScreenHost = HistoryHost;

/** The side effects that the state reaches through the screen: the history's and the clipboard. */
export interface ScreenServices extends HistoryServices {
  /** Puts plain text on the system clipboard. */
  writeClipboard(text: string): Promise<void>;
}

/**
 * Everything that changes on the calculator screen: the model and the history, with the
 * screen-level actions. Every change is followed by one rebuild of the screen.
 */
export class CalculatorScreenState {
  /** The calculation shown on the screen; it lives as long as the screen. */
  readonly model = new CalculatorModel();
  /** The history shown, kept in step with the store and the other open windows. */
  private readonly _historySync: HistorySync;
  private readonly _host: ScreenHost;
  private readonly _services: ScreenServices;

  /** A state for the given screen, reaching the store, clipboard and clock through `services`. */
  constructor(host: ScreenHost, services: ScreenServices) {
    this._host = host;
    this._services = services;
    this._historySync = new HistorySync(host, services);
  }

  /** The saved calculations, newest first; each change makes a new list, never changing one. */
  get history(): readonly HistoryEntry[] {
    return this._historySync.history;
  }

  /** Completes when the initial load has ended, whether it succeeded or not. */
  get historyReady(): Promise<void> {
    return this._historySync.historyReady;
  }

  /**
   * The screen's start-up step: begins loading the stored history, once, and follows the
   * changes that other windows make. Started again after `stop`, it reads the list again.
   */
  start(): void {
    this._historySync.start();
  }

  /** The screen has left the page: it stops following the other windows. */
  stop(): void {
    this._historySync.stop();
  }

  /**
   * Reads the stored history again and shows it, for example when the page comes back into
   * view after other windows may have changed it while it slept.
   */
  reloadHistory(): void {
    this._historySync.reloadHistory();
  }

  /** Passes a key to the model, and records the calculation at the "=" that confirms it. */
  press(label: Key): void {
    const couldCompare = this.model.canCompare;
    this._update(() => this.model.press(label));
    if (kindOf(label) === 'equals' && !couldCompare && this.model.canCompare)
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
   * not a number; nothing changes then. Text that holds no calculation is met with
   * `notACalculation`, the words of where it came from.
   */
  paste(text: string, notACalculation = NOT_A_CALCULATION): boolean {
    const tokens = parseCalculationText(text);
    if (tokens === null) {
      this._message(
        isTooLongToPaste(text) ? TOO_LONG_TO_PASTE : notACalculation,
      );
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
  copyResult(
    write: (text: string) => Promise<void> = (text) =>
      this._services.writeClipboard(text),
  ): Promise<void> {
    return this._copy(() => this.model.displayResult, RESULT_COPY, write);
  }

  /**
   * Copies a saved calculation's answer (9,999.5) or the whole calculation with it
   * (1,250 × 8 − 0.5 = 9,999.5), and says so; the screen and the history stay as they are.
   */
  copyEntry(
    entry: HistoryEntry,
    part: 'result' | 'calculation',
  ): Promise<void> {
    return part === 'result'
      ? this._copy(() => entry.result, RESULT_COPY)
      : this._copy(
          () => calculationWithResult(entry.tokens, entry.result),
          CALCULATION_COPY,
        );
  }

  private async _copy(
    read: () => string,
    { done, failed }: CopyMessages,
    write: (text: string) => Promise<void> = (text) =>
      this._services.writeClipboard(text),
  ): Promise<void> {
    try {
      await write(read());
      if (this._host.isConnected) this._message(done);
    } catch {
      if (this._host.isConnected) this._message(failed);
    }
  }

  /**
   * Shares the calculation with its answer and its link, or copies the link where the browser
   * cannot share, and says what it did; nothing is shared while the answer is an error.
   */
  async shareResult(): Promise<void> {
    const model = this.model;
    if (model.error !== null) {
      this._message('Nothing to share');
      return;
    }
    // A calculation still being typed is shared without its trailing operator.
    const tokens = model.tokens.slice(
      0,
      model.tokens.length - 1 + (model.tokens.length % 2),
    );
    const said = await shareCalculation(tokens, model.displayResult, (text) =>
      this._services.writeClipboard(text),
    );
    if (said !== null && this._host.isConnected) this._message(said);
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
   * recorded from then on, here or in another window, stays.
   */
  clearHistory(): Promise<void> {
    return this._historySync.clearHistory();
  }

  /**
   * Merges calculations read from a file into the history by their time; gives how many are
   * new there, or null when the store failed, which the history has said.
   */
  restoreHistory(entries: readonly HistoryEntry[]): Promise<number | null> {
    return this._historySync.restore(entries);
  }

  private _recordCalculation(): void {
    if (this.model.error !== null || !this.model.canCompare) return;
    this._historySync.record(this.model.tokens, this.model.displayResult);
  }

  private _message(text: string): void {
    this._host.showMessage(text);
  }

  private _update(change: () => void): void {
    change();
    this._host.requestUpdate();
  }
}
