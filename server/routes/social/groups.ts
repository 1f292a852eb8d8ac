// Small groups made from the creator's links: each person says yes first, and the one thing shared is which days
// of this week each member who chose to show it finished their top 3. No chat. Invites come only from the
// creator's own links, so nobody is put in a group by a stranger.

import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import type { DB } from '../../db';
import { badRequest } from '../../validate';
import { notifySocial } from '../links/linkChanges';
import { linkedPeople, linksOf, otherOf, personFor, refFor, shownName } from '../links/people';
import { ID_QUERY, localDay, notFound } from './linkScope';
import { weekDates, weekDone } from './topThree';

export const GROUP_MEMBERS_MAX = 8;
export const GROUP_NAME_MAX = 40;
export const GROUP_CHEERS_PER_DAY = 40;
const GROUPS_MAX = 50;

interface GroupRow { id: number; creator: number | null; name: string }
interface MemberRow { group_id: number; user_id: number; status: string; invited_by: number | null; share_week: number; muted: number }

const groupOf = (db: DB, id: number): GroupRow | undefined => db.prepare('SELECT id, creator, name FROM social_groups WHERE id = ?').get(id) as GroupRow | undefined;
const rowsOf = (db: DB, id: number): MemberRow[] => db.prepare('SELECT * FROM social_group_members WHERE group_id = ? ORDER BY at, user_id').all(id) as MemberRow[];
const mineIn = (db: DB, id: number, me: number): MemberRow | undefined => db.prepare('SELECT * FROM social_group_members WHERE group_id = ? AND user_id = ?').get(id, me) as MemberRow | undefined;

/** Whether two accounts are members of one group together; group members may mute each other. */
export function shareAGroup(db: DB, a: number, b: number): boolean {
  return !!db.prepare(`SELECT 1 FROM social_group_members x JOIN social_group_members y ON x.group_id = y.group_id
    WHERE x.user_id = ? AND y.user_id = ? AND x.status = 'member' AND y.status = 'member'`).get(a, b);
}

/**
 * How another group member appears: name and ref, and the photo only to people linked with them, since joining
 * a group shows one's name and nothing more.
 */
function groupPerson(db: DB, me: number, other: number): Record<string, unknown> {
  if (linkedPeople(db, me).includes(other)) return personFor(db, me, other);
  return { name: shownName(db, other), ref: refFor(db, me, other), avatar: null };
}

/** The caller's active one-to-one links: the people they may put in a group. */
export function linkableOf(db: DB, me: number): { link_id: number; other: number; person: Record<string, unknown>; link_type: string }[] {
  return linksOf(db, me).filter((l) => l.status === 'active' && otherOf(l, me) !== null)
    .map((l) => ({ link_id: l.id, other: otherOf(l, me) as number, person: personFor(db, me, otherOf(l, me) as number), link_type: l.link_type }));
}
const linkableOut = (db: DB, me: number) => linkableOf(db, me).map(({ other: _o, ...r }) => r);

const counts = (rows: readonly MemberRow[]) => ({ people: rows.filter((r) => r.status === 'member').length, invited: rows.filter((r) => r.status === 'invited').length });

/** The Groups section of the Connections home. */
export function groupsDigest(db: DB, me: number): Record<string, unknown> {
  const mine = db.prepare(`SELECT * FROM social_group_members WHERE user_id = ? AND status IN ('member', 'invited') ORDER BY at DESC LIMIT ?`).all(me, GROUPS_MAX) as MemberRow[];
  const groups: Record<string, unknown>[] = [];
  const invites: Record<string, unknown>[] = [];
  for (const m of mine) {
    const g = groupOf(db, m.group_id);
    if (!g) continue;
    const c = counts(rowsOf(db, g.id));
    if (m.status === 'member') groups.push({ id: g.id, name: g.name, people: c.people, invited: c.invited, muted: !!m.muted, share_week: !!m.share_week });
    else invites.push({ id: g.id, name: g.name, from: m.invited_by === null ? null : groupPerson(db, me, m.invited_by), people: c.people });
  }
  return { groups, invites, linkable: linkableOut(db, me) };
}

/** What the privacy centre lists of the caller's groups. */
export const groupsForPrivacy = (db: DB, me: number): { id: number; name: string; share_week: boolean }[] =>
  (db.prepare(`SELECT g.id, g.name, m.share_week FROM social_group_members m JOIN social_groups g ON g.id = m.group_id
    WHERE m.user_id = ? AND m.status = 'member' ORDER BY g.id LIMIT ?`).all(me, GROUPS_MAX) as { id: number; name: string; share_week: number }[])
    .map((r) => ({ id: r.id, name: r.name, share_week: !!r.share_week }));

