// The wake alarm's sound pack rules: the tones and vibration patterns, the voice manifest and its checks, the
// pack's stored keys with their cleaning and the merge the server stores them by, the sound of a weekday, the
// volume build-up, the picker rows and the summary lines. Pure and never throwing, so the app and the stand-in
// server give the same answers.

import { isRecord } from './guards';
import { cutText } from './text';

/**
 * Untyped input comes in and complete, typed answers go out: parseManifest turns a voice list into
 * clips and problem texts, packPrefs fills a full set of preferences, and the ring, picker and
 * summary functions read through the same sound and day cleaners. Nothing is kept between calls,
 * so callers pass the preferences and manifest in each time. The manifest argument has two kinds
 * of empty: null means voices cannot be checked, so a well-formed voice id is kept, while a parsed
 * manifest without that clip makes the id fall through to the next choice.
 */
type Rec = Record<string, unknown>;

export const ALARM_PACK_FEATURE = 'alarm_pack';
export const DEFAULT_SOUND = 'chime';
export const VOICE_PREFIX = 'voice_';
/**
 * Two to 31 characters. The id becomes part of the clip's file name, so this pattern also limits
 * what can appear there.
 */
export const VOICE_ID_RE = /^[a-z][a-z0-9_]{1,30}$/;
export const VOICE_MIN_SEC = 0.5;
export const VOICE_MAX_SEC = 10;
export const VOICE_MAX_CLIPS = 60;
/** Entries looked at past the clip limit, each reported; later ones are dropped quietly. */
const VOICE_LOOK_EXTRA = 20;
export const VOICE_GAP_SEC = 5;
/**
 * The order counts: clipsForUse ranks clips by the position of their first wanted tag here.
 */
export const VOICE_TAGS = ['wake', 'funny', 'motivation', 'task'] as const;
export const VOICE_FORMATS = ['ogg', 'wav'] as const;
export type VoiceTag = (typeof VOICE_TAGS)[number];

export interface ToneRecipe {
  sr: number;
  loop: number;
  tau: number;
  tail: number;
  partials: readonly (readonly [number, number])[];
  notes: readonly (readonly [number, number])[];
}
export interface ToneDef { id: string; label: string; note: string; native: string; recipe: ToneRecipe }

/**
 * Keep the default tone first, since soundLabel uses entry 0 for an id it cannot name. The freeze
 * covers the array itself, not the objects inside it.
 */
export const SOUND_BUILTIN: readonly ToneDef[] = Object.freeze([
  {
    id: 'chime', label: 'Sunrise chime', note: 'Soft rising notes. The default.', native: 'orv_sunrise_chime',
    recipe: { sr: 44100, loop: 3.2, tau: 0.36, tail: 1.9, partials: [[1, 1], [2.76, 0.16], [5.4, 0.045]], notes: [[523.25, 0], [659.25, 0.24], [783.99, 0.48], [1046.5, 0.72]] },
  },
  {
    id: 'bells', label: 'Soft bells', note: 'Slow, round bells that step down.', native: 'orv_tone_bells',
    recipe: { sr: 22050, loop: 4.4, tau: 0.9, tail: 2.6, partials: [[1, 1], [2.4, 0.22], [5.95, 0.08]], notes: [[783.99, 0], [659.25, 0.55], [587.33, 1.1], [523.25, 1.65]] },
  },
  {
    id: 'glow', label: 'Glow', note: 'Two warm notes, easy to wake to.', native: 'orv_tone_glow',
    recipe: { sr: 22050, loop: 3.6, tau: 0.7, tail: 2.4, partials: [[1, 1], [2, 0.3], [3, 0.1]], notes: [[440, 0], [659.25, 0.7]] },
  },
  {
    id: 'rise', label: 'Steady rise', note: 'Clearer and quicker, for heavy sleepers.', native: 'orv_tone_rise',
    recipe: {
      sr: 22050, loop: 3.0, tau: 0.25, tail: 1.0, partials: [[1, 1], [2, 0.35], [3, 0.18]],
      notes: [[659.25, 0], [783.99, 0.18], [987.77, 0.36], [1318.5, 0.54], [659.25, 1.2], [783.99, 1.38], [987.77, 1.56], [1318.5, 1.74]],
    },
  },
]);

