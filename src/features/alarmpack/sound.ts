// The pack's sound: one tone note, and the ring the alarm page plays itself: the day's sound at the build-up's
// volume, a voice clip repeated after its gap, and the chosen vibration. A clip whose recording cannot be loaded
// gives way to the day's tone (else the chime), so the alarm never rings silent.

import {
  DEFAULT_SOUND, VOICE_GAP_SEC, rampVolume, resolveSound, toneById, vibePatternWeb, type PackPrefs, type ParsedManifest, type ToneDef,
} from '../../lib/alarmPack';
import { isRecord } from '../../lib/guards';
import { optCall, optFn } from '../../core/expose';
import { alpkClipUrl, alpkManifest, alpkOn } from './state';

/** What the pack reads and sets on the alarm page's live state. */
export interface AlpkRingPage {
  prefs: unknown;
  sounding: boolean;
  ctx: AudioContext | null;
  master: GainNode | null;
  pump: ReturnType<typeof setInterval> | null;
  vibe: ReturnType<typeof setInterval> | null;
}

interface RingExtra { clip: HTMLAudioElement | null; gap: ReturnType<typeof setTimeout> | null; vol: ReturnType<typeof setInterval> | null }

const rings = new WeakMap<object, RingExtra>();
/** The page's master gain follows the build-up at this share of full volume. */
export const ALPK_PAGE_GAIN = 0.9;
const CLIP_VOLUME_MS = 500;
const PUMP_MS = 1000;

export function audioCtor(): typeof AudioContext | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
}

/** One note of a tone at `at`: a quick rise and a fall over the tone's partials; the chime is the alarm's own. */
export function alpkNote(ctx: AudioContext, out: AudioNode, tone: ToneDef, f: number, at: number): void {
  if (tone.id === 'chime' && optFn('wkaChime')) {
    optCall('wkaChime', ctx, out, f, at);
    return;
  }
  const r = tone.recipe;
  const end = at + Math.min(r.tail, r.tau * 6.9);
  const g = ctx.createGain();
  g.gain.setValueAtTime(0.0001, at);
  g.gain.exponentialRampToValueAtTime(0.42, at + 0.012);
  g.gain.exponentialRampToValueAtTime(0.0001, end);
  g.connect(out);
  for (const [mult, amp] of r.partials) {
    const o = ctx.createOscillator();
    const a = ctx.createGain();
    o.type = 'sine';
    o.frequency.value = f * mult;
    a.gain.value = amp;
    o.connect(a).connect(g);
    o.start(at);
    o.stop(end + 0.1);
  }
}

const ramp = (prefs: unknown): Pick<PackPrefs, 'rampStartPct' | 'rampSeconds' | 'maxVolumePct'> => {
  const r = isRecord(prefs) ? prefs : {};
  return r as Pick<PackPrefs, 'rampStartPct' | 'rampSeconds' | 'maxVolumePct'>;
};

/** A tone on the page, in passes of its loop, at the build-up's volume counted from `startedAt`. */
function ringTone(page: AlpkRingPage, tone: ToneDef, startedAt: number): void {
  const Ctx = audioCtor();
  if (!Ctx) return;
  try {
    const ctx = page.ctx ?? new Ctx();
    page.ctx = ctx;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    const p = ramp(page.prefs);
    const master = ctx.createGain();
    const t0 = ctx.currentTime;
    const elapsed = Math.max(0, Date.now() - startedAt);
    master.gain.setValueAtTime(ALPK_PAGE_GAIN * rampVolume(elapsed, p), t0);
    const secs = Number(p.rampSeconds ?? 30);
    const left = secs * 1000 - elapsed;
    if (secs > 0 && left > 0) master.gain.linearRampToValueAtTime(ALPK_PAGE_GAIN * rampVolume(secs * 1000, p), t0 + left / 1000);
    master.connect(ctx.destination);
    page.master = master;
    const loop = tone.recipe.loop;
    let next = t0 + 0.08;
    const pump = (): void => {
      if (!page.sounding || page.master !== master) return;
      while (next < ctx.currentTime + loop * 1.5) {
        for (const [f, off] of tone.recipe.notes) alpkNote(ctx, master, tone, f, next + off);
        next += loop;
      }
    };
    pump();
    if (page.pump) clearInterval(page.pump);
    page.pump = setInterval(pump, PUMP_MS);
  } catch { /* no sound on this device */ }
}

