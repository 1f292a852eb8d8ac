// /preferences/reminders: the account's task reminder preferences. GET answers the whole record (the defaults
// filled in); PUT takes a patch, checked field by field (a refused one changes nothing), merges `types` key by
// key, clears a field sent as null, and answers the whole record as `data`. `native` marks that a phone of this
// account plans the reminders itself, so no web push is planned for it.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { mergeDoc, preferenceDocsOf } from './routes';
import { isRecord } from '../../../src/lib/guards';
import { REM_TYPE_DEFAULT, isRemLevel, isRemTypeKey } from '../../../src/lib/reminders';
import { SIDEKICK_KEYS } from '../../../src/lib/sidekick';
import { SF_MAX_TOTAL_MIN, SF_QUIET_GRACE_MIN } from '../../../src/lib/setFocus';
import { quietAllows } from '../../../src/lib/setFocusLogs';

type Doc = Record<string, unknown>;

export const REM_SCOPE = 'reminders';
/** A full patch is a few hundred bytes. */
export const REM_BODY_MAX = 4 * 1024;
export const REM_FOCUS_KEEP_MAX = 100;
/** A focus session's quiet window never reaches past its longest possible session and grace. */
export const REM_FOCUS_MAX_MS = (SF_MAX_TOTAL_MIN + SF_QUIET_GRACE_MIN) * 60_000;

const TONES = new Set(['auto', 'gentle', 'firm', 'playful']);
const HHMM_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
// The four animals and the older keys that still map onto them; anything else is refused.
const COMPANION_KEYS = new Set<string>([...SIDEKICK_KEYS, 'rabbit', 'turtle', 'hedgehog', 'frog']);
const ID_RE = /^\d{1,12}$/;

const isIso = (v: unknown): boolean => typeof v === 'string' && ISO_RE.test(v) && Number.isFinite(Date.parse(v));
const isClockOrEmpty = (v: unknown): boolean => v === null || v === '' || (typeof v === 'string' && HHMM_RE.test(v));

const REM_DEFAULTS: Readonly<Doc> = {
  level: 'gentle', tone: null, quiet: null, muteUntil: null, native: false, fullScreen: false, fullScreenAt: 0, companion: null,
};

/** The field checks of a patch; null always clears a field. */
const CHECKS: Readonly<Record<string, (v: unknown) => string | null>> = {
  level: (v) => (isRemLevel(v) ? null : 'must be off, gentle, normal or serious'),
  tone: (v) => (typeof v === 'string' && TONES.has(v) ? null : 'must be auto, gentle, firm or playful'),
  types: (v) => {
    if (!isRecord(v)) return 'must be an object of switches';
    for (const [k, x] of Object.entries(v)) {
      if (!isRemTypeKey(k)) return 'names a type that does not exist';
      if (x !== null && typeof x !== 'boolean') return 'must hold true, false or null';
    }
    return null;
  },
  quiet: (v) => (isRecord(v) && Object.keys(v).every((k) => k === 'from' || k === 'to') && isClockOrEmpty(v.from ?? null) &&
    isClockOrEmpty(v.to ?? null) ? null : 'must be {from, to}, each a time HH:MM'),
  muteUntil: (v) => (isIso(v) ? null : 'must be a date and time'),
  focusUntil: (v) => (isIso(v) ? null : 'must be a date and time'),
  focusKeep: (v) => (Array.isArray(v) && v.length <= REM_FOCUS_KEEP_MAX && v.every((x) => ID_RE.test(String(x)))
    ? null : `must be a list of at most ${REM_FOCUS_KEEP_MAX} task ids`),
  native: (v) => (typeof v === 'boolean' ? null : 'must be true or false'),
  fullScreen: (v) => (typeof v === 'boolean' ? null : 'must be true or false'),
  companion: (v) => (typeof v === 'string' && COMPANION_KEYS.has(v) ? null : 'must be a companion key'),
};

/** What is wrong with a patch, field by field; empty when it may be stored. */
export function reminderPatchErrors(body: Doc): FieldError[] {
  const errors: FieldError[] = [];
  for (const [k, v] of Object.entries(body)) {
    const check = Object.hasOwn(CHECKS, k) ? CHECKS[k] : null;
    const problem = check ? (v === null ? null : check(v)) : 'is not a reminder setting';
    if (problem) errors.push({ field: k.slice(0, 40), message: problem });
    if (errors.length >= 10) break;
  }
  return errors;
}

