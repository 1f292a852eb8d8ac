// The Bills tab of the Financial Hub: subscriptions and one-off bills entered by hand, the fixed monthly bills of
// the Assets tab, what they cost a month and a year, a month calendar of every charge, and the store guide.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { FH_NAME_MAX, positiveAmountOf } from '../../lib/financeRecords';
import { amountUnreadMessage, readAmount, zeroAmountText } from '../../lib/money';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { nativePlatform } from '../../platform/native';
import { openExternal } from '../../platform/appLauncher';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { glassCard, kitStats, metricStatChip } from '../../ui/kit/surfaces';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  amountOf, dataOf, dueItemsOf, fhCadence, fhDate, fhFixedCharges, fhMoney, fhNeedsReview, fhNextCharge, fhPerMonth,
  fhShortDate, fhSubCharges, fhToday, FH_CADENCES, type BillLists, type DueItem, type Row,
} from './billDates';
import { FIN_COLOR, rowsOf } from './financeHub';
import { cutText } from '../../lib/text';

declare module '../../core/state' {
  interface AppState {
    /**
     * The first day of the month on show, as "YYYY-MM-01"; fhRenderBills fills it in when empty.
     */
    fhCalMonth?: string | null;
    fhCalDay?: string | null;
    /**
     * Which add form is open. One value for both kinds means the two forms, which share element
     * ids, are never on the page together.
     */
    fhAddOpen?: 'sub' | 'bill' | null;
    fhSubCheckOpen?: boolean;
  }
}

/**
 * Checks the shape only, not whether the day exists in its month.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The rows of the last finished read. Drawing, the calendar and the changes all work from this
 * copy, and renderBillsTab replaces it whole.
 */
export let fhBills: BillLists = { subs: [], bills: [], fixed: [] };
/**
 * One lock shared by both add forms and by fhPatchEntry: while one of their requests is under way,
 * another is dropped, not queued.
 */
let fhBusy = false;
/**
 * Numbers the reads so that only the newest one may draw.
 */
let readSeq = 0;

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * A field that isn't on the page reads as an empty string, which the form checks then refuse.
 */
const val = (id: string): string => (el(id) as HTMLInputElement | null)?.value ?? '';
const today = (): string => localDateStr(fhToday());
/**
 * A write counts as stored only when the answer is a record that carries its own data record; the
 * success messages hang on this.
 */
const saved = (a: unknown): boolean => isRecord(a) && isRecord(a.data);
const nameOf = (r: Row, fb: string): string => {
  const n = dataOf(r).name;
  return typeof n === 'string' && n.trim() ? n : fb;
};
/**
 * A row without a status is active; only the exact word "cancelled" takes it out.
 */
const isActive = (s: Row): boolean => dataOf(s).status !== 'cancelled';
const monthStart = (ds: string): string => ds.slice(0, 8) + '01';
/**
 * Day 0 of the next month is the last day of this one: "2024-02-01" gives "2024-02-29".
 */
const monthEnd = (first: string): string => {
  const d = fhDate(first);
  return localDateStr(new Date(d.getFullYear(), d.getMonth() + 1, 0));
};
export const fhDueItems = (first: Date | string, last: Date | string): DueItem[] => dueItemsOf(fhBills, first, last);

// ---- reading and drawing ---------------------------------------------------------------------------------------

