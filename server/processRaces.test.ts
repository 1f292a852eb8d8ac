// Two real server processes on one PostgreSQL database, sent the same account's request at once over HTTP, one
// request to each: what must happen once happens once, and a limit holds exactly, whichever process counts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgProcesses, pgProcessesAbsent, type PgProcesses } from '../tests/support/pgProcesses';
import { AGREE } from '../tests/support/planKit';
import { LIMITS, LOGIN_FAILS } from './routes/account/routes';
import { REDEEM_FAILS_PER_IP } from './routes/handoff/routes';
import { xpOfMinutes } from './routes/tasks/queries';

const absent = pgProcessesAbsent();
const ROUNDS = 5;

let p: PgProcesses;

beforeAll(async () => {
  if (absent) return;
  // Every account is inside the social rollout, so the link routes answer.
  p = await pgProcesses(2, { ORV_DEFAULT_ACCESS: '{"social":true}' });
}, 60_000);

afterAll(async () => {
  await p?.close();
});

interface Answer { status: number; json: any }

let addresses = 0;
/** A client address of its own (the processes trust one proxy hop), so no case draws on another's allowance. */
const newAddress = () => `10.77.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`;

/** One request to process `i`. */
async function call(i: number, method: string, path: string, o: { body?: unknown; token?: string; from?: string; key?: string } = {}): Promise<Answer> {
  const res = await fetch(`${p.origins[i]}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': o.from ?? '10.0.0.1',
      ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
      ...(o.key ? { 'idempotency-key': o.key } : {}),
    },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** The same request to both processes at once. */
const both = (method: string, path: string, o: Parameters<typeof call>[3] = {}) =>
  Promise.all([call(0, method, path, o), call(1, method, path, o)]);

let people = 0;
async function account(from = newAddress()): Promise<{ id: number; token: string }> {
  const res = await call(people % 2, 'POST', '/signup', { from, body: { name: `P${++people}`, email: `p${people}@example.com`, password: 'correct horse battery' } });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.json)}`);
  const agreed = await call(0, 'POST', '/consent', { token: res.json.token, body: AGREE });
  if (agreed.status !== 200) throw new Error(`consent failed: ${agreed.status} ${JSON.stringify(agreed.json)}`);
  return { id: res.json.user.id, token: res.json.token };
}

const count = async (sql: string, params: (string | number)[]) => Number((await p.data.row<{ n: number }>(sql, params))!.n);
/** The hits a limit holds for the key in its window, as every process counts them. */
const windowCount = async (name: string, key: string) =>
  Number((await p.data.row<{ count: number }>('SELECT count FROM rate_windows WHERE name = ? AND key = ?', [name, key]))?.count ?? 0);

