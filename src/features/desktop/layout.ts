// Laying out the active screen: four classes on the app root, the rail lit, the arrangements placed.

import { optCall, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { COACH_SCREENS, D, DSK_IMMERSIVE, dskActiveId, dskOn, dskWide, root } from './deskState';
import { dskMapCols, dskMapUncols, dskPlacePillarNav, dskWeekBoard, dskWeekUnboard } from './arrange';
import { build, dskRenderPillars, lightItems, litKey, watch } from './rail';

const ROOT_CLASSES = ['dsk-nav', 'dsk-side', 'dsk-narrow', 'dsk-focus'] as const;

const railShows = (id: string): boolean => !!S.token && !!id && !DSK_IMMERSIVE.has(id);
// The panel's content comes with its own module; until then no empty column shows.
const panelReady = (): boolean => typeof optGet('dskPanelPaint') === 'function';

/** Lays out the active screen. */
export function dskSync(): void {
  const app = root();
  if (!app) return;
  if (!dskOn()) {
    dskTeardown();
    return;
  }
  build();
  const id = dskActiveId();
  const nav = railShows(id);
  if (D.focus && id !== 'home') D.focus = false;
  const side = nav && dskWide() && !D.prefs.sideOff && panelReady();
  app.classList.toggle('dsk-nav', nav);
  app.classList.toggle('dsk-side', side);
  app.classList.toggle('dsk-narrow', !dskWide() || D.prefs.navMin || D.focus);
  app.classList.toggle('dsk-focus', D.focus && nav);
  lightItems(litKey(id));
  watch('pillar-tab-map', dskMapCols);
  watch('daily-body', dskWeekBoard);
  dskPlacePillarNav(true);
  dskMapCols();
  dskWeekBoard();
  dskRenderPillars();
  const coach = COACH_SCREENS.has(id);
  const show = (mid: string, on: boolean): void => {
    const el = document.getElementById(mid);
    if (el) el.hidden = !on;
  };
  show('dsk-mod-chats', coach);
  for (const m of ['dsk-mod-next', 'dsk-mod-quick', 'dsk-mod-ask']) show(m, !coach);
  if (side) optCall('dskPanelPaint', { coach, force: id !== D.lastId });
  optCall('dskMiniPaint');
  optCall('hudSyncEntry');
  if (id === 'ai-chat' && D.lastId !== 'ai-chat') {
    setTimeout(() => {
      if (document.querySelector('.modal-overlay.open')) return;
      document.getElementById('chat-input')?.focus({ preventScroll: true });
    }, 60);
  }
  D.lastId = id;
}

/** Called by the screen switch after every change. */
export function dskOnScreen(): void {
  if (dskOn()) dskSync();
}

/** Removes the desktop arrangement; the rail and panel stay, hidden by the style rules. */
export function dskTeardown(): void {
  const app = root();
  if (app) for (const c of ROOT_CLASSES) app.classList.remove(c);
  D.focus = false;
  if (typeof document === 'undefined') return;
  dskPlacePillarNav(false);
  dskMapUncols();
  dskWeekUnboard();
  optCall('dskPresenceReset');
}
