import { css, html, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { StagedLitElement } from './staged-element.ts';

/** Something laid out that is measured, with all the others, once the page is laid out. */
export interface Measured {
  /** Reads what it needs of the layout; it changes nothing. */
  read(): void;
  /** Writes what the reads decided; it reads nothing. */
  write(): void;
}

const owners = new Map<Element, Measured>();
let sizes: ResizeObserver | null = null;

// One observer for every scaled text and row: each frame in which any of them changes size
// reads them all first and then writes them all, so that no write lays the page out again
// before the next one's read.
function measureAll(entries: readonly ResizeObserverEntry[]): void {
  const due = new Set<Measured>();
  for (const entry of entries) {
    const owner = owners.get(entry.target);
    if (owner !== undefined) due.add(owner);
  }
  for (const owner of due) owner.read();
  for (const owner of due) owner.write();
}

/** Measures `owner` whenever one of `targets` changes size, starting with the next frame. */
export function measureOnResize(owner: Measured, targets: Element[]): void {
  sizes ??= new ResizeObserver(measureAll);
  for (const target of targets) {
    owners.set(target, owner);
    sizes.observe(target);
  }
}

/** Stops measuring for `targets`. */
export function stopMeasuring(targets: Element[]): void {
  for (const target of targets) {
    owners.delete(target);
    sizes?.unobserve(target);
  }
}

/**
 * Shows its content on one line at its natural size, or scaled down evenly until it fits the
 * element's box in both directions; it is never scaled up, nor below `minFontSize` when one is
 * given. The content keeps its layout size, so what assistive technology reads is unchanged.
 */
@customElement('nuvex-fit-text')
export class FitText extends StagedLitElement implements Measured {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      min-width: 0;
      overflow: clip;
    }
    :host([align='start']) {
      justify-content: flex-start;
    }
    .content {
      flex: none;
      white-space: nowrap;
      transform-origin: right center;
    }
    :host([align='start']) .content {
      transform-origin: left center;
    }
  `;

  /** Which edge of the box the content stands against: "end" (right) or "start" (left). */
  @property({ reflect: true }) align: 'start' | 'end' = 'end';

  /** The smallest font size in CSS pixels that the content is scaled to; 0 for no limit. */
  @property({ attribute: 'min-font-size', type: Number }) minFontSize = 0;

  @query('.content') private _content!: HTMLElement;

  /** The content's transform as the last read decided it, and as last set. */
  private _transform = '';
  private _shownTransform = '';
  private _widths = { smallest: 0, natural: 0 };

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) measureOnResize(this, [this, this._content]);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    stopMeasuring([this, this._content]);
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    if (this.isConnected) measureOnResize(this, [this, this._content]);
  }

  protected override render() {
    return html`<div class="content"><slot></slot></div>`;
  }

  /** Reads the box and the content's natural size, which its transform leaves as it is. */
  read(): void {
    const content = this._content;
    if (!content) return;
    const box = { width: this.clientWidth, height: this.clientHeight };
    const natural = {
      width: content.offsetWidth,
      height: content.offsetHeight,
    };
    if (natural.width === 0 || natural.height === 0) return;
    const smallest =
      this.minFontSize > 0
        ? Math.min(
            1,
            this.minFontSize / parseFloat(getComputedStyle(content).fontSize),
          )
        : 0;
    const scale = Math.max(
      smallest,
      Math.min(1, box.width / natural.width, box.height / natural.height),
    );
    this._transform = scale < 1 ? `scale(${scale})` : '';
    this._widths = {
      smallest: natural.width * smallest,
      natural: natural.width,
    };
  }

  /** Applies what the read decided, touching only what changed. */
  write(): void {
    const content = this._content;
    if (!content) return;
    if (this._transform !== this._shownTransform) {
      this._shownTransform = this._transform;
      content.style.transform = this._transform;
    }
    // The element's own style can keep it between the two widths, `--fit-smallest-width` and
    // `--fit-natural-width`, so that a row makes room for the text.
    if (this.minFontSize > 0) {
      this.style.setProperty(
        '--fit-smallest-width',
        `${this._widths.smallest}px`,
      );
      this.style.setProperty(
        '--fit-natural-width',
        `${this._widths.natural}px`,
      );
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-fit-text': FitText;
  }
}
