// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { groceryBannerParts, groceryPriceOf, planIngredientsToAdd, withoutIngredients } from '../../lib/grocery';
import { addGroceryItem, removeIngredientsFromGroceryList, renderGroceryList, setGroceryItemPrice } from './grocery';
import { logMealFromPlan, mealPlanCard, mpSaveMealPlan, openCreateMealPlan } from './mealPlans';
import { dietTargetCardHtml, acceptDietTarget } from './targetReview';
import { toggleGroceryItem } from './water';

// Vitest hoists these mock calls above the imports, so every module under test already gets the
// fake req when it loads. The fake factory also supplies reqTimeoutFor, since a mocked module has
// just the exports its factory returns.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'home' }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
/**
 * First argument of each toast call, in call order. Comparing the whole array with toEqual
 * therefore also proves that no other toast was shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
/**
 * Counts any method but GET as a write, so a test can allow fresh reads and still demand that
 * nothing was stored.
 */
const writes = () => reqMock.mock.calls.filter((c) => c[0] !== 'GET');
/**
 * Has the shape fetchGroceryList accepts: a logs array holding one record with a numeric id.
 * Reading it sets S.groceryListId to 5, so a later saveGroceryItems sends a PATCH for row 5
 * instead of a POST.
 */
const listAnswer = (items: unknown[]) => ({ logs: [{ id: 5, data: { items } }] });
/**
 * The overrides are spread last, so a test names just the fields that differ from an unticked,
 * manually added item.
 */
const item = (name: string, over: Record<string, unknown> = {}) => ({ name, done: false, source: 'manual', ...over });

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing mocks drops the recorded calls but keeps answers queued with mockResolvedValueOnce.
  // The reset drops those too, so an answer one test left unused cannot reach the next test's
  // first request.
  reqMock.mockReset();
  // S is one object shared by the whole test file, so the fields these tests set are put back to
  // null before each one.
  S.groceryListId = null;
  S.mealPlansCache = null;
  S.dietTarget = null;
  document.body.innerHTML = '<div id="meal-hub-body"><div id="grocery-items"></div><div id="grocery-budget-banner"></div><input id="grocery-new"></div>';
});

describe('grocery rules', () => {
  // Prices are rounded to cents (3.456 gives 3.46), a comma counts as the decimal point, and a
  // currency sign before or words after the number are ignored. Blank, negative, non-numeric and
  // huge input all give undefined rather than 0, which keeps "no price" apart from "free".
  it.each([['3.456', 3.46], ['-2', undefined], ['', undefined], ['abc', undefined], ['4 dollars', 4], ['1e9', undefined], ['3,45', 3.45], ['$3.45', 3.45]])('a typed price %s is %s', (t, want) => {
    expect(groceryPriceOf(t)).toBe(want);
  });

  // In the first row 2.50 and 5.00 add up to $7.50 and C has no price, so the text counts one
  // unpriced item and leaves the 400 budget out. The budget is compared only once everything is
  // priced. The link flag is true in the last row alone, where all is priced and no budget exists.
  it.each([
    ['some unpriced', [item('A', { price: 2.5 }), item('B', { price: 5 }), item('C')], 400, '$7.50 priced so far · 1 item unpriced', false],
    ['all priced with a budget', [item('A', { price: 52.3 })], 400, 'Est. $52.30 of your $400 Groceries budget this month', false],
    ['all priced, no budget', [item('A', { price: 52.3 })], null, '$52.30 priced so far', true],
  ])('the budget line, %s', (_n, items, budget, text, link) => {
    expect(groceryBannerParts(items, budget)).toEqual({ text, link });
  });

  // The result holds only what has to be added, not the whole list. Eggs and eggs differ just in
  // case, so the first one wins with its spelling and quantity, and the ticked Spinach still
  // blocks a second Spinach.
  it('a plan adds each missing ingredient once, ticked ones count as there', () => {
    const added = planIngredientsToAdd([item('Spinach', { done: true })], [{ name: 'Eggs', qty: '3' }, { name: 'eggs' }, { name: 'Spinach' }]);
    expect(added).toEqual([{ name: 'Eggs', qty: '3', done: false, source: 'meal_plan' }]);
  });

  // The result is what stays on the list. Both egg rows go, although one is ticked and the other
  // came from a supplement, because only the name is compared.
  it('a logged meal takes every item of that name off, whatever its case or source', () => {
    const left = withoutIngredients([item('eggs', { done: true }), item('EGGS', { source: 'supplement' }), item('Milk')], [{ name: 'Eggs' }]);
    expect(left).toEqual([item('Milk')]);
  });
});

