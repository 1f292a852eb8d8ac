// The thirty-day challenge: GET and PUT /preferences/orv30 apply the shared rules with the account's rest days,
// Streak Saves (a held day spends one) and the launch date; GET /growth/orv30 counts who joined.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Dialect, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { preferenceDocsOf } from '../preferences/routes';
import { isRecord } from '../../../src/lib/guards';
import { ORVGROW } from '../../../src/lib/growth';
import type { Orv30Outcome } from '../../../src/lib/orv30';
import { userToday } from '../day/queries';
import { restDaysOf } from '../rest/store';

/**
 * The scope under which each account's run is stored. The join count filters on the same value, so
 * changing it would leave runs already saved unread.
 */
export const ORV30_SCOPE = 'orv30';
/** How far the device's today may lie from the account's own today (time zones, a trip). */
export const TODAY_SLACK_DAYS = 1;

/**
 * Reads the environment on each call, so the rules get the value as it stands when a request is
 * handled.
 */
const launch = (): string => ORVGROW.orv30LaunchFrom(process.env.ORV_ORV30_LAUNCH);

/**
 * Keyed by the error codes that the shared rules and the Streak Save spend return. A code without
 * an entry still answers 409, but with a general sentence, so a new code needs its text here.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  already_joined: 'You are already in a run.',
  closed: 'The launch group is closed now. You can start your own 30 today.',
  not_joined: 'Join Orvanta 30 first.',
  not_started: 'Your first check-in opens on day one.',
  over: 'This run has ended.',
  bad_kind: 'That check-in kind is not known.',
  need_label: 'Say what you did in a few words.',
  cannot_cover: 'That day cannot be held now.',
  no_tokens: 'You have no Streak Saves to hold a day with.',
};

/**
 * Each row is raised to at least zero before the sum, so a pillar below zero takes nothing from
 * the others: counts of 2, -1 and 1 give 3, not 2. An account with no rows gets 0 through
 * COALESCE.
 */
const TOKENS_LEFT = (sql: Dialect) => `SELECT COALESCE(SUM(${sql.greatest('count', '0')}), 0) AS n FROM streak_tokens WHERE user_id = ?`;
/**
 * A sum without GROUP BY yields one row even when nothing matches, which is why the result can be
 * asserted as present.
 */
const tokensOf = async (q: Queries, sql: Dialect, userId: number): Promise<number> =>
  (await q.row<{ n: number }>(TOKENS_LEFT(sql), [userId]))!.n;

/** One Streak Save spent, from the pillar that holds the most: one statement, so two spends at once take two. */
const spendToken = async (q: Queries, userId: number): Promise<boolean> =>
  (await q.write(`UPDATE streak_tokens SET count = count - 1 WHERE user_id = ? AND count > 0 AND pillar =
    (SELECT pillar FROM streak_tokens WHERE user_id = ? AND count > 0 ORDER BY count DESC, pillar LIMIT 1)`, [userId, userId])).changes === 1;

/**
 * Fetches the rest days from the earlier of start and today to the later of day thirty and today.
 * With a start of 2025-03-01, today 2025-03-10 gives 03-01 to 03-30, while today 2025-04-05
 * stretches the end to 04-05. A start still ahead, such as 03-12 seen on 03-10, gives 03-10 to
 * 04-10.
 */
async function restDays(q: Queries, userId: number, start: unknown, today: string): Promise<string[]> {
  // Without a valid start, as before joining, the span runs from today.
  const from = ORVGROW.isDayLabel(start) ? start : today;
  // Day labels are compared as text, which works because YYYY-MM-DD sorts in date order. Adding 29
  // lands on the thirtieth day, since the start is day one.
  const to = ORVGROW.dayAdd(from, 29) > today ? ORVGROW.dayAdd(from, 29) : today;
  return [...await restDaysOf(q, userId, from < today ? from : today, to)];
}

/**
 * Joined means started and not left. No end date is looked at here.
 */
const joinedIn = (doc: unknown): boolean => {
  const st = ORVGROW.sanitizeOrv30(doc);
  return !!st.start && !st.left_at;
};

export async function orv30Joined(q: Queries, userId: number): Promise<boolean> {
  return joinedIn(await preferenceDocsOf(q).stored(userId, ORV30_SCOPE));
}

