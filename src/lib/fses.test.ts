/*
 * Checks that session words become the expected items, sections, titles and plans, and that a
 * saved plan can be regrouped and compared with the words. The first group covers reading: single
 * segments go through normalize and parseSegment by hand, whole texts through parseSession. The
 * second group feeds parsed sessions to sessionToPlan, where time estimates decide whether presets
 * are added. The last group hands literal plans to planSections and sessionParity. Several
 * expected minutes follow from the default rests and the seconds counted per rep, so a change to
 * those shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FSES_MAX_ITEMS, FSES_MAX_TEXT, isSessionText, normalize, parseSegment, parseSession, planSections, sectionLabel, sessionParity, sessionToPlan, type SessionItem } from './fses';

type Rec = Record<string, unknown>;
const EX1 = '45 min upper body: 5 min jumping jacks and arm circles, 3×8-12 pull-ups, 3×10 push-ups (slow), 3×30s hollow body hold. Rest 90 sec between sets. Then 10 min of stretching.';
const EX2 = '40 min legs: 4x8 back squats, 3x10 walking lunges each leg, 3 sets of 12 calf raises. Rest 2 min between sets.';
/**
 * Leaves out raw, the source words, so a full toEqual can compare just the values read from them.
 */
const pick = (i: SessionItem) => {
  const { raw: _r, ...rest } = i;
  return rest;
};
const exercises = (plan: Rec | null): Rec[] => (plan?.exercises ?? []) as Rec[];

