// Every code meant for one use works once, also when several requests with it reach two server processes at the
// same moment: the statement that checks a code is the one that spends it.

import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callProcess, type Answer } from '../tests/support/processCalls';
import { testServer, type ServerProcess } from '../tests/support/testServer';
import { AGREE } from '../tests/support/planKit';
import { fakeGoogle } from '../tests/support/fakeGoogle';

/**
 * Starts one server running as two processes and fires simultaneous requests at it, all carrying
 * one code, then counts how many succeeded. A case gets its account from `unconfirmed` or
 * `account`, obtains a code from an answer, from the mail outbox or from the fake Google, and
 * hands a request builder to `race`. The helpers share `s` and `mailDb`, which are set in
 * `beforeAll`, so they can be called only from inside a running case. Accounts are never reused
 * between cases, so spending a code or deleting an account in one leaves the others alone.
 */
const CLIENT = { id: 'race-client', name: 'Race Client', host: 'client.test', redirects: ['https://client.test/callback'], verified: true, writes: [] };
const google = fakeGoogle();
/** Requests that race with each code: two for each process. */
const AT_ONCE = 4;

let s: ServerProcess;
let mailDb: Database.Database;
beforeAll(async () => {
  // The cases depend on these settings: with verification required, sign-up answers with a ticket
  // and mails a code, which `unconfirmed` expects, and `CLIENT` is registered here so that the
  // last case can present its id and redirect address.
  s = await testServer({
    process: true,
    env: { ORV_PROCESSES: '2', ORV_VERIFICATION_REQUIRED: '1', ORV_DEFAULT_ACCESS: '{"social":true}', ORV_MCP_CLIENTS: JSON.stringify([CLIENT]), ...google.env },
  });
  // Opened after the server is up, because `fileMustExist` throws when the database file is not
  // there yet. The connection is read-only, so the test can look at mails but not change what the
  // processes work on.
  mailDb = new Database(s.dbPath, { readonly: true, fileMustExist: true });
}, 60_000);
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: whatever was never assigned is
  // skipped, and the first error is not buried under a second one from the cleanup.
  mailDb?.close();
  await s?.close();
});

const call = (method: string, path: string, body?: unknown, token?: string) => callProcess(s.origin, method, path, body, token);
/**
 * `Array.from` calls `send` for all indexes before anything is awaited, so no request waits for
 * another's answer. `Promise.all` keeps the order, so `answers[i]` belongs to the request built
 * with `i`, whichever finished first; a rejected request fails the whole race.
 */
const race = (send: (i: number) => Promise<Answer>) => Promise.all(Array.from({ length: AT_ONCE }, (_, i) => send(i)));

/** The newest mail to the address. */
function mailTo(email: string): string {
  // The highest id wins, so a later mail hides the earlier ones to the same address. It is read
  // once without waiting, so call this only after the request that sends the mail has been
  // answered.
  const row = mailDb.prepare('SELECT body FROM mail_outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1').get(email) as { body: string } | undefined;
  if (!row) throw new Error('no mail to ' + email);
  return row.body;
}
const found = (text: string, re: RegExp): string => {
  const m = re.exec(text);
  if (!m) throw new Error(`${re} not in ${text}`);
  // The first capture group is the result, so a pattern passed in needs one around the code
  // itself.
  return m[1];
};

let seq = 0;
const PASSWORD = 'correct horse battery';
/** A new account with a ticket and its mailed code, its address not yet confirmed. */
async function unconfirmed(): Promise<{ email: string; ticket: string }> {
  // The counter keeps addresses apart within a run and is raised before use, so the first one
  // reads `race1-` followed by six hex digits from the three random bytes.
  const email = `race${++seq}-${randomBytes(3).toString('hex')}@example.com`;
  const res = await call('POST', '/signup', { name: 'Racer', email, password: PASSWORD });
  expect(res.json).toMatchObject({ verification_required: true });
  return { email, ticket: res.json.verification_ticket };
}
/** A confirmed account that agreed to the documents; answers its token. */
async function account(): Promise<{ email: string; token: string }> {
  const { email, ticket } = await unconfirmed();
  const token = (await call('POST', '/auth/verify-email', { ticket, code: found(mailTo(email), /code is (\d{6})/) })).json.access_token as string;
  // Checked here so that a refused consent fails during the setup and is not mistaken for the
  // outcome of a race.
  expect((await call('POST', '/consent', AGREE, token)).status).toBe(200);
  return { email, token };
}

