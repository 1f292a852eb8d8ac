// No-spend days: a day with a check-in (a mark or any transaction) and without a Wants purchase. Days are local
// calendar days, counted back from today's noon so that a daylight-saving change never skips or repeats one.

import { calendarDaysBetween, localDateStr } from '../../lib/dates';
import { dataOf, fhDate, type Row } from './billDates';

export interface NoSpendSets { checkin: Set<string>; broken: Set<string>; marked: Set<string> }
export interface NoSpendStats {
  current: number; best: number; total: number; isNoSpend: (ds: string) => boolean; broken: Set<string>;
  todayNoSpend: boolean; todayBroken: boolean; todayMarked: boolean; yesterdayNoCheckin: boolean;
}

/** The local date n days before today, counted from today at noon. */
export function fhDaysAgoStr(n: number): string {
  const d = new Date(Date.now());
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return localDateStr(d);
}

const markDay = (m: Row): string => {
  const ds = dataOf(m).date;
  return typeof ds === 'string' && ds ? ds : localDateStr(m.logged_at as string);
};

export function fhNoSpendDays(txns: readonly unknown[], marks: readonly unknown[]): NoSpendSets {
  const out: NoSpendSets = { checkin: new Set(), broken: new Set(), marked: new Set() };
  for (const m of marks as Row[]) {
    const ds = markDay(m);
    if (!ds) continue;
    out.marked.add(ds);
    out.checkin.add(ds);
  }
  for (const t of txns as Row[]) {
    const ds = localDateStr(t?.logged_at as string);
    if (!ds) continue;
    out.checkin.add(ds);
    const d = dataOf(t);
    if (d.type === 'expense' && d.category === 'Wants') out.broken.add(ds);
  }
  return out;
}

export function fhNoSpendStats(txns: readonly unknown[], marks: readonly unknown[]): NoSpendStats {
  const { checkin, broken, marked } = fhNoSpendDays(txns, marks);
  const isNoSpend = (ds: string): boolean => checkin.has(ds) && !broken.has(ds);
  const today = fhDaysAgoStr(0);
  const yesterday = fhDaysAgoStr(1);
  let current = 0;
  if (!broken.has(today)) {
    // A today without a check-in does not end a streak yet.
    for (let i = isNoSpend(today) ? 0 : 1; isNoSpend(fhDaysAgoStr(i)); i++) current++;
  }
  const days = [...checkin].filter(isNoSpend).sort();
  let best = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && calendarDaysBetween(fhDate(days[i - 1]), fhDate(days[i])) === 1 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  return {
    current, best, total: days.length, isNoSpend, broken,
    todayNoSpend: isNoSpend(today), todayBroken: broken.has(today), todayMarked: marked.has(today),
    yesterdayNoCheckin: !checkin.has(yesterday),
  };
}
