// The social layer under /social/: its configuration, the Connections home, the privacy centre, how the user
// appears to linked people, and mute, block, unblock and report. People are named only by the caller's refs.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { badRequest, type FieldError } from '../../validate';
import { flag } from '../../db/dataLayer';
import { ntfItems } from '../notifications/queries';
import { NOT_FOUND, socialHooks } from '../links/routes';
import { linkedPeople, linksOf, otherOf, personFor, personOfRef, photoOf, profileOf, refFor, scopesOf, shownName } from '../links/people';
import { endLinkIn } from '../links/linkChanges';
import { livePlans } from './plans';
import { buddyHome } from './taskBuddy';
import { listedChallenges } from './challenges';
import { wtHomeSection, wtPrivacySection } from '../socialPackage/workoutTogether';
import { groupsDigest, groupsForPrivacy, shareAGroup } from './groups';
import { friendsBoard, friendsBoardOn, globalForPrivacy } from './boards';

export const DISPLAY_NAME_MAX = 40;
export const REPORT_NOTE_MAX = 500;
/**
 * Both lists are checked at run time by the report route, and the text that passes is stored as it
 * stands in social_reports. Renaming an entry would therefore leave older rows with a value that
 * is no longer listed.
 */
export const REPORT_REASONS = ['harassment', 'pressure', 'hate', 'sexual', 'self_harm', 'impersonation', 'spam', 'cheating', 'other'] as const;
export const REPORT_CONTEXTS = ['person', 'group', 'plan', 'challenge', 'global_board'] as const;
const HOME_NOTIFICATIONS_MAX = 200;

/** The social layer's switches; the later social features turn theirs on as they land. */
const FLAGS = { plans: true, goals: true, buddy: true, challenges: true, templates: true, groups: true, leaderboard: true, global: true, together: true };

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Registers the routes on the given Fastify instance, with `read` hooks on the GETs and `write`
 * hooks on the routes that change data. The block helper inside is shared by the block and report
 * routes, so both end links in the same way.
 */
