import { html, nothing, svg, type TemplateResult } from 'lit';
import historySource from '@material-design-icons/svg/round/history.svg?raw';
import contentCopySource from '@material-design-icons/svg/round/content_copy.svg?raw';
import compareArrowsSource from '@material-design-icons/svg/round/compare_arrows.svg?raw';
import autoAwesomeSource from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import backspaceSource from '@material-design-icons/svg/outlined/backspace.svg?raw';
import moreVertSource from '@material-design-icons/svg/round/more_vert.svg?raw';
import shareSource from '@material-design-icons/svg/round/share.svg?raw';

/** A Material icon as the path data of its 24 × 24 drawing. */
export interface IconData {
  readonly paths: readonly string[];
}

// The icon files are build-time assets; only their path data is kept, so nothing is parsed
// as markup at run time.
function iconData(source: string): IconData {
  return {
    paths: [...source.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]),
  };
}

/** The clock with a backward arrow, rounded style. */
export const historyIcon = iconData(historySource);
/** Two overlapping sheets, rounded style. */
export const contentCopyIcon = iconData(contentCopySource);
/** Two opposed arrows, rounded style. */
export const compareArrowsIcon = iconData(compareArrowsSource);
/** Sparkles, outlined style. */
export const autoAwesomeIcon = iconData(autoAwesomeSource);
/** A key with a cross pointing left, outlined style. */
export const backspaceIcon = iconData(backspaceSource);
/** Three dots one above the other, rounded style. */
export const moreVertIcon = iconData(moreVertSource);
/** Three joined dots, rounded style. */
export const shareIcon = iconData(shareSource);

/**
 * The icon as an inline SVG drawn in the current text colour, hidden from assistive
 * technology. It fills the box its container gives it unless a size is given.
 */
export function icon(
  data: IconData,
  options: { size?: number; slot?: string } = {},
): TemplateResult {
  const size = options.size ?? '100%';
  return html`<svg
    class="icon"
    slot=${options.slot ?? nothing}
    viewBox="0 0 24 24"
    width=${size}
    height=${size}
    fill="currentColor"
    aria-hidden="true"
    focusable="false"
  >
    ${data.paths.map((d) => svg`<path d=${d}></path>`)}
  </svg>`;
}
