// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these two mocks above the imports, so the player modules loaded below already get
// the fake request and toast functions.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import '../index';
import { finishWorkout, openChoosePlanPicker, showWorkoutComplete, wkSendSave, type CompletionSummary } from './finish';
import { toggleWorkoutPause, workoutElapsedMin } from './frame';
import { wkHistoryDrop, wkLoadHistory, wkPrevFor } from './history';
import { wkMakeExercise, wkResetCfgForTest, type LiveWorkout, type WorkoutExercise } from './record';
import { skipRest, wkRestAdjust } from './rest';
import { logSet, wkReadActuals, wkSequence } from './setLog';
import { renderActiveWorkout } from './setScreen';
import { wkSetActualTxt, wkSetLabel, wkSetTargetTxt, wkShortSet } from './setText';
import { wkKeepGoing, wkOpenEndEarly, workoutScreen } from './stage';

/**
 * vi.mocked adds types only; these are the same functions that the player code calls.
 */
const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * An untyped view of window, through which tests put globals such as wkUnit or pauseManualTask in
 * place and remove them again.
 */
const win = window as unknown as Record<string, unknown>;

/**
 * The least state a strength session needs, standing on the first set with nothing logged. Call it
 * inside a test: startTime then comes from the fake clock, and elapsed times come out exact.
 */
function liveOf(exercises: WorkoutExercise[]): LiveWorkout {
  return {
    activityType: 'strength', planName: 'Push', startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '',
    voiceEnabled: false, pastDate: null, pastDurationMin: null, exercises, exerciseIdx: 0, setIdx: 0, phase: 'set', rest: null,
    draft: null, hold: null, allSetsFlag: false,
  };
}
const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

beforeAll(() => wireActions());
beforeEach(() => {
  // The fake clock is set before anything is built, so countdowns and start times move only when a
  // test advances it.
  vi.useFakeTimers();
  // The reset also drops one-time replies that an earlier test queued but didn't use; the line
  // after it makes an empty log list the standing answer.
  reqMock.mockReset();
  reqMock.mockResolvedValue({ logs: [] });
  toastMock.mockReset();
  // Settings and loaded history outlive a single test, so both are cleared here; otherwise the
  // last-time line of one test could show up in the next.
  wkResetCfgForTest();
  wkHistoryDrop();
  // The pounds test leaves wkUnit behind; without it the texts read in kilograms, which most
  // expectations here rely on.
  delete win.wkUnit;
  win.orvFeature = () => false;
  document.body.innerHTML = '<div id="app"></div>';
  // Has to follow the new body, which threw away the screen of the previous test.
  workoutScreen();
  S.pendingTaskId = null;
  S.manualTaskOverride = null;
});
// Hands the real clock back, so that nothing after a test waits on timers that stand still.
afterEach(() => vi.useRealTimers());

