/*
 * Checks the save of a short reading by running the shared rules in the test, as the device does,
 * and comparing the outcome with the server's reply and with what the account holds afterwards. It
 * also covers sanitising, refusals and the rule that a full reading is kept. Each test posts
 * consent for a user before that user's first call to the reflect endpoint.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { shortProfile } from '../../../src/lib/corelumeShort';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const CONSENT = { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true };
const consent = (u: TestUser) => authed(s.app, u.token, 'POST', '/api/consent', CONSENT);
const reflect = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/inner/reflect', body);
/**
 * Reads through the user endpoint, so it shows what was stored and not what the save replied; it
 * gives null while the account has no reading.
 */
const readingOf = async (u: TestUser) => (await authed(s.app, u.token, 'GET', '/api/user')).json().data.corelume_data;

// Worked answers: what the device shows at once must be what the account holds afterwards.
const WORKED = [
  { values: ['craft'], pull: 'project', style: 'plan' },
  { values: ['family'], pull: 'people', style: 'small' },
  { values: ['growth', 'adventure'], pull: 'new', style: 'small' },
  { values: ['craft', 'family'], areas: { Work: 'low', Relations: 'high', Fitness: 'mid' }, style: 'small' },
  {
    values: ['security', 'family', 'health'], pull: 'order', freedom: 4, self: 3,
    areas: { Finances: 'high', Relations: 'low', Fitness: 'mid', Diet: 'low' }, block: 'others', style: 'social', word: 'close',
  },
];

describe('saving a short reading', () => {
  it.each(WORKED.map((w, i) => [i, w] as const))('worked answers %i give the same reading on the device and the server', async (_i, answers) => {
    await consent(a);
    const res = await reflect(a, { action: 'short', answers });
    expect(res.statusCode).toBe(200);
    // The assertion relies on each worked set having enough answers, as `shortProfile` gives no
    // profile for too few.
    const device = shortProfile(answers)!;
    const stored = await readingOf(a);
    // The reply and the stored copy go through the same checks. `takenAt` and `short` hold the
    // server's clock, so they are taken out and checked apart. The rest is compared as JSON text,
    // which also fixes the order of the keys, something `toEqual` would ignore.
    for (const r of [res.json().reading, stored]) {
      const { nodes, takenAt, short, recommended_pillar, ...reading } = r;
      expect(JSON.stringify(reading)).toBe(JSON.stringify(device.reading));
      expect(nodes).toEqual(device.nodes);
      expect(recommended_pillar).toBe(device.recommended_pillar);
      expect(typeof takenAt).toBe('string');
      expect(short.answers).toEqual(device.answers);
    }
    expect(res.json().status).toBe('saved');
  });

  it('runs the rules on the sanitised answers only, whatever profile the device sends', async () => {
    await consent(a);
    const res = await reflect(a, {
      action: 'short',
      answers: { values: ['craft', 'bogus'], pull: 'project', freedom: '3', self: 2.5, areas: { work: 'high', Work: 'low' }, style: 'plan' },
      profile: { archetype: 'The <b>Hacker</b>' }, reading: { archetype: 'Forged' },
    });
    expect(res.statusCode).toBe(200);
    const stored = await readingOf(a);
    expect(stored.archetype).toBe('The Builder');
    // Dropped on the way: the unknown value `bogus`, `freedom` because it is text, `self` because
    // of its fraction, and the lower-case `work`, which leaves `Work: 'low'`.
    expect(stored.short.answers).toEqual({ values: ['craft'], pull: 'project', areas: { Work: 'low' }, style: 'plan' });
    expect((await readingOf(b))).toBeNull();
  });

  // A list is unreadable as answers and gets 400. The second case is readable, but once the text
  // `'3'` is dropped a single value remains, too little for a profile, hence 422.
  it.each([
    ['a list', [{ values: ['craft'] }], 400, 'invalid_body'],
    ['too few answers once sanitised', { values: ['craft'], freedom: '3' }, 422, 'not_ready'],
  ])('refuses answers that are %s with a JSON error and keeps nothing', async (_n, answers, status, code) => {
    await consent(a);
    const res = await reflect(a, { action: 'short', answers });
    expect([res.statusCode, res.json().code, typeof res.json().message]).toEqual([status, code, 'string']);
    expect(await readingOf(a)).toBeNull();
  });

  it('keeps a full reading untouched and says so; a short one is replaced', async () => {
    await consent(a);
    const full = { archetype: 'The Seeker', oneLiner: 'Full words', code: [{ value: 'Growth', line: 'x' }] };
    // Written straight to the column. It has no `depth` of `'short'`, so the save treats it as a
    // full reading and leaves it alone.
    s.db.prepare('UPDATE users SET corelume_data = ? WHERE id = ?').run(JSON.stringify(full), a.id);
    expect((await reflect(a, { action: 'short', answers: WORKED[0] })).json()).toEqual({ status: 'has_reading' });
    expect(await readingOf(a)).toEqual(full);

    await consent(b);
    await reflect(b, { action: 'short', answers: WORKED[0] });
    // This goes through only because the first save does not count as full; the archetype below
    // belongs to the second set of answers.
    await reflect(b, { action: 'short', answers: WORKED[1] });
    expect((await readingOf(b)).archetype).toBe('The Connector');
  });

  it('answers a session id for short_start', async () => {
    await consent(a);
    // The id is not known beforehand, so only its shape is checked: exactly 32 lower-case hex
    // digits.
    expect((await reflect(a, { action: 'short_start', origin: 'offer' })).json().sessionId).toMatch(/^[a-f0-9]{32}$/);
  });
});
