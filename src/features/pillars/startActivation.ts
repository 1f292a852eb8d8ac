// The way into the first pillar, on the start path: start-up calls it for an account that has not finished the
// first-run questions. The choice and the questionnaire load with their area.

import { expose, optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { loadUserData, orvFirstRunSetup } from '../../shell/startup';
import { onboardingDone as onboarded } from './state';

/** Reloads the account, holds at the consent gate, offers life setup, then the first-run questions or the choice. */
export async function startOnboardingActivation(): Promise<void> {
  const tok = S.token;
  await loadUserData();
  if (!tok || S.token !== tok) return;
  if ((await optAwait('consentGate', startOnboardingActivation)) === true) return;
  if (!onboarded() && (await orvFirstRunSetup())) return;
  if (S.token !== tok) return;
  if (!onboarded()) await optAwait('startOnboardingQuestionnaire');
  else await optAwait('openPillarSelect');
}

declare module '../../core/expose' {
  interface OrvGlobals {
    startOnboardingActivation: typeof startOnboardingActivation;
  }
}

expose({ startOnboardingActivation });
