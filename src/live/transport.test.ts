// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { lsStatusLine, type LiveView } from '../lib/liveSync';
import { S } from '../core/state';
import { T0, brief, pass, runHere, sentOps, settle, taskSession, useLiveDevice, type FaultRule } from '../../tests/support/liveDevice';
import { lsNote } from './publish';
import { LS_Q_KEY, lsState } from './state';
import { lsFlush, lsListen, lsPoll, lsPollMs, lsStatus, lsTake, lsWake } from './transport';
import './index';

/**
 * The cases run the real queue, send and poll code against the rig's server under fake timers.
 * Changes enter through `lsNote`, time moves with `pass`, and results are read from three places:
 * the state that `lsState()` returns, the requests recorded in `live.rig.sent`, and the server's
 * own view.
 */
const live = useLiveDevice();
const slot = S as unknown as Record<string, unknown>;
const status = () => lsStatusLine(lsStatus(), Date.now());
const posts = () => live.rig.sent.filter((r) => r.method === 'POST');
const gets = () => live.rig.sent.filter((r) => r.method === 'GET');
const LIVE = '/preferences/live';

const running = runHere;

/** `n` changes queued here (briefing marks, which never merge). */
const changes = (n: number, from = 0) => {
  for (let i = from; i < from + n; i++) lsNote('marks', { wakeShown: 'd' + i });
};

