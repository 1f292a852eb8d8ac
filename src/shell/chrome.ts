// The floating header: a screen's header rows float over its scrolling body, and frost once content slides under.

import { scrollBodies } from './scrollMemo';
import { screensWith } from './screenRegistry';

/** Screens whose header floats: the areas' registered screens. Modules may add theirs at load, so it stays growable. */
export const CHROME_OVERLAY_SCREENS: Set<string> = screensWith('floatingHeader');

/** Scroll offset beyond which the header frosts. */
export const CHROME_SCROLLED_PX = 2;

interface ChromeRecord {
  rows: HTMLElement[];
  measure: () => void;
  observer: ResizeObserver | null;
  body: HTMLElement | null;
  onScroll: (() => void) | null;
}

const records = new WeakMap<Element, ChromeRecord>();

const hidden = (el: Element): boolean => {
  if ((el as HTMLElement).hidden) return true;
  try {
    return getComputedStyle(el).display === 'none';
  } catch {
    return false;
  }
};

const floating = (el: Element): boolean => {
  try {
    const p = getComputedStyle(el).position;
    return p === 'absolute' || p === 'fixed';
  } catch {
    return false;
  }
};

/** The screen's visible scroll body: the first direct child marked `scroll-body` that is not hidden. */
export function visibleScrollBody(screen: Element): HTMLElement | null {
  return scrollBodies(screen).find((b) => !hidden(b)) ?? null;
}

/**
 * Header height: the lowest bottom edge (with its margin) of the rows that show. A hidden screen measures 0. A row
 * that floats once shown (a bar pinned to the bottom) is no header, or the frost would cover the whole body.
 */
export function chromeHeight(screen: HTMLElement, rows: HTMLElement[]): number {
  if (!screen.classList.contains('active')) return 0;
  const top = screen.getBoundingClientRect().top;
  let h = 0;
  for (const r of rows) {
    if (hidden(r) || floating(r)) continue;
    let mb = 0;
    try {
      mb = parseFloat(getComputedStyle(r).marginBottom) || 0;
    } catch { /* no margin */ }
    const box = r.getBoundingClientRect();
    h = Math.max(h, box.top - top + box.height + mb);
  }
  return Math.round(h);
}

/** Wires or re-wires a screen's floating header. Screens call it again after a tab switch or re-render. */
export function wireChrome(screen: Element | null): void {
  if (!screen || !screen.classList.contains('screen')) return;
  const el = screen as HTMLElement;
  const body = visibleScrollBody(el);
  if (!body) return;
  const rows: HTMLElement[] = [];
  for (const c of Array.from(el.children)) {
    if (c === body) break;
    if (c.classList.contains('scroll-body') || floating(c)) continue;
    rows.push(c as HTMLElement);
  }
  for (const c of Array.from(el.children)) if (!rows.includes(c as HTMLElement)) c.classList.remove('chrome-row');
  if (!rows.length) return;
  for (const r of rows) r.classList.add('chrome-row');

  let rec = records.get(el);
  if (!rec) {
    rec = { rows, measure: () => undefined, observer: null, body: null, onScroll: null };
    records.set(el, rec);
  }
  const r = rec;
  r.rows = rows;
  r.measure = () => {
    const h = chromeHeight(el, r.rows) + 'px';
    // The same height written again would still send the screen through layout.
    if (el.style.getPropertyValue('--chrome-h') !== h) el.style.setProperty('--chrome-h', h);
  };
  if (typeof ResizeObserver !== 'undefined') {
    if (!r.observer) r.observer = new ResizeObserver(() => r.measure());
    r.observer.disconnect();
    for (const row of rows) r.observer.observe(row);
  }
  el.classList.add('chrome-overlay');

  if (r.body !== body) {
    if (r.body && r.onScroll) r.body.removeEventListener('scroll', r.onScroll);
    r.body = body;
    r.onScroll = () => el.classList.toggle('is-scrolled', body.scrollTop > CHROME_SCROLLED_PX);
    body.addEventListener('scroll', r.onScroll, { passive: true });
  }
  // Measured once the caller's task has drawn the body, so the screen is laid out once with its content; and still
  // before the first frame, which would otherwise paint the body below the rows and then move it up under them.
  queueMicrotask(() => {
    r.measure();
    r.onScroll?.();
  });
}
