// The values map's picture, built without a screen: string hashes and seeded generators turn the reading's value
// nodes into the same dots every time, for the overview of all pillars and for one pillar's drill. Every constant
// below is part of the picture; changing one redraws every map. Painting lives beside the map in the app.

import Delaunator from 'delaunator';
import { isRecord } from './guards';

/**
 * The position in this list sets a pillar's angle and its turn in drawing, so reordering or
 * inserting moves shards on every map.
 */
export const KZ_PILLARS = ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work'] as const;
export type KzPillar = (typeof KZ_PILLARS)[number];

/**
 * Three colour stops per pillar, read by `kzRamp` from a shard's base toward its tip.
 */
export const KZ_RAMP: Readonly<Record<KzPillar, readonly [string, string, string]>> = {
  Fitness: ['#FF7A45', '#FF3D6E', '#FFC24D'],
  Diet: ['#FF8A2D', '#FF4536', '#FFE14D'],
  Finances: ['#27C56B', '#39E6A0', '#A6F7C8'],
  Relations: ['#F0479A', '#FF6AD0', '#B45CFF'],
  Personal: ['#2FC0E8', '#37E6C8', '#4D86FF'],
  Work: ['#7A5BFF', '#4D9AFF', '#C45CFF'],
};

/**
 * Shape and shading factors for `kzShard`. The three `c` values set how strongly a face is filled:
 * a draw of 0.5 gives 0.06 + 0.5^2.5 × 3.4, about 0.66, while a draw near 1 gives about 3.46, so
 * strong faces are rare.
 */
export const KZ_O = { tip: 0.52, size: 0.23, foldMul: 1.7, fill: 0.28, edge: 1.9, cMin: 0.06, cExp: 2.5, cMax: 3.4 } as const;
/**
 * Ring radius per tier as a share of R; a smaller one lies nearer the centre. `tierR` gives other
 * tiers 0.52.
 */
export const KZ_TIER_R: Readonly<Record<string, number>> = { Axiom: 0.30, Value: 0.52, Belief: 0.72 };
export const KZ_SCENE_SIZE = 480;
/**
 * The count above which faint dots are thinned. It is not a hard limit, since strong dots all
 * stay.
 */
export const KZ_DOT_CAP = 30000;

export interface KzTheme { bg: string; ring: string; mix: string | null; mixAmt: number; opMul: number }
export const KZ_THEME: Readonly<Record<'dark' | 'light', KzTheme>> = {
  dark: { bg: '#080A0D', ring: 'rgba(236,231,221,0.07)', mix: null, mixAmt: 0, opMul: 1 },
  light: { bg: '#F3EEE4', ring: 'rgba(60,48,36,0.13)', mix: '#2B2018', mixAmt: 0.30, opMul: 1.25 },
};

export interface ValueNode { l: string; p: KzPillar; w: number; tier: string; source: string }
export interface SceneDot { x: number; y: number; r: number; o: number; c: string }
/**
 * `ca` is the shard's angle and is set for present pillars alone; absent ones have zeros for
 * position and radius.
 */
export interface PillarNode {
  id: string; label: string; pillar: string; kind: 'pillar'; present: boolean; x: number; y: number; r: number; ca?: number;
}
export interface PlacedValue { id: string; label: string; pillar: string; tier: string; weight: number; x: number; y: number; r: number }
export interface DotBucket { rgb: [number, number, number]; o: number; dots: SceneDot[] }
/**
 * `size` and `S` hold the same side length, C is the centre on both axes and R the working radius
 * of 0.4 S. At 480 that makes C 240 and R 192.
 */
export interface ValuesMapScene {
  mode: 'overview' | 'drill';
  size: number;
  S: number;
  C: number;
  R: number;
  dots: SceneDot[];
  pillarNodes: PillarNode[];
  valueNodes: PlacedValue[];
  /** filled on first use, then kept with the scene */
  bucketList?: DotBucket[];
}

type Rng = () => number;
const TWO32 = 4294967296;

/** 32-bit FNV-1a over UTF-16 code units. */
export function kzHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exact; an ordinary product can pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // Makes the result unsigned, so the remainders taken from it below cannot be negative.
  return h >>> 0;
}

/**
 * Index 0 points straight up, as y grows downward, and each next one is 60 degrees further
 * clockwise.
 */
