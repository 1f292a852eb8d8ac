/*
 * Checks the path from a typed exercise name to a demo key, a gear key and finally prop
 * coordinates. The first group sends whole names through `exerciseDemoFor`, the second calls the
 * name, motion and gear steps on their own, and the third places props on one fixed pose. The rule
 * tables, catalogues and motions are the real ones, not fixtures, so editing a rule row, its
 * position or a motion's gear can fail a case here. The motion cache in the lookup module is
 * shared by these tests, yet no test relies on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { EXERCISE_CATALOG } from './exerciseCatalog';
import { xdPose, xdFrames } from './exerciseDemoKinematics';
import {
  XD_NAME_MAX, exerciseDemoFor, hasExerciseDemo, xdAnchor, xdConnectorPoints, xdCoreName, xdGearKey, xdPropShape,
  xdResolveMotion, xdStatic,
} from './exerciseDemoLookup';
import { XD_RULES, XD_STRETCH_RULES } from './exerciseDemoRules';
import { HIIT_CATALOG, HIIT_COOLDOWN, HIIT_WARMUP } from './hiitCircuit';

/**
 * Flattens a hit to key and gear so one `toEqual` covers both. A name with no demo gives [null,
 * null], while a motion without gear gives its key and null, so only the first slot tells the two
 * apart.
 */
const hit = (name: string, kind?: string): [string | null, string | null] => {
  const h = exerciseDemoFor(name, kind);
  return [h?.key ?? null, h?.gearKey ?? null];
};

