// The reel's playback engine: paints each frame the timeline gives, keeps the video elements at their wanted source
// times (never moving on while one still seeks), and drives the sound through one audio graph per open studio. The
// preview and the export both run on it; the export only draws onto a bigger surface that is being recorded.

import { optFn, optGet } from '../../core/expose';
import { ORVREEL, type FrameItem, type ReelFrame, type ReelPlan } from '../../lib/reelStudio';
import type { LayoutItem } from '../../lib/shareCards';
import { reelGoodClips, reelState, type ReelClip } from './state';

export interface ReelEngineOpts {
  onTick?: (t: number) => void; onEnd?: () => void; onStall?: (stalled: boolean) => void; speaker?: boolean; record?: boolean;
}
export interface ReelEngine {
  canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null; plan: ReelPlan | null; media: ReelClip[]; t: number;
  playing: boolean; raf: number; last: number; o: ReelEngineOpts; ready: boolean; cost: number[]; speaker: boolean; poster: boolean;
}
export interface ReelTrack { el: HTMLAudioElement; url: string; name: string; src: AudioNode | null; gain: GainNode | null }

const W = ORVREEL.REEL_W;
const H = ORVREEL.REEL_H;
/** How far ahead a coming clip is put in place, and the drifts that make a video seek. */
const LOOK_AHEAD = 0.9;
const HOLD_END = 0.06;
const HOLD_DRIFT = 0.12;
const PAUSED_DRIFT = 0.08;
const PLAYING_DRIFT = 0.35;
const CUE_DRIFT = 0.05;
const COSTS = 90;
const SLOW_MS = 26;

export function reelEngine(canvas: HTMLCanvasElement, o: ReelEngineOpts = {}): ReelEngine {
  const st = reelState();
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch { /* a surface without a context paints nothing */ }
  return {
    canvas, ctx, plan: st.plan, media: reelGoodClips(), t: 0, playing: false, raf: 0, last: 0, o, ready: true, cost: [],
    speaker: o.speaker !== false, poster: false,
  };
}

const video = (c: ReelClip | undefined): HTMLVideoElement | null =>
  c && c.kind === 'video' && c.el && typeof (c.el as HTMLVideoElement).pause === 'function' ? (c.el as HTMLVideoElement) : null;

