// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { celApplyColor, celMix, celPalette, celRgb, countUp, haptic, motionReduced, motionTick } from './motionKit';
import { endMotionRig, motionRig, type MotionRig } from '../../../tests/support/motionRig';

/**
 * Rebuilt before each test, so vibrations collected in `buzz` and a preference set through
 * `reduce` belong to one test only. The tests advance timers without installing fake ones
 * themselves, so they rely on the setup done here.
 */
let rig: MotionRig;
beforeEach(() => {
  rig = motionRig();
  // The palette test switches this attribute to light; setting it again here keeps that from
  // reaching the next test.
  document.documentElement.setAttribute('data-theme', 'dark');
});
afterEach(endMotionRig);

describe('colours of a stage', () => {
  // Three-digit forms double each digit, so `#fc0` reads as ff, cc, 00. Bad digits read 0 after
  // that doubling: `#zz1` leaves only 11 hex, which is 17, in the last channel.
  it.each([
    ['#E07840', [224, 120, 64]],
    ['5BA4DC', [91, 164, 220]],
    ['#fc0', [255, 204, 0]],
    ['#zz1', [0, 0, 17]],
    ['', [0, 0, 0]],
    [null, [0, 0, 0]],
  ])('celRgb(%j) is %j, never a throw', (hex, rgb) => {
    expect(celRgb(hex)).toEqual(rgb);
  });

  it('celMix moves each channel the fraction toward the other, rounded', () => {
    // 100 + 155 × 0.45 = 169.75 rounds to 170, 0 + 255 × 0.45 = 114.75 rounds to 115, and a
    // channel already at its goal stays put.
    expect(celMix([100, 0, 255], [255, 255, 255], 0.45)).toEqual([170, 115, 255]);
    expect(celMix([100, 50, 0], [0, 0, 0], 0)).toEqual([100, 50, 0]);
  });

  it('celPalette: the colour, light, white (black-ish on light), the colour, gold, then extras', () => {
    expect(celPalette('#5A9460', [[1, 2, 3]])).toEqual([[90, 148, 96], [164, 196, 168], [255, 255, 255], [90, 148, 96], [255, 209, 102], [1, 2, 3]]);
    document.documentElement.setAttribute('data-theme', 'light');
    // The theme is read on each call, so the same colour now yields its 30 % darker partner in
    // third place: 90, 148, 96 times 0.7 gives 63, 103.6 and 67.2, rounded.
    expect(celPalette('#5A9460')[2]).toEqual([63, 104, 67]);
  });

  it('celApplyColor sets the ink variables and the text colour on the colour', () => {
    const el = document.createElement('div');
    celApplyColor(el, '#FFD166');
    expect(el.style.getPropertyValue('--c-rgb')).toBe('255,209,102');
    expect(el.style.getPropertyValue('--c-on')).toBe('#0E0C0A');
    expect(() => celApplyColor(null, '#fff')).not.toThrow();
  });
});

describe('haptic', () => {
  it('hands numbers and patterns to the device; 0 cancels', () => {
    haptic(10);
    haptic([18, 50, 28]);
    haptic(0);
    // The 0 must reach the device as a call of its own, because that is what cancels a running
    // pattern; dropping it as an empty value would break this.
    expect(rig.buzz).toEqual([10, [18, 50, 28], 0]);
  });

  it('is silently nothing without vibration, or when the device throws', () => {
    // Removing the function exercises the type check, while the throwing replacement below
    // exercises the catch. They are separate paths through `haptic`.
    delete (navigator as unknown as Record<string, unknown>).vibrate;
    expect(() => haptic(10)).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => { throw new Error('blocked'); } });
    expect(() => haptic(10)).not.toThrow();
  });
});

describe('motionReduced', () => {
  it('follows the preference, and reads false when it cannot be read', () => {
    expect(motionReduced()).toBe(false);
    rig.reduce(true);
    expect(motionReduced()).toBe(true);
    // The answer was true just before, so false here can only come from the catch: an unreadable
    // preference means motion plays.
    vi.stubGlobal('matchMedia', () => { throw new Error('no'); });
    expect(motionReduced()).toBe(false);
  });
});

