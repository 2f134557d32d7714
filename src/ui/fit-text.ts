import { css, html, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { StagedLitElement } from './staged-element.ts';

/**
 * Shows its content on one line at its natural size, or scaled down evenly until it fits the
 * element's box in both directions; it is never scaled up, nor below `minFontSize` when one is
 * given. The content keeps its layout size, so what assistive technology reads is unchanged.
 */
@customElement('nuvex-fit-text')
export class FitText extends StagedLitElement {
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

  private _boxSize = { width: 0, height: 0 };
  private _contentSize = { width: 0, height: 0 };
  /** The content's transform as last set, so that a text that still fits changes no style. */
  private _transform = '';
  // Made when the element first joins a page, never where it is rendered ahead of time.
  private _observer: ResizeObserver | null = null;

  /** The content's width at the smallest size it may be scaled to, in CSS pixels. */
  get smallestWidth(): number {
    const width = this._content?.offsetWidth ?? 0;
    return width * this._smallestScale();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const [size] = entry.borderBoxSize;
        const measured = { width: size.inlineSize, height: size.blockSize };
        if (entry.target === this) this._boxSize = measured;
        else this._contentSize = measured;
      }
      this._fit();
      if (
        this.minFontSize > 0 &&
        entries.some((entry) => entry.target !== this)
      )
        this._tellWidths();
    });
    this._observer.observe(this);
    if (this.hasUpdated) this._observer.observe(this._content);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._observer?.disconnect();
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this._observer?.observe(this._content);
  }

  protected override render() {
    return html`<div class="content"><slot></slot></div>`;
  }

  // Runs inside the resize observation step, after layout and before paint, so a new text
  // never shows a frame at the wrong size.
  private _fit(): void {
    const { width, height } = this._contentSize;
    if (width === 0 || height === 0) return;
    const scale = Math.max(
      this._smallestScale(),
      Math.min(1, this._boxSize.width / width, this._boxSize.height / height),
    );
    const transform = scale < 1 ? `scale(${scale})` : '';
    if (transform === this._transform) return;
    this._transform = transform;
    this._content.style.transform = transform;
  }

  // The element's own style can keep it between the two widths, `--fit-smallest-width` and
  // `--fit-natural-width`, and a row that makes room for the text places it anew.
  private _tellWidths(): void {
    const { width } = this._contentSize;
    this.style.setProperty(
      '--fit-smallest-width',
      `${width * this._smallestScale()}px`,
    );
    this.style.setProperty('--fit-natural-width', `${width}px`);
    this.dispatchEvent(new Event('fit-text-resize', { bubbles: true }));
  }

  private _smallestScale(): number {
    if (this.minFontSize <= 0 || !this._content) return 0;
    const fontSize = parseFloat(getComputedStyle(this._content).fontSize);
    return Math.min(1, this.minFontSize / fontSize);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'nuvex-fit-text': FitText;
  }
}