/**
 * Kept out of SOUND_BUILTIN, so isToneId is false for it and code that accepts sound ids has to
 * test for "system" separately.
 */
export const SOUND_SYSTEM = Object.freeze({ id: 'system', label: 'My phone’s alarm tone', note: 'Whatever your phone rings for alarms.' });

/**
 * There is no task slot, because the picker lists the clips for waking only.
 */
export const VOICE_SLOTS: readonly { tag: VoiceTag; label: string }[] = Object.freeze([
  { tag: 'wake', label: 'Wake-up voice' }, { tag: 'funny', label: 'Funny voice' }, { tag: 'motivation', label: 'Motivation voice' },
]);

export const RAMP_START_OPTIONS: readonly number[] = [5, 10, 20, 40];
/**
 * 0 means no build-up: the alarm starts at its top volume.
 */
export const RAMP_SECONDS_OPTIONS: readonly number[] = [0, 10, 30, 60, 120];
export const MAX_VOLUME_OPTIONS: readonly number[] = [50, 70, 85, 100];
/**
 * Each default is also one of its options above. optionOf returns the default unchecked, so a
 * change here must keep that true.
 */
export const RAMP_DEFAULTS = Object.freeze({ rampStartPct: 20, rampSeconds: 30, maxVolumePct: 100 });
/**
 * The sound is left out because mergePackKeys treats it apart from these keys.
 */
export const PACK_KEYS = ['soundByDay', 'rampStartPct', 'rampSeconds', 'maxVolumePct', 'vibePattern', 'pageStyle'] as const;

/**
 * Times in milliseconds, starting with a delay and then alternating buzz and pause. Each list has
 * an odd count, so it ends on a pause and can repeat without two buzzes running together. The
 * first entry is the fallback for unknown ids.
 */
export const VIBE_PATTERNS: readonly { id: string; label: string; pattern: readonly number[] }[] = Object.freeze([
  { id: 'steady', label: 'Steady', pattern: [0, 300, 900, 300, 1700] },
  { id: 'pulse', label: 'Quick pulses', pattern: [0, 150, 150, 150, 150, 150, 1100] },
  { id: 'rolling', label: 'Rolling', pattern: [0, 200, 100, 400, 100, 600, 1200] },
  { id: 'long', label: 'One long buzz', pattern: [0, 900, 700] },
  { id: 'heartbeat', label: 'Heartbeat', pattern: [0, 120, 140, 120, 1300] },
]);
export const DEFAULT_VIBE = 'steady';

export const PAGE_STYLES: readonly { id: 'classic' | 'bold'; label: string; note: string }[] = Object.freeze([
  { id: 'classic', label: 'Classic', note: 'Your first things today, then Start, Snooze and Stop.' },
  { id: 'bold', label: 'Bold', note: 'One big line and one big button. Snooze and Stop stay small.' },
]);

export interface VoiceClip {
  id: string;
  label: string;
  durationSec: number;
  tags: VoiceTag[];
  format: 'ogg' | 'wav';
  /**
   * Left out, never empty, when a clip has no line, so the picker's note can fall back to the
   * duration with a plain null check.
   */
  line?: string;
  file: string;
}
export interface ParsedManifest { clips: VoiceClip[]; problems: string[]; gapSec: number }

export interface PackPrefs {
  sound: string;
  /**
   * Keyed "0" to "6". A day without a key uses the every-day sound.
   */
  soundByDay: Record<string, string>;
  rampStartPct: number;
  rampSeconds: number;
  maxVolumePct: number;
  vibePattern: string;
  pageStyle: 'classic' | 'bold';
}

