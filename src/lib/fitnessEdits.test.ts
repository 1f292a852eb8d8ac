/*
 * Checks the workout edit rules by calling them on small plans built in memory and comparing
 * names, display lines, row states and refusal texts word for word. Name resolving and the
 * exercise line come first, then batches of edits, then the gaps a description leaves and their
 * way back into a batch. Plans come from factory functions or literals inside a test, so no test
 * sees another's changes. Reworded refusals or changed defaults in the edit code show up here as
 * failures, because the strings are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { applyWorkoutEdits, descriptionGaps, exerciseLine, gapEdits, resolveExerciseName, type EditDeps, type WorkoutEditResult } from './fitnessEdits';
import { planSections } from './fses';

/**
 * With no history, known, canon or planSections, names resolve through ladders, the catalogue and
 * title-casing alone, and weights print in kg. Tests that need more spread this object and add to
 * it.
 */
const deps: EditDeps = { unit: 'kg' };
type Ok = Exclude<WorkoutEditResult, { error: string }>;
/**
 * Narrows the result to its success half and throws the refusal text otherwise, so an unexpected
 * refusal shows its reason in the test output.
 */
const ok = (r: WorkoutEditResult): Ok => {
  if ('error' in r) throw new Error(r.error);
  return r;
};
/**
 * A success turns into 'no error', which matches none of the expected refusals, so a case that
 * wrongly succeeds fails on a readable string.
 */
const errOf = (r: WorkoutEditResult): string => ('error' in r ? r.error : 'no error');
const names = (r: Ok): string[] => (r.data.exercises as { name: string }[]).map((e) => e.name);

/**
 * The defaults read as "3 × 10": a target weight of 0 keeps the weight out of the line. Fields in
 * the second argument override them.
 */
const ex = (name: string, more: Record<string, unknown> = {}) => ({ name, sets: 3, targetReps: 10, targetWeight: 0, restSec: 90, ...more });
/**
 * No row here has a section, so the edit code treats the plan as unsectioned and gives new rows
 * none.
 */
const push = () => ({
  name: 'Push day', activityType: 'strength',
  exercises: [ex('Barbell Bench Press', { targetReps: 8, targetWeight: 60 }), ex('Overhead Press', { targetReps: 8, repMax: 10 }), ex('Tricep Pushdown')],
});
/**
 * Two prep rows lead, three strength rows follow and a cool-down closes, so placement has
 * something to respect at both ends. The stored sections list names just the warm-up, which lets a
 * test see whether it was recomputed.
 */
const sectioned = () => ({
  name: 'Full', sections: [{ key: 'warmup', label: 'Warm-up', minutes: 5 }],
  exercises: [
    ex('Arm Circles', { section: 'warmup' }), ex('Wrist Prep', { section: 'mobility' }), ex('Barbell Squat', { section: 'strength' }),
    ex('Barbell Curl', { section: 'strength' }), ex('Barbell Row', { section: 'strength' }), ex('Child Pose', { section: 'cooldown', mode: 'hold', targetHold: 30 }),
  ],
});

describe('resolving a spoken exercise name', () => {
  // "dumbbell press" ties on one extra word with the bench, shoulder and incline variants, and the
  // shortest name wins. "push ups" gives the ladder's Push-Up and not the catalogue's "Push-ups",
  // since ladders are asked first. Control characters alone leave nothing, hence null, and the
  // long word is cut to 60 characters with its first letter raised.
  it.each([
    ['bench press', 'Barbell Bench Press'], ['dumbbell press', 'Dumbbell Bench Press'], ['face pulls', 'Face Pull'], ['curls', 'Barbell Curl'],
    ['push ups', 'Push-Up'], ['zottman curl', 'Zottman Curl'], ['  \u0001\n ', null], ['x'.repeat(5000), `X${'x'.repeat(59)}`],
  ])('case %# gives %j', (raw, want) => {
    expect(resolveExerciseName(raw, deps)).toBe(want);
  });

  // Both lists hold a name one word away from "bench press", so the result shows that the history
  // is searched to the end before the catalogue gets a turn.
  it("prefers the user's own logged name over the catalogue", () => {
    expect(resolveExerciseName('bench press', { ...deps, history: ['Paused Bench Press'] })).toBe('Paused Bench Press');
  });
});

