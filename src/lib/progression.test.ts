/*
 * Exercises the rule functions of the progression module, mostly through tables whose rows hold an
 * input and its expected result. Plain numbers pass through small builders into sets and history
 * entries, which then go to the function under test, so no state is shared between cases. Weights
 * are in kilograms throughout, and pound results are divided back before they are compared. Where
 * targets are suggested, history is listed newest first, because the module reads the first entry
 * as the last session. Reason texts are compared word for word, so rewording one in the module
 * breaks its row here.
 */
import { describe, expect, it } from 'vitest';
import {
  PROG, computePrs, detectMode, exerciseVolume, incrementKg, liftingSummary, performanceSeries, progressionLine, setLogged,
  setStatus, sideStatuses, snapKg, suggestTargets, type ExerciseHistoryEntry, type WorkoutSet,
} from './progression';

const KG = PROG.KG_PER_LB;
/**
 * Arguments run target weight, target reps, actual weight, actual reps; swapping the two pairs
 * turns a missed set into an exceeded one.
 */
const work = (tw: number, tr: number, aw: number, ar: number): WorkoutSet => ({ targetWeight: tw, targetReps: tr, actualWeight: aw, actualReps: ar });
/**
 * With no mode given, the mode comes from the name. A neutral name such as 'b' therefore reads as
 * reps, while hold cases need a name like 'Plank' for their seconds to be picked up.
 */
const hist = (name: string, sets: WorkoutSet[], at = '2026-01-01T10:00:00Z', mode?: string): ExerciseHistoryEntry => ({ at, exercise: { name, mode, sets } });

describe('detectMode', () => {
  // Rows cover names where the patterns compete. 'Hollow Body Rock' matches a hold word, but its
  // movement word turns it back to reps; 'Copenhagen Plank' matches both the hold and the side
  // pattern. 'Glute Bridge' stays reps because the pattern asks for 'bridge hold'.
  it.each([
    ['Plank', 'hold'], ['Side Plank', 'hold_per_side'], ['Hollow Body Hold', 'hold'], ['Hollow Body Rock', 'reps'],
    ['Handstand Push-Up', 'reps'], ['Front Lever Raise', 'reps'], ['Copenhagen Plank', 'hold_per_side'],
    ['Bulgarian Split Squat', 'reps_per_side'], ['Glute Bridge', 'reps'], ['Static lunge hold', 'hold'],
    ['', 'reps'], ['   ', 'reps'], ['Plank to Push-Up', 'reps'], ['Bench Press', 'reps'], ['Dead Hang', 'hold'],
    ['Curl L/R', 'reps_per_side'], ['Wallsit', 'hold'],
  ])('%s → %s', (name, mode) => expect(detectMode(name)).toBe(mode));
});

describe('logged sets and volume', () => {
  // A zero counts as logged, while empty or non-numeric text does not. In per-side modes a side
  // without its own entry reads the set itself: left only fails because the set's own reps are
  // null, and no entries at all passes because both sides read the same 8.
  it.each<[string, WorkoutSet, string, boolean]>([
    ['weight alone', { actualWeight: 50 }, 'reps', false],
    ['zero reps', { actualReps: 0 }, 'reps', true],
    ['zero seconds', { actualHold: 0 }, 'hold', true],
    ['hold carried in reps', { actualReps: 40, actualHold: null }, 'hold', true],
    ['empty text', { actualReps: '' }, 'reps', false],
    ['non-numeric text', { actualReps: 'ten' }, 'reps', false],
    ['per side, left only', { actualReps: null, sides: { L: { actualReps: 8 } } }, 'reps_per_side', false],
    ['per side, both', { sides: { L: { actualReps: 8 }, R: { actualReps: 7 } } }, 'reps_per_side', true],
    ['per side without entries', { actualReps: 8 }, 'reps_per_side', true],
  ])('%s', (_, set, mode, logged) => expect(setLogged(set, mode)).toBe(logged));

  it('counts drops and both sides, not warm-ups or holds', () => {
    // The warm-up's 200 is left out, and the drop set gives 480 plus 240 for its extra step, 720
    // in total.
    expect(exerciseVolume({ name: 'Bench Press', sets: [
      { type: 'warmup', actualWeight: 20, actualReps: 10 },
      { type: 'drop', actualWeight: 60, actualReps: 8, drops: [{ actualWeight: 40, actualReps: 6 }] },
    ] })).toBe(60 * 8 + 40 * 6);
    // The name makes this a per-side exercise without side entries, so 20 × 10 is counted once for
    // each side.
    expect(exerciseVolume({ name: 'Single Arm Row', sets: [{ actualWeight: 20, actualReps: 10 }] })).toBe(400);
    expect(exerciseVolume({ name: 'Plank', sets: [{ actualWeight: 10, actualReps: 30 }] })).toBe(0);
  });
});

