// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/req', () => ({ req: vi.fn() }));
// Start-up imports the loader and the first-visit note; here they answer through the window stubs below (an
// unstubbed one does nothing), so each test says what the account's modules do.
const { viaStub } = vi.hoisted(() => ({
  viaStub: (name: string, promised = false) => (...a: unknown[]): any => {
    const f = (window as unknown as Record<string, unknown>)[name];
    const r = typeof f === 'function' ? (f as (...x: unknown[]) => unknown)(...a) : undefined;
    return promised ? Promise.resolve(r) : r;
  },
}));
vi.mock('./lazy', async (orig) => ({
  ...(await orig<typeof import('./lazy')>()),
  orvLazyLoad: viaStub('orvLazyLoad', true),
  orvLazyReady: viaStub('orvLazyReady', true),
  orvLazySettled: viaStub('orvLazySettled', true),
  orvFeature: viaStub('orvFeature'),
}));
vi.mock('../core/firstTouch', async (orig) => ({
  ...(await orig<typeof import('../core/firstTouch')>()),
  orvFirstTouch: viaStub('orvFirstTouch'),
}));
vi.mock('./screens', () => ({
  activeScreenName: vi.fn(() => {
    const el = document.querySelector('.screen.active');
    return el ? el.id.slice(7) : 'splash';
  }),
  showScreen: vi.fn((name: string) => {
    const t = document.getElementById('screen-' + name);
    if (!t) return;
    for (const el of document.querySelectorAll('.screen.active')) el.classList.remove('active');
    t.classList.add('active');
  }),
}));

import { req } from '../core/req';
import { activeScreenName } from './screens';
import { CORELUME_ORIGIN } from '../core/config';
import { S, type UserRecord } from '../core/state';
import { readLaunchKeys, orvLaunchQuery } from '../core/launch';
import { ORVLZ } from './lazy';
import { installAreas } from './areaLoader';
import { setAreaLoader } from '../core/areas';
import {
  init, enterApp, applyUserData, keepFreshUser, loadHomeData, syncDeviceTimezone, orvSetupTake, orvFirstRunSetup,
  orvLocalUser, initBatteryIndicator, resetStartupForTest, LAUNCH_STORE_WAIT_MS, LAZY_RACE_MS, START_PEEK_MS,
} from './startup';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
const NOW = new Date(2025, 5, 10, 9, 30).getTime();
const TODAY = '2025-06-10';

const COMPLETE: UserRecord = {
  id: 7, name: 'Ada', email: 'ada@example.org', dob: '1990-01-01',
  ai_profile: { completed_at: '2025-01-01' }, unlocked_pillars: ['personal', 'fitness'], timezone: 'Europe/Paris',
};
const NO_DOB: UserRecord = { ...COMPLETE, dob: null };
const NO_AI: UserRecord = { ...COMPLETE, ai_profile: { completed_at: null } };

/** Every window name these tests stub; wiped before each test so an absent feature stays absent. */
const STUBBED = [
  'initGoogleSignIn', 'orvFirstTouch', 'handleVerifyLink', 'showResetScreen', 'openForgotPassword', 'evfLoad',
  'showVerifyEmailScreen', 'consentGate', 'startOnboardingActivation', 'showAgeBlocked', 'gcalAutoImport',
  'checkPendingCorelume', 'maybeShowKzLinkNudge', 'handleCorelumeData', 'celSweepSoon', 'renderPillarApps',
  'applyCtaState', 'preloadEssentialApps', 'applyHomeBackground', 'syncNativeWidgets', 'checkNativeWidgetRoute',
  's2pInit', 'checkBriefingRoute', 'maybeStartHomeTour', 'gmOnUser', 'hczOnUser', 'thOnUser', 'skOnUser',
  'loadStreakSaveNotice', 'refreshNotifBell', 'restoreSessionFromStorage', 'restoreBreakFromStorage',
  'primeStepsProgress', 'gxLoadDay', 'gxLoadWeek', 'gxDayLanded', 'celDirtySet', 'gmRefresh', 'rtlPaintHome',
  'maybeShowPlanCatchupNote', 'maybeShowLevelCurveNote', 'maybeShowAppUpdateBanner', 'maybeShowInstallBanner',
  'lsuEnter', 'lsuSignedOut', 'loadUnitPrefs', 'orvLazyLoad', 'orvLazyReady', 'orvLazyCall', 'orvFeature',
  'loadDailyOverview', 'switchTodoRoutinesTab', 'switchMealHubTab', 'ORVOffline', '__orvInitDone',
];

let calls: string[] = [];
/** Registers a window function that records its name (and runs `impl`). */
function stub(name: string, impl: (...a: any[]) => unknown = () => undefined) {
  const f = vi.fn((...a: any[]) => {
    calls.push(name);
    return impl(...a);
  });
  W[name] = f;
  return f;
}

