// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { ensureMealLogScreen } from './mealLog';
import { addMealCustomFood, mealManualItems, onMealFoodSearchInput, openMealCustomFood, renderMealManualSearch, runMealFoodSearch, MEAL_SEARCH_DEBOUNCE_MS } from './manualEntry';
import { logWaterAmount, logWaterCustomAmount, ensureWaterSheet } from './waterLog';
import { fetchSavedMeals, logSavedMeal, openPantryMealForm, removePantryItem, savePantryMeal } from './savedMeals';
import { renderNutritionTab } from './nutritionTab';
import { mealEditBody, NOT_A_FIGURE, TOO_HIGH } from './mealDetail';
import { renderMicrosDetail, mealMicrosHtml } from './micros';
import { weightDietInsightLine, waterAmountText } from './nutritionTab';
import { submitManualBarcode } from './barcode';

vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 45000 }));
let screen = 'meal-log';
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => screen }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/expose', async (orig) => ({ ...(await orig<typeof import('../../core/expose')>()), optCall: vi.fn(), optAwait: vi.fn(() => Promise.resolve()) }));

const reqMock = vi.mocked(req);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const set = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
const $ = (id: string) => document.getElementById(id);

beforeEach(() => {
  vi.clearAllMocks();
  reqMock.mockReset();
  document.body.innerHTML = '';
  ensureMealLogScreen();
  S.pendingTaskId = null;
  S.waterStepReturn = null;
  screen = 'meal-log';
});

