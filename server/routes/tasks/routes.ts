// The task bank in its simplest real form: /simple-tasks (a repeat of the same client_id answers the task
// already made), completion (idempotent), skip (a replayed copy answers the first) and reschedule.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../app';
import { requireUser } from '../../auth';
import type { DB } from '../../db';
import { badRequest, isRealDate, type FieldError } from '../../validate';

interface TaskRowDb {
  id: number;
  user_id: number;
  client_id: string | null;
  name: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  kind: string;
  estimated_duration_minutes: number;
  priority: string;
  status: string;
  completion_percentage: number | null;
  actual_minutes_spent: number | null;
  due_date: string | null;
  deadline: string | null;
  start_time: string | null;
  end_time: string | null;
  pillar_id: number | null;
  place: string | null;
  travel_minutes: number | null;
  custom_link_kind: string | null;
  custom_link_url: string | null;
  custom_link_label: string | null;
  custom_link_app_key: string | null;
  was_skipped: number;
  skip_count: number;
  xp_gained: number;
  created_at: string;
  updated_at: string;
}

type Body = Record<string, unknown>;

const PILLAR_NAMES: Record<number, string> = { 1: 'Fitness', 2: 'Diet', 3: 'Finances', 4: 'Relations', 5: 'Personal', 6: 'Work' };
const PRIORITIES = ['High', 'Medium', 'Low'];
const ID_RE = /^[1-9][0-9]{0,15}$/;
const KEY_RE = /^[A-Za-z0-9_-]{1,64}$/;
const CLOCK_RE = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const KEY_KEEP_MS = 7 * 86400000;

const str = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const int = (min: number, max: number) => ({ type: ['integer', 'null'], minimum: min, maximum: max }) as const;

