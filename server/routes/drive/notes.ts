// The notes that can become Docs: a capture or a work journal note of the signed-in user, what it is about (a
// task or a project of theirs), and the link a saved Doc adds there and an undo takes away.

import type { Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import type { MetricRowDb } from '../metricLogs/routes';
import { captureItem } from '../capture/inbox';
import { preferenceDocsOf } from '../preferences/routes';
import { PILLARS, isPillarKey } from '../../../src/lib/pillars';
import { LK_STORE_MAX, ckId } from '../../../src/lib/taskLinks';

export const NOTE_TYPES = ['capture', 'work_note'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];
/** The most links a task or a project holds with a Doc among them. */
export const DOC_LINKS_MAX = LK_STORE_MAX;

/** How a transaction that changes a link reads the rows it builds on (`data.sql.forUpdate`); '' outside one. */
export type Lock = Dialect['forUpdate'];

export interface NoteOf { text: string; pillar: string | null; taskId: number | null; projectId: number | null }

/** The caller's note of that type and id, or null when there is none (or it is another user's). */
export async function noteOf(q: Queries, userId: number, type: NoteType, id: number): Promise<NoteOf | null> {
  const row = await q.row<MetricRowDb>('SELECT * FROM metrics WHERE id = ? AND user_id = ? AND log_type = ?',
    [id, userId, type === 'capture' ? 'capture' : 'journal_entry']);
  if (!row) return null;
  const item = captureItem(row);
  if (!item || (type === 'work_note') !== (item.origin === 'work_journal')) return null;
  const task = type === 'work_note' ? (row.task_id ?? null) : item.taskId;
  return { text: item.text, pillar: item.pillar, taskId: task, projectId: item.projectId };
}

/** The Doc's title: the note's first line, cut to a readable length. */
export function docTitle(text: string): string {
  const line = text.split(/\r?\n/).map((l) => l.trim()).find(Boolean) ?? '';
  if (!line) return 'Note';
  return [...line].length > 60 ? [...line].slice(0, 59).join('') + '…' : line;
}

const TASK_NAME = 'SELECT name FROM simple_tasks WHERE id = ? AND user_id = ?';
/** The name of the caller's task or project; read with a lock, it holds the row so its links change one at a time. */
export const nameOf = async (q: Queries, userId: number, id: number | null, lock: Lock = ''): Promise<string | undefined> => (id === null ? undefined
  : (await q.row<{ name: string }>(TASK_NAME + lock, [id, userId]))?.name);

/** The folder a note's Doc goes in: its project, else its pillar, else the inbox. */
export async function folderName(q: Queries, userId: number, n: NoteOf): Promise<string> {
  const project = await nameOf(q, userId, n.projectId);
  if (project) return project.slice(0, 100);
  return isPillarKey(n.pillar) ? PILLARS[n.pillar].label : 'Inbox';
}

export interface LinkOutcome {
  linked: { type: 'task' | 'project'; label: string; projectId?: number } | null;
  linkNote: 'full' | 'gone' | 'failed' | null;
  ref: string | null;
  linkedId: number | null;
}

export const ADD_PROJECT_LINK = `INSERT INTO project_links (user_id, project_id, kind, url, app_key, label, created_at)
  VALUES (?, ?, 'url', ?, NULL, ?, ?)`;

/** A task's stored links in the account's task_links document. */
export const taskLinksOf = <I>(all: Record<string, unknown>, key: string): { items: I[] } => {
  const rec = all[key];
  return rec && typeof rec === 'object' && Array.isArray((rec as { items?: unknown }).items) ? (rec as { items: I[] }) : { items: [] };
};

/**
 * Adds a link to the Doc on the note's task (else its project); says why when it could not. Inside a transaction
 * with its lock, so that two links added at once both count against the limit and neither overwrites the other.
 */
export async function addDocLink(q: Queries, lock: Lock, userId: number, n: NoteOf, doc: { name: string; url: string }): Promise<LinkOutcome> {
  const none: LinkOutcome = { linked: null, linkNote: null, ref: null, linkedId: null };
  if (n.taskId !== null) {
    const label = await nameOf(q, userId, n.taskId, lock);
    if (label === undefined) return { ...none, linkNote: 'gone' };
    const docs = preferenceDocsOf(q, lock);
    const all = await docs.stored(userId, 'task_links');
    const key = 't' + n.taskId;
    const rec = taskLinksOf<unknown>(all, key);
    if (rec.items.length >= DOC_LINKS_MAX) return { ...none, linkNote: 'full' };
    const id = ckId();
    await docs.save(userId, 'task_links', { ...all, [key]: { ...rec, items: [...rec.items, { id, u: doc.url, l: doc.name.slice(0, 60) }] } });
    return { linked: { type: 'task', label }, linkNote: null, ref: `${key}:${id}`, linkedId: n.taskId };
  }
  if (n.projectId !== null) {
    const label = await nameOf(q, userId, n.projectId, lock);
    if (label === undefined) return { ...none, linkNote: 'gone' };
    const count = (await q.row<{ n: number }>('SELECT COUNT(*) AS n FROM project_links WHERE user_id = ? AND project_id = ?', [userId, n.projectId]))?.n ?? 0;
    if (count >= DOC_LINKS_MAX) return { ...none, linkNote: 'full' };
    const { id } = await q.write(ADD_PROJECT_LINK, [userId, n.projectId, doc.url, doc.name.slice(0, 60), Date.now()], { idColumn: 'id' });
    return { linked: { type: 'project', label, projectId: n.projectId }, linkNote: null, ref: 'p:' + String(id), linkedId: n.projectId };
  }
  return none;
}

/** Takes away the link a Doc added, when it is still there. */
export async function removeDocLink(q: Queries, lock: Lock, userId: number, ref: string | null): Promise<void> {
  if (!ref) return;
  if (ref.startsWith('p:')) {
    await q.write('DELETE FROM project_links WHERE id = ? AND user_id = ?', [Number(ref.slice(2)), userId]);
    return;
  }
  const [key, id] = ref.split(':');
  const docs = preferenceDocsOf(q, lock);
  const all = await docs.stored(userId, 'task_links');
  const rec = all[key] as { items?: { id?: unknown }[] } | undefined;
  if (!rec || !Array.isArray(rec.items)) return;
  await docs.save(userId, 'task_links', { ...all, [key]: { ...rec, items: rec.items.filter((it) => it?.id !== id) } });
}
