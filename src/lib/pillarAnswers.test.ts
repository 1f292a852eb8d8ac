/*
 * Checks two steps a questionnaire's answers go through: turning a question's raw state into an
 * answer, then accepting or refusing a whole answers object. Both groups draw on one table of
 * sample questions, which the tests only read, so cases can run in any order. The refusal cases
 * compare just the first error's field, leaving the message wording free to change.
 */
import { describe, expect, it } from 'vitest';
import { cleanPillarAnswers, pqCollectAnswer, pqCollectAnswers, type PillarQuestion, type RawAnswer } from './pillarAnswers';

/**
 * The table's names differ from the question keys: answers are filed under `key`, so `Q.text`
 * shows up as `goal`. `time` is a slider with presets, which makes it a time question, and `odd`
 * has a type no switch handles.
 */
const Q: Record<string, PillarQuestion> = {
  text: { key: 'goal', q: 'Goal?', type: 'text' },
  area: { key: 'notes', q: 'Notes?', type: 'textarea' },
  single: { key: 'level', q: 'Level?', type: 'single', options: ['Low', 'High'] },
  multi: { key: 'kinds', q: 'Kinds?', type: 'multi', options: ['A', 'B'] },
  slider: { key: 'days', q: 'Days?', type: 'slider', min: 1, max: 7 },
  time: { key: 'mins', q: 'Minutes?', type: 'slider', presets: [15, 30], format: 'duration' },
  odd: { key: 'odd', q: 'Odd?', type: 'rating' },
};

describe('pqCollectAnswer', () => {
  // Without `over`, `touched` stays undefined, which a plain slider treats as never moved.
  const raw = (value: unknown, over: Partial<RawAnswer> = {}): RawAnswer => ({ skipped: false, value, ...over });
  // The time case passes 45 with no `touched` and outside the presets 15 and 30: neither matters
  // for a time question.
  it.each([
    ['a skipped multi answers an empty list', Q.multi, raw(['A'], { skipped: true }), []],
    ['a skipped single answers null', Q.single, raw('Low', { skipped: true }), null],
    ['a skipped text answers empty text', Q.text, raw('x', { skipped: true }), ''],
    ['a plain slider never moved answers null', Q.slider, raw(1, { touched: false }), null],
    ['a plain slider moved back to its min answers the min', Q.slider, raw('1', { touched: true }), 1],
    ['a time question answers its number', Q.time, raw(45), 45],
    ['an empty time question answers null', Q.time, raw(null), null],
    ['text answers the text', Q.area, raw('two\nlines'), 'two\nlines'],
    ['single without a choice answers null', Q.single, raw(''), null],
    ['an unknown type answers null', Q.odd, raw('x'), null],
  ])('%s', (_label, q, r, want) => {
    expect(pqCollectAnswer(q, r)).toEqual(want);
  });

  it('lists skipped keys in question order, and only when any', () => {
    const qs = [Q.text, Q.multi, Q.single];
    // Listed against question order on purpose, so the expected `goal`, `level` proves the order
    // comes from `qs`.
    const skip = new Set(['level', 'goal']);
    const { answers } = pqCollectAnswers(qs, (q) => ({ skipped: skip.has(q.key), value: q.key === 'kinds' ? ['B'] : 'x' }));
    expect(answers).toEqual({ goal: '', kinds: ['B'], level: null, _skipped: ['goal', 'level'] });
    expect(pqCollectAnswers(qs, () => ({ skipped: false, value: null })).answers).not.toHaveProperty('_skipped');
  });
});

describe('cleanPillarAnswers', () => {
  const qs = Object.values(Q);
  it('keeps the known answers of the right kind and drops the rest', () => {
    // `stray` and the skipped key `gone` belong to no question and vanish without an error, while
    // null is a valid answer for `level`.
    const r = cleanPillarAnswers({ goal: 'Run', kinds: ['A'], days: 3, level: null, stray: 1, _skipped: ['level', 'gone'] }, qs);
    expect(r).toEqual({ ok: true, answers: { goal: 'Run', kinds: ['A'], days: 3, level: null, _skipped: ['level'] } });
  });

  it.each([
    [['x'], 'answers'],
    [{ goal: { a: 1 } }, 'answers.goal'],
    [{ level: 'Medium' }, 'answers.level'],
    [{ days: Infinity }, 'answers.days'],
    [{ _skipped: 'goal' }, 'answers._skipped'],
    [{ clarifications: [{ question: 'Q' , answer: 5 }] }, 'answers.clarifications'],
  ])('refuses %j', (input, field) => {
    const r = cleanPillarAnswers(input, qs);
    expect(r.ok).toBe(false);
    // `!r.ok &&` narrows the result so `errors` can be read; an accepted input would give false
    // here and fail the comparison.
    expect(!r.ok && r.errors[0].field).toBe(field);
  });
});
