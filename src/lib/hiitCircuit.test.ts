/*
 * Pins the behaviour of the circuit module from loose input to finished text, with exact numbers
 * worked out from its scoring and length rules. The cases climb in layers: number clamping and
 * profile reading first, then focus and move lookup, then circuits derived from a bare plan, and
 * last normalising, resolving and describing. Several expectations depend on the order of the
 * pools and on the penalty tables, so retuning either changes names, rounds or totals here. Two
 * cases also guard ownership: a built circuit may be edited without touching the shared warm-up or
 * the plan it came from.
 */
import { describe, expect, it } from 'vitest';
import {
  HIIT_CATALOG, HIIT_WARMUP, hiitCircuitSentence, hiitClamp, hiitDeriveCircuit, hiitFmtClock, hiitFocusFromText, hiitInfo,
  hiitNormalizeCircuit, hiitParseProfile, hiitPickExercises, hiitRangeLabel, hiitResolveCircuit, hiitTotalSec, type HiitCircuit,
} from './hiitCircuit';

const names = (c: HiitCircuit): string[] => c.exercises.map((e) => e.name);

describe('hiitClamp and the profile', () => {
  // Null and '' count as 0 before the bounds apply, so null in 5..10 gives 5 while '' in -5..10
  // stays 0. Text, undefined and Infinity all give the lower bound, and 2.5 shows that clamping
  // doesn't round.
  it.each([[5, 0, 3, 3], ['7', 0, 10, 7], [null, 5, 10, 5], ['', -5, 10, 0], ['abc', 10, 180, 10], [Infinity, 1, 2, 1], [undefined, 4, 9, 4], [2.5, 1, 10, 2.5]])(
    'hiitClamp(%s, %s, %s) = %s', (n, lo, hi, want) => expect(hiitClamp(n, lo, hi)).toBe(want));

  it('reads equipment and level from the card, defaulting to bodyweight intermediate', () => {
    expect(hiitParseProfile(null)).toEqual({ equipment: 'bodyweight', level: 'intermediate' });
    expect(hiitParseProfile({ equipment: 'Full Gym access', experience: 'Beginner' })).toEqual({ equipment: 'gym', level: 'beginner' });
    expect(hiitParseProfile({ equipment: 'home dumbbells', experience: 'advanced lifter' })).toEqual({ equipment: 'home', level: 'advanced' });
  });
});

describe('focus and move info', () => {
  // Two rows match more than one rule and so fix their order: 'Upper body burn' also fits cardio
  // and 'Core & cardio' fits both, yet the body region wins. 'Stretch' matches no rule and ends as
  // full.
  it.each([['Leg day', 'lower'], ['Upper body burn', 'upper'], ['Core & cardio', 'core'], ['Tabata', 'cardio'], ['Stretch', 'full'], ['Six-pack attack', 'core'], ['Fat-burn', 'cardio']])(
    '%s → %s', (text, want) => expect(hiitFocusFromText(text)).toBe(want));

  it('answers catalogue moves and guesses the rest', () => {
    expect(HIIT_CATALOG).toHaveLength(43);
    // toBe checks identity: a hit returns the catalogue's own entry, not a copy, after trimming
    // and ignoring case.
    expect(hiitInfo(' burpees ')).toBe(HIIT_CATALOG[0]);
    // The guess keeps the name as typed, always uses level 2, reads the jump from the word 'jump',
    // and files a kettlebell under 'db'.
    expect(hiitInfo('kettlebell jump lunge')).toEqual({ n: 'kettlebell jump lunge', g: 'lower', l: 2, impact: true, e: 'db' });
    expect(hiitInfo(null)).toMatchObject({ g: 'full', impact: false, e: 'bw' });
  });

  it('never gives a beginner a dumbbell move, and fills past the focus pool', () => {
    const gymBeginner = hiitPickExercises('full', 'beginner', 'gym', 10);
    expect(gymBeginner.some((n) => hiitInfo(n).e === 'db')).toBe(false);
    expect(hiitPickExercises('full', 'intermediate', 'home', 1)).toEqual(['Dumbbell Thrusters']);
    // An unknown focus starts from the full pool, whose ten slots can't supply 20 names, so the
    // walk must go on into cardio, core and lower while skipping repeats.
    const many = hiitPickExercises('nope', 'advanced', 'bodyweight', 20);
    expect(many).toHaveLength(20);
    expect(new Set(many.map((n) => n.toLowerCase())).size).toBe(20);
  });
});

