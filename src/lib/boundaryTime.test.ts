/*
 * Pins the local-time arithmetic and the boundary evaluation to fixed instants and literal
 * results. Small helpers build the input: a local date and clock become an instant, raw fields go
 * through sanitizeBoundary, and a usage record ends at a chosen moment. The instants come from
 * bndInstant, itself under test, so the first group compares it with plain Date.UTC values and the
 * later groups lean on that. Those groups hand a boundary and a context to evaluateBoundary and
 * compare the fields that matter, and the last group passes the result on to bndPauseView.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sanitizeBoundary, type AppBoundary } from './boundaryRules';
import {
  bndAllowance, bndAppKeys, bndBaseline, bndInstant, bndLocal, bndNext, bndOccurrence, bndOffsetMin, bndPauseView, bndUsedMs,
  bndZone, evaluateBoundary, type BoundaryContext,
} from './boundaryTime';

const MIN = 60_000;
const UTC = 'UTC';
const spotify = { k: 'cat', id: 'spotify', n: 'Spotify' };
/**
 * Day numbers start at 0 for Sunday, so this is Monday to Friday. The cap of 20 is shorter than
 * the 60-minute window, which lets a test use up the minutes while the window is still running.
 */
const lunch = { days: [1, 2, 3, 4, 5], start: '12:00', end: '13:00', capMin: 20 };
/**
 * The cast hides the null that bndInstant gives for input it cannot read. Arithmetic would then
 * treat it as 0, so the literals passed here have to be valid.
 */
const at = (date: string, clock: string, tz = UTC): number => bndInstant(date, clock, tz) as number;
/**
 * The extra fields are spread last and replace the defaults whole: passing windows drops lunch
 * instead of adding to it.
 */
const bnd = (extra: Record<string, unknown> = {}): AppBoundary => sanitizeBoundary({ ref: spotify, windows: [lunch], ...extra }) as AppBoundary;
/**
 * One record of the given length that ends exactly at now, under the key of the default app.
 */
const used = (now: number, min: number, key = 'cat:spotify') => [{ key, start: now - min * MIN, end: now }];
// 4 Jan 2027 is a Monday, 8 Jan a Friday.
const MON = '2027-01-04';
const FRI = '2027-01-08';
const SAT = '2027-01-09';

// The rules read no clock: a far-off fake clock changes nothing.
beforeAll(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2031-07-15T03:00:00Z'));
});
afterAll(() => {
  // Fake timers stay installed until they are undone.
  vi.useRealTimers();
});

