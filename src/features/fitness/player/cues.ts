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

/** A decaying noise impulse for the reverb; rebuilt only when the sample rate changes. */
function wkReverbBuffer(ctx: AudioContext): AudioBuffer {
  if (wkReverbBuf && wkReverbBuf.sampleRate === ctx.sampleRate) return wkReverbBuf;
  const len = Math.floor(ctx.sampleRate * 2.5);
  const buf = ctx.createBuffer(2, len, ctx.sampleRate);
  for (let ch = 0; ch < 2; ch++) {
    const d = buf.getChannelData(ch);
    for (let i = 0; i < len; i++) d[i] = (Math.random() * 2 - 1) * (1 - i / len) ** 3;
  }
  wkReverbBuf = buf;
  return buf;
}

/** A new input gain feeding compressor → master gain → output, with a filtered reverb send when `wet` > 0. */
export function wkOutputBus(ctx: AudioContext, wet = 0, cutoff = 3000): GainNode {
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
    lp.frequency.value = cutoff;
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
  g.gain.linearRampToValueAtTime(Math.max(0.0001, amp), at + attack);
  g.gain.exponentialRampToValueAtTime(0.0001, at + attack + decay);
  osc.connect(g);
  g.connect(bus);
  osc.start(at);
  osc.stop(at + attack + decay + 0.05);
  return osc;
}

const GONG_RATIOS = [1, 1.48, 1.97, 2.44, 2.91, 3.52, 4.12, 4.63, 5.21, 5.84, 6.47, 7.13];

export const synthGong: Synth = (ctx, at, vol = 1, opts = {}) => {
  const bus = wkOutputBus(ctx, 0.35, 2600);
  const f0 = opts.f0 ?? 110;
  const k = opts.decay ?? 1;
  GONG_RATIOS.forEach((r, i) => {
    const amp = (0.2 * vol) / (1 + i * 0.45);
    const decay = (4.2 - i * 0.25) * k;
    wkPartial(ctx, bus, at, f0 * r, amp, 0.008, decay, i === 0 ? 0.02 : 0);
    if (i < 4) wkPartial(ctx, bus, at, f0 * r * 1.004, amp * 0.6, 0.01, decay, 0);
  });
  wkPartial(ctx, bus, at, f0 / 2, 0.25 * vol, 0.004, 0.35 * k);
  const len = Math.floor(ctx.sampleRate * 0.08);
  const noise = ctx.createBuffer(1, len, ctx.sampleRate);
  const d = noise.getChannelData(0);
  for (let i = 0; i < len; i++) d[i] = (Math.random() * 2 - 1) * (1 - i / len);
  const src = ctx.createBufferSource();
  const ng = ctx.createGain();
  ng.gain.value = 0.08 * vol;
  src.buffer = noise;
  src.connect(ng);
  ng.connect(bus);
  src.start(at);
  return 4.6 * k;
};

export const synthBowl: Synth = (ctx, at, vol = 1, opts = {}) => {
  const bus = wkOutputBus(ctx, 0.3, 3000);
  const f0 = opts.f0 ?? 294;
  const k = opts.decay ?? 1;
  [1, 2.71, 5.15, 8.43].forEach((r, i) => {
    const amp = (0.18 * vol) / (1 + i * 0.8);
    wkPartial(ctx, bus, at, f0 * r, amp, 0.04, 6 * k);
    if (i < 2) wkPartial(ctx, bus, at, f0 * r * 1.003, amp * 0.7, 0.05, 6 * k);
  });
  return 6.2 * k;
};

export const synthChime: Synth = (ctx, at, vol = 1) => {
  const bus = wkOutputBus(ctx, 0.25, 4000);
  [784, 1046.5, 1318.5].forEach((f, i) => {
    const t = at + i * 0.13;
    wkPartial(ctx, bus, t, f, 0.16 * vol, 0.005, 1.8);
    wkPartial(ctx, bus, t, f * 2, 0.05 * vol, 0.005, 0.9);
    wkPartial(ctx, bus, t, f * 3, 0.025 * vol, 0.005, 0.5);
  });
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
  const snd = typeof value === 'string' ? COMPLETION_SOUNDS[value] : undefined;
  if (!snd) return playCue('Gong');
  const ctx = ensureAudioCtx();
  if (!ctx) return;
  try {
    const bus = wkOutputBus(ctx, 0);
    const at = ctx.currentTime + 0.03;
    for (const [f, off] of snd.notes) {
      const osc = ctx.createOscillator();
      const g = ctx.createGain();
      osc.type = snd.wave;
      osc.frequency.setValueAtTime(f, at + off);
      g.gain.setValueAtTime(0.0001, at + off);
      g.gain.linearRampToValueAtTime(snd.peak, at + off + 0.01);
      g.gain.exponentialRampToValueAtTime(0.0001, at + off + 0.01 + snd.decay);
      osc.connect(g);
      g.connect(bus);
      osc.start(at + off);
      osc.stop(at + off + snd.decay + 0.06);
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
