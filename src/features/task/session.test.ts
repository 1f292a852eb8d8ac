// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the session modules load with them. Each factory
// replaces its whole module, and an export it does not list is missing for every importer.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { SESSION_MAX_AGE_MS, SESSION_STORE_KEY } from '../../lib/sessionClock';
import { localDateStr } from '../../lib/dates';
import { clearManualTaskOverride, pauseManualTask, resumeManualTask, toggleSessionPause, type TaskSession } from './sessionRecord';
import { persistSession, resetSessionRestoreForTest, restoreSessionFromStorage, sessionTie } from './sessionStore';
import { anchorStartedTaskToNow, confirmStartSession, quoteTaskName, startManualTask } from './sessionStart';
import { ctaFinish, finishActiveSession } from './sessionFinish';

const reqMock = vi.mocked(req);
/**
 * The session code reaches the stubbed functions by name on window, which is why a plain property
 * there can intercept them.
 */
const W = window as unknown as Record<string, unknown>;
const TOKEN = 'tok-abcdefghijklmnopqrstuvwxyz-0123456789';
/**
 * Each name gets a recording stub before a test and is deleted after it. A stub under a name
 * outside this list would stay on window for the tests that follow.
 */
const NAMES = ['applyCtaState', 'renderTaskDetailTimerUI', 'updateCtaTimerRing', 'lsNote', 'syncTaskNotificationState',
  'openTaskCompletion', 'finishRoutineEarly', 'ckPreflightGate', 'refreshCommitmentViews', 'routineTickPause', 'routineTickResume'];
let calls: unknown[][] = [];
/**
 * Records the name first, then the arguments, before running `impl`. It reads the variable `calls`
 * at call time, so a test may assign a new array midway and existing stubs write to that one.
 */
const stub = (name: string, impl: (...a: any[]) => unknown = () => undefined) => {
  W[name] = (...a: unknown[]) => {
    calls.push([name, ...a]);
    return impl(...a);
  };
};

beforeAll(() => wireActions());

// 10:00 local time on a fixed day.
const T0 = new Date(2026, 4, 4, 10, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is set before the state below is built, because localDateStr() runs there and has to
  // give 4 May 2026 (months count from 0, so 4 is May).
  vi.setSystemTime(T0);
  calls = [];
  for (const n of NAMES) stub(n);
  localStorage.clear();
  document.body.innerHTML = '';
  // S is one object shared by all the tests, so its fields are overwritten in place. A field not
  // listed here keeps whatever an earlier test left in it.
  Object.assign(S, {
    token: TOKEN, manualTaskOverride: null, currentTask: null, todaySchedule: [], todayScheduleDate: localDateStr(),
    dailyAllTasks: [], dailyDate: localDateStr(), todoTasksCache: null, activeRoutineId: null, routinesCache: null,
  });
  // mockReset drops the implementation along with the recorded calls, so the resolved answer has
  // to be set again after it.
  reqMock.mockReset();
  reqMock.mockResolvedValue({ message: 'Task rescheduled' });
  // Restoring works once per page load, and the module is loaded once for all these tests. Without
  // this reset only the first test that restores would see it happen.
  resetSessionRestoreForTest();
});

afterEach(() => {
  for (const n of NAMES) delete W[n];
  vi.useRealTimers();
});

/**
 * A missing key is parsed as the text 'null', so the result is null when nothing is saved.
 * Otherwise it is the envelope, with the session under `m`.
 */
const stored = (): Record<string, any> | null => JSON.parse(localStorage.getItem(SESSION_STORE_KEY) ?? 'null');

