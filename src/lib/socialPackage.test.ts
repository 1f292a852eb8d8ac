/*
 * Table and example tests of the social rules, each reached through the frozen ORVSPK object
 * rather than by separate imports. The money cases feed text and numbers to the cent parser and
 * formatter, and the split cases check that no cent is lost and which message a bad input gets.
 * The draft cases then build on a computed split, and the workout cases pass plain records through
 * the cleaning and visibility rules. No test shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { ORVSPK as K } from './socialPackage';

describe('money', () => {
  // The number 12.5 and the text '12.5' both give 1250. '1.234' gives null here because it does
  // not come to whole cents, while '1,000' is read as a thousand.
  it.each([
    ['12.5', 1250], ['12,5', 1250], ['12,34', 1234], ['1,000', 100000], ['$ 20', 2000], ['0', 0], ['1,234,567.89', 123456789],
    ['12.', null], ['.5', 50], ['1.234', null], ['-3', null], ['1e3', null], ['', null], [12.5, 1250], [-1, null],
  ])('toCents(%j) = %s', (v, want) => expect(K.toCents(v, 'en-US')).toBe(want));

  // The same text changes meaning with the locale: '1.234' is 123400 cents here but null under
  // en-US.
  it.each([['1.500,00', 150000], ['R$ 89,90', 8990], ['1.234', 123400], ['1,234', null]])('on a pt-BR device, toCents(%j) = %s', (v, want) => {
    expect(K.toCents(v, 'pt-BR')).toBe(want);
  });

  // Input is cents, so 5 is five cents. Negative and unreadable values show as zero instead of
  // failing.
  it.each([[5, '$0.05'], [123456789, '$1,234,567.89'], [-3, '$0.00'], ['x', '$0.00']])('fmtMoney(%j) = %s', (v, want) => expect(K.fmtMoney(v)).toBe(want));
});

describe('splitting', () => {
  const ppl = (...names: string[]) => names.map((name) => ({ name }));
  // 1000 over three leaves 1 cent, which goes to A. 1001 over three shares of 333 leaves 2, so the
  // user pays 335.
  it('places the remainder: on the user when in, one cent each on the first people when out', () => {
    expect(K.computeSplit({ total: 1000, includeMe: false, people: ppl('A', 'B', 'C') })).toMatchObject({ people: [{ cents: 334 }, { cents: 333 }, { cents: 333 }], me: null });
    expect(K.computeSplit({ total: 1001, people: ppl('A', 'B') })).toMatchObject({ people: [{ cents: 333 }, { cents: 333 }], me: 335 });
    expect(K.computeSplit({ total: 1234, people: ppl('') })).toMatchObject({ people: [{ name: 'Person 1', cents: 617 }], me: 617 });
  });

  // A null share for the user counts as 0 here, and 12 people with the user make 13 shares.
  it('always adds up to the total', () => {
    for (const total of [1, 7, 99, 1001, 9999999]) {
      for (const n of [1, 5, 12]) {
        for (const includeMe of [true, false]) {
          const r = K.computeSplit({ total, includeMe, people: ppl(...Array(n).fill('x')) });
          if (!r.ok) throw new Error(r.error);
          expect(r.people.reduce((a, p) => a + p.cents, 0) + (r.me ?? 0)).toBe(total);
        }
      }
    }
  });

  // Each input breaks one rule and must return exactly this message. In the custom case B has no
  // amount, which is not the same as an amount of 0.
  it.each([
    [{ total: 0, people: ppl('A') }, 'Add the total first.'],
    [{ total: 10000001, people: ppl('A') }, 'That total is more than this can split.'],
    [{ total: 100, people: ppl(...Array(13).fill('x')) }, 'Up to 12 people.'],
    [{ total: 100, people: [] }, 'Add at least one person.'],
    [{ total: 100, mode: 'custom', people: [{ name: 'A', cents: 10 }, { name: 'B' }] }, 'Add an amount for each person.'],
    [{ total: 100, mode: 'custom', people: [{ name: 'A', cents: 101 }] }, 'Those add up to more than the total.'],
    [{ total: 1000, mode: 'custom', includeMe: false, people: [{ name: 'A', cents: 300 }] }, 'Those add up to $3.00, not $10.00.'],
  ])('fails %#', (input, error) => expect(K.computeSplit(input)).toEqual({ ok: false, error }));

  // The limit is inclusive: 10000000 passes, while 10000001 fails above. The name '<>' cleans to
  // nothing, so its position supplies 'Person 3'.
  it('splits the largest total and gives the rest of a custom split to the user', () => {
    expect(K.computeSplit({ total: 10000000, people: ppl('A') }).ok).toBe(true);
    expect(K.computeSplit({ total: 1000, mode: 'custom', people: [{ name: 'A', cents: 300 }] })).toMatchObject({ ok: true, me: 700 });
    expect(K.computeSplit({ total: 100, people: [...ppl('A', 'B'), { name: '<>' }] })).toMatchObject({ people: [{}, {}, { name: 'Person 3' }] });
  });
});

describe('drafts and labels', () => {
  // Brand words match inside longer words, which is why 'stripes' is dropped too.
  it.each(['www.pay.me', 'pay link', 'stripes', 'tickets.app', 'dinner.co', 'e-transfer me', 'Request money'])('drops the link-like label %s', (l) => {
    expect(K.cleanLabel(l)).toBe('');
  });
  // Here '.co' is followed by more letters, so it is not taken for a domain ending.
  it('keeps an ordinary label', () => expect(K.cleanLabel('dinner.cost  split')).toBe('dinner.cost split'));

  // The heading counts both shares, but only Sam gets a line and the log entry counts 1. 'TV bill'
  // keeps its capitals, and index 3 has no person, so its draft is empty.
  it('writes the group and the person drafts without the user part', () => {
    const s = K.computeSplit({ total: 1234, people: [{ name: 'Sam' }] });
    expect(K.splitDraft(s, { label: 'groceries' })).toBe('Groceries: $12.34 total, split 2 ways.\nSam: $6.17\nThanks!');
    expect(K.splitDraft(s, { label: 'https://x.io/pay' }).startsWith('Shared costs:')).toBe(true);
    expect(K.personDraft(s, 0, { label: 'Groceries' })).toBe('Hi Sam, your share of groceries is $6.17. Thanks!');
    expect(K.personDraft(s, 0, { label: 'TV bill' })).toContain('of TV bill is');
    expect(K.personDraft(s, 3, {})).toBe('');
    expect(K.splitLogEntry(s)).toEqual({ id: 'split_request', label: 'Split request', n: 1 });
  });
});

describe('workouts together', () => {
  const T = 1.7e12;
  it('shows the other side only its status until both are in, and minutes only when shown', () => {
    const started = { link: 1, ok: true, started: T, finished: null, minutes: null, showTime: false };
    expect(K.theirSide(started, false)).toEqual({ status: 'invited' });
    expect(K.theirSide(started, true)).toEqual({ status: 'started', started: T });
    const done = { ...started, finished: T + 1, minutes: 30 };
    expect(K.theirSide(done, true)).toEqual({ status: 'finished', started: T, finished: T + 1 });
    expect(K.theirSide({ ...done, showTime: true }, true).minutes).toBe(30);
    expect(K.sideStatus({ ok: false, started: T })).toBe('declined');
    expect(K.recapOf(done, started)).toBeNull();
  });

  // With 14 days kept, the cutoff is 2026-03-06. The month in Date.UTC counts from 0, so the
  // dropped side is stamped 1 February. An unusable today switches the age limit off, which keeps
  // the 2020 entry.
  it('cleans a stored record: first id wins, old days drop, unstamped sides stay', () => {
    const h = (sid: string, date: string, title = 't') => ({ sid, link: 3, date, title });
    const rec = K.normalizeWt({
      hosted: [h('aaaaaaaaaaaa', '2026-03-20', 'first'), h('aaaaaaaaaaaa', '2026-03-20', 'second'), h('bbbbbbbbbbbb', '2026-03-01'), h('BAD', '2026-03-20')],
      part: { aaaaaaaaaaaa: { link: 3, host: true }, cccccccccccc: { link: 3, at: Date.UTC(2026, 1, 1) }, dddddddddddd: { link: 0 } },
      noInvites: [4, '4', 5, -1],
    }, '2026-03-20');
    expect(rec.hosted.map((x) => x.title)).toEqual(['first']);
    expect(Object.keys(rec.part)).toEqual(['aaaaaaaaaaaa']);
    expect(rec.noInvites).toEqual([4, 5]);
    expect(K.normalizeWt({ hosted: [h('bbbbbbbbbbbb', '2020-01-01')] }, 'nope').hosted).toHaveLength(1);
  });

  it.each([['2026-02-30', false], ['2026-2-03', false], ['2024-02-29', true]])('validDate(%s) = %s', (v, ok) => expect(K.validDate(v)).toBe(ok));
});
