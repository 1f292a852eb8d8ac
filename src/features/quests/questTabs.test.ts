// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Both mocks are hoisted above the imports, so questTabs.ts sees them too and no request is sent.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { expose } from '../../core/expose';
import { acceptSuggestedQuest, findCachedQuest, ttDays, ttRange } from './questTabs';

/**
 * Reports the status through the onStatus option before the body resolves, which lets a test pair
 * any status with any body. The options are req's fourth argument.
 */
const answers = (status: number, body: unknown) => {
  vi.mocked(req).mockImplementation(async (_m, _p, _b, opts) => {
    opts?.onStatus?.(status);
    return body as never;
  });
};

describe('acceptSuggestedQuest', () => {
  const showPillarScreen = vi.fn(async () => undefined);
  const switchPillarTab = vi.fn();
  // Call counts are cleared and the cache refilled before each case, because a successful one
  // removes the fitness entry and the failure cases check that it is still there.
  beforeEach(() => {
    vi.mocked(toast).mockClear();
    showPillarScreen.mockClear();
    switchPillarTab.mockClear();
    // The two screen functions are supplied by name, since acceptSuggestedQuest is expected to
    // reach them that way.
    expose({ showPillarScreen, switchPillarTab } as never);
    S.csqPillarKey = 'fitness';
    S.quests = { fitness: [{ id: 1 }] };
  });

  it('on a 2xx answer toasts, drops the cached quests and opens the quests tab', async () => {
    answers(200, { ok: true });
    await acceptSuggestedQuest(5);
    expect(req).toHaveBeenCalledWith('POST', '/side-quests/activate-suggestion', { suggestionId: 5 }, expect.anything());
    expect(toast).toHaveBeenCalledWith('Side Quest activated successfully! ⚡');
    expect(S.quests.fitness).toBeUndefined();
    expect(switchPillarTab).toHaveBeenCalledWith('quests');
  });

  // A refusal shows the server's own message when it has one and the general text otherwise.
  // Status 0 with a null body stands for no answer. In all three cases the cached quests must
  // survive.
  it.each([
    ['a refusal with a message', 409, { message: 'You already have this quest.' }, 'You already have this quest.'],
    ['a refusal without one', 500, {}, 'Could not activate this quest. Please try again.'],
    ['no answer', 0, null, 'Could not activate this quest. Please try again.'],
  ])('on %s shows the failure and stays', async (_n, status, body, msg) => {
    answers(status, body);
    await acceptSuggestedQuest(5);
    expect(toast).toHaveBeenCalledWith(msg);
    expect(S.quests.fitness).toBeDefined();
    expect(showPillarScreen).not.toHaveBeenCalled();
  });
});

describe('the trophy texts', () => {
  // A length of 0 is a value and keeps its unit, while null becomes a dash. '3 Weeks' is split and
  // its unit lowercased. Text without a number comes back escaped, so it can be placed in markup.
  it.each([
    [1, '1', 'day'], ['3 Weeks', '3', 'weeks'], [null, '—', ''], [0, '0', 'days'], ['12 Days', '12', 'days'], ['<b>', '&lt;b&gt;', ''],
  ])('ttDays(%s)', (len, v, u) => {
    expect(ttDays(len)).toEqual({ v, u });
  });

  // The noon time makes the date parse as local. A bare date would be read as UTC and could print
  // the day before in western zones.
  const fmt = (d: unknown) => new Date(String(d) + 'T12:00:00').toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  it('ttRange drops the first year only within one year', () => {
    expect(ttRange('2026-01-03', '2026-02-09', fmt)).toBe('Jan 3 – Feb 9, 2026');
    expect(ttRange('2025-12-30', '2026-01-02', fmt)).toBe('Dec 30, 2025 – Jan 2, 2026');
  });

  // The row with a null id comes first to show that it is passed over. The text '12' matches 12,
  // and the key returned is the pillar the row was stored under.
  it('findCachedQuest matches ids as numbers', () => {
    S.quests = { diet: [{ id: null }, { id: '12', title: 'x' }] };
    expect(findCachedQuest(12)).toEqual({ row: { id: '12', title: 'x' }, key: 'diet' });
    expect(findCachedQuest(13)).toBeNull();
  });
});
