// The admin panel's reads and status changes. The admin right is checked on every request (./access.ts); anyone
// else gets 403 and no data. A report's screenshot is shown through a short-lived signed address on this API.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { parseStored } from '../../validate';
import { bodyOf } from '../account/schemas';
import { requireAdmin } from './access';
import { userXp } from '../progress/xp';

/**
 * These are the values a report can be set to. The list filter also takes "all", which is never a
 * stored status and is refused by the PATCH.
 */
export const BUG_STATUSES = ['new', 'reviewed', 'resolved'] as const;
export const USER_REPORT_STATUSES = ['open', 'actioned', 'dismissed'] as const;
/**
 * 600000 ms. The image's Cache-Control below states the same ten minutes as 600 seconds, so change
 * both together.
 */
export const SHOT_URL_TTL_MS = 10 * 60 * 1000;
/**
 * Caps the bug report, error group, user and coaching lists alike. Older rows past 200 are left
 * out without a sign in the answer.
 */
const LIST_MAX = 200;

/**
 * Turns stored milliseconds into ISO text. Anything that is not a number, such as the null of a
 * user without sessions, becomes null and not a date in 1970.
 */
const iso = (ms: number | null | undefined) => (typeof ms === 'number' ? new Date(ms).toISOString() : null);
const bad = (reply: FastifyReply, field: string, message: string) =>
  reply.code(400).send({ message: 'Some details are missing or not valid.', code: 'invalid_query', errors: { [field]: [message] } });

