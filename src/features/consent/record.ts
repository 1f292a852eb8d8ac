// The gate's state in S and the account's consent record as the app holds it.

import { S } from '../../core/state';
import type { ConsentRecord } from '../../lib/consent';

declare module '../../core/state' {
  interface AppState {
    /** the gate is up */
    consentPending?: boolean;
    /** what runs after agreement */
    consentNext?: (() => unknown) | null;
    /** the three boxes in point order; none outside the gate */
    consentTicks?: boolean[] | null;
    /** the agreement is being saved */
    consentBusy?: boolean;
  }
  interface UserRecord {
    consent?: ConsentRecord | null;
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The agreement saved in this page's life. A start painted from the saved user record may still carry the
 * record from before it: without this, running `enterApp` after agreeing would raise the gate again.
 */
let agreed: { token: string; record: ConsentRecord } | null = null;

function heldRecord(): ConsentRecord | null {
  const c = S.userData?.consent ?? S.user?.consent;
  return isObj(c) ? (c as ConsentRecord) : null;
}

/** The account's freshest known consent record, or null when none is held. */
export function accountConsent(): ConsentRecord | null {
  const held = heldRecord();
  const a = agreed;
  if (a && a.token === S.token && held && held.required === true && held.version === a.record.version) return a.record;
  return held;
}

/** True exactly when a token is held and the account's record says agreement is required. */
export function consentRequired(): boolean {
  return !!S.token && accountConsent()?.required === true;
}

/** Holds a record as the account's consent. */
export function holdConsent(rec: ConsentRecord): void {
  if (S.userData) S.userData.consent = rec;
  if (S.user) S.user.consent = rec;
}

/** Holds a record the server answered to an agreement. */
export function holdAgreement(rec: ConsentRecord): void {
  holdConsent(rec);
  agreed = S.token ? { token: S.token, record: rec } : null;
}

/** Forgets this page's agreement (a refusal that names no version can't be matched against it). */
export function forgetAgreement(): void {
  agreed = null;
}

export const NO_TICKS = (): boolean[] => [false, false, false];

/** The ticks held, as three booleans. */
export function ticks(): boolean[] {
  const t = S.consentTicks;
  return Array.isArray(t) && t.length === 3 ? t.map((v) => v === true) : NO_TICKS();
}

export const allTicked = (t: readonly boolean[] | null | undefined): boolean =>
  Array.isArray(t) && t.length === 3 && t.every((v) => v === true);

/** For tests: forget the page-life memory. */
export function resetConsentRecordForTest(): void {
  agreed = null;
}
