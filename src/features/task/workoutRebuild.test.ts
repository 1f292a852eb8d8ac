// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest hoists vi.mock above the other statements. The arrow function reads reqMock when a
 * request is made, by which time the constant exists.
 */
const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));

/**
 * Loaded with await import after the mocks and their constants are set up, so the modules under
 * test pick up the mocked req and toast.
 */
const { S } = await import('../../core/state');
const { expose } = await import('../../core/expose');
const { tdOverrideCardHtml, tdWorkoutCardHtml, tdWorkoutItemTxt } = await import('./workoutCard');
const { planFromWords, tdApplyRebuild, tdUndoRebuild } = await import('./workoutRebuild');

/**
 * These words name lunges, which oldPlan lacks, so a linked match on them has exactly one gap to
 * report.
 */
const WORDS = '3x8 squats, 3x10 lunges';
/**
 * A function rather than a shared object, so each use gets a fresh copy and later comparisons
 * cannot pass through shared identity.
 */
const oldPlan = () => ({ name: 'Legs', exercises: [{ name: 'Squats', sets: 3, targetReps: 8 }], taskIds: [12], session: { text: WORDS } });
const linked = () => ({ kind: 'linked' as const, planId: '5', planData: oldPlan(), text: WORDS });
expose({ resolveTaskWorkout: () => null } as never);

/** Answers by method; each answer can be changed per test. */
let answers: Record<string, unknown>;
/**
 * Reduces each request to its method and path, which lets the tests compare the exact order of
 * requests.
 */
const calls = () => reqMock.mock.calls.map((c) => `${c[0]} ${c[1]}`);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  toastMock.mockReset();
  answers = { POST: { data: { id: 9 } }, PATCH: { data: { id: 5 } }, PUT: { id: 12 }, DELETE: { message: 'deleted', xp_reversed: 0 } };
  // A method without an answer, or with a null one, resolves to null, which the code under test
  // handles as a failed request.
  reqMock.mockImplementation(async (m: string) => answers[m] ?? null);
  S.workoutPlansCache = { 5: oldPlan() };
  S.tdRebuildUndo = null;
  S.taskDetailTask = null;
});

/**
 * The usual starting point: a linked plan 5 rebuilt into plan 9. The words carry no title, so the
 * plan takes the task's name and no rename is needed.
 */
const rebuilt = async () => {
  const task = { id: 12, name: 'Lower body strength', notes: WORDS, estimated_duration_minutes: 30 };
  await tdApplyRebuild(task, WORDS, planFromWords(task, WORDS)!, linked());
  return task;
};

describe('rebuilding from the words', () => {
  it('saves the plan for the task, unlinks and marks the old one, and keeps the undo', async () => {
    await rebuilt();
    const post = reqMock.mock.calls.find((c) => c[0] === 'POST')!;
    expect(post[2]).toMatchObject({ pillar_id: 1, log_type: 'workout_plan', unit: 'min', data: { name: 'Lower body strength', source: 'goal', taskIds: [12] } });
    // The old plan loses task 12 and, since its session text equals the words, is marked as
    // replaced. The mark is the number 9, while the undo record holds the id as the string '9'.
    expect(reqMock.mock.calls.find((c) => c[0] === 'PATCH')![2]).toMatchObject({ id: 5, data: { taskIds: [], session: { text: WORDS, replacedBy: 9 } } });
    expect(S.tdRebuildUndo).toMatchObject({ taskId: 12, newId: '9', prevId: '5' });
    expect(toastMock).toHaveBeenCalledWith('Workout rebuilt from the description');
  });

  it('a failed save changes nothing', async () => {
    // An answer without a data record yields no new id, so the rebuild stops before it touches the
    // old plan, the task or the undo record.
    answers.POST = { message: 'nope' };
    await rebuilt();
    expect(calls()).toEqual(['POST /metrics']);
    expect(S.tdRebuildUndo).toBeNull();
    expect(toastMock).toHaveBeenCalledWith("Couldn't save that workout. Try again.");
  });

  it("leaves a routine's task as it was", async () => {
    const task = { id: 12, routineId: 3, name: 'Legs', notes: 'Leg day 20 min: ' + WORDS };
    // A null match means there is no old plan to PATCH, and the routineId skips the PUT to the
    // task, which leaves the POST as the single request.
    await tdApplyRebuild(task, task.notes, planFromWords(task, task.notes)!, null);
    expect(calls()).toEqual(['POST /metrics']);
    expect(toastMock).toHaveBeenCalledWith('Saved as your workout');
  });
});

