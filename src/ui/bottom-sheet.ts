import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { afterNextFrame } from './after-next-frame.ts';
import {
  draggedScrimOpacity,
  SCRIM_OPACITY,
  SheetDrag,
  type PointerSample,
} from './sheet-drag.ts';
import { keepTabInside } from './tab-round.ts';
import { windowDialogRules } from './window-dialog.ts';

const OPEN_EASING = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
const CLOSE_EASING = 'cubic-bezier(0.3, 0, 0.8, 0.15)';
const OPEN_MS = 400;
const CLOSE_MS = 200;

/**
 * Where the sheet stands. It opens at `show()` and takes presses; a press on it may become a
 * drag, which it follows; a drag just let go swallows the click that comes with it; `close()`
 * slides it away, and it is closed once its dialog is.
 */
type SheetState =
  | { readonly name: 'closed' }
  | { readonly name: 'open' }
  /** A press on the sheet that has not yet shown whether it drags the sheet down. */
  | { readonly name: 'pressed'; readonly drag: SheetDrag }
  | { readonly name: 'dragging'; readonly drag: SheetDrag }
  /** A drag has just been let go: the click that the release makes, in its task, is no tap. */
  | { readonly name: 'dragged' }
  | { readonly name: 'closing'; readonly done: Promise<void> };

const CLOSED: SheetState = { name: 'closed' };
const OPEN: SheetState = { name: 'open' };

/** Whether the engine sends Escape and the back action to a dialog shown by `show()`. */
const HEARS_CLOSEDBY =
  typeof HTMLDialogElement !== 'undefined' &&
  'closedBy' in HTMLDialogElement.prototype;

const sampleOf = (event: PointerEvent): PointerSample => ({
  x: event.clientX,
  y: event.clientY,
  time: event.timeStamp,
});

/**
 * A modal sheet that slides up from the bottom of the window over a scrim, with a drag handle
 * and a header holding its headline and an optional action (slot "action"). The page beneath
 * takes no input while it is open: the part of it that `show()` is given is inert, the scrim
 * takes every tap, and Tab goes round the sheet's own controls. It is no modal `<dialog>`, whose
 * opening and closing would restyle the whole page, the sheet's rows too, within the tap, but
 * one shown over the page. It closes when dragged down, on a tap on the scrim and on Escape or
 * the system's back action. It fires `opened` once its slide-up has ended, and `closed` once it
 * has gone. A dialog that opens over the sheet goes in the slot "overlay", so that its scrim
 * covers the sheet too; it may open without a modal of its own, since Escape and the back
 * action then close it, with '' as its value, before they close the sheet.
 */
