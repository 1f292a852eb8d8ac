// Confetti: one drawing surface per burst over its host, particles launched upward in a cone, slowed by drag,
// pulled by gravity, fading over the last 35 % of their life; the surface goes as soon as the last one dies.

import { optCall } from '../../core/expose';
import { CEL_GOLD, motionReduced, nextFrame } from './motionKit';
import type { Rgb } from '../../ui/kit/colour';

export type ParticleKind = 'spark' | 'dot' | 'bit' | 'ember';

export interface BurstOptions {
  colors?: readonly Rgb[];
  count?: number;
  power?: number;
  /** width of the launch cone in radians, centred straight up */
  spread?: number;
  /** base lifetime in seconds */
  life?: number;
  embers?: number;
  cls?: string;
  kindOf?: (i: number) => ParticleKind;
  gScale?: number;
  /** set by a theme that has already retuned the options */
  thRaw?: boolean;
}

export interface Particle {
  kind: ParticleKind;
  x: number;
  y: number;
  vx: number;
  vy: number;
  g: number;
  drag: number;
  rot: number;
  vr: number;
  tilt: number;
  vt: number;
  w: number;
  h: number;
  r: number;
  color: Rgb;
  life: number;
  age: number;
}

export interface BurstHandle {
  stop(): void;
}

const NO_BURST: BurstHandle = Object.freeze({ stop: () => undefined });
export const BURST_DEFAULTS = { count: 60, power: 1, spread: 1.7 * Math.PI, life: 2.1, embers: 0, cls: 'cel-canvas', gScale: 1 };
const MAX_DT = 0.033;
const MAX_RATIO = 2;

type Rand = () => number;
const between = (rand: Rand, a: number, b: number): number => a + rand() * (b - a);

const defaultKind = (i: number): ParticleKind => (i % 6 === 0 ? 'spark' : i % 3 === 0 ? 'dot' : 'bit');

/** The particles of one burst from (ox, oy): the confetti, then the embers that rise after a short delay. */
export function launchParticles(ox: number, oy: number, o: BurstOptions, rand: Rand = Math.random): Particle[] {
  const colors = o.colors?.length ? o.colors : [CEL_GOLD];
  const count = Math.max(0, Math.floor(o.count ?? BURST_DEFAULTS.count));
  const power = o.power ?? BURST_DEFAULTS.power;
  const spread = o.spread ?? BURST_DEFAULTS.spread;
  const life = o.life ?? BURST_DEFAULTS.life;
  const gScale = o.gScale ?? BURST_DEFAULTS.gScale;
  const kindOf = o.kindOf ?? defaultKind;
  const out: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const kind = kindOf(i);
    const angle = -Math.PI / 2 + (rand() - 0.5) * spread;
    const speed = power * (240 + rand() * 560);
    const bit = kind === 'bit';
    out.push({
      kind,
      x: ox + between(rand, -8, 8),
      y: oy + between(rand, -8, 8),
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      g: (kind === 'spark' ? 420 : 640 + rand() * 220) * gScale,
      drag: bit ? 2.5 : 1.7,
      rot: rand() * Math.PI * 2,
      vr: between(rand, -8, 8),
      tilt: rand() * Math.PI * 2,
      vt: 5 + rand() * 9,
      w: bit ? between(rand, 5, 10) : 0,
      h: bit ? between(rand, 3, 5.5) : 0,
      r: bit ? 0 : between(rand, 1.6, 3.4),
      color: colors[i % colors.length],
      life: life * (0.62 + rand() * 0.5),
      age: 0,
    });
  }
  const embers = Math.max(0, Math.floor(o.embers ?? 0));
  for (let i = 0; i < embers; i++) {
    out.push({
      kind: 'ember',
      x: ox + between(rand, -45, 45),
      y: oy + between(rand, 10, 50),
      vx: between(rand, -15, 15),
      vy: -between(rand, 50, 140),
      g: -30,
      drag: 0.4,
      rot: 0,
      vr: 0,
      tilt: rand() * Math.PI * 2,
      vt: between(rand, 2, 5),
      w: 0,
      h: 0,
      r: between(rand, 1.4, 3.0),
      color: colors[(count + i) % colors.length],
      life: between(rand, 1.6, 3.2),
      age: -rand() * 0.7,
    });
  }
  return out;
}

/**
 * Advances one particle by dt seconds; answers its opacity, or null when it is dead. A particle that has not
 * started yet (negative age) is alive at opacity 0 and does not move.
 */
