// What each person picks to share on a link: single goals (title and progress) and habits (name and this week's
// count), within the scopes they switched on; and cheers, once per item a day with a daily cap.

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, parseStored } from '../../validate';
import { addDays } from '../../../src/lib/overrun';
import { personFor, scopesOf, shownName } from '../links/people';
import { notifySocial } from '../links/linkChanges';
import { activeLink, bookDaily, localDay, membersOf, notFound } from './linkScope';

/**
 * Counted per sender and per day over all links and both kinds, as the count query in the cheer
 * route filters on nothing else.
 */
export const CHEERS_PER_DAY = 40;
/**
 * Applies to goals and habits separately. It limits what can be offered, picked and seen alike,
 * because all three go through goalsOf and habitsOf, which take the lowest ids first.
 */
const PICKS_MAX = 40;
type Kind = 'goal' | 'habit';

/**
 * The title sits inside the stored plan JSON. The second fallback covers a plan that parses to
 * null, and a plan without a title shows as 'Goal'. Titles are cut to 80 characters.
 */
const goalsOf = async (q: Queries, u: number) => (await q.rows<{ id: number; plan: string }>(`SELECT id, plan FROM goals WHERE user_id = ? AND status NOT IN ('archived', 'deleted') ORDER BY id LIMIT ?`, [u, PICKS_MAX]))
  .map((g) => ({ id: g.id, title: String((parseStored<Record<string, unknown>>(g.plan, {}) ?? {}).title ?? 'Goal').slice(0, 80) }));
const habitsOf = (q: Queries, u: number) => q.rows<{ id: number; name: string; schedule_days: string }>(`SELECT id, name, schedule_days FROM routines WHERE user_id = ? AND tool_hint = 'habit' AND is_active = 1 ORDER BY id LIMIT ?`, [u, PICKS_MAX]);
const picked = async (q: Queries, linkId: number, u: number, kind: Kind): Promise<Set<number>> =>
  new Set((await q.rows<{ item_id: number }>('SELECT item_id FROM social_shared_items WHERE link_id = ? AND user_id = ? AND kind = ?', [linkId, u, kind])).map((r) => r.item_id));
/**
 * Used both to show the `cheered` mark and as the once-a-day check when booking. Both callers must
 * bind sender, link, kind, item and day in this order, or the mark and the check would disagree.
 */
const CHEERED = 'SELECT 1 AS x FROM social_cheers WHERE from_user = ? AND link_id = ? AND kind = ? AND item_id = ? AND day = ?';

/** The items of `owner` that `viewer` may see on the link: picked, and under a scope the owner shares. */
async function theirItems(data: Data, linkId: number, owner: number, viewer: number) {
  const scopes = await scopesOf(data, linkId, owner);
  // Two days are needed because the two people may be in different time zones. The owner's day
  // bounds the habit week; the viewer's day finds cheers, which are stored under the sender's day.
  const today = await localDay(data, owner);
  const viewerDay = await localDay(data, viewer);
  // Noon UTC together with getUTCDay gives the weekday of the date itself, whatever zone the
  // server runs in.
  const wd = new Date(`${today}T12:00:00Z`).getUTCDay();
  // Steps back to Monday, counting Sunday as the end of the week. Sunday is 0, so (0 + 6) % 7 goes
  // back 6 days; Wednesday is 3 and goes back 2; Monday is 1 and goes back 0.
  const monday = addDays(today, -((wd + 6) % 7));
  const cheered = async (kind: Kind, id: number) => !!(await data.row(CHEERED, [viewer, linkId, kind, id, viewerDay]));
  // A scope that is off gives an empty set, whatever was picked. The pick rows stay in the table,
  // so switching the scope on again brings the same items back. Habits fall under the 'buddy'
  // scope.
  const goalIds = scopes.includes('goals') ? await picked(data, linkId, owner, 'goal') : new Set<number>();
  const habitIds = scopes.includes('buddy') ? await picked(data, linkId, owner, 'habit') : new Set<number>();
  const goals = [];
  // Starts from the owner's current goals and keeps the picked ones, so an archived or deleted
  // goal drops out even while its pick row remains.
  for (const g of (await goalsOf(data, owner)).filter((x) => goalIds.has(x.id))) {
    // SUM over no rows is NULL, hence the nullable `done`. A goal without tasks shows 0 instead of
    // dividing by zero; 2 completed of 3 gives 67.
    const t = (await data.row<{ all_n: number; done: number | null }>(`SELECT COUNT(*) AS all_n, SUM(CASE WHEN status = 'Completed' THEN 1 ELSE 0 END) AS done FROM simple_tasks WHERE user_id = ? AND goal_id = ?`, [owner, g.id]))!;
    goals.push({ item_id: g.id, title: g.title, progress_pct: t.all_n ? Math.round(((t.done ?? 0) / t.all_n) * 100) : 0, cheered: await cheered('goal', g.id) });
  }
  const habits = [];
  for (const h of (await habitsOf(data, owner)).filter((x) => habitIds.has(x.id))) {
    const days = parseStored<unknown[]>(h.schedule_days, []);
    // Counts from Monday through the owner's today, both included, so completed tasks dated later
    // this week are not counted yet.
    const done = (await data.row<{ n: number }>(`SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND status = 'Completed' AND due_date BETWEEN ? AND ?`, [owner, h.id, monday, today]))!.n;
    // `scheduled` is the number of listed days, or 7 when the list is empty or not an array.
    habits.push({ item_id: h.id, name: h.name, done, scheduled: Array.isArray(days) && days.length ? days.length : 7, cheered: await cheered('habit', h.id) });
  }
  return { goals, habits };
}

