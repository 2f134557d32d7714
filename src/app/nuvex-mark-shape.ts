/** Side of the square box that the brand mark occupies. */
export const MARK_SIZE = 34;
/** The colour of the upper rectangle, the same in both themes. */
export const MARK_ACCENT = '#86dcc8';

/** One of the mark's two rounded rectangles. */
export interface MarkRect {
  /** "lower", drawn in the theme's primary colour, or "upper", in the accent over it. */
  readonly name: 'lower' | 'upper';
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** Its turn about the centre of the box, where it starts, in radians; positive is clockwise. */
  readonly turn: number;
  /** How far it is then moved, right and down. */
  readonly offset: readonly [number, number];
}

/**
 * The brand mark: two overlapping rounded rectangles turned in opposite directions, lower one
 * first. Parts of them stick out of the box.
 */
export const MARK_RECTS: readonly MarkRect[] = [
  {
    name: 'lower',
    width: 19,
    height: 29,
    radius: 7,
    turn: -0.42,
    offset: [0, 0],
  },
  {
    name: 'upper',
    width: 15,
    height: 25,
    radius: 6,
    turn: 0.42,
    offset: [9, 3],
  },
];

/**
 * The SVG transform of a rectangle drawn centred in the box. Listed transforms apply right to
 * left: it is turned about the centre of the box, then moved by its offset.
 */
export function markTransform(rect: MarkRect, digits?: number): string {
  const degrees = (rect.turn * 180) / Math.PI;
  const centre = MARK_SIZE / 2;
  const turn = digits === undefined ? String(degrees) : degrees.toFixed(digits);
  return `translate(${rect.offset[0]} ${rect.offset[1]}) rotate(${turn} ${centre} ${centre})`;
}
