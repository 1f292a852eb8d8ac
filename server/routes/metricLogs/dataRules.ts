// Rules every row of the shared log store keeps, whatever its type: a known log type, a real time, and data of
// bounded size whose texts and figures stay within reach of any reader. Each type's own checks come on top.

import type { FieldError } from '../../validate';
import { isRealDate } from '../../validate';

/** The most one log's data may hold, as JSON text. Plans and sessions carry whole weeks or many sets, and take more. */
export const DATA_MAX = 64 * 1024;
export const LARGE_DATA_MAX = 200 * 1024;
const LARGE_TYPES = new Set(['workout', 'workout_plan', 'meal_plan', 'grocery_list', 'category_allocations']);
/** The longest text any row keeps (a journal entry's). */
export const DATA_TEXT_MAX = 20_000;
/** Figures past this are typing slips or attacks, and sums of many must stay finite. */
export const DATA_NUMBER_MAX = 1e15;
/** A log's time: from this day on, and not more than a day ahead (noon of the device's today may lie ahead). */
export const LOGGED_AT_MIN = '2000-01-01T00:00:00Z';
const DAY_MS = 86_400_000;

const LOGGED_AT_RE = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant of an ISO 8601 time whose calendar day and clock time both exist, else NaN. The platform's own parser
 * rolls "2026-02-30" over into March, so the parts are checked first.
 */
export function realTimeOf(v: unknown): number {
  const m = typeof v === 'string' && v.length <= 40 ? LOGGED_AT_RE.exec(v) : null;
  const clockOk = !!m && (m[2] === undefined || (Number(m[2]) < 24 && Number(m[3]) < 60 && (m[4] === undefined || Number(m[4]) < 60)));
  return m && clockOk && isRealDate(m[1]) ? Date.parse(v as string) : NaN;
}

/** The instant of a log's time as sent, or the field's error: a real calendar day and clock time, within range. */
export function loggedAtOf(v: string, now = Date.now()): number | FieldError {
  const t = realTimeOf(v);
  if (!Number.isFinite(t)) return { field: 'logged_at', message: 'must be a real date and time' };
  if (t < Date.parse(LOGGED_AT_MIN) || t > now + DAY_MS) return { field: 'logged_at', message: 'must be from the year 2000 up to today' };
  return t;
}

const MAX_SHAPE_ERRORS = 10;
/** A text that is a date or a date and time and nothing else. */
const DATE_SHAPE_RE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Every text and figure of a log's data within bounds, every date in it a real one, and the whole within its size;
 * at most a few errors.
 */
export function dataShapeErrors(logType: string, data: Record<string, unknown> | null): FieldError[] {
  if (!data) return [];
  const max = LARGE_TYPES.has(logType) ? LARGE_DATA_MAX : DATA_MAX;
  if (JSON.stringify(data).length > max) return [{ field: 'data', message: `must be at most ${max} characters as JSON` }];
  const errors: FieldError[] = [];
  const walk = (v: unknown, path: string): void => {
    if (errors.length >= MAX_SHAPE_ERRORS) return;
    if (typeof v === 'string') {
      if (v.length > DATA_TEXT_MAX) errors.push({ field: path, message: `must be at most ${DATA_TEXT_MAX} characters` });
      // A text written as a date is a real one, whichever key holds it: "2026-02-30" would roll over into March.
      else if (DATE_SHAPE_RE.test(v) && !Number.isFinite(realTimeOf(v))) errors.push({ field: path, message: 'must be a real date' });
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v) || Math.abs(v) > DATA_NUMBER_MAX) errors.push({ field: path, message: `must be a number from -${DATA_NUMBER_MAX} to ${DATA_NUMBER_MAX}` });
    } else if (Array.isArray(v)) {
      v.forEach((x, i) => walk(x, `${path}.${i}`));
    } else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`);
    }
  };
  walk(data, 'data');
  return errors;
}

/** A field of a row that names another row: absent, null, or that row's id as a positive whole number. */
export function refErrors(data: Record<string, unknown> | null, field: string, what: string): FieldError[] {
  const v = data?.[field];
  if (v === undefined || v === null || (typeof v === 'number' && Number.isSafeInteger(v) && v > 0)) return [];
  return [{ field: `data.${field}`, message: `must be ${what} id` }];
}
