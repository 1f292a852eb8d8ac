/*
 * Checks the wording of the boundaries feature, from single words and durations up to whole weekly
 * summaries. State lines are tested through the real evaluateBoundary, and weekly lines through
 * the real bndWeekly, so a change in either shows up here as changed text. Moments are built with
 * bndInstant in UTC on fixed dates of January 2027, which keeps the results free of the machine's
 * clock and zone. Sentences are compared word for word, so an edit to the copy needs an edit here.
 */
import { describe, expect, it } from 'vitest';
import { bndIdFor } from './boundaryRules';
import { bndInstant, evaluateBoundary } from './boundaryTime';
import {
  BND_COPY, bndActionLine, bndAllCopy, bndDaysText, bndFill, bndFmtMin, bndLint, bndStateLine, bndSummaryLine, bndTargetName,
  bndWeekly, bndWeeklyLines, bndWhen,
} from './boundaryCopy';

const spotify = { k: 'cat', id: 'spotify', n: 'Spotify' };
/**
 * Weekdays only, with a cap of 20 minutes inside a window of 60, so tests can tell the allowance
 * from the time left in the window.
 */
const lunch = { days: [1, 2, 3, 4, 5], start: '12:00', end: '13:00', capMin: 20 };

describe('the words', () => {
  // The two toContain checks prove that the collection reaches the copy and the day names; an
  // empty list would otherwise pass the lint unread. Each text is paired with its problems, so a
  // failure shows the offending sentence.
  it('every text of the feature passes the lint', () => {
    const all = bndAllCopy();
    expect(all).toContain("What I'd rather be doing…");
    expect(all).toContain('Saturday');
    expect(all.map((t) => [t, bndLint(t)]).filter(([, p]) => p.length)).toEqual([]);
  });

  // Banned words match whole words in either case, so lockscreen and unlock pass, and a run of
  // spaces counts as one. Problems come in a fixed order, not that of the text: "fail" is reported
  // before "you've been on", though it stands later.
  it.each([
    ['I feel ashamed', ['banned: ashamed']],
    ['my lockscreen', []],
    ['Screen   time again', ['banned: screen time']],
    ['Lock, then unlock', ['banned: lock']],
    ['Go!', ['exclamation mark']],
    ['x'.repeat(221), ['too long']],
    ["You've been on it. Fail!", ['banned: fail', "banned: you've been on", 'exclamation mark']],
  ])('lints %j', (t, want) => {
    expect(bndLint(t)).toEqual(want);
  });

  // Days are numbered from Sunday as 0 but read from Monday, so [0, 3] gives Wed before Sun. Order
  // and repeats in the input make no difference.
  it.each([
    [[1, 2, 3, 4, 5], 'Weekdays'], [[6, 0], 'Weekends'], [[0, 1, 2, 3, 4, 5, 6], 'Every day'],
    [[0, 3], 'Wed, Sun'], [[3, 1, 0, 1], 'Mon, Wed, Sun'], [[], ''],
  ])('days %j read %j', (d, want) => {
    expect(bndDaysText(d)).toBe(want);
  });

  // Rounding comes before the split into hours: 59.6 becomes 60 and reads 1 h, not 60 min.
  // Negative or non-numeric input reads as zero.
  it.each([[0, '0 min'], [59.6, '1 h'], [90, '1 h 30 min'], [120, '2 h'], [-4, '0 min'], ['x', '0 min'], [75, '1 h 15 min']])(
    '%j minutes read %j', (m, want) => {
      expect(bndFmtMin(m)).toBe(want);
    });

  // The {toString} slot must come out empty: a plain lookup on {} would find the inherited method
  // and print its source.
  it('fills slots, leaving nothing for a missing or null value', () => {
    expect(bndFill('{a} and {b}{c}.', { a: 1, b: null })).toBe('1 and .');
    expect(bndFill(undefined, { a: 1 })).toBe('');
    expect(bndFill('{toString}', {})).toBe('');
  });

  // The current folder list wins over the name stored with the boundary, so a renamed folder shows
  // its new name, and the stored one serves once the folder is gone.
  it('names a folder by the folders, then its stored name, then "Folder"', () => {
    const folders = [{ id: 'f1', name: 'Social', apps: [] }];
    expect(bndTargetName({ folder: 'f1', n: 'Old' }, folders)).toBe('Social');
    expect(bndTargetName({ folder: 'f2', n: 'Old' }, folders)).toBe('Old');
    expect(bndTargetName({ folder: 'f2' }, folders)).toBe('Folder');
    expect(bndTargetName({ ref: { k: 'pkg', id: 'com.x.y' } })).toBe('com.x.y');
    expect(bndTargetName(null)).toBe('');
  });

  // An empty window list is a valid boundary that pauses each open, not a missing one. With no
  // outside setting, the pause wording is used.
  it('sums a boundary up from its first window', () => {
    expect(bndSummaryLine({ ref: spotify, windows: [lunch] })).toBe(
      'Spotify: Weekdays 12:00 to 13:00, up to 20 minutes. Any other time you see a short pause with your sentence. You can always open it.');
    expect(bndSummaryLine({ ref: spotify, outside: 'headsup', windows: [{ days: [6, 0], start: '10:00', end: '24:00', capMin: 60 }] })).toBe(
      'Spotify: Weekends 10:00 to 24:00, up to 60 minutes. Any other time you get a quiet heads-up. You can always open it.');
    expect(bndSummaryLine({ ref: spotify, windows: [] })).toBe('Spotify: no open window. Every open gets a short pause.');
    expect(bndSummaryLine({ ref: { k: 'pkg', id: 'com.waze' } })).toBe('');
  });

  // 11 January 2027 is a Monday, asked about from Friday the 8th; beyond tomorrow the weekday
  // replaces the date.
  it('tells when a window opens', () => {
    expect(bndWhen({ date: '2027-01-04', start: '12:00' }, '2027-01-04')).toBe('today at 12:00');
    expect(bndWhen({ date: '2027-01-05', start: '12:00' }, '2027-01-04')).toBe('tomorrow at 12:00');
    expect(bndWhen({ date: '2027-01-11', start: '12:00' }, '2027-01-08')).toBe('Monday at 12:00');
    expect(bndWhen(null, '2027-01-04')).toBe('');
  });

  it('says the state and what opening it now does', () => {
    const b = { ref: spotify, windows: [lunch] };
    // Evaluates the lunch boundary at a clock time on Monday 4 January 2027; extra replaces parts
    // of the boundary, such as its windows.
    const ev = (clock: string, log: unknown[] = [], extra: Record<string, unknown> = {}) =>
      evaluateBoundary({ ...b, ...extra }, { now: bndInstant('2027-01-04', clock, 'UTC'), tz: 'UTC', log });
    // At 12:30 the window has 30 minutes to run, but the line tells the 20 of the cap, as no usage
    // is passed in.
    expect([bndStateLine(ev('12:30')), bndActionLine(ev('12:30'))]).toEqual(['Open now · 20 min left', 'Opening it now: it opens as usual.']);
    expect([bndStateLine(ev('15:00')), bndActionLine(ev('15:00'))]).toEqual(['Closed · next window tomorrow at 12:00', 'Opening it now: a short pause with your sentence first.']);
    expect(bndStateLine(ev('15:00', [], { windows: [] }))).toBe('Closed · every open gets a short pause');
    // The log entry must carry the id derived from the target's key, or the choice would not be
    // matched to this boundary. Chosen at 14:50, it keeps things quiet until 15:10, so 15:00 falls
    // inside.
    const oa = [{ at: (bndInstant('2027-01-04', '14:50', 'UTC') as number), b: bndIdFor('cat:spotify'), c: 'open_anyway' }];
    expect(bndStateLine(ev('15:00', oa, { windows: [] }))).toBe('You chose to open it · ORV stays quiet until 15:10');
    expect(bndActionLine(ev('15:00', [], { outside: 'headsup' }))).toBe('Opening it now: a quiet heads-up.');
    expect(bndStateLine(ev('15:00', [], { on: false }))).toBe('Switched off');
    expect([bndStateLine(null), bndActionLine(undefined)]).toEqual(['', '']);
  });
});