describe('deriving a circuit', () => {
  const plan = { name: 'Morning HIIT' };
  it('builds the bare-name circuit for each level', () => {
    // The intermediate default aims at 20 minutes, which leaves 1020s after 180s of blocks. Three
    // rounds of six take 3 × 340 + 2 × 30 = 1080s, so the total is 1260s.
    const mid = hiitDeriveCircuit(plan, null);
    expect(names(mid)).toEqual(['Jump Squats', 'Push-ups', 'High Knees', 'Plank Jacks', 'Skater Hops', 'Mountain Climbers']);
    expect(mid).toMatchObject({ rounds: 3, roundRestSec: 30 });
    expect(mid.warmup).toEqual(HIIT_WARMUP);
    // The blocks must be copies, or editing one circuit's warm-up would change the shared
    // constant.
    expect(mid.warmup[0]).not.toBe(HIIT_WARMUP[0]);
    expect(hiitTotalSec(mid)).toBe(1260);
    expect(hiitCircuitSentence(mid)).toBe('6 exercises · 40s on / 20s off · 3 rounds · ~21 min');

    // Beginners aim at 780s of core work. Two rounds of seven take 825s and score 45 + 8 + 25 =
    // 78, ahead of two rounds of six at 75 + 0 + 25 = 100.
    const beg = hiitDeriveCircuit(plan, { level: 'beginner', equipment: 'bodyweight' });
    expect(names(beg)).toEqual(['Bodyweight Squats', 'Incline Push-ups', 'High Knee March', 'Plank Hold', 'Lateral Step-Outs', 'Mountain Climbers', 'Squat Thrusts']);
    expect([beg.rounds, beg.roundRestSec, beg.exercises[0].workSec, beg.exercises[0].restSec, hiitTotalSec(beg)]).toEqual([2, 45, 30, 30, 1005]);

    // Here 3 × 405 + 60 = 1275s lies 15s from the 1260s wanted, and the seventh slot of the full
    // pool brings in Burpees.
    const adv = hiitDeriveCircuit(plan, { level: 'advanced', equipment: 'bodyweight' });
    expect([adv.rounds, adv.exercises.length, names(adv)[6], hiitTotalSec(adv)]).toEqual([3, 7, 'Burpees', 1455]);
  });

  // Rows 13 and 14 sit on either side of the limit where warm-up and cool-down appear. The
  // optional fields are checked only when a row gives them; `blocks` is checked for each row
  // because 0 is a real expectation.
  it.each<[object, { rounds?: number; n?: number; blocks: number; total?: number }]>([
    [{ durationMin: 8 }, { rounds: 2, n: 5, blocks: 0, total: 590 }],
    [{ durationMin: 13 }, { blocks: 0 }],
    [{ durationMin: 14 }, { blocks: 3 }],
  ])('target minutes %j', (extra, want) => {
    const c = hiitDeriveCircuit({ name: 'Morning HIIT', ...extra }, null);
    if (want.rounds) expect(c.rounds).toBe(want.rounds);
    if (want.n) expect(c.exercises).toHaveLength(want.n);
    if (want.total) expect(hiitTotalSec(c)).toBe(want.total);
    expect(c.warmup).toHaveLength(want.blocks);
    expect(c.cooldown).toHaveLength(want.blocks);
  });

  it('clamps the numbers a plan gives', () => {
    expect(hiitDeriveCircuit({ durationMin: 60 }, null)).toEqual(hiitDeriveCircuit({ durationMin: 45 }, null));
    expect(hiitDeriveCircuit({ workSeconds: 120, restSeconds: 100 }, null).exercises[0]).toMatchObject({ workSec: 90, restSec: 90 });
    // Work without rest is ignored as a pair, so the level's 40/20 applies instead of a mix of
    // given and default times.
    expect(hiitDeriveCircuit({ workSeconds: 30 }, null).exercises[0]).toMatchObject({ workSec: 40, restSec: 20 });
    // Twenty rounds of 30s make exactly 10 minutes, the least that counts as a target. Eight
    // rounds make only 4, so the next case falls back to the level's 20 minutes.
    expect(hiitDeriveCircuit({ rounds: 20, workSeconds: 20, restSeconds: 10 }, null)).toEqual(hiitDeriveCircuit({ durationMin: 10, workSeconds: 20, restSeconds: 10 }, null));
    expect(hiitDeriveCircuit({ rounds: 8, workSeconds: 20, restSeconds: 10 }, null)).toEqual(hiitDeriveCircuit({ durationMin: 20, workSeconds: 20, restSeconds: 10 }, null));
    for (const bad of [{ workSeconds: -5, restSeconds: 1e9 }, { workSeconds: 1e9, restSeconds: 'x', rounds: 'abc' }, 'junk', null]) {
      const c = hiitDeriveCircuit(bad, null);
      expect(c.exercises.every((e) => e.workSec >= 10 && e.workSec <= 180 && e.restSec >= 0 && e.restSec <= 180)).toBe(true);
    }
  });
});