describe('undo', () => {
  it('puts the old plan back first, then deletes the new one', async () => {
    await rebuilt();
    // Forgets the rebuild's own requests so that the assertions see just those of the undo.
    reqMock.mockClear();
    await tdUndoRebuild();
    // No PUT follows, because the rebuild left the task unchanged and so never set renamed.
    expect(calls()).toEqual(['PATCH /metrics', 'DELETE /metrics?id=9']);
    expect(reqMock.mock.calls[0][2]).toEqual({ id: 5, data: oldPlan() });
    expect(S.workoutPlansCache).toEqual({ 5: oldPlan() });
    expect(S.tdRebuildUndo).toBeNull();
    expect(toastMock).toHaveBeenLastCalledWith('Back to how it was');
  });

  it('when the old plan cannot be put back, keeps the new plan and the undo', async () => {
    await rebuilt();
    const undo = S.tdRebuildUndo;
    // Makes the restore fail. The undo must stop there, since deleting plan 9 would leave plan 5
    // marked as replaced by a plan that is gone.
    answers.PATCH = null;
    reqMock.mockClear();
    await tdUndoRebuild();
    expect(calls()).toEqual(['PATCH /metrics']);
    // toBe checks for the very same record, so the retry still knows the previous plan and its
    // data.
    expect(S.tdRebuildUndo).toBe(undo);
    expect(S.workoutPlansCache?.['9']).toBeDefined();
    answers.PATCH = { data: { id: 5 } };
    await tdUndoRebuild();
    // The first PATCH is the failed try; the retry runs the whole undo again from the restore.
    expect(calls()).toEqual(['PATCH /metrics', 'PATCH /metrics', 'DELETE /metrics?id=9']);
  });

  it('a second tap while the first runs does nothing', async () => {
    await rebuilt();
    reqMock.mockClear();
    // Both calls start before any answer arrives. The first clears the undo record before its
    // first await, so the second finds nothing to undo.
    await Promise.all([tdUndoRebuild(), tdUndoRebuild()]);
    expect(calls().filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
  });
});

describe('the workout card', () => {
  // Covers both time formats, a set count shown for 2 but not for 1, seconds taken from
  // targetReps, a rep range per side, and the defaults of an empty move.
  it.each([
    [{ targetHold: 150 }, '2:30'],
    [{ targetHold: 180, sets: 2 }, '2 × 3 min'],
    [{ mode: 'hold', targetReps: 45, sets: 1 }, '45s'],
    [{ sets: 3, targetReps: 8, repMax: 12, mode: 'reps_per_side' }, '3 × 8–12 each side'],
    [{}, '3 × 10'],
  ])('%j reads %s', (e, want) => expect(tdWorkoutItemTxt(e)).toBe(want));

  it('offers to save the task\'s own words, names what a linked plan lacks, and escapes names', () => {
    const task = { id: 12, name: 'Leg day', notes: WORDS };
    const own = String(tdWorkoutCardHtml(task, { kind: 'session', planData: planFromWords(task, WORDS)! }));
    expect(own).toContain('TODAY’S WORKOUT · FROM THIS TASK');
    expect(own).toContain('Save as my workout');
    const hostile = { ...oldPlan(), name: '<img src=x onerror=alert(1)>' };
    const card = String(tdWorkoutCardHtml(task, { kind: 'linked', planId: '5', planData: hostile, text: WORDS }));
    // The gap is named in the singular, as the parity check gives it, and not as the task wrote
    // it.
    expect(card).toContain('<b>Lunge</b>');
    expect(card).toContain('Rebuild from the description');
    expect(card).not.toContain('<img');
  });

  it("today's override shows its moves and nothing to rebuild", () => {
    // Four moves show the full count next to just three names and an ellipsis.
    const card = String(tdOverrideCardHtml({ name: 'Legs' }, { name: 'Light legs', exercises: [{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }] }));
    expect(card).toContain('TODAY’S WORKOUT · MODIFIED TODAY');
    expect(card).toContain('4 exercises · A, B, C…');
    expect(card).not.toContain('tdRebuildWorkout');
  });
});
