// Progress through the phases: two tracks toward the next pillar, each the lesser of its days and its completion,
// the way toward a later phase, the profile's summary and the daily completion series. The server decides
// `can_activate_next_pillar` with the same track rule; the pillar choice's lock card and the profile read these.

import type { PillarKey } from './pillars';

/** One path of `phase_progress`: the standard path carries its average, the fast path its best pillar's figure. */
export interface TrackFigures {
  days_elapsed?: unknown;
  days_required?: unknown;
  current_average_percent?: unknown;
  best_single_pillar_percent?: unknown;
  current_week_percent?: unknown;
  target_percent?: unknown;
  pillar?: unknown;
  consistency_percent?: unknown;
  active_days?: unknown;
  days_counted?: unknown;
  plan_percent?: unknown;
}

/** `phase_progress` of the user record. */
export interface PhaseProgressRecord {
  measure?: unknown;
  since?: unknown;
  standard_path?: TrackFigures | null;
  fast_track_path?: TrackFigures | null;
  mastery_path?: { current_year_percent?: unknown; target_percent?: unknown } | null;
  plan_done?: unknown;
  plan_floor?: unknown;
}

export interface PhaseTrack {
  frac: number;
  pct: number;
  timeFrac: number;
  doneFrac: number;
  /** Whole days, or null when the record does not say. */
  daysElapsed: number | null;
  daysRequired: number;
  completion: number;
  target: number;
  timeLeft: number;
  /** Days at full completion still needed to lift the window's average to the target. */
  doneDays: number;
  daysLeft: number;
  blocker: 'completion' | 'time' | null;
  met: boolean;
}

export interface PhaseProgress {
  pct: number;
  frac: number;
  ready: boolean;
  standard: PhaseTrack;
  fast: PhaseTrack;
  lead: 'standard' | 'fast';
  best: PhaseTrack;
  bestPillar: PillarKey | null;
}

export const GX_PHASE_NAMES = Object.freeze(['Foundation', 'Expansion', 'Optimization', 'Flow State'] as const);

export const PHASE_TRACK_RULES = Object.freeze({
  standard: Object.freeze({ daysRequired: 21, target: 60 }),
  fast: Object.freeze({ daysRequired: 7, target: 70 }),
});
/** Kept for the server's and the lock card's older name. */
export const TRACK_DEFAULTS = PHASE_TRACK_RULES;
export const MASTERY_RULE = Object.freeze({ days: 365, target: 70 });

/** Planned steps done since the last activation before momentum alone may open a pillar. */
export const PLAN_FLOOR = 3;

const PLAN_HINT = 'Your momentum is there. A few more planned steps done and your next pillar opens.';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A finite number, or null for anything else (null, '', a word, NaN). */
const numOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
const num = (v: unknown, dflt: number): number => numOrNull(v) ?? dflt;
/** A positive figure, the default when missing or 0. */
const positive = (v: unknown, dflt: number): number => num(v, 0) || dflt;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
const pct100 = (n: number): number => clamp(Math.round(n), 0, 100);

/** The 100 % days that lift a `window`-day average from `now` to `target`. */
export function phaseDaysAt100(now: unknown, target: number, window: number): number {
  const n = num(now, 0);
  if (n >= target || n >= 100) return 0;
  return Math.ceil((window * (target - n)) / (100 - n));
}
export const gxDaysAt100 = phaseDaysAt100;

/** One track: its progress is whichever of its days and its completion has further to go. */
export function phaseTrackProgress(t: { daysElapsed?: unknown; daysRequired?: unknown; pct?: unknown; target?: unknown }): PhaseTrack {
  const daysRequired = Math.max(1, positive(t.daysRequired, 1));
  const target = clamp(positive(t.target, 100), 1, 100);
  const completion = pct100(num(t.pct, 0));
  const e = numOrNull(t.daysElapsed);
  const daysElapsed = e === null ? null : Math.max(0, Math.floor(e));
  const timeFrac = daysElapsed === null ? 1 : Math.min(1, daysElapsed / daysRequired);
  const doneFrac = Math.min(1, completion / target);
  const frac = Math.min(timeFrac, doneFrac);
  const timeLeft = daysElapsed === null ? 0 : Math.max(0, daysRequired - daysElapsed);
  const doneDays = phaseDaysAt100(completion, target, daysRequired);
  const daysLeft = Math.max(timeLeft, doneDays);
  const met = timeLeft === 0 && completion >= target;
  const blocker = met ? null : doneDays > timeLeft ? 'completion' : 'time';
  return { frac, pct: Math.round(frac * 100), timeFrac, doneFrac, daysElapsed, daysRequired, completion, target, timeLeft, doneDays, daysLeft, blocker, met };
}

