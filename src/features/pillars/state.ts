// The activation flow's fields of S, and the neighbours' names this area calls when they are present.

import { S } from '../../core/state';
import type { PillarAnswers, PillarQuestion } from '../../lib/pillarAnswers';
import type { PillarKey } from '../../lib/pillars';

/** What the clarifying step holds while its questions show. */
export interface PendingClarify {
  pillarKey: PillarKey;
  answers: PillarAnswers;
  timelineType: 'dynamic' | 'strict';
  targetEndDate: string | null;
  questions: string[];
}

declare module '../../core/state' {
  interface AppState {
    /** the first-run questionnaire (Personal) runs; cleared at acceptance */
    onboardingFlow?: boolean;
    /** the questionnaire builds a new goal for an active pillar */
    activationRefining?: boolean;
    selectedActivationPillar?: PillarKey | null;
    /** the user tapped a card: a new rating no longer moves the selection */
    userPickedActivation?: boolean;
    pillarRatings?: Partial<Record<PillarKey, number>>;
    /** the active pillar the new one replaces */
    swapDeactivatePillar?: PillarKey | null;
    /** the pillar whose questionnaire is open */
    activationPillarKey?: PillarKey | null;
    /** each pillar's saved answers from the server, to prefill */
    pillarSavedAnswers?: Partial<Record<PillarKey, PillarAnswers | null>>;
    pendingClarify?: PendingClarify | null;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    // neighbours not built yet, called when present
    kzuHasReading: () => boolean;
    // the pillar screen's neighbours: the pillars' own maps, quests, trophies, tours and quick adds
    loadFitnessMap: () => Promise<void>;
    openWorkoutQuickAdd: () => void;
  }
}

/** Questions by pillar as last received; shared with the AI coach profile. */
export const PILLAR_QUESTIONS_CACHE: Partial<Record<PillarKey, PillarQuestion[]>> = {};

/** The onboarding questionnaire has run for this account once `ai_profile` has `completed_at`. */
export function onboardingDone(): boolean {
  const p = (S.userData ?? S.user)?.ai_profile;
  return !!(p && typeof p === 'object' && p.completed_at);
}

/** The questions to ask: Personal's universal ones only until onboarding is done (then the coach profile has them). */
export function activeQuestionsFor(key: PillarKey): PillarQuestion[] {
  const list = PILLAR_QUESTIONS_CACHE[key] ?? [];
  if (key === 'personal' && !S.onboardingFlow && onboardingDone()) return list.filter((q) => !q.universal);
  return list;
}
