// Plans two linked people make: each member answers, the server works out clashes with the viewer's own schedule
// and the check-in due state, and a confirmed plan becomes an ordinary task on each member's day.

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, isTimeZone, type FieldError } from '../../validate';
import { isRecord } from '../../../src/lib/guards';
import { PILLARS } from '../../../src/lib/pillars';
import { msToWall } from '../../../src/lib/overrun';
import { linkOf, personFor, shownName, type LinkRow } from '../links/people';
import { notifySocial } from '../links/linkChanges';
import { activeLink, createKeyed, ID_QUERY, isClientKey, LINK_QUERY, membersOf, noteZone, notFound, zoneFor } from './linkScope';
import { busyOf, slotRoutes } from './slots';

/**
 * Runs a plan through its states: proposed until every member accepts, then confirmed with a task
 * on each one's day, then done once everyone has checked in, or cancelled on the way. Routes load
 * the plan through one membership check, and changes to an existing plan lock its row before the
 * members' answers are read or written. A new time sends the plan back to proposed and removes its
 * pending tasks. Times are stored as epoch milliseconds and turned into each person's own clock
 * only for tasks and clashes. The last part ties a link to one of the caller's contacts.
 */
export const PLAN_LIMITS = { title: 80, place: 120, note: 280, stake: 80, cancelNote: 200 } as const;
export const PLAN_KINDS = ['date_night', 'meetup'] as const;
const DUR_MIN = 15;
/**
 * 1440 minutes, so a plan can last one full day at most and cross midnight at most once.
 */
const DUR_MAX = 24 * 60;
/**
 * 366 days rather than 365, so the same date next year still fits when a leap day lies between.
 */
const AHEAD_MAX_MS = 366 * 86400000;

/**
 * `starts_at` and `created_at` are epoch milliseconds and `pact` is 0 or 1. `client_key` is null
 * when the client sent none.
 */
interface PlanRow {
  id: number; link_id: number; proposer: number; kind: string; title: string; place: string; note: string; starts_at: number;
  duration_minutes: number; status: string; pact: number; stake_text: string; cancel_note: string; client_key: string | null; created_at: number;
}
/**
 * `response` is pending, accepted or declined, and `checkin` stays null until the member answers
 * yes or no. `task_id` names the task this plan put on the member's day, null while there is none.
 */
interface MemberRow { plan_id: number; user_id: number; response: string; checkin: string | null; task_id: number | null }

// In the order they were added, with no key of the table's own to say it: the proposer, then the other person.
const membersOfPlan = (q: Queries, id: number) => q.rows<MemberRow>(`SELECT m.* FROM social_plan_members m JOIN social_plans p ON p.id = m.plan_id
  WHERE m.plan_id = ? ORDER BY CASE WHEN m.user_id = p.proposer THEN 0 ELSE 1 END, m.user_id`, [id]);
/** Locks the plan's row for the rest of a transaction (answers and check-ins read the others' first), answering its status. */
const lockPlan = async (data: Data, t: Queries, id: number): Promise<string | undefined> =>
  (await t.row<{ status: string }>(`SELECT status FROM social_plans WHERE id = ?${data.sql.forUpdate}`, [id]))?.status;

/** The plan when the caller is one of its members, on a link of theirs that has not ended. */
export async function planFor(data: Data, me: number, id: unknown): Promise<{ plan: PlanRow; link: LinkRow; members: MemberRow[] } | null> {
  // Takes numbers only, so a route that reads the id from the query converts it first.
  if (!Number.isSafeInteger(id)) return null;
  const plan = await data.row<PlanRow>('SELECT * FROM social_plans WHERE id = ?', [id as number]);
  if (!plan) return null;
  const members = await membersOfPlan(data, plan.id);
  // An outsider gets the same null as for a plan that does not exist.
  if (!members.some((m) => m.user_id === me)) return null;
  const link = await linkOf(data, me, plan.link_id);
  // The link comes back with its status because the rules differ: changing the time, answering and
  // calling off need it active, while reading and checking in do not.
  return link ? { plan, link, members } : null;
}

/**
 * The end is derived, not stored: 90 minutes add 5,400,000 ms to the start.
 */
const endOf = (p: PlanRow): number => p.starts_at + p.duration_minutes * 60000;

