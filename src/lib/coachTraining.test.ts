/*
 * Checks the rules of the coach training card in two halves. The first feeds a profile, the ids
 * already seen and the way the chat was opened into the decision, and compares the whole result,
 * reason included. The second builds questionnaire records, turns them into steps, and cleans a
 * set of answers for saving. Everything runs on plain values, with no storage or clock behind it.
 */
import { describe, expect, it } from 'vitest';
import { CT_HABITS, answeredCount, decide, patch, steps } from './coachTraining';

/**
 * Stands in for the seen-lookup: the returned function says yes to just the ids listed here.
 */
const seen = (...ids: string[]) => (id: string) => ids.includes(id);
const done = { completed_at: '2026-05-01T00:00:00Z' };

describe('whether the card shows', () => {
  // The rows follow the order of the checks, and the first one that fails gives the reason. With
  // s1 already seen, the next free id is s2 and n is 1 + 1 = 2.
  it.each<[string, Parameters<typeof decide>[0], { show: boolean; why: string; id?: string; n?: number }]>([
    ['opened with a question', { profile: done, hasSeen: seen(), opened: 'context' }, { show: false, why: 'opened-with-a-question' }],
    ['opened with an opener', { profile: done, hasSeen: seen(), opened: 'prefilled' }, { show: false, why: 'opened-with-a-question' }],
    ['setup not finished', { profile: { completed_at: '' }, hasSeen: seen(), opened: 'plain' }, { show: false, why: 'setup-not-finished' }],
    ['no profile', { profile: null, hasSeen: seen(), opened: 'plain' }, { show: false, why: 'setup-not-finished' }],
    ['one answer given', { profile: { ...done, ai_guidance: ' Gentle ' }, hasSeen: seen(), opened: 'plain' }, { show: false, why: 'answered' }],
    ['put off for good', { profile: done, hasSeen: seen('coach_training_off'), opened: 'plain' }, { show: false, why: 'later' }],
    ['shown three times', { profile: done, hasSeen: seen('coach_training_s1', 'coach_training_s2', 'coach_training_s3'), opened: 'plain' }, { show: false, why: 'shown-enough' }],
    ['the first time', { profile: done, hasSeen: seen(), opened: 'plain' }, { show: true, why: 'first', id: 'coach_training_s1', n: 1 }],
    ['after another phone showed it once', { profile: done, hasSeen: seen('coach_training_s1'), opened: 'plain' }, { show: true, why: 'first', id: 'coach_training_s2', n: 2 }],
  ])('%s', (_what, input, want) => {
    expect(decide(input)).toEqual(want);
  });

  it('blank answers are not answers', () => {
    // Three spaces trim to nothing and the number 3 is not text, so neither counts as answered.
    expect(answeredCount({ primary_obstacle: '   ', motivation_style: 3 })).toBe(0);
  });
});

describe('the steps and the saved answers', () => {
  // The blank option between A and B is there to be filtered out, which is why a step built from
  // this default ends up with two options.
  const q = (key: string, extra: Record<string, unknown> = {}) => ({ key, q: `Q ${key}`, type: 'single', options: ['A', ' ', 'B'], universal: true, ...extra });
  const all = [q('primary_obstacle'), q('motivation_style'), q('north_star_habit', { type: 'text', options: [] }), q('ai_guidance')];

  it('takes the four universal questions in key order; a free-text one offers the habits', () => {
    // The input is reversed to show that the order comes from the fixed key list, not from the
    // questionnaire.
    const s = steps([...all].reverse())!;
    expect(s.map((x) => x.key)).toEqual(['primary_obstacle', 'motivation_style', 'north_star_habit', 'ai_guidance']);
    expect(s[0].options).toEqual(['A', 'B']);
    expect(s[2]).toMatchObject({ type: 'text', options: [...CT_HABITS] });
  });

  // Each row spoils just the fourth question; one unusable question is enough to give up all the
  // steps.
  it.each<[string, unknown[]]>([
    ['a key missing', all.slice(0, 3)],
    ['a question not universal', [...all.slice(0, 3), q('ai_guidance', { universal: false })]],
    ['a single question without options', [...all.slice(0, 3), q('ai_guidance', { options: [' '] })]],
    ['an empty question text', [...all.slice(0, 3), q('ai_guidance', { q: ' ' })]],
  ])('no steps with %s', (_what, qs) => {
    expect(steps(qs)).toBeNull();
  });

  it('folds blanks, cuts to 200 characters and leaves out empty or non-text answers', () => {
    // Tabs and line breaks fold to one space before the cut, so the 200 characters count folded
    // text. The number 7 is no text, and "other" is not among the known keys.
    expect(patch({ primary_obstacle: '  too   much\n\ton  ', motivation_style: 'x'.repeat(5000), north_star_habit: '  ', ai_guidance: 7, other: 'y' }))
      .toEqual({ primary_obstacle: 'too much on', motivation_style: 'x'.repeat(200) });
  });
});
