// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { enterApp, loadUserData } from '../../shell/startup';
import { toast } from '../../ui/toast';
import {
  GSI_WAIT_MS, continueWithGoogle, drawGoogleBlock, gsi, gsiButtonWidth, gsiOpenInBrowser, handleGoogleCredential,
  initGoogleSignIn, nativeFailureText, orvInAppBrowser,
} from './google';
import type { GsiButtonOptions, GsiIdConfig, GsiMoment } from '../../platform/google';

/**
 * The `vi.mock` factories are hoisted above the imports, so the object they read must be hoisted
 * too. It is an object rather than a string so that a test can change the id in place.
 */
const cfg = vi.hoisted(() => ({ id: 'orvanta-test.apps.googleusercontent.com' }));
vi.mock('../../lib/buildSettings', async (orig) => ({
  ...(await orig<object>()),
  // A getter reads `cfg.id` at each access, so a test that sets another id changes what
  // `googleConfigured()` answers from then on. A plain property would keep the id from load time.
  get GOOGLE_CLIENT_ID() { return cfg.id; },
  WEB_APP_URL: 'https://app.orvanta.example/',
}));
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/firstTouch', () => ({ orvFirstTouchBody: vi.fn(() => ({})) }));
// `loadUserData` answers true, which is not 'age_blocked', so the existing-account path goes on to
// `enterApp`. The fixed time zone lets a test compare the whole request body.
vi.mock('../../shell/startup', () => ({
  enterApp: vi.fn(async () => undefined),
  loadUserData: vi.fn(async () => true),
  deviceTimezone: () => 'Europe/Paris',
}));

const w = window as unknown as Record<string, unknown>;
const reqMock = vi.mocked(req);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

function setUa(ua: string) {
  // Without `configurable: true` the property could not be defined a second time, and `beforeEach`
  // redefines it before each test.
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });
}

/** A stand-in for Google's web client: how its prompt answers, and what the page asked of it. */
function fakeGsi(moment: 'credential' | 'skipped' | 'dismissed' | 'silent' = 'credential') {
  // The caller gets this same object back, so what the page asks of the client later can be read
  // from it after the tap.
  const seen = { init: null as GsiIdConfig | null, prompts: 0, buttons: [] as GsiButtonOptions[] };
  w.google = {
    accounts: {
      id: {
        initialize: (c: GsiIdConfig) => { seen.init = c; },
        // The listener is called inside `prompt()` itself, so a skipped or dismissed prompt has
        // its fallback box on the page as soon as `continueWithGoogle()` returns. 'silent' calls
        // nothing, which leaves only the wait timer to end the attempt.
        prompt: (listener: (m: GsiMoment) => void) => {
          seen.prompts++;
          const m = (kind: string, reason = ''): GsiMoment => ({
            isNotDisplayed: () => false, isSkippedMoment: () => kind === 'skipped',
            isDismissedMoment: () => kind === 'dismissed', getDismissedReason: () => reason,
          });
          // After a credential the prompt also reports a dismissal, with the reason
          // 'credential_returned'. `onMoment` has to ignore that one, while 'cancel_called' below
          // counts as a real dismissal and opens the fallback.
          if (moment === 'credential') {
            seen.init?.callback({ credential: 'google-id-token' });
            listener(m('dismissed', 'credential_returned'));
          } else if (moment === 'skipped') listener(m('skipped'));
          else if (moment === 'dismissed') listener(m('dismissed', 'cancel_called'));
        },
        renderButton: (_el: HTMLElement, o: GsiButtonOptions) => { seen.buttons.push(o); },
      },
    },
  };
  return seen;
}

/**
 * Leaving out the plugin gives a native shell that offers no Google sign-in, a case
 * `continueWithGoogle` answers with its own toast.
 */
