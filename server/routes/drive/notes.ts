// The notes that can become Docs: a capture or a work journal note of the signed-in user, what it is about (a
// task or a project of theirs), and the link a saved Doc adds there and an undo takes away.

import type { DB } from '../../db';
import type { MetricRowDb } from '../metricLogs/routes';
import { captureItem } from '../capture/inbox';
import { preferenceDocs } from '../preferences/routes';
import { PILLARS, isPillarKey } from '../../../src/lib/pillars';
import { LK_STORE_MAX, ckId } from '../../../src/lib/taskLinks';

export const NOTE_TYPES = ['capture', 'work_note'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];
/** The most links a task or a project holds with a Doc among them. */
export const DOC_LINKS_MAX = LK_STORE_MAX;

export interface NoteOf { text: string; pillar: string | null; taskId: number | null; projectId: number | null }

/** The caller's note of that type and id, or null when there is none (or it is another user's). */
export function noteOf(db: DB, userId: number, type: NoteType, id: number): NoteOf | null {
  const row = db.prepare(`SELECT * FROM metrics WHERE id = ? AND user_id = ? AND log_type = ?`)
    .get(id, userId, type === 'capture' ? 'capture' : 'journal_entry') as MetricRowDb | undefined;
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

const nameOf = (db: DB, userId: number, id: number | null) => (id === null ? undefined
  : (db.prepare('SELECT name FROM simple_tasks WHERE id = ? AND user_id = ?').get(id, userId) as { name: string } | undefined)?.name);

/** The folder a note's Doc goes in: its project, else its pillar, else the inbox. */
export function folderName(db: DB, userId: number, n: NoteOf): string {
  const project = nameOf(db, userId, n.projectId);
  if (project) return project.slice(0, 100);
  return isPillarKey(n.pillar) ? PILLARS[n.pillar].label : 'Inbox';
}

export interface LinkOutcome {
  linked: { type: 'task' | 'project'; label: string; projectId?: number } | null;
  linkNote: 'full' | 'gone' | 'failed' | null;
  ref: string | null;
  linkedId: number | null;
}

/** Adds a link to the Doc on the note's task (else its project); says why when it could not. */
export function addDocLink(db: DB, userId: number, n: NoteOf, doc: { name: string; url: string }): LinkOutcome {
  const none: LinkOutcome = { linked: null, linkNote: null, ref: null, linkedId: null };
  if (n.taskId !== null) {
    const label = nameOf(db, userId, n.taskId);
    if (label === undefined) return { ...none, linkNote: 'gone' };
    const docs = preferenceDocs(db);
    const all = docs.stored(userId, 'task_links');
    const key = 't' + n.taskId;
    const rec = all[key] && typeof all[key] === 'object' && Array.isArray((all[key] as { items?: unknown }).items)
      ? (all[key] as { items: unknown[] }) : { items: [] };
    if (rec.items.length >= DOC_LINKS_MAX) return { ...none, linkNote: 'full' };
    const id = ckId();
    docs.save(userId, 'task_links', { ...all, [key]: { ...rec, items: [...rec.items, { id, u: doc.url, l: doc.name.slice(0, 60) }] } });
    return { linked: { type: 'task', label }, linkNote: null, ref: `${key}:${id}`, linkedId: n.taskId };
  }
  if (n.projectId !== null) {
    const label = nameOf(db, userId, n.projectId);
    if (label === undefined) return { ...none, linkNote: 'gone' };
    const count = (db.prepare('SELECT COUNT(*) AS n FROM project_links WHERE user_id = ? AND project_id = ?')
      .get(userId, n.projectId) as { n: number }).n;
    if (count >= DOC_LINKS_MAX) return { ...none, linkNote: 'full' };
    const id = db.prepare(`INSERT INTO project_links (user_id, project_id, kind, url, app_key, label, created_at)
      VALUES (?, ?, 'url', ?, NULL, ?, ?)`).run(userId, n.projectId, doc.url, doc.name.slice(0, 60), Date.now()).lastInsertRowid;
    return { linked: { type: 'project', label, projectId: n.projectId }, linkNote: null, ref: 'p:' + String(id), linkedId: n.projectId };
  }
  return none;
}

/** Takes away the link a Doc added, when it is still there. */
export function removeDocLink(db: DB, userId: number, ref: string | null): void {
  if (!ref) return;
  if (ref.startsWith('p:')) {
    db.prepare('DELETE FROM project_links WHERE id = ? AND user_id = ?').run(Number(ref.slice(2)), userId);
    return;
  }
  const [key, id] = ref.split(':');
  const docs = preferenceDocs(db);
  const all = docs.stored(userId, 'task_links');
  const rec = all[key] as { items?: { id?: unknown }[] } | undefined;
  if (!rec || !Array.isArray(rec.items)) return;
  docs.save(userId, 'task_links', { ...all, [key]: { ...rec, items: rec.items.filter((it) => it?.id !== id) } });
}
