// Page-wide listeners start-up installs: the reload of the showing screen once offline writes have been
// replayed, and the companion site's completion message.

import { asRecord } from '../lib/guards';
import { CORELUME_ORIGIN } from '../core/config';
import { optCall } from '../core/expose';
import { activeScreenName } from './screens';
import { loadHomeData } from './homeData';
import { screenHooks } from './screenRegistry';
import { step } from './startSteps';

function onSynced(): void {
  try {
    const name = activeScreenName();
    if (name === 'home') {
      step(() => loadHomeData());
      return;
    }
    const reload = screenHooks('afterSync')[name];
    if (reload) step(reload);
  } catch { /* a reload is best effort */ }
}

function companionOrigin(): string | null {
  try {
    return new URL(CORELUME_ORIGIN).origin;
  } catch {
    return null;
  }
}

function onMessage(ev: MessageEvent): void {
  const data = asRecord(ev.data);
  if (!data || data.type !== 'corelume_complete') return;
  const origin = companionOrigin();
  if (!origin || ev.origin !== origin) return;
  optCall('handleCorelumeData', ev);
}

let listening = false;

export function installStartupListeners(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('orv:synced', onSynced);
  window.addEventListener('message', onMessage);
}