describe('countUp', () => {
  it('eases out from the start after its delay, telling each new value once', () => {
    const el = document.createElement('span');
    const steps: number[] = [];
    countUp(el, 100, { delay: 200, dur: 600, fmt: (n) => n + ' XP', onStep: (n) => steps.push(n) });
    expect(el.textContent).toBe('0 XP');
    // This is the delay plus half the duration. Values change only when a frame runs, so the text
    // may lag a little behind 87.5, which is why the checks use a range.
    vi.advanceTimersByTime(200 + 300);
    const mid = Number.parseInt(el.textContent ?? '', 10);
    expect(mid).toBeGreaterThan(80); // 1 − (1 − 0.5)³ = 0.875
    expect(mid).toBeLessThan(95);
    // 900 ms have now passed, beyond both the 800 ms of delay and count and the backup timer at
    // 850 ms.
    vi.advanceTimersByTime(400);
    expect(el.textContent).toBe('100 XP');
    expect(steps[0]).toBe(0);
    expect(steps[steps.length - 1]).toBe(100);
    // Near the end of the ease-out several frames round to the same number; `onStep` must not hear
    // it twice.
    expect(new Set(steps).size).toBe(steps.length);
  });

  // Each row takes the early exit in `countUp`, which shows the target and returns the shared
  // handle whose `finish` does nothing. That is why `onStep` stays at one call afterwards.
  it.each([
    ['reduced motion', { reduced: true, to: 50, o: {} }],
    ['a duration of 0', { reduced: false, to: 50, o: { dur: 0 } }],
    ['a target at the start', { reduced: false, to: 5, o: { from: 5 } }],
    ['a target below the start', { reduced: false, to: 2, o: { from: 5 } }],
  ])('with %s shows the target at once', (_what, c) => {
    rig.reduce(c.reduced);
    const el = document.createElement('span');
    const onStep = vi.fn();
    const h = countUp(el, c.to, { ...c.o, onStep });
    expect(el.textContent).toBe(String(c.to));
    expect(onStep.mock.calls).toEqual([[c.to]]);
    h.finish();
    expect(onStep).toHaveBeenCalledTimes(1);
  });

  it('finish() lands on the target at once, and nothing moves after it', () => {
    const el = document.createElement('span');
    const h = countUp(el, 40, { delay: 100, dur: 500 });
    vi.advanceTimersByTime(150);
    h.finish();
    expect(el.textContent).toBe('40');
    // A marker text exposes any leftover frame or timer: the next write would replace it. The 1000
    // ms below reach well past the backup timer, due at 650 ms.
    el.textContent = 'x';
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('x');
  });

  it('lands on the target when its time is up even with the clock held still', () => {
    const el = document.createElement('span');
    const held = Date.now();
    // With `Date.now` frozen each frame computes zero progress and shows the start again. Only the
    // backup timer can finish the count, at 600 + 520 + 50 = 1170 ms, between the two checks at
    // 900 and 1200 ms.
    const now = vi.spyOn(Date, 'now').mockReturnValue(held);
    countUp(el, 23, { delay: 600, dur: 520, fmt: (n) => `+${n} XP` });
    vi.advanceTimersByTime(600 + 300);
    expect(el.textContent).toBe('+0 XP');
    vi.advanceTimersByTime(300);
    expect(el.textContent).toBe('+23 XP');
    now.mockRestore();
  });

  it('without an element answers a handle that does nothing', () => {
    expect(() => countUp(null, 5).finish()).not.toThrow();
  });
});

describe('motionTick', () => {
  it('always clicks; pops the mark in its colour and clears the pop after 700 ms', () => {
    const el = document.createElement('span');
    motionTick(el, '#E07840');
    expect(rig.buzz).toEqual([12]);
    expect(el.classList.contains('motion-tick')).toBe(true);
    expect(el.style.getPropertyValue('--tick-rgb')).toBe('224, 120, 64');
    vi.advanceTimersByTime(700);
    expect(el.classList.contains('motion-tick')).toBe(false);
  });

  it('under reduced motion, or without a mark, only clicks', () => {
    rig.reduce(true);
    const el = document.createElement('span');
    // The click comes before the test for a mark or reduced motion, so both calls vibrate even
    // though neither adds the class.
    motionTick(el);
    motionTick(null);
    expect(el.classList.contains('motion-tick')).toBe(false);
    expect(rig.buzz).toEqual([12, 12]);
  });
});
