// The Budgets and Assets tabs of the Financial Hub: the monthly budget and the bucket budgets against this month's
// spending, the trend, savings goals; fixed monthly bills, major assets and net worth. Every save is confirmed only
// when the server answered with the stored row; every tab reads afresh.

import { defineActions, type Action, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { dayTitle, groupLogsByWeek, weekLabel } from '../../lib/dates';
import { FINANCE_CATEGORIES } from '../../lib/finance';
import { positiveAmountOf } from '../../lib/financeRecords';
import { amountFieldText, amountUnreadMessage, readAmount } from '../../lib/money';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr } from '../../ui/kit/markup';
import { computeWeekDelta, pmDelta, sparklineSvg } from '../../ui/kit/rings';
import { glassCard, kitList, kitRow, kitStats, kitTrendHero, metricStatChip } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { amountOf, dataOf, type Row } from './billDates';
import { budgetFigures, budgetPct, dailyStats, netWorthSeries, splitOf, splitWith, type Split } from './budgetRules';
import { FIN_COLOR, rowsOf } from './financeHub';

/**
 * Colours the bars of months over budget in trendCard; other bars in these tabs keep FIN_COLOR.
 */
const REL_COLOR = PILLARS.relations.color;
const SPINNER = html`<div class="fh-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
/**
 * Shared by the Budgets tab and readSplit, so the split on screen and the split a save builds on
 * come from the same query.
 */
const ALLOC_PATH = '/metrics?pillar_id=3&log_type=category_allocations';
const YEAR_PATH = '/metrics?pillar_id=3&days=365';

/**
 * The typeof test lets this helper return null where there is no DOM, instead of throwing a
 * ReferenceError.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Replaces the whole body, so text typed but not yet sent is lost on each paint. With no body on
 * the page it does nothing.
 */
const paint = (m: Html): void => {
  const body = el('finance-hub-body');
  if (body) body.innerHTML = m;
};
/**
 * A field that is not on the page reads as an empty string, so the save functions treat it like
 * one left blank.
 */
const fieldText = (id: string): string => (el(id) as HTMLInputElement | null)?.value ?? '';
/**
 * Whole dollars for daily and weekly figures, while num3 keeps up to three decimals: in a US
 * locale 1234.5 gives 1,235 here and 1,234.5 there.
 */
const grouped = (n: number): string => Math.round(n).toLocaleString();
const num3 = (n: number): string => n.toLocaleString(undefined, { maximumFractionDigits: 3 });
/**
 * The test behind every success toast: an answer counts as saved only when it carries the stored
 * row as a record under data.
 */
const saved = (answer: unknown): boolean => isRecord(answer) && isRecord(answer.data);
/**
 * A name that is missing, not a string or only spaces gives the fallback. A usable one is returned
 * untrimmed and unescaped, so callers must escape it.
 */
const nameOf = (r: Row, fallback: string): string => {
  const n = dataOf(r).name;
  return typeof n === 'string' && n.trim() ? n : fallback;
};
/**
 * Expects pct already held to 0 to 100, as budgetPct returns it, because the same number sets both
 * the bar's width and the value read out by screen readers.
 */
const bar = (pct: number, color = FIN_COLOR, label = ''): Html =>
  html`<div class="fh-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"${attr('aria-label', label || undefined)}><span${attr('style', `width:${pct}%;background:${color}`)}></span></div>`;
const section = (t: string): Html => html`<h3 class="fh-label">${esc(t)}</h3>`;
// Each row is a form, so Enter in any of its fields sets it the way its button does.
const addRow = (fields: Html, label: string, action: Action): Html =>
  html`<form class="fh-add" novalidate${actAttr(action, 'submit')}>${fields}<button type="submit" class="fh-plus" aria-label="${esc(label)}">+</button></form>`;
/**
 * The label is for forms whose button would otherwise read only "Set": each bucket has such a
 * button, so its bucket is named for screen readers.
 */
const setRow = (field: Html, action: Action, label?: string): Html =>
  html`<form class="fh-add" novalidate${actAttr(action, 'submit')}>${field}<button type="submit" class="fh-set"${label ? html` aria-label="${esc(label)}"` : EMPTY}>Set</button></form>`;
// Amounts are text fields read in the device's number format: a number field would drop or re-read what was typed.
const input = (id: string, type: 'text' | 'amount', placeholder: string, value = ''): Html =>
  html`<input id="${raw(id)}" type="text"${type === 'amount' ? raw(' inputmode="decimal" autocomplete="off"') : EMPTY} placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}" value="${esc(value)}">`;

