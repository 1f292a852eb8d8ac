/*
 * Checks the skill-ladder rules with tables of inputs and expected results against the real
 * LADDERS data, so changing a step's name, target or threshold can fail cases here. The first
 * group turns free text into name keys, ladder keys and step indexes. The second builds exercises
 * and summaries from such indexes, and the third judges logged sessions against a step's
 * threshold. The cases pass plain values and change no shared state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { LADDERS, exKey, ladderExercise, ladderKeyOf, ladderOf, ladderReady, ladderStepFrom, ladderSummary } from './fitnessLadders';

describe('name keys and ladder positions', () => {
  it.each([
    ['Push-ups', 'push up'], ['Push-Up', 'push up'], ['Handstand Push-Up (Wall-Assisted)', 'handstand push up'], ['Frog Stand Hold', 'frog stand'],
    ['Glass Press', 'glass press'], ['  ', ''],
  ])('keys %j as %j', (name, key) => {
    expect(exKey(name)).toBe(key);
  });

  // ladderOf returns the first step whose key matches, so two steps with the same key would make
  // the later one unreachable by name.
  it('gives every step its own key', () => {
    const keys = Object.values(LADDERS).flatMap((l) => l.steps.map((s) => exKey(s[0])));
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Indexes count from zero. "Assisted Pull-up" gives null because the whole key must equal a
  // step's key; sharing "pull up" with one is not enough.
  it.each([
    ['Handstand Push-Up', { key: 'handstand_push_up', index: 2 }], ['Handstand Push-Up (Wall-Assisted)', { key: 'handstand_push_up', index: 2 }],
    ['Pull-ups', { key: 'pull_up', index: 3 }], ['Weighted pull-ups', { key: 'pull_up', index: 4 }], ['Push-ups', { key: 'push_up', index: 1 }],
    ['Dead Hang', { key: 'pull_up', index: 0 }], ['Assisted Pull-up', null], ['', null],
  ])('places %j', (name, pos) => {
    expect(ladderOf(name)).toEqual(pos);
  });

  it.each([
    ['Handstand push-up practice', 'handstand_push_up'], ['Handstand practice', 'handstand'], ['muscle-ups and pull-ups', 'muscle_up'],
    ['work on my V sit', 'l_sit'], ['crow pose', 'planche'], ['chin ups', 'pull_up'], ['pushups', 'push_up'], ['squats', null],
  ])('reads %j as the %s ladder', (text, key) => {
    expect(ladderKeyOf(text)).toBe(key);
  });

  // Digits are one-based and clamped, so "9" on the five-step pull-up ladder gives index 4 and "0"
  // gives 0. "pushups" becomes the single word "pushup", which matches no step and falls back to
  // the first.
  it.each([
    ['planche', 'advanced tuck', 2], ['planche', 'tuck', 1], ['planche', 'straddle planche', 3], ['planche', 'full', 4],
    ['pull_up', 'negatives', 2], ['pull_up', '9', 4], ['pull_up', '0', 0], ['push_up', 'pushups', 0], ['nope', 'tuck', 0], ['planche', null, 0],
  ])('on %s, %j names step %i', (key, words, index) => {
    expect(ladderStepFrom(key, words)).toBe(index);
  });
});

describe('step exercises and summaries', () => {
  it('writes the step note with the next step and its threshold', () => {
    expect(ladderExercise('planche', 0)).toEqual({
      name: 'Frog Stand Hold', sets: 3, targetWeight: 0, restSec: 120, mode: 'hold', targetHold: 20, targetReps: 20,
      note: 'Planche ladder, step 1 of 5. Move to Tuck Planche Hold when you hold 30s on every set, two sessions in a row.',
      ladder: { key: 'planche', step: 0, of: 5, advance: 30, next: 'Tuck Planche Hold' },
    });
    expect(ladderExercise('pistol_squat', 0).note).toContain('when you do 10 reps each side on every set');
    // Index 7 is past the three pistol steps, so it is clamped to the last one, whose note has no
    // next step to name.
    const top = ladderExercise('pistol_squat', 7, { section: 'skill' });
    expect([top.name, top.mode, top.section, (top.note as string).endsWith(' The top of the ladder.')]).toEqual(['Pistol Squat', 'reps_per_side', 'skill', true]);
    expect(top).not.toHaveProperty('targetHold');
  });

  it('describes a ladder with each start target', () => {
    expect(ladderSummary('pistol_squat', 1)?.steps[0]).toEqual({ name: 'Box Pistol Squat', target: '5 reps each side' });
    expect(ladderSummary('planche', 0)?.steps[0].target).toBe('20s');
    expect(ladderSummary('handstand', 0)?.steps[1].target).toBe('6 reps');
    expect(ladderSummary('nope', 0)).toBeNull();
  });
});

describe('readiness for the next step', () => {
  const frog = { key: 'planche', index: 0 };
  const s = (holds: number[]): { holds: number[]; allReps: number[]; plannedSets: number } => ({ holds, allReps: [], plannedSets: 3 });

  // Sessions run oldest first. The first planche step needs 30 seconds on each set, so a single 29
  // in either session blocks the move up.
  it.each([
    ['both sessions at the threshold', [s([30, 31, 30]), s([32, 30, 35])], true],
    ['a 29 in the older one', [s([30, 29, 30]), s([32, 30, 35])], false],
    ['a 29 in the newer one', [s([30, 31, 30]), s([32, 29, 35])], false],
    ['one session only', [s([32, 30, 35])], false],
    ['fewer sets than planned', [s([30, 31]), s([32, 30, 35])], false],
  ])('%s', (_l, history, ready) => {
    expect(ladderReady(history, frog, 3)).toBe(ready);
  });

  it('is never ready on the top step or off the table', () => {
    const top = [s([99, 99, 99]), s([99, 99, 99])];
    // Holds of 99 beat every hold threshold in the table, yet the top step is turned down before
    // the history is looked at.
    for (const l of Object.values(LADDERS)) expect(ladderReady(top, { key: l.key, index: l.steps.length - 1 }, 3)).toBe(false);
    expect(ladderReady(top, { key: 'nope', index: 0 }, 3)).toBe(false);
    expect(ladderReady(top, null, 3)).toBe(false);
  });
});
