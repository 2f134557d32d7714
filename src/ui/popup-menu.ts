import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { focusRingInside } from './focus-ring.ts';
import { systemColoredControl } from './forced-colors.ts';

/** One choice of a menu. */
export interface MenuItem {
  readonly label: string;
  readonly onSelect: () => void;
  readonly isDisabled?: boolean;
}

/** Where a menu opens: below and at the start of a box, or at a point such as a long press. */
export type MenuPlace = DOMRect | { readonly x: number; readonly y: number };

/** Room kept between a menu and the edges of the window. */
const EDGE = 8;

/**
 * A Material menu that pops up over everything, a modal sheet included: `role="menu"` with its
 * items, moved through with the arrow keys, Home and End, closed by Escape, Tab, a choice or a
 * tap elsewhere, after which the focus goes back where it came from.
 */
@customElement('nuvex-popup-menu')
export class PopupMenu extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }

    .menu {
      position: fixed;
      inset: auto;
      box-sizing: border-box;
      min-width: 112px;
      max-width: calc(100vw - ${EDGE * 2}px);
      margin: 0;
      padding: 8px 0;
      border: 1px solid transparent;
      border-radius: 4px;
      background: var(--md-sys-color-surface-container-high);
      color: var(--md-sys-color-on-surface);
      box-shadow:
        0 2px 6px 2px rgb(0 0 0 / 15%),
        0 1px 2px rgb(0 0 0 / 30%);
      font-family: var(--md-ref-typeface-plain, Roboto, sans-serif);
    }

    .item {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      min-height: 48px;
      margin: 0;
      padding: 0 16px;
      border: 1px solid transparent;
      outline: none;
      background: none;
      color: inherit;
      font: inherit;
      font-size: var(--md-sys-typescale-label-large-size, 0.875rem);
      line-height: 1.25rem;
      font-weight: 500;
      letter-spacing: 0.006em;
      text-align: start;
      white-space: nowrap;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }

    .item:hover:not(:disabled),
    .item:focus-visible {
      background: color-mix(
        in srgb,
        var(--md-sys-color-on-surface) 8%,
        transparent
      );
    }

    .item:focus-visible {
      ${focusRingInside}
    }

    .item:disabled {
      cursor: default;
      color: color-mix(
        in srgb,
        var(--md-sys-color-on-surface) 38%,
        transparent
      );
    }

    @media (forced-colors: active) {
      .item {
        ${systemColoredControl}
      }
    }
  `;

  /** The accessible name of the menu. */
  @property() label = '';

  @property({ attribute: false })
  items: readonly MenuItem[] = [];

  @query('.menu') private readonly _menu!: HTMLElement;

  private _opener: HTMLElement | null = null;

  /** True while the menu is shown. */
  get isOpen(): boolean {
    return this._menu?.matches(':popover-open') ?? false;
  }

  /**
   * Shows the menu at `place` with its first item focused; `opener` gets the focus back when it
   * closes.
   */
  async open(place: MenuPlace, opener: HTMLElement | null): Promise<void> {
    await this.updateComplete;
    this._opener = opener;
    const menu = this._menu;
    if (!this.isOpen) {
      menu.showPopover();
      // On its own rather than the browser's: the lift of the touch that opened the menu would
      // close it at once.
      document.addEventListener(
        'pointerdown',
        this._onPointerDownOutside,
        true,
      );
    }
    const box = menu.getBoundingClientRect();
    const [x, y] =
      place instanceof DOMRect
        ? [place.left, place.bottom]
        : [place.x, place.y];
    const left = Math.max(EDGE, Math.min(x, innerWidth - box.width - EDGE));
    // A menu that would leave the window below opens upwards from the point instead, and it
    // stays in the window whatever the point.
    const upwards = (place instanceof DOMRect ? place.top : y) - box.height;
    const top = Math.max(
      EDGE,
      Math.min(
        y + box.height + EDGE <= innerHeight ? y : upwards,
        innerHeight - box.height - EDGE,
      ),
    );
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
    this._items()[0]?.focus();
  }

  /** Hides the menu, giving the focus back to its opener. */
  close(): void {
    if (this.isOpen) this._menu.hidePopover();
  }

  protected override render() {
    return html`<div
      class="menu"
      popover="manual"
      role="menu"
      aria-label=${this.label}
      @keydown=${this._onKeyDown}
      @toggle=${this._onToggle}
    >
      ${this.items.map(
        (item) =>
          html`<button
            class="item"
            type="button"
            role="menuitem"
            tabindex="-1"
            ?disabled=${item.isDisabled ?? false}
            @click=${() => this._select(item)}
          >
            ${item.label}
          </button>`,
      )}
    </div>`;
  }

  private _items(): HTMLButtonElement[] {
    return [
      ...this.renderRoot.querySelectorAll<HTMLButtonElement>('.item'),
    ].filter((item) => !item.disabled);
  }

  private _select(item: MenuItem): void {
    this.close();
    item.onSelect();
  }

  private readonly _onToggle = (event: ToggleEvent): void => {
    if (event.newState !== 'closed') return;
    document.removeEventListener(
      'pointerdown',
      this._onPointerDownOutside,
      true,
    );
    const opener = this._opener;
    this._opener = null;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };

  private readonly _onPointerDownOutside = (event: PointerEvent): void => {
    if (!event.composedPath().includes(this._menu)) this.close();
  };

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener(
      'pointerdown',
      this._onPointerDownOutside,
      true,
    );
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    const items = this._items();
    const focused = (this.renderRoot as ShadowRoot).activeElement;
    const at = items.indexOf(focused as HTMLButtonElement);
    const moveTo = (index: number) =>
      items[(index + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        moveTo(at + 1);
        break;
      case 'ArrowUp':
        moveTo(at < 0 ? -1 : at - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(-1);
        break;
      case 'Escape':
      case 'Tab':
        // Escape closes the menu alone, not the sheet under it.
        this.close();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-popup-menu': PopupMenu;
  }
}
