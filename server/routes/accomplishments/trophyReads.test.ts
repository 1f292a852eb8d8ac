import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { PILLAR_KEYS } from '../../../src/lib/pillars';

let s: TestServer;
let a: TestUser;
withTwoUsers((...t) => ([s, a] = t), { agreed: true });

// The History screen reads both for every unlocked pillar; none may fail for a pillar without badges yet.
describe('the trophy reads answer every pillar key', () => {
  it.each(PILLAR_KEYS)('%s', async (k) => {
    const badges = await authed(s.app, a.token, 'GET', `/api/badges?pillar=${k}&tz=UTC`);
    expect(badges.statusCode).toBe(200);
    expect(Array.isArray(badges.json().badges)).toBe(true);
    const streaks = await authed(s.app, a.token, 'GET', `/api/streaks?pillar=${k}&tz=UTC`);
    expect(streaks.statusCode).toBe(200);
  });
});
