// Live sync figures: the merge of a 40-op batch on a full document, and POST round trips against the local
// server. Needs no build; `tsx scripts/benchLive.ts` runs it alone. Prints figures only; nothing here asserts a time.

import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/app';
import { LS_MAX_ROW, LS_MAX_SESSIONS, lsApplyOps, lsEmpty, lsSize, lsView, type LiveDoc, type LiveView } from '../src/lib/liveSync';
import { S } from '../src/core/state';
import { lsReconcileNow } from '../src/live/reconcile';
import { lsFresh } from '../src/live/state';
import { median } from './benchUtil';

/**
 * A fixed start, 10 March 2026 at 09:00 UTC since months count from 0, gives the same document on
 * every run. It falls on the date batch40 sends as wakeShown.
 */
const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);
const MIN = 60000;

/** An object of about `n` characters of JSON. */
const blob = (n: number) => Object.fromEntries(Array.from({ length: Math.floor(n / 2000) }, (_, i) => [`k${i}`, 'x'.repeat(1990)]));

/** 24 sessions: 21 ended tasks and the three kinds that carry snapshots, live, with snapshots as large as fit. */
export function fullDoc(): LiveDoc {
  let doc = lsEmpty();
  const apply = (ops: unknown[], now: number) => {
    // The returned state becomes the input of the next call, so the document grows by one batch at
    // a time and the order of the apply calls matters.
    doc = lsApplyOps(doc, { dev: 'benchA', plat: 'android', ops }, now).state;
  };
  // With 24 sessions allowed this starts m0 to m20, a second apart, each with one 1990-character
  // filler string.
  for (let i = 0; i < LS_MAX_SESSIONS - 3; i++) {
    apply([{ id: `t${i}`, t: 'start', sid: `m${i}`, s: { kind: 'task', title: `Task ${i}`, taskId: String(i), startedAt: T0 + i * 1000, x: blob(2000) } }], T0 + i * 1000);
  }
  // The only explicit end goes to the last task started: 24 − 4 gives m20.
  apply([{ id: 'e', t: 'end', sid: `m${LS_MAX_SESSIONS - 4}`, how: 'complete' }], T0 + MIN);
  // Shares the room left in the row among three snapshots and holds back 2500 characters apiece
  // for the fields around them. It has to come after the tasks, whose size it subtracts. blob
  // rounds down to whole 2000s, so a share of 9000 becomes four strings.
  const each = Math.floor((LS_MAX_ROW - lsSize(doc)) / 3) - 2500;
  // The ids made here, workout1, break1 and deep1, are the ones batch40 updates, so the two must
  // change together.
  for (const [i, kind] of ['workout', 'break', 'deep'].entries()) {
    apply([{ id: `h${i}`, t: 'start', sid: `${kind}1`, s: { kind, title: kind, startedAt: T0 + MIN, snap: blob(each) } }], T0 + 2 * MIN);
  }
  return doc;
}

/** A device's batch of 40: updates of its running sessions, one with a fresh workout snapshot, marks and hellos. */
export function batch40(tag: string, now: number) {
  // The 40 ops are one workout update, ten each for break, deep and rhythm, and nine hellos. The
  // workout snapshot is twenty strings of 1990 characters.
  const ops: unknown[] = [];
  for (let i = 0; i < 40; i++) {
    const id = `${tag}.${i}`;
    if (i === 0) ops.push({ id, t: 'update', sid: 'workout1', at: now, s: { kind: 'workout', title: 'Legs', el: i, startedAt: T0 + MIN, snap: blob(40000) } });
    else if (i % 4 === 1) ops.push({ id, t: 'update', sid: 'break1', at: now, s: { kind: 'break', title: 'Break', el: i, x: { type: 'walk', step: i } } });
    else if (i % 4 === 2) ops.push({ id, t: 'update', sid: 'deep1', at: now, s: { kind: 'deep', title: 'Focus', el: i, run: i % 8 !== 2 } });
    else if (i % 4 === 3) ops.push({ id, t: 'rhythm', at: now, rh: { wakeShown: '2026-03-10', wakeDoneAt: now - MIN } });
    else ops.push({ id, t: 'hello' });
  }
  return { dev: 'benchA', plat: 'android', sent: now, ops };
}

