// What each person picks to share on a link: single goals (title and progress) and habits (name and this week's
// count), within the scopes they switched on; and cheers, once per item a day with a daily cap.

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { DB } from '../../db';
import { badRequest, parseStored } from '../../validate';
import { addDays } from '../../../src/lib/overrun';
import { personFor, scopesOf, shownName } from '../links/people';
import { notifySocial } from '../links/linkChanges';
import { activeLink, localDay, membersOf, notFound } from './linkScope';

export const CHEERS_PER_DAY = 40;
const PICKS_MAX = 40;
type Kind = 'goal' | 'habit';

const goalsOf = (db: DB, u: number) => (db.prepare(`SELECT id, plan FROM goals WHERE user_id = ? AND status NOT IN ('archived', 'deleted') ORDER BY id LIMIT ?`).all(u, PICKS_MAX) as { id: number; plan: string }[])
  .map((g) => ({ id: g.id, title: String((parseStored<Record<string, unknown>>(g.plan, {}) ?? {}).title ?? 'Goal').slice(0, 80) }));
const habitsOf = (db: DB, u: number) => db.prepare(`SELECT id, name, schedule_days FROM routines WHERE user_id = ? AND tool_hint = 'habit' AND is_active = 1 ORDER BY id LIMIT ?`).all(u, PICKS_MAX) as
  { id: number; name: string; schedule_days: string }[];
const picked = (db: DB, linkId: number, u: number, kind: Kind): Set<number> =>
  new Set((db.prepare('SELECT item_id FROM social_shared_items WHERE link_id = ? AND user_id = ? AND kind = ?').all(linkId, u, kind) as { item_id: number }[]).map((r) => r.item_id));

/** The items of `owner` that `viewer` may see on the link: picked, and under a scope the owner shares. */
function theirItems(db: DB, linkId: number, owner: number, viewer: number) {
  const scopes = scopesOf(db, linkId, owner);
  const today = localDay(db, owner);
  const wd = new Date(`${today}T12:00:00Z`).getUTCDay();
  const monday = addDays(today, -((wd + 6) % 7));
  const cheered = (kind: Kind, id: number) => !!db.prepare('SELECT 1 FROM social_cheers WHERE from_user = ? AND link_id = ? AND kind = ? AND item_id = ? AND day = ?').get(viewer, linkId, kind, id, localDay(db, viewer));
  const goalIds = scopes.includes('goals') ? picked(db, linkId, owner, 'goal') : new Set<number>();
  const habitIds = scopes.includes('buddy') ? picked(db, linkId, owner, 'habit') : new Set<number>();
  const goals = goalsOf(db, owner).filter((g) => goalIds.has(g.id)).map((g) => {
    const t = db.prepare(`SELECT COUNT(*) AS all_n, SUM(CASE WHEN status = 'Completed' THEN 1 ELSE 0 END) AS done FROM simple_tasks WHERE user_id = ? AND goal_id = ?`).get(owner, g.id) as { all_n: number; done: number | null };
    return { item_id: g.id, title: g.title, progress_pct: t.all_n ? Math.round(((t.done ?? 0) / t.all_n) * 100) : 0, cheered: cheered('goal', g.id) };
  });
  const habits = habitsOf(db, owner).filter((h) => habitIds.has(h.id)).map((h) => {
    const days = parseStored<unknown[]>(h.schedule_days, []);
    const done = (db.prepare(`SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND status = 'Completed' AND due_date BETWEEN ? AND ?`).get(owner, h.id, monday, today) as { n: number }).n;
    return { item_id: h.id, name: h.name, done, scheduled: Array.isArray(days) && days.length ? days.length : 7, cheered: cheered('habit', h.id) };
  });
  return { goals, habits };
}

export function sharedRoutes(api: FastifyInstance, db: DB, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;
  const kindErr = (k: unknown): boolean => k !== 'goal' && k !== 'habit';

  api.get<{ Querystring: { link?: string } }>('/social/shared', { preHandler: read }, async (req, reply) => {
    const me = req.userId;
    const link = activeLink(db, me, req.query.link);
    if (!link) return notFound(reply);
    const theirs = membersOf(link, me).slice(1).map((u) => ({ person: { name: personFor(db, me, u).name }, ...theirItems(db, link.id, u, me) }));
    const g = picked(db, link.id, me, 'goal');
    const h = picked(db, link.id, me, 'habit');
    return {
      data: {
        theirs,
        mine: {
          goals: goalsOf(db, me).map((x) => ({ item_id: x.id, title: x.title, shared: g.has(x.id) })),
          habits: habitsOf(db, me).map((x) => ({ item_id: x.id, name: x.name, shared: h.has(x.id) })),
        },
      },
    };
  });

  api.post<{ Body: { link_id?: unknown; kind?: unknown; item_id?: unknown; on?: unknown } }>('/social/shared', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const { kind, item_id: itemId, on } = req.body ?? {};
    if (kindErr(kind) || typeof on !== 'boolean') return badRequest(reply, [{ field: kindErr(kind) ? 'kind' : 'on', message: kindErr(kind) ? 'must be goal or habit' : 'must be true or false' }]);
    const link = activeLink(db, me, req.body?.link_id);
    if (!link) return notFound(reply);
    const own = kind === 'goal' ? goalsOf(db, me).some((x) => x.id === itemId) : habitsOf(db, me).some((x) => x.id === itemId);
    if (!own) return notFound(reply, 'That is not one of yours.');
    if (on) db.prepare('INSERT OR IGNORE INTO social_shared_items (link_id, user_id, kind, item_id) VALUES (?, ?, ?, ?)').run(link.id, me, kind, itemId);
    else db.prepare('DELETE FROM social_shared_items WHERE link_id = ? AND user_id = ? AND kind = ? AND item_id = ?').run(link.id, me, kind, itemId);
    return { data: { shared: on } };
  });

  api.post<{ Body: { link_id?: unknown; kind?: unknown; item_id?: unknown } }>('/social/cheer', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const { kind, item_id: itemId } = req.body ?? {};
    if (kindErr(kind)) return badRequest(reply, [{ field: 'kind', message: 'must be goal or habit' }]);
    const link = activeLink(db, me, req.body?.link_id);
    if (!link) return notFound(reply);
    const owner = membersOf(link, me).slice(1).find((u) => {
      const seen = theirItems(db, link.id, u, me);
      return (kind === 'goal' ? seen.goals : seen.habits).some((x) => x.item_id === itemId);
    });
    if (owner === undefined) return notFound(reply, 'That is not shared with you.');
    const day = localDay(db, me);
    if (db.prepare('SELECT 1 FROM social_cheers WHERE from_user = ? AND link_id = ? AND kind = ? AND item_id = ? AND day = ?').get(me, link.id, kind, itemId, day)) return { data: { already: true } };
    const n = (db.prepare('SELECT COUNT(*) AS n FROM social_cheers WHERE from_user = ? AND day = ?').get(me, day) as { n: number }).n;
    if (n >= CHEERS_PER_DAY) return reply.code(429).send({ message: 'That is a lot of cheers for one day. Try again tomorrow', code: 'cheer_cap' });
    db.prepare('INSERT INTO social_cheers (from_user, link_id, kind, item_id, day, at) VALUES (?, ?, ?, ?, ?, ?)').run(me, link.id, kind, itemId, day, Date.now());
    const name = shownName(db, me);
    notifySocial(db, owner, me, `${name} cheered you on`, 'Someone cheered you on', `${name} cheered you on`);
    return { data: { already: false } };
  });
}
