/*
 * Checks the pure figure functions of the diet screens against worked tables: the targets, the
 * ring's words, a day's calorie text, one day's totals and the rotation of meal plans. Two
 * builders feed them: one turns a local clock time into an ISO instant, and the other wraps that
 * instant in a meal row. Nothing is mocked and no state is kept between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { localDateStr } from '../../lib/dates';
import { dayCalorieText, dietRingWords, dietTargetsOf, dietToday, mealsOn, nextMealPlan, type MetricRow } from './mealFigures';

/**
 * Takes the month as 1 to 12 and reads the parts as local time, so 23:30 on 4 March is still 4
 * March locally in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min = 0): string => new Date(y, m - 1, d, h, min).toISOString();
const meal = (logged_at: string, value: unknown, data: unknown = {}): MetricRow => ({ log_type: 'meal', logged_at, value, data });

describe('the targets in force', () => {
  // The built-in targets apply as a whole or not at all: once the data is an object, a broken
  // figure becomes 0 and not its default.
  it.each([
    ['no targets row', null, { calories: 2300, protein_g: 150, carbs_g: 230, fat_g: 70 }],
    ['a row with negative and broken figures', { calories: -500, protein_g: 'x', carbs_g: 200, fat_g: -1 }, { calories: 0, protein_g: 0, carbs_g: 200, fat_g: 0 }],
    ['a data that is not an object', 'lots', { calories: 2300, protein_g: 150, carbs_g: 230, fat_g: 70 }],
  ])('%s', (_n, data, want) => {
    expect(dietTargetsOf(data)).toEqual(want);
  });
});

describe('the diet ring', () => {
  // Both edges belong to the target zone: 2070 / 2300 is 0.9 and 2530 / 2300 is 1.1. Fields a row
  // leaves out are not compared.
  it.each([
    ['exactly 90 % is on target with kcal left', 2070, 2300, { zone: 'in', center: '2070', label: 'of 2300 kcal', headline: 'On target · 230 kcal left' }],
    ['exactly 110 % is still on target, nothing left', 2530, 2300, { zone: 'in', headline: 'On target' }],
    ['2600 of 2300 is over', 2600, 2300, { zone: 'over', center: '+300', label: 'kcal over 2300', headline: 'At 2600 kcal today' }],
    ['1000 of 2300 is under', 1000, 2300, { zone: 'under', center: '1000', label: 'of 2300 kcal', headline: '1300 kcal left' }],
    ['a target of 0 reads as under with nothing left', 0, 0, { zone: 'under', ratio: 0, headline: '0 kcal left' }],
  ])('%s', (_n, kcal, target, want) => {
    expect(dietRingWords(kcal, target)).toMatchObject(want);
  });
});

describe("a day's calorie text", () => {
  // 1800 / 2300 is 78.26 %, shown as 78. Being over is decided before the today flag is looked at,
  // so 2500 reads the same both ways.
  it.each([
    [1800, false, '78% of target'],
    [1800, true, '500 kcal left'],
    [2500, false, '200 kcal over'],
    [2500, true, '200 kcal over'],
  ])('%d kcal, today %s: %s', (kcal, today, want) => {
    expect(dayCalorieText(kcal, 2300, today)).toBe(want);
  });
});

describe('today from the rows read', () => {
  it('counts a meal of 23:30 yesterday for yesterday, sorts a day earliest first and counts a bad value as 0', () => {
    // The 19:00 meal stands before the 8:00 one so that the sort has work to do. The 8:00 row adds
    // 0 to the totals but must still be listed.
    const rows = [
      meal(at(2026, 3, 5, 19), 500, { protein_g: 30 }),
      meal(at(2026, 3, 4, 23, 30), 900, { protein_g: 50 }),
      meal(at(2026, 3, 5, 8), 'lots', 'not an object'),
      { log_type: 'water', logged_at: at(2026, 3, 5, 9), value: 1.5 },
      { log_type: 'water', logged_at: at(2026, 3, 4, 9), value: 2 },
    ];
    const today = localDateStr(new Date(2026, 2, 5, 12));
    const t = dietToday(rows, today);
    expect(t).toMatchObject({ kcal: 500, protein_g: 30, water: 1.5 });
    expect(t.meals.map((m) => m.value)).toEqual(['lots', 500]);
    expect(mealsOn(rows, localDateStr(new Date(2026, 2, 4, 12))).map((m) => m.value)).toEqual([900]);
  });
});

describe('the next meal plan', () => {
  const plans: MetricRow[] = [
    { id: 1, data: { mealType: 'lunch', name: 'Bowl' } },
    { id: 2, data: { mealType: 'Dinner', name: 'Soup' } },
    { id: 3, data: { mealType: 'Lunch', name: 'Wrap' } },
  ];
  // Plans 1 and 3 match despite their letter case, so the index is eaten % 2: no lunch gives plan
  // 1, one gives plan 3, and two wrap round to plan 1.
  it.each([
    [0, 1],
    [1, 3],
    [2, 1],
  ])('with %d lunches eaten today shows plan %d', (eaten, want) => {
    const meals = Array.from({ length: eaten }, () => meal(at(2026, 3, 5, 12), 400, { meal_type: 'LUNCH' }));
    expect(nextMealPlan(plans, 'Lunch', meals)?.id).toBe(want);
  });
  it('has none without a matching plan', () => {
    expect(nextMealPlan(plans, 'Snack', [])).toBeNull();
  });
});
