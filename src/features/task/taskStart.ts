// The task start page: one calm page about the task a reminder points at, with Start, Snooze 10 min and Move.
// Its state lives in the reminders' record for the signed-in account (`remState().tsp`); the screen is made by the reminders on first use.

import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { formatTimeOfDay } from '../../lib/text';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { orvFeature } from '../../shell/lazy';
import { ALREADY_RUNNING_TEXT, confirmStartSession, startManualTask } from './sessionStart';
import { normalizeTaskDetailShape } from '../../lib/taskDetail';
import './taskStart.css';

type Rec = Record<string, unknown>;

/**
 * The fields are optional because the server's answer is cast to this shape after a check of
 * little more than its `id`; readers must cope with a missing value.
 */
export interface TaskStartInfo {
  id?: number;
  name?: string;
  status?: string;
  start?: string;
  date?: string;
  minutes?: number;
  pillar?: string;
  source?: string | null;
  snooze?: { used: number; max: number };
  projectBlock?: { dayDone?: boolean; doneBy?: string; doneLine?: string };
}

/**
 * Each opening makes one such object, and its identity tells openings apart: after a wait, code
 * compares `tsp()` with the object it began with. Change it in place, since a copy would look like
 * a newer page.
 */
export interface TspState {
  id: number;
  kind: string;
  /**
   * Null until the answer arrives, and it stays null when the task is gone. Painting, Start,
   * Snooze and Move all stop on null.
   */
  data: TaskStartInfo | null;
  /**
   * Shared by Start and Snooze, so neither can begin while the other is waiting.
   */
  busy: boolean;
  full: boolean;
  main: unknown;
}

/**
 * Leaves the painted page visible for a moment before `go` starts the task.
 */
export const TSP_GO_AFTER_MS = 350;
export const TSP_RING_R = 56;
const RING_FULL_MIN = 120;
const RING_NONE_MIN = 20;
const MOVE_MIN_DEFAULT = 30;

/** The page state, kept in the reminders' record when that is present. */
function tsp(): TspState | null {
  // Read afresh on each call, so a check after a wait sees a page opened in the meantime. Without
  // the reminders the result is null.
  const rem = optCall('remState');
  return (rem?.tsp as TspState | null | undefined) ?? null;
}
/**
 * Without the reminders' record nothing is stored, and `openTaskStart` then stops at its
 * comparison after the request.
 */
function setTsp(st: TspState): void {
  const rem = optCall('remState');
  if (rem) rem.tsp = st as unknown as typeof rem.tsp;
}

const today = (): string => (optCall('orvAppDay') as string | undefined) ?? localDateStr();
/**
 * A list kept from another day counts as no list, so yesterday's row cannot decide how a task
 * starts.
 */
const todayRows = (): Rec[] | null =>
  S.todayScheduleDate === today() && Array.isArray(S.todaySchedule) ? (S.todaySchedule as Rec[]) : null;
/**
 * Ids arrive as numbers or strings, so 5 matches '5'. Missing ids are ruled out first, because two
 * undefined values would otherwise compare equal as text.
 */
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);
const rowOf = (id: unknown): Rec | null => todayRows()?.find((t) => sameId(t.taskId ?? t.id, id)) ?? null;
/**
 * Needs a snooze left and, unless the caller waives it, device reminders switched on. Used 1 of 2
 * is offered, 2 of 2 is not.
 */
const snoozeOffered = (d: TaskStartInfo, deviceNeedNot = false): boolean =>
  !!d.snooze && d.snooze.used < d.snooze.max && (deviceNeedNot || optCall('remDeviceOn') === true);

/** The ring's arc: the planned minutes out of 120 (20 when none), at most the whole circle. */
export function tspRingDash(minutes: unknown, r = TSP_RING_R): { dash: string; circ: string } {
  // A number in a string, such as "30", also gets the fallback of 20.
  const m = typeof minutes === 'number' && minutes > 0 ? minutes : RING_NONE_MIN;
  const circ = 2 * Math.PI * r;
  // For 30 minutes and radius 56 the circle is 351.86 and the arc a quarter of it, giving "88.0"
  // and "351.9". The cap matters from 120 minutes up.
  const arc = Math.min(1, m / RING_FULL_MIN) * circ;
  return { dash: arc.toFixed(1), circ: circ.toFixed(1) };
}

