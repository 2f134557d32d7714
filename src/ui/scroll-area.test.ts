import { afterEach, describe, expect, it } from 'vitest';
import { ScrollEdge } from './scroll-area.ts';

const MORE = 'has-more-below';
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let edge: ScrollEdge;
let area: HTMLElement;

/** An area 100 px high, holding content of the height given, put in the page just now. */
function areaHolding(contentHeight: number): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'height: 100px; overflow-y: auto';
  const content = document.createElement('div');
  content.style.height = `${contentHeight}px`;
  element.append(content);
  document.body.append(element);
  return element;
}

/** Counts the reads of the sizes by which the area could be laid out within the page. */
function countSizeReads(element: HTMLElement): () => number {
  let reads = 0;
  for (const name of ['scrollHeight', 'clientHeight', 'scrollTop'] as const) {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, name);
    Object.defineProperty(element, name, {
      configurable: true,
      get() {
        reads++;
        return own?.get?.call(element);
      },
      set(value: number) {
        own?.set?.call(element, value);
      },
    });
  }
  return () => reads;
}

afterEach(() => {
  edge.stop();
  area.remove();
});

describe('a scroll edge', () => {
  it('marks an area that holds more than it shows, once it is laid out, and reads nothing before', async () => {
    edge = new ScrollEdge();
    area = areaHolding(300);
    const reads = countSizeReads(area);
    edge.watch(area);
    // Reading the size here would lay the page out in the task that put the area in it.
    expect(reads()).toBe(0);
    expect(area.classList.contains(MORE)).toBe(false);
    await nextFrame();
    await nextFrame();
    expect(area.classList.contains(MORE)).toBe(true);
  });

  it('leaves an area unmarked when all of it shows, and unmarks one scrolled to its end', async () => {
    edge = new ScrollEdge();
    area = areaHolding(80);
    edge.watch(area);
    await nextFrame();
    await nextFrame();
    expect(area.classList.contains(MORE)).toBe(false);

    edge.stop();
    area.remove();
    area = areaHolding(300);
    edge.watch(area);
    await nextFrame();
    await nextFrame();
    expect(area.classList.contains(MORE)).toBe(true);
    area.scrollTop = 200;
    await new Promise((resolve) =>
      area.addEventListener('scroll', resolve, { once: true }),
    );
    expect(area.classList.contains(MORE)).toBe(false);
  });
});
