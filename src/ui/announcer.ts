import { LitElement, css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';

/** How long input has to pause before its outcome is announced. */
export const ANNOUNCE_PAUSE_MS = 700;
/**
 * How long an announcement stays; the region is emptied then, so that a reader going through
 * the page does not meet the same text twice, here and where it is shown.
 */
export const ANNOUNCEMENT_STAY_MS = 3000;
/** An unchanged region is not read again, so a repeated text is emptied and put back. */
const REPEAT_GAP_MS = 100;

/**
 * A region that nobody sees, whose text assistive technology reads out politely once input
 * pauses: one announcement for a burst of keys, not one for each.
 */
@customElement('nuvex-announcer')
export class Announcer extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
  `;

  @query('.region') private _region!: HTMLElement;

  private _pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private _textTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Announces the text that `read` gives once the calls have paused. Each call only moves the
   * timer on, so it costs nothing else; `read` runs once, when the pause has come.
   */
  schedule(read: () => string): void {
    clearTimeout(this._pauseTimer);
    this._pauseTimer = setTimeout(() => this._say(read()), ANNOUNCE_PAUSE_MS);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this._pauseTimer);
    clearTimeout(this._textTimer);
  }

  protected override render() {
    return html`<div
      class="region"
      aria-live="polite"
      aria-atomic="true"
    ></div>`;
  }

  private _say(text: string): void {
    clearTimeout(this._textTimer);
    const region = this._region;
    if (region.textContent !== text) {
      this._show(region, text);
      return;
    }
    region.textContent = '';
    this._textTimer = setTimeout(() => this._show(region, text), REPEAT_GAP_MS);
  }

  private _show(region: HTMLElement, text: string): void {
    region.textContent = text;
    this._textTimer = setTimeout(() => {
      region.textContent = '';
    }, ANNOUNCEMENT_STAY_MS);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-announcer': Announcer;
  }
}
