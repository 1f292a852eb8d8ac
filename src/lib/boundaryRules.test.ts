/*
 * Pins the rules for boundary records by feeding malformed, extreme and duplicate input through
 * the sanitizers and comparing exact results. The cases build on each other, from single windows
 * to whole boundaries, then to the store with its merging, the copy without device-only keys, and
 * the choice log. Moments are passed in as fixed numbers, so no result depends on the clock of the
 * machine. The fixtures are shared between groups, and several expected ids are hashes of their
 * targets.
 */
import { describe, expect, it } from 'vitest';
import {
  BND_LOG_MAX, bndAccountCopy, bndAddDay, bndCarriesDeviceOnly, bndClock, bndDow, bndIdFor, bndNeverWatched, bndRecord,
  bndTargetKey, bndToMin, mergeBoundaries, sanitizeBndLog, sanitizeBoundaries, sanitizeBoundary, sanitizeWindow,
} from './boundaryRules';

/**
 * The id "blkd3vr" expected below is derived from this k and id, so changing either one breaks
 * those assertions.
 */
const spotify = { k: 'cat', id: 'spotify', n: 'Spotify' };
/**
 * Already in clean form, with sorted days and a cap under its length, so it must come back
 * unchanged.
 */
const lunch = { days: [1, 2, 3, 4, 5], start: '12:00', end: '13:00', capMin: 20 };
const DAY = 86_400_000;

// The rows walk the edges: 4 minutes is refused and 5 accepted, a cap is held between 5 and 180
// and then to the window's length, and a window past midnight is allowed.
describe('windows', () => {
  it.each([
    ['the whole day', { days: [1], start: '00:00', end: '24:00' }, { capMin: 20 }],
    ['start equal to end', { days: [1], start: '00:00', end: '00:00' }, null],
    ['a start of 24:00', { days: [1], start: '24:00', end: '02:00' }, null],
    ['4 minutes', { days: [1], start: '12:00', end: '12:04' }, null],
    ['5 minutes', { days: [1], start: '12:00', end: '12:05' }, { capMin: 5 }],
    ['a cap above the length', { days: [1], start: '12:00', end: '12:10', capMin: 20 }, { capMin: 10 }],
    ['no cap', { days: [1], start: '12:00', end: '14:00' }, { capMin: 20 }],
    ['a cap of 500', { days: [1], start: '12:00', end: '16:00', capMin: 500 }, { capMin: 180 }],
    ['a cap of 1e9', { days: [1], start: '12:00', end: '16:00', capMin: 1e9 }, { capMin: 180 }],
    ['a cap of 2', { days: [1], start: '12:00', end: '16:00', capMin: 2 }, { capMin: 5 }],
    ['a cap of "abc"', { days: [1], start: '12:00', end: '16:00', capMin: 'abc' }, { capMin: 20 }],
    ['a cap of " 45 "', { days: [1], start: '12:00', end: '16:00', capMin: ' 45 ' }, { capMin: 45 }],
    ['past midnight', { days: [5], start: '22:00', end: '02:00', capMin: 60 }, { capMin: 60, end: '02:00' }],
    ['days 3, "3", 7, -1, 2.5', { days: [3, '3', 7, -1, 2.5], start: '12:00', end: '13:00' }, { days: [3] }],
    ['days out of order and repeated', { days: [5, 1, 5], start: '12:00', end: '13:00' }, { days: [1, 5] }],
    ['no valid day', { days: [7, 'x'], start: '12:00', end: '13:00' }, null],
    ['days not a list', { days: '1', start: '12:00', end: '13:00' }, null],
    ['25:00 to 24:00', { days: [1], start: '25:00', end: '24:00' }, null],
    ['12:60', { days: [1], start: '12:60', end: '13:00' }, null],
    ['a list', [1, 2], null],
    ['a text', 'lunch', null],
  ])('%s', (_name, input, want) => {
    const w = sanitizeWindow(input);
    // Null stands for a refused window. Otherwise toMatchObject compares just the fields a row
    // names, which keeps each row to the one rule it is about.
    if (want === null) expect(w).toBeNull();
    else expect(w).toMatchObject(want);
  });
});

