// The move sheet (later today, tomorrow, a picked date, skip) and the plain reschedule sheet. A move counts as
// done only when the server took it or the offline layer queued it: a refusal keeps the sheet open with its
// message, so nothing reads as moved that was not. `mvsMove`, `submitReschedule` and `openRescheduleTask` are
// called through their public names, so a wrapper put over them sees every move.

import './moveSheet.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { findItem, movesById, sameItem } from '../../lib/dayItems';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import {
  clockToMin, commitWindows, commitmentClashNote, hopCommitments, minToClock, writeAccepted, moveBaseMin, moveDuration,
  moveEndClock, movePresets, moveStartClock, DAY_LAST_MIN,
} from '../../lib/moveRules';
import { formatTimeOfDay } from '../../lib/text';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { skipDailyTask } from './cardActions';
import { formatShortDate } from './cards';
import { loadDailyOverview } from './overview';

/**
 * The ids tie the build, open and close calls together: the sheet is built under one id, and
 * openModal and closeModal must be given that same one.
 */
export const MOVE_ID = 'modal-move-task';
export const RESCHED_ID = 'modal-reschedule';
export const FIXED_MOVES = 'Fixed commitments move from their own page';
/**
 * Stands where the chips would be when no preset is left. The time field below it stays, so a time
 * can still be typed in.
 */
const TOO_LATE = "It's too late in the day for a later slot. Tomorrow or Reschedule below.";
const NO_ROOM = 'No room left that day. Try tomorrow';
const SKIP_SUB = 'It comes back around later. Nothing is lost.';

export type MoveCtx = 'daily' | 'home' | 'detail';
type Item = Record<string, unknown>;

/** The task the move sheet is open for. */
export interface MoveSheetTask {
  /**
   * Number or string, as the task came. openMoveSheet refuses undefined, null and an empty string
   * before it builds this record, so a move has an id to send.
   */
  id: unknown;
  name: string;
  /**
   * The day the task sits on, which need not be today. Later slots stay on this day, and the move
   * to tomorrow counts one day on from it.
   */
  date: string;
  /**
   * Null when the task has no usable start. The line then shows the length alone, and a move to
   * tomorrow sends a date without times.
   */
  start: string | null;
  dur: number;
  type: string | null;
  ctx: MoveCtx;
}

declare module '../../core/state' {
  interface AppState {
    /**
     * Set by openMoveSheet before the sheet is shown. The move, skip and delete handlers read the
     * task from here, not from the page, and do nothing when it is empty.
     */
    mvs?: MoveSheetTask | null;
    /**
     * True from the moment a move is sent until mvsMove is through, its awaited reload included. A
     * second move or a skip in that time is ignored.
     */
    mvsBusy?: boolean;
    /**
     * The plain reschedule sheet keeps just an id, apart from mvs, because it knows neither the
     * task's length nor its start.
     */
    rescheduleTaskId?: unknown;
  }
}

/**
 * Worked out at each call instead of being kept, so a page left open past midnight gets the new
 * day.
 */
const today = (): string => localDateStr();
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Checks the shape. A date field gives either that shape or an empty string, so here it tells
 * whether a date was picked.
 */
