// The player's controls that leave it or end the run: Back, Edit, Start or Pause, the Skip menu, moving the routine
// to tomorrow, finishing early and completing. A run ends only on an accepted or queued answer; a refusal shows
// its message and keeps the run, its countdown and the session as they were.

import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { getPillarKey } from '../../lib/pillars';
import { answerRefused } from '../../lib/taskBank';
import { sameId } from '../../lib/taskRows';
import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { loadHomeData } from '../../shell/homeData';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { html, esc, joinHtml, type Html } from '../../lib/html';
import { renderActiveRoutine } from './player';
import {
  DEFAULT_RETURN, beginRoutineSession, openRoutine, routineCurrentStepIdx, routineEndRun, routineFlags,
  routinePersist, routineSessionMode, routineTickStart, routineTickStopOnly, routineTicking, skipRoutineStep,
} from './session';
import { clock12, endClockCapped, finishDefaultPct, routineCounts, routineSteps, rtsNextOpen, skipMenuName } from './rules';

export const NOTHING_TO_LOG = 'Nothing to log for this routine yet — check off the steps you did, or start it from Daily Overview.';
export const QUEUED_DONE = "Routine done. Saved offline, XP lands when you're back online";
export const ROUTINE_COMPLETE = 'Routine complete!';
/**
 * Holds the streak and badge checks back after an accepted completion, while the celebration is
 * opened without waiting for them.
 */
const MILESTONE_DELAY_MS = 700;

/**
 * Both flags mark a request under way. They are set before the first await and released in a
 * finally block, so a second tap does nothing until the first has ended, whichever way it ended.
 */
declare module '../../core/state' {
  interface AppState {
    routineMoving?: boolean;
    routineFinishing?: boolean;
  }
}

/**
 * A task id of 0 still counts as a task; only undefined, null and the empty string mean the
 * routine was opened without one.
 */
const hasTask = (): boolean => S.activeRoutineTaskId !== undefined && S.activeRoutineTaskId !== null && S.activeRoutineTaskId !== '';
/**
 * Stricter than hasTask: an id that is not all digits gives null. Moving then does nothing, and
 * completing ends the run without sending a request.
 */
const taskIdNum = (): number | null => (/^\d+$/.test(String(S.activeRoutineTaskId ?? '')) ? Number(S.activeRoutineTaskId) : null);
const isQueued = (a: unknown): boolean => isRecord(a) && a.offline_queued === true;

/** Refusals say why and count as no answer. */
function accepted(answer: unknown): boolean {
  // No answer at all fails silently here; only a refusal has a message to show.
  if (answer === null || answer === undefined) return false;
  if (answerRefused(answer)) {
    toast(String((answer as { message: string }).message));
    return false;
  }
  return true;
}

/** Goes to a return screen the way the run's end asks: the day reloads, the to-do list opens on its Routines tab. */
function leaveTo(to: string): void {
  showScreen(to);
  if (to === 'daily') void optAwait('loadDailyOverview');
  else if (to === 'todo-routines') void optAwait('switchTodoRoutinesTab', 'routines');
  void loadHomeData();
}

export function backFromActiveRoutine(): void {
  const back = S.raBackTo;
  // The way back is used once, and only when it belongs to the routine still open; a leftover from
  // another routine falls through to the normal return screen.
  S.raBackTo = null;
  if (back && sameId(back.routineId, S.activeRoutineId)) {
    void optAwait('openTaskDetail', back.task, back.returnTo ?? DEFAULT_RETURN);
    return;
  }
  const to = S.activeRoutineReturnTo || DEFAULT_RETURN;
  // While a routine session exists its return screen is kept, because finishing, completing or
  // moving the run later still reads it.
  if (!S.manualTaskOverride?.routineChecklist) S.activeRoutineReturnTo = null;
  showScreen(to);
  if (to === 'daily') void optAwait('loadDailyOverview');
}

export function openEditRoutineFromActive(): void {
  const r = openRoutine();
  if (r) optCall('openEditRoutine', r.routineId);
}

/**
 * Three cases, in order: a running or paused session is handed to the session's own pause control,
 * a routine with a task asks for confirmation before a session starts, and a routine without a
 * task just starts or stops its local countdown.
 */
