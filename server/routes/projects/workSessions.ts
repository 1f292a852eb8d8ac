// Work sessions in the shared log store: minutes of work, 1 to 600, with the session's type and an optional
// project. A deep-work block adds its plan and intent; every text is bounded.

import { registerLogChecks, type LogCheck } from '../metricLogs/logChecks';
import type { FieldError } from '../../validate';
import { focusLogErrors, hasFocusRecord } from './focusLogs';

/**
 * Bounds both the minutes worked and the planned minutes of a plain session; both ends, 1 and 600,
 * are accepted.
 */
export const WORK_SESSION_MAX_MIN = 600;
/**
 * `fieldErrors` loops over these keys, so a text added here is bounded with no other change.
 */
const TEXT_MAX: Readonly<Record<string, number>> = { type: 40, projectName: 200, notes: 1000, intent: 140, source: 20, startedAt: 40 };

const workSession: LogCheck = ({ value, data }) => {
  // A focus record has its value judged by `focusLogErrors`, so the range and plan checks below
  // are skipped; the type, texts and project are checked either way.
  if (hasFocusRecord(data)) return [...focusLogErrors(value, data), ...fieldErrors(data)];
  const errors: FieldError[] = [];
  if (value === null || !Number.isInteger(value) || value < 1 || value > WORK_SESSION_MAX_MIN) {
    errors.push({ field: 'value', message: `must be whole minutes from 1 to ${WORK_SESSION_MAX_MIN}` });
  }
  // Returns here because the plan is read from `data` next; a value error already found is still
  // reported.
  if (!data) return [...errors, { field: 'data', message: 'is required' }];
  const plan = data.plannedMin;
  if (plan !== undefined && plan !== null && !(typeof plan === 'number' && Number.isInteger(plan) && plan >= 1 && plan <= WORK_SESSION_MAX_MIN)) {
    errors.push({ field: 'data.plannedMin', message: `must be whole minutes from 1 to ${WORK_SESSION_MAX_MIN}` });
  }
  return [...errors, ...fieldErrors(data)];
};

/** The type, texts and project of a work session's data. */
function fieldErrors(data: Record<string, unknown> | null): FieldError[] {
  const errors: FieldError[] = [];
  if (!data) return [{ field: 'data', message: 'is required' }];
  // Blank text such as "  " counts as missing. A type of 7 gets two errors, this one and the
  // length one below.
  if (typeof data.type !== 'string' || !data.type.trim()) errors.push({ field: 'data.type', message: 'is required' });
  for (const [k, max] of Object.entries(TEXT_MAX)) {
    const v = data[k];
    if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > max)) errors.push({ field: `data.${k}`, message: `must be text up to ${max} characters` });
  }
  const pid = data.projectId;
  // Checks the shape alone: 7 passes, while "7", 0 and 1.5 do not. Whose project it is, is not
  // looked up here.
  if (pid !== undefined && pid !== null && !(typeof pid === 'number' && Number.isInteger(pid) && pid > 0)) {
    errors.push({ field: 'data.projectId', message: 'must be a project id or null' });
  }
  return errors;
}

export const workSessionChecks: Readonly<Record<string, LogCheck>> = { work_session: workSession };
// Runs on import, so the checks apply once this module has been loaded.
registerLogChecks(workSessionChecks);

