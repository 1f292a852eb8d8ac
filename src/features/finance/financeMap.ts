// The finance pillar's map tab: the month's budget left as a ring, net worth and the best savings goal, the
// no-spend row, two trends and the way into the hub, from one read of the year's finance rows.

import { tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { aggregateDaily, cumulativeSeries } from '../../lib/dates';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { hubButton, metricAria, pillarMapHero, pmMetric } from '../../ui/kit/pillarMap';
import { computeWeekDelta, pmDelta, pmShortNum } from '../../ui/kit/rings';
import { litBtn } from '../../ui/kit/surfaces';
import { FIN_COLOR, rowsOf, txnData, type TxnRecord } from './financeHub';

/**
 * Monthly budget assumed when there is no budget_goal row; a row that says 0 is kept as 0.
 */
export const DEFAULT_BUDGET = 2500;

/**
 * Keeps the sign, unlike the hub's amountOf, so a negative asset lowers net worth. What cannot be
 * read as a number counts as 0.
 */
const numOr0 = (v: unknown): number => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};

/**
 * used is a whole percentage from 0 to 100 and leftShare a fraction from 0 to 1 for the ring.
 * topGoalPct may pass 100 and is null without any goal.
 */
export interface FinanceFigures {
  budget: number; spent: number; used: number; left: number; leftShare: number; netWorth: number;
  topGoalPct: number | null; logged: number;
  daily: { logged_at: string; value: number }[]; worth: { logged_at: string; value: number }[];
}

export function financeFigures(rows: readonly TxnRecord[], nowMs: number): FinanceFigures {
  const now = new Date(nowMs);
  const by = (t: string) => rows.filter((r) => r.log_type === t);
  const txns = by('transaction');
  const assets = by('asset');
  const goals = by('savings_goal');
  // Takes the first budget row, which is the current one only as long as the rows arrive newest
  // first.
  const budgetRow = by('budget_goal')[0];
  const inMonth = (v: unknown): boolean => {
    const t = Date.parse(String(v ?? ''));
    if (!Number.isFinite(t)) return false;
    const d = new Date(t);
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
  };
  // Needs the exact type 'expense'. A row without a type is therefore missing from spent and daily
  // here, though it counts in logged and in the hub's historyFigures.
  const expenses = txns.filter((r) => txnData(r).type === 'expense');
  const spent = expenses.filter((r) => inMonth(r.logged_at)).reduce((s, r) => s + Math.abs(numOr0(r.value)), 0);
  const budget = budgetRow ? numOr0(budgetRow.value) : DEFAULT_BUDGET;
  // The check for a positive budget avoids dividing by zero. With 3000 spent of 2500 the share is
  // 120 %, held at 100, and left below stops at 0.
  const used = budget > 0 ? Math.min(100, Math.round((spent / budget) * 100)) : 0;
  const left = Math.max(0, budget - spent);
  let best: { ratio: number } | null = null;
  for (const g of goals) {
    // A target of 0 is replaced by 1 to keep the ratio finite: 0.5 saved towards 0 gives 50 %, so
    // a goal with 1200 of 1000 still wins at 120 %.
    const target = numOr0(g.value) || 1;
    const ratio = numOr0(txnData(g).current_amount) / target;
    // Rows come newest first: a later goal wins a tie only by being listed first.
    if (!best || ratio > best.ratio) best = { ratio };
  }
  return {
    budget, spent, used, left, leftShare: budget > 0 ? Math.max(0, budget - spent) / budget : 1,
    netWorth: assets.reduce((s, r) => s + numOr0(r.value), 0),
    topGoalPct: best ? Math.round(best.ratio * 100) : null,
    logged: txns.length,
    daily: aggregateDaily(expenses.map((r) => ({ logged_at: r.logged_at, value: Math.abs(numOr0(r.value)) }))),
    worth: cumulativeSeries(assets.map((r) => ({ logged_at: r.logged_at, value: numOr0(r.value) }))),
  };
}

const money = (n: number): string => '$' + n.toLocaleString(undefined, { maximumFractionDigits: 3 });