/** The names of the viewer's own schedule items that overlap the plan. */
async function clashOf(data: Data, me: number, p: PlanRow): Promise<string[]> {
  const from = p.starts_at;
  const to = endOf(p);
  // The search reaches a day to each side, then the filter keeps real overlaps. Touching ends do
  // not clash: for a plan from 11:00 to 12:00, an item ending at 11:00 fails `end > from`. The
  // plan's own id is passed along, and at most five names come back.
  return (await busyOf(data, me, from - 86400000, to + 86400000, await zoneFor(data, me), p.id)).filter((b) => b.start < to && b.end > from).map((b) => b.name).slice(0, 5);
}

/**
 * The record is made for one viewer: `me` must be among `members`, or the cast below hides an
 * undefined and `mine.response` throws.
 */
export async function planRecord(data: Data, me: number, plan: PlanRow, link: LinkRow, members: MemberRow[], now = Date.now()): Promise<Record<string, unknown>> {
  const mine = members.find((m) => m.user_id === me) as MemberRow;
  // A plan that ends exactly now counts as over.
  const over = endOf(plan) <= now;
  const ahead = !over && plan.status !== 'cancelled';
  const proposer = await personFor(data, me, plan.proposer);
  // Clashes are looked up only while they can still matter to the viewer, which spares the
  // schedule read for past, cancelled and declined plans.
  const clash = ahead && mine.response !== 'declined' ? await clashOf(data, me, plan) : [];
  // A check-in is due only on a confirmed plan that is over and that this viewer has not answered.
  // `both_said_yes` needs more than done, because done only means everyone answered, perhaps with
  // no.
  return {
    id: plan.id, link_id: plan.link_id, kind: plan.kind, title: plan.title, place: plan.place, note: plan.note,
    starts_at: new Date(plan.starts_at).toISOString(), duration_minutes: plan.duration_minutes, status: plan.status,
    my_response: mine.response, proposer, pact: plan.pact === 1, stake_text: plan.stake_text,
    clash,
    checkin_due: over && plan.status === 'confirmed' && mine.checkin === null,
    cancel_note: plan.cancel_note,
    both_said_yes: plan.status === 'done' && members.every((m) => m.checkin === 'yes'),
    others: await Promise.all(members.filter((m) => m.user_id !== me).map(async (m) => ({ person: { name: await shownName(data, m.user_id) }, response: m.response }))),
    old: link.status !== 'active',
  };
}

/** Puts a confirmed plan on each member's day as a task that points back at the plan. */
async function placeOnDays(t: Queries, plan: PlanRow, members: MemberRow[]): Promise<void> {
  const now = new Date().toISOString();
  for (const m of members) {
    // Makes placing repeatable: accepting a confirmed plan again finds the task id set and adds no
    // second task.
    if (m.task_id !== null) continue;
    // Each member's own zone decides the date and clock, so one plan can fall on different dates:
    // 23:30 UTC is 00:30 the next day for someone an hour ahead.
    const tz = await zoneFor(t, m.user_id);
    const start = msToWall(plan.starts_at, tz) as { date: string; clock: string };
    const end = msToWall(endOf(plan), tz) as { date: string; clock: string };
    // A task sits on a single date, so an end past midnight is cut: 22:00 plus 180 minutes ends at
    // 01:00 the next day and is stored as 23:59. The task's duration keeps the full 180.
    const r = await t.write(`INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, due_date, start_time, end_time,
      pillar_id, place, source, source_ref, created_at, updated_at) VALUES (?, ?, ?, 'simple', ?, ?, ?, ?, ?, ?, 'link_plan', ?, ?, ?)`,
    [m.user_id, plan.title, plan.note || null, plan.duration_minutes, start.date, start.clock, end.date === start.date ? end.clock : '23:59',
      PILLARS.relations.id, plan.place || null, JSON.stringify({ planId: plan.id }), now, now], { idColumn: 'id' });
    // Remembering the task id is what lets takeOffDays find the task later and keeps this function
    // from adding another.
    await t.write('UPDATE social_plan_members SET task_id = ? WHERE plan_id = ? AND user_id = ?', [r.id, plan.id, m.user_id]);
  }
}

