// The personal hub's Today tab (next step, projects, practice, recent sessions, reading list, the week's figures,
// feelings) and the two trend details the Patterns view shows for learning time and sessions.

import { tap } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { addDaysToDateStr, aggregateDaily, localDateStr, logNum, type DailySum } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { simpleRevealChip } from '../../ui/calmMode';
import { kitDailyHistory } from '../../ui/kit/dates';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import type { ActionBtn } from '../../ui/kit/pillarMap';
import { computeWeekDelta, deltaChipHtml, pmDelta, sparklineSvg } from '../../ui/kit/rings';
import { glassCard, kitStats, kitTrendHero, litBtn, metricStatChip } from '../../ui/kit/surfaces';
import { focusCard, sessionCard } from './focus';
import { PH_COLOR, phStepTap, renderPersonalHubTab } from './hub';
import { PERSONAL_CATEGORIES } from './logTypes';
import { rlPaintSlot, rlSlotHtml } from './readingList';
import { newestFirst, type MoodCheckin, type PersonalLog, type PersonalSnapshot } from './snapshotRules';

/**
 * Draws the hub's Today tab as markup built from one snapshot, and turns session rows into per-day
 * series that feed both its metric cards and the two trend details. The snapshot comes in
 * finished, so drawing only picks, folds and formats. Calm Mode stops after the hero; otherwise
 * the sections follow, and two pieces finish later: project cards whose area has not loaded, and
 * the reading list slot. The filter and the reveal flag live in S, and their handlers store the
 * new value first and then ask the hub to draw again by name.
 */
declare module '../../core/state' {
  interface AppState {
    /**
     * Absent until a category chip is tapped; curFilter reads absent or empty as 'All'.
     */
    personalFocusFilter?: string;
  }
}

/**
 * The scale of the feelings sparkline, where higher is better; the names must match the stored
 * moods letter for letter.
 */
export const PERSONAL_MOOD_SCORE: Readonly<Record<string, number>> = { Great: 5, Good: 4, Okay: 3, Tired: 2, Stressed: 1 };
/**
 * An unknown mood scores 3, the same as Okay, so it sits mid-scale instead of dropping the line.
 * The own-property check keeps a mood such as 'constructor' from finding something inherited by
 * the object.
 */
export const moodScore = (m: unknown): number =>
  typeof m === 'string' && Object.hasOwn(PERSONAL_MOOD_SCORE, m) ? PERSONAL_MOOD_SCORE[m] : 3;

/** Hours per local day that has sessions, ascending. */
export const dailyHours = (sessions: readonly PersonalLog[]): DailySum[] =>
  aggregateDaily(sessions.map((s) => ({ logged_at: s.logged_at, value: logNum(s.value) / 60 })));
/** Sessions per local day that has any, ascending. */
export const dailyCounts = (sessions: readonly PersonalLog[]): DailySum[] =>
  aggregateDaily(sessions.map((s) => ({ logged_at: s.logged_at, value: 1 })));

/**
 * The sum of the last seven local calendar days, today included. The series' dates are local day keys, so the
 * week follows the user's own calendar, whatever the zone.
 */
export function weekSum(chrono: readonly DailySum[], today = localDateStr()): number {
  // Six days back plus today makes seven: for 17 June the week starts on 11 June.
  const from = addDaysToDateStr(today, -6);
  // Day keys compare correctly as plain strings, so no dates are parsed here. The upper bound
  // leaves out rows dated after today.
  return chrono.reduce((sum, r) => (r.logged_at >= from && r.logged_at <= today ? sum + logNum(r.value) : sum), 0);
}

/**
 * Serves as the first chip's label and as the stored value for no filter, so the two cannot drift
 * apart.
 */
const ALL = 'All';
const curFilter = (): string => S.personalFocusFilter || ALL;
/**
 * Folded only while Calm Mode is exactly true and this flag has not been revealed; a missing
 * reveal map counts as not revealed.
 */
const calmFolded = (flag: string): boolean => S.simpleMode === true && S.simpleReveal?.[flag] !== true;
const sec = (t: string): Html => html`<h3 class="ph-sec">${esc(t)}</h3>`;

/**
 * Shows the snapshot's next step with its own button, plus further buttons if
 * wfPersonalFocusAction hands back a list. An answer that is not a list adds nothing, and entries
 * that are not records are dropped before their label and onclick are read.
 */
