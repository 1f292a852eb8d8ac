// A stand-in speech platform for the coach voice engine: a clock with one-shot timers moved by hand, a speech
// engine that records utterances and ends them on demand, and a recogniser whose runs emit results, errors and
// ends when told.

import type { RecognitionResultList, RecognizerLike, UtteranceLike, VoiceEnv } from '../../src/lib/coachVoiceText';

export interface FakeClock {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => number;
  clearTimeout: (t: unknown) => void;
  advance: (ms: number) => void;
  pending: () => number;
}

/**
 * Time stands still until advance is called. Callbacks run inside that call, so a timer set by one
 * callback also runs if it falls due within the same span: advance(100) runs a timer at 30, and
 * the 50 ms timer that it sets runs at 80.
 */
export function fakeClock(start = 0): FakeClock {
  let t = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const advance = (ms: number): void => {
    const end = t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      // The earliest due timer goes first, and equal times go by lower id, which is the order they
      // were set in. The scan restarts after each callback because that callback may have added or
      // cleared timers.
      for (const e of timers) if (e[1].at <= end && (!next || e[1].at < next[1].at || (e[1].at === next[1].at && e[0] < next[0]))) next = e;
      if (!next) break;
      // Removed before it runs, so pending() inside the callback no longer counts it.
      timers.delete(next[0]);
      t = Math.max(t, next[1].at);
      next[1].fn();
    }
    t = end;
  };
  return {
    now: () => t,
    setTimeout: (fn, ms) => {
      timers.set(++seq, { at: t + Math.max(0, ms), fn });
      return seq;
    },
    clearTimeout: (id) => void timers.delete(id as number),
    advance,
    pending: () => timers.size,
  };
}

export class FakeUtterance implements UtteranceLike {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  voice?: unknown;
  onstart: UtteranceLike['onstart'] = null;
  onboundary: UtteranceLike['onboundary'] = null;
  onend: UtteranceLike['onend'] = null;
  onerror: UtteranceLike['onerror'] = null;
  constructor(public text: string) {}
}

export interface FakeSynth {
  spoken: FakeUtterance[];
  speaking: boolean;
  pending: boolean;
  cancels: number;
  speak(u: unknown): void;
  cancel(): void;
  /** Starts and ends the utterance being spoken (the latest by default). */
  finish(u?: FakeUtterance): void;
  current(): FakeUtterance | undefined;
}

export function fakeSynth(): FakeSynth {
  const s: FakeSynth = {
    spoken: [],
    speaking: false,
    pending: false,
    cancels: 0,
    speak(u) {
      s.spoken.push(u as FakeUtterance);
      s.speaking = true;
    },
    cancel() {
      s.cancels++;
      s.speaking = false;
    },
    // Speaking is cleared before onend, so a handler that speaks the next utterance from there
    // leaves it true. With nothing spoken yet, no handler runs.
    finish(u = s.spoken.at(-1)) {
      u?.onstart?.();
      s.speaking = false;
      u?.onend?.();
    },
    current: () => s.spoken.at(-1),
  };
  return s;
}

export class FakeRecognizer implements RecognizerLike {
  static made: FakeRecognizer[] = [];
  static failStart = false;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onresult: RecognizerLike['onresult'] = null;
  onerror: RecognizerLike['onerror'] = null;
  onend: RecognizerLike['onend'] = null;
  started = false;
  aborted = false;
  constructor() {
    FakeRecognizer.made.push(this);
  }
  start(): void {
    // Throws before started is set, so a refused run still appears in made, with started false.
    if (FakeRecognizer.failStart) throw new Error('busy');
    this.started = true;
  }
  stop(): void {
    this.onend?.();
  }
  /**
   * Sets the flag without firing onend, unlike stop; a test that needs the end event calls end()
   * itself.
   */
  abort(): void {
    this.aborted = true;
  }
  say(...words: string[]): void {
    // Each word becomes one result with a single alternative, and no isFinal is set.
    const results = words.map((w) => [{ transcript: w }]) as unknown as RecognitionResultList;
    this.onresult?.({ results });
  }
  fail(code: string): void {
    this.onerror?.({ error: code });
  }
  end(): void {
    this.onend?.();
  }
  static last(): FakeRecognizer {
    return FakeRecognizer.made.at(-1)!;
  }
  static reset(): void {
    FakeRecognizer.made = [];
    FakeRecognizer.failStart = false;
  }
}

/**
 * Clears the static recogniser list, so an earlier env's recognisers drop out of last(). Overrides
 * win inside env, while the returned clock and synth remain the fakes.
 */
export function fakeEnv(over: Partial<VoiceEnv> = {}): { env: VoiceEnv; clock: FakeClock; synth: FakeSynth } {
  const clock = fakeClock(0);
  const synth = fakeSynth();
  FakeRecognizer.reset();
  const env: VoiceEnv = {
    now: clock.now, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout, lang: 'en-CA',
    synth, Utterance: FakeUtterance, SR: FakeRecognizer, ...over,
  };
  return { env, clock, synth };
}
