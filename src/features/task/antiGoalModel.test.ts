/*
 * Pins down the anti-goal rules: keys, day arithmetic, the model's preparing and clean phases, and
 * the reading and editing of the stored record. Stored data and task rows go into `agModel`
 * together with a date for today, and the tests compare the phase and counts that come out. Dates
 * are fixed `YYYY-MM-DD` strings, so the results do not depend on when the tests run. The
 * functions that change a record are checked by the record they return.
 */
import { describe, expect, it } from 'vitest';
import { agAdd, agDays, agKeyFor, agModel, agReadMeta, agRowIsSlip, agWithSettings, agWithSlip, type AntiGoalMeta } from './antiGoalModel';

/**
 * `extra` is spread last, so a case can override the defaults, as the counted goal does with its
 * type.
 */
const day = (due: string, extra: Record<string, unknown> = {}) => ({ is_anti_goal: true, anti_goal_type: 'binary', due_date: due, ...extra });
/**
 * Checking the phase narrows the union type for the caller and makes a wrong phase fail here with
 * a clear message.
 */
const clean = (meta: AntiGoalMeta, today: string, rows: Record<string, unknown>[] = []) => {
  const m = agModel(null, rows, meta, today);
  if (m.phase !== 'clean') throw new Error('expected the clean phase');
  return m;
};

describe('agKeyFor', () => {
  // A quest id wins over the name. Otherwise the name is lowercased, each run of other characters
  // becomes one hyphen, the ends are trimmed and the result is cut to 60 characters; if nothing is
  // left, `goal` stands in.
  it.each([
    [{ questId: 12, name: 'x' }, 'q12'],
    [{ quest_id: 7 }, 'q7'],
    [{ name: '  No Sugar!! after 8pm ' }, 'nno-sugar-after-8pm'],
    [{ name: '???' }, 'ngoal'],
    [{ name: 'a'.repeat(80) }, 'n' + 'a'.repeat(60)],
  ])('%j → %s', (t, key) => expect(agKeyFor(t)).toBe(key));
});

describe('agDays and agAdd', () => {
  it('count whole local days across a month end and a daylight-saving change', () => {
    // Three days to 31 March plus two in April make 5. In a zone that moves its clocks on either
    // weekend the hours do not divide evenly by 24, yet whole days must come out.
    expect(agDays('2026-03-28', '2026-04-02')).toBe(5);
    expect(agDays('2026-10-24', '2026-10-26')).toBe(2);
    expect(agAdd('2026-12-31', 1)).toBe('2027-01-01');
  });
});

describe('agModel', () => {
  it('on the quit date: day one with nothing clean yet', () => {
    expect(clean({ quitDate: '2026-05-04' }, '2026-05-04')).toMatchObject({ current: 0, sinceQuit: 0, restarted: false, best: 0 });
  });

  it('a slip restarts the run the next day; two days on it counts one clean day and keeps the best', () => {
    const meta = { quitDate: '2026-05-01', slips: [{ d: '2026-05-06', why: null }] };
    // 1 to 5 May are five clean days. The new run starts on the 7th, after today, and must read as
    // 0 rather than a negative number.
    expect(clean(meta, '2026-05-06')).toMatchObject({ current: 0, cleanStart: '2026-05-07', best: 5, restarted: true });
    // Seven days have passed since the quit date, less one slip, giving 6 clean days; the current
    // run holds only the 7th, because today is not counted yet.
    expect(clean(meta, '2026-05-08')).toMatchObject({ current: 1, cleanDays: 6, best: 5 });
  });

  it('slips from the meta and from binary rows count once; slips before the quit date do not count', () => {
    const rows = [day('2026-05-03', { status: 'Completed', xp_gained: 0 }), day('2026-05-04', { status: 'Completed', xp_gained: 20 })];
    // 3 May appears in both sources but is one slip, the row of the 4th earned XP and so was held,
    // and 20 April lies before the quit date. Nine days less one slip leaves 8.
    const m = clean({ quitDate: '2026-05-01', slips: [{ d: '2026-05-03', why: 'tired' }, { d: '2026-04-20', why: null }] }, '2026-05-10', rows);
    expect(m.slips).toEqual(['2026-05-03']);
    expect(m.cleanDays).toBe(8);
  });

  it('the quit date defaults to the first due date of the goal', () => {
    // The rows are out of order and one date is unreadable; the earliest valid date has to win.
    expect(agModel(null, [day('2026-05-09'), day('2026-05-02'), day('bad')], {}, '2026-05-10')).toMatchObject({ quit: '2026-05-02' });
  });

  it('before the quit date: preparing from today when nothing came earlier', () => {
    // With no stored start, preparing begins today: four days from the 10th to the 14th, none of
    // them done.
    expect(agModel(null, [], { quitDate: '2026-05-14' }, '2026-05-10')).toEqual({
      phase: 'prep', today: '2026-05-10', quit: '2026-05-14', prep: '2026-05-10', total: 4, done: 0, left: 4,
    });
    // A stored start on the 4th gives ten days in total, six of them already behind.
    expect(agModel(null, [], { quitDate: '2026-05-14', prepStart: '2026-05-04' }, '2026-05-10')).toMatchObject({ total: 10, done: 6 });
  });

  it('10,000 stored slips read as the newest 300', () => {
    // The slips fall on consecutive days, so each is a distinct date and only the cap can shorten
    // the list.
    const slips = Array.from({ length: 10000 }, (_v, i) => ({ d: agAdd('2000-01-01', i), why: 'bored' }));
    const meta = agReadMeta({ quitDate: '2000-01-01', slips });
    expect(meta.slips).toHaveLength(300);
    // Today is the day after the last slip, so none of the kept ones lies in the future.
    expect(clean(meta, agAdd('2000-01-01', 10000)).slips).toHaveLength(300);
  });
});

