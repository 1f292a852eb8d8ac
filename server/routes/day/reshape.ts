// POST /schedule/reshape: every operation of reshaping a day in one silent call. A preview is kept on the server
// under a random id for its account and a fingerprint of the day; `apply` reads that stored preview and only the
// keys it holds, in one transaction, and answers `stale` when the day changed since. Batches of an apply or a
// bulk change can be undone once. Every id must be one of the caller's own; another account's answers 404.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Dialect, Param, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, isRealDate, parseStored } from '../../validate';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { careLevelOf } from '../care/triggers';
import { commitmentItems } from '../commitments/queries';
import { defaultFeatures } from '../user/defaultFeatures';
import { dayList, logDayMove, type DayTask } from './queries';
import { daySig } from './replan';
import { RESHAPE_PRESETS, hm, readReshape, type ReshapeItemOut, type WordDay } from './reshapeWords';
import { BULK_ACTIONS, bulkChange, bulkUndo } from './reshapeBulk';
import { busySpans, firstFreeGap } from './wakeWindow';
import { RESET_SCOPES, resetOp, resetUndoOf } from './reshapeReset';
import {
  beforeRows, insertTask, keepBatch, newId, restoreRows, type BeforeRow, type Body,
} from './reshapeStore';

/**
 * The request schema uses these three limits: 600 characters of words, 100 accepted item keys, 200
 * task ids in one bulk change.
 */
export const RESHAPE_TEXT_MAX = 600;
export const RESHAPE_ACCEPT_MAX = 100;
export const RESHAPE_IDS_MAX = 200;
/**
 * Counted per account over all dates, with applied previews included, so keeping a 51st preview
 * drops the oldest one.
 */
const PREVIEWS_KEPT = 50;

/**
 * Checks the shape only: a 30th of February passes here, which is why `todayOf` and the handler
 * also ask `isRealDate` before using a date.
 */
const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const HEX = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const;
/**
 * Each name needs a case in the route's switch; one listed here without a case would pass the
 * schema and end in the "unknown operation" answer.
 */
const OPS = ['state', 'preview', 'apply', 'undo', 'end', 'makeup-answer', 'makeup-setting', 'bulk', 'bulk-undo', 'reset-preview', 'reset', 'reset-undo'] as const;
/**
 * Only `op` is required, since the fields an operation needs are checked in its own case. `accept`
 * has two forms: a list of item keys for `apply`, a plain yes or no for `makeup-answer`.
 */
