// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { appsIcons, appsInstalled, appsIsDefaultLauncher, appsLaunch, appsOnChanged, appsOpenHomeSettings, appsUninstall, orvApps, orvAppsLauncher } from './orvApps';
import { installOrvAppsStandIn } from './orvAppsStandIn';

// Installing merges over whatever shell is already on the window, so without this delete one
// test's plugins and platform would carry into the next.
afterEach(() => { delete window.OrvNative; });

describe('presence', () => {
  it('is absent on the web and off iPhone', () => {
    expect(orvApps()).toBeNull();
    installOrvAppsStandIn(window, { platform: 'ios' });
    expect(orvApps()).toBeNull();
    // The flag admits only a bridge whose platform reads as null; one that names ios is still
    // turned away.
    expect(orvApps(true)).toBeNull();
  });
  it('a bridge naming no platform counts only where asked', () => {
    // A null platform leaves the bridge native but with its platform undefined, which
    // nativePlatform reports as null.
    installOrvAppsStandIn(window, { platform: null });
    expect(orvApps()).toBeNull();
    expect(orvApps(true)).not.toBeNull();
  });
  it('launcher mode needs isDefaultLauncher', () => {
    installOrvAppsStandIn(window, { missing: ['isDefaultLauncher'] });
    expect(orvApps()).not.toBeNull();
    expect(orvAppsLauncher()).toBeNull();
  });
});

describe('answers and failures', () => {
  it('a rejected or odd answer is the failed answer', async () => {
    // Two calls reject and two resolve with the wrong type: 'yes' is not strictly true, and 'nope'
    // is not an array. Each wrapper turns either kind into its own failed form, null or false.
    const s = installOrvAppsStandIn(window, { answers: { isDefaultLauncher: new Error('x'), launchApp: { launched: 'yes' }, getInstalledApps: { apps: 'nope' }, openHomeSettings: new Error('no') } });
    expect(await appsIsDefaultLauncher()).toBeNull();
    expect(await appsLaunch('com.a.b')).toBe(false);
    expect(await appsInstalled()).toBeNull();
    expect(await appsOpenHomeSettings()).toBe(false);
    // Answers are read at call time, so the script can change after install. A real false must
    // stay distinct from null, which means the plugin gave no answer.
    s.answers.isDefaultLauncher = { isDefault: false };
    expect(await appsIsDefaultLauncher()).toBe(false);
  });

  it('launch is used only where launchApp is missing', async () => {
    const s = installOrvAppsStandIn(window, { answers: { launchApp: { launched: true }, launch: { launched: true } } });
    expect(await appsLaunch('com.a.b')).toBe(true);
    // Comparing the whole list also proves that launch was not called as well. The two operations
    // name their argument differently, package against packageName.
    expect(s.calls).toEqual([{ op: 'launchApp', arg: { package: 'com.a.b' } }]);
    const old = installOrvAppsStandIn(window, { missing: ['launchApp'], answers: { launch: { launched: true } } });
    expect(await appsLaunch('com.a.b')).toBe(true);
    expect(old.calls).toEqual([{ op: 'launch', arg: { packageName: 'com.a.b' } }]);
  });

  it('asks for icons at 96 and keeps only an exact PNG data address', async () => {
    // The 7 is dropped as a non-object, so five entries give four rows. Rows with a bad icon stay
    // with an empty string, whereas appsIcons leaves bad entries out.
    const s = installOrvAppsStandIn(window, { answers: { getInstalledApps: { apps: [
      { package: 'com.a.ok', iconBase64: 'data:image/png;base64,iVBORw0KGgo=' },
      { package: 'com.a.svg', iconBase64: 'data:image/svg+xml;base64,PHN2Zz4=' },
      { package: 'com.a.web', iconBase64: 'https://example.com/i.png' },
      { package: 'com.a.tail', iconBase64: 'data:image/png;base64,AA==" onerror="x' },
      7,
    ] }, getIcons: { icons: { 'com.a.ok': 'data:image/png;base64,AA==', 'com.a.bad': 'javascript:1' } } } });
    const apps = await appsInstalled();
    expect(apps?.map((a) => a.iconBase64)).toEqual(['data:image/png;base64,iVBORw0KGgo=', '', '', '']);
    expect(s.calls[0]).toEqual({ op: 'getInstalledApps', arg: { withIcons: true, iconSize: 96 } });
    const many = Array.from({ length: 40 }, (_, i) => `com.a.p${i}`);
    expect(await appsIcons(many)).toEqual({ 'com.a.ok': 'data:image/png;base64,AA==' });
    // The 40 names are cut to the first 30 before the call; index 1 is getIcons because
    // getInstalledApps was recorded first.
    expect((s.calls[1].arg as { packages: string[] }).packages).toHaveLength(30);
  });

  it('uninstall answers started; appsChanged reaches the listener until removed', async () => {
    const s = installOrvAppsStandIn(window, { answers: { uninstallApp: { started: true } } });
    expect(await appsUninstall('com.a.b')).toBe(true);
    const got: string[] = [];
    const stop = appsOnChanged((p) => got.push(p));
    s.fire('com.new.app');
    stop();
    // stop returns nothing to await, so the test yields once before firing again.
    await Promise.resolve();
    s.fire('com.other.app');
    expect(got).toEqual(['com.new.app']);
  });
});