/** The stored record with a checked patch applied. */
export function applyReminderPatch(stored: Doc, patch: Doc, now: number): Doc {
  const out: Doc = { ...stored };
  for (const [k, v] of Object.entries(patch)) {
    if (k === 'types' && isRecord(v)) {
      const types: Doc = { ...(isRecord(stored.types) ? stored.types : {}) };
      for (const [t, on] of Object.entries(v)) {
        if (on === null) delete types[t];
        else types[t] = on;
      }
      out.types = types;
    } else if (v === null) {
      delete out[k];
    } else {
      out[k] = v;
    }
  }
  if (patch.fullScreen === true) out.fullScreenAt = Number(stored.fullScreenAt) > 0 ? stored.fullScreenAt : now;
  else if (patch.fullScreen === false || patch.fullScreen === null) out.fullScreenAt = 0;
  return out;
}

/**
 * A focus window from the client holds this account's pushes only: its end is capped at now plus the longest
 * session, and its kept tasks are only ids of the caller's own tasks (others are dropped), so no client can
 * silence reminders for days or name another account's tasks.
 */
export async function boundFocusPatch(patch: Doc, now: number, ownIds: (ids: number[]) => Promise<number[]>): Promise<Doc> {
  const out: Doc = { ...patch };
  if (typeof patch.focusUntil === 'string') {
    const cap = now + REM_FOCUS_MAX_MS;
    if (Date.parse(patch.focusUntil) > cap) out.focusUntil = new Date(cap).toISOString();
  }
  if (Array.isArray(patch.focusKeep)) {
    const asked = [...new Set(patch.focusKeep.map((x) => Number(x)).filter((n) => Number.isSafeInteger(n) && n > 0))];
    const own = new Set(asked.length ? await ownIds(asked) : []);
    out.focusKeep = asked.filter((n) => own.has(n));
  }
  return out;
}

/** Whether a planned task reminder waits for the account's focus window to end (kept and urgent tasks pass). */
export function focusHoldsReminder(doc: Doc, taskId: number, priority: string | null, now: number): boolean {
  const until = typeof doc.focusUntil === 'string' ? Date.parse(doc.focusUntil) : NaN;
  const active = Number.isFinite(until) && now < until;
  return !quietAllows('reminder', { active, taskId, keep: Array.isArray(doc.focusKeep) ? doc.focusKeep : [], priority });
}

/** The record as the app reads it: the defaults under what is stored. */
export const reminderRecord = (stored: Doc): Doc => ({
  ...REM_DEFAULTS, ...stored, types: { ...REM_TYPE_DEFAULT, ...(isRecord(stored.types) ? stored.types : {}) },
});

export function reminderPreferenceRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);

  api.get('/preferences/reminders', { preHandler: auth }, async (req) => reminderRecord(await docs.stored(req.userId, REM_SCOPE)));

  // Bodies past the small limit are read, so that they get the same 400 as any other refused change.
  api.put<{ Body: unknown }>('/preferences/reminders', { preHandler: auth, bodyLimit: 128 * 1024 }, async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    if (Buffer.byteLength(JSON.stringify(body), 'utf8') > REM_BODY_MAX) {
      return badRequest(reply, [{ field: '', message: `must be at most ${REM_BODY_MAX} bytes` }], 'Those reminder settings are too large.');
    }
    const errors = reminderPatchErrors(body);
    if (errors.length) return badRequest(reply, errors, 'Those reminder settings could not be saved.');
    const now = Date.now();
    const ownIds = async (ids: number[]): Promise<number[]> =>
      (await data.rows<{ id: number }>(`SELECT id FROM simple_tasks WHERE user_id = ? AND id IN ${data.sql.jsonList('int')}`, [req.userId, JSON.stringify(ids)]))
        .map((r) => r.id);
    const patch = await boundFocusPatch(body, now, ownIds);
    const doc = await mergeDoc(data, req.userId, REM_SCOPE, (cur) => applyReminderPatch(cur, patch, now));
    return { data: reminderRecord(doc) };
  });
}
