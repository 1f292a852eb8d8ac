/*
 * Runs made-up browser identification texts through platform detection, then hands the detected
 * platform on to the guide and banner rules. Most texts are one of three base strings with a token
 * swapped, added or removed, so a row shows which token decides its result. Nothing here needs a
 * browser or a clock: the environment is a plain object and today is passed in as a text.
 */
import { describe, expect, it } from 'vitest';
import {
  androidChromeIntent, detectInstallPlatform, installBoldRuns, installSteps, isPhoneBrowserTab, noteBannerShown, shouldShowInstallBanner,
} from './installHelp';

const IPHONE_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Serves as both an iPad and a Mac, since the text is the same for both; the touch point count in
 * a row tells them apart.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * The defaults describe an ordinary browser tab. `over` is spread last, so a row names just the
 * field it is about.
 */
const env = (ua: string, over: Record<string, unknown> = {}) => ({ ua, touchPoints: 0, standalone: false, displayMode: 'browser', native: false, installedHere: false, ...over });

describe('detectInstallPlatform', () => {
  // Two rows lean on limits. The Messenger text also carries the FBAN and FBAV marks, so it passes
  // only while Messenger stands before Facebook in the table. The 10 KB text has its iPhone word
  // after 10,240 other characters, past the 2000 that are matched, and so counts as desktop.
  it.each([
    ['iPhone Safari', IPHONE_SAFARI, {}, { os: 'ios', kind: 'ios-safari', browserName: 'Safari' }],
    ['an iPad that says Mac, with 5 touch points', IPAD_AS_MAC, { touchPoints: 5 }, { os: 'ios', kind: 'ios-safari' }],
    ['a Mac without touch', IPAD_AS_MAC, {}, { os: 'desktop', kind: 'desktop', browserName: 'Safari' }],
    ['Messenger on iPhone, which carries Facebook marks', IPHONE_SAFARI.replace('Safari/604.1', '[FBAN/MessengerForiOS;FBAV/450.0]'), {}, { kind: 'ios-inapp', inApp: 'messenger', inAppName: 'Messenger', browser: 'inapp' }],
    ['Facebook on iPhone', IPHONE_SAFARI + ' [FBAN/FBIOS;FBAV/450.0]', {}, { kind: 'ios-inapp', inApp: 'facebook' }],
    ['an unknown app view on iPhone', IPHONE_SAFARI.replace(' Safari/604.1', ''), {}, { kind: 'ios-inapp', inApp: 'app', inAppName: '' }],
    ['Chrome on iPhone', IPHONE_SAFARI.replace('Version/17.4', 'CriOS/124.0'), {}, { kind: 'ios-browser', browser: 'chrome', browserName: 'Chrome' }],
    ['Chrome on Android', ANDROID_CHROME, {}, { os: 'android', kind: 'android-chrome', browserName: 'Chrome' }],
    ['Samsung Internet', ANDROID_CHROME.replace('Mobile Safari', 'SamsungBrowser/24.0 Mobile Safari'), {}, { kind: 'android-browser', browser: 'samsung' }],
    ['an Android web view', ANDROID_CHROME.replace('Pixel 8)', 'Pixel 8; wv)'), {}, { kind: 'android-inapp', inApp: 'app' }],
    ['Instagram on Android', ANDROID_CHROME + ' Instagram 300.0', {}, { kind: 'android-inapp', inAppName: 'Instagram' }],
    ['the native shell', ANDROID_CHROME, { native: true }, { kind: 'native', installed: true }],
    ['an installed web app', IPHONE_SAFARI, { standalone: true }, { kind: 'installed', installed: true }],
    ['a tab in a browser that installed it', ANDROID_CHROME, { installedHere: true }, { kind: 'android-chrome', installed: true }],
    ['an odd display mode', ANDROID_CHROME, { displayMode: 'picture-in-picture<x>' }, { kind: 'android-chrome', installed: false }],
    ['a 10 KB identification text', 'x'.repeat(10240) + ' iPhone', {}, { os: 'desktop' }],
    ['Edge on a computer', 'Mozilla/5.0 (Windows NT 10.0) Chrome/124.0 Safari/537.36 Edg/124.0', {}, { kind: 'desktop', browserName: 'Edge' }],
  ])('%s', (_n, ua, over, want) => {
    // Compares the listed fields alone, so a row may leave out those that do not matter to it.
    expect(detectInstallPlatform(env(ua, over))).toMatchObject(want);
  });

  it('matches whole words only where the table says so', () => {
    expect(detectInstallPlatform(env(ANDROID_CHROME + ' Instagrammer')).kind).toBe('android-chrome');
    // Matches through the optional `Android` part of the pattern; with `Twitter` alone, the
    // closing word boundary would fail before "android".
    expect(detectInstallPlatform(env(ANDROID_CHROME + ' twitterandroid')).inApp).toBe('x');
  });
});

