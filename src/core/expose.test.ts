// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAreaLoader } from './areas';
import { expose, optAwait, optCall, optFn, wrapName } from './expose';

/**
 * Drives the window registry with a substitute area loader: functions go in through expose, calls
 * go out by name, and the checks look at the answer and, where it matters, at whether the loader
 * was asked. Window and the loader setting are shared by these tests, so the hook below clears
 * both. A name left behind would make a later "absent" case find a function.
 */
const W = window as unknown as Record<string, unknown>;

afterEach(() => {
  setAreaLoader(null);
  delete W.refreshNotifBell;
  delete W.pfyWinIsOpen;
});

describe('a call into an area that has not arrived', () => {
  it('optAwait waits for the owning area, then calls the name it brought', async () => {
    const bell = vi.fn(async () => undefined);
    const loader = vi.fn(async () => {
      // The name must be on window before the loader's promise resolves, because optAwait looks it
      // up once more after the wait.
      expose({ refreshNotifBell: bell });
      return true;
    });
    setAreaLoader(loader);
    await optAwait('refreshNotifBell');
    expect(loader).toHaveBeenCalledWith('refreshNotifBell');
    expect(bell).toHaveBeenCalledOnce();
  });

  it.each([
    ['owns nothing', async () => false],
    ['fails to load', async () => Promise.reject(new Error('chunk failed'))],
  ])('answers undefined when no area brings the name (the loader %s)', async (_n, load) => {
    setAreaLoader(load);
    // optAwait ignores what the wait answered and looks again, so a false and a rejection end
    // alike.
    expect(await optAwait('refreshNotifBell')).toBeUndefined();
  });

  it('a present name is called without asking the loader', async () => {
    const loader = vi.fn(async () => true);
    setAreaLoader(loader);
    expose({ pfyWinIsOpen: () => true });
    expect(await optAwait('pfyWinIsOpen')).toBe(true);
    expect(loader).not.toHaveBeenCalled();
  });

  it('optCall never waits: absent now is absent', () => {
    const loader = vi.fn(async () => true);
    setAreaLoader(loader);
    expect(optCall('pfyWinIsOpen')).toBeUndefined();
    expect(loader).not.toHaveBeenCalled();
  });

  it('a failing callee answers undefined, not a rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expose({ refreshNotifBell: async () => Promise.reject(new Error('offline')) });
    expect(await optAwait('refreshNotifBell')).toBeUndefined();
    expose({ pfyWinIsOpen: () => { throw new Error('broken'); } });
    expect(optCall('pfyWinIsOpen')).toBeUndefined();
    // One warning comes from the awaited rejection in optAwait, the other from the synchronous
    // throw in optCall.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('a wrapper put in the place of another module\'s name', () => {
  it('wraps once per tag, keeps earlier wraps under a later one, and wraps nothing that is absent', () => {
    const calls: string[] = [];
    expect(wrapName('pfyWinIsOpen', 'a', (orig) => () => orig())).toBe(false);
    expose({ pfyWinIsOpen: () => (calls.push('own'), true) });
    const tagged = (tag: string) => wrapName('pfyWinIsOpen', tag, (orig) => () => (calls.push(tag), orig()));
    expect(tagged('a')).toBe(true);
    expect(tagged('a')).toBe(false);
    // wrapName copies the tags of the function it wraps, so the outer function now carries both a
    // and b.
    expect(tagged('b')).toBe(true);
    // A module loaded again finds its wrap under the later one.
    expect(tagged('a')).toBe(false);
    expect(optFn('pfyWinIsOpen')?.()).toBe(true);
    // The latest wrap runs first and the owner's function last.
    expect(calls).toEqual(['b', 'a', 'own']);
  });
});
