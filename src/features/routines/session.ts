// The one routine player state for the whole app: which routine and which of today's instances is open, the step
// flags, the active step and its countdown. The countdown is always worked out from the stored deadline and the
// clock, never by counting ticks, so a return after any absence catches up. The screen (player.ts) paints it.

import { localDateStr } from '../../lib/dates';
import { getPillarKey } from '../../lib/pillars';
import { sameId } from '../../lib/taskRows';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { TOOL_HINT_OPEN } from '../../shell/taskOpeners';
import { toast } from '../../ui/toast';
import { cachedRoutine, routineEnsure } from './cache';
import { routineDayStateClear, routineDayStateLoad, routineDayStateWrite } from './dayState';
import {
  currentStepOf, flagsOf, routineDurs, routineSteps, routineToolOf, rtsAdvance, rtsNextOpen, type Flags, type Routine,
} from './rules';

export const DEFAULT_RETURN = 'todo-routines';
export const STARTED_TEXT = 'Started — now your current task ⏱';
export const REOPEN_FAIL_TEXT = 'Could not reopen that routine';
/**
 * Session length in minutes for a routine whose total is missing, zero or not a number.
 */
const DEFAULT_SESSION_MIN = 20;

declare module '../../core/state' {
  interface AppState {
    activeRoutineId?: unknown;
    activeRoutineTaskId?: unknown;
    activeRoutineReturnTo?: string | null;
    /** set when the player was opened from a task's detail: Back returns there */
    raBackTo?: { task: Record<string, unknown>; returnTo?: string | null; routineId: unknown } | null;
    /** the step flags; lists of the step count once the player touched them (a restored copy may hold any shape) */
    routineChecked?: unknown;
    routineSkipped?: unknown;
    routineElapsed?: unknown;
    /**
     * −1 means that no step is active.
     */
    routineActiveStepIdx?: number;
    /**
     * Up to date only while the countdown is stopped. While it runs, routineStepLeft works from
     * the deadline and ignores this value.
     */
    routineStepSecondsLeft?: number;
    /** epoch ms when the active step ends while the countdown runs; 0 when not set */
    routineStepDeadline?: number | null;
  }
}

/**
 * A non-null timer is what "ticking" means throughout this module, so each place that stops the
 * interval must also set this back to null.
 */
let timer: ReturnType<typeof setInterval> | null = null;
/**
 * The hooks do nothing until the screen sets them, so the state functions can run before any
 * player is shown.
 */
let paint: () => void = () => {};
let reveal: () => void = () => {};
let popDot: (i: number) => void = () => {};

/**
 * The screen hands in its repaint, its scroll-into-view, its dot pop and its clocks-only paint (between steps only
 * the clocks change); this module never imports the screen.
 */
export function routinePaintHooks(p: () => void, r: () => void, pop: (i: number) => void, clocks: () => void): void {
  paint = p;
  reveal = r;
  popDot = pop;
  paintClock = clocks;
}

export const openRoutine = (): Routine | null => cachedRoutine(S.activeRoutineId);
const stepCount = (): number => routineSteps(openRoutine()).length;
const durs = (): number[] => routineDurs(openRoutine());

/** The flag lists, always of the routine's step count. */
export function routineFlags(): { checked: Flags; skipped: Flags; elapsed: Flags; n: number } {
  // Each call puts fresh lists into S and returns those same lists, so callers change state by
  // writing to the result. Lists from an earlier call are no longer the stored ones once this runs
  // again.
  const n = stepCount();
  const checked = flagsOf(S.routineChecked, n);
  const skipped = flagsOf(S.routineSkipped, n);
  const elapsed = flagsOf(S.routineElapsed, n);
  S.routineChecked = checked;
  S.routineSkipped = skipped;
  S.routineElapsed = elapsed;
  return { checked, skipped, elapsed, n };
}

export const routineTicking = (): boolean => timer !== null;

/** The running session is this routine's instance of today. */
export function routineSessionMode(): boolean {
  const m = S.manualTaskOverride;
  return !!m && m.routineChecklist === true && sameId(m.taskId, S.activeRoutineTaskId);
}

/**
 * A paused session gives false, so ticking or skipping a step during a pause moves on without
 * starting the countdown.
 */
const sessionRuns = (): boolean => routineSessionMode() && S.manualTaskOverride?.running === true;

const buzz = (pattern: number | readonly number[]): void => void optCall('haptic', pattern);
const inView = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

// ── the step countdown ─────────────────────────────────────────────────────────────────────────────────────────

