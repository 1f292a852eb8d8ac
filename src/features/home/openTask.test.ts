// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Both mocks are hoisted above the imports, so the modules under test load with them. Screen
// changes are then checked through the showScreen mock and the other openers through `calls`.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { drawHomeFrame } from './homeFrame';
import { handleCtaClick, openCurrentTask, openFitnessLogEntry, openTaskByToolHint } from './openTask';
import { enterFocusMode, exitFocusMode, focusModeOpen, setupFocusLongPress } from './focusMode';

const reqMock = vi.mocked(req);
/**
 * The openers are reached by name on window, so the tests can replace them there without mocking
 * their modules.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * These names are stubbed before each test and deleted after it. An opener that is not listed
 * leaves no entry in `calls`, so a check that nothing else opened would not notice it.
 */
const NAMES = [
  'showPillarScreen', 'openTaskDetail', 'renderProjectDetail', 'openPersonalHub', 'renderActiveRoutine',
  'reopenActiveRoutine', 'openActiveRoutine', 'guidedToolForTaskCard', 'openProjectTaskDetail', 'openStepsLogger',
  'taskStartRoute', 'guidedLaunch', 'guidedTaskCtx', 'openMealLog', 'openFitnessLogEntry', 'openLogSession',
  'confirmStartWorkoutForTask', 'openWorkoutHub', 'sleepRingTap', 'openCommitmentDetail', 'openIdleSuggest',
  'persistSession', 'pauseManualTask', 'finishActiveSession', 'openTaskCompletion', 'openWaterLog', 'switchOverviewMode',
];
/**
 * Each entry is the stub's name followed by its arguments, in call order. Tests may assign a new
 * list midway, because the stubs look the variable up when they are called.
 */
