// Google sign-in: the native shell's plugin in the Android app, Google's web client elsewhere (its one-tap prompt,
// a fallback box that says why when the prompt does not open, and Google's own button), and the in-app browsers
// where Google refuses to sign in. Without a configured client id nothing of Google is drawn or loaded.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { GOOGLE_CLIENT_ID, WEB_APP_URL } from '../../lib/buildSettings';
import { googleClientConfigured } from '../../lib/google';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isNativeApp, nativePlatform } from '../../platform/native';
import {
  copyText, gsiIdApi, isAndroid, isAppleMobile, isStandaloneDisplay, leaveFor, loadGsiScript, socialLoginPlugin,
  userAgent, type GsiCredential, type GsiMoment, type SocialLoginFailure, type SocialLoginPlugin,
} from '../../platform/google';
import { showScreen } from '../../shell/screens';
import { deviceTimezone, enterApp, loadUserData } from '../../shell/startup';
import { themeMode } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { asAnswer, attributionBody, enterNewAccount, messageOf, storeToken } from './authAnswer';
import { GOOGLE_SIGNIN_BETA_LIMITED, betaNoteHtml } from './googleBeta';

export { GOOGLE_CLIENT_ID };
/** How long the web prompt may take before the fallback box shows. */
export const GSI_WAIT_MS = 9000;
const RETRY_MS = 300;
export const GSI_LABEL = 'Continue with Google';
export const GSI_BUSY_LABEL = 'Opening Google...';
export const GOOGLE_FAILED = 'Google sign-in failed — try again';

export type GsiReason = 'inapp' | 'timeout' | 'blocked' | 'skipped';

/** The web client's readiness, the prompt's fallback timer, and the native plugin's one set-up and sign-in. */
export const gsi: {
  ready: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  readyRetry: ReturnType<typeof setTimeout> | null;
  nativeInit: Promise<unknown> | null;
  nativeBusy: boolean;
} = { ready: false, timer: null, readyRetry: null, nativeInit: null, nativeBusy: false };

export const googleConfigured = (): boolean => googleClientConfigured(GOOGLE_CLIENT_ID);

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

const isIosApp = (): boolean => isNativeApp() && nativePlatform() === 'ios';

/** The web app's address for the advice texts: the build setting, else where this page runs. */
export const webAppUrl = (): string => WEB_APP_URL || (typeof location === 'undefined' ? '' : location.origin + '/');

/** The shell's sign-in plugin when running natively and offered, else null. */
export const nativeGooglePlugin = (): SocialLoginPlugin | null => socialLoginPlugin();

// ---- the options screen's Google block --------------------------------------------------------------------

function googleBlockHtml(): Html {
  return joinHtml([
    html`<button type="button" id="google-signin-btn" class="auth-btn gsi-btn" ${gsiAct('continueWithGoogle')}>${
      raw('<span class="gsi-g" aria-hidden="true">G</span>')}<span id="gsi-label">${esc(GSI_LABEL)}</span></button>`,
    raw('<div id="gsi-fallback" class="gsi-fallback" role="status" hidden></div>'),
    GOOGLE_SIGNIN_BETA_LIMITED && betaNoteHtml(),
  ]);
}

/** Draws the Google block once; nothing where Google is not configured or inside the iPhone app. */
export function drawGoogleBlock(): void {
  const host = byId('auth-google');
  if (!host || host.firstChild || !googleConfigured() || isIosApp()) return;
  host.innerHTML = googleBlockHtml();
}

// ---- readying ---------------------------------------------------------------------------------------------

/** Sets up Google's web client once its script has run; the native path needs none. */
export function initGoogleSignIn(): void {
  const beta = byId('gbeta');
  if (beta) beta.hidden = !GOOGLE_SIGNIN_BETA_LIMITED;
  if (nativeGooglePlugin() || !googleConfigured() || gsi.ready) return;
  const id = gsiIdApi();
  if (!id) {
    if (gsi.readyRetry === null) {
      gsi.readyRetry = setTimeout(() => {
        gsi.readyRetry = null;
        initGoogleSignIn();
      }, RETRY_MS);
    }
    return;
  }
  id.initialize({
    client_id: GOOGLE_CLIENT_ID, callback: (r) => void handleGoogleCredential(r),
    auto_select: false, itp_support: true, cancel_on_tap_outside: false,
  });
  gsi.ready = true;
}