export function routineStepLeft(): number {
  // Rounded up, so a step with half a second left still shows 1 and reaches 0 only at its
  // deadline.
  if (timer !== null) return Math.max(0, Math.ceil(((S.routineStepDeadline ?? 0) - Date.now()) / 1000));
  return Math.max(0, S.routineStepSecondsLeft ?? 0);
}

export function routineTickStart(): void {
  // Clearing first means a restart replaces the interval and two never run side by side.
  if (timer !== null) clearInterval(timer);
  // The deadline is derived from the seconds left, so callers set routineStepSecondsLeft first: 90
  // seconds left puts it 90,000 ms from now.
  S.routineStepDeadline = Date.now() + Math.max(0, S.routineStepSecondsLeft ?? 0) * 1000;
  timer = setInterval(routineTick, 1000);
}

export function routineTickStopOnly(): void {
  if (timer === null) return;
  // This must come before the timer is cleared. With the timer null, routineStepLeft would hand
  // back the old stored seconds and the time played since the start would be lost.
  S.routineStepSecondsLeft = routineStepLeft();
  clearInterval(timer);
  timer = null;
  S.routineStepDeadline = 0;
}

export function routineTickResume(): void {
  const i = S.routineActiveStepIdx ?? -1;
  const f = routineFlags();
  // Resumes only a step that still has time left and is neither ticked nor timed out; otherwise
  // the countdown stays stopped.
  if (i < 0 || i >= f.n || (S.routineStepSecondsLeft ?? 0) <= 0 || f.checked[i] || f.elapsed[i]) return;
  routineTickStart();
}

/** Takes a catch-up's result into the state; answers whether a step is still active. */
function takeAdvance(steps: number[]): { passed: number[]; active: boolean } {
  // Changes only the state and leaves the timer alone, so callers start or stop the interval
  // according to the returned active flag.
  const f = routineFlags();
  const out = rtsAdvance({ idx: S.routineActiveStepIdx ?? -1, deadline: S.routineStepDeadline, checked: f.checked, elapsed: f.elapsed }, steps, Date.now());
  // The lengths may come from a restored list whose count differs from the routine's, so the
  // result is fitted back to the current step count.
  S.routineElapsed = flagsOf(out.elapsed, f.n);
  S.routineActiveStepIdx = out.idx;
  S.routineStepDeadline = out.idx >= 0 ? out.deadline : 0;
  S.routineStepSecondsLeft = out.idx >= 0 ? Math.max(0, Math.ceil((out.deadline - Date.now()) / 1000)) : 0;
  return { passed: out.passed, active: out.idx >= 0 };
}

export function routineTick(): void {
  const deadline = S.routineStepDeadline ?? 0;
  // Before the deadline only the clocks are repainted; the full paint and the save wait until a
  // step runs out.
  if (deadline > Date.now()) {
    paintClock();
    return;
  }
  const { passed, active } = takeAdvance(durs());
  // If another step follows, its deadline is already set and the same interval keeps running. The
  // interval stops only when no step is left, before the save below records whether it ticks.
  if (!active && timer !== null) {
    clearInterval(timer);
    timer = null;
  }
  // One buzz covers the whole catch-up, however many steps ran out, and a hidden page gets none.
  if (passed.length && inView()) buzz([12, 40, 12]);
  paint();
  routinePersist();
  reveal();
}

let paintClock: () => void = () => {};

/** After a restart or a return: a running session's countdown catches up from its deadline. */
export function routineApplyCatchUp(): void {
  // The restored lengths serve one catch-up and are dropped even when the checks below end it
  // early.
  const restored = S.routineRestoredDurs;
  S.routineRestoredDurs = null;
  if (S.manualTaskOverride?.routineChecklist !== true) return;
  const steps = restored && restored.length ? restored : durs();
  // A ticking countdown needs no catch-up, and a paused session must not lose time while the app
  // is away.
  if (timer !== null || S.manualTaskOverride?.running !== true) return;
  const i = S.routineActiveStepIdx ?? -1;
  if (i < 0 || !(S.routineStepDeadline ?? 0)) return;
  const { active } = takeAdvance(steps);
  // The interval is started directly because routineTickStart would rebuild the deadline from
  // whole seconds and push it later by up to a second.
  if (active) timer = setInterval(routineTick, 1000);
  routineDayStateSave();
}

// ── step rules ─────────────────────────────────────────────────────────────────────────────────────────────────

