import { isKey, type Key } from '../core/key.ts';
import type { TypedKey } from './focus-origin.ts';

/** One thing that the first frame received before the screen had started. */
export type EarlyInput =
  /** A tap on a keypad key, by its label. */
  | { readonly kind: 'key'; readonly label: Key }
  /** A tap on another control, by what its action attribute says it does, such as "history". */
  | { readonly kind: 'action'; readonly action: string }
  /** A key typed on a keyboard, read as the keyboard controller reads one. */
  | ({ readonly kind: 'typed' } & TypedKey);

/** An early input as the first script keeps it: a tapped key by the label it read off the page. */
export type KeptInput =
  | Exclude<EarlyInput, { readonly kind: 'key' }>
  | { readonly kind: 'key'; readonly label: string };

/** What the page's first script keeps of the taps and keys made before the screen has started. */
export interface EarlyTaps {
  /**
   * From now on works each tapped key with `press`, by its label, the ones kept so far first;
   * a key tapped after another kind of input is kept behind it instead, to keep their order.
   */
  answerKeys(press: (label: string) => void): void;
  /** Stops keeping them and gives what was received so far, in order. */
  take(): KeptInput[];
}

declare global {
  interface Window {
    /** Set by the built page's first script; the dev server's page has none. */
    nuvexEarlyTaps?: EarlyTaps;
  }
}

/** The taps and typed keys that the first frame received, in order; they are given only once. */
export function takeEarlyTaps(): EarlyInput[] {
  return (window.nuvexEarlyTaps?.take() ?? []).filter(
    (input): input is EarlyInput => input.kind !== 'key' || isKey(input.label),
  );
}
