// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));
// Keeps the real modals module except openConfirm. No dialog appears, and a test says Yes by
// calling the recorded callback itself.
vi.mock('../../../ui/modals', async (orig) => ({ ...(await orig<object>()), openConfirm: vi.fn() }));

import { req } from '../../../core/req';
import { toast } from '../../../ui/toast';
import { openConfirm } from '../../../ui/modals';
import { S } from '../../../core/state';
import { wkResetCfgForTest } from './record';
import { wkHistoryDrop } from './history';
import {
  PAST_WINDOW_TEXT, PLAN_REFUSED_TEXT, PLAN_TOO_BIG_TEXT, REPLACE_TITLE, TYPE_LATER_TEXT, startTodaysWorkout, startWorkout, wkBuildHistory, wkExerciseForSave,
  wkPlanExercise, wkPrepFromPlan, wkSnapshotRecord, WK_SNAPSHOT_OMIT,
} from './start';

const reqMock = vi.mocked(req);
/**
 * Local calendar day n days back, in the form the start expects. setDate rolls over month ends by
 * itself, and a negative n gives a day ahead.
 */
const daysAgo = (n: number): string => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The player looks up optional hooks by name on window, so a test installs one by assigning it
 * here and removes it with delete.
 */
const win = window as unknown as Record<string, unknown>;

/**
 * Eight sets in all, which is where the 16 planned minutes below come from. Plank has no mode, so
 * its 45 must be read as seconds; Dips names its mode and gives no rest, so it gets the default.
 */
const plan = {
  name: 'Push day', activityType: 'strength', exercises: [
    { name: 'Bench Press', sets: 3, targetReps: 8, targetWeight: 60, restSec: 120 },
    { name: 'Plank', sets: 2, targetReps: 45 },
    { name: 'Dips', sets: 3, targetReps: 10, mode: 'reps' },
  ],
};
/**
 * One row as the metrics request returns it. Its id, 9, turns up again in the history test.
 */
const workoutLog = (exercises: unknown[], at = '2026-12-20T10:00:00Z') => ({ id: 9, log_type: 'workout', logged_at: at, data: { activityType: 'strength', exercises } });

/**
 * Answers by path: remembered modes, past logs, and an empty object for anything else. Both
 * default to empty, so a test names just what it needs.
 */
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
  vi.mocked(openConfirm).mockReset();
  // The remembered modes and the history live in module state and would otherwise carry over from
  // one test to the next.
  wkResetCfgForTest();
  wkHistoryDrop();
  S.activeWorkout = null;
  S.manualTaskOverride = null;
  S.pendingTaskId = null;
  S.workoutPlansCache = null;
  win.applyCtaState = vi.fn();
  win.persistSession = vi.fn();
  win.showWorkoutStage = vi.fn();
  win.showWorkoutSpinner = vi.fn();
  // Removed before every test, so a mobility start finds this hook only where a test installs it.
  delete win.renderMobilitySession;
});

