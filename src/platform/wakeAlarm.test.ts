// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wakeAlarmConfigure, wakeAlarmPlugin, wakeAlarmStatus, wakeAlarmUnimplemented } from './wakeAlarm';

/**
 * A null plugin still installs a shell, just with no plugins in it, which is a different case from
 * having no shell at all.
 */
const shell = (plugin: Record<string, unknown> | null, platform = 'android') => {
  window.OrvNative = { isNative: true, platform, plugins: plugin ? { OrvWakeAlarm: plugin } : {} };
};
afterEach(() => { delete window.OrvNative; });

describe('the wake alarm plugin', () => {
  it('is absent on the web and present only when the shell offers it', () => {
    expect(wakeAlarmPlugin()).toBeNull();
    shell(null);
    expect(wakeAlarmPlugin()).toBeNull();
    shell({ getStatus: vi.fn() });
    expect(wakeAlarmPlugin()).not.toBeNull();
  });

  // Code and message are joined and lowercased before the search, so either can match; null yields
  // blank text and matches nothing.
  it.each([
    [{ code: 'UNIMPLEMENTED' }, true], [new Error('Method not implemented.'), true], [new Error('denied'), false], [null, false],
  ])('reads %j as an older shell: %s', (err, want) => expect(wakeAlarmUnimplemented(err)).toBe(want));

  it('falls back to one ring, or a cancel, on a shell without configure', async () => {
    // `configure` exists but rejects, so each call goes through the catch branch before reaching
    // `schedule` or `cancel`.
    const p = { configure: vi.fn().mockRejectedValue(new Error('not implemented')), schedule: vi.fn().mockResolvedValue(undefined), cancel: vi.fn().mockResolvedValue(undefined) };
    shell(p);
    expect(await wakeAlarmConfigure({ enabled: true }, 1_700_000_000_000)).toBe(true);
    expect(p.schedule).toHaveBeenCalledWith({ atMillis: 1_700_000_000_000 });
    // With `enabled` false the fallback cancels, and no ring time is needed.
    expect(await wakeAlarmConfigure({ enabled: false }, null)).toBe(true);
    expect(p.cancel).toHaveBeenCalledTimes(1);
    // A rejection that doesn't say the method is missing ends in false at once, with no fallback,
    // even though `schedule` would still succeed here.
    p.configure.mockRejectedValue(new Error('denied'));
    expect(await wakeAlarmConfigure({ enabled: true }, 1)).toBe(false);
  });

  it('answers no status when the plugin fails', async () => {
    // The rejection is swallowed, so callers get the same null as when there is no plugin.
    shell({ getStatus: vi.fn().mockRejectedValue(new Error('x')) });
    expect(await wakeAlarmStatus()).toBeNull();
  });
});
