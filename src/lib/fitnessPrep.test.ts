/*
 * Checks the prep rules against worked numbers: routine lengths, the reading of item names, the
 * scaling of umbrella items, whole plans, suggestions and section runs. The expected values are
 * literals, so a changed rep count, cue or time formula shows up here. The cases build on each
 * other in meaning, since the time reckoning decides the scaling and the scaling decides what a
 * prepared plan holds. No test needs another to run first, and nothing is mocked: the functions
 * take plain data and return plain data.
 */
import { describe, expect, it } from 'vitest';
import {
  PREP_ROUTINES, expandPrepExercises, moveSeconds, prepKeysFor, preparePlan, prepRoutineKey, prepSuggestions, routineSeconds, sectionSpan,
  type Rec,
} from './fitnessPrep';

const names = (list: Rec[]): unknown[] => list.map((e) => e.name);

describe('prep routines', () => {
  // A rep costs 3 s, a per-side move counts double, and 10 s is added per move. Ankles: 10 × 3 × 2
  // + 10 = 70, twice, plus 15 × 3 + 10 = 55, makes 195. The totals also set the limits for
  // shortening or repeating a routine, so editing one move can change what an umbrella item
  // expands to.
  it('reckons every routine at its stated length', () => {
    const secs = Object.fromEntries(Object.keys(PREP_ROUTINES).map((k) => [k, routineSeconds(k)]));
    expect(secs).toEqual({
      wrist: 230, shoulder: 230, shoulder_wrist: 261, thoracic: 172, hips: 294, ankles: 195, general: 363, upper: 360, lower: 402,
      mobility: 263, cooldown: 305, cooldown_upper: 275, cooldown_lower: 335,
    });
    expect(routineSeconds('nope')).toBe(0);
  });

  it('gives one cue to each distinct move, the same everywhere it appears', () => {
    const cues = new Map<string, string>();
    let total = 0;
    for (const r of Object.values(PREP_ROUTINES)) {
      for (const m of r.moves) {
        total++;
        // A move whose name has no entry in the cue table gets empty text instead of an error, so
        // a misspelt name is caught here.
        expect(m[4].length).toBeGreaterThan(0);
        expect(m[4].length).toBeLessThanOrEqual(110);
        if (cues.has(m[0])) expect(cues.get(m[0])).toBe(m[4]);
        cues.set(m[0], m[4]);
      }
    }
    // The first number counts repeats across routines, the second distinct names. Adding a known
    // move to one more routine changes only the first.
    expect([total, cues.size]).toEqual([68, 38]);
    expect(moveSeconds(PREP_ROUTINES.hips.moves[0])).toBe(70);
    expect(moveSeconds(PREP_ROUTINES.cooldown.moves[4])).toBe(55);
  });

  // The null rows mark the limits of the patterns: the general warm-up must fill the whole name,
  // so "Warm-up jog" stays an exercise, and "Shoulderpress" lacks the space required after the
  // body part. Text in brackets is dropped before matching.
  it.each([
    ['Warm-up (10 min)', 'general'], ['Wrist Prep', 'wrist'], ['Shoulders & wrists', 'shoulder_wrist'], ['wrist and shoulder', 'shoulder_wrist'],
    ['Thoracic Openers', 'thoracic'], ['Hip mobility', 'hips'], ['Shoulder work', 'shoulder'], ['Upper body warmup', 'upper'],
    ['Lower-body cool down stretch', 'cooldown_lower'], ['Full body stretching', 'cooldown'], ['Cool-down', 'cooldown'], ['Mobility', 'mobility'],
    ['Ankle prep', 'ankles'], ['Warm-up jog', null], ['Hip flexor stretch', null], ['Easy cardio warm-up', null], ['', null], ['Shoulderpress', null],
  ])('reads %j as the routine %j', (name, key) => {
    expect(prepRoutineKey(name)).toBe(key);
  });
});