function native(platform: string, plugin?: Record<string, unknown>) {
  w.OrvNative = { isNative: true, platform, plugins: plugin ? { SocialLogin: plugin } : {} };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><div id="auth-google"></div></div>';
  cfg.id = 'orvanta-test.apps.googleusercontent.com';
  // `gsi` lives as long as the module, so its state would carry over between tests: a leftover
  // `ready` would skip `initialize`, and a leftover `nativeInit` would skip the plugin's set-up.
  // Assigning into it keeps the object that google.ts itself holds.
  Object.assign(gsi, { ready: false, timer: null, readyRetry: null, nativeInit: null, nativeBusy: false });
  setUa(CHROME);
  S.token = null;
  S.user = null;
  localStorage.clear();
  // This clears the recorded calls but leaves the implementations from the mock factories, so
  // `loadUserData` still answers true.
  vi.clearAllMocks();
  // The default answer is a new account. Tests of other answers queue theirs with
  // `mockResolvedValueOnce`, which is used up by one call.
  reqMock.mockResolvedValue({ access_token: 'tok', is_new_user: true, name: 'Gia', email: 'gia@gmail.com' });
  // Drawing comes last because it needs the host element and a configured id. Tests that call
  // `native()` do so afterwards, so the block is already on the page.
  drawGoogleBlock();
});
// These globals decide which path a tap takes, so one left behind would send the next test down
// the wrong path.
afterEach(() => {
  vi.useRealTimers();
  delete w.google;
  delete w.OrvNative;
  delete w.showAgeBlocked;
});