describe('set texts', () => {
  // Builds only the fields the text functions look at, hence the cast.
  const ex = (mode: string, sets: Record<string, unknown>[], section?: string) =>
    ({ name: 'X', mode, section, sets }) as unknown as WorkoutExercise;

  it('labels warm-ups and work sets apart, except in a prep section', () => {
    // Warm-ups and work sets are counted separately, and a drop set counts as a work set: the
    // fourth entry is 'Set 2', not 'Set 4'.
    const e = ex('reps', [{ type: 'warmup' }, { type: 'warmup' }, {}, { type: 'drop' }, {}]);
    expect(e.sets.map((_, i) => wkSetLabel(e, i))).toEqual(['Warm-up 1', 'Warm-up 2', 'Set 1', 'Set 2', 'Set 3']);
    // In a warm-up section every set is a preparation set anyway, so the numbering is plain.
    const prep = ex('reps', [{ type: 'warmup' }, { type: 'warmup' }], 'warmup');
    expect(prep.sets.map((_, i) => wkSetLabel(prep, i))).toEqual(['Set 1', 'Set 2']);
  });

  // Pins the switch of format at two minutes, 119 s against 2:00, and the plus sign that marks
  // weight added to a hold.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['bodyweight', 'reps', { targetWeight: 0, targetReps: 10 }, 'Bodyweight × 10'],
    ['a hold under two minutes', 'hold', { targetHold: 119 }, '119s hold'],
    ['a hold of two minutes', 'hold', { targetHold: 120 }, '2:00 hold'],
    ['a weighted hold', 'hold', { targetWeight: 10, targetHold: 45 }, '+10 kg · 45s hold'],
    ['reps each side', 'reps_per_side', { targetWeight: 60, targetReps: 8, targetRepsMax: 12 }, '60 kg × 8 each side'],
  ])('targets: %s', (_, mode, set, want) => {
    expect(wkSetTargetTxt(ex(mode, [set]), set)).toBe(want);
  });

  it('a weighted hold reads in pounds to the half pound', () => {
    win.wkUnit = () => 'lbs';
    // With no wkFmtU on window, the rounding has to come from the text code itself: 10 kg is about
    // 22.05 lbs, and the nearest half pound is 22.
    win.wkFmtU = undefined;
    const s = { targetWeight: 10, targetHold: 45 };
    expect(wkSetTargetTxt(ex('hold', [s]), s)).toBe('+22 lbs · 45s hold');
  });

  // The last two columns are the long text and the short one. The short form leaves the drops out
  // and joins the two sides with a slash. The last row has a per-side mode but no sides, and has
  // to fall back to the plain weight and reps.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['a drop set', 'reps', { type: 'drop', actualWeight: 60, actualReps: 8, drops: [{ actualWeight: 50, actualReps: 6 }, { actualWeight: 40, actualReps: 5 }] }, '60 kg × 8 ↓ 50×6 ↓ 40×5', '60×8'],
    ['a drop set without drops', 'reps', { type: 'drop', actualWeight: 60, actualReps: 8, drops: [] }, '60 kg × 8', '60×8'],
    ['reps per side', 'reps_per_side', { sides: { L: { actualWeight: 60, actualReps: 8 }, R: { actualWeight: 60, actualReps: 7 } } }, 'L 60×8 · R 60×7', '60×8/7'],
    ['a weighted hold per side', 'hold_per_side', { actualWeight: 5, sides: { L: { actualHold: 30 }, R: { actualHold: 28 } } }, '+5 kg · L 30s · R 28s', '30/28s'],
    ['a per-side set logged before the mode changed', 'reps_per_side', { actualWeight: 0, actualReps: 12 }, 'Bodyweight × 12', 'BW×12'],
  ])('results: %s', (_, mode, set, long, short) => {
    const e = ex(mode, [set]);
    expect(wkSetActualTxt(e, set)).toBe(long);
    expect(wkShortSet(e, set, true)).toBe(short);
  });
});

