// Which versions run (the web build and, in the Android app, the installed native build), the version lines in
// settings and help, and the quiet Home banner that offers a newer Android build to installs outside the Play store.

import { APP_DOWNLOAD_URL, APP_LATEST_URL } from '../../lib/buildSettings';
import { esc, html, raw, type Html } from '../../lib/html';
import { APP_VERSION } from '../../core/config';
import { expose, optCall, optFn } from '../../core/expose';
import { orvLaunchQuery } from '../../core/launch';
import { storeGet, storeGetJson, storeRemove, storeSet, storeSetJson } from '../../core/store';
import { defineActions, type ActionsOf } from '../../core/actions';
import { isNativeApp, knownAppVersion, nativePlatform, nativePlugin, rememberAppVersion, type NativeAppVersion } from '../../platform/native';
import { ICONS } from '../../ui/kit/icons';
import { homeBannerEl } from '../../shell/homeBanner';

declare global {
  interface Window {
    /** Set by whoever embeds the page: "play" for a Play store install. */
    ORV_DIST?: unknown;
  }
}

/**
 * The native part is null in the browser and also in the app until the installed version has been
 * read. The short form is cut to 40 characters.
 */
export interface VersionInfo {
  web: string;
  native: NativeAppVersion | null;
  label: string;
  short: string;
}

/**
 * The stored answer; at is the time of the fetch in milliseconds and decides how long the record
 * is used.
 */
export interface AppLatestRecord {
  at: number;
  versionCode: number;
  versionName: string;
  notes: string;
}

/**
 * The fields are unknown because they come from outside the type system, and getInfo may answer
 * directly or with a promise; the await in appInstalledVersion handles both.
 */
interface AppInfoPlugin { getInfo?: () => Promise<{ version?: unknown; build?: unknown }> | { version?: unknown; build?: unknown } }

const LATEST_KEY = 'orv_app_latest';
const SNOOZE_KEY = 'orv_app_update_snooze';
const DIST_KEY = 'orv_dist';
const LATEST_TTL_MS = 6 * 3600000;
/**
 * Counted from a failure time that lives in memory only, so a page reload ends the pause early.
 */
const FAIL_PAUSE_MS = 30 * 60000;
const FETCH_LIMIT_MS = 8000;
const SNOOZE_MS = 24 * 3600000;
/**
 * Both limits are applied before the record is stored, so the cached texts are short as well.
 */
const NAME_MAX = 20;
const NOTES_MAX = 160;
export const UPDATE_BANNER_ID = 'orv-update-banner';
const VERSION_ATTR = 'data-orv-version';

// ---- versions ------------------------------------------------------------------------------------------------

export function orvIsPlayInstall(): boolean {
  // Each source has its own try, so one that throws counts as a no and the later ones are still
  // asked.
  const rule = (f: () => boolean): boolean => {
    try {
      return f();
    } catch {
      return false;
    }
  };
  if (rule(() => String(window.ORV_DIST ?? '').toLowerCase() === 'play')) return true;
  if (rule(() => /\bORVDist\/play\b/i.test(navigator.userAgent))) return true;
  if (rule(() => {
    const dist = new URLSearchParams(orvLaunchQuery()).get('dist');
    if (dist === 'play') {
      // Stored because a later launch may come without the query; the last rule reads it back.
      storeSet(DIST_KEY, 'play');
      return true;
    }
    // Has to run before the stored mark is read below, so that the removal takes effect in this
    // same call.
    if (dist === 'sideload') storeRemove(DIST_KEY);
    return false;
  })) return true;
  return rule(() => storeGet(DIST_KEY) === 'play');
}

/** The native shell's app-information plugin: only in the Android app. */
export function appVersionPlugin(): AppInfoPlugin | null {
  if (!isNativeApp() || nativePlatform() !== 'android') return null;
  return nativePlugin<AppInfoPlugin>('App');
}

/**
 * Asks the plugin only until a version is remembered. A failure or an unusable build number leaves
 * nothing remembered, so the next call tries again.
 */
