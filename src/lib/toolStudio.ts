// The tool studio's pure rules: notes, the level meter and pitch tracker, the capability and permission model, the
// cleaning of frame messages, sound plans, store limits and the watchdog. The server runs the same copy.

export const NOTE_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'] as const;
/**
 * Semitones of the natural notes above C. `noteHz` adds or takes one for an accidental, so sharps
 * and flats need no entries.
 */
const SEMI: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/**
 * `midi` is the nearest whole note and `cents` the distance from it, from -50 to 50.
 */
export interface NoteInfo { midi: number; note: string; octave: number; name: string; cents: number }
/**
 * Memory between calls of `track`, which changes it in place, so each audio stream needs its own.
 * `prev` is the last level, `held` the MIDI note being counted, `heldN` its count of confident
 * readings, and `sent` whether it was already reported stable.
 */
export interface PitchTracker { prev: number; lastOnset: number; held: number | null; heldN: number; sent: boolean }
export interface PitchEstimate { hz?: number; clarity?: number; rms?: number }
/**
 * The note fields and `hz` are null together when no note was recognised; `level`, `onset` and `t`
 * are still filled in.
 */
export interface PitchReading {
  hz: number | null; note: string | null; octave: number | null; name: string | null; midi: number | null;
  cents: number | null; clarity: number; level: number; onset: boolean; stable: boolean; t: number;
}
export type PlayWave = 'handpan' | 'sine' | 'triangle' | 'click';
/**
 * `hz` is null only when `wave` is 'click'; the other waves are refused without a pitch.
 */
export interface PlaybackPlan { hz: number | null; ms: number; gain: number; wave: PlayWave }
export type StudioStore = Record<string, unknown>;
/**
 * `readyBy` and `lastPong` must come from the same millisecond clock as the `now` given to
 * `wdCheck`.
 */
export interface StudioWatch { ready: boolean; readyBy: number; lastPong: number; lat: number[]; heap: number }
export type PermState = 'absent' | 'yes' | 'no' | 'ask';
/**
 * `wdCheck` itself returns 'no-start', 'unresponsive', 'hot' or 'memory'; it has no branch for the
 * others.
 */
export type StopReason = 'no-start' | 'unresponsive' | 'hot' | 'loop' | 'memory' | 'navigated' | 'flood' | 'errors' | 'broken';

/** Halves round upward, also below zero (Math.round does that already). */
const roundTo = (v: number, step: number) => Math.round(v / step) * step;
const r2 = (v: number) => Math.round(v * 100) / 100;

function noteOf(hz: unknown, a4 = 440): NoteInfo | null {
  if (typeof hz !== 'number' || !Number.isFinite(hz) || hz <= 0) return null;
  // Twelve semitones to a doubling, with MIDI 69 at `a4`. 450 Hz gives about 69.39, which rounds
  // to 69 with 39 cents left over.
  const m = 69 + 12 * Math.log2(hz / a4);
  const r = Math.round(m);
  // `%` keeps the sign in JavaScript, so the second modulo is needed for notes below MIDI 0: -1
  // becomes 11, a B, instead of an index outside the array.
  const note = NOTE_NAMES[((r % 12) + 12) % 12];
  const octave = Math.floor(r / 12) - 1;
  return { midi: r, note, octave, name: `${note}${octave}`, cents: Math.round((m - r) * 100) };
}

/**
 * One capital letter, at most one accidental and a single octave digit with an optional minus, so
 * octaves run from -9 to 9.
 */
