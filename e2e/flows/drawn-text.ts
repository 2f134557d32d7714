// Measures of the page as it is drawn. Each function is sent to the page as its source text,
// so it must be self-contained (see page-probe.ts).
import type { PageTools } from '../../test-support/page-tools.ts';

/** A text as drawn on the screen. */
export interface DrawnText {
  readonly text: string;
  /** Its smallest font size on the screen, in CSS pixels, every transform's scale included. */
  readonly fontSize: number;
  /** How many lines its glyphs take. */
  readonly lines: number;
  /** The last character of each line but the last. */
  readonly lineEnds: string[];
  readonly left: number;
  readonly right: number;
}

/** Every element of `css`, in the document and in every shadow root, as drawn. */
export function drawnTexts(this: PageTools, css: string): DrawnText[] {
  const roots = this.roots();
  const elements = roots.flatMap((root) => [...root.querySelectorAll(css)]);
  return elements.map((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let fontSize = Infinity;
    const tops = new Set<number>();
    let left = Infinity;
    let right = -Infinity;
    const lineEnds: string[] = [];
    let last: { top: number; character: string } | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let i = 0; i < value.length; i++) {
        if (/\s/.test(value[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const glyph = range.getBoundingClientRect();
        const top = Math.round(glyph.top + glyph.height / 2);
        if (last !== null && Math.abs(top - last.top) > 1)
          lineEnds.push(last.character);
        last = { top, character: value[i] };
      }
      if ((node.nodeValue ?? '').trim() === '') continue;
      const parent = node.parentElement;
      if (parent === null) continue;
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      // The text's boxes as laid out, before any transform, against those on the screen.
      const laidOut = parent.getBoundingClientRect().height;
      const unscaled = parent.offsetHeight;
      const scale = unscaled > 0 ? laidOut / unscaled : 1;
      fontSize = Math.min(
        fontSize,
        parseFloat(getComputedStyle(parent).fontSize) * scale,
      );
      for (const rect of rects) {
        tops.add(Math.round(rect.top + rect.height / 2));
        left = Math.min(left, rect.left);
        right = Math.max(right, rect.right);
      }
    }
    return {
      text: element.textContent ?? '',
      fontSize,
      lines: tops.size,
      lineEnds,
      left,
      right,
    };
  });
}

/** Where the what-if panel's results stand in its scrolling area. */
export interface ComparisonView {
  /** The strip's top and the difference bar's bottom, in CSS pixels of the viewport. */
  readonly stripTop: number;
  readonly differenceBottom: number;
  /** The part of the area that shows the panel, above the buttons stuck at its bottom. */
  readonly areaTop: number;
  readonly areaBottom: number;
  /** Whether part of the panel lies below what the area shows. */
  readonly hasMoreBelow: boolean;
  /** The opacity of the fading edge above the buttons. */
  readonly edgeOpacity: number;
}

/** The what-if panel's results and its area, as laid out now; null without the panel. */
export function comparisonView(this: PageTools): ComparisonView | null {
  const roots = this.roots();
  const panel = roots
    .map((root) => root.querySelector('.comparison'))
    .find((found) => found !== null);
  const area = panel?.parentElement;
  const strip = panel?.querySelector('.chip-strip');
  const difference = panel?.querySelector('.difference');
  const decision = panel?.querySelector('.decision');
  if (!area || !strip || !difference || !decision) return null;
  const box = area.getBoundingClientRect();
  return {
    stripTop: strip.getBoundingClientRect().top,
    differenceBottom: difference.getBoundingClientRect().bottom,
    areaTop: box.top + area.clientTop,
    areaBottom: decision.getBoundingClientRect().top,
    hasMoreBelow: area.scrollHeight - area.scrollTop - area.clientHeight > 1,
    edgeOpacity: parseFloat(getComputedStyle(decision, '::before').opacity),
  };
}
