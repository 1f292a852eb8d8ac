// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanRefCode, cleanUtm, orvFirstTouch, orvFirstTouchBody } from './firstTouch';

/**
 * Follows first-visit attribution from the launch query, through the record in localStorage, to
 * the body that sign-up sends. The clock is faked and set to T0 before each test, so stored dates
 * can be compared exactly and a record is aged by moving the time forward. Storage is emptied at
 * the same point, since a live record left by one test would stop the next from storing its own
 * tags.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero here, so 2 is March and the stored text reads 2025-03-01T09:30:00.250Z.
 */
const T0 = Date.UTC(2025, 2, 1, 9, 30, 0, 250);
/**
 * A missing key gives null; broken JSON would throw here, so read it only after a valid record has
 * been written.
 */
const stored = () => JSON.parse(localStorage.getItem('orv_first_touch_v1') ?? 'null');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the spied referrer and random source, which would otherwise reach later tests.
  vi.restoreAllMocks();
});

describe('cleaning rules', () => {
  it.each([
    ['abcd-efgh', 'ABCDEFGH'],
    ['ABCD EFGH', 'ABCDEFGH'],
    ['k7m2-pq9z', 'K7M2PQ9Z'],
    ['ABCDEFGO', ''], // O
    ['ABCDEFGI', ''], // I
    ['ABCDEFGL', ''], // L
    ['ABCDEFG0', ''], // zero
    ['ABCDEFG1', ''], // one
    ['ABCDEFG', ''], // 7 characters
    ['ABCDEFGHJ', ''], // 9 characters
    ['', ''],
  ])('invite code %j → %j', (raw, want) => {
    // The length is judged after separators are dropped: abcd-efgh has nine characters but passes
    // as eight.
    expect(cleanRefCode(raw)).toBe(want);
  });

  it.each([
    ['Spring Sale', 'spring-sale'],
    ['  Spring   Sale  ', 'spring-sale'],
    ['news.letter_v2-A', 'news.letter_v2-a'],
    ['--Café!!Deal--', 'caf-deal'],
    ['!!!', ''],
    ['a'.repeat(80), 'a'.repeat(64)],
    ['<script>x</script>', 'script-x-script'],
  ])('campaign value %j → %j', (raw, want) => {
    // A whole run becomes one dash and the ends are trimmed afterwards, so in --Café!!Deal-- the é
    // and both marks give the single dash of caf-deal.
    expect(cleanUtm(raw)).toBe(want);
  });
});

