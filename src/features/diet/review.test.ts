// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { ensureMealLogScreen } from './mealLog';
import { confirmLogMeal, NEGATIVE_REFUSED, readMealForm, removeMealIngredient, renderMealReview } from './review';
import { estimateOf } from './mealScan';
import { analyzeMealPhoto, openMealRefine, submitMealRefine } from './estimates';
import { renderIngredientMacroBreakdown, macroShareBar } from './breakdown';

// Vitest lifts these mocks above the imports, so the modules under test receive the fakes. No
// request leaves the test, and each case supplies its own answers.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 45000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
/**
 * Matches the bare path exactly, so photo uploads, which add a query, and scans are not counted as
 * logged meals.
 */
const posts = () => reqMock.mock.calls.filter((c) => c[1] === '/metrics').map((c) => c[2] as Record<string, any>);
/**
 * Writes the value without firing an input event, so the cases depend on the form being read at
 * the time of the action.
 */
const set = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
const ROW = { data: { id: 7 }, xp_gained: 5 };

// The order matters: the page is emptied, the screen is built into it, and the draft is set before
// the review draws its fields from it.
beforeEach(() => {
  vi.clearAllMocks();
  // Clearing alone removes the recorded calls; the reset also drops answers a previous case queued
  // but never used.
  reqMock.mockReset();
  document.body.innerHTML = '';
  ensureMealLogScreen();
  S.mealLogInFlight = false;
  S.pendingTaskId = 41;
  S.mealLogMealType = 'Breakfast';
  // Toast has no macro entry and the egg entry differs in case from its ingredient, so the default
  // draft covers both partial and case-blind matching.
  S.mealLogDraft = {
    name: 'Eggs', calories: 300, protein_g: 20, carbs_g: 10, fat_g: 18,
    scanned_ingredients: ['Egg', 'Toast'], ingredient_macros: [{ name: 'egg', calories: 140, protein_g: 12, carbs_g: 1, fat_g: 10 }],
  };
  renderMealReview();
});

describe('reading the form', () => {
  // The cost -3.456 becomes 3.456 and then 3.46. A blank cost reads as null rather than 0, which
  // keeps "not given" apart from "free".
  it('names an empty meal "Meal", reads empty numbers as 0, and keeps a cost as its absolute value to the cent', () => {
    set('ml-name', '  ');
    set('ml-protein', '');
    set('ml-cost', '-3.456');
    expect(readMealForm()).toMatchObject({ name: 'Meal', protein_g: 0, cost: 3.46, is_takeaway: false });
    set('ml-cost', '');
    expect(readMealForm().cost).toBeNull();
  });
});

