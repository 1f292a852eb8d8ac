// The profile's six metric tiles for the chosen pillar and the detail screen each opens. Headline figures are the
// server's; the day series behind the trends are built here from the task list, the streak's from the summary.

import { defineActions, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { optAwait, optCall, optFn } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, isPillarKey, type PillarKey } from '../../lib/pillars';
import { dayTitle, groupLogsByWeek, localDateStr, weekLabel, type LogEntry } from '../../lib/dates';
import { browserTimezone } from '../../lib/text';
import { pfnPhaseProgress } from '../../lib/phaseProgress';
import { pmDaySeries, pmInWeek, pmMinutesText, pmRunSeries, type DayPoint, type EffCount } from '../../lib/profileMetrics';
import { streakSeries, streakView } from '../../lib/streakViews';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { ICONS } from '../../ui/kit/icons';
import { pmMetric } from '../../ui/kit/pillarMap';
import { inkIcon, kitCard, kitGo } from '../../ui/kit/surfaces';
import type { WeekMatrix } from '../../lib/weekMatrix';
import { dayOfStamp, gxActiveKeys, gxWeekFrom, gxWeekKeep, gxWeekStripHtml } from './week';
import { computeWeekDelta, deltaChipHtml, sparklineSvg } from '../../ui/kit/rings';
import { streakSumLoad } from './streakSum';
// Both detail screens close back to the profile.
import { pdAct } from './phaseDetail';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * One screen serves the metric details and the streak page. The same name is written out again as
 * the key of the screenBuilders call at the end, so the two have to change together.
 */
export const PMD_SCREEN = 'profile-metric-detail';
export const STREAK_TILE_COLOR = '#E07840';
/**
 * The oldest summary, in milliseconds, that a profile load asks streakSumLoad to accept.
 */
const STREAK_FRESH_MS = 15000;

export type MetricKey = 'tasksCompleted' | 'avgTime' | 'efficiency' | 'streak' | 'completionRate' | 'intentionTime';

/**
 * How a metric is worded and calculated. agg decides whether the week's figure is a sum or a mean,
 * higherBetter decides whether the best day is the largest or the smallest value, and bestLabel
 * replaces the words 'Best Day'.
 */
export interface MetricDetail {
  label: string; icon: keyof typeof ICONS; color: string; unit: string; agg: 'sum' | 'avg'; higherBetter: boolean;
  bestLabel?: string; blurb: string; fmt: (v: number) => string;
}

const round = (v: number) => Math.round(v);
/**
 * The Record type demands an entry for each MetricKey, so a new key does not compile without one.
 * The freeze is shallow: entries cannot be swapped, but their fields are not frozen.
 */
export const PROFILE_METRIC_DETAILS: Readonly<Record<MetricKey, MetricDetail>> = Object.freeze({
  tasksCompleted: { label: 'Tasks Completed', icon: 'badge', color: '#5BA4DC', unit: '', agg: 'sum', higherBetter: true, fmt: (v) => round(v).toLocaleString(),
    blurb: 'Every task you mark complete adds to this count — a running tally of real follow-through, not just what got scheduled.' },
  avgTime: { label: 'Avg. Time / Task', icon: 'stopwatch', color: '#8A70C0', unit: 'm', agg: 'avg', higherBetter: true, fmt: (v) => `${round(v)}m`,
    blurb: "The mean planned length of the tasks you complete each day, from each task's own estimate. It moves with what kind of tasks you're doing, not with how much time you actually spent. See Daily Intention Time for the real elapsed version." },
  efficiency: { label: 'Efficiency', icon: 'target', color: '#5A9460', unit: '%', agg: 'avg', higherBetter: true, fmt: (v) => `${round(v)}%`,
    blurb: 'The share of the tasks you finished that were done on or before their due day. It counts tasks, so a busy day weighs more than a quiet one.' },
  streak: { label: 'Daily Streak', icon: 'flame', color: STREAK_TILE_COLOR, unit: '', agg: 'avg', higherBetter: true, bestLabel: 'Longest Streak', fmt: (v) => `${round(v)} days`,
    blurb: 'Days in a row with something done: a finished task or a log in any pillar. A Streak Save or a planned rest day holds a day you miss.' },
  completionRate: { label: 'Completion Rate', icon: 'checkCircle', color: '#C9A832', unit: '%', agg: 'avg', higherBetter: true, fmt: (v) => `${round(v)}%`,
    blurb: "Of everything that came due, the percent you actually completed, instead of skipping it or leaving it undone past its day (today's tasks only count once the day is over). This is a ratio, not a raw count, so it won't quietly get worse just because you're doing more overall." },
  intentionTime: { label: 'Daily Intention Time', icon: 'clock', color: '#C46882', unit: 'm', agg: 'avg', higherBetter: true, fmt: (v) => pmMinutesText(v).text,
    blurb: "The real time you spent doing the work each day — pulled from the timer when you ran one (paused time doesn't count), or the task's planned length when you didn't. This is your intentional time: how much of an average day you actually show up for yourself, not just a box you checked." },
});

