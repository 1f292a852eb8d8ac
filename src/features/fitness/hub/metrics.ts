// The hub's Metrics tab: body weight and steps over the last 90 days, read together and drawn once both have
// arrived. Weights show in the user's unit; steps are summed by local calendar day.

import { defineActions, tap, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { S } from '../../../core/state';
import { localDateStr } from '../../../lib/dates';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { PILLARS } from '../../../lib/pillars';
import { hexToRgba } from '../../../ui/kit/colour';
import { ICONS } from '../../../ui/kit/icons';
import { computeWeekDelta, pmDelta, sparklineSvg, svgRing } from '../../../ui/kit/rings';
import { kitSeg, kitTrendHero, metricStatChip } from '../../../ui/kit/surfaces';
import { groupByWeek, rowTime } from './weeks';
import { whReadLogs, type MetricRow } from './hub';

export type MetricView = 'weight' | 'steps';
/**
 * As weightEntries makes it: a positive value rounded to one decimal in the unit beside it, with a
 * time that can be parsed.
 */
export interface WeightEntry { value: number; unit: string; logged_at: string }
/**
 * The day is a local YYYY-MM-DD string, so days can be sorted and compared as text.
 */
export interface StepDay { day: string; total: number }
/**
 * The weekly ring uses seven times this, 56,000 steps.
 */
export const STEPS_DAILY_TARGET = 8000;
const WEEK_MS = 7 * 86400000;
const COLOR = PILLARS.fitness.color;

const r1 = (n: number): number => Math.round(n * 10) / 10;
const grouped = (n: number): string => Math.round(n).toLocaleString();
const dayText = (t: number): string => new Date(t).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
/**
 * Noon keeps the entry on its own day when clocks change. Handing the bare string to Date would
 * mean midnight UTC, which is still the day before in zones west of Greenwich.
 */
const noonOf = (day: string): number => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12).getTime();
};
const emptyHtml = (icon: Html, text: string, after: Html = EMPTY): Html =>
  html`<div class="wh-empty"><span class="wh-empty-icon" aria-hidden="true">${icon}</span><p>${esc(text)}</p></div>${after}`;

/** Weight logs (newest first) as entries in the user's unit, oldest first; unreadable weights are dropped. */
export function weightEntries(logs: readonly MetricRow[]): WeightEntry[] {
  // Without the display function the logs are taken as kilograms and labelled so, which is also
  // how they are stored.
  const shown = optFn('weightLogsForDisplay') ? optCall('weightLogsForDisplay', logs) : null;
  const list = Array.isArray(shown)
    ? shown.map((l) => ({ value: r1(Number(l.value)), unit: String(l.unit), logged_at: String(l.logged_at ?? l.created_at ?? '') }))
    : logs.map((l) => ({ value: r1(Number(l.value)), unit: 'kg', logged_at: String(l.logged_at ?? '') }));
  // The filter returns a new array, so the reverse does not touch the caller's logs. The weight
  // view relies on this order when it takes the last entry as the current weight.
  return list.filter((e) => Number.isFinite(e.value) && e.value > 0 && Number.isFinite(Date.parse(e.logged_at))).reverse();
}

/** Step logs summed by local day, oldest day first. */
export function stepDays(logs: readonly MetricRow[]): StepDay[] {
  const by = new Map<string, number>();
  for (const l of logs) {
    const n = Number(l.value);
    const t = rowTime(l);
    // A count of zero is kept and makes a day with a total of 0; negative or unreadable counts and
    // times are skipped.
    if (!Number.isFinite(n) || n < 0 || !Number.isFinite(t)) continue;
    const day = localDateStr(t);
    by.set(day, (by.get(day) ?? 0) + n);
  }
  // Days without a log get no entry at all, which shapes the daily average further down.
  return [...by.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([day, total]) => ({ day, total }));
}

/**
 * An empty list would give NaN, so callers check the length first.
 */
const mean = (vs: readonly number[]): number => vs.reduce((s, v) => s + v, 0) / vs.length;
const chip = (label: string, val: string, color: string): Html => metricStatChip(esc(label), esc(val), color);

/**
 * Expects entries oldest first. Past the empty check there is at least one value, so the average
 * and the minimum below are well defined.
 */
export function renderWeightMetricDetail(entries: readonly WeightEntry[], color: string = COLOR, now = Date.now()): Html {
  if (!entries.length) return emptyHtml(ICONS.scale, 'No weight logged yet.');
  const newest = entries[entries.length - 1];
  const unit = newest.unit || 'kg';
  const delta = pmDelta(computeWeekDelta(entries), esc(` ${unit}`), false);
  // The last 30 entries, not the last 30 days; someone who weighs in twice a day sees about two
  // weeks.
  const spark = sparklineSvg(entries.slice(-30).map((e) => e.value), color, { w: 300, h: 56 });
  // A rolling 168 hours back from now, unlike the steps view, which counts whole calendar days. It
  // can be empty when the newest weight is older, and the chip then shows a dash.
  const week = entries.filter((e) => Date.parse(e.logged_at) > now - WEEK_MS).map((e) => e.value);
  const all = entries.map((e) => e.value);
  const fig = (v: number): string => `${r1(v)} ${unit}`;
  const groups = groupByWeek(entries, (e) => Date.parse(e.logged_at), now).map((g) =>
    html`<section class="wh-week"><h3 class="wh-week-head"><span>${esc(g.heading)}</span></h3><ul class="wh-days">${joinHtml(g.items.map((e) =>
      html`<li><span>${esc(dayText(Date.parse(e.logged_at)))}</span><b>${esc(`${e.value} ${e.unit}`)}</b></li>`))}</ul></section>`);
  // "Best" is the lowest weight in the period, and "Average" covers every entry passed in.
  return html`${kitTrendHero({ color, label: esc('Current weight'), value: html`${esc(String(newest.value))}<small>${esc(` ${unit}`)}</small> `, delta, spark })}<div class="kit-stats">${chip('This Week', week.length ? fig(mean(week)) : '—', color)}${chip('Average', fig(mean(all)), color)}${chip('Best', fig(Math.min(...all)), color)}</div>${joinHtml(groups)}`;
}

