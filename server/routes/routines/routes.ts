// Routines: POST /routines makes one, GET /routines lists the user's, GET /routines/:id reads one of them, PUT
// /routines?id= saves a whole routine (or switches it off and on), DELETE /routines?id= removes it, and
// POST /routines?action=briefing-anchor stores a Wake-Up or Wind-Down link. Every write is checked against its owner.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { tableColumns } from '../../db/schemaInfo';
import type { Param, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { clockOf } from '../../../src/lib/taskRows';
import { isRecord, isWebAddress } from '../../../src/lib/guards';
import { ROUTINE_CATEGORIES } from '../../../src/lib/routineCategories';
import { idOf } from '../tasks/schemas';
import { WEEKDAYS, routineRecord, type RoutineDb, type RoutineStep } from './queries';
import { routineSwitch } from './switch';
import { coachTidyGate } from './coachTidy';
import { dayField } from '../tasks/schemas';
import { userToday } from '../day/queries';
import { wwClean, wwMoveDays, wwOn } from '../../../src/lib/wakeSchedule';
import { countedAnchor, isAnchor, routineLinks, type Anchor, type Replaced } from './links';
import { builderPlan, builderRoutes } from './builder';
import { LIBRARY_BY_ID } from './builderLibrary';
import { HABIT_ACTIONS, habitActions } from './habits';

export const MAX_STEPS = 50;
const MAX_STEP_MINUTES = 240;
export const MAX_ICON_CHARS = 4;
export const MAX_TRAVEL_MINUTES = 180;

const str = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const int = (max: number) => ({ type: ['integer', 'null'], minimum: 0, maximum: max }) as const;

const ROUTINE_BODY = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 120 },
    icon: str(40),
    category: str(40),
    isActive: { type: ['boolean', 'null'] },
    notes: str(2000),
    steps: {
      type: ['array', 'null'], maxItems: MAX_STEPS,
      items: {
        type: 'object', required: ['name'],
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 200 },
          durationMinutes: { type: ['number', 'null'], minimum: 0, maximum: MAX_STEP_MINUTES }, why: str(300), tool: str(40), libId: str(40),
        },
      },
    },
    schedule: {
      type: ['object', 'null'],
      properties: { days: { type: ['array', 'null'], maxItems: 7, items: { type: 'string', maxLength: 12 } }, time: str(8) },
    },
    customLinkKind: str(20),
    customLinkUrl: str(2000),
    customLinkLabel: str(200),
    customLinkAppKey: str(80),
    place: str(300),
    travelMinutes: int(1440),
    toolHint: { type: ['string', 'null'], maxLength: 40, pattern: '^[a-z0-9_-]*$' },
    today: str(40),
    now: str(8),
    linkBriefing: { type: ['string', 'null'], enum: ['wake', 'wind_down', 'none', null] },
  },
} as const;

/** A whole save by PUT: the body of POST, with at least one step. */
const WHOLE_BODY = {
  ...ROUTINE_BODY,
  required: ['name', 'steps'],
  properties: { ...ROUTINE_BODY.properties, steps: { ...ROUTINE_BODY.properties.steps, type: 'array', minItems: 1 } },
} as const;

const SWITCH_BODY = {
  type: 'object', required: ['isActive'], additionalProperties: false,
  properties: { isActive: { type: 'boolean' }, today: str(40), undoOff: str(100) },
} as const;

interface RoutineBody {
  name: string;
  icon?: string | null;
  category?: string | null;
  isActive?: boolean | null;
  notes?: string | null;
  steps?: { name: string; durationMinutes?: number | null; why?: string | null; tool?: string | null; libId?: string | null }[] | null;
  schedule?: { days?: string[] | null; time?: string | null } | null;
  customLinkKind?: string | null;
  customLinkUrl?: string | null;
  customLinkLabel?: string | null;
  customLinkAppKey?: string | null;
  place?: string | null;
  travelMinutes?: number | null;
  toolHint?: string | null;
  today?: string | null;
  now?: string | null;
  linkBriefing?: Anchor | 'none' | null;
}

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A weekday by its name or its first three letters, any case; null when it is none. */
function weekday(v: string): string | null {
  const t = v.trim().toLowerCase();
  return WEEKDAYS.find((d) => d.toLowerCase() === t || (t.length === 3 && d.toLowerCase().startsWith(t))) ?? null;
}