export function toggleRoutinePlay(): void {
  if (routineSessionMode()) {
    void optAwait('toggleSessionPause');
    return;
  }
  const r = openRoutine();
  if (!r) return;
  if (hasTask()) {
    const id = S.activeRoutineId;
    const task = { id: S.activeRoutineTaskId, taskId: S.activeRoutineTaskId, name: r.name, pillar: r.category, routineId: r.routineId };
    optCall('confirmStartSession', task, () => {
      // The confirmation can be answered later, so the id taken at the tap is compared again.
      // Nothing starts if another routine is open by then or a session already exists.
      if (sameId(S.activeRoutineId, id) && !routineSessionMode()) beginRoutineSession();
    });
    return;
  }
  if (routineTicking()) {
    // The countdown stops before the save, so the stored copy holds the remaining seconds and is
    // marked as not ticking.
    routineTickStopOnly();
    routinePersist();
    renderActiveRoutine();
    return;
  }
  const f = routineFlags();
  const next = rtsNextOpen(f.checked, f.elapsed, f.n);
  if (next < 0) {
    renderActiveRoutine();
    return;
  }
  // A step paused with 45 seconds left goes on from 45. A different step, or one with no time
  // left, gets its full length, with one minute as the least.
  if (next !== S.routineActiveStepIdx || (S.routineStepSecondsLeft ?? 0) <= 0) {
    S.routineActiveStepIdx = next;
    S.routineStepSecondsLeft = Math.max(1, Number(routineSteps(r)[next]?.durationMinutes) || 1) * 60;
  }
  routineTickStart();
  routinePersist();
  renderActiveRoutine();
}

// ── the Skip menu ──────────────────────────────────────────────────────────────────────────────────────────────

let menuOff: (() => void) | null = null;

/**
 * Can be called with the menu closed or absent from the page: each part is checked first, and the
 * listeners are released once and then forgotten.
 */
export function closeRoutineSkipMenu(): void {
  const menu = document.getElementById('ra-skip-menu');
  if (menu) {
    menu.hidden = true;
    menu.innerHTML = '';
  }
  document.getElementById('ra-skip')?.setAttribute('aria-expanded', 'false');
  menuOff?.();
  menuOff = null;
}

function skipMenuHtml(): Html {
  const r = openRoutine();
  // The index is −1 when no step is left unticked; the skip item is then shown disabled and
  // without a name.
  const i = routineCurrentStepIdx();
  const name = i >= 0 ? String(routineSteps(r)[i]?.name ?? '') : '';
  const items: Html[] = [
    html`<button type="button" role="menuitem" class="ra-menu-item"${i < 0 ? html` disabled aria-disabled="true"` : html``} ${act('raSkipFromMenu')}><b>Skip this step</b>${name ? html`<small>${esc(skipMenuName(name))}</small>` : html``}</button>`,
  ];
  if (hasTask()) {
    const when = String(optCall('formatShortDate', addDaysToDateStr(localDateStr(), 1)) ?? '');
    items.push(html`<button type="button" role="menuitem" class="ra-menu-item" ${act('routineMoveToTomorrow')}><b>Move routine to tomorrow</b><small>${esc((when ? when + ' · ' : '') + "today's run is set aside")}</small></button>`);
  }
  return joinHtml(items);
}

export function toggleRoutineSkipMenu(ev?: Event | null): void {
  ev?.stopPropagation();
  const menu = document.getElementById('ra-skip-menu');
  const btn = document.getElementById('ra-skip');
  if (!menu || !btn) return;
  if (!menu.hidden) {
    closeRoutineSkipMenu();
    return;
  }
  // The items are built anew at each opening, so the step name and tomorrow's date are those of
  // the moment.
  menu.innerHTML = skipMenuHtml();
  menu.hidden = false;
  btn.setAttribute('aria-expanded', 'true');
  void optCall('haptic', 6);
  (menu.querySelector('button:not([disabled])') as HTMLElement | null)?.focus();
  const outside = (e: Event): void => {
    const wrap = document.getElementById('ra-skip-wrap');
    // A press inside the wrapper is ignored because closing empties the menu, and a menu button
    // removed on pointerdown would never receive its click.
    if (wrap && e.target instanceof Node && wrap.contains(e.target)) return;
    closeRoutineSkipMenu();
  };
  const key = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    // Taken here: the menu closes, and the screen beneath stays.
    e.preventDefault();
    closeRoutineSkipMenu();
    // Focus was on a menu item that closing has just removed, so it goes back to the button that
    // opened the menu.
    btn.focus();
  };
  // Listening starts once the opening tap has finished.
  const t = setTimeout(() => {
    // Capturing on the document lets these run before handlers on the elements below, even if
    // those stop the event.
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', key, true);
  }, 0);
  menuOff = () => {
    // If the menu closes before the zero-delay timer fires, cancelling it keeps the listeners from
    // being added with nothing left to remove them. Removal needs the same functions and the same
    // capture flag.
    clearTimeout(t);
    document.removeEventListener('pointerdown', outside, true);
    document.removeEventListener('keydown', key, true);
  };
}

