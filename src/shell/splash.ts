// The signed-out welcome screen: a slow particle field behind the mark, drawn still where motion would cost.

import { storeGet } from '../core/store';
import { expose } from '../core/expose';

export interface DeviceHints {
  hardwareConcurrency?: number;
  deviceMemory?: number;
}

/**
 * Zero, a missing value or a non-number counts as unknown and doesn't make a device low-end.
 */
const lowEnd = (v: unknown): boolean => typeof v === 'number' && v >= 1 && v <= 4;

/** Why the splash draws one still frame, or the empty text when it animates. */
export function splashStillReason(device: DeviceHints | null | undefined, tokenStored: boolean, reducedMotion: boolean): string {
  // The order matters when several reasons hold: a stored token is reported before reduced motion,
  // and that before weak hardware.
  if (tokenStored) return 'signed-in';
  if (reducedMotion) return 'reduced-motion';
  if (lowEnd(device?.hardwareConcurrency) || lowEnd(device?.deviceMemory)) return 'low-end';
  return '';
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
}

export const SPLASH_PARTICLES = 55;
export const SPLASH_LINK_PX = 120;

const uniform = (rand: () => number, lo: number, hi: number): number => lo + (hi - lo) * rand();

/**
 * `rand` can be replaced to get repeatable positions. Speeds are in pixels per frame, not per
 * second, so the field moves faster on a display with a higher frame rate.
 */
export function seedParticles(w: number, h: number, rand: () => number = Math.random, n = SPLASH_PARTICLES): Particle[] {
  return Array.from({ length: n }, () => ({
    x: uniform(rand, 0, w), y: uniform(rand, 0, h),
    vx: uniform(rand, -0.11, 0.11), vy: uniform(rand, -0.11, 0.11), r: uniform(rand, 0.4, 1.5),
  }));
}

/** Moves each particle one frame, turning it back on an axis once it is outside the surface. */
export function stepParticles(parts: Particle[], w: number, h: number): void {
  for (const p of parts) {
    p.x += p.vx;
    p.y += p.vy;
    if (p.x < 0 || p.x > w) p.vx = -p.vx;
    if (p.y < 0 || p.y > h) p.vy = -p.vy;
  }
}

function drawFrame(ctx: CanvasRenderingContext2D, parts: Particle[], w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  ctx.lineWidth = 0.5;
  for (let i = 0; i < parts.length; i++) {
    // Starting at `i + 1` visits each pair once: 55 particles give 1485 distances per frame, so
    // the cost grows with the square of the count.
    for (let j = i + 1; j < parts.length; j++) {
      const a = parts[i];
      const b = parts[j];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      if (d >= SPLASH_LINK_PX) continue;
      // Lines fade with distance: at 60 px the opacity is 0.04 × (1 − 60/120) = 0.0200, and it
      // nears zero at 120 px, so links don't pop in or out.
      ctx.strokeStyle = `rgba(196,184,168,${(0.04 * (1 - d / SPLASH_LINK_PX)).toFixed(4)})`;
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    }
  }
  stepParticles(parts, w, h);
  ctx.fillStyle = 'rgba(196,184,168,0.2)';
  for (const p of parts) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
    ctx.fill();
  }
  const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 180);
  g.addColorStop(0, 'rgba(91,164,220,0.04)');
  g.addColorStop(1, 'rgba(91,164,220,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

function askStillReason(): string {
  try {
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    return splashStillReason(navigator as unknown as DeviceHints, !!storeGet('orv_token'), reduced);
  } catch {
    // Any non-empty reason means a still frame, so a failed check also stops the animation.
    return 'error';
  }
}

let started = false;

/** Starts the particle field once, at load. */
export function splash(): void {
  if (started || typeof document === 'undefined') return;
  // Set before the lookups, so a later call does nothing even when this one finds no canvas.
  started = true;
  const screen = document.getElementById('screen-splash');
  const canvas = screen?.querySelector<HTMLCanvasElement>('canvas.splash-field');
  const reason = askStillReason();
  expose({ __orvSplashStill: reason });
  if (!screen || !canvas) return;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch { /* no drawing surface */ }
  if (!ctx) return;
  const c = ctx;
  // Seeded at the first frame with a real size, then kept across resizes.
  let parts: Particle[] | null = null;

  const size = (): void => {
    const r = canvas.getBoundingClientRect();
    // Setting a canvas's width or height clears it, which is why a still splash must be drawn
    // again after a resize.
    canvas.width = Math.round(r.width);
    canvas.height = Math.round(r.height);
  };
  const frame = (): void => {
    const w = canvas.width;
    const h = canvas.height;
    if (!w || !h) {
      // Not laid out yet: wait while the splash shows.
      if (screen.classList.contains('active')) {
        size();
        requestAnimationFrame(frame);
      }
      return;
    }
    if (!parts) parts = seedParticles(w, h);
    drawFrame(c, parts, w, h);
    // The loop ends once the splash is no longer active, or after one drawn frame when there is a
    // reason to stand still.
    if (!reason && screen.classList.contains('active')) requestAnimationFrame(frame);
  };
  size();
  window.addEventListener('resize', () => {
    size();
    // A moving field picks up the new size on its next frame; asking for another here would start
    // a second loop beside it.
    if (reason) requestAnimationFrame(frame);
  }, { passive: true });
  requestAnimationFrame(frame);
}

declare module '../core/expose' {
  interface OrvGlobals {
    splash: typeof splash;
    /** Why the splash field stands still, or empty when it moves. */
    __orvSplashStill: string;
  }
}

expose({ splash });