function seek(v: HTMLVideoElement, t: number): void {
  try {
    v.currentTime = Math.max(0, t);
  } catch { /* a file that can't seek is drawn where it stands */ }
}
function pauseEl(v: HTMLMediaElement): void {
  try {
    if (!v.paused) v.pause();
  } catch { /* already stopped */ }
}
function startEl(v: HTMLMediaElement): void {
  try {
    const p = v.play();
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch { /* a refused start leaves it paused */ }
}

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

// ---- painting -------------------------------------------------------------------------------------------------------

type SidekickImage = (animal: string, state: string, theme: string) => CanvasImageSource | null | undefined;

function scrim(ctx: CanvasRenderingContext2D, it: Extract<FrameItem, { t: 'scrim' }>): void {
  const g = ctx.createLinearGradient(0, it.y0, 0, it.y1);
  const dark = `rgba(0,0,0,${it.a})`;
  const clear = 'rgba(0,0,0,0)';
  if (it.dir === 'down') { g.addColorStop(0, clear); g.addColorStop(1, dark); }
  else if (it.dir === 'up') { g.addColorStop(0, dark); g.addColorStop(1, clear); }
  else { g.addColorStop(0, clear); g.addColorStop(0.5, dark); g.addColorStop(1, clear); }
  ctx.fillStyle = g;
  ctx.fillRect(0, it.y0, W, it.y1 - it.y0);
}

/** Paints the frame at t onto the engine's surface and answers it. */
export function reelDraw(e: ReelEngine, t: number): ReelFrame {
  const frame = ORVREEL.frameAt(e.plan, t);
  const ctx = e.ctx;
  if (!ctx) return frame;
  const k = e.canvas.width / W;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.scale(k, k);
  const drawItem = optFn('shcDrawItem');
  const sk = optGet('skCardImage') as SidekickImage | undefined;
  const L = { w: W, h: H, theme: e.plan?.theme ?? 'dark' } as const;
  for (const it of frame.items) {
    ctx.save();
    try {
      const a = (it as { alpha?: unknown }).alpha;
      const dy = (it as { dy?: unknown }).dy;
      if (typeof a === 'number') ctx.globalAlpha = Math.max(0, Math.min(1, a));
      if (typeof dy === 'number' && dy) ctx.translate(0, dy);
      if (it.t === 'media') {
        const c = e.media[it.clip];
        const el = c?.el as CanvasImageSource | null | undefined;
        if (!c || !el) continue;
        if (c.kind === 'video' && !((el as HTMLVideoElement).readyState >= 2)) continue;
        ctx.drawImage(el, it.x, it.y, it.w, it.h);
      } else if (it.t === 'shade') {
        ctx.fillStyle = `rgba(0,0,0,${it.a})`;
        ctx.fillRect(0, 0, W, H);
      } else if (it.t === 'scrim') {
        scrim(ctx, it);
      } else if (drawItem) {
        if ((it as { shadow?: unknown }).shadow === true) {
          ctx.shadowColor = 'rgba(0,0,0,0.55)';
          ctx.shadowBlur = 26;
          ctx.shadowOffsetY = 4;
        }
        drawItem(ctx, it as unknown as LayoutItem, L, sk);
      }
    } catch {
      // a frame that fails to draw shows what lies under it
    } finally {
      ctx.restore();
    }
  }
  return frame;
}

// ---- keeping the videos in step ------------------------------------------------------------------------------------

/** Moves the videos towards t; answers whether the frame at t can be drawn now. */
export function reelSync(e: ReelEngine, t: number): boolean {
  const { active, next } = ORVREEL.mediaAt(e.plan, t, LOOK_AHEAD);
  let ready = true;
  const onScreen = new Set<HTMLVideoElement>();
  for (const a of active) {
    const c = e.media[a.clip];
    const v = video(c);
    if (!v) continue;
    onScreen.add(v);
    if (v.seeking) { ready = false; continue; }
    const want = a.time ?? 0;
    const drift = Math.abs(v.currentTime - want);
    if (want >= Number(c.duration) - HOLD_END) {
      // the clip's end: held on its last frame, never run past it
      pauseEl(v);
      if (drift > HOLD_DRIFT) { seek(v, want); ready = false; }
      continue;
    }
    if (v.paused) {
      if (drift > PAUSED_DRIFT) { seek(v, want); ready = false; continue; }
      if (e.playing && e.ready) startEl(v);
    } else if (drift > PLAYING_DRIFT) {
      seek(v, want);
      ready = false;
      continue;
    }
    if (v.readyState < 2) ready = false;
  }
  const cues = new Map(next.map((n) => [n.clip, n.time]));
  e.media.forEach((c, i) => {
    const v = video(c);
    if (!v || onScreen.has(v)) return;
    pauseEl(v);
    const cue = cues.get(i);
    if (cue !== undefined && !v.seeking && Math.abs(v.currentTime - cue) > CUE_DRIFT) seek(v, cue);
  });
  if (pageHidden()) ready = false;
  if (!ready) for (const v of onScreen) if (!v.paused && !v.seeking) pauseEl(v);
  return ready;
}

// ---- sound ------------------------------------------------------------------------------------------------------------

type AudioCtor = new () => AudioContext;
const wired = new WeakMap<HTMLMediaElement, { src: AudioNode; gain: GainNode }>();

const ac = (): AudioContext | null => (reelState().ac as AudioContext | null) ?? null;

/** Makes the studio's audio graph once; false when this platform has none, so everything stays muted. */
export function reelAudioGraph(): boolean {
  const st = reelState();
  if (st.ac) return true;
  const w = typeof window !== 'undefined' ? (window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }) : null;
  const Ctor = w?.AudioContext ?? w?.webkitAudioContext;
  if (!Ctor) return false;
  try {
    const ctx = new Ctor();
    const spk = ctx.createGain();
    spk.connect(ctx.destination);
    const bus = ctx.createGain();
    bus.connect(spk);
    let recDest: MediaStreamAudioDestinationNode | null = null;
    try {
      recDest = ctx.createMediaStreamDestination();
      bus.connect(recDest);
    } catch { /* the export then has no sound track */ }
    Object.assign(st, { ac: ctx, spk, bus, recDest });
    return true;
  } catch {
    return false;
  }
}

