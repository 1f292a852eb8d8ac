// Reading a clip on the phone: where it is sampled, how one small grey frame is measured and scored, how the
// samples become a few best moments, and the clean clip records the plan works on. Purely technical: sharpness,
// light and movement, nothing about what a clip shows.

import { LIMITS, clamp, isRec, mediaKind, r3, type MediaKind } from './reelTemplates';

/**
 * lo and hi are the shares of pixels below 16 and above 240, from 0 to 1; motion is null without a
 * previous frame of equal length, which differs from 0, an unchanged picture.
 */
export interface FrameStats { mean: number; lo: number; hi: number; sharp: number; motion: number | null; black: boolean }
export interface ClipMoment { start: number; end: number; score: number }
export interface ReelClipInput {
  kind?: unknown; duration?: unknown; w?: unknown; h?: unknown; moments?: unknown; trimIn?: unknown; slot?: unknown;
}
export interface CleanClip {
  kind: MediaKind; duration: number; w: number; h: number; moments: { start: number; score: number }[];
  trimIn: number | null; slot: number | null;
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Cuts the clip into k equal parts and takes the middle of each, so 4 samples of 10 s land on
 * 1.25, 3.75, 6.25 and 8.75. A missing, zero or non-finite count means 8; a very short or unknown
 * duration yields just time 0.
 */
export function sampleTimes(duration: unknown, n?: unknown): number[] {
  const want = finite(n);
  const k = clamp(want ? Math.floor(want) : 8, 1, 24);
  const d = finite(duration) ?? 0;
  if (d <= LIMITS.sampleGap * 2) return [0];
  const lo = Math.min(0.15, d / 10);
  const hi = Math.max(lo, d - LIMITS.sampleGap - 0.05);
  const out: number[] = [];
  for (let i = 0; i < k; i++) {
    const t = r3(clamp(((i + 0.5) / k) * d, lo, hi));
    // Clamping can make neighbouring times equal in short clips; this check keeps one time from
    // being sampled twice.
    if (!out.includes(t)) out.push(t);
  }
  return out;
}

export function lumaFromRGBA(px: ArrayLike<number>, w: number, h: number): Uint8Array {
  const n = Math.max(0, Math.floor(w) * Math.floor(h));
  const out = new Uint8Array(n);
  // Missing channels count as 0, so a short buffer still fills all n pixels; alpha is ignored.
  for (let i = 0; i < n; i++) out[i] = (77 * (px[i * 4] ?? 0) + 150 * (px[i * 4 + 1] ?? 0) + 29 * (px[i * 4 + 2] ?? 0)) >> 8;
  return out;
}

export function frameStats(luma: ArrayLike<number>, w: number, h: number, previous?: ArrayLike<number> | null): FrameStats {
  const W = Math.max(0, Math.floor(w));
  const H = Math.max(0, Math.floor(h));
  const n = Math.min(W * H, luma?.length ?? 0);
  let sum = 0;
  let dark = 0;
  let bright = 0;
  for (let i = 0; i < n; i++) {
    const v = luma[i];
    sum += v;
    if (v < 16) dark++;
    if (v > 240) bright++;
  }
  let lap = 0;
  let inner = 0;
  // The Laplacian needs all four neighbours, so border pixels are skipped, and a buffer shorter
  // than W·H gets sharpness 0 instead of reading undefined into NaN.
  if (n === W * H) {
    for (let y = 1; y < H - 1; y++) {
      for (let x = 1; x < W - 1; x++) {
        const i = y * W + x;
        lap += Math.abs(4 * luma[i] - luma[i - 1] - luma[i + 1] - luma[i - W] - luma[i + W]);
        inner++;
      }
    }
  }
  let motion: number | null = null;
  if (previous && previous.length === n && n > 0) {
    let d = 0;
    for (let i = 0; i < n; i++) d += Math.abs(luma[i] - previous[i]);
    motion = r3(d / n / 255);
  }
  const mean = n ? sum / n : 0;
  const lo = n ? dark / n : 0;
  return {
    mean: r3(mean), lo: r3(lo), hi: r3(n ? bright / n : 0), sharp: r3(inner ? lap / inner : 0), motion,
    black: mean < 18 || lo > 0.92,
  };
}

/**
 * Blends sharpness, exposure and motion into a score from 0 to 1. A missing, black or burnt-out
 * frame gets exactly 0, the value pickMoments penalises.
 */
export function scoreFrame(st: FrameStats | null | undefined): number {
  if (!st || st.black || st.hi > 0.85) return 0;
  // A saturating curve: 6 gives 0.5 and 18 gives 0.75, so very sharp frames gain little more.
  const sharp = st.sharp / (st.sharp + 6) || 0;
  const exposure = clamp(1 - Math.abs(st.mean - 120) / 120 - (st.lo + st.hi) * 0.8, 0, 1);
  let motion = 0.5;
  if (st.motion != null) {
    const m = st.motion;
    // The pieces meet at 0.6 when m is 0.02 and at 1 when m is 0.15, then the value falls to 0 at
    // 0.4. Unknown motion keeps the neutral 0.5, above the 0.35 of a frozen picture.
    if (m < 0.02) motion = 0.35 + 0.25 * (m / 0.02);
    else if (m <= 0.15) motion = 0.6 + 0.4 * ((m - 0.02) / 0.13);
    else motion = clamp(1 - (m - 0.15) / 0.25, 0, 1);
  }
  return r3(clamp(0.45 * sharp + 0.3 * exposure + 0.25 * motion, 0, 1));
}

/**
 * Centres one window on each usable sample, ranks the windows by mean score, then takes greedily
 * from the best down. The result is in score order, not time order, and is never empty.
 */
export function pickMoments(samples: unknown, options?: { duration?: unknown; segLen?: unknown; count?: unknown }): ClipMoment[] {
  const o = isRec(options) ? options : {};
  const duration = Math.max(0, finite(o.duration) ?? 0);
  const seg = Math.max(0.1, Math.min(finite(o.segLen) ?? LIMITS.segLen, duration));
  const count = clamp(Math.floor(finite(o.count) ?? LIMITS.moments), 1, 8);
  const list = (Array.isArray(samples) ? samples : [])
    .filter((s) => isRec(s) && finite(s.t) !== null)
    .map((s) => ({ t: s.t as number, score: clamp(finite(s.score) ?? 0, 0, 1) }))
    .sort((a, b) => a.t - b.t);
  if (!list.length || duration <= seg) {
    const mean = list.length ? list.reduce((a, s) => a + s.score, 0) / list.length : 0;
    return [{ start: 0, end: r3(duration), score: r3(mean) }];
  }
  const windows = list.map((s) => {
    // Windows at the edges are shifted inward whole: for a sample at 9 of 10 s, a 2.5 s window
    // starts at 7.5.
    const start = r3(clamp(s.t - seg / 2, 0, duration - seg));
    const end = r3(start + seg);
    const inside = list.filter((x) => x.t >= start - 1e-9 && x.t <= end + 1e-9);
    let score = inside.length ? inside.reduce((a, x) => a + x.score, 0) / inside.length : 0;
    if (inside.some((x) => x.score === 0)) score *= 0.4;
    return { start, end, score: r3(score) };
  }).sort((a, b) => b.score - a.score || a.start - b.start);
  const fifth = seg / 5;
  const taken: ClipMoment[] = [];
  for (const w of windows) {
    if (taken.length >= count) break;
    // Overlap up to a fifth of a window is tolerated; beyond that the lower-ranked window gives
    // way, as better ones are already taken.
    if (taken.some((t) => w.start < t.end - fifth && t.start < w.end - fifth)) continue;
    taken.push(w);
  }
  return taken.filter((w, i) => i === 0 || w.score >= taken[0].score / 2);
}

export const clipScore = (moments: unknown): number =>
  Array.isArray(moments) && moments.length ? Math.max(0, ...moments.map((m) => (isRec(m) ? finite(m.score) ?? 0 : 0))) : 0;

/** The clips the plan works on: at most eight, every field of a known type, trims kept inside the clip. */
export function cleanClips(clips: unknown): CleanClip[] {
  // An entry that is not a record becomes a default clip instead of being dropped, so positions
  // still match the input.
  return (Array.isArray(clips) ? clips : []).slice(0, LIMITS.maxClips).map((c) => {
    const r = isRec(c) ? c : {};
    const kind = mediaKind(r.kind);
    const duration = kind === 'image' ? 0 : Math.max(0, finite(r.duration) ?? 0);
    const given = Array.isArray(r.moments) && r.moments.length ? r.moments : [{ start: 0, score: 0 }];
    const moments = given.map((m: unknown) => {
      const mr = isRec(m) ? m : {};
      return { start: clamp(finite(mr.start) ?? 0, 0, duration), score: finite(mr.score) ?? 0 };
    });
    const trim = finite(r.trimIn);
    // Zero, NaN or missing sizes take the default; a negative one becomes 1.
    const size = (v: unknown, def: number): number => Math.max(1, finite(v) || def);
    return {
      kind, duration, w: size(r.w, 1080), h: size(r.h, 1920), moments,
      trimIn: trim === null ? null : clamp(trim, 0, Math.max(0, duration - 0.1)),
      slot: Number.isInteger(r.slot) && (r.slot as number) >= 0 ? (r.slot as number) : null,
    };
  });
}