export function tspRingHtml(d: TaskStartInfo, size = 132, r = TSP_RING_R): Html {
  const { dash, circ } = tspRingDash(d.minutes, r);
  const c = size / 2;
  // Without planned minutes the middle shows a dash while the arc still fills a sixth, so the ring
  // does not look empty.
  const shown = typeof d.minutes === 'number' && d.minutes > 0 ? String(d.minutes) : '–';
  // An SVG circle's stroke begins at three o'clock; the turn by -90 degrees about the centre makes
  // the arc begin at the top.
  return html`<div class="tsp-ring" style="${esc(`width:${size}px;height:${size}px`)}">
    <svg viewBox="${esc(`0 0 ${size} ${size}`)}" width="${size}" height="${size}" aria-hidden="true">
      <circle class="tsp-ring-track" cx="${c}" cy="${c}" r="${r}" fill="none" stroke-width="8"></circle>
      <circle class="tsp-ring-arc" cx="${c}" cy="${c}" r="${r}" fill="none" stroke-width="8" stroke-linecap="round"
        stroke-dasharray="${esc(`${dash} ${circ}`)}" transform="${esc(`rotate(-90 ${c} ${c})`)}"></circle>
    </svg>
    <div class="tsp-ring-mid"><b>${esc(shown)}</b><span>min</span></div>
  </div>`;
}

const snoozedTimes = (n: number): string => (n === 1 ? 'once' : n === 2 ? 'twice' : `${n} times`);

/** The Start button's label: a guided or logging tool's own label for a task of today's list, else "Start". */
export function tspStartLabel(d: TaskStartInfo): string {
  // A task outside today's loaded list has no row to take a tool from, so its label stays "Start".
  const row = rowOf(d.id);
  if (!row || row.taskType === 'ProjectTask') return 'Start';
  const route = optCall('taskStartRoute', row);
  if (route?.kind === 'guided' || route?.kind === 'tool') {
    // The route's own hint goes first, and the hint is worked out from the row when the route has
    // none. A blank label falls through to "Start".
    const own = optCall('primaryActionLabel', row, route.hint ?? optCall('resolveTaskToolHint', row));
    if (typeof own === 'string' && own.trim()) return own;
  }
  return 'Start';
}

/** The project block row: mark today's project time done, undo a mark made here, or the done note. */
export function tspProjectDoneHtml(d: TaskStartInfo, large = false): Html {
  const pb = d.projectBlock;
  // The button needs its handler, so the row is left out while `dgrpMarkFromStart` is not there,
  // as well as when the feature is off.
  if (!pb || !orvFeature('daily_groups') || !optFn('dgrpMarkFromStart')) return EMPTY;
  const cls = esc(large ? 'tsp-btn tsp-btn-lg tsp-proj' : 'tsp-btn tsp-proj');
  // The last action argument is the wanted state: true marks the day done, false undoes it.
  if (!pb.dayDone) {
    return html`<button type="button" class="${cls}" ${act('tspProjectMark', d.id as number, true)}>Mark done for today</button>`;
  }
  // 'session' and 'both' include a mark that can be undone from here. For another `doneBy` the
  // text below is shown without a button.
  if (pb.doneBy === 'session' || pb.doneBy === 'both') {
    return html`<button type="button" class="${cls}" ${act('tspProjectMark', d.id as number, false)}>Undo: done for today</button>`;
  }
  return html`<p class="tsp-note tsp-proj-note">${esc(pb.doneLine || 'Done for today')}</p>`;
}

function eyebrowOf(d: TaskStartInfo): string {
  const parts = ['Task'];
  // The date is named only when it is not today. A today task with a start reads "Task · " and its
  // time.
  if (d.date && d.date !== today()) {
    const short = optCall('formatShortDate', d.date);
    if (short) parts.push(short);
  }
  if (d.start) {
    const clock = formatTimeOfDay(d.start);
    if (clock) parts.push(clock);
  }
  return parts.join(' · ');
}

function whyOf(d: TaskStartInfo): string {
  const label = d.source ? (optCall('taskSourceLabel', d.source) ?? '') : '';
  // The pillar comes first, then the source label. "Reminder" is dropped, and empty parts are
  // filtered out so no stray dot is left.
  return [d.pillar ?? '', label === 'Reminder' ? '' : label].filter((s) => s).join(' · ');
}

/**
 * The status is checked before the snoozes, so a finished task with used-up snoozes gets the
 * finished note.
 */
