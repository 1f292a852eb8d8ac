// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each answer is [status, body]; null is no answer at all.
let answers: ([number, unknown] | null)[] = [];
/**
 * Answers leave the queue in order, and an empty queue gives a 200 with 10 XP, which is where the
 * 10 in later assertions comes from. A queued null returns before `onStatus`, so the caller sees
 * neither a status nor a body.
 */
const reqMock = vi.fn(async (_m: string, _p: string, _b?: unknown, opts?: { onStatus?: (s: number) => void }) => {
  const a: [number, unknown] | null | undefined = answers.length ? answers.shift() : [200, { data: { xp_gained: 10 } }];
  if (!a) return null;
  opts?.onStatus?.(a[0]);
  return a[1];
});
// vi.mock is hoisted above the imports and constants, so the factory wraps `reqMock` in an arrow
// that reads it only when a request is made; naming it directly would touch it before it is
// initialised.
vi.mock('../../core/req', () => ({ req: (...a: Parameters<typeof reqMock>) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));
let screen = 'task-detail';
// Both fakes share `screen`, so a test can set where the user is and then read where the code
// went.
vi.mock('../../shell/screens', () => ({ showScreen: (s: string) => { screen = s; }, activeScreenName: () => screen }));

import { S } from '../../core/state';
import { expose } from '../../core/expose';
import './index';
import { finishBreakNow } from './finish';
import { breakActive, resetBreakRestoreForTest } from './running';
import { startBreak } from './sheet';
import { guidedLaunch } from './guidedLaunch';
import { completionAccepted, guidedBreakFinished, guidedCompleteTask, guidedDoneMarkTask, guidedSessionFull } from './guidedDone';
import type { BreakDone } from './state';

/**
 * Built from local parts (month 2 is March), so the day reads 2027-03-10 in any time zone; the
 * Wake-Up test relies on that date.
 */
const T0 = new Date(2027, 2, 10, 10, 0, 0).getTime();
const completions = () => reqMock.mock.calls.filter((c) => c[1] === '/tasks/update-completion');
const done = () => S.breakDone as BreakDone;
const foot = () => document.getElementById('brk-foot')?.textContent ?? '';
const clearSession = vi.fn();
const meditate = { key: 'meditate', tool: 'break', params: { type: 'meditate', minutes: 10 }, minutes: 10 };
/**
 * Returns a new object each time. Completions are remembered by object identity, not by id, so two
 * refs with id 21 never share a result; a test of the once-only rule has to keep hold of one ref.
 */
const ref = (id = 21, name = 'Meditate 10 min') => ({ id, name, pillar: 'Personal', returnTo: 'task-detail' });

function reset(): void {
  // The interval is cleared before its handle is nulled below; the other way round it would keep
  // ticking into the next test with nothing left to stop it.
  if (S.breakInterval) clearInterval(S.breakInterval);
  Object.assign(S, {
    activeBreakType: null, breakStartedAt: null, breakEndsAt: null, breakPlannedSec: null, breakMood: null, breakDone: null,
    breakPausedTask: null, breakTask: null, breakStep: null, breakPattern: null, breakReturnScreen: null, manualTaskOverride: null,
    breakInterval: null, currentTask: null, todoTasksCache: null, activeRoutineId: null, routinesCache: null,
  });
}

beforeEach(() => {
  // Freezes Date.now as well as the timers, so elapsed and banked minutes are exact and move only
  // when a test advances the clock.
  vi.useFakeTimers({ now: T0 });
  // mockClear drops the recorded calls but keeps the answering function above.
  reqMock.mockClear();
  toastMock.mockReset();
  clearSession.mockReset();
  answers = [];
  localStorage.clear();
  reset();
  screen = 'task-detail';
  S.token = 'tok-1';
  resetBreakRestoreForTest();
  expose({
    // Drops the session as well as counting the call, so time already banked cannot be added to a
    // later completion.
    clearManualTaskOverride: () => { clearSession(); S.manualTaskOverride = null; },
    pauseManualTask: () => { if (S.manualTaskOverride) S.manualTaskOverride.running = false; },
  } as never);
});
afterEach(() => {
  // Runs while the fake timers are still installed, because an interval created by them must be
  // cleared by them too.
  reset();
  vi.useRealTimers();
});

describe('when a session counts as done', () => {
  // The bar is min(planned − 1, max(30, 0.7 × planned)). For 600 s that is 420, for 60 s it is 42,
  // and for 120 s it is 84. For 20 s the 30 s floor would exceed the session itself, so planned −
  // 1 = 19 wins.
  it.each<[string, number, number, boolean]>([
    ['10 minutes stopped at 6', 600, 360, false],
    ['10 minutes stopped at 7', 600, 420, true],
    ['one second short of 7', 600, 419, false],
    ['1 minute from 42 s', 60, 42, true],
    ['1 minute at 41 s', 60, 41, false],
    ['a 2-minute eye break from 84 s', 120, 84, true],
    ['a 20-second session a second before its end', 20, 19, true],
  ])('%s', (_l, planned, elapsed, full) => expect(guidedSessionFull(elapsed, planned)).toBe(full));
});

describe('completing the task', () => {
  // The row with a code also carries a `data` object, so a body that looks kept is not enough: the
  // write check has to turn it down first. The empty answer fails for the opposite reason, having
  // no `data`, `ok` or `offline_queued`.
  it.each<[string, number, unknown, boolean]>([
    ['a kept write', 200, { data: { xp_gained: 5 } }, true],
    ['ok', 200, { ok: true }, true],
    ['queued offline', 0, { offline_queued: true }, true],
    ['a refusal by status', 404, { message: 'Task not found' }, false],
    ['a refusal with a code', 200, { data: {}, code: 'locked' }, false],
    ['a refusal with errors', 400, { errors: [{ field: 'task_id' }] }, false],
    ['an empty answer', 200, {}, false],
  ])('%s', (_l, status, ans, ok) => expect(completionAccepted(ans, status)).toBe(ok));

  it('sends one completion per task reference, and tries again only after a failure', async () => {
    // One ref serves all four calls below, since the record of a completion hangs on this very
    // object.
    const r = ref();
    answers = [null, [200, { data: { xp_gained: 12 } }]];
    // No answer leaves a record that is neither pending nor holding a result, so the next call
    // sends again.
    expect(await guidedCompleteTask(r, 420)).toBeNull();
    // The second call finds the first still pending and is handed the same promise, so the pair
    // costs one request.
    const [a, b] = await Promise.all([guidedCompleteTask(r, 420), guidedCompleteTask(r, 420)]);
    expect(a).toEqual({ xpGained: 12, offline: false });
    expect(b).toEqual(a);
    expect(await guidedCompleteTask(r, 420)).toEqual(a);
    // One request for the failure and one for the success; the call after landing reused the held
    // result.
    expect(completions()).toHaveLength(2);
    expect(completions()[1][2]).toEqual({ task_id: 21, completion_percentage: 100, actual_minutes_spent: 7 });
  });

  it('adds the task’s own session and ends it; a workout session is not counted', async () => {
    // A paused session counts only its banked time: 12 minutes plus the 300 s passed below makes
    // 17.
    S.manualTaskOverride = { taskId: 21, name: 'Meditate 10 min', running: false, elapsedMs: 12 * 60_000 } as never;
    S.currentTask = { taskId: 21, name: 'Meditate 10 min' } as never;
    await guidedCompleteTask(ref(), 300);
    expect(completions()[0][2]).toMatchObject({ actual_minutes_spent: 17 });
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(S.currentTask).toBeNull();
    // `activeWorkoutSession` keeps this session out of the sum and out of the clearing. The 20 s
    // alone round to 0 minutes and are raised to the minimum of 1.
    S.manualTaskOverride = { taskId: 22, running: true, lastResumeAt: T0 - 60_000, elapsedMs: 0, activeWorkoutSession: true } as never;
    await guidedCompleteTask(ref(22), 20);
    expect(completions()[1][2]).toMatchObject({ actual_minutes_spent: 1 });
    expect(clearSession).toHaveBeenCalledTimes(1);
  });
});

describe('a guided break on its screen', () => {
  function runMeditation(minutes: number): void {
    guidedLaunch(meditate, { task: ref(), name: 'Meditate 10 min', pillar: 'Personal', returnScreen: 'task-detail' });
    expect(screen).toBe('break');
    vi.advanceTimersByTime(minutes * 60_000);
  }

  it('stopped at 7 of 10 minutes completes the task with 7 minutes spent', async () => {
    runMeditation(7);
    await finishBreakNow();
    // The finish starts the completion without awaiting it, so the result has to be polled for.
    // Under fake timers vi.waitFor advances the clock itself between checks.
    await vi.waitFor(() => expect(done().result).toEqual({ xpGained: 10, offline: false }));
    expect(completions()).toHaveLength(1);
    expect(completions()[0][2]).toMatchObject({ task_id: 21, actual_minutes_spent: 7 });
    // A guided break is handed to its own ending, so the ordinary break completion must not be
    // sent as well.
    expect(reqMock.mock.calls.some((c) => c[1] === '/breaks/complete')).toBe(false);
    expect(foot()).toContain('Back to your task');
  });

  it('stopped at 6 leaves the task open with "Mark it done"; a double tap sends one completion', async () => {
    // 360 s is under the 420 s needed, so nothing is sent until the button is used.
    runMeditation(6);
    await finishBreakNow();
    expect(completions()).toHaveLength(0);
    expect(foot()).toContain('Mark it done');
    expect(document.querySelector('#brk-main [aria-hidden="true"] svg')).not.toBeNull();
    // Both taps get past the check for an existing result, as neither has one yet; the pending
    // record on the task reference is what holds them to one request.
    await Promise.all([guidedDoneMarkTask(), guidedDoneMarkTask()]);
    expect(completions()).toHaveLength(1);
    expect(done().guided?.full).toBe(true);
  });

  it('a refused completion keeps the task open and offers "Mark it done" again', async () => {
    // A running session on the same task, there to show that a refusal leaves it alone and only
    // the accepted retry clears it.
    S.manualTaskOverride = { taskId: 21, name: 'Meditate 10 min', running: true, lastResumeAt: T0, elapsedMs: 0 } as never;
    answers = [[409, { message: 'That task is already closed elsewhere', code: 'conflict' }], [200, { data: { xp_gained: 4 } }]];
    runMeditation(8);
    await finishBreakNow();
    // `marking` goes true before the request and false once the refusal is handled, so this waits
    // for the redraw that puts the button back.
    await vi.waitFor(() => expect(done().marking).toBe(false));
    expect(done().result).toBeNull();
    expect(foot()).toContain('Mark it done');
    expect(document.querySelector<HTMLButtonElement>('#brk-main')?.disabled).toBe(false);
    expect(clearSession).not.toHaveBeenCalled();
    expect(toastMock).toHaveBeenCalledWith('That task is already closed elsewhere');
    await guidedDoneMarkTask();
    expect(done().result).toEqual({ xpGained: 4, offline: false });
    expect(completions()).toHaveLength(2);
    expect(clearSession).toHaveBeenCalledTimes(1);
  });

  it('shows a task name as text on the done screen', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    guidedLaunch(meditate, { task: ref(21, evil), name: evil });
    vi.advanceTimersByTime(3 * 60_000);
    await finishBreakNow();
    expect(document.querySelector('#brk-body img')).toBeNull();
    expect(document.getElementById('brk-body')?.textContent).toContain(evil);
  });
});

