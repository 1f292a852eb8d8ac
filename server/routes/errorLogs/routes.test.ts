/*
 * Sends client error reports through the real HTTP route and then reads the `error_logs` table
 * directly, since a successful post returns no body to inspect. Each test gets its own server, so
 * row counts and rate limits start from zero. The cases cover who a report is tied to, how long or
 * private text is cut, which bodies are refused, and how the per-minute limit separates senders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authed, signUp, testServer, type TestServer } from '../../../tests/support/testServer';
import { ERROR_LOGS_PER_MINUTE, ERROR_LOG_LIMITS } from './routes';

let s: TestServer;
beforeEach(async () => { s = await testServer(); });
// The real clock comes back first, so the faked `Date` of the rate limit test cannot leak into a
// later one.
afterEach(async () => { vi.useRealTimers(); await s.app.close(); });

interface LogRow { user_id: number | null; message: string; stack: string | null; url: string | null; user_agent: string | null }
/**
 * Ordered by id, so rows come back in the order they were stored.
 */
const rows = () => s.db.prepare('SELECT user_id, message, stack, url, user_agent FROM error_logs ORDER BY id').all() as LogRow[];
/**
 * The cast lets the refusal cases send bodies of the wrong shape.
 */
const send = (payload: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: '/api/error-logs', payload: payload as object, headers });

describe('POST /error-logs', () => {
  it('stores a signed-out report without a user and answers 204', async () => {
    const res = await send({ message: 'boom', stack: '[screen=home web=dev]\nError: boom', url: 'https://x.test/', user_agent: 'UA' });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect(rows()).toEqual([{ user_id: null, message: 'boom', stack: '[screen=home web=dev]\nError: boom', url: 'https://x.test/', user_agent: 'UA' }]);
  });

  it('ties the report to the user of a valid token, and to nobody for an unknown one', async () => {
    const u = await signUp(s.app);
    await authed(s.app, u.token, 'POST', '/api/error-logs', { message: 'mine' });
    // A token that no sign-up handed out. The report must still be kept, just without a user.
    const res = await send({ message: 'forged' }, { authorization: 'Bearer ' + 'z'.repeat(43) });
    expect(res.statusCode).toBe(204);
    expect(rows().map((r) => r.user_id)).toEqual([u.id, null]);
  });

  it('cuts over-long fields to their bounds instead of refusing them', async () => {
    const res = await send({
      message: 'm'.repeat(5000), stack: 's'.repeat(9000), url: 'https://x.test/' + 'p'.repeat(5000), user_agent: 'u'.repeat(900),
    });
    expect(res.statusCode).toBe(204);
    const [r] = rows();
    expect(r.message.length).toBe(ERROR_LOG_LIMITS.message);
    expect(r.stack?.length).toBe(ERROR_LOG_LIMITS.stack);
    expect(r.url?.length).toBe(ERROR_LOG_LIMITS.url);
    expect(r.user_agent?.length).toBe(ERROR_LOG_LIMITS.user_agent);
  });

  it('keeps no query or fragment of the address, where a launch token may sit', async () => {
    await send({ message: 'x', url: 'https://x.test/setup?orv_token=secret#frag' });
    expect(rows()[0].url).toBe('https://x.test/setup');
  });

  it('never splits a character pair at the cut', async () => {
    // The emoji takes two UTF-16 units, so the text is 1001 long and a plain cut at 1000 would
    // keep half of it. The expected result is the 999 letters alone.
    await send({ message: 'a'.repeat(ERROR_LOG_LIMITS.message - 1) + '😀' });
    expect(rows()[0].message).toBe('a'.repeat(ERROR_LOG_LIMITS.message - 1));
  });

  it('takes null for the optional fields', async () => {
    expect((await send({ message: 'x', stack: null, url: null, user_agent: null })).statusCode).toBe(204);
    expect(rows()[0]).toMatchObject({ stack: null, url: null, user_agent: null });
  });

  // The last column names the field that must appear under `errors`.
  it.each([
    ['no message', { stack: 'x' }, 'message'],
    ['an empty message', { message: '' }, 'message'],
    ['a blank message', { message: '   \n' }, 'message'],
    ['a message that is not text', { message: { nested: true } }, 'message'],
    ['a stack that is not text', { message: 'x', stack: 12 }, 'stack'],
  ])('refuses %s with 400 and stores nothing', async (_label, payload, field) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'invalid_body', errors: { [field]: [expect.any(String)] } });
    expect(rows()).toEqual([]);
  });

  it('refuses a body far over the size bound with 413', async () => {
    // 200 KB of stack against the route's limit of 64 KB, so the body is refused for its size
    // before any field is cut.
    const res = await send({ message: 'x', stack: 's'.repeat(200 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 'too_large' });
  });

  it('limits each sender per minute, apart for each user, and lets them through again later', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < ERROR_LOGS_PER_MINUTE; i++) expect((await send({ message: `e${i}` })).statusCode).toBe(204);
    const over = await send({ message: 'one too many' });
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ message: expect.any(String), code: 'rate_limited' });

    // Same address as the blocked sender, but a signed-in user is counted under their own key.
    const u = await signUp(s.app);
    expect((await authed(s.app, u.token, 'POST', '/api/error-logs', { message: 'signed in' })).statusCode).toBe(204);

    // One second past the 60-second window.
    vi.setSystemTime(Date.now() + 61 * 1000);
    expect((await send({ message: 'later' })).statusCode).toBe(204);
    // The 30 from the loop, one signed in and one later make 32; the refused report is not among
    // them.
    expect(rows()).toHaveLength(ERROR_LOGS_PER_MINUTE + 2);
  });
});
