/**
 * Scrolls `area` the least that shows `last` whole above the band of `bottomInset` pixels at
 * its bottom, which something stuck there covers, without taking the top of `first` out of
 * view: where both do not fit at once, `first` stays at the top.
 */
export function scrollToShow(
  area: HTMLElement,
  first: Element,
  last: Element,
  bottomInset: number,
): void {
  const box = area.getBoundingClientRect();
  const top = box.top + area.clientTop;
  const bottom = top + area.clientHeight - bottomInset;
  const firstTop = first.getBoundingClientRect().top;
  const lastBottom = last.getBoundingClientRect().bottom;
  let by = 0;
  if (lastBottom > bottom) by = Math.min(lastBottom - bottom, firstTop - top);
  else if (firstTop < top) by = firstTop - top;
  // Whole pixels, rounded away from the edge, so that nothing stays cut by a fraction.
  if (Math.abs(by) >= 0.5)
    area.scrollTop += by > 0 ? Math.ceil(by) : Math.floor(by);
}

/**
 * Runs `read` once, in the next frame, once the page has been laid out and before it is
 * painted, so that what it reads of the layout costs no layout of its own; `element` must be
 * laid out, with a size.
 */
export function whenLaidOut(element: Element, read: () => void): void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    read();
  });
  observer.observe(element);
}

/**
 * Marks a scrolling area with the class `has-more-below` while part of its content lies below
 * what it shows, so that its style sheet can show that it goes on.
 */
export class ScrollEdge {
  private _area: HTMLElement | null = null;
  private _observer: ResizeObserver | null = null;

  /**
   * Follows `area` from now on, in place of the one followed before, if any, and each of its
   * children, those put in since the last call too.
   */
  watch(area: HTMLElement | null): void {
    if (area !== this._area) {
      this.stop();
      if (area === null) return;
      this._area = area;
      this._observer ??= new ResizeObserver(this._note);
      this._observer.observe(area);
      area.addEventListener('scroll', this._note, { passive: true });
    }
    if (area === null) return;
    for (const child of area.children) this._observer?.observe(child);
    // No look at the area now: it has often just been put in the page, and reading its size
    // would lay the page out within the task that put it there. The observer's first report
    // comes in the next frame, once the page is laid out and before it is painted.
  }

  /** Stops following the area. */
  stop(): void {
    this._observer?.disconnect();
    this._area?.removeEventListener('scroll', this._note);
    this._area = null;
  }

  private readonly _note = (): void => {
    const area = this._area;
    if (area === null) return;
    const hidden = area.scrollHeight - area.scrollTop - area.clientHeight;
    area.classList.toggle('has-more-below', hidden > 1);
  };
}
