// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mock calls above the imports, so the launchers and the modules they load get
// the fake `req` and `toast` from the start.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));
// The rest of the modals module stays real; only `openConfirm` is replaced. No dialog opens, and a
// test answers Yes by calling the recorded callback, or No by leaving it alone.
vi.mock('../../../ui/modals', async (orig) => ({ ...(await orig<object>()), openConfirm: vi.fn() }));

import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { wkHistoryDrop } from './history';
import { wkResetCfgForTest } from './record';
import {
  GUIDED_PLAN_KEY, GUIDED_STRETCH_FLOW, PACKAGE_NO_PLAN_TEXT, confirmStartWorkoutForTask, guidedStretchRoutine, startGuidedMobility, startPackageWorkout,
} from './launchers';
import { STRETCH_CATALOG, stretchInfo } from './catalog';
import { REPLACE_TITLE, startWorkout } from './start';

const win = window as unknown as Record<string, unknown>;
const plan = { name: 'Push day', exercises: [{ name: 'Bench Press', sets: 3, targetReps: 8, targetWeight: 60 }] };
/**
 * Takes the Yes callback out of a recorded call. `openConfirm` gets it third, hence the default of
 * 2; `confirmStartSession` gets it second, so those tests pass 0, 1.
 */
const yesOf = (mock: { mock: { calls: unknown[][] } }, at = 0, arg = 2): (() => void) => mock.mock.calls[at][arg] as () => void;

beforeEach(() => {
  // The order of the two checks matters: the plan request is a `/metrics` path as well, so testing
  // for `workout_plan` second would answer it with no logs.
  vi.mocked(req).mockReset().mockImplementation(async (_m: string, path: string) => {
    if (path.includes('workout_plan')) return { logs: [{ id: 31, data: { name: 'Morning Hips', activityType: 'mobility', stretches: ['Pigeon'] } }] };
    return path.startsWith('/metrics') ? { logs: [] } : {};
  });
  vi.mocked(openConfirm).mockReset();
  vi.mocked(toast).mockReset();
  wkResetCfgForTest();
  wkHistoryDrop();
  // An empty plan cache is what makes `startGuidedMobility` request the plans, so a cache left by
  // an earlier test would hide that request.
  Object.assign(S, { activeWorkout: null, manualTaskOverride: null, pendingTaskId: null, workoutPlansCache: null });
  for (const k of ['applyCtaState', 'persistSession', 'showWorkoutStage', 'showWorkoutSpinner', 'renderMobilitySession', 'openWorkoutHub']) win[k] = vi.fn();
  // Without this function the launchers skip the task question and go straight to
  // `confirmWorkoutStart`. Tests that need the question set their own fake.
  delete win.confirmStartSession;
});

/**
 * The task id is set before the start because the new session takes its task from
 * `S.pendingTaskId`. The tests also check later that this value survives an unanswered question.
 */
async function runningWorkout(taskId: number | null = 5): Promise<void> {
  S.pendingTaskId = taskId;
  await startWorkout(null, { planData: plan });
}

