// The "Intentionality" tab of the Daily Intention Time detail: the week's time inside tasks by pillar, the apps
// reached for from a task or a break, and a comparison with the phone's own usage as far as the platform lets
// us see it. Both reads run at once and are kept two minutes; a paint that arrives after the user switched to
// "Trends" or left the screen is dropped.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { nativePlatform } from '../../platform/native';
import { androidUsageStatsPlugin } from '../../platform/usageStats';
import { actAttr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { donutMultiSvg, fmtIntentDuration, intentAppRowsHtml, intentApps, intentByPillar, intentPillarRowsHtml } from './intentData';

/**
 * Adds the chosen tab to the shared state type. The field is optional, and tab() reads an unset
 * one as 'intentionality'.
 */
declare module '../../core/state' {
  interface AppState { pmdIntentTab?: 'intentionality' | 'trends' }
}

export interface IntentionalityData { tasks: unknown[]; appLogs: unknown[] }
/**
 * granted false covers both a missing permission and a failed read; error is set only for the
 * failed read. minutes may be fractional, since it is milliseconds divided by 60000 without
 * rounding.
 */
export interface UsageSnapshot { granted: boolean; apps: { packageName: string; appName: string; minutes: number }[]; error?: boolean }
interface MetricCfg { color?: string }

/**
 * Two minutes in milliseconds, 120000, shared by both caches. The comparison is strict, so a copy
 * exactly that old is read again.
 */
const CACHE_MS = 2 * 60 * 1000;
const CONTENT = 'it-content';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

let intentionalityCache: IntentionalityData | null = null;
let intentionalityCacheAt = 0;
/**
 * The account key the cached tasks and logs belong to. A different key makes the cache unusable,
 * however recent it is.
 */
let intentionalityFor: string | null = null;
let androidUsageCache: UsageSnapshot | null = null;
let androidUsageCacheAt = 0;
/**
 * The configuration last given to the shell, kept so that a tab switch and the HTML builder can
 * still find the colour without being handed it again.
 */
let shellCfg: MetricCfg = {};

const tab = (): 'intentionality' | 'trends' => S.pmdIntentTab ?? 'intentionality';
/**
 * Accepts a bare array or a record holding the array under the given field: both [x] and { data:
 * [x] } give [x] for 'data'. Anything else, including the null of a failed request, gives an empty
 * list.
 */
const listOf = (r: unknown, field: string): unknown[] => (Array.isArray(r) ? r : isRecord(r) && Array.isArray(r[field]) ? (r[field] as unknown[]) : []);

export async function loadIntentionalityData(): Promise<IntentionalityData> {
  // Read before the requests start, so it can be compared with the key in force once they have
  // finished.
  const who = orvAccountKey();
  if (intentionalityCache && intentionalityFor === who && Date.now() - intentionalityCacheAt < CACHE_MS) return intentionalityCache;
  // Each request catches its own failure and turns it into null, so one failing read does not
  // reject the pair, and the other's data is still shown.
  const [tasks, logs] = await Promise.all([
    req('GET', '/simple-tasks', undefined, { silent: true }).catch(() => null),
    req('GET', '/metrics?log_type=essential_app_launch', undefined, { silent: true }).catch(() => null),
  ]);
  const data = { tasks: listOf(tasks, 'data'), appLogs: listOf(logs, 'logs') };
  // The account changed while the requests were under way, so the answers belong to the earlier
  // one. They are neither returned nor cached; the caller gets empty lists instead.
  if (who !== orvAccountKey()) return { tasks: [], appLogs: [] };
  intentionalityCache = data;
  intentionalityCacheAt = Date.now();
  intentionalityFor = who;
  return data;
}

/**
 * Returns null when there is no plugin, and otherwise a snapshot, even on failure, since the catch
 * turns an error into one. force skips the cached copy but still replaces it with the new result.
 */
export async function loadAndroidUsageSnapshot(force = false): Promise<UsageSnapshot | null> {
  const plugin = androidUsageStatsPlugin();
  if (!plugin) return null;
  if (!force && androidUsageCache && Date.now() - androidUsageCacheAt < CACHE_MS) return androidUsageCache;
  let snap: UsageSnapshot;
  try {
    const access = await plugin.hasUsageAccess();
    // Only a literal true counts as permission; a missing answer or any other value leads to the
    // ungranted snapshot, and the usage list is not requested.
    if (access?.granted !== true) snap = { granted: false, apps: [] };
    else {
      const r = await plugin.getUsageStats({});
      const apps = Array.isArray(r?.apps) ? r.apps.filter(isRecord) : [];
      snap = {
        granted: true,
        apps: apps.map((a) => {
          const pkg = typeof a.packageName === 'string' ? a.packageName : '';
          const ms = Number(a.timeInForegroundMs);
          // A missing or empty name falls back to the package. Time that is not a finite positive
          // number becomes 0, so one bad entry cannot turn the summed total into NaN; 90000 ms
          // gives 1.5 minutes.
          return { packageName: pkg, appName: typeof a.appName === 'string' && a.appName ? a.appName : pkg, minutes: Number.isFinite(ms) && ms > 0 ? ms / 60000 : 0 };
        }),
      };
    }
  } catch {
    console.warn('android usage stats read failed');
    snap = { granted: false, apps: [], error: true };
  }
  // Every outcome is stored, refusals and failures included. A grant made moments later therefore
  // stays unseen until the copy expires or a caller forces a read.
  androidUsageCache = snap;
  androidUsageCacheAt = Date.now();
  return snap;
}

/**
 * The native platform is asked first, and the user agent decides only when that names neither
 * phone system. A phone's browser thus counts as 'ios' or 'android' too, which is why the footer
 * must check for the plugin separately.
 */
export function detectORVPlatform(): 'android' | 'ios' | 'web' {
  const p = nativePlatform();
  if (p === 'android' || p === 'ios') return p;
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/android/i.test(ua)) return 'android';
  return 'web';
}

