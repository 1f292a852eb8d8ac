// Deleting a task from wherever it shows, with Undo: refused tasks get their reason, a routine's task asks how far
// the deletion goes, every list that shows it updates, and Undo brings back the same task (and the routine).

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { esc, html } from '../../lib/html';
import { showScreen } from '../../shell/screens';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { deleteFailed, deleteTargetOf, deletedText, tdelWhy, type DeleteTarget, type Row } from './rules';
import { TODO_SCREEN, renderTodoList, switchTodoRoutinesTab } from './todoList';

export type DeleteScope = 'this' | 'future';
/**
 * Names where a deletion started. The refresh acts on 'detail' alone; for the other values it goes
 * by the screen that is active when the delete finishes.
 */
export type DeleteCtx = 'daily' | 'todo' | 'home' | 'detail';

/**
 * What Undo needs once the rows are gone from the caches. With a routineId the task is restored by
 * id, and routineOff says whether the routine must be turned on too. With a null routineId the
 * token is the only way back.
 */
export interface DeleteUndoSnapshot {
  id: number;
  routineId: number | string | null;
  token: string | null;
  routineOff: boolean;
  undoOff: unknown;
}

declare module '../../core/state' {
  interface AppState {
    /**
     * True while a deletion runs; a second one started meanwhile is dropped, not queued.
     */
    tdelBusy?: boolean;
  }
}

const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Ids are compared as strings, so 5 matches "5". A taskId takes precedence: a row with taskId 5
 * and id 9 matches 5 and not 9.
 */
const sameId = (r: Row | null | undefined, id: unknown): boolean => !!r && String(r.taskId ?? r.id ?? '') === String(id);

/**
 * Collects the rows of the open task, the current task and the four lists without filtering by id,
 * and leaves the choice to deleteTargetOf. The array checks matter because a list may be null or
 * not loaded yet.
 */
export function tdelFind(id: unknown): DeleteTarget | null {
  const copies: Row[] = [];
  for (const r of [S.taskDetailTask, S.currentTask]) if (r && typeof r === 'object') copies.push(r as Row);
  for (const list of [S.dailyAllTasks, S.todoTasksCache, S.todoAllTasksCache, S.todoRawTasks]) {
    if (Array.isArray(list)) copies.push(...(list as Row[]));
  }
  return deleteTargetOf(id, copies);
}

export { tdelWhy };

/**
 * A screen other than the three named ones counts as 'detail', which makes the refresh leave it
 * for the return screen.
 */
export function tdelCtx(): DeleteCtx {
  const s = activeScreenName();
  return s === 'daily' ? 'daily' : s === TODO_SCREEN ? 'todo' : s === 'home' ? 'home' : 'detail';
}

export function tdelDrop(id: unknown): void {
  // A value that is not an array is handed back unchanged, so a list that was not loaded does not
  // turn into an empty one.
  const keep = (l: Row[] | null | undefined): Row[] | null | undefined => (Array.isArray(l) ? l.filter((r) => !sameId(r, id)) : l);
  S.todoTasksCache = keep(S.todoTasksCache);
  S.todoAllTasksCache = keep(S.todoAllTasksCache);
  S.todoRawTasks = keep(S.todoRawTasks);
}

/**
 * Changes the cached routine in place so that lists agree with the server without a fetch. A
 * routine that is not cached is skipped.
 */
const setRoutineActive = (rid: unknown, on: boolean): void => {
  const r = S.routinesCache?.[String(rid)];
  if (r) r.isActive = on;
};

/**
 * The row leaves the caches first, because the to-do repaint below draws from them without a
 * request and would otherwise show the deleted task again.
 */
export async function tdelRefresh(id: unknown, ctx: DeleteCtx): Promise<void> {
  tdelDrop(id);
  if (sameId(S.manualTaskOverride as Row | null | undefined, id)) optCall('clearManualTaskOverride');
  // The deleted task was also the current one, so its lock is released with it; otherwise the lock
  // would still point at a task that no longer exists.
  if (sameId(S.currentTask as Row | null | undefined, id)) {
    S.currentTask = null;
    S.lockedTaskId = null;
    S.lockedTaskSlot = null;
    optCall('syncTaskNotificationState');
  }
  const screen = activeScreenName();
  // The detail page has lost its task, so the user goes back to the screen it was opened from, or
  // to the to-do screen if none is recorded. That screen is then reloaded if it is the to-do or
  // daily one.
  if (screen === 'task-detail' || ctx === 'detail') {
    const back = S.taskDetailReturnScreen || TODO_SCREEN;
    showScreen(back);
    if (back === TODO_SCREEN) void switchTodoRoutinesTab('todo');
    else if (back === 'daily') optCall('loadDailyOverview');
  } else if (screen === 'daily') await optAwait('loadDailyOverview');
  else if (screen === TODO_SCREEN) renderTodoList();
  optCall('loadHomeData');
}

