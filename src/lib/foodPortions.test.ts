/*
 * Checks the path from a typed food search to a meal draft. A query is split into search text and
 * size, a size becomes grams, and an amount with its unit becomes figures scaled from the values
 * per 100 g. The chosen foods are then summed into one draft. Null is the common answer where no
 * usable result exists, and the cases pin down where it differs from zero.
 */
import { describe, expect, it } from 'vitest';
import { customFigure, defaultGramsForFood, foodPortionValues, manualItemsDraft, parseFoodSearchQuery, servingLabel, type MealManualItem } from './foodPortions';

describe('reading a food query', () => {
  // Leading amounts, measures and "of" go, while a size word is returned separately. 'One' on its
  // own stays, since removing it would leave nothing to search for.
  it.each([
    ['2 large eggs', 'eggs', 'large'],
    ['a medium banana', 'banana', 'medium'],
    ['one cup of greek yogurt', 'greek yogurt', null],
    ['One', 'One', null],
    ['  3 slices of   whole wheat bread ', 'whole wheat bread', null],
    ['1.5 servings of oats', 'oats', null],
    ['banana', 'banana', null],
  ])('%j searches %j with size %j', (q, clean, size) => {
    expect(parseFoodSearchQuery(q)).toEqual({ cleanQuery: clean, size });
  });
  it('leaves words that merely hold a stripped word alone', () => {
    // Both words contain the letter a, which is dropped only when it stands as its own word, as in
    // 'a medium banana'.
    expect(parseFoodSearchQuery('banana oatcake').cleanQuery).toBe('banana oatcake');
  });
});

describe('grams by size', () => {
  // 'Sweet potato' also contains 'potato', so the longer name has to win: 130 g, not 170. An
  // unlisted food or a missing size gives null, not a guessed weight.
  it.each([
    [{ name: 'Egg, whole' }, 'large', 50],
    [{ name: 'Banana, raw' }, 'medium', 118],
    [{ name: 'Sweet potato, baked' }, 'small', 130],
    [{ name: 'Potato, baked' }, 'small', 170],
    [{ name: 'Chicken breast' }, 'large', null],
    [{ name: 'Egg' }, null, null],
    [{ name: '' }, 'large', null],
  ])('%j at %j gives %j', (food, size, grams) => {
    expect(defaultGramsForFood(food, size)).toBe(grams);
  });
});

describe('a portion', () => {
  const food = { name: 'Granola', per100g: { calories: 200, protein_g: 10.5, carbs_g: 60, fat_g: 8 }, servingSize: 40 };
  // Three ounces are about 85.05 g, so 200 calories per 100 g give 170.1, shown as 170, and 10.5 g
  // of protein gives 8.9. Calories round to whole numbers and protein to one decimal. Figures not
  // listed in a row go unchecked.
  it.each([
    ['3 ounces', '3', 'oz', { calories: 170, protein_g: 8.9 }],
    ['2 servings of 40 g', '2', 'serving', { calories: 160, protein_g: 8.4 }],
    ['150 grams', '150', 'g', { calories: 300, fat_g: 12 }],
  ])('%s', (_, qty, unit, want) => {
    expect(foodPortionValues(food, qty, unit)).toMatchObject(want);
  });
  it.each(['', '0', '-2', 'abc'])('the quantity %j gives nothing', (qty) => {
    expect(foodPortionValues(food, qty, 'g')).toBeNull();
  });
  it('a serving of a food without a serving size counts 100 g, and a missing figure counts 0', () => {
    expect(foodPortionValues({ name: 'X', per100g: { calories: 50 } }, '1', 'serving')).toEqual({ calories: 50, protein_g: 0, carbs_g: 0, fat_g: 0 });
  });
  it('the serving choice names the household serving, else the size and unit', () => {
    // The household wording wins even though a size of 50 is present.
    expect(servingLabel({ name: 'E', per100g: {}, servingSize: 50, householdServing: '1 large egg' })).toBe('serving (1 large egg)');
    expect(servingLabel({ name: 'E', per100g: {}, servingSize: 330, servingSizeUnit: 'ml' })).toBe('serving (330ml)');
    // No label is offered here, although a serving of such a food still counts as 100 g when
    // calculated.
    expect(servingLabel({ name: 'E', per100g: {} })).toBeNull();
  });
});

describe('the added foods as a draft', () => {
  // The fractions are chosen to reveal the order of rounding in the sums.
  const item = (name: string, over: Partial<MealManualItem> = {}): MealManualItem =>
    ({ name, qty: '100', unit: 'g', calories: 100.4, protein_g: 5.04, carbs_g: 10, fat_g: 2, ...over });
  it('sums the figures and names the meal after its foods, with each food\'s amount', () => {
    const d = manualItemsDraft([item('Oats'), item('Milk', { qty: '1', unit: 'serving' }), item('Honey', { qty: '', unit: '' })])!;
    // Sums come before rounding: three times 100.4 is 301.2 and gives 301, whereas rounding each
    // food first would give 300. Likewise 15.12 g of protein becomes 15.1.
    expect(d).toMatchObject({ name: 'Oats, Milk, Honey', calories: 301, protein_g: 15.1, scanned_ingredients: ['Oats', 'Milk', 'Honey'] });
    // Grams join the number directly, a serving takes a space, and an empty quantity leaves the
    // amount out.
    expect((d.ingredient_macros as { amount?: string }[]).map((e) => e.amount)).toEqual(['100g', '1 serving', undefined]);
    expect(d.source).toBeUndefined();
  });
  it('a barcode food marks the meal as scanned, with its code', () => {
    // One food with a code is enough to mark the whole meal, and the list holds just the codes
    // present.
    expect(manualItemsDraft([item('A'), item('B', { barcode: '5000159484695' })])).toMatchObject({ source: 'barcode', barcodes: ['5000159484695'] });
  });
  it('twenty-five foods keep every name but twenty entries', () => {
    // The limit of 20 applies to the per-food figures, not to the names.
    const d = manualItemsDraft(Array.from({ length: 25 }, (_, i) => item('Food ' + i)))!;
    expect(d.scanned_ingredients).toHaveLength(25);
    expect(d.ingredient_macros).toHaveLength(20);
  });
  it('no foods, no draft', () => expect(manualItemsDraft([])).toBeNull());
});

describe('a custom food figure', () => {
  // Empty text counts as 0, but unreadable or negative text is refused with null. 1e400 exceeds
  // the number range and reads as Infinity, so it is refused too.
  it.each([['', 0], ['12.5', 12.5], ['0', 0], ['-1', null], ['abc', null], ['1e400', null]])('%j reads %j', (t, n) => {
    expect(customFigure(t)).toBe(n);
  });
});
