// The week range of the daily screen: seven day reads at once, painted only when the load is still the newest
// and the range is still week; the totals, the strip, past days as a summary, Calm Mode's folding and a section per
// day on a time rail. Every row leads to the day range of its date; nothing is changed from here.

import type { DayItem } from '../../lib/dayClock';
import { localDateStr, mondayOf } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { SIMPLE_MODE_ICON } from '../../ui/calmMode';
import { compactDurationHtml } from '../../ui/kit/dates';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, tap } from '../../ui/kit/markup';
import { stageStats, KIT_DEFAULT_COLOR } from '../../ui/kit/surfaces';
import { orvFeature } from '../../shell/lazy';
import { reduced } from './dayLine';
import {
  WEEK_ROUND_HOURS_FROM, WEEK_ROUTINE_FOLD_MIN, weekCapDay, weekDayData, weekDur, weekNextTask, weekSimpleWindowStart,
  type WeekDay,
} from './weekRules';

/**
 * The two arrays run in parallel: results[i] is the raw answer for dates[i], or null when that
 * day's request failed. Code that reorders or filters one must do the same to the other.
 */
export interface WeekRenderData {
  dates: string[];
  results: (unknown | null)[];
}

/**
 * weekAnchor is a moment in milliseconds inside the shown week, and weekRenderData holds the last
 * accepted answers, so folds and reveals can repaint without asking the server again.
 * weekFirstFolded is rewritten by each full paint.
 */
declare module '../../core/state' {
  interface AppState {
    weekAnchor?: number | null;
    weekLoadKey?: string | null;
    weekRenderData?: WeekRenderData | null;
    weekFirstFolded?: string | null;
  }
}

/**
 * Both formatters are pinned to UTC because utc() reads a date string as UTC midnight. In a local
 * zone west of UTC, '2026-06-01' would otherwise print as May 31.
 */
const US_MD = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
const US_WD = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'UTC' });
const utc = (d: string): number => Date.parse(d + 'T00:00:00Z');
const dayNum = (d: string): number => Number(d.slice(8, 10));
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const plural = (n: number, w: string): string => n + ' ' + w + (n === 1 ? '' : 's');

/** The seven local dates, Monday first, of the week holding the moment. */
export function weekDatesOf(anchor: number): string[] {
  const m = mondayOf(new Date(anchor));
  // The Date constructor rolls day numbers over month ends: Monday March 30 plus 5 is day 35,
  // which becomes April 4. Building each day from calendar parts also avoids drifting by an hour
  // where a clock change makes a day 23 or 25 hours long.
  return Array.from({ length: 7 }, (_, i) => localDateStr(new Date(m.getFullYear(), m.getMonth(), m.getDate() + i)));
}

export function shiftWeekAnchor(delta: number): void {
  const d = new Date(S.weekAnchor ?? Date.now());
  // delta counts weeks and is cut to a whole number; anything that is not a number becomes 0,
  // which reloads the same week. setDate moves by calendar days, so the local clock time is kept
  // over a clock change.
  d.setDate(d.getDate() + 7 * (Math.trunc(Number(delta)) || 0));
  S.weekAnchor = d.getTime();
  void loadWeekOverview();
}

