/*
 * Checks the shared text helpers with tables of input and expected output, including null,
 * unreadable and out-of-range values. Cutting and measuring are tested with emoji, because
 * JavaScript's `length` counts UTF-16 units while the title rules count code points. The time zone
 * test swaps a global for a moment and has to put it back.
 */
import { describe, expect, it } from 'vitest';
import {
  browserTimezone, cutText, escapeHtml, fmtRingDur, formatTimeOfDay, fsNorm, hhmmToMin, idleGapText, orvLongestWord, orvTitleFit,
} from './text';

describe('escapeHtml', () => {
  // Text that is already escaped is escaped again, so "&amp;" gains a second "amp;"; callers must
  // escape just once.
  it.each([
    [null, ''],
    [undefined, ''],
    [5, '5'],
    [`a<b & "c" 'd'`, 'a&lt;b &amp; &quot;c&quot; &#39;d&#39;'],
    ['&amp;', '&amp;amp;'],
    ['plain é 🎉 text', 'plain é 🎉 text'],
  ])('%j → %j', (input, out) => {
    expect(escapeHtml(input)).toBe(out);
  });
});

describe('formatTimeOfDay', () => {
  // Hours 0 and 12 both show as 12, and a single-digit minute is padded. "soon" has no minute
  // part, so it gives empty text.
  it.each([
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['07:05:59', '7:05 AM'],
    ['23:59', '11:59 PM'],
    ['11:59', '11:59 AM'],
    ['13:5', '1:05 PM'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['soon', ''],
  ])('%j → %j', (input, out) => {
    expect(formatTimeOfDay(input)).toBe(out);
  });
});

describe('hhmmToMin', () => {
  // Unlike `formatTimeOfDay`, an unreadable part counts as 0 and the rest is kept; 25:00 passes as
  // 25 * 60 = 1500.
  it.each([
    ['7:30', 450],
    ['08:05:59', 485],
    ['', 0],
    [null, 0],
    ['xx:15', 15],
    ['25:00', 1500],
  ])('%j → %j', (input, out) => {
    expect(hhmmToMin(input)).toBe(out);
  });
});

describe('fmtRingDur', () => {
  // Part seconds are floored, so 999 ms still shows 0:00; negative and NaN input end at zero too.
  it.each([
    [-5000, '0:00'],
    [0, '0:00'],
    [999, '0:00'],
    [61000, '1:01'],
    [3600000, '1:00:00'],
    [7199000, '1:59:59'],
    [36000000 + 5000, '10:00:05'],
    [NaN, '0:00'],
  ])('%j ms → %j', (input, out) => {
    expect(fmtRingDur(input)).toBe(out);
  });
});

describe('idleGapText', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1h'],
    [90, '1h 30m'],
    [80, '1h 20m'],
    [120, '2h'],
  ])('%j → %j', (input, out) => {
    expect(idleGapText(input)).toBe(out);
  });
});

describe('cutText never splits a character', () => {
  // One code point but two UTF-16 units, so a cut can land inside it.
  const pop = '\u{1F389}';
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    // the cut would fall between the halves of the emoji: the emoji goes whole
    [`ab${pop}cd`, 3, 'ab'],
    [`ab${pop}cd`, 4, `ab${pop}`],
    [`${'b'.repeat(139)}${pop}`, 140, 'b'.repeat(139)],
    [pop, 1, ''],
    ['abc', 0, ''],
    ['abc', -2, ''],
  ])('cutText(%j, %j) → %j', (s, n, want) => {
    const got = cutText(s, n);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(Math.max(0, n));
    // Looks for a high surrogate with no low one after it, the trace a split emoji would leave.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(got)).toBe(false);
  });
});

describe('orvLongestWord and orvTitleFit count code points', () => {
  const word = (n: number) => 'a'.repeat(n);
  // 41 code points of short words
  const short41 = 'walk the dog and then go to the store now';

  it.each([
    ['', 0],
    ['  two  words ', 5],
    ['🎉🎉🎉', 3],
    [`${word(5)}\t${word(9)}\n${word(2)}`, 9],
    [null, 0],
  ])('orvLongestWord(%j) → %j', (input, out) => {
    expect(orvLongestWord(input)).toBe(out);
  });

  // Either the total or the longest word can decide. Nine times "word" is 36 letters plus 8
  // spaces, 44, over the limit of 40; 23 letters in one word pass the limit of 22 for "xlong".
  it.each([
    [short41, 'long'],
    [word(23), 'xlong'],
    [word(14), 'long'],
    [word(22), 'long'],
    [Array(9).fill('word').join(' '), 'long'],
    [Array(17).fill('wordy').join(' '), 'xlong'],
    ['   short   ', ''],
    // 39 code points (58 UTF-16 units): short when counted by code point
    [Array(20).fill('🎉').join(' '), ''],
    ['🎉'.repeat(13), ''],
    ['🎉'.repeat(14), 'long'],
  ])('orvTitleFit(%j) → %j', (input, out) => {
    expect(orvTitleFit(input)).toBe(out);
  });

  it('a 40-character title whose longest word has 13 letters is not long', () => {
    const t = `${word(13)} ${'b'.repeat(13)} ${'c'.repeat(12)}`;
    expect([...t].length).toBe(40);
    expect(orvTitleFit(t)).toBe('');
  });

  // Guards the fixture: it must sit just one above the limit of 40 for its "long" case to test
  // that edge.
  it('41 code points of short words are long', () => {
    expect([...short41].length).toBe(41);
  });
});

describe('browserTimezone and fsNorm', () => {
  it('answers the zone name, or empty text when the lookup fails', () => {
    expect(typeof browserTimezone()).toBe('string');
    const orig = Intl.DateTimeFormat;
    (Intl as { DateTimeFormat: unknown }).DateTimeFormat = () => {
      throw new Error('no intl');
    };
    try {
      expect(browserTimezone()).toBe('');
    } finally {
      // Restored in `finally`, so a failed expectation can't leave the throwing stub in place for
      // later tests.
      (Intl as { DateTimeFormat: unknown }).DateTimeFormat = orig;
    }
  });

  it.each([
    ['  3 x 10\n\tpush  ups ', '3 x 10 push ups'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('fsNorm(%j) → %j', (input, out) => {
    expect(fsNorm(input)).toBe(out);
  });
});
