// Workout cue sounds: the cue the user picked (or the one the pillar's completion-sound preference maps to), the
// synthesisers, one output bus per cue on the shared audio context, and the tap listeners that keep the context
// unlocked while a workout runs. A cue is never worth an error: every failure is silent.

import { storeGet, storeSet } from '../../../core/store';
import { S } from '../../../core/state';
import { ensureAudioCtx } from './audio';
import { wkGoing } from './record';
import { expose, exposeLive } from '../../../core/expose';

export type Synth = (ctx: AudioContext, at: number, vol?: number, opts?: { f0?: number; decay?: number }) => number;
export interface CueOption { key: string; label: string; hint: string; synth: Synth | null }

export const WK_SOUND_KEY = 'orv_mobility_sound';
export const DEFAULT_COMPLETION_SOUND = 'Gong';
export const WK_PREF_TO_CUE: Readonly<Record<string, string>> = { Gong: 'Gong', Bell: 'Singing Bowl', Chime: 'Soft Chime', 'Digital Beep': 'Beep' };
export const COMPLETION_SOUNDS: Readonly<Record<string, { notes: readonly [number, number][]; wave: OscillatorType; decay: number; peak: number }>> = {
  Bell: { notes: [[659.25, 0], [987.77, 0.03]], wave: 'sine', decay: 1.6, peak: 0.26 },
  Chime: { notes: [[523.25, 0], [659.25, 0.09], [783.99, 0.18]], wave: 'triangle', decay: 0.9, peak: 0.22 },
  'Digital Beep': { notes: [[880, 0], [880, 0.14]], wave: 'square', decay: 0.12, peak: 0.15 },
};

let wkReverbBuf: AudioBuffer | null = null;

/** A 4 s stereo impulse: darkening shaped noise plus seven early reflections; rebuilt only for another sample rate. */
export function wkReverbBuffer(ctx: AudioContext): AudioBuffer {
  if (wkReverbBuf && wkReverbBuf.sampleRate === ctx.sampleRate) return wkReverbBuf;
  const rate = ctx.sampleRate;
  const len = Math.floor(rate * 4);
  const buf = ctx.createBuffer(2, len, rate);
  for (let ch = 0; ch < 2; ch++) {
    const d = buf.getChannelData(ch);
    let lp = 0;
    for (let i = 0; i < len; i++) {
      const t = i / len;
      const shaped = (Math.random() * 2 - 1) * (1 - t) ** 2.3;
      lp += (0.9 - 0.7 * t) * (shaped - lp);
      d[i] = lp;
    }
    const sign = ch === 0 ? 1 : -1;
    for (let k = 0; k < 7; k++) {
      const at = Math.floor(rate * (0.006 + 0.009 * k + Math.random() * 0.006));
      if (at >= len) continue;
      d[at] += sign * 0.22 * 0.72 ** k * (0.8 + Math.random() * 0.4);
    }
  }
  wkReverbBuf = buf;
  return buf;
}

/** A new input gain feeding compressor → master gain → output, with a filtered reverb send when `wet` > 0. */
export function wkOutputBus(ctx: AudioContext, wet = 0, cutoff?: number): GainNode {
  const input = ctx.createGain();
  const comp = ctx.createDynamicsCompressor();
  comp.threshold.value = -16;
  comp.knee.value = 24;
  comp.ratio.value = 4;
  comp.attack.value = 0.004;
  comp.release.value = 0.3;
  const master = ctx.createGain();
  master.gain.value = 0.9;
  input.connect(comp);
  comp.connect(master);
  master.connect(ctx.destination);
  if (wet > 0) {
    const conv = ctx.createConvolver();
    conv.buffer = wkReverbBuffer(ctx);
    const lp = ctx.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = cutoff || 3000;
    const send = ctx.createGain();
    send.gain.value = wet;
    input.connect(conv);
    conv.connect(lp);
    lp.connect(send);
    send.connect(comp);
  }
  return input;
}

/** One enveloped sine voice into `bus`; a glide starts the pitch higher and falls to it over 0.55 s. */
export function wkPartial(ctx: AudioContext, bus: AudioNode, at: number, freq: number, amp: number, attack: number, decay: number, glide = 0): OscillatorNode {
  const osc = ctx.createOscillator();
  const g = ctx.createGain();
  osc.type = 'sine';
  if (glide > 0) {
    osc.frequency.setValueAtTime(freq * (1 + glide), at);
    osc.frequency.exponentialRampToValueAtTime(freq, at + 0.55);
  } else osc.frequency.setValueAtTime(freq, at);
  g.gain.setValueAtTime(0.0001, at);
  g.gain.linearRampToValueAtTime(amp, at + attack);
  g.gain.exponentialRampToValueAtTime(0.0001, at + attack + decay);
  osc.connect(g);
  g.connect(bus);
  osc.start(at);
  osc.stop(at + attack + decay + 0.05);
  return osc;
}

