// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so cache.ts already binds to the mocked req when it
// loads and no test reaches a server.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import {
  EA_STORE_KEY, eaAiFresh, eaFetchContext, eaHomeAppsForWidget, eaInvalidate, eaKey, eaLoad, eaPrefetchTask, eaRefreshAi,
  eaResetForTest, eaSave, eaView, ensureEssentialLibrary, preloadEssentialApps,
} from './cache';

const reqMock = vi.mocked(req);
const W = window as unknown as Record<string, unknown>;
/**
 * The null addresses match what the cache keeps for an entry with blanked ones, so a cleaned entry
 * can be compared with a plain app('Mail').
 */
const app = (appName: string, over: Record<string, unknown> = {}) => ({ key: appName.toLowerCase(), appName, urlScheme: null, webFallback: null, ...over });

/** A request that answers only when told, so tests can interleave answers. */
function deferred() {
  // The executor runs synchronously inside the Promise constructor, so resolve is assigned before
  // it is returned; the "!" only tells the compiler so.
  let resolve!: (v: unknown) => void;
  const p = new Promise((r) => (resolve = r));
  return { p, resolve };
}

/**
 * Changes both the id and the token, because the cache's stamp compares the token and the account
 * key before it keeps an answer.
 */
const signIn = (id: number, token = 'tok-' + id) => {
  S.userData = { id } as never;
  S.token = token;
};
const paths = () => reqMock.mock.calls.map((c) => `${c[0]} ${c[1]}`);
/**
 * 300 ms is the save pause (EA_SAVE_MS), so this fires a pending save, or does nothing when none
 * was scheduled.
 */
const flushSave = () => vi.advanceTimersByTime(300);

beforeEach(() => {
  // Date is faked along with the timeouts because freshness, retry and day checks read the clock;
  // advancing the timers moves both together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 6 May, 08:00 local time. The AI picks' day check uses local
  // dates too.
  vi.setSystemTime(new Date(2026, 4, 6, 8, 0, 0));
  localStorage.clear();
  reqMock.mockReset();
  // Clears only the memory of the module, which is shared by the tests here; the stored record
  // needs the localStorage.clear() above.
  eaResetForTest();
  signIn(1);
});
afterEach(() => {
  vi.useRealTimers();
  // The drawer hooks are plain window globals; left behind, they would make later tests act as if
  // the drawer were open.
  for (const k of ['eaModalOpen', 'eaOpenKey', 'eaApplyView']) delete W[k];
});

describe('eaKey', () => {
  // A break beats a task id, and a task id counts only when its text is all digits: 812 and '812'
  // give the same key, while '12.5' falls back to Home.
  it.each([
    [null, 812, 'task:812'], [null, '812', 'task:812'], [null, 'c-17', 'home'], [null, null, 'home'], ['walk', 812, 'break:walk'],
    [null, '12.5', 'home'],
  ])('break %s and task %s give %s', (b, t, key) => expect(eaKey(b, t)).toBe(key));
});

