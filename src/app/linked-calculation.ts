/** The query parameter that carries text shared to the installed app (see the manifest). */
export const SHARED_TEXT_PARAM = 'text';

/**
 * Every parameter that a share sheet may send with the text: the manifest asks for the text
 * alone, but a share sheet may add the title and link of what was shared.
 */
const SHARE_PARAMS = ['title', SHARED_TEXT_PARAM, 'url'];

/** The text of a fragment, percent-decoded; a fragment that is not valid encoding as it is. */
function fragmentText(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/**
 * The calculation that a page's address brings, as text for the paste path: text shared to
 * the app, or else a link's fragment (`/#12+3×4`). Null when there is neither. Gives it only
 * from `href`; see `takeLinkedText` for the page's own address.
 */
export function linkedText(href: string): string | null {
  const url = new URL(href);
  const shared = url.searchParams.get(SHARED_TEXT_PARAM);
  if (shared !== null) return shared;
  const fragment = url.hash.slice(1);
  return fragment === '' ? null : fragmentText(fragment);
}

/**
 * The calculation of the page's address, read once: the address then loses it, in place, so
 * that a reload or a bookmark does not enter it again.
 */
export function takeLinkedText(): string | null {
  const text = linkedText(location.href);
  if (text === null) return null;
  const url = new URL(location.href);
  if (url.searchParams.has(SHARED_TEXT_PARAM))
    for (const name of SHARE_PARAMS) url.searchParams.delete(name);
  history.replaceState(history.state, '', url.pathname + url.search);
  return text;
}