function heroHtml(sn: PersonalSnapshot): Html {
  const n = sn.next;
  const more = optCall('wfPersonalFocusAction', n, 'personal-hub');
  const extra: ActionBtn[] = Array.isArray(more) ? more.filter((b): b is ActionBtn => isRecord(b)) : [];
  const extraBtns = extra.length
    ? html`<div class="ph-hero-more">${joinHtml(extra.map((b) => litBtn(b.label ?? EMPTY, b.onclick ?? null, false)))}</div>`
    : EMPTY;
  // The title can be a task, branch or focus area name typed by the user, so it is escaped here
  // like the kicker and the button text.
  return glassCard(PH_COLOR, html`<span class="ph-kicker">${esc(n.kicker)}</span>
<span class="ph-hero-icon" aria-hidden="true">${ICONS.star2}</span>
<p class="ph-next-t ph-clamp3">${esc(n.title)}</p><p class="ph-hint">Your next step</p>
${litBtn(esc(n.btn), phStepTap(n.action), true)}${extraBtns}`, { cls: 'ph-next ph-hero' });
}

/**
 * With focus areas it draws the category chips and the matching cards; with none, an invitation
 * card and no log button, since there is nothing to log against. The add button is there in both
 * cases.
 */
function practiceHtml(sn: PersonalSnapshot): Html {
  const areas = sn.focusAreas;
  let body: Html;
  if (areas.length) {
    const cur = curFilter();
    const chips = [ALL, ...PERSONAL_CATEGORIES].map((c) => html`<button type="button"${attr('class', classes('ph-chip', c === cur && 'on'))} aria-pressed="${
      raw(c === cur ? 'true' : 'false')}"${actAttr(tap('setPersonalFilter', 'focus', c))}>${esc(c)}</button>`);
    // A stored category that no area has leaves this empty, and the note below takes the place of
    // the cards. The chips stay, so the user can switch back.
    const shown = cur === ALL ? areas : areas.filter((f) => f.data.category === cur);
    body = html`<div class="ph-chips ph-scroll-x" role="group" aria-label="Practice categories">${joinHtml(chips)}</div>${
      shown.length ? joinHtml(shown.map((f) => focusCard(f, sn.sessions))) : html`<p class="ph-empty ph-note">No focus areas in this category yet.</p>`}`;
  } else {
    body = glassCard(PH_COLOR, html`<span class="ph-empty-icon" aria-hidden="true">${ICONS.target}</span><p class="ph-empty">No focus areas yet — add a skill, hobby, or habit you want to grow.</p>`, { cls: 'ph-empty-card' });
  }
  // Only an exact true from sfFeat picks the past-session wording; both variants open the same
  // function and differ in the second argument.
  const log = !areas.length ? EMPTY : optCall('sfFeat') === true
    ? html`<button type="button" class="ph-primary"${actAttr(tap('openLogSession', null, 'log'))}>Log a past session</button>`
    : html`<button type="button" class="ph-primary"${actAttr(tap('openLogSession', null, null))}>Log a session</button>`;
  return html`${sec('PRACTICE')}${body}<div class="ph-row">${log}<button type="button" class="ph-outline"${actAttr(tap('openAddFocusArea'))}>+ Add Focus Area</button></div>`;
}

function metricCard(o: { icon: Html; label: string; value: string; series: DailySum[]; unit: string; metric: string }): Html {
  // The series has rows only for days with sessions, so this draws the last 14 active days, not
  // the last 14 calendar days. The week delta below gets the full series.
  const spark = sparklineSvg(o.series.slice(-14).map((r) => r.value), PH_COLOR, { w: 130, h: 28 });
  return glassCard(PH_COLOR, html`<div class="ph-metric-top"><span class="ph-metric-icon" aria-hidden="true">${o.icon}</span><span class="ph-metric-l">${esc(o.label)}</span></div>
<div class="ph-metric-v">${esc(o.value)} ${deltaChipHtml(computeWeekDelta(o.series), esc(o.unit), true)}</div>${spark}
<p class="ph-metric-f">Full growth history ›</p>`, { cls: 'ph-metric', onclick: tap('phTab', 'reflect', { view: 'patterns', metric: o.metric }) });
}

/** The check-ins the feelings card draws: personal ones when there are two, else all; ten newest, oldest first. */
export function feelingMoods(moods: readonly MoodCheckin[]): MoodCheckin[] {
  // One personal check-in cannot make a line, so personal ones are used alone only from two
  // upwards. With one personal and five others, all six are drawn.
  const own = moods.filter((m) => m.pillar === 'personal');
  // Sorting comes before the cut so that the ten kept are the newest; the reversal then makes the
  // line run forward in time. newestFirst returns a new array, so reversing leaves the snapshot's
  // list alone.
  return newestFirst(own.length >= 2 ? own : moods).slice(0, 10).reverse();
}

