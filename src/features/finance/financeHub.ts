// The Financial Hub: its four tabs, the History tab (every transaction by week under a filter, with this month's
// strip), the transaction row, its detail screen drawn from the rows the list held, and its delete.

import { tap } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn, type OrvFnName } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { FINANCE_CATEGORIES } from '../../lib/finance';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { motionTabArrive } from '../../shell/motion';
import { showScreen } from '../../shell/screens';
import { inkVars, setKitPillar } from '../../ui/kit/colour';
import { kitWeekGroups } from '../../ui/kit/dates';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { glassCard, hubStrip, kitRow, syncHubTabs } from '../../ui/kit/surfaces';
import { screenBuilders } from '../../shell/screenRegistry';

export const FIN_COLOR = PILLARS.finances.color;
export const FINANCE_HUB_SCREEN = 'finance-hub';
export const TXN_DETAIL_SCREEN = 'transaction-detail';
export const FINANCE_HUB_TABS = [
  { id: 'history', label: 'History' }, { id: 'budgets', label: 'Budgets' }, { id: 'bills', label: 'Bills' }, { id: 'assets', label: 'Assets' },
] as const;
/**
 * Plain string list of the tab ids, used both to check an incoming tab name and to tell
 * syncHubTabs which buttons to update.
 */
const TAB_IDS: readonly string[] = FINANCE_HUB_TABS.map((t) => t.id);
export const FINANCE_HISTORY_FILTERS = ['All', 'Income', 'Expense', ...FINANCE_CATEGORIES] as const;
const MINUS = '\u2212';

/**
 * The fields stay unknown because rows arrive from the server unchecked; idOf, amountOf and
 * txnData turn them into usable values at the point of use.
 */
export type TxnRecord = Record<string, unknown> & { id?: unknown; value?: unknown; logged_at?: unknown; data?: unknown };

/** Transaction rows by id, as the lists drew them; the detail screen reads its row from here only. */
export const financeTxnCache = new Map<number, TxnRecord>();

/**
 * Merges two optional fields into the shared AppState, so the chosen tab and filter outlive a
 * redraw of the hub.
 */
declare module '../../core/state' {
  interface AppState {
    financeHubTab?: string;
    financeHistoryFilter?: string;
  }
}

/**
 * Gives null where there is no document, so callers need only the one null check.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Decides whether a named function can be asked for: either optFn finds it now or areaOwes answers
 * yes for it. The import button and the other three tabs depend on this.
 */
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);
/**
 * Accepts a positive whole number or its string form, so "8" gives 8, while 0, -3, 1.5, null and
 * an empty string give null.
 */
const idOf = (v: unknown): number | null => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isSafeInteger(n) && n > 0 ? n : null;
};
/**
 * Falls back to an empty object, so callers can read a field of data without checking that it is
 * there.
 */
export const txnData = (r: unknown): Record<string, unknown> => (isRecord(r) && isRecord(r.data) ? r.data : {});
/**
 * Drops the sign: -20 gives 20 and a value that is not a number gives 0. Direction comes from the
 * type through isIncome, never from the sign stored.
 */
const amountOf = (r: TxnRecord): number => {
  const n = Number(r.value);
  return Number.isFinite(n) ? Math.abs(n) : 0;
};
/**
 * Anything but the exact type 'income' is treated as money out, including a row without a type.
 */
export const isIncome = (r: TxnRecord): boolean => txnData(r).type === 'income';
const grouped = (n: number): string => Math.round(n).toLocaleString();

/**
 * Lets other lists register their rows for the detail screen. Entries without a valid id are
 * skipped, and a later row with the same id replaces the earlier one.
 */
export function cacheTransactionRows(rows: readonly unknown[]): void {
  for (const r of rows) {
    const id = isRecord(r) ? idOf(r.id) : null;
    if (id !== null) financeTxnCache.set(id, r as TxnRecord);
  }
}
/**
 * The map's keys are numbers, so the id is converted first; the string "8" would otherwise miss
 * the key 8.
 */