export async function renderBillsTab(): Promise<void> {
  const seq = ++readSeq;
  const body = el('finance-hub-body');
  if (body) body.innerHTML = html`<div class="fh-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  // The order of the types must match the names on the left, as the answers are taken by position.
  const [subs, bills, fixed] = await Promise.all(['subscription', 'bill', 'fixed_bill'].map((t) => req('GET', `/metrics?pillar_id=3&log_type=${t}`)));
  // Drops the answers when a later read has begun or the user has moved to another tab; otherwise
  // a slow read could overwrite newer rows or draw over the other tab.
  if (seq !== readSeq || S.financeHubTab !== 'bills') return;
  fhBills = { subs: rowsOf(subs) as Row[], bills: rowsOf(bills) as Row[], fixed: rowsOf(fixed) as Row[] };
  fhRenderBills();
}

function activeSubs(): Row[] {
  // Works out each next charge once, before sorting, as the comparison runs many times and
  // fhNextCharge walks the dates on every call.
  const next = new Map(fhBills.subs.map((s) => [s, fhNextCharge(s)]));
  return fhBills.subs.filter(isActive).sort((a, b) => {
    const x = next.get(a);
    const y = next.get(b);
    // Soonest first, with subscriptions that have no charge in the coming 400 days at the end. The
    // dates are "YYYY-MM-DD", so comparing them as text gives day order.
    return x === y ? 0 : !x ? 1 : !y ? -1 : x < y ? -1 : 1;
  });
}

/**
 * Redraws the whole tab from fhBills without asking the server. Anything typed into an open add
 * form is lost, which is why calendar taps use redrawCalendar instead.
 */
export function fhRenderBills(): void {
  const body = el('finance-hub-body');
  if (!body || S.financeHubTab !== 'bills') return;
  // Only fills in what is empty, so the month and day the user chose survive a redraw.
  S.fhCalMonth ||= monthStart(today());
  S.fhCalDay ||= today();
  body.innerHTML = billsHtml();
}

function billsHtml(): Html {
  const t = today();
  const subs = activeSubs();
  const perMonth = subs.reduce((s, x) => s + fhPerMonth(x), 0);
  // Subscriptions are spread to a monthly share and fixed bills count in full; one-off bills stay
  // out. A $120 yearly and a $10 weekly subscription give 10 + 43.33, and with a $1,000 fixed bill
  // the hero shows $1,053.
  const monthly = perMonth + fhBills.fixed.reduce((s, f) => s + amountOf(f), 0);
  // Sorted by day with the larger amount first, so the first entry is the "Next up" line. A yearly
  // charge further off than 62 days isn't named there.
  const soon = fhDueItems(t, addDaysToDateStr(t, 62)).filter((i) => !i.paid);
  // Both ends of the span count, so today plus 6 makes the seven days the chip names.
  const week = fhDueItems(t, addDaysToDateStr(t, 6)).filter((i) => !i.paid).reduce((s, i) => s + i.amount, 0);
  const unpaid = fhBills.bills.filter((b) => !dataOf(b).paidAt);
  // Taken from the active subscriptions, so a cancelled one never asks for a review.
  const review = subs.filter(fhNeedsReview);
  const cancelled = fhBills.subs.filter((s) => !isActive(s));
  const next = soon[0];
  const hero = glassCard(FIN_COLOR, html`<div class="fh-bills-hero"><h3 class="fh-label">RECURRING EACH MONTH</h3><b class="fh-big">${esc(fhMoney(Math.round(monthly)))}</b>
<p>${esc(subs.length ? `Subscriptions alone: ${fhMoney(Math.round(perMonth * 12))} a year` : 'Add your subscriptions to see what they add up to')}</p>${
    next ? html`<p>Next up: <b>${esc(next.name)}</b>${esc(`, ${fhMoney(next.amount)} on ${fhShortDate(next.ds)}`)}</p>` : EMPTY}</div>`);
  const chips = kitStats(html`${metricStatChip(raw('Subs'), subs.length, FIN_COLOR)}${metricStatChip(raw('Due in 7 days'), esc(fhMoney(Math.round(week))), FIN_COLOR)}${metricStatChip(raw('Bills to pay'), unpaid.length, FIN_COLOR)}`);
  const subPart = html`${review.length ? glassCard(FIN_COLOR, html`<p><b>${esc(`${review.length} to review.`)}</b> For each one, ask: would I sign up for this again today? Keep it on purpose, or cancel it with the company and mark it here.</p>`, { cls: 'fh-review' }) : EMPTY}
${joinHtml(subs.map(fhSubCardHtml))}${!subs.length && S.fhAddOpen !== 'sub' ? glassCard(FIN_COLOR, html`<div class="fh-empty"><span aria-hidden="true">${ICONS.repeat}</span><p>Track what charges you automatically (streaming, apps, memberships) and see what it adds up to over a year.</p></div>`) : EMPTY}
${fhSubCheckHtml()}${S.fhAddOpen === 'sub' ? fhAddFormHtml('sub') : html`<button type="button" class="fh-add-btn"${actAttr(billAct.tap('fhToggleAdd', 'sub'))}>+ Add a subscription</button>`}
${cancelled.length ? html`<details class="fh-more"><summary>${esc(`Cancelled (${cancelled.length}) · ${fhMoney(Math.round(cancelled.reduce((s, c) => s + fhPerMonth(c), 0) * 12))} a year freed up`)}</summary>${joinHtml(cancelled.map((c) => {
    const at = dataOf(c).cancelledAt;
    return html`<div class="fh-cancelled"><span class="fh-grey">${esc(nameOf(c, 'Subscription'))}</span> <span>${esc(`${fhMoney(amountOf(c))}/${fhCadence(c).short}${typeof at === 'string' && at ? ` · cancelled ${fhShortDate(at)}` : ''}`)}</span> <button type="button" class="fh-link"${actAttr(billAct.tap('fhRestoreSub', Number(c.id)))}>Restore</button></div>`;
  }))}</details>` : EMPTY}`;
  const dueOf = (b: Row): string => {
    const d = dataOf(b).dueDate;
    return typeof d === 'string' && d ? d : '';
  };
  // An undated bill sorts as "9999", after every real date. Its row is given today as its day,
  // which keeps fhDueRowHtml from marking it as past due, and its text shows a dash.
  const unpaidRows = [...unpaid].sort((a, b) => (dueOf(a) || '9999') < (dueOf(b) || '9999') ? -1 : 1).map((b) => fhDueRowHtml({
    ds: dueOf(b) || t, kind: 'bill', id: b.id, name: nameOf(b, 'Bill'), amount: amountOf(b), paid: false, meta: `Due ${dueOf(b) ? fhShortDate(dueOf(b)) : '—'}`,
  }));
  // Latest payment first, kept to twenty rows.
  const paid = fhBills.bills.filter((b) => !!dataOf(b).paidAt).sort((a, b) => String(dataOf(b).paidAt) < String(dataOf(a).paidAt) ? -1 : 1).slice(0, 20);
  const billPart = html`${joinHtml(unpaidRows)}${!unpaid.length && S.fhAddOpen !== 'bill' ? html`<p class="fh-note">No bills waiting. Add one-offs like a registration renewal or a tax payment so they show on the calendar.</p>` : EMPTY}
${S.fhAddOpen === 'bill' ? fhAddFormHtml('bill') : html`<button type="button" class="fh-add-btn"${actAttr(billAct.tap('fhToggleAdd', 'bill'))}>+ Add a bill</button>`}
${paid.length ? html`<details class="fh-more"><summary>${esc(`Paid (${paid.length})`)}</summary>${joinHtml(paid.map((b) => {
    const d = dataOf(b);
    const onTime = typeof d.dueDate === 'string' && String(d.paidAt) <= d.dueDate;
    return html`<div class="fh-cancelled"><span class="fh-grey">${esc(nameOf(b, 'Bill'))}</span> <span>${esc(`${fhMoney(amountOf(b))} · paid ${fhShortDate(d.paidAt)}${onTime ? ' · on time' : ''}`)}</span>
<button type="button" class="fh-link"${actAttr(billAct.tap('fhMarkBillPaid', Number(b.id), false))}>Not paid</button> <button type="button" class="fh-link"${actAttr(billAct.tap('fhRemoveEntry', Number(b.id), 'bill'))}>Remove</button></div>`;
  }))}</details>` : EMPTY}`;
  const fixedPart = fhBills.fixed.length ? html`<h3 class="fh-label">MONTHLY BILLS</h3><p class="fh-note">From your Assets tab. Pick the day each one is due to put it on the calendar.</p>${joinHtml(fhBills.fixed.map((f) => {
    const due = Number(dataOf(f).dueDay);
    const id = `fh-due-${Number(f.id)}`;
    const opts = [html`<option value=""${Number.isInteger(due) && due >= 1 && due <= 31 ? EMPTY : raw(' selected')}>—</option>`];
    for (let d = 1; d <= 31; d++) opts.push(html`<option value="${d}"${d === due ? raw(' selected') : EMPTY}>${d}</option>`);
    return glassCard(FIN_COLOR, html`<div class="fh-fixed"><div><b>${esc(nameOf(f, 'Bill'))}</b><span>${esc(`${fhMoney(amountOf(f))} a month`)}</span></div>
<label for="${raw(id)}">Due day</label><select id="${raw(id)}"${actAttr(billAct.tap('fhSetFixedDueDay', Number(f.id)), 'change')}>${joinHtml(opts)}</select></div>`);
  }))}` : EMPTY;
  // The calendar sits in its own box so that redrawCalendar can replace it alone.
  return html`${hero}${chips}<h3 class="fh-label">BILL CALENDAR</h3><div id="fh-cal">${fhCalendarHtml()}</div>
<h3 class="fh-label">SUBSCRIPTIONS</h3>${subPart}<h3 class="fh-label">ONE-OFF BILLS</h3>${billPart}${fixedPart}
<p class="fh-note">Entered by you, never linked to a bank or card. Orvanta can't cancel anything for you: cancel with the company, then mark it here.</p>`;
}

