// Small groups made from the creator's links: each person says yes first, and the one thing shared is which days
// of this week each member who chose to show it finished their top 3. No chat. Invites come only from the
// creator's own links, so nobody is put in a group by a stranger.

import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import { flag, type Data, type Queries } from '../../db/dataLayer';
import { badRequest } from '../../validate';
import { notifySocial } from '../links/linkChanges';
import { linkedPeople, linksOf, otherOf, personFor, refFor, shownName } from '../links/people';
import { bookDaily, ID_QUERY, localDay, notFound } from './linkScope';
import { weekDates, weekDone } from './topThree';

/**
 * Builds each reply for one caller and routes every change through a single POST whose `action`
 * field picks the branch. Membership is a status on one row per person and group: invited turns
 * into member or declined, member into left, and a new invite sets the same row back to invited,
 * so readers must filter by status. Joining and leaving lock the group's row before they count,
 * which makes parallel requests count one after the other. Link ids from the body become account
 * ids in one shared check, and notices go out after the writes they tell of.
 */
export const GROUP_MEMBERS_MAX = 8;
export const GROUP_NAME_MAX = 40;
export const GROUP_CHEERS_PER_DAY = 40;
/**
 * Caps the caller's own lists in the digest and the privacy centre; it does not stop anyone from
 * joining more groups.
 */
const GROUPS_MAX = 50;

interface GroupRow { id: number; creator: number | null; name: string }
/**
 * `status` holds invited, member, declined or left. `invited_by` is null on the creator's first
 * row, because create inserts it without an inviter. `share_week` and `muted` are numbers read as
 * booleans.
 */
interface MemberRow { group_id: number; user_id: number; status: string; invited_by: number | null; share_week: number; muted: number }

const groupOf = (q: Queries, id: number) => q.row<GroupRow>('SELECT id, creator, name FROM social_groups WHERE id = ?', [id]);
/**
 * Returns rows of every status, including people who declined or left, so callers filter before
 * they count or show anyone. `at` is rewritten on an invite, an answer and a leave, so members
 * come in the order they joined.
 */
const rowsOf = (q: Queries, id: number) => q.rows<MemberRow>('SELECT * FROM social_group_members WHERE group_id = ? ORDER BY at, user_id', [id]);
/**
 * Finding a row does not mean the caller belongs to the group: a declined or left row is found
 * too, so check `status` before showing or changing anything.
 */
const mineIn = (q: Queries, id: number, me: number) => q.row<MemberRow>('SELECT * FROM social_group_members WHERE group_id = ? AND user_id = ?', [id, me]);
/** Locks the group's row for the rest of a transaction: joining and leaving count its members first. */
const lockGroup = (data: Data, t: Queries, id: number) => t.row(`SELECT id FROM social_groups WHERE id = ?${data.sql.forUpdate}`, [id]);
/**
 * Counts members only, leaving open invites out. Run it after lockGroup in the same transaction
 * when a decision hangs on the number.
 */
const MEMBERS_IN = "SELECT COUNT(*) AS n FROM social_group_members WHERE group_id = ? AND status = 'member'";

/** Whether two accounts are members of one group together; group members may mute each other. */
export async function shareAGroup(q: Queries, a: number, b: number): Promise<boolean> {
  // The self-join pairs two rows of the same group, and both must be members: an open invite or a
  // past membership on either side does not count.
  return !!(await q.row(`SELECT 1 AS x FROM social_group_members x JOIN social_group_members y ON x.group_id = y.group_id
    WHERE x.user_id = ? AND y.user_id = ? AND x.status = 'member' AND y.status = 'member'`, [a, b]));
}

/**
 * How another group member appears: name and ref, and the photo only to people linked with them, since joining
 * a group shows one's name and nothing more.
 */
async function groupPerson(q: Queries, me: number, other: number): Promise<Record<string, unknown>> {
  // Reads the caller's linked people again on each call, so a link that ends changes what the next
  // answer shows.
  if ((await linkedPeople(q, me)).includes(other)) return personFor(q, me, other);
  return { name: await shownName(q, other), ref: await refFor(q, me, other), avatar: null };
}

