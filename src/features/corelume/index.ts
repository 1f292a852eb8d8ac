// The values reading's area, loaded as a chunk: the ways in from the companion site (the link screen, the Home
// nudge, the onboarding step), the Corelume tab of the personal hub with its values map, the mapping loop and the
// value sheet. The reading's record, the pending launch id and the companion page's message are on the start path
// (start.ts).

import './corelume.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import {
  KZ_PILLARS, KZ_RAMP, KZ_SCENE_SIZE, KZ_TIER_R, Delaunator, kzBuckets, kzBuildScene, kzDotsToSvg, kzNormNodes, kzSeedFrom,
} from '../../lib/kzMap';
import { registerScreens } from '../../shell/screenRegistry';
import {
  ensureKzLinkScreen, kzLinkBack, kzLinkDate, kzLinkKey, kzLinkOpenHub, kzLinkSubmit, kzLinkToForm,
  openKzLink, renderKzLink,
} from './linkScreen';
import { kzLinkNudgeDismiss, kzLinkNudgeKey, maybeShowKzLinkNudge } from './nudge';
import { ensureKzStepScreen, onboardingKzSync } from './onboardingStep';
import { kzPaintScene } from './mapPaint';
import {
  KZU_QUESTION_TARGET, KZU_TIER_HINT, KZU_TIER_NAME, kzuEl, kzuFriendlyError, kzuInk, kzuIsLight, kzuLabelColor,
  kzuPillarColor, kzuSkeleton, kzuTextScale, kzuTypingDots,
} from './kzUi';
import {
  kzMapApply, kzMapBack, kzMapDrill, kzMapDrillBelowHtml, kzMapEnsureValues, kzMapLegacyHtml, kzMapListHtml,
  kzMapLoadSummary, kzMapMount, kzMapNodes, kzMapNodesKey, kzMapOpenKey, kzMapOpenKeyIdx, kzMapOverlay, kzMapPaint,
  kzMapPeekOpen, kzMapRender, kzMapReset, kzMapRestore, kzMapScene, kzMapSetView, kzMapSlotHtmlImpl, kzMapSummaryHtml,
  kzMapTapValue, kzMapView,
} from './map';
import {
  KZ_MODULE_TITLES, addFirstMoveAsTask, firstMoveBtnHtml, firstMoveKey, firstMovePillarKey, firstMoveRowHtml,
  jumpToCorelumeField, kzEdgeCoach, kzEdgeExperiment, kzEdgeReflect, kzFeedbackRowHtml, kzGapExperiment, kzGapGo,
  kzGrainAxisHtml, kzMapSlotHtml, kzMapSlotPlaceholderHtml, kzModuleBodyHtml, kzModulesPresent, kzNextModule, kzOpenSet,
  loadKzFeedback, phCorelumeHtml, refreshFirstMoveStates, repaintFirstMoveButtons, repaintKzFeedback, revealKzModules,
  setKzFeedback, toggleKzModule,
} from './tab';
import {
  ML_SCREEN, mapLoopBack, mapLoopBackToAsk, mapLoopBuildTick, mapLoopCareCoach, mapLoopDoneHome, mapLoopDraft,
  mapLoopDraftKey, mapLoopDreamInput, mapLoopExit, mapLoopFinish, mapLoopHeaderHtml, mapLoopIntro, mapLoopKey,
  mapLoopRender, mapLoopRevealHtml, mapLoopReveal, mapLoopStart, mapLoopStartOver, mapLoopSubmit, mapLoopSwap,
  mapLoopToComposing, paintReground, regroundInnerHtml, regroundPlan, startMapLoop,
} from './loop';
import {
  kzSheetAddHtml, kzSheetAddSave, kzSheetBranch, kzSheetClose, kzSheetConfirm, kzSheetCur, kzSheetEdit, kzSheetGoDeeper,
  kzSheetOpen, kzSheetOpenAdd, kzSheetOpenBranch, kzSheetRelatedHtml, kzSheetRemove, kzSheetRender, kzSheetSaveEdit,
} from './sheet';

/** The renderer's one public object: constants, seeds, scenes, painting and the triangulation it relies on. */
export const KZMAP = Object.freeze({
  PILLARS: KZ_PILLARS, RAMP: KZ_RAMP, TIER_R: KZ_TIER_R, SCENE_SIZE: KZ_SCENE_SIZE,
  seedFrom: kzSeedFrom, normNodes: kzNormNodes, buildScene: kzBuildScene, paintScene: kzPaintScene,
  buckets: kzBuckets, dotsToSvg: kzDotsToSvg, Delaunator,
});

