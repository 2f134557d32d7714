/** The reader's text scale: the root font size over the default of 16. */
export function rootTextScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
}
