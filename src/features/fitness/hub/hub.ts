// The workout hub: Overview, History, My Plans and Metrics, each tab reading its data again on every visit. Tabs
// whose drawing belongs to later parts of this area are called by their names when present, else show their
// empty state. The hub runs no timers; its only state is the tab, the views and the last lists read.

import { act, defineActions, tap, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn, optReachable } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { SERVER_STAMP_AHEAD_MS } from '../../../lib/dates';
import { PILLARS } from '../../../lib/pillars';
import { screenSection } from '../../../shell/frame';
import { orvFeature } from '../../../shell/lazy';
import { motionTabArrive } from '../../../shell/motion';
import { showScreen } from '../../../shell/screens';
import { inkVars } from '../../../ui/kit/colour';
import { ICONS } from '../../../ui/kit/icons';
import { actAttr } from '../../../ui/kit/markup';
import { hubStrip, kitRow, kitSeg, syncHubTabs } from '../../../ui/kit/surfaces';
import { FITNESS_PILLAR_ID } from '../player/record';
import { ACTIVITY_TYPES, startTodaysWorkout, wkBuildHistory } from '../player/start';
import { hiitLogSummary } from '../hiit/done';
import { openCreateWorkoutTemplate } from '../templates';
import { workoutPlanSummary } from '../templates/summary';
import { renderWorkoutMetricsTab, type MetricView } from './metrics';
import { groupByWeek, rowTime } from './weeks';
import { screenBuilders } from '../../../shell/screenRegistry';

/**
 * The screenBuilders call at the end spells this id out as a literal key, so the two have to
 * change together.
 */
export const HUB_SCREEN = 'workout-hub';
/**
 * The order here is the order of the buttons, and each key is also the tail of a button id, such
 * as wh-tab-history. WhTab is derived from the keys. A new key also needs its own branch in
 * switchWorkoutHubTab, because a known tab without one falls through to the History code.
 */
export const WH_TABS = [
  { key: 'sides', label: 'Overview' }, { key: 'history', label: 'History' },
  { key: 'myplans', label: 'My Plans' }, { key: 'metrics', label: 'Metrics' },
] as const;
export type WhTab = (typeof WH_TABS)[number]['key'];
export type WhHistView = 'sessions' | 'progress' | 'records';
/**
 * Widened to plain strings so that includes can be asked about a value that isn't yet known to be
 * a tab.
 */
const TAB_KEYS: readonly string[] = WH_TABS.map((t) => t.key);
export const FIT_COLOR = PILLARS.fitness.color;
/**
 * The longest History waits for the finishes' preferences before it draws without them.
 */
const PREFS_WAIT_MS = 1200;
/**
 * A fixed span of 168 hours, not a calendar week; the week headings come from groupByWeek instead.
 */
const WEEK_MS = 7 * 86400000;

type Rec = Record<string, unknown>;
/**
 * Rows come from the server and readLogs checks only that each is an object. The types of the
 * fields are therefore a claim, and code that uses them narrows them first through dataOf, numOr0
 * or Number.
 */
export interface MetricRow { id: number; logged_at?: string; created_at?: string; value?: unknown; unit?: unknown; data?: Rec | null; [k: string]: unknown }

/**
 * These fields outlive a single draw. whHistView accepts any string, so switchWorkoutHubTab
 * narrows it again before use and turns an unknown value into Sessions.
 */
declare module '../../../core/state' {
  interface AppState {
    workoutHubTab?: WhTab;
    whHistView?: WhHistView | string;
    whLogs?: MetricRow[];
    whPlans?: MetricRow[];
    whPlanType?: string;
    workoutMetricView?: MetricView;
  }
}

/**
 * Null and arrays both report typeof 'object', so they are ruled out separately.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Looked up afresh on each call instead of being kept, and null when there is no document or the
 * hub hasn't been built.
 */