/** The page's loader: Google's script once the page has loaded, unless the native plugin signs in. */
export function loadGoogleClient(): void {
  if (typeof document === 'undefined' || !googleConfigured() || nativeGooglePlugin()) return;
  const add = (): void => loadGsiScript(document);
  if (document.readyState === 'complete') add();
  else window.addEventListener('load', add, { once: true });
}

// ---- the button -------------------------------------------------------------------------------------------

export function gsiBusy(on: boolean): void {
  const btn = byId<HTMLButtonElement>('google-signin-btn');
  const label = byId('gsi-label');
  if (btn) {
    if (on) btn.setAttribute('aria-busy', 'true');
    else btn.removeAttribute('aria-busy');
  }
  if (label) label.textContent = on ? GSI_BUSY_LABEL : GSI_LABEL;
}

export function gsiStop(): void {
  if (gsi.timer !== null) clearTimeout(gsi.timer);
  gsi.timer = null;
  gsiBusy(false);
}

const hideFallback = (): void => {
  const box = byId('gsi-fallback');
  if (box) box.hidden = true;
};

const IN_APP: ReadonlyArray<[RegExp, string]> = [
  [/instagram/i, 'Instagram'],
  [/FBAN|FBAV|FB_IAB|FBIOS|Messenger/i, 'Facebook'],
  [/musical_ly|TikTok|BytedanceWebview/i, 'TikTok'],
];
const IN_APP_MARKS = ['Snapchat', 'LinkedInApp', 'Pinterest', 'Line/', 'KAKAOTALK', 'Twitter', 'WhatsApp'];

/** The in-app browser the page runs in, by name; null in a real browser and always inside the app's own shell. */
export function orvInAppBrowser(ua?: string): string | null {
  if (isNativeApp()) return null;
  const s = typeof ua === 'string' ? ua : userAgent();
  for (const [re, name] of IN_APP) if (re.test(s)) return name;
  const low = s.toLowerCase();
  for (const mark of IN_APP_MARKS) {
    const at = low.indexOf(mark.toLowerCase());
    if (at >= 0) return s.slice(at, at + mark.length).replace(/\/$/, '');
  }
  if (/android/i.test(s) && low.includes('; wv)')) return 'this app';
  return null;
}

/** The Google button's action, tested in a fixed order. */
export function continueWithGoogle(): void {
  if (isIosApp()) {
    toast('On iPhone, sign in with your email for now');
    return;
  }
  if (!googleConfigured()) {
    toast('Google sign-in needs a Google Client ID configured first');
    return;
  }
  const plugin = nativeGooglePlugin();
  if (plugin) {
    void continueWithGoogleNative(plugin);
    return;
  }
  if (isNativeApp()) {
    toast('Google sign-in needs the latest app version — use email for now');
    return;
  }
  if (orvInAppBrowser()) {
    gsiFallback('inapp');
    return;
  }
  if (gsi.timer !== null) return;
  gsiBusy(true);
  hideFallback();
  gsi.timer = setTimeout(() => {
    gsi.timer = null;
    gsiFallback(gsi.ready ? 'timeout' : 'blocked');
  }, GSI_WAIT_MS);
  promptWhenReady();
}

function onMoment(m: GsiMoment): void {
  const skipped = m.isNotDisplayed?.() === true || m.isSkippedMoment?.() === true;
  const dismissed = m.isDismissedMoment?.() === true && m.getDismissedReason?.() !== 'credential_returned';
  if (skipped || dismissed) gsiFallback('skipped');
}

/** Shows the one-tap prompt once the web client is ready, looking again while the fallback timer runs. */
function promptWhenReady(): void {
  if (gsi.timer === null) return;
  if (!gsi.ready) initGoogleSignIn();
  const id = gsiIdApi();
  if (!gsi.ready || !id) {
    setTimeout(promptWhenReady, RETRY_MS);
    return;
  }
  try {
    id.prompt(onMoment);
  } catch {
    gsiFallback('blocked');
  }
}

