// Launcher mode's state and its talk with the phone's apps plugin: whether Orvanta is the phone's home app, the
// installed apps (one load at a time, shared by its callers), and launching by package.

import { ORVLCH, type InstalledApp } from '../../lib/launcher';
import { optCall, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import { ICON_SIZE, appsIsDefaultLauncher, appsLaunch, orvApps, pngDataUrl, type OrvAppsPlugin } from '../../platform/orvApps';

export interface LauncherState {
  native: boolean | null;
  isDefault: boolean;
  apps: InstalledApp[] | null;
  set: Set<string> | null;
  loading: Promise<InstalledApp[] | null> | null;
  listener: (() => void) | null;
  menuPkg: string | null;
  visWired: boolean;
}

declare module '../../core/state' {
  interface AppState { lch?: LauncherState }
}

export const LCH_HOLD_MS = 520;
export const LCH_SLOP = 10;
export const LCH_SWALLOW_MS = 800;
export const LCH_ICON_MAX = 120_000;

export function lchState(): LauncherState {
  if (!S.lch) S.lch = { native: null, isDefault: false, apps: null, set: null, loading: null, listener: null, menuPkg: null, visWired: false };
  return S.lch;
}

/** The flag itself: this module is the one running, so its sibling under the same flag need not have loaded. */
export const lchRing = (): boolean => orvFeature('launcher', 'raw');

export const lchPlugin = (): OrvAppsPlugin | null => orvApps();

export const lchOn = (): boolean => lchRing() && lchState().native === true && !!lchPlugin();

/** Whether Orvanta is the phone's home app right now (launcher mode proper). */
export const lchIsHome = (): boolean => lchOn() && lchState().isDefault;

export async function lchDetect(): Promise<boolean> {
  const st = lchState();
  const p = lchPlugin();
  if (!p || typeof p.isDefaultLauncher !== 'function') {
    st.native = false;
    return false;
  }
  const d = await appsIsDefaultLauncher(p);
  if (d === null) {
    st.native = false;
    return false;
  }
  st.native = true;
  st.isDefault = d;
  return true;
}

/** Hands the phone's icons to the folders' icon cache, where the folders are loaded. */
function shareIcons(apps: readonly InstalledApp[]): void {
  const icons = S.ef?.icons;
  if (!(icons instanceof Map)) return;
  const ok = (v: string): boolean => {
    const f = optGet('efOkIcon');
    return typeof f === 'function' ? f(v) === true : v.length < LCH_ICON_MAX && v.startsWith('data:image/png;base64,');
  };
  for (const a of apps) if (a.icon && ok(a.icon)) icons.set(a.pkg, a.icon);
}

export function lchLoadApps(): Promise<InstalledApp[] | null> {
  const st = lchState();
  const p = lchPlugin();
  if (!p || st.native !== true) return Promise.resolve(null);
  if (st.loading) return st.loading;
  const run = (async () => {
    try {
      if (typeof p.getInstalledApps !== 'function') return st.apps;
      const r = (await p.getInstalledApps({ withIcons: true, iconSize: ICON_SIZE })) as { apps?: unknown; isDefault?: unknown } | null;
      if (!r || typeof r !== 'object' || !Array.isArray(r.apps)) return st.apps;
      // Only a whole PNG data address may become an image source.
      const apps = ORVLCH.cleanApps(r.apps.map((a: unknown) => (a && typeof a === 'object' ? { ...a, iconBase64: pngDataUrl((a as { iconBase64?: unknown }).iconBase64) } : a)));
      st.apps = apps;
      st.set = new Set(apps.map((a) => a.pkg));
      if (typeof r.isDefault === 'boolean') st.isDefault = r.isDefault;
      shareIcons(apps);
      return apps;
    } catch {
      return st.apps;
    } finally {
      st.loading = null;
    }
  })();
  st.loading = run;
  return run;
}

export const lchApp = (pkg: unknown): InstalledApp | null =>
  (typeof pkg === 'string' && lchState().apps?.find((a) => a.pkg === pkg)) || null;

export const lchPkgFor = (entry: unknown): string | null => (lchOn() ? ORVLCH.pkgForEntry(entry, lchState().set) : null);

export async function lchLaunch(pkg: string): Promise<boolean> {
  const p = lchPlugin();
  if (!p || !ORVLCH.PKG_RE.test(pkg)) return false;
  return appsLaunch(pkg, p);
}

export const lchVibrate = (ms: number): void => { optCall('haptic', ms); };