export function stepParticle(p: Particle, dt: number): number | null {
  p.age += dt;
  if (p.age > p.life) return null;
  if (p.age < 0) return 0;
  const slow = Math.exp(-p.drag * dt);
  p.vx *= slow;
  p.vy *= slow;
  p.vy += p.g * dt;
  p.tilt += p.vt * dt;
  p.rot += p.vr * dt;
  if (p.kind === 'bit' || p.kind === 'ember') p.x += Math.sin(p.tilt) * 26 * dt;
  p.x += p.vx * dt;
  p.y += p.vy * dt;
  let a = Math.min(1, Math.max(0, (p.life - p.age) / (0.35 * p.life)));
  if (p.kind === 'ember') a *= Math.min(1, p.age / 0.25);
  return a;
}

const rgba = (c: Rgb, a: number): string => `rgba(${c[0]},${c[1]},${c[2]},${a})`;

function drawParticle(ctx: CanvasRenderingContext2D, p: Particle, a: number, light: boolean): void {
  if (a <= 0) return;
  if (p.kind === 'bit') {
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.rot);
    ctx.scale(1, Math.cos(p.tilt));
    ctx.fillStyle = rgba(p.color, a);
    ctx.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
    ctx.restore();
    return;
  }
  if (p.kind === 'dot') {
    ctx.fillStyle = rgba(p.color, a);
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  // A spark or an ember: a soft halo in its colour and a core on top.
  ctx.fillStyle = rgba(p.color, a * 0.13);
  ctx.beginPath();
  ctx.arc(p.x, p.y, p.r * 2.6, 0, Math.PI * 2);
  ctx.fill();
  const core: Rgb = p.kind === 'spark' && !light ? [255, 255, 255] : p.color;
  ctx.fillStyle = rgba(core, a);
  ctx.beginPath();
  ctx.arc(p.x, p.y, p.kind === 'ember' ? p.r * 0.9 : p.r, 0, Math.PI * 2);
  ctx.fill();
}

/** The centre of `from` in the surface's layout units (a zoomed page shows the surface scaled). */
function originOf(canvas: HTMLCanvasElement, from: Element | null | undefined, w: number, h: number): [number, number] {
  if (!from) return [w / 2, h / 2];
  const c = canvas.getBoundingClientRect();
  const f = from.getBoundingClientRect();
  const zoom = c.width > 0 && w > 0 ? c.width / w : 1;
  return [(f.left + f.width / 2 - c.left) / zoom, (f.top + f.height / 2 - c.top) / zoom];
}

/** Fires confetti over `host`, from the centre of `from` (else of the host); answers a handle with `stop()`. */
export function celBurst(host: HTMLElement | null | undefined, from?: Element | null, opts: BurstOptions = {}): BurstHandle {
  if (!host || motionReduced()) return NO_BURST;
  const o: BurstOptions = optCall('thCelTune', opts) ?? opts;
  const canvas = document.createElement('canvas');
  canvas.className = o.cls ?? BURST_DEFAULTS.cls;
  canvas.setAttribute('aria-hidden', 'true');
  host.appendChild(canvas);
  const w = canvas.offsetWidth || host.clientWidth;
  const h = canvas.offsetHeight || host.clientHeight;
  const ctx = w > 0 && h > 0 ? canvas.getContext('2d') : null;
  if (!ctx) {
    canvas.remove();
    return NO_BURST;
  }
  const ratio = Math.min(MAX_RATIO, (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1);
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const [ox, oy] = originOf(canvas, from, w, h);
  const parts = launchParticles(ox, oy, o);
  const light = document.documentElement.getAttribute('data-theme') === 'light';
  let last = Date.now();
  let cancel: (() => void) | null = null;
  let ended = false;
  const end = (): void => {
    ended = true;
    cancel?.();
    canvas.remove();
  };
  const frame = (): void => {
    const now = Date.now();
    const dt = Math.min(MAX_DT, Math.max(0, (now - last) / 1000));
    last = now;
    ctx.clearRect(0, 0, w, h);
    let alive = 0;
    for (const p of parts) {
      const a = stepParticle(p, dt);
      if (a === null) continue;
      alive++;
      drawParticle(ctx, p, a, light);
    }
    if (alive === 0) end();
    else cancel = nextFrame(frame);
  };
  cancel = nextFrame(frame);
  return {
    stop() {
      if (!ended) end();
    },
  };
}
