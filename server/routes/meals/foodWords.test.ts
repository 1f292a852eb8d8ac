/*
 * Runs fixed sentences through the meal reader and pins the foods, calories and leftover words
 * that come out, after first checking that the food table's own figures are plausible. Most cases
 * call readMeal directly. The last two tests go through estimateFromText, which turns the same
 * reading into a named draft with a note. Calories are exact, so a change to a portion, a size
 * factor or a table row shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_TABLE, readMeal } from './foodWords';
import { estimateFromText } from './estimate';

describe('the food table', () => {
  it('holds at least 300 foods, each with a portion and figures that add up', () => {
    expect(FOOD_TABLE.length).toBeGreaterThanOrEqual(300);
    for (const f of FOOD_TABLE) {
      expect(f.qty, f.name).toBeGreaterThan(0);
      // Energy from the macros (4/4/9 kcal a gram) stays near the stated energy; drinks with alcohol carry more.
      const fromMacros = f.p * 4 + f.c * 4 + f.f * 9;
      // At 200 kcal the macros must land strictly between 140 and 260. Foods of 30 kcal or less
      // are let off, since a gram's rounding there is already a large share.
      if (!/wine|beer|cider|spirit|gin|cocktail|prosecco/i.test(f.name) && f.kcal > 30) expect(Math.abs(fromMacros - f.kcal) / f.kcal, f.name).toBeLessThan(0.3);
    }
  });
});

describe('a meal in words', () => {
  const names = (text: string) => readMeal(text).entries.map((e) => [e.name, e.calories]);
  it.each<[string, (string | number)[][], string[]]>([
    ['A big bowl of lentil soup with a slice of sourdough bread', [['Lentil soup', 315], ['Sourdough bread', 130]], []],
    ['Two scrambled eggs on wholemeal toast with butter, and a flat white',
      [['Scrambled egg ×2', 182], ['Wholemeal toast', 85], ['Butter', 36], ['Flat white', 110]], []],
    ['a cup of tomato soup', [['Tomato soup', 132]], []],
    ['half a banana', [['Banana', 53]], []],
    ['200g chicken breast', [['Chicken breast', 330]], []],
    ['3 slices of toast', [['Toast ×3', 285]], []],
    ['a small latte', [['Latte', 112]], []],
    ['fish and chips with mushy peas', [['Fish and chips', 840], ['Peas', 65]], []],
    ['a plate of zorblax and a glass of milk', [['Whole milk', 153]], ['Zorblax']],
    // Full cream milk is whole milk, not cream and then milk.
    ['2 Weet-Bix with full cream milk, a banana and a flat white',
      [['Wheat biscuit ×2', 136], ['Whole milk', 153], ['Banana', 105], ['Flat white', 110]], []],
    ['Weetbix with lite milk', [['Wheat biscuit', 68], ['Semi-skimmed milk', 125]], []],
  ])('%s', (text, want, unknown) => {
    // Only whole counts above one add "×n" to the name. Half a banana is 105 × 0.5 = 52.5, rounded
    // to 53, under the bare name; a cup of soup is 240/300 of the bowl.
    expect(names(text)).toEqual(want);
    expect(readMeal(text).unknown).toEqual(unknown);
  });

  it('drafts the name from the foods read, without counts', () => {
    expect(estimateFromText('2 Weet-Bix with full cream milk, a banana and a flat white', false).name).toBe('Wheat biscuit & Whole milk & Banana');
  });

  it('a food the table does not know is named back at 0 kcal, never swapped for another', () => {
    const e = estimateFromText('quinoa-crusted zorblax', false) as { calories: number; ingredient_macros: { name: string; calories: number }[]; note: string };
    // The hyphen splits the words, so quinoa matches first and the two words after it are joined
    // as one unknown.
    expect(e.ingredient_macros).toEqual([expect.objectContaining({ name: 'Quinoa, cooked', calories: 222 }), expect.objectContaining({ name: 'Crusted zorblax', calories: 0 })]);
    expect(e.note).toMatch(/0 kcal counted for: Crusted zorblax/);
    const none = estimateFromText('zorblax with grobnik', false) as { calories: number; note: string };
    expect(none.calories).toBe(0);
    expect(none.note).toMatch(/^None of these foods are in the food table/);
  });
});
