// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so idleButtons receives the spy instead of the real
// screen code.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { showScreen } from '../../shell/screens';
import { S } from '../../core/state';
import { idleOpenTomorrow } from './idleButtons';

describe('idleOpenTomorrow', () => {
  it('opens the day view on the first of the next month from the last of this one', () => {
    const calls: unknown[][] = [];
    (window as unknown as Record<string, unknown>).switchOverviewMode = (...a: unknown[]) => calls.push(['switchOverviewMode', ...a]);
    vi.useFakeTimers();
    // Month 0 is January. Adding a day to the 31st makes setDate(32), which rolls over to 1
    // February in local time.
    vi.setSystemTime(new Date(2025, 0, 31, 22, 0));
    idleOpenTomorrow();
    vi.useRealTimers();
    expect([S.dailyDate, S.dailyFilter]).toEqual(['2025-02-01', 'all']);
    expect(showScreen).toHaveBeenCalledWith('daily');
    expect(calls).toEqual([['switchOverviewMode', 'day']]);
  });
});
