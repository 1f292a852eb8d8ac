// The promise behind "saved offline": whatever the network, the server or the page does meanwhile, the server
// ends with exactly the writes the person made, once each, in order, and nothing of one account is seen or
// sent by another.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  crash, deviceStore, freshDevice, loadLayer, net, reload, retireAll, signInStore, type FaultRule, type Layer, type LiveServer,
  useLiveServer,
} from '../../tests/support/layerKit';
import { seeded } from '../../tests/support/seeded';

const g = globalThis as any;
type Acct = { token: string; email: string; id: number };

let srv: LiveServer;
const seen: { method: string; path: string; auth: string | null; body: string | null }[] = [];

useLiveServer(seen, (x) => { srv = x; });
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await srv.faults([]);
  await retireAll();
});

/** What one account meant to do, and what its server must end with. */
interface Intent {
  acct: Acct;
  /** Logs in the order made; `id` is the id the app answered (temporary while queued). */
  logs: { id: number; clientId: string | null; value: number; alive: boolean }[];
  taskId: number;
  completion: number | null;
  skips: number;
  /** Skips reported as failed: they may or may not have landed (a skip is never replayed). */
  unsureSkips: number;
}

/** One run: the device, the page, the accounts. */
interface World {
  L: Layer;
  a: Intent;
  b: Intent;
  me: Intent;
  log: string[];
}

const succeeded = (ans: any): boolean => !!ans && typeof ans === 'object' && ans.code === undefined && ans.maintenance === undefined;

async function intentFor(acct: Acct): Promise<Intent> {
  const task = await srv.api(acct.token, 'POST', '/simple-tasks', { name: 'Stretch', estimatedDurationMinutes: 20, due_date: '2026-04-01' });
  return { acct, logs: [], taskId: task.id, completion: null, skips: 0, unsureSkips: 0 };
}

async function newWorld(): Promise<World> {
  freshDevice();
  const a = await intentFor(await srv.signUp());
  const b = await intentFor(await srv.signUp());
  signInStore(a.acct);
  return { L: await loadLayer(), a, b, me: a, log: [] };
}

// The person's writes, each through `req` as a screen would send them.
let valueSeq = 0;
// An edit adds this much: it keeps a day's steps under the server's cap, and the remainder names the first value.
const EDIT_STEP = 10000;
const ACTS = {
  async add(w: World) {
    const value = (w.me === w.a ? 1000 : 5000) + ++valueSeq;
    const ans = await w.L.req('POST', '/metrics', { log_type: 'steps', value });
    if (succeeded(ans) && ans.data?.id != null) {
      w.me.logs.push({ id: ans.data.id, clientId: ans.data.client_id ?? ans.data.data?.client_id ?? null, value, alive: true });
    }
    w.log.push(`add ${value} → ${succeeded(ans) ? 'ok' : 'refused'}`);
  },
  async edit(w: World, pick: number) {
    const live = w.me.logs.filter((l) => l.alive);
    if (!live.length) return;
    const target = live[pick % live.length];
    const value = target.value + EDIT_STEP;
    const ans = await w.L.req('PATCH', '/metrics', { id: target.id, value });
    if (succeeded(ans)) target.value = value;
    w.log.push(`edit ${target.id} → ${succeeded(ans) ? 'ok' : 'refused'}`);
  },
  async del(w: World, pick: number) {
    const live = w.me.logs.filter((l) => l.alive);
    if (!live.length) return;
    const target = live[pick % live.length];
    const ans = await w.L.req('DELETE', '/metrics?id=' + target.id);
    if (succeeded(ans) && ans.message === 'deleted') target.alive = false;
    w.log.push(`del ${target.id} → ${succeeded(ans) ? 'ok' : 'refused'}`);
  },
  async complete(w: World, pct: number) {
    const ans = await w.L.req('POST', '/tasks/update-completion', { task_id: w.me.taskId, completion_percentage: pct });
    if (succeeded(ans)) w.me.completion = pct;
    w.log.push(`complete ${pct} → ${succeeded(ans) ? 'ok' : 'refused'}`);
  },
  async skip(w: World) {
    const ans = await w.L.req('POST', '/tasks/skip', { task_id: w.me.taskId });
    if (succeeded(ans)) w.me.skips += 1;
    else w.me.unsureSkips += 1;
    w.log.push(`skip → ${succeeded(ans) ? 'ok' : 'refused'}`);
  },
};