const NAME_RE = /^([A-G])([#b]?)(-?\d)$/;

function noteHz(name: unknown, a4 = 440): number | null {
  if (typeof name !== 'string') return null;
  const m = NAME_RE.exec(name.trim());
  if (!m) return null;
  // Octave -1 starts at MIDI 0, hence the + 1. Bb3 is (3 + 1) * 12 + 11 - 1 = 58.
  const midi = (Number(m[3]) + 1) * 12 + SEMI[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  return a4 * 2 ** ((midi - 69) / 12);
}

function midiOf(name: unknown): number | null {
  const hz = noteHz(name);
  // Undoes the formula in `noteHz`, with the same 440 reference. Rounding removes the
  // floating-point error left by the power and the logarithm.
  return hz === null ? null : Math.round(69 + 12 * Math.log2(hz / 440));
}

/**
 * McLeod's normalised square difference: the first key maximum above 0.9 of the highest peak is the period, refined
 * by a parabola through its neighbours. Clarity is that peak's height.
 */
function detectPitch(samples: ArrayLike<number>, rate: number): PitchEstimate {
  const n = samples.length;
  let sq = 0;
  for (let i = 0; i < n; i++) sq += samples[i] * samples[i];
  const rms = n ? Math.sqrt(sq / n) : 0;
  // `!(rate > 0)` also catches NaN, which `rate <= 0` would let through. Silence stops here
  // because it has no period to find.
  if (!n || rms === 0 || !(rate > 0)) return { hz: 0, clarity: 0, rms };
  // Lags stop at half the buffer, so at least half the samples are compared at each one, and at
  // the period of 40 Hz. At 24000 Hz and 2048 samples that is min(1024, 600) = 600.
  const maxLag = Math.min(n >> 1, Math.ceil(rate / 40));
  const nsdf = new Float64Array(maxLag + 1);
  for (let tau = 0; tau <= maxLag; tau++) {
    let acf = 0;
    let m = 0;
    for (let i = 0; i + tau < n; i++) {
      const a = samples[i];
      const b = samples[i + tau];
      acf += a * b;
      m += a * a + b * b;
    }
    // Since 2ab never exceeds a² + b², the value stays between -1 and 1 whatever the loudness. The
    // guard avoids 0 / 0 where the compared samples are all zero.
    nsdf[tau] = m > 0 ? (2 * acf) / m : 0;
  }
  // Key maxima: the highest point of each positive stretch after the first zero crossing.
  const peaks: number[] = [];
  let tau = 1;
  // At lag 0 the signal matches itself perfectly. This first stretch must be skipped, or its
  // shoulder would win as a very short period.
  while (tau < maxLag && nsdf[tau] > 0) tau++;
  let best = -1;
  for (; tau < maxLag; tau++) {
    if (nsdf[tau] > 0) {
      if (best < 0 || nsdf[tau] > nsdf[best]) best = tau;
    } else if (best >= 0) {
      peaks.push(best);
      best = -1;
    }
  }
  // A stretch still positive at the last lag has had no zero crossing to close it, so its best
  // point is added here.
  if (best >= 0) peaks.push(best);
  if (!peaks.length) return { hz: 0, clarity: 0, rms };
  const top = Math.max(...peaks.map((p) => nsdf[p]));
  // Multiples of the period match about as well and can come out slightly higher. Taking the first
  // peak near the top, not the highest, avoids an answer an octave or more too low.
  const pick = peaks.find((p) => nsdf[p] >= 0.9 * top) ?? peaks[0];
  const y0 = nsdf[pick - 1] ?? nsdf[pick];
  const y1 = nsdf[pick];
  const y2 = nsdf[pick + 1] ?? nsdf[pick];
  const den = y0 - 2 * y1 + y2;
  // Vertex of the parabola through three points: heights 0.8, 0.9 and 0.86 give 0.5 * -0.06 /
  // -0.14, about 0.21 of a lag to the right. A shift of a whole lag or more is dropped below, as
  // the point was then no real maximum.
  const shift = den !== 0 ? (0.5 * (y0 - y2)) / den : 0;
  const period = pick + (Math.abs(shift) < 1 ? shift : 0);
  const clarity = Math.max(0, Math.min(1, y1));
  return period > 0 ? { hz: rate / period, clarity, rms } : { hz: 0, clarity: 0, rms };
}

function levelOf(rms: unknown): number {
  // Zero, negative and NaN levels return 0 before the logarithm, which has no finite value for
  // them.
  if (typeof rms !== 'number' || !(rms > 0)) return 0;
  return Math.max(0, Math.min(1, (20 * Math.log10(rms) + 60) / 54));
}

/**
 * The far past in `lastOnset` lets a sound at time 0 count as an onset.
 */
const makeTracker = (): PitchTracker => ({ prev: 0, lastOnset: -1e9, held: null, heldN: 0, sent: false });

/**
 * Call it in time order with the same tracker: onsets come from the rise since the previous call,
 * and stability from counting calls.
 */
function track(tr: PitchTracker, est: PitchEstimate, t: number): PitchReading {
  const level = levelOf(est.rms);
  // Needs a clear rise, a level that is loud enough and more than 90 ms since the last onset.
  // `tr.prev` must still hold the previous level here, so it is updated only afterwards.
  const onset = level - tr.prev > 0.12 && level > 0.25 && t - tr.lastOnset > 90;
  // Clearing the hold comes before the counting below, so the onset's own reading can be the first
  // of the new hold and a repeated note can be reported again.
  if (onset) { tr.lastOnset = t; tr.held = null; tr.heldN = 0; tr.sent = false; }
  if (level < 0.12) { tr.sent = false; tr.held = null; tr.heldN = 0; }
  tr.prev = level;
  const clarity = typeof est.clarity === 'number' ? est.clarity : 0;
  // Clarity 0.6 is enough to show a note, but 0.85 is needed to count it. Readings in between are
  // displayed and leave the hold as it was.
  const info = est.hz && clarity >= 0.6 ? noteOf(est.hz, 440) : null;
  let stable = false;
  if (info && clarity >= 0.85) {
    if (tr.held === info.midi) tr.heldN += 1;
    else { tr.held = info.midi; tr.heldN = 1; tr.sent = false; }
    // Two confident readings of the same note make it stable, and `sent` limits that to one report
    // per hold.
    if (tr.heldN >= 2 && !tr.sent) { stable = true; tr.sent = true; }
  } else if (!info) tr.heldN = 0;
  return {
    hz: info ? roundTo(est.hz as number, 0.1) : null,
    note: info?.note ?? null, octave: info?.octave ?? null, name: info?.name ?? null, midi: info?.midi ?? null,
    cents: info?.cents ?? null, clarity: r2(clarity), level: r2(level), onset, stable, t: Math.round(t),
  };
}

function analyse(samples: ArrayLike<number>, rate: number, tr: PitchTracker, t: number): PitchReading {
  let buf = samples;
  let r = rate;
  // Averages pairs of samples and halves the rate, which shortens both loops of `detectPitch`. An
  // odd last sample is dropped. 48000 Hz becomes 24000.
  if (r > 32000) {
    const half = new Float32Array(samples.length >> 1);
    for (let i = 0; i < half.length; i++) half[i] = (samples[2 * i] + samples[2 * i + 1]) / 2;
    buf = half;
    r /= 2;
  }
  return track(tr, detectPitch(buf, r), t);
}

/**
 * Maps each request to the permission it needs; several requests may share one, so a single grant
 * covers all `storage` calls.
 */
export const CAP_PERM = {
  'storage.get': 'storage', 'storage.set': 'storage', 'storage.remove': 'storage', 'storage.keys': 'storage',
  'audio.listen': 'audio.listen', 'audio.play': 'audio.play', 'tasks.today': 'tasks.read', 'tasks.routines': 'tasks.read',
  notify: 'notify', haptics: 'haptics',
} as const;
export type StudioCap = keyof typeof CAP_PERM;
/**
 * Permissions that need an explicit yes. The others count as granted once declared, unless they
 * were refused.
 */
export const ASK: readonly string[] = ['audio.listen', 'tasks.read'];
export const STUDIO_PERMS = ['ui', 'clock', 'storage', 'audio.listen', 'audio.play', 'tasks.read', 'notify', 'haptics'] as const;
const MSG_TYPES = new Set(['ready', 'pong', 'req', 'hot', 'error', 'csp', 'exit', 'nav']);
const MSG_MAX = 40000;

function cleanMsg<T>(m: T): T | null {
  if (!m || typeof m !== 'object' || Array.isArray(m)) return null;
  const o = m as Record<string, unknown>;
  if (o.orv !== 1 || typeof o.t !== 'string' || !MSG_TYPES.has(o.t)) return null;
  let json: string | undefined;
  // Throws on cycles and BigInt values, which makes the message unusable. The JSON is only
  // measured, and the original object is returned.
  try { json = JSON.stringify(m); } catch { return null; }
  return typeof json === 'string' && json.length <= MSG_MAX ? m : null;
}

function permState(perms: unknown, grants: Record<string, unknown> | null | undefined, perm: string): PermState {
  if (!Array.isArray(perms) || !perms.includes(perm)) return 'absent';
  // Reads own properties only, so a permission named like something on `Object.prototype` finds no
  // false answer there.
  const g = grants && Object.prototype.hasOwnProperty.call(grants, perm) ? grants[perm] : undefined;
  if (ASK.includes(perm)) return g === true ? 'yes' : g === false ? 'no' : 'ask';
  return g === false ? 'no' : 'yes';
}

const granted = (perms: unknown, grants: Record<string, unknown> | null | undefined): string[] =>
  Array.isArray(perms) ? perms.filter((p): p is string => typeof p === 'string' && permState(perms, grants, p) === 'yes') : [];

const WAVES: readonly string[] = ['handpan', 'sine', 'triangle', 'click'];
const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

function playPlan(args: unknown): PlaybackPlan | { error: string } {
  const a = args && typeof args === 'object' ? args as Record<string, unknown> : {};
  // A known wave is kept as asked. Otherwise a pitch selects 'handpan' and its absence 'click',
  // where `filled` treats zero, false and empty text as no pitch.
  const wave = (typeof a.wave === 'string' && WAVES.includes(a.wave) ? a.wave
    : filled(a.note) || filled(a.hz) ? 'handpan' : 'click') as PlayWave;
  let hz: number | null = null;
  // A note takes precedence, and `hz` is not even looked at when one is given, also when the note
  // turns out to be unknown.
  if (a.note !== undefined && a.note !== null) {
    hz = noteHz(a.note);
    if (hz === null) return { error: 'Unknown note (use names like D3, Bb3, F#4)' };
  } else if (a.hz !== undefined && a.hz !== null) {
    // Numeric text is accepted, so '200' plays at 200 Hz.
    const n = Number(a.hz);
    if (typeof a.hz === 'boolean' || a.hz === '' || !Number.isFinite(n) || n < 40 || n > 4000) return { error: 'hz must be 40-4000' };
    hz = n;
  } else if (wave !== 'click') return { error: 'Give a note or hz' };
  const msN = typeof a.ms === 'number' && Number.isFinite(a.ms) && a.ms !== 0 ? a.ms : 600;
  // A missing gain gets the default 0.6, but one that is present and not a finite number gives
  // silence.
  const gain = a.gain === undefined || a.gain === null ? 0.6 : typeof a.gain === 'number' && Number.isFinite(a.gain) ? clamp(a.gain, 0, 1) : 0;
  return { hz, ms: clamp(msN, 30, 4000), gain, wave };
}

export const MAX_KEYS = 200;
export const MAX_VALUE = 16000;
export const MAX_TOTAL = 64000;
/**
 * Underscores are allowed, so `__proto__` is a valid key and stores must be built with
 * `storeCopy`.
 */
export const STORE_KEY_RE = /^[A-Za-z0-9_.:-]{1,64}$/;

/** A store copy on a null-prototype object, so keys like `__proto__` and `toString` are plain keys. */
export function storeCopy(src: unknown): StudioStore {
  const out = Object.create(null) as StudioStore;
  if (src && typeof src === 'object' && !Array.isArray(src)) {
    // Copies own keys only, one level deep, so nested values are shared with the source.
    for (const k of Object.keys(src)) out[k] = (src as StudioStore)[k];
  }
  return out;
}

function storageSet(store: StudioStore, key: unknown, value: unknown): { ok: true; kv: StudioStore } | { error: string } {
  const k = key === undefined || key === null ? '' : String(key);
  if (!STORE_KEY_RE.test(k)) return { error: 'Keys are 1-64 letters, numbers, dots, dashes or colons' };
  let json: string | undefined;
  try { json = JSON.stringify(value === undefined ? null : value); } catch { return { error: 'Only plain data can be stored' }; }
  // `JSON.stringify` returns undefined for functions and symbols, which is refused with the same
  // message as a value that is too long.
  if (typeof json !== 'string' || json.length > MAX_VALUE) return { error: `A value can be up to ${MAX_VALUE} characters` };
  const kv = storeCopy(store);
  // Parsing the text gives the store its own copy, so later changes to the caller's object do not
  // reach it. The limits below are checked on the new store, so replacing a key adds nothing to
  // the count and a refusal leaves the old store untouched.
  kv[k] = JSON.parse(json);
  if (Object.keys(kv).length > MAX_KEYS) return { error: `Up to ${MAX_KEYS} keys` };
  if (JSON.stringify(kv).length > MAX_TOTAL) return { error: 'The store is full' };
  return { ok: true, kv };
}

export const WD = { PING_MS: 1000, DEAD_MS: 4500, READY_MS: 9000, HOT_MS: 700, HEAP: 256e6, FLOOD: 400, ERRORS: 300 } as const;

function wdCheck(w: StudioWatch, now: number): StopReason | null {
  // Until the tool is ready only its start deadline counts, because it cannot be expected to
  // answer yet.
  if (!w.ready) return now > w.readyBy ? 'no-start' : null;
  if (now - w.lastPong > WD.DEAD_MS) return 'unresponsive';
  // The mean needs at least six samples, so a short burst of slow answers does not stop a tool.
  if (w.lat.length >= 6 && w.lat.reduce((a, b) => a + b, 0) / w.lat.length > WD.HOT_MS) return 'hot';
  if (w.heap > WD.HEAP) return 'memory';
  return null;
}

/**
 * The `Record` type makes the compiler demand a text for every `StopReason` that is added.
 */
export const REASONS: Record<StopReason, string> = {
  'no-start': 'It did not start.',
  unresponsive: 'It stopped answering.',
  hot: 'It was working your phone too hard.',
  loop: 'A loop in it ran too long.',
  memory: 'It used too much memory.',
  navigated: 'It tried to leave its sandbox.',
  flood: 'It sent too many messages at once.',
  errors: 'It kept hitting errors.',
  broken: 'It could not be read.',
};

export const ORVTS = {
  NOTE_NAMES, noteOf, noteHz, midiOf, detectPitch, levelOf, makeTracker, track, analyse, CAP_PERM, ASK, cleanMsg,
  permState, granted, playPlan, storageSet, WD, wdCheck, REASONS,
};

/** A tool id: `t` and 10 lowercase hex digits. */
export const TS_ID_RE = /^t[0-9a-f]{10}$/;