describe('expanding umbrella items and long-held reps moves', () => {
  const one = (e: Rec): Rec[] => expandPrepExercises([e]).exercises;

  it('scales an umbrella item to its planned time', () => {
    const short = one({ name: 'Wrist Prep', section: 'warmup', sets: 1, targetReps: 10 });
    expect(names(short)).toEqual(['Wrist Circles', 'Palms-Down Wrist Rocks', 'Fingers-Back Wrist Rocks']);
    // Ten reps reckon to 30 s, far below three quarters of the 230 s routine, so it is cut; three
    // moves stay as the minimum although they take 120 s.
    expect(short.every((e) => e.sets === 1 && e.prepFrom === 'Wrist Prep' && e.prepKey === 'wrist' && e.restSec === 10)).toBe(true);

    // 300 s lies between 172.5 and 345 (0.75 and 1.5 times 230), so all six moves stay at one
    // round. The item's own section replaces the routine's.
    const mob = one({ name: 'Wrist prep', section: 'mobility', mode: 'hold', targetHold: 300 });
    expect(mob.map((e) => [e.section, e.sets])).toEqual(Array(6).fill(['mobility', 1]));

    // 600 / 363 rounds to 2 and 900 / 305 to 3; 1200 / 263 would round to 5 but is held at 3.
    const rounds = (name: string, sec: number): unknown[] => one({ name, mode: 'hold', targetHold: sec }).map((e) => e.sets);
    expect(rounds('General warm-up', 600)).toEqual(Array(6).fill(2));
    expect(rounds('Cool-down', 900)).toEqual(Array(5).fill(3));
    expect(rounds('Mobility', 1200)).toEqual(Array(5).fill(3));

    expect(names(one({ name: 'Thoracic Openers', sets: 2, targetReps: 10 }))).toEqual(['Cat-Cow', 'Thread the Needle', 'Open Book Rotation']);
  });

  it('makes a timed move a hold and a per-side move a side mode', () => {
    const cool = one({ name: 'Cool-down', section: 'cooldown', mode: 'hold', targetHold: 305 });
    expect(cool[1]).toMatchObject({ name: 'Cross-Body Shoulder Stretch', mode: 'hold_per_side', targetHold: 30, targetReps: 30, prepOf: 'Cool-down' });
    expect(cool[0].mode).toBe('hold');
    const hips = one({ name: 'Hip prep', mode: 'hold', targetHold: 294 });
    expect(hips[0]).toMatchObject({ mode: 'reps_per_side', targetReps: 10, section: 'warmup' });
    // A reps move must carry no hold time, since the time reckoning prefers targetHold over reps.
    expect(hips[0]).not.toHaveProperty('targetHold');
  });

  it('expands a strength-section item only when its name says it is prep', () => {
    const hip = one({ name: 'Hip mobility', section: 'strength', sets: 3, targetReps: 10 });
    // "strength" is not passed on as a prep section, so the moves take the routine's own, warmup.
    // 3 × 10 × 3 = 90 s again leaves the minimum of three.
    expect(hip.map((e) => [e.name, e.section])).toEqual([['Hip Circles', 'warmup'], ['90/90 Hip Switch', 'warmup'], ['Leg Swings', 'warmup']]);
    expect(one({ name: 'Shoulder work', section: 'strength', sets: 3, targetReps: 10 })).toEqual([{ name: 'Shoulder work', section: 'strength', sets: 3, targetReps: 10 }]);
    // The same item without a section does expand: the name test applies only to the strength
    // section.
    expect(names(one({ name: 'Shoulder work', sets: 3, targetReps: 10 }))).toEqual(['Arm Circles', 'Shoulder Dislocates', 'Band Pull-Apart']);
    expect(one({ name: 'Warm-up', section: 'skill' })).toEqual([{ name: 'Warm-up', section: 'skill' }]);
  });

  it.each([
    ['Arm Circles', 60, { mode: 'reps', sets: 1, targetReps: 15, restSec: 15 }],
    ['Leg Swings', 120, { mode: 'reps_per_side', sets: 2, targetReps: 10 }],
    ['Bodyweight squats', 300, { mode: 'reps', sets: 4, targetReps: 10 }],
    ['Jumping Jacks', 30, { mode: 'hold', targetHold: 30 }],
  ])('rewrites %s held %i s as reps where it is long', (name, sec, want) => {
    // Sets are the held time over the time of one set plus 15 s: 60 / 60 = 1, 120 / 75 rounds to
    // 2, and 300 / 45 rounds to 7 but is capped at 4. Jumping Jacks at 30 s falls under the 60 s
    // limit and stays a hold.
    const [e] = one({ name, section: 'warmup', mode: 'hold', targetHold: sec, sets: 1, note: 'kept' });
    expect(e).toMatchObject({ ...want, note: 'kept' });
    if (sec >= 60) {
      expect(e.prepFrom).toBe(name);
      expect(e).not.toHaveProperty('targetHold');
    }
  });

  it('never expands a move again, and drops entries that are not records', () => {
    const once = expandPrepExercises([null, 'x', { name: 'Warm-up', section: 'warmup' }]);
    expect(once.expanded).toHaveLength(1);
    // The prepKey on the moves from the first pass is what stops a second expansion.
    const twice = expandPrepExercises(once.exercises);
    expect(twice.expanded).toEqual([]);
    expect(twice.exercises).toEqual(once.exercises);
    expect(expandPrepExercises('nope')).toEqual({ exercises: [], expanded: [] });
  });
});