type Route = (body: any, opts: any) => unknown;
function routes(map: Record<string, Route | unknown>) {
  reqMock.mockImplementation(async (method: string, path: string, body?: unknown, opts?: unknown) => {
    const key = method + ' ' + path;
    calls.push('req ' + key);
    const r = map[key];
    return (typeof r === 'function' ? await (r as Route)(body, opts) : r ?? null) as never;
  });
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

const active = (): string => document.querySelector('.screen.active')?.id ?? '';
const flush = () => vi.advanceTimersByTimeAsync(0);

function resetState(): void {
  Object.assign(S, {
    token: null, user: null, userData: null, unlocked: ['personal'], openedFromCache: false, consentPending: false,
    lsuFirstRun: false, lsuFirstRunOff: false, todaySchedule: undefined, todayScheduleDate: undefined,
    todayStats: undefined, homeEnteredAt: undefined, svcLaunch: false, svcReturn: null, overviewMode: undefined,
    todoRoutinesTab: undefined, mealHubTab: undefined, celSweepWantFull: false,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.clearAllMocks();
  for (const k of STUBBED) delete W[k];
  delete ORVLZ.st['orv-setup'];
  localStorage.clear();
  resetState();
  resetStartupForTest();
  calls = [];
  routes({});
  history.replaceState(null, '', '/');
  document.head.querySelectorAll('script[data-orv-lazy]').forEach((e) => e.remove());
  document.body.innerHTML =
    '<section id="screen-splash" class="screen active"></section>' +
    '<section id="screen-home" class="screen"><span id="home-battery" hidden></span></section>' +
    '<section id="screen-onboarding" class="screen"></section>' +
    '<section id="screen-service" class="screen"><div id="service-body"></div></section>' +
    '<section id="screen-daily" class="screen"></section>' +
    '<section id="screen-todo-routines" class="screen"></section>' +
    '<section id="screen-meal-hub" class="screen"></section>' +
    '<script type="text/orv-lazy" id="orv-setup" data-src="lazy/orv-setup.js?v=abc"></script>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('launch keys', () => {
  const long = (n: number) => 'a'.repeat(n);
  it.each([
    ['kz_id kept', '?kz_id=kz_123-ab', '/', { kzId: 'kz_123-ab' }],
    ['kz_id with markup dropped', '?kz_id=%3Cscript%3E', '/', { kzId: null }],
    ['kz_id over 200 dropped', '?kz_id=' + long(201), '/', { kzId: null }],
    ['setup=1', '?setup=1', '/', { setup: true, cleanUrl: '/' }],
    ['setup path', '', '/setup', { setup: true, cleanUrl: '/' }],
    ['setup path with slash', '?x=1', '/setup/', { setup: true, cleanUrl: '/' }],
    ['other path is no setup', '', '/setups', { setup: false, cleanUrl: '/setups' }],
    ['join cut to 32', '?join=' + 'J'.repeat(40), '/', { join: 'J'.repeat(32) }],
    ['join with odd characters dropped', '?join=ab%0Acd', '/', { join: null }],
    ['orv_token taken', '?orv_token=tok.EN-1_2', '/', { token: 'tok.EN-1_2' }],
    ['orv_token over 512 ignored', '?orv_token=' + long(513), '/', { token: null }],
    ['orv_token with a space ignored', '?orv_token=a%20b', '/', { token: null }],
    ['briefing and commitment stay', '?briefing=1&kz_id=a&commitment=commitment-8', '/',
      { cleanUrl: '/?briefing=1&commitment=commitment-8' }],
    ['oversized verify becomes not valid', '?verify=' + long(600), '/', { verify: '' }],
    ['forgot flag', '?forgot', '/', { forgot: true, verify: null, reset: null }],
    ['recorded query leaves out the token', '?orv_token=secret123&dist=play', '/', { query: '?dist=play' }],
  ])('%s', (_name, search, path, want) => {
    expect(readLaunchKeys(search, path, '')).toMatchObject(want);
  });

  it('init stores the hand-over keys and cleans the address, keeping the hash', () => {
    history.replaceState(null, '', '/setup/?kz_id=r-1&join=' + 'Q'.repeat(40) + '&briefing=1&dist=play#top');
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => n);
    init();
    expect(localStorage.getItem('orv_pending_kz_id')).toBe('r-1');
    expect(localStorage.getItem('orv_pending_join')).toBe('Q'.repeat(32));
    expect(localStorage.getItem('orv_setup_entry')).toBe(String(NOW));
    expect(location.pathname + location.search + location.hash).toBe('/?briefing=1#top');
    expect(history.state).toEqual({ screen: 'splash' });
    expect(orvLaunchQuery()).toContain('dist=play');
  });

  it('the hand-off token is gone from the address before Google init and attribution run', () => {
    history.replaceState(null, '', '/?orv_token=handoff-token-1&ref=ABCDEFGH');
    const seen: string[] = [];
    stub('initGoogleSignIn', () => seen.push(location.href));
    const ft = stub('orvFirstTouch', () => seen.push(location.href));
    init();
    expect(seen.every((h) => !h.includes('handoff-token-1'))).toBe(true);
    expect(ft).toHaveBeenCalledWith('?ref=ABCDEFGH');
    expect(S.token).toBe('handoff-token-1');
    expect(localStorage.getItem('orv_token')).toBeNull();
  });

  it('a link token never replaces a stored one', () => {
    localStorage.setItem('orv_token', 'stored-token-9');
    S.token = 'stored-token-9';
    history.replaceState(null, '', '/?orv_token=other-token-2');
    init();
    expect(S.token).toBe('stored-token-9');
    expect(localStorage.getItem('orv_token')).toBe('stored-token-9');
    expect(location.search).toBe('');
  });

  it('verify wins over reset, and nothing else opens', async () => {
    S.token = 'stored-token-9';
    history.replaceState(null, '', '/?verify=v1&reset=r1');
    const hv = stub('handleVerifyLink');
    const rs = stub('showResetScreen');
    stub('evfLoad', () => ({ ticket: 't' }));
    const ve = stub('showVerifyEmailScreen');
    init();
    await flush();
    expect(hv).toHaveBeenCalledWith('v1');
    expect(rs).not.toHaveBeenCalled();
    expect(ve).not.toHaveBeenCalled();
    expect(reqMock).not.toHaveBeenCalled();
  });

  it.each([
    ['reset', '?reset=r1', 'showResetScreen', ['r1']],
    ['forgot', '?forgot=1', 'openForgotPassword', []],
  ])('%s link opens its screen', (_n, search, fn, args) => {
    history.replaceState(null, '', '/' + search);
    const f = stub(fn);
    init();
    expect(f).toHaveBeenCalledWith(...args);
  });

  it('a failing auth link is logged and opens nothing else', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    history.replaceState(null, '', '/?verify=v1');
    stub('handleVerifyLink', () => Promise.reject(new Error('boom')));
    init();
    await flush();
    expect(err).toHaveBeenCalledWith('auth link handling failed');
    expect(active()).toBe('screen-splash');
  });

  it('signed out with a pending verification reopens the code screen without a code-sent state', () => {
    stub('evfLoad', () => ({ ticket: 'a.b.9', hint: 'a***@x', email: 'a@x.org', name: 'Ada', extra: 1 }));
    const ve = stub('showVerifyEmailScreen');
    init();
    expect(ve).toHaveBeenCalledWith('a.b.9', 'a***@x', '', null, 'a@x.org', 'Ada');
  });

  it('a setup link without a token loads life setup before sign-in', () => {
    history.replaceState(null, '', '/setup/');
    let el: HTMLScriptElement | null = null;
    let stateWhenAdded: string | undefined;
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      el = n as unknown as HTMLScriptElement;
      stateWhenAdded = ORVLZ.st['orv-setup'];
      return n;
    });
    init();
    expect(el!.getAttribute('src')).toBe('lazy/orv-setup.js?v=abc');
    expect(el!.async).toBe(false);
    expect(stateWhenAdded).toBe('loading');
    const signedOut = stub('lsuSignedOut');
    ORVLZ.st['orv-setup'] = 'ok';
    el!.dispatchEvent(new Event('load'));
    expect(signedOut).toHaveBeenCalled();
  });

  it('signed out with nothing pending leaves the splash', () => {
    init();
    expect(active()).toBe('screen-splash');
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('sets __orvInitDone even when start-up throws', () => {
    vi.mocked(activeScreenName).mockImplementationOnce(() => { throw new Error('broken page'); });
    expect(() => init()).toThrow('broken page');
    expect(W.__orvInitDone).toBe(true);
  });
});

