// The stand-in's Google Calendar for tests: set an account's calendars and events (a calendar may carry the
// refusal Google would give), and read back the events that the day's push made. Registered only in test mode.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';
import { flag } from '../db/dataLayer';
import { normEmail } from '../validate';

/**
 * Loads an account's calendars and events into the database in test mode, and lists the events
 * that carry a task id. A load replaces the account's calendars and its events without a task id
 * in one transaction, then inserts the lists from the body. Both routes first turn the e-mail into
 * a user id and answer 404 when there is none.
 */
interface CalIn { id: string; title: string; primary?: boolean; error?: string | null; color?: string; accessRole?: string }
interface EventIn { calendar: string; id: string; summary?: string; start: string; end: string; allDay?: boolean; status?: string; declined?: boolean }
interface FakeBody { email: string; calendars: CalIn[]; events: EventIn[]; listScope?: boolean }

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const NO_ACCOUNT = { message: 'No account with that e-mail.', code: 'not_found' };

const CLEAR_CALS = 'DELETE FROM gcal_calendars WHERE user_id = ?';
/**
 * Events with a task id survive a reload, so a test can change the calendars without losing what
 * was pushed.
 */
const CLEAR_EVENTS = 'DELETE FROM gcal_events WHERE user_id = ? AND task_id IS NULL';
const ADD_CAL = `INSERT INTO gcal_calendars (user_id, cal_id, title, is_primary, error, color, access_role, list_order)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
/** An event of the same key is replaced whole, a pushed one's task mark too, as Google's listing would give it. */
const PUT_EVENT = `INSERT INTO gcal_events (user_id, cal_id, event_id, summary, start, "end", all_day, status, declined, task_id)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)
  ON CONFLICT (user_id, cal_id, event_id) DO UPDATE SET summary = excluded.summary, start = excluded.start, "end" = excluded."end",
    all_day = excluded.all_day, status = excluded.status, declined = excluded.declined, task_id = NULL`;
/**
 * The task id breaks ties between events of the same start, which keeps the order steady for a
 * test to compare.
 */
const PUSHED = `SELECT event_id, cal_id, summary, start, "end", task_id FROM gcal_events WHERE user_id = ? AND task_id IS NOT NULL
  ORDER BY start, task_id`;

export function fakeGoogleCalendarRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;
  const { data } = ctx;
  // Gives undefined for an unknown address, which both routes turn into the 404.
  const idFor = async (email: string) => (await data.row<{ id: number }>('SELECT id FROM users WHERE email = ?', [normEmail(email)]))?.id;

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
    const id = await idFor(req.body.email);
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    const { calendars, events } = req.body;
    // One transaction covers clearing and refilling: if an insert fails, the account keeps its
    // former calendars and events.
    await data.tx(async (t) => {
      await t.write(CLEAR_CALS, [id]);
      await t.write(CLEAR_EVENTS, [id]);
      for (const [i, c] of calendars.entries()) {
        // The position in the request becomes list_order, so the first calendar gets 0. A calendar
        // sent without a role counts as owned.
        await t.write(ADD_CAL, [id, c.id, c.title, flag(!!c.primary), c.error ?? null, c.color ?? null, c.accessRole ?? 'owner', i]);
      }
      // Compared with undefined rather than tested for truth, so that false is written too;
      // leaving the field out keeps the stored value.
      if (req.body.listScope !== undefined) await t.write('UPDATE calendar_connections SET list_scope = ? WHERE user_id = ?', [flag(req.body.listScope), id]);
      for (const e of events) {
        // Two events with the same calendar and id in one request end as one row holding the later
        // one's values. If the key belongs to a pushed event, that event loses its task id and
        // drops out of the pushed list.
        await t.write(PUT_EVENT, [id, e.calendar, e.id, e.summary ?? '', e.start, e.end, flag(!!e.allDay), e.status ?? 'confirmed', flag(!!e.declined)]);
      }
    });
    // These count the entries sent, not the rows stored: two events sharing a key count as 2 but
    // leave one row.
    return { calendars: calendars.length, events: events.length };
  });

  api.get<{ Querystring: { email?: string } }>('/test/gcal/pushed', async (req, reply) => {
    const id = await idFor(String(req.query.email ?? ''));
    if (id == null) return reply.code(404).send(NO_ACCOUNT);
    return { events: await data.rows(PUSHED, [id]) };
  });
}