function groupAnswer(db: DB, me: number, id: number): Record<string, unknown> | null {
  const g = groupOf(db, id);
  const mine = g ? mineIn(db, id, me) : undefined;
  if (!g || !mine || (mine.status !== 'member' && mine.status !== 'invited')) return null;
  const rows = rowsOf(db, id);
  const members = rows.filter((r) => r.status === 'member');
  const base = { id: g.id, name: g.name, people: members.length, from: mine.invited_by === null ? null : groupPerson(db, me, mine.invited_by) };
  if (mine.status === 'invited') return { ...base, my_status: 'invited' };
  const today = localDay(db, me);
  const created = g.creator === me;
  const inGroup = new Set(rows.filter((r) => r.status === 'member' || r.status === 'invited').map((r) => r.user_id));
  const room = GROUP_MEMBERS_MAX - inGroup.size;
  const invitable = created && room > 0 ? linkableOf(db, me).filter((l) => !inGroup.has(l.other)).map((l) => ({ link_id: l.link_id, person: l.person })) : [];
  const invitedRows = rows.filter((r) => r.status === 'invited');
  const cheerers = db.prepare('SELECT from_user FROM social_group_cheers WHERE group_id = ? AND day = ? ORDER BY at').all(id, today) as { from_user: number }[];
  const who = (u: number) => (u === me ? { name: 'You', ref: '' } : groupPerson(db, me, u));
  return {
    ...base, my_status: 'member',
    members: members.map((r) => ({ me: r.user_id === me, person: who(r.user_id) })),
    // Names of people who have not said yes yet go only to the one who asked them.
    invited: created ? invitedRows.map((r) => ({ person: groupPerson(db, me, r.user_id) })) : invitedRows.length,
    invitable, can_invite: created, created_by_me: created,
    week: {
      dates: weekDates(today), today,
      rows: members.filter((r) => r.share_week).map((r) => ({ me: r.user_id === me, person: who(r.user_id), days: weekDone(db, r.user_id, localDay(db, r.user_id)) })),
    },
    share_week: !!mine.share_week, muted: !!mine.muted,
    cheers_today: cheerers.filter((c) => members.some((m) => m.user_id === c.from_user)).map((c) => who(c.from_user)),
    cheered_today: cheerers.some((c) => c.from_user === me),
  };
}

type Body = Record<string, unknown>;
const idOf = (v: unknown): number | null => (Number.isSafeInteger(v) && (v as number) > 0 ? v as number : null);

