// Playing a plan: what is on the frame, which clips play or are about to, and how loud each is at any time t; and
// how the export's size, media type, file name and way out of the app are chosen. Nothing is kept between calls.

import { FPS, LIMITS, REEL_H, REEL_W, clamp, ease, isRec, r3 } from './reelTemplates';
import { thousands } from './shareCardRules';
import type { ReelItem } from './reelText';
import type { ReelPlan, ReelScene } from './reelPlan';

/**
 * Every size keeps the 9:16 shape of the 1080 × 1920 reel, so a frame scales to it without
 * stretching. The freeze covers the outer object only, not each entry.
 */
export const EXPORT_SIZES = Object.freeze({
  540: { w: 540, h: 960, label: '540p', bitrate: 3_000_000 },
  720: { w: 720, h: 1280, label: '720p', bitrate: 5_000_000 },
  1080: { w: 1080, h: 1920, label: '1080p', bitrate: 9_000_000 },
} as const);
export type ExportKey = keyof typeof EXPORT_SIZES;
/**
 * The order is the preference, because pickMime stops at the first type accepted: mp4 before webm,
 * and named codecs before the bare type of the same container.
 */
export const MIME_CANDIDATES = Object.freeze([
  { mime: 'video/mp4;codecs=avc1.42E01F,mp4a.40.2', ext: 'mp4' }, { mime: 'video/mp4;codecs=avc1,mp4a.40.2', ext: 'mp4' },
  { mime: 'video/mp4', ext: 'mp4' }, { mime: 'video/webm;codecs=vp9,opus', ext: 'webm' }, { mime: 'video/webm;codecs=vp8,opus', ext: 'webm' },
  { mime: 'video/webm', ext: 'webm' },
] as const);

/**
 * Positions and sizes are in reel units (REEL_W × REEL_H), whatever size is exported. A media
 * item's time is null for a still image.
 */
export type FrameItem =
  | { t: 'bg'; color: string; color2: string }
  | { t: 'media'; clip: number; time: number | null; x: number; y: number; w: number; h: number; alpha: number; scene: number }
  | { t: 'shade'; a: number }
  | { t: 'scrim'; y0: number; y1: number; dir: string; a: number }
  | (ReelItem & { alpha: number; dy?: number });
/**
 * t is the clamped time really used, rounded, not the one asked for. During a transition, scene is
 * the incoming one.
 */
export interface ReelFrame { t: number; scene: number; items: FrameItem[] }
/**
 * reason is null when no limit lowered the size.
 */
export interface ExportChoice { key: ExportKey; w: number; h: number; label: string; bitrate: number; reason: 'memory' | 'big' | 'slow' | 'failed' | null }

const scenesOf = (plan: unknown): ReelScene[] => (isRec(plan) && Array.isArray(plan.scenes) ? (plan.scenes as ReelScene[]) : []);
const durationOf = (plan: unknown): number => (isRec(plan) && typeof plan.duration === 'number' && Number.isFinite(plan.duration) ? plan.duration : 0);
/**
 * Only real finite numbers count; a numeric string such as "1.5" becomes 0.
 */
const tNum = (t: unknown): number => (typeof t === 'number' && Number.isFinite(t) ? t : 0);

/**
 * Takes the last scene that has started, so scenes must be in start order, and at an exact cut the
 * later one wins. With no scenes it still answers 0, so callers must check that the scene exists.
 */
export function sceneAt(plan: unknown, t: unknown): number {
  const sc = scenesOf(plan);
  const at = tNum(t);
  let found = 0;
  for (let i = 0; i < sc.length; i++) if (sc[i].start <= at) found = i;
  return found;
}

type Media = Extract<FrameItem, { t: 'media' }>;

