// What every folder surface needs to show and open an app: the device's abilities, the phone's apps (kept two
// minutes), their icons (asked once each, 30 at a time, the ones in use kept on the device), the icon, name and
// line of any reference, the tile, and opening a reference step by step through its launch plan. Only PNG data
// addresses ever reach the page as icons; links open only through the checked openers.

import { optAwait, optCall, optFn, optGet, type OrvGlobals } from '../../core/expose';
import { req } from '../../core/req';
import { storeGet, storeSet } from '../../core/store';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { appLauncher, type AppLauncher } from '../../platform/appLauncher';
import { isNativeApp, nativePlatform } from '../../platform/native';
import { orvAppsPlugin, type PhoneAppsPlugin as OrvAppsPlugin } from '../../platform/orvApps';
import { toast } from '../../ui/toast';
import type { AppRef } from '../../lib/essentialFolders';
import type { InstalledApp, LaunchEnv } from '../../lib/essentialFolderPlans';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efData, efState } from './store';

/** A catalogue entry as the folders read it (the apps area's `essentialLibraryCache`). */
type EssentialApp = NonNullable<OrvGlobals['essentialLibraryCache']>[number];

export const EF_ICON_SIZE = 96;
export const EF_ICON_KEY = 'orv_ef_icons_v1';
export const EF_ICON_BATCH = 30;
export const EF_ICONS_KEPT = 80;
export const EF_INSTALLED_MS = 120_000;
const ICON_MAX = 120_000;
const ICON_RE = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;
const CATEGORY_RE = /^[a-z]{1,20}$/;
const PKG_MAX = 150;
const LETTER_RE = /[\p{L}\p{N}]/u;

declare module '../../core/expose' {
  interface OrvGlobals {
    efAllClose: () => void;
  }
}

export const efNative = (): boolean => isNativeApp() && nativePlatform() === 'android';
export const efAppsPlugin = (): OrvAppsPlugin | null => (efNative() ? orvAppsPlugin() : null);
export const efLauncher = (): AppLauncher | null => (efNative() ? appLauncher() : null);
export const efEnv = (): Required<LaunchEnv> => ({ android: efNative(), apps: !!efAppsPlugin(), launcher: !!efLauncher() });

export const efOkIcon = (v: unknown): v is string => typeof v === 'string' && v.length < ICON_MAX && ICON_RE.test(v);

/** The icons kept on the device, read once when the module loads. */
export function efIconBoot(): void {
  try {
    const v: unknown = JSON.parse(storeGet(EF_ICON_KEY) ?? 'null');
    if (!ORVEF.isPlain(v)) return;
    const icons = efState().icons;
    for (const [pkg, ico] of Object.entries(v)) if (ORVEF.efPkgAllowed(pkg) && efOkIcon(ico)) icons.set(pkg, ico);
  } catch { /* a bad copy keeps the letter tiles */ }
}

/** A name without accents or case, for sorting and matching. */
export const efFold = (s: string): string => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

