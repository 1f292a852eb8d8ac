// The platform's speech: the recogniser (standard or vendor-prefixed), the text-to-speech engine and its utterance,
// the device language and a microphone level meter. Each answers none where the platform lacks or refuses it, so
// callers fall back to typing or reading on screen. Tests put stand-ins on the window before the page loads.

import type { RecognizerCtor, SynthLike, UtteranceCtor } from '../lib/coachVoiceText';

type SpeechWindow = {
  SpeechRecognition?: unknown;
  webkitSpeechRecognition?: unknown;
  speechSynthesis?: unknown;
  SpeechSynthesisUtterance?: unknown;
  __orvNativeSpeech?: { openTtsSettings?: (what: string) => unknown };
};

const win = (): SpeechWindow | null => (typeof window === 'undefined' ? null : (window as unknown as SpeechWindow));

/** The speech recogniser's constructor, or none. */
export function speechRecognizer(): RecognizerCtor | null {
  try {
    const w = win();
    const c = w?.SpeechRecognition ?? w?.webkitSpeechRecognition;
    return typeof c === 'function' ? (c as RecognizerCtor) : null;
  } catch {
    return null;
  }
}

/** The text-to-speech engine, or none. */
export function speechEngine(): SynthLike | null {
  try {
    const s = win()?.speechSynthesis as SynthLike | undefined;
    return s && typeof s.speak === 'function' && typeof s.cancel === 'function' ? s : null;
  } catch {
    return null;
  }
}

export function speechUtterance(): UtteranceCtor | null {
  try {
    const u = win()?.SpeechSynthesisUtterance;
    return typeof u === 'function' ? (u as UtteranceCtor) : null;
  } catch {
    return null;
  }
}

export function deviceLang(): string {
  try {
    return (typeof navigator !== 'undefined' && navigator.language) || 'en-CA';
  } catch {
    return 'en-CA';
  }
}

/** The engine's voices now; a refusing engine has none. */
export function speechVoices(): unknown[] {
  try {
    const v = speechEngine()?.getVoices?.();
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Hears about the engine's voices arriving late; answers the unhook. */
export function onVoicesChanged(fn: () => void): () => void {
  const s = speechEngine() as (SynthLike & EventTarget) | null;
  if (!s || typeof s.addEventListener !== 'function') return () => undefined;
  try {
    s.addEventListener('voiceschanged', fn);
    return () => s.removeEventListener('voiceschanged', fn);
  } catch {
    return () => undefined;
  }
}

/** The phone shell's speech bridge, when the app runs inside it. */
export function nativeSpeech(): { openTtsSettings: (what: string) => unknown } | null {
  try {
    const b = win()?.__orvNativeSpeech;
    return b && typeof b.openTtsSettings === 'function' ? (b as { openTtsSettings: (what: string) => unknown }) : null;
  } catch {
    return null;
  }
}

export interface LevelMeter {
  /** The root mean square loudness now, or -1 when it cannot be read. */
  read(): number;
  stop(): void;
}

/** Opens the microphone for a loudness meter; answers none where capture or audio analysis is missing or refused. */
export async function openLevelMeter(): Promise<LevelMeter | null> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const Ctx = typeof window !== 'undefined' ? (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext) : undefined;
  if (!md || typeof md.getUserMedia !== 'function' || typeof Ctx !== 'function') return null;
  const stream = await md.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
  const stopTracks = (): void => {
    for (const t of stream.getTracks()) {
      try {
        t.stop();
      } catch { /* already stopped */ }
    }
  };
  try {
    const ctx = new Ctx();
    const an = ctx.createAnalyser();
    an.fftSize = 512;
    ctx.createMediaStreamSource(stream).connect(an);
    const buf = new Uint8Array(512);
    return {
      read() {
        try {
          an.getByteTimeDomainData(buf);
          let sum = 0;
          for (const b of buf) sum += ((b - 128) / 128) ** 2;
          return Math.sqrt(sum / buf.length);
        } catch {
          return -1;
        }
      },
      stop() {
        stopTracks();
        void ctx.close().catch(() => undefined);
      },
    };
  } catch (e) {
    stopTracks();
    throw e;
  }
}