describe('installSteps', () => {
  const chrome = detectInstallPlatform(env(ANDROID_CHROME));
  it('offers one tap with a held prompt, the steps by hand folded away', () => {
    const g = installSteps(chrome, { canPrompt: true });
    expect(g).toMatchObject({ title: 'Install Orvanta', action: 'prompt', steps: [] });
    expect(g.manual?.map((s) => s.text)).toEqual(['Tap ⋮ at the top right of Chrome.', 'Tap Add to Home screen (or Install app).', 'Tap Install.']);
    // Without a held prompt the same three steps move from `manual` to `steps`, and the title and
    // action change with them.
    expect(installSteps(chrome)).toMatchObject({ title: 'Add Orvanta to your Home screen', action: null, steps: g.manual });
  });

  it('names the app whose browser this is, or "this app"', () => {
    // Dropping the Safari token leaves an iPhone text that names no known app or browser, so the
    // app counts as unnamed.
    const unknown = detectInstallPlatform(env(IPHONE_SAFARI.replace(' Safari/604.1', '')));
    expect(installSteps(unknown).lede).toBe('You are inside this app, which can’t add apps to your Home Screen. Safari can.');
    expect(installSteps(detectInstallPlatform(env(ANDROID_CHROME + ' Instagram 300'))).lede).toBe('You are inside Instagram, which can’t install apps. Chrome can.');
  });

  it('uses the browser name in the steps of another Android browser', () => {
    const p = detectInstallPlatform(env(ANDROID_CHROME.replace('Chrome/124.0.0.0 ', '')));
    expect(installSteps(p).steps[0].text).toBe('Open the your browser menu (⋮ or ☰).');
  });

  it('sets the listed words in bold, longest phrase first, whole words only', () => {
    expect(installBoldRuns('Scroll down, tap Add to Home Screen, then tap Add.').filter((r) => r.bold).map((r) => r.text)).toEqual(['Add to Home Screen', 'Add']);
    // "Address" begins with Add and "Shared" with Share; the closing word boundary keeps both
    // plain.
    expect(installBoldRuns('Address Shared').some((r) => r.bold)).toBe(false);
  });
});

describe('the banner rule', () => {
  const phone = detectInstallPlatform(env(IPHONE_SAFARI));
  // A day already recorded does not count against itself: on the third day the banner stays, and
  // on a fourth it goes. Entries that are not texts are dropped first, so `[1, null, {}]` counts
  // as no days at all.
  it.each([
    ['no days yet', {}, '2026-03-04', true],
    ['three other days', { days: ['2026-03-01', '2026-03-02', '2026-03-03'] }, '2026-03-04', false],
    ['the third day itself', { days: ['2026-03-01', '2026-03-02', '2026-03-04'] }, '2026-03-04', true],
    ['dismissed', { days: [], dismissed: true }, '2026-03-04', false],
    ['days that are not texts', { days: [1, null, {}] }, '2026-03-04', true],
  ])('%s', (_n, state, today, want) => {
    expect(shouldShowInstallBanner(phone, state, today)).toBe(want);
  });

  it('is only for a phone browser tab', () => {
    expect(isPhoneBrowserTab(detectInstallPlatform(env(IPHONE_SAFARI, { standalone: true })))).toBe(false);
    // With no touch points this text is a desktop, which gets no banner whatever the state says.
    expect(shouldShowInstallBanner(detectInstallPlatform(env(IPAD_AS_MAC)), {}, '2026-03-04')).toBe(false);
  });

  it('records today once, keeps the last three days and the other fields', () => {
    // Adding 'd' makes four days, and the cut to three drops the oldest, 'a'.
    expect(noteBannerShown({ days: ['a', 'b', 'c'], x: 1 }, 'd')).toEqual({ days: ['b', 'c', 'd'], x: 1 });
    expect(noteBannerShown({ days: ['d'] }, 'd')).toEqual({ days: ['d'] });
    expect(noteBannerShown(null, 'd')).toEqual({ days: ['d'] });
  });
});

describe('androidChromeIntent', () => {
  it.each([
    ['https://orvanta.example/a?b=1', 'intent://orvanta.example/a?b=1#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=https%3A%2F%2Forvanta.example%2Fa%3Fb%3D1;end'],
    ['http://orvanta.example/', ''],
    ['javascript:alert(1)', ''],
  ])('%s', (url, want) => {
    expect(androidChromeIntent(url)).toBe(want);
  });
});