export function routineGoToNextStep(startTicking: boolean): void {
  const f = routineFlags();
  const next = rtsNextOpen(f.checked, f.elapsed, f.n);
  if (next < 0) {
    S.routineActiveStepIdx = -1;
    S.routineStepSecondsLeft = 0;
  } else {
    S.routineActiveStepIdx = next;
    // Each step entered this way starts with its full length; callers stop the old countdown first
    // when they leave the active step.
    S.routineStepSecondsLeft = durs()[next];
    if (startTicking) routineTickStart();
  }
  paint();
  routinePersist();
}

export function routineCurrentStepIdx(): number {
  const f = routineFlags();
  return currentStepOf(S.routineActiveStepIdx ?? -1, f.checked, f.elapsed, f.n);
}

export function toggleRoutineStepCheck(i: number): void {
  const f = routineFlags();
  if (!Number.isInteger(i) || i < 0 || i >= f.n) return;
  const wasSkipped = f.skipped[i];
  // Tapping a skipped step turns it into a done one: the skip mark goes and the tick stays. A
  // further tap then unticks it.
  if (wasSkipped) f.skipped[i] = false;
  else f.checked[i] = !f.checked[i];
  const nowDone = f.checked[i] && !f.skipped[i];
  const active = S.routineActiveStepIdx ?? -1;
  // Only finishing the active step moves the player on. Ticking any other step leaves the
  // countdown where it is.
  if (nowDone && !wasSkipped && i === active) {
    // Read before stopping, because stopping sets the timer to null and the next step would no
    // longer know it should keep running.
    const was = timer !== null;
    routineTickStopOnly();
    routineGoToNextStep(was || sessionRuns());
  } else if (!f.checked[i] && active < 0 && !f.elapsed[i] && (timer !== null || routineSessionMode())) {
    // Unticking a step after the run had none left gives the player an active step again, provided
    // the countdown runs or a session exists.
    routineGoToNextStep(timer !== null || sessionRuns());
  } else {
    paint();
    routinePersist();
  }
  if (f.checked[i]) {
    popDot(i);
    buzz(8);
  } else buzz(6);
  reveal();
}

export function skipRoutineStep(): void {
  const f = routineFlags();
  const active = S.routineActiveStepIdx ?? -1;
  // The active step is skipped first, then the lowest open one. If every unticked step has timed
  // out, the first of those is taken instead.
  let i = active >= 0 && active < f.n && !f.checked[active] ? active : rtsNextOpen(f.checked, f.elapsed, f.n);
  if (i < 0) i = f.checked.findIndex((c) => !c);
  if (i < 0) return;
  f.checked[i] = true;
  // A skip is stored as ticked plus skipped. That keeps the step out of the search for the next
  // open one, while routineCounts takes it off the done count.
  f.skipped[i] = true;
  if (i === active) {
    const was = timer !== null;
    routineTickStopOnly();
    routineGoToNextStep(was || sessionRuns());
  } else {
    paint();
    routinePersist();
  }
}

export function routineMarkElapsedDone(): void {
  const f = routineFlags();
  const marked: number[] = [];
  for (let i = 0; i < f.n; i++) {
    if (f.elapsed[i] && !f.checked[i]) {
      // The timed-out mark stays set, but a tick outranks it in routineCounts, so the step now
      // counts as done.
      f.checked[i] = true;
      f.skipped[i] = false;
      marked.push(i);
    }
  }
  if (!marked.length) return;
  paint();
  routinePersist();
  buzz([10, 30, 10]);
  marked.forEach(popDot);
}

// ── the day state ──────────────────────────────────────────────────────────────────────────────────────────────

export function routineDayStateSave(): void {
  const id = S.activeRoutineId;
  // Without a cached routine the step count would be 0 and empty flags would overwrite the saved
  // ones, so nothing is written.
  if (id === undefined || id === null || !openRoutine()) return;
  const f = routineFlags();
  const tid = S.activeRoutineTaskId;
  // The deadline is stored only while ticking. A stopped countdown is brought back from stepLeft,
  // which does not run down while the app is closed.
  routineDayStateWrite(id, {
    taskId: typeof tid === 'number' || typeof tid === 'string' ? tid : null,
    checked: f.checked, skipped: f.skipped, elapsed: f.elapsed,
    stepIdx: S.routineActiveStepIdx ?? -1, stepLeft: routineStepLeft(),
    deadline: timer !== null ? S.routineStepDeadline ?? null : null, ticking: timer !== null,
  });
}

