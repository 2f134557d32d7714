import {
  attachStyledRoot,
  definePlainElement,
  PlainElement,
} from './plain-element.ts';
import { TOOLTIP_HOST_RULES } from './tooltip-host.ts';

const HOVER_DELAY_MS = 500;
const LONG_PRESS_MS = 500;
const LONG_PRESS_LINGER_MS = 1500;
const GAP_PX = 4;
const EDGE_MARGIN_PX = 8;

const STYLES = `
  :host {
    ${TOOLTIP_HOST_RULES}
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

/**
 * `<nuvex-tooltip text="…">`: a plain tooltip for the control it wraps, shown on hover, on
 * keyboard focus and on a long press. The tooltip itself is hidden from assistive technology,
 * so give the control the same text as its accessible name. Most tooltips are never shown, so
 * the element has no shadow root and draws nothing of its own until it first shows; the root
 * it is in lays it out with `TOOLTIP_HOST_RULES`.
 */
export class Tooltip extends PlainElement {
  private _bubble: HTMLElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _shownByLongPress = false;

  /** The tooltip text, kept in the `text` attribute. */
  get text(): string {
    return this.getAttribute('text') ?? '';
  }

  set text(text: string) {
    this.setAttribute('text', text);
    if (this._bubble !== null) this._bubble.textContent = text;
  }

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

  disconnectedCallback(): void {
    this._hide();
  }

  private _bubblePart(): HTMLElement {
    if (this._bubble !== null) return this._bubble;
    const root = attachStyledRoot(this, STYLES);
    const bubble = document.createElement('div');
    bubble.className = 'tooltip';
    bubble.popover = 'manual';
    bubble.setAttribute('aria-hidden', 'true');
    bubble.textContent = this.text;
    root.append(document.createElement('slot'), bubble);
    this._bubble = bubble;
    return bubble;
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
    const bubble = this._bubble;
    if (bubble === null) return;
    bubble.classList.remove('visible');
    if (bubble.matches(':popover-open')) bubble.hidePopover();
  };

  private _show(): void {
    this._cancelTimer();
    if (!this.isConnected || this.text === '') return;
    const bubble = this._bubblePart();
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

definePlainElement('nuvex-tooltip', Tooltip);

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-tooltip': Tooltip;
  }
}
