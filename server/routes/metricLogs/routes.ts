// The shared log store: GET /metrics (filtered lists with totals), POST /metrics (a repeat of the same
// client_id answers the log already stored) and PATCH /metrics. DELETE lives with metrics.ts.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Dialect, Param, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { completeTask, taskData, xpOfMinutes } from '../tasks/queries';
import { closeRemainder, remainderOf } from '../tasks/completion';
import { bookXp } from '../day/queries';
import { workoutVolume, type ProgExercise } from '../../../src/lib/progression';
import { requestKey } from '../tasks/schemas';
import { cleanLog, hasLogCheck, logCheckErrors } from './logChecks';
import { dataShapeErrors, loggedAtOf } from './dataRules';
import { checkedAsSent, dataSchemaErrors } from './dataSchemas';
import { workNoteProblems } from '../projects/workNotes';
import { projectOf } from '../projects/detail';

export interface MetricRowDb {
  id: number;
  user_id: number;
  pillar_id: number | null;
  log_type: string;
  value: number | null;
  unit: string | null;
  data: string | null;
  task_id: number | null;
  xp_gained: number;
  logged_at: string;
  client_id: string | null;
  created_at: number;
}

export interface PostBody {
  allow_duplicate?: boolean | null;
  pillar_id?: number | null;
  log_type: string;
  value?: number | string | null;
  unit?: string | null;
  data?: Record<string, unknown> | null;
  task_id?: number | string | null;
  logged_at?: string | null;
  client_id?: string | null;
  completion_percentage?: number | null;
  tz?: string | null;
  complete_slot?: boolean | null;
}

interface PatchBody {
  id: number | string;
  data?: Record<string, unknown> | null;
  value?: number | string | null;
  completion_percentage?: number | null;
}