/**
 * Each part is optional because it comes straight from a server answer. A headline whose window is
 * 'all' is worded as all time, and other values as the last 30 days.
 */
export interface EffBreakdown { headline?: EffCount & { window?: string }; latest?: EffCount & { date?: string | null }; d7?: EffCount; all?: EffCount }
/**
 * What the streak tile was last drawn with, kept so that pfStreakTileRefresh can redraw it without
 * repeating the reads.
 */
interface StreakCtx { key: 'all' | PillarKey; week: WeekMatrix | null; weekKeys: PillarKey[] }

declare module '../../core/state' {
  interface AppState {
    /**
     * A missing key and an empty array mean different things: the first ends in the 'No data'
     * toast, the second opens the detail with its empty state.
     */
    profileMetricSeries?: Partial<Record<MetricKey, readonly DayPoint[]>>;
    profileEfficiency?: EffBreakdown | null;
    pfStreakCtx?: StreakCtx | null;
    /** true while the streak page is what the metric detail screen shows */
    pmdStreakPage?: boolean;
  }
}

type Rec = Record<string, unknown>;
/**
 * Accepts only finite numbers. A numeric string such as '67', null and NaN all become 0, so no
 * tile can print NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * A stored filter that is not a known pillar key counts as 'all'.
 */
const filterOf = (): 'all' | PillarKey => (isPillarKey(S.profilePillarFilter) ? S.profilePillarFilter : 'all');
const spinner = (): Html => html`<div class="pm-spin" role="status" aria-label="Loading"><span aria-hidden="true"></span></div>`;

/**
 * The tiles name this action in their markup and pass the metric key with it. The handler ignores
 * its first argument.
 */
