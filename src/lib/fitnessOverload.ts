// Progressive overload: the user's weight steps, what one logged exercise amounted to, next time's targets with
// the reason in three lines, an exercise's records and trend, and working sets per muscle group per week.
// New weights are worked out in the display unit and snapped to its grid, so kg and lb users each see loadable
// numbers. The server runs these same rules, so every rounding and text here is part of the contract.

import { KG_PER_LB, clamp, has, isPrep, isRec, num, round, type Rec } from './fitnessPrep';
import { LADDERS, ladderOf, ladderReady } from './fitnessLadders';

export type Mode = 'reps' | 'hold' | 'reps_per_side' | 'hold_per_side';
export const MODES: readonly Mode[] = ['reps', 'hold', 'reps_per_side', 'hold_per_side'];
const validMode = (m: unknown): m is Mode => MODES.includes(m as Mode);
const holdMode = (m: unknown): boolean => m === 'hold' || m === 'hold_per_side';
const sideMode = (m: unknown): boolean => m === 'reps_per_side' || m === 'hold_per_side';

export type Equipment = 'barbell' | 'dumbbell' | 'machine' | 'cable' | 'kettlebell' | 'smith' | 'bodyweight' | 'band';
export const EQUIPMENT: readonly Equipment[] = ['barbell', 'dumbbell', 'machine', 'cable', 'kettlebell', 'smith', 'bodyweight', 'band'];
export const EQUIPMENT_LABEL: Readonly<Record<Equipment, string>> = {
  barbell: 'Barbell', dumbbell: 'Dumbbells', machine: 'Machines', cable: 'Cables', kettlebell: 'Kettlebells',
  smith: 'Smith machine', bodyweight: 'Bodyweight (added weight)', band: 'Bands',
};
export type Unit = 'kg' | 'lbs';
export const DEFAULT_INCREMENTS: Readonly<Record<Unit, Readonly<Record<Equipment, number>>>> = {
  kg: { barbell: 2.5, dumbbell: 2, machine: 5, cable: 2.5, kettlebell: 4, smith: 2.5, bodyweight: 2.5, band: 0 },
  lbs: { barbell: 5, dumbbell: 5, machine: 10, cable: 5, kettlebell: 5, smith: 5, bodyweight: 5, band: 0 },
};
export const INCREMENT_CHOICES: Readonly<Record<Unit, readonly number[]>> = {
  kg: [0.5, 1, 1.25, 2, 2.5, 4, 5, 10],
  lbs: [1, 2.5, 5, 10, 15, 20],
};
const isEquipment = (e: unknown): e is Equipment => EQUIPMENT.includes(e as Equipment);
const unitOf = (u: unknown): Unit => (u === 'lbs' ? 'lbs' : 'kg');

const EQUIP_RULES: readonly [RegExp, Equipment][] = [
  [/smith/, 'smith'],
  [/\b(?:band|banded|bands)\b|resistance band/, 'band'],
  [/kettlebell|\bkb\b|swing/, 'kettlebell'],
  [/dumbbell|\bdb\b|goblet|arnold|hammer curl|concentration curl|lateral raise|front raise|reverse fly|kickback|shrug/, 'dumbbell'],
  [/cable|pulldown|pushdown|face pull|seated (?:cable )?row|crossover/, 'cable'],
  [/machine|leg press|leg extension|leg curl|pec deck|hack squat|calf press|chest press|assisted|preacher/, 'machine'],
  [/barbell|\bbb\b|\brdl\b|deadlift|romanian|back squat|front squat|^squat$|bench press|overhead press|military|good morning|hip thrust|skull crusher|t-bar|upright row|barbell row|pendlay/, 'barbell'],
  [/push.?up|pull.?up|chin.?up|muscle.?up|\bdips?\b|pistol|nordic|inverted row|plank|lever|planche|handstand|l-?sit|bodyweight|lunge/, 'bodyweight'],
];

export function equipmentOf(name: unknown, hint?: unknown): Equipment {
  if (isEquipment(hint)) return hint;
  const n = (typeof name === 'string' ? name : '').trim().toLowerCase();
  for (const [re, eq] of EQUIP_RULES) if (re.test(n)) return eq;
  return 'dumbbell';
}

export interface OverloadPrefs { increments: { kg: Partial<Record<Equipment, number>>; lbs: Partial<Record<Equipment, number>> }; at?: number }