describe('grocery changes', () => {
  // The tap carries position 0 and the name Eggs, but the fresh read has Milk at 0. Going by
  // position alone would tick the wrong item, so the mismatch stops the write and the list is
  // drawn again from the read.
  it('a tap on an item that moved since it was drawn writes nothing', async () => {
    reqMock.mockResolvedValueOnce(listAnswer([item('Milk'), item('Eggs')]));
    await toggleGroceryItem(0, 'Eggs');
    expect(writes()).toHaveLength(0);
    expect(document.querySelector('#grocery-items')?.textContent).toContain('Milk');
  });

  it('two quick taps run one after the other, each on its own fresh read', async () => {
    // Stands in for the server's row: GET hands it out and any other method replaces its items.
    let stored = [item('Milk'), item('Eggs')];
    reqMock.mockImplementation(async (method: string, _p: string, body?: unknown) => {
      // The clone keeps the stored items apart from the ones the code changes, as a real server
      // would. Without it, ticking an item in memory would alter the stored list even when nothing
      // was written.
      if (method === 'GET') return listAnswer(structuredClone(stored));
      stored = (body as { data: { items: typeof stored } }).data.items;
      return { data: { id: 5 } };
    });
    // Both taps start before either has finished. If both read first, the second write would carry
    // Milk still unticked and the result would be false, true. Getting true, true needs the second
    // read to come after the first write.
    await Promise.all([toggleGroceryItem(0, 'Milk'), toggleGroceryItem(1, 'Eggs')]);
    expect(stored.map((i) => i.done)).toEqual([true, true]);
  });

  it('a price the server refused is not painted, and a typed item stays in its field', async () => {
    // The first answer feeds the read and the null answers the write. saveGroceryItems reports
    // false for null, so the new price must not reach the screen.
    reqMock.mockResolvedValueOnce(listAnswer([item('Milk')])).mockResolvedValueOnce(null);
    await setGroceryItemPrice(0, '2.5', 'Milk');
    expect(document.querySelector('#grocery-items')?.innerHTML ?? '').not.toContain('2.5');
    (document.getElementById('grocery-new') as HTMLInputElement).value = 'Bread';
    // The same pair of answers for an add: an empty list, then a refused write. The field may be
    // emptied only after a stored write, otherwise the typed name would be lost.
    reqMock.mockResolvedValueOnce(listAnswer([])).mockResolvedValueOnce(null);
    await addGroceryItem();
    expect((document.getElementById('grocery-new') as HTMLInputElement).value).toBe('Bread');
  });

  it('names are drawn as text', async () => {
    reqMock.mockResolvedValueOnce(listAnswer([item('Milk')])).mockResolvedValueOnce({ data: { id: 5 } });
    S.groceryListId = 5;
    (document.getElementById('grocery-new') as HTMLInputElement).value = '<img src=x onerror=alert(1)>';
    await addGroceryItem();
    // Two checks are needed here: no img element may exist, and the literal markup must be
    // readable as text, which shows the name was escaped and not simply dropped.
    expect(document.querySelector('#grocery-items img')).toBeNull();
    expect(document.querySelector('#grocery-items')?.textContent).toContain('<img');
  });

  // Eggs is not on the list, so removing it would leave the items as they were, and an unchanged
  // list must not be sent.
  it('removing ingredients that are not on the list writes nothing', async () => {
    reqMock.mockResolvedValueOnce(listAnswer([item('Milk')]));
    await removeIngredientsFromGroceryList([{ name: 'Eggs', qty: '2' }]);
    expect(writes()).toHaveLength(0);
  });
});

describe('the grocery tab', () => {
  it('gives the hand-off card its slot and the items just drawn', async () => {
    const W = window as unknown as Record<string, unknown>;
    const painted: unknown[] = [];
    W.axPaintGrocery = (items: unknown) => {
      painted.push(items);
      const slot = document.getElementById('ax-grocery');
      if (slot) slot.textContent = 'Share list';
    };
    try {
      S.mealHubTab = 'grocery';
      // Answers by path instead of by order, so other reads made while drawing get null and cannot
      // use up the list's answer.
      reqMock.mockImplementation(async (m: string, p: string) => (m === 'GET' && p.includes('grocery') ? listAnswer([item('Oats')]) : null) as never);
      await renderGroceryList();
      // The painter may run after renderGroceryList has resolved, so this polls until there has
      // been exactly one call.
      await vi.waitFor(() => expect(painted).toHaveLength(1));
      expect(painted[0]).toEqual([expect.objectContaining({ name: 'Oats' })]);
      expect(document.getElementById('ax-grocery')?.textContent).toBe('Share list');
    } finally {
      // The painter sits on window, outside the mocks that beforeEach clears. The finally block
      // removes it even when an expectation throws.
      delete W.axPaintGrocery;
    }
  });
});