describe('setStatus', () => {
  // Half a percent around 60 kg, from 59.7 to 60.3, counts as the target load, which is why 60.25
  // with 10 reps is a plain hit. Above that band each verdict needs one rep less; below it, full
  // reps earn no more than close.
  it.each<[number, number, string]>([
    [60, 11, 'exceeded'], [60, 10, 'hit'], [60, 9, 'close'], [60, 8, 'missed'],
    [62.5, 10, 'exceeded'], [62.5, 9, 'hit'], [62.5, 8, 'close'], [62.5, 7, 'missed'],
    [57.5, 10, 'close'], [57.5, 9, 'missed'], [60.25, 10, 'hit'],
  ])('10 reps at 60 kg, done %s kg × %s → %s', (aw, ar, st) => expect(setStatus(work(60, 10, aw, ar), 'reps')).toBe(st));

  // A hold exceeds its target at 10 percent more or at 5 seconds more, whichever comes first: 33
  // for a target of 30, but 65 rather than 66 for a target of 60. Close starts at 85 percent, so
  // 25.5 seconds separates 26 from 25.
  it.each<[number, number, string]>([[30, 32, 'hit'], [30, 33, 'exceeded'], [30, 26, 'close'], [30, 25, 'missed'], [60, 65, 'exceeded']])(
    'hold target %ss, held %ss → %s', (th, ah, st) => expect(setStatus({ targetHold: th, actualHold: ah }, 'hold')).toBe(st));

  it('warm-ups, unlogged sets and sets without target reps have none; per side takes the worse side', () => {
    expect(setStatus({ type: 'warmup', targetReps: 10, actualReps: 10 }, 'reps')).toBe('none');
    expect(setStatus({ targetReps: 10, actualWeight: 60 }, 'reps')).toBe('none');
    expect(setStatus({ actualReps: 10 }, 'reps')).toBe('none');
    // Zero reps is a logged result and gets a real verdict, unlike a set whose reps are absent.
    expect(setStatus(work(60, 8, 60, 0), 'reps')).toBe('missed');
    // Neither side has a weight and the target is 0, so both count as on-target load and the reps
    // alone decide: 10 is a hit, 9 is close.
    const set: WorkoutSet = { targetWeight: 0, targetReps: 10, sides: { L: { actualReps: 10 }, R: { actualReps: 9 } } };
    expect(setStatus(set, 'reps_per_side')).toBe('close');
    expect(sideStatuses(set, 'reps_per_side')).toEqual({ L: 'hit', R: 'close' });
    // An empty entry for the right side still replaces the set's own values, so that side has no
    // actual and gets none, while the left keeps its verdict.
    expect(sideStatuses({ ...set, sides: { L: { actualReps: 10 }, R: {} } }, 'reps_per_side')).toEqual({ L: 'hit', R: 'none' });
    expect(sideStatuses(set, 'reps')).toBeNull();
  });
});