export const financeTxnHas = (id: unknown): boolean => financeTxnCache.has(Number(id));

/**
 * Drops the rows held in memory and puts filter and tab back to their starting values, but does
 * not touch what is already drawn.
 */
export function financeForget(): void {
  financeTxnCache.clear();
  S.financeHistoryFilter = 'All';
  S.financeHubTab = 'history';
}

// ---- screens ---------------------------------------------------------------------------------------------------

function hubFrameHtml(): Html {
  // The fh-tab- prefix in these ids must match the one switchFinanceHubTab hands to syncHubTabs,
  // or no button would show as selected.
  const tabs = FINANCE_HUB_TABS.map((t) =>
    html`<button type="button" role="tab" class="seg-btn" id="fh-tab-${raw(t.id)}" aria-selected="false"${actAttr(tap('fhTab', t.id))}>${esc(t.label)}</button>`);
  return html`<div class="top-bar fh-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('showPillarScreen', 'finances'))}>&#8249;</button>
<h2 class="fh-title">Financial Hub</h2>
<button type="button" class="fh-import" id="fh-import" title="Import a plan" aria-label="Import a budget from a document"${actAttr(tap('fhImport'))}>${ICONS.upload}</button>
</div>
<div class="hub-tabs fh-tabs"><div class="seg" role="tablist" aria-label="Financial Hub sections">${joinHtml(tabs)}</div></div>
<div id="fh-filter" class="fh-filter"></div>
<div class="scroll-body" id="finance-hub-body"></div>`;
}

function ensureScreen(name: string, label: string, inner: () => Html): HTMLElement | null {
  const screen = screenSection(name, label, { inner });
  // The kitPillar mark on the element keeps the colour set-up to once per screen, however often
  // the builder is called.
  if (screen && !screen.dataset.kitPillar) {
    setKitPillar(screen, 'finances');
    screen.setAttribute('style', inkVars(FIN_COLOR));
    screen.dataset.kitPillar = 'finances';
  }
  return screen;
}

export function ensureFinanceHub(): HTMLElement | null {
  const s = ensureScreen(FINANCE_HUB_SCREEN, 'Financial Hub', hubFrameHtml);
  const imp = el('fh-import');
  // Set on each call and not just at creation, so the button follows whether openPlanImport can be
  // reached at that moment.
  if (imp) imp.hidden = !reachable('openPlanImport');
  return s;
}

const ensureDetail = (): HTMLElement | null => ensureScreen(TXN_DETAIL_SCREEN, 'Transaction Details', () => html`<div class="top-bar fh-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('fhBackToHub'))}>&#8249;</button><h2 class="fh-title">Transaction Details</h2><span class="fh-pad" aria-hidden="true"></span></div>
<div class="scroll-body" id="txn-detail-body"></div>`);

/**
 * The hub opens on History whatever tab was last shown. The guidance call is started without
 * waiting, so the returned promise covers the History load alone.
 */
export function openFinanceHub(): Promise<void> {
  ensureFinanceHub();
  showScreen(FINANCE_HUB_SCREEN);
  const shown = switchFinanceHubTab('history');
  void optAwait('guidanceOnce', 'finance');
  return shown;
}

