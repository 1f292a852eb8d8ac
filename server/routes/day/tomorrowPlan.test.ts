/*
 * Posts to the plan route as a signed-up user and checks who gets a new plan and which dates are
 * refused. A server and a user are made before each test and the server is closed after it; plan
 * posts as that user unless handed another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;

beforeEach(async () => {
  srv = await testServer();
  alice = await signUp(srv.app);
});

afterEach(async () => {
  await srv.app.close();
});

const plan = (body: unknown, u = alice) => authed(srv.app, u.token, 'POST', '/api/schedule/generate-for-tomorrow', body);

describe('POST /schedule/generate-for-tomorrow', () => {
  it('plans a date once per user: a repeat answers the same plan', async () => {
    const first = await plan({ date: '2026-12-30', today: '2026-12-29' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ ok: true, date: '2026-12-30', created: true });
    expect((await plan({ date: '2026-12-30', today: '2026-12-29' })).json()).toMatchObject({ created: false });
    // The same date is new again for a second user, so the record is kept by user and date
    // together.
    const other = await signUp(srv.app);
    expect((await plan({ date: '2026-12-30', today: '2026-12-29' }, other)).json()).toMatchObject({ created: true });
  });

  it('takes today itself after midnight', async () => {
    expect((await plan({ date: '2026-12-29', today: '2026-12-29' })).statusCode).toBe(200);
  });

  // 2026 is no leap year, so 29 and 30 February both fail; 5 January is seven days past 29
  // December, where one is the limit.
  it.each([
    ['no today', { date: '2026-12-30' }],
    ['a date that is no date', { date: '2026-02-30', today: '2026-02-29' }],
    ['a date a week out', { date: '2027-01-05', today: '2026-12-29' }],
    ['a date in the past', { date: '2026-12-20', today: '2026-12-29' }],
  ])('refuses %s', async (_n, body) => {
    const res = await plan(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });
});
