// Attaching to the core chat once at load: this module's rows in the chat's open tables, then the wrappers of
// the core functions it adds to. A failure while adding rows stops the adding; the wrappers still go on.

import { optFn, optGet, wrapName } from '../../core/expose';

export const CFD_LOG_WORDS: Record<string, string> = { edit_task: 'Edit task', skip_tasks: 'Lighten your day', log_workout: 'Log workout', task_help: 'Do this for me' };
export const CFD_DONE_TOASTS: Record<string, { done: string; already: string }> = {
  edit_task: { done: 'Task updated', already: 'Already updated' },
  skip_tasks: { done: 'Your day is lighter', already: 'Already done' },
  log_workout: { done: 'Workout logged', already: 'Already logged' },
  task_help: { done: 'Saved to the task', already: 'Already saved' },
};
export const CFD_TOOL_STATUS: Record<string, string> = {
  propose_task_help: 'Working on it', open_in_app: 'Finding that for you', show_day: 'Reading your day', edit_task: 'Getting the change ready',
  log_journal: 'Saving your entry', remember: 'Noting that down', forget: 'Forgetting that', start_focus: 'Starting your focus',
  log_sets: 'Logging your sets', log_supplements: 'Logging your supplements', log_mood: 'Checking you in', read_journal: 'Reading your journal',
  read_mood_trends: 'Looking at your mood', read_activity_summary: 'Looking at your activity',
};

function addRows(): void {
  try {
    const toasts = optGet('COACH_UNDO_TOAST');
    if (!toasts) return;
    toasts.journal_logged = 'Journal entry removed';
    const log = optGet('COACH_LOG_WORD');
    if (!log) return;
    Object.assign(log, CFD_LOG_WORDS);
    const done = optGet('COACH_CARD_DONE_TOAST');
    if (!done) return;
    Object.assign(done, CFD_DONE_TOASTS);
    const status = optGet('COACH_TOOL_STATUS');
    if (status) Object.assign(status, CFD_TOOL_STATUS);
  } catch { /* the adding stops here; the wrappers still go on */ }
}

/** Runs once: a second load finds the wrapper marked and wraps nothing twice. */
export function cfdWire(): void {
  addRows();
  // A removed journal entry must leave the personal hub's snapshot too.
  wrapName('coachUndoLog', 'cfd', (undoLog) => async (idx: number, i: number): Promise<void> => {
    try {
      await undoLog(idx, i);
    } finally {
      optFn('phInvalidate')?.();
    }
  });
}
