import { nextTask } from '../ui/next-task.ts';

// The elements of the screen that the keys do not need. The first frame already shows them,
// drawn ahead of time, so the page starts with the keypad and the calculation alone, and these
// take over their markup afterwards, each group in a task of its own, so that no task of the
// start-up is long. The order puts first what a tap can soon need.

/** One group of elements: loading its module defines them. */
type ElementGroup = () => Promise<unknown>;

/** The groups, in the order in which they are defined. */
export const LATER_ELEMENT_GROUPS: readonly ElementGroup[] = [
  // None of these changes with a tap of a key before it is defined: the snackbar and the
  // sheet, which draw nothing until they are used, and the tooltips.
  () => import('../ui/snackbar.ts'),
  () => import('../history/history-sheet.ts'),
  () => import('../ui/tooltip.ts'),
];

let defining: Promise<void> | null = null;

/** Defines every later group, one task each; once only, however often it is called. */
export function defineLaterElements(): Promise<void> {
  defining ??= (async () => {
    for (const group of LATER_ELEMENT_GROUPS) {
      await nextTask();
      await group();
    }
  })();
  return defining;
}