describe('launching', () => {
  it('brings the running break back instead of starting another', () => {
    startBreak('walk');
    // Stands for the user having left the break screen while the walk still runs; the launch must
    // bring that screen back and leave the break type as it was.
    screen = 'home';
    guidedLaunch({ key: 'box', tool: 'breathe', params: { pattern: 'box' }, minutes: 1 }, { task: ref() });
    expect(toastMock).toHaveBeenCalledWith('Finish the break you’re on first');
    expect(S.activeBreakType).toBe('walk');
    expect(screen).toBe('break');
  });

  it('reads a task reference spread into the context', () => {
    // There is no `task` key here: the id, name, pillar and return screen sit directly on the
    // context and must still end up as the break's task.
    guidedLaunch({ key: 'box', tool: 'breathe', params: { pattern: 'sigh' }, minutes: 1 }, { id: 5, name: 'Sigh', pillar: 'Personal', returnTo: 'home' });
    expect(breakActive()).toBe(true);
    expect(S.breakTask).toMatchObject({ id: 5, name: 'Sigh', returnTo: 'home' });
    expect(S.breakPattern).toBe('sigh');
  });

  it('ignores an unknown tool and a guide without one', () => {
    expect(guidedLaunch({ tool: 'nope' }, {})).toBeUndefined();
    expect(guidedLaunch(null, {})).toBeUndefined();
    expect(breakActive()).toBe(false);
  });
});

