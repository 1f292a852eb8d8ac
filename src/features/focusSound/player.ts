// Focus sounds while a timer runs: the end chime armed ahead on the audio clock, ticks two seconds ahead, one
// looping background and the screen wake lock, all decided by a one-second pass over the active timers. Phones
// only play what a tap unlocked, so every sound waits for the first gesture; the wake lock and Pomodoro do not.

import type { DeepWorkBlock } from '../../core/awaitedNames';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import {
  ambiencePlan, canPlay, chimeDelay, chimePlan, fillNoise, gainFor, pomoStart, tickPlan, ticksBetween, timerKeyOf, timerPrefs,
  wantWakeLock, type FsAmbience, type FsBlock, type FsTimerKey, type PomoState,
} from '../../lib/focusSound';
import { focusAudio, type WakeHandle } from '../../platform/focusAudio';
import { fsndOn, fsndPrefs } from './prefs';
import { fsndPomoTick } from './pomo';

/**
 * Decides once a second what the active timers should sound like and schedules it on the audio
 * clock. A Start tap or first gesture sets the unlocked flag and reaches fsndWatch, which keeps a
 * single interval calling fsndRun. That pass takes its timers from fsndActive, arms or cancels
 * chimes, queues ticks, and passes one background and one lock wish to fsndAmbience and fsndLock.
 * FSND carries the state between passes, mostly keyed by timer. Timer ends are wall-clock
 * milliseconds, which fsndAt converts to audio-clock seconds.
 */
export interface ArmedChime {
  at: number;
  oscs: OscillatorNode[];
  ctx: AudioContext;
  /**
   * The wall-clock end in milliseconds this chime was armed for, unlike at, which is in
   * audio-clock seconds. fsndRun fills it in and compares it with the timer's current end.
   */
  end?: number;
}

export interface SoundTimer {
  key: FsTimerKey;
  /**
   * Wall-clock milliseconds. For a paused block it moves forward with the time of the call.
   */
  endsAt: number;
  running: boolean;
  paused: boolean;
  block: FsBlock;
  pomo: PomoState | null;
}

interface Ambience {
  kind: FsAmbience;
  gain: GainNode;
  sources: AudioBufferSourceNode[];
  ctx: AudioContext;
}

/** Re-arm when a timer's end moved by more than this; also how near an end must be for a vanished timer to ring. */
const END_SLACK_MS = 1500;
/**
 * Audio-clock seconds: a chime due within this margin counts as begun and is left to ring.
 */
const BEGUN_SEC = 0.25;

/**
 * Changed in place and shared with the sheet and the tests, so keep this same object. armed holds
 * chimes that can still be cancelled, fired the end last armed for, last the end seen in the
 * latest pass, and tickTo the instant up to which ticks are queued.
 */
export const FSND = {
  unlocked: false,
  ctx: null as AudioContext | null,
  own: null as AudioContext | null,
  armed: {} as Partial<Record<FsTimerKey, ArmedChime>>,
  fired: {} as Partial<Record<FsTimerKey, number>>,
  last: {} as Partial<Record<FsTimerKey, number>>,
  tickTo: {} as Partial<Record<FsTimerKey, number>>,
  amb: null as Ambience | null,
  lock: null as WakeHandle | null,
  lockWant: false,
  lockPending: false,
  loop: null as ReturnType<typeof setInterval> | null,
  sheetKey: 'deep_work' as FsTimerKey,
  buffers: { tick: null as AudioBuffer | null, tickFilled: false, noise: {} as Record<string, AudioBuffer> },
};

const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Gives null while locked, at volume zero or when audio setup throws, and callers then skip their
 * sound. The app's shared context is preferred unless the platform owns its context; otherwise one
 * context is made and kept in FSND.own.
 */
export function fsndCtx(): AudioContext | null {
  if (!canPlay(FSND.unlocked, fsndPrefs().volume)) return null;
  try {
    const p = focusAudio();
    const shared = !p.ownsContext && optFn('ensureAudioCtx') ? optCall('ensureAudioCtx') : null;
    if (shared) {
      FSND.ctx = shared;
      return shared;
    }
    if (!FSND.own) FSND.own = p.makeContext();
    const ctx = FSND.own;
    // Resuming is asynchronous, so the returned context may still be suspended for a moment; a
    // refused resume is ignored.
    if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    FSND.ctx = ctx;
    return ctx;
  } catch {
    return null;
  }
}