export async function appInstalledVersion(): Promise<NativeAppVersion | null> {
  const known = knownAppVersion();
  if (known) return known;
  const plugin = appVersionPlugin();
  if (!plugin || typeof plugin.getInfo !== 'function') return null;
  try {
    const info = await plugin.getInfo();
    // Takes the leading digits: "40" gives 40, while a missing build turns into "undefined" and
    // then NaN, which is not remembered.
    const code = Number.parseInt(String(info?.build), 10);
    if (Number.isFinite(code)) rememberAppVersion({ code, name: info?.version == null ? '' : String(info.version) });
  } catch { /* remembers nothing */ }
  return knownAppVersion();
}

/**
 * Does not wait for the plugin: it reports what is known at this moment, so an early call in the
 * app still gives the web label.
 */
export function orvVersionInfo(): VersionInfo {
  const web = APP_VERSION || 'dev';
  const native = knownAppVersion();
  if (!native) return { web, native: null, label: 'Web build ' + web, short: ('web ' + web).slice(0, 40) };
  return {
    web, native,
    label: `Version ${native.name} (Build ${native.code}) · Web ${web}`,
    short: `${native.name}(${native.code}) web ${web}`.slice(0, 40),
  };
}

/**
 * True while a repaint is waiting, so several version lines drawn in one go share a single one.
 */
let paintQueued = false;

/** One version line, marked so the repaint rewrites it with the full label once the installed version is read. */
export function orvVersionHtml(cls?: string, id?: string, style?: string): Html {
  if (!paintQueued) {
    paintQueued = true;
    // The caller receives markup and still has to put it into the page; the delay gives it time,
    // since the repaint finds only elements already in the document.
    setTimeout(() => {
      // Cleared before the repaint starts, so a line drawn while the version is being read queues
      // another one.
      paintQueued = false;
      void orvVersionPaint();
    }, 0);
  }
  const attrs = raw([cls ? ` class="${esc(cls)}"` : '', id ? ` id="${esc(id)}"` : '', style ? ` style="${esc(style)}"` : ''].join(''));
  return html`<p${attrs} ${raw(VERSION_ATTR)}>${esc(orvVersionInfo().label)}</p>`;
}

export async function orvVersionPaint(): Promise<VersionInfo> {
  await appInstalledVersion();
  const v = orvVersionInfo();
  if (typeof document !== 'undefined') {
    // Written as text, so the label needs no escaping here, unlike in the markup above.
    for (const el of document.querySelectorAll(`[${VERSION_ATTR}]`)) el.textContent = v.label;
  }
  return v;
}

// ---- the latest Android build ------------------------------------------------------------------------------

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Returns the stored record only when its shape and age hold up; missing texts become empty
 * strings instead of spoiling the record.
 */
export function appLatestCached(): AppLatestRecord | null {
  const r = storeGetJson<unknown>(LATEST_KEY, null);
  if (!isRec(r) || typeof r.versionCode !== 'number' || !Number.isFinite(r.versionCode) || typeof r.at !== 'number') return null;
  const age = Date.now() - r.at;
  // A record 5 hours old is used, one of exactly 6 hours is not. A negative age, after the clock
  // was set back, also counts as stale, so a date in the future cannot keep a record alive.
  if (!(age >= 0 && age < LATEST_TTL_MS)) return null;
  return { at: r.at, versionCode: r.versionCode, versionName: typeof r.versionName === 'string' ? r.versionName : '', notes: typeof r.notes === 'string' ? r.notes : '' };
}

/**
 * The snooze holds for one version code, so a newer build is offered even inside the 24 hours. A
 * read that throws counts as not snoozed.
 */
export function appUpdateSnoozed(code: number): boolean {
  try {
    const r = storeGetJson<unknown>(SNOOZE_KEY, null);
    return isRec(r) && r.versionCode === code && typeof r.until === 'number' && r.until > Date.now();
  } catch {
    return false;
  }
}

/** The latest-version file's address, used only when it is this site's own path or an https address. */
function latestUrl(): string | null {
  const u = APP_LATEST_URL.trim();
  // An address beginning with two slashes names another host, so it does not pass as a path of
  // this site.
  if (u.startsWith('/') && !u.startsWith('//')) return u;
  return /^https:\/\//i.test(u) ? u : null;
}

