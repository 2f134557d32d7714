import { LitElement, css, html } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { prettyToken } from '../core/format.ts';
import {
  alertDialog,
  alertDialogStyles,
  showAlertDialog,
} from '../ui/alert-dialog.ts';
import '../ui/bottom-sheet.ts';
import type { BottomSheet } from '../ui/bottom-sheet.ts';
import {
  buttonStyles,
  filledButton,
  standardIconButton,
  textButton,
} from '../ui/buttons.ts';
import '../ui/fit-text.ts';
import { numberGroups } from '../ui/group-breaks.ts';
import { focusRingInside } from '../ui/focus-ring.ts';
import { moreVertIcon } from '../ui/icons.ts';
import '../ui/ink-ripple.ts';
import '../ui/popup-menu.ts';
import type { MenuItem, MenuPlace, PopupMenu } from '../ui/popup-menu.ts';
import { calculationWithResult } from './calculation-text.ts';
import type { HistoryEntry } from './history-entry.ts';
import { NO_HISTORY_ACTIONS, type HistoryActions } from './history-actions.ts';
import {
  exportHistory,
  loadHistoryCsv,
  readPickedHistoryFile,
} from './history-file.ts';
import { shortDateText } from './short-date-text.ts';
import { whenIdle } from '../ui/when-idle.ts';

const CONFIRMED = 'yes';
/** How long a touch rests on a row before its menu opens, as a long press on the platform. */
const LONG_PRESS_MS = 500;
/**
 * Rows drawn while the sheet is closed and as it slides up: more than the tallest screen shows
 * at once. The rest follow once it stands open, so that the tap that opens it styles no more
 * rows than its first frames show.
 */
const FIRST_ROWS = 12;
/** Rows added in each later task, so that no task keeps a scroll waiting for long. */
const ROW_BATCH = 12;

/**
 * Where "Clear all" stands: not begun; asking, while its confirmation is open; or clearing,
 * from a confirmed "Clear" until the sheet has closed.
 */
type ClearingState =
  | { readonly name: 'none' }
  | { readonly name: 'asking' }
  | { readonly name: 'clearing' };

const NOT_CLEARING: ClearingState = { name: 'none' };
const ASKING: ClearingState = { name: 'asking' };
const CLEARING: ClearingState = { name: 'clearing' };

/**
 * What the history sheet shows: the saved calculations, newest first, each of which can be
 * opened again, and "Clear all" behind a confirmation. It always shows the list it was last
 * given. `<nuvex-history-sheet>` loads it the first time it is shown.
 */
