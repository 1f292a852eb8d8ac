// The fitness area, as its own chunk: the strength rule book under its public name, the live workout record and
// its catalogues, starting a workout from a saved plan, and the workout screen.

import './fitness.css';
import { adoptControls } from '../../ui/kit/controls';
import { expose } from '../../core/expose';
import { PROG } from '../../lib/progression';
import { exerciseTip, hiitTip } from '../../lib/exerciseTips';
import { registerScreens } from '../../shell/screenRegistry';
import {
  EXERCISE_CATALOG, EXERCISE_CATALOG_RAW, EXERCISE_EQUIP_RULES, EXERCISE_GROUP_LABEL, EXERCISE_GROUP_PAIRS, EXERCISE_GROUP_RULES,
  PLATE_BAR_OPTIONS, PLATE_DENOMS, STRETCH_CATALOG, STRETCH_CATALOG_RAW, STRETCH_REGION_LABEL, STRETCH_REGION_PAIRS,
  STRETCH_REGION_RULES, exerciseInfo, plateBarDefault, stretchInfo,
} from './player/catalog';
import {
  WK_GLYPH, WK_LIVE_TXT, WK_MODE_LABEL, WK_SIDE_NAME, WK_STATUS, wkCurrentWeightDisp, wkFmtKg, wkFw, wkSecTxt, wkSetTypeTag,
  wkStatusChip, wkTargetTxt,
} from './player/formats';
import {
  REST_BETWEEN_SETS_SECONDS, wkFirstUnlogged, wkKind, wkLoadCfg, wkMakeExercise, wkMode, wkNameKey, wkNewSet,
  wkResolveMode, wkSaveModeOverride, wkSessionProgress, wkSetDone, wkSetsDone, wkSsLabel, wkSsMembers, type LiveWorkout,
} from './player/record';
import { renderWorkoutStage, showWorkoutSpinner, showWorkoutStage, wkConvertMode, wkKeepGoing, wkOpenEndEarly, wkOpenOverview, wkSetMode, workoutScreen } from './player/stage';
import {
  WK_ICON, closeWkSheet, ensureWorkoutClock, openWkSheet, refreshWorkoutHeader, refreshWorkoutPausedUI, setWorkoutHeader,
  toggleWorkoutPause, workoutControl, workoutControlBar, workoutElapsedMin, workoutElapsedMs, workoutPausedBanner, wkStopTimers,
} from './player/frame';
import { wkFillPrevRef, wkLoadHistory, wkPrevFor, wkUsePrev } from './player/history';
import {
  logSet, skipExercise, wkAddSet, wkAfterLog, wkCaptureDraft, wkDraftFor, wkDropAdd, wkDropRemove, wkDropSuggest, wkEditSet,
  wkHoldInputId, wkHoldPaint, wkHoldStop, wkHoldToggle, wkLiveStatus, wkMoveCursor, wkReadActuals, wkRemoveSet, wkSequence,
  wkSetType, wkShowAddedWeight, wkStep,
} from './player/setLog';
import {
  renderActiveWorkout, wkActiveSetHtml, wkHoldBarHtml, wkOpenModeSheet, wkSetActionsHtml, wkSetRow, wkStepperHtml,
} from './player/setScreen';
import { renderRestTimer, skipRest, wkRenderRest, wkRestAdjust, wkStartRestTicker } from './player/rest';
import { wkSetActualTxt, wkSetLabel, wkSetTargetTxt, wkShortSet } from './player/setText';
import {
  finishWorkout, openChoosePlanPicker, showWorkoutComplete, startPlanFromPicker, workoutGoHome, wkSendSave,
} from './player/finish';
import {
  ACTIVITY_TYPES, BACKFILL_MAX_DAYS, MOBILITY_HOLD_SECONDS, backfillMinDateStr, confirmWorkoutStart, MOBILITY_TRANSITION_SECONDS, WK_COOL_BY_GROUP, WK_WARMUP_LOWER, WK_WARMUP_UPPER,
  isProviderPlanData, startTodaysWorkout, startWorkout, startWorkoutManualOverride, wkBuildHistory, wkExerciseForSave,
  wkPlanExercise, wkPrepDefaults, wkPrepFromPlan, wkSnapshotRecord, WK_SNAPSHOT_OMIT,
} from './player/start';
import { GUIDED_STRETCH_FLOW, confirmStartWorkoutForTask, guidedStretchRoutine, startGuidedMobility, startPackageWorkout, wkLoadPlans } from './player/launchers';
import { ensureAudioCtx } from './player/audio';
import { renderMobilitySession } from './player/mobility';
import {
  HIIT_CATALOG, HIIT_CATALOG_RAW, HIIT_COOLDOWN, HIIT_GROUP_TO_REGION, HIIT_POOLS, HIIT_REGION_LABEL, HIIT_REGION_PAIRS, HIIT_WARMUP, hiitCircuitSentence, hiitClamp, hiitDeriveCircuit, hiitFmtClock, hiitFocusFromText, hiitInfo, hiitNormalizeCircuit, hiitParseProfile, hiitPickExercises, hiitRangeLabel, hiitRangeNum, hiitResolveCircuit, hiitTimingLabel, hiitTotalSec,
} from '../../lib/hiitCircuit';
import { COMPLETION_SOUNDS, DEFAULT_COMPLETION_SOUND, WK_PREF_TO_CUE, WK_SOUND_KEY, WK_SOUND_OPTIONS, getMobilitySound, playCompletionSound, playCue, playGongSound, setMobilitySound, synthBeep, synthBowl, synthChime, synthGong, wkNoiseBurst, wkOutputBus, wkPartial, wkListenForAudioUnlock } from './player/cues';
import { WORKOUT_HANDLERS, askCoachFromWorkout, wkHandler, wkHeroStyle, wkMix, wkPalette, wkSettlePause, wkWashStyle, workoutAskCoachButton } from './player/frame';
import {
  wkOptRow, wkPrepAddSubmit, wkPrepCardHtml, wkPrepAddOpen, wkPrepPick, wkPrepRemove, wkPrepTargetTxt, wkPrepToggle, wkPrepToggleOpen, wkPrepUnit,
} from './player/prep';
import { wkSupersetCardHtml } from './player/supersetCard';
import { hiitLoadProfile } from './player/hiitProfile';
import { wkJumpToSet } from './player/setLog';
import './hiit';
import './hub';
import './demo/sheet';
import './sides/fiveSides';
import './provider/providerPlan';
import './cardio';
import './history';
import './plans';
import './player/lifecycle';
import './health';
import { openMobilitySoundPicker, pickMobilitySound, previewMobilitySound } from './player/soundPicker';
import { openCreateWorkoutTemplate } from './templates';
import { workoutPlanSummary } from './templates/summary';
import { FAREAS } from '../../lib/fitnessAreas';

