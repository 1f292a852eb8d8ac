// The coach's voice: the device's text-to-speech voices ranked and labelled for people, the four named styles
// mapped onto the best distinct voices, and the stored voice preference cleaned and resolved against this device.
// Pure; the server cleans the stored copy with the same rules.

import { clampTo, CV_PITCH_MAX, CV_PITCH_MIN, CV_RATE_MAX, CV_RATE_MIN } from './coachVoiceText';
import { cutText } from './text';

/** A platform voice as read here; any field may be missing. */
export interface PlatformVoice {
  name?: string;
  voiceURI?: string;
  lang?: string;
  localService?: boolean;
  default?: boolean;
  quality?: number;
  needsNetwork?: boolean;
}

export type VoiceTier = 'natural' | 'standard' | 'basic';

/**
 * A platform voice with what ranking worked out about it. The id is the URI, or the name where
 * there is no URI; label and sub are filled in a second pass; v is the platform's own object,
 * handed back when a voice is picked.
 */
export interface RankedVoice {
  id: string;
  name: string;
  lang: string;
  tier: VoiceTier;
  network: boolean;
  score: number;
  label: string;
  sub: string;
  v: PlatformVoice;
}

export interface VoicePrefVoice { id: string; name: string; lang: string }
export interface VoicePref { preset: string; voice: VoicePrefVoice | null; rate: number; pitch: number }

export interface VoicePreset { id: string; label: string; line: string; rate: number; pitch: number }

/**
 * The order counts: presetVoices gives the first style the best voice, the second style the next
 * one, and so on.
 */
export const CV_PRESETS: readonly VoicePreset[] = Object.freeze([
  { id: 'steady', label: 'Steady', line: 'Clear and even, at a normal pace.', rate: 1, pitch: 1 },
  { id: 'warm', label: 'Warm', line: 'A touch lower and unhurried.', rate: 0.95, pitch: 0.92 },
  { id: 'calm', label: 'Calm', line: 'Slower, with room to breathe.', rate: 0.88, pitch: 0.97 },
  { id: 'bright', label: 'Bright', line: 'Lighter and a little quicker.', rate: 1.08, pitch: 1.1 },
]);

export const CV_SAMPLE = 'Hi, I am your coach. Here is what is next: a short walk, then twenty minutes on the big task.';

const PREF_ID_MAX = 200;
const PREF_NAME_MAX = 200;
const PREF_LANG_MAX = 35;

/**
 * Matches whole words in any case, so "fred" does not hit "Alfredo". The words go into the pattern
 * unescaped and must hold no regex signs.
 */
const words = (list: string[]): RegExp => new RegExp(`\\b(?:${list.join('|')})\\b`, 'i');
const NOVELTY = words(['zarvox', 'trinoids', 'whisper', 'bells', 'boing', 'bubbles', 'cellos', 'pipe organ', 'organ', 'hysterical', 'deranged',
  'jester', 'good news', 'bad news', 'superstar', 'albert', 'bahh', 'wobble']);
/**
 * Matched anywhere in the text, unlike the whole words below, so joined forms such as "eSpeak-NG"
 * count too.
 */
const ROBOTIC_FRAGMENT = /compact|espeak|robot|eloquence/i;
const ROBOTIC_WORD = words(['fred', 'junior', 'ralph', 'kathy', 'eddy', 'flo', 'grandma', 'grandpa', 'reed', 'rocko', 'sandy', 'shelley']);
const NATURAL = /natural|neural|premium|enhanced|wavenet|studio|journey|siri/i;
const OPAQUE = /^[a-z]{2,3}[-_][a-z]{2,3}[-_]/i;
const PHONE_ALIAS = /-language$/i;
const ENGINE_CODE = /-x-[a-z0-9]+-(?:local|network)$/i;

const ENGLISH_REGIONS: Readonly<Record<string, string>> = {
  us: 'US', gb: 'UK', uk: 'UK', ca: 'Canadian', au: 'Australian', in: 'Indian', ie: 'Irish', za: 'South African', nz: 'New Zealand',
  ng: 'Nigerian', sg: 'Singapore', ph: 'Philippine', ke: 'Kenyan', gh: 'Ghanaian',
};

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const normLang = (tag: unknown): string => str(tag).replace(/_/g, '-').toLowerCase();
const langPart = (tag: string): string => tag.split('-')[0] ?? '';
const hay = (v: PlatformVoice): string => `${str(v.name)} ${str(v.voiceURI)}`;
/**
 * The local and network variants of one voice share this id: "en-us-x-tpf-local" and
 * "en-us-x-tpf-network" both give "en-us-x-tpf".
 */
