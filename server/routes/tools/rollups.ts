// The numbers over a tool's entries: roll-ups (count, sum, average, min, max, streak, breakdowns), goals, chart
// series by day, week or month, and the run of days with an entry.

import { addDaysToDateStr } from '../../../src/lib/dates';
import { streakRun } from '../../../src/lib/streaks';
import { ctInBounds, type ToolDef, type ToolRollupDef } from '../../../src/lib/customTools';
import { CT_UI_ACTIONS } from '../../../src/lib/toolDefCheck';
import { normalizeScreens } from '../../../src/lib/toolScreens';
import { screenCharts, screenHabits } from '../../../src/lib/toolScreenQueries';

/**
 * An entry with its JSON already parsed: vals holds what was entered, computed the results of the
 * tool's formulas.
 */
export interface StoredEntry { occurred_on: string; vals: Record<string, unknown>; computed: Record<string, unknown> }

/** Days in a row with an entry, ending today, or yesterday when today has none yet. */
export function streakOf(days: Iterable<string>, today: string): number {
  // The set folds several entries on one day into a single day of the run.
  return streakRun(new Set(days), today);
}

/**
 * Reads one figure for a roll-up. An entered value wins over a formula result of the same key, and
 * anything that is not a number within bounds gives null, which the caller leaves out instead of
 * counting as 0.
 */
const numOf = (e: StoredEntry, key: string | undefined): number | null => {
  if (!key) return null;
  const v = key in e.vals ? e.vals[key] : e.computed[key];
  // A figure past what an entry keeps (written before that rule) is left out, so no sum overflows.
  return typeof v === 'number' && ctInBounds(v) ? v : null;
};

/**
 * Count and streak use every entry; the other figures use only entries that hold a usable number.
 * With no such number the answer is null, so "nothing recorded" stays apart from a real 0.
 */
