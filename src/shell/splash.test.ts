/*
 * Checks the splash's decision and arithmetic with plain values, so no canvas or frame loop is
 * needed. One group covers which reason for a still frame wins, the other how particles are seeded
 * and moved.
 */
import { describe, expect, it } from 'vitest';
import { seedParticles, splashStillReason, stepParticles } from './splash';

describe('still splash', () => {
  // The first row has both a token and reduced motion, so it fixes their order. Zero cores counts
  // as unknown, not as low-end.
  it.each([
    ['a stored session token', { hardwareConcurrency: 8 }, true, true, 'signed-in'],
    ['reduced motion', { hardwareConcurrency: 8, deviceMemory: 8 }, false, true, 'reduced-motion'],
    ['4 cores', { hardwareConcurrency: 4, deviceMemory: 8 }, false, false, 'low-end'],
    ['2 GB of memory', { hardwareConcurrency: 8, deviceMemory: 2 }, false, false, 'low-end'],
    ['unknown cores and memory', { hardwareConcurrency: 0 }, false, false, ''],
    ['8 cores and 8 GB', { hardwareConcurrency: 8, deviceMemory: 8 }, false, false, ''],
    ['no device description', null, false, false, ''],
  ])('%s', (_l, device, token, reduced, reason) => {
    expect(splashStillReason(device, token, reduced)).toBe(reason);
  });
});

describe('particles', () => {
  it('seed 55 inside the surface with bounded speed and size', () => {
    const parts = seedParticles(300, 600);
    expect(parts).toHaveLength(55);
    for (const p of parts) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(300);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(0.11);
      expect(p.r).toBeGreaterThanOrEqual(0.4);
      expect(p.r).toBeLessThanOrEqual(1.5);
    }
  });

  it('turn back once outside the surface', () => {
    // The first step reaches 300.05, past the width of 300, and flips `vx`; the second brings it
    // back to 299.95.
    const p = { x: 299.95, y: 10, vx: 0.1, vy: 0, r: 1 };
    stepParticles([p], 300, 600);
    expect(p.vx).toBe(-0.1);
    stepParticles([p], 300, 600);
    expect(p.x).toBeCloseTo(299.95);
  });
});
