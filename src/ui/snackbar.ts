import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { StagedLitElement } from './staged-element.ts';

/** How long a message stays on the screen. */
export const SNACKBAR_DURATION_MS = 4000;
/** How long a message with an action stays: long enough to read it and reach the action. */
export const SNACKBAR_ACTION_DURATION_MS = 10_000;
const EXIT_MS = 150;

/** Where a message stands: a box of the viewport, in CSS pixels, whose bottom it takes. */
export interface MessageArea {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  /** Boxes of the viewport that hold controls, which the message stands above rather than hide. */
  readonly keepClear?: readonly DOMRectReadOnly[];
}

/** A message's one action, such as "Reload"; a message with one stays for ten seconds. */
export interface MessageAction {
  readonly label: string;
  readonly onAction: () => void;
}

/**
 * The screen's one transient message: a single line at the bottom of the screen, or of the
 * area given, announced politely, hidden after four seconds. A new message replaces the one
 * that is showing. Taps go through it.
 */
@customElement('nuvex-snackbar')
export class Snackbar extends StagedLitElement {
  static override styles = css`
    /*
     * It stands at the bottom of the area that the screen gives it, which holds no key, and
     * lets every tap through to what lies below: a message never costs a tap.
     */
    .snackbar {
      position: fixed;
      inset: auto var(--area-right, 16px)
        var(--area-bottom, calc(16px + env(safe-area-inset-bottom)))
        var(--area-left, 16px);
      width: auto;
      pointer-events: none;
      margin: 0 auto;
      border: 0;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      min-height: 48px;
      padding: 14px 16px;
      border-radius: 4px;
      overflow: hidden;
      background: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      box-shadow:
        0 1px 3px rgb(0 0 0 / 0.3),
        0 4px 8px 3px rgb(0 0 0 / 0.15);
      font: 400 0.875rem / 1.25rem var(--md-ref-typeface-plain, sans-serif);
      letter-spacing: 0.0178em;
      opacity: 1;
      transform: none;
      transition:
        opacity 150ms cubic-bezier(0.05, 0.7, 0.1, 1),
        transform 150ms cubic-bezier(0.05, 0.7, 0.1, 1);
    }
    .snackbar:not(:popover-open) {
      display: none;
    }
    @starting-style {
      .snackbar:popover-open {
        opacity: 0;
        transform: translateY(8px);
      }
    }
    .snackbar.leaving {
      opacity: 0;
      transition: opacity ${EXIT_MS}ms linear;
    }
    /* A message too long for one line goes on to a second rather than lose words. */
    .text {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    /* The action takes its own taps; the message around it still lets them through. */
    .action {
      pointer-events: auto;
      flex: none;
      min-height: 40px;
      margin: -10px -8px -10px 8px;
      padding: 0 12px;
      border: 1px solid transparent;
      border-radius: 9999px;
      background: none;
      color: var(--md-sys-color-inverse-primary);
      font: 500 0.875rem / 1.25rem var(--md-ref-typeface-plain, sans-serif);
      letter-spacing: 0.00625em;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .action:focus-visible {
      outline: 3px solid var(--md-sys-color-inverse-primary);
      outline-offset: 2px;
    }
    @media (min-width: 600px) {
      .snackbar {
        width: fit-content;
        min-width: min(288px, var(--area-width, 100%));
        max-width: 560px;
      }
    }
  `;

  @state() private _text = '';
  @state() private _action: MessageAction | null = null;
  @query('.snackbar') private _bar!: HTMLElement;

  private _hideTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Hides the message that is showing, if any, and shows `text` for four seconds, at the
   * bottom of `area` when given, 8 px above its lower edge. A message with an `action` stays
   * for ten seconds, time enough to reach the action, and then gives the screen back.
   */
  show(text: string, area?: MessageArea, action?: MessageAction): void {
    if (!this.hasUpdated) {
      void this.updateComplete.then(() => this.show(text, area, action));
      return;
    }
    const bar = this._bar;
    this._placeIn(bar, area);
    this._clearTimer();
    bar.classList.remove('leaving');
    if (bar.matches(':popover-open')) {
      bar.hidePopover();
      // Let the style system see the hidden state, so that the new message enters afresh.
      void getComputedStyle(bar).display;
    }
    bar.showPopover();
    // The live region changes its text after it is shown, even for a repeated message, so
    // that it is announced each time.
    this._text = '';
    this._action = null;
    void this.updateComplete.then(() => {
      if (!this._bar.matches(':popover-open')) return;
      this._text = text;
      this._action = action ?? null;
      // Its height is known only with its words in it, which may wrap at large text.
      void this.updateComplete.then(() => this._liftAbove(bar, area));
    });
    this._hideTimer = setTimeout(
      () => this._leave(),
      action === undefined ? SNACKBAR_DURATION_MS : SNACKBAR_ACTION_DURATION_MS,
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._clearTimer();
  }

  protected override render() {
    // No message is nothing rather than "": taking over the markup of the first frame, Lit
    // would look for a text node of "" that the markup does not have.
    return html`<div
      class="snackbar"
      popover="manual"
      role="status"
      aria-live="polite"
    >
      <span class="text">${this._text || nothing}</span>${this._actionButton()}
    </div>`;
  }

  private _actionButton() {
    const action = this._action;
    if (action === null) return nothing;
    return html`<button
      class="action"
      type="button"
      @click=${() => {
        this._clearTimer();
        this._leave();
        action.onAction();
      }}
    >
      ${action.label}
    </button>`;
  }

  private _placeIn(bar: HTMLElement, area: MessageArea | undefined): void {
    const place = {
      '--area-left': area?.left,
      '--area-right': area?.right,
      '--area-bottom': area === undefined ? undefined : area.bottom + 8,
      '--area-width':
        area === undefined ? undefined : innerWidth - area.left - area.right,
    };
    for (const [name, value] of Object.entries(place)) {
      if (value === undefined) bar.style.removeProperty(name);
      else bar.style.setProperty(name, `${Math.max(0, value)}px`);
    }
  }

  // Measured from its layout box, not its drawn one, so that the entering slide does not count.
  private _liftAbove(bar: HTMLElement, area: MessageArea | undefined): void {
    if (area?.keepClear === undefined || area.keepClear.length === 0) return;
    let bottom = innerHeight - area.bottom - 8;
    const height = bar.offsetHeight;
    const barLeft = bar.getBoundingClientRect().left;
    const barRight = barLeft + bar.offsetWidth;
    for (let moved = true; moved;) {
      moved = false;
      for (const box of area.keepClear) {
        const covers =
          barLeft < box.right &&
          box.left < barRight &&
          bottom - height < box.bottom &&
          box.top < bottom;
        if (covers && box.top >= height) {
          bottom = box.top - 8;
          moved = true;
        }
      }
    }
    bar.style.setProperty(
      '--area-bottom',
      `${Math.max(0, innerHeight - bottom)}px`,
    );
  }

  private _leave(): void {
    const bar = this._bar;
    bar.classList.add('leaving');
    this._hideTimer = setTimeout(() => {
      this._hideTimer = undefined;
      bar.classList.remove('leaving');
      if (bar.matches(':popover-open')) bar.hidePopover();
      this._text = '';
      this._action = null;
    }, EXIT_MS);
  }

  private _clearTimer(): void {
    if (this._hideTimer !== undefined) clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-snackbar': Snackbar;
  }
}