export function routinePersist(): void {
  // A session has its own saved copy; the day state is written either way, so a routine without a
  // task also keeps its progress.
  if (routineSessionMode()) optCall('persistSession');
  routineDayStateSave();
}

export { routineDayStateClear };

// ── opening and starting ───────────────────────────────────────────────────────────────────────────────────────

function resetRun(n: number): void {
  // Stopping comes first because it writes the remaining seconds of the old run, which the lines
  // below then set to zero.
  routineTickStopOnly();
  S.routineChecked = flagsOf(null, n);
  S.routineSkipped = flagsOf(null, n);
  S.routineElapsed = flagsOf(null, n);
  S.routineActiveStepIdx = -1;
  S.routineStepSecondsLeft = 0;
  S.routineStepDeadline = 0;
}

let showPlayer: (r: Routine) => void = () => {};
/** The screen hands in how the player is shown (header, screen, paint). */
export function routineShowHook(fn: (r: Routine) => void): void {
  showPlayer = fn;
}

export function openActiveRoutine(routineId: unknown, taskId: unknown, returnTo?: string | null): void {
  const r = cachedRoutine(routineId);
  if (!r) return;
  // Cleared on each opening, so a caller that wants Back to lead to a task's detail has to set it
  // after this call.
  S.raBackTo = null;
  const hasTask = taskId !== undefined && taskId !== null && taskId !== '';
  const m = S.manualTaskOverride;
  // Opening the instance whose session is already under way keeps its flags and countdown; the
  // reset below would wipe them.
  if (hasTask && m?.routineChecklist === true && sameId(m.taskId, taskId) && sameId(S.activeRoutineId, routineId)) {
    if (returnTo) S.activeRoutineReturnTo = returnTo;
    routineApplyCatchUp();
    showPlayer(r);
    return;
  }
  const n = routineSteps(r).length;
  resetRun(n);
  S.activeRoutineId = r.routineId;
  S.activeRoutineTaskId = hasTask ? taskId : null;
  S.activeRoutineReturnTo = returnTo || DEFAULT_RETURN;
  const e = routineDayStateLoad(r.routineId);
  // Saved progress is refused only when both task ids are known and differ: flags saved for task
  // 12 do not show up under task 13.
  if (e && (e.taskId === null || !hasTask || sameId(e.taskId, taskId))) {
    S.routineChecked = flagsOf(e.checked, n);
    S.routineSkipped = flagsOf(e.skipped, n);
    S.routineElapsed = flagsOf(e.elapsed, n);
    // The flags must be in place first, since the catch-up reads them to pass over ticked steps. A
    // session's countdown is left to the session's own catch-up.
    if (!routineSessionMode()) restoreCountdown(e.stepIdx, e.stepLeft, e.ticking ? e.deadline : null, n);
  }
  showPlayer(r);
}

/** A saved countdown comes back: a ticking one caught up and running again, a stopped one where it was. */
function restoreCountdown(idx: number, left: number, deadline: number | null, n: number): void {
  if (idx < 0 || idx >= n) return;
  if (deadline) {
    S.routineActiveStepIdx = idx;
    S.routineStepDeadline = deadline;
    // The time away is played through first, so the interval starts only if a step is still
    // active; the saved deadline is kept exactly.
    const { active } = takeAdvance(durs());
    if (active) timer = setInterval(routineTick, 1000);
    return;
  }
  const f = routineFlags();
  // A step that was ticked or timed out in the saved flags does not become active again.
  if (!f.checked[idx] && !f.elapsed[idx]) {
    S.routineActiveStepIdx = idx;
    S.routineStepSecondsLeft = Math.max(0, left);
  }
}

export async function reopenActiveRoutine(): Promise<void> {
  const r = await routineEnsure(S.activeRoutineId);
  if (!r) {
    toast(REOPEN_FAIL_TEXT);
    return;
  }
  // Read after the await, so a session that started or ended while the routine loaded is taken
  // into account.
  const m = S.manualTaskOverride;
  if (m?.routineChecklist === true && sameId(m.taskId, S.activeRoutineTaskId)) {
    routineApplyCatchUp();
    showPlayer(r);
    return;
  }
  openActiveRoutine(r.routineId, S.activeRoutineTaskId, S.activeRoutineReturnTo);
}

type DayItem = Record<string, unknown>;

