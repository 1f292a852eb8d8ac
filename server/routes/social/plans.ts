// Plans two linked people make: each member answers, the server works out clashes with the viewer's own schedule
// and the check-in due state, and a confirmed plan becomes an ordinary task on each member's day.

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { DB } from '../../db';
import { badRequest, isTimeZone, type FieldError } from '../../validate';
import { PILLARS } from '../../../src/lib/pillars';
import { msToWall } from '../../../src/lib/overrun';
import { linkOf, personFor, shownName, type LinkRow } from '../links/people';
import { notifySocial } from '../links/linkChanges';
import { activeLink, ID_QUERY, isClientKey, LINK_QUERY, membersOf, noteZone, notFound, zoneFor } from './linkScope';
import { busyOf, slotRoutes } from './slots';

export const PLAN_LIMITS = { title: 80, place: 120, note: 280, stake: 80, cancelNote: 200 } as const;
export const PLAN_KINDS = ['date_night', 'meetup'] as const;
const DUR_MIN = 15;
const DUR_MAX = 24 * 60;
const AHEAD_MAX_MS = 366 * 86400000;

interface PlanRow {
  id: number; link_id: number; proposer: number; kind: string; title: string; place: string; note: string; starts_at: number;
  duration_minutes: number; status: string; pact: number; stake_text: string; cancel_note: string; client_key: string | null; created_at: number;
}
interface MemberRow { plan_id: number; user_id: number; response: string; checkin: string | null; task_id: number | null }

const membersOfPlan = (db: DB, id: number): MemberRow[] =>
  db.prepare('SELECT * FROM social_plan_members WHERE plan_id = ? ORDER BY rowid').all(id) as MemberRow[];

/** The plan when the caller is one of its members, on a link of theirs that has not ended. */
export function planFor(db: DB, me: number, id: unknown): { plan: PlanRow; link: LinkRow; members: MemberRow[] } | null {
  if (!Number.isSafeInteger(id)) return null;
  const plan = db.prepare('SELECT * FROM social_plans WHERE id = ?').get(id) as PlanRow | undefined;
  if (!plan) return null;
  const members = membersOfPlan(db, plan.id);
  if (!members.some((m) => m.user_id === me)) return null;
  const link = linkOf(db, me, plan.link_id);
  return link ? { plan, link, members } : null;
}

const endOf = (p: PlanRow): number => p.starts_at + p.duration_minutes * 60000;

/** The names of the viewer's own schedule items that overlap the plan. */
function clashOf(db: DB, me: number, p: PlanRow): string[] {
  const from = p.starts_at;
  const to = endOf(p);
  return busyOf(db, me, from - 86400000, to + 86400000, zoneFor(db, me), p.id).filter((b) => b.start < to && b.end > from).map((b) => b.name).slice(0, 5);
}

export function planRecord(db: DB, me: number, plan: PlanRow, link: LinkRow, members: MemberRow[], now = Date.now()): Record<string, unknown> {
  const mine = members.find((m) => m.user_id === me) as MemberRow;
  const over = endOf(plan) <= now;
  const ahead = !over && plan.status !== 'cancelled';
  return {
    id: plan.id, link_id: plan.link_id, kind: plan.kind, title: plan.title, place: plan.place, note: plan.note,
    starts_at: new Date(plan.starts_at).toISOString(), duration_minutes: plan.duration_minutes, status: plan.status,
    my_response: mine.response, proposer: personFor(db, me, plan.proposer), pact: plan.pact === 1, stake_text: plan.stake_text,
    clash: ahead && mine.response !== 'declined' ? clashOf(db, me, plan) : [],
    checkin_due: over && plan.status === 'confirmed' && mine.checkin === null,
    cancel_note: plan.cancel_note,
    both_said_yes: plan.status === 'done' && members.every((m) => m.checkin === 'yes'),
    others: members.filter((m) => m.user_id !== me).map((m) => ({ person: { name: shownName(db, m.user_id) }, response: m.response })),
    old: link.status !== 'active',
  };
}