/**
 * The frame shared by all the footer variants. dim adds a modifier class, and total fills the
 * right side of the heading, left empty unless a figure is passed.
 */
const card = (color: string, inner: Html, dim = false, total: Html = EMPTY): Html =>
  html`<div class="it-card${dim ? raw(' it-dim') : EMPTY}" style="--it-c:${esc(color)}"><p class="it-card-t"><span>Compared to Your Total Phone Time</span>${total}</p>${inner}</div>`;

export function intentionalityFooterHtml(platform: string, color: string, usage: UsageSnapshot | null): Html {
  if (platform === 'ios') {
    return card(color, html`<p class="it-text">Apple keeps app-by-app Screen Time sandboxed from every other app, ORV included — there's no way for us to read it. Apple's own Screen Time already tracks it though, one tap away.</p><button type="button" class="it-btn"${actAttr(intentAct.tap('openAppleScreenTime'))}>Open Apple Screen Time</button>`);
  }
  if (platform === 'android') {
    // Android without the plugin means the page has no way to read usage or open the settings, so
    // this card explains that and carries no button.
    if (!androidUsageStatsPlugin()) {
      return card(color, html`<p class="it-text">Real per-app usage needs Android's Usage Access permission, which only the ORV app can request. Not available in this browser version — open the ORV app to use it.</p><span class="it-badge">SOON</span>`, true);
    }
    const grant = actAttr(intentAct.tap('requestAndroidUsageAccess'));
    // A null snapshot, a refusal and a failed read all end here, with the same button to the
    // settings.
    if (!usage || !usage.granted) {
      return card(color, html`<p class="it-text">Android can show real per-app usage time, but only after you grant Usage Access — a permission Android requires you to turn on yourself in Settings, not something ORV can request directly.</p><button type="button" class="it-btn"${grant}>Grant usage access</button>`);
    }
    // The sum runs over the whole list, while the rows below stop at eight. The figure in the
    // heading can therefore be larger than the visible rows add up to.
    const total = usage.apps.reduce((s, a) => s + a.minutes, 0);
    const rows = usage.apps.slice(0, 8).map((a) => html`<div class="it-row"><span class="it-name it-cut">${esc(a.appName)}</span><b class="it-time">${esc(fmtIntentDuration(a.minutes))}</b></div>`);
    return card(color, html`<p class="it-text">Real device usage today, from Android's Usage Access — every app with any foreground time, not just ORV's own.</p>${rows.length ? joinHtml(rows) : html`<p class="it-empty">No other app usage recorded on this device yet today.</p>`}<button type="button" class="it-btn"${grant}>Manage Usage Access</button>`, false, html`<b class="it-total">${esc(fmtIntentDuration(total))}</b>`);
  }
  return card(color, html`<p class="it-text">A web browser has no access to any OS-level usage data at all — this can only ever show ORV's own intentional time here. The ORV mobile app will add a real device-wide comparison.</p>`);
}

