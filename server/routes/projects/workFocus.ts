// The day's work focus: a short win line and up to five picked tasks. Saving slots the picks into the day from
// the given time, in order, at High priority; each task's earlier day, time and priority are kept from its
// first pick, so a pick dropped later (or a cleared focus) goes back exactly where it was.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, isRealDate, isTimeZone, parseStored, type FieldError } from '../../validate';
import { briefIds, focusBrief } from './focusBrief';
import { consentGuard } from '../consent/guard';
import { bookXp } from '../day/queries';
import { WF_MAX, WF_INTENTION_MAX } from '../../../src/lib/workFocus';
import { cutText } from '../../../src/lib/text';

export const WORK_FOCUS_XP = 10;
/**
 * Used only in the reply to a save, for tasks without a pillar; the stored pick keeps its null.
 */
const WORK_PILLAR = 6;
const NOTES_SHOWN = 5;
/** Room for a few picked ids; a longer list is refused rather than read. */
const BRIEF_IDS_MAX = 200;
const DAY_END_MIN = 24 * 60;
/**
 * Takes 00:00 to 23:59 with two-digit hours, so "9:00" does not match.
 */
const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * picks is JSON text, and the exact text '[]' marks a cleared day; record and the previous-day
 * query both compare against it.
 */
interface FocusRow { date: string; intention: string; picks: string; xp_given: number }
interface TaskBits { id: number; name: string; status: string; due_date: string | null; start_time: string | null; end_time: string | null; priority: string; estimated_duration_minutes: number; pillar_id: number | null; parent_task_id: number | null }
/**
 * What a task looked like before its first pick for a date. The row lasts as long as the task
 * stays picked and is deleted once its values have been put back.
 */
interface Origin { task_id: number; due_date: string | null; start_time: string | null; end_time: string | null; priority: string }
/**
 * A task pick carries id, a focus area pick carries kind and focusAreaId. Names are copied in when
 * the focus is saved, so a later rename does not reach a saved day.
 */
type Pick = { id?: number; kind?: 'focus_area'; focusAreaId?: number; name: string; pillarId: number | null; projectId?: number; projectName?: string };
const PERSONAL_PILLAR = 5;

// stored the way the task bank keeps its times
const clock = (m: number): string => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;

/**
 * A day never saved and a day cleared both come out as null, so callers need not tell them apart.
 */
function record(r: FocusRow | undefined): Record<string, unknown> | null {
  if (!r || r.picks === '[]') return null;
  return { data: { date: r.date, intention: r.intention, picks: parseStored<Pick[]>(r.picks, []) } };
}

const SAVED = 'SELECT * FROM work_focus WHERE user_id = ? AND date = ?';
const TASK_COLS = 'id, name, status, due_date, start_time, end_time, priority, estimated_duration_minutes, pillar_id, parent_task_id';
const TASK_OF = `SELECT ${TASK_COLS} FROM simple_tasks WHERE id = ? AND user_id = ? AND hidden = 0`;

async function dayAnswer(q: Queries, userId: number, date: string): Promise<Record<string, unknown>> {
  const focus = await q.row<FocusRow>(SAVED, [userId, date]);
  // Finds the latest earlier day that still has picks, which may be well before yesterday. Dates
  // in YYYY-MM-DD form sort correctly as text, so a plain comparison is enough.
  const prev = await q.row<FocusRow>(`SELECT * FROM work_focus WHERE user_id = ? AND date < ? AND picks != '[]' ORDER BY date DESC LIMIT 1`, [userId, date]);
  const recap = await q.row<{ data: string | null }>("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'work_weekly_recap' ORDER BY logged_at DESC, id DESC LIMIT 1", [userId]);
  const carryText = parseStored<Record<string, unknown>>(recap?.data, {}).carry;
  // The kind sits inside the JSON, so work notes are sorted out in code from the newest 50 journal
  // entries. A note with 50 newer entries ahead of it is not offered.
  const noteRows = await q.rows<{ id: number; data: string | null; logged_at: string }>(
    "SELECT id, data, logged_at FROM metrics WHERE user_id = ? AND log_type = 'journal_entry' ORDER BY logged_at DESC, id DESC LIMIT 50", [userId]);
  const notes = noteRows.map((n) => ({ n, d: parseStored<Record<string, unknown>>(n.data, {}) }))
    .filter(({ d }) => d.kind === 'work_note' && typeof d.text === 'string')
    .slice(0, NOTES_SHOWN)
    .map(({ n, d }) => ({ id: n.id, text: d.text, projectId: typeof d.project_id === 'number' ? d.project_id : null, loggedAt: n.logged_at }));
  const previous = record(prev);
  return {
    date,
    focus: record(focus),
    previous,
    carry: typeof carryText === 'string' && carryText.trim() ? { text: carryText.trim() } : null,
    notes,
  };
}

