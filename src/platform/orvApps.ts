// The app's own phone-apps plugin (`OrvApps`): the phone's launchable apps, their icons and opening one by its
// package. It lives in the Android shell; in a browser there is none. `installOrvAppsStandIn` is our stand-in for
// it, installed only by the test harness, with the phone's apps it is given.

import { nativePlugin, type NativeBridge } from './native';

export interface PhoneAppRow { packageName?: unknown; appName?: unknown; category?: unknown }

export interface OrvAppsPlugin {
  listApps(o: Record<string, never>): Promise<{ apps?: unknown } | null | undefined>;
  getIcons(o: { packages: string[]; size: number }): Promise<{ icons?: unknown } | null | undefined>;
  launch(o: { packageName: string }): Promise<{ launched?: unknown } | null | undefined>;
}

/** The plugin, only in the native shell when it reports it available and it has its three calls. */
export function orvAppsPlugin(): OrvAppsPlugin | null {
  const p = nativePlugin<OrvAppsPlugin>('OrvApps');
  return p && typeof p.listApps === 'function' && typeof p.getIcons === 'function' && typeof p.launch === 'function' ? p : null;
}

/** What the stand-in was asked, for tests to read. */
export interface OrvAppsStandIn extends OrvAppsPlugin {
  apps: PhoneAppRow[];
  icons: Record<string, string>;
  iconCalls: string[][];
  launched: string[];
  opened: string[];
}

/**
 * Makes the page an Android shell holding `OrvApps` and the URL-opening plugin. Self-contained, so a test can hand
 * its source to the page before any script runs.
 */
export function installOrvAppsStandIn(
  w: { OrvNative?: NativeBridge }, apps: PhoneAppRow[], icons: Record<string, string> = {},
): OrvAppsStandIn {
  const rec: OrvAppsStandIn = {
    apps, icons, iconCalls: [], launched: [], opened: [],
    async listApps() { return { apps: rec.apps }; },
    async getIcons(o) {
      rec.iconCalls.push([...o.packages]);
      const out: Record<string, string> = {};
      for (const p of o.packages) if (rec.icons[p]) out[p] = rec.icons[p];
      return { icons: out };
    },
    async launch(o) {
      const known = rec.apps.some((a) => a.packageName === o.packageName);
      if (known) rec.launched.push(o.packageName);
      return { launched: known };
    },
  };
  const launcher = {
    async openUrl(o: { url: string }) {
      rec.opened.push(o.url);
      return { completed: true };
    },
  };
  const plugins = { ...(w.OrvNative?.plugins ?? {}), OrvApps: rec, AppLauncher: launcher };
  w.OrvNative = { ...(w.OrvNative ?? {}), isNative: true, platform: 'android', plugins };
  return rec;
}