const LOG_TYPE = { type: 'string', minLength: 1, maxLength: 40, pattern: '^[a-z][a-z0-9_]*$' } as const;
const CLIENT_ID = { type: ['string', 'null'], minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;
// Numbers or numeric texts: checked by the handler (a union of types trips the schema compiler's strict mode).
const VALUE = {} as const;
// A share of a log is 1 to 100: 0 would be a log of nothing done.
const PCT = { type: ['number', 'null'], minimum: 1, maximum: 100 } as const;
const ID_RE = /^[1-9][0-9]{0,15}$/;
const BY_ID = 'SELECT * FROM metrics WHERE id = ? AND user_id = ?';
const OWN_TASK = 'SELECT 1 FROM simple_tasks WHERE id = ? AND user_id = ?';
const OWN_OF_TYPE = 'SELECT 1 FROM metrics WHERE id = ? AND user_id = ? AND log_type = ?';
const OWN_QUEST = 'SELECT 1 FROM side_quests WHERE id = ? AND user_id = ?';
const MAX_ROWS = 1000;
const MAX_WINDOW_ROWS = 5000;

/** Logs that earn XP when made; stores (plans, lists, targets) earn none. */
const XP_TYPES = new Set(['water', 'weight', 'steps', 'walk', 'meal', 'workout', 'supplement_log', 'sleep', 'heart_rate', 'capture', 'transaction']);
const LOG_XP = 5;
/** Logs of time spent (a practice session) earn by their minutes, as a task of that length would. */
const MINUTE_LOGS = new Set(['personal_log', 'connection', 'work_session']);
const MAX_LOG_MINUTES = 600;

function logXp(type: string, value: number | null): number {
  if (MINUTE_LOGS.has(type)) return value !== null && value > 0 ? xpOfMinutes(Math.min(MAX_LOG_MINUTES, Math.round(value))) : 0;
  return XP_TYPES.has(type) ? LOG_XP : 0;
}

/** An `action` of POST /metrics, owned by another family; it answers through the reply. */
export type MetricAction = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
/**
 * An earlier row that a write repeats under another key, answered as already logged rather than stored again; run
 * in the write's transaction, with the user's row locked, so two such writes at once store one.
 */
export type AlreadyRuleData = (t: Queries, sql: Dialect, userId: number, b: PostBody, value: number | null) => Promise<MetricRowDb | null>;
export const ALREADY_RULES_DATA = new Map<string, AlreadyRuleData>();
export const METRIC_ACTIONS = new Map<string, MetricAction>();
/** An `action` of GET /metrics and of PATCH /metrics, owned by another family. */
export const METRIC_GET_ACTIONS = new Map<string, MetricAction>();
export const METRIC_PATCH_ACTIONS = new Map<string, MetricAction>();
/**
 * A family's own check of a new log before it is cleaned: it may rewrite the body (its data, its pillar) and
 * answers the message of a refusal, or null.
 */
export type LogAdmit = (q: Queries, userId: number, b: PostBody) => Promise<string | null>;
export const LOG_ADMITS = new Map<string, LogAdmit>();
/** Log types kept as one row per key (a day's mark, the one list): `allow_duplicate` cannot make a second. */
export const ONE_ROW_TYPES = new Set<string>();
type Prepared = { data: Record<string, unknown> | null; xp: number; detail: Record<string, unknown> | null };
/**
 * What a log type's family adds to a fresh row before it is stored: its data, its XP and the answer's `xp_detail`.
 * Run in the write's transaction.
 */
export type LogPreparer = (t: Queries, userId: number, data: Record<string, unknown> | null, loggedAt: string, xp: number, zone: string | null) =>
  Prepared | Promise<Prepared>;
export const LOG_PREPARERS = new Map<string, LogPreparer>();
/**
 * What a log type's family writes beside a fresh row, in the same transaction (rows that travel with it); answers
 * the XP that this earned (a task it completed).
 */
export type LogFollower = (t: Queries, userId: number, row: MetricRowDb, b: PostBody, taskId: number | null) => Promise<number>;
export const LOG_FOLLOWERS = new Map<string, LogFollower>();
/** What a log type's family changes when an edit replaces a row's data (a photo no longer named), in the same transaction. */
export type EditFollower = (t: Queries, sql: Dialect, userId: number, old: MetricRowDb, data: Record<string, unknown> | null) => Promise<void>;
export const EDIT_FOLLOWERS = new Map<string, EditFollower>();
/** A plain log body's limit; actions carry photos and take the route's larger one. */
const LOG_BODY_MAX = 256 * 1024;
const ACTION_BODY_MAX = 6 * 1024 * 1024;

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The fields of a log's data that name another row of the caller's: by log type, the row's type, and the answer when it is not theirs. */
const LOG_REFS: readonly { types: readonly string[]; field: string; of: string; missing: string }[] = [
  { types: ['connection', 'social_event'], field: 'contactId', of: 'contact', missing: 'That contact is not here anymore.' },
  { types: ['personal_log'], field: 'focusAreaId', of: 'focus_area', missing: 'That focus area is not here anymore.' },
  // A meal and its takeaway expense point at each other.
  { types: ['meal'], field: 'expense_log_id', of: 'transaction', missing: 'That entry is not here anymore.' },
  { types: ['transaction'], field: 'linked_meal_log_id', of: 'meal', missing: 'That entry is not here anymore.' },
  // A meal logged from a saved meal names it.
  { types: ['meal'], field: 'template_id', of: 'meal_template', missing: 'That saved meal is not here anymore.' },
  // A bucket-list goal links only to one of the caller's own side quests.
  { types: ['bucket_list_item'], field: 'spawnedQuestId', of: 'side_quest', missing: 'Side quest not found' },
  { types: ['work_session'], field: 'projectId', of: 'project', missing: 'Project not found' },
];

export function metricRow(r: MetricRowDb): Record<string, unknown> {
  const data = parseStored<unknown>(r.data, null);
  return {
    id: r.id,
    user_id: r.user_id,
    pillar_id: r.pillar_id,
    log_type: r.log_type,
    value: r.value,
    unit: r.unit,
    data: isMap(data) ? data : null,
    task_id: r.task_id,
    xp_gained: r.xp_gained,
    logged_at: r.logged_at,
    created_at: new Date(r.created_at).toISOString(),
    client_id: r.client_id,
  };
}

/** Largest size of a logged value: far past any real reading, and small enough that totals of many stay finite. */
export const MAX_VALUE = 1e15;
const VALUE_ERROR = { field: 'value', message: `must be a number from -${MAX_VALUE} to ${MAX_VALUE}` };

/** A number, a numeric text, or null; undefined when it is neither or beyond MAX_VALUE. */
function numberOf(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'number' && (typeof v !== 'string' || v.length > 40)) return undefined;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) && Math.abs(n) <= MAX_VALUE ? n : undefined;
}

