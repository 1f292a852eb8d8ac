// The workout log's own rules inside the shared log store: what a `workout` row may hold (bounded lists, no
// negative figures, a day within the back-dating window), and what the server adds when one is stored: the new
// personal records found against the user's earlier strength logs, and half XP for a past day.

import type { Queries } from '../../db/dataLayer';
import type { FieldError } from '../../validate';
import { registerLogChecks, type LogCheck, type LogCheckInput } from '../metricLogs/logChecks';
import { parseStored } from '../../validate';
import { computePrs, type ProgExercise } from '../../../src/lib/progression';
import { BRK_WALK_MAX_MIN } from '../../../src/lib/breakLogs';

export const WORKOUT_LIMITS = {
  exercises: 100, sets: 50, drops: 10, name: 100, notes: 4000, reps: 1000, kg: 2000, holdSec: 36000, value: 1e7, minutes: 1440,
} as const;
/** A past day's workout may be logged for the last 14 days, today included. */
export const BACKDATE_DAYS = 14;
const DAY_MS = 86400000;
const UNITS = new Set(['kg', 'km', 'min', 'rounds', 'stretches']);
const TYPES = new Set(['strength', 'cardio', 'hiit', 'mobility', 'recovery']);
export const RECOVERY_KEYS = ['sauna', 'ice_bath', 'massage', 'stretching', 'active_recovery'] as const;
/** A recovery session lasts 1 to 600 minutes. */
export const RECOVERY_MAX_MIN = 600;
const SET_NUMBERS: readonly [string, number][] = [
  ['targetWeight', WORKOUT_LIMITS.kg], ['actualWeight', WORKOUT_LIMITS.kg], ['targetReps', WORKOUT_LIMITS.reps],
  ['actualReps', WORKOUT_LIMITS.reps], ['targetHold', WORKOUT_LIMITS.holdSec], ['actualHold', WORKOUT_LIMITS.holdSec],
  ['targetRepsMax', WORKOUT_LIMITS.reps], ['rpe', 10],
];

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function checkNum(errors: FieldError[], field: string, v: unknown, max: number): void {
  if (v === undefined || v === null) return;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max) errors.push({ field, message: `must be a number from 0 to ${max}` });
}

function checkSetFigures(errors: FieldError[], field: string, s: Rec): void {
  for (const [k, max] of SET_NUMBERS) checkNum(errors, `${field}.${k}`, s[k], max);
}

function checkSet(errors: FieldError[], field: string, s: unknown): void {
  if (!isRec(s)) {
    errors.push({ field, message: 'must be a set' });
    return;
  }
  checkSetFigures(errors, field, s);
  if (s.sides !== undefined && s.sides !== null) {
    if (!isRec(s.sides)) errors.push({ field: `${field}.sides`, message: 'must hold L and R' });
    else for (const k of ['L', 'R']) if (isRec(s.sides[k])) checkSetFigures(errors, `${field}.sides.${k}`, s.sides[k] as Rec);
  }
  if (s.drops !== undefined && s.drops !== null) {
    if (!Array.isArray(s.drops) || s.drops.length > WORKOUT_LIMITS.drops) errors.push({ field: `${field}.drops`, message: `must be a list of at most ${WORKOUT_LIMITS.drops}` });
    else s.drops.forEach((d, i) => (isRec(d) ? checkSetFigures(errors, `${field}.drops.${i}`, d) : errors.push({ field: `${field}.drops.${i}`, message: 'must be a drop' })));
  }
}

