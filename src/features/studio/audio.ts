// The shared microphone and the synthesiser. One input, one analyser and one tracker serve every listening frame;
// frames reach them only through their `audio.listen` and `audio.play` requests.

import { optCall } from '../../core/expose';
import { ORVTS, type PitchReading, type PitchTracker, type PlaybackPlan } from '../../lib/toolStudio';
import { soundHooks, tsPost, type StudioCtrl } from './runtime';

/**
 * Shares one microphone input among subscribed frames and plays short synthesised sounds. The
 * first subscription opens the input, a 50 ms timer then analyses the latest samples and posts the
 * reading to the subscribers, and the last one to leave closes it. TSA holds this state, including
 * the start in progress that simultaneous subscribers wait for together. Playback has its own
 * audio context, which is created on first use and stays open when listening ends. The last lines
 * connect both halves to the runtime's sound hooks.
 */
interface SharedAudio {
  stream: MediaStream | null; ctx: AudioContext | null; an: AnalyserNode | null; buf: Float32Array<ArrayBuffer> | null;
  timer: ReturnType<typeof setInterval> | null; subs: Set<StudioCtrl>; tr: PitchTracker | null;
  starting: Promise<boolean> | null; out: AudioContext | null;
}

export const TSA: SharedAudio = { stream: null, ctx: null, an: null, buf: null, timer: null, subs: new Set(), tr: null, starting: null, out: null };
const MIC_DENIED = 'The microphone is not available. Allow it for ORV in your phone’s settings.';
/**
 * Read anew at each call. When true, subscribing skips the real microphone and readings can come
 * from tsAudioInject.
 */
const fakeMic = () => (window as unknown as { __tsFakeMic?: unknown }).__tsFakeMic === true;

/**
 * Leaves the output context alone, so a sound can go on after listening stops. Dropping the
 * tracker means the next session begins without old pitch history.
 */
function closeInput(): void {
  if (TSA.timer) clearInterval(TSA.timer);
  TSA.timer = null;
  try { TSA.stream?.getTracks().forEach((t) => t.stop()); } catch { /* already stopped */ }
  // Closing can throw or reject, so both are absorbed and the fields below are cleared regardless.
  try { void TSA.ctx?.close().catch(() => undefined); } catch { /* already closed */ }
  TSA.stream = TSA.ctx = TSA.an = TSA.buf = TSA.tr = null;
}

async function openMic(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  // Echo, noise and gain processing would alter the waveform the pitch analysis reads.
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
  // Everyone left while the microphone was opening: close it at once and run no timer for nobody.
  if (!TSA.subs.size) {
    stream.getTracks().forEach((t) => t.stop());
    return true;
  }
  const ctx = new AudioContext();
  const an = ctx.createAnalyser();
  // Must match the buffer length below. At 48000 Hz, 2048 samples cover about 43 ms.
  an.fftSize = 2048;
  // The analyser is not connected to the destination, so the microphone is not heard through the
  // speaker.
  ctx.createMediaStreamSource(stream).connect(an);
  Object.assign(TSA, { stream, ctx, an, buf: new Float32Array(2048), tr: ORVTS.makeTracker() });
  TSA.timer = setInterval(tsAudioStep, 50);
  return true;
}

export async function tsAudioSub(c: StudioCtrl): Promise<{ ok: boolean; error?: string }> {
  // Joins before any waiting, because openMic closes the stream if it finds no subscribers once
  // access is granted.
  TSA.subs.add(c);
  if (TSA.stream || fakeMic()) {
    if (fakeMic() && !TSA.tr) TSA.tr = ORVTS.makeTracker();
    tsPost(c, { t: 'listen', state: 'on' });
    return { ok: true };
  }
  // Frames that ask while the microphone is opening share one promise, so there is one permission
  // request. A rejection becomes false.
  if (!TSA.starting) TSA.starting = openMic().catch(() => false);
  const started = TSA.starting;
  const ok = await started;
  // Clears only the start this call waited for, so a newer one stays in place. After a failure
  // this lets a later request try again.
  if (TSA.starting === started) TSA.starting = null;
  // Only a frame still subscribed hears how its start went.
  if (!TSA.subs.has(c)) return ok ? { ok: true } : { ok: false, error: 'The microphone is not available' };
  if (!ok) {
    // A refused frame must leave the set, or it would count as a listener with no input behind it.
    TSA.subs.delete(c);
    tsPost(c, { t: 'listen', state: 'denied' });
    optCall('toast', MIC_DENIED);
    return { ok: false, error: 'The microphone is not available' };
  }
  tsPost(c, { t: 'listen', state: 'on' });
  return { ok: true };
}