describe('the logging order and the step after a log', () => {
  // A superset of unequal length, three sets against two and 60 s of rest against 120 s, followed
  // by an exercise of its own, so that order and rest can be told apart.
  const pair = (): LiveWorkout => {
    const a = wkMakeExercise({ name: 'Bench Press', sets: 3, weightKg: 60, reps: 8, restSec: 60, supersetGroup: 'g1' });
    const b = wkMakeExercise({ name: 'Dumbbell Row', sets: 2, weightKg: 20, reps: 10, restSec: 120, supersetGroup: 'g1' });
    const plank = wkMakeExercise({ name: 'Plank', sets: 1, hold: 40, restSec: 30 });
    return liveOf([a, b, plank]);
  };

  // Entries read exercise:set. The partner runs out after two rounds, so 0:2 stands alone before
  // the plank at 2:0.
  it('takes a superset round by round', () => {
    expect(wkSequence(pair()).map((s) => `${s.ei}:${s.si}`)).toEqual(['0:0', '1:0', '0:1', '1:1', '0:2', '2:0']);
  });

  it('goes straight to the partner, then rests the longest rest of the pair, and skipping the rest opens the next set', () => {
    S.activeWorkout = pair();
    renderActiveWorkout();
    // Nothing is typed into the fields, so the set is logged at its target. No rest follows, since
    // the partner still has its set in this round.
    logSet();
    expect(toastMock).toHaveBeenCalledWith('Straight to B1 · Dumbbell Row');
    expect(S.activeWorkout.phase).toBe('set');
    expect([S.activeWorkout.exerciseIdx, S.activeWorkout.setIdx]).toEqual([1, 0]);
    logSet();
    expect(S.activeWorkout.phase).toBe('rest');
    // The round is complete: the rest is the longer of 60 s and 120 s, although the next set
    // belongs to the exercise with the shorter one.
    expect(S.activeWorkout.rest?.totalMs).toBe(120000);
    expect(document.body.textContent).toContain('Rest after the pair');
    expect(document.querySelector('.wk-next')!.textContent).toBe('Next: A2 · Bench Press · set 2 of 3 · 60 kg × 8');
    // Skipping leads to the second round of the first exercise, the set that the 'Next' line has
    // just named.
    skipRest();
    expect(S.activeWorkout.phase).toBe('set');
    expect([S.activeWorkout.exerciseIdx, S.activeWorkout.setIdx]).toEqual([0, 1]);
  });

  it('reaches the end with skipped sets, and says every set is logged once they are', () => {
    const w = liveOf([wkMakeExercise({ name: 'Curl', sets: 2, weightKg: 10, reps: 10 })]);
    S.activeWorkout = w;
    // Starts on the second set, so logging it reaches the end while the first is still open.
    w.setIdx = 1;
    renderActiveWorkout();
    logSet();
    expect(toastMock).toHaveBeenLastCalledWith('Reached the end — tap Finish workout ⚡');
    expect(document.querySelector('.wk-end h3')!.textContent).toBe('You reached the end');
    expect(document.querySelector('.wk-end p')!.textContent).toBe('1 set was skipped. Open Overview to go back to them, or finish to save it.');
    // Goes back to the open set with the end flag cleared. Logging it leaves no gap, so both the
    // toast and the heading change from the end being reached to all sets being logged.
    w.setIdx = 0;
    w.allSetsFlag = false;
    renderActiveWorkout();
    logSet();
    expect(toastMock).toHaveBeenLastCalledWith('All sets logged — tap Finish workout ⚡');
    expect(document.querySelector('.wk-end h3')!.textContent).toBe('Every set logged');
  });
});

describe('reading the inputs', () => {
  // Each row gives the mode, the raw text of the fields and the values expected. Only the listed
  // values are compared. The hold row shows two more rules: the seconds are stored as reps too,
  // and an emptied added weight means 0 instead of the target.
  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    ['empty fields log the target', 'reps', { 'set-actual-weight': '', 'set-actual-reps': '' }, { actualWeight: 60, actualReps: 8 }],
    ['a comma is the decimal point', 'reps', { 'set-actual-weight': '62,5', 'set-actual-reps': '8' }, { actualWeight: 62.5, actualReps: 8 }],
    ['a million reps are cut to the bound', 'reps', { 'set-actual-weight': '60', 'set-actual-reps': '1e6' }, { actualReps: 500 }],
    ['a hold whose added weight was emptied logs none', 'hold', { 'set-actual-hold': '35', 'set-actual-weight': '' }, { actualHold: 35, actualReps: 35, actualWeight: 0 }],
  ])('%s', (_, mode, values, want) => {
    const ex = wkMakeExercise({ name: 'Bench Press', mode, sets: 1, weightKg: 60, reps: 8, hold: 30 });
    // The reader finds its fields by id, so bare inputs are enough and no screen has to be drawn.
    document.body.innerHTML = Object.keys(values).map((id) => `<input id="${id}">`).join('');
    for (const [id, v] of Object.entries(values)) input(id).value = v;
    expect(wkReadActuals(ex, ex.sets[0])).toMatchObject(want);
  });

  // The right side is lower in both weight and reps here, so the set as a whole is recorded as 18
  // × 7; for the holds, 25 s wins over 30 s.
  it('per side, the set is its weaker side; per-side holds keep the shorter one', () => {
    const reps = wkMakeExercise({ name: 'Split Squat', mode: 'reps_per_side', sets: 1, weightKg: 20, reps: 8 });
    document.body.innerHTML = '<input id="set-w-L" value="20"><input id="set-r-L" value="8"><input id="set-w-R" value="18"><input id="set-r-R" value="7">';
    expect(wkReadActuals(reps, reps.sets[0])).toMatchObject({ actualWeight: 18, actualReps: 7 });
    const hold = wkMakeExercise({ name: 'Side Plank', mode: 'hold_per_side', sets: 1, hold: 30 });
    document.body.innerHTML = '<input id="set-h-L" value="30"><input id="set-h-R" value="25">';
    expect(wkReadActuals(hold, hold.sets[0])).toMatchObject({ actualHold: 25 });
  });
});