/** The tone a voice ring falls back to: the day's next choice without that clip, else the chime. */
export function alpkFallbackTone(prefs: unknown, weekday: number, manifest: ParsedManifest, clipId: string): ToneDef {
  const without: ParsedManifest = { ...manifest, clips: manifest.clips.filter((c) => c.id !== clipId) };
  const r = resolveSound(prefs, weekday, without, false);
  return (r.kind === 'tone' ? toneById(r.id) : null) ?? (toneById(DEFAULT_SOUND) as ToneDef);
}

function stopClip(x: RingExtra): void {
  if (x.vol) clearInterval(x.vol);
  if (x.gap) clearTimeout(x.gap);
  x.vol = x.gap = null;
  try {
    x.clip?.pause();
  } catch { /* already quiet */ }
  x.clip = null;
}

/** Rings the page with the pack's sound; false (the page plays its own chime) when off or given no preferences. */
export function alpkWebSound(page: AlpkRingPage | null | undefined): boolean {
  if (!alpkOn() || !page || !isRecord(page.prefs)) return false;
  page.sounding = true;
  const prefs = page.prefs;
  const startedAt = Date.now();
  const weekday = new Date(startedAt).getDay();
  const manifest = alpkManifest();
  const sound = resolveSound(prefs, weekday, manifest, false);
  const x: RingExtra = { clip: null, gap: null, vol: null };
  rings.set(page, x);
  const url = sound.kind === 'voice' && sound.clip ? alpkClipUrl(sound.clip) : null;
  if (sound.kind === 'voice' && sound.clip && url && typeof Audio !== 'undefined') {
    const clipId = sound.clip.id;
    const gapMs = (Number(manifest.gapSec) || VOICE_GAP_SEC) * 1000;
    try {
      const player = new Audio(url);
      x.clip = player;
      player.volume = rampVolume(0, ramp(prefs));
      const still = (): boolean => page.sounding && rings.get(page) === x && x.clip === player;
      player.addEventListener('ended', () => {
        if (!still()) return;
        x.gap = setTimeout(() => {
          if (!still()) return;
          player.currentTime = 0;
          void Promise.resolve(player.play()).catch(() => undefined);
        }, gapMs);
      });
      player.addEventListener('error', () => {
        if (!still()) return;
        stopClip(x);
        ringTone(page, alpkFallbackTone(prefs, weekday, manifest, clipId), startedAt);
      });
      x.vol = setInterval(() => {
        if (still()) player.volume = rampVolume(Date.now() - startedAt, ramp(prefs));
      }, CLIP_VOLUME_MS);
      void Promise.resolve(player.play()).catch(() => undefined);
    } catch {
      stopClip(x);
      ringTone(page, alpkFallbackTone(prefs, weekday, manifest, clipId), startedAt);
    }
  } else {
    const tone = (sound.kind === 'tone' ? toneById(sound.id) : null) ?? (toneById(DEFAULT_SOUND) as ToneDef);
    ringTone(page, tone, startedAt);
  }
  const vibrate = prefs.vibrate !== false;
  if (vibrate && typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    const { pattern, periodMs } = vibePatternWeb(prefs.vibePattern);
    const buzz = (): void => void navigator.vibrate(pattern);
    buzz();
    if (page.vibe) clearInterval(page.vibe);
    page.vibe = setInterval(buzz, periodMs);
  }
  return true;
}

/** Stops what only the pack started: the clip and its timers. The page's own stop ends the rest. */
export function alpkWebStop(page: AlpkRingPage | null | undefined): void {
  if (!page) return;
  const x = rings.get(page);
  if (!x) return;
  stopClip(x);
  rings.delete(page);
}
