// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before the imports and ordinary constants, so whatever they refer to must be
 * hoisted too. This one log is shared by the mocks and the module hooks, which lets a test compare
 * the order of steps across all of them.
 */
const calls = vi.hoisted(() => [] as string[]);
const reqMock = vi.hoisted(() => vi.fn());
const showScreenMock = vi.hoisted(() => vi.fn());
const navResetMock = vi.hoisted(() => vi.fn());
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../shell/screens', () => ({ showScreen: showScreenMock, resetNavForSignOut: navResetMock }));

import { S } from '../../core/state';
import { doLogout, resetAccountState, SIGN_OUT_STEP_MS } from './signOut';
import { SIGN_IN_DEVICE_KEY } from './signInDevice';

/**
 * Optional modules are reached by name through window, so a test adds one by setting a property
 * and takes it away by deleting it.
 */
const w = window as unknown as Record<string, unknown>;
const HOOKS = ['remNativeLogout', 's2pSignedOut', 'efForget', 'drvForget', 'hczForget', 'hczApply'];
/**
 * The same object as S, only with a looser type: writes through either name are seen by both.
 */
const s = S as unknown as Record<string, unknown>;

/** An account in the middle of its day. */
function signedIn(): void {
  // The account fields get values that differ from their signed-out ones, so a field that sign-out
  // forgets to reset shows up. simpleMode is the exception: it is a device setting and must
  // survive.
  Object.assign(s, {
    token: 'tok-123456789', user: { id: 7, name: 'Ana' }, userData: { id: 7, email: 'ana@example.com' },
    unlocked: ['personal', 'fitness'], quests: { fitness: [{ id: 1 }] }, planCards: { a: 1 },
    consentPending: true, consentNext: () => undefined, consentTicks: [true, false, true],
    units: { weight: 'kg' }, unitsLoaded: true, bodyFields: { h: 1 },
    chatMessages: [{ t: 'hi' }], chatHistory: [{ id: 1 }], chatConvId: 9, aiHist: [1], chatAdjust: { x: 1 },
    todaySchedule: [{ taskId: 1 }], todayScheduleDate: '2025-03-04', todayStats: { xp: 10 }, homeEnteredAt: 123,
    manualTaskOverride: { taskId: 1, running: true }, currentTask: { taskId: 1 }, openedFromCache: true,
    activePillar: 'fitness', todoTasksCache: [{ id: 3 }], pendingTaskId: 4, activeProjectId: 5,
    simpleMode: true,
  });
  // Three keys in all; the "store=3" expected in the order test counts these, so adding one here
  // changes that line.
  localStorage.setItem('orv_token', 'tok-123456789');
  localStorage.setItem('orv_first_touch_v1', '{}');
  localStorage.setItem('orv_device_v1', 'a'.repeat(32));
}

/**
 * Each hook logs its own name unless the test passes a replacement, and a replacement logs only
 * what it pushes itself. The default clearCache also notes how many store keys are left when it is
 * called, which shows whether the store was emptied before it.
 */
function installHooks(over: Record<string, unknown> = {}): void {
  for (const k of HOOKS) w[k] = over[k] ?? (() => { calls.push(k); });
  w.ORVOffline = over.ORVOffline ?? {
    clearCache: async () => {
      calls.push(`clearCache store=${localStorage.length}`);
    },
  };
}

beforeEach(() => {
  // Emptied in place, because the hooks and mocks hold this very array.
  calls.length = 0;
  localStorage.clear();
  // The token is read at call time, so the log shows whether the request went out before S was
  // reset.
  reqMock.mockReset().mockImplementation(async (m: string, p: string, b: unknown, o: unknown) => {
    calls.push(`req ${m} ${p} ${JSON.stringify(b)} ${JSON.stringify(o)} token=${S.token}`);
    return { message: 'ok' };
  });
  // mockReset also drops an implementation set by an earlier test, such as one that throws, before
  // the default is put back.
  showScreenMock.mockReset().mockImplementation((n: string) => calls.push(`showScreen ${n} token=${S.token}`));
  // The navigation reset shows the splash itself.
  navResetMock.mockReset().mockImplementation(() => showScreenMock('splash'));
  // Must follow localStorage.clear(), which would otherwise wipe the keys it writes.
  signedIn();
});
afterEach(() => {
  // Window outlives each test, and some tests count on no module being present, so the hooks are
  // removed every time.
  for (const k of [...HOOKS, 'ORVOffline']) delete w[k];
  vi.useRealTimers();
});

