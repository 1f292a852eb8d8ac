// The rest of the offline layer, loaded as its own chunk (see later.ts). Its parts register through the seams as
// they load; starting it mounts the pill and replays what waits.

import { pending } from './outbox';
import { scheduleFlush } from './replay';
import { SEAMS, renderPill } from './seams';
import './offlineTasks';
import './maintenance';
import './syncPill';

export { fail, ok, pre } from './hooks';
export { flush, replayView, scheduleFlush } from './replay';
export { warm } from './warm';
export { taskIdMap } from './offlineTasks';
export { maintenanceHook } from './maintenance';

/** Runs once when the chunk has loaded. */
export function startRest(): void {
  if (typeof document === 'undefined' || document.readyState !== 'loading') mount();
  else document.addEventListener('DOMContentLoaded', mount, { once: true });
  if (pending() > 0) scheduleFlush(1500);
}

function mount(): void {
  try {
    SEAMS.pill.mount?.();
  } catch { /* the pill is optional */ }
  renderPill();
}