/** The body of a workout log: bounded, no negative figure, and a logged day inside the back-dating window. */
export function checkWorkout({ pillarId, value, unit, data, loggedAt, zone }: LogCheckInput): FieldError[] {
  const errors: FieldError[] = [];
  if (pillarId === null) errors.push({ field: 'pillar_id', message: 'is required: the fitness pillar (1)' });
  else if (pillarId !== 1) errors.push({ field: 'pillar_id', message: 'must be the fitness pillar (1)' });
  if (value !== null && (value < 0 || value > WORKOUT_LIMITS.value)) errors.push({ field: 'value', message: `must be 0 to ${WORKOUT_LIMITS.value}` });
  if (unit !== null && !UNITS.has(unit)) errors.push({ field: 'unit', message: `must be one of ${[...UNITS].join(', ')}` });
  if (unit === 'rounds' && value !== null && (!Number.isInteger(value) || value < 0 || value > HIIT_LIMITS.rounds)) {
    errors.push({ field: 'value', message: `must be a whole number of rounds from 0 to ${HIIT_LIMITS.rounds}` });
  }
  const late = backdateProblem(loggedAt, zone);
  if (late) errors.push(late);
  if (!isRec(data)) return errors;
  if (data.activityType !== undefined && !TYPES.has(String(data.activityType))) errors.push({ field: 'data.activityType', message: 'must be strength, cardio, hiit, mobility or recovery' });
  if (data.activityType === 'recovery') checkRecovery(errors, value, unit, data);
  if (data.sessionNotes !== undefined && data.sessionNotes !== null && (typeof data.sessionNotes !== 'string' || data.sessionNotes.length > WORKOUT_LIMITS.notes)) {
    errors.push({ field: 'data.sessionNotes', message: `must be text of at most ${WORKOUT_LIMITS.notes} characters` });
  }
  checkNum(errors, 'data.durationMin', data.durationMin, WORKOUT_LIMITS.minutes);
  for (const k of ['name', 'planName']) if (data[k] !== null) checkName(errors, `data.${k}`, data[k], false);
  // A walk stays within the bound its form allows.
  const walkMin = data.durationMin;
  if (data.activityType === 'cardio' && data.planName === 'Walk' && walkMin !== undefined && walkMin !== null &&
    (typeof walkMin !== 'number' || walkMin < 1 || walkMin > BRK_WALK_MAX_MIN)) {
    errors.push({ field: 'data.durationMin', message: `must be 1 to ${BRK_WALK_MAX_MIN} minutes for a walk` });
  }
  if (data.activityType === 'hiit') checkHiit(errors, data);
  if (data.activityType === 'cardio') checkCardio(errors, unit, data);
  if (isRec(data.partial)) for (const k of ['done', 'total']) checkNum(errors, `data.partial.${k}`, data.partial[k], HIIT_LIMITS.intervals);
  if (data.exercises !== undefined) {
    if (!Array.isArray(data.exercises) || data.exercises.length > WORKOUT_LIMITS.exercises) {
      return [...errors, { field: 'data.exercises', message: `must be a list of at most ${WORKOUT_LIMITS.exercises} exercises` }];
    }
    data.exercises.forEach((ex, i) => {
      const f = `data.exercises.${i}`;
      if (!isRec(ex)) return void errors.push({ field: f, message: 'must be an exercise' });
      if (typeof ex.name !== 'string' || !ex.name.trim() || ex.name.length > WORKOUT_LIMITS.name) errors.push({ field: `${f}.name`, message: `must be 1 to ${WORKOUT_LIMITS.name} characters` });
      if (!Array.isArray(ex.sets) || ex.sets.length > WORKOUT_LIMITS.sets) return void errors.push({ field: `${f}.sets`, message: `must be a list of at most ${WORKOUT_LIMITS.sets} sets` });
      ex.sets.forEach((s, k) => checkSet(errors, `${f}.sets.${k}`, s));
    });
  }
  return errors.slice(0, 20);
}

/** A day named for a log lies within the back-dating window (today and the 13 days before), else the problem. */
export function backdateProblem(loggedAt: string | null | undefined, zone: string | null | undefined): FieldError | null {
  if (!loggedAt) return null;
  const t = Date.parse(loggedAt);
  const now = Date.now();
  // Noon of today on the device may lie ahead of the server's clock by up to a day.
  if (Number.isFinite(t) && (t < now - BACKDATE_DAYS * DAY_MS || t > now + DAY_MS || outsideDays(t, zone ?? null, now))) {
    return { field: 'logged_at', message: `must be within the last ${BACKDATE_DAYS} days` };
  }
  return null;
}

/** A recovery row: a known kind and its minutes, 1 to 600, in the value and the data alike. */
function checkRecovery(errors: FieldError[], value: number | null, unit: string | null, d: Rec): void {
  if (!(RECOVERY_KEYS as readonly unknown[]).includes(d.recoveryKind)) errors.push({ field: 'data.recoveryKind', message: `must be one of ${RECOVERY_KEYS.join(', ')}` });
  const mins = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= RECOVERY_MAX_MIN;
  if (!mins(d.durationMin)) errors.push({ field: 'data.durationMin', message: `must be 1 to ${RECOVERY_MAX_MIN} minutes` });
  if (value !== null && !mins(value)) errors.push({ field: 'value', message: `must be 1 to ${RECOVERY_MAX_MIN} minutes` });
  if (unit !== null && unit !== 'min') errors.push({ field: 'unit', message: 'must be min for a recovery' });
}