describe('a guided break that ends in the background', () => {
  // A full 600 s session that ended off the break screen, so the results show as toasts and no
  // done screen is set up. Each test overrides only what it is about.
  const outcome = (over: Record<string, unknown>) => ({
    breakType: 'meditate', elapsedSec: 600, plannedSec: 600, task: null, step: null, pattern: null, onBreakScreen: false,
    returnScreen: 'home', paused: null, ...over,
  });

  it('ticks the routine step and says so', () => {
    S.activeRoutineId = 4;
    S.routinesCache = { 4: { steps: [{ name: 'Sit' }, { name: 'Meditate' }] } } as never;
    S.routineChecked = [false, false];
    // Step 0 is active while step 1 gets ticked, so the tick is recorded without moving the
    // routine on.
    S.routineActiveStepIdx = 0;
    guidedBreakFinished(outcome({ step: { routineId: 4, idx: 1 } }) as never);
    expect((S.routineChecked as boolean[])[1]).toBe(true);
    expect(toastMock).toHaveBeenCalledWith('Step done — checked off your routine');
  });

  it('completes the task and toasts its short name and XP', async () => {
    guidedBreakFinished(outcome({ task: ref(30, 'Meditate 10 min before the long planning meeting with the team') }) as never);
    await vi.waitFor(() => expect(toastMock).toHaveBeenCalled());
    // The name is shortened to about 40 characters; the part matched literally is 37 long, and the
    // pattern leaves up to four for the rest of the cut.
    expect(toastMock.mock.calls[0][0]).toMatch(/^Done: Meditate 10 min before the long plann.{0,4} · \+10 XP$/);
  });

  // 100 s is far below 420 s, so the task stays open and no toast claims otherwise.
  it('says nothing for a session too short to count', () => {
    guidedBreakFinished(outcome({ task: ref(), elapsedSec: 100 }) as never);
    expect(completions()).toHaveLength(0);
    expect(toastMock).not.toHaveBeenCalled();
  });
});

