// HIIT in the fitness area: the interval player, its live screen, the preview with swaps and additions, the done
// screen and log, and the template and plan/log views, under their public names.

import { expose } from '../../../core/expose';
import { speakGuidance } from '../player/voice';
import {
  HIIT_READY_SECONDS, hiitBuildSteps, hiitFocus, hiitFocusName, hiitProgress, hiitSummary,
} from './steps';
import {
  HIIT_HAPTIC_KEY, hiitAllDone, hiitBegin, hiitBuzz, hiitCue, hiitEnterStep, hiitFinishEarly, hiitHapticsOn, hiitJump, hiitLive,
  hiitSkip, hiitStartSession, hiitStartTicker, hiitStepDone, hiitTick, hiitToggleHaptics,
} from './player';
import { HIIT_COOL_COLOR, hiitLeftLabel, hiitNextTile, hiitRingNumber, hiitStepMeta, renderHiitStage } from './stage';
import { hiitCircuitRowsHtml, hiitToggleBlocks, hiitTweak, renderHiitPreview } from './preview';
import {
  hiitAddEntry, hiitAddExercise, hiitAvailableMoves, hiitCoachContext, hiitOverview, hiitOverviewEntry, hiitSwapEntry,
  substituteHiitExercise, wkHiitAddSuggestions, wkHiitSwapOptions,
} from './changes';
import {
  hiitLogDetailHtml, hiitLogMetricsHtml, hiitLogPayload, hiitLogSummary, hiitPlanDetailHtml, hiitPlanSummary, hiitTemplateData,
  hiitTemplateState, renderHiitDone,
} from './done';

/**
 * The type half of the public names: it merges them into the shared OrvGlobals interface, while
 * the expose call below supplies the values. The two lists are kept by hand, so a name added,
 * renamed or removed in one needs the same change in the other.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    /**
     * This one comes from the general player's voice module and not from the HIIT folder, but is
     * published along with the HIIT names.
     */
    speakGuidance: typeof speakGuidance;
    /**
     * Each entry uses typeof on the import, so a changed signature carries over here without an
     * edit. From here on the entries are grouped by the module they come from, beginning with the
     * step list.
     */
    HIIT_READY_SECONDS: typeof HIIT_READY_SECONDS; hiitBuildSteps: typeof hiitBuildSteps; hiitFocus: typeof hiitFocus;
    hiitFocusName: typeof hiitFocusName; hiitProgress: typeof hiitProgress; hiitSummary: typeof hiitSummary;
    /**
     * The session controls. HIIT_HAPTIC_KEY is the store key of the buzz switch, published as a
     * value beside the functions.
     */
    HIIT_HAPTIC_KEY: typeof HIIT_HAPTIC_KEY; hiitAllDone: typeof hiitAllDone; hiitBegin: typeof hiitBegin; hiitBuzz: typeof hiitBuzz;
    hiitCue: typeof hiitCue; hiitEnterStep: typeof hiitEnterStep; hiitFinishEarly: typeof hiitFinishEarly;
    hiitHapticsOn: typeof hiitHapticsOn; hiitJump: typeof hiitJump; hiitLive: typeof hiitLive; hiitSkip: typeof hiitSkip;
    hiitStartSession: typeof hiitStartSession; hiitStartTicker: typeof hiitStartTicker; hiitStepDone: typeof hiitStepDone;
    hiitTick: typeof hiitTick; hiitToggleHaptics: typeof hiitToggleHaptics;
    /**
     * The live stage's drawing helpers, with the cool-down colour as a plain value.
     */
    HIIT_COOL_COLOR: typeof HIIT_COOL_COLOR; hiitLeftLabel: typeof hiitLeftLabel; hiitNextTile: typeof hiitNextTile;
    hiitRingNumber: typeof hiitRingNumber; hiitStepMeta: typeof hiitStepMeta; renderHiitStage: typeof renderHiitStage;
    hiitCircuitRowsHtml: typeof hiitCircuitRowsHtml; hiitToggleBlocks: typeof hiitToggleBlocks; hiitTweak: typeof hiitTweak;
    renderHiitPreview: typeof renderHiitPreview;
    /**
     * Swaps and additions made to a circuit, together with the overview and coach context built by
     * the same module.
     */
    hiitAddEntry: typeof hiitAddEntry; hiitAddExercise: typeof hiitAddExercise; hiitAvailableMoves: typeof hiitAvailableMoves;
    hiitCoachContext: typeof hiitCoachContext; hiitOverview: typeof hiitOverview; hiitOverviewEntry: typeof hiitOverviewEntry;
    hiitSwapEntry: typeof hiitSwapEntry; substituteHiitExercise: typeof substituteHiitExercise;
    wkHiitAddSuggestions: typeof wkHiitAddSuggestions; wkHiitSwapOptions: typeof wkHiitSwapOptions;
    /**
     * From the done module. hiitSwapLine, hiitSummaryLine and hiitEndFinish are exported there too
     * but are not published here, so other modules have to import them.
     */
    hiitLogDetailHtml: typeof hiitLogDetailHtml; hiitLogMetricsHtml: typeof hiitLogMetricsHtml; hiitLogPayload: typeof hiitLogPayload;
    hiitLogSummary: typeof hiitLogSummary; hiitPlanDetailHtml: typeof hiitPlanDetailHtml; hiitPlanSummary: typeof hiitPlanSummary;
    hiitTemplateData: typeof hiitTemplateData; hiitTemplateState: typeof hiitTemplateState; renderHiitDone: typeof renderHiitDone;
    // the saved plans' detail, a later part of this area: redrawn once the profile arrives, when it exists
    renderWorkoutPlanDetail?: (planId: unknown) => void;
  }
}

// Runs as a side effect of importing this module, so the names exist only after that import.
// renderWorkoutPlanDetail is typed above but not passed here, since this module doesn't own it;
// that is why its type is optional and done.ts reaches it through optCall.
expose({
  speakGuidance, HIIT_READY_SECONDS, hiitBuildSteps, hiitFocus, hiitFocusName, hiitProgress, hiitSummary, HIIT_HAPTIC_KEY,
  hiitAllDone, hiitBegin, hiitBuzz, hiitCue, hiitEnterStep, hiitFinishEarly, hiitHapticsOn, hiitJump, hiitLive, hiitSkip,
  hiitStartSession, hiitStartTicker, hiitStepDone, hiitTick, hiitToggleHaptics, HIIT_COOL_COLOR, hiitLeftLabel, hiitNextTile,
  hiitRingNumber, hiitStepMeta, renderHiitStage, hiitCircuitRowsHtml, hiitToggleBlocks, hiitTweak, renderHiitPreview,
  hiitAddEntry, hiitAddExercise, hiitAvailableMoves, hiitCoachContext, hiitOverview, hiitOverviewEntry, hiitSwapEntry,
  substituteHiitExercise, wkHiitAddSuggestions, wkHiitSwapOptions, hiitLogDetailHtml, hiitLogMetricsHtml, hiitLogPayload,
  hiitLogSummary, hiitPlanDetailHtml, hiitPlanSummary, hiitTemplateData, hiitTemplateState, renderHiitDone,
});
