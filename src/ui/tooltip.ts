import { css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { StagedLitElement } from './staged-element.ts';

const HOVER_DELAY_MS = 500;
const LONG_PRESS_MS = 500;
const LONG_PRESS_LINGER_MS = 1500;
const GAP_PX = 4;
const EDGE_MARGIN_PX = 8;

/**
 * A plain tooltip for the control it wraps: shown on hover, on keyboard focus and on a long
 * press. The tooltip itself is hidden from assistive technology, so give the control the same
 * text as its accessible name.
 */
@customElement('nuvex-tooltip')
export class Tooltip extends StagedLitElement {
  static override styles = css`
    :host {
      display: inline-flex;
      position: relative;
    }
    .tooltip {
      position: fixed;
      inset: auto;
      margin: 0;
      border: 0;
      box-sizing: border-box;
      min-height: 24px;
      max-width: min(200px, calc(100vw - 16px));
      padding: 4px 8px;
      border-radius: 4px;
      background: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      font: 400 0.75rem / 1rem var(--md-ref-typeface-plain, sans-serif);
      letter-spacing: 0.025em;
      white-space: normal;
      overflow-wrap: anywhere;
      pointer-events: none;
      opacity: 0;
      transition: opacity 150ms linear;
    }
    .tooltip.visible {
      opacity: 1;
    }
    @starting-style {
      .tooltip.visible {
        opacity: 0;
      }
    }
  `;

  /** The tooltip text. */
  @property() text = '';

  @query('.tooltip') private _bubble!: HTMLElement;

  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _shownByLongPress = false;

  constructor() {
    super();
    this.addEventListener('pointerenter', this._onPointerEnter);
    this.addEventListener('pointerleave', this._onPointerLeave);
    this.addEventListener('pointerdown', this._onPointerDown);
    this.addEventListener('pointerup', this._onPointerUp);
    this.addEventListener('pointercancel', this._onPointerUp);
    this.addEventListener('focusin', this._onFocusIn);
    this.addEventListener('focusout', this._hide);
    this.addEventListener('contextmenu', this._onContextMenu);
    // Capturing, so that the tap that ends a long press reaches no action of the control.
    this.addEventListener('click', this._onClick, { capture: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._hide();
  }

  protected override render() {
    return html`<slot></slot>
      <div class="tooltip" popover="manual" aria-hidden="true">
        ${this.text}
      </div>`;
  }

  private readonly _onPointerEnter = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse') return;
    this._schedule(HOVER_DELAY_MS, () => this._show());
  };

  private readonly _onPointerLeave = (event: PointerEvent): void => {
    // A finger leaves the control as it lifts; the long-press tooltip stays a moment longer.
    if (event.pointerType === 'mouse') this._hide();
  };

  private readonly _onPointerDown = (event: PointerEvent): void => {
    this._shownByLongPress = false;
    if (event.pointerType === 'mouse') {
      this._hide();
      return;
    }
    this._schedule(LONG_PRESS_MS, () => {
      this._shownByLongPress = true;
      this._show();
    });
  };

  private readonly _onPointerUp = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') return;
    if (this._shownByLongPress) {
      this._schedule(LONG_PRESS_LINGER_MS, () => this._hide());
    } else {
      this._cancelTimer();
    }
  };

  private readonly _onFocusIn = (event: FocusEvent): void => {
    const target = event.composedPath()[0];
    if (target instanceof Element && target.matches(':focus-visible')) {
      this._show();
    }
  };

  private readonly _onContextMenu = (event: Event): void => {
    if (this._shownByLongPress || this._timer !== undefined)
      event.preventDefault();
  };

  private readonly _onClick = (event: Event): void => {
    if (!this._shownByLongPress) return;
    event.stopPropagation();
    event.preventDefault();
  };

  private readonly _hide = (): void => {
    this._cancelTimer();
    const bubble = this.renderRoot.querySelector<HTMLElement>('.tooltip');
    if (bubble === null) return;
    bubble.classList.remove('visible');
    if (bubble.matches(':popover-open')) bubble.hidePopover();
  };

  private _show(): void {
    this._cancelTimer();
    const bubble = this._bubble;
    if (!this.isConnected || this.text === '') return;
    if (!bubble.matches(':popover-open')) bubble.showPopover();
    const anchor = this.getBoundingClientRect();
    const box = bubble.getBoundingClientRect();
    const viewportWidth = document.documentElement.clientWidth;
    const viewportHeight = document.documentElement.clientHeight;
    const centredLeft = anchor.left + anchor.width / 2 - box.width / 2;
    const left = Math.max(
      EDGE_MARGIN_PX,
      Math.min(centredLeft, viewportWidth - EDGE_MARGIN_PX - box.width),
    );
    const below = anchor.bottom + GAP_PX;
    const top =
      below + box.height <= viewportHeight - EDGE_MARGIN_PX
        ? below
        : anchor.top - GAP_PX - box.height;
    bubble.style.left = `${left}px`;
    bubble.style.top = `${top}px`;
    bubble.classList.add('visible');
  }

  private _schedule(delay: number, action: () => void): void {
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      action();
    }, delay);
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-tooltip': Tooltip;
  }
}