/**
 * Part of the steps view with or without steps, so the slot is on the page in both cases when
 * walkPaintHub is called.
 */
const WALKS_SLOT = html`<div id="stp-walks-hub" class="stp-walks-hub"></div>`;

export function renderStepsMetricDetail(days: readonly StepDay[], color: string = COLOR, now = Date.now()): Html {
  if (!days.length) return emptyHtml(ICONS.footprint, 'No steps logged yet.', WALKS_SLOT);
  const today = localDateStr(now);
  const first = new Date(now);
  // Today and the six days before it make seven. Stepping by calendar date handles month ends, so
  // 4 May goes back to 28 April, and a clock change cannot shift the day.
  first.setDate(first.getDate() - 6);
  const from = localDateStr(first);
  // Compared as text, both ends included; a day dated after today is left out.
  const weekTotal = days.filter((d) => d.day >= from && d.day <= today).reduce((s, d) => s + d.total, 0);
  const goal = 7 * STEPS_DAILY_TARGET;
  // No entry for today means nothing logged yet, shown as 0.
  const todayTotal = days.find((d) => d.day === today)?.total ?? 0;
  const delta = pmDelta(computeWeekDelta(days.map((d) => ({ logged_at: d.day, value: d.total }))), EMPTY, true);
  // The ring is capped at full: 42,000 of 56,000 steps fill 0.75 of it, and 60,000 fill it once,
  // while the number in the middle keeps the real total.
  const ring = html`<div class="wh-steps-ring">${svgRing(Math.min(1, weekTotal / goal), color, { size: 150, stroke: 13, track: hexToRgba(color, 0.15) })}<div class="wh-steps-mid"><b>${esc(grouped(weekTotal))}</b><small>${esc(`of ${grouped(goal)}`)}</small></div></div><p class="wh-steps-today">${esc(`${grouped(todayTotal)} steps today`)} ${delta}</p>`;
  const totals = days.map((d) => d.total);
  const groups = groupByWeek(days, (d) => noonOf(d.day), now).map((g) =>
    html`<section class="wh-week"><h3 class="wh-week-head"><span>${esc(g.heading)}</span><span class="wk-count">${esc(`${grouped(g.items.reduce((s, d) => s + d.total, 0))} steps`)}</span></h3><ul class="wh-days">${joinHtml(g.items.map((d) =>
      html`<li><span>${esc(dayText(noonOf(d.day)))}</span><b>${esc(`${grouped(d.total)} steps`)}</b></li>`))}</ul></section>`);
  // The daily average divides by the days that have logs, not by the length of the period: 6,000
  // and 10,000 steps on two days give 8,000 however many days lie between.
  return html`${kitTrendHero({ color, label: esc('Steps this week'), ring })}<div class="kit-stats">${chip('This Week', grouped(weekTotal), color)}${chip('Daily Avg', grouped(mean(totals)), color)}${chip('Best Day', grouped(Math.max(...totals)), color)}</div>${joinHtml(groups)}${WALKS_SLOT}`;
}

/** Draws the Metrics tab in a view; the two reads run together and the tab draws once both have come. */
export async function renderWorkoutMetricsTab(view: MetricView): Promise<void> {
  // Checked at run time as well, so any other value falls back to weight.
  const v: MetricView = view === 'steps' ? 'steps' : 'weight';
  // Stored before the reads, so the choice is kept even if the drawing is skipped below.
  S.workoutMetricView = v;
  await optAwait('loadUnitPrefs')?.catch(() => null);
  // Both logs are read whichever view is shown. The unit was loaded first because weightEntries
  // converts while drawing.
  const [weights, steps] = await Promise.all([whReadLogs('weight', 90), whReadLogs('steps', 90)]);
  const el = typeof document === 'undefined' ? null : document.getElementById('workout-hub-body');
  // The user may have moved to another tab during the reads. All tabs share this body, so drawing
  // now would overwrite the one on screen.
  if (!el || S.workoutHubTab !== 'metrics') return;
  const seg = kitSeg([['weight', esc('Weight')], ['steps', esc('Steps')]], v, tap('renderWorkoutMetricsTab', '{k}'), { label: esc('Metric') });
  el.innerHTML = html`${seg}<div class="wh-metric">${v === 'weight' ? renderWeightMetricDetail(weightEntries(weights)) : renderStepsMetricDetail(stepDays(steps))}</div>`;
  // Has to come after the markup is in place, since the walks slot is part of it.
  if (v === 'steps') optCall('walkPaintHub');
}

/**
 * The segment buttons come back through this action with their key as a plain string, which is
 * narrowed to a view before the redraw.
 */
export const metricsAct = defineActions({
  renderWorkoutMetricsTab: (_ctx, view: string) => renderWorkoutMetricsTab(view === 'steps' ? 'steps' : 'weight'),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof metricsAct> {}
}
