// Steps: the phone's count and the day's logged steps kept together. Only the part of the phone's count that is not
// logged yet is uploaded, so the day ends at the larger of the two, never their sum; a step task whose target the
// count reaches is completed once. Every pass that may upload (the background sync, the logger's refresh) runs
// through the one pass in flight, and each upload carries a client id named by the day, the phone's count and the logged
// total it was worked out from, so a repeat of the same upload is dropped by the server.

import { STEPS_DEFAULT_TARGET, stepsGoalOf } from '../../../lib/stepsGoal';
import { defineActions, type ActionCtx, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { S, type DayTask } from '../../../core/state';
import { storeGet, storeSet } from '../../../core/store';
import { activeScreenName } from '../../../core/activeScreen';
import { EMPTY, esc, html, raw, type Html } from '../../../lib/html';
import { resolveTaskToolHint } from '../../../lib/toolHints';
import { nativeHealthPlugin, nativeHealthStatus, nativeHealthStatusCache, nativeHealthTypeAuthorized, readNativeStepsToday, type HealthPluginStatus } from '../../../platform/health';
import { toast } from '../../../ui/toast';
import { ICONS } from '../../../ui/kit/icons';
import '../../../ui/kit/strip';
import { connectHealthConnect, hcStepsSourceLine, hcStepsSourcesHtml } from './sources';
import { FIT_COLOR, FIT_ID, isRec, readFitLogs, rowDay, todayStr, tzField, grouped, numOr0, written, type Rec } from './common';

/**
 * Measured from the `at` of the count held in state, so a failed read, which clears that count,
 * lets the next sync read the phone again at once.
 */
export const STEPS_SYNC_MIN_MS = 90 * 1000;
/**
 * Holds back an upload only when no step task is due and the pass isn't forced; otherwise new
 * steps wait until this long after the last successful upload.
 */
export const STEPS_UPLOAD_EVERY_MS = 45 * 60 * 1000;
const UPLOAD_KEY = 'orv_steps_hc_up';
/**
 * Stores the day the strip was hidden rather than a flag, so the hiding lapses by itself when the
 * date changes.
 */
const STRIP_OFF_KEY = 'orv_steps_strip_off';
const LOGGED_READ_EVERY_MS = 5 * 60 * 1000;

/**
 * `at` is the time of the read in milliseconds, and `day` lets readers ignore a count left over
 * from before midnight.
 */
export interface NativeStepsToday { total: number; at: number; day: string }
/**
 * What one pass achieved: the tasks it ticked, the XP from the upload and the completions added
 * up, and the logged total afterwards, which stays as read when nothing was uploaded.
 */
export interface StepsSyncResult { completed: DayTask[]; xp: number; logged: number }
/**
 * State of the open logger. Each opening makes a new object, and `openStepsLogger` compares
 * identity after its wait to tell whether it is still the current one.
 */
export interface StepsLoggerState {
  target: number; loggedToday: number; taskId: string | null; name: string; nativeToday: number | null;
  hc: HealthPluginStatus | null; checking: boolean;
}

declare module '../../../core/state' {
  interface AppState {
    nativeSteps?: NativeStepsToday | null;
    stepsLogged?: { day: string; total: number } | null;
    stepsLoggedAt?: number;
    stepsLoggerState?: StepsLoggerState | null;
    logReturnScreen?: string;
  }
}

// ---- task rules ----------------------------------------------------------------------------------------------

/** The steps a task's name asks for ("Walk 10,000 steps" → 10000); 8000 without a number. */
export const parseStepsTarget = (name: unknown): number => stepsGoalOf(name);

/** A task's name up to the first spaced dash. */
export function stepsHabitName(name: unknown): string {
  const s = String(name ?? '');
  // The dash needs whitespace on both sides: "Evening walk — 8000 steps" gives "Evening walk",
  // while "Warm-up walk" stays whole.
  const cut = s.split(/\s(?:—|–|--)\s/)[0].trim();
  // A name that starts with a spaced dash cuts to nothing and falls back to the full trimmed name;
  // an empty or null name gives "Walk".
  return cut || s.trim() || 'Walk';
}

export const isStepsTask = (t: unknown): boolean => isRec(t) && resolveTaskToolHint(t) === 'steps';

/**
 * A missing or malformed stored time reads as 0, which makes the last upload look long past and so
 * lets the next one through.
 */
export function stepsUploadedAt(): number {
  const n = Number(storeGet(UPLOAD_KEY));
  return Number.isFinite(n) && n > 0 ? n : 0;
}
export const markStepsUploaded = (): void => void storeSet(UPLOAD_KEY, String(Date.now()));

/**
 * A list dated another day counts as empty. Otherwise this is the live array from state, so
 * setting a task's status through it changes what the other screens' code reads.
 */
const todaySchedule = (): DayTask[] => (S.todayScheduleDate === todayStr() && Array.isArray(S.todaySchedule) ? S.todaySchedule : []);
const isOpen = (t: DayTask): boolean => t.status !== 'Completed';
const idOf = (t: DayTask): string => String(t.taskId ?? t.id ?? '');
/**
 * Tasks without an id are left out because completing one needs its id. Schedule order is kept,
 * and both the strip and the upload take the first entry.
 */
export const openStepTasks = (): DayTask[] => todaySchedule().filter((t) => isStepsTask(t) && isOpen(t) && idOf(t));

// ---- today's counts ------------------------------------------------------------------------------------------

const nativeToday = (): NativeStepsToday | null => (S.nativeSteps && S.nativeSteps.day === todayStr() ? S.nativeSteps : null);

/** Today's count for readouts: the phone's when read today, else the logged total, else none. */
export function stepsCountToday(): { count: number; phone: boolean } | null {
  const n = nativeToday();
  // The phone's count wins without being compared with the logged total; `phone` tells the strip
  // which wording and which button to use.
  if (n) return { count: n.total, phone: true };
  if (S.stepsLogged?.day === todayStr()) return { count: S.stepsLogged.total, phone: false };
  return null;
}

/** The larger of a logged total and the phone's count today, with digit grouping. */
export function hcStepsTileVal(logged: number): string {
  return grouped(Math.max(numOr0(logged), nativeToday()?.total ?? 0));
}

/** The sum of today's steps rows; null when the read failed. */
export async function stepsLoggedToday(): Promise<number | null> {
  const rows = await readFitLogs('steps', 1);
  // A failed read leaves `S.stepsLogged` untouched and must stay distinct from 0, which means the
  // day really has no rows.
  if (!rows) return null;
  // Taken once, after the read, so the rows that are summed and the day stamped on the total
  // agree.
  const day = todayStr();
  const total = rows.filter((r) => rowDay(r) === day).reduce((s, r) => s + numOr0(r.value), 0);
  S.stepsLogged = { day, total };
  return total;
}

// ---- recording the phone's count -----------------------------------------------------------------------------

interface RecordOpts { background?: boolean; force?: boolean; taskId?: string | null; target?: number; name?: string }

/** Uploads the part of the phone's count not yet logged today and completes the step tasks it reaches. */
export async function recordNativeSteps(total: number, opts: RecordOpts = {}): Promise<StepsSyncResult | null> {
  const logged = await stepsLoggedToday();
  // Without a known logged total the missing part can't be worked out, and sending the whole count
  // could add steps that are already logged, so the pass stops here.
  if (logged === null) return null;
  const count = Math.max(0, Math.round(total));
  const silent = opts.background ? { silent: true } : undefined;
  // Id of the task in the manual override, or empty. A background pass won't complete that task; a
  // pass started from the logger may.
  const running = S.manualTaskOverride && isRec(S.manualTaskOverride) ? String((S.manualTaskOverride as Rec).taskId ?? '') : '';
  const due = openStepTasks().filter((t) => parseStepsTarget(t.name) <= count && !(opts.background && running && idOf(t) === running));
  // The logger's own task, unless this day's list has it done already (an earlier pass ticked it).
  const ownDone = todaySchedule().some((t) => idOf(t) === String(opts.taskId) && !isOpen(t));
  // The logger's task can be absent from `due` when it isn't in today's list or its name gives a
  // different target, so it is checked here against the target the logger passed in.
  if (opts.taskId && !ownDone && count >= (opts.target ?? STEPS_DEFAULT_TARGET) && !due.some((t) => idOf(t) === String(opts.taskId))) {
    // Put in front so it becomes the task sent with the upload; `_target` carries the logger's
    // goal, which `targetOf` prefers over the number in the name.
    due.unshift({ taskId: opts.taskId, name: opts.name ?? '', status: 'Pending', _target: opts.target });
  }
  const targetOf = (t: DayTask): number => (typeof t._target === 'number' ? t._target : parseStepsTarget(t.name));
  // With 8,200 on the phone and 5,000 logged, 3,200 is sent and the day ends at 8,200. With 4,000
  // on the phone the difference is negative, so it becomes 0 and nothing is uploaded.
  const delta = Math.max(0, count - logged);
  const result: StepsSyncResult = { completed: [], xp: 0, logged };
  // A copy, so that taking the first task off after the upload leaves `due` intact.
  const rest = [...due];
  if (delta > 0 && (due.length > 0 || opts.force || Date.now() - stepsUploadedAt() > STEPS_UPLOAD_EVERY_MS)) {
    // One request both logs the steps and carries the first due task's id; the remaining due tasks
    // get their own completion calls below.
    const first = due[0];
    const body: Rec = {
      pillar_id: FIT_ID, log_type: 'steps', value: delta, unit: 'steps', ...tzField(),
      // Named by the day, the count and the total it was worked out from: a repeat of this very upload is dropped.
      client_id: `hcs-${todayStr().replace(/-/g, '')}-${count}-${Math.round(logged)}`,
      data: first ? { source: 'health_connect', target: targetOf(first) } : { source: 'health_connect' },
    };
    if (first) body.task_id = idOf(first);
    const w = written(await req('POST', '/metrics', body, silent));
    // A refused upload ends the pass before any completion call and before the upload time is
    // marked, so the tasks stay open and a later pass can try again without waiting out the
    // interval.
    if (!w.ok) return result;
    markStepsUploaded();
    result.xp += numOr0(w.a.xp_gained);
    result.logged = logged + delta;
    S.stepsLogged = { day: todayStr(), total: result.logged };
    if (first) result.completed.push(rest.shift() as DayTask);
  }
  // When there was nothing new to upload, `rest` still holds every due task, so a goal already
  // covered by logged steps is completed here.
  for (const t of rest) {
    const a = await req<unknown>('POST', '/tasks/update-completion', { task_id: idOf(t), completion_percentage: 100 }, silent);
    // Only an answer with a data object counts as done; a task without one stays open and is due
    // again on the next pass.
    if (isRec(a) && isRec(a.data)) {
      result.completed.push(t);
      result.xp += numOr0(a.data.xp_gained);
    }
  }
  const done = new Set(result.completed.map(idOf));
  // Marks the tasks in the shared list, so the next pass no longer finds them open and doesn't
  // complete them twice.
  for (const t of todaySchedule()) if (done.has(idOf(t))) t.status = 'Completed';
  return result;
}

// ---- the one pass in flight ----------------------------------------------------------------------------------

let stepsSyncBusy: Promise<unknown> | null = null;
/** The pass in flight, or null. */
export const stepsSyncInFlight = (): Promise<unknown> | null => stepsSyncBusy;

function runPass<T>(f: () => Promise<T>): Promise<T> {
  const p = f();
  // `f` runs only up to its first await before this assignment, so no other caller can get in
  // between and start a second pass unseen.
  stepsSyncBusy = p;
  const clear = () => {
    // A later pass may have taken the slot by the time this one settles; without the identity
    // check the older pass would clear the newer one's entry.
    if (stepsSyncBusy === p) stepsSyncBusy = null;
  };
  // Clears on failure as well, or one rejected pass would block all later syncs. The caller still
  // receives `p` itself and its rejection.
  p.then(clear, clear);
  return p;
}

const afterTasksDone = (): void => {
  const shown = activeScreenName();
  if (shown === 'home') void optCall('loadHomeData');
  else if (shown === 'daily') void optCall('loadDailyOverview');
};

/** The phone sync: one pass at a time, a count younger than 90 s reused unless forced. */
export async function autoSyncNativeSteps(opts: { force?: boolean } = {}): Promise<NativeStepsToday | null> {
  if (!nativeHealthPlugin() || !S.token) return null;
  // Even a forced call joins the running pass instead of starting another, then reads the outcome
  // from state, whether that pass succeeded or failed.
  if (stepsSyncBusy) return stepsSyncBusy.then(() => nativeToday(), () => nativeToday());
  const fresh = nativeToday();
  if (!opts.force && fresh && Date.now() - fresh.at < STEPS_SYNC_MIN_MS) return fresh;
  return runPass(async () => {
    const total = await readNativeStepsToday();
    if (total === null) {
      // Dropping the old count makes the readouts fall back to the logged total instead of showing
      // a stale phone figure.
      S.nativeSteps = null;
      refreshStepsSurfaces();
      return null;
    }
    // Stored before recording, so the readouts have the phone's count even if the upload then
    // fails.
    S.nativeSteps = { total, at: Date.now(), day: todayStr() };
    const r = await recordNativeSteps(total, { background: true, force: opts.force });
    if (r?.completed.length) {
      toast(`Step goal reached: ${grouped(total)} steps from your phone. ${stepsHabitName(r.completed[0].name)} done${r.xp ? ` · +${r.xp} XP` : ''}`);
      afterTasksDone();
    }
    refreshStepsSurfaces();
    return S.nativeSteps;
  });
}

/** Home's and today's loads: a phone sync, or a fresh logged total for an open step task. */
export async function primeStepsProgress(): Promise<void> {
  if (S.todayScheduleDate !== todayStr()) return;
  const open = openStepTasks().length > 0;
  const plugin = !!nativeHealthPlugin();
  if (!open && !plugin) return;
  // The result is an object, so a phone count of 0 steps still ends here; only a null result goes
  // on to the logged total.
  if (plugin && (await autoSyncNativeSteps())) return;
  if (!open) return;
  if (S.stepsLogged?.day !== todayStr() || !S.stepsLoggedAt || Date.now() - S.stepsLoggedAt > LOGGED_READ_EVERY_MS) {
    // Stamped before the await, so while today's total is already held, a call arriving during the
    // read doesn't start a second one.
    S.stepsLoggedAt = Date.now();
    await stepsLoggedToday();
  }
  refreshStepsSurfaces();
}

// ---- readouts ------------------------------------------------------------------------------------------------

export const stepsMetaText = (count: number, target: number): string => ` · ${grouped(count)} / ${grouped(target)} steps`;

/** The steps note of a step task's card, carrying its target for later repaints. */
export function stepsMetaHtml(t: DayTask): Html {
  const target = parseStepsTarget(t.name);
  const c = stepsCountToday();
  // The span is written even without a count, because `refreshStepsSurfaces` finds it by class and
  // fills it in once a count arrives.
  return html`<span class="stp-meta" data-stp-target="${target}">${c ? esc(stepsMetaText(c.count, target)) : EMPTY}</span>`;
}

/** Repaints every steps readout: the strip, task notes, the map's figure and the logger. */
export function refreshStepsSurfaces(): void {
  // Guarded on its own so that an error in the strip's refresh doesn't stop the task notes, the
  // map and the logger from being repainted.
  try {
    optCall('refreshDayCheck');
  } catch { /* the strip waits for the next pass */ }
  if (typeof document === 'undefined') return;
  const c = stepsCountToday();
  document.querySelectorAll<HTMLElement>('.stp-meta').forEach((el) => {
    const target = Number(el.dataset.stpTarget) || STEPS_DEFAULT_TARGET;
    el.textContent = c ? stepsMetaText(c.count, target) : '';
  });
  document.querySelectorAll<HTMLElement>('[data-stp-logged]').forEach((el) => {
    // The attribute keeps the plain logged figure and only the text changes, so repeated repaints
    // start from the same number.
    el.textContent = hcStepsTileVal(Number(el.dataset.stpLogged));
  });
  const st = S.stepsLoggerState;
  // `stp-logger` exists only while the entry form is shown. The result panel replaces it, so this
  // check keeps a repaint from wiping the panel.
  if (st && activeScreenName() === 'workout-log' && document.getElementById('stp-logger')) {
    const n = nativeToday();
    if (n) st.nativeToday = n.total;
    renderStepsLogger();
  }
}

// ---- the strip -----------------------------------------------------------------------------------------------

export interface StepsStripState { task: DayTask; target: number; count: number | null; phone: boolean; connect: boolean; install: boolean }

const clockMin = (v: unknown): number => {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(v ?? ''));
  // Minutes since midnight: "7:30" gives 450. A missing or unreadable start time counts as noon,
  // 720.
  return m ? Number(m[1]) * 60 + Number(m[2]) : 12 * 60;
};