describe('the rest', () => {
  // Puts a running rest in place directly, without logging a set. said15 starts as true, so a row
  // can show whether an adjustment clears it.
  const resting = (remainingSec: number, totalSec: number): LiveWorkout => {
    const w = liveOf([wkMakeExercise({ name: 'Curl', sets: 2, weightKg: 10, reps: 10 })]);
    w.rest = { totalMs: totalSec * 1000, remainingMs: remainingSec * 1000, last: Date.now(), said15: true };
    S.activeWorkout = w;
    return w;
  };
  // Columns are seconds left, total, change, then the milliseconds left, the new total and the
  // flag. In the first row 10 − 15 would be below zero and is held at 1 s, while the total goes
  // from 90 to 75. In the second, 20 s are left again, above the 15-second mark, so the flag is
  // cleared. In the last, 6 − 15 is held at 5 s.
  it.each([
    ['−15s with 10 s left leaves 1 s', 10, 90, -15, 1000, 75000, true],
    ['+15s with 5 s left gives 20 s and allows the 15-second line again', 5, 90, 15, 20000, 105000, false],
    ['+15s at the start keeps the ring full', 90, 90, 15, 105000, 105000, false],
    ['the total never drops below 5 s', 3, 6, -15, 1000, 5000, true],
  ])('%s', (_, left, total, delta, remaining, totalMs, said) => {
    const w = resting(left, total);
    wkRestAdjust(delta);
    expect(w.rest).toMatchObject({ remainingMs: remaining, totalMs, said15: said });
  });

  it('counts wall time down, stands still while paused, and at zero vibrates and opens the set', () => {
    const vibrate = vi.fn();
    // The test environment may have no vibrate function, so one is defined; configurable lets it
    // be defined again later.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const w = liveOf([wkMakeExercise({ name: 'Curl', sets: 2, weightKg: 10, reps: 10, restSec: 30 })]);
    S.activeWorkout = w;
    renderActiveWorkout();
    logSet();
    vi.advanceTimersByTime(10000);
    expect(document.getElementById('wk-rest-sec')!.textContent).toBe('20');
    toggleWorkoutPause();
    // A full minute passes, twice the whole rest of 30 s; the display must still say 20, as paused
    // time doesn't count.
    vi.advanceTimersByTime(60000);
    expect(document.getElementById('wk-rest-sec')!.textContent).toBe('20');
    toggleWorkoutPause();
    // Half a second more than the 20 s left, so that a tick surely falls after zero.
    vi.advanceTimersByTime(20500);
    expect(w.phase).toBe('set');
    expect(vibrate).toHaveBeenCalledWith(180);
  });
});

describe('pausing', () => {
  it('leaves the paused span out of the elapsed time and marks the header', () => {
    const w = liveOf([wkMakeExercise({ name: 'Curl', sets: 1, reps: 10 })]);
    S.activeWorkout = w;
    renderActiveWorkout();
    vi.advanceTimersByTime(10 * 60000);
    toggleWorkoutPause();
    vi.advanceTimersByTime(5 * 60000);
    // Fifteen minutes have gone by on the clock, but the header stays at the ten that ran before
    // the pause.
    expect(document.getElementById('workout-log-header')!.textContent).toBe('Push | 1 of 1 | 10m ⏸');
    toggleWorkoutPause();
    expect(workoutElapsedMin(w)).toBe(10);
  });

  // The second value is the number of calls expected: 1 for a task session started by the workout,
  // 0 for one it merely runs beside.
  it.each([[true, 1], [false, 0]])('pauses the task session only when it is the workout\'s own (%s)', (own, calls) => {
    const pause = vi.fn();
    win.pauseManualTask = pause;
    S.activeWorkout = liveOf([wkMakeExercise({ name: 'Curl', sets: 1, reps: 10 })]);
    S.manualTaskOverride = { taskId: 1, activeWorkoutSession: own } as typeof S.manualTaskOverride;
    toggleWorkoutPause();
    expect(pause).toHaveBeenCalledTimes(calls);
    // Removed again because beforeEach doesn't clear this global, and later tests pause too.
    delete win.pauseManualTask;
  });
});

