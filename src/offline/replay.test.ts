/*
 * Runs the offline layer against a live server: writes are queued with the network off, a fault
 * rule is set, a replay runs, and the server's rows, the requests it saw, the queue and the
 * reports are compared. Each test gets a fresh device, a new account and a newly loaded page, held
 * in the shared `acct` and `L` that the helpers read when called, so a test that reloads must
 * assign the new page to `L`. The usual order is queue, faults, `sync`, then `later` before the
 * next `sync`, because a refused entry stays put until its back-off has passed on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crash, deviceStore, freshDevice, loadLayer, net, reload, retireAll, signInStore, until, type Layer, type LiveServer, useLiveServer } from '../../tests/support/layerKit';

let srv: LiveServer;
let acct: { token: string; email: string; id: number };
let L: Layer;
const seen: { method: string; path: string; auth: string | null; body: string | null }[] = [];

useLiveServer(seen, (x) => { srv = x; });
beforeEach(async () => {
  freshDevice();
  // Emptied in place: `useLiveServer` was handed this very array, so a new one would stay empty
  // while requests went on landing in the old.
  seen.length = 0;
  acct = await srv.signUp();
  // The sign-in has to be stored before the layer loads, so that the page starts out knowing its
  // account. `tokenOnlyPage` below sets up the other case.
  signInStore(acct);
  L = await loadLayer();
});
afterEach(async () => {
  vi.useRealTimers();
  // A rule without `times` goes on matching, so it must be cleared or it would hit the next test's
  // requests.
  await srv.faults([]);
  await retireAll();
});

const HOUR = 3600000;
/** Lets time pass for the back-off without running the timers. */
function later(ms: number): void {
  // Only `Date` is faked. `setTimeout` stays real, so delayed answers and the short waits in these
  // tests still run. Calls add up, since `Date.now()` already gives the shifted time: 100000 and
  // then 25000 puts the clock 125 s on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}
async function offline(fn: () => Promise<unknown>): Promise<void> {
  net.online = false;
  // `fn` has to await its writes: one still running when the flag flips back could go straight to
  // the server instead of the queue.
  await fn();
  net.online = true;
}
const water = (v: number) => L.req('POST', '/metrics', { log_type: 'water', value: v });
/** The account's log values on the server, once each: logs of different records may reach it in any order. */
const serverValues = async () =>
  ((await srv.api(acct.token, 'GET', '/metrics')).logs as { id: number; value: number }[]).map((r) => r.value).sort((a, b) => a - b);
async function sync(): Promise<void> {
  // Lets a replay already under way end first, so that the flush starts from a settled queue. The
  // wait after it covers work still running when the flush answers, so assertions see the final
  // state.
  await L.replay.replayIdle();
  await L.off.flush();
  await L.replay.replayIdle();
}
/**
 * `attempts` and `refusals` are separate counts: a dropped connection raises the first alone, a
 * refusal by the server raises both.
 */
const outbox = () => L.off._debug().outbox as { attempts: number; refusals: number; kind: string }[];

describe('replay order and refusals', () => {
  it('starts nothing more after an entry answered 500; what waits still counts, and the next replay sends it once', async () => {
    await offline(async () => { for (const v of [1, 2, 3]) await water(v); });
    // `skip` lets one matching request through and `times` limits the rule to the next one, so of
    // three creates exactly one is answered 500.
    await srv.faults([{ path: '/metrics', method: 'POST', skip: 1, times: 1, status: 500 }]);
    await sync();
    // The three logs are three records, under way side by side: the refused one alone waits.
    expect(await serverValues()).toHaveLength(2);
    expect(L.off.pending()).toBe(1);
    // Without this the next sync would find the entry still in its back-off and send nothing.
    later(HOUR);
    await sync();
    expect(await serverValues()).toEqual([1, 2, 3]);
  });

  it("a write refused with 500 holds its record's later writes back, while other records go on", async () => {
    const task = await srv.api(acct.token, 'POST', '/simple-tasks', { name: 'Stretch', estimatedDurationMinutes: 20, due_date: '2026-04-01' });
    await offline(async () => {
      await L.req('POST', '/tasks/update-completion', { task_id: task.id, completion_percentage: 50 });
      await L.req('POST', '/tasks/update-completion', { task_id: task.id, completion_percentage: 100 });
      await water(1);
    });
    await srv.faults([{ path: '/tasks/update-completion', method: 'POST', times: 1, status: 500 }]);
    await sync();
    // `seen` also holds requests the server refused, and its paths carry the `/api` prefix that
    // the fault rules leave out.
    const completions = () => seen.filter((r) => r.path === '/api/tasks/update-completion').map((r) => JSON.parse(r.body ?? '{}').completion_percentage);
    // The 100 is for the same task, so it must not go while the 50 waits: sent first, it would
    // later be overwritten by the retried 50. The water log is another record and passes.
    expect(completions()).toEqual([50]);
    expect(await serverValues()).toEqual([1]);
    expect(L.off.pending()).toBe(2);
    later(HOUR);
    await sync();
    // The first 50 is the refused one, the second its retry, and only then does the 100 follow.
    expect(completions()).toEqual([50, 50, 100]);
    expect(L.off.pending()).toBe(0);
  });

  it('an entry refused seven times stays; at the eighth it is dropped and its row leaves the saved lists', async () => {
    // An empty saved list is put in place first, so that the queued log has a list to show in and
    // its removal can be checked there.
    L.cache.cachePut(L.cache.keyOf('GET', '/metrics?log_type=water'), { logs: [] });
    await offline(() => water(7));
    await srv.faults([{ path: '/metrics', method: 'POST', status: 502 }]);
    // Each round sends the entry once and then clears its back-off. The hour after the seventh
    // round lets the sync below make the eighth, deciding attempt.
    for (let i = 1; i <= 7; i++) {
      await sync();
      later(HOUR);
    }
    expect(outbox()).toMatchObject([{ attempts: 7, refusals: 7 }]);
    expect(L.synced).toEqual([]);
    await sync();
    expect(L.off.pending()).toBe(0);
    // The label is built from the entry's own value: 7 is worded as 7000 ml.
    expect(L.toasts.at(-1)).toBe("1 couldn't be saved (Water 7000 ml: the server kept refusing it)");
    expect(L.synced.at(-1)).toEqual({ done: 0, xp: 0, failed: [{ label: 'Water 7000 ml', reason: 'the server kept refusing it' }], kept: 0 });
    expect((L.off.peek('GET', '/metrics?log_type=water', undefined) as { logs: unknown[] }).logs).toEqual([]);
  });

  it('network failures never count toward the drop: five of them and three 502s leave the entry waiting', async () => {
    await offline(() => water(1));
    await srv.faults([{ path: '/metrics', method: 'POST', times: 5, drop: 'before' }]);
    for (let i = 0; i < 5; i++) {
      await sync();
      later(HOUR);
    }
    await srv.faults([{ path: '/metrics', method: 'POST', times: 3, status: 502, html: true }]);
    for (let i = 0; i < 3; i++) {
      await sync();
      later(HOUR);
    }
    // Five drops and three 502s make eight attempts but only three refusals. If attempts decided,
    // the entry would be gone by now, as eight is the limit; instead the next sync still delivers
    // it.
    expect(outbox()).toMatchObject([{ attempts: 8, refusals: 3 }]);
    await sync();
    expect(await serverValues()).toEqual([1]);
  });

  it("honours the server's Retry-After, and backs off after each refusal", async () => {
    await offline(() => water(1));
    await srv.faults([{ path: '/metrics', method: 'POST', times: 1, status: 429, retryAfter: '120' }]);
    await sync();
    const sent = () => seen.filter((r) => r.method === 'POST' && r.path === '/api/metrics').length;
    expect(sent()).toBe(1);
    // 100 s is short of the 120 s asked for, so nothing may go out. The 25 s added further down
    // make 125 s, and the second request leaves.
    later(100000);
    await sync();
    expect(sent()).toBe(1);
    later(25000);
    await sync();
    expect(sent()).toBe(2);
    expect(await serverValues()).toEqual([1]);

    await offline(() => water(2));
    await srv.faults([{ path: '/metrics', method: 'POST', times: 2, status: 503 }]);
    await sync();
    // These two steps bracket the first back-off: nothing at 29 s, a new request at 31 s. That one
    // is refused as well, which brings the count to 4.
    later(29000);
    await sync();
    expect(sent()).toBe(3);
    later(2000);
    await sync();
    expect(sent()).toBe(4);
    // The second wait is about twice the first: still nothing 59 s after the second refusal, and
    // the entry goes through at 61 s.
    later(59000);
    await sync();
    expect(sent()).toBe(4);
    later(2000);
    await sync();
    expect(await serverValues()).toEqual([1, 2]);
  });

  it('503 with maintenance keeps the entry without counting an attempt, and tells maintenance mode', async () => {
    const note = vi.fn();
    L.seams.registerSeams({ maint: { note } });
    await offline(() => L.req('POST', '/schedule/nightly-plan', { op: 'plan', date: '2026-04-02' }));
    await srv.faults([{ path: '/schedule/nightly-plan', status: 503, maintenance: true, message: 'Tuning up' }]);
    await sync();
    // Maintenance is not held against the entry, so `attempts` stays 0, whereas a plain 503 counts
    // as a refusal and starts a back-off.
    expect(outbox()).toMatchObject([{ attempts: 0, kind: 'nightly-plan' }]);
    expect(note).toHaveBeenCalledWith('Tuning up', { screen: false });
  });

  it('a plan for a day that has passed (410) is dropped without a word', async () => {
    await offline(() => L.req('POST', '/schedule/nightly-plan', { op: 'plan', date: '2026-04-02' }));
    await srv.faults([{ path: '/schedule/nightly-plan', status: 410 }]);
    await sync();
    // The outcome depends on the kind of entry: the same 410 on an edit of a log is reported as a
    // failure in the tests below, while a plan simply leaves the queue.
    expect(L.off.pending()).toBe(0);
    expect(L.toasts).toEqual([]);
    expect(L.synced).toEqual([]);
  });
});

describe('the sync report', () => {
  it('toasts the done part with its XP counted once, then the first refusal with its reason', async () => {
    await offline(async () => {
      await water(1);
      // No log has this id, so the server itself refuses the edit and no fault rule is needed. The
      // water log beside it succeeds, which gives one report with both parts.
      await L.req('PATCH', '/metrics', { id: 999999, value: 2 });
    });
    await sync();
    expect(L.toasts).toEqual(["Synced 1 offline entry · +5 XP. 1 couldn't be saved (Edit to a saved log: it no longer exists)"]);
    expect(L.synced).toEqual([{ done: 1, xp: 5, failed: [{ label: 'Edit to a saved log', reason: 'it no longer exists' }], kept: 0 }]);
  });

  it.each([
    [409, 'it changed on another device'],
    [410, 'it changed on another device'],
  ])('a %s gives "%s"', async (status, reason) => {
    await offline(() => L.req('PATCH', '/metrics', { id: 5, value: 2 }));
    // The rule sets the status, so it doesn't matter whether log 5 exists.
    await srv.faults([{ path: '/metrics', method: 'PATCH', status }]);
    await sync();
    expect(L.synced).toEqual([{ done: 0, xp: 0, failed: [{ label: 'Edit to a saved log', reason }], kept: 0 }]);
  });

  it('a refusal of what the entry holds says which field, in words, and keeps the entry to fix or discard', async () => {
    await offline(() => L.req('PATCH', '/metrics', { id: 5, value: 'lots' }));
    await sync();
    expect(L.synced[0]).toMatchObject({ failed: [{ reason: 'Value: a number from -1000000000000000 to 1000000000000000' }] });
    expect(L.toasts.at(-1)).toMatch(/Kept on this device: tap the sync pill to fix it$/);
    // An entry kept for fixing no longer counts as pending. The flush below shows that it isn't
    // tried again either: the number of reports stays at one.
    expect(L.off.pending()).toBe(0);
    await L.off.flush();
    expect(L.synced).toHaveLength(1);
  });

  it('a delete whose log is already gone counts as done', async () => {
    const id = (await water(3)).data.id;
    // Goes to the server directly, past the layer, as a delete from another device would. The page
    // still believes the log exists when it queues its own delete.
    await srv.api(acct.token, 'DELETE', '/metrics?id=' + id);
    await offline(() => L.req('DELETE', '/metrics?id=' + id));
    await sync();
    expect(L.toasts).toEqual(['Synced 1 offline entry']);
  });

  it('a replay that stops on the network with nothing done raises no event and no toast', async () => {
    await offline(() => water(1));
    await srv.faults([{ path: '/metrics', method: 'POST', drop: 'before' }]);
    await sync();
    expect(L.synced).toEqual([]);
    expect(L.toasts).toEqual([]);
    expect(L.off.pending()).toBe(1);
  });
});

describe('sign-in during replay', () => {
  it('a 401 keeps every entry, counts nothing and waits for a sign-in', async () => {
    await offline(async () => { await water(1); await water(2); });
    // Only the token changes. The page's account record stays, so the entries still belong to the
    // person signed in.
    L.S.token = 'no-such-token-0123456789';
    await sync();
    expect(L.off.pending()).toBe(2);
    expect(outbox().map((e) => e.attempts)).toEqual([0, 0]);
    expect(L.replay.replayView().paused).toBe(true);
    L.S.token = acct.token;
    // No `later` is needed here: the 401 counted no attempt and set no back-off, so the entries go
    // as soon as the token is good.
    await sync();
    expect(await serverValues()).toEqual([1, 2]);
    expect(L.replay.replayView().paused).toBe(false);
  });
});

describe('temporary rows', () => {
  it("after its create syncs, the saved row is the server's, and a screen still holding the temporary id edits the real log", async () => {
    const key = L.cache.keyOf('GET', '/metrics?pillar_id=2');
    L.cache.cachePut(key, { logs: [] });
    let tmp = 0;
    // The log carries `pillar_id` 2 so that it belongs to the list saved under that filter. The id
    // answered here is temporary and is used again after the sync.
    await offline(async () => { tmp = (await L.req('POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 1 })).data.id; });
    await sync();
    const [row] = (L.off.peek('GET', '/metrics?pillar_id=2', undefined) as { logs: { id: number; _offline?: boolean }[] }).logs;
    expect(row.id).toBeGreaterThan(0);
    expect(row._offline).toBeUndefined();
    // Sent online with the temporary id. The page must still know which server id took its place,
    // or the edit would name a log the server doesn't have.
    const edit = await L.req('PATCH', '/metrics', { id: tmp, value: 4 });
    expect(edit.data.id).toBe(row.id);
    expect(await serverValues()).toEqual([4]);
  });

  it('a log deleted while the replay runs, after its create synced, stays out of the saved list', async () => {
    L.cache.cachePut(L.cache.keyOf('GET', '/metrics?log_type=water'), { logs: [] });
    const tmp: number[] = [];
    await offline(async () => { for (const v of [1, 2, 3]) tmp.push((await water(v)).data.id); });
    // The first create passes at once and the second is held for 300 ms, which keeps the replay
    // running while log 1 is already on the server. The delete is made in that gap.
    await srv.faults([{ path: '/metrics', method: 'POST', skip: 1, times: 1, delayMs: 300 }]);
    const replaying = L.off.flush();
    await until(async () => (await serverValues()).includes(1));
    await L.req('DELETE', '/metrics?id=' + tmp[0]);
    await replaying;
    await sync();
    expect(await serverValues()).toEqual([2, 3]);
    const saved = (L.off.peek('GET', '/metrics?log_type=water', undefined) as { logs: { value: number }[] }).logs;
    expect(saved.map((r) => r.value).sort()).toEqual([2, 3]);
  });

  it('an edit of a log whose create is on its way waits for it, so the edit is never lost', async () => {
    let tmp = 0;
    await offline(async () => { tmp = (await water(1)).data.id; });
    await srv.faults([{ path: '/metrics', method: 'POST', times: 1, delayMs: 200 }]);
    const replaying = L.off.flush();
    await new Promise((r) => setTimeout(r, 50));
    // Started but not awaited: 50 ms in, the create is still held by its 200 ms delay, and the
    // edit can only finish once the create has given the log its real id.
    const edit = L.req('PATCH', '/metrics', { id: tmp, value: 9 });
    await replaying;
    await edit;
    await sync();
    expect(await serverValues()).toEqual([9]);
  });
});

describe('the database writes of a replay', () => {
  /** Every write transaction from now on: its store and how many records it puts. */
  function watchWrites(): { store: string; puts: number }[] {
    const seenTx: { store: string; puts: number }[] = [];
    // The real method is kept before the spy replaces it, because the wrapper has to open real
    // transactions through it.
    const open = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode, opts) {
      const tx = open.call(this, names, mode, opts);
      if (mode !== 'readwrite') return tx;
      // Listed when the transaction opens and filled in as puts are made, so the list follows the
      // order of opening and must be read only after the work is done.
      const rec = { store: String(names), puts: 0 };
      seenTx.push(rec);
      const store = tx.objectStore.bind(tx);
      tx.objectStore = (name: string) => {
        const st = store(name);
        // Bound to its store, since IndexedDB methods throw when called without their own object
        // as `this`.
        const put = st.put.bind(st);
        st.put = (...a: Parameters<IDBObjectStore['put']>) => {
          rec.puts += 1;
          return put(...a);
        };
        return st;
      };
      return tx;
    });
    return seenTx;
  }

  it('thirty logs sync once each with their sent marks in two writes and the saved list saved twice', async () => {
    const key = L.cache.keyOf('GET', '/metrics?log_type=water');
    L.cache.cachePut(key, { logs: [] });
    const values = Array.from({ length: 30 }, (_, i) => i + 1);
    await offline(async () => { for (const v of values) await water(v); });
    // The queuing's own writes land first: only the replay's are counted.
    await Promise.all([L.cache.cacheWritten(), L.outbox.outboxWritten()]);
    const writes = watchWrites();
    await sync();
    expect(await serverValues()).toEqual(values);
    // Write transactions that put nothing, such as ones that only delete, are left out, so just
    // the saving of records is counted.
    const puts = (store: string) => writes.filter((w) => w.store === store && w.puts > 0).map((w) => w.puts);
    // Marks are written in groups of at most 25, so thirty entries give 25 and then 5, not thirty
    // transactions.
    expect(puts('outbox')).toEqual([25, 5]);
    expect(puts('cache')).toHaveLength(2);
    const saved = (L.off.peek('GET', '/metrics?log_type=water', undefined) as { logs: { id: number; value: number }[] }).logs;
    expect(saved.every((r) => r.id > 0)).toBe(true);
    expect(saved.map((r) => r.value).sort((a, b) => a - b)).toEqual(values);
  });
});

describe('creates that may already be on the server', () => {
  it.each([
    ['an edit', (tmp: number) => L.req('PATCH', '/metrics', { id: tmp, value: 11 }), [2, 11]],
    ['a delete', (tmp: number) => L.req('DELETE', '/metrics?id=' + tmp), [2]],
  ])('%s of a log whose answer was lost reaches the server', async (_n, change, want) => {
    let tmp = 0;
    await offline(async () => { tmp = (await water(1)).data.id; });
    await srv.faults([{ path: '/metrics', method: 'POST', times: 1, drop: 'after' }]);
    await sync();
    // The log is on the server although the page still holds its create as unsent. From here a
    // delete must not simply cancel that create in the queue, or the 1 would stay on the server
    // for good.
    expect(await serverValues()).toEqual([1]);
    await offline(async () => { await change(tmp); await water(2); });
    later(HOUR);
    await sync();
    expect(await serverValues()).toEqual(want);
  });

  it('a create on its way when the page died is never cancelled by a delete after it', async () => {
    let tmp = 0;
    await offline(async () => { tmp = (await water(1)).data.id; });
    net.hangAnswers = 1;
    // Not awaited, because the answer it waits for never comes. The loop below watches the server
    // instead, for about a second at most, until the log has landed.
    void L.off.flush();
    for (let i = 0; i < 100 && (await serverValues()).length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    L = await crash(L);
    expect(L.off.pending()).toBe(1);
    // Queued although the network is up: the create before it is still waiting, and the delete has
    // to reach the server after it.
    expect((await L.req('DELETE', '/metrics?id=' + tmp)).offline_queued).toBe(true);
    await sync();
    expect(await serverValues()).toEqual([]);
  });
});

describe('lost answers and other tabs', () => {
  it('an answer lost after the server applied the write replays into the same log', async () => {
    await offline(async () => { await water(1); await water(2); });
    await srv.faults([{ path: '/metrics', method: 'POST', times: 1, drop: 'after' }]);
    await sync();
    later(HOUR);
    await sync();
    // The first create was applied and then sent again, so a server that took it as new would show
    // 1, 1, 2.
    expect(await serverValues()).toEqual([1, 2]);
  });

  it.each([
    ['answers lost after the server applied them', { drop: 'after' as const }],
    ['refusals with 500', { status: 500 }],
    ['connections dropped before the server saw them', { drop: 'before' as const }],
  ])('twenty logs replayed side by side with %s in the middle of the batch reach the server once each', async (_label, fault) => {
    const values = Array.from({ length: 20 }, (_, i) => i + 1);
    await offline(async () => { for (const v of values) await water(v); });
    // Five creates pass, the next three meet the fault and the other twelve go through, so the
    // failures fall among requests that are under way together.
    await srv.faults([{ path: '/metrics', method: 'POST', skip: 5, times: 3, ...fault }]);
    for (let i = 0; i < 5 && L.off.pending() > 0; i++) {
      await sync();
      later(HOUR);
    }
    expect(L.off.pending()).toBe(0);
    expect(await serverValues()).toEqual(values);
  });

  it('two open tabs never replay the same entries at once', async () => {
    await offline(async () => { for (const v of [1, 2, 3, 4]) await water(v); });
    // Loaded on the same device without `freshDevice`, so this second page starts with the same
    // four stored entries.
    const tab2 = await loadLayer();
    // The delay stretches the replay so that the two flushes really overlap. Without a guard
    // between the tabs, eight creates would be seen instead of four.
    await srv.faults([{ path: '/metrics', method: 'POST', delayMs: 30 }]);
    await Promise.all([L.off.flush(), tab2.off.flush()]);
    await Promise.all([L.replay.replayIdle(), tab2.replay.replayIdle()]);
    await tab2.off.flush();
    await L.off.flush();
    expect(seen.filter((r) => r.method === 'POST' && r.path === '/api/metrics')).toHaveLength(4);
    expect(await serverValues()).toEqual([1, 2, 3, 4]);
    expect(tab2.off.pending() + L.off.pending()).toBe(0);
  });

  it('a tab that found another one replaying takes in what that one did as soon as it is done', async () => {
    await offline(async () => { for (const v of [1, 2, 3]) await water(v); });
    const tab2 = await loadLayer();
    await srv.faults([{ path: '/metrics', method: 'POST', delayMs: 40 }]);
    const run = tab2.off.flush();
    await until(() => seen.some((r) => r.method === 'POST' && r.path === '/api/metrics'));
    // This flush answers while the other tab is still sending, so entries are still pending here.
    // Within a single page it would wait for the running replay, as the next test shows.
    await L.off.flush();
    expect(L.off.pending()).toBeGreaterThan(0);
    await run;
    // Long before the 30 s retry.
    await until(() => L.off.pending() === 0, 2000);
    expect(await serverValues()).toEqual([1, 2, 3]);
  });

  it('a sync asked for while one runs answers once that one is done', async () => {
    await offline(async () => { for (const v of [1, 2, 3]) await water(v); });
    await srv.faults([{ path: '/metrics', method: 'POST', delayMs: 40 }]);
    const first = L.off.flush();
    await until(() => seen.some((r) => r.method === 'POST' && r.path === '/api/metrics'));
    await L.off.flush();
    expect(L.off.pending()).toBe(0);
    await first;
  });

  it('what another open tab replayed is not sent again by this one', async () => {
    await offline(async () => { await water(1); await water(2); });
    const tab2 = await loadLayer();
    await tab2.off.flush();
    await sync();
    expect(seen.filter((r) => r.method === 'POST' && r.path === '/api/metrics')).toHaveLength(2);
    expect(L.off.pending()).toBe(0);
  });

  it('entries queued by another tab are replayed by this one, in the order they were made', async () => {
    // Opened before anything is queued, so the first tab can't have read the second tab's entry at
    // start-up and has to pick it up later.
    const tab2 = await loadLayer();
    net.online = false;
    await water(1);
    await tab2.req('POST', '/metrics', { log_type: 'water', value: 2 });
    await water(3);
    net.online = true;
    await sync();
    expect(await serverValues()).toEqual([1, 2, 3]);
  });

  it('after a reload the stored entries replay once', async () => {
    await offline(async () => { await water(1); await water(2); });
    L = await reload(L);
    await sync();
    expect(await serverValues()).toEqual([1, 2]);
  });
});

describe("writes made before the account's record arrives", () => {
  // A page opened with the token alone (a hand-off, a device store without the record) knows the account only
  // by the token's print until GET /user answers.
  async function tokenOnlyPage(who = acct): Promise<void> {
    // The old page is retired before the device is replaced, so it can't go on working against the
    // new one.
    await retireAll();
    freshDevice();
    deviceStore.set('orv_token', who.token);
    L = await loadLayer();
  }
  const recordArrives = (l: Layer, who = acct): void => {
    const rec = { id: who.id, email: who.email, name: 'Tester' };
    // Only the page's state is set, not the device store, so a page loaded afterwards would again
    // start from the token alone.
    l.S.userData = rec as typeof l.S.userData;
    l.S.user = { ...rec } as typeof l.S.user;
  };
  const postsAs = (who: { token: string }) =>
    seen.filter((r) => r.method === 'POST' && r.path === '/api/metrics' && r.auth === 'Bearer ' + who.token).length;

  it('still count and replay once the record names the account', async () => {
    await tokenOnlyPage();
    await offline(async () => { for (const v of [1, 2]) await water(v); });
    recordArrives(L);
    await offline(() => water(3));
    // Two entries were queued under the token and one under the record. All three must count as
    // one account's.
    expect(L.off.pending()).toBe(3);
    await sync();
    expect(await serverValues()).toEqual([1, 2, 3]);
    expect(L.off.pending()).toBe(0);
  });

  it('a reload with one of them on its way: the new page, which knows the account at once, sends the rest once each', async () => {
    await tokenOnlyPage();
    await offline(async () => { for (const v of [1, 2, 3]) await water(v); });
    await srv.faults([{ path: '/metrics', method: 'POST', skip: 1, times: 1, drop: 'before' }]);
    await sync();
    expect(await serverValues()).toHaveLength(2);
    // Stores the full sign-in, so the next page knows the account from the start, though the
    // waiting entry was queued by a page that knew only the token.
    signInStore(acct);
    L = await crash(L);
    expect(L.off.pending()).toBe(1);
    later(HOUR);
    await sync();
    expect(await serverValues()).toEqual([1, 2, 3]);
    expect(L.off.pending()).toBe(0);
  });

  it('the record arriving during a replay does not stop it', async () => {
    await tokenOnlyPage();
    await offline(async () => { for (const v of [1, 2, 3]) await water(v); });
    await srv.faults([{ path: '/metrics', method: 'POST', times: 1, delayMs: 60 }]);
    const run = L.off.flush();
    // 20 ms in, the first create is still held by its 60 ms delay, so the record arrives in the
    // middle of the replay.
    await new Promise((r) => setTimeout(r, 20));
    recordArrives(L);
    await run;
    expect(await serverValues()).toEqual([1, 2, 3]);
    // One report covering all three shows a single unbroken run. Had the record stopped it, fewer
    // would be done or a second report would follow.
    expect(L.synced).toEqual([expect.objectContaining({ done: 3, kept: 0 })]);
  });

  it('a page that starts again before the record keeps the account its sign-in was seen with: new writes queue behind', async () => {
    await offline(() => water(1));
    deviceStore.delete('orv_user');
    L = await reload(L);
    expect(L.S.user).toBeNull();
    // The token is still stored, and the earlier page had seen it together with this account, so
    // the entry is counted without the record.
    expect(L.off.pending()).toBe(1);
    // Queued even though the network is up, so that it can't overtake the write already waiting.
    expect((await water(2)).offline_queued).toBe(true);
    await sync();
    expect(await serverValues()).toEqual([1, 2]);
  });

  it("another account signed in on the device never takes them; they wait for their own account's record", async () => {
    await tokenOnlyPage();
    await offline(async () => { for (const v of [1, 2]) await water(v); });
    const other = await srv.signUp();
    // Clearing the device store removes the token and record but not the queued entries, which is
    // why they must be kept apart by account.
    deviceStore.clear();
    signInStore(other);
    L = await reload(L);
    expect(L.off.pending()).toBe(0);
    await sync();
    expect(postsAs(other)).toBe(0);
    deviceStore.clear();
    deviceStore.set('orv_token', acct.token);
    L = await reload(L);
    recordArrives(L);
    // They count again only now that the page has both the first account's token and its record.
    // Exactly two creates then go out under that token, and none went out under the other.
    expect(L.off.pending()).toBe(2);
    await sync();
    expect(await serverValues()).toEqual([1, 2]);
    expect(postsAs(acct)).toBe(2);
  });
});
