/*
 * Checks the tip tables and the two lookups that read them. Expected cues are fetched from the
 * tables by the start of a row's pattern, so rewording a cue does not break a case, but choosing
 * another row does. The cases concentrate on names that several rows could catch, names that no
 * row catches, and names whose answer depends on the kind or on which lookup is used.
 */
import { describe, expect, it } from 'vitest';
import {
  EXERCISE_TIP_BY_GROUP, EXERCISE_TIP_RULES, HIIT_TIP_RULES, STRETCH_TIP_FALLBACK, STRETCH_TIP_RULES, exerciseTip, hiitTip,
} from './exerciseTips';

/** The tip of the first row of a table whose pattern starts with `needle`. */
const rowTip = (rules: typeof EXERCISE_TIP_RULES, needle: string): string => {
  // Compares the pattern's source text, not what it matches, so a needle must repeat the opening
  // characters exactly, including escapes such as `\\brow\\b`.
  const row = rules.find(([re]) => re.source.startsWith(needle));
  // The case tables call this while the tests are being collected, so a renamed row stops the run
  // with its needle named instead of comparing against undefined.
  if (!row) throw new Error(`no row ${needle}`);
  return row[1];
};
const EX = (n: string): string => rowTip(EXERCISE_TIP_RULES, n);
const ST = (n: string): string => rowTip(STRETCH_TIP_RULES, n);
const HI = (n: string): string => rowTip(HIIT_TIP_RULES, n);

describe('tip tables', () => {
  it('hold the rows in their sizes, every text a short cue', () => {
    // Adding or removing a row means updating these sizes.
    expect([HIIT_TIP_RULES.length, EXERCISE_TIP_RULES.length, STRETCH_TIP_RULES.length]).toEqual([25, 58, 28]);
    const texts = [...HIIT_TIP_RULES, ...EXERCISE_TIP_RULES, ...STRETCH_TIP_RULES].map(([, t]) => t)
      .concat(Object.values(EXERCISE_TIP_BY_GROUP), STRETCH_TIP_FALLBACK);
    // Each text is also passed as the assertion message, so a failure shows which cue is out of
    // range.
    for (const t of texts) {
      expect(t.length, t).toBeGreaterThanOrEqual(73);
      expect(t.length, t).toBeLessThanOrEqual(135);
    }
  });
  it('give the pike push-up the same words in the HIIT and exercise tables', () => {
    // Holds because both rows use the same constant.
    expect(HI('pike')).toBe(EX('pike'));
  });
});

describe('exerciseTip', () => {
  // "Pike Push-ups" expects the push-up cue, as that row stands ahead of the pike row. "Dumbbell
  // Swings" misses the swing row because of its plural and takes the cue of its muscle group.
  // "Bird Dog" as a stretch gets the fallback, since the exercise rows are not consulted for
  // stretches.
  it.each([
    ['', undefined, EXERCISE_TIP_BY_GROUP.full],
    [undefined, undefined, EXERCISE_TIP_BY_GROUP.full],
    ['', 'stretch', STRETCH_TIP_FALLBACK],
    ['Ab Wheel Rollout', undefined, EX('ab wheel')],
    ['Cable Crunch', undefined, EX('crunch')],
    ['Pallof Press', undefined, EX('pallof')],
    ['Close-Grip Push-ups', undefined, EX('close.?grip')],
    ['Incline Push-ups', undefined, EX('push.?up')],
    ['Upright Row', undefined, EX('upright row')],
    ['Inverted Row', undefined, EX('inverted row')],
    ['Machine Row', undefined, EX('\\brow\\b')],
    ['Hammer Curl', undefined, EX('hammer curl')],
    ['Preacher Curl', undefined, EX('curl')],
    ['Good Morning', undefined, EX('romanian')],
    ['Kettlebell Swings', undefined, EX('kettlebell swing')],
    ['Dumbbell Swings', undefined, EXERCISE_TIP_BY_GROUP.posterior],
    ['Landmine Press', undefined, EXERCISE_TIP_BY_GROUP.chest],
    ['Sled Push', undefined, EXERCISE_TIP_BY_GROUP.full],
    ['Pike Push-ups', undefined, EX('push.?up')],
    ['Plank Up-Downs', 'exercise', EX('plank')],
    ['Figure-Four Stretch', 'stretch', ST('figure')],
    ['Reclined Pigeon', 'stretch', ST('figure')],
    ['Pigeon Pose', 'stretch', ST('pigeon')],
    ['Kneeling Quad Stretch', 'stretch', ST('quad')],
    ['Couch Stretch', 'stretch', ST('couch')],
    ['Lizard Pose', 'stretch', ST('couch')],
    ['Low Lunge (Hip Flexor Stretch)', 'stretch', ST('couch')],
    ['Deep Breathing', 'stretch', ST('savasana')],
    ['Bird Dog', 'stretch', STRETCH_TIP_FALLBACK],
    ['Foam Roll Upper Back', 'stretch', STRETCH_TIP_FALLBACK],
  ])('%s (%s)', (name, kind, want) => {
    expect(exerciseTip(name, kind)).toBe(want);
  });
});

describe('hiitTip', () => {
  // "Plank Up-Downs" and "Pike Push-ups" get different cues here than from `exerciseTip`, because
  // the HIIT rows are tried first. "Slow Walk & Deep Breaths" would match a HIIT row too, but its
  // kind sends it to the stretch table.
  it.each([
    ['Jumping Jacks', undefined, EX('jumping jack')],
    ['Burpees', undefined, EX('burpee')],
    ['Glute Bridges', undefined, EX('hip thrust')],
    ['High Knees', undefined, EX('high knee')],
    ['Plank Up-Downs', undefined, HI('up.?down')],
    ['Dumbbell Swings', undefined, HI('dumbbell swing')],
    ['Pike Push-ups', undefined, HI('pike')],
    ['Jog in Place', 'exercise', HI('jog in place')],
    ['Standing Quad Stretch', 'stretch', ST('quad')],
    ['Slow Walk & Deep Breaths', 'stretch', ST('savasana')],
  ])('%s (%s)', (name, kind, want) => {
    expect(hiitTip(name, kind)).toBe(want);
  });

  it('answers a very long name quickly with a tip', () => {
    // Far beyond the length that the lookup keeps, so the patterns see just the start of it.
    const long = 'x'.repeat(10_000);
    const t0 = performance.now();
    expect(hiitTip(long)).toBe(EXERCISE_TIP_BY_GROUP.full);
    expect(exerciseTip(`${long} squat`, 'stretch')).toBe(STRETCH_TIP_FALLBACK);
    // One limit covers both lookups. It is wide enough for a slow machine, yet would catch
    // patterns whose cost explodes with length.
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});