/**
 * Used for the unpaid list and for the chosen day under the calendar, so both show the same button
 * and the same late mark.
 */
export function fhDueRowHtml(it: DueItem): Html {
  const icon = it.kind === 'sub' ? ICONS.repeat : it.kind === 'fixed' ? ICONS.house : ICONS.receipt;
  // Only an unpaid one-off bill can be late; subscriptions and fixed bills carry no paid state. A
  // bill due today isn't late yet.
  const late = it.kind === 'bill' && !it.paid && it.ds < today();
  return html`<div class="fh-due"><span aria-hidden="true">${icon}</span><div class="fh-due-main"><b>${esc(it.name)}</b><small>${esc(`${late ? 'Past its due date · ' : ''}${it.meta}`)}</small></div>
<span${attr('class', classes('fh-due-amt', it.paid && 'is-paid'))}>${esc(fhMoney(it.amount))}</span>${it.kind === 'bill' && !it.paid ? html`<button type="button" class="fh-chip"${actAttr(billAct.tap('fhMarkBillPaid', Number(it.id), true))}>Mark paid</button>` : EMPTY}</div>`;
}

export function fhSubCardHtml(s: Row): Html {
  const d = dataOf(s);
  const cad = fhCadence(s);
  const next = fhNextCharge(s);
  const id = Number(s.id);
  // Shows the other view of the price: $15 a month reads "$180/yr", while $120 a year reads "≈
  // $10/mo" and $5 a week "≈ $21.67/mo". Comparing the objects themselves works because fhCadence
  // hands out the entries of FH_CADENCES.
  const under = cad === FH_CADENCES.monthly ? `${fhMoney(amountOf(s) * 12)}/yr` : `≈ ${fhMoney(fhPerMonth(s))}/mo`;
  // A subscription due for review asks the question with both answers; one reviewed within 180
  // days shows its date and keeps only the way to cancel.
  const foot = fhNeedsReview(s)
    ? html`<div class="fh-sub-foot"><span>Still worth it?</span><button type="button" class="fh-chip"${actAttr(billAct.tap('fhReviewSub', id, 'keep'))}>Keep it</button><button type="button" class="fh-chip"${actAttr(billAct.tap('fhReviewSub', id, 'cancel'))}>I cancelled it</button></div>`
    : html`<div class="fh-sub-foot"><span>${esc(`✓ Kept on purpose · reviewed ${fhShortDate(d.reviewedAt)}`)}</span><button type="button" class="fh-link"${actAttr(billAct.tap('fhReviewSub', id, 'cancel'))}>I cancelled it</button></div>`;
  return glassCard(FIN_COLOR, html`<div class="fh-sub"><span aria-hidden="true">${ICONS.repeat}</span><div class="fh-due-main"><b>${esc(nameOf(s, 'Subscription'))}</b>
<small>${esc(`${next ? `Next ${fhShortDate(next)}` : 'No upcoming charge'} · ${d.category === 'Needs' ? 'Needs' : 'Wants'}`)}</small></div>
<div class="fh-sub-amt"><b>${esc(`${fhMoney(amountOf(s))}/${cad.short}`)}</b><small>${esc(under)}</small></div></div>${foot}
<button type="button" class="fh-link"${actAttr(billAct.tap('fhRemoveEntry', id, 'subscription'))}>Remove</button>`, { cls: 'fh-sub-card' });
}