/** A burst of uniform noise through a band-pass whose centre sweeps from `f1` to `f2` while it fades. */
export function wkNoiseBurst(ctx: AudioContext, bus: AudioNode, at: number, dur: number, f1: number, f2: number, amp: number): void {
  const len = Math.max(1, Math.floor(ctx.sampleRate * dur));
  const buf = ctx.createBuffer(1, len, ctx.sampleRate);
  const d = buf.getChannelData(0);
  for (let i = 0; i < len; i++) d[i] = Math.random() * 2 - 1;
  const src = ctx.createBufferSource();
  src.buffer = buf;
  const bp = ctx.createBiquadFilter();
  bp.type = 'bandpass';
  bp.Q.value = 0.8;
  bp.frequency.setValueAtTime(f1, at);
  bp.frequency.exponentialRampToValueAtTime(f2, at + dur);
  const g = ctx.createGain();
  g.gain.setValueAtTime(amp, at);
  g.gain.exponentialRampToValueAtTime(0.0001, at + dur);
  src.connect(bp);
  bp.connect(g);
  g.connect(bus);
  src.start(at);
  src.stop(at + dur + 0.02);
}

/** ratio, relative amplitude, attack s, decay s, twin offset Hz (0: no twin). */
type PartialRow = readonly [number, number, number, number, number];
export const WK_GONG_PARTIALS: readonly PartialRow[] = [
  [1, 1, 0.012, 4.2, 0.7], [1.504, 0.78, 0.02, 3.7, 1.1], [2.031, 0.62, 0.03, 3.4, 1.6], [2.661, 0.56, 0.05, 3.0, 2.3],
  [3.418, 0.44, 0.075, 2.6, 0], [4.182, 0.36, 0.105, 2.2, 0], [5.309, 0.27, 0.145, 1.8, 0], [6.472, 0.19, 0.185, 1.4, 0],
  [8.017, 0.12, 0.23, 1.0, 0], [9.703, 0.07, 0.27, 0.8, 0], [11.92, 0.05, 0.3, 0.6, 0], [14.31, 0.03, 0.33, 0.5, 0],
];
export const WK_BOWL_PARTIALS: readonly PartialRow[] = [
  [1, 1, 0.045, 6.0, 1.4], [2.71, 0.5, 0.07, 4.6, 2.6], [5.15, 0.2, 0.11, 3.2, 0], [8.4, 0.07, 0.16, 2.2, 0],
];

/** How a twin differs from its partial: amplitude, attack and decay factors. */
type Twin = readonly [number, number, number];

/** Schedules a table of partials over `f0`, each row with its beating twin when it has an offset. */
function strike(ctx: AudioContext, bus: AudioNode, at: number, rows: readonly PartialRow[], f0: number, a: number, d: number, glide: number, twin: Twin): void {
  for (const [ratio, rel, attack, decay, offset] of rows) {
    const f = f0 * ratio;
    wkPartial(ctx, bus, at, f, a * rel, attack, decay * d, glide);
    if (offset) wkPartial(ctx, bus, at, f + offset, a * rel * twin[0], attack * twin[1], decay * d * twin[2], glide);
  }
}

export const synthGong: Synth = (ctx, at, vol = 1, opts = {}) => {
  const bus = wkOutputBus(ctx, 0.5, 2000);
  const d = opts.decay || 1;
  strike(ctx, bus, at, WK_GONG_PARTIALS, opts.f0 || 110, 0.16 * vol, d, 0.016, [0.62, 1.1, 0.95]);
  // The mallet's thump under the partials.
  const osc = ctx.createOscillator();
  const g = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(75, at);
  osc.frequency.exponentialRampToValueAtTime(48, at + 0.32);
  g.gain.setValueAtTime(0.0001, at);
  g.gain.linearRampToValueAtTime(0.32 * vol, at + 0.008);
  g.gain.exponentialRampToValueAtTime(0.0001, at + 0.4);
  osc.connect(g);
  g.connect(bus);
  osc.start(at);
  osc.stop(at + 0.45);
  wkNoiseBurst(ctx, bus, at, 0.22, 2400, 500, 0.3 * vol);
  return 4.6 * d;
};

export const synthBowl: Synth = (ctx, at, vol = 1, opts = {}) => {
  const bus = wkOutputBus(ctx, 0.34);
  const d = opts.decay || 1;
  strike(ctx, bus, at, WK_BOWL_PARTIALS, opts.f0 || 294, 0.2 * vol, d, 0.004, [0.7, 1, 1]);
  wkNoiseBurst(ctx, bus, at, 0.05, 1800, 900, 0.05 * vol);
  return 6.2 * d;
};