/** One scene's picture at t, as the scene coming in or the one going out under the next. */
function mediaItem(plan: ReelPlan, i: number, t: number): Media | null {
  const s = plan.scenes[i];
  if (!s || s.clip === null) return null;
  const c = plan.clips[s.clip];
  if (!c) return null;
  const local = t - s.start;
  // Progress may pass 1 because an outgoing scene is still drawn under the next one; the cap at
  // 1.3 stops its zoom drifting on. The floor of 0.1 prevents a division by zero for a scene with
  // no length.
  const p = clamp(local / Math.max(0.1, s.dur), 0, 1.3);
  let zoom = s.kenBurns === 'in' ? 1 + 0.08 * p : s.kenBurns === 'out' ? 1.1 - 0.08 * p : 1;
  let alpha = 1;
  let dx = 0;
  let dy = 0;
  // The first scene has nothing to slide or zoom over, so of the transitions only a fade, from the
  // black background, applies to it.
  if (s.tDur > 0 && local < s.tDur && !(i === 0 && s.transition !== 'fade')) {
    const q = ease(local / s.tDur);
    if (s.transition === 'fade') alpha = q;
    else if (s.transition === 'zoom') {
      alpha = q;
      zoom *= 1 + 0.14 * (1 - q);
    } else if (s.transition === 'push') dy = REEL_H * (1 - q);
    else if (s.transition === 'whip') dx = REEL_W * (1 - q);
  }
  const next = plan.scenes[i + 1];
  // This moves the same picture once the next scene has started. In a push it travels only 35% of
  // the height and gets covered; in a whip it travels the full width, so the two pictures stay
  // edge to edge. The subtraction keeps any offset from its own entry.
  if (next && t >= next.start) {
    const q = ease((t - next.start) / Math.max(0.01, next.tDur));
    if (next.transition === 'push') dy -= REEL_H * 0.35 * q;
    else if (next.transition === 'whip') dx -= REEL_W * q;
  }
  // The larger ratio makes the picture cover the frame, and the overflow is split evenly. A 1920 ×
  // 1080 clip scales by 1.778 to 3413.333 × 1920 and sits at x = -1166.667. Clip sizes must not be
  // 0.
  const scale = Math.max(REEL_W / c.w, REEL_H / c.h) * zoom;
  const w = c.w * scale;
  const h = c.h * scale;
  // A video's time stops 0.04 s before its end, so a scene that outlasts its clip holds one late
  // picture instead of seeking past the end.
  return {
    t: 'media', clip: s.clip, time: c.kind === 'image' ? null : r3(clamp(s.srcIn + local, 0, Math.max(0, c.duration - 0.04))),
    x: r3((REEL_W - w) / 2 + dx), y: r3((REEL_H - h) / 2 + dy), w: r3(w), h: r3(h), alpha: r3(alpha), scene: i,
  };
}

/**
 * The latest time is one frame before the end, so asking for the full duration still shows the
 * last scene. An empty plan gives 0.
 */
const clampT = (plan: unknown, t: unknown): number => clamp(tNum(t), 0, Math.max(0, durationOf(plan) - 1 / FPS));

/** The scenes drawn at t: the one going out while the playing one comes in, then the playing one. */
function drawn(plan: ReelPlan, t: number): number[] {
  const i = sceneAt(plan, t);
  const s = plan.scenes[i];
  if (!s) return [];
  // The outgoing scene must come first, since the incoming one is laid over it. With a tDur of 0
  // only the playing scene is returned.
  return i > 0 && s.tDur > 0 && t - s.start < s.tDur ? [i - 1, i] : [i];
}

