// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import {
  alreadyCelebratedMilestone, dueStreakMilestone, markMilestoneCelebrated, streakCelMerge, streakDayAdd, streakSeenList,
  streakStatusLine, streakSumGet, streakSumInvalidate, streakSumOk, streakSumSig,
} from './streaks';

// Profile starts as the active screen and settings as the inactive one; the invalidation test
// relies on this and swaps them later.
beforeEach(() => {
  localStorage.clear();
  S.streakSum = null;
  document.body.innerHTML = '<section id="screen-profile" class="screen active"></section><section id="screen-settings" class="screen"></section>';
});
afterEach(() => vi.useRealTimers());

describe('milestones', () => {
  // A milestone is due on its own day and the day after: 7 and 8 give 7, while 9 gives 0. A length
  // that is not a number gives 0.
  it.each([[6, 0], [7, 7], [8, 7], [9, 0], [30, 30], [31, 30], [32, 0], ['x', 0]])('length %s is due %s', (len, m) => {
    expect(dueStreakMilestone(len)).toBe(m);
  });

  it('a mark with a start date holds only for that run; an old mark without one holds for its run', () => {
    markMilestoneCelebrated('Run', 7, '2026-03-01');
    expect(alreadyCelebratedMilestone('Run', 7, '2026-03-01', 7)).toBe(true);
    expect(alreadyCelebratedMilestone('Run', 7, '2026-04-01', 7)).toBe(false);
    // The older form has only a name and a milestone. With no start date to compare, it must still
    // count as celebrated for the run in progress.
    localStorage.setItem('orv_celebrated_streaks', JSON.stringify(['Walk|7']));
    expect(alreadyCelebratedMilestone('Walk', 7, '2026-04-01', 8)).toBe(true);
  });

  it('keeps the newest 150 marks, and reads an unreadable record as none', () => {
    // One mark more than the limit, so S0 falls out and S1 becomes the oldest. The empty middle
    // part of "S1||7" is the missing start date.
    for (let i = 0; i < 151; i++) markMilestoneCelebrated('S' + i, 7, '');
    const seen = streakSeenList();
    expect([seen.length, seen[0], seen[149]]).toEqual([150, 'S1||7', 'S150||7']);
    localStorage.setItem('orv_celebrated_streaks', '{bad');
    expect(streakSeenList()).toEqual([]);
  });

  it('merges due items under the highest milestone', () => {
    const habit = { name: 'Habit', milestone: 7, length: 7 };
    const pillar = { name: 'Fitness', milestone: 30, length: 30, headline: true };
    // 30 beats 7, so the pillar leads. `items` keeps the input order and `also` holds what is left
    // without the leader.
    expect(streakCelMerge([habit, pillar], 25)).toMatchObject({ name: 'Fitness', xp: 25, items: [habit, pillar], also: [habit] });
    expect(streakCelMerge([], 5)).toBeNull();
  });
});

describe('the summary', () => {
  const sum = { today: '2026-03-04', daily: { current: 3, best: 9, done_today: true, strip: 'mddd' }, pillars: [{ pillar: 'diet', current_days: 1, longest_days: 4, logged_today: false, tokens: 0 }], tokens: { held: 0 } };

  it('is valid only with a daily strip and a pillar list, and signs what is shown', () => {
    expect(streakSumOk(sum)).toBe(true);
    expect(streakSumOk({ daily: {}, pillars: [] })).toBe(false);
    // The signature joins the day, current, best, done flag, strip, held tokens and one
    // slash-separated group per pillar. The strip's "m" does not appear in it.
    expect(streakSumSig(sum)).toBe('2026-03-04|3|9|1|ddd|0|1/4/0/0');
    expect(streakSumSig(null)).toBe('');
  });

  it('adds days in universal time', () => {
    // 2024 is a leap year, so two days after 28 February passes the 29th and gives 1 March.
    expect(streakDayAdd('2024-02-28', 2)).toBe('2024-03-01');
  });

  it.each([
    [null, ''], [{ current: 1, doneToday: true }, 'Today counts. Day one is in.'], [{ current: 4, doneToday: true }, 'Today counts.'],
    [{ current: 4, doneToday: false }, 'One thing today makes it 5.'], [{ current: 0, doneToday: false }, 'One thing today starts it.'],
  ])('status line %#', (v, want) => {
    expect(streakStatusLine(v)).toBe(want);
  });

  it('an invalidation on a streak screen reloads after 700 ms; elsewhere it only marks the cache stale', () => {
    vi.useFakeTimers();
    const load = vi.fn(async () => null);
    // Registers the stub under the loader's name, so the delayed reload can be counted without a
    // request.
    expose({ streakSumLoad: load });
    // Dated today and just stored, so only the invalidation can make streakSumGet return null.
    S.streakSum = { day: new Date().toISOString().slice(0, 10), at: Date.now(), data: sum, dirty: false };
    const gen = S.streakSumGen ?? 0;
    // Two calls in a row raise the generation twice but must lead to a single reload, checked just
    // before and at 700 ms.
    streakSumInvalidate('write');
    streakSumInvalidate('write');
    expect([S.streakSum.dirty, S.streakSumGen, streakSumGet()]).toEqual([true, gen + 2, null]);
    vi.advanceTimersByTime(699);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledOnce();
    // With settings active, 1000 ms pass and the count stays at one: the write started no reload.
    document.getElementById('screen-profile')!.classList.remove('active');
    document.getElementById('screen-settings')!.classList.add('active');
    streakSumInvalidate('write');
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledOnce();
  });
});