/** Inside a user's tap: from now on sounds may play. */
export function fsndUnlock(): AudioContext | null {
  // Must be set before fsndCtx runs, because canPlay checks it. At volume zero the result is still
  // null, but the flag stays set for later.
  FSND.unlocked = true;
  try {
    focusAudio().setSessionType('ambient');
  } catch {
    /* no audio session setting here */
  }
  return fsndCtx();
}

/**
 * With currentTime at 100, an instant 3000 ms ahead becomes 103. A past instant gives 100, so the
 * sound starts at once instead of at a negative offset.
 */
export const fsndAt = (ctx: AudioContext, instant: number): number => ctx.currentTime + Math.max(0, (instant - Date.now()) / 1000);

/**
 * Schedules one oscillator with its own envelope per note of the plan, all offset from a common
 * start. Without an instant it plays 0.03 s from now. The returned handle is what fsndCancelFuture
 * needs later.
 */
export function fsndChime(kind: string = 'end', instant?: number): ArmedChime | null {
  const ctx = fsndCtx();
  if (!ctx) return null;
  const g = gainFor('chime', fsndPrefs().volume);
  const start = instant === undefined ? ctx.currentTime + 0.03 : fsndAt(ctx, instant);
  const oscs: OscillatorNode[] = [];
  try {
    for (const p of chimePlan(kind)) {
      const t0 = start + p.at;
      const osc = ctx.createOscillator();
      const amp = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = p.f;
      // An exponential ramp cannot start from or reach zero, so the envelope rests at 0.0001 and
      // its peak is kept at 0.0002 or more.
      amp.gain.setValueAtTime(0.0001, t0);
      amp.gain.exponentialRampToValueAtTime(Math.max(0.0002, g * p.peak), t0 + p.attack);
      amp.gain.exponentialRampToValueAtTime(0.0001, t0 + p.attack + p.decay);
      osc.connect(amp);
      amp.connect(ctx.destination);
      osc.start(t0);
      // Stops 0.05 s after the decay has finished, so the cut falls where the note is already near
      // silence.
      osc.stop(t0 + p.attack + p.decay + 0.05);
      oscs.push(osc);
    }
  } catch {
    /* a half-built chime plays what it has */
  }
  return { at: start, oscs, ctx };
}

export function fsndCancel(armed: ArmedChime | null | undefined): void {
  for (const o of armed?.oscs ?? []) {
    try {
      o.stop();
    } catch {
      /* already stopped */
    }
  }
}

/** Stops an armed chime only when it has not begun: a bell that started rings out. */
export function fsndCancelFuture(armed: ArmedChime | null | undefined): void {
  if (!armed || !armed.ctx) return;
  if (armed.at <= armed.ctx.currentTime + BEGUN_SEC) return;
  fsndCancel(armed);
}

/**
 * Keeps no handle on the tick, so a queued one cannot be cancelled; the two-second reach in
 * fsndRun limits how many can be waiting.
 */
export function fsndTick(instant: number): void {
  const ctx = fsndCtx();
  if (!ctx) return;
  try {
    const plan = tickPlan();
    const b = FSND.buffers;
    if (!b.tick || !b.tickFilled) {
      const len = Math.ceil(plan.len * ctx.sampleRate);
      b.tick = ctx.createBuffer(1, len, ctx.sampleRate);
      const data = fillNoise(b.tick.getChannelData(0), 'white');
      // Shapes the noise into a click with a cubic fade: full level at the first sample, 0.125
      // halfway through. The buffer is filled once and reused by later ticks.
      for (let i = 0; i < len; i++) data[i] *= (1 - i / len) ** 3;
      b.tickFilled = true;
    }
    const src = ctx.createBufferSource();
    src.buffer = b.tick;
    const band = ctx.createBiquadFilter();
    band.type = 'bandpass';
    band.frequency.value = plan.f;
    band.Q.value = plan.q;
    const amp = ctx.createGain();
    amp.gain.value = gainFor('tick', fsndPrefs().volume);
    src.connect(band);
    band.connect(amp);
    amp.connect(ctx.destination);
    src.start(fsndAt(ctx, instant));
  } catch {
    /* a tick that cannot play is skipped */
  }
}

