// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../core/state';
import { resetAudioForTest } from './audio';
import { playCompletionSound, synthBowl, synthChime, synthGong, wkOutputBus, wkReverbBuffer } from './cues';
import { speakGuidance } from './voice';
import { type LiveWorkout } from './record';

/**
 * freqs collects the pitches set outright and ramps the pitches glided to; `to` is the node
 * connected last.
 */
interface Osc { type: string; freqs: number[]; ramps: number[]; start: number; stop: number; to: unknown }
/**
 * linear holds the attack peaks, which is where a voice's loudness shows. Exponential fades are
 * not recorded for gains.
 */
interface Gain { set: number[]; linear: number[]; to: unknown }

/** A stand-in audio context that records what each sound schedules. */
function fakeCtx(rate = 8000) {
  const oscs: Osc[] = [];
  const gains: Gain[] = [];
  const buffers: { ch: number; len: number }[] = [];
  const destination = { name: 'out' };
  // Only the values are kept, not their times; a parameter made without arrays accepts the calls
  // and records nothing.
  const param = (into?: number[], lin?: number[], ramps?: number[]) => ({
    value: 0,
    setValueAtTime: (v: number) => void into?.push(v),
    linearRampToValueAtTime: (v: number) => void lin?.push(v),
    exponentialRampToValueAtTime: (v: number) => void ramps?.push(v),
  });
  // One shape serves the compressor, convolver, filter and buffer source. Noise bursts therefore
  // leave no trace in oscs, which counts oscillators alone.
  const plain = () => ({ connect: () => undefined, threshold: param(), knee: param(), ratio: param(), attack: param(), release: param(), frequency: param(), Q: param(), type: '', buffer: null as unknown, start: () => undefined, stop: () => undefined });
  const ctx = {
    state: 'running', currentTime: 10, sampleRate: rate, destination,
    createDynamicsCompressor: plain, createConvolver: plain, createBiquadFilter: plain, createBufferSource: plain,
    createGain: () => {
      const g: Gain = { set: [], linear: [], to: null };
      gains.push(g);
      return { gain: param(g.set, g.linear), connect: (n: unknown) => void (g.to = n) };
    },
    createOscillator: () => {
      // NaN until start and stop are called, so a voice that was never scheduled can't match an
      // expected time.
      const o: Osc = { type: 'sine', freqs: [], ramps: [], start: NaN, stop: NaN, to: null };
      oscs.push(o);
      return {
        set type(v: string) { o.type = v; }, frequency: param(o.freqs, undefined, o.ramps),
        connect: (n: unknown) => void (o.to = n), start: (t: number) => void (o.start = t), stop: (t: number) => void (o.stop = t),
      };
    },
    createBuffer: (ch: number, len: number, sr: number) => {
      buffers.push({ ch, len });
      // One lasting array per channel, so samples written through getChannelData can be read back
      // later.
      const data = Array.from({ length: ch }, () => new Float32Array(len));
      return { sampleRate: sr, numberOfChannels: ch, length: len, getChannelData: (i: number) => data[i] };
    },
    resume: async () => undefined,
  };
  // ctx and raw are the same object: ctx is typed for direct calls, raw is what the stubbed
  // constructor returns.
  return { ctx: ctx as unknown as AudioContext, raw: ctx, oscs, gains, buffers, destination };
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetAudioForTest();
  S.activeWorkout = null;
});

describe('the voices', () => {
  it('a gong strikes twelve partials, four beating twins and a thump at the default tuning', () => {
    const f = fakeCtx();
    expect(synthGong(f.ctx, 1)).toBe(4.6);
    // 12 rows, plus 4 with a twin offset, plus the thump makes 17.
    expect(f.oscs).toHaveLength(17);
    // Each partial starts 1.6 % sharp and glides down; the first twin sits 0.7 Hz above the fundamental.
    expect(f.oscs[0].freqs[0]).toBeCloseTo(110 * 1.016);
    expect(f.oscs[0].ramps[0]).toBe(110);
    expect(f.oscs[1].ramps[0]).toBeCloseTo(110.7);
    // The thump is scheduled after the whole table, so it is the last oscillator; struck at 1 s,
    // it stops 0.45 s later.
    expect(f.oscs.at(-1)!.freqs[0]).toBe(75);
    expect(f.oscs.at(-1)!.stop).toBeCloseTo(1.45);
  });

  // A decay or f0 of 0 falls back to the default. Otherwise decay scales the length: 4.6 × 0.5 =
  // 2.3 for the gong and 6.2 × 2 = 12.4 for the bowl.
  it.each<[string, (c: AudioContext) => number, number, number]>([
    ['gong, decay 0 and f0 0', (c) => synthGong(c, 0, 1, { f0: 0, decay: 0 }), 4.6, 110],
    ['gong, tuned', (c) => synthGong(c, 0, 1, { f0: 147, decay: 0.5 }), 2.3, 147],
    ['bowl, decay 0 and f0 0', (c) => synthBowl(c, 0, 1, { f0: 0, decay: 0 }), 6.2, 294],
    ['bowl, tuned', (c) => synthBowl(c, 0, 1, { f0: 200, decay: 2 }), 12.4, 200],
  ])('%s answers its length and plays its fundamental', (_n, play, len, f0) => {
    const f = fakeCtx();
    expect(play(f.ctx)).toBeCloseTo(len);
    expect(f.oscs[0].ramps[0]).toBe(f0);
  });

  it('honours a volume of 0 and plays a missing volume at full strength', () => {
    const quiet = fakeCtx();
    synthBowl(quiet.ctx, 0, 0);
    const peaks = quiet.gains.flatMap((g) => g.linear);
    // every() passes on an empty list, so this first makes sure that some peaks were scheduled.
    expect(peaks.length).toBeGreaterThan(0);
    expect(peaks.every((v) => v === 0)).toBe(true);
    const loud = fakeCtx();
    synthChime(loud.ctx, 0);
    expect(loud.gains.flatMap((g) => g.linear)[0]).toBeCloseTo(0.16);
    // Each note has three oscillators, at 1, 2 and 3.01 times its pitch, hence every start time
    // appears three times.
    expect(loud.oscs.map((o) => o.start)).toEqual([0, 0, 0, 0.13, 0.13, 0.13, 0.26, 0.26, 0.26]);
  });
});

