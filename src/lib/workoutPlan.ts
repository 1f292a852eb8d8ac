// The saved workout plan's bounds and the check every stored plan passes: the template form writes inside these
// bounds and the server refuses anything outside them.

import { cutText } from './text';

/** One refused field, as the server's answers name them. */
export interface FieldError { field: string; message: string }

/**
 * The type below is derived from this list and the check reads it as well, so a new kind is added
 * here once.
 */
export const PLAN_TYPES = ['strength', 'cardio', 'hiit', 'mobility'] as const;
export type PlanType = (typeof PLAN_TYPES)[number];
export const PLAN_NAME_MAX = 60;
export const PLAN_MAX_EXERCISES = 60;
export const PLAN_NOTE_MAX = 200;
export const PLAN_MAX_SETS = 12;
export const PLAN_MAX_KG = 1000;
export const PLAN_MAX_STRETCHES = 60;
/** A provider's prescription: who, how often and their instructions, as the provider form bounds them. */
export const RXP_TEXT_MAX = { by: 80, frequency: 80, instructions: 1200, note: 240 } as const;
export const RXP_ROLE_KEYS = ['physio', 'doctor', 'trainer', 'other'] as const;

type Rec = Record<string, unknown>;
/**
 * Arrays are ruled out explicitly because `typeof` calls them objects too.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Trims first, so leading spaces do not use up the limit.
 */
const cut = (v: string, n: number): string => cutText(v.trim(), n);
/**
 * Converts nothing: the text "5" gives null and is refused like any other non-number.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A plan with its names and notes trimmed and cut, or the reasons it cannot be stored. */
export function checkWorkoutPlan(data: unknown): { data: Rec | null; errors: FieldError[] } {
  const errors: FieldError[] = [];
  if (!isRec(data)) return { data: null, errors: [{ field: 'data', message: 'must be a workout plan' }] };
  // A shallow copy leaves the caller's plan unchanged and carries over fields that have no rule
  // here.
  const out: Rec = { ...data };
  if (typeof data.name !== 'string' || !data.name.trim()) errors.push({ field: 'data.name', message: 'is required' });
  else out.name = cut(data.name, PLAN_NAME_MAX);
  // Just `undefined` counts as left out; null is refused, as it is for the other optional fields.
  if (data.activityType !== undefined && !PLAN_TYPES.includes(data.activityType as PlanType)) {
    errors.push({ field: 'data.activityType', message: `must be one of ${PLAN_TYPES.join(', ')}` });
  }
  if (data.exercises !== undefined) {
    if (!Array.isArray(data.exercises)) errors.push({ field: 'data.exercises', message: 'must be a list' });
    else if (data.exercises.length > PLAN_MAX_EXERCISES) errors.push({ field: 'data.exercises', message: `must hold at most ${PLAN_MAX_EXERCISES} exercises` });
    else {
      // Faults are gathered over all exercises instead of stopping at the first, and each carries
      // its index: bad sets on the third exercise are reported as `data.exercises.2.sets`.
      out.exercises = data.exercises.map((e, i) => {
        const at = `data.exercises.${i}`;
        if (!isRec(e)) {
          errors.push({ field: at, message: 'must be an exercise' });
          // Returned only to fill the slot; the error just added means the list is not handed out.
          return e;
        }
        const x: Rec = { ...e };
        if (typeof e.name !== 'string' || !e.name.trim()) errors.push({ field: `${at}.name`, message: 'is required' });
        else x.name = cut(e.name, PLAN_NAME_MAX);
        const sets = num(e.sets);
        // Both ends are allowed: 1 and 12 pass, while 0, 13 and 2.5 are refused.
        if (e.sets !== undefined && (sets === null || !Number.isInteger(sets) || sets < 1 || sets > PLAN_MAX_SETS)) {
          errors.push({ field: `${at}.sets`, message: `must be a whole number from 1 to ${PLAN_MAX_SETS}` });
        }
        const kg = num(e.targetWeight);
        // Fractions such as 62.5 are fine, and so is 0.
        if (e.targetWeight !== undefined && (kg === null || kg < 0 || kg > PLAN_MAX_KG)) {
          errors.push({ field: `${at}.targetWeight`, message: `must be from 0 to ${PLAN_MAX_KG} kg` });
        }
        // These four share one range, 0 to 3600 with both ends included, and need not be whole
        // numbers.
        for (const k of ['targetReps', 'targetHold', 'restSec', 'repMax'] as const) {
          const v = num(e[k]);
          if (e[k] !== undefined && (v === null || v < 0 || v > 3600)) errors.push({ field: `${at}.${k}`, message: 'must be a number from 0 to 3600' });
        }
        // The limit depends on the plan's `source`, not on the exercise: 240 characters for a
        // provider's plan, else 200. A longer note is shortened, not refused.
        if (e.note !== undefined) {
          if (typeof e.note !== 'string') errors.push({ field: `${at}.note`, message: 'must be text' });
          else x.note = cut(e.note, data.source === 'provider' ? RXP_TEXT_MAX.note : PLAN_NOTE_MAX);
        }
        return x;
      });
    }
  }
  if (data.stretches !== undefined) {
    // All three faults share one message, and the list is counted before blank names are dropped,
    // so 61 entries are refused even if some are blank.
    if (!Array.isArray(data.stretches) || data.stretches.length > PLAN_MAX_STRETCHES || data.stretches.some((s) => typeof s !== 'string')) {
      errors.push({ field: 'data.stretches', message: `must be at most ${PLAN_MAX_STRETCHES} names` });
    } else out.stretches = (data.stretches as string[]).map((s) => cut(s, PLAN_NAME_MAX)).filter((s) => s);
  }
  if (data.prescribed !== undefined) {
    const p = data.prescribed;
    if (!isRec(p)) errors.push({ field: 'data.prescribed', message: 'must be a prescription' });
    else {
      // A field that is not text becomes empty without an error. The cut comes before any trim
      // here, so leading spaces count towards the limit.
      const text = (k: 'by' | 'frequency' | 'instructions'): string => (typeof p[k] === 'string' ? cutText((p[k] as string), RXP_TEXT_MAX[k]) : '');
      // Built from named fields, so extra keys of a prescription are dropped, unlike those of the
      // plan and its exercises. An unknown role becomes "other", a date not shaped like 2026-01-31
      // becomes empty, and `instructions` keep their outer spaces and line breaks.
      out.prescribed = {
        by: text('by').trim(), role: RXP_ROLE_KEYS.includes(p.role as never) ? p.role : 'other', frequency: text('frequency').trim(),
        instructions: text('instructions'), date: typeof p.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(p.date) ? p.date : '',
        fromDocument: p.fromDocument === true,
      };
    }
  }
  // One error is enough to withhold the whole plan, so callers get either a plan with an empty
  // error list or null with the reasons.
  return { data: errors.length ? null : out, errors };
}
