// The Material ink ripple and hover highlight, drawn so that the compositor can run them: the
// ink is a plain disc of one colour whose size is fixed before it moves, only its transform
// and opacity are animated, and a tap is a single animation. The main thread then has little
// to do in the frames while the ink spreads and fades.
//
// A page shows many controls and the user touches few of them, so a ripple is an empty element
// that only listens until its control is first hovered or pressed: then it makes its shadow
// root and its ink, and its highlight once a mouse or pen first comes over the control.

// The ink needs none of Lit, which the page loads only after the keys answer.
import {
  attachStyledRoot,
  definePlainElement,
  PlainElement,
} from './plain-element.ts';

/** How long a touch waits before its ink shows, unless the finger lifts sooner. */
const TOUCH_DELAY_MS = 150;
/** How long the ink takes to spread over the control. */
const SPREAD_MS = 450;
/**
 * How long a quick tap's ink waits for the click that the lift brings, which then draws the
 * ink and the click's result in one frame; a lift that brings none still shows its ink.
 */
const CLICK_WAIT_MS = 100;
/** The ink stays at least this long, so that a quick tap still shows it. */
const MINIMUM_PRESS_MS = 225;
const FADE_IN_MS = 105;
const FADE_MS = 375;
/** The ink starts at this share of the control's larger side. */
const INITIAL_SCALE = 0.2;
/** How far the ink reaches past the control's farthest corner. */
const PADDING = 10;
/**
 * The ink spreads further still, by a share of the control's larger side and at least 75 px,
 * so that its edge sweeps past the corners at speed rather than creeping up to them.
 */
const OVERSHOOT_MINIMUM = 75;
const OVERSHOOT_SHARE = 0.35;
const STANDARD_EASING = 'cubic-bezier(0.2, 0, 0, 1)';
const STYLES = `
  :host {
    position: absolute;
    inset: 0;
    display: block;
    overflow: hidden;
    border-radius: inherit;
    pointer-events: none;
    -webkit-tap-highlight-color: transparent;
  }
  .highlight,
  .ink {
    position: absolute;
    opacity: 0;
  }
  .highlight {
    inset: 0;
    background: var(--md-ripple-hover-color, var(--md-sys-color-on-surface));
    transition: opacity 15ms linear;
  }
  .highlight.hovered {
    opacity: var(--md-ripple-hover-opacity, 0.08);
  }
  /* The pressed colour at the pressed opacity: a solid colour, worked out with the style. */
  .ink {
    top: 0;
    left: 0;
    border-radius: 50%;
    transform-origin: center;
    background: color-mix(
      in srgb,
      var(--md-ripple-pressed-color, var(--md-sys-color-on-surface)) 12%,
      transparent
    );
  }
  @media (forced-colors: active) {
    :host {
      display: none;
    }
  }
`;

/** With reduced motion the ink covers the control at once and only fades in and out. */
let reducedMotion: MediaQueryList | null = null;

// The ink exists only in a page: the first frame rendered ahead of time shows none.

/**
 * Where a press of the control stands. A pointer's press begins it: a touch waits a moment,
 * since it may become a scroll, and its ink is drawn with the click of a quick tap or after a
 * short hold; a
 * mouse's or pen's ink spreads at once. A press still held at the end of the minimum time keeps
 * its ink until the release. Once lifted, the press waits for the click it brings, which then
 * adds no ink of its own; a click with no press before it comes from the keyboard.
 */
type PressState =
  | { readonly name: 'idle' }
  | {
      readonly name: 'touched';
      readonly at: PressPoint;
      readonly timer: ReturnType<typeof setTimeout>;
    }
  /** A quick touch has lifted; its ink waits for the click. */
  | {
      readonly name: 'tapped';
      readonly at: PressPoint;
      readonly timer: ReturnType<typeof setTimeout>;
    }
  /** The ink spreads while the pointer is down, until the minimum time has passed. */
  | { readonly name: 'held'; readonly timer: ReturnType<typeof setTimeout> }
  /** The ink waits, spread, for the release of a long press. */
  | { readonly name: 'holding' }
  | { readonly name: 'lifted' };

