// What the "together" features share on the server: the link a body names (the caller's and still active), the
// members of a link, the caller's time zone and local day, and a client key that makes a repeated create one record.

import type { FastifyReply } from 'fastify';
import type { Data, Params, Queries } from '../../db/dataLayer';
import { isTimeZone } from '../../validate';
import { NOT_FOUND } from '../links/routes';
import { linkOf, otherOf, type LinkRow } from '../links/people';
import { msToWall } from '../../../src/lib/overrun';
import { isUniqueViolation } from '../../db/unique';

export const CLIENT_KEY_MAX = 64;

/** The caller's active link by id, or null. */
export async function activeLink(q: Queries, me: number, id: unknown): Promise<LinkRow | null> {
  const n = typeof id === 'string' && /^[1-9][0-9]{0,11}$/.test(id) ? Number(id) : id;
  if (!Number.isSafeInteger(n) || (n as number) < 1) return null;
  const l = await linkOf(q, me, n as number);
  return l && l.status === 'active' ? l : null;
}

/** Everyone on a link: the caller first. */
export function membersOf(l: LinkRow, me: number): number[] {
  const other = otherOf(l, me);
  return other === null ? [me] : [me, other];
}

/** The account's own time zone, then the one given, then UTC. */
export async function zoneFor(q: Queries, userId: number, given?: unknown): Promise<string> {
  const r = await q.row<{ timezone: string | null }>('SELECT timezone FROM users WHERE id = ?', [userId]);
  if (r?.timezone && isTimeZone(r.timezone)) return r.timezone;
  return isTimeZone(given) ? given : 'UTC';
}

/** Keeps a valid time zone the device sent, so the other person's answers read this account's day. */
export async function noteZone(data: Data, userId: number, tz: unknown): Promise<void> {
  if (isTimeZone(tz)) await data.write('UPDATE users SET timezone = ? WHERE id = ? AND (timezone IS NULL OR timezone <> ?)', [tz, userId, tz]);
}

type Stmt = readonly [sql: string, params: Params];

/**
 * Locks the account's own row for the rest of a transaction (PostgreSQL; SQLite's transaction holds the write lock
 * already), so that its read-then-write steps, like "book it unless there", run one request after another.
 */
export const lockAccount = async (data: Data, t: Queries, userId: number): Promise<void> => {
  await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [userId]);
};

/**
 * Books a once-a-day act (a cheer, a nudge) under the sender's daily cap, with the sender's row locked: two of their
 * acts at once are counted one after the other, so the cap holds; the act's own unique key keeps it once.
 */
export function bookDaily(data: Data, me: number, o: { once: Stmt; count: Stmt; cap: number; insert: Stmt }): Promise<'already' | 'cap' | 'booked'> {
  return data.tx(async (t) => {
    await lockAccount(data, t, me);
    if (await t.row(...o.once)) return 'already';
    if ((await t.row<{ n: number }>(...o.count))!.n >= o.cap) return 'cap';
    return (await t.write(`${o.insert[0]} ON CONFLICT DO NOTHING`, o.insert[1])).changes ? 'booked' : 'already';
  });
}

/** The account's local date (its own zone, else UTC). */
export const localDay = async (q: Queries, userId: number, ms = Date.now()): Promise<string> => (msToWall(ms, await zoneFor(q, userId)) as { date: string }).date;

export const isClientKey = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= CLIENT_KEY_MAX && /^[A-Za-z0-9_-]+$/.test(v);

export const notFound = (reply: FastifyReply, message = 'Not found') => reply.code(404).send({ ...NOT_FOUND, message });

export const ID_QUERY = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } as const;
export const LINK_QUERY = { type: 'object', properties: { link: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } as const;


/**
 * A create a client key makes once: the record the key already names, else the one `create` makes. When the same
 * key races in at once, the unique key refuses the second and the first one's id is the answer.
 */
export async function createKeyed(byKey: () => Promise<{ id: number } | undefined>, create: () => Promise<number>): Promise<{ id: number; created: boolean }> {
  const had = await byKey();
  if (had) return { id: had.id, created: false };
  try {
    return { id: await create(), created: true };
  } catch (e) {
    const first = isUniqueViolation(e) ? await byKey() : undefined;
    if (!first) throw e;
    return { id: first.id, created: false };
  }
}
