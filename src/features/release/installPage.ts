// Install help on the page: the sheet with the steps for this phone and browser, the one-time Home banner and the
// settings row. The rules live in lib/installHelp; the two start-up listeners are on the start path (installListen).

import {
  androidChromeIntent, detectInstallPlatform, installBoldRuns, installSteps, isPhoneBrowserTab, noteBannerShown,
  shouldShowInstallBanner, type InstallGuide, type InstallHintState, type InstallIcon, type InstallPlatform, type InstallStep,
} from '../../lib/installHelp';
import { ORVINSTALL } from '../../lib/installHelp';
import { APP_DOWNLOAD_URL, SITE_URL, WEB_APP_URL } from '../../lib/buildSettings';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn } from '../../core/expose';
import { activeScreenName } from '../../core/activeScreen';
import { storeGet, storeGetJson, storeSet, storeSetJson } from '../../core/store';
import { isNativeApp } from '../../platform/native';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { openOutside } from './appVersion';
import { homeBannerEl, otherHomeNoteShowing } from '../../shell/homeBanner';
import { INSTALLED_KEY, instHeldPrompt, instTakePrompt } from '../../shell/installListen';

/**
 * The stored value holds the days the banner was shown and the dismissed mark. Both writers start
 * from hintState(), so neither loses what the other saved.
 */
const HINT_KEY = 'orv_install_hint';
export const INST_BANNER_ID = 'inst-banner';
export const INST_SHEET_ID = 'inst-sheet';
const SHOW_DELAY_MS = 1500;
const BLUE = '#5BA4DC';

/**
 * At most one show is pending; null means none. A new call to maybeShowInstallBanner replaces the
 * pending one.
 */
let showTimer: ReturnType<typeof setTimeout> | null = null;

// ---- detection -----------------------------------------------------------------------------------------------

function displayMode(): string {
  try {
    // The first mode that matches wins. Where matchMedia is missing, the optional call yields
    // undefined for each mode and the answer falls through to 'browser'.
    for (const m of ['fullscreen', 'standalone', 'minimal-ui']) if (window.matchMedia?.(`(display-mode: ${m})`).matches) return m;
  } catch { /* a browser without the test */ }
  return 'browser';
}

/** Detection for this page, or null when it fails. */
export function instDetect(): InstallPlatform | null {
  // An error in any of these reads ends as null, and the callers take that as a reason to show
  // nothing instead of guessing a platform.
  try {
    // The standalone property exists only in some browsers, so it is compared with true and an
    // absent one reads as false. The stored flag counts only when it is exactly '1'.
    return detectInstallPlatform({
      ua: navigator.userAgent,
      touchPoints: navigator.maxTouchPoints || 0,
      standalone: (navigator as { standalone?: unknown }).standalone === true,
      displayMode: displayMode(),
      native: isNativeApp(),
      installedHere: storeGet(INSTALLED_KEY) === '1',
    });
  } catch {
    return null;
  }
}

/** A held prompt counts only on Android, and only when it can still be shown. */
const promptUsable = (p: InstallPlatform): boolean => {
  // The type test matters because a held event may lack a prompt function. Android and desktop
  // both pass; on any other system a held prompt is ignored.
  const held = instHeldPrompt();
  return !!held && typeof held.prompt === 'function' && (p.os === 'android' || p.os === 'desktop');
};

/** This page's address when served over http(s), else the app's public address. */
export function instAppUrl(): string {
  try {
    // Path, query and hash are dropped: a page at /app/?x=1 gives just its origin and a slash. Any
    // other protocol falls through to the built-in addresses.
    if (location.protocol === 'https:' || location.protocol === 'http:') return location.origin + '/';
  } catch { /* no location */ }
  return WEB_APP_URL || SITE_URL + '/';
}

// ---- drawing -------------------------------------------------------------------------------------------------

const svg = (inner: string): Html => raw(`<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`);
/**
 * The Record type makes the compiler ask for a glyph whenever InstallIcon gains a name. The
 * drawings go in as raw markup, so they must stay fixed text.
 */
