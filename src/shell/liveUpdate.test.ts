// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LU_AWAY_MS, onLiveUpdateVisibility, orvLiveUpdateStatus, resetLiveUpdateForTest, startLiveUpdate, type LiveUpdateStatus,
} from './liveUpdate';

const W = window as unknown as Record<string, unknown>;
/**
 * Backs the visibilityState getter installed before each test, so a test hides or shows the page
 * by changing this value.
 */
let visibility = 'visible';

/**
 * Puts a fake bridge on window. An Error as status makes getStatus reject, and the default empty
 * status means no build waits. The returned lookups spy counts plugin lookups, which lets a test
 * count health checks even when notifyReady is never reached.
 */
function plugin(status: LiveUpdateStatus | Error = {}) {
  const p = {
    notifyReady: vi.fn(() => Promise.resolve()),
    getStatus: vi.fn(() => (status instanceof Error ? Promise.reject(status) : Promise.resolve(status))),
    applyPending: vi.fn(),
  };
  const lookups = vi.fn(() => true);
  W.OrvNative = { isNative: true, platform: 'android', plugins: { OrvLiveUpdate: p }, isPluginAvailable: lookups };
  return { p, lookups };
}

/**
 * Replaces the whole body, so one screen at most is active. A null name leaves no active screen,
 * which luHealthy treats as not started.
 */
function screen(name: string | null, sheet = false): void {
  document.body.innerHTML = (name ? `<section id="screen-${name}" class="screen active"></section>` : '') +
    (sheet ? '<div class="modal-overlay open" style="position:fixed;display:block"><div role="dialog"></div></div>' : '');
}

/**
 * Calls the handler directly instead of dispatching an event, so the safe-moment tests work
 * without startLiveUpdate.
 */
function setVisible(v: boolean): void {
  visibility = v ? 'visible' : 'hidden';
  onLiveUpdateVisibility();
}

// The fake timers also drive Date.now(), so advancing them lengthens the measured time away. The
// module keeps its started flag and hiding time between tests; without the reset, a second
// startLiveUpdate would return at once.
beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  visibility = 'visible';
  resetLiveUpdateForTest();
  screen('splash');
});
afterEach(() => {
  vi.useRealTimers();
  delete W.OrvNative;
  // Left set, this flag would make the next test count as started from its first check.
  delete W.__orvInitDone;
  document.body.innerHTML = '';
});

describe('health ping', () => {
  it('reports ready once start-up has finished with a screen showing, even signed out', async () => {
    const { p } = plugin();
    screen('auth-options');
    W.__orvInitDone = true;
    startLiveUpdate();
    await vi.advanceTimersByTimeAsync(499);
    expect(p.notifyReady).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.notifyReady).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(p.notifyReady).toHaveBeenCalledTimes(1);
  });

  it('keeps checking each second until start-up is done', async () => {
    const { p } = plugin();
    startLiveUpdate();
    // Checks run at 500, 1500, 2500 and 3500 ms and all find the flag unset; the splash screen is
    // already showing. The next one, at 4500 ms, succeeds.
    await vi.advanceTimersByTimeAsync(3500);
    expect(p.notifyReady).not.toHaveBeenCalled();
    W.__orvInitDone = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.notifyReady).toHaveBeenCalledTimes(1);
  });

  it('gives up after 41 checks, within the shell\'s 45 s trial', async () => {
    const { p, lookups } = plugin();
    screen(null);
    W.__orvInitDone = true;
    startLiveUpdate();
    // The first check comes at 500 ms and 40 retries follow a second apart: 500 + 40 × 1000 =
    // 40500 ms, 41 checks in all.
    await vi.advanceTimersByTimeAsync(40500);
    const checks = lookups.mock.calls.length;
    expect(checks).toBe(41);
    screen('home');
    await vi.advanceTimersByTimeAsync(10000);
    expect(lookups.mock.calls.length).toBe(checks);
    expect(p.notifyReady).not.toHaveBeenCalled();
  });

  it('stops at once without the plugin, and a failing notifyReady is ignored', async () => {
    W.OrvNative = { isNative: true, plugins: {} };
    W.__orvInitDone = true;
    startLiveUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await orvLiveUpdateStatus()).toBeUndefined();

    // Needed because the first half already set the started flag.
    resetLiveUpdateForTest();
    const { p } = plugin();
    p.notifyReady.mockImplementation(() => Promise.reject(new Error('no')));
    startLiveUpdate();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.notifyReady).toHaveBeenCalledTimes(1);
  });

  it('in a plain browser nothing is looked up as a plugin', async () => {
    W.OrvNative = { isNative: false, plugins: { OrvLiveUpdate: { notifyReady: vi.fn() } } };
    expect(await orvLiveUpdateStatus()).toBeUndefined();
  });
});

describe('safe moment', () => {
  // Runs the callback while still hidden, so the screen it sets is the one found on return. The
  // last 2500 ms equal LU_SETTLE_MS, letting the delayed apply step fire.
  async function away(ms: number, then: () => void = () => undefined): Promise<void> {
    setVisible(false);
    await vi.advanceTimersByTimeAsync(ms);
    then();
    setVisible(true);
    await vi.advanceTimersByTimeAsync(2500);
  }

  it('after 31 minutes away, back on Home with a waiting build, it is applied', async () => {
    const { p } = plugin({ pending: true, trial: false });
    screen('home');
    await away(31 * 60 * 1000);
    expect(p.getStatus).toHaveBeenCalledTimes(1);
    expect(p.applyPending).toHaveBeenCalledTimes(1);
  });

  it('29 minutes away does nothing, and the next hiding starts the count anew', async () => {
    const { p } = plugin({ pending: true });
    screen('daily');
    await away(29 * 60 * 1000);
    expect(p.getStatus).not.toHaveBeenCalled();
    // Added together, 29 and 2 minutes would pass the 30-minute limit; each hiding overwrites the
    // earlier start time, so only 2 count.
    await away(2 * 60 * 1000);
    expect(p.getStatus).not.toHaveBeenCalled();
    // Exactly the limit is enough, since only a shorter absence is turned away.
    await away(LU_AWAY_MS);
    expect(p.applyPending).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on the task screen', () => screen('task-start')],
    ['with a sheet open on Home', () => screen('home', true)],
  ])('after 31 minutes, back %s, it does not switch', async (_n, where) => {
    const { p } = plugin({ pending: true });
    await away(31 * 60 * 1000, where);
    // The calm check comes before the status request, so an unsuitable screen costs no plugin
    // call.
    expect(p.getStatus).not.toHaveBeenCalled();
    expect(p.applyPending).not.toHaveBeenCalled();
  });

  it.each<[string, LiveUpdateStatus | Error]>([
    ['the running build is still on trial', { pending: true, trial: true }],
    ['nothing waits', { pending: false }],
    ['the status fails', new Error('bridge')],
  ])('nothing is applied when %s', async (_n, status) => {
    const { p } = plugin(status);
    screen('splash');
    await away(31 * 60 * 1000);
    // Splash counts as calm, so the status is requested and its answer alone prevents the switch.
    // A rejection becomes undefined, which is handled like no waiting build.
    expect(p.getStatus).toHaveBeenCalledTimes(1);
    expect(p.applyPending).not.toHaveBeenCalled();
  });

  it('orvLiveUpdateStatus answers the plugin\'s status', async () => {
    plugin({ pending: true, trial: true });
    expect(await orvLiveUpdateStatus()).toEqual({ pending: true, trial: true });
  });
});
