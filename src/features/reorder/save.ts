// Saving a new order: one conditional reschedule per changed task, in order, each holding only while the task
// still starts where the device believed and is pending. A move counts only when the server took the write (or
// the offline layer queued it); the undo bar reverses exactly the moves done. The reschedule sheet's Move up and
// Move down use the same rules on a record of their own and save at once.

import { activeScreenName } from '../../core/activeScreen';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import {
  dmChanged, dmEmptyOutcome, dmMoveBody, dmMovesOf, dmNeighbour, dmOverflow, dmPatchList, dmReversed, dmSavedMessage,
  dmTally, type DayMove, type DayReorder, type RetimeMove, type RetimeOutcome,
} from '../../lib/dayMove';
import { EMPTY, html, raw } from '../../lib/html';
import { commitmentClashNote } from '../../lib/moveRules';
import { actAttr, tap } from '../../ui/kit/markup';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { dmBuild, dmCancel, dmExit, dmStep, haptic } from './mode';

export const DM_UNDO_MS = 8000;
const CLASH_DELAY_MS = 2600;
const RESCHED_ID = 'modal-reschedule';

declare module '../../core/state' {
  interface AppState {
    /** the last saved order's moves, for the undo bar */
    dmUndo?: { date: string; moves: RetimeMove[] } | null;
  }
}

/**
 * Returns null where there is no document, so callers handle that case just like a missing
 * element.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const dayView = (): boolean => (S.overviewMode ?? 'day') === 'day';
/**
 * Gives undefined when no loader is registered; awaiting that is harmless, so callers need no
 * check.
 */
const reloadDay = (): Promise<void> | void => (optFn('loadDailyOverview') ? optCall('loadDailyOverview', { noCache: true }) : undefined);

/** Sends the moves one after the other; each is checked against `checks[i]` (the start the device believes). */
async function sendChecked(list: readonly { move: RetimeMove; check: number }[]): Promise<RetimeOutcome> {
  const out = dmEmptyOutcome();
  for (const { move, check } of list) {
    // Declared inside the loop so that one move's status can't be counted for the next; 0 means
    // none was reported.
    let status = 0;
    let answer: unknown = null;
    try {
      // Awaited one at a time, which keeps the writes in list order. The callback fills in status
      // while the request is running.
      answer = await req('POST', '/tasks/reschedule', dmMoveBody(move, check), { silent: true, onStatus: (s: number) => (status = s) });
    } catch {
      // A thrown request counts as no answer, and the loop goes on to the remaining moves.
      answer = null;
    }
    dmTally(out, move, answer, status);
  }
  return out;
}

/**
 * A forward save expects each task at its own `from`. An undo can't use this, because its checks
 * come from dmReversed.
 */
export const dmSendMoves = (moves: readonly RetimeMove[]): Promise<RetimeOutcome> =>
  sendChecked(moves.map((m) => ({ move: m, check: m.from })));

/**
 * Patches the cached lists with the moves done, repaints from them, reports the result, and only
 * then waits for the reload. Each list is touched only if it still holds the saved date, since the
 * shown day may have changed while the requests ran.
 */
export async function dmAfterSave(date: string, moves: readonly RetimeMove[], out: RetimeOutcome, verb: string): Promise<void> {
  const done = out.done;
  void moves;
  if (date === S.dailyDate && Array.isArray(S.dailyAllTasks)) S.dailyAllTasks = dmPatchList(S.dailyAllTasks as Record<string, unknown>[], done) as never;
  if (date === S.todayScheduleDate && Array.isArray(S.todaySchedule)) S.todaySchedule = dmPatchList(S.todaySchedule as Record<string, unknown>[], done) as never;
  if (date === S.dailyDate && dayView()) optCall('applyDailyFilter');
  const msg = dmSavedMessage(out, verb);
  // Only a fresh save offers an undo. The undo itself passes 'put back' and ends in a toast, so it
  // can't be undone in turn.
  if (verb === 'retimed' && done.length) dmShowUndo(msg, date, done);
  else toast(msg);
  if (out.clashes.length) {
    const note = commitmentClashNote(out.clashes);
    // Held back 2.6 seconds so that the clash note doesn't replace the result message at once.
    setTimeout(() => toast(note), CLASH_DELAY_MS);
  }
  haptic(10);
  if (date === S.dailyDate && dayView()) await reloadDay();
  optCall('loadHomeData');
}

/**
 * The busy mark lives on the button itself, where dmConfirm reads it to ignore a second tap during
 * a save.
 */
function setBusy(on: boolean, label: string): void {
  const save = byId('dm-save');
  if (!save) return;
  if (on) save.dataset.busy = '1';
  else delete save.dataset.busy;
  save.textContent = label;
}

/**
 * Holds on to the record in M, because dmExit clears the mode before M.date is needed. Overflow
 * and an unchanged order are settled before anything is sent.
 */
