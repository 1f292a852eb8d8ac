// The Budgets and Assets tabs' figures from the finance rows read: this month against the budget, the months on
// budget in a row, the spending per bucket, the daily sums, and the bucket split a change writes.

import { FINANCE_CATEGORIES } from '../../lib/finance';
import { aggregateDaily, cumulativeSeries, localDateStr, type DailySum } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { amountOf, dataOf, type Row } from './billDates';

export const DEFAULT_BUDGET = 2500;
export const TREND_UNLOCK_MONTHS = 3;
const TREND_MONTHS = 6;

export interface Allocation { category: string; amount: number }
export interface Split { allocations: Allocation[]; debtPayoffPlan: { strategy: string; note: string } | null }
export interface BudgetFigures {
  budget: number; spent: number; used: number;
  /** months before this one with expenses, newest first */
  months: { ym: string; total: number }[];
  streak: number; trendOpen: boolean; trend: { ym: string; total: number }[];
  buckets: Record<string, number>; daily: DailySum[];
}

const ym = (v: unknown): string => localDateStr(v as string).slice(0, 7);
const pct = (part: number, whole: number): number => (whole > 0 ? Math.min(100, Math.round((part / whole) * 100)) : 0);
export const budgetPct = pct;

/** The budget in force: the newest budget row's value, else 2,500. */
export function budgetOf(rows: readonly Row[]): number {
  const row = rows.find((r) => r.log_type === 'budget_goal');
  return row ? amountOf(row) : DEFAULT_BUDGET;
}

export function budgetFigures(rows: readonly Row[], nowMs: number): BudgetFigures {
  const budget = budgetOf(rows);
  const thisMonth = localDateStr(nowMs).slice(0, 7);
  const expenses = rows.filter((r) => r.log_type === 'transaction' && dataOf(r).type === 'expense');
  const months = new Map<string, number>();
  const buckets: Record<string, number> = {};
  let spent = 0;
  for (const r of expenses) {
    const m = ym(r.logged_at);
    if (!m) continue;
    const a = amountOf(r);
    if (m === thisMonth) {
      spent += a;
      const cat = dataOf(r).category;
      if (typeof cat === 'string' && cat) buckets[cat] = (buckets[cat] ?? 0) + a;
    } else if (m < thisMonth) months.set(m, (months.get(m) ?? 0) + a);
  }
  const list = [...months].map(([k, total]) => ({ ym: k, total })).sort((a, b) => (a.ym < b.ym ? 1 : -1));
  let streak = 0;
  if (budget > 0) for (const m of list) {
    if (m.total > budget) break;
    streak++;
  }
  return {
    budget, spent, used: pct(spent, budget), months: list, streak, trendOpen: streak >= TREND_UNLOCK_MONTHS, trend: list.slice(0, TREND_MONTHS),
    buckets, daily: aggregateDaily(expenses.map((r) => ({ logged_at: r.logged_at, value: amountOf(r) }))),
  };
}

/** The split of the newest allocations row, its entries for the five buckets only. */
export function splitOf(row: unknown): Split {
  const d = dataOf(row);
  const list = Array.isArray(d.allocations) ? d.allocations : [];
  const allocations = list.filter(isRecord)
    .filter((e) => (FINANCE_CATEGORIES as readonly unknown[]).includes(e.category))
    .map((e) => ({ category: String(e.category), amount: Number(e.amount) || 0 }));
  const p = d.debtPayoffPlan;
  const debtPayoffPlan = isRecord(p) && typeof p.strategy === 'string' && typeof p.note === 'string' ? { strategy: p.strategy, note: p.note } : null;
  return { allocations, debtPayoffPlan };
}

/** The split with one bucket's new amount, in bucket order, holding only amounts above 0. */
export function splitWith(base: Split, bucket: string, amount: number): Split {
  const allocations: Allocation[] = [];
  for (const cat of FINANCE_CATEGORIES) {
    const a = cat === bucket ? amount : base.allocations.find((e) => e.category === cat)?.amount ?? 0;
    if (Number.isFinite(a) && a > 0) allocations.push({ category: cat, amount: a });
  }
  return { allocations, debtPayoffPlan: base.debtPayoffPlan };
}

/** The Budgets tab's daily stats: This Week (days with spending of the last seven), Average and Best Day. */
export function dailyStats(daily: readonly DailySum[], nowMs: number): { week: number | null; avg: number; best: number } {
  const weekStart = (() => {
    const d = new Date(nowMs);
    d.setHours(12, 0, 0, 0);
    d.setDate(d.getDate() - 6);
    return localDateStr(d);
  })();
  const today = localDateStr(nowMs);
  const week = daily.filter((d) => d.logged_at >= weekStart && d.logged_at <= today);
  const mean = (xs: readonly DailySum[]): number => xs.reduce((s, d) => s + d.value, 0) / xs.length;
  return {
    week: week.length ? mean(week) : null,
    avg: daily.length ? mean(daily) : 0,
    best: daily.length ? Math.min(...daily.map((d) => d.value)) : 0,
  };
}

/** The net worth series: asset values summed per day and run up, oldest first. */
export const netWorthSeries = (assets: readonly Row[]): DailySum[] =>
  cumulativeSeries(assets.map((r) => ({ logged_at: r.logged_at, value: Number(r.value) || 0 })));