// ---- the fallback box -------------------------------------------------------------------------------------

const BLOCKED_TEXT = "Google's sign-in didn't load here (a blocker or a slow connection can stop it). Sign in with email, or try again.";
const SKIPPED_TEXT = "Google's sign-in didn't open. Use the Google button below, or sign in with email.";
const BUTTON_MIN = 200;
const BUTTON_MAX = 320;

/** The width Google's own button gets in the box. */
export function gsiButtonWidth(boxWidth: number): number {
  const w = boxWidth > 0 ? boxWidth - 28 : 300 - 28;
  return Math.max(BUTTON_MIN, Math.min(BUTTON_MAX, w));
}

function fallbackText(reason: GsiReason, apple: boolean): string {
  const browser = reason === 'inapp' ? orvInAppBrowser() : null;
  if (browser) {
    return `Google doesn't allow signing in inside the ${browser} browser. Open Orvanta in ${apple ? 'Safari' : 'Chrome'}, or sign in with email.` +
      (apple ? ' On iPhone: tap the three dots, then Open in browser.' : '');
  }
  const text = reason === 'blocked' ? BLOCKED_TEXT : SKIPPED_TEXT;
  return apple && isStandaloneDisplay()
    ? `${text} From the Home Screen app, Google can only open in Safari: open ${webAppUrl()} in Safari, or use email.`
    : text;
}

/** Fills and shows the fallback box for the reason the prompt did not open. */
export function gsiFallback(reason: GsiReason): void {
  gsiStop();
  const box = byId('gsi-fallback');
  if (!box) return;
  const apple = isAppleMobile();
  const inapp = reason === 'inapp' && !!orvInAppBrowser();
  const openLabel = apple ? 'Copy the link' : 'Open in Chrome';
  const showButton = reason !== 'inapp' && gsi.ready;
  box.innerHTML = joinHtml([
    html`<p class="gsi-fallback-text">${esc(fallbackText(reason, apple))}</p>`,
    showButton && raw('<div id="gsi-fallback-btn" class="gsi-fallback-btn"></div>'),
    inapp && html`<button type="button" class="auth-btn auth-btn-main" ${gsiAct('gsiOpenInBrowser')}>${esc(openLabel)}</button>`,
    html`<button type="button" class="auth-btn auth-btn-second" ${gsiAct('gsiToEmail')}>Sign in with email</button>`,
  ]);
  box.hidden = false;
  if (!showButton) return;
  const slot = byId('gsi-fallback-btn');
  const id = gsiIdApi();
  try {
    if (!slot || !id) throw new Error('no button');
    id.renderButton(slot, {
      type: 'standard', theme: themeMode(document.documentElement.getAttribute('data-theme')) === 'light' ? 'outline' : 'filled_black',
      size: 'large', text: 'continue_with', shape: 'pill', width: gsiButtonWidth(box.clientWidth),
    });
  } catch {
    slot?.remove();
  }
}

/** The web app's address, to paste into a real browser. */
export async function gsiCopyLink(): Promise<void> {
  const url = webAppUrl();
  toast((await copyText(url)) ? 'Link copied. Paste it in Safari or Chrome' : url);
}

/** Leaves an in-app browser: Chrome by an Android intent (the address as its fallback), elsewhere the link copied. */
export function gsiOpenInBrowser(): void {
  if (!isAndroid()) {
    void gsiCopyLink();
    return;
  }
  let u: URL;
  try {
    u = new URL(webAppUrl());
  } catch {
    void gsiCopyLink();
    return;
  }
  leaveFor(`intent://${u.host}${u.pathname}${u.search}#Intent;scheme=https;package=com.android.chrome;` +
    `S.browser_fallback_url=${encodeURIComponent(u.href)};end`);
}

