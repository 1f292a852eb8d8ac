// The phone's own apps under the drawer's search: up to eight that match, each opening the app. It follows
// every search of the drawer, so it runs at start, without the folder sheets' code.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { html, joinHtml } from '../../lib/html';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efAppsPlugin, efHydrate, efInstalled, efLaunch, efTileHtml } from './phoneApps';
import { efState } from './store';

export const EF_HITS_MAX = 8;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/**
 * The box of hits is made on the first search that needs it, placed right after the grid, and kept
 * afterwards. An empty search or a missing apps plugin only empties it.
 */
export async function efAfterSearch(): Promise<void> {
  optCall('efPaintDrawer');
  const field = byId('essential-search') as HTMLInputElement | null;
  const q = field?.value.trim() ?? '';
  const box0 = byId('ef-search-hits');
  if (!q || !efAppsPlugin()) {
    if (box0) box0.innerHTML = '';
    return;
  }
  let box = box0;
  if (!box) {
    const grid = byId('essential-grid');
    if (!grid) return;
    box = document.createElement('div');
    box.id = 'ef-search-hits';
    box.className = 'ef-search-hits';
    grid.after(box);
  }
  const apps = await efInstalled();
  // The list is awaited, so the field may have changed by now. If its text is no longer q, this
  // run stops, or its late answer would overwrite the hits of newer text.
  if ((field?.value.trim() ?? '') !== q) return;
  const hits = ORVEF.efFilterApps(apps ?? [], q).slice(0, EF_HITS_MAX);
  // A tile carries only its position, so the stored list must be the one just drawn: a tap on the
  // third tile passes 2 and efTapHit reads hits[2].
  efState().hits = hits;
  box.innerHTML = hits.length
    ? html`<p class="ef-eyebrow" id="ef-hits-h">On this phone</p><div class="ea-grid ef-grid" role="group" aria-labelledby="ef-hits-h">${joinHtml(hits.map((a, i) => efTileHtml({ k: 'pkg', id: a.packageName, n: a.appName }, hitAct('efTapHit', i), 'Open ' + a.appName)))}</div>`
    : '';
  efHydrate(box);
}

export function efTapHit(pos: unknown): void {
  const a = efState().hits?.[Number(pos)];
  // A position with no entry, or one that is not a number, finds nothing and the tap is dropped.
  if (a) void efLaunch({ k: 'pkg', id: a.packageName, n: a.appName }, 'search');
}

export const hitAct = defineActions({
  efTapHit: (_c, pos: number) => efTapHit(pos),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hitAct> {}
}