const routineOff = (rid: unknown) =>
  req<Row | null>('PUT', '/routines?id=' + encodeURIComponent(String(rid)), { isActive: false, today: today() });

/**
 * Deletes on the server, optionally turns the routine off, refreshes the screens and then shows
 * the toast. A null target or a running deletion ends it at once. Callers get no result; the
 * outcome is told by toast.
 */
export async function tdelCommit(t: DeleteTarget | null, scope: DeleteScope, ctx: DeleteCtx): Promise<void> {
  if (!t || S.tdelBusy) return;
  // Set before the first await, so a second tap in the same moment already finds it true. The
  // finally block clears it on each early return and when a request throws.
  S.tdelBusy = true;
  try {
    const a = await req<Row | null>('DELETE', '/simple-tasks/' + encodeURIComponent(String(t.id)) + '?undo=1');
    // Leaving here keeps the caches and the routine untouched, so a failed delete changes nothing
    // on screen.
    if (deleteFailed(a)) return void toast('Could not delete that. Try again');
    const queued = a?.offline_queued === true;
    let off = false;
    let undoOff: unknown = null;
    if (scope === 'future' && t.routineId !== null) {
      const r = await routineOff(t.routineId);
      // The routine counts as off only if the reply is a routine, with an id of either kind, and
      // says isActive is false. A reply such as { message: 'nope' } leaves off false and leads to
      // the retry toast.
      off = !!r && (r.routineId !== undefined || r.id !== undefined) && r.isActive === false;
      undoOff = r?.undoOff ?? null;
      if (off) setRoutineActive(t.routineId, false);
    }
    const snap: DeleteUndoSnapshot = {
      id: t.id, routineId: t.routineId, token: typeof a?.undo_token === 'string' ? a.undo_token : null, routineOff: off, undoOff,
    };
    await tdelRefresh(t.id, ctx);
    // Half of the request worked: the task is gone but the routine is still on. Retrying makes
    // sense only with a connection, so a queued delete or an offline state gets advice and no
    // button.
    if (scope === 'future' && t.routineId !== null && !off) {
      if (queued || offline()?.isOffline?.()) return void toast('Deleted for this day. Turn the routine off in Routines once you are back online');
      return void toast('Deleted for this day. The routine is still on', { action: { label: 'Try again', onClick: () => tdelRetryOff(t) } });
    }
    const msg = deletedText(t.routineId, off);
    // Undo is left out for a queued delete, and for a plain task without a token, since nothing
    // could restore it. A routine's task keeps Undo even without a token, because it is restored
    // by id.
    if (queued || (!snap.token && t.routineId === null)) toast(msg);
    else toast(msg, { action: { label: 'Undo', onClick: () => tdelUndo(snap) } });
  } finally {
    S.tdelBusy = false;
  }
}

/**
 * Repeats just the routine half, as the task is already deleted. Its snapshot has a null token,
 * which is enough because a task with a routine is restored by id.
 */
export async function tdelRetryOff(t: DeleteTarget): Promise<void> {
  const r = await routineOff(t.routineId);
  if (r && r.isActive === false) {
    setRoutineActive(t.routineId, false);
    const snap: DeleteUndoSnapshot = { id: t.id, routineId: t.routineId, token: null, routineOff: true, undoOff: r.undoOff ?? null };
    toast('The routine is off', { action: { label: 'Undo', onClick: () => tdelUndo(snap) } });
    if (activeScreenName() === 'daily') optCall('loadDailyOverview');
    return;
  }
  toast('Could not turn the routine off. Try again in Routines');
}

/**
 * A restore counts as done when the reply carries an id under either name. A reply with just a
 * message is a failure.
 */
const hasTaskId = (a: Row | null): boolean => !!a && ((a.id !== undefined && a.id !== null) || (a.taskId !== undefined && a.taskId !== null));
const msgOf = (a: Row | null): string => (a && typeof a.message === 'string' ? a.message : '');

/**
 * Takes one of two paths. A routine's task first gets its routine turned on if the deletion had
 * turned it off, then is restored by id. A plain task is restored by token, and without a token
 * the undo fails without a request.
 */