const body = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('workout-hub-body'));
const SPINNER = html`<div class="wk-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;

/**
 * Draws the frame with an empty body, which switchWorkoutHubTab fills. hubAct is a const defined
 * further down, so this and the other drawing functions may run only once the module has finished
 * loading.
 */
function hubScreenHtml(): Html {
  const tabs = WH_TABS.map((t) => html`<button type="button" role="tab" class="seg-btn" id="wh-tab-${raw(t.key)}" aria-selected="false"${actAttr(tap('switchWorkoutHubTab', t.key))}>${esc(t.label)}</button>`);
  return html`<div class="top-bar wh-top"><button type="button" class="back-btn" aria-label="Back" ${act('showPillarScreen', 'fitness')}>&#8249;</button><h2 class="wh-title">Workout Hub</h2><button type="button" class="wh-import" title="Import a workout plan from a document" aria-label="Import a workout plan from a document" ${hubAct('whImport')}>${ICONS.upload}</button></div><div class="hub-tabs wh-tabs"><div class="seg" role="tablist" aria-label="Workout Hub sections">${joinHtml(tabs)}</div></div><div class="scroll-body wh-body" id="workout-hub-body"></div>`;
}

/**
 * Both openWorkoutHub and switchWorkoutHubTab call this first, so either can be the entry point.
 * Setting the style attribute replaces any other inline style on the section.
 */
export function ensureWorkoutHub(): HTMLElement | null {
  const el = screenSection(HUB_SCREEN, 'Workout Hub', { inner: hubScreenHtml });
  if (el) el.setAttribute('style', inkVars(FIT_COLOR));
  return el;
}

/**
 * A missing or unknown tab becomes Overview: undefined and 'bogus' both give 'sides'.
 */
const tabOf = (t: unknown): WhTab => (typeof t === 'string' && TAB_KEYS.includes(t) ? (t as WhTab) : 'sides');

/** Shows the hub on `tab` (Overview unless told), then the fitness guidance once per device. */
export async function openWorkoutHub(tab?: string): Promise<void> {
  ensureWorkoutHub();
  showScreen(HUB_SCREEN);
  // Started but not yet awaited: the part up to its first wait runs at once, so the tab is marked
  // and the spinner is up before the guidance is asked for.
  const done = switchWorkoutHubTab(tabOf(tab));
  // Not awaited, and its failure is swallowed, so the guidance can neither delay nor break the
  // tab. A failed read in the tab itself still reaches the caller through done.
  void optAwait('guidanceOnce', 'fitness')?.catch(() => undefined);
  await done;
}

/**
 * readLogs('weight', 90) asks for /metrics?pillar_id=1&log_type=weight&days=90; without days, or
 * with 0, that parameter is left out. An answer of the wrong shape gives an empty list, while a
 * failed request rejects and is left to the caller.
 */
async function readLogs(type: string, days?: number): Promise<MetricRow[]> {
  const q = `/metrics?pillar_id=${FITNESS_PILLAR_ID}&log_type=${type}${days ? `&days=${days}` : ''}`;
  const ans = await req<{ logs?: unknown }>('GET', q);
  return isRec(ans) && Array.isArray(ans.logs) ? (ans.logs as unknown[]).filter(isRec) as MetricRow[] : [];
}
export { readLogs as whReadLogs };

/** The strip of an unfinished workout, at the top of the body, once, while the tab is still the one shown. */
function addResumeStrip(tab: WhTab): void {
  const el = body();
  // The caller may have waited on a read, so the tab is compared again here; an element with id
  // wkc-hub means the strip is already in place.
  if (!el || S.workoutHubTab !== tab || el.querySelector('#wkc-hub')) return;
  const strip = optCall('wkResumeHubHtml');
  if (typeof strip === 'string' && strip) el.insertAdjacentHTML('afterbegin', strip);
}

/**
 * Gives null both when the promise fails and when time runs out, so the caller can't tell these
 * apart. The slower promise isn't cancelled and may still finish its work later.
 */
const within = <T>(p: Promise<T>, ms: number): Promise<T | null> =>
  Promise.race([p.catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), ms))]);