describe('the exercise line', () => {
  // A hold target without a mode is enough to make a hold, and a target of 0 falls back to 30
  // seconds while missing sets count as 1. The last case turns 45.359237 stored kilograms into 100
  // lb.
  it.each([
    [{ sets: 3, targetReps: 8, repMax: 10, targetWeight: 60 }, 'kg', '3 × 8–10 @ 60 kg'],
    [{ sets: 4, mode: 'hold', targetHold: 30 }, 'kg', '4 × 30s'],
    [{ sets: 3, targetReps: 10, mode: 'reps_per_side' }, 'kg', '3 × 10 each side'],
    [{ targetHold: 0 }, 'kg', '1 × 30s'],
    [{ sets: 3, targetReps: 5, targetWeight: 45.359237 }, 'lbs', '3 × 5 @ 100 lb'],
  ])('%j in %s', (e, unit, line) => {
    expect(exerciseLine(e, { unit })).toBe(line);
  });
});

describe('applying a batch of edits', () => {
  // Sets are not given, so they default to 3. The stored rows stay 'none' in the before list: the
  // new row has no stored position, so it shows up in the after list alone.
  it('adds lateral raises at the end of an unsectioned plan', () => {
    const r = ok(applyWorkoutEdits(push(), [{ op: 'add', exercise: 'lateral raises', reps: 15, reps_max: 20 }], deps));
    expect(r.changes).toEqual([{ op: 'add', text: 'Add Lateral Raise, 3 × 15–20' }]);
    expect(names(r).at(-1)).toBe('Lateral Raise');
    expect(r.after.at(-1)).toMatchObject({ name: 'Lateral Raise', line: '3 × 15–20', state: 'added' });
    expect(r.before.map((b) => b.state)).toEqual(['none', 'none', 'none']);
  });

  // Without sets, reps or seconds the add is handed to the ladder code, which brings its own
  // numbers and goes ahead of the main work. That is index 0 in the plain plan and index 2 after
  // the two prep rows of the sectioned one. The summary's "at" counts from zero.
  it('turns an added ladder step into the ladder, first in a plain plan and in the skill section of a sectioned one', () => {
    const plain = ok(applyWorkoutEdits(push(), [{ op: 'add', exercise: 'pull ups' }], deps));
    expect(plain.data.exercises).toHaveProperty([0], expect.objectContaining({ name: 'Pull-Up', sets: 4, targetReps: 3, restSec: 120 }));
    expect(plain.changes[0].text).toBe('Add the pull-up ladder at Pull-Up, 4 × 3');
    expect(plain.changes[0].ladder).toMatchObject({ key: 'pull_up', at: 3 });
    const sec = ok(applyWorkoutEdits(sectioned(), [{ op: 'add', exercise: 'pull ups' }], deps));
    expect(names(sec).slice(0, 3)).toEqual(['Arm Circles', 'Wrist Prep', 'Pull-Up']);
    expect(sec.data.exercises).toHaveProperty([2, 'section'], 'skill');
  });

  // Uses 'replace', which the batch accepts as another word for swap. The 60 kg of the barbell
  // does not carry over to dumbbells, while 3 × 8 does, and the row is marked swapped on both
  // sides because it keeps its stored position.
  it('swaps keeping sets and reps, with the weight dropped', () => {
    const r = ok(applyWorkoutEdits(push(), [{ op: 'replace', exercise: 'bench press', with: 'dumbbell press' }], deps));
    expect(r.changes[0].text).toBe('Swap Barbell Bench Press for Dumbbell Bench Press, 3 × 8');
    expect(r.after[0]).toMatchObject({ state: 'swapped', from: 'Barbell Bench Press' });
    expect(r.before[0].state).toBe('swapped');
  });

  // The 30 seconds of the plank must not turn into 30 reps, so Dead Bug gets the default 10. The
  // whole object is compared, which also proves that no mode or hold target is left behind.
  it('a swap across holds and reps carries only sets and rest', () => {
    const plan = { exercises: [ex('Plank', { mode: 'hold', targetHold: 30, sets: 4, restSec: 45 }), ex('Barbell Squat')] };
    const r = ok(applyWorkoutEdits(plan, [{ op: 'swap', exercise: 'plank', with: 'dead bug' }], deps));
    expect(r.data.exercises).toHaveProperty([0], { name: 'Dead Bug', sets: 4, targetReps: 10, targetWeight: 0, restSec: 45 });
  });

  // All three start from 3 × 8–10 @ 40 kg. Changing to seconds drops the 40 kg, a new rep target
  // drops the 10, and 100 lb × 0.45359237 is rounded to 45.36 kg.
  it.each([
    ['seconds on a reps row make it a hold with no weight', { seconds: 45 }, '3 × 45s'],
    ['reps drop the old rep maximum', { reps: 12 }, '3 × 12 @ 40 kg'],
    ['weight in pounds is stored in kg', { weight: 100, unit: 'lb' }, '3 × 8–10 @ 45.36 kg'],
  ])('set: %s', (_what, nums, line) => {
    const plan = { exercises: [ex('Overhead Press', { targetReps: 8, repMax: 10, targetWeight: 40 })] };
    const r = ok(applyWorkoutEdits(plan, [{ op: 'set', exercise: 'overhead press', ...nums }], deps));
    expect(r.after[0]).toMatchObject({ line, state: 'changed' });
  });

  // Start puts the row at index 2, behind the warm-up and mobility rows. End stops in front of
  // Child Pose, so the cool-down remains last.
  it('move to the start lands after leading prep, and to the end before trailing cool-down', () => {
    const start = ok(applyWorkoutEdits(sectioned(), [{ op: 'move', exercise: 'rows', position: 'start' }], deps));
    expect(names(start)).toEqual(['Arm Circles', 'Wrist Prep', 'Barbell Row', 'Barbell Squat', 'Barbell Curl', 'Child Pose']);
    expect(start.changes[0].text).toBe('Move Barbell Row to the start');
    const end = ok(applyWorkoutEdits(sectioned(), [{ op: 'move', exercise: 'squat', position: 'end' }], deps));
    expect(names(end).slice(-2)).toEqual(['Barbell Squat', 'Child Pose']);
  });

  // Passes the real planSections, without which the stored list would be kept as it was and hold
  // the warm-up alone.
  it('recomputes stored sections from the new exercises', () => {
    const r = ok(applyWorkoutEdits(sectioned(), [{ op: 'add', exercise: 'planche', section: 'skill' }], { ...deps, planSections }));
    expect((r.data.sections as { key: string }[]).map((s) => s.key)).toContain('skill');
  });

  // Tuck Planche sits at index 1, so the next step is index 2, shown to the user as step 3 of 5.
  // Its 8 second hold comes from the ladder and not from the old 10, while the superset group is
  // carried over.
  it('advances a ladder step and refuses past the top', () => {
    const plan = { exercises: [ex('Tuck Planche Hold', { mode: 'hold', targetHold: 10, supersetGroup: 'a' }), ex('Barbell Row')] };
    const r = ok(applyWorkoutEdits(plan, [{ op: 'advance_ladder', ladder: 'planche' }], deps));
    expect(r.changes[0]).toMatchObject({ text: 'Move up from Tuck Planche Hold to Advanced Tuck Planche Hold, 4 × 8s', ladder: { at: 2 } });
    expect(r.changes[0].rule).toMatch(/^Planche ladder, step 3 of 5\./);
    expect(r.data.exercises).toHaveProperty([0, 'supersetGroup'], 'a');
    const top = { exercises: [ex('Full Planche Hold', { mode: 'hold' }), ex('Barbell Row')] };
    expect(errOf(applyWorkoutEdits(top, [{ op: 'advance_ladder', exercise: 'planche' }], deps))).toBe('Full Planche Hold is already the top of the planche ladder.');
  });

  // Rows made here have no section and therefore count as main exercises, which the last-main-row
  // check depends on.
  const row = (name: string) => ex(name);
  // The 13 changes all have an unknown op yet meet the size limit, which proves that the count is
  // checked before an op is read. In the 'no changes' case the list is not empty, but none of its
  // entries is an object. "press" matches two rows by words and so asks back. Moving curls before
  // rows takes index 0 out and puts it back at index 0, which is refused as no move.
  it.each<[string, unknown, unknown[], string]>([
    ['no exercise list', { name: 'x' }, [{ op: 'remove', exercise: 'a' }], 'That workout has no exercise list to change.'],
    ['not strength', { name: 'Morning flow', activityType: 'Mobility', exercises: [] }, [{ op: 'add', exercise: 'plank' }],
      '"Morning flow" is a mobility session, not a list of exercises, so it can only be changed in the app (Fitness > My Plans > Edit).'],
    ['no changes', push(), ['add', 3, null], 'No changes were given.'],
    ['13 changes', push(), Array.from({ length: 13 }, () => ({ op: 'explode' })), 'At most 12 changes at a time.'],
    ['unknown op', push(), [{ op: 'Explode' }], 'Unknown change "explode". Use add, remove, swap, move, set, add_ladder, advance_ladder.'],
    ['add of nothing', push(), [{ op: 'add', exercise: ' ' }], 'add needs the exercise to add.'],
    ['add of a present name', push(), [{ op: 'add', exercise: 'bench press', sets: 3 }],
      '"Barbell Bench Press" is already in that workout. To change its numbers use set.'],
    ['add_ladder with a step present', { exercises: [row('Tuck Planche Hold'), row('Barbell Row')] }, [{ op: 'add_ladder', ladder: 'planche' }],
      '"Tuck Planche Hold" (the planche ladder) is already in that workout. To move up a step use advance_ladder.'],
    ['add_ladder unknown', push(), [{ op: 'add_ladder', exercise: 'juggling' }],
      'Unknown progression. The ladders: planche, front lever, back lever, handstand, handstand push-up, l-sit, muscle-up, pull-up, push-up, pistol squat.'],
    ['ambiguous', push(), [{ op: 'remove', exercise: 'press' }],
      '"press" matches more than one exercise in it (Barbell Bench Press, Overhead Press). Ask which one.'],
    ['missing guess', push(), [{ op: 'remove' }],
      '"That exercise" is not in that workout. Its exercises: Barbell Bench Press, Overhead Press, Tricep Pushdown.'],
    ['swap without with', push(), [{ op: 'swap', exercise: 'bench' }], 'swap needs the new exercise (with).'],
    ['swap onto a present name', push(), [{ op: 'swap', exercise: 'bench', with: 'overhead press' }], '"Overhead Press" is already in that workout.'],
    ['set with no numbers', push(), [{ op: 'set', exercise: 'bench' }],
      'set needs the new numbers for Barbell Bench Press (sets, reps, seconds or weight).'],
    ['set that changes nothing', push(), [{ op: 'set', exercise: 'overhead', sets: 3 }], 'Overhead Press is already 3 × 8–10.'],
    ['move without a position', push(), [{ op: 'move', exercise: 'bench', position: 'after' }],
      'move needs a position: start, end, or before / after another exercise (anchor).'],
    ['move onto itself', { exercises: [row('Barbell Curl'), row('Barbell Row')] }, [{ op: 'move', exercise: 'curls', position: 'before', anchor: 'rows' }],
      'Barbell Curl is already there.'],
    ['advance a plain row', push(), [{ op: 'advance_ladder', exercise: 'bench' }], 'Barbell Bench Press is not a step of a ladder I know. Use swap to change it.'],
    ['removing every main row', { exercises: [ex('Arm Circles', { section: 'warmup' }), row('Barbell Row')] }, [{ op: 'remove', exercise: 'row' }],
      'That would leave the workout with no main exercises.'],
    ['more than 30 rows', { exercises: Array.from({ length: 30 }, (_, i) => row(`Move ${i}`)) }, [{ op: 'add', exercise: 'plank' }],
      'A workout holds at most 30 exercises.'],
  ])('refuses: %s', (_what, plan, edits, error) => {
    expect(errOf(applyWorkoutEdits(plan, edits, deps))).toBe(error);
  });

  // The second edit looks for a row that the first has just removed, so the refusal lists Barbell
  // Row alone. That shows edits run one after another on the same working rows.
  it('a later failure leaves the earlier edits unapplied and the input untouched', () => {
    const plan = { exercises: [row('Barbell Curl'), row('Barbell Row')] };
    // A deep copy, so that a change inside one of the exercise objects would be noticed as well as
    // a change to the list.
    const copy = JSON.parse(JSON.stringify(plan)) as unknown;
    const r = applyWorkoutEdits(plan, [{ op: 'remove', exercise: 'curls' }, { op: 'set', exercise: 'curls', sets: 4 }], deps);
    expect(errOf(r)).toBe('"curls" is not in that workout. Its exercises: Barbell Row.');
    expect(plan).toEqual(copy);
  });

  it('cuts a 5 KB name to 60 characters', () => {
    const r = ok(applyWorkoutEdits(push(), [{ op: 'add', exercise: `zottman ${'x'.repeat(5000)}`, sets: 3 }], deps));
    expect(r.after[3].name).toHaveLength(60);
  });

  // A zero counts as a given number and is clamped to 1. Were it read as missing, the sets would
  // stay at 3 and the edit would be refused as changing nothing.
  it('clamps set counts of 0 and 1,000 into 1–12', () => {
    const lo = ok(applyWorkoutEdits(push(), [{ op: 'set', exercise: 'tricep', sets: 0 }], deps));
    const hi = ok(applyWorkoutEdits(push(), [{ op: 'set', exercise: 'tricep', sets: 1000 }], deps));
    expect([lo.after[2].line, hi.after[2].line]).toEqual(['1 × 10', '12 × 10']);
  });
});