export function sanitizeOverloadPrefs(v: unknown): OverloadPrefs {
  const out: OverloadPrefs = { increments: { kg: {}, lbs: {} } };
  const inc = isRec(v) && isRec(v.increments) ? v.increments : {};
  for (const unit of ['kg', 'lbs'] as const) {
    const map = isRec(inc[unit]) ? inc[unit] : {};
    for (const eq of EQUIPMENT) {
      if (!Object.prototype.hasOwnProperty.call(map, eq) || !has(map[eq])) continue;
      const n = num(map[eq]);
      if (INCREMENT_CHOICES[unit].includes(n) || (eq === 'band' && n === 0)) out.increments[unit][eq] = n;
    }
  }
  if (isRec(v) && has(v.at)) out.at = num(v.at);
  return out;
}

export function mergeOverloadPrefs(prev: unknown, patch: unknown, now?: number): OverloadPrefs {
  const a = sanitizeOverloadPrefs(prev);
  const b = sanitizeOverloadPrefs(patch);
  return {
    increments: { kg: { ...a.increments.kg, ...b.increments.kg }, lbs: { ...a.increments.lbs, ...b.increments.lbs } },
    at: has(now) ? num(now) : Date.now(),
  };
}

export function incrementFor(equipment: unknown, unit: unknown, prefs?: unknown): number {
  const u = unitOf(unit);
  const eq = isEquipment(equipment) ? equipment : 'dumbbell';
  const mine = sanitizeOverloadPrefs(prefs).increments[u][eq];
  return mine !== undefined ? mine : DEFAULT_INCREMENTS[u][eq];
}

export function toDisplay(kg: unknown, unit?: unknown): number {
  return unitOf(unit) === 'lbs' ? round((num(kg) / KG_PER_LB) * 2) / 2 : round(num(kg), 2);
}
export function fromDisplay(value: unknown, unit?: unknown): number {
  return round(unitOf(unit) === 'lbs' ? num(value) * KG_PER_LB : num(value), 3);
}
function snap(display: number, unit: Unit): number {
  const grid = unit === 'lbs' ? 2.5 : 0.5;
  return Math.max(grid, round(round(display / grid) * grid, 2));
}
const heavier = (kg: number, step: number, unit: Unit): number => fromDisplay(snap(toDisplay(kg, unit) + step, unit), unit);
const lighter = (kg: number, unit: Unit): number => fromDisplay(snap(toDisplay(kg, unit) * 0.9, unit), unit);

export function e1rm(w: unknown, reps: unknown): number {
  const kg = num(w);
  const r = round(num(reps));
  if (kg <= 0 || r <= 0) return 0;
  if (r === 1) return round(kg, 2);
  return round(kg * (1 + Math.min(r, 12) / 30), 2);
}

export interface SetNumbers { w: number; r: number; h: number; rpe?: number; drops: { w: number; r: number }[] }

/** The weaker side counts for reps and holds, the heavier for weight; null for a set not logged. */
function setNumbers(set: Rec, mode: Mode): SetNumbers | null {
  const sides = sideMode(mode) && isRec(set.sides) ? set.sides : null;
  const parts: Rec[] = sides ? [isRec(sides.L) ? sides.L : set, isRec(sides.R) ? sides.R : set] : [set];
  const repsGiven = parts.filter((p) => has(p.actualReps)).map((p) => num(p.actualReps));
  const holdsGiven = parts.map((p) => (has(p.actualHold) ? num(p.actualHold) : holdMode(mode) && has(p.actualReps) ? num(p.actualReps) : null))
    .filter((h): h is number => h !== null);
  const logged = holdMode(mode) ? holdsGiven.length > 0 : repsGiven.length > 0;
  if (!logged) return null;
  const out: SetNumbers = {
    w: Math.max(...parts.map((p) => num(p.actualWeight))),
    r: repsGiven.length ? Math.min(...repsGiven) : 0,
    h: holdsGiven.length ? Math.min(...holdsGiven) : 0,
    drops: (Array.isArray(set.drops) ? set.drops : []).filter(isRec).map((d) => ({ w: num(d.actualWeight), r: num(d.actualReps) })),
  };
  if (has(set.rpe)) out.rpe = clamp(num(set.rpe), 1, 10);
  return out;
}