/** Takes a plan off every member's day (only tasks still pending: a done task stays the person's). */
async function takeOffDays(t: Queries, planId: number): Promise<void> {
  for (const m of await membersOfPlan(t, planId)) {
    // The owner, source and status conditions limit the delete to a pending task that came from a
    // plan and belongs to this member.
    if (m.task_id !== null) await t.write(`DELETE FROM simple_tasks WHERE id = ? AND user_id = ? AND source = 'link_plan' AND status = 'Pending'`, [m.task_id, m.user_id]);
  }
  // Clears the ids even where a finished task stayed, so that confirming the plan again puts a new
  // task on each day.
  await t.write('UPDATE social_plan_members SET task_id = NULL WHERE plan_id = ?', [planId]);
}

/**
 * Anything that is not a string becomes empty text; callers have reported wrong types before
 * relying on it.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Adds to the caller's error list instead of answering, and returns the start in milliseconds. The
 * number may be NaN or out of range, so use it only once the list is known to be empty.
 */
function startErrors(b: Record<string, unknown>, now: number, errors: FieldError[]): number {
  // The length is checked before parsing, so an overlong string counts as no date at all.
  const ms = typeof b.starts_at === 'string' && b.starts_at.length <= 40 ? Date.parse(b.starts_at) : NaN;
  if (!Number.isFinite(ms)) errors.push({ field: 'starts_at', message: 'must be an ISO date-time' });
  else if (ms < now) errors.push({ field: 'starts_at', message: 'must not be in the past' });
  else if (ms > now + AHEAD_MAX_MS) errors.push({ field: 'starts_at', message: 'must be within a year' });
  const d = b.duration_minutes;
  if (!Number.isSafeInteger(d) || (d as number) < DUR_MIN || (d as number) > DUR_MAX) errors.push({ field: 'duration_minutes', message: `must be ${DUR_MIN} to ${DUR_MAX} minutes` });
  return ms;
}

/** The caller's plans that are still ahead or wait for their check-in, on active links (one link's with `link`). */
export async function livePlans(data: Data, me: number, link: LinkRow | null, now = Date.now()): Promise<Record<string, unknown>[]> {
  // Looks back 14 days from the start, so a plan still waiting for its check-in drops out of the
  // list after two weeks. The optional link condition and its parameter must be added together, or
  // the placeholders no longer match.
  const rows = await data.rows<PlanRow>(`SELECT p.* FROM social_plans p JOIN social_plan_members m ON m.plan_id = p.id AND m.user_id = ?
    WHERE p.status <> 'cancelled' AND p.starts_at > ? ${link ? 'AND p.link_id = ?' : ''} ORDER BY p.starts_at LIMIT 200`,
  [me, now - 14 * 86400000, ...(link ? [link.id] : [])]);
  const out: Record<string, unknown>[] = [];
  for (const p of rows) {
    // Read per plan, because without a given link the rows can come from several links and those
    // no longer active are left out.
    const l = await linkOf(data, me, p.link_id);
    const rec = l && l.status === 'active' ? await planRecord(data, me, p, l, await membersOfPlan(data, p.id), now) : null;
    // Keeps what is due or has not ended. A two-hour plan from 10:00 is listed at 11:00 because it
    // ends later; from 12:00 on it stays only if the viewer's check-in is due.
    if (rec && (rec.checkin_due === true || Date.parse(String(rec.starts_at)) + Number(rec.duration_minutes) * 60000 > now)) out.push(rec);
  }
  return out;
}