const TASK_PROPS = {
  name: { type: 'string', minLength: 1, maxLength: 200 },
  description: str(4000),
  icon: str(80),
  color: str(40),
  kind: str(20),
  priority: str(10),
  estimatedDurationMinutes: int(0, 1440),
  estimated_duration_minutes: int(0, 1440),
  due_date: str(40),
  dueDate: str(40),
  due_time: str(8),
  dueTime: str(8),
  deadline: str(40),
  pillar_id: int(0, 6),
  place: str(300),
  travel_minutes: int(0, 1440),
  custom_link_kind: str(20),
  custom_link_url: str(2000),
  custom_link_label: str(200),
  custom_link_app_key: str(80),
  client_id: { type: ['string', 'null'], minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
} as const;

const idOf = (v: unknown): number | null => {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  return ID_RE.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
};

const dayOf = (v: unknown): string | null | undefined => {
  if (v === null || v === '') return null;
  if (typeof v !== 'string') return undefined;
  const d = v.split('T')[0];
  return isRealDate(d) ? d : undefined;
};

const clockOf = (v: unknown): string | null | undefined => {
  if (v === null || v === '') return null;
  if (typeof v !== 'string') return undefined;
  const t = v.includes('T') ? v.split('T')[1] : v;
  const m = CLOCK_RE.exec(t.slice(0, 8));
  return m ? `${m[1]}:${m[2]}:00` : undefined;
};

function addMinutes(clock: string, minutes: number): string {
  const [h, m] = clock.split(':').map(Number);
  const t = (((h * 60 + m + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:00`;
}

const nextDay = (day: string): string => new Date(Date.parse(day + 'T12:00:00Z') + 86400000).toISOString().slice(0, 10);

export function taskRow(r: TaskRowDb): Record<string, unknown> {
  const pillarName = r.pillar_id ? PILLAR_NAMES[r.pillar_id] ?? null : null;
  const date = (d: string | null) => (d ? d + 'T00:00:00.000Z' : null);
  return {
    id: r.id, user_id: r.user_id, goal_id: null, routine_id: null, parent_task_id: null, session_started_at: null,
    name: r.name, description: r.description, icon: r.icon, color: r.color, kind: r.kind, recurrence: null, phase_label: null,
    estimated_duration_minutes: r.estimated_duration_minutes, actual_minutes_spent: r.actual_minutes_spent, priority: r.priority,
    status: r.status, completion_percentage: r.completion_percentage, due_date: date(r.due_date), deadline: date(r.deadline),
    sort_order: null, start_time: r.start_time, end_time: r.end_time, tool_hint: null, source_reminder_key: null,
    source_kind: null, was_skipped: r.was_skipped === 1, xp_gained: r.xp_gained, created_at: r.created_at,
    updated_at: r.updated_at, pillar_id: r.pillar_id, pillar_name: pillarName,
    pillar: r.pillar_id && pillarName ? { id: r.pillar_id, name: pillarName } : null,
    custom_link_kind: r.custom_link_kind, custom_link_url: r.custom_link_url, custom_link_label: r.custom_link_label,
    custom_link_app_key: r.custom_link_app_key, place: r.place, travel_minutes: r.travel_minutes, source: null,
    source_ref: null, client_id: r.client_id,
  };
}

/** The columns a body sets (absent fields stay as they are); errors name what can't be read. */
function columnsOf(b: Body, errors: FieldError[], base: TaskRowDb | null): Record<string, unknown> {
  const c: Record<string, unknown> = {};
  const has = (k: string) => b[k] !== undefined;
  if (typeof b.name === 'string') c.name = b.name.trim();
  for (const k of ['description', 'icon', 'color', 'place', 'custom_link_url', 'custom_link_label', 'custom_link_app_key']) {
    if (has(k)) c[k] = b[k] ?? null;
  }
  if (has('priority')) {
    if (b.priority !== null && !PRIORITIES.includes(String(b.priority))) errors.push({ field: 'priority', message: 'must be High, Medium or Low' });
    c.priority = b.priority ?? 'Medium';
  }
  const dur = b.estimatedDurationMinutes ?? b.estimated_duration_minutes;
  if (dur !== undefined && dur !== null) c.estimated_duration_minutes = Number(dur) > 0 ? Number(dur) : 30;
  for (const [col, v] of [['due_date', has('due_date') ? b.due_date : b.dueDate], ['deadline', b.deadline]] as const) {
    if (v === undefined) continue;
    const d = dayOf(v);
    if (d === undefined) errors.push({ field: col, message: 'must be a date' });
    else c[col] = d;
  }
  const time = has('due_time') ? b.due_time : b.dueTime;
  if (time !== undefined) {
    const t = clockOf(time);
    if (t === undefined) errors.push({ field: 'due_time', message: 'must be a time of day' });
    else c.start_time = t;
  }
  if (has('pillar_id')) c.pillar_id = b.pillar_id ? Number(b.pillar_id) : null;
  if (has('travel_minutes')) c.travel_minutes = b.travel_minutes ?? null;
  if (has('custom_link_kind')) {
    const k = b.custom_link_kind;
    if (k !== null && k !== 'url' && k !== 'essential_app') errors.push({ field: 'custom_link_kind', message: 'must be url or essential_app' });
    c.custom_link_kind = k ?? null;
  }
  if (c.start_time !== undefined || c.estimated_duration_minutes !== undefined) {
    const start = (c.start_time !== undefined ? c.start_time : base?.start_time) as string | null;
    const minutes = Number(c.estimated_duration_minutes ?? base?.estimated_duration_minutes ?? 30);
    c.end_time = start ? addMinutes(start, minutes) : null;
  }
  return c;
}

/** XP of a task at a completion share: half again its minutes plus 20, scaled by the share. */
const xpAt = (minutes: number, pct: number): number => Math.round((Math.round(minutes * 1.5) + 20) * (pct / 100));

/**
 * Completes the user's task. Idempotent: XP follows the highest share ever reached, so a repeat earns
 * nothing and 50 % then 100 % earns the whole once. Answers null when the task isn't the user's.
 */
export function completeTask(db: DB, userId: number, taskId: number, pct: number, minutes: number | null) {
  const row = db.prepare('SELECT * FROM simple_tasks WHERE id = ? AND user_id = ?').get(taskId, userId) as TaskRowDb | undefined;
  if (!row) return null;
  const oldShare = row.status === 'Completed' ? Math.max(row.completion_percentage ?? 100, 0) : 0;
  const share = Math.max(oldShare, pct);
  const earned = xpAt(row.estimated_duration_minutes, share);
  const gained = Math.max(0, earned - row.xp_gained);
  db.prepare(`UPDATE simple_tasks SET status = 'Completed', completion_percentage = ?, actual_minutes_spent = COALESCE(?, actual_minutes_spent),
    xp_gained = ?, updated_at = ? WHERE id = ? AND user_id = ?`)
    .run(pct, minutes, Math.max(earned, row.xp_gained), new Date().toISOString(), taskId, userId);
  return { gained, name: row.name };
}

function totalXp(db: DB, userId: number): number {
  const t = db.prepare('SELECT COALESCE(SUM(xp_gained), 0) AS n FROM simple_tasks WHERE user_id = ?').get(userId) as { n: number };
  const m = db.prepare('SELECT COALESCE(SUM(xp_gained), 0) AS n FROM metrics WHERE user_id = ?').get(userId) as { n: number };
  return t.n + m.n;
}

export function taskRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);
  const byId = db.prepare('SELECT * FROM simple_tasks WHERE id = ? AND user_id = ?');
  const byClient = db.prepare('SELECT * FROM simple_tasks WHERE user_id = ? AND client_id = ?');
  const own = (id: number | null, userId: number) => (id === null ? undefined : (byId.get(id, userId) as TaskRowDb | undefined));
  const missing = { message: 'That task is not here anymore.', code: 'not_found' };
  const badTaskId = [{ field: 'task_id', message: 'must be a task id' }];
  const idParam = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } as const;

  function setColumns(id: number, userId: number, cols: Record<string, unknown>): void {
    const names = Object.keys(cols);
    // Column names come from the fixed set built in columnsOf, never from the body.
    db.prepare(`UPDATE simple_tasks SET ${[...names.map((n) => `${n} = ?`), 'updated_at = ?'].join(', ')} WHERE id = ? AND user_id = ?`)
      .run(...names.map((n) => cols[n]), new Date().toISOString(), id, userId);
  }

  /** A write that isn't idempotent by itself answers its first answer again when replayed with the same key. */
  const withKey = db.transaction((userId: number, key: string | null, run: () => unknown) => {
    if (!key) return run();
    const old = db.prepare('SELECT answer FROM request_keys WHERE user_id = ? AND key = ?').get(userId, key) as { answer: string } | undefined;
    if (old) return JSON.parse(old.answer);
    const answer = run();
    db.prepare('DELETE FROM request_keys WHERE created_at < ?').run(Date.now() - KEY_KEEP_MS);
    db.prepare('INSERT INTO request_keys (user_id, key, answer, created_at) VALUES (?, ?, ?, ?)').run(userId, key, JSON.stringify(answer), Date.now());
    return answer;
  });
  const keyOf = (req: FastifyRequest): string | null => {
    const k = req.headers['idempotency-key'];
    return typeof k === 'string' && KEY_RE.test(k) ? k : null;
  };

  api.get('/simple-tasks', { preHandler: auth }, async (req) => {
    const rows = db.prepare('SELECT * FROM simple_tasks WHERE user_id = ? ORDER BY id DESC LIMIT 2000').all(req.userId) as TaskRowDb[];
    return rows.map(taskRow);
  });

  const createTask = db.transaction((userId: number, b: Body, cols: Record<string, unknown>) => {
    const clientId = typeof b.client_id === 'string' ? b.client_id : null;
    if (clientId) {
      const old = byClient.get(userId, clientId) as TaskRowDb | undefined;
      if (old) return { row: old, fresh: false };
    }
    const now = new Date().toISOString();
    const all: Record<string, unknown> = { ...cols, user_id: userId, client_id: clientId, created_at: now, updated_at: now };
    if (all.due_date === undefined || all.due_date === null) all.due_date = now.slice(0, 10);
    const names = Object.keys(all);
    const r = db.prepare(`INSERT INTO simple_tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...names.map((n) => all[n]));
    return { row: byId.get(Number(r.lastInsertRowid), userId) as TaskRowDb, fresh: true };
  });

  api.post<{ Body: Body }>('/simple-tasks', {
    preHandler: auth,
    bodyLimit: 64 * 1024,
    schema: { body: { type: 'object', required: ['name'], properties: TASK_PROPS } },
  }, async (req, reply) => {
    const errors: FieldError[] = [];
    const cols = columnsOf(req.body, errors, null);
    if (!cols.name) errors.push({ field: 'name', message: 'is required' });
    if (req.body.kind !== undefined && req.body.kind !== null && req.body.kind !== 'simple') errors.push({ field: 'kind', message: 'must be simple' });
    if (errors.length) return badRequest(reply, errors);
    const { row, fresh } = createTask(req.userId, req.body, cols);
    return { ...taskRow(row), commitment_clashes: [], ...(fresh ? {} : { already_exists: true }) };
  });

  api.put<{ Params: { id: string }; Body: Body }>('/simple-tasks/:id', {
    preHandler: auth,
    bodyLimit: 64 * 1024,
    schema: { params: idParam, body: { type: 'object', properties: { ...TASK_PROPS, name: { type: 'string', maxLength: 200 } } } },
  }, async (req, reply) => {
    const row = own(idOf(req.params.id), req.userId);
    if (!row) return reply.code(404).send(missing);
    const errors: FieldError[] = [];
    const cols = columnsOf(req.body, errors, row);
    if (cols.name === '') errors.push({ field: 'name', message: 'must not be empty' });
    if (errors.length) return badRequest(reply, errors);
    if (Object.keys(cols).length) setColumns(row.id, req.userId, cols);
    return { ...taskRow(byId.get(row.id, req.userId) as TaskRowDb), commitment_clashes: [] };
  });

  api.delete<{ Params: { id: string } }>('/simple-tasks/:id', { preHandler: auth, schema: { params: idParam } }, async (req, reply) => {
    const row = own(idOf(req.params.id), req.userId);
    if (!row) return reply.code(404).send(missing);
    db.prepare('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?').run(row.id, req.userId);
    return { message: 'deleted' };
  });

  const taskIdBody = (extra: Record<string, unknown>) => ({
    type: 'object', required: ['task_id'],
    properties: { task_id: {}, ...extra },
  });

  api.post<{ Body: { task_id: number | string; completion_percentage?: number | null; actual_minutes_spent?: number | null } }>(
    '/tasks/update-completion',
    {
      preHandler: auth,
      schema: { body: taskIdBody({ completion_percentage: { type: ['number', 'null'], minimum: 0, maximum: 100 }, actual_minutes_spent: { type: ['number', 'null'], minimum: 0, maximum: 100000 } }) },
    },
    async (req, reply) => {
      const id = idOf(req.body.task_id);
      if (id === null) return badRequest(reply, badTaskId);
      const pct = Math.round(req.body.completion_percentage ?? 100);
      const minutes = req.body.actual_minutes_spent ?? null;
      const done = db.transaction(() => completeTask(db, req.userId, id, pct, minutes === null ? null : Math.round(minutes)))();
      if (!done) return reply.code(404).send(missing);
      return { data: { xp_gained: done.gained, new_total_xp: totalXp(db, req.userId), task: done.name, remainder_task: null }, pillar_checkin: null };
    },
  );

  api.post<{ Body: { task_id: number | string } }>('/tasks/skip', { preHandler: auth, schema: { body: taskIdBody({}) } }, async (req, reply) => {
    const id = idOf(req.body.task_id);
    if (id === null) return badRequest(reply, badTaskId);
    const row = own(id, req.userId);
    if (!row) return reply.code(404).send(missing);
    return withKey(req.userId, keyOf(req), () => {
      const cur = byId.get(row.id, req.userId) as TaskRowDb;
      // A first skip moves the task to the evening; a second to the next day without a time.
      const cols: Record<string, unknown> = cur.was_skipped
        ? { was_skipped: 0, due_date: nextDay(cur.due_date ?? new Date().toISOString().slice(0, 10)), start_time: null, end_time: null }
        : { was_skipped: 1, start_time: '20:00:00', end_time: addMinutes('20:00:00', cur.estimated_duration_minutes) };
      cols.skip_count = cur.skip_count + 1;
      setColumns(row.id, req.userId, cols);
      return { message: 'Skipped', task: taskRow(byId.get(row.id, req.userId) as TaskRowDb) };
    });
  });

  api.post<{ Body: { task_id: number | string; new_date?: string | null; new_start_time?: string | null; new_end_time?: string | null } }>(
    '/tasks/reschedule',
    { preHandler: auth, schema: { body: taskIdBody({ new_date: str(40), new_start_time: str(40), new_end_time: str(40) }) } },
    async (req, reply) => {
      const id = idOf(req.body.task_id);
      if (id === null) return badRequest(reply, badTaskId);
      const row = own(id, req.userId);
      if (!row) return reply.code(404).send(missing);
      const b = req.body;
      const errors: FieldError[] = [];
      const cols: Record<string, unknown> = {};
      if (b.new_date !== undefined && b.new_date !== null) {
        const d = dayOf(b.new_date);
        if (!d) errors.push({ field: 'new_date', message: 'must be a date' });
        else cols.due_date = d;
      }
      const start = b.new_start_time === undefined ? undefined : clockOf(b.new_start_time);
      const end = b.new_end_time === undefined ? undefined : clockOf(b.new_end_time);
      if (start === undefined && b.new_start_time !== undefined) errors.push({ field: 'new_start_time', message: 'must be a time' });
      if (end === undefined && b.new_end_time !== undefined) errors.push({ field: 'new_end_time', message: 'must be a time' });
      if (errors.length) return badRequest(reply, errors);
      cols.start_time = start ?? null;
      cols.end_time = start && end ? end : start ? addMinutes(start, row.estimated_duration_minutes) : null;
      setColumns(row.id, req.userId, cols);
      return { message: 'Task rescheduled', task: taskRow(byId.get(row.id, req.userId) as TaskRowDb), commitment_clashes: [] };
    },
  );
}