export function raSkipFromMenu(): void {
  // skipRoutineStep works out the step again for itself, so nothing has to be carried over from
  // the menu.
  closeRoutineSkipMenu();
  skipRoutineStep();
}

// ── moving, finishing, completing ──────────────────────────────────────────────────────────────────────────────

const todayItem = (): Record<string, unknown> | null => {
  const list = S.todaySchedule;
  // The cached schedule counts only if it was loaded for today. Otherwise the answer is null and
  // moveBody falls back to the routine's own time and length.
  if (!Array.isArray(list) || S.todayScheduleDate !== localDateStr()) return null;
  return (list.find((t) => sameId(t.taskId, S.activeRoutineTaskId)) as Record<string, unknown> | undefined) ?? null;
};

/** The reschedule body: tomorrow, and the start and end when the routine has a start. */
export function moveBody(taskId: number, item: Record<string, unknown> | null, routineTime: unknown, routineMinutes: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { task_id: taskId, new_date: addDaysToDateStr(localDateStr(), 1) };
  const fromItem = typeof item?.startTime === 'string' ? item.startTime.slice(0, 5) : '';
  // The task's own start wins over the routine's, and seconds are cut off: "07:00:00" becomes
  // "07:00". With neither usable, the body carries only the new date.
  const start = /^\d{2}:\d{2}$/.test(fromItem) ? fromItem : typeof routineTime === 'string' && /^\d{2}:\d{2}/.test(routineTime) ? routineTime.slice(0, 5) : '';
  if (start) {
    // Zero or missing lengths fall through to 20 minutes. The end is capped within the day: a
    // 23:30 start with 45 minutes ends at 23:59.
    const len = Number(item?.durationMinutes) || Number(routineMinutes) || 20;
    body.new_start_time = start;
    body.new_end_time = endClockCapped(start, len);
  }
  return body;
}

export async function routineMoveToTomorrow(): Promise<void> {
  closeRoutineSkipMenu();
  const r = openRoutine();
  const tid = taskIdNum();
  if (!r || tid === null || S.routineMoving) return;
  S.routineMoving = true;
  try {
    const body = moveBody(tid, todayItem(), r.schedule?.time, r.totalDurationMinutes);
    const answer: unknown = await req('POST', '/tasks/reschedule', body);
    // Everything that ends the run comes after this check, so a refused move leaves the countdown,
    // the flags and the session untouched.
    if (!accepted(answer)) return;
    routineTickStopOnly();
    const m = S.manualTaskOverride;
    // The session is cleared only if it belongs to the moved task; one running for another task
    // carries on.
    if (m && sameId(m.taskId, tid)) optCall('clearManualTaskOverride');
    routineEndRun(r.routineId);
    if (S.currentTask && sameId(S.currentTask.taskId, tid)) {
      S.currentTask = null;
      S.lockedTaskId = null;
      S.lockedTaskSlot = null;
      optCall('syncTaskNotificationState');
    }
    const clashes = isRecord(answer) ? answer.commitment_clashes : null;
    const note = Array.isArray(clashes) && clashes.length ? String(optCall('commitmentClashNote', clashes) ?? '') : '';
    // A clash note replaces the usual confirmation, so only one toast appears.
    toast(note || 'Moved to tomorrow' + (typeof body.new_start_time === 'string' ? ' · ' + clock12(body.new_start_time) : '') + ' ✓');
    const to = S.activeRoutineReturnTo || DEFAULT_RETURN;
    S.activeRoutineReturnTo = null;
    S.raBackTo = null;
    leaveTo(to);
  } finally {
    S.routineMoving = false;
  }
}

