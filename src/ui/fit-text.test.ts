import { afterEach, describe, expect, it } from 'vitest';
import './fit-text.ts';
import type { FitText } from './fit-text.ts';

let fit: FitText;

const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A fit-text of `width` CSS pixels whose text is drawn at 24 px. */
async function fitTextOf(
  width: number,
  minFontSize: number,
  { wraps = false, text = '1234567890' } = {},
): Promise<FitText> {
  const element = document.createElement('nuvex-fit-text');
  element.minFontSize = minFontSize;
  element.wraps = wraps;
  element.style.cssText = `width: ${width}px; font-size: 24px; font-family: monospace`;
  if (!wraps) element.style.height = '40px';
  element.innerHTML = text;
  document.body.append(element);
  await element.updateComplete;
  // The sizes come in a resize observation, which runs before the frame after next at last.
  await nextFrame();
  await nextFrame();
  return element;
}

function contentOf(element: FitText): HTMLElement {
  const content = element.shadowRoot?.querySelector<HTMLElement>('.content');
  if (!content) throw new Error('the fit-text has no content');
  return content;
}

/** The scale that the text is drawn at: its width as drawn over its width as laid out. */
function drawnScale(element: FitText): number {
  const content = contentOf(element);
  return content.getBoundingClientRect().width / content.offsetWidth;
}

afterEach(() => {
  fit.remove();
  document.documentElement.style.fontSize = '';
});

describe('a fit-text', () => {
  it('scales its text down to fit its box', async () => {
    fit = await fitTextOf(60, 0);
    const naturalWidth = contentOf(fit).offsetWidth;
    expect(naturalWidth).toBeGreaterThan(120);
    expect(drawnScale(fit)).toBeCloseTo(60 / naturalWidth, 2);
  });

  // Nothing else holds the box at the smallest width here, so only the floor of the
  // fit-text itself keeps the text from shrinking below its smallest font size.
  it('never scales its text below its smallest font size, in a box narrower than that', async () => {
    fit = await fitTextOf(20, 12);
    expect(fit.getBoundingClientRect().width).toBe(20);
    expect(drawnScale(fit)).toBeCloseTo(12 / 24, 3);
    expect(
      parseFloat(fit.style.getPropertyValue('--fit-smallest-width')),
    ).toBeGreaterThan(20);
  });

  it("keeps its smallest font size in step with the reader's text scale", async () => {
    document.documentElement.style.fontSize = '32px';
    fit = await fitTextOf(20, 12);
    // 12 px at twice the default text is 24 px: the text's own size, so it is not scaled.
    expect(drawnScale(fit)).toBeCloseTo(1, 3);
  });

  it('with wraps, breaks text too wide even at its smallest size where it may, unscaled', async () => {
    // At 12 px the text is 13 characters of about 7 px: wider than the box.
    fit = await fitTextOf(60, 12, {
      wraps: true,
      text: '<span>1,234,<wbr>567,<wbr>890</span>',
    });
    expect(fit.hasAttribute('wrapped')).toBe(true);
    expect(drawnScale(fit)).toBeCloseTo(1, 3);
    const lines = new Set(
      [...fit.querySelectorAll('span')].flatMap((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        return [...range.getClientRects()].map((rect) => Math.round(rect.top));
      }),
    );
    expect(lines.size).toBeGreaterThan(1);
    expect(fit.getBoundingClientRect().width).toBe(60);
  });
});
