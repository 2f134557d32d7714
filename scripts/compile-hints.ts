import { sep } from 'node:path';

/** The magic comment that has V8 compile every function of a file as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Modules whose chunks are not compiled ahead: the Temporal polyfill, a large library of which
 * a few functions are used, and the history sheet's content, loaded while the app is idle and
 * mostly run only once the sheet opens; compiled whole as it loads, it made a long task.
 */
const CALLED_LATER = [
  `${sep}node_modules${sep}temporal-polyfill${sep}`,
  `${sep}src${sep}history${sep}history-sheet-view.ts`,
];

/**
 * Whether a chunk's functions are mostly called when it loads, so that compiling them all
 * ahead, off the main thread, saves more than it costs: every chunk of the app's own that the
 * start runs.
 */
export function isCalledOnLoad(moduleIds: readonly string[]): boolean {
  return !moduleIds.some((id) =>
    CALLED_LATER.some((part) => id.includes(part)),
  );
}
