// Workouts together: GET and POST /social/workout-together. Sessions are only between the two people of one active
// partner or friend link; each side sees of the other only what the shared rules allow, and notices go to the other.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { badRequest } from '../../validate';
import { isRecord } from '../../../src/lib/guards';
import { ORVSPK, type WtSide } from '../../../src/lib/socialPackage';
import { userToday } from '../day/queries';
import { NOT_FOUND, socialHooks } from '../links/routes';
import { linkOf, linksOf, otherOf, personFor, profileOf, shownName } from '../links/people';
import { ntfWrite } from '../notifications/queries';
import { flag, type Data, type Param } from '../../db/dataLayer';
import { lockAccount } from '../social/linkScope';

/**
 * Bytes allowed in a POST body; Fastify refuses a larger one before the handler runs.
 */
export const WT_BODY_MAX = 2048;

/**
 * One planned workout. `date` is YYYY-MM-DD text, so comparing strings compares days; `time` is
 * HH:MM, or empty when none was given.
 */
interface SessionRow { id: string; link_id: number; host_id: number; guest_id: number; title: string; kind: string; date: string; time: string; created_at: number }
/**
 * One person's part in a session. `ok` is null until answered, then 1 for yes or 0 for no;
 * `started`, `finished` and `at` are millisecond times, and `at` moves with each change.
 */
interface SideRow { session_id: string; user_id: number; ok: number | null; started: number | null; finished: number | null; minutes: number | null; show_time: number; at: number }

/**
 * Turns a stored row into the shape the shared rules take. A host counts as in whatever the column
 * says, an unanswered guest stays null rather than false, and a finish without a start uses the
 * finish time for both. No row gives null.
 */
const sideOf = (r: SideRow | undefined, host: boolean, link: number): WtSide | null => r ? {
  link, host, ok: host ? true : r.ok === null ? null : r.ok === 1, at: r.at, started: r.started ?? r.finished, finished: r.finished,
  minutes: r.minutes, showTime: r.show_time === 1,
} : null;

const sides = (data: Data, sid: string) => data.rows<SideRow>('SELECT * FROM wt_sides WHERE session_id = ?', [sid]);

/**
 * Builds one session as `me` sees it. The caller's own side is copied out in full, while the other
 * side leaves only through theirSide and recapOf; adding a raw field of `theirs` here would get
 * round those rules.
 */
async function viewOf(data: Data, me: number, s: SessionRow, today: string): Promise<Record<string, unknown>> {
  const other = s.host_id === me ? s.guest_id : s.host_id;
  const all = await sides(data, s.id);
  const mine = sideOf(all.find((x) => x.user_id === me), s.host_id === me, s.link_id);
  const theirs = sideOf(all.find((x) => x.user_id === other), s.host_id === other, s.link_id);
  // Only the guest's answer decides `both_in`, as the host is in by having invited.
  const guest = s.host_id === me ? theirs : mine;
  const bothIn = guest?.ok === true;
  const p = await personFor(data, me, other);
  return {
    id: s.id, link_id: s.link_id, title: s.title, kind: s.kind, kind_label: ORVSPK.WT_KIND_LABEL[ORVSPK.cleanKind(s.kind)], date: s.date, time: s.time,
    when: s.date === today ? 'today' : s.date > today ? 'upcoming' : 'past', host: s.host_id === me ? 'me' : 'them', both_in: bothIn,
    me: { status: ORVSPK.sideStatus(mine), started: mine?.started ?? null, finished: mine?.finished ?? null, minutes: mine?.minutes ?? null, show_time: !!mine?.showTime },
    them: ORVSPK.theirSide(theirs, bothIn), person: { name: p.name, avatar: p.avatar }, recap: ORVSPK.recapOf(mine, theirs),
  };
}

/**
 * Lists the caller's sessions, but also writes: each call first deletes their expired ones. The
 * guest no longer gets a session they said no to, while the host still does.
 */
async function sessionsOf(data: Data, me: number, today: string): Promise<SessionRow[]> {
  // The comparison below is strict, so a session exactly WT_KEEP_DAYS old is still kept.
  const cut = ORVSPK.addDays(today, -ORVSPK.WT_KEEP_DAYS);
  // Sessions past the keep window leave both people's records.
  await data.write('DELETE FROM wt_sessions WHERE (host_id = ? OR guest_id = ?) AND date < ?', [me, me, cut]);
  // Link status is looked up on each read, so sessions of a link that stops being active drop out
  // of the list without being deleted here.
  const live = new Set((await linksOf(data, me)).filter((l) => l.status === 'active').map((l) => l.id));
  // The last two parameters tie the exclusion to a guest's own no; a host's `me` fails the
  // guest_id test, so nothing is hidden from them.
  return (await data.rows<SessionRow>(`SELECT s.* FROM wt_sessions s WHERE (s.host_id = ? OR s.guest_id = ?)
    AND NOT EXISTS (SELECT 1 FROM wt_sides d WHERE d.session_id = s.id AND d.user_id = ? AND d.ok = 0 AND s.guest_id = ?)
    ORDER BY s.date, s.time, s.created_at LIMIT 200`, [me, me, me, me])).filter((s) => live.has(s.link_id));
}

