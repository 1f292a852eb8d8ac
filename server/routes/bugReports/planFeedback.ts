// A signed-in user's report that a planned day looks wrong. The body is checked field by field and only its known
// fields are kept; the server adds what the consent line names from the account's own rows (time zone, wake and
// bed times, each shown task's length and priority, and its name only when the user asked). Reports are read by
// people only: nothing here reaches an AI.

import type { Queries } from '../../db/dataLayer';
import { isRealDate } from '../../validate';
import {
  PFB_NOTE_MAX, PFB_PATHS, PFB_SHOWN_MAX, isPfbReason, isPfbSurface, type PlanFeedbackShownEntry,
} from '../../../src/lib/planFeedback';

/**
 * The first two count reports; the other four are the greatest text lengths.
 */
export const PFB_LIMITS = { perMinute: 3, perDay: 30, appVersion: 40, kind: 24, status: 24, taskId: 64 } as const;

type Body = Record<string, unknown>;
export interface PlanFeedback {
  reason: string; note: string; surface: string; path: string; date: string; today: string; now: string;
  shown: PlanFeedbackShownEntry[]; include_names: boolean; app_version: string | null; guide?: boolean;
}

/**
 * Two digits each and no seconds: `09:15` passes, while `9:15`, `25:00` and `09:15:00` do not.
 */
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const isClock = (v: unknown): v is string => typeof v === 'string' && CLOCK_RE.test(v);
/**
 * Used twice: `entryError` refuses any other key, and `checkPlanFeedback` copies by this list. A
 * new entry field belongs here and also needs its own type check below.
 */
const ENTRY_KEYS = new Set(['taskId', 'start', 'end', 'kind', 'fixed', 'changed', 'was', 'status']);

/**
 * Gives the first fault of one entry, or null when it is fine. No field is required, so an empty
 * object passes.
 */
function entryError(e: unknown): string | null {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return 'must be an object';
  const r = e as Body;
  // The key comes from the sender, so it is cut to 24 characters before it goes into the message.
  for (const k of Object.keys(r)) if (!ENTRY_KEYS.has(k)) return `has an unknown field ${k.slice(0, 24)}`;
  const id = r.taskId;
  if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id)) && !(typeof id === 'string' && id.length <= PFB_LIMITS.taskId)) {
    return 'taskId must be a whole number or a short text';
  }
  // Clocks may be null, for example an entry without an end; the two flags below may be left out
  // but not null.
  for (const k of ['start', 'end', 'was']) if (r[k] !== undefined && r[k] !== null && !isClock(r[k])) return `${k} must be a clock HH:MM`;
  for (const k of ['fixed', 'changed']) if (r[k] !== undefined && typeof r[k] !== 'boolean') return `${k} must be true or false`;
  for (const [k, n] of [['kind', PFB_LIMITS.kind], ['status', PFB_LIMITS.status]] as const) {
    if (r[k] !== undefined && r[k] !== null && (typeof r[k] !== 'string' || (r[k] as string).length > n)) return `${k} must be a short text`;
  }
  return null;
}