describe('ending early', () => {
  it('pauses while the sheet is open and "Keep going" resumes only what it paused', () => {
    const w = liveOf([wkMakeExercise({ name: 'Curl', sets: 1, reps: 10 })]);
    S.activeWorkout = w;
    renderActiveWorkout();
    workoutScreen()!.classList.add('active');
    // The session is running, so the sheet itself pauses it, and that pause is its own to undo.
    wkOpenEndEarly();
    expect(w.paused).toBe(true);
    expect(document.getElementById('wk-sheet-title')!.textContent).toBe('End workout early?');
    wkKeepGoing();
    expect(w.paused).toBe(false);
    // Now the pause comes first and by hand. Opening and closing the sheet must leave it in place,
    // so the session is still paused at the end.
    toggleWorkoutPause();
    wkOpenEndEarly();
    wkKeepGoing();
    expect(w.paused).toBe(true);
  });
});

describe('the last-time line', () => {
  it('takes the same work set of the newest workout that logged one, passing over one that did not', async () => {
    // A set whose target and result share the weight, the shape in which a finished set is stored.
    const logged = (w: number, r: number) => ({ targetWeight: w, targetReps: 8, actualWeight: w, actualReps: r });
    // Newest first. The newer workout has the exercise but null results, so it is passed over. The
    // older one spells the name in lower case with a trailing space and must still match.
    reqMock.mockResolvedValue({ logs: [
      { id: 3, logged_at: '2026-01-10T10:00:00Z', data: { activityType: 'strength', exercises: [{ name: 'Bench Press', sets: [{ targetWeight: 60, targetReps: 8, actualWeight: null, actualReps: null }] }] } },
      { id: 2, logged_at: '2026-01-08T10:00:00Z', data: { exercises: [{ name: 'bench press ', sets: [logged(62.5, 8)] }] } },
    ] });
    await wkLoadHistory();
    const ex = wkMakeExercise({ name: 'Bench Press', sets: 3, weightKg: 60, reps: 8 });
    // Shifts the work sets by one: index 0 is now a warm-up, which gets no last-time line, and
    // index 2 is the second work set. The older log holds a single set, and its 62.5 is still what
    // comes back.
    ex.sets.unshift({ type: 'warmup', targetWeight: 30, targetReps: 10, actualWeight: null, actualReps: null });
    expect(wkPrevFor(ex, 0)).toBeNull();
    expect(wkPrevFor(ex, 2)?.set.actualWeight).toBe(62.5);
  });
});