/** The bucket split's last read, null when none could be read. */
async function readSplit(): Promise<Split | null> {
  // Null means the read itself failed. An empty logs list is a good answer and goes on to splitOf
  // as undefined, so a user with no split yet can still save a first bucket.
  const answer: unknown = await req('GET', ALLOC_PATH);
  if (!isRecord(answer) || !Array.isArray(answer.logs)) return null;
  return splitOf(answer.logs.find(isRecord));
}

// ---- Budgets ---------------------------------------------------------------------------------------------------

let budgetSeq = 0;

/**
 * Takes a new number before the first await, so when renders overlap only the latest one may
 * paint. The save functions for this tab end by calling it.
 */
export async function renderBudgetsTab(): Promise<void> {
  const seq = ++budgetSeq;
  paint(SPINNER);
  const [yearAns, allocAns] = await Promise.all([req('GET', YEAR_PATH), req('GET', ALLOC_PATH)]);
  // Checked after the await because the user may have switched tabs or started another render
  // meanwhile; without it a late answer would paint over the newer content.
  if (seq !== budgetSeq || S.financeHubTab !== 'budgets') return;
  const rows = rowsOf(yearAns) as Row[];
  // Uses the first row returned as the split in force, so the answer has to list the newest row
  // first.
  const split = splitOf(rowsOf(allocAns)[0]);
  paint(budgetsHtml(rows, split, Date.now()));
}

/**
 * Builds the markup from its arguments without reading the network or the clock, so the same rows,
 * split and nowMs give the same figures. The hero, stats and weekly list appear only when there
 * are daily sums; the forms are always there.
 */