function feelingsHtml(sn: PersonalSnapshot): Html {
  const list = feelingMoods(sn.moods);
  const inner = list.length >= 2
    ? html`${sparklineSvg(list.map((m) => moodScore(m.mood)), PH_COLOR, { w: 260, h: 36 })}<p class="ph-hint">Recent check-ins · tap for the full picture ›</p>`
    : html`<p class="ph-hint">Your feeling trend appears here once you've checked in a few times.</p>`;
  return glassCard(PH_COLOR, html`<h3 class="ph-sec">HOW YOU'VE BEEN FEELING</h3>${inner}`, {
    cls: 'ph-feel', onclick: tap('phTab', 'reflect', { view: 'patterns', metric: 'feeling' }),
  });
}

/**
 * True while one wait is pending, so that repeated draws of Today do not each queue another
 * redraw.
 */
let cardsWaiting = false;

/** The project cards are the work area's: while its chunk is on its way, Today is drawn again once it is here. */
function waitForProjectCards(): void {
  // Once projectCard exists this returns at once, which keeps the redraw below from starting a new
  // wait.
  if (cardsWaiting || optFn('projectCard') || !areaOwes('projectCard')) return;
  cardsWaiting = true;
  // A failed load is turned into false so that the flag is cleared either way and a later draw can
  // try again.
  void areaReady('projectCard').catch(() => false).then(() => {
    cardsWaiting = false;
    // Redraws only if the function really arrived and the user is still on Today; otherwise a late
    // load would draw over another tab or repeat an unchanged one.
    if (optFn('projectCard') && (S.personalHubTab ?? 'today') === 'today') renderPersonalHubTab();
  });
}

/**
 * A null snapshot gives the spinner. The folded Calm view returns before the project wait and the
 * reading list timer are started, so neither runs until the sections are shown.
 */