/** Lets time pass (for back-off, Retry-After and the down mark) without running the page's timers. */
function later(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

async function sync(w: World): Promise<void> {
  await w.L.replay.replayIdle();
  await w.L.off.flush();
  await w.L.replay.replayIdle();
}

/** Network back, faults off, then replays until nothing waits. */
async function finish(w: World): Promise<void> {
  await srv.faults([]);
  net.online = true;
  net.unreachable = false;
  for (let i = 0; i < 40 && w.L.off.pending() > 0; i++) {
    later(3600000);
    // The maintenance probe (every 20 s on the page's timers) finds the server well again.
    if (w.L.off.maintenanceActive()) w.L.off.maintenanceOver();
    await sync(w);
  }
  expect(w.L.off.pending(), 'entries left waiting').toBe(0);
}

/**
 * After a reload the screens read their lists afresh: a log made offline and synced since shows with the
 * server's id (the page's map of temporary ids is gone with the old page).
 */
async function reloadPage(w: World, how: (l: Layer) => Promise<Layer> = reload): Promise<void> {
  later(5);
  w.L = await how(w.L);
  const rows = srv.db.prepare('SELECT id, client_id FROM metrics WHERE user_id = ?').all(w.me.acct.id) as { id: number; client_id: string | null }[];
  for (const l of w.me.logs) {
    const row = l.id < 0 && l.clientId ? rows.find((r) => r.client_id === l.clientId) : undefined;
    if (row) l.id = row.id;
  }
}

/** GET /user answers on a page that knew the account only by its token: start-up applies and stores the record. */
function recordArrives(w: World): void {
  const rec = { id: w.me.acct.id, email: w.me.acct.email, name: 'Tester' };
  w.L.S.userData = rec as typeof w.L.S.userData;
  w.L.S.user = { ...rec } as typeof w.L.S.user;
  deviceStore.set('orv_user', JSON.stringify(rec));
}

async function signOutAndIn(w: World, next: Intent): Promise<void> {
  await w.L.off.clearCache();
  deviceStore.clear();
  signInStore(next.acct);
  w.me = next;
  await reloadPage(w);
  w.log.push('signed in as ' + (next === w.a ? 'A' : 'B'));
}

/** Read from the server's database, whatever faults are switched on. */
function checkServer(it: Intent): void {
  // Logs of different records replay side by side, so the server's ids need not follow the order made; the time
  // each was logged does (two made within one millisecond share it).
  const logs = srv.db.prepare('SELECT value, logged_at FROM metrics WHERE user_id = ? ORDER BY logged_at, id').all(it.acct.id) as { value: number; logged_at: string }[];
  const meant = it.logs.filter((l) => l.alive).map((l) => l.value);
  expect(logs.map((r) => r.value).sort((a, b) => a - b), 'logs, once each').toEqual([...meant].sort((a, b) => a - b));
  const order = logs.map((r) => meant.indexOf(r.value));
  const outOfOrder = logs.filter((r, i) => i > 0 && order[i] < order[i - 1] && r.logged_at !== logs[i - 1].logged_at);
  expect(outOfOrder, 'logs in the order made').toEqual([]);
  const task = srv.db.prepare('SELECT completion_percentage, skip_count FROM simple_tasks WHERE id = ? AND user_id = ?')
    .get(it.taskId, it.acct.id) as { completion_percentage: number | null; skip_count: number } | undefined;
  expect(task, 'the task is still there').toBeTruthy();
  if (it.completion !== null) expect(task?.completion_percentage, 'the last completion').toBe(it.completion);
  expect(task?.skip_count, 'skips once each').toBeGreaterThanOrEqual(it.skips);
  expect(task?.skip_count, 'skips once each').toBeLessThanOrEqual(it.skips + it.unsureSkips);
}

/** Every write sent with one account's token carried none of the other account's values. */
function checkNoCrossSends(w: World): void {
  const values = (it: Intent) => new Set(it.logs.flatMap((l) => [l.value, l.value % EDIT_STEP]));
  const aValues = values(w.a);
  const bValues = values(w.b);
  for (const r of seen) {
    let v: unknown;
    try {
      v = r.body ? JSON.parse(r.body).value : undefined;
    } catch {
      v = undefined;
    }
    if (typeof v !== 'number') continue;
    if (r.auth === 'Bearer ' + w.b.acct.token) expect(aValues.has(v), "A's write sent as B").toBe(false);
    if (r.auth === 'Bearer ' + w.a.acct.token) expect(bValues.has(v), "B's write sent as A").toBe(false);
  }
}

function check(w: World): void {
  checkServer(w.a);
  checkServer(w.b);
  checkNoCrossSends(w);
}

/** The person's usual offline spell: logs made, one edited, one deleted, a task half then fully done, a skip. */
async function offlineSpell(w: World): Promise<void> {
  net.online = false;
  await ACTS.add(w);
  await ACTS.add(w);
  await ACTS.edit(w, 0);
  await ACTS.add(w);
  await ACTS.del(w, 1);
  await ACTS.complete(w, 50);
  await ACTS.complete(w, 100);
  await ACTS.skip(w);
  await ACTS.add(w);
  net.online = true;
}

describe('fault cases', () => {
  beforeEach(() => { seen.length = 0; });

  const cases: [string, (w: World) => Promise<void>][] = [
    ['the connection drops mid-replay', async (w) => {
      await srv.faults([{ path: '/metrics', method: 'POST', skip: 1, times: 2, drop: 'before' }]);
      await sync(w);
    }],
    ['the answer is lost after the server applied the write', async (w) => {
      await srv.faults([
        { path: '/metrics', method: 'POST', skip: 1, times: 1, drop: 'after' },
        { path: '/metrics', method: 'DELETE', times: 1, drop: 'after' },
        { path: '/tasks/skip', times: 1, drop: 'after' },
        { path: '/tasks/update-completion', times: 1, drop: 'after' },
      ]);
      for (let i = 0; i < 6; i++) {
        await sync(w);
        later(120000);
      }
    }],
    ['the k-th entry is answered 500', async (w) => {
      await srv.faults([{ path: '/metrics', method: 'PATCH', times: 3, status: 500 }]);
      await sync(w);
      expect(w.L.off.pending()).toBeGreaterThan(0);
    }],
    ['a proxy answers 502 with an HTML page', async (w) => {
      await srv.faults([{ path: '/metrics', method: 'POST', skip: 2, times: 2, status: 502, html: true }]);
      await sync(w);
    }],
    ['the server asks to slow down (429 with Retry-After)', async (w) => {
      await srv.faults([{ path: '/tasks/update-completion', times: 1, status: 429, retryAfter: '600' }]);
      await sync(w);
      later(300000);
      await sync(w);
      expect(w.L.off.pending(), 'nothing sent before Retry-After').toBeGreaterThan(0);
    }],
    ['the server goes into maintenance (503)', async (w) => {
      await srv.faults([{ path: '/metrics', method: 'POST', skip: 1, times: 3, status: 503, maintenance: true }]);
      await sync(w);
      await sync(w);
    }],
    ['the sign-in lapses during replay (401)', async (w) => {
      const good = w.L.S.token;
      w.L.S.token = 'revoked-token-0123456789';
      await sync(w);
      expect(w.L.off.pending()).toBeGreaterThan(0);
      w.L.S.token = good;
    }],
    ['the page reloads during replay', async (w) => {
      await srv.faults([{ path: '/metrics', method: 'POST', skip: 1, times: 1, drop: 'after' }]);
      await sync(w);
      await reloadPage(w);
      await sync(w);
      await reloadPage(w);
    }],
    ['sign-out, another account, then the first again', async (w) => {
      await signOutAndIn(w, w.b);
      expect(w.L.off.pending(), "B sees none of A's entries").toBe(0);
      net.online = false;
      expect(await w.L.req('GET', '/metrics?log_type=steps'), "B reads none of A's saved lists").toBeNull();
      await ACTS.add(w);
      net.online = true;
      await ACTS.add(w);
      await sync(w);
      await signOutAndIn(w, w.a);
      await sync(w);
    }],
  ];

  it.each(cases)('%s', async (_name, during) => {
    const w = await newWorld();
    await w.L.req('GET', '/metrics?log_type=steps');
    await ACTS.add(w);
    await offlineSpell(w);
    await during(w);
    await finish(w);
    check(w);
  });

  it.each([
    ['the database will not open', () => { g.indexedDB = { open: () => { throw new DOMException('denied', 'SecurityError'); } }; }],
    ['the database is over quota', () => {
      vi.spyOn(g.IDBObjectStore.prototype, 'put').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    }],
  ])('%s: the writes wait in memory for the page and reach the server once each', async (_name, breakDb) => {
    freshDevice();
    const a = await intentFor(await srv.signUp());
    const b = await intentFor(await srv.signUp());
    signInStore(a.acct);
    breakDb();
    const w: World = { L: await loadLayer(), a, b, me: a, log: [] };
    await offlineSpell(w);
    await srv.faults([{ path: '/metrics', method: 'POST', times: 1, drop: 'after' }]);
    await sync(w);
    await finish(w);
    check(w);
  });
});

const FAULTS: FaultRule[] = [
  { path: '/metrics', method: 'POST', times: 1, drop: 'before' },
  { path: '/metrics', method: 'POST', times: 1, drop: 'after' },
  { path: '/metrics', method: 'PATCH', times: 2, status: 500 },
  { path: '/metrics', method: 'DELETE', times: 1, drop: 'after' },
  { path: '/metrics', times: 1, status: 502, html: true },
  { path: '/metrics', method: 'POST', times: 1, status: 429, retryAfter: '5' },
  { path: '/metrics', times: 2, status: 503, maintenance: true },
  { path: '/tasks/skip', times: 1, drop: 'after' },
  { path: '/tasks/update-completion', times: 1, drop: 'after' },
  { path: '/tasks/update-completion', times: 1, status: 408 },
];

/** Fixed seeds; ORV_SEED=n replays one, ORV_SEEDS=a-b explores a range. */
function seeds(): number[] {
  if (process.env.ORV_SEED) return [Number(process.env.ORV_SEED)];
  const range = /^(\d+)-(\d+)$/.exec(process.env.ORV_SEEDS ?? '');
  if (range) return Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, i) => Number(range[1]) + i);
  return Array.from({ length: 16 }, (_, i) => i + 1);
}
const SEEDS = seeds();

