// The notification centre screen: the list of the account's notifications by day with filters, marking read, Home's
// bell, and each item's target. A target is chosen from a fixed table of pages; an unknown one only marks read.

import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { isPillarKey } from '../../lib/pillars';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { screenSection } from '../../shell/frame';
import { toast } from '../../ui/toast';
import { ICONS } from '../../ui/kit/icons';
import {
  NTF_BLUE, NTF_FILTERS, NTF_PAGE, ntfFilter, ntfIdsOf, ntfKind, ntfListHtml, type NotificationItem,
} from './rules';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * One account's view of the centre. `shown` is the paging limit, `open` remembers which groups are
 * unfolded by key, and `acct` is the account key that `ntfState` compares. `unread` follows the
 * server's count, so it need not equal the unread rows in `items`.
 */
export interface NtfState {
  items: NotificationItem[];
  unread: number;
  urgent: number;
  filter: string;
  shown: number;
  open: Record<string, boolean>;
  /** whether a list answer was ever taken in this page life */
  loaded: boolean;
  acct: string | null;
}

declare module '../../core/state' {
  interface AppState {
    ntf?: NtfState;
    ntfDirty?: boolean;
  }
}

const fresh = (acct: string | null): NtfState =>
  ({ items: [], unread: 0, urgent: 0, filter: 'all', shown: NTF_PAGE, open: {}, loaded: false, acct });

/** The centre's state, emptied when it belongs to another account. */
export function ntfState(): NtfState {
  const key = orvAccountKey();
  // A change of account puts a new object here instead of emptying the old one. The functions that
  // wait for a request keep the object they began with and compare it afterwards; a different one
  // means the answer belongs to the previous account and is dropped.
  if (!S.ntf || S.ntf.acct !== key) S.ntf = fresh(key);
  return S.ntf;
}

/**
 * Takes real finite numbers only: the text "3" gives 0, and so do NaN and a missing value.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const tz = (): string => {
  try {
    // An empty zone is a valid result here; the query then carries an empty `tz`.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
};

/** The list or summary query; the stale mark asks for a forced sync once. */
export function ntfQuery(summary: boolean): string {
  const sync = S.ntfDirty ? '&sync=force' : '';
  // The mark is spent when the query is built, not when an answer arrives. Call this only for a
  // request that is really sent, or the forced sync is lost.
  S.ntfDirty = false;
  return `/notifications?${summary ? 'summary=1' : 'v=2'}&tz=${encodeURIComponent(tz())}${sync}`;
}

export const ntfMarkDirty = (): void => { S.ntfDirty = true; };

/**
 * Copies the counts from an answer. A missing `urgent` keeps the old value, but a missing `unread`
 * becomes 0, so callers with doubtful answers check it first.
 */
const take = (st: NtfState, ans: Record<string, unknown>): void => {
  if (typeof ans.urgent === 'number') st.urgent = ans.urgent;
  st.unread = num(ans.unread);
};

/** Paints Home's bell: the count (9+ past nine) and its label. */
export function ntfSetBell(n: unknown): void {
  const count = num(n);
  if (typeof document !== 'undefined') {
    const badge = document.getElementById('home-bell-n');
    const bell = document.getElementById('home-bell');
    if (badge) {
      badge.hidden = count <= 0;
      // 9 shows as "9", 10 as "9+", and 0 or less as empty text in a hidden badge.
      badge.textContent = count > 9 ? '9+' : count > 0 ? String(count) : '';
    }
    bell?.setAttribute('aria-label', count > 0 ? `Notifications, ${count} new` : 'Notifications');
  }
  if (count > 0) optCall('gmNote', 'notif');
  optCall('hsBellPaint', count);
}

/**
 * Updates the bell from the short summary query and leaves the list alone. It does nothing when
 * signed out.
 */
export async function refreshNotifBell(): Promise<void> {
  if (!S.token) return;
  const st = ntfState();
  const ans: unknown = await req('GET', ntfQuery(true), undefined, { silent: true });
  // Drops the answer when the account changed during the request, and keeps the old count when the
  // answer has no numeric `unread`, where `take` would have set 0.
  if (ntfState() !== st || !isRecord(ans) || typeof ans.unread !== 'number') return;
  take(st, ans);
  ntfSetBell(st.unread);
}