/**
 * Cached by colour and length, so layers and restarts that ask for the same noise share one
 * buffer.
 */
function noiseBuffer(ctx: AudioContext, color: 'brown' | 'white', seconds: number): AudioBuffer {
  const key = `${color}:${seconds}`;
  let buf = FSND.buffers.noise[key];
  if (!buf) {
    buf = ctx.createBuffer(1, Math.floor(seconds * ctx.sampleRate), ctx.sampleRate);
    fillNoise(buf.getChannelData(0), color);
    FSND.buffers.noise[key] = buf;
  }
  return buf;
}

/**
 * Called on every pass, so the same kind must not restart: it only glides to the current volume. A
 * different kind fades the old loop out and starts the new one; a kind without a plan, such as
 * off, just fades out.
 */
export function fsndAmbience(kind: FsAmbience | string): void {
  const gain = gainFor('ambience', fsndPrefs().volume);
  const cur = FSND.amb;
  if (cur && cur.kind === kind) {
    try {
      cur.gain.gain.setTargetAtTime(Math.max(0.0001, gain), cur.ctx.currentTime, 0.3);
    } catch {
      /* keeps its level */
    }
    return;
  }
  if (cur) {
    // Cleared before the fade so the new background can take the slot. The delayed stop works on
    // the captured cur, not on FSND.amb, and so cannot end the new loop.
    FSND.amb = null;
    try {
      cur.gain.gain.setTargetAtTime(0.0001, cur.ctx.currentTime, 0.25);
    } catch {
      /* stops below */
    }
    setTimeout(() => cur.sources.forEach((s) => {
      try {
        s.stop();
      } catch {
        /* already stopped */
      }
    }), 1200);
  }
  const plan = ambiencePlan(kind);
  if (!plan) return;
  const ctx = fsndCtx();
  if (!ctx) return;
  try {
    const master = ctx.createGain();
    master.gain.setValueAtTime(0.0001, ctx.currentTime);
    master.gain.setTargetAtTime(Math.max(0.0001, gain), ctx.currentTime, 0.8);
    master.connect(ctx.destination);
    const sources: AudioBufferSourceNode[] = [];
    for (const layer of plan.layers) {
      const src = ctx.createBufferSource();
      src.buffer = noiseBuffer(ctx, layer.color, plan.seconds);
      src.loop = true;
      let out: AudioNode = src;
      // The chain grows from source to highpass to lowpass, and a filter the layer leaves
      // undefined is passed over.
      for (const [type, f] of [['highpass', layer.highpass], ['lowpass', layer.lowpass]] as const) {
        if (f === undefined) continue;
        const flt = ctx.createBiquadFilter();
        flt.type = type;
        flt.frequency.value = f;
        out.connect(flt);
        out = flt;
      }
      const lg = ctx.createGain();
      lg.gain.value = layer.gain;
      out.connect(lg);
      lg.connect(master);
      src.start();
      sources.push(src);
    }
    FSND.amb = { kind: plan.kind, gain: master, sources, ctx };
  } catch {
    FSND.amb = null;
  }
}

/**
 * The request is asynchronous while passes keep coming: lockPending prevents a second request, and
 * lockWant records the newest wish for when the first one resolves.
 */
export function fsndLock(wanted: boolean): void {
  FSND.lockWant = wanted;
  const p = focusAudio();
  if (wanted && !FSND.lock && !FSND.lockPending && p.requestWakeLock && p.visible()) {
    FSND.lockPending = true;
    p.requestWakeLock().then((h) => {
      FSND.lockPending = false;
      // The wish was withdrawn while the request was under way, so the handle is given back
      // instead of stored.
      if (!FSND.lockWant) {
        void Promise.resolve(h.release()).catch(() => undefined);
        return;
      }
      FSND.lock = h;
      h.addEventListener?.('release', () => {
        // The platform can release the lock by itself. Clearing the field lets a later pass ask
        // again, and the comparison protects a newer handle.
        if (FSND.lock === h) FSND.lock = null;
      });
    }, () => {
      FSND.lockPending = false;
      FSND.lock = null;
    });
  } else if (!wanted && FSND.lock) {
    const h = FSND.lock;
    FSND.lock = null;
    try {
      void Promise.resolve(h.release()).catch(() => undefined);
    } catch {
      /* gone already */
    }
  }
}

