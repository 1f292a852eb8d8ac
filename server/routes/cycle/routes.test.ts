/*
 * Checks cycle tracking from the outside, by calls from two accounts, and the estimate directly as
 * a function. The route tests build up the gates in order: the general consent, an offer row, then
 * the feature's own consent. Row counts are read straight from the database, so a refusal is also
 * shown to have stored nothing and one account's deletion to have spared the other's days.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { cycleInsights } from './routes';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));
const call = (u: TestUser, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown) => authed(s.app, u.token, method, '/api/cycle/' + path, body);
/**
 * Writes the offer row directly, since the server in these tests has no switch route for it.
 */
const offer = (u: TestUser) => s.db.prepare('INSERT INTO cycle_offers (user_id, created_at) VALUES (?, 0)').run(u.id);
const today = () => new Date().toISOString().slice(0, 10);
const rows = (u: TestUser) => (s.db.prepare('SELECT COUNT(*) AS n FROM cycle_entries WHERE user_id = ?').get(u.id) as { n: number }).n;

beforeEach(async () => {
  // This is the general consent that the consent guard asks for; the cycle consent is separate and
  // given inside the tests that need it.
  for (const u of [a, b]) await authed(s.app, u.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
});

describe('cycle tracking is off unless offered', () => {
  it('answers 404 to every path for an account it is not offered to', async () => {
    for (const [m, p] of [['GET', 'status'], ['POST', 'consent'], ['GET', 'entries'], ['GET', 'insights'], ['POST', 'entries'], ['PATCH', 'status'], ['DELETE', 'all']] as const) {
      // The POST and PATCH bodies are empty and would fail validation, so a 404 shows that the
      // offer check runs before the handlers.
      expect((await call(a, m, p, m === 'GET' || m === 'DELETE' ? undefined : {})).statusCode).toBe(404);
    }
  });

  it('has no test switch outside test mode; an offer opens the feature to that account only', async () => {
    expect((await s.app.inject({ method: 'POST', url: '/api/test/cycle-offer', payload: { email: a.email } })).statusCode).toBe(404);
    expect((await call(a, 'GET', 'status')).statusCode).toBe(404);
    offer(a);
    expect((await call(a, 'GET', 'status')).statusCode).toBe(200);
    expect((await call(b, 'GET', 'status')).statusCode).toBe(404);
  });
});

describe('an offered account', () => {
  beforeEach(() => {
    offer(a);
    offer(b);
  });

  it('logs nothing before its own consent, then logs, reads and deletes its days', async () => {
    expect((await call(a, 'GET', 'status')).json().data).toEqual({ active: false, consent: { accepted: false } });
    expect((await call(a, 'POST', 'entries', { date: today(), flow: 'light' })).statusCode).toBe(403);
    // There is no consent row to update yet, so the switch changes nothing and is refused.
    expect((await call(a, 'PATCH', 'status', { enabled: true })).statusCode).toBe(403);
    expect((await call(a, 'POST', 'consent', { agree: true })).json().data.active).toBe(true);
    // A flow of "none" is a real entry: only a null flow counts as nothing picked.
    expect((await call(a, 'POST', 'entries', { date: today(), flow: 'none' })).statusCode).toBe(200);
    const list = (await call(a, 'GET', `entries?days=120&today=${today()}`)).json().data.entries;
    expect(list).toEqual([{ date: today(), flow: 'none', symptoms: [], mood: null }]);
    expect((await call(b, 'POST', 'consent', { agree: true })).statusCode).toBe(200);
    expect((await call(b, 'GET', `entries?days=120&today=${today()}`)).json().data.entries).toEqual([]);
    // The same date is deleted by the other account, which has no entry there; the first account's
    // row must survive.
    await call(b, 'DELETE', `entries?date=${today()}`);
    expect(rows(a)).toBe(1);
  });

  it.each([
    ['a day after today', { date: addDaysToDateStr(new Date().toISOString().slice(0, 10), 2), flow: 'light' }],
    ['nothing picked', { date: '2026-01-01', symptoms: [] }],
    ['an unknown symptom', { date: '2026-01-01', symptoms: ['hiccups'] }],
    ['a flow outside the list', { date: '2026-01-01', flow: 'torrential' }],
    ['no real date', { date: '2026-02-30', mood: 'good' }],
  ])('refuses %s with a clear 400 and keeps nothing', async (_n, body) => {
    // With consent in place, the 400 can only come from validating the entry.
    await call(a, 'POST', 'consent', { agree: true });
    const r = await call(a, 'POST', 'entries', body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
    expect(rows(a)).toBe(0);
  });

  it('"delete all" removes every day and the consent, and only the caller\'s', async () => {
    for (const u of [a, b]) {
      await call(u, 'POST', 'consent', { agree: true });
      await call(u, 'POST', 'entries', { date: today(), mood: 'good' });
    }
    const r = (await call(a, 'DELETE', 'all')).json();
    expect(r.data).toEqual({ active: false, consent: { accepted: false } });
    expect(rows(a)).toBe(0);
    expect(rows(b)).toBe(1);
    expect((await call(a, 'POST', 'entries', { date: today(), mood: 'good' })).statusCode).toBe(403);
  });

  it('the switch turns tracking off and keeps the days', async () => {
    await call(a, 'POST', 'consent', { agree: true });
    await call(a, 'POST', 'entries', { date: today(), flow: 'medium' });
    expect((await call(a, 'PATCH', 'status', { enabled: false })).json().data.active).toBe(false);
    expect(rows(a)).toBe(1);
  });
});

describe('the estimate', () => {
  // Symptoms are a JSON string here because the function takes rows as the database stores them.
  const e = (date: string, flow: string | null = 'medium') => ({ date, flow, symptoms: '[]', mood: null });
  it('rests on one cycle with low confidence, and on two with their length', () => {
    expect(cycleInsights([], '2026-03-01').estimate).toEqual({});
    const one = cycleInsights([e('2026-03-01'), e('2026-03-02')], '2026-03-10');
    // The two days form one run starting on 1 March. The 10th is 9 days later, so day 10, and with
    // no gap to measure the length falls back to 28.
    expect(one.estimate).toMatchObject({ cycle_day: 10, cycle_length: 28, confidence: 'low' });
    const two = cycleInsights([e('2026-02-01'), e('2026-03-01'), e('2026-03-02')], '2026-03-03');
    // From 1 February to 1 March is 28 days, one measured gap, which lifts confidence to medium.
    // The 3rd is two days after the last start, so day 3.
    expect(two.estimate).toMatchObject({ cycle_day: 3, cycle_length: 28, confidence: 'medium', phase: 'menstrual' });
  });
});