const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/**
 * Builds the month from fhBills and the two calendar fields in S alone, so it can be redrawn at
 * any time without a request.
 */
export function fhCalendarHtml(): Html {
  // A missing or misshapen month falls back to the current one.
  const first = S.fhCalMonth && DATE_RE.test(S.fhCalMonth) ? S.fhCalMonth : monthStart(today());
  const last = monthEnd(first);
  const items = fhDueItems(first, last);
  const byDay = new Map<string, DueItem[]>();
  // Groups the items by day and keeps their order, so the larger amounts come first within each
  // day.
  for (const it of items) byDay.set(it.ds, [...(byDay.get(it.ds) ?? []), it]);
  const total = items.reduce((s, i) => s + i.amount, 0);
  const head = fhDate(first);
  // Empty cells before the 1st in a week that starts on Monday: getDay gives 0 for Sunday, so a
  // month starting on Sunday gets (0 + 6) % 7 = 6 and one starting on Monday gets 0.
  const lead = (head.getDay() + 6) % 7;
  const cells: Html[] = WEEKDAYS.map((w) => html`<span class="fh-cal-wd" aria-hidden="true">${esc(w)}</span>`);
  for (let i = 0; i < lead; i++) cells.push(html`<span></span>`);
  const t = today();
  // Steps by calendar day on the text date, so a clock change can't skip or repeat a cell. The
  // loop also ends if the next day comes back empty.
  for (let ds = first; ds && ds <= last; ds = addDaysToDateStr(ds, 1)) {
    const due = byDay.get(ds) ?? [];
    // At most three dots fit a cell; the spoken label still gives the full number due.
    const dots = due.slice(0, 3).map((i) => html`<i class="fh-dot is-${raw(i.kind === 'bill' ? (i.paid ? 'paid' : 'bill') : i.kind)}"></i>`);
    const label = fhDate(ds).toLocaleDateString(undefined, { month: 'long', day: 'numeric' }) + (due.length ? `, ${due.length} due` : '');
    const sel = ds === S.fhCalDay;
    cells.push(html`<button type="button"${attr('class', classes('fh-cal-day', ds === t && 'is-today', sel && 'is-sel'))} aria-pressed="${raw(sel ? 'true' : 'false')}" aria-label="${esc(label)}"${actAttr(billAct.tap('fhSelectDay', ds))}><span>${Number(ds.slice(8))}</span><span class="fh-dots">${joinHtml(dots)}</span></button>`);
  }
  const count = items.length;
  const sub = count ? `${fhMoney(total)} due · ${count} ${count === 1 ? 'charge' : 'charges'}` : 'Nothing due';
  // The list under the grid appears only when the chosen day lies in the month on show.
  const day = S.fhCalDay && S.fhCalDay >= first && S.fhCalDay <= last ? S.fhCalDay : null;
  const dayPart = day ? html`<h4 class="fh-label">${esc(fhDate(day).toLocaleDateString(undefined, { weekday: 'long', month: 'short', day: 'numeric' }).toUpperCase())}</h4>${
    (byDay.get(day) ?? []).length ? joinHtml((byDay.get(day) ?? []).map(fhDueRowHtml)) : html`<p class="fh-note">Nothing due this day.</p>`}` : EMPTY;
  return glassCard(FIN_COLOR, html`<div class="fh-cal-head"><button type="button" class="fh-cal-nav" aria-label="Previous month"${actAttr(billAct.tap('fhShiftCalMonth', -1))}>‹</button>
<div><b>${esc(head.toLocaleDateString(undefined, { month: 'long', year: 'numeric' }))}</b><small>${esc(sub)}</small></div>
<button type="button" class="fh-cal-nav" aria-label="Next month"${actAttr(billAct.tap('fhShiftCalMonth', 1))}>›</button></div>
<div class="fh-cal-grid">${joinHtml(cells)}</div>
<div class="fh-legend"><span><i class="fh-dot is-sub"></i>Subscription</span><span><i class="fh-dot is-fixed"></i>Monthly bill</span><span><i class="fh-dot is-bill"></i>One-off bill</span></div>${dayPart}`, { cls: 'fh-cal' });
}