const SCREEN = 'notifications';

/**
 * Builds the screen's frame with empty containers for tabs and list, which the render functions
 * look up by id and fill. They return quietly when those containers are missing.
 */
export function ntfEnsureDom(): HTMLElement | null {
  return screenSection(SCREEN, 'Notifications', {
    className: 'screen ntf-screen',
    inner: () => html`<div class="ntf-top"><button type="button" class="ntf-back" aria-label="Back" title="Back" ${ntfAct('ntfBack')}>‹</button>
      <h1 class="ntf-h1">Notifications</h1>
      <button type="button" class="ntf-all" id="ntf-all" aria-label="Mark all as read" title="Mark all as read" ${ntfAct('ntfMarkAllRead')}>${raw(ICONS.check)}</button></div>
      <div id="ntf-tabs"></div><div class="ntf-body scroll-body" id="ntf-body"></div>`,
  });
}

export function renderNtfTabs(): void {
  const el = document.getElementById('ntf-tabs');
  if (!el) return;
  const f = ntfState().filter;
  el.innerHTML = html`<div class="ntf-tabs" role="group" aria-label="Show">${joinHtml(NTF_FILTERS.map((x) =>
    html`<button type="button" class="ntf-tab${raw(x.key === f ? ' sel' : '')}" aria-pressed="${raw(x.key === f ? 'true' : 'false')}" ${ntfAct('ntfFilterPick', x.key)}>${esc(x.label)}</button>`))}</div>`;
}

/**
 * Gives one of three texts: a failed first load with a retry, a filter that matches nothing with a
 * way back to all, or, with no argument, the introduction for an account without notifications.
 */
export function ntfEmpty(kind?: 'error' | 'filtered'): Html {
  if (kind === 'error') {
    return html`<div class="ntf-empty"><span class="ntf-empty-ic" aria-hidden="true">${raw(ICONS.bell)}</span><h2>Couldn't load notifications</h2>
      <p>Check your connection and try again.</p><button type="button" class="ntf-btn" ${ntfAct('ntfRetry')}>Try again</button></div>`;
  }
  if (kind === 'filtered') {
    return html`<div class="ntf-empty"><p>Nothing in this view yet.</p><button type="button" class="ntf-btn" ${ntfAct('ntfFilterPick', 'all')}>Show everything</button></div>`;
  }
  const how = (ic: string, color: string, t: string, s: string): Html =>
    html`<li class="ntf-how"><span class="ntf-how-ic" style="${esc(`color:${color}`)}" aria-hidden="true">${raw(ic)}</span><span><strong>${esc(t)}</strong><span class="ntf-how-sub">${esc(s)}</span></span></li>`;
  return html`<div class="ntf-empty"><span class="ntf-stage" aria-hidden="true">${raw(ICONS.bell)}</span><h2>Nothing here yet</h2>
    <p>Badges, streak milestones, phase unlocks and your weekly recap land here as they happen.</p>
    <h3 class="ntf-how-h">How the first ones arrive</h3><ul class="ntf-hows">
    ${how(ICONS.flame, '#E07840', 'Log two days in a row', 'That starts a streak')}
    ${how(ICONS.badge, '#D6AB3A', 'Earn your first badge', 'Most pillars unlock one on your first log')}
    ${how(ICONS.trendUp, NTF_BLUE, 'Finish a week', 'Your recap arrives on Monday')}</ul>
    <button type="button" class="ntf-btn ntf-lit" ${ntfAct('ntfSeeToday')}>See today's plan</button></div>`;
}

const syncAllKey = (st: NtfState): void => {
  const key = document.getElementById('ntf-all');
  // Uses `visibility` so that the hidden button keeps its space and the heading beside it does not
  // shift.
  if (key) key.style.visibility = st.unread > 0 ? 'visible' : 'hidden';
};

/**
 * Repaints the whole body from the state and makes no request. `now` is a parameter so that one
 * fixed time serves both the weekly figure and the list.
 */