// Static imports are evaluated before this statement, so the areas imported for their side effects
// have normally run their own setup by now. The arrow looks up renderWorkoutStage when the screen
// is shown and passes it no arguments, so whatever the registry hands to onShow doesn't reach it.
registerScreens('fitness', {
  'workout-log': { floatingHeader: true, logging: true, onShow: () => renderWorkoutStage() },
});
// Called for its effect, as the result is dropped. It runs once, when the module is evaluated, and
// not on each showing of the screen; the redraw on showing is the job of onShow above.
workoutScreen();

/**
 * Merges into the shared state type, as recovery.ts does for its own fields. It exists for the
 * type checker alone and sets no starting value.
 */
declare module '../../core/state' {
  // Both fields are optional, so a reader must expect undefined before anything has been stored,
  // and null as well for the workout. Since a finished or saving record is still an object, a
  // plain truthiness test doesn't prove that a workout is going. The guided launch is typed
  // unknown and has to be narrowed before use.
  interface AppState {
    /** the one live workout; a record marked finished or `_saving` is no longer going */
    activeWorkout?: LiveWorkout | null;
    /** the guided launch whose workout just finished, until the completion screen's return button uses it */
    guidedWorkoutDone?: unknown;
  }
}

/**
 * Types for the names published below. Interfaces merge across modules, so other areas can add
 * their own entries, but a name declared in two places must have the identical type in both.
 */