const dwBlock = (): DeepWorkBlock | null => (optFn('dwGet') ? optCall('dwGet') ?? null : null);

/**
 * The end is start plus finished pauses plus the current pause plus the plan. A 50-minute block
 * from 9:00 with 3 minutes of finished pauses ends at 9:53. A block without a finite start is left
 * out, and a missing plan counts as 50 minutes.
 */
export function fsndActive(now: number = Date.now()): SoundTimer[] {
  const out: SoundTimer[] = [];
  const b = dwBlock();
  const start = fin(b?.startedAt);
  if (b && start !== null) {
    const at = fin(b.pausedAt);
    const pausedMs = fin(b.pausedMs) ?? 0;
    const plan = fin(b.plannedMin) ?? 50;
    out.push({
      key: timerKeyOf(b), endsAt: start + pausedMs + (at !== null ? Math.max(0, now - at) : 0) + plan * 60000,
      running: b.finishing !== true, paused: at !== null, block: b as FsBlock, pomo: isRec(b.pomo) ? (b.pomo as unknown as PomoState) : null,
    });
  }
  const bStart = fin(S.breakStartedAt);
  const bEnd = fin(S.breakEndsAt);
  if (S.activeBreakType && bStart !== null && bEnd !== null) {
    out.push({ key: 'break', endsAt: bEnd, running: true, paused: false, block: { startedAt: bStart, pausedMs: 0, pausedAt: null }, pomo: null });
  }
  return out;
}

function stopLoop(): void {
  if (FSND.loop !== null) clearInterval(FSND.loop);
  FSND.loop = null;
}

export function fsndRun(): void {
  if (!fsndOn()) {
    fsndStopAll();
    return;
  }
  let list = fsndActive();
  const pomo = list.find((t) => t.pomo);
  if (pomo) {
    fsndPomoTick(pomo.block as DeepWorkBlock);
    // The Pomodoro step may have stored a new phase, pause or plan, so the timers are read again
    // before anything is decided from them.
    list = fsndActive();
  }
  const prefs = fsndPrefs();
  const now = Date.now();
  const visible = focusAudio().visible();
  let amb: FsAmbience | null = null;
  let lockWant = false;
  const seen = new Set<FsTimerKey>();
  for (const t of list) {
    seen.add(t.key);
    const tp = timerPrefs(prefs, t.key);
    const live = t.running && !t.paused;
    FSND.last[t.key] = t.endsAt;
    const armed = FSND.armed[t.key];
    // Pomodoro blocks get no armed chime, since fsndPomoTick rings at the moment the phase
    // changes.
    if (live && tp.chime && !t.pomo) {
      // The end moved, for example when a break was extended by 5 minutes: the old chime is
      // dropped and the next step arms one for the new end. Shifts of up to 1500 ms keep the armed
      // chime.
      if (armed && Math.abs((armed.end ?? 0) - t.endsAt) > END_SLACK_MS) {
        fsndCancelFuture(armed);
        delete FSND.armed[t.key];
      }
      if (!FSND.armed[t.key]) {
        const d = chimeDelay(t.endsAt, now);
        // fired stops a second chime for an end that already had one. A null delay means this end
        // gets no chime, as when it passed more than 90 s ago.
        if (d !== null && FSND.fired[t.key] !== t.endsAt) {
          const c = fsndChime('end', t.endsAt);
          if (c) {
            FSND.armed[t.key] = { ...c, end: t.endsAt };
            FSND.fired[t.key] = t.endsAt;
          }
        }
      }
    } else if (armed) {
      fsndCancelFuture(armed);
      delete FSND.armed[t.key];
      // Switching the chime off and on again leaves the end unchanged, so the fired mark has to go
      // too or nothing would be armed.
      delete FSND.fired[t.key];
    }
    if (live && tp.tick && t.endsAt > now) {
      // Starts where the previous pass stopped, so no tick is queued twice: a pass at 0 s covers
      // up to 2 s, the next at 1 s only 2 to 3 s. The zero set below makes a resumed timer begin
      // from now.
      const from = Math.max(FSND.tickTo[t.key] ?? 0, now);
      const to = Math.min(now + 2000, t.endsAt);
      for (const at of ticksBetween(t.block, from, to)) fsndTick(at);
      FSND.tickTo[t.key] = to;
    } else FSND.tickTo[t.key] = 0;
    // One background plays at a time: the first live timer that wants one supplies it, and a break
    // replaces it.
    if (live && tp.ambience !== 'off' && (amb === null || t.key === 'break')) amb = tp.ambience;
    // A Pomodoro break leaves the block paused in the store, yet the screen should stay awake, so
    // that phase does not count as paused here.
    const paused = t.paused && t.pomo?.phase !== 'break';
    if (wantWakeLock(t.running, paused, prefs.awake, visible)) lockWant = true;
  }
  for (const k of Object.keys(FSND.armed) as FsTimerKey[]) {
    if (seen.has(k)) continue;
    const last = FSND.last[k];
    // For a timer that has vanished, the last seen end decides. Ended 1000 ms early, its chime
    // still rings; ended a minute early, it is cancelled.
    if (!(last !== undefined && last - now < END_SLACK_MS)) fsndCancelFuture(FSND.armed[k]);
    delete FSND.armed[k];
  }
  fsndAmbience(amb ?? 'off');
  fsndLock(lockWant);
  // With no timers left the interval ends, and fsndWatch has to start it again.
  if (!list.length) stopLoop();
}

