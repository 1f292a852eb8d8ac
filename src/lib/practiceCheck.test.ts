/*
 * Checks answers of the different kinds through checkItem, or through a single checker where the
 * raw result matters, and pins correctness, score and grade. Number reading comes first because
 * several kinds build on it. The last group tests the form of stored bodies, where the expected
 * value is the message itself, or null for a valid body. Most expectations use toMatchObject, so
 * fields they don't name may be present.
 */
import { describe, expect, it } from 'vitest';
import { CTCHK, itemBodyProblem } from './practiceCheck';

const { parseNumber, checkExact, checkItem } = CTCHK;

describe('reading numbers', () => {
  // '1,234' has three digits after the comma and reads as thousands, '1,23' as a decimal. '12 kg.'
  // fails because the final dot hides the unit, and '5 m/s' because the slash remains once the s
  // is cut.
  it.each([
    ['$5.00', 5], ['5 kg', 5], ['50%', 50], ['°20', 20], ['5 mins', 5], ['1 000', 1000], ['1,234', 1234], ['1,23', 1.23],
    ['3/4', 0.75], ['1 / 2', 0.5], ['5.', 5], ['.5', 0.5], ['-.5', -0.5], ['1,5 kg', 1.5],
    ['3/0', null], ['+5', null], ['1e3', null], ['12 kg.', null], ['20 °C', null], ['5 m/s', null], ['kg', null], ['', null],
  ])('%s reads %s', (t, n) => expect(parseNumber(t)).toBe(n));
  it('cuts a custom unit only when it is named', () => {
    // The unit is given with a capital and still matches, since both sides are lowercased.
    expect(parseNumber('5 apples', ['Apples'])).toBe(5);
    expect(parseNumber('5 apples')).toBeNull();
  });
});

describe('exact answers', () => {
  it('tolerates accents by default and marks them', () => {
    // By default a missing accent is right but noted, which lowers the grade to 2. With tolerance
    // off the same answer earns half the score and grade 1.
    expect(checkItem('exact', { back: 'café' }, { value: 'cafe' }, {})).toMatchObject({ correct: true, note: 'accent', grade: 2 });
    expect(checkItem('exact', { back: 'café' }, { value: 'cafe' }, { accentTolerant: false })).toMatchObject({ correct: false, partial: true, score: 0.5, grade: 1 });
  });
  it('compares case and hyphens as written', () => {
    expect(checkExact('lima', 'Lima', [], {}).correct).toBe(true);
    expect(checkExact('lima', 'Lima', [], { caseSensitive: true }).correct).toBe(false);
    // The hyphen survives normalisation, so it does not equal a space.
    expect(checkExact('New York', 'New-York', [], {}).correct).toBe(false);
    expect(checkExact('  ', 'x', [], {})).toMatchObject({ empty: true, correct: false });
    expect(checkExact('b', 'a', ['', 'B'], {}).correct).toBe(true);
  });
  it('lifts only a clean right answer to Easy', () => {
    expect(checkItem('exact', { back: 'a' }, { value: 'a', easy: true }).grade).toBe(4);
    // The accent note outranks the easy flag, so the grade stays at 2.
    expect(checkItem('exact', { back: 'é' }, { value: 'e', easy: true }).grade).toBe(2);
  });
});

describe('numbers, choices and order', () => {
  it('uses the relative tolerance', () => {
    // Five percent of 100 allows a distance of 5: 95 and 105 are just inside, while 94.9 is 5.1
    // away.
    const g = (v: string) => checkItem('numeric', { answer: 100 }, { value: v }, { tolerancePct: 5 }).correct;
    expect([g('95'), g('105'), g('94.9')]).toEqual([true, true, false]);
    expect(checkItem('numeric', { answer: 1.5, unit: 'kg' }, { value: '1,5 kg' })).toMatchObject({ correct: true, value: 1.5 });
    expect(checkItem('numeric', { answer: 2 }, { value: 'lots' })).toMatchObject({ correct: false, unreadable: true, grade: 1 });
  });
  it('checks a choice within the options', () => {
    expect(checkItem('mc', { options: ['a', 'b'], answer: 1 }, { choice: 1 }).correct).toBe(true);
    // Chosen and right index agree, yet 3 is no valid index among 2 options.
    expect(CTCHK.checkMc(3, 3, 2)).toMatchObject({ correct: false, chosen: null });
  });
  // The score follows the longest run of neighbours, not the places hit: [1, 2, 3, 0] has no step
  // in place but a run of 3, so 0.75, while [0, 2, 1, 3] has two in place and only 0.25.
  it.each([
    [[1, 2, 3, 0], { correct: false, run: 3, score: 0.75, partial: true }],
    [[0, 2, 1, 3], { correct: false, run: 1, score: 0.25 }],
    [[0, 0, 1, 2], { invalid: true, run: 0 }],
    [[0, 1, 2], { invalid: true, placed: 3 }],
    [[0, 1, 2, 3], { correct: true, score: 1 }],
  ])('order %j', (order, want) => {
    const r = CTCHK.checkOrdered(order, 4);
    expect(r).toMatchObject(want);
    // toMatchObject would pass over an extra partial field, so its absence is checked by itself.
    if (!('partial' in want)) expect(r.partial).toBeUndefined();
  });
});