describe('coming back', () => {
  it.each<[string, string, string[]]>([
    ['the to-do list on its to-do tab', 'todo-routines', ['switchTodoRoutinesTab:todo']],
    ['the day, reloaded', 'daily', ['loadDailyOverview']],
    ['the routine player, repainted', 'routine-active', ['renderActiveRoutine']],
    ['an address that is not a screen', 'javascript:x', []],
  ])('%s', async (_l, to, expected) => {
    // Collects the refresh calls in order; `loadHomeData` has to come last whichever screen is
    // returned to.
    const seen: string[] = [];
    expose({
      switchTodoRoutinesTab: (t: string) => seen.push('switchTodoRoutinesTab:' + t), loadDailyOverview: () => seen.push('loadDailyOverview'),
      renderActiveRoutine: () => seen.push('renderActiveRoutine'), loadHomeData: () => seen.push('loadHomeData'),
    } as never);
    const { guidedReturnTo } = await import('./guidedDone');
    await guidedReturnTo(to);
    // An empty `expected` marks the rejected address: its colon does not fit the screen-name
    // pattern, so home is shown instead.
    expect(screen).toBe(expected.length ? to : 'home');
    expect(seen).toEqual([...expected, 'loadHomeData']);
  });

  it('reloads the Wake-Up rail from the server', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="wu-tasks"></div>');
    answers = [[200, { data: [{ taskId: 1, name: 'Stretch 5 min' }, { taskId: 2, name: 'Journal' }] }]];
    expose({ wuDayTasks: (t: unknown[]) => t, ritTaskRows: (t: { name: string }[]) => t.map((x) => x.name).join(','), loadHomeData: () => undefined } as never);
    const { guidedReturnTo } = await import('./guidedDone');
    await guidedReturnTo('wake-up');
    // The rail refresh is started but not awaited by `guidedReturnTo`, so the rows may arrive
    // after it resolves.
    await vi.waitFor(() => expect(document.getElementById('wu-tasks')?.textContent).toBe('Stretch 5 min,Journal'));
    expect(reqMock.mock.calls.find((c) => c[1] === '/user-projects')?.[2]).toEqual({ date: '2027-03-10', today: '2027-03-10' });
    // The document body carries over between tests, so the added element is taken out by hand.
    document.getElementById('wu-tasks')?.remove();
  });
});