/** The checked report, or the first field that is wrong and why. */
export function checkPlanFeedback(b: Body): { ok: true; v: PlanFeedback } | { ok: false; field: string; message: string } {
  const bad = (field: string, message: string) => ({ ok: false as const, field, message });
  if (!isPfbReason(b.reason)) return bad('reason', 'is not one of the reasons');
  // A missing or null note becomes an empty string, so the kept report has text here in any case.
  const note = b.note ?? '';
  if (typeof note !== 'string') return bad('note', 'must be text');
  if (note.length > PFB_NOTE_MAX) return bad('note', `must be at most ${PFB_NOTE_MAX} characters`);
  if (!isPfbSurface(b.surface)) return bad('surface', 'is not a surface that shows a plan');
  if (!(PFB_PATHS as readonly unknown[]).includes(b.path)) return bad('path', 'is not a planner path');
  for (const k of ['date', 'today']) if (!isRealDate(b[k])) return bad(k, 'must be a date YYYY-MM-DD');
  if (!isClock(b.now)) return bad('now', 'must be a clock HH:MM');
  if (!Array.isArray(b.shown)) return bad('shown', 'must be a list');
  // The length is checked before the loop, so a huge list is refused without looking at its
  // entries.
  if (b.shown.length > PFB_SHOWN_MAX) return bad('shown', `must hold at most ${PFB_SHOWN_MAX} entries`);
  for (let i = 0; i < b.shown.length; i++) {
    const err = entryError(b.shown[i]);
    if (err) return bad(`shown.${i}`, err);
  }
  if (b.include_names !== undefined && typeof b.include_names !== 'boolean') return bad('include_names', 'must be true or false');
  const av = b.app_version;
  if (av !== undefined && av !== null && (typeof av !== 'string' || av.length > PFB_LIMITS.appVersion)) return bad('app_version', 'must be a short text');
  if (b.guide !== undefined && typeof b.guide !== 'boolean') return bad('guide', 'must be true or false');
  // Copies each entry into a fresh object. Absent fields stay absent, while null is kept as null.
  const shown = (b.shown as Body[]).map((e) => {
    const out: Body = {};
    for (const k of ENTRY_KEYS) if (e[k] !== undefined) out[k] = e[k];
    return out as unknown as PlanFeedbackShownEntry;
  });
  // Built field by field, which is how unknown fields of the body are left behind.
  const v: PlanFeedback = {
    reason: b.reason, note, surface: b.surface, path: b.path as string, date: b.date as string, today: b.today as string, now: b.now as string,
    shown, include_names: b.include_names === true, app_version: typeof av === 'string' ? av : null,
  };
  // Set only when it was sent, so a missing `guide` stays different from false.
  if (typeof b.guide === 'boolean') v.guide = b.guide;
  return { ok: true, v };
}

interface TaskFacts { minutes?: number; priority?: string; name?: string }

/** What the server adds from the account's own rows; names only when the report asked for them. */
export async function planFeedbackFacts(q: Queries, userId: number, v: PlanFeedback): Promise<Body> {
  const u = await q.row<{ timezone: string | null; wake_time: string | null; wind_down_time: string | null }>(
    'SELECT timezone, wake_time, wind_down_time FROM users WHERE id = ?', [userId]);
  // Both queries also match the user id. An id from another account finds no row and adds nothing,
  // which keeps other people's data out of the report.
  const TASK = 'SELECT name, estimated_duration_minutes AS minutes, priority FROM simple_tasks WHERE id = ? AND user_id = ?';
  const COMMITMENT = 'SELECT name FROM fixed_commitments WHERE id = ? AND user_id = ?';
  // Keyed by the id as text, so 12 and '12' share one entry and a task shown twice is looked up
  // again only if the first try found nothing.
  const tasks: Record<string, TaskFacts> = {};
  for (const e of v.shown) {
    const id = e.taskId;
    const key = String(id);
    if (id === null || id === undefined || tasks[key]) continue;
    // A task id may come as a number or as digits: '42' is looked up as 42. Fifteen digits still
    // fit a number exactly. Anything else, such as 'commitment-3', gives null and falls through to
    // the commitment pattern.
    const num = typeof id === 'number' ? id : /^\d{1,15}$/.test(key) ? Number(key) : null;
    if (num !== null) {
      const r = await q.row<{ name: string; minutes: number; priority: string }>(TASK, [num, userId]);
      if (r) tasks[key] = { minutes: r.minutes, priority: r.priority, ...(v.include_names ? { name: r.name } : {}) };
      continue;
    }
    const m = /^commitment-(\d{1,12})$/.exec(key);
    // A commitment adds nothing but its name, so without consent to names it is not even queried.
    if (m && v.include_names) {
      const r = await q.row<{ name: string }>(COMMITMENT, [Number(m[1]), userId]);
      if (r) tasks[key] = { name: r.name };
    }
  }
  // Profile values that are not set, or a user row that is not found, come out as null, so the
  // keys are there in every case.
  return { timezone: u?.timezone ?? null, wake: u?.wake_time ?? null, bed: u?.wind_down_time ?? null, tasks };
}