export async function tdelUndo(s: DeleteUndoSnapshot): Promise<void> {
  let failed = false;
  let reason = '';
  if (s.routineId !== null) {
    if (s.routineOff) {
      const body: Row = { isActive: true };
      // The server's undoOff value is sent back as received, and the key is left out when there
      // was none.
      if (s.undoOff !== null && s.undoOff !== undefined) body.undoOff = s.undoOff;
      const r = await req<Row | null>('PUT', '/routines?id=' + encodeURIComponent(String(s.routineId)), body);
      if (r && r.isActive === true) setRoutineActive(s.routineId, true);
      else {
        failed = true;
        reason = msgOf(r);
      }
    }
    // Sent even if the routine could not be turned on, so the task itself may still come back.
    const a = await req<Row | null>('PUT', '/simple-tasks/' + encodeURIComponent(String(s.id)), { restore: true });
    if (!hasTaskId(a)) {
      failed = true;
      // The first reason is kept: if the routine failed with a message, a later message from the
      // task does not replace it.
      reason ||= msgOf(a);
    }
  } else if (s.token) {
    const a = await req<Row | null>('POST', '/simple-tasks/restore', { token: s.token });
    if (!hasTaskId(a)) {
      failed = true;
      reason = msgOf(a);
    }
  } else failed = true;
  // A failure in either step ends here, before the success toast and the reloads.
  if (failed) return void toast(reason || 'Could not bring it back. Try again');
  toast('Task is back');
  const screen = activeScreenName();
  if (screen === 'daily') await optAwait('loadDailyOverview');
  else if (screen === TODO_SCREEN) await switchTodoRoutinesTab('todo');
  optCall('loadHomeData');
}

/** The full deletion: its reason when refused, else the confirm sheet (or the guide sheet with routine scopes). */
export function deleteTaskFlow(id: unknown): void {
  const t = tdelFind(id);
  const why = tdelWhy(t);
  if (why || !t) return void toast(why);
  // Without the guide sheet the plain confirm is used, which offers no routine scopes and deletes
  // this one task. The target is looked up again on confirming, as the lists may have changed
  // while the sheet was open.
  if (!optFn('gmEnsureSheet')) {
    openConfirm('Delete this task?', t.name, () => tdelCommit(tdelFind(id), 'this', tdelCtx()));
    return;
  }
  const sheet = optCall('gmEnsureSheet') as HTMLElement | null | undefined;
  if (!sheet) return;
  const routine = t.routineId !== null;
  // Builds one choice button. Its action carries the id as a number together with the scope, so
  // the pick handler needs no other state. An empty note leaves out the small line.
  const btn = (idAttr: string, cls: string, label: string, note: string, scope: DeleteScope) =>
    html`<button type="button" id="${esc(idAttr)}" class="${esc(cls)}" ${tdelAct('tdelSheetPick', Number(id), scope)}><b>${esc(label)}</b>${note ? html`<small>${esc(note)}</small>` : esc('')}</button>`;
  sheet.innerHTML = html`<h2 id="gm-sheet-title">Delete “${esc(t.name)}”?</h2>
<p class="gm-sub">${esc(routine ? 'It repeats as part of a routine. Pick how far this goes.' : 'It comes off your list. You can undo right after.')}</p>
${routine
    ? html`${btn('tdel-this', 'gm-btn is-danger is-filled', 'Delete this one', 'Just this day. The routine keeps going.', 'this')}${btn('tdel-future', 'gm-btn is-danger is-outline', 'Delete this and future', 'Turns the routine off. It stays in Routines, ready to turn back on.', 'future')}`
    : btn('tdel-this', 'gm-btn is-danger is-filled', 'Delete', '', 'this')}
<button type="button" class="gm-btn" ${tdelAct('tdelSheetKeep')}>Keep it</button>`;
  optCall('gmOpenSheet');
}

/**
 * The to-do card's own Delete: no sheet, but the same reasons as everywhere else, so a swipe can never delete
 * an anti-goal or a quest task.
 */
export async function deleteTodoTask(id: unknown): Promise<void> {
  // A task found in none of the lists still gets a minimal target with the neutral name "Task", so
  // the request can go out. It has no routine, so Undo depends on the token.
  const t = tdelFind(id) ?? { id: Number(id), name: 'Task', routineId: null, completed: false, anti: false, block: null };
  const why = tdelWhy(t);
  if (why) return void toast(why);
  // The scope is fixed to this one task, so a card that belongs to a routine leaves that routine
  // running.
  await tdelCommit(t, 'this', 'todo');
}

export const tdelAct = defineActions({
  // The sheet closes before the request starts. The target and the context are read at the moment
  // of the tap, not when the sheet was drawn.
  tdelSheetPick: (_c, id: number, scope: DeleteScope) => {
    optCall('gmCloseSheet');
    return tdelCommit(tdelFind(id), scope, tdelCtx());
  },
  tdelSheetKeep: () => optCall('gmCloseSheet'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tdelAct> {}
}