function noteOf(d: TaskStartInfo): string {
  if (d.status === 'Completed') return 'You finished this one.';
  if (d.status === 'Skipped') return 'This one was skipped for now.';
  if (d.snooze && d.snooze.used >= d.snooze.max && optCall('remDeviceOn') === true) {
    return `You’ve snoozed this ${snoozedTimes(d.snooze.used)}. Start it, or move it to a time that works.`;
  }
  return '';
}

/**
 * Looked up anew on each use, because the screen may not exist before `remEnsureDom` has run.
 * Callers check for null.
 */
const parts = (): { screen: HTMLElement | null; body: HTMLElement | null; foot: HTMLElement | null } => ({
  screen: document.getElementById('screen-task-start'),
  body: document.getElementById('tsp-body'),
  foot: document.getElementById('tsp-foot'),
});

const homeBtn = (): Html => html`<button type="button" class="tsp-btn tsp-btn-main" ${act('tspClose')}>Back to Home</button>`;

/** Paints the page from its state. */
export function tspPaint(): void {
  const st = tsp();
  const { screen, body, foot } = parts();
  const d = st?.data;
  if (!st || !d || !body || !foot) return;
  // Set before the full view branches off, so both views get the pillar's colour.
  screen?.style.setProperty('--tsp-rgb', (optCall('tspRgb', d.pillar) as string | undefined) ?? '91,164,220');
  // The full view is for pending tasks and needs its painter to be loaded. Otherwise the plain
  // page is painted and the class that `openTaskStart` set is removed again.
  if (st.full && d.status === 'Pending' && optFn('tspPaintFull')) {
    optCall('tspPaintFull', st, d, body, foot);
    return;
  }
  screen?.classList.remove('tsp-full');
  const why = whyOf(d);
  const note = noteOf(d);
  body.innerHTML = html`<p class="tsp-eyebrow">${esc(eyebrowOf(d))}</p>
    <h2 class="tsp-title" id="tsp-title">${esc(d.name ?? '')}</h2>
    ${why ? html`<p class="tsp-why">${esc(why)}</p>` : EMPTY}
    ${tspRingHtml(d)}
    ${note ? html`<p class="tsp-note">${esc(note)}</p>` : EMPTY}`;
  if (d.status === 'Completed' || d.status === 'Skipped') {
    foot.innerHTML = homeBtn();
    return;
  }
  // A snooze that is not offered keeps its button in the page, with the `hidden` attribute.
  const snooze = snoozeOffered(d);
  foot.innerHTML = joinHtml([
    html`<button type="button" class="tsp-btn tsp-btn-main" id="tsp-start" ${act('tspStart')}><span aria-hidden="true">▶</span> ${esc(tspStartLabel(d))}</button>`,
    tspProjectDoneHtml(d),
    html`<div class="tsp-row">
      <button type="button" class="tsp-btn" ${act('tspSnooze')}${raw(snooze ? '' : ' hidden')}>Snooze 10 min</button>
      <button type="button" class="tsp-btn" ${act('tspMove')}>Move</button>
    </div>`,
    optCall('remDeviceOn') === true ? html`<button type="button" class="tsp-link" ${act('tspQuiet')}>Quiet for 1 hour</button>` : EMPTY,
  ]);
}

/**
 * The state's `data` is still null here, so the actions that need a task do nothing on this view.
 */
function paintGone(): void {
  const { body, foot } = parts();
  if (!body || !foot) return;
  body.innerHTML = html`<p class="tsp-eyebrow">Task</p>
    <h2 class="tsp-title" id="tsp-title">That task isn’t here anymore</h2>
    <p class="tsp-note">It may have been finished or removed.</p>`;
  foot.innerHTML = homeBtn();
}

export interface OpenTaskStartOptions { kind?: string; go?: boolean; full?: boolean; main?: unknown }

/**
 * Twelve digits stay well inside the integers a number holds exactly. Signs, decimals and spaces
 * are refused.
 */
const ID_RE = /^\d{1,12}$/;

