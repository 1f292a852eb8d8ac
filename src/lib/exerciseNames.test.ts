/*
 * Pins how free words become exercise names, section keys and body areas. Each table row is one
 * call with its exact expected answer, and many rows sit in near pairs that differ by a plural or
 * one word, so a small change to a pattern shows up here. The expected values describe what the
 * patterns return now, odd leftovers included.
 */
import { describe, expect, it } from 'vitest';
import { areasOf, canonicalExercise, classifySection, knownExercise, singular, titleCase } from './exerciseNames';

describe('canonical exercise names', () => {
  // The lead-in strip runs once, so "some easy pull-ups." loses "some" but keeps "easy" as the
  // note. "Planche leans" leaves an "s" because that pattern stops after "lean".
  it.each([
    ['some easy pull-ups.', 'Pull-Up', 'easy'],
    ['weighted push-ups (deficit)', 'Push-Up', 'weighted; deficit'],
    ['explosive pull-ups (chest to bar)', 'Pull-Up', 'explosive; chest to bar'],
    ['straddle front lever', 'Front Lever Hold', ''],
    ['tuck planche hold practice', 'Tuck Planche Hold', ''],
    ['handstand practice against the wall', 'Handstand Hold', 'against the wall'],
    ['banded good mornings with a pause at the bottom', 'Banded Good Morning', 'with a pause at the bottom'],
    ['hip thrusts (banded)', 'Hip Thrust', 'banded'],
    ['single-arm farmer carries', 'Single-Arm Farmer Carry', ''],
    ['Planche leans', 'Planche Lean', 's'],
    ['front lever rows', 'Front Lever Hold', 'rows'],
    ['DB rows', 'DB Row', ''],
    ['step-ups onto a box', 'Step-Up Onto a Box', ''],
    ['wall handstand push-up negatives', 'Handstand Push-Up (Wall-Assisted)', ''],
    ['scap pull-ups drill', 'Scapular Pull-Up', ''],
  ])('%s', (phrase, name, note) => expect(canonicalExercise(phrase)).toEqual({ name, note }));

  // The final name needs 3 characters, which "ab" fails with or without its lead-in.
  it.each([['ab'], ['some ab'], [''], ['  ".,"  ']])('%j names nothing', (phrase) => expect(canonicalExercise(phrase)).toBeNull());

  it('cuts a long name to 60 characters', () => {
    expect(canonicalExercise('x'.repeat(500))?.name).toHaveLength(60);
  });

  it('knows a name anywhere in the words, as written', () => {
    expect(knownExercise('3x10 pull ups')).toBe('Pull-Up');
    // No canonical row covers this phrase; `canonicalExercise` would still build "Lateral Raise"
    // from its words.
    expect(knownExercise('lateral raise')).toBeNull();
  });
});

describe('section words', () => {
  // Patterns closed by a word edge refuse a plural: "L-sit" is a skill, while "L-sits" falls
  // through to strength.
  it.each([
    ['L-sit', 'skill'], ['L-sits', 'strength'], ['warm-up', 'warmup'], ['warm-ups', 'strength'],
    ['cat-cow', 'mobility'], ['cat-cows', 'strength'], ['skill', 'skill'], ['skills', 'strength'],
    ['handstand push-ups', 'strength'], ['handstands', 'skill'], ['hip flexor stretch', 'mobility'],
    ['tabata sprints', 'finisher'], ['cool-down jog', 'cooldown'], ['foam rolling', 'cooldown'], ['easy jog', 'warmup'],
  ])('%s is %s', (phrase, key) => expect(classifySection(phrase)).toBe(key));
});

describe('areas of names', () => {
  // Spreading the set checks insertion order as well as membership.
  it.each([
    [['Pull-Up'], ['pull']], [['Hollow Body Hold'], ['core']], [['Tuck Planche Hold'], ['push']], [['Nordic Curl'], ['legs']],
    [['Dead Hang'], ['pull']], [['Side Plank'], ['core']], [['Leg Curl'], ['pull']], [['planks'], []],
    [['L-Sit Pull-Up'], ['core', 'pull']], [['Plank Row'], ['core']],
  ])('%j', (names, areas) => expect([...areasOf(names)]).toEqual(areas));
});

describe('word forms', () => {
  // "abs" and "ups" come back whole because words of three letters or fewer are left alone.
  it.each([['raises', 'raise'], ['presses', 'press'], ['crunches', 'crunch'], ['flies', 'fly'], ['calves', 'calve'], ['abs', 'abs'], ['ups', 'ups']])(
    'singular of %s', (w, s) => expect(singular(w)).toBe(s));
  it('title case keeps small words low and capitals as written', () => {
    expect(titleCase('step-up onto a box')).toBe('Step-Up Onto a Box');
    expect(titleCase('the DB row')).toBe('The DB Row');
  });
});
