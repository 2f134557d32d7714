/** The groups of a number text, each with the "," that ends it; a line may break after each. */
export function numberGroups(text: string): string[] {
  return text.split(/(?<=,)/);
}