interface FocusBody { date?: unknown; now?: unknown; intention?: unknown; picks?: unknown }

/** The checked body, or the errors that refuse it; task ids are checked against the caller's tasks later. */
function checkBody(b: FocusBody): { errors: FieldError[]; date: string; now: number; intention: string; ids: number[]; keys: number[] } {
  const errors: FieldError[] = [];
  const date = typeof b.date === 'string' && isRealDate(b.date) ? b.date : '';
  if (!date) errors.push({ field: 'date', message: 'must be a real date (YYYY-MM-DD)' });
  // The positive subset of keys, in the same order; only these are looked up and slotted as tasks.
  const ids: number[] = [];
  // every pick in order: a task id, or minus a focus area's id
  const keys: number[] = [];
  if (!Array.isArray(b.picks)) errors.push({ field: 'picks', message: 'must be a list of task ids' });
  else if (b.picks.length > WF_MAX) errors.push({ field: 'picks', message: `may hold at most ${WF_MAX} picks` });
  else {
    // Picks 12, focus area 7 and 3 give keys 12, -7, 3 and ids 12, 3. The minus sign keeps the two
    // kinds apart, so task 7 and focus area 7 may be picked together while a true repeat is still
    // caught.
    for (const p of b.picks) {
      const fa = p !== null && typeof p === 'object' && (p as Record<string, unknown>).kind === 'focus_area' ? (p as Record<string, unknown>).id : undefined;
      const key = typeof fa === 'number' && Number.isSafeInteger(fa) && fa > 0 ? -fa
        : typeof p === 'number' && Number.isSafeInteger(p) && p > 0 ? p : null;
      if (key === null) errors.push({ field: 'picks', message: 'must be task ids or focus areas' });
      else if (keys.includes(key)) errors.push({ field: 'picks', message: 'must not repeat a pick' });
      else {
        keys.push(key);
        if (key > 0) ids.push(key);
      }
    }
  }
  let now = 0;
  // Turned into minutes after midnight, so "09:30" becomes 570. A bad or missing time counts as an
  // error only when there are picks, which lets a clear leave it out.
  const m = typeof b.now === 'string' ? HHMM.exec(b.now) : null;
  if (m) now = Number(m[1]) * 60 + Number(m[2]);
  else if (keys.length) errors.push({ field: 'now', message: 'must be a time of day (HH:MM)' });
  let intention = '';
  if (b.intention !== undefined && b.intention !== null) {
    // The limit applies to the trimmed text, which is also what gets stored.
    if (typeof b.intention !== 'string' || b.intention.trim().length > WF_INTENTION_MAX) {
      errors.push({ field: 'intention', message: `must be text up to ${WF_INTENTION_MAX} characters` });
    } else intention = b.intention.trim();
  }
  // The list of errors is capped at five, but it is never emptied, so the caller can go by its
  // length alone.
  return { errors: errors.slice(0, 5), date, now, intention, ids, keys };
}

const NAME_OF = 'SELECT name FROM simple_tasks WHERE id = ? AND user_id = ?';
const ORIGINS = 'SELECT task_id, due_date, start_time, end_time, priority FROM work_focus_origins WHERE user_id = ? AND date = ?';
/**
 * The conflict clause keeps the first snapshot. On a later save the task already carries its slot
 * and High priority, and storing those would lose what has to be put back.
 */