/**
 * Replaces the calendar box alone, which leaves an open add form and its typed text untouched.
 */
const redrawCalendar = (): void => {
  const box = el('fh-cal');
  if (box) box.innerHTML = fhCalendarHtml();
};

export function fhSelectDay(ds: unknown): void {
  // Anything but a date-shaped string is ignored, since the value is later compared with the
  // month's days as text.
  if (typeof ds !== 'string' || !DATE_RE.test(ds)) return;
  S.fhCalDay = ds;
  redrawCalendar();
}

/**
 * Only -1 goes back; any other step goes forward one month.
 */
export function fhShiftCalMonth(step: unknown): void {
  const d = fhDate(S.fhCalMonth || monthStart(today()));
  // Always lands on the 1st, which every month has, and Date carries the year: one month after
  // December 2025 is "2026-01-01".
  const moved = localDateStr(new Date(d.getFullYear(), d.getMonth() + (step === -1 ? -1 : 1), 1));
  S.fhCalMonth = moved;
  // The chosen day moves along with the month: today when it is the current month, else the 1st,
  // so the list below always belongs to the month on show.
  S.fhCalDay = moved === monthStart(today()) ? today() : moved;
  redrawCalendar();
}

// ---- forms -----------------------------------------------------------------------------------------------------

const field = (label: string, inner: Html): Html => html`<label class="fh-field"><span class="fh-label">${esc(label)}</span>${inner}</label>`;

/**
 * Both kinds use the same ids for name, amount and date, which lets readForm serve either one. Any
 * kind but "bill" gives the subscription form.
 */
export function fhAddFormHtml(kind: unknown): Html {
  const t = today();
  const amount = field('AMOUNT', html`<input id="fh-add-amount" type="text" inputmode="decimal" autocomplete="off" placeholder="${esc(zeroAmountText())}">`);
  const buttons = html`<div class="fh-form-btns"><button type="button" class="fh-link"${actAttr(billAct.tap('fhToggleAdd', null))}>Cancel</button><button type="button" class="fh-ns-btn"${actAttr(billAct.tap(kind === 'bill' ? 'fhAddBill' : 'fhAddSub'))}>Add</button></div>`;
  if (kind === 'bill') {
    return glassCard(FIN_COLOR, html`${field('BILL', html`<input id="fh-add-name" type="text" maxlength="${FH_NAME_MAX}" placeholder="e.g. Car registration">`)}${amount}${field('DUE', html`<input id="fh-add-date" type="date" value="${raw(t)}">`)}${buttons}`, { cls: 'fh-form' });
  }
  return glassCard(FIN_COLOR, html`${field('NAME', html`<input id="fh-add-name" type="text" maxlength="${FH_NAME_MAX}" placeholder="e.g. Music streaming">`)}${amount}
${field('CHARGED EVERY', html`<select id="fh-add-cadence"><option value="monthly">Month</option><option value="yearly">Year</option><option value="weekly">Week</option></select>`)}
${field('NEXT CHARGE', html`<input id="fh-add-date" type="date" value="${raw(t)}">`)}
${field('CATEGORY', html`<select id="fh-add-cat"><option value="Wants">Wants</option><option value="Needs">Needs</option></select>`)}${buttons}`, { cls: 'fh-form' });
}

export function fhToggleAdd(kind: unknown): void {
  // Any other value, such as the Cancel button's null, closes the form.
  S.fhAddOpen = kind === 'sub' || kind === 'bill' ? kind : null;
  fhRenderBills();
  // The field is looked up after the pause, not before, because the redraw has just replaced the
  // tab's elements.
  if (S.fhAddOpen) setTimeout(() => (el('fh-add-name') as HTMLInputElement | null)?.focus(), 50);
}

/** The add form's name, amount and date, or null after its message; the form keeps what was typed. */
function readForm(dateMessage: string): { name: string; value: number; date: string } | null {
  const name = cutText(val('fh-add-name').trim(), FH_NAME_MAX);
  // Drops one leading hyphen or minus sign, so "-12.50" is read as 12.50.
  const text = val('fh-add-amount').trim().replace(/^[-−]/, '');
  const value = text ? positiveAmountOf(text) : null;
  // Text that can't be read as an amount gets its own message; an empty field, or a number that
  // doesn't count as a positive amount, falls to the general one below.
  if (text && readAmount(text) === null) {
    toast(amountUnreadMessage(text));
    return null;
  }
  if (!name || value === null) {
    toast('Enter a name and amount');
    return null;
  }
  const date = val('fh-add-date');
  if (!DATE_RE.test(date)) {
    toast(dateMessage);
    return null;
  }
  // Rounds to whole cents, so 9.999 is stored as 10.
  return { name, value: Math.round(value * 100) / 100, date };
}

