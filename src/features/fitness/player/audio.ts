// The app's one audio context for workout cues. Phones only let a page play sound it started during a tap, so
// the start of a workout creates and resumes the context inside the tap and plays one silent sample through it;
// the cues that timers play later can then be heard.

import { exposeLive } from '../../../core/expose';

type AudioCtor = new () => AudioContext;

let sharedAudioCtx: AudioContext | null = null;
let unlocked: AudioContext | null = null;

/** The shared audio context, created on first use and resumed on every call; null where audio is missing. Never throws. */
export function ensureAudioCtx(): AudioContext | null {
  try {
    if (!sharedAudioCtx) {
      const g = globalThis as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
      const Ctor = g.AudioContext ?? g.webkitAudioContext;
      if (!Ctor) return null;
      sharedAudioCtx = new Ctor();
    }
    const ctx = sharedAudioCtx;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    if (unlocked !== ctx) {
      const buf = ctx.createBuffer(1, 1, 22050);
      const src = ctx.createBufferSource();
      src.buffer = buf;
      src.connect(ctx.destination);
      src.start(0);
      unlocked = ctx;
    }
    return ctx;
  } catch {
    return null;
  }
}

export function resetAudioForTest(): void {
  sharedAudioCtx = null;
  unlocked = null;
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    /** live: the module's current value */
    sharedAudioCtx: typeof sharedAudioCtx;
  }
}
exposeLive({ sharedAudioCtx: { get: () => sharedAudioCtx } });