export interface PickerRow {
  kind: 'tone' | 'system' | 'inherit' | 'voice' | 'slot';
  /**
   * Null on the inherit row and on the slots, which stand for no sound of their own.
   */
  id: string | null;
  label: string;
  note: string;
  selected: boolean;
  available: boolean;
  previewable: boolean;
  clipId?: string;
  tag?: VoiceTag;
  inherit?: true;
}
export interface PickerGroup { id: 'tones' | 'voices'; title: string; sub?: string; rows: PickerRow[] }
export interface PickerState { day: number | null; groups: PickerGroup[] }

type Manifest = ParsedManifest | null | undefined;

// ---- small helpers ------------------------------------------------------------------------------------------------

// Controls, zero-width and direction marks read as blanks.
// eslint-disable-next-line no-control-regex
const UNSEEN_RE = /[\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text as shown: missing reads as empty, hidden characters as blanks, runs of blanks as one, cut to `max`. */
export function cleanText(v: unknown, max: number): string {
  // Hidden characters turn into blanks before runs are merged, so one between two blanks leaves a
  // single blank. The cut comes last and can leave a blank at the end.
  const s = v === undefined || v === null ? '' : String(v);
  return cutText(s.replace(UNSEEN_RE, ' ').replace(/\s+/g, ' ').trim(), max);
}

export const toneIds = (): string[] => SOUND_BUILTIN.map((t) => t.id);
export const isToneId = (id: unknown): boolean => typeof id === 'string' && SOUND_BUILTIN.some((t) => t.id === id);
export const toneById = (id: unknown): ToneDef | null => SOUND_BUILTIN.find((t) => t.id === id) ?? null;
export const voiceSoundId = (clipId: string): string => VOICE_PREFIX + clipId;
/**
 * Checks the form only; whether the clip exists is for clipById to say.
 */
export const isVoiceSound = (id: unknown): id is string =>
  typeof id === 'string' && id.startsWith(VOICE_PREFIX) && VOICE_ID_RE.test(id.slice(VOICE_PREFIX.length));
export const voiceClipId = (id: unknown): string | null => (isVoiceSound(id) ? id.slice(VOICE_PREFIX.length) : null);
export const voiceFile = (clip: Pick<VoiceClip, 'id' | 'format'>): string => `orv_voice_${clip.id}.${clip.format}`;

export function vibePatternOf(id: unknown): number[] {
  // Copies the list, so a caller can change its result without touching the shared table.
  return [...(VIBE_PATTERNS.find((v) => v.id === id) ?? VIBE_PATTERNS[0]).pattern];
}

/** The page's form of a pattern: without the leading delay, repeated once per period (its sum). */
export function vibePatternWeb(id: unknown): { pattern: number[]; periodMs: number } {
  // For "long", [0, 900, 700] becomes [900, 700] with a period of 1600 ms.
  const pattern = vibePatternOf(id).slice(1);
  return { pattern, periodMs: pattern.reduce((a, b) => a + b, 0) };
}

// ---- the manifest -------------------------------------------------------------------------------------------------

export function parseClip(raw: unknown, index: number): { clip: VoiceClip } | { problem: string } {
  // The checks run in a fixed order and the first failure is returned, so an entry gives one
  // problem at most. The index counts from 0, the message from 1.
  const at = `clip ${index + 1}`;
  if (!isRecord(raw)) return { problem: `${at}: not an object` };
  const id = typeof raw.id === 'string' ? raw.id.trim() : '';
  if (!VOICE_ID_RE.test(id)) {
    // The refused id can be any value of any length, so it is cleaned and cut before it goes into
    // the message.
    return { problem: `${at}: id "${cleanText(raw.id, 40)}" must be lower case letters, digits and underscores, starting with a letter (2-31 characters)` };
  }
  const named = `${at} (${id})`;
  const label = cleanText(raw.label, 40);
  if (!label) return { problem: `${named}: label is missing` };
  // A missing format means ogg. A given one may be in any case but is not trimmed.
  const format = raw.format === undefined || raw.format === null ? 'ogg' : String(raw.format).toLowerCase();
  if (format !== 'ogg' && format !== 'wav') return { problem: `${named}: format must be ogg or wav` };
  // Only numbers and number texts are read, so true does not pass as 1. A blank text reads as 0
  // and fails the minimum.
  const dur = typeof raw.durationSec === 'number' || typeof raw.durationSec === 'string' ? Number(raw.durationSec) : NaN;
  if (!Number.isFinite(dur) || dur < VOICE_MIN_SEC || dur > VOICE_MAX_SEC) {
    return { problem: `${named}: durationSec must be between ${VOICE_MIN_SEC} and ${VOICE_MAX_SEC}` };
  }
  const tags: VoiceTag[] = [];
  // Unknown and repeated tags are dropped without a message; the clip is refused only if none is
  // left.
  for (const t of Array.isArray(raw.tags) ? raw.tags : []) {
    const v = String(t).toLowerCase().trim();
    if ((VOICE_TAGS as readonly string[]).includes(v) && !tags.includes(v as VoiceTag)) tags.push(v as VoiceTag);
  }
  if (!tags.length) return { problem: `${named}: tags needs at least one of ${VOICE_TAGS.join(', ')}` };
  const line = cleanText(raw.line, 140);
  // The limits were checked on the exact duration, and only then is it rounded to a tenth. The
  // file starts empty because voiceFile builds it from the finished id and format.
  const clip: VoiceClip = { id, label, durationSec: Math.round(dur * 10) / 10, tags, format, ...(line ? { line } : {}), file: '' };
  clip.file = voiceFile(clip);
  return { clip };
}

export function parseManifest(input: unknown): ParsedManifest {
  // A string is read as JSON and anything else is taken as already parsed.
  let value: unknown = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch {
      return { clips: [], problems: ['manifest is not valid JSON'], gapSec: VOICE_GAP_SEC };
    }
  }
  // Both a bare list and an object holding one under "clips" are accepted; other keys of the
  // object are not read.
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.clips) ? value.clips : null;
  if (!list) {
    return { clips: [], problems: value === null || value === undefined ? [] : ['manifest needs a "clips" list'], gapSec: VOICE_GAP_SEC };
  }
  const clips: VoiceClip[] = [];
  const problems: string[] = [];
  const seen = new Set<string>();
  // Refused entries use up the window of 80 too: if 30 of the first 80 are bad, 50 clips are kept
  // even when entry 81 is good. The duplicate test comes before the limit, so a repeat of a kept
  // clip is reported as a duplicate even when the list is full.
  list.slice(0, VOICE_MAX_CLIPS + VOICE_LOOK_EXTRA).forEach((raw, i) => {
    const r = parseClip(raw, i);
    if ('problem' in r) problems.push(r.problem);
    else if (seen.has(r.clip.id)) problems.push(`clip ${i + 1} (${r.clip.id}): duplicate id`);
    else if (clips.length >= VOICE_MAX_CLIPS) problems.push(`more than ${VOICE_MAX_CLIPS} clips: the rest are ignored`);
    else {
      // Only kept ids are remembered, so a good entry can still use the id of an earlier one that
      // was refused.
      seen.add(r.clip.id);
      clips.push(r.clip);
    }
  });
  return { clips, problems, gapSec: VOICE_GAP_SEC };
}

