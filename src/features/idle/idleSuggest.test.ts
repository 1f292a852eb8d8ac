// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so no test reaches the network; each one decides what the request
// answers.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { todayFacts as idleScheduleFacts, idleSuggestClean, idleSuggestRows, openIdleSuggest } from './idleSuggest';

const reqMock = vi.mocked(req);
type Item = Record<string, unknown>;
let nextId = 1;
/**
 * The id is taken before the counter moves and the name after it, so the task with id 1 is called
 * T2. Tests that check a title pass their own name.
 */
const task = (o: Item): Item => ({ taskId: nextId++, status: 'Pending', pillar: 'fitness', durationMinutes: 20, name: 'T' + nextId, ...o });
/**
 * Month 5 is June, so these times fall on the same day as `today` below.
 */
const at = (hh: number, mm = 0) => new Date(2026, 5, 10, hh, mm, 0).getTime();
const eyebrows = () => idleSuggestRows(idleScheduleFacts()).map((r) => r.eyebrow);
const today = '2026-06-10';
/**
 * Goes through idleSuggestClean as a real answer would, so the row tests also cover the cleaning.
 * The day can be overridden to make a stale answer.
 */
const pillarAnswer = (pillars: unknown[], day = today) => idleSuggestClean({ today: day, pillars, values: { gap: [] } });

// S is shared module state and must be reset for each test. The clock stands at noon, so a start
// of 12:10 is a gap of 10 minutes.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(12));
  S.unlocked = ['fitness', 'diet', 'work'];
  S.todaySchedule = [];
  S.idleSuggestData = null;
  reqMock.mockReset();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('the idle facts and rows', () => {
  // The same task moves down as its gap grows: ahead of the quiet pillar at 10 minutes, behind it
  // at 30, and gone at 50.
  it.each([
    [10, ['Up next', 'Quiet lately']],
    [30, ['Quiet lately', 'Up next']],
    [50, ['Quiet lately']],
  ])('a task in %d minutes sits where its gap puts it', (gap, want) => {
    S.todaySchedule = [task({ startTime: `12:${String(gap).padStart(2, '0')}` })];
    S.idleSuggestData = pillarAnswer([{ key: 'diet', days_since: 10, streak: { current_days: 0 } }]);
    expect(eyebrows()).toEqual(want);
  });

  it('shows the longer of two missed tasks and counts the other', () => {
    // Both tasks ended before noon. The 25-minute one gets its own row although it is the older;
    // the 5-minute one is only counted.
    S.todaySchedule = [task({ startTime: '10:00', durationMinutes: 25, name: 'Long' }), task({ startTime: '11:00', durationMinutes: 5 })];
    const rows = idleSuggestRows(idleScheduleFacts());
    expect(rows.map((r) => r.title)).toEqual(['Long', '1 more from earlier today']);
  });

  it('offers a 40-minute to-do only when it fits the gap', () => {
    // The call at 12:30 leaves 30 free minutes, too few for the 40-minute to-do. Without the call
    // nothing limits the gap.
    S.todaySchedule = [task({ durationMinutes: 40, name: 'Flex' }), task({ startTime: '12:30', taskType: 'Commitment', name: 'Call' })];
    expect(eyebrows()).toEqual(['Up next']);
    S.todaySchedule = [task({ durationMinutes: 40, name: 'Flex' })];
    expect(eyebrows()).toEqual(['To-do · any time today']);
  });

  it('a commitment shows as Up next without an action or the set-up words', () => {
    S.todaySchedule = [task({ startTime: '12:10', taskType: 'Commitment', name: 'Dentist' })];
    const [row] = idleSuggestRows(idleScheduleFacts());
    expect(row.action).toBeUndefined();
    expect(row.line).not.toContain('open it to get set up');
  });

  it('puts a streak before a quiet pillar and never offers a pillar twice', () => {
    // Diet comes first in the answer, so the expected order proves that rows are ranked by kind
    // and not by their place in the input.
    S.idleSuggestData = pillarAnswer([
      { key: 'diet', days_since: 10, streak: { current_days: 0 } },
      { key: 'fitness', days_since: 1, streak: { name: 'Gym', current_days: 5, logged_today: false } },
    ]);
    const rows = idleSuggestRows(idleScheduleFacts());
    expect(rows.map((r) => r.title)).toEqual(['Gym: 5 days', 'Diet hasn’t had attention']);
  });

  it('ignores a day-old answer, unknown keys, inactive pillars and bad days_since', () => {
    // The answer is dated the day before the faked clock, so its pillar yields no row.
    S.idleSuggestData = pillarAnswer([{ key: 'diet', days_since: 10, streak: { current_days: 0 } }], '2026-06-09');
    expect(eyebrows()).toEqual([]);
    // Only diet and work survive: 'nope' is no known pillar and finances is missing from
    // S.unlocked.
    S.idleSuggestData = pillarAnswer([
      { key: 'nope', days_since: 10 }, { key: 'finances', days_since: 9 }, { key: 'diet', days_since: -4 }, { key: 'work', days_since: 'x' },
    ]);
    // -4 and 'x' read as nothing in 60 days; a missing streak is none.
    expect(idleSuggestRows(idleScheduleFacts()).map((r) => r.line)).toEqual(['Nothing done here in the last 60 days.', 'Nothing done here in the last 60 days.']);
    expect(idleSuggestClean({ pillars: 'x' })).toBeNull();
  });

  // The accounts of 59 and 61 days lie on either side of the 60-day window. A younger account
  // can't be told about 60 idle days, so its wording changes; with no creation time the 60-day
  // wording stays.
  it.each([
    ['made 15 minutes ago', new Date(at(12) - 15 * 60000).toISOString(), 'Nothing done here yet.'],
    ['made 59 days ago', new Date(at(12) - 59 * 86400000).toISOString(), 'Nothing done here yet.'],
    ['made 61 days ago', new Date(at(12) - 61 * 86400000).toISOString(), 'Nothing done here in the last 60 days.'],
    ['with no creation time', undefined, 'Nothing done here in the last 60 days.'],
  ])('a quiet pillar of an account %s', (_label, created_at, line) => {
    S.userData = created_at ? { id: 1, created_at } : { id: 1 };
    S.idleSuggestData = pillarAnswer([{ key: 'diet', days_since: null, streak: { current_days: 0 } }]);
    expect(idleSuggestRows(idleScheduleFacts()).map((r) => r.line)).toEqual([line]);
    // beforeEach does not reset userData, so it is cleared here to keep the account out of later
    // tests.
    S.userData = null;
  });

  it('late at night with nothing scheduled offers tomorrow, and never more than five rows', () => {
    vi.setSystemTime(at(23, 30));
    // Four tasks already past, an untimed to-do and two quiet pillars supply enough candidates to
    // reach the cap of five.
    S.todaySchedule = [10, 11, 12, 13].map((h) => task({ startTime: `${h}:00`, durationMinutes: 15 })).concat(task({ durationMinutes: 5 }));
    S.idleSuggestData = pillarAnswer([
      { key: 'diet', days_since: 10, streak: { current_days: 0 } }, { key: 'work', days_since: null, streak: { current_days: 0 } },
    ]);
    const rows = eyebrows();
    expect(rows).toHaveLength(5);
    S.todaySchedule = [];
    S.idleSuggestData = null;
    expect(eyebrows()).toEqual(['Tonight']);
  });
});

