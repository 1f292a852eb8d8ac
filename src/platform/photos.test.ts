// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STILL_CAMERA_ACTION, openPhoneCamera } from './photos';

/**
 * Installs a native shell whose only plugin is a launcher with the given `openUrl`; the platform
 * matters because the launcher is handed out on Android alone.
 */
const shell = (platform: string, openUrl: (o: { url: string }) => Promise<unknown>) => {
  window.OrvNative = { isNative: true, platform, plugins: { AppLauncher: { openUrl } } };
};

// The browser test sets up no shell of its own, so it relies on this removal.
afterEach(() => {
  delete window.OrvNative;
});

describe("opening the phone's camera", () => {
  it('tries the still-image action, then each package, and stops at the first that opened', async () => {
    const openUrl = vi.fn(async ({ url }: { url: string }) => {
      // Covers both ways an attempt can fail: the still-image action resolves with `completed`
      // false, `pkg.a` rejects, and the loop goes on after either. `pkg.b` completes, so `pkg.c`
      // is not tried.
      if (url === 'pkg.a') throw new Error('not installed');
      return { completed: url === 'pkg.b' };
    });
    shell('android', openUrl);
    expect(await openPhoneCamera(['pkg.a', 'pkg.b', 'pkg.c'])).toBe(true);
    expect(openUrl.mock.calls.map((c) => c[0].url)).toEqual([STILL_CAMERA_ACTION, 'pkg.a', 'pkg.b']);
  });

  // The last column tells the two false answers apart: on Android `openUrl` was asked and
  // declined, on iOS it is never reached.
  it.each([
    ['none of them opens', 'android', true],
    ['the app on another phone', 'ios', false],
  ])('answers false when %s', async (_n, platform, asked) => {
    const openUrl = vi.fn(async () => ({ completed: false }));
    shell(platform, openUrl);
    expect(await openPhoneCamera(['pkg.a'])).toBe(false);
    expect(openUrl.mock.calls.length > 0).toBe(asked);
  });

  it('answers false in a browser', async () => {
    expect(await openPhoneCamera(['pkg.a'])).toBe(false);
  });
});
