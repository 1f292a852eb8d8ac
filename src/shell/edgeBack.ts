// The iPhone edge-back gesture: a swipe from the left screen edge acts as Back, with a small tab that follows
// the finger. The listeners are passive, so they never hold up scrolling.

import { optCall, optGet, expose } from '../core/expose';
import { storeGet } from '../core/store';
import { orvNativeBack } from './nativeBack';
import { SWIPE_OWN_ROW_SEL } from './swipeNav';

export const EDGE_BACK_EDGE = 22;
export const EDGE_BACK_MIN = 60;
export const EDGE_BACK_MAX_MS = 900;
const TAB_W = 36;

/** The gesture runs only in the iPhone home-screen web app or the native iOS shell, unless turned off. */
export function orvEdgeBackOn(): boolean {
  try {
    if (storeGet('orv_edge_back') === '0') return false;
    return optCall('orvIsIosStandalone') === true || optCall('orvIsIosApp') === true;
  } catch {
    return false;
  }
}

const FIELD_SEL = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [data-no-edge-back]';

/** A touch on this element must not start the gesture: it belongs to a row, a field or a scrolled row. */
export function edgeBackBlocked(el: Element | null): boolean {
  if (!el || typeof el.closest !== 'function') return false;
  const own = optGet('SWIPE_OWN_ROW_SEL');
  const ownSel = typeof own === 'string' && own ? own : SWIPE_OWN_ROW_SEL;
  try {
    if (el.closest(ownSel)) return true;
  } catch { /* a bad selector from elsewhere */ }
  if (el.closest(FIELD_SEL)) return true;
  for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
    const ox = getComputedStyle(n).overflowX;
    if ((ox === 'auto' || ox === 'scroll') && n.scrollLeft > 0 && n.scrollWidth - n.clientWidth > 1) return true;
  }
  return false;
}

/** Whether a finished swipe counts as Back. */
export function edgeSwipeCounts(dx: number, dy: number, ms: number): boolean {
  return dx >= EDGE_BACK_MIN && Math.abs(dy) <= 0.6 * dx && ms <= EDGE_BACK_MAX_MS;
}

function tab(create: boolean): HTMLElement | null {
  let el = document.getElementById('orv-edge-back');
  if (!el && create) {
    el = document.createElement('div');
    el.id = 'orv-edge-back';
    el.setAttribute('aria-hidden', 'true');
    el.textContent = '‹';
    document.body.appendChild(el);
  }
  return el;
}

/** Slides the tab in with the finger: fully in exactly at the completion distance. */
export function edgeBackShow(dx: number): void {
  const el = tab(true);
  if (!el) return;
  const f = Math.min(1, Math.max(0, dx / EDGE_BACK_MIN));
  el.style.opacity = String(f);
  el.style.transform = `translateX(${-Math.round(TAB_W * (1 - f))}px)`;
}

export function edgeBackHide(): void {
  const el = tab(false);
  if (!el) return;
  el.style.opacity = '0';
  el.style.transform = `translateX(-${TAB_W}px)`;
}

interface Tracked {
  id: number;
  x: number;
  y: number;
  at: number;
}

let tracked: Tracked | null = null;

const find = (list: TouchList | null | undefined, id: number): Touch | null => {
  if (!list) return null;
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return null;
};

function onStart(ev: TouchEvent): void {
  tracked = null;
  if (!ev.touches || ev.touches.length !== 1 || !orvEdgeBackOn()) return;
  const t = ev.touches[0];
  if (t.clientX > EDGE_BACK_EDGE || edgeBackBlocked(ev.target as Element | null)) return;
  tracked = { id: t.identifier, x: t.clientX, y: t.clientY, at: Date.now() };
}

function onMove(ev: TouchEvent): void {
  if (!tracked) return;
  const t = find(ev.touches, tracked.id);
  if (!t || ev.touches.length > 1) {
    tracked = null;
    edgeBackHide();
    return;
  }
  const dx = t.clientX - tracked.x;
  const dy = t.clientY - tracked.y;
  if (Math.abs(dy) > Math.max(18, Math.abs(dx))) {
    tracked = null;
    edgeBackHide();
    return;
  }
  edgeBackShow(dx);
}

function onEnd(ev: TouchEvent): void {
  const tr = tracked;
  tracked = null;
  edgeBackHide();
  if (!tr) return;
  const t = find(ev.changedTouches, tr.id);
  if (!t) return;
  if (!edgeSwipeCounts(t.clientX - tr.x, t.clientY - tr.y, Date.now() - tr.at)) return;
  if (orvNativeBack()) ev.stopImmediatePropagation();
}

function onCancel(): void {
  tracked = null;
  edgeBackHide();
}

let wired = false;

export function wireEdgeBack(doc: Document = document): void {
  if (wired) return;
  wired = true;
  const o = { capture: true, passive: true };
  doc.addEventListener('touchstart', onStart, o);
  doc.addEventListener('touchmove', onMove, o);
  doc.addEventListener('touchend', onEnd, o);
  doc.addEventListener('touchcancel', onCancel, o);
}

declare module '../core/expose' {
  interface OrvGlobals {
    orvEdgeBackOn: typeof orvEdgeBackOn; edgeBackShow: typeof edgeBackShow; edgeBackHide: typeof edgeBackHide;
    edgeBackBlocked: typeof edgeBackBlocked; EDGE_BACK_EDGE: typeof EDGE_BACK_EDGE;
    EDGE_BACK_MIN: typeof EDGE_BACK_MIN;
  }
}

expose({ orvEdgeBackOn, edgeBackShow, edgeBackHide, edgeBackBlocked, EDGE_BACK_EDGE, EDGE_BACK_MIN });
