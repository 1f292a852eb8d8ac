// Waiting for the agreement: the server keeps an account's saved documents from it until the consent gate is
// passed, so a module that reads one at load waits here rather than asking (and being refused) under the gate.

import { optCall } from '../core/expose';
import { S } from '../core/state';

const AGREEMENT_POLL_MS = 1000;

// Due while the gate is up, and also before it is raised: a new account fills in its profile first and meets the
// gate after, and a read refused meanwhile would raise the gate over the profile form.
export const agreementDue = (): boolean => S.consentPending === true || optCall('consentRequired') === true;

/** Resolves once no agreement is pending (at once when none is). */
export function untilAgreed(): Promise<void> {
  if (!agreementDue()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (): void => {
      if (agreementDue()) setTimeout(check, AGREEMENT_POLL_MS);
      else resolve();
    };
    setTimeout(check, AGREEMENT_POLL_MS);
  });
}
