import { isServer } from 'lit';
import { measureOnResize, stopMeasuring, type Measured } from './fit-text.ts';

/** How the value of a `nuvex-value-row` is placed, as its `data-room` attribute says. */
export type ValueRoom = 'half' | 'wide' | 'below' | 'stacked';

/** Leeway for widths that differ only by rounding. */
const ROUNDING = 0.5;

/**
 * The room that a value of one line `needed` pixels wide gets in a row: half of the `space`
 * left beside the lead, all of it, a line of its own across the row's `inner` width, or,
 * where even that is too little, a line for each of its parts.
 */
export function valueRoom(
  needed: number,
  space: number,
  inner: number,
): ValueRoom {
  if (needed <= space / 2 + ROUNDING) return 'half';
  if (needed <= space + ROUNDING) return 'wide';
  if (needed <= inner + ROUNDING) return 'below';
  return 'stacked';
}

// The row exists only in a page: on a server there is no element class to build on.
const ElementBase = isServer
  ? (Object as unknown as typeof HTMLElement)
  : HTMLElement;

/**
 * A grid row of a lead (its children up to `.value-lead`), an empty part and a value slot
 * (`.value-slot`) holding one element whose children are the parts of the value, each kept
 * whole. It tells its style sheet, through `data-room`, which room the value needs on one
 * line: half of what is left beside the lead, all of it, or a line of its own; or else that
 * the parts go one a line. It draws nothing itself.
 */
export class ValueRow extends ElementBase implements Measured {
  private _measured: Element[] = [];
  private _room: ValueRoom | null = null;

  connectedCallback(): void {
    const value = this.querySelector('.value-slot > *');
    this._measured = value === null ? [this] : [this, value];
    measureOnResize(this, this._measured);
  }

  disconnectedCallback(): void {
    stopMeasuring(this._measured);
  }

  /** Reads the room beside the lead and the width the value needs on one line. */
  read(): void {
    const lead = this.querySelector('.value-lead');
    const value = this.querySelector('.value-slot > *');
    if (lead === null || value === null) return;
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
    // The lead stands first whatever the room, so its end does not depend on the value.
    const space =
      inner - (lead.getBoundingClientRect().right - start) - 2 * gap;
    let needed = 0;
    for (const part of value.children)
      needed += part.getBoundingClientRect().width;
    this._room = valueRoom(needed, space, inner);
  }

  /** Tells the style sheet the room that the read found. */
  write(): void {
    if (this._room !== null && this.dataset.room !== this._room)
      this.dataset.room = this._room;
  }
}

if (!isServer && customElements.get('nuvex-value-row') === undefined)
  customElements.define('nuvex-value-row', ValueRow);

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-value-row': ValueRow;
  }
}