export function groupRoutes(api: FastifyInstance, db: DB, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;

  api.get('/social/groups', { preHandler: read }, async (req) => ({ data: { linkable: linkableOut(db, req.userId), limits: { members: GROUP_MEMBERS_MAX } } }));

  api.get<{ Querystring: { id: string } }>('/social/group', { preHandler: read, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    const a = groupAnswer(db, req.userId, Number(req.query.id));
    return a ? { data: a } : notFound(reply, 'This group isn’t here any more.');
  });

  /** The people the link ids name: every one an active link of the caller's, else the reply is sent. */
  function peopleOfLinks(me: number, ids: unknown, room: number, reply: FastifyReply): number[] | null {
    if (!Array.isArray(ids) || !ids.length || ids.some((x) => idOf(x) === null) || new Set(ids).size !== ids.length) {
      badRequest(reply, [{ field: 'link_ids', message: 'must be a list of link ids, each once' }], 'Pick at least one person.');
      return null;
    }
    if (ids.length > room) {
      badRequest(reply, [{ field: 'link_ids', message: `at most ${Math.max(0, room)} more` }], `A group has room for ${GROUP_MEMBERS_MAX} people, you included.`);
      return null;
    }
    const mine = new Map(linkableOf(db, me).map((l) => [l.link_id, l.other]));
    const people = (ids as number[]).map((x) => mine.get(x));
    if (people.some((p) => p === undefined)) {
      notFound(reply, 'That person is not linked with you.');
      return null;
    }
    return people as number[];
  }

  const nameErr = (v: unknown): string | null => (typeof v !== 'string' || !v.trim() ? 'Give the group a name.' : v.trim().length > GROUP_NAME_MAX ? `Keep the name to ${GROUP_NAME_MAX} characters.` : null);
  const invite = db.prepare(`INSERT INTO social_group_members (group_id, user_id, status, invited_by, at) VALUES (?, ?, 'invited', ?, ?)
    ON CONFLICT(group_id, user_id) DO UPDATE SET status = 'invited', invited_by = excluded.invited_by, share_week = 0, muted = 0, at = excluded.at`);
  const tellInvited = (me: number, people: number[], name: string) => {
    const who = shownName(db, me);
    for (const p of people) notifySocial(db, p, me, `${who} asked you to join ${name}`, 'A group invite', `${who} asked you to join ${name}`);
  };

  api.post<{ Body: Body }>('/social/group', { preHandler: write, bodyLimit: 4096, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const now = Date.now();
    if (b.action === 'create') {
      const err = nameErr(b.name);
      if (err) return badRequest(reply, [{ field: 'name', message: err }], err);
      const people = peopleOfLinks(me, b.link_ids, GROUP_MEMBERS_MAX - 1, reply);
      if (!people) return reply;
      const name = (b.name as string).trim();
      const id = db.transaction(() => {
        const gid = Number(db.prepare('INSERT INTO social_groups (creator, name, created_at) VALUES (?, ?, ?)').run(me, name, now).lastInsertRowid);
        db.prepare(`INSERT INTO social_group_members (group_id, user_id, status, at) VALUES (?, ?, 'member', ?)`).run(gid, me, now);
        for (const p of people) invite.run(gid, p, me, now);
        return gid;
      })();
      tellInvited(me, people, name);
      return { data: { id } };
    }
    const acts = ['respond', 'invite', 'rename', 'cheer', 'share-week', 'mute', 'leave'];
    if (!acts.includes(b.action as string)) return badRequest(reply, [{ field: 'action', message: `must be create or ${acts.join(', ')}` }]);
    const gid = idOf(b.id);
    const g = gid === null ? undefined : groupOf(db, gid);
    const mine = g ? mineIn(db, g.id, me) : undefined;
    if (!g || !mine) return notFound(reply, 'This group isn’t here any more.');
    if (b.action === 'respond') {
      if (mine.status !== 'invited') return notFound(reply, 'That invite isn’t open any more.');
      if (typeof b.accept !== 'boolean') return badRequest(reply, [{ field: 'accept', message: 'must be true or false' }]);
      if (b.accept && counts(rowsOf(db, g.id)).people >= GROUP_MEMBERS_MAX) return reply.code(409).send({ message: 'This group is full.', code: 'group_full' });
      db.prepare('UPDATE social_group_members SET status = ?, at = ? WHERE group_id = ? AND user_id = ?').run(b.accept ? 'member' : 'declined', now, g.id, me);
      return { data: { status: b.accept ? 'member' : 'declined' } };
    }
    if (mine.status !== 'member') return notFound(reply, 'This group isn’t here any more.');
    switch (b.action) {
      case 'invite': {
        if (g.creator !== me) return reply.code(403).send({ message: 'Only the person who started the group can invite.', code: 'not_creator' });
        const inGroup = new Set(rowsOf(db, g.id).filter((r) => r.status === 'member' || r.status === 'invited').map((r) => r.user_id));
        const people = peopleOfLinks(me, b.link_ids, GROUP_MEMBERS_MAX - inGroup.size, reply);
        if (!people) return reply;
        if (people.some((p) => inGroup.has(p))) return badRequest(reply, [{ field: 'link_ids', message: 'someone is already in or invited' }], 'Someone there is already in the group or invited.');
        db.transaction(() => { for (const p of people) invite.run(g.id, p, me, now); })();
        tellInvited(me, people, g.name);
        return { data: { invited: people.length } };
      }
      case 'rename': {
        if (g.creator !== me) return reply.code(403).send({ message: 'Only the person who started the group can rename it.', code: 'not_creator' });
        const err = nameErr(b.name);
        if (err) return badRequest(reply, [{ field: 'name', message: err }], err);
        db.prepare('UPDATE social_groups SET name = ? WHERE id = ?').run((b.name as string).trim(), g.id);
        return { data: { name: (b.name as string).trim() } };
      }
      case 'cheer': {
        const day = localDay(db, me);
        if (db.prepare('SELECT 1 FROM social_group_cheers WHERE group_id = ? AND from_user = ? AND day = ?').get(g.id, me, day)) return { data: { already: true } };
        const n = (db.prepare('SELECT COUNT(*) AS n FROM social_group_cheers WHERE from_user = ? AND day = ?').get(me, day) as { n: number }).n;
        if (n >= GROUP_CHEERS_PER_DAY) return reply.code(429).send({ message: 'That’s plenty for one day', code: 'daily_cap' });
        db.prepare('INSERT INTO social_group_cheers (group_id, from_user, day, at) VALUES (?, ?, ?, ?)').run(g.id, me, day, now);
        const who = shownName(db, me);
        for (const r of rowsOf(db, g.id)) {
          if (r.status === 'member' && r.user_id !== me && !r.muted) notifySocial(db, r.user_id, me, `${who} cheered ${g.name}`, 'A cheer for your group', `${who} cheered ${g.name}`);
        }
        return { data: { already: false } };
      }
      case 'share-week':
      case 'mute': {
        if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
        db.prepare(`UPDATE social_group_members SET ${b.action === 'mute' ? 'muted' : 'share_week'} = ? WHERE group_id = ? AND user_id = ?`).run(b.on ? 1 : 0, g.id, me);
        return { data: { on: b.on } };
      }
      default: {
        db.transaction(() => {
          db.prepare("UPDATE social_group_members SET status = 'left', share_week = 0, at = ? WHERE group_id = ? AND user_id = ?").run(now, g.id, me);
          if (!counts(rowsOf(db, g.id)).people) db.prepare('DELETE FROM social_groups WHERE id = ?').run(g.id);
        })();
        return { data: { left: true } };
      }
    }
  });
}
