/*
 * Drives live sync end to end in browser pages against one started server. The first suite posts
 * batches of ops from a page, replays them through the rules that page has loaded and expects both
 * results to agree; it also checks that an account without the feature gets neither the rules nor
 * the endpoint. The second suite signs a phone page and a desktop page into one account and
 * follows sessions as they are offered, continued, paused, finished and cancelled. Its tests share
 * those pages, the token and the task ids, and later ones start from sessions that earlier ones
 * left on the server, so they must run in the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, newContext, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Assigned in beforeAll, so the helpers below that read it may only be called from hooks and
 * tests, not while the suites are being declared.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h is still undefined; without the optional chaining a TypeError here
  // would be reported on top of the real failure.
  await h?.close();
});

async function account(email: string, features: Record<string, boolean>): Promise<string> {
  return (await readyAccount(h, { features }, email)).token;
}

/**
 * A view of window.ORVLS written by hand for these tests. States and results stay unknown because
 * the tests only hand them back or compare them whole; nothing checks this shape at run time.
 */
type Rules = { lsApplyOps: (d: unknown, b: unknown, now: number) => { state: unknown; results: unknown }; lsView: (d: unknown, now: number, o: unknown) => unknown; lsEmpty: () => unknown };

/** Posts each body from the page, and merges it with the page's own copy of the rules at the server's time. */
const bothWays = (page: Page, token: string, bodies: unknown[]) => page.evaluate(async ({ token, bodies }) => {
  // This callback runs inside the page, so it cannot see variables of the test file. The token and
  // bodies come in as the argument and must survive being serialised.
  const R = (window as unknown as { ORVLS: Rules }).ORVLS;
  // The local copy starts empty, so the comparison only holds for an account whose sessions and
  // marks on the server are empty too. That is why the test makes its own account.
  let doc = R.lsEmpty();
  const out: Array<{ server: unknown; page: unknown }> = [];
  // One request at a time: both sides apply a body on top of the state the previous one left, so
  // sending them in parallel would lose the order being compared.
  for (const body of bodies) {
    const res = await fetch('/api/preferences/live', {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body),
    });
    const server = (await res.json()) as { view: { now: number; devs?: Array<{ id: string }> } };
    // The page's own live sync may say hello in between; only the devices of these bodies are compared.
    const sent = new Set(bodies.map((b) => (b as { dev: string }).dev));
    if (server.view.devs) server.view.devs = server.view.devs.filter((d) => sent.has(d.id));
    // The server's own time is used both to apply the body and to build the view. With the page's
    // clock, values that depend on the time could differ although the rules agree.
    const r = R.lsApplyOps(doc, body, server.view.now);
    doc = r.state;
    // The JSON round trip gives the local result the same form as a parsed response; keys holding
    // undefined, for example, drop out.
    out.push({ server, page: JSON.parse(JSON.stringify({ results: r.results, view: R.lsView(doc, server.view.now, { poll: 15 }) })) });
  }
  return out;
}, { token, bodies });