export const kzAng = (i: number): number => ((-90 + 60 * i) * Math.PI) / 180;
/**
 * A fixed jitter per key, from -0.5 up to 0.499. Keys carry marks such as '|a|' so that one pillar
 * gets separate values for angle, size and offset.
 */
export const kzJit = (k: string): number => (kzHash(k) % 1000) / 1000 - 0.5;
const h01 = (k: string): number => (kzHash(k) % 100) / 100;

/**
 * Expects '#' and six hex digits.
 */
export function kzH2r(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Fractional channels are rounded to the nearest whole (halves up) and kept within 0..255. */
export function kzR2h(r: number, g: number, b: number): string {
  const two = (v: number) => Math.min(255, Math.max(0, Math.round(v))).toString(16).padStart(2, '0');
  return '#' + two(r) + two(g) + two(b);
}

export function kzMix(a: string, b: string, t: number): string {
  const x = kzH2r(a);
  const y = kzH2r(b);
  return kzR2h(x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t);
}

/**
 * Input is held to 0..1. At 0.25 the position is 0.5, halfway between the first two stops; at 1
 * the last stop is returned directly, as no fourth exists to mix with.
 */
export function kzRamp(stops: readonly string[], tIn: number): string {
  const t = Math.min(1, Math.max(0, tIn));
  const seg = 2 * t;
  const i = Math.floor(seg);
  if (i >= 2) return stops[2];
  return kzMix(stops[i], stops[i + 1], seg - i);
}

/** Mulberry32. */
export function kzMakeRng(seed: number): Rng {
  // Brings any whole seed into 32 bits. Callers pass products such as 977 × seed that exceed the
  // range, and a negative seed wraps too: -1 becomes 4294967295.
  let s = (((seed % TWO32) + TWO32) % TWO32) >>> 0;
  // Each generator keeps its own state and yields numbers from 0 up to but not including 1. One
  // extra or missing call shifts all later draws of that generator.
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / TWO32;
  };
}

export const kzTierOf = (w: number): string => (w >= 3 ? 'Axiom' : w === 2 ? 'Value' : 'Belief');

/** The seed of a node list: independent of its order, blind to tiers. */
export function kzSeedFrom(nodes: readonly ValueNode[]): number {
  // Sorting removes the list order. Tier and source are left out, so changing them keeps the seed.
  const parts = nodes.map((n) => n.l + n.p + String(n.w)).sort();
  return kzHash(parts.join('|'));
}

const PILLAR_BY_LOWER = new Map<string, KzPillar>(KZ_PILLARS.map((p) => [p.toLowerCase(), p]));

/** Canonical pillar spelling of a text, or null. */
export function kzPillarOf(v: unknown): KzPillar | null {
  return typeof v === 'string' ? PILLAR_BY_LOWER.get(v.trim().toLowerCase()) ?? null : null;
}

/** Records with a label and a known pillar, weights repaired to 1..3; anything else is dropped. */
export function kzNormNodes(list: unknown): ValueNode[] {
  if (!Array.isArray(list)) return [];
  const out: ValueNode[] = [];
  for (const e of list) {
    if (!isRecord(e) || typeof e.l !== 'string' || e.l === '') continue;
    const p = kzPillarOf(e.p);
    if (!p) continue;
    let w = Math.round(Number(e.w));
    // Catches 0 and anything that is not a number; negative weights pass on to the clamp below,
    // which lifts them to 1.
    if (!w || Number.isNaN(w)) w = 1;
    w = Math.min(3, Math.max(1, w));
    // A given tier stands even when it disagrees with the weight; otherwise the repaired weight
    // decides.
    const tier = typeof e.tier === 'string' && e.tier !== '' ? e.tier : kzTierOf(w);
    out.push({ l: e.l, p, w, tier, source: typeof e.source === 'string' ? e.source : '' });
  }
  return out;
}

/**
 * Total weight per pillar, with 0 for a pillar without values. The overview reads that 0 as
 * absent.
 */
export function kzDevOf(nodes: readonly ValueNode[]): Record<KzPillar, number> {
  const dev = Object.fromEntries(KZ_PILLARS.map((p) => [p, 0])) as Record<KzPillar, number>;
  for (const n of nodes) dev[n.p] += n.w;
  return dev;
}

/**
 * `g` and `dots` are shared with the caller: the shard advances the generator and appends to the
 * list.
 */
interface ShardArgs {
  C: number; R: number; ca: number; size: number; dev: number; maxDev: number; colorKey: KzPillar;
  pseed: number; g: Rng; dots: SceneDot[]; offx: number; offy: number;
}