const viewsOf = async (data: Data, me: number, list: SessionRow[], today: string): Promise<Record<string, unknown>[]> => {
  const out: Record<string, unknown>[] = [];
  // One view at a time, which keeps the order the query gave.
  for (const s of list) out.push(await viewOf(data, me, s, today));
  return out;
};

/** The Connections home's section: the sessions not yet past. */
export async function wtHomeSection(data: Data, me: number): Promise<{ sessions: Record<string, unknown>[] }> {
  const today = await userToday(data, me);
  // Today's sessions stay in even when both people have finished, since only the date is compared.
  return { sessions: await viewsOf(data, me, (await sessionsOf(data, me, today)).filter((s) => s.date >= today), today) };
}

/** The privacy centre's section: what this user agreed to, where their minutes show, and whose invites are off. */
export async function wtPrivacySection(data: Data, me: number): Promise<Record<string, unknown>> {
  // Hosted sessions count too, because the host's side is stored with a yes when the invite is
  // made.
  const yes = await data.rows<{ show_time: number }>(`SELECT d.show_time FROM wt_sides d JOIN wt_sessions s ON s.id = d.session_id
    WHERE d.user_id = ? AND d.ok = 1`, [me]);
  // Counted among agreed sessions only: sharing turned on for an unanswered invite does not show
  // up here yet.
  const shown = yes.filter((r) => r.show_time === 1).length;
  const off = (await data.row<{ n: number }>('SELECT COUNT(*) AS n FROM wt_no_invites WHERE user_id = ?', [me]))!.n;
  return {
    sessions: yes.length,
    line: 'The other person sees when you start and finish, nothing else from your workout.',
    ...(shown ? { time_shared: `${shown} ${shown === 1 ? 'workout' : 'workouts'}` } : {}),
    ...(off ? { invites_off: off } : {}),
  };
}

/**
 * Registers one read and one write route. In the POST, `invite` and `invites` are handled first
 * because they work on a link; the other actions share a session lookup and then branch in the
 * switch.
 */