describe('reading a session', () => {
  it('reads the header, sentences, blocks, rests and notes of a full session', () => {
    const s = parseSession(EX1)!;
    expect(s.totalMinutes).toBe(45);
    expect(s.title).toBe('Upper body strength & core');
    // The 5-min block is split evenly, 300 s / 2 = 150 s each. The rest sentence gives its 90 s to
    // the three strength items alone, because prep sections don't take the session rest.
    expect(s.items.map(pick)).toEqual([
      { name: 'Jumping Jacks', section: 'warmup', sets: 1, holdSec: 150, timed: true, block: 5, blockId: 'b1' },
      { name: 'Arm Circles', section: 'warmup', sets: 1, holdSec: 150, timed: true, block: 5, blockId: 'b1' },
      { name: 'Pull-Up', section: 'strength', sets: 3, reps: 8, repsMax: 12, restSec: 90 },
      { name: 'Push-Up', section: 'strength', sets: 3, reps: 10, restSec: 90, note: 'slow' },
      { name: 'Hollow Body Hold', section: 'strength', sets: 3, holdSec: 30, restSec: 90 },
      { name: 'Stretching', section: 'cooldown', sets: 1, holdSec: 600, timed: true, block: 10, blockId: 'b2' },
    ]);
    // The 14 strength minutes are an estimate: pull-ups 3 × 36 s + 2 × 90 s = 288 s, push-ups and
    // hollow hold 270 s each, 828 s in all or 13.8 min.
    expect(s.sections).toEqual([
      { key: 'warmup', label: 'Warm-up', minutes: 5, stated: true },
      { key: 'strength', label: 'Strength', minutes: 14, stated: false },
      { key: 'cooldown', label: 'Cool-down', minutes: 10, stated: true },
    ]);
  });

  // toMatchObject compares only the listed fields, so a row names just what its wording is about.
  // Blocks share their time: 10 min over three stretches is 200 s each, and 20 min of cardio
  // becomes 2 sets of 600 s because a timed set lasts 10 min at most.
  it.each([
    ['3 x 8-12 rows', [{ name: 'Row', sets: 3, reps: 8, repsMax: 12 }]],
    ['4 sets of 30s plank', [{ name: 'Plank', sets: 4, holdSec: 30 }]],
    ['3×max pull-ups', [{ name: 'Pull-Up', sets: 3, max: true, note: 'as many good reps as you can' }]],
    ['Plank 3×45s', [{ name: 'Plank', sets: 3, holdSec: 45 }]],
    ['60s dead hang', [{ name: 'Dead Hang', sets: 1, holdSec: 60 }]],
    ['dead hang 60s', [{ name: 'Dead Hang', sets: 1, holdSec: 60 }]],
    ['90/90 switch 60s', [{ name: '90/90 Hip Switch', sets: 1, holdSec: 60, section: 'mobility' }]],
    ['3x1 min plank', [{ name: 'Plank', sets: 3, holdSec: 60 }]],
    ['3x10 lunges each leg', [{ name: 'Lunge', sets: 3, reps: 10, perSide: true }]],
    ['3 rounds of 10 burpees, 15 squats, 30s mountain climbers', [
      { name: 'Burpee', sets: 3, reps: 10, section: 'finisher' }, { name: 'Squat', sets: 3, reps: 15, section: 'finisher' },
      { name: 'Mountain Climber', sets: 3, holdSec: 30, section: 'finisher' }]],
    ['10 min of hamstring, quad and calf stretches', ['Hamstring Stretch', 'Quad Stretch', 'Calf Stretch']
      .map((name) => ({ name, holdSec: 200, section: 'cooldown', blockId: 'b1', block: 10 }))],
    ['5 min stretching your hips, hamstrings and shoulders', ['Hip Stretch', 'Hamstring Stretch', 'Shoulder Stretch']
      .map((name) => ({ name, holdSec: 100, section: 'cooldown' }))],
    ['5-10 min easy jog', [{ name: 'Jog', sets: 1, holdSec: 600, section: 'warmup' }]],
    ['Do 20 min of easy cardio', [{ name: 'Cardio', sets: 2, holdSec: 600, section: 'warmup' }]],
    ['3x10 push-ups and 3x10 rows', [{ name: 'Push-Up', sets: 3, reps: 10 }, { name: 'Row', sets: 3, reps: 10 }]],
    ['3x8 dumbbell bench press rest 60s', [{ name: 'Dumbbell Bench Press', sets: 3, reps: 8, restSec: 60 }]],
    ['3×10 push-ups 90 seconds rest', [{ name: 'Push-Up', sets: 3, reps: 10, restSec: 90 }]],
    ['finish with 3 rounds of 10 burpees', [{ name: 'Burpee', sets: 3, reps: 10, section: 'finisher' }]],
    ['3x10 push-ups and 3x10 rows each side', [{ name: 'Push-Up' }, { name: 'Row' }]],
    ['finish with 3x10 burpees and 3x10 squats', [{ name: 'Burpee', section: 'strength' }, { name: 'Squat', section: 'strength' }]],
    ['3×10 push-ups 90 second rest', [{ name: 'Push-Up', restSec: 90, note: '90 second rest' }]],
    ['10 push-ups', []],
  ])('%s', (segment, want) => {
    // The set forms look for the × sign, which normalize writes for "x" and "sets of", so raw
    // words can't go to parseSegment directly.
    const own = parseSegment(normalize(segment));
    // This gives the "10 push-ups" row its force, as the loop below runs zero times for an empty
    // list.
    expect(own).toHaveLength(want.length);
    want.forEach((w, n) => expect(own[n]).toMatchObject(w));
    // The side words are cut from the whole phrase before it is split at "and", so neither part
    // carries perSide.
    if (/each side/.test(segment)) expect(own.some((i) => i.perSide)).toBe(false);
  });

  // A session needs two quantified exercises. The colon after "Plank" makes that word a header,
  // which leaves fewer than two, and "3x10 push-ups. 3x10 rows" stays one segment because no
  // capital follows the full stop.
  it.each([
    ['3x10 push-ups'],
    ['Plank: 3×30s, Push-ups: 3×10'],
    ['3x10 push-ups. 3x10 rows'],
    ['Walk 20 min'],
    ['Call mum'],
    [''],
    [42],
  ])('%j is no session', (t) => expect(isSessionText(t)).toBe(false));

  it('splits sentences only before a capital', () => {
    expect(parseSession('3x10 push-ups. Then 3x10 rows')?.items.map((i) => i.name)).toEqual(['Push-Up', 'Row']);
  });

  it('passes over clock times when finding the header', () => {
    const s = parseSession('3x10 push-ups at 10:30, 3x10 rows')!;
    expect(s.items.map((i) => i.name)).toEqual(['Push-Up', 'Row']);
    // The total is read from the header alone, and without a usable colon there is no header.
    expect(s.totalMinutes).toBeNull();
  });

  // Without a figure before the hour word, "half an hour" counts as 30 and "an hour" as 60; a
  // header that states no time gives null.
  it.each([
    ['1 hour pull: 3x5 pull-ups, 3x5 chin-ups', 60], ['half an hour: 3x5 pull-ups, 3x5 chin-ups', 30],
    ['an hour of work: 3x5 pull-ups, 3x5 chin-ups', 60], ['Pull day: 3x5 pull-ups, 3x5 chin-ups', null],
  ])('the total of %s', (t, total) => expect(parseSession(t)?.totalMinutes).toBe(total));

  it('moves early stretching to mobility and a late stretching block to cool-down', () => {
    // Stretching is classed as cool-down at first and moved because it stands before the first
    // main item.
    const early = parseSession('5 min stretching, 3x10 push-ups, 3x10 rows')!;
    expect(early.items[0]).toMatchObject({ name: 'Stretching', section: 'mobility' });
    // The block is classed once as warm-up; afterwards only the part whose own words match the
    // cool-down pattern is moved, so the jog stays.
    const late = parseSession('3x10 push-ups, 3x10 rows, 5 min easy jog and stretching')!;
    expect(late.items.slice(2).map((i) => [i.name, i.section])).toEqual([['Jog', 'warmup'], ['Stretching', 'cooldown']]);
  });

  it('a finisher block first keeps main items in their order', () => {
    const plan = sessionToPlan(parseSession('Finish with 10 min stretching, 3x10 push-ups'))!;
    // Finisher comes before strength because the words name it first; only the prep sections have
    // fixed places. No total is stated, so both presets are added around them.
    expect((plan.sections as Rec[]).map((s) => s.key)).toEqual(['warmup', 'finisher', 'strength', 'cooldown']);
  });

  it('a rest sentence without a length is a note and sets no rest', () => {
    const s = parseSession('3x10 push-ups, 3x10 rows. Rest as needed between sets.')!;
    // With no length to read and no digit in it, the sentence falls through to the notes.
    expect(s.notes).toEqual(['Rest as needed between sets']);
    expect(s.items.every((i) => i.restSec === undefined)).toBe(true);
  });

  // The first two rows are all prep, so the header names them, and "20 min" leaves nothing once
  // its minutes are taken off. In the planche row the skill work is estimated at 450 s against 225
  // s of push-ups, so the skill gives the title.
  it.each([
    ['Evening stretch: 5 min cat-cow, 60s wrist circles', 'Evening stretch'],
    ['20 min: 3x10 cat-cows stretch, 5 min stretching', 'Mobility session'],
    ['3x20s planche lean, 3x10s tuck planche, 3x5 push-ups', 'Push-day skills: planche'],
    ['3 rounds of 10 burpees, 15 jumping squats', 'Conditioning circuit'],
    ['3x10 squats, 3x10 push-ups, 3x30s plank', 'Full-body strength'],
    ['3x30s plank, 3x10 crunches', 'Core strength'],
    ['3x10 curls, 3x10 shrugs', 'Pull-day strength'],
    ['3x10 shrugs, 3x10 farmer carries', 'Strength session'],
  ])('titles %s', (t, title) => expect(parseSession(t)?.title).toBe(title));

  it('reads a wall of words in bounds', () => {
    // Each entry takes 15 characters with its comma, so the 4000 characters read still hold over
    // 200 exercises and the item cap is what stops the list.
    const big = Array.from({ length: 3000 }, () => '3x10 push-ups').join(', ');
    const s = parseSession(big)!;
    expect(s.items.length).toBe(FSES_MAX_ITEMS);
    expect(s.text.length).toBeLessThanOrEqual(FSES_MAX_TEXT);
    expect((sessionToPlan(s)?.session as Rec).text).toHaveLength(600);
    expect(parseSession('x'.repeat(50_000))).toBeNull();
  });

  it('keeps huge counts inside the plan bounds', () => {
    const plan = sessionToPlan(parseSession('3x1000000 push-ups, 40x5 rows, 3x9999s plank'))!;
    // Limits are 12 sets, 100 reps and 600 s a hold. Presets are filtered out because a session
    // without a stated total gets them.
    expect(exercises(plan).filter((e) => !e.added).map((e) => [e.name, e.sets, e.targetReps])).toEqual([
      ['Push-Up', 3, 100], ['Row', 12, 5], ['Plank', 3, 600],
    ]);
  });
});