/** Today's instance of a routine from the day answer, or null. */
async function todayInstance(routineId: unknown): Promise<DayItem | null> {
  const day: unknown = await req('POST', '/user-projects', { date: localDateStr() }, { silent: true });
  const data = day && typeof day === 'object' ? (day as { data?: unknown }).data : null;
  // Any answer without a list counts as no instance today, and the routine then opens without a
  // task.
  if (!Array.isArray(data)) return null;
  return (data.find((t) => t && typeof t === 'object' && sameId((t as DayItem).routineId, routineId)) as DayItem | undefined) ?? null;
}

export async function openRoutineFromLibrary(routineId: unknown, returnTo?: string | null): Promise<void> {
  const r = await routineEnsure(routineId);
  if (!r) {
    toast(REOPEN_FAIL_TEXT);
    return;
  }
  const pillar = getPillarKey(r.category);
  const tool = routineToolOf(r, pillar);
  const inst = await todayInstance(r.routineId);
  // The instance's own id stands in when it has no taskId; without an instance the player opens
  // with no task, and no session can start.
  const taskId = inst ? inst.taskId ?? inst.id ?? null : null;
  const back = returnTo || DEFAULT_RETURN;
  const detail = (item: DayItem): void => void optAwait('openTaskDetail', item, back);
  const record = (): DayItem => ({
    ...(inst ?? {}), id: taskId ?? r.routineId, taskId, name: r.name, toolHint: tool, pillar: r.category, routineId: r.routineId,
  });
  // The own-property check keeps a hint such as "toString" from matching something inherited by
  // the table.
  if (tool === 'steps' || (tool && Object.prototype.hasOwnProperty.call(TOOL_HINT_OPEN, tool))) {
    detail(record());
    return;
  }
  // Asked only when today has an instance. A guided tool sends the user to the task's detail;
  // anything else goes on to the step player.
  if (inst && optCall('guidedToolForTaskCard', record())) {
    detail(record());
    return;
  }
  openActiveRoutine(r.routineId, taskId, back);
}

export function beginRoutineSession(): void {
  const r = openRoutine();
  const tid = S.activeRoutineTaskId;
  if (!r || tid === undefined || tid === null || tid === '') return;
  // A local countdown may still be running from before the task session; it is stopped so the
  // session begins with its own.
  routineTickStopOnly();
  const now = Date.now();
  const total = Number(r.totalDurationMinutes);
  const minutes = Number.isFinite(total) && total > 0 ? Math.round(total) : DEFAULT_SESSION_MIN;
  const hhmm = (ms: number): string => {
    const d = new Date(ms);
    return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
  };
  // From here on routineSessionMode is true, which is why the later routinePersist saves the
  // session as well as the day state.
  S.manualTaskOverride = {
    taskId: tid as number | string, name: r.name, pillar: r.category, routineId: r.routineId, durationMinutes: minutes,
    startTime: hhmm(now), endTime: hhmm(now + minutes * 60_000), elapsedMs: 0, running: true, lastResumeAt: now,
    routineChecklist: true, returnTo: S.activeRoutineReturnTo ?? DEFAULT_RETURN,
  };
  const f = routineFlags();
  const first = rtsNextOpen(f.checked, f.elapsed, f.n);
  // With every step already ticked or timed out the session still starts, just without a step
  // countdown.
  if (first >= 0) {
    S.routineActiveStepIdx = first;
    // The first open step starts at its full length, even if it had been partly played before the
    // session.
    S.routineStepSecondsLeft = durs()[first];
    routineTickStart();
  }
  routinePersist();
  optCall('applyCtaState');
  paint();
  toast(STARTED_TEXT);
  void optAwait('anchorStartedTaskToNow', tid, { routineId: r.routineId, durationMinutes: minutes });
}

/** Stops the countdown without saving anything: the run is over. */
export function routineEndRun(routineId: unknown): void {
  // Stopping before clearing means no later tick can write the day state back. The step flags in S
  // stay until another opening resets them.
  routineTickStopOnly();
  routineDayStateClear(routineId);
}

/** When the app comes back: a running countdown ticks at once; a running session's countdown catches up. */
export function routineOnVisible(): void {
  if (timer !== null) {
    // Ticking at once applies any deadline that passed in the background, without waiting up to a
    // second for the interval.
    routineTick();
    return;
  }
  const m = S.manualTaskOverride;
  // Covers a session restored without its interval: it needs an active step and a stored deadline
  // to work from.
  if (m?.routineChecklist === true && m.running === true && (S.routineActiveStepIdx ?? -1) >= 0 && (S.routineStepDeadline ?? 0) > 0) {
    routineApplyCatchUp();
  }
}
