// Switching a pillar on: the activation and swap requests, the choice's handlers, and the back step shared by
// the questionnaire, the build and the review.

import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { activeScreenName, showScreen } from '../../shell/screens';
import { enterApp, loadUserData } from '../../shell/startup';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { loadPillarQuestionnaire } from './questionnaire';

export const SWAP_SHEET_ID = 'pillar-swap-sheet';

export type ActivationResult = { ok: true; unlocked: string[] } | { ok: false; error: string | null };

/**
 * Switches a pillar on (`POST /pillar/{Label}?action=activate`) or in place of an active one (`?action=swap`).
 * An answer without the new list is a failure; on success the list is kept and the user record reloaded, so
 * the next pillar's progress describes the new state.
 */
export async function sendPillarActivation(key: PillarKey, deactivate: PillarKey | null): Promise<ActivationResult> {
  const label = PILLARS[key].label;
  const ans = deactivate
    ? await req('POST', `/pillar/${label}?action=swap`, { deactivate })
    : await req('POST', `/pillar/${label}?action=activate`);
  const list = isRecord(ans) ? ans.unlocked_pillars : null;
  if (!Array.isArray(list)) {
    const msg = isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : null;
    return { ok: false, error: msg };
  }
  S.unlocked = list.filter((k): k is string => typeof k === 'string');
  storeSetJson('orv_unlocked', S.unlocked);
  await loadUserData();
  return { ok: true, unlocked: S.unlocked };
}

/** The first-run questionnaire: Personal's questions as "Getting to Know You". */
export function startOnboardingQuestionnaire(): Promise<void> {
  S.onboardingFlow = true;
  S.activationRefining = false;
  S.swapDeactivatePillar = null;
  return loadPillarQuestionnaire('personal');
}

export function confirmPillarSelection(): Promise<void> | void {
  const key = S.selectedActivationPillar;
  if (!key) {
    toast('Pick a pillar first');
    return;
  }
  S.activationRefining = false;
  S.swapDeactivatePillar = null;
  return loadPillarQuestionnaire(key);
}

export function chooseSwapTarget(off: string): Promise<void> | void {
  closeModal(SWAP_SHEET_ID);
  const key = S.selectedActivationPillar;
  if (!key || !isPillarKey(off)) return;
  S.swapDeactivatePillar = off;
  S.activationRefining = false;
  return loadPillarQuestionnaire(key);
}

export function skipPillarActivation(): Promise<void> {
  return enterApp();
}

/** Back from the questionnaire, the build or the review. */
export function activationBack(): void {
  if (S.onboardingFlow) {
    if (activeScreenName() === 'review-blueprint') {
      void loadPillarQuestionnaire('personal');
      return;
    }
    showScreen(optCall('onboardingIsPathB') === true ? 'corelume' : 'onboarding');
    return;
  }
  const key = S.activationPillarKey;
  if (S.activationRefining && key) {
    optCall('showPillarScreen', key);
    optCall('switchPillarTab', 'roadmap');
    return;
  }
  showScreen('pillar-select');
}