export async function fhAddSub(): Promise<void> {
  // A second tap while the first request is running does nothing, so it can't add the same entry
  // twice.
  if (fhBusy) return;
  const f = readForm('Pick the next charge date');
  if (!f) return;
  const cadence = val('fh-add-cadence');
  const data = {
    name: f.name, cadence: cadence in FH_CADENCES ? cadence : 'monthly', nextCharge: f.date,
    category: val('fh-add-cat') === 'Needs' ? 'Needs' : 'Wants', status: 'active', reviewedAt: null, cancelledAt: null,
  };
  // Set only after the form has passed its checks, so a refused form never leaves the lock on.
  fhBusy = true;
  try {
    const answer: unknown = await req('POST', '/metrics', { pillar_id: 3, log_type: 'subscription', value: f.value, unit: 'usd', data });
    if (saved(answer)) {
      toast('Subscription added ✓');
      // The form closes only when the entry was stored; otherwise it stays open through the
      // reload.
      S.fhAddOpen = null;
    }
  } finally {
    // Runs even when the request throws; without it every later add or change would be dropped
    // until the app restarts.
    fhBusy = false;
  }
  await renderBillsTab();
}

export async function fhAddBill(): Promise<void> {
  if (fhBusy) return;
  const f = readForm('Pick the due date');
  if (!f) return;
  fhBusy = true;
  try {
    const answer: unknown = await req('POST', '/metrics', { pillar_id: 3, log_type: 'bill', value: f.value, unit: 'usd', data: { name: f.name, dueDate: f.date, paidAt: null } });
    if (saved(answer)) {
      toast('Bill added ✓');
      S.fhAddOpen = null;
      // Turns the calendar to the new bill's month and day, so that the reload below shows it in
      // place.
      S.fhCalMonth = monthStart(f.date);
      S.fhCalDay = f.date;
    }
  } finally {
    fhBusy = false;
  }
  await renderBillsTab();
}

// ---- changes ---------------------------------------------------------------------------------------------------

type ListKey = keyof BillLists;
/**
 * Both ids are turned into numbers first, so a text id and a numeric one still match.
 */
const findRow = (list: ListKey, id: unknown): Row | undefined => fhBills[list].find((r) => Number(r.id) === Number(id));

/** PATCHes the row's whole data with the changes laid over it; answers whether the server stored it. */
export async function fhPatchEntry(id: unknown, list: ListKey, changes: Record<string, unknown>): Promise<boolean | undefined> {
  const row = findRow(list, id);
  // Undefined means that nothing was sent, because the row is unknown or another write is running;
  // false means that it was sent but not confirmed.
  if (!row || fhBusy) return undefined;
  fhBusy = true;
  try {
    // The changes come last so that they win over the old values. Sending a change alone would
    // leave out fields such as the name and the cadence, as the whole data goes with each request.
    return saved(await req('PATCH', '/metrics', { id: Number(row.id), data: { ...dataOf(row), ...changes } }));
  } finally {
    fhBusy = false;
  }
}

/**
 * The shared path of the row changes: patch, message on success, reload, then the badge check if
 * asked for. The reload comes even after a failed patch, so the page returns to what is stored.
 */
async function change(id: unknown, list: ListKey, changes: Record<string, unknown>, message: string, badges = false): Promise<void> {
  const ok = await fhPatchEntry(id, list, changes);
  if (ok) toast(message);
  await renderBillsTab();
  // Comes last and isn't waited for; a failed badge check can't undo or hold up the change itself.
  if (ok && badges) void optAwait('checkBadgeUnlocks', 'finances').catch(() => undefined);
}

export function fhReviewSub(id: unknown, how: unknown): Promise<void> {
  const row = findRow('subs', id);
  if (!row) return Promise.resolve();
  const t = today();
  if (how === 'cancel') {
    // The sum is worked out from the row before the change: $15 a month gives "$180 a year freed
    // up". Cancelling also counts as a review, so both dates are today.
    return change(id, 'subs', { status: 'cancelled', cancelledAt: t, reviewedAt: t }, `${fhMoney(Math.round(fhPerMonth(row) * 12))} a year freed up ✓`, true);
  }
  // Storing today as the review date keeps the question away for the next 180 days.
  return change(id, 'subs', { reviewedAt: t }, 'Kept on purpose ✓', true);
}

/**
 * Leaves reviewedAt in place, so a subscription restored soon after it was cancelled doesn't ask
 * for a review at once.
 */
export const fhRestoreSub = (id: unknown): Promise<void> => change(id, 'subs', { status: 'active', cancelledAt: null }, 'Subscription restored');
/**
 * One action for both directions: a date in paidAt moves the bill to the paid list, and null
 * brings it back to the unpaid one. Only paying asks for the badge check.
 */
export const fhMarkBillPaid = (id: unknown, paid: unknown): Promise<void> =>
  change(id, 'bills', { paidAt: paid ? today() : null }, paid ? 'Bill marked paid ✓' : 'Marked not paid', !!paid);