export interface LiveBench {
  applyUs: number;
  docChars: number;
  postsPerSec: number;
  posts: number;
  /** an unchanged poll: GET with the etag, answered 304 without a body */
  pollMs: number;
  reconcileUs: number;
}

/** A view of 24 live sessions of other devices, every lane's current one among them. */
export function fullView(now: number): LiveView {
  let doc = lsEmpty();
  const kinds = ['task', 'deep', 'break', 'wind_down', 'timer'];
  // Sessions rotate through five kinds and three devices, and every third has `run` false. Starts
  // go from 24 seconds before `now` to 1 second before it, and all end ten minutes after it.
  for (let i = 0; i < LS_MAX_SESSIONS; i++) {
    const kind = kinds[i % kinds.length];
    const s = { kind, title: `Session ${i}`, taskId: String(i), run: i % 3 !== 0, startedAt: now - (LS_MAX_SESSIONS - i) * 1000, endsAt: now + 600000, x: { type: 'walk', dw: { plannedMin: 50 } } };
    doc = lsApplyOps(doc, { dev: `dev${i % 3}`, plat: 'ios', ops: [{ id: `s${i}`, t: 'start', sid: `s${i}`, s }] }, now).state;
  }
  return lsView(doc, now, { poll: 15 });
}

/** lsReconcileNow on this process's device (no page: the banner and the owners' names are absent), µs per call. */
export function benchReconcile(runs = 2000): number {
  // lsReconcileNow is given no time, so the view is built around the real clock instead of T0.
  const now = Date.now();
  // S is shared by the whole process. S.ls is set back to null at the end, while the token and
  // user set here stay.
  S.token = 'bench-token';
  S.user = { id: 1 };
  const st = lsFresh('1', 'hbench');
  st.view = fullView(now);
  st.pub.main = { sid: 's0', key: 'gone', sig: '', v: 0 };
  S.ls = st;
  // Untimed calls let the engine optimise the code before the first round.
  for (let i = 0; i < 200; i++) lsReconcileNow();
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t = process.hrtime.bigint();
    for (let i = 0; i < runs / 5; i++) lsReconcileNow();
    // Nanoseconds become microseconds, then are divided by the calls in the round: 8 ms over 400
    // calls is 20 µs. Keep `runs` a multiple of 5 so that the divisor equals the number of calls
    // made.
    rounds.push(Number(process.hrtime.bigint() - t) / 1e3 / (runs / 5));
  }
  S.ls = null;
  return median(rounds);
}

