// Capture rows of one account: the Inbox read (with the purge of old done rows), the consent the coach's sorting
// needs, and the writes that change one capture. Every id is checked against the caller.

import type { Data, Queries } from '../../db/dataLayer';
import type { MetricRowDb } from '../metricLogs/routes';
import { metricRow } from '../metricLogs/routes';
import { parseStored } from '../../validate';
import { preferenceDocsOf } from '../preferences/routes';
import { cleanAiContext } from '../../../src/lib/pillarPrefs';
import { PILLAR_KEY_BY_ID } from '../../../src/lib/pillars';
import { CAP_LIMITS, captureFromRow, organise, type CaptureItem, type CapProject, type CapTask } from '../../../src/lib/capture';
import { isRecord } from '../../../src/lib/guards';

const DAY_MS = 86_400_000;
const TASK_ROWS = 500;
export const pillarOfId = (id: unknown): string | null => PILLAR_KEY_BY_ID[Number(id)] ?? null;

export function captureItem(row: MetricRowDb): CaptureItem | null {
  return captureFromRow(metricRow(row), pillarOfId);
}

export interface CaptureRows { items: CaptureItem[]; projects: CapProject[]; tasks: CapTask[] }

/** Clears used and filed captures past their keeping time, then reads the Inbox's rows and the user's work. */
export async function readInbox(data: Data, userId: number): Promise<CaptureRows> {
  const j = (path: string) => data.sql.jsonText('data', path);
  const cutoff = new Date(Date.now() - CAP_LIMITS.usedPurgeDays * DAY_MS).toISOString();
  await data.write(`DELETE FROM metrics WHERE user_id = ? AND log_type = 'capture'
    AND ${j('status')} IN ('used', 'filed') AND COALESCE(${j('done_at')}, logged_at) < ?`, [userId, cutoff]);
  const caps = await data.rows<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND log_type = 'capture'
    ORDER BY logged_at DESC, id DESC LIMIT ${CAP_LIMITS.inbox}`, [userId]);
  const since = new Date(Date.now() - CAP_LIMITS.workNoteDays * DAY_MS).toISOString();
  // Work notes the coach or a share saved; the user's own Work journal entries stay in the journal.
  const notes = await data.rows<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND log_type = 'journal_entry'
    AND ${j('kind')} = 'work_note' AND COALESCE(${j('source')}, '') <> 'manual' AND logged_at >= ?
    ORDER BY logged_at DESC, id DESC LIMIT ${CAP_LIMITS.inbox}`, [userId, since]);
  const items = [...caps, ...notes].map(captureItem).filter((i): i is CaptureItem => i !== null);
  return { items, projects: await openProjects(data, userId), tasks: await userTasks(data, userId) };
}

interface TaskLite { id: number; name: string; status: string; pillar_id: number | null; kind: string }

/** The projects a note can be filed to: a plan's phases are stages of its goal, not projects. */
export async function openProjects(q: Queries, userId: number): Promise<CapProject[]> {
  const rows = await q.rows<TaskLite>(`SELECT id, name, status, pillar_id, kind FROM simple_tasks WHERE user_id = ? AND kind = 'project'
    AND status NOT IN ('Completed', 'Skipped') AND hidden = 0 AND goal_id IS NULL ORDER BY id`, [userId]);
  return rows.map((r) => ({ id: r.id, name: r.name, pillar: pillarOfId(r.pillar_id) }));
}

async function userTasks(q: Queries, userId: number): Promise<CapTask[]> {
  const rows = await q.rows<TaskLite>(`SELECT id, name, status, pillar_id, kind FROM simple_tasks WHERE user_id = ? AND kind <> 'project'
    AND hidden = 0 ORDER BY id DESC LIMIT ${TASK_ROWS}`, [userId]);
  return rows.map((r) => ({ id: r.id, name: r.name, status: r.status, pillar: pillarOfId(r.pillar_id) }));
}

export async function aiConsent(q: Queries, userId: number): Promise<{ coachUsesJournal: boolean; coachUsesWorkJournal: boolean }> {
  const c = cleanAiContext(await preferenceDocsOf(q).stored(userId, 'ai_context'));
  return { coachUsesJournal: c.coachUsesJournal === true, coachUsesWorkJournal: c.coachUsesWorkJournal === true };
}

export const inboxCounts = (rows: CaptureRows) => organise(rows.items, rows).counts;

/** One of the caller's captures or coach-saved Work notes, else undefined; `lock` ends the read inside a transaction. */
export async function ownCaptureRow(q: Queries, userId: number, id: number, lock = ''): Promise<MetricRowDb | undefined> {
  const row = await q.row<MetricRowDb>(`SELECT * FROM metrics WHERE id = ? AND user_id = ? AND log_type IN ('capture', 'journal_entry')${lock}`, [id, userId]);
  if (!row) return undefined;
  const d = parseStored<unknown>(row.data, null);
  if (row.log_type === 'journal_entry' && !(isRecord(d) && d.kind === 'work_note')) return undefined;
  return row;
}

export function rowData(row: MetricRowDb): Record<string, unknown> {
  const d = parseStored<unknown>(row.data, null);
  return isRecord(d) ? { ...d } : {};
}

export async function saveRow(q: Queries, row: MetricRowDb, data: Record<string, unknown>): Promise<MetricRowDb> {
  await q.write('UPDATE metrics SET data = ? WHERE id = ? AND user_id = ?', [JSON.stringify(data), row.id, row.user_id]);
  return (await q.row<MetricRowDb>('SELECT * FROM metrics WHERE id = ?', [row.id]))!;
}

/** A capture's data with its status set (a Work note keeps its Inbox status apart from its own fields). */
export function withStatus(row: MetricRowDb, status: string): Record<string, unknown> {
  const d = rowData(row);
  if (row.log_type === 'journal_entry') d.cap_status = status;
  else d.status = status;
  if (status === 'used' || status === 'filed') d.done_at = new Date(Date.now()).toISOString();
  else delete d.done_at;
  return d;
}

/**
 * Changes one of the caller's captures from how it stands now, read under its lock, so that two changes at once
 * each keep the other's; undefined when it is gone.
 */
export function changeRow(data: Data, userId: number, id: number, change: (row: MetricRowDb) => Record<string, unknown>): Promise<MetricRowDb | undefined> {
  return data.tx(async (t) => {
    const row = await ownCaptureRow(t, userId, id, data.sql.forUpdate);
    return row ? saveRow(t, row, change(row)) : undefined;
  });
}