const BODY = {
  type: 'object', required: ['op'], additionalProperties: false,
  properties: {
    op: { type: 'string', enum: OPS },
    today: DAY, now: { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' }, date: DAY,
    preview: HEX, id: HEX, undo: HEX,
    text: { type: 'string', maxLength: RESHAPE_TEXT_MAX },
    preset: { type: 'string', enum: RESHAPE_PRESETS },
    session: { type: ['object', 'null'] },
    accept: {
      anyOf: [
        { type: 'boolean' },
        { type: 'array', maxItems: RESHAPE_ACCEPT_MAX, uniqueItems: true, items: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' } },
      ],
    },
    key: HEX,
    routineId: { type: 'integer', minimum: 1 },
    mode: { type: 'string', enum: ['skip'] },
    action: { type: 'string', enum: BULK_ACTIONS },
    ids: { type: 'array', maxItems: RESHAPE_IDS_MAX, items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
    window: { type: 'string', enum: ['any', 'morning', 'afternoon', 'evening'] },
    pillarId: { type: ['integer', 'null'], minimum: 1, maximum: 6 },
    priority: { type: ['string', 'null'], enum: ['Low', 'Medium', 'High', 'Urgent', null] },
    scope: { type: 'string', enum: RESET_SCOPES },
    todo: { type: 'boolean' },
    confirm: { type: 'boolean' },
  },
} as const;


/**
 * `data` is the JSON of a `Stored`, `applied` is 0 or 1, and `batch_id` names the undo batch once
 * the preview has been applied.
 */
interface PreviewRow { id: string; user_id: number; date: string; day_sig: string; data: string; applied: number; batch_id: string | null }
interface Stored { id: string; date: string; applied: boolean; label: string | null; summary: string; text: string; notices: string[]; items: ReshapeItemOut[]; easy?: { preset: string; label: string } }

/**
 * A row that does not exist and a row of another account look the same here, because the lookups
 * filter on the account's id too.
 */
const notFound = (reply: FastifyReply, what = 'That preview') => reply.code(404).send({ message: `${what} is not here anymore.`, code: 'not_found' });
/**
 * Minutes since midnight: '07:45' gives 7 * 60 + 45 = 465. Seconds are ignored, and a missing time
 * counts as 0.
 */
const minOf = (v: string | undefined): number => (v ? Number(v.slice(0, 2)) * 60 + Number(v.slice(3, 5)) : 0);
/**
 * The caller's own date wins, as it knows its local day; without a real one the UTC date is used,
 * which can be a day off from the caller's near midnight.
 */
const todayOf = (b: Body): string => (b.today && isRealDate(b.today) ? b.today : new Date(Date.now()).toISOString().slice(0, 10));

const FEATURES = 'SELECT features FROM users WHERE id = ?';
const PREVIEW = 'SELECT * FROM reshape_previews WHERE id = ? AND user_id = ?';
/**
 * Takes today and yesterday together: the first ends an easy day still running, the second stops
 * `easyState` from reporting yesterday's as just ended.
 */
const EASY_OVER = "UPDATE reshape_easy_days SET state = 'over' WHERE user_id = ? AND date IN (?, ?)";
const OPEN_OFFER = "SELECT key, name, minutes FROM reshape_makeup WHERE key = ? AND user_id = ? AND state = 'open'";
/** An offer is answered once: only the answer that finds it still open changes it. */
const ANSWER_OFFER = "UPDATE reshape_makeup SET state = ? WHERE key = ? AND user_id = ? AND state = 'open'";
const OWN_ROUTINE = 'SELECT id FROM routines WHERE id = ? AND user_id = ?';
const SKIP_MAKEUP = 'INSERT INTO reshape_makeup_skip (user_id, routine_id) VALUES (?, ?) ON CONFLICT DO NOTHING';

/**
 * A stored map is used whole and not merged over the defaults, so a map that lacks `reshape_day`
 * means off even where the default is on. The defaults apply when there is no stored map or it is
 * not a plain object.
 */
async function reshapeOn(q: Queries, userId: number, defaults: Record<string, boolean>): Promise<boolean> {
  const row = await q.row<{ features: string | null }>(FEATURES, [userId]);
  const map = parseStored<unknown>(row?.features, null);
  const flags = map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : defaults;
  return flags.reshape_day === true;
}

/**
 * Tasks without a time come after the timed ones, and the id settles ties so the order is the same
 * on every read. Done tasks are read as well; `wordDayOf` marks them as not pending.
 */
const WORD_TASKS = `SELECT id, name, start_time, estimated_duration_minutes, pillar_id, status, routine_id FROM simple_tasks
  WHERE user_id = ? AND due_date = ? AND hidden = 0 ORDER BY start_time IS NULL, start_time, id`;
type WordRow = { id: number; name: string; start_time: string | null; estimated_duration_minutes: number; pillar_id: number | null; status: string; routine_id: number | null };

/**
 * A null start stays null for an untimed task, while '00:00' becomes 0, a real midnight start, so
 * the two must not be tested the same way. An estimate of 0 or less becomes 30 minutes.
 */
const wordDayOf = (date: string, today: string, nowMin: number, rows: WordRow[], busy: DayTask[]): WordDay => ({
  date, today, nowMin,
  tasks: rows.map((r) => ({
    id: r.id, name: r.name, start: r.start_time ? minOf(r.start_time) : null, minutes: r.estimated_duration_minutes > 0 ? r.estimated_duration_minutes : 30,
    pillarId: r.pillar_id, pending: r.status === 'Pending', routine: r.routine_id !== null,
  })),
  busy: busySpans(busy),
});

/**
 * The tasks that words can name and the time that is taken come from separate reads: the busy
 * spans also cover commitments, which are not tasks and so are not in `tasks`.
 */
async function wordDay(q: Queries, userId: number, date: string, today: string, nowMin: number): Promise<WordDay> {
  const rows = await q.rows<WordRow>(WORD_TASKS, [userId, date]);
  return wordDayOf(date, today, nowMin, rows, [...(await dayList(q, userId, date)), ...(await commitmentItems(q, userId, date))]);
}

/**
 * The row's columns override the JSON, which was written with `applied: false` and is not
 * rewritten when the preview is applied. Spreading in the other order would make an applied
 * preview look open.
 */
const storedOf = (r: PreviewRow): Stored => ({ ...(parseStored<Stored>(r.data, {} as Stored)), id: r.id, date: r.date, applied: r.applied === 1 });
/**
 * The easy-day details stay on the server; `reshapeApplyStored` reads them from the kept row and
 * not from the client.
 */
const publicPreview = (p: Stored): Omit<Stored, 'easy'> => {
  const { easy: _easy, ...rest } = p;
  return rest;
};

/** What applying one item of a stored preview does: a task to make, or one update of a pending task of that day. */
type ItemStep =
  | { kind: 'add'; task: Parameters<typeof insertTask>[2] }
  | { kind: 'info'; ok: boolean }
  | { kind: 'change'; taskId: number; sql: string; params: Param[]; move?: { to: string | null; reason: string } };

// The update holds its own check, so a task changed since the preview (done, hidden, moved off the day) is left alone.
const CHANGE = (cols: string) => `UPDATE simple_tasks SET ${cols}, updated_at = ? WHERE id = ? AND user_id = ? AND hidden = 0 AND status = 'Pending' AND due_date = ?`;

/**
 * Only decides and writes nothing; `applyItem` carries the step out. A step of kind `info` with
 * `ok: false` counts as a change not made, which lowers the number in the answer.
 */
function itemStep(userId: number, p: Stored, it: ReshapeItemOut): ItemStep {
  if (it.kind === 'add' || it.kind === 'support') {
    // A new task needs a start time, so an item without one is reported as not made.
    if (!it.to) return { kind: 'info', ok: false };
    return { kind: 'add', task: { name: it.name, date: it.date ?? p.date, start: minOf(it.to), minutes: it.minutes ?? 30, pillarId: it.pillarId ?? null, source: 'reshape' } };
  }
  if (it.taskId === undefined) return { kind: 'info', ok: it.info === true };
  const taskId = it.taskId;
  const at = new Date(Date.now()).toISOString();
  // The parameters must follow the placeholders of `CHANGE`: the column values first, then the
  // time stamp, task, account and the preview's day. A column added to `cols` needs its value at
  // the same place in `vals`, unless it is written as a literal such as `hidden = 1`.
  const change = (cols: string[], vals: Param[], move?: { to: string | null; reason: string }): ItemStep =>
    ({ kind: 'change', taskId, sql: CHANGE(cols.join(', ')), params: [...vals, at, taskId, userId, p.date], move });
  switch (it.kind) {
    case 'move':
    case 'shorten': {
      const minutes = it.minutes ?? 30;
      const cols: string[] = [];
      const vals: Param[] = [];
      if (it.to) {
        const st = minOf(it.to);
        cols.push('start_time = ?', 'end_time = ?', 'estimated_duration_minutes = ?');
        // The end is held within the day: a start of 23:30 with 60 minutes gives 1410 + 60 = 1470,
        // cut to 1439, so it is stored as 23:59:00 while the estimate stays 60.
        vals.push(hm(st) + ':00', hm(Math.min(1439, st + minutes)) + ':00', minutes);
      } else {
        cols.push('estimated_duration_minutes = ?');
        vals.push(minutes);
      }
      // Only a change of day is passed on as a move to log; a new time on the same day is not. The
      // update's check on the old `due_date` still holds, since a WHERE clause sees the row before
      // it is set.
      if (it.date && it.date !== p.date) {
        cols.push('due_date = ?');
        vals.push(it.date);
        return change(cols, vals, { to: it.date, reason: 'Reshaped' });
      }
      return change(cols, vals);
    }
    case 'tomorrow': {
      // Counted from the preview's own day and not from today, so a preview of Friday moves the
      // task to Saturday whenever it is applied.
      const to = it.date ?? addDaysToDateStr(p.date, 1);
      return change(['due_date = ?'], [to], { to, reason: 'Reshaped' });
    }
    case 'backlog':
      // The times are cleared with the date, so no start or end is left on a task that belongs to
      // no day.
      return change(['due_date = NULL', 'start_time = NULL', 'end_time = NULL'], [], { to: null, reason: 'Back to your to-do list' });
    case 'rest':
      // The row is hidden and not deleted, which leaves it there for an undo to bring back.
      return change(['hidden = 1'], []);
    default:
      return { kind: 'info', ok: false };
  }
}

/** Applies one item of a stored preview; false when its task is no longer as the preview saw it. */
async function applyItem(q: Queries, userId: number, p: Stored, it: ReshapeItemOut, created: number[]): Promise<boolean> {
  // The new ids collected in `created` go into the batch, so that an undo knows which tasks the
  // reshape made.
  const step = itemStep(userId, p, it);
  if (step.kind === 'info') return step.ok;
  if (step.kind === 'add') {
    created.push(await insertTask(q, userId, step.task));
    return true;
  }
  // No changed row means the update's own check failed. Returning here also keeps a move that did
  // not happen out of the day log.
  if ((await q.write(step.sql, step.params)).changes === 0) return false;
  if (step.move) await logDayMove(q, userId, step.taskId, p.date, step.move.to, step.move.reason);
  return true;
}

/**
 * Only yesterday's visible, still pending routine tasks count as missed; a one-off task has no
 * routine and is left out, as is a routine the account chose to skip.
 */
const MISSED = `SELECT t.id, t.name, t.routine_id, t.estimated_duration_minutes FROM simple_tasks t
  WHERE t.user_id = ? AND t.due_date = ? AND t.hidden = 0 AND t.status = 'Pending' AND t.routine_id IS NOT NULL
    AND t.routine_id NOT IN (SELECT routine_id FROM reshape_makeup_skip WHERE user_id = ?) ORDER BY t.start_time, t.id`;
// A missed task is offered once: its unique key keeps the first offer.
const ADD_OFFER = `INSERT INTO reshape_makeup (key, user_id, date, task_id, routine_id, name, minutes, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`;
// Offers made together share their time; the missed task's id keeps them in the order they were made.
const OPEN_OFFERS = `SELECT key, routine_id, name, minutes FROM reshape_makeup WHERE user_id = ? AND date = ? AND state = 'open'
  AND (routine_id IS NULL OR routine_id NOT IN (SELECT routine_id FROM reshape_makeup_skip WHERE user_id = ?)) ORDER BY created_at, task_id`;

/**
 * Reading the offers also creates them: the first `state` call for today turns yesterday's missed
 * tasks into rows, and later calls run into the unique key and add nothing. Other dates give no
 * offers and write nothing.
 */
async function makeupOffers(q: Queries, userId: number, date: string, today: string): Promise<Record<string, unknown>[]> {
  if (date !== today) return [];
  const yesterday = addDaysToDateStr(today, -1);
  const missed = await q.rows<{ id: number; name: string; routine_id: number; estimated_duration_minutes: number }>(MISSED, [userId, yesterday, userId]);
  const at = Date.now();
  // A make-up lasts 5 to 30 minutes: an estimate of 90 becomes 30, 3 becomes 5, and a missing or
  // zero one becomes 20.
  for (const m of missed) await q.write(ADD_OFFER, [newId(), userId, today, m.id, m.routine_id, m.name, Math.min(30, Math.max(5, m.estimated_duration_minutes || 20)), at]);
  // Read back after the inserts instead of reusing `missed`, so offers already answered drop out
  // and every key is the one really stored, not a fresh id whose insert was ignored.
  const open = await q.rows<{ key: string; routine_id: number | null; name: string; minutes: number }>(OPEN_OFFERS, [userId, today, userId]);
  return open.map((o) => ({
    key: o.key, line: `You missed ${o.name} yesterday. Make it up today?`, sub: `${o.minutes} min in the first open time`, minutes: o.minutes,
    ...(o.routine_id !== null ? { routineId: o.routine_id } : {}),
  }));
}

const EASY_DAY = 'SELECT label, preset, state, lighter FROM reshape_easy_days WHERE user_id = ? AND date = ?';

/**
 * Gives one of three results: today's easy day is running, yesterday's has just ended, or nothing.
 * Dates other than today give nothing.
 */
async function easyState(q: Queries, userId: number, date: string, today: string): Promise<Record<string, unknown>> {
  if (date !== today) return {};
  const row = (d: string) => q.row<{ label: string; preset: string; state: string; lighter: number }>(EASY_DAY, [userId, d]);
  const now = await row(today);
  if (now?.state === 'active') return { active: { label: now.label } };
  const before = await row(addDaysToDateStr(today, -1));
  // Any row for today, even one already over, holds back the notice about yesterday. The notice
  // otherwise returns on each read until `end` marks yesterday's row as over.
  if (!now && before?.state === 'active') {
    return { ended: { label: before.label, line: `Yesterday went easy: ${before.lighter} ${before.lighter === 1 ? 'task was' : 'tasks were'} lighter.`, preset: before.preset } };
  }
  return {};
}

export function reshapeRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const defaults = defaultFeatures();

  // Fastify validates the body before it runs the preHandler, so a malformed body is refused
  // before the sign-in check. The body may hold at most 16384 bytes.
  api.post<{ Body: Body }>('/schedule/reshape', { preHandler: auth, bodyLimit: 16 * 1024, schema: { body: BODY } }, async (req, reply) => {
    const uid = req.userId;
    const b = req.body;
    // The switch is asked on every call and covers every operation, undo included; off is a normal
    // answer and not an error.
    if (!(await reshapeOn(data, uid, defaults))) return { off: true };
    const today = todayOf(b);
    const date = b.date && isRealDate(b.date) ? b.date : today;
    // Without a clock time the day is taken from midnight, so no part of it counts as past.
    const nowMin = b.now ? minOf(b.now) : 0;

    switch (b.op) {
      case 'state': {
        let preview: Stored | null = null;
        // A preview asked for by id comes back even when it was applied or the day has changed,
        // with `applied` telling which. The latest one is offered unasked only while it is open
        // and its fingerprint still fits the day.
        if (b.preview) {
          const r = await data.row<PreviewRow>(PREVIEW, [b.preview, uid]);
          preview = r ? storedOf(r) : null;
        } else {
          const r = await data.row<PreviewRow>(LATEST_PREVIEW, [uid, date]);
          if (r && r.day_sig === (await daySig(data, uid, date))) preview = storedOf(r);
        }
        const undo = await resetUndoOf(data, uid);
        return {
          ...(preview ? { preview: publicPreview(preview) } : {}), ...(await easyState(data, uid, date, today)), makeup: await makeupOffers(data, uid, date, today),
          ...(undo ? { resetUndo: undo } : {}),
        };
      }
      case 'preview': {
        const text = (b.text ?? '').trim();
        // The words are trimmed first, so spaces alone count as none; a preset without words is
        // enough.
        if (!text && !b.preset) return badRequest(reply, [{ field: 'text', message: 'say what to change, or pick a preset' }]);
        const made = await reshapePreviewMake(data, uid, date, today, nowMin, text, b.preset ?? null);
        return made.kind === 'preview' ? publicPreview(made.stored) : made.answer;
      }
      case 'apply': {
        // A boolean `accept` passes the schema but means nothing here, and an empty list is
        // refused rather than treated as everything.
        if (!b.id || !Array.isArray(b.accept) || !b.accept.length) return badRequest(reply, [{ field: 'accept', message: 'must list the preview items to apply' }]);
        const accept = b.accept;
        // A refusal comes back as a value and does not throw, so the transaction ends normally;
        // this holds only because every refusal is decided before a row has changed.
        const done = await data.tx((t) => reshapeApplyStored(t, data.sql, uid, b.id as string, accept));
        if (done.ok) return done.answer;
        if (done.status === 404) return notFound(reply);
        if (done.status === 400) return badRequest(reply, [{ field: 'accept', message: 'must be items of that preview' }]);
        return reply.code(409).send(done.body);
      }
      case 'undo':
        // The kind is part of the lookup, so the id of a bulk batch sent to `undo` is answered as
        // not found, and the other way round.
        return batchUndo(data, uid, b.id, reply, 'apply');
      case 'bulk-undo':
        return batchUndo(data, uid, b.undo, reply, 'bulk');
      case 'end': {
        await data.write(EASY_OVER, [uid, today, addDaysToDateStr(today, -1)]);
        return { ok: true };
      }
      case 'makeup-answer': {
        // The answer is tested by type, since `false` is a valid reply that declines the offer.
        if (!b.key || typeof b.accept !== 'boolean') return badRequest(reply, [{ field: 'key', message: 'must name an offer and an answer' }]);
        const o = await data.row<{ key: string; name: string; minutes: number }>(OPEN_OFFER, [b.key, uid]);
        if (!o) return notFound(reply, 'That offer');
        if (!b.accept) {
          await data.write(ANSWER_OFFER, ['skipped', o.key, uid]);
          return { ok: true };
        }
        const day = await wordDay(data, uid, today, today, nowMin);
        // Searches from now, but not before 06:00, up to 22:00. At 14:10 that is from 850 to 1320;
        // without a clock time it starts at 360.
        const at = firstFreeGap(day.busy, Math.max(nowMin, 6 * 60), 22 * 60, o.minutes);
        if (at === null) return reply.code(409).send({ message: 'No open time left today for a make-up.', code: 'no_room' });
        // Taking the offer and making its task belong in one transaction: if the insert fails, the
        // offer stays open. The offer was read outside it, so of two answers at once the second
        // changes no row, makes no task and gets a 404.
        const taken = await data.tx(async (t) => {
          if ((await t.write(ANSWER_OFFER, ['taken', o.key, uid])).changes === 0) return false;
          await insertTask(t, uid, { name: o.name, date: today, start: at, minutes: o.minutes, pillarId: 1, source: 'makeup' });
          return true;
        });
        return taken ? { ok: true, task: { name: o.name, startTime: hm(at) + ':00' } } : notFound(reply, 'That offer');
      }
      case 'makeup-setting': {
        if (!b.routineId || b.mode !== 'skip') return badRequest(reply, [{ field: 'routineId', message: 'must name a routine and the mode skip' }]);
        // Ownership is checked first because the insert itself would take whatever routine id it
        // is given.
        if (!(await data.row(OWN_ROUTINE, [b.routineId, uid]))) return notFound(reply, 'That routine');
        await data.write(SKIP_MAKEUP, [uid, b.routineId]);
        return { ok: true };
      }
      case 'bulk':
        return bulkChange(data, uid, b, today, reply);
      case 'reset-preview':
      case 'reset':
      case 'reset-undo':
        return resetOp(data, uid, b, today, reply);
    }
    return badRequest(reply, [{ field: 'op', message: 'unknown operation' }]);
  });
}

const ALREADY_UNDONE = { message: 'That was already undone.', code: 'already_undone' };
/**
 * Keyed by batch kind, in milliseconds: 600000 for a bulk change, 86400000 for an applied preview.
 */
const UNDO_MS: Record<string, number> = { bulk: 10 * 60 * 1000, apply: 24 * 60 * 60 * 1000 };

type Made = { kind: 'preview'; stored: Stored } | { kind: 'answer'; answer: Record<string, unknown> };

/** The preview the words make of the day, or the answer that says why none; nothing is kept yet. */
function previewOf(day: () => WordDay, date: string, text: string, preset: string | null): Made {
  // Comes before `day()` is called. The caller leaves the day unread for such words, so calling it
  // earlier would hand null to `readReshape`.
  if (text && careLevelOf(text) === 'crisis') {
    return { kind: 'answer', answer: { care: 'crisis', message: 'That sounds like a lot to carry. Your day can wait; reaching out to someone you trust comes first.' } };
  }
  const got = readReshape(day(), text, preset);
  if (got.kind === 'nothing') return { kind: 'answer', answer: { nothing: true, message: got.message } };
  if (got.kind === 'ask') return { kind: 'answer', answer: { ask: got.ask } };
  // Words that were understood but lead to no change make no preview, so there is none to apply
  // with an empty list.
  if (!got.items.length) return { kind: 'answer', answer: { nothing: true, message: 'Nothing needs to change for that.' } };
  const stored: Stored = { id: newId(), date, applied: false, label: got.label, summary: got.summary, text, notices: got.notices, items: got.items, ...(got.easy ? { easy: got.easy } : {}) };
  return { kind: 'preview', stored };
}

// A preview is stamped after the account's latest, so that the newest stays last even within one millisecond.
const KEEP_PREVIEW = `INSERT INTO reshape_previews (id, user_id, date, day_sig, data, created_at)
  SELECT CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT),
    CASE WHEN MAX(created_at) >= CAST(? AS BIGINT) THEN MAX(created_at) + 1 ELSE CAST(? AS BIGINT) END
  FROM reshape_previews WHERE user_id = ?`;
/**
 * The inner select uses the same order as `LATEST_PREVIEW`, so the preview that one finds first is
 * among the last to be trimmed.
 */
const TRIM_PREVIEWS = `DELETE FROM reshape_previews WHERE user_id = ? AND id NOT IN
  (SELECT id FROM reshape_previews WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`;
const LATEST_PREVIEW = 'SELECT * FROM reshape_previews WHERE user_id = ? AND date = ? AND applied = 0 ORDER BY created_at DESC, id DESC LIMIT 1';
/**
 * The order follows `KEEP_PREVIEW`: `now` goes in twice, once to compare and once to store, and
 * the account twice, for the row and for its latest stamp. With a latest stamp of 1000 and a clock
 * at 1000 the row gets 1001; for an account without previews MAX is null and the clock's value is
 * used.
 */
const keepParams = (uid: number, date: string, sig: string, stored: Stored): Param[] => {
  const now = Date.now();
  return [stored.id, uid, date, sig, JSON.stringify(stored), now, now, uid];
};

/**
 * Reads the words against the day and keeps the preview they make; otherwise the answer that says why not. The
 * keeping and the trim of old previews need no transaction of their own.
 */
export async function reshapePreviewMake(q: Queries, uid: number, date: string, today: string, nowMin: number, text: string, preset: string | null): Promise<Made> {
  let day: WordDay | null = null;
  // The day is read only when the words are not a crisis.
  if (!(text && careLevelOf(text) === 'crisis')) day = await wordDay(q, uid, date, today, nowMin);
  // The cast holds because `previewOf` repeats the same crisis test and returns before it calls
  // the function when the day is null.
  const made = previewOf(() => day as WordDay, date, text, preset);
  if (made.kind !== 'preview') return made;
  // The fingerprint is stored beside the preview; `state` and `apply` compute it again and
  // compare. Answers that are not previews have returned by now, so they leave no row.
  await q.write(KEEP_PREVIEW, keepParams(uid, date, await daySig(q, uid, date), made.stored));
  await q.write(TRIM_PREVIEWS, [uid, uid, PREVIEWS_KEPT]);
  return made;
}

type ApplyDone = { ok: true; answer: Record<string, unknown> } | { ok: false; status: 400 | 404 | 409; body: Record<string, unknown> };

/**
 * Here the day's fingerprint differs, so no item was tried. `STALE_TASKS` is for a day that still
 * matches but where not one chosen item could be applied; both carry the code `stale`.
 */
const STALE_DAY: ApplyDone = { ok: false, status: 409, body: { stale: true, code: 'stale', message: 'Your day changed since that preview, so nothing was changed. Ask again.' } };
const STALE_TASKS: ApplyDone = { ok: false, status: 409, body: { stale: true, code: 'stale', message: 'Those tasks changed since the preview, so nothing was changed.' } };
/**
 * One row per account and day: a second easy reshape replaces the label and the count instead of
 * adding to them, and makes a day that was already over active again.
 */
const EASY_ON = `INSERT INTO reshape_easy_days (user_id, date, label, preset, state, lighter) VALUES (?, ?, ?, ?, 'active', ?)
  ON CONFLICT (user_id, date) DO UPDATE SET label = excluded.label, preset = excluded.preset, state = 'active', lighter = excluded.lighter`;
const APPLIED = 'UPDATE reshape_previews SET applied = 1, batch_id = ? WHERE id = ? AND user_id = ? AND applied = 0';

/** What a kept preview allows before anything is applied: the answer already, or the preview and the items chosen. */
function applyCheck(r: PreviewRow | undefined, accept: readonly string[]): ApplyDone | { p: Stored; chosen: ReshapeItemOut[] } {
  if (!r) return { ok: false, status: 404, body: {} };
  const p = storedOf(r);
  // A repeated apply is answered as a success with the first batch's id, so a client that lost the
  // first answer can still offer the undo.
  if (p.applied) return { ok: true, answer: { ok: true, already: true, message: 'Your day is reshaped.', ...(r.batch_id ? { batch: r.batch_id } : {}) } };
  // Items that only inform cannot be chosen. One unknown key refuses the whole request, so a list
  // is never applied in part because of a wrong key.
  const keys = new Set(p.items.filter((it) => !it.info).map((it) => it.key));
  if (accept.some((k) => !keys.has(k))) return { ok: false, status: 400, body: {} };
  // Filtering the preview's items keeps its order, whatever order the client sent the keys in.
  return { p, chosen: p.items.filter((it) => accept.includes(it.key)) };
}

const taskIdsOf = (chosen: ReshapeItemOut[]): number[] => chosen.map((it) => it.taskId).filter((t): t is number => typeof t === 'number');
const lighterOf = (chosen: ReshapeItemOut[]): number => chosen.filter((it) => it.kind === 'shorten' || it.kind === 'rest').length;
/**
 * With 3 of 4 items done the answer is still a success, marked `partial`, and its batch covers
 * what was changed.
 */
const appliedAnswer = (batch: string, done: number, of: number): ApplyDone => {
  const partial = done < of;
  return { ok: true, answer: { ok: true, batch, partial, message: partial ? `${done} of ${of} changes made. The rest had changed since.` : 'Your day is reshaped.' } };
};

/**
 * Applies the chosen items of a kept preview, once, while the day is as the preview saw it, through a
 * transaction's handle `t`, which it runs in whole: the preview's row is read
 * locked (`sql.forUpdate`), so that of two applies at once the second finds it applied, and the tasks touched too,
 * so that the undo keeps them as they were when changed. A refusal writes nothing.
 */
export async function reshapeApplyStored(t: Queries, sql: Dialect, uid: number, id: string, accept: readonly string[]): Promise<ApplyDone> {
  const r = await t.row<PreviewRow>(PREVIEW + sql.forUpdate, [id, uid]);
  const c = applyCheck(r, accept);
  if ('ok' in c) return c;
  const { p, chosen } = c;
  // Compared inside the transaction and before the first write, so a refusal here leaves the day
  // untouched.
  if (r?.day_sig !== (await daySig(t, uid, p.date))) return STALE_DAY;
  // Must be read before the loop below: read afterwards, the batch would hold the changed rows and
  // the undo would restore nothing.
  const before = await beforeRows(t, uid, taskIdsOf(chosen), sql.forUpdate);
  const created: number[] = [];
  let done = 0;
  // One after the other on the same handle; an item whose task has changed is skipped and the rest
  // still run.
  for (const it of chosen) if (await applyItem(t, uid, p, it, created)) done++;
  // Nothing has been written at this point: an update that matched no row changed nothing, and an
  // added task would have raised `done`.
  if (done === 0) return STALE_TASKS;
  let easyDate: string | undefined;
  if (p.easy) {
    easyDate = p.date;
    await t.write(EASY_ON, [uid, p.date, p.easy.label, p.easy.preset, lighterOf(chosen)]);
  }
  // The batch also records the easy day's date, so that `reshapeUndoBatch` can drop that day along
  // with the changes.
  const batch = await keepBatch(t, uid, 'apply', before, created, { easyDate });
  await t.write(APPLIED, [batch, p.id, uid]);
  return appliedAnswer(batch, done, chosen.length);
}

/**
 * `rows` and `created` are JSON text: the tasks as they were, and the ids of tasks that were made.
 * `routine_id` comes from a bulk merge and `easy_date` from an applied easy day; either may be
 * null.
 */
interface BatchRow { id: string; rows: string; created: string; routine_id: number | null; easy_date: string | null; undone: number; created_at: number }
type UndoDone = { ok: true } | { ok: false; status: 404 | 409 | 410; body: Record<string, unknown> };
const BATCH = 'SELECT * FROM reshape_batches WHERE id = ? AND user_id = ? AND kind = ?';
// Marked undone first, and only while it is not: an undo sent twice puts the batch back once.
const BATCH_UNDONE = 'UPDATE reshape_batches SET undone = 1 WHERE id = ? AND user_id = ? AND undone = 0';
/**
 * The routine made by a merge is switched off and its row kept.
 */
const ROUTINE_OFF = 'UPDATE routines SET is_active = 0 WHERE id = ? AND user_id = ?';
const EASY_DROP = 'DELETE FROM reshape_easy_days WHERE user_id = ? AND date = ?';

/**
 * The order decides the answer: a batch that was undone says so even after its window has passed.
 * The window's last millisecond still counts, since only a greater age is refused.
 */
function undoCheck(row: BatchRow | undefined, kind: 'apply' | 'bulk'): UndoDone | BatchRow {
  if (!row) return { ok: false, status: 404, body: { message: 'That change is not here anymore.', code: 'not_found' } };
  if (row.undone) return { ok: false, status: 409, body: ALREADY_UNDONE };
  if (Date.now() - row.created_at > UNDO_MS[kind]) return { ok: false, status: 410, body: { message: 'Too late to undo that now.', code: 'expired' } };
  return row;
}

/**
 * Puts a reshape's batch back as it was, once, within its window, through a transaction's handle `t`: the batch is
 * claimed by one update before anything goes back.
 */
export async function reshapeUndoBatch(t: Queries, uid: number, id: string, kind: 'apply' | 'bulk'): Promise<UndoDone> {
  const row = undoCheck(await t.row<BatchRow>(BATCH, [id, uid, kind]), kind);
  if ('ok' in row) return row;
  // The check above read the row without a lock, so another undo may have come first; then this
  // changes no row and answers just as the check would have.
  if ((await t.write(BATCH_UNDONE, [row.id, uid])).changes === 0) return { ok: false, status: 409, body: ALREADY_UNDONE };
  await restoreRows(t, uid, parseStored<BeforeRow[]>(row.rows, []), parseStored<number[]>(row.created, []));
  if (row.routine_id !== null) await t.write(ROUTINE_OFF, [row.routine_id, uid]);
  if (row.easy_date) await t.write(EASY_DROP, [uid, row.easy_date]);
  return { ok: true };
}

/**
 * The two operations carry the id in different fields, `id` for an apply and `undo` for a bulk
 * change, so the error names the one that was expected.
 */
async function batchUndo(data: Data, uid: number, id: string | undefined, reply: FastifyReply, kind: 'apply' | 'bulk') {
  if (!id) return badRequest(reply, [{ field: kind === 'bulk' ? 'undo' : 'id', message: 'must name what to undo' }]);
  const done = await data.tx((t) => reshapeUndoBatch(t, uid, id, kind));
  if (!done.ok) return reply.code(done.status).send(done.body);
  return kind === 'bulk' ? bulkUndo() : { message: 'Put back as it was.' };
}
