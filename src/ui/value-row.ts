import { isServer } from 'lit';
import type { FitText } from './fit-text.ts';

/** How the value of a `nuvex-value-row` is placed, as its `data-room` attribute says. */
export type ValueRoom = 'half' | 'wide' | 'below';

/** Leeway for widths that differ only by rounding. */
const ROUNDING = 0.5;

/**
 * The room that a value needs at its smallest readable size, `needed`, gets in a row: half of
 * the `space` left beside the lead, all of it, or a line of its own.
 */
export function valueRoom(needed: number, space: number): ValueRoom {
  if (needed <= space / 2 + ROUNDING) return 'half';
  if (needed <= space + ROUNDING) return 'wide';
  return 'below';
}

// The row exists only in a page: on a server there is no element class to build on.
const ElementBase = isServer
  ? (Object as unknown as typeof HTMLElement)
  : HTMLElement;

/**
 * A grid row of a lead (its children up to `.value-lead`), an empty part and a value slot
 * (`.value-slot`) whose scaled texts (`nuvex-fit-text` with a smallest size) must stay
 * readable. It tells its style sheet, through `data-room`, which room the value needs: the
 * value takes the empty part when half is too little, and goes onto a line of its own when
 * the whole row beside the lead is too little. It draws nothing itself.
 */
export class ValueRow extends ElementBase {
  private _observer: ResizeObserver | null = null;

  connectedCallback(): void {
    this._observer ??= new ResizeObserver(() => this._place());
    this._observer.observe(this);
    this.addEventListener('fit-text-resize', this._place);
  }

  disconnectedCallback(): void {
    this._observer?.disconnect();
    this.removeEventListener('fit-text-resize', this._place);
  }

  // Read while the page is laid out, inside the resize observation or the scaled text's own.
  private readonly _place = (): void => {
    const lead = this.querySelector('.value-lead');
    const slot = this.querySelector('.value-slot');
    if (lead === null || slot === null) return;
    const style = getComputedStyle(this);
    const gap = parseFloat(style.columnGap) || 0;
    const start =
      this.getBoundingClientRect().left +
      this.clientLeft +
      parseFloat(style.paddingLeft);
    const inner =
      this.clientWidth -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight);
    // The lead stands first whatever the room, so its end does not depend on the answer.
    const space =
      inner - (lead.getBoundingClientRect().right - start) - 2 * gap;
    const needed = Math.max(
      0,
      ...[...slot.querySelectorAll<FitText>('nuvex-fit-text')].map(
        (part) => part.smallestWidth,
      ),
    );
    const room = valueRoom(needed, space);
    if (this.dataset.room !== room) this.dataset.room = room;
  };
}

if (!isServer && customElements.get('nuvex-value-row') === undefined)
  customElements.define('nuvex-value-row', ValueRow);

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-value-row': ValueRow;
  }
}