/** Where a press began, in the viewport, and the ripple's box as it was then. */
interface PressPoint {
  readonly box: DOMRect;
  readonly clientX: number | null;
  readonly clientY: number | null;
}

const IDLE: PressState = { name: 'idle' };
const LIFTED: PressState = { name: 'lifted' };

/**
 * `<nuvex-ripple>`: put it inside a control whose corners it should follow. It answers the
 * pointer on its parent element: a highlight while a mouse or pen is over it, and ink that
 * spreads from the point pressed. A disabled control shows neither.
 */
export class InkRipple extends PlainElement {
  private _control: HTMLElement | null = null;
  private _highlight: HTMLElement | null = null;
  private _ink: HTMLElement | null = null;
  /** The one animation of the ink that runs now, if any. */
  private _inkAnimation: Animation | null = null;
  /** Where the ink ends up, kept for a press that is held. */
  private _spreadEnd = '';
  private _pressState: PressState = IDLE;
  /** A mouse or pen is over the control; it may hover with or without a press. */
  private _isHovered = false;
  /** The ink's side as it stands, in pixels; a control seldom changes its size. */
  private _inkSize = 0;

  /**
   * The ripple was in the page's own markup before it was defined, and so was laid out
   * already: it is left to its control's stylesheet to keep it out of the control's flow.
   */
  private readonly _wasInMarkup = this.isConnected;

  connectedCallback(): void {
    // One made by script takes no place among what its control shows, before it has styles
    // of its own; as a new element it is styled anyway, so this costs nothing more. Styling
    // the ones of the first frame here would restyle every one of them at the start.
    if (!this._wasInMarkup) this.style.position = 'absolute';
    const control = this.parentElement;
    this._control = control;
    if (control === null) return;
    for (const type of ALWAYS_HEARD) control.addEventListener(type, this);
  }

  disconnectedCallback(): void {
    const control = this._control;
    for (const type of [
      ...ALWAYS_HEARD,
      ...HEARD_WHILE_PRESSED,
      'pointerleave',
    ])
      control?.removeEventListener(type, this);
    this._control = null;
    this._clear();
  }

  handleEvent(event: Event): void {
    const isDisabled = this._control?.matches(':disabled') ?? true;
    if (isDisabled) {
      this._clear();
      return;
    }
    if (this.shadowRoot === null) this._start();
    const pointer = event instanceof PointerEvent ? event : null;
    switch (event.type) {
      case 'pointerenter':
        if (pointer?.pointerType === 'touch') break;
        this._isHovered = true;
        this._highlightPart().classList.add('hovered');
        this._control?.addEventListener('pointerleave', this);
        break;
      case 'pointerleave':
        this._isHovered = false;
        this._highlight?.classList.remove('hovered');
        this._pressPendingTouch();
        this._release();
        this._stopHearing();
        break;
      case 'pointerdown': {
        // Only the main button of a mouse presses; a touch or pen always does.
        if (pointer === null || pointer.button !== 0) break;
        // Read while the pointer's hit test has left the page laid out, before anything
        // changes: at the lift the page's style is no longer clean.
        const at: PressPoint = {
          box: this.getBoundingClientRect(),
          clientX: pointer.clientX,
          clientY: pointer.clientY,
        };
        // Forced colours draw no ink; the control's own style shows the press from this.
        this._control?.toggleAttribute('data-pressed', true);
        for (const type of HEARD_WHILE_PRESSED)
          this._control?.addEventListener(type, this);
        this._control?.addEventListener('pointerleave', this);
        if (pointer.pointerType === 'touch') this._awaitTouch(at);
        else this._pressHeld(at);
        break;
      }
      case 'pointerup':
        // A quick tap's ink starts with its click, already let go.
        if (this._pressState.name === 'touched') {
          const { at } = this._pressState;
          this._enter({
            name: 'tapped',
            at,
            timer: setTimeout(() => this._showTap(), CLICK_WAIT_MS),
          });
        } else this._release();
        this._stopHearing();
        break;
      case 'pointercancel':
        // The touch became a scroll or a gesture: it was no tap.
        this._cancelPendingTouch();
        this._release();
        this._stopHearing();
        break;
      case 'lostpointercapture':
        // Something else, such as a sheet being dragged, took the touch before it lifted.
        this._cancelPendingTouch();
        break;
      case 'click':
        // A click with no pointer press before it comes from the keyboard: spread from
        // the middle, already let go.
        if (this._pressState.name === 'idle')
          this._press({
            box: this.getBoundingClientRect(),
            clientX: null,
            clientY: null,
          });
        else if (this._pressState.name === 'tapped') {
          const { at } = this._pressState;
          this._enter(IDLE);
          this._press(at);
        } else if (this._pressState.name === 'lifted') this._enter(IDLE);
        break;
    }
  }