/** One track of the record, with the rule's defaults and, when the track gives no days, `fallbackElapsed`. */
export function phaseTrack(f: TrackFigures | null | undefined, which: 'standard' | 'fast', fallbackElapsed: number | null = null): PhaseTrack {
  const dflt = PHASE_TRACK_RULES[which];
  const hasDays = isObj(f) && 'days_elapsed' in f;
  return phaseTrackProgress({
    daysElapsed: hasDays ? f.days_elapsed : fallbackElapsed,
    daysRequired: positive(f?.days_required, dflt.daysRequired),
    pct: which === 'standard' ? f?.current_average_percent : numOrNull(f?.best_single_pillar_percent) ?? f?.current_week_percent,
    target: positive(f?.target_percent, dflt.target),
  });
}

function progressOf(user: unknown): PhaseProgressRecord {
  const p = isObj(user) ? user.phase_progress : null;
  return isObj(p) ? (p as PhaseProgressRecord) : {};
}

/** Momentum counts unless the account measures completion. */
export function pfnMomentum(user: unknown): boolean {
  return progressOf(user).measure !== 'completion';
}

/** Days in the phase when the record knows when it started, else null. */
function fallbackElapsed(user: unknown): number | null {
  if (!isObj(user)) return null;
  const known = 'phaseStartDate' in user ? !!user.phaseStartDate : user.days_in_phase !== null && user.days_in_phase !== undefined;
  return known ? num(user.days_in_phase, 0) : null;
}

/** The progress toward the next pillar over both tracks. */
export function phaseNextPillarProgress(user: unknown): PhaseProgress {
  const p = progressOf(user);
  const back = fallbackElapsed(user);
  const standard = phaseTrack(p.standard_path, 'standard', back);
  const fast = phaseTrack(p.fast_track_path, 'fast', back);
  const can = isObj(user) ? user.can_activate_next_pillar : undefined;
  const ready = !!can;
  const lead = standard.frac > fast.frac || (standard.frac === fast.frac && standard.daysLeft < fast.daysLeft) ? 'standard' : 'fast';
  let pct = 100;
  if (!ready) {
    pct = Math.round(Math.max(standard.frac, fast.frac) * 100);
    // The bar never reads full while the server still keeps the pillar closed.
    if (can === false && pct >= 100) pct = 99;
  }
  const bestRaw = isObj(p.fast_track_path) ? p.fast_track_path.pillar : null;
  const bestPillar = typeof bestRaw === 'string' && bestRaw ? (bestRaw as PillarKey) : null;
  return { pct, frac: pct / 100, ready, standard, fast, lead, best: lead === 'fast' ? fast : standard, bestPillar };
}

/** The fraction of the way from `phase` toward `target`, given the current step's fraction. */
export function phaseTowardFrac(phase: unknown, target: number, step: unknown, active: unknown): number {
  const n = clamp(Math.floor(positive(phase, 1)), 1, 4);
  const s = clamp(num(step, 0), 0, 1);
  if (n >= target) return 1;
  if (n === 2) {
    const a = num(active, 0);
    const done = clamp((a > 0 ? a : 3) - 3, 0, 3);
    if (target === 3) return Math.min(1, (done + s) / 3);
    if (target === 4) return Math.min(1, (done + s) / 4);
    return 0;
  }
  return target === n + 1 ? s : 0;
}

/** "day {elapsed} of {required} · ", empty when the days are not known. */
export function pfnDayOf(t: PhaseTrack | null | undefined): string {
  if (!t || t.daysElapsed === null) return '';
  return `day ${Math.min(t.daysElapsed, t.daysRequired)} of ${t.daysRequired} · `;
}

/** The momentum line of a track's figures, empty without them. */
export function pfnMomentumParts(path: TrackFigures | null | undefined): string {
  if (!isObj(path) || numOrNull(path.consistency_percent) === null) return '';
  return `Showing up ${num(path.active_days, 0)} of ${num(path.days_counted, 0)} days · ${num(path.plan_percent, 0)}% of the plan done`;
}

/** The words for a track: what is left before `subject` opens. */
export function pfnPhaseHint(t: PhaseTrack | null | undefined, subject = 'your next pillar'): string {
  if (!t) return '';
  if (t.met) return `${subject.charAt(0).toUpperCase()}${subject.slice(1)} is ready.`;
  if (t.blocker === 'completion') return `A few more good days (about ${t.daysLeft}) and ${subject} opens.`;
  const days = `${t.timeLeft} more ${t.timeLeft === 1 ? 'day' : 'days'}.`;
  return `${days} ${t.completion >= t.target ? `Keep this rhythm and ${subject} opens.` : `Around ${t.target}% by then and ${subject} opens.`}`;
}