describe('startManualTask', () => {
  // Each row drops the stronger source to show the next one winning: with an estimate of 45 and
  // day minutes of 30, the plan is 45. The end is the 10:00 start plus the minutes, so 90 gives
  // 11:30.
  it.each([
    ['effective minutes first', { effectiveMinutes: 12, estimated_duration_minutes: 30 }, 12, '10:12'],
    ['then the estimate', { estimated_duration_minutes: 45, durationMinutes: 30 }, 45, '10:45'],
    ['then the day minutes', { durationMinutes: 90 }, 90, '11:30'],
    ['else 20', {}, 20, '10:20'],
  ])('plans %s', (_n, over, minutes, end) => {
    startManualTask({ id: 7, name: 'Read', pillar_name: 'Personal', ...over });
    expect(S.manualTaskOverride).toMatchObject({
      taskId: 7, name: 'Read', pillar: 'Personal', durationMinutes: minutes, startTime: '10:00', endTime: end,
      elapsedMs: 0, running: true, lastResumeAt: T0,
    });
  });

  it('keeps the extra fields only when given, saves the session and repaints the ring', () => {
    startManualTask({ id: 7, name: 'Step', projectSubtaskId: 70, projectId: 9 }, 'project-detail');
    expect(S.manualTaskOverride).toMatchObject({ projectSubtaskId: 70, projectId: 9, returnTo: 'project-detail' });
    // toMatchObject ignores extra keys, so the absence of `routineId` needs its own check: the key
    // must not exist at all.
    expect(S.manualTaskOverride).not.toHaveProperty('routineId');
    expect(stored()?.m.taskId).toBe(7);
    expect(calls.map((c) => c[0])).toContain('applyCtaState');
    // A project step is never moved on the server.
    expect(reqMock).not.toHaveBeenCalled();
  });
});

describe('confirmStartSession', () => {
  const sheetBody = () => document.getElementById('confirm-body')?.textContent;

  it('refuses the task that already runs, with the toast and no sheet', () => {
    S.manualTaskOverride = { taskId: 7, name: 'Read', running: true };
    const onYes = vi.fn();
    // The running id is the number 7 and the asked one the string '7'. They must count as the same
    // task, since ids arrive in both forms.
    confirmStartSession({ taskId: '7', name: 'Read' }, onYes);
    expect(document.getElementById('toast')?.textContent).toContain("Already running — it's on your Home ring ⏱");
    expect(document.getElementById('modal-confirm')).toBeNull();
    // A third argument takes the place of the toast when the task already runs. This call also
    // passes the id as `id` instead of `taskId`, and `onYes` stays uncalled across both attempts.
    const own = vi.fn();
    confirmStartSession({ id: 7 }, onYes, own);
    expect([own.mock.calls.length, onYes.mock.calls.length]).toEqual([1, 0]);
  });

  it('names the running timer, cut at 56 characters, and starts on yes', () => {
    // The name is 60 characters: 50 letters, 3 spaces, 7 letters. The shortened form ends right
    // after the 50 letters, with no space left before the ellipsis.
    const long = 'A'.repeat(50) + '   ' + 'B'.repeat(7);
    S.manualTaskOverride = { taskId: 1, name: long, running: true };
    const onYes = vi.fn();
    confirmStartSession({ id: 2, name: 'Walk' }, onYes);
    expect(quoteTaskName(long)).toBe('"' + 'A'.repeat(50) + '…"');
    expect(sheetBody()).toBe(`"${'A'.repeat(50)}…" is still running. Starting "Walk" stops that timer without logging it.`);
    expect(document.getElementById('confirm-yes-btn')?.textContent).toBe('▶ Start now');
    document.getElementById('confirm-yes-btn')?.click();
    expect(onYes).toHaveBeenCalledTimes(1);
  });

  it('without a running session the task becomes the current one; the checklist gate may take over', () => {
    confirmStartSession({ id: 2 }, vi.fn());
    expect(sheetBody()).toBe('This task becomes your current task and its timer starts.');
    // The sheet from the first call is still in the document. It is removed so that the last check
    // can prove the second call opened none.
    document.body.innerHTML = '';
    calls = [];
    // A gate that returns true takes over: it receives the task and `onYes`, and no sheet opens.
    // The default stub returns undefined, which lets the sheet through.
    stub('ckPreflightGate', () => true);
    const onYes = vi.fn();
    confirmStartSession({ id: 2, name: 'Walk' }, onYes);
    expect(calls.find((c) => c[0] === 'ckPreflightGate')?.slice(1)).toEqual([{ id: 2, name: 'Walk' }, onYes, '']);
    expect(document.getElementById('modal-confirm')).toBeNull();
  });
});