declare module '../../core/expose' {
  // An entry here gives a name its type but no value; the value comes from the expose calls at the
  // end. A new public name therefore needs a line in both places. renderCardioSession is the
  // exception: it is optional and isn't passed to expose here, so callers must check that it
  // exists.
  interface OrvGlobals {
    /**
     * Writing `typeof` instead of a signature keeps each public type tied to the imported value:
     * change a function's parameters in its own module and the type here follows without an edit.
     */
    PROG: typeof PROG; FAREAS: typeof FAREAS;
    /**
     * The plain and the `_RAW` catalogues are published as separate names and typed separately, so
     * they shouldn't be swapped for each other on the strength of the name.
     */
    EXERCISE_CATALOG_RAW: typeof EXERCISE_CATALOG_RAW; EXERCISE_CATALOG: typeof EXERCISE_CATALOG;
    STRETCH_CATALOG_RAW: typeof STRETCH_CATALOG_RAW; STRETCH_CATALOG: typeof STRETCH_CATALOG;
    EXERCISE_GROUP_LABEL: typeof EXERCISE_GROUP_LABEL; EXERCISE_GROUP_PAIRS: typeof EXERCISE_GROUP_PAIRS;
    EXERCISE_GROUP_RULES: typeof EXERCISE_GROUP_RULES; EXERCISE_EQUIP_RULES: typeof EXERCISE_EQUIP_RULES;
    STRETCH_REGION_LABEL: typeof STRETCH_REGION_LABEL; STRETCH_REGION_PAIRS: typeof STRETCH_REGION_PAIRS;
    STRETCH_REGION_RULES: typeof STRETCH_REGION_RULES; PLATE_DENOMS: typeof PLATE_DENOMS; PLATE_BAR_OPTIONS: typeof PLATE_BAR_OPTIONS;
    exerciseInfo: typeof exerciseInfo; stretchInfo: typeof stretchInfo; plateBarDefault: typeof plateBarDefault;
    /**
     * From here to wkTargetTxt the names come from player/formats. wkTargetTxt is easily confused
     * with wkSetTargetTxt from player/setText and wkPrepTargetTxt from player/prep, which are
     * separate functions published further down.
     */
    WK_GLYPH: typeof WK_GLYPH; WK_LIVE_TXT: typeof WK_LIVE_TXT; WK_MODE_LABEL: typeof WK_MODE_LABEL; WK_SIDE_NAME: typeof WK_SIDE_NAME;
    WK_STATUS: typeof WK_STATUS; wkCurrentWeightDisp: typeof wkCurrentWeightDisp; wkFmtKg: typeof wkFmtKg; wkFw: typeof wkFw;
    wkSecTxt: typeof wkSecTxt; wkSetTypeTag: typeof wkSetTypeTag; wkStatusChip: typeof wkStatusChip; wkTargetTxt: typeof wkTargetTxt;
    /**
     * The names from here to wkSsMembers come from player/record, the module that also supplies
     * the LiveWorkout type of S.activeWorkout. A change to that record's shape is likely to touch
     * them together.
     */
    REST_BETWEEN_SETS_SECONDS: typeof REST_BETWEEN_SETS_SECONDS; wkFirstUnlogged: typeof wkFirstUnlogged; wkKind: typeof wkKind;
    wkLoadCfg: typeof wkLoadCfg; wkMakeExercise: typeof wkMakeExercise; wkMode: typeof wkMode; wkNameKey: typeof wkNameKey;
    wkNewSet: typeof wkNewSet; wkResolveMode: typeof wkResolveMode; wkSaveModeOverride: typeof wkSaveModeOverride;
    wkSessionProgress: typeof wkSessionProgress; wkSetDone: typeof wkSetDone; wkSetsDone: typeof wkSetsDone;
    wkSsLabel: typeof wkSsLabel; wkSsMembers: typeof wkSsMembers;
    /**
     * These three come from player/stage. Its other public functions are spread over later lines:
     * showWorkoutSpinner, renderWorkoutStage, wkOpenOverview, wkOpenEndEarly and wkKeepGoing.
     */
    showWorkoutStage: typeof showWorkoutStage; wkConvertMode: typeof wkConvertMode; wkSetMode: typeof wkSetMode;
    ACTIVITY_TYPES: typeof ACTIVITY_TYPES; MOBILITY_HOLD_SECONDS: typeof MOBILITY_HOLD_SECONDS;
    MOBILITY_TRANSITION_SECONDS: typeof MOBILITY_TRANSITION_SECONDS; WK_COOL_BY_GROUP: typeof WK_COOL_BY_GROUP;
    WK_WARMUP_LOWER: typeof WK_WARMUP_LOWER; WK_WARMUP_UPPER: typeof WK_WARMUP_UPPER; isProviderPlanData: typeof isProviderPlanData;
    /**
     * Several public names start a workout and live in different modules: these and
     * startWorkoutManualOverride are in player/start, startGuidedMobility and startPackageWorkout
     * in player/launchers, and startPlanFromPicker in player/finish.
     */
    startTodaysWorkout: typeof startTodaysWorkout; startWorkout: typeof startWorkout;
    startWorkoutManualOverride: typeof startWorkoutManualOverride; wkBuildHistory: typeof wkBuildHistory;
    wkExerciseForSave: typeof wkExerciseForSave; wkPlanExercise: typeof wkPlanExercise; wkPrepDefaults: typeof wkPrepDefaults;
    /**
     * confirmStartWorkoutForTask comes from player/launchers, while the similarly named
     * confirmWorkoutStart comes from player/start. Check which one a caller means before changing
     * either.
     */
    wkPrepFromPlan: typeof wkPrepFromPlan; confirmStartWorkoutForTask: typeof confirmStartWorkoutForTask;
    renderMobilitySession: typeof renderMobilitySession;
    wkSnapshotRecord: typeof wkSnapshotRecord; WK_SNAPSHOT_OMIT: typeof WK_SNAPSHOT_OMIT;
    showWorkoutSpinner: typeof showWorkoutSpinner; confirmWorkoutStart: typeof confirmWorkoutStart;
    /**
     * Both names are taken from player/start. The recovery form imports its own backfillMinDateStr
     * and BACKFILL_DAYS from health/common, so when the backfill window changes, check both import
     * paths.
     */
    BACKFILL_MAX_DAYS: typeof BACKFILL_MAX_DAYS; backfillMinDateStr: typeof backfillMinDateStr;
    startGuidedMobility: typeof startGuidedMobility; guidedStretchRoutine: typeof guidedStretchRoutine;
    GUIDED_STRETCH_FLOW: typeof GUIDED_STRETCH_FLOW; startPackageWorkout: typeof startPackageWorkout; wkLoadPlans: typeof wkLoadPlans;
    ensureAudioCtx: typeof ensureAudioCtx;
    // the later workout kinds, each called only once its module is in
    renderCardioSession?: () => void;
    /**
     * The names down to wkStopTimers come from player/frame, which is imported in two statements;
     * the rest of its public names, such as wkHandler and wkPalette, sit in the long line further
     * down.
     */
    WK_ICON: typeof WK_ICON; closeWkSheet: typeof closeWkSheet; ensureWorkoutClock: typeof ensureWorkoutClock;
    openWkSheet: typeof openWkSheet; refreshWorkoutHeader: typeof refreshWorkoutHeader;
    refreshWorkoutPausedUI: typeof refreshWorkoutPausedUI; setWorkoutHeader: typeof setWorkoutHeader;
    toggleWorkoutPause: typeof toggleWorkoutPause; workoutControl: typeof workoutControl; workoutControlBar: typeof workoutControlBar;
    workoutElapsedMin: typeof workoutElapsedMin; workoutElapsedMs: typeof workoutElapsedMs;
    workoutPausedBanner: typeof workoutPausedBanner; wkStopTimers: typeof wkStopTimers;
    /**
     * These come from player/history, not from the `./history` area, which is imported above for
     * its side effects.
     */
    wkFillPrevRef: typeof wkFillPrevRef; wkLoadHistory: typeof wkLoadHistory; wkPrevFor: typeof wkPrevFor; wkUsePrev: typeof wkUsePrev;
    /**
     * From here to wkStep the names come from player/setLog. Its wkJumpToSet has a separate import
     * and is typed in the long line below. wkSetType is a different function from wkSetTypeTag,
     * which belongs to player/formats.
     */
    logSet: typeof logSet; skipExercise: typeof skipExercise; wkAddSet: typeof wkAddSet; wkAfterLog: typeof wkAfterLog;
    wkCaptureDraft: typeof wkCaptureDraft; wkDraftFor: typeof wkDraftFor; wkDropAdd: typeof wkDropAdd; wkDropRemove: typeof wkDropRemove;
    wkDropSuggest: typeof wkDropSuggest; wkEditSet: typeof wkEditSet; wkHoldInputId: typeof wkHoldInputId; wkHoldPaint: typeof wkHoldPaint;
    wkHoldStop: typeof wkHoldStop; wkHoldToggle: typeof wkHoldToggle; wkLiveStatus: typeof wkLiveStatus; wkMoveCursor: typeof wkMoveCursor;
    wkReadActuals: typeof wkReadActuals; wkRemoveSet: typeof wkRemoveSet; wkSequence: typeof wkSequence; wkSetType: typeof wkSetType;
    wkShowAddedWeight: typeof wkShowAddedWeight; wkStep: typeof wkStep;
    /**
     * Names from player/setScreen; wkOpenModeSheet, from the same module, is typed near the end of
     * the block.
     */
    renderActiveWorkout: typeof renderActiveWorkout; wkActiveSetHtml: typeof wkActiveSetHtml; wkHoldBarHtml: typeof wkHoldBarHtml;
    wkSetActionsHtml: typeof wkSetActionsHtml; wkSetRow: typeof wkSetRow; wkStepperHtml: typeof wkStepperHtml;
    renderRestTimer: typeof renderRestTimer; skipRest: typeof skipRest; wkRenderRest: typeof wkRenderRest;
    /**
     * renderWorkoutStage is the same function that the screen's onShow calls, so a change to it
     * affects both the showing of the screen and callers that use the public name.
     */
    wkRestAdjust: typeof wkRestAdjust; wkStartRestTicker: typeof wkStartRestTicker; renderWorkoutStage: typeof renderWorkoutStage;
    wkSetActualTxt: typeof wkSetActualTxt; wkSetLabel: typeof wkSetLabel; wkSetTargetTxt: typeof wkSetTargetTxt; wkShortSet: typeof wkShortSet;
    finishWorkout: typeof finishWorkout; openChoosePlanPicker: typeof openChoosePlanPicker; showWorkoutComplete: typeof showWorkoutComplete;
    startPlanFromPicker: typeof startPlanFromPicker; workoutGoHome: typeof workoutGoHome; wkSendSave: typeof wkSendSave;
    wkOpenOverview: typeof wkOpenOverview; wkOpenEndEarly: typeof wkOpenEndEarly; wkKeepGoing: typeof wkKeepGoing;
    /**
     * This line gathers names from seven modules: lib/hiitCircuit, then player/cues, player/frame,
     * player/prep, player/supersetCard, player/hiitProfile and player/setLog.
     * wkListenForAudioUnlock is imported with the cues but is left out of the public names, as it
     * is called just once, below.
     */
    HIIT_CATALOG: typeof HIIT_CATALOG; HIIT_CATALOG_RAW: typeof HIIT_CATALOG_RAW; HIIT_COOLDOWN: typeof HIIT_COOLDOWN; HIIT_GROUP_TO_REGION: typeof HIIT_GROUP_TO_REGION; HIIT_POOLS: typeof HIIT_POOLS; HIIT_REGION_LABEL: typeof HIIT_REGION_LABEL; HIIT_REGION_PAIRS: typeof HIIT_REGION_PAIRS; HIIT_WARMUP: typeof HIIT_WARMUP; hiitCircuitSentence: typeof hiitCircuitSentence; hiitClamp: typeof hiitClamp; hiitDeriveCircuit: typeof hiitDeriveCircuit; hiitFmtClock: typeof hiitFmtClock; hiitFocusFromText: typeof hiitFocusFromText; hiitInfo: typeof hiitInfo; hiitNormalizeCircuit: typeof hiitNormalizeCircuit; hiitParseProfile: typeof hiitParseProfile; hiitPickExercises: typeof hiitPickExercises; hiitRangeLabel: typeof hiitRangeLabel; hiitRangeNum: typeof hiitRangeNum; hiitResolveCircuit: typeof hiitResolveCircuit; hiitTimingLabel: typeof hiitTimingLabel; hiitTotalSec: typeof hiitTotalSec; COMPLETION_SOUNDS: typeof COMPLETION_SOUNDS; DEFAULT_COMPLETION_SOUND: typeof DEFAULT_COMPLETION_SOUND; WK_PREF_TO_CUE: typeof WK_PREF_TO_CUE; WK_SOUND_KEY: typeof WK_SOUND_KEY; WK_SOUND_OPTIONS: typeof WK_SOUND_OPTIONS; getMobilitySound: typeof getMobilitySound; playCompletionSound: typeof playCompletionSound; playCue: typeof playCue; playGongSound: typeof playGongSound; setMobilitySound: typeof setMobilitySound; synthBeep: typeof synthBeep; synthBowl: typeof synthBowl; synthChime: typeof synthChime; synthGong: typeof synthGong; wkOutputBus: typeof wkOutputBus; wkPartial: typeof wkPartial; WORKOUT_HANDLERS: typeof WORKOUT_HANDLERS; askCoachFromWorkout: typeof askCoachFromWorkout; wkHandler: typeof wkHandler; wkHeroStyle: typeof wkHeroStyle; wkMix: typeof wkMix; wkPalette: typeof wkPalette; wkSettlePause: typeof wkSettlePause; wkWashStyle: typeof wkWashStyle; workoutAskCoachButton: typeof workoutAskCoachButton; wkOptRow: typeof wkOptRow; wkPrepAddOpen: typeof wkPrepAddOpen; wkPrepUnit: typeof wkPrepUnit; wkPrepPick: typeof wkPrepPick; wkPrepAddSubmit: typeof wkPrepAddSubmit; wkSupersetCardHtml: typeof wkSupersetCardHtml; wkNoiseBurst: typeof wkNoiseBurst; wkPrepRemove: typeof wkPrepRemove; wkPrepTargetTxt: typeof wkPrepTargetTxt; wkPrepToggle: typeof wkPrepToggle; wkPrepToggleOpen: typeof wkPrepToggleOpen; hiitLoadProfile: typeof hiitLoadProfile; wkJumpToSet: typeof wkJumpToSet;
    /**
     * pickMobilitySound belongs to the sound picker, while getMobilitySound and setMobilitySound
     * come from player/cues.
     */
    openMobilitySoundPicker: typeof openMobilitySoundPicker; pickMobilitySound: typeof pickMobilitySound; previewMobilitySound: typeof previewMobilitySound;
    wkOpenModeSheet: typeof wkOpenModeSheet; wkPrepCardHtml: typeof wkPrepCardHtml;
    /**
     * The tip functions come from the shared lib folder and not from the player, so their other
     * users may lie outside the fitness area.
     */
    exerciseTip: typeof exerciseTip; hiitTip: typeof hiitTip;
  }
}