describe('meal plans', () => {
  // The row value (500) and the plan's own calories (450) differ, which lets the test tell which
  // of the two each screen uses.
  const row = { id: 9, value: 500, data: { name: 'Omelette', calories: 450, protein_g: 30, carbs_g: 5, fat_g: 20, ingredients: [{ name: 'Eggs', qty: '3' }] } };

  it('the card shows the row value; logging drafts the plan calories; without a type it logs a Meal', () => {
    document.body.innerHTML = `<div id="box">${mealPlanCard(row)}</div>`;
    expect(document.getElementById('box')?.textContent).toContain('500 kcal');
    expect(document.getElementById('box')?.textContent).toContain('Meal · P:30 C:5 F:20 · 1 ingredients');
    // Only the id is passed, so the plan must be known from drawing its card first. Calling this
    // before mealPlanCard would leave nothing to draft from.
    logMealFromPlan(9);
    expect(S.mealLogDraft).toMatchObject({ name: 'Omelette', calories: 450, ingredients: [{ name: 'Eggs', qty: '3' }] });
    expect(S.mealLogMealType).toBe('Meal');
    // The page held nothing but the box, so finding this title shows that the call also put the
    // meal log screen in place.
    expect(document.getElementById('meal-log-title')?.textContent).toBe('Log Meal');
  });

  it('a refused plan keeps the sheet open with the typing, touches no list and says nothing is created', async () => {
    // Only the badges read gets a real answer. The plan's own write gets null, which is how a
    // refused save looks to the caller.
    reqMock.mockImplementation(async (_m: string, path: string) => (path.startsWith('/badges') ? { badges: [] } : null));
    await openCreateMealPlan();
    expect(document.getElementById('modal-confirm')?.classList.contains('open')).toBe(true);
    (document.getElementById('mp-name') as HTMLInputElement).value = 'Porridge';
    await mpSaveMealPlan();
    expect(document.getElementById('modal-confirm')?.classList.contains('open')).toBe(true);
    expect((document.getElementById('mp-name') as HTMLInputElement).value).toBe('Porridge');
    // Reading the list has log_type=grocery_list in its path, so this catches a grocery change at
    // its very first step, before any write.
    expect(reqMock.mock.calls.filter((c) => String(c[1]).includes('grocery'))).toHaveLength(0);
    expect(toasts()).not.toContain('Meal plan created ✓');
  });

  it('a blank name keeps the sheet open and sends nothing', async () => {
    reqMock.mockResolvedValue({ badges: [] });
    await openCreateMealPlan();
    await mpSaveMealPlan();
    expect(toasts()).toEqual(['Enter a meal name']);
    expect(writes()).toHaveLength(0);
  });
});

describe('the target review card', () => {
  // Calories go from 2300 to 2300.4, which is still 2300 once rounded, while carbs (230 to 205)
  // and fat (70 to 64) really change. The reason carries markup to show how it is drawn.
  const plan = { currentTargets: { calories: 2300, protein_g: 150, carbs_g: 230, fat_g: 70 }, proposedTargets: { calories: 2300.4, protein_g: 150, carbs_g: 205, fat_g: 64 }, reason: '<b>Steady</b>', direction: 'loss', expectedWeightDeltaKgPerWeek: 0, avgWeightDeltaKgPerWeek: -0.04 };

  it('a suggested figure equal to the current one when rounded is not bold; the reason is text', () => {
    S.dietTarget = { id: 3, status: 'pending', plan, busy: false, error: null };
    document.body.innerHTML = `<div id="x">${dietTargetCardHtml()}</div>`;
    const first = document.querySelector('tbody tr td:last-child');
    expect(first?.querySelector('b')).toBeNull();
    // Had the reason been parsed as markup, textContent would be just Steady, without the tags.
    expect(document.querySelector('.dt-reason')?.textContent).toBe('<b>Steady</b>');
    expect(document.querySelector('.dt-note')?.textContent).toContain('about steady, and your goal pace is down about 0.4 kg a week');
  });

  // An answer with already set means the targets were stored by an earlier accept. It counts as
  // success, so the card moves on and only the toast differs.
  it('an accept the server answered with already turns the card accepted with "Already saved"', async () => {
    S.dietTarget = { id: 3, status: 'pending', plan, busy: false, error: null };
    reqMock.mockResolvedValueOnce({ kind: 'diet_target_adjustment', already: true });
    await acceptDietTarget();
    expect(toasts()).toEqual(['Already saved']);
    expect((S.dietTarget as { status: string }).status).toBe('accepted');
    document.body.innerHTML = `<div id="x">${dietTargetCardHtml()}</div>`;
    expect(document.body.textContent).toContain('TARGETS UPDATED');
  });

  // The null answer must bring busy back to false and leave the status pending, with the message
  // kept in S.dietTarget for the card to show.
  it('a failed accept keeps the card pending with its message', async () => {
    S.dietTarget = { id: 3, status: 'pending', plan, busy: false, error: null };
    reqMock.mockResolvedValueOnce(null);
    await acceptDietTarget();
    expect(S.dietTarget).toMatchObject({ status: 'pending', busy: false, error: 'Could not save that. Nothing was changed.' });
  });
});