const clipsOf = (m: Manifest): VoiceClip[] => (m && Array.isArray(m.clips) ? m.clips : []);

export function clipsForUse(manifest: Manifest = null, use: string = 'wake'): VoiceClip[] {
  // Any use other than "task" gets the waking clips. A clip with both task and a waking tag is
  // listed for both.
  const wanted: VoiceTag[] = use === 'task' ? ['task'] : ['wake', 'funny', 'motivation'];
  const rank = (c: VoiceClip): number => VOICE_TAGS.findIndex((t) => wanted.includes(t) && c.tags.includes(t));
  // The filter runs first, so each clip left has a rank of 0 or more, and it makes a new array, so
  // the sort does not reorder the manifest. Equal ranks go by label.
  return clipsOf(manifest)
    .filter((c) => c.tags.some((t) => wanted.includes(t)))
    .sort((a, b) => rank(a) - rank(b) || a.label.localeCompare(b.label));
}

/**
 * A null id matches no clip, which lets soundLabel pass the result of voiceClipId straight in.
 */
export const clipById = (manifest: Manifest, id: unknown): VoiceClip | null => clipsOf(manifest).find((c) => c.id === id) ?? null;

// ---- sound ids and the stored keys --------------------------------------------------------------------------------

export function cleanSoundId(v: unknown, manifest: Manifest = null): string | null {
  if (typeof v !== 'string') return null;
  if (v === 'system' || isToneId(v)) return v;
  const clip = voiceClipId(v);
  if (clip === null) return null;
  // Without a manifest the id is kept on its form alone; with one, the clip has to be listed.
  return !manifest || clipById(manifest, clip) ? v : null;
}

