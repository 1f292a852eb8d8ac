// The task buddy: one linked person who sees, for today, whether the caller got through their top 3 (or the tasks
// they picked), and by name only when the caller chose that. The buddy's view is built here from exactly that
// choice; times, notes and anything else never leave. Notes, nudges and day cheers are once a day each.

import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import { flag, type Data } from '../../db/dataLayer';
import { badRequest, parseStored } from '../../validate';
import { notifySocial } from '../links/linkChanges';
import { linksOf, otherOf, personFor, scopesOf, shownName, type LinkRow } from '../links/people';
import { activeLink, bookDaily, localDay, notFound } from './linkScope';
import { tasksOn, top3DoneOn, TOP, type TaskRow } from './topThree';

/**
 * Checked on the list as sent, before repeats are dropped, so six ids are refused even if two are
 * the same. The client gets the number as limits.chosen.
 */
export const BUDDY_CHOSEN_MAX = 5;
/**
 * Counted per sender and day over notes, nudges and day cheers together, whoever they go to.
 */
export const BUDDY_ACTS_PER_DAY = 30;
/**
 * Only the id is stored with an act, and the text is looked up when it is read. Rewording changes
 * notes already sent, and a stored id that is no longer listed reads as an empty text.
 */
export const BUDDY_NOTES = [
  { id: 'proud', text: 'Proud of you today.', done_only: true },
  { id: 'got', text: 'You’ve got this.' },
  { id: 'here', text: 'Here if you need a hand.' },
] as const;
export const BUDDY_NUDGES = [
  { id: 'how', text: 'How’s the list going?' },
  { id: 'one', text: 'One small step?' },
  { id: 'cheer', text: 'Cheering you on' },
] as const;

/**
 * There is one row per owner, since the insert conflicts on owner: a person has at most one buddy
 * but may be buddy to several people. The chosen field is a JSON list of task ids and counts only
 * while chosen_day is the owner's current day.
 */
interface BuddyRow { owner: number; buddy: number; link_id: number; status: string; paused: number; what: string; share: string; chosen: string; chosen_day: string | null }

/** The buddy's reads over one database. */
const SENT_TODAY = 'SELECT msg FROM social_buddy_acts WHERE from_user = ? AND to_user = ? AND kind = ? AND day = ?';

