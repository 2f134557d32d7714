import { css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { NO_HISTORY_ACTIONS, type HistoryActions } from './history-actions.ts';
import type { HistoryEntry } from './history-entry.ts';
import type { HistorySheetView } from './history-sheet-view.ts';
import { StagedLitElement } from '../ui/staged-element.ts';
import { whenIdle } from '../ui/when-idle.ts';

const IDLE_LOAD_TIMEOUT_MS = 5000;

/**
 * The history sheet over the calculator screen. Its content, with the sheet and dialog
 * components it needs, is loaded the first time it is shown, which keeps it out of the app's
 * first load; until then it draws nothing.
 */
@customElement('nuvex-history-sheet')
export class HistorySheet extends StagedLitElement {
  static override styles = css`
    :host {
      display: contents;
    }
  `;

  /**
   * The saved calculations to show, newest first. A change is a new list: the same list given
   * again draws nothing anew, so the rows are not built again at every tap on the screen.
   */
  @property({ attribute: false })
  entries: readonly HistoryEntry[] = [];

  // The list that the content draws. A closed sheet shows nobody its rows, so a new list is
  // drawn into it when the page is idle, neither in the tap of the calculation that is saved
  // nor in the one that opens the sheet. Nor does a sheet on its way out draw a new list:
  // after "Clear" it closes with the rows it had, and they are taken down once it has gone,
  // when the page is idle, not in the tap.
  @state() private _drawnEntries: readonly HistoryEntry[] = [];

  /** What the sheet asks of the screen. */
  @property({ attribute: false })
  actions: HistoryActions = NO_HISTORY_ACTIONS;

  @state() private _isLoaded = false;
  @query('nuvex-history-sheet-view') private readonly _view!: HistorySheetView;

  private _content: Promise<unknown> | null = null;
  private _idleLoad: number | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Once the app has started and nothing else is going on, the content is loaded ahead, so
    // that the first opening does not wait for it to be read.
    if (this._content === null && typeof requestIdleCallback === 'function')
      this._idleLoad = requestIdleCallback(() => void this._prepare(), {
        timeout: IDLE_LOAD_TIMEOUT_MS,
      });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this._idleLoad !== undefined) cancelIdleCallback(this._idleLoad);
    this._idleLoad = undefined;
  }

  /** True from the opening of the sheet until it has closed; a dialog opens only over it. */
  get isOpen(): boolean {
    return this._isLoaded && (this._view?.isOpen ?? false);
  }

  /**
   * Opens the sheet over `covered`, the part of the screen beneath it, which is inert while the
   * sheet is open, and returns at once.
   */
  show(covered: HTMLElement | null = null): void {
    void this._open(covered);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (!changed.has('entries') || !this._isLoaded) return;
    if (!this.isOpen) this._drawWhenIdle();
    else if (!this._view.isLeaving) this._drawnEntries = this.entries;
  }

  /** Draws the list as it stands into the closed sheet once the page is idle. */
  private _drawWhenIdle(): void {
    whenIdle(() => {
      if (!this.isOpen) this._drawnEntries = this.entries;
    });
  }

  protected override render() {
    if (!this._isLoaded) return nothing;
    return html`<nuvex-history-sheet-view
      .entries=${this._drawnEntries}
      .actions=${this.actions}
      @closed=${this._onClosed}
    ></nuvex-history-sheet-view>`;
  }

  // A list that came while the sheet slid away is drawn, closed, once the page is idle.
  private readonly _onClosed = (): void => this._drawWhenIdle();

  /**
   * Loads the content and draws it, closed, so that opening only has to show it; false when
   * it could not be loaded.
   */
  private async _prepare(): Promise<boolean> {
    try {
      await this._loadContent();
    } catch {
      return false;
    }
    this._isLoaded = true;
    this._drawnEntries = this.entries;
    return true;
  }

  /** Loads the content once; a failed load is tried again at the next call. */
  private _loadContent(): Promise<unknown> {
    this._idleLoad = undefined;
    this._content ??= import('./history-sheet-view.ts').catch((error) => {
      this._content = null;
      throw error;
    });
    return this._content;
  }

  private async _open(covered: HTMLElement | null): Promise<void> {
    // The sheet cannot open without its content; the next tap on the button tries again.
    if (!(await this._prepare())) return;
    await this.updateComplete;
    if (this.isConnected) await this._view.show(covered);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-history-sheet': HistorySheet;
  }
}