export function budgetsHtml(rows: readonly Row[], split: Split, nowMs: number): Html {
  const f = budgetFigures(rows, nowMs);
  const parts: Html[] = [];
  if (f.daily.length) {
    const s = dailyStats(f.daily, nowMs);
    // The daily sums are read as oldest first: the last entry is the newest day with spending,
    // which need not be today.
    const newest = f.daily[f.daily.length - 1].value;
    parts.push(kitTrendHero({
      color: FIN_COLOR, label: raw('Spending trend'), value: html`${esc('$' + grouped(newest))}<small>/day</small>`,
      delta: pmDelta(computeWeekDelta(f.daily), EMPTY, false),
      spark: sparklineSvg(f.daily.slice(-30).map((d) => d.value), FIN_COLOR, { w: 300, h: 56 }),
    }));
    // A null week means no spending day in the last seven and shows a dash instead of $0. The mean
    // divides by days with spending, not by seven: $70 and $30 on two days show as $50.
    parts.push(kitStats(html`${metricStatChip(raw('This Week'), esc(s.week === null ? '—' : '$' + grouped(s.week)), FIN_COLOR)}${
      metricStatChip(raw('Average'), esc('$' + grouped(s.avg)), FIN_COLOR)}${metricStatChip(raw('Best Day'), esc('$' + grouped(s.best)), FIN_COLOR)}`));
  }
  // The text keeps the true sums while the percentage stops at 100: $3,000 spent against $2,500
  // shows both amounts beside "100% Used".
  parts.push(section('MONTHLY BUDGET'), glassCard(FIN_COLOR, html`<div class="fh-budget-top"><b>${esc(`$${num3(f.spent)} / $${num3(f.budget)}`)}</b><span>${esc(`${f.used}% Used`)}</span></div>
${bar(f.used, FIN_COLOR, 'Monthly budget used')}
${setRow(input('fh-budget-input', 'amount', 'Set monthly budget'), budgetAct.tap('setBudgetGoal'))}`));
  // Walks FINANCE_CATEGORIES rather than the stored split, so a bucket without a budget still gets
  // its row and its form.
  const blocks = FINANCE_CATEGORIES.map((cat) => {
    const budget = split.allocations.find((a) => a.category === cat)?.amount ?? 0;
    const spent = f.buckets[cat] ?? 0;
    // Three cases: 120 spent of 400 gives "$120 / $400", 120 with no budget gives "$120 spent · no
    // budget set", and neither gives "No budget set". The bar below is drawn only in the first
    // case, as it needs a budget to divide by.
    const right = budget > 0 ? `$${num3(spent)} / $${num3(budget)}` : spent > 0 ? `$${num3(spent)} spent · no budget set` : 'No budget set';
    return html`<div class="fh-cat"><div class="fh-budget-top"><b>${esc(cat)}</b><span>${esc(right)}</span></div>${budget > 0 ? bar(budgetPct(spent, budget), FIN_COLOR, `${cat} budget used`) : EMPTY}
${setRow(input('fh-cat-' + cat, 'amount', `Set ${cat} budget`, budget > 0 ? amountFieldText(budget) : ''), budgetAct.tap('setCategoryBudget', cat), `Set ${cat} budget`)}</div>`;
  });
  const plan = split.debtPayoffPlan;
  parts.push(section('BUDGET BY CATEGORY'), glassCard(FIN_COLOR, html`${joinHtml(blocks)}${plan ? html`<p class="fh-plan">${esc(`💡 ${plan.strategy}: ${plan.note}`)}</p>` : EMPTY}`));
  // The footnote goes with a stored split or debt plan, so a user with neither does not see it.
  if (plan || split.allocations.length) {
    const foot = optCall('guidanceFootnoteHtml', 'finances');
    if (foot) parts.push(foot);
  }
  const goals = rows.filter((r) => r.log_type === 'savings_goal');
  parts.push(section('SAVINGS GOALS'), goals.length
    ? kitList(goals.map((g) => {
      // A target of 0 is replaced by 1. With a target of 2,000 and 500 saved, the bar stands at
      // 25.
      const target = amountOf(g) || 1;
      const cur = Number(dataOf(g).current_amount) || 0;
      const p = budgetPct(cur, target);
      return kitRow({ icon: ICONS.target, color: FIN_COLOR, title: esc(nameOf(g, 'Goal')), sub: bar(p, FIN_COLOR, `${nameOf(g, 'Goal')} saved`), value: esc(`$${num3(cur)}/$${num3(target)}`) });
    }), FIN_COLOR)
    : glassCard(FIN_COLOR, html`<div class="fh-empty"><span aria-hidden="true">${ICONS.target}</span><p>No savings goals yet.</p></div>`));
  parts.push(addRow(html`${input('fh-goal-name', 'text', 'Goal name')}${input('fh-goal-target', 'amount', 'Target $')}`, 'Add a savings goal', budgetAct.tap('addSavingsGoal')));
  // The spread copies the array first because reverse works in place and would turn f.daily itself
  // around. Weeks are then built newest first, and the four first ones are kept.
  const weeks = groupLogsByWeek([...f.daily].reverse().map((d) => ({ ...d }))).slice(0, 4);
  if (weeks.length) {
    parts.push(section('RECENT SPENDING BY WEEK'));
    for (const w of weeks) {
      const sum = w.logs.reduce((s, d) => s + Number(d.value), 0);
      parts.push(html`<div class="kit-group-h"><span class="eyebrow eyebrow-rule">${esc(weekLabel(w.weekStart))}</span><span class="kit-group-t">${esc('$' + grouped(sum))}</span></div>`,
        kitList(w.logs.map((d) => kitRow({ title: esc(dayTitle(d.logged_at)), value: esc('$' + grouped(Number(d.value))), color: FIN_COLOR })), FIN_COLOR));
    }
  }
  parts.push(section('SPENDING TRENDS'), trendCard(f.trendOpen, f.streak, f.trend, f.budget));
  return joinHtml(parts);
}