function buddyKit(data: Data) {
  const tasksToday = (u: number, day: string): Promise<TaskRow[]> => tasksOn(data, u, day);
  const rowOf = (owner: number) => data.row<BuddyRow>('SELECT * FROM social_buddies WHERE owner = ?', [owner]);
  const linkActive = async (id: number): Promise<boolean> => (await data.row<{ status: string }>('SELECT status FROM social_links WHERE id = ?', [id]))?.status === 'active';
  // Picks lapse by comparison, not by deletion: a list saved on Monday reads as empty on Tuesday,
  // though the row still holds it.
  const chosenOf = (r: BuddyRow, day: string): number[] => (r.chosen_day === day ? parseStored<number[]>(r.chosen, []) : []);
  const done = (t: TaskRow): boolean => t.status === 'Completed';
  // Gives back the row and not its msg, because a day cheer is stored with a null msg. Callers
  // asking whether something was sent must test the row itself.
  const sentToday = (from: number, to: number, kind: string, day: string) => data.row<{ msg: string | null }>(SENT_TODAY, [from, to, kind, day]);
  // Nudges are on unless a mute row exists. The receiver comes first and the sender second;
  // swapping them would ask about the other person's setting.
  const takesNudges = async (u: number, from: number): Promise<boolean> => !await data.row('SELECT 1 AS x FROM social_buddy_mutes WHERE user_id = ? AND from_user = ?', [u, from]);

  /** What the buddy sees of the owner today, from the owner's choice alone. */
  async function dayOf(r: BuddyRow): Promise<{ state: string; items: { title: string; done: boolean }[] }> {
    // The day is the owner's, not the viewer's, so a buddy in another time zone sees the owner's
    // current list.
    const day = await localDay(data, r.owner);
    const all = await tasksToday(r.owner, day);
    const picks = new Set(chosenOf(r, day));
    // Picks are matched against today's tasks, so a picked task that is no longer among them drops
    // out. The other branch relies on the order tasksOn returns.
    const tasks = r.what === 'chosen' ? all.filter((t) => picks.has(t.id)) : all.slice(0, TOP);
    // Needed before the check below, since every() is true for an empty list and a day without
    // tasks would read as done.
    if (!tasks.length) return { state: 'none', items: [] };
    // With three tasks and two finished the state is 'open'. Under 'yesno' the items stay empty,
    // so neither the names nor the number of tasks reaches the buddy.
    return { state: tasks.every(done) ? 'done' : 'open', items: r.share === 'titles' ? tasks.map((t) => ({ title: t.name, done: done(t) })) : [] };
  }

  const top3Done = async (u: number): Promise<boolean> => top3DoneOn(data, u, await localDay(data, u));

  // Builds one person's whole view: their own arrangement, the people they are buddy to, finished
  // top 3s shared with them, and today's nudges. It only reads, so the routes can call it after a
  // write to return the fresh picture.
  async function state(me: number): Promise<Record<string, unknown>> {
    const today = await localDay(data, me);
    // Dropping links with no other person here is what makes the number casts further down sound.
    const links = (await linksOf(data, me)).filter((l) => l.status === 'active' && otherOf(l, me) !== null);
    const r = await rowOf(me);
    let mine: Record<string, unknown> | null = null;
    if (r) {
      // A row outlives its link, so an arrangement whose link is no longer active is reported as
      // ended while the stored status stays as it was.
      const status = r.status !== 'ended' && !await linkActive(r.link_id) ? 'ended' : r.status;
      const person = await personFor(data, me, r.buddy);
      // The preview comes from the same dayOf that feeds the buddy's view, so the owner sees what
      // their current choice gives away.
      mine = {
        link_id: r.link_id, person, status, paused: !!r.paused, what: r.what, share: r.share,
        chosen: chosenOf(r, today), preview: await dayOf(r), nudged_today: !!await sentToday(me, r.buddy, 'nudge', today), nudges_on: await takesNudges(me, r.buddy),
        notes_today: status === 'active' ? (await data.rows<{ msg: string }>("SELECT msg FROM social_buddy_acts WHERE from_user = ? AND to_user = ? AND kind = 'note' AND day = ?", [r.buddy, me, today]))
          .map((n) => ({ text: BUDDY_NOTES.find((x) => x.id === n.msg)?.text ?? '' })) : [],
      };
    }
    const buddying = [];
    for (const b of await data.rows<BuddyRow>("SELECT * FROM social_buddies WHERE buddy = ? AND status IN ('invited', 'active')", [me])) {
      if (!await linkActive(b.link_id)) continue;
      const person = await personFor(data, me, b.owner);
      buddying.push({
        link_id: b.link_id, person, status: b.status, paused: !!b.paused, what: b.what, share: b.share,
        today: b.status === 'active' && !b.paused ? await dayOf(b) : { state: 'none', items: [] },
        sent_today: (await sentToday(me, b.owner, 'note', today))?.msg ?? null, nudged_today: !!await sentToday(me, b.owner, 'nudge', today), nudges_on: await takesNudges(me, b.owner),
      });
    }
    const daily = [];
    for (const l of links) {
      const u = otherOf(l, me) as number;
      // The scopes read are those of the other person, the one whose day would be shown. They are
      // tested first, so the tasks of someone who does not share are not looked at.
      if (!(await scopesOf(data, l.id, u)).includes('daily') || !await top3Done(u)) continue;
      daily.push({ link_id: l.id, person: await personFor(data, me, u), cheered: !!await sentToday(me, u, 'day-cheer', today) });
    }
    const nudgesToday = [];
    for (const n of await data.rows<{ from_user: number; msg: string }>("SELECT from_user, msg FROM social_buddy_acts WHERE to_user = ? AND kind = 'nudge' AND day = ?", [me, today])) {
      // A muted sender's nudges stay stored and are only left out here, so turning nudges back on
      // the same day brings them into view.
      if (await takesNudges(me, n.from_user)) nudgesToday.push({ person: await personFor(data, me, n.from_user), text: BUDDY_NUDGES.find((x) => x.id === n.msg)?.text ?? '' });
    }
    return {
      mine, linkable: await Promise.all(links.map(async (l) => ({ link_id: l.id, person: await personFor(data, me, otherOf(l, me) as number) }))), buddying, daily,
      messages: BUDDY_NOTES, nudge_messages: BUDDY_NUDGES, nudges_today: nudgesToday, limits: { chosen: BUDDY_CHOSEN_MAX },
      today_tasks: (await tasksToday(me, today)).map((t) => ({ id: t.id, name: t.name, start: t.start_time ?? undefined, done: done(t) })),
    };
  }

  return { tasksToday, rowOf, done, sentToday, takesNudges, top3Done, state };
}

/** What the Connections home shows of the task buddy. */
export async function buddyHome(data: Data, me: number): Promise<Record<string, unknown>> {
  const st = await buddyKit(data).state(me);
  return { buddying: st.buddying, daily: st.daily, buddy_messages: st.messages, nudge_messages: st.nudge_messages };
}