export function frameAt(plan: ReelPlan | null | undefined, t: unknown): ReelFrame {
  const items: FrameItem[] = [{ t: 'bg', color: '#000000', color2: '#000000' }];
  if (!plan || !Array.isArray(plan.scenes)) return { t: 0, scene: 0, items };
  const T = clampT(plan, t);
  for (const i of drawn(plan, T)) {
    const m = mediaItem(plan, i, T);
    if (!m) continue;
    items.push(m);
    // The shade is scaled by the picture's alpha so both fade in together, and it follows its own
    // picture directly, so an outgoing scene's shade stays beneath the incoming clip.
    const dim = plan.scenes[i].dim;
    if (dim) items.push({ t: 'shade', a: r3(dim * m.alpha) });
  }
  for (const L of plan.layers ?? []) {
    // The end is exclusive, so of two layers that meet at the same instant only the later one
    // shows.
    if (!(L.start <= T && T < L.end)) continue;
    const local = T - L.start;
    const left = L.end - T;
    if (L.scrim) items.push({ t: 'scrim', y0: L.scrim.y0, y1: L.scrim.y1, dir: L.scrim.dir, a: r3(L.scrim.a * clamp(local / 0.3, 0, 1) * clamp(left / 0.25, 0, 1)) });
    const outro = plan.scenes[L.scene];
    for (const it of L.items) {
      // End-card items appear together with the outro's fade, without stagger, rise or fade-out,
      // so the card is still full on the last frame.
      if (L.kind === 'end') {
        const a = outro && outro.transition === 'fade' && outro.tDur > 0 ? ease(local / outro.tDur) : 1;
        if (a > 0) items.push({ ...it, alpha: r3(a) });
        continue;
      }
      // Each step of order starts 0.07 s later: order 2 begins at 0.14 s and settles at 0.52 s.
      const delay = 0.07 * it.order;
      const e = ease((local - delay) / 0.38);
      const alpha = e * clamp(left / 0.22, 0, 1);
      if (alpha <= 0) continue;
      const dy = it.t === 'panel' ? 40 * (1 - ease((local - delay) / 0.4)) : 30 * (1 - e);
      // The item is copied because the counter below replaces its text; writing to the plan's own
      // item would change later frames.
      const out = { ...it, alpha: r3(alpha), dy: r3(dy) } as FrameItem;
      if (it.t === 'text' && typeof it.counter === 'number') {
        // The count runs from 0.15 s to 1.05 s of the layer whatever the item's order, and rounds
        // to the nearest whole number.
        const v = Math.floor(it.counter * ease((local - 0.15) / 0.9) + 0.5);
        (out as ReelItem & { text: string }).text = it.thousands ? thousands(v) : String(v);
      }
      items.push(out);
    }
  }
  return { t: r3(T), scene: sceneAt(plan, T), items };
}

/**
 * Uses the same clamped time and scene list as frameAt, so active matches the pictures drawn
 * there. next covers starts after T up to and including T + lookAhead, which is 1 s when missing,
 * negative or not finite.
 */
export function mediaAt(plan: ReelPlan | null | undefined, t: unknown, lookAhead?: unknown): { active: { clip: number; time: number | null; scene: number }[]; next: { clip: number; time: number; at: number }[] } {
  if (!plan || !Array.isArray(plan.scenes)) return { active: [], next: [] };
  const T = clampT(plan, t);
  const look = typeof lookAhead === 'number' && Number.isFinite(lookAhead) && lookAhead >= 0 ? lookAhead : 1;
  const active = drawn(plan, T).map((i) => mediaItem(plan, i, T)).filter((m): m is Media => !!m).map((m) => ({ clip: m.clip, time: m.time, scene: m.scene }));
  const onFrame = new Set(active.map((a) => a.clip));
  const next: { clip: number; time: number; at: number }[] = [];
  for (const s of plan.scenes) {
    if (s.clip === null || s.start <= T || s.start > T + look || onFrame.has(s.clip)) continue;
    // Images are left out, and a clip used by several coming scenes is listed once, for the first
    // of them.
    if (plan.clips[s.clip]?.kind !== 'video' || next.some((n) => n.clip === s.clip)) continue;
    next.push({ clip: s.clip, time: s.srcIn, at: s.start });
  }
  return { active, next };
}