let calls: unknown[][] = [];
/** Lets a tap's awaited calls by name run (under fake timers too). */
const settle = async (): Promise<void> => {
  // Ten microtask turns let a chain of awaits finish without a timer, which is why it still works
  // while the clock is faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Records the call before running `impl`, so a stub that throws is still listed. Calling it again
 * for the same name replaces the earlier stub, which is how a test gives one opener a return
 * value.
 */
const stub = (name: string, impl: (...a: any[]) => unknown = () => undefined) => {
  W[name] = (...a: unknown[]) => {
    calls.push([name, ...a]);
    return impl(...a);
  };
};

/**
 * The base is a plain timed Fitness task with nothing in its name that hints at a tool. Overrides
 * are spread last, so `pillar: undefined` really removes the default pillar.
 */
const task = (over: Record<string, unknown> = {}) =>
  ({ taskId: 4, name: 'Stretch', status: 'Pending', taskType: 'Simple', pillar: 'Fitness', startTime: '10:00:00', ...over });

beforeAll(() => wireActions());

beforeEach(() => {
  calls = [];
  // Stubbing anew for each test discards return values that an earlier test gave to a name.
  for (const n of NAMES) stub(n);
  // S is shared by the whole module graph, so the fields that steer the choice of screen go back
  // to a neutral value. Fitness and diet stay active, which the pillar rows below count on.
  Object.assign(S, {
    currentTask: null, manualTaskOverride: null, sleepMode: null, ringCommitment: null, ringUpNext: null,
    activePillar: null, unlocked: ['fitness', 'diet'], taskDetailTask: null, activeRoutineId: null, routineScreenBuilt: false,
    routinesCache: null, pendingTaskId: null, activeProjectId: null, workoutPlansCache: null, taskDetailReturnScreen: null,
  });
  vi.mocked(showScreen).mockClear();
  // Reset also drops answers queued with mockResolvedValueOnce, so an unused one cannot leak into
  // the next test.
  reqMock.mockReset();
  // the routines area's one cache: a lookup that loads when the routine is missing
  W.routineEnsure = async (id: unknown) => S.routinesCache?.[String(id)] ?? null;
});

afterEach(() => {
  for (const n of NAMES) delete W[n];
  delete W.routineEnsure;
});

describe('openCurrentTask', () => {
  // Applies `over` last, so a row can override any state field. Screen changes are appended after
  // the named calls, so the result shows what was opened but not the order between the two groups.
  const run = async (t: Record<string, unknown> | null, m: Record<string, unknown> | null = null, over: Record<string, unknown> = {}) => {
    Object.assign(S, { currentTask: t, manualTaskOverride: m, ...over });
    await openCurrentTask();
    return [...calls, ...vi.mocked(showScreen).mock.calls.map((c) => ['showScreen', ...c])];
  };

  // The columns are the label, the current task, the running session, extra state and the one call
  // expected. Sessions carry taskId 4 like the task they belong to. Neighbouring rows often differ
  // in one field, which shows what that field decides: removing the pillar, for example, turns a
  // pillar screen into task detail.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, Record<string, unknown>, unknown[]]>([
    ['no task: the active pillar', null, null, { activePillar: 'diet' }, ['showPillarScreen', 'diet']],
    ['no task: else the first active pillar', null, null, { unlocked: ['work', 'diet'] }, ['showPillarScreen', 'work']],
    ['a live workout', task(), { taskId: 4, activeWorkoutSession: {}, projectSubtaskId: 2 }, {}, ['showScreen', 'workout-log']],
    ['a personal focus practice', task(), { taskId: 4, personalSessionFocusId: 3 }, {}, ['openPersonalHub', 'today']],
    ['its session with the source task', task(), { taskId: 4, sourceTask: { id: 4, name: 'src' } }, {}, ['openTaskDetail', { id: 4, name: 'src' }, 'home']],
    ['its session and the task already in detail', task(), { taskId: 4 }, { taskDetailTask: { id: 4, name: 'held' } }, ['openTaskDetail', { id: 4, name: 'held' }, 'home']],
    ['a routine whose player holds it', task({ routineId: 8 }), { taskId: 4, routineChecklist: [] }, { activeRoutineId: 8, routineScreenBuilt: true }, ['renderActiveRoutine']],
    ['a routine whose player must be rebuilt', task({ routineId: 8 }), { taskId: 4, routineChecklist: [] }, { activeRoutineId: 8 }, ['reopenActiveRoutine']],
    ['a routine task with a tool hint', task({ routineId: 8, name: 'Breakfast' }), null, {}, ['openTaskDetail', expect.objectContaining({ name: 'Breakfast' }), 'home']],
    ['a cached routine', task({ routineId: 8 }), null, { routinesCache: { 8: {} } }, ['openActiveRoutine', 8, 4]],
    ['a logging task with a hint opens detail', task({ taskType: 'Logging', name: 'Log lunch', pillar: 'Diet' }), null, {}, ['openTaskDetail', expect.anything(), 'home']],
    ['a logging task without one opens its logger', task({ taskType: 'Logging', name: 'Log it', pillar: 'Fitness' }), null, {}, ['openFitnessLogEntry', expect.anything()]],
    ['a project task', task({ taskType: 'ProjectTask', name: 'Draft' }), null, {}, ['openProjectTaskDetail', 4, 'home', 'Draft']],
    ['a plain timed task opens its pillar, not detail', task(), null, {}, ['showPillarScreen', 'fitness']],
    ['a task with no pillar opens detail, never personal', task({ pillar: undefined }), null, {}, ['openTaskDetail', expect.anything(), 'home']],
    ['a task of a pillar never activated opens detail', task({ pillar: 'Work' }), null, {}, ['openTaskDetail', expect.anything(), 'home']],
    ['a task of an unknown pillar opens detail', task({ pillar: 'Gardening' }), null, {}, ['openTaskDetail', expect.anything(), 'home']],
    ['a task of personal opens it once active', task({ pillar: 'Personal' }), null, { unlocked: ['personal'] }, ['showPillarScreen', 'personal']],
    ['a logging task with no pillar opens detail', task({ taskType: 'Logging', name: 'Log it', pillar: undefined }), null, {}, ['openTaskDetail', expect.anything(), 'home']],
  ])('%s', async (_label, t, m, over, want) => {
    const got = await run(t, m, over);
    expect(got).toContainEqual(want);
    // Asking for a guided tool opens nothing, so that call is left out of the count. The player
    // row expects two calls and the others exactly one, so an extra opener fails the row even when
    // the right one ran.
    expect(got.filter((c) => c[0] !== 'guidedToolForTaskCard')).toHaveLength(want[0] === 'renderActiveRoutine' ? 2 : 1);
  });

  it('a project step shows its project', async () => {
    // The live workout row also has a projectSubtaskId, yet it goes to the workout log. The
    // project screen is thus for a step without a workout session.
    await run(task(), { taskId: 4, projectSubtaskId: 2, projectId: 11 });
    expect(S.activeProjectId).toBe(11);
    expect(showScreen).toHaveBeenCalledWith('project-detail');
    expect(calls).toContainEqual(['renderProjectDetail']);
  });

  it('a logging task without a hint links the next log to it', async () => {
    await run(task({ taskType: 'Logging', name: 'Log it', pillar: 'Diet', taskId: 12 }));
    // The id is left in state for the log that is about to be made, since the meal logger itself
    // receives only a text and not the task.
    expect(S.pendingTaskId).toBe(12);
    expect(calls).toContainEqual(['openMealLog', expect.any(String)]);
  });

  it('a task with a guided tool opens detail, unless it is a project block', async () => {
    // The same plain task opens its pillar in the table above; a guided tool is the one difference
    // here and moves it to detail. A project task keeps its own screen in spite of the tool.
    stub('guidedToolForTaskCard', () => ({ id: 'breath' }));
    expect(await run(task())).toContainEqual(['openTaskDetail', expect.anything(), 'home']);
    calls = [];
    expect(await run(task({ taskType: 'ProjectTask' }))).toContainEqual(['openProjectTaskDetail', 4, 'home', 'Stretch']);
  });

  it('asks the routines cache for a missing routine, and opens nothing when it is gone', async () => {
    // The cache in S is null here, so the routine can come only from this lookup: 8 is found and
    // opened, 9 gives null and must not reach the player.
    W.routineEnsure = async (id: unknown) => (id === 8 ? { routineId: 8, name: 'Morning' } : null);
    await run(task({ routineId: 8 }));
    expect(calls).toContainEqual(['openActiveRoutine', 8, 4]);
    calls = [];
    await run(task({ routineId: 9 }));
    expect(calls.filter((c) => c[0] === 'openActiveRoutine')).toEqual([]);
  });
});

