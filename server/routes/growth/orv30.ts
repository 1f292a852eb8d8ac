// The thirty-day challenge: GET and PUT /preferences/orv30 apply the shared rules with the account's rest days,
// Streak Saves (a held day spends one) and the launch date; GET /growth/orv30 counts who joined.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import type { DB } from '../../db';
import type { Data } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { preferenceDocs } from '../preferences/routes';
import { isRecord } from '../../../src/lib/guards';
import { ORVGROW } from '../../../src/lib/growth';
import type { Orv30Outcome } from '../../../src/lib/orv30';
import { userTodayOn } from '../day/queries';
import { restDaysOf } from '../rest/store';

export const ORV30_SCOPE = 'orv30';
/** How far the device's today may lie from the account's own today (time zones, a trip). */
export const TODAY_SLACK_DAYS = 1;

const launch = (): string => ORVGROW.orv30LaunchFrom(process.env.ORV_ORV30_LAUNCH);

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

const tokensOf = async (data: Data, userId: number): Promise<number> =>
  (await data.row<{ n: number }>(`SELECT COALESCE(SUM(${data.sql.greatest('count', '0')}), 0) AS n FROM streak_tokens WHERE user_id = ?`, [userId]))!.n;

/** One Streak Save spent, from the pillar that holds the most: one statement, so two spends at once take two. */
function spendToken(db: DB, userId: number): void {
  db.prepare(`UPDATE streak_tokens SET count = count - 1 WHERE user_id = ? AND count > 0 AND pillar =
    (SELECT pillar FROM streak_tokens WHERE user_id = ? AND count > 0 ORDER BY count DESC, pillar LIMIT 1)`).run(userId, userId);
}

function restDays(db: DB, userId: number, start: unknown, today: string): string[] {
  const from = ORVGROW.isDayLabel(start) ? start : today;
  const to = ORVGROW.dayAdd(from, 29) > today ? ORVGROW.dayAdd(from, 29) : today;
  return [...restDaysOf(db, userId, from < today ? from : today, to)];
}

export function orv30Joined(db: DB, userId: number): boolean {
  const st = ORVGROW.sanitizeOrv30(preferenceDocs(db).stored(userId, ORV30_SCOPE));
  return !!st.start && !st.left_at;
}

export function orv30Routes(api: FastifyInstance, { db, data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocs(db);

  const todayOf = (reply: FastifyReply, userId: number, v: unknown): string | null => {
    if (!ORVGROW.isDayLabel(v)) {
      void badRequest(reply, [{ field: 'today', message: 'must be a day as YYYY-MM-DD' }], 'Send today as a day.');
      return null;
    }
    if (Math.abs(ORVGROW.dayDiff(userTodayOn(db, userId), v)) > TODAY_SLACK_DAYS) {
      void badRequest(reply, [{ field: 'today', message: 'is too far from today' }], 'Your device date looks off. Check it and try again.');
      return null;
    }
    return v;
  };
  const viewOf = async (userId: number, today: string): Promise<Record<string, unknown>> => {
    const st = docs.stored(userId, ORV30_SCOPE);
    return { ...ORVGROW.orv30View(st, today, restDays(db, userId, st.start, today), await tokensOf(data, userId), launch()), today };
  };

  api.get<{ Querystring: { today?: string } }>('/preferences/orv30', { preHandler: auth }, async (req, reply) => {
    const today = todayOf(reply, req.userId, req.query.today);
    return today ? viewOf(req.userId, today) : reply;
  });

  api.put<{ Body: unknown }>('/preferences/orv30', { preHandler: auth, bodyLimit: 4096 }, async (req, reply) => {
    const b = isRecord(req.body) ? req.body : null;
    if (!b) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const me = req.userId;
    const today = todayOf(reply, me, b.today);
    if (!today) return reply;
    // Read before the document, so nothing comes between reading it and saving it below.
    const tokens = b.action === 'cover' ? await tokensOf(data, me) : 0;
    const st = docs.stored(me, ORV30_SCOPE);
    const now = Date.now();
    let out: Orv30Outcome;
    switch (b.action) {
      case 'join': out = ORVGROW.orv30Join(st, b.cohort ?? 'personal', today, launch(), b.via, now); break;
      case 'checkin':
        if (b.label != null && (typeof b.label !== 'string' || b.label.length > 500)) return badRequest(reply, [{ field: 'label', message: 'must be a short text' }]);
        out = ORVGROW.orv30Checkin(st, today, b.kind, b.ref, b.label);
        break;
      case 'uncheck': out = ORVGROW.orv30Uncheck(st, today); break;
      case 'cover': out = ORVGROW.orv30Cover(st, b.day, today, restDays(db, me, st.start, today), tokens, launch()); break;
      case 'leave': out = ORVGROW.orv30Leave(st, now); break;
      case 'finish_seen': {
        const s = ORVGROW.sanitizeOrv30(st);
        out = { ok: true, state: s.start ? { ...s, finish_seen_at: new Date(now).toISOString() } : s };
        break;
      }
      default:
        return badRequest(reply, [{ field: 'action', message: 'must be join, checkin, uncheck, cover, leave or finish_seen' }], 'That is not something Orvanta 30 can do.');
    }
    if (!out.ok) return reply.code(409).send({ message: MESSAGES[out.error] ?? 'Could not save that just now. Try again.', code: out.error });
    // The held day and its Streak Save go together; the document is saved through the preferences' own helper, so
    // this stays on the connection's transaction.
    db.transaction(() => {
      if (b.action === 'cover') spendToken(db, me);
      docs.save(me, ORV30_SCOPE, { ...out.state });
    })();
    return viewOf(me, today);
  });

  api.get('/growth/orv30', { preHandler: auth }, async () => {
    const row = await data.row<{ n: number }>(`SELECT COUNT(*) AS n FROM preference_docs WHERE scope = ? AND ${data.sql.jsonText('doc', 'start')} IS NOT NULL
      AND ${data.sql.jsonText('doc', 'left_at')} IS NULL`, [ORV30_SCOPE]);
    return { joined: row!.n };
  });
}
