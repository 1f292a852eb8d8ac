// The plan flow's fields of S, the plan as the app reads it, and the neighbours' names it calls when present.

import type { PillarKey } from '../../lib/pillars';

/** A generated plan under review, as the server sends it; every field is read with care. */
export interface BlueprintPlan {
  id?: number;
  title?: string;
  goal?: string;
  why?: string;
  timelineType?: string;
  timeline?: string;
  endDate?: string;
  firstStep?: { name?: string; type?: string; taskId?: number | string };
  dailyAnchor?: string;
  phases?: { label?: string; duration?: string; focus?: string; actions?: string[] }[];
  milestones?: { label?: string; marker?: string; date?: string }[];
  mealPlans?: MealPlanCard[];
  habitsAdded?: unknown[];
  tips?: unknown[];
  alts?: unknown[];
  dailyTargets?: unknown;
  [k: string]: unknown;
}

export interface MealPlanCard {
  name?: string;
  mealType?: string;
  calories?: number;
  protein_g?: number;
  carbs_g?: number;
  fat_g?: number;
  ingredients?: unknown[];
  instructions?: string;
}

export interface StepState {
  active: boolean;
  done: boolean;
  note: string;
}

/** The catch-up answer as kept on the device. */
export interface CatchupNote {
  adjusted: boolean;
  date: string;
  scope?: string;
  normalName?: string;
  normalStart?: string;
  now?: string;
  startsAt?: string | null;
  dismissed?: boolean;
  launch?: number | null;
  [k: string]: unknown;
}

declare module '../../core/state' {
  interface AppState {
    /** the steps of the build that runs, by step id */
    planBuildProgress?: Record<string, StepState> | null;
    pendingActivationPlan?: BlueprintPlan | null;
    pendingActivationPillar?: PillarKey | null;
    reviewBlueprintPlan?: { plan: BlueprintPlan; pillarKey: PillarKey } | null;
    /** "pillar3" to "pillar6": the phase milestone to play after the congratulations */
    pendingPhaseMilestone?: string | null;
    phaseMilestoneReturnHome?: boolean;
    /** read once by the landing step after activation */
    justActivatedPillar?: PillarKey | null;
    /** the Corelume offer showed on this launch */
    kzOfferShown?: boolean;
    /** this launch's id: the time of its first note check */
    _launchId?: number | null;
    /** the session token on which the level note was opened */
    levelNoteOpen?: string | null;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    // neighbours not built yet, called when present
    showPhaseMilestoneCelebration: (key: string) => void;
  }
}
