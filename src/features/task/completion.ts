// Completing a task, the app's central write: the user says how much got done, the server books it (or the
// outbox holds it), and only then does the screen celebrate; Continue steps back and reloads, then looks for a
// streak milestone, badges and the expense offer. A refusal or no answer keeps the slider up and the session
// paused, so the user can retry or cancel.

import { PILLARS, getPillarKey } from '../../lib/pillars';
import { isRecord } from '../../lib/guards';
import { markItemsDone, sameId } from '../../lib/taskRows';
import { answerRefused } from '../../lib/taskBank';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { navBack } from '../../shell/backStack';
import { loadHomeData } from '../../shell/homeData';
import { orvFeature } from '../../shell/lazy';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { completionScreen, setSliderPct, showCelebrationView, showSliderView, sliderPct } from './completionScreen';
import { confirmFocusSession, confirmProjectSession, confirmSubtaskTick, cancelSubtaskTick } from './completionBranches';
import { maybePromptExpenseLog } from './expenseOffer';
import { applySuccessImageBackground } from './successPicture';
import { clearManualTaskOverride, pauseManualTask, refreshSessionScreens, resumeManualTask, sessionActualMinutes, sessionKind } from './sessionRecord';

type TaskRec = Record<string, unknown>;

/** What Continue needs of a booked completion. */
export interface CelebrationNav {
  returnTo: string | null;
  completedName: string;
  completedPillar: unknown;
  xp: number;
  /** the to-do screen's tab to return to (a routine block's celebration) */
  todoTab?: 'todo' | 'routines';
}

declare module '../../core/state' {
  interface AppState {
    /** where the celebration returns to */
    taskCompletionReturnTo?: string | null;
    /** a confirm is on its way */
    completionBusy?: boolean;
    /** from a booked completion until Continue */
    pendingCelebrationNav?: CelebrationNav | null;
  }
}

export interface CompletionOptions {
  /** the slider's starting value */
  defaultPct?: number;
}

export const QUEUED_XP_TEXT = 'XP when synced';
export const QUEUED_NOTE = "Saved offline. The XP lands when you're back online.";
export const REST_NOTE = 'The rest has been rescheduled.';
/** After Continue, how often and how far apart the active screen is checked before the return screen shows. */
export const RETURN_CHECKS = 8;
export const RETURN_CHECK_MS = 60;
const RESUME_REPAINT_MS = 250;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The task the open screen completes. It is the current task when the screen opens; the ring may decide on
 * another current task meanwhile (a reload, its tick), and the confirm must still book the one on screen.
 */
let completing: TaskRec | null = null;

/** Opens the completion screen for a task (the current task without one), the slider at `defaultPct` or 100. */
export function openTaskCompletion(task?: TaskRec | null, returnTo?: string | null, opts?: CompletionOptions): void {
  if (task) {
    S.currentTask = {
      taskId: present(task.id) ? task.id : task.taskId,
      name: text(task.name),
      pillar: present(task.pillar_name) ? task.pillar_name : present(task.pillar_id) ? task.pillar_id : task.pillar,
      ...(task.kind === 'project' || task.taskType === 'ProjectTask' ? { taskType: 'ProjectTask' } : {}),
    };
  }
  const t = S.currentTask;
  if (!t) {
    toast('No current task');
    return;
  }
  const m = S.manualTaskOverride;
  if (m && sessionKind(m) === 'workout') {
    showScreen('workout-log');
    return;
  }
  if (t.taskType === 'ProjectTask') {
    if (!task && orvFeature('daily_groups') && optFn('dgrpRingDone')) optCall('dgrpRingDone', t.taskId);
    else void optAwait('openProjectDetail', t.taskId, 'home');
    return;
  }
  if (m && m.running === true && sameId(m.taskId, t.taskId)) {
    m.resumeOnCancel = true;
    pauseManualTask();
  }
  S.subtaskCompletionId = null;
  S.taskCompletionReturnTo = returnTo ?? null;
  completing = t;
  showSliderView(text(t.name));
  const d = opts?.defaultPct;
  setSliderPct(typeof d === 'number' && Number.isFinite(d) && d >= 0 ? Math.min(100, d) : 100);
  showScreen('task-completion');
  void applySuccessImageBackground(t.pillar);
}

