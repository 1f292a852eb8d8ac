// Explore all on the device: the account's explore record (optimistic saves), which pillars are explored, and
// whether another pillar may be made active.

import { S } from '../../core/state';
import { loadScopeRecord, saveScopeRecord } from '../../core/scopeRecord';
import { flagOn } from '../../core/features';
import { localDateStr } from '../../lib/dates';
import { isPillarKey } from '../../lib/pillars';
import { exploreUsePatch, isExploring, mergeExplore, sanitizeExplore, type ExploreState } from '../../lib/exploreAll';

export interface XaSession {
  /**
   * The token this session belongs to; xaS starts a fresh one when it no longer matches S.token.
   */
  for: string | null;
  st: ExploreState | null;
  loaded: boolean;
  loading: Promise<ExploreState | null> | null;
  setupOpen: boolean;
}

declare module '../../core/state' {
  interface AppState { xa?: XaSession }
}

export const xaFeat = (): boolean => flagOn('explore_all');
export const xaHas = (key: string): boolean => flagOn(key);
export const xaToday = (): string => localDateStr(new Date(Date.now()));

/**
 * Call this each time rather than keeping the object across an await: a sign-in, sign-out or
 * changed token replaces it, and the old one no longer counts.
 */
export function xaS(): XaSession {
  const token = S.token ?? null;
  if (!S.xa || S.xa.for !== token) S.xa = { for: token, st: null, loaded: false, loading: null, setupOpen: false };
  return S.xa;
}

export const xaActive = (): string[] => (Array.isArray(S.unlocked) ? S.unlocked : []);
export const xaExploring = (k: unknown): boolean => xaFeat() && typeof k === 'string' && isPillarKey(k) && isExploring(k, xaActive());
export const xaQuiet = (k: unknown): boolean => typeof k === 'string' && k !== '' && xaExploring(k.toLowerCase());

export function xaLoad(force = false): Promise<ExploreState | null> {
  if (!S.token || !xaFeat()) return Promise.resolve(null);
  const st = xaS();
  // The last argument tells the loader whether this session is still the current one, so an answer
  // that arrives after an account change can be told apart.
  return loadScopeRecord(st, 'explore', sanitizeExplore, force, () => xaS() === st);
}

/**
 * Merges first and sends after, so callers that don't wait already see the change. Only the patch
 * is sent, not the merged record.
 */
export async function xaSave(patch: unknown): Promise<ExploreState> {
  const st = xaS();
  st.st = mergeExplore(st.st ?? {}, patch);
  await saveScopeRecord(st, 'explore', patch, sanitizeExplore, () => xaS() === st);
  return st.st ?? {};
}

export function xaNoteUse(k: unknown): void {
  if (!xaExploring(typeof k === 'string' ? k.toLowerCase() : k)) return;
  const patch = exploreUsePatch(xaS().st ?? {}, k, xaToday());
  if (patch) void xaSave(patch);
}

/** Whether one more pillar may be made active now; an account with none always may. */
export function xaCanActivate(): boolean {
  // Unknown keys in the unlocked list don't count. With 0 pillars the answer is true whatever the
  // account's flag says, with 1 to 5 the flag decides, and with 6 it is false.
  const n = xaActive().filter((k) => isPillarKey(k)).length;
  if (n >= 6) return false;
  if (n > 0 && (S.userData ?? S.user)?.can_activate_next_pillar !== true) return false;
  return true;
}
