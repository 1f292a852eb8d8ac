// The current task's options sheet: skip it or give it more time without opening it. What either means depends
// on what the task is: a plain task changes on the server, a project block is set aside here for today, and a
// project step or focus session changes only the local timer.

import { html } from '../../lib/html';
import { sameId } from '../../lib/taskRows';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { overlaySheet } from '../../ui/modals';
import { closeModal, openModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { clearManualTaskOverride, sessionChanged, sessionKind } from './sessionRecord';
import { persistSession } from './sessionStore';
import { sendTaskWrite } from './taskWrite';

export const TAM_ID = 'modal-task-actions';

function sheet(): HTMLElement {
  return overlaySheet(TAM_ID, 'modal-overlay', () =>
    html`<div class="modal-card tam-card" role="dialog" aria-modal="true" aria-labelledby="tam-task-name">
<button type="button" class="modal-close" aria-label="Close" ${act('closeModal', TAM_ID)}>×</button>
<h3 id="tam-task-name" class="tam-title">Task Options</h3>
<div id="tam-guided"></div>
<button type="button" class="tam-btn tam-lit" ${act('tamSkipOrMove')}>Skip or move</button>
<button type="button" class="tam-btn" ${act('tamAddTime')}>+ Add 10 Minutes</button>
<button type="button" class="tam-btn" ${act('tamFocus')}>Focus mode</button>
</div>`.toString());
}

export function openTaskActionsMenu(): void {
  const t = S.currentTask;
  if (!t) {
    toast('No current task');
    return;
  }
  if (S.manualTaskOverride && sessionKind() === 'workout') {
    showScreen('workout-log');
    return;
  }
  const el = sheet();
  const name = el.querySelector('#tam-task-name');
  if (name) name.textContent = typeof t.name === 'string' ? t.name : '';
  const slot = el.querySelector('#tam-guided');
  const guide = optCall('guidedToolForTaskCard', t);
  if (slot) slot.innerHTML = guide ? String(optCall('guidedCardHtml', guide, 'ring') ?? '') : '';
  openModal(TAM_ID);
}

const localOnly = (): boolean => !!S.manualTaskOverride && (sessionKind() === 'project' || sessionKind() === 'focus');
const sessionOfCurrent = (): boolean => !!S.manualTaskOverride && !!S.currentTask && sameId(S.manualTaskOverride.taskId, S.currentTask.taskId);

function dropCurrent(): void {
  S.currentTask = null;
  S.lockedTaskId = null;
  S.lockedTaskSlot = null;
  optCall('syncTaskNotificationState');
}

/** Whether a task write went through; `error` is the server's own reason when it gave one. */
export interface TaskWriteResult { ok: boolean; error?: string }

/**
 * Skips the current task. A plain task's skip waits for the server: with no answer or a refusal the session, the
 * current task and the ring's lock stay, and the request layer's own message is the only one shown. The answer
 * tells a caller that shows no toast whether it went through.
 */
export async function skipCurrentTask(): Promise<TaskWriteResult> {
  const t = S.currentTask;
  if (!t) return { ok: false };
  closeModal(TAM_ID);
  const m = S.manualTaskOverride;
  if (m && sessionKind() === 'project') {
    clearManualTaskOverride();
    toast('Sub-task skipped — still pending');
    S.activeProjectId = m.projectId ?? null;
    showScreen('project-detail');
    optCall('renderProjectDetail');
    return { ok: true };
  }
  if (m && sessionKind() === 'focus') {
    clearManualTaskOverride();
    toast('Session skipped — not logged');
    // The hub's area may not have loaded yet; the call by name waits for it.
    void optAwait('openPersonalHub', 'today');
    return { ok: true };
  }
  if (t.taskType === 'ProjectTask') {
    if (sessionOfCurrent()) clearManualTaskOverride();
    optCall('ringSetAside', t.taskId);
    dropCurrent();
    toast('Project block set aside for today. It’s still on your Daily list.');
    optCall('applyCtaState');
    return { ok: true };
  }
  const sent = await sendTaskWrite('/tasks/skip', { task_id: t.taskId });
  if (!sent.ok) {
    if (sent.error) toast(sent.error);
    return { ok: false, error: sent.error || undefined };
  }
  const said = sent.answer.message;
  toast(typeof said === 'string' && said ? said : "Skipped — it'll come back around");
  if (sessionOfCurrent()) clearManualTaskOverride();
  dropCurrent();
  await optAwait('loadHomeData');
  return { ok: true };
}

/** Whole minutes to add: missing, zero, negative or not a number mean 10. */
export function addTimeMinutes(v: unknown): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 10;
}

/** Adds minutes to the current task; the time-up prompt, once shown, stays shown. */
export async function addTimeToCurrentTask(minutes?: unknown): Promise<TaskWriteResult> {
  const t = S.currentTask;
  if (!t) return { ok: false };
  const n = addTimeMinutes(minutes);
  closeModal(TAM_ID);
  const m = S.manualTaskOverride;
  if (m && localOnly()) {
    m.durationMinutes = (Number(m.durationMinutes) || 0) + n;
    sessionChanged();
    toast('+' + n + ' minutes added ⏱');
    return { ok: true };
  }
  const sent = await sendTaskWrite('/tasks/add-time', { task_id: t.taskId, minutes_to_add: n });
  if (!sent.ok) {
    if (sent.error) toast(sent.error);
    return { ok: false, error: sent.error || undefined };
  }
  if (m && sessionOfCurrent()) {
    m.durationMinutes = (Number(m.durationMinutes) || 0) + n;
    persistSession();
  }
  toast('+' + n + ' minutes added ⏱');
  await optAwait('loadHomeData');
  return { ok: true };
}

/**
 * "Skip or move": Home's own skip for a project step, a personal focus session or a project block (and when there
 * is no current task); otherwise the move sheet for the current task.
 */
export async function homeSkipOrMove(): Promise<void> {
  const t = S.currentTask;
  if (!t || localOnly() || t.taskType === 'ProjectTask') {
    await skipCurrentTask();
    return;
  }
  closeModal(TAM_ID);
  await optAwait('openMoveSheet', t.taskId, 'home');
}

export const tamAct = defineActions({
  tamSkipOrMove: () => homeSkipOrMove(),
  tamAddTime: () => addTimeToCurrentTask(10),
  tamFocus: () => {
    closeModal(TAM_ID);
    optCall('enterFocusMode');
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tamAct> {}
}
