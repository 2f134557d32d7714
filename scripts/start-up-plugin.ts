import { sep } from 'node:path';
import type { Plugin } from 'vite';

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

// Each style module of @material/web also exports its styles as a constructed style sheet,
// which it builds as it loads. The app imports none of these sheets: a component builds its
// own from the same styles once it needs one, and one that takes over markup from the first
// frame never does. Building them all would parse every component's styles at start-up.
const PREBUILT_SHEET = /\nexport default styles\.styleSheet;?\n/;

/** Keeps the loading of @material/web's style modules from building unused style sheets. */
export function startUpPlugin(): Plugin {
  return {
    name: 'nuvex-start-up',
    apply: 'build',
    transform: {
      filter: { id: /@material[\\/]web[\\/].*\.cssresult\.js$/ },
      handler(code) {
        if (!PREBUILT_SHEET.test(code)) return null;
        return { code: code.replace(PREBUILT_SHEET, '\n'), map: null };
      },
    },
  };
}