const STEP_GLYPHS: Record<InstallIcon, Html> = {
  share: svg('<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M12 3v11M8 7l4-4 4 4"/>'),
  add: svg('<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M12 8v8M8 12h8"/>'),
  dots: svg('<circle cx="5" cy="12" r="1.4"/><circle cx="12" cy="12" r="1.4"/><circle cx="19" cy="12" r="1.4"/>'),
  check: svg('<path d="M5 12.5l4.5 4.5L19 7.5"/>'),
};

/** A guide text with its listed words in bold, escaped run by run. */
const boldText = (text: string): Html => joinHtml(installBoldRuns(text).map((r) => (r.bold ? html`<b>${esc(r.text)}</b>` : esc(r.text))));

/**
 * Text and hint both go through boldText, which escapes them, so a guide cannot bring its own
 * markup into the list.
 */
const stepsHtml = (steps: readonly InstallStep[]): Html => html`<ol class="inst-steps">${joinHtml(steps.map((s) => html`<li class="inst-step"><span class="inst-glyph">${STEP_GLYPHS[s.icon]}</span><span class="inst-step-text">${boldText(s.text)}${s.hint ? html`<small class="inst-hint">${boldText(s.hint)}</small>` : EMPTY}</span></li>`))}</ol>`;

function eyebrow(p: InstallPlatform): string {
  let ua = '';
  try {
    ua = navigator.userAgent;
  } catch { /* none */ }
  // Safari on an iPad can send a Macintosh user agent, so once the system is known to be iOS that
  // word means iPad. An unreadable user agent stays empty and gives iPhone.
  const device = p.os === 'ios' ? (/iPad|Macintosh/.test(ua) ? 'iPad' : 'iPhone') : p.os === 'android' ? 'Android' : 'Computer';
  // Inside another app the app's name goes before the browser's. An iPhone in Safari gives "iPhone
  // · Safari"; with no name at all the device stands alone.
  const which = p.inApp ? p.inAppName || 'In-app browser' : p.browserName;
  return which ? `${device} · ${which}` : device;
}

/**
 * The order of the joined pieces is the order on the sheet. g.action decides between the prompt
 * button and the Chrome button, and parts without content come out as EMPTY, so no bare wrappers
 * are left.
 */
