// Install help's rules, free of screens: which phone and browser this is (and inside which app's built-in
// browser), whether the app is installed, the steps to put it on the Home screen, and the Home banner's rule.

export type InstallOs = 'ios' | 'android' | 'desktop';
/**
 * Picks the guide in `installSteps`. The `ios-` and `android-` prefixes carry meaning:
 * `isPhoneBrowserTab` tests them, so a new phone kind has to start with one of them.
 */
export type InstallKind =
  | 'native' | 'installed' | 'desktop' | 'ios-safari' | 'ios-browser' | 'ios-inapp'
  | 'android-chrome' | 'android-browser' | 'android-inapp';

/**
 * `installed` and `kind` are separate answers. A tab in a browser that already installed the app
 * has `installed` true and still keeps a kind such as `android-chrome`.
 */
export interface InstallPlatform {
  os: InstallOs;
  browser: string;
  browserName: string;
  /**
   * The id of the app whose built-in browser this is, 'app' when it is a web view of no known app,
   * or null outside an app. For 'app' the name stays empty and the texts say "this app".
   */
  inApp: string | null;
  inAppName: string;
  installed: boolean;
  native: boolean;
  kind: InstallKind;
}

/**
 * Everything detection needs to know, handed in by the caller, so the rules read no browser
 * globals themselves.
 */
export interface InstallEnv {
  ua: string;
  touchPoints: number;
  /** the iPhone home-screen flag */
  standalone: boolean;
  displayMode: string;
  native: boolean;
  /**
   * Sets `installed` on a phone without changing the kind. On a desktop it has no effect, because
   * that branch returns earlier.
   */
  installedHere: boolean;
}

export type InstallIcon = 'share' | 'add' | 'dots' | 'check';
export interface InstallStep { icon: InstallIcon; text: string; hint?: string }
export interface InstallGuide {
  title: string;
  lede: string;
  steps: InstallStep[];
  /**
   * The steps by hand, filled when Android can offer a prompt; `steps` is then empty.
   */
  manual?: InstallStep[];
  /**
   * 'prompt' needs a held install prompt, 'copy' goes with guides that move the reader to another
   * browser or device, 'chrome' with an Android in-app browser. Null means the steps are enough.
   */
  action: null | 'copy' | 'chrome' | 'prompt';
  note: string;
}

/**
 * Both known fields are `unknown`, so their readers check them before use. The open index lets
 * other fields pass through `noteBannerShown` unchanged.
 */
export interface InstallHintState { days?: unknown; dismissed?: unknown; [k: string]: unknown }

/**
 * Both the number of different days the banner may appear and the number of days kept in the
 * state.
 */
export const BANNER_MAX_DAYS = 3;

/**
 * The patterns are shared and tested again and again, so they must not carry the `g` flag: `test`
 * would then remember its last position and could miss the next text.
 */
interface BrowserRule { id: string; name: string; re: RegExp }