export async function benchLive({ merges = 300, posts = 1500 } = {}): Promise<LiveBench> {
  const doc = fullDoc();
  const now = T0 + 3 * MIN;
  const body = batch40('b', now);
  // Warm-up. The returned state is dropped here and in the timed rounds, so each call is handed
  // the same document and batch, unlike in fullDoc.
  for (let i = 0; i < 30; i++) lsApplyOps(doc, body, now);
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t = process.hrtime.bigint();
    for (let i = 0; i < merges / 5; i++) lsApplyOps(doc, body, now);
    rounds.push(Number(process.hrtime.bigint() - t) / 1e3 / (merges / 5));
  }

  // The server gets a new directory and database of its own, removed again in the finally block.
  const dir = mkdtempSync(join(tmpdir(), 'orv-bench-live-'));
  const { app, db } = await buildServer({ dbPath: join(dir, 'bench.db'), distDir: null, logger: false });
  try {
    // Port 0 lets the system pick a free port, and listen returns the address that was chosen.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const up = await fetch(origin + '/api/signup', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Bench', email: 'bench-live@example.com', password: 'correct horse battery' }),
    });
    const { token, user } = (await up.json()) as { token: string; user: { id: number } };
    // Switches cross_sync on for this account directly in the database, before its first live
    // request.
    db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ cross_sync: true }), user.id);
    // A single kept-alive socket is reused, so connection setup isn't paid again on every round
    // trip.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const headers = { 'Content-Type': 'application/json', authorization: `Bearer ${token}` };
    const one = (i: number) => new Promise<void>((res, rej) => {
      const t = Date.now();
      // Post 0 starts task1 and the later ones update it, with `el` changing so that no two posts
      // carry the same session state.
      const ops = [{ id: `p${i}`, t: i ? 'update' : 'start', sid: 'task1', at: t, s: { kind: 'task', title: 'Report', taskId: '12', el: i, startedAt: T0 } }];
      const req = request(origin + '/api/preferences/live', { method: 'POST', headers, agent }, (a) => {
        // The body has to be drained, or "end" would never fire and the socket would not be free
        // for the next request.
        a.resume();
        a.on('end', () => (a.statusCode === 200 ? res() : rej(new Error(`POST /preferences/live: ${a.statusCode}`))));
      });
      req.on('error', rej);
      req.end(JSON.stringify({ dev: 'benchA', plat: 'web-desktop', sent: t, ops }));
    });
    // Within the server's 120 writes a minute per account: one account per minute's worth would skew the
    // figure, so the document's write count is reset between rounds instead.
    const reset = db.prepare("UPDATE preference_docs SET doc = json_set(doc, '$.rl', json('null')) WHERE user_id = ? AND scope = 'live'");
    let sent = 0;
    const t0 = performance.now();
    while (sent < posts) {
      // At most 100 posts go out between resets, under the limit of 120. `sent++` passes the old
      // value, so the first post is number 0, the start. The resets fall inside the measured time.
      for (let k = 0; k < 100 && sent < posts; k++) await one(sent++);
      reset.run(user.id);
    }
    const postsPerSec = posts / ((performance.now() - t0) / 1000);
    const poll = (etag: string) => new Promise<number>((res, rej) => {
      const t = performance.now();
      const req = request(origin + '/api/preferences/live?since=' + encodeURIComponent(etag), { headers, agent }, (a) => {
        a.resume();
        a.on('end', () => (a.statusCode === 304 ? res(performance.now() - t) : rej(new Error(`GET /preferences/live: ${a.statusCode}`))));
      });
      req.on('error', rej);
      req.end();
    });
    // Fetched after the last post, because poll rejects on anything but a 304 and a further write
    // could change the etag.
    const etag = ((await (await fetch(origin + '/api/preferences/live', { headers })).json()) as { etag: string }).etag;
    for (let i = 0; i < 50; i++) await poll(etag);
    const polls: number[] = [];
    for (let i = 0; i < 500; i++) polls.push(await poll(etag));
    agent.destroy();
    return { applyUs: median(rounds), docChars: lsSize(doc), postsPerSec, posts, pollMs: median(polls), reconcileUs: benchReconcile() };
  } finally {
    // Runs after a failed request too, and the server is closed before its directory is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function benchLiveLines(r: LiveBench): string[] {
  return [
    `live sync: lsApplyOps of a 40-op batch on a full document (24 sessions, ${(r.docChars / 1024).toFixed(0)} K characters) ${r.applyUs.toFixed(0)} µs per call`,
    `live sync: POST /preferences/live ${r.postsPerSec.toFixed(0)} round trips/s one at a time (${r.posts} posts)`,
    `live sync: an unchanged poll (GET with the etag, 304 without a body) ${(r.pollMs * 1000).toFixed(0)} µs per round trip`,
    `live sync: lsReconcileNow on a full view (24 sessions) ${r.reconcileUs.toFixed(1)} µs per call`,
  ];
}

// Prints only when this module is the script that was started. Importing it, as another bench
// would, runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) for (const l of benchLiveLines(await benchLive())) console.log(l);
