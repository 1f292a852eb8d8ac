// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { coachSeenForget } from '../../shell/coachSeen';
import { GT_ON, GT_OVER, gtStepId } from './rules';
import { homeTourDue, homeTourStart } from './startLoad';

/**
 * Typed loosely so that a test can place maybeStartHomeTour on window, where the code under test
 * finds it by name.
 */
const W = window as unknown as Record<string, unknown>;
let tok = 0;

/** A fresh session whose server holds `seen`, or does not answer. */
function session(seen: string[] | null): void {
  // Forgetting the marks and taking a new token keeps one case's seen list from deciding the next.
  coachSeenForget();
  S.token = 'tok-' + ++tok;
  vi.mocked(req).mockReset();
  vi.mocked(req).mockImplementation(async (method: string) => {
    // Writes succeed quietly; only reads return the list, or throw when the case plays an offline
    // server.
    if (method !== 'GET') return null;
    if (!seen) throw new Error('offline');
    return { seen };
  });
}

describe("Home's tour start", () => {
  beforeEach(() => {
    W.maybeStartHomeTour = vi.fn();
  });

  // With both tours over, the Home mark rules out the first reason and GT_OVER the second, so
  // nothing starts. Taking GT_OVER away makes the guided tour due again even though home_v1 is
  // seen.
  it.each([
    ['a new account', [], true],
    ['the guided tour under way', ['home_v1', GT_ON, gtStepId(1)], true],
    ['the guided tour over, Home tour not seen', [GT_ON, GT_OVER], true],
    ['both tours over', ['home_v1', GT_ON, GT_OVER], false],
    ['Home tour seen, guide never begun', ['home_v1'], false],
  ])('%s: due %s', async (_n, seen, due) => {
    session(seen);
    expect(await homeTourDue()).toBe(due);
    await homeTourStart();
    expect(W.maybeStartHomeTour).toHaveBeenCalledTimes(due ? 1 : 0);
  });

  it("without the server's marks it leaves the decision to the tour's own start", async () => {
    session(null);
    // The failed read leaves no marks to judge by, so homeTourDue answers true and the hook is
    // called once.
    await homeTourStart();
    expect(W.maybeStartHomeTour).toHaveBeenCalledTimes(1);
  });
});
