// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock call above the imports, so the function its factory hands out has to
 * exist by then; vi.hoisted creates it early enough, where a plain const would still be
 * uninitialised.
 */
const { reqMock } = vi.hoisted(() => ({ reqMock: vi.fn() }));
vi.mock('../../core/req', () => ({ req: reqMock }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { gxWeekDays } from '../../lib/weekMatrix';
import { gxClusterHtml, gxLoadWeek, gxWeekRingHtml, gxWeekStripHtml, resetWeekForTest } from './week';

const dom = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
};

beforeEach(() => {
  // The week module keeps its caches at module level, so without both resets a matrix loaded by
  // one test could answer the next one with no request made.
  reqMock.mockReset();
  resetWeekForTest();
  S.unlocked = ['fitness', 'diet'];
});

describe('the week drawings', () => {
  // The third row is the capped case: max(10, 9) segments is cut to 7 and 7 are lit, yet the
  // headline still counts from 9 of 10. A null target falls back to 4 segments, or to the count
  // when that is higher.
  it.each([
    [2, 3, 3, 2, '1 more to hit your week.'],
    [5, null, 5, 5, '5 workouts in the last 7 days.'],
    [9, 10, 7, 7, '1 more to hit your week.'],
    [1, null, 4, 1, '1 workout in the last 7 days.'],
    [3, 3, 3, 3, 'Weekly target hit.'],
  ])('%i workouts with target %s: %i segments, %i lit, "%s"', (n, target, segs, lit, head) => {
    const el = dom(gxWeekRingHtml(n, target));
    expect(el.querySelector('.gx-wkring-h')?.textContent).toBe(head);
    expect(el.querySelectorAll('.gx-seg')).toHaveLength(segs);
    expect(el.querySelectorAll('.gx-seg.is-lit')).toHaveLength(lit);
    expect(el.querySelectorAll('.gx-seg.is-new')).toHaveLength(1);
  });

  it('places one orb at the centre and dashes the pillars not done', () => {
    // With one key the radius is 0 and the diameter 26 × 0.56 = 14.56, so the corner sits at 13 −
    // 7.28 = 5.72; one decimal gives 14.6 and 5.7.
    const one = dom(gxClusterHtml(['fitness'], new Set(['fitness']), { size: 26 }));
    expect(one.querySelector('.gx-orb')?.getAttribute('style')).toContain('left:5.7px;top:5.7px;width:14.6px');
    const three = dom(gxClusterHtml(['fitness', 'diet', 'work'], new Set(['diet'])));
    expect(three.querySelectorAll('.gx-orb.ghost')).toHaveLength(2);
    expect(three.querySelector('.gx-cluster')?.className).toBe('gx-cluster lit');
  });

  it('labels past days by what was done and later days as upcoming', () => {
    const days = gxWeekDays('2026-03-11');
    const byDay = Object.fromEntries(days.map((d) => [d, new Set<'fitness' | 'diet'>()]));
    byDay['2026-03-10'].add('fitness');
    // Thursday gets a done pillar on purpose: being after today, it must still read as upcoming.
    byDay['2026-03-12'].add('fitness');
    const el = dom(gxWeekStripHtml({ today: '2026-03-11', days, byDay }, ['fitness', 'diet']));
    expect(Array.from(el.querySelectorAll('li')).map((li) => li.getAttribute('aria-label'))).toEqual([
      'Mon: 0 of 2', 'Tue: 1 of 2', 'Wed: 0 of 2', 'Thu: upcoming', 'Fri: upcoming', 'Sat: upcoming', 'Sun: upcoming',
    ]);
  });
});

describe('gxLoadWeek', () => {
  it('shares one load while it is out and keeps it for later calls', async () => {
    const today = localDateStr();
    reqMock.mockImplementation((_m: string, path: string) => Promise.resolve(path === '/simple-tasks'
      ? [{ status: 'Completed', due_date: today, pillar_id: 1 }] : { logs: [] }));
    const [a, b] = await Promise.all([gxLoadWeek(), gxLoadWeek()]);
    // Identity, not equality, is checked, since two separate loads would build equal matrices too.
    expect(a).toBe(b);
    expect(await gxLoadWeek()).toBe(a);
    // One load makes two reads, tasks and metrics, so three calls to gxLoadWeek still add up to
    // two requests.
    expect(reqMock).toHaveBeenCalledTimes(2);
    expect([...a.byDay[today]]).toEqual(['fitness']);
    expect(S.gxWeek).toBe(a);
  });
});