/**
 * The argument types on the handlers below are not checked at run time. The tab's handlers that
 * take text pass it through here, so a missing or non-text argument arrives as empty text and not
 * as undefined or a number.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Signing out: the map, the loop, the sheet and the tab's answers belong to the account that left. */
export function kzForget(): void {
  // The map is cleared through its own reset, with the same argument the loop passes after a new
  // reading has landed. The lines after this one clear fields on S.
  kzMapReset(true);
  S.kzFeedback = null;
  // Cleared together with the answers, so the next account does not inherit a loaded mark that
  // belongs to this one.
  S.kzFeedbackLoaded = false;
  // The tasks and their busy marks go back to empty objects and not to null, so code that looks up
  // a key on them needs no null check.
  S.firstMoveTasks = {};
  S.firstMoveBusy = {};
  // With S.ml gone, the next mlState() call builds a fresh state at the intro. A build timer still
  // waiting at sign-out then finds a stage other than building and stops without setting another
  // tick.
  S.ml = undefined;
  // Null reads as idle in regroundInnerHtml, so the next account sees the offer to re-ground and
  // not the result shown to this one.
  S.rg = null;
  S.kzSheet = undefined;
  // mapLoopIntro stores its overview on S beside ml.overview, so dropping S.ml alone would leave
  // this copy behind.
  S.mlOverview = null;
}

/**
 * Maps the action names used in markup to their handlers. A handler gets the tap's context first
 * and then the arguments given to act: act('kzLinkSubmit', 1) on a choice button arrives here as
 * index 1. Handlers that need no context name it _c, and the keyboard ones take the event out of
 * it. Markup refers to these names as text, so a rename has to be made in both places.
 */