export const synthChime: Synth = (ctx, at, vol = 1) => {
  const bus = wkOutputBus(ctx, 0.35);
  for (const [f, off] of [[784, 0], [1046.5, 0.13], [1318.5, 0.26]] as const) {
    const t = at + off;
    wkPartial(ctx, bus, t, f, 0.16 * vol, 0.006, 1.6);
    wkPartial(ctx, bus, t, f * 2, 0.04 * vol, 0.006, 0.9);
    wkPartial(ctx, bus, t, f * 3.01, 0.02 * vol, 0.006, 0.6);
  }
  return 2.2;
};

/** Two plain 880 Hz blips 0.17 s apart, no reverb. */
export const synthBeep: Synth = (ctx, at, vol = 1) => {
  const bus = wkOutputBus(ctx, 0);
  for (const t of [at, at + 0.17]) wkPartial(ctx, bus, t, 880, 0.22 * vol, 0.006, 0.11);
  return 0.5;
};

export const WK_SOUND_OPTIONS: readonly CueOption[] = [
  { key: 'Gong', label: 'Gong', hint: 'Deep, resonant strike', synth: synthGong },
  { key: 'Singing Bowl', label: 'Singing Bowl', hint: 'Warm, long, calming ring', synth: synthBowl },
  { key: 'Soft Chime', label: 'Soft Chime', hint: 'Three light rising notes', synth: synthChime },
  { key: 'Beep', label: 'Beep', hint: 'Plain double timer beep', synth: synthBeep },
  { key: 'Off', label: 'Off', hint: 'Silent between poses', synth: null },
];
const optionOf = (key: unknown): CueOption | undefined => WK_SOUND_OPTIONS.find((o) => o.key === key);

// The fitness preferences as the start last read them; the cue falls back to their completion sound.
let prefs: Record<string, unknown> | null = null;
export function wkNoteFitnessPrefs(doc: unknown): void {
  prefs = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
}

/** The cue in force: the device's pick when it is an option, else the preference's cue, else "Gong". */
export function getMobilitySound(): string {
  const stored = storeGet(WK_SOUND_KEY);
  if (optionOf(stored)) return stored as string;
  const pref = typeof prefs?.completionSound === 'string' ? prefs.completionSound : DEFAULT_COMPLETION_SOUND;
  return WK_PREF_TO_CUE[pref] ?? 'Gong';
}

export function setMobilitySound(key: string): void {
  storeSet(WK_SOUND_KEY, String(key));
}

export function playCue(key: string): void {
  const synth = optionOf(key)?.synth;
  if (!synth) return;
  const ctx = ensureAudioCtx();
  if (!ctx) return;
  try {
    synth(ctx, ctx.currentTime + 0.03, 1);
  } catch { /* no sound this time */ }
}

export const playGongSound = (): void => playCue(getMobilitySound());

/** Plays a completion-sound preference value; "Gong" and unknown values play the Gong cue. */
export function playCompletionSound(value: unknown): void {
  const snd = typeof value === 'string' && Object.hasOwn(COMPLETION_SOUNDS, value) ? COMPLETION_SOUNDS[value] : undefined;
  if (!snd) return playCue('Gong');
  const ctx = ensureAudioCtx();
  if (!ctx) return;
  try {
    const now = ctx.currentTime;
    for (const [f, off] of snd.notes) {
      const at = now + off;
      const osc = ctx.createOscillator();
      const g = ctx.createGain();
      osc.type = snd.wave;
      osc.frequency.setValueAtTime(f, at);
      g.gain.setValueAtTime(0.001, at);
      g.gain.linearRampToValueAtTime(snd.peak, at + 0.02);
      g.gain.exponentialRampToValueAtTime(0.001, at + snd.decay);
      osc.connect(g);
      g.connect(ctx.destination);
      osc.start(at);
      osc.stop(at + snd.decay);
    }
  } catch { /* no sound this time */ }
}

let listening = false;
/** Any tap during a live workout readies the context, so timer-fired cues can sound; outside one, nothing. */
export function wkListenForAudioUnlock(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const wake = (): void => {
    if (wkGoing(S.activeWorkout)) ensureAudioCtx();
  };
  for (const ev of ['pointerdown', 'touchend', 'keydown']) document.addEventListener(ev, wake, { passive: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wkGoing(S.activeWorkout)) ensureAudioCtx();
  });
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    wkReverbBuffer: typeof wkReverbBuffer;
    /** live: the module's current value */
    wkReverbBuf: typeof wkReverbBuf;
  }
}

expose({ wkReverbBuffer });
exposeLive({ wkReverbBuf: { get: () => wkReverbBuf } });