describe("a task's workout", () => {
  it('asks the task question, then the workout question when another session holds the ring', async () => {
    await runningWorkout();
    // With the flag gone the ring belongs to "Read" while the workout is still live. The task
    // question therefore has not covered the workout, and `confirmWorkoutStart` must ask about it
    // separately.
    S.manualTaskOverride = { ...S.manualTaskOverride!, activeWorkoutSession: undefined, name: 'Read' };
    const ask = vi.fn();
    win.confirmStartSession = ask;
    S.workoutPlansCache = { 9: { ...plan, name: 'Legs' } };
    confirmStartWorkoutForTask({ id: 77, name: 'Legs' }, 9);
    yesOf(ask, 0, 1)();
    expect(openConfirm).toHaveBeenCalledWith(REPLACE_TITLE, expect.any(String), expect.any(Function));
    // The first Yes alone must change nothing: the pending task moves from 5 to 77 inside the
    // start callback, which runs after the second Yes.
    expect(S.pendingTaskId).toBe(5);
    yesOf(vi.mocked(openConfirm))();
    await vi.waitFor(() => expect(S.activeWorkout!.planName).toBe('Legs'));
    expect(S.manualTaskOverride!.taskId).toBe(77);
  });

  it.each([
    ['a live workout shows the player', true],
    ['a plain timer is left running with the question’s own word', false],
  ])("when the task's own session already runs, %s", async (_l, workout) => {
    if (workout) await runningWorkout(77);
    else S.manualTaskOverride = { taskId: 77, name: 'Legs', running: true, elapsedMs: 0, lastResumeAt: Date.now() } as never;
    // The task area's question: for the task already running it calls back, else says so itself.
    win.confirmStartSession = (_t: unknown, _yes: () => void, again?: () => void) => (again ? again() : toast('Already running'));
    // `wkGoing()` decides the third argument of the question. With a live workout it is a callback
    // that shows the player; with a plain timer it is undefined, so the fake question shows its
    // own toast.
    confirmStartWorkoutForTask({ id: 77, name: 'Legs' }, undefined, { ...plan, name: 'Legs' });
    expect(vi.mocked(win.showWorkoutStage as () => void).mock.calls.length > 0).toBe(workout);
    expect(vi.mocked(toast).mock.calls.length > 0).toBe(!workout);
    expect(openConfirm).not.toHaveBeenCalled();
    // The plain timer must not have been turned into a workout session.
    expect(S.manualTaskOverride!.activeWorkoutSession === true).toBe(workout);
  });

  it('asks once when the running session is the workout itself', async () => {
    await runningWorkout();
    const ask = vi.fn();
    win.confirmStartSession = ask;
    confirmStartWorkoutForTask({ id: 78 }, undefined, { ...plan, name: 'Pull' });
    // The running session still carries `activeWorkoutSession`, so the task question has already
    // named the workout and one Yes starts "Pull" directly.
    yesOf(ask, 0, 1)();
    expect(openConfirm).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(S.activeWorkout!.planName).toBe('Pull'));
  });
});

describe('the guided stretch', () => {
  // The cache is empty, so the plans are loaded first. The task name "hips" is contained in
  // "morning hips", which picks plan 31 over a generated routine.
  it("reads the saved plans, takes the user's own mobility plan for the task and marks the record guided", async () => {
    const stash = { taskId: 'r1', name: 'Morning', routineId: 4, running: true, elapsedMs: 1000, lastResumeAt: Date.now() - 5000, durationMinutes: 20, startTime: '07:00', endTime: '07:20' };
    S.manualTaskOverride = stash as never;
    await startGuidedMobility({ title: 'Stretch', params: { minutes: 5, region: 'hips' } }, { task: { id: 12, name: 'hips' }, step: { i: 2 }, returnTo: 'routine-active' });
    // The guided record is attached after the start's own promise settles, and
    // `startGuidedMobility` does not wait for that, so the test has to poll.
    await vi.waitFor(() => expect(S.activeWorkout?.guided).toBeTruthy());
    const w = S.activeWorkout!;
    expect(w.planName).toBe('Morning Hips');
    expect(w.guided).toMatchObject({ task: { id: 12 }, step: { i: 2 }, returnScreen: 'routine-active', stash: { taskId: 'r1', running: false } });
    // The stash adds the time since the last resume to the stored time: 1000 + 5000 = 6000 ms. The
    // real clock keeps moving during the test, so this is a lower bound.
    expect((w.guided as { stash: { elapsedMs: number } }).stash.elapsedMs).toBeGreaterThanOrEqual(6000);
    expect(S.manualTaskOverride).toMatchObject({ taskId: 12, activeWorkoutSession: true });
  });

  it('without a matching plan uses a routine for the region under a key that is gone after the start', async () => {
    // "Unwind" and "Morning Hips" do not contain each other, so no saved plan fits and a
    // two-minute neck routine is built.
    await startGuidedMobility({ title: 'Neck reset', params: { minutes: 2, region: 'neck' } }, { task: { id: 3, name: 'Unwind' } });
    await vi.waitFor(() => expect(S.activeWorkout?.planName).toBe('Neck reset'));
    expect(S.workoutPlansCache![GUIDED_PLAN_KEY]).toBeUndefined();
    expect((S.activeWorkout!.stretches as unknown[]).length).toBeGreaterThan(0);
    expect(S.manualTaskOverride!.durationMinutes).toBe(2);
  });

  it('takes the saved mobility plan whose name the task holds, asking with "▶ Start stretching"', async () => {
    // The question is a mock and draws nothing, so its button is placed here. The launcher
    // relabels it only when the text is exactly "▶ Start now".
    document.body.innerHTML = '<button id="confirm-yes-btn">▶ Start now</button>';
    const ask = vi.fn();
    win.confirmStartSession = ask;
    // Plan 7 is not a mobility plan. Plan 8 guards the empty name: every string contains an empty
    // one, so without the check for a name it would match before plan 9.
    S.workoutPlansCache = { 7: { name: 'Leg day', activityType: 'strength' }, 8: { name: '', activityType: 'mobility' }, 9: { name: 'hip mobility flow', activityType: 'mobility', stretches: ['Pigeon'] } };
    await startGuidedMobility({ title: '10-minute stretch routine', params: { minutes: 10, region: 'hips' } }, { task: { id: 4, name: 'Hip mobility' }, name: 'Hip mobility' });
    expect(ask.mock.calls[0][0]).toMatchObject({ id: 4, name: 'Hip mobility' });
    expect(document.getElementById('confirm-yes-btn')!.textContent).toBe('▶ Start stretching');
    yesOf(ask, 0, 1)();
    await vi.waitFor(() => expect(S.activeWorkout?.planName).toBe('hip mobility flow'));
  });

  it('keeps a running workout on No', async () => {
    await runningWorkout();
    const live = S.activeWorkout;
    // The mocked `openConfirm` is never answered, which counts as No. Task 3 may not become the
    // pending task, since that is set inside the start callback.
    await startGuidedMobility({ title: 'Stretch', params: { minutes: 5 } }, { task: { id: 3, name: 'x' } });
    expect(openConfirm).toHaveBeenCalledWith(REPLACE_TITLE, expect.any(String), expect.any(Function));
    expect(S.activeWorkout).toBe(live);
    expect(S.pendingTaskId).toBe(5);
  });
});