/** The caller's active one-to-one links: the people they may put in a group. */
export async function linkableOf(q: Queries, me: number): Promise<{ link_id: number; other: number; person: Record<string, unknown>; link_type: string }[]> {
  const out = [];
  // Dropping links without another person here is what makes the `as number` casts below hold.
  for (const l of (await linksOf(q, me)).filter((x) => x.status === 'active' && otherOf(x, me) !== null)) {
    out.push({ link_id: l.id, other: otherOf(l, me) as number, person: await personFor(q, me, otherOf(l, me) as number), link_type: l.link_type });
  }
  return out;
}
/**
 * Strips the account id before the list goes to a client; `other` is kept in linkableOf only for
 * matching on the server.
 */
const linkableOut = async (q: Queries, me: number) => (await linkableOf(q, me)).map(({ other: _o, ...r }) => r);

/**
 * Declined and left rows fall into neither number: three members, one invited and two left give
 * people 3 and invited 1.
 */
const counts = (rows: readonly MemberRow[]) => ({ people: rows.filter((r) => r.status === 'member').length, invited: rows.filter((r) => r.status === 'invited').length });

/** The Groups section of the Connections home. */
export async function groupsDigest(data: Data, me: number): Promise<Record<string, unknown>> {
  // Newest first by `at`, so when there are more rows than the limit the oldest ones are left out.
  const mine = await data.rows<MemberRow>(`SELECT * FROM social_group_members WHERE user_id = ? AND status IN ('member', 'invited') ORDER BY at DESC LIMIT ?`, [me, GROUPS_MAX]);
  const groups: Record<string, unknown>[] = [];
  const invites: Record<string, unknown>[] = [];
  for (const m of mine) {
    const g = await groupOf(data, m.group_id);
    // A membership row may point at a group that is gone, since the last member leaving deletes
    // the group even while invites are open. Such a row is passed over.
    if (!g) continue;
    const c = counts(await rowsOf(data, g.id));
    // Switches and the number of open invites go only to members; someone invited learns who asked
    // and how many are in.
    if (m.status === 'member') groups.push({ id: g.id, name: g.name, people: c.people, invited: c.invited, muted: !!m.muted, share_week: !!m.share_week });
    else invites.push({ id: g.id, name: g.name, from: m.invited_by === null ? null : await groupPerson(data, me, m.invited_by), people: c.people });
  }
  return { groups, invites, linkable: await linkableOut(data, me) };
}

/** What the privacy centre lists of the caller's groups. */
export const groupsForPrivacy = async (q: Queries, me: number): Promise<{ id: number; name: string; share_week: boolean }[]> =>
  (await q.rows<{ id: number; name: string; share_week: number }>(`SELECT g.id, g.name, m.share_week FROM social_group_members m JOIN social_groups g ON g.id = m.group_id
    WHERE m.user_id = ? AND m.status = 'member' ORDER BY g.id LIMIT ?`, [me, GROUPS_MAX]))
    .map((r) => ({ id: r.id, name: r.name, share_week: !!r.share_week }));

