// Swipes across a screen: a quick, long, straight touch swipe calls the handler of its direction. It leaves alone
// a swipe that scrolled the list, a sideways one on a row that owns sideways drags, and a vertical one that the
// list would still scroll by.

import { expose } from '../core/expose';
import { visibleScrollBody } from './chrome';

/** Rows that own their sideways drags: to-do cards, day cards and rows marked so. */
export const SWIPE_OWN_ROW_SEL = '.todo-card, .daily-swipe-card, [data-own-swipe]';
export const SWIPE_MAX_MS = 600;
/** The least travel along the dominant axis, unless a screen asks for more. */
export const SWIPE_MIN_PX = 70;
/** The list may scroll this much during a swipe; more, and it was a scroll. */
const SCROLL_SLOP_PX = 2;
/** How close to its top or end the list must be for a vertical swipe to count. */
const EDGE_PX = 4;

export type SwipeDir = 'left' | 'right' | 'up' | 'down';
export type SwipeHandlers = Partial<Record<SwipeDir, (start: Element | null) => void>>;

export interface SwipeOpts {
  minDist?: number;
  ratio?: number;
}

/** The direction of a finished swipe, or null when it is too slow, too short or not straight enough. */
export function swipeDirection(dx: number, dy: number, ms: number, minDist = 60, ratio = 1.5): SwipeDir | null {
  if (!(ms <= SWIPE_MAX_MS)) return null;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > minDist && ax > ratio * ay) return dx < 0 ? 'left' : 'right';
  if (ay > minDist && ay > ratio * ax) return dy < 0 ? 'up' : 'down';
  return null;
}

type OnSwipe = (dx: number, dy: number, start: Element | null) => void;
/** The list a touch on `el` that began at `target` may scroll, or null for none. */
type ListOf = (el: HTMLElement, target: Element | null) => HTMLElement | null;

/**
 * Watches quick swipes on `el`: a swipe during which `el` or its list scrolled is no swipe, a sideways one that
 * began on a row owning its sideways drags is left to that row, and a vertical one the list would still scroll by
 * is the list's. Each call keeps its own tracking state.
 */
function watchSwipes(el: HTMLElement, listOf: ListOf, onSwipe: OnSwipe, opts: SwipeOpts): void {
  const minDist = opts.minDist ?? SWIPE_MIN_PX;
  let start: { x: number; y: number; t: number; el: Element | null; list: HTMLElement | null; top: number; left: number; own: boolean } | null = null;
  el.addEventListener('touchstart', (ev) => {
    const t = ev.touches[0];
    const target = ev.target as Element | null;
    if (!t || ev.touches.length > 1) {
      start = null;
      return;
    }
    const list = listOf(el, target);
    start = {
      x: t.clientX, y: t.clientY, t: Date.now(), el: target, list, top: list ? list.scrollTop : 0, left: el.scrollLeft,
      own: !!(target && typeof target.closest === 'function' && target.closest(SWIPE_OWN_ROW_SEL)),
    };
  }, { passive: true });
  el.addEventListener('touchend', (ev) => {
    const s = start;
    start = null;
    const t = ev.changedTouches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    const dir = swipeDirection(dx, dy, Date.now() - s.t, minDist, opts.ratio);
    if (!dir) return;
    const list = s.list;
    if (list && Math.abs(list.scrollTop - s.top) > SCROLL_SLOP_PX) return;
    if (Math.abs(el.scrollLeft - s.left) > SCROLL_SLOP_PX) return;
    const sideways = dir === 'left' || dir === 'right';
    if (sideways && s.own) return;
    if (!sideways && list && list !== el) {
      if (dir === 'down' && s.top > EDGE_PX) return;
      if (dir === 'up' && list.scrollHeight - list.clientHeight - s.top > EDGE_PX) return;
    }
    onSwipe(dx, dy, s.el);
  }, { passive: true });
  el.addEventListener('touchcancel', () => {
    start = null;
  }, { passive: true });
}

const navBound = new WeakSet<Element>();
const detectBound = new WeakSet<Element>();

/** Binds the swipes of a screen (by id) once; later calls for the same screen do nothing. */
export function setupSwipeNav(screenId: string, handlers: SwipeHandlers, opts: SwipeOpts = {}): void {
  if (typeof document === 'undefined') return;
  const screen = document.getElementById(screenId);
  if (!screen || navBound.has(screen)) return;
  navBound.add(screen);
  watchSwipes(screen, (el) => visibleScrollBody(el), (dx, dy, start) => {
    const dir: SwipeDir = Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : (dy > 0 ? 'down' : 'up');
    handlers[dir]?.(start);
  }, opts);
}

/**
 * Reports quick swipes on `el` once per element: the travel in px along both axes (right and down positive) and
 * where the touch began. The list it watches is the nearest scroll body the touch began in, else `el` itself.
 */
export function detectSwipe(el: HTMLElement, onSwipe: OnSwipe, opts: SwipeOpts = {}): void {
  if (detectBound.has(el)) return;
  detectBound.add(el);
  watchSwipes(el, (host, target) => {
    const near = target && typeof target.closest === 'function' ? target.closest<HTMLElement>('.scroll-body') : null;
    return near && host.contains(near) ? near : host;
  }, onSwipe, opts);
}

declare module '../core/expose' {
  interface OrvGlobals {
    setupSwipeNav: typeof setupSwipeNav; SWIPE_OWN_ROW_SEL: typeof SWIPE_OWN_ROW_SEL; detectSwipe: typeof detectSwipe;
  }
}

expose({ setupSwipeNav, SWIPE_OWN_ROW_SEL, detectSwipe });