export interface SessionSummary {
  mode: Mode; sets: SetNumbers[]; weight: number; reps: number[]; allReps: number[]; holds: number[]; e1rm: number; volume: number;
  totalReps: number; rpeMax?: number; rpeAvg?: number; plannedReps?: number; plannedSets: number; decision?: string;
  at?: unknown; logId?: unknown;
}

const isWork = (s: unknown): s is Rec => isRec(s) && s.type !== 'warmup';
const sameWeight = (a: number, b: number): boolean => Math.abs(a - b) <= Math.max(0.25, Math.max(a, b) * 0.01);
const maxOf = (xs: readonly number[]): number => xs.reduce((m, x) => Math.max(m, x), 0);

export function sessionStats(exercise: unknown, modeHint?: unknown): SessionSummary | null {
  if (!isRec(exercise) || isPrep(exercise.section)) return null;
  const mode: Mode = validMode(exercise.mode) ? exercise.mode : validMode(modeHint) ? modeHint : 'reps';
  const work = (Array.isArray(exercise.sets) ? exercise.sets : []).filter(isWork);
  const sets = work.map((s) => setNumbers(s, mode)).filter((s): s is SetNumbers => !!s);
  if (!sets.length) return null;
  const weight = Math.max(...sets.map((s) => s.w));
  const near = Math.max(0.25, weight * 0.01);
  const reps = sets.filter((s) => Math.abs(s.w - weight) <= near).map((s) => s.r);
  let volume = 0;
  if (!holdMode(mode)) {
    for (const s of sets) {
      volume += s.w * s.r * (mode === 'reps_per_side' ? 2 : 1);
      for (const d of s.drops) volume += d.w * d.r;
    }
  }
  const rpes = sets.map((s) => s.rpe).filter((r): r is number => r !== undefined);
  const first = work[0] as Rec;
  const planned = holdMode(mode) ? num(first.targetHold) || num(first.targetReps) : num(first.targetReps);
  const ov = isRec(exercise.overload) ? exercise.overload : {};
  const ovSets = Array.isArray(ov.sets) ? ov.sets.length : round(num(ov.sets));
  const pr = isRec(exercise.progression) ? exercise.progression : {};
  const decision = typeof ov.decision === 'string' ? ov.decision : typeof pr.decision === 'string' ? pr.decision : undefined;
  const out: SessionSummary = {
    mode, sets, weight, reps, allReps: sets.map((s) => s.r), holds: sets.map((s) => s.h),
    e1rm: Math.max(0, ...sets.map((s) => e1rm(s.w, s.r))), volume: round(volume, 1), totalReps: reps.reduce((a, b) => a + b, 0),
    plannedSets: Math.max(work.length, ovSets),
  };
  if (rpes.length) {
    out.rpeMax = Math.max(...rpes);
    out.rpeAvg = round(rpes.reduce((a, b) => a + b, 0) / rpes.length, 1);
  }
  if (planned) out.plannedReps = planned;
  if (decision !== undefined) out.decision = decision;
  return out;
}

export function timeOf(at: unknown): number {
  if (typeof at === 'number') return Number.isFinite(at) ? at : NaN;
  if (typeof at === 'string' && at.trim()) return has(at) ? Number(at) : Date.parse(at);
  return NaN;
}

export function exerciseHistory(sessions: unknown, modeHint?: unknown): SessionSummary[] {
  const out: { s: SessionSummary; t: number; i: number }[] = [];
  (Array.isArray(sessions) ? sessions : []).forEach((p, i) => {
    if (!isRec(p)) return;
    const s = sessionStats(p.exercise, modeHint);
    if (!s) return;
    const t = timeOf(p.at);
    out.push({ s: { ...s, at: p.at, logId: p.logId }, t: Number.isNaN(t) ? 0 : t, i });
  });
  return out.sort((a, b) => a.t - b.t || a.i - b.i).map((x) => x.s);
}

export function repRange(pe: unknown, bodyweight?: unknown): { min: number; max: number } {
  const p = isRec(pe) ? pe : {};
  const min = Math.max(1, round(num(p.targetReps)) || 8);
  const top = round(num(p.repMax ?? p.repsMax));
  if (top > min) return { min, max: top };
  if (bodyweight) return { min, max: min + 4 };
  return { min, max: min <= 5 ? min + 1 : min + 2 };
}

