// Focus sounds and Pomodoro rounds as pure rules: the settings and their cleaning, loudness, the synthesiser's
// plans for the chime, the tick and the background noise, when ticks fall and whether an end chime still rings,
// when the screen stays on, and how a focus block moves through rounds. No state, no screen, no audio.

type Rec = Record<string, unknown>;

export type FsTimerKey = 'deep_work' | 'set_focus' | 'break';
export type FsAmbience = 'off' | 'brown' | 'rain';
export type FsSoundKind = 'chime' | 'tick' | 'ambience';

export interface FsTimerPrefs {
  chime: boolean;
  tick: boolean;
  ambience: FsAmbience;
}

export interface FocusSoundPrefs {
  /**
   * Cleaning writes 1 here whatever number was stored.
   */
  v: 1;
  /**
   * After cleaning this lies from 0 to 1 on a 0.05 step, and applies to the three sound kinds
   * alike.
   */
  volume: number;
  awake: boolean;
  timers: Record<FsTimerKey, FsTimerPrefs>;
}

/**
 * Phases go from focus to break to ready and back to focus. The count n is the round being worked
 * on and rounds the number finished, so during focus n is rounds + 1, while in break and ready the
 * two are equal.
 */
export interface PomoState {
  n: number;
  phase: 'focus' | 'break' | 'ready';
  rounds: number;
  /**
   * Epoch milliseconds, set when a break starts. It stays through ready and is removed when the
   * next round begins.
   */
  breakEndsAt?: number;
}

/** The block fields these rules read and write. */
export interface FsBlock {
  /**
   * Times are epoch milliseconds, typed unknown because the rules check each value before doing
   * arithmetic with it.
   */
  startedAt?: unknown;
  /**
   * A finite number means the block is paused since then; anything else means it is running.
   */
  pausedAt?: unknown;
  /**
   * Total of pauses already ended. A pause still open is not in it until the next step adds it.
   */
  pausedMs?: unknown;
  plannedMin?: unknown;
  finishing?: unknown;
  doneNotified?: unknown;
  sf?: unknown;
  pomo?: PomoState | null;
  [k: string]: unknown;
}

/**
 * Times are in seconds, with at counted from the start of the whole chime.
 */
export interface ChimePartial { f: number; at: number; attack: number; decay: number; peak: number }
export interface TickPlan { f: number; q: number; len: number }
export interface NoiseLayer { color: 'brown' | 'white'; highpass?: number; lowpass?: number; gain: number }
export interface AmbiencePlan { kind: FsAmbience; seconds: number; layers: NoiseLayer[] }
export type PomoStep = 'break' | 'ready' | 'next';

export const FS_FEATURE = 'focus_sound';
export const FS_STORE_KEY = 'orv_focus_sound_v1';
/**
 * Serves both as the list of valid kinds and as the key order of cleaned settings.
 */
export const FS_TIMERS: readonly FsTimerKey[] = Object.freeze(['deep_work', 'set_focus', 'break'] as const);
export const FS_AMBIENCE: readonly FsAmbience[] = Object.freeze(['off', 'brown', 'rain'] as const);
export const FS_VOLUME_DEFAULT = 0.6;
export const FS_VOLUME_STEP = 0.05;
export const FS_TIMER_DEFAULTS: Readonly<FsTimerPrefs> = Object.freeze({ chime: true, tick: false, ambience: 'off' });
export const FS_LOOKAHEAD_SEC = 2;
export const FS_CHIME_LATE_SEC = 90;
/**
 * Gain at full volume for each kind; gainFor scales down from here.
 */
export const FS_PEAK: Readonly<Record<FsSoundKind, number>> = Object.freeze({ chime: 0.32, tick: 0.05, ambience: 0.14 });
/**
 * The first three are minutes, the last is the number of rounds between long breaks. The texts in
 * FS_COPY spell out 25, 5 and 4, so they must be changed along with these.
 */
export const POMO = Object.freeze({ focus: 25, short: 5, long: 15, every: 4 });
const MAX_TICKS = 64;

export const FS_COPY = Object.freeze({
  sheetTitle: 'Sound',
  chime: 'Chime at the end',
  chimeSub: 'A soft bell when the time is up.',
  tick: 'Gentle tick',
  tickSub: 'A quiet tick each second while it runs.',
  ambience: 'Background',
  ambienceOff: 'Off',
  brown: 'Brown noise',
  rain: 'Rain',
  volume: 'Volume',
  awake: 'Keep the screen on',
  awakeSub: 'While a timer runs, where your phone allows it.',
  test: 'Play a test chime',
  silentNote: 'On iPhone, the silent switch mutes these. On Android, they follow your media volume.',
  pomo: 'Pomodoro',
  pomoSub: '25 minutes of focus, a 5-minute break, a longer break after every 4.',
  breakNow: 'Break time',
  breakLeft: 'left of your break',
  backToFocus: 'Start the next 25',
  skipBreak: 'Skip the break',
  roundDone: 'Round done. Take a break.',
  breakDone: 'Break over. Ready for the next round?',
});

