// The social hub: the relations pillar's four tabs (people by how overdue they are, catch-ups by week, social
// time and people reached per day, planned events). Every tab switch reloads its rows; an answer that arrives
// after the user moved to another tab is not drawn.

import { act, defineActions, tap, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optReachable } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { CONNECTION_TYPES, CONTACT_CATEGORIES, contactDue, contactLastLabel } from '../../lib/relations';
import type { DailySum, LogEntry } from '../../lib/dates';
import { screenSection } from '../../shell/frame';
import { motionTabArrive } from '../../shell/motion';
import { activeScreenName, backOut, showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { kitDailyHistory, kitWeekGroups } from '../../ui/kit/dates';
import { ICONS } from '../../ui/kit/icons';
import { attr, classes } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { computeWeekDelta, pmDelta, sparklineSvg } from '../../ui/kit/rings';
import { hubStrip, kitLive, kitSeg, kitStats, litBtn, metricStatChip, syncHubTabs, kitTrendHero } from '../../ui/kit/surfaces';
import { REL_COLOR, contactCard, contactName, contactsCache, loadConnections, loadContacts, rowsOf, type RelRow } from './contacts';
import { connectionsThisWeek, peopleReachedSeries, socialTimeSeries, thisWeekEntries } from './socialSeries';
import { screenBuilders } from '../../shell/screenRegistry';

export const SOCIAL_HUB = 'social-hub';
/**
 * The tuple is the one source of the tab names: the type, the guard, the tab buttons and the label
 * record all follow from it. A new name here also needs a label, which the compiler demands, and
 * its own branch in switchSocialHubTab, where a tab without a branch is drawn as the planner.
 */
export const SOCIAL_TABS = ['people', 'history', 'trends', 'planner'] as const;
export type SocialTab = (typeof SOCIAL_TABS)[number];
export type SocialTrendsView = 'social_time' | 'contacts';
const TAB_LABEL: Record<SocialTab, string> = { people: 'My People', history: 'History', trends: 'Trends', planner: 'Planner' };

declare module '../../core/state' {
  interface AppState {
    /**
     * These fields live in the shared app state, so a chosen filter or trends view outlasts a tab
     * switch. An unset filter is read as 'All' and an unset view as social time.
     */
    socialTab?: SocialTab;
    socialPeopleFilter?: string;
    socialHistoryFilter?: string;
    socialTrendsView?: SocialTrendsView;
    /**
     * The connections last drawn, kept so that a filter tap can redraw the body without another
     * request.
     */
    socialConnectionsCache?: RelRow[];
    socialEventsCache?: RelRow[];
  }
}

const el = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * The cast widens the tuple to plain strings, because includes on a tuple of literals accepts only
 * its own members as an argument.
 */
const isTab = (t: unknown): t is SocialTab => typeof t === 'string' && (SOCIAL_TABS as readonly string[]).includes(t);
const isView = (v: unknown): v is SocialTrendsView => v === 'social_time' || v === 'contacts';
const spinner = raw('<div class="rel-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>');
const emptyHtml = (icon: Html, text: string): Html => html`<div class="rel-empty-state"><span class="rel-empty-ic" aria-hidden="true">${icon}</span><p class="rel-empty">${esc(text)}</p></div>`;
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
/**
 * One decimal, printed even for whole numbers: 2 gives "2.0", and 0.75 becomes 7.5, then 8, then
 * "0.8".
 */
const fix1 = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

function hubScreenHtml(): Html {
  // The buttons start unselected; syncHubTabs marks the current one on each switch and gets the
  // same 'sh-tab-' prefix that these ids carry, so the two must change together.
  const tabs = SOCIAL_TABS.map((t) =>
    html`<button type="button" role="tab" class="seg-btn" id="sh-tab-${raw(t)}" aria-selected="false" ${shAct('switchSocialHubTab', t)}>${esc(TAB_LABEL[t])}</button>`);
  return html`<div class="top-bar rel-top">
<button type="button" class="back-btn" aria-label="Back" ${shAct('socialHubBack')}>&#8249;</button>
<h2 class="rel-title">Social Hub</h2>
<button type="button" class="rel-icon-btn" title="Import a plan" aria-label="Import people and plans from a document" ${shAct('socialHubImport')}>${ICONS.upload}</button>
</div>
<div class="hub-tabs"><div class="seg" role="tablist" aria-label="Social Hub sections">${joinHtml(tabs)}</div></div>
<div id="sh-subfilter" class="rel-chips sh-subfilter"></div>
<div class="scroll-body" id="social-hub-body"></div>`;
}

/**
 * Runs on opening, on each tab switch and as the registered screen builder, so a switch works even
 * when nothing has drawn the hub before. It returns null when no section could be had.
 */
export function ensureSocialHub(): HTMLElement | null {
  const screen = screenSection(SOCIAL_HUB, 'Social Hub', { inner: hubScreenHtml });
  // This replaces the section's whole style attribute, so an inline style set on it elsewhere is
  // lost at the next tab switch.
  if (screen) screen.setAttribute('style', inkVars(REL_COLOR));
  return screen;
}

/**
 * The screen is shown before any rows are loaded, and the returned promise settles once the people
 * tab has finished. Opening starts on people whatever tab was last used, while the filters keep
 * their last values.
 */
export function openSocialHub(): Promise<void> {
  ensureSocialHub();
  showScreen(SOCIAL_HUB);
  return switchSocialHubTab('people');
}

/**
 * Compares the tab a load was started for with the tab chosen now. It says nothing about whether
 * the hub is still the visible screen.
 */
const stillOn = (tab: SocialTab): boolean => S.socialTab === tab;
const setBody = (m: Html): void => {
  const b = el('social-hub-body');
  if (b) b.innerHTML = m;
};

/**
 * Goes up by one with each switch. A load keeps the number it got and may draw only while that
 * number is still the newest: after people (1), history (2), people (3), the answer to 1 is
 * dropped although its tab is current again.
 */
let switchSeq = 0;

/**
 * Draws the frame of the tab at once (mark, filter chips, spinner) and then loads and draws its
 * rows. A tab name that is not known falls back to the planner; the view argument matters for
 * trends alone.
 */
export async function switchSocialHubTab(tabIn: unknown, view?: unknown): Promise<void> {
  ensureSocialHub();
  const tab: SocialTab = isTab(tabIn) ? tabIn : 'planner';
  motionTabArrive('socialhub', tab);
  // Set before the first await, so that loads still under way for another tab fail their check
  // from this moment on.
  S.socialTab = tab;
  syncHubTabs('sh-tab-', SOCIAL_TABS, tab);
  renderSocialSubfilter(tab);
  setBody(spinner);
  // Only the newest switch draws, so an older load of the same tab answering last changes nothing.
  const seq = ++switchSeq;
  // Asked again after each await, since the user can move on during any of them. The number
  // catches an older switch to the same tab, and the tab check also covers a change of the state
  // that did not come through this function.
  const live = (): boolean => seq === switchSeq && stillOn(tab);
  if (tab === 'people') {
    const contacts = await loadContacts();
    // Stopping here also spares the connections request when the user has already left.
    if (!live()) return;
    const conns = await loadConnections();
    if (!live()) return;
    // Stored after the check, so a late answer replaces neither the cached rows nor the drawn
    // body.
    S.socialConnectionsCache = conns;
    setBody(renderSocialPeopleBody(contacts, conns));
    // The Connections row, when the social area is in (loaded on the way); it places its own row.
    if (optReachable('scSocialHubRow')) void optAwait('scSocialHubRow');
    return;
  }
  if (tab === 'history') {
    const conns = newestFirst(await loadConnections());
    if (!live()) return;
    S.socialConnectionsCache = conns;
    setBody(renderSocialHistoryBody(conns));
    return;
  }
  if (tab === 'trends') {
    // Trends keeps its own request and its own counter, so the number taken above is not used
    // here. A valid view argument wins, then the last view used, then social time.
    await renderSocialTrendsTab(isView(view) ? view : S.socialTrendsView ?? 'social_time');
    return;
  }
  // The remaining case: the planner, chosen or fallen back to.
  const events = await loadEvents();
  if (!live()) return;
  S.socialEventsCache = events;
  setBody(renderSocialPlannerBody(events));
  // Plans with linked people, when the plans module is in; it places its own block.
  if (optReachable('scPlannerBlock')) void optAwait('scPlannerBlock');
}

/**
 * A missing or unreadable date becomes 0 rather than NaN, because a NaN in the comparison would
 * leave the sort order undefined. With 0 such rows end up behind the dated ones in the
 * newest-first list.
 */
const timeOf = (r: RelRow): number => {
  const t = Date.parse(String(r.logged_at ?? ''));
  return Number.isFinite(t) ? t : 0;
};
/**
 * Sorts a copy, so the array handed in by the loader keeps its order for its other users.
 */
const newestFirst = (rows: readonly RelRow[]): RelRow[] => [...rows].sort((a, b) => timeOf(b) - timeOf(a));

/**
 * An event is placed by its planned moment in data.dateTime, not by when it was logged. The result
 * 0 stands for "no date", and the planner body relies on that.
 */
const eventTime = (r: RelRow): number => {
  const dt = r.data?.dateTime;
  const t = typeof dt === 'string' ? new Date(dt).getTime() : NaN;
  return Number.isFinite(t) ? t : 0;
};

async function loadEvents(): Promise<RelRow[]> {
  const ans = await req<{ logs?: unknown } | null>('GET', '/metrics?pillar_id=4&log_type=social_event');
  const rows = rowsOf(ans);
  return rows.sort((a, b) => eventTime(a) - eventTime(b));
}

// ---- filters ---------------------------------------------------------------------------------------------------

const filterOf = (tab: SocialTab): string => (tab === 'people' ? S.socialPeopleFilter : S.socialHistoryFilter) || 'All';

/**
 * Tabs without filter values, and unknown names, empty the chip row and hide it, so chips of the
 * previous tab do not linger.
 */
export function renderSocialSubfilter(tab: unknown): void {
  const box = el('sh-subfilter');
  if (!box) return;
  const t = isTab(tab) ? tab : null;
  const values: readonly string[] = t === 'people' ? CONTACT_CATEGORIES : t === 'history' ? CONNECTION_TYPES : [];
  if (!t || !values.length) {
    box.innerHTML = '';
    box.hidden = true;
    return;
  }
  const cur = filterOf(t);
  box.hidden = false;
  // 'All' is put in front of the values and is compared like them, so exactly one chip is pressed
  // as long as the stored filter is among those shown. The pressed state goes out twice: as
  // aria-pressed for assistive technology and as a class for the looks.
  box.innerHTML = joinHtml(['All', ...values].map((v) =>
    html`<button type="button" aria-pressed="${raw(v === cur ? 'true' : 'false')}"${attr('class', classes('rel-chip', v === cur && 'sel'))} ${shAct('setSocialFilter', t, v)}>${esc(v)}</button>`));
}

/**
 * Stores the choice, redraws the chips and then redraws the body from rows already held, without a
 * request. Tabs that have no filter are ignored, and a value that is empty or not a string resets
 * to 'All'.
 */
export function setSocialFilter(tab: unknown, value: unknown): void {
  if (tab !== 'people' && tab !== 'history') return;
  const v = typeof value === 'string' && value ? value : 'All';
  if (tab === 'people') S.socialPeopleFilter = v;
  else S.socialHistoryFilter = v;
  renderSocialSubfilter(tab);
  if (!stillOn(tab)) return;
  const conns = S.socialConnectionsCache ?? [];
  // Sorting by id gives the cached people a fixed starting order, which then decides between
  // people who are equally overdue.
  if (tab === 'people') setBody(renderSocialPeopleBody([...contactsCache.values()].sort((a, b) => a.id - b.id), conns));
  else setBody(renderSocialHistoryBody(conns));
}

// ---- bodies ----------------------------------------------------------------------------------------------------

const addForm = (): Html => optCall('addContactFormHTML') ?? EMPTY;

/**
 * Builds the people tab from the rows given: figures on top, a highlighted card for the most
 * overdue person, then the others. The now argument lets one moment serve both the overdue figures
 * and the weekly window.
 */
export function renderSocialPeopleBody(contacts: readonly RelRow[], connections: readonly RelRow[], now = Date.now()): Html {
  if (!contacts.length) {
    return html`${emptyHtml(ICONS.users, 'No contacts yet — add the people you want to stay close to.')}${addForm()}`;
  }
  // A stable sort: equal ones keep the order of the answer.
  const rows = contacts.map((c, i) => ({ c, i, d: contactDue(c, connections, now) }))
    .sort((a, b) => b.d.overdueBy - a.d.overdueBy || a.i - b.i);
  // A set of contact ids, so someone met three times in the window counts once, and connections
  // without a contact are left out. The window is the last 7 × 24 hours, not the calendar week.
  const seen = new Set(connectionsThisWeek(connections, now).map((c) => c.data?.contactId).filter((id) => id !== undefined && id !== null));
  // Strictly above zero: a person whose overdueBy is exactly 0 is not yet due. The strip counts
  // everyone, whatever filter is set.
  const due = rows.filter((r) => r.d.overdueBy > 0).length;
  const strip = hubStrip([
    { v: rows.length, l: raw(rows.length === 1 ? 'Person' : 'People') },
    { v: due, l: raw('Due now') },
    { v: seen.size, l: raw('Seen this week') },
  ], REL_COLOR);
  const filter = S.socialPeopleFilter || 'All';
  // Filtering keeps the order, so the first row left is still the most overdue one of its
  // category.
  const kept = filter === 'All' ? rows : rows.filter((r) => r.c.data?.category === filter);
  const first = kept[0];
  // The highlighted card appears in the unfiltered list only. As the rows are sorted, a first row
  // that is not overdue means that nobody is: with overdueBy of 4, 0 and -3 the first gets the
  // card, with 0 and -3 there is no card.
  const showDue = filter === 'All' && !!first && first.d.overdueBy > 0;
  let dueCard: Html = EMPTY;
  if (showDue) {
    const name = contactName(first.c);
    // A null daysSince is a person without a logged connection, who gets words instead of a number
    // of days.
    const last = first.d.daysSince === null ? 'Not logged yet' : 'Last ' + contactLastLabel(first.d.daysSince);
    // The Log button sits beside the card, not inside it: a control inside a control is lost to a screen reader.
    dueCard = html`<div class="rel-due">${kitLive({
      color: REL_COLOR, icon: ICONS.person, eyebrow: raw('Due for a catch-up'), title: esc(name),
      sub: esc(`${last} · every ${first.d.cadence}d`), onclick: tap('viewContactDetail', first.c.id),
    })}<div class="rel-due-log">${litBtn(html`<span aria-hidden="true">${ICONS.chat}</span> Log`, tap('openConnectionLog', first.c.id), true)}</div></div>`;
  }
  // The person on the card is taken out of the list, so nobody is shown twice.
  const rest = showDue ? kept.slice(1) : kept;
  // Three outcomes: a list when rows remain, nothing when the card already shows the only person,
  // and otherwise the empty message. That message can come up only under a category, because an
  // empty contact list returned earlier.
  const list = rest.length
    ? html`${showDue ? html`<h3 class="rel-h">Everyone else</h3>` : EMPTY}<div class="kit-list">${joinHtml(rest.map((r) => contactCard(r.c, connections, r.d)))}</div>`
    : showDue ? EMPTY : html`<p class="rel-empty">No one in this category yet.</p>`;
  return html`${strip}${dueCard}${list}${addForm()}`;
}

export function renderSocialHistoryBody(connections: readonly RelRow[]): Html {
  const filter = S.socialHistoryFilter || 'All';
  // The type is compared exactly as stored, so a connection without a type shows under 'All'
  // alone. A filter that matches nothing gives the same empty message as having no connections.
  const kept = filter === 'All' ? connections : connections.filter((c) => c.data?.type === filter);
  if (!kept.length) return emptyHtml(PILLAR_GLYPH.relations, 'No social activity logged yet.');
  const card = (r: RelRow): Html => optCall('connectionCard', r) ?? EMPTY;
  // The cast is for the type checker only and changes no row. The last argument heads a week with
  // its count, such as "1 catch-up" or "3 catch-ups".
  return kitWeekGroups(kept as unknown as (RelRow & LogEntry)[], REL_COLOR, card, (week) => esc(plural(week.length, 'catch-up', 'catch-ups')));
}

/**
 * Splits the events at now. With now at 1000 and events at 1500, 1200, 800 and one undated,
 * upcoming shows 1200, 1500 and past shows 800 and then the undated one.
 */
export function renderSocialPlannerBody(events: readonly RelRow[], now = Date.now()): Html {
  const card = (r: RelRow): Html => optCall('eventCard', r) ?? EMPTY;
  const dated = (r: RelRow): boolean => eventTime(r) > 0;
  // An event at exactly this moment still counts as upcoming. The condition for past events below
  // is the exact opposite, so each event lands in one list and none is lost.
  const upcoming = events.filter((e) => dated(e) && eventTime(e) >= now).sort((a, b) => eventTime(a) - eventTime(b));
  // Latest first; an event without a date after every dated one.
  const past = events.filter((e) => !dated(e) || eventTime(e) < now).sort((a, b) => eventTime(b) - eventTime(a));
  return html`<button type="button" class="rel-primary" ${act('openPlanEvent')}>+ Plan an Event</button>
<h3 class="rel-h">Upcoming</h3>${upcoming.length ? html`<div class="kit-list">${joinHtml(upcoming.map(card))}</div>` : html`<p class="rel-empty">Nothing on the calendar yet.</p>`}
${past.length ? html`<h3 class="rel-h">Past</h3><div class="kit-list">${joinHtml(past.map(card))}</div>` : EMPTY}`;
}

// ---- trends ----------------------------------------------------------------------------------------------------

interface TrendFigures {
  /**
   * The sum over the last seven local dates, today included.
   */
  week: number;
  /**
   * The mean over the entries of the series, that is over days with social activity. Days without
   * any do not lower it.
   */
  avg: number;
  best: number;
}

/**
 * For entries 2, 1 and 3 with only the last two inside the week, this gives week 4, avg 6 / 3 = 2
 * and best 3. An empty series gives zeros instead of dividing by zero.
 */
export function trendFigures(series: readonly DailySum[], now = Date.now()): TrendFigures {
  const week = thisWeekEntries(series, now).reduce((s, e) => s + e.value, 0);
  const total = series.reduce((s, e) => s + e.value, 0);
  return { week, avg: series.length ? total / series.length : 0, best: series.reduce((m, e) => Math.max(m, e.value), 0) };
}

type Day = DailySum & LogEntry;
/**
 * Copies each entry, so the kit gets objects of its own in the wider type and the series stays as
 * it was.
 */
const asDays = (series: readonly DailySum[]): Day[] => series.map((e) => ({ ...e }));

/**
 * The last 30 entries, not the last 30 days: days without activity have no entry, so the line can
 * reach back further than a month.
 */
const spark30 = (series: readonly DailySum[]): Html => sparklineSvg(series.slice(-30).map((e) => e.value), REL_COLOR, { w: 300, h: 56 });

export function renderSocialTimeTrendDetail(series: readonly DailySum[], now = Date.now()): Html {
  if (!series.length) return emptyHtml(ICONS.clock, 'No social activity logged yet.');
  const f = trendFigures(series, now);
  // The series runs oldest first, so the last entry is the newest day with activity, which need
  // not be today.
  const newest = series[series.length - 1].value;
  return html`${kitTrendHero({ color: REL_COLOR, label: raw('Social time'), value: html`${esc(fix1(newest))}<small>h/day</small>`, delta: pmDelta(computeWeekDelta(series), raw('h')), spark: spark30(series) })}
${kitStats(html`${metricStatChip(raw('This Week'), esc(fix1(f.week) + 'h'), REL_COLOR)}${metricStatChip(raw('Daily Avg'), esc(fix1(f.avg) + 'h'), REL_COLOR)}${metricStatChip(raw('Best Day'), esc(fix1(f.best) + 'h'), REL_COLOR)}`)}
${kitDailyHistory(asDays(series), REL_COLOR, (e) => esc(fix1(e.value) + 'h'), (w) => esc(fix1(w.reduce((s, e) => s + e.value, 0)) + 'h'))}`;
}

/**
 * The same layout as the social time view, but in whole people. The week figure adds up daily
 * counts, so a person met on three days counts three times here and once under "Seen this week" on
 * the people tab.
 */
export function renderContactsTrendDetail(series: readonly DailySum[], now = Date.now()): Html {
  if (!series.length) return emptyHtml(ICONS.users, 'No social activity logged yet.');
  const f = trendFigures(series, now);
  const newest = series[series.length - 1].value;
  return html`${kitTrendHero({ color: REL_COLOR, label: raw('Contacts reached'), value: html`${newest}<small>${esc(newest === 1 ? 'person' : 'people')}</small>`, delta: pmDelta(computeWeekDelta(series)), spark: spark30(series) })}
${kitStats(html`${metricStatChip(raw('This Week'), f.week, REL_COLOR)}${metricStatChip(raw('Daily Avg'), esc(fix1(f.avg)), REL_COLOR)}${metricStatChip(raw('Best Day'), f.best, REL_COLOR)}`)}
${kitDailyHistory(asDays(series), REL_COLOR, (e) => esc(plural(e.value, 'contact', 'contacts')))}`;
}

/**
 * Separate from switchSeq because the view buttons call renderSocialTrendsTab directly, without a
 * tab switch.
 */
let trendsSeq = 0;

/**
 * Reached from the tab switch and from the view buttons. A change of view sets no spinner, so the
 * previous chart stays until the answer comes, and each change asks for the 90 days again.
 */
export async function renderSocialTrendsTab(viewIn?: unknown): Promise<void> {
  const view: SocialTrendsView = isView(viewIn) ? viewIn : 'social_time';
  // Remembered before the request, so coming back to the tab opens the view chosen last even when
  // its load was dropped.
  S.socialTrendsView = view;
  // Only the newest trends load draws: an older one may answer last.
  const seq = ++trendsSeq;
  const ans = await req<{ logs?: unknown } | null>('GET', '/metrics?pillar_id=4&log_type=connection&days=90');
  // Both checks are needed: the first drops the answer when another tab is open, the second when a
  // newer view was chosen within trends.
  if (!stillOn('trends') || seq !== trendsSeq) return;
  const conns = rowsOf(ans);
  const seg = kitSeg([['social_time', raw('Social Time')], ['contacts', raw('Contacts')]], view, shAct.tap('renderSocialTrendsTab', '{k}'), { label: raw('Trend') });
  const detail = view === 'contacts' ? renderContactsTrendDetail(peopleReachedSeries(conns)) : renderSocialTimeTrendDetail(socialTimeSeries(conns));
  setBody(html`${seg}${detail}`);
}

/** To the relations pillar, waiting for its area; where that screen cannot open, back where the user came from. */
export async function socialHubBack(): Promise<void> {
  await optAwait('showPillarScreen', 'relations');
  // Checked after the wait: if the hub is still the active screen, the pillar screen did not open
  // and the way back is taken instead.
  if (activeScreenName() === SOCIAL_HUB) backOut();
}

/**
 * The functions above use shAct although it is defined only here. That works because they run
 * after the module has loaded; calling ensureSocialHub while the module is still being evaluated,
 * above this line, would throw.
 */
export const shAct = defineActions({
  switchSocialHubTab: (_ctx, tab: string, view?: string) => switchSocialHubTab(tab, view),
  setSocialFilter: (_ctx, tab: string, value: string) => setSocialFilter(tab, value),
  renderSocialTrendsTab: (_ctx, view: string) => renderSocialTrendsTab(view),
  openSocialHub: () => openSocialHub(),
  socialHubBack: () => socialHubBack(),
  socialHubImport: () => {
    // The import belongs to another area and is called by name if present; otherwise the tap has
    // no effect. The back value names this hub as the screen to return to.
    optCall('openPlanImport', { pillar: 'relations', back: SOCIAL_HUB, activate: false });
  },
});
/**
 * Type-level only: merges these action names into the shared interface. The definition itself is
 * the defineActions call above.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof shAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openSocialHub: typeof openSocialHub; renderSocialSubfilter: typeof renderSocialSubfilter; setSocialFilter: typeof setSocialFilter;
    renderSocialPeopleBody: typeof renderSocialPeopleBody; renderSocialHistoryBody: typeof renderSocialHistoryBody;
    renderSocialPlannerBody: typeof renderSocialPlannerBody; renderSocialTrendsTab: typeof renderSocialTrendsTab;
    renderSocialTimeTrendDetail: typeof renderSocialTimeTrendDetail; renderContactsTrendDetail: typeof renderContactsTrendDetail;
    switchSocialHubTab: typeof switchSocialHubTab;
    // the add form, when present
    addContactFormHTML: () => Html;
  }
}

// Makes the functions callable by name from other areas. The interface above only describes them
// to the compiler, so a new entry belongs in both places.
expose({
  openSocialHub, switchSocialHubTab, renderSocialSubfilter, setSocialFilter, renderSocialPeopleBody, renderSocialHistoryBody,
  renderSocialPlannerBody, renderSocialTrendsTab, renderSocialTimeTrendDetail, renderContactsTrendDetail,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'social-hub': ensureSocialHub });