describe('the stretch names of a session', () => {
  it('takes the flow for the whole body, every name from the catalogue', () => {
    const names = new Set(STRETCH_CATALOG.map((x) => x.n));
    expect(GUIDED_STRETCH_FLOW.filter((n) => !names.has(n))).toEqual([]);
    // Five minutes give 9 names and ten give 18, cut from the front of the 24-name flow, so
    // neither session reaches its last entries.
    expect(guidedStretchRoutine(5)).toEqual(GUIDED_STRETCH_FLOW.slice(0, 9));
    expect(guidedStretchRoutine(10, 'full')).toEqual(GUIDED_STRETCH_FLOW.slice(0, 18));
  });

  it('puts a region’s gentle stretches first, then its own, then its neighbours’, each once', () => {
    const hips = guidedStretchRoutine(10, 'hips');
    const gentle = STRETCH_CATALOG.filter((x) => x.r === 'hips' && x.gentle).map((x) => x.n);
    expect(hips.slice(0, gentle.length)).toEqual(gentle.slice(0, hips.length));
    expect(new Set(hips).size).toBe(hips.length);
    // Duplicates are removed before the cut to 18. A gentle hips stretch that is also in the flow
    // therefore does not shorten the session.
    expect(hips).toHaveLength(18);
    const rest = hips.slice(gentle.length).map((n) => stretchInfo(n).r);
    const firstOther = rest.findIndex((r) => r !== 'hips');
    // Once a name from another region appears, no hips stretch may follow it.
    expect(rest.slice(firstOther).includes('hips')).toBe(false);
  });
});

describe('a workout from a package', () => {
  it('starts the saved plan with the same name, or opens the hub', async () => {
    // The stray spaces and capitals are deliberate: both names are trimmed and lowercased before
    // they are compared.
    S.workoutPlansCache = { 4: { ...plan, name: ' Push Day ' } };
    startPackageWorkout('push day');
    await vi.waitFor(() => expect(S.activeWorkout?.planName).toBe('Push Day'));
    // "Push Day" is still running here, but no plan matches "Legs", so the hub opens without a
    // replace question and nothing is ended.
    startPackageWorkout('Legs');
    expect(win.openWorkoutHub).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(PACKAGE_NO_PLAN_TEXT);
  });
});