/** One jagged wedge in dots; answers its tip and the tip's angle. */
function kzShard(a: ShardArgs): { tx: number; ty: number; tAng: number } {
  const { C, R, ca, size, dev, maxDev, g, dots } = a;
  const ramp = KZ_RAMP[a.colorKey];
  const bx = C + a.offx;
  const by = C + a.offy;
  // (ux, uy) runs along the shard and (vx, vy) across it.
  const ux = Math.cos(ca), uy = Math.sin(ca);
  const vx = -Math.sin(ca), vy = Math.cos(ca);
  // Length grows with the pillar's share of the largest weight. At the full share it is 0.68 R
  // times a fixed factor between 0.74 and 1.235. Callers keep `maxDev` at 1 or more, so the
  // division holds.
  const tipLen = R * (KZ_O.tip + (0.16 * dev) / maxDev) * (0.74 + 0.5 * h01(a.colorKey + '|' + String(a.pseed)));
  const tAng = ca + (g() - 0.5) * 0.22;
  const tux = Math.cos(tAng), tuy = Math.sin(tAng);
  const midW = 0.92 * size;
  const pts: number[] = [];
  // The innermost point is measured from the true centre, the others from the shifted base, so the
  // shard still reaches inward after its offset.
  pts.push(C + ux * 0.05 * R, C + uy * 0.05 * R);
  pts.push(bx + ux * 0.13 * R + vx * 0.55 * size, by + uy * 0.13 * R + vy * 0.55 * size);
  pts.push(bx + ux * 0.13 * R - vx * 0.55 * size, by + uy * 0.13 * R - vy * 0.55 * size);
  const midR = 0.38 * tipLen;
  pts.push(bx + ux * midR + vx * midW, by + uy * midR + vy * midW);
  pts.push(bx + ux * midR - vx * midW, by + uy * midR - vy * midW);
  // Heavier shards get more inner points and so more facets: weight 3 gives 3 + 5 = 8.
  const folds = 3 + Math.round(dev * KZ_O.foldMul);
  for (let f = 0; f < folds; f++) {
    const along = tipLen * (0.12 + 0.78 * g());
    // The shard narrows toward the tip; halfway along, a point may stray up to 0.54 of the middle
    // width.
    const wHere = midW * Math.max(0.06, 1 - (0.92 * along) / tipLen);
    const off = (g() - 0.5) * 2 * wHere;
    pts.push(bx + tux * along + vx * off, by + tuy * along + vy * off);
  }
  const tx = bx + tux * tipLen;
  const ty = by + tuy * tipLen;
  pts.push(tx, ty);

  // The dense core lies 22 percent of the way to the tip. `dens` is 1 there and fades smoothly
  // with distance.
  const kx = bx + tux * 0.22 * tipLen;
  const ky = by + tuy * 0.22 * tipLen;
  const sig2 = 2 * (1.4 * size) ** 2;
  const dens = (x: number, y: number) => Math.exp(-((x - kx) ** 2 + (y - ky) ** 2) / sig2);
  // The triangulation takes x and y in one flat list and returns point numbers, three per
  // triangle; hence the doubling when they index `pts`.
  const tris = pts.length >= 6 ? new Delaunator(Float64Array.from(pts)).triangles : new Uint32Array(0);
  for (let t = 0; t + 2 < tris.length; t += 3) {
    const i0 = tris[t] * 2, i1 = tris[t + 1] * 2, i2 = tris[t + 2] * 2;
    const ax = pts[i0], ay = pts[i0 + 1], bvx = pts[i1], bvy = pts[i1 + 1], dx = pts[i2], dy = pts[i2 + 1];
    const fx = (ax + bvx + dx) / 3, fy = (ay + bvy + dy) / 3;
    const along = ((fx - bx) * tux + (fy - by) * tuy) / tipLen;
    const tBase = 0.32 + 0.62 * Math.min(1, Math.max(0, along));
    const dCen = dens(fx, fy);
    // Drawn once per triangle, so a whole face shares one fill strength. `lit` is the same value
    // scaled and capped at 1.
    const faceBoost = KZ_O.cMin + g() ** KZ_O.cExp * KZ_O.cMax;
    const lit = Math.min(1.3, faceBoost) / 1.3;
    const edgeC = kzRamp(ramp, Math.min(1, tBase + 0.1));
    const edges: [number, number, number, number][] = [[ax, ay, bvx, bvy], [bvx, bvy, dx, dy], [dx, dy, ax, ay]];
    // Each triangle dots its own three edges, so an edge between two triangles is dotted twice and
    // stands out more.
    for (const [p0x, p0y, p1x, p1y] of edges) {
      // Sets the number of steps from the length, at least 2. An edge of 19 units gets 10 steps
      // and, with both ends, 11 dots.
      const n = Math.max(2, Math.round(Math.hypot(p1x - p0x, p1y - p0y) / KZ_O.edge));
      for (let m = 0; m <= n; m++) {
        const tt = m / n;
        const x = p0x + (p1x - p0x) * tt + (g() - 0.5) * 0.8;
        const y = p0y + (p1y - p0y) * tt + (g() - 0.5) * 0.8;
        const r = 0.45 + 0.5 * g();
        dots.push({ x, y, r, o: 0.4 + 0.3 * dCen + 0.25 * lit, c: edgeC });
      }
    }
    // Half the cross product; its sign depends on the turning direction of the corners, hence the
    // absolute value.
    const area = Math.abs((bvx - ax) * (dy - ay) - (dx - ax) * (bvy - ay)) / 2;
    const count = Math.round(area * KZ_O.fill * faceBoost * (0.6 + 0.45 * dCen));
    for (let j = 0; j < count; j++) {
      let u = g();
      let v = g();
      // Two free draws cover a parallelogram. A pair beyond the diagonal is mirrored back into the
      // triangle: 0.8 and 0.7 become 0.2 and 0.3. This keeps the spread even without redrawing.
      if (u + v > 1) {
        u = 1 - u;
        v = 1 - v;
      }
      const x = ax + u * (bvx - ax) + v * (dx - ax);
      const y = ay + u * (bvy - ay) + v * (dy - ay);
      const r = 0.4 + 0.45 * g();
      const o = (0.18 + 0.4 * dens(x, y)) * (0.4 + 0.85 * lit);
      dots.push({ x, y, r, o, c: kzRamp(ramp, tBase + (g() - 0.5) * 0.12) });
    }
  }
  return { tx, ty, tAng };
}

