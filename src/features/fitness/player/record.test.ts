/*
 * Checks how sets and exercises are built, how remembered logging modes are chosen and sent to the
 * server, and how names and targets are looked up and written out. Requests go to a mock, so a
 * test queues the server's answers in the order the code will ask and reads the sent bodies back
 * through `puts`. The remembered modes live in module-level state, so that state and the mock are
 * reset before each test; otherwise an earlier map would still count as loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the record module receives the mock too.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../../core/req';
import { exerciseInfo, stretchInfo } from './catalog';
import { wkSecTxt, wkTargetTxt, wkFw } from './formats';
import {
  wkFirstUnlogged, wkLoadCfg, wkMakeExercise, wkNewSet, wkResetCfgForTest, wkResolveMode, wkSaveModeOverride, wkSessionProgress,
  wkSsLabel, type LiveWorkout, type WorkoutExercise,
} from './record';

const reqMock = vi.mocked(req);
const puts = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[2]);

beforeEach(() => {
  // Also drops answers that were queued but not used, which a mere clearing of calls would leave
  // behind.
  reqMock.mockReset();
  wkResetCfgForTest();
});

describe('records', () => {
  it('makes sets in the mode, holds carrying their seconds in the reps', () => {
    expect(wkNewSet('hold')).toEqual({ targetWeight: 0, targetReps: 30, targetHold: 30, actualWeight: null, actualReps: null, actualHold: null });
    expect(wkNewSet('reps', { targetWeight: 60, targetReps: 8 }, 'work')).toEqual({ targetWeight: 60, targetReps: 8, actualWeight: null, actualReps: null });
    expect(wkNewSet('reps', {}, 'warmup').type).toBe('warmup');
  });

  // 20 is capped at 12 and -4 raised to 1, while zero, text and a missing count fall back to 3.
  it.each<[unknown, number]>([[20, 12], [0, 3], ['x', 3], [undefined, 3], [-4, 1], [5, 5]])('%s sets make %s', (sets, n) => {
    expect(wkMakeExercise({ name: 'Row', sets }).sets).toHaveLength(n);
  });

  it('rests 90 s for a missing or zero rest', () => {
    expect(wkMakeExercise({ name: 'Row', restSec: 0 }).restSec).toBe(90);
    expect(wkMakeExercise({ name: 'Row', restSec: 45 }).restSec).toBe(45);
  });

  it('counts progress, first open set and superset labels', () => {
    const a: WorkoutExercise = { ...wkMakeExercise({ name: 'Curl', sets: 2 }), supersetGroup: 'ss1' };
    const b: WorkoutExercise = { ...wkMakeExercise({ name: 'Press', sets: 2 }), supersetGroup: 'ss1' };
    // Zero reps still count as logged; null is what marks a set as open.
    a.sets[0].actualReps = 0;
    const w = { exercises: [a, b, wkMakeExercise({ name: 'Solo', sets: 1 })] } as LiveWorkout;
    expect(wkSessionProgress(w)).toEqual({ tot: 5, done: 1, p: 0.2 });
    expect(wkSessionProgress({ exercises: [] } as unknown as LiveWorkout).p).toBe(0);
    expect(wkFirstUnlogged(a)).toBe(1);
    a.sets[1].actualReps = 5;
    // With every set logged the answer is 0, not -1, so it stays a usable index.
    expect(wkFirstUnlogged(a)).toBe(0);
    // Exercise 1 is the second member of its group, hence B, and set index 1 reads as 2.
    expect([wkSsLabel(w, 1, 1), wkSsLabel(w, 2, 0)]).toEqual(['B2', '']);
  });
});

describe('remembered modes', () => {
  it('takes the explicit mode, then the remembered one, then the name', async () => {
    // "flying" is not a mode, so loading drops it and Plank falls back to its name.
    reqMock.mockResolvedValueOnce({ modes: { 'farmer carry': 'hold', plank: 'flying' } });
    await wkLoadCfg();
    expect(wkResolveMode('Farmer Carry ')).toBe('hold');
    expect(wkResolveMode('Farmer Carry', 'reps')).toBe('reps');
    expect(wkResolveMode('Plank')).toBe('hold');
    expect(wkResolveMode('')).toBe('reps');
  });

  it('stores only choices that differ from the name, sending the whole map', async () => {
    reqMock.mockResolvedValueOnce({ modes: { row: 'reps_per_side' } }).mockResolvedValue({});
    await wkSaveModeOverride('Dead Hang', 'reps');
    await wkSaveModeOverride('Row', 'reps');
    // Reps is what the name Row gives anyway, so its entry is deleted instead of stored.
    expect(puts()).toEqual([{ modes: { row: 'reps_per_side', 'dead hang': 'reps' } }, { modes: { 'dead hang': 'reps' } }]);
  });

  it('after a failed load, sends nothing until a load succeeds, then the stored map with the new choice', async () => {
    // Two failures are needed: one for the load, one for the retry inside the save.
    reqMock.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    await wkLoadCfg();
    await wkSaveModeOverride('Farmer Carry', 'hold');
    expect(puts()).toEqual([]);
    expect(wkResolveMode('Farmer Carry')).toBe('hold');
    reqMock.mockResolvedValueOnce({ modes: { plank: 'reps' } }).mockResolvedValue({});
    await wkSaveModeOverride('Curl L/R', 'reps');
    // The earlier unsent choice is merged over the map that finally arrived.
    expect(puts()).toEqual([{ modes: { plank: 'reps', 'farmer carry': 'hold', 'curl l/r': 'reps' } }]);
  });
});

describe('catalogues and formats', () => {
  it('looks names up exactly, else guesses by rules keeping the name', () => {
    expect(exerciseInfo(' push-ups ')).toEqual({ n: 'Push-ups', g: 'chest', e: 'bodyweight', l: 1 });
    expect(exerciseInfo('Sissy Squat')).toEqual({ n: 'Sissy Squat', g: 'quads', e: 'dumbbell', l: 2 });
    expect(stretchInfo('Knees-to-Chest').r).toBe('back');
    expect(stretchInfo('Knees to chest hug').r).toBe('chest');
  });

  it.each<[unknown, string]>([[119, '119s'], [120, '2:00'], [59.6, '60s'], [125, '2:05'], ['x', '0s']])('wkSecTxt(%s) = %s', (s, t) => {
    expect(wkSecTxt(s)).toBe(t);
  });

  it('writes bodyweight targets', () => {
    expect(wkTargetTxt(0, 12)).toBe('Bodyweight × 12');
    expect(wkFw(0)).toBe('BW');
  });
});