/** Opens the page for a task id (a project's id for its block of the day). */
export async function openTaskStart(taskId: number | string, opts: OpenTaskStartOptions = {}): Promise<void> {
  // Numbers pass as they are and strings must match in full. Anything else becomes NaN, which the
  // next check turns away together with zero and negatives.
  const id = typeof taskId === 'number' ? taskId : typeof taskId === 'string' && ID_RE.test(taskId) ? Number(taskId) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0 || !S.token) return;
  // Must come before the lookup of the parts, since this call creates the screen on first use.
  await optAwait('remEnsureDom');
  const { screen, body, foot } = parts();
  if (!screen || !body || !foot) return;
  const st: TspState = {
    id, kind: typeof opts.kind === 'string' && opts.kind ? opts.kind.slice(0, 16) : 'start', data: null, busy: false,
    full: opts.full === true, main: opts.main ?? null,
  };
  // Stored before the request goes out, so that a later opening replaces it and this one can
  // notice.
  setTsp(st);
  // The second argument also takes the class off again when the previous opening was a full one.
  screen.classList.toggle('tsp-full', st.full);
  showScreen('task-start');
  body.innerHTML = html`<div class="tsp-loading" role="status"><span class="spinner" aria-hidden="true"></span><span class="tsp-vh">Loading</span></div>`;
  foot.innerHTML = '';
  const ans: unknown = await req('GET', '/reminders/task?id=' + id, undefined, { silent: true });
  // A newer opening replaced this one meanwhile.
  if (tsp() !== st) return;
  // A refusal such as "Task not found" is a record too; the missing `id` is what marks the task as
  // gone.
  if (!isRecord(ans) || ans.id === undefined || ans.id === null) {
    paintGone();
    return;
  }
  st.data = ans as TaskStartInfo;
  tspPaint();
  if (opts.go === true && st.data.status === 'Pending') {
    // The page may have been replaced, or Start pressed by hand, during the delay, so both are
    // checked again when the timer fires.
    setTimeout(() => {
      if (tsp() === st && !st.busy) void tspStart();
    }, TSP_GO_AFTER_MS);
  }
}

/**
 * Not awaited, so opening the tool does not wait for the server. The id is noted in the record
 * before the request is sent.
 */
function ackStart(id: number): void {
  const rem = optCall('remState');
  if (rem) rem.startSent = id;
  void req('POST', '/reminders/ack', { taskId: id, action: 'start' }, { silent: true });
}

async function findToday(id: number): Promise<Rec | null> {
  const row = rowOf(id);
  if (row) return row;
  // The day is taken before the request, so the list is stamped with the day it was asked for,
  // even if midnight passes meanwhile.
  const date = today();
  const ans: unknown = await req('POST', '/user-projects', { date }, { silent: true });
  if (isRecord(ans) && Array.isArray(ans.data)) {
    S.todaySchedule = ans.data as typeof S.todaySchedule;
    S.todayScheduleDate = date;
  }
  // Reads the list just stored. After a failed request it finds nothing, and the caller opens the
  // task's detail instead.
  return rowOf(id);
}

/**
 * The button is found by id each time, because a repaint replaces the element. Views without it
 * are left alone.
 */
const setStartEnabled = (on: boolean): void => {
  const b = document.getElementById('tsp-start') as HTMLButtonElement | null;
  if (b) b.disabled = !on;
};

/** Start: into the tool the task opens with, else a timed session. The task already running is not restarted. */
export async function tspStart(): Promise<void> {
  const st = tsp();
  const d = st?.data;
  if (!st || !d || st.busy || typeof d.id !== 'number') return;
  // Set before the first wait so a double tap cannot start twice. The `finally` below clears it on
  // each early return and on an error.
  st.busy = true;
  setStartEnabled(false);
  try {
    const id = d.id;
    const row = await findToday(id);
    if (!row) {
      ackStart(id);
      await optAwait('openTaskDetailById', id, 'home');
      return;
    }
    const project = row.taskType === 'ProjectTask';
    // Project blocks skip the guided tools. A guide marked `launchOnly` is not opened here but
    // goes the way of the tool hints below.
    const guide = project ? null : optCall('guidedToolForTaskCard', row);
    const launchOnly = isRecord(guide) && guide.launchOnly === true;
    // A custom link, in either spelling of the field, takes precedence over the guide.
    if (guide && !launchOnly && !row.customLinkKind && !row.custom_link_kind) {
      ackStart(id);
      // The guided tools' area may not have loaded yet; the call by name waits for it.
      void optAwait('guidedLaunch', guide, { ...(optCall('guidedTaskCtx', row, 'home') ?? {}), name: row.name, pillar: row.pillar });
      return;
    }
    // These tasks open a page or tool of their own instead of a timed session, so this must stay
    // ahead of the session checks.
    if (project || row.routineId || row.taskType === 'Logging' || optCall('resolveTaskToolHint', row) || launchOnly) {
      ackStart(id);
      // A result other than true from `openTaskByToolHint` means no tool took the task, and its
      // detail opens.
      if (project) void optAwait('openProjectDetail', id, 'home');
      else if (optCall('openTaskByToolHint', row) !== true) await optAwait('openTaskDetailById', id, 'home');
      return;
    }
    const m = S.manualTaskOverride;
    if (m && sameId(m.taskId, id)) {
      // The session runs already: starting it again would throw away the time worked.
      toast(ALREADY_RUNNING_TEXT);
      return;
    }
    // Kept as a function because the confirmation and the gate below receive it and may run it
    // after `tspStart` has ended.
    const go = (): void => {
      const t = normalizeTaskDetailShape(row);
      startManualTask(t as Rec, 'home');
      showScreen('home');
      toast('Started');
    };
    // Another task's session is running, so `go` is left to the confirmation.
    if (m) {
      confirmStartSession(row, go);
      return;
    }
    // True means the gate has taken over with `go` in hand; starting here as well could start the
    // session twice.
    const gate = optFn('ckPreflightGate');
    if (gate && gate(row, go) === true) return;
    go();
  } finally {
    st.busy = false;
    setStartEnabled(true);
  }
}