describe('local time across clock changes', () => {
  // Columns: title, zone, local date, local clock, expected instant, and the clock shown when that
  // instant is read back. The last column differs from the input for gap times and for 24:00. In
  // New York on 8 March 02:30 does not exist; taken with the offset before the jump (-300) it
  // becomes 07:30 UTC, which reads as 03:30 at the new offset of -240. Months in Date.UTC count
  // from 0.
  it.each([
    ['New York, a clock inside the spring gap moves forward', 'America/New_York', '2026-03-08', '02:30', Date.UTC(2026, 2, 8, 7, 30), '03:30'],
    ['New York, the repeated hour means its first 01:30', 'America/New_York', '2026-11-01', '01:30', Date.UTC(2026, 10, 1, 5, 30), '01:30'],
    ['Berlin, a clock inside the spring gap moves forward', 'Europe/Berlin', '2026-03-29', '02:30', Date.UTC(2026, 2, 29, 1, 30), '03:30'],
    ['Berlin, the repeated hour means its first 02:30', 'Europe/Berlin', '2026-10-25', '02:30', Date.UTC(2026, 9, 25, 0, 30), '02:30'],
    ['Berlin, an ordinary noon', 'Europe/Berlin', '2027-01-04', '12:00', Date.UTC(2027, 0, 4, 11, 0), '12:00'],
    ['24:00 is the next midnight', 'Europe/Berlin', '2027-01-04', '24:00', Date.UTC(2027, 0, 4, 23, 0), '00:00'],
  ])('%s', (_n, tz, date, clock, want, shows) => {
    expect(bndInstant(date, clock, tz)).toBe(want);
    // Reading the instant back shows that a moved time lands on a clock that exists in that zone.
    expect(bndLocal(want, tz)?.clock).toBe(shows);
  });

  it('reads offsets and refuses what does not read', () => {
    // Offsets are local time minus UTC in minutes, so places west of Greenwich are negative, the
    // reverse of Date.getTimezoneOffset.
    expect(bndOffsetMin(Date.UTC(2026, 6, 1), 'America/New_York')).toBe(-240);
    expect(bndOffsetMin(Date.UTC(2026, 0, 1), 'Asia/Kolkata')).toBe(330);
    // Berlin is 60 minutes ahead in January, so 23:30 UTC on Monday is already 00:30 on Tuesday,
    // day 2.
    expect(bndLocal(Date.UTC(2027, 0, 4, 23, 30), 'Europe/Berlin')).toEqual({ date: '2027-01-05', clock: '00:30', min: 30, dow: 2 });
    // The 65-character name is one past the length limit of 64.
    expect([bndZone('Mars/Base'), bndZone(''), bndZone('x'.repeat(65)), bndZone(42), bndZone('Europe/Berlin')]).toEqual([null, null, null, null, 'Europe/Berlin']);
    // In turn: a moment that is no number, an unknown zone, a date without leading zeros and a
    // clock past 24:00.
    expect([bndLocal(NaN, UTC), bndLocal(0, 'Mars/Base'), bndInstant('2027-1-4', '12:00', UTC), bndInstant(MON, '25:00', UTC)]).toEqual([null, null, null, null]);
  });

  it('makes the whole-day window 23 and 25 hours long on the nights the clocks change', () => {
    // Both clock changes fall on a Sunday, hence day 0.
    const b = bnd({ windows: [{ days: [0], start: '00:00', end: '24:00' }] });
    // Each end is resolved with its own offset. In spring the day runs from 23:00 UTC on the 28th
    // to 22:00 UTC on the 29th, 23 hours; in autumn from 22:00 UTC on the 24th to 23:00 UTC on the
    // 25th, 25 hours.
    const spring = bndOccurrence(b, b.windows[0], '2026-03-29', 'Europe/Berlin');
    const autumn = bndOccurrence(b, b.windows[0], '2026-10-25', 'Europe/Berlin');
    // A missing occurrence gives 0 hours here and fails the comparison instead of throwing.
    expect(((spring?.endsAt ?? 0) - (spring?.startsAt ?? 0)) / 3_600_000).toBe(23);
    expect(((autumn?.endsAt ?? 0) - (autumn?.startsAt ?? 0)) / 3_600_000).toBe(25);
  });

  it('opens a window that starts in the spring gap at the moved time, and one in the repeated hour at its first time', () => {
    const ny = 'America/New_York';
    const gap = bnd({ windows: [{ days: [0], start: '02:30', end: '04:00' }] });
    const occ = bndOccurrence(gap, gap.windows[0], '2026-03-08', ny);
    expect(bndLocal(occ?.startsAt, ny)?.clock).toBe('03:30');
    // 07:15 UTC is 03:15 local, later than the written 02:30, yet the moved start of 03:30 has not
    // come.
    expect(evaluateBoundary(gap, { now: Date.UTC(2026, 2, 8, 7, 15), tz: ny }).state).toBe('closed');
    expect(evaluateBoundary(gap, { now: Date.UTC(2026, 2, 8, 7, 45), tz: ny }).state).toBe('open');
    const back = bnd({ windows: [{ days: [0], start: '01:30', end: '03:00' }] });
    expect(bndOccurrence(back, back.windows[0], '2026-11-01', ny)?.startsAt).toBe(Date.UTC(2026, 10, 1, 5, 30));
  });
});