export function cleanSoundByDay(v: unknown, manifest: Manifest = null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(v)) return out;
  // Only the keys "0" to "6" are looked up, so "7" or "monday" never gets through. A day whose
  // sound is not usable gets no key and so follows the every-day sound.
  for (let d = 0; d <= 6; d++) {
    const id = cleanSoundId(v[String(d)], manifest);
    if (id) out[String(d)] = id;
  }
  return out;
}

export function soundLabel(id: unknown, manifest: Manifest = null): string {
  if (id === 'system') return SOUND_SYSTEM.label;
  const tone = toneById(id);
  if (tone) return tone.label;
  // A voice that cannot be found takes the first tone's label.
  const clip = clipById(manifest, voiceClipId(id));
  return clip ? clip.label : SOUND_BUILTIN[0].label;
}

/** A number key: the stored value read as a number when it is one of the options (null, false and "" read as 0). */
function optionOf(v: unknown, options: readonly number[], dflt: number): number {
  // For rampSeconds a stored null gives 0, an option, while a missing key gives NaN and so the
  // default of 30. For rampStartPct the 0 is no option and null ends at the default of 20.
  const n = v === null || v === false || v === '' ? 0 : typeof v === 'number' || typeof v === 'string' || v === true ? Number(v) : NaN;
  return options.includes(n) ? n : dflt;
}

const knownVibe = (v: unknown): string => (VIBE_PATTERNS.some((p) => p.id === v) ? (v as string) : DEFAULT_VIBE);

export function packPrefs(stored: unknown, manifest: Manifest = null): PackPrefs {
  // Each key is cleaned on its own, so one bad value costs only that key, and the result is
  // complete even for a stored value that is no object.
  const r = isRecord(stored) ? stored : {};
  return {
    sound: cleanSoundId(r.sound, manifest) ?? DEFAULT_SOUND,
    soundByDay: cleanSoundByDay(r.soundByDay, manifest),
    rampStartPct: optionOf(r.rampStartPct, RAMP_START_OPTIONS, RAMP_DEFAULTS.rampStartPct),
    rampSeconds: optionOf(r.rampSeconds, RAMP_SECONDS_OPTIONS, RAMP_DEFAULTS.rampSeconds),
    maxVolumePct: optionOf(r.maxVolumePct, MAX_VOLUME_OPTIONS, RAMP_DEFAULTS.maxVolumePct),
    vibePattern: knownVibe(r.vibePattern),
    pageStyle: r.pageStyle === 'bold' ? 'bold' : 'classic',
  };
}