describe('a binary row as a slip', () => {
  // A kept result decides; without one, a completed binary row with 0 XP counts as a slip. Pending
  // rows and counted goals never do in these cases.
  it.each([
    ['completed without XP and no result kept', { status: 'Completed', xp_gained: 0 }, true],
    ['held with XP', { status: 'Completed', xp_gained: 20, anti_goal_result: 'success' }, false],
    // A held day's XP may read 0 (a device that only has the answer); its kept result still says held.
    ['held, its result kept, XP read as 0', { status: 'Completed', xp_gained: 0, anti_goal_result: 'success' }, false],
    ['a slip with its result kept', { status: 'Completed', xp_gained: 0, anti_goal_result: 'slip_up' }, true],
    ['still pending', { status: 'Pending', xp_gained: 0 }, false],
    ['a counted goal', { status: 'Completed', xp_gained: 0, anti_goal_type: 'progressive' }, false],
  ])('%s', (_n, extra, slip) => expect(agRowIsSlip(day('2026-05-03', extra))).toBe(slip));
});

describe('the stored record', () => {
  it('reads bad values as absent and clamps the rest', () => {
    // Month 13 drops the quit date, the cost is capped at 100000, and 90.4 minutes round to 90.
    // The repeated and the unknown prep step disappear, as does a streak that is not a number.
    expect(agReadMeta({ quitDate: '2025-13-45', costPerDay: 1e12, minutesPerDay: 90.4, prepStart: '2026-01-01', prep: ['tell', 'x', 'tell'], bestStreak: 'a' }))
      .toEqual({ costPerDay: 100000, minutesPerDay: 90, prepStart: '2026-01-01', prep: ['tell'] });
    // A bare date string is accepted as a slip without a reason. An unreadable date drops the
    // entry, while an unknown reason only becomes null.
    expect(agReadMeta({ slips: ['2026-05-01', { d: 'no' }, { d: '2026-05-02', why: '<b>' }] }).slips)
      .toEqual([{ d: '2026-05-01', why: null }, { d: '2026-05-02', why: null }]);
  });

  it('a second slip on a day replaces the first and its reason, and records the best run', () => {
    const meta = { quitDate: '2026-05-01', slips: [{ d: '2026-05-10', why: 'tired' }] };
    const m = agModel(null, [], meta, '2026-05-10');
    // Both calls use the same model, and the second replaces the entry for that day instead of
    // adding one. The best run is 9: the clean days from 1 to 9 May.
    expect(agWithSlip(agWithSlip(meta, m, 'stress', '2026-05-10'), m, 'bored', '2026-05-10'))
      .toMatchObject({ slips: [{ d: '2026-05-10', why: 'bored' }], bestStreak: 9 });
  });

  it.each([
    ['a malformed quit date is refused', { quit: '2026-02-30' }, null],
    ['clamps money and minutes', { quit: '2026-05-01', cost: '250000', minutes: '1500' }, { quitDate: '2026-05-01', costPerDay: 100000, minutesPerDay: 1440 }],
    ['rounds minutes', { quit: '2026-05-01', minutes: '90.4' }, { quitDate: '2026-05-01', minutesPerDay: 90 }],
    ['drops a prep start on or after the quit date', { quit: '2026-05-01', prep: '2026-05-01' }, { quitDate: '2026-05-01' }],
    ['keeps a prep start without a quit date', { prep: '2026-05-01', cost: '0' }, { prepStart: '2026-05-01' }],
  ])('settings: %s', (_n, f, want) => {
    // The starting record has a quit date and a cost, so a field left blank shows that it clears
    // the stored value, while the prep steps are carried over.
    const got = agWithSettings({ prep: ['tell'], quitDate: '2026-04-01', costPerDay: 3 }, { quit: '', prep: '', cost: '', minutes: '', ...f });
    expect(got).toEqual(want === null ? null : { prep: ['tell'], ...want });
  });
});