describe('preparing a plan', () => {
  const lifts = (...n: string[]): Rec[] => n.map((name) => ({ name, sets: 3, targetReps: 8 }));

  it('adds the upper-body warm-up and cool-down to an unsectioned upper plan', () => {
    const res = preparePlan({ name: 'Push', exercises: lifts('Bench Press', 'Barbell Row'), warmup: [], cooldown: [] });
    const plan = res.plan as Rec;
    const list = plan.exercises as Rec[];
    expect(res.changed).toBe(true);
    expect(res.addedSections).toEqual(['warmup', 'cooldown']);
    // Six added moves, the two lifts now marked strength, then five added moves; the slices below
    // rely on these positions.
    expect(list.map((e) => e.section)).toEqual([...Array(6).fill('warmup'), 'strength', 'strength', ...Array(5).fill('cooldown')]);
    expect(list.slice(0, 6).every((e) => e.added === true && e.prepKey === 'upper')).toBe(true);
    expect(list.slice(8).every((e) => e.added === true && e.prepKey === 'cooldown_upper')).toBe(true);
    expect(plan.prepared).toEqual({ version: 1, expanded: 0, added: ['warmup', 'cooldown'] });
    expect([plan.warmup, plan.cooldown]).toEqual([[], []]);
  });

  // "Leg Press" matches both the upper and the lower pattern, which gives the general pair. Leg
  // and calf raises are kept out of upper, so "Calf Raise" is lower and "Hanging Leg Raise" is
  // neither.
  it.each([
    [['Barbell Squat', 'Romanian Deadlift', 'Leg Press'], 'general', 'cooldown'],
    [['Barbell Squat', 'Romanian Deadlift', 'Walking Lunge'], 'lower', 'cooldown_lower'],
    [['Calf Raise'], 'lower', 'cooldown_lower'],
    [['Hanging Leg Raise', 'Plank'], 'general', 'cooldown'],
  ])('picks routines for %j', (list, warmup, cooldown) => {
    expect(prepKeysFor(list)).toEqual({ warmup, cooldown });
  });

  it('counts a plan whose own warm-up item expanded as sectioned', () => {
    const res = preparePlan({ exercises: [{ name: 'Warm-up', sets: 1, targetReps: 10 }, ...lifts('Bench Press')] });
    const list = (res.plan as Rec).exercises as Rec[];
    // The lift keeps its missing section, because sections are filled in only when the default
    // ones are added.
    expect(list.map((e) => e.section)).toEqual(['warmup', 'warmup', 'warmup', undefined]);
    expect(res.addedSections).toEqual([]);
    expect((res.plan as Rec).prepared).toEqual({ version: 1, expanded: 1, added: [] });
  });

  it("keeps the plan's own warm-up list and fills only the missing cool-down", () => {
    const res = preparePlan({
      exercises: lifts('Bench Press'),
      warmup: [{ name: 'Easy cardio (bike, brisk walk, jog)', kind: 'time', sec: 180 }, { name: 'Arm circles', kind: 'reps', target: 15 }],
    });
    const list = (res.plan as Rec).exercises as Rec[];
    expect(list.slice(0, 2)).toEqual([
      { name: 'Easy cardio (bike, brisk walk, jog)', section: 'warmup', sets: 1, targetWeight: 0, mode: 'hold', restSec: 10, targetHold: 180, targetReps: 180 },
      { name: 'Arm circles', section: 'warmup', sets: 1, targetWeight: 0, mode: 'reps', restSec: 10, targetReps: 15 },
    ]);
    // Index 2 is the bench press, so the added cool-down starts at 3.
    expect(list.slice(3).map((e) => e.prepKey)).toEqual(Array(5).fill('cooldown_upper'));
  });

  it('leaves fixed, cardio, list-less and prepared plans as they are', () => {
    const provider = { source: 'provider', exercises: lifts('Bench Press') };
    for (const [plan, opts] of [[provider, { fixed: true }], [{ activityType: 'Cardio', exercises: [] }, {}], [{ name: 'x' }, {}], [null, {}]] as const) {
      const res = preparePlan(plan, opts);
      expect(res).toEqual({ plan, changed: false, expanded: [], addedSections: [] });
      // Identity matters as well as equality: an unchanged plan comes back as the same object.
      expect(res.plan).toBe(plan);
    }
    const prepared = preparePlan({ exercises: lifts('Bench Press') }).plan;
    expect(preparePlan(prepared).plan).toBe(prepared);
    const bare = { exercises: lifts('Bench Press') };
    expect(preparePlan(bare, { addSections: false }).plan).toBe(bare);
  });
});