export function basePrefs(stored: unknown): PackPrefs {
  // Only "system" is taken from the stored object; the other pack choices are ignored here but not
  // erased.
  const r = isRecord(stored) ? stored : {};
  return { sound: r.sound === 'system' ? 'system' : DEFAULT_SOUND, soundByDay: {}, ...RAMP_DEFAULTS, vibePattern: DEFAULT_VIBE, pageStyle: 'classic' };
}

export const effectivePrefs = (stored: unknown, manifest: Manifest, inRing: boolean): PackPrefs =>
  inRing ? packPrefs(stored, manifest) : basePrefs(stored);

/** The wake alarm object to store. Outside the ring the stored pack keys win and the sound is one of the two base sounds. */
export function mergePackKeys(previous: unknown, incoming: unknown, inRing: boolean): Rec {
  const prev = isRecord(previous) ? previous : {};
  // A shallow copy, so the caller's object keeps its values while keys are replaced or deleted
  // below.
  const next: Rec = isRecord(incoming) ? { ...incoming } : {};
  if (inRing) {
    // No manifest is passed, so a voice is stored on its form alone. If its clip is missing later,
    // resolveSound falls through when it is given the manifest.
    const norm = packPrefs(next, null);
    next.sound = norm.sound;
    // Only keys that were sent are cleaned; missing ones are not filled with defaults. The sound
    // above is different: it is set either way.
    for (const k of PACK_KEYS) if (k in next) next[k] = norm[k];
    return next;
  }
  // Stored values go back as they are, without cleaning, and a key that was not stored before is
  // removed even if it was sent.
  for (const k of PACK_KEYS) {
    if (k in prev) next[k] = prev[k];
    else delete next[k];
  }
  // Judged by the incoming sound alone: the previous one is not consulted, so sending "bells"
  // stores the chime.
  next.sound = next.sound === 'system' ? 'system' : DEFAULT_SOUND;
  return next;
}

// ---- the ring -----------------------------------------------------------------------------------------------------

export interface ResolvedSound { id: string; kind: 'tone' | 'system' | 'voice'; clip?: VoiceClip | null }

export function resolveSound(prefs: unknown, weekday: number, manifest: Manifest = null, native = false): ResolvedSound {
  const r = isRecord(prefs) ? prefs : {};
  const byDay = isRecord(r.soundByDay) ? r.soundByDay : {};
  // Tries the day's sound, then the every-day sound, then the default, and takes the first that
  // passes.
  let id = cleanSoundId(byDay[String(weekday)], manifest) ?? cleanSoundId(r.sound, manifest) ?? DEFAULT_SOUND;
  // This comes after the choice, so a day set to the phone's tone rings the chime on the web, not
  // the every-day sound.
  if (id === 'system' && !native) id = DEFAULT_SOUND;
  if (id === 'system') return { id, kind: 'system' };
  // The clip is null when there was no manifest to look in, so callers must be ready for a voice
  // without a file.
  if (isVoiceSound(id)) return { id, kind: 'voice', clip: clipById(manifest, voiceClipId(id)) };
  return { id, kind: 'tone' };
}

const within = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/**
 * Number texts are not converted: "40" gives the default, so preferences should go through
 * packPrefs first.
 */
