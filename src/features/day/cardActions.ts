// What the day list's cards and controls do. The day's own actions live here; the rest are handed to the
// subsystem that owns them, waiting for its area when it is on its way.

import { findItem, taskPathId } from '../../lib/dayItems';
import { asRecord } from '../../lib/guards';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { loadDailyOverview } from './overview';

export const TASK_CHANGED = 'That task changed — pull to refresh';
export const SKIPPED = 'Skipped';
const STILL_SYNCING = 'That task is still syncing. Try again in a moment.';
const RETURN_TO = 'daily';

const CARD_ID_RE = /^(?:-?\d{1,15}|commitment-\d{1,15})$/;

/** The id a day card's markup carries, when it is one the day list can hold: digits, or a commitment's. */
export function cardTaskId(v: unknown): string | number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  return typeof v === 'string' && CARD_ID_RE.test(v) ? v : null;
}

/** A routine's card: its routine, hint, name and pillar are read from the day list, never from the markup. */
export async function dailyOpenRoutineTask(taskId: unknown): Promise<void> {
  const t = findItem(S.dailyAllTasks, taskId);
  if (!t) {
    toast(TASK_CHANGED);
    return;
  }
  await optAwait('openDailyRoutineTask', t.routineId, t.taskId, t.toolHint, t.name, t.pillar);
}

/** Opens a task of the shown day in its detail, coming back to the day view; a task gone since says so. */
export async function openDailyTaskDetail(taskId: unknown): Promise<void> {
  const t = findItem(S.dailyAllTasks, taskId);
  if (!t) {
    toast(TASK_CHANGED);
    return;
  }
  await optAwait('openTaskDetail', t, RETURN_TO);
}

/** Opens the routine player for a routine's task, reading the routines first when it is not cached. */
export async function openActiveRoutineFromCard(routineId: unknown, taskId: unknown, returnTo: string = RETURN_TO): Promise<void> {
  const key = String(routineId ?? '');
  if (!key) return;
  await optAwait('routineEnsure', routineId);
  await optAwait('openActiveRoutine', routineId, taskId, returnTo);
}

/** The card's Skip: the move sheet, whose own Skip comes back to `skipDailyTask`. */
export async function confirmSkipDailyTask(taskId: unknown): Promise<void> {
  await optAwait('openMoveSheet', taskId, RETURN_TO);
}

/**
 * Skips a task for the shown day and reloads it. Without an answer the server client has already said why, so
 * nothing is added; a refusal shows its own message.
 */
export async function skipDailyTask(taskId: unknown): Promise<void> {
  const id = taskPathId(taskId);
  if (id === null) {
    toast(STILL_SYNCING);
    return;
  }
  const answer = asRecord(await req('POST', '/tasks/skip', { task_id: id }));
  if (answer) {
    const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message : '';
    const refused = answer.code !== undefined || answer.errors !== undefined;
    toast(refused ? message || 'That task could not be skipped' : message || SKIPPED);
  }
  await loadDailyOverview({ noCache: true });
}