describe('suggestions and spans', () => {
  it('suggests moves not yet in the workout, in routine order', () => {
    expect(prepSuggestions('warmup', ['Arm Circles', 'wrist circles'], 12).map((s) => s.name)).toEqual([
      'Palms-Down Wrist Rocks', 'Fingers-Back Wrist Rocks', 'Back-of-Hand Wrist Stretch', 'Side-to-Side Wrist Rocks', 'Wrist Palm Lifts',
      'Shoulder Dislocates', 'Band Pull-Apart', 'Scapular Push-Up', 'Scapular Pull-Up', 'Hip Circles', '90/90 Hip Switch', 'Leg Swings',
    ]);
    // A limit of 0 counts as not given and falls back to 12, which is also the number of distinct
    // moves in the three cool-down routines.
    const cool = prepSuggestions('cooldown', [], 0);
    expect(cool).toHaveLength(12);
    expect(new Set(cool.map((s) => s.name)).size).toBe(12);
    // Wrist and shoulder supply 11 moves, so the twelfth is the first hip move.
    expect(prepSuggestions('mobility', []).at(-1)?.name).toBe('Hip Circles');
  });

  it('finds the run of one section around an exercise', () => {
    const list = ['warmup', 'warmup', 'strength', 'strength', 'strength', 'cooldown'].map((section) => ({ section }));
    // Index 3 is the second of the three strength entries at 2 to 4, hence the zero-based index 1.
    expect(sectionSpan(list, 3)).toEqual({ section: 'strength', start: 2, end: 4, index: 1, count: 3 });
    expect(sectionSpan(list, 0)).toEqual({ section: 'warmup', start: 0, end: 1, index: 0, count: 2 });
    expect(sectionSpan([{ name: 'x' }], 0)).toBeNull();
    expect(sectionSpan(list, 9)).toBeNull();
  });
});