/** The slider moved: the percentage follows. */
export function tcSliderMoved(): void {
  setSliderPct(sliderPct());
}

/** The Confirm button: one confirm at a time, however it ends. */
export async function confirmTaskCompletion(): Promise<void> {
  if (S.completionBusy) return;
  S.completionBusy = true;
  try {
    // By name, so that a module wrapping the inner step (the first-run guide) sees every confirm.
    const inner = optFn('confirmTaskCompletionInner') ?? confirmTaskCompletionInner;
    await inner();
  } finally {
    S.completionBusy = false;
  }
}

/** Only ids of digits (a negative one is a task made offline) go to task paths, as numbers. */
const wireId = (id: unknown): unknown => (/^-?\d{1,15}$/.test(String(id)) ? Number(id) : id);

export async function confirmTaskCompletionInner(): Promise<void> {
  const pct = sliderPct();
  if (present(S.subtaskCompletionId)) {
    await confirmSubtaskTick(pct);
    return;
  }
  const t = completing;
  const m = S.manualTaskOverride;
  const forSession = !!m && !!t && sameId(m.taskId, t.taskId);
  if (forSession && sessionKind(m) === 'project') {
    await confirmProjectSession(m, pct);
    return;
  }
  if (forSession && sessionKind(m) === 'focus') {
    await confirmFocusSession(m, pct);
    return;
  }
  if (!t) {
    showScreen('home');
    return;
  }
  const answer = await req('POST', '/tasks/update-completion', {
    task_id: wireId(t.taskId),
    completion_percentage: pct,
    actual_minutes_spent: forSession ? sessionActualMinutes(m) : null,
  });
  // No answer: the request layer said why. A refusal is no booking either: its message shows, nothing ends.
  if (answer === null) return;
  if (answerRefused(answer) || !isRecord(answer)) {
    toast(isRecord(answer) && typeof answer.message === 'string' ? answer.message : "Couldn't save that. Try again.");
    return;
  }
  celebrate(t, answer, forSession);
}

/** The booked completion: the session ends, the celebration view plays. */
function celebrate(t: TaskRec, answer: Record<string, unknown>, forSession: boolean): void {
  const data = isRecord(answer.data) ? answer.data : {};
  const xp = typeof data.xp_gained === 'number' && Number.isFinite(data.xp_gained) ? data.xp_gained : 0;
  const queued = answer.offline_queued === true;
  const name = text(t.name);
  if (forSession) clearManualTaskOverride();
  completing = null;
  S.currentTask = null;
  // Done in today's lists at once: what names the next task (the desktop panel) moves on during the celebration,
  // not only after Continue reloads the day.
  markItemsDone([S.todaySchedule, S.dailyAllTasks], t.taskId);
  optCall('syncTaskNotificationState');
  S.pendingCelebrationNav = { returnTo: S.taskCompletionReturnTo ?? null, completedName: name, completedPillar: t.pillar, xp };
  S.taskCompletionReturnTo = null;
  optCall('gtEmit', 'task_completed', { taskId: t.taskId, xp });
  const color = PILLARS[getPillarKey(t.pillar)].color;
  const xpText = queued ? QUEUED_XP_TEXT : '+' + xp + ' XP';
  const note = queued ? QUEUED_NOTE : data.remainder_task ? REST_NOTE : '';
  const view = showCelebrationView({ name, xpText: optFn('playRewardBeat') ? '+0 XP' : xpText, note });
  if (view) {
    view.style.setProperty('--tcm-color', color);
    optCall('playRewardBeat', view, { color, xpEl: document.getElementById('tc-cel-xp'), xp, ...(queued ? { xpText } : {}) });
    document.getElementById('tc-cel-title')?.focus({ preventScroll: true });
  }
  optCall('gxCelebrationDay', t.pillar);
  optCall('shcAfterTaskDone', t.taskId);
}