describe('confirmLogMeal', () => {
  it('sends the meal once with its key, task and matched macros, then clears the key', async () => {
    reqMock.mockResolvedValue(ROW);
    // Both calls start before either answer arrives, like a double tap, and just one post may come
    // of them.
    await Promise.all([confirmLogMeal(), confirmLogMeal()]);
    expect(posts()).toHaveLength(1);
    const body = posts()[0];
    expect(body).toMatchObject({ pillar_id: 2, log_type: 'meal', value: 300, unit: 'kcal', task_id: 41 });
    expect(body.client_id).toMatch(/^ml[0-9a-z]+$/);
    expect(body.data).toMatchObject({ name: 'Eggs', meal_type: 'Breakfast', description: '', scanned_ingredients: ['Egg', 'Toast'] });
    // Egg finds its entry despite the capital letter; Toast has none, so a single entry is sent.
    expect(body.data.ingredient_macros).toEqual([expect.objectContaining({ name: 'egg' })]);
    // A meal that is not a takeaway leaves the field out altogether instead of sending false.
    expect(body.data).not.toHaveProperty('is_takeaway');
    expect(S.mealLogIdem).toBeNull();
    expect(toasts()).toContain('Meal logged. +5 XP');
  });

  it('after a failure keeps the form, its key and the waiting task, so a retap is the same meal', async () => {
    // An answer with a message and no data stands for a refusal by the server.
    reqMock.mockResolvedValueOnce({ message: 'Server is busy' });
    set('ml-protein', '33');
    await confirmLogMeal();
    expect(toasts()).toContain('Server is busy');
    expect(S.pendingTaskId).toBe(41);
    expect((document.getElementById('ml-protein') as HTMLInputElement).value).toBe('33');
    const btn = document.getElementById('ml-log-btn') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([false, 'Log this meal']);
    reqMock.mockResolvedValueOnce(ROW);
    await confirmLogMeal();
    // The repeated client_id is what marks both posts as one meal, in case the first had been
    // stored after all.
    expect(posts()[1].client_id).toBe(posts()[0].client_id);
    expect(posts()[1].task_id).toBe(41);
    // A new review is a new meal.
    renderMealReview();
    // Drawing the review again must lead to a fresh key, or a second, separate meal would look
    // like a repeat of the first.
    reqMock.mockResolvedValueOnce(ROW);
    await confirmLogMeal();
    expect(posts()[2].client_id).not.toBe(posts()[0].client_id);
  });

  // 1e400 is too large for a number and overflows to Infinity, so it covers the non-finite case.
  // The wording of the message is checked for the negative values alone.
  it.each([['-300', 'ml-cal'], ['-1', 'ml-fat'], ['1e400', 'ml-cal']])('refuses %s in %s, sending nothing and keeping the task', async (v, id) => {
    set(id, v);
    await confirmLogMeal();
    expect(reqMock).not.toHaveBeenCalled();
    expect(S.pendingTaskId).toBe(41);
    if (v.startsWith('-')) expect(toasts()).toContain(NEGATIVE_REFUSED);
  });

  it('an already-logged answer offers "Log it twice", which drops the key and allows the duplicate', async () => {
    reqMock.mockResolvedValueOnce({ ...ROW, already_logged: true });
    await confirmLogMeal();
    const call = vi.mocked(toast).mock.calls.find((c) => c[0] === 'Already logged');
    expect(call?.[1]?.action?.label).toBe('Log it twice');
    reqMock.mockResolvedValueOnce({ data: { id: 8 }, xp_gained: 5 });
    // The toast is a fake with no button to press, so the case runs the action's handler itself.
    await call?.[1]?.action?.onClick?.();
    const again = posts()[1];
    expect(again.allow_duplicate).toBe(true);
    // The old key would name the meal already stored, so the deliberate second copy goes without
    // one.
    expect(again).not.toHaveProperty('client_id');
    expect(toasts()).toContain('Logged again — +5 XP');
    expect(toasts()).not.toContain('Meal logged. +5 XP');
  });

  it('uploads a photo first and logs its address', async () => {
    S.mealLogDraft = { ...S.mealLogDraft, image: 'data:image/png;base64,AAAA', imageBase64: 'AAAA', imageMediaType: 'image/png' };
    renderMealReview();
    // The answers are used in order: the first goes to the upload, the second to the log. Swapping
    // the two requests in the code would break this case.
    reqMock.mockResolvedValueOnce({ data: { url: '/api/meal-photos/abc.png' } }).mockResolvedValueOnce(ROW);
    await confirmLogMeal();
    expect(reqMock.mock.calls[0][1]).toBe('/metrics?action=upload-meal-photo');
    expect(posts()[0].data.image_url).toBe('/api/meal-photos/abc.png');
  });
});