  /** Moves the press to `state`; the timer of the one it leaves no longer runs. */
  private _enter(state: PressState): void {
    const left = this._pressState;
    if (
      left.name === 'touched' ||
      left.name === 'tapped' ||
      left.name === 'held'
    )
      clearTimeout(left.timer);
    this._pressState = state;
  }

  /**
   * Stops listening for the end of a press that has ended, and for the pointer leaving once
   * nothing waits for it, which after a touch is at once: a tap runs no more of this code
   * than it needs.
   */
  private _stopHearing(): void {
    const control = this._control;
    if (control === null) return;
    control.removeAttribute('data-pressed');
    for (const type of HEARD_WHILE_PRESSED)
      control.removeEventListener(type, this);
    if (!this._isHovered) control.removeEventListener('pointerleave', this);
  }

  /**
   * Makes the shadow root and the ink now, when the page has nothing else to do, so that a
   * control that is about to be shown does not make them in its first tap.
   */
  prepare(): void {
    if (this.shadowRoot === null && this._control !== null) this._start();
  }

  /**
   * Makes the shadow root and the ink on the first pointer or click that the enabled control
   * sees. Until then the ripple only listens for those.
   */
  private _start(): void {
    // The control's inner box, read before anything changes: the pointer's hit test has just
    // laid it out. The ink is then laid out once, with the rest of the ripple.
    const control = this._control;
    const width = control?.clientWidth ?? 0;
    const height = control?.clientHeight ?? 0;
    const root = attachStyledRoot(this, STYLES);
    reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
    this.setAttribute('aria-hidden', 'true');
    this._ink = document.createElement('div');
    this._ink.className = 'ink';
    root.append(this._ink);
    this._setInkSize(width, height);
  }

  /** The highlight, under the ink, made when a mouse or pen first comes over the control. */
  private _highlightPart(): HTMLElement {
    if (this._highlight === null) {
      this._highlight = document.createElement('div');
      this._highlight.className = 'highlight';
      this.shadowRoot?.prepend(this._highlight);
    }
    return this._highlight;
  }

  /** Sets the ink's side for a control of this size: a share of its larger side. */
  private _setInkSize(width: number, height: number): number {
    const initial = Math.max(
      1,
      Math.floor(Math.max(width, height) * INITIAL_SCALE),
    );
    if (initial !== this._inkSize && this._ink !== null) {
      this._inkSize = initial;
      this._ink.style.width = `${initial}px`;
      this._ink.style.height = `${initial}px`;
    }
    return initial;
  }

  /**
   * A touch may still turn into a scroll, so its ink waits for the finger to lift or for a
   * short hold. A quick tap then draws its ink and its result in the same frame.
   */
  private _awaitTouch(at: PressPoint): void {
    this._enter({
      name: 'touched',
      at,
      timer: setTimeout(() => this._pressPendingTouch(), TOUCH_DELAY_MS),
    });
  }

  /** Draws the ink of a touch that waits, as a press still held. */
  private _pressPendingTouch(): void {
    const state = this._pressState;
    if (state.name === 'touched') this._pressHeld(state.at);
  }

  /** Draws the ink of a quick tap whose click has not come. */
  private _showTap(): void {
    const state = this._pressState;
    if (state.name !== 'tapped') return;
    this._enter(LIFTED);
    this._press(state.at);
  }

  /** A touch that waits draws no ink; the press is over. */
  private _cancelPendingTouch(): void {
    if (this._pressState.name === 'touched') this._enter(LIFTED);
  }

