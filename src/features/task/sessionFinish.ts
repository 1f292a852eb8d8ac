// Finish, on every session surface: the workout player finishes a workout, the routine player a routine, and
// anything else opens the completion screen for the session's task, paused until it is confirmed or cancelled.

import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { pauseManualTask, sessionKind } from './sessionRecord';

/** The Finish action of a running session; without one it completes the current task. */
export function finishActiveSession(): void {
  const m = S.manualTaskOverride;
  if (!m) {
    void optAwait('openTaskCompletion');
    return;
  }
  // A second Finish while the completion screen is up does nothing.
  if (activeScreenName() === 'task-completion') return;
  const kind = sessionKind(m);
  if (kind === 'workout') {
    showScreen('workout-log');
    return;
  }
  if (kind === 'routine') {
    optCall('finishRoutineEarly');
    return;
  }
  if (m.running === true) {
    m.resumeOnCancel = true;
    pauseManualTask();
  }
  void optAwait('openTaskCompletion', { id: m.taskId, name: m.name, pillar_name: m.pillar }, m.returnTo ?? undefined);
}

/** Finish when the caller does not know whether a session runs. */
export function ctaFinish(): void {
  if (S.manualTaskOverride) finishActiveSession();
  else void optAwait('openTaskCompletion');
}
