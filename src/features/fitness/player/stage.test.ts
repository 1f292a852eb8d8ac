// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so the modules under test get the fake and no preference
// call reaches a server.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { LOGGING_SCREENS } from '../../../shell/backStack';
import { screenOwner } from '../../../shell/screenRegistry';
import '../index';
import { wkMakeExercise, wkResetCfgForTest, type LiveWorkout } from './record';
import { wkConvertMode, wkOpenOverview, workoutScreen } from './stage';
import { renderActiveWorkout } from './setScreen';

const reqMock = vi.mocked(req);

// The clicks below reach their handlers through delegated actions, so these must be wired once
// before any test.
beforeAll(() => wireActions());

beforeEach(() => {
  reqMock.mockReset();
  reqMock.mockResolvedValue({ modes: {} });
  // Drops remembered modes, so a mode picked in one test cannot change how the next one builds its
  // exercises.
  wkResetCfgForTest();
  document.body.innerHTML = '<div id="app"></div>';
  // Neither exercise names a mode: Plank becomes a timed hold, so its 40 means seconds, while Row
  // is counted in reps.
  S.activeWorkout = {
    activityType: 'strength', planName: 'Core <b>day</b>', startTime: 0, paused: false, pausedAt: null, sessionNotes: '',
    voiceEnabled: false, pastDate: null, pastDurationMin: null, exerciseIdx: 0, setIdx: 0,
    exercises: [wkMakeExercise({ name: 'Plank', sets: 2, reps: 40 }), wkMakeExercise({ name: 'Row', sets: 1, weightKg: 50, reps: 8 })],
  } as LiveWorkout;
});

describe('the workout stage', () => {
  it('is the fitness area\'s logging screen', () => {
    expect(screenOwner('workout-log')).toBe('fitness');
    expect(LOGGING_SCREENS.has('workout-log')).toBe(true);
  });

  it('the overview shows each exercise in its mode with escaped names and targets', () => {
    S.activeWorkout!.exercises![1].name = 'Row <b>heavy</b>';
    wkOpenOverview();
    const body = document.getElementById('wk-sheet-body')!;
    const cards = [...body.querySelectorAll('.wk-ov-card')];
    expect(cards.map((c) => c.querySelector('.wk-ov-meta')!.textContent)).toEqual(['0 / 2 sets · Timed hold', '0 / 1 sets · Reps']);
    // textContent shows the tags as literal characters, which proves the name was escaped; parsed
    // markup would have lost them.
    expect(cards[1].querySelector('.wk-ov-name')!.textContent).toBe('2. Row <b>heavy</b>');
    expect(cards[0].querySelector('.wk-ov-set')!.textContent).toBe('40s');
    expect(cards[1].querySelector('.wk-ov-set')!.textContent).toBe('50×8');
  });

  it('a pick on the mode sheet converts the exercise and remembers the choice for its name', async () => {
    workoutScreen();
    renderActiveWorkout();
    document.querySelector<HTMLButtonElement>('.wk-tag-mode')!.click();
    const row = [...document.querySelectorAll<HTMLButtonElement>('#wk-sheet-body .wk-opt-row')].find((r) => r.textContent?.startsWith('Reps'))!;
    row.click();
    // wkPickMode starts the save without awaiting it, hence the wait. The choice is stored under
    // the lower-case name.
    await vi.waitFor(() => expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/exercise_config', { modes: { plank: 'reps' } }, { silent: true }));
    const ex = S.activeWorkout!.exercises![0];
    expect(ex.mode).toBe('reps');
    // 10 is the default wkConvertMode gives an open set going from hold to reps; the old 40 were
    // seconds and would make no sense as reps.
    expect(ex.sets[0]).toMatchObject({ targetReps: 10 });
    expect(ex.sets[0].targetHold).toBeUndefined();
    expect(document.querySelector('.wk-tag-mode')!.textContent).toBe('Reps ▾');
  });
});

describe('wkConvertMode', () => {
  it('keeps logged sets, turns drop sets into work sets for a hold, and drops sides off a single-sided mode', () => {
    const ex = wkMakeExercise({ name: 'Row', sets: 3, reps: 8 });
    // Three sets for three cases: the first is logged and must stay untouched, the second is a
    // drop set, the third later gets sides.
    ex.sets[0].actualReps = 8;
    ex.sets[1].type = 'drop';
    ex.sets[1].drops = [{ actualWeight: 20, actualReps: 5 }];
    wkConvertMode(ex, 'hold');
    expect(ex.sets[0]).toMatchObject({ targetReps: 8, actualReps: 8 });
    // An open set going from reps to hold gets 30 seconds in both target fields, replacing its 8
    // reps.
    expect(ex.sets[1]).toMatchObject({ targetHold: 30, targetReps: 30, actualHold: null });
    expect(ex.sets[1].type).toBeUndefined();
    expect(ex.sets[1].drops).toBeUndefined();
    ex.sets[2].sides = { L: { actualHold: 5 } };
    wkConvertMode(ex, 'hold_per_side');
    // Sides survive the move between two hold modes because the new one is per side; the next
    // conversion, to plain reps, removes them.
    expect(ex.sets[2].sides).toBeDefined();
    wkConvertMode(ex, 'reps');
    expect(ex.sets[2].sides).toBeUndefined();
  });
});
