// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { dietRateText, fmtMicro, logDelBtnHtml, mealRowCache } from './mealHelpers';
import { mealTemplateDataFromRow, saveMealRowToMyMeals } from './mealHistory';
import { cacheMealPlan, dietForget } from './planCaches';
import { getDietWaterGoalLiters, toggleGroceryItem, WATER_UNIT_TO_LITERS, waterLiters, waterUndoOpts } from './water';

// Vitest lifts these mock calls above the imports, so the modules under test bind to the stubs
// although their import lines come first. Each factory stands for its whole module, so an export
// that the tested code starts to use must be added here too.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'home' }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
/**
 * A function, so that the calls are read when a test asks and not when the file loads.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing only empties the call records. The reset also drops answers set by an earlier test,
  // including a once-answer that was never used.
  reqMock.mockReset();
  // S outlives a test, so a goal or plan left by one row would otherwise still be there for the
  // next.
  S.dietWaterGoalLiters = null;
  S.mealPlansCache = null;
});

describe('number texts', () => {
  // One decimal is kept and a trailing zero dropped, so 9.96 reads 10 and not 10.0. Negative and
  // unreadable values read 0. The large figure is formatted by the machine itself, so the test
  // holds under any locale's digit grouping.
  it.each([[9.96, '10'], [2.44, '2.4'], [2.0, '2'], [0.04, '0'], [-5, '0'], ['x', '0'], [12345, (12345).toLocaleString()]])('fmtMicro(%s) is %s', (v, want) => {
    expect(fmtMicro(v)).toBe(want);
  });
  it.each([[0.04, 'about steady'], [undefined, 'about steady'], [-0.05, 'down about 0.1 kg a week'], [-0.46, 'down about 0.5 kg a week']])('dietRateText(%s)', (v, want) => {
    expect(dietRateText(v)).toBe(want);
  });
  // 16 oz times 0.0295735 is 0.473176 L. Cups has no entry in the unit table, and its amount is
  // expected to count as litres unchanged.
  it.each([[16, 'oz', 0.473176], [500, 'ml', 0.5], [2, 'cups', 2]])('%d %s of water is %d L', (n, unit, want) => {
    expect(waterLiters(n, unit)).toBeCloseTo(want, 6);
  });
  it('names the litres of each unit as plain figures', () => {
    expect(WATER_UNIT_TO_LITERS).toEqual({ oz: 0.0295735, ml: 0.001, L: 1 });
  });
});

describe('the meal plan cache', () => {
  // A meal's own 0 has to win over the row's 500, so the fallback must test for a missing figure
  // and not for a falsy one.
  it.each([
    ['its own calories of 0', { id: 1, value: 500, data: { calories: 0, name: 'A' } }, 0],
    ['the value without calories', { id: 2, value: 640, data: { name: 'B' } }, 640],
    ['neither', { id: 3, value: null, data: {} }, 0],
  ])('keeps %s', (_n, row, want) => {
    cacheMealPlan(row);
    expect((S.mealPlansCache as Record<string, { calories: number }>)[String(row.id)].calories).toBe(want);
  });
});

describe('the water goal', () => {
  // Text such as 2.5L yields its leading number; a missing, unreadable or null answer yields 3.
  // The second call must be served without a request even when the first ended on that fallback.
  it.each([[{ waterGoalLiters: '2.5L' }, 2.5], [{}, 3], [{ waterGoalLiters: 'lots' }, 3], [null, 3]])('%j gives %d L, read once', async (doc, want) => {
    reqMock.mockResolvedValue(doc);
    expect(await getDietWaterGoalLiters()).toBe(want);
    expect(await getDietWaterGoalLiters()).toBe(want);
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('a water log toast', () => {
  it.each([
    ['a stored log', { data: { id: 7 } }, true],
    ['a log queued offline', { data: { id: 7 }, offline_queued: true }, false],
    ['an answer without a real id', { data: { id: -1 } }, false],
  ])('%s offers Undo: %s', (_n, answer, undo) => {
    // The optional chaining lets both missing options and options without an action count as no
    // Undo.
    expect(waterUndoOpts(answer)?.action?.label === 'Undo').toBe(undo);
  });
});

describe('ticking a grocery item', () => {
  it('writes nothing when the list could not be read, or the position is past its end', async () => {
    reqMock.mockResolvedValueOnce(null);
    await toggleGroceryItem(0);
    reqMock.mockResolvedValueOnce({ logs: [{ id: 5, data: { items: [{ name: 'Rice', done: false }] } }] });
    await toggleGroceryItem(3);
    // Anything but a GET counts as a write, so the check holds whichever method a save would use.
    expect(reqMock.mock.calls.filter((c) => c[0] !== 'GET')).toHaveLength(0);
  });
});

describe('a meal row', () => {
  it('its delete pill is labelled "Delete" when no label is given, and runs a registered action, never handler text', () => {
    document.body.innerHTML = `<div data-act="logMealAgain" data-act-arg="[1]">${logDelBtnHtml(act.tap('deleteMealLog', 5), '')}</div>`;
    const btn = document.querySelector('button')!;
    expect(btn.getAttribute('aria-label')).toBe('Delete');
    expect(btn.dataset.act).toBe('deleteMealLog');
    expect(btn.outerHTML).not.toMatch(/onclick/i);
  });

  it('becomes a saved meal without its photo, cost or takeaway mark, keeping matched macros and micronutrients', () => {
    // The blank scanned name goes, the text 8 becomes a number, and the absent carbs and fat
    // become 0. The oats entry matches Oats despite its case; Honey matches no scanned name and is
    // dropped.
    const d = mealTemplateDataFromRow({
      id: 1, value: 412, data: {
        name: 'Oat bowl', protein_g: 12, scanned_ingredients: ['Oats', ' '], fiber_g: '8',
        ingredient_macros: [{ name: 'oats', calories: 300, protein_g: 10, carbs_g: 50, fat_g: 5 }, { name: 'Honey', calories: 60 }],
        image_url: '/api/meal-photos/x.jpg', cost: 9, is_takeaway: true,
      },
    });
    expect(d).toEqual({
      name: 'Oat bowl', protein_g: 12, carbs_g: 0, fat_g: 0, scanned_ingredients: ['Oats'], fiber_g: 8,
      ingredient_macros: [{ name: 'oats', calories: 300, protein_g: 10, carbs_g: 50, fat_g: 5 }],
    });
  });

  // 412.4 rounds to the saved 412, and the names agree once trimmed and lowercased, so nothing is
  // posted. 413 differs by a whole calorie and is posted.
  it.each([
    ['" oat bowl " at 412 is already saved', [{ value: 412, data: { name: ' oat bowl ' } }], 412.4, 0],
    ['413 kcal is a new saved meal', [{ value: 412, data: { name: 'Oat bowl' } }], 413, 1],
    ['an unreadable list skips the check', null, 412, 1],
  ])('%s', async (_n, saved, kcal, posts) => {
    // The save is given only an id, so the row has to be in the cache first.
    mealRowCache.set(3, { id: 3, value: kcal, data: { name: 'Oat bowl' } });
    reqMock.mockImplementation(async (method: string) => (method === 'GET' ? (saved ? { logs: saved } : null) : { data: { id: 9 } }));
    await saveMealRowToMyMeals(3, null);
    expect(reqMock.mock.calls.filter((c) => c[0] === 'POST')).toHaveLength(posts);
    if (!posts) expect(toasts()).toContain('Already in My Meals');
  });
});

describe('signing out', () => {
  it("forgets the account's meals, targets, goal, plans and health access", () => {
    mealRowCache.set(1, { id: 1 });
    Object.assign(S, { mealDayCache: { at: 1, acct: 'a', logs: [], targets: null }, dietTarget: { calories: 1 }, dietWaterGoalLiters: 2.5, dietTrackMicronutrients: true, mealPlansCache: { 1: {} }, workoutPlansCache: { 2: {} } });
    // The same object is checked after the call, so the health cache must be emptied in place;
    // putting a new object on window would leave this one full and fail the test.
    const health = { status: { available: true, readAuthorized: ['steps'] }, at: 123 };
    (window as unknown as { nativeHealthStatusCache: unknown }).nativeHealthStatusCache = health;
    dietForget();
    expect(health).toEqual({ status: null, at: 0 });
    expect(mealRowCache.size).toBe(0);
    expect([S.mealDayCache, S.dietTarget, S.dietWaterGoalLiters, S.dietTrackMicronutrients, S.mealPlansCache, S.workoutPlansCache]).toEqual([null, null, null, null, null, null]);
  });
});
