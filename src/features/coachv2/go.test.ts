// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { toast } from '../../ui/toast';
import { setAreaLoader } from '../../core/areas';
import { cfdOpen } from './go';

const W = window as unknown as Record<string, unknown>;

afterEach(() => {
  setAreaLoader(null);
  // An opener left on the window by the first test would be found at once in the second, which
  // would then never reach its failure path.
  delete W.openCalendarSyncSettings;
  vi.mocked(toast).mockReset();
});

describe('opening a coach receipt place', () => {
  it('waits for the area that owns the opener when it has not loaded yet', async () => {
    const opened = vi.fn();
    // The first lookup finds no opener, so this loader runs and puts one on the window, where the
    // second lookup finds it.
    setAreaLoader(async (k) => {
      if (k !== 'openCalendarSyncSettings') return false;
      W.openCalendarSyncSettings = opened;
      return true;
    }, (k) => k === 'openCalendarSyncSettings' && !W.openCalendarSyncSettings);
    await cfdOpen('calendar_sync', 0, null);
    expect(opened).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });

  it('says it could not open a place whose opener no area brings', async () => {
    setAreaLoader(async () => false, () => false);
    // The missing opener makes the call throw, but cfdOpen catches that and shows the toast, so
    // this await still resolves.
    await cfdOpen('calendar_sync', 0, null);
    expect(toast).toHaveBeenCalledWith('Could not open that. Try again');
  });
});