describe('handleCtaClick', () => {
  // The rows show which state wins. A ring commitment is opened although a pillar is active, and
  // the idle sheet appears when the reset state is left as it is.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['the sleep ring', { sleepMode: { since: 1 } }, ['sleepRingTap']],
    ['a commitment opens its sheet, never the pillar', { ringCommitment: { taskId: 'c1' }, activePillar: 'fitness' }, ['openCommitmentDetail', 'c1', 'home']],
    ['an up-next commitment opens its sheet', { ringUpNext: { taskId: 'c2', taskType: 'Travel' } }, ['openCommitmentDetail', 'c2', 'home']],
    ['idle opens the idle sheet', {}, ['openIdleSuggest']],
    ['a current task opens it', { currentTask: task() }, ['showPillarScreen', 'fitness']],
  ])('%s', async (_label, over, want) => {
    Object.assign(S, over);
    handleCtaClick();
    // handleCtaClick hands back nothing to await here, so the calls it makes after an await need
    // these turns before the list is compared.
    await settle();
    // Compares the whole list, so a second opener fails the row as surely as a wrong one.
    expect(calls.filter((c) => c[0] !== 'guidedToolForTaskCard')).toEqual([want]);
  });

  it('an up-next task opens as the current task, and is not current afterwards', async () => {
    const t = task({ taskType: 'ProjectTask', name: 'Draft' });
    S.ringUpNext = t;
    handleCtaClick();
    // Polls until the opener has run, because the click is not awaited. The check after it shows
    // that the up-next task does not stay behind as the current task.
    await vi.waitFor(() => expect(calls).toContainEqual(['openProjectTaskDetail', 4, 'home', 'Draft']));
    expect(S.currentTask).toBeNull();
  });
});