describe('orvInAppBrowser', () => {
  // A named app wins over the general WebView mark. 'Line/' is searched with its slash, which is
  // then cut off, so 'Line/13.20.0' gives 'Line'. The '; wv)' row names no known app and falls
  // through to 'this app'.
  it.each([
    ['Mozilla/5.0 (iPhone) Mobile/15E148 [FBAN/FBIOS;FBAV/465.0]', 'Facebook'],
    ['Mozilla/5.0 (Linux; Android 13) Instagram 300.0', 'Instagram'],
    ['Mozilla/5.0 (iPhone) Mobile Safari Line/13.20.0', 'Line'],
    ['Mozilla/5.0 (Linux; Android 12) musical_ly_2022', 'TikTok'],
    ['Mozilla/5.0 (iPhone) KAKAOTALK 10.4.5', 'KAKAOTALK'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Version/4.0 Chrome/126.0 Mobile Safari/537.36', 'this app'],
    [CHROME, null],
    [IPHONE, null],
  ])('%s → %s', (ua, name) => {
    expect(orvInAppBrowser(ua)).toBe(name);
  });

  // The native check runs before any pattern; in a browser this same string would give 'Facebook'.
  it('answers none inside the app\'s own shell, whatever the user agent', () => {
    native('android');
    expect(orvInAppBrowser('FBAV/465')).toBeNull();
  });
});

describe('the options screen', () => {
  it('draws the button and the beta note only when a client id is configured', () => {
    expect($('google-signin-btn').textContent).toContain('Continue with Google');
    expect($('gbeta').textContent).toContain('Google sign-in is limited to our beta list right now.');
    cfg.id = 'REPLACE_WITH_GOOGLE_CLIENT_ID';
    // `drawGoogleBlock` leaves a host that already has a child alone, so a fresh empty host is
    // needed to show that the missing id is what stops the drawing.
    document.body.innerHTML = '<div id="auth-google"></div>';
    drawGoogleBlock();
    expect($('auth-google').innerHTML).toBe('');
  });

  it('readies the web client once its script has run, with the Part\'s settings', async () => {
    // The client is absent on this first call, so a retry is set for 300 ms later. The client is
    // put in place before that, and the retry finds it.
    initGoogleSignIn();
    expect(gsi.ready).toBe(false);
    const seen = fakeGsi();
    await vi.advanceTimersByTimeAsync(300);
    expect(gsi.ready).toBe(true);
    expect(seen.init).toMatchObject({ client_id: cfg.id, auto_select: false, itp_support: true, cancel_on_tap_outside: false });
  });
});

describe('continueWithGoogle', () => {
  it.each([
    ['the iPhone app', () => native('ios'), 'On iPhone, sign in with your email for now'],
    ['an unconfigured client id', () => { cfg.id = 'REPLACE_WITH_ID'; }, 'Google sign-in needs a Google Client ID configured first'],
    ['the native app without the plugin', () => native('android'), 'Google sign-in needs the latest app version — use email for now'],
  ])('in %s only toasts', (_n, setUp, text) => {
    setUp();
    continueWithGoogle();
    expect(toasts()).toEqual([text]);
    // No wait was started either; a running timer would open the fallback box 9 seconds after the
    // toast.
    expect(gsi.timer).toBeNull();
  });

  // The client is set up and ready here, so the missing button comes from the 'inapp' reason alone
  // and not from a client that failed to load.
  it('an in-app browser gets the fallback box with the way out, never Google\'s button', () => {
    setUa('Mozilla/5.0 (Linux; Android 13) Instagram 300.0');
    const seen = fakeGsi();
    initGoogleSignIn();
    continueWithGoogle();
    expect($('gsi-fallback').hidden).toBe(false);
    expect($('gsi-fallback').textContent).toContain("Google doesn't allow signing in inside the Instagram browser. Open Orvanta in Chrome, or sign in with email.");
    expect($('gsi-fallback').textContent).toContain('Open in Chrome');
    expect(seen.buttons).toEqual([]);
    expect(seen.prompts).toBe(0);
  });

  it('a returned credential signs a new account in and goes to the profile, without loading the record', async () => {
    fakeGsi('credential');
    initGoogleSignIn();
    continueWithGoogle();
    // The callback starts `handleGoogleCredential` without waiting for it; advancing by 0 ms lets
    // its promises settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(reqMock).toHaveBeenCalledWith('POST', '/auth/google', { id_token: 'google-id-token', timezone: 'Europe/Paris' });
    expect(S.token).toBe('tok');
    expect(S.user).toEqual({ name: 'Gia', email: 'gia@gmail.com' });
    expect(showScreen).toHaveBeenCalledWith('onboarding');
    expect(loadUserData).not.toHaveBeenCalled();
    // Running out the full wait proves that the credential cancelled the timer, since otherwise
    // the box would open now.
    await vi.advanceTimersByTimeAsync(GSI_WAIT_MS);
    expect($('gsi-fallback').hidden).toBe(true);
  });

  it.each(['skipped', 'dismissed'] as const)('a %s prompt shows the fallback with Google\'s own button', async (moment) => {
    const seen = fakeGsi(moment);
    initGoogleSignIn();
    continueWithGoogle();
    expect($('gsi-fallback').textContent).toContain("Google's sign-in didn't open. Use the Google button below, or sign in with email.");
    // The test DOM does no layout, so the box measures 0 wide and `gsiButtonWidth` takes its
    // default: 300 - 28 = 272.
    expect(seen.buttons).toEqual([{ type: 'standard', theme: 'filled_black', size: 'large', text: 'continue_with', shape: 'pill', width: 272 }]);
    expect(gsi.timer).toBeNull();
    expect($('gsi-label').textContent).toBe('Continue with Google');
  });

  // No client is installed, so `promptWhenReady` looks again every 300 ms until the wait ends.
  // `gsi.ready` is still false then, which selects 'blocked' and leaves out the button slot.
  it('with the client still loading after 9 s: "blocked", and no Google button', async () => {
    continueWithGoogle();
    expect($('gsi-label').textContent).toBe('Opening Google...');
    await vi.advanceTimersByTimeAsync(GSI_WAIT_MS);
    expect($('gsi-fallback').textContent).toContain("Google's sign-in didn't load here");
    expect($('gsi-fallback-btn')).toBeNull();
  });

  // A timer that is still set marks an attempt in progress, and the second tap returns on it. When
  // it runs out with the client ready, the reason is 'timeout', which shares its text with
  // 'skipped'.
  it('a second tap while the prompt waits does nothing; a silent prompt times out', async () => {
    const seen = fakeGsi('silent');
    initGoogleSignIn();
    continueWithGoogle();
    continueWithGoogle();
    expect(seen.prompts).toBe(1);
    await vi.advanceTimersByTimeAsync(GSI_WAIT_MS);
    expect($('gsi-fallback').textContent).toContain("Google's sign-in didn't open.");
  });

  it('on an iPhone home-screen app the text names the address to open in Safari', () => {
    setUa(IPHONE);
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    fakeGsi('skipped');
    initGoogleSignIn();
    continueWithGoogle();
    expect($('gsi-fallback').textContent).toContain('From the Home Screen app, Google can only open in Safari: open https://app.orvanta.example/ in Safari, or use email.');
    vi.unstubAllGlobals();
  });
});

describe('the fallback\'s ways out', () => {
  // 28 is taken off and the result held between 200 and 320: 100 gives 72, raised to 200; 300
  // gives 272; 600 gives 572, cut to 320.
  it.each([[0, 272], [100, 200], [300, 272], [600, 320]])('Google\'s button in a box %ipx wide is %ipx', (box, want) => {
    expect(gsiButtonWidth(box)).toBe(want);
  });

  it('on Android opens Chrome by an intent with the address as fallback; elsewhere copies the address', async () => {
    const go = vi.fn();
    // The `href` setter catches the navigation, so the intent address can be checked without
    // leaving the page.
    Object.defineProperty(window, 'location', { value: { ...location, set href(v: string) { go(v); }, origin: 'https://x' }, configurable: true });
    gsiOpenInBrowser();
    expect(go).toHaveBeenCalledWith('intent://app.orvanta.example/#Intent;scheme=https;package=com.android.chrome;' +
      'S.browser_fallback_url=https%3A%2F%2Fapp.orvanta.example%2F;end');
    setUa(IPHONE);
    // With no clipboard the copy cannot succeed, so the toast shows the address itself for the
    // user to copy by hand.
    vi.stubGlobal('navigator', { ...navigator, userAgent: IPHONE, clipboard: undefined });
    gsiOpenInBrowser();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['https://app.orvanta.example/']);
    vi.unstubAllGlobals();
  });
});