const baseId = (name: string): string => name.replace(/-(?:local|network)$/i, '').toLowerCase();
/**
 * A coded name means nothing to a person and gets a number instead. "en-CA-language" has the same
 * beginning but is the phone's default alias, so it is excepted.
 */
const isOpaque = (name: string): boolean => OPAQUE.test(name) && !/\s/.test(name) && !PHONE_ALIAS.test(name);
const isGoogle = (name: string): boolean => /^google\b/i.test(name);
/**
 * An explicit needsNetwork decides in both directions. Without it, localService must be exactly
 * false; a voice that tells neither counts as local.
 */
const needsNetwork = (v: PlatformVoice): boolean => v.needsNetwork === true || (v.localService === false && v.needsNetwork !== false);

export function langName(tag: unknown): string {
  const t = normLang(tag);
  if (!t) return 'Unknown language';
  const [lang = '', region = ''] = t.split('-');
  if (lang === 'en') return ENGLISH_REGIONS[region] ? `${ENGLISH_REGIONS[region]} English` : 'English';
  // Intl throws a RangeError on a malformed tag, and for an unknown language it can hand back the
  // code itself. In both cases the normalized tag is returned as the name.
  try {
    const name = new Intl.DisplayNames(['en'], { type: 'language' }).of(t);
    if (name && name.toLowerCase() !== t) return name;
  } catch { /* no locale data here */ }
  return t;
}

const robotic = (v: PlatformVoice): boolean => ROBOTIC_FRAGMENT.test(hay(v)) || ROBOTIC_WORD.test(hay(v));

/**
 * The robotic test comes first, so a robotic voice stays basic even with "enhanced" in its name or
 * a high quality.
 */
export function voiceTier(v: PlatformVoice): VoiceTier {
  if (robotic(v)) return 'basic';
  if (NATURAL.test(hay(v)) || (typeof v.quality === 'number' && v.quality >= 500)) return 'natural';
  return 'standard';
}

/**
 * wanted must already be normalized ("en-ca", not "en_CA"), since it is compared as it stands. The
 * result is a plain sum with no bounds and can be negative.
 */
export function voiceScore(v: PlatformVoice, wanted: string): number {
  const l = normLang(v.lang);
  const h = hay(v);
  const name = str(v.name);
  let s = 0;
  if (l === wanted) s += 30;
  else if (langPart(l) === langPart(wanted)) s += 15;
  else s -= 20;
  // "premium" is also part of NATURAL, so it has to be tested first to earn its 45.
  if (/premium/i.test(h)) s += 45;
  else if (NATURAL.test(h)) s += 40;
  if (isGoogle(name)) s += 25;
  if (/smt|samsung/i.test(h)) s += 15;
  if (ENGINE_CODE.test(name)) s += 15;
  // A missing or non-finite quality becomes 0 and changes nothing, whereas a stated one from above
  // 0 to below 300 costs 20.
  const q = typeof v.quality === 'number' && Number.isFinite(v.quality) ? v.quality : 0;
  if (q >= 500) s += 45;
  else if (q >= 400) s += 30;
  else if (q >= 300) s += 10;
  else if (q > 0) s -= 20;
  if (PHONE_ALIAS.test(name)) s -= 5;
  if (/^microsoft\b/i.test(name) && !NATURAL.test(name)) s -= 5;
  // Heavier than any single bonus, so robotic voices usually sink to the end without being
  // removed.
  if (robotic(v)) s -= 100;
  if (!needsNetwork(v)) s += 3;
  if (v.default === true) s += 4;
  return s;
}

/**
 * "Microsoft Aria Online (Natural) - English (United States)" loses the vendor, the bracketed
 * quality, "Online" and the trailing language in turn, leaving "Aria". The result can be empty,
 * and the caller then uses the language name.
 */
function cleanName(name: string): string {
  return name
    .replace(/^microsoft\s*/i, '')
    .replace(/\s*\((?:natural|enhanced|premium)\)/gi, '')
    .replace(/\sonline\b/i, '')
    .replace(/\s+-\s+[^-]*\([^)]*\)\s*$/, '')
    .replace(/\s+-\s+english.*$/i, '')
    .replace(/\(english[^)]*\)/i, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Built once at load. If it cannot be built, rankVoices compares labels by code units instead.
 */
