// The notification centre's store: items written by the server's own events (a task done, a badge, a reminder),
// read per user newest first, and marked read only for the caller's own ids.

import type { Data, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { cutText } from '../../../src/lib/text';

export const NTF_KINDS = [
  'badge', 'streak', 'phase', 'pillar', 'milestone', 'project', 'quest', 'growth', 'task', 'recap', 'save', 'deadline',
  'social', 'reminder', 'beta',
] as const;
export type NtfKind = (typeof NTF_KINDS)[number];
/** The most items one list answer holds. */
export const NTF_LIST_MAX = 500;
const TITLE_MAX = 200;
const DETAIL_MAX = 400;

export interface NtfLink {
  page: string;
  params?: Record<string, string | number>;
  pillar?: string;
}

export interface NtfNew {
  kind: NtfKind;
  title: string;
  detail?: string | null;
  pillar?: string | null;
  xp?: number | null;
  link?: NtfLink | null;
  urgent?: boolean;
  at?: number;
}

interface Row {
  id: number;
  kind: string;
  title: string;
  detail: string | null;
  pillar: string | null;
  xp: number | null;
  link: string | null;
  urgent: number;
  read_at: number | null;
  created_at: number;
}

const NTF_INSERT = `INSERT INTO notifications (user_id, kind, title, detail, pillar, xp, link, urgent, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const ntfParams = (userId: number, n: NtfNew) => [
  userId, n.kind, cutText(n.title, TITLE_MAX), n.detail ? cutText(n.detail, DETAIL_MAX) : null, n.pillar ?? null,
  typeof n.xp === 'number' && n.xp > 0 ? Math.round(n.xp) : null, n.link ? JSON.stringify(n.link) : null, n.urgent ? 1 : 0,
  n.at ?? Date.now(),
];

/** Writes one item for the user; answers its id. */
export async function ntfWrite(q: Queries, userId: number, n: NtfNew): Promise<number> {
  return (await q.write(NTF_INSERT, ntfParams(userId, n), { idColumn: 'id' })).id as number;
}

const listSql = (admin: boolean): string => `SELECT * FROM notifications WHERE user_id = ? ${admin ? '' : "AND kind <> 'beta'"}
  ORDER BY created_at DESC, id DESC LIMIT ?`;

function itemOf(r: Row): Record<string, unknown> {
  const it: Record<string, unknown> = {
    id: r.id, kind: r.kind, at: new Date(r.created_at).toISOString(), unread: r.read_at === null, title: r.title,
  };
  if (r.detail) it.detail = r.detail;
  if (r.pillar) it.pillar = r.pillar;
  if (r.xp) it.xp = r.xp;
  const link = parseStored<unknown>(r.link, null);
  if (link && typeof link === 'object') it.link = link;
  return it;
}

/** The user's items, newest first; `beta` ones only for administrators. */
export async function ntfItems(q: Queries, userId: number, admin: boolean): Promise<Record<string, unknown>[]> {
  return (await q.rows<Row>(listSql(admin), [userId, NTF_LIST_MAX])).map(itemOf);
}

export async function ntfCounts(q: Queries, userId: number, admin: boolean): Promise<{ unread: number; urgent: number }> {
  const c = await q.row<{ unread: number; urgent: number }>(`SELECT COUNT(*) AS unread, COALESCE(SUM(urgent), 0) AS urgent FROM notifications
    WHERE user_id = ? AND read_at IS NULL ${admin ? '' : "AND kind <> 'beta'"}`, [userId]) as { unread: number; urgent: number };
  return { unread: c.unread, urgent: c.urgent };
}

/** Marks the given ids read, only those that are the user's, in one statement. Answers how many changed. */
export async function ntfMarkRead(data: Data, userId: number, ids: readonly number[], now = Date.now()): Promise<number> {
  return (await data.write(`UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND id IN ${data.sql.jsonList('int')}`,
    [now, userId, JSON.stringify(ids)])).changes;
}

export async function ntfMarkAll(q: Queries, userId: number, now = Date.now()): Promise<number> {
  return (await q.write('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [now, userId])).changes;
}
