// The admin panel: five lists for accounts with the admin right. The server checks that right on every call;
// here the entry shows only for an admin record. An answer for a tab the user has since left is dropped.

import { expose } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { API } from '../../core/config';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { screenSection } from '../../shell/frame';
import { glassCard } from '../../ui/kit/surfaces';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';

export const ADMIN_SCREEN = 'admin';
/**
 * The array order is the order of the tab buttons, and switchAdminTab accepts only the keys found
 * here. A new key also needs its own branch in loadAdminTab, because whatever that function does
 * not match falls through to the reports list.
 */
export const ADMIN_TABS: ReadonlyArray<{ key: AdminTab; label: string }> = [
  { key: 'bugs', label: '🐞 Bug Reports' },
  { key: 'errors', label: '\u26A0\uFE0F Error Log' },
  { key: 'users', label: '👥 Users' },
  { key: 'coaching', label: '🤖 Coaching' },
  { key: 'reports', label: '🚩 Reports' },
];
type AdminTab = 'bugs' | 'errors' | 'users' | 'coaching' | 'reports';
/**
 * The first item of each pair goes to the server as the status query value and is compared with
 * the filter in state; the second is button text and also appears in the message for an empty
 * list.
 */
const BUG_FILTERS = [['new', 'New'], ['reviewed', 'Reviewed'], ['resolved', 'Resolved'], ['all', 'All']] as const;
const REPORT_FILTERS = [['open', 'Open'], ['actioned', 'Actioned'], ['dismissed', 'Dismissed'], ['all', 'All']] as const;
const C = { rose: '#C46882', gold: '#C9A832', green: '#5A9460', blue: '#5BA4DC', purple: '#8A70C0', amber: '#E8A34A' } as const;

declare module '../../core/state' {
  interface AppState {
    /**
     * All three stay undefined until openAdminPanel fills them, which is why the loaders repeat
     * the same defaults.
     */
    adminTab?: AdminTab;
    adminBugStatus?: string;
    adminReportStatus?: string;
  }
}

