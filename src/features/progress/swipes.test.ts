// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { homeSwipe, openLastPillar } from './swipes';

const W = window as unknown as Record<string, unknown>;

beforeEach(() => {
  S.activePillar = null;
  // "Work" is capitalised to show that keys are lowercased before they are checked and passed on.
  S.userData = { unlocked_pillars: ['Work', 'fitness'] } as never;
});
afterEach(() => {
  for (const n of ['lchHomeSwipe', 'showPillarScreen']) delete W[n];
});

describe('Home swipes', () => {
  // Only a result of exactly true stops the default; a launcher that throws counts as not having
  // taken the swipe, so the gesture still works.
  it.each([
    ['takes the direction over', () => true, 0],
    ['leaves it', () => false, 1],
    ['fails', () => { throw new Error('boom'); }, 1],
  ])('runs the default only when the launcher does not take it: launcher %s', (_n, lch, runs) => {
    W.lchHomeSwipe = lch;
    const dflt = vi.fn();
    homeSwipe('up', dflt);
    expect(dflt).toHaveBeenCalledTimes(runs);
  });

  it('opens the last pillar on its last tab, else the first unlocked one, else nothing', async () => {
    const shown = vi.fn(async () => undefined);
    W.showPillarScreen = shown;
    openLastPillar();
    S.activePillar = 'fitness';
    openLastPillar();
    S.activePillar = null;
    // With neither a last pillar nor an unlocked one there is no key, so this third call must add
    // nothing to the two expected below.
    S.userData = { unlocked_pillars: [] } as never;
    openLastPillar();
    await Promise.resolve();
    expect(shown.mock.calls).toEqual([['work', true], ['fitness', true]]);
  });
});