/** Checks a few times which screen shows; a detail or player screen that took the place gives way to `returnTo`. */
function returnWhenLanded(returnTo: string): Promise<void> {
  return new Promise((resolve) => {
    let n = 0;
    const check = (): void => {
      n++;
      const now = activeScreenName();
      if (now && now !== 'task-completion') {
        if (now === 'task-detail' || now === 'routine-active') showScreen(returnTo);
        resolve();
      } else if (n >= RETURN_CHECKS) resolve();
      else setTimeout(check, RETURN_CHECK_MS);
    };
    setTimeout(check, RETURN_CHECK_MS);
  });
}

async function reloadAfter(nav: CelebrationNav | null): Promise<void> {
  const to = nav?.returnTo ?? null;
  if (to === 'todo-routines') {
    await optAwait('switchTodoRoutinesTab', nav?.todoTab ?? 'todo');
    if (nav?.todoTab) await loadHomeData();
  } else if (to === 'daily') {
    await optAwait('loadDailyOverview', { noCache: true });
    await loadHomeData();
  } else if (to === 'project-detail' && present(S.activeProjectId)) {
    await optAwait('renderProjectDetail');
    await loadHomeData();
  } else {
    await loadHomeData();
  }
}

/** After Continue, one after another: the return screen, the reloads, then at most one follow-up offer. */
async function afterCelebration(nav: CelebrationNav | null): Promise<void> {
  if (nav?.returnTo) await returnWhenLanded(nav.returnTo);
  await reloadAfter(nav).catch(() => undefined);
  if (!nav) return;
  const key = getPillarKey(nav.completedPillar);
  if ((await optAwait('checkStreakMilestone', key, nav.xp)) === true) return;
  if ((await optAwait('checkBadgeUnlocks', key)) === true) return;
  maybePromptExpenseLog(nav.completedName, nav.completedPillar);
}

/** The Continue button (also run before the vision board and share buttons leave the screen). */
export function finishTaskCelebration(): void {
  const nav = S.pendingCelebrationNav ?? null;
  S.pendingCelebrationNav = null;
  navBack();
  void afterCelebration(nav);
}

/** Back on the screen: on the celebration it continues, on the slider it cancels; the step back is the shell's. */
export function taskCompletionBack(): boolean {
  if (document.getElementById('tc-celebration-view')?.hidden === false) {
    const nav = S.pendingCelebrationNav ?? null;
    S.pendingCelebrationNav = null;
    void afterCelebration(nav);
  } else if (present(S.subtaskCompletionId)) {
    S.subtaskCompletionId = null;
  } else {
    resumeAfterCancel();
    S.taskCompletionReturnTo = null;
  }
  return false;
}

/** The vision board nudge: continue, then open the board. */
export function tcOpenVisionBoard(): void {
  finishTaskCelebration();
  void optAwait('openVisionBoard');
}

/** A session the screen paused runs again. */
function resumeAfterCancel(): void {
  const m = S.manualTaskOverride;
  if (!m?.resumeOnCancel) return;
  delete m.resumeOnCancel;
  if (m.running !== true) resumeManualTask();
  setTimeout(() => {
    refreshSessionScreens();
    optCall('renderTaskDetailTimerUI');
  }, RESUME_REPAINT_MS);
}

/** The Cancel button: a session paused for the screen runs again; the screen steps back. */
export function cancelTaskCompletion(): void {
  resumeAfterCancel();
  if (present(S.subtaskCompletionId)) {
    cancelSubtaskTick();
    return;
  }
  S.taskCompletionReturnTo = null;
  navBack();
}

/** The screen's section exists before its first showing. */
export function ensureCompletionScreen(): void {
  if (typeof document !== 'undefined') completionScreen();
}