/** One source per element, ever: an element is wired once and keeps its nodes. */
function wire(el: HTMLMediaElement): { src: AudioNode; gain: GainNode } | null {
  const have = wired.get(el);
  if (have) return have;
  const ctx = ac();
  const bus = reelState().bus as AudioNode | null;
  if (!ctx || !bus) return null;
  try {
    const src = ctx.createMediaElementSource(el);
    const gain = ctx.createGain();
    gain.gain.value = 0;
    src.connect(gain);
    gain.connect(bus);
    const w = { src, gain };
    wired.set(el, w);
    return w;
  } catch {
    return null;
  }
}

export function reelWireAudio(e: ReelEngine): void {
  if (!reelAudioGraph()) return;
  for (const c of e.media) {
    const v = video(c);
    if (!v || c.gain) continue;
    const w = wire(v);
    if (!w) continue;
    c.src = w.src;
    c.gain = w.gain;
    // its sound now reaches the speaker only through its own gain
    v.muted = false;
  }
  const tr = reelState().track as ReelTrack | null;
  if (tr && !tr.gain) {
    const w = wire(tr.el);
    if (w) Object.assign(tr, w);
  }
  const ctx = ac();
  if (ctx && ctx.state === 'suspended') {
    try {
      void ctx.resume().catch(() => undefined);
    } catch { /* resumed on the next tap */ }
  }
}

function glide(g: GainNode | null | undefined, to: number, tc: number): void {
  const ctx = ac();
  if (!g || !ctx) return;
  try {
    g.gain.setTargetAtTime(to, ctx.currentTime, tc);
  } catch {
    g.gain.value = to;
  }
}

/** Sets every gain for t: clips only while playing and ready, the track in step with the reel. */
export function reelAudio(e: ReelEngine, t: number): void {
  if (!ac()) return;
  const lv = ORVREEL.audioAt(e.plan, t);
  const live = e.playing && e.ready;
  e.media.forEach((c, i) => glide(c.gain as GainNode | null, live ? lv.clips[i] ?? 0 : 0, 0.02));
  const tr = reelState().track as ReelTrack | null;
  if (!tr) return;
  if (e.plan?.audio === 'track' && live) {
    glide(tr.gain, lv.track, 0.03);
    if (Math.abs(tr.el.currentTime - t) > 0.3) {
      try { tr.el.currentTime = t; } catch { /* plays from where it is */ }
    }
    if (tr.el.paused) startEl(tr.el);
  } else {
    glide(tr.gain, 0, 0.03);
    pauseEl(tr.el);
  }
}

/** Sets a gain at once, dropping any glide still under way. */
export function reelGainNow(g: GainNode | null | undefined, v: number): void {
  if (!g) return;
  const ctx = ac();
  try {
    if (!ctx) throw new Error('no context');
    g.gain.cancelScheduledValues(ctx.currentTime);
    g.gain.setValueAtTime(v, ctx.currentTime);
  } catch {
    g.gain.value = v;
  }
}

const setSpeaker = (on: boolean): void => reelGainNow(reelState().spk as GainNode | null, on ? 1 : 0);

// ---- the frame loop -------------------------------------------------------------------------------------------------