describe('handleGoogleCredential', () => {
  it('an existing account loads its record and enters the app', async () => {
    reqMock.mockResolvedValueOnce({ access_token: 'tok2', is_new_user: false });
    await handleGoogleCredential({ credential: 'c' });
    expect(localStorage.getItem('orv_token')).toBe('tok2');
    expect(loadUserData).toHaveBeenCalled();
    expect(enterApp).toHaveBeenCalled();
  });

  // The last two columns are the toasts expected and whether `showAgeBlocked` is called. The age
  // block passes its message to that screen and toasts nothing; an empty answer falls back to the
  // general failure text.
  it.each([
    ['the age block', { code: 'age_under_18', message: 'Adults only.' }, [], 1],
    ['a refusal', { message: 'That Google sign-in did not check out.' }, ['That Google sign-in did not check out.'], 0],
    ['no answer', null, ['Google sign-in failed — try again'], 0],
  ])('%s stores no token', async (_n, answer, want, blocks) => {
    const blocked = vi.fn();
    w.showAgeBlocked = blocked;
    reqMock.mockResolvedValueOnce(answer);
    await handleGoogleCredential({ credential: 'c' });
    expect(S.token).toBeNull();
    expect(toasts()).toEqual(want);
    expect(blocked.mock.calls).toEqual(blocks ? [['Adults only.']] : []);
  });
});

describe('the native path', () => {
  // The first sign-in must finish before the second tap, because `nativeBusy` drops a tap made
  // meanwhile. The second then reuses the kept `nativeInit` promise, so `initialize` runs once.
  it('signs in with the plugin\'s id token, set up once', async () => {
    const plugin = { initialize: vi.fn(async () => undefined), login: vi.fn(async () => ({ result: { idToken: 'native-token' } })) };
    native('android', plugin);
    continueWithGoogle();
    await vi.advanceTimersByTimeAsync(0);
    continueWithGoogle();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: cfg.id, mode: 'online' } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { style: 'standard', filterByAuthorizedAccounts: false } });
    expect(reqMock).toHaveBeenCalledWith('POST', '/auth/google', expect.objectContaining({ id_token: 'native-token' }));
    expect(gsi.nativeBusy).toBe(false);
  });

  it('a failed set-up is tried again on the next tap', async () => {
    // The first set-up rejects, which resets `nativeInit` to null and lets the next tap call
    // `initialize` again. The login then returns a result without a token, so the second toast
    // shows that the flow got past the set-up.
    const plugin = { initialize: vi.fn().mockRejectedValueOnce(new Error('no')).mockResolvedValue(undefined), login: vi.fn(async () => ({ result: {} })) };
    native('android', plugin);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    continueWithGoogle();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['Google sign-in could not start — try again']);
    continueWithGoogle();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(toasts().at(-1)).toBe('Google didn’t return a sign-in token — try again');
  });

  // A cancel is known by its code or by 'cancel' in the message, which also covers 'canceled', and
  // gives null so that nothing is toasted. Messages are compared in lower case, so
  // 'NoCredentialException' matches 'nocredential'.
  it.each([
    [{ code: 'USER_CANCELLED' }, null],
    [new Error('The user canceled the sign-in flow.'), null],
    [{ message: '[28444] Developer console is not set up correctly.' }, 'Google sign-in isn’t switched on for the app yet — use email for now'],
    [{ message: 'NoCredentialException: no credentials available' }, 'Add a Google account to this phone (Settings › Accounts) and try again'],
    [{ message: 'Something odd' }, 'Google sign-in didn’t finish — try again, or use email'],
  ])('a failure %j says %j', (e, text) => {
    expect(nativeFailureText(e)).toBe(text);
  });
});