// ---- signing in -------------------------------------------------------------------------------------------

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Signs in with a Google id token: the web client's callback, and the end of the native path. */
export async function handleGoogleCredential(r: GsiCredential | null | undefined): Promise<void> {
  gsiStop();
  hideFallback();
  const raw = await req('POST', '/auth/google', { id_token: str(r?.credential), timezone: deviceTimezone(), ...attributionBody() });
  const a = asAnswer(raw);
  const token = str(a?.access_token);
  if (!a || !token) {
    if (a?.code === 'age_under_18') optCall('showAgeBlocked', messageOf(a) || undefined);
    else toast(messageOf(a) || GOOGLE_FAILED);
    return;
  }
  storeToken(token);
  if (a.is_new_user === true) {
    enterNewAccount(str(a.name), str(a.email));
    return;
  }
  if ((await loadUserData()) === 'age_blocked') return;
  await enterApp();
}

/** What a failed native sign-in says; null for a cancel, which says nothing. */
export function nativeFailureText(e: unknown): string | null {
  const f = (e && typeof e === 'object' ? e : {}) as SocialLoginFailure;
  const code = str(f.code);
  const msg = str(f.message) || (e instanceof Error ? e.message : '');
  const low = msg.toLowerCase();
  if (code === 'USER_CANCELLED' || low.includes('cancel')) return null;
  if (low.includes('28444') || low.includes('not configured for this installed build') || low.includes('developer console')) {
    return 'Google sign-in isn’t switched on for the app yet — use email for now';
  }
  if (low.includes('no credential') || low.includes('nocredential')) return 'Add a Google account to this phone (Settings › Accounts) and try again';
  return 'Google sign-in didn’t finish — try again, or use email';
}

/** The native path: one sign-in at a time; the plugin is set up once, again after a failed set-up. */
export async function continueWithGoogleNative(plugin: SocialLoginPlugin): Promise<void> {
  if (gsi.nativeBusy) return;
  gsi.nativeBusy = true;
  gsiBusy(true);
  try {
    if (!gsi.nativeInit) gsi.nativeInit = Promise.resolve(plugin.initialize({ google: { webClientId: GOOGLE_CLIENT_ID, mode: 'online' } }));
    try {
      await gsi.nativeInit;
    } catch {
      gsi.nativeInit = null;
      console.warn('Google sign-in: the native plugin did not start');
      toast('Google sign-in could not start — try again');
      return;
    }
    let res: Awaited<ReturnType<SocialLoginPlugin['login']>>;
    try {
      res = await plugin.login({ provider: 'google', options: { style: 'standard', filterByAuthorizedAccounts: false } });
    } catch (e) {
      const text = nativeFailureText(e);
      if (text) toast(text);
      return;
    }
    const idToken = str(res?.result?.idToken);
    if (!idToken) {
      toast('Google didn’t return a sign-in token — try again');
      return;
    }
    await handleGoogleCredential({ credential: idToken });
  } finally {
    gsi.nativeBusy = false;
    gsiBusy(false);
  }
}

export const gsiAct = defineActions({
  continueWithGoogle: () => continueWithGoogle(),
  gsiOpenInBrowser: () => gsiOpenInBrowser(),
  gsiToEmail: () => showScreen('auth-login'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gsiAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    initGoogleSignIn: typeof initGoogleSignIn;
    GOOGLE_CLIENT_ID: string; GSI_WAIT_MS: number;
    continueWithGoogle: typeof continueWithGoogle; continueWithGoogleNative: typeof continueWithGoogleNative;
    orvInAppBrowser: typeof orvInAppBrowser; gsiFallback: typeof gsiFallback;
    handleGoogleCredential: typeof handleGoogleCredential; nativeGooglePlugin: typeof nativeGooglePlugin;
    gsiBusy: typeof gsiBusy; gsiStop: typeof gsiStop; gsiOpenInBrowser: typeof gsiOpenInBrowser;
    gsiCopyLink: typeof gsiCopyLink;
  }
}

expose({
  initGoogleSignIn, GOOGLE_CLIENT_ID, GSI_WAIT_MS, continueWithGoogle, continueWithGoogleNative, orvInAppBrowser,
  gsiFallback, handleGoogleCredential, nativeGooglePlugin, gsiBusy, gsiStop, gsiOpenInBrowser, gsiCopyLink,
});
