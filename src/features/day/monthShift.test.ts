// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// The load that each shift starts gets null answers, no network.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { S } from '../../core/state';
import { shiftMonthAnchor } from './month';

describe('shiftMonthAnchor', () => {
  // Keeping day 31 when stepping from January would overflow February into March, index 2 instead
  // of 1.
  it.each([
    [new Date(2027, 0, 31, 12), 1, 1],
    [new Date(2027, 2, 31, 12), -1, 1],
    [new Date(2027, 11, 31, 12), 1, 0],
  ])('from %s by %d shows the next calendar month', (from, delta, month) => {
    S.monthAnchor = from.getTime();
    shiftMonthAnchor(delta);
    expect(new Date(S.monthAnchor).getMonth()).toBe(month);
  });
});