function idOf(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  return ID_RE.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
}

/** A finished workout drops its partial marks; otherwise the percentage stays with the log's data and its partial marks. */
function withPct(data: Record<string, unknown> | null, pct: number | null | undefined): Record<string, unknown> | null {
  if (pct === null || pct === undefined) return data;
  const d = { ...(data ?? {}) };
  const n = Math.round(pct);
  if (n >= 100) {
    delete d.partial;
    delete d.resume;
    delete d.completion_percentage;
  } else {
    d.completion_percentage = n;
    if (isMap(d.partial)) d.partial = { ...d.partial, pct: n };
  }
  return d;
}

const isStrengthWorkout = (logType: string, d: Record<string, unknown> | null): d is Record<string, unknown> =>
  logType === 'workout' && !!d && Array.isArray(d.exercises) && (d.activityType === undefined || d.activityType === null || d.activityType === 'strength');

/** A strength workout's value is its volume, by the same rule as the weekly volume; never taken from the sender. */
function strengthValue(d: Record<string, unknown>): number {
  const list = (d.exercises as unknown[]).filter(isMap) as unknown as ProgExercise[];
  return Math.round(workoutVolume(list) * 1000) / 1000;
}

/** How much of a log was done: its stored percentage while part-saved, else all of it. */
export function logPct(data: unknown): number {
  if (!isMap(data)) return 100;
  const own = typeof data.completion_percentage === 'number' ? data.completion_percentage
    : isMap(data.partial) && typeof data.partial.pct === 'number' ? data.partial.pct : null;
  if (own !== null) return Math.max(0, Math.min(100, own));
  return isMap(data.partial) ? 0 : 100;
}

/** A correction earns only for what it adds: the share of a log's XP between the old and the new percentage, so a
 * repeat of the same correction, or a lower one, earns nothing. */
export function pctXpGain(oldPct: number, newPct: number): number {
  const at = (p: number): number => Math.ceil((LOG_XP * p) / 100);
  return Math.max(0, at(newPct) - at(oldPct));
}

const BY_CLIENT = 'SELECT * FROM metrics WHERE user_id = ? AND client_id = ?';
const INSERT_LOG = `INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, task_id, xp_gained, logged_at, client_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, client_id) WHERE client_id IS NOT NULL DO NOTHING RETURNING *`;
const UPDATE_LOG = 'UPDATE metrics SET data = ?, value = ? WHERE id = ? AND user_id = ?';
// The gain lands only on the XP it was reckoned from: of two corrections at once, one earns it.
const ADD_XP = 'UPDATE metrics SET xp_gained = xp_gained + ? WHERE id = ? AND user_id = ? AND xp_gained = ?';
const LOCK_USER = 'SELECT id FROM users WHERE id = ?';

type LogIn = { userId: number; b: PostBody; value: number | null; loggedAt: string; taskId: number | null; key: string | null };
type LogOut = { row: MetricRowDb; fresh: boolean; already: boolean; taskXp: number; detail: Record<string, unknown> | null; remainder: Record<string, unknown> | null };
const kept = (row: MetricRowDb, already = false): LogOut => ({ row, fresh: false, already, taskXp: 0, detail: null, remainder: null });

/** A replay from the outbox carries its idempotency key instead of a client id; either names the same write. */
const clientIdOf = (b: PostBody, key: string | null): string | null =>
  b.client_id ?? (isMap(b.data) && typeof b.data.client_id === 'string' ? b.data.client_id : null) ?? key;