export function socialRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const { read, write } = socialHooks(ctx);
  // Names only `ref`, and without additionalProperties set to false other fields still reach the
  // handler. The mute route relies on that for its optional `on`, which it has to check by hand.
  const refBody = { type: 'object', required: ['ref'], properties: { ref: { type: 'string', minLength: 1, maxLength: 40 } } } as const;

  api.get('/social/config', { preHandler: read }, async () => ({ data: { flags: { ...FLAGS }, decisions: { calmModeHidesCompetitive: true } } }));

  api.get('/social/home', { preHandler: read }, async (req) => {
    // The filter runs before the slice, so notifications of other kinds don't use up the 200
    // places. `kind` is then dropped from each item, as it would be 'social' on all of them.
    const notifications = (await ntfItems(data, req.userId, false)).filter((n) => n.kind === 'social').slice(0, HOME_NOTIFICATIONS_MAX)
      .map(({ kind: _k, ...n }) => n);
    // The sections are read one after another. The fields of buddyHome are spread into the top
    // level instead of sitting under a key of their own, so a new key there must not clash with
    // notifications, plans, challenges, workout_together, groups or board.
    return { data: { notifications, plans: await livePlans(data, req.userId, null), challenges: await listedChallenges(data, req.userId, null), workout_together: await wtHomeSection(data, req.userId),
      groups: await groupsDigest(data, req.userId), board: await friendsBoard(data, req.userId), ...await buddyHome(data, req.userId) } };
  });

  // COUNT without GROUP BY gives one row even when nothing matches, which is why the non-null
  // assertion holds. The join leaves out memberships whose challenge row no longer exists.
  const quietChallenges = async (me: number): Promise<number> => (await data.row<{ n: number }>(`SELECT COUNT(*) AS n FROM social_challenge_members m JOIN social_challenges c ON c.id = m.challenge_id
    WHERE m.user_id = ? AND m.status = 'accepted' AND m.share_level = 'quiet'`, [me]))!.n;

  api.get('/social/privacy', { preHandler: read }, async (req) => {
    const me = req.userId;
    const links = [];
    // Links that are not active are left out, so this list shows current sharing. `i_share` holds
    // the caller's own scopes on each link, not what the other side shares back.
    for (const l of (await linksOf(data, me)).filter((x) => x.status === 'active')) {
      const p = await personFor(data, me, otherOf(l, me) as number);
      links.push({ id: l.id, link_type: l.link_type, person: { name: p.name, avatar: p.avatar }, i_share: (await scopesOf(data, l.id, me)).map((scope) => ({ scope })) });
    }
    // A table name can't be a bound parameter, so it is written into the SQL. The union type
    // limits it to two literals; text from a request must never be passed here.
    const people = async (table: 'social_blocks' | 'social_mutes') => {
      const out = [];
      for (const r of await data.rows<{ other_id: number; since: number }>(`SELECT other_id, since FROM ${table} WHERE user_id = ? ORDER BY since DESC`, [me])) {
        out.push({ ref: await refFor(data, me, r.other_id), name: await shownName(data, r.other_id), since: iso(r.since) });
      }
      return out;
    };
    const blocked = await people('social_blocks');
    const muted = await people('social_mutes');
    return { data: { profile: await profileOf(data, me), links, blocked, muted, has_photo: !!await photoOf(data, me), workout_together: await wtPrivacySection(data, me),
      stage3: { board: await friendsBoardOn(data, me), groups: await groupsForPrivacy(data, me), quiet_challenges: await quietChallenges(me) }, global_board: await globalForPrivacy(data, me) } };
  });

  api.put<{ Body: Record<string, unknown> }>('/social/profile', { preHandler: write, bodyLimit: 2048, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const b = req.body ?? {};
    const errors: FieldError[] = [];
    const keys = Object.keys(b);
    // An empty object is refused, because it would otherwise create a profile row of defaults
    // without a setting having been sent.
    if (!keys.length) errors.push({ field: 'display_name', message: 'send one of display_name, show_avatar_to, notify_names' });
    for (const k of keys) {
      const v = b[k];
      if (k === 'display_name') {
        // Length is measured after trimming, the same form that is stored: 40 letters with spaces
        // around them pass, 41 letters don't.
        if (typeof v !== 'string' || v.trim().length > DISPLAY_NAME_MAX) errors.push({ field: k, message: `must be at most ${DISPLAY_NAME_MAX} characters` });
      } else if (k === 'show_avatar_to') {
        if (v !== 'linked' && v !== 'nobody') errors.push({ field: k, message: 'must be linked or nobody' });
      } else if (k === 'notify_names') {
        if (typeof v !== 'boolean') errors.push({ field: k, message: 'must be true or false' });
      } else errors.push({ field: k, message: 'is not a profile setting' });
    }
    // The empty-body error also uses the field display_name, so `keys` is checked too. For `{}`
    // the first error names display_name but `keys` is empty, and the message about name length is
    // not sent.
    if (errors.length) return badRequest(reply, errors, errors[0].field === 'display_name' && keys.includes('display_name') ? `Keep the name to ${DISPLAY_NAME_MAX} characters.` : undefined);
    // Only the settings sent change, in the one statement: two saves of different settings at once keep both.
    const name = typeof b.display_name === 'string' ? b.display_name.trim() : null;
    // From here null means "not sent" for all three values. That is why notify_names is tested by
    // type: a sent false must become a stored value, not null.
    const shown = (b.show_avatar_to as string | undefined) ?? null;
    const names = typeof b.notify_names === 'boolean' ? flag(b.notify_names) : null;
    // The three values are bound twice. The first set fills a new row, with defaults for what was
    // not sent; the second updates an existing row, where null keeps the stored column. Sending
    // just notify_names creates a row with 'linked', but on an existing row leaves show_avatar_to
    // alone. Using `excluded` in the update would not work, since it already holds the defaults.
    await data.write(`INSERT INTO social_profiles (user_id, display_name, show_avatar_to, notify_names) VALUES (?, COALESCE(?, ''), COALESCE(?, 'linked'), COALESCE(?, 0))
      ON CONFLICT(user_id) DO UPDATE SET display_name = COALESCE(?, social_profiles.display_name), show_avatar_to = COALESCE(?, social_profiles.show_avatar_to),
      notify_names = COALESCE(?, social_profiles.notify_names)`, [req.userId, name, shown, names, name, shown, names]);
    return { data: { profile: await profileOf(data, req.userId) } };
  });

  api.post<{ Body: { ref: string; on?: unknown } }>('/social/mute', { preHandler: write, bodyLimit: 1024, schema: { body: refBody } }, async (req, reply) => {
    const other = await personOfRef(data, req.userId, req.body.ref);
    // A ref that resolves is not enough: the person must be linked with the caller or share a
    // group. Both failures give the same 404, so the answer doesn't tell them apart. The null test
    // comes first because the later checks need a real id.
    if (other === null || (!(await linkedPeople(data, req.userId)).includes(other) && !await shareAGroup(data, req.userId, other))) return reply.code(404).send({ ...NOT_FOUND, message: 'That person is not linked with you.' });
    if (req.body.on !== undefined && typeof req.body.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
    // Leaving `on` out means mute. Muting again hits the conflict clause and keeps the first
    // `since`, so the order in the privacy list doesn't change.
    if (req.body.on === false) await data.write('DELETE FROM social_mutes WHERE user_id = ? AND other_id = ?', [req.userId, other]);
    else await data.write('INSERT INTO social_mutes (user_id, other_id, since) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [req.userId, other, Date.now()]);
    return { data: { muted: req.body.on !== false } };
  });

  // Blocking, clearing the mute and ending the links run in one transaction, and the links are
  // read through `t` as well. A block takes the place of a mute, so after a later unblock neither
  // row is left, and the ended links are not brought back.
  const block = (me: number, other: number): Promise<void> => data.tx(async (t) => {
    await t.write('INSERT INTO social_blocks (user_id, other_id, since) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [me, other, Date.now()]);
    await t.write('DELETE FROM social_mutes WHERE user_id = ? AND other_id = ?', [me, other]);
    // Unlike the privacy list, this doesn't filter on status: each link linksOf returns with that
    // person is handed to endLinkIn, active or not.
    for (const l of await linksOf(t, me)) if (otherOf(l, me) === other) await endLinkIn(data, t, l, me);
  });

  api.post<{ Body: { ref: string } }>('/social/block', { preHandler: write, bodyLimit: 1024, schema: { body: refBody } }, async (req, reply) => {
    const other = await personOfRef(data, req.userId, req.body.ref);
    // Blocking asks for a ref that resolves and nothing more. The link or shared group that muting
    // needs is not required here.
    if (other === null) return reply.code(404).send(NOT_FOUND);
    await block(req.userId, other);
    return { data: { blocked: true } };
  });

  api.post<{ Body: { ref: string } }>('/social/unblock', { preHandler: write, bodyLimit: 1024, schema: { body: refBody } }, async (req, reply) => {
    const other = await personOfRef(data, req.userId, req.body.ref);
    const r = other === null ? null : await data.write('DELETE FROM social_blocks WHERE user_id = ? AND other_id = ?', [req.userId, other]);
    // No row deleted is answered like an unknown ref, so a second unblock of the same person gives
    // 404.
    if (!r?.changes) return reply.code(404).send(NOT_FOUND);
    return { data: { blocked: false } };
  });

  // The schema accepts any object, so the fields are checked by hand and their errors collected
  // into one answer. The ref is resolved after that, so a bad field gives 400 even when the ref is
  // unknown too.
  api.post<{ Body: Record<string, unknown> }>('/social/report', { preHandler: write, bodyLimit: 8 * 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const b = req.body ?? {};
    const errors: FieldError[] = [];
    if (!(REPORT_REASONS as readonly unknown[]).includes(b.reason)) errors.push({ field: 'reason', message: 'must be one of the listed reasons' });
    const context = b.context ?? 'person';
    if (!(REPORT_CONTEXTS as readonly unknown[]).includes(context)) errors.push({ field: 'context', message: 'is not a place a report can come from' });
    const cid = b.context_id ?? null;
    // An absent or null id is fine. Otherwise it must be a whole number from 1 up: 0, 1.5 and the
    // string "7" are all refused.
    if (cid !== null && (!Number.isSafeInteger(cid) || (cid as number) < 1)) errors.push({ field: 'context_id', message: 'must be an id or null' });
    const note = b.note ?? '';
    // The length is tested on the note as sent, and trimming happens at the insert, so surrounding
    // spaces count toward the 500.
    if (typeof note !== 'string' || note.length > REPORT_NOTE_MAX) errors.push({ field: 'note', message: `must be at most ${REPORT_NOTE_MAX} characters` });
    if (b.also_block !== undefined && typeof b.also_block !== 'boolean') errors.push({ field: 'also_block', message: 'must be true or false' });
    if (errors.length) return badRequest(reply, errors);
    const other = await personOfRef(data, req.userId, b.ref);
    if (other === null) return reply.code(404).send(NOT_FOUND);
    const alsoBlock = b.also_block === true;
    // The report is written before the block and outside its transaction, so it remains stored if
    // blocking then throws.
    await data.write(`INSERT INTO social_reports (user_id, other_id, reason, context, context_id, note, also_block, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, [req.userId, other, b.reason as string, context as string, cid as number | null, (note as string).trim(), flag(alsoBlock), Date.now()]);
    if (alsoBlock) await block(req.userId, other);
    return { data: { blocked: alsoBlock, other_at_risk: b.reason === 'self_harm' } };
  });
}