describe('the review', () => {
  // Removing index 0 drops both the name Egg and its entry, matched without regard to case, while
  // Toast stays.
  it('removes an ingredient together with its first matching entry', () => {
    removeMealIngredient(0);
    expect(S.mealLogDraft?.scanned_ingredients).toEqual(['Toast']);
    expect(S.mealLogDraft?.ingredient_macros).toEqual([]);
  });

  // What "2 Weet-Bix with full cream milk, a banana and a flat white" is read as.
  const BREAKFAST = {
    name: 'Wheat biscuit & Whole milk & Banana', calories: 504, protein_g: 20.4, carbs_g: 74, fat_g: 14.7, calories_low: 428, calories_high: 580,
    scanned_ingredients: ['Wheat biscuit ×2', 'Whole milk', 'Banana', 'Flat white'],
    ingredient_macros: [
      { name: 'Wheat biscuit ×2', amount: '2 × 1 biscuit', calories: 136, protein_g: 4.6, carbs_g: 26, fat_g: 0.8 },
      { name: 'Whole milk', amount: '1 glass', calories: 153, protein_g: 8, carbs_g: 12, fat_g: 8 },
      { name: 'Banana', amount: '1 banana', calories: 105, protein_g: 1.3, carbs_g: 27, fat_g: 0.4 },
      { name: 'Flat white', amount: '1 cup', calories: 110, protein_g: 6.5, carbs_g: 9, fat_g: 5.5 },
    ],
  };
  const shown = () => ['ml-name', 'ml-cal', 'ml-protein', 'ml-carbs', 'ml-fat'].map((id) => (document.getElementById(id) as HTMLInputElement).value);

  // Removing the milk gives 504 - 153 = 351 kcal and 20.4 - 8 = 12.4 g protein. The range shrinks
  // in proportion: 428 and 580 times 351/504 round to 298 and 404. Removing the biscuits next
  // subtracts from those new figures, 351 - 136 = 215. The drafted name joins up to three foods
  // and leaves off the "×2".
  it('takes a removed food off the totals and drafts the name again from the foods left', () => {
    S.mealLogDraft = structuredClone(BREAKFAST);
    renderMealReview();
    removeMealIngredient(1);
    expect(shown()).toEqual(['Wheat biscuit & Banana & Flat white', '351', '12.4', '62', '6.7']);
    expect(document.querySelector('.ml-range')?.textContent).toBe('Likely 298–404 kcal');
    removeMealIngredient(0);
    expect(shown()).toEqual(['Banana & Flat white', '215', '7.8', '36', '5.9']);
    expect(readMealForm()).toMatchObject({ name: 'Banana & Flat white', calories: 215 });
  });

  // The subtraction starts from the typed 600, not the drafted 504, so taking off the flat white's
  // 110 leaves 490. The untouched fields start from the draft: 20.4 - 6.5 = 13.9.
  it('keeps a name the person wrote, and takes the food off the figures they typed', () => {
    // Cloned because removals change the draft, and the sample is shared between cases.
    S.mealLogDraft = structuredClone(BREAKFAST);
    renderMealReview();
    set('ml-name', 'Brekkie');
    set('ml-cal', '600');
    removeMealIngredient(3);
    expect(shown()).toEqual(['Brekkie', '490', '13.9', '65', '9.2']);
  });

  // Markup in a name must reach the input as plain characters and create no elements, and a
  // javascript: address must produce no image.
  it('shows names as text, and a photo only from a safe address', () => {
    S.mealLogDraft = { name: '<img src=x onerror=alert(1)>', image: 'javascript:alert(1)', scanned_ingredients: ['<b>x</b>'] };
    renderMealReview();
    const body = document.getElementById('meal-log-body')!;
    expect(body.querySelector('b')).toBeNull();
    expect(body.querySelector('img')).toBeNull();
    expect((document.getElementById('ml-name') as HTMLInputElement).value).toBe('<img src=x onerror=alert(1)>');
  });

  it('treats an answer with a message as a failure even with data', () => {
    expect(estimateOf({ data: { name: 'x' }, message: 'nope' })).toBeNull();
    expect(estimateOf({ data: { name: 'x' } })).toEqual({ name: 'x' });
  });
});