export function workoutTogetherRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const { read, write } = socialHooks(ctx);

  const fail = (reply: FastifyReply, status: number, message: string, code: string) => reply.code(status).send({ message, code });

  // Writes a notice to the other person. The recipient's own setting, not the sender's, decides
  // whether the title names the sender. Callers run it only after their change is stored.
  async function notify(to: number, from: number, key: 'invite' | 'accepted' | 'started' | 'finished'): Promise<void> {
    const c = ORVSPK.WT_COPY[key];
    const title = (await profileOf(data, to)).notify_names ? c.named(await shownName(data, from)) : c.none;
    await ntfWrite(data, to, { kind: 'social', title, detail: c.detail });
  }

  api.get('/social/workout-together', { preHandler: read }, async (req) => {
    const me = req.userId;
    const today = await userToday(data, me);
    // Holds the caller's own choices only, so `invites_on` never tells them that the other person
    // has turned invites off.
    const noInv = new Set((await data.rows<{ link_id: number }>('SELECT link_id FROM wt_no_invites WHERE user_id = ?', [me])).map((r) => r.link_id));
    const linkable = [];
    // A link without a second person is skipped, which is why the cast to number below holds.
    for (const l of (await linksOf(data, me)).filter((x) => x.status === 'active' && otherOf(x, me))) {
      const p = await personFor(data, me, otherOf(l, me) as number);
      linkable.push({ link_id: l.id, link_type: l.link_type, person: { name: p.name, avatar: p.avatar }, invites_on: !noInv.has(l.id) });
    }
    return {
      data: {
        sessions: await viewsOf(data, me, await sessionsOf(data, me, today), today), linkable,
        kinds: ORVSPK.WT_KINDS.map((id) => ({ id, label: ORVSPK.WT_KIND_LABEL[id] })), limits: { ahead_days: ORVSPK.WT_AHEAD_DAYS },
      },
    };
  });

  api.post<{ Body: unknown }>('/social/workout-together', { preHandler: write, bodyLimit: WT_BODY_MAX }, async (req, reply) => {
    const b = isRecord(req.body) ? req.body : null;
    if (!b) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const me = req.userId;
    // The caller's own day, so two people in different zones may be a day apart on the same
    // session.
    const today = await userToday(data, me);
    // Taken once, so the times written by one request agree with each other.
    const now = Date.now();
    if (b.action === 'invite') {
      // Accepts a number or numeric text: "7" becomes 7, while a missing value becomes NaN, fails
      // the integer test and ends in the 404 without a query.
      const linkId = typeof b.link_id === 'number' ? b.link_id : Number(b.link_id);
      const l = Number.isInteger(linkId) ? await linkOf(data, me, linkId) : null;
      const other = l && l.status === 'active' ? otherOf(l, me) : null;
      if (!l || !other) return fail(reply, 404, 'That person is not linked with you.', 'not_linked');
      // validDate must come first, as text comparison orders only well-formed dates. Both ends are
      // included: with a 30-day limit, 2026-05-10 allows up to 2026-06-09.
      if (!ORVSPK.validDate(b.date) || b.date < today || b.date > ORVSPK.addDays(today, ORVSPK.WT_AHEAD_DAYS)) {
        return badRequest(reply, [{ field: 'date', message: `must be today or up to ${ORVSPK.WT_AHEAD_DAYS} days ahead` }], 'Pick a day from today up to 30 days ahead.');
      }
      // The time is optional; anything that is not text is stored as an empty string.
      const time = typeof b.time === 'string' ? b.time : '';
      // Two digits are needed on both sides: 07:00 and 23:59 pass, 7:00 and 24:00 do not.
      if (time && !/^(?:[01]\d|2[0-3]):[0-5]\d$/.test(time)) return badRequest(reply, [{ field: 'time', message: 'must be HH:MM' }]);
      if (typeof b.title === 'string' && b.title.length > 200) return badRequest(reply, [{ field: 'title', message: 'must be short' }]);
      if (await data.row('SELECT 1 AS x FROM wt_no_invites WHERE user_id = ? AND link_id = ?', [other, l.id])) {
        // Their invites are off: said to the sender as a plain refusal, never why.
        return fail(reply, 409, 'That invite can’t be sent just now.', 'invites_off');
      }
      // Twelve hex characters, a form that isSid must accept or later actions could not find the
      // session.
      const id = randomBytes(6).toString('hex');
      // Counted and booked under the link's and the host's locks: invites at once stay within both limits.
      const booked = await data.tx(async (t) => {
        // The link lock makes invites from either of its two people wait for each other. The
        // account lock is needed besides, since one host's invites on different links share no
        // link row but do share the hosting limit.
        await t.row(`SELECT id FROM social_links WHERE id = ?${data.sql.forUpdate}`, [l.id]);
        await lockAccount(data, t, me);
        // Only sessions from today on count, so past ones free their place; one the guest declined
        // still takes a place until its day is over.
        const open = (await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM wt_sessions WHERE link_id = ? AND date >= ?', [l.id, today]))!.n;
        const hosted = (await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM wt_sessions WHERE host_id = ? AND date >= ?', [me, today]))!.n;
        // The new session is not yet in the counts, hence >=. With a limit of 3, two open ones let
        // a third in and three refuse the next.
        if (open >= ORVSPK.WT_MAX_OPEN_PER_LINK || hosted >= ORVSPK.WT_MAX_HOSTED) return false;
        await t.write('INSERT INTO wt_sessions (id, link_id, host_id, guest_id, title, kind, date, time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [id, l.id, me, other, ORVSPK.cleanTitle(b.title) || 'Workout', ORVSPK.cleanKind(b.kind), b.date as string, time, now]);
        // Both sides are created here, the host's with a yes and the guest's unanswered. Later
        // actions only update these rows and rely on finding them.
        await t.write('INSERT INTO wt_sides (session_id, user_id, ok, at) VALUES (?, ?, 1, ?), (?, ?, NULL, ?)', [id, me, now, id, other, now]);
        return true;
      });
      if (!booked) return fail(reply, 429, 'That’s plenty of planned workouts for now', 'too_many');
      // Sent after the transaction, so a refused booking notifies nobody.
      await notify(other, me, 'invite');
      return { data: { id } };
    }
    if (b.action === 'invites') {
      const linkId = Number(b.link_id);
      if (!Number.isInteger(linkId) || !await linkOf(data, me, linkId)) return fail(reply, 404, 'That person is not linked with you.', 'not_linked');
      if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
      // A row means off and no row means on, so repeating either choice changes nothing.
      if (b.on) await data.write('DELETE FROM wt_no_invites WHERE user_id = ? AND link_id = ?', [me, linkId]);
      else await data.write('INSERT INTO wt_no_invites (user_id, link_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [me, linkId]);
      return { data: { on: b.on } };
    }
    // The id's form is checked before the query, and the query asks for the caller as host or
    // guest, so someone else's session gets the same 404 as one that does not exist.
    const s = ORVSPK.isSid(b.id) ? await data.row<SessionRow>('SELECT * FROM wt_sessions WHERE id = ? AND (host_id = ? OR guest_id = ?)', [b.id as string, me, me]) : undefined;
    if (!s) return reply.code(404).send({ ...NOT_FOUND, message: 'That workout isn’t here anymore' });
    const other = s.host_id === me ? s.guest_id : s.host_id;
    const mine = (await data.row<SideRow>('SELECT * FROM wt_sides WHERE session_id = ? AND user_id = ?', [s.id, me]))!;
    /** Sets this side's columns (`cols` from the code's own texts), only while `unless` does not hold yet; answers whether it did. */
    const set = async (cols: string, vals: Param[], unless = ''): Promise<boolean> =>
      (await data.write(`UPDATE wt_sides SET ${cols}, at = ? WHERE session_id = ? AND user_id = ?${unless ? ` AND NOT (${unless})` : ''}`, [...vals, now, s.id, me])).changes > 0;
    // Notices hang on whether `set` changed a row: of two taps at once, the first update makes the
    // `unless` condition true and the second matches nothing. The IS NOT NULL parts matter because
    // NOT (NULL = 1) is NULL in SQL, so a bare comparison would never update an unanswered side.
    switch (b.action) {
      case 'respond': {
        if (s.host_id === me) return fail(reply, 409, 'You asked them.', 'host');
        if (typeof b.accept !== 'boolean') return badRequest(reply, [{ field: 'accept', message: 'must be true or false' }]);
        // A yes tells the host once, however many times it comes.
        const changed = await set('ok = ?', [flag(b.accept)], b.accept ? 'ok IS NOT NULL AND ok = 1' : '');
        // A no is stored without condition and tells nobody; a yes after a no counts as a change
        // again.
        if (b.accept && changed) await notify(other, me, 'accepted');
        return { data: { id: s.id } };
      }
      case 'start': {
        // Stops both an unanswered guest and one who said no; the host passes from the start.
        if (mine.ok !== 1) return fail(reply, 409, 'Say yes first.', 'not_in');
        if (s.date !== today) return fail(reply, 409, 'You can start it on the day.', 'not_today');
        // The row read earlier spares a repeated tap the write; the condition inside `set` settles
        // taps that arrive together.
        if (!mine.started && await set('started = ?', [now], 'started IS NOT NULL AND started <> 0')) await notify(other, me, 'started');
        return { data: { id: s.id } };
      }
      case 'finish': {
        if (mine.ok !== 1) return fail(reply, 409, 'Say yes first.', 'not_in');
        // Three outcomes: left out gives null, a finite number is rounded (41.6 becomes 42), and
        // anything else, null included, becomes NaN.
        const m = b.minutes === undefined ? null : typeof b.minutes === 'number' && Number.isFinite(b.minutes) ? Math.round(b.minutes) : NaN;
        // Written as a negated range because every comparison with NaN is false; testing m < 1 or
        // m > max instead would let NaN through.
        if (m !== null && !(m >= 1 && m <= ORVSPK.WT_MINUTES_MAX)) return badRequest(reply, [{ field: 'minutes', message: `must be 1 to ${ORVSPK.WT_MINUTES_MAX}` }]);
        // COALESCE keeps an earlier start and otherwise uses the finish time. Minutes are stored
        // with the first finish only; a later finish answers normally but changes nothing. There
        // is no day check, so a workout that runs past midnight can still be finished.
        if (!mine.finished && await set('finished = ?, started = COALESCE(started, ?), minutes = ?', [now, now, m], 'finished IS NOT NULL AND finished <> 0')) await notify(other, me, 'finished');
        return { data: { id: s.id } };
      }
      case 'share-time':
        if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
        // Needs no yes and no minutes yet, can be taken back, and sends no notice.
        await set('show_time = ?', [flag(b.on)]);
        return { data: { on: b.on } };
      case 'cancel':
        // The host's cancel removes the session for both people; the guest's is only their own no,
        // so the host keeps seeing the session.
        if (s.host_id === me) await data.write('DELETE FROM wt_sessions WHERE id = ?', [s.id]);
        else await set('ok = ?', [0]);
        return { data: { id: s.id } };
      default:
        return badRequest(reply, [{ field: 'action', message: 'must be invite, respond, start, finish, cancel, share-time or invites' }]);
    }
  });
}
