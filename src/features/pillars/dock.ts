// The pillar dock along the foot of Home, on the start path: a tile per active pillar opening its screen (which
// loads with its area on the tap), and "Activate" while one more pillar may open. Home's frame holds its place;
// start-up calls it by name once Home shows.

import { act } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEYS, isPillarKey } from '../../lib/pillars';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import './dock.css';

export const DOCK_ID = 'pillar-dock';
/** Each tile enters this long after the one before it. */
export const DOCK_STAGGER_S = 0.08;
export const DOCK_DENSE_FROM = 5;

const delay = (i: number): string => `animation-delay:${(i * DOCK_STAGGER_S).toFixed(2)}s`;

/** The dock's tiles: the active pillars in their order (unknown keys skipped, keeping the others' delays), then Activate. */
export function pillarDockHtml(unlocked: readonly string[], canActivate: boolean): { html: Html; tiles: number } {
  const tiles: Html[] = [];
  let last = -1;
  unlocked.forEach((k, i) => {
    if (!isPillarKey(k)) return;
    last = i;
    const p = PILLARS[k];
    tiles.push(html`<button type="button" class="pd-tile" data-pillar="${raw(k)}" aria-label="${esc(p.label)} pillar" style="${esc(`${inkVars(p.color)};--pc:${p.color};${delay(i)}`)}" ${act('showPillarScreen', k)}>
<span class="pd-ic" aria-hidden="true">${raw(p.glyph)}</span><span class="pd-l">${esc(p.label)}</span></button>`);
  });
  const active = unlocked.filter(isPillarKey).length;
  if (active < PILLAR_KEYS.length && canActivate) {
    tiles.push(html`<button type="button" class="pd-tile pd-add" style="${raw(delay(last + 1))}" ${act('openPillarSelect')}>
<span class="pd-ic" aria-hidden="true">${ICONS.plus}</span><span class="pd-l">Activate</span></button>`);
  }
  return { html: joinHtml(tiles), tiles: tiles.length };
}

/** Rebuilds the dock from the active pillars and whether the next may open, then lights today's done pillars. */
export function renderPillarApps(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(DOCK_ID);
  if (!el) return;
  const user = S.userData ?? S.user;
  const { html: tiles, tiles: n } = pillarDockHtml(S.unlocked, user?.can_activate_next_pillar === true);
  el.innerHTML = tiles || EMPTY;
  el.classList.toggle('is-dense', n >= DOCK_DENSE_FROM);
  optCall('gxPaintDock');
}

declare module '../../core/expose' {
  interface OrvGlobals {
    renderPillarApps: typeof renderPillarApps;
    gxPaintDock: () => void;
  }
}

expose({ renderPillarApps });