export async function switchWorkoutHubTab(tab: string, metricView?: string): Promise<void> {
  const t = tabOf(tab);
  ensureWorkoutHub();
  // Set before the first wait, because later steps compare it with t to see whether they are still
  // wanted. If My Plans is tapped while the History logs are loading, the History run resumes,
  // finds 'myplans' instead of 'history' and stops without drawing over the new tab.
  S.workoutHubTab = t;
  motionTabArrive('workouthub', t);
  syncHubTabs('wh-tab-', TAB_KEYS, t);
  const el = body();
  if (!el) return;
  el.innerHTML = SPINNER;
  // Overview is handled before the unit preferences, so it doesn't wait for them. A failed render
  // is swallowed and the resume strip is still tried.
  if (t === 'sides') {
    if (optFn('renderFiveSidesTab')) await optAwait('renderFiveSidesTab', true)?.catch(() => undefined);
    else if (S.workoutHubTab === 'sides') el.innerHTML = emptyHtml(ICONS.target, 'Your training overview shows here once the Five Sides picture is ready.');
    addResumeStrip(t);
    return;
  }
  // The remaining tabs wait for this before they draw; a failure is ignored and they go on.
  await optAwait('loadUnitPrefs')?.catch(() => null);
  if (t === 'myplans') {
    // The list is stored before the tab check, so it is kept even if the user has moved on. It
    // also has to be in S before renderWorkoutPlansList, which is called without arguments.
    S.whPlans = await readLogs('workout_plan');
    if (S.workoutHubTab !== t) return;
    if (optFn('renderWorkoutPlansList')) optCall('renderWorkoutPlansList');
    else el.innerHTML = plansHtml(S.whPlans);
    return;
  }
  if (t === 'metrics') {
    // An explicit weight or steps wins, then the view held in state, then weight. Any other
    // metricView is treated as if none had been given.
    const v = metricView === 'weight' || metricView === 'steps' ? metricView : S.workoutMetricView ?? 'weight';
    await renderWorkoutMetricsTab(v);
    return;
  }
  S.whLogs = await readLogs('workout');
  // The finishes draw parts of the history; their chunk comes on first use, with their preferences.
  if (orvFeature('fitness_finishes') && optReachable('ffLoadPrefs')) await within(optAwait('ffLoadPrefs'), PREFS_WAIT_MS);
  // Checked after both waits, the logs and the preferences, since the user may have left during
  // either.
  if (S.workoutHubTab !== t) return;
  const view: WhHistView = S.whHistView === 'progress' || S.whHistView === 'records' ? S.whHistView : 'sessions';
  el.innerHTML = historyHtml(S.whLogs, view);
  // Progress and Records go without the strip, unless there are no logs: then historyHtml draws
  // the same empty state for each view and the strip is added.
  if (view === 'sessions' || !S.whLogs.length) addResumeStrip(t);
}

const emptyHtml = (icon: Html, text: string): Html =>
  html`<div class="wh-empty"><span class="wh-empty-icon" aria-hidden="true">${icon}</span><p>${esc(text)}</p></div>`;

const logRow = (): Html =>
  html`<div class="wh-log-row"><button type="button" class="wk-tag" ${hubAct('whLogRecovery')}>Log recovery</button><button type="button" class="wk-tag" ${hubAct('whLogPast')}>Log a past session</button></div>`;

/**
 * Missing, null or array data reads as an empty record, so callers can look up fields without
 * checking.
 */
const dataOf = (r: MetricRow): Rec => (isRec(r.data) ? r.data : {});
/**
 * Numbers held as text are not converted: '30' counts as 0, as do NaN and Infinity.
 */
const numOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Rounds before splitting, so 59.6 becomes 60 and shows as 1h 0m, not 60m. 75 gives 1h 15m, and a
 * negative total shows 0m.
 */