/** A cardio row holds figures only (no route): km or minutes as its value, a bounded distance and pace. */
function checkCardio(errors: FieldError[], unit: string | null, d: Rec): void {
  if (unit !== null && unit !== 'km' && unit !== 'min') errors.push({ field: 'unit', message: 'must be km or min for a cardio session' });
  checkNum(errors, 'data.distance', d.distance, CARDIO_MAX_KM);
  checkNum(errors, 'data.avgPaceMinPerKm', d.avgPaceMinPerKm, WORKOUT_LIMITS.minutes);
  if (d.gpsTracked !== undefined && d.gpsTracked !== null && typeof d.gpsTracked !== 'boolean') errors.push({ field: 'data.gpsTracked', message: 'must be true or false' });
  if (d.intensity !== undefined && d.intensity !== null && (typeof d.intensity !== 'string' || d.intensity.length > 40)) errors.push({ field: 'data.intensity', message: 'must be text of at most 40 characters' });
}
/** Past any single session on foot or by bike. */
export const CARDIO_MAX_KM = 1000;

/** The circuit's own bounds (the player keeps to them), and room for the counts of its longest session. */
export const HIIT_LIMITS = { rounds: 10, exercises: 16, block: 6, sec: 180, roundRest: 300, intervals: 1000, workSec: 36000 } as const;

function checkName(errors: FieldError[], field: string, v: unknown, required: boolean): void {
  if (v === undefined && !required) return;
  if (typeof v !== 'string' || (required && !v.trim()) || v.length > WORKOUT_LIMITS.name) errors.push({ field, message: `must be 1 to ${WORKOUT_LIMITS.name} characters` });
}

function checkBlock(errors: FieldError[], field: string, v: unknown): void {
  if (v === undefined || v === null) return;
  if (!Array.isArray(v) || v.length > HIIT_LIMITS.block) return void errors.push({ field, message: `must be a list of at most ${HIIT_LIMITS.block} moves` });
  v.forEach((m, i) => {
    if (!isRec(m)) return void errors.push({ field: `${field}.${i}`, message: 'must be a move' });
    checkName(errors, `${field}.${i}.name`, m.name, true);
    checkNum(errors, `${field}.${i}.sec`, m.sec, HIIT_LIMITS.sec);
  });
}

/** The counts and the played circuit of a HIIT log: bounded whole figures, named moves. */
function checkHiit(errors: FieldError[], d: Rec): void {
  for (const k of ['rounds', 'roundsPlanned', 'roundsCompleted']) checkNum(errors, `data.${k}`, d[k], HIIT_LIMITS.rounds);
  for (const k of ['intervalsCompleted', 'intervalsSkipped']) checkNum(errors, `data.${k}`, d[k], HIIT_LIMITS.intervals);
  for (const k of ['workSeconds', 'restSeconds']) checkNum(errors, `data.${k}`, d[k], HIIT_LIMITS.sec);
  checkNum(errors, 'data.workTotalSec', d.workTotalSec, HIIT_LIMITS.workSec);
  checkName(errors, 'data.planName', d.planName, false);
  if (d.circuitSource !== undefined && d.circuitSource !== 'plan' && d.circuitSource !== 'derived') errors.push({ field: 'data.circuitSource', message: 'must be plan or derived' });
  const c = d.circuit;
  if (c === undefined || c === null) return;
  if (!isRec(c)) return void errors.push({ field: 'data.circuit', message: 'must be a circuit' });
  if (c.rounds !== undefined && (typeof c.rounds !== 'number' || !Number.isInteger(c.rounds) || c.rounds < 1 || c.rounds > HIIT_LIMITS.rounds)) {
    errors.push({ field: 'data.circuit.rounds', message: `must be 1 to ${HIIT_LIMITS.rounds}` });
  }
  checkNum(errors, 'data.circuit.roundRestSec', c.roundRestSec, HIIT_LIMITS.roundRest);
  if (!Array.isArray(c.exercises) || c.exercises.length > HIIT_LIMITS.exercises) {
    return void errors.push({ field: 'data.circuit.exercises', message: `must be a list of at most ${HIIT_LIMITS.exercises} exercises` });
  }
  c.exercises.forEach((e, i) => {
    const f = `data.circuit.exercises.${i}`;
    if (!isRec(e)) return void errors.push({ field: f, message: 'must be an exercise' });
    checkName(errors, `${f}.name`, e.name, true);
    checkName(errors, `${f}.substitutedFrom`, e.substitutedFrom, false);
    checkNum(errors, `${f}.workSec`, e.workSec, HIIT_LIMITS.sec);
    checkNum(errors, `${f}.restSec`, e.restSec, HIIT_LIMITS.sec);
    checkNum(errors, `${f}.swappedAtRound`, e.swappedAtRound, HIIT_LIMITS.rounds);
  });
  checkBlock(errors, 'data.circuit.warmup', c.warmup);
  checkBlock(errors, 'data.circuit.cooldown', c.cooldown);
}