// Token forms: whole word (\b…\b), word start (\b…), anywhere; "i" where any case is allowed.
export const IN_APP_BROWSERS: readonly BrowserRule[] = [
  { id: 'messenger', name: 'Messenger', re: /MessengerForiOS|FBAN\/Messenger|\bOrca-Android\b|MessengerLite/i },
  { id: 'instagram', name: 'Instagram', re: /\bInstagram\b/i },
  { id: 'facebook', name: 'Facebook', re: /\bFBAN\/|\bFBAV\/|\bFB_IAB\b|\bFBIOS\b|\[FB/i },
  { id: 'tiktok', name: 'TikTok', re: /BytedanceWebview|musical_ly|\bTikTok\b|\btrill_/i },
  { id: 'snapchat', name: 'Snapchat', re: /\bSnapchat\b/i },
  { id: 'linkedin', name: 'LinkedIn', re: /\bLinkedInApp\b/i },
  { id: 'x', name: 'X', re: /\bTwitter(?:Android)?\b/i },
  { id: 'gmail', name: 'Gmail', re: /\bGmail\b/i },
  { id: 'google', name: 'the Google app', re: /\bGSA\/\d/ },
  { id: 'pinterest', name: 'Pinterest', re: /\bPinterest\b/i },
  { id: 'reddit', name: 'Reddit', re: /\bReddit\b/i },
  { id: 'threads', name: 'Threads', re: /\bBarcelona\b/ },
  { id: 'line', name: 'LINE', re: /\bLine\/\d/ },
  { id: 'wechat', name: 'WeChat', re: /\bMicroMessenger\b/i },
  { id: 'discord', name: 'Discord', re: /\bDiscord\b/i },
];

/**
 * Looked up before Safari is assumed, because these texts can carry a `Safari/` token as well.
 */
export const IOS_BROWSERS: readonly BrowserRule[] = [
  { id: 'chrome', name: 'Chrome', re: /\bCriOS\// },
  { id: 'firefox', name: 'Firefox', re: /\bFxiOS\// },
  { id: 'edge', name: 'Edge', re: /\bEdgiOS\// },
  { id: 'opera', name: 'Opera', re: /\bOPiOS\/|\bOPT\// },
  { id: 'duckduckgo', name: 'DuckDuckGo', re: /\bDuckDuckGo\// },
  { id: 'yandex', name: 'Yandex', re: /\bYaBrowser\// },
];

/**
 * Looked up before the plain `Chrome/` test, because a text can hold both tokens, as Samsung
 * Internet's does. Put after it, these rules would lose such browsers to Chrome.
 */
export const ANDROID_BROWSERS: readonly BrowserRule[] = [
  { id: 'samsung', name: 'Samsung Internet', re: /\bSamsungBrowser\// },
  { id: 'edge', name: 'Edge', re: /\bEdgA\// },
  { id: 'opera', name: 'Opera', re: /\bOPR\/|\bOPX\// },
  { id: 'firefox', name: 'Firefox', re: /\bFirefox\// },
  { id: 'duckduckgo', name: 'DuckDuckGo', re: /\bDuckDuckGo\// },
  { id: 'brave', name: 'Brave', re: /\bBrave\b/ },
  { id: 'yandex', name: 'Yandex', re: /\bYaBrowser\// },
  { id: 'vivaldi', name: 'Vivaldi', re: /\bVivaldi\// },
];

/** Identification texts are cut to this before matching: no real one is longer. */
const UA_MAX = 2000;
/**
 * 'browser' and unknown modes are absent, so an odd value counts as not installed.
 */
const INSTALLED_MODES = new Set(['standalone', 'fullscreen', 'minimal-ui']);

/**
 * The first rule in list order wins, so the order of a table is part of its meaning. Messenger
 * must precede Facebook, since its text can match both.
 */
const firstMatch = (rules: readonly BrowserRule[], ua: string): BrowserRule | null => rules.find((r) => r.re.test(ua)) ?? null;

/**
 * The checks run from strongest to weakest: native shell, installed window, desktop, in-app
 * browser, named browser, then the system's usual browser. Each one returns, so a later check can
 * rely on the earlier ones having failed. With an empty environment the answer is an uninstalled
 * desktop without a browser name.
 */
export function detectInstallPlatform(env: Partial<InstallEnv>): InstallPlatform {
  const ua = typeof env.ua === 'string' ? env.ua.slice(0, UA_MAX) : '';
  const touch = Number(env.touchPoints) || 0;
  // An iPad can present itself as a Macintosh, so a Mac text with more than one touch point counts
  // as iOS. With 0 or 1 it stays a desktop.
  const ios = /\b(?:iPhone|iPad|iPod)\b/.test(ua) || (/\bMacintosh\b/.test(ua) && touch > 1);
  const android = !ios && /\bAndroid\b/i.test(ua);
  const os: InstallOs = ios ? 'ios' : android ? 'android' : 'desktop';
  // `browser` starts as the usual one for the system and is replaced once a rule names another;
  // the name stays empty until a branch is sure of it.
  const p: InstallPlatform = {
    os, browser: ios ? 'safari' : android ? 'chrome' : 'other', browserName: '', inApp: null, inAppName: '',
    installed: false, native: env.native === true, kind: 'desktop',
  };
  // Tested before the display mode, so a shell that also reports standalone still gets the kind
  // 'native'.
  if (p.native) return { ...p, installed: true, kind: 'native' };
  if (env.standalone === true || INSTALLED_MODES.has(String(env.displayMode))) return { ...p, installed: true, kind: 'installed' };
  if (os === 'desktop') {
    // The order matters: Edge's text also holds `Chrome/` and `Safari/`, and Chrome's also holds
    // `Safari/`. Testing Safari first would claim all three.
    p.browserName = /\bEdg\//.test(ua) ? 'Edge' : /\bChrome\//.test(ua) ? 'Chrome' : /\bFirefox\//.test(ua) ? 'Firefox' : /\bSafari\//.test(ua) ? 'Safari' : '';
    return p;
  }
  if (env.installedHere === true) p.installed = true;
  const app = firstMatch(IN_APP_BROWSERS, ua);
  if (app) {
    p.inApp = app.id;
    p.inAppName = app.name;
  }
  if (ios) {
    const b = firstMatch(IOS_BROWSERS, ua);
    // An iPhone text without a `Safari/` token, a known app or a known browser is taken for some
    // app's own web view.
    if (!app && !b && !/\bSafari\//.test(ua)) p.inApp = 'app';
    // An app match beats a browser match, because the steps must first lead out of the app.
    if (p.inApp) return { ...p, browser: 'inapp', kind: 'ios-inapp' };
    if (b) return { ...p, browser: b.id, browserName: b.name, kind: 'ios-browser' };
    return { ...p, browserName: 'Safari', kind: 'ios-safari' };
  }
  // `; wv)` marks an Android web view. The test is skipped when an app is already known, so its id
  // is not overwritten with 'app'.
  if (!app && /;\s*wv\)/.test(ua)) p.inApp = 'app';
  if (p.inApp) return { ...p, browser: 'inapp', kind: 'android-inapp' };
  const b = firstMatch(ANDROID_BROWSERS, ua);
  if (b) return { ...p, browser: b.id, browserName: b.name, kind: 'android-browser' };
  if (/\bChrome\//.test(ua)) return { ...p, browserName: 'Chrome', kind: 'android-chrome' };
  // No Chrome token was found, so the preset 'chrome' is replaced, and the generic Android steps
  // apply.
  return { ...p, browser: 'other', kind: 'android-browser' };
}

/**
 * In-app browsers count as phone tabs too, since their kinds share the prefixes. A tab whose
 * browser has already installed the app does not.
 */
export function isPhoneBrowserTab(p: InstallPlatform | null | undefined): boolean {
  return !!p && !p.installed && !p.native && (p.kind.startsWith('ios-') || p.kind.startsWith('android-'));
}

const IOS_SHARE_HINT = 'Only see the address bar? Tap ⋯ next to it, then Share.';

/**
 * Steps for Samsung Internet, for Chrome, and a general set for other browsers. `installSteps`
 * uses them for both Android browser kinds.
 */
function androidManual(p: InstallPlatform): InstallStep[] {
  if (p.browser === 'samsung') {
    return [{ icon: 'dots', text: 'Tap ☰ at the bottom right.' }, { icon: 'add', text: 'Tap Add page to, then Home screen.' }, { icon: 'check', text: 'Tap Add.' }];
  }
  if (p.kind === 'android-chrome') {
    return [{ icon: 'dots', text: 'Tap ⋮ at the top right of Chrome.' }, { icon: 'add', text: 'Tap Add to Home screen (or Install app).' }, { icon: 'check', text: 'Tap Install.' }];
  }
  return [
    { icon: 'dots', text: `Open the ${p.browserName || 'your browser'} menu (⋮ or ☰).` },
    { icon: 'add', text: 'Tap Add to Home screen or Install.' },
    { icon: 'check', text: 'Confirm with Add or Install.' },
  ];
}

/** The sheet's content for a platform. `appUrl` is not part of any text; the sheet shows it itself. */
export function installSteps(p: InstallPlatform, opts: { canPrompt?: boolean; appUrl?: string } = {}): InstallGuide {
  const where = p.inAppName || 'this app';
  switch (p.kind) {
    case 'native':
    case 'installed':
      return { title: 'Orvanta is installed', lede: 'You are using the app. Nothing else to do.', steps: [], action: null, note: '' };
    case 'ios-safari':
      return {
        title: 'Add Orvanta to your Home Screen', lede: 'It opens full screen, like any other app. Takes about 20 seconds.', action: null,
        note: 'Then open Orvanta from its new icon and sign in once more. Your plan is all there.',
        steps: [
          { icon: 'share', text: 'Tap the Share button. On iPhone it sits at the bottom of Safari; on iPad, at the top.', hint: IOS_SHARE_HINT },
          { icon: 'add', text: 'Scroll down the list and tap Add to Home Screen.' },
          { icon: 'check', text: 'Tap Add in the top corner.', hint: 'If you see Open as Web App, leave it on.' },
        ],
      };
    case 'ios-browser':
      return {
        title: 'Add Orvanta to your Home Screen', lede: `It opens full screen, like any other app. Here is how in ${p.browserName || 'this browser'}.`,
        action: 'copy', note: 'Not in the list? Copy the link, open Safari, paste it in, and add it from Safari’s Share button.',
        steps: [
          { icon: 'share', text: p.browser === 'chrome' ? 'Tap the Share button next to the address bar at the top.' : 'Open the browser menu (⋯ or ☰) and tap Share.' },
          { icon: 'add', text: 'Scroll down and tap Add to Home Screen.' },
          { icon: 'check', text: 'Tap Add.', hint: 'Then open Orvanta from its new icon and sign in once more.' },
        ],
      };
    case 'ios-inapp':
      return {
        title: 'Open this page in Safari first', lede: `You are inside ${where}, which can’t add apps to your Home Screen. Safari can.`,
        action: 'copy', note: 'Safari keeps its own sign-in, so sign in once more there. Your plan is all there.',
        steps: [
          { icon: 'dots', text: 'Tap ⋯ or the share icon in a corner of the screen, then Open in Safari (some apps say Open in browser).', hint: 'No such option? Tap Copy link below, open Safari and paste it into the address bar.' },
          { icon: 'share', text: 'In Safari, tap the Share button.', hint: IOS_SHARE_HINT },
          { icon: 'add', text: 'Scroll down, tap Add to Home Screen, then tap Add.' },
        ],
      };
    case 'android-inapp':
      return {
        title: 'Open this page in Chrome first', lede: `You are inside ${where}, which can’t install apps. Chrome can.`,
        action: 'chrome', note: 'Chrome keeps its own sign-in, so sign in once more there. Your plan is all there.',
        steps: [
          { icon: 'dots', text: 'Tap ⋮ or ⋯ in a corner of the screen, then Open in Chrome (some apps say Open in browser).', hint: 'No such option? Tap Copy link below, open Chrome and paste it into the address bar.' },
          { icon: 'dots', text: 'In Chrome, tap ⋮ at the top right.' },
          { icon: 'add', text: 'Tap Add to Home screen (or Install app), then Install.' },
        ],
      };
    case 'android-chrome':
    case 'android-browser': {
      const manual = androidManual(p);
      // A held prompt turns the guide into one tap; the same steps go along in `manual` for
      // someone who would rather do it by hand.
      if (opts.canPrompt) return { title: 'Install Orvanta', lede: 'One tap. It gets its own icon and opens full screen.', steps: [], manual, action: 'prompt', note: '' };
      return { title: 'Add Orvanta to your Home screen', lede: 'It gets its own icon and opens full screen.', steps: manual, action: null, note: '' };
    }
    // Reached by 'desktop'. Without a prompt the reader is sent to the phone, so the action is
    // copying the link.
    default:
      return {
        title: 'Install on your phone',
        lede: 'Orvanta is made for your phone. On your phone, open the link below and sign in. Then open Settings › Install on your phone for the steps.',
        steps: [], action: opts.canPrompt ? 'prompt' : 'copy', note: '',
      };
  }
}

/** The words set in bold, longest phrase first where one begins another. */
export const INSTALL_BOLD_WORDS: readonly string[] = [
  'Share', 'Add to Home Screen', 'Add to Home screen', 'Add page to', 'Home screen', 'Open in Safari', 'Open in Chrome',
  'Open in browser', 'Install app', 'Install', 'Add', 'Copy link', 'Open as Web App',
];
/**
 * A regular expression takes the first alternative that fits, so 'Install app' has to stand before
 * 'Install', or just its first word would turn bold. The phrases go into the pattern unescaped, so
 * one with special characters would be read as pattern. `matchAll` throws without the `g` flag.
 */
const BOLD_RE = new RegExp(`\\b(?:${INSTALL_BOLD_WORDS.join('|')})\\b`, 'g');

/** Splits a guide text into plain and bold runs (for drawing; each run is escaped by the drawer). */
export function installBoldRuns(text: string): { text: string; bold: boolean }[] {
  // The runs joined in order give back the text. 'Tap Install.' becomes 'Tap ' plain, 'Install'
  // bold and '.' plain.
  const out: { text: string; bold: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(BOLD_RE)) {
    const i = m.index ?? 0;
    // Skips the empty run that would arise when a phrase opens the text or directly follows
    // another.
    if (i > at) out.push({ text: text.slice(at, i), bold: false });
    out.push({ text: m[0], bold: true });
    at = i + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), bold: false });
  return out;
}

/**
 * The recorded days with anything that is not a text removed, at most the last three. `filter`
 * makes a new array, so a caller may push to it without touching the stored state.
 */
const hintDays = (state: InstallHintState | null | undefined): string[] =>
  Array.isArray(state?.days) ? (state.days as unknown[]).filter((d): d is string => typeof d === 'string').slice(-BANNER_MAX_DAYS) : [];

export function shouldShowInstallBanner(p: InstallPlatform | null | undefined, state: InstallHintState | null | undefined, today: string): boolean {
  if (!isPhoneBrowserTab(p)) return false;
  if (state?.dismissed === true) return false;
  const days = hintDays(state);
  // Today counts as allowed even when it is the third day, so the banner does not vanish on a
  // second visit that day. Three earlier days without today end it.
  return days.includes(today) || days.length < BANNER_MAX_DAYS;
}

/** The state after showing the banner today. */
export function noteBannerShown(state: InstallHintState | null | undefined, today: string): InstallHintState {
  const days = hintDays(state);
  if (!days.includes(today)) days.push(today);
  // A state that is null, an array or not an object is replaced by an empty one, so the result is
  // a plain record in each case.
  const base = state && typeof state === 'object' && !Array.isArray(state) ? state : {};
  // `days` comes after the spread and so replaces the old list, while `dismissed` and other fields
  // carry over.
  return { ...base, days: days.slice(-BANNER_MAX_DAYS) };
}

/** The intent address that opens an https address in Chrome on Android; empty for any other address. */
export function androidChromeIntent(url: string): string {
  if (typeof url !== 'string' || !url.startsWith('https://')) return '';
  // The fallback is percent-encoded because `;` and `=` separate the fields of an intent; left
  // raw, an address holding them would cut the field short.
  return 'intent://' + url.slice('https://'.length) + '#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=' + encodeURIComponent(url) + ';end';
}

/**
 * The same functions and tables under one name; the freeze covers the object's own fields, not the
 * arrays inside.
 */
export const ORVINSTALL = Object.freeze({
  detectInstallPlatform, isPhoneBrowserTab, installSteps, shouldShowInstallBanner, noteBannerShown, androidChromeIntent,
  installBoldRuns, IN_APP_BROWSERS, IOS_BROWSERS, ANDROID_BROWSERS, BANNER_MAX_DAYS,
});