describe('openTaskByToolHint', () => {
  it('opens the steps logger for a steps task even when a guided tool fits', () => {
    // A guided route is on offer, yet the exact list below holds the steps logger alone.
    // taskStartRoute would be recorded too, so the steps case is settled before the route is even
    // asked for.
    stub('taskStartRoute', () => ({ kind: 'guided', guide: { id: 'walk' } }));
    expect(openTaskByToolHint(task({ name: 'Walk 8000 steps' }))).toBe(true);
    expect(calls).toEqual([['openStepsLogger', expect.objectContaining({ name: 'Walk 8000 steps' })]]);
  });

  it('launches the guided tool for a generic hint, returning to task detail', () => {
    stub('taskStartRoute', () => ({ kind: 'guided', guide: { id: 'breath' } }));
    // Echoes its second argument, to show where it came from. Two return targets are in play:
    // 'daily' from taskDetailReturnScreen travels inside the task context, while the tool itself
    // returns to 'task-detail'.
    stub('guidedTaskCtx', (_t, ret) => ({ id: 4, returnTo: ret }));
    S.taskDetailReturnScreen = 'daily';
    expect(openTaskByToolHint(task({ toolHint: 'session', pillar: 'Personal' }))).toBe(true);
    expect(calls).toContainEqual(['guidedLaunch', { id: 'breath' }, {
      task: { id: 4, returnTo: 'daily' }, name: 'Stretch', pillar: 'Personal', returnScreen: 'task-detail',
    }]);
  });

  // taskStartRoute gives undefined here, so no guided tool competes. The result tells whether
  // something opened: water has an opener and gives true, while habit has none and gives false
  // with no call made.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['a hint with an opener', { name: 'Drink water', toolHint: 'water' }, true, 'openWaterLog'],
    ['a hint without one', { name: 'Build habit', toolHint: 'habit' }, false, null],
    ['no hint', { name: 'Stretch' }, false, null],
  ])('%s', (_label, over, want, opened) => {
    expect(openTaskByToolHint(task(over))).toBe(want);
    expect(calls.filter((c) => c[0] !== 'taskStartRoute').map((c) => c[0])).toEqual(opened ? [opened] : []);
  });
});