describe('the device record', () => {
  it.each([
    ['not JSON', '{oops'], ['an array', '[]'], ["another account's", JSON.stringify({ tok: '2', ctx: { home: { apps: [app('Mail')], at: 1 } } })],
  ])('a stored record that is %s starts fresh', (_n, raw) => {
    // The raw record must be in place before the first eaLoad, which reads storage once and then
    // keeps the record in memory for that account.
    localStorage.setItem(EA_STORE_KEY, raw);
    expect(eaLoad()).toEqual({ tok: '1', library: null, libraryAt: 0, ctx: {}, ai: null });
    expect(eaView('home')).toBeNull();
  });

  it("keeps this account's record, skips entries without a name and blanks unsafe addresses", () => {
    localStorage.setItem(EA_STORE_KEY, JSON.stringify({
      tok: '1',
      ctx: { home: { apps: [app('Mail', { urlScheme: 'javascript:alert(1)', webFallback: 'data:text/html,x' }), { key: 'x' }], at: 5, habitStack: 'h' } },
      library: [app('Maps')],
    }));
    // Both unsafe addresses became null, the nameless entry is gone, and fields the stored set
    // lacks take their defaults.
    expect(eaView('home')).toEqual({
      apps: [app('Mail')], habitStack: 'h', aiSuggested: false, pinnedKey: null, at: 5,
    });
    // Loading the record also publishes its catalogue on window for code that reads it by name.
    expect(W.essentialLibraryCache).toEqual([app('Maps')]);
  });

  // The second save at 200 ms restarts the pause, so at 400 ms only 200 ms have been quiet and
  // nothing is written; the write comes at 500 ms.
  it('saves after 300 ms of quiet, tied to the account key and holding no part of the token', () => {
    signIn(1, 'secret-token-xyz');
    eaLoad().ctx.home = { apps: [app('Mail')], habitStack: null, pinnedKey: null, at: 1 };
    eaSave();
    vi.advanceTimersByTime(200);
    eaSave();
    vi.advanceTimersByTime(200);
    expect(localStorage.getItem(EA_STORE_KEY)).toBeNull();
    vi.advanceTimersByTime(100);
    const raw = localStorage.getItem(EA_STORE_KEY) ?? '';
    expect(JSON.parse(raw).tok).toBe('1');
    expect(raw).not.toContain('secret');
  });

  // The timer still fires, but the record's key '1' no longer matches the current account, so the
  // write is skipped.
  it('writes nothing back once the account signed out before the pause ended', () => {
    eaLoad().ctx.home = { apps: [app('Mail')], habitStack: null, pinnedKey: null, at: 1 };
    eaSave();
    S.token = null as never;
    S.userData = null as never;
    flushSave();
    expect(localStorage.getItem(EA_STORE_KEY)).toBeNull();
  });
});

describe('eaFetchContext', () => {
  it('shares one request per key and stores the answer', async () => {
    reqMock.mockResolvedValue({ apps: [app('Strava')], habitStack: 'After lunch', pinnedKey: 'strava' });
    // Both calls run before any await, so the second finds the first's promise in flight and gets
    // that same object.
    const [a, b] = [eaFetchContext('task:812'), eaFetchContext('task:812')];
    expect(a).toBe(b);
    await a;
    expect(paths()).toEqual(['GET /essential-apps?taskId=812']);
    expect(reqMock.mock.calls[0][3]).toEqual({ silent: true });
    expect(eaView('task:812')).toMatchObject({ apps: [app('Strava')], habitStack: 'After lunch', pinnedKey: 'strava', aiSuggested: false });
  });

  it.each([
    ['home', '/essential-apps?fast=1'], ['break:free_time', '/essential-apps?breakType=free_time'],
  ])('asks for %s with %s', async (key, path) => {
    reqMock.mockResolvedValue({ apps: [] });
    await eaFetchContext(key);
    expect(paths()).toEqual(['GET ' + path]);
  });

  it.each([['no answer', null], ['apps not a list', { apps: 'x' }]])('treats %s as a failure', async (_n, answer) => {
    reqMock.mockResolvedValue(answer);
    expect(await eaFetchContext('home')).toBeNull();
    expect(eaView('home')).toBeNull();
  });

  it('drops an answer that arrives after an invalidation, and leaves the newer request in flight', async () => {
    const old = deferred();
    // The first request takes the held answer; the default bundle answer is for the preload that
    // eaInvalidate starts by itself.
    reqMock.mockReturnValueOnce(old.p as never).mockResolvedValue({ bundle: true });
    const first = eaFetchContext('break:walk');
    eaInvalidate();
    const fresh = deferred();
    // Queued only after eaInvalidate, whose preload calls req at once and would otherwise use up
    // this answer.
    reqMock.mockReturnValueOnce(fresh.p as never);
    const second = eaFetchContext('break:walk');
    expect(second).not.toBe(first);
    old.resolve({ apps: [app('Old')] });
    expect(await first).toBeNull();
    expect(eaView('break:walk')).toBeNull();
    // The old request's cleanup removes the in-flight entry only if it is still its own, so the
    // second request stays shared.
    expect(eaFetchContext('break:walk')).toBe(second);
    fresh.resolve({ apps: [app('New')] });
    expect((await second)?.apps).toEqual([app('New')]);
  });

  it('drops an answer that arrives after the account changed', async () => {
    const d = deferred();
    reqMock.mockReturnValueOnce(d.p as never);
    const p = eaFetchContext('home');
    // The answer now fails the stamp on token and account, so it is neither stored nor scheduled
    // for saving.
    signIn(2);
    d.resolve({ apps: [app('Mine')] });
    expect(await p).toBeNull();
    expect(eaView('home')).toBeNull();
    flushSave();
    expect(localStorage.getItem(EA_STORE_KEY)).toBeNull();
  });

  it('hands the open drawer the fresh view of its key', async () => {
    const apply = vi.fn();
    // The drawer gets a view only if eaModalOpen returns exactly true and eaOpenKey equals the
    // fetched key.
    Object.assign(W, { eaModalOpen: () => true, eaOpenKey: 'home', eaApplyView: apply });
    reqMock.mockResolvedValue({ apps: [app('Mail')] });
    await eaFetchContext('home');
    expect(apply).toHaveBeenCalledWith(expect.objectContaining({ apps: [app('Mail')] }), true);
  });
});

