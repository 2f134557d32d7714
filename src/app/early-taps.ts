import { isKey, type Key } from '../core/key.ts';

/** What the page's first script keeps of the keys tapped before the screen has started. */
export interface EarlyTaps {
  /** Stops keeping taps and gives the labels of the keys tapped so far, in order. */
  take(): string[];
}

declare global {
  interface Window {
    /** Set by the built page's first script; the dev server's page has none. */
    nuvexEarlyTaps?: EarlyTaps;
  }
}

/** The labels of the keys tapped on the first frame, in order; they are given only once. */
export function takeEarlyTaps(): Key[] {
  return (window.nuvexEarlyTaps?.take() ?? []).filter(isKey);
}