/** The columns of a routine body; field errors for what the schema can't check. */
function routineColumns(b: RoutineBody, errors: FieldError[]): Record<string, unknown> {
  const name = b.name.replace(/\s+/g, ' ').trim();
  if (!name) errors.push({ field: 'name', message: 'is required' });
  const category = blank(b.category) ? 'General' : ROUTINE_CATEGORIES.find((c) => c.toLowerCase() === String(b.category).trim().toLowerCase());
  if (!category) errors.push({ field: 'category', message: 'must be a pillar, General or Travel' });
  if (!b.steps?.length) errors.push({ field: 'steps', message: 'must hold at least one step' });
  if (!blank(b.icon) && [...String(b.icon)].length > MAX_ICON_CHARS) errors.push({ field: 'icon', message: `must be at most ${MAX_ICON_CHARS} characters` });
  if (typeof b.travelMinutes === 'number' && b.travelMinutes > MAX_TRAVEL_MINUTES) {
    errors.push({ field: 'travelMinutes', message: `must be from 0 to ${MAX_TRAVEL_MINUTES}` });
  }
  const steps: RoutineStep[] = (b.steps ?? []).map((s) => ({
    name: s.name.trim(), durationMinutes: s.durationMinutes ?? 0,
    ...(blank(s.why) ? {} : { why: String(s.why).trim() }), ...(blank(s.tool) ? {} : { tool: String(s.tool) }),
    // A builder step keeps its library id through a hand edit, so the builder still knows it as its own.
    ...(typeof s.libId === 'string' && LIBRARY_BY_ID.has(s.libId) ? { libId: s.libId } : {}),
  }));
  steps.forEach((s, i) => { if (!s.name) errors.push({ field: `steps.${i}.name`, message: 'is required' }); });
  const days: string[] = [];
  (b.schedule?.days ?? []).forEach((d, i) => {
    const w = weekday(d);
    if (!w) errors.push({ field: `schedule.days.${i}`, message: 'must be a day of the week' });
    else if (!days.includes(w)) days.push(w);
  });
  const rawTime = b.schedule?.time;
  const clock = blank(rawTime) ? null : clockOf(rawTime);
  if (!blank(rawTime) && !clock) errors.push({ field: 'schedule.time', message: 'must be a time of day (HH:MM)' });
  const kind = blank(b.customLinkKind) ? null : b.customLinkKind;
  if (kind !== null && kind !== 'url' && kind !== 'essential_app') errors.push({ field: 'customLinkKind', message: 'must be url or essential_app' });
  if (kind === 'url' && !isWebAddress(b.customLinkUrl)) errors.push({ field: 'customLinkUrl', message: 'must be a web address' });
  const place = blank(b.place) ? null : String(b.place).trim();
  return {
    name, icon: blank(b.icon) ? null : String(b.icon).trim(), category: category ?? 'General', is_active: b.isActive === false ? 0 : 1, notes: b.notes ?? null,
    steps: JSON.stringify(steps), schedule_days: JSON.stringify(WEEKDAYS.filter((d) => days.includes(d))),
    schedule_time: clock ? clock.slice(0, 5) : null,
    custom_link_kind: kind, custom_link_url: kind ? b.customLinkUrl ?? null : null, custom_link_label: kind ? b.customLinkLabel ?? null : null,
    custom_link_app_key: kind === 'essential_app' ? b.customLinkAppKey ?? null : null,
    place, travel_minutes: place ? b.travelMinutes ?? null : null, tool_hint: blank(b.toolHint) ? null : b.toolHint,
  };
}

