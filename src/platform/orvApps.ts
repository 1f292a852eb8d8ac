// The Android shell's own apps plugin: the installed apps, launching one, the default home app and a few system
// pages. Off on iPhone and on the web. Every call answers its failed form on a rejection or an odd answer.
// `installOrvAppsStandIn` is our stand-in for it, installed only by the test harness, with the phone's apps it is given.

import { isNativeApp, nativePlatform, nativePlugin, type NativeBridge } from './native';

export interface OrvAppRaw {
  package?: unknown;
  packageName?: unknown;
  label?: unknown;
  appName?: unknown;
  system?: unknown;
  category?: unknown;
  iconBase64?: unknown;
  isDefault?: unknown;
}

export interface OrvAppsPlugin {
  isDefaultLauncher?: () => Promise<{ isDefault?: unknown }>;
  getInstalledApps?: (o: { withIcons: boolean; iconSize: number }) => Promise<{ apps?: unknown }>;
  launchApp?: (o: { package: string }) => Promise<{ launched?: unknown }>;
  launch?: (o: { packageName: string }) => Promise<{ launched?: unknown }>;
  openAppInfo?: (o: { package: string }) => Promise<{ opened?: unknown }>;
  uninstallApp?: (o: { package: string }) => Promise<{ started?: unknown }>;
  openHomeSettings?: () => Promise<{ opened?: unknown }>;
  openPhoneHome?: () => Promise<{ opened?: unknown }>;
  listApps?: (o: Record<string, never>) => Promise<{ apps?: unknown }>;
  getIcons?: (o: { packages: string[]; size: number }) => Promise<{ icons?: unknown }>;
  addListener?: (ev: 'appsChanged', fn: (e: { package?: unknown }) => void) => unknown;
}

export const ICON_SIZE = 96;
export const MAX_ICON_PACKAGES = 30;
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** An icon is kept only as a whole base64 PNG data address; anything else could point elsewhere. */
export const pngDataUrl = (v: unknown): string => (typeof v === 'string' && PNG_DATA_URL.test(v) ? v : '');

/** The plugin, on native Android; `anyPlatform` also takes a bridge that names no platform. */
export function orvApps(anyPlatform = false): OrvAppsPlugin | null {
  if (!isNativeApp()) return null;
  const p = nativePlatform();
  if (p !== 'android' && !(anyPlatform && p === null)) return null;
  return nativePlugin<OrvAppsPlugin>('OrvApps');
}

/** Present for launcher mode: the plugin and an `isDefaultLauncher` to ask. */
export const orvAppsLauncher = (): OrvAppsPlugin | null => {
  const p = orvApps();
  return p && typeof p.isDefaultLauncher === 'function' ? p : null;
};

async function ask<T>(fn: (() => Promise<T>) | null): Promise<T | null> {
  if (!fn) return null;
  try {
    const r = await fn();
    return r && typeof r === 'object' ? r : null;
  } catch {
    return null;
  }
}

const bound = <K extends keyof OrvAppsPlugin>(p: OrvAppsPlugin | null, k: K): OrvAppsPlugin[K] | null =>
  p && typeof p[k] === 'function' ? ((p[k] as (...a: unknown[]) => unknown).bind(p) as OrvAppsPlugin[K]) : null;

/** true or false when the plugin answered; null when it did not (launcher features then turn off). */
export async function appsIsDefaultLauncher(p: OrvAppsPlugin | null = orvApps()): Promise<boolean | null> {
  const f = bound(p, 'isDefaultLauncher');
  const r = await ask(f ? () => f() : null);
  return r && typeof r.isDefault === 'boolean' ? r.isDefault : null;
}

/** The raw installed list with icons; null on failure so the caller keeps its last list. */
export async function appsInstalled(p: OrvAppsPlugin | null = orvApps()): Promise<OrvAppRaw[] | null> {
  const f = bound(p, 'getInstalledApps');
  const r = await ask(f ? () => f({ withIcons: true, iconSize: ICON_SIZE }) : null);
  if (!r || !Array.isArray(r.apps)) return null;
  return r.apps.filter((a): a is OrvAppRaw => !!a && typeof a === 'object')
    .map((a) => ({ ...a, iconBase64: pngDataUrl(a.iconBase64) }));
}