describe('weights', () => {
  // Columns are the load, the step in kilograms, the same step capped at 2.5 kg, and the step in
  // pounds. At 5 kg the usual 1 kg minimum would be a fifth of the load, so the 10 percent limit
  // brings it down to 0.5. At 60 kg, 5 percent is 3 kg, about 6.6 lb, which rounds to 7.5.
  it.each<[number, number, number, number]>([
    [5, 0.5, 0.5, 2.5], [10, 1, 1, 2.5], [30, 1.5, 1.5, 2.5], [45, 2.5, 2.5, 5], [60, 3, 2.5, 7.5], [100, 5, 2.5, 10],
  ])('increase at %s kg', (load, kg, capped, lb) => {
    expect(incrementKg(load, 'kg')).toBeCloseTo(kg, 9);
    expect(incrementKg(load, 'kg', { maxKg: 2.5 })).toBeCloseTo(capped, 9);
    expect(incrementKg(load, 'lbs') / KG).toBeCloseTo(lb, 9);
  });

  it('snaps to the grid of the unit, halves up, nothing below zero', () => {
    expect(snapKg(62.74, 'kg')).toBe(62.5);
    // Doubling 62.75 gives 125.5, which rounds up to 126 half-kilos, or 63; 62.74 falls just short
    // and goes down.
    expect(snapKg(62.75, 'kg')).toBe(63);
    expect(snapKg(0, 'kg')).toBe(0);
    expect(snapKg(-20, 'kg')).toBe(0);
    expect(snapKg(100 * KG + 0.1, 'lbs') / KG).toBeCloseTo(100, 9);
  });
});

describe('computePrs', () => {
  const bench = (...w: number[]) => ({ name: 'bench', sets: w.map((x) => ({ actualWeight: x, actualReps: 5 })) });
  it('records only strictly heavier sets, each raising the best', () => {
    // The opening 100 only ties the prior best, so it is no record; 102.5 then becomes the mark
    // that 105 has to beat.
    expect(computePrs([bench(100)], [bench(100, 102.5, 105)]).map((r) => r.weight)).toEqual([102.5, 105]);
    expect(computePrs([], [bench(60, 60, 62.5)]).map((r) => r.weight)).toEqual([60, 62.5]);
  });
  it('records holds and ignores warm-ups and drops', () => {
    // Only the 45-second hold counts, with its seconds repeated as reps. The 90-second warm-up is
    // skipped, and the 80 kg drop step is not considered because records read the main set, whose
    // weight here is 0.
    const prs = computePrs(
      [{ name: 'plank', sets: [{ actualHold: 40 }] }],
      [{ name: 'plank', sets: [{ actualHold: 45, actualWeight: 5 }, { type: 'warmup', actualHold: 90 }] },
        { name: 'row', sets: [{ actualWeight: 0, actualReps: 5, drops: [{ actualWeight: 80, actualReps: 5 }] }] }],
    );
    expect(prs).toEqual([{ exercise: 'plank', kind: 'hold', weight: 5, reps: 45, hold: 45 }]);
  });
});

