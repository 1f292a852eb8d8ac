// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S, buildState, orvAccountKey, tokenHash } from './state';

// S is built once at import and orvAccountKey reads that same object, so its account fields are
// reset in place. The sign-in count is not reset, as no case here reads it.
beforeEach(() => {
  localStorage.clear();
  Object.assign(S, { token: null, user: null, userData: null });
});

describe('buildState', () => {
  it('an empty store gives the initial values', () => {
    expect(buildState()).toMatchObject({ token: null, user: null, userData: null, unlocked: ['personal'], simpleMode: false });
  });

  // Each raw value goes into the store unencoded, so broken JSON reaches the parser as it stands.
  // '{"a":1}' parses well but fails the list check, which gives the same fallback as text that
  // does not parse.
  it.each([
    ['orv_user not JSON', 'orv_user', '{"name":', { user: null }],
    ['orv_user a list', 'orv_user', '[1,2]', { user: null }],
    ['orv_unlocked not JSON', 'orv_unlocked', 'personal,fitness', { unlocked: ['personal'] }],
    ['orv_unlocked not a list of keys', 'orv_unlocked', '{"a":1}', { unlocked: ['personal'] }],
    ['orv_unlocked a list', 'orv_unlocked', '["fitness","work"]', { unlocked: ['fitness', 'work'] }],
    ['orv_simple_mode other than "1"', 'orv_simple_mode', 'true', { simpleMode: false }],
  ])('%s', (_n, key, raw, want) => {
    localStorage.setItem(key, raw);
    expect(buildState()).toMatchObject(want);
  });
});

describe('orvAccountKey', () => {
  // 0 is falsy, so a plain truth test on the id would pass over this account and fall through to
  // the token hash.
  it('a user id of 0 counts', () => {
    S.userData = { id: 0 };
    expect(orvAccountKey()).toBe('0');
  });

  it('an empty id on the fresh record falls back to the signed-in user', () => {
    S.userData = { id: '' };
    S.user = { id: 12 };
    expect(orvAccountKey()).toBe('12');
  });

  it('without an id, a token gives "t" and its base-36 hash; without a token, null', () => {
    expect(orvAccountKey()).toBeNull();
    S.token = 'abc';
    // 5381·33³ + 97·33² + 98·33 + 99, below 2^32
    expect(tokenHash('abc')).toBe(193485963);
    expect(orvAccountKey()).toBe('t' + (193485963).toString(36));
  });

  it('the hash wraps to 32 bits', () => {
    // 500 steps of times 33 run far past 2^32; Math.imul alone could leave a negative number,
    // which the unsigned shift prevents.
    const h = tokenHash('x'.repeat(500));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 32);
  });
});
