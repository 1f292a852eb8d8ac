// Outgoing mail. The stand-in sends nothing: each message waits in the mail_outbox table only while the link or
// code it carries still works, and is deleted once that is used or has expired. The test switch in
// testing/mailOutbox.ts and `npm run mail` read it. Mail bodies are never logged.

import type { FastifyInstance } from 'fastify';
import type { DB } from './db';
import type { Queries } from './db/dataLayer';
import { normEmail } from './validate';

/** Keeps the mailbox bounded: older messages past this many are dropped. */
export const MAIL_KEEP = 2000;

export type MailKind = 'reset' | 'verify' | 'delete_code' | 'delete_receipt';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  kind: MailKind;
  /** null for mail to an account that no longer exists (the deletion receipt) */
  userId: number | null;
  /** When the link or code in it stops working. */
  expiresAt: number;
}

export interface MailRow {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  kind: MailKind;
  created_at: number;
  expires_at: number;
}

const INSERT = 'INSERT INTO mail_outbox (to_addr, subject, body, kind, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
const TRIM = 'DELETE FROM mail_outbox WHERE id <= (SELECT MAX(id) FROM mail_outbox) - ?';
const PURGE = 'DELETE FROM mail_outbox WHERE expires_at <= ?';

export async function sendMail(q: Queries, m: Mail): Promise<void> {
  const now = Date.now();
  await q.write(PURGE, [now]);
  await q.write(INSERT, [normEmail(m.to), m.subject, m.body, m.kind, m.userId, now, m.expiresAt]);
  await q.write(TRIM, [MAIL_KEEP]);
}

/** Deletes the account's messages of a kind, once what they carry has been used. */
export async function dropMail(q: Queries, userId: number, kind: MailKind): Promise<void> {
  await q.write('DELETE FROM mail_outbox WHERE user_id = ? AND kind = ?', [userId, kind]);
}

/** Deletes every message whose link or code has expired. */
export async function purgeMail(q: Queries, now = Date.now()): Promise<void> {
  await q.write(PURGE, [now]);
}

const MAIL_COLS = 'id, to_addr, subject, body, kind, created_at, expires_at';
const WAITING = `SELECT ${MAIL_COLS} FROM mail_outbox ORDER BY id DESC LIMIT ?`;
const WAITING_TO = `SELECT ${MAIL_COLS} FROM mail_outbox WHERE to_addr = ? ORDER BY id DESC LIMIT ?`;

/** The messages still waiting, newest first; to one address when given. */
export function waitingMail(db: DB, to?: string, limit = 20): MailRow[] {
  db.prepare(PURGE).run(Date.now());
  return (to === undefined ? db.prepare(WAITING).all(limit) : db.prepare(WAITING_TO).all(normEmail(to), limit)) as MailRow[];
}

/** `waitingMail` through the data layer. */
export async function waitingMailData(q: Queries, to?: string, limit = 20): Promise<MailRow[]> {
  await purgeMail(q);
  return to === undefined ? q.rows<MailRow>(WAITING, [limit]) : q.rows<MailRow>(WAITING_TO, [normEmail(to), limit]);
}

/** Where a mailed link points: ORV_PUBLIC_URL, else this server's own address (never the request's Host). */
export function linkBase(api: FastifyInstance): string {
  const set = process.env.ORV_PUBLIC_URL;
  if (set && /^https?:\/\/[^\s/?#]+\/?$/.test(set)) return set.replace(/\/$/, '');
  const addr = api.server.address();
  if (addr && typeof addr === 'object') {
    const host = addr.family === 'IPv6' || addr.address.includes(':') ? `[${addr.address}]` : addr.address;
    return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${addr.port}`;
  }
  return `http://127.0.0.1:${Number(process.env.PORT) || 8080}`;
}