describe('the plan of a session', () => {
  it('adds the suiting presets while the stated total leaves room', () => {
    const plan = sessionToPlan(parseSession(EX2))!;
    expect(plan).toMatchObject({ name: 'Lower body strength', durationMin: 40 });
    // Main work is 1224 s, about 20 min, so 20 of the 40 are free and the hip warm-up (234 s) goes
    // in; about 16 are then left for the lower-body cool-down (225 s). The plan keeps the stated
    // 40 although its sections sum to 28.
    expect((plan.sections as Rec[]).map((s) => [s.key, s.minutes])).toEqual([['warmup', 4], ['strength', 20], ['cooldown', 4]]);
    const byName = Object.fromEntries(exercises(plan).map((e) => [e.name, e]));
    expect(byName['Hip Circles']).toMatchObject({ sets: 1, targetReps: 10, mode: 'reps_per_side', restSec: 15, added: true });
    expect(byName['Standing Quad Stretch']).toMatchObject({ mode: 'hold_per_side', targetHold: 30, restSec: 0, added: true });
    expect(byName["Child's Pose"]).toMatchObject({ mode: 'hold', targetHold: 45, restSec: 0, added: true });
    expect(byName['Walking Lunge']).toMatchObject({ sets: 3, targetReps: 10, mode: 'reps_per_side', restSec: 120 });
    // Plain rep work carries no mode; only holds and per-side work set one.
    expect(byName['Barbell Back Squat'].mode).toBeUndefined();
  });

  // At 23 min the room is 3, below both limits of 6 and 4. Without a header the room counts as 99,
  // so both presets come.
  it.each([
    // estimate 20 of 25: room 5, no warm-up; then still 5, so the cool-down comes
    ['25 min legs: 4x8 back squats, 3x10 walking lunges each leg, 3 sets of 12 calf raises. Rest 2 min between sets.', false, true],
    ['23 min legs: 4x8 back squats, 3x10 walking lunges each leg, 3 sets of 12 calf raises. Rest 2 min between sets.', false, false],
    ['4x8 back squats, 3x10 walking lunges', true, true],
  ])('presets for %s', (t, warm, cool) => {
    const ex = exercises(sessionToPlan(parseSession(t)));
    expect(ex.some((e) => e.added && e.section === 'warmup')).toBe(warm);
    expect(ex.some((e) => e.added && e.section === 'cooldown')).toBe(cool);
  });

  it('adds no presets when asked not to, and sums the sections without a total', () => {
    const plan = sessionToPlan(parseSession('4x8 back squats, 3x10 walking lunges'), { addPresets: false })!;
    expect(exercises(plan).some((e) => e.added)).toBe(false);
    // Default rests of 90 s apply: squats 366 s and lunges 270 s make 636 s, which rounds to 11
    // min.
    expect(plan.durationMin).toBe((plan.sections as Rec[]).reduce((a, s) => a + Number(s.minutes), 0));
    expect(sessionToPlan(null)).toBeNull();
  });

  it('notes max sets and timed blocks on the exercise', () => {
    const ex = exercises(sessionToPlan(parseSession('3×max pull-ups, 5 min jump rope'), { addPresets: false }));
    // Jump rope comes first as warm-up work. The pull-up note joins the remark made while reading
    // with the one sessionToPlan adds for max sets.
    expect(ex.map((e) => e.note)).toEqual(['part of a 5-min block', 'as many good reps as you can; max reps']);
  });
});