/**
 * Arrays are objects too and are ruled out here, so a stored list is treated like a missing
 * record.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns anything but a finite number into null and does not parse numeric strings. Zero is a valid
 * result, so callers test for null or use ?? instead of truthiness.
 */
const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const isAmbience = (v: unknown): v is FsAmbience => (FS_AMBIENCE as readonly unknown[]).includes(v);
const isTimer = (k: unknown): k is FsTimerKey => (FS_TIMERS as readonly unknown[]).includes(k);

export function clampVolume(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return FS_VOLUME_DEFAULT;
  const c = Math.min(1, Math.max(0, value));
  // The division counts steps, and toFixed removes binary residue such as 0.15000000000000002 from
  // 3 * 0.05.
  return Math.min(1, Number((Math.round(c / FS_VOLUME_STEP) * FS_VOLUME_STEP).toFixed(2)));
}

function cleanTimer(v: unknown): FsTimerPrefs {
  const r = isRec(v) ? v : {};
  return {
    chime: typeof r.chime === 'boolean' ? r.chime : FS_TIMER_DEFAULTS.chime,
    tick: typeof r.tick === 'boolean' ? r.tick : FS_TIMER_DEFAULTS.tick,
    ambience: isAmbience(r.ambience) ? r.ambience : 'off',
  };
}

/**
 * Accepts anything and returns a complete, newly built settings object. The functions below that
 * take settings run it first, so they also work on raw stored data or an empty object.
 */
export function sanitizePrefs(anything: unknown): FocusSoundPrefs {
  const r = isRec(anything) ? anything : {};
  const stored = isRec(r.timers) ? r.timers : {};
  const timers = {} as Record<FsTimerKey, FsTimerPrefs>;
  // Looping over the known kinds, not the stored keys, drops unknown entries and fills in absent
  // ones.
  for (const k of FS_TIMERS) timers[k] = cleanTimer(stored[k]);
  return {
    v: 1,
    volume: r.volume === undefined || r.volume === null ? FS_VOLUME_DEFAULT : clampVolume(r.volume),
    awake: r.awake !== false,
    timers,
  };
}

export function timerPrefs(prefs: unknown, kind: unknown): FsTimerPrefs {
  const p = sanitizePrefs(prefs);
  return { ...p.timers[isTimer(kind) ? kind : 'deep_work'] };
}

/**
 * Changes a copy, leaving the input alone. An unknown kind or field gives back just the cleaned
 * settings, so the result can be stored either way.
 */
export function setTimerPref(prefs: unknown, kind: unknown, field: unknown, value: unknown): FocusSoundPrefs {
  const p = sanitizePrefs(prefs);
  if (!isTimer(kind)) return p;
  const t = { ...p.timers[kind] };
  // Anything but true switches these off, including truthy values such as 1.
  if (field === 'chime' || field === 'tick') t[field] = value === true;
  else if (field === 'ambience') t.ambience = isAmbience(value) ? value : 'off';
  else return p;
  return { ...p, timers: { ...p.timers, [kind]: t } };
}

/**
 * An sf record, even an empty one, selects set_focus; null, an array or no block gives deep_work.
 * The break kind never results from a block.
 */
export const timerKeyOf = (block: unknown): FsTimerKey => (isRec(block) && isRec(block.sf) ? 'set_focus' : 'deep_work');

export function anySound(prefs: unknown, kind: unknown): boolean {
  const t = timerPrefs(prefs, kind);
  return t.chime || t.tick || t.ambience !== 'off';
}

/**
 * The volume is rounded before the test, so 0.02 becomes 0 and counts as silent.
 */
export const canPlay = (unlocked: unknown, volume: unknown): boolean => unlocked === true && clampVolume(volume) > 0;

export function gainFor(kind: unknown, volume: unknown): number {
  if (kind !== 'chime' && kind !== 'tick' && kind !== 'ambience') return 0;
  const v = clampVolume(volume);
  // Squaring makes the low end of the slider finer: half volume gives the chime 0.32 * 0.25 =
  // 0.08, a quarter of its peak.
  return Number((FS_PEAK[kind] * v * v).toFixed(4));
}

/**
 * Running must be exactly true, but the other three block only on their exact opposite, so an
 * unknown visibility does not prevent the lock.
 */