expose({ FAREAS });
// Shorthand keys make each public name equal to the imported name, so renaming an import here also
// renames what is published. Callers may use a name as a quoted string, as recovery.ts does with
// optCall, so search for the quoted form too. The values are read when this line runs, not at each
// later use, and an import cycle that left one of the constants uninitialized would throw here.
// openCreateWorkoutTemplate and workoutPlanSummary are passed without an entry in the interface
// block above.
expose({
  PROG, EXERCISE_CATALOG_RAW, EXERCISE_CATALOG, STRETCH_CATALOG_RAW, STRETCH_CATALOG, EXERCISE_GROUP_LABEL, EXERCISE_GROUP_PAIRS,
  EXERCISE_GROUP_RULES, EXERCISE_EQUIP_RULES, STRETCH_REGION_LABEL, STRETCH_REGION_PAIRS, STRETCH_REGION_RULES, PLATE_DENOMS,
  PLATE_BAR_OPTIONS, exerciseInfo, stretchInfo, plateBarDefault, WK_GLYPH, WK_LIVE_TXT, WK_MODE_LABEL, WK_SIDE_NAME, WK_STATUS,
  wkCurrentWeightDisp, wkFmtKg, wkFw, wkSecTxt, wkSetTypeTag, wkStatusChip, wkTargetTxt, REST_BETWEEN_SETS_SECONDS,
  wkFirstUnlogged, wkKind, wkLoadCfg, wkMakeExercise, wkMode, wkNameKey, wkNewSet, wkResolveMode, wkSaveModeOverride,
  wkSessionProgress, wkSetDone, wkSetsDone, wkSsLabel, wkSsMembers, showWorkoutStage, wkConvertMode, wkSetMode, ACTIVITY_TYPES,
  MOBILITY_HOLD_SECONDS, MOBILITY_TRANSITION_SECONDS, WK_COOL_BY_GROUP, WK_WARMUP_LOWER, WK_WARMUP_UPPER, isProviderPlanData,
  startTodaysWorkout, startWorkout, startWorkoutManualOverride, wkBuildHistory, wkExerciseForSave, wkPlanExercise,
  wkPrepDefaults, wkPrepFromPlan, confirmStartWorkoutForTask,
  WK_ICON, closeWkSheet, ensureWorkoutClock, openWkSheet, refreshWorkoutHeader, refreshWorkoutPausedUI, setWorkoutHeader,
  toggleWorkoutPause, workoutControl, workoutControlBar, workoutElapsedMin, workoutElapsedMs, workoutPausedBanner, wkStopTimers,
  wkFillPrevRef, wkLoadHistory, wkPrevFor, wkUsePrev, logSet, skipExercise, wkAddSet, wkAfterLog, wkCaptureDraft, wkDraftFor,
  wkDropAdd, wkDropRemove, wkDropSuggest, wkEditSet, wkHoldInputId, wkHoldPaint, wkHoldStop, wkHoldToggle, wkLiveStatus,
  wkMoveCursor, wkReadActuals, wkRemoveSet, wkSequence, wkSetType, wkShowAddedWeight, wkStep, renderActiveWorkout,
  wkActiveSetHtml, wkHoldBarHtml, wkSetActionsHtml, wkSetRow, wkStepperHtml, renderRestTimer, skipRest, wkRenderRest,
  wkRestAdjust, wkStartRestTicker, renderWorkoutStage, wkSetActualTxt, wkSetLabel, wkSetTargetTxt, wkShortSet, finishWorkout,
  openChoosePlanPicker, showWorkoutComplete, startPlanFromPicker, workoutGoHome, wkSendSave, wkOpenOverview, wkOpenEndEarly,
  wkKeepGoing, showWorkoutSpinner, confirmWorkoutStart, BACKFILL_MAX_DAYS, backfillMinDateStr, startGuidedMobility, guidedStretchRoutine, GUIDED_STRETCH_FLOW,
  startPackageWorkout, wkLoadPlans, ensureAudioCtx, wkSnapshotRecord, WK_SNAPSHOT_OMIT, renderMobilitySession,
  HIIT_CATALOG, HIIT_CATALOG_RAW, HIIT_COOLDOWN, HIIT_GROUP_TO_REGION, HIIT_POOLS, HIIT_REGION_LABEL, HIIT_REGION_PAIRS, HIIT_WARMUP, hiitCircuitSentence, hiitClamp, hiitDeriveCircuit, hiitFmtClock, hiitFocusFromText, hiitInfo, hiitNormalizeCircuit, hiitParseProfile, hiitPickExercises, hiitRangeLabel, hiitRangeNum, hiitResolveCircuit, hiitTimingLabel, hiitTotalSec, COMPLETION_SOUNDS, DEFAULT_COMPLETION_SOUND, WK_PREF_TO_CUE, WK_SOUND_KEY, WK_SOUND_OPTIONS, getMobilitySound, playCompletionSound, playCue, playGongSound, setMobilitySound, synthBeep, synthBowl, synthChime, synthGong, wkOutputBus, wkPartial, WORKOUT_HANDLERS, askCoachFromWorkout, wkHandler, wkHeroStyle, wkMix, wkPalette, wkSettlePause, wkWashStyle, workoutAskCoachButton, wkOptRow, wkPrepAddOpen, wkPrepUnit, wkPrepPick, wkPrepAddSubmit, wkSupersetCardHtml, wkNoiseBurst, wkPrepRemove, wkPrepTargetTxt, wkPrepToggle, wkPrepToggleOpen, hiitLoadProfile, wkJumpToSet,
  openMobilitySoundPicker, pickMobilitySound, previewMobilitySound,
  wkOpenModeSheet, wkPrepCardHtml, openCreateWorkoutTemplate, workoutPlanSummary, exerciseTip, hiitTip,
});
// Browsers hold back sound until the user has interacted with the page, so the listening has to
// begin at load and not when the first cue is due.
wkListenForAudioUnlock();

// The last step of loading: it runs after the screen is registered and the names are published,
// and wouldn't be reached if one of those calls threw.
adoptControls();