describe('openIdleSuggest', () => {
  it('paints from the day at once, then adds the pillar rows when the answer lands', async () => {
    // Keeps the promise's resolver, so the test chooses when the answer arrives and can look at
    // the sheet before it does.
    let land: (v: unknown) => void = () => undefined;
    reqMock.mockImplementation(() => new Promise((r) => (land = r)) as never);
    // Deliberately not awaited: the first paint has to be there while the request is still
    // pending.
    const open = openIdleSuggest();
    // Looks the body up on each call, so it reads the current content even if the element has been
    // replaced.
    const body = () => document.getElementById('idle-suggest-body')?.textContent ?? '';
    expect(body()).toContain('Log what I’m doing now');
    expect(body()).toContain('Looking at your pillars…');
    land({ today, pillars: [{ key: 'diet', days_since: 4, streak: { current_days: 0 } }], values: { gap: [] } });
    await open;
    expect(body()).toContain('Diet hasn’t had attention');
    expect(body()).not.toContain('Looking at your pillars…');
  });

  it('says "You’re caught up" when the answer fails and the day has nothing', async () => {
    // A null answer stands for the failed request; with an empty schedule there is nothing to
    // suggest from either source.
    reqMock.mockResolvedValue(null as never);
    await openIdleSuggest();
    expect(document.getElementById('idle-suggest-body')?.textContent).toContain('You’re caught up');
  });
});
