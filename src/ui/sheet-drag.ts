/** The scrim's opacity while the sheet is fully up. */
export const SCRIM_OPACITY = 0.32;
// A release beyond this share of the sheet's height, or a quick downward flick, closes it.
const CLOSE_DRAG_SHARE = 0.25;
const CLOSE_FLICK_SPEED = 0.5; // pixels per millisecond
const MIN_FLICK_DISTANCE = 8;
// A press away from the handle becomes a drag of the sheet once it has moved this far, down.
const DRAG_SLOP = 8;

/** Where a pointer is, in viewport pixels, and when, in milliseconds. */
export interface PointerSample {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/**
 * One press on the sheet, from pointer down to pointer up: whether the sheet follows it, how
 * far down it has been dragged and how fast it went last. It knows nothing of the page.
 */
export class SheetDrag {
  /** The sheet follows the pointer: at once from the handle, elsewhere once it moves down. */
  isFollowing = false;
  /** How far below its place the sheet is, in pixels; never above it. */
  offset = 0;
  /** The pointer's last downward speed, in pixels per millisecond. */
  speed = 0;
  private readonly _startX: number;
  private _startY: number;
  private _lastY: number;
  private _lastTime: number;

  constructor(
    readonly pointerId: number,
    press: PointerSample,
  ) {
    this._startX = press.x;
    this._startY = press.y;
    this._lastY = press.y;
    this._lastTime = press.time;
  }

  /**
   * Whether a press away from the handle has become a drag down: null until it has moved far
   * enough to tell. One that goes up or sideways, or starts in a list scrolled down, is not;
   * `isListAtTop` is asked only then, as reading the list's scroll may cost a layout.
   */
  isDragDown(
    { x, y }: PointerSample,
    isListAtTop: () => boolean,
  ): boolean | null {
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (Math.hypot(dx, dy) < DRAG_SLOP) return null;
    return dy > Math.abs(dx) && isListAtTop();
  }

  /** From `at` on, the sheet follows the pointer, measured from there. */
  follow(at: PointerSample): void {
    this.isFollowing = true;
    this._startY = at.y;
    this._lastY = at.y;
    this._lastTime = at.time;
  }

  /** Takes the pointer's move to `at`, and gives back how far down the sheet now is. */
  move(at: PointerSample): number {
    const elapsed = at.time - this._lastTime;
    if (elapsed > 0) this.speed = (at.y - this._lastY) / elapsed;
    this._lastY = at.y;
    this._lastTime = at.time;
    this.offset = Math.max(0, at.y - this._startY);
    return this.offset;
  }

  /** Whether letting go now closes a sheet `sheetHeight` pixels high, rather than settling it. */
  closesOnRelease(sheetHeight: number): boolean {
    const isFarEnough = this.offset > sheetHeight * CLOSE_DRAG_SHARE;
    const isFlick =
      this.speed > CLOSE_FLICK_SPEED && this.offset > MIN_FLICK_DISTANCE;
    return isFarEnough || isFlick;
  }
}

/** The scrim's opacity with the sheet `offset` pixels down out of its `sheetHeight`. */
export function draggedScrimOpacity(
  offset: number,
  sheetHeight: number,
): number {
  return SCRIM_OPACITY * (1 - offset / sheetHeight);
}