const collator = ((): Intl.Collator | null => {
  try {
    return new Intl.Collator();
  } catch {
    return null;
  }
})();

/** The device's voices of the wanted language family, deduplicated, labelled and best first. */
export function rankVoices(voices: unknown, deviceLang = 'en-CA'): RankedVoice[] {
  const list = (Array.isArray(voices) ? voices : []).filter(
    (v): v is PlatformVoice => isRec(v) && !!(str(v.name) || str(v.voiceURI)) && !NOVELTY.test(hay(v as PlatformVoice)),
  );
  const wanted = normLang(deviceLang) || 'en-ca';
  let family = langPart(wanted);
  // With no voice in the device's language the English ones are used. wanted keeps the device
  // language, so they all take the same 20 point loss and their order among themselves is
  // unaffected.
  if (!list.some((v) => langPart(normLang(v.lang)) === family)) family = 'en';
  const seen = new Set<string>();
  const kept: RankedVoice[] = [];
  for (const v of list) {
    if (langPart(normLang(v.lang)) !== family) continue;
    const id = str(v.voiceURI) || str(v.name);
    // The first voice with an id wins; later ones are dropped even if their other fields differ.
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push({ id, name: str(v.name) || id, lang: str(v.lang), tier: voiceTier(v), network: needsNetwork(v), score: voiceScore(v, wanted), label: '', sub: '', v });
  }
  // The base ids of coded voices per language tag; a voice's place in its list becomes the number
  // in its label.
  const coded = new Map<string, string[]>();
  for (const r of kept) {
    if (!isOpaque(r.name)) continue;
    const tag = normLang(r.lang);
    const ids = coded.get(tag) ?? [];
    if (!ids.includes(baseId(r.name))) ids.push(baseId(r.name));
    coded.set(tag, ids);
  }
  // Must happen before the labels are made: sorted ids keep the numbers independent of the order
  // in which the platform lists its voices.
  for (const ids of coded.values()) ids.sort();
  for (const r of kept) {
    const ln = langName(r.lang);
    if (PHONE_ALIAS.test(r.name)) r.label = `${ln}, phone default`;
    else if (isOpaque(r.name)) r.label = `${ln} ${(coded.get(normLang(r.lang)) ?? []).indexOf(baseId(r.name)) + 1}`;
    else r.label = cleanName(r.name) || ln;
    const parts = [r.tier === 'natural' ? 'Natural' : r.tier === 'basic' ? 'Basic' : ''];
    if (!isGoogle(r.name) && !r.label.startsWith(ln)) parts.push(ln);
    if (r.network) parts.push('Needs internet');
    r.sub = parts.filter(Boolean).join(' · ');
  }
  // Needs the labels filled in, as they settle equal scores. Sorting in place is fine because kept
  // is this function's own array.
  return kept.sort((a, b) => b.score - a.score || (collator ? collator.compare(a.label, b.label) : a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

export function pickVoice(voices: unknown, deviceLang?: string): PlatformVoice | null {
  return rankVoices(voices, deviceLang)[0]?.v ?? null;
}

export function presetById(id: unknown): VoicePreset | null {
  return CV_PRESETS.find((p) => p.id === id) ?? null;
}

/**
 * The index type and the numeric distinct do not fit together in an object literal, hence the cast
 * where the result is built.
 */
export type PresetVoices = Record<string, RankedVoice | null> & { distinct: number };

/** Each style on one of the best distinct voices; with fewer than four, the styles share them in turn. */
export function presetVoices(ranked: readonly RankedVoice[]): PresetVoices {
  const all = Array.isArray(ranked) ? ranked : [];
  // Basic voices and the phone alias are left out at first; each fallback lets more back in, so
  // the styles get a voice whenever the list has one.
  let pool = all.filter((r) => r.tier !== 'basic' && !PHONE_ALIAS.test(r.name));
  if (!pool.length) pool = all.filter((r) => r.tier !== 'basic');
  if (!pool.length) pool = [...all];
  const bases = new Set<string>();
  // The list comes best first, so the variant kept for a base id is the better scored one.
  const kept = pool.filter((r) => {
    const b = baseId(r.name);
    if (bases.has(b)) return false;
    bases.add(b);
    return true;
  });
  const out = { distinct: Math.min(kept.length, 4) } as PresetVoices;
  CV_PRESETS.forEach((p, i) => {
    // With two voices A and B the four styles get A, B, A, B. The empty case is tested first
    // because a remainder by 0 is NaN.
    out[p.id] = kept.length ? kept[i % kept.length]! : null;
  });
  return out;
}

export const clampRate = (v: unknown): number => clampTo(v, CV_RATE_MIN, CV_RATE_MAX);
export const clampPitch = (v: unknown): number => clampTo(v, CV_PITCH_MIN, CV_PITCH_MAX);

// eslint-disable-next-line no-control-regex -- control characters are what is removed
const CONTROL = /[\u0000-\u001F]/g;
/**
 * Control characters and outer spaces go before the cut, so they do not use up the allowed length.
 */
const cleanText = (v: unknown, max: number): string => cutText(str(v).replace(CONTROL, '').trim(), max);

/** A stored voice preference made clean, whatever was stored or sent. */
export function sanitizeVoicePref(x: unknown): VoicePref {
  const r = isRec(x) ? x : {};
  const style = presetById(r.preset);
  let voice: VoicePrefVoice | null = null;
  if (isRec(r.voice)) {
    let id = cleanText(r.voice.id, PREF_ID_MAX);
    let name = cleanText(r.voice.name, PREF_NAME_MAX);
    // Id and name stand in for each other; a voice with neither is dropped, whatever its language
    // says.
    if (!id) id = name;
    if (!name) name = id;
    if (id) voice = { id, name, lang: cleanText(r.voice.lang, PREF_LANG_MAX) };
  }
  // A given rate beats the style's, but is clamped: warm with 1.5 ends at the upper bound and
  // still keeps its own pitch of 0.92.
  const rate = (r.rate === undefined || r.rate === null) && style ? style.rate : clampRate(r.rate);
  const pitch = (r.pitch === undefined || r.pitch === null) && style ? style.pitch : clampPitch(r.pitch);
  return { preset: style ? style.id : '', voice, rate, pitch };
}

export interface ResolvedVoice { voice: RankedVoice | null; rate: number; pitch: number; preset: string; missing: boolean }

export function resolveVoice(pref: unknown, ranked: readonly RankedVoice[]): ResolvedVoice {
  const p = sanitizeVoicePref(pref);
  const list = Array.isArray(ranked) ? ranked : [];
  let voice: RankedVoice | null = null;
  let missing = false;
  if (p.voice) {
    const want = p.voice;
    // From the exact to the loose match. The base id last lets a stored network variant find the
    // local one of the same voice.
    voice = list.find((r) => r.id === want.id) ?? list.find((r) => r.name === want.name) ?? list.find((r) => baseId(r.name) === baseId(want.name)) ?? null;
    // Set just when a voice was stored and not found, and left set when a replacement is chosen
    // below.
    missing = !voice;
  }
  // The style's voice comes before the best ranked one; voice stays null only if the list is
  // empty.
  if (!voice && p.preset) voice = presetVoices(list)[p.preset] ?? null;
  if (!voice) voice = list[0] ?? null;
  return { voice, rate: p.rate, pitch: p.pitch, preset: p.preset, missing };
}

export interface VoiceNote { kind: '' | 'none' | 'one'; text: string }

export function voiceNote(ranked: readonly RankedVoice[], inApp: boolean): VoiceNote {
  const n = Array.isArray(ranked) ? ranked.length : 0;
  if (n >= 2) return { kind: '', text: '' };
  if (n === 0) {
    return {
      kind: 'none',
      text: inApp
        ? 'Your phone has no voice installed for reading aloud. Add one in Settings > Language > Text-to-speech.'
        : "This browser has no voice for reading aloud. Your device's speech settings can add one.",
    };
  }
  return {
    kind: 'one',
    text: inApp
      ? 'Your phone has one voice installed. Add more in Settings > Language > Text-to-speech.'
      : "This browser has one voice. Your device's speech settings can add more.",
  };
}

/** "0.95x", "1.1x"; the empty text at the normal pace. */
export function paceWords(rate: number): string {
  // The tolerance hides tiny rounding differences around the normal pace.
  if (Math.abs(rate - 1) <= 0.001) return '';
  // Drops a single final zero: 1.1 becomes "1.10" and then "1.1x", while 0.95 stays "0.95x".
  return rate.toFixed(2).replace(/0$/, '') + 'x';
}

export function voiceSummary(pref: unknown, ranked: readonly RankedVoice[]): string {
  const r = resolveVoice(pref, ranked);
  // The style's name wins over the voice's label, even when a particular voice is stored with it.
  const name = presetById(r.preset)?.label ?? r.voice?.label ?? 'Device default';
  return [name, paceWords(r.rate)].filter(Boolean).join(' · ');
}
