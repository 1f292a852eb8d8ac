// What the "together" features share on the server: the link a body names (the caller's and still active), the
// members of a link, the caller's time zone and local day, and a client key that makes a repeated create one record.

import type { FastifyReply } from 'fastify';
import type { DB } from '../../db';
import { isTimeZone } from '../../validate';
import { NOT_FOUND } from '../links/routes';
import { linkOf, otherOf, type LinkRow } from '../links/people';
import { msToWall } from '../../../src/lib/overrun';

export const CLIENT_KEY_MAX = 64;

/** The caller's active link by id, or null. */
export function activeLink(db: DB, me: number, id: unknown): LinkRow | null {
  const n = typeof id === 'string' && /^[1-9][0-9]{0,11}$/.test(id) ? Number(id) : id;
  if (!Number.isSafeInteger(n) || (n as number) < 1) return null;
  const l = linkOf(db, me, n as number);
  return l && l.status === 'active' ? l : null;
}

/** Everyone on a link: the caller first. */
export function membersOf(l: LinkRow, me: number): number[] {
  const other = otherOf(l, me);
  return other === null ? [me] : [me, other];
}

/** The account's own time zone, then the one given, then UTC. */
export function zoneFor(db: DB, userId: number, given?: unknown): string {
  const r = db.prepare('SELECT timezone FROM users WHERE id = ?').get(userId) as { timezone: string | null } | undefined;
  if (r?.timezone && isTimeZone(r.timezone)) return r.timezone;
  return isTimeZone(given) ? given : 'UTC';
}

/** Keeps a valid time zone the device sent, so the other person's answers read this account's day. */
export function noteZone(db: DB, userId: number, tz: unknown): void {
  if (isTimeZone(tz)) db.prepare('UPDATE users SET timezone = ? WHERE id = ? AND (timezone IS NULL OR timezone <> ?)').run(tz, userId, tz);
}

export const localDay = (db: DB, userId: number, ms = Date.now()): string => (msToWall(ms, zoneFor(db, userId)) as { date: string }).date;

export const isClientKey = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= CLIENT_KEY_MAX && /^[A-Za-z0-9_-]+$/.test(v);

export const notFound = (reply: FastifyReply, message = 'Not found') => reply.code(404).send({ ...NOT_FOUND, message });

export const ID_QUERY = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } as const;
export const LINK_QUERY = { type: 'object', properties: { link: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } as const;