export function sharedRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;
  const kindErr = (k: unknown): boolean => k !== 'goal' && k !== 'habit';

  api.get<{ Querystring: { link?: string } }>('/social/shared', { preHandler: read }, async (req, reply) => {
    const me = req.userId;
    const link = await activeLink(data, me, req.query.link);
    if (!link) return notFound(reply);
    const theirs = [];
    // slice(1) relies on membersOf putting the caller first. If that order changed, callers would
    // see themselves among the others.
    for (const u of membersOf(link, me).slice(1)) theirs.push({ person: { name: (await personFor(data, me, u)).name }, ...await theirItems(data, link.id, u, me) });
    const g = await picked(data, link.id, me, 'goal');
    const h = await picked(data, link.id, me, 'habit');
    // `mine` lists all the caller's offered items with a flag, not just the shared ones, so the
    // same answer can fill a picker. The flag reflects the pick alone and doesn't say whether the
    // scope is on.
    return {
      data: {
        theirs,
        mine: {
          goals: (await goalsOf(data, me)).map((x) => ({ item_id: x.id, title: x.title, shared: g.has(x.id) })),
          habits: (await habitsOf(data, me)).map((x) => ({ item_id: x.id, name: x.name, shared: h.has(x.id) })),
        },
      },
    };
  });

  api.post<{ Body: { link_id?: unknown; kind?: unknown; item_id?: unknown; on?: unknown } }>('/social/shared', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const { kind, item_id: itemId, on } = req.body ?? {};
    if (kindErr(kind) || typeof on !== 'boolean') return badRequest(reply, [{ field: kindErr(kind) ? 'kind' : 'on', message: kindErr(kind) ? 'must be goal or habit' : 'must be true or false' }]);
    const link = await activeLink(data, me, req.body?.link_id);
    if (!link) return notFound(reply);
    // The strict comparison against the caller's own list does two jobs: it refuses other people's
    // items, and it proves itemId is a number, which the cast below depends on. A string "5"
    // doesn't match id 5.
    const own = (kind === 'goal' ? await goalsOf(data, me) : await habitsOf(data, me)).some((x) => x.id === itemId);
    if (!own) return notFound(reply, 'That is not one of yours.');
    const params = [link.id, me, kind as Kind, itemId as number];
    // Both directions can be repeated: sharing twice hits the conflict clause, and removing a
    // missing pick deletes nothing. Each answers with the state asked for.
    if (on) await data.write('INSERT INTO social_shared_items (link_id, user_id, kind, item_id) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', params);
    else await data.write('DELETE FROM social_shared_items WHERE link_id = ? AND user_id = ? AND kind = ? AND item_id = ?', params);
    return { data: { shared: on } };
  });

  api.post<{ Body: { link_id?: unknown; kind?: unknown; item_id?: unknown } }>('/social/cheer', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const { kind, item_id: itemId } = req.body ?? {};
    if (kindErr(kind)) return badRequest(reply, [{ field: 'kind', message: 'must be goal or habit' }]);
    const link = await activeLink(data, me, req.body?.link_id);
    if (!link) return notFound(reply);
    let owner: number | undefined;
    // Visibility is decided by theirItems, the same function that builds the list, so an item can
    // be cheered just when it would be shown. The search also finds whose item it is, as the
    // request doesn't name an owner.
    for (const u of membersOf(link, me).slice(1)) {
      const seen = await theirItems(data, link.id, u, me);
      if ((kind === 'goal' ? seen.goals : seen.habits).some((x) => x.item_id === itemId)) { owner = u; break; }
    }
    if (owner === undefined) return notFound(reply, 'That is not shared with you.');
    // Must be the sender's day, as in theirItems, or a fresh cheer would not show as cheered.
    const day = await localDay(data, me);
    const booked = await bookDaily(data, me, {
      once: [CHEERED, [me, link.id, kind as Kind, itemId as number, day]],
      count: ['SELECT COUNT(*) AS n FROM social_cheers WHERE from_user = ? AND day = ?', [me, day]],
      cap: CHEERS_PER_DAY,
      insert: ['INSERT INTO social_cheers (from_user, link_id, kind, item_id, day, at) VALUES (?, ?, ?, ?, ?, ?)', [me, link.id, kind as Kind, itemId as number, day, Date.now()]],
    });
    if (booked === 'already') return { data: { already: true } };
    if (booked === 'cap') return reply.code(429).send({ message: 'That is a lot of cheers for one day. Try again tomorrow', code: 'cheer_cap' });
    // Reached only once a new cheer is booked; a repeat or a capped request has returned above, so
    // neither notifies the owner.
    const name = await shownName(data, me);
    await notifySocial(data, owner, me, `${name} cheered you on`, 'Someone cheered you on', `${name} cheered you on`);
    return { data: { already: false } };
  });
}
