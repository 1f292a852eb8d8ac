/*
 * Drives the reading-link endpoints by injected HTTP calls against a new server for each test,
 * with two accounts that have given consent and proved their addresses. A test first mints a
 * reading through the test-only route, then links it by id or by address. The outcome is read back
 * through the user endpoint, so a check covers both the answer and what was stored. Consent has to
 * come before any link call, because the consent guard runs ahead of the handlers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { LINK_TRIES, NOT_FOUND_MESSAGE } from './routes';
import { markAddressProved } from '../account/addressRights';

let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  // Test mode registers the minting route; without it mint would get no id back.
  s = await testServer({ testMode: true });
  a = await signUp(s.app);
  b = await signUp(s.app);
  for (const u of [a, b]) {
    await authed(s.app, u.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
    // Linking by address answers not_found until the address is proved, so the by-address tests
    // depend on this step.
    markAddressProved(s.db, u.id);
  }
});
afterEach(async () => { await s.close(); });

/**
 * The table keeps a hash of the id, so this answer is where a test gets the usable one. Without a
 * reading in the body the route stores its sample reading.
 */
const mint = async (body: Record<string, unknown> = {}) =>
  (await s.app.inject({ method: 'POST', url: '/api/test/corelume-reading', payload: body })).json().kz_id as string;
const link = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/corelume', body);
const byMail = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/corelume/link', body);
const readingOf = async (u: TestUser) => (await authed(s.app, u.token, 'GET', '/api/user')).json().data.corelume_data;
/**
 * No pillar is recommended with this reading, so the route falls back to the gap: Work at 80 and
 * Fitness at 20 should give Fitness.
 */
const fitnessGap = { archetype: 'The Mover', gap: [{ pillar: 'Work', alignmentPct: 80 }, { pillar: 'Fitness', alignmentPct: 20 }] };

describe('POST /corelume by reading id', () => {
  it('links the companion reading once, to one account, and GET /user carries it', async () => {
    const id = await mint({ reading: fitnessGap });
    // The empty corelume_data does no harm: the row found by id supplies the reading.
    const res = await link(a, { corelume_data: {}, kz_id: id, if_empty: true });
    expect(res.json()).toMatchObject({ status: 'linked', recommended_pillar: 'Fitness', archetype: 'The Mover' });
    expect(await readingOf(a)).toMatchObject({ archetype: 'The Mover' });
    expect((await link(a, { kz_id: id })).json().status).toBe('already_linked');
    // Replayed from another account: unknown there, and nothing changes.
    const other = await link(b, { kz_id: id });
    // A claimed id gets the same status and message as an unknown one, so the second account
    // cannot tell that the reading exists.
    expect([other.statusCode, other.json().message]).toEqual([404, NOT_FOUND_MESSAGE]);
    expect(await readingOf(b)).toBeNull();
  });

  it('answers has_reading under if_empty and keeps the account reading; without it replaces', async () => {
    await link(a, { kz_id: await mint({ reading: { archetype: 'First' } }) });
    const second = await mint({ reading: { archetype: 'Second' } });
    // has_reading is answered before the claim is written, so the second reading stays unclaimed
    // and can still be linked two steps below.
    expect((await link(a, { kz_id: second, if_empty: true })).json()).toEqual({ status: 'has_reading' });
    expect((await readingOf(a)).archetype).toBe('First');
    expect((await link(a, { kz_id: second })).json().status).toBe('linked');
    expect((await readingOf(a)).archetype).toBe('Second');
  });

  it('stores a posted payload without its id or recommendation, and takes its recommended pillar', async () => {
    const res = await link(a, { corelume_data: { archetype: 'Posted', oneLiner: 'x', recommended_pillar: 'Diet' } });
    expect(res.json()).toMatchObject({ status: 'linked', recommended_pillar: 'Diet' });
    const r = await readingOf(a);
    expect(r).toMatchObject({ archetype: 'Posted', oneLiner: 'x' });
    expect(r).not.toHaveProperty('recommended_pillar');
  });

  // The unknown id is well formed and reaches the look-up, hence 404. The empty payload passes the
  // schema and is refused by the handler; the rest break a bound or pattern, such as 500
  // characters against 120 for an archetype.
  it.each([
    ['an unknown id', { kz_id: 'kz_unknown' }, 404],
    ['an id with quotes', { kz_id: 'a"b' }, 400],
    ['an id of 2 KB', { kz_id: 'k'.repeat(2048) }, 400],
    ['nothing to link', { corelume_data: {} }, 400],
    ['an unknown field in the reading', { corelume_data: { archetype: 'x', evil: 1 } }, 400],
    ['an over-long archetype', { corelume_data: { archetype: 'x'.repeat(500) } }, 400],
    ['a percentage past 100', { corelume_data: { archetype: 'x', gap: [{ pillar: 'Work', alignmentPct: 140 }] } }, 400],
  ])('refuses %s and links nothing', async (_n, body, code) => {
    const res = await link(a, body);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toBeTruthy();
    expect(await readingOf(a)).toBeNull();
  });

  it('refuses a 5 MB payload before reading it', async () => {
    // The 64 KB body limit answers 413 before the schema could object to a horizon over 800
    // characters.
    const res = await link(a, { corelume_data: { archetype: 'x', horizon: 'y'.repeat(5 * 1024 * 1024) } });
    expect(res.statusCode).toBe(413);
    expect(await readingOf(a)).toBeNull();
  });

  it('keeps script in an archetype as plain text', async () => {
    await link(a, { corelume_data: { archetype: '<script>alert(1)</script>' } });
    // The text comes back exactly as posted, neither stripped nor escaped, so whatever displays it
    // must treat it as text.
    expect((await readingOf(a)).archetype).toBe('<script>alert(1)</script>');
  });
});

