import { describe, expect, it } from 'vitest';
import {
  e1rm, equipmentOf, exerciseHistory, fromDisplay, incrementFor, mergeOverloadPrefs, nextTargets, recordsOf, repRange, sanitizeOverloadPrefs,
  sessionStats, toDisplay, trendPoints, weeklyMuscleVolume,
} from './fitnessOverload';

type Rec = Record<string, unknown>;
const DAY = 86400000;
const T0 = Date.UTC(2026, 0, 5, 9);

/** A logged session of one exercise: each set [kg, reps] or [kg, reps, rpe]. */
function sess(i: number, sets: (readonly number[])[], extra: Rec = {}): Rec {
  return {
    at: new Date(T0 + i * DAY).toISOString(), logId: i,
    exercise: { name: 'Bench Press', mode: 'reps', sets: sets.map(([w, r, rpe]) => ({ targetReps: 8, actualWeight: w, actualReps: r, ...(rpe ? { rpe } : {}) })), ...extra },
  };
}
const hist = (...list: (readonly number[])[][]): Rec[] => list.map((s, i) => sess(i, s));
const x3 = (w: number, a: number, b = a, c = b): number[][] => [[w, a], [w, b], [w, c]];
const plan = { name: 'Bench Press', sets: 3, targetReps: 8, repMax: 10 };
const run = (sessions: unknown[], opts: Rec = {}, pe: Rec = plan, mode = 'reps') => nextTargets(mode, pe, sessions, opts);
const weights = (a: ReturnType<typeof nextTargets>): number[] => a.sets.map((s) => s.targetWeight);
const reps = (a: ReturnType<typeof nextTargets>): number[] => a.sets.map((s) => s.targetReps);

