// Progress toward the next pillar: two tracks, each a number of days since the last activation and a share of
// planned tasks done (or days shown up on). The server decides `can_activate_next_pillar` with the same rules; the
// pillar choice's lock card reads them.

import type { PillarKey } from './pillars';

export interface TrackFigures {
  days_elapsed?: unknown;
  days_required?: unknown;
  completion?: unknown;
  target?: unknown;
  pillar?: unknown;
}

/** `phase_progress` of the user record. */
export interface PhaseProgressRecord {
  measure?: unknown;
  since?: unknown;
  standard?: TrackFigures | null;
  fast?: TrackFigures | null;
  plan_done?: unknown;
  plan_floor?: unknown;
}

export interface PhaseTrack {
  daysElapsed: number;
  daysRequired: number;
  completion: number;
  target: number;
  daysLeft: number;
  timeLeft: string;
  blocker: 'days' | 'completion' | null;
  met: boolean;
  pct: number;
}

export interface NextPillarProgress {
  ready: boolean;
  standard: PhaseTrack;
  fast: PhaseTrack;
  lead: 'standard' | 'fast';
  best: PillarKey | null;
  pct: number;
}

export const TRACK_DEFAULTS = Object.freeze({
  standard: Object.freeze({ daysRequired: 21, target: 60 }),
  fast: Object.freeze({ daysRequired: 7, target: 70 }),
});

/** Planned steps done since the last activation before momentum alone may open a pillar. */
export const PLAN_FLOOR = 3;

const PLAN_HINT = 'Your momentum is there. A few more planned steps done and your next pillar opens.';

const count = (v: unknown, dflt: number): number => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n >= 0 ? n : dflt;
};

const plural = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;

/** One track from its figures, with the defaults where the record gives none. */
export function phaseTrack(f: TrackFigures | null | undefined, dflt: { daysRequired: number; target: number }): PhaseTrack {
  const daysElapsed = Math.floor(count(f?.days_elapsed, 0));
  const daysRequired = Math.max(1, Math.floor(count(f?.days_required, dflt.daysRequired)));
  const completion = Math.round(Math.min(100, count(f?.completion, 0)));
  const target = Math.round(Math.min(100, count(f?.target, dflt.target)));
  const daysLeft = Math.max(0, daysRequired - daysElapsed);
  const met = daysLeft === 0 && completion >= target;
  const blocker = met ? null : daysLeft > 0 ? 'days' : 'completion';
  const share = (a: number, b: number) => (b > 0 ? Math.min(1, a / b) : 1);
  const pct = Math.round(50 * share(daysElapsed, daysRequired) + 50 * share(completion, target));
  return { daysElapsed, daysRequired, completion, target, daysLeft, timeLeft: daysLeft ? plural(daysLeft, 'day') : '', blocker, met, pct };
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function progressOf(user: unknown): PhaseProgressRecord {
  const p = isObj(user) ? user.phase_progress : null;
  return isObj(p) ? (p as PhaseProgressRecord) : {};
}

/** Momentum counts unless the account measures completion. */
export function pfnMomentum(user: unknown): boolean {
  return progressOf(user).measure !== 'completion';
}

/** The progress toward the next pillar, as the lock card shows it. */
export function phaseNextPillarProgress(user: unknown): NextPillarProgress {
  const p = progressOf(user);
  const standard = phaseTrack(p.standard, TRACK_DEFAULTS.standard);
  const fast = phaseTrack(p.fast, TRACK_DEFAULTS.fast);
  const lead = fast.met && !standard.met ? 'fast' : standard.met ? 'standard' : fast.pct > standard.pct ? 'fast' : 'standard';
  const bestRaw = isObj(p.fast) ? p.fast.pillar : null;
  const best = typeof bestRaw === 'string' && bestRaw ? (bestRaw as PillarKey) : null;
  const ready = isObj(user) && user.can_activate_next_pillar === true;
  return { ready, standard, fast, lead, best, pct: lead === 'fast' ? fast.pct : standard.pct };
}

/** The words for a track: what is left before the next pillar opens. */
export function pfnPhaseHint(t: PhaseTrack | null | undefined): string {
  if (!t) return '';
  if (t.met) return 'Your next pillar is ready to open.';
  const short = t.completion < t.target;
  if (t.daysLeft && short) return `${plural(t.daysLeft, 'more day')}, at ${t.target}% or more, and your next pillar opens.`;
  if (t.daysLeft) return `${plural(t.daysLeft, 'more day')} and your next pillar opens.`;
  return `Reach ${t.target}% to open your next pillar. You're at ${t.completion}%.`;
}

/** The hint when momentum is there but too few planned steps are done yet; else empty. */
export function pfnPlanHint(user: unknown, prog: NextPillarProgress | null | undefined): string {
  if (!prog || prog.ready || !pfnMomentum(user)) return '';
  if (!prog.standard.met && !prog.fast.met) return '';
  const p = progressOf(user);
  return count(p.plan_done, 0) < count(p.plan_floor, PLAN_FLOOR) ? PLAN_HINT : '';
}