export function adminRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // The order matters: requireAdmin reads req.userId, which the user check has to set first.
  // Reversed, a caller would get 403 before being recognised.
  const guard = { preHandler: [requireUser(data), requireAdmin(data)] };
  // Made fresh at each start: an address outlives neither its ten minutes nor the server.
  const key = randomBytes(32);
  // The dot keeps the two numbers apart, so id 1 with 23 and id 12 with 3 do not sign the same
  // text. The base64url form needs no escaping in a query.
  const sign = (id: number, exp: number) => createHmac('sha256', key).update(`${id}.${exp}`).digest('base64url');
  const shotPath = (id: number) => {
    // The expiry is part of the signed text, so changing it in the address makes the signature
    // fail.
    const exp = Date.now() + SHOT_URL_TTL_MS;
    return `/bug-reports/screenshot?id=${id}&exp=${exp}&sig=${sign(id, exp)}`;
  };

  api.get<{ Querystring: { status?: string } }>('/bug-reports', guard, async (req, reply) => {
    const status = req.query.status ?? 'new';
    if (status !== 'all' && !(BUG_STATUSES as readonly string[]).includes(status)) return bad(reply, 'status', 'must be new, reviewed, resolved or all');
    // The LEFT JOIN keeps signed-out reports, with null user fields. has_shot only tells whether
    // an image exists, so no image bytes are read for the list. The status is bound twice: once to
    // switch the filter off for "all", once to compare.
    const rows = await data.rows<Record<string, unknown>>(`SELECT b.id, b.description, b.status, b.email, b.screen, b.created_at, b.app_version, b.user_agent, b.context,
        u.name AS user_name, u.email AS user_email, (SELECT 1 FROM bug_report_images i WHERE i.report_id = b.id) AS has_shot
      FROM bug_reports b LEFT JOIN users u ON u.id = b.user_id
      WHERE b.kind IN ('problem', 'ai_reply') AND (? = 'all' OR b.status = ?) ORDER BY b.id DESC LIMIT ?`, [status, status, LIST_MAX]);
    return {
      data: rows.map(({ has_shot, context, created_at, ...r }) => {
        const ctx = parseStored<Record<string, unknown>>(context, {});
        // A stored context that is not a plain object reads as an empty one, so the panel can
        // count on getting an object.
        const c = ctx && typeof ctx === 'object' && !Array.isArray(ctx) ? { ...ctx } : {};
        // An address found in the stored context is dropped first; the field is then set only for
        // a report with a stored image, and only to an address signed here.
        delete c.screenshot_url;
        if (has_shot) c.screenshot_url = shotPath(r.id as number);
        return { ...r, created_at: iso(created_at as number), context: c };
      }),
    };
  });

  api.patch<{ Querystring: { id?: string } }>('/bug-reports', { ...guard, bodyLimit: 1024 }, async (req, reply) => {
    const id = Number(req.query.id);
    // An absent id becomes NaN and an empty one 0, and both are refused here.
    if (!Number.isSafeInteger(id) || id <= 0) return bad(reply, 'id', 'must be a report id');
    const status = bodyOf(req.body).status;
    if (typeof status !== 'string' || !(BUG_STATUSES as readonly string[]).includes(status)) return bad(reply, 'status', 'must be new, reviewed or resolved');
    // Takes the same two kinds as the list, so a row of another kind cannot be changed by guessing
    // its id; it answers 404 like an id that does not exist.
    const r = await data.write("UPDATE bug_reports SET status = ? WHERE id = ? AND kind IN ('problem', 'ai_reply')", [status, id]);
    if (!r.changes) return reply.code(404).send({ message: 'No such report.', code: 'not_found' });
    return { data: { id, status } };
  });

  // Open to the <img> of the panel: the signature is the permission, for ten minutes.
  api.get<{ Querystring: { id?: string; exp?: string; sig?: string } }>('/bug-reports/screenshot', async (req, reply) => {
    const id = Number(req.query.id);
    const exp = Number(req.query.exp);
    const sig = Buffer.from(String(req.query.sig ?? ''));
    const want = Buffer.from(Number.isSafeInteger(id) && Number.isSafeInteger(exp) ? sign(id, exp) : '');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared before
    // it. The expiry comes last, once the signature has shown that the number is the one signed
    // here.
    if (!want.length || sig.length !== want.length || !timingSafeEqual(sig, want) || exp < Date.now()) {
      return reply.code(403).send({ message: 'This link has expired.', code: 'forbidden' });
    }
    // The signature proves permission, not that the image still exists, so an absent row gets its
    // own 404.
    const img = await data.row<{ mime: string; data: Buffer }>('SELECT mime, data FROM bug_report_images WHERE report_id = ?', [id]);
    if (!img) return reply.code(404).send({ message: 'No such image.', code: 'not_found' });
    // The image may be cached by the viewer's browser but not by shared caches. nosniff holds the
    // browser to the stored type, and the policy stops the answer from loading anything if opened
    // as a page.
    return reply.type(img.mime).header('Cache-Control', 'private, max-age=600').header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'").send(img.data);
  });

  // Gives one row for each pair of message and user. The stack and url are looked up by message
  // alone, so they come from its newest sighting, whichever user had it.
  api.get('/error-logs', guard, async () => {
    // Grouped by the address too, which the account decides: PostgreSQL groups by every column it answers.
    const rows = await data.rows<Record<string, unknown>>(`SELECT e.message, e.user_id, u.email AS user_email, COUNT(*) AS occurrence_count, MAX(e.created_at) AS last_seen,
        (SELECT stack FROM error_logs x WHERE x.message = e.message ORDER BY x.created_at DESC LIMIT 1) AS stack,
        (SELECT url FROM error_logs x WHERE x.message = e.message ORDER BY x.created_at DESC LIMIT 1) AS url
      FROM error_logs e LEFT JOIN users u ON u.id = e.user_id
      GROUP BY e.message, e.user_id, u.email ORDER BY last_seen DESC LIMIT ?`, [LIST_MAX]);
    return { data: rows.map(({ last_seen, ...r }) => ({ ...r, last_seen_at: iso(last_seen as number) })) };
  });

  api.get<{ Querystring: { section?: string; action?: string; status?: string } }>('/admin', guard, async (req, reply) => {
    const { section, action } = req.query;
    // action is looked at before section, so a request with both is treated as an action and its
    // section is ignored.
    if (action === 'reports') {
      const status = req.query.status ?? 'open';
      if (status !== 'all' && !(USER_REPORT_STATUSES as readonly string[]).includes(status)) return bad(reply, 'status', 'must be open, actioned, dismissed or all');
      // Users cannot report each other's content yet, so there is nothing to list.
      return { data: { rows: [] } };
    }
    if (action !== undefined) return bad(reply, 'action', 'is not an admin action');
    if (section === 'users') return { data: await usersList() };
    if (section === 'coaching') return { data: await coachingList() };
    return bad(reply, 'section', 'must be users or coaching');
  });

  api.post<{ Querystring: { action?: string } }>('/admin', { ...guard, bodyLimit: 8 * 1024 }, async (req, reply) => {
    // Checks the action, the id and the status in turn, each with its own 400. A valid request
    // gets 404, in line with the empty report list above.
    if (req.query.action !== 'report-status') return bad(reply, 'action', 'is not an admin action');
    const b = bodyOf(req.body);
    if (!Number.isSafeInteger(b.id)) return bad(reply, 'id', 'must be a report id');
    if (typeof b.status !== 'string' || !(USER_REPORT_STATUSES as readonly string[]).includes(b.status)) return bad(reply, 'status', 'must be open, actioned or dismissed');
    return reply.code(404).send({ message: 'No such report.', code: 'not_found' });
  });

  // Names its columns one by one, so nothing else from the users table reaches the panel. The XP
  // and the days are asked for user by user, so the number of queries grows with the list.
  async function usersList() {
    const users = await data.rows<Record<string, unknown>>(`SELECT u.id, u.name, u.email, u.created_at, u.unlocked_pillars,
        (SELECT MAX(last_used_at) FROM sessions s WHERE s.user_id = u.id) AS last_used
      FROM users u ORDER BY u.id DESC LIMIT ?`, [LIST_MAX]);
    const out = [];
    for (const u of users) {
      const list = parseStored<unknown>(u.unlocked_pillars, []);
      // streak needs distinct days, newest first: a repeated day would be 0 ms from its neighbour
      // and end the count. The limit also means a streak shows as 400 at most.
      const days = await data.rows<{ day: string }>('SELECT DISTINCT day FROM xp_days WHERE user_id = ? ORDER BY day DESC LIMIT 400', [u.id as number]);
      out.push({
        name: u.name, email: u.email, xp: await userXp(data, u.id as number), created_at: u.created_at,
        streak_days: streak(days.map((d) => d.day)),
        active_pillars: Array.isArray(list) ? list.filter((k) => typeof k === 'string') : [],
        last_active_at: iso(u.last_used as number | null),
      });
    }
    return out;
  }

  async function coachingList() {
    const rows = await data.rows<Record<string, unknown>>(`SELECT c.kind, c.had_error, c.created_at, c.user_message, c.ai_reply, u.name AS user_name, u.email AS user_email
      FROM coaching_turns c LEFT JOIN users u ON u.id = c.user_id ORDER BY c.id DESC LIMIT ?`, [LIST_MAX]);
    return rows.map((r) => ({ ...r, had_error: r.had_error === 1, created_at: iso(r.created_at as number) }));
  }
}

/** Days in a row with XP, ending with the latest such day when that is today or yesterday (UTC). */
export function streak(daysDesc: string[], now = Date.now()): number {
  const dayMs = 86400000;
  // Both ends are midnight UTC, where a day is exactly 86400000 ms, so whole days can be compared
  // with ===.
  const at = (d: string) => Date.parse(d + 'T00:00:00Z');
  const today = Math.floor(now / dayMs) * dayMs;
  // Yesterday is still allowed, so a streak does not fall to 0 in the morning before the first XP
  // of the day.
  if (!daysDesc.length || today - at(daysDesc[0]) > dayMs) return 0;
  let n = 1;
  // With today 8 May and days 7, 6 and 4 May, the first is one day back and passes; 7 to 6 is one
  // day, so n becomes 2; 6 to 4 is two days, so the loop stops and the streak is 2.
  while (n < daysDesc.length && at(daysDesc[n - 1]) - at(daysDesc[n]) === dayMs) n++;
  return n;
}
