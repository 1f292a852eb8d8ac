// Google Calendar's connection: connect with an authorisation code from Google, disconnect, and the switch that
// sends the account's tasks to the calendar. A code counts only when Google signed it for this client with the
// calendar scope, and only once.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { CALENDAR_SCOPE } from '../../../src/lib/google';
import { bodyOf, zoneOf } from '../account/schemas';
import { googleSettings, spendCode, verifiedClaims } from '../google/idToken';
import { consentGuard } from '../consent/guard';
import { isRealDate } from '../../validate';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { userToday } from '../day/queries';
import { calendarStatus, forgetSync, importCalendar, pushDay } from './sync';
import { chooseCalendars, grantList, listCalendars } from './picker';

export const CALENDAR_MSG = {
  notSetUp: 'Google Calendar is not set up on this server.',
  bad: 'Google did not give that permission. Try connecting again.',
  connected: 'Google Calendar connected',
  disconnected: 'Google Calendar disconnected',
  notConnected: 'Connect Google Calendar first.',
  syncOn: 'Sync turned on',
  syncOff: 'Sync turned off',
} as const;

/**
 * Connect, disconnect and the switch need only a signed-in user. The picker, status, import and
 * day push also pass consentGuard, so that guard does not stand in the way of disconnecting.
 */
export function calendarRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const small = { preHandler: auth, bodyLimit: 8 * 1024 };
  const refuse = (reply: FastifyReply, message: string, code: string) => reply.code(400).send({ connected: false, message, code });

  api.post('/calendar/connect', small, async (req, reply) => {
    const s = googleSettings();
    if (!s) return refuse(reply, CALENDAR_MSG.notSetUp, 'google_not_configured');
    const b = bodyOf(req.body);
    // undefined stands for a bad zone name. It is refused before the code is looked at, so a wrong
    // zone does not use up the code.
    const zone = zoneOf(b.timezone);
    if (zone === undefined) return reply.code(400).send({ connected: false, message: CALENDAR_MSG.bad, code: 'invalid_body', errors: { timezone: ['is not a time zone name'] } });
    const c = verifiedClaims(b.code, s);
    // Scopes come as one space-separated string. Splitting it makes the check match a whole scope,
    // not a longer one that merely contains the name.
    const scopes = typeof c?.scope === 'string' ? c.scope.split(' ') : [];
    if (!c || !scopes.includes(CALENDAR_SCOPE) || typeof c.exp !== 'number') return refuse(reply, CALENDAR_MSG.bad, 'calendar_code_invalid');
    const now = Date.now();
    // The code is spent before the transaction opens, so a code that was already used never
    // reaches the writes.
    if (!(await spendCode(data, b.code as string, c.exp as number, now))) return refuse(reply, CALENDAR_MSG.bad, 'calendar_code_used');
    await data.tx(async (t) => {
      // Connecting again refreshes only the zone and the time; the list permission and chosen
      // calendars on an existing row stay as they were.
      await t.write(`INSERT INTO calendar_connections (user_id, timezone, connected_at) VALUES (?, ?, ?)
        ON CONFLICT(user_id) DO UPDATE SET timezone = excluded.timezone, connected_at = excluded.connected_at`, [req.userId, zone ?? null, now]);
      // The switch is set in the same transaction as the row, so an account does not end up with
      // sync on and no connection.
      await t.write('UPDATE users SET google_calendar_sync_enabled = 1 WHERE id = ?', [req.userId]);
    });
    return { connected: true, message: CALENDAR_MSG.connected };
  });

  api.post('/calendar/disconnect', small, async (req) => {
    // The three steps succeed or fail together; a failure leaves the account connected as before.
    await data.tx(async (t) => {
      await forgetSync(t, req.userId as number);
      // The list permission and the chosen calendars are columns of this row, so they go with it
      // and must be given again after a new connect.
      await t.write('DELETE FROM calendar_connections WHERE user_id = ?', [req.userId]);
      await t.write('UPDATE users SET google_calendar_sync_enabled = 0 WHERE id = ?', [req.userId]);
    });
    return { message: CALENDAR_MSG.disconnected };
  });

  api.put('/calendar/toggle', small, async (req, reply) => {
    const { enabled } = bodyOf(req.body);
    if (typeof enabled !== 'boolean') {
      return reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { enabled: ['must be true or false'] } });
    }
    // The connection is required for turning the switch off as well as on.
    if (!(await data.row('SELECT 1 FROM calendar_connections WHERE user_id = ?', [req.userId]))) {
      return reply.code(400).send({ message: CALENDAR_MSG.notConnected, code: 'calendar_not_connected' });
    }
    await data.write('UPDATE users SET google_calendar_sync_enabled = ? WHERE id = ?', [enabled ? 1 : 0, req.userId]);
    return { message: enabled ? CALENDAR_MSG.syncOn : CALENDAR_MSG.syncOff, enabled };
  });

  // The hooks run in list order, so sign-in is settled before consentGuard sees the request.
  const guarded = { preHandler: [auth, consentGuard(data)], bodyLimit: 8 * 1024 };
  const invalid = (reply: FastifyReply, field: string, why: string) =>
    reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { [field]: [why] } });
  // A query that repeats action arrives as an array, which equals none of the known names and so
  // ends as an unknown action.
  const actionOf = (q: unknown): unknown => (q && typeof q === 'object' ? (q as { action?: unknown }).action : undefined);
  const unknownAction = (reply: FastifyReply) => reply.code(400).send({ message: 'Unknown calendar action.', code: 'unknown_action', errors: { action: ['is not known'] } });

  api.get('/calendar', guarded, async (req, reply) => {
    const action = actionOf(req.query);
    if (action === 'calendars') return listCalendars(data, req.userId as number);
    if (action !== 'status') return unknownAction(reply);
    return calendarStatus(data, req.userId as number);
  });

  api.put('/calendar', guarded, async (req, reply) => {
    // The action is checked first, so a mistyped one is named as such whatever the body holds.
    if (actionOf(req.query) !== 'calendars') return unknownAction(reply);
    return chooseCalendars(data, req.userId as number, req.body, reply);
  });

  api.post('/calendar', guarded, async (req, reply) => {
    if (actionOf(req.query) === 'grant-list') return grantList(data, req.userId as number, req.body, reply);
    if (actionOf(req.query) !== 'import') return unknownAction(reply);
    // A missing body counts as an empty object. Only its shape is checked, since the import takes
    // nothing from it.
    const b = req.body ?? {};
    if (typeof b !== 'object' || Array.isArray(b)) return invalid(reply, 'body', 'must be an object');
    return importCalendar(data, req.userId as number);
  });

  api.post('/calendar/sync-day', guarded, async (req, reply) => {
    const { date } = bodyOf(req.body);
    if (!isRealDate(date)) return invalid(reply, 'date', 'must be a real date, YYYY-MM-DD');
    const today = await userToday(data, req.userId as number);
    // YYYY-MM-DD strings sort in date order, so plain comparison works. With today at 2024-03-10,
    // the dates 2024-03-08 to 2024-03-12 are taken, both ends included. Today is worked out for
    // the user, not taken from the server's clock alone.
    if (date < addDaysToDateStr(today, -2) || date > addDaysToDateStr(today, 2)) return invalid(reply, 'date', 'must be about today');
    return pushDay(data, req.userId as number, date);
  });
}