describe('what a send does with each answer', () => {
  it.each<[string, FaultRule | 'network', (st: NonNullable<ReturnType<typeof lsState>>) => void]>([
    ['a network failure', 'network', (st) => {
      // An unanswered send arms no retry of its own, hence the null `flushT`. The two ops stay
      // queued until a later poll finds them and flushes, and backoff 1 doubles the wait that
      // `lsSchedule` computes for polls.
      expect([st.offline, st.backoff, st.q.length, st.flushT]).toEqual([true, 1, 2, null]);
      expect(status()).toBe('Offline. 2 changes wait to sync');
    }],
    ['401', { path: LIVE, method: 'POST', status: 401 }, (st) => {
      expect([st.signedOut, st.q.length]).toEqual([true, 2]);
      expect(status()).toBe('Paused until you sign in again');
    }],
    ['403', { path: LIVE, method: 'POST', status: 403 }, (st) => {
      // A 403 is the one answer here that throws the queue away, in memory and in storage;
      // `ringOff` then blocks further sends and poll timers.
      expect([st.ringOff, st.q.length, localStorage.getItem(LS_Q_KEY)]).toEqual([true, 0, null]);
      expect(status()).toBe('Not syncing on this device');
    }],
    ['404', { path: LIVE, method: 'POST', status: 404 }, (st) => {
      expect([st.unavailable > 0, st.q.length]).toEqual([true, 2]);
      // The send leaves the poll timer alone. With `unavailable` set, later computed waits are ten
      // minutes, until a poll gets a 304 or a view and clears it.
      expect(st.timer).not.toBeNull();
    }],
    ['413 on a single op', { path: LIVE, method: 'POST', status: 413 }, (st) => {
      // A batch of one can't be halved, so its op is dropped to let the rest through: of two ops,
      // the second remains. A 422 takes the same branch.
      expect([st.q.length, st.offline, st.backoff]).toEqual([1, false, 0]);
    }],
    ['422', { path: LIVE, method: 'POST', status: 422 }, (st) => {
      expect([st.q.length, st.offline, st.backoff]).toEqual([1, false, 0]);
    }],
    ['409', { path: LIVE, method: 'POST', status: 409 }, (st) => {
      // The server did answer, so this isn't offline; both ops stay and backoff 1 means a resend
      // after 1000 * 2 ** 0 = 1000 ms.
      expect([st.q.length, st.offline, st.backoff]).toEqual([2, false, 1]);
    }],
    ['502 with an HTML body', { path: LIVE, method: 'POST', status: 502, html: true }, (st) => {
      expect([st.q.length, st.backoff]).toEqual([2, 1]);
    }],
  ])('%s', async (_n, fault, check) => {
    await running();
    const st = lsState()!;
    // One op per batch, so the 413 reaches the single-op branch and a dropped batch leaves exactly
    // one op behind.
    st.maxBatch = 1;
    if (fault === 'network') live.rig.net.down = true;
    else await live.rig.faults([{ ...fault, times: 1 }]);
    changes(2);
    await lsFlush(false);
    await settle();
    check(st);
  });

  it.each([
    ['"Retry-After" 5', '5', 5000],
    ['no value', undefined, 30000],
    ['900 s', '900', 300000],
  ])('a 429 with %s holds sends for that long, while polls go on', async (_n, retryAfter, hold) => {
    await running();
    // Without `retryAfter` the hold falls back to 30 s; 900 is clamped to the 300 s ceiling.
    await live.rig.faults([{ path: LIVE, method: 'POST', status: 429, times: 1, ...(retryAfter ? { retryAfter } : {}) }]);
    changes(1);
    await lsFlush(false);
    await settle();
    const held = posts().length;
    // Stops 200 ms short of the end. For a hold of 5 s that is 4.8 s; the resend is armed for 5.05
    // s, which the later 700 ms step passes.
    await pass(hold - 200, Math.max(100, hold / 50));
    // A poll during the hold reads rather than sends.
    const polls = gets().length;
    await lsPoll(false);
    expect(posts()).toHaveLength(held);
    expect(gets()).toHaveLength(polls + 1);
    await pass(700, 100);
    expect(posts()).toHaveLength(held + 1);
    expect(lsState()?.q).toHaveLength(0);
  });

  it('a 413 on a batch of 10 halves the next batches; the next success brings back 40', async () => {
    await running();
    await live.rig.faults([{ path: LIVE, method: 'POST', status: 413, times: 1 }]);
    live.rig.net.down = true;
    changes(10);
    live.rig.net.down = false;
    const before = posts().length;
    await lsFlush(false);
    await pass(1000);
    const sizes = posts().slice(before).map((r) => (r.body?.ops as unknown[]).length);
    // The refused 10 sets `maxBatch` to 5. The first 5 succeed and restore 40, so the last batch
    // is 5 only because that is all that's left.
    expect(sizes).toEqual([10, 5, 5]);
    expect(lsState()?.maxBatch).toBe(40);
  });

  it('409s and server failures keep the ops and send again after 1, 2, 4, 8, 16, then 32 s', async () => {
    // Hourly polls keep out of the way: a poll that finds ops queued flushes them, which would
    // disturb the measured gaps.
    window.ORV_LS_POLL_MS = 3600000;
    await running();
    await live.rig.faults([{ path: LIVE, method: 'POST', status: 500, times: 7 }]);
    changes(1);
    const first = posts().length;
    await lsFlush(false);
    await pass(140000, 250);
    const at = posts().slice(first).map((r) => r.at);
    const gaps = at.slice(1).map((t, i) => Math.round((t - at[i]) / 1000));
    // Backoff stops at 6, so the wait stays at 1000 * 2 ** 5 = 32 s. Seven failures give seven
    // gaps, 95 s in all, and the eighth send succeeds.
    expect(gaps).toEqual([1, 2, 4, 8, 16, 32, 32]);
    expect(lsState()?.q).toHaveLength(0);
  });

  it('a "stale" start leaves the session running here unsynced until it ends; then the lane publishes again', async () => {
    slot.manualTaskOverride = taskSession({ lsSid: 'mold1', lsStartedAt: T0 - 21 * 3600000 });
    lsNote('main');
    lsWake(true);
    await pass(500);
    // `sent` matches the stale result's op id to its sid, then marks the lane that published that
    // sid with the session's key.
    expect(lsState()?.dead.main).toBe('mold1');
    const m = slot.manualTaskOverride as Record<string, unknown>;
    m.running = false;
    lsNote('main');
    await pass(500);
    slot.manualTaskOverride = null;
    lsNote('main');
    await pass(3000);
    slot.manualTaskOverride = taskSession({ taskId: 40 });
    lsNote('main');
    await pass(500);
    // Its end is news to nobody; the server answers "unknown" and nothing changes.
    expect(sentOps(live.rig).map((o) => `${brief(o)}:${o.sid === 'mold1' ? 'old' : 'new'}`)).toEqual(['start:old', 'end:cancel:old', 'start:new']);
    expect((await live.rig.view()).sessions.map((s) => s.taskId)).toEqual(['40']);
  });
});

