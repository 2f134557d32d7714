import { describe, expect, it } from 'vitest';
import { draggedScrimOpacity, SCRIM_OPACITY, SheetDrag } from './sheet-drag.ts';

const HEIGHT = 600;

/** A drag from the handle held still for 500 ms, then moved down by `dy` in `ms`. */
function dragBy(dy: number, ms: number): SheetDrag {
  const drag = new SheetDrag(1, { x: 100, y: 50, time: 0 });
  drag.follow({ x: 100, y: 50, time: 0 });
  drag.move({ x: 100, y: 50, time: 500 });
  drag.move({ x: 100, y: 50 + dy, time: 500 + ms });
  return drag;
}

describe('SheetDrag', () => {
  it.each([
    ['slowly just past a quarter of the height', 152, 2000, true],
    ['slowly at a quarter exactly', 150, 2000, false],
    ['quickly, 40 px in 20 ms', 40, 20, true],
    ['quickly but only 8 px', 8, 4, false],
    ['at 0.4 px/ms, not quite a flick', 40, 100, false],
    ['at 0.5 px/ms exactly', 40, 80, false],
    ['up, above its place', -80, 20, false],
  ])('let go after a drag %s: closes %s', (_how, dy, ms, closes) => {
    expect(dragBy(dy, ms).closesOnRelease(HEIGHT)).toBe(closes);
  });

  it('takes the speed of the last move only, so a flick that stops is no flick', () => {
    const drag = dragBy(40, 20);
    drag.move({ x: 100, y: 90, time: 900 });
    expect(drag.speed).toBe(0);
    expect(drag.closesOnRelease(HEIGHT)).toBe(false);
  });

  it('never puts the sheet above its place', () => {
    expect(dragBy(-30, 100).offset).toBe(0);
  });

  it.each([
    ['less than 8 px down', 0, 7, true, null],
    ['8 px down', 0, 8, true, true],
    ['down, more than sideways', 6, 7, true, true],
    ['sideways', 9, 3, true, false],
    ['up', 0, -9, true, false],
    ['down in a list scrolled down', 0, 12, false, false],
  ])(
    'takes a press away from the handle moved %s as a drag down: %s',
    (_how, dx, dy, isListAtTop, isDragDown) => {
      const drag = new SheetDrag(1, { x: 100, y: 300, time: 0 });
      expect(
        drag.isDragDown(
          { x: 100 + dx, y: 300 + dy, time: 10 },
          () => isListAtTop,
        ),
      ).toBe(isDragDown);
    },
  );

  it('asks where the list stands only once the press has moved far enough', () => {
    const drag = new SheetDrag(1, { x: 100, y: 300, time: 0 });
    const isListAtTop = () => {
      throw new Error('asked too soon');
    };
    expect(
      drag.isDragDown({ x: 103, y: 304, time: 10 }, isListAtTop),
    ).toBeNull();
  });

  it('measures the drag from where the sheet began to follow', () => {
    const drag = new SheetDrag(1, { x: 100, y: 300, time: 0 });
    drag.follow({ x: 100, y: 310, time: 20 });
    expect(drag.move({ x: 100, y: 340, time: 40 })).toBe(30);
    expect(drag.speed).toBe(1.5);
  });
});

describe('draggedScrimOpacity', () => {
  it.each([
    [0, SCRIM_OPACITY],
    [HEIGHT / 2, SCRIM_OPACITY / 2],
    [HEIGHT, 0],
  ])('with the sheet %d px down is %d', (offset, opacity) => {
    expect(draggedScrimOpacity(offset, HEIGHT)).toBeCloseTo(opacity);
  });
});
