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
import {
  advanceMobility, renderMobilityDone, renderMobilityStage, renderMobilityTransition, skipMobilityStretch, startMobilityTicker,
  substituteStretch, wkJumpToStretch, wkMobAdjust, wkMobilityOverview, wkMobilityTick,
} from './mobility';
import {
  getExerciseSubstitutes, openAddExercise, openSwapExercise, openWorkoutOverview, substituteExercise, wkAddPick,
  wkAddPlace, wkAddSubmit, wkJumpToExercise, wkMobilityAddSuggestions, wkMobilitySwapOptions, wkStrengthAddSuggestions,
  wkStrengthSwapOptions, wkSwapApply, wkSwapChoose, wkSwapCustom, wkSwapStep2, wkToggleSuperset,
} from './dockSheets';
import { mobilityCoachContext, strengthCoachContext } from './coachContext';
import { wkParseColor } from './frame';

/**
 * This block exists only for the type checker and leaves nothing at run time. It merges the names
 * into the OrvGlobals interface of the expose module, and since each entry is written as typeof of
 * the import, a changed signature in the implementing module carries over here by itself. A name
 * added or removed here needs the same change in the expose call below.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    wkEndAvailable: typeof wkEndAvailable; wkSyncEndBtn: typeof wkSyncEndBtn; wkWatchEndBtn: typeof wkWatchEndBtn;
    wkEndProgress: typeof wkEndProgress; wkEndEarly: typeof wkEndEarly; wkEndFinishFull: typeof wkEndFinishFull;
    wkSavePartial: typeof wkSavePartial; wkEndKeepGoing: typeof wkEndKeepGoing; wkDiscardAsk: typeof wkDiscardAsk;
    /**
     * WK_SNAP_KEY here and WK_OPEN_HIDE_KEY on the next line are values, not functions, so typeof
     * gives the type of the constant itself.
     */
    wkDiscardWorkout: typeof wkDiscardWorkout; wkEndStopLive: typeof wkEndStopLive; WK_SNAP_KEY: typeof WK_SNAP_KEY;
    WK_OPEN_HIDE_KEY: typeof WK_OPEN_HIDE_KEY; wkAutosave: typeof wkAutosave; wkSnapSaveNow: typeof wkSnapSaveNow;
    wkSnapClear: typeof wkSnapClear; wkSnapRead: typeof wkSnapRead; wkRestoreSnap: typeof wkRestoreSnap;
    wkSnapLine: typeof wkSnapLine; wkResumeOpen: typeof wkResumeOpen; wkResumeLive: typeof wkResumeLive;
    wkResumeSave: typeof wkResumeSave; wkResumeDiscardAsk: typeof wkResumeDiscardAsk;
    wkResumeStripState: typeof wkResumeStripState; wkResumeStripHtml: typeof wkResumeStripHtml;
    wkResumeHubHtml: typeof wkResumeHubHtml; wkResumeDismiss: typeof wkResumeDismiss;
    wkCheckOpenPartial: typeof wkCheckOpenPartial; wkNoteOpenPartial: typeof wkNoteOpenPartial; wkOpenHidden: typeof wkOpenHidden;
    wkContinueLog: typeof wkContinueLog; wkStartContinue: typeof wkStartContinue; wkContinueExercises: typeof wkContinueExercises;
    wkFinishContinued: typeof wkFinishContinued; wkResumeFromPlan: typeof wkResumeFromPlan;
    /**
     * Unlike the other stretch-session functions listed here, wkMobilityTick is handed the workout
     * record instead of looking up the active one. It returns at once when that record is paused
     * or its phase is done.
     */
    wkEditSetsLogged: typeof wkEditSetsLogged; wkEditShare: typeof wkEditShare; wkMobilityTick: typeof wkMobilityTick;
    getExerciseSubstitutes: typeof getExerciseSubstitutes; openAddExercise: typeof openAddExercise;
    openSwapExercise: typeof openSwapExercise; openWorkoutOverview: typeof openWorkoutOverview;
    substituteExercise: typeof substituteExercise; substituteStretch: typeof substituteStretch; wkAddPick: typeof wkAddPick;
    wkAddPlace: typeof wkAddPlace; wkAddSubmit: typeof wkAddSubmit; wkJumpToExercise: typeof wkJumpToExercise;
    wkMobilityAddSuggestions: typeof wkMobilityAddSuggestions; wkMobilitySwapOptions: typeof wkMobilitySwapOptions;
    wkStrengthAddSuggestions: typeof wkStrengthAddSuggestions; wkStrengthSwapOptions: typeof wkStrengthSwapOptions;
    wkSwapApply: typeof wkSwapApply; wkSwapChoose: typeof wkSwapChoose; wkSwapCustom: typeof wkSwapCustom;
    wkSwapStep2: typeof wkSwapStep2; wkToggleSuperset: typeof wkToggleSuperset;
    strengthCoachContext: typeof strengthCoachContext; mobilityCoachContext: typeof mobilityCoachContext;
    /**
     * wkMobAdjust accepts only 5 or -5 and ignores other steps. wkJumpToStretch ignores an index
     * that is not an integer or lies outside the pose list, so with 3 poses the index 9 leaves the
     * session where it was.
     */
    wkMobAdjust: typeof wkMobAdjust; wkJumpToStretch: typeof wkJumpToStretch; wkMobilityOverview: typeof wkMobilityOverview;
    wkParseColor: typeof wkParseColor; renderMobilityTransition: typeof renderMobilityTransition;
    /**
     * The order matters when calling these directly: renderMobilityStage draws from the mode and
     * remaining seconds already on the record, then starts the ticker. startMobilityTicker clears
     * the record's old interval first, so calling it twice does not make the countdown run at
     * double speed.
     */
    renderMobilityStage: typeof renderMobilityStage; startMobilityTicker: typeof startMobilityTicker;
    /**
     * advanceMobility moves the index on without marking the pose, so its callers set done or
     * skipped beforehand; skipMobilityStretch does this and also stops the ticker.
     */
    advanceMobility: typeof advanceMobility; skipMobilityStretch: typeof skipMobilityStretch; renderMobilityDone: typeof renderMobilityDone;
  }
}

