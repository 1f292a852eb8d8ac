// Invite codes: made from a cryptographic source, shown once and kept only as a hash, single-use, expiring, and
// dead as soon as their link is joined, cancelled or given a newer code. Wrong codes count against the caller.

import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, isTimeZone, type FieldError } from '../../validate';
import { NOT_FOUND } from './routes';
import { GRANTABLE, LINK_TYPES, linksOf, personFor, scopesOf, shownName, type LinkRow, type LinkType } from './people';
import { notifySocial } from './linkChanges';

export const INVITE_DAYS = 7;
const PARTNER_TAKEN = { message: 'You already have a partner link. Leave it first.', code: 'partner_taken' };
export const WRONG_TRIES_MAX = 10;
export const WRONG_TRIES_WINDOW_MS = 10 * 60 * 1000;
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newInviteCode(): string {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return `ORV-${group()}-${group()}-${group()}`;
}

/** The code as typed, without spaces or case, then hashed: only the hash is stored. */
export const codeHash = (code: string): string =>
  createHash('sha256').update(code.toUpperCase().replace(/[^A-Z0-9]/g, '')).digest('hex');

const shareErrors = (share: unknown, type: LinkType): FieldError[] => {
  if (share === undefined) return [];
  if (!share || typeof share !== 'object' || Array.isArray(share)) return [{ field: 'share', message: 'must map each scope to true or false' }];
  return Object.entries(share).filter(([k, v]) => !GRANTABLE[type].includes(k) || typeof v !== 'boolean')
    .map(([k]) => ({ field: `share.${k}`, message: 'is not a scope this link can share, or is not true or false' }));
};

const onScopes = (share: unknown): string[] =>
  share && typeof share === 'object' ? Object.entries(share as Record<string, unknown>).filter(([, v]) => v === true).map(([k]) => k) : [];

async function setGrants(t: Queries, linkId: number, userId: number, scopes: string[]): Promise<void> {
  await t.write('DELETE FROM social_link_grants WHERE link_id = ? AND user_id = ?', [linkId, userId]);
  for (const s of scopes) await t.write('INSERT INTO social_link_grants (link_id, user_id, scope) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [linkId, userId, s]);
}

interface InviteRow { code_hash: string; link_id: number; user_id: number; expires_at: number; used_at: number | null; dead: number }

/** The link a code opens, or why not: a used, expired, replaced or ended code is simply not valid. */
async function openCode(q: Queries, code: string, now = Date.now()): Promise<{ inv: InviteRow; link: LinkRow } | null> {
  const inv = await q.row<InviteRow>('SELECT * FROM social_invites WHERE code_hash = ?', [codeHash(code)]);
  if (!inv || inv.used_at !== null || inv.dead || inv.expires_at <= now) return null;
  const link = await q.row<LinkRow>('SELECT * FROM social_links WHERE id = ?', [inv.link_id]);
  if (!link || link.status !== 'pending') return null;
  return { inv, link };
}

const blockedBetween = async (q: Queries, a: number, b: number): Promise<boolean> =>
  !!(await q.row('SELECT 1 AS x FROM social_blocks WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)', [a, b, b, a]));

/** Locks accounts' rows for the rest of a transaction, always in the order of their ids, so two such never wait on each other. */
async function lockAccounts(data: Data, t: Queries, ...ids: number[]): Promise<void> {
  for (const id of [...new Set(ids)].sort((x, y) => x - y)) await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [id]);
}

// Whether an account has a partner link (active, or its own waiting invite), read inside a transaction.
const PARTNER_OF = `SELECT id, status, user_a FROM social_links WHERE link_type = 'partner' AND status <> 'ended'
  AND (user_a = ? OR (user_b = ? AND status = 'active')) ORDER BY id`;

// An active link between two accounts, either way round.
const LINKED = `SELECT 1 AS x FROM social_links WHERE status = 'active' AND ((user_a = ? AND user_b = ?) OR (user_a = ? AND user_b = ?))`;

function appOrigin(req: FastifyRequest): string {
  const host = String(req.headers.host ?? 'localhost').replace(/[^A-Za-z0-9.:[\]-]/g, '');
  return `${req.protocol}://${host}`;
}

