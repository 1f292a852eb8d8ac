// The daily overview: opening it, loading a day, the shown date and how it moves (buttons, swipes, keys, jumps
// from other views), the range tabs and the first-visit tour. Answers can come back in any order; one paints only
// while its date is still the shown one, and only a fresh read of today becomes today's list.

import { addDaysToDateStr, isRealDate, localDateStr } from '../../lib/dates';
import { asRecord } from '../../lib/guards';
import { esc, html, raw, type Html } from '../../lib/html';
import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { req } from '../../core/req';
import { isOffline } from '../../offline/connectivity';
import { offline } from '../../core/offlineLayer';
import { nextTask } from '../../core/nextTask';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, tap } from '../../ui/kit/markup';
import { activeScreenName, showScreen } from '../../shell/screens';
import { setupSwipeNav } from '../../shell/swipeNav';
import { primeSteps } from '../../shell/stepsPrime';
import { keepTodaySchedule, storeShownDay, type OverviewMode } from './dayState';
import { applyDailyFilter, dailyFilterChipsHtml, renderDailyFilterChips } from './filter';
import { REVEAL_MOVED, REVEAL_UNSCHEDULED } from './dayList';
import { screenSection } from '../../shell/frame';
import { screenBuilders } from '../../shell/screenRegistry';

export const DAILY_SCREEN = 'daily';
export const DAILY_TOUR_ID = 'daily_v1';
export const TOUR_AFTER_MS = 900;
/** An arrival this recent, without a restored scroll, lands on now. */
export const FRESH_ARRIVAL_MS = 4000;
export const SWIPE_MIN_PX = 100;
export const SWIPE_RATIO = 2;

export { addDaysToDateStr };

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The day the app treats as today: the late-night day while that module gives one, else the local date. */
export function orvAppDay(now?: Date | number): string {
  const ms = now instanceof Date ? now.getTime() : typeof now === 'number' ? now : Date.now();
  if (optFn('lndAppDay')) {
    const d = optCall('lndAppDay', ms);
    if (isRealDate(d)) return d;
  }
  return localDateStr(ms);
}

const US_LABEL = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });

/** "Today", or the short date ("Tue, Mar 4"); while the late-night day holds, "Today" is that day. */
export function dailyDateLabel(date: string): string {
  const late = optFn('lndLateDay') ? optCall('lndLateDay') : null;
  const today = isRealDate(late) ? late : localDateStr();
  if (date === today) return 'Today';
  return isRealDate(date) ? US_LABEL.format(Date.parse(date + 'T00:00:00Z')) : '';
}

// ---- the screen's fixed parts ------------------------------------------------------------------------------

const rangeTab = (mode: OverviewMode, label: string): Html => {
  const on = (S.overviewMode ?? 'day') === mode;
  return html`<button type="button" role="tab" id="ov-tab-${raw(mode)}" class="seg-btn${raw(on ? ' sel' : '')}" aria-selected="${raw(on ? 'true' : 'false')}"${
    actAttr(tap('switchOverviewMode', mode))}>${esc(label)}</button>`;
};

/** A range's tab shows once the code that draws the range is here (or on its way). */
const rangeReady = (mode: OverviewMode): boolean => {
  const loader = mode === 'week' ? 'loadWeekOverview' : mode === 'month' ? 'loadMonthOverview' : null;
  return !loader || !!optFn(loader) || areaOwes(loader);
};