describe('startWorkout', () => {
  it('builds the live record from the cached plan and makes it the running workout session', async () => {
    answer();
    S.workoutPlansCache = { 7: plan };
    S.pendingTaskId = 41;
    await startWorkout(7);
    const w = S.activeWorkout!;
    expect(w).toMatchObject({ activityType: 'strength', planName: 'Push day', paused: false, exerciseIdx: 0, setIdx: 0, phase: 'set', sectioned: false });
    // Bench Press keeps its own 120 seconds of rest; the other two name none and get 90.
    expect(w.exercises!.map((e) => [e.name, e.mode, e.sets.length, e.restSec])).toEqual([
      ['Bench Press', 'reps', 3, 120], ['Plank', 'hold', 2, 90], ['Dips', 'reps', 3, 90],
    ]);
    // A hold carries its seconds in both target fields, and actualHold starts as null, meaning not
    // done yet.
    expect(w.exercises![1].sets[0]).toMatchObject({ targetHold: 45, targetReps: 45, actualHold: null, targetSource: 'plan' });
    expect(w.warmup!.length).toBeGreaterThan(0);
    // 3 + 2 + 3 sets at 2 minutes each make 16. The pending task 41 becomes the session's task.
    expect(S.manualTaskOverride).toMatchObject({ taskId: 41, name: 'Push day', running: true, activeWorkoutSession: true, durationMinutes: 16 });
    expect(win.applyCtaState).toHaveBeenCalled();
    expect(win.showWorkoutStage).toHaveBeenCalled();
  });

  it('makes up a workout id without a task, and keeps a past day only with its duration', async () => {
    answer();
    // Without a plan nothing may start.
    startTodaysWorkout(undefined);
    await Promise.resolve();
    expect(S.activeWorkout).toBeNull();
    const day = daysAgo(3);
    await startWorkout(null, { planData: plan, pastDate: day, pastDurationMin: 50 });
    // With no pending task the session still needs an id, so one is made up with a "workout-"
    // prefix. wkSnapTaskId, used by the snapshot, treats such an id as no task.
    expect(String(S.manualTaskOverride!.taskId)).toMatch(/^workout-\d+$/);
    expect(S.activeWorkout).toMatchObject({ pastDate: day, pastDurationMin: 50 });
    // A duration without a past date has no meaning, so both fields end as null.
    await startWorkout(null, { planData: plan, pastDurationMin: 50 });
    expect(S.activeWorkout).toMatchObject({ pastDate: null, pastDurationMin: null });
  });

  it('sets targets from the rule book over past logs, with the decision and its reason', async () => {
    // The logged name is in lower case while the plan says "Bench Press", so this also shows that
    // history is matched by a normalised name.
    const past = [{ name: 'bench press', sets: [8, 8, 8].map((r) => ({ targetWeight: 60, targetReps: 8, actualWeight: 60, actualReps: r })) }];
    answer({ logs: [workoutLog(past)] });
    await startWorkout(null, { planData: plan });
    const bench = S.activeWorkout!.exercises![0];
    expect(bench.progression).toEqual({ decision: 'raise', reason: 'Hit every set — time to add weight' });
    // All three sets met 8 reps at 60, so the weight rises to 63 and the reps stay at 8. Each set
    // records that its target came from progression, not from the plan.
    expect(bench.sets.map((s) => [s.targetWeight, s.targetReps, s.targetSource])).toEqual(Array(3).fill([63, 8, 'progression']));
  });

  it('uses the remembered mode of a name', async () => {
    answer({ modes: { dips: 'hold' } });
    // This Dips entry has no mode of its own, so the remembered one decides.
    await startWorkout(null, { planData: { ...plan, exercises: [{ name: 'Dips' }] } });
    expect(S.activeWorkout!.exercises![0].mode).toBe('hold');
  });

  // Each row is refused with its own message. The last check in the body matters most: a refused
  // plan must leave no session running behind it.
  it.each<[string, unknown, string | null]>([
    ['data that is not an object', 'plank plank', PLAN_REFUSED_TEXT],
    ['exercises that are not a list', { name: 'x', exercises: { a: 1 } }, PLAN_REFUSED_TEXT],
    ['500 exercises', { name: 'x', exercises: Array.from({ length: 500 }, () => ({ name: 'Row' })) }, PLAN_TOO_BIG_TEXT],
    ['a past day 20 days back', { ...plan, pastDate: daysAgo(20) }, PAST_WINDOW_TEXT],
    ['a cardio plan before its session exists', { name: 'Run', activityType: 'cardio' }, TYPE_LATER_TEXT],
    ['a HIIT plan before its player exists', { name: 'Burn', activityType: 'hiit' }, TYPE_LATER_TEXT],
  ])('refuses %s with a toast', async (_, planData, text) => {
    answer();
    // Only the past-day row carries a date; for the others this is undefined and the option has no
    // effect.
    const past = (planData as { pastDate?: string }).pastDate;
    await startWorkout(null, { planData, pastDate: past });
    expect(toast).toHaveBeenCalledWith(text);
    expect(S.activeWorkout).toBeNull();
    expect(S.manualTaskOverride).toBeNull();
  });

  it('does nothing without a plan', async () => {
    S.workoutPlansCache = { 7: plan };
    await startWorkout(99);
    expect(toast).not.toHaveBeenCalled();
    expect(S.activeWorkout).toBeNull();
    // The lookup comes before the spinner, so an unknown plan id leaves the user on the screen
    // they were on.
    expect(win.showWorkoutSpinner).not.toHaveBeenCalled();
  });
});

