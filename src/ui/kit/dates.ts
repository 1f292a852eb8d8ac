// Log days as markup: week groups and daily histories. The calendar arithmetic lives in lib/dates.

import {
  aggregateDaily, aggregateDailyMacros, cumulativeSeries, dayTitle, groupLogsByWeek, localDateStr, weekLabel,
  type LogEntry,
} from '../../lib/dates';
import { esc, html, raw, EMPTY, type Html } from './markup';
import { kitList, kitRow } from './surfaces';
import { expose } from '../../core/expose';

/** Per week, newest first: a heading with the label (and the week's total) over a grouped list of its rows. */
export function kitWeekGroups<T extends LogEntry>(
  logs: readonly T[] | null | undefined,
  color: string,
  rowFn: (entry: T) => Html,
  totalFn?: ((weekLogs: T[]) => Html) | null,
): Html {
  let out = '';
  for (const g of groupLogsByWeek(logs)) {
    out += html`<div class="kit-group-h"><span class="eyebrow eyebrow-rule">${esc(weekLabel(g.weekStart))}</span>${
      totalFn ? html`<span class="kit-group-t">${totalFn(g.logs)}</span>` : EMPTY
    }</div>` + kitList(g.logs.map(rowFn), color);
  }
  return raw(out);
}

/** Daily entries (ascending) drawn newest first, grouped by week. The caller's list stays as it is. */
export function kitDailyHistory<T extends LogEntry>(
  chrono: readonly T[] | null | undefined,
  color: string,
  fmt: (entry: T) => Html,
  totalFn?: ((weekLogs: T[]) => Html) | null,
): Html {
  const newestFirst = [...(chrono || [])].reverse();
  return kitWeekGroups(newestFirst, color, (e) => kitRow({ title: esc(dayTitle(e.logged_at)), value: fmt(e), color }), totalFn);
}

/** Minutes as a compact figure: "1 h 35 m" with small units. */
export function compactDurationHtml(totalMinutes: unknown): Html {
  const n = Number(totalMinutes);
  const mins = Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  if (!h) return html`${m}<small>m</small>`;
  if (!m) return html`${h}<small>h</small>`;
  return html`${h}<small>h</small> ${m}<small>m</small>`;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    localDateStr: typeof localDateStr; aggregateDaily: typeof aggregateDaily;
    aggregateDailyMacros: typeof aggregateDailyMacros; cumulativeSeries: typeof cumulativeSeries;
    groupLogsByWeek: typeof groupLogsByWeek; weekLabel: typeof weekLabel; kitWeekGroups: typeof kitWeekGroups;
    kitDailyHistory: typeof kitDailyHistory; compactDurationHtml: typeof compactDurationHtml;
  }
}

expose({
  localDateStr, aggregateDaily, aggregateDailyMacros, cumulativeSeries, groupLogsByWeek, weekLabel, kitWeekGroups,
  kitDailyHistory, compactDurationHtml,
});
