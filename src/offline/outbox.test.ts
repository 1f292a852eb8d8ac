/*
 * Runs the offline layer with the network off and checks each write from up to three sides: the
 * answer `L.req` gives, the entries left in the outbox, and the saved GET lists a screen would
 * read. Every test starts signed in on a new device with a newly loaded layer, so `L` must be read
 * after `beforeEach` has set it. Tests that change account or reload the page load the layer again
 * and go on with the new `L`, while the device's stored data carries over between the two.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, freshDevice, installShims, loadLayer, net, type Layer } from '../../tests/support/layerKit';

const g = globalThis as any;
let L: Layer;
/**
 * Rejects the way a real fetch does when the network fails, so a request that slips out gets no
 * answer and still shows up in the call count.
 */
const fetchSpy = vi.fn(async () => { throw new TypeError('fetch failed'); });

/**
 * Only writes the device store, so the account tests load the layer again after calling it. The
 * token is built from the address as typed, capitals included, and the 120 XP is what offline
 * completion answers report as the total.
 */
function signIn(email: string): void {
  deviceStore.set('orv_token', 'tok-' + email.replace(/\W/g, '') + '-0123456789');
  deviceStore.set('orv_user', JSON.stringify({ email, xp: 120 }));
}

beforeAll(() => installShims());
beforeEach(async () => {
  freshDevice();
  g.fetch = fetchSpy;
  fetchSpy.mockClear();
  signIn('ann@example.com');
  L = await loadLayer();
  net.online = false;
});
// Restoring the clock here as well covers a test that fails while its fake clock is still on.
afterEach(() => {
  vi.useRealTimers();
  net.online = true;
});

const METRICS = '/metrics?pillar_id=2&days=30';
/**
 * Stores a list under the same key the layer uses for that GET. `totals` is left out altogether
 * when not given, so lists with and without it can both be tried.
 */
function saveList(path: string, logs: unknown[], totals?: unknown[]): string {
  const key = L.cache.keyOf('GET', path);
  L.cache.cachePut(key, totals ? { logs, totals } : { logs });
  return key;
}
const saved = (path: string) => L.off.peek('GET', path, undefined) as { logs: any[]; totals?: any[] };
const entries = () => L.off._debug().outbox as any[];