describe('the start by kind', () => {
  // Makes n exercises with equal sets; extra adds fields such as a section to each of them.
  const ex = (n: number, sets = 3, extra: object = {}) => Array.from({ length: n }, (_, i) => ({ name: `Move ${i}`, sets, ...extra }));
  // Strength counts 2 minutes a set with a floor of 15: 2 × 3 sets give 12, raised to 15, and 4 ×
  // 3 give 24. A sectioned plan uses its own minutes, but 0 counts as none and falls back to the
  // 24. Mobility has a lower floor: an empty list still gets 1 minute.
  it.each<[string, object, number]>([
    ['2 exercises of 3 sets (raised to 15)', { exercises: ex(2) }, 15],
    ['4 exercises of 3 sets', { exercises: ex(4) }, 24],
    ['no exercises', { exercises: [] }, 15],
    ['a sectioned plan with its own 40 minutes', { durationMin: 40, exercises: ex(2, 3, { section: 'skill' }) }, 40],
    ['a sectioned plan with 0 minutes', { durationMin: 0, exercises: ex(4, 3, { section: 'skill' }) }, 24],
    ['an unknown type, as strength', { activityType: 'yoga-ish', exercises: ex(4) }, 24],
    ['5 stretches without minutes', { activityType: 'mobility', stretches: ['a', 'b', 'c', 'd', 'e'] }, 3],
    ['no stretches', { activityType: 'mobility', stretches: [] }, 1],
  ])('%s opens a session of the right length', async (_, planData, minutes) => {
    answer();
    await startWorkout(null, { planData: { name: 'P', ...planData } });
    expect(S.manualTaskOverride).toMatchObject({ durationMinutes: minutes, pillar: 'fitness', elapsedMs: 0 });
    // A type the player does not know runs as strength instead of being refused.
    expect(S.activeWorkout!.activityType).toBe((planData as { activityType?: string }).activityType === 'mobility' ? 'mobility' : 'strength');
  });

  it('gives a mobility record its stretches, hold and pause, and draws the stretch session', async () => {
    answer();
    win.renderMobilitySession = vi.fn();
    // Stretches may be plain names or objects; both become records that start as not done.
    await startWorkout(null, { planData: { name: 'Loosen', activityType: 'mobility', stretches: ['Cat-Cow', { name: 'Pigeon' }, ''] } });
    expect(S.activeWorkout).toMatchObject({ stretches: [{ name: 'Cat-Cow', done: false }, { name: 'Pigeon', done: false }], mobHoldSec: 30, mobTransSec: 3, targetDurationMin: 10 });
    expect(win.renderMobilitySession).toHaveBeenCalled();
  });

  it('keeps a provider plan as written: no suggestions, no target sources, the provider note', async () => {
    const past = [{ name: 'bench press', sets: [8, 8, 8].map((r) => ({ targetWeight: 60, targetReps: 8, actualWeight: 60, actualReps: r })) }];
    // The same history raises the bench press to 63 in the progression test, so staying at 60 here
    // shows that a provider's plan bypasses the rules.
    answer({ logs: [workoutLog(past)] });
    await startWorkout(null, { planData: { ...plan, source: 'provider', prescribed: { by: 'Dr A', role: 'surgeon' } } });
    const w = S.activeWorkout!;
    // A role outside the accepted ones is stored as "other", and the missing instructions are
    // filled in so later code can rely on the field.
    expect(w.provider).toEqual({ by: 'Dr A', role: 'other', instructions: '' });
    expect(w.exercises![0].sets.map((s) => s.targetWeight)).toEqual([60, 60, 60]);
    expect(w.exercises!.some((e) => e.progression || e.sets.some((s) => 'targetSource' in s))).toBe(false);
  });

  it('turns voice on from the fitness preference and counts a failed read as off', async () => {
    answer();
    win.getFitnessPrefs = async () => ({ voiceGuidance: 'On' });
    await startWorkout(null, { planData: plan });
    expect(S.activeWorkout!.voiceEnabled).toBe(true);
    // A preference read that fails must not stop the start; the workout opens with voice off.
    win.getFitnessPrefs = async () => { throw new Error('down'); };
    await startWorkout(null, { planData: plan });
    expect(S.activeWorkout!.voiceEnabled).toBe(false);
    delete win.getFitnessPrefs;
  });

  it('reads the plan at the call, so a temporary entry may go at once', async () => {
    answer();
    S.workoutPlansCache = { tmp: plan };
    const started = startWorkout('tmp');
    // Deleted before the start is awaited. This passes only if startWorkout takes the plan from
    // the cache before its first await.
    delete S.workoutPlansCache.tmp;
    await started;
    expect(S.activeWorkout!.planName).toBe('Push day');
  });

  it('counts a day after today as today and shows the guidance only for today', async () => {
    answer();
    const guidance = vi.fn();
    win.guidanceOnce = guidance;
    // Minus one is tomorrow. It is treated as today, so the date and the 30 minutes are both
    // dropped.
    await startWorkout(null, { planData: plan, pastDate: daysAgo(-1), pastDurationMin: 30 });
    expect(S.activeWorkout).toMatchObject({ pastDate: null, pastDurationMin: null });
    expect(guidance).toHaveBeenCalledWith('fitness');
    guidance.mockReset();
    // 13 days back is accepted, while the refusal table above turns down 20.
    await startWorkout(null, { planData: plan, pastDate: daysAgo(13) });
    expect(S.activeWorkout!.pastDate).toBe(daysAgo(13));
    expect(guidance).not.toHaveBeenCalled();
    delete win.guidanceOnce;
  });
});

