// The stand-in's Google Calendar for tests: set an account's calendars and events (a calendar may carry the
// refusal Google would give), and read back the events that the day's push made. Registered only in test mode.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { normEmail } from '../validate';

interface CalIn { id: string; title: string; primary?: boolean; error?: string | null; color?: string; accessRole?: string }
interface EventIn { calendar: string; id: string; summary?: string; start: string; end: string; allDay?: boolean; status?: string; declined?: boolean }
interface FakeBody { email: string; calendars: CalIn[]; events: EventIn[]; listScope?: boolean }

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const NO_ACCOUNT = { message: 'No account with that e-mail.', code: 'not_found' };

export function fakeGoogleCalendarRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { db } = ctx;
  const idFor = (email: string) =>
    (db.prepare('SELECT id FROM users WHERE email = ?').get(normEmail(email)) as { id: number } | undefined)?.id;

  api.post<{ Body: FakeBody }>('/test/gcal', {
    bodyLimit: 2 * 1024 * 1024,
    schema: {
      body: {
        type: 'object',
        required: ['email', 'calendars', 'events'],
        additionalProperties: false,
        properties: {
          email: text(300),
          calendars: {
            type: 'array', maxItems: 20,
            items: {
              type: 'object', required: ['id', 'title'], additionalProperties: false,
              properties: {
                id: text(200), title: text(300), primary: { type: 'boolean' }, error: { type: ['string', 'null'], maxLength: 40 },
                color: text(40), accessRole: { type: 'string', enum: ['owner', 'writer', 'reader', 'freeBusyReader'] },
              },
            },
          },
          listScope: { type: 'boolean' },
          events: {
            type: 'array', maxItems: 5000,
            items: {
              type: 'object', required: ['calendar', 'id', 'start', 'end'], additionalProperties: false,
              properties: {
                calendar: text(200), id: text(200), summary: text(300), start: text(40), end: text(40),
                allDay: { type: 'boolean' }, status: { type: 'string', enum: ['confirmed', 'tentative', 'cancelled'] }, declined: { type: 'boolean' },
              },
            },
          },
        },
      },
    },
  }, async (req, reply) => {
    const id = idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    const { calendars, events } = req.body;
    db.transaction(() => {
      db.prepare('DELETE FROM gcal_calendars WHERE user_id = ?').run(id);
      db.prepare('DELETE FROM gcal_events WHERE user_id = ? AND task_id IS NULL').run(id);
      const cal = db.prepare('INSERT INTO gcal_calendars (user_id, cal_id, title, is_primary, error, color, access_role) VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (const c of calendars) cal.run(id, c.id, c.title, c.primary ? 1 : 0, c.error ?? null, c.color ?? null, c.accessRole ?? 'owner');
      if (req.body.listScope !== undefined) db.prepare('UPDATE calendar_connections SET list_scope = ? WHERE user_id = ?').run(req.body.listScope ? 1 : 0, id);
      const ev = db.prepare(`INSERT OR REPLACE INTO gcal_events (user_id, cal_id, event_id, summary, start, end, all_day, status, declined)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const e of events) {
        ev.run(id, e.calendar, e.id, e.summary ?? '', e.start, e.end, e.allDay ? 1 : 0, e.status ?? 'confirmed', e.declined ? 1 : 0);
      }
    })();
    return { calendars: calendars.length, events: events.length };
  });

  api.get<{ Querystring: { email?: string } }>('/test/gcal/pushed', async (req, reply) => {
    const id = idFor(String(req.query.email ?? ''));
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    const rows = db.prepare('SELECT event_id, cal_id, summary, start, end, task_id FROM gcal_events WHERE user_id = ? AND task_id IS NOT NULL ORDER BY start, task_id').all(id);
    return { events: rows };
  });
}