describe('the AI Home picks', () => {
  // Picks need an age under 4 hours and the same calendar day: 3 h 59 min passes and exactly 4 h
  // fails. Hour 24 rolls over to 00:01 the next day, so the last case fails on the day although
  // only 61 minutes old.
  it.each([
    ['stored at 08:00 still stand at 11:59', [8, 0], [11, 59], true],
    ['stored at 08:00 stop at 12:00', [8, 0], [12, 0], false],
    ['stored at 23:00 still stand at 23:59', [23, 0], [23, 59], true],
    ['stored at 23:00 stop after midnight', [23, 0], [24, 1], false],
  ])('picks %s', async (_n, [h, m], [h2, m2], fresh) => {
    vi.setSystemTime(new Date(2026, 4, 6, h, m));
    reqMock.mockResolvedValue({ aiSuggested: true, apps: [app('Calm')] });
    await eaRefreshAi();
    vi.setSystemTime(new Date(2026, 4, 6, h2, m2));
    expect(eaAiFresh()).toBe(fresh);
    // The refresh fills only the AI slot, so once the picks expire there is no Home set and the
    // view is null.
    expect(eaView('home')?.aiSuggested ?? false).toBe(fresh);
  });

  it('stands in for Home with the stored set time, and never repeats a refresh while fresh', async () => {
    eaLoad().ctx.home = { apps: [app('Mail')], habitStack: 'h', pinnedKey: 'mail', at: 42 };
    reqMock.mockResolvedValue({ aiSuggested: true, apps: [app('Calm')] });
    await eaRefreshAi();
    // The picks hide the stored habit stack and pinned key, but the time stays that of the stored
    // Home set, 42.
    expect(eaView('home')).toEqual({ apps: [app('Calm')], habitStack: null, aiSuggested: true, pinnedKey: null, at: 42 });
    await eaRefreshAi();
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  it('an answer without AI picks changes nothing and blocks the next ask for 10 minutes, until an invalidation', async () => {
    reqMock.mockResolvedValue({ aiSuggested: false, apps: [app('Calm')] });
    await eaRefreshAi();
    expect(eaLoad().ai).toBeNull();
    vi.advanceTimersByTime(9 * 60 * 1000);
    await eaRefreshAi();
    expect(paths()).toEqual(['GET /essential-apps']);
    // 9 minutes plus 61 seconds is just past the 10-minute limit, which counts from the start of
    // the attempt.
    vi.advanceTimersByTime(61 * 1000);
    await eaRefreshAi();
    expect(paths()).toEqual(['GET /essential-apps', 'GET /essential-apps']);
    eaInvalidate();
    // Drops the call made by the invalidation's own preload but keeps the mocked answer. That
    // preload may still ask for the catalogue, hence toContain below instead of an exact list.
    reqMock.mockClear();
    await eaRefreshAi();
    expect(paths()).toContain('GET /essential-apps');
  });
});

describe('preloadEssentialApps', () => {
  // The nap break has a malformed list, to show that one bad break is skipped while the others are
  // stored.
  const bundle = {
    bundle: true, library: [app('Maps'), app('Mail')], home: { apps: [app('Mail')] },
    breaks: { walk: { apps: [app('Maps')], habitStack: 'Step out' }, nap: { apps: 'bad' } },
  };

  it('fills the catalogue, Home and every break from one request, once per sign-in', async () => {
    reqMock.mockResolvedValue(bundle);
    await Promise.all([preloadEssentialApps(), preloadEssentialApps()]);
    expect(paths()).toEqual(['GET /essential-apps?bundle=1']);
    expect(eaView('home')?.apps).toEqual([app('Mail')]);
    expect(eaView('break:walk')).toMatchObject({ apps: [app('Maps')], habitStack: 'Step out', pinnedKey: null });
    expect(eaView('break:nap')).toBeNull();
    // Served from the catalogue the bundle filled, so the request count stays at one.
    expect(await ensureEssentialLibrary()).toEqual(bundle.library);
    expect(reqMock).toHaveBeenCalledTimes(1);
    signIn(2);
    await preloadEssentialApps();
    expect(reqMock).toHaveBeenCalledTimes(2);
  });

  it('reads an answer without the bundle flag as Home, then loads the catalogue quietly', async () => {
    // The answers are used in request order: the first goes to the bundle request, the second to
    // the catalogue request that follows it.
    reqMock.mockResolvedValueOnce({ apps: [app('Mail')], aiSuggested: true }).mockResolvedValueOnce({ apps: [app('Maps')] });
    await preloadEssentialApps();
    expect(paths()).toEqual(['GET /essential-apps?bundle=1', 'GET /essential-apps?library=1']);
    expect(reqMock.mock.calls[1][3]).toEqual({ silent: true });
    expect(eaView('home')).toMatchObject({ apps: [app('Mail')], aiSuggested: true });
  });

  it('does nothing while signed out', async () => {
    S.token = null as never;
    S.userData = null as never;
    await preloadEssentialApps();
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('leaves no set of the first account for the second on the device', async () => {
    reqMock.mockResolvedValue(bundle);
    await preloadEssentialApps();
    flushSave();
    signIn(2);
    // This call has to come before the next check: loading for account 2 is what clears the
    // published catalogue, and the stored record is passed over because its key is '1'.
    expect(eaView('home')).toBeNull();
    expect(W.essentialLibraryCache).toBeNull();
  });

  it('lets the widget wait for a running preload instead of asking again', async () => {
    const d = deferred();
    reqMock.mockReturnValueOnce(d.p as never);
    void preloadEssentialApps();
    // The preload marks itself busy before its first await, so the widget call already sees it and
    // waits; the answer is released only afterwards.
    const apps = eaHomeAppsForWidget();
    d.resolve(bundle);
    expect(await apps).toEqual([app('Mail')]);
    expect(paths()).toEqual(['GET /essential-apps?bundle=1']);
  });
});

describe('ensureEssentialLibrary and eaPrefetchTask', () => {
  it('hands back an empty catalogue without keeping it, so the next call asks again', async () => {
    reqMock.mockResolvedValue({ apps: [] });
    expect(await ensureEssentialLibrary()).toEqual([]);
    expect(await ensureEssentialLibrary(true)).toEqual([]);
    expect(reqMock).toHaveBeenCalledTimes(2);
    // The quiet flag reaches req as its fourth argument; a plain call passes undefined there.
    expect(reqMock.mock.calls.map((c) => c[3])).toEqual([undefined, { silent: true }]);
  });

  it('warms a task set only when it is missing or older than 2 minutes', async () => {
    reqMock.mockResolvedValue({ apps: [app('Notion')] });
    eaPrefetchTask('c-17');
    eaPrefetchTask(812);
    // Joins the request the prefetch started, since both use the key task:812, and waits until its
    // set is stored.
    await eaFetchContext('task:812');
    expect(reqMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(90 * 1000);
    eaPrefetchTask(812);
    expect(reqMock).toHaveBeenCalledTimes(1);
    // The set is now 180 seconds old, past the 120-second limit; at 90 seconds it was still young
    // enough to skip the request.
    vi.advanceTimersByTime(90 * 1000);
    eaPrefetchTask(812);
    expect(reqMock).toHaveBeenCalledTimes(2);
  });
});