@customElement('nuvex-history-sheet-view')
export class HistorySheetView extends LitElement {
  static override styles = [
    buttonStyles,
    alertDialogStyles,
    css`
      :host {
        display: contents;
      }

      .file-picker {
        display: none;
      }

      .empty {
        display: flex;
        align-items: center;
        justify-content: center;
        padding: 24px 24px 48px;
        text-align: center;
        color: var(--md-sys-color-on-surface-variant);
        font-size: var(--md-sys-typescale-body-large-size, 1rem);
        line-height: var(--md-sys-typescale-body-large-line-height, 1.5rem);
      }

      ul {
        margin: 0;
        padding: 0 0 8px;
        list-style: none;
      }

      li {
        /* Rows below the visible part of the list are laid out and painted only when needed. */
        content-visibility: auto;
        contain-intrinsic-size: auto 4.5rem;
      }

      li + li::before {
        content: '';
        display: block;
        height: 1px;
        margin-inline: 24px;
        background: var(--md-sys-color-outline-variant);
      }

      /* An answer too wide for the room beside the date goes onto a line of its own. */
      .row {
        position: relative;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 0 16px;
        box-sizing: border-box;
        width: 100%;
        min-height: 4.5rem;
        margin: 0;
        padding: 10px 24px;
        border: none;
        border-radius: 0;
        outline: none;
        background: none;
        color: var(--md-sys-color-on-surface);
        font: inherit;
        text-align: start;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }

      /*
       * The answer is shown whole, and the date too, which the column of the two lines is never
       * narrower than; only the expression gives way. It adds nothing to the column's width.
       */
      .lines {
        flex: 1;
        min-width: min-content;
      }
      .expression {
        display: block;
        width: 0;
        min-width: 100%;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .date {
        display: block;
        white-space: nowrap;
      }

      .expression {
        font-size: var(--md-sys-typescale-body-large-size, 1rem);
        line-height: var(--md-sys-typescale-body-large-line-height, 1.5rem);
        letter-spacing: 0.01em;
      }

      .date {
        color: var(--md-sys-color-on-surface-variant);
        font-size: var(--md-sys-typescale-body-medium-size, 0.875rem);
        line-height: var(--md-sys-typescale-body-medium-line-height, 1.25rem);
        letter-spacing: 0.02em;
      }

      /*
       * The answer takes the room it needs, up to its natural width, before the expression
       * takes any; where there is less, it is scaled down evenly, never below the date's size,
       * and where a whole line is too narrow even for that, it breaks between its groups.
       */
      .result {
        flex: 1000 1 0;
        min-width: min(var(--fit-smallest-width, 0px), 100%);
        max-width: var(--fit-natural-width, none);
        margin-inline-start: auto;
        font-size: var(--md-sys-typescale-title-medium-size, 1rem);
        line-height: var(--md-sys-typescale-title-medium-line-height, 1.5rem);
        font-weight: 700;
        letter-spacing: 0.01em;
        font-variant-numeric: tabular-nums;
      }

      .row:focus-visible {
        ${focusRingInside}
      }

      @media (forced-colors: active) {
        li + li::before {
          height: 0;
          border-top: 1px solid CanvasText;
        }
      }
    `,
  ];

  /**
   * The saved calculations to show, newest first. A change is a new list: the same list given
   * again draws nothing anew, so the rows are not built again at every tap on the screen.
   */
  @property({ attribute: false })
  entries: readonly HistoryEntry[] = [];

  /** What the sheet asks of the screen. */
  @property({ attribute: false })
  actions: HistoryActions = NO_HISTORY_ACTIONS;

  /** How many rows are drawn; the rest of a long list follows in small batches. */
  @state() private _rowCount = FIRST_ROWS;
  /** The sheet stands open, its slide-up ended: the rest of a long list may be drawn. */
  private _isStandingOpen = false;
  /** Inks are being made ahead, in idle moments, while the sheet is closed. */
  private _isPreparingInks = false;
  private _moreRowsTimer: ReturnType<typeof setTimeout> | undefined;
  private _clearing: ClearingState = NOT_CLEARING;

  @query('nuvex-bottom-sheet') private readonly _sheet!: BottomSheet;
  // Drawn closed with the sheet, so that "Clear all" has only to open it.
  @query('.alert-dialog') private readonly _confirmation!: HTMLDialogElement;
  @query('.clear-all') private readonly _clearAllControl!: HTMLElement | null;
  @query('.history-menu') private readonly _historyMenu!: PopupMenu;
  @query('.history-options') private readonly _menuButton!: HTMLElement;
  @query('.file-picker') private readonly _filePicker!: HTMLInputElement;
  @query('.row-menu') private readonly _rowMenu!: PopupMenu;
  /** A touch held on a row, which opens its menu once it has lasted long enough. */
  private _press: {
    readonly timer: ReturnType<typeof setTimeout>;
    readonly x: number;
    readonly y: number;
  } | null = null;
  /** The touch held on a row opened its menu, so the click that ends it does nothing. */
  private _hasPressOpenedMenu = false;

  /** True from the opening of the sheet until it has closed. */
  get isOpen(): boolean {
    return this._sheet?.isOpen ?? false;
  }

  /**
   * True while the sheet is on its way out: from a confirmed "Clear" until it has closed, and
   * while it slides away. It fires `closed` once it has gone.
   */
  get isLeaving(): boolean {
    return (
      this._clearing.name === 'clearing' || (this._sheet?.isClosing ?? false)
    );
  }