export type RecordKey = 'weight' | 'e1rm' | 'volume' | 'reps' | 'hold';
export const RECORD_KEYS: readonly RecordKey[] = ['weight', 'e1rm', 'volume', 'reps', 'hold'];
export type ExerciseRecords = Record<RecordKey, { value: number; at: unknown } | null> & { latest: RecordKey[] };

export function recordsOf(history: unknown): ExerciseRecords {
  const out: ExerciseRecords = { weight: null, e1rm: null, volume: null, reps: null, hold: null, latest: [] };
  const list = (Array.isArray(history) ? history : []).filter(isRec) as unknown as SessionSummary[];
  for (const s of list) {
    const cand: Record<RecordKey, number> = {
      weight: num(s.weight), e1rm: num(s.e1rm), volume: num(s.volume),
      reps: num(s.weight) <= 0 ? maxOf(s.allReps ?? []) : 0, hold: maxOf(s.holds ?? []),
    };
    for (const k of RECORD_KEYS) {
      const cur = out[k];
      if (cand[k] > 0 && (!cur || cand[k] > cur.value + 1e-9)) out[k] = { value: cand[k], at: s.at };
    }
  }
  if (list.length >= 2) {
    const at = list[list.length - 1].at;
    out.latest = RECORD_KEYS.filter((k) => out[k] && out[k].at === at);
  }
  return out;
}

export interface TrendPoint { at: unknown; e1rm: number; weight: number; volume: number; reps: number[]; best: number }

export function trendPoints(history: unknown): TrendPoint[] {
  return ((Array.isArray(history) ? history : []).filter(isRec) as unknown as SessionSummary[]).map((s) => ({
    at: s.at, e1rm: num(s.e1rm), weight: num(s.weight), volume: num(s.volume), reps: s.reps ?? [],
    best: holdMode(s.mode) ? maxOf(s.holds ?? []) : maxOf(s.allReps ?? []),
  }));
}

export interface TargetSetOut { targetWeight: number; targetReps: number; targetHold?: number; targetRepsMax?: number }
export type OverloadDecision = 'start' | 'next_step' | 'add_time' | 'hold_time' | 'variation' | 'add_load' | 'harder' | 'repeat' | 'deload' | 'lighter' | 'add_reps';
export interface TargetAdvice {
  equipment: Equipment; history: SessionSummary[]; last: SessionSummary | null; prs: ExerciseRecords; stalled: number;
  decision: OverloadDecision; range: { min: number; max: number } | null; incrementKg: number; nextStep?: string;
  sets: TargetSetOut[]; lines: { last: string; today: string; rule: string };
}
export interface TargetOptions { unit?: unknown; fmt?: (kg: number) => string; name?: unknown; equipment?: unknown; prefs?: unknown }

/** Bounds on what a plan or a log may ask for, so absurd input still answers loadable targets. */
const MAX_TARGET_KG = 1000;
const MAX_HOLD_SEC = 3600;