/**
 * The caller passes open from budgetFigures, which sets it at a streak of three. The trend list
 * holds up to six months, so it can reach back past the streak to months that were over budget.
 */
function trendCard(open: boolean, streak: number, trend: readonly { ym: string; total: number }[], budget: number): Html {
  if (!open) {
    // The 3 is typed into this text twice, apart from TREND_UNLOCK_MONTHS, so a change to that
    // constant has to be made here as well.
    return glassCard(FIN_COLOR, html`<p class="fh-lock"><span aria-hidden="true">${ICONS.lock}</span> Unlocks after <b>3 months in a row</b> at or under budget, with a real month-by-month trend instead of just this month's total — you're at <b>${streak}/3</b>. Finish this month on budget to keep it going.</p>`);
  }
  const rows = trend.map((m) => {
    // Same strict test as the streak's: a month exactly at the budget is on budget.
    const over = m.total > budget;
    const [y, mo] = m.ym.split('-').map(Number);
    // Built from numbers to get local midnight: "2024-03" becomes new Date(2024, 2, 1). Parsing
    // the string itself would give UTC midnight, which west of Greenwich falls in February.
    const label = new Date(y, mo - 1, 1).toLocaleDateString(undefined, { month: 'short', year: 'numeric' });
    // The bar stops at 100, so a month of $3,000 against $2,500 is told apart from one exactly at
    // budget by its colour and the "over budget" text.
    return html`<div class="fh-cat"><div class="fh-budget-top"><b>${esc(label)}</b><span${over ? raw(' class="fh-over"') : EMPTY}>${esc(`$${grouped(m.total)}${over ? ' · over budget' : ''}`)}</span></div>${bar(budgetPct(m.total, budget), over ? REL_COLOR : FIN_COLOR, `${label} spending`)}</div>`;
  });
  return glassCard(FIN_COLOR, html`<p>${esc(`${streak} months on budget in a row. Your last ${trend.length} months, spending vs. your $${num3(budget)} budget.`)}</p>${joinHtml(rows)}`);
}

const INVALID = 'Enter a valid amount';

/**
 * Adds a new budget_goal row rather than changing the old one; budgetOf then takes the first such
 * row in the next read.
 */
export async function setBudgetGoal(): Promise<void> {
  const text = fieldText('fh-budget-input').trim();
  // A blank field or a zero ends quietly, with no message and no request.
  if (!text || readAmount(text) === 0) return;
  const value = positiveAmountOf(text);
  if (value === null) return toast(INVALID);
  const answer: unknown = await req('POST', '/metrics', { pillar_id: 3, log_type: 'budget_goal', value, unit: 'usd' });
  if (saved(answer)) toast('Budget updated ✓');
  // Runs whether or not the save was confirmed, so the tab shows what the server holds and not
  // what was typed.
  await renderBudgetsTab();
}

/**
 * Each save posts the complete split, not just the changed bucket, because only one allocations
 * row is read back.
 */