export function orv30Routes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocsOf(data);

  // Returns the day once it is accepted, or null after the 400 has already been sent. On null a
  // caller must stop and return the reply without sending again.
  const todayOf = async (reply: FastifyReply, userId: number, v: unknown): Promise<string | null> => {
    if (!ORVGROW.isDayLabel(v)) {
      void badRequest(reply, [{ field: 'today', message: 'must be a day as YYYY-MM-DD' }], 'Send today as a day.');
      return null;
    }
    // If the account's day is 2025-03-10, a device may send 03-09, 03-10 or 03-11, and 03-12 is
    // refused.
    if (Math.abs(ORVGROW.dayDiff(await userToday(data, userId), v)) > TODAY_SLACK_DAYS) {
      void badRequest(reply, [{ field: 'today', message: 'is too far from today' }], 'Your device date looks off. Check it and try again.');
      return null;
    }
    return v;
  };
  // Reads the document afresh, so a PUT answers with what its transaction saved, in the same form
  // a GET gives.
  const viewOf = async (userId: number, today: string): Promise<Record<string, unknown>> => {
    const st = await docs.stored(userId, ORV30_SCOPE);
    return { ...ORVGROW.orv30View(st, today, await restDays(data, userId, st.start, today), await tokensOf(data, data.sql, userId), launch()), today };
  };

  api.get<{ Querystring: { today?: string } }>('/preferences/orv30', { preHandler: auth }, async (req, reply) => {
    const today = await todayOf(reply, req.userId, req.query.today);
    // Returning the reply tells Fastify that the answer has already been sent.
    return today ? viewOf(req.userId, today) : reply;
  });

  api.put<{ Body: unknown }>('/preferences/orv30', { preHandler: auth, bodyLimit: 4096 }, async (req, reply) => {
    const b = isRecord(req.body) ? req.body : null;
    if (!b) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const me = req.userId;
    const today = await todayOf(reply, me, b.today);
    if (!today) return reply;
    const actions = ['join', 'checkin', 'uncheck', 'cover', 'leave', 'finish_seen'];
    // This check must stay ahead of the switch, whose default branch handles finish_seen and would
    // take an unknown action for it. A new action needs both an entry here and its own case.
    if (typeof b.action !== 'string' || !actions.includes(b.action)) {
      return badRequest(reply, [{ field: 'action', message: 'must be join, checkin, uncheck, cover, leave or finish_seen' }], 'That is not something Orvanta 30 can do.');
    }
    // A missing or null label passes here, and whether one is needed is left to the rules.
    if (b.action === 'checkin' && b.label != null && (typeof b.label !== 'string' || b.label.length > 500)) {
      return badRequest(reply, [{ field: 'label', message: 'must be a short text' }]);
    }
    const now = Date.now();
    // The document is read locked and saved in one transaction, with the Streak Save a held day spends: two
    // changes at once take turns, and a day is held only when its save was there to spend.
    const out = await data.tx(async (t): Promise<Orv30Outcome> => {
      // Bound to the transaction's handle. The docs object made above works on the plain
      // connection, outside the lock.
      const mine = preferenceDocsOf(t, data.sql.forUpdate);
      const st = await mine.stored(me, ORV30_SCOPE);
      let o: Orv30Outcome;
      switch (b.action) {
        case 'join': o = ORVGROW.orv30Join(st, b.cohort ?? 'personal', today, launch(), b.via, now); break;
        case 'checkin': o = ORVGROW.orv30Checkin(st, today, b.kind, b.ref, b.label); break;
        case 'uncheck': o = ORVGROW.orv30Uncheck(st, today); break;
        case 'cover':
          // Rest days and the Streak Save total are read through the transaction too, so the rules
          // judge the state that the spend then changes.
          o = ORVGROW.orv30Cover(st, b.day, today, await restDays(t, me, st.start, today), await tokensOf(t, data.sql, me), launch());
          // Spending comes after the rules accept the day and before the save. A failed spend
          // changed no row, so returning here leaves nothing half done.
          if (o.ok && !(await spendToken(t, me))) return { ok: false, error: 'no_tokens' };
          break;
        case 'leave': o = ORVGROW.orv30Leave(st, now); break;
        // Handles finish_seen. The time is stamped only on a run that has a start, and a repeat
        // replaces the earlier time.
        default: {
          const s = ORVGROW.sanitizeOrv30(st);
          o = { ok: true, state: s.start ? { ...s, finish_seen_at: new Date(now).toISOString() } : s };
        }
      }
      // A refused change writes nothing, and its code leaves the transaction to become the 409.
      if (o.ok) await mine.save(me, ORV30_SCOPE, { ...o.state });
      return o;
    });
    if (!out.ok) return reply.code(409).send({ message: MESSAGES[out.error] ?? 'Could not save that just now. Try again.', code: out.error });
    return viewOf(me, today);
  });

  api.get('/growth/orv30', { preHandler: auth }, async () => {
    // The SQL counterpart of joinedIn over all accounts, testing the stored start and left_at
    // fields directly. A change to what counts as joined has to be made in both places.
    const row = await data.row<{ n: number }>(`SELECT COUNT(*) AS n FROM preference_docs WHERE scope = ? AND ${data.sql.jsonText('doc', 'start')} IS NOT NULL
      AND ${data.sql.jsonText('doc', 'left_at')} IS NULL`, [ORV30_SCOPE]);
    return { joined: row!.n };
  });
}