export function dailyScreenHtml(): Html {
  const tabs = (['day', 'week', 'month'] as const).filter(rangeReady)
    .map((m) => rangeTab(m, m === 'day' ? 'Day' : m === 'week' ? 'Week' : 'Month'));
  const shuffle = optFn('openShuffleDay') || areaOwes('openShuffleDay')
    ? html`<button type="button" class="daily-shuffle" title="Shuffle: rearrange your day" aria-label="Shuffle: rearrange your day"${actAttr(tap('dailyShuffle'))}>${ICONS.shuffle}</button>`
    : raw('');
  return html`<div class="top-bar daily-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('dailyBack'))}>←</button>
<button type="button" class="daily-nav" aria-label="Previous"${actAttr(tap('shiftOverview', -1))}>‹</button>
<h2 id="daily-date-label" class="daily-date" aria-live="polite">${esc(dailyDateLabel(S.dailyDate ?? orvAppDay()))}</h2>
<button type="button" class="daily-nav" aria-label="Next"${actAttr(tap('shiftOverview', 1))}>›</button>
<button type="button" id="daily-move-btn" class="daily-move-btn" aria-label="Reorder tasks" title="Reorder tasks" tabindex="-1"${actAttr(tap('dailyReorder'))}>${ICONS.reorder}</button>
</div>
<div class="seg daily-range" role="tablist" aria-label="Range">${raw(tabs.join(''))}</div>
<div id="daily-pillar-filter" class="daily-chips" role="toolbar" aria-label="Filter by pillar">${dailyFilterChipsHtml()}</div>
<div id="daily-move-hint" hidden></div>
<div id="daily-move-bar" hidden></div>
<div class="scroll-body" id="daily-body"></div>
<div id="dm-undo" class="dm-undo" hidden></div>
${shuffle}`;
}

/** Draws the screen's fixed parts into its section once. */
export function ensureDailyScreen(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const screen = screenSection(DAILY_SCREEN, 'Daily overview');
  if (!screen) return null;
  if (!el('daily-body')) {
    screen.innerHTML = dailyScreenHtml();
    setupSwipeNav(screen.id, {
      left: (start) => dailySwipeSide(start, 1),
      right: (start) => dailySwipeSide(start, -1),
      up: () => {
        if (!S.dailyMove && dailyListAtEnd()) showScreen('home');
      },
    }, { minDist: SWIPE_MIN_PX, ratio: SWIPE_RATIO });
  }
  return screen;
}

/** Up goes Home only once the day list is scrolled to its end; in the middle of a long list it only scrolls. */
export function dailyListAtEnd(): boolean {
  const body = el('daily-body');
  return !body || body.scrollTop + body.clientHeight >= body.scrollHeight - 4;
}

function dailySwipeSide(start: Element | null, delta: number): void {
  if ((S.overviewMode ?? 'day') !== 'day' || S.dailyMove) return;
  if (start && typeof start.closest === 'function' && start.closest('.daily-swipe-card')) return;
  shiftDailyDate(delta);
}

function markRange(mode: OverviewMode): void {
  for (const m of ['day', 'week', 'month'] as const) {
    const tab = el('ov-tab-' + m);
    if (!tab) continue;
    tab.classList.toggle('sel', m === mode);
    tab.setAttribute('aria-selected', m === mode ? 'true' : 'false');
  }
  const chips = el('daily-pillar-filter');
  if (chips) chips.hidden = mode !== 'day';
}

function setDateLabel(date: string): void {
  const label = el('daily-date-label');
  if (label) label.textContent = dailyDateLabel(date);
}

// ---- loading -----------------------------------------------------------------------------------------------

export interface LoadOpts {
  keepPaint?: boolean;
  noCache?: boolean;
}

function paintShownDay(): void {
  renderDailyFilterChips();
  applyDailyFilter();
}

let loadsRunning = 0;
/** A list drawn into the screen before it shows lands (scrolls to now) once the screen shows. */
let pendingLand: (() => void) | null = null;

/** Loads and paints the shown day. */
export async function loadDailyOverview(opts: LoadOpts = {}): Promise<void> {
  loadsRunning++;
  try {
    await loadDay(opts);
  } finally {
    loadsRunning--;
  }
}

/**
 * A screen change that lands on the day range with nothing of the shown day painted (a history step, or a
 * caller whose load was asked before this area had arrived) loads it; an opener's own load is left alone.
 */
export function dailyShown(): void {
  queueMicrotask(() => {
    const land = pendingLand;
    pendingLand = null;
    if (land && activeScreenName() === DAILY_SCREEN) land();
    if (loadsRunning || activeScreenName() !== DAILY_SCREEN || (S.overviewMode ?? 'day') !== 'day') return;
    if (S.dailyListPainted !== (S.dailyDate ?? orvAppDay())) void loadDailyOverview();
  });
}

