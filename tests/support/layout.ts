// Layout as the user sees it once the screen has come to rest. A screen's arrival slides and fades its parts in, so a
// position, size or overlap read while that runs depends on how busy the machine is (a tile 2 px short of its
// neighbour halfway through its slide). Every browser test that measures goes through here first.

import type { Locator, Page } from 'playwright-core';

/**
 * Waits until what `target` matches (a selector, or several, or a locator) has stopped moving: its own animations
 * and transitions, its ancestors' and its contents' have finished, and a frame has been drawn since.
 */
export async function layoutSettled(page: Page, target: string | string[] | Locator): Promise<void> {
  const at = typeof target === 'string' ? page.locator(target) : Array.isArray(target) ? page.locator(target.join(', ')) : target;
  await at.evaluateAll(async (els) => {
    const moving = (): Animation[] => document.getAnimations().filter((a) => {
      if (a.playState !== 'running' && !a.pending) return false;
      if (!Number.isFinite(Number(a.effect?.getComputedTiming().endTime))) return false;
      const t = (a.effect as KeyframeEffect | null)?.target;
      return !!t && els.some((el) => el.contains(t) || t.contains(el));
    });
    // One animation ending may start the next (a sheet's slide, then its rows' fade): wait until none is left.
    for (let left = moving(); left.length; left = moving()) await Promise.all(left.map((a) => a.finished.catch(() => undefined)));
    // Then a frame drawn after the last one ended. A page clock may hold requestAnimationFrame; the document's
    // timeline is never held, and an empty animation on it ends at the next frame.
    const frame = new Animation(new KeyframeEffect(null, null, 1), document.timeline);
    frame.play();
    await frame.finished;
  });
}

/** A locator's first box once it has come to rest. */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  await layoutSettled(locator.page(), locator);
  return locator.boundingBox();
}
