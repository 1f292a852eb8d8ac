// Opening addresses outside the app. Only app schemes outside the script-like ones, and only http(s) web
// addresses, are ever opened; every new window holds no reference back to the app and sends no referrer.

import { appLauncher, isNativeAndroid } from '../../platform/appLauncher';
import { focusLostWithin, pointPageAt } from '../../platform/schemeLaunch';
import { MAPS_SEARCH_URL, safeScheme, safeWebUrl } from '../../lib/appLinks';

export const EA_FALLBACK_MS = 1200;
/** Opens a checked web address in a new window that holds no reference back to the app. */
export function openNewWindow(url: string): boolean {
  const safe = safeWebUrl(url);
  if (!safe || typeof window === 'undefined') return false;
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}

/** Opens a web address outside the app: the Android launcher when it says it did, else a new window. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const safe = safeWebUrl(url);
  if (!safe) return false;
  const plugin = isNativeAndroid() ? appLauncher() : null;
  if (plugin) {
    try {
      const r = await plugin.openUrl({ url: safe });
      if (r?.completed) return true;
    } catch { /* the window below */ }
  }
  return openNewWindow(safe);
}

/**
 * Opens the app by its scheme; when the window keeps its focus for 1.2 s no app answered, and the web address
 * opens instead. Answers once that is settled.
 */
export async function openWithSchemeFallback(urlScheme: unknown, webFallback: unknown): Promise<void> {
  const scheme = safeScheme(urlScheme);
  const web = typeof webFallback === 'string' ? safeWebUrl(webFallback) : null;
  if (!scheme) {
    if (web) openNewWindow(web);
    return;
  }
  const lost = focusLostWithin(EA_FALLBACK_MS);
  pointPageAt(scheme);
  if (!(await lost) && web) openNewWindow(web);
}

/** A map search for a place, in a new window. */
export function launchDirections(place: unknown): void {
  const p = String(place ?? '').trim();
  if (!p) return;
  openNewWindow(MAPS_SEARCH_URL + '?api=1&query=' + encodeURIComponent(p));
}

