// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { linkMealExpense, mealDoneHtml, offersExpense } from './celebration';

// Vitest hoists these mocks above the imports, so celebration.ts already receives the fake req and
// toast when it loads.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
/**
 * Keeps the message of each toast, in the order shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const calls = (method: string) => reqMock.mock.calls.filter((c) => c[0] === method);
/**
 * The stored row that the fake server starts from. Its data has no expense_log_id, so the meal
 * begins unlinked.
 */
const MEAL = { id: 40, log_type: 'meal', value: 640, data: { name: 'Pad thai', cost: 14.5, is_takeaway: true } };

/** The server: the expense answers `txn`; each meal PATCH answers in turn from `patches` (true keeps the link). */
function serve(txn: unknown, patches: boolean[]): void {
  // Saved changes persist between requests, so a read after a successful PATCH sees the new link.
  // Calling serve again starts over from the unlinked meal.
  let stored: Record<string, unknown> = { ...MEAL.data };
  reqMock.mockImplementation(async (method: string, path: string, body?: unknown) => {
    if (method === 'POST') return txn;
    if (method === 'GET' && path.includes('log_type=meal')) return { logs: [{ ...MEAL, data: stored }] };
    if (method === 'PATCH') {
      // Each PATCH uses up one entry. False, or a list that has run out, answers null and leaves
      // the stored meal as it was.
      if (!patches.shift()) return null;
      stored = (body as { data: Record<string, unknown> }).data;
      // The updated row sits under data and has its own data inside, which is the nesting
      // linkOnMeal reads when it confirms the link.
      return { data: { ...MEAL, data: stored } };
    }
    return null;
  });
}

const button = (): HTMLButtonElement => {
  // The label matters: it is the text the button must get back after a failure.
  document.body.innerHTML = '<button id="ml-link-expense-btn">🧾 Log $14.50 as an expense in Finances</button>';
  return document.getElementById('ml-link-expense-btn') as HTMLButtonElement;
};

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets the calls; the reset also drops the implementation a previous serve
  // installed.
  reqMock.mockReset();
});

describe('the expense button', () => {
  it.each([
    ['a takeaway with a cost and a row', { is_takeaway: true, cost: 14.5, mealLogId: 3 }, true],
    ['a meal that is not a takeaway', { cost: 14.5, mealLogId: 3 }, false],
    ['a cost of 0', { is_takeaway: true, cost: 0, mealLogId: 3 }, false],
    ['no row id', { is_takeaway: true, cost: 9, mealLogId: null }, false],
    ['a meal queued offline', { is_takeaway: true, cost: 9, mealLogId: 3, offline: true }, false],
  ])('%s: %s', (_n, o, shown) => {
    // The rule and the rendered markup are checked together, so the button can't appear in a case
    // that offersExpense turns down.
    expect(offersExpense(o)).toBe(shown);
    document.body.innerHTML = String(mealDoneHtml(o, '' as never));
    expect(!!document.getElementById('ml-link-expense-btn')).toBe(shown);
  });

  it('reads "XP when synced" for a meal queued offline, and shows the name as text', () => {
    // The name holds markup on purpose: its text content must equal the raw string, tags included.
    document.body.innerHTML = String(mealDoneHtml({ name: '<b>x</b>', offline: true }, '' as never));
    expect(document.getElementById('meal-done-xp')?.textContent).toBe('XP when synced');
    expect(document.querySelector('.ml-done-name')?.textContent).toBe('<b>x</b>');
  });
});

describe('linking a takeaway to an expense', () => {
  it('books −14.50 under a key of the meal, once for two quick taps, and marks the meal', async () => {
    serve({ data: { id: 90 }, xp_gained: 5 }, [true]);
    const btn = button();
    // Both calls start before either has an answer, so the second one meets the in-flight flag and
    // returns without a request.
    await Promise.all([linkMealExpense(40, 14.5, 'Pad thai', btn), linkMealExpense(40, 14.5, 'Pad thai', btn)]);
    expect(calls('POST')).toHaveLength(1);
    expect(calls('POST')[0][2]).toMatchObject({
      pillar_id: 3, log_type: 'transaction', value: -14.5, unit: 'usd', client_id: 'mealexp_40',
      data: { name: 'Pad thai', category: 'Wants', type: 'expense', pillarTag: 'Diet', notes: 'Takeaway meal logged in Diet: Pad thai', linked_meal_log_id: 40 },
    });
    // The PATCH must carry the meal's existing fields along with the new id, since linkOnMeal
    // sends the whole data object.
    expect(calls('PATCH')[0][2]).toEqual({ id: 40, data: { ...MEAL.data, expense_log_id: 90 } });
    expect(btn.textContent).toBe('✓ Logged to Finances');
    expect(btn.disabled).toBe(true);
    expect(toasts()).toContain('Logged $14.50 to Finances ✓ · +5 XP');
  });

  it('tries the meal link once more when the first fails', async () => {
    // The first PATCH fails and the second succeeds, which uses up exactly the two attempts
    // linkOnMeal makes.
    serve({ data: { id: 91 } }, [false, true]);
    const btn = button();
    await linkMealExpense(40, 14.5, 'Pad thai', btn);
    expect(calls('PATCH')).toHaveLength(2);
    expect(btn.textContent).toBe('✓ Logged to Finances');
  });

  it('a meal that keeps no link leaves the button usable; the next tap books under the same key', async () => {
    // Both attempts fail although the expense itself was booked. The button must therefore come
    // back in a usable state, and the closing toast must not carry the check mark.
    serve({ data: { id: 92 } }, [false, false]);
    const btn = button();
    await linkMealExpense(40, 14.5, 'Pad thai', btn);
    expect(btn.textContent).toBe('🧾 Log $14.50 as an expense in Finances');
    expect(btn.disabled).toBe(false);
    expect(toasts().at(-1)).not.toContain('✓');
    // The second tap gets the same expense id, 92, as a server that recognises the repeated key
    // would answer.
    serve({ data: { id: 92 } }, [true]);
    await linkMealExpense(40, 14.5, 'Pad thai', btn);
    // Two POSTs are expected here; what prevents a double booking is the identical client_id.
    expect(calls('POST').map((c) => (c[2] as { client_id: string }).client_id)).toEqual(['mealexp_40', 'mealexp_40']);
    expect(btn.textContent).toBe('✓ Logged to Finances');
  });

  it('a failed expense write says so and gives the button back with its label', async () => {
    // Without an expense id there is nothing to link, so no PATCH may follow.
    serve(null, []);
    const btn = button();
    await linkMealExpense(40, 14.5, 'Pad thai', btn);
    expect(toasts()).toEqual(["Couldn't log that expense. Try again."]);
    expect(calls('PATCH')).toHaveLength(0);
    expect([btn.textContent, btn.disabled]).toEqual(['🧾 Log $14.50 as an expense in Finances', false]);
  });
});