  /** Starts the ink of a pointer that is still down, which waits for the minimum time. */
  private _pressHeld(at: PressPoint): void {
    if (!this._press(at)) {
      this._enter(LIFTED);
      return;
    }
    this._enter({
      name: 'held',
      timer: setTimeout(() => this._hold(), MINIMUM_PRESS_MS),
    });
  }

  /**
   * Starts the ink at the point pressed, or in the middle when none is given. A tap is
   * one animation from the first touch to the end of the fade, so the compositor runs it
   * alone; only a press held past the minimum time needs another, to wait for the release.
   * Tells whether there was ink to start.
   */
  private _press({ box, clientX, clientY }: PressPoint): boolean {
    if (box.width === 0 || box.height === 0) return false;
    const ink = this._ink;
    if (ink === null) return false;
    const largest = Math.max(box.width, box.height);
    const initial = this._setInkSize(box.width, box.height);
    const overshoot = Math.max(OVERSHOOT_SHARE * largest, OVERSHOOT_MINIMUM);
    const reach = Math.hypot(box.width, box.height) + PADDING;
    const scale = (reach + overshoot) / initial;
    const x = (clientX ?? box.left + box.width / 2) - box.left - initial / 2;
    const y = (clientY ?? box.top + box.height / 2) - box.top - initial / 2;
    const endX = (box.width - initial) / 2;
    const endY = (box.height - initial) / 2;
    this._spreadEnd = `translate(${endX}px, ${endY}px) scale(${scale})`;
    const start = reducedMotion?.matches
      ? this._spreadEnd
      : `translate(${x}px, ${y}px) scale(1)`;
    this._inkAnimation?.cancel();
    const total = MINIMUM_PRESS_MS + FADE_MS;
    this._inkAnimation = ink.animate(
      [
        {
          transform: start,
          opacity: 0,
          easing: STANDARD_EASING,
        },
        { opacity: 1, offset: FADE_IN_MS / total, easing: 'linear' },
        { opacity: 1, offset: MINIMUM_PRESS_MS / total, easing: 'linear' },
        { transform: this._spreadEnd, offset: SPREAD_MS / total },
        { transform: this._spreadEnd, opacity: 0 },
      ],
      { duration: total },
    );
    return true;
  }

  /** A press still held at the end of the minimum time keeps its ink until the release. */
  private _hold(): void {
    const tap = this._inkAnimation;
    const ink = this._ink;
    if (this._pressState.name !== 'held' || tap === null || ink === null)
      return;
    tap.pause();
    const current = getComputedStyle(ink).transform;
    const remaining = Math.max(0, SPREAD_MS - MINIMUM_PRESS_MS);
    this._inkAnimation = ink.animate(
      [
        { transform: current, opacity: 1 },
        { transform: this._spreadEnd, opacity: 1 },
      ],
      { duration: remaining, easing: STANDARD_EASING, fill: 'forwards' },
    );
    this._enter({ name: 'holding' });
    tap.cancel();
  }

  /** Lets the ink fade: at once after a held press, or as planned after a tap. */
  private _release(): void {
    const state = this._pressState.name;
    if (state !== 'held' && state !== 'holding') return;
    this._enter(LIFTED);
    const held = this._inkAnimation;
    const ink = this._ink;
    if (held === null || ink === null || state !== 'holding') return;
    const fade = ink.animate(
      [
        { transform: this._spreadEnd, opacity: 1 },
        { transform: this._spreadEnd, opacity: 0 },
      ],
      { duration: FADE_MS, easing: 'linear' },
    );
    held.cancel();
    this._inkAnimation = fade;
  }

  private _clear(): void {
    this._isHovered = false;
    this._highlight?.classList.remove('hovered');
    this._enter(IDLE);
    this._inkAnimation?.cancel();
    this._inkAnimation = null;
  }
}

/** What a ripple hears at all times: any of them can come first when its control is used. */
const ALWAYS_HEARD = ['pointerenter', 'pointerdown', 'click'] as const;

/** What a ripple hears only from a pointer down on its control until that press ends. */
const HEARD_WHILE_PRESSED = [
  'pointerup',
  'pointercancel',
  'lostpointercapture',
] as const;

definePlainElement('nuvex-ripple', InkRipple);

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-ripple': InkRipple;
  }
}