describe('the weekly summary', () => {
  // The boundaries below carry no id, so log entries find theirs through this derived one.
  const id = bndIdFor('cat:spotify');
  // 4 to 10 Jan 2027, Monday to Sunday; the lunch window allows 20 minutes on weekdays.
  const week = (mins: (number | string)[], extra: Record<string, unknown> = {}) => ({
    boundaries: [{ ref: spotify, windows: [lunch] }, { ref: { k: 'cat', id: 'reddit' }, on: false, windows: [lunch] }],
    days: mins.map((minutes, i) => ({ date: `2027-01-${String(4 + i).padStart(2, '0')}`, minutes })),
    log: [], tz: 'UTC', ...extra,
  });

  it('counts a week against its usual, ignoring an eighth day, bad dates, switched-off boundaries and rest-day choices', () => {
    const at = (d: string) => bndInstant(d, '12:10', 'UTC') as number;
    // The days given here replace those of the helper. The undated entry is dropped, and 11
    // January is the eighth valid day; its 500 minutes would otherwise swamp the average.
    const w = bndWeekly({
      ...week([10, 20, 50, 30, 15, 0, 0]),
      days: [
        ...week([10, 20, 50, 30, 15]).days, { date: '2027-01-09', minutes: 99, rest: true }, { date: 'Sunday', minutes: 5 },
        { date: '2027-01-10', minutes: 0 }, { date: '2027-01-11', minutes: 500 },
      ],
      baselinePerDay: 60,
      log: [
        { at: at('2027-01-04'), b: id, c: 'not_now', why: 'post' },
        { at: at('2027-01-05'), b: id, c: 'open_anyway', why: 'post' },
        { at: at('2027-01-05'), b: id, c: 'five_more', why: 'reply' },
        { at: at('2027-01-09'), b: id, c: 'not_now', why: 'unwind' },
        { at: at('2027-01-05'), b: bndIdFor('cat:reddit'), c: 'not_now' },
      ],
    });
    expect(w.days.map((d) => d.date)).toEqual(['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10']);
    // Null means the day is not judged: Saturday is a rest day and Sunday has no window. Tuesday's
    // 20 minutes equal the cap and still count as kept.
    expect(w.days.map((d) => d.kept)).toEqual([true, true, false, false, true, null, null]);
    // The rest day leaves 6 active days with 125 minutes, which average 20.8 and round to 21. Time
    // back uses the rounded figure: (60 - 21) * 6 = 234. The pause total leaves five_more out, yet
    // its reason is counted. Wednesday ran furthest over, 50 against 20, so it gets the
    // suggestion, with a cap 5 lower.
    expect(w).toMatchObject({
      activeDays: 6, avgPerDay: 21, baselinePerDay: 60, baselineSource: 'measured', timeBackMin: 234, kept: 3, keptOf: 5,
      pauses: { total: 2, notNow: 1, openAnyway: 1, fiveMore: 1 }, reasons: [{ why: 'post', n: 2 }, { why: 'reply', n: 1 }],
      suggestion: { dow: 3, overMin: 30, boundaryId: id, capMin: 15 },
    });
    expect(bndWeeklyLines(w)).toEqual([
      'Time back: 3 h 54 min', 'From about 60 to 21 minutes a day in the apps you chose.', '3 of 5 days in your window.',
      'Saturday was a rest day.', '1 not now, 1 open anyway', 'Wednesday ran a little long. Try 15 minutes on Wednesdays?',
      BND_COPY.weekPrivacy, BND_COPY.estimate,
    ]);
  });

  // (60 - 45) * 5 days = 75 minutes, which reads as 1 h 15 min.
  it('tells 75 minutes back for a usual of 60 and an average of 45 over 5 days', () => {
    const w = bndWeekly({ ...week([45, 45, 45, 45, 45]), baselinePerDay: 60, baselineSource: 'first_week' });
    expect(w).toMatchObject({ timeBackMin: 75, baselineSource: 'first_week' });
    expect(bndWeeklyLines(w).slice(0, 2)).toEqual(['Time back: 1 h 15 min', 'From about 60 to 45 minutes a day in the apps you chose.']);
  });

  // Without a usual, or with one no higher than the average of 20, no time back may be claimed; a
  // usual of 10 must not show as a negative gain.
  it.each([
    ['no usual', null, [BND_COPY.firstWeek]],
    ['a usual at the average', 20, [BND_COPY.sameAsUsual]],
    ['a usual below the average', 10, [BND_COPY.sameAsUsual]],
  ])('%s', (_n, baselinePerDay, head) => {
    const lines = bndWeeklyLines(bndWeekly({ ...week([20, 20]), baselinePerDay }));
    expect(lines[0]).toBe(head[0]);
    expect(lines.some((l) => l.startsWith('Time back'))).toBe(false);
  });

  // A day must run more than 5 minutes over its cap to bring a suggestion: 25 against 20 is let
  // pass, 26 is not.
  it.each([[25, null], [26, { overMin: 6, capMin: 15 }]])('a day of %d minutes against 20 suggests %j', (m, want) => {
    const s = bndWeekly(week([m])).suggestion;
    if (want === null) expect(s).toBeNull();
    else expect(s).toMatchObject(want);
  });

  // Taking 5 from a cap of 8 would give 3, so the floor of 5 applies. Input that is no summary or
  // no week gives empty results instead of throwing.
  it('never suggests a cap below 5', () => {
    const w = bndWeekly({ ...week([60]), boundaries: [{ ref: spotify, windows: [{ ...lunch, capMin: 8 }] }] });
    expect(w.suggestion?.capMin).toBe(5);
    expect(bndWeeklyLines(null)).toEqual([]);
    expect(bndWeekly('x')).toMatchObject({ days: [], avgPerDay: null, timeBackMin: null });
  });
});