/**
 * From 1000 upwards the figure is shortened to one decimal, 1500 becoming $1.5k; smaller totals
 * are written out by money.
 */
function worthFigure(total: number): Html {
  return Math.abs(total) >= 1000 ? html`$${esc((total / 1000).toFixed(1))}<small>k</small>` : esc(money(total));
}

export function financeMapHtml(f: FinanceFigures, noSpendRow: Html): Html {
  // The last entry is read as the newest day, so daily has to run oldest first. Without expenses
  // there is no entry and the tile shows $0.
  const newestDay = f.daily[f.daily.length - 1];
  const spendVal = esc('$' + Math.round(newestDay?.value ?? 0).toLocaleString());
  const spendDelta = pmDelta(computeWeekDelta(f.daily), EMPTY, false);
  const worthVal = worthFigure(f.netWorth);
  const worthDelta = pmDelta(computeWeekDelta(f.worth), EMPTY, true);
  return html`<div class="pl-map fm-map">${pillarMapHero({
    color: FIN_COLOR, ringPct: f.leftShare, ringCenter: esc(`${f.used}%`), ringLabel: esc('budget used'), kicker: esc('Finances · This Month'),
    headline: esc(f.left > 0 ? `${money(f.left)} left to spend` : 'Over budget this month'),
    stats: [
      { icon: ICONS.wallet, val: esc(pmShortNum(f.netWorth, '$')), label: esc('net worth') },
      { icon: ICONS.piggy, val: esc(f.topGoalPct === null ? '—' : `${f.topGoalPct}%`), label: esc('top goal') },
      { icon: ICONS.receipt, val: f.logged, label: esc('logged') },
    ],
    onclick: tap('openFinanceHub'),
  })}
<div class="fm-btns">${litBtn(esc('+ Log Expense'), tap('openLogTransaction', 'expense'), true)}${litBtn(esc('+ Log Income'), tap('openLogTransaction', 'income'))}</div>
${noSpendRow}
<div class="pm-metrics">${pmMetric({
    color: FIN_COLOR, icon: ICONS.receipt, label: esc('Spending / day'), aria: metricAria('Spending / day', spendVal, spendDelta, 'Open budget history'),
    val: spendVal, delta: spendDelta,
    vals: f.daily.map((d) => d.value), onclick: tap('fhOpenTab', 'budgets'),
  })}${pmMetric({
    color: FIN_COLOR, icon: ICONS.trendUp, label: esc('Net worth'), aria: metricAria('Net worth', worthVal, worthDelta, 'Open asset history'),
    val: worthVal, delta: worthDelta,
    vals: f.worth.map((d) => d.value), onclick: tap('fhOpenTab', 'assets'),
  })}</div>
${hubButton(esc('View Full Financial Hub'), FIN_COLOR, tap('openFinanceHub'), ICONS.wallet)}</div>`;
}

/**
 * Counts map loads separately from the hub's tab switches, so neither cancels the other.
 */
let mapSeq = 0;

/**
 * One read of 365 days feeds every figure, so assets, goals or a budget row outside that answer do
 * not count.
 */
export async function loadFinanceMap(): Promise<void> {
  const seq = ++mapSeq;
  const rows = rowsOf(await req('GET', '/metrics?pillar_id=3&days=365'));
  // Drops the answer if a newer load has begun or the user has moved to another pillar, since the
  // box filled below would then show the wrong content.
  if (seq !== mapSeq || S.activePillar !== 'finances') return;
  const f = financeFigures(rows, Date.now());
  const marks = rows.filter((r) => r.log_type === 'no_spend_day');
  // The no-spend row comes from a function that may not be registered; undefined then leaves its
  // place empty and the rest of the map is still drawn.
  const row = optCall('fhNoSpendMapRowHtml', rows.filter((r) => r.log_type === 'transaction'), marks);
  const box = document.getElementById('pillar-tab-map');
  if (box) box.innerHTML = financeMapHtml(f, row !== undefined ? raw(String(row)) : EMPTY);
}