const storedIdOf = (clientId: string | null): string | null => (clientId && /^[A-Za-z0-9_-]{1,64}$/.test(clientId) ? clientId : null);
const mayRepeat = (b: PostBody): boolean => b.allow_duplicate !== true || ONE_ROW_TYPES.has(b.log_type);
const logPctOf = (b: PostBody): number => (typeof b.completion_percentage === 'number' ? Math.round(b.completion_percentage) : 100);
function insertParams(l: LogIn, data: Record<string, unknown> | null, xp: number, storedId: string | null): Param[] {
  return [l.userId, l.b.pillar_id ?? null, l.b.log_type, l.value, l.b.unit ?? null, data ? JSON.stringify(data) : null, l.taskId, xp,
    l.loggedAt, storedId, Date.now()];
}

/**
 * Stores a log in one transaction: two copies of one write arriving together still make one log. A part-save
 * completes its task by the share done and splits off the rest as a task of its own.
 */
async function addLog(data: Data, l: LogIn): Promise<LogOut> {
  const { userId, b } = l;
  return data.tx(async (t) => {
    const clientId = clientIdOf(b, l.key);
    if (clientId) {
      const old = await t.row<MetricRowDb>(BY_CLIENT, [userId, clientId]);
      if (old) return kept(old);
    }
    const rule = mayRepeat(b) ? ALREADY_RULES_DATA.get(b.log_type) : undefined;
    if (rule) {
      await t.row(`${LOCK_USER}${data.sql.forUpdate}`, [userId]);
      const prior = await rule(t, data.sql, userId, b, l.value);
      if (prior) return kept(prior, true);
    }
    let xp = logXp(b.log_type, l.value);
    let logData = withPct(isMap(b.data) ? b.data : null, b.completion_percentage);
    const prep = (await LOG_PREPARERS.get(b.log_type)?.(t, userId, logData, l.loggedAt, xp, typeof b.tz === 'string' ? b.tz : null)) ?? null;
    if (prep) ({ data: logData, xp } = prep);
    const storedId = storedIdOf(clientId);
    const inserted = await t.row<MetricRowDb>(INSERT_LOG, insertParams(l, logData, xp, storedId));
    // The key's unique index has the last word: a copy stored meanwhile by another writer answers as this one.
    if (!inserted) return kept((await t.row<MetricRowDb>(BY_CLIENT, [userId, storedId])) as MetricRowDb);
    const pct = logPctOf(b);
    const task = l.taskId !== null ? await completeTask(t, userId, l.taskId, pct, null) : null;
    const done = task && l.taskId !== null && pct < 100 ? await taskData(t).get(l.taskId, userId) : undefined;
    const remainder = done ? await remainderOf(t, userId, done, pct) : null;
    // A prepared log answers the XP its task earned as well; the task keeps it, so a replay earns nothing again.
    // The row as inserted, read again only where a task named by the log may have written to it since.
    const row = l.taskId !== null ? ((await t.row<MetricRowDb>(BY_ID, [inserted.id, userId])) as MetricRowDb) : inserted;
    const follow = LOG_FOLLOWERS.get(b.log_type);
    const followXp = follow ? await follow(t, userId, row, b, l.taskId) : 0;
    const taskXp = (prep || follow) && task ? task.gained : 0;
    return { row, fresh: true, already: false, taskXp: taskXp + followXp, detail: prep?.detail ?? null, remainder };
  });
}

/**
 * An edit of a log in one transaction. Finishing a part-saved log completes its task in full and closes the task's
 * rest, once: the partial marks are gone after the first such write, so a replay earns nothing again. Answers the
 * log's own XP gain as booked.
 */
async function patchLog(data: Data, userId: number, old: MetricRowDb, logData: Record<string, unknown> | null, value: number | null, finishing: boolean, logGain: number) {
  return data.tx(async (t) => {
    await t.write(UPDATE_LOG, [logData ? JSON.stringify(logData) : null, value, old.id, userId]);
    await EDIT_FOLLOWERS.get(old.log_type)?.(t, data.sql, userId, old, logData);
    const gained = logGain > 0 && (await t.write(ADD_XP, [logGain, old.id, userId, old.xp_gained])).changes === 1 ? logGain : 0;
    if (!finishing || old.task_id === null) return { xp_gained: 0, remainder_closed: false, gained };
    const task = await completeTask(t, userId, old.task_id, 100, null);
    if (task) await bookXp(t, userId, task.gained, old.task_id);
    return { xp_gained: task?.gained ?? 0, remainder_closed: await closeRemainder(t, userId, old.task_id), gained };
  });
}