describe('codes for one use, raced on two server processes', { timeout: 60_000 }, () => {
  it('an invite code links one of the people joining with it at once', async () => {
    const inviter = await account();
    // One after another: a client runs only a few password hashes at once.
    const joiners: { token: string }[] = [];
    for (let i = 0; i < AT_ONCE; i++) joiners.push(await account());
    const { code } = (await call('POST', '/links/invite', { link_type: 'friend' }, inviter.token)).json.data;
    const answers = await race((i) => call('POST', '/links/join', { code }, joiners[i].token));
    // Which joiner wins is left open, so the statuses are sorted before comparing. The default
    // sort compares them as text, which is right for numbers of three digits.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 404, 404, 404]);
    // The answers alone would not show a second link made behind a refusal, so the inviter's own
    // list is checked too.
    const links = (await call('GET', '/links/list', undefined, inviter.token)).json.data.links;
    expect(links.filter((l: { status: string }) => l.status === 'active')).toHaveLength(1);
  });

  it('a reset link sets one password', async () => {
    const { email } = await account();
    await call('POST', '/auth/forgot-password', { email });
    const token = found(mailTo(email), /reset=([0-9a-f]{64})/);
    // Every request sets a different password, which makes the winner recognisable afterwards by
    // its index.
    const answers = await race((i) => call('POST', '/auth/reset-password', { token, password: `new password ${i}`, password_confirmation: `new password ${i}` }));
    // The others are refused (some of them, past the client's few hashes at once, before trying).
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const won = answers.findIndex((a) => a.status === 200);
    // Logging in with all four shows that a refused reset left no trace: if `answers[2]` was the
    // 200, `new password 2` gets in and 0, 1 and 3 get 400.
    for (let i = 0; i < AT_ONCE; i++) {
      expect((await call('POST', '/login', { email, password: `new password ${i}` })).status).toBe(i === won ? 200 : 400);
    }
  });

  it('a confirmation code makes one session', async () => {
    const { email, ticket } = await unconfirmed();
    const code = found(mailTo(email), /code is (\d{6})/);
    const answers = await race(() => call('POST', '/auth/verify-email', { ticket, code }));
    expect(answers.filter((a) => a.json.access_token)).toHaveLength(1);
  });

  it('a confirmation link confirms once', async () => {
    const { email } = await unconfirmed();
    const token = found(mailTo(email), /verify=(\S+)/);
    const answers = await race(() => call('POST', '/auth/confirm-email-link', { token }));
    // `already_verified` has to be false as well, since an answer may report a verified address
    // that an earlier request had confirmed.
    expect(answers.filter((a) => a.json.verified === true && a.json.already_verified === false)).toHaveLength(1);
  });

  it('a deletion code deletes once', async () => {
    const { email, token } = await account();
    // Must be answered before the mail is read: the sign-up code went to the same address, and
    // `mailTo` takes the newest.
    expect((await call('POST', '/user/delete-account', {}, token)).status).toBe(200);
    const code = found(mailTo(email), /\b(\d{6})\b/);
    const answers = await race(() => call('DELETE', '/user/delete-account', { confirm: 'DELETE', code }, token));
    // Just the successes are counted, which leaves open how the others are refused once the
    // account behind their shared token is gone.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  });

  it('a hand-off token is redeemed once', async () => {
    const { token } = await account();
    const { handoff_token: handoff } = (await call('POST', '/auth/handoff', { purpose: 'corelume' }, token)).json;
    // Sent without a bearer token, so the hand-off token in the body is what the request has to
    // show. Its purpose repeats the one it was issued for.
    const answers = await race(() => call('POST', '/auth/handoff/redeem', { token: handoff, purpose: 'corelume' }));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400]);
  });

  it("Google's calendar code connects once", async () => {
    const { token } = await account();
    const code = google.calendarCode();
    const answers = await race(() => call('POST', '/calendar/connect', { code, timezone: null }, token));
    expect(answers.filter((a) => a.json.connected === true)).toHaveLength(1);
  });

  it("an outside app's code makes one connection", async () => {
    const { token } = await account();
    // The PKCE secret: 32 random bytes give 43 base64url characters, the shortest verifier the
    // standard allows. The authorize request carries just its SHA-256 hash, and the verifier
    // itself first appears in the token exchange.
    const verifier = randomBytes(32).toString('base64url');
    const q = new URLSearchParams({
      response_type: 'code', client_id: CLIENT.id, redirect_uri: CLIENT.redirects[0], state: 'st',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'), code_challenge_method: 'S256',
    });
    const asked = await call('GET', '/mcp/authorize?' + q.toString());
    expect(asked.status).toBe(302);
    // The redirect carries the id of the pending request, which the two consent calls pass back to
    // tie the signed-in account to it.
    const req = found(String(asked.headers.location), /[?&]req=([A-Za-z0-9_-]+)/);
    expect((await call('GET', `/mcp/consent?req=${req}`, undefined, token)).status).toBe(200);
    const decided = await call('POST', '/mcp/consent', { req, approve: true, write_tools: [] }, token);
    // A missing code would come out as null here, and the count of one below would then catch it.
    const code = new URL(decided.json.redirect).searchParams.get('code');
    // All four exchanges send the same correct verifier, client id and redirect address, so
    // nothing but the spent code can set the winner apart from the rest.
    const answers = await race(() => call('POST', '/mcp/token', { grant_type: 'authorization_code', code, code_verifier: verifier, client_id: CLIENT.id, redirect_uri: CLIENT.redirects[0] }));
    expect(answers.filter((a) => a.json?.access_token)).toHaveLength(1);
  });
});