export function stepsStripState(): StepsStripState | null {
  if (S.todayScheduleDate !== todayStr()) return null;
  const task = openStepTasks()[0];
  if (!task || storeGet(STRIP_OFF_KEY) === todayStr()) return null;
  const c = stepsCountToday();
  const phone = !!c?.phone;
  const d = new Date(Date.now());
  // Without a phone count the strip waits for the task's start time: at 14:00 (840) a task set for
  // 18:00 (1080) stays hidden. A phone count shows it at any hour.
  if (!phone && d.getHours() * 60 + d.getMinutes() < clockMin(task.startTime)) return null;
  const hc = nativeHealthPlugin() ? nativeHealthStatusCache.status : null;
  // Connecting is offered only while the phone gives no count today and Health Connect is either
  // available or can be installed.
  const connect = !!hc && !phone && (hc.available || !!hc.needsInstall);
  return { task, target: parseStepsTarget(task.name), count: c ? c.count : null, phone, connect, install: !!hc?.needsInstall };
}

export function stepsStripHtml(st: StepsStripState, where: 'home' | 'daily'): Html {
  // A logged total of 0 is treated as no progress and shows the invitation line, whereas a phone
  // count of 0 is a real reading and shows 0%.
  const shown = st.count !== null && (st.phone || st.count > 0) ? st.count : null;
  const pct = shown !== null ? Math.min(100, Math.round((shown / st.target) * 100)) : 0;
  const eyebrow = shown !== null ? `Walk goal · ${pct}%` : 'Walk goal';
  // Goes negative when the count has passed the target, in which case the "to go" part of the line
  // is dropped.
  const rest = shown !== null ? st.target - shown : 0;
  const line = shown !== null
    ? `${grouped(shown)} of ${grouped(st.target)} ${st.phone ? 'steps' : 'logged'}${rest > 0 ? ` · ${grouped(rest)} to go` : ''}`
    : `Try to reach ${grouped(st.target)} steps today`;
  const id = idOf(st.task);
  const side = st.connect
    ? html`<button type="button" class="stp-side" ${stepsAct('stpGo', 'connectHealthConnect')}>${esc(st.install ? 'Install' : 'Connect')}</button>`
    : st.phone ? EMPTY : html`<button type="button" class="stp-side" ${stepsAct('stpGo', 'openStepsForTask', id)}>Log</button>`;
  const bar = shown !== null ? html`<span class="stp-bar" aria-hidden="true"><span style="width:${pct}%"></span></span>` : EMPTY;
  return html`<div class="dc-strip stp-strip${where === 'daily' ? raw(' is-daily') : EMPTY}" id="${raw(where === 'home' ? 'home-steps-strip' : 'daily-steps-strip')}" style="--dc-c:${esc(FIT_COLOR)}"><span class="dc-icon" aria-hidden="true">${ICONS.footprint}</span><button type="button" class="dc-main" aria-label="${esc(`${eyebrow}. ${line}. Open steps`)}" ${stepsAct('stpGo', 'openStepsForTask', id)}><span class="dc-eb">${esc(eyebrow)}</span><span class="dc-line">${esc(line)}</span>${bar}</button>${side}<button type="button" class="dc-x" aria-label="Hide for today" ${stepsAct('stpGo', 'dismissStepsStrip')}>${ICONS.close}</button></div>`;
}

