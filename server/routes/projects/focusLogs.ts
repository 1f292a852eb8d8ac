// The focus part of a focus session's log (a work session or a practice session): at most four hours of
// minutes, and a small, bounded record of its picks, the ones done, its prepared options and its summary.

import type { FieldError } from '../../validate';
import { LIM, SF_MAX_PICKS, SF_MAX_TOTAL_MIN } from '../../../src/lib/setFocus';

type Data = Record<string, unknown> | null;

export const FOCUS_LOG_TYPE = 'Focus session';
/**
 * Whole-string match: an option key is 2 to 20 lowercase letters or underscores, so "ab_c" passes
 * while "a", "Ab" and "ab1" do not.
 */
const PREP_RE = /^[a-z_]{2,20}$/;
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Safe integers above zero only, so 0, 1.5 and the string "7" are all refused.
 */
const isId = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
/**
 * An empty list passes and duplicates are not looked for; undefined fails, so a caller with an
 * optional list tests for undefined first.
 */
const idList = (v: unknown, max: number): boolean => Array.isArray(v) && v.length <= max && v.every(isId);
const text = (v: unknown, max: number): boolean => typeof v === 'string' && v.length <= max;

/**
 * Tests for absence, not truthiness: a focus of false or 0 still counts as a record, and
 * focusLogErrors then refuses it as not being a map.
 */
export const hasFocusRecord = (data: Data): boolean => !!data && data.focus !== undefined && data.focus !== null;

function pickRowOk(r: unknown): boolean {
  if (!isMap(r) || !text(r.name, LIM.name)) return false;
  if (r.pillar !== undefined && !text(r.pillar, 20)) return false;
  // A present id decides alone: a row with a bad id fails even if its focusAreaId is good. Only
  // without an id must focusAreaId identify the pick.
  return r.id !== undefined ? isId(r.id) : isId(r.focusAreaId);
}

/** What is wrong with a log that carries a focus record; empty for a log without one. */
export function focusLogErrors(value: number | null, data: Data): FieldError[] {
  if (!hasFocusRecord(data)) return [];
  const errors: FieldError[] = [];
  if (value === null || !Number.isInteger(value) || value < 1 || value > SF_MAX_TOTAL_MIN) {
    errors.push({ field: 'value', message: `must be whole minutes from 1 to ${SF_MAX_TOTAL_MIN} for a focus session` });
  }
  const plan = data?.plannedMin;
  if (plan !== undefined && plan !== null && !(typeof plan === 'number' && Number.isInteger(plan) && plan >= 1 && plan <= SF_MAX_TOTAL_MIN)) {
    errors.push({ field: 'data.plannedMin', message: `must be whole minutes from 1 to ${SF_MAX_TOTAL_MIN}` });
  }
  const f = data?.focus;
  // Stops here, keeping the errors found so far, because every check below reads fields of f and
  // needs it to be a map.
  if (!isMap(f) || f.v !== 1) return [...errors, { field: 'data.focus', message: 'must be a focus record of version 1' }];
  if (!Array.isArray(f.picks) || f.picks.length > SF_MAX_PICKS || !f.picks.every(pickRowOk)) {
    errors.push({ field: 'data.focus.picks', message: `must be at most ${SF_MAX_PICKS} picks, each with an id and a name` });
  }
  // The done list is required, though it may be empty; practiced, quiet, prep and summary are
  // checked only when present.
  if (!idList(f.done, SF_MAX_PICKS)) errors.push({ field: 'data.focus.done', message: 'must be a short list of task ids' });
  if (f.practiced !== undefined && !idList(f.practiced, SF_MAX_PICKS)) {
    errors.push({ field: 'data.focus.practiced', message: 'must be a short list of focus area ids' });
  }
  if (f.quiet !== undefined && typeof f.quiet !== 'boolean') errors.push({ field: 'data.focus.quiet', message: 'must be true or false' });
  if (f.prep !== undefined && !(Array.isArray(f.prep) && f.prep.length <= 6 && f.prep.every((k) => typeof k === 'string' && PREP_RE.test(k)))) {
    errors.push({ field: 'data.focus.prep', message: 'must be at most 6 option keys' });
  }
  if (f.summary !== undefined && !text(f.summary, LIM.summary)) {
    errors.push({ field: 'data.focus.summary', message: `must be text up to ${LIM.summary} characters` });
  }
  // A new field of the record must be added here as well as checked above, or every log carrying
  // it is refused.
  const known = new Set(['v', 'picks', 'done', 'practiced', 'quiet', 'prep', 'summary']);
  if (Object.keys(f).some((k) => !known.has(k))) errors.push({ field: 'data.focus', message: 'holds a field it does not keep' });
  return errors;
}