export function wantWakeLock(running: unknown, paused: unknown, awake?: unknown, visible?: unknown): boolean {
  return running === true && paused !== true && awake !== false && visible !== false;
}

/**
 * One strike is two partials starting together: the base tone, and a higher one at 2.76 times the
 * frequency with 18% of the peak, which fades sooner.
 */
function bell(f: number, at: number, peak: number): ChimePartial[] {
  return [
    { f, at, attack: 0.012, decay: 2.4, peak },
    { f: f * 2.76, at, attack: 0.008, decay: 0.9, peak: peak * 0.18 },
  ];
}

/**
 * Any kind other than 'break' gets the two-bell end chime.
 */
export function chimePlan(kind: unknown = 'end'): ChimePartial[] {
  if (kind === 'break') return bell(523.25, 0, 0.8);
  return [...bell(659.25, 0, 0.75), ...bell(987.77, 0.42, 0.6)];
}

/**
 * The longest-sounding partial decides, not the last in the list. An empty plan lasts 0.
 */
export function chimeLength(plan: readonly ChimePartial[]): number {
  let end = 0;
  for (const p of plan) end = Math.max(end, p.at + p.attack + p.decay);
  return Number(end.toFixed(4));
}

export function chimeDelay(endAt: unknown, now: unknown): number | null {
  const e = fin(endAt);
  const n = fin(now);
  if (e === null || n === null) return null;
  const d = (e - n) / 1000;
  if (d >= 0) return d;
  // A chime missed by up to and including 90 s rings immediately; later than that, null means it
  // is dropped.
  return -d <= FS_CHIME_LATE_SEC ? 0 : null;
}

/**
 * Returns the tick times in the window from `from` up to but not including `to`. Windows that
 * follow on from each other thus neither repeat nor skip a tick, as long as each holds no more
 * than MAX_TICKS.
 */
export function ticksBetween(block: FsBlock | null | undefined, from: number, to: number): number[] {
  if (!block) return [];
  const start = fin(block.startedAt);
  if (start === null || fin(block.pausedAt) !== null) return [];
  if (!(Number.isFinite(from) && Number.isFinite(to) && to > from)) return [];
  const origin = start + (fin(block.pausedMs) ?? 0);
  // The first whole second at or after `from`: 1200 ms past the origin gives k = 2. The minimum of
  // 1 keeps the origin itself silent and covers windows that begin before it.
  const k = Math.max(1, Math.ceil((from - origin) / 1000));
  const out: number[] = [];
  // The cap bounds the work for a very long window; ticks past it are left out of the result.
  for (let t = origin + k * 1000; t < to && out.length < MAX_TICKS; t += 1000) out.push(t);
  return out;
}

export const tickPlan = (): TickPlan => ({ f: 1900, q: 9, len: 0.018 });

/**
 * Null means nothing to play, both for 'off' and for an unknown kind.
 */
export function ambiencePlan(kind: unknown): AmbiencePlan | null {
  if (kind === 'brown') return { kind, seconds: 4, layers: [{ color: 'brown', lowpass: 520, gain: 1 }] };
  if (kind === 'rain') {
    return {
      kind, seconds: 4,
      layers: [{ color: 'brown', lowpass: 380, gain: 0.7 }, { color: 'white', highpass: 1400, lowpass: 7000, gain: 0.32 }],
    };
  }
  return null;
}

/** Fills `out` with noise in place; the one rule here that changes its argument. */
export function fillNoise<T extends { length: number; [i: number]: number }>(out: T, color: unknown, rnd: () => number = Math.random): T {
  // Carries the brown noise level from one sample to the next; white noise ignores it.
  let run = 0;
  for (let i = 0; i < out.length; i++) {
    const w = rnd() * 2 - 1;
    if (color === 'brown') {
      // Each sample moves the level a little and pulls it towards zero, so it cannot drift beyond
      // 1 in size.
      run = (run + 0.02 * w) / 1.02;
      // Scaling by 3.5 can pass the sample range, hence the limit. It applies to the output alone
      // and leaves the running level unclipped.
      out[i] = Math.max(-1, Math.min(1, run * 3.5));
    } else out[i] = w;
  }
  return out;
}

export const pomoBreakMin = (rounds: unknown): number => {
  const r = fin(rounds) ?? 0;
  // Round 4 and 8 give 15 minutes, the others up to there 5. The test for r > 0 keeps zero rounds
  // from counting as a multiple of four.
  return r > 0 && r % POMO.every === 0 ? POMO.long : POMO.short;
};

export const pomoStart = (): PomoState => ({ n: 1, phase: 'focus', rounds: 0 });

/**
 * Focus time without finished pauses. An open pause is not subtracted, so callers must rule it out
 * or close it first: pomoStep returns early when paused, and pomoApply adds the pause to pausedMs
 * beforehand.
 */