export function renderNotifications(now = Date.now()): void {
  const body = document.getElementById('ntf-body');
  if (!body) return;
  const st = ntfState();
  syncAllKey(st);
  const tabs = document.getElementById('ntf-tabs');
  // The filters disappear only when there are no items at all. When a filter matches nothing they
  // stay, as the user needs them to get back.
  if (tabs) tabs.hidden = st.items.length === 0;
  if (!st.items.length) {
    body.innerHTML = ntfEmpty();
    return;
  }
  const filtered = ntfFilter(st.items, st.filter);
  // A rolling seven days, not a calendar week. The figures count `st.items` and not `filtered`, so
  // changing the filter leaves them alone. A date that cannot be parsed gives NaN, fails the
  // comparison and is not counted.
  const week = st.items.filter((i) => now - Date.parse(i.at) < 7 * 86_400_000).length;
  const badges = st.items.filter((i) => ntfKind(i.kind) === 'badge').length;
  const fig = (n: number, l: string): Html => html`<div class="ntf-fig"><span class="ntf-fig-n">${n}</span><span class="ntf-fig-l">${esc(l)}</span></div>`;
  const strip = html`<div class="ntf-strip">${fig(st.unread, 'New')}${fig(week, 'This week')}${fig(badges, 'Badges')}</div>`;
  if (!filtered.length) {
    body.innerHTML = html`${strip}${ntfEmpty('filtered')}`;
    return;
  }
  body.innerHTML = html`${strip}${ntfListHtml(filtered, st, now, {
    tap: (id) => ntfAct('ntfOpen', id), toggle: (key) => ntfAct('ntfToggle', key), more: ntfAct('ntfMore'),
  })}`;
}

