// The coach orb: a kept orb tool drawing the coach in Talk mode, and the demo that drives an orb in the preview.

import { flagOn } from '../../core/features';
import { TS_ID_RE } from '../../lib/toolStudio';
import { tsApi, tsMount, type StudioFrameHandle } from './runtime';
import { TS, tsLoad } from './state';

export interface OrbHandle {
  set(state: string, level: number): void;
  destroy(): void;
  readonly alive: boolean;
}

export const ORB_SAME_STATE_MS = 45;

/** True when the studio is on and the user has an orb in use. */
export const tsOrbChosen = (): boolean => flagOn('tool_studio') && TS.mode !== 'off' && !!TS.orb;

/**
 * The host forwards its voice state every animation frame: a repeat of the last state within 45 ms is dropped,
 * a changed state always goes through.
 */
export function orbHandle(h: StudioFrameHandle): OrbHandle {
  let last: string | null = null;
  let lastAt = -Infinity;
  return {
    set(state, level) {
      const now = Date.now();
      if (state === last && now - lastAt < ORB_SAME_STATE_MS) return;
      last = state;
      lastAt = now;
      h.setOrb(state, level);
    },
    destroy: () => h.kill(),
    get alive() { return h.alive; },
  };
}

/** Mounts the orb in use into the host element; null whenever there is nothing to show, so the host keeps its own. */
export async function tsOrbMount(el: HTMLElement | null | undefined): Promise<OrbHandle | null> {
  if (!flagOn('tool_studio') || !el) return null;
  await tsLoad();
  const id = TS.orb;
  if (!id || !TS_ID_RE.test(id)) return null;
  const r: any = await tsApi('GET', 'tool', { id, which: 'cur' });
  if (!r || typeof r.runtime !== 'string' || !el.isConnected) return null;
  // Whatever its manifest lists, an orb only draws: no store, no clock, no sound.
  const h = tsMount(el, {
    runtime: r.runtime, name: r.tool?.name || 'Coach orb', perms: ['ui'], grants: { ui: true }, mode: 'orb', keepAlive: true,
    onCrash: () => el.dispatchEvent(new Event('ts-orb-stopped')),
  });
  return orbHandle(h);
}