const SPINNER = html`<div class="fh-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
const paint = (m: Html): void => {
  const body = el('finance-hub-body');
  if (body) body.innerHTML = m;
};

/**
 * What each tab other than History needs: the function that draws it and the text to show when
 * that function cannot be reached. History has no entry, and that absence sends
 * switchFinanceHubTab down its own path.
 */
const OTHER_TABS: Readonly<Record<string, { fn: OrvFnName; empty: string; icon: Html }>> = {
  budgets: { fn: 'renderBudgetsTab', empty: 'Your monthly budget and its buckets show here.', icon: ICONS.piggy },
  bills: { fn: 'renderBillsTab', empty: 'Your bills and subscriptions show here.', icon: ICONS.receipt },
  assets: { fn: 'renderAssetsTab', empty: 'Your savings goals and assets show here.', icon: ICONS.trendUp },
};

/**
 * Number of the latest tab switch; a load compares its own number with it before painting.
 */
let switchSeq = 0;

/**
 * Selects a tab and fills the body. An unknown name falls back to History, the only tab drawn
 * here; the others are handed to their own render function. Screen, tab state and spinner are set
 * before the first await, so the tap shows at once.
 */
export async function switchFinanceHubTab(tabIn: unknown): Promise<void> {
  const tab = typeof tabIn === 'string' && TAB_IDS.includes(tabIn) ? tabIn : 'history';
  ensureFinanceHub();
  motionTabArrive('financehub', tab);
  syncHubTabs('fh-tab-', TAB_IDS, tab);
  S.financeHubTab = tab;
  // If a filter is tapped while the first load still waits, the first holds 1 and the second 2.
  // When the first answer arrives, 1 is no longer the latest and it is dropped, so old rows cannot
  // overwrite the new filter's list.
  const seq = ++switchSeq;
  paint(SPINNER);
  const filterRow = el('fh-filter');
  const other = OTHER_TABS[tab];
  if (other) {
    // The filter chips belong to History alone, so they are cleared before another tab is shown.
    if (filterRow) filterRow.innerHTML = '';
    // The render function paints the body itself; the outer void discards its result so that this
    // promise resolves to nothing.
    if (reachable(other.fn)) return void (await (optAwait as (n: OrvFnName) => Promise<unknown>)(other.fn));
    if (seq === switchSeq) paint(glassCard(FIN_COLOR, html`<div class="fh-empty"><span aria-hidden="true">${other.icon}</span><p>${esc(other.empty)}</p></div>`));
    return;
  }
  // The stored filter is checked against the list again, since shared state could hold a name that
  // has no chip; such a name becomes All and is written back.
  const filter = S.financeHistoryFilter && (FINANCE_HISTORY_FILTERS as readonly string[]).includes(S.financeHistoryFilter) ? S.financeHistoryFilter : 'All';
  S.financeHistoryFilter = filter;
  if (filterRow) {
    filterRow.innerHTML = html`<div class="fh-chips" role="group" aria-label="Filter">${joinHtml(FINANCE_HISTORY_FILTERS.map((f) =>
      html`<button type="button"${attr('class', classes('fh-chip', f === filter && 'sel'))} aria-pressed="${raw(f === filter ? 'true' : 'false')}"${actAttr(tap('setFinanceHistoryFilter', f))}>${esc(f)}</button>`))}</div>`;
  }
  // Both requests run at the same time, and nothing is painted until both have answered.
  const [txAns, marksAns] = await Promise.all([
    req('GET', '/metrics?pillar_id=3&log_type=transaction'),
    req('GET', '/metrics?pillar_id=3&log_type=no_spend_day'),
  ]);
  if (seq !== switchSeq || S.financeHubTab !== 'history') return;
  const all = rowsOf(txAns);
  const marks = rowsOf(marksAns);
  // The no-spend card and the strip describe all spending, so they appear under All only and are
  // given the unfiltered rows. The card's markup goes in through raw, so its function has to
  // escape its own text.
  const noSpend = filter === 'All' ? optCall('fhNoSpendCardHtml', all, marks) : undefined;
  const rows = filterTransactions(all, filter);
  const strip = filter === 'All' ? historyStrip(all, Date.now()) : EMPTY;
  const list = rows.length
    ? kitWeekGroups(rows, FIN_COLOR, transactionCard, (week) => {
      // The week's heading adds up the rows left after filtering that are not income: a week with
      // 20 and 5 spent reads "−$25 out". With income alone the sum is 0 and the heading gets no
      // total.
      const out = week.filter((r) => !isIncome(r)).reduce((s, r) => s + amountOf(r), 0);
      return out > 0 ? esc(`${MINUS}$${grouped(out)} out`) : EMPTY;
    })
    : glassCard(FIN_COLOR, html`<div class="fh-empty"><span aria-hidden="true">${ICONS.wallet}</span><p>No transactions logged yet.</p></div>`);
  paint(html`${strip}${noSpend !== undefined ? raw(String(noSpend)) : EMPTY}${list}`);
}

/**
 * An answer of the wrong shape reads as no rows, and entries that are not objects are removed, so
 * later code can rely on records.
 */
export const rowsOf = (answer: unknown): TxnRecord[] => (isRecord(answer) && Array.isArray(answer.logs) ? answer.logs.filter(isRecord) : []);

/**
 * Matches type and category exactly. An expense in Needs passes both Expense and Needs, while a
 * row without a type passes neither Income nor Expense. All, or an unknown filter, returns a copy,
 * so the caller's array is not shared.
 */
export function filterTransactions(rows: readonly TxnRecord[], filter: string): TxnRecord[] {
  if (filter === 'Income') return rows.filter((r) => txnData(r).type === 'income');
  if (filter === 'Expense') return rows.filter((r) => txnData(r).type === 'expense');
  if ((FINANCE_CATEGORIES as readonly string[]).includes(filter)) return rows.filter((r) => txnData(r).category === filter);
  return [...rows];
}

/**
 * Compares year and month in local time, so March 2025 does not pass for March 2026. A date that
 * cannot be parsed belongs to no month.
 */
const sameMonth = (v: unknown, now: Date): boolean => {
  const t = Date.parse(String(v ?? ''));
  if (!Number.isFinite(t)) return false;
  const d = new Date(t);
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
};

/** Spent in the last 7 × 24 h, spent and earned this calendar month; a row without a type counts as spending. */
export function historyFigures(rows: readonly TxnRecord[], nowMs: number): { week: number; month: number; income: number } {
  const now = new Date(nowMs);
  let week = 0;
  let month = 0;
  let income = 0;
  for (const r of rows) {
    const inc = isIncome(r);
    const t = Date.parse(String(r.logged_at ?? ''));
    // A rolling window of 604,800,000 ms, independent of the month test below: on 2 March an
    // expense from 27 February counts in week but not in month.
    if (!inc && Number.isFinite(t) && nowMs - t <= 7 * 86400000) week += amountOf(r);
    if (sameMonth(r.logged_at, now)) {
      if (inc) income += amountOf(r);
      else month += amountOf(r);
    }
  }
  return { week, month, income };
}

function historyStrip(rows: readonly TxnRecord[], nowMs: number): Html {
  const f = historyFigures(rows, nowMs);
  return hubStrip([
    { f: esc('$' + grouped(f.week)), l: esc('Spent · 7 days') },
    { f: esc('$' + grouped(f.month)), l: esc('This month') },
    { f: esc('$' + grouped(f.income)), l: esc('Income · month') },
  ], FIN_COLOR);
}

/**
 * The filter is stored before the switch because switchFinanceHubTab reads it from S. Each change
 * therefore fetches the rows again, and the promise settles after that load.
 */
export function setFinanceHistoryFilter(f: unknown): Promise<void> {
  S.financeHistoryFilter = typeof f === 'string' && (FINANCE_HISTORY_FILTERS as readonly string[]).includes(f) ? f : 'All';
  return switchFinanceHubTab('history');
}

function shortDay(v: unknown): string {
  const t = Date.parse(String(v ?? ''));
  // An unreadable date gives an empty string, which transactionCard filters out together with its
  // separator dot.
  return Number.isFinite(t) ? new Date(t).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' }) : '';
}

/**
 * Drawing a row also stores it in financeTxnCache, which is what lets a tap on it open the detail.
 * A row without a valid id is still drawn, but it is not cached and gets no tap action.
 */
export function transactionCard(r: TxnRecord): Html {
  const id = idOf(r.id);
  if (id !== null) financeTxnCache.set(id, r);
  const d = txnData(r);
  const inc = isIncome(r);
  const name = typeof d.name === 'string' && d.name.trim() ? d.name : 'Transaction';
  // A category on the row wins even for income; only income without one falls back to the word
  // Income, and spending without one shows just the date.
  const cat = typeof d.category === 'string' && d.category ? d.category : inc ? 'Income' : '';
  const amount = `${inc ? '+' : MINUS}$${amountOf(r).toFixed(2)}`;
  return kitRow({
    icon: inc ? ICONS.trendUp : ICONS.receipt, color: FIN_COLOR, title: esc(name),
    sub: esc([shortDay(r.logged_at), cat].filter(Boolean).join(' · ')),
    value: esc(amount), valueCls: inc ? 'fh-in' : undefined,
    onclick: id !== null ? tap('viewTransactionDetail', id) : null,
  });
}

/**
 * Draws from the cached row without a request. An id that no list has drawn or cached ends here
 * quietly, leaving the current screen in place.
 */
export function viewTransactionDetail(idIn: unknown): void {
  const id = idOf(idIn);
  const r = id === null ? undefined : financeTxnCache.get(id);
  if (!r || id === null) return;
  // Must come before the lookup of txn-detail-body, which does not exist until the screen has been
  // built once.
  ensureDetail();
  const d = txnData(r);
  const inc = isIncome(r);
  const name = typeof d.name === 'string' && d.name ? d.name : 'Transaction';
  const when = Date.parse(String(r.logged_at ?? ''));
  const row = (k: string, v: string): Html => html`<div class="fh-drow"><span>${esc(k)}</span><b>${esc(v)}</b></div>`;
  const body = el('txn-detail-body');
  if (body) {
    // Every text taken from the row passes through esc, so a name holding tags shows as typed.
    // Pillar tag and notes are left out when they are empty or not text.
    body.innerHTML = html`<div class="fh-detail">
