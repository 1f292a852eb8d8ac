/*
 * Checks how an estimate's ingredient figures are cleaned, matched to names and turned into a meal
 * draft, and how ranges and grams are shown. Drafting relies on matching and matching on cleaning,
 * so a change to the cleaning rules can fail the later groups as well.
 */
import { describe, expect, it } from 'vitest';
import { aiMealDraft, fmtMacroG, matchIngredientMacros, mealRange, normalizeIngredientMacros } from './mealMacros';

const e = (name: string, calories = 100, more: Record<string, unknown> = {}) => ({ name, calories, protein_g: 1, carbs_g: 2, fat_g: 3, ...more });

describe('normalizeIngredientMacros', () => {
  it('keeps the first 20 named entries; nameless ones do not count', () => {
    // The null and the blank name come first to show that skipped entries use up none of the 20
    // places.
    const list = [null, { name: '  ' }, ...Array.from({ length: 25 }, (_, i) => e('item ' + i))];
    const out = normalizeIngredientMacros(list);
    expect(out).toHaveLength(20);
    expect(out[0].name).toBe('item 0');
  });

  // Calories are rounded twice, first to one decimal and then to a whole number: 12.46 becomes
  // 12.5, then 13.
  it.each([
    [{ calories: 12.46 }, 'calories', 13],
    [{ protein_g: 'abc' }, 'protein_g', 0],
    [{ protein_g: -3 }, 'protein_g', 0],
    [{ fat_g: 4.26 }, 'fat_g', 4.3],
    [{ carbs_g: Infinity }, 'carbs_g', 0],
  ])('cleans %o to %s = %s', (over, key, want) => {
    expect(normalizeIngredientMacros([e('x', 0, over)])[0][key as 'calories']).toBe(want);
  });

  it('trims and cuts names and amounts; a blank amount is left out', () => {
    const [a, b] = normalizeIngredientMacros([e(' ' + 'n'.repeat(90) + ' ', 1, { amount: ' ' + 'a'.repeat(40) }), e('y', 1, { amount: '  ' })]);
    expect(a.name).toHaveLength(80);
    expect(a.amount).toHaveLength(30);
    expect(b).not.toHaveProperty('amount');
  });

  it('answers an empty list for anything that is not a list', () => {
    expect(normalizeIngredientMacros({ name: 'x' })).toEqual([]);
  });
});

describe('matchIngredientMacros', () => {
  it('gives each name its own entry, ignoring case and blanks', () => {
    // An entry is used up once matched, so the second rice gets the second entry instead of
    // repeating the first.
    const m = matchIngredientMacros(['Rice', 'rice ', 'beans'], [e('RICE', 1), e('RICE', 2)]);
    expect(m.map((x) => x?.calories)).toEqual([1, 2, undefined]);
  });
});

describe('aiMealDraft', () => {
  it('keeps the user\'s names, by name first and by position when the counts agree', () => {
    // "chicken" equals no entry name, so it takes the second entry by position, which is allowed
    // only because both lists hold two. With three entries below, that fallback is off and only
    // rice remains.
    const est = { ingredient_macros: [e('Rice', 200), e('Grilled chicken', 300)] };
    const d = aiMealDraft(est, ['rice', 'chicken']);
    expect(d.scanned_ingredients).toEqual(['rice', 'chicken']);
    expect(d.ingredient_macros).toEqual([expect.objectContaining({ name: 'rice', calories: 200 }), expect.objectContaining({ name: 'chicken', calories: 300 })]);
    const three = aiMealDraft({ ingredient_macros: [e('Rice'), e('Grilled chicken'), e('Salad')] }, ['rice', 'chicken']);
    expect((three.ingredient_macros as unknown[]).length).toBe(1);
  });

  it('takes names from the entries, or keeps the estimate\'s own when there are none; always sets the list', () => {
    expect(aiMealDraft({ ingredient_macros: [e('Egg')], scanned_ingredients: ['other'] }).scanned_ingredients).toEqual(['Egg']);
    const bare = aiMealDraft({ scanned_ingredients: ['soup'] });
    expect(bare.scanned_ingredients).toEqual(['soup']);
    expect(bare.ingredient_macros).toEqual([]);
  });

  // One end at 0 or below clears both ends, so a draft never keeps half a range.
  it.each([
    [0, 600, null],
    [500, 600, { low: 500, high: 600 }],
    [-5, 600, null],
  ])('a range of %s to %s stays as %o', (lo, hi, want) => {
    const d = aiMealDraft({ calories_low: lo, calories_high: hi });
    expect(want ? { low: d.calories_low, high: d.calories_high } : [d.calories_low, d.calories_high]).toEqual(want ?? [null, null]);
  });
});

describe('mealRange and fmtMacroG', () => {
  // Equal ends are no range here, and both ends are rounded before they are compared.
  it.each([[0, 600, null], [600, 600, null], [499.6, 700.2, { low: 500, high: 700 }]])('range %s–%s → %o', (lo, hi, want) => {
    expect(mealRange({ calories_low: lo, calories_high: hi })).toEqual(want);
  });
  // 9.96 is below 10, so it takes the one-decimal path and still prints as 10g without a trailing
  // ".0".
  it.each([[0, '0g'], [12.4, '12g'], [9.96, '10g'], [3.25, '3.3g'], ['x', '0g']])('fmtMacroG(%s) = %s', (g, want) => {
    expect(fmtMacroG(g)).toBe(want);
  });
});