describe('the food search', () => {
  const foods = (name: string) => ({ foods: [{ name, per100g: { calories: 100 } }] });

  it('waits 400 ms after the last keystroke and searches the cleaned query once', async () => {
    vi.useFakeTimers();
    try {
      renderMealManualSearch();
      reqMock.mockResolvedValue(foods('Egg'));
      onMealFoodSearchInput('2 large');
      onMealFoodSearchInput('2 large eggs');
      expect($('ml-food-search-status')?.textContent).toBe('Searching…');
      await vi.advanceTimersByTimeAsync(MEAL_SEARCH_DEBOUNCE_MS - 1);
      expect(reqMock).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(reqMock.mock.calls.map((c) => c[1])).toEqual(['/metrics?action=food-search&query=eggs']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an older answer that lands last is dropped, and so is one that lands after the view was left', async () => {
    renderMealManualSearch();
    let first!: (v: unknown) => void;
    reqMock.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce(foods('Banana'));
    const a = runMealFoodSearch('apple');
    await runMealFoodSearch('banana');
    first(foods('Apple'));
    await a;
    expect($('ml-food-search-results')?.textContent).toContain('Banana');
    expect($('ml-food-search-results')?.textContent).not.toContain('Apple');
    let late!: (v: unknown) => void;
    reqMock.mockImplementationOnce(() => new Promise((r) => (late = r)));
    const b = runMealFoodSearch('pear');
    document.getElementById('meal-log-body')!.innerHTML = '<p>elsewhere</p>';
    late(foods('Pear'));
    await b;
    expect(document.body.textContent).not.toContain('Pear');
  });

  it('an empty answer shows the server\'s message, else the no-matches line; names stay text', async () => {
    renderMealManualSearch();
    reqMock.mockResolvedValueOnce({ message: 'Keep the search under 200 characters.' });
    await runMealFoodSearch('x'.repeat(300));
    expect($('ml-food-search-status')?.textContent).toBe('Keep the search under 200 characters.');
    reqMock.mockResolvedValueOnce(foods('<img src=x onerror=alert(1)>'));
    await runMealFoodSearch('img');
    expect($('ml-food-search-results')?.querySelector('img')).toBeNull();
  });
});

describe('a custom food', () => {
  it.each([['-120'], ['-0.5']])('a calorie figure of %j is refused with the review\'s message and nothing is added', (cal) => {
    renderMealManualSearch();
    openMealCustomFood('Toast');
    set('mt-custom-cal', cal);
    addMealCustomFood();
    expect(mealManualItems).toHaveLength(0);
    expect($('mt-custom-err')?.textContent).toBe("Numbers can't be negative or empty text.");
  });
});

describe('the water sheet', () => {
  beforeEach(() => {
    ensureWaterSheet();
    S.pendingTaskId = 12;
    S.waterStepReturn = { routineId: 3, idx: 1 };
  });

  it('an error answer is not a log: the task waits again and the step is not ticked', async () => {
    reqMock.mockResolvedValue({ message: 'must be above 0', code: 'bad_request' });
    expect(await logWaterAmount(0.237, '8oz Glass')).toBe(false);
    expect(S.pendingTaskId).toBe(12);
    expect(S.waterStepReturn).not.toBeNull();
    expect(vi.mocked(optCall).mock.calls.map((c) => c[0])).not.toContain('guidedTickStep');
    expect(toasts().some((t) => String(t).includes('logged'))).toBe(false);
  });

  it('a stored log ticks the step, carries the task and offers Undo', async () => {
    reqMock.mockResolvedValue({ data: { id: 9 }, xp_gained: 5 });
    expect(await logWaterAmount(0.473, '16oz Bottle')).toBe(true);
    expect(reqMock.mock.calls[0][2]).toMatchObject({ log_type: 'water', value: 0.473, unit: 'L', task_id: 12, data: { source: '16oz Bottle' } });
    expect(vi.mocked(optCall)).toHaveBeenCalledWith('guidedTickStep', { routineId: 3, idx: 1 });
    const [msg, opts] = vi.mocked(toast).mock.calls[0];
    expect(msg).toBe('💧 16oz Bottle logged — +5 XP');
    expect(opts?.action?.label).toBe('Undo');
  });

  it.each([
    ['500 mL', '500', 'ml', 0.5],
    ['16 fl oz', '16', 'oz', 0.473176],
  ])('%s is sent in litres', async (_, amount, unit, litres) => {
    reqMock.mockResolvedValue({ data: { id: 9 } });
    set('water-custom-amount', amount);
    set('water-custom-unit', unit);
    await logWaterCustomAmount();
    expect((reqMock.mock.calls[0][2] as { value: number }).value).toBeCloseTo(litres, 6);
  });

  it.each(['', '0', '-1'])('an amount of %j asks for an amount and sends nothing', async (amount) => {
    set('water-custom-amount', amount);
    expect(await logWaterCustomAmount()).toBe(false);
    expect(toasts()).toEqual(['Enter an amount first']);
    expect(reqMock).not.toHaveBeenCalled();
  });
});

describe('editing a saved meal', () => {
  const ROW = { id: 31, log_type: 'meal_template', value: 420, data: { name: 'Oats', protein_g: 12, scanned_ingredients: ['oats', 'milk'], ingredient_macros: [{ name: 'oats', calories: 300, protein_g: 10, carbs_g: 50, fat_g: 6 }, { name: 'milk', calories: 120, protein_g: 2, carbs_g: 10, fat_g: 4 }], iron_mg: 4, pantry: true } };

  beforeEach(async () => {
    reqMock.mockResolvedValueOnce({ logs: [ROW] });
    await fetchSavedMeals();
    openPantryMealForm(31);
  });

  it('changes the row in place, keeping the vitamins and dropping the removed item\'s macros', async () => {
    reqMock.mockResolvedValue({ data: { id: 31 } });
    expect(document.querySelector('[aria-label="Remove milk"]')).not.toBeNull();
    removePantryItem(1);
    set('mt-pantry-cal', '349.96');
    set('mt-pantry-protein', '-3');
    await savePantryMeal();
    expect(reqMock).toHaveBeenCalledTimes(2);
    const [method, path, body] = reqMock.mock.calls[1] as [string, string, Record<string, any>];
    expect([method, path]).toEqual(['PATCH', '/metrics']);
    expect(body).toMatchObject({ id: 31, value: 350, data: { name: 'Oats', protein_g: 0, iron_mg: 4, pantry: true, scanned_ingredients: ['oats'] } });
    expect(body.data.ingredient_macros.map((e: { name: string }) => e.name)).toEqual(['oats']);
    expect(reqMock.mock.calls.some((c) => c[0] === 'DELETE')).toBe(false);
  });

  it('a failed save says so and keeps the form', async () => {
    reqMock.mockResolvedValue(null);
    await savePantryMeal();
    expect(toasts()).toEqual(["Couldn't save those changes. Your saved meal is as it was."]);
    expect($('mt-pantry-name')).not.toBeNull();
  });

  it('an empty name is refused before anything is sent', async () => {
    set('mt-pantry-name', '  ');
    await savePantryMeal();
    expect(toasts()).toEqual(['Give the meal a name']);
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('a meal edit', () => {
  const row = { id: 5, value: 500, logged_at: '2026-06-01T08:00:00Z', data: { name: 'Oats', meal_type: 'Meal', image_url: '/api/meal-photos/a.jpg', iron_mg: 3, ingredient_macros: [{ name: 'oats' }], cost: 4, expense_log_id: 8 } };
  const form = (over: Partial<Parameters<typeof mealEditBody>[1]> = {}) => ({ name: ' Big oats ', calories: '620', protein_g: '12.34', carbs_g: '', fat_g: '5', description: ' half ', mealType: null, ...over });

  it('sends back every field it does not show and keeps an unchosen type', () => {
    const out = mealEditBody(row, form(), Date.UTC(2026, 5, 2));
    expect(out).toEqual({ ok: true, value: 620, data: { ...row.data, name: 'Big oats', protein_g: 12.3, carbs_g: 0, fat_g: 5, description: 'half', edited_at: '2026-06-02T00:00:00.000Z' } });
    expect(mealEditBody(row, form({ mealType: 'Dinner' }), 0)).toMatchObject({ data: { meal_type: 'Dinner' } });
  });

  it.each([
    ['20,000 kcal and 2,000 g protein', { calories: '20000', protein_g: '2000' }, null],
    ['20,000.5 kcal', { calories: '20000.5' }, TOO_HIGH],
    ['2,000.1 g fat', { fat_g: '2000.1' }, TOO_HIGH],
    ['−1 g carbs', { carbs_g: '-1' }, NOT_A_FIGURE],
    ['text for calories', { calories: 'lots' }, NOT_A_FIGURE],
  ])('%s', (_, over, error) => {
    const out = mealEditBody(row, form(over), 0);
    expect(out.ok ? null : out.error).toBe(error);
  });
});

describe('vitamins and minerals on screen', () => {
  const today = new Date().toISOString();
  it('the day view counts estimated meals and names what was not estimated', () => {
    S.microDayOffset = 0;
    const out = renderMicrosDetail([{ log_type: 'meal', logged_at: today, data: { iron_mg: 9, sodium_mg: 2600 } }, { log_type: 'meal', logged_at: today, data: {} }], '#C9A832', true);
    expect(out).toContain('1/2');
    expect(out).toContain('1 of 2 meals has no estimates');
    expect(out).toContain('300 mg over');
    expect(out).toContain('Not estimated for today&#39;s meals: Fiber,');
  });
  it('a meal of six nutrients folds the sixth behind "Show all 6"; five show no such row', () => {
    const six = { fiber_g: 1, iron_mg: 1, zinc_mg: 1, calcium_mg: 1, sodium_mg: 1, sugar_g: 1 };
    expect(mealMicrosHtml(six, today)).toContain('Show all 6');
    const { sugar_g: _, ...five } = six;
    expect(mealMicrosHtml(five, today)).not.toContain('Show all');
    expect(mealMicrosHtml({ name: 'x' }, today)).toBe('');
  });
});

describe('nutrition figures', () => {
  const w = (value: number) => ({ value, unit: 'kg' });
  it.each([
    [[w(82.4), w(82.4)], 'Weight is holding steady over 30 days while averaging 2,100 kcal/day.'],
    [[w(82.4), w(81.9)], 'Weight is down 0.5 kg over 30 days while averaging 2,100 kcal/day.'],
    [[w(82.4)], ''],
  ])('the insight line for %j', (ws, line) => {
    expect(weightDietInsightLine(ws, [{ calories: 2000 }, { calories: 2200 }], 30, 'kg')).toBe(line);
  });
  it.each([[0.25, '250 ml'], [1.5, '1.5 L'], [1.125, '1.13 L']])('%s L of water reads %s', (l, text) => {
    expect(waterAmountText(l)).toBe(text);
  });
});

describe('a typed barcode', () => {
  it.each(['1234567', '123456789012345', 'abcdefgh'])('%j is refused without a lookup', (code) => {
    document.getElementById('meal-log-body')!.innerHTML = '<input id="mt-bc-code">';
    set('mt-bc-code', code);
    submitManualBarcode();
    expect(toasts()).toEqual(['A product barcode is 8 to 14 digits']);
    expect(reqMock).not.toHaveBeenCalled();
  });
  it('spaces between digit groups are dropped', async () => {
    document.getElementById('meal-log-body')!.innerHTML = '<input id="mt-bc-code">';
    set('mt-bc-code', '5 000159 484695');
    reqMock.mockResolvedValue({});
    submitManualBarcode();
    await Promise.resolve();
    expect(reqMock.mock.calls[0][1]).toBe('/food-lookup?barcode=5000159484695');
  });
});

describe('logging a saved meal', () => {
  it('from the My Meals tab at 16:00 opens the review titled "Log Dinner", with the saved meal named', async () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 10, 16, 0), toFake: ['Date'] });
    try {
      reqMock.mockResolvedValueOnce({ logs: [{ id: 4, value: 349.6, data: { name: 'Tuna pasta', iron_mg: 2, pantry: true } }] });
      await fetchSavedMeals();
      screen = 'meal-hub';
      logSavedMeal(4);
      expect($('meal-log-title')?.textContent).toBe('Log Dinner');
      expect(S.mealLogDraft).toMatchObject({ name: 'Tuna pasta', calories: 350, protein_g: 0, iron_mg: 2, source: 'saved_meal', template_id: 4 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a meal\'s vitamins link to its day', () => {
  const at = (daysBack: number) => {
    const d = new Date();
    d.setDate(d.getDate() - daysBack);
    return d.toISOString();
  };
  it.each([[29, true], [30, false]])('a meal logged %i days ago links to the day: %s', (days, links) => {
    expect(mealMicrosHtml({ iron_mg: 2 }, at(days)).includes('See the whole day')).toBe(links);
  });
});

describe('the Nutrition tab', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', '<div id="meal-hub-body"></div>');
    S.mealHubTab = 'nutrition';
    S.nutMicroCache = null;
    S.dietWaterGoalLiters = 2.5;
    S.dietTrackMicronutrients = true;
  });

  it('a render overtaken by another view writes nothing', async () => {
    let give!: (v: unknown) => void;
    reqMock.mockImplementationOnce(() => new Promise((r) => (give = r))).mockResolvedValueOnce({ logs: [] });
    const slow = renderNutritionTab('calories');
    await renderNutritionTab('water');
    give({ logs: [{ log_type: 'meal', value: 900, logged_at: new Date().toISOString(), data: {} }] });
    await slow;
    expect($('meal-hub-body')?.textContent).toContain('No water logged yet.');
    expect(S.nutritionMetricView).toBe('water');
  });

  it('the micros view reads from a fresh read within 60 s, and again once the cache is emptied', async () => {
    reqMock.mockResolvedValue({ logs: [] });
    await renderNutritionTab('calories');
    await renderNutritionTab('micros');
    expect(reqMock).toHaveBeenCalledTimes(1);
    S.nutMicroCache = null;
    await renderNutritionTab('micros');
    expect(reqMock).toHaveBeenCalledTimes(2);
  });
});