describe('POST /corelume/link by address', () => {
  it('links the one reading saved under the account address', async () => {
    await mint({ email: a.email.toUpperCase(), reading: { archetype: 'Mine' } });
    const res = await byMail(a, { email: ` ${a.email} ` });
    expect(res.json()).toMatchObject({ status: 'linked', archetype: 'Mine' });
  });

  it('offers a choice between two readings and links the one picked by its time', async () => {
    await mint({ email: a.email, reading: { archetype: 'Older' }, taken_at: '2026-01-02T10:00:00.000Z' });
    await mint({ email: a.email, reading: { archetype: 'Newer' }, taken_at: '2026-03-02T10:00:00.000Z' });
    // Offering the choice claims neither reading, so the next call still finds both. That call
    // picks by exact string match on taken_at.
    expect((await byMail(a, { email: a.email })).json()).toEqual({
      status: 'choose',
      options: [{ archetype: 'Newer', taken_at: '2026-03-02T10:00:00.000Z' }, { archetype: 'Older', taken_at: '2026-01-02T10:00:00.000Z' }],
    });
    expect((await byMail(a, { email: a.email, taken_at: '2026-01-02T10:00:00.000Z' })).json().archetype).toBe('Older');
    expect((await readingOf(a)).archetype).toBe('Older');
  });

  it('never lists another person\'s readings, even typed by their address', async () => {
    await mint({ email: b.email, reading: { archetype: 'Theirs' } });
    // The typed address differs from the caller's own, so the route answers before it queries any
    // readings.
    expect((await byMail(a, { email: b.email })).json()).toEqual({ status: 'not_found' });
    expect(await readingOf(a)).toBeNull();
  });

  it('lists none to an account that signed up with the address but never proved it', async () => {
    const c = await signUp(s.app, { email: 'reader@example.com' });
    // Consent is given here so that not_found comes from the unproved address and not from the
    // consent guard.
    await authed(s.app, c.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
    await mint({ email: c.email, reading: { archetype: 'Owner' } });
    expect((await byMail(c, { email: c.email })).json()).toEqual({ status: 'not_found' });
  });

  it('answers has_reading unless asked to replace', async () => {
    await link(a, { corelume_data: { archetype: 'Here' } });
    await mint({ email: a.email, reading: { archetype: 'There' } });
    expect((await byMail(a, { email: a.email })).json().status).toBe('has_reading');
    expect((await byMail(a, { email: a.email, replace: true })).json().status).toBe('linked');
  });

  // These are strings within the schema's length, so they reach the handler's own address check,
  // which runs before a try is counted.
  it.each(['a@b', 'a@@b.c', 'a b@c.d', ''])('refuses the address %j with a clear 400', async (email) => {
    const res = await byMail(a, { email });
    expect([res.statusCode, res.json().message]).toEqual([400, 'Enter the email you used on Selvarion.']);
  });

  it('limits look-ups per account', async () => {
    for (let i = 0; i < LINK_TRIES.n; i++) await byMail(a, { email: a.email });
    // Tries count even when nothing is found: ten not_found answers use up the limit and the
    // eleventh call gets 429. The counter is keyed by user id, so the other account is unaffected.
    expect((await byMail(a, { email: a.email })).statusCode).toBe(429);
    expect((await byMail(b, { email: b.email })).statusCode).toBe(200);
  });

  it('needs a signed-in account', async () => {
    expect((await s.app.inject({ method: 'POST', url: '/api/corelume/link', payload: { email: 'a@b.c' } })).statusCode).toBe(401);
  });
});