describe('the reverb impulse', () => {
  it('is built only for a wet send, once per sample rate', () => {
    // A rate no other case uses, so the module's cache starts empty for it.
    const f = fakeCtx(8123);
    wkOutputBus(f.ctx, 0);
    expect(f.buffers).toEqual([]);
    wkOutputBus(f.ctx, 0.5);
    wkOutputBus(f.ctx, 0.3);
    // 8123 × 4 s = 32492 samples. The second wet bus finds the buffer in the cache, so one entry
    // is all there is.
    expect(f.buffers).toEqual([{ ch: 2, len: 32492 }]);
    const other = fakeCtx(4000);
    wkOutputBus(other.ctx, 0.5);
    // A different rate misses the cache and builds anew: 4000 × 4 = 16000.
    expect(other.buffers).toEqual([{ ch: 2, len: 16000 }]);
  });

  it('carries its early reflections with opposite signs on the two channels and fades to near silence', () => {
    const f = fakeCtx(44100);
    const buf = wkReverbBuffer(f.ctx);
    const l = buf.getChannelData(0);
    const r = buf.getChannelData(1);
    // Absolute values, since the right channel's reflections are subtracted and show up as
    // negative peaks.
    const loudest = (d: Float32Array, from: number, to: number): number => Math.max(...Array.from(d.subarray(from, to), Math.abs));
    // The first reflection (6 to 12 ms) stands out above the noise near it.
    expect(loudest(l, 264, 530)).toBeGreaterThan(0.15);
    // At 44100 Hz, 6 to 12 ms is samples 264 to 529. The reflection there adds 0.22 × 0.8 to 1.2,
    // about 0.18 to 0.26.
    expect(loudest(r, 264, 530)).toBeGreaterThan(0.15);
    // The last 0.1 s, where the noise envelope is at most 0.025 to the power 2.3, about 0.0002.
    expect(loudest(l, l.length - 4410, l.length)).toBeLessThan(0.001);
  });
});

describe('the completion sound', () => {
  it('plays "Digital Beep" as two square notes straight to the speakers, 0.14 s apart', () => {
    const f = fakeCtx();
    // A plain function, because an arrow function can't be called with new; the object it returns
    // becomes the result of new.
    vi.stubGlobal('AudioContext', function Ctx() { return f.raw; });
    playCompletionSound('Digital Beep');
    const notes = f.oscs.filter((o) => o.type === 'square');
    expect(notes.map((o) => o.freqs[0])).toEqual([880, 880]);
    expect(notes[1].start - notes[0].start).toBeCloseTo(0.14);
    // One gain per note wired directly to the output. A cue with a bus would reach it through the
    // bus's master gain instead.
    const own = f.gains.filter((g) => g.to === f.destination);
    expect(own).toHaveLength(2);
    expect(own[0].set[0]).toBe(0.001);
  });

  // "toString" exists on every object by inheritance, so it checks that only the table's own keys
  // count as sounds.
  it.each(['Gong', 'Temple bell', 'toString'])('plays %s as the gong', (name) => {
    const f = fakeCtx();
    vi.stubGlobal('AudioContext', function Ctx() { return f.raw; });
    playCompletionSound(name);
    expect(f.oscs).toHaveLength(17);
    // The fake clock stands at 10, and playCue schedules 0.03 s ahead.
    expect(f.oscs[0].start).toBeCloseTo(10.03);
  });

  it('is silent without audio', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => playCompletionSound('Bell')).not.toThrow();
  });
});

describe('spoken guidance', () => {
  const spoken: string[] = [];
  let cancels = 0;
  beforeEach(() => {
    spoken.length = 0;
    cancels = 0;
    // cancel also empties the list, as the real one empties its queue, so spoken holds only what
    // would still be heard.
    vi.stubGlobal('speechSynthesis', { cancel: () => { cancels++; spoken.length = 0; }, speak: (u: { text: string }) => void spoken.push(u.text) });
    vi.stubGlobal('SpeechSynthesisUtterance', function Utter(this: { text: string }, t: string) { this.text = t; });
  });
  const live = (voiceEnabled: boolean) => { S.activeWorkout = { activityType: 'strength', voiceEnabled } as LiveWorkout; };

  it('stays silent without a live workout or with voice guidance off', () => {
    speakGuidance('Plank');
    live(false);
    speakGuidance('Plank');
    expect(spoken).toEqual([]);
  });

  it('cuts off the line before, so only the latest is heard', () => {
    live(true);
    speakGuidance('Bench Press');
    speakGuidance('Target reached');
    // Two lines, two cancels: even the first line clears the queue before it speaks.
    expect(cancels).toBe(2);
    expect(spoken).toEqual(['Target reached']);
  });
});