/**
 * now is a parameter, so the pillar and app figures of one paint are worked out for the same
 * moment. The default colour is read from shellCfg at each call, which picks up the latest shell's
 * configuration.
 */
export function buildIntentionalityHtml(data: IntentionalityData, usage: UsageSnapshot | null, now = Date.now(), color = String(shellCfg.color ?? '#C46882')): Html {
  const platform = detectORVPlatform();
  const segs = intentByPillar(data.tasks, now);
  // The donut's label is the sum of the same segments that feed the ring and the pillar rows, so
  // the three agree. The phone's usage is not part of it.
  const total = segs.reduce((s, x) => s + x.value, 0);
  return html`<p class="it-intro">Reframing screen time as a positive: this is the time you spent intentionally this week, inside a task or reaching for an Essential App while doing one. Not a guilt tally.${platform === 'web' ? raw(' Running in a browser, ORV can only measure its own activity here, not your total phone time.') : EMPTY}</p>
<div class="it-donut-box">${donutMultiSvg(segs, { size: 150, stroke: 18, label: fmtIntentDuration(total), caption: 'This Week' })}</div>
<h3 class="it-h">INTENTIONAL TIME BY PILLAR</h3>${intentPillarRowsHtml(segs)}
<h3 class="it-h">ESSENTIAL APPS USED WITH A TASK OR BREAK</h3>${intentAppRowsHtml(intentApps(data.appLogs, now))}
${intentionalityFooterHtml(platform, color, usage)}`;
}

export async function renderIntentionalityTab(): Promise<void> {
  const box = byId(CONTENT);
  if (!box) return;
  // The spinner goes in before the first await, so the box shows it at once, even when both reads
  // are then answered from cache.
  box.innerHTML = html`<div class="it-wait"><span class="spinner" role="status" aria-label="Loading"></span></div>`;
  const [data, usage] = await Promise.all([loadIntentionalityData(), loadAndroidUsageSnapshot()]);
  const still = byId(CONTENT);
  // Everything may have changed during the wait. The tab check drops the paint after a switch to
  // Trends, which reuses the same box; the identity check drops it when the shell was rebuilt,
  // since the new element has the same id but is a different node.
  if (tab() !== 'intentionality' || !still || still !== box || !still.isConnected) return;
  still.innerHTML = buildIntentionalityHtml(data, usage);
}

export function renderIntentTimeTabContent(cfg: MetricCfg, chrono: readonly unknown[]): void {
  // Trends is drawn by a function looked up by name, which receives the id of the content box as
  // its last argument. Both tabs therefore paint into the same element.
  if (tab() === 'trends') optCall('renderProfileMetricDetail', 'intentionTime', cfg as never, chrono as never, CONTENT);
  else void renderIntentionalityTab();
}

/**
 * The pressed state is computed from tab() at the time of the call, so S.pmdIntentTab has to be
 * updated before the buttons are drawn again.
 */
const tabButtons = (): Html => joinHtml((['intentionality', 'trends'] as const).map((t) =>
  html`<button type="button" class="it-tab" aria-pressed="${raw(tab() === t ? 'true' : 'false')}" data-tab="${raw(t)}"${actAttr(intentAct.tap('switchIntentTimeTab', t))}>${esc(t === 'trends' ? 'Trends' : 'Intentionality')}</button>`));

export function renderIntentTimeDetailShell(cfg: MetricCfg, chrono: readonly unknown[], target = 'pmd-body'): void {
  const body = byId(target);
  if (!body) return;
  // Stored before the content is drawn, because buildIntentionalityHtml takes its default colour
  // from here.
  shellCfg = cfg ?? {};
  // Replaces the whole body, so the content box is a new element each time. The box must exist
  // before the next line runs, as both tabs look it up by id.
  body.innerHTML = html`<div class="it-tabs" id="it-tabs" role="group" aria-label="View">${tabButtons()}</div><div id="${raw(CONTENT)}" class="it-content"></div>`;
  renderIntentTimeTabContent(shellCfg, chrono ?? []);
}