async function groupAnswer(data: Data, me: number, id: number): Promise<Record<string, unknown> | null> {
  const g = await groupOf(data, id);
  const mine = g ? await mineIn(data, id, me) : undefined;
  // A missing group, an outsider and someone who declined or left all get the same null, so the
  // route's 404 does not tell them apart.
  if (!g || !mine || (mine.status !== 'member' && mine.status !== 'invited')) return null;
  const rows = await rowsOf(data, id);
  const members = rows.filter((r) => r.status === 'member');
  const base = { id: g.id, name: g.name, people: members.length, from: mine.invited_by === null ? null : await groupPerson(data, me, mine.invited_by) };
  // Returning here keeps the member names, the week and the cheers from someone who has not said
  // yes.
  if (mine.status === 'invited') return { ...base, my_status: 'invited' };
  const today = await localDay(data, me);
  const created = g.creator === me;
  // Open invites take up places too, so the creator cannot ask more people than could join.
  const inGroup = new Set(rows.filter((r) => r.status === 'member' || r.status === 'invited').map((r) => r.user_id));
  // With five members and two invited, seven places are taken and room is 8 - 7 = 1.
  const room = GROUP_MEMBERS_MAX - inGroup.size;
  // Offers only linked people who are neither in nor invited. Someone who declined or left is not
  // in the set, so they can be asked again.
  const invitable = created && room > 0 ? (await linkableOf(data, me)).filter((l) => !inGroup.has(l.other)).map((l) => ({ link_id: l.link_id, person: l.person })) : [];
  const invitedRows = rows.filter((r) => r.status === 'invited');
  const cheerers = await data.rows<{ from_user: number }>('SELECT from_user FROM social_group_cheers WHERE group_id = ? AND day = ? ORDER BY at', [id, today]);
  const who = async (u: number) => (u === me ? { name: 'You', ref: '' } : groupPerson(data, me, u));
  const memberList = await Promise.all(members.map(async (r) => ({ me: r.user_id === me, person: await who(r.user_id) })));
  // The shape depends on the viewer: the creator gets a list of people, other members just a
  // number. A client has to handle both.
  const invitedList = created ? await Promise.all(invitedRows.map(async (r) => ({ person: await groupPerson(data, me, r.user_id) }))) : invitedRows.length;
  const weekRows = [];
  // Only members who turned sharing on get a row. Their days are worked out from that member's own
  // local date, while `dates` and `today` in the answer follow the viewer's.
  for (const r of members.filter((x) => x.share_week)) weekRows.push({ me: r.user_id === me, person: await who(r.user_id), days: await weekDone(data, r.user_id, await localDay(data, r.user_id)) });
  return {
    ...base, my_status: 'member',
    members: memberList,
    // Names of people who have not said yes yet go only to the one who asked them.
    invited: invitedList,
    invitable, can_invite: created, created_by_me: created,
    week: {
      dates: weekDates(today), today,
      rows: weekRows,
    },
    share_week: !!mine.share_week, muted: !!mine.muted,
    cheers_today: await Promise.all(cheerers.filter((c) => members.some((m) => m.user_id === c.from_user)).map((c) => who(c.from_user))),
    cheered_today: cheerers.some((c) => c.from_user === me),
  };
}

type Body = Record<string, unknown>;
/**
 * Accepts positive whole JSON numbers only: 5 passes, while "5", 0, -1 and 1.5 all give null.
 */
const idOf = (v: unknown): number | null => (Number.isSafeInteger(v) && (v as number) > 0 ? v as number : null);

