// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports by Vitest, so the modules under test send their requests and messages
// to these fakes.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { storeGetJson, storeSetJson } from '../../../core/store';
import { toast } from '../../../ui/toast';
import '../index';
import { liveWorkoutOf, loggedSet } from '../../../../tests/support/liveWorkout';
import { WK_SNAP_KEY } from '../../../lib/workoutSnap';
import { finishWorkout } from './finish';
import { toggleWorkoutPause } from './frame';
import { wkMakeExercise, wkResetCfgForTest, type LiveWorkout, type WorkoutExercise } from './record';
import { workoutScreen } from './stage';
import { wkDiscardWorkout, wkEndEarly, wkEndKeepGoing, wkEndPct, wkEndProgress, wkSavePartial } from './endEarly';
import { WK_OPEN_HIDE_KEY, wkAutosave, wkResumeDismiss, wkResumeStripHtml, wkResumeStripState, wkSnapRead } from './snapshot';
import { wkContinueExercises, wkEditShare, wkStartContinue } from './continuation';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
const win = window as unknown as Record<string, unknown>;
type Rec = Record<string, unknown>;

const liveOf = liveWorkoutOf;
const logged = loggedSet;
/** A bench press of four 100 kg × 5 sets, the first `done` logged. */
function bench(done: number): WorkoutExercise {
  // The sets from index `done` onwards stay open with their target of 100 kg × 5, so `bench(3)`
  // leaves exactly one set to do.
  const ex = wkMakeExercise({ name: 'Bench Press', sets: 4, reps: 5, weightKg: 100 });
  ex.sets.forEach((s, i) => { if (i < done) Object.assign(s, logged(100, 5)); });
  return ex;
}
/**
 * Tests put a workout straight into `S.activeWorkout` without running a start, so the screen is
 * marked active by hand.
 */
const showScreenActive = () => workoutScreen()!.classList.add('active');
/**
 * Each recorded call is method, path, body, which is why the tests read the body at index 2.
 */