export function dismissStepsStrip(): void {
  storeSet(STRIP_OFF_KEY, todayStr());
  optCall('refreshDayCheck');
}

// ---- the logger ----------------------------------------------------------------------------------------------

const loggerBody = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('workout-log-body'));

export function openStepsForTask(taskId: unknown): void {
  const id = String(taskId ?? '');
  // Today's list is searched first, then `S.dailyAllTasks`. An id found in neither opens the
  // logger with no task and the default target.
  const t = todaySchedule().find((x) => idOf(x) === id) ?? (S.dailyAllTasks ?? []).find((x) => idOf(x as DayTask) === id) ?? null;
  // Must be set before the logger opens, since `openStepsLogger` reads it to decide which task the
  // entry belongs to.
  S.pendingTaskId = t ? idOf(t as DayTask) : null;
  void openStepsLogger(t as DayTask | null);
}

export async function openStepsLogger(task: DayTask | null): Promise<void> {
  const target = task ? parseStepsTarget(task.name) : STEPS_DEFAULT_TARGET;
  const from = activeScreenName();
  // Reopening the logger from itself keeps the earlier return screen, which would otherwise point
  // back at the logger.
  if (from && from !== 'workout-log') S.logReturnScreen = from;
  optCall('showScreen', 'workout-log');
  const head = document.getElementById('workout-log-header');
  if (head) head.textContent = 'Steps';
  const body = loggerBody();
  if (body) body.innerHTML = html`<div class="wk-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  // A failed read shows as 0 on this screen only; `recordNativeSteps` reads the total again before
  // working out an upload, so this 0 never enters that sum.
  const logged = (await stepsLoggedToday()) ?? 0;
  const plugin = !!nativeHealthPlugin();
  const pending = S.pendingTaskId ? String(S.pendingTaskId) : '';
  const st: StepsLoggerState = {
    target, loggedToday: logged, taskId: pending || (task ? idOf(task) : '') || null, name: task ? String(task.name ?? '') : '',
    nativeToday: nativeToday()?.total ?? null, hc: null, checking: plugin,
  };
  S.stepsLoggerState = st;
  // Painted before the Health Connect check, so manual entry is available while the status is
  // still being fetched.
  renderStepsLogger();
  if (!plugin) return;
  st.hc = await nativeHealthStatus(true).catch(() => null);
  st.checking = false;
  // If the logger was opened again during the wait, the newer opening owns the screen, and this
  // one must neither record nor paint.
  if (S.stepsLoggerState !== st) return;
  if (nativeHealthTypeAuthorized(st.hc, 'steps')) await syncNativeStepsToLog({ quiet: true });
  else renderStepsLogger();
}

function sourceLine(st: StepsLoggerState, connected: boolean): string {
  if (connected && st.nativeToday !== null) return hcStepsSourceLine();
  if (connected) return 'Reading your phone’s step count…';
  if (nativeHealthPlugin() && st.checking) return 'Checking Health Connect…';
  return 'Logged in Orvanta';
}

export function renderStepsLogger(): void {
  const st = S.stepsLoggerState;
  const body = loggerBody();
  if (!st || !body) return;
  const plugin = !!nativeHealthPlugin();
  const connected = plugin && nativeHealthTypeAuthorized(st.hc, 'steps');
  // The larger of the two, matching what recording leaves behind: 6,000 on the phone, 4,000 logged
  // and a target of 8,000 show 6,000, 75% and 2,000 to go.
  const count = connected && st.nativeToday !== null ? Math.max(st.nativeToday, st.loggedToday) : st.loggedToday;
  const rest = Math.max(0, st.target - count);
  const pct = Math.min(100, Math.round((count / st.target) * 100));
  const goal = html`<section class="glass-card stp-card" aria-labelledby="stp-goal-h"><h3 id="stp-goal-h" class="eyebrow">TODAY'S STEP GOAL</h3><p class="stp-count"><b>${esc(grouped(count))}</b> / ${esc(grouped(st.target))}</p><div class="stp-bar" role="progressbar" aria-label="Step goal" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div><p class="stp-rest">${esc(rest > 0 ? `${grouped(rest)} steps to go` : 'Goal reached today')}</p><p class="stp-src">${esc(sourceLine(st, connected))}</p>${
    connected ? html`<button type="button" class="wk-tag" ${stepsAct('stpGo', 'syncNativeStepsToLog')}>Refresh from Health Connect</button>` : EMPTY
  }${connected && st.nativeToday !== null ? hcStepsSourcesHtml({ inline: true }) : EMPTY}</section>`;
  // Held back while the status check runs, so the card doesn't appear for someone who turns out to
  // be connected already.
  const showConnect = plugin && !st.checking && !connected && !!st.hc && (st.hc.available || !!st.hc.needsInstall);
  const connect = showConnect
    ? html`<section class="glass-card stp-card" aria-labelledby="stp-conn-h"><h3 id="stp-conn-h" class="eyebrow">YOUR PHONE ALREADY COUNTS YOUR STEPS</h3><p>${esc(st.hc?.needsInstall
      ? 'Install Health Connect (free, from Google) and Orvanta reads your step count from it. No typing, and your walk goal ticks itself off.'
      : 'Connect Health Connect once and this goal fills in by itself as you walk. Orvanta only reads your steps, heart rate, sleep, active energy and weight. It never writes anything.')}</p><button type="button" class="wk-tag" ${stepsAct('stpGo', 'connectHealthConnect')}>${esc(st.hc?.needsInstall ? 'Install Health Connect' : 'Connect Health Connect')}</button></section>`
    : EMPTY;
  const head = connected ? 'WALKED WITHOUT YOUR PHONE? ADD THOSE STEPS' : 'LOG THIS SESSION’S STEPS';
  // The placeholder suggests the steps still missing, or 2000 once the goal is reached; the limits
  // match the check in `confirmLogSteps`.
  const entry = html`<section class="glass-card stp-card" aria-labelledby="stp-entry-h"><h3 id="stp-entry-h" class="eyebrow">${esc(head)}</h3><input id="stp-input" class="stp-input" type="number" inputmode="numeric" min="1" max="100000" aria-label="Steps walked" placeholder="${esc(`e.g. ${rest > 0 ? rest : 2000}`)}"><button type="button" class="btn-primary" ${stepsAct('stpGo', 'confirmLogSteps')}>Log Steps</button></section>`;
  body.innerHTML = html`<div id="stp-logger" class="stp-logger">${goal}${connect}${entry}<div id="stp-walks"></div></div>`;
  if (optFn('walkPaintLogger')) optCall('walkPaintLogger');
}

/** The logger's refresh from the phone: waits for a pass in flight, then records as its own pass. */
export async function syncNativeStepsToLog(opts: { quiet?: boolean } = {}): Promise<void> {
  const st = S.stepsLoggerState;
  if (!st) return;
  // A failure in the earlier pass is ignored here, since this refresh does its own read. Waiting
  // first means the logged total it reads includes what that pass uploaded.
  if (stepsSyncBusy) await stepsSyncBusy.catch(() => undefined);
  await runPass(async () => {
    const total = await readNativeStepsToday();
    if (total === null) {
      if (!opts.quiet) toast('Health Connect data unavailable — enter steps manually below');
      renderStepsLogger();
      return;
    }
    st.nativeToday = total;
    S.nativeSteps = { total, at: Date.now(), day: todayStr() };
    // Forced, because a refresh the user asked for shouldn't wait out the upload interval. The
    // logger's task and target go along so its goal is judged by the figure on screen.
    const r = await recordNativeSteps(total, { force: true, taskId: st.taskId, target: st.target, name: st.name });
    // A null result means the logged total couldn't be read, so the figure already on screen is
    // kept.
    if (r) st.loggedToday = r.logged;
    // The task counts as done if this pass completed it or if today's list already has it
    // completed, for example by a background pass that ran just before.
    const ownDone = !!st.taskId && (r?.completed.some((t) => idOf(t) === st.taskId) || todaySchedule().some((t) => idOf(t) === st.taskId && !isOpen(t)));
    if (r && ownDone) {
      // Both references are dropped so that a later entry or refresh doesn't attach the finished
      // task again.
      S.pendingTaskId = null;
      st.taskId = null;
      showStepsLogged({ steps: total, xp: r.xp, total: Math.max(total, st.loggedToday), target: st.target, phone: true });
      // Returns before the repaint below, which would replace the result panel with the entry
      // form.
      return;
    }
    if (r?.completed.length) toast(`Step goal reached. ${stepsHabitName(r.completed[0].name)} done${r.xp ? ` · +${r.xp} XP` : ''}`);
    else if (!opts.quiet) toast(`${grouped(total)} steps today on your phone`);
    refreshStepsSurfaces();
    renderStepsLogger();
  });
}

/** The logger's manual entry. */
export async function confirmLogSteps(): Promise<void> {
  const st = S.stepsLoggerState;
  if (!st) return;
  // This local `raw` hides the imported markup helper of the same name inside this function.
  const raw = (document.getElementById('stp-input') as HTMLInputElement | null)?.value ?? '';
  const n = Number(String(raw).trim());
  // Accepts whole numbers from 1 to 100000. A blank field is tested separately because
  // `Number('')` is 0 rather than NaN.
  if (!String(raw).trim() || !Number.isInteger(n) || n < 1 || n > 100000) {
    toast('Enter how many steps you walked');
    return;
  }
  const task = S.pendingTaskId ? String(S.pendingTaskId) : null;
  // Taken out of state before the request, so a second tap during the wait doesn't send the same
  // task id; a refused write puts it back below.
  S.pendingTaskId = null;
  const body: Rec = { pillar_id: FIT_ID, log_type: 'steps', value: n, unit: 'steps', data: { target: st.target }, ...tzField() };
  if (task) body.task_id = task;
  const ans = await req<unknown>('POST', '/metrics', body);
  const w = written(ans);
  if (!w.ok) {
    S.pendingTaskId = task;
    if (w.message) toast(w.message);
    return;
  }
  // Adds the entry to the total already held instead of reading the rows again: 4,000 logged plus
  // an entry of 1,500 gives 5,500.
  st.loggedToday += n;
  S.stepsLogged = { day: todayStr(), total: st.loggedToday };
  if (task) for (const t of todaySchedule()) if (idOf(t) === task) t.status = 'Completed';
  showStepsLogged({
    steps: n, queued: isRec(w.a) && w.a.offline_queued === true, xp: numOr0(w.a.xp_gained),
    total: Math.max(nativeToday()?.total ?? 0, st.loggedToday), target: st.target, phone: false,
  });
  // Runs after the result panel has replaced the form, so it updates the strip and task notes and
  // leaves the panel in place.
  refreshStepsSurfaces();
}

export function showStepsLogged(r: { steps: number; xp: number; total: number; target: number; phone: boolean; queued?: boolean }): void {
  const body = loggerBody();
  if (!body) return;
  const rest = Math.max(0, r.target - r.total);
  body.innerHTML = html`<div class="stp-done" role="status"><h3>${esc(r.phone ? '✦ Step Goal Reached! ✦' : '✦ Steps Logged! ✦')}</h3>${
    r.phone ? html`<p>Counted by your phone. Nothing to type.</p>` : EMPTY
  }<p class="eyebrow">REWARDS</p><p class="stp-xp">${esc(r.queued ? 'XP when synced' : `+${r.xp} XP`)}</p><p class="eyebrow">TODAY'S TOTAL</p><p>${esc(`${grouped(r.total)} / ${grouped(r.target)} steps`)}</p><p>${esc(rest > 0 ? `${grouped(rest)} more to go` : 'Goal hit today 🎉')}</p><button type="button" class="btn-primary" ${stepsAct('stpGo', 'stpBackHome')}>🏠 Back to Home</button></div>`;
}