describe('evaluation', () => {
  // Half an hour into lunch, so records of up to 30 minutes lie wholly inside the window.
  const noon30 = at(MON, '12:30');
  // The spread comes last so that a row can also replace now or tz.
  const base = (extra: Partial<BoundaryContext> = {}): BoundaryContext => ({ now: noon30, tz: UTC, ...extra });

  // Columns: title, boundary fields, context fields, expected fields. For usage from before the
  // window, 50 minutes back from 12:30 starts at 11:40; the window counts the 30 since 12:00 and
  // the day counts 50. Overlapping records are added up, 10 + 10 = 20. With the daily cap, 30 - 25
  // = 5 is tighter than the window's untouched 20. The rest day row that is switched off shows
  // that off is decided before rest.
  it.each([
    ['nothing used', {}, {}, { state: 'open', action: 'free', leftMin: 20, usedMin: 0, moment: null }],
    ['18 of 20 used', {}, { usage: used(noon30, 18) }, { state: 'ending', action: 'free', leftMin: 2, moment: 'two_left' }],
    ['20 of 20 used', {}, { usage: used(noon30, 20) }, { state: 'over', action: 'pause', leftMin: 0, moment: 'that_was' }],
    ['used up with a heads-up', { outside: 'headsup' }, { usage: used(noon30, 25) }, { state: 'over', action: 'headsup' }],
    ['switched off on a rest day', { on: false }, { rest: true }, { state: 'off', action: 'free', date: MON, clock: '12:30' }],
    ['a rest day', {}, { restDays: new Set([MON]) }, { state: 'rest', action: 'free' }],
    ['a rest day kept', { restKeep: true }, { restDays: [MON] }, { state: 'open' }],
    ['focus with the switch on', {}, { focus: { active: true } }, { state: 'focus', action: 'pause' }],
    ['focus with the switch off', { focusCloses: false }, { focus: { active: true } }, { state: 'open' }],
    ['another app used', {}, { usage: used(noon30, 20, 'cat:reddit') }, { state: 'open', leftMin: 20 }],
    ['a package record', { ref: { k: 'pkg', id: 'com.instagram.android' } }, { usage: [{ pkg: 'com.instagram.android', start: noon30 - 20 * MIN, end: null }] }, { state: 'over' }],
    ['two overlapping records', {}, { usage: [...used(noon30, 10), ...used(noon30, 10)] }, { usedMin: 20, state: 'over' }],
    ['usage from before the window', {}, { usage: used(noon30, 50) }, { usedMin: 30, dailyUsedMin: 50 }],
    ['a daily cap of 30 with 25 used this morning', { dailyCapMin: 30 }, { usage: [{ key: 'cat:spotify', start: at(MON, '09:00'), end: at(MON, '09:25') }] }, { state: 'open', leftMin: 5, dailyUsedMin: 25, dailyCapMin: 30 }],
    ['a bad boundary', { ref: { k: 'pkg', id: 'com.waze' } }, {}, { state: 'unknown', action: 'free', date: null }],
    ['an unusable zone', {}, { tz: 'Mars/Base' }, { state: 'unknown', action: 'free' }],
    ['no moment', {}, { now: 'soon' as unknown as number }, { state: 'unknown' }],
  ])('%s', (_n, bx, cx, want) => {
    // toMatchObject compares just the fields a row lists, so the others are not checked there.
    expect(evaluateBoundary(bnd(bx), base(cx))).toMatchObject(want);
  });

  it('is ending with 3 minutes left when the window ends in 2', () => {
    const now = at(MON, '12:58');
    // 20 - 17 leaves 3 minutes of cap, but 13:00 is 2 minutes away, and the nearer of the two
    // decides the state. leftMin still reports the cap.
    expect(evaluateBoundary(bnd(), { now, tz: UTC, usage: used(now, 17) })).toMatchObject({ state: 'ending', leftMin: 3, endsInMin: 2 });
  });

  it('finds last night’s window past midnight, and not a window that starts on the day itself', () => {
    const late = bnd({ windows: [{ days: [5], start: '22:00', end: '02:00', capMin: 60 }] });
    const now = at(SAT, '01:00');
    // The occurrence keeps the date it started on, Friday, although now is Saturday.
    expect(evaluateBoundary(late, { now, tz: UTC })).toMatchObject({ state: 'open', window: { date: FRI, startsAt: at(FRI, '22:00') } });
    const satOnly = bnd({ windows: [{ days: [6], start: '22:00', end: '02:00', capMin: 60 }] });
    // Days name the day a window starts. At 01:00 on Saturday this one is still 21 hours off, and
    // Friday has none that could be running.
    expect(evaluateBoundary(satOnly, { now, tz: UTC })).toMatchObject({ state: 'closed', next: { date: SAT, start: '22:00', inMin: 21 * 60 } });
  });

  it('names the next window: tomorrow after a Monday, Monday after a Friday', () => {
    expect(evaluateBoundary(bnd(), { now: at(MON, '15:00'), tz: UTC })).toMatchObject({
      state: 'closed', action: 'pause', next: { date: '2027-01-05', start: '12:00', dow: 2, inMin: 21 * 60 },
    });
    // Friday's lunch is over and the weekend has none, so the search has to reach Monday the 11th.
    expect(evaluateBoundary(bnd(), { now: at(FRI, '15:00'), tz: UTC }).next).toMatchObject({ date: '2027-01-11', dow: 1 });
    expect(bndNext(bnd({ windows: [] }), noon30, UTC)).toBeNull();
    // No windows means closed at all hours, with nothing to announce as next.
    expect(evaluateBoundary(bnd({ windows: [] }), base())).toMatchObject({ state: 'closed', action: 'pause', next: null });
  });

  it('gives a pass for 20 minutes after an open anyway', () => {
    const now = at(MON, '15:00');
    // The log refers to a boundary by id, so this relies on separate bnd() calls giving the same
    // id.
    const oa = (ago: number) => [{ at: now - ago * MIN, b: bnd().id, c: 'open_anyway' as const }];
    expect(evaluateBoundary(bnd(), { now, tz: UTC, log: oa(5) })).toMatchObject({
      state: 'closed', action: 'free', pass: { until: now + 15 * MIN, clock: '15:15' },
    });
    // At exactly 20 minutes the pass is over. While it lasts the state stays closed and just the
    // action turns free.
    expect(evaluateBoundary(bnd(), { now, tz: UTC, log: oa(20) })).toMatchObject({ state: 'closed', action: 'pause', pass: null });
    // An entry logged for another boundary gives no pass here.
    expect(evaluateBoundary(bnd(), { now, tz: UTC, log: [{ at: now - 5 * MIN, b: 'bother', c: 'open_anyway' }] }).pass).toBeNull();
  });

  it('raises the window and the daily cap by 5 for each five more', () => {
    const id = bnd().id;
    const log = [
      { at: at(MON, '09:00'), b: id, c: 'five_more' as const },
      { at: at(MON, '12:10'), b: id, c: 'five_more' as const },
      { at: at(MON, '12:20'), b: id, c: 'five_more' as const },
      { at: at(MON, '12:40'), b: id, c: 'five_more' as const },
    ];
    // Now is 12:30, so the 12:40 entry lies ahead and does not count. Two entries fall inside the
    // window: 20 + 10 = 30, less 25 used, leaves 5. Three fall on the day: 120 + 15 = 135.
    expect(evaluateBoundary(bnd({ dailyCapMin: 120 }), base({ log, usage: used(noon30, 25) }))).toMatchObject({
      state: 'open', extraMin: 10, capMin: 30, leftMin: 5, dailyCapMin: 135,
    });
  });

  it('offers to move the window on the third open anyway of a day, once, and never on a rest day', () => {
    const now = at(MON, '15:00');
    const id = bnd().id;
    const three = ['08', '09', '10'].map((hh) => ({ at: at(MON, `${hh}:00`), b: id, c: 'open_anyway' as const }));
    const yesterday = { at: at('2027-01-03', '23:59'), b: id, c: 'open_anyway' as const };
    expect(evaluateBoundary(bnd(), { now, tz: UTC, log: three })).toMatchObject({ openAnywayToday: 3, offerMove: true });
    // The list still holds three entries, but the one at 23:59 on Sunday belongs to the day
    // before, which leaves two for Monday.
    expect(evaluateBoundary(bnd(), { now, tz: UTC, log: [yesterday, ...three.slice(1)] }).offerMove).toBe(false);
    expect(evaluateBoundary(bnd(), { now, tz: UTC, log: [...three, { at: at(MON, '11:00'), b: id, c: 'offer_seen' }] }).offerMove).toBe(false);
    // Without a window there is nothing to move.
    expect(evaluateBoundary(bnd({ windows: [] }), { now, tz: UTC, log: three }).offerMove).toBe(false);
    expect(evaluateBoundary(bnd(), { now, tz: UTC, log: three, rest: true })).toMatchObject({ state: 'rest', offerMove: false });
  });

  it('never throws on raw input', () => {
    // The later contexts carry a valid now and tz on purpose: without them the evaluation stops at
    // unknown before it reads the malformed field.
    for (const ctx of [null, 'x', { now: noon30, tz: UTC, usage: 'x', log: { a: 1 }, folders: 7, focus: 'on' }, { now: noon30, tz: UTC, log: [null, 3] }]) {
      expect(() => evaluateBoundary(bnd(), ctx)).not.toThrow();
    }
    expect(evaluateBoundary(null, base()).state).toBe('unknown');
  });
});

