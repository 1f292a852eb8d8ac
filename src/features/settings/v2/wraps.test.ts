// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../core/state';
import { expose, optFn, wrapName } from '../../../core/expose';
import { installAreas, loadArea } from '../../../shell/areaLoader';
import { st2Start } from './wraps';

/**
 * Shared by the openers and v2's wrap, so its order shows which ran first. It is emptied through
 * length because it is a const they all close over.
 */
const calls: string[] = [];
const opener = (name: string) => (...a: unknown[]) => { calls.push(`${name}(${a.join(',')})`); };
let v2Fails = false;
/**
 * Awaited by the settings-v2 load below, so a test decides when that code arrives by resolving it.
 * beforeEach does not restore it, so tests that replace it put a resolved promise back.
 */
let v2Arrives: Promise<void> = Promise.resolve();

/** The settings area's openers, and v2's chunk, which puts its own wrap over the opener it finds. */
function areas(): void {
  installAreas([
    { key: 'settings', names: ['openSettings', 'openSettingsHub', 'renderSettingsBody'], actions: [], screens: [], load: async () => {
      expose({ openSettings: opener('openSettings') as never, openSettingsHub: opener('openSettingsHub') as never, renderSettingsBody: opener('render') as never });
    } },
    { key: 'settings-v2', names: ['st2Render'], actions: [], screens: [], load: async () => {
      await v2Arrives;
      if (v2Fails) throw new Error('offline');
      expose({ st2Render: (() => true) as never });
      // Recording "v2" before calling on shows in calls whether an opener went through this wrap
      // or straight to the one below it.
      wrapName('openSettings', 'st2', (orig) => ((...a: Parameters<typeof orig>) => { calls.push('v2'); return orig(...a); }) as typeof orig);
    } },
  ]);
}

beforeEach(() => {
  calls.length = 0;
  v2Fails = false;
  // wraps.ts tells whether v2 is here by looking for st2Render, so a leftover from an earlier test
  // would skip the wait.
  for (const n of ['openSettings', 'openSettingsHub', 'renderSettingsBody', 'st2Render']) delete (window as unknown as Record<string, unknown>)[n];
  S.userData = { id: 1, features: { settings_v2: true } } as typeof S.userData;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('settings v2 at start', () => {
  it('makes an opener called before its code is here wait for it, then go through its wrap', async () => {
    let arrive = (): void => undefined;
    v2Arrives = new Promise((r) => { arrive = r; });
    areas();
    st2Start();
    await loadArea('settings');
    const opening = optFn('openSettings')?.('fitness', 'home');
    // Gives a wrongly immediate call the chance to show up before the list is checked.
    await Promise.resolve();
    expect(calls).toEqual([]);
    arrive();
    // The waiting opener returns the promise of its second call, so awaiting it is enough to see
    // the result.
    await opening;
    expect(calls).toEqual(['v2', 'openSettings(fitness,home)']);
    v2Arrives = Promise.resolve();
  });

  it('drops a waiting opener when the user went to another screen meanwhile', async () => {
    let arrive = (): void => undefined;
    v2Arrives = new Promise((r) => { arrive = r; });
    document.body.innerHTML = '<section id="screen-daily-briefings" class="screen active"></section><section id="screen-notification-settings" class="screen"></section>';
    areas();
    st2Start();
    await loadArea('settings');
    const opening = optFn('openSettingsHub')?.();
    // The wait notes the active screen when the opener is called and compares it once the code is
    // here. Changing it in between must end with neither v2 nor the plain opener having run.
    document.getElementById('screen-daily-briefings')?.classList.remove('active');
    document.getElementById('screen-notification-settings')?.classList.add('active');
    arrive();
    await opening;
    expect(calls).toEqual([]);
    v2Arrives = Promise.resolve();
    document.body.innerHTML = '';
  });

  it('runs the opener at once with v2 off, and as it is when v2 could not come', async () => {
    S.userData = { id: 1, features: { settings_v2: false } } as typeof S.userData;
    areas();
    st2Start();
    await loadArea('settings');
    // There is no await before the check: with both features off, the opener has to run in the
    // same turn.
    optFn('openSettingsHub')?.();
    expect(calls).toEqual(['openSettingsHub()']);

    calls.length = 0;
    S.userData = { id: 1, features: { settings_v2: true } } as typeof S.userData;
    v2Fails = true;
    // The area loads but its code throws, so the wait ends without v2 and the opener runs
    // unwrapped. That is why "v2" is missing from the list.
    await optFn('openSettingsHub')?.();
    expect(calls).toEqual(['openSettingsHub()']);
  });
});