/** Ten loose dots past a shard's tip. */
function kzTipSpray(tx: number, ty: number, tAng: number, size: number, ramp: readonly string[], g: Rng, dots: SceneDot[]): void {
  for (let i = 0; i < 10; i++) {
    // The power pulls draws toward 0, so dots crowd near the tip and thin out to 1.45 times the
    // size.
    const rr = size * (0.05 + 1.4 * g() ** 1.9);
    const aa = tAng + (g() - 0.5) * 0.7;
    const x = tx + rr * Math.cos(aa);
    const y = ty + rr * Math.sin(aa);
    const r = 0.4 + 0.6 * g();
    const o = (0.14 + 0.4 * g()) * Math.max(0.15, 1 - rr / (1.5 * size));
    dots.push({ x, y, r, o, c: kzRamp(ramp, 0.85 + 0.15 * g()) });
  }
}

/**
 * `Object.hasOwn` keeps a tier text such as 'constructor' from finding an inherited property
 * instead of a radius.
 */
const tierR = (t: string): number => (Object.hasOwn(KZ_TIER_R, t) ? KZ_TIER_R[t] : 0.52);
const tierRank = (t: string): number => (t === 'Axiom' ? 0 : t === 'Belief' ? 2 : 1);
/**
 * Shared by the overview and the value layout, so the values line up with their shard. The jitter
 * stays within a quarter radian either way.
 */
const pillarAngle = (i: number, p: string, seed: number): number => kzAng(i) + 0.5 * kzJit(p + '|a|' + String(seed));

/** Each pillar's values on their tier rings, fanned round the pillar's shard angle. */
export function kzLayoutValueNodes(nodes: readonly ValueNode[], S: number, seed: number): PlacedValue[] {
  const C = S / 2, R = 0.4 * S;
  const groups = new Map<string, ValueNode[]>();
  for (const n of nodes) {
    const k = n.p + '\u0000' + n.tier;
    const g = groups.get(k);
    if (g) g.push(n);
    else groups.set(k, [n]);
  }
  const out: PlacedValue[] = [];
  for (const list of groups.values()) {
    const { p, tier } = list[0];
    const ca = pillarAngle(KZ_PILLARS.indexOf(p), p, seed);
    const rad = R * tierR(tier);
    list.forEach((n, k) => {
      // Centres the fan on the shard's angle: three values sit at -0.18, 0 and +0.18 radians.
      const a = ca + (k - (list.length - 1) / 2) * 0.18;
      out.push({ id: n.l + '|' + n.p, label: n.l, pillar: n.p, tier: n.tier, weight: n.w, x: C + Math.cos(a) * rad, y: C + Math.sin(a) * rad, r: 4 + 1.4 * n.w });
    });
  }
  return out;
}