describe('what a boundary watches and allows', () => {
  const folders = [{ id: 'f1', name: 'Social', apps: [spotify, { k: 'pkg', id: 'com.waze' }, { k: 'cat', id: 'reddit' }, { bad: 1 }] }];

  it('watches a folder’s apps except the never-watched ones, and nothing for a folder that is gone', () => {
    const f = sanitizeBoundary({ folder: 'f1' }) as AppBoundary;
    // com.waze and the malformed entry both drop out, and the rest keep the folder's order.
    expect(bndAppKeys(f, folders)).toEqual(['cat:spotify', 'cat:reddit']);
    expect(bndAppKeys(sanitizeBoundary({ folder: 'gone' }), folders)).toEqual([]);
    const now = at(MON, '12:30');
    // This boundary has no windows, so 20 used minutes lead to closed and not to over.
    expect(evaluateBoundary(f, { now, tz: UTC, folders, usage: used(now, 20, 'cat:reddit') }).state).toBe('closed');
    const fl = sanitizeBoundary({ folder: 'f1', windows: [lunch] });
    // Minutes of any watched app in the folder draw on one shared cap: 18 of 20 are gone through
    // reddit alone.
    expect(evaluateBoundary(fl, { now, tz: UTC, folders, usage: used(now, 18, 'cat:reddit') }).state).toBe('ending');
  });

  it('adds only the part of a record inside the span, open records to now', () => {
    // The span is 20 to 80. The first record gives 60, the second runs on to now (200) and is cut
    // to 50 to 80, giving 30, and the third has no readable start.
    expect(bndUsedMs([{ key: 'a', start: 0, end: 100 }, { key: 'a', start: 50, end: null }, { key: 'a', start: 'x', end: 9 }], ['a'], 20, 80, 200)).toBe(90);
    // A record that ends before it starts counts as nothing instead of lowering the total.
    expect(bndUsedMs([{ key: 'a', start: 10, end: 5 }], ['a'], 0, 100, 200)).toBe(0);
  });

  it('allows the caps of the windows that start that day, held to the daily cap', () => {
    const b = bnd({ windows: [lunch, { days: [1], start: '18:00', end: '19:00', capMin: 30 }], dailyCapMin: 40 });
    // Monday has 20 + 30 = 50, held to 40. Tuesday has lunch alone, 20. Sunday has no window and
    // allows 0, not the daily cap.
    expect([bndAllowance(b, 1), bndAllowance(b, 2), bndAllowance(b, 0)]).toEqual([40, 20, 0]);
  });

  it('has a usual day only after three measured days', () => {
    expect(bndBaseline([{ minutes: 30 }, { minutes: 60 }])).toBeNull();
    // The rest day, the negative and the unreadable value are dropped, leaving 30, 60 and 31: 121
    // / 3 rounds to 40.
    expect(bndBaseline([{ minutes: 30 }, { minutes: 60 }, { minutes: 900, rest: true }, { minutes: -5 }, { minutes: 'x' }, { minutes: 31 }])).toBe(40);
  });
});

