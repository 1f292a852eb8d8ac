// Scroll memory: a list screen comes back where the user left it, unless they come from Home or left long ago.

import { screenName } from '../core/activeScreen';
import { screensWith } from './screenRegistry';

/** List screens: the areas' screens registered with scroll memory. */
export const SCROLL_MEMO_SCREENS: ReadonlySet<string> = screensWith('scrollMemo');

export const SCROLL_MEMO_MAX_AGE_MS = 20 * 60 * 1000;

interface ScrollMemo {
  at: number;
  tops: number[];
}

const memos = new Map<string, ScrollMemo>();

export { screenName };

/** The screen's scroll bodies: its direct children marked `scroll-body`, in order. */
export function scrollBodies(screen: Element): HTMLElement[] {
  return Array.from(screen.children).filter((c): c is HTMLElement => c.classList.contains('scroll-body'));
}

/** Saves the offsets of a screen being left (list screens only). */
export function scrollMemoSave(screen: Element | null): void {
  const name = screenName(screen);
  if (!screen || !SCROLL_MEMO_SCREENS.has(name)) return;
  memos.set(name, { at: Date.now(), tops: scrollBodies(screen).map((b) => b.scrollTop) });
}

/** Restores a screen entered from another; the record is used once. Answers whether it was restored. */
export function scrollMemoRestore(screen: Element | null, prev: Element | null): boolean {
  const name = screenName(screen);
  if (!screen || !SCROLL_MEMO_SCREENS.has(name)) return false;
  const memo = memos.get(name);
  memos.delete(name);
  if (!memo) return false;
  const bodies = scrollBodies(screen);
  const from = screenName(prev) || 'home';
  if (from === 'home' || Date.now() - memo.at > SCROLL_MEMO_MAX_AGE_MS) {
    // Coming from Home, or after a long while, a list starts at its top.
    for (const b of bodies) b.scrollTop = 0;
    return false;
  }
  bodies.forEach((b, i) => {
    const top = memo.tops[i] ?? 0;
    if (top > 0) b.scrollTop = top;
  });
  return true;
}

/** For tests. */
export function resetScrollMemoForTest(): void {
  memos.clear();
}