describe('a log made offline', () => {
  it('is queued with its key and time, shown first in the lists that would hold it, and answered as queued', async () => {
    saveList(METRICS, [{ id: 5, log_type: 'water', value: 1 }], [{ log_type: 'water', count: '1', total: '1', avg: '1' }]);
    // These three must stay empty after the water log below: one is for another log type, one for
    // another pillar, and the last is a summary, not a list of rows, although its pillar matches.
    saveList('/metrics?pillar_id=2&log_type=meal', []);
    saveList('/metrics?pillar_id=1&days=30', []);
    saveList('/metrics?action=summary&pillar_id=2', []);
    const ans = await L.req('POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 0.5, data: { src: 'tap' } });
    expect(ans).toMatchObject({ xp_gained: 0, xp_detail: null, pillar_checkin: null, offline_queued: true });
    const row = ans.data;
    expect(row.id).toBeLessThan(0);
    expect(row).toMatchObject({ user_id: null, pillar_id: 2, log_type: 'water', value: 0.5, xp_gained: 0, _offline: true });
    const [e] = entries();
    expect(e).toMatchObject({ kind: 'metric-add', label: 'Water 500 ml', tempId: row.id, uid: 'ann@example.com' });
    // "c", then the time in base 36 (eight characters or more), then eight random characters. The
    // same key must appear as the entry's id, in the body and in the row's data, which ties all
    // three to one write.
    expect(e.id).toMatch(/^c[0-9a-z]{8,}[0-9a-z]{8}$/);
    expect(e.body.client_id).toBe(e.id);
    expect(row.data).toEqual({ src: 'tap', client_id: e.id });
    expect(typeof e.body.logged_at).toBe('string');
    expect(saved(METRICS).logs.map((r) => r.id)).toEqual([row.id, 5]);
    // The saved totals are strings and stay so: count goes from '1' to '2', and total from '1' to
    // '1.5' with the 0.5 just logged.
    expect(saved(METRICS).totals).toEqual([{ log_type: 'water', count: '2', total: '1.5', avg: '1' }]);
    expect(saved('/metrics?pillar_id=2&log_type=meal').logs).toEqual([]);
    expect(saved('/metrics?pillar_id=1&days=30').logs).toEqual([]);
    expect(saved('/metrics?action=summary&pillar_id=2').logs).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a burst made within one millisecond gets distinct temporary ids, so a delete takes only its own', async () => {
    // Only Date is frozen, so timers and promises the layer waits on still run. With the clock
    // still, ids differ only by the counter's last digit, which repeats after ten. The first nine
    // end one lower each time; the tenth would rise again, so `tempId` puts it one below the
    // ninth, and the same happens for the next two. Twelve writes therefore go past the repeat.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ids: number[] = [];
    for (let v = 1; v <= 12; v++) ids.push((await L.req('POST', '/metrics', { log_type: 'water', value: v })).data.id);
    vi.useRealTimers();
    expect(new Set(ids).size).toBe(12);
    expect(ids.every((i) => i < 0)).toBe(true);
    await L.req('DELETE', '/metrics?id=' + ids[0]);
    expect(L.off.pendingFor('/metrics').map((e: any) => e.body.value)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // `newEntry` makes a key only when none is passed in. The second answer carries the first row's
  // temporary id, so the caller sees one row, not two.
  it('keeps the caller’s own client_id as the entry id; the same key twice is one write', async () => {
    const a = await L.req('POST', '/metrics', { log_type: 'steps', value: 900, client_id: 'cmine123' });
    const b = await L.req('POST', '/metrics', { log_type: 'steps', value: 900, client_id: 'cmine123' });
    expect(entries().map((e) => e.id)).toEqual(['cmine123']);
    expect(b.data.id).toBe(a.data.id);
  });

  it('deleted before it syncs: the queued create goes, its row too, and nothing reaches the server', async () => {
    saveList(METRICS, []);
    const { data } = await L.req('POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 0.3 });
    const del = await L.req('DELETE', '/metrics?id=' + data.id);
    expect(del).toEqual({ message: 'deleted', offline_queued: true });
    expect(L.off.pending()).toBe(0);
    expect(saved(METRICS).logs).toEqual([]);
    // Back online before the flush, so the check that nothing was sent rests on the empty queue
    // and not on the missing connection.
    net.online = true;
    await L.off.flush();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('edited before it syncs: the edit merges into the queued create and keeps its key', async () => {
    saveList(METRICS, []);
    const { data } = await L.req('POST', '/metrics', { pillar_id: 2, log_type: 'meal', value: 300, data: { name: 'Soup' } });
    const id = entries()[0].id;
    // The edit's data has no `client_id`, yet the merged data must still hold it: new data
    // replaces the name without losing the key the create was queued under.
    const ans = await L.req('PATCH', '/metrics', { id: data.id, value: 450, data: { name: 'Soup and bread' } });
    expect(ans.offline_queued).toBe(true);
    expect(ans.data).toMatchObject({ id: data.id, value: 450, data: { name: 'Soup and bread', client_id: id } });
    expect(entries()).toHaveLength(1);
    expect(entries()[0].body).toMatchObject({ value: 450, data: { name: 'Soup and bread', client_id: id }, client_id: id });
    expect(saved(METRICS).logs[0]).toMatchObject({ value: 450, data: { name: 'Soup and bread' } });
  });

  // Each case starts from a workout at 60 with `partial` and `resume` in its data. An edit to 100
  // removes the percentage and both of those marks, 40 replaces the 60 and leaves `partial`, and
  // 0.4 leaves the 60 as it was.
  it.each([
    ['100 finishes it', 100, (b: any) => { expect(b).not.toHaveProperty('completion_percentage'); expect(b.data).toEqual({ planName: 'Legs' }); }],
    ['40 sets 40', 40, (b: any) => { expect(b.completion_percentage).toBe(40); expect(b.data.partial).toBe(true); }],
    ['below 1 changes nothing', 0.4, (b: any) => { expect(b.completion_percentage).toBe(60); }],
  ])('a queued workout edited to %s', async (_n, pct, check) => {
    const { data } = await L.req('POST', '/metrics', {
      log_type: 'workout', value: 30, completion_percentage: 60, data: { planName: 'Legs', partial: true, resume: { i: 3 } },
    });
    await L.req('PATCH', '/metrics', { id: data.id, completion_percentage: pct });
    check(entries()[0].body);
  });

  it('a log type that needs the server is not queued offline', async () => {
    // Null in place of a queued answer tells the caller that nothing was kept; the person learns
    // it from the single toast.
    const ans = await L.req('POST', '/metrics', { log_type: 'transaction', value: 3 });
    expect(ans).toBeNull();
    expect(L.off.pending()).toBe(0);
    expect(L.toasts).toEqual(["That needs a connection. You're offline, so it will work again once you're back online."]);
  });
});

describe('edits and deletes of synced logs', () => {
  it('are queued, and the saved lists follow them', async () => {
    saveList(METRICS, [{ id: 5, log_type: 'water', value: 1, data: { a: 1 } }, { id: 6, log_type: 'water', value: 2 }]);
    // The edit sends only a value, so the `data` in its answer comes from the saved row. Rows 5
    // and 6 have no queued create to merge into, which is why the edit and the delete each become
    // an entry.
    const edit = await L.req('PATCH', '/metrics', { id: 5, value: 1.5 });
    expect(edit).toMatchObject({ data: { id: 5, value: 1.5, data: { a: 1 } }, xp_gained: 0, offline_queued: true });
    expect(await L.req('DELETE', '/metrics?id=6')).toEqual({ message: 'deleted', offline_queued: true });
    expect(entries().map((e) => [e.kind, e.label])).toEqual([['metric-edit', 'Edit to a saved log'], ['metric-del', 'Removing a log']]);
    expect(saved(METRICS).logs).toEqual([{ id: 5, log_type: 'water', value: 1.5, data: { a: 1 } }]);
    // No saved list holds row 99, so the answer can only repeat the fields that were sent.
    const unknown = await L.req('PATCH', '/metrics', { id: 99, value: 3, data: { b: 2 } });
    expect(unknown.data).toEqual({ id: 99, value: 3, data: { b: 2 } });
  });
});

describe('completions', () => {
  it('the same completion twice gives one entry, and both answers say queued', async () => {
    const a = await L.req('POST', '/tasks/update-completion', { task_id: 12, completion_percentage: 100 });
    const b = await L.req('POST', '/tasks/update-completion', { task_id: 12, completion_percentage: 100 });
    const want = { data: { xp_gained: 0, new_total_xp: 120, task: '', remainder_task: null }, pillar_checkin: null, offline_queued: true };
    expect(a).toEqual(want);
    expect(b).toEqual(want);
    expect(L.off.pending()).toBe(1);
  });

  // Unlike an exact repeat, a changed percentage is a further step, so both are kept and stay in
  // the order they were made.
  it('a second, different completion of the same task (50 %, then 100 %) is kept behind the first', async () => {
    await L.req('POST', '/tasks/update-completion', { task_id: 12, completion_percentage: 50 });
    const b = await L.req('POST', '/tasks/update-completion', { task_id: 12, completion_percentage: 100 });
    expect(b.offline_queued).toBe(true);
    expect(entries().map((e) => e.body.completion_percentage)).toEqual([50, 100]);
  });
});

describe('project steps, project days, tool entries and plans', () => {
  it('a step ticked then re-opened keeps one entry with the last state', async () => {
    const a = await L.req('POST', '/projects/sub-tasks/31/toggle', { done: true });
    expect(a).toEqual({ offline_queued: true, changed: true, status: 'Completed', message: 'Saved. It will sync when you reconnect.' });
    // The second toggle replaces the state in the waiting entry, and the label follows it, so only
    // the final state is left to send.
    const b = await L.req('POST', '/projects/sub-tasks/31/toggle', { done: false });
    expect(b.status).toBe('Pending');
    expect(entries().map((e) => [e.label, e.body.done])).toEqual([['Step re-opened', false]]);
  });

  it('a project day per date: the same date replaces, another date adds', async () => {
    const a = await L.req('POST', '/projects/12/complete', { scope: 'day', date: '2026-04-01' });
    expect(a).not.toHaveProperty('status');
    // The undo takes over the entry for the same date, which keeps its place ahead of the one for
    // the next day.
    await L.req('POST', '/projects/12/complete', { scope: 'day', date: '2026-04-01', undo: true });
    await L.req('POST', '/projects/12/complete', { scope: 'day', date: '2026-04-02' });
    expect(entries().map((e) => [e.body.date, e.label])).toEqual([['2026-04-01', 'Project time re-opened'], ['2026-04-02', 'Project time done']]);
  });

  it('a tool entry made offline takes later edits into its values', async () => {
    const add = await L.req('POST', '/tools/5/records', { client_id: 'ctool1', vals: { a: 1, b: 2 }, occurred_on: '2026-04-01' });
    expect(add).toMatchObject({ record: { tool_id: 5, vals: { a: 1, b: 2 }, computed: {}, client_id: 'ctool1', _offline: true }, offline_queued: true });
    const tmp = add.record.id;
    // The path names the temporary id, so the edit goes into the queued create: `b` changes from 2
    // to 3, and `a`, which the edit doesn't mention, stays 1.
    const edit = await L.req('PUT', `/tools/5/records/${tmp}`, { vals: { b: 3 } });
    // The queued entry's whole record, with the edit in its values.
    expect(edit).toEqual({ record: { ...add.record, vals: { a: 1, b: 3 } }, offline_queued: true });
    expect(edit.record).toMatchObject({ tool_id: 5, computed: {}, xp_gained: 0, created_at: expect.any(String) });
    expect(entries()).toHaveLength(1);
    // Record 44 wasn't made offline, so there is no queued record to answer with; the edit is
    // still queued.
    expect(await L.req('PUT', '/tools/5/records/44', { vals: { x: 1 } })).toEqual({ record: null, offline_queued: true });
  });

  it('one plan for tomorrow per date', async () => {
    const body = { op: 'plan', date: '2026-04-02' };
    expect(await L.req('POST', '/schedule/nightly-plan', body)).toEqual({ offline_queued: true, queued: true });
    expect(await L.req('POST', '/schedule/nightly-plan', body)).toEqual({ offline_queued: true, queued: true });
    expect(L.off.pending()).toBe(1);
  });
});

describe('owners', () => {
  it("another account never sees or counts this account's entries; they come back when it signs in again", async () => {
    await L.req('POST', '/metrics', { log_type: 'water', value: 1 });
    await L.req('POST', '/metrics', { log_type: 'water', value: 2 });
    signIn('bob@example.com');
    L = await loadLayer();
    expect(L.off.pending()).toBe(0);
    expect(L.off.pendingFor('/metrics')).toEqual([]);
    await L.req('POST', '/metrics', { log_type: 'water', value: 3 });
    // The capitals give a different token but must lead to the same owner, so entries belong to
    // the account whatever the case of its address. The 3 queued in between stays with the other
    // account.
    signIn('ANN@example.com');
    L = await loadLayer();
    expect(L.off.pendingFor('/metrics').map((e: any) => e.body.value)).toEqual([1, 2]);
  });

  it('entries come back after a reload in queue order', async () => {
    for (const v of [1, 2, 3]) await L.req('POST', '/metrics', { log_type: 'water', value: v });
    L = await loadLayer();
    // An empty prefix matches every path. The order comes from each entry's `seq`, by which the
    // outbox sorts what it reads back, not from the order the database returns.
    expect(L.off.pendingFor('').map((e: any) => e.body.value)).toEqual([1, 2, 3]);
  });

  it('without a database the outbox lives in memory for the page', async () => {
    // Removed before the layer loads, so it never finds a database. The entry still counts because
    // `append` puts it in memory first and doesn't depend on the write succeeding.
    g.indexedDB = undefined;
    L = await loadLayer();
    const ans = await L.req('POST', '/metrics', { log_type: 'water', value: 1 });
    expect(ans.offline_queued).toBe(true);
    expect(L.off.pending()).toBe(1);
  });
});