const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export function rampVolume(elapsedMs: unknown, p: Partial<Pick<PackPrefs, 'rampStartPct' | 'rampSeconds' | 'maxVolumePct'>> = {}): number {
  const top = within(numOr(p.maxVolumePct, RAMP_DEFAULTS.maxVolumePct) / 100, 0, 1);
  // The start is held at or below the top, so the volume can never fall during the build-up: a
  // start of 90 with a maximum of 50 gives 0.5 throughout.
  const start = within(numOr(p.rampStartPct, RAMP_DEFAULTS.rampStartPct) / 100, 0, top);
  const secs = numOr(p.rampSeconds, RAMP_DEFAULTS.rampSeconds);
  // Also catches negative lengths, and keeps the division below away from zero.
  if (!(secs > 0)) return Math.round(top * 1e4) / 1e4;
  const ms = typeof elapsedMs === 'number' && Number.isFinite(elapsedMs) ? elapsedMs : 0;
  const progress = within(ms / (secs * 1000), 0, 1);
  // Ten seconds into the default ramp, progress is 1/3 and the volume 0.2 + 0.8 / 3, rounded to
  // 0.4667. Past the end, progress stays at 1 and the top volume holds.
  return Math.round((start + (top - start) * progress) * 1e4) / 1e4;
}

export function rampSummary(p: Pick<PackPrefs, 'rampStartPct' | 'rampSeconds' | 'maxVolumePct'>): string {
  // The values are printed as given, so pass cleaned preferences.
  if (!(p.rampSeconds > 0)) return `Rings at ${p.maxVolumePct}% right away.`;
  // The long options are whole minutes: 120 reads as 2 minutes. An option such as 90 would read as
  // 1.5 minutes.
  const dur = p.rampSeconds >= 60
    ? `${p.rampSeconds / 60} minute${p.rampSeconds === 60 ? '' : 's'}`
    : `${p.rampSeconds} seconds`;
  return `Starts at ${p.rampStartPct}%, builds over ${dur}, tops out at ${p.maxVolumePct}%.`;
}

// ---- the picker and the summary -----------------------------------------------------------------------------------

const validDay = (d: unknown): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 6;

export function pickerState(o: { prefs: unknown; manifest?: Manifest; native?: boolean; day?: number | null }): PickerState {
  const manifest = o.manifest ?? null;
  const native = o.native === true;
  const day = validDay(o.day) ? o.day : null;
  const r = isRecord(o.prefs) ? o.prefs : {};
  const byDay = cleanSoundByDay(r.soundByDay, manifest);
  const every = cleanSoundId(r.sound, manifest) ?? DEFAULT_SOUND;
  // On a day view null means the day has no sound of its own, which is what selects the inherit
  // row. On the every-day view it is never null.
  const chosen = day === null ? every : byDay[String(day)] ?? null;
  const tones: PickerRow[] = [];
  if (day !== null) {
    tones.push({ kind: 'inherit', id: null, label: 'Same as every day', note: soundLabel(every, manifest), selected: chosen === null, available: true, previewable: false, inherit: true });
  }
  for (const t of SOUND_BUILTIN) tones.push({ kind: 'tone', id: t.id, label: t.label, note: t.note, selected: chosen === t.id, available: true, previewable: true });
  // Listed on the web as well, but not available there. It can still be shown as selected if it
  // was chosen on the phone.
  tones.push({
    kind: 'system', id: 'system', label: SOUND_SYSTEM.label, note: native ? SOUND_SYSTEM.note : 'In the Android app.',
    selected: chosen === 'system', available: native, previewable: false,
  });
  const listed = clipsForUse(manifest, 'wake');
  const voices: PickerRow[] = listed.map((c) => ({
    kind: 'voice', id: voiceSoundId(c.id), label: c.label, note: c.line ?? `${c.durationSec} s`,
    selected: chosen === voiceSoundId(c.id), available: true, previewable: true, clipId: c.id,
  }));
  // A slot goes as soon as one listed clip has its tag, so a single clip tagged wake and funny
  // removes two slots.
  for (const s of VOICE_SLOTS) {
    if (listed.some((c) => c.tags.includes(s.tag))) continue;
    voices.push({ kind: 'slot', id: null, label: s.label, note: 'Coming soon', selected: false, available: false, previewable: false, tag: s.tag });
  }
  return {
    day,
    groups: [
      { id: 'tones', title: 'Sounds', rows: tones },
      { id: 'voices', title: 'Founder voices', sub: listed.length ? 'Short lines recorded for you.' : 'Recordings arrive here. Nothing to set up.', rows: voices },
    ],
  };
}