describe('polling', () => {
  it('an unchanged document costs a 304; polls that find nothing new stretch the wait', async () => {
    // Fixes the jitter so the rounded gaps below are repeatable.
    window.__lsRand = () => 0.5;
    await running();
    await pass(16000, 500);
    const since = gets().filter((r) => r.url.includes('?since=v'));
    expect(since.length).toBeGreaterThan(0);
    expect(since.every((r) => r.status === 304)).toBe(true);
    const t = gets().map((r) => r.at);
    await pass(200000, 1000);
    const later = gets().map((r) => r.at).filter((x) => !t.includes(x));
    const gaps = later.slice(1).map((x, i) => Math.round((x - later[i]) / 1000));
    // Each 304 raises `same`, up to 6, and `lsSchedule` passes on one less, so the first unchanged
    // answer doesn't stretch the wait.
    expect(gaps.slice(0, 3)).toEqual([30, 60, 60]);
    delete window.__lsRand;
  });

  it('offline nothing polls and the changes wait; the network coming back sends them', async () => {
    await running();
    lsListen();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The event only stops the poll timer; `lsNetOff` reads `navigator.onLine`, so the test needs
    // both.
    window.dispatchEvent(new Event('offline'));
    changes(2);
    const n = live.rig.sent.length;
    await pass(60000, 1000);
    expect(live.rig.sent).toHaveLength(n);
    expect(status()).toBe('Offline. 2 changes wait to sync');
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await pass(500);
    expect(lsState()?.q).toHaveLength(0);
    expect(status()).toBe('Synced just now');
  });

  it('after a 401 nothing is sent and no poll is armed, a wake still polls once; a new sign-in sends what waits', async () => {
    await running();
    // With no method given, the fault covers the POST below and then the GET of the manual poll;
    // the requests after the new sign-in get real answers.
    await live.rig.faults([{ path: LIVE, status: 401, times: 2 }]);
    changes(1);
    await lsFlush(false);
    await settle();
    const st = lsState()!;
    expect([st.signedOut, st.timer]).toEqual([true, null]);
    const n = live.rig.sent.length;
    await pass(60000, 1000);
    expect(live.rig.sent).toHaveLength(n);
    void lsPoll(false);
    await settle();
    expect(live.rig.sent).toHaveLength(n + 1);
    expect(st.timer).toBeNull();
    // Signing in again to the same account: a new token, so a new state, which sends what waits.
    const login = await live.rig.srv.app.inject({ method: 'POST', url: '/api/login', payload: { email: live.rig.user.email, password: live.rig.user.password } });
    S.token = (login.json() as { token: string }).token;
    lsWake(true);
    await pass(500);
    const fresh = lsState()!;
    expect(fresh).not.toBe(st);
    expect(fresh.signedOut).toBe(false);
    expect(fresh.q).toHaveLength(0);
    expect((await live.rig.view()).rh.wakeShown?.v).toBe('d0');
  });

  it('a view older than the one held changes nothing', async () => {
    await running();
    const st = lsState()!;
    const held = st.view as LiveView;
    // Only a lower `v` is refused; an equal one would be taken.
    lsTake({ ...held, v: held.v - 1, sessions: [] });
    expect(st.view).toBe(held);
  });

  it('no answer reaches another account: one that lands after the account changed is dropped', async () => {
    await running();
    const st = lsState()!;
    st.view = null;
    const other = await live.rig.stranger();
    // Not awaited: the request leaves with the old token, and the account changes while it is in
    // flight. Forcing asks for the full view, since a 304 would leave `st.view` null anyway and
    // prove nothing.
    const p = lsPoll(true);
    S.token = other.token;
    S.user = { id: other.id };
    await p;
    await settle();
    expect(st.view).toBeNull();
    expect(lsState()?.acct).toBe(String(other.id));
    expect(lsState()?.view ?? null).toBeNull();
  });

  it('after 30 minutes without input the interval is at least 60 s, and the next touch polls at once', async () => {
    window.ORV_LS_POLL_MS = 1000;
    await running();
    lsListen();
    await pass(31 * 60000, 60000);
    // The idle floor applies even to the one-second development setting.
    expect(lsPollMs()).toBe(60000);
    const n = gets().length;
    // The handler checks the idle time before it resets `inputAt`; in the other order this touch
    // would never count as a return.
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(gets()).toHaveLength(n + 1);
    expect(lsPollMs()).toBe(1000);
    // half an hour of one-second polls on fake timers: slow on a busy machine
  }, 20000);

  it('the page going to the background sends what waits at once, with keep-alive', async () => {
    await running();
    lsListen();
    changes(1);
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // Keep-alive is asked for only when the body is under 60000 characters, as this single change
    // is.
    expect(posts().at(-1)?.keepalive).toBe(true);
    expect(lsState()?.timer).toBeNull();
    const n = live.rig.sent.length;
    await pass(60000, 1000);
    expect(live.rig.sent).toHaveLength(n);
    vis.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(live.rig.sent).toHaveLength(n + 1);
  });
});