type Row = Record<string, unknown>;
/**
 * Null and undefined become an empty string, so callers can use || for a fallback. Other values
 * are turned into text: 0 gives "0", which is truthy and does not trigger that fallback.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const byId = (id: string) => document.getElementById(id);

/** "just now", "5 minutes ago", "1 hour ago", "3 days ago". */
export function timeAgo(when: unknown, now = Date.now()): string {
  // A number is taken as epoch milliseconds and anything else is parsed as date text. Missing or
  // unreadable dates give NaN and so an empty result.
  const t = typeof when === 'number' ? when : Date.parse(str(when));
  if (!Number.isFinite(t)) return '';
  // Clamping at zero makes a time slightly in the future, such as from a server clock running
  // ahead, read "just now".
  const s = Math.max(0, (now - t) / 1000);
  if (s < 60) return 'just now';
  const m = Math.floor(s / 60);
  if (s < 3600) return `${m} minute${m === 1 ? '' : 's'} ago`;
  // Values are rounded down. 7,199 seconds gives 1 and "1 hour ago", while 90,000 seconds passes
  // the 86,400 limit and gives "1 day ago".
  const n = s < 86400 ? Math.floor(s / 3600) : Math.floor(s / 86400);
  const unit = s < 86400 ? 'hour' : 'day';
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Only addresses this API hands out for report images are shown. */
export function adminShotUrl(v: unknown): string | null {
  const u = str(v);
  // The pattern is anchored at both ends and starts with a slash, so a full address, another path
  // or an extra parameter gives null and the card leaves the picture out. The API base is
  // prepended only after the match, since the result goes into both a link and an image source.
  return /^\/bug-reports\/screenshot\?id=\d+&exp=\d+&sig=[A-Za-z0-9_-]+$/.test(u) ? API + u : null;
}

function ensureAdminScreen(): void {
  // The section is built once. Later openings reuse it, and renderAdminTabs and body replace only
  // the contents of its two inner containers.
  if (byId('screen-' + ADMIN_SCREEN)) return;
  screenSection(ADMIN_SCREEN, 'Admin Panel', { inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${admAct('adminBack')}>&#8249;</button><h2 class="st-title">Admin Panel</h2></div><div class="scroll-body"><div id="admin-tabs" class="st-chips adm-tabs" role="group" aria-label="Lists"></div><div id="admin-body"></div></div>` });
}

export function openAdminPanel(): void {
  const u = S.userData as Row | null;
  // Only the boolean true passes; 1 or "true" would be turned away with the toast.
  if (!u || u.is_admin !== true) return toast('Not available');
  // These assignments fill in only missing values, so reopening the panel returns to the tab and
  // filters used before.
  S.adminTab ??= 'bugs';
  S.adminBugStatus ??= 'new';
  S.adminReportStatus ??= 'open';
  // This has to come before renderAdminTabs and loadAdminTab, which look up their containers by id
  // and draw nothing when those are absent.
  ensureAdminScreen();
  showScreen(ADMIN_SCREEN);
  renderAdminTabs();
  void loadAdminTab();
}

export function renderAdminTabs(): void {
  const el = byId('admin-tabs');
  if (!el) return;
  el.innerHTML = joinHtml(ADMIN_TABS.map((t) =>
    html`<button type="button" class="st-chip${t.key === S.adminTab && raw(' sel')}" aria-pressed="${raw(t.key === S.adminTab ? 'true' : 'false')}" ${admAct('switchAdminTab', t.key)}>${esc(t.label)}</button>`));
}

export function switchAdminTab(tab: AdminTab): void {
  // The AdminTab type is not checked at run time, and this function is also reachable as an action
  // and as a global, so an unknown key is ignored here.
  if (!ADMIN_TABS.some((t) => t.key === tab)) return;
  // The state is set first because both calls below read it: one to mark the chosen button, the
  // other to pick the list to load.
  S.adminTab = tab;
  renderAdminTabs();
  void loadAdminTab();
}

const body = (markup: Html) => {
  const el = byId('admin-body');
  if (el) el.innerHTML = markup;
};

/** Fetches for a tab and draws, unless the user has moved to another tab or filter meanwhile. */
async function fetchFor(tab: AdminTab, path: string, draw: (data: unknown) => Html): Promise<void> {
  // Tab and path together identify a request, and the path carries the filter. If the user changes
  // from "new" to "resolved" while the first answer is on its way, pending holds the second key
  // and the first answer is discarded on arrival.
  const ask = `${tab} ${path}`;
  pending = ask;
  const ans = await req<{ data?: unknown } | null>('GET', path);
  if (pending !== ask || S.adminTab !== tab) return;
  // Only an undefined data field counts as a failed load. A null still reaches draw, so the draw
  // callbacks check for an array themselves.
  body(ans && ans.data !== undefined ? draw(ans.data) : html`<p class="st-muted">Could not load</p>`);
}
/**
 * Shared by all five lists, so only the latest request may draw. It can be declared below fetchFor
 * because that function runs only after the module has been evaluated.
 */
let pending = '';

export async function loadAdminTab(): Promise<void> {
  // The loading line appears when a tab is opened. The filter actions call their list loader
  // directly, so there the old list stays on screen until the answer arrives.
  body(html`<p class="st-muted" role="status">Loading…</p>`);
  const t = S.adminTab ?? 'bugs';
  if (t === 'bugs') return loadAdminBugReports();
  if (t === 'errors') return loadAdminErrorLog();
  if (t === 'users') return loadAdminUsers();
  if (t === 'coaching') return loadAdminCoaching();
  return loadAdminReports();
}

const filterChips = (list: ReadonlyArray<readonly [string, string]>, cur: string, action: 'setAdminBugFilter' | 'setAdminReportFilter') =>
  html`<div class="st-chips">${joinHtml(list.map(([k, label]) =>
    html`<button type="button" class="st-chip${k === cur && raw(' sel')}" aria-pressed="${raw(k === cur ? 'true' : 'false')}" ${admAct(action, k)}>${esc(label)}</button>`))}</div>`;
/**
 * Without an email the result is empty even when a name is present, which lets callers supply
 * their own fallback text. With an email but no name, the email stands on both sides of the dot.
 */
const who = (name: unknown, email: unknown) => (str(email) ? `${str(name) || str(email)} · ${str(email)}` : '');
const tag = (s: unknown) => html`<span class="adm-tag">${esc(str(s).toUpperCase())}</span>`;

export function bugCardsHtml(rows: Row[], filter: string): Html {
  // The filter's label goes into the sentence: "new" gives "No New bug reports", while "all" gives
  // "No bug reports".
  if (!rows.length) return html`<p class="st-muted">${esc(`No ${filter === 'all' ? '' : BUG_FILTERS.find((f) => f[0] === filter)?.[1] + ' '}bug reports`)}</p>`;
  return joinHtml(rows.map((r) => {
    const status = str(r.status);
    // The sender falls back from the account's email to the address on the report itself, then to
    // "Anonymous".
    const from = who(r.user_name, r.user_email) || str(r.email) || 'Anonymous';
    const shot = adminShotUrl((r.context as Row | null)?.screenshot_url);
    // An unreadable id becomes NaN here, and markBugReportStatus refuses it before any request is
    // sent.
    const id = Number(r.id);
    const btn = (label: string, to: string) => html`<button type="button" class="st-btn" ${admAct('markBugReportStatus', id, to)}>${esc(label)}</button>`;
    return glassCard(status === 'new' ? C.rose : status === 'reviewed' ? C.gold : C.green, joinHtml([
      html`<p class="adm-title">${esc(r.description)} ${tag(status)}</p>`,
      html`<p class="st-muted">${esc(from)}${str(r.screen) && esc(` · screen: ${str(r.screen)}`)} · ${esc(timeAgo(r.created_at))}</p>`,
      str(r.app_version) || str(r.user_agent) ? html`<p class="st-muted">${esc([str(r.app_version) && `v${str(r.app_version)}`, str(r.user_agent)].filter(Boolean).join(' · '))}</p>` : EMPTY,
      shot ? html`<a href="${esc(shot)}" target="_blank" rel="noopener noreferrer"><img class="adm-shot" src="${esc(shot)}" alt="Screenshot of the report"></a>` : EMPTY,
      html`<div class="adm-actions">${status !== 'reviewed' && btn('Mark Reviewed', 'reviewed')}${status !== 'resolved' && btn('Mark Resolved', 'resolved')}${status !== 'new' && btn('Reopen', 'new')}</div>`,
    ]), { cls: 'adm-card' });
  }));
}

export async function loadAdminBugReports(): Promise<void> {
  // Read once, so the path, the marked chip and the message for an empty list all describe the
  // same filter even if the state changes during the request.
  const f = S.adminBugStatus ?? 'new';
  await fetchFor('bugs', `/bug-reports?status=${encodeURIComponent(f)}`, (d) =>
    joinHtml([filterChips(BUG_FILTERS, f, 'setAdminBugFilter'), bugCardsHtml(Array.isArray(d) ? d as Row[] : [], f)]));
}

/** Rows grouped by message: summed counts, the latest sighting with its stack and address, distinct users. */
export function groupErrors(rows: Row[]): Array<{ message: string; count: number; last: string; stack: string; url: string; users: string[] }> {
  const groups = new Map<string, { message: string; count: number; last: string; stack: string; url: string; users: Set<string> }>();
  for (const r of rows) {
    const m = str(r.message);
    const g = groups.get(m) ?? { message: m, count: 0, last: '', stack: '', url: '', users: new Set<string>() };
    // A row without a numeric count stands for one occurrence: counts of 3 and undefined add up to
    // 4.
    g.count += typeof r.occurrence_count === 'number' ? r.occurrence_count : 1;
    const seen = str(r.last_seen_at);
    // Stack and address move together with the date, so they describe the same sighting. On equal
    // dates the row read first is kept.
    if (!g.last || Date.parse(seen) > Date.parse(g.last)) Object.assign(g, { last: seen, stack: str(r.stack), url: str(r.url) });
    // The set counts each person once per message. Rows with neither email nor id share the one
    // entry "anonymous", so however many there are, they add a single user.
    g.users.add(str(r.user_email) || (r.user_id != null ? `user #${str(r.user_id)}` : 'anonymous'));
    groups.set(m, g);
  }
  // The sets become arrays so that the caller can use length, and the group seen most recently
  // comes first.
  return [...groups.values()].map((g) => ({ ...g, users: [...g.users] })).sort((a, b) => Date.parse(b.last) - Date.parse(a.last));
}

export async function loadAdminErrorLog(): Promise<void> {
  await fetchFor('errors', '/error-logs', (d) => {
    const groups = groupErrors(Array.isArray(d) ? d as Row[] : []);
    if (!groups.length) return html`<p class="st-muted">No errors logged 🎉</p>`;
    return joinHtml([html`<p class="adm-head">${esc(plural(groups.length, 'distinct error'))}</p>`, ...groups.map((g) => glassCard(C.rose, joinHtml([
      html`<p class="adm-mono">${esc(g.message)}</p>`,
      html`<p class="st-muted">${esc(`${g.count}× · ${plural(g.users.length, 'user')} · last ${timeAgo(g.last)}`)}</p>`,
      g.url ? html`<p class="st-muted">${esc(g.url)}</p>` : EMPTY,
      g.stack ? html`<details><summary>Stack trace</summary><pre class="adm-mono">${esc(g.stack)}</pre></details>` : EMPTY,
    ]), { cls: 'adm-card' }))]);
  });
}

export async function loadAdminUsers(): Promise<void> {
  await fetchFor('users', '/admin?section=users', (d) => {
    const rows = Array.isArray(d) ? d as Row[] : [];
    return joinHtml([html`<p class="adm-head">${esc(plural(rows.length, 'signed-up user'))}</p>`, ...rows.map((u) => {
      const last = str(u.last_active_at);
      // An empty, unreadable or near-epoch date counts as never active. For 1970-01-01 the year is
      // 1970, which is not above 1971; an unreadable date gives NaN, which fails the comparison
      // too.
      const never = !last || !(new Date(last).getUTCFullYear() > 1971);
      const pillars = Array.isArray(u.active_pillars) && u.active_pillars.length ? u.active_pillars.map(str).join(', ') : 'none yet';
      return glassCard(C.blue, joinHtml([
        html`<p class="adm-title">${esc(str(u.name) || '—')} <span class="st-muted">${esc(u.email)}</span><span class="adm-right">${esc(`${Number(u.xp) || 0} XP`)} ${esc(`🔥 ${Number(u.streak_days) || 0}d`)}</span></p>`,
        html`<p class="st-muted">${esc(`Joined ${new Date(str(u.created_at)).toLocaleDateString()} · Pillars: ${pillars}`)}</p>`,
        html`<p class="st-muted">${esc(`Last active: ${never ? 'never' : timeAgo(last)}`)}</p>`,
      ]), { cls: 'adm-card' });
    })]);
  });
}

export async function loadAdminCoaching(): Promise<void> {
  await fetchFor('coaching', '/admin?section=coaching', (d) => {
    const rows = Array.isArray(d) ? d as Row[] : [];
    if (!rows.length) return html`<p class="st-muted">No coaching activity yet</p>`;
    return joinHtml([html`<p class="adm-head">${esc(`${plural(rows.length, 'recent turn')} · AI Assistant + goal refinement`)}</p>`, ...rows.map((r) => {
      const failed = r.had_error === true;
      // An empty reply is explained as a failed call only when had_error is exactly true;
      // otherwise a dash is shown.
      const reply = str(r.ai_reply) || (failed ? '(no reply — call failed)' : '—');
      return glassCard(failed ? C.rose : C.purple, joinHtml([
        html`<p class="adm-title">${esc(`${r.kind === 'goal_refine' ? 'Goal Refine' : 'AI Assistant'}${failed ? ' · ERRORED' : ''}`)} <span class="st-muted">${esc(timeAgo(r.created_at))}</span></p>`,
        html`<p class="st-muted">${esc(str(r.user_name) || str(r.user_email))}</p>`,
        html`<p><b>User:</b> ${esc(str(r.user_message) || '—')}</p><p><b>AI:</b> ${esc(reply)}</p>`,
      ]), { cls: 'adm-card' });
    })]);
  });
}

export async function loadAdminReports(): Promise<void> {
  const f = S.adminReportStatus ?? 'open';
  await fetchFor('reports', `/admin?action=reports&status=${encodeURIComponent(f)}`, (d) => {
    // This endpoint puts its list under a rows key inside data, unlike the other four, whose data
    // is the array itself. The optional chaining covers null data.
    const rows = Array.isArray((d as { rows?: unknown })?.rows) ? (d as { rows: Row[] }).rows : [];
    // The chips are built before the empty check and drawn in both cases, so an empty filter can
    // still be left.
    const chips = filterChips(REPORT_FILTERS, f, 'setAdminReportFilter');
    if (!rows.length) return joinHtml([chips, html`<p class="st-muted">${esc(`No ${f === 'all' ? '' : REPORT_FILTERS.find((x) => x[0] === f)?.[1] + ' '}reports`)}</p>`]);
    return joinHtml([chips, ...rows.map((r) => {
      const status = str(r.status);
      // Urgency outranks status in the card's colour: a self_harm report stays rose even after it
      // has been actioned or dismissed.
      const urgent = r.reason === 'self_harm';
      const person = (n: unknown, e: unknown) => who(n, e) || '(account deleted)';
      const btn = (label: string, to: string) => html`<button type="button" class="st-btn" ${admAct('setAdminReportStatus', Number(r.id), to)}>${esc(label)}</button>`;
      return glassCard(urgent ? C.rose : status === 'open' ? C.amber : C.green, joinHtml([
        html`<p class="adm-title">${esc(`${urgent ? 'URGENT · ' : ''}${str(r.reason).replace('_', ' ')} · ${str(r.context_kind)}${r.context_id != null ? ` #${str(r.context_id)}` : ''}`)} ${tag(status)}</p>`,
        html`<p class="st-muted">${esc(`From: ${person(r.reporter_name, r.reporter_email)} · About: ${person(r.reported_name, r.reported_email)} · ${timeAgo(r.created_at)}`)}</p>`,
        str(r.note) ? html`<p>“${esc(r.note)}”</p>` : EMPTY,
        str(r.content_snapshot) ? html`<p class="adm-mono">${esc(r.content_snapshot)}</p>` : EMPTY,
        str(r.handled_note) ? html`<p class="st-muted">${esc(`Note: ${str(r.handled_note)}`)}</p>` : EMPTY,
        html`<div class="adm-actions">${status !== 'actioned' && btn('Actioned', 'actioned')}${status !== 'dismissed' && btn('Dismiss', 'dismissed')}${status !== 'open' && btn('Reopen', 'open')}</div>`,
      ]), { cls: 'adm-card' });
    })]);
  });
}

/**
 * This tests for the key, not its value, so an answer with data set to null still counts as
 * success. An errors key makes it a failure even when data is present.
 */
const ok = (a: unknown): boolean => !!a && typeof a === 'object' && 'data' in (a as object) && !('errors' in (a as object));

/** Only a success answer says "Updated" and reloads the list. */
export async function markBugReportStatus(id: number, status: string): Promise<void> {
  if (!Number.isSafeInteger(id)) return;
  const ans = await req('PATCH', `/bug-reports?id=${id}`, { status });
  if (!ok(ans)) {
    // A null answer ends here without a message; an error answer shows its own message text or the
    // fallback.
    if (ans) toast(str((ans as Row).message) || 'Could not update');
    return;
  }
  toast('Updated ✓');
  // Reloading redraws the cards from the server's rows, so colours, tags and available buttons
  // follow the stored status.
  await loadAdminBugReports();
}

export async function setAdminReportStatus(id: number, status: string): Promise<void> {
  if (!Number.isSafeInteger(id)) return;
  // Reopening sends an empty note without asking. For the other statuses a cancelled prompt gives
  // null, which becomes an empty note, and the request is still sent.
  const note = status === 'open' ? '' : window.prompt('Private note (optional): what did you do?') ?? '';
  const ans = await req('POST', '/admin?action=report-status', { id, status, note, action_taken: status === 'actioned' ? 'reviewed' : '' });
  if (!ok(ans)) {
    if (ans) toast(str((ans as Row).message) || 'Could not update');
    return;
  }
  toast('Updated');
  await loadAdminReports();
}

/**
 * The markup functions above use admAct before this point in the text, which works because they
 * are called only after the module has loaded. Each handler ignores its first parameter; the
 * values given to admAct after the action name arrive behind it.
 */
export const admAct = defineActions({
  openAdminPanel: () => openAdminPanel(),
  adminBack: () => { showScreen('settings'); },
  switchAdminTab: (_c, tab: AdminTab) => switchAdminTab(tab),
  // The filter is stored before the loader is called, because the loader reads it from state to
  // build its path.
  setAdminBugFilter: (_c, f: string) => { S.adminBugStatus = f; void loadAdminBugReports(); },
  setAdminReportFilter: (_c, f: string) => { S.adminReportStatus = f; void loadAdminReports(); },
  markBugReportStatus: (_c, id: number, status: string) => markBugReportStatus(id, status),
  setAdminReportStatus: (_c, id: number, status: string) => setAdminReportStatus(id, status),
});
/**
 * The action names and their argument types are derived from the object above, so a handler added
 * there needs no second declaration here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof admAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    ADMIN_TABS: typeof ADMIN_TABS; openAdminPanel: typeof openAdminPanel; renderAdminTabs: typeof renderAdminTabs;
    switchAdminTab: typeof switchAdminTab; loadAdminTab: typeof loadAdminTab; markBugReportStatus: typeof markBugReportStatus;
    setAdminReportStatus: typeof setAdminReportStatus; loadAdminBugReports: typeof loadAdminBugReports;
    loadAdminErrorLog: typeof loadAdminErrorLog; loadAdminUsers: typeof loadAdminUsers; loadAdminCoaching: typeof loadAdminCoaching;
    loadAdminReports: typeof loadAdminReports; timeAgo: typeof timeAgo;
  }
}
// The names published here are the ones declared in OrvGlobals above; a change to one list needs
// the same change in the other.
expose({
  ADMIN_TABS, openAdminPanel, renderAdminTabs, switchAdminTab, loadAdminTab, markBugReportStatus, setAdminReportStatus,
  loadAdminBugReports, loadAdminErrorLog, loadAdminUsers, loadAdminCoaching, loadAdminReports, timeAgo,
});
