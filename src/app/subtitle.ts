/** The text size of the subtitle before text scaling, and the size at which it is dropped. */
const SUBTITLE_SIZE = 11;
const SUBTITLE_LIMIT = 16;

/** Whether the subtitle fits the header at this text scale. */
export function isSubtitleShown(textScale: number): boolean {
  // Rounded to a thousandth of a pixel, so that a scale meant to give exactly 16 is read so.
  return Math.round(SUBTITLE_SIZE * textScale * 1000) < SUBTITLE_LIMIT * 1000;
}