export async function setCategoryBudget(bucket: unknown): Promise<void> {
  // Accepts only a known bucket name, as the argument arrives untyped and is used in a field id
  // and in the stored row.
  const cat = FINANCE_CATEGORIES.find((c) => c === bucket);
  if (!cat) return;
  const amount = positiveAmountOf(fieldText('fh-cat-' + cat));
  if (amount === null) return toast(INVALID);
  // Without a fresh read of the split, a new row would drop the other buckets and the debt plan: write nothing.
  const base = await readSplit();
  if (!base) {
    toast('Could not read your bucket budgets. Nothing was changed.');
    return;
  }
  // With buckets at 100 and 200, setting the second to 300 posts 100 and 300, along with the debt
  // plan from the fresh read.
  const answer: unknown = await req('POST', '/metrics', { pillar_id: 3, log_type: 'category_allocations', data: splitWith(base, cat, amount) });
  if (saved(answer)) toast(`${cat} budget updated ✓`);
  await renderBudgetsTab();
}

/** A named amount from two fields, or the message to show. */
function namedAmount(nameId: string, amountId: string, message: string): { name: string; value: number } | null {
  const name = fieldText(nameId).trim();
  const typed = fieldText(amountId);
  const value = positiveAmountOf(typed);
  // Text that is present but unreadable as a number gets its own message, and comes first so that
  // it is not reported as a missing name or amount.
  if (typed.trim() && readAmount(typed) === null) {
    toast(amountUnreadMessage(typed));
    return null;
  }
  if (!name || value === null) {
    toast(message);
    return null;
  }
  // The name is cut to its first 200 characters after trimming.
  return { name: name.slice(0, 200), value };
}

export async function addSavingsGoal(): Promise<void> {
  const got = namedAmount('fh-goal-name', 'fh-goal-target', 'Enter a name and target');
  if (!got) return;
  // The goal starts with current_amount 0, the field budgetsHtml reads for progress, so its bar
  // begins empty.
  const answer: unknown = await req('POST', '/metrics', { pillar_id: 3, log_type: 'savings_goal', value: got.value, unit: 'usd', data: { name: got.name, current_amount: 0 } });
  if (saved(answer)) toast('Savings goal added ✓');
  await renderBudgetsTab();
}

// ---- Assets ----------------------------------------------------------------------------------------------------

let assetSeq = 0;

/**
 * Has its own counter, so a render here does not cancel one of the Budgets tab; the check on
 * S.financeHubTab settles which of the two may paint.
 */
export async function renderAssetsTab(): Promise<void> {
  const seq = ++assetSeq;
  paint(SPINNER);
  const answer = await req('GET', YEAR_PATH);
  if (seq !== assetSeq || S.financeHubTab !== 'assets') return;
  paint(assetsHtml(rowsOf(answer) as Row[]));
}

/**
 * Takes one set of rows for both lists and picks them apart by log_type. The add forms are drawn
 * even when a list is empty.
 */