describe('enterApp', () => {
  beforeEach(() => {
    S.token = 'tok-1';
  });

  const HOME_STEPS = [
    'gcalAutoImport', 'orvLazyReady', 'checkPendingCorelume', 'celSweepSoon', 'renderPillarApps', 'preloadEssentialApps',
    'applyHomeBackground', 's2pInit', 'checkBriefingRoute',
  ];
  /** The home-screen widgets' steps, only inside the phone app. */
  const WIDGET_STEPS = ['syncNativeWidgets', 'checkNativeWidgetRoute'];
  function stubHome() {
    for (const n of [...HOME_STEPS, ...WIDGET_STEPS, 'consentGate', 'orvLazyLoad', 'gmOnUser', 'orvLazyCall']) {
      stub(n, n === 'consentGate' ? () => false : undefined);
    }
  }

  it('a complete record reaches Home, then runs Home steps in order and the timed ones later', async () => {
    stubHome();
    const lazyCall = W.orvLazyCall as ReturnType<typeof vi.fn>;
    routes({ 'GET /user': { data: { ...COMPLETE, google_calendar_sync_enabled: true, google_calendar_connected: true } } });
    await enterApp();
    expect(active()).toBe('screen-home');
    expect(S.homeEnteredAt).toBe(NOW);
    // Home's hooks run once Home has been painted, not in the task that shows it.
    expect(W.renderPillarApps).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(20);
    const order = calls.filter((c) => HOME_STEPS.includes(c));
    expect(order).toEqual(HOME_STEPS);
    expect(calls.indexOf('consentGate')).toBeLessThan(calls.indexOf('req POST /calendar/sync-day'));
    expect(reqMock).toHaveBeenCalledWith('POST', '/calendar/sync-day', { date: TODAY }, { silent: true });
    expect(W.celSweepSoon).toHaveBeenCalledWith(2500, true);
    // No widget bridge outside the phone app: the widgets' area is not asked for.
    expect(calls.filter((c) => WIDGET_STEPS.includes(c))).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    expect(lazyCall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1200);
    expect(lazyCall).toHaveBeenLastCalledWith('ctAfterEnter', 'orv-ct');
    await vi.advanceTimersByTimeAsync(500);
    expect(lazyCall).toHaveBeenLastCalledWith('linksAfterEnter', 'orv-social-ui');
  });

  it('an account without a connected calendar does not ask for the calendar import, so its area stays out', async () => {
    stubHome();
    routes({ 'GET /user': { data: { ...COMPLETE, google_calendar_sync_enabled: true } } });
    await enterApp();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(20);
    expect(active()).toBe('screen-home');
    expect(W.gcalAutoImport).not.toHaveBeenCalled();
    expect(W.renderPillarApps).toHaveBeenCalled();
  });

  it('inside the phone app, Home syncs the home-screen widgets and follows a widget tap', async () => {
    stubHome();
    const fn = () => Promise.resolve(null);
    window.OrvNative = { isNative: true, platform: 'android', plugins: { OrvWidgetBridge: { syncEssentialApps: fn, syncDailyOverview: fn, getPendingRoute: fn } } };
    try {
      routes({ 'GET /user': { data: COMPLETE } });
      await enterApp();
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(20);
      expect(calls.filter((c) => WIDGET_STEPS.includes(c))).toEqual(WIDGET_STEPS);
      expect(W.syncNativeWidgets).toHaveBeenCalledWith(true);
    } finally {
      delete window.OrvNative;
    }
  });

  it.each([
    ['the lazy modules', 'orvLazyReady'],
    ['a pending reading link that hangs', 'checkPendingCorelume'],
  ])('Home waits for %s at most 2500 ms', async (_n, slow) => {
    stubHome();
    stub(slow, () => new Promise(() => undefined));
    routes({ 'GET /user': { data: COMPLETE } });
    const run = enterApp();
    await vi.advanceTimersByTimeAsync(LAZY_RACE_MS - 1);
    expect(active()).toBe('screen-splash');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(active()).toBe('screen-home');
  });

  it('fetches the chunks of the areas Home opens only once Home has had its frame, and no others', async () => {
    const never = () => new Promise(() => undefined);
    installAreas(['day', 'later'].map((key) => ({ key, load: never, names: [], actions: [], screens: [] })));
    document.body.insertAdjacentHTML('beforeend', '<script type="text/orv-area" data-area="day" src="/js/area-day.0123456789.js"></script>'
      + '<script type="text/orv-area" data-area="later" src="/js/area-later.0123456789.js"></script>');
    const preloads = () => Array.from(document.head.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href'));
    routes({ 'GET /user': { data: COMPLETE } });
    await enterApp();
    expect(active()).toBe('screen-home');
    expect(preloads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(preloads()).toEqual(['/js/area-day.0123456789.js']);
    setAreaLoader(null);
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  });

  it('warms the offline cache 6 s after Home', async () => {
    const warm = vi.fn();
    W.ORVOffline = { warm };
    routes({ 'GET /user': { data: COMPLETE } });
    await enterApp();
    await vi.advanceTimersByTimeAsync(5999);
    expect(warm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(warm).toHaveBeenCalled();
  });

  it('a record without dob shows onboarding and stops', async () => {
    const gate = stub('consentGate', () => false);
    routes({ 'GET /user': { data: NO_DOB } });
    await enterApp();
    expect(active()).toBe('screen-onboarding');
    expect(gate).not.toHaveBeenCalled();
  });

  it('an unfinished profile starts onboarding activation when present', async () => {
    const act = stub('startOnboardingActivation');
    routes({ 'GET /user': { data: NO_AI } });
    await enterApp();
    expect(act).toHaveBeenCalled();
    expect(active()).toBe('screen-splash');
  });

  it('an unfinished profile without the activation flow lands on onboarding, not the splash', async () => {
    routes({ 'GET /user': { data: NO_AI } });
    await enterApp();
    expect(active()).toBe('screen-onboarding');
  });

  it('the age block stops start-up', async () => {
    const ab = stub('showAgeBlocked');
    routes({ 'GET /user': { code: 'age_under_18', message: 'Not yet' } });
    await enterApp();
    expect(ab).toHaveBeenCalledWith('Not yet');
    expect(active()).toBe('screen-splash');
  });

  it('no record but a saved copy within the wait: applies it and goes on as fresh', async () => {
    const units = stub('loadUnitPrefs');
    // A database slower than start-up's first look, still within the launch wait.
    const late = () => new Promise((r) => setTimeout(() => r({ data: COMPLETE }), START_PEEK_MS + 500));
    W.ORVOffline = { peekSaved: vi.fn(late) };
    routes({ 'GET /user': null });
    const run = enterApp();
    // Start-up's first look gives up; the wait after the missing answer takes the copy.
    await vi.advanceTimersByTimeAsync(2 * (START_PEEK_MS + 500));
    await run;
    expect(S.userData).toEqual(COMPLETE);
    expect(units).toHaveBeenCalledTimes(2);
    expect(active()).toBe('screen-home');
  });

  it.each([
    ['unreachable', false, "We can't reach Orvanta"],
    ['maintenance', true, 'Back in a moment'],
  ])('no record and nothing saved: service "%s" after 20 s', async (_kind, maint, title) => {
    W.ORVOffline = { peekSaved: vi.fn(() => new Promise(() => undefined)), maintenanceActive: () => maint };
    routes({ 'GET /user': null });
    const run = enterApp();
    await vi.advanceTimersByTimeAsync(START_PEEK_MS + LAUNCH_STORE_WAIT_MS - 1);
    expect(active()).toBe('screen-splash');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(active()).toBe('screen-service');
    expect(document.getElementById('svc-title')?.textContent).toBe(title);
    expect(S.svcLaunch).toBe(true);
    expect(S.svcReturn).toBe('splash');
  });

  it('a sign-out during the saved-record wait wins', async () => {
    W.ORVOffline = { peekSaved: vi.fn(() => new Promise(() => undefined)) };
    routes({ 'GET /user': null });
    const run = enterApp();
    await vi.advanceTimersByTimeAsync(1000);
    S.token = null;
    await vi.advanceTimersByTimeAsync(LAUNCH_STORE_WAIT_MS);
    await run;
    expect(active()).toBe('screen-splash');
  });

  it('a sign-out while GET /user is out keeps the answer from being applied', async () => {
    const d = deferred<unknown>();
    routes({ 'GET /user': () => d.promise });
    const run = enterApp();
    await flush();
    S.token = null;
    d.resolve({ data: COMPLETE });
    await run;
    expect(S.userData).toBeNull();
    expect(active()).toBe('screen-splash');
  });

  it('a re-entry that finds the server unreachable keeps the loaded record and reaches Home', async () => {
    S.userData = COMPLETE;
    const act = stub('startOnboardingActivation');
    routes({ 'GET /user': null });
    await enterApp();
    expect(act).not.toHaveBeenCalled();
    expect(active()).toBe('screen-home');
  });

  describe('saved-copy paint', () => {
    it('after a sign-in has read the record, goes by it: no saved copy and no second read, and only once', async () => {
      const peek = vi.fn(() => ({ data: COMPLETE }));
      W.ORVOffline = { peek, isOffline: () => false };
      routes({ 'GET /user': { data: COMPLETE } });
      applyUserData(COMPLETE);
      keepFreshUser();
      await enterApp();
      expect(active()).toBe('screen-home');
      expect(peek).not.toHaveBeenCalled();
      expect(calls.filter((c) => c === 'req GET /user')).toEqual([]);
      expect(S.openedFromCache).toBe(false);
      // A later start-up (a flow re-entering) reads the account again.
      await enterApp();
      await flush();
      expect(calls.filter((c) => c === 'req GET /user').length + peek.mock.calls.length).toBeGreaterThan(0);
    });

    it('paints Home from the saved record before the fresh one arrives, once per page load', async () => {
      const d = deferred<unknown>();
      const lazyLoad = stub('orvLazyLoad');
      W.ORVOffline = { peek: () => ({ data: COMPLETE }), isOffline: () => false };
      routes({ 'GET /user': () => d.promise });
      await enterApp();
      expect(active()).toBe('screen-home');
      expect(S.openedFromCache).toBe(true);
      expect(S.unlocked).toEqual(['personal', 'fitness']);
      expect(JSON.parse(localStorage.getItem('orv_unlocked')!)).toEqual(['personal', 'fitness']);
      expect(lazyLoad).toHaveBeenCalled();
      // the fresh record disagrees: no dob any more
      d.resolve({ data: NO_DOB });
      await flush();
      expect(active()).toBe('screen-onboarding');
    });

    it('a cold start finds the saved record in the device database and paints Home at once', async () => {
      const peekSaved = vi.fn(async () => ({ data: COMPLETE }));
      W.ORVOffline = { peek: () => null, peekSaved, isOffline: () => false };
      routes({ 'GET /user': () => new Promise(() => undefined) });
      await enterApp();
      expect(peekSaved).toHaveBeenCalledWith('GET', '/user', undefined, START_PEEK_MS);
      expect(active()).toBe('screen-home');
      expect(S.openedFromCache).toBe(true);
      expect(S.userData).toEqual(COMPLETE);
    });

    it('a stuck device database is given up after its bound, and the server\'s answer opens the app', async () => {
      W.ORVOffline = { peek: () => null, peekSaved: vi.fn(() => new Promise(() => undefined)) };
      const d = deferred<unknown>();
      routes({ 'GET /user': () => d.promise });
      const run = enterApp();
      await vi.advanceTimersByTimeAsync(START_PEEK_MS);
      expect(calls).toContain('req GET /user');
      d.resolve({ data: COMPLETE });
      await run;
      expect(active()).toBe('screen-home');
      expect(S.openedFromCache).toBe(false);
    });

    it('a fresh record arriving during the lazy wait is not overridden by Home', async () => {
      const d = deferred<unknown>();
      stub('orvLazyReady', () => new Promise(() => undefined));
      W.ORVOffline = { peek: () => ({ data: COMPLETE }) };
      routes({ 'GET /user': () => d.promise });
      const run = enterApp();
      await flush();
      d.resolve({ data: NO_DOB });
      await vi.advanceTimersByTimeAsync(LAZY_RACE_MS);
      await run;
      expect(active()).toBe('screen-onboarding');
    });

    it.each([
      ['offline', { isOffline: () => true }, null],
      ['a saved record without dob', {}, NO_DOB],
    ])('is skipped when %s', async (_n, extra, savedRec) => {
      const d = deferred<unknown>();
      W.ORVOffline = { peek: () => ({ data: savedRec ?? COMPLETE }), ...extra };
      routes({ 'GET /user': () => d.promise });
      const run = enterApp();
      await flush();
      expect(active()).toBe('screen-splash');
      expect(S.openedFromCache).toBe(false);
      d.resolve({ data: COMPLETE });
      await run;
      expect(active()).toBe('screen-home');
    });

    it('is skipped on a second entry of the same page load', async () => {
      S.openedFromCache = true;
      const d = deferred<unknown>();
      W.ORVOffline = { peek: () => ({ data: COMPLETE }) };
      routes({ 'GET /user': () => d.promise });
      const run = enterApp();
      await flush();
      expect(active()).toBe('screen-splash');
      d.resolve({ data: COMPLETE });
      await run;
    });
  });
});

describe('session hand-off', () => {
  it.each([
    ['answered with data: stored', { data: COMPLETE }, 'handoff-1', 'handoff-1', 'screen-home'],
    ['no answer: dropped, never stored', null, null, null, 'screen-splash'],
    ['an error body: dropped', { message: 'Please sign in again.' }, null, null, 'screen-splash'],
  ])('GET /user %s', async (_n, answer, wantStored, wantToken, screen) => {
    W.ORVOffline = { peekSaved: vi.fn(async () => ({ data: COMPLETE })), peek: () => ({ data: COMPLETE }) };
    history.replaceState(null, '', '/?orv_token=handoff-1');
    const d = deferred<unknown>();
    routes({ 'GET /user': () => d.promise });
    init();
    await flush();
    expect(S.token).toBe('handoff-1');
    expect(localStorage.getItem('orv_token')).toBeNull();
    expect(S.openedFromCache).toBe(false);
    d.resolve(answer);
    await vi.advanceTimersByTimeAsync(LAUNCH_STORE_WAIT_MS);
    expect(localStorage.getItem('orv_token')).toBe(wantStored);
    expect(S.token).toBe(wantToken);
    expect(active()).toBe(screen);
  });

  it('never reaches a log line', async () => {
    const lines: string[] = [];
    for (const m of ['log', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { lines.push(a.map(String).join(' ')); });
    }
    history.replaceState(null, '', '/?orv_token=secret-handoff-77');
    routes({ 'GET /user': null });
    init();
    await vi.advanceTimersByTimeAsync(LAUNCH_STORE_WAIT_MS);
    expect(lines.join('\n')).not.toContain('secret-handoff-77');
  });
});

describe('applyUserData', () => {
  it('merges the record over the signed-in user, stores both keys, then runs the hooks in order', () => {
    S.user = { name: 'Old name', email: 'ada@example.org', local: 1 };
    S.token = 'tok-1';
    for (const n of ['orvLazyLoad', 'gmOnUser', 'hczOnUser', 'skOnUser']) stub(n);
    stub('thOnUser', () => { throw new Error('theme hook broke'); });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Intl, 'DateTimeFormat').mockReturnValue({ resolvedOptions: () => ({ timeZone: 'Asia/Tokyo' }) } as never);
    routes({});
    applyUserData({ ...COMPLETE, name: 'Ada' });
    expect(S.userData?.name).toBe('Ada');
    expect(S.user).toMatchObject({ name: 'Ada', local: 1, id: 7 });
    expect(JSON.parse(localStorage.getItem('orv_user')!)).toEqual(S.user);
    expect(calls).toEqual(['orvLazyLoad', 'gmOnUser', 'hczOnUser', 'thOnUser', 'skOnUser', 'req PUT /user/profile']);
    expect(reqMock).toHaveBeenCalledWith('PUT', '/user/profile', { timezone: 'Asia/Tokyo' }, { silent: true });
  });

  it('a record without unlocked_pillars unlocks nothing', () => {
    applyUserData({ id: 1 });
    expect(S.unlocked).toEqual([]);
    expect(localStorage.getItem('orv_unlocked')).toBe('[]');
  });

  it.each([
    ['not JSON', '{oops', null],
    ['a bare name record', JSON.stringify({ name: 'A' }), null],
    ['a record with ai_profile', JSON.stringify({ ai_profile: {} }), { ai_profile: {} }],
    ['a list', '[1]', null],
  ])('orvLocalUser: %s', (_n, raw, want) => {
    localStorage.setItem('orv_user', raw);
    expect(orvLocalUser()).toEqual(want);
  });
});

describe('syncDeviceTimezone', () => {
  const zone = (tz: string) =>
    vi.spyOn(Intl, 'DateTimeFormat').mockReturnValue({ resolvedOptions: () => ({ timeZone: tz }) } as never);

  it.each([
    ['UTC', 'Europe/Paris', false],
    ['Etc/UTC', 'Europe/Paris', false],
    ['GMT', 'America/Lima', false],
    ['Etc/GMT+2', 'Europe/Paris', true],
    ['UTC', null, true],
    ['Europe/Paris', 'Europe/Paris', false],
    ['Europe/Paris', 'America/New_York', true],
  ])('device %s, saved %s: sends %s', (tz, saved, sends) => {
    zone(tz);
    syncDeviceTimezone(saved);
    expect(reqMock.mock.calls.length).toBe(sends ? 1 : 0);
    if (sends) expect(reqMock).toHaveBeenCalledWith('PUT', '/user/profile', { timezone: tz }, { silent: true });
  });

  it('sends each zone once per page load', () => {
    zone('Europe/Oslo');
    syncDeviceTimezone(null);
    syncDeviceTimezone('Asia/Tokyo');
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('loadHomeData', () => {
  const A = [{ taskId: 1, name: 'saved' }];
  const B = [{ taskId: 2, name: 'live' }];
  beforeEach(() => {
    S.token = 'tok-1';
  });

  it.each([
    ['live list wins over the painted one', A, { data: B }, B],
    ['no data keeps the painted list', A, { message: 'x' }, A],
    ['no data and nothing painted gives an empty list', null, null, []],
    ['a saved answer without a list paints nothing', { nope: 1 }, null, []],
  ])('%s', async (_n, savedData, live, want) => {
    const cta = stub('applyCtaState');
    let paintedSeen: unknown = 'none';
    routes({
      'POST /user-projects': (_b: unknown, opts: any) => {
        opts.swr(Array.isArray(savedData) ? { data: savedData } : savedData);
        paintedSeen = S.todaySchedule;
        return live;
      },
    });
    await loadHomeData();
    if (Array.isArray(savedData)) {
      expect(paintedSeen).toEqual(savedData);
      expect(cta).toHaveBeenCalledTimes(2);
    }
    expect(S.todaySchedule).toEqual(want);
    expect(S.todayScheduleDate).toBe(TODAY);
  });

  it('sends today, takes the summary, schedules a waiting sweep and loads the week before it lands', async () => {
    stub('celDirtySet', () => new Set(['fitness']));
    const sweep = stub('celSweepSoon');
    const w = deferred<void>();
    stub('gxLoadWeek', () => w.promise);
    const landed = stub('gxDayLanded');
    routes({ 'POST /user-projects': { data: B, summary_stats: { xp_earned: 40 } } });
    await loadHomeData();
    expect(reqMock.mock.calls[0][2]).toEqual({ date: TODAY });
    expect(S.todayStats).toEqual({ xp_earned: 40 });
    expect(sweep).toHaveBeenCalledWith();
    expect(landed).not.toHaveBeenCalled();
    w.resolve();
    await flush();
    expect(landed).toHaveBeenCalled();
  });

  it('a sign-out while the day loads writes nothing', async () => {
    const d = deferred<unknown>();
    routes({ 'POST /user-projects': () => d.promise });
    const run = loadHomeData();
    S.token = null;
    d.resolve({ data: B });
    await run;
    expect(S.todaySchedule).toBeUndefined();
  });
});

describe('life-setup hand-off', () => {
  beforeEach(() => {
    S.token = 'tok-1';
  });

  it.each([
    ['no pending link', null, true, false, true],
    ['a link older than 6 h', NOW - 6 * 3600 * 1000, true, false, true],
    ['pending, life setup available', NOW - 1000, true, true, false],
    ['pending, life setup missing', NOW - 1000, false, false, false],
  ])('orvSetupTake: %s', async (_n, at, lsu, want, entryKept) => {
    if (at) localStorage.setItem('orv_setup_entry', String(at));
    stub('orvFeature', () => true);
    if (lsu) stub('lsuEnter');
    expect(await orvSetupTake()).toBe(want);
    if (at && !want) expect(localStorage.getItem('orv_setup_entry') !== null).toBe(entryKept);
  });

  it('orvSetupTake hands over to the consent gate first', async () => {
    localStorage.setItem('orv_setup_entry', String(NOW));
    const gate = stub('consentGate', () => true);
    const lsu = stub('lsuEnter');
    expect(await orvSetupTake()).toBe(true);
    expect(gate).toHaveBeenCalledWith(enterApp);
    expect(lsu).not.toHaveBeenCalled();
  });

  it('orvFirstRunSetup opens first-run life setup, or marks it unavailable', async () => {
    localStorage.setItem('orv_setup_entry', String(NOW));
    stub('orvFeature', (_k: string, raw?: string) => raw === 'raw');
    expect(await orvFirstRunSetup()).toBe(false);
    expect(S.lsuFirstRunOff).toBe(true);
    expect(await orvFirstRunSetup()).toBe(false);

    S.lsuFirstRunOff = false;
    stub('orvFeature', () => true);
    const lsu = stub('lsuEnter');
    expect(await orvFirstRunSetup()).toBe(true);
    expect(lsu).toHaveBeenCalledWith({ firstRun: true });
    expect(S.lsuFirstRun).toBe(true);
    expect(localStorage.getItem('orv_setup_entry')).toBeNull();
  });

  it('orvFirstRunSetup waits for a slow setup module instead of giving the new account up for it', async () => {
    vi.useFakeTimers();
    let here = false;
    stub('orvFeature', (_k: string, raw?: string) => raw === 'raw' || here);
    stub('orvLazySettled', (id: string) => new Promise<void>((r) => setTimeout(() => { here = id === 'orv-setup'; r(); }, 30_000)));
    const lsu = stub('lsuEnter');
    const took = orvFirstRunSetup();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await took).toBe(true);
    expect(lsu).toHaveBeenCalledWith({ firstRun: true });
    expect(S.lsuFirstRunOff).not.toBe(true);
  });
});

describe('listeners', () => {
  const show = (name: string) => {
    for (const el of document.querySelectorAll('.screen.active')) el.classList.remove('active');
    document.getElementById('screen-' + name)!.classList.add('active');
  };

  it.each([
    ['home', {}, 'req POST /user-projects', undefined],
    ['meal-hub', { mealHubTab: 'grocery' }, 'switchMealHubTab', 'grocery'],
    ['meal-hub', {}, null, undefined],
  ])('orv:synced on %s %j reloads %s', async (screen, fields, want, arg) => {
    S.token = 'tok-1';
    Object.assign(S, fields);
    show(screen);
    for (const n of ['loadDailyOverview', 'switchTodoRoutinesTab', 'switchMealHubTab']) stub(n);
    window.dispatchEvent(new CustomEvent('orv:synced', { detail: {} }));
    await flush();
    expect(calls.filter((c) => c !== 'req POST /user-projects' || want === c)).toEqual(want ? [want] : []);
    if (arg) expect(W[want!]).toHaveBeenCalledWith(arg);
  });

  it.each([
    ['the companion origin', new URL(CORELUME_ORIGIN).origin, true],
    ['another origin', 'https://evil.example', false],
  ])('corelume_complete from %s', (_n, origin, handled) => {
    const h = stub('handleCorelumeData');
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'corelume_complete', payload: {} }, origin }));
    expect(h.mock.calls.length).toBe(handled ? 1 : 0);
  });
});

describe('initBatteryIndicator', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  afterEach(() => { delete nav.getBattery; });

  it('hides the label without a battery interface', async () => {
    const el = document.getElementById('home-battery')!;
    el.hidden = false;
    await initBatteryIndicator();
    expect(el.hidden).toBe(true);
  });

  it('shows a whole percentage and repaints on change', async () => {
    const listeners: Array<() => void> = [];
    const b = { level: 0.834, addEventListener: (_t: string, f: () => void) => listeners.push(f) };
    nav.getBattery = async () => b;
    await initBatteryIndicator();
    const el = document.getElementById('home-battery')!;
    expect(el.textContent).toBe('83%');
    expect(el.hidden).toBe(false);
    b.level = 0.5;
    listeners.forEach((f) => f());
    expect(el.textContent).toBe('50%');
  });

  it('hides the label when the interface fails', async () => {
    nav.getBattery = async () => { throw new Error('denied'); };
    await initBatteryIndicator();
    expect(document.getElementById('home-battery')!.hidden).toBe(true);
  });
});
