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

const bound = new WeakSet<Element>();

/** Binds the swipes of a screen (by id) once; later calls for the same screen do nothing. */
export function setupSwipeNav(screenId: string, handlers: SwipeHandlers, opts: SwipeOpts = {}): void {
  if (typeof document === 'undefined') return;
  const screen = document.getElementById(screenId);
  if (!screen || bound.has(screen)) return;
  bound.add(screen);
  let start: { x: number; y: number; t: number; el: Element | null; list: HTMLElement | null; top: number } | null = null;

  screen.addEventListener('touchstart', (ev) => {
    const t = ev.touches[0];
    if (!t || ev.touches.length > 1) {
      start = null;
      return;
    }
    const list = visibleScrollBody(screen);
    start = { x: t.clientX, y: t.clientY, t: Date.now(), el: ev.target as Element | null, list, top: list ? list.scrollTop : 0 };
  }, { passive: true });

  screen.addEventListener('touchend', (ev) => {
    const s = start;
    start = null;
    const t = ev.changedTouches[0];
    if (!s || !t) return;
    const dir = swipeDirection(t.clientX - s.x, t.clientY - s.y, Date.now() - s.t, opts.minDist ?? SWIPE_MIN_PX, opts.ratio);
    if (!dir) return;
    const list = s.list;
    if (list && Math.abs(list.scrollTop - s.top) > SCROLL_SLOP_PX) return;
    if (dir === 'left' || dir === 'right') {
      if (s.el && typeof s.el.closest === 'function' && s.el.closest(SWIPE_OWN_ROW_SEL)) return;
    } else if (list) {
      if (dir === 'down' && list.scrollTop > EDGE_PX) return;
      if (dir === 'up' && list.scrollHeight - list.clientHeight - list.scrollTop > EDGE_PX) return;
    }
    handlers[dir]?.(s.el);
  }, { passive: true });

  screen.addEventListener('touchcancel', () => {
    start = null;
  }, { passive: true });
}

/**
 * Reports quick swipes along either axis on `el`: the travel along the swipe's axis (the other axis reads 0) and
 * where the touch began. A swipe during which the list it began in (its nearest scroll body, else `el`) scrolled
 * is no swipe, a sideways one on a row that owns its sideways drags is left to that row, and a vertical one that
 * the list would still scroll by is the list's.
 */
export function detectSwipe(
  el: HTMLElement, onSwipe: (dx: number, dy: number, start: Element | null) => void, opts: SwipeOpts = {},
): void {
  if (bound.has(el)) return;
  bound.add(el);
  const minDist = opts.minDist ?? SWIPE_MIN_PX;
  let start: { x: number; y: number; t: number; el: Element | null; list: HTMLElement; top: number; left: number; own: boolean } | null = null;
  el.addEventListener('touchstart', (ev) => {
    const t = ev.touches[0];
    const target = ev.target as Element | null;
    const near = target && typeof target.closest === 'function' ? target.closest<HTMLElement>('.scroll-body') : null;
    const list = near && el.contains(near) ? near : el;
    start = t && ev.touches.length === 1
      ? {
        x: t.clientX, y: t.clientY, t: Date.now(), el: target, list, top: list.scrollTop, left: el.scrollLeft,
        own: !!(target && typeof target.closest === 'function' && target.closest(SWIPE_OWN_ROW_SEL)),
      }
      : null;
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
    if (Math.abs(list.scrollTop - s.top) > SCROLL_SLOP_PX || Math.abs(el.scrollLeft - s.left) > SCROLL_SLOP_PX) return;
    const sideways = dir === 'left' || dir === 'right';
    if (sideways && s.own) return;
    if (!sideways && list !== el) {
      if (dir === 'down' && s.top > EDGE_PX) return;
      if (dir === 'up' && list.scrollHeight - list.clientHeight - s.top > EDGE_PX) return;
    }
    onSwipe(sideways ? dx : 0, sideways ? 0 : dy, s.el);
  }, { passive: true });
  el.addEventListener('touchcancel', () => {
    start = null;
  }, { passive: true });
}

declare module '../core/expose' {
  interface OrvGlobals {
    setupSwipeNav: typeof setupSwipeNav; SWIPE_OWN_ROW_SEL: typeof SWIPE_OWN_ROW_SEL; detectSwipe: typeof detectSwipe;
  }
}

expose({ setupSwipeNav, SWIPE_OWN_ROW_SEL, detectSwipe });
