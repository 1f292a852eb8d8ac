// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { toast } from '../../../ui/toast';
import { S } from '../../../core/state';
import { wkResetCfgForTest } from './record';
import { wkHistoryDrop } from './history';
import {
  PLAN_EMPTY_TEXT, PLAN_REFUSED_TEXT, PLAN_TOO_BIG_TEXT, startTodaysWorkout, startWorkout, wkBuildHistory, wkExerciseForSave,
  wkPlanExercise, wkPrepFromPlan,
} from './start';

const reqMock = vi.mocked(req);
const win = window as unknown as Record<string, unknown>;

const plan = {
  name: 'Push day', activityType: 'strength', exercises: [
    { name: 'Bench Press', sets: 3, targetReps: 8, targetWeight: 60, restSec: 120 },
    { name: 'Plank', sets: 2, targetReps: 45 },
    { name: 'Dips', sets: 3, targetReps: 10, mode: 'reps' },
  ],
};
const workoutLog = (exercises: unknown[], at = '2026-12-20T10:00:00Z') => ({ id: 9, log_type: 'workout', logged_at: at, data: { activityType: 'strength', exercises } });

function answer(over: { logs?: unknown[]; modes?: Record<string, string> } = {}): void {
  reqMock.mockImplementation(async (_m: string, path: string) => {
    if (path.startsWith('/preferences/exercise_config')) return { modes: over.modes ?? {} };
    if (path.startsWith('/metrics')) return { logs: over.logs ?? [] };
    return {};
  });
}

beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  wkResetCfgForTest();
  wkHistoryDrop();
  S.activeWorkout = null;
  S.manualTaskOverride = null;
  S.pendingTaskId = null;
  S.workoutPlansCache = null;
  win.applyCtaState = vi.fn();
  win.persistSession = vi.fn();
  win.showWorkoutStage = vi.fn();
});

