import type { MessageArea } from '../ui/snackbar.ts';

/**
 * Where a message may stand: the bottom of the content area, clear of the buttons drawn in
 * it, so that it covers no key and no control of the panel.
 */
export function messageArea(content: Element | null): MessageArea | undefined {
  if (content === null) return undefined;
  const box = content.getBoundingClientRect();
  const keepClear = [...content.querySelectorAll('button')]
    .map((button) => button.getBoundingClientRect())
    .filter((drawn) => drawn.height > 0 && drawn.top < box.bottom);
  return {
    left: box.left,
    right: innerWidth - box.right,
    bottom: innerHeight - box.bottom,
    keepClear,
  };
}