describe('doLogout', () => {
  it('runs its steps in order: server while the token is set, cache before the store, splash last', async () => {
    installHooks({
      // This hook runs after the store is cleared and S is reset, so it should find no keys and no
      // token.
      efForget: () => calls.push(`efForget store=${localStorage.length} token=${S.token}`),
    });
    await doLogout();
    // The store goes from 3 keys at the cache step to 0 by the first forget hook, and the token
    // from set to null. The last entry comes from the navigation reset's mock, as signOutSteps
    // calls showScreen itself only when that reset throws.
    expect(calls).toEqual([
      'remNativeLogout',
      's2pSignedOut',
      'req POST /auth/logout {} {"silent":true} token=tok-123456789',
      'clearCache store=3',
      'efForget store=0 token=null',
      'drvForget',
      'hczForget',
      'hczApply',
      'showScreen splash token=null',
    ]);
    expect(navResetMock).toHaveBeenCalledTimes(1);
  });

  it('still shows the splash when the navigation reset fails', async () => {
    // Replaces the default that shows the splash, so the splash can only come from the catch
    // branch in signOutSteps.
    navResetMock.mockImplementation(() => { throw new Error('history'); });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await doLogout();
    expect(showScreenMock).toHaveBeenCalledWith('splash');
  });

  it('waits for the native reminders to stop before anything else', async () => {
    let release!: () => void;
    // The promise stays open until release is called, which holds sign-out at its first step. This
    // replacement logs nothing, so the first entry later is the step after it.
    installHooks({ remNativeLogout: () => new Promise<void>((r) => { release = r; }) });
    const done = doLogout();
    await Promise.resolve();
    expect(calls).toEqual([]);
    release();
    await done;
    expect(calls[0]).toBe('s2pSignedOut');
  });

  it('offline, with every module failing, still empties the store, resets S and shows the splash', async () => {
    reqMock.mockResolvedValue(null);
    // Modules fail in both ways here: some throw at once, others hand back a rejected promise. A
    // null server answer stands for being offline, and sign-out never looks at the answer.
    const boom = () => { throw new Error('down'); };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installHooks({
      remNativeLogout: () => Promise.reject(new Error('plugin')),
      s2pSignedOut: boom, efForget: boom, drvForget: boom, hczForget: boom, hczApply: boom,
      ORVOffline: { clearCache: () => Promise.reject(new Error('idb')) },
    });
    await doLogout();
    expect(localStorage.length).toBe(0);
    expect(S.token).toBeNull();
    expect(S.user).toBeNull();
    expect(showScreenMock).toHaveBeenCalledWith('splash');
    expect(warn).toHaveBeenCalled();
  });

  it("keeps only the device's sign-in key", async () => {
    // 43 characters is the length of a real key: 32 bytes make 44 base64 characters, the last a
    // "=" that newKey strips.
    localStorage.setItem(SIGN_IN_DEVICE_KEY, 'k'.repeat(43));
    await doLogout();
    // Comparing the whole store, not just this key, also proves that the other three keys are
    // gone.
    expect({ ...localStorage }).toEqual({ [SIGN_IN_DEVICE_KEY]: 'k'.repeat(43) });
  });

  it('closes the sheets the account left open, so none stands over the splash', async () => {
    document.body.innerHTML = '<div id="modal-advn" class="modal-overlay open" aria-hidden="false"></div><div id="modal-x" class="modal-overlay"></div>';
    await doLogout();
    expect(document.querySelectorAll('.open')).toHaveLength(0);
    expect(document.getElementById('modal-advn')?.getAttribute('aria-hidden')).toBe('true');
    document.body.innerHTML = '';
  });

  it("drops the account's waiting celebrations and hides an open one", async () => {
    const hide = vi.fn();
    // Not one of HOOKS, so afterEach leaves it alone and the test deletes it itself.
    w.celHideAll = hide;
    Object.assign(s, { badgeCelebrationQueue: [{ badge: { name: 'First meal' }, pillarKey: 'diet' }], streakCelebrationQueue: [{}], badgeCelebrationShowing: true });
    await doLogout();
    // Undefined rather than null, because the reset deletes these fields instead of assigning
    // them.
    expect([s.badgeCelebrationQueue, s.streakCelebrationQueue, s.badgeCelebrationShowing]).toEqual([undefined, undefined, undefined]);
    expect(hide).toHaveBeenCalledTimes(1);
    delete w.celHideAll;
  });

  it('completes with no optional module and no offline layer present', async () => {
    await doLogout();
    expect(localStorage.length).toBe(0);
    expect(showScreenMock).toHaveBeenCalledWith('splash');
  });

  it('a plugin or database that never answers holds sign-out only for a bounded time', async () => {
    // Must come before doLogout, so that the step limits are set on the fake clock.
    vi.useFakeTimers();
    installHooks({
      remNativeLogout: () => new Promise(() => undefined),
      ORVOffline: { clearCache: () => new Promise(() => undefined) },
    });
    const done = doLogout();
    // Two steps hang, each limited to SIGN_OUT_STEP_MS, so 2 × 5000 ms covers both. The second
    // timer is created only once the first has fired and its promise has settled; the async form
    // lets promises run in between.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_STEP_MS * 2);
    await done;
    expect(localStorage.length).toBe(0);
    expect(showScreenMock).toHaveBeenCalledWith('splash');
  });

  it('sign-outs started together (several 401 answers) run once', async () => {
    installHooks();
    // The second and third calls get the promise of the run already under way, so there is one
    // request and one splash.
    await Promise.all([doLogout(), doLogout(), doLogout()]);
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(showScreenMock).toHaveBeenCalledTimes(1);
    // and a later one runs again
    signedIn();
    // The running promise is cleared once it settles, so this call starts afresh. Signing in again
    // matters: without a token no second request would be sent.
    await doLogout();
    expect(reqMock).toHaveBeenCalledTimes(2);
  });

  it('without a token sends nothing to the server but still clears the device', async () => {
    S.token = null;
    await doLogout();
    expect(reqMock).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });
});