describe('openFitnessLogEntry', () => {
  it('asks to start the lowest cached plan', async () => {
    // The lowest id counts as a number: from 12, 3 and 40 the choice is 3. Sorted as text, '12'
    // would come first. A filled cache also means that no request is sent.
    S.workoutPlansCache = { 12: {}, 3: {}, 40: {} };
    await openFitnessLogEntry(task());
    expect(calls).toEqual([['confirmStartWorkoutForTask', expect.anything(), 3]]);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('loads the plans and keeps only the newest', async () => {
    // Log 31 is both first in the answer and the higher id. It alone is cached, under its id and
    // with just its `data`, and that id goes on to the workout start.
    reqMock.mockResolvedValueOnce({ logs: [{ id: 31, data: { name: 'Push' } }, { id: 30, data: { name: 'Pull' } }] });
    await openFitnessLogEntry(task());
    expect(reqMock).toHaveBeenCalledWith('GET', '/metrics?pillar_id=1&log_type=workout_plan');
    expect(S.workoutPlansCache).toEqual({ 31: { name: 'Push' } });
    expect(calls).toEqual([['confirmStartWorkoutForTask', expect.anything(), 31]]);
  });

  // An empty list and a null answer end the same way, in the plan picker, so a failed load still
  // leads somewhere.
  it.each([['no plans', { logs: [] }], ['a failed load', null]])('opens the plan picker with %s', async (_l, answer) => {
    reqMock.mockResolvedValueOnce(answer);
    await openFitnessLogEntry(task());
    expect(calls).toEqual([['openWorkoutHub', 'myplans']]);
  });
});

describe('focus mode', () => {
  let lock: { release: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    // The long press is measured with a timer, so the clock is faked before the setup and each
    // press can be given an exact length.
    vi.useFakeTimers();
    // The markup has just the screen and an empty body. The ring and the button that the tests
    // look up are created by the calls that follow, anew for each test.
    document.body.innerHTML = '<section id="screen-home" class="screen active"><div id="home-body"></div></section>';
    drawHomeFrame();
    setupFocusLongPress();
    lock = { release: vi.fn(() => Promise.resolve()) };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: vi.fn(async () => lock) } });
  });
  afterEach(() => {
    // Closes focus mode while the fake clock is still in place, so an overlay or lock does not
    // outlast the test. Calling it when already closed does nothing, as the first test below
    // checks.
    exitFocusMode();
    vi.useRealTimers();
  });

  it('moves the very ring into the overlay, holds a wake lock, and puts both back on exit', async () => {
    // Taken before entering, so the checks below follow this very element; a copy placed in the
    // overlay would fail them.
    const ring = document.getElementById('cta-ring');
    await enterFocusMode();
    const overlay = document.getElementById('focus-overlay') as HTMLElement;
    expect(ring?.parentElement).toBe(overlay);
    expect(overlay.hidden).toBe(false);
    exitFocusMode();
    expect(lock.release).toHaveBeenCalledTimes(1);
    // Being back on the screen is not enough: the ring must stand directly after the halo, where
    // it was before.
    expect(ring?.previousElementSibling?.id).toBe('cta-halo');
    expect(overlay.hidden).toBe(true);
    // A second exit must not release the lock again, so the count stays at 1.
    exitFocusMode();
    expect(lock.release).toHaveBeenCalledTimes(1);
  });

  it('opens without a wake lock on a platform that has none, or refuses one', async () => {
    // Two separate cases: first the property is undefined, then request exists but rejects. Focus
    // mode has to open in both, since the lock is an extra and not a condition.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });
    await enterFocusMode();
    expect(focusModeOpen()).toBe(true);
    exitFocusMode();
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: () => Promise.reject(new Error('no')) } });
    await enterFocusMode();
    expect(focusModeOpen()).toBe(true);
  });

  // Plays a whole touch: down on the button, time passing, then up and click. If the overlay
  // opened meanwhile, it receives the release and the click, as it would when it lies under the
  // finger.
  const press = (ms: number) => {
    const face = document.getElementById('cta-btn') as HTMLElement;
    face.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(ms);
    const target = focusModeOpen() ? document.getElementById('focus-overlay') as HTMLElement : face;
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };

  it('a 550 ms press opens focus mode only; its release opens nothing and leaves nothing', () => {
    S.currentTask = task();
    // 550 ms is enough for the timer to fire. The click of that same release lands on the overlay
    // and must not close it; the next, separate click does. The empty list shows that the current
    // task was not opened either.
    press(550);
    expect(focusModeOpen()).toBe(true);
    expect(calls).toEqual([]);
    document.getElementById('focus-overlay')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(focusModeOpen()).toBe(false);
  });

  it('a 500 ms press is an ordinary tap', async () => {
    S.currentTask = task();
    // With 500 ms the timer has not fired yet, so the release counts as a tap. The limit thus lies
    // above 500 and at or below 550 ms.
    press(500);
    await settle();
    expect(focusModeOpen()).toBe(false);
    expect(calls.filter((c) => c[0] !== 'guidedToolForTaskCard')).toEqual([['showPillarScreen', 'fitness']]);
  });
});
