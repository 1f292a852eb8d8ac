// The platform pieces behind focus sounds: an audio context, the audio session type (so the iPhone's silent
// switch mutes the sounds), the screen wake lock, page visibility and vibration. `installFocusAudioStandIn` is
// our recording stand-in for all of them: a fake audio context on a clock the test moves, and a wake lock that
// records what it was asked. Tests put it on a page before the app's code runs.

export interface WakeHandle {
  release(): Promise<void> | void;
  addEventListener?(type: 'release', fn: () => void): void;
}

export interface FocusAudioPlatform {
  /** a fresh audio context, or null where there is none */
  makeContext(): AudioContext | null;
  /** the stand-in's context wins over the app's shared one */
  ownsContext: boolean;
  setSessionType(type: string): void;
  /** null where the platform has no screen wake lock */
  requestWakeLock: (() => Promise<WakeHandle>) | null;
  visible(): boolean;
  vibrate(pattern: number[]): void;
}

type AudioCtor = new () => AudioContext;
interface Nav {
  audioSession?: { type?: string };
  wakeLock?: { request(type: 'screen'): Promise<WakeHandle> };
  vibrate?: (p: number[]) => boolean;
}

const nav = (): Nav | null => (typeof navigator === 'undefined' ? null : (navigator as unknown as Nav));

const browser: FocusAudioPlatform = {
  ownsContext: false,
  makeContext() {
    const g = globalThis as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    return Ctor ? new Ctor() : null;
  },
  setSessionType(type) {
    const s = nav()?.audioSession;
    if (s && 'type' in s) s.type = type;
  },
  get requestWakeLock() {
    const w = nav()?.wakeLock;
    return w && typeof w.request === 'function' ? () => w.request('screen') : null;
  },
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  vibrate(p) {
    try {
      nav()?.vibrate?.(p);
    } catch {
      /* not offered here */
    }
  },
};

/** The stand-in on the page when a test installed one, else the browser's own pieces. */
export function focusAudio(): FocusAudioPlatform {
  const w = globalThis as unknown as { OrvFocusAudio?: FocusAudioPlatform };
  return w.OrvFocusAudio && typeof w.OrvFocusAudio.makeContext === 'function' ? w.OrvFocusAudio : browser;
}

/** One scheduled sound the stand-in saw: an oscillator, a buffer source (tick or loop) or a stop. */
export interface FocusAudioNote {
  kind: 'osc' | 'buffer';
  f?: number;
  loop?: boolean;
  len?: number;
  start: number;
  stop: number | null;
}

export interface FocusAudioStandIn extends FocusAudioPlatform {
  ctx: AudioContext & { currentTime: number };
  notes: FocusAudioNote[];
  contexts: number;
  session: string;
  /** wake-lock requests, releases and how many are held now */
  lockRequests: number;
  lockReleases: number;
  held: number;
  /** set false to refuse the next wake-lock requests */
  lockAllowed: boolean;
  hidden: boolean;
  vibrations: number[][];
  /** gain values the app set on master gains, latest last */
  gains: number[];
}

/** Installs the recording stand-in as `window.OrvFocusAudio`. Self-contained, so a page can take it as an init script. */
export function installFocusAudioStandIn(w: { OrvFocusAudio?: unknown }): FocusAudioStandIn {
  const notes: FocusAudioNote[] = [];
  const node = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ connect: (n: unknown) => n, disconnect() {}, ...extra });
  const param = (v: number, track?: number[]): Record<string, unknown> => {
    const p: Record<string, unknown> = { value: v };
    const set = (x: number): void => {
      p.value = x;
      if (track) track.push(x);
    };
    p.setValueAtTime = (x: number) => set(x);
    p.exponentialRampToValueAtTime = (x: number) => set(x);
    p.linearRampToValueAtTime = (x: number) => set(x);
    p.setTargetAtTime = (x: number) => set(x);
    p.cancelScheduledValues = () => undefined;
    return p;
  };
  const gains: number[] = [];
  const ctx = {
    currentTime: 0, sampleRate: 48000, state: 'running', destination: node(),
    resume: () => Promise.resolve(),
    createOscillator() {
      const n: FocusAudioNote = { kind: 'osc', start: -1, stop: null };
      const o = node({ type: 'sine', frequency: param(440) });
      o.start = (t = 0) => {
        n.f = (o.frequency as { value: number }).value;
        n.start = t;
        notes.push(n);
      };
      o.stop = (t = 0) => {
        n.stop = t;
      };
      return o;
    },
    createGain: () => node({ gain: param(1, gains) }),
    createBiquadFilter: () => node({ type: 'lowpass', frequency: param(350), Q: param(1) }),
    createBuffer(_ch: number, len: number, rate: number) {
      const data = new Float32Array(len);
      return { length: len, sampleRate: rate, numberOfChannels: 1, duration: len / rate, getChannelData: () => data };
    },
    createBufferSource() {
      const n: FocusAudioNote = { kind: 'buffer', start: -1, stop: null };
      const s = node({ buffer: null, loop: false });
      s.start = (t = 0) => {
        n.start = t;
        n.loop = s.loop === true;
        n.len = (s.buffer as { length?: number } | null)?.length ?? 0;
        notes.push(n);
      };
      s.stop = (t = 0) => {
        n.stop = t;
      };
      return s;
    },
  };
  const rec: FocusAudioStandIn = {
    ctx: ctx as unknown as FocusAudioStandIn['ctx'],
    notes, gains, contexts: 0, session: '', lockRequests: 0, lockReleases: 0, held: 0, lockAllowed: true, hidden: false, vibrations: [],
    ownsContext: true,
    makeContext() {
      rec.contexts++;
      return rec.ctx;
    },
    setSessionType(type) {
      rec.session = type;
    },
    requestWakeLock() {
      rec.lockRequests++;
      if (!rec.lockAllowed) return Promise.reject(new Error('refused'));
      rec.held++;
      let on = true;
      return Promise.resolve({
        release() {
          if (!on) return;
          on = false;
          rec.held--;
          rec.lockReleases++;
        },
      });
    },
    visible: () => !rec.hidden,
    vibrate(p) {
      rec.vibrations.push([...p]);
    },
  };
  w.OrvFocusAudio = rec;
  return rec;
}
