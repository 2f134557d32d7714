// Stored texts of the history written by hand, so that no fixture depends on the app's own
// writing of them.

/** The stored text of the calculation n + 1, made at `createdAt`. */
export function storedText(
  n: number,
  createdAt = '2024-11-03T09:41:27.518',
): string {
  return `{"tokens":["${n}","+","1"],"result":"${n + 1}","createdAt":"${createdAt}"}`;
}

/** Stored texts for 0 + 1, 1 + 1, … up to `count` of them. */
export function storedTexts(count: number): string[] {
  return Array.from({ length: count }, (_, n) => storedText(n));
}