export function buddyRoutes(api: FastifyInstance, { data }: { data: Data }, hooks: { read: preHandlerHookHandler[]; write: preHandlerHookHandler[] }): void {
  const { read, write } = hooks;
  const { tasksToday, rowOf, takesNudges, top3Done, state } = buddyKit(data);

  api.get('/social/task-buddy', { preHandler: read }, async (req) => ({ data: await state(req.userId) }));

  /** The other side of an arrangement the caller is in, by the link it runs on. */
  const peerOn = async (me: number, linkId: unknown): Promise<{ l: LinkRow; other: number } | null> => {
    const l = await activeLink(data, me, linkId);
    const other = l ? otherOf(l, me) : null;
    return l && other !== null ? { l, other } : null;
  };

  // Sends one act of a kind to one person per sender's day. Booking comes before the notice, so a
  // repeat or a sender over the cap notifies nobody. A repeat is a normal reply with already set
  // to true, while reaching the cap gives 429.
  async function once(reply: FastifyReply, me: number, to: number, kind: 'note' | 'nudge' | 'day-cheer', msg: string | null, named: string) {
    const today = await localDay(data, me);
    const booked = await bookDaily(data, me, {
      once: [SENT_TODAY, [me, to, kind, today]],
      count: ['SELECT COUNT(*) AS n FROM social_buddy_acts WHERE from_user = ? AND day = ?', [me, today]],
      cap: BUDDY_ACTS_PER_DAY,
      insert: ['INSERT INTO social_buddy_acts (from_user, to_user, kind, msg, day, at) VALUES (?, ?, ?, ?, ?, ?)', [me, to, kind, msg, today, Date.now()]],
    });
    if (booked === 'already') return { data: { already: true } };
    if (booked === 'cap') return reply.code(429).send({ message: 'That’s a lot for one day. Try again tomorrow', code: 'daily_cap' });
    // A muted nudge is still booked and answered like any other, so it uses up the day's nudge and
    // the reply does not tell the sender about the mute.
    if (kind !== 'nudge' || await takesNudges(to, me)) await notifySocial(data, to, me, named, kind === 'nudge' ? 'A nudge' : 'Someone cheered you on', named);
    return { data: { already: false } };
  }

  api.post<{ Body: Record<string, unknown> }>('/social/task-buddy', { preHandler: write, bodyLimit: 2048, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const today = await localDay(data, me);
    const r = await rowOf(me);
    const name = await shownName(data, me);
    switch (b.action) {
      case 'set': {
        if (b.what !== undefined && b.what !== 'top3' && b.what !== 'chosen') return badRequest(reply, [{ field: 'what', message: 'must be top3 or chosen' }]);
        if (b.share !== undefined && b.share !== 'yesno' && b.share !== 'titles') return badRequest(reply, [{ field: 'share', message: 'must be yesno or titles' }]);
        if (b.chosen !== undefined) {
          const ids = Array.isArray(b.chosen) ? b.chosen : null;
          if (!ids || ids.length > BUDDY_CHOSEN_MAX || !ids.every((x) => Number.isSafeInteger(x))) return badRequest(reply, [{ field: 'chosen', message: `must be up to ${BUDDY_CHOSEN_MAX} task ids` }], `Up to ${BUDDY_CHOSEN_MAX} tasks`);
          // Ids must be among the caller's own tasks for today, which keeps another person's task,
          // or one from another day, out of the list.
          const own = new Set((await tasksToday(me, today)).map((t) => t.id));
          if (!ids.every((x) => own.has(x as number))) return notFound(reply, 'That task is not one of yours for today.');
        }
        if (b.link_id !== undefined) {
          const p = await peerOn(me, b.link_id);
          if (!p) return notFound(reply, 'That link is not active.');
          // In effect this stops only a row that is active with the same person. A pending request
          // may be sent again, and ask_again lets an active one go back to invited.
          if (r && r.status !== 'ended' && r.status !== 'declined' && r.buddy === p.other && b.ask_again !== true && r.status !== 'invited') return reply.code(409).send({ message: 'They are your buddy already.', code: 'already_buddy' });
          // A new request replaces the owner's previous buddy and lifts any pause. The what, share
          // and chosen columns are not in the update, so earlier choices carry over to the new
          // person.
          await data.write(`INSERT INTO social_buddies (owner, buddy, link_id, status, created_at) VALUES (?, ?, ?, 'invited', ?)
            ON CONFLICT(owner) DO UPDATE SET buddy = excluded.buddy, link_id = excluded.link_id, status = 'invited', paused = 0`, [me, p.other, p.l.id, Date.now()]);
          await notifySocial(data, p.other, me, `${name} asked you to be their task buddy`, 'A task buddy request', `${name} asked you to be their task buddy`);
        } else if (!r) return notFound(reply, 'Ask someone to be your buddy first.');
        if (b.what !== undefined) await data.write('UPDATE social_buddies SET what = ? WHERE owner = ?', [b.what as string, me]);
        if (b.share !== undefined) await data.write('UPDATE social_buddies SET share = ? WHERE owner = ?', [b.share as string, me]);
        // Repeats are dropped, so [4, 4, 7] is stored as [4, 7]. The day is written in the same
        // statement, because chosenOf ignores a list stamped with another day.
        if (b.chosen !== undefined) await data.write('UPDATE social_buddies SET chosen = ?, chosen_day = ? WHERE owner = ?', [JSON.stringify([...new Set(b.chosen as number[])]), today, me]);
        return { data: await state(me) };
      }
      case 'pause':
        if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
        if (!r) return notFound(reply);
        await data.write('UPDATE social_buddies SET paused = ? WHERE owner = ?', [flag(b.on), me]);
        return { data: { paused: b.on } };
      case 'remove':
        if (!r) return notFound(reply);
        await data.write('DELETE FROM social_buddies WHERE owner = ?', [me]);
        return { data: {} };
      // Here the caller is the buddy, so the row belongs to the other person. Answering needs an
      // 'invited' row and leaving an 'active' one; in any other state the reply is not found.
      case 'respond': case 'leave': {
        if (b.action === 'respond' && typeof b.accept !== 'boolean') return badRequest(reply, [{ field: 'accept', message: 'must be true or false' }]);
        const p = await peerOn(me, b.link_id);
        const row = p ? await rowOf(p.other) : undefined;
        const want = b.action === 'respond' ? 'invited' : 'active';
        if (!p || !row || row.buddy !== me || row.link_id !== p.l.id || row.status !== want) return notFound(reply);
        // Each answer changes the request only while it is still the one read: a second yes at once is not news.
        const same = [p.other, me, p.l.id, want] as const;
        // The order of the placeholders must match the values in same, which both statements pass
        // on.
        const WHERE = 'WHERE owner = ? AND buddy = ? AND link_id = ? AND status = ?';
        const changed = b.action === 'leave' ? await data.write(`DELETE FROM social_buddies ${WHERE}`, same)
          : await data.write(`UPDATE social_buddies SET status = ? ${WHERE}`, [b.accept ? 'active' : 'declined', ...same]);
        if (!changed.changes) return notFound(reply);
        // Only a yes sends a notice. A no just sets the status to 'declined', which the owner
        // finds in their own state.
        if (b.action === 'respond' && b.accept) await notifySocial(data, p.other, me, `${name} is your task buddy now`, 'Your task buddy said yes', `${name} is your task buddy now`);
        return { data: {} };
      }
      case 'nudge': case 'nudges': case 'cheer': case 'day-cheer': {
        const p = await peerOn(me, b.link_id);
        if (!p) return notFound(reply);
        const theirs = await rowOf(p.other);
        // Both flags need an accepted request on this very link. A pending one, or one that runs
        // on a different link between the same two people, does not count.
        const iAmBuddy = !!theirs && theirs.buddy === me && theirs.link_id === p.l.id && theirs.status === 'active';
        const theyAreMine = !!r && r.buddy === p.other && r.link_id === p.l.id && r.status === 'active';
        if (b.action === 'nudges') {
          if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
          if (!iAmBuddy && !theyAreMine) return notFound(reply);
          if (b.on) await data.write('DELETE FROM social_buddy_mutes WHERE user_id = ? AND from_user = ?', [me, p.other]);
          else await data.write('INSERT INTO social_buddy_mutes (user_id, from_user) VALUES (?, ?) ON CONFLICT DO NOTHING', [me, p.other]);
          return { data: { on: b.on } };
        }
        if (b.action === 'day-cheer') {
          // A day cheer needs no buddy arrangement, just the other person's daily scope and a
          // finished top 3. Both are checked again here, as either may have changed since the page
          // was loaded.
          if (!(await scopesOf(data, p.l.id, p.other)).includes('daily') || !await top3Done(p.other)) return notFound(reply);
          return once(reply, me, p.other, 'day-cheer', null, `${name} cheered your top 3`);
        }
        const list = b.action === 'nudge' ? BUDDY_NUDGES : BUDDY_NOTES;
        // The body names a message by id and the text comes from the fixed list, so callers cannot
        // send words of their own.
        const msg = list.find((x) => x.id === b.msg);
        if (!msg) return badRequest(reply, [{ field: 'msg', message: 'must be one of the offered messages' }]);
        if (b.action === 'cheer') {
          // Notes go one way, from buddy to owner, and not while the owner has paused. Nudges
          // below may go either way.
          if (!iAmBuddy || theirs?.paused) return notFound(reply);
          return once(reply, me, p.other, 'note', msg.id, `${name}: ${msg.text}`);
        }
        if (!iAmBuddy && !theyAreMine) return notFound(reply);
        return once(reply, me, p.other, 'nudge', msg.id, `${name}: ${msg.text}`);
      }
      default:
        return badRequest(reply, [{ field: 'action', message: 'must be set, pause, remove, respond, leave, nudge, nudges, day-cheer or cheer' }]);
    }
  });
}