export const pmAct = defineActions({
  openProfileMetricDetail: (_c, key: string) => openProfileMetricDetail(key),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pmAct> {}
}

/** One tile; its accessible name says the figure and that it opens more. */
export function metricCard(icon: Html, val: Html, valText: string, label: string, series: readonly DayPoint[], color: string, key: string, fullLabel?: string): Html {
  return pmMetric({
    // The space keeps the label and the figure apart in the text a reader hears.
    color, icon, label: esc(label + ' '), val, vals: series.map((p) => p.value),
    // The name starts with the words the tile shows, so a voice user can say them; the full label follows.
    aria: esc(`${label}: ${valText}${fullLabel && fullLabel !== label ? ` (${fullLabel})` : ''}. Open details`), onclick: pmAct.tap('openProfileMetricDetail', key),
  });
}

export interface StreakTile {
  streak: number; best: number; name: string; key: 'all' | PillarKey;
  /** this week's matrix and the keys its strip shows; without keys the trend is a sparkline */
  daily?: { week: WeekMatrix | null; keys: readonly PillarKey[] } | null;
  /**
   * Also filled when the tile shows the week strip, because pmPaintTiles stores it as the 'streak'
   * series either way.
   */
  trend: readonly DayPoint[];
}

/**
 * Builds one of two looks, the week strip when there are keys to show and a sparkline otherwise.
 * Both sit in the same slot element, which pfStreakTileRefresh finds by id and replaces whole, so
 * the wrapper has to be part of this output.
 */
export function pfStreakTileHtml(t: StreakTile): Html {
  const word = t.streak === 1 ? 'day' : 'days';
  const label = esc(t.key === 'all' ? 'Daily Streak ' : 'Streak ');
  const aria = esc(`${t.name}: ${t.streak} ${word}, best ${t.best}. Open details`);
  const tap = pmAct.tap('openProfileMetricDetail', 'streak');
  // Spaced as the name says it ("1 day"), so the words shown stand in the tile's name.
  const val = html`${esc(t.streak)} <small>${esc(word)}</small>`;
  // Only the keys decide. A null week with keys still draws the strip, while an empty key list
  // falls back to the sparkline.
  const week = t.daily?.keys.length ? t.daily : null;
  const body = week
    ? kitCard({
      color: STREAK_TILE_COLOR, cls: 'glass-card pf-metric pm-metric', onclick: tap, label: aria,
      inner: html`<div class="pf-metric-top">${inkIcon(ICONS.flame, STREAK_TILE_COLOR, { size: 24, radius: 8, fontSize: 11 })}<span class="eyebrow pf-metric-label">${label}</span></div>${kitGo()}<div class="pf-metric-body"><div class="pf-metric-val">${val}</div><div class="pf-metric-spark">${gxWeekStripHtml(week.week, week.keys, { mini: true, size: 16 })}</div></div>`,
    })
    : pmMetric({ color: STREAK_TILE_COLOR, icon: ICONS.flame, label, val, vals: t.trend.map((p) => p.value), aria, onclick: tap });
  return html`<div class="pm-streak-slot" id="pf-streak-tile">${body}</div>`;
}

/** The streak figures: the summary's view when there is one, else the server's headline and the fallback run. */
function streakFigures(key: 'all' | PillarKey, sum: unknown, perf: Rec, pillarRead: unknown, fallback: DayPoint[]): StreakTile {
  // A view from the summary wins over every other source. The branches below run only when the
  // summary is absent or has nothing for this key.
  const v = streakView(sum, key);
  if (v) return { streak: v.current, best: v.best, name: v.name || 'Daily Streak', key, trend: streakSeries(v.strip, v.current, v.today || localDateStr()) };
  if (key === 'all') {
    const cur = num(perf.daily_streak);
    // The best is never below the current streak: a current 4 with a longest run of 2 in the tasks
    // gives 4. The leading 0 covers an empty fallback.
    return { streak: cur, best: Math.max(0, cur, ...fallback.map((p) => p.value)), name: 'Daily Streak', key, trend: fallback };
  }
  // A failed or oddly shaped pillar read becomes an empty record, which ends as 0 days, best 0 and
  // the default name.
  const p = isRecord(pillarRead) && isRecord(pillarRead.primary_streak) ? pillarRead.primary_streak : {};
  return { streak: num(p.current_days), best: num(p.longest_days), name: typeof p.name === 'string' && p.name ? p.name : 'Daily Streak', key, trend: fallback };
}

/**
 * The card that replaces the tiles for a pillar that is not in S.unlocked. It is drawn from the
 * user data already in S, so it needs no request.
 */
function lockedHtml(key: PillarKey): Html {
  const u = isRecord(S.userData) ? S.userData : {};
  // Only phase 2 has a computed progress; any other phase shows 100. The clamp keeps the bar's
  // width and aria-valuenow between 0 and 100, so a result of 120 would show as 100.
  const pct = Math.min(100, Math.max(0, num(u.phase_number) === 2 ? pfnPhaseProgress(u).pct : 100));
  const p = PILLARS[key];
  return html`<div class="pm-locked" style="--pc:${esc(p.color)}"><span class="pm-locked-g" aria-hidden="true">${raw(p.glyph)}</span>
<p class="pm-locked-e">${esc(p.label)} · unlock progress</p><p class="pm-locked-v">${esc(pct)}%</p>
<div class="pf-bar" role="progressbar" aria-label="${esc(p.label)} unlock progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${esc(pct)}"><span style="width:${esc(pct)}%"></span></div></div>`;
}


/**
 * Number of the newest load, shared by all calls. A load that finds a higher number after its
 * awaits has been overtaken and must not draw.
 */
let loadSeq = 0;

/**
 * Shows the locked card or a spinner at once, then sends the reads and hands their answers to
 * pmPaintTiles. Several calls may overlap; the sequence number and the filter check let only the
 * newest one draw.
 */
export async function loadProfileMetrics(): Promise<void> {
  const grid = byId('profile-metrics-grid');
  if (!grid) return;
  const key = filterOf();
  // Taken before the locked check on purpose. Choosing a locked pillar then also overtakes a load
  // still under way, which could otherwise paint its tiles over the card.
  const mine = ++loadSeq;
  if (key !== 'all' && !S.unlocked.includes(key)) {
    grid.innerHTML = lockedHtml(key);
    return;
  }
  grid.innerHTML = spinner();
  let tz = '';
  try {
    tz = browserTimezone() || '';
  } catch { /* sent without a zone */ }
  // The name is encoded because zone names contain a slash: 'Europe/Paris' goes out as
  // 'Europe%2FParis'. With no zone the parameter is left out altogether.
  const zone = tz ? '&tz=' + encodeURIComponent(tz) : '';
  // The four reads run side by side. Promise.all rejects as soon as one of them does, so the
  // summary load has its own catch and a failure there costs only the streak figures, not the
  // whole grid.
  const [perfAns, tasksAns, sum, logs] = await Promise.all([
    req('GET', `/profile/performance-metrics?pillar=${key}${zone}`),
    req('GET', '/simple-tasks'),
    streakSumLoad({ maxAge: STREAK_FRESH_MS }).catch(() => null),
    req('GET', '/metrics?days=8', undefined, { silent: true }),
  ]);
  // Asked only for a single pillar that the summary cannot answer for. It depends on the summary's
  // result, so it cannot join the reads above, and it adds a second wait before the check below.
  const pillarRead = key !== 'all' && !streakView(sum, key)
    ? await req('GET', `/streaks?pillar=${key}${zone}`, undefined, { silent: true }) : null;
  // A later filter's load owns the grid; this answer is dropped.
  if (mine !== loadSeq || filterOf() !== key) return;
  // There is no further await from here on, so the tiles and the state stored with them come from
  // the same load.
  pmPaintTiles(grid, key, perfAns, tasksAns, sum, pillarRead, logs);
}

/** Draws the six tiles from what the reads answered (a failed read is null) and keeps their series. */
export function pmPaintTiles(grid: HTMLElement, key: 'all' | PillarKey, perfAns: unknown, tasksAns: unknown, sum: unknown, pillarRead: unknown, logs: unknown = null): void {
  // A failed read leaves an empty record, and num then turns each missing figure into 0.
  const perf: Rec = isRecord(perfAns) ? perfAns : {};
  const all = Array.isArray(tasksAns) ? tasksAns.filter(isRecord) : [];
  // The task read carries no pillar in its path, so the list is narrowed here.
  const tasks = key === 'all' ? all : all.filter((t) => getPillarKey(t.pillar) === key);
  const series = pmDaySeries(tasks, localDateStr(), dayOfStamp);
  // This week from the same reads, kept as the week loader's fresh copy.
  const week = gxWeekFrom(Array.isArray(tasksAns) ? tasksAns : null, logs);
  // The week was built from the unfiltered task list, so the kept copy does not depend on the
  // pillar chosen on the profile.
  gxWeekKeep(week);
  const weekKeys = key === 'all' ? gxActiveKeys() : [key];
  // The run series counted from finished tasks is only the fallback trend; streakFigures prefers
  // the summary's strip when it has one.
  const streak = { ...streakFigures(key, sum, perf, pillarRead, pmRunSeries(series.tasksCompleted)), daily: { week, keys: weekKeys } };
  // The mean is taken over the days in the series, not over the calendar: days of 60 and 20
  // minutes give 40. The length check avoids 0 / 0 when the series is empty.
  const intention = series.intentionTime.length ? series.intentionTime.reduce((s, p) => s + p.value, 0) / series.intentionTime.length : 0;
  // The cast checks nothing beyond this being an object. The readers therefore go through num or a
  // typeof test before using a count or a percentage.
  const eff = isRecord(perf.efficiency) ? (perf.efficiency as EffBreakdown) : null;
  // A headline that counted no tasks is treated as absent, so the tile reads plain 'Efficiency'
  // with no period. The full breakdown is still stored for the detail.
  const head = eff?.headline && num(eff.headline.total) > 0 ? eff.headline : null;
  const allTime = head?.window === 'all';
  const d = PROFILE_METRIC_DETAILS;
  const figure = (v: unknown, unit: string) => html`${esc(round(num(v)).toLocaleString())}${unit ? html`<small>${esc(unit)}</small>` : EMPTY}`;
  const mins = pmMinutesText(intention);
  // The order here is the order on screen. The figure is passed twice, as markup for the eye and
  // as plain text for the accessible name, and both must be rounded the same way.
  grid.innerHTML = joinHtml([
    metricCard(ICONS.badge, figure(perf.total_tasks_completed, ''), round(num(perf.total_tasks_completed)).toLocaleString(), d.tasksCompleted.label, series.tasksCompleted, d.tasksCompleted.color, 'tasksCompleted'),
    metricCard(ICONS.stopwatch, figure(perf.avg_time_per_task_minutes, 'm'), `${round(num(perf.avg_time_per_task_minutes))}m`, d.avgTime.label, series.avgTime, d.avgTime.color, 'avgTime'),
    metricCard(ICONS.target, figure(perf.efficiency_percent, '%'), `${round(num(perf.efficiency_percent))}%`,
      head ? `Efficiency · ${allTime ? 'all time' : '30d'}` : 'Efficiency', series.efficiency, d.efficiency.color, 'efficiency',
      head ? `Efficiency, ${allTime ? 'all time' : 'last 30 days'}` : 'Efficiency'),
    pfStreakTileHtml(streak),
    metricCard(ICONS.checkCircle, figure(perf.completion_rate_percent, '%'), `${round(num(perf.completion_rate_percent))}%`, d.completionRate.label, series.completionRate, d.completionRate.color, 'completionRate'),
    metricCard(ICONS.clock, esc(mins.figure), mins.text, 'Intention / Day', series.intentionTime, d.intentionTime.color, 'intentionTime', 'Daily Intention Time'),
  ]);
  // The detail screen reads this instead of loading again, so it shows the numbers of the filter
  // drawn last. The streak trend is added here because pmDaySeries works from the tasks alone.
  S.profileMetricSeries = { ...series, streak: streak.trend };
  S.profileEfficiency = eff;
  S.pfStreakCtx = { key, week, weekKeys };
}

/** Redraws the streak tile alone when a new summary lands for the filter it was drawn with. */
export function pfStreakTileRefresh(sum?: unknown): void {
  const slot = byId('pf-streak-tile');
  const ctx = S.pfStreakCtx;
  // Nothing is drawn when the tile is not on the page, when no load has painted yet, or when the
  // filter has moved on since. In the last case the load for the new filter draws the tile itself.
  if (!slot || !ctx || ctx.key !== filterOf()) return;
  // A summary passed in takes precedence; without one the stored summary is used.
  const v = streakView(sum ?? S.streakSum?.data, ctx.key);
  if (!v) return;
  const trend = streakSeries(v.strip, v.current, v.today || localDateStr());
  // Spreads the old series first so that the other five metrics keep theirs.
  S.profileMetricSeries = { ...S.profileMetricSeries, streak: trend };
  // Replacing outerHTML detaches the old slot, so the element has to be looked up again on each
  // refresh. The week and its keys come from the last paint; only the figures and the trend are
  // new.
  slot.outerHTML = pfStreakTileHtml({ streak: v.current, best: v.best, name: v.name || 'Daily Streak', key: ctx.key, trend, daily: { week: ctx.week, keys: ctx.weekKeys } });
}

/**
 * Must run before anything looks up pmd-title or pmd-body, since those ids exist only inside this
 * markup. The close button uses the phase detail's action.
 */
export function pmdEnsureScreen(): HTMLElement | null {
  return screenSection(PMD_SCREEN, 'Metric detail', {
    inner: () => html`<div class="top-bar pd-top"><h2 class="pd-title" id="pmd-title">Metric detail</h2><button type="button" class="back-btn" aria-label="Close" ${pdAct('closePhaseDetail')}>&#10005;</button></div>
<div class="scroll-body pd-body" id="pmd-body" role="region" tabindex="0" aria-label="Details"></div>`,
  });
}

/**
 * Entry point for all six tiles. The streak goes to its own page with the current filter; the
 * others need both a details entry and a stored series. The screen is then built, titled and shown
 * before its body is filled.
 */
export function openProfileMetricDetail(key: string): void {
  if (key === 'streak') {
    // Called by name through optAwait, so this module does not import the streak page. The promise
    // is deliberately not awaited, as the caller needs no result.
    void optAwait('openStreakDetail', filterOf());
    return;
  }
  // The key arrives as a plain string from markup, so the cast admits undefined and makes the
  // check below necessary.
  const entry = (PROFILE_METRIC_DETAILS as Record<string, MetricDetail | undefined>)[key];
  const series = S.profileMetricSeries?.[key as MetricKey];
  if (!entry || !series) {
    toast('No data for this metric yet');
    return;
  }
  pmdEnsureScreen();
  const title = byId('pmd-title');
  if (title) title.textContent = entry.label;
  // The streak page shares this screen. Clearing the flag marks it as holding a metric, so a
  // summary that arrives later does not draw over it.
  S.pmdStreakPage = false;
  showScreen(PMD_SCREEN);
  // Daily Intention Time shows its own two tabs when the apps area is there.
  if (key === 'intentionTime' && optFn('renderIntentTimeDetailShell')) optCall('renderIntentTimeDetailShell', entry, series);
  else renderProfileMetricDetail(key, entry, series);
}

/**
 * Tests the type, not truthiness: a pct of 0 prints '0%', while null or a missing count prints a
 * dash.
 */
export const effPctText = (c: EffCount | null | undefined): string => (c && typeof c.pct === 'number' ? `${c.pct}%` : '–');
/**
 * The noun follows the total, not the finished part: 'on' 1 of total 1 reads '1 of 1 task', and
 * 'on' 1 of total 3 reads '1 of 3 tasks'. A total of 0 or a missing count gives the sentence
 * instead.
 */
export function effCountsText(c: EffCount | null | undefined): string {
  const total = num(c?.total);
  return total ? `${num(c?.on)} of ${total} ${total === 1 ? 'task' : 'tasks'}` : 'Nothing finished yet';
}

/**
 * An empty list gives 0 instead of the NaN that 0 / 0 would produce.
 */
const mean = (vs: readonly number[]): number => (vs.length ? vs.reduce((a, b) => a + b, 0) / vs.length : 0);

/** The figures of a detail: the latest value, this week's (local days today−6 to today), the mean and the best. */
export function pmdFigures(entry: MetricDetail, series: readonly DayPoint[], today = localDateStr()) {
  // The last value is taken as the current one, so the series must run from oldest to newest.
  const vals = series.map((p) => p.value);
  const week = series.filter((p) => pmInWeek(p.logged_at, today)).map((p) => p.value);
  return {
    current: vals.length ? vals[vals.length - 1] : 0,
    week: entry.agg === 'sum' ? week.reduce((a, b) => a + b, 0) : mean(week),
    average: mean(vals),
    best: vals.length ? (entry.higherBetter ? Math.max(...vals) : Math.min(...vals)) : 0,
  };
}

/**
 * The tone goes into the class attribute unescaped, so callers must pass fixed class names. Label
 * and value are escaped here.
 */
const chip = (tone: string, label: string, value: string) =>
  html`<div class="pmd-chip ${raw(tone)}"><p class="pmd-chip-l">${esc(label)}</p><p class="pmd-chip-v">${esc(value)}</p></div>`;

/**
 * Fills the target element, normally the body of the detail screen, and does nothing if that
 * element is absent. The target parameter lets another container show the same view.
 */
export function renderProfileMetricDetail(key: string, entry: MetricDetail, series: readonly DayPoint[], target = 'pmd-body'): void {
  const body = byId(target);
  if (!body) return;
  const eff = S.profileEfficiency;
  // The counted breakdown needs a headline and at least one task in the all-time count. Otherwise
  // efficiency is drawn like any other metric, from its day series.
  const breakdown = key === 'efficiency' && !!eff?.headline && num(eff.all?.total) > 0;
  const blurb = html`<p class="pmd-blurb">${esc(entry.blurb)}</p>`;
  // Checked before the breakdown is used, so efficiency with an empty series shows the empty state
  // even when the server sent counts.
  if (!series.length) {
    body.innerHTML = html`${blurb}<div class="pmd-empty"><span class="pmd-empty-g" aria-hidden="true">${ICONS[entry.icon]}</span><p>Not enough history yet — this fills in as you complete real tasks.</p></div>`;
    return;
  }
  const f = pmdFigures(entry, series);
  // The sparkline gets at most the last 30 points, while the figures and the list of days use the
  // whole series.
  const spark = sparklineSvg(series.slice(-30).map((p) => p.value), entry.color, { w: 300, h: 70, fluid: true });
  let hero: Html;
  let chips: Html;
  let line: Html = EMPTY;
  // The breakdown flag already implies eff is set; naming it again lets TypeScript narrow the type
  // inside the branch.
  if (breakdown && eff) {
    const latest = eff.latest;
    const when = latest?.date ? ` (${dayTitle(latest.date)})` : '';
    hero = html`<p class="pmd-eyebrow">${eff.headline?.window === 'all' ? raw('ALL TIME') : raw('LAST 30 DAYS')}</p><p class="pmd-big">${esc(effPctText(eff.headline))}</p><p class="pmd-counts">${esc(effCountsText(eff.headline))}</p>`;
    chips = joinHtml([chip('light', 'Latest day', effPctText(eff.latest)), chip('mid', 'This week', effPctText(eff.d7)), chip('deep', 'All time', effPctText(eff.all))]);
    line = html`<p class="pmd-line">${esc(`Latest day${latest ? when : ''}: ${effCountsText(latest)}. This week: ${effCountsText(eff.d7)}. All time: ${effCountsText(eff.all)}.`)}</p>`;
  } else {
    // The change chip is computed from the whole series and told whether higher is better, so that
    // a rise can be judged by the metric's own direction.
    hero = html`<p class="pmd-eyebrow">MOST RECENT DAY</p><p class="pmd-big">${esc(entry.fmt(f.current))} ${deltaChipHtml(computeWeekDelta(series), esc(entry.unit), entry.higherBetter)}</p>`;
    chips = joinHtml([chip('light', 'This Week', entry.fmt(f.week)), chip('mid', 'Average', entry.fmt(f.average)), chip('deep', entry.bestLabel ?? 'Best Day', entry.fmt(f.best))]);
  }
  // The series is oldest first and the list is shown newest first. The copy matters: reverse works
  // in place and would turn round the stored array, making the oldest day the current value at the
  // next opening.
  const weeks = groupLogsByWeek([...series].reverse().map((p): LogEntry => ({ logged_at: p.logged_at, value: p.value }))).map((g) => html`<h3 class="pd-h">${esc(weekLabel(g.weekStart))}</h3><ul class="pmd-days">${joinHtml(
    g.logs.map((p) => html`<li><span>${esc(dayTitle(p.logged_at))}</span><b>${esc(entry.fmt(num(p.value)))}</b></li>`))}</ul>`);
  body.innerHTML = html`${blurb}<div class="pmd-hero" style="--pc:${esc(entry.color)}">${hero}<div class="pmd-spark">${spark}</div></div>
<div class="pmd-chips">${chips}</div>${line}${joinHtml(weeks)}<div class="pd-end"></div>`;
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'profile-metric-detail': pmdEnsureScreen });
