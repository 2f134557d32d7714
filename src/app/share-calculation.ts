import { calculationWithResult } from '../history/calculation-text.ts';

/**
 * The link that opens a calculation in the app: the app's address with the tokens as its
 * fragment, percent-encoded as browsers send it (`/#1250×8−0.5`). A "%" is encoded too, so
 * that a percentage reads back as one.
 */
export function calculationLink(
  tokens: readonly string[],
  appUrl: string,
): string {
  const url = new URL(appUrl);
  url.search = '';
  url.hash = '';
  return `${url.href}#${encodeURIComponent(tokens.join(''))}`;
}

const isAbort = (error: unknown) =>
  error instanceof DOMException && error.name === 'AbortError';

/**
 * Hands the system share sheet the calculation with its answer and its link; where the browser
 * cannot share, puts the link on the clipboard through `writeClipboard`. Gives what to say
 * afterwards, or null when the share sheet spoke for itself or was closed.
 */
export async function shareCalculation(
  tokens: readonly string[],
  result: string,
  writeClipboard: (text: string) => Promise<void>,
  appUrl = location.href,
): Promise<string | null> {
  const url = calculationLink(tokens, appUrl);
  const data = { text: calculationWithResult(tokens, result), url };
  if (
    typeof navigator.share === 'function' &&
    (navigator.canShare?.(data) ?? true)
  ) {
    try {
      await navigator.share(data);
      return null;
    } catch (error) {
      if (isAbort(error)) return null;
      // A share sheet that could not open leaves the link to copy.
    }
  }
  try {
    await writeClipboard(url);
    return 'Link copied';
  } catch {
    return 'Could not copy the link.';
  }
}
