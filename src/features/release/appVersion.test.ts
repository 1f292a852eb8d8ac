// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberAppVersion } from '../../platform/native';
import {
  appLatestVersion, appUpdateDismiss, appUpdateSubLine, maybeShowAppUpdateBanner, orvIsPlayInstall, orvVersionInfo,
  resetAppVersionState, UPDATE_BANNER_ID,
} from './appVersion';
import { recordLaunchQuery } from '../../core/launch';

/**
 * Stands in for the native shell with an App plugin that reports the given build. A test that does
 * not call it runs as the browser.
 */
const android = (build: unknown, version = '1.9.11') => {
  window.OrvNative = { isNative: true, platform: 'android', plugins: { App: { getInfo: async () => ({ version, build }) } } };
};
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));
/**
 * Looked up anew each time, since the element may not exist yet and the page is rebuilt before
 * each test.
 */
const banner = () => document.getElementById(UPDATE_BANNER_ID);

// State sits in three places, so each is reset: the stored records in localStorage, the page-life
// variables of the module, and the remembered version and launch query held by other modules.
// Leaving one out would let a test see the cached answer or the dismissal of an earlier one.
beforeEach(() => {
  document.body.innerHTML = '<section id="screen-home"><div id="home-body"><div id="cta-wrap"></div></div></section>';
  localStorage.clear();
  resetAppVersionState();
  rememberAppVersion(null);
  recordLaunchQuery('');
});
afterEach(() => {
  delete window.OrvNative;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('versions', () => {
  it('in the browser has no native version and labels the web build', () => {
    expect(orvVersionInfo()).toMatchObject({ native: null, label: expect.stringMatching(/^Web build /) });
  });

  it('reads the Play mark from the launch query once and keeps it', () => {
    recordLaunchQuery('?dist=play');
    expect(orvIsPlayInstall()).toBe(true);
    // The query is gone now, so a true answer can come only from the mark stored by the first
    // call. The sideload query further down removes that mark.
    recordLaunchQuery('');
    expect(orvIsPlayInstall()).toBe(true);
    recordLaunchQuery('?dist=sideload');
    expect(orvIsPlayInstall()).toBe(false);
  });
});

describe('the update banner', () => {
  // The last column says whether the banner shows. 41 arrives as a string and still counts; 40
  // over 40 is not newer; the two unreadable bodies count as no answer.
  it.each([
    ['latest 41 over installed 40', '{"versionCode":"41","versionName":"1.9.12","notes":"Faster sync"}', true],
    ['latest equal to installed', '{"versionCode":40}', false],
    ['a code that is no number', '{"versionCode":"abc"}', false],
    ['a body that is not JSON', '<html>', false],
  ])('%s', async (_n, body, shows) => {
    android(40);
    vi.stubGlobal('fetch', answer(body));
    await maybeShowAppUpdateBanner();
    // A banner that was never created counts as hidden.
    expect(banner()?.hidden ?? true).toBe(!shows);
    if (shows) expect(banner()?.textContent).toContain('A new version of Orvanta is available');
  });

  it('is never shown in the browser or on a Play install', async () => {
    // The answer offers a far newer build, so only the browser and Play checks can keep the banner
    // away.
    const f = answer('{"versionCode":99}');
    vi.stubGlobal('fetch', f);
    await maybeShowAppUpdateBanner();
    android(40);
    window.ORV_DIST = 'play';
    await maybeShowAppUpdateBanner();
    // Removed by hand, because the shared clean-up does not touch this global.
    delete window.ORV_DIST;
    expect(banner()?.hidden ?? true).toBe(true);
    expect(f).not.toHaveBeenCalled();
  });

  it('after a failed fetch asks again only after 30 minutes, and trusts a good answer for 6 hours', async () => {
    // Only the clock and the timeouts are faked, so promises settle as usual while the test moves
    // the time itself.
    vi.useFakeTimers({ now: Date.parse('2026-03-04T09:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const bad = answer('{"versionCode":"abc"}');
    vi.stubGlobal('fetch', bad);
    expect(await appLatestVersion()).toBeNull();
    expect(await appLatestVersion()).toBeNull();
    expect(bad).toHaveBeenCalledTimes(1);
    // 31 minutes is just past the 30-minute pause, so the next call asks again; the 5 hours added
    // later stay inside the 6 hours a good answer is kept.
    vi.setSystemTime(Date.now() + 31 * 60000);
    const good = answer('{"versionCode":41}');
    vi.stubGlobal('fetch', good);
    expect((await appLatestVersion())?.versionCode).toBe(41);
    vi.setSystemTime(Date.now() + 5 * 3600000);
    await appLatestVersion();
    expect(good).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch in flight', async () => {
    // The second call starts before the first has its answer, so nothing is cached yet and only
    // the shared promise can keep the count at one.
    const f = answer('{"versionCode":41}');
    vi.stubGlobal('fetch', f);
    const [a, b] = await Promise.all([appLatestVersion(), appLatestVersion()]);
    expect(a).toEqual(b);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('dismissed stays away for that version for 24 hours, but shows for a newer one', async () => {
    android(40);
    vi.stubGlobal('fetch', answer('{"versionCode":41}'));
    await maybeShowAppUpdateBanner();
    appUpdateDismiss();
    expect(banner()?.hidden).toBe(true);
    // Forgets the dismissal held in memory, so the next check rests on the stored snooze alone.
    resetAppVersionState();
    await maybeShowAppUpdateBanner();
    expect(banner()?.hidden).toBe(true);
    // The stored record for 41 is still fresh and would hide the new answer. With 42 fetched, the
    // snooze for 41 no longer matches.
    localStorage.removeItem('orv_app_latest');
    vi.stubGlobal('fetch', answer('{"versionCode":42}'));
    await maybeShowAppUpdateBanner();
    expect(banner()?.hidden).toBe(false);
  });

  it('escapes the texts it shows from the file', async () => {
    android(40);
    vi.stubGlobal('fetch', answer(JSON.stringify({ versionCode: 41, versionName: '<b>x</b>', notes: '<img src=x onerror=alert(1)>' })));
    await maybeShowAppUpdateBanner();
    // The texts must arrive as plain characters: no element may come from them.
    expect(banner()?.querySelector('img, b')).toBeNull();
  });

  // Covers notes present, both texts empty with a known installed name, and a version name without
  // notes or installed name.
  it.each([
    [{ versionName: '1.9.12', notes: 'Faster sync' }, '1.9.11', 'Version 1.9.12: Faster sync'],
    [{ versionName: '', notes: '' }, '1.9.11', 'A new version is ready (you have 1.9.11).'],
    [{ versionName: '2.0', notes: '' }, null, 'Version 2.0 is ready.'],
  ])('sub line %#', (latest, have, want) => {
    expect(appUpdateSubLine(latest, have)).toBe(want);
  });

  it('an unreadable stored record or snooze counts as none', async () => {
    // Both stored values are broken JSON. Reading them must neither throw nor block the banner.
    localStorage.setItem('orv_app_latest', '{nope');
    localStorage.setItem('orv_app_update_snooze', '[1');
    android(40);
    vi.stubGlobal('fetch', answer('{"versionCode":41}'));
    await maybeShowAppUpdateBanner();
    expect(banner()?.hidden).toBe(false);
  });
});
