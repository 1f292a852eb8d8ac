// The live workout's life beyond one screen: ending early, the device snapshot and its resume strips, and
// continuing a part-saved log, under their public names; and the watches that keep the snapshot current.

import { expose, optCall } from '../../../core/expose';
import {
  wkDiscardAsk, wkDiscardWorkout, wkEndAvailable, wkEndEarly, wkEndFinishFull, wkEndKeepGoing, wkEndProgress, wkEndStopLive,
  wkSavePartial, wkSyncEndBtn, wkWatchEndBtn,
} from './endEarly';
import {
  WK_OPEN_HIDE_KEY, WK_SNAP_KEY, wkAutosave, wkCheckOpenPartial, wkNoteOpenPartial, wkOpenHidden, wkRestoreSnap, wkResumeDismiss,
  wkResumeDiscardAsk, wkResumeHubHtml, wkResumeLive, wkResumeOpen, wkResumeSave, wkResumeStripHtml, wkResumeStripState, wkSnapClear,
  wkSnapLine, wkSnapRead, wkSnapSaveNow, wkWatchPageLife,
} from './snapshot';
import {
  wkContinueExercises, wkContinueLog, wkEditSetsLogged, wkEditShare, wkFinishContinued, wkResumeFromPlan, wkStartContinue,
} from './continuation';

const names = {
  wkEndAvailable, wkSyncEndBtn, wkWatchEndBtn, wkEndProgress, wkEndEarly, wkEndFinishFull, wkSavePartial, wkEndKeepGoing, wkDiscardAsk,
  wkDiscardWorkout, wkEndStopLive, WK_SNAP_KEY, WK_OPEN_HIDE_KEY, wkAutosave, wkSnapSaveNow, wkSnapClear, wkSnapRead, wkRestoreSnap,
  wkSnapLine, wkResumeOpen, wkResumeLive, wkResumeSave, wkResumeDiscardAsk, wkResumeStripState, wkResumeStripHtml, wkResumeHubHtml,
  wkResumeDismiss, wkCheckOpenPartial, wkNoteOpenPartial, wkOpenHidden, wkContinueLog, wkStartContinue, wkContinueExercises,
  wkFinishContinued, wkResumeFromPlan, wkEditSetsLogged, wkEditShare,
};
type Names = typeof names;
declare module '../../../core/expose' {
  interface OrvGlobals extends Names {}
}
expose(names);

if (typeof document !== 'undefined') {
  wkWatchEndBtn();
  wkWatchPageLife();
  // The strips may have been drawn before this area arrived.
  optCall('refreshDayCheck');
}