function hm(min: number): string {
  const m = Math.max(0, Math.round(min));
  return m >= 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${m}m`;
}

/** Sessions, time and records of the last 7 × 24 hours. */
export function weekFigures(logs: readonly MetricRow[], now = Date.now()): { sessions: number; minutes: number; prs: number } {
  let sessions = 0;
  let minutes = 0;
  let prs = 0;
  for (const r of logs) {
    // The lower bound is written as a negated comparison so that a NaN time is skipped too, as any
    // comparison with NaN is false. A row exactly seven days old is already out.
    const t = rowTime(r);
    // The server stamps a fresh save with its own clock, which may run ahead of this device's.
    if (!(t > now - WEEK_MS) || t > now + SERVER_STAMP_AHEAD_MS) continue;
    const d = dataOf(r);
    sessions++;
    minutes += numOr0(d.durationMin);
    // Only the length matters: two empty objects count as two records.
    prs += Array.isArray(d.prs) ? d.prs.length : 0;
  }
  return { sessions, minutes, prs };
}

/**
 * A row without an activity type is taken as strength; a type not in ACTIVITY_TYPES is called
 * Workout.
 */
function typeLabel(d: Rec): string {
  return ACTIVITY_TYPES.find((t) => t.key === (d.activityType ?? 'strength'))?.label ?? 'Workout';
}

/** A session's one line: the HIIT counts, else its type and minutes. */
export function sessionLine(d: Rec): string {
  if (d.activityType === 'hiit') return hiitLogSummary(d);
  const min = numOr0(d.durationMin);
  // Zero or unusable minutes are dropped along with the separator, leaving the type alone.
  return [typeLabel(d), min ? `${min} min` : ''].filter(Boolean).join(' · ');
}

/**
 * A card from workoutHistoryCard takes precedence when it is a non-empty string. It goes into the
 * page as it stands, so that function must escape its own text; the fallback below escapes the
 * name and line itself.
 */
function sessionCard(r: MetricRow): Html {
  const own = optCall('workoutHistoryCard', r);
  if (typeof own === 'string' && own) return own as Html;
  const d = dataOf(r);
  const name = typeof d.planName === 'string' && d.planName ? d.planName : typeLabel(d);
  const day = new Date(rowTime(r)).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  const partial = isRec(d.partial) ? ' · part-saved' : '';
  // The id is forced to a number, 0 if it can't be read as one, because raw skips escaping inside
  // the attribute.
  return kitRow({ color: FIT_COLOR, icon: d.activityType === 'hiit' ? ICONS.stopwatch : ICONS.bolt, title: esc(name), sub: esc(`${day} · ${sessionLine(d)}${partial}`), cls: 'wh-session', attrs: raw(`data-log-id="${Number(r.id) || 0}"`) });
}

/**
 * Returns markup and leaves placing it to the caller. Passing now makes the result repeatable, and
 * the same value goes to the figures and the week groups so that they agree on the present.
 */
export function historyHtml(logs: readonly MetricRow[], view: WhHistView, now = Date.now()): Html {
  if (!logs.length) return html`${emptyHtml(ICONS.bolt, 'No workouts logged yet.')}${logRow()}`;
  const seg = kitSeg([['sessions', esc('Sessions')], ['progress', esc('Progress')], ['records', esc('Records')]], view, tap('whHistView', '{k}'), { label: esc('History view') });
  // The ?? falls back only on null or undefined, so an empty string from the view function would
  // be kept and show nothing below the switch.
  if (view === 'progress') return html`${seg}${(optFn('wkProgressViewHtml') ? optCall('wkProgressViewHtml', wkBuildHistory(logs)) : undefined) ?? emptyHtml(ICONS.trendUp, 'Progress per exercise shows here soon.')}`;
  if (view === 'records') {
    // Two steps, either of which may yield nothing: without a book the view isn't called, and both
    // cases end in the empty state.
    const book = optCall('wkBuildRecords', logs);
    return html`${seg}${(book ? optCall('wkRecordsViewHtml', book) : undefined) ?? emptyHtml(ICONS.trophy, 'Your personal records show here soon.')}`;
  }
  const f = weekFigures(logs, now);
  const strip = hubStrip([
    { v: f.sessions, l: esc(f.sessions === 1 ? 'Session · 7d' : 'Sessions · 7d') },
    { f: esc(hm(f.minutes)), l: esc('Time · 7d') },
    { v: f.prs, l: esc(f.prs === 1 ? 'PR · 7d' : 'PRs · 7d') },
  ], FIT_COLOR);
  // The groups take all the logs passed in, so their counts can add up to more than the seven-day
  // figure above them.
  const groups = groupByWeek(logs, rowTime, now).map((g) =>
    html`<section class="wh-week"><h3 class="wh-week-head"><span>${esc(g.heading)}</span><span class="wk-count">${esc(`${g.items.length} ${g.items.length === 1 ? 'session' : 'sessions'}`)}</span></h3><div class="kit-list">${joinHtml(g.items.map(sessionCard))}</div></section>`);
  return html`${seg}${strip}${logRow()}${joinHtml(groups)}`;
}

/** My Plans until the plans list of its own arrives: each plan's name, line and a start. */
function plansHtml(plans: readonly MetricRow[]): Html {
  const create = html`<div class="wh-log-row"><button type="button" class="wk-tag" ${hubAct('whNewPlan')}>+ New plan</button></div>`;
  if (!plans.length) return html`${create}${emptyHtml(ICONS.calendar, 'No saved plans yet.')}`;
  // Drawing the list also fills the shared plan cache, since the buttons carry only an id. Entries
  // for other plans stay, and a plan read again replaces its older copy: id 7 is stored under '7'.
  S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), ...Object.fromEntries(plans.map((p) => [String(p.id), p.data])) };
  return html`${create}<div class="kit-list">${joinHtml(plans.map((p) => {
    const d = dataOf(p);
    const name = typeof d.name === 'string' && d.name.trim() ? d.name : 'Plan';
    const id = Number(p.id) || 0;
    const trailing = html`<button type="button" class="wk-tag" aria-label="${esc(`Edit ${name}`)}" ${hubAct('whEditPlan', id)}>Edit</button><button type="button" class="wk-tag wh-start" aria-label="${esc(`Start ${name}`)}" ${hubAct('whStartPlan', id)}>Start</button>`;
    return kitRow({ color: FIT_COLOR, icon: d.activityType === 'hiit' ? ICONS.stopwatch : ICONS.bolt, title: esc(name), sub: esc(workoutPlanSummary(d)), trailing });
  }))}</div>`;
}

function whImport(): void {
  void optAwait('openPlanImport', { pillar: 'fitness', back: HUB_SCREEN, activate: false })?.catch(() => undefined);
}

/**
 * Used by the drawing functions above to write button attributes, and by the taps that later come
 * back. Handlers that return a promise pass it on to the action code.
 */
export const hubAct = defineActions({
  switchWorkoutHubTab: (_ctx, tab: string) => switchWorkoutHubTab(String(tab)),
  whImport: () => whImport(),
  whLogRecovery: () => optCall('openLogRecovery', 'sauna'),
  whLogPast: () => optCall('openLogPastActivityPicker'),
  // The choice is stored first, because switchWorkoutHubTab takes the view from S and not from an
  // argument. Changing view therefore reads the logs again.
  whHistView: (_ctx, view: string) => {
    S.whHistView = view === 'progress' || view === 'records' ? view : 'sessions';
    return switchWorkoutHubTab('history');
  },
  whStartPlan: (_ctx, id: number) => startTodaysWorkout(id),
  whNewPlan: () => openCreateWorkoutTemplate('save', null, null, { refreshPlans: true }),
  whEditPlan: (_ctx, id: number) => openCreateWorkoutTemplate('edit', String(id)),
});
/**
 * Merges these names and their argument types into the app-wide action list.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hubAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'workout-hub': ensureWorkoutHub });
