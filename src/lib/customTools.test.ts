/*
 * Pins the rules for a custom tool from its definition to an entry's values: keys made from
 * labels, starting values, typed numbers, stored forms and worked-out formulas. Most cases are
 * tables of input and exact result, messages included, so rewording a message breaks them. Days
 * and hours are passed in as arguments where a result depends on them, which keeps the clock out
 * of the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ctComputeFormulas, ctDefErrors, ctFieldDefault, ctFieldKey, ctParseNum, ctRangeError, ctStoredFormError, ctValsErrors, type ToolDef, type ToolField } from './customTools';

describe('field keys from labels', () => {
  // The long label is cut at 28 characters, which falls right after "keeps". A label with no
  // letters or digits leaves nothing, so "field" stands in.
  it.each([
    ['2 Pages read!', [], 'pages_read'],
    ['!!!', [], 'field'],
    ['Pages read', ['pages_read'], 'pages_read_2'],
    ['Pages read', ['pages_read', 'pages_read_2'], 'pages_read_3'],
    ['A very long label that keeps going on and on', [], 'a_very_long_label_that_keeps'],
  ])('%s (taken %j) → %s', (label, taken, want) => {
    expect(ctFieldKey(label, taken)).toBe(want);
  });
});

describe('defaults and typed numbers', () => {
  // The offsets cross a month end and a year end; 2026 is no leap year, so the day before 1 March
  // is 28 February.
  it.each([
    ['today-1', '2026-03-01', '2026-02-28'],
    ['today+2', '2026-12-31', '2027-01-02'],
    ['today', '2026-03-01', '2026-03-01'],
    ['2025-05-05', '2026-03-01', '2025-05-05'],
  ])('a date default %s on %s is %s', (d, today, want) => {
    expect(ctFieldDefault({ type: 'date', default: d }, today)).toBe(want);
  });

  // `toBe` compares with Object.is, so an expected NaN matches a NaN result.
  it.each([['1,250', 1250], ['$1,250.50', 1250.5], [' ', null], ['1.5.2', NaN], ['12abc', NaN], ['-3', -3]])('%j reads as %s', (s, want) => {
    expect(ctParseNum(s)).toBe(want);
  });
});

describe('stored forms and ranges', () => {
  const f = (o: Partial<ToolField>): ToolField => ({ key: 'k', label: 'K', type: 'text', ...o });
  // A percent field with only a minimum still names 100 as its top, and a value equal to the
  // maximum passes.
  it.each([
    [f({ type: 'percent', min: 10 }), 120, 'Enter 10 to 100.'],
    [f({ type: 'number', min: 1000 }), 5, 'At least 1,000.'],
    [f({ type: 'currency', max: 20 }), 25, 'At most 20.'],
    [f({ type: 'number', max: 20 }), 20, null],
  ])('range of %j for %s', (field, v, want) => {
    expect(ctRangeError(field, v)).toBe(want);
  });

  it.each([
    [f({ type: 'url' }), 'javascript:alert(1)', 'Enter a web address that starts with http or https.'],
    [f({ type: 'url' }), 'https://example.com', null],
    [f({ type: 'date' }), '2026-13-01', 'Enter a date.'],
    [f({ type: 'rating' }), 6, 'Rate it 1 to 5.'],
    [f({ type: 'rating', scale: 10 }), 6, null],
    [f({ type: 'select', options: ['a'] }), 'b', 'Choose one of the options.'],
    [f({ type: 'time' }), '24:00', 'Enter a time of day.'],
    [f({ type: 'text' }), 'x'.repeat(201), 'Keep it to 200 characters.'],
  ])('%j holding %j', (field, v, want) => {
    expect(ctStoredFormError(field, v)).toBe(want);
  });

  it('names unknown keys and missing required values; an edit may leave required ones out', () => {
    const def = { name: 'T', fields: [f({ key: 'a', required: true }), f({ key: 'b' })] };
    // Errors about the values sent come first and missing required fields after them, hence 'z'
    // before 'a'.
    expect(ctValsErrors(def, { b: 'x', z: 1 }, false).map((e) => e.field)).toEqual(['z', 'a']);
    expect(ctValsErrors(def, { b: 'y' }, true)).toEqual([]);
    // Leaving `a` out of an edit keeps what is stored, but sending it as null would clear a
    // required value.
    expect(ctValsErrors(def, { a: null }, true).map((e) => e.field)).toEqual(['a']);
  });

  it('refuses duplicate and reserved keys in a definition', () => {
    // The first 'a' is accepted and only its repeat, at index 1, is reported.
    const errs = ctDefErrors({ name: 'T', fields: [f({ key: 'a' }), f({ key: 'a' }), f({ key: 'today' })] });
    expect(errs.map((e) => e.field)).toEqual(['def.fields.1.key', 'def.fields.2.key']);
  });
});

describe('ctComputeFormulas', () => {
  // `half` depends on another formula, `bad` names a key that does not exist, and `loop_a` and
  // `loop_b` need each other.
  const def: ToolDef = {
    name: 'Reading',
    fields: [{ key: 'pages', label: 'Pages', type: 'number' }, { key: 'price', label: 'Price', type: 'currency' }],
    params: [{ key: 'goal', label: 'Goal', type: 'number', value: 20 }],
    formulas: [
      { key: 'left', label: 'Left', type: 'number', expr: 'goal - pages' },
      { key: 'half', label: 'Half', type: 'number', expr: 'left / 2' },
      { key: 'per_page', label: 'Per page', type: 'currency', expr: 'round(price / pages, 2)' },
      { key: 'when', label: 'When', type: 'text', expr: "concat(occurred_on, ' ', occurred_hour)" },
      { key: 'bad', label: 'Bad', type: 'number', expr: 'pagez + 1' },
      { key: 'loop_a', label: 'A', type: 'number', expr: 'loop_b + 1' },
      { key: 'loop_b', label: 'B', type: 'number', expr: 'loop_a + 1' },
    ],
  };

  it('works formulas out from fields, parameters, the day and other formulas', () => {
    // left is 20 - 8 = 12, half is 12 / 2 = 6 and per_page is 10 / 8 = 1.25. `when` shows the
    // entry's own day, not today.
    const out = ctComputeFormulas(def, { pages: 8, price: 10 }, '2024-06-01', '2024-05-30', 7);
    expect(out).toMatchObject({ left: 12, half: 6, per_page: 1.25, when: '2024-05-30 7', bad: null });
  });

  it('reads nothing for a loop and for a formula that does not compile, leaving the others', () => {
    // With no day given for the entry, `when` falls back to today; with no price, `per_page` has
    // nothing to divide.
    const out = ctComputeFormulas(def, { pages: 8 }, '2024-06-01', null, 9);
    expect(out.loop_a).toBeNull();
    expect(out.loop_b).toBeNull();
    expect(out.when).toBe('2024-06-01 9');
    expect(out.per_page).toBeNull();
  });

  it('compiles again when a definition is changed in place', () => {
    const d: ToolDef = { name: 'x', fields: [{ key: 'a', label: 'A', type: 'number' }], formulas: [{ key: 'f', label: 'F', type: 'number', expr: 'a * 2' }] };
    expect(ctComputeFormulas(d, { a: 3 }, '2024-06-01').f).toBe(6);
    // The object stays the same, so a cache that went by identity alone would still answer 6.
    d.formulas![0].expr = 'a * 3';
    expect(ctComputeFormulas(d, { a: 3 }, '2024-06-01').f).toBe(9);
  });
});