export function audioAt(plan: ReelPlan | null | undefined, t: unknown): { clips: Record<number, number>; track: number } {
  if (!plan || !Array.isArray(plan.scenes)) return { clips: {}, track: 0 };
  const dur = durationOf(plan);
  // The time may reach the full duration here, unlike in frameAt, so the track's closing fade gets
  // all the way to 0.
  const T = clamp(tNum(t), 0, dur);
  if (plan.audio === 'track') return { clips: {}, track: r3(clamp(T / 0.3, 0, 1) * clamp((dur - T) / 1.2, 0, 1)) };
  if (plan.audio !== 'clips') return { clips: {}, track: 0 };
  const out: Record<number, number> = {};
  const playing = plan.scenes[sceneAt(plan, T)];
  const list = drawn(plan, Math.min(T, Math.max(0, dur - 1 / FPS)));
  for (const i of list) {
    const s = plan.scenes[i];
    if (s.clip === null || plan.clips[s.clip]?.kind !== 'video') continue;
    const next = plan.scenes[i + 1];
    const local = T - s.start;
    // The outgoing clip is heard through the next scene's transition, so that time is added before
    // the 0.06 s closing ramp is measured.
    const left = s.end + (next?.tDur ?? 0) - T;
    let g = (s.type === 'stat' || s.type === 'title' ? 0.45 : 1) * clamp(local / 0.06, 0, 1) * clamp(left / 0.06, 0, 1);
    // This and the next line form the crossfade: the outgoing share is 1 minus the eased progress
    // and the incoming share is the progress, so half-way they are 0.125 and 0.875.
    if (next && T >= next.start && next.tDur > 0) g *= 1 - ease((T - next.start) / next.tDur);
    if (i > 0 && s.tDur > 0 && local < s.tDur) g *= ease(local / s.tDur);
    // Once an outro plays, every clip drops to 0 within 0.4 s, even if the outro's own transition
    // is longer.
    if (playing?.type === 'outro') g *= 1 - clamp((T - playing.start) / 0.4, 0, 1);
    // One clip can be both outgoing and incoming; it has a single volume, so the louder value is
    // kept, not the sum.
    out[s.clip] = Math.max(out[s.clip] ?? 0, r3(g));
  }
  return { clips: out, track: 0 };
}

/**
 * Unknown memory (missing, 0 or not a number) does not rule 1080 out; only a known amount at or
 * below the limit does.
 */
export function canOffer1080(memoryGB: unknown): boolean {
  const m = Number(memoryGB);
  return !(m > 0 && m <= LIMITS.tinyMemoryGB);
}

const choice = (key: ExportKey, reason: ExportChoice['reason']): ExportChoice => ({ key, ...EXPORT_SIZES[key], reason });

export function chooseExport(req: unknown): ExportChoice {
  const r = isRec(req) ? req : {};
  const want: ExportKey = String(r.want) === '1080' ? 1080 : 720;
  // Comes before the wish is looked at, so very low memory gives 540 even for 720. It is the only
  // way to reach 540.
  if (!canOffer1080(r.deviceMemory)) return choice(540, 'memory');
  if (want === 1080) {
    const mem = Number(r.deviceMemory);
    const bytes = Number(r.totalBytes);
    // The first check that holds decides the reason. Missing figures become NaN, which fails each
    // comparison, so they never lower the size.
    if (mem > 0 && mem < LIMITS.lowMemoryGB) return choice(720, 'memory');
    if (bytes > LIMITS.bigBytes) return choice(720, 'big');
    if (r.slow === true) return choice(720, 'slow');
    if (r.failed === true) return choice(720, 'failed');
  }
  return choice(want, null);
}

/** The first media type the recorder takes; a test that throws counts as no. */
export function pickMime(test: unknown): { mime: string; ext: 'mp4' | 'webm' } | null {
  if (typeof test !== 'function') return null;
  for (const c of MIME_CANDIDATES) {
    try {
      // Only a strict true counts, so a promise or a text answer is not taken as a yes.
      if (test(c.mime) === true) return { mime: c.mime, ext: c.ext };
    } catch {
      // a recorder that can't even answer doesn't take the type
    }
  }
  return null;
}

export function reelFileName(id: unknown, key: unknown, ext: unknown): string {
  // Slashes, dots, spaces and capitals fail the pattern, so such an id is replaced whole, not
  // partly cleaned.
  const name = typeof id === 'string' && /^[a-z0-9_]{1,40}$/.test(id) ? id.replace(/_/g, '-') : 'reel';
  const k = String(key);
  const size = k === '540' || k === '720' || k === '1080' ? EXPORT_SIZES[Number(k) as ExportKey] : EXPORT_SIZES[720];
  return `orvanta-reel-${name}-${size.w}x${size.h}.${ext === 'mp4' ? 'mp4' : 'webm'}`;
}

export function savePath(env: unknown): 'files' | 'inapp' | 'download' {
  const e = isRec(env) ? env : {};
  return e.canShareFiles === true ? 'files' : e.isNative === true ? 'inapp' : 'download';
}

export function fmtClock(seconds: unknown): string {
  const n = Number(seconds);
  // Rounding comes before the split into minutes, so 59.6 reads 1:00 and not 0:60.
  const s = n > 0 && Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