describe('next targets in the rep modes', () => {
  it.each([
    ['top of the range', hist(x3(60, 10)), {}, 'add_load', [62.5, 62.5, 62.5], [8, 8, 8]],
    ['top of the range, in pounds', hist(x3(60, 10)), { unit: 'lbs' }, 'add_load', [62.369, 62.369, 62.369], [8, 8, 8]],
    ['pounds snap to the grid', hist(x3(40, 10)), { unit: 'lbs' }, 'add_load', [41.957, 41.957, 41.957], [8, 8, 8]],
    ['two sets of three logged', hist([[60, 10], [60, 10], [60, NaN]]), {}, 'add_reps', [60, 60, 60], [10, 10, 10]],
    ['one more rep each', hist(x3(60, 9, 8, 8)), {}, 'add_reps', [60, 60, 60], [10, 9, 9]],
    ['a set with 0 reps', hist(x3(60, 9, 0, 8)), {}, 'add_reps', [60, 60, 60], [10, 9, 9]],
    ['stalled', hist(x3(80, 9, 8, 8), x3(80, 9, 8, 7), x3(80, 8)), {}, 'deload', [72, 72, 72], [8, 8, 8]],
    ['stalled, in pounds', hist(x3(80, 9, 8, 8), x3(80, 9, 8, 7), x3(80, 8)), { unit: 'lbs' }, 'deload', [72.575, 72.575, 72.575], [8, 8, 8]],
    ['stalled after a heavier time', hist(x3(90, 8), x3(80, 9, 8, 8), x3(80, 9, 8, 7), x3(80, 8)), {}, 'variation', [80, 80, 80], [8, 8, 8]],
    ['under the range twice', hist(x3(80, 6), x3(80, 7)), {}, 'lighter', [72, 72, 72], [8, 8, 8]],
    ['under the range once', hist(x3(80, 6)), {}, 'repeat', [80, 80, 80], [8, 8, 8]],
    ['no history', [], {}, 'start', [0, 0, 0], [8, 8, 8]],
  ])('%s', (_label, sessions, opts, decision, w, r) => {
    const a = run(sessions, opts);
    expect(a.decision).toBe(decision);
    expect(weights(a)).toEqual(w);
    expect(reps(a)).toEqual(r);
  });

  it('writes the lines of an added weight in the display unit', () => {
    const kg = run(hist(x3(60, 10)));
    expect(kg.lines).toEqual({
      last: 'Last time 60 kg × 10, 10, 10. Top of the range on every set.',
      today: 'Today: 62.5 kg × 8–10.',
      rule: 'Stay at 62.5 kg until you hit 10 on all sets, then add 2.5 kg.',
    });
    expect(kg.incrementKg).toBe(2.5);
    expect(kg.sets[0].targetRepsMax).toBe(10);
    const lb = run(hist(x3(60, 10)), { unit: 'lbs' });
    expect(lb.lines.today).toBe('Today: 137.5 lb × 8–10.');
    expect(lb.lines.rule).toBe('Stay at 137.5 lb until you hit 10 on all sets, then add 5 lb.');
    expect(lb.incrementKg).toBe(2.268);
  });

  it('needs only as many top sets as were logged when the plan grew', () => {
    const a = run(hist(x3(60, 10)), {}, { ...plan, sets: 4 });
    expect(a.decision).toBe('add_load');
    expect(a.sets).toHaveLength(4);
  });

  it('repeats after a set with nothing left', () => {
    const a = run([sess(0, [[60, 9, 10], [60, 8], [60, 8]])]);
    expect([a.decision, reps(a)]).toEqual(['repeat', [9, 8, 8]]);
    expect(a.lines.last).toBe('Last time 60 kg × 9, 8, 8. That was all you had (RPE 10).');
    expect(a.lines.today).toBe('Today: 60 kg × 8–10, the same targets.');
  });

  it('explains a stall with the three rep lists, oldest first', () => {
    const a = run(hist(x3(80, 9, 8, 8), x3(80, 9, 8, 7), x3(80, 8)));
    expect(a.stalled).toBe(3);
    expect(a.lines.last).toBe('Three sessions at 80 kg without a new rep (9, 8, 8 / 9, 8, 7 / 8, 8, 8).');
    expect(a.lines.today).toBe('Today: 72 kg × 8–10, about 10% lighter.');
  });

  it('treats a past deload as a step already tried', () => {
    const s = hist(x3(80, 9, 8, 8), x3(80, 9, 8, 7), x3(80, 8));
    (s[1].exercise as Rec).overload = { decision: 'deload' };
    expect(run(s).decision).toBe('variation');
  });

  it('moves a bodyweight exercise on to more load or a harder version', () => {
    const dip = { name: 'Bench Dip', sets: 3, targetReps: 8 };
    const a = run(hist(x3(0, 12)), {}, dip);
    expect(a.range).toEqual({ min: 8, max: 12 });
    expect(a.decision).toBe('harder');
    expect(a.lines.rule).toBe('Ready for more: add a little weight (2.5 kg on a belt or vest) or a harder version.');
    expect(a.lines.today).toBe('Today: 12 reps again, or move up.');
    const stalled = run(hist(x3(0, 9, 9, 9), x3(0, 9, 9, 8), x3(0, 9, 8, 8)), {}, { ...dip, repMax: 10 });
    expect([stalled.decision, weights(stalled), reps(stalled)]).toEqual(['deload', [0, 0, 0], [6, 6, 6]]);
    expect(stalled.lines.last).toContain('Three sessions at this level');
  });

  it('starts from the plan, with the range narrow for low reps', () => {
    const a = run([], {}, { name: 'Deadlift', sets: 3, targetReps: 5, targetWeight: 100 });
    expect([a.decision, a.range, weights(a), reps(a)]).toEqual(['start', { min: 5, max: 6 }, [100, 100, 100], [5, 5, 5]]);
    expect(a.lines).toEqual({ last: 'First time logging this.', today: 'Today: 100 kg × 5–6.', rule: 'When you hit 6 on all sets, add 2.5 kg.' });
    const noW = run([], {}, { name: 'Deadlift', sets: 3, targetReps: 5 });
    expect(noW.lines.today).toBe('Today: 5–6 reps at a weight you could lift 2 more times.');
    const warmOnly = sess(0, [[60, 10]]);
    ((warmOnly.exercise as Rec).sets as Rec[])[0].type = 'warmup';
    expect(run([warmOnly]).decision).toBe('start');
  });

  it("follows the user's step and unit", () => {
    const prefs = { increments: { kg: { barbell: 5 }, lbs: { barbell: 10 } } };
    expect(weights(run(hist(x3(60, 10)), { prefs }))[0]).toBe(65);
    expect(run(hist(x3(60, 10)), { prefs, unit: 'lbs' }).lines.today).toBe('Today: 142.5 lb × 8–10.');
  });

  it('answers sane targets over hostile logs', () => {
    const bad = [
      sess(0, [[-50, 10], [-50, 10], [-50, 10]]),
      sess(1, [[60, 1e9], [60, 1e9], [60, 1e9]]),
      { at: 'x', exercise: { sets: 'nope' } }, null, 7,
    ];
    const a = run(bad);
    for (const s of a.sets) {
      expect(s.targetReps).toBeGreaterThanOrEqual(1);
      expect(s.targetReps).toBeLessThanOrEqual(100);
      expect(Number.isFinite(s.targetWeight) && s.targetWeight >= 0).toBe(true);
    }
    const neg = run([sess(0, [[-50, 10], [-50, 10], [-50, 10]])]);
    expect(weights(neg).every((w) => w >= 0)).toBe(true);
    const many = Array.from({ length: 10000 }, (_, i) => sess(i, x3(60, 10)));
    expect(run(many).decision).toBe('add_load');
    expect(() => nextTargets(undefined, null, null, null as never)).not.toThrow();
  });
});

