// Tasks made in the work focus from a work note: the note must be the caller's own, and a line already made
// into a task answers that task again instead of making a second.

import type { Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { wfNorm } from '../../../src/lib/workFocusText';
import type { TaskRowDb } from '../tasks/queries';

export type NoteCheck = { missing: true } | { existing: TaskRowDb } | null;

export async function focusNoteCheck(q: Queries, userId: number, noteId: unknown, name: unknown): Promise<NoteCheck> {
  if (noteId === undefined || noteId === null) return null;
  const id = Number(noteId);
  const note = Number.isSafeInteger(id) && id > 0
    ? await q.row<{ data: string | null }>("SELECT data FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'journal_entry'", [id, userId])
    : undefined;
  if (!note || parseStored<Record<string, unknown>>(note.data, {}).kind !== 'work_note') return { missing: true };
  const want = wfNorm(String(name ?? ''));
  const made = await q.rows<TaskRowDb>("SELECT * FROM simple_tasks WHERE user_id = ? AND source = 'work_note' AND hidden = 0", [userId]);
  const hit = made.find((t) => parseStored<Record<string, unknown>>(t.source_ref ?? null, {}).noteId === id && wfNorm(t.name) === want);
  return hit ? { existing: hit } : null;
}

export const NOTE_NOT_FOUND = { message: 'That work note is not here anymore.', code: 'not_found' };