export function kzOverview(nodes: readonly ValueNode[], seed: number, S: number): ValuesMapScene {
  const C = S / 2, R = 0.4 * S;
  const dev = kzDevOf(nodes);
  // At least 1, so an empty map does not divide by zero.
  const maxDev = Math.max(1, ...KZ_PILLARS.map((p) => dev[p]));
  const dots: SceneDot[] = [];
  const pillarNodes: PillarNode[] = [];
  KZ_PILLARS.forEach((p, i) => {
    const d = dev[p];
    if (d === 0) {
      pillarNodes.push({ id: p, label: p, pillar: p, kind: 'pillar', present: false, x: 0, y: 0, r: 0 });
      return;
    }
    const ca = pillarAngle(i, p, seed);
    const size = R * KZ_O.size * (0.72 + (0.5 * d) / maxDev) * (0.82 + 0.4 * h01(p + '|s|' + String(seed)));
    const mag = 0.1 * R * kzJit(p + '|o|' + String(seed));
    const dir = ca + 1.57 * Math.sign(kzJit(p + '|d|' + String(seed)));
    // A generator per pillar, so the number of draws one shard takes does not shift the next
    // shard's dots.
    const g = kzMakeRng(kzHash(p) + 977 * seed);
    const tip = kzShard({ C, R, ca, size, dev: d, maxDev, colorKey: p, pseed: seed, g, dots, offx: mag * Math.cos(dir), offy: mag * Math.sin(dir) });
    // Has to follow the shard: it starts at the tip the shard returned and continues the same
    // generator.
    kzTipSpray(tip.tx, tip.ty, tip.tAng, size, KZ_RAMP[p], g, dots);
    const tr = KZ_O.tip / 2;
    // The tap spot sits 0.26 R from the centre, with a radius of at least 34 so that small shards
    // can still be hit.
    pillarNodes.push({ id: p, label: p, pillar: p, kind: 'pillar', present: true, x: C + Math.cos(ca) * tr * R, y: C + Math.sin(ca) * tr * R, r: Math.max(34, size), ca });
  });
  return { mode: 'overview', size: S, S, C, R, dots, pillarNodes, valueNodes: kzLayoutValueNodes(nodes, S, seed) };
}

/** One shard per value of a pillar, spread round the centre; the seed plays no part. */
export function kzDrill(nodes: readonly ValueNode[], S: number, pillar: string): ValuesMapScene {
  const C = S / 2, R = 0.4 * S;
  const own = nodes.map((n, i) => ({ n, i })).filter((e) => e.n.p === pillar);
  // Sorted by tier, then by heavier weight, then by place in the list. The place in this order
  // sets a value's angle.
  own.sort((a, b) => tierRank(a.n.tier) - tierRank(b.n.tier) || b.n.w - a.n.w || a.i - b.i);
  const N = own.length;
  const maxW = Math.max(1, ...own.map((e) => e.n.w));
  // Shrinks the shards as they crowd: 6 or 7 values draw at 0.88 of their size, 8 or more at 0.72.
  const cong = N > 7 ? 0.72 : N >= 6 ? 0.88 : 1;
  const key = kzPillarOf(pillar);
  const dots: SceneDot[] = [];
  const valueNodes: PlacedValue[] = [];
  if (key) {
    own.forEach(({ n }, k) => {
      const l = n.l;
      const w = n.w;
      // Spreads the values evenly from the top; with four they stand 90 degrees apart before the
      // jitter.
      const ca = ((-90 + (k * 360) / N) * Math.PI) / 180 + 0.6 * kzJit(pillar + l);
      const size = R * 0.22 * (0.72 + (0.5 * w) / maxW) * (0.85 + 0.3 * h01(l)) * cong;
      const mag = 0.1 * R * kzJit(l + 'o');
      const dir = ca + 1.57 * Math.sign(kzJit(l + 'd'));
      // Seeded by pillar and label, so a value keeps its random stream whatever the other pillars
      // hold.
      const g = kzMakeRng(7 * kzHash(pillar + l));
      const tip = kzShard({ C, R, ca, size, dev: w, maxDev: maxW, colorKey: key, pseed: kzHash(l), g, dots, offx: mag * Math.cos(dir), offy: mag * Math.sin(dir) });
      kzTipSpray(tip.tx, tip.ty, tip.tAng, size, KZ_RAMP[key], g, dots);
      const rad = R * tierR(n.tier);
      valueNodes.push({ id: l + '|' + pillar, label: l, pillar, tier: n.tier, weight: w, x: C + Math.cos(ca) * rad, y: C + Math.sin(ca) * rad, r: 8 + 1.5 * w });
    });
  }
  return { mode: 'drill', size: S, S, C, R, dots, pillarNodes: [], valueNodes };
}