// The cases come in near-identical pairs because the first matching rule wins: 'Push-ups' against
// 'Pike Push-ups', or 'Football' against 'Football run', fail if a broad row is moved above a
// narrow one.
describe('names to demo keys', () => {
  // [name, exercise key, exercise gear, stretch key (when it differs)]
  const CASES: [string, string | null, string | null, string?][] = [
    ['Wrist Curl', null, null, 'armReach'],
    ['Clamshells', null, null, null as unknown as string],
    ['Goblet Squat', 'squat', 'dumbbell'],
    ['Goblet Squat (slow tempo)', 'squat', 'dumbbell'],
    ['Front Squat', 'squat', 'front'],
    ['Squat', 'squat', 'bodyweight'],
    ['Barbell Back Squat', 'squat', 'barbell'],
    ['Back Squat (Barbell)', 'squat', 'barbell'],
    ['Smith Machine Squat', 'squat', 'barbell'],
    ['Squat (wrist curl)', 'squat', 'bodyweight'],
    ["Farmer's Carry", 'walk', 'dumbbell'],
    ['Walking', 'walk', 'bodyweight'],
    ['Brisk walk', 'walk', 'bodyweight'],
    ['Walking Lunge', 'walkingLunge', 'bodyweight'],
    ['Lateral step-up', 'lateralStepUp', 'bodyweight'],
    ['Lateral Step-Outs', 'skater', null],
    ['Incline Push-ups', 'inclinePushup', null],
    ['Pike Push-ups', 'pikePushup', null],
    ['Push-ups', 'pushup', null],
    ['Incline close-grip push-up', 'pushup', null],
    ['Hanging Knee Raise', 'hangingLegRaise', 'knees'],
    ['Hanging Leg Raise', 'hangingLegRaise', null],
    ['Low Lunge (Hip Flexor Stretch)', 'lunge', 'bodyweight', 'lowLunge'],
    ['Crescent lunge', 'lunge', 'bodyweight', 'highLunge'],
    ['Russian Twist', 'russianTwist', null, 'twist'],
    ['Cossack squat', 'cossackSquat', null, 'garland'],
    ['Calf Raise', 'calfRaise', 'machine', 'calfStretch'],
    ['Frog pumps', 'gluteBridge', 'bodyweight', 'puppy'],
    ['Frog jumps', 'broadJump', null, 'puppy'],
    ['Frog Stretch', 'puppy', null],
    ['Quadruped rock back', 'quadRockBack', null],
    ['Quad Stretch', 'quadStretch', null],
    ['Reclined pigeon', 'figureFour', null],
    ['Standing pigeon', 'standingFigureFour', null],
    ['90/90 Hip Stretch', 'pigeon', null],
    ['Push jerk', 'cleanAndJerk', 'barbell'],
    ['Push Press', 'pushPress', 'barbell'],
    ['Fly', 'fly', 'cable'],
    ['Flyes on the bench', 'fly', 'cable'],
    ['Reverse Fly', 'pullApart', 'dumbbell'],
    ['Rowing machine', 'rowErg', null],
    ['Concept 2 row', 'rowErg', null],
    ['Seated Cable Row', 'seatedRow', 'cable'],
    ['Barbell Row', 'row', 'barbell'],
    ['Band Cable Row', 'seatedRow', 'band'],
    ['Football', 'soccerKick', null],
    ['Football run', 'fastFeet', null],
    ['Plank Jacks', 'highPlank', null],
    ['Abs circuit', 'crunch', null],
    ['21s', 'curl', 'dumbbell'],
    ['Savasana', 'breathe', null],
    ['Starfish', null, null],
    ['Dumbbell Thrusters', 'thruster', 'dumbbell'],
    ['Seated Military Press', 'seatedPress', 'barbell'],
    ['Military Press', 'ohp', 'barbell'],
    ['Overhead Press', 'ohp', 'barbell'],
    ['Tuck Front Lever', 'frontLever', 'tuck'],
    ['Front Lever', 'frontLever', null],
    ['Tuck L-sit', 'lSit', 'tuck'],
    ['DB Bench Press', 'bench', 'dumbbell'],
    ['Dumbbell Bench Press', 'bench', 'dumbbell'],
    ['Bench Press', 'bench', 'barbell'],
    ['Kettlebell Swing', 'kbSwing', null],
    ['Good morning', 'rdl', 'back'],
    ['Single-Leg Glute Bridge', 'gluteBridge', 'single', 'bridgePose'],
    ['Tate press', 'skullCrusher', 'dumbbell'],
    ['Squeeze press', 'bench', 'dumbbell'],
  ];
  // Every name is looked up twice, once as an exercise and once as a stretch, because the kind
  // decides which rule table is tried first.
  it.each(CASES)('%s', (name, key, gear, stretchKey) => {
    expect(hit(name)).toEqual([key, gear]);
    // An omitted fourth entry means the stretch lookup must give the same key as the exercise
    // lookup. An explicit null, as for 'Clamshells', means no demo, so the test compares with
    // undefined and not with `??`.
    const sk = stretchKey === undefined ? key : stretchKey;
    // Only the key is compared for stretches; the gear of a stretch hit is left unchecked.
    expect(exerciseDemoFor(name, 'stretch')?.key ?? null).toBe(sk);
  });

  it('ends the lookup at an exclusion on the core name, but not at one inside brackets', () => {
    // The core 'Wrist curl' meets an excluding rule, which ends the lookup before the full text
    // with 'squat' in it is tried. The reverse case, 'Squat (wrist curl)' in the table above,
    // succeeds because its core already matches.
    expect(exerciseDemoFor('Wrist curl (squat)')).toBeNull();
    expect(exerciseDemoFor('Reverse wrist curl')).toBeNull();
    expect(exerciseDemoFor('ER rotation with band')).toBeNull();
  });

  it('finds a demo for every catalogue exercise and HIIT move, and for the cool-down as stretches', () => {
    // The warm-up entries keep their label in `name`, the two catalogues in `n`.
    const ex = [...EXERCISE_CATALOG.map((x) => x.n), ...HIIT_CATALOG.map((x) => x.n), ...HIIT_WARMUP.map((x) => x.name)];
    // Comparing the names left over with an empty list makes a failure print the exercises that
    // lack a demo. Adding a catalogue entry without a matching rule is caught here.
    expect(ex.filter((n) => !hasExerciseDemo(n))).toEqual([]);
    expect(HIIT_COOLDOWN.map((x) => x.name).filter((n) => !hasExerciseDemo(n, 'stretch'))).toEqual([]);
  });

  it('answers null without throwing for empty, punctuation-only, huge and non-text names', () => {
    // The repeated 'squat ' is 12,000 characters long and would match a rule if the length limit
    // did not refuse it first. The last four values are not strings and stop at the type check.
    for (const n of ['', '   ', '?!.,;', 'squat '.repeat(2000), undefined, null, 42, {}]) {
      expect(exerciseDemoFor(n as string)).toBeNull();
      expect(hasExerciseDemo(n as string, 'stretch')).toBe(false);
    }
    // `padEnd` brings the name to exactly `XD_NAME_MAX` characters, which must still be accepted,
    // since only longer names are refused.
    expect(exerciseDemoFor('Squat'.padEnd(XD_NAME_MAX, ' x'))?.key).toBe('squat');
  });

  it('keeps every pattern fast against a long hostile name (no catastrophic backtracking)', () => {
    // The phrase has 34 characters, so 300 copies make 10,200 before the cut to 10,000. It is
    // built from common rule words so that patterns get many partial matches to work through.
    const hostile = 'squat push-up pull press curl row '.repeat(300).slice(0, 10000);
    const t0 = performance.now();
    // The patterns are run directly because `exerciseDemoFor` would turn down a text of this
    // length before testing a single one.
    for (const [re] of [...XD_RULES, ...XD_STRETCH_RULES]) re.test(hostile);
    // A backtracking blow-up takes seconds; this bound only catches that, whatever the machine's load.
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});

describe('core names, resolution and gear', () => {
  it('strips closed brackets only and tidies spaces', () => {
    expect(xdCoreName('Back Squat (Barbell)')).toBe('Back Squat');
    // An opening bracket that is never closed stays in the name, together with the text after it.
    expect(xdCoreName(' A (x)  B (y')).toBe('A B (y');
  });

  it('builds a derived motion on its base: frames overlaid, own props first, gear inherited or dropped', () => {
    const pull = xdResolveMotion('ringRow');
    // `toEqual` on the whole list also proves that no further prop has come through from a base.
    expect(pull?.props).toEqual([{ k: 'cable', from: [74, 4], to: 'w' }]);
    const seated = xdResolveMotion('seatedPress');
    expect(seated?.frames?.[0].p).toEqual([46, 53]);
    expect(seated?.frames?.[1].w).toEqual({ n: [1, -22.8] });
    // The order of the keys is part of the check: a motion without `g0` falls back to its first
    // gear key.
    expect(Object.keys(seated?.gear ?? {})).toEqual(['dumbbell', 'barbell', 'kettlebell', 'band']);
    expect(seated?.props?.[0]).toMatchObject({ k: 'bench' });
    // `toBeNull` would fail on undefined, so this proves both that the motion resolves and that
    // its gear is an explicit null.
    expect(xdResolveMotion('rucking')?.gear).toBeNull();
    expect(xdResolveMotion('nope')).toBeNull();
    // 'toString' exists on every plain object through its prototype, so a bare index into the
    // motion table would find a function here.
    expect(xdResolveMotion('toString')).toBeNull();
  });

  it('takes the earliest gear word, then the fallbacks, then the default', () => {
    const row = xdResolveMotion('seatedRow');
    // Fails with a clear message if the motion is gone, and narrows the type for the calls below.
    if (!row) throw new Error('no row');
    expect(xdGearKey(row, 'Band Cable Row')).toBe('band');
    expect(xdGearKey(row, 'Cable Band Row')).toBe('cable');
    // The fallbacks for dumbbell are kettlebell and barbell, so the cable expected here can only
    // be the motion's default.
    expect(xdGearKey(row, 'Dumbbell row')).toBe('cable');
    const curl = xdResolveMotion('curl');
    if (!curl) throw new Error('no curl');
    expect(xdGearKey(curl, 'EZ-bar curl')).toBe('barbell');
    // The curl has no machine variant, so the first entry in the machine fallbacks, cable, is
    // taken.
    expect(xdGearKey(curl, 'Machine curl')).toBe('cable');
    expect(xdGearKey(curl, 'Curl', 'cable')).toBe('cable');
    // An override the motion does not offer is ignored, and the choice goes on as if none had been
    // given.
    expect(xdGearKey(curl, 'Curl', 'tuck')).toBe('dumbbell');
  });
});

describe('props on a pose', () => {
  // The two hands are level and 10 apart, which puts their midpoint at [50, 35]; the expected
  // values below follow from that and from the extra point at [50, 45].
  const pose = xdPose(xdFrames({ frames: [{ p: [50, 42.5], w: [45, 35], w2: [55, 35], o: [50, 45] }] }, null)[0], false);
  it('anchors at a joint plus an offset', () => {
    const a = xdAnchor(pose, { at: 'wm', d: [0, 2] });
    expect(a[0]).toBeCloseTo(50);
    expect(a[1]).toBeCloseTo(37);
    // An empty spec falls back to joint 'w' with no offset.
    expect(xdAnchor(pose, {})).toEqual(pose.W1);
  });
  it('sags a rope with level hands through the extra point at its middle', () => {
    const pts = xdConnectorPoints({ k: 'rope' }, pose);
    expect(pts.length).toBe(9);
    // Index 4 of the nine points is u = 0.5. The control point is 2 * [50, 45] - [50, 35] = [50,
    // 55], and 0.25 * 35 + 0.5 * 55 + 0.25 * 35 gives the y of 45.
    expect(pts[4][0]).toBeCloseTo(50);
    expect(pts[4][1]).toBeCloseTo(45);
    expect(pts[0]).toEqual(pose.W1);
  });
  it('draws known shapes and nothing for an unknown kind', () => {
    expect(xdPropShape({ k: 'plate' }, 2)).toContain('r="7"');
    expect(xdPropShape({ k: 'db', sc: 2 }, 2)).toContain('scale(2)');
    expect(xdPropShape({ k: 'mystery' }, 2)).toBe('');
    // The height is derived from the floor at y 74: 74 - 60 = 14.
    expect(xdStatic({ k: 'box', x: 10, y: 60, w: 5 }, 2)).toContain('height="14"');
    expect(xdStatic({ k: 'mystery' }, 2)).toBe('');
  });
});