/**
 * Runs a pass at once too, so a new timer does not wait a second for its sounds.
 */
export function fsndWatch(): void {
  if (FSND.loop === null) FSND.loop = setInterval(fsndRun, 1000);
  fsndRun();
}

export function fsndStopAll(): void {
  for (const a of Object.values(FSND.armed)) fsndCancelFuture(a);
  FSND.armed = {};
  fsndAmbience('off');
  fsndLock(false);
  stopLoop();
}

/** Called by each timer inside its Start tap. */
export function fsndOnStart(kind: unknown, opts?: { pomo?: unknown } | null): void {
  if (!fsndOn()) return;
  fsndUnlock();
  if ((kind === 'deep_work' || kind === 'set_focus') && opts?.pomo === true) {
    const b = dwBlock();
    // A block that already has Pomodoro state keeps it, so its rounds are not reset.
    if (b && !isRec(b.pomo)) optCall('dwSet', { ...b, pomo: pomoStart(), plannedMin: 25 });
  }
  fsndWatch();
}

export function fsndOnUser(): void {
  if (fsndOn() && fsndActive().length) fsndWatch();
}

let listening = false;

/** The page-wide gesture that unlocks audio while a timer waits, and one pass when the page comes back. */
export function fsndListen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const gesture = (): void => {
    if (FSND.unlocked && FSND.loop !== null) return;
    // Audio stays locked when no timer is waiting, so an unrelated press changes nothing.
    if (!fsndOn() || !fsndActive().length) return;
    fsndUnlock();
    // a timer restored after the module loaded has no scheduler yet
    if (FSND.loop === null) fsndWatch();
  };
  // Capturing on the document sees the press before handlers on the target, even if one of those
  // stops it from bubbling.
  for (const ev of ['pointerdown', 'touchend', 'keydown']) document.addEventListener(ev, gesture, { passive: true, capture: true });
  document.addEventListener('visibilitychange', () => {
    // fsndLock asks for the wake lock only on a visible page, so coming back runs a pass at once
    // to regain it.
    if (document.visibilityState === 'visible' && fsndOn() && fsndActive().length) fsndRun();
  });
}

/** For tests: back to the state at load. */
export function fsndResetForTest(): void {
  // Has to clear the interval itself, as the reset below does not touch loop. The listening flag
  // also stays, so the document listeners are not added twice.
  stopLoop();
  Object.assign(FSND, {
    unlocked: false, ctx: null, own: null, armed: {}, fired: {}, last: {}, tickTo: {}, amb: null, lock: null, lockWant: false,
    lockPending: false, sheetKey: 'deep_work', buffers: { tick: null, tickFilled: false, noise: {} },
  });
}
