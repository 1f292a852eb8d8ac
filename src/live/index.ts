// Live sync on the device, as the `orv-sync` module starts it: the rules, the state, the page's events, the
// styles and the first publish pass; and the names by which the owners of running sessions and `req` reach it.

import css from './live.css?inline';
import { defineActions, type ActionsOf } from '../core/actions';
import { expose } from '../core/expose';
import { S } from '../core/state';
import { adoptStyles } from '../ui/dom';
import { lsInstallRules } from './rules';
import {
  lsAcct, lsApplying, lsClockSample, lsDev, lsOn, lsOnReplaced, lsPlat, lsRemember, lsSaveMem, lsSaveQ, lsState,
  lsToLoc, lsToSrv,
} from './state';
import { lsLocal } from './lanes';
import { LS_END_WAIT_MS, lsBoot, lsEndHow, lsEnqueue, lsLocalReady, lsNote, lsNoteMarks, lsOnWrite, lsOp, lsPublish, lsWatchRhythm } from './publish';
import {
  lsBatch, lsFlush, lsFlushSoon, lsListen, lsNetOff, lsPoll, lsPollMs, lsSchedule, lsStatus, lsTake, lsWake,
} from './transport';
import {
  lsApply, lsApplySteps, lsCanAdopt, lsDropLocal, lsDropWorkout, lsForget, lsReconcileNow, lsRefreshDay, lsResync,
} from './reconcile';
import { lsAdopt, lsAdoptWorkout, lsContinue, lsDismiss } from './adopt';
import { LS_FULLSCREEN, lsBannerHide, lsBannerRender, lsBannerWatch, lsCurrentOffer } from './banner';
import { lsAgo, lsOpenStatus, lsRenderSheet, lsSettingsRow, lsStatusPaint, lsSyncNow } from './devicesSheet';

/** Adds the styles once. */
export function lsStyle(): void {
  // The `?inline` import gives the stylesheet as text, and the id names it for adoptStyles.
  adoptStyles('orv-ls-css', css);
}

/**
 * The keys are the names that the banner and the devices sheet pass to `tap` as text, so a rename
 * has to be made in both places. The wrappers take no arguments, so whatever a caller passes along
 * does not reach the functions.
 */
export const lsAct = defineActions({
  lsContinue: () => lsContinue(),
  lsDismiss: () => lsDismiss(),
  lsOpenStatus: () => lsOpenStatus(),
  lsSyncNow: () => lsSyncNow(),
});
/**
 * Type information only, with nothing left at run time: it derives the action names from `lsAct`,
 * so a new action needs no second entry here.
 */
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof lsAct> {}
}

// A state replaced on this device (a new sign-in, another account) may leave an end unsent: the new state's
// first pass finds it, as after a restart.
lsOnReplaced(() => {
  // The card on screen may still belong to the previous state, so it is cleared before the new one
  // boots. The old banner timer needs no stop here, as its next tick sees that the state has
  // changed and clears itself.
  lsBannerHide();
  lsBoot();
});

/** Starts live sync once, as its module runs. */
export function lsStart(): void {
  // The order matters: the rules, the empty state, the listeners and the styles are all set up
  // before lsBoot begins the work that may depend on them.
  lsInstallRules();
  // Only undefined is replaced, so a state that already exists is kept. Null is the "no state"
  // value on which functions such as lsAdopt and lsCurrentOffer return early.
  if (S.ls === undefined) S.ls = null;
  lsListen();
  lsStyle();
  lsBoot();
}

/**
 * The typed half of the list passed to `expose` below; a name needs an entry in both, one for the
 * compiler and one for run time. Each `typeof` takes the type from the function itself, so a
 * changed signature carries over without an edit here.
 */