export function fhSetFixedDueDay(id: unknown, day: unknown): Promise<void> {
  const n = Number(day);
  // The dash option sends an empty string, which becomes null and takes the bill off the calendar.
  // "31" becomes 31, and fhFixedCharges then puts it on the last day of shorter months.
  const due = Number.isInteger(n) && n >= 1 && n <= 31 && day !== '' ? n : null;
  return change(id, 'fixed', { dueDay: due }, due ? `Due on day ${due} ✓` : 'Due day cleared');
}

export function fhRemoveEntry(id: unknown, kind: unknown): void {
  // Only subscriptions and one-off bills can be removed here; a fixed bill's id finds no row in
  // either list unless the numbers happen to match.
  const list: ListKey = kind === 'subscription' ? 'subs' : 'bills';
  const row = findRow(list, id);
  if (!row) return;
  // Nothing is deleted until the user confirms; the callback uses the row found now, even if the
  // lists are read again while the question is open.
  openConfirm(kind === 'subscription' ? 'Remove this subscription?' : 'Remove this bill?', `"${nameOf(row, kind === 'subscription' ? 'Subscription' : 'Bill')}" will be removed from your tracker.`, async () => {
    const answer: unknown = await req('DELETE', `/metrics?id=${Number(row.id)}`);
    // The message needs the server's exact answer; the reload follows either way.
    if (isRecord(answer) && answer.message === 'deleted') toast('Removed');
    await renderBillsTab();
  });
  // The label is changed after openConfirm has been called, so that this dialog's button names the
  // action.
  const yes = el('confirm-yes-btn');
  if (yes) yes.textContent = 'Remove';
}

// ---- the store guide -------------------------------------------------------------------------------------------

const isApplePhone = (): boolean => nativePlatform() === 'ios' || (typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent || ''));
/**
 * Either sign is enough: the native shell's platform or the browser's own description, so the
 * badge also shows in a phone's browser.
 */
const isAndroid = (): boolean => nativePlatform() === 'android' || (typeof navigator !== 'undefined' && /Android/.test(navigator.userAgent || ''));

/** The stores' own subscription pages: the only addresses the guide opens. */
export function fhStoreUrl(key: 'google' | 'apple', applePhone: boolean): string {
  if (key === 'google') return 'https://play.google.com/store/account/subscriptions';
  // An iPhone or iPad gets the App Store address; any other device gets the account page on the
  // web, which needs no Apple app.
  return applePhone ? 'https://apps.apple.com/account/subscriptions' : 'https://account.apple.com/account/manage/section/subscriptions';
}

export function fhSubCheckHtml(): Html {
  const open = !!S.fhSubCheckOpen;
  // The heading is a div acting as a button, so it needs the keydown action next to the tap for
  // keyboard users, along with its role and tab stop.
  const head = html`<div class="fh-guide-head" role="button" tabindex="0" aria-expanded="${raw(open ? 'true' : 'false')}"${actAttr(billAct.tap('fhToggleSubCheck'))}${actAttr(billAct.tap('fhToggleSubCheck'), 'keydown')}>
<span aria-hidden="true">${ICONS.compass}</span><div><b>Not sure what you're subscribed to?</b><small>Open your real list in Google Play or Apple</small></div><span aria-hidden="true">${ICONS.chevronRight}</span></div>`;
  if (!open) return glassCard(FIN_COLOR, head, { cls: 'fh-guide' });
  const apple = isApplePhone();
  const blocks = {
    google: html`<div class="fh-store"><b>Google Play</b> <small>Android</small>${isAndroid() ? html` <span class="fh-badge">THIS PHONE</span>` : EMPTY}
<p>Open the <b>Play Store</b> app, tap your <b>profile picture</b> (top right), then <b>Payments &amp; subscriptions</b> → <b>Subscriptions</b>.</p>
<p class="fh-note">Or skip the taps: this opens the same list. Use the Google account you pay with.</p>
<button type="button" class="fh-chip"${actAttr(billAct.tap('fhOpenSubStore', 'google'))}>Open Google Play subscriptions ↗</button></div>`,
    apple: html`<div class="fh-store"><b>Apple</b> <small>iPhone / iPad</small>${apple ? html` <span class="fh-badge">THIS PHONE</span>` : EMPTY}
<p>Open <b>Settings</b>, tap <b>your name</b> at the top, then <b>Subscriptions</b>.</p>
<p class="fh-note">${esc(apple ? 'Or skip the taps: this opens the same list in the App Store.' : "Or use Apple's own web page, which works in any browser. Sign in with your Apple Account.")}</p>
<button type="button" class="fh-chip"${actAttr(billAct.tap('fhOpenSubStore', 'apple'))}>Open Apple subscriptions ↗</button></div>`,
  };
  // The store of the device at hand comes first: Apple on an iPhone or iPad, Google everywhere
  // else.
  return glassCard(FIN_COLOR, html`${head}${apple ? html`${blocks.apple}${blocks.google}` : html`${blocks.google}${blocks.apple}`}
<p class="fh-note">App stores only list what you bought through them. For the rest (streaming, gyms, software you pay by card), skim last month's card or bank statement for repeat charges. Then add each one below.</p>`, { cls: 'fh-guide' });
}

