// Two servers on one PostgreSQL database, as two processes are: a plan build one of them runs is followed, stage by
// stage, by a request the other takes, and asks of the same build that reach both at once make one build.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import type { Data } from '../../db/dataLayer';
import { pgBinDir, startPgCluster, type PgCluster } from '../../../tests/support/pgCluster';
import { authed, type TestUser } from '../../../tests/support/testServer';
import { agreedUser, generateBody, ndjsonLines, resultOf, setBuilds, sleep } from '../../../tests/support/planKit';
import { JOINED_MESSAGE } from './builds';

/**
 * Worked out while the file loads, because skipIf needs its answer when the suite is declared,
 * before any hook runs. pgBinDir throwing counts as having no PostgreSQL here, so the suite is
 * skipped and does not fail.
 */
const hasPg = (() => {
  try {
    pgBinDir();
    return true;
  } catch {
    return false;
  }
})();

type Server = { app: FastifyInstance; data: Data };

let cluster: PgCluster | undefined;
let a: Server;
let b: Server;

const generate = (s: Server, u: TestUser) => authed(s.app, u.token, 'POST', '/api/goals/generate', generateBody());
/**
 * Read through the first server whichever one ran the build: both share the database, so a row
 * written by either shows here.
 */
const builds = async (u: TestUser) => (await a.data.rows<{ status: string }>('SELECT status FROM goal_builds WHERE user_id = ?', [u.id]));
const goalIds = async (u: TestUser) => (await a.data.rows<{ id: number }>('SELECT id FROM goals WHERE user_id = ?', [u.id])).map((g) => g.id);

/** The plan an answer ends with: a stream's result line, or a joined build's status polled until done. */
async function planOf(s: Server, u: TestUser, res: { headers: Record<string, unknown>; body: string; json(): any }): Promise<Record<string, any>> {
  // The content type tells the two answers apart: a stream already carries its result, while a
  // joined build answers plain JSON with a job id to poll.
  if (String(res.headers['content-type']).startsWith('application/x-ndjson')) return resultOf(res.body).data;
  const joined = res.json();
  expect(joined).toMatchObject({ queued: true, message: JOINED_MESSAGE });
  // 200 readings 20 ms apart allow about four seconds, plus the time of the requests.
  for (let i = 0; i < 200; i++) {
    const st = (await authed(s.app, u.token, 'GET', `/api/goals?action=build_status&job=${joined.job.id}`)).json();
    if (st.status === 'done') return st.result.data;
    await sleep(20);
  }
  throw new Error('the joined build did not finish');
}

describe.skipIf(!hasPg)('plan builds of two servers on one PostgreSQL database', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    cluster = startPgCluster();
    const url = cluster.createDb();
    // One after the other: the first brings the empty database's schema up.
    a = await buildServer({ databaseUrl: url, testMode: true, logger: false, distDir: null });
    b = await buildServer({ databaseUrl: url, testMode: true, logger: false, distDir: null });
    await Promise.all([a.app.ready(), b.app.ready()]);
  }, 120_000);
  afterAll(async () => {
    // Optional calls, since beforeAll may have failed before a server or the cluster existed. The
    // servers close first, while their database still runs.
    await a?.app.close();
    await b?.app.close();
    cluster?.stop();
  });

  it('streams the stages of a build one runs to a request the other takes, in order, and its end', async () => {
    const u = await agreedUser(a.app);
    await setBuilds(a.app, { stage_ms: 60 });
    const first = generate(a, u);
    // Waits for the row to say running. It also waits while there is no row yet, as every() is
    // true of an empty list.
    for (let i = 0; i < 200 && (await builds(u)).every((r) => r.status !== 'running'); i++) await sleep(5);
    // At 60 ms a stage, 100 ms lets the first events (answers start and done, outline start) go
    // out before the second server is asked.
    await sleep(100);
    const [ra, rb] = await Promise.all([first, generate(b, u)]);
    expect(rb.headers['content-type']).toMatch(/^application\/x-ndjson/);
    const stagesA = ndjsonLines(ra.body).filter((l) => l.t === 'stage');
    const linesB = ndjsonLines(rb.body);
    const stagesB = linesB.filter((l) => l.t === 'stage');
    // Joined after the first stages: the rest of them, none missing, none out of order, and then the end.
    expect(stagesB.length).toBeGreaterThan(3);
    expect(stagesB.length).toBeLessThan(stagesA.length);
    // The follower's stages must be the tail of the full list: had it heard 8 of 12, they must
    // equal the last 8 in order.
    expect(stagesB).toEqual(stagesA.slice(-stagesB.length));
    expect(stagesB.at(-1)).toEqual({ t: 'stage', id: 'calendar', s: 'done' });
    expect(linesB.at(-1)?.t).toBe('result');
    expect(resultOf(rb.body).data).toEqual(resultOf(ra.body).data);
    expect(await builds(u)).toEqual([{ status: 'done' }]);
    expect(await goalIds(u)).toEqual([resultOf(ra.body).data.id]);
  });

  it('ends both streams with the plan when the listening connections drop in the middle of the build', async () => {
    const u = await agreedUser(a.app);
    await setBuilds(a.app, { stage_ms: 150 });
    const first = generate(a, u);
    for (let i = 0; i < 200 && (await builds(u)).every((r) => r.status !== 'running'); i++) await sleep(5);
    const second = generate(b, u);
    await sleep(300);
    // A listening session's last statement stays in pg_stat_activity, which is how its LISTEN
    // finds it. This query begins with SELECT, so it does not match itself.
    const killed = await a.data.row<{ n: number }>(`SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity
      WHERE datname = current_database() AND query LIKE 'LISTEN "goal_build_%'`);
    // One listener per server: the one running the build hears its own channel too. A count of 2
    // also shows that the second had joined before the cut.
    expect(killed!.n).toBe(2);
    const [ra, rb] = await Promise.all([first, second]);
    const plan = resultOf(ra.body).data;
    expect(plan.id).toEqual(expect.any(Number));
    // Stages are not compared, as some may be lost with the connections. If the end note is lost
    // too, a timer ends the first server's followers, and the second believes the row once two
    // readings running say it ended.
    expect(resultOf(rb.body).data).toEqual(plan);
    expect(await goalIds(u)).toEqual([plan.id]);
  });

  it('makes one build of asks of it that reach the two at once, a double tap at one of them too', async () => {
    await setBuilds(a.app, { stage_ms: 10 });
    // Set on both, since either may win the claim and run the build.
    await setBuilds(b.app, { stage_ms: 10 });
    for (let i = 0; i < 8; i++) {
      const u = await agreedUser(i % 2 ? a.app : b.app);
      // The double tap changes sides: round 0 asks a, b, b and round 1 asks a, b, a, each with a
      // new user.
      const at = [a, b, i % 2 ? a : b];
      const answers = await Promise.all(at.map((s) => generate(s, u)));
      const plans = await Promise.all(answers.map((r, k) => planOf(at[k], u, r)));
      expect(plans.map((p) => p.id)).toEqual(plans.map(() => plans[0].id));
      expect(await builds(u)).toEqual([{ status: 'done' }]);
      expect(await goalIds(u)).toEqual([plans[0].id]);
    }
  });
});
