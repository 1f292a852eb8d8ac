// The first win on the device: the session's record, its two server calls (optimistic saves) and today's view.

import { S } from '../../core/state';
import { loadScopeRecord, saveScopeRecord } from '../../core/scopeRecord';
import { flagOn } from '../../core/features';
import { localDateStr } from '../../lib/dates';
import {
  FIRST_WIN_DAYS, firstWinPick, firstWinStage, firstWinTool, firstWinToolById, fwDaysBetween, mergeFirstWin, sanitizeFirstWin,
  type FirstWinPick, type FirstWinPillar, type FirstWinState, type FirstWinView,
} from '../../lib/firstWin';

/**
 * One sign-in's working state. The object's identity matters as much as its fields: async work
 * keeps a reference and compares it with fwS() to learn whether the sign-in is still the same.
 */
export interface FwSession {
  for: string | null;
  st: FirstWinState | null;
  loaded: boolean;
  loading: Promise<FirstWinState | null> | null;
  chosen: string | null;
  celTries: number;
}

declare module '../../core/state' {
  interface AppState { fw?: FwSession }
}

export const fwFeat = (): boolean => flagOn('first_win');
export const fwHas = (key: string): boolean => flagOn(key);

/** The state of this sign-in; another token starts afresh, so nothing of another account shows. */
export function fwS(): FwSession {
  const token = S.token ?? null;
  // A token change puts a new object in place instead of clearing the old one, so a request begun
  // earlier fails its fwS() === st check even if the same token returns later.
  if (!S.fw || S.fw.for !== token) S.fw = { for: token, st: null, loaded: false, loading: null, chosen: null, celTries: 0 };
  return S.fw;
}

export const fwToday = (): string => localDateStr(new Date(Date.now()));
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function fwLoad(force = false): Promise<FirstWinState | null> {
  if (!S.token || !fwFeat()) return Promise.resolve(null);
  const st = fwS();
  // The last argument lets the loader ask whether this session is still current when the answer
  // arrives.
  return loadScopeRecord(st, 'first_win', sanitizeFirstWin, force, () => fwS() === st);
}

export async function fwSave(patch: Record<string, unknown>, replace = false): Promise<FirstWinState> {
  const st = fwS();
  // The local record changes before the first await, so the screen can show the new state at once.
  // A replace takes the patch alone, while a merge keeps what it builds on.
  st.st = replace ? sanitizeFirstWin(patch) : mergeFirstWin(st.st ?? {}, patch);
  st.loaded = true;
  await saveScopeRecord(st, 'first_win', replace ? { ...patch, replace: true } : patch, sanitizeFirstWin, () => fwS() === st);
  return st.st ?? {};
}

const user = (): Record<string, unknown> => ((S.userData ?? S.user ?? {}) as Record<string, unknown>);

export function fwPick(): FirstWinPick | null {
  const rec = fwS().st ?? {};
  // Once started or done, the saved pillar is kept, so later changes to ratings or priorities
  // cannot move the user to another pick. A saved tool id that is no longer found falls back to
  // the pillar's tool.
  if (rec.pillar && (rec.started_at || rec.done_at)) {
    const tool = (rec.tool ? firstWinToolById(rec.pillar, rec.tool) : null) ?? firstWinTool(rec.pillar, fwHas);
    return tool ? { pillar: rec.pillar, tool } : null;
  }
  const u = user();
  const ai = isRec(u.ai_profile) ? u.ai_profile : {};
  return firstWinPick({
    active: S.unlocked,
    chosen: fwS().chosen ?? S.justActivatedPillar ?? null,
    current: rec.pillar,
    recommended: u.recommended_pillar,
    ratings: ai.pillar_ratings,
    priority: u.pillar_priority_order,
    explore: flagOn('explore_all'),
  }, fwHas);
}

/** Whether the account was made 0 to 2 local days ago. */
export function fwFresh(): boolean {
  const made = user().created_at;
  if (typeof made !== 'string' && typeof made !== 'number') return false;
  const t = new Date(made);
  if (!Number.isFinite(t.getTime())) return false;
  // Local dates are compared, not hours: an account made at 23:50 is one day old ten minutes
  // later. A creation date in the future gives a negative count and fails.
  const days = fwDaysBetween(localDateStr(t), fwToday());
  return days !== null && days >= 0 && days < FIRST_WIN_DAYS;
}

export function fwView(fresh?: boolean): FirstWinView | null {
  const st = fwS();
  if (!fwFeat() || !st.loaded) return null;
  // The ?? keeps an explicit false from the caller, and fwFresh runs when nothing was passed.
  const stage = firstWinStage(st.st ?? {}, fwToday(), fresh ?? fwFresh());
  if (!stage) return null;
  const pick = fwPick();
  return pick ? { ...stage, pick } : null;
}

/** Saves the pick on a showing; the first one also starts the three-day window. */
export function fwMarkShown(via: 'guide' | 'home', pick: FirstWinPick): void {
  const rec = fwS().st ?? {};
  // Repainting the same pick saves nothing. A different pick updates pillar and tool but leaves
  // since alone, so the window does not restart.
  if (rec.since && rec.pillar === pick.pillar && rec.tool === pick.tool.id) return;
  const patch: Record<string, unknown> = { pillar: pick.pillar, tool: pick.tool.id };
  if (!rec.since) Object.assign(patch, { since: fwToday(), shown_at: new Date(Date.now()).toISOString(), via });
  void fwSave(patch);
}

export type { FirstWinPillar };