export function nextTargets(modeIn: unknown, planEntry: unknown, sessions: unknown, options: TargetOptions = {}): TargetAdvice {
  const o = isRec(options) ? (options as TargetOptions) : {};
  const pe = isRec(planEntry) ? planEntry : {};
  const mode: Mode = validMode(modeIn) ? modeIn : 'reps';
  const unit = unitOf(o.unit);
  const uw = unit === 'lbs' ? 'lb' : 'kg';
  const fmt = typeof o.fmt === 'function' ? o.fmt : (kg: number): string => `${toDisplay(kg, unit)} ${uw}`;
  const name = typeof pe.name === 'string' && pe.name ? pe.name : typeof o.name === 'string' ? o.name : '';
  const equipment = equipmentOf(name, o.equipment);
  const n = clamp(round(num(pe.sets)) || 3, 1, 12);
  const history = exerciseHistory(sessions, mode);
  const last = history.length ? history[history.length - 1] : null;
  const newest = (k: number): SessionSummary | undefined => history[history.length - 1 - k];
  const prs = recordsOf(history);
  const side = sideMode(mode) ? ' each side' : '';
  const base = { equipment, history, last, prs, stalled: 0 };
  const planW = clamp(num(pe.targetWeight), 0, MAX_TARGET_KG);
  const lastW = last ? clamp(last.weight, 0, MAX_TARGET_KG) : 0;

  const pos = ladderOf(name);
  if (pos && last && ladderReady(history, pos, n)) {
    const steps = LADDERS[pos.key].steps;
    const cur = steps[pos.index];
    const nx = steps[pos.index + 1];
    const t = cur[1] === 'hold' ? Math.max(cur[4], round(num(last.plannedReps))) : cur[4];
    const hm = holdMode(mode);
    return {
      ...base, decision: 'next_step', range: null, incrementKg: 0, nextStep: nx[0],
      sets: Array.from({ length: n }, () => (hm ? { targetWeight: lastW, targetReps: t, targetHold: t } : { targetWeight: lastW, targetReps: t })),
      lines: {
        last: cur[1] === 'hold' ? `Last two sessions: ${cur[4]}s or more on every set.` : `Last two sessions: ${cur[4]} reps or more on every set.`,
        today: `Today: ${n} × ${t}${hm ? 's' : ''}${side}, or try the next step.`,
        rule: `Ready for the next step: ${nx[0]} (${nx[2]}${nx[1] === 'hold' ? 's' : ' reps'}). Swap it in, or ask your coach to move you up.`,
      },
    };
  }

  if (holdMode(mode)) {
    const T = Math.max(5, Math.min(MAX_HOLD_SEC, round(num(pe.targetHold) || num(pe.targetReps)) || 30));
    const holdSets = (w: number, t: number): TargetSetOut[] => Array.from({ length: n }, () => ({ targetWeight: w, targetReps: t, targetHold: t }));
    if (!last) {
      return { ...base, decision: 'start', range: null, incrementKg: 0, sets: holdSets(planW, T), lines: {
        last: 'First time logging this hold.', today: `Today: ${n} × ${T}s${side}.`, rule: 'Add 5s once every hold reaches the target.' } };
    }
    const L = Math.max(5, Math.min(MAX_HOLD_SEC, last.plannedReps ?? T));
    const holdsTxt = last.holds.map((h) => `${h}s`).join(', ');
    const allHeld = last.holds.length >= Math.min(n, Math.max(1, last.plannedSets)) && last.holds.every((h) => h >= L);
    if (allHeld) {
      const step = clamp(round((L * 0.1) / 5) * 5, 5, 10);
      const nt = Math.min(MAX_HOLD_SEC, Math.max(L, Math.min(...last.holds)) + step);
      return { ...base, decision: 'add_time', range: null, incrementKg: 0, sets: holdSets(lastW, nt), lines: {
        last: `Last time ${holdsTxt}${side}. Every hold reached ${L}s.`, today: `Today: ${n} × ${nt}s${side}.`,
        rule: nt >= 60 ? 'Past a minute, a harder version of the hold builds more than a longer one.' : `Add ${step}s again once every hold reaches ${nt}s.` } };
    }
    const n2 = newest(2);
    const stuck = !!n2 && maxOf(newest(0)!.holds) <= maxOf(n2.holds) && maxOf(newest(1)!.holds) <= maxOf(n2.holds);
    return { ...base, stalled: stuck ? 3 : 0, decision: stuck ? 'variation' : 'hold_time', range: null, incrementKg: 0, sets: holdSets(lastW, L), lines: {
      last: `Last time ${holdsTxt}${side}.`, today: `Today: ${n} × ${L}s${side}.`,
      rule: stuck ? 'Three sessions at the same hold: an easier version for longer holds, or split the time into shorter holds, usually gets it moving.'
        : `Add 5s once every hold reaches ${L}s.` } };
  }

  const bw = last ? last.weight <= 0 : planW <= 0 && (equipment === 'bodyweight' || equipment === 'band');
  const range = repRange(pe, bw);
  const { min, max } = range;
  const step = incrementFor(bw ? 'bodyweight' : equipment, unit, o.prefs);
  const incrementKg = fromDisplay(step, unit);
  const rangeTxt = min === max ? `${min}` : `${min}–${max}`;
  const stepTxt = `${step} ${uw}`;
  const mk = (w: number, reps: (i: number) => number): TargetSetOut[] =>
    Array.from({ length: n }, (_, i) => ({ targetWeight: w, targetReps: clamp(round(reps(i)), 1, 100), targetRepsMax: max }));
  const reply = (decision: OverloadDecision, sets: TargetSetOut[], last: string, today: string, rule: string, stalled = 0): TargetAdvice =>
    ({ ...base, stalled, decision, range, incrementKg, sets, lines: { last, today, rule } });

  if (!last) {
    return reply('start', mk(planW, () => min), 'First time logging this.',
      planW > 0 ? `Today: ${fmt(planW)} × ${rangeTxt}${side}.` : `Today: ${rangeTxt} reps${side} at a weight you could lift 2 more times.`,
      step > 0 ? `When you hit ${max} on all sets, add ${stepTxt}.` : `When you hit ${max} on all sets, move to a harder band or version.`);
  }

  const Wt = lastW;
  const R = last.reps.length ? last.reps : [0];
  const r = (i: number): number => R[Math.min(i, R.length - 1)];
  const allTop = R.length >= Math.min(n, Math.max(1, last.sets.length, last.plannedSets)) && R.every((x) => x >= max);
  const allBelow = R.every((x) => x < min);
  const [s0, s1, s2] = [newest(0)!, newest(1), newest(2)];
  const stalled = !allTop && !!s1 && !!s2 && sameWeight(s0.weight, Wt) && sameWeight(s1.weight, Wt) && sameWeight(s2.weight, Wt)
    && Math.max(s0.totalReps, s1.totalReps) <= s2.totalReps && Math.max(s0.e1rm, s1.e1rm) <= s2.e1rm + 0.01;
  const steppedBefore = history.slice(Math.max(0, history.length - 8), Math.max(0, history.length - 3)).some((h) => h.weight > Wt * 1.04)
    || history.slice(-3).some((h) => h.decision === 'deload' || h.decision === 'lighter');
  const lastLine = Wt > 0 ? `Last time ${fmt(Wt)} × ${R.join(', ')}${side}.` : `Last time ${R.join(', ')} reps${side}.`;
  const wx = Wt > 0 ? `${fmt(Wt)} × ` : '';
  const repsWord = Wt <= 0 ? ' reps' : '';
  const addStep = `Add ${stepTxt} when you hit ${max} on all sets.`;
  const three = (): string => `Three sessions at ${Wt > 0 ? fmt(Wt) : 'this level'} without a new rep (${s2!.reps.join(', ')} / ${s1!.reps.join(', ')} / ${s0.reps.join(', ')}).`;

  if (last.rpeMax === 10 && !allTop && !stalled) {
    return reply('repeat', mk(Wt, (i) => Math.max(min, r(i))), `${lastLine} That was all you had (RPE 10).`,
      `Today: ${wx}${rangeTxt}${repsWord}${side}, the same targets.`, step > 0 ? addStep : '');
  }
  if (allTop && (bw || step <= 0)) {
    return reply('harder', mk(Wt, () => max), `${lastLine} ${max} on every set.`, `Today: ${wx}${max}${repsWord}${side} again, or move up.`,
      bw ? `Ready for more: add a little weight (${stepTxt} on a belt or vest) or a harder version.` : 'Ready for more: a stronger band or a harder version.');
  }
  if (allTop) {
    const w2 = Math.min(MAX_TARGET_KG, heavier(Wt, step, unit));
    return reply('add_load', mk(w2, () => min), `${lastLine} Top of the range on every set.`, `Today: ${fmt(w2)} × ${rangeTxt}${side}.`,
      `Stay at ${fmt(w2)} until you hit ${max} on all sets, then add ${stepTxt}.`);
  }
  if (stalled && steppedBefore) {
    return reply('variation', mk(Wt, (i) => Math.max(min, r(i))), three(),
      `Today: ${wx}${rangeTxt}${repsWord}${side}, or swap in a close variation for 3–4 weeks.`,
      'A lighter step did not get it moving, so change the stimulus: incline instead of flat, dumbbells instead of a bar, a pause at the bottom.', 3);
  }
  if (stalled) {
    if (Wt > 0) {
      const w2 = lighter(Wt, unit);
      return reply('deload', mk(w2, () => min), three(), `Today: ${fmt(w2)} × ${rangeTxt}${side}, about 10% lighter.`,
        `Build back: when you hit ${max} on all sets, add ${stepTxt}. You will pass ${fmt(Wt)} within a few sessions.`, 3);
    }
    const a = Math.max(1, min - 2);
    return reply('deload', mk(0, () => a), three(), `Today: ${a} reps${side}, crisp and controlled.`, `Build back up a rep at a time to ${max}.`, 3);
  }
  if (allBelow && Wt > 0 && s1 && sameWeight(s1.weight, Wt) && s1.reps.every((x) => x < min)) {
    const w2 = lighter(Wt, unit);
    return reply('lighter', mk(w2, () => min), `${lastLine} Under ${min} two sessions in a row.`, `Today: ${fmt(w2)} × ${rangeTxt}${side}.`, addStep);
  }
  if (allBelow) {
    return reply('repeat', mk(Wt, () => min), lastLine, `Today: ${wx}${rangeTxt}${repsWord}${side}. Aim for ${min} on each set.`,
      step > 0 ? addStep : `Move up when you hit ${max} on all sets.`);
  }
  return reply('add_reps', mk(Wt, (i) => Math.min(max, Math.max(min, (r(i) || min) + 1))), lastLine,
    `Today: ${wx}${rangeTxt}${repsWord}${side}. One more rep than last time on each set.`,
    step > 0 && !bw ? addStep : `When you hit ${max} on all sets, add weight or a harder version.`);
}