// Shorthand properties make each import's own name its public name, so renaming an import also
// renames what callers by name must use. The call runs while the module loads. wkWatchPageLife
// stays off the list because it is called directly below.
expose({
  wkEndAvailable, wkSyncEndBtn, wkWatchEndBtn, wkEndProgress, wkEndEarly, wkEndFinishFull, wkSavePartial, wkEndKeepGoing, wkDiscardAsk,
  wkDiscardWorkout, wkEndStopLive, WK_SNAP_KEY, WK_OPEN_HIDE_KEY, wkAutosave, wkSnapSaveNow, wkSnapClear, wkSnapRead, wkRestoreSnap,
  wkSnapLine, wkResumeOpen, wkResumeLive, wkResumeSave, wkResumeDiscardAsk, wkResumeStripState, wkResumeStripHtml, wkResumeHubHtml,
  wkResumeDismiss, wkCheckOpenPartial, wkNoteOpenPartial, wkOpenHidden, wkContinueLog, wkStartContinue, wkContinueExercises,
  wkFinishContinued, wkResumeFromPlan, wkEditSetsLogged, wkEditShare, wkMobilityTick,
  getExerciseSubstitutes, openAddExercise, openSwapExercise, openWorkoutOverview, substituteExercise, substituteStretch, wkAddPick,
  wkAddPlace, wkAddSubmit, wkJumpToExercise, wkMobilityAddSuggestions, wkMobilitySwapOptions, wkStrengthAddSuggestions,
  wkStrengthSwapOptions, wkSwapApply, wkSwapChoose, wkSwapCustom, wkSwapStep2, wkToggleSuperset,
  strengthCoachContext, mobilityCoachContext, wkMobAdjust, wkJumpToStretch, wkMobilityOverview, wkParseColor,
  renderMobilityTransition, renderMobilityStage, startMobilityTicker, advanceMobility, skipMobilityStretch, renderMobilityDone,
});

// The typeof test does not throw where no document exists, so the module can still be imported
// without a DOM, with its names exposed and no watch started. A module body is evaluated once, so
// these calls run once per load.
if (typeof document !== 'undefined') {
  wkWatchEndBtn();
  wkWatchPageLife();
  // The strips may have been drawn before this area arrived.
  optCall('refreshDayCheck');
}