/** Puts a confirmed plan on each member's day as a task that points back at the plan. */
function placeOnDays(db: DB, plan: PlanRow, members: MemberRow[]): void {
  const now = new Date().toISOString();
  for (const m of members) {
    if (m.task_id !== null) continue;
    const tz = zoneFor(db, m.user_id);
    const start = msToWall(plan.starts_at, tz) as { date: string; clock: string };
    const end = msToWall(endOf(plan), tz) as { date: string; clock: string };
    const r = db.prepare(`INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, due_date, start_time, end_time,
      pillar_id, place, source, source_ref, created_at, updated_at) VALUES (?, ?, ?, 'simple', ?, ?, ?, ?, ?, ?, 'link_plan', ?, ?, ?)`)
      .run(m.user_id, plan.title, plan.note || null, plan.duration_minutes, start.date, start.clock, end.date === start.date ? end.clock : '23:59',
        PILLARS.relations.id, plan.place || null, JSON.stringify({ planId: plan.id }), now, now);
    db.prepare('UPDATE social_plan_members SET task_id = ? WHERE plan_id = ? AND user_id = ?').run(Number(r.lastInsertRowid), plan.id, m.user_id);
  }
}

/** Takes a plan off every member's day (only tasks still pending: a done task stays the person's). */
function takeOffDays(db: DB, planId: number): void {
  for (const m of membersOfPlan(db, planId)) {
    if (m.task_id !== null) db.prepare(`DELETE FROM simple_tasks WHERE id = ? AND user_id = ? AND source = 'link_plan' AND status = 'Pending'`).run(m.task_id, m.user_id);
  }
  db.prepare('UPDATE social_plan_members SET task_id = NULL WHERE plan_id = ?').run(planId);
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function startErrors(b: Record<string, unknown>, now: number, errors: FieldError[]): number {
  const ms = typeof b.starts_at === 'string' && b.starts_at.length <= 40 ? Date.parse(b.starts_at) : NaN;
  if (!Number.isFinite(ms)) errors.push({ field: 'starts_at', message: 'must be an ISO date-time' });
  else if (ms < now) errors.push({ field: 'starts_at', message: 'must not be in the past' });
  else if (ms > now + AHEAD_MAX_MS) errors.push({ field: 'starts_at', message: 'must be within a year' });
  const d = b.duration_minutes;
  if (!Number.isSafeInteger(d) || (d as number) < DUR_MIN || (d as number) > DUR_MAX) errors.push({ field: 'duration_minutes', message: `must be ${DUR_MIN} to ${DUR_MAX} minutes` });
  return ms;
}

/** The caller's plans that are still ahead or wait for their check-in, on active links (one link's with `link`). */
export function livePlans(db: DB, me: number, link: LinkRow | null, now = Date.now()): Record<string, unknown>[] {
  const rows = db.prepare(`SELECT p.* FROM social_plans p JOIN social_plan_members m ON m.plan_id = p.id AND m.user_id = ?
    WHERE p.status <> 'cancelled' AND p.starts_at > ? ${link ? 'AND p.link_id = ?' : ''} ORDER BY p.starts_at LIMIT 200`)
    .all(...[me, now - 14 * 86400000, ...(link ? [link.id] : [])]) as PlanRow[];
  return rows.map((p) => {
    const l = linkOf(db, me, p.link_id);
    return l && l.status === 'active' ? planRecord(db, me, p, l, membersOfPlan(db, p.id), now) : null;
  }).filter((p): p is Record<string, unknown> => !!p && (p.checkin_due === true || Date.parse(String(p.starts_at)) + Number(p.duration_minutes) * 60000 > now));
}

export function planRoutes(api: FastifyInstance, db: DB, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;

  api.get<{ Querystring: { link?: string } }>('/social/plans', { preHandler: read, schema: { querystring: LINK_QUERY } }, async (req, reply) => {
    const me = req.userId;
    const now = Date.now();
    let link: LinkRow | null = null;
    if (req.query.link !== undefined) {
      link = activeLink(db, me, req.query.link);
      if (!link) return notFound(reply);
    }
    const plans = livePlans(db, me, link, now);
    if (!link) return { data: { plans } };
    const met = db.prepare(`SELECT COUNT(*) AS n FROM social_plans p WHERE p.link_id = ? AND p.status = 'done'
      AND NOT EXISTS (SELECT 1 FROM social_plan_members m WHERE m.plan_id = p.id AND (m.checkin IS NULL OR m.checkin <> 'yes'))`).get(link.id) as { n: number };
    const bridge = db.prepare('SELECT contact_id FROM social_contact_bridges WHERE link_id = ? AND user_id = ?').get(link.id, me) as { contact_id: number } | undefined;
    const contact = bridge ? contactOf(db, me, bridge.contact_id) : null;
    return {
      data: {
        plans,
        rhythm: { met: met.n, since: link.linked_since ? new Date(link.linked_since).toISOString() : null },
        contact: contact ? { name: contact.name } : null,
      },
    };
  });

  api.get<{ Querystring: { id: string } }>('/social/plan', { preHandler: read, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    const f = planFor(db, req.userId, Number(req.query.id));
    if (!f) return notFound(reply);
    return { data: planRecord(db, req.userId, f.plan, f.link, f.members) };
  });

  api.post<{ Body: Record<string, unknown> }>('/social/plan', { preHandler: write, bodyLimit: 8192, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const now = Date.now();
    const errors: FieldError[] = [];
    if (!(PLAN_KINDS as readonly unknown[]).includes(b.kind)) errors.push({ field: 'kind', message: 'must be date_night or meetup' });
    const title = text(b.title);
    if (!title || title.length > PLAN_LIMITS.title) errors.push({ field: 'title', message: `must be 1 to ${PLAN_LIMITS.title} characters` });
    for (const [k, max] of [['place', PLAN_LIMITS.place], ['note', PLAN_LIMITS.note], ['stake_text', PLAN_LIMITS.stake]] as const) {
      if (b[k] !== undefined && b[k] !== null && (typeof b[k] !== 'string' || (b[k] as string).length > max)) errors.push({ field: k, message: `must be at most ${max} characters` });
    }
    const starts = startErrors(b, now, errors);
    if (b.pact !== undefined && typeof b.pact !== 'boolean') errors.push({ field: 'pact', message: 'must be true or false' });
    if (b.timezone !== undefined && b.timezone !== null && !isTimeZone(b.timezone)) errors.push({ field: 'timezone', message: 'must be a time-zone name or null' });
    if (b.client_key !== undefined && !isClientKey(b.client_key)) errors.push({ field: 'client_key', message: 'must be up to 64 letters, digits, - or _' });
    if (errors.length) return badRequest(reply, errors);
    const link = activeLink(db, me, b.link_id);
    if (!link) return notFound(reply, 'That link is not active.');
    if (b.kind === 'date_night' && link.link_type !== 'partner') return badRequest(reply, [{ field: 'kind', message: 'a date night is for a partner link' }]);
    if (isClientKey(b.client_key)) {
      const had = db.prepare('SELECT id FROM social_plans WHERE proposer = ? AND client_key = ?').get(me, b.client_key) as { id: number } | undefined;
      if (had) return { data: { id: had.id } };
    }
    noteZone(db, me, b.timezone);
    const pact = b.pact === true;
    const id = db.transaction(() => {
      const r = db.prepare(`INSERT INTO social_plans (link_id, proposer, kind, title, place, note, starts_at, duration_minutes, status, pact, stake_text, client_key, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'proposed', ?, ?, ?, ?)`).run(link.id, me, b.kind, title, text(b.place), text(b.note), starts, b.duration_minutes,
        pact ? 1 : 0, pact ? text(b.stake_text) : '', isClientKey(b.client_key) ? b.client_key : null, now);
      const planId = Number(r.lastInsertRowid);
      for (const u of membersOf(link, me)) db.prepare('INSERT INTO social_plan_members (plan_id, user_id, response) VALUES (?, ?, ?)').run(planId, u, u === me ? 'accepted' : 'pending');
      const name = shownName(db, me);
      for (const u of membersOf(link, me).slice(1)) notifySocial(db, u, me, `${name} suggested a plan`, 'A plan was suggested', `${name} suggested: ${title}`);
      return planId;
    })();
    return { data: { id } };
  });

  api.post<{ Body: Record<string, unknown> }>('/social/plan-newtime', { preHandler: write, bodyLimit: 2048, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const errors: FieldError[] = [];
    const starts = startErrors(b, Date.now(), errors);
    if (errors.length) return badRequest(reply, errors);
    const f = planFor(db, me, b.id);
    if (!f || f.link.status !== 'active') return notFound(reply);
    if (f.plan.status === 'cancelled' || f.plan.status === 'done') return reply.code(409).send({ message: 'That plan is over.', code: 'plan_over' });
    // The same time again changes nothing, so a repeated tap is one change.
    if (f.plan.starts_at === starts && f.plan.duration_minutes === b.duration_minutes) return { data: { id: f.plan.id } };
    db.transaction(() => {
      takeOffDays(db, f.plan.id);
      db.prepare(`UPDATE social_plans SET starts_at = ?, duration_minutes = ?, status = 'proposed' WHERE id = ?`).run(starts, b.duration_minutes, f.plan.id);
      db.prepare(`UPDATE social_plan_members SET response = CASE WHEN user_id = ? THEN 'accepted' ELSE 'pending' END, checkin = NULL WHERE plan_id = ?`).run(me, f.plan.id);
      const name = shownName(db, me);
      for (const m of f.members) if (m.user_id !== me) notifySocial(db, m.user_id, me, `${name} suggested another time`, 'A plan has a new time', `${name}: another time for ${f.plan.title}`);
    })();
    return { data: { id: f.plan.id } };
  });

  api.post<{ Body: { id?: unknown; response?: unknown } }>('/social/plan-respond', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const { id, response } = req.body ?? {};
    if (response !== 'accepted' && response !== 'declined') return badRequest(reply, [{ field: 'response', message: 'must be accepted or declined' }]);
    const f = planFor(db, me, id);
    if (!f || f.link.status !== 'active') return notFound(reply);
    if (f.plan.status !== 'proposed' && f.plan.status !== 'confirmed') return reply.code(409).send({ message: 'That plan is over.', code: 'plan_over' });
    const status = db.transaction(() => {
      db.prepare('UPDATE social_plan_members SET response = ? WHERE plan_id = ? AND user_id = ?').run(response, f.plan.id, me);
      const members = membersOfPlan(db, f.plan.id);
      let next = f.plan.status;
      if (response === 'declined') {
        if (members.filter((m) => m.user_id !== f.plan.proposer).every((m) => m.response === 'declined')) next = 'cancelled';
      } else if (members.every((m) => m.response === 'accepted')) next = 'confirmed';
      if (next !== f.plan.status) db.prepare('UPDATE social_plans SET status = ? WHERE id = ?').run(next, f.plan.id);
      if (next === 'confirmed') placeOnDays(db, { ...f.plan, status: next }, members);
      if (next === 'cancelled') takeOffDays(db, f.plan.id);
      const name = shownName(db, me);
      if (f.plan.proposer !== me) notifySocial(db, f.plan.proposer, me, response === 'accepted' ? `${name} is in` : `${name} can't make it`, 'A plan got an answer', `${name} answered: ${f.plan.title}`);
      return next;
    })();
    return { data: { status } };
  });

  api.post<{ Body: { id?: unknown; note?: unknown } }>('/social/plan-cancel', { preHandler: write, bodyLimit: 2048, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const note = req.body?.note ?? '';
    if (typeof note !== 'string' || note.length > PLAN_LIMITS.cancelNote) return badRequest(reply, [{ field: 'note', message: `must be at most ${PLAN_LIMITS.cancelNote} characters` }]);
    const f = planFor(db, me, req.body?.id);
    if (!f || f.link.status !== 'active') return notFound(reply);
    if (f.plan.status === 'cancelled') return { data: {} };
    db.transaction(() => {
      db.prepare(`UPDATE social_plans SET status = 'cancelled', cancel_note = ? WHERE id = ?`).run(note.trim(), f.plan.id);
      takeOffDays(db, f.plan.id);
      const name = shownName(db, me);
      for (const m of f.members) if (m.user_id !== me) notifySocial(db, m.user_id, me, `${name} called off a plan`, 'A plan is off', `${name} called off: ${f.plan.title}`);
    })();
    return { data: {} };
  });

  api.post<{ Body: { id?: unknown; attended?: unknown } }>('/social/plan-checkin', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const att = req.body?.attended;
    if (att !== 'yes' && att !== 'no') return badRequest(reply, [{ field: 'attended', message: 'must be yes or no' }]);
    const f = planFor(db, me, req.body?.id);
    if (!f) return notFound(reply);
    const mine = f.members.find((m) => m.user_id === me) as MemberRow;
    if (!planRecord(db, me, f.plan, f.link, f.members).checkin_due && mine.checkin === null) {
      return reply.code(409).send({ message: 'That plan is not over yet.', code: 'not_due' });
    }
    db.transaction(() => {
      db.prepare('UPDATE social_plan_members SET checkin = ? WHERE plan_id = ? AND user_id = ?').run(att, f.plan.id, me);
      if (membersOfPlan(db, f.plan.id).every((m) => m.checkin !== null)) db.prepare(`UPDATE social_plans SET status = 'done' WHERE id = ?`).run(f.plan.id);
    })();
    const bridge = db.prepare('SELECT contact_id FROM social_contact_bridges WHERE link_id = ? AND user_id = ?').get(f.plan.link_id, me) as { contact_id: number } | undefined;
    const contact = bridge ? contactOf(db, me, bridge.contact_id) : null;
    return { data: { contact_id: att === 'yes' && contact ? contact.id : null, duration_minutes: f.plan.duration_minutes, task_id: mine.task_id } };
  });

  api.post<{ Body: { link_id?: unknown; contact_id?: unknown } }>('/social/contact-bridge', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const link = activeLink(db, me, req.body?.link_id);
    if (!link) return notFound(reply);
    const cid = req.body?.contact_id ?? null;
    // The matched contact carries the link's id, so the relations pages know who is on Orvanta.
    const unmark = db.prepare(`UPDATE metrics SET data = json_remove(data, '$.linkId')
      WHERE user_id = ? AND log_type = 'contact' AND json_valid(data) AND json_extract(data, '$.linkId') = ?`);
    if (cid === null) {
      db.transaction(() => {
        db.prepare('DELETE FROM social_contact_bridges WHERE link_id = ? AND user_id = ?').run(link.id, me);
        unmark.run(me, link.id);
      })();
      return { data: {} };
    }
    if (!Number.isSafeInteger(cid) || !contactOf(db, me, cid)) return notFound(reply, 'That contact is not yours.');
    db.transaction(() => {
      db.prepare(`INSERT INTO social_contact_bridges (link_id, user_id, contact_id) VALUES (?, ?, ?)
        ON CONFLICT(link_id, user_id) DO UPDATE SET contact_id = excluded.contact_id`).run(link.id, me, cid);
      unmark.run(me, link.id);
      db.prepare(`UPDATE metrics SET data = json_set(CASE WHEN json_valid(data) THEN data ELSE '{}' END, '$.linkId', ?)
        WHERE id = ? AND user_id = ? AND log_type = 'contact'`).run(link.id, cid, me);
    })();
    return { data: {} };
  });

  slotRoutes(api, db, write);
}

/** One of the caller's own relations contacts. */
export function contactOf(db: DB, me: number, id: unknown): { id: number; name: string } | null {
  const r = db.prepare(`SELECT id, data FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'contact'`).get(id, me) as { id: number; data: string | null } | undefined;
  if (!r) return null;
  let name = '';
  try { name = String((JSON.parse(r.data ?? '{}') as { name?: unknown }).name ?? ''); } catch { /* a broken row keeps no name */ }
  return { id: r.id, name };
}