// The step readouts of a row list: the map and the hub read these.
export const stepsRowsToday = (rows: readonly { logged_at?: unknown; value?: unknown; data?: unknown }[]): number =>
  rows.filter((r) => rowDay(r) === todayStr()).reduce((s, r) => s + numOr0(r.value), 0);
/**
 * Handlers by the operation name written into the markup. The wrappers drop the tap context so it
 * can't arrive as an argument; the refresh therefore runs with default options and shows its
 * toasts.
 */
const STPGO_OPS: Record<string, (ctx: ActionCtx, arg: unknown) => unknown> = {
  openStepsForTask: (_ctx, arg) => openStepsForTask(arg),
  dismissStepsStrip: (_ctx) => dismissStepsStrip(),
  connectHealthConnect: (_ctx) => connectHealthConnect(),
  syncNativeStepsToLog: (_ctx) => syncNativeStepsToLog(),
  confirmLogSteps: (_ctx) => confirmLogSteps(),
  // The pillar screen's area may not have run yet; the tap waits for it.
  stpBackHome: (_ctx) => optAwait('showPillarScreen', 'fitness'),
};
/**
 * The templates above call this constant, so they can only be rendered once the whole module has
 * been evaluated.
 */
export const stepsAct = defineActions({
  // One action for the area's controls here: the operation by name, then its argument.
  stpGo: (ctx, op: string, arg?: unknown) => STPGO_OPS[String(op)]?.(ctx, arg),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof stepsAct> {}
}
