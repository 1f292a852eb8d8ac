// The coach's Save to Drive card on the stand-in: a fixed phrase asks for the waiting notes to go into one Doc,
// the card shows where and what, accepting makes the Doc (up to 30 notes) and undo trashes it unless it was
// edited. The Drive is the one the Drive routes were given; without it the card is never offered.

import type { Data, Queries } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import type { DriveBackendData, DriveFile } from '../../testing/fakeDrive';
import { captureItem } from '../capture/inbox';
import type { MetricRowDb } from '../metricLogs/routes';
import { cutText } from '../../../src/lib/text';

export const SAVE_ACTION = 'save_to_drive';
export const SAVE_DOC_NOTES = 30;
const ASK_RE = /\b(?:save|put|move)\b.{0,40}\b(?:notes?|ideas?)\b.{0,40}\b(?:to|in|into)\s+(?:google\s+)?drive\b/i;
const FOLDER = 'Inbox';

interface Saver { drive: DriveBackendData; root(userId: number): Promise<DriveFile | null>; linked(userId: number): Promise<boolean> }
let saver: Saver | null = null;
/** Set by the Drive routes when the server has a Drive. */
export const setCoachSaver = (s: Saver | null): void => { saver = s; };

export const asksSaveToDrive = (message: string): boolean => ASK_RE.test(message);

const SAVED = `SELECT source_key FROM drive_docs WHERE user_id = ? AND undone_at IS NULL
  UNION SELECT source_key FROM drive_doc_notes WHERE user_id = ? AND undone_at IS NULL`;
const saved = async (q: Queries, userId: number) => new Set((await q.rows<{ source_key: string }>(SAVED, [userId, userId])).map((r) => r.source_key));

async function waiting(q: Queries, sql: Dialect, userId: number): Promise<{ key: string; text: string }[]> {
  const keep = await saved(q, userId);
  const rows = await q.rows<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND log_type = 'capture'
    AND COALESCE(${sql.jsonText('data', 'status')}, 'open') NOT IN ('used', 'filed') ORDER BY logged_at, id`, [userId]);
  return rows.map((r) => ({ key: `capture:${r.id}`, text: captureItem(r)?.text ?? '' })).filter((n) => n.text.trim() && !keep.has(n.key));
}

/** The card's plan, or null when the page cannot draw it, Drive is not linked or nothing waits. */
export async function saveToDrivePlan(data: Data, userId: number, date: string): Promise<Record<string, unknown> | null> {
  if (!saver || !(await saver.linked(userId))) return null;
  const notes = await waiting(data, data.sql, userId);
  if (!notes.length) return null;
  const inDoc = notes.slice(0, SAVE_DOC_NOTES);
  return {
    kind: 'coach_action', action: SAVE_ACTION, startDate: date, endDate: date, items: [], mode: 'notes', title: 'Notes and ideas',
    folderPath: `ORV / ${FOLDER}`, preview: inDoc.slice(0, 3).map((n) => cutText(n.text, 200)), count: inDoc.length,
    more: Math.max(0, notes.length - SAVE_DOC_NOTES), projectName: null, keys: inDoc.map((n) => n.key),
  };
}

type Refused = { ok: false; message: string; code: string };
type Saved = { ok: true; result: Record<string, unknown> } | Refused;

/** The Doc made for a card's notes, before the transaction that records it. */
export type DocMade = { ok: true; fileId: string; url: string; remade: boolean; keys: string[] } | Refused;

const NOT_CONNECTED: Refused = { ok: false, message: 'Connect Google Drive, then save this.', code: 'not_connected' };
const STALE: Refused = { ok: false, message: 'Those notes are already in Drive. Nothing was changed.', code: 'stale' };

/**
 * Makes the card's Doc, outside any transaction: Drive is another service, never called while one is open. The
 * accept's transaction then records the notes in it (`acceptSaveToDrive`), or the Doc goes again (`dropSaveDoc`).
 */
export async function makeSaveDoc(q: Queries, userId: number, plan: Record<string, unknown>): Promise<DocMade> {
  if (!saver || !(await saver.linked(userId))) return NOT_CONNECTED;
  const keep = await saved(q, userId);
  const keys = (Array.isArray(plan.keys) ? plan.keys : []).filter((k): k is string => typeof k === 'string' && !keep.has(k));
  if (!keys.length) return STALE;
  const { drive } = saver;
  const root = await saver.root(userId);
  if (!root) return NOT_CONNECTED;
  const dir = await drive.folder(userId, FOLDER, root.id);
  const doc = await drive.doc(userId, cutText(String(plan.title ?? 'Notes and ideas'), 90), dir.id);
  return { ok: true, fileId: doc.id, url: doc.url, remade: dir.remade, keys };
}

/**
 * A Doc made for an accept that did not keep it goes to the trash. A trash that fails leaves only a spare Doc in the
 * user's Drive; the accept's answer stands either way.
 */
export async function dropSaveDoc(userId: number, made: DocMade | null | undefined): Promise<void> {
  if (made?.ok && saver) await saver.drive.trash(userId, made.fileId).catch(() => undefined);
}

/** Inside the accept's transaction `t`: the notes recorded in the Doc made before it, those no other Doc took since. */
export async function acceptSaveToDrive(t: Queries, userId: number, made: DocMade | null | undefined): Promise<Saved> {
  if (!made) return STALE;
  if (!made.ok) return made;
  const keep = await saved(t, userId);
  const keys = made.keys.filter((k) => !keep.has(k));
  if (!keys.length) return STALE;
  const batch = 'coach-' + made.fileId;
  for (const k of keys) {
    await t.write('INSERT INTO drive_doc_notes (user_id, source_key, file_id, batch_id) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [userId, k, made.fileId, batch]);
  }
  return { ok: true, result: { kind: 'coach_action', url: made.url, file_id: made.fileId, folder_name: FOLDER, linked: null, linkNote: null, recreated: made.remade ? [FOLDER] : [] } };
}

export type DocUndo = { ok: true; fileId: string; live: boolean } | Refused;

/** Whether the card's Doc may be taken back: read before the transaction, as Drive is another service. */
export async function saveDocUndoable(userId: number, result: Record<string, unknown>): Promise<DocUndo> {
  const id = typeof result.file_id === 'string' ? result.file_id : '';
  const f = saver && id ? await saver.drive.file(userId, id) : null;
  if (f && f.modifiedAt > f.createdAt) return { ok: false, message: 'You edited this Doc, so Undo left it alone.', code: 'doc_edited' };
  return { ok: true, fileId: id, live: !!f };
}

/** Inside the undo's transaction `t`: the notes let go; the Doc is trashed once it commits (`after`). */
export async function undoSaveToDrive(t: Queries, userId: number, check: DocUndo | null | undefined,
  after: (() => Promise<void>)[]): Promise<{ ok: true } | Refused> {
  if (!check) return { ok: false, message: 'That Doc is not here anymore.', code: 'stale' };
  if (!check.ok) return check;
  await t.write('UPDATE drive_doc_notes SET undone_at = ? WHERE user_id = ? AND file_id = ?', [Date.now(), userId, check.fileId]);
  // The notes are let go either way; a trash that fails leaves the Doc.
  const drive = saver?.drive;
  if (check.live && drive) after.push(() => drive.trash(userId, check.fileId).catch(() => undefined));
  return { ok: true };
}

export const isSaveToDriveCard = (plan: unknown): boolean => !!plan && typeof plan === 'object' && (plan as { action?: unknown }).action === SAVE_ACTION;