const BY_ID = 'SELECT * FROM routines WHERE id = ? AND user_id = ?';

export async function routineRoutes(api: FastifyInstance, { data }: ServerCtx): Promise<void> {
  const auth = requireUser(data);
  const byId = (id: number, userId: number, q: Queries = data) => q.row<RoutineDb>(BY_ID, [id, userId]);
  const missing = { message: 'That routine is not here anymore.', code: 'not_found' };

  // For the gates that run before the routine body's schema. The routes' user check runs first of all (at
  // onRequest), so a request that reaches a gate was signed in or already answered 401. Calling the check again
  // here could not tell: a session not kept in memory is looked up later, and the gate would answer nothing.
  const signedIn = (req: FastifyRequest, reply: FastifyReply): boolean => req.userId != null && !reply.sent;

  // The Routine Builder's actions share these paths too, signed in like the briefing link below. Never queued:
  // the app sends them only while online.
  const builder = builderRoutes(data);
  const builderGate = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const action = (req.query as Record<string, unknown> | undefined)?.action;
    if (action !== 'builder' && action !== 'builder-plan' && action !== 'builder-apply' && action !== 'builder-undo') return undefined;
    if (!signedIn(req, reply)) return reply;
    const wrong = { status: 405, body: { message: 'Not here.', code: 'method' } };
    const a = action === 'builder' ? (req.method === 'GET' ? await builder.builderData(req.userId) : wrong)
      : req.method !== 'POST' ? wrong
        : action === 'builder-plan' ? builderPlan(req.body)
          : action === 'builder-apply' ? await builder.builderApply(req.userId, req.body) : await builder.builderUndo(req.userId, req.body);
    return reply.code(a.status).send(a.body);
  };

  // Habits share these paths too, signed in the same way; their answers are the habit views or a refusal.
  const habits = habitActions(data);
  const habitsGate = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const query = (req.query as Record<string, unknown> | undefined) ?? {};
    const action = query.action;
    if (typeof action !== 'string' || !HABIT_ACTIONS.has(action)) return undefined;
    if (!signedIn(req, reply)) return reply;
    const a = await habits.handle(req.userId, req.method, action, query, req.body);
    return reply.code(a.status).send(a.body);
  };

  // The habit meta (and its count of paid ticks) changes only through the habit calls.
  api.put('/preferences/habits', { preHandler: auth }, async (_req, reply) =>
    reply.code(405).send({ message: 'Habits change through their own calls.', code: 'method' }));

  // Switched-off routines only when asked for: most screens list what runs.
  // The coach's tidy offers share these paths; their own gate answers them before the routine checks run.
  const coachTidy = coachTidyGate(data);
  api.get<{ Querystring: { includeInactive?: string } }>('/routines', {
    preHandler: auth, preValidation: [coachTidy, builderGate, habitsGate],
    schema: { querystring: { type: 'object', properties: { includeInactive: { type: 'string', maxLength: 5 } } } },
  }, async (req) => {
    const all = req.query.includeInactive === '1' || req.query.includeInactive === 'true';
    const sql = `SELECT * FROM routines WHERE user_id = ?${all ? '' : ' AND is_active = 1'} ORDER BY id LIMIT 500`;
    return (await data.rows<RoutineDb>(sql, [req.userId])).map(routineRecord);
  });

  api.get<{ Params: { id: string } }>('/routines/:id', {
    preHandler: auth,
    schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    const row = id === null ? undefined : await byId(id, req.userId);
    return row ? routineRecord(row) : reply.code(404).send(missing);
  });

  const sw = routineSwitch(await tableColumns(data, 'simple_tasks'));
  const links = routineLinks;
  const userWake = (t: Queries, userId: number) =>
    t.row<{ wake_time: string | null; wake_schedule: string | null }>('SELECT wake_time, wake_schedule FROM users WHERE id = ?', [userId]);

  /**
   * After a save: the link the body asked for (only for an active routine), then the wake time (or, with the
   * weekly schedule on, the wake times of its days) follows the Wake-Up routine's time. Answers the save-only fields.
   */
  async function afterSave(t: Queries, userId: number, id: number, b: RoutineBody): Promise<Record<string, unknown> | null> {
    const extra: Record<string, unknown> = {};
    const saved = await byId(id, userId, t);
    // Removed by another request since it was looked up: nothing was saved.
    if (!saved) return null;
    let row = saved;
    const ask = b.linkBriefing;
    if (row.is_active === 1 && (ask === 'none' || isAnchor(ask))) {
      if (ask === 'none') {
        const unlinked = await links.unlink(t, userId, row);
        if (unlinked) extra.briefingChange = { unlinked };
      } else {
        const replaced: Replaced[] = await links.link(t, userId, row, ask);
        extra.briefingChange = { anchor: ask, replaced };
      }
      row = await byId(id, userId, t) as RoutineDb;
    }
    const u = await userWake(t, userId);
    if (countedAnchor(row) === 'wake' && row.schedule_time && u) {
      const week = wwClean(parseStored<unknown>(u.wake_schedule, null));
      if (wwOn(week)) {
        // Under a weekly schedule the routine's days wake at its time; the single wake time stays the fallback.
        const moved = wwMoveDays(week, u.wake_time, parseStored<unknown[]>(row.schedule_days, []), row.schedule_time);
        if (moved) {
          await t.write('UPDATE users SET wake_schedule = ? WHERE id = ?', [JSON.stringify(moved.data), userId]);
          extra.wakeSchedule = moved;
        }
      } else if ((u.wake_time ?? '').slice(0, 5) !== row.schedule_time) {
        await t.write('UPDATE users SET wake_time = ? WHERE id = ?', [row.schedule_time, userId]);
        extra.wakeTime = row.schedule_time;
      }
    }
    return { ...routineRecord(row), ...extra };
  }

  api.put<{ Querystring: { id?: string }; Body: RoutineBody | { isActive: boolean; today?: string | null; undoOff?: string | null } }>('/routines', {
    preHandler: auth, bodyLimit: 64 * 1024,
    schema: {
      querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } },
      // A body with a name is a whole routine; anything else is the switch off or on.
      body: { type: 'object', if: { required: ['name'] }, then: WHOLE_BODY, else: SWITCH_BODY },
    },
  }, async (req, reply) => {
    const id = idOf(req.query.id);
    const row = id === null ? undefined : await byId(id, req.userId);
    if (!row || id === null) return reply.code(404).send(missing);
    if ('name' in req.body) {
      const body = req.body;
      const errors: FieldError[] = [];
      const cols = routineColumns(body, errors);
      if (errors.length) return badRequest(reply, errors);
      const names = Object.keys(cols);
      // Column names come from the fixed list of routineColumns, never from the body.
      const set = `${names.map((n) => `${n} = ?`).join(', ')}, updated_at = ${data.sql.greatest('CAST(? AS BIGINT)', 'updated_at + 1')}`;
      const saved = await data.tx(async (t) => {
        // Always later than the last change, even in the same millisecond: undo and the builder tell edits by it.
        await t.write(`UPDATE routines SET ${set} WHERE id = ? AND user_id = ?`, [...names.map((n) => cols[n] as Param), Date.now(), id, req.userId]);
        return afterSave(t, req.userId, id, body);
      });
      return saved ?? reply.code(404).send(missing);
    }
    const sb = req.body;
    if (!sb.isActive) {
      const today = dayField(sb.today ?? null);
      if (!today) return badRequest(reply, [{ field: 'today', message: 'must be a date' }]);
      return { routineId: id, isActive: false, undoOff: await data.tx((t) => sw.off(t, req.userId, id, today)) };
    }
    const r = await data.tx((t) => sw.on(t, req.userId, id, sb.undoOff ?? null));
    if (r !== true) return reply.code(409).send({ message: 'That routine cannot be brought back that way anymore.', code: 'undo_used' });
    return { routineId: id, isActive: true, undoOff: null, message: 'Routine is on' };
  });

  // Its open runs from today on go with it; done ones stay in the user's history.
  api.delete<{ Querystring: { id?: string } }>('/routines', {
    preHandler: auth,
    schema: { querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } },
  }, async (req, reply) => {
    const id = idOf(req.query.id);
    const row = id === null ? undefined : await byId(id, req.userId);
    if (!row || id === null) return reply.code(404).send({ ...missing, message: 'That routine is already gone.' });
    const today = await userToday(data, req.userId);
    await data.tx(async (t) => {
      await t.write(`DELETE FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
        AND (status = 'Pending' OR status IS NULL OR status = '')`, [req.userId, id, today]);
      await t.write('DELETE FROM routines WHERE id = ? AND user_id = ?', [id, req.userId]);
    });
    return reply.code(204).send();
  });

  // POST /routines?action=briefing-anchor {routineId, anchor} links or unlinks one routine; {routineId: null,
  // anchor: "none", briefing} frees a briefing from whatever holds it.
  // It runs before the routine body's schema, so it signs the request in itself and answers through the reply.
  const briefingAnchor = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    if ((req.query as Record<string, unknown> | undefined)?.action !== 'briefing-anchor') return undefined;
    if (!signedIn(req, reply)) return reply;
    const a = await anchorAnswer(req.userId, req.body);
    return reply.code(a.status).send(a.body);
  };

  async function anchorAnswer(userId: number, b: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
    const refuse = (field: string, message: string) =>
      ({ status: 400, body: { message: 'That link could not be saved.', code: 'invalid_body', errors: { [field]: [message] } } });
    if (!isRecord(b)) return refuse('', 'must be an object');
    const anchor = b.anchor;
    if (anchor !== 'none' && !isAnchor(anchor)) return refuse('anchor', 'must be wake, wind_down or none');
    if (b.routineId === null || b.routineId === undefined) {
      if (anchor !== 'none' || !isAnchor(b.briefing)) return refuse('briefing', 'must be wake or wind_down to free a briefing');
      const briefing = b.briefing;
      const freed = await data.tx((t) => links.free(t, userId, briefing));
      return { status: 200, body: { status: 'saved', replaced: freed, briefing: b.briefing, message: '' } };
    }
    const id = typeof b.routineId === 'number' || typeof b.routineId === 'string' ? idOf(String(b.routineId)) : null;
    if (id === null) return { status: 404, body: missing };
    // The routine is read again inside the transaction, so the link follows what it holds now.
    return data.tx(async (t) => {
      const row = await byId(id, userId, t);
      if (!row) return { status: 404, body: missing };
      if (anchor === 'none') {
        const had = await links.unlink(t, userId, row);
        return { status: 200, body: { status: 'saved', replaced: [], briefing: had, message: '' } };
      }
      if (row.is_active !== 1) return { status: 409, body: { message: 'Turn this routine on to link it.', code: 'inactive' } };
      const replaced = await links.link(t, userId, row, anchor);
      return { status: 200, body: { status: 'saved', replaced, briefing: null, message: '' } };
    });
  }

  api.post<{ Body: RoutineBody }>('/routines', { preHandler: auth, preValidation: [coachTidy, briefingAnchor, builderGate, habitsGate], bodyLimit: 64 * 1024, schema: { body: ROUTINE_BODY } }, async (req, reply) => {
    const errors: FieldError[] = [];
    const cols = routineColumns(req.body, errors);
    if (errors.length) return badRequest(reply, errors);
    const now = Date.now();
    const all = { ...cols, user_id: req.userId, created_at: now, updated_at: now };
    const names = Object.keys(all);
    // Column names come from the fixed list above, never from the body.
    return data.tx(async (t) => {
      const made = await t.write(`INSERT INTO routines (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        names.map((n) => all[n as keyof typeof all] as Param), { idColumn: 'id' });
      return afterSave(t, req.userId, Number(made.id), req.body);
    });
  });
}