/** Snooze 10 min, while the task has snoozes left. */
export async function tspSnooze(): Promise<void> {
  const st = tsp();
  const d = st?.data;
  if (!st || !d || st.busy) return;
  st.busy = true;
  let ans: unknown;
  try {
    ans = await req('POST', '/reminders/ack', { taskId: d.id, action: 'snooze' });
  } finally {
    st.busy = false;
  }
  // A page opened again while this answer was on its way is left alone: only the page that asked closes.
  const shown = tsp() === st;
  if (isRecord(ans) && ans.ok === true) {
    optCall('remNativeSnooze', { id: d.id, name: d.name, date: d.date, start: d.start } as never);
    // The full view also learns the end of the snooze, or undefined when the server sent no
    // number.
    if (st.full) optCall('remFsSnoozed', d.id as number, typeof ans.until === 'number' ? ans.until : undefined);
    toast(`Snoozed ${typeof ans.minutes === 'number' ? ans.minutes : 10} min`);
    if (shown) optCall('tspClose');
    return;
  }
  // The server counts more snoozes than this page knew. Setting used to the maximum, 2 of 2 for
  // example, hides the button on repaint and can bring up the "snoozed twice" note.
  if (isRecord(ans) && ans.reason === 'limit') {
    const max = d.snooze?.max ?? 0;
    d.snooze = { used: max, max };
    if (shown) tspPaint();
    return;
  }
  toast(isRecord(ans) && typeof ans.message === 'string' ? ans.message : 'Couldn’t snooze that');
}

/** Move: the move sheet over a small record of the task, back to Home afterwards. */
export function tspMove(): void {
  const d = tsp()?.data;
  if (!d) return;
  const minutes = typeof d.minutes === 'number' && d.minutes > 0 ? d.minutes : MOVE_MIN_DEFAULT;
  // Both spellings of the start, length and date are filled in, so a reader of either finds its
  // field. It must be set before the sheet is opened.
  S.taskDetailTask = {
    id: d.id, taskId: d.id, name: d.name, startTime: d.start, start_time: d.start,
    durationMinutes: minutes, estimated_duration_minutes: minutes, dueDate: d.date, due_date: d.date,
  } as typeof S.taskDetailTask;
  S.taskDetailReturnScreen = 'home';
  void optAwait('openMoveSheet', d.id, 'detail');
}

/**
 * The promises are discarded with `void`, so the action handlers return nothing. The project mark
 * passes on the id and wanted state its button was made with.
 */
export const tspAct = defineActions({
  tspStart: () => void tspStart(),
  tspSnooze: () => void tspSnooze(),
  tspMove: () => tspMove(),
  tspProjectMark: (_c, id: number, done: boolean) => void optCall('dgrpMarkFromStart', id, done),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tspAct> {}
}

/**
 * Gives the names passed to `expose` below their types, so the two lists have to be kept in step.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openTaskStart: typeof openTaskStart; tspPaint: typeof tspPaint; tspStart: typeof tspStart; tspSnooze: typeof tspSnooze;
    tspMove: typeof tspMove; tspStartLabel: typeof tspStartLabel; tspProjectDoneHtml: typeof tspProjectDoneHtml;
  }
}

expose({ openTaskStart, tspPaint, tspStart, tspSnooze, tspMove, tspStartLabel, tspProjectDoneHtml });