export function switchIntentTimeTab(next: 'intentionality' | 'trends'): void {
  // Any value other than 'trends' is treated as 'intentionality', so the state holds one of the
  // two names whatever the caller passes.
  const t = next === 'trends' ? 'trends' : 'intentionality';
  if (t === tab()) return;
  // Has to come before the repaint: the buttons and the choice of content both read it, and a load
  // still waiting for the other tab checks it before painting.
  S.pmdIntentTab = t;
  const tabs = byId('it-tabs');
  if (tabs) tabs.innerHTML = tabButtons();
  const details = optGet('PROFILE_METRIC_DETAILS') as Record<string, MetricCfg> | undefined;
  // The registered configuration wins and the shell's own is the fallback. The series is taken
  // from shared state, as the switch is not given one; without it the tab gets an empty list.
  renderIntentTimeTabContent(details?.intentionTime ?? shellCfg, S.profileMetricSeries?.intentionTime ?? []);
}

/**
 * Opens the settings and reads nothing itself. The new permission is picked up by intentOnVisible
 * when the page is visible again.
 */
export async function requestAndroidUsageAccess(): Promise<void> {
  const plugin = androidUsageStatsPlugin();
  if (!plugin) return;
  try {
    await plugin.openUsageAccessSettings();
  } catch {
    toast('Could not open Usage Access settings');
  }
}

export function openAppleScreenTime(): void {
  if (typeof window === 'undefined') return;
  // The page gets no answer about whether the address opened anything, so losing the window's
  // focus is taken as the sign that it did.
  let left = false;
  const onBlur = (): void => { left = true; };
  // Registered before the address is set, so a blur that follows immediately is not missed. The
  // timer below removes the listener again, whichever way it went.
  window.addEventListener('blur', onBlur);
  try {
    window.location.href = 'App-Prefs:root=General&path=ScreenTime';
  } catch { /* the toast below says where to go */ }
  // Waits 1.2 seconds before judging. If the window lost focus in that time nothing is shown;
  // otherwise the toast gives the way by hand. The document check covers an environment torn down
  // in the meantime.
  setTimeout(() => {
    if (typeof document === 'undefined') return;
    window.removeEventListener('blur', onBlur);
    if (!left) toast("Open Settings → Screen Time from your iPhone's home screen");
  }, 1200);
}

/** Back from Android's settings: read the usage again and repaint, so a new grant shows at once. */
export function intentOnVisible(): void {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible' || !androidUsageStatsPlugin()) return;
  // Goes on only when the detail screen is active, this tab is chosen and its box exists, so
  // returning to another screen causes no plugin read.
  if (!byId('screen-profile-metric-detail')?.classList.contains('active') || tab() !== 'intentionality' || !byId(CONTENT)) return;
  // The order matters: the forced read replaces the cached snapshot, and the render after it then
  // takes that fresh copy instead of asking the plugin a second time.
  void loadAndroidUsageSnapshot(true).then(() => renderIntentionalityTab());
}

/**
 * Clears the cached data with its times and owner. shellCfg and the chosen tab in S are left
 * alone, so a test that depends on them sets them itself.
 */
export function resetIntentForTest(): void {
  intentionalityCache = null;
  intentionalityCacheAt = 0;
  intentionalityFor = null;
  androidUsageCache = null;
  androidUsageCacheAt = 0;
}

/**
 * The markup builders above refer to this constant although it is defined last. That works because
 * they use it inside functions, which run after the module has finished loading. The handlers
 * ignore their first argument.
 */
export const intentAct = defineActions({
  switchIntentTimeTab: (_c, t: 'intentionality' | 'trends') => switchIntentTimeTab(t),
  requestAndroidUsageAccess: () => requestAndroidUsageAccess(),
  openAppleScreenTime: () => openAppleScreenTime(),
});
/**
 * Merges these handlers into the shared action type, so their names and argument types are known
 * wherever OrvActions is used.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof intentAct> {}
}