export const kzAct = defineActions({
  openKzLink: (_c, back: string) => openKzLink(back),
  kzLinkBack: () => kzLinkBack(),
  // The form's button sends no index, while a choice button sends its position in the options.
  // Position 0 is therefore a real choice and must not be treated as missing.
  kzLinkSubmit: (_c, index?: number) => kzLinkSubmit(index),
  kzLinkToForm: () => kzLinkToForm(),
  kzLinkOpenHub: () => kzLinkOpenHub(),
  kzLinkKey: ({ ev }) => kzLinkKey(ev),
  kzLinkNudgeDismiss: () => kzLinkNudgeDismiss(),
  // Onboarding's activation is not imported by this area, so it is called through its global name,
  // as the identity flow is in mlOpenIdentity.
  kzStepContinue: () => optAwait('startOnboardingActivation'),
  // the tab
  // Through the global name, so a module that wraps the loop's start or exit sees every tap.
  kzStartLoop: () => optCall('startMapLoop'),
  toggleKzModule: (_c, id: string) => toggleKzModule(str(id)),
  kzNextModule: (_c, id: string) => kzNextModule(str(id)),
  revealKzModules: () => revealKzModules(),
  setKzFeedback: (_c, id: string, answer: string) => setKzFeedback(str(id), str(answer)),
  kzGapGo: (_c, i: number) => kzGapGo(i),
  kzGapExperiment: (_c, i: number) => kzGapExperiment(i),
  kzEdgeReflect: () => kzEdgeReflect(),
  kzEdgeCoach: () => kzEdgeCoach(),
  kzEdgeExperiment: () => kzEdgeExperiment(),
  addFirstMoveAsTask: (_c, i: number) => addFirstMoveAsTask(i),
  // the map
  kzMapSetView: (_c, v: string) => kzMapSetView(v),
  kzMapDrill: (_c, p: string) => kzMapDrill(p),
  kzMapBack: () => kzMapBack(),
  kzMapTapValue: (_c, i: number) => kzMapTapValue(i),
  kzMapOpenKeyIdx: (_c, i: number) => kzMapOpenKeyIdx(i),
  kzMapRestore: (_c, id: number) => kzMapRestore(id),
  // the loop
  mapLoopExit: () => optCall('mapLoopExit'),
  // Only a strict true asks for a fresh start. The intro's Begin and Continue buttons both pass
  // false; clearing saved answers goes through mapLoopStartOver, which asks first.
  mapLoopStart: (_c, fresh: boolean) => mapLoopStart(fresh === true),
  mapLoopStartOver: () => mapLoopStartOver(),
  // The care card's proceed button passes true to send the held answer, and the Next button passes
  // false. mapLoopSubmit tests for exactly true, so a stray value is sent as an ordinary answer.
  mapLoopSubmit: (_c, careOk: boolean) => mapLoopSubmit(careOk),
  mapLoopBack: () => mapLoopBack(),
  mapLoopSwap: () => mapLoopSwap(),
  mapLoopToComposing: () => mapLoopToComposing(),
  mapLoopBackToAsk: () => mapLoopBackToAsk(),
  mapLoopReveal: () => mapLoopReveal(),
  mapLoopDraft: () => mapLoopDraft(),
  mapLoopDreamInput: () => mapLoopDreamInput(),
  mapLoopKey: ({ ev }) => mapLoopKey(ev),
  mapLoopCareCoach: () => mapLoopCareCoach(),
  mapLoopFinish: () => mapLoopFinish(),
  mapLoopDoneHome: () => mapLoopDoneHome(),
  // The reveal page draws this button only when openIdentityFlow is reachable at that moment, and
  // not when the loop began from an offer.
  mlOpenIdentity: () => optAwait('openIdentityFlow'),
  regroundPlan: () => regroundPlan(),
  // the value sheet
  kzSheetOpen: (_c, id: number) => kzSheetOpen(id),
  kzSheetOpenAdd: () => kzSheetOpenAdd(),
  kzSheetClose: () => kzSheetClose(),
  kzSheetConfirm: () => kzSheetConfirm(),
  // Editing and cancelling share one function with a flag, so whatever kzSheetEdit sets up for
  // true it also has to undo for false.
  kzSheetEdit: () => kzSheetEdit(true),
  kzSheetCancelEdit: () => kzSheetEdit(false),
  kzSheetSaveEdit: () => kzSheetSaveEdit(),
  kzSheetRemove: () => kzSheetRemove(),
  kzSheetGoDeeper: () => kzSheetGoDeeper(),
  kzSheetBranch: () => kzSheetBranch(),
  kzSheetOpenBranch: (_c, id: number) => kzSheetOpenBranch(id),
  kzSheetAddSave: () => kzSheetAddSave(),
});
/**
 * Declaration merging adds the names and argument types of kzAct to the shared action interface,
 * so other modules can know them without importing this chunk. They are derived from the table
 * itself, so a new handler needs no second entry here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof kzAct> {}
}

// These two screens are built as soon as the module is evaluated, ahead of their registration. The
// loop's screen is not: startMapLoop and mapLoopRender build it when it is needed.
ensureKzStepScreen();
ensureKzLinkScreen();
// Written out, so the build knows this area brings them (KZ_STEP_SCREEN, KZ_LINK_SCREEN and ML_SCREEN).
registerScreens('corelume', {
  'corelume': { navRoot: true, onShow: () => onboardingKzSync() },
  'kz-link': { scrollMemo: false, onShow: () => renderKzLink() },
  'map-loop': { scrollMemo: false },
});
// Does nothing at run time. The registration spells the id out as text, so this line keeps the
// import counted as used. If the constant changes in the loop module, the text key above has to
// change with it.
void ML_SCREEN;

/**
 * Types the globals this area publishes. The list has to be kept in step with the expose call
 * below by hand: this half gives callers the types, the other puts the values there. A name added
 * here alone would type-check with nothing behind it. Signatures come from typeof, so a changed
 * parameter needs no edit here.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openKzLink: typeof openKzLink; kzLinkBack: typeof kzLinkBack; renderKzLink: typeof renderKzLink;
    kzLinkSubmit: typeof kzLinkSubmit; kzLinkDate: typeof kzLinkDate;
    maybeShowKzLinkNudge: typeof maybeShowKzLinkNudge; kzLinkNudgeDismiss: typeof kzLinkNudgeDismiss;
    kzLinkNudgeKey: typeof kzLinkNudgeKey; onboardingKzSync: typeof onboardingKzSync;
    KZMAP: typeof KZMAP; kzForget: typeof kzForget;
    KZU_TIER_NAME: typeof KZU_TIER_NAME; KZU_TIER_HINT: typeof KZU_TIER_HINT; KZU_QUESTION_TARGET: typeof KZU_QUESTION_TARGET;
    kzuEl: typeof kzuEl; kzuIsLight: typeof kzuIsLight; kzuPillarColor: typeof kzuPillarColor; kzuLabelColor: typeof kzuLabelColor;
    kzuTextScale: typeof kzuTextScale; kzuSkeleton: typeof kzuSkeleton; kzuFriendlyError: typeof kzuFriendlyError;
    kzuInk: typeof kzuInk; kzuTypingDots: typeof kzuTypingDots;
    kzMapSlotHtmlImpl: typeof kzMapSlotHtmlImpl; kzMapNodes: typeof kzMapNodes; kzMapNodesKey: typeof kzMapNodesKey;
    kzMapView: typeof kzMapView; kzMapSetView: typeof kzMapSetView; kzMapMount: typeof kzMapMount; kzMapRender: typeof kzMapRender;
    kzMapPaint: typeof kzMapPaint; kzMapOverlay: typeof kzMapOverlay; kzMapScene: typeof kzMapScene;
    kzMapEnsureValues: typeof kzMapEnsureValues; kzMapDrill: typeof kzMapDrill; kzMapBack: typeof kzMapBack;
    kzMapTapValue: typeof kzMapTapValue; kzMapDrillBelowHtml: typeof kzMapDrillBelowHtml; kzMapSummaryHtml: typeof kzMapSummaryHtml;
    kzMapLoadSummary: typeof kzMapLoadSummary; kzMapListHtml: typeof kzMapListHtml; kzMapOpenKey: typeof kzMapOpenKey;
    kzMapOpenKeyIdx: typeof kzMapOpenKeyIdx; kzMapApply: typeof kzMapApply; kzMapRestore: typeof kzMapRestore;
    kzMapLegacyHtml: typeof kzMapLegacyHtml; kzMapPeekOpen: typeof kzMapPeekOpen; kzMapReset: typeof kzMapReset;
    phCorelumeHtml: typeof phCorelumeHtml; KZ_MODULE_TITLES: typeof KZ_MODULE_TITLES; kzModulesPresent: typeof kzModulesPresent;
    kzModuleBodyHtml: typeof kzModuleBodyHtml; kzGrainAxisHtml: typeof kzGrainAxisHtml; kzFeedbackRowHtml: typeof kzFeedbackRowHtml;
    repaintKzFeedback: typeof repaintKzFeedback; setKzFeedback: typeof setKzFeedback; loadKzFeedback: typeof loadKzFeedback;
    kzOpenSet: typeof kzOpenSet; toggleKzModule: typeof toggleKzModule; kzNextModule: typeof kzNextModule;
    revealKzModules: typeof revealKzModules; kzMapSlotHtml: typeof kzMapSlotHtml; kzMapSlotPlaceholderHtml: typeof kzMapSlotPlaceholderHtml;
    kzGapGo: typeof kzGapGo; kzGapExperiment: typeof kzGapExperiment; kzEdgeReflect: typeof kzEdgeReflect;
    kzEdgeCoach: typeof kzEdgeCoach; kzEdgeExperiment: typeof kzEdgeExperiment; jumpToCorelumeField: typeof jumpToCorelumeField;
    /**
     * Two further names for the same function. A change to jumpToCorelumeField reaches callers of
     * all three names.
     */
    jumpToCorelumeFieldFromBranchDetail: typeof jumpToCorelumeField; jumpToCorelumeFieldFromBranchList: typeof jumpToCorelumeField;
    firstMoveRowHtml: typeof firstMoveRowHtml; firstMoveBtnHtml: typeof firstMoveBtnHtml; repaintFirstMoveButtons: typeof repaintFirstMoveButtons;
    refreshFirstMoveStates: typeof refreshFirstMoveStates; addFirstMoveAsTask: typeof addFirstMoveAsTask;
    firstMoveKey: typeof firstMoveKey; firstMovePillarKey: typeof firstMovePillarKey;
    /**
     * A module that replaces one of these globals is seen only where the code goes through the
     * name: the kzStartLoop and mapLoopExit actions, and the draw at the end of mapLoopIntro. The
     * loop's other redraws, such as the one after an answer, call mapLoopRender directly and pass
     * the wrapper by.
     */
    startMapLoop: typeof startMapLoop; mapLoopIntro: typeof mapLoopIntro; mapLoopRender: typeof mapLoopRender;
    mapLoopHeaderHtml: typeof mapLoopHeaderHtml; mapLoopRevealHtml: typeof mapLoopRevealHtml; mapLoopStart: typeof mapLoopStart;
    mapLoopSubmit: typeof mapLoopSubmit; mapLoopBack: typeof mapLoopBack; mapLoopSwap: typeof mapLoopSwap;
    mapLoopToComposing: typeof mapLoopToComposing; mapLoopReveal: typeof mapLoopReveal; mapLoopDraft: typeof mapLoopDraft;
    mapLoopDraftKey: typeof mapLoopDraftKey; mapLoopBuildTick: typeof mapLoopBuildTick; mapLoopCareCoach: typeof mapLoopCareCoach;
    mapLoopExit: typeof mapLoopExit; mapLoopFinish: typeof mapLoopFinish; mapLoopDoneHome: typeof mapLoopDoneHome;
    regroundInnerHtml: typeof regroundInnerHtml; paintReground: typeof paintReground; regroundPlan: typeof regroundPlan;
    /**
     * kzSheetEdit and kzSheetOpenBranch are wired as actions but not published here, so a caller
     * that looks them up by global name gets nothing from this area.
     */
    kzSheetCur: typeof kzSheetCur; kzSheetOpen: typeof kzSheetOpen; kzSheetOpenAdd: typeof kzSheetOpenAdd; kzSheetClose: typeof kzSheetClose;
    kzSheetRender: typeof kzSheetRender; kzSheetRelatedHtml: typeof kzSheetRelatedHtml; kzSheetAddHtml: typeof kzSheetAddHtml;
    kzSheetConfirm: typeof kzSheetConfirm; kzSheetSaveEdit: typeof kzSheetSaveEdit; kzSheetRemove: typeof kzSheetRemove;
    kzSheetGoDeeper: typeof kzSheetGoDeeper; kzSheetBranch: typeof kzSheetBranch; kzSheetAddSave: typeof kzSheetAddSave;
  }
}