describe('description gaps', () => {
  // "Warm up" names no exercise and is passed over. Steps count from 1 in a gap, and gapEdits
  // hands them on as strings because the edit reads its step as text.
  it('finds catalogue names and a named progression, skipping what the plan has', () => {
    const gaps = descriptionGaps('Warm up, then 3x10 face pulls and 3x30s plank. Finish with pull-up progression', { exercises: [ex('Barbell Row')] }, deps);
    expect(gaps).toEqual([{ name: 'Face Pull' }, { name: 'Plank' }, { name: 'Dead Hang', ladder: 'pull_up', step: 1 }]);
    expect(gapEdits(gaps)).toEqual([
      { op: 'add', exercise: 'Face Pull' }, { op: 'add', exercise: 'Plank' }, { op: 'add_ladder', ladder: 'pull_up', step: '1' },
    ]);
  });

  // "Bench" alone holds no full catalogue name, so it makes no gap whatever the plan contains. The
  // hold is recognised without a word like "ladder" since the segment itself names a step.
  it('splits on arrows and reads a ladder step by name', () => {
    const gaps = descriptionGaps('Bench 3x8 -> incline dumbbell press 3x10 -> tuck planche hold 4x10s', { exercises: [ex('Barbell Bench Press')] }, deps);
    expect(gaps).toEqual([{ name: 'Incline Dumbbell Press' }, { name: 'Tuck Planche Hold', ladder: 'planche', step: 2 }]);
  });

  // Frog Stand Hold covers the planche ladder: one step of a ladder in the plan is enough to count
  // the whole ladder as present. Blank text returns before any splitting.
  it.each([['  ', []], ['Face pulls and plank', [ex('Face Pull'), ex('Plank')]], ['planche ladder', [ex('Frog Stand Hold')]]])(
    'gives nothing for %j when the plan already has it',
    (text, exercises) => {
      expect(descriptionGaps(text, { exercises }, deps)).toEqual([]);
    },
  );

  // The ladder edit comes last in the batch but lands first, because ladders go ahead of the main
  // rows. Plank is added without numbers and becomes a hold through its name.
  it('a rebuild from the gaps applies as one batch', () => {
    const plan = { exercises: [ex('Barbell Row')] };
    const r = ok(applyWorkoutEdits(plan, gapEdits(descriptionGaps('face pulls, plank, pull-up progression', plan, deps)), deps));
    expect(names(r)).toEqual(['Pull-Up', 'Barbell Row', 'Face Pull', 'Plank']);
    expect(r.data.exercises).toHaveProperty([3, 'mode'], 'hold');
  });
});
