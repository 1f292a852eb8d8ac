// Waiting for the agreement: the server keeps an account's saved documents from it until the consent gate is
// passed, so a module that reads one at load waits here rather than asking (and being refused) under the gate.

import { S } from '../core/state';

const AGREEMENT_POLL_MS = 1000;

/** Resolves once no agreement is pending (at once when none is). */
export function untilAgreed(): Promise<void> {
  if (!S.consentPending) return Promise.resolve();
  return new Promise((resolve) => {
    const check = (): void => {
      if (S.consentPending) setTimeout(check, AGREEMENT_POLL_MS);
      else resolve();
    };
    setTimeout(check, AGREEMENT_POLL_MS);
  });
}