const DAY_MS = 86400000;
/** Monday 00:00 UTC of the time's UTC date. */
export function mondayUtc(t: number): number {
  const d = new Date(t);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
}

export interface WeeklyVolume { weeks: { start: number; groups: Record<string, { sets: number; volume: number }>; sets: number }[]; groups: string[] }
export interface WeeklyOptions { weeks?: unknown; now?: unknown; weekStart?: (t: number) => number }

export function weeklyMuscleVolume(logs: unknown, groupOf?: ((name: string) => unknown) | null, options: WeeklyOptions = {}): WeeklyVolume {
  const o = isRec(options) ? (options as WeeklyOptions) : {};
  const count = clamp(round(num(o.weeks)) || 8, 1, 26);
  const ws = typeof o.weekStart === 'function' ? o.weekStart : mondayUtc;
  const now = has(o.now) ? num(o.now) : Date.now();
  const S = ws(now);
  const weeks: WeeklyVolume['weeks'] = [];
  for (let i = count - 1; i >= 0; i--) weeks.push({ start: ws(S - i * 7 * DAY_MS + 3600000), groups: {}, sets: 0 });
  const byStart = new Map(weeks.map((w) => [w.start, w]));
  const met = new Set<string>();
  for (const log of Array.isArray(logs) ? logs : []) {
    if (!isRec(log) || !isRec(log.data)) continue;
    const type = log.data.activityType;
    if (type !== undefined && type !== null && type !== 'strength') continue;
    const t = timeOf(log.logged_at);
    if (Number.isNaN(t)) continue;
    const week = byStart.get(ws(t));
    if (!week) continue;
    for (const ex of Array.isArray(log.data.exercises) ? log.data.exercises : []) {
      if (!isRec(ex) || isPrep(ex.section)) continue;
      const mode: Mode = validMode(ex.mode) ? ex.mode : 'reps';
      const name = typeof ex.name === 'string' ? ex.name : '';
      const g = groupOf ? groupOf(name) : null;
      const key = typeof g === 'string' && g ? g : 'other';
      for (const s of Array.isArray(ex.sets) ? ex.sets : []) {
        if (!isWork(s)) continue;
        const sn = setNumbers(s, mode);
        if (!sn) continue;
        const cell = (week.groups[key] ??= { sets: 0, volume: 0 });
        met.add(key);
        cell.sets += 1;
        week.sets += 1;
        if (!holdMode(mode)) cell.volume = round(cell.volume + sn.w * sn.r * (mode === 'reps_per_side' ? 2 : 1), 1);
      }
    }
  }
  const thisWeek = weeks[weeks.length - 1];
  const lastWeek = weeks.length > 1 ? weeks[weeks.length - 2] : null;
  const setsIn = (w: WeeklyVolume['weeks'][number] | null, k: string): number => w?.groups[k]?.sets ?? 0;
  const groups = [...met].sort((a, b) => setsIn(thisWeek, b) - setsIn(thisWeek, a) || setsIn(lastWeek, b) - setsIn(lastWeek, a) || (a < b ? -1 : a > b ? 1 : 0));
  return { weeks, groups };
}
