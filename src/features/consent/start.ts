// The consent gate's part on the start path: whether the account must agree first, answered at once on every
// start. The gate's screens, its boxes and the legal page load as the consent area when the gate goes up.

import { expose, optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { consentRequired } from './record';

/**
 * Raises the gate when agreement is required and answers true (the caller stops); otherwise answers false at
 * once. An area that could not load holds the app back all the same: the caller never goes on unagreed.
 */
export function consentGate(next?: (() => unknown) | null): boolean | Promise<boolean> {
  if (!consentRequired()) {
    S.consentPending = false;
    return false;
  }
  return optAwait('consentRaise', next).then((up) => up !== false);
}

declare module '../../core/expose' {
  interface OrvGlobals {
    consentRequired: typeof consentRequired; consentGate: typeof consentGate;
  }
}

expose({ consentRequired, consentGate });
