// Launching an essential app: the catalogue's in-app actions, the launcher mode's package, or the app's scheme
// with its web fallback. The launch record goes out only once something has opened, so a launch that never
// happened is never counted.

import { optAwait, optCall, optGet } from '../../core/expose';
import { toast } from '../../ui/toast';
import { safeScheme, safeWebUrl } from '../../lib/appLinks';
import type { EssentialApp } from './cache';
import { openWithSchemeFallback } from './open';
import { openWebSearch } from './webSearch';
import { eaLaunchContext, sendLaunch } from './launchContext';

/** Whether the entry carries anything that can be opened. */
const openable = (a: EssentialApp): boolean => !!safeScheme(a.urlScheme) || !!(typeof a.webFallback === 'string' && safeWebUrl(a.webFallback));

/** Launches an entry: the in-app actions, the launcher mode's package, or its scheme with the web fallback. */
export async function launchEssentialEntry(entry: EssentialApp, context = eaLaunchContext()): Promise<void> {
  if (entry.action === 'scan_food') {
    optCall('closeEssentialApps');
    sendLaunch(entry.appName, context);
    await optAwait('openMealLog', 'Snack');
    return;
  }
  if (entry.action === 'web_search') {
    optCall('closeEssentialApps');
    sendLaunch(entry.appName, context);
    openWebSearch();
    return;
  }
  const fallback = openable(entry) ? () => void openWithSchemeFallback(entry.urlScheme, entry.webFallback) : () => undefined;
  const taken = optCall('lchOpenEntry', entry, () => optCall('closeEssentialApps'), fallback);
  if (taken === true) {
    sendLaunch(entry.appName, context);
    return;
  }
  if (!openable(entry)) {
    toast('Open your ' + String(entry.appName ?? '') + ' app directly for this one');
    return;
  }
  sendLaunch(entry.appName, context);
  await openWithSchemeFallback(entry.urlScheme, entry.webFallback);
}

/** Launches entry i of the drawer's current list. */
export function launchEssentialApp(i: number): Promise<void> {
  const list = optGet('essentialAppsCache');
  const entry = Array.isArray(list) && Number.isInteger(i) ? (list[i] as EssentialApp | undefined) : undefined;
  if (!entry || typeof entry !== 'object') return Promise.resolve();
  return launchEssentialEntry(entry);
}