export async function dmConfirm(): Promise<void> {
  const M = S.dailyMove;
  if (!M) return;
  if (dmOverflow(M)) {
    toast('That order runs past midnight. Move something earlier first.');
    return;
  }
  if (!dmChanged(M).length) {
    dmCancel();
    return;
  }
  if (byId('dm-save')?.dataset.busy === '1') return;
  setBusy(true, 'Saving…');
  const moves = dmMovesOf(M);
  const out = await dmSendMoves(moves);
  setBusy(false, 'Update schedule');
  // With nothing moved, the mode stays open for another try, unless the outcome is a conflict:
  // then the believed starts are out of date, so the mode closes and the day is loaded again.
  if (out.done.length === 0) {
    toast(out.failed[0]?.message ?? 'Couldn\'t save the new order. Try again.');
    if (out.conflict) {
      dmExit();
      await reloadDay();
    }
    return;
  }
  // A partial save also gets here: two moves done and one refused still closes the mode, and the
  // message carries both counts.
  dmExit();
  await dmAfterSave(M.date, moves, out, 'retimed');
}

let undoTimer: ReturnType<typeof setTimeout> | null = null;

export function dmShowUndo(msg: string, date: string, moves: RetimeMove[]): void {
  const bar = byId('dm-undo');
  if (!bar) {
    toast(msg);
    return;
  }
  // The undo button serves two kinds of undo, and dmUndo looks at schedUndo first. It must be
  // cleared here or the tap would reverse the other change.
  S.schedUndo = false;
  S.dmUndo = { date, moves };
  bar.innerHTML = html`<span id="dm-undo-txt" class="dm-undo-msg"></span><button type="button" class="dm-undo-btn"${actAttr(tap('dmUndo'))}>Undo</button>`;
  const txt = byId('dm-undo-txt');
  // Set as text, so characters such as < in the message are not parsed as markup.
  if (txt) txt.textContent = msg;
  bar.classList.remove('dm-undo-in');
  bar.hidden = false;
  // The class was removed above and returns on the next frame, so the entry effect can run again
  // on a bar already in view.
  requestAnimationFrame(() => bar.classList.add('dm-undo-in'));
  // Without this, a second save 5 seconds after the first would lose its bar after 3 seconds, when
  // the first timer ran out.
  if (undoTimer) clearTimeout(undoTimer);
  undoTimer = setTimeout(dmHideUndo, DM_UNDO_MS);
}

export function dmHideUndo(): void {
  if (undoTimer) clearTimeout(undoTimer);
  undoTimer = null;
  const bar = byId('dm-undo');
  if (bar) {
    bar.hidden = true;
    bar.classList.remove('dm-undo-in');
  }
}

export async function dmUndo(): Promise<void> {
  if (S.schedUndo) {
    optCall('schedUndo');
    return;
  }
  const rec = S.dmUndo;
  // Cleared before the requests start, so a second tap finds no record and sends nothing.
  S.dmUndo = null;
  dmHideUndo();
  if (!rec || !rec.moves.length) return;
  const back = dmReversed(rec.moves);
  const out = await sendChecked(back);
  if (out.done.length === 0) {
    toast(out.failed[0]?.message ?? 'Couldn\'t undo. Try again.');
    await reloadDay();
    return;
  }
  await dmAfterSave(rec.date, back.map((b) => b.move), out, 'put back');
}

// ---- the reschedule sheet's order row ----------------------------------------------------------------------------

export function dmQuickTarget(taskId: unknown): { M: DayReorder; it: DayMove } | null {
  if (activeScreenName() !== 'daily' || !dayView()) return null;
  const M = dmBuild();
  const it = M.items.find((x) => x.id === String(taskId));
  return it && !it.lock ? { M, it } : null;
}

export function dmSyncReschedOrder(taskId: unknown): void {
  const row = byId('resched-order');
  if (!row) return;
  const tg = dmQuickTarget(taskId);
  if (!tg) {
    row.hidden = true;
    row.innerHTML = '';
    return;
  }
  // A negative neighbour index means there is no place to move to in that direction, so that
  // button is disabled.
  const off = (dir: -1 | 1) => (dmNeighbour(tg.M, tg.it, dir) < 0 ? raw(' disabled') : EMPTY);
  row.innerHTML = html`<p class="resched-order-h">Or change its place in your day</p><div class="resched-order-btns">`
    + html`<button type="button" id="resched-up" class="mvs-chip"${off(-1)}${actAttr(tap('dmQuickStep', -1))}>Move up</button>`
    + html`<button type="button" id="resched-down" class="mvs-chip"${off(1)}${actAttr(tap('dmQuickStep', 1))}>Move down</button></div>`;
  row.hidden = false;
}

let quickBusy = false;

export async function dmQuickStep(dir: -1 | 1): Promise<void> {
  if (quickBusy) return;
  const tg = dmQuickTarget(S.rescheduleTaskId);
  if (!tg) return;
  // The record is passed in so that the step changes this one and not the open mode's.
  if (!dmStep(tg.it.id, dir, { M: tg.M }) || !dmChanged(tg.M).length) return;
  if (dmOverflow(tg.M)) {
    toast('That order runs past midnight. Move something earlier first.');
    return;
  }
  closeModal(RESCHED_ID);
  // Set only after the early returns, so none of them can leave it stuck; the finally block clears
  // it on success, failure or a throw.
  quickBusy = true;
  try {
    const moves = dmMovesOf(tg.M);
    const out = await dmSendMoves(moves);
    if (out.done.length === 0) {
      toast(out.failed[0]?.message ?? 'Couldn\'t move it. Try again.');
      await reloadDay();
      return;
    }
    await dmAfterSave(tg.M.date, moves, out, 'retimed');
  } finally {
    quickBusy = false;
  }
}
