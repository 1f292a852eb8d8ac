// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EDGE_MAX, dmDragTarget, dmEdgeStep } from './drag';

describe('the drag arithmetic', () => {
  // With the top edge at 100 the zone ends at 156, so 155 gives ceil(1/56 × 14) = 1 upward. At 0
  // the sum would be 39, which the cap cuts to 18.
  it.each([
    ['far from both edges', 400, 0],
    ['just inside the top zone', 155, -1],
    ['at the top edge', 100, -14],
    ['above the top edge', 0, -EDGE_MAX],
    ['at the bottom edge', 700, 14],
    ['below the bottom edge', 900, EDGE_MAX],
  ])('scrolls %s by at most 18 px a frame', (_w, y, step) => {
    expect(dmEdgeStep(y, 100, 700)).toBe(step);
  });

  it('lands on the farthest card whose centre the dragged one reached, the last one included', () => {
    // The centres are 40, 130, 220 and 310. An offset of 95 takes the first to 135, past 130; from
    // the last, -185 gives 125, which has reached 130 but not 40.
    const tops = [0, 90, 180, 270];
    const h = [80, 80, 80, 80];
    expect(dmDragTarget(tops, h, 0, 0)).toBe(0);
    expect(dmDragTarget(tops, h, 0, 95)).toBe(1);
    expect(dmDragTarget(tops, h, 0, 270)).toBe(3);
    expect(dmDragTarget(tops, h, 3, -185)).toBe(1);
  });
});