const ADD_ORIGIN = 'INSERT INTO work_focus_origins (user_id, date, task_id, due_date, start_time, end_time, priority) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING';
const DROP_ORIGIN = 'DELETE FROM work_focus_origins WHERE user_id = ? AND date = ? AND task_id = ?';
/**
 * Writes all four columns back together, so a change made to them while the task was picked gives
 * way to the snapshot.
 */
const RESTORE = 'UPDATE simple_tasks SET due_date = ?, start_time = ?, end_time = ?, priority = ?, updated_at = ? WHERE id = ? AND user_id = ?';
const SLOT = "UPDATE simple_tasks SET due_date = ?, start_time = ?, end_time = ?, priority = 'High', updated_at = ? WHERE id = ? AND user_id = ?";

export function workFocusRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const guard = [requireUser(data), consentGuard(data)];

  api.get<{ Querystring: { date?: string; action?: string; tz?: string; ids?: string } }>('/work/focus', {
    preHandler: guard,
    schema: {
      querystring: {
        type: 'object',
        properties: {
          date: { type: 'string', maxLength: 40 }, action: { type: 'string', maxLength: 20 },
          tz: { type: 'string', maxLength: 64 }, ids: { type: 'string', maxLength: BRIEF_IDS_MAX },
        },
      },
    },
  }, async (req, reply) => {
    const { date, action, tz } = req.query;
    if (typeof date !== 'string' || !isRealDate(date)) return badRequest(reply, [{ field: 'date', message: 'must be a real date (YYYY-MM-DD)' }]);
    // The brief is answered separately from the day itself. Without a tz it reads the day in UTC.
    if (action === 'brief') {
      if (tz !== undefined && !isTimeZone(tz)) return badRequest(reply, [{ field: 'tz', message: 'must be a time-zone name' }]);
      return focusBrief(data, req.userId, date, tz ?? 'UTC', briefIds(req.query.ids));
    }
    if (action !== undefined) return badRequest(reply, [{ field: 'action', message: 'must be brief' }]);
    return dayAnswer(data, req.userId, date);
  });

  api.post<{ Body: FocusBody }>('/work/focus', { preHandler: guard, bodyLimit: 8192 }, async (req, reply) => {
    const b = (req.body ?? {}) as FocusBody;
    const { errors, date, now, intention, ids, keys } = checkBody(b);
    if (errors.length) return badRequest(reply, errors);
    const userId = req.userId;
    const areas = new Map<number, string>();
    // Every pick is looked up before the transaction opens, so a refusal here or in the task loop
    // leaves nothing half saved.
    for (const k of keys.filter((x) => x < 0)) {
      const fa = await data.row<{ id: number; data: string | null }>("SELECT id, data FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'focus_area'", [-k, userId]);
      if (!fa) return reply.code(404).send({ message: 'That focus area is not here anymore.', code: 'not_found' });
      const name = parseStored<Record<string, unknown>>(fa.data, {}).name;
      areas.set(k, typeof name === 'string' && name.trim() ? cutText(name.trim(), 200) : 'Practice');
    }
    const before = await data.row<FocusRow>(SAVED, [userId, date]);
    // Saved focus area picks have no id, so the filter leaves just the task ids from the previous
    // save of this date.
    const kept = new Set(parseStored<Pick[]>(before?.picks, []).map((p) => p.id).filter((id): id is number => typeof id === 'number'));
    const tasks: TaskBits[] = [];
    for (const id of ids) {
      const t = await data.row<TaskBits>(TASK_OF, [id, userId]);
      // a pick already saved today may since be done; a new pick must be open
      if (!t || (t.status === 'Completed' && !kept.has(id))) {
        return badRequest(reply, [{ field: 'picks', message: 'must be your own open tasks' }], 'Pick your own open tasks.');
      }
      tasks.push(t);
    }
    const stamp = new Date().toISOString();
    let xp = 0;
    await data.tx(async (q) => {
      // Under the user's lock: two saves of a day at once keep its origins straight and give its XP once.
      await q.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [userId]);
      const had = await q.rows<Origin>(ORIGINS, [userId, date]);
      for (const o of had) {
        // Tasks that are picked again keep their origin row; only those missing from the new list
        // are put back.
        if (ids.includes(o.task_id)) continue;
        await q.write(RESTORE, [o.due_date, o.start_time, o.end_time, o.priority, stamp, o.task_id, userId]);
        // Without this delete a later pick of the same task would run into the old snapshot, and
        // the next drop would restore outdated values.
        await q.write(DROP_ORIGIN, [userId, date, o.task_id]);
      }
      let at = now;
      for (const t of tasks) {
        await q.write(ADD_ORIGIN, [userId, date, t.id, t.due_date, t.start_time, t.end_time, t.priority]);
        // A finished pick stays in the saved list, but its row is left alone and it takes no time,
        // so the next task starts where it would have.
        if (t.status === 'Completed') continue;
        // An estimate of 0 or null counts as 30 minutes, and an estimate of 3 is raised to 5.
        const len = Math.max(5, t.estimated_duration_minutes || 30);
        // A task may end exactly at midnight: 30 minutes from 23:30 reach 1440 and are stored as
        // ending 24:00:00. One that runs over still gets the day and High priority, but no times.
        // The clock does not move for it, so a shorter task after it can still fit.
        const fits = at + len <= DAY_END_MIN;
        await q.write(SLOT, [date, fits ? clock(at) : null, fits ? clock(at + len) : null, stamp, t.id, userId]);
        if (fits) at += len;
      }
      // a cleared day keeps its row, so the day's XP is still given only once
      if (!keys.length) {
        await q.write("UPDATE work_focus SET intention = '', picks = '[]', updated_at = ? WHERE user_id = ? AND date = ?", [Date.now(), userId, date]);
        return;
      }
      const byId = new Map(tasks.map((t) => [t.id, t]));
      const picks: Pick[] = [];
      for (const k of keys) {
        if (k < 0) {
          picks.push({ kind: 'focus_area', focusAreaId: -k, name: areas.get(k) ?? 'Practice', pillarId: PERSONAL_PILLAR });
          continue;
        }
        // The cast holds because each positive key is also in ids, and the request was refused if
        // any of those failed to load.
        const t = byId.get(k) as TaskBits;
        const p: Pick = { id: t.id, name: t.name, pillarId: t.pillar_id };
        // Looks up the parent for this user only; when it is not found, the pick is saved without
        // project fields.
        const parent = t.parent_task_id ? await q.row<{ name: string }>(NAME_OF, [t.parent_task_id, userId]) : undefined;
        if (t.parent_task_id && parent) Object.assign(p, { projectId: t.parent_task_id, projectName: parent.name });
        picks.push(p);
      }
      // Read under the lock, so a save that waited sees what the one before it stored. First save:
      // given 0, xp 10, stored 10. Second save: given 10, xp 0, stored 10 again.
      const given = (await q.row<FocusRow>(SAVED, [userId, date]))?.xp_given ?? 0;
      xp = given ? 0 : WORK_FOCUS_XP;
      await q.write(`INSERT INTO work_focus (user_id, date, intention, picks, xp_given, updated_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT(user_id, date) DO UPDATE SET intention = excluded.intention, picks = excluded.picks, xp_given = excluded.xp_given, updated_at = excluded.updated_at`,
      [userId, date, intention, JSON.stringify(picks), given || xp, Date.now()]);
      // Booked in the same transaction as the focus row, so the mark that XP was given and the XP
      // itself belong together.
      if (xp) await bookXp(q, userId, xp, null);
    });
    const after = [];
    // The tasks loaded earlier still hold the values from before the slots, so they are read again
    // for the reply, in pick order. Focus areas are not part of this list.
    for (const { id } of tasks) {
      const t = (await data.row<TaskBits>(TASK_OF, [id, userId]))!;
      after.push({ id: t.id, name: t.name, status: t.status, due_date: t.due_date, start_time: t.start_time, pillar_id: t.pillar_id ?? WORK_PILLAR });
    }
    // After a clear record gives null; the reply then carries an empty focus in the usual shape,
    // whereas a GET of that day answers null.
    const rec = record(await data.row<FocusRow>(SAVED, [userId, date])) ?? { data: { date, intention: '', picks: [] } };
    return { data: rec, xp_gained: xp, tasks: after };
  });
}
