/*
 * Pins down the calendar and money rules behind bills, no-spend streaks and budgets, using plain
 * rows without a page or requests. Small builders make the rows, and each table case pairs them
 * with the exact result wanted. Where a rule depends on today, the faked clock is set first; the
 * charge lists and budget figures take their dates as arguments instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dueItemsOf, fhFixedCharges, fhMoney, fhNeedsReview, fhNextCharge, fhPerMonth, fhSubCharges, type Row } from './billDates';
import { fhNoSpendStats } from './noSpendRules';
import { budgetFigures, dailyStats, splitOf, splitWith } from './budgetRules';

/**
 * The text carries no zone, so it is read as local time and today is the same calendar day
 * wherever the tests run.
 */
const at = (local: string): void => void vi.setSystemTime(new Date(local));
// Only Date is faked; real timers keep running, and the real clock returns after each test.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The extra fields are spread last, so a case can replace the active status or add a review date.
 */
const sub = (cadence: string, nextCharge: string, over: Record<string, unknown> = {}, value = 10): Row =>
  ({ id: 1, value, data: { name: 'S', cadence, nextCharge, status: 'active', ...over } });

describe('subscription charge days', () => {
  it.each([
    ['monthly on the 31st, leap year', sub('monthly', '2024-01-31'), '2024-01-01', '2024-05-31', ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31']],
    ['monthly on the 31st, common year', sub('monthly', '2025-01-31'), '2025-02-01', '2025-03-31', ['2025-02-28', '2025-03-31']],
    ['yearly on Feb 29', sub('yearly', '2024-02-29'), '2024-01-01', '2028-12-31', ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
    ['weekly from a Monday', sub('weekly', '2026-03-02'), '2026-03-01', '2026-03-20', ['2026-03-02', '2026-03-09', '2026-03-16']],
    ['weekly across the spring clock change', sub('weekly', '2026-03-23'), '2026-03-24', '2026-04-10', ['2026-03-30', '2026-04-06']],
    ['none before the first charge', sub('monthly', '2026-05-15'), '2026-01-01', '2026-05-31', ['2026-05-15']],
    ['an unknown cadence reads as monthly', sub('fortnightly', '2026-01-10'), '2026-01-01', '2026-02-28', ['2026-01-10', '2026-02-10']],
    ['a cancelled one has none', sub('monthly', '2026-01-10', { status: 'cancelled' }), '2026-01-01', '2026-12-31', []],
  ])('%s', (_n, s, from, to, want) => {
    // Order and count both matter. After 29 February the monthly charge returns to 31 March, so
    // the original day is kept and shortened only where a month lacks it; the yearly case likewise
    // returns to the 29th in 2028.
    expect(fhSubCharges(s, from, to)).toEqual(want);
  });

  it('stops after 2,000 periods', () => {
    // 2,000 weeks from January 2000 end in 2038, before the window opens, so nothing is found.
    expect(fhSubCharges(sub('weekly', '2000-01-03'), '2040-01-01', '2040-12-31')).toEqual([]);
    // 2,000 months cover January 2000 to August 2166, which leaves eight charges in that last
    // year.
    expect(fhSubCharges(sub('monthly', '2000-01-03'), '2166-01-01', '2166-12-31')).toHaveLength(8);
  });

  it('the next charge lies within 400 days or is none', () => {
    at('2026-03-10T09:00');
    expect(fhNextCharge(sub('monthly', '2026-01-31'))).toBe('2026-03-31');
    // 1 June 2027 is 448 days after the set date, past the limit of 400, so there is no next
    // charge.
    expect(fhNextCharge(sub('monthly', '2027-06-01'))).toBeNull();
  });

  it('cost per month and money', () => {
    // A weekly price is spread over the year: 10 × 52 / 12 is 43.33.
    expect(fhMoney(fhPerMonth(sub('weekly', '2026-01-01', {}, 10)))).toBe('$43.33');
    expect(fhMoney(fhPerMonth(sub('monthly', '2026-01-01', {}, 9.99)) * 12)).toBe('$119.88');
    // Cents appear only when there are some, and the sign is dropped.
    expect([fhMoney(12), fhMoney(12.5), fhMoney(1200), fhMoney(-15)]).toEqual(['$12', '$12.50', '$1,200', '$15']);
  });

  it('asks for review when new and again after 180 days', () => {
    at('2026-07-01T10:00');
    expect(fhNeedsReview(sub('monthly', '2026-01-01'))).toBe(true);
    // 2 January is exactly 180 days before 1 July and does not yet ask for review; 31 December, at
    // 182 days, does.
    expect(fhNeedsReview(sub('monthly', '2026-01-01', { reviewedAt: '2026-01-02' }))).toBe(false);
    expect(fhNeedsReview(sub('monthly', '2026-01-01', { reviewedAt: '2025-12-31' }))).toBe(true);
  });
});

describe('fixed bills and due items', () => {
  it('a due day of 31 falls on each month end; no due day, no dates', () => {
    expect(fhFixedCharges({ data: { dueDay: 31 } }, '2026-02-01', '2026-04-30')).toEqual(['2026-02-28', '2026-03-31', '2026-04-30']);
    expect(fhFixedCharges({ data: { dueDay: null } }, '2026-02-01', '2026-04-30')).toEqual([]);
  });

  it('sorts by day, the larger amount first, and marks a paid bill', () => {
    // The bill due on 2 April lies outside the window and must not appear. Rent and the
    // subscription share 5 March, where 1200 comes ahead of 10.
    const items = dueItemsOf({
      subs: [sub('monthly', '2026-03-05', {}, 10)],
      fixed: [{ id: 2, value: 1200, data: { name: 'Rent', dueDay: 5 } }],
      bills: [{ id: 3, value: 80, data: { name: 'Tax', dueDate: '2026-03-02', paidAt: '2026-03-01' } }, { id: 4, value: 5, data: { dueDate: '2026-04-02' } }],
    }, '2026-03-01', '2026-03-31');
    expect(items.map((i) => [i.ds, i.kind, i.amount])).toEqual([['2026-03-02', 'bill', 80], ['2026-03-05', 'fixed', 1200], ['2026-03-05', 'sub', 10]]);
    // A paid bill stays in the list and is only marked, so it still takes its place by day.
    expect(items[0]).toMatchObject({ paid: true, name: 'Tax' });
    expect(items[2].meta).toBe('Monthly subscription');
  });
});

describe('no-spend streaks', () => {
  const txn = (day: string, category: string, type = 'expense') => ({ logged_at: `${day}T15:00:00`, data: { type, category } });
  const mark = (day: string) => ({ logged_at: `${day}T12:00:00`, data: { date: day } });
  // All the cases below treat 10 March as today.
  beforeEach(() => at('2026-03-10T18:00'));

  it.each([
    ['a Needs expense alone counts today', [txn('2026-03-10', 'Needs')], [], { current: 1, todayNoSpend: true, todayMarked: false }],
    ['income alone is a check-in', [txn('2026-03-10', 'Income', 'income')], [], { current: 1, todayNoSpend: true }],
    ['a Wants purchase breaks a marked today', [txn('2026-03-10', 'Wants')], [mark('2026-03-10'), mark('2026-03-09')], { current: 0, todayBroken: true, todayMarked: true }],
    ['an empty today does not end the run', [], [mark('2026-03-09'), mark('2026-03-08')], { current: 2, todayNoSpend: false, yesterdayNoCheckin: false }],
    ['two empty days end it', [], [mark('2026-03-07'), mark('2026-03-06')], { current: 0, yesterdayNoCheckin: true, best: 2, total: 2 }],
  ])('%s', (_n, txns, marks, want) => {
    // Today without entries leaves the run of 9 and 8 March at 2, because the day is not over.
    // Once yesterday is empty too, current falls to 0 while best keeps the old run.
    expect(fhNoSpendStats(txns, marks)).toMatchObject(want);
  });

  it('a marked day with a Wants purchase breaks the best run there', () => {
    const marks = ['2026-02-01', '2026-02-02', '2026-02-03', '2026-02-04'].map(mark);
    // The purchase on the 3rd splits four marked days into runs of two and one, so best is 2 and
    // total 3.
    expect(fhNoSpendStats([txn('2026-02-03', 'Wants')], marks)).toMatchObject({ best: 2, total: 3 });
  });
});

describe('budget figures', () => {
  // Amounts are passed as positive and stored negative, the way expenses are logged.
  const exp = (day: string, value: number, category = 'Needs') => ({ log_type: 'transaction', logged_at: `${day}T12:00:00`, value: -value, data: { type: 'expense', category } });
  const budget = (value: number) => ({ log_type: 'budget_goal', value });

  // Each case lists past months only, seen from 15 March. Spending equal to the budget counts as
  // kept, one dollar more ends the run even if older months were fine, and the empty January is
  // stepped over. A run of 3 opens the trend, a run of 1 does not.
  it.each([
    ['three months at or under open the trend', [exp('2026-02-10', 2100), exp('2026-01-10', 2400), exp('2025-12-10', 2500)], 2500, 3, true],
    ['a month at 2,501 stops the run', [exp('2026-02-10', 2100), exp('2026-01-10', 2501), exp('2025-12-10', 2000)], 2500, 1, false],
    ['a month without spending neither breaks nor adds', [exp('2026-02-10', 100), exp('2025-12-10', 100), exp('2025-11-10', 100)], 2500, 3, true],
    ['the current budget judges past months', [exp('2026-02-10', 2100), exp('2026-01-10', 2400)], 2200, 1, false],
  ])('%s', (_n, txns, b, streak, open) => {
    const f = budgetFigures([budget(b), ...txns], new Date('2026-03-15T12:00').getTime());
    expect([f.streak, f.trendOpen]).toEqual([streak, open]);
  });

  it('this month counts every expense, each bucket only its own; used stops at 100', () => {
    // 50 + 30 + 3000 makes 3080. The 30 has no category, so it counts in spent but in no bucket;
    // without a budget row the 2500 default applies and 123 % is capped at 100.
    const rows = [exp('2026-03-02', 50, 'Wants'), { ...exp('2026-03-03', 30), data: { type: 'expense' } }, exp('2026-03-04', 3000)];
    const f = budgetFigures(rows, new Date('2026-03-15T12:00').getTime());
    expect(f).toMatchObject({ budget: 2500, spent: 3080, used: 100, buckets: { Wants: 50, Needs: 3000 } });
  });

  it('a bucket change keeps the other buckets and the debt plan, and drops unknown names', () => {
    // Toys is not a known bucket and disappears, while Groceries and the debt plan must survive a
    // change to Wants. The array order is compared as well.
    const base = splitOf({ data: { allocations: [{ category: 'Groceries', amount: 400 }, { category: 'Toys', amount: 9 }], debtPayoffPlan: { strategy: 'Avalanche', note: 'Card first' } } });
    expect(splitWith(base, 'Wants', 300)).toEqual({
      allocations: [{ category: 'Wants', amount: 300 }, { category: 'Groceries', amount: 400 }],
      debtPayoffPlan: { strategy: 'Avalanche', note: 'Card first' },
    });
  });

  it('daily stats: the week counts days with spending only', () => {
    const s = dailyStats([{ logged_at: '2026-03-01', value: 90 }, { logged_at: '2026-03-12', value: 10 }, { logged_at: '2026-03-14', value: 30 }], new Date('2026-03-15T12:00').getTime());
    // Two days in the last week had spending, so 40 is divided by 2 and not by 7. The average runs
    // over all three days, and best is the cheapest of them.
    expect(s).toEqual({ week: 20, avg: 130 / 3, best: 10 });
  });
});