export function metricLogRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  // The edit's handler names the log's data `data`.
  const store = data;
  /**
   * The message when a log's data names a row that is not the caller's own, else null. A reference of any other
   * JSON type than a positive whole number names nothing of the caller's, and answers the same.
   */
  const foreignRef = async (userId: number, logType: string, d: Record<string, unknown> | null): Promise<string | null> => {
    for (const ref of LOG_REFS) {
      if (!ref.types.includes(logType)) continue;
      const v = d?.[ref.field];
      if (v === undefined || v === null) continue;
      const id = typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
      const own = id !== null && (ref.of === 'side_quest' ? await data.row(OWN_QUEST, [id, userId])
        : ref.of === 'project' ? await projectOf(data, userId, id) : await data.row(OWN_OF_TYPE, [id, userId, ref.of]));
      if (!own) return ref.missing;
    }
    return null;
  };

  const noteProblems = (userId: number, logType: string, d: Record<string, unknown> | null) => workNoteProblems(data, userId, logType, d);
  const logOf = (id: number | null, userId: number) => data.row<MetricRowDb>(BY_ID, [id, userId]);

  api.get<{ Querystring: Record<string, string | undefined> }>('/metrics', { preHandler: auth }, async (req, reply) => {
    const q = req.query;
    const errors: FieldError[] = [];
    if (q.action !== undefined) {
      const run = METRIC_GET_ACTIONS.get(q.action);
      if (!run) return badRequest(reply, [{ field: 'action', message: 'is not known here' }]);
      // A read answers by its return or by sending itself (then its return is the reply).
      return run(req, reply);
    }
    const where = ['user_id = ?'];
    const args: Param[] = [req.userId];
    if (q.pillar_id !== undefined) {
      const pid = idOf(q.pillar_id);
      if (pid === null) errors.push({ field: 'pillar_id', message: 'must be a pillar id' });
      where.push('pillar_id = ?');
      args.push(pid);
    }
    if (q.log_type !== undefined) {
      if (!new RegExp(LOG_TYPE.pattern).test(q.log_type) || q.log_type.length > 40) errors.push({ field: 'log_type', message: 'is not a log type' });
      where.push('log_type = ?');
      args.push(q.log_type);
    }
    if (q.days !== undefined) {
      const days = idOf(q.days);
      if (days === null || days > 3650) errors.push({ field: 'days', message: 'must be 1 to 3650' });
      where.push('logged_at >= ?');
      args.push(new Date(Date.now() - (days ?? 0) * 86400000).toISOString());
    }
    if (errors.length) return badRequest(reply, errors);
    const cond = where.join(' AND ');
    // A short window of one pillar is read whole (the Five Sides scoring reads 63 days of every fitness log).
    const limit = q.days !== undefined && q.pillar_id !== undefined && Number(q.days) <= 63 ? MAX_WINDOW_ROWS : MAX_ROWS;
    const rows = await data.rows<MetricRowDb>(`SELECT * FROM metrics WHERE ${cond} ORDER BY logged_at DESC, id DESC LIMIT ${limit}`, args);
    const totals = await data.rows<{ log_type: string; count: number; total: number | null; avg: number | null }>(`SELECT log_type, COUNT(*) AS count,
      SUM(value) AS total, AVG(value) AS avg FROM metrics WHERE ${cond} GROUP BY log_type ORDER BY log_type`, args);
    return {
      logs: rows.map(metricRow),
      totals: totals.map((t) => ({
        log_type: t.log_type,
        count: String(t.count),
        total: t.total === null ? null : String(t.total),
        avg: t.avg === null ? null : String(t.avg),
      })),
    };
  });

  api.post<{ Body: PostBody }>('/metrics', {
    preHandler: auth,
    bodyLimit: ACTION_BODY_MAX,
    // An action answers before the log body's schema; a plain log keeps its own smaller limit.
    preValidation: async (req, reply) => {
      const action = (req.query as Record<string, unknown>).action;
      if (action === undefined) {
        if (Number(req.headers['content-length']) > LOG_BODY_MAX) return reply.code(413).send({ message: 'That upload is too large.', code: 'too_large' });
        return;
      }
      const run = typeof action === 'string' ? METRIC_ACTIONS.get(action) : undefined;
      if (!run) return badRequest(reply, [{ field: 'action', message: 'is not known here' }]);
      // A read answers by its return or by sending itself (then its return is the reply).
      return run(req, reply);
    },
    schema: {
      body: {
        type: 'object',
        required: ['log_type'],
        properties: {
          pillar_id: { type: ['integer', 'null'], minimum: 1, maximum: 1000 },
          log_type: LOG_TYPE,
          value: VALUE,
          unit: { type: ['string', 'null'], maxLength: 20 },
          data: { type: ['object', 'null'] },
          task_id: {},
          logged_at: { type: ['string', 'null'], maxLength: 40 },
          client_id: CLIENT_ID,
          completion_percentage: PCT,
          allow_duplicate: { type: ['boolean', 'null'] },
          complete_slot: { type: ['boolean', 'null'] },
          tz: { type: ['string', 'null'], maxLength: 64 },
        },
      },
    },
  }, async (req, reply) => {
    const b = req.body;
    // A type no family keeps is refused, so no free-form row slips into the store.
    if (!hasLogCheck(b.log_type) && !LOG_ADMITS.has(b.log_type)) return badRequest(reply, [{ field: 'log_type', message: 'is not a log type' }]);
    // A type kept in a cleaned form of its own is held to its keys before the rewrite, which would drop a stray unseen.
    const strays = checkedAsSent(b.log_type) ? dataSchemaErrors(b.log_type, isMap(b.data) ? b.data : null) : [];
    if (strays.length) return badRequest(reply, strays);
    // A family's admit may rewrite the value too (a walk stores its cleaned km), so it runs first.
    const refused = (await LOG_ADMITS.get(b.log_type)?.(data, req.userId, b)) ?? null;
    if (refused) return badRequest(reply, [{ field: 'data', message: refused }], refused);
    const errors: FieldError[] = [];
    const value = numberOf(b.value);
    if (value === undefined) errors.push(VALUE_ERROR);
    let loggedAt = new Date().toISOString();
    if (b.logged_at) {
      const t = loggedAtOf(b.logged_at);
      if (typeof t !== 'number') errors.push(t);
      else loggedAt = new Date(t).toISOString();
    }
    let taskId: number | null = null;
    if (b.task_id !== undefined && b.task_id !== null) {
      taskId = idOf(b.task_id);
      if (taskId === null) errors.push({ field: 'task_id', message: 'must be a task id' });
    }
    // The keys as sent are the type's own: a cleaner that keeps only its fields would drop a stray one unseen.
    if (!checkedAsSent(b.log_type)) errors.push(...dataSchemaErrors(b.log_type, isMap(b.data) ? b.data : null));
    const bodyData = cleanLog(b.log_type, isMap(b.data) ? b.data : null);
    if (bodyData && b.data) b.data = bodyData;
    errors.push(...dataShapeErrors(b.log_type, bodyData));
    if (value !== undefined) {
      errors.push(...logCheckErrors(b.log_type, { pillarId: b.pillar_id ?? null, value, unit: b.unit ?? null, data: bodyData, loggedAt: b.logged_at ?? null, zone: typeof b.tz === 'string' ? b.tz : null }));
    }
    const late = errors.some((e) => e.field === 'logged_at' && e.message.startsWith('must be within'));
    if (errors.length) return badRequest(reply, errors, late ? 'You can log up to 14 days back.' : undefined);
    const note = await noteProblems(req.userId, b.log_type, bodyData);
    if (note === 'not_found') return reply.code(404).send({ message: 'Project not found', code: 'not_found' });
    if (note.length) return badRequest(reply, note);
    const foreign = await foreignRef(req.userId, b.log_type, bodyData);
    if (foreign) return reply.code(404).send({ message: foreign, code: 'not_found' });
    // A log may name only a task of the caller's own: another account's task answers as missing.
    if (taskId !== null && !(await data.row(OWN_TASK, [taskId, req.userId]))) {
      return reply.code(404).send({ message: 'That task is not here anymore.', code: 'not_found' });
    }
    const l: LogIn = { userId: req.userId, b, value: value ?? null, loggedAt, taskId, key: requestKey(req.headers['idempotency-key']) };
    const { row, fresh, already, taskXp, detail, remainder } = await addLog(data, l);
    const answer = { data: metricRow(row), xp_gained: fresh ? row.xp_gained + taskXp : 0, xp_detail: detail, pillar_checkin: null, remainder_task: remainder };
    if (already) return { ...answer, already_logged: true };
    return fresh ? answer : { ...answer, duplicate: true };
  });

  api.patch<{ Body: PatchBody }>('/metrics', {
    preHandler: auth,
    bodyLimit: 256 * 1024,
    preValidation: async (req, reply) => {
      const action = (req.query as Record<string, unknown>).action;
      if (action === undefined) return;
      const run = typeof action === 'string' ? METRIC_PATCH_ACTIONS.get(action) : undefined;
      if (!run) return badRequest(reply, [{ field: 'action', message: 'is not known here' }]);
      // A read answers by its return or by sending itself (then its return is the reply).
      return run(req, reply);
    },
    schema: {
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: {}, data: { type: ['object', 'null'] }, value: VALUE, completion_percentage: PCT },
      },
    },
  }, async (req, reply) => {
    const b = req.body;
    const id = idOf(b.id);
    const value = numberOf(b.value);
    const errors: FieldError[] = [];
    if (id === null) errors.push({ field: 'id', message: 'must be a log id' });
    if (value === undefined) errors.push(VALUE_ERROR);
    if (errors.length) return badRequest(reply, errors);
    const old = await logOf(id, req.userId);
    if (!old) return reply.code(404).send({ message: 'That entry is not here anymore.', code: 'not_found' });
    const oldData = parseStored<unknown>(old.data, null);
    let data = b.data !== undefined ? (isMap(b.data) ? b.data : null) : isMap(oldData) ? oldData : null;
    const keyErrors = b.data !== undefined ? dataSchemaErrors(old.log_type, data) : [];
    data = cleanLog(old.log_type, withPct(data, b.completion_percentage));
    // A strength row's value follows its sets, so a continued part-save counts its whole volume.
    const newValue = isStrengthWorkout(old.log_type, data) ? strengthValue(data) : value ?? old.value;
    const checkErrors = [...keyErrors, ...dataShapeErrors(old.log_type, data), ...logCheckErrors(old.log_type, { pillarId: old.pillar_id, value: newValue, unit: old.unit, data })];
    if (checkErrors.length) return badRequest(reply, checkErrors);
    const note = await noteProblems(req.userId, old.log_type, data);
    if (note === 'not_found') return reply.code(404).send({ message: 'Project not found', code: 'not_found' });
    if (note.length) return badRequest(reply, note);
    const foreign = await foreignRef(req.userId, old.log_type, data);
    if (foreign) return reply.code(404).send({ message: foreign, code: 'not_found' });
    if (data && isMap(data.partial) && typeof data.completion_percentage === 'number') data = { ...data, partial: { ...data.partial, pct: data.completion_percentage } };
    // A correction or a continuation earns the log's XP only for the share it adds.
    const gained = old.log_type === 'workout'
      ? Math.min(pctXpGain(logPct(oldData), logPct(data)), Math.max(0, LOG_XP - (Number(old.xp_gained) || 0))) : 0;
    const { gained: booked, ...done } = await patchLog(store, req.userId, old, data, newValue, isMap(oldData) && isMap(oldData.partial)
      && b.completion_percentage !== undefined && b.completion_percentage !== null && Math.round(b.completion_percentage) >= 100, gained);
    return { data: metricRow((await logOf(id, req.userId)) as MetricRowDb), ...done, xp_gained: done.xp_gained + booked };
  });
}
