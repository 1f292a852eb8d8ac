// The workout-finishes module's public names, registered when its chunk runs (../finishes.area.ts). The player, the
// hub and the coach call each one by name, only when it is here and the flag is on.

import { ORVFF } from '../../../lib/fitnessFinishes';
import { expose } from '../../../core/expose';
import {
  FF_SEC_WORD, ffAddSuggestions, ffAdopt, ffCarryPrep, ffLiveHtml, ffPickRpe, ffPreparePlan, ffRangeSuffix, ffReadRpe, ffRpeRowHtml,
  ffSectionHtml, ffSkipSection,
} from './live';
import { FF_LEGACY, FF_TAG, ffEquip, ffLoadPrefs, ffOpenSteps, ffPaintSteps, ffPlanExercise, ffPrefs, ffRetarget, ffSetStep, ffTargets } from './targets';
import {
  ffNextFor, ffOpenHistory, ffRecordsDetailHtml, ffSessionsFor, ffTip, ffToolHtml, ffTrendSvg, ffWeekStart, ffWeeklyHtml,
} from './progressView';
import { ffCss } from './style';
import { FF_STATE_WORD, ffEditCardHtml, ffEditRowHtml, ffLadderHtml } from './editCard';
import {
  ffApplyRebuild, ffChatExtra, ffCoachOn, ffConvQuery, ffDescGapHtml, ffDescGaps, ffEditDeps, ffOn, ffRebuildFromDesc, ffRerenderWorkoutViews,
  ffUndoRebuild,
} from './rebuild';
import { ffWireCoach } from './hosts';
import './acts';

/**
 * Exists for the type checker alone: it tells callers that reach these functions by name what they
 * take and return. The values themselves are registered by ffExpose below, so a name listed here
 * but not there would type-check and still be absent at run time. Each typeof follows the real
 * signature, so changing a function shows up at its callers.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    ORVFF: typeof ORVFF; FF_SEC_WORD: typeof FF_SEC_WORD; FF_TAG: typeof FF_TAG; FF_LEGACY: typeof FF_LEGACY;
    ffPreparePlan: typeof ffPreparePlan; ffCarryPrep: typeof ffCarryPrep; ffSectionHtml: typeof ffSectionHtml; ffSkipSection: typeof ffSkipSection;
    ffAddSuggestions: typeof ffAddSuggestions; ffAdopt: typeof ffAdopt; ffCss: typeof ffCss;
    ffLoadPrefs: typeof ffLoadPrefs; ffPrefs: typeof ffPrefs; ffEquip: typeof ffEquip; ffTargets: typeof ffTargets;
    ffPlanExercise: typeof ffPlanExercise; ffLiveHtml: typeof ffLiveHtml; ffRangeSuffix: typeof ffRangeSuffix;
    ffRpeRowHtml: typeof ffRpeRowHtml; ffPickRpe: typeof ffPickRpe; ffReadRpe: typeof ffReadRpe;
    ffOpenSteps: typeof ffOpenSteps; ffPaintSteps: typeof ffPaintSteps; ffSetStep: typeof ffSetStep; ffRetarget: typeof ffRetarget;
    ffSessionsFor: typeof ffSessionsFor; ffOpenHistory: typeof ffOpenHistory; ffToolHtml: typeof ffToolHtml;
    ffRecordsDetailHtml: typeof ffRecordsDetailHtml; ffTrendSvg: typeof ffTrendSvg; ffTip: typeof ffTip; ffNextFor: typeof ffNextFor;
    ffWeeklyHtml: typeof ffWeeklyHtml; ffWeekStart: typeof ffWeekStart;
    FF_STATE_WORD: typeof FF_STATE_WORD; ffEditRowHtml: typeof ffEditRowHtml; ffLadderHtml: typeof ffLadderHtml;
    ffOn: typeof ffOn; ffCoachOn: typeof ffCoachOn; ffConvQuery: typeof ffConvQuery; ffDescGaps: typeof ffDescGaps;
    ffRebuildFromDesc: typeof ffRebuildFromDesc; ffApplyRebuild: typeof ffApplyRebuild; ffUndoRebuild: typeof ffUndoRebuild;
    ffRerenderWorkoutViews: typeof ffRerenderWorkoutViews; ffEditDeps: typeof ffEditDeps; ffWireCoach: typeof ffWireCoach;
  }
}

/** A chart point's tip shows on focus and on pointing as well as on a tap. */
function wireTips(): void {
  // Without a document, as outside a browser, there is nothing to listen on, and the names can
  // still be registered.
  if (typeof document === 'undefined') return;
  const show = (ev: Event): void => {
    // The event may come from a child of the point, so the nearest marked ancestor is taken. A
    // target that is no element, such as the document itself, has no closest and is passed over.
    const el = ev.target instanceof Element ? ev.target.closest('[data-ff-tip-for]') : null;
    if (el) ffTip(el.getAttribute('data-ff-tip-for'), el);
  };
  // focusin and pointerover bubble, unlike focus and pointerenter, so one listener on the document
  // also serves charts drawn later, with no wiring at each drawing.
  document.addEventListener('focusin', show);
  document.addEventListener('pointerover', show);
}

/**
 * Meant to run once per page. A second call makes a new listener function, which the browser does
 * not treat as a repeat, so every tip would be shown twice.
 */
export function ffExpose(): void {
  wireTips();
  expose({
    ORVFF, FF_SEC_WORD, FF_TAG, FF_LEGACY, ffPreparePlan, ffCarryPrep, ffSectionHtml, ffSkipSection, ffAddSuggestions, ffAdopt, ffCss,
    ffLoadPrefs, ffPrefs, ffEquip, ffTargets, ffPlanExercise, ffLiveHtml, ffRangeSuffix, ffRpeRowHtml, ffPickRpe, ffReadRpe,
    ffOpenSteps, ffPaintSteps, ffSetStep, ffRetarget, ffSessionsFor, ffOpenHistory, ffToolHtml, ffRecordsDetailHtml, ffTrendSvg, ffTip,
    ffNextFor, ffWeeklyHtml, ffWeekStart,
    FF_STATE_WORD, ffEditCardHtml, ffEditRowHtml, ffLadderHtml, ffOn, ffCoachOn, ffChatExtra, ffConvQuery, ffDescGapHtml, ffDescGaps,
    ffRebuildFromDesc, ffApplyRebuild, ffUndoRebuild, ffRerenderWorkoutViews, ffEditDeps, ffWireCoach,
  });
  // ffStart also hands the coach these words once the coach has run, so they can arrive twice; the
  // values are the same both times. Each step inside catches its own error, so a coach that
  // refuses them does not stop the registration.
  ffWireCoach();
}
