// The dates of bills and subscriptions, worked on local calendar days "YYYY-MM-DD" so that a short month or a
// daylight-saving change never moves a charge: a 31st falls on each month's last day, each month clamped on its own.

import { addDaysToDateStr, calendarDaysBetween, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';

export type Row = Record<string, unknown> & { id?: unknown; value?: unknown; data?: unknown };
export interface Cadence { short: string; label: string; perMonth: number }
export interface DueItem { ds: string; kind: 'sub' | 'fixed' | 'bill'; id: unknown; name: string; amount: number; paid?: boolean; meta: string }
export interface BillLists { subs: Row[]; bills: Row[]; fixed: Row[] }

export const FH_CADENCES: Readonly<Record<'monthly' | 'yearly' | 'weekly', Cadence>> = Object.freeze({
  monthly: { short: 'mo', label: 'Monthly', perMonth: 1 },
  yearly: { short: 'yr', label: 'Yearly', perMonth: 1 / 12 },
  weekly: { short: 'wk', label: 'Weekly', perMonth: 52 / 12 },
});
export const FH_REVIEW_AFTER_DAYS = 180;
/** Only this many periods after the first charge make charges. */
export const FH_MAX_PERIODS = 2000;
const NEXT_CHARGE_DAYS = 400;

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
export const dataOf = (r: unknown): Record<string, unknown> => (isRecord(r) && isRecord(r.data) ? r.data : {});
export const amountOf = (r: Row): number => {
  const n = Number(r.value);
  return r.value !== null && r.value !== '' && Number.isFinite(n) ? Math.abs(n) : 0;
};
const daysIn = (y: number, m0: number): number => new Date(y, m0 + 1, 0).getDate();

/** The day parts of "YYYY-MM-DD"; a missing year, month or day counts as 1970, 1 or 1. */
function parts(ds: unknown): [number, number, number] {
  const [y, m, d] = String(ds ?? '').split('-').map((p) => Number.parseInt(p, 10));
  return [Number.isFinite(y) ? y : 1970, Number.isFinite(m) ? m : 1, Number.isFinite(d) ? d : 1];
}

/** Local midnight of "YYYY-MM-DD". */
export function fhDate(ds: unknown): Date {
  const [y, m, d] = parts(ds);
  const dt = new Date(2000, 0, 1);
  dt.setFullYear(y, m - 1, d);
  return dt;
}

/** Local midnight of today. */
export function fhToday(): Date {
  const n = new Date(Date.now());
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
}

const dsOf = (y: number, m0: number, d: number): string => {
  const yy = y + Math.floor(m0 / 12);
  const mm = ((m0 % 12) + 12) % 12;
  return `${String(yy).padStart(4, '0')}-${pad2(mm + 1)}-${pad2(Math.min(d, daysIn(yy, mm)))}`;
};
const toDs = (v: Date | string): string => (typeof v === 'string' ? v : localDateStr(v));

export function fhCadence(sub: Row): Cadence {
  const c = dataOf(sub).cadence;
  return c === 'yearly' || c === 'weekly' ? FH_CADENCES[c] : FH_CADENCES.monthly;
}
export const fhPerMonth = (sub: Row): number => amountOf(sub) * fhCadence(sub).perMonth;

/** The charge days of a subscription from `first` to `last`, both included. */
export function fhSubCharges(sub: Row, first: Date | string, last: Date | string): string[] {
  const d = dataOf(sub);
  if (d.status === 'cancelled' || typeof d.nextCharge !== 'string' || !d.nextCharge) return [];
  const from = toDs(first);
  const to = toDs(last);
  const [ny, nm, nd] = parts(d.nextCharge);
  const start = dsOf(ny, nm - 1, nd);
  const out: string[] = [];
  if (fhCadence(sub) === FH_CADENCES.weekly) {
    const gap = calendarDaysBetween(fhDate(start), fhDate(from));
    for (let k = Math.max(0, Math.floor(gap / 7)); k < FH_MAX_PERIODS; k++) {
      const ds = addDaysToDateStr(start, k * 7);
      if (!ds || ds > to) break;
      if (ds >= from) out.push(ds);
    }
    return out;
  }
  const step = fhCadence(sub) === FH_CADENCES.yearly ? 12 : 1;
  const [sy, sm, sd] = parts(start);
  const [fy, fm] = parts(from);
  const gapMonths = (fy - sy) * 12 + (fm - sm);
  for (let k = Math.max(0, Math.floor(gapMonths / step)); k < FH_MAX_PERIODS; k++) {
    const ds = dsOf(sy, sm - 1 + k * step, sd);
    if (ds > to) break;
    if (ds >= from && ds >= start) out.push(ds);
  }
  return out;
}

/** The first charge from today to 400 days on, or null. */
export function fhNextCharge(sub: Row): string | null {
  const today = localDateStr(fhToday());
  return fhSubCharges(sub, today, addDaysToDateStr(today, NEXT_CHARGE_DAYS))[0] ?? null;
}

/** A fixed bill's due days within the span: none without a due day of 1 to 31. */
export function fhFixedCharges(bill: Row, first: Date | string, last: Date | string): string[] {
  const due = Number(dataOf(bill).dueDay);
  if (!Number.isInteger(due) || due < 1 || due > 31) return [];
  const from = toDs(first);
  const to = toDs(last);
  const [fy, fm] = parts(from);
  const out: string[] = [];
  for (let k = 0; ; k++) {
    const ds = dsOf(fy, fm - 1 + k, due);
    if (ds > to) break;
    if (ds >= from) out.push(ds);
  }
  return out;
}

/** Asks "Still worth it?" when never reviewed or last reviewed more than 180 days ago. */
export function fhNeedsReview(sub: Row): boolean {
  const at = dataOf(sub).reviewedAt;
  if (typeof at !== 'string' || !at) return true;
  return calendarDaysBetween(fhDate(at), fhToday()) > FH_REVIEW_AFTER_DAYS;
}

/** "$12", "$12.50", "$1,200": two decimals only when there are cents. */
export function fhMoney(n: unknown): string {
  const v = Math.round(Math.abs(Number(n) || 0) * 100) / 100;
  const cents = Math.round(v * 100) % 100 !== 0;
  return '$' + v.toLocaleString(undefined, { minimumFractionDigits: cents ? 2 : 0, maximumFractionDigits: cents ? 2 : 0 });
}

export const fhShortDate = (ds: unknown): string => fhDate(ds).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
const nameOr = (r: Row, fallback: string): string => {
  const n = dataOf(r).name;
  return typeof n === 'string' && n.trim() ? n : fallback;
};

/** Every charge of the span, by day; on one day the larger amount first. */
export function dueItemsOf(lists: BillLists, first: Date | string, last: Date | string): DueItem[] {
  const from = toDs(first);
  const to = toDs(last);
  const out: DueItem[] = [];
  for (const s of lists.subs) {
    const meta = `${fhCadence(s).label} subscription`;
    for (const ds of fhSubCharges(s, from, to)) out.push({ ds, kind: 'sub', id: s.id, name: nameOr(s, 'Subscription'), amount: amountOf(s), meta });
  }
  for (const f of lists.fixed) {
    for (const ds of fhFixedCharges(f, from, to)) out.push({ ds, kind: 'fixed', id: f.id, name: nameOr(f, 'Bill'), amount: amountOf(f), meta: 'Monthly bill' });
  }
  for (const b of lists.bills) {
    const d = dataOf(b);
    const ds = typeof d.dueDate === 'string' ? d.dueDate : '';
    if (!ds || ds < from || ds > to) continue;
    const paid = typeof d.paidAt === 'string' && !!d.paidAt;
    out.push({ ds, kind: 'bill', id: b.id, name: nameOr(b, 'Bill'), amount: amountOf(b), paid, meta: paid ? `Paid ${fhShortDate(d.paidAt)}` : 'One-off bill' });
  }
  return out.sort((a, b) => (a.ds < b.ds ? -1 : a.ds > b.ds ? 1 : b.amount - a.amount));
}
