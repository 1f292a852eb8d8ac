// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { reelCollect } from './collect';

/**
 * An untyped view of window, through which the tests install and delete the global that
 * reelCollect looks up.
 */
const W = window as unknown as Record<string, unknown>;
let asked: string[] = [];
let days: Record<string, number | 'fail'> = {};

beforeEach(() => {
  asked = [];
  days = {};
  S.userData = { id: 1, name: 'Ann', xp: 0, phase_number: 2, zeviReduz: 41.6 };
  // 'chess' is unlocked but missing from the expected reads, which proves that keys outside
  // PILLARS are dropped.
  S.unlocked = ['work', 'fitness', 'chess', 'diet'];
  W.pillarTrophyReq = async (_e: string, p: string) => {
    // Recorded before the answer or the throw, so a failed read still counts as asked.
    asked.push(p);
    const d = days[p];
    if (d === 'fail') throw new Error('offline');
    return d == null ? null : { primary_streak: { current_days: d } };
  };
});

describe('reelCollect', () => {
  // In the first row fitness and diet tie at 9 and fitness wins by being asked earlier. In the
  // last, 1 day is under the floor of 2 and the failure counts as 0.
  it.each<[string, Record<string, number | 'fail'>, unknown]>([
    ['the longest streak of at least 2 days', { work: 3, fitness: 9, diet: 9 }, { pillar: 'fitness', days: 9 }],
    ['the pillar asked first on a tie', { diet: 4, work: 4 }, { pillar: 'work', days: 4 }],
    ['no streak of a single day, nor a failed read', { work: 1, fitness: 'fail' }, undefined],
  ])('keeps %s', async (_n, d, streak) => {
    days = d;
    const data = await reelCollect(null);
    expect(data.streak).toEqual(streak);
    expect(asked).toEqual(['work', 'fitness', 'diet']);
  });

  it('asks only the fitness pillar for a workout and feeds the workout card from it', async () => {
    // work has the longer streak, yet it must not be read once a workout is given.
    days = { fitness: 12, work: 40 };
    const workout = { done: true, type: 'strength' };
    const data = await reelCollect({ workout, day: 45.7 });
    expect(asked).toEqual(['fitness']);
    expect(data.workout).toEqual({ done: true, type: 'strength', streakDays: 12, zeviReduz: 42 });
    // The caller's object must stay as it was, since the added fields belong on a copy.
    expect(workout).toEqual({ done: true, type: 'strength' });
    // 45.7 is floored to 45, then capped at 30.
    expect(data.orv30).toEqual({ day: 30 });
    expect(data.phase).toEqual({ phase_number: 2 });
  });

  it('reads a missing or odd day as day 1, and goes on without the streak reads', async () => {
    delete W.pillarTrophyReq;
    const data = await reelCollect({ day: 'soon' });
    expect(data.orv30).toEqual({ day: 1 });
    expect(data.streak).toBeUndefined();
  });
});