export function finishRoutineEarly(): void {
  const r = openRoutine();
  if (!r) return;
  const f = routineFlags();
  // These are the lists held in S, so ticking here changes the stored state. With three steps
  // ticked and two timed out, all five end up ticked and the routine completes without the percent
  // screen.
  for (let i = 0; i < f.n; i++) if (f.elapsed[i] && !f.checked[i]) f.checked[i] = true;
  const c = routineCounts(f.checked, f.skipped, f.elapsed, f.n);
  // One skipped step is enough to rule out automatic completion; the user then sets the percent on
  // the completion screen.
  if (f.n > 0 && c.ticked === f.n && c.skipped === 0) {
    void completeRoutine();
    return;
  }
  routinePersist();
  if (!hasTask()) {
    renderActiveRoutine();
    toast(NOTHING_TO_LOG);
    return;
  }
  // A second tap while the completion screen is open stops here, before it could pause the session
  // or open the screen again.
  if (activeScreenName() === 'task-completion') return;
  const session = routineSessionMode();
  const m = S.manualTaskOverride;
  if (session && m?.running === true) {
    // Set only when the session was running, so that cancelling does not resume one the user had
    // paused.
    m.resumeOnCancel = true;
    optCall('pauseManualTask');
  }
  // With two steps done and one skipped out of five, the screen starts at 40 %.
  const pct = finishDefaultPct(c.done, c.skipped, f.n);
  const name = session && m?.name ? m.name : r.name || 'Routine';
  void optAwait('openTaskCompletion', { id: S.activeRoutineTaskId, taskId: S.activeRoutineTaskId, name, pillar: session ? m?.pillar : r.category },
    S.activeRoutineReturnTo || DEFAULT_RETURN, { defaultPct: pct });
}

export async function completeRoutine(): Promise<void> {
  const r = openRoutine();
  if (!r || S.routineFinishing) return;
  S.routineFinishing = true;
  try {
    const session = routineSessionMode();
    // Taken before the request because the session may be cleared further down, while its name is
    // still needed for the celebration.
    const m = S.manualTaskOverride;
    const minutes = session ? (optCall('sessionActualMinutes', m) ?? null) : null;
    const pillar = getPillarKey(session ? m?.pillar : r.category);
    const tid = taskIdNum();
    let xp = 0;
    let queued = false;
    if (tid !== null) {
      const answer: unknown = await req('POST', '/tasks/update-completion', { task_id: tid, completion_percentage: 100, actual_minutes_spent: minutes });
      // Returning here keeps the run as it was, and the finally block releases the flag so
      // completing can be tried again.
      if (!accepted(answer)) return;
      queued = isQueued(answer);
      // The fields may sit under data or directly on the answer; with no usable number the XP is
      // 0.
      const data = isRecord(answer) && isRecord(answer.data) ? answer.data : isRecord(answer) ? answer : {};
      xp = Number(data.xp_gained) || 0;
      if (queued) toast(QUEUED_DONE);
      // Not awaited, so the screen moves on at once. The badge check waits for the streak check,
      // so the two follow one another.
      setTimeout(() => {
        void (async () => {
          await optAwait('checkStreakMilestone', pillar, xp);
          await optAwait('checkBadgeUnlocks', pillar);
        })();
      }, MILESTONE_DELAY_MS);
    } else toast(ROUTINE_COMPLETE);
    routineEndRun(r.routineId);
    if (m && tid !== null && sameId(m.taskId, tid)) optCall('clearManualTaskOverride');
    const to = S.activeRoutineReturnTo || DEFAULT_RETURN;
    S.activeRoutineReturnTo = null;
    if (tid !== null) {
      const name = (session && m?.name) || r.name || 'Routine';
      void optAwait('gxShowBlockCelebration', { name, pillar, xp, offline: queued, returnTo: to, todoTab: 'routines' });
      void loadHomeData();
    } else leaveTo(to);
  } finally {
    S.routineFinishing = false;
  }
}