describe('the pause view', () => {
  it('shows the breath, the sentence and the focus only while focus closes the app', () => {
    const b = bnd({ sentence: 'Call mum', pauseSec: 6 });
    // 15:00 lies outside lunch, so focus has to win over closed here. The name has a line break
    // and is longer than 60 characters, to exercise the trimming.
    const ctx = { now: at(MON, '15:00'), tz: UTC, focus: { active: true, until: '16:30', name: `  Deep\nwork ${'z'.repeat(80)}` } };
    const v = bndPauseView(b, evaluateBoundary(b, ctx), ctx);
    expect(v).toMatchObject({ breathSec: 6, openAnywayAfterSec: 6, notNowAfterSec: 0, sentence: 'Call mum', focusUntil: '16:30', offerMove: false });
    expect(v.focusName).toHaveLength(60);
    expect(v.why).toEqual(['reply', 'look_up', 'post', 'unwind', 'not_sure']);
    // The end time stays in the context while focus is inactive, and it must not reach the view.
    const plain = { ...ctx, focus: { active: false, until: '16:30' } };
    expect(bndPauseView(b, evaluateBoundary(b, plain), plain)).toMatchObject({ focusUntil: null, focusName: '', next: { date: '2027-01-05', start: '12:00', dow: 2 } });
    // An unusable boundary still gives a complete view, with the default breath.
    expect(bndPauseView({ nope: 1 }, null, null)).toMatchObject({ breathSec: 4, sentence: '', next: null });
  });
});