// Runs when the chunk is evaluated. Until then, lookups by name such as optCall and optReachable
// find none of this area's functions, which is why callers outside it have to allow for their
// absence.
expose({
  openKzLink, kzLinkBack, renderKzLink, kzLinkSubmit, kzLinkDate, maybeShowKzLinkNudge, kzLinkNudgeDismiss,
  kzLinkNudgeKey, onboardingKzSync, KZMAP, kzForget,
  KZU_TIER_NAME, KZU_TIER_HINT, KZU_QUESTION_TARGET, kzuEl, kzuIsLight, kzuPillarColor, kzuLabelColor, kzuTextScale,
  kzuSkeleton, kzuFriendlyError, kzuInk, kzuTypingDots,
  kzMapSlotHtmlImpl, kzMapNodes, kzMapNodesKey, kzMapView, kzMapSetView, kzMapMount, kzMapRender, kzMapPaint, kzMapOverlay,
  kzMapScene, kzMapEnsureValues, kzMapDrill, kzMapBack, kzMapTapValue, kzMapDrillBelowHtml, kzMapSummaryHtml,
  kzMapLoadSummary, kzMapListHtml, kzMapOpenKey, kzMapOpenKeyIdx, kzMapApply, kzMapRestore, kzMapLegacyHtml, kzMapPeekOpen,
  kzMapReset,
  phCorelumeHtml, KZ_MODULE_TITLES, kzModulesPresent, kzModuleBodyHtml, kzGrainAxisHtml, kzFeedbackRowHtml,
  repaintKzFeedback, setKzFeedback, loadKzFeedback, kzOpenSet, toggleKzModule, kzNextModule, revealKzModules,
  kzMapSlotHtml, kzMapSlotPlaceholderHtml, kzGapGo, kzGapExperiment, kzEdgeReflect, kzEdgeCoach, kzEdgeExperiment,
  jumpToCorelumeField, jumpToCorelumeFieldFromBranchDetail: jumpToCorelumeField, jumpToCorelumeFieldFromBranchList: jumpToCorelumeField,
  firstMoveRowHtml, firstMoveBtnHtml, repaintFirstMoveButtons, refreshFirstMoveStates, addFirstMoveAsTask, firstMoveKey,
  firstMovePillarKey,
  startMapLoop, mapLoopIntro, mapLoopRender, mapLoopHeaderHtml, mapLoopRevealHtml, mapLoopStart, mapLoopSubmit,
  mapLoopBack, mapLoopSwap, mapLoopToComposing, mapLoopReveal, mapLoopDraft, mapLoopDraftKey, mapLoopBuildTick,
  mapLoopCareCoach, mapLoopExit, mapLoopFinish, mapLoopDoneHome, regroundInnerHtml, paintReground, regroundPlan,
  kzSheetCur, kzSheetOpen, kzSheetOpenAdd, kzSheetClose, kzSheetRender, kzSheetRelatedHtml, kzSheetAddHtml,
  kzSheetConfirm, kzSheetSaveEdit, kzSheetRemove, kzSheetGoDeeper, kzSheetBranch, kzSheetAddSave,
});