describe('boundaries', () => {
  it('fills defaults in field order and derives the id from the target', () => {
    const b = sanitizeBoundary({ ref: spotify, windows: [lunch] });
    expect(b).toEqual({
      ref: spotify, id: 'blkd3vr', kind: 'scroll', windows: [lunch], dailyCapMin: null, sentence: '', pauseSec: 4,
      outside: 'pause', restKeep: false, focusCloses: true, showMinutes: false, on: true, at: 0,
    });
    // toEqual ignores key order, so the order of the fields needs this separate check.
    expect(Object.keys(b as object)).toEqual(['ref', 'id', 'kind', 'windows', 'dailyCapMin', 'sentence', 'pauseSec', 'outside',
      'restKeep', 'focusCloses', 'showMinutes', 'on', 'at']);
    // Literal hashes guard the algorithm itself. If it changed, a target without a stored id would
    // get a different one, and log entries made under the former id would no longer match.
    expect(bndIdFor('cat:spotify')).toBe('blkd3vr');
    expect(bndIdFor('folder:f1')).toBe('b113i3lq');
    // A malformed id is replaced by the derived one, while a well-formed id is kept even though it
    // differs from the hash.
    expect(sanitizeBoundary({ ref: spotify, id: 'NOT-AN-ID' })?.id).toBe('blkd3vr');
    expect(sanitizeBoundary({ ref: spotify, id: 'bkeep1' })?.id).toBe('bkeep1');
  });

  it('keeps three windows, and a refused window does not take a place', () => {
    const w = (h: string) => ({ days: [1], start: `${h}:00`, end: `${h}:30` });
    // The first of the five has no days and is refused. The limit of three then takes 08, 09 and
    // 10, and the valid 11 is cut off.
    const b = sanitizeBoundary({ ref: spotify, windows: [{ days: [] }, w('08'), w('09'), w('10'), w('11')] });
    expect(b?.windows.map((x) => x.start)).toEqual(['08:00', '09:00', '10:00']);
  });

  it.each([
    ['missing', undefined, 4], ['30', 30, 10], ['-3', -3, 0], ['2.5', 2.5, 3], ['"x"', 'x', 4],
  ])('a pause of %s reads %d', (_n, pauseSec, want) => {
    // Halves round up, so 2.5 gives 3; out-of-range numbers go to the nearer end, and text that is
    // not a number gets the default of 4.
    expect(sanitizeBoundary({ ref: spotify, pauseSec })?.pauseSec).toBe(want);
  });

  it.each([
    ['absent', undefined, null], ['null', null, null], ['empty text', '', null], ['"abc"', 'abc', null],
    ['1e9', 1e9, 600], ['3', 3, 5], ['"45"', '45', 45],
  ])('a daily cap given as %s reads %s', (_n, dailyCapMin, want) => {
    // Absent, null and empty all mean no daily cap. They must not be read as 0, which would be
    // raised to the minimum of 5.
    expect(sanitizeBoundary({ ref: spotify, dailyCapMin })?.dailyCapMin).toBe(want);
  });

  it('cleans the sentence and the switches', () => {
    // Switches are compared strictly with true or false. The text "yes" therefore does not turn
    // restKeep on, and 0 does not turn focusCloses or on off.
    const b = sanitizeBoundary({
      ref: spotify, sentence: `  Call\nmum\u2028 ${'x'.repeat(200)}`, restKeep: 'yes', focusCloses: 0, on: 0, showMinutes: 1,
      outside: 'shout', kind: 'stream', at: '1700000000000.4',
    });
    expect(b?.sentence).toHaveLength(140);
    // The line break and the Unicode line separator both end up as plain single spaces.
    expect(b?.sentence.startsWith('Call mum x')).toBe(true);
    expect(b).toMatchObject({ restKeep: false, focusCloses: true, on: true, showMinutes: false, outside: 'pause', kind: 'stream', at: 1700000000000 });
    expect(sanitizeBoundary({ ref: spotify, on: false, focusCloses: false })).toMatchObject({ on: false, focusCloses: false });
  });

  it('takes a folder over a ref and checks its id', () => {
    // Both targets are given on purpose: the folder wins and the ref is left out of the result.
    const b = sanitizeBoundary({ folder: 'f1', n: `  Social ${'y'.repeat(30)}`, ref: spotify });
    expect(b?.folder).toBe('f1');
    expect(b?.ref).toBeUndefined();
    expect(b?.n).toHaveLength(24);
    expect(b?.id).toBe('b113i3lq');
    expect(bndTargetKey(b)).toBe('folder:f1');
    // A blank name removes the key altogether and does not store an empty text.
    expect(sanitizeBoundary({ folder: 'f1', n: '   ' })).not.toHaveProperty('n');
    expect(sanitizeBoundary({ folder: 'bad id!' })).toBeNull();
    // A null folder counts as absent, so the ref is used.
    expect(sanitizeBoundary({ folder: null, ref: spotify })?.ref).toEqual(spotify);
    expect(sanitizeBoundary({})).toBeNull();
  });

  // Tokens must equal a whole part of the id: "com.acme_phone.app" is refused because the
  // underscore splits it, while "com.smsplus.app" passes. "bank" is found anywhere in an id or
  // name, yet a url is let through.
  it.each([
    [{ k: 'pkg', id: 'com.google.android.apps.maps' }, true],
    [{ k: 'pkg', id: 'com.Example.Maps' }, true],
    [{ k: 'pkg', id: 'org.foo.sms' }, true],
    [{ k: 'pkg', id: 'com.acme_phone.app' }, true],
    [{ k: 'cat', id: 'ledger', n: 'City Bank' }, true],
    [{ k: 'pkg', id: 'com.squareup.cashier' }, true],
    [{ k: 'pkg', id: 'app.orvanta.mobile' }, true],
    [{ k: 'cat', id: 'settings' }, true],
    [{ k: 'url', id: 'https://mybank.example.com/' }, false],
    [{ k: 'pkg', id: 'com.instagram.android' }, false],
    [{ k: 'pkg', id: 'com.smsplus.app' }, false],
    [null, false],
    [{ id: 'x' }, false],
  ])('the never-watched test on %j is %s', (ref, refused) => {
    expect(bndNeverWatched(ref)).toBe(refused);
    // Wherever a ref has a kind, the sanitizer must agree with the test function: a refused target
    // gives null and the others give a boundary.
    if (ref && 'k' in ref) expect(sanitizeBoundary({ ref }) === null).toBe(refused);
  });
});

