// Two server processes on one port and one database file: the limits and the plan builds hold as for one.
// Each request goes on a connection of its own, so the port hands the requests to the processes in turn.

import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type ServerProcess } from '../tests/support/testServer';
import { callProcess } from '../tests/support/processCalls';
import { AGREE, generateBody } from '../tests/support/planKit';
import { LIMITS, LOGIN_FAILS } from './routes/account/routes';
import { JOINED_MESSAGE } from './routes/goals/builds';

let s: ServerProcess | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

// Plan builds pause briefly between stages, so the second ask comes while the first build runs.
const twoProcesses = async () => (s = await testServer({ process: true, env: { ORV_PROCESSES: '2', ORV_PLAN_STAGE_MS: '150' } }));

const call = (method: string, path: string, body?: unknown, token?: string) => callProcess(s!.origin, method, path, body, token);

const signUp = (email: string) => call('POST', '/signup', { name: 'Test', email, password: 'correct horse battery' });

describe('two server processes on one database', { timeout: 30_000 }, () => {
  it('refuse the sign-up past the per-address allowance, whichever process takes it', async () => {
    await twoProcesses();
    const codes: number[] = [];
    for (let i = 0; i < LIMITS.signupsPerIp.n + 5; i++) codes.push((await signUp(`u${i}@example.com`)).status);
    expect(codes).toEqual([...Array(LIMITS.signupsPerIp.n).fill(200), ...Array(5).fill(429)]);
  });

  it('lock an address after the wrong-password allowance, whichever process takes each guess', async () => {
    await twoProcesses();
    expect((await signUp('victim@example.com')).status).toBe(200);
    const codes: number[] = [];
    for (let i = 0; i <= LOGIN_FAILS; i++) codes.push((await call('POST', '/login', { email: 'victim@example.com', password: `guess ${i}` })).status);
    expect(codes).toEqual([...Array(LOGIN_FAILS).fill(400), 429]);
  });

  it('build one plan for the same answers asked of both at once', async () => {
    await twoProcesses();
    const { token } = (await signUp('planner@example.com')).json;
    expect((await call('POST', '/consent', AGREE, token)).status).toBe(200);
    const body = generateBody({ progress: undefined });
    const answers = await Promise.all([call('POST', '/goals/generate', body, token), call('POST', '/goals/generate', body, token)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const joined = answers.filter((a) => a.json.message === JOINED_MESSAGE);
    const built = answers.filter((a) => a.json.data);
    expect([joined.length, built.length]).toEqual([1, 1]);
    // The joined one's build is the other's: it ends with the same plan.
    let st: any;
    for (let i = 0; i < 100; i++) {
      st = (await call('GET', `/goals?action=build_status&job=${joined[0].json.job.id}`, undefined, token)).json;
      if (st.status === 'done') break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(st.result.data.id).toBe(built[0].json.data.id);
  });
});