const sent = (method: string) => reqMock.mock.calls.filter((c) => c[0] === method);
/**
 * Built from the local date parts because `toISOString` gives the UTC day, which can differ from
 * the local one near midnight.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(() => wireActions());
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 1 June 2026 at 10:00 local time. The expected 6 minutes of
  // the cardio row and "yesterday" as 2026-05-31 both depend on it.
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0));
  reqMock.mockReset();
  // The default reply for any request a test does not care about. Tests queue a one-time reply
  // just before the step that should use it up.
  reqMock.mockResolvedValue({ logs: [] });
  toastMock.mockReset();
  wkResetCfgForTest();
  // The workout snapshot and the dismissed strip ids are kept in local storage, so leftovers would
  // change what the next test sees.
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  workoutScreen();
  S.token = 'tok-a';
  // The snapshot stores this id as the string "7" in `owner`, which the snapshot tests rely on.
  S.user = { id: 7 };
  S.pendingTaskId = null;
  S.manualTaskOverride = null;
  S.activeWorkout = null;
  S.wkResumeHidden = false;
  S.wkOpenPartial = null;
  S.wkOpenPartialSet = true;
  win.showWorkoutComplete = vi.fn();
});
afterEach(() => {
  S.activeWorkout = null;
  vi.useRealTimers();
});

describe('how far a workout got', () => {
  // An exercise counts as soon as one of its sets is logged, so 3 of 4 sets still reads "1 of 1
  // exercise". A continuation divides by its stored total, not by the sets in hand: 2 of 8 is
  // 0.25. In the cardio row 0.015 km is reported as 0, yet the 6 minutes since 09:54 still count
  // as progress.
  it.each<[string, LiveWorkout, Partial<ReturnType<typeof wkEndProgress>>]>([
    ['3 of 4 sets', liveOf([bench(3)]), { done: 3, total: 4, raw: 0.75, line: '1 of 1 exercise · 3 of 4 sets', head: '1 of 1 exercise logged' }],
    ['a continuation against its stored total', liveOf([bench(2)], { continueOf: { id: 1, baseMin: 10, total: 8, pct: 50, data: {} } }), { total: 8, raw: 0.25 }],
    ['a stretch session', liveOf([], { activityType: 'mobility', exercises: undefined, stretches: [{ name: 'A', done: true }, { name: 'B' }] }), { done: 1, total: 2, line: '1 of 2 stretches' }],
    ['a run with 0.015 km: no distance', liveOf([], { activityType: 'cardio', exercises: undefined, cardioKm: 0.015, targetDurationMin: 30, startTime: new Date(2026, 5, 1, 9, 54).getTime() }),
      { done: 6, cardioKm: 0, line: '6 of 30 min', any: true }],
  ])('measures %s', (_n, w, want) => {
    expect(wkEndProgress(w)).toMatchObject(want);
  });

  // The percentage is held between 1 and 99, so a part-save cannot read as untouched or as
  // finished: 0.004 would round to 0 and shows 1, while 0.996 would round to 100 and shows 99.
  it.each([[0.004, 1], [0.996, 99], [0.75, 75], [0, 1], [1, 99]])('a fraction of %d shows %d %%', (raw, pct) => {
    expect(wkEndPct(raw)).toBe(pct);
  });
});

describe('the End sheet', () => {
  it('offers a part-save at 75 %, and saves exactly that with the sets still to do', async () => {
    const w = liveOf([bench(3)]);
    S.activeWorkout = w;
    showScreenActive();
    wkEndEarly();
    const body = document.getElementById('wk-sheet-body')!.textContent!;
    expect(body).toContain('Save and finish later');
    expect(body).toContain('Saved now as 75% done');
    // Queued only after the sheet is open, so that the save's request is the one that takes this
    // reply.
    reqMock.mockResolvedValueOnce({ data: { id: 41, logged_at: new Date().toISOString(), data: { partial: { pct: 75 } } }, xp_gained: 5 });
    await wkSavePartial();
    const [, path, b] = sent('POST')[0] as [string, string, Rec];
    expect(path).toBe('/metrics');
    expect(b.completion_percentage).toBe(75);
    expect((b.data as Rec).partial).toMatchObject({ done: 3, total: 4, unit: 'sets' });
    // `resume` holds just the open work: the fourth set's targets, with the three logged sets left
    // out.
    expect((b.data as Rec).resume).toEqual({ exercises: [expect.objectContaining({ name: 'Bench Press', rest: [{ targetWeight: 100, targetReps: 5 }] })] });
    // The id comes from the server's reply. The resume strip later uses this note to find the log
    // to continue.
    expect(S.wkOpenPartial).toMatchObject({ id: 41, pct: 75 });
  });

  it('a part-save logs only the logged sets, drops exercises without one, and keeps the planned working-set count', async () => {
    const first = bench(2);
    // An unlogged warm-up in front makes five sets in the exercise, of which four are working sets
    // and two are logged. Each of the checks below depends on telling these counts apart.
    first.sets.unshift({ ...first.sets[0], type: 'warmup', actualWeight: null, actualReps: null });
    first.overload = { decision: 'hold', lines: [], range: { min: 5, max: 8 } } as unknown as WorkoutExercise['overload'];
    // Nothing is logged here, so the row must be missing from the saved exercises but present in
    // `resume`.
    S.activeWorkout = liveOf([first, wkMakeExercise({ name: 'Dumbbell Row', sets: 3, reps: 10, weightKg: 20 })]);
    showScreenActive();
    wkEndEarly();
    reqMock.mockResolvedValueOnce({ data: { id: 42, data: {} }, xp_gained: 5 });
    await wkSavePartial();
    const data = (sent('POST')[0][2] as Rec).data as Rec;
    expect(data.exercises).toEqual([expect.objectContaining({ name: 'Bench Press', sets: [logged(100, 5), logged(100, 5)].map((s) => expect.objectContaining(s)) })]);
    // The overload record keeps the planned count of 4. Storing 2 would describe only the part
    // done so far, and 5 would include the warm-up.
    expect((data.exercises as Rec[])[0].overload).toMatchObject({ decision: 'hold', sets: 4 });
    expect(((data.resume as Rec).exercises as Rec[]).map((e) => e.name)).toEqual(['Bench Press', 'Dumbbell Row']);
  });

  it('saves the percentage measured when the sheet opened, whatever changed since', async () => {
    const w = liveOf([bench(3)]);
    S.activeWorkout = w;
    showScreenActive();
    wkEndEarly();
    // Logging the last set behind the open sheet would bring a fresh measurement to the full 4 of
    // 4. The save must still send the 75 the user was shown.
    Object.assign(w.exercises![0].sets[3], logged(100, 5));
    reqMock.mockResolvedValueOnce({ data: { id: 42, data: {} }, xp_gained: 5 });
    await wkSavePartial();
    expect((sent('POST')[0][2] as Rec).completion_percentage).toBe(75);
  });

  it('every set logged offers finishing and no discard; nothing logged offers no save', () => {
    S.activeWorkout = liveOf([bench(4)]);
    showScreenActive();
    wkEndEarly();
    const all = document.getElementById('wk-sheet-body')!.textContent!;
    expect(all).toContain('Finish workout');
    expect(all).not.toContain('Discard');
    // The first sheet is closed before the workout is swapped, so the text read next belongs to
    // the second sheet.
    wkEndKeepGoing();
    S.activeWorkout = liveOf([bench(0)]);
    wkEndEarly();
    const none = document.getElementById('wk-sheet-body')!.textContent!;
    expect(none).toContain('End without saving');
    expect(none).not.toContain('Save and finish later');
  });

  it('keeps a workout the user had paused paused after "Keep going"', () => {
    const w = liveOf([bench(1)]);
    S.activeWorkout = w;
    showScreenActive();
    // The pause comes from the user, before the sheet opens. "Keep going" has to return to the
    // state found at opening and not simply resume the clock.
    toggleWorkoutPause();
    wkEndEarly();
    wkEndKeepGoing();
    expect(w.paused).toBe(true);
  });

  it('is not offered for a past day', () => {
    S.activeWorkout = liveOf([bench(1)], { pastDate: '2026-05-28' });
    showScreenActive();
    wkEndEarly();
    // The fallback covers a sheet that was never built; a missing body and an empty one both count
    // as not offered.
    expect(document.getElementById('wk-sheet-body')?.textContent ?? '').toBe('');
  });

  it('discarding a continuation says the earlier save is unchanged and sends nothing', () => {
    S.activeWorkout = liveOf([bench(2)], { continueOf: { id: 5, baseMin: 10, total: 4, pct: 50, data: {} } });
    // A snapshot is planted by hand so that the last check shows it being removed. Left behind, it
    // could offer the discarded workout again.
    storeSetJson(WK_SNAP_KEY, { owner: '7' });
    wkDiscardWorkout();
    expect(toastMock).toHaveBeenCalledWith('Stopped. The workout you saved earlier is unchanged.');
    // The earlier part-save lives on the server, so leaving it unchanged means sending no request
    // at all.
    expect(reqMock).not.toHaveBeenCalled();
    expect(S.activeWorkout).toBeNull();
    expect(localStorage.getItem(WK_SNAP_KEY)).toBeNull();
  });
});

describe('the device snapshot', () => {
  it('writes once after a burst of changes, without working state at any depth', () => {
    const w = liveOf([bench(1)]);
    // Fields starting with an underscore are working state. One is set on an exercise and one on
    // the workout itself, so removing them at the top level alone would fail.
    (w.exercises![0] as Rec)._draftSeen = true;
    (w as Rec)._endProgress = { pct: 1 };
    S.activeWorkout = w;
    S.pendingTaskId = 33;
    wkAutosave();
    wkAutosave();
    // Nothing is stored right after the two calls because the write waits on a timer, and the fake
    // clock has not moved yet.
    expect(localStorage.getItem(WK_SNAP_KEY)).toBeNull();
    vi.advanceTimersByTime(400);
    const snap = storeGetJson<Rec>(WK_SNAP_KEY, {});
    // There is no running task session in this test, so 33 can only have come from
    // `S.pendingTaskId`.
    expect(snap).toMatchObject({ v: 1, owner: '7', taskId: 33 });
    const text = JSON.stringify(snap);
    expect(text).not.toContain('_draftSeen');
    expect(text).not.toContain('_endProgress');
  });

  it('writes none for a past day', () => {
    S.activeWorkout = liveOf([bench(1)], { pastDate: '2026-05-28' });
    // Passing `true` writes at once instead of waiting for the timer. The empty storage below
    // therefore means the write was refused, not that it is still pending.
    wkAutosave(true);
    expect(localStorage.getItem(WK_SNAP_KEY)).toBeNull();
  });

  it('reads back only its own account\'s and deletes another\'s', () => {
    S.activeWorkout = liveOf([bench(1)]);
    wkAutosave(true);
    // Clearing the live workout leaves the stored copy as the only source, much as after a page
    // reload.
    S.activeWorkout = null;
    expect(wkSnapRead()).not.toBeNull();
    S.user = { id: 8 };
    // Reading is not passive here: a snapshot whose owner differs from the signed-in user gives
    // null and is also deleted, so switching back to user 7 would not bring it back.
    expect(wkSnapRead()).toBeNull();
    expect(localStorage.getItem(WK_SNAP_KEY)).toBeNull();
  });

  it('offers the strip for a kept workout, with its name escaped', () => {
    // The plan name is markup on purpose. It must come out as visible text, so the checks want no
    // image element and the full string in the text content.
    S.activeWorkout = liveOf([bench(1)], { planName: '<img src=x onerror=alert(1)>' });
    wkAutosave(true);
    S.activeWorkout = null;
    const st = wkResumeStripState();
    expect(st).toMatchObject({ kind: 'local', line: '1 of 4 sets logged' });
    const el = document.createElement('div');
    el.innerHTML = String(wkResumeStripHtml(st!, 'home'));
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>');
    wkResumeDismiss('local', 0);
    expect(wkResumeStripState()).toBeNull();
  });
});

describe('the saved part-way strip', () => {
  // The defaults describe a note that is shown; `over` is spread last, so each case spoils a
  // single field.
  const note = (id: number, over: Rec = {}) => ({ id, day: today(), planName: 'Push', pct: 50, type: 'strength', ...over });

  it('shows only a strength part-save of today', () => {
    S.wkOpenPartial = note(3);
    expect(wkResumeStripState()).toMatchObject({ kind: 'saved', id: 3, line: '50% done · pick up where you left off' });
    S.wkOpenPartial = note(3, { type: 'cardio' });
    expect(wkResumeStripState()).toBeNull();
    // Yesterday on the faked clock: a part-save is offered only on the day it was made.
    S.wkOpenPartial = note(3, { day: '2026-05-31' });
    expect(wkResumeStripState()).toBeNull();
  });

  it('keeps the last 30 dismissed ids: the 31st pushes out the oldest', () => {
    // Ids are stored as strings with the oldest first. After 31 dismissals id 1 has dropped out,
    // so the list runs from "2" to "31".
    for (let id = 1; id <= 31; id++) wkResumeDismiss('saved', id);
    const kept = storeGetJson<string[]>(WK_OPEN_HIDE_KEY, []);
    expect(kept).toHaveLength(30);
    expect(kept[0]).toBe('2');
    // The newest id must survive the cut, otherwise the strip just dismissed would come straight
    // back.
    S.wkOpenPartial = note(31);
    expect(wkResumeStripState()).toBeNull();
  });
});

describe('continuing a part-saved log', () => {
  // A function rather than a constant, so each test gets its own objects and can log sets without
  // changing another test's row. Dips is logged but absent from `resume`, which makes it the
  // unplanned exercise.
  const partRow = () => ({
    id: 90, logged_at: new Date().toISOString(),
    data: {
      activityType: 'strength', planName: 'Push', durationMin: 20,
      exercises: [{ name: 'Bench Press', mode: 'reps', restSec: 90, sets: [logged(100, 5), logged(100, 5)] }, { name: 'Dips', mode: 'reps', restSec: 60, sets: [logged(0, 10)] }],
      partial: { done: 3, total: 6, unit: 'sets', pct: 50 },
      resume: { exercises: [{ name: 'Bench Press', rest: [{ targetWeight: 100, targetReps: 5 }, { targetWeight: 100, targetReps: 5 }] }] },
    },
  });

  it('rebuilds the planned sets after the logged ones, unplanned logged exercises last', () => {
    const d = partRow().data;
    const list = wkContinueExercises(d.exercises, d.resume);
    // Bench Press has 2 logged sets plus 2 from `resume`, giving 4. Dips has nothing left to do
    // and keeps its single logged set, placed after the planned work.
    expect(list.map((e) => [e.name, e.sets.length])).toEqual([['Bench Press', 4], ['Dips', 1]]);
    // Index 2 is the first set still to do: it has its targets but no actual reps, which is what
    // marks it as open.
    expect(list[0].sets[2]).toMatchObject({ targetWeight: 100, targetReps: 5, actualReps: null });
  });

  it('puts the cursor on the first open set, and a rejected finish keeps the snapshot and shows no completion', async () => {
    await wkStartContinue(partRow());
    const w = S.activeWorkout!;
    // Sets 0 and 1 of the first exercise are logged, so the cursor lands on set index 2.
    expect([w.exerciseIdx, w.setIdx]).toEqual([0, 2]);
    wkAutosave(true);
    // The refusal arrives as a normal reply with a message and no data, not as a thrown error, so
    // the finish has to inspect the reply before it reports success.
    reqMock.mockResolvedValueOnce({ message: 'That entry is not here anymore.' });
    await finishWorkout();
    expect(sent('PATCH')).toHaveLength(1);
    expect(toastMock).toHaveBeenCalledWith('That entry is not here anymore.');
    expect(win.showWorkoutComplete).not.toHaveBeenCalled();
    // Keeping the snapshot means the sets logged since the part-save are not lost when the server
    // refuses.
    expect(localStorage.getItem(WK_SNAP_KEY)).not.toBeNull();
    // A failed update must not fall back to creating a new log, which would leave the same workout
    // stored twice.
    expect(sent('POST')).toHaveLength(0);
  });

  it('a full finish sends one PATCH at 100 % without partial marks and shows the continued completion', async () => {
    await wkStartContinue(partRow());
    const w = S.activeWorkout!;
    // Logs the two open bench sets as well. Dips was already complete, so no set is left and the
    // share becomes 100.
    for (const s of w.exercises![0].sets) Object.assign(s, logged(100, 5));
    reqMock.mockResolvedValueOnce({ data: { id: 90, data: {} }, xp_gained: 12, remainder_closed: true });
    await finishWorkout();
    const patches = sent('PATCH');
    expect(patches).toHaveLength(1);
    const b = patches[0][2] as Rec;
    expect(b).toMatchObject({ id: 90, completion_percentage: 100 });
    // Leaving either mark in the data would make the finished log still look part-done.
    expect(b.data).not.toHaveProperty('partial');
    expect(b.data).not.toHaveProperty('resume');
    // The value is the volume of the whole workout, earlier part included: 4 × 100 kg × 5 = 2000,
    // with Dips adding 0 × 10 = 0.
    expect(win.showWorkoutComplete).toHaveBeenCalledWith(expect.objectContaining({ continued: true, remainderClosed: true, xp: 12, logId: 90, value: 2000 }));
  });

  it('a log still queued offline is not picked up here', async () => {
    // A negative id stands for a log that is still in the offline queue. The row is otherwise
    // valid, so the id alone must stop the start.
    await wkStartContinue({ ...partRow(), id: -4 });
    expect(S.activeWorkout).toBeNull();
  });
});

describe('the edit form\'s share', () => {
  // No sets done gives null, and a missing or zero total counts as complete. Otherwise the share
  // is rounded and kept from 1 to 100: 1 of 1000 would round to 0 and gives 1, and 9 of 8 would
  // pass 100 and gives 100. Unlike the End sheet's percentage, 100 is allowed.
  it.each<[number, number | null, number | null]>([[0, 8, null], [3, 0, 100], [3, null, 100], [3, 4, 75], [1, 1000, 1], [9, 8, 100]])(
    '%d of %s sets is %s', (done, total, want) => {
      expect(wkEditShare(done, total)).toBe(want);
    },
  );
});
