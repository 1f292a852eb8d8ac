// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules loaded below already receive them.
// This one answers with an empty log list, which keeps the tests off the network.
vi.mock('../../../core/req', () => ({ req: vi.fn(async () => ({ logs: [] })) }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));

import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import '../index';
import { liveWorkoutOf, loggedSet } from '../../../../tests/support/liveWorkout';
import { wkMakeExercise, wkResetCfgForTest } from './record';
import { wkAddSet, wkRemoveSet } from './setLog';
import { workoutScreen } from './stage';
import { wkSupersetCardHtml } from './supersetCard';

const toastMock = vi.mocked(toast);
// Runs once for the whole file, whereas the page, the settings and the recorded toasts are renewed
// before each test.
beforeAll(() => wireActions());
beforeEach(() => {
  // Forgets earlier calls, so a message from one test cannot satisfy an assertion in the next.
  toastMock.mockReset();
  wkResetCfgForTest();
  document.body.innerHTML = '<div id="app"></div>';
  // Draws the workout page that the tests rely on, including the workout-log-body element that one
  // of them fills directly.
  workoutScreen();
});

describe('adding a warm-up set', () => {
  // The expected values follow wkAddSet: 100 kg halves to 50 with a fixed 8 reps. A 45 s hold
  // halves to 22.5 and rounds up to 25, while a 5 s hold is kept at the 5 s minimum.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a 100 kg bench press', { name: 'Bench Press', weightKg: 100, reps: 5 }, { targetWeight: 50, targetReps: 8 }],
    ['a 45 s plank', { name: 'Plank', mode: 'hold', hold: 45, reps: 45 }, { targetHold: 25, targetReps: 25, targetWeight: 0 }],
    ['a 5 s hold', { name: 'Plank', mode: 'hold', hold: 5, reps: 5 }, { targetHold: 5 }],
  ])('on %s goes before the first work set with half the load', (_n, o, want) => {
    const ex = wkMakeExercise({ sets: 2, ...o } as Parameters<typeof wkMakeExercise>[0]);
    // The cursor starts on the second set, so the final check on index 0 proves that it moved to
    // the inserted warm-up.
    const w = liveWorkoutOf([ex], { setIdx: 1 });
    S.activeWorkout = w;
    wkAddSet('warmup');
    expect(ex.sets[0]).toMatchObject({ type: 'warmup', ...want });
    expect(w.setIdx).toBe(0);
  });

  it('is refused once a work set is logged', () => {
    const ex = wkMakeExercise({ name: 'Bench Press', sets: 2, weightKg: 100, reps: 5 });
    Object.assign(ex.sets[0], loggedSet(100, 5));
    S.activeWorkout = liveWorkoutOf([ex], { setIdx: 1 });
    wkAddSet('warmup');
    expect(toastMock).toHaveBeenCalledWith('Warm-up sets come before your working sets');
    // The length shows that the refusal comes before the list is touched.
    expect(ex.sets).toHaveLength(2);
  });
});

describe('adding a work set', () => {
  it('moves the cursor to it only when every set was logged, and ends a running rest', () => {
    const ex = wkMakeExercise({ name: 'Row', sets: 2, weightKg: 40, reps: 8 });
    ex.sets.forEach((x) => Object.assign(x, loggedSet(40, 8)));
    // Begins in the end state with a rest still running, so a single call has to undo the flag,
    // the phase and the rest.
    const w = liveWorkoutOf([ex], { setIdx: 1, allSetsFlag: true, phase: 'rest', rest: { totalMs: 60000, remainingMs: 30000, last: Date.now() } });
    S.activeWorkout = w;
    wkAddSet('work');
    expect([w.setIdx, w.allSetsFlag, w.phase, w.rest]).toEqual([2, false, 'set', null]);
    // The third set is still open at this point, so a fourth is appended and the cursor stays at
    // index 2.
    wkAddSet('work');
    expect(w.setIdx).toBe(2);
  });
});

describe('removing a set', () => {
  const three = () => wkMakeExercise({ name: 'Row', sets: 3, weightKg: 40, reps: 8 });

  it('before the cursor keeps the cursor on the same set', () => {
    const ex = three();
    // Marks the last set with its own target, so it can be recognised by content after its index
    // drops from 2 to 1.
    ex.sets[2].targetReps = 12;
    const w = liveWorkoutOf([ex], { setIdx: 2 });
    S.activeWorkout = w;
    wkRemoveSet(0);
    expect(ex.sets[w.setIdx!].targetReps).toBe(12);
  });

  it("the cursor's own last set moves the cursor to the new last set", () => {
    const w = liveWorkoutOf([three()], { setIdx: 2 });
    S.activeWorkout = w;
    // Index 2 no longer exists once two sets remain, so the cursor is held to index 1.
    wkRemoveSet(2);
    expect(w.setIdx).toBe(1);
  });

  it('the only open set shows the end card when the rest is logged', () => {
    const ex = three();
    Object.assign(ex.sets[0], loggedSet(40, 8));
    Object.assign(ex.sets[1], loggedSet(40, 8));
    const w = liveWorkoutOf([ex], { setIdx: 2 });
    S.activeWorkout = w;
    // Leaves only the two logged sets, which makes the whole sequence complete and raises the flag
    // without anything being logged.
    wkRemoveSet(2);
    expect(w.allSetsFlag).toBe(true);
  });

  it('refuses to remove the only set', () => {
    const ex = wkMakeExercise({ name: 'Row', sets: 1, reps: 8 });
    S.activeWorkout = liveWorkoutOf([ex]);
    wkRemoveSet(0);
    expect(toastMock).toHaveBeenCalledWith('An exercise needs at least one set');
    // The single set must survive, because the cursor would have nothing to point at in an empty
    // list.
    expect(ex.sets).toHaveLength(1);
  });
});