describe('the store', () => {
  it.each([['a list', [1, 2]], ['a text', 'x'], ['null', null], ['a list field that is not a list', { list: 'x' }]])(
    'reads %s as empty', (_n, v) => {
      expect(sanitizeBoundaries(v)).toEqual({ v: 1, list: [] });
    });

  it('keeps 12 of 10,000, the first of a target and the first of an id', () => {
    // All targets differ here, so it is the limit alone that cuts the list to 12.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ref: { k: 'cat', id: `app${i}` } }));
    expect(sanitizeBoundaries({ list: many }).list).toHaveLength(12);
    // The second Spotify entry repeats a target and the second "bsame" repeats an id, so each pair
    // loses its later member.
    const s = sanitizeBoundaries({ list: [
      { ref: spotify, sentence: 'first' }, { ref: spotify, sentence: 'second' },
      { id: 'bsame', ref: { k: 'cat', id: 'a' } }, { id: 'bsame', ref: { k: 'cat', id: 'b' } },
    ] });
    expect(s.list.map((b) => b.sentence || b.ref?.id)).toEqual(['first', 'a']);
  });

  it('merges a boundary with the id of B and the target of A into B’s place alone', () => {
    const a = { id: 'ba', ref: spotify };
    const b = { id: 'bb', ref: { k: 'cat', id: 'youtube' } };
    const c = { id: 'bc', ref: { k: 'cat', id: 'reddit' } };
    // The new record matches two entries at once. The one with the same target goes, the one with
    // the same id gives up its place, and the untouched entry keeps its stamp of 0.
    const out = mergeBoundaries({ list: [a, b, c] }, { boundary: { id: 'bb', ref: spotify, sentence: 'new' } }, 5000);
    expect(out.list.map((x) => [x.id, x.ref?.id, x.at])).toEqual([['bb', 'spotify', 5000], ['bc', 'reddit', 0]]);
  });

  it('appends, removes, resets and keeps its own stamp without an instant', () => {
    // Without a moment as the third argument the record's own 77 survives; the next call passes 9
    // and would override it.
    const one = mergeBoundaries(null, { boundary: { ref: spotify, at: 77 } });
    expect(one.list.map((x) => x.at)).toEqual([77]);
    const two = mergeBoundaries(one, { boundary: { ref: { k: 'cat', id: 'reddit' } } }, 9);
    expect(two.list.map((x) => x.ref?.id)).toEqual(['spotify', 'reddit']);
    expect(mergeBoundaries(two, { remove: 'blkd3vr' }).list.map((x) => x.ref?.id)).toEqual(['reddit']);
    // Reset is applied before the boundary is added, so one patch can replace the whole store.
    expect(mergeBoundaries(two, { reset: true, boundary: { folder: 'f1' } }).list.map((x) => x.folder)).toEqual(['f1']);
    // A target that may not be watched is refused and the existing list stays as it was.
    expect(mergeBoundaries(two, { boundary: { ref: { k: 'pkg', id: 'com.waze' } } }).list).toHaveLength(2);
    const full = { list: Array.from({ length: 12 }, (_, i) => ({ ref: { k: 'cat', id: `a${i}` } })) };
    // The list is already at 12, so the newcomer is appended in thirteenth place and dropped
    // again.
    expect(mergeBoundaries(full, { boundary: { ref: spotify } }).list.some((x) => x.ref?.id === 'spotify')).toBe(false);
  });
});

