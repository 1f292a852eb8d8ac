// The running hangout on the device: one record under orv_hg_v1, read once per account and passed through the
// sanitiser, then kept in memory. Every change goes through `hgWrite`, so memory and the store never disagree.

import { S, orvAccountKey } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { ORVHG, type HangoutSession } from '../../lib/hangout';

let mem: { acct: string | null; s: HangoutSession | null } | null = null;

function readStored(now: number): HangoutSession | null {
  const raw = storeGet(ORVHG.HG_LS_KEY);
  if (raw === null) return null;
  try {
    return ORVHG.sanitizeSession(JSON.parse(raw), now);
  } catch {
    return null;
  }
}

/** The stored session of the signed-in account, or null; another account's memory copy is never answered. */
export function hgSession(now: number = Date.now()): HangoutSession | null {
  const acct = orvAccountKey();
  if (!mem || mem.acct !== acct) mem = { acct, s: S.token ? readStored(now) : null };
  return mem.s;
}

/** Writes the session (or removes it) in memory and in the store; a failing store leaves the memory copy. */
export function hgWrite(s: HangoutSession | null): void {
  mem = { acct: orvAccountKey(), s };
  if (s) storeSet(ORVHG.HG_LS_KEY, JSON.stringify(s));
  else storeRemove(ORVHG.HG_LS_KEY);
}

/** Tests only: forget the memory copy so the next read goes to the store. */
export function hgForget(): void {
  mem = null;
}