describe('worked problems', () => {
  const steps = [{ kind: 'numeric', answer: 4 }, { kind: 'exact', answer: 'x' }, { kind: 'mc', options: ['a', 'b'], answer: 0 }];
  it('is partial after a second try and wrong after a give-away', () => {
    // One miss keeps the step right but not clean, hence partial and grade 2. A second miss makes
    // it wrong, leaving 2 of 3 steps, 0.67.
    expect(checkItem('stepwise', { steps }, { steps: [4, { value: 'x', misses: 1 }, 0] })).toMatchObject({ correct: true, partial: true, grade: 2 });
    expect(checkItem('stepwise', { steps }, { steps: [4, { value: 'x', misses: 2 }, 0] })).toMatchObject({ correct: false, score: 0.67, grade: 1 });
    expect(CTCHK.checkStepwise([], [], {})).toMatchObject({ correct: false, score: 0 });
  });
});

describe('typing, counts and self grades', () => {
  it('measures a passage', () => {
    const p = 'The quick brown fox jumps over the lazy dog.';
    expect(p.length).toBe(44);
    // One missing character gives 1 - 1/44 = 0.977. In 12 seconds, 43 characters are 8.6 words of
    // five, which is 43 a minute.
    expect(CTCHK.checkTyping(p.slice(0, 43), p, 12000)).toEqual({ correct: true, score: 0.98, wpm: 43, accuracy: 97.7 });
    expect(checkItem('typing', { front: p }, { typed: '', ms: 0 })).toMatchObject({ correct: false, grade: 1 });
  });
  it('grades every count 3', () => {
    // A count out of range is not correct and has no value, but its grade stays 3.
    expect(checkItem('count', {}, { value: '250000' })).toMatchObject({ correct: false, value: null, grade: 3 });
    expect(checkItem('count', {}, { value: '25' })).toMatchObject({ correct: true, value: 25, grade: 3 });
  });
  // 2.6 is rounded to 3 before the range check. The text '3' is not taken as a number and falls to
  // grade 1.
  it.each([[2.6, true, 3], [0, false, 1], [5, false, 1], ['3', false, 1]])('self grade %s', (g, ok, grade) =>
    expect(checkItem('self', {}, { grade: g })).toMatchObject({ correct: ok, grade }));
  it('answers an unknown kind', () => expect(checkItem('party', {}, {})).toEqual({ correct: false, score: 0, grade: 1, unknown: true }));
  it('measures edit distance by code units', () => {
    expect(CTCHK.editDistance('kitten', 'sitting')).toBe(3);
    // Both texts are cut to 400 units first, which leaves the same 400 letters on each side.
    expect(CTCHK.editDistance('a'.repeat(500), 'a'.repeat(400) + 'b')).toBe(0);
  });
});

describe('the form of a stored body', () => {
  // The kind is passed apart from the body. 'party' comes with a valid front, so it gets past the
  // shared checks and is refused by the switch.
  it.each([
    ['self', { front: 'Q', back: 'A' }, null],
    ['self', { back: 'A' }, 'An item needs a front.'],
    ['numeric', { front: 'Q', answer: '3' }, 'The answer must be a number.'],
    ['mc', { front: 'Q', options: ['a', 'b'], answer: 2 }, 'Mark the right option.'],
    ['ordered', { front: 'Q', steps: ['a'] }, 'Order 2 to 8 steps.'],
    ['typing', { front: 'short' }, 'A passage runs 20 to 300 characters.'],
    ['stepwise', { front: 'Q', steps: [{ prompt: 'p', kind: 'numeric', answer: 'x' }] }, 'A number step needs a number.'],
    ['scenario', { id: 'a', text: 'T', options: [{ label: 'Go', next: 'b' }] }, null],
    ['party', { front: 'Q' }, 'Unknown check kind.'],
  ])('%s %j', (kind, body, want) => expect(itemBodyProblem(kind, body)).toBe(want));
});
