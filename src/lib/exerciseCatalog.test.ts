/*
 * Pins the catalogue's contents and the lookup that falls back on name rules. The first block
 * counts records by group and by equipment and level, so adding, removing or regrading a line
 * breaks a figure here. The second feeds names to exerciseInfo, some stored and some guessed, and
 * tells the two paths apart by value or by object identity.
 */
import { describe, expect, it } from 'vitest';
import { EXERCISE_CATALOG, exerciseInfo, type ExerciseInfo } from './exerciseCatalog';

const count = (f: (x: ExerciseInfo) => boolean): number => EXERCISE_CATALOG.filter(f).length;

describe('exercise catalogue', () => {
  it('holds 100 unique records in line order, to the stated counts', () => {
    expect(EXERCISE_CATALOG).toHaveLength(100);
    expect(EXERCISE_CATALOG[0].n).toBe('Barbell Bench Press');
    expect(EXERCISE_CATALOG[99].n).toBe('Jumping Jacks');
    expect(new Set(EXERCISE_CATALOG.map((x) => x.n.toLowerCase())).size).toBe(100);
    const groups = { chest: 12, back: 13, shoulders: 14, biceps: 7, triceps: 8, quads: 12, posterior: 13, calves: 4, core: 13, full: 4 };
    for (const [g, n] of Object.entries(groups)) expect(count((x) => x.g === g), g).toBe(n);
    // Each list holds the counts for levels 1, 2 and 3. The figures add up to 100, so a record
    // with a misspelt equipment or a level outside 1 to 3 would leave one of them short.
    const equip = { bodyweight: [12, 10, 8], dumbbell: [10, 10, 2], barbell: [0, 5, 10], machine: [13, 2, 0], cable: [7, 3, 0], band: [6, 1, 0], kettlebell: [0, 1, 0] };
    for (const [e, ls] of Object.entries(equip)) ls.forEach((n, i) => expect(count((x) => x.e === e && x.l === i + 1), `${e} ${i + 1}`).toBe(n));
  });
});

describe('exerciseInfo', () => {
  // toMatchObject compares only the fields listed. 'chin-up' is guessed as biceps, while
  // 'Chin-ups' is a stored name and answers back.
  it.each([
    ['  bench dip  ', { n: 'Bench Dip', g: 'triceps', e: 'bodyweight', l: 2 }],
    ['Barbell Bench Press (paused)', { g: 'chest', e: 'barbell', l: 2 }],
    ['chin-up', { g: 'biceps', e: 'bodyweight', l: 2 }],
    ['Chin-ups', { g: 'back', e: 'bodyweight', l: 3 }],
    ['db romanian deadlift', { g: 'posterior', e: 'barbell', l: 2 }],
    ['Dumbbell Romanian Deadlift', { g: 'posterior', e: 'dumbbell', l: 2 }],
    ['sled push', { g: 'full', e: 'dumbbell', l: 2 }],
    ['Zercher squat', { g: 'quads', e: 'dumbbell', l: 2 }],
    ['seated row', { e: 'cable' }],
  ])('%s', (name, want) => expect(exerciseInfo(name)).toMatchObject(want));

  it('answers a guess for missing, empty or non-text names, keeping the name as given', () => {
    for (const v of [undefined, null, '', '   ']) expect(exerciseInfo(v)).toMatchObject({ g: 'full', e: 'dumbbell', l: 2 });
    expect(exerciseInfo(42)).toEqual({ n: '42', g: 'full', e: 'dumbbell', l: 2 });
    expect(exerciseInfo(' Sissy Squat ').n).toBe(' Sissy Squat ');
  });

  it('answers the shared record for a catalogue name and a fresh one for a guess', () => {
    expect(exerciseInfo('PLANK')).toBe(EXERCISE_CATALOG.find((x) => x.n === 'Plank'));
    expect(exerciseInfo('Sled push')).not.toBe(exerciseInfo('Sled push'));
  });
});