export function planRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;

  api.get<{ Querystring: { link?: string } }>('/social/plans', { preHandler: read, schema: { querystring: LINK_QUERY } }, async (req, reply) => {
    const me = req.userId;
    const now = Date.now();
    let link: LinkRow | null = null;
    // A link that was named but is not the caller's, or not active, gives a 404 instead of quietly
    // listing the plans of all links.
    if (req.query.link !== undefined) {
      link = await activeLink(data, me, req.query.link);
      if (!link) return notFound(reply);
    }
    const plans = await livePlans(data, me, link, now);
    // The meeting count and the contact belong to one link, so the general list ends here.
    if (!link) return { data: { plans } };
    // Counts a done plan only when no member is missing a yes: yes and yes adds one, yes and no
    // adds nothing.
    const met = (await data.row<{ n: number }>(`SELECT COUNT(*) AS n FROM social_plans p WHERE p.link_id = ? AND p.status = 'done'
      AND NOT EXISTS (SELECT 1 FROM social_plan_members m WHERE m.plan_id = p.id AND (m.checkin IS NULL OR m.checkin <> 'yes'))`, [link.id]))!;
    // BRIDGE is declared further down the module; that works because the handler runs only after
    // the whole module has loaded.
    const bridge = await data.row<{ contact_id: number }>(BRIDGE, [link.id, me]);
    const contact = bridge ? await contactOf(data, me, bridge.contact_id) : null;
    return {
      data: {
        plans,
        rhythm: { met: met.n, since: link.linked_since ? new Date(link.linked_since).toISOString() : null },
        contact: contact ? { name: contact.name } : null,
      },
    };
  });

  api.get<{ Querystring: { id: string } }>('/social/plan', { preHandler: read, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    const f = await planFor(data, req.userId, Number(req.query.id));
    if (!f) return notFound(reply);
    return { data: await planRecord(data, req.userId, f.plan, f.link, f.members) };
  });

  api.post<{ Body: Record<string, unknown> }>('/social/plan', { preHandler: write, bodyLimit: 8192, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const now = Date.now();
    // Field errors are gathered so the client gets them all in one answer.
    const errors: FieldError[] = [];
    if (!(PLAN_KINDS as readonly unknown[]).includes(b.kind)) errors.push({ field: 'kind', message: 'must be date_night or meetup' });
    const title = text(b.title);
    if (!title || title.length > PLAN_LIMITS.title) errors.push({ field: 'title', message: `must be 1 to ${PLAN_LIMITS.title} characters` });
    for (const [k, max] of [['place', PLAN_LIMITS.place], ['note', PLAN_LIMITS.note], ['stake_text', PLAN_LIMITS.stake]] as const) {
      // Null and a missing field both pass and are stored as empty text. The length is taken
      // before trimming here, unlike the title's.
      if (b[k] !== undefined && b[k] !== null && (typeof b[k] !== 'string' || (b[k] as string).length > max)) errors.push({ field: k, message: `must be at most ${max} characters` });
    }
    const starts = startErrors(b, now, errors);
    if (b.pact !== undefined && typeof b.pact !== 'boolean') errors.push({ field: 'pact', message: 'must be true or false' });
    if (b.timezone !== undefined && b.timezone !== null && !isTimeZone(b.timezone)) errors.push({ field: 'timezone', message: 'must be a time-zone name or null' });
    if (b.client_key !== undefined && !isClientKey(b.client_key)) errors.push({ field: 'client_key', message: 'must be up to 64 letters, digits, - or _' });
    if (errors.length) return badRequest(reply, errors);
    const link = await activeLink(data, me, b.link_id);
    if (!link) return notFound(reply, 'That link is not active.');
    // Can only be checked after the link is loaded, since the link's type decides it.
    if (b.kind === 'date_night' && link.link_type !== 'partner') return badRequest(reply, [{ field: 'kind', message: 'a date night is for a partner link' }]);
    const key = isClientKey(b.client_key) ? b.client_key : null;
    // Without a key there is nothing to look up, so each such request makes a new plan. Keys are
    // matched per proposer, so two people may use the same one.
    const byKey = async () => (key === null ? undefined : data.row<{ id: number }>('SELECT id FROM social_plans WHERE proposer = ? AND client_key = ?', [me, key]));
    const pact = b.pact === true;
    const made = await createKeyed(byKey, async () => {
      // Runs only when a plan is really being made, and before its transaction, so the zone is
      // kept even if the inserts then fail.
      await noteZone(data, me, b.timezone);
      return data.tx(async (t) => {
        // The stake text is kept only together with a pact; without one an empty text is stored,
        // whatever the body held.
        const planId = (await t.write(`INSERT INTO social_plans (link_id, proposer, kind, title, place, note, starts_at, duration_minutes, status, pact, stake_text, client_key, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'proposed', ?, ?, ?, ?)`, [link.id, me, b.kind as string, title, text(b.place), text(b.note), starts, b.duration_minutes as number,
          pact ? 1 : 0, pact ? text(b.stake_text) : '', key, now], { idColumn: 'id' })).id as number;
        // The proposer counts as having accepted already, so the other person's yes is enough to
        // confirm the plan.
        for (const u of membersOf(link, me)) await t.write('INSERT INTO social_plan_members (plan_id, user_id, response) VALUES (?, ?, ?)', [planId, u, u === me ? 'accepted' : 'pending']);
        return planId;
      });
    });
    const id = made.id;
    // A repeated request ends here with the first plan's id, so the other person is told once.
    if (!made.created) return { data: { id } };
    const name = await shownName(data, me);
    // membersOf puts the caller first, so slice(1) leaves the one to tell.
    for (const u of membersOf(link, me).slice(1)) await notifySocial(data, u, me, `${name} suggested a plan`, 'A plan was suggested', `${name} suggested: ${title}`);
    return { data: { id } };
  });

  api.post<{ Body: Record<string, unknown> }>('/social/plan-newtime', { preHandler: write, bodyLimit: 2048, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const errors: FieldError[] = [];
    const starts = startErrors(b, Date.now(), errors);
    if (errors.length) return badRequest(reply, errors);
    const f = await planFor(data, me, b.id);
    if (!f || f.link.status !== 'active') return notFound(reply);
    // Checked after the link, so someone whose link ended gets a 404 and not the plan's state.
    if (f.plan.status === 'cancelled' || f.plan.status === 'done') return reply.code(409).send({ message: 'That plan is over.', code: 'plan_over' });
    // The same time again changes nothing, so a repeated tap is one change.
    if (f.plan.starts_at === starts && f.plan.duration_minutes === b.duration_minutes) return { data: { id: f.plan.id } };
    await data.tx(async (t) => {
      await lockPlan(data, t, f.plan.id);
      // Comes before the plan is proposed again: a task left behind would show the old time, and a
      // task id still set would make placeOnDays skip that member at the next confirmation.
      await takeOffDays(t, f.plan.id);
      await t.write(`UPDATE social_plans SET starts_at = ?, duration_minutes = ?, status = 'proposed' WHERE id = ?`, [starts, b.duration_minutes as number, f.plan.id]);
      // Whoever suggests the time has accepted it, and everyone else must answer afresh. Earlier
      // check-ins are wiped because they spoke of the old time.
      await t.write(`UPDATE social_plan_members SET response = CASE WHEN user_id = ? THEN 'accepted' ELSE 'pending' END, checkin = NULL WHERE plan_id = ?`, [me, f.plan.id]);
    });
    const name = await shownName(data, me);
    for (const m of f.members) if (m.user_id !== me) await notifySocial(data, m.user_id, me, `${name} suggested another time`, 'A plan has a new time', `${name}: another time for ${f.plan.title}`);
    return { data: { id: f.plan.id } };
  });

  api.post<{ Body: { id?: unknown; response?: unknown } }>('/social/plan-respond', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const { id, response } = req.body ?? {};
    if (response !== 'accepted' && response !== 'declined') return badRequest(reply, [{ field: 'response', message: 'must be accepted or declined' }]);
    const f = await planFor(data, me, id);
    if (!f || f.link.status !== 'active') return notFound(reply);
    const OVER = { message: 'That plan is over.', code: 'plan_over' };
    // An early answer from the row read before the lock; the status is read again below because it
    // can change in between.
    if (f.plan.status !== 'proposed' && f.plan.status !== 'confirmed') return reply.code(409).send(OVER);
    // Under the plan's lock: two answering at once each see the other's answer, so a plan both said yes to is confirmed.
    const status = await data.tx(async (t) => {
      // Works from the status under the lock, not from `f.plan`, so a plan called off a moment ago
      // is not brought back.
      const cur = await lockPlan(data, t, f.plan.id);
      if (cur !== 'proposed' && cur !== 'confirmed') return null;
      await t.write('UPDATE social_plan_members SET response = ? WHERE plan_id = ? AND user_id = ?', [response, f.plan.id, me]);
      // Read after the update and in the same transaction, so the caller's new answer is part of
      // the decision.
      const members = await membersOfPlan(t, f.plan.id);
      let next = cur;
      if (response === 'declined') {
        // The proposer's answer is left out of this test. With A proposing to B, a no from B
        // cancels the plan, while a no from A alone leaves B's pending answer open and the status
        // as it was.
        if (members.filter((m) => m.user_id !== f.plan.proposer).every((m) => m.response === 'declined')) next = 'cancelled';
      } else if (members.every((m) => m.response === 'accepted')) next = 'confirmed';
      if (next !== cur) await t.write('UPDATE social_plans SET status = ? WHERE id = ?', [next, f.plan.id]);
      // Also runs when the plan was confirmed before; members who have a task are skipped, so only
      // missing ones are added.
      if (next === 'confirmed') await placeOnDays(t, { ...f.plan, status: next }, members);
      if (next === 'cancelled') await takeOffDays(t, f.plan.id);
      return next;
    });
    // Null means the plan was cancelled or done by the time the lock was held, and nothing was
    // written.
    if (status === null) return reply.code(409).send(OVER);
    const name = await shownName(data, me);
    // Only the proposer is told of an answer, and not of their own.
    if (f.plan.proposer !== me) await notifySocial(data, f.plan.proposer, me, response === 'accepted' ? `${name} is in` : `${name} can't make it`, 'A plan got an answer', `${name} answered: ${f.plan.title}`);
    return { data: { status } };
  });

  api.post<{ Body: { id?: unknown; note?: unknown } }>('/social/plan-cancel', { preHandler: write, bodyLimit: 2048, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    // A missing or null note counts as empty, so calling off needs no reason.
    const note = req.body?.note ?? '';
    if (typeof note !== 'string' || note.length > PLAN_LIMITS.cancelNote) return badRequest(reply, [{ field: 'note', message: `must be at most ${PLAN_LIMITS.cancelNote} characters` }]);
    const f = await planFor(data, me, req.body?.id);
    if (!f || f.link.status !== 'active') return notFound(reply);
    // Calling off twice is answered as a success, so a retry gets no error.
    if (f.plan.status === 'cancelled') return { data: {} };
    // Called off once: a second call at once finds it off and tells nobody again.
    const called = await data.tx(async (t) => {
      if (await lockPlan(data, t, f.plan.id) === 'cancelled') return false;
      await t.write(`UPDATE social_plans SET status = 'cancelled', cancel_note = ? WHERE id = ?`, [note.trim(), f.plan.id]);
      // In the same transaction as the status, so no pending task is left on a day for a plan that
      // is off.
      await takeOffDays(t, f.plan.id);
      return true;
    });
    if (!called) return { data: {} };
    const name = await shownName(data, me);
    for (const m of f.members) if (m.user_id !== me) await notifySocial(data, m.user_id, me, `${name} called off a plan`, 'A plan is off', `${name} called off: ${f.plan.title}`);
    return { data: {} };
  });

  api.post<{ Body: { id?: unknown; attended?: unknown } }>('/social/plan-checkin', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const att = req.body?.attended;
    if (att !== 'yes' && att !== 'no') return badRequest(reply, [{ field: 'attended', message: 'must be yes or no' }]);
    const f = await planFor(data, me, req.body?.id);
    if (!f) return notFound(reply);
    const mine = f.members.find((m) => m.user_id === me) as MemberRow;
    // A first check-in must be due: the plan confirmed and its end passed. A member who has
    // answered before gets through, so a yes can still be changed to no.
    if (!(await planRecord(data, me, f.plan, f.link, f.members)).checkin_due && mine.checkin === null) {
      return reply.code(409).send({ message: 'That plan is not over yet.', code: 'not_due' });
    }
    // Under the plan's lock, so the last of two checking in at once sees both and marks it done.
    await data.tx(async (t) => {
      await lockPlan(data, t, f.plan.id);
      await t.write('UPDATE social_plan_members SET checkin = ? WHERE plan_id = ? AND user_id = ?', [att, f.plan.id, me]);
      // Done means every member has answered, whichever way. After one of two check-ins the other
      // is still null and the plan stays confirmed.
      if ((await membersOfPlan(t, f.plan.id)).every((m) => m.checkin !== null)) await t.write(`UPDATE social_plans SET status = 'done' WHERE id = ?`, [f.plan.id]);
    });
    const bridge = await data.row<{ contact_id: number }>(BRIDGE, [f.plan.link_id, me]);
    const contact = bridge ? await contactOf(data, me, bridge.contact_id) : null;
    // The contact id is given only for a yes with a contact tied to the link; a no returns null in
    // its place.
    return { data: { contact_id: att === 'yes' && contact ? contact.id : null, duration_minutes: f.plan.duration_minutes, task_id: mine.task_id } };
  });

  api.post<{ Body: { link_id?: unknown; contact_id?: unknown } }>('/social/contact-bridge', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const link = await activeLink(data, me, req.body?.link_id);
    if (!link) return notFound(reply);
    // The matched contact carries the link's id, so the relations pages know who is on Orvanta. The contact's data is
    // edited here rather than in SQL, whose JSON functions the two engines spell differently.
    const cid = req.body?.contact_id ?? null;
    // A null contact id is valid and means untie. Any other value must be one of the caller's own
    // contacts, checked before anything is written.
    if (cid !== null && (!Number.isSafeInteger(cid) || !await contactOf(data, me, cid))) return notFound(reply, 'That contact is not yours.');
    // The bridge row and the marks inside the contacts say the same thing twice, so they change
    // together or not at all.
    await data.tx(async (t) => {
      if (cid === null) await t.write('DELETE FROM social_contact_bridges WHERE link_id = ? AND user_id = ?', [link.id, me]);
      else {
        // One row per link and user, so choosing another contact replaces the earlier one.
        await t.write(`INSERT INTO social_contact_bridges (link_id, user_id, contact_id) VALUES (?, ?, ?)
          ON CONFLICT(link_id, user_id) DO UPDATE SET contact_id = excluded.contact_id`, [link.id, me, cid as number]);
      }
      // Goes through all the caller's contacts because the one marked before has to lose its mark.
      // Moving link 7 from contact 3 to contact 5 takes `linkId` off 3 and sets it on 5.
      for (const c of await t.rows<{ id: number; data: string | null }>(`SELECT id, data FROM metrics WHERE user_id = ? AND log_type = 'contact'`, [me])) {
        const d = jsonOf(c.data);
        const mark = c.id === cid;
        // Leaves alone every contact that is neither the chosen one nor marked with this link,
        // including those marked with another link.
        if (!mark && !(isRecord(d) && d.linkId === link.id)) continue;
        let next: unknown = d;
        // The other fields of a record are kept. Empty or unreadable data becomes a new record
        // with just the mark, while valid JSON of another shape, such as a list, stays as it is.
        if (mark) next = isRecord(d) ? { ...d, linkId: link.id } : d === undefined || d === null ? { linkId: link.id } : d;
        else if (isRecord(d)) next = Object.fromEntries(Object.entries(d).filter(([k]) => k !== 'linkId'));
        // Compares by reference: both the spread and Object.fromEntries make a new object, so only
        // data left as it was skips the write.
        if (next !== d) await t.write('UPDATE metrics SET data = ? WHERE id = ? AND user_id = ?', [JSON.stringify(next), c.id, me]);
      }
    });
    return { data: {} };
  });

  // Hands over the write hooks alone, so the slot routes get the same checks as the other changes
  // here.
  slotRoutes(api, { data }, write);
}

const BRIDGE = 'SELECT contact_id FROM social_contact_bridges WHERE link_id = ? AND user_id = ?';

/** Stored JSON text read as it is; undefined where it is not JSON (null stays null). */
function jsonOf(text: string | null): unknown {
  // A null column gives undefined, while the stored text "null" parses to null; the contact bridge
  // treats both as empty data.
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** One of the caller's own relations contacts. */
export async function contactOf(q: Queries, me: number, id: unknown): Promise<{ id: number; name: string } | null> {
  // The owner and the log type are part of the query, so another person's row or another kind of
  // entry is simply not found.
  const r = await q.row<{ id: number; data: string | null }>(`SELECT id, data FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'contact'`, [id as number, me]);
  if (!r) return null;
  let name = '';
  // A missing name gives empty text and a number becomes its text. JSON that holds null makes
  // reading `name` throw, which the catch absorbs, so the contact is still returned.
  try { name = String((JSON.parse(r.data ?? '{}') as { name?: unknown }).name ?? ''); } catch { /* a broken row keeps no name */ }
  return { id: r.id, name };
}