const nameKey = (v: unknown): string => String(v ?? '').trim().toLowerCase();
const isStrength = (d: Rec): boolean => d.activityType === undefined || d.activityType === null || d.activityType === 'strength';

/** The new records of a strength session against every earlier strength log of the user, names matched loosely. */
export async function workoutPrs(q: Queries, userId: number, data: Rec): Promise<Rec[]> {
  if (!isStrength(data) || !Array.isArray(data.exercises)) return [];
  const rows = await q.rows<{ data: string | null }>("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'workout'", [userId]);
  const prior: ProgExercise[] = [];
  for (const r of rows) {
    const d = parseStored<unknown>(r.data, null);
    if (!isRec(d) || !isStrength(d) || !Array.isArray(d.exercises)) continue;
    for (const ex of d.exercises) if (isRec(ex)) prior.push({ ...(ex as ProgExercise), name: nameKey(ex.name) });
  }
  const shown = new Map<string, string>();
  const session = (data.exercises as unknown[]).filter(isRec).map((ex) => {
    shown.set(nameKey(ex.name), String(ex.name).trim());
    return { ...(ex as ProgExercise), name: nameKey(ex.name) };
  });
  return computePrs(prior, session).map((p) => ({ ...p, exercise: shown.get(p.exercise) ?? p.exercise }));
}

/** The local calendar day and clock time of an instant in a zone (UTC when the zone is unknown). */
function localParts(t: number, zone: string | null): { day: string; hms: string } {
  let f: Intl.DateTimeFormat;
  try {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone || 'UTC', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  } catch {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  }
  const p = Object.fromEntries(f.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
  return { day: `${p.year}-${p.month}-${p.day}`, hms: `${p.hour}:${p.minute}:${p.second}` };
}

/** With the sender's zone known, the day itself must be today or one of the 13 before it. */
function outsideDays(t: number, zone: string | null, now: number): boolean {
  if (!zone) return false;
  const day = localParts(t, zone).day;
  return day > localParts(now, zone).day || day < localParts(now - (BACKDATE_DAYS - 1) * DAY_MS, zone).day;
}

/**
 * A workout logged for a past day: the app sends that day's noon, local time. An offline copy carries the moment it
 * was queued instead, so a late replay is not taken for a back-dated log.
 */
export function isBackdated(loggedAt: string, zone: string | null, now = Date.now()): boolean {
  const t = Date.parse(loggedAt);
  if (!Number.isFinite(t) || new Date(t).getUTCMilliseconds() !== 0) return false;
  const at = localParts(t, zone);
  return at.hms === '12:00:00' && at.day < localParts(now, zone).day;
}

/** What the store adds to a fresh workout row: its records, its share of XP when part-saved, and half XP (halves up)
 * for a past day. */
export async function prepareWorkout(q: Queries, userId: number, data: Rec | null, loggedAt: string, xp: number, zone: string | null) {
  const d: Rec = { ...(data ?? {}) };
  d.prs = await workoutPrs(q, userId, d);
  // A part-way save's percentage lives with its partial marks.
  if (isRec(d.partial) && typeof d.completion_percentage === 'number') d.partial = { ...d.partial, pct: d.completion_percentage };
  // A part-way save earns its share; a later correction that adds to it earns the rest.
  const share = isRec(d.partial) && typeof d.completion_percentage === 'number' ? Math.ceil((xp * Math.max(0, Math.min(100, d.completion_percentage))) / 100) : xp;
  const backdated = isBackdated(loggedAt, zone);
  if (backdated) d.backfilled = true;
  return { data: d, xp: backdated ? Math.ceil(share / 2) : share, detail: backdated ? { backdated: true } : null };
}

export const workoutChecks: Readonly<Record<string, LogCheck>> = { workout: checkWorkout };
registerLogChecks(workoutChecks);