describe('the ingredient breakdown', () => {
  // The macros are all 1 because only the calorie sum decides the note.
  const entries = (kcals: number[]) => kcals.map((k, i) => ({ name: 'i' + i, calories: k, protein_g: 1, carbs_g: 1, fat_g: 1 }));
  // The sums are 570, 590, 700 and 680 against 600. Being 30 short is reported but 10 short is
  // not, and being 100 over is reported but 80 over is not, so the allowance is wider above the
  // total than below it.
  it.each([
    [[300, 270], 'add up to 570 of this meal'],
    [[300, 290], 'split from the meal'],
    [[400, 300], 'the meal total was set to 600'],
    [[400, 280], 'split from the meal'],
  ])('a 600 kcal meal with entries %o reads "%s"', (kcals, want) => {
    const el = document.createElement('div');
    el.innerHTML = renderIngredientMacroBreakdown([], entries(kcals), {}, 600);
    expect(el.querySelector('.dm-note')?.textContent).toContain(want);
  });

  // 20 of 30 fills 66.67% of the bar. At 29.5 the rounded figure equals the meal's 30, so the "of"
  // part is dropped rather than reading "30g of 30g".
  it('draws a partial bar against the meal\'s own figure', () => {
    const el = document.createElement('div');
    el.innerHTML = macroShareBar('Protein', [{ n: 1, name: 'a', value: 20 }], 'g', '#C9A832', { of: 30 });
    expect(el.querySelector('.dm-bar-fig')?.textContent).toBe('20g of 30g');
    expect((el.querySelector('.dm-seg') as HTMLElement).style.width).toBe('66.67%');
    el.innerHTML = macroShareBar('Protein', [{ n: 1, name: 'a', value: 29.5 }], 'g', '#C9A832', { of: 30 });
    expect(el.querySelector('.dm-bar-fig')?.textContent).toBe('30g');
  });
});

describe('the photo estimates', () => {
  const PHOTO = { base64: 'QUJD', mediaType: 'image/png', dataUrl: 'data:image/png;base64,QUJD' };
  const scans = () => reqMock.mock.calls.filter((c) => c[1] === '/metrics/scan-meal').map((c) => c[2] as Record<string, unknown>);

  // Runs a first scan and then a refine on its result, since the refine takes its photo from the
  // draft the scan left behind.
  it('sends a context only when one was typed, and a refine always sends its correction over the same photo', async () => {
    reqMock.mockResolvedValue({ data: { name: 'Duck', calories: 600, scanned_ingredients: ['duck', 'rice'] } });
    S.mealPhotoPending = PHOTO;
    await analyzeMealPhoto();
    expect(scans()[0]).toEqual({ image_base64: 'QUJD', media_type: 'image/png' });
    expect(S.mealPhotoPending).toBeNull();

    // This answer deliberately has no ingredient list, to show what is carried over from the first
    // scan.
    reqMock.mockResolvedValue({ data: { name: 'Roast duck', calories: 650 } });
    openMealRefine();
    set('meal-refine-text', 'roasted duck, not chicken');
    await submitMealRefine();
    expect(scans()[1]).toEqual({ image_base64: 'QUJD', media_type: 'image/png', context_text: 'roasted duck, not chicken' });
    // An answer without names keeps the older names but drops their entries; the photo stays on the draft.
    expect(S.mealLogDraft).toMatchObject({ name: 'Roast duck', scanned_ingredients: ['duck', 'rice'], ingredient_macros: [], imageBase64: 'QUJD' });
  });

  // The pending photo must be the very same object and the context field still on the page, so the
  // person can try again without choosing the photo anew.
  it('an answer that carries a message fails: the photo stays pending and nothing becomes the draft', async () => {
    reqMock.mockResolvedValue({ data: { name: 'x' }, message: 'The photo was too dark' });
    S.mealPhotoPending = PHOTO;
    await analyzeMealPhoto();
    expect(toasts()).toEqual(['The photo was too dark']);
    expect(S.mealPhotoPending).toBe(PHOTO);
    expect(document.getElementById('meal-photo-context')).not.toBeNull();
  });
});