export function tsAudioUnsub(c: StudioCtrl): void {
  // A frame that is not subscribed gets no 'off' message, so repeated calls do nothing.
  if (!TSA.subs.delete(c)) return;
  tsPost(c, { t: 'listen', state: 'off' });
  if (TSA.subs.size) return;
  closeInput();
}

export function tsAudioSend(f: PitchReading): void {
  for (const c of TSA.subs) tsPost(c, { t: 'audio', f });
}

export function tsAudioStep(): void {
  // Does nothing until the input is complete and someone listens.
  if (!TSA.an || !TSA.buf || !TSA.ctx || !TSA.tr || !TSA.subs.size) return;
  TSA.an.getFloatTimeDomainData(TSA.buf);
  tsAudioSend(ORVTS.analyse(TSA.buf, TSA.ctx.sampleRate, TSA.tr, performance.now()));
}

/**
 * Sends given samples through the same tracker and subscribers as live input. Missing samples
 * become an empty buffer and an unusable rate becomes 48000.
 */
export function tsAudioInject(samples?: ArrayLike<number> | null, rate?: unknown): PitchReading {
  TSA.tr ??= ORVTS.makeTracker();
  const r = typeof rate === 'number' && Number.isFinite(rate) ? rate : 48000;
  const f = ORVTS.analyse(Float32Array.from(samples ?? []), r, TSA.tr, performance.now());
  tsAudioSend(f);
  return f;
}

/**
 * Wave type, frequency factor and gain of each partial. For click the middle number is the
 * frequency itself, 1800 Hz. A handpan at 220 Hz sounds 220, 440 and 660 Hz.
 */
const PARTIALS: Record<PlaybackPlan['wave'], [OscillatorType, number, number][]> = {
  click: [['square', 1800, 1]],
  handpan: [['sine', 1, 1], ['sine', 2, 0.32], ['sine', 3, 0.1]],
  sine: [['sine', 1, 1]],
  triangle: [['triangle', 1, 1]],
};

/** The envelope's points, for one plan: start, peak and end in seconds after t0, and the peak gain. */
export function tsEnvelope(plan: PlaybackPlan) {
  const click = plan.wave === 'click';
  const d = plan.ms / 1000;
  // A 500 ms sine with gain 0.8 peaks at 0.36 after 0.008 s, fades by 0.5 s and stops at 0.55 s. A
  // click ignores ms.
  return { peak: Math.max(0.0002, 0.45 * plan.gain), rise: click ? 0.002 : 0.008, fall: click ? 0.03 : d, stop: click ? 0.04 : d + 0.05 };
}

export function tsSynth(plan: PlaybackPlan): void {
  try {
    TSA.out ??= new AudioContext();
    const out = TSA.out;
    if (out.state === 'suspended') void out.resume().catch(() => undefined);
    // Starts 10 ms ahead, so the events below are not already in the past when scheduled.
    const t0 = out.currentTime + 0.01;
    const env = tsEnvelope(plan);
    const master = out.createGain();
    // Exponential ramps cannot start from or reach zero, hence the tiny values at both ends.
    master.gain.setValueAtTime(0.0001, t0);
    master.gain.exponentialRampToValueAtTime(env.peak, t0 + env.rise);
    master.gain.exponentialRampToValueAtTime(0.0001, t0 + env.fall);
    master.connect(out.destination);
    for (const [type, mul, amp] of PARTIALS[plan.wave]) {
      const osc = out.createOscillator();
      const g = out.createGain();
      osc.type = type;
      osc.frequency.value = plan.wave === 'click' ? mul : (plan.hz ?? 440) * mul;
      g.gain.value = amp;
      osc.connect(g).connect(master);
      osc.start(t0);
      // Stops after the fade has ended, which avoids an audible cut.
      osc.stop(t0 + env.stop);
    }
  } catch { /* a sound the platform cannot play is silent */ }
}

soundHooks.listen = tsAudioSub;
soundHooks.unlisten = tsAudioUnsub;
// A plan that carries an error is ignored.
soundHooks.play = (plan) => {
  if (!('error' in plan)) tsSynth(plan);
};