/** The hint when the lead track's days and momentum are there but too little of the plan is done; else empty. */
export function pfnPlanHint(user: unknown, prog: PhaseProgress | null | undefined): string {
  if (!prog || prog.ready || !pfnMomentum(user)) return '';
  const p = progressOf(user);
  const floor = numOrNull(p.plan_floor);
  if (!floor) return '';
  const lead = prog[prog.lead];
  if (lead.completion < lead.target || lead.timeLeft > 0) return '';
  const path = prog.lead === 'fast' ? p.fast_track_path : p.standard_path;
  const planPct = isObj(path) ? numOrNull(path.plan_percent) : null;
  // A percentage of the plan when the server gives one, else the count of planned steps done.
  const done = planPct ?? numOrNull(p.plan_done);
  return done !== null && done < floor ? PLAN_HINT : '';
}

export interface PhaseRow { label: string; val: string; note: string; lead: boolean }
export interface PhaseSummary { pct: number; rows: PhaseRow[]; ready?: boolean; next?: PhaseProgress; hint?: string }

/** The profile's phase card: the percent toward the next step and its rows. */
export function pfnPhaseProgress(user: unknown): PhaseSummary {
  const u = isObj(user) ? user : {};
  const phase = clamp(Math.floor(positive(u.phase_number, 1)), 1, 4);
  if (phase >= 4) return { pct: 100, rows: [{ label: 'Flow State', val: 'reached', note: 'the highest phase', lead: true }] };
  const p = progressOf(user);
  if (phase === 3) {
    const m = pct100(num(p.mastery_path?.current_year_percent, 0));
    const need = positive(p.mastery_path?.target_percent, MASTERY_RULE.target);
    return { pct: pct100((m / need) * 100), rows: [{ label: 'This year', val: `${m}%`, note: `need ${need}% over 365 days for Flow State`, lead: true }] };
  }
  if (phase === 2) {
    const next = phaseNextPillarProgress(user);
    const momentum = pfnMomentum(user);
    const hint = next.ready ? '' : pfnPlanHint(user, next) || pfnPhaseHint(next.best);
    const row = (t: PhaseTrack, label: string, words: string, lead: boolean): PhaseRow =>
      ({ label, val: `${pfnDayOf(t)}${t.completion}%`, note: `${words}opens at ${t.target}%`, lead });
    return {
      pct: next.pct, ready: next.ready, next, hint,
      rows: [
        row(next.standard, 'Standard', momentum ? 'momentum, ' : '', next.lead === 'standard'),
        row(next.fast, 'Fast Track', momentum ? 'best pillar momentum, ' : 'best pillar ', next.lead === 'fast'),
      ],
    };
  }
  const have = Math.min(Array.isArray(u.unlocked_pillars) ? u.unlocked_pillars.length : 0, 3);
  return { pct: pct100((have / 3) * 100), rows: [{ label: 'Pillars active', val: `${have} of 3`, note: 'free picks, Phase 2 starts at 3', lead: true }] };
}

export interface SeriesTask { status?: unknown; due_date?: unknown; updated_at?: unknown }

/** The share of due tasks done, per day, in date order. */
export function pfnCompletionSeries(tasks: readonly SeriesTask[], today: string, dayOf: (at: string) => string | null | undefined): { logged_at: string; value: number }[] {
  const days = new Map<string, { done: number; counted: number }>();
  for (const t of tasks) {
    const due = typeof t.due_date === 'string' && t.due_date ? t.due_date.split('T')[0] : null;
    const acted = typeof t.updated_at === 'string' && t.updated_at ? dayOf(t.updated_at) || null : null;
    let day: string | null = null;
    let done = false;
    if (t.status === 'Completed' || t.status === 'Skipped') {
      day = due && due <= today ? due : acted;
      done = t.status === 'Completed';
    } else if (t.status === 'Pending' && due && due < today) day = due;
    if (!day) continue;
    const d = days.get(day) ?? { done: 0, counted: 0 };
    d.counted += 1;
    if (done) d.done += 1;
    days.set(day, d);
  }
  return [...days.keys()].sort().map((k) => {
    const d = days.get(k) as { done: number; counted: number };
    return { logged_at: k, value: Math.round((d.done / d.counted) * 100) };
  });
}
