// Routines: POST /routines makes one, GET /routines lists the user's, GET /routines/:id reads one of them.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { clockOf } from '../../../src/lib/taskRows';
import { isWebAddress } from '../../../src/lib/guards';
import { ROUTINE_CATEGORIES } from '../../../src/lib/routineCategories';
import { idOf } from '../tasks/schemas';
import { WEEKDAYS, routineRecord, type RoutineDb, type RoutineStep } from './queries';
import { routineSwitch } from './switch';
import { coachTidyGate } from './coachTidy';
import { dayField } from '../tasks/schemas';

export const MAX_STEPS = 50;
const MAX_STEP_MINUTES = 240;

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
          name: { type: 'string', minLength: 1, maxLength: 200 }, durationMinutes: int(MAX_STEP_MINUTES), why: str(300), tool: str(40),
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
  },
} as const;

interface RoutineBody {
  name: string;
  icon?: string | null;
  category?: string | null;
  isActive?: boolean | null;
  notes?: string | null;
  steps?: { name: string; durationMinutes?: number | null; why?: string | null; tool?: string | null }[] | null;
  schedule?: { days?: string[] | null; time?: string | null } | null;
  customLinkKind?: string | null;
  customLinkUrl?: string | null;
  customLinkLabel?: string | null;
  customLinkAppKey?: string | null;
  place?: string | null;
  travelMinutes?: number | null;
  toolHint?: string | null;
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
  const steps: RoutineStep[] = (b.steps ?? []).map((s) => ({
    name: s.name.trim(), durationMinutes: s.durationMinutes ?? 0,
    ...(blank(s.why) ? {} : { why: String(s.why).trim() }), ...(blank(s.tool) ? {} : { tool: String(s.tool) }),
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
    name, icon: b.icon ?? null, category: category ?? 'General', is_active: b.isActive === false ? 0 : 1, notes: b.notes ?? null,
    steps: JSON.stringify(steps), schedule_days: JSON.stringify(WEEKDAYS.filter((d) => days.includes(d))),
    schedule_time: clock ? clock.slice(0, 5) : null,
    custom_link_kind: kind, custom_link_url: kind ? b.customLinkUrl ?? null : null, custom_link_label: kind ? b.customLinkLabel ?? null : null,
    custom_link_app_key: kind === 'essential_app' ? b.customLinkAppKey ?? null : null,
    place, travel_minutes: place ? b.travelMinutes ?? null : null, tool_hint: blank(b.toolHint) ? null : b.toolHint,
  };
}

export function routineRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);
  const byId = (id: number, userId: number) =>
    db.prepare('SELECT * FROM routines WHERE id = ? AND user_id = ?').get(id, userId) as RoutineDb | undefined;
  const missing = { message: 'That routine is not here anymore.', code: 'not_found' };

  // Switched-off routines only when asked for: most screens list what runs.
  // The coach's tidy offers share these paths; their own gate answers them before the routine checks run.
  const coachTidy = coachTidyGate(db);
  api.get<{ Querystring: { includeInactive?: string } }>('/routines', {
    preHandler: auth, preValidation: coachTidy,
    schema: { querystring: { type: 'object', properties: { includeInactive: { type: 'string', maxLength: 5 } } } },
  }, async (req) => {
    const all = req.query.includeInactive === '1' || req.query.includeInactive === 'true';
    const sql = `SELECT * FROM routines WHERE user_id = ?${all ? '' : ' AND is_active = 1'} ORDER BY id LIMIT 500`;
    return (db.prepare(sql).all(req.userId) as RoutineDb[]).map(routineRecord);
  });

  api.get<{ Params: { id: string } }>('/routines/:id', {
    preHandler: auth,
    schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    const row = id === null ? undefined : byId(id, req.userId);
    return row ? routineRecord(row) : reply.code(404).send(missing);
  });

  const sw = routineSwitch(db);
  api.put<{ Querystring: { id?: string }; Body: { isActive: boolean; today?: string | null; undoOff?: string | null } }>('/routines', {
    preHandler: auth,
    schema: {
      querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } },
      body: {
        type: 'object', required: ['isActive'], additionalProperties: false,
        properties: { isActive: { type: 'boolean' }, today: str(40), undoOff: str(100) },
      },
    },
  }, async (req, reply) => {
    const id = idOf(req.query.id);
    const row = id === null ? undefined : byId(id, req.userId);
    if (!row || id === null) return reply.code(404).send(missing);
    if (!req.body.isActive) {
      const today = dayField(req.body.today ?? null);
      if (!today) return badRequest(reply, [{ field: 'today', message: 'must be a date' }]);
      return { routineId: id, isActive: false, undoOff: sw.off(req.userId, id, today) };
    }
    const r = sw.on(req.userId, id, req.body.undoOff ?? null);
    if (r !== true) return reply.code(409).send({ message: 'That routine cannot be brought back that way anymore.', code: 'undo_used' });
    return { routineId: id, isActive: true, undoOff: null, message: 'Routine is on' };
  });

  api.post<{ Body: RoutineBody }>('/routines', { preHandler: auth, preValidation: coachTidy, bodyLimit: 64 * 1024, schema: { body: ROUTINE_BODY } }, async (req, reply) => {
    const errors: FieldError[] = [];
    const cols = routineColumns(req.body, errors);
    if (errors.length) return badRequest(reply, errors);
    const now = Date.now();
    const all = { ...cols, user_id: req.userId, created_at: now, updated_at: now };
    const names = Object.keys(all);
    // Column names come from the fixed list above, never from the body.
    const made = db.prepare(`INSERT INTO routines (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...names.map((n) => all[n as keyof typeof all]));
    return routineRecord(byId(Number(made.lastInsertRowid), req.userId) as RoutineDb);
  });
}
