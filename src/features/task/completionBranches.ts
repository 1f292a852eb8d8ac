// The completion screen's special cases: a project or quest step ticked from its page, a running project
// session, and a running focus-area session, whose log is sent before the session ends (so minutes that were
// not stored are never lost: the screen stays, the session stays paused).

import { PILLARS } from '../../lib/pillars';
import { isRecord } from '../../lib/guards';
import { sameId } from '../../lib/taskRows';
import { answerRefused } from '../../lib/taskBank';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { navBack } from '../../shell/backStack';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { clearManualTaskOverride, sessionActualMinutes, sessionElapsedMs, type TaskSession } from './sessionRecord';

type Rec = Record<string, unknown>;

/** A share of half or more counts as done. */
const DONE_FROM_PCT = 50;
const STEP_ID_RE = /^\d{1,15}$/;

const stepsOf = (v: unknown): Rec[] => (isRecord(v) && Array.isArray(v.subTasks) ? v.subTasks.filter(isRecord) : []);

/** The step in the loaded project, or in the loaded quest (its own steps or its projects' steps). */
function findStep(id: unknown, context: unknown): Rec | null {
  const pools = context === 'quest'
    ? [stepsOf(S.activeQuestData), ...(isRecord(S.activeQuestData) && Array.isArray(S.activeQuestData.projects) ? S.activeQuestData.projects.map(stepsOf) : [])]
    : [stepsOf(S.activeProjectData)];
  for (const list of pools) {
    const hit = list.find((s) => sameId(s.subTaskId ?? s.id, id));
    if (hit) return hit;
  }
  return null;
}

const stepDone = (s: Rec | null): boolean => !!s && (s.status === 'Completed' || s.isCompleted === true);
const togglePath = (id: unknown): string | null => (STEP_ID_RE.test(String(id)) ? `/projects/sub-tasks/${String(id)}/toggle` : null);

/** Shows the page the step was ticked from. */
function backToStepPage(context: unknown): void {
  if (context === 'quest') {
    showScreen('side-quest-detail');
    optCall('renderSideQuestDetail');
    return;
  }
  S.activeProjectId = S.subtaskCompletionReturnProjectId ?? S.activeProjectId ?? null;
  showScreen('project-detail');
  optCall('renderProjectDetail');
}

/** A step ticked from its project or quest page: complete from 50 %, sent only when something changes. */
export async function confirmSubtaskTick(pct: number): Promise<void> {
  const id = S.subtaskCompletionId;
  const context = S.subtaskCompletionContext;
  const want = pct >= DONE_FROM_PCT;
  const wasDone = stepDone(findStep(id, context));
  S.subtaskCompletionId = null;
  let failed = false;
  let answer: unknown;
  if (want || wasDone) {
    const path = togglePath(id);
    answer = path ? await req('POST', path, { done: want }) : null;
    failed = answer === null || answerRefused(answer);
  }
  if (failed) toast("Couldn't save that. The step is as it was");
  else if (isRecord(answer) && answer.offline_queued === true) toast('Saved offline. It syncs when you are back online');
  else if (want) toast(isRecord(answer) && answer.changed === false ? 'Already complete' : 'Sub-task complete ⚡');
  else toast('Kept as pending');
  backToStepPage(context);
}

/** Cancel on a step tick: back to its page, repainted. */
export function cancelSubtaskTick(): void {
  const context = S.subtaskCompletionContext;
  S.subtaskCompletionId = null;
  navBack();
  if (context === 'quest') optCall('renderSideQuestDetail');
  else {
    S.activeProjectId = S.subtaskCompletionReturnProjectId ?? S.activeProjectId ?? null;
    optCall('renderProjectDetail');
  }
}

/** A running project session: 100 % ticks its step, less saves progress; a failed save keeps the session. */
export async function confirmProjectSession(m: TaskSession, pct: number): Promise<void> {
  const step = m.projectSubtaskId;
  const minutes = sessionActualMinutes(m);
  if (pct >= 100) {
    const path = togglePath(step);
    const answer = path ? await req('POST', path, { done: true, actual_minutes_spent: minutes }) : null;
    if (answer === null) return;
    if (answerRefused(answer)) {
      toast(String((answer as Rec).message));
      return;
    }
  } else if ((await optAwait('saveSubtaskProgress', step, pct, minutes ?? 0, '')) !== true) {
    return;
  }
  clearManualTaskOverride();
  toast(pct >= 100 ? 'Sub-task complete ⚡' : pct > 0 ? `Progress saved — ${pct}%. It stays on your project.` : 'Session ended — still open on your project');
  S.activeProjectId = m.projectId ?? null;
  showScreen('project-detail');
  optCall('renderProjectDetail');
}

/** The focus area's name, from the loaded focus areas. */
function focusAreaName(id: unknown): string | null {
  const cache = optGet('focusAreasCache');
  const area = isRecord(cache) ? cache[String(id)] : undefined;
  const name = isRecord(area) && isRecord(area.data) ? area.data.name : undefined;
  return typeof name === 'string' ? name : null;
}

function openPersonalToday(): void {
  optCall('phInvalidate');
  void optAwait('openPersonalHub', 'today');
}

/**
 * A running focus-area session: from 50 % its minutes (every started minute counts) are logged first; the session
 * ends only once the log was stored. Below 50 % it ends without a log.
 */
export async function confirmFocusSession(m: TaskSession, pct: number): Promise<void> {
  if (pct < DONE_FROM_PCT) {
    clearManualTaskOverride();
    toast('Not logged');
    openPersonalToday();
    return;
  }
  const minutes = Math.max(1, Math.round(sessionElapsedMs(m) / 60000));
  const answer = await req('POST', '/metrics', {
    pillar_id: PILLARS.personal.id,
    log_type: 'personal_log',
    value: minutes,
    unit: 'min',
    data: { focusAreaId: m.personalSessionFocusId, focusAreaName: focusAreaName(m.personalSessionFocusId), type: m.personalSessionType ?? null },
  });
  if (answer === null) return;
  if (answerRefused(answer) || !isRecord(answer) || answer.offline_queued === true) {
    toast(isRecord(answer) && typeof answer.message === 'string' ? answer.message : "Couldn't log that session yet. Try again.");
    return;
  }
  clearManualTaskOverride();
  const xp = typeof answer.xp_gained === 'number' ? answer.xp_gained : 0;
  toast('+' + xp + ' XP ⚡');
  openPersonalToday();
}