describe('a start while a workout is going', () => {
  async function running(): Promise<void> {
    answer();
    S.pendingTaskId = 5;
    await startWorkout(null, { planData: plan });
    // Set again after the start, so the tests below can tell whether the running workout's task
    // survives the question.
    S.pendingTaskId = 5;
  }

  it("asks before Today's workout replaces it, and a No keeps it and its task", async () => {
    await running();
    const live = S.activeWorkout;
    S.workoutPlansCache = { 8: { ...plan, name: 'Legs' } };
    startTodaysWorkout(8);
    expect(openConfirm).toHaveBeenCalledWith(REPLACE_TITLE, expect.stringContaining('"Push day" is still going'), expect.any(Function));
    // The mocked dialog never answers, which stands for a No: the same workout object and the same
    // task must still be there.
    expect(S.activeWorkout).toBe(live);
    expect(S.pendingTaskId).toBe(5);
    // The third argument is the callback for Yes.
    const yes = vi.mocked(openConfirm).mock.calls[0][2] as () => void;
    yes();
    await vi.waitFor(() => expect(S.activeWorkout!.planName).toBe('Legs'));
    expect(S.pendingTaskId).toBeNull();
    // The replaced record is marked finished, so code still holding it no longer treats it as a
    // going workout.
    expect(live!.finished).toBe(true);
  });

  it('starts at once when the last workout is finished or being saved', async () => {
    await running();
    // A workout being saved is already on its way out, so replacing it loses nothing and no
    // question is asked.
    S.activeWorkout!._saving = true;
    S.workoutPlansCache = { 8: { ...plan, name: 'Legs' } };
    startTodaysWorkout(8);
    expect(openConfirm).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(S.activeWorkout!.planName).toBe('Legs'));
  });
});

describe('wkPlanExercise', () => {
  it('gives a hold exercise its holds from the reps, else 30 s', () => {
    // For a hold, targetReps is read as seconds; the second case has neither reps nor hold and
    // gets 30.
    expect(wkPlanExercise({ name: 'Plank', targetReps: 45 }, null, { fixed: true })!.sets[0]).toMatchObject({ targetHold: 45, targetReps: 45 });
    expect(wkPlanExercise({ name: 'Plank' }, null, { fixed: true })!.sets[0]).toMatchObject({ targetHold: 30, targetReps: 30 });
  });

  it('clamps odd values to the player bounds', () => {
    const ex = wkPlanExercise({ name: 'x'.repeat(5000), sets: 99, targetReps: 'ten', targetWeight: 1e9, restSec: -5, note: 'n'.repeat(10000) }, null)!;
    // In order: the name is cut to 100 characters, 99 sets to 12, unreadable reps become 10, the
    // weight stops at 1000, negative rest becomes 0 and the note is cut to 240.
    expect([ex.name.length, ex.sets.length, ex.sets[0].targetReps, ex.sets[0].targetWeight, ex.restSec, ex.note!.length]).toEqual([100, 12, 10, 1000, 0, 240]);
    const neg = wkPlanExercise({ name: 'Row', sets: 0, targetWeight: -20 }, null)!;
    // 0 sets counts as not given and gets the default of 3, whereas -4 below is clamped to 1. A
    // missing rest is 90, but an explicit 0 is kept.
    expect([neg.sets.length, neg.sets[0].targetWeight, neg.restSec]).toEqual([3, 0, 90]);
    expect(wkPlanExercise({ name: 'Row', sets: -4, restSec: 0 }, null)).toMatchObject({ restSec: 0, sets: [expect.anything()] });
  });

  it('makes warm-up sets in a prep section and never asks the rules there', () => {
    // This past set beat its target, 9 reps against 5, so the rules would have something to act
    // on. The warm-up must ignore it and keep the plan's 8.
    const byName = { 'cat-cow': [{ at: '1', exercise: { name: 'Cat-Cow', mode: 'reps' as const, restSec: 0, sets: [{ targetReps: 5, actualReps: 9 }] }, logId: 1 }] };
    const ex = wkPlanExercise({ name: 'Cat-Cow', section: 'warmup', targetReps: 8 }, { byName })!;
    expect(ex.sets.some((s) => 'targetSource' in s)).toBe(false);
    expect(ex.sets.every((s) => s.type === 'warmup' && s.targetReps === 8)).toBe(true);
    expect(ex.progression).toBeUndefined();
  });
});

