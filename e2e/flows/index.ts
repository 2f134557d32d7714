import {
  errorAnswer,
  firstFrame,
  liveAnswer,
  longAnswer,
} from './calculation.ts';
import type { Flow } from './flow.ts';
import { historyFlow, sheetFromTheKeyboardFlow } from './history.ts';
import { deletedStoreFlow } from './storage.ts';
import {
  badHistoryFileFlow,
  exportRestoreFlow,
  rowMenuFlow,
} from './history-file.ts';
import { enterAfterTypedKeys } from './keyboard.ts';
import { wideLayout } from './layout.ts';
import { offlineStart } from './offline.ts';
import {
  copyClearOfTheScrollbar,
  differenceKeepsNumbersWhole,
  messageBesideTheKeys,
} from './small-screens.ts';
import {
  longDifferenceReadable,
  longHistoryAnswer,
  whatIfResultsInView,
} from './readable.ts';
import { shareFlow } from './share.ts';
import { themeFlow } from './themes.ts';
import { updateFlow } from './update.ts';
import { whatIfReset, whatIfUseThis, whatIfWhole } from './what-if.ts';

/** The main flows of the app, run in every engine. */
export const FLOWS: readonly Flow[] = [
  firstFrame,
  liveAnswer,
  errorAnswer,
  longAnswer,
  enterAfterTypedKeys,
  whatIfUseThis,
  whatIfReset,
  whatIfWhole('mediumPhone'),
  whatIfWhole('smallPhone'),
  historyFlow,
  sheetFromTheKeyboardFlow,
  deletedStoreFlow,
  exportRestoreFlow,
  badHistoryFileFlow,
  rowMenuFlow,
  shareFlow,
  themeFlow('light'),
  themeFlow('dark'),
  wideLayout,
  offlineStart,
  updateFlow(1),
  updateFlow(2),
  messageBesideTheKeys,
  differenceKeepsNumbersWhole,
  copyClearOfTheScrollbar,
  whatIfResultsInView,
  longDifferenceReadable,
  longHistoryAnswer,
];