export function assetsHtml(rows: readonly Row[]): Html {
  const bills = rows.filter((r) => r.log_type === 'fixed_bill');
  const assets = rows.filter((r) => r.log_type === 'asset');
  const series = netWorthSeries(assets);
  // The series is a running total, so its last point is the sum of all assets: 1,000 on one day
  // and 500 on a later one give 1,000 then 1,500. No assets means 0.
  const worth = series.length ? series[series.length - 1].value : 0;
  // Starts from 0, so an empty list gives 0 and a value that is not a number counts as 0.
  const largest = assets.reduce((m, a) => Math.max(m, Number(a.value) || 0), 0);
  const parts: Html[] = [];
  if (assets.length) {
    parts.push(kitTrendHero({
      color: FIN_COLOR, label: raw('NET WORTH'), value: esc('$' + num3(worth)), delta: pmDelta(computeWeekDelta(series), EMPTY, true),
      spark: sparklineSvg(series.slice(-30).map((d) => d.value), FIN_COLOR, { w: 300, h: 56 }),
    }), kitStats(html`${metricStatChip(raw('Total'), esc('$' + num3(worth)), FIN_COLOR)}${metricStatChip(raw('Assets'), assets.length, FIN_COLOR)}${metricStatChip(raw('Largest'), esc('$' + num3(largest)), FIN_COLOR)}`));
  }
  parts.push(section('FIXED MONTHLY BILLS'), bills.length
    ? kitList(bills.map((b) => kitRow({ icon: ICONS.receipt, color: FIN_COLOR, title: esc(nameOf(b, 'Bill')), sub: esc(`Category: ${String(dataOf(b).category ?? 'Shelter')}`), value: esc(`-$${num3(amountOf(b))}`) })), FIN_COLOR)
    : glassCard(FIN_COLOR, html`<div class="fh-empty"><span aria-hidden="true">${ICONS.receipt}</span><p>No fixed bills yet.</p></div>`),
  addRow(html`${input('fh-bill-name', 'text', 'Bill name')}${input('fh-bill-amount', 'amount', '$')}`, 'Add a bill', budgetAct.tap('addFixedBill')));
  parts.push(section('MAJOR ASSETS'), assets.length
    ? kitList(assets.map((a) => kitRow({ icon: ICONS.house, color: FIN_COLOR, title: esc(nameOf(a, 'Asset')), sub: esc(`Type: ${String(dataOf(a).type ?? 'Other')}`), value: esc(`+$${num3(Number(a.value) || 0)}`), valueCls: 'fh-in' })), FIN_COLOR)
    : glassCard(FIN_COLOR, html`<div class="fh-empty"><span aria-hidden="true">${ICONS.house}</span><p>No assets yet.</p></div>`),
  addRow(html`${input('fh-asset-name', 'text', 'Asset name')}${input('fh-asset-value', 'amount', '$')}`, 'Add an asset', budgetAct.tap('addAsset')));
  return joinHtml(parts);
}

export async function addFixedBill(): Promise<void> {
  const got = namedAmount('fh-bill-name', 'fh-bill-amount', 'Enter a name and amount');
  if (!got) return;
  // The form has no category field, so each bill is stored under Shelter, the same word assetsHtml
  // shows for a bill without a category.
  const answer: unknown = await req('POST', '/metrics', { pillar_id: 3, log_type: 'fixed_bill', value: got.value, unit: 'usd', data: { name: got.name, category: 'Shelter' } });
  if (saved(answer)) toast('Bill added ✓');
  await renderAssetsTab();
}

export async function addAsset(): Promise<void> {
  const got = namedAmount('fh-asset-name', 'fh-asset-value', 'Enter a name and value');
  if (!got) return;
  const answer: unknown = await req('POST', '/metrics', { pillar_id: 3, log_type: 'asset', value: got.value, unit: 'usd', data: { name: got.name, type: 'Other' } });
  if (saved(answer)) toast('Asset added ✓');
  await renderAssetsTab();
}

/**
 * Declared after the functions whose markup uses it. That works because they read it only when
 * called; a render during module loading, before this line, would throw.
 */
export const budgetAct = defineActions({
  setBudgetGoal: () => setBudgetGoal(),
  // The first argument is not used; the bucket is the extra value given to budgetAct.tap when its
  // form was drawn.
  setCategoryBudget: (_c, bucket: string) => setCategoryBudget(bucket),
  addSavingsGoal: () => addSavingsGoal(),
  addFixedBill: () => addFixedBill(),
  addAsset: () => addAsset(),
});
/**
 * Types only, nothing at run time: merging into OrvActions derives the action names from
 * budgetAct, so a new action needs no second entry here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof budgetAct> {}
}
declare module '../../core/expose' {
  // Unlike the actions above, these entries are listed by hand, so a save function added to the
  // expose call below needs its line here too.
  interface OrvGlobals {
    setBudgetGoal: typeof setBudgetGoal; setCategoryBudget: typeof setCategoryBudget; addSavingsGoal: typeof addSavingsGoal;
    addFixedBill: typeof addFixedBill; addAsset: typeof addAsset;
  }
}
// Runs once when the module loads, registering the two renders and the five saves by name.
expose({ renderBudgetsTab, renderAssetsTab, setBudgetGoal, setCategoryBudget, addSavingsGoal, addFixedBill, addAsset });