describe('next targets for holds and ladders', () => {
  const holdSess = (i: number, holds: number[], target = 30, name = 'Plank'): Rec => ({
    at: T0 + i * DAY, exercise: { name, mode: 'hold', sets: holds.map((h) => ({ targetHold: target, actualHold: h })) },
  });

  it.each([
    [30, [32, 35, 30], 'add_time', 35],
    [75, [75, 80, 76], 'add_time', 85],
    [30, [32, 28, 30], 'hold_time', 30],
  ])('target %i s with holds %j: %s to %i s', (target, holds, decision, next) => {
    const a = nextTargets('hold', { name: 'Plank', sets: 3, targetHold: target }, [holdSess(0, holds, target)]);
    expect(a.decision).toBe(decision);
    expect(a.sets.map((s) => s.targetHold)).toEqual([next, next, next]);
    expect(a.range).toBeNull();
  });

  it('calls three flat sessions a stall', () => {
    const a = nextTargets('hold', { name: 'Plank', sets: 3, targetHold: 30 }, [holdSess(0, [30, 25, 20]), holdSess(1, [27, 25]), holdSess(2, [28, 29])]);
    expect([a.decision, a.stalled, a.sets[0].targetHold]).toEqual(['variation', 3, 30]);
  });

  it('writes the hold lines', () => {
    const a = nextTargets('hold', { name: 'Plank', sets: 3, targetHold: 30 }, [holdSess(0, [32, 35, 30])]);
    expect(a.lines).toEqual({
      last: 'Last time 32s, 35s, 30s. Every hold reached 30s.', today: 'Today: 3 × 35s.', rule: 'Add 5s again once every hold reaches 35s.',
    });
    expect(nextTargets('hold', { name: 'Plank' }, []).lines.today).toBe('Today: 3 × 30s.');
  });

  it('offers the next ladder step after two sessions at the threshold', () => {
    const fs = [holdSess(0, [30, 31, 30], 20, 'Frog Stand Hold'), holdSess(1, [32, 30, 35], 20, 'Frog Stand Hold')];
    const a = nextTargets('hold', { name: 'Frog Stand Hold', sets: 3, targetHold: 20 }, fs);
    expect(a.decision).toBe('next_step');
    expect(a.nextStep).toBe('Tuck Planche Hold');
    expect(a.sets[0]).toEqual({ targetWeight: 0, targetReps: 30, targetHold: 30 });
    expect(a.lines).toEqual({
      last: 'Last two sessions: 30s or more on every set.', today: 'Today: 3 × 30s, or try the next step.',
      rule: 'Ready for the next step: Tuck Planche Hold (10s). Swap it in, or ask your coach to move you up.',
    });
  });
});

