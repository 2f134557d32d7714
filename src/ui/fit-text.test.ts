import { afterEach, describe, expect, it } from 'vitest';
import './fit-text.ts';
import type { FitText } from './fit-text.ts';

let fit: FitText;

const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A fit-text of `width` CSS pixels whose text is drawn at 24 px. */
async function fitTextOf(width: number, minFontSize: number): Promise<FitText> {
  const element = document.createElement('nuvex-fit-text');
  element.minFontSize = minFontSize;
  element.style.cssText = `width: ${width}px; height: 40px; font-size: 24px; font-family: monospace`;
  element.textContent = '1234567890';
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
});