export function inviteRoutes(api: FastifyInstance, { data }: { data: Data }, write: preHandlerHookHandler[]): void {
  api.post<{ Body: Record<string, unknown> }>('/links/invite', { preHandler: write, bodyLimit: 4096, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const type = b.link_type as LinkType;
    if (!LINK_TYPES.includes(type)) return badRequest(reply, [{ field: 'link_type', message: 'must be partner or friend' }]);
    const errs = shareErrors(b.share, type);
    if (b.link_id !== undefined && b.link_id !== null && (!Number.isSafeInteger(b.link_id) || (b.link_id as number) < 1)) errs.push({ field: 'link_id', message: 'must be a link id' });
    if (errs.length) return badRequest(reply, errs);
    const mine = await linksOf(data, me);
    let link: LinkRow | undefined;
    if (type === 'partner') {
      if (mine.some((l) => l.link_type === 'partner' && l.status === 'active')) return reply.code(409).send(PARTNER_TAKEN);
      // One waiting partner invite at a time: a new partner code replaces the waiting one's code.
      link = mine.find((l) => l.link_type === 'partner' && l.status === 'pending');
    } else if (b.link_id) {
      link = mine.find((l) => l.id === b.link_id && l.status === 'pending' && l.link_type === 'friend' && l.user_a === me);
      if (!link) return reply.code(404).send(NOT_FOUND);
    }
    const now = Date.now();
    const expires = now + INVITE_DAYS * 86400000;
    const code = newInviteCode();
    const made = await data.tx(async (t) => {
      let id = link?.id;
      // Under the caller's lock: of two new codes for one invite at once, the later kills the earlier.
      await lockAccounts(data, t, me);
      if (type === 'partner') {
        // Read again there: two partner invites at once make one waiting invite with the newer code.
        const partner = await t.rows<{ id: number; status: string; user_a: number }>(PARTNER_OF, [me, me]);
        if (partner.some((l) => l.status === 'active')) return false;
        id = partner.find((l) => l.status === 'pending' && l.user_a === me)?.id;
      }
      if (id === undefined) {
        id = (await t.write(`INSERT INTO social_links (link_type, status, user_a, invite_expires_at, created_at) VALUES (?, 'pending', ?, ?, ?)`,
          [type, me, expires, now], { idColumn: 'id' })).id as number;
      } else {
        await t.write('UPDATE social_links SET invite_expires_at = ? WHERE id = ?', [expires, id]);
        await t.write('UPDATE social_invites SET dead = 1 WHERE link_id = ?', [id]);
      }
      await setGrants(t, id, me, onScopes(b.share));
      await t.write('INSERT INTO social_invites (code_hash, link_id, user_id, expires_at) VALUES (?, ?, ?, ?)', [codeHash(code), id, me, expires]);
      return true;
    });
    if (!made) return reply.code(409).send(PARTNER_TAKEN);
    return { data: { code, expires_at: new Date(expires).toISOString(), link_type: type, url: `${appOrigin(req)}/?join=${encodeURIComponent(code)}` } };
  });

  const codeBody = { type: 'object', required: ['code'], properties: { code: { type: 'string', minLength: 1, maxLength: 32 } } } as const;

  const TOO_MANY = { message: 'Too many tries. Please wait a few minutes.', code: 'too_many_tries' };
  const NOT_VALID = { message: 'That code is not valid any more. Ask for a new one.', code: 'not_found' };

  /**
   * The link a code opens; otherwise the 429 or 404 is sent (a wrong code counts) and null answered. The tries are
   * counted and booked under the caller's lock, so many wrong codes at once still meet the limit.
   */
  const openCounted = async (me: number, code: string, reply: FastifyReply): Promise<{ inv: InviteRow; link: LinkRow } | null> => {
    const now = Date.now();
    const since = now - WRONG_TRIES_WINDOW_MS;
    const out = await data.tx(async (t) => {
      await lockAccounts(data, t, me);
      if ((await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM social_code_tries WHERE user_id = ? AND at > ?', [me, since]))!.n >= WRONG_TRIES_MAX) return 'too_many' as const;
      const found = await openCode(t, code, now);
      if (found && !await blockedBetween(t, me, found.link.user_a)) return found;
      await t.write('DELETE FROM social_code_tries WHERE user_id = ? AND at <= ?', [me, since]);
      await t.write('INSERT INTO social_code_tries (user_id, at) VALUES (?, ?)', [me, now]);
      return null;
    });
    if (out !== null && out !== 'too_many') return out;
    await reply.code(out === 'too_many' ? 429 : 404).send(out === 'too_many' ? TOO_MANY : NOT_VALID);
    return null;
  };

  api.post<{ Body: { code: string } }>('/links/preview', { preHandler: write, bodyLimit: 1024, schema: { body: codeBody } }, async (req, reply) => {
    const me = req.userId;
    const found = await openCounted(me, req.body.code, reply);
    if (!found) return reply;
    const { link } = found;
    if (link.user_a === me) return reply.code(409).send({ message: 'That is your own code. Send it to the person you want to link with.', code: 'own_code' });
    const suggested = new Set(['schedule']);
    return {
      data: {
        inviter: { name: await shownName(data, link.user_a) }, link_type: link.link_type, is_group: false, group_name: null,
        they_share: (await scopesOf(data, link.id, link.user_a)).map((scope) => ({ scope })),
        grantable: GRANTABLE[link.link_type].map((scope) => ({ scope, suggested: suggested.has(scope) })),
      },
    };
  });

  api.post<{ Body: { code: string; share?: unknown; timezone?: unknown } }>('/links/join', { preHandler: write, bodyLimit: 4096, schema: { body: codeBody } }, async (req, reply) => {
    const me = req.userId;
    const found = await openCounted(me, req.body.code, reply);
    if (!found) return reply;
    const { inv, link } = found;
    const now = Date.now();
    const errs = shareErrors(req.body.share, link.link_type);
    const tz = req.body.timezone;
    if (tz !== undefined && tz !== null && !isTimeZone(tz)) errs.push({ field: 'timezone', message: 'must be a time-zone name or null' });
    if (errs.length) return badRequest(reply, errs);
    if (link.user_a === me) return reply.code(409).send({ message: 'That is your own code. Send it to the person you want to link with.', code: 'own_code' });
    const ALREADY = { message: 'You are already linked with them.', code: 'already_linked' };
    const mine = await linksOf(data, me);
    if (mine.some((l) => l.status === 'active' && (l.user_a === link.user_a || l.user_b === link.user_a))) return reply.code(409).send(ALREADY);
    const PARTNER_JOIN = { message: 'You already have a partner link or a pending invite. Leave or cancel it first.', code: 'partner_taken' };
    if (link.link_type === 'partner' && (mine.some((l) => l.link_type === 'partner') || (await linksOf(data, link.user_a)).some((l) => l.link_type === 'partner' && l.status === 'active'))) {
      return reply.code(409).send(PARTNER_JOIN);
    }
    const joined = await data.tx(async (t) => {
      // Both people's links read again under their locks: joining two of one person's codes at once gives one link.
      await lockAccounts(data, t, me, link.user_a);
      if (await t.row(LINKED, [me, link.user_a, link.user_a, me])) return 'already_linked';
      if (link.link_type === 'partner') {
        const mineNow = await t.rows<{ id: number }>(PARTNER_OF, [me, me]);
        const theirsNow = (await t.rows<{ id: number; status: string }>(PARTNER_OF, [link.user_a, link.user_a])).filter((l) => l.status === 'active');
        if (mineNow.length || theirsNow.length) return 'partner_taken';
      }
      // Spent by the statement that checks it: of two people joining with one code at once, one gets the link.
      const spent = await t.row('UPDATE social_invites SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND dead = 0 AND expires_at > ? RETURNING link_id', [now, inv.code_hash, now]);
      if (!spent) return 'gone';
      const taken = (await t.write(`UPDATE social_links SET status = 'active', user_b = ?, linked_since = ?, invite_expires_at = NULL WHERE id = ? AND status = 'pending'`,
        [me, now, link.id])).changes === 1;
      await t.write('UPDATE social_invites SET dead = 1 WHERE link_id = ?', [link.id]);
      if (!taken) return 'gone';
      await setGrants(t, link.id, me, onScopes(req.body.share).filter((s) => GRANTABLE[link.link_type].includes(s)));
      if (typeof tz === 'string') await t.write('UPDATE users SET timezone = ? WHERE id = ?', [tz, me]);
      return 'joined';
    });
    if (joined === 'partner_taken') return reply.code(409).send(PARTNER_JOIN);
    if (joined === 'already_linked') return reply.code(409).send(ALREADY);
    if (joined !== 'joined') return reply.code(404).send(NOT_VALID);
    const name = await shownName(data, me);
    await notifySocial(data, link.user_a, me, `${name} joined with your code`, 'You have a new link', `${name} joined with your code`);
    return { data: { link_id: link.id, partner: { name: (await personFor(data, me, link.user_a)).name } } };
  });
}
