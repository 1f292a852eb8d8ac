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
    // A frame of the document's timeline: a page clock may hold requestAnimationFrame, never this timeline, and
    // an empty animation on it ends at the next frame.
    const frame = async (): Promise<void> => {
      const a = new Animation(new KeyframeEffect(null, null, 1), document.timeline);
      a.play();
      await a.finished;
    };
    // Arrival motion is short: what runs on for seconds more (a breathing guide, a slow glow) is scenery, and
    // waiting for it would only stall the test.
    const moving = (): boolean => document.getAnimations().some((a) => {
      if (a.playState !== 'running' && !a.pending) return false;
      const timing = a.effect?.getComputedTiming();
      const left = (Number(timing?.endTime) - Number(a.currentTime ?? 0)) / Math.abs(a.playbackRate || 1);
      if (!Number.isFinite(left) || left > 5000) return false;
      const t = (a.effect as KeyframeEffect | null)?.target;
      return !!t && els.some((el) => el.contains(t) || t.contains(el));
    });
    // Checked each frame: one animation ending may start the next (a sheet's slide, then its rows' fade), and one
    // paused or cancelled on the way no longer counts.
    while (moving()) await frame();
    await frame();
  });
}

/** A locator's first box once it has come to rest. */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  await layoutSettled(locator.page(), locator);
  return locator.boundingBox();
}