/** Launches by package: `launchApp` where the plugin has it, else `launch`. */
export async function appsLaunch(pkg: string, p: OrvAppsPlugin | null = orvApps()): Promise<boolean> {
  const a = bound(p, 'launchApp');
  const b = bound(p, 'launch');
  const r = await ask(a ? () => a({ package: pkg }) : b ? () => b({ packageName: pkg }) : null);
  return r?.launched === true;
}

const flag = async (r: Promise<Record<string, unknown> | null>, key: string): Promise<boolean> => (await r)?.[key] === true;

export function appsOpenInfo(pkg: string, p: OrvAppsPlugin | null = orvApps()): Promise<boolean> {
  const f = bound(p, 'openAppInfo');
  return flag(ask(f ? () => f({ package: pkg }) : null), 'opened');
}

export function appsUninstall(pkg: string, p: OrvAppsPlugin | null = orvApps()): Promise<boolean> {
  const f = bound(p, 'uninstallApp');
  return flag(ask(f ? () => f({ package: pkg }) : null), 'started');
}

export function appsOpenHomeSettings(p: OrvAppsPlugin | null = orvApps()): Promise<boolean> {
  const f = bound(p, 'openHomeSettings');
  return flag(ask(f ? () => f() : null), 'opened');
}

export function appsOpenPhoneHome(p: OrvAppsPlugin | null = orvApps()): Promise<boolean> {
  const f = bound(p, 'openPhoneHome');
  return flag(ask(f ? () => f() : null), 'opened');
}

/** The plain app list (no icons); null on failure. */
export async function appsList(p: OrvAppsPlugin | null = orvApps()): Promise<OrvAppRaw[] | null> {
  const f = bound(p, 'listApps');
  const r = await ask(f ? () => f({}) : null);
  return r && Array.isArray(r.apps) ? r.apps.filter((a): a is OrvAppRaw => !!a && typeof a === 'object') : null;
}

/** Icons for at most 30 packages, each a PNG data address; null on failure. */
export async function appsIcons(pkgs: string[], size = ICON_SIZE, p: OrvAppsPlugin | null = orvApps()): Promise<Record<string, string> | null> {
  const f = bound(p, 'getIcons');
  const r = await ask(f ? () => f({ packages: pkgs.slice(0, MAX_ICON_PACKAGES), size }) : null);
  if (!r || !r.icons || typeof r.icons !== 'object') return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.icons as Record<string, unknown>)) {
    const u = pngDataUrl(v);
    if (u) out[k] = u;
  }
  return out;
}

/** Listens for installs, updates and removals; the answer stops listening (a no-op when the plugin can't). */
export function appsOnChanged(fn: (pkg: string) => void, p: OrvAppsPlugin | null = orvApps()): () => void {
  const add = bound(p, 'addListener');
  if (!add) return () => undefined;
  try {
    const h = add('appsChanged', (e) => fn(typeof e?.package === 'string' ? e.package : ''));
    return () => {
      const remove = (h as { remove?: unknown } | null)?.remove;
      if (typeof remove === 'function') void Promise.resolve(remove.call(h)).catch(() => undefined);
    };
  } catch {
    return () => undefined;
  }
}

export interface PhoneAppRow { packageName?: unknown; appName?: unknown; category?: unknown }

/** The three calls the folders drawer's phone list uses. */
export interface PhoneAppsPlugin {
  listApps(o: Record<string, never>): Promise<{ apps?: unknown } | null | undefined>;
  getIcons(o: { packages: string[]; size: number }): Promise<{ icons?: unknown } | null | undefined>;
  launch(o: { packageName: string }): Promise<{ launched?: unknown } | null | undefined>;
}

/** The plugin, only in the native shell when it reports it available and it has its three calls. */
export function orvAppsPlugin(): PhoneAppsPlugin | null {
  const p = nativePlugin<PhoneAppsPlugin>('OrvApps');
  return p && typeof p.listApps === 'function' && typeof p.getIcons === 'function' && typeof p.launch === 'function' ? p : null;
}

/** What the stand-in was asked, for tests to read. */
export interface OrvAppsStandIn extends PhoneAppsPlugin {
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