  /** Opens the sheet with its slide-up over `covered`, which is inert while it is open. */
  async show(covered: HTMLElement | null = null): Promise<void> {
    await this.updateComplete;
    await this._sheet.show(covered);
  }

  protected override render() {
    return html`
      <nuvex-bottom-sheet
        headline="History"
        @opened=${this._onOpened}
        @closed=${this._onClosed}
      >
        ${
          this.entries.length > 0
            ? [this._clearAllButton(), this._list()]
            : html`<div class="empty">Your calculations will appear here.</div>`
        }
        ${this._menuButtonControl()} ${this._confirmationDialog()}
        ${this._historyMenuControl()}
        <nuvex-popup-menu slot="overlay" class="row-menu"></nuvex-popup-menu>
      </nuvex-bottom-sheet>
    `;
  }

  private _confirmationDialog() {
    return alertDialog({
      slot: 'overlay',
      headline: 'Clear history?',
      text: 'Your saved calculations will be removed.',
      actions: [
        textButton({
          label: 'Cancel',
          onClick: () => this._confirmation.close('no'),
        }),
        filledButton({
          label: 'Clear',
          onClick: () => this._confirmation.close(CONFIRMED),
        }),
      ],
    });
  }

  private _menuButtonControl() {
    return standardIconButton({
      label: 'History options',
      icon: moreVertIcon,
      slot: 'action',
      className: 'history-options',
      onClick: () => void this._openHistoryMenu(),
    });
  }

  private _historyMenuControl() {
    const items: MenuItem[] = [
      {
        label: 'Export history',
        isDisabled: this.entries.length === 0,
        onSelect: () => void this._export(),
      },
      { label: 'Restore history', onSelect: () => this._filePicker.click() },
    ];
    return html`<nuvex-popup-menu
        slot="overlay"
        class="history-menu"
        label="History options"
        .items=${items}
      ></nuvex-popup-menu>
      <input
        slot="overlay"
        class="file-picker"
        type="file"
        accept=".csv,text/csv"
        tabindex="-1"
        aria-hidden="true"
        @change=${this._onFilePicked}
      />`;
  }

  private async _openHistoryMenu(): Promise<void> {
    // The writer is at hand by the time a choice is made, so a share keeps the tap's activation.
    void loadHistoryCsv().catch(() => {});
    const button = this._menuButton;
    await this._historyMenu.open(button.getBoundingClientRect(), button);
  }

  private async _export(): Promise<void> {
    let said: string | null;
    try {
      said = await exportHistory(this.entries);
    } catch {
      said = 'Could not export the history.';
    }
    if (said !== null && this.isConnected) this.actions.showMessage(said);
  }

  private readonly _onFilePicked = async (): Promise<void> => {
    const picker = this._filePicker;
    const file = picker.files?.[0];
    // The same file picked again is a new choice.
    picker.value = '';
    if (file === undefined) return;
    try {
      const read = await readPickedHistoryFile(file);
      if (!this.isConnected) return;
      if (read.kind === 'refused') {
        this.actions.showMessage(read.message);
        return;
      }
      const restored = await this.actions.restore(read.entries);
      const { restoreMessage } = await loadHistoryCsv();
      if (restored !== null && this.isConnected)
        this.actions.showMessage(restoreMessage(restored, read.unreadRows));
    } catch {
      if (this.isConnected)
        this.actions.showMessage('Could not restore the history.');
    }
  };