describe('the account fields of S after sign-out', () => {
  // The rows with undefined are fields that the reset deletes; the others are assigned a
  // signed-out value. beforeEach signs in again for each row, so every field starts out filled.
  it.each<[string, unknown]>([
    ['token', null], ['user', null], ['userData', null],
    ['consentPending', false], ['consentNext', null], ['consentTicks', null],
    ['units', null], ['unitsLoaded', false], ['bodyFields', null],
    ['chatMessages', null], ['chatHistory', []], ['chatConvId', null], ['aiHist', null], ['planCards', {}], ['chatAdjust', null],
    ['unlocked', ['personal']], ['quests', {}], ['activePillar', null], ['openedFromCache', false],
    ['manualTaskOverride', null], ['currentTask', null], ['todoTasksCache', null], ['pendingTaskId', null], ['activeProjectId', null],
    ['todaySchedule', undefined], ['todayScheduleDate', undefined], ['todayStats', undefined], ['homeEnteredAt', undefined],
  ])('%s is reset', async (field, value) => {
    await doLogout();
    expect(s[field]).toEqual(value);
  });

  it('lists and maps are fresh, not shared between sign-outs', () => {
    resetAccountState();
    // Changes the very list and map the first reset put into S. Were the signed-out values one
    // shared constant, "work" would still be there after the second reset.
    (S.unlocked as string[]).push('work');
    (s.planCards as Record<string, unknown>).x = 1;
    resetAccountState();
    expect(S.unlocked).toEqual(['personal']);
    expect(s.planCards).toEqual({});
  });

  it('keeps device settings such as Calm Mode', () => {
    resetAccountState();
    // signedIn set this to true and the reset doesn't name it, so it stays; adding it to the reset
    // lists would lose the setting at each sign-out.
    expect(S.simpleMode).toBe(true);
  });
});