@customElement('nuvex-bottom-sheet')
export class BottomSheet extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }

    /* Over the screen, which sets no stack of its own; menus and messages go over both. */
    dialog {
      ${windowDialogRules}
      z-index: 10;
    }

    dialog::backdrop {
      background: transparent;
    }

    .scrim {
      position: absolute;
      inset: 0;
      background: var(--md-sys-color-scrim);
      opacity: ${SCRIM_OPACITY};
    }

    /*
     * A drag down anywhere on the sheet moves it, so touches on it do not pan. The list scrolls
     * as usual, except that while it is at its top a drag down moves the sheet instead.
     */
    .sheet {
      touch-action: pinch-zoom;
      position: absolute;
      inset: auto 0 0 0;
      max-width: 640px;
      margin-inline: auto;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      padding: 0 env(safe-area-inset-right, 0px)
        env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px);
      border-radius: 28px 28px 0 0;
      background: var(--md-sys-color-surface-container-low);
      color: var(--md-sys-color-on-surface);
      box-shadow:
        0 1px 3px 1px rgb(0 0 0 / 0.15),
        0 1px 2px rgb(0 0 0 / 0.3);
      will-change: transform;
    }

    /*
     * A sheet on its way out takes no more taps: a cover over it takes them and its clicks go
     * nowhere. Making it inert, or taking pointer events from it, would restyle all its rows.
     */
    .sheet.closing::after {
      content: '';
      position: absolute;
      inset: 0;
    }

    .sheet.dragging {
      user-select: none;
      -webkit-user-select: none;
    }

    .handle-zone {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      height: 36px;
      touch-action: none;
      cursor: grab;
    }

    .handle-zone:active {
      cursor: grabbing;
    }

    .handle {
      width: 32px;
      height: 4px;
      border-radius: 2px;
      background: var(--md-sys-color-on-surface-variant);
      opacity: 0.4;
    }

    .content {
      display: flex;
      flex-direction: column;
      height: 68vh;
      height: 68dvh;
      min-height: 0;
    }

    /* Where the headline and the actions do not fit on one line, the actions go below it. */
    header {
      flex: none;
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      align-items: center;
      gap: 0 8px;
      min-height: 3.5rem;
      padding: 0 12px 4px 24px;
    }

    h2 {
      flex: 1 0 auto;
      margin: 0;
      font-size: var(--md-sys-typescale-title-large-size, 1.375rem);
      line-height: var(--md-sys-typescale-title-large-line-height, 1.75rem);
      font-weight: 700;
      letter-spacing: 0;
    }

    .body {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      overflow-y: auto;
      overscroll-behavior: contain;
      touch-action: auto;
    }

    .body.at-top {
      touch-action: pan-down pinch-zoom;
    }

    ::slotted(:not([slot])) {
      flex: 1 0 auto;
    }

    /* Forced colours take fills and shadows away: the sheet and its handle keep an edge. */
    @media (forced-colors: active) {
      .sheet {
        border: 1px solid CanvasText;
        border-bottom: 0;
      }
      .handle {
        box-sizing: border-box;
        border: 2px solid CanvasText;
        opacity: 1;
      }
    }
  `;

  /** The title in the sheet's header, which is also the sheet's accessible name. */
  @property() headline = '';

  @query('dialog') private readonly _dialog!: HTMLDialogElement;
  @query('.sheet') private readonly _sheet!: HTMLElement;
  @query('.scrim') private readonly _scrim!: HTMLElement;
  @query('.handle-zone') private readonly _handleZone!: HTMLElement;
  @query('.body') private readonly _body!: HTMLElement;
  @query('slot[name="overlay"]')
  private readonly _overlaySlot!: HTMLSlotElement;

  private _state: SheetState = CLOSED;
  /** The one animation of the sheet and of the scrim that was started last, if any. */
  private readonly _animations = new Map<HTMLElement, Animation>();
  private _dragEndTimer: ReturnType<typeof setTimeout> | undefined;
  /** The part of the page that the open sheet makes inert. */
  private _covered: HTMLElement | null = null;

  /** True from `show()` until the sheet has closed. */
  get isOpen(): boolean {
    return this._state.name !== 'closed';
  }

  /** True while the sheet slides away, from `close()` until it has closed. */
  get isClosing(): boolean {
    return this._state.name === 'closing';
  }

  /** Moves the sheet to `state`, with the classes that show it. */
  private _enter(state: SheetState): void {
    this._state = state;
    this._sheet?.classList.toggle('dragging', state.name === 'dragging');
    this._sheet?.classList.toggle('closing', state.name === 'closing');
  }

  /**
   * Opens the sheet with its slide-up over `covered`, the part of the page beneath it, which is
   * inert until the sheet has gone; does nothing when it is already open.
   */
  async show(covered: HTMLElement | null = null): Promise<void> {
    await this.updateComplete;
    if (this._state.name === 'closing') await this._state.done;
    const dialog = this._dialog;
    if (dialog.open || !this.isConnected) return;
    this._covered = covered;
    // Before the focus moves, so that one restyle takes both.
    if (covered) covered.inert = true;
    dialog.show();
    this._enter(OPEN);
    // Each opening shows the content from its top, wherever the last one was left.
    this._body.scrollTop = 0;
    // Start from the sheet itself rather than its first button, as a reader would. The sheet
    // fills the window, so there is nothing to scroll into view, and no layout is forced here:
    // the opening frame lays the sheet out once.
    dialog.focus({ preventScroll: true });
    this._noteListTopAfterFrame();
    void this._animate(this._sheet, ['translateY(100%)', 'none'], 'transform', {
      duration: OPEN_MS,
      easing: OPEN_EASING,
    }).then(() => {
      const name = this._state.name;
      if (name !== 'closing' && name !== 'closed')
        this.dispatchEvent(new Event('opened'));
    });
    this._animate(this._scrim, [0, SCRIM_OPACITY], 'opacity', {
      duration: OPEN_MS / 2,
      easing: 'linear',
    });
  }

  /** Slides the sheet away and closes it; completes once it is closed. */
  close(): Promise<void> {
    if (this._state.name === 'closing') return this._state.done;
    if (!this._dialog?.open) return Promise.resolve();
    const closing: SheetState = {
      name: 'closing',
      done: this._slideAway().finally(() => {
        if (this._state === closing) this._enter(CLOSED);
      }),
    };
    this._enter(closing);
    return closing.done;
  }

  protected override render() {
    return html`
      <dialog
        aria-modal="true"
        aria-labelledby="headline"
        tabindex="-1"
        closedby="closerequest"
        @cancel=${this._onCancel}
        @close=${this._onClose}
        @keydown=${this._onKeyDown}
      >
        <div class="scrim" aria-hidden="true" @click=${this.close}></div>
        <section
          class="sheet"
          @pointerdown=${this._onPointerDown}
          @pointermove=${this._onPointerMove}
          @pointerup=${this._onPointerUp}
          @pointercancel=${this._onPointerCancel}
          @click=${{ handleEvent: this._onClick, capture: true }}
        >
          <div class="handle-zone" aria-hidden="true">
            <span class="handle"></span>
          </div>
          <div class="content">
            <header>
              <h2 id="headline">${this.headline}</h2>
              <slot name="action"></slot>
            </header>
            <div class="body at-top" @scroll=${this._noteListTop}>
              <slot></slot>
            </div>
          </div>
        </section>
        <slot name="overlay"></slot>
      </dialog>
    `;
  }

  private async _slideAway(): Promise<void> {
    // Read before anything changes, so that the read restyles nothing the tap has not touched.
    const from = this._sheet.style.transform || 'none';
    const opacity = this._scrimOpacity();
    const timing = { duration: CLOSE_MS, easing: CLOSE_EASING };
    await Promise.all([
      this._animate(
        this._sheet,
        [from, 'translateY(100%)'],
        'transform',
        timing,
      ),
      this._animate(this._scrim, [opacity, 0], 'opacity', timing),
    ]);
    // The page takes input again before the dialog gives the focus back to it.
    this._uncover();
    this._dialog.close();
  }

  private _uncover(): void {
    if (this._covered) this._covered.inert = false;
    this._covered = null;
  }

  /**
   * The scrim's opacity now: where a drag has left it, or where its animation has brought
   * it. Worked out rather than read from its style, which a tap may have left to be redone.
   */
  private _scrimOpacity(): number {
    const dragged = this._scrim.style.opacity;
    if (dragged !== '') return Number(dragged);
    const effect = this._animations.get(this._scrim)?.effect;
    if (!(effect instanceof KeyframeEffect)) return SCRIM_OPACITY;
    const frames = effect.getKeyframes();
    const from = Number(frames.at(0)?.opacity ?? SCRIM_OPACITY);
    const to = Number(frames.at(-1)?.opacity ?? SCRIM_OPACITY);
    const progress = effect.getComputedTiming().progress ?? 1;
    return from + (to - from) * progress;
  }

  /** Runs one keyframe animation, skipped when the reader asks for reduced motion. */
  private _animate(
    element: HTMLElement,
    [from, to]: readonly [string | number, string | number],
    property: 'transform' | 'opacity',
    timing: KeyframeAnimationOptions,
  ): Promise<unknown> {
    this._cancelAnimations(element);
    if (matchMedia('(prefers-reduced-motion: reduce)').matches)
      return Promise.resolve();
    const animation = element.animate(
      [{ [property]: from }, { [property]: to }],
      { ...timing, fill: 'forwards' },
    );
    this._animations.set(element, animation);
    return animation.finished.catch(() => undefined);
  }

  // The sheet keeps its own animations rather than asking the elements for them, which would
  // bring the page's style up to date first.
  private _cancelAnimations(...elements: HTMLElement[]): void {
    for (const element of elements) {
      this._animations.get(element)?.cancel();
      this._animations.delete(element);
    }
  }

  private _onCancel(event: Event): void {
    // Escape and the back action slide the sheet away instead of closing it at once. Where the
    // browser does not let the close be held back, the close event below tidies up.
    event.preventDefault();
    this._closeTopmost();
  }

  private _onKeyDown(event: KeyboardEvent): void {
    keepTabInside(this._dialog, event);
    // An engine that sends no close request to a dialog that is not modal hears Escape here.
    if (event.key === 'Escape' && !event.defaultPrevented && !HEARS_CLOSEDBY) {
      event.preventDefault();
      this._closeTopmost();
    }
  }

  /** Closes the dialog open over the sheet, if any, or else the sheet. */
  private _closeTopmost(): void {
    const overlay = this._openOverlay();
    if (overlay) overlay.close('');
    else void this.close();
  }

  /** The dialog open in the slot "overlay" without a modal of its own, if any. */
  private _openOverlay(): HTMLDialogElement | undefined {
    return this._overlaySlot
      ?.assignedElements()
      .find(
        (element): element is HTMLDialogElement =>
          element instanceof HTMLDialogElement && element.open,
      );
  }

  private _onClose(): void {
    // The event of a close comes in a task of its own: the sheet may have opened again since.
    if (this._dialog.open) return;
    this._uncover();
    // A dialog left open over a closed sheet would show again when the sheet next opens.
    this._openOverlay()?.close('');
    this._enter(CLOSED);
    this._sheet.style.transform = '';
    this._scrim.style.opacity = '';
    this._cancelAnimations(this._sheet, this._scrim);
    this.dispatchEvent(new Event('closed'));
  }

  /** Reads where the reopened list stands once its first frame has laid it out. */
  private _noteListTopAfterFrame(): void {
    void afterNextFrame().then(() => this._noteListTop());
  }

  // Touches take the list's own scrolling except at its top, where a drag down is the sheet's;
  // the touch action has to be set before a touch begins.
  private _noteListTop(): void {
    this._body.classList.toggle('at-top', this._body.scrollTop <= 0);
  }

  /** The press or drag of this pointer on the sheet, if it is the one under way. */
  private _pressOf(
    event: PointerEvent,
  ): Extract<SheetState, { name: 'pressed' | 'dragging' }> | null {
    const state = this._state;
    if (state.name !== 'pressed' && state.name !== 'dragging') return null;
    return state.drag.pointerId === event.pointerId ? state : null;
  }

  private _onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return;
    if (this._state.name === 'closing' || this._state.name === 'closed') return;
    const drag = new SheetDrag(event.pointerId, sampleOf(event));
    this._enter({ name: 'pressed', drag });
    if (event.composedPath().includes(this._handleZone))
      this._follow(drag, event);
  }

  /** From now on the sheet follows the pointer, and what the press began elsewhere ends. */
  private _follow(drag: SheetDrag, event: PointerEvent): void {
    drag.follow(sampleOf(event));
    this._sheet.setPointerCapture(event.pointerId);
    this._enter({ name: 'dragging', drag });
    getSelection()?.removeAllRanges();
    this._cancelAnimations(this._sheet, this._scrim);
  }

  private _onPointerMove(event: PointerEvent): void {
    const press = this._pressOf(event);
    if (press === null) return;
    const drag = press.drag;
    if (press.name === 'pressed') {
      const isDragDown = drag.isDragDown(
        sampleOf(event),
        () => this._body.scrollTop <= 0,
      );
      if (isDragDown === null) return;
      if (!isDragDown) {
        this._enter(OPEN);
        return;
      }
      this._follow(drag, event);
    }
    const offset = drag.move(sampleOf(event));
    this._sheet.style.transform = `translateY(${offset}px)`;
    this._scrim.style.opacity = String(
      draggedScrimOpacity(offset, this._sheet.offsetHeight),
    );
  }

  private _onPointerUp(event: PointerEvent): void {
    const press = this._pressOf(event);
    if (press === null) return;
    if (press.name === 'pressed') {
      this._enter(OPEN);
      return;
    }
    // A click that the release makes comes in the same task; a later one is a tap of its own.
    const dragged: SheetState = { name: 'dragged' };
    this._enter(dragged);
    clearTimeout(this._dragEndTimer);
    this._dragEndTimer = setTimeout(() => {
      if (this._state === dragged) this._enter(OPEN);
    });
    if (press.drag.closesOnRelease(this._sheet.offsetHeight)) void this.close();
    else this._settle(press.drag.offset);
  }

  private _onPointerCancel(event: PointerEvent): void {
    const press = this._pressOf(event);
    if (press === null) return;
    this._enter(OPEN);
    if (press.name === 'dragging') this._settle(press.drag.offset);
  }

  // A mouse let go over a row after dragging the sheet would otherwise open it, and a sheet
  // that is closing opens nothing more.
  private readonly _onClick = (event: Event): void => {
    const name = this._state.name;
    if (name !== 'dragged' && name !== 'closing') return;
    if (name === 'dragged') this._enter(OPEN);
    event.preventDefault();
    event.stopPropagation();
  };

  /** Moves a sheet that was dragged part of the way back into place. */
  private _settle(offset: number): void {
    this._sheet.style.transform = '';
    this._scrim.style.opacity = '';
    if (offset === 0) return;
    const timing = { duration: CLOSE_MS, easing: OPEN_EASING };
    const opacity = draggedScrimOpacity(offset, this._sheet.offsetHeight);
    void this._animate(
      this._sheet,
      [`translateY(${offset}px)`, 'none'],
      'transform',
      timing,
    );
    void this._animate(
      this._scrim,
      [opacity, SCRIM_OPACITY],
      'opacity',
      timing,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-bottom-sheet': BottomSheet;
  }
}