export function phTodayHtml(sn: PersonalSnapshot | null): Html {
  if (!sn) return html`<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const hero = heroHtml(sn);
  if (calmFolded('phToday')) {
    return html`${hero}${simpleRevealChip(0, 'sections', tap('revealPersonalToday'), { cta: 'show all' })}`;
  }
  if (sn.projects.length) waitForProjectCards();
  // Until projectCard is there each card comes out as an empty string, leaving the heading alone
  // until the wait ends in a redraw.
  const projects = sn.projects.length
    ? html`${sec('FROM YOUR PERSONAL GOAL')}${joinHtml(sn.projects.map((p) => raw(String(optCall('projectCard', p, 'personal', 'personal-hub') ?? ''))))}`
    : EMPTY;
  const recent = sn.sessions.length
    ? html`${sec('RECENT SESSIONS')}${joinHtml(newestFirst(sn.sessions).slice(0, 3).map(sessionCard))}
<button type="button" class="ph-quiet"${actAttr(tap('phTab', 'reflect', { view: 'timeline', filter: 'sessions' }))}>All session history ›</button>`
    : EMPTY;
  const hours = dailyHours(sn.sessions);
  const counts = dailyCounts(sn.sessions);
  // Days without sessions have no row, so this is the count of the last active day, however long
  // ago: two on Monday and one on Wednesday still shows 1 on Friday.
  const lastCount = counts.length ? counts[counts.length - 1].value : 0;
  if (typeof window !== 'undefined') {
    // The slot is not in the page until the caller has inserted the returned markup, so painting
    // is put off to the next task. The tab is checked again there because it may have changed
    // meanwhile.
    setTimeout(() => {
      if ((S.personalHubTab ?? 'today') === 'today') rlPaintSlot();
    }, 0);
  }
  // The learning time is the snapshot's sum over the past 7 × 24 hours, while weekSum goes by
  // calendar days. At 09:00 on 17 June a session from 23:30 on 10 June counts here but not in the
  // detail's This Week.
  return html`${hero}${projects}${practiceHtml(sn)}${recent}
${sec('READING LIST')}<div id="ph-reading-slot">${rlSlotHtml(S.readingList)}</div>
${sec('THIS WEEK')}<div class="ph-metrics">${metricCard({ icon: ICONS.book, label: 'Learning Time', value: sn.learningTimeWeek.toFixed(1) + 'h', series: hours, unit: 'h', metric: 'learning' })}${
    metricCard({ icon: ICONS.star2, label: 'Sessions/Day', value: String(lastCount), series: counts, unit: '', metric: 'sessions' })}</div>
${feelingsHtml(sn)}
<button type="button" class="ph-quiet"${actAttr(tap('phRoadmap'))}>Update your Personal goal in Roadmap ›</button>
<button type="button" class="ph-quiet"${actAttr(tap('phCoachProfile'))}>AI coach profile in Settings ›</button>`;
}

/**
 * The chips send the tab name first, which is not used here. An empty or non-string value falls
 * back to 'All'.
 */
export function setPersonalFilter(_tab: unknown, val: unknown): void {
  S.personalFocusFilter = typeof val === 'string' && val ? val : ALL;
  optCall('renderPersonalHubTab', S.personalSnap ?? null);
}

export function revealPersonalToday(): void {
  // The map is copied with one flag added, so other sections already revealed stay revealed.
  S.simpleReveal = { ...(S.simpleReveal ?? {}), phToday: true };
  optCall('renderPersonalHubTab', S.personalSnap ?? null);
}

// ---- trend details ------------------------------------------------------------------------------------------------

interface TrendKind {
  icon: Html;
  label: string;
  unit: string;
  /**
   * Follows the large figure of the hero, which is one day's value, hence the "/day" forms.
   */
  heroUnit: string;
  /**
   * Rounds the hero, week and best figures to whole numbers; otherwise they show one decimal.
   */
  whole: boolean;
  row: (v: number) => string;
}

const HOURS: TrendKind = { icon: ICONS.book, label: 'Learning time', unit: 'h', heroUnit: 'h/day', whole: false, row: (v) => v.toFixed(1) + 'h' };
const COUNTS: TrendKind = {
  icon: ICONS.star2, label: 'Sessions', unit: '', heroUnit: '/day', whole: true,
  // The rounded number also picks the word, so 1.4 reads "1 session" and not "1 sessions".
  row: (v) => `${Math.round(v)} ${Math.round(v) === 1 ? 'session' : 'sessions'}`,
};

/** The detail's empty state: nothing logged yet. */
export function phTrendEmptyHtml(icon: Html): Html {
  return glassCard(PH_COLOR, html`<span class="ph-empty-icon" aria-hidden="true">${icon}</span><p class="ph-empty">No personal growth activity logged yet.</p>`, { cls: 'ph-empty-card' });
}

/** The three figures of a detail: this calendar week, the mean over active days, the best day. */
export function trendStats(chrono: readonly DailySum[], today = localDateStr()): { week: number; avg: number; best: number } {
  // The rows are active days only, so the mean skips idle days: 1, 0.5 and 2 hours give 3.5 / 3,
  // about 1.2. No rows gives 0 for both figures, where Math.max of nothing would give -Infinity.
  const vals = chrono.map((r) => logNum(r.value));
  return {
    week: weekSum(chrono, today),
    avg: vals.length ? vals.reduce((a, b) => a + b, 0) / vals.length : 0,
    best: vals.length ? Math.max(...vals) : 0,
  };
}

/**
 * Shared by both details; the kind supplies units and rounding. The rows must be ascending,
 * because the last one is taken as the latest day and the sparkline keeps the final 30. Null, a
 * non-list or an empty list shows the empty state.
 */
function trendDetail(k: TrendKind, chrono: readonly DailySum[] | null | undefined, color: string): Html {
  const rows = Array.isArray(chrono) ? chrono : [];
  if (!rows.length) return phTrendEmptyHtml(k.icon);
  const last = logNum(rows[rows.length - 1].value);
  const st = trendStats(rows);
  const fig = (v: number, whole: boolean): string => (whole ? String(Math.round(v)) : v.toFixed(1)) + k.unit;
  const hero = kitTrendHero({
    color, label: esc(k.label),
    value: html`${esc(k.whole ? String(Math.round(last)) : last.toFixed(1))}<small>${esc(k.heroUnit)}</small>`,
    delta: pmDelta(computeWeekDelta(rows), esc(k.unit), true),
    spark: sparklineSvg(rows.slice(-30).map((r) => r.value), color, { w: 300, h: 56 }),
  });
  // The average keeps one decimal even for session counts, where rounding would hide the
  // difference between 1.4 and 1.0 a day.
  const stats = kitStats(html`${metricStatChip(raw('This Week'), esc(fig(st.week, k.whole)), color)}${
    metricStatChip(raw('Daily Avg'), esc(st.avg.toFixed(1) + k.unit), color)}${metricStatChip(raw('Best Day'), esc(fig(st.best, k.whole)), color)}`);
  return html`${hero}${stats}${kitDailyHistory(rows, color, (e) => esc(k.row(logNum(e.value))))}`;
}

export const renderPersonalHoursTrendDetail = (chrono: readonly DailySum[] | null | undefined, color: string): Html => trendDetail(HOURS, chrono, color);
export const renderPersonalCountTrendDetail = (chrono: readonly DailySum[] | null | undefined, color: string): Html => trendDetail(COUNTS, chrono, color);