describe('a seeded random mix of writes, connection changes, faults and reloads', () => {
  beforeEach(() => { seen.length = 0; });

  it.each(SEEDS)('seed %i', async (seed) => {
    const rnd = seeded(seed);
    const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
    const w = await newWorld();
    try {
      for (let step = 0; step < 45; step++) {
        if (!w.L.S.user && rnd() < 0.25) {
          recordArrives(w);
          w.log.push('the record arrives');
        }
        const r = rnd();
        if (r < 0.22) await ACTS.add(w);
        else if (r < 0.32) await ACTS.edit(w, Math.floor(rnd() * 10));
        else if (r < 0.39) await ACTS.del(w, Math.floor(rnd() * 10));
        else if (r < 0.44) await ACTS.complete(w, pick([50, 80, 100]));
        else if (r < 0.47) await ACTS.skip(w);
        else if (r < 0.55) {
          net.online = !net.online;
          w.log.push('online ' + net.online);
        } else if (r < 0.62) {
          const rule = pick(FAULTS);
          await srv.faults([rule]);
          w.log.push('fault ' + JSON.stringify(rule));
        } else if (r < 0.72) {
          await sync(w);
          w.log.push('sync');
        } else if (r < 0.78) {
          void w.L.off.flush();
          w.log.push('sync in the background');
        } else if (r < 0.84) {
          await reloadPage(w);
          w.log.push('reload');
        } else if (r < 0.9) {
          later(pick([2000, 40000, 600000]));
          w.log.push('time passes');
        } else if (r < 0.93) {
          net.unreachable = !net.unreachable;
          w.log.push('server reachable ' + !net.unreachable);
        } else if (r < 0.96) {
          await signOutAndIn(w, w.me === w.a ? w.b : w.a);
        } else if (r < 0.99) {
          // The page dies with a request on its way: the server gets it, the page never hears back.
          net.hangAnswers = 1;
          void w.L.off.flush();
          await new Promise((res) => setTimeout(res, 15));
          net.hangAnswers = 0;
          await reloadPage(w, crash);
          w.log.push('crash');
        } else {
          // The page starts with the token alone and knows the account only by it until the record comes.
          deviceStore.delete('orv_user');
          await reloadPage(w);
          w.log.push('reload before the record');
        }
      }
      if (w.me !== w.a) {
        await finish(w);
        await signOutAndIn(w, w.a);
      }
      await finish(w);
      await signOutAndIn(w, w.b);
      await finish(w);
      check(w);
    } catch (e) {
      throw new Error(`seed ${seed} failed (rerun with ORV_SEED=${seed}): ${(e as Error).message}\n  ${w.log.join('\n  ')}`);
    }
  });
});