const focusMs = (b: FsBlock, now: number): number => now - (fin(b.startedAt) ?? now) - (fin(b.pausedMs) ?? 0);

/**
 * Only reports which step is due and changes nothing; pomoApply carries it out. It never answers
 * 'next', so leaving the ready phase needs a separate call.
 */
export function pomoStep(block: FsBlock | null | undefined, now: number): 'break' | 'ready' | null {
  const p = block?.pomo;
  if (!block || !isRec(p)) return null;
  if (p.phase === 'focus') {
    if (fin(block.pausedAt) !== null || block.finishing === true) return null;
    // The plan covers the whole block, not one round, and is compared with total focus time.
    const plan = fin(block.plannedMin) ?? POMO.focus;
    return focusMs(block, now) >= plan * 60000 ? 'break' : null;
  }
  if (p.phase === 'break') {
    const end = fin(p.breakEndsAt);
    return end !== null && now >= end ? 'ready' : null;
  }
  return null;
}

export function pomoApply<B extends FsBlock>(block: B, step: unknown, now: number): B {
  // The spread copies one level only, so the nested round state gets its own copy below to keep
  // the caller's block unchanged.
  const b: B = { ...block };
  const p: PomoState = isRec(block.pomo) ? { ...block.pomo } : pomoStart();
  b.pomo = p;
  if (step === 'break') {
    p.rounds = (fin(p.rounds) ?? 0) + 1;
    p.phase = 'break';
    // Uses the count just raised, so finishing the fourth round gives the long break at once.
    p.breakEndsAt = now + pomoBreakMin(p.rounds) * 60000;
    // A pause already open keeps its earlier start; overwriting it would count the time since then
    // as focus.
    if (fin(b.pausedAt) === null) (b as FsBlock).pausedAt = now;
    (b as FsBlock).doneNotified = true;
  } else if (step === 'ready') {
    p.phase = 'ready';
  } else if (step === 'next') {
    const at = fin(b.pausedAt);
    if (at !== null) {
      // Must happen before the focus time is measured. With a pause from minute 25 to minute 32,
      // pausedMs grows by 7 minutes and the worked time stays 25 instead of 32.
      (b as FsBlock).pausedMs = (fin(b.pausedMs) ?? 0) + (now - at);
      (b as FsBlock).pausedAt = null;
    }
    const worked = Math.max(0, focusMs(b, now));
    // Starts from the larger of plan and whole minutes worked, so the new round gets at least its
    // full 25 minutes: a plan of 25 with 40 worked becomes 65, and skipping ahead early still
    // extends the plan to 50.
    (b as FsBlock).plannedMin = Math.max(fin(b.plannedMin) ?? 0, Math.floor(worked / 60000)) + POMO.focus;
    p.n = (fin(p.rounds) ?? 0) + 1;
    p.phase = 'focus';
    delete p.breakEndsAt;
    (b as FsBlock).doneNotified = false;
  }
  return b;
}

/**
 * Focus shows the round under way; break and ready both show the finished count, so the label does
 * not change when the break runs out.
 */
export function pomoLabel(block: FsBlock | null | undefined): string {
  const p = block?.pomo;
  if (!isRec(p)) return '';
  if (p.phase === 'focus') return `Round ${p.n} · focus`;
  return `Round ${p.rounds} done · ${pomoBreakMin(p.rounds)}-min break`;
}

/**
 * Gives 0 outside a break, for a missing end time and once the end has passed, so the result is
 * never negative.
 */
export function pomoBreakLeftMs(block: FsBlock | null | undefined, now: number): number {
  const p = block?.pomo;
  if (!isRec(p) || p.phase !== 'break') return 0;
  const end = fin(p.breakEndsAt);
  return end === null ? 0 : Math.max(0, end - now);
}

/**
 * Groups the values and functions exported above under one name; a new one has to be listed here
 * as well to be reachable this way.
 */
export const ORVFS = Object.freeze({
  FS_FEATURE, FS_STORE_KEY, FS_TIMERS, FS_AMBIENCE, FS_VOLUME_DEFAULT, FS_VOLUME_STEP, FS_TIMER_DEFAULTS, FS_LOOKAHEAD_SEC,
  FS_CHIME_LATE_SEC, FS_PEAK, POMO, FS_COPY,
  clampVolume, sanitizePrefs, timerPrefs, setTimerPref, timerKeyOf, anySound, canPlay, gainFor, wantWakeLock, chimePlan,
  chimeLength, chimeDelay, ticksBetween, tickPlan, ambiencePlan, fillNoise, pomoBreakMin, pomoStart, pomoStep, pomoApply,
  pomoLabel, pomoBreakLeftMs,
});
