// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { celBurst, launchParticles, stepParticle, type Particle } from './burst';
import { endMotionRig, motionRig, type MotionRig } from '../../../tests/support/motionRig';

/**
 * Tests the particle burst in three layers: how particles are launched, how one step moves and
 * fades a particle, and how the burst puts a canvas on a host and takes it away. The first two are
 * checked as plain calculations with fixed input or bounds. The last runs on stubbed sizes, a
 * recording canvas context and advanced timers. A motion rig is set up before each test and ended
 * after it.
 */
let rig: MotionRig;
beforeEach(() => {
  rig = motionRig();
});
afterEach(() => {
  endMotionRig();
  // The theme hook lives on window, so one left behind would retune the bursts of later tests.
  delete (window as unknown as Record<string, unknown>).thCelTune;
  document.body.innerHTML = '';
});

/** Random numbers from a fixed list, over and over. */
const seq = (...xs: number[]) => {
  // The counter wraps around, so a short list serves any number of draws; with the single value
  // 0.5 every draw is the midpoint.
  let i = 0;
  return () => xs[i++ % xs.length];
};

describe('launching', () => {
  it('every 6th particle is a spark, every other 3rd a dot, the rest bits; colours cycle', () => {
    // With 13 particles, indexes 0, 6 and 12 are sparks and 3 and 9 are dots, which shows that the
    // spark rule wins where both would apply.
    const ps = launchParticles(100, 100, { count: 13, colors: [[1, 1, 1], [2, 2, 2]] });
    expect(ps.map((p) => p.kind[0]).join('')).toBe('sbbdbbsbbdbbs');
    expect(ps.map((p) => p.color[0]).slice(0, 3)).toEqual([1, 2, 1]);
  });

  it('launches up within the cone at power × (240…800), from around the origin', () => {
    // No random source is passed, so the checks are bounds: half power gives 0.5 × 240 = 120 up to
    // 0.5 × 800 = 400.
    const ps = launchParticles(50, 80, { count: 60, power: 0.5, spread: Math.PI / 2 });
    for (const p of ps) {
      const speed = Math.hypot(p.vx, p.vy);
      expect(speed).toBeGreaterThanOrEqual(120 - 1e-9);
      expect(speed).toBeLessThanOrEqual(400 + 1e-9);
      expect(p.vy).toBeLessThan(0);
      // Screen y grows downwards, so -vy makes this the angle from straight up. A spread of 90°
      // allows 45° to either side.
      expect(Math.abs(Math.atan2(p.vx, -p.vy))).toBeLessThanOrEqual(Math.PI / 4 + 1e-9);
      expect(Math.abs(p.x - 50)).toBeLessThanOrEqual(8);
    }
  });

  it('embers rise after a delay of up to 0.7 s; a theme gravity factor scales the rest', () => {
    const ps = launchParticles(0, 0, { count: 2, embers: 3, gScale: 2 }, seq(0.5));
    const embers = ps.filter((p) => p.kind === 'ember');
    expect(embers).toHaveLength(3);
    for (const e of embers) {
      // Still -30 with a gravity factor of 2: embers are left out of the scaling, and the negative
      // sign pulls them upwards.
      expect(e.g).toBe(-30);
      // A negative age is the waiting time: 0.5 × 0.7 = 0.35 s before the ember starts.
      expect(e.age).toBeCloseTo(-0.35);
      expect(e.vy).toBeLessThan(0);
    }
    expect(ps[0].g).toBe(840); // a spark: 420 × 2
    expect(ps[1].g).toBe((640 + 0.5 * 220) * 2);
  });
});

describe('a particle step', () => {
  const bit = (): Particle => ({
    kind: 'bit', x: 0, y: 0, vx: 100, vy: -100, g: 600, drag: 2.5, rot: 0, vr: 1, tilt: 0, vt: 5, w: 6, h: 4, r: 0,
    color: [1, 2, 3], life: 2, age: 0,
  });

  it('drag slows, gravity pulls down, the last 35 % of the life fades, then it is dead', () => {
    const p = bit();
    expect(stepParticle(p, 0.02)).toBe(1);
    expect(p.vx).toBeCloseTo(100 * Math.exp(-0.05));
    // Drag applies first, then gravity adds 600 × 0.02 = 12 undamped, giving about -83.1.
    expect(p.vy).toBeCloseTo(-100 * Math.exp(-0.05) + 12);
    // The fade covers the last 0.7 s of a 2 s life. At 1.65 there are 0.35 s left, so half the
    // opacity; the zero step keeps the age in place.
    p.age = 1.65;
    expect(stepParticle(p, 0)).toBeCloseTo(0.5);
    p.age = 2;
    expect(stepParticle(p, 0.01)).toBeNull();
  });

  it('a particle not started yet is alive, unmoved and unseen', () => {
    const p = { ...bit(), kind: 'ember' as const, age: -0.3 };
    // The age only reaches -0.2. The answer 0 means unseen but alive, unlike null for dead, so a
    // caller must not treat the two alike.
    expect(stepParticle(p, 0.1)).toBe(0);
    expect([p.x, p.y]).toEqual([0, 0]);
  });
});

describe('celBurst', () => {
  const drawn: string[] = [];
  function sized(w: number, h: number): HTMLElement {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The test page has no layout, so without these stubs the host would have no size and no burst
    // would start.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(w);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(h);
    // Any method asked of this context exists and records its name when called, so a test can see
    // what was drawn without a real canvas.
    const ctx = new Proxy({}, { get: (_t, k) => (k === 'canvas' ? null : () => drawn.push(String(k))) });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    return host;
  }

  it('draws on one surface over the host and removes it once every particle is dead', () => {
    const host = sized(390, 844);
    celBurst(host, null, { count: 10, life: 0.5 });
    const canvas = host.querySelector('canvas.cel-canvas');
    expect(canvas?.getAttribute('aria-hidden')).toBe('true');
    expect((canvas as HTMLCanvasElement).width).toBe(390);
    vi.advanceTimersByTime(100);
    expect(drawn).toContain('fillRect');
    vi.advanceTimersByTime(2000);
    expect(host.querySelector('canvas')).toBeNull();
  });

  it('stop() ends it at once', () => {
    const host = sized(200, 200);
    const h = celBurst(host, null, { cls: 'rb-canvas' });
    expect(host.querySelector('canvas.rb-canvas')).not.toBeNull();
    h.stop();
    expect(host.querySelector('canvas')).toBeNull();
  });

  // Hosts come as functions so that each is built inside its own test, after the rig is ready.
  it.each([
    ['no host', () => null, false],
    ['a host with no size', () => sized(0, 300), false],
    ['reduced motion', () => sized(300, 300), true],
  ])('with %s adds nothing to the page', (_what, make, reduced) => {
    rig.reduce(reduced);
    const host = make();
    const h = celBurst(host);
    expect(document.querySelector('canvas')).toBeNull();
    // Callers get a working handle even when nothing started, so they needn't check before
    // stopping.
    expect(() => h.stop()).not.toThrow();
  });

  it('takes the options a theme retunes them to', () => {
    const host = sized(100, 100);
    // Count and embers both go to zero, so the surface has nothing to wait for and is gone within
    // 20 ms, despite the 50 asked for.
    const tune = vi.fn((o: object) => ({ ...o, count: 0, embers: 0 }));
    (window as unknown as Record<string, unknown>).thCelTune = tune;
    celBurst(host, null, { count: 50 });
    expect(tune).toHaveBeenCalledWith({ count: 50 });
    vi.advanceTimersByTime(20);
    expect(host.querySelector('canvas')).toBeNull();
  });
});