describe('the mode sheet', () => {
  it('offers four ways with the current one ticked, and a pick converts the sets and keeps the weight', async () => {
    const { wkOpenModeSheet } = await import('./setScreen');
    const { wkPickMode } = await import('./stage');
    const ex = wkMakeExercise({ name: 'Bench Press', sets: 2, weightKg: 60, reps: 12 });
    S.activeWorkout = liveWorkoutOf([ex]);
    wkOpenModeSheet();
    expect(document.getElementById('wk-sheet-title')!.textContent).toBe('How do you log Bench Press?');
    const rows = [...document.querySelectorAll('#wk-sheet-body .wk-opt-row')].map((r) => r.textContent);
    expect(rows).toHaveLength(4);
    // Reps is the current mode, and its row comes first in the sheet.
    expect(rows[0]).toContain('✓');
    wkPickMode(0, 'hold');
    // Changing to a hold sets a 30 s target, yet the 60 kg stays.
    expect(ex.sets[0]).toMatchObject({ targetHold: 30, targetWeight: 60 });
    wkPickMode(0, 'reps');
    // Going back gives 10 reps, not the 12 the exercise began with: the weight survives a round
    // trip, the old rep target does not.
    expect(ex.sets[0]).toMatchObject({ targetReps: 10, targetWeight: 60 });
  });

  it('is refused once a set is logged', async () => {
    const { wkOpenModeSheet } = await import('./setScreen');
    const ex = wkMakeExercise({ name: 'Row', sets: 2, reps: 8 });
    // Eight reps at weight 0 count as a logged set, so bodyweight work blocks the change as well.
    Object.assign(ex.sets[0], loggedSet(0, 8));
    S.activeWorkout = liveWorkoutOf([ex]);
    wkOpenModeSheet();
    expect(toastMock).toHaveBeenCalledWith('Change the type before you log sets for this exercise');
  });
});

describe('the superset grid', () => {
  // The members have 3 and 4 sets on purpose, so the last round has a cell without a set.
  const pair = () => {
    const a = wkMakeExercise({ name: 'Bench Press', sets: 3, weightKg: 60, reps: 8 });
    const b = wkMakeExercise({ name: 'Row', sets: 4, weightKg: 40, reps: 10 });
    a.supersetGroup = 'ss1';
    b.supersetGroup = 'ss1';
    return [a, b];
  };
  // Reads the grid as text, row by row; the first entry of each row is the round number.
  const grid = (): string[][] => [...document.querySelectorAll('.wk-ss-grid tbody tr')].map((r) => [...r.children].map((c) => c.textContent!.trim()));

  it('shows one row per round of the longer member, "—" under the shorter, and marks done and current cells', async () => {
    const { renderActiveWorkout } = await import('./setScreen');
    const [a, b] = pair();
    Object.assign(a.sets[0], loggedSet(60, 8));
    // The first member's opening set is logged and the cursor is on the second member, so round 1
    // holds both a done and a current cell.
    S.activeWorkout = liveWorkoutOf([a, b], { exerciseIdx: 1, setIdx: 0 });
    renderActiveWorkout();
    expect(document.querySelector('.wk-ss-card h3')!.textContent).toBe('SUPERSET · A + B');
    // The logged cell reads 60×8 just like the open ones below it, because the logged values equal
    // the target.
    expect(grid()).toEqual([['1', '60×8', '40×10'], ['2', '60×8', '40×10'], ['3', '60×8', '40×10'], ['4', '—', '40×10']]);
    expect(document.querySelector('.wk-ss-grid thead th.is-current')!.textContent).toBe('B Row');
    // Takes only the td elements, so index 0 is the first member's cell and not the round number.
    const cells = document.querySelectorAll('.wk-ss-grid tbody tr:first-child td');
    expect(cells[0].classList.contains('is-done')).toBe(true);
    expect(cells[0].querySelector('.wk-verdict')).not.toBeNull();
    expect(cells[1].classList.contains('is-current')).toBe(true);
  });

  it('a tap on a cell ends a rest and makes that set current', () => {
    const [a, b] = pair();
    const w = liveWorkoutOf([a, b], { phase: 'rest', rest: { totalMs: 60000, remainingMs: 30000, last: Date.now() }, allSetsFlag: true });
    S.activeWorkout = w;
    // Puts the card on the page by itself, so the test can check it in the resting state before
    // any tap redraws the screen.
    (document.getElementById('workout-log-body') as HTMLElement).innerHTML = String(wkSupersetCardHtml(w));
    // No cell is marked as current during the rest.
    expect(document.querySelector('.wk-ss-grid td.is-current')).toBeNull();
    // Row index 3 is round 4, where the shorter member has no set. The first button in that row
    // therefore belongs to the second exercise, which explains the expected cursor of 1 and 3.
    document.querySelectorAll('.wk-ss-grid tbody tr')[3].querySelector<HTMLButtonElement>('.wk-ss-cell')!.click();
    expect([w.exerciseIdx, w.setIdx, w.phase, w.rest, w.allSetsFlag]).toEqual([1, 3, 'set', null, false]);
    expect(document.querySelector('.wk-set-active .wk-set-label')!.textContent).toBe('Set 4 of 4');
  });

  it('is not drawn for an exercise outside a superset, nor for a group left with one member', () => {
    const [a, b] = pair();
    // Leaves the group with one member, which is too few for a superset, so the card comes back as
    // an empty string.
    delete b.supersetGroup;
    expect(String(wkSupersetCardHtml(liveWorkoutOf([a, b])))).toBe('');
  });
});