const raf = (fn: (ts: number) => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(() => fn(performance.now()), 16) as unknown as number);
const unraf = (id: number): void => {
  if (!id) return;
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

export const reelDuration = (e: ReelEngine): number => (e.plan && Number.isFinite(e.plan.duration) ? e.plan.duration : 0);

/** One step of the loop at the animation frame's timestamp. */
export function reelStep(e: ReelEngine, ts: number): void {
  if (!e.playing) return;
  const began = performance.now();
  const cap = e.o.record ? 0.5 : 0.1;
  const dt = e.last ? Math.min(cap, Math.max(0, (ts - e.last) / 1000)) : 0;
  e.last = ts;
  const ready = reelSync(e, e.t);
  if (ready !== e.ready) {
    e.ready = ready;
    e.o.onStall?.(!ready);
  }
  // a waiting engine holds its place: nothing is skipped while a clip still seeks
  if (ready) e.t += dt;
  const dur = reelDuration(e);
  if (e.t >= dur) {
    e.t = dur;
    reelDraw(e, Math.max(0, dur - 0.001));
    reelPause(e);
    e.o.onEnd?.();
    return;
  }
  if (ready) reelDraw(e, e.t);
  reelAudio(e, e.t);
  e.o.onTick?.(e.t);
  e.cost.push(performance.now() - began);
  if (e.cost.length > COSTS) e.cost.shift();
  if (e.cost.length >= COSTS && e.cost.reduce((a, b) => a + b, 0) / COSTS > SLOW_MS) reelState().slow = true;
  e.raf = raf((n) => reelStep(e, n));
}

export function reelPlay(e: ReelEngine): void {
  if (e.playing) return;
  if (e.t >= reelDuration(e) - 0.05 || e.poster) e.t = 0;
  e.poster = false;
  e.playing = true;
  e.last = 0;
  reelWireAudio(e);
  setSpeaker(e.speaker);
  e.raf = raf((n) => reelStep(e, n));
}

export function reelPause(e: ReelEngine): void {
  e.playing = false;
  unraf(e.raf);
  e.raf = 0;
  for (const c of e.media) {
    const v = video(c);
    if (v) pauseEl(v);
    reelGainNow(c.gain as GainNode | null, 0);
  }
  const tr = reelState().track as ReelTrack | null;
  if (tr) pauseEl(tr.el);
}

let settleTimer: ReturnType<typeof setTimeout> | null = null;
const SETTLE_MS = 50;
const SETTLE_TRIES = 16;

/** Pauses the studio's engine and drops it. */
export function reelStop(): void {
  const st = reelState();
  const e = st.eng as ReelEngine | null;
  if (e) reelPause(e);
  st.eng = null;
  if (settleTimer) clearTimeout(settleTimer);
  settleTimer = null;
}

function busyAt(e: ReelEngine): boolean {
  return ORVREEL.mediaAt(e.plan, e.t, 0).active.some((a) => {
    const v = video(e.media[a.clip]);
    return !!v && (v.seeking || v.readyState < 2);
  });
}

/** Repaints a paused engine once its videos stand still, or after 0.85 s whatever they do. */
export function reelSettle(e: ReelEngine): void {
  if (settleTimer) clearTimeout(settleTimer);
  let left = SETTLE_TRIES;
  const tick = (): void => {
    settleTimer = null;
    if (reelState().eng !== e || e.playing) return;
    if (busyAt(e) && left-- > 0) {
      settleTimer = setTimeout(tick, SETTLE_MS);
      return;
    }
    reelDraw(e, e.t);
  };
  settleTimer = setTimeout(tick, SETTLE_MS);
}

/** A new plan reaches the running engine: its clips, a position inside the new length, and a repaint when paused. */
export function reelEngineReplan(e: ReelEngine, plan: ReelPlan): void {
  e.plan = plan;
  e.media = reelGoodClips();
  e.t = Math.max(0, Math.min(e.t, reelDuration(e) - 0.05));
  if (!e.playing) {
    reelSync(e, e.t);
    reelDraw(e, e.t);
  }
  e.o.onTick?.(e.t);
}
