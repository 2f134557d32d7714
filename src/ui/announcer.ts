import {
  attachStyledRoot,
  definePlainElement,
  PlainElement,
} from './plain-element.ts';
import { visuallyHidden } from './visually-hidden.ts';

/** How long input has to pause before its outcome is announced. */
export const ANNOUNCE_PAUSE_MS = 700;
/** How long an announcement stays before the region is emptied again. */
export const ANNOUNCEMENT_STAY_MS = 3000;

// The region exists only in a page: the first frame rendered ahead of time holds it empty.
/**
 * `<nuvex-announcer>`: a region that nobody sees, whose text assistive technology reads out
 * politely once input pauses, one announcement for a burst of keys rather than one for each.
 *
 * The text is there only for a short while, and the region sits in a closed shadow root, so
 * that it is not a second copy of what the screen shows: reading through the page, or looking
 * for a text in it, meets the answer where it is shown.
 */
export class Announcer extends PlainElement {
  private _region: HTMLElement | null = null;
  private _pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private _clearTimer: ReturnType<typeof setTimeout> | undefined;

  connectedCallback(): void {
    if (this._region !== null) return;
    const root = attachStyledRoot(
      this,
      `:host { ${visuallyHidden.cssText} }`,
      'closed',
    );
    const region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    root.append(region);
    this._region = region;
  }

  disconnectedCallback(): void {
    clearTimeout(this._pauseTimer);
    clearTimeout(this._clearTimer);
  }

  /**
   * Announces the text that `read` gives once the calls have paused; `read` runs once then.
   * A call only moves the timer on, and takes back an announcement that is still there, which
   * new input has made stale; so a repeated text is a change, and is read again.
   */
  schedule(read: () => string): void {
    clearTimeout(this._pauseTimer);
    if (this._region?.firstChild) this._clear();
    this._pauseTimer = setTimeout(() => this._say(read()), ANNOUNCE_PAUSE_MS);
  }

  private _say(text: string): void {
    if (this._region === null) return;
    this._region.textContent = text;
    clearTimeout(this._clearTimer);
    this._clearTimer = setTimeout(() => this._clear(), ANNOUNCEMENT_STAY_MS);
  }

  private _clear(): void {
    clearTimeout(this._clearTimer);
    if (this._region !== null) this._region.textContent = '';
  }
}

definePlainElement('nuvex-announcer', Announcer);

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-announcer': Announcer;
  }
}