describe('live sync rules in the app', () => {
  it('an account with live sync loads the rules, and they merge exactly as the server does', async () => {
    const token = await account('live-on@example.com', { cross_sync: true });
    const { ctx, page, logs } = await openPage(h, { orv_token: token });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // Home can be active before the rules have arrived, and bothWays reads ORVLS without checking
    // for it, so this needs a wait of its own.
    await page.waitForFunction(() => 'ORVLS' in window, null, { timeout: 20000 });
    const t = Date.now();
    const task = { kind: 'task', title: 'Write <b>the</b> report', taskId: 12, dur: 30, run: true, rs: t, startedAt: t - 60000 };
    // Three cases meet here: a device whose sent time is 5 seconds behind the other's, the op a2
    // delivered a second time under the same id, and an update from the phone to a session the
    // laptop started.
    const outs = await bothWays(page, token, [
      { dev: 'phone1', plat: 'android', sent: t, ops: [{ id: 'a1', t: 'hello' }, { id: 'a2', t: 'start', sid: 'm1', s: task }] },
      { dev: 'laptop1', plat: 'web-desktop', sent: t - 5000, ops: [{ id: 'b1', t: 'start', sid: 'w1', s: { kind: 'workout', startedAt: t, snap: { w: 1 } } }, { id: 'b2', t: 'rhythm', rh: { wakeShown: '2026-03-10' } }] },
      { dev: 'phone1', plat: 'android', sent: t, ops: [{ id: 'a2', t: 'start', sid: 'm1', s: task }, { id: 'a3', t: 'update', sid: 'w1', s: { kind: 'workout' } }] },
    ]);
    for (const o of outs) expect(o.page).toEqual(o.server);
    // The first two batches each raise the version by one. The third leaves it at 2, so neither
    // the repeated a2 nor an update carrying only the kind counts as a change.
    expect(outs.map((o) => (o.server as { view: { v: number } }).view.v)).toEqual([1, 2, 2]);
    expect(await page.evaluate(() => (window as unknown as { ORVLZ: { st: Record<string, string> } }).ORVLZ.st['orv-sync'])).toBe('ok');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('an account without it loads nothing of live sync', async () => {
    const token = await account('live-off@example.com', {});
    const { ctx, page } = await openPage(h, { orv_token: token });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    expect(await page.evaluate(() => 'ORVLS' in window)).toBe(false);
    // Asked from the test process rather than the page, so the 403 shows that the server itself
    // refuses the account, whatever the page chose to load.
    expect((await fetch(h.base + '/api/preferences/live', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(403);
    await ctx.close();
  });
});

type Win = Record<string, any>;

/** A device of the account: its kind fixed by the development setting, polls every second. */
async function device(token: string, plat: string | null, viewport = { width: 390, height: 844 }): Promise<{ page: Page; errors: string[] }> {
  // Each device gets its own browser context and so its own storage; two pages in one context
  // would share the token and pass for one device.
  const ctx = await newContext(h, viewport);
  await ctx.addInitScript(({ token, plat }) => {
    const w = window as unknown as Record<string, unknown>;
    w.ORV_LS_POLL_MS = 1000;
    // With null the setting stays unset and the app works out the kind itself. The desktop page
    // relies on this and later appears as "This computer".
    if (plat) w.ORV_LS_PLAT = plat;
    // Init scripts run again on every load. The marker outlives a reload, so a token the app has
    // since changed or removed is not overwritten with the first one, while the window settings
    // above are needed anew each time.
    if (sessionStorage.getItem('orv_e2e_seeded')) return;
    sessionStorage.setItem('orv_e2e_seeded', '1');
    localStorage.setItem('orv_token', token);
  }, { token, plat });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the page is opened so that errors during loading count too. The returned array
  // keeps filling, and a later test reads it.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.waitForFunction(() => (window as unknown as Win).ORVLZ?.st['orv-sync'] === 'ok', null, { timeout: 20000 });
  return { page, errors };
}

const api = async (token: string, method: string, path: string, body?: unknown) => {
  const res = await fetch(h.base + '/api' + path, {
    method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A 204 has no body and json() would throw on it. Other statuses do not throw here: an error
  // answer is returned as its parsed body.
  return res.status === 204 ? null : res.json();
};
/**
 * The tests count on each call replacing the whole list: bitten looks only at the first rule, and
 * an empty list is how they clear the faults.
 */
const faults = (rules: unknown[]) => fetch(h.base + '/api/test/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules }) });
/** Waits until the fault switch's rule has bitten and its answer went out. */
async function bitten(): Promise<void> {
  // A hundred tries 100 ms apart, so a fault that is never met fails after roughly ten seconds
  // with a clear message instead of running into the test's own timeout.
  for (let i = 0; i < 100; i++) {
    const { rules } = (await (await fetch(h.base + '/api/test/faults')).json()) as { rules: { hits: number; settled: number }[] };
    if (rules[0] && rules[0].hits >= 1 && rules[0].settled >= 1) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the fault never bit');
}

/** Waits until the device has nothing left to send. */
const drained = (page: Page) =>
  page.waitForFunction(() => (window as unknown as Win).S.ls?.q.length === 0 && !(window as unknown as Win).S.ls.flushing, null, { timeout: 8000 });

/** Starts a task session on a device, through the task tools' own names. */
const startSession = (page: Page, taskId: number, name: string) => page.evaluate(({ taskId, name }) => {
  const w = window as unknown as Win;
  w.S.manualTaskOverride = { taskId, name, pillar: 'personal', durationMinutes: 20, elapsedMs: 0, running: true, lastResumeAt: Date.now() };
  w.persistSession();
  w.applyCtaState?.();
}, { taskId, name });
/**
 * The fallback turns undefined into null, since toBeNull does not accept undefined.
 */
const session = (page: Page) => page.evaluate(() => (window as unknown as Win).S.manualTaskOverride ?? null);

describe('Continue here', () => {
  let token: string;
  let phone: { page: Page; errors: string[] };
  let desk: { page: Page; errors: string[] };
  let readId: number;
  let walkId: number;

  beforeAll(async () => {
    token = await account('continue@example.com', { cross_sync: true });
    readId = (await api(token, 'POST', '/simple-tasks', { name: 'Read 20 pages', estimatedDurationMinutes: 20 })).id;
    walkId = (await api(token, 'POST', '/simple-tasks', { name: 'Walk 10 minutes', estimatedDurationMinutes: 10 })).id;
    phone = await device(token, 'android');
    desk = await device(token, null, { width: 1280, height: 800 });
  });
  afterAll(() => faults([]));

  it('a session started on the phone is offered on the computer', async () => {
    await startSession(phone.page, readId, 'Read 20 pages');
    await desk.page.waitForSelector('#ls-banner:not([hidden]) #ls-continue', { timeout: 8000 });
    expect(await desk.page.textContent('#ls-banner-t')).toBe('Read 20 pages');
    expect(await desk.page.textContent('#ls-banner')).toMatch(/Running on your phone since \d{1,2}:\d\d [AP]M/);
    // It floats over Home's header and the side panel: a see-through card would mix their text into its own.
    expect(await desk.page.$eval('#ls-banner .ls-card', (e) => getComputedStyle(e).backgroundColor)).toMatch(/^rgb\(/);
    await desk.page.screenshot({ path: '/tmp/ls-banner.png' });
    expect(await axeBoth(desk.page, '#ls-banner')).toEqual([]);
  });

  it('"Continue here" runs it on both, and a pause on one pauses the other', async () => {
    await desk.page.click('#ls-continue');
    const here = await session(desk.page);
    const there = await session(phone.page);
    // The same lsSid on both sides shows that the computer joined the phone's session and did not
    // start a copy.
    expect(here).toMatchObject({ taskId: readId, name: 'Read 20 pages', running: true, lsSid: there.lsSid });
    expect(await desk.page.isHidden('#ls-banner')).toBe(true);
    await phone.page.evaluate(() => (window as unknown as Win).pauseManualTask());
    await desk.page.waitForFunction(() => (window as unknown as Win).S.manualTaskOverride?.running === false, null, { timeout: 8000 });
  });

  it('finished on the phone, it ends on the computer with a toast', async () => {
    await phone.page.evaluate(async (id) => {
      const w = window as unknown as Win;
      // The completion is awaited before the session is cleared. This session ends up as done by
      // "complete", whereas one cleared without it, as in the sign-in test below, ends up as
      // cancelled.
      await w.req('POST', '/tasks/update-completion', { task_id: id, completion_percentage: 100 });
      w.clearManualTaskOverride();
    }, readId);
    await desk.page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Read 20 pages: finished on your phone', null, { timeout: 8000 });
    expect(await session(desk.page)).toBeNull();
  });

  it('"Your devices" lists this computer, here, and the phone', async () => {
    await desk.page.evaluate(() => (window as unknown as Win).lsOpenStatus());
    await desk.page.waitForSelector('#ls-sheet.open [aria-label="Devices"]');
    const rows = await desk.page.$$eval('#ls-sheet [aria-label="Devices"] .kit-row', (els) => els.map((e) => e.textContent));
    expect(rows[0]).toMatch(/^This computer.*Here$/);
    expect(rows.slice(1)).toEqual([expect.stringMatching(/^PhoneLast seen/)]);
    await desk.page.screenshot({ path: '/tmp/ls-sheet.png' });
    expect(await axeBoth(desk.page, '#ls-sheet .ls-sheet-box')).toEqual([]);
    await desk.page.click('#ls-sheet .modal-close');
  });

  it('through 500, 502 in HTML, 429 and 413 on two ops, the changes reach the server once each', async () => {
    const p = phone.page;
    // The fault is set before the change is made so that the first send meets it, and times: 1
    // lets the next one through. Waiting for bitten and then drained proves that the send failed
    // first and the queue emptied afterwards.
    await faults([{ path: '/preferences/live', method: 'POST', status: 500, times: 1 }]);
    await startSession(p, walkId, 'Walk 10 minutes');
    await bitten();
    await drained(p);
    await faults([{ path: '/preferences/live', method: 'POST', status: 502, html: true, times: 1 }]);
    await p.evaluate(() => (window as unknown as Win).pauseManualTask());
    await bitten();
    await drained(p);
    await faults([{ path: '/preferences/live', method: 'POST', status: 429, retryAfter: '2', times: 1 }]);
    await p.evaluate(() => (window as unknown as Win).resumeManualTask());
    await bitten();
    await drained(p);
    await faults([{ path: '/preferences/live', method: 'POST', status: 413, times: 1 }]);
    // Both changes are made in one evaluate call so that they wait in the queue together when the
    // 413 comes.
    await p.evaluate(() => {
      const w = window as unknown as Win;
      w.lsNote('marks', { wakeShown: '2026-03-10' });
      w.pauseManualTask();
    });
    await bitten();
    await drained(p);
    const view = await api(token, 'GET', '/preferences/live');
    // Start, pause, resume and pause again must leave one row for the walk. A resend taken as a
    // new session would show up as an extra row.
    expect(view.sessions.map((s: Win) => [s.title, s.st])).toEqual([['Walk 10 minutes', 'paused'], ['Read 20 pages', 'done']]);
    expect(view.rh.wakeShown.v).toBe('2026-03-10');
    await desk.page.waitForFunction(() => document.getElementById('ls-banner-t')?.textContent === 'Walk 10 minutes', null, { timeout: 8000 });
  });

  it('after a 401 on the sends, signing in again sends what waits; nothing ended comes back', async () => {
    const p = phone.page;
    await faults([{ path: '/preferences/live', method: 'POST', status: 401, times: 1 }]);
    await p.evaluate(() => (window as unknown as Win).clearManualTaskOverride());
    await bitten();
    await faults([]);
    // The answer has left the server; the page takes it in a moment later.
    await p.waitForFunction(() => (window as unknown as Win).S.ls.signedOut === true, null, { timeout: 8000 });
    // Signing in again makes a fresh state, which sends what waits.
    await p.evaluate(async () => {
      const w = window as unknown as Win;
      const r = await fetch('/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'continue@example.com', password: 'correct horse battery' }) });
      const { token } = await r.json();
      // Both the stored token and the one in S are replaced before loadUserData runs, as it gets
      // no token passed in.
      localStorage.setItem('orv_token', token);
      w.S.token = token;
      await w.loadUserData();
    });
    let view: Win = {};
    for (let i = 0; i < 80 && view.sessions?.[0]?.st !== 'cancelled'; i++) {
      await new Promise((r) => setTimeout(r, 100));
      view = await api(token, 'GET', '/preferences/live');
    }
    expect(await p.evaluate(() => (window as unknown as Win).S.ls.signedOut)).toBe(false);
    // Longer than the one-second poll, so a late send that brought an ended session back would
    // have time to show in the view read next.
    await new Promise((r) => setTimeout(r, 1500));
    view = await api(token, 'GET', '/preferences/live');
    const made = view.sessions.map((s: Win) => [s.title, s.st, s.how]);
    expect(made).toEqual([['Walk 10 minutes', 'cancelled', 'cancel'], ['Read 20 pages', 'done', 'complete']]);
    expect(await session(desk.page)).toBeNull();
    // The computer hears of the cancel on its next poll.
    await desk.page.waitForSelector('#ls-banner', { state: 'hidden', timeout: 8000 });
    expect([...phone.errors, ...desk.errors]).toEqual([]);
  });

  it('another account sees none of it', async () => {
    // This account has the feature on as well, so its empty list comes from the sessions belonging
    // to someone else and not from live sync being off.
    const other = await account('stranger@example.com', { cross_sync: true });
    const third = await device(other, 'ios');
    await third.page.waitForFunction(() => (window as unknown as Win).S.ls?.view, null, { timeout: 8000 });
    const view = await third.page.evaluate(() => (window as unknown as Win).S.ls.view);
    expect(view.sessions).toEqual([]);
    expect(view.devs.map((d: Win) => d.plat)).toEqual(['ios']);
    expect(await third.page.isHidden('#ls-banner')).toBe(true);
  });
});