  private _clearAllButton() {
    return textButton({
      label: 'Clear all',
      slot: 'action',
      className: 'clear-all',
      onClick: () => void this._clearAll(),
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._endPress();
    clearTimeout(this._moreRowsTimer);
    this._moreRowsTimer = undefined;
  }

  protected override updated(): void {
    if (!this.isOpen) this._prepareInksWhenIdle();
    if (!this._isStandingOpen || this._rowCount >= this.entries.length) return;
    if (this._moreRowsTimer !== undefined) return;
    this._moreRowsTimer = setTimeout(() => {
      this._moreRowsTimer = undefined;
      this._rowCount += ROW_BATCH;
    });
  }

  // The inks of what the closed sheet draws, its first rows and its header's and its
  // confirmation's buttons, are made ahead, a few in each idle moment, rather than in the tap
  // of their first touch. Rows drawn once it stands open make theirs when they are touched.
  private _prepareInksWhenIdle(): void {
    if (this._isPreparingInks || typeof requestIdleCallback !== 'function')
      return;
    this._isPreparingInks = true;
    const prepareSome = (deadline: IdleDeadline): void => {
      if (this.isOpen || !this.isConnected) {
        this._isPreparingInks = false;
        return;
      }
      for (const ripple of this.renderRoot.querySelectorAll('nuvex-ripple')) {
        if (ripple.shadowRoot !== null) continue;
        if (deadline.timeRemaining() < 2) {
          requestIdleCallback(prepareSome);
          return;
        }
        ripple.prepare();
      }
      this._isPreparingInks = false;
    };
    requestIdleCallback(prepareSome);
  }

  private _list() {
    return html`<ul
      @contextmenu=${this._onRowContextMenu}
      @keydown=${this._onRowKeyDown}
      @pointerdown=${this._onRowPointerDown}
    >
      ${repeat(
        this.entries.slice(0, this._rowCount),
        (entry) => entry,
        (entry) => this._row(entry),
      )}
    </ul>`;
  }

  private _row(entry: HistoryEntry) {
    const expression = entry.tokens.map(prettyToken).join(' ');
    const date = shortDateText(entry.createdAt);
    return html`<li>
      <button
        class="row"
        type="button"
        aria-label=${`${expression} equals ${entry.result}, ${date}`}
        @click=${() => this._openEntry(entry)}
      >
        <nuvex-ripple></nuvex-ripple>
        <span class="lines">
          <span class="expression">${expression}</span>
          <span class="date">${date}</span>
        </span>
        <nuvex-fit-text class="result" min-font-size="14" wraps
          ><span
            >${numberGroups(entry.result).map((group, index) =>
              index === 0 ? group : html`<wbr />${group}`,
            )}</span
          ></nuvex-fit-text
        >
      </button>
    </li>`;
  }

  /** The entry of the row that `event` came from, with the row, if any. */
  private _rowOf(event: Event): [HistoryEntry, HTMLElement] | null {
    const row = (event.target as Element | null)?.closest?.('.row');
    const item = row?.closest('li');
    if (!(row instanceof HTMLElement) || !item?.parentElement) return null;
    // The rows stand in the order of the entries, the first of them drawn.
    const index = [...item.parentElement.children].indexOf(item);
    const entry = this.entries[index];
    return entry === undefined ? null : [entry, row];
  }

  private _openRowMenu(
    entry: HistoryEntry,
    row: HTMLElement,
    place: MenuPlace,
  ): void {
    const menu = this._rowMenu;
    menu.label = calculationWithResult(entry.tokens, entry.result);
    menu.items = [
      {
        label: 'Copy answer',
        onSelect: () => this.actions.copy(entry, 'result'),
      },
      {
        label: 'Copy calculation',
        onSelect: () => this.actions.copy(entry, 'calculation'),
      },
    ];
    void menu.open(place, row);
  }

  private readonly _onRowContextMenu = (event: MouseEvent): void => {
    const found = this._rowOf(event);
    if (found === null) return;
    event.preventDefault();
    // A touch held long enough has opened the menu already.
    if (this._hasPressOpenedMenu) return;
    const [entry, row] = found;
    // A context menu asked for from the keyboard has no point of its own.
    const isFromKeyboard = event.clientX === 0 && event.clientY === 0;
    this._openRowMenu(
      entry,
      row,
      isFromKeyboard
        ? row.getBoundingClientRect()
        : { x: event.clientX, y: event.clientY },
    );
  };

  private readonly _onRowKeyDown = (event: KeyboardEvent): void => {
    const isMenuKey =
      event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
    const found = isMenuKey ? this._rowOf(event) : null;
    if (found === null) return;
    event.preventDefault();
    event.stopPropagation();
    this._openRowMenu(found[0], found[1], found[1].getBoundingClientRect());
  };

  private readonly _onRowPointerDown = (event: PointerEvent): void => {
    this._endPress();
    this._hasPressOpenedMenu = false;
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    const found = this._rowOf(event);
    if (found === null) return;
    const { clientX: x, clientY: y } = event;
    this._press = {
      x,
      y,
      timer: setTimeout(() => {
        this._press = null;
        this._hasPressOpenedMenu = true;
        this._openRowMenu(found[0], found[1], { x, y });
      }, LONG_PRESS_MS),
    };
    // Followed on the document: a sheet that takes up the drag takes its pointer events too.
    document.addEventListener('pointermove', this._onPressMove, true);
    document.addEventListener('pointerup', this._onPressUp, true);
    document.addEventListener('pointercancel', this._endPress, true);
  };

  private readonly _onPressMove = (event: PointerEvent): void => {
    const press = this._press;
    if (press === null) return;
    // A finger that moves is scrolling or dragging the sheet, not holding a row.
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > 10)
      this._endPress();
  };

  private readonly _onPressUp = (): void => {
    this._endPress();
    // Only the click that ends this touch is the long press's own.
    if (!this._hasPressOpenedMenu) return;
    const stop = () => {
      this._hasPressOpenedMenu = false;
      removeEventListener('click', this._swallowClick, true);
    };
    addEventListener('click', this._swallowClick, true);
    // Where no click ends the press, the next touch is a tap of its own.
    addEventListener('pointerdown', stop, { capture: true, once: true });
    setTimeout(stop, LONG_PRESS_MS);
  };

  private readonly _endPress = (): void => {
    if (this._press !== null) clearTimeout(this._press.timer);
    this._press = null;
    document.removeEventListener('pointermove', this._onPressMove, true);
    document.removeEventListener('pointerup', this._onPressUp, true);
    document.removeEventListener('pointercancel', this._endPress, true);
  };

  // The click that ends the touch lands wherever the finger is, on the menu now over it too,
  // and would be taken for a tap on the row or beside the sheet.
  private readonly _swallowClick = (event: MouseEvent): void => {
    if (!this._hasPressOpenedMenu) return;
    this._hasPressOpenedMenu = false;
    event.preventDefault();
    event.stopPropagation();
  };

  private readonly _onOpened = (): void => {
    this._isStandingOpen = true;
    this.requestUpdate();
  };

  private readonly _onClosed = (): void => {
    this._isStandingOpen = false;
    this._prepareInksWhenIdle();
    clearTimeout(this._moreRowsTimer);
    this._moreRowsTimer = undefined;
    // The next opening starts from the first rows again; the rest go when nothing else does.
    whenIdle(() => {
      if (!this.isOpen) this._rowCount = FIRST_ROWS;
    });
    // A menu of a closed sheet would stay over the screen in the top layer.
    this._rowMenu?.close();
    this._historyMenu?.close();
    this.dispatchEvent(new Event('closed'));
  };

  private _openEntry(entry: HistoryEntry): void {
    if (this.actions.open(entry)) void this._sheet.close();
  }

  private async _clearAll(): Promise<void> {
    this._clearing = ASKING;
    const isConfirmed = await this._confirm();
    if (!isConfirmed || !this.isConnected) {
      this._clearing = NOT_CLEARING;
      return;
    }
    // The sheet goes with the rows it shows: the emptied list is drawn once it has closed,
    // rather than all of its rows taken down in this tap.
    this._clearing = CLEARING;
    try {
      await this.actions.clear();
      if (this.isConnected) await this._sheet.close();
    } finally {
      this._clearing = NOT_CLEARING;
    }
  }

  /** Shows the confirmation dialog and tells whether it was closed with "Clear". */
  private async _confirm(): Promise<boolean> {
    const answer = await showAlertDialog(
      this._confirmation,
      this._clearAllControl,
      true,
    );
    return answer === CONFIRMED;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-history-sheet-view': HistorySheetView;
  }
}