async function loadDay(opts: LoadOpts): Promise<void> {
  if (S.dailyMove) optCall('dmExit');
  ensureDailyScreen();
  const date = isRealDate(S.dailyDate) ? S.dailyDate : orvAppDay();
  S.dailyDate = date;

  const body = el('daily-body');
  const arrival = S.dailyArrival;
  const freshArrival = !!arrival && Date.now() - arrival.at < FRESH_ARRIVAL_MS && !arrival.restored;
  const keep = !S.dailyFreshOpen && !freshArrival && S.dailyListPainted === date && activeScreenName() === DAILY_SCREEN;
  const keptTop = keep && body ? body.scrollTop : null;
  S.dailyFreshOpen = false;
  S.dailyArrival = undefined;
  const shown = (): boolean => S.dailyDate === date && (S.overviewMode ?? 'day') === 'day';
  // The copy this page holds of the day paints at once, so the screen is laid out once, with its list; the saved
  // copy that the answer's head start brings, or the answer itself, repaints only when it differs.
  const held = opts.keepPaint || opts.noCache ? null : offline()?.peek?.('POST', '/user-projects', { date });
  let painted = Array.isArray(asRecord(held)?.data) ? JSON.stringify(held) : null;
  if (!opts.keepPaint && body && !painted) body.innerHTML = html`<div class="daily-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  setDateLabel(date);
  S.dailySimpleReveal = false;
  if (S.simpleReveal) {
    const rest = { ...S.simpleReveal };
    delete rest[REVEAL_UNSCHEDULED];
    delete rest[REVEAL_MOVED];
    S.simpleReveal = rest;
  }
  S.dayLineArrive = true;

  // The first list this load draws in place of another starts at its top, as it would under the spinner.
  let fromTop = !opts.keepPaint;
  const land = (): void => {
    const b = el('daily-body');
    if (keptTop !== null && b) b.scrollTop = keptTop;
    else {
      if (fromTop && b) b.scrollTop = 0;
      optCall('dailyScrollToNow');
    }
    fromTop = false;
  };
  const paint = (copy: unknown): void => {
    pendingLand = null;
    storeShownDay(copy, date);
    paintShownDay();
    land();
  };
  pendingLand = null;
  if (painted && shown()) {
    storeShownDay(held, date);
    paintShownDay();
    // Scrolling needs the screen laid out: at once when it shows, else as it shows.
    if (activeScreenName() === DAILY_SCREEN) queueMicrotask(land);
    else pendingLand = land;
  } else painted = null;
  let answered = false;
  const answer = await req('POST', '/user-projects', { date }, opts.noCache ? undefined : {
    swr: (saved: unknown) => {
      if (answered || !Array.isArray(asRecord(saved)?.data) || !shown()) return;
      const text = JSON.stringify(saved);
      if (text === painted) return;
      painted = text;
      paint(saved);
    },
  });
  answered = true;
  const same = painted !== null && answer !== null && JSON.stringify(answer) === painted;

  if (S.dailyDate === date) {
    S.dailyOfflineMiss = answer === null && isOffline() ? date : null;
    storeShownDay(answer, date);
  }
  const today = date === localDateStr();
  if (today) keepTodaySchedule(answer, date);
  if (shown() && !same) {
    // A reorder opened while this load ran keeps its order only when the day is the same.
    if (S.dailyMove) optCall('dmFreshList');
    pendingLand = null;
    paintShownDay();
    land();
  }
  if (today && S.dailyDate === date) {
    const bridge = optFn('nativeWidgetBridge') ? optCall('nativeWidgetBridge') : null;
    if (bridge) optCall('syncDailyOverviewWidget', bridge, S.dailyAllTasks ?? []);
    void primeSteps();
  }
}

// ---- opening and moving ------------------------------------------------------------------------------------

/** Shows the daily screen and selects a range; the day range loads the shown day. */
export async function switchOverviewMode(mode: OverviewMode): Promise<void> {
  if (S.dailyMove && optFn('dmGuard')) {
    optCall('dmGuard', () => void switchOverviewMode(mode));
    return;
  }
  const want: OverviewMode = mode === 'week' || mode === 'month' ? mode : 'day';
  if (!rangeReady(want)) return;
  ensureDailyScreen();
  S.overviewMode = want;
  optCall('syncDailyMoveBtn');
  markRange(want);
  optCall('gmApplyDaily');
  if (want === 'day') await loadDailyOverview();
  else await optCall(want === 'week' ? 'loadWeekOverview' : 'loadMonthOverview');
}

/**
 * The way in from anywhere: the app's today, every pillar, the day range. The tap's own task only sets these; the
 * day goes into the screen in the next task and the screen shows in the one after, laid out once with its list, so
 * a tap never holds the page for the build, the style and the layout at once. Answers once the screen shows.
 */
export function openDailyOverview(): Promise<void> {
  S.dailyFreshOpen = true;
  S.dailyDate = orvAppDay();
  S.dailyFilter = 'all';
  S.overviewMode = 'day';
  ensureDailyScreen();
  return new Promise((done) => {
    nextTask(() => {
      void switchOverviewMode('day');
      nextTask(() => {
        showScreen(DAILY_SCREEN);
        // The load above has already taken this opening as fresh.
        S.dailyArrival = undefined;
        setTimeout(() => maybeStartDailyTip(), TOUR_AFTER_MS);
        done();
      });
    });
  });
}

export function shiftDailyDate(delta: number): void {
  const from = isRealDate(S.dailyDate) ? S.dailyDate : orvAppDay();
  S.dailyDate = addDaysToDateStr(from, Math.trunc(Number(delta)) || 0);
  void loadDailyOverview();
}

/** One step back (−1) or forward (+1) in the range shown; reorder mode is left first, through its guard. */
export function shiftOverview(delta: number): void {
  const step = (): void => {
    const mode = S.overviewMode ?? 'day';
    if (mode === 'week') optCall('shiftWeekAnchor', delta);
    else if (mode === 'month') optCall('shiftMonthAnchor', delta);
    else shiftDailyDate(delta);
  };
  if (S.dailyMove && optFn('dmGuard')) optCall('dmGuard', step);
  else step();
}

/** Shows a date in the day range of the screen already open; the filter stays. */
export function jumpToDay(dateStr: string): void {
  if (!isRealDate(dateStr)) return;
  S.dailyDate = dateStr;
  void switchOverviewMode('day');
}

/** The back arrow: out of reorder mode through its guard, then Home. */
export function dailyBack(): void {
  const go = (): void => showScreen('home');
  if (S.dailyMove && optFn('dmGuard')) optCall('dmGuard', go);
  else go();
}

const DESKTOP_MQ = '(min-width: 1024px) and (hover: hover) and (pointer: fine)';
const isDesktop = (): boolean => typeof matchMedia === 'function' && matchMedia(DESKTOP_MQ).matches;

/**
 * The desktop layout's left and right arrows step through the range, outside reorder mode and text fields. The
 * desktop layout's own keys step it too; whichever listener hears the press first takes it, so it moves one step.
 */
export function dailyArrowKey(ev: KeyboardEvent): void {
  if (ev.defaultPrevented || (ev.key !== 'ArrowLeft' && ev.key !== 'ArrowRight')) return;
  if (ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey || S.dailyMove) return;
  if (activeScreenName() !== DAILY_SCREEN || !isDesktop()) return;
  const t = ev.target as HTMLElement | null;
  if (t && typeof t.closest === 'function' && t.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="tab"], [role="slider"]')) return;
  ev.preventDefault();
  shiftOverview(ev.key === 'ArrowLeft' ? -1 : 1);
}

// ---- the first-visit tour ----------------------------------------------------------------------------------

export const DAILY_TOUR_STEPS = [
  { target: '#ov-tab-day', title: 'Day, week or month', body: "Zoom out to the week or month to see the shape of what's coming, then back to a single day to focus." },
  { target: null, title: 'Swipe between days', body: 'Swipe left or right anywhere on the list to move to the next or previous day.' },
  { target: '.daily-shuffle', title: 'Plans changed?', body: "Tap Shuffle Day and tell it why — slept in, low energy, plans changed — and it rebalances everything that's left in your day around that, without dropping anything." },
];

export function maybeStartDailyTip(): void {
  if (activeScreenName() !== DAILY_SCREEN || S.coachTour || !optReachable('startCoachTour')) return;
  if (optCall('hasCoachSeen', DAILY_TOUR_ID) === true) return;
  void optAwait('startCoachTour', DAILY_TOUR_ID, DAILY_TOUR_STEPS);
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'daily': ensureDailyScreen });