describe('a routine step’s guided tool', () => {
  it('ticks the active step and moves on, keeping the step timer going; a checked or foreign step is left', () => {
    const next = vi.fn();
    expose({ routineTickStopOnly: () => undefined, routineGoToNextStep: next, routineSessionMode: () => false } as never);
    S.activeRoutineId = 4;
    S.routinesCache = { 4: { steps: [{ name: 'Box breathing', durationMinutes: 2 }, { name: 'Journal' }] } } as never;
    S.routineChecked = [false, false];
    S.routineActiveStepIdx = 0;
    // With session mode off, this deadline alone marks the step timer as going, which is why the
    // next step is asked for with true.
    S.routineStepDeadline = T0 + 60_000;
    guidedBreakFinished({ breakType: 'breathe', elapsedSec: 120, plannedSec: 120, task: null, step: { routineId: 4, idx: 0 }, pattern: 'box', onBreakScreen: false, returnScreen: 'routine-active', paused: null });
    expect(S.routineChecked).toEqual([true, false]);
    expect(next).toHaveBeenCalledWith(true);
    // Index 1 is a valid, unchecked step of the active routine 4, so only the differing routine id
    // 9 keeps it from being ticked.
    guidedBreakFinished({ breakType: 'breathe', elapsedSec: 120, plannedSec: 120, task: null, step: { routineId: 9, idx: 1 }, pattern: 'box', onBreakScreen: false, returnScreen: 'home', paused: null });
    expect(S.routineChecked).toEqual([true, false]);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('opens the journal for a step with the step to tick and no task to complete', async () => {
    const journal = vi.fn();
    expose({ openJournalEntry: journal, getPillarKey: () => 'personal' } as never);
    // A task id left from earlier; the launch must clear it, or saving this step's journal entry
    // could be tied to task 77.
    S.pendingTaskId = 77;
    guidedLaunch({ key: 'journal', tool: 'journal', params: {} }, { task: null, step: { routineId: 4, idx: 1 }, name: 'Evening pages', pillar: 'personal', returnScreen: 'routine-active' });
    await vi.waitFor(() => expect(journal).toHaveBeenCalled());
    expect(journal.mock.calls[0]).toEqual(['Evening pages', 'personal', { fromTask: false, returnScreen: 'routine-active' }]);
    expect(S.pendingTaskId).toBeNull();
    expect(S.journalStepReturn).toEqual({ routineId: 4, idx: 1 });
  });
});