export async function loadWeekOverview(): Promise<void> {
  S.dailyListPainted = null;
  // Only a missing anchor is set to the present, so a week reached through shiftWeekAnchor
  // survives a reload.
  S.weekAnchor ??= Date.now();
  const dates = weekDatesOf(S.weekAnchor);
  const label = el('daily-date-label');
  if (label) label.textContent = US_MD.format(utc(dates[0])) + ' – ' + US_MD.format(utc(dates[6]));
  const body = el('daily-body');
  if (body) body.innerHTML = html`<div class="daily-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const key = dates[0] + ':' + Date.now();
  // Stored before the wait begins, so that a later load replaces it and this one can tell that it
  // has been overtaken.
  S.weekLoadKey = key;
  const today = localDateStr();
  // Each request catches its own failure. One lost day becomes null and counts as an empty day,
  // where an uncaught rejection would make Promise.all drop all seven. The answers come back in
  // the order of dates, whichever arrives first.
  const results = await Promise.all(dates.map((date) => req('POST', '/user-projects', { date, today }).catch(() => null)));
  if (S.weekLoadKey !== key || S.overviewMode !== 'week') return;
  S.weekRenderData = { dates, results };
  // A new load folds the week again by dropping its own reveal keys; keys with other prefixes are
  // kept, as simpleReveal is not used for the week alone.
  if (S.simpleReveal) {
    S.simpleReveal = Object.fromEntries(Object.entries(S.simpleReveal).filter(([k]) => !k.startsWith('week:') && !k.startsWith('weekr:')));
  }
  if (body) body.scrollTop = 0;
  renderWeekOverview({ fresh: true });
}

/**
 * Three kinds of key are used here: 'week:' plus a date for a day's hidden rows, 'week:all' for
 * the folded days, and 'weekr:' plus a date for a day's routines.
 */
const revealed = (k: string): boolean => S.simpleReveal?.[k] === true;
const setReveal = (k: string, on: boolean): void => {
  S.simpleReveal = { ...(S.simpleReveal ?? {}), [k]: on };
};

export function weekRowHtml(t: DayItem, date: string, marks: { first?: boolean; last?: boolean; next?: boolean } = {}): Html {
  const done = t.status === 'Completed';
  const name = String(t.name ?? t.task_name ?? t.task ?? 'Task');
  const color = PILLARS[getPillarKey(t.category ?? t.pillar)]?.color ?? PILLARS.personal.color;
  const time = typeof t.startTime === 'string' && t.startTime ? formatTimeOfDay(t.startTime) : 'Any time';
  const spoken = (done ? ', done' : '') + (marks.next ? ', next up' : '');
  const cls = ['wk-row', marks.first && 'is-first', marks.last && 'is-last', marks.next && 'is-next', done && 'is-done'].filter(Boolean).join(' ');
  // Named by its visible text, so a spoken name never differs from what is read on screen.
  return html`<button type="button" class="${raw(cls)}"${actAttr(tap('jumpToDay', date))}><span class="wk-time">${esc(time)}</span> <i class="wk-dot"${attr('style', '--c:' + color)}></i><span class="wk-name">${esc(name)}</span>${spoken ? html`<span class="wk-sr">${esc(spoken)}</span>` : EMPTY}</button>`;
}

/**
 * The next item is matched by identity, so it must be the very object found in items, not a copy.
 * Null marks no row.
 */
export function weekRailRows(items: readonly DayItem[], date: string, next: DayItem | null): Html {
  return joinHtml(items.map((t, i) => weekRowHtml(t, date, { first: i === 0, last: i === items.length - 1, next: t === next })));
}

/**
 * A day without tasks gets a dash rather than 0/0, even if it holds commitments or travel.
 */
const doneOf = (d: WeekDay): string => (d.total ? d.done + '/' + d.total : '—');

/**
 * The numbers in idx are positions in the full dates and results arrays, not in a shortened list.
 * trailing goes below the rows, such as the button that unfolds the days.
 */
export function weekSummaryListHtml(title: string, idx: readonly number[], dates: readonly string[], results: readonly unknown[], trailing: Html = EMPTY): Html {
  const rows = idx.map((i) => {
    const d = weekDayData(results[i]);
    const pct = d.total ? Math.round((d.done / d.total) * 100) : 0;
    return html`<button type="button" class="wk-sum-row"${actAttr(tap('jumpToDay', dates[i]))}><span class="wk-sum-day">${esc(US_WD.format(utc(dates[i])) + ' ' + dayNum(dates[i]))}</span><span class="wk-bar"><i style="width:${raw(String(pct))}%"></i></span><span class="wk-sum-n">${esc(doneOf(d))}</span>${ICONS.chevronRight}</button>`;
  });
  return html`<div class="wk-sum"><h3 class="wk-sum-h">${esc(title)}</h3>${joinHtml(rows)}${trailing}</div>`;
}

function blockRows(answer: unknown, date: string): Html[] {
  // An empty list here makes weekDaySectionHtml leave items with a timeBlock among the ordinary
  // rows.
  if (!orvFeature('time_blocks') || !optFn('tblkWeekRowsHtml')) return [];
  const r = optCall('tblkWeekRowsHtml', answer, date);
  // Accepts one piece of markup or an array of them and drops whatever is not a non-empty string,
  // so the caller can take the list's length as proof that there is something to paint.
  return (Array.isArray(r) ? r : r ? [r] : []).filter((x): x is Html => typeof x === 'string' && !!x);
}

export function weekDaySectionHtml(date: string, answer: unknown, dateText: string, isToday: boolean): Html {
  const d = weekDayData(answer);
  const blocks = blockRows(answer, date);
  // Items with a timeBlock leave the ordinary rows only when block rows were really produced;
  // otherwise they would vanish from the day.
  let items = blocks.length ? d.all.filter((t) => !t.timeBlock) : d.all;
  const routines = items.filter((t) => t.routineId !== undefined && t.routineId !== null && t.routineId !== '');
  const fold = routines.length >= WEEK_ROUTINE_FOLD_MIN;
  // Routines are taken out before the cap is applied, so they do not use up its places. With 12
  // items of which 4 are routines, 8 remain and all show; without the fold, 8 would show and 4 be
  // hidden.
  if (fold) items = items.filter((t) => !routines.includes(t));
  const calm = !!S.simpleMode;
  const cap = weekCapDay(items, { calm, revealed: revealed('week:' + date) });
  const now = new Date(Date.now());
  // Searched among the shown rows only, so the mark never falls on an item that is hidden or
  // folded away with the routines.
  const next = isToday ? weekNextTask(cap.shown, now.getHours() * 60 + now.getMinutes()) : null;
  const rows: Html[] = [...blocks];
  if (cap.shown.length) rows.push(weekRailRows(cap.shown, date, next));
  // weekCapDay hides either nothing or at least two rows, so the text never reads "Show 1 more".
  if (cap.hidden > 0) {
    const text = calm ? html`${esc(SIMPLE_MODE_ICON)} View others` : esc(`Show ${cap.hidden} more`);
    rows.push(html`<button type="button" class="wk-more"${actAttr(tap('revealWeekDay', date))}>${text}</button>`);
  }
  if (fold) {
    const open = revealed('weekr:' + date);
    // Names the first two and counts the rest: five routines give two names and " +3".
    const names = routines.slice(0, 2).map((t) => String(t.name ?? 'Routine')).join(', ') + (routines.length > 2 ? ' +' + (routines.length - 2) : '');
    const rdone = routines.filter((t) => t.status === 'Completed').length;
    rows.push(html`<button type="button" class="wk-routines"${attr('aria-expanded', open ? 'true' : 'false')}${actAttr(tap('toggleWeekRoutines', date))}>${ICONS.repeat}<span><b>${esc(routines.length + ' routines')}</b><small>${esc(open ? 'Tap to fold' : names)}</small></span><span class="wk-sum-n">${esc(rdone + '/' + routines.length)}</span>${ICONS.chevronRight}</button>`);
    if (open) rows.push(weekRailRows(routines, date, null));
  }
  if (!rows.length) rows.push(html`<div class="wk-empty">Nothing planned</div>`);
  // These figures come from the whole day, so they include hidden rows and folded routines. A part
  // with nothing to say is left out: a day with just a one-hour commitment shows 1h alone.
  const right = [d.total ? d.done + '/' + d.total + ' done' : '', d.minutes ? weekDur(d.minutes) : ''].filter(Boolean).join(' · ');
  return html`<section class="wk-day" id="wk-day-${esc(date)}"${attr('data-wk-date', date)}><button type="button" class="wk-day-h"${actAttr(tap('jumpToDay', date))}><span>${esc(dateText)}</span>${isToday ? html` <span class="wk-today">Today</span>` : EMPTY}${right ? html` <span class="wk-day-r">${esc(right)}</span>` : EMPTY}</button><div class="wk-rail">${joinHtml(rows)}</div></section>`;
}

/** The three days Calm Mode shows in full. */
export function weekSimpleWindow(dates: readonly string[]): number[] {
  const today = localDateStr();
  const idx = dates.indexOf(today);
  // Dates written year first compare correctly as strings. On a Saturday, index 5, the start is
  // held at 4 and the window is Friday to Sunday.
  const start = weekSimpleWindowStart(idx, dates[0] > today);
  return [start, start + 1, start + 2].filter((i) => i < 7);
}

export function renderWeekOverview(opts: { fresh?: boolean; scrollTo?: string } = {}): void {
  const data = S.weekRenderData;
  const body = el('daily-body');
  if (S.overviewMode !== 'week' || !data || !body) return;
  // Read before the markup is replaced, since new content can change the scroll position.
  const keptTop = body.scrollTop;
  const { dates, results } = data;
  const todayIdx = dates.indexOf(localDateStr());
  const days = results.map(weekDayData);
  const total = days.reduce((s, d) => s + d.total, 0);
  const done = days.reduce((s, d) => s + d.done, 0);
  const mins = days.reduce((s, d) => s + d.minutes, 0);
  // From 600 minutes the total is rounded to whole hours: 634 becomes 660, while 595 stays exact.
  const planned = mins >= WEEK_ROUND_HOURS_FROM ? Math.round(mins / 60) * 60 : mins;
  const stats = stageStats([
    { v: total, l: esc(total === 1 ? 'Task' : 'Tasks') },
    { v: total ? Math.round((done * 100) / total) : 0, u: esc('%'), l: esc('Complete') },
    { f: compactDurationHtml(planned), l: esc('Planned') },
  ], KIT_DEFAULT_COLOR, { id: 'week-summary' });

  const busiest = Math.max(0, ...days.map((d) => d.minutes));
  const cells = dates.map((date, i) => {
    const d = days[i];
    // Heights are relative to the busiest day, with a floor of 12 so that a short day stays
    // visible: 30 minutes against 480 would be 6 percent. A day without minutes stays at 0, which
    // also avoids dividing by zero in an empty week.
    const h = d.minutes ? Math.max(12, Math.round((d.minutes / busiest) * 100)) : 0;
    const fill = d.total ? Math.round((d.done / d.total) * 100) : 0;
    const cls = ['wk-cell', i === todayIdx && 'is-today', todayIdx >= 0 && i < todayIdx && 'is-past'].filter(Boolean).join(' ');
    const wd = US_WD.format(utc(date));
    return html`<button type="button" class="${raw(cls)}"${actAttr(tap('weekStripTap', date))}><span aria-hidden="true">${esc(wd)}</span><b aria-hidden="true">${esc(String(dayNum(date)))}</b><span class="wk-cbar"><i style="height:${raw(String(h))}%;--f:${raw(String(fill))}%"></i></span><span aria-hidden="true">${esc(d.total ? String(d.total) : '–')}</span><span class="wk-sr">${esc(wd + ' ' + dayNum(date) + ', ' + plural(d.total, 'task'))}</span></button>`;
  });
  const parts: Html[] = [stats, html`<div class="wk-strip" role="group" aria-label="This week at a glance">${joinHtml(cells)}</div>`];

  // Only the week that holds today has past days here. In any other week todayIdx is -1, so an
  // earlier week still gets full sections.
  const past = todayIdx > 0 ? Array.from({ length: todayIdx }, (_, i) => i) : [];
  if (past.length) parts.push(weekSummaryListHtml('Earlier this week', past, dates, results));
  const win = weekSimpleWindow(dates);
  // With Calm Mode on a Wednesday, days 0 and 1 are past, 2 to 4 form the window, and 5 and 6 are
  // folded.
  const folded = S.simpleMode && !revealed('week:all')
    ? dates.map((_, i) => i).filter((i) => !past.includes(i) && !win.includes(i)) : [];
  S.weekFirstFolded = folded.length ? dates[folded[0]] : null;
  for (let i = 0; i < 7; i++) {
    if (past.includes(i) || folded.includes(i)) continue;
    parts.push(weekDaySectionHtml(dates[i], results[i], US_WD.format(utc(dates[i])) + ' ' + dayNum(dates[i]), i === todayIdx));
  }
  if (folded.length) {
    const lo = Math.min(...win);
    const title = folded.every((i) => i > lo) ? 'Later this week' : folded.every((i) => i < lo) ? 'Earlier this week' : 'Other days this week';
    const more = html`<button type="button" class="wk-more"${actAttr(tap('revealWeekAllDays'))}>${esc(SIMPLE_MODE_ICON)} View ${esc(plural(folded.length, 'more day'))}</button>`;
    parts.push(weekSummaryListHtml(title, folded, dates, results, more));
  }
  body.innerHTML = html`<div class="wk">${joinHtml(parts)}</div>`;
  // A requested section takes precedence over the kept position.
  if (opts.scrollTo) el('wk-day-' + opts.scrollTo)?.scrollIntoView({ block: 'start' });
  else if (!opts.fresh) body.scrollTop = keptTop;
}

export function revealWeekDay(date: string): void {
  setReveal('week:' + date, true);
  renderWeekOverview();
}

export function toggleWeekRoutines(date: string): void {
  setReveal('weekr:' + date, !revealed('weekr:' + date));
  renderWeekOverview();
}

export function revealWeekAllDays(): void {
  // Must be read before the repaint, which unfolds every day and so resets weekFirstFolded to
  // null.
  const first = S.weekFirstFolded;
  setReveal('week:all', true);
  renderWeekOverview(first ? { scrollTo: first } : {});
}

export function weekStripTap(date: string): void {
  const sec = el('wk-day-' + date);
  // Past and folded days are painted as summary rows without a section to scroll to, so a tap on
  // them opens the day instead.
  if (!sec) {
    optCall('jumpToDay', date);
    return;
  }
  sec.scrollIntoView({ block: 'start', behavior: reduced() ? 'auto' : 'smooth' });
}