describe.skipIf(!!absent)('two server processes on one PostgreSQL database, sent one request at once', { timeout: 30_000 }, () => {
  // The later joiner of a partner code may find the code spent, or the inviter's partner link already taken.
  it.each([
    ['friend', ['not_found']],
    ['partner', ['not_found', 'partner_taken']],
  ] as const)('link one of two accounts joining with one %s code, and refuse the other', async (linkType, refusals) => {
    for (let r = 0; r < ROUNDS; r++) {
      const [host, x, y] = [await account(), await account(), await account()];
      const invite = await call(r % 2, 'POST', '/links/invite', { token: host.token, body: { link_type: linkType } });
      expect(invite.status).toBe(200);
      const code = invite.json.data.code as string;
      const answers = await Promise.all([x, y].map((u, i) => call(i, 'POST', '/links/join', { token: u.token, body: { code } })));
      const [won, lost] = answers[0].status === 200 ? [x, answers[1]] : [y, answers[0]];
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
      expect(refusals).toContain(lost.json.code);
      const links = await p.data.rows<{ status: string; user_b: number | null }>('SELECT status, user_b FROM social_links WHERE user_a = ?', [host.id]);
      expect(links).toEqual([{ status: 'active', user_b: won.id }]);
      expect(await count("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = 'social'", [host.id])).toBe(1);
    }
  });

  it('book a task replayed from the outbox under one key once, and answer both with it', async () => {
    const u = await account();
    for (let r = 0; r < ROUNDS; r++) {
      // The outbox sends its entry's id both as the key and as the task's client id.
      const key = `outbox-${r}-${Date.now()}`;
      const answers = await both('POST', '/simple-tasks', { token: u.token, key, body: { name: `Replayed ${r}`, client_id: key } });
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      expect(answers[0].json.id).toBe(answers[1].json.id);
      expect(answers.filter((a) => a.json.already_exists === true)).toHaveLength(1);
      expect(await count('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND client_id = ?', [u.id, key])).toBe(1);
    }
  });

  it('book one completion posted twice, once to each process, once: its XP and its one notice', async () => {
    const u = await account();
    for (let r = 0; r < ROUNDS; r++) {
      const name = `Finished ${r}`;
      const made = await call(r % 2, 'POST', '/simple-tasks', { token: u.token, body: { name, estimatedDurationMinutes: 20 } });
      expect(made.status).toBe(200);
      const taskId = made.json.id as number;
      const answers = await both('POST', '/tasks/update-completion', { token: u.token, body: { task_id: taskId, completion_percentage: 100 } });
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      // One answer earns the whole, the other finds it earned.
      expect(answers.map((a) => a.json.data.xp_gained as number).sort((x, y) => x - y)).toEqual([0, xpOfMinutes(20)]);
      expect(await count('SELECT COALESCE(SUM(xp), 0) AS n FROM xp_days WHERE user_id = ? AND task_id = ?', [u.id, taskId])).toBe(xpOfMinutes(20));
      expect(await count('SELECT xp_gained AS n FROM simple_tasks WHERE id = ?', [taskId])).toBe(xpOfMinutes(20));
      expect(await count("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = 'task' AND title = ?", [u.id, name])).toBe(1);
    }
  });

  it('let exactly the allowance of sign-ups from one address through, counted by both', async () => {
    const allowed = LIMITS.signupsPerIp.n;
    for (let r = 0; r < 3; r++) {
      const from = newAddress();
      const signUp = (i: number) => call(i % 2, 'POST', '/signup', { from, body: { name: 'S', email: `s${r}-${i}-${Date.now()}@example.com`, password: 'correct horse battery' } });
      // One first, then four at a time, two to each process: the allowance runs out inside a burst.
      const codes = [(await signUp(0)).status];
      for (let sent = 1; sent <= allowed + 4; sent += 4) {
        codes.push(...(await Promise.all([0, 1, 2, 3].map((j) => signUp(sent + j)))).map((a) => a.status));
      }
      expect(codes.slice(0, allowed - 3)).toEqual(Array(allowed - 3).fill(200));
      expect(codes.filter((c) => c === 200)).toHaveLength(allowed);
      // The last burst comes after the allowance is spent.
      expect(codes.slice(-4)).toEqual([429, 429, 429, 429]);
      expect(await windowCount('signupsPerIp', from)).toBe(allowed);
    }
  });

  it('check exactly the allowance of wrong hand-off tokens from one address sent at once to both, and refuse the rest', async () => {
    const allowed = REDEEM_FAILS_PER_IP.n;
    const from = newAddress();
    const wrong = (i: number) => call(i % 2, 'POST', '/auth/handoff/redeem', { from, body: { token: `${String(i).padStart(3, '0')}${'x'.repeat(40)}`, purpose: 'corelume' } });
    const codes = (await Promise.all(Array.from({ length: 70 }, (_, i) => wrong(i)))).map((a) => a.json.code as string);
    expect(codes.filter((c) => c === 'handoff_invalid')).toHaveLength(allowed);
    expect(codes.filter((c) => c === 'rate_limited')).toHaveLength(70 - allowed);
    expect(await windowCount('handoff.redeemFailsPerIp', from)).toBe(allowed);
    // A good token takes its count back.
    const u = await account();
    const made = await call(0, 'POST', '/auth/handoff', { token: u.token, body: { purpose: 'corelume' } });
    const elsewhere = newAddress();
    const redeemed = await call(1, 'POST', '/auth/handoff/redeem', { from: elsewhere, body: { token: made.json.handoff_token, purpose: 'corelume' } });
    expect(redeemed.json.user.id).toBe(u.id);
    expect(await windowCount('handoff.redeemFailsPerIp', elsewhere)).toBe(0);
  });

  /** An account to guess at from an address of its own. */
  const guessing = async () => {
    const victim = await account();
    const email = `p${people}@example.com`;
    const from = newAddress();
    const guess = (i: number) => call(i % 2, 'POST', '/login', { from, body: { email, password: `guess ${i}` } });
    return { victim, email, from, guess, key: `${email} ${from}` };
  };

  it('count each wrong password from one address once, and lock the address at the allowance, whichever process takes it', async () => {
    for (let r = 0; r < 3; r++) {
      const { victim, email, from, guess, key } = await guessing();
      const codes: string[] = [];
      for (let sent = 0; sent < LOGIN_FAILS + 2; sent += 2) codes.push(...(await Promise.all([guess(sent), guess(sent + 1)])).map((a) => a.json.code as string));
      expect(codes).toEqual([...Array(LOGIN_FAILS).fill('invalid_credentials'), 'rate_limited', 'rate_limited']);
      expect(await windowCount('account.loginFailsPerEmailAndIp', key)).toBe(LOGIN_FAILS);
      // The right password from that address waits too; the account itself is not locked for other clients.
      const right = { email, password: 'correct horse battery' };
      expect((await call(r % 2, 'POST', '/login', { from, body: right })).status).toBe(429);
      expect((await call(1 - (r % 2), 'POST', '/login', { from: newAddress(), body: right })).json.user.id).toBe(victim.id);
    }
  });

  // A guess whose hit the full window refused is answered 429 without its password checked.
  it('check no more passwords than the allowance when the last guesses come at once', async () => {
    for (let r = 0; r < 6; r++) {
      const { guess, key } = await guessing();
      for (let i = 0; i < LOGIN_FAILS - 1; i++) expect((await guess(i)).json.code).toBe('invalid_credentials');
      // Two to each process, the most hashes one client may have running on two processes.
      const burst = await Promise.all([0, 1, 2, 3].map((j) => guess(LOGIN_FAILS + j)));
      expect(await windowCount('account.loginFailsPerEmailAndIp', key)).toBe(LOGIN_FAILS);
      expect(burst.filter((a) => a.json.code === 'invalid_credentials')).toHaveLength(1);
    }
  });
});