<p${attr('class', classes('fh-amount', inc && 'fh-in'))}>${esc(`${inc ? '+' : '-'}$${amountOf(r).toFixed(2)}`)}</p>
<p class="fh-dname">${esc(`"${name}"`)}</p>
<p class="fh-dcat">${esc(inc ? 'Income' : `Bucket: ${typeof d.category === 'string' && d.category ? d.category : '—'}`)}</p>
<h3 class="fh-label">DETAILS</h3>${row('Date:', Number.isFinite(when) ? new Date(when).toLocaleDateString() : '—')}${row('Type:', inc ? 'Income' : 'Expense')}${typeof d.pillarTag === 'string' && d.pillarTag ? row('Pillar Tag:', d.pillarTag) : EMPTY}
${typeof d.notes === 'string' && d.notes ? html`<h3 class="fh-label">NOTES</h3><p class="fh-notes">${esc(d.notes)}</p>` : EMPTY}
<button type="button" class="fh-delete"${actAttr(tap('deleteTransaction', id))}>🗑 Delete Transaction</button></div>`;
  }
  showScreen(TXN_DETAIL_SCREEN);
}

/**
 * Hands the question and the deletion to confirmDeleteLog and changes nothing itself; the local
 * clean-up waits in the after callback.
 */
export function deleteTransaction(idIn: unknown): void {
  const id = idOf(idIn);
  if (id === null) return;
  optCall('confirmDeleteLog', id, {
    title: 'Delete this transaction?', body: 'It comes off your history and your budget totals. Any XP it earned comes off too.',
    yes: 'Delete', label: 'Transaction',
    after: () => {
      // The cached row goes first, so the detail of a deleted transaction can no longer be opened;
      // History is then fetched anew to bring list and totals up to date.
      financeTxnCache.delete(id);
      ensureFinanceHub();
      showScreen(FINANCE_HUB_SCREEN);
      return switchFinanceHubTab('history');
    },
  });
}

/**
 * Shows the hub again without a tab switch or a request, so the tab and list are as they were
 * left.
 */
export function fhBackToHub(): void {
  ensureFinanceHub();
  showScreen(FINANCE_HUB_SCREEN);
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [FINANCE_HUB_SCREEN]: ensureFinanceHub, [TXN_DETAIL_SCREEN]: ensureDetail });