describe('orvFirstTouch', () => {
  it('a tagged first visit stores the cleaned record', () => {
    orvFirstTouch('?utm_source=Insta%20Gram&utm_medium=social&utm_campaign=&ref=abcd-efgh&other=1');
    expect(stored()).toEqual({
      landing: 'app',
      first_seen_at: '2025-03-01T09:30:00.250Z',
      utm_source: 'insta-gram',
      utm_medium: 'social',
      ref_code: 'ABCDEFGH',
    });
  });

  it.each([
    ['no query', ''],
    ['unrelated keys', '?foo=bar'],
    ['an invalid invite code only', '?ref=ABCDEFGO'],
    ['campaign keys that clean to nothing', '?utm_source=%21%21'],
    ['orv30 other than join', '?orv30=leave'],
  ])('%s stores nothing', (_name, q) => {
    orvFirstTouch(q);
    // The empty count also covers the join time, which has a key of its own.
    expect(localStorage.length).toBe(0);
  });

  it('only orv30 join stores the join time and a bare record', () => {
    orvFirstTouch('orv30=join');
    // The join time is kept as milliseconds in text, apart from the record.
    expect(localStorage.getItem('orv_pending_orv30')).toBe(String(T0));
    expect(stored()).toEqual({ landing: 'app', first_seen_at: '2025-03-01T09:30:00.250Z' });
  });

  it('a second tagged visit within 30 days keeps the first tags and adds only a missing invite code', () => {
    orvFirstTouch('?utm_source=first&utm_campaign=one');
    vi.setSystemTime(T0 + 10 * DAY);
    orvFirstTouch('?utm_source=second&utm_medium=mail&ref=K7M2PQ9Z');
    // The second visit's medium is dropped even though the first had none, and first_seen_at
    // stays, so the 30 days still run from the first visit.
    expect(stored()).toEqual({
      landing: 'app', first_seen_at: '2025-03-01T09:30:00.250Z', utm_source: 'first', utm_campaign: 'one', ref_code: 'K7M2PQ9Z',
    });
    orvFirstTouch('?ref=ABCDEFGH');
    expect(stored().ref_code).toBe('K7M2PQ9Z');
  });

  it('a tagged visit 31 days later replaces the record', () => {
    orvFirstTouch('?utm_source=first&ref=K7M2PQ9Z');
    vi.setSystemTime(T0 + 31 * DAY);
    orvFirstTouch('?utm_source=later');
    // The expired record is not merged: its invite code K7M2PQ9Z is gone as well.
    expect(stored()).toEqual({ landing: 'app', first_seen_at: new Date(T0 + 31 * DAY).toISOString(), utm_source: 'later' });
  });

  it('keeps the referring host when it is another site, never our own', () => {
    vi.spyOn(document, 'referrer', 'get').mockReturnValue('https://WWW.Example.ORG/some/page?q=1');
    orvFirstTouch('?utm_source=x');
    expect(stored().referrer_host).toBe('www.example.org');

    // Without this the live record from the first half would be kept, and the new referrer would
    // not be looked at.
    localStorage.clear();
    vi.spyOn(document, 'referrer', 'get').mockReturnValue(location.href);
    orvFirstTouch('?utm_source=x');
    expect(stored().referrer_host).toBeUndefined();
  });

  it('an unreadable stored record counts as none and a broken store never throws', () => {
    localStorage.setItem('orv_first_touch_v1', '{broken');
    orvFirstTouch('?utm_source=x');
    expect(stored().utm_source).toBe('x');
    const real = window.localStorage;
    // Reading the property itself throws, as opposed to a single storage method failing; it stays
    // configurable so that the finally block can put the real store back for the tests that
    // follow.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw new Error('denied'); } });
    try {
      expect(() => orvFirstTouch('?utm_source=y&orv30=join')).not.toThrow();
      expect(orvFirstTouchBody()).toEqual({});
    } finally {
      Object.defineProperty(window, 'localStorage', { configurable: true, value: real });
    }
  });
});

describe('orvFirstTouchBody', () => {
  it('answers the record with the device id and the join wish', () => {
    orvFirstTouch('?utm_campaign=launch&orv30=join');
    const body = orvFirstTouchBody();
    expect(body).toEqual({
      attribution: {
        landing: 'app', first_seen_at: '2025-03-01T09:30:00.250Z', utm_campaign: 'launch',
        device: expect.stringMatching(/^[0-9a-f]{32}$/), orv30: 'join',
      },
    });
    // A second call must report the same device id, not make a new one.
    expect(orvFirstTouchBody().attribution?.device).toBe(body.attribution?.device);
  });

  it.each([
    ['29 days', 29 * DAY, true],
    ['just under 30 days', 30 * DAY - 1, true],
    ['30 days', 30 * DAY, false],
    ['31 days', 31 * DAY, false],
  ])('a record %s old counts: %s', (_name, age, counts) => {
    orvFirstTouch('?utm_source=x');
    vi.setSystemTime(T0 + age);
    // The limit itself is already too old: an age of 30 days less one millisecond counts, exactly
    // 30 days does not. The key test tells a record from the empty answer.
    expect('attribution' in orvFirstTouchBody()).toBe(counts);
  });

  it.each([
    ['no record', null],
    ['unreadable', '{nope'],
    ['not a record', '[1,2]'],
    ['no date', '{"landing":"app"}'],
  ])('%s answers an empty record', (_name, raw) => {
    // The null row writes nothing, which leaves the key absent.
    if (raw !== null) localStorage.setItem('orv_first_touch_v1', raw);
    expect(orvFirstTouchBody()).toEqual({});
  });

  it('leaves the device id out when none can be made', () => {
    orvFirstTouch('?utm_source=x');
    // The spy comes after the visit is stored, so only the making of the id is disturbed.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(() => { throw new Error('no entropy'); });
    expect(orvFirstTouchBody().attribution).not.toHaveProperty('device');
  });
});