describe('startWorkout', () => {
  it('builds the live record from the cached plan and makes it the running workout session', async () => {
    answer();
    S.workoutPlansCache = { 7: plan };
    S.pendingTaskId = 41;
    expect(await startWorkout(7)).toBe(true);
    const w = S.activeWorkout!;
    expect(w).toMatchObject({ activityType: 'strength', planName: 'Push day', paused: false, exerciseIdx: 0, setIdx: 0, phase: 'set', sectioned: false });
    expect(w.exercises!.map((e) => [e.name, e.mode, e.sets.length, e.restSec])).toEqual([
      ['Bench Press', 'reps', 3, 120], ['Plank', 'hold', 2, 90], ['Dips', 'reps', 3, 90],
    ]);
    expect(w.exercises![1].sets[0]).toMatchObject({ targetHold: 45, targetReps: 45, actualHold: null, targetSource: 'plan' });
    expect(w.warmup!.length).toBeGreaterThan(0);
    expect(S.manualTaskOverride).toMatchObject({ taskId: 41, name: 'Push day', running: true, activeWorkoutSession: true, durationMinutes: 45 });
    expect(win.applyCtaState).toHaveBeenCalled();
    expect(win.showWorkoutStage).toHaveBeenCalled();
  });

  it('makes up a workout id without a task, and keeps a past day only with its duration', async () => {
    answer();
    await startTodaysWorkout(undefined);
    expect(S.activeWorkout).toBeNull();
    expect(await startWorkout(null, { planData: plan, pastDate: '2026-12-20', pastDurationMin: 50 })).toBe(true);
    expect(String(S.manualTaskOverride!.taskId)).toMatch(/^workout-/);
    expect(S.activeWorkout).toMatchObject({ pastDate: '2026-12-20', pastDurationMin: 50 });
    await startWorkout(null, { planData: plan, pastDurationMin: 50 });
    expect(S.activeWorkout).toMatchObject({ pastDate: null, pastDurationMin: null });
  });

  it('sets targets from the rule book over past logs, with the decision and its reason', async () => {
    const past = [{ name: 'bench press', sets: [8, 8, 8].map((r) => ({ targetWeight: 60, targetReps: 8, actualWeight: 60, actualReps: r })) }];
    answer({ logs: [workoutLog(past)] });
    await startWorkout(null, { planData: plan });
    const bench = S.activeWorkout!.exercises![0];
    expect(bench.progression).toEqual({ decision: 'raise', reason: 'Hit every set — time to add weight' });
    expect(bench.sets.map((s) => [s.targetWeight, s.targetReps, s.targetSource])).toEqual(Array(3).fill([63, 8, 'progression']));
  });

  it('uses the remembered mode of a name', async () => {
    answer({ modes: { dips: 'hold' } });
    await startWorkout(null, { planData: { ...plan, exercises: [{ name: 'Dips' }] } });
    expect(S.activeWorkout!.exercises![0].mode).toBe('hold');
  });

  it.each<[string, unknown, string | null]>([
    ['data that is not an object', 'plank plank', PLAN_REFUSED_TEXT],
    ['exercises that are not a list', { name: 'x', exercises: { a: 1 } }, PLAN_REFUSED_TEXT],
    ['500 exercises', { name: 'x', exercises: Array.from({ length: 500 }, () => ({ name: 'Row' })) }, PLAN_TOO_BIG_TEXT],
    ['no named exercise', { name: 'x', exercises: [{ name: '  ' }, 3, null] }, PLAN_EMPTY_TEXT],
  ])('refuses %s with a toast', async (_, planData, text) => {
    answer();
    expect(await startWorkout(null, { planData })).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
    expect(S.activeWorkout).toBeNull();
    expect(S.manualTaskOverride).toBeNull();
  });

  it('does nothing without a plan', async () => {
    expect(await startWorkout(99)).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('wkPlanExercise', () => {
  it('clamps odd values to the player bounds', () => {
    const ex = wkPlanExercise({ name: 'x'.repeat(5000), sets: 99, targetReps: 'ten', targetWeight: 1e9, restSec: -5 })!;
    expect([ex.name.length, ex.sets.length, ex.sets[0].targetReps, ex.sets[0].targetWeight, ex.restSec]).toEqual([100, 12, 10, 1000, 90]);
    const neg = wkPlanExercise({ name: 'Row', sets: 0, targetWeight: -20 })!;
    expect([neg.sets.length, neg.sets[0].targetWeight]).toEqual([3, 0]);
  });

  it('makes warm-up sets in a prep section and never asks the rules there', () => {
    const byName = { 'cat-cow': [{ at: '1', exercise: { name: 'Cat-Cow', mode: 'reps' as const, restSec: 0, sets: [{ targetReps: 5, actualReps: 9 }] }, logId: 1 }] };
    const ex = wkPlanExercise({ name: 'Cat-Cow', section: 'warmup', targetReps: 8 }, { byName })!;
    expect(ex.sets.every((s) => s.type === 'warmup' && s.targetReps === 8)).toBe(true);
    expect(ex.progression).toBeUndefined();
  });
});

describe('history and saving', () => {
  it('indexes strength logs by name key in the order given', () => {
    const logs = [workoutLog([{ name: ' Bench Press ' }, { name: '' }], 'b'), { id: 2, logged_at: 'c', data: { activityType: 'recovery', exercises: [{ name: 'bench press' }] } },
      { id: 3, logged_at: 'a', data: { exercises: [{ name: 'BENCH PRESS' }] } }, null];
    const { byName } = wkBuildHistory(logs);
    expect(Object.keys(byName)).toEqual(['bench press']);
    expect(byName['bench press'].map((e) => [e.at, e.logId])).toEqual([['b', 9], ['a', 3]]);
  });

  it('drops working state at every depth when saving an exercise', () => {
    const ex = wkPlanExercise({ name: 'Plank', sets: 1 })!;
    (ex.sets[0] as Record<string, unknown>)._draft = 'x';
    ex.sets[0].sides = { L: { actualHold: 3, _t: 1 } as never };
    const saved = wkExerciseForSave({ ...ex, _cue: 1, note: 'not saved' });
    expect(JSON.stringify(saved)).not.toMatch(/"_/);
    expect(saved).toEqual({ name: 'Plank', mode: 'hold', restSec: 90, sets: [expect.objectContaining({ sides: { L: { actualHold: 3 } } })] });
  });

  it('makes prep items from the plan, cutting names and defaulting to 30', () => {
    const items = wkPrepFromPlan('warmup', { warmup: ['Jog', { name: 'y'.repeat(80), kind: 'reps', target: 12 }, { name: 'Skip', sec: 'x' }] }, []);
    expect(items.map((i) => [i.name.length, i.kind, i.target])).toEqual([[3, 'time', 30], [60, 'reps', 12], [4, 'time', 30]]);
    expect(items[0].id).toMatch(/^p[0-9a-z]{6}$/);
  });
});