describe('normalising and resolving', () => {
  it('keeps the bounds of a circuit from loose input', () => {
    // Forty entries exceed the limit of 16, so 'Extra' is never reached. In the warm-up, the
    // number 7 and the entry without a name are dropped, and 5 seconds rises to 10.
    const c = hiitNormalizeCircuit({
      exercises: [...Array.from({ length: 40 }, (_, i) => ({ name: `Move ${i}`, workSec: -5, restSeconds: 1e9 })), 'Extra'],
      rounds: 2.5, roundRestSec: 500, warmup: ['Jog', { name: 'Skip', sec: 5 }, 7, { sec: 30 }], cooldown: 'nope',
    })!;
    expect(c.exercises).toHaveLength(16);
    expect(c.exercises[0]).toEqual({ name: 'Move 0', workSec: 10, restSec: 180 });
    expect([c.rounds, c.roundRestSec]).toEqual([3, 300]);
    expect(c.warmup).toEqual([{ name: 'Jog', sec: 30 }, { name: 'Skip', sec: 10 }]);
    expect(c.cooldown).toEqual([]);
    // A given 0 isn't treated as missing: rounds clamp up to 1 instead of taking the default 3.
    expect(hiitNormalizeCircuit({ exercises: ['A'], rounds: 0, workSeconds: 'abc' })).toMatchObject({ rounds: 1, exercises: [{ workSec: 10 }] });
    expect(hiitNormalizeCircuit({ exercises: ['x'.repeat(10_000)] })!.exercises[0].name.length).toBeLessThanOrEqual(100);
    expect(hiitNormalizeCircuit({ exercises: [' ', 3, null] })).toBeNull();
  });

  it('takes the plan circuit, falls back to derived, and never changes the plan', () => {
    // The circuit has no rounds of its own, so it takes the plan's 4, while its shared rest of 15
    // reaches the exercise that names none.
    const plan = { name: 'Legs', rounds: 4, circuit: { exercises: [{ name: ' Squats ', workSec: 30 }], restSeconds: 15 } };
    const before = JSON.stringify(plan);
    const { circuit, source } = hiitResolveCircuit(plan, null);
    expect(source).toBe('plan');
    expect(circuit).toMatchObject({ rounds: 4, exercises: [{ name: 'Squats', workSec: 30, restSec: 15 }] });
    // Editing the result after the snapshot proves that the exercises were rebuilt and not shared
    // with the plan.
    circuit.exercises[0].name = 'changed';
    expect(JSON.stringify(plan)).toBe(before);
    expect(hiitResolveCircuit({ activityType: 'hiit', exercises: ['A', 'B'], rounds: 2 }, null)).toMatchObject({ source: 'plan', circuit: { rounds: 2 } });
    // A circuit whose names are all blank normalises to null, which sends the plan on to
    // derivation.
    expect(hiitResolveCircuit({ name: 'Morning HIIT', circuit: { exercises: ['  ', ''] } }, null).source).toBe('derived');
  });

  it('counts the length and writes the texts', () => {
    // One round takes 30 + 10 + 30 = 70s. With no round rest set, the last move's own 10s fills
    // the gap between rounds: 70 + 10 + 70 = 150.
    const c: HiitCircuit = { exercises: [{ name: 'A', workSec: 30, restSec: 10 }, { name: 'B', workSec: 30, restSec: 10 }], rounds: 2, roundRestSec: 0, warmup: [], cooldown: [] };
    expect(hiitTotalSec(c)).toBe(150);
    expect([hiitFmtClock(75), hiitFmtClock(3600), hiitFmtClock(-4)]).toEqual(['1:15', '60:00', '0:00']);
    expect([hiitRangeLabel([40, 40]), hiitRangeLabel([45, 30, 40])]).toEqual(['40s', '30-45s']);
    expect(hiitCircuitSentence({ ...c, rounds: 1 })).toBe('2 exercises · 30s on / 10s off · 1 round · ~1 min');
  });
});