describe('suggestTargets', () => {
  const plan = (o: Record<string, unknown> = {}) => ({ name: 'Bench Press', sets: 3, targetWeight: 60, targetReps: 8, ...o });
  // Builds sets that share target and load and differ only in the reps done, one set per trailing
  // number.
  const three = (tw: number, tr: number, aw: number, ...ar: number[]) => ar.map((r) => work(tw, tr, aw, r));

  it('answers the plan without logged history, with its defaults', () => {
    // The one history entry has a weight but no reps, so it is not a logged session and the plan
    // answers. A set count of 0 falls back to 3.
    expect(suggestTargets('reps', { sets: 0 }, [hist('x', [{ actualWeight: 5 }])])).toEqual({
      decision: 'plan', reason: 'From your plan', sets: Array(3).fill({ targetWeight: 0, targetReps: 10 }),
    });
    expect(suggestTargets('hold', { sets: 1 }, []).sets).toEqual([{ targetWeight: 0, targetReps: 30, targetHold: 30 }]);
  });

  // Each row gives a label, the arguments, then the expected decision, reason and sets. For
  // 'plank' the base is the shortest hold, 35, and the 5-second step makes 40. For 'deload' one
  // miss in two sets already counts as a tough session, and 100 kg becomes 90. 'short nights'
  // raises the jump cap to 0.3 so the 0.2 jump does not claim the reason first. 'lighter week'
  // keeps three of five sets at 90 percent of 60 kg.
  it.each<[string, Parameters<typeof suggestTargets>, string, string, unknown[]]>([
    ['add weight', ['reps', plan(), [hist('b', three(60, 8, 60, 8, 8, 8))]], 'raise', 'Hit every set — time to add weight',
      [63, 63, 63].map((w) => ({ targetWeight: w, targetReps: 8 }))],
    ['beginner upper body', ['reps', plan({ sets: 1 }), [hist('b', three(100, 8, 100, 8))], { beginner: true }], 'raise',
      'Hit every set — time to add weight', [{ targetWeight: 102.5, targetReps: 8 }]],
    ['rep range', ['reps', plan({ targetReps: 9, repMax: 12 }), [hist('b', three(60, 9, 60, 10, 9, 9))]], 'raise',
      'Hit every set — one more rep toward 12', [11, 10, 10].map((r) => ({ targetWeight: 60, targetReps: r }))],
    ['rep range topped', ['reps', plan({ sets: 1, targetReps: 8, repMax: 12 }), [hist('b', three(60, 12, 60, 12))]], 'raise',
      'Hit every set — time to add weight', [{ targetWeight: 63, targetReps: 8 }]],
    ['bodyweight', ['reps', { name: 'Push-ups', sets: 3, targetReps: 10 }, [hist('p', three(0, 10, 0, 12, 12, 13))]], 'raise',
      'Hit every set — +2 reps', Array(3).fill({ targetWeight: 0, targetReps: 14 })],
    ['bodyweight cap', ['reps', { sets: 1, targetReps: 39 }, [hist('p', three(0, 39, 0, 40))]], 'raise', 'Hit every set — +1 rep',
      [{ targetWeight: 0, targetReps: 40 }]],
    ['plank', ['hold', { sets: 3, targetHold: 30 }, [hist('Plank', [35, 40, 38].map((h) => ({ targetHold: 30, actualHold: h })))]], 'raise',
      'Held every set last time — 40s this time', Array(3).fill({ targetWeight: 0, targetReps: 40, targetHold: 40 })],
    ['plank at 60', ['hold', { sets: 1, targetHold: 60 }, [hist('Plank', [{ targetHold: 60, actualHold: 60 }])]], 'raise',
      'Held every set last time — 65s this time. Ready for a harder progression?', [{ targetWeight: 0, targetReps: 65, targetHold: 65 }]],
    ['deload', ['reps', plan({ sets: 2, targetWeight: 100 }), [hist('b', three(100, 8, 100, 5, 8)), hist('b', three(100, 8, 100, 4, 4))]],
      'deload', 'Two tough sessions in a row — a lighter step back to rebuild', Array(2).fill({ targetWeight: 90, targetReps: 8 })],
    ['one bad session', ['reps', plan({ sets: 1, targetWeight: 100 }), [hist('b', three(100, 8, 100, 4)), hist('b', three(100, 8, 100, 8))]],
      'hold', '4 reps short on a set — same target again', [{ targetWeight: 100, targetReps: 8 }]],
    ['short reps', ['reps', plan(), [hist('b', three(60, 8, 60, 8, 7, 6))]], 'hold', '2 reps short on a set — same target again',
      Array(3).fill({ targetWeight: 60, targetReps: 8 })],
    ['lighter load used', ['reps', plan({ sets: 1 }), [hist('b', three(60, 8, 55, 8))]], 'hold', 'Close — same target again',
      [{ targetWeight: 55, targetReps: 8 }]],
    ['big week', ['reps', plan({ sets: 1 }), [hist('b', three(60, 8, 60, 8))], { context: { jumpPct: 0.2 } }], 'hold',
      'Big week last week. Today’s weights stay put; that is the plan working, not you slipping.', [{ targetWeight: 60, targetReps: 8 }]],
    ['short nights', ['reps', plan({ sets: 1 }), [hist('b', three(60, 8, 60, 8))], { context: { jumpPct: 0.2, jumpCap: 0.3, shortNights: 3 } }],
      'hold', 'Three short nights — this session keeps the same weights.', [{ targetWeight: 60, targetReps: 8 }]],
    ['lighter week', ['reps', plan({ sets: 5 }), [hist('b', three(60, 8, 60, 8))], { weekPlan: { lighter: true } }], 'lighter',
      'Lighter week — same moves, less of them', Array(3).fill({ targetWeight: 54, targetReps: 8 })],
  ])('%s', (_, args, decision, reason, sets) => {
    const s = suggestTargets(...args);
    expect(s.decision).toBe(decision);
    expect(s.reason).toBe(reason);
    // Weights are rounded to six decimals first, since multiplying and snapping may leave float
    // noise that an exact comparison would reject.
    expect(s.sets.map((x) => ({ ...x, targetWeight: Math.round(x.targetWeight * 1e6) / 1e6 }))).toEqual(sets);
  });

  it('a logged set without target reps stops the raise', () => {
    // The second set has no target to judge against, so its verdict is none, which ranks below a
    // hit and blocks the raise.
    const s = suggestTargets('reps', plan({ sets: 2 }), [hist('b', [work(60, 8, 60, 8), { actualWeight: 60, actualReps: 8 }])]);
    expect(s.decision).toBe('hold');
  });
});