export function fhToggleSubCheck(ev?: Event | null): void {
  // Keys other than Enter and Space must pass through untouched, or tabbing past the heading would
  // open it. A tap, or a call without an event, toggles straight away.
  if (ev instanceof KeyboardEvent && ev.key !== 'Enter' && ev.key !== ' ') return;
  // Stops Space from also scrolling the page.
  if (ev instanceof KeyboardEvent) ev.preventDefault();
  S.fhSubCheckOpen = !S.fhSubCheckOpen;
  fhRenderBills();
}

export function fhOpenSubStore(key: unknown): void {
  // Only the two known keys go on, so the address comes from fhStoreUrl and never from the caller.
  if (key !== 'google' && key !== 'apple') return;
  // A fixed address only, opened with no way back into the app and no referrer.
  openExternal(fhStoreUrl(key, isApplePhone()));
  // Has the subscription form waiting when the user comes back with the list. If it is already
  // open it is left alone, because a redraw would clear what was typed.
  if (S.fhAddOpen !== 'sub') fhToggleAdd('sub');
}

/**
 * Ties the taps in the markup to the functions above. The markup builders use billAct before this
 * line, which works because they run only once the module has loaded.
 */
export const billAct = defineActions({
  fhSelectDay: (_c, ds: string) => fhSelectDay(ds),
  fhShiftCalMonth: (_c, step: number) => fhShiftCalMonth(step),
  fhToggleAdd: (_c, kind: string | null) => fhToggleAdd(kind),
  fhToggleSubCheck: ({ ev }) => fhToggleSubCheck(ev),
  fhOpenSubStore: (_c, key: string) => fhOpenSubStore(key),
  // Calls the add by its exposed name, so fhAddSub and fhAddBill must stay in the expose list
  // below.
  fhAddSub: () => void optAwait('fhAddSub'),
  fhAddBill: () => void optAwait('fhAddBill'),
  fhReviewSub: (_c, id: number, how: string) => fhReviewSub(id, how),
  fhRestoreSub: (_c, id: number) => fhRestoreSub(id),
  fhMarkBillPaid: (_c, id: number, paid: boolean) => fhMarkBillPaid(id, paid),
  // The chosen day comes from the select itself at the moment of the change; the markup passes
  // only the bill's id.
  fhSetFixedDueDay: ({ el: node }, id: number) => fhSetFixedDueDay(id, (node as HTMLSelectElement).value),
  fhRemoveEntry: (_c, id: number, kind: string) => fhRemoveEntry(id, kind),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof billAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    fhRenderBills: typeof fhRenderBills; fhSubCharges: typeof fhSubCharges; fhFixedCharges: typeof fhFixedCharges;
    fhDueItems: typeof fhDueItems; fhNextCharge: typeof fhNextCharge; fhNeedsReview: typeof fhNeedsReview;
    fhCadence: typeof fhCadence; fhPerMonth: typeof fhPerMonth; fhToday: typeof fhToday; fhMoney: typeof fhMoney;
    fhShortDate: typeof fhShortDate; fhCalendarHtml: typeof fhCalendarHtml; fhDueRowHtml: typeof fhDueRowHtml;
    fhSubCardHtml: typeof fhSubCardHtml; fhAddFormHtml: typeof fhAddFormHtml; fhSubCheckHtml: typeof fhSubCheckHtml;
    fhSelectDay: typeof fhSelectDay; fhShiftCalMonth: typeof fhShiftCalMonth; fhToggleAdd: typeof fhToggleAdd;
    fhToggleSubCheck: typeof fhToggleSubCheck; fhOpenSubStore: typeof fhOpenSubStore; fhAddSub: typeof fhAddSub;
    fhAddBill: typeof fhAddBill; fhPatchEntry: typeof fhPatchEntry; fhReviewSub: typeof fhReviewSub;
    fhRestoreSub: typeof fhRestoreSub; fhMarkBillPaid: typeof fhMarkBillPaid; fhSetFixedDueDay: typeof fhSetFixedDueDay;
    fhRemoveEntry: typeof fhRemoveEntry; FH_CADENCES: typeof FH_CADENCES;
  }
}
// Makes these callable by name from other areas. A renamed function has to change here and in
// OrvGlobals together.
expose({
  renderBillsTab, fhRenderBills, fhSubCharges, fhFixedCharges, fhDueItems, fhNextCharge, fhNeedsReview, fhCadence, fhPerMonth,
  fhToday, fhMoney, fhShortDate, fhCalendarHtml, fhDueRowHtml, fhSubCardHtml, fhAddFormHtml, fhSubCheckHtml, fhSelectDay,
  fhShiftCalMonth, fhToggleAdd, fhToggleSubCheck, fhOpenSubStore, fhAddSub, fhAddBill, fhPatchEntry, fhReviewSub, fhRestoreSub,
  fhMarkBillPaid, fhSetFixedDueDay, fhRemoveEntry, FH_CADENCES,
});