declare module '../core/expose' {
  interface OrvGlobals {
    lsOn: typeof lsOn; lsState: typeof lsState; lsAcct: typeof lsAcct; lsDev: typeof lsDev; lsPlat: typeof lsPlat;
    lsLocal: typeof lsLocal; lsPublish: typeof lsPublish; lsEndHow: typeof lsEndHow; lsOp: typeof lsOp;
    lsEnqueue: typeof lsEnqueue; lsToSrv: typeof lsToSrv; lsToLoc: typeof lsToLoc; lsClockSample: typeof lsClockSample;
    lsRemember: typeof lsRemember; lsSaveMem: typeof lsSaveMem; lsSaveQ: typeof lsSaveQ; lsLocalReady: typeof lsLocalReady;
    lsNote: typeof lsNote; lsNoteMarks: typeof lsNoteMarks; lsOnWrite: typeof lsOnWrite; lsBoot: typeof lsBoot;
    lsWatchRhythm: typeof lsWatchRhythm; lsApplying: typeof lsApplying; LS_END_WAIT_MS: typeof LS_END_WAIT_MS;
    lsFlush: typeof lsFlush; lsFlushSoon: typeof lsFlushSoon; lsBatch: typeof lsBatch; lsPoll: typeof lsPoll;
    lsSchedule: typeof lsSchedule; lsWake: typeof lsWake; lsPollMs: typeof lsPollMs; lsTake: typeof lsTake;
    lsStatus: typeof lsStatus; lsNetOff: typeof lsNetOff;
    lsReconcileNow: typeof lsReconcileNow; lsApply: typeof lsApply; lsApplySteps: typeof lsApplySteps;
    lsResync: typeof lsResync; lsForget: typeof lsForget; lsCanAdopt: typeof lsCanAdopt; lsDropLocal: typeof lsDropLocal;
    lsDropWorkout: typeof lsDropWorkout; lsAdopt: typeof lsAdopt; lsAdoptWorkout: typeof lsAdoptWorkout;
    lsRefreshDay: typeof lsRefreshDay; lsBannerRender: typeof lsBannerRender; lsBannerWatch: typeof lsBannerWatch;
    lsBannerHide: typeof lsBannerHide; lsCurrentOffer: typeof lsCurrentOffer; lsContinue: typeof lsContinue;
    lsDismiss: typeof lsDismiss; lsSettingsRow: typeof lsSettingsRow; lsOpenStatus: typeof lsOpenStatus;
    lsRenderSheet: typeof lsRenderSheet; lsSyncNow: typeof lsSyncNow; lsStatusPaint: typeof lsStatusPaint;
    lsAgo: typeof lsAgo; lsStyle: typeof lsStyle; LS_FULLSCREEN: typeof LS_FULLSCREEN;
  }
}

// Runs when this module is loaded, while lsStart runs only when it is called. Callers can
// therefore reach these names before there is a state, which is why the functions that read `S.ls`
// test it first. `lsStart` and `lsAct` are left out of the list and are reached by import.
// LS_END_WAIT_MS and LS_FULLSCREEN are plain values among the functions.
expose({
  lsOn, lsState, lsAcct, lsDev, lsPlat, lsLocal, lsPublish, lsEndHow, lsOp, lsEnqueue, lsToSrv, lsToLoc, lsClockSample,
  lsRemember, lsSaveMem, lsSaveQ, lsLocalReady, lsNote, lsNoteMarks, lsOnWrite, lsBoot, lsWatchRhythm, lsApplying,
  LS_END_WAIT_MS, lsFlush, lsFlushSoon, lsBatch, lsPoll, lsSchedule, lsWake, lsPollMs, lsTake, lsStatus, lsNetOff,
  lsReconcileNow, lsApply, lsApplySteps, lsResync, lsForget, lsCanAdopt, lsDropLocal, lsDropWorkout, lsAdopt,
  lsAdoptWorkout, lsRefreshDay, lsBannerRender, lsBannerWatch, lsBannerHide, lsCurrentOffer, lsContinue, lsDismiss,
  lsSettingsRow, lsOpenStatus, lsRenderSheet, lsSyncNow, lsStatusPaint, lsAgo, lsStyle, LS_FULLSCREEN,
});