const isDate = (v: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(v);
/**
 * Two-digit 24-hour clock: 07:05 and 23:59 pass, 7:05, 24:00 and an empty string do not.
 */
const isClock = (v: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
/**
 * A missing field reads like an empty one, so callers have a single case to handle.
 */
const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';
/**
 * Minutes since local midnight, the unit of the presets: 14:05 gives 14 * 60 + 5 = 845.
 */
const nowMin = (): number => {
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
};
const time12 = (clock: string): string => formatTimeOfDay(clock);

/**
 * The id is looked up for the daily view alone; Home and task detail take the task they already
 * hold in S. Null means there is nothing to move, and the sheet stays shut.
 */
function taskByCtx(taskId: unknown, ctx: MoveCtx): { t: Item; date: string } | null {
  if (ctx === 'home') {
    const t = S.currentTask as Item | null | undefined;
    return t ? { t, date: today() } : null;
  }
  if (ctx === 'detail') {
    const t = S.taskDetailTask as Item | null | undefined;
    if (!t) return null;
    // The first non-empty field wins. Cutting to ten characters drops a time part, so
    // 2030-03-04T09:00 becomes 2030-03-04.
    const due = str(t.dueDate) || str(t.due_date) || str(t.date);
    // Without a due date, the daily view's day is used if the detail screen was opened from there,
    // and today otherwise.
    const date = due.length >= 10 ? due.slice(0, 10) : S.taskDetailReturnScreen === 'daily' && S.dailyDate ? S.dailyDate : today();
    return { t, date };
  }
  const t = findItem(S.dailyAllTasks as Item[] | null | undefined, taskId);
  return t ? { t, date: S.dailyDate ?? today() } : null;
}

/** The daily view's fixed items count only when it shows the sheet's day. */
const windowsFor = (date: string) => (date === S.dailyDate ? commitWindows(S.dailyAllTasks as Item[] | null | undefined) : []);

/**
 * The public name is looked up at each call, so a wrapper added after this module loaded still
 * gets the move. The module's own function is the fallback.
 */
const move = (date: string, start: string | null, opts: { msg?: string } = {}): Promise<boolean> =>
  (optFn('mvsMove') ?? mvsMove)(date, start, opts);

/**
 * The action carries the start in minutes while the chip shows it as a clock time: 810 is 13:30.
 * mvsLater may still push that start back past a commitment.
 */
function chipHtml(label: string, min: number): Html {
  return html`<button type="button" class="mvs-chip" ${mvsAct('mvsLater', min)}><span class="mvs-chip-label">${esc(label)}</span><span class="mvs-chip-time">${esc(time12(minToClock(min)))}</span></button>`;
}

/**
 * Title and sub are escaped here, but attrs goes in as ready markup, so pass it something built
 * with html or mvsAct.
 */
function rowHtml(title: string, sub: string, attrs: Html): Html {
  return html`<button type="button" class="mvs-row" ${attrs}><span class="mvs-row-title">${esc(title)}</span><span class="mvs-row-sub">${esc(sub)}</span></button>`;
}

/** Offered when the deletion rules give no reason against it; the delete flow asks them again when tapped. */
function deletable(m: MoveSheetTask, t: Item): boolean {
  // Once both rule functions are present they decide alone: an empty reason allows the button, and
  // any other answer hides it.
  if (optFn('tdelWhy') && optFn('tdelFind')) return optCall('tdelWhy', optCall('tdelFind', m.id)) === '';
  if (!areaOwes('deleteTaskFlow')) return false;
  // The deletion rules' own refusals, until their area arrives: finished, anti-goal, quest, project and fixed items.
  return t.status !== 'Completed' && t.isAntiGoal !== true && t.is_anti_goal !== true && !t.questId && !t.quest_id
    && m.type !== 'ProjectTask' && m.type !== 'Commitment' && m.type !== 'Travel';
}

/**
 * Builds the whole body from one snapshot of the task. A project block gets chips and the time
 * field and returns early, so tomorrow, reschedule, skip and delete are not offered for it.
 */
function sheetHtml(m: MoveSheetTask, t: Item, presets: { label: string; min: number }[], isToday: boolean): Html {
  const project = m.type === 'ProjectTask';
  const dayText = project ? 'project work block' : isToday ? 'today' : formatShortDate(m.date);
  const line = (m.start ? `${time12(m.start)} · ` : '') + `${m.dur} min · ${dayText}`;
  // Fills the time field with the first preset, so Move works without typing. With no preset, a
  // project block shows its present start and other tasks an empty field, which mvsLaterPicked
  // answers with a request for a time.
  const first = presets[0] ? minToClock(presets[0].min) : project ? m.start ?? '' : '';
  const chips = presets.length
    ? html`<div class="mvs-chips">${joinHtml(presets.map((p) => chipHtml(p.label, p.min)))}</div>`
    : project ? EMPTY : html`<p class="mvs-note">${esc(TOO_LATE)}</p>`;
  const pick = html`<div class="mvs-pick"><label for="mvs-time">Pick a time</label><input type="time" id="mvs-time" value="${esc(first)}"><button type="button" class="mvs-go" ${mvsAct('mvsLaterPicked')}>Move</button></div>`;
  const head = html`<h3 id="mvs-title" class="mvs-title">${esc(m.name)}</h3><p class="mvs-line">${esc(line)}</p>`;
  if (project) {
    return html`${head}<h4 class="mvs-head">Move the block</h4>${chips}${pick}<p class="mvs-note">It stays at the new time on the days after too. The project and its steps don’t change.</p>`;
  }
  const next = addDaysToDateStr(m.date, 1);
  const tomorrowSub = (m.start ? `${time12(m.start)}, ` : '') + formatShortDate(next);
  // Starts hidden and is opened by mvsToggleResched. The time is filled with the present start, so
  // changing just the date keeps the hour; clearing it sends the date alone.
  const resched = html`<div id="mvs-resched" class="mvs-resched" hidden><label for="mvs-date">New date</label><input type="date" id="mvs-date" min="${esc(today())}" value="${esc(next)}"><label for="mvs-rtime">New time (optional)</label><input type="time" id="mvs-rtime" value="${esc(m.start ?? '')}"><button type="button" class="mvs-go" ${mvsAct('mvsReschedule')}>Reschedule</button></div>`;
  const del = deletable(m, t) ? html`<button type="button" class="mvs-delete" ${mvsAct('mvsDelete')}>Delete task</button>` : EMPTY;
  return html`${head}<h4 class="mvs-head">${esc(isToday ? 'Later today' : 'Later that day')}</h4>${chips}${pick}<div class="mvs-rows">${rowHtml('Move to tomorrow', tomorrowSub, mvsAct('mvsTomorrow'))}${rowHtml('Reschedule', 'Pick a date and time', html`aria-expanded="false" aria-controls="mvs-resched" id="mvs-resched-btn" ${mvsAct('mvsToggleResched')}`)}${resched}${rowHtml('Skip', SKIP_SUB, mvsAct('mvsSkip'))}</div>${del}`;
}

/**
 * The card is a frame with an empty body. openMoveSheet replaces that body at each opening, so
 * nothing from the previous task stays in it.
 */
function moveSheet(): HTMLElement {
  return overlaySheet(MOVE_ID, 'modal-overlay', () =>
    modalCardHtml(MOVE_ID, 'mvs-title', html`<div id="mvs-body" class="mvs-body"></div>`, { cardClass: 'modal-card mvs-card' }).toString());
}

/** Opens the move sheet for a task of the day, Home's current task or the task shown in detail. */
export function openMoveSheet(taskId: unknown, ctx: string = 'daily'): void {
  // An unknown context counts as daily, which makes the later lookup and reload well defined for
  // any string a caller passes.
  const c: MoveCtx = ctx === 'home' || ctx === 'detail' ? ctx : 'daily';
  const found = taskByCtx(taskId, c);
  if (!found) return;
  const { t, date } = found;
  // taskId goes before id. The check below names the empty values one by one, so a numeric 0 would
  // still count as an id.
  const id = t.taskId ?? t.id;
  if (id === undefined || id === null || id === '') return;
  const type = str(t.taskType) || str(t.task_type) || null;
  // Fixed items are turned away with a message before S.mvs is touched, so the task stored there
  // stays as it was.
  if (type === 'Commitment' || type === 'Travel') {
    toast(FIXED_MOVES);
    return;
  }
  if (!movesById(id)) return;
  const m: MoveSheetTask = {
    id, name: str(t.name).trim() || 'This task', date, start: moveStartClock(t.startTime ?? t.start_time), dur: moveDuration(t), type, ctx: c,
  };
  // Must be set before the sheet opens, since its buttons carry no task id and rely on this
  // record.
  S.mvs = m;
  const isToday = date === today();
  // The presets start from a base that takes in the present time and the task's own start, or null
  // when it has none.
  const base = moveBaseMin(isToday, nowMin(), m.start ? clockToMin(m.start) : null);
  const el = moveSheet();
  const body = el.querySelector('#mvs-body');
  if (body) body.innerHTML = sheetHtml(m, t, movePresets(base, m.dur), isToday).toString();
  openModal(MOVE_ID);
}

/**
 * Sends a reschedule: the answer when the server took it or it was queued; null otherwise, after the refusal's
 * message (without an answer the server client has already said why).
 */
async function sendReschedule(body: Item): Promise<Item | null> {
  // Stays 0 if no status is reported, and writeAccepted then has to judge by the answer itself.
  let status = 0;
  const answer: unknown = await req('POST', '/tasks/reschedule', body, { onStatus: (st: number) => (status = st) });
  if (answer === null || answer === undefined) return null;
  // A refusal can arrive as an ordinary object with a message, so getting an answer is not enough.
  // Without this check the callers would close the sheet on a move the server turned down.
  if (!writeAccepted(answer, status)) {
    toast(str((answer as Item).message) || 'That task could not be moved');
    return null;
  }
  return answer as Item;
}

/** Sends one move; true when the server took it (or it was queued) and the sheet closed. */
export async function mvsMove(date: string, startClock: string | null, opts: { msg?: string } = {}): Promise<boolean> {
  const m = S.mvs;
  if (!m || S.mvsBusy) return false;
  // Set before the first await. Two quick taps would otherwise both pass the check above and send
  // the move twice.
  S.mvsBusy = true;
  try {
    const body: Item = { task_id: m.id, new_date: date };
    // Start and end travel together, the end worked out from the task's length. Without a start
    // neither key is sent, and the server gets the date alone.
    if (startClock) {
      body.new_start_time = startClock;
      body.new_end_time = moveEndClock(startClock, m.dur);
    }
    const answer = await sendReschedule(body);
    if (!answer) return false;
    closeModal(MOVE_ID);
    // A clash with a commitment matters more than the success text, so its note comes first, then
    // the caller's message, then the plain one.
    toast(commitmentClashNote(answer.commitment_clashes) || opts.msg || 'Moved ✓');
    optCall('gtEmit', 'task_moved', { taskId: m.id });
    // Awaited inside the try, so on the daily view the busy mark holds until the reload is done
    // and a new move cannot start from the old list.
    await (optFn('mvsAfter') ?? mvsAfter)(m);
    return true;
  } finally {
    // Runs on a refusal and on a thrown error too; otherwise one failed request would block later
    // moves.
    S.mvsBusy = false;
  }
}

/** After a move: the moved task stops being the running or current one, and the screen it came from reloads. */
export async function mvsAfter(m: MoveSheetTask): Promise<void> {
  const session = S.manualTaskOverride as { taskId?: unknown } | null | undefined;
  if (session && sameItem(session.taskId, m.id)) optCall('clearManualTaskOverride');
  const cur = S.currentTask as Item | null | undefined;
  // Current task and lock are cleared together, because a lock left on the moved task would point
  // at a slot it no longer has.
  if (cur && sameItem(cur.taskId ?? cur.id, m.id)) {
    S.currentTask = null;
    S.lockedTaskId = null;
    S.lockedTaskSlot = null;
    optCall('syncTaskNotificationState');
  }
  if (m.ctx === 'daily') {
    // Skips the cache, which may still hold the day as it was before the move.
    await loadDailyOverview({ noCache: true });
    return;
  }
  if (m.ctx === 'detail') {
    const back = S.taskDetailReturnScreen || 'todo-routines';
    showScreen(back);
    if (back === 'todo-routines') void optAwait('switchTodoRoutinesTab', 'todo');
    else if (back === 'daily') void loadDailyOverview({ noCache: true });
  }
  // Reached from Home and from task detail; the daily branch has returned by now. Not awaited, so
  // the move counts as done before Home has loaded.
  void optAwait('loadHomeData');
}

/** A preset chip: the start is hopped off the day's fixed commitments first. */
export async function mvsLater(min: number): Promise<void> {
  const m = S.mvs;
  if (!m || !Number.isFinite(min)) return;
  // hopped is the text the success message names as the thing the task now follows. On a day the
  // daily view is not showing, the window list is empty and there is nothing to hop.
  const { start, hopped } = hopCommitments(Math.round(min), m.dur, windowsFor(m.date));
  // Checked after the hop, which can carry a fitting preset past the end of the day. A task ending
  // exactly on the limit still fits.
  if (start + m.dur > DAY_LAST_MIN) {
    toast(NO_ROOM);
    return;
  }
  const clock = minToClock(start);
  await move(m.date, clock, { msg: hopped ? `Moved to ${time12(clock)} (after ${hopped}) ✓` : `Moved to ${time12(clock)} ✓` });
}

export async function mvsLaterPicked(): Promise<void> {
  const m = S.mvs;
  if (!m) return;
  const v = valueOf('mvs-time');
  if (!isClock(v)) {
    toast('Pick a time first');
    return;
  }
  // A picked time is sent as chosen, without the hop the chips get. An overlap shows up through
  // the clash note in mvsMove.
  await move(m.date, v, { msg: `Moved to ${time12(v)} ✓` });
}

export async function mvsTomorrow(): Promise<void> {
  const m = S.mvs;
  if (!m) return;
  await move(addDaysToDateStr(m.date, 1), m.start, { msg: 'Moved to tomorrow ✓' });
}

export function mvsToggleResched(): void {
  const block = document.getElementById('mvs-resched');
  if (!block) return;
  block.hidden = !block.hidden;
  // Read after the flip, so the button reports the new state: a block just opened gives true.
  document.getElementById('mvs-resched-btn')?.setAttribute('aria-expanded', String(!block.hidden));
}

export async function mvsReschedule(): Promise<void> {
  if (!S.mvs) return;
  const date = valueOf('mvs-date');
  if (!isDate(date)) {
    toast('Pick a date first');
    return;
  }
  const time = valueOf('mvs-rtime');
  // The time is optional. Anything but a full clock time becomes null, and the task moves by date
  // alone.
  const clock = isClock(time) ? time : null;
  const msg = clock ? `Moved to ${formatShortDate(date)}, ${time12(clock)} ✓` : `Moved to ${formatShortDate(date)} ✓`;
  await move(date, clock, { msg });
}

/** Skip by where the sheet was opened: Home's own skip, task detail's, or the day's. */
export async function mvsSkip(): Promise<void> {
  const m = S.mvs;
  // A skip is refused while a move is under way, so the same task does not get both. The sheet
  // closes before the skip runs.
  if (!m || S.mvsBusy) return;
  closeModal(MOVE_ID);
  if (m.ctx === 'home') await optAwait('skipCurrentTask');
  else if (m.ctx === 'detail') await optAwait('skipTaskDetailTask');
  else await skipDailyTask(m.id);
}

function mvsDelete(): void {
  const m = S.mvs;
  if (!m) return;
  closeModal(MOVE_ID);
  void optAwait('deleteTaskFlow', m.id);
}

function reschedSheet(): HTMLElement {
  return overlaySheet(RESCHED_ID, 'modal-overlay', () => modalCardHtml(RESCHED_ID, 'resched-title', html`<h3 id="resched-title" class="mvs-title">Reschedule Task</h3>
<div class="mvs-resched"><label for="resched-date">NEW DATE</label><input type="date" id="resched-date">
<label for="resched-time">NEW TIME (optional)</label><input type="time" id="resched-time">
<button type="button" class="mvs-go" ${mvsAct('submitReschedule')}>Reschedule</button></div>
<div id="resched-order" class="resched-order" hidden></div>`, { cardClass: 'modal-card mvs-card' }).toString());
}

export function openRescheduleTask(taskId: unknown): void {
  // The first-run tour moves its sample task through the move sheet.
  if (optCall('gtReschedOpen', taskId) === true) return;
  S.rescheduleTaskId = taskId;
  const el = reschedSheet();
  const date = el.querySelector<HTMLInputElement>('#resched-date');
  // The form is filled afresh at each opening, starting from the day on view.
  if (date) date.value = S.dailyDate ?? today();
  const time = el.querySelector<HTMLInputElement>('#resched-time');
  // Cleared so that a time typed for one task is not sent with the next.
  if (time) time.value = '';
  const order = el.querySelector<HTMLElement>('#resched-order');
  if (optFn('dmSyncReschedOrder')) optCall('dmSyncReschedOrder', taskId);
  else if (order) order.hidden = true;
  openModal(RESCHED_ID);
}

/** Sends the form's date and time; the sheet stays open on a refusal, with the server's message. */
export async function submitReschedule(): Promise<boolean> {
  const id = S.rescheduleTaskId;
  if (id === undefined || id === null) return false;
  const body: Item = { task_id: id };
  const date = valueOf('resched-date');
  const time = valueOf('resched-time');
  // Empty fields are left out of the body, not sent as empty strings. No end time goes along,
  // since this form does not know the task's length.
  if (date) body.new_date = date;
  if (time) body.new_start_time = time;
  const answer = await sendReschedule(body);
  if (!answer) return false;
  closeModal(RESCHED_ID);
  toast(commitmentClashNote(answer.commitment_clashes) || 'Task rescheduled ✓');
  optCall('gtEmit', 'task_moved', { taskId: id });
  await loadDailyOverview({ noCache: true });
  return true;
}

/**
 * Defined below the templates that use it. That works because they run when a sheet opens, after
 * the module has finished loading; calling one during load would fail.
 */
export const mvsAct = defineActions({
  mvsLater: (_c, min: number) => mvsLater(min),
  mvsLaterPicked: () => mvsLaterPicked(),
  mvsTomorrow: () => mvsTomorrow(),
  mvsToggleResched: () => mvsToggleResched(),
  mvsReschedule: () => mvsReschedule(),
  mvsSkip: () => mvsSkip(),
  mvsDelete: () => mvsDelete(),
  // Looks up the public name first, as move does, so a wrapper also sees a tap on the form's
  // button.
  submitReschedule: () => (optFn('submitReschedule') ?? submitReschedule)(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mvsAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openMoveSheet: typeof openMoveSheet; mvsMove: typeof mvsMove; mvsAfter: typeof mvsAfter; mvsLater: typeof mvsLater;
    mvsLaterPicked: typeof mvsLaterPicked; mvsTomorrow: typeof mvsTomorrow; mvsToggleResched: typeof mvsToggleResched;
    mvsReschedule: typeof mvsReschedule; mvsSkip: typeof mvsSkip;
    openRescheduleTask: typeof openRescheduleTask; submitReschedule: typeof submitReschedule;
  }
}

// Runs once, as the module loads. mvsDelete is left out and is reached through its button's action
// alone.
expose({
  openMoveSheet, mvsMove, mvsAfter, mvsLater, mvsLaterPicked, mvsTomorrow, mvsToggleResched, mvsReschedule, mvsSkip,
  openRescheduleTask, submitReschedule,
});