describe('texts and series', () => {
  it('writes the progression line', () => {
    expect(progressionLine('Bench Press', { decision: 'raise', reason: 'Hit every set — time to add weight', sets: [{ targetWeight: 62.5, targetReps: 8 }] }))
      .toBe('Bench Press: next target 62.5 kg x 8 (raise: Hit every set — time to add weight)');
    expect(progressionLine('Plank', { decision: 'raise', reason: 'Held every set last time — 40s this time', sets: [{ targetWeight: 0, targetReps: 40, targetHold: 40 }] }))
      .toBe('Plank: next target 40s hold (raise: Held every set last time — 40s this time)');
    // Without a first set there is no target to print, so only the name comes back.
    expect(progressionLine('Dips', { decision: 'plan', reason: 'x', sets: [] })).toBe('Dips');
  });

  it('sorts the series oldest first and rates scored sets', () => {
    // The entries go in newest first and must come out reversed. February has one hit and one
    // miss, hence 0.5; January's warm-up is dropped, leaving one set.
    const s = performanceSeries([hist('b', three(60, 8, 60, 8, 6), '2026-02-01'), hist('b', [work(60, 8, 60, 9), { type: 'warmup' }], '2026-01-01')]);
    expect(s.map((p) => [p.at, p.rate, p.sets.length])).toEqual([['2026-01-01', 1, 1], ['2026-02-01', 0.5, 2]]);
    // A function declaration is hoisted, so the call above it works; the helper of the same name
    // in the targets block is out of scope here.
    function three(tw: number, tr: number, aw: number, ...ar: number[]) { return ar.map((r) => work(tw, tr, aw, r)); }
  });

  it('sums up lifting for the coach, in the unit asked', () => {
    // Names are grouped regardless of case, and the blank one is skipped. The newer row comes
    // first: its 6 of 8 reps yields the hold, and 60 kg is 132.28 lb, shown to the nearest half
    // pound as 132.5.
    const rows = [{ at: '2', exercises: [{ name: 'Bench Press', sets: [work(60, 8, 60, 8), work(60, 8, 60, 6)] }, { name: ' ', sets: [] }] },
      { at: '1', exercises: [{ name: 'bench press', sets: [work(60, 8, 60, 8)] }] }];
    expect(liftingSummary(rows, { unit: 'lbs' })).toBe(
      'Lifting progress from their logged workouts (targets are computed by the app from their recent sets, not by you; warm-up sets excluded):\n'
      + '- Bench Press: next target 132.5 lb x 8 (hold: 2 reps short on a set — same target again)\n'
      + 'Last session: 1/2 working sets at or above target.');
    // A weight without reps is not a logged set, so nothing is left to report and the result is
    // null rather than a bare header.
    expect(liftingSummary([{ at: '1', exercises: [{ name: 'Row', sets: [{ actualWeight: 50 }] }] }])).toBeNull();
  });
});