export async function loadNotifications(): Promise<void> {
  const st = ntfState();
  const body = document.getElementById('ntf-body');
  // The spinner appears only before the first list. Later loads leave the present rows on screen
  // until the answer comes.
  if (!st.loaded && body) body.innerHTML = html`<div class="ntf-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  renderNtfTabs();
  const ans: unknown = await req('GET', ntfQuery(false), undefined, { silent: true });
  if (ntfState() !== st) return;
  if (!isRecord(ans) || !Array.isArray(ans.items)) {
    // The error view is for a load with nothing to fall back on; a later failure leaves the
    // earlier list as it is.
    if (!st.loaded && body) body.innerHTML = ntfEmpty('error');
    return;
  }
  // Keeps just the items with the fields later code depends on: `id` to find a tapped row, `title`
  // to show, and `at` to date it.
  st.items = ans.items.filter((i): i is NotificationItem => isRecord(i) && typeof i.id === 'number' && typeof i.title === 'string'
    && typeof i.at === 'string') as NotificationItem[];
  // Set for an empty list too, so that a later failure keeps the "nothing here yet" view instead
  // of showing an error.
  st.loaded = true;
  // Has to come before the paint, which reads `st.unread` for the strip and for the "Mark all as
  // read" button.
  take(st, ans);
  renderNotifications();
  ntfSetBell(st.unread);
}

export async function openNotifications(): Promise<void> {
  const st = ntfState();
  // Each opening starts with the first page and folded groups, while the chosen filter is kept.
  st.shown = NTF_PAGE;
  st.open = {};
  ntfEnsureDom();
  showScreen(SCREEN);
  renderNtfTabs();
  // Shows the list already held at once; the load that follows then replaces it.
  if (st.loaded) renderNotifications();
  await loadNotifications();
}

/**
 * Marks the rows locally and lowers the bell before the request, then lets the server's count
 * decide. When the request fails, the local marks stay.
 */
export async function ntfMarkRead(ids: readonly number[]): Promise<void> {
  if (!ids.length) return;
  const st = ntfState();
  const want = new Set(ids);
  let changed = 0;
  for (const it of st.items) {
    // A row may stand for several ids, and one match is enough to mark it. It counts once: a row
    // for ids 3, 4 and 5 takes 2 unread down to 1.
    if (it.unread && ntfIdsOf(it).some((i) => want.has(i))) {
      it.unread = false;
      changed++;
    }
  }
  // Kept at 0 or above, because the server's count may be lower than the number of unread rows
  // still held here.
  st.unread = Math.max(0, st.unread - changed);
  ntfSetBell(st.unread);
  const ans: unknown = await req('POST', '/notifications', { ids: [...want] }, { silent: true });
  if (ntfState() !== st || !isRecord(ans) || typeof ans.unread !== 'number') return;
  take(st, ans);
  ntfSetBell(st.unread);
  syncAllKey(st);
}

export async function ntfMarkAllRead(): Promise<void> {
  const st = ntfState();
  // The rows, the count and the bell change before the request, so the screen answers at once.
  // Only a null or undefined answer counts as a failure and brings the message.
  for (const it of st.items) it.unread = false;
  st.unread = 0;
  st.urgent = 0;
  ntfSetBell(0);
  renderNotifications();
  const ans: unknown = await req('POST', '/notifications', { all: true }, { silent: true });
  if (ans === null || ans === undefined) toast("Couldn't mark them read. Try again.");
}

/**
 * Numbers become text, so an id sent as 42 or as "42" passes the same pattern checks below.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Digits only, so no sign, dot or slash gets through. Twelve of them stay well inside the exact
 * integer range, so `Number(id)` loses nothing.
 */
const ID_RE = /^\d{1,12}$/;

/** Opens the screen a notification's link names; false when it names nothing known here. */
export function openNotificationTarget(target: unknown, it?: NotificationItem): boolean {
  if (!isRecord(target) || typeof target.page !== 'string') return false;
  const params = isRecord(target.params) ? target.params : {};
  // The first valid pillar key wins: from the params, then from the target itself, then from the
  // notification.
  const pillar = [params.pillar, target.pillar, it?.pillar].find(isPillarKey);
  const unlocked = pillar !== undefined && (S.unlocked ?? []).includes(pillar);
  const pillarPage = (tab: string): boolean => {
    // A locked, unknown or missing pillar has no page to open, so the profile opens instead. That
    // still counts as handled.
    if (!unlocked) {
      void optAwait('openProfile');
      return true;
    }
    // Set before the call, so that the screen finds its tab when it opens.
    S.activePillarTab = tab;
    void optAwait('showPillarScreen', pillar, true);
    return true;
  };
  switch (target.page) {
    case 'Trophies': {
      // The trophies tab opens at the view the target names (streaks, badges, accomplishments); its owner checks it.
      const view = str(params.tab);
      if (view) S.trophiesTab = view;
      return pillarPage('trophies');
    }
    case 'Pillar': return pillarPage('map');
    case 'Roadmap': return pillarPage('roadmap');
    case 'Profile': case 'Quests': case 'TrophiesPage':
      void optAwait('openProfile');
      return true;
    case 'Admin': {
      // Asks for a literal true; a missing profile or a merely truthy value is refused, and the
      // tap only marks the item read.
      if ((S.userData as { is_admin?: unknown } | null)?.is_admin !== true) return false;
      const want = str(params.tab) || 'bugs';
      // The wanted key is used only if the panel's own table lists it. Otherwise, or when that
      // table is not there, the tab is "bugs".
      const tab = (optGet('ADMIN_TABS') ?? []).find((t) => t.key === want)?.key ?? 'bugs';
      S.adminTab = tab;
      S.adminBugStatus = 'new';
      void optAwait('openAdminPanel');
      return true;
    }
    case 'Day': {
      const asked = str(params.date);
      // A date that is given but malformed refuses the target. A missing one is fine and falls
      // back to the local day of the notification.
      if (asked && !DATE_RE.test(asked)) return false;
      const date = asked || (it?.at ? localDateStr(it.at) : '');
      void optAwait('openDailyOverview').then(() => {
        // Waits for the overview, since opening it may set `S.dailyDate` itself. The jump is
        // skipped when that is already the wanted day.
        if (date && DATE_RE.test(date) && date !== S.dailyDate) optCall('jumpToDay', date);
      });
      return true;
    }
    case 'Week': {
      const asked = str(params.week);
      if (asked && !DATE_RE.test(asked)) return false;
      void optAwait('openDailyOverview').then(() => {
        // The date is split by hand because `new Date('2026-03-02')` would mean midnight UTC,
        // which is still 1 March west of Greenwich. Noon local time also keeps the anchor away
        // from clock changes around midnight. With no date asked, today is used.
        const [y, m, d] = (asked || localDateStr()).split('-').map(Number);
        S.weekAnchor = new Date(y, m - 1, d, 12).getTime();
        void optCall('switchOverviewMode', 'week');
      });
      return true;
    }
    case 'ProjectDetail': {
      const id = str(params.projectId);
      if (!ID_RE.test(id)) return false;
      void optAwait('openProjectDetail', Number(id), SCREEN);
      return true;
    }
    case 'connections': {
      // Checked first because this screen may not be registered. False tells `ntfOpen` to stay
      // here and repaint.
      if (!optFn('openConnections')) return false;
      const id = Number(params.id);
      // A missing or invalid id gives NaN or fails the range test and is passed as undefined,
      // which leaves just the view.
      void optCall('openConnections', str(params.view) || 'home', SCREEN, Number.isSafeInteger(id) && id > 0 ? id : undefined);
      return true;
    }
    case 'InnerWork':
      void optAwait('openPersonalHub', str(params.tab) || 'identity');
      return true;
    case 'IdentityBranch': {
      const id = str(params.branchId);
      if (!ID_RE.test(id)) return false;
      // The branch id is handed on as text, unlike the project id above, which is turned into a
      // number.
      void optAwait('openIdentityBranchDetail', id, SCREEN);
      return true;
    }
    default:
      return false;
  }
}

/**
 * Handles a tap on a row. An id that is no longer in the list does nothing.
 */
export async function ntfOpen(id: number): Promise<void> {
  const it = ntfState().items.find((i) => i.id === id);
  if (!it) return;
  // Started before the target opens but not awaited yet: the local marks and the bell change at
  // once, and a slow request does not hold up the new screen.
  const marking = it.unread ? ntfMarkRead(ntfIdsOf(it)) : Promise.resolve();
  // Repaints only when no target opened, because the user then stays on this list and should see
  // the row as read.
  if (!openNotificationTarget(it.link, it)) renderNotifications();
  await marking;
}

export const ntfAct = defineActions({
  ntfBack: () => showScreen('home'),
  ntfMarkAllRead: () => void ntfMarkAllRead(),
  ntfFilterPick: (_c, key: string) => {
    const st = ntfState();
    // A key that is not in the table falls back to "all". Paging starts over too, as the old limit
    // belonged to another selection.
    st.filter = NTF_FILTERS.some((f) => f.key === key) ? key : 'all';
    st.shown = NTF_PAGE;
    renderNtfTabs();
    renderNotifications();
    document.getElementById('ntf-body')?.scrollTo?.({ top: 0 });
  },
  ntfRetry: () => void loadNotifications(),
  ntfSeeToday: () => void optAwait('openDailyOverview'),
  ntfOpen: (_c, id: number) => void ntfOpen(Number(id)),
  ntfToggle: (_c, key: string) => {
    const st = ntfState();
    // A group not yet touched has no entry, so its first toggle turns undefined into true and
    // opens it.
    st.open[key] = !st.open[key];
    renderNotifications();
  },
  ntfMore: () => {
    ntfState().shown += NTF_PAGE;
    renderNotifications();
  },
});

// Rows are role=button: Enter and Space open them as a click does.
if (typeof document !== 'undefined') {
  // One listener on the document serves rows that are replaced at every repaint. It reacts only
  // when the row itself has the focus, so a button inside a row keeps its own keys.
  // `preventDefault` stops Space from scrolling the page.
  document.addEventListener('keydown', (ev) => {
    const el = ev.target as HTMLElement | null;
    if ((ev.key === 'Enter' || ev.key === ' ') && el?.matches?.('.ntf-row, .ntf-subrow')) {
      ev.preventDefault();
      el.click();
    }
  });
}

/**
 * Adds this module's actions to the shared action types; it has no effect at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ntfAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'notifications': ntfEnsureDom });