function aggregate(r: ToolRollupDef, entries: StoredEntry[], today: string): number | null {
  if (r.fn === 'count') return entries.length;
  if (r.fn === 'streak') return streakOf(entries.map((e) => e.occurred_on), today);
  if (r.fn === 'calc') return null;
  const nums = entries.map((e) => numOf(e, r.field)).filter((n): n is number => n !== null);
  if (!nums.length) return null;
  switch (r.fn) {
    // Rounds to two decimals, which also removes floating-point residue: 0.1 + 0.2 becomes
    // 30.000000000000004 after the multiplication, then 30, then 0.3.
    case 'sum': return Math.round(nums.reduce((a, b) => a + b, 0) * 100) / 100;
    case 'avg': case 'average': return Math.round((nums.reduce((a, b) => a + b, 0) / nums.length) * 100) / 100;
    case 'min': return Math.min(...nums);
    case 'max': return Math.max(...nums);
    // Relies on entries arriving newest first. If the newest entry has no number for the field,
    // the next older one that has a number is used.
    case 'last': return nums[0];
    default: return null;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dayLabel = (d: string): string => `${MONTHS[Number(d.slice(5, 7)) - 1]} ${Number(d.slice(8, 10))}`;

/** The period a day falls in, with its label: the day itself, its week's Monday, or its month. */
function bucket(period: string, d: string): { key: string; label: string } {
  // The key keeps the year while the label drops it, so March of two different years never shares
  // a slot.
  if (period === 'month') return { key: d.slice(0, 7), label: MONTHS[Number(d.slice(5, 7)) - 1] };
  if (period === 'week') {
    // Noon UTC read back with getUTCDay gives the same weekday whatever time zone the server runs
    // in.
    const wd = new Date(d + 'T12:00:00Z').getUTCDay();
    // Counts the days since Monday, with Sunday as 6. Tuesday 2026-03-10 has wd 2, so (2 + 6) % 7
    // = 1 day back gives 2026-03-09.
    const mon = addDaysToDateStr(d, -((wd + 6) % 7));
    return { key: mon, label: dayLabel(mon) };
  }
  return { key: d, label: dayLabel(d) };
}

/**
 * Builds n slots ending with today's period, then fills them from the entries by the same bucket
 * keys. Entries outside those periods are grouped but never shown.
 */
function series(r: ToolRollupDef, period: string, entries: StoredEntry[], today: string, n = period === 'day' ? 14 : 12): { label: string; value: number | null }[] {
  const slots: { key: string; label: string }[] = [];
  let d = today;
  while (slots.length < n && d) {
    const b = bucket(period, d);
    if (!slots.some((s) => s.key === b.key)) slots.unshift(b);
    // Steps to the last day of the period before: from 2026-03 to 2026-02-28, or from a Monday to
    // the Sunday before it. Going back by a fixed number of days could skip or repeat a month.
    d = period === 'month' ? addDaysToDateStr(b.key + '-01', -1) : addDaysToDateStr(b.key, -1);
  }
  const by = new Map<string, StoredEntry[]>();
  for (const e of entries) {
    const b = bucket(period, e.occurred_on).key;
    // Appending keeps the newest-first order inside each period, which the "last" figure needs.
    by.set(b, [...(by.get(b) ?? []), e]);
  }
  return slots.map((s) => {
    const es = by.get(s.key) ?? [];
    // An empty period counts as 0 entries, but its sum or average is null, since no figure was
    // recorded.
    return { label: s.label, value: es.length ? aggregate(r, es, today) : r.fn === 'count' ? 0 : null };
  });
}

/** The roll-ups answer for a definition over its entries (newest first). */
export function toolRollups(def: ToolDef, entries: StoredEntry[], today: string) {
  const defs = (def.rollups ?? []).filter((r) => r && typeof r.key === 'string');
  const rollups = defs.map((r) => {
    const out: Record<string, unknown> = { key: r.key, label: r.label ?? r.key, value: aggregate(r, entries, today), format: r.format ?? null };
    if (r.groupBy) {
      const groups = new Map<string, StoredEntry[]>();
      for (const e of entries) {
        const raw = e.vals[r.groupBy];
        // A list value counts under its first item only, so an entry with ['a', 'b'] adds to group
        // a and not to b.
        const g = Array.isArray(raw) ? String(raw[0] ?? '') : raw == null ? '' : String(raw);
        groups.set(g, [...(groups.get(g) ?? []), e]);
      }
      out.groups = [...groups].map(([key, es]) => ({ key: key || null, value: aggregate(r, es, today) }));
    }
    return out;
  });
  const valueOf = (key: string): number | null => (rollups.find((r) => r.key === key)?.value as number | null) ?? null;
  const goals = (def.goals ?? []).filter((g) => g && typeof g.rollup === 'string' && g.target > 0).map((g) => {
    const value = valueOf(g.rollup);
    const down = g.direction === 'down';
    // Targets of 0 or less were filtered out above, so no division by zero occurs. Going up, 46 of
    // 100 gives 0.46 and 150 gives 1.5, not capped at 1. Going down, 100 or less is 1 and 200
    // gives 0.5.
    const progress = value === null ? 0 : down ? (value <= g.target ? 1 : g.target / value) : Math.max(0, value / g.target);
    const label = g.label ?? defs.find((r) => r.key === g.rollup)?.label ?? g.rollup;
    return { rollup: g.rollup, label, value, target: g.target, progress, reached: value !== null && (down ? value <= g.target : value >= g.target), direction: down ? 'down' : 'up' };
  });
  const charts = (def.views ?? []).filter((v) => v && v.type === 'chart' && typeof v.rollup === 'string');
  const seriesOut = charts.flatMap((v) => {
    const r = defs.find((x) => x.key === v.rollup);
    // A view whose roll-up is gone, or whose figure is a streak or calc, adds no series.
    if (!r || r.fn === 'streak' || r.fn === 'calc') return [];
    const period = v.period === 'week' || v.period === 'month' ? v.period : 'day';
    return [{ rollup: r.key, period, chart: v.chart === 'line' ? 'line' : 'bar', points: series(r, period, entries, today) }];
  });
  // The pages' own charts and habit grids, over the pages the schema accepts.
  const pages = normalizeScreens(def.screens, { def, actions: CT_UI_ACTIONS, wide: true }).screens;
  for (const c of screenCharts(pages)) {
    const r = defs.find((x) => x.key === c.rollup);
    if (r) seriesOut.push({ rollup: r.key, period: c.period, chart: c.chart, points: series(r, c.period, entries, today, c.points), screen: true } as (typeof seriesOut)[number]);
  }
  const days = new Set(entries.map((e) => e.occurred_on));
  const habits = screenHabits(pages).map((h) => {
    const on: string[] = [];
    // Runs from the oldest day to today, so the dates come out in order: with 3 days and today
    // 2026-03-10, it checks the 8th, 9th and 10th.
    for (let i = h.days - 1; i >= 0; i--) {
      const d = addDaysToDateStr(today, -i);
      if (days.has(d)) on.push(d);
    }
    return { ...h, on };
  });
  return { rollups, goals, series: seriesOut, streak: { current: streakOf(entries.map((e) => e.occurred_on), today) }, habits };
}