export function efByName(a: string, b: string): number {
  const x = efFold(a);
  const y = efFold(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The phone's launchable apps, sorted by name; null without the plugin. */
export async function efInstalled(force = false): Promise<InstalledApp[] | null> {
  const plugin = efAppsPlugin();
  if (!plugin) return null;
  const st = efState();
  if (!force && st.installed && Date.now() - st.installedAt < EF_INSTALLED_MS) return st.installed;
  try {
    const ans = await plugin.listApps({});
    const rows = ORVEF.isPlain(ans) && Array.isArray(ans.apps) ? (ans.apps as unknown[]) : [];
    const list: InstalledApp[] = [];
    for (const r of rows) {
      if (!ORVEF.isPlain(r) || !ORVEF.efPkgAllowed(r.packageName) || (r.packageName as string).length > PKG_MAX) continue;
      const packageName = r.packageName as string;
      const app: InstalledApp = { packageName, appName: ORVEF.efCleanName(r.appName) || packageName };
      if (typeof r.category === 'string' && CATEGORY_RE.test(r.category)) app.category = r.category;
      list.push(app);
    }
    list.sort((a, b) => efByName(a.appName, b.appName));
    st.installed = list;
    st.installedAt = Date.now();
    return list;
  } catch {
    return st.installed ?? [];
  }
}

const iconImg = (ico: string): Html =>
  html`<span class="ea-ico ef-pkgico" aria-hidden="true"><img src="${esc(ico)}" alt="" draggable="false"></span>`;

/** Puts an arrived icon into every letter tile in the page that waits for it. */
function placeIcon(pkg: string, ico: string): void {
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll<HTMLElement>('[data-ef-pkg]')) {
    if (el.dataset.efPkg !== pkg) continue;
    el.outerHTML = iconImg(ico);
  }
}

/** Asks for the icons not held or asked for yet, each package once while the app runs, one batch at a time. */
export async function efLoadIcons(pkgs: readonly string[]): Promise<void> {
  const plugin = efAppsPlugin();
  if (!plugin) return;
  const st = efState();
  const miss = (st.iconMiss ??= new Set());
  const ask = [...new Set(pkgs)].filter((p) => p && !st.icons.has(p) && !miss.has(p));
  for (const p of ask) miss.add(p);
  for (let i = 0; i < ask.length; i += EF_ICON_BATCH) {
    const batch = ask.slice(i, i + EF_ICON_BATCH);
    let icons: unknown = null;
    try {
      const ans = await plugin.getIcons({ packages: batch, size: EF_ICON_SIZE });
      icons = ORVEF.isPlain(ans) ? ans.icons : null;
    } catch { /* a failed batch keeps its letter tiles */ }
    if (!ORVEF.isPlain(icons)) continue;
    for (const p of batch) {
      const ico = icons[p];
      if (!efOkIcon(ico)) continue;
      st.icons.set(p, ico);
      placeIcon(p, ico);
    }
  }
}

/** The packages of every phone app in use: favourites, then each folder, then the pins; each once. */
export function efUsedPkgs(): string[] {
  const d = efData();
  const refs = [...d.favs, ...d.folders.flatMap((f) => f.apps), ...Object.values(d.pins)];
  return [...new Set(refs.filter((r) => r.k === 'pkg').map((r) => r.id))];
}

export async function efWarmIcons(): Promise<void> {
  if (!efAppsPlugin()) return;
  const used = efUsedPkgs();
  await efLoadIcons(used);
  const icons = efState().icons;
  const out: Record<string, string> = {};
  for (const p of used.slice(0, EF_ICONS_KEPT)) {
    const ico = icons.get(p);
    if (ico) out[p] = ico;
  }
  storeSet(EF_ICON_KEY, JSON.stringify(out));
}

// ---- names, icons and tiles ----

const library = (): EssentialApp[] => {
  const lib = optGet('essentialLibraryCache');
  return Array.isArray(lib) ? lib : [];
};

export function efEntry(ref: unknown): EssentialApp | null {
  if (!ORVEF.isPlain(ref) || ref.k !== 'cat' || typeof ref.id !== 'string') return null;
  return library().find((e) => e.key === ref.id) ?? null;
}

export function efName(ref: AppRef | null | undefined): string {
  if (!ref) return 'App';
  const e = efEntry(ref);
  if (e && typeof e.appName === 'string' && e.appName) return e.appName;
  if (ref.n) return ref.n;
  if (ref.k === 'cat') return ref.id;
  if (ref.k === 'url') return ORVEF.efLinkName(ref.id) || 'App';
  return ref.id || 'App';
}

/** A letter on the name's hue, or "?" when the name has no letter or digit. */
function letterTileHtml(pkg: string, name: string): Html {
  const basis = name || pkg;
  const hash = optFn('eaHash');
  const h = (hash ? hash(basis) : 0) % 360;
  const bg = `linear-gradient(145deg, hsl(${h}, 62%, 58%), hsl(${(h + 22) % 360}, 62%, 42%))`;
  const letter = (LETTER_RE.exec(basis)?.[0] ?? '?').toUpperCase();
  return html`<span class="ea-ico ea-letter" data-ef-pkg="${esc(pkg)}" data-ef-n="${esc(name)}" style="background:${esc(bg)}" aria-hidden="true"><span class="ea-let" data-let="${esc(letter)}"></span></span>`;
}

export function efPkgIcoHtml(pkg: string, name = ''): Html {
  const ico = efState().icons.get(pkg);
  return ico && efOkIcon(ico) ? iconImg(ico) : letterTileHtml(pkg, name);
}

/** The drawer's own tile for an entry; a plain letter tile while the apps area is not there. */
function drawerIcon(entry: EssentialApp): Html {
  return (optCall('eaIconHtml', entry) as Html | undefined) ?? letterTileHtml('', entry.appName);
}

export function efIconHtml(ref: AppRef | null | undefined): Html {
  if (!ref) return EMPTY;
  if (ref.k === 'pkg') return efPkgIcoHtml(ref.id, ref.n ?? '');
  if (ref.k === 'cat') {
    const e = efEntry(ref);
    return drawerIcon(e ?? { appName: ref.n || ref.id, isCustom: true });
  }
  const name = ref.n || ORVEF.efLinkName(ref.id);
  if (ORVEF.efIsWebLink(ref.id)) {
    const host = (optCall('eaHost', ref.id) as string | undefined) ?? '';
    return (optCall('eaFallbackTileHtml', name, '🔗', host) as Html | undefined) ?? letterTileHtml('', name);
  }
  return drawerIcon({ appName: name, isCustom: true });
}

export function efSubline(ref: AppRef | null | undefined): string {
  if (!ref) return '';
  if (ref.k === 'pkg') return efNative() ? 'On this phone' : 'Opens in the Android app';
  if (ref.k === 'url') {
    if (!ORVEF.efIsWebLink(ref.id)) return 'App link';
    return (optCall('eaHost', ref.id) as string | undefined) || 'Web link';
  }
  const cat = efEntry(ref)?.category;
  return typeof cat === 'string' && cat ? cat.charAt(0).toUpperCase() + cat.slice(1) : 'Library';
}

/** Registers a drawn reference and answers the key its tile carries. */
export function efChipReg(ref: AppRef): string {
  const key = ORVEF.efRefKey(ref);
  if (key) efState().chips.set(key, ref);
  return key;
}

/** The app tile of every grid; `tap` is the tile's delegated action. */
export function efTileHtml(ref: AppRef, tap: Html, label?: string): Html {
  const name = efName(ref);
  const key = efChipReg(ref);
  const pkg = ref.k === 'pkg' ? html` data-pkg="${esc(ref.id)}"` : EMPTY;
  return html`<button type="button" class="ea-tile ef-tile" aria-label="${esc(label || 'Open ' + name)}" data-ef-key="${esc(key)}"${pkg} ${tap}>${efIconHtml(ref)}<span class="ea-name">${esc(name)}</span></button>`;
}

/** Completes the icons inside a container: the catalogue's pending ones, then the phone's letter tiles. */
export function efHydrate(el: ParentNode | null | undefined): void {
  if (!el) return;
  optCall('eaHydrateIcons', el);
  const pkgs = [...el.querySelectorAll<HTMLElement>('[data-ef-pkg]')].map((t) => t.dataset.efPkg ?? '').filter(Boolean);
  if (pkgs.length) void efLoadIcons(pkgs);
}

// ---- opening ----

const logLaunch = (name: string, where: string): void => {
  void req('POST', '/essential-apps', { appName: name.slice(0, 80), context: 'folders:' + where }, { silent: true }).catch(() => undefined);
};

async function tryPkg(pkg: string): Promise<boolean> {
  try {
    const ans = await efAppsPlugin()?.launch({ packageName: pkg });
    return ORVEF.isPlain(ans) && ans.launched === true;
  } catch {
    return false;
  }
}

async function tryLauncher(url: string): Promise<boolean> {
  try {
    const ans = await efLauncher()?.openUrl({ url });
    return ORVEF.isPlain(ans) && ans.completed === true;
  } catch {
    return false;
  }
}

async function runAction(action: string): Promise<boolean> {
  optCall('closeEssentialApps');
  optCall('efAllClose');
  if (action === 'scan_food') await optAwait('openMealLog', 'Snack');
  else if (action === 'web_search') await optAwait('openWebSearch');
  return true;
}

/** Opens a reference through its launch plan, step by step; true when something opened. */
export async function efLaunch(refIn: unknown, where = 'drawer'): Promise<boolean> {
  const ref = ORVEF.efSanitizeRef(refIn);
  if (!ref) return false;
  optCall('haptic', 8);
  const name = efName(ref);
  if (ref.k !== 'pkg') logLaunch(name, where);
  const entry = efEntry(ref);
  if (ref.k === 'cat' && entry) {
    const pkg = optCall('lchPkgFor', entry);
    if (typeof pkg === 'string' && ORVEF.efPkgAllowed(pkg) && (await tryPkg(pkg))) return true;
  }
  const plan = ORVEF.efLaunchPlan(ref, efEnv(), entry);
  if ('none' in plan) {
    toast(plan.none === 'android_only' ? name + ' opens from the Orvanta app on your Android phone' : 'Open ' + name + ' directly for this one');
    return false;
  }
  for (const step of plan.steps) {
    if (step.via === 'action') return runAction(step.action);
    if (step.via === 'pkg' && (await tryPkg(step.pkg))) return true;
    if (step.via === 'launcher' && (await tryLauncher(step.url))) return true;
    if (step.via === 'scheme') {
      await optAwait('openWithSchemeFallback', step.url, step.web);
      return true;
    }
    if (step.via === 'web' && (await optAwait('openExternalUrl', step.url))) return true;
  }
  toast(ref.k === 'pkg' ? name + ' is not on this phone' : 'Could not open ' + name);
  return false;
}
