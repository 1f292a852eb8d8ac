// Whether Home is really in front of the user: the active screen, with no sheet or overlay open and no
// coach-mark tour running. Gestures and calm rules act only then.

import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optFn, optReachable, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { navTopLayer } from '../../shell/backStack';
import { focusModeOpen } from './focusMode';

export function homeIsLive(opts: { focus?: boolean } = {}): boolean {
  if (typeof document === 'undefined' || activeScreenName() !== 'home') return false;
  if (navTopLayer() || S.coachTour) return false;
  return !(opts.focus && focusModeOpen());
}

/** The signed-in user's record: the full one when loaded, else the saved sign-in user. */
export const homeUser = (): Record<string, unknown> => (S.userData ?? S.user ?? {}) as Record<string, unknown>;

/** Days of 24 hours since the account was made; null when its creation time is unknown. */
export function accountAgeDays(now = Date.now()): number | null {
  const at = homeUser().created_at;
  if (typeof at !== 'string' && typeof at !== 'number') return null;
  const t = new Date(at).getTime();
  return Number.isFinite(t) ? (now - t) / 86_400_000 : null;
}

/** The notification centre's unread count; 0 while it has not loaded. */
export function unreadCount(): number {
  const n = (S as { ntf?: { unread?: unknown } | null }).ntf?.unread;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * Calls an opener by name: at once when present (so its failure is seen), else once its area arrives. A name
 * nothing provides fails, so the caller says it could not open rather than doing nothing.
 */
export function callOpener(name: OrvFnName, ...args: unknown[]): unknown {
  const f = optFn(name) as ((...a: unknown[]) => unknown) | null;
  if (f) return f(...args);
  if (!optReachable(name)) throw new Error(name + ' is not available');
  return (optAwait as (n: OrvFnName, ...a: unknown[]) => Promise<unknown>)(name, ...args);
}

/** Runs `f`; a throw or a rejected answer goes to `fail`. */
export function runGuarded(f: () => unknown, fail: (e: unknown) => void): void {
  try {
    const r = f();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(fail);
  } catch (e) {
    fail(e);
  }
}

/** Runs a neighbour's step; its failure, thrown or rejected, never stops the steps after it. */
export const attempt = (f: () => unknown): void => runGuarded(f, () => undefined);
