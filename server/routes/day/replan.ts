// Shuffling a day: POST /schedule/shuffle-day makes a proposal, /schedule/replan-edit recomputes it with one
// more edit, /schedule/confirm-shuffle applies it. Proposals stay on the server under random ids bound to the
// user and to a fingerprint of the day: edits and confirms name a proposal by id and never apply a task list the
// client made up; a day that changed since makes them stale.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { consentGuard } from '../consent/guard';
import { S_DATE, badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { careLevelOf } from '../care/triggers';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { clockText, plannedMinutes } from '../../../src/lib/dayClock';
import { shuffleOverrun } from '../../../src/lib/overrun';
import { RPL_NOTE_MAX, rpClockMin, rplIdOk } from '../../../src/lib/replanRules';
import { commitmentItems } from '../commitments/queries';
import { dayList, logDayMove, tasksOfDay, type DayTask } from './queries';
import { KEEP_UNDO, ownRows, undoEntry, type UndoRow } from './schedule';
import { REPLAN_PRESETS, replan, type ApplyPlan, type ReplanEdit, type ReplanInput } from './replanner';

const DAY = { ...S_DATE, maxLength: 10 } as const;
/**
 * Zero-padded 00:00 to 23:59, so two clocks compare correctly as plain strings; the overlap check
 * in replan-edit relies on that.
 */
const CLOCK = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' } as const;
/**
 * The form of the ids `store` makes: 16 random bytes written as hex.
 */
const PID = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const;
/**
 * A string and not an integer, because a plan also names items that have no row yet, such as
 * 'new-1'.
 */
const TASK_ID = { type: 'string', maxLength: 24 } as const;
const EDIT = {
  type: 'object', required: ['op', 'taskId'], additionalProperties: false,
  properties: {
    op: { type: 'string', enum: ['out', 'back'] }, taskId: TASK_ID, anyway: { type: 'boolean' },
    choice: {
      type: 'object', required: ['kind'], additionalProperties: false,
      properties: { kind: { type: 'string', enum: ['tomorrow', 'today'] }, date: DAY, start: CLOCK, minutes: { type: 'integer', minimum: 5, maximum: 600 } },
    },
  },
} as const;
/** Shuffles a user may ask for with a note in one day before the budget says no. */
export const SHUFFLE_AI_BUDGET = 40;
/**
 * Limits the edits a client may send with a shuffle and also those kept along a chain, where a
 * 41st edit pushes out the oldest.
 */
const MAX_EDITS = 40;

/**
 * `request`, `edits`, `data` and `apply` hold JSON text. `root` is the id of the first proposal of
 * the chain, shared by every version edited from it. `state` is 'open' until a confirm sets it to
 * 'confirmed'.
 */
interface StoredProposal {
  id: string; root: string; user_id: number; date: string; day_sig: string; request: string; edits: string; data: string; apply: string; state: string;
}
/**
 * Stored with the request, so later edits keep the same span blocked and the same tasks locked.
 */
interface OverrunHold { blocked: { start: number; end: number; label: string; taskId?: number | string }[]; lockIds: number[] }
/**
 * What a proposal stores in order to be computed again. The omitted fields are not frozen: items,
 * movable tasks, wake and bedtime are read anew on each compute, and the edits have a column of
 * their own.
 */
type Req = Omit<ReplanInput, 'items' | 'movable' | 'bedtime' | 'wake' | 'edits'> & { overrun?: OverrunHold | null };

/** The blocked span and the locked tasks of a running-over re-space, read against the day as it stands. */
async function overrunHold(q: Queries, userId: number, date: string, overrun: unknown): Promise<OverrunHold | null> {
  // `rows` is the whole day list, stored items included, while `tasks` below comes from the task
  // bank alone.
  const rows = await dayList(q, userId, date);
  // At least 5 minutes, so an item with a zero or tiny length still takes up room.
  const mins = (t: Record<string, unknown>) => Math.max(5, plannedMinutes(t as never));
  const tasks = (await tasksOfDay(q, userId, date)).map((t) => ({
    id: Number(t.taskId), start: clockText(t.startTime) ? rpClockMin(String(t.startTime).slice(0, 5)) : null, minutes: mins(t), name: String(t.name ?? ''),
  }));
  // A commitment that the day list already holds is not added a second time.
  const held = new Set(rows.map((t) => String(t.taskId)));
  const all = [...rows, ...(await commitmentItems(q, userId, date)).filter((t) => !held.has(String(t.taskId)))];
  // Commitments that were skipped or have no readable start hold no time. The end is start plus
  // planned length, not the item's own end time.
  const fixed = all.filter((t) => t.taskType === 'Commitment' && t.checkin !== 'skipped' && clockText(t.startTime)).map((t) => {
    const start = rpClockMin(String(t.startTime).slice(0, 5));
    return { kind: 'commitment', start, end: start + mins(t), name: String(t.name ?? '') };
  });
  const out = shuffleOverrun({ tasks, fixed }, overrun);
  // The hold goes through `JSON.stringify` when the proposal is stored, so the lock ids are copied
  // into a plain array. Null means there is nothing to hold.
  return out ? { blocked: out.blocked, lockIds: [...out.lockIds] } : null;
}

/** A fingerprint of the day: any move, completion or new item on it makes a proposal from before it stale. */
export async function daySig(q: Queries, userId: number, date: string): Promise<string> {
  return sigOf(await dayList(q, userId, date));
}

/**
 * Covers id, status, times, length and type, in list order. A name is not part of it, so renaming
 * a task leaves a proposal usable, while moving it from 09:00 to 09:30 does not.
 */
function sigOf(list: DayTask[]): string {
  const items = list.map((t) => [t.taskId, t.status, t.startTime, t.endTime, t.durationMinutes, t.taskType]);
  return createHash('sha256').update(JSON.stringify(items)).digest('hex');
}

/**
 * Either value is null when the user has set none; it is handed to the planner as it is.
 */
async function userClock(q: Queries, userId: number): Promise<{ wake: string | null; bed: string | null }> {
  const u = await q.row<{ wake_time: string | null; wind_down_time: string | null }>('SELECT wake_time, wind_down_time FROM users WHERE id = ?', [userId]);
  return { wake: u?.wake_time ?? null, bed: u?.wind_down_time ?? null };
}

/**
 * Lays out the day for a request and its full list of edits without writing anything. Both the
 * first shuffle and every edit come through here, so an edit is a fresh plan from the day's rows
 * and not a patch on the last answer.
 */
async function compute(q: Queries, userId: number, r: Req, edits: readonly ReplanEdit[]) {
  const items = await dayList(q, userId, r.date);
  // The locked tasks and a task that is itself running over keep their place; the rest goes around the span.
  const locked = new Set([...(r.overrun?.lockIds ?? []), ...(r.overrun?.blocked ?? []).map((b) => b.taskId).filter((id) => id !== undefined)].map(String));
  // Only task bank rows that are not locked may be moved; ids are compared as strings because lock
  // ids are numbers and item ids may be either.
  const movable = new Set((await tasksOfDay(q, userId, r.date)).map((t) => String(t.taskId)).filter((id) => !locked.has(id)));
  const { wake, bed } = await userClock(q, userId);
  // The request is spread first, so the freshly read values win over anything of the same name in
  // it.
  return replan({ ...r, items, movable, bedtime: bed, wake, edits, blocked: r.overrun?.blocked ?? [] });
}

/**
 * `state` is not set here and comes from the column's default.
 */
const STORE = `INSERT INTO shuffle_proposals (id, root, user_id, date, day_sig, request, edits, data, apply, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const PROPOSAL = 'SELECT * FROM shuffle_proposals WHERE id = ?';
/**
 * One used proposal closes its whole chain, so an older version can't be applied on top of a newer
 * one.
 */
const CHAIN_USED = "SELECT 1 AS used FROM shuffle_proposals WHERE root = ? AND state <> 'open' LIMIT 1";
/**
 * Has no user filter on purpose: the caller must tell another user's task from one that doesn't
 * exist.
 */
const TASK_OWNER = 'SELECT user_id FROM simple_tasks WHERE id = ?';
/**
 * Run with the engine's row-lock suffix appended, where it has one.
 */
const LOCK_USER = 'SELECT id FROM users WHERE id = ?';
/** The day's note shuffles: proposals whose request carries a text. */
const NOTES_USED = (like: string) => `SELECT COUNT(*) AS n FROM shuffle_proposals WHERE user_id = ? AND created_at > ? AND request ${like} '%"text":"_%'`;

/**
 * Keeps one version of a plan and returns its new id. With no `root` the proposal starts a chain
 * and is its own root: shuffle A gets root A, and its edits B and C get root A as well. `apply` is
 * stored without an id, which is why confirm strips the id before comparing.
 */
async function store(q: Queries, userId: number, r: Req, edits: readonly ReplanEdit[], shown: Record<string, unknown>, apply: ApplyPlan, root: string | null): Promise<string> {
  const id = randomBytes(16).toString('hex');
  await q.write(STORE, [id, root ?? id, userId, r.date, await daySig(q, userId, r.date), JSON.stringify(r), JSON.stringify(edits), JSON.stringify(shown), JSON.stringify(apply), Date.now()]);
  return id;
}

/**
 * The id is repeated inside `apply` because a confirm sends back only that part.
 */
const withId = (data: Record<string, unknown>, apply: ApplyPlan, id: string) => ({ ...data, id, apply: { ...apply, id } });

const refuse = (reply: FastifyReply, status: number, code: string, message: string) => reply.code(status).send({ message, code });

/** The user's own open proposal of that date, or the refusal to send. */
async function openProposal(q: Queries, userId: number, id: string, date: string): Promise<StoredProposal | { status: number; code: string; message: string }> {
  const p = await q.row<StoredProposal>(PROPOSAL, [id]);
  // An unknown id, another user's proposal and a wrong date get the same answer, so it doesn't
  // tell whether the id exists.
  if (!p || p.user_id !== userId || p.date !== date) return { status: 404, code: 'not_found', message: 'That plan isn’t here any more. Shuffle again.' };
  // Checked before the fingerprint: a confirm usually changes the day, and a plan sent again would
  // otherwise be called stale rather than used.
  const done = await q.row(CHAIN_USED, [p.root]);
  if (done) return CLOSED;
  if (p.day_sig !== (await daySig(q, userId, date))) return { status: 409, code: 'stale', message: 'Your day changed since this plan was made. Shuffle again.' };
  return p;
}

/**
 * Sensitive to key order: {a, b} and {b, a} count as different, so a client has to send the plan
 * back just as it got it.
 */
const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Also the answer when a confirm passes `openProposal` but loses to another one inside the
 * transaction.
 */
const CLOSED = { status: 409, code: 'closed', message: 'That plan was already used. Shuffle again for a new one.' };
/** Confirms a proposal once: only while it and every other proposal of its chain are still open. */
const CONFIRM = `UPDATE shuffle_proposals SET state = 'confirmed' WHERE id = ? AND state = 'open'
  AND NOT EXISTS (SELECT 1 FROM shuffle_proposals o WHERE o.root = ? AND o.state <> 'open')`;
/**
 * `list` is an SQL fragment of the engine that unpacks one JSON parameter, so the number of ids
 * doesn't change the statement.
 */
const MINUTES = (list: string) => `SELECT id, estimated_duration_minutes FROM simple_tasks WHERE user_id = ? AND id IN ${list}`;

/**
 * Registers the three steps of a shuffle. The first computes a plan and stores it as a new chain;
 * an edit loads an open proposal, computes again and stores a further version under the same root;
 * a confirm loads one and writes its plan to the tasks in one transaction. The first two never
 * touch the task rows.
 */
export function replanRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const pre = { preHandler: [requireUser(data), consentGuard(data)] };

  // The session may carry further fields; the task id is the one used here. Dates are limited by
  // the schema and checked against the calendar in the handler.
  api.post<{ Body: { date: string; today: string; now: string; preset: string | null; text?: string; start_at?: string; session?: { taskId: string } | null; edits?: ReplanEdit[]; overrun?: unknown } }>('/schedule/shuffle-day', {
    ...pre,
    bodyLimit: 32 * 1024,
    schema: {
      body: {
        type: 'object', required: ['date', 'today', 'now', 'preset'], additionalProperties: false,
        properties: {
          date: DAY, today: DAY, now: CLOCK, preset: { type: ['string', 'null'], enum: [...REPLAN_PRESETS, null] },
          text: { type: 'string', maxLength: RPL_NOTE_MAX }, start_at: CLOCK,
          session: {
            type: ['object', 'null'], additionalProperties: true,
            properties: { taskId: TASK_ID, name: { type: 'string', maxLength: 200 }, running: { type: 'boolean' } },
          },
          edits: { type: 'array', maxItems: MAX_EDITS, items: EDIT },
          overrun: {
            type: 'object', required: ['end'], additionalProperties: false,
            properties: {
              end: CLOCK, lock: { type: 'array', maxItems: 20, items: { type: 'integer', minimum: 1 } }, task_id: { type: 'integer', minimum: 1 },
              commitment_start: CLOCK, name: { type: 'string', maxLength: 140 },
            },
          },
        },
      },
    },
  }, async (req, reply) => {
    const b = req.body;
    const errors: FieldError[] = [];
    if (!isRealDate(b.date)) errors.push({ field: 'date', message: 'is not a real date' });
    if (!isRealDate(b.today)) errors.push({ field: 'today', message: 'is not a real date' });
    if (errors.length) return badRequest(reply, errors);
    const uid = req.userId;
    // A note of blanks counts as no note: it skips both the care check and the budget.
    const text = (b.text ?? '').trim();
    // Returns before anything is computed or stored, so such a note leaves no proposal behind.
    if (text && careLevelOf(text) === 'crisis') return { care: 'crisis', date: b.date };
    // A running session matters only when the shuffled day is today; for another date it is
    // ignored.
    let sid = b.session && b.date === b.today ? String(b.session.taskId ?? '') : '';
    if (sid && !(await dayList(ctx.data, uid, b.date)).some((t) => String(t.taskId) === sid)) {
      // A session off the day (a project step) is left out; one naming another user's task is refused.
      const owner = /^\d+$/.test(sid) ? await ctx.data.row<{ user_id: number }>(TASK_OWNER, [Number(sid)]) : undefined;
      // An id that isn't all digits, or has no row, gives no owner and is just dropped below.
      if (owner && owner.user_id !== uid) return badRequest(reply, [{ field: 'session.taskId', message: 'must be one of your own tasks' }]);
      sid = '';
    }
    // An overrun counts only together with the 'late' preset; with another one it is ignored, as
    // is `start_at` below.
    const hold = b.overrun !== undefined && b.preset === 'late' ? await overrunHold(ctx.data, uid, b.date, b.overrun) : null;
    const r: Req = { date: b.date, today: b.today, now: b.now, preset: b.preset ?? null, text, startAt: b.preset === 'late' ? b.start_at ?? null : null, sessionTaskId: sid || null, overrun: hold };
    // Edits with an unusable task id are left out silently here, whereas replan-edit refuses them.
    const edits = (b.edits ?? []).filter((e) => rplIdOk(e.taskId));
    // Runs before the transaction, so the user's row is held only for counting and storing.
    const out = await compute(ctx.data, uid, r, edits);
    // The crisis level has already returned, so what is left here is a milder level, or null,
    // which goes along with the plan.
    const care = text ? careLevelOf(text) : null;
    const data = { ...out.proposal, ...(care ? { care } : {}), ...(hold ? { overrun: hold } : {}), edits: { applied: edits, dropped: [] } };
    // A note shuffle is counted and kept in one step (the user's row held on PostgreSQL), so two at once never
    // both take the day's last one.
    const id = await ctx.data.tx(async (t) => {
      if (text) {
        // The lock is on the user's own row, so shuffles of different users don't wait for each
        // other.
        if (ctx.data.sql.forUpdate) await t.row(LOCK_USER + ctx.data.sql.forUpdate, [uid]);
        // The window is the last 24 hours, not the calendar day: a note shuffle at 15:00 stops
        // counting at 15:00 the next day.
        const used = (await t.row<{ n: number }>(NOTES_USED(ctx.data.sql.like), [uid, Date.now() - 24 * 3600 * 1000]))?.n ?? 0;
        if (used >= SHUFFLE_AI_BUDGET) return null;
      }
      return store(t, uid, r, edits, data, out.apply, null);
    });
    // An ordinary 200 answer with a flag and no plan; clients must look at the flag before reading
    // a proposal.
    if (id === null) return { ai_budget_reached: true, message: 'You’ve used today’s note shuffles. Try a quick reason, or again tomorrow.' };
    return withId(data, out.apply, id);
  });

  api.post<{ Body: { date: string; today?: string; now?: string; proposal: { id?: string; apply?: { id?: string } }; edit: ReplanEdit } }>('/schedule/replan-edit', {
    ...pre,
    bodyLimit: 256 * 1024,
    schema: {
      body: {
        type: 'object', required: ['date', 'proposal', 'edit'], additionalProperties: false,
        properties: { date: DAY, today: DAY, now: CLOCK, proposal: { type: 'object' }, edit: EDIT },
      },
    },
  }, async (req, reply) => {
    const { date, edit } = req.body;
    if (!isRealDate(date)) return badRequest(reply, [{ field: 'date', message: 'is not a real date' }]);
    // Only the id is read from the proposal sent, at its top or inside `apply`; the plan itself
    // comes from the store.
    const pid = String(req.body.proposal?.id ?? req.body.proposal?.apply?.id ?? '');
    if (!/^[0-9a-f]{32}$/.test(pid)) return badRequest(reply, [{ field: 'proposal.id', message: 'must name a plan' }]);
    if (!rplIdOk(edit.taskId)) return badRequest(reply, [{ field: 'edit.taskId', message: 'must be a task of the plan' }]);
    const uid = req.userId;
    const p = await openProposal(ctx.data, uid, pid, date);
    // Only a stored proposal has an `id`, so this tells it from a refusal.
    if (!('id' in p)) return refuse(reply, p.status, p.code, p.message);
    const data = parseStored<Record<string, unknown>>(p.data, {});
    // Both lists are searched, because an item that keeps its place appears in the timeline but
    // not among the changes.
    const inPlan = [...(Array.isArray(data.changes) ? data.changes : []), ...(Array.isArray(data.timeline) ? data.timeline : [])]
      .some((x) => String((x as { taskId?: unknown }).taskId) === edit.taskId);
    if (!inPlan) return badRequest(reply, [{ field: 'edit.taskId', message: 'is not in this plan' }], 'That item isn’t part of this plan.');
    // The edit is computed with the request of the first shuffle, its clock included: a plan made
    // at 12:00 is still laid out from 12:00. The fallback serves a request that can't be parsed.
    const r = parseStored<Req>(p.request, { date, today: date, now: null, preset: null, text: '', startAt: null, sessionTaskId: null });
    const edits = parseStored<ReplanEdit[]>(p.edits, []);
    const name = String(([...(data.changes as Record<string, unknown>[] ?? []), ...(data.timeline as Record<string, unknown>[] ?? [])]
      .find((x) => String(x.taskId) === edit.taskId)?.name) ?? 'It');
    // These are the actions that leave an item off today; one that was merely moved within the day
    // counts as in.
    const wasOut = (data.changes as Record<string, unknown>[] ?? []).some((c) => String(c.taskId) === edit.taskId && ['tomorrow', 'unplaced', 'left', 'backlog', 'skip_today'].includes(String(c.action)));
    // An edit needs the item on the other side: `back` wants it out, `out` wants it in. `back` on
    // an item still in gives true against false, so it ends here and no new version is stored.
    if ((edit.op === 'back') !== wasOut) {
      return { ...data, edit: { kind: 'noop', name, text: edit.op === 'back' ? `${name} is already in today.` : `${name} is already out of today.` } };
    }
    if (edit.choice?.kind === 'today' && edit.choice.start) {
      // Plans the day with this edit but without the chosen time, to see what the others take up.
      // The result is thrown away.
      const probe = await compute(ctx.data, uid, r, [...edits, { ...edit, choice: undefined }]);
      // Items that only touch don't clash: for 15:00 and 30 minutes, one at 14:00–15:00 is fine
      // because its end is not after 15:00, while one at 15:15 starts before 15:30 and blocks it.
      const taken = (probe.proposal.timeline as { start: string; end: string; taskId: string }[])
        .some((t) => t.taskId !== edit.taskId && t.start < addMin(edit.choice!.start!, edit.choice!.minutes ?? 30) && t.end > edit.choice!.start!);
      if (taken) return refuse(reply, 409, 'stale', 'That time was taken meanwhile.');
    }
    const next = [...edits, edit].slice(-MAX_EDITS);
    const out = await compute(ctx.data, uid, r, next);
    const where = out.placed.get(edit.taskId);
    // No room was found for an item that should come back. Nothing is stored, so the proposal the
    // client holds stays valid, and tomorrow is offered instead.
    if (edit.op === 'back' && (!where || where.start === null) && edit.choice?.kind !== 'tomorrow') {
      // Takes the day the plan gave the item, else this date, which the offer below turns into the
      // next one: 2030-03-04 becomes 2030-03-05.
      const tomorrow = out.apply.tomorrow.find((t) => t.taskId === edit.taskId)?.date ?? date;
      return {
        ...data,
        edit: {
          kind: 'cant', name, text: 'There’s no open time left today that fits it.',
          alternatives: [{ label: 'Tomorrow, 9:00 AM', kind: 'tomorrow', date: tomorrow === date ? addDaysToDateStr(date, 1) : tomorrow, start: '09:00', minutes: 30 }],
        },
      };
    }
    // The new plan replaces the old one, but note, notice and guard stay as the first shuffle gave
    // them, and fields the planner doesn't return, such as `care`, carry over from `data`.
    const newData: Record<string, unknown> = { ...data, ...out.proposal, note: data.note, notice: data.notice, guard: data.guard, edits: { applied: next, dropped: [] } };
    // Passing on the root keeps this version in the chain, so confirming any version closes the
    // others.
    const id = await store(ctx.data, uid, r, next, newData, out.apply, p.root);
    // Without a start for the item the list stays empty, and the phrase is plain 'Added back' with
    // no time.
    const placedAt = where?.start !== null && where?.start !== undefined ? out.proposal.timeline as { taskId: string; start: string }[] : [];
    const startTxt = placedAt.find((t) => t.taskId === edit.taskId)?.start;
    const kind = edit.op === 'out' ? 'out' : 'placed';
    const phrase = edit.op === 'out' ? 'Taken out of today' : startTxt ? 'Added back at ' + startTxt : 'Added back';
    const answer = withId(newData, out.apply, id);
    return { ...answer, edit: { kind, taskId: edit.taskId, name, phrase, text: `${phrase}: ${name}.` } };
  });

  api.post<{ Body: { date: string; apply: Record<string, unknown> } }>('/schedule/confirm-shuffle', {
    ...pre,
    bodyLimit: 256 * 1024,
    schema: { body: { type: 'object', required: ['date', 'apply'], additionalProperties: false, properties: { date: DAY, apply: { type: 'object', required: ['id'], properties: { id: PID } } } } },
  }, async (req, reply) => {
    const { date, apply } = req.body;
    if (!isRealDate(date)) return badRequest(reply, [{ field: 'date', message: 'is not a real date' }]);
    const uid = req.userId;
    const p = await openProposal(ctx.data, uid, String(apply.id), date);
    if (!('id' in p)) return refuse(reply, p.status, p.code, p.message);
    // The fallback is an empty plan with the same keys, so the loops below can run over it.
    const stored = parseStored<ApplyPlan>(p.apply, { skip: [], backlog: [], done: [], tomorrow: [], pull: [], moves: [], adds: [] });
    // Only the plan the server made is applied; one the client changed is refused.
    const { id: _id, ...sent } = apply;
    void _id;
    if (!sameJson(sent, stored)) return badRequest(reply, [{ field: 'apply', message: 'must be the plan as proposed' }], 'That plan was changed on the way. Shuffle again.');
    // Added items are left out, as they have no row yet.
    const ids = [...stored.moves.map((m) => Number(m.taskId)), ...stored.tomorrow.map((t) => Number(t.taskId))];
    const rows = await ownRows(ctx.data, uid, date, ids);
    if (!rows) return refuse(reply, 409, 'stale', 'Your day changed since this plan was made. Shuffle again.');
    // Read before any update, because the undo needs the old lengths: a move may change the
    // length, and the move to tomorrow uses it for the end time.
    const mins = new Map((await ctx.data.rows<{ id: number; estimated_duration_minutes: number }>(MINUTES(ctx.data.sql.jsonList('int')), [uid, JSON.stringify(ids)]))
      .map((r) => [r.id, r.estimated_duration_minutes]));
    const now = new Date(Date.now()).toISOString();
    let change = '';
    const confirmed = await ctx.data.tx(async (t) => {
      // A confirm sent twice applies the plan once.
      if ((await t.write(CONFIRM, [p.id, p.root])).changes === 0) return false;
      // The rows as they were, gathered for the undo; tasks created below join the list.
      const before: UndoRow[] = rows.map((r) => ({ ...r, estimated_duration_minutes: mins.get(r.id) }));
      // A move within the day changes times and length but not the date. Stored clocks have
      // seconds, so '12:00' is written as '12:00:00'.
      for (const m of stored.moves) {
        await t.write('UPDATE simple_tasks SET start_time = ?, end_time = ?, estimated_duration_minutes = ?, updated_at = ? WHERE id = ? AND user_id = ?',
          [m.start + ':00', m.end + ':00', m.minutes, now, Number(m.taskId), uid]);
      }
      for (const m of stored.tomorrow) {
        const row = rows.find((r) => r.id === Number(m.taskId));
        // The task keeps its length on the new day, 30 minutes when none is known: 09:00 with 45
        // minutes ends at 09:45:00.
        const len = mins.get(Number(m.taskId)) ?? 30;
        await t.write('UPDATE simple_tasks SET due_date = ?, start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ?',
          [m.date, m.start + ':00', addMin(m.start, len) + ':00', now, Number(m.taskId), uid]);
        // Logged in the same transaction, so the old day's list of moved tasks can't disagree with
        // the rows.
        await logDayMove(t, uid, Number(m.taskId), row?.due_date ?? date, m.date, 'Moved by a shuffle of your day');
      }
      for (const a of stored.adds) {
        const id = Number((await t.write(`INSERT INTO simple_tasks (user_id, name, estimated_duration_minutes, due_date, start_time, end_time, pillar_id, status, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?)`, [uid, a.name, a.minutes, a.date, a.start + ':00', addMin(a.start, a.minutes) + ':00', a.pillarId, now, now], { idColumn: 'id' })).id);
        // The id is known only after the insert. `created` marks a task that had no earlier state
        // to go back to.
        before.push({ id, due_date: a.date, start_time: null, end_time: null, created: true });
      }
      // A plan that touches nothing keeps no undo, so `change` stays empty and the answer says
      // `undo: false`.
      if (before.length) {
        const u = undoEntry(uid, 'shuffle', before, date);
        await t.write(KEEP_UNDO, u.params);
        change = u.change;
      }
      return true;
    });
    // Another confirm of the chain came first; this one wrote nothing.
    if (!confirmed) return refuse(reply, CLOSED.status, CLOSED.code, CLOSED.message);
    const n = stored.moves.length + stored.tomorrow.length + stored.adds.length;
    return { message: n ? 'Day updated.' : 'Your day stays as it is.', undo: !!change, ...(change ? { change } : {}) };
  });
}

/**
 * Adds minutes to a clock and wraps at midnight without telling the caller: 23:50 plus 30 is 1460,
 * less 1440 leaves 20, so '00:20'. The padding keeps the result comparable as a string.
 */
function addMin(clock: string, min: number): string {
  const t = (+clock.slice(0, 2) * 60 + +clock.slice(3, 5) + min) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