export interface BuildArgs { data: unknown; seed?: number; S?: number; mode?: string; pillar?: string | null }

/**
 * Expects nodes already put through `kzNormNodes`; the array is taken as it is. Any mode other
 * than 'drill' gives the overview, a missing seed counts as 0, and a size that is not above 0
 * falls back to 480.
 */
export function kzBuildScene(a: BuildArgs): ValuesMapScene {
  const nodes = Array.isArray(a.data) ? (a.data as ValueNode[]) : [];
  const S = typeof a.S === 'number' && a.S > 0 ? a.S : KZ_SCENE_SIZE;
  if (a.mode === 'drill') return kzDrill(nodes, S, typeof a.pillar === 'string' ? a.pillar : '');
  return kzOverview(nodes, typeof a.seed === 'number' ? a.seed : 0, S);
}

/** Dots grouped by quantised colour and opacity, faint ones thinned above the cap; cached on the scene. */
export function kzBuckets(scene: ValuesMapScene): DotBucket[] {
  // Once built, the list is returned unchanged, so dots added to the scene afterwards would not
  // appear in it.
  if (scene.bucketList) return scene.bucketList;
  const total = scene.dots.length;
  const stride = total > KZ_DOT_CAP ? Math.ceil(total / KZ_DOT_CAP) : 1;
  const byKey = new Map<number, DotBucket>();
  const list: DotBucket[] = [];
  scene.dots.forEach((d, i) => {
    // Drops dots below 0.4 opacity whose index is no multiple of the stride. At 90,000 dots the
    // stride is 3. Going by index keeps the same dots on each run.
    if (stride > 1 && d.o < 0.4 && i % stride !== 0) return;
    const [r, g, b] = kzH2r(d.c).map((ch) => (ch >> 4) * 16 + 8) as [number, number, number];
    const L = Math.min(12, Math.max(1, Math.round(d.o / 0.08)));
    // Packs colour and opacity level into one number. The level is at most 12, so it fits the
    // factor of 16 and keys cannot collide.
    const key = ((r * 256 + g) * 256 + b) * 16 + L;
    let bk = byKey.get(key);
    if (!bk) {
      bk = { rgb: [r, g, b], o: 0.08 * L, dots: [] };
      byKey.set(key, bk);
      // The list and the map hold the same bucket object; the list keeps buckets in the order
      // their first dots came.
      list.push(bk);
    }
    bk.dots.push(d);
  });
  scene.bucketList = list;
  return list;
}

/** A bucket's fill in a theme: channels moved toward the theme's ink and cut to whole numbers; alpha capped at 1. */
export function kzBucketFill(b: DotBucket, theme: KzTheme): { rgb: [number, number, number]; alpha: string } {
  const m = theme.mix ? kzH2r(theme.mix) : null;
  const rgb = b.rgb.map((c, i) => Math.trunc(m ? c + (m[i] - c) * theme.mixAmt : c)) as [number, number, number];
  return { rgb, alpha: Math.min(1, b.o * theme.opMul).toFixed(2) };
}

/**
 * Writes bare circles without an enclosing svg element; an empty list gives an empty text. The
 * colour goes in as it stands, so it has to be a plain colour value.
 */
export function kzDotsToSvg(dots: readonly SceneDot[]): string {
  return dots.map((d) => `<circle cx="${d.x.toFixed(1)}" cy="${d.y.toFixed(1)}" r="${d.r.toFixed(2)}" fill="${d.c}" fill-opacity="${d.o.toFixed(2)}"/>`).join('');
}

export { Delaunator };