describe('finishing', () => {
  // A session with its one set done at 60 × 8, tied to task 42. The fake clearManualTaskOverride
  // really empties the state, so a test can tell from S whether the finish released the task.
  const ready = (): LiveWorkout => {
    const ex = wkMakeExercise({ name: 'Bench Press', sets: 1, weightKg: 60, reps: 8 });
    ex.sets[0].actualWeight = 60;
    ex.sets[0].actualReps = 8;
    const w = liveOf([ex]);
    S.activeWorkout = w;
    S.pendingTaskId = 42;
    S.manualTaskOverride = { taskId: 42, activeWorkoutSession: true } as typeof S.manualTaskOverride;
    win.clearManualTaskOverride = vi.fn(() => { S.manualTaskOverride = null; });
    renderActiveWorkout();
    return w;
  };
  // Loading history goes through the same request function, so only the POST calls count as saves.
  const posts = () => reqMock.mock.calls.filter((c) => c[0] === 'POST');

  it('sends one save for two taps, with the volume and the task, and shows the XP and the records', async () => {
    ready();
    reqMock.mockResolvedValue({ data: { id: 9, data: { prs: [{ exercise: 'Bench Press', kind: 'weight', weight: 60, reps: 8 }] } }, xp_gained: 25 });
    // Both calls start before either is awaited, so the second arrives while the first save is
    // still under way; just one request may go out.
    await Promise.all([finishWorkout(), finishWorkout()]);
    expect(posts()).toHaveLength(1);
    // The value is the volume: 60 kg × 8 reps is 480.
    expect(posts()[0][2]).toMatchObject({ pillar_id: 1, log_type: 'workout', value: 480, unit: 'kg', task_id: 42 });
    const text = document.getElementById('workout-log-body')!.textContent!;
    expect(text).toContain('Workout Complete!');
    expect(text).toContain('+25 XP');
    expect(text).toContain('✨ Bench Press: 60 kg × 8 reps (New PR)');
    expect(S.pendingTaskId).toBeNull();
    expect(S.manualTaskOverride).toBeNull();
  });

  // Each row overrides part of a plain summary and gives the sentence expected under the title. A
  // past day and a cardio session have no remainder, so neither may mention one on the list; null
  // stands for no sentence at all.
  it.each<[string, Partial<CompletionSummary>, string | null]>([
    ['a part-save of today with a remainder', { partial: { pct: 40, done: 2, total: 5, unit: 'sets', head: '1 of 2 exercises logged' }, remainder: { name: 'Push Day (rest)' } },
      'Saved as a partial workout (40%). Every set you did counts. The rest is on your list as “Push Day (rest)”. Continue it from Home or History when you are ready.'],
    ['a part-save of a past day', { partial: { pct: 40, done: 2, total: 5, unit: 'sets' }, pastDate: '2026-06-01' },
      'Saved as a partial workout (40%). Every set you did counts. You can add to it from History.'],
    ['a part-saved run', { partial: { pct: 50, done: 10, total: 20, unit: 'min' }, activityType: 'cardio' },
      'Saved as a partial workout (50%). Every set you did counts. You can add to it from History.'],
    ['a continuation that closed the remainder', { continued: true, remainderClosed: true },
      'Added to the workout you saved earlier. It counts as one session, and the rest of it is off your list.'],
    ['a continuation', { continued: true }, 'Added to the workout you saved earlier. It counts as one session.'],
    ['a plain finish', {}, null],
  ])('the completion screen of %s says how it was saved', (_n, over, want) => {
    showWorkoutComplete({
      durationMin: 20, value: 500, unit: 'kg', activityType: 'strength', offline: false, xp: 10, halfXp: false, prs: [],
      logId: 3, pastDate: null, partial: null, planName: 'Push', ...over,
    });
    // A missing element is turned into null, so the plain finish can be compared like the other
    // rows.
    expect(document.querySelector('.wk-done-sub')?.textContent ?? null).toBe(want);
  });

  it('holds the key metrics down to the way back in its own lower block, below the title and XP', () => {
    showWorkoutComplete({
      durationMin: 20, value: 500, unit: 'kg', activityType: 'strength', offline: false, xp: 10, halfXp: false, prs: [],
      logId: 3, pastDate: null, partial: null, planName: 'Push',
    });
    // Checks the edges of the block, the metrics heading as first child and the way back as last,
    // and then that title and XP lie outside it.
    const rest = document.querySelector('#workout-log-body .wk-done > .rb-rest')!;
    expect([rest.firstElementChild?.textContent, rest.lastElementChild?.className]).toEqual(['KEY METRICS', 'wk-finish lit']);
    expect(rest.querySelector('.wk-done-title, #wk-done-xp')).toBeNull();
  });

  it('offers the saved log\'s details only for a row the server kept', () => {
    const base = { durationMin: 20, value: 500, unit: 'kg', activityType: 'strength' as const, xp: 0, halfXp: false, prs: [], pastDate: null, partial: null, planName: 'Push' };
    // A save that is only queued has no log id to open, so no details button may appear.
    showWorkoutComplete({ ...base, offline: true, logId: null });
    expect(document.querySelector('.wk-done .wk-details')).toBeNull();
    const open = vi.fn();
    win.viewWorkoutDetail = open;
    showWorkoutComplete({ ...base, offline: false, logId: 12 });
    document.querySelector<HTMLButtonElement>('.wk-done .wk-details')!.click();
    // The click has to pass on the id from the summary, not just open something.
    expect(open).toHaveBeenCalledWith(12);
    delete win.viewWorkoutDetail;
  });

  it('the plan picker groups plans by source, shows each type\'s icon and escapes names', async () => {
    // The default type is strength; each plan holds one exercise, since the grouping depends on
    // the source alone.
    const plan = (id: number, name: string, source: string, activityType = 'strength') => ({ id, data: { name, source, activityType, exercises: [{ name: 'Squat' }] } });
    // The provider's plan comes second in the reply but its group is shown first. A plan from
    // 'coach' falls in with the user's own templates.
    reqMock.mockResolvedValueOnce({ logs: [plan(1, '<b>Mine</b>', 'manual'), plan(2, 'Rehab', 'provider', 'mobility'), plan(3, 'Imported', 'coach', 'cardio')] });
    await openChoosePlanPicker();
    const body = document.getElementById('confirm-body')!;
    expect([...body.querySelectorAll('.wk-pick-group')].map((g) => g.textContent)).toEqual(['From your provider', 'My templates']);
    // The tags must appear as text: unescaped, the browser would read them as markup and
    // textContent would give just 'Mine'.
    expect([...body.querySelectorAll('.wk-pick-name')].map((n) => n.textContent)).toEqual(['Rehab', '<b>Mine</b>', 'Imported']);
    expect(body.querySelectorAll('.wk-pick-row .wk-pick-icon svg')).toHaveLength(3);
    reqMock.mockResolvedValueOnce({ logs: [] });
    await openChoosePlanPicker();
    expect(document.getElementById('confirm-body')!.textContent).toContain('No saved plans yet. Use "Create New Template", or accept a Fitness goal to generate some.');
  });

  it('a refused save says it was not saved, keeps the task and the session, and the retry sends the same save', async () => {
    ready();
    // A reply with a message and no data is a refusal, and its message is what the toast shows.
    reqMock.mockResolvedValueOnce({ message: 'That day is outside the allowed range.' });
    await finishWorkout();
    expect(toastMock).toHaveBeenCalledWith('That day is outside the allowed range.');
    const body = document.getElementById('workout-log-body')!.textContent!;
    expect(body).not.toContain('Workout Complete!');
    expect(body).toContain('Workout not saved yet');
    // Task and session must outlive the refusal, or the retry would have nothing to tie the
    // workout to.
    expect(S.pendingTaskId).toBe(42);
    expect(S.manualTaskOverride).not.toBeNull();
    // A queued save counts as taken although the server hasn't stored it yet: the completion
    // screen appears, with the XP promised for later.
    reqMock.mockResolvedValueOnce({ data: { id: -3 }, offline_queued: true, xp_gained: 0 });
    document.querySelector<HTMLButtonElement>('.wk-unsaved button')!.click();
    // The click returns no promise to await, so the test polls until the second request has gone
    // out.
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    // The body is compared whole, so the retry may not recalculate anything, duration included.
    expect(posts()[1][2]).toEqual(posts()[0][2]);
    await vi.waitFor(() => expect(document.getElementById('workout-log-body')!.textContent).toContain('XP when synced'));
    expect(S.pendingTaskId).toBeNull();
    // Once a save is taken nothing is left to send, so a further call must not add a third
    // request.
    await wkSendSave();
    expect(posts()).toHaveLength(2);
  });

  it('ticks the routine step that launched it only once the save is taken, and never for a part-save', async () => {
    const tick = vi.fn();
    win.guidedTickStep = tick;
    const w = ready();
    // With pendingTaskId empty, the task id of the save has to come from the routine's own task,
    // 7.
    w.guided = { task: { id: 7 }, step: { i: 1 }, returnScreen: 'routine-active' };
    S.pendingTaskId = null;
    // A null reply means the save failed, so the step stays unticked; the retry below then ticks
    // it exactly once.
    reqMock.mockResolvedValueOnce(null);
    await finishWorkout();
    expect(posts()[0][2]).toMatchObject({ task_id: 7 });
    expect(tick).not.toHaveBeenCalled();
    reqMock.mockResolvedValueOnce({ data: { id: 5, data: {} }, xp_gained: 10 });
    await wkSendSave();
    expect(tick).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.wk-done .wk-finish')!.textContent).toBe('Back to your routine');
    expect(document.querySelector('.wk-done .wk-details')!.textContent).toBe('View Full Details');

    tick.mockReset();
    // A second session from the same routine step, this time saved as partial. The save succeeds,
    // so it is the partial flag alone that holds the tick back.
    const p = ready();
    p.guided = { step: { i: 1 } };
    reqMock.mockResolvedValueOnce({ data: { id: 6, data: {} }, xp_gained: 5 });
    await finishWorkout({ partial: { pct: 50, done: 1, total: 2, unit: 'sets' } });
    expect(tick).not.toHaveBeenCalled();
    // Set by this test alone and not cleared in beforeEach, so it is removed here.
    delete win.guidedTickStep;
  });
});
