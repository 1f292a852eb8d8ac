// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { financeTxnCache, historyFigures, openFinanceHub, setFinanceHistoryFilter, viewTransactionDetail, type TxnRecord } from './financeHub';
import { financeFigures } from './financeMap';

// Vitest hoists vi.mock above the imports, so financeHub is loaded with these fakes and its calls
// to req never reach a server.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
const NOW = new Date(2026, 2, 18, 12).getTime();
/**
 * Built at 10:00 local time and written as UTC; parsing gives back the same instant, so the local
 * month tests hold in any time zone.
 */
const day = (d: number, m = 2): string => new Date(2026, m, d, 10).toISOString();
/**
 * A null type or category leaves its key out of data altogether, which is how a test makes a row
 * without one.
 */
const txn = (id: number, value: number, type: string | null, category: string | null, at: string): TxnRecord =>
  ({ id, log_type: 'transaction', value, logged_at: at, data: { name: 'T' + id, ...(type ? { type } : {}), ...(category ? { category } : {}) } });

// The row cache and the filter live outside the DOM and would carry over from one test to the
// next, so they are reset along with the page.
beforeEach(() => {
  reqMock.mockReset();
  financeTxnCache.clear();
  document.body.innerHTML = '<div id="app"></div>';
  S.financeHistoryFilter = 'All';
});

describe('the finance map figures', () => {
  it.each([
    ['no budget row: 2500, all left', [], { budget: 2500, used: 0, left: 2500, topGoalPct: null, logged: 0 }],
    ['3000 spent of 2500: all used, nothing left', [
      { log_type: 'budget_goal', value: 2500 }, txn(1, -3000, 'expense', 'Needs', day(3)), txn(2, -400, 'expense', 'Wants', day(20, 1)),
    ], { used: 100, left: 0, leftShare: 0, spent: 3000, logged: 2 }],
    ['a goal past its target shows more than 100 %', [
      { log_type: 'savings_goal', value: 1000, data: { current_amount: 1200 } }, { log_type: 'savings_goal', value: 0, data: { current_amount: 0.5 } },
    ], { topGoalPct: 120 }],
    ['a budget of 0 keeps the ring full', [{ log_type: 'budget_goal', value: 0 }], { budget: 0, used: 0, leftShare: 1 }],
  ])('%s', (_n, rows, want) => {
    // toMatchObject compares the listed fields only. In the second case 3000 / 2500 is 120 %,
    // capped at 100; the February expense stays out of spent but still counts in logged, hence 2.
    expect(financeFigures(rows as TxnRecord[], NOW)).toMatchObject(want);
  });

  it('sums net worth from the assets read, a value that is not a number counting 0', () => {
    const f = financeFigures([{ log_type: 'asset', value: 1500, logged_at: day(1) }, { log_type: 'asset', value: 'lots', logged_at: day(2) }] as TxnRecord[], NOW);
    expect(f.netWorth).toBe(1500);
  });
});

describe('the History tab', () => {
  const rows = [
    txn(1, 50, 'income', 'Income', day(17)), txn(2, -20, 'expense', 'Wants', day(16)), txn(3, -5, null, null, day(15)),
    txn(4, -100, 'expense', 'Needs', day(1)), txn(5, -70, 'expense', 'Needs', day(27, 1)),
  ];

  it('counts the last 7 days and this month; a row without a type counts as spending', () => {
    // Week is 20 + 5, as the row of 1 March is 17 days old. Month adds that 100 for 125, and the
    // 70 from 27 February falls in neither.
    expect(historyFigures(rows, NOW)).toEqual({ week: 25, month: 125, income: 50 });
  });

  it.each([
    ['Income', ['T1']],
    ['Expense', ['T2', 'T4', 'T5']],
    ['Needs', ['T4', 'T5']],
  ])('the filter %s keeps its rows, and weeks of income alone have no total', async (filter, names) => {
    // The hub makes two requests for this tab; the one for no-spend days gets an empty list, so
    // only transactions shape the result.
    reqMock.mockImplementation(async (_m: string, path: string) => (path.includes('transaction') ? { logs: rows } : { logs: [] }));
    await openFinanceHub();
    // Setting the filter runs a second load, and its promise settles after the repaint, so the
    // body can be read straight away.
    await setFinanceHistoryFilter(filter);
    const body = document.getElementById('finance-hub-body')!;
    // T3 has no type, so neither Income nor Expense lists it, although historyFigures counts it as
    // spending.
    expect([...body.querySelectorAll('.kit-row-t')].map((t) => t.textContent)).toEqual(names);
    const totals = [...body.querySelectorAll('.kit-group-t')].map((t) => t.textContent);
    // The sign matched here is the typographic minus (U+2212) that the list uses, not a hyphen.
    if (filter === 'Income') expect(totals.every((t) => t === '')).toBe(true);
    else expect(totals.every((t) => /^−\$\d[\d,]* out$/.test(t ?? ''))).toBe(true);
  });

  it('a transaction not drawn in a list opens nothing; one drawn opens its detail with the text as text', async () => {
    viewTransactionDetail(77);
    expect(showScreen).not.toHaveBeenCalledWith('transaction-detail');
    reqMock.mockImplementation(async (_m: string, path: string) => (path.includes('transaction')
      ? { logs: [{ id: 8, value: -12, logged_at: day(17), data: { name: '<img src=x>', type: 'expense', category: 'Wants', notes: '<script>' } }] } : { logs: [] }));
    await openFinanceHub();
    // The row is found because drawing the History list put it in financeTxnCache.
    viewTransactionDetail(8);
    expect(showScreen).toHaveBeenCalledWith('transaction-detail');
    const d = document.getElementById('txn-detail-body')!;
    expect(d.querySelector('.fh-amount')?.textContent).toBe('-$12.00');
    // Reading the tags back through textContent shows they were escaped; parsed as markup they
    // would be elements and leave no text.
    expect(d.querySelector('.fh-dname')?.textContent).toBe('"<img src=x>"');
    expect(d.querySelector('img, script')).toBeNull();
  });
});
