// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// `coachAfterActions` reloads the home data whatever the receipts say, so the loader is stubbed to
// keep these cases from running the real one.
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn() }));

import { coachAfterActions } from './receipts';

const W = window as unknown as Record<string, unknown>;

describe('coachAfterActions', () => {
  // The cases plant their hooks on the shared window, so they are removed before the next case can
  // find an old spy.
  afterEach(() => { delete W.refreshActivePillarMapIfDiet; delete W.checkBadgeUnlocks; });

  it.each([
    ['a water log', [{ type: 'water_logged' }], 1],
    ['a meal log', [{ type: 'meal_logged' }], 1],
    ['a contact', [{ type: 'contact_added' }], 0],
  ])('after %s refreshes the diet views on screen %i times', (_n, receipts, times) => {
    const refresh = vi.fn();
    Object.assign(W, { refreshActivePillarMapIfDiet: refresh, checkBadgeUnlocks: vi.fn() });
    coachAfterActions(receipts as never);
    expect(refresh).toHaveBeenCalledTimes(times);
  });
});