export function groupRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;

  api.get('/social/groups', { preHandler: read }, async (req) => ({ data: { linkable: await linkableOut(data, req.userId), limits: { members: GROUP_MEMBERS_MAX } } }));

  api.get<{ Querystring: { id: string } }>('/social/group', { preHandler: read, schema: { querystring: ID_QUERY } }, async (req, reply) => {
    // The query schema has already limited the id to at most 12 digits without a leading zero, so
    // Number turns it into an exact integer.
    const a = await groupAnswer(data, req.userId, Number(req.query.id));
    return a ? { data: a } : notFound(reply, 'This group isn’t here any more.');
  });

  /** The people the link ids name: every one an active link of the caller's, else the reply is sent. */
  async function peopleOfLinks(me: number, ids: unknown, room: number, reply: FastifyReply): Promise<number[] | null> {
    // Repeats are refused because each id stands for one place: [4, 4] has length 2 but a set of
    // size 1.
    if (!Array.isArray(ids) || !ids.length || ids.some((x) => idOf(x) === null) || new Set(ids).size !== ids.length) {
      badRequest(reply, [{ field: 'link_ids', message: 'must be a list of link ids, each once' }], 'Pick at least one person.');
      return null;
    }
    // `room` is zero when the group is full, and then even one id is too many. Math.max keeps the
    // message from naming a negative number.
    if (ids.length > room) {
      badRequest(reply, [{ field: 'link_ids', message: `at most ${Math.max(0, room)} more` }], `A group has room for ${GROUP_MEMBERS_MAX} people, you included.`);
      return null;
    }
    // Reading the links again on the server means an id from the body counts only if it belongs to
    // the caller and is active now.
    const mine = new Map((await linkableOf(data, me)).map((l) => [l.link_id, l.other]));
    const people = (ids as number[]).map((x) => mine.get(x));
    // One unknown id refuses the whole list, so nobody is invited from a request that is partly
    // wrong.
    if (people.some((p) => p === undefined)) {
      notFound(reply, 'That person is not linked with you.');
      return null;
    }
    return people as number[];
  }

  // Measures the trimmed name, as the callers store it trimmed: 40 characters with spaces around
  // them pass, 41 do not, and a name of spaces alone counts as missing.
  const nameErr = (v: unknown): string | null => (typeof v !== 'string' || !v.trim() ? 'Give the group a name.' : v.trim().length > GROUP_NAME_MAX ? `Keep the name to ${GROUP_NAME_MAX} characters.` : null);
  // The upsert lets a person who declined or left be asked again on their old row, with sharing
  // and mute switched off, so an earlier choice does not carry over. It would also turn a current
  // member back into an invited one, so callers rule those out first.
  const INVITE = `INSERT INTO social_group_members (group_id, user_id, status, invited_by, at) VALUES (?, ?, 'invited', ?, ?)
    ON CONFLICT(group_id, user_id) DO UPDATE SET status = 'invited', invited_by = excluded.invited_by, share_week = 0, muted = 0, at = excluded.at`;
  const tellInvited = async (me: number, people: number[], name: string) => {
    const who = await shownName(data, me);
    for (const p of people) await notifySocial(data, p, me, `${who} asked you to join ${name}`, 'A group invite', `${who} asked you to join ${name}`);
  };

  api.post<{ Body: Body }>('/social/group', { preHandler: write, bodyLimit: 4096, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const now = Date.now();
    if (b.action === 'create') {
      const err = nameErr(b.name);
      if (err) return badRequest(reply, [{ field: 'name', message: err }], err);
      // One place is kept for the creator, so at most 7 link ids pass here.
      const people = await peopleOfLinks(me, b.link_ids, GROUP_MEMBERS_MAX - 1, reply);
      if (!people) return reply;
      const name = (b.name as string).trim();
      // The group, its creator's membership and the invites are written together: if one insert
      // fails, no group is left half made.
      const id = await data.tx(async (t) => {
        const gid = (await t.write('INSERT INTO social_groups (creator, name, created_at) VALUES (?, ?, ?)', [me, name, now], { idColumn: 'id' })).id as number;
        await t.write(`INSERT INTO social_group_members (group_id, user_id, status, at) VALUES (?, ?, 'member', ?)`, [gid, me, now]);
        for (const p of people) await t.write(INVITE, [gid, p, me, now]);
        return gid;
      });
      // Sent after the transaction, so a create that rolls back tells nobody.
      await tellInvited(me, people, name);
      return { data: { id } };
    }
    const acts = ['respond', 'invite', 'rename', 'cheer', 'share-week', 'mute', 'leave'];
    if (!acts.includes(b.action as string)) return badRequest(reply, [{ field: 'action', message: `must be create or ${acts.join(', ')}` }]);
    const gid = idOf(b.id);
    const g = gid === null ? undefined : await groupOf(data, gid);
    const mine = g ? await mineIn(data, g.id, me) : undefined;
    // Somebody without a row gets the answer for a missing group, so ids cannot be used to find
    // out which groups exist.
    if (!g || !mine) return notFound(reply, 'This group isn’t here any more.');
    // Handled before the member check below, because the person answering is still only invited.
    if (b.action === 'respond') {
      if (mine.status !== 'invited') return notFound(reply, 'That invite isn’t open any more.');
      if (typeof b.accept !== 'boolean') return badRequest(reply, [{ field: 'accept', message: 'must be true or false' }]);
      const FULL = { message: 'This group is full.', code: 'group_full' };
      // A quick refusal without the lock; the count inside the transaction is the one that
      // decides.
      if (b.accept && counts(await rowsOf(data, g.id)).people >= GROUP_MEMBERS_MAX) return reply.code(409).send(FULL);
      // Counted and answered under the group's lock, once: two saying yes at once cannot overfill it.
      const next = b.accept ? 'member' : 'declined';
      const out = await data.tx(async (t) => {
        await lockGroup(data, t, g.id);
        // With 7 members the eighth may join; with 8 the answer is full. Declining needs no room
        // and skips the count.
        if (b.accept && (await t.row<{ n: number }>(MEMBERS_IN, [g.id]))!.n >= GROUP_MEMBERS_MAX) return 'full';
        // The `status = 'invited'` condition makes the answer count once: a second request changes
        // no row and ends as gone.
        return (await t.write(`UPDATE social_group_members SET status = ?, at = ? WHERE group_id = ? AND user_id = ? AND status = 'invited'`, [next, now, g.id, me])).changes ? next : 'gone';
      });
      if (out === 'full') return reply.code(409).send(FULL);
      if (out === 'gone') return notFound(reply, 'That invite isn’t open any more.');
      return { data: { status: next } };
    }
    // From here on only members pass; invited, declined and left callers stop at this line.
    if (mine.status !== 'member') return notFound(reply, 'This group isn’t here any more.');
    switch (b.action) {
      case 'invite': {
        if (g.creator !== me) return reply.code(403).send({ message: 'Only the person who started the group can invite.', code: 'not_creator' });
        const inGroup = new Set((await rowsOf(data, g.id)).filter((r) => r.status === 'member' || r.status === 'invited').map((r) => r.user_id));
        // Members and open invites both use up room: with six of them, at most two more can be
        // asked.
        const people = await peopleOfLinks(me, b.link_ids, GROUP_MEMBERS_MAX - inGroup.size, reply);
        if (!people) return reply;
        // Needed because INVITE overwrites an existing row: without this check a member named
        // again would drop back to invited and lose their settings.
        if (people.some((p) => inGroup.has(p))) return badRequest(reply, [{ field: 'link_ids', message: 'someone is already in or invited' }], 'Someone there is already in the group or invited.');
        // One transaction for the whole list, so either everyone picked is invited or nobody is.
        await data.tx(async (t) => { for (const p of people) await t.write(INVITE, [g.id, p, me, now]); });
        await tellInvited(me, people, g.name);
        return { data: { invited: people.length } };
      }
      case 'rename': {
        if (g.creator !== me) return reply.code(403).send({ message: 'Only the person who started the group can rename it.', code: 'not_creator' });
        const err = nameErr(b.name);
        if (err) return badRequest(reply, [{ field: 'name', message: err }], err);
        await data.write('UPDATE social_groups SET name = ? WHERE id = ?', [(b.name as string).trim(), g.id]);
        return { data: { name: (b.name as string).trim() } };
      }
      case 'cheer': {
        const day = await localDay(data, me);
        // `once` looks at this group and day, while `count` spans all the caller's groups that
        // day. The fortieth cheer is booked (39 is below 40) and the next is refused. A repeat in
        // the same group answers already even at the cap, since that is looked up first.
        const booked = await bookDaily(data, me, {
          once: ['SELECT 1 AS x FROM social_group_cheers WHERE group_id = ? AND from_user = ? AND day = ?', [g.id, me, day]],
          count: ['SELECT COUNT(*) AS n FROM social_group_cheers WHERE from_user = ? AND day = ?', [me, day]],
          cap: GROUP_CHEERS_PER_DAY,
          insert: ['INSERT INTO social_group_cheers (group_id, from_user, day, at) VALUES (?, ?, ?, ?)', [g.id, me, day, now]],
        });
        if (booked === 'already') return { data: { already: true } };
        if (booked === 'cap') return reply.code(429).send({ message: 'That’s plenty for one day', code: 'daily_cap' });
        const who = await shownName(data, me);
        // Reached only for a newly booked cheer, so a repeated tap sends no second round. Invited
        // people and members who muted the group hear nothing.
        for (const r of await rowsOf(data, g.id)) {
          if (r.status === 'member' && r.user_id !== me && !r.muted) await notifySocial(data, r.user_id, me, `${who} cheered ${g.name}`, 'A cheer for your group', `${who} cheered ${g.name}`);
        }
        return { data: { already: false } };
      }
      case 'share-week':
      case 'mute': {
        if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
        // The column name comes from two fixed strings, not from the body; only the value and ids
        // are parameters.
        await data.write(`UPDATE social_group_members SET ${b.action === 'mute' ? 'muted' : 'share_week'} = ? WHERE group_id = ? AND user_id = ?`, [flag(b.on), g.id, me]);
        return { data: { on: b.on } };
      }
      // Only leave gets here, as the other actions returned above. An action added to `acts`
      // without its own case would fall in here and take the caller out of the group.
      default: {
        // The last one out removes the group, counted under its lock so two leaving at once still do.
        await data.tx(async (t) => {
          await lockGroup(data, t, g.id);
          // The row is kept as left rather than deleted, so a later invite finds it and reuses it.
          await t.write("UPDATE social_group_members SET status = 'left', share_week = 0, at = ? WHERE group_id = ? AND user_id = ?", [now, g.id, me]);
          // Counts after the caller's own row has changed, so zero means no member remains. Open
          // invites do not keep the group alive.
          if (!(await t.row<{ n: number }>(MEMBERS_IN, [g.id]))!.n) await t.write('DELETE FROM social_groups WHERE id = ?', [g.id]);
        });
        return { data: { left: true } };
      }
    }
  });
}