describe('what may leave the device', () => {
  it('strips device-only keys and finds them at any depth, also in a value that refers to itself', () => {
    // Three device-only keys sit beside a valid field, to show that they go while the record
    // stays.
    const store = { list: [{ ref: spotify, usage: [{ start: 1 }], log: [], why: 'post', windows: [lunch] }] };
    expect(bndCarriesDeviceOnly(store)).toBe(true);
    const copy = bndAccountCopy(store);
    expect(copy.list[0]).not.toHaveProperty('usage');
    expect(bndCarriesDeviceOnly(copy)).toBe(false);
    const loop: Record<string, unknown> = { a: [{ b: {} }] };
    // The self-reference would keep a plain walk running forever, so finishing at all is part of
    // this test.
    loop.self = loop;
    expect(bndCarriesDeviceOnly(loop)).toBe(false);
    (loop.a as Record<string, unknown>[])[0].b = { deep: { rollups: 1 } };
    expect(bndCarriesDeviceOnly(loop)).toBe(true);
    // Only keys are checked; a bare text that equals a device-only name does not count.
    expect(bndCarriesDeviceOnly('log')).toBe(false);
  });
});

describe('the choice log', () => {
  const now = 1_800_000_000_000;
  it('drops what is too old, too far ahead or unknown, sorts, and keeps the last 1000', () => {
    // Entries out of the time range, with an unknown choice or with a bad id are dropped whole,
    // while an unknown reason costs an entry just its reason.
    const log = sanitizeBndLog([
      { at: now - 31 * DAY, b: 'bx', c: 'not_now' },
      { at: now + 2 * DAY, b: 'bx', c: 'not_now' },
      { at: now - 10, b: 'bx', c: 'shrug' },
      { at: now - 20, b: 'NOPE', c: 'back' },
      { at: now - 5, b: 'bx', c: 'open_anyway', why: 'boredom' },
      { at: now - 30, b: 'bx', c: 'five_more', why: 'post' },
      { at: now - 5, b: 'bx', c: 'back' },
      'junk', null, { at: -1, b: 'bx', c: 'back' },
    ], now);
    // Two entries share a moment and must keep the order in which they were given.
    expect(log).toEqual([
      { at: now - 30, b: 'bx', c: 'five_more', why: 'post' },
      { at: now - 5, b: 'bx', c: 'open_anyway' },
      { at: now - 5, b: 'bx', c: 'back' },
    ]);
    // The entries are one millisecond apart and end at now - 1, so the newest 1000 begin at now -
    // 1000.
    const big = Array.from({ length: 50_000 }, (_, i) => ({ at: now - 50_000 + i, b: 'bx', c: 'back' }));
    const kept = sanitizeBndLog(big, now);
    expect(kept).toHaveLength(BND_LOG_MAX);
    expect(kept[0].at).toBe(now - 1000);
    expect(sanitizeBndLog({ 0: 1 }, now)).toEqual([]);
    // A now of 0 turns the age check off, which is why a moment as early as 5 survives.
    expect(sanitizeBndLog([{ at: 5, b: 'bx', c: 'back' }], 0)).toHaveLength(1);
  });

  it('records with the moment given unless the entry has its own', () => {
    const one = bndRecord([], { b: 'bx', c: 'not_now' }, now);
    expect(one).toEqual([{ at: now, b: 'bx', c: 'not_now' }]);
    // The entry added last carries an earlier moment, so it sorts to the front.
    expect(bndRecord(one, { b: 'bx', c: 'back', at: now - 1000 }, now).map((e) => e.c)).toEqual(['back', 'not_now']);
  });
});

describe('clocks and dates', () => {
  // "24:00" is accepted as the end of a day but "24:01" is not, the hour needs its leading zero,
  // and the number 930 is no clock.
  it.each([['24:00', 1440], ['00:00', 0], ['12:30', 750], ['7:30', null], ['24:01', null], [930, null]])('%s reads %s', (c, m) => {
    expect(bndToMin(c)).toBe(m);
  });
  it('writes clocks and counts dates in no zone', () => {
    expect([bndClock(1440), bndClock(-30), bndClock(754.6)]).toEqual(['00:00', '23:30', '12:35']);
    // The dates cross a year end, a leap day and a weekend on which European clocks change, where
    // counting in local hours could miss a day.
    expect([bndAddDay('2026-12-31', 1), bndAddDay('2024-03-01', -1), bndAddDay('2026-03-28', 2)]).toEqual(['2027-01-01', '2024-02-29', '2026-03-30']);
    expect([bndDow('2026-12-28'), bndDow('2027-01-03')]).toEqual([1, 0]);
  });
});