describe('anchorStartedTaskToNow', () => {
  const today = () => localDateStr();
  // The third column is the expected request: null for none, {} for a new time only. 'today' is a
  // marker resolved inside the test, because this table is built before beforeEach sets the clock.
  // The 09:00 row ended at 09:30, so at 10:00 it is over.
  it.each([
    ['10 min before its start today: on time', { startTime: '10:10:00', durationMinutes: 30 }, null],
    ['25 min before its start: moved to now', { startTime: '10:25:00', durationMinutes: 30 }, {}],
    ['after its end: moved to now', { startTime: '09:00:00', durationMinutes: 30 }, {}],
    ['of another day: moved to today and now', { due_date: '2026-05-09' }, { new_date: 'today' }],
    ["a routine's task of another day: never", { due_date: '2026-05-09', routineId: 3 }, null],
    ['a commitment: never', { taskType: 'Commitment', startTime: '07:00:00' }, null],
    ['a completed task: never', { status: 'Completed', startTime: '07:00:00' }, null],
  ])('%s', async (_n, row, want) => {
    // Only the id is passed below, so the start, length and status have to be found in the loaded
    // schedule.
    S.todaySchedule = [{ taskId: 5, name: 'X', ...row }];
    await anchorStartedTaskToNow(5);
    if (want === null) {
      expect(reqMock).not.toHaveBeenCalled();
      return;
    }
    const extra = 'new_date' in want ? { new_date: today() } : {};
    expect(reqMock).toHaveBeenCalledWith('POST', '/tasks/reschedule', { task_id: 5, new_start_time: '10:00', ...extra }, { silent: true });
  });

  it('moves nothing for ids that are not tasks or when signed out', async () => {
    for (const id of ['commitment-4', 'workout-1715000000000', 'focus-3-1715000000000']) await anchorStartedTaskToNow(id);
    S.token = null;
    // The id is numeric and the start four hours past, so the missing token is what holds this
    // move back.
    await anchorStartedTaskToNow(5, { startTime: '06:00:00' });
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('updates the loaded to-do rows once the server moved it', async () => {
    // The to-do cache has its own field names, `due_date` and `start_time`, and both must follow
    // the move or the list would still show 1 May.
    S.todoTasksCache = [{ id: 5, due_date: '2026-05-01', start_time: null }];
    await anchorStartedTaskToNow(5, { due_date: '2026-05-01' });
    expect(S.todoTasksCache[0]).toMatchObject({ due_date: today(), start_time: '10:00' });
    expect(calls).toContainEqual(['refreshCommitmentViews', today()]);
  });
});

describe('pause, resume and finish', () => {
  // A function, so each test gets a fresh object; pausing and resuming change the session held in
  // S.
  const running = (): TaskSession => ({ taskId: 5, name: 'Read', pillar: 'personal', running: true, elapsedMs: 1000, lastResumeAt: T0 });

  it('pausing banks the open stretch; resuming starts the clock again', () => {
    S.manualTaskOverride = running();
    vi.setSystemTime(T0 + 60_000);
    // The open minute joins the 1000 ms already banked: 1000 + 60,000 = 61,000. The second pause
    // must add nothing, as counting from the same resume again would give 121,000.
    pauseManualTask();
    expect(S.manualTaskOverride).toMatchObject({ running: false, elapsedMs: 61_000, pausedAt: T0 + 60_000 });
    pauseManualTask();
    expect(S.manualTaskOverride?.elapsedMs).toBe(61_000);
    // Another minute passes while paused. Resuming moves `lastResumeAt` to the present, so that
    // minute is never counted.
    vi.setSystemTime(T0 + 120_000);
    resumeManualTask();
    expect(S.manualTaskOverride).toMatchObject({ running: true, lastResumeAt: T0 + 120_000 });
    expect(S.manualTaskOverride).not.toHaveProperty('pausedAt');
  });

  it('resume changes nothing on a running session; the pause toggle and Finish act on the session, or the current task', () => {
    S.manualTaskOverride = running();
    resumeManualTask();
    // Storage is still empty, which shows that resuming a running session stops before it saves.
    expect(localStorage.getItem(SESSION_STORE_KEY)).toBeNull();
    toggleSessionPause();
    expect(S.manualTaskOverride).toMatchObject({ running: false });
    toggleSessionPause();
    expect(S.manualTaskOverride).toMatchObject({ running: true });
    expect(stored()?.m.running).toBe(true);
    S.manualTaskOverride = null;
    toggleSessionPause();
    ctaFinish();
    // With no session the toggle opens nothing and Finish opens the completion screen without
    // arguments, which stands for the current task.
    expect(calls.filter((c) => c[0] === 'openTaskCompletion')).toEqual([['openTaskCompletion']]);
  });

  it('Finish pauses the session for the completion screen and marks it to resume on Cancel', () => {
    S.manualTaskOverride = { ...running(), returnTo: 'daily' };
    finishActiveSession();
    // The session stays in S, paused, while the completion screen is up. The flag is what tells a
    // Cancel to start it again.
    expect(S.manualTaskOverride).toMatchObject({ running: false, resumeOnCancel: true });
    expect(calls).toContainEqual(['openTaskCompletion', { id: 5, name: 'Read', pillar_name: 'personal' }, 'daily']);
  });

  // The last two columns name the screen or the function expected, with null for not checked.
  // Neither route uses the completion screen, so the session must still be running afterwards.
  it.each([
    ['a workout goes to the workout player', { activeWorkoutSession: true }, 'workout-log', null],
    ['a routine finishes early in the routine player', { routineChecklist: true }, null, 'finishRoutineEarly'],
  ])('%s', (_n, over, screen, name) => {
    S.manualTaskOverride = { ...running(), ...over };
    finishActiveSession();
    if (screen) expect(showScreen).toHaveBeenCalledWith(screen);
    if (name) expect(calls.map((c) => c[0])).toContain(name);
    expect(S.manualTaskOverride?.running).toBe(true);
  });

  it('without a session Finish completes the current task; the completion screen already up ignores it', () => {
    ctaFinish();
    expect(calls).toContainEqual(['openTaskCompletion']);
    calls = [];
    // An active completion section in the document is how the screen counts as already up; a
    // second Finish must not open it again.
    document.body.innerHTML = '<section id="screen-task-completion" class="screen active"></section>';
    S.manualTaskOverride = running();
    finishActiveSession();
    expect(calls.filter((c) => c[0] === 'openTaskCompletion')).toEqual([]);
  });

  it('ending without a log drops the session, the current task and the stored copy', () => {
    S.manualTaskOverride = running();
    S.currentTask = { taskId: 5 };
    // Saved first, so that the empty storage below proves a removal and not merely that nothing
    // was ever written.
    persistSession();
    clearManualTaskOverride();
    expect([S.manualTaskOverride, S.currentTask, stored()]).toEqual([null, null, null]);
    expect(calls.map((c) => c[0])).toEqual(expect.arrayContaining(['syncTaskNotificationState', 'lsNote']));
  });
});

describe('the stored session', () => {
  // Writes the envelope by hand, valid by default for this sign-in and the present time. `over`
  // replaces single fields to spoil one thing at a time.
  const save = (m: TaskSession, over: Record<string, unknown> = {}) =>
    localStorage.setItem(SESSION_STORE_KEY, JSON.stringify({ tok: sessionTie(TOKEN), savedAt: Date.now(), m, ...over }));

  it('is tied to the sign-in by a hash, never by characters of the token', () => {
    startManualTask({ id: 7, name: 'Read' });
    const tok = String(stored()?.tok);
    expect(tok).toBe(sessionTie(TOKEN));
    // Tries all 38 four-character slices of the token, so even a short run of it in the stored
    // value fails the test.
    for (let i = 0; i + 4 <= TOKEN.length; i++) expect(tok).not.toContain(TOKEN.slice(i, i + 4));
  });

  it('a running session restored two hours later has counted on', () => {
    save({ taskId: 7, name: 'Read', running: true, elapsedMs: 60_000, lastResumeAt: T0 });
    vi.setSystemTime(T0 + 2 * 3600_000);
    restoreSessionFromStorage();
    expect(S.manualTaskOverride).toMatchObject({ taskId: 7, running: true });
    expect(calls.map((c) => c[0])).toContain('applyCtaState');
  });

  // Each row carries a function because storage is cleared before every test. The age row lies one
  // hour past the limit. In the last row the completed entry is 70, so the match goes through
  // `projectSubtaskId`, not `taskId` 7.
  it.each([
    ['not JSON', () => localStorage.setItem(SESSION_STORE_KEY, '{nope')],
    ['of another sign-in', () => save({ taskId: 7, running: true }, { tok: sessionTie('someone-else-token-xyz') })],
    ['21 hours old', () => save({ taskId: 7, running: true }, { savedAt: T0 - SESSION_MAX_AGE_MS - 3600_000 })],
    ['without a session', () => save(null as unknown as TaskSession)],
    ['for a task completed today', () => {
      save({ taskId: 7, projectSubtaskId: 70, running: true });
      S.todaySchedule = [{ taskId: 70, status: 'Completed' }];
    }],
  ])('a copy %s is dropped without a crash', (_n, arrange) => {
    arrange();
    expect(() => restoreSessionFromStorage()).not.toThrow();
    // The rejected copy is also removed from storage, so it cannot come back on the next load.
    expect([S.manualTaskOverride, localStorage.getItem(SESSION_STORE_KEY)]).toEqual([null, null]);
  });

  it('is restored once per page load, never over a running session', () => {
    save({ taskId: 7, running: true });
    S.manualTaskOverride = { taskId: 9, running: true };
    // This attempt restores nothing because task 9 is running, yet it uses up the one try. The
    // second call therefore leaves the session null even though nothing is in the way any more.
    restoreSessionFromStorage();
    S.manualTaskOverride = null;
    restoreSessionFromStorage();
    expect(S.manualTaskOverride).toBeNull();
  });

  it('a workout or a signed-out app keeps no copy', () => {
    S.manualTaskOverride = { taskId: 'workout-1', activeWorkoutSession: true, running: true };
    persistSession();
    expect(stored()).toBeNull();
    S.manualTaskOverride = { taskId: 7, running: true };
    S.token = null;
    persistSession();
    expect(stored()).toBeNull();
  });

  it('a routine session carries the routine player with it', () => {
    // Step lengths are stored in seconds with a floor of one minute: 2 minutes gives 120, while
    // 0.2 minutes, which is 12 seconds, gives 60.
    Object.assign(S, {
      activeRoutineId: 3, activeRoutineTaskId: 7, activeRoutineReturnTo: 'daily', routineChecked: { 0: true },
      routineActiveStepIdx: 1, routineStepSecondsLeft: 42, routinesCache: { 3: { steps: [{ durationMinutes: 2 }, { durationMinutes: 0.2 }] } },
    });
    S.manualTaskOverride = { taskId: 7, routineChecklist: true, running: true };
    persistSession();
    expect(stored()?.routine).toMatchObject({ id: 3, taskId: 7, returnTo: 'daily', checked: { 0: true }, stepIdx: 1, stepLeft: 42, durs: [120, 60] });
    // Clearing these fields imitates a page reload, so the values checked afterwards can only have
    // come from storage.
    Object.assign(S, { manualTaskOverride: null, activeRoutineId: null, routineChecked: null, routineRestoredDurs: null });
    restoreSessionFromStorage();
    expect([S.activeRoutineId, S.routineChecked, S.routineRestoredDurs]).toEqual([3, { 0: true }, [120, 60]]);
  });
});
