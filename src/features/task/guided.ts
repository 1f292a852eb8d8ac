// The guided tool rules, stated minutes and the break catalogue as the app calls them: the pure rules of src/lib
// with the device's routines, saved workout plans and the custom-tools module put in. Part of the task area, which
// runs once Home shows, since the other areas' task cards and the routine player ask them as they paint.

import {
  GUIDED_BREAK_SHORT, GUIDED_BREAK_START, GUIDED_GENERIC_HINTS, GUIDED_NOT_RE, GUIDED_TOOL_RULES, guidedHasOwnWorkout as hasOwnWorkout,
  guidedPlannedMinutes, guidedSpec as specOf, guidedStretchCount, guidedStretchRegion, guidedToolFor as toolFor,
  guidedToolForTaskCard as toolForCard, gtlMin, type GuidedEnv, type GuidedOpts, type GuidedRule, type GuidedSpec,
} from '../../lib/guidedTools';
import { guidedTimedParts, smNum, statedConflictFor, statedMinutes } from '../../lib/statedMinutes';
import {
  BREAK_MAX_SEC, BREAK_MOODS, BREAK_TYPES, BREATH_PATTERNS, breakShortName, breakStepIndex, breakSteps,
} from '../../lib/breakCatalog';
import { expose, optFn, optGet, optReachable } from '../../core/expose';
import { S } from '../../core/state';

type Item = Record<string, unknown>;

function env(): GuidedEnv {
  const custom = optFn('ctGuidedFor');
  return {
    custom: custom ? (item) => (custom(item) as GuidedSpec | null | undefined) ?? null : undefined,
    ctoolLauncher: !!custom,
    routines: S.routinesCache as Record<string, unknown> | null | undefined,
    workoutPlans: S.workoutPlansCache,
    regionLabel: (optGet('STRETCH_REGION_LABEL') as Record<string, string> | undefined) ?? null,
  };
}

/** The tools a guide may open only once something here opens them; until then the task has no guide for them. */
const TOOL_OPENERS: Readonly<Record<string, 'openWaterLog'>> = { water: 'openWaterLog' };
const openable = (g: GuidedSpec | null): GuidedSpec | null => {
  const opener = g ? TOOL_OPENERS[g.tool] : undefined;
  return opener && !optReachable(opener) ? null : g;
};

export const guidedToolFor = (item: Item | null | undefined, opts: GuidedOpts = {}): GuidedSpec | null => openable(toolFor(item, opts, env()));
export const guidedToolForTaskCard = (task: Item | null | undefined): GuidedSpec | null => openable(toolForCard(task, env()));
export const guidedSpec = (rule: Pick<GuidedRule, 'key' | 'tool' | 'params'>, minutes: number | null | undefined, item: Item | null | undefined): GuidedSpec | null =>
  openable(specOf(rule, minutes, item, env()));
export const guidedHasOwnWorkout = (item: Item | null | undefined): boolean => hasOwnWorkout(item, env());

declare module '../../core/expose' {
  interface OrvGlobals {
    guidedToolFor: typeof guidedToolFor; guidedToolForTaskCard: typeof guidedToolForTaskCard; guidedSpec: typeof guidedSpec;
    guidedHasOwnWorkout: typeof guidedHasOwnWorkout; guidedPlannedMinutes: typeof guidedPlannedMinutes;
    guidedTimedParts: typeof guidedTimedParts; guidedStretchRegion: typeof guidedStretchRegion;
    guidedStretchCount: typeof guidedStretchCount; gtlMin: typeof gtlMin;
    GUIDED_TOOL_RULES: typeof GUIDED_TOOL_RULES; GUIDED_NOT_RE: typeof GUIDED_NOT_RE; GUIDED_GENERIC_HINTS: typeof GUIDED_GENERIC_HINTS;
    GUIDED_BREAK_START: typeof GUIDED_BREAK_START; GUIDED_BREAK_SHORT: typeof GUIDED_BREAK_SHORT;
    statedMinutes: typeof statedMinutes; smNum: typeof smNum; statedConflictFor: typeof statedConflictFor;
    BREAK_TYPES: typeof BREAK_TYPES; BREAK_MOODS: typeof BREAK_MOODS; BREAK_MAX_SEC: typeof BREAK_MAX_SEC;
    BREATH_PATTERNS: typeof BREATH_PATTERNS; breakSteps: typeof breakSteps; breakStepIndex: typeof breakStepIndex;
    breakShortName: typeof breakShortName;
  }
}

expose({
  guidedToolFor, guidedToolForTaskCard, guidedSpec, guidedHasOwnWorkout, guidedPlannedMinutes, guidedTimedParts,
  guidedStretchRegion, guidedStretchCount, gtlMin, GUIDED_TOOL_RULES, GUIDED_NOT_RE, GUIDED_GENERIC_HINTS, GUIDED_BREAK_START,
  GUIDED_BREAK_SHORT, statedMinutes, smNum, statedConflictFor, BREAK_TYPES, BREAK_MOODS, BREAK_MAX_SEC, BREATH_PATTERNS,
  breakSteps, breakStepIndex, breakShortName,
});