export function applyPick<T extends object>(prefs: T, day: number | null, id: unknown, manifest: Manifest = null): T & { sound?: unknown; soundByDay: Record<string, string> } {
  const r = (isRecord(prefs) ? prefs : {}) as Rec;
  // Cleaned without the manifest on purpose of this call's scope: a pick for one day must not drop
  // other days' voices that the manifest lacks.
  const byDay = cleanSoundByDay(r.soundByDay, null);
  // byDay is the same object as the result's soundByDay, so the writes below reach the result
  // while the caller's preferences stay as they were.
  const out = { ...r, soundByDay: byDay } as T & { sound?: unknown; soundByDay: Record<string, string> };
  const clean = cleanSoundId(id, manifest);
  // An unusable id is ignored for the every-day sound, but for a day it removes the entry, which
  // is how the inherit row's null id works. A day outside 0 to 6 changes no entry.
  if (day === null) {
    if (clean) out.sound = clean;
  } else if (validDay(day)) {
    if (clean) byDay[String(day)] = clean;
    else delete byDay[String(day)];
  }
  return out;
}

export function soundSummary(prefs: unknown, manifest: Manifest = null): string {
  const r = isRecord(prefs) ? prefs : {};
  const base = soundLabel(cleanSoundId(r.sound, manifest) ?? DEFAULT_SOUND, manifest);
  // Days whose sound was dropped in cleaning are not counted.
  const n = Object.keys(cleanSoundByDay(r.soundByDay, manifest)).length;
  return n === 0 ? base : n === 1 ? `${base} · 1 day differs` : `${base} · ${n} days differ`;
}

export function nativeConfig(prefs: unknown, manifest: Manifest = null): Rec {
  // Cleaning first means the phone gets a value for each key. The day list below always has seven
  // places, so its index is the weekday.
  const p = packPrefs(prefs, manifest);
  return {
    sound: p.sound,
    soundByDay: [0, 1, 2, 3, 4, 5, 6].map((d) => p.soundByDay[String(d)] ?? ''),
    rampStartPct: p.rampStartPct, rampSeconds: p.rampSeconds, maxVolumePct: p.maxVolumePct,
    vibePattern: p.vibePattern,
    voiceGapSec: VOICE_GAP_SEC,
  };
}

/**
 * Only the value true turns the pack on; the text "true" or 1 does not.
 */
export const alarmPackOn = (features: unknown): boolean => isRecord(features) && features[ALARM_PACK_FEATURE] === true;

/**
 * The list is kept by hand, so a new export does not appear on this object until it is added here.
 */
export const ORVALP = Object.freeze({
  ALARM_PACK_FEATURE, DEFAULT_SOUND, VOICE_PREFIX, VOICE_ID_RE, VOICE_MIN_SEC, VOICE_MAX_SEC, VOICE_MAX_CLIPS, VOICE_GAP_SEC, VOICE_TAGS,
  VOICE_FORMATS, SOUND_BUILTIN, SOUND_SYSTEM, VOICE_SLOTS, RAMP_START_OPTIONS, RAMP_SECONDS_OPTIONS, MAX_VOLUME_OPTIONS, RAMP_DEFAULTS,
  PACK_KEYS, VIBE_PATTERNS, DEFAULT_VIBE, PAGE_STYLES,
  cleanText, toneIds, isToneId, toneById, voiceSoundId, voiceClipId, isVoiceSound, voiceFile, vibePatternOf, vibePatternWeb,
  parseClip, parseManifest, clipsForUse, clipById, cleanSoundId, cleanSoundByDay, soundLabel, packPrefs, basePrefs, effectivePrefs,
  mergePackKeys, resolveSound, rampVolume, rampSummary, pickerState, applyPick, soundSummary, nativeConfig, alarmPackOn,
});
