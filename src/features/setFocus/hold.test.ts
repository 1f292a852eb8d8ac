// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { optFn } from '../../core/expose';
import { installAreas, loadArea } from '../../shell/areaLoader';
import { sfHoldStart } from './hold';

/**
 * Stands in for loading the session's code, so the test can count when and how often that happens.
 */
const sessionLoads = vi.fn(async () => undefined);
const area = (key: string, names: string[], load: () => Promise<unknown>) => ({ key, names, actions: [], screens: [], load });

describe('Set Your Focus at start', () => {
  it("answers other areas' readings at once and brings the session's code once the work area has run", async () => {
    installAreas([area('work', ['dwGet'], async () => undefined), area('setFocus', ['sfStart', 'openSetFocus'], sessionLoads)]);
    sfHoldStart();
    for (const name of ['sfRun', 'sfHold', 'sfQuietOn', 'sfNotifPayload', 'sfDoneIds'] as const) expect(optFn(name)).not.toBeNull();
    // The session's own names must still be absent here: starting exposes the readings but loads
    // nothing.
    expect(optFn('openSetFocus')).toBeNull();
    expect(sessionLoads).not.toHaveBeenCalled();
    await loadArea('work');
    // The load follows the work area's run asynchronously, so the test waits for it, and expects
    // exactly one.
    await vi.waitFor(() => expect(sessionLoads).toHaveBeenCalledTimes(1));
  });
});
