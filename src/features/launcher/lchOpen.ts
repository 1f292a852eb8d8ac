// Opening through launcher mode: an essential app by its package, All apps on the phone's apps, what happens when
// an app is installed or removed, and the press and hold on the apps key and on app tiles.

import { ORVLCH } from '../../lib/launcher';
import { optCall, optFn, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { LCH_HOLD_MS, LCH_SLOP, LCH_SWALLOW_MS, lchApp, lchLaunch, lchLoadApps, lchOn, lchPkgFor, lchState, lchVibrate } from './lchState';

/** Handles an essential app entry when its package is installed; false lets the caller open it its own way. */
export function lchOpenEntry(entry: unknown, before?: (() => unknown) | null, fallback?: (() => unknown) | null): boolean {
  // An entry without an installed package returns before the callback runs, so the caller's drawer
  // is left as it was.
  const pkg = lchPkgFor(entry);
  if (!pkg) return false;
  try {
    before?.();
  } catch { /* the launch goes on */ }
  // The result is not awaited: the caller gets true at once, and a launch that answers false runs
  // the fallback later. The catch also takes an error thrown by the fallback.
  void lchLaunch(pkg).then((ok) => {
    if (!ok) fallback?.();
  }).catch(() => undefined);
  return true;
}

const allOpen = (): boolean => typeof document !== 'undefined' && !!document.getElementById('ef-all')?.classList.contains('open');

/**
 * False when the All apps view is not registered. The essential apps drawer is closed first so
 * that the two do not lie on top of each other.
 */
export function lchOpenApps(): boolean {
  if (!optFn('efOpenAll')) return false;
  optCall('closeEssentialApps');
  optCall('efOpenAll');
  // The view opens straight away with what it has. Once the first load is done it is drawn again,
  // but only if it is still open.
  if (!lchState().apps) {
    void lchLoadApps().then(() => {
      if (allOpen()) optCall('efAllRender', false);
    });
  }
  return true;
}

/**
 * Takes a bare package name, an event object or nothing. With no package the icon caches are left
 * alone, and the lists are still refreshed.
 */
export async function lchAppsChanged(ev?: { package?: unknown } | string | null): Promise<void> {
  const pkg = typeof ev === 'string' ? ev : typeof ev?.package === 'string' ? ev.package : '';
  // Both the icon and the note that none was found are dropped, so that an app installed again is
  // not stuck with the old result.
  if (pkg && S.ef) {
    S.ef.icons?.delete(pkg);
    S.ef.iconMiss?.delete(pkg);
  }
  await lchLoadApps();
  try {
    if (optFn('efInstalled')) await optCall('efInstalled', true);
  } catch { /* the folders keep their list */ }
  optCall('efRepaintAll');
  // Must come after the reload above, since lchApp has to look in the new list. The menu closes
  // only if its own app has gone.
  const st = lchState();
  if (st.menuPkg && !lchApp(st.menuPkg) && menuOpen()) {
    st.menuPkg = null;
    optCall('closeModal', LCH_MENU_ID);
  }
  // Called by name because lchSheets already imports this module; a direct import would make a
  // cycle.
  if (optFn('lchSettingsOpen') && optCall('lchSettingsOpen') === true) optCall('lchRenderSettings');
}

export const LCH_MENU_ID = 'lch-menu';
const menuOpen = (): boolean => typeof document !== 'undefined' && !!document.getElementById(LCH_MENU_ID)?.classList.contains('open');

// ---- press and hold ----

const validPkg = (v: unknown): v is string => typeof v === 'string' && ORVLCH.PKG_RE.test(v);

/** The package an app tile stands for, when one can be found. */
export function lchTilePkg(tile: Element | null | undefined): string | null {
  // Tries the sources in turn: the tile's own attribute, its folder chip, its index in the
  // essential apps list, and last an icon inside it. A source that gives nothing lets the next one
  // try.
  if (!tile || typeof tile.getAttribute !== 'function') return null;
  const own = tile.getAttribute('data-pkg');
  if (validPkg(own)) return own;
  const key = tile.getAttribute('data-ef-key');
  if (key) {
    // A 'pkg' chip holds the package itself, while a 'cat' chip stands for a catalogue entry that
    // must be matched to an installed app.
    const ref = S.ef?.chips?.get(key);
    if (ref?.k === 'pkg' && validPkg(ref.id)) return ref.id;
    if (ref?.k === 'cat') {
      const entry = optFn('efEntry') ? optCall('efEntry', ref) : null;
      const p = entry ? lchPkgFor(entry) : null;
      if (p) return p;
    }
  }
  if (tile.getAttribute('data-act') === 'launchEssentialApp') {
    try {
      // The argument is a JSON array whose first item is a position: [3] picks list[3]. Malformed
      // JSON throws and falls through to the icon.
      const i = (JSON.parse(tile.getAttribute('data-act-arg') ?? '[]') as unknown[])[0];
      const list = optGet('essentialAppsCache');
      const entry = Array.isArray(list) && typeof i === 'number' ? list[i] : null;
      const p = entry ? lchPkgFor(entry) : null;
      if (p) return p;
    } catch { /* no package */ }
  }
  const icon = tile.querySelector?.('[data-pkg]')?.getAttribute('data-pkg');
  return validPkg(icon) ? icon : null;
}

/**
 * lchHoldTarget sets pkg for the kind 'app' and leaves it out for 'apps'.
 */
export interface HoldTarget { el: Element; kind: 'apps' | 'app'; pkg?: string }

/**
 * Null means that the touch is none of launcher mode's business. Since the handlers ask here,
 * turning the mode off quiets them without unwiring.
 */
export function lchHoldTarget(node: EventTarget | null): HoldTarget | null {
  if (!lchOn() || !node || typeof (node as Element).closest !== 'function') return null;
  const el = node as Element;
  const key = el.closest('#home-apps-btn');
  if (key) return { el: key, kind: 'apps' };
  const tile = el.closest('#ef-all .ea-tile, #modal-essential-apps .ea-tile');
  const pkg = tile ? lchTilePkg(tile) : null;
  return tile && pkg ? { el: tile, kind: 'app', pkg } : null;
}

/**
 * The one pending hold: its target, where the finger started, and the timer that will fire it.
 */
let hold: { target: HoldTarget; x: number; y: number; t: ReturnType<typeof setTimeout> } | null = null;
/**
 * Zero when no click is to be swallowed, otherwise the time in ms until which one is.
 */
let swallowUntil = 0;
let holdWired = false;

const dropHold = (): void => {
  if (hold) clearTimeout(hold.t);
  hold = null;
};

/**
 * The deadline is set before anything opens, because the click from lifting the finger comes
 * afterwards and would otherwise act on the key or tile.
 */
function fire(target: HoldTarget): void {
  swallowUntil = Date.now() + LCH_SWALLOW_MS;
  lchVibrate(12);
  if (target.kind === 'apps') lchOpenApps();
  else if (target.pkg) optCall('lchOpenMenu', target.pkg);
}

function onTouchStart(ev: TouchEvent): void {
  // Dropping first means that a second finger, which sends its own touchstart with two touches,
  // cancels the hold of the first.
  dropHold();
  if (ev.touches.length !== 1) return;
  const target = lchHoldTarget(ev.target);
  if (!target) return;
  const t0 = ev.touches[0];
  const t = setTimeout(() => {
    // The timer has run, so the record is cleared and a later move or lift finds nothing to drop.
    hold = null;
    if (typeof document === 'undefined') return;
    fire(target);
  }, LCH_HOLD_MS);
  hold = { target, x: t0.clientX, y: t0.clientY, t };
}

function onTouchMove(ev: TouchEvent): void {
  const t0 = ev.touches[0];
  if (!hold || !t0) return;
  // Each axis is compared on its own, and a move of exactly LCH_SLOP still keeps the hold.
  if (ev.touches.length > 1 || Math.abs(t0.clientX - hold.x) > LCH_SLOP || Math.abs(t0.clientY - hold.y) > LCH_SLOP) dropHold();
}

function onClick(ev: Event): void {
  if (!swallowUntil) return;
  // An expired deadline is cleared and the click passes. Within the time, a click that is not on a
  // hold target also passes and leaves the deadline set; the first one on a target is stopped and
  // ends it.
  if (Date.now() > swallowUntil) {
    swallowUntil = 0;
    return;
  }
  if (!lchHoldTarget(ev.target)) return;
  ev.stopPropagation();
  ev.preventDefault();
  swallowUntil = 0;
}

function onContextMenu(ev: Event): void {
  const target = lchHoldTarget(ev.target);
  if (!target) return;
  ev.preventDefault();
  // A long press can also send contextmenu. A running deadline means that the touch timer has
  // already fired, so firing again would open the same thing twice.
  if (swallowUntil && Date.now() <= swallowUntil) return;
  fire(target);
}

/** Watches the whole document, in the capture phase, once. */
export function lchWireHold(doc: Document = document): void {
  if (holdWired) return;
  holdWired = true;
  // The touch handlers do not call preventDefault, so they can be passive and scrolling need not
  // wait for them. The click and contextmenu handlers do call it and so are not registered with
  // these options.
  const opts = { capture: true, passive: true } as const;
  doc.addEventListener('touchstart', onTouchStart, opts);
  doc.addEventListener('touchmove', onTouchMove, opts);
  doc.addEventListener('touchend', dropHold, opts);
  doc.addEventListener('touchcancel', dropHold, opts);
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('contextmenu', onContextMenu, true);
}