export function instSheetHtml(p: InstallPlatform, g: InstallGuide): Html {
  // BLUE goes into the style attribute through raw, unescaped, so it has to remain a fixed colour
  // and never come from input. The label is escaped.
  const lit = (label: string, action: Html) => html`<button type="button" class="inst-lit" style="${raw('background:' + BLUE)}" ${action}>${ICONS.download}<span>${esc(label)}</span></button>`;
  const showLink = g.action === 'copy' || g.action === 'chrome' || p.os === 'desktop';
  // The address on show loses its scheme and closing slash to stay short. The copy button asks
  // instAppUrl again and so passes on the full form.
  const address = instAppUrl().replace(/^[a-z]+:\/\//i, '').replace(/\/$/, '');
  return joinHtml([
    html`<p class="inst-eyebrow">${esc(eyebrow(p))}</p><h3 id="inst-title" class="inst-title">${esc(g.title)}</h3><p class="inst-lede">${esc(g.lede)}</p>`,
    g.action === 'prompt' ? lit(p.os === 'desktop' ? 'Install on this computer' : 'Install Orvanta', instAct('instPromptNow')) : EMPTY,
    g.action === 'chrome' ? html`<button type="button" class="inst-lit" style="${raw('background:' + BLUE)}" ${instAct('instOpenInChrome')}>Open in Chrome</button>` : EMPTY,
    g.steps.length ? stepsHtml(g.steps) : EMPTY,
    g.manual?.length ? html`<details class="inst-manual"><summary>Or do it by hand</summary>${stepsHtml(g.manual)}</details>` : EMPTY,
    showLink ? html`<div class="inst-link"><code class="inst-addr">${esc(address)}</code><button type="button" class="inst-copy" ${instAct('instCopyLink')}>Copy link</button></div>` : EMPTY,
    g.note ? html`<p class="inst-note">${boldText(g.note)}</p>` : EMPTY,
    p.os === 'android' ? html`<div class="inst-apk"><p>Want Gentle Nudges and Home screen widgets?</p><button type="button" class="inst-apk-btn" ${instAct('instOpenApk')}>Get the Android app</button></div>` : EMPTY,
  ]);
}

/**
 * The card is built with an empty body, and redraws replace only that body. The 'inst-title' given
 * here is the id of the heading that instSheetHtml draws, so the two have to change together.
 */
function sheetEl(): HTMLElement {
  return overlaySheet(INST_SHEET_ID, 'modal-overlay inst-overlay', () => modalCardHtml(INST_SHEET_ID, 'inst-title', raw('<div id="inst-sheet-body"></div>'), { cardClass: 'modal-card inst-card' }));
}

function instRenderSheet(p: InstallPlatform): void {
  const body = sheetEl().querySelector('#inst-sheet-body');
  // Whether a prompt can be shown is worked out afresh on every draw, so the install button goes
  // once the held prompt has been taken.
  if (body) body.innerHTML = instSheetHtml(p, installSteps(p, { canPrompt: promptUsable(p), appUrl: instAppUrl() }));
}

/**
 * A plain lookup, so asking whether the sheet is open does not build it.
 */
const sheetOpen = (): boolean => !!document.getElementById(INST_SHEET_ID)?.classList.contains('open');

export function openInstallHelp(): void {
  const p = instDetect();
  if (!p) return;
  // The body is filled before the sheet opens, so old steps from an earlier opening are not seen.
  instRenderSheet(p);
  openModal(INST_SHEET_ID);
}

export function instCloseSheet(): void {
  closeModal(INST_SHEET_ID);
}

// ---- the Home banner -----------------------------------------------------------------------------------------

const banner = (): HTMLElement | null => homeBannerEl(INST_BANNER_ID, 'inst-banner');
/**
 * typeof also answers 'object' for null and arrays, so both are ruled out by hand. The callers can
 * then spread the result and read its fields.
 */
const hintState = (): InstallHintState => storeGetJson<InstallHintState>(HINT_KEY, {}, (v) => !!v && typeof v === 'object' && !Array.isArray(v));

/**
 * A usable prompt on a desktop does not count here; only Android gets the one-tap wording. The
 * in-app kinds are tested first, because there the person has to change browser before anything
 * else.
 */
export function instBannerHtml(p: InstallPlatform, canPrompt: boolean): Html {
  const prompt = canPrompt && p.os === 'android';
  const head = p.kind === 'ios-inapp' ? 'Open in Safari to add Orvanta to your Home Screen'
    : p.kind === 'android-inapp' ? 'Open in Chrome to install Orvanta'
      : prompt ? 'Install Orvanta on this phone'
        : p.os === 'ios' ? 'Add Orvanta to your Home Screen' : 'Add Orvanta to your Home screen';
  // "Home Screen" is used for iOS and "Home screen" for Android in the title above; the line here
  // depends on inApp first, then on the prompt.
  const sub = p.inApp ? (p.inAppName ? `${p.inAppName}’s browser can’t install apps.` : 'This app’s browser can’t install apps.')
    : prompt ? 'Its own icon, full screen, one tap.' : 'Opens full screen, like an app.';
  return html`<span class="inst-banner-icon" aria-hidden="true">${p.os === 'ios' ? STEP_GLYPHS.share : ICONS.download}</span><div class="inst-banner-text"><p class="inst-banner-title">${esc(head)}</p><p class="inst-banner-sub">${esc(sub)}</p></div><button type="button" class="inst-banner-go" ${instAct('instBannerGo')}>${esc(prompt ? 'Install' : 'Show me')}</button><button type="button" class="inst-banner-x" aria-label="Don't show again" ${instAct('instBannerDismiss')}>×</button>`;
}

function paintBanner(el: HTMLElement, p: InstallPlatform): void {
  el.innerHTML = instBannerHtml(p, promptUsable(p));
}

function hideBanner(): void {
  // Looked up by id instead of through banner(), so hiding has nothing to do when the element is
  // absent.
  const el = document.getElementById(INST_BANNER_ID);
  if (el) el.hidden = true;
}

export function maybeShowInstallBanner(): void {
  if (typeof document === 'undefined') return;
  // Home's inst-banner element is there from the first Home load (the setup banner places itself after it).
  const el = banner();
  if (!el) return;
  // While the first-run guidance holds Home's notes, the banner waits.
  if (optFn('frmHold') && (optCall('frmHold', 'install') === true || optCall('frmHold', 'prompts') === true)) return;
  const p = instDetect();
  if (!p) return hideBanner();
  // The date is taken once, so the day that passed the rule is also the day recorded, even if
  // midnight falls within the delay.
  const today = localDateStr();
  if (!shouldShowInstallBanner(p, hintState(), today)) return hideBanner();
  // A visible banner is only repainted: no second delay runs and no further day is noted.
  if (!el.hidden) {
    paintBanner(el, p);
    return;
  }
  // Repeated calls restart the wait. Calls at 0 ms and 1000 ms lead to one show, at 2500 ms.
  if (showTimer) clearTimeout(showTimer);
  showTimer = setTimeout(() => {
    showTimer = null;
    // Checked again because 1.5 s have passed and Home may have been left or another note may have
    // come up. Leaving here records nothing, so the day is not used up.
    if (activeScreenName() !== 'home' || otherHomeNoteShowing()) return;
    paintBanner(el, p);
    el.hidden = false;
    // The day is noted only once the banner is really visible, on top of the state as stored now,
    // not as it was before the delay.
    storeSetJson(HINT_KEY, noteBannerShown(hintState(), today));
  }, SHOW_DELAY_MS);
}

async function showPrompt(): Promise<void> {
  // The prompt is taken, not just read, since a browser lets an install event prompt only once.
  const pr = instTakePrompt();
  if (!pr || typeof pr.prompt !== 'function') return;
  try {
    // No await comes before this call, because browsers want prompt() to run while the tap still
    // counts as a user gesture.
    await pr.prompt();
    const choice = await pr.userChoice;
    // Only an accepted choice is stored; instDetect passes the flag on as installedHere from then
    // on.
    if (choice?.outcome === 'accepted') storeSet(INSTALLED_KEY, '1');
  } catch { /* the browser refused */ }
  // This runs after a refusal or an error too, since the prompt is gone either way and the banner
  // and sheet must stop offering it.
  instRefresh();
}

export function instBannerGo(): void {
  const p = instDetect();
  // The prompt opens straight from the banner only on Android outside an in-app browser. In the
  // other cases, a desktop with a held prompt included, the sheet opens.
  if (p && p.os === 'android' && !p.inApp && promptUsable(p)) {
    void showPrompt();
    return;
  }
  openInstallHelp();
}

export function instBannerDismiss(): void {
  hideBanner();
  // The spread keeps the recorded days beside the mark.
  storeSetJson(HINT_KEY, { ...hintState(), dismissed: true });
}

// ---- the sheet's buttons -------------------------------------------------------------------------------------

export function instPromptNow(): void {
  void showPrompt();
}

export async function instCopyLink(): Promise<void> {
  const url = instAppUrl();
  let copied = false;
  if (optFn('wjCopyText')) {
    try {
      // Only an exact true counts as copied. A missing helper, another answer or an error leads to
      // the toast that spells out the address, so the person gets the link regardless.
      copied = (await optCall('wjCopyText', url)) === true;
    } catch {
      copied = false;
    }
  }
  toast(copied ? 'Link copied. Paste it into your browser.' : 'Copy this link: ' + url);
}

export function instOpenInChrome(): void {
  const intent = androidChromeIntent(instAppUrl());
  // Without an intent address the link is copied instead, so the button still does something
  // useful.
  if (!intent) {
    void instCopyLink();
    return;
  }
  try {
    location.href = intent;
  } catch { /* nothing to open with */ }
}

export function instOpenApk(): void {
  instCloseSheet();
  const url = APP_DOWNLOAD_URL.trim();
  // An empty or non-https download address opens nothing; the sheet has closed by then.
  if (/^https:\/\//i.test(url)) openOutside(url);
}

// ---- settings, refresh and start-up --------------------------------------------------------------------------

/** The settings section and row, or nothing when installed, native or undetectable. */
export function instSettingsRowHtml(): Html {
  const p = instDetect();
  if (!p || p.installed || p.native) return EMPTY;
  // The row builder belongs to the settings code and is found by name, so until that has been
  // exposed the section is left out, heading included.
  const row = optFn('settingsRow');
  if (!row) return EMPTY;
  const sub = p.kind === 'ios-inapp' ? 'Open it in Safari, then add it to your Home Screen'
    : p.kind === 'android-inapp' ? 'Open it in Chrome, then install it'
      : p.os === 'ios' ? 'Add it to your Home Screen. Opens full screen, like an app'
        : p.os === 'android' ? 'Add it to your Home screen. Opens full screen, like an app' : 'Get Orvanta on your iPhone or Android';
  return html`<h3 class="st-head">GET THE APP</h3>${row(esc('📲'), esc('Install on your phone'), instAct.tap('openInstallHelp'), esc(sub))}`;
}

export function instRefresh(): void {
  if (typeof document === 'undefined') return;
  const p = instDetect();
  if (!p) return;
  const el = document.getElementById(INST_BANNER_ID);
  if (el && !el.hidden) {
    // An installed app no longer needs the banner. Otherwise it is repainted, since its wording
    // and button depend on whether a prompt is held.
    if (p.installed) el.hidden = true;
    else paintBanner(el, p);
  }
  if (sheetOpen()) {
    // While a prompt can still be shown the sheet stays open even if the app counts as installed;
    // in the other cases it is redrawn in place.
    if (p.installed && !promptUsable(p)) instCloseSheet();
    else instRenderSheet(p);
  }
  // instSettingsRowHtml gives nothing once installed, so an open settings screen is redrawn to
  // match.
  if (p.installed && activeScreenName() === 'settings') optCall('renderSettingsBody');
}

/** Test seam: drops the held prompt and a pending show. */
export function resetInstallPage(): void {
  instTakePrompt();
  if (showTimer) clearTimeout(showTimer);
  showTimer = null;
}

/**
 * The keys are the names that instAct('…') writes into the buttons. The drawing functions above
 * can use this constant because they run only after the module has loaded; calling it from a
 * top-level constant further up would throw.
 */
export const instAct = defineActions({
  openInstallHelp: () => openInstallHelp(),
  instBannerGo: () => instBannerGo(),
  instBannerDismiss: () => instBannerDismiss(),
  instPromptNow: () => instPromptNow(),
  instCopyLink: () => instCopyLink(),
  instOpenInChrome: () => instOpenInChrome(),
  instOpenApk: () => instOpenApk(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof instAct> {}
}

/**
 * Types only. A name added to the expose call below needs its entry here as well, so that lookups
 * by name are typed.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVINSTALL: typeof ORVINSTALL; instDetect: typeof instDetect; instSettingsRowHtml: typeof instSettingsRowHtml;
    openInstallHelp: typeof openInstallHelp; instCloseSheet: typeof instCloseSheet; maybeShowInstallBanner: typeof maybeShowInstallBanner;
    instBannerGo: typeof instBannerGo; instBannerDismiss: typeof instBannerDismiss; instPromptNow: typeof instPromptNow;
    instCopyLink: typeof instCopyLink; instOpenInChrome: typeof instOpenInChrome; instOpenApk: typeof instOpenApk;
    instRefresh: typeof instRefresh; isPhoneBrowserTab: typeof isPhoneBrowserTab;
  }
}

// This runs on import, so loading the module for its side effects is enough to make these
// functions available by name.
expose({
  ORVINSTALL, instDetect, instSettingsRowHtml, openInstallHelp, instCloseSheet, maybeShowInstallBanner, instBannerGo,
  instBannerDismiss, instPromptNow, instCopyLink, instOpenInChrome, instOpenApk, instRefresh, isPhoneBrowserTab,
});