describe('history and saving', () => {
  it('indexes strength logs by name key in the order given', () => {
    // The unnamed exercise, the recovery log and the null row must all be skipped. The log with no
    // activityType counts as strength.
    const logs = [workoutLog([{ name: ' Bench Press ' }, { name: '' }], 'b'), { id: 2, logged_at: 'c', data: { activityType: 'recovery', exercises: [{ name: 'bench press' }] } },
      { id: 3, logged_at: 'a', data: { exercises: [{ name: 'BENCH PRESS' }] } }, null];
    const { byName } = wkBuildHistory(logs);
    expect(Object.keys(byName)).toEqual(['bench press']);
    // "b" stays ahead of "a": the index keeps the order it was given and does not sort by date, so
    // the caller must pass the logs in the right order.
    expect(byName['bench press'].map((e) => [e.at, e.logId])).toEqual([['b', 9], ['a', 3]]);
  });

  it('drops working state at every depth when saving an exercise', () => {
    const ex = wkPlanExercise({ name: 'Plank', sets: 1 }, null, { fixed: true })!;
    // Working fields start with an underscore. One is planted on the set, one inside a side and
    // one on the exercise, to show that the clean-up reaches every level.
    (ex.sets[0] as Record<string, unknown>)._draft = 'x';
    ex.sets[0].sides = { L: { actualHold: 3, _t: 1 } as never };
    const saved = wkExerciseForSave({ ...ex, _cue: 1, note: 'not saved' });
    expect(JSON.stringify(saved)).not.toMatch(/"_/);
    // An exact match: the note is left out of the saved exercise too, while the measured hold
    // inside the side is kept.
    expect(saved).toEqual({ name: 'Plank', mode: 'hold', restSec: 90, sets: [expect.objectContaining({ sides: { L: { actualHold: 3 } } })] });
  });

  it('keeps no timer, pause, finish or working state in the device snapshot', async () => {
    answer();
    await startWorkout(null, { planData: plan });
    const w = S.activeWorkout!;
    // Adds what must not reach storage, such as a timer handle, pause state and a saving flag,
    // plus a nested working field inside guided, which itself has to survive.
    Object.assign(w, { clockTimer: 3, paused: true, pausedAt: 5, hold: { k: '' }, _saving: true, guided: { task: { id: 1 }, _x: 1 } });
    const snap = wkSnapshotRecord(w);
    expect(Object.keys(snap).filter((k) => k.startsWith('_') || WK_SNAPSHOT_OMIT.includes(k))).toEqual([]);
    expect(snap).toMatchObject({ planName: 'Push day', guided: { task: { id: 1 } }, exerciseIdx: 0 });
    expect(JSON.stringify(snap)).not.toMatch(/"_/);
    // The snapshot is a cleaned copy. The live workout must keep its timer, as autosave runs while
    // it is still going.
    expect(w.clockTimer).toBe(3);
  });

  it('makes prep items from the plan, cutting names and defaulting to 30', () => {
    const items = wkPrepFromPlan('warmup', { warmup: ['Jog', { name: 'y'.repeat(80), kind: 'reps', target: 12 }, { name: 'Skip', sec: 'x' }] }, []);
    // Names are cut to 60 characters. An item counts as timed with a target of 30 unless it says
    // otherwise, and unreadable seconds also fall back to 30.
    expect(items.map((i) => [i.name.length, i.kind, i.target])).toEqual([[3, 'time', 30], [60, 'reps', 12], [4, 'time', 30]]);
    // Plans carry no ids for prep items, so each gets one: "p" and six base-36 characters.
    expect(items[0].id).toMatch(/^p[0-9a-z]{6}$/);
  });
});
