// Work notes in the shared log store: journal entries whose `kind` is `work_note`. Their text is bounded and
// the project they are filed under must be one of the caller's own projects (or none, for General work).

import type { Queries } from '../../db/dataLayer';
import type { FieldError } from '../../validate';
import { projectOf } from './detail';

export const WORK_NOTE_TEXT_MAX = 2000;

/** Why a work note may not be stored as it is; 'not_found' when it names a project that is not the caller's. */
export async function workNoteProblems(q: Queries, userId: number, logType: string, data: Record<string, unknown> | null): Promise<FieldError[] | 'not_found'> {
  if (logType !== 'journal_entry' || !data || data.kind !== 'work_note') return [];
  const errors: FieldError[] = [];
  if (typeof data.text !== 'string' || !data.text.trim()) errors.push({ field: 'data.text', message: 'is required' });
  else if (data.text.length > WORK_NOTE_TEXT_MAX) errors.push({ field: 'data.text', message: `must be up to ${WORK_NOTE_TEXT_MAX} characters` });
  const pid = data.project_id;
  if (pid !== undefined && pid !== null && !(typeof pid === 'number' && Number.isInteger(pid) && pid > 0)) {
    errors.push({ field: 'data.project_id', message: 'must be a project id or null' });
  }
  if (errors.length) return errors;
  return typeof pid === 'number' && !(await projectOf(q, userId, pid)) ? 'not_found' : [];
}