describe('plan sections and parity', () => {
  it('takes stored minutes over the estimate, and the estimate for 0', () => {
    const plan = { exercises: [{ name: 'A', sets: 3, targetReps: 10, restSec: 60 }, { name: 'B', section: 'warmup', sets: 1, targetHold: 120 }, { name: 'C', section: 'odd' }],
      sections: [{ key: 'strength', minutes: 0 }, { key: 'warmup', minutes: 7 }] };
    // A takes 3 × 30 s + 2 × 60 s = 210 s and C, with no amounts, one set of 10 reps or 30 s: 240
    // s is 4 min. C's unknown section falls back to strength, and its index 2 is its place in the
    // plan.
    expect(planSections(plan).map((g) => [g.key, g.minutes, g.items.map((x) => x.i)])).toEqual([['warmup', 7, [1]], ['strength', 4, [0, 2]]]);
    expect(planSections(null)).toEqual([]);
    expect(sectionLabel('odd')).toBe('Strength');
  });

  it('lists missing and extra exercises by name key', () => {
    const plan = { exercises: [{ name: 'Push-Ups' }, { name: 'Row (cable)' }, { name: 'Jog', added: true }], warmup: [{ name: 'Dip' }] };
    // The dip counts as present through the warmup list, "(cable)" is ignored, and the added jog
    // is not an extra. Push-ups, named twice, are reported once.
    expect(sessionParity('3x10 push-ups, 3x10 rows, 3x5 dips, 3x10 push-ups', plan)).toEqual({ ok: false, missing: ['Push-Up'], extra: ['Push-Ups'] });
    // Words that make no session ask nothing of the plan, so the check passes.
    expect(sessionParity('no numbers here', plan)).toEqual({ ok: true, missing: [], extra: [] });
  });
});
