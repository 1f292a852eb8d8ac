/*
 * Pins the edges of the micronutrient helpers: age bands, absent against zero amounts, and the
 * percentages at which a rating changes. Ages are measured from the fixed NOW, so results do not
 * drift with the clock. For the day's counts, targets from microTargetsFor and totals from
 * microDayTotals meet in microDaySummary; microRating is tested alone, with field definitions
 * looked up by key.
 */
import { describe, expect, it } from 'vitest';
import { MICRONUTRIENT_FIELDS } from './mealMacros';
import { ageFrom, microDaySummary, microDayTotals, microRating, microTargetsFor } from './micronutrients';

/**
 * Month 5 is June. At noon, born(50) lies 18262.5 days back, exactly 50 × 365.25, so it counts as
 * 50; midnight would give 49.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
/**
 * A positive daysLater puts the birthday after NOW's date, and negative years give a date in the
 * future.
 */
const born = (years: number, daysLater = 0) => new Date(Date.UTC(2026 - years, 5, 15 + daysLater)).toISOString();
const field = (key: string) => MICRONUTRIENT_FIELDS.find((f) => f.key === key)!;

describe('daily targets', () => {
  it.each([
    ['a man of 18 gets the 19 to 30 band', { gender: 'male', dob: born(18) }, 'US Dietary Reference Intakes for men 19 to 30', { fiber_g: 38, magnesium_mg: 400 }],
    ['no date of birth counts as 30', { gender: 'Female' }, 'US Dietary Reference Intakes for women 19 to 30', { iron_mg: 18 }],
    ['"other" gets the adult daily values', { gender: 'other', dob: born(40) }, 'FDA Daily Values for adults', { potassium_mg: 4700, calcium_mg: 1300 }],
    ['a woman of 50', { gender: 'female', dob: born(50) }, 'US Dietary Reference Intakes for women 31 to 50', { iron_mg: 18, calcium_mg: 1000 }],
    ['a woman turning 51', { gender: 'female', dob: born(51) }, 'US Dietary Reference Intakes for women 51 to 70', { iron_mg: 8, calcium_mg: 1200 }],
    ['a man of 70', { gender: 'male', dob: born(70) }, 'US Dietary Reference Intakes for men 51 to 70', { calcium_mg: 1000 }],
    ['a man of 71', { gender: 'male', dob: born(71) }, 'US Dietary Reference Intakes for men 71+', { calcium_mg: 1200, vitamin_d_mcg: 20 }],
  ])('%s', (_, user, basis, some) => {
    const t = microTargetsFor(user, NOW);
    expect(t.basis).toBe(basis);
    // Sugar and sodium are the same in each column, so they are checked for every row; `some`
    // holds figures particular to the case.
    expect(t.t).toMatchObject({ ...some, sugar_g: 50, sodium_mg: 2300 });
  });
  // 18627.5 days divided by 365.25 is just under 51, which floors to 50.
  it('a birthday tomorrow is not yet a year', () => expect(ageFrom(born(51, 1), NOW)).toBe(50));
  it.each([['not a date'], [born(-1)], [null]])('an unreadable or future date of birth counts as 30 (%j)', (dob) => {
    expect(ageFrom(dob, NOW)).toBe(30);
  });
});

describe('a day\'s totals', () => {
  const meal = (data: Record<string, unknown>) => ({ log_type: 'meal', data });
  it('an absent field is not estimated; 0 is estimated and adds 0; empty text is absent', () => {
    // Iron is 0 plus the text "2.5". "lots" marks sodium as present but adds 0, and the third meal
    // has no nutrient, so two of three are counted.
    const d = microDayTotals([meal({ vitamin_d_mcg: '', iron_mg: 0 }), meal({ iron_mg: '2.5', sodium_mg: 'lots' }), meal({ name: 'x' })]);
    expect(d.has.vitamin_d_mcg).toBe(false);
    expect(d.has.iron_mg).toBe(true);
    expect(d.tot.iron_mg).toBe(2.5);
    expect(d.has.sodium_mg).toBe(true);
    expect(d.tot.sodium_mg).toBe(0);
    expect([d.counted, d.total]).toEqual([2, 3]);
  });
  it('counts only present nutrients against their targets', () => {
    // An empty user has no sex, so these are the adult daily values: fiber 28, iron 18, sodium
    // 2300, sugar 50.
    const t = microTargetsFor({}, NOW).t;
    const d = microDayTotals([meal({ fiber_g: 28, iron_mg: 5, sodium_mg: 2300.1, sugar_g: 50 })]);
    // Fiber at 28 of 28 is met, while sugar at 50 of 50 is not over: an aim includes its target, a
    // limit must be passed.
    expect(microDaySummary(d, t)).toEqual({ aims: 2, met: 1, limits: 2, over: 1 });
  });
});

describe('rating one nutrient', () => {
  it.each([
    ['sodium at 80 %', 'sodium_mg', 1840, 2300, 'near', '80%'],
    ['sodium at 100 %', 'sodium_mg', 2300, 2300, 'near', '100%'],
    ['sodium at 100.1 %', 'sodium_mg', 2302.3, 2300, 'over', '100%'],
    ['sodium at 79 %', 'sodium_mg', 1817, 2300, 'none', '79%'],
    ['an aim at exactly 100 %', 'iron_mg', 18, 18, 'met', '100%'],
    ['a trace of an aim', 'iron_mg', 0.072, 18, 'none', '<1%'],
    ['a target of 0', 'iron_mg', 5, 0, 'none', '0%'],
  ])('%s', (_, key, amount, target, state, pctText) => {
    // State uses the unrounded percentage and the text a rounded one, so 100.1 % is "over" yet
    // reads "100%".
    expect(microRating(field(key), amount, target)).toMatchObject({ state, pctText });
  });
  it('a trace still shows a sliver of bar; a large figure fills it and no more', () => {
    // 0.072 of 18 is 0.4 %, raised to the minimum width of 2.
    expect(microRating(field('iron_mg'), 0.072, 18).bar).toBe(2);
    expect(microRating(field('iron_mg'), 90, 18).bar).toBe(100);
    expect(microRating(field('iron_mg'), 0, 18).bar).toBe(0);
  });
});