describe('weight steps', () => {
  it('keeps only the steps a user may pick', () => {
    expect(sanitizeOverloadPrefs({ increments: { kg: { barbell: 3, band: 0, dumbbell: '2', laser: 5 }, lbs: { machine: 15, cable: 3.3 }, gram: {} }, at: '5' }))
      .toEqual({ increments: { kg: { band: 0, dumbbell: 2 }, lbs: { machine: 15 } }, at: 5 });
    for (const bad of [null, 'big', [], { increments: [] }, { increments: { kg: { barbell: -1 } } }]) {
      expect(sanitizeOverloadPrefs(bad)).toEqual({ increments: { kg: {}, lbs: {} } });
    }
  });

  it('merges a change over the stored steps', () => {
    const prev = { increments: { kg: { barbell: 5, dumbbell: 1 } } };
    expect(mergeOverloadPrefs(prev, { increments: { kg: { barbell: 10 }, lbs: { barbell: 20 } } }, 99))
      .toEqual({ increments: { kg: { barbell: 10, dumbbell: 1 }, lbs: { barbell: 20 } }, at: 99 });
  });

  it.each([
    ['barbell', 'kg', undefined, 2.5], ['barbell', 'lbs', undefined, 5], ['laser', 'kg', undefined, 2], ['band', 'kg', undefined, 0],
    ['barbell', 'kg', { increments: { kg: { barbell: 1.25 } } }, 1.25], ['barbell', 'kg', { increments: { kg: { barbell: 3 } } }, 2.5],
  ])('the step of %s in %s', (eq, unit, prefs, want) => {
    expect(incrementFor(eq, unit, prefs)).toBe(want);
  });

  it.each([
    ['Smith Machine Squat', 'smith'], ['Banded Pull-Apart', 'band'], ['Kettlebell Swing', 'kettlebell'], ['Goblet Squat', 'dumbbell'],
    ['Lat Pulldown', 'cable'], ['Leg Press', 'machine'], ['Squat', 'barbell'], ['Bench Press', 'barbell'], ['Pull-ups', 'bodyweight'],
    ['Bench Dip', 'bodyweight'], ['Zottman Curl', 'dumbbell'],
  ])('the equipment of %s', (name, eq) => {
    expect(equipmentOf(name)).toBe(eq);
  });
  it('takes a valid hint over the name', () => {
    expect([equipmentOf('Bench Press', 'machine'), equipmentOf('Bench Press', 'laser')]).toEqual(['machine', 'barbell']);
  });
});

describe('session figures and records', () => {
  it('converts kg to the display grid and back', () => {
    expect([toDisplay(60, 'lbs'), toDisplay(40, 'lbs'), toDisplay(62.345, 'kg'), fromDisplay(137.5, 'lbs'), fromDisplay(92.5, 'lbs')])
      .toEqual([132.5, 88, 62.35, 62.369, 41.957]);
    expect([e1rm(100, 1), e1rm(100, 5), e1rm(100, 20), e1rm(0, 5), e1rm(100, 0)]).toEqual([100, 116.67, 140, 0, 0]);
  });

  it('reads the weaker side for reps and the heavier for weight', () => {
    const s = sessionStats({
      name: 'Split Squat', mode: 'reps_per_side', sets: [
        { type: 'warmup', actualWeight: 10, actualReps: 10 },
        { targetReps: 8, actualWeight: 20, actualReps: 10, sides: { L: { actualReps: 9, actualWeight: 22 }, R: { actualReps: 10 } }, rpe: 8 },
        { targetReps: 8, actualWeight: 20, actualReps: 8, drops: [{ actualWeight: 10, actualReps: 5 }], rpe: 9 },
        { targetReps: 8 },
      ],
    });
    expect(s).toMatchObject({ weight: 22, reps: [9], allReps: [9, 8], totalReps: 9, rpeMax: 9, rpeAvg: 8.5, plannedReps: 8, plannedSets: 3 });
    expect(s?.volume).toBe(22 * 9 * 2 + 20 * 8 * 2 + 50);
    expect(sessionStats({ name: 'Arm Circles', section: 'warmup', sets: [{ actualReps: 15 }] })).toBeNull();
  });

  it('sorts history oldest first and keeps the input order of equal times', () => {
    const a = sess(1, x3(60, 10));
    const b = { ...sess(1, x3(62.5, 8)), logId: 'b' };
    const c = sess(0, x3(55, 10));
    expect(exerciseHistory([a, b, c, { at: 1 }]).map((h) => h.logId)).toEqual([0, 1, 'b']);
  });

  it('keeps the first session of a tied record and names what the newest set', () => {
    const one = recordsOf(exerciseHistory(hist(x3(60, 10))));
    expect(one.weight).toEqual({ value: 60, at: sess(0, []).at });
    expect(one.latest).toEqual([]);
    const tied = recordsOf(exerciseHistory(hist(x3(60, 10), x3(60, 10))));
    expect(tied.weight?.at).toBe(sess(0, []).at);
    expect(tied.latest).toEqual([]);
    const up = recordsOf(exerciseHistory(hist(x3(60, 10), [[62.5, 10], [60, 10], [60, 10]])));
    expect(up.latest).toEqual(['weight', 'e1rm', 'volume']);
    const bw = recordsOf(exerciseHistory(hist(x3(0, 10), x3(0, 12))));
    expect(bw.reps).toMatchObject({ value: 12 });
    expect(bw.weight).toBeNull();
  });

  it('gives one trend point per session with its best set', () => {
    expect(trendPoints(exerciseHistory(hist(x3(60, 10, 9, 8)))).map((p) => [p.e1rm, p.best, p.reps])).toEqual([[80, 10, [10, 9, 8]]]);
  });

  it('draws the rep range from the plan', () => {
    expect([repRange({ targetReps: 8, repMax: 12 }), repRange({}), repRange({ targetReps: 5 }), repRange({ targetReps: 8 }, true), repRange({ targetReps: -3 })])
      .toEqual([{ min: 8, max: 12 }, { min: 8, max: 10 }, { min: 5, max: 6 }, { min: 8, max: 12 }, { min: 1, max: 2 }]);
  });
});

