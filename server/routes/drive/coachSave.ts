// The coach's Save to Drive card on the stand-in: a fixed phrase asks for the waiting notes to go into one Doc,
// the card shows where and what, accepting makes the Doc (up to 30 notes) and undo trashes it unless it was
// edited. The Drive is the one the Drive routes were given; without it the card is never offered.

import type { DB } from '../../db';
import type { DriveBackend, DriveFile } from '../../testing/fakeDrive';
import { captureItem } from '../capture/inbox';
import type { MetricRowDb } from '../metricLogs/routes';
import { cutText } from '../../../src/lib/text';

export const SAVE_ACTION = 'save_to_drive';
export const SAVE_DOC_NOTES = 30;
const ASK_RE = /\b(?:save|put|move)\b.{0,40}\b(?:notes?|ideas?)\b.{0,40}\b(?:to|in|into)\s+(?:google\s+)?drive\b/i;
const FOLDER = 'Inbox';

interface Saver { drive: DriveBackend; root(userId: number): DriveFile; linked(userId: number): boolean }
let saver: Saver | null = null;
/** Set by the Drive routes when the server has a Drive. */
export const setCoachSaver = (s: Saver | null): void => { saver = s; };

export const asksSaveToDrive = (message: string): boolean => ASK_RE.test(message);

const saved = (db: DB, userId: number) => new Set((db.prepare(`SELECT source_key FROM drive_docs WHERE user_id = ? AND undone_at IS NULL
  UNION SELECT source_key FROM drive_doc_notes WHERE user_id = ? AND undone_at IS NULL`).all(userId, userId) as { source_key: string }[]).map((r) => r.source_key));

function waiting(db: DB, userId: number): { key: string; text: string }[] {
  const keep = saved(db, userId);
  const rows = db.prepare(`SELECT * FROM metrics WHERE user_id = ? AND log_type = 'capture'
    AND COALESCE(json_extract(data, '$.status'), 'open') NOT IN ('used', 'filed') ORDER BY logged_at, id`).all(userId) as MetricRowDb[];
  return rows.map((r) => ({ key: `capture:${r.id}`, text: captureItem(r)?.text ?? '' })).filter((n) => n.text.trim() && !keep.has(n.key));
}

/** The card's plan, or null when the page cannot draw it, Drive is not linked or nothing waits. */
export function saveToDrivePlan(db: DB, userId: number, date: string): Record<string, unknown> | null {
  if (!saver || !saver.linked(userId)) return null;
  const notes = waiting(db, userId);
  if (!notes.length) return null;
  const inDoc = notes.slice(0, SAVE_DOC_NOTES);
  return {
    kind: 'coach_action', action: SAVE_ACTION, startDate: date, endDate: date, items: [], mode: 'notes', title: 'Notes and ideas',
    folderPath: `ORV / ${FOLDER}`, preview: inDoc.slice(0, 3).map((n) => cutText(n.text, 200)), count: inDoc.length,
    more: Math.max(0, notes.length - SAVE_DOC_NOTES), projectName: null, keys: inDoc.map((n) => n.key),
  };
}

export function acceptSaveToDrive(db: DB, userId: number, plan: Record<string, unknown>): { ok: true; result: Record<string, unknown> } | { ok: false; message: string; code: string } {
  if (!saver || !saver.linked(userId)) return { ok: false, message: 'Connect Google Drive, then save this.', code: 'not_connected' };
  const keep = saved(db, userId);
  const keys = (Array.isArray(plan.keys) ? plan.keys : []).filter((k): k is string => typeof k === 'string' && !keep.has(k));
  if (!keys.length) return { ok: false, message: 'Those notes are already in Drive. Nothing was changed.', code: 'stale' };
  const s = saver;
  return db.transaction(() => {
    const root = s.root(userId);
    const dir = s.drive.folder(userId, FOLDER, root.id);
    const doc = s.drive.doc(userId, cutText(String(plan.title ?? 'Notes and ideas'), 90), dir.id);
    const batch = 'coach-' + doc.id;
    const put = db.prepare('INSERT OR IGNORE INTO drive_doc_notes (user_id, source_key, file_id, batch_id) VALUES (?, ?, ?, ?)');
    for (const k of keys) put.run(userId, k, doc.id, batch);
    return { ok: true as const, result: { kind: 'coach_action', url: doc.url, file_id: doc.id, folder_name: FOLDER, linked: null, linkNote: null, recreated: dir.remade ? [FOLDER] : [] } };
  })();
}

export function undoSaveToDrive(db: DB, userId: number, result: Record<string, unknown>): { ok: true } | { ok: false; message: string; code: string } {
  const id = typeof result.file_id === 'string' ? result.file_id : '';
  const f = saver && id ? saver.drive.file(userId, id) : null;
  if (f && f.modifiedAt > f.createdAt) return { ok: false, message: 'You edited this Doc, so Undo left it alone.', code: 'doc_edited' };
  db.transaction(() => {
    if (f) saver?.drive.trash(userId, f.id);
    db.prepare('UPDATE drive_doc_notes SET undone_at = ? WHERE user_id = ? AND file_id = ?').run(Date.now(), userId, id);
  })();
  return { ok: true };
}

export const isSaveToDriveCard = (plan: unknown): boolean => !!plan && typeof plan === 'object' && (plan as { action?: unknown }).action === SAVE_ACTION;
