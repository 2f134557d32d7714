import { css, html, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { rootTextScale } from './root-text-scale.ts';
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
/** The reader's text scale, read once for each pass of measures. */
let textScale = 1;

// One observer for every scaled text and row: each frame in which any of them changes size
// reads them all first and then writes them all, so that no write lays the page out again
// before the next one's read.
function measureAll(entries: readonly ResizeObserverEntry[]): void {
  const due = new Set<Measured>();
  for (const entry of entries) {
    const owner = owners.get(entry.target);
    if (owner !== undefined) due.add(owner);
  }
  textScale = rootTextScale();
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
 * element's box in both directions; it is never scaled up, nor below `minFontSize` (times the
 * reader's text scale) when one is given. With `wraps`, content that does not fit even at that
 * size is shown at its natural size on as many lines as it needs, breaking only where it
 * allows a break. The content keeps its layout size, so what assistive technology reads is
 * unchanged.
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
    :host([wrapped]) .content {
      flex: 0 1 auto;
      min-width: 0;
      white-space: normal;
    }
  `;

  /** Which edge of the box the content stands against: "end" (right) or "start" (left). */
  @property({ reflect: true }) align: 'start' | 'end' = 'end';

  /**
   * The smallest font size that the content is scaled to, in CSS pixels at the default text
   * size, so that it grows with the reader's text scale; 0 for no limit.
   */
  @property({ attribute: 'min-font-size', type: Number }) minFontSize = 0;

  /** Whether content too wide even at its smallest size goes onto further lines. */
  @property({ type: Boolean }) wraps = false;

  @query('.content') private _content!: HTMLElement;

  /** The content's transform as the last read decided it, and as last set. */
  private _transform = '';
  private _shownTransform = '';
  private _widths = { smallest: 0, natural: 0 };
  /** Whether the content is wrapped, and the text scale and one-line width it was wrapped at. */
  private _wrapping: { scale: number; natural: number } | null = null;
  private _isShownWrapped = false;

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
            (this.minFontSize * textScale) /
              parseFloat(getComputedStyle(content).fontSize),
          )
        : 0;
    // Wrapped content is narrower than its one line, so the width it had on one line decides
    // when it goes back; a new text scale measures it on one line again first.
    const wrapping = this._wrapping;
    if (wrapping !== null) {
      const isStillTooWide =
        wrapping.scale === textScale &&
        box.width < wrapping.natural * smallest - 0.5;
      if (!isStillTooWide) this._wrapping = null;
      this._transform = '';
      return;
    }
    if (this.wraps && box.width < natural.width * smallest - 0.5) {
      this._wrapping = { scale: textScale, natural: natural.width };
      this._transform = '';
      this._widths = {
        smallest: natural.width * smallest,
        natural: natural.width,
      };
      return;
    }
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
    const isWrapped = this._wrapping !== null;
    if (isWrapped !== this._isShownWrapped) {
      this._isShownWrapped = isWrapped;
      this.toggleAttribute('wrapped', isWrapped);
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
