// The two install listeners, which must be in place at load: the browser's install prompt is held (and its own
// bar suppressed) the moment it fires, and an install is remembered. Install help itself is the release area's.

import { optCall } from '../core/expose';
import { storeSet } from '../core/store';

export const INSTALLED_KEY = 'orv_installed_here';

export interface DeferredPrompt { prompt?: () => unknown; userChoice?: Promise<{ outcome?: unknown }> }

let held: DeferredPrompt | null = null;
let listening = false;

/** The held install prompt, if any. */
export function instHeldPrompt(): DeferredPrompt | null {
  return held;
}

/** Hands over the held prompt and forgets it: a prompt can be shown once. */
export function instTakePrompt(): DeferredPrompt | null {
  const pr = held;
  held = null;
  return pr;
}

/** The two start-up listeners; nothing is detected until Home or Settings asks. */
export function instListen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('beforeinstallprompt', (ev) => {
    ev.preventDefault();
    held = ev as unknown as DeferredPrompt;
    optCall('instRefresh');
  });
  window.addEventListener('appinstalled', () => {
    held = null;
    storeSet(INSTALLED_KEY, '1');
    optCall('instRefresh');
  });
}

instListen();
