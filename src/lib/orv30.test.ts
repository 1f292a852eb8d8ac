/*
 * Checks the rules of the thirty-day challenge by calling them through the ORVGROW object and
 * comparing the plain data they return. The helpers turn day numbers into dates and a stored
 * state, so a case reads as days of one run that begins on START. Today and the launch date are
 * arguments, which keeps the results independent of the real clock. Where a result may be a
 * refusal it is read behind r.ok, so an unexpected refusal does not match the wanted value and
 * fails the case.
 */
import { describe, expect, it } from 'vitest';
import { ORVGROW as G } from './growth';
import type { Orv30State } from './orv30';

const START = '2026-03-01';
/**
 * One-based like the challenge: d(1) is START, d(0) the day before it, d(31) the first day after
 * the run.
 */
const d = (n: number): string => G.dayAdd(START, n - 1);
const state = (days: number[], extra: Partial<Orv30State> = {}): Orv30State =>
  ({ start: START, cohort: 'personal', checkins: Object.fromEntries(days.map((n) => [d(n), { k: 'task', label: 'Walk' }])), covered: [], ...extra });
/**
 * Both ends are included, so range(3, 9) holds seven numbers.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the challenge view', () => {
  it('is done on day 30 only once that day is checked in, else the next day', () => {
    // With 29 check-ins the 24 are long reached, yet day 30 stays active because the status looks
    // at that day's own check-in, not at the score.
    expect(G.orv30View(state(range(1, 29)), d(30)).status).toBe('active');
    expect(G.orv30View(state(range(1, 30)), d(30)).status).toBe('done');
    expect(G.orv30View(state(range(1, 29)), d(31)).status).toBe('done');
  });

  it('counts at most 6 held days towards the 24', () => {
    const rest20 = [21, 22, 23, 24, 25].map(d);
    expect(G.orv30View(state(range(1, 20)), d(31), rest20)).toMatchObject({ shown: 20, held: 5, counted: 25, finisher: true });
    const rest = [19, 20, 21, 22].map(d);
    const v = G.orv30View(state(range(1, 18), { covered: [d(23), d(24), d(25)] }), d(31), rest);
    // Seven held days are reported but six are counted: 18 + 6 lands exactly on 24.
    expect(v).toMatchObject({ shown: 18, rest: 4, covered: 3, held: 7, counted: 24, finisher: true, toFinish: 0 });
  });

  it('orders cell states: a check-in beats a rest day, the future beats a held day', () => {
    const v = G.orv30View(state([3], { covered: [d(2)] }), d(4), [d(3), d(5)]);
    // Day 3 is both checked in and a rest day, day 5 both ahead and a rest day.
    expect(v.grid?.slice(0, 6).map((c) => c.s)).toEqual(['open', 'held', 'done', 'today', 'future', 'future']);
    // The unfinished today is stepped over, days 3 and 2 count, and open day 1 ends the run.
    expect(v.run).toBe(2);
  });

  it('offers missed days up to 7 back, only with a Streak Save and room left', () => {
    const today = d(10);
    // Seven days before day 10 is day 3, so the open days 1 and 2 are too old.
    expect(G.orv30View(state([10]), today, [], 1).canCover).toEqual(range(3, 9).map(d));
    expect(G.orv30View(state([10]), today, [], 0).canCover).toEqual([]);
    const full = G.orv30View(state([10], { covered: [d(7), d(8), d(9)] }), today, [], 5);
    // Three held days use up the limit, so five Streak Saves change nothing.
    expect([full.coverLeft, full.canCover]).toEqual([0, []]);
  });
});

describe('joining', () => {
  const L = '2027-01-04';
  it.each([
    [G.dayAdd(L, -3), 'launch', L, 'waiting'], [L, 'launch', L, 'active'], [G.dayAdd(L, 6), 'launch', G.dayAdd(L, 6), 'active'],
  ])('on %s the %s cohort starts on %s', (today, cohort, start, status) => {
    const r = G.orv30Join({}, cohort, today, L, 'link', 0);
    expect(r.ok && r.state.start).toBe(start);
    if (r.ok) expect(G.orv30View(r.state, today, [], 0, L).status).toBe(status);
  });

  it('closes the launch cohort a week after its date and refuses a second join', () => {
    expect(G.orv30Join({}, 'launch', G.dayAdd(L, 7), L)).toEqual({ ok: false, error: 'closed' });
    expect(G.orv30Join({}, 'team', L, L)).toEqual({ ok: false, error: 'closed' });
    const r = G.orv30Join({}, 'launch', G.dayAdd(L, -3), L);
    // A run that is still waiting for its start already blocks another join, even into the other
    // cohort.
    expect(r.ok && G.orv30Join(r.state, 'personal', G.dayAdd(L, -2), L)).toEqual({ ok: false, error: 'already_joined' });
  });

  it('keeps a finished run in the history, and a stopped one out of it', () => {
    const after = G.orv30Join(state(range(1, 30)), 'personal', d(31));
    expect(after.ok && after.state.history).toEqual([{ start: START, shown: 30, finished: true }]);
    const left = G.orv30Leave(state([1]), Date.UTC(2026, 2, 2));
    // The stamp set by leaving hides the run from the view, so there is no finished run to record.
    const again = left.ok ? G.orv30Join(left.state, 'personal', d(3)) : null;
    expect(again?.ok && again.state.history).toEqual([]);
  });
});

describe('check-ins and held days', () => {
  it.each([
    [{}, 'task', 'x', 'not_joined'], [state([]), 'pizza', 'x', 'bad_kind'], [state([]), 'own', '   ', 'need_label'],
  ])('refuses %#', (st, kind, label, error) => expect(G.orv30Checkin(st, d(2), kind, null, label)).toEqual({ ok: false, error }));

  it('refuses before day 1 and after day 30', () => {
    expect(G.orv30Checkin(state([]), d(0), 'task', '1', 'a')).toEqual({ ok: false, error: 'not_started' });
    expect(G.orv30Checkin(state([]), d(31), 'task', '1', 'a')).toEqual({ ok: false, error: 'over' });
  });

  it('keeps the first check-in of a day, clips the label and drops bad refs', () => {
    const r = G.orv30Checkin(state([]), d(2), 'task', '12a', 'x'.repeat(300));
    expect(r.ok && r.state.checkins[d(2)]).toEqual({ k: 'task', label: 'x'.repeat(80) });
    const again = r.ok ? G.orv30Checkin(r.state, d(2), 'top3', '7', 'other') : null;
    expect(again).toMatchObject({ ok: true, already: true });
    expect(again?.ok && again.state.checkins[d(2)].k).toBe('task');
    const own = G.orv30Checkin(state([]), d(2), 'own', '55', 'Stretched');
    expect(own.ok && own.state.checkins[d(2)]).toEqual({ k: 'own', label: 'Stretched' });
  });

  it('holds a day only when it is offered', () => {
    // Day 2 is eight days before day 10, one more than may be held.
    expect(G.orv30Cover(state([10]), d(2), d(10), [], 2)).toEqual({ ok: false, error: 'cannot_cover' });
    expect(G.orv30Cover(state([10]), d(5), d(10), [], 0)).toEqual({ ok: false, error: 'no_tokens' });
    const ok = G.orv30Cover(state([10]), d(5), d(10), [], 1);
    expect(ok.ok && ok.state.covered).toEqual([d(5)]);
  });

  it('sanitises a stored state to its bounded form', () => {
    // With day 46 there are 46 dates, so days 1 to 6 are cut and 39 entries are left.
    const checkins = Object.fromEntries(range(1, 45).map((n) => [d(n), { k: 'task', ref: '123456789012' }]));
    const s = G.sanitizeOrv30({ start: START, checkins: { ...checkins, [d(46)]: { k: 'nope' } }, covered: [d(1), d(1), d(2), d(3), d(4), 'x'], extra: 1 });
    // the 40 latest days are taken first, then the entry of an unknown kind goes
    expect(Object.keys(s.checkins)).toEqual(range(7, 45).map(d));
    expect(s.covered).toEqual([d(2), d(3), d(4)]);
    expect('extra' in s).toBe(false);
  });

  // The numbers 7, 21 and 29 are the last days of their lines.
  it.each([[0, 'Day one. One plan, one step.'], [7, 'Showing up for myself, one day at a time.'], [21, 'One meaningful step a day.'], [29, 'Still showing up.']])('orv30Line(%s)', (n, line) => {
    expect(G.orv30Line(n, false)).toBe(line);
  });
  it('ends with its finish line', () => expect([G.orv30Line(30, true), G.orv30Line(30, false)]).toEqual(['Thirty days. Finished.', 'Thirty days of showing up.']));
});