/**
 * The request under way, shared by callers that come before it ends. The failure time beside it is
 * 0 when no fetch has failed.
 */
let inFlight: Promise<AppLatestRecord | null> | null = null;
let failedAt = 0;

/**
 * Throws on each kind of bad answer, which leaves appLatestVersion a single place to turn failures
 * into a pause.
 */
async function fetchLatest(): Promise<AppLatestRecord | null> {
  const url = latestUrl();
  if (!url) throw new Error('no address');
  const ctl = new AbortController();
  // The timer is cleared in the finally block, after the body has been read, so the limit covers a
  // slow body as well as a slow start.
  const timer = setTimeout(() => ctl.abort(), FETCH_LIMIT_MS);
  try {
    const res = await fetch(url, { cache: 'no-store', signal: ctl.signal });
    if (!res.ok) throw new Error('status ' + res.status);
    const body: unknown = JSON.parse(await res.text());
    if (!isRec(body)) throw new Error('not a record');
    // Accepts a number or a string of digits: 41.9 becomes "41" and " 41 " is trimmed, while
    // "abc", a missing code or a negative one fails the digit test below.
    const raw = typeof body.versionCode === 'number' ? String(Math.trunc(body.versionCode)) : String(body.versionCode ?? '').trim();
    if (!/^\d{1,10}$/.test(raw)) throw new Error('no version code');
    const rec: AppLatestRecord = {
      at: Date.now(), versionCode: Number.parseInt(raw, 10),
      versionName: typeof body.versionName === 'string' ? body.versionName.slice(0, NAME_MAX) : '',
      notes: typeof body.notes === 'string' ? body.notes.slice(0, NOTES_MAX) : '',
    };
    storeSetJson(LATEST_KEY, rec);
    return rec;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The order matters: a fresh record, then a running request, then the pause after a failure, and
 * only then a new request. A failed fetch comes out as null, not as a rejection.
 */
export function appLatestVersion(): Promise<AppLatestRecord | null> {
  const cached = appLatestCached();
  if (cached) return Promise.resolve(cached);
  if (inFlight) return inFlight;
  if (failedAt && Date.now() - failedAt < FAIL_PAUSE_MS) return Promise.resolve(null);
  inFlight = fetchLatest().catch(() => {
    failedAt = Date.now();
    return null;
  }).finally(() => {
    // Released on success and on failure; otherwise the old promise would be handed out again
    // after the record had expired.
    inFlight = null;
  });
  return inFlight;
}

// ---- the Home banner ---------------------------------------------------------------------------------------

let bannerHidden = false;

const bannerEl = (): HTMLElement | null => homeBannerEl(UPDATE_BANNER_ID, 'app-upd');

/**
 * Looks the element up directly and does nothing when there is none, or no document at all.
 */
function hideBanner(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(UPDATE_BANNER_ID);
  if (el) el.hidden = true;
}

/** The banner's sub line (plain text; the drawer escapes it). */
export function appUpdateSubLine(latest: Pick<AppLatestRecord, 'versionName' | 'notes'>, installedName: string | null): string {
  // The name is put in when there is one; notes, if any, take the place of the "is ready" ending
  // and of the installed name.
  const part = latest.versionName ? 'Version ' + latest.versionName : 'A new version';
  if (latest.notes) return part + ': ' + latest.notes;
  return part + ' is ready' + (installedName ? ` (you have ${installedName})` : '') + '.';
}

function bannerHtml(sub: string): Html {
  return html`<span class="app-upd-icon" aria-hidden="true">${ICONS.download}</span><div class="app-upd-text"><p class="app-upd-title">A new version of Orvanta is available</p><p class="app-upd-sub">${esc(sub)}</p></div><button type="button" class="app-upd-go" ${versionAct('appUpdateOpen')}>Update</button><button type="button" class="app-upd-x" aria-label="Dismiss for now" ${versionAct('appUpdateDismiss')}>×</button>`;
}

/**
 * Checks what needs no request first, so the browser and Play installs never reach the fetch. Each
 * way out before the banner element is asked for also hides a banner drawn earlier.
 */
export async function maybeShowAppUpdateBanner(): Promise<void> {
  if (bannerHidden || !appVersionPlugin() || orvIsPlayInstall()) return hideBanner();
  const installed = await appInstalledVersion();
  if (!installed) return hideBanner();
  const latest = await appLatestVersion();
  // The hidden flag is checked again because the user may have dismissed the banner during the
  // waits. Only a strictly greater code counts: 41 over 40 shows, 40 over 40 does not.
  if (bannerHidden || !latest || !(latest.versionCode > installed.code) || appUpdateSnoozed(latest.versionCode)) return hideBanner();
  const el = bannerEl();
  if (!el) return;
  el.innerHTML = bannerHtml(appUpdateSubLine(latest, installed.name || null));
  // Kept on the element so that a dismissal knows which version to snooze.
  el.dataset.versionCode = String(latest.versionCode);
  el.hidden = false;
}

/**
 * Works on two levels: the flag keeps the banner away until the page is reloaded, and the stored
 * snooze keeps this version away for 24 hours beyond that.
 */
export function appUpdateDismiss(): void {
  bannerHidden = true;
  // Without a banner or a code this is NaN, and then no snooze is written.
  const code = Number(document.getElementById(UPDATE_BANNER_ID)?.dataset.versionCode);
  if (Number.isInteger(code)) storeSetJson(SNOOZE_KEY, { versionCode: code, until: Date.now() + SNOOZE_MS });
  hideBanner();
}

/** The download page's address, used only when it is https. */
const downloadUrl = (): string | null => (/^https:\/\//i.test(APP_DOWNLOAD_URL.trim()) ? APP_DOWNLOAD_URL.trim() : null);

/** Opens an address outside the app: the apps area's opener when present, else a new window. */
export function openOutside(url: string): void {
  if (optFn('openExternalUrl')) {
    optCall('openExternalUrl', url);
    return;
  }
  try {
    window.open(url, '_blank', 'noopener');
  } catch { /* nothing to open with */ }
}

/**
 * Hides the banner for the life of the page but stores no snooze, so it comes back after a reload
 * while the installed build is still older.
 */
export function appUpdateOpen(): void {
  bannerHidden = true;
  hideBanner();
  const url = downloadUrl();
  if (!orvIsPlayInstall() && url) openOutside(url);
}

/** Test seam: forgets the page-life state (hidden banner, failed fetch). */
export function resetAppVersionState(): void {
  // Resets the variables only; the cached record and the snooze in storage stay, which the tests
  // use to check those on their own.
  bannerHidden = false;
  failedAt = 0;
  inFlight = null;
}

/**
 * The banner markup refers to this by name when it is drawn, which happens after the module has
 * loaded.
 */
export const versionAct = defineActions({
  appUpdateOpen: () => appUpdateOpen(),
  appUpdateDismiss: () => appUpdateDismiss(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof versionAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    orvIsPlayInstall: typeof orvIsPlayInstall; appInstalledVersion: typeof appInstalledVersion;
    orvVersionInfo: typeof orvVersionInfo; orvVersionHtml: typeof orvVersionHtml; orvVersionPaint: typeof orvVersionPaint;
    appLatestVersion: typeof appLatestVersion; appLatestCached: typeof appLatestCached; appUpdateSnoozed: typeof appUpdateSnoozed;
    appVersionPlugin: typeof appVersionPlugin; maybeShowAppUpdateBanner: typeof maybeShowAppUpdateBanner;
    appUpdateDismiss: typeof appUpdateDismiss; appUpdateOpen: typeof appUpdateOpen; APP_DOWNLOAD_URL: string;
  }
}

// Puts the functions and the download address within reach of other areas by name, matching the
// interface above.
expose({
  orvIsPlayInstall, appInstalledVersion, orvVersionInfo, orvVersionHtml, orvVersionPaint, appLatestVersion, appLatestCached,
  appUpdateSnoozed, appVersionPlugin, maybeShowAppUpdateBanner, appUpdateDismiss, appUpdateOpen, APP_DOWNLOAD_URL,
});