describe('weekly muscle volume', () => {
  const WED = Date.UTC(2026, 0, 14, 15);
  const MON = Date.UTC(2026, 0, 12);
  const log = (at: number, exercises: Rec[], activityType: unknown = 'strength'): Rec => ({ logged_at: new Date(at).toISOString(), data: { activityType, exercises } });
  const groupOf = (n: string): string => (/bench|fly/i.test(n) ? 'chest' : /squat|lunge/i.test(n) ? 'legs' : /plank/i.test(n) ? 'core' : '');

  it('counts eight weeks from Monday 00:00 UTC and ignores logs outside them', () => {
    const v = weeklyMuscleVolume([
      log(MON, [{ name: 'Bench Press', sets: [{ actualWeight: 60, actualReps: 10 }, { type: 'warmup', actualWeight: 20, actualReps: 10 }] }]),
      log(MON + 7 * DAY, [{ name: 'Bench Press', sets: [{ actualWeight: 60, actualReps: 10 }] }]),
      log(MON - 8 * 7 * DAY, [{ name: 'Bench Press', sets: [{ actualWeight: 60, actualReps: 10 }] }]),
      log(MON + DAY, [{ name: 'Plank', mode: 'hold', sets: [{ actualHold: 60 }] }]),
      log(MON + DAY, [{ name: 'Lunge', mode: 'reps_per_side', sets: [{ actualWeight: 20, actualReps: 10 }] }]),
      log(MON + DAY, [{ name: 'Bench Press', sets: [{ actualWeight: 60, actualReps: 10 }] }], 'cardio'),
      log(MON + DAY, [{ name: 'Arm Circles', section: 'warmup', sets: [{ actualReps: 15 }] }]),
    ], groupOf, { now: WED });
    expect(v.weeks).toHaveLength(8);
    expect(v.weeks[7].start).toBe(MON);
    expect(v.weeks[0].start).toBe(MON - 7 * 7 * DAY);
    expect(v.weeks[7].groups).toEqual({ chest: { sets: 1, volume: 600 }, core: { sets: 1, volume: 0 }, legs: { sets: 1, volume: 400 } });
    expect(v.weeks[7].sets).toBe(3);
  });

  it('orders groups by this week, then last week, then name', () => {
    const v = weeklyMuscleVolume([
      log(MON - 3 * 7 * DAY, [{ name: 'Lunge', sets: [{ actualReps: 10 }] }]),
      log(MON - 7 * DAY, [{ name: 'Bench', sets: [{ actualReps: 10 }, { actualReps: 10 }] }, { name: 'Row', sets: [{ actualReps: 10 }] }]),
      log(MON, [{ name: 'Plank', mode: 'hold', sets: [{ actualHold: 30 }] }]),
    ], groupOf, { now: WED });
    expect(v.groups).toEqual(['core', 'chest', 'other', 'legs']);
  });

  it('reads junk as empty', () => {
    expect(weeklyMuscleVolume('x', null, { weeks: 40, now: WED }).weeks).toHaveLength(26);
    expect(weeklyMuscleVolume([null, { data: 1 }, { logged_at: 'garbage', data: { exercises: [] } }], undefined, { now: WED }).groups).toEqual([]);
  });
});
