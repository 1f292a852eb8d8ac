// The workout session words rule: reads a session written in free words ("3x8 squats, plank 45s, then 5 min
// stretching"), sorts its exercises into sections, estimates their minutes, and turns it into a saved-workout plan.
// Pure, so the task layer, the workout screens and the server read the same plan from the same words.

import { areasOf, canonicalExercise, classifySection, knownExercise, RE_COOL, singular } from './exerciseNames';
import { cutText } from './text';

export { canonicalExercise, classifySection, knownExercise } from './exerciseNames';

type Rec = Record<string, unknown>;

/**
 * In this module the list gives labels and the set of valid keys, not the order of a plan, which
 * orderItems decides. A key added here counts as main work unless isPrepSection names it, and
 * rests 60 s until REST has an entry.
 */
export const SESSION_SECTIONS: readonly { key: string; label: string }[] = [
  { key: 'warmup', label: 'Warm-up' },
  { key: 'mobility', label: 'Mobility & prep' },
  { key: 'skill', label: 'Skill' },
  { key: 'strength', label: 'Strength' },
  { key: 'finisher', label: 'Finisher' },
  { key: 'cooldown', label: 'Cool-down' },
];
export const SECTION_KEYS: readonly string[] = SESSION_SECTIONS.map((s) => s.key);
export const MAIN_KEYS: readonly string[] = ['skill', 'strength', 'finisher'];
/**
 * Seconds of rest between sets where none is stated. Lookups use ??, so the 0 for cool-down holds
 * instead of turning into the 60 s fallback.
 */
const REST: Readonly<Record<string, number>> = { warmup: 15, mobility: 15, skill: 90, strength: 90, finisher: 30, cooldown: 0 };

/** Words are read up to this length, and a session holds at most this many exercises. */
export const FSES_MAX_TEXT = 4000;
export const FSES_MAX_ITEMS = 40;

/**
 * One exercise as read. The amount is holdSec or reps; a max set has neither, and is then timed
 * and planned as 10 reps. sets is 1 unless the words say otherwise.
 */
export interface SessionItem {
  name: string;
  /**
   * The words the item came from. parseSession tests them again when it moves stretching between
   * sections, so they must survive until then.
   */
  raw: string;
  section: string;
  sets: number;
  reps?: number;
  /**
   * Upper end of a range: "3×8-12" gives reps 8 and repsMax 12. Time estimates use this end.
   */
  repsMax?: number;
  /**
   * Seconds for one set, and for one side when perSide is set, so the estimate doubles it.
   */
  holdSec?: number;
  max?: boolean;
  timed?: boolean;
  /**
   * Minutes of the whole block, repeated on each of its parts. Summing it over items would count
   * the block more than once; go by blockId.
   */
  block?: number;
  blockId?: string;
  perSide?: boolean;
  /**
   * Undefined means no rest was stated and a default applies; 0 is a real value.
   */
  restSec?: number;
  note?: string;
  /**
   * Set on preset exercises, so sessionParity doesn't report them as extras.
   */
  added?: boolean;
}

export interface SessionSection {
  key: string;
  label: string;
  minutes: number;
  /**
   * True when the minutes come from timed blocks and the other items round to 0 min.
   */
  stated: boolean;
}

export interface ParsedSession {
  text: string;
  totalMinutes: number | null;
  items: SessionItem[];
  notes: string[];
  sections: SessionSection[];
  title: string;
}

/**
 * Missing or unknown keys count as strength, so old or odd plan entries still land in a section.
 */
const known = (k: unknown): string => (typeof k === 'string' && SECTION_KEYS.includes(k) ? k : 'strength');
export const sectionLabel = (k: unknown): string => SESSION_SECTIONS.find((s) => s.key === known(k))?.label ?? 'Strength';
/**
 * Tests the key as given: an unknown one is not prep and so counts as main work, in line with
 * known.
 */
export const isPrepSection = (k: unknown): boolean => k === 'warmup' || k === 'mobility' || k === 'cooldown';

const squash = (s: string): string => s.replace(/\s+/g, ' ').trim();
const joinNotes = (...parts: (string | undefined)[]): string => parts.filter((p) => p).join('; ');
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/** Warm-up, mobility, every main item in its own order, then cool-down. */
function orderItems<T extends { section?: unknown }>(items: readonly T[]): T[] {
  const of = (k: string) => items.filter((i) => known(i.section) === k);
  // Skill, strength and finisher pass through one filter, which keeps them as written; filtering
  // key by key would pull them apart.
  return [...of('warmup'), ...of('mobility'), ...items.filter((i) => !isPrepSection(known(i.section))), ...of('cooldown')];
}

/**
 * Section keys in order of first appearance, each once: strength, finisher, strength gives
 * strength, finisher.
 */
function sectionOrder(items: readonly { section?: unknown }[]): string[] {
  return [...new Set(orderItems(items).map((i) => known(i.section)))];
}

/**
 * These units carry no word end of their own. The forms add \b or an end anchor; without it "3×30
 * squats" would read as 30 s of "quats".
 */
const SEC = '(?:seconds|second|secs|sec|s)';
const MIN = '(?:minutes|minute|mins|min)';
/**
 * The capturing twin of SEC and MIN, for patterns that must know which unit was matched.
 */
const UNIT = `(seconds|second|secs|sec|s|minutes|minute|mins|min)`;

/** The text with dashes, set marks and units written one way. */
export function normalize(text: string): string {
  // Dashes go first, so a long dash before "min" is also caught by the last step. "3 x 8-12 rows"
  // becomes "3×8-12 rows", "4 sets of 30s plank" becomes "4×30s plank" and "5-min jog" becomes "5
  // min jog". "3 sets push-ups" stays as it is, since a digit or "max" must follow.
  return squash(text
    .replace(/[\u2013\u2014]/g, ' - ')
    .replace(/(\d)\s*[xX×*]\s*(?=\d|(?:max|amrap)\b)/gi, '$1×')
    .replace(/(\d+)\s*sets?\s*(?:of\b\s*)?(?=\d|max\b)/gi, '$1×')
    .replace(/(\d+)\s*rounds?\s*of\s*/gi, '$1 rounds of ')
    .replace(/(\d)\s*-\s*(?=min|sec)/gi, '$1 '));
}

/**
 * Length after the word, as in "resting for 2 min"; REST_B reads it before the word, as in "90
 * seconds rest". Both keep the number in group 1 and the unit in group 2, which restOf relies on.
 */
const REST_A = new RegExp(`\\brest(?:ing)?\\s*(?:(?:of|for)\\s*)?(\\d+)\\s*${UNIT}`, 'i');
const REST_B = new RegExp(`(\\d+)\\s*${UNIT}\\s*rest\\b`, 'i');

/** The rest a phrase states, in seconds, or none. */
function restOf(p: string): number | undefined {
  const m = REST_A.exec(p) ?? REST_B.exec(p);
  if (!m) return undefined;
  // The first letter is enough to tell the units apart: "2 min" gives 120, "90 sec" gives 90.
  return /^m/i.test(m[2]) ? Number(m[1]) * 60 : Number(m[1]);
}

/**
 * A time-of-day opening counts only up to a comma, so "Monday evening, easy stretch" leaves "easy
 * stretch" while "Evening stretch" keeps its first word.
 */
const LEAD = /^(?:(?:in the|this|every|each|on) )?(?:morning|evening|afternoon|night|monday|tuesday|wednesday|thursday|friday|saturday|sunday|weekend|today|tonight|after work|before work|at lunch|after dinner|before breakfast)[^,:]{0,30},\s*/i;
const VERB_LEAD = /^(?:do|complete|perform)\s+(?:(?:a|an|your) )?/i;
/**
 * Group 1 holds minutes and group 2 hours; the worded hours fill neither, which is how totalOf
 * tells them apart.
 */
const TOTAL_RE = new RegExp(`(\\d+)\\s*${MIN}\\b|(\\d+)\\s*(?:hours|hour|hrs|hr)\\b|half an hour|an hour`, 'i');

function totalOf(header: string): number | null {
  const m = TOTAL_RE.exec(header);
  if (!m) return null;
  if (m[1]) return Number(m[1]);
  if (m[2]) return Number(m[2]) * 60;
  return /^half/i.test(m[0]) ? 30 : 60;
}

/** The first colon with no digit either side, so clock times are passed over. */
function headerColon(text: string): number {
  for (let i = 0; i < text.length; i++) {
    // Both neighbours must be free of digits, so "10:30" is no header, and neither is "Legs:4x8"
    // without a space. The ?? '' covers a colon at either end of the text.
    if (text[i] === ':' && !/\d/.test(text[i - 1] ?? '') && !/\d/.test(text[i + 1] ?? '')) return i;
  }
  return -1;
}

const CUT_WORDS = /^\s+(?:and then|then|followed by)\s+(?=\S)/i;

/** A sentence cut at commas, semicolons and "then"; commas in brackets or in a rounds list stay. */
function segmentsOf(sentence: string): string[] {
  const out: string[] = [];
  let depth = 0;
  // Inside "3 rounds of 10 burpees, 15 squats" the commas separate parts of one circuit, so they
  // must not cut it; a semicolon or "then" ends the circuit.
  let rounds = false;
  let from = 0;
  const cut = (to: number, next: number) => {
    out.push(sentence.slice(from, to).trim());
    from = next;
  };
  for (let i = 0; i < sentence.length; i++) {
    const ch = sentence[i];
    if (ch === '(') depth += 1;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    if (depth > 0) continue;
    // Relies on normalize having written the phrase with single spaces; the slice is exactly as
    // long as "rounds of ".
    if (/^rounds of /i.test(sentence.slice(i, i + 10))) rounds = true;
    if (ch === ';') {
      rounds = false;
      cut(i, i + 1);
    } else if (ch === ',' && !rounds) cut(i, i + 1);
    else if (/\s/.test(ch)) {
      const m = CUT_WORDS.exec(sentence.slice(i));
      if (m) {
        if (/then/i.test(m[0])) rounds = false;
        cut(i, i + m[0].length);
        // One less than the match, because the loop adds 1 itself.
        i += m[0].length - 1;
      }
    }
  }
  out.push(sentence.slice(from).trim());
  // ", then" cuts twice in a row and leaves an empty piece between, dropped here.
  return out.filter((s) => s);
}

const CONNECTOR = /^(?:and then|and|then|followed by|plus|(?:finishing|finish)(?: off)? with|end with|before that,?|after that,?|do|complete|perform) /i;
/**
 * These take the rest phrase out of the words, or it would end up in the exercise name. restOf
 * must read the phrase before they run.
 */
const REST_CUTS = [
  /\(?\brest(?:ing)?\s*(?:(?:of|for)\s*)?\d+\s*[a-z]+(?:\s*between (?:sets|rounds|holds))?\s*\)?/gi,
  /\b\d+\s*(?:seconds|secs|sec|s|minutes|mins|min)\s*rest\b(?:\s*between (?:sets|rounds|holds))?/gi,
];
const SIDE_RE = /\s*(?:\b(?:each|per|a)\s+(?:side|leg|arm)\b|\/\s*(?:side|leg|arm)\b|\b(?:each|per) way\b)/i;
/**
 * Splits at "and" only where a new quantity follows: "3×10 push-ups and 3×10 rows" becomes two
 * parts, while "5 min jumping jacks and arm circles" stays one block.
 */
const PART_SPLIT = new RegExp(`\\s+(?:and|&|plus|\\+)\\s+(?=\\d+×|\\d+\\s*(?:seconds|secs|sec|s|minutes|mins|min)\\b)`, 'i');
/**
 * The lookahead stops a number from being split while the pattern backtracks: a bare "3×10" would
 * otherwise match as 3×1 of "0".
 */
const N = '(\\d+)(?!\\d)';
const FORM_SETS_SEC = new RegExp(`^${N}×${N}\\s*${SEC}\\b\\s*(?:holds?\\b\\s*(?:(?:of|in)\\s+)?)?(.+)$`, 'i');
const FORM_SETS_MIN = new RegExp(`^${N}×${N}\\s*${MIN}\\b\\s*(?:of\\s+)?(.+)$`, 'i');
const FORM_MAX = new RegExp(`^${N}×(?:max|amrap)\\b\\s*(?:reps?\\b\\s*)?(?:of\\s+)?(.+)$`, 'i');
const FORM_REPS = new RegExp(`^${N}×${N}(?:\\s*-\\s*${N})?\\s*(?:reps?\\b\\s*)?(?:of\\s+)?(.+)$`, 'i');
const FORM_ROUNDS = /^(\d+) rounds of (.+)$/i;
const FORM_BLOCK = new RegExp(`^(?:an? )?${N}(?:\\s*-\\s*${N})?\\s*${MIN}\\b\\s*(?:of )?(.+)$`, 'i');
/**
 * Words after the time are kept, so "jog for 10 min easy" gives the names text "jog easy".
 */
const FORM_BLOCK_FOR = new RegExp(`^(.+?) for ${N}(?:\\s*-\\s*${N})?\\s*${MIN}\\b(.*)$`, 'i');
const FORM_HOLD = new RegExp(`^${N}\\s*${SEC}\\b\\s*(.+)$`, 'i');
const FORM_HOLD_END = new RegExp(`^(.+)\\s+${N}\\s*${SEC}$`, 'i');
/**
 * The name is lazy and may end in a colon, so "Push-ups: 3×10" and "Plank 3×45s" both fit. Groups
 * 4 and 5 hold the seconds unit and the upper end of a rep range.
 */
const FORM_NAME_FIRST = new RegExp(`^(.+?)[\\s:]+${N}×${N}(?:\\s*(seconds|secs|sec|s))?(?:\\s*-\\s*${N})?$`, 'i');
const ROUND_PART = /^(\d+)(?:\s*(seconds|secs|sec|s)\b)?\s+(.+)$/i;
const BLOCK_VERB = /^(stretching|stretch|foam[ -]rolling|foam[ -]roll|mobilise|mobilize|loosen up|loosen)\s+(?:(?:your|the)\s+)?/i;

/**
 * Counts timed blocks. One object is passed through a whole session so that the ids b1, b2 and so
 * on stay distinct; a new one for each segment would merge separate blocks in the minute sums.
 */
export interface SegmentState { blocks: number }

/** The items of one segment; a cue or a remark without a quantity gives none. */
export function parseSegment(segment: string, st: SegmentState = { blocks: 0 }): SessionItem[] {
  const asCame = segment.trim();
  let t = asCame;
  // Loops because openings stack, as in "and then do 3×10 rows".
  for (let m = CONNECTOR.exec(t); m; m = CONNECTOR.exec(t)) t = t.slice(m[0].length);
  t = t.trim();
  if (!t) return [];
  // Looks at the words as they came, since the loop above has already removed "finish with". It
  // overrides the section of every item made in this call.
  const forced = /^finish/i.test(asCame) || /\bfinisher\b/i.test(t);
  const rest = restOf(t);
  for (const cutRe of REST_CUTS) t = t.replace(cutRe, ' ');
  t = squash(t);
  const side = SIDE_RE.exec(t);
  // The side words may stand at the end or in the middle; they go before the forms run, so they
  // don't reach the name.
  if (side) t = squash(t.slice(0, side.index) + t.slice(side.index + side[0].length));
  const perSide = side ? true : undefined;
  const parts = t.split(PART_SPLIT);
  if (parts.length > 1) {
    const items = parts.flatMap((p) => parseSegment(p, st));
    // The rest was cut from the whole phrase before the split, so the parts can't see it. "3×10
    // push-ups and 3×10 rows rest 60s" gives both 60 s.
    for (const i of items) if (i.restSec === undefined && rest !== undefined) i.restSec = rest;
    return items;
  }
  // Builds an item from a matched form. q is spread last, so its sets replace the 1. Words that
  // canonicalExercise can't turn into a name give null, and the segment then adds nothing.
  const item = (words: string, raw: string, q: Partial<SessionItem>, formNote = '', section?: string): SessionItem | null => {
    const c = canonicalExercise(words);
    if (!c) return null;
    const it: SessionItem = { name: c.name, raw: raw.trim(), section: forced ? 'finisher' : section ?? classifySection(raw), sets: 1, ...q };
    if (perSide) it.perSide = true;
    if (rest !== undefined) it.restSec = rest;
    const note = joinNotes(c.note, formNote);
    if (note) it.note = note;
    return it;
  };
  const one = (x: SessionItem | null): SessionItem[] => (x ? [x] : []);
  // The order of the forms matters. Seconds and minutes come before reps, because FORM_REPS would
  // accept "3×30s plank" as 30 reps of "s plank".
  let m = FORM_SETS_SEC.exec(t);
  if (m) return one(item(m[3], t, { sets: Number(m[1]), holdSec: Number(m[2]) }));
  if ((m = FORM_SETS_MIN.exec(t))) return one(item(m[3], t, { sets: Number(m[1]), holdSec: Number(m[2]) * 60 }));
  if ((m = FORM_MAX.exec(t))) return one(item(m[2], t, { sets: Number(m[1]), max: true }, 'as many good reps as you can'));
  if ((m = FORM_REPS.exec(t))) {
    return one(item(m[4], t, { sets: Number(m[1]), reps: Number(m[2]), ...(m[3] ? { repsMax: Number(m[3]) } : {}) }));
  }
  if ((m = FORM_ROUNDS.exec(t))) {
    const sets = Number(m[1]);
    // A list cut off before "then" can end in a comma; the filter drops the empty part this
    // leaves.
    return m[2].split(/\s*,\s*|\s+(?:and|&|then)\s+/i).map((p) => p.trim()).filter((p) => p).flatMap((p) => {
      const q = ROUND_PART.exec(p);
      // In a round "30s mountain climbers" is a hold and "10 burpees" is reps; a part with no
      // number gets 10 reps.
      const amount: Partial<SessionItem> = q ? (q[2] ? { holdSec: Number(q[1]) } : { reps: Number(q[1]) }) : { reps: 10 };
      const s = classifySection(p);
      // Strength moves done in rounds count as finisher work; a part classed otherwise keeps its
      // section.
      return one(item(q ? q[3] : p, p, { sets, ...amount }, '', s === 'strength' ? 'finisher' : s));
    });
  }
  const block = FORM_BLOCK.exec(t);
  const blockFor = block ? null : FORM_BLOCK_FOR.exec(t);
  // A range takes its upper end: "5-10 min easy jog" is 10 minutes. Zero means neither block form
  // fitted, or a stated 0, and the later forms are tried.
  const minutes = block ? Number(block[2] ?? block[1]) : blockFor ? Number(blockFor[3] ?? blockFor[2]) : 0;
  if (minutes > 0) return timedBlock(block ? block[3] : squash(blockFor![1] + blockFor![4]), minutes, { forced, perSide, rest }, st);
  if ((m = FORM_HOLD.exec(t))) return one(item(m[2], t, { holdSec: Number(m[1]) }));
  if ((m = FORM_HOLD_END.exec(t))) return one(item(m[1], t, { holdSec: Number(m[2]) }));
  // Tried last, for words that put the name before the sets.
  if ((m = FORM_NAME_FIRST.exec(t))) {
    const amount = m[4] ? { holdSec: Number(m[3]) } : { reps: Number(m[3]), ...(m[5] ? { repsMax: Number(m[5]) } : {}) };
    return one(item(m[1], t, { sets: Number(m[2]), ...amount }));
  }
  return [];
}

/** A block of minutes shared by its parts, each part timed sets of at most 10 minutes. */
function timedBlock(namesText: string, minutes: number, seg: { forced: boolean; perSide?: true; rest?: number }, st: SegmentState): SessionItem[] {
  let names = namesText;
  const verb = BLOCK_VERB.exec(names);
  if (verb) names = names.slice(verb[0].length);
  // Commas inside brackets become semicolons, so the split below leaves a bracketed remark in one
  // piece.
  names = names.replace(/\(([^)]*)\)/g, (x) => x.replace(/,/g, ';'));
  let parts = names.split(/\s*,\s*|\s+(?:and|&|plus|\+)\s+/i).map((p) => p.trim()).filter((p) => p);
  if (verb) {
    const v = verb[1].toLowerCase();
    // The verb applies to each part: "stretching your hips and shoulders" gives "hips stretch" and
    // "shoulders stretch", "foam rolling quads and calves" gives "foam roll quads" and "foam roll
    // calves".
    parts = /^stretch/.test(v) ? parts.map((p) => `${p} stretch`) : parts.map((p) => `${verb[1].replace(/ing$/i, '')} ${p}`);
  }
  const last = parts[parts.length - 1] ?? '';
  const lastWords = last.split(/\s+/);
  if (parts.length > 1 && lastWords.length >= 2) {
    const tail = lastWords[lastWords.length - 1];
    // A shared last word is lent to single words before it: "hamstring, quad and calf stretches"
    // gives "hamstring stretches" and "quad stretches". A part that is a known exercise by itself
    // is left alone.
    parts = parts.map((p, i) => (i < parts.length - 1 && !/\s/.test(p) && !knownExercise(p) ? `${p} ${tail}` : p));
  }
  // Each part gets an even share but at least 20 s, so many parts in a short block can sum to more
  // than the block. Example: 10 min over 7 parts is 86 s, rounded to 85 below.
  const each = Math.max(20, Math.round((minutes * 60) / Math.max(1, parts.length)));
  // 20 min for one part is 1200 s, hence 2 sets of 600 s.
  const sets = each > 600 ? Math.ceil(each / 600) : 1;
  const holdSec = Math.round(each / sets / 5) * 5;
  // Classed from the whole text, so all parts start in one section; parseSession may move single
  // parts later.
  const section = seg.forced ? 'finisher' : classifySection(namesText);
  st.blocks += 1;
  const blockId = `b${st.blocks}`;
  const out: SessionItem[] = [];
  for (const p of parts) {
    const c = canonicalExercise(p);
    // A part without a name is dropped after the time was shared out, so the others don't gain its
    // share.
    if (!c) continue;
    const it: SessionItem = { name: c.name, raw: p, section, sets, holdSec, timed: true, block: minutes, blockId };
    if (seg.perSide) it.perSide = true;
    if (seg.rest !== undefined) it.restSec = seg.rest;
    if (c.note) it.note = c.note;
    out.push(it);
  }
  return out;
}

/** Reads a session from words, or none when they hold fewer than two quantified exercises. */
export function parseSession(input: unknown): ParsedSession | null {
  if (typeof input !== 'string') return null;
  const text = cutText(input, FSES_MAX_TEXT).trim();
  if (!text) return null;
  const norm = normalize(text);
  const colon = headerColon(norm);
  // A colon at the very start or beyond 160 characters isn't taken as a header, and the whole text
  // is then the body.
  const hasHeader = colon > 0 && colon < 160;
  const header = hasHeader ? norm.slice(0, colon).trim() : '';
  const body = hasHeader ? norm.slice(colon + 1).trim() : norm;
  const totalMinutes = totalOf(header);
  let sessionRest: number | undefined;
  const notes: string[] = [];
  const segments: string[] = [];
  // A new sentence needs a capital after the stop, so "approx. 10 reps" isn't broken up.
  for (const raw of body.split(/(?<=[.!])\s+(?=[A-Z])/)) {
    const sentence = raw.replace(/[.!]+$/, '').trim();
    if (!sentence) continue;
    // A sentence can also state the rest without opening with the word, such as "2 min rest
    // between sets". The × test keeps out exercise sentences that merely mention a rest.
    const isRest = /^rest\b/i.test(sentence) || (!sentence.includes('×') && /\bbetween\s+(?:all\s+)?(?:sets|exercises|rounds)\b/i.test(sentence));
    const r = isRest ? restOf(sentence) : undefined;
    if (r !== undefined) {
      // A later rest sentence replaces an earlier one, and the value holds for the whole session,
      // not just for what follows.
      sessionRest = r;
      continue;
    }
    // Without a digit there is no quantity to read, so the sentence is kept as a note.
    if (!/\d/.test(sentence)) {
      notes.push(sentence);
      continue;
    }
    segments.push(...segmentsOf(sentence));
  }
  if (!hasHeader && segments.length) segments[0] = segments[0].replace(LEAD, '').replace(VERB_LEAD, '');
  const st: SegmentState = { blocks: 0 };
  let items: SessionItem[] = [];
  for (const s of segments) {
    if (items.length >= FSES_MAX_ITEMS) break;
    items.push(...parseSegment(s, st));
  }
  // The loop stops between segments, and one segment can bring several items, so the list may run
  // past the cap.
  items = items.slice(0, FSES_MAX_ITEMS);
  // An exercise's own rest wins. Prep items are skipped and keep their section defaults.
  for (const i of items) if (i.restSec === undefined && !isPrepSection(i.section) && sessionRest !== undefined) i.restSec = sessionRest;
  const firstMain = items.findIndex((i) => !isPrepSection(i.section));
  // A session with no main work has no before or after, so its stretching stays where it was
  // classed.
  if (firstMain >= 0) {
    items.forEach((i, n) => {
      // Stretching ahead of the main work is preparation, unless its own words say "cool down".
      if (n < firstMain && i.section === 'cooldown' && !/cool[ -]?down/i.test(i.raw)) i.section = 'mobility';
      if (n > firstMain && i.section === 'warmup' && i.timed && RE_COOL.test(i.raw)) i.section = 'cooldown';
    });
  }
  items = items.filter((i) => i.sets > 0 || i.holdSec || i.reps || i.max);
  if (items.length < 2) return null;
  // sectionsOf needs the final sections, so it must come after the moves above.
  const session: ParsedSession = { text, totalMinutes, items, notes, sections: sectionsOf(items), title: '' };
  session.title = sessionTitle(session, header);
  return session;
}

export const isSessionText = (text: unknown): boolean => parseSession(text) !== null;

/**
 * Just what a time estimate needs, so planSections can build one from a stored plan entry without
 * making a full item.
 */
type Timing = Pick<SessionItem, 'sets' | 'reps' | 'repsMax' | 'holdSec' | 'perSide' | 'restSec' | 'section'>;

/** An item's estimated seconds: its sets and the rest between them, not after the last. */
export function itemSeconds(it: Timing): number {
  const sets = Math.max(1, Number(it.sets) || 1);
  const side = it.perSide ? 2 : 1;
  // A stated 0 counts as a rest; only a missing or non-finite value falls back to the section's
  // default.
  const rest = typeof it.restSec === 'number' && Number.isFinite(it.restSec) ? it.restSec : REST[it.section] ?? 60;
  const hold = typeof it.holdSec === 'number' && Number.isFinite(it.holdSec) ? it.holdSec : undefined;
  // Counts 3 s a rep, the top of a range, and 10 reps if none are given. 3×8-12 with 90 s rest is
  // 3 × 36 + 2 × 90 = 288 s. A hold wins over reps, which matters for saved plans, where
  // targetReps repeats the hold.
  const work = hold !== undefined ? hold * side : 3 * (it.repsMax ?? it.reps ?? 10) * side;
  return sets * work + (sets - 1) * rest;
}

function sectionsOf(items: readonly SessionItem[]): SessionSection[] {
  return sectionOrder(items).map((key) => {
    const mine = items.filter((i) => known(i.section) === key);
    // Keyed by blockId so a block counts once: two exercises sharing a 5-min block add 5 minutes,
    // not 10.
    const blocks = new Map<string, number>();
    for (const i of mine) if (i.blockId) blocks.set(i.blockId, i.block ?? 0);
    const stated = [...blocks.values()].reduce((a, b) => a + b, 0);
    const est = Math.round(mine.filter((i) => !i.blockId).reduce((a, i) => a + itemSeconds(i), 0) / 60);
    // A section shows at least 1 minute, however little work it holds.
    return { key, label: sectionLabel(key), minutes: Math.max(1, stated + est), stated: stated > 0 && est === 0 };
  });
}

/**
 * Short words for titles. The first match wins, so "Planche Lean" and "Tuck Planche" both give
 * "planche", which sessionTitle then lists once.
 */
const SKILL_SHORT: readonly (readonly [RegExp, string])[] = [
  [/planche/i, 'planche'], [/front lever/i, 'front lever'], [/back lever/i, 'back lever'], [/handstand/i, 'handstand'],
  [/l sit|l-sit|lsit/i, 'L-sit'], [/muscle up|muscle-up|muscleup/i, 'muscle-up'], [/human flag/i, 'human flag'], [/v sit|v-sit|vsit/i, 'V-sit'],
];

/** The session's title from its main work, or from the header when all of it is prep. */
export function sessionTitle(session: Pick<ParsedSession, 'items'>, header: unknown): string {
  const items = session.items;
  const main = items.filter((i) => !isPrepSection(i.section));
  if (main.length && main.every((i) => i.section === 'finisher')) return 'Conditioning circuit';
  const areas = areasOf(main.map((i) => i.name));
  const push = areas.has('push');
  const pull = areas.has('pull');
  const skill = items.filter((i) => i.section === 'skill');
  const words: string[] = [];
  for (const i of skill) {
    const hit = SKILL_SHORT.find(([r]) => r.test(i.name));
    if (hit && !words.includes(hit[1])) words.push(hit[1]);
  }
  const secs = (k: string) => items.filter((i) => i.section === k).reduce((a, i) => a + itemSeconds(i), 0);
  // Skills name the session only when they take at least as much estimated time as the strength
  // work; a short skill opener before long lifting doesn't.
  if (words.length && secs('skill') >= secs('strength')) {
    const prefix = push && pull ? 'Upper-body' : pull ? 'Pull-day' : 'Push-day';
    return cutText(`${prefix} skills: ${words.slice(0, 2).join(' & ')}`, 60);
  }
  if (main.length) {
    const legs = areas.has('legs');
    const core = areas.has('core');
    let title: string;
    if (legs && (push || pull)) title = 'Full-body strength';
    else if (legs) title = 'Lower body strength';
    else if (push && pull) title = 'Upper body strength';
    else if (push) title = 'Push-day strength';
    else if (pull) title = 'Pull-day strength';
    else if (core) return 'Core strength';
    else title = 'Strength session';
    // Core is added to a split title but not to a full-body one.
    return core && title !== 'Full-body strength' ? `${title} & core` : title;
  }
  // Reached only when everything is prep. "20 min: ..." leaves nothing once its minutes are
  // removed, and the fallback name is used.
  const h = squash((typeof header === 'string' ? header : '').replace(LEAD, '').replace(VERB_LEAD, '').replace(new RegExp(`\\d+\\s*${MIN}\\b`, 'i'), ''));
  return h ? cutText((h[0].toUpperCase() + h.slice(1)), 60) : 'Mobility session';
}

export interface PrepPreset {
  label: string;
  /**
   * amount is seconds for kind "time" and repetitions for "reps", on each side when perSide is
   * set.
   */
  items: readonly { name: string; kind: 'time' | 'reps'; amount: number; perSide?: boolean }[];
}

/**
 * presetKeysFor returns these keys as plain strings. Renaming one here without changing it there
 * would silently add no warm-up, as presetItems gives an empty list for an unknown key.
 */
export const WARMUP_PRESETS: Readonly<Record<string, PrepPreset>> = {
  general: { label: 'General warm-up', items: [
    { name: 'Easy cardio (bike, brisk walk, jog)', kind: 'time', amount: 180 }, { name: 'Arm Circles', kind: 'reps', amount: 15 },
    { name: 'Leg Swings', kind: 'reps', amount: 10, perSide: true }, { name: 'Bodyweight Squat', kind: 'reps', amount: 10 },
    { name: 'Cat-Cow', kind: 'reps', amount: 8 },
  ] },
  shoulder_wrist: { label: 'Shoulder & wrist prep', items: [
    { name: 'Wrist Prep', kind: 'time', amount: 60 }, { name: 'Arm Circles', kind: 'reps', amount: 15 },
    { name: 'Shoulder Dislocates', kind: 'reps', amount: 12 }, { name: 'Scapular Push-Up', kind: 'reps', amount: 10 },
    { name: 'Band Pull-Apart', kind: 'reps', amount: 15 },
  ] },
  hips: { label: 'Hip mobility', items: [
    { name: 'Hip Circles', kind: 'reps', amount: 10, perSide: true }, { name: '90/90 Hip Switch', kind: 'reps', amount: 8, perSide: true },
    { name: 'Leg Swings', kind: 'reps', amount: 10, perSide: true }, { name: 'Glute Bridge', kind: 'reps', amount: 12 },
    { name: 'Bodyweight Squat', kind: 'reps', amount: 10 },
  ] },
};

export const COOLDOWN_PRESETS: Readonly<Record<string, PrepPreset>> = {
  upper: { label: 'Upper-body cool-down', items: [
    { name: 'Doorway Chest Stretch', kind: 'time', amount: 30 }, { name: 'Cross-Body Shoulder Stretch', kind: 'time', amount: 30, perSide: true },
    { name: 'Wrist Stretch', kind: 'time', amount: 30 }, { name: "Child's Pose", kind: 'time', amount: 45 },
  ] },
  lower: { label: 'Lower-body cool-down', items: [
    { name: 'Standing Quad Stretch', kind: 'time', amount: 30, perSide: true }, { name: 'Supine Hamstring Stretch', kind: 'time', amount: 30, perSide: true },
    { name: 'Figure-Four Stretch', kind: 'time', amount: 30, perSide: true }, { name: "Child's Pose", kind: 'time', amount: 45 },
  ] },
  general: { label: 'General cool-down', items: [
    { name: 'Standing Forward Fold', kind: 'time', amount: 30 }, { name: 'Cross-Body Shoulder Stretch', kind: 'time', amount: 30, perSide: true },
    { name: 'Low Lunge (Hip Flexor Stretch)', kind: 'time', amount: 30, perSide: true }, { name: "Child's Pose", kind: 'time', amount: 45 },
  ] },
};


/** The warm-up and cool-down keys that suit the main exercises: upper-body or lower-body work alone, else general. */
export function presetKeysFor(names: readonly string[]): { warmup: string; cooldown: string } {
  // Core work doesn't influence the choice: a core-only session has neither upper nor lower areas
  // and gets the general presets.
  const a = areasOf(names);
  const upper = a.has('push') || a.has('pull');
  const lower = a.has('legs');
  if (upper && !lower) return { warmup: 'shoulder_wrist', cooldown: 'upper' };
  if (lower && !upper) return { warmup: 'hips', cooldown: 'lower' };
  return { warmup: 'general', cooldown: 'general' };
}

/** A preset's exercises as session items, marked added; an unknown key gives none. */
export function presetItems(kind: string, key: string): SessionItem[] {
  const cool = kind === 'cooldown';
  const table = cool ? COOLDOWN_PRESETS : WARMUP_PRESETS;
  // An own-property test, so a key such as "constructor" isn't found on the prototype.
  if (!Object.hasOwn(table, key)) return [];
  return table[key].items.map((x) => ({
    name: x.name, raw: x.name, section: cool ? 'cooldown' : 'warmup', sets: 1,
    ...(x.kind === 'time' ? { holdSec: x.amount } : { reps: x.amount }), ...(x.perSide ? { perSide: true } : {}),
    restSec: cool ? 0 : 15, added: true,
  }));
}

/**
 * Rounds once over all items, while sectionsOf rounds each section and lifts it to 1, so the two
 * totals can differ.
 */
const estMinutes = (items: readonly SessionItem[]): number => Math.round(items.reduce((a, i) => a + itemSeconds(i), 0) / 60);

/** The saved-workout plan of a session, with a preset warm-up and cool-down where the stated time leaves room. */
export function sessionToPlan(session: ParsedSession | null | undefined, opts: { addPresets?: boolean } = {}): Rec | null {
  if (!session || !Array.isArray(session.items) || !session.items.length) return null;
  // Copies, so building a plan leaves the caller's session items as they were.
  let items = session.items.map((i) => ({ ...i }));
  const mainNames = items.filter((i) => !isPrepSection(i.section)).map((i) => i.name);
  if (opts.addPresets !== false && mainNames.length) {
    const keys = presetKeysFor(mainNames);
    const total = session.totalMinutes;
    // A function, because items grows: the cool-down check must count a warm-up that was just
    // added. With no stated total the room is 99, enough for both.
    const room = () => (total !== null && total !== undefined ? total - estMinutes(items) : 99);
    // Mobility work counts as a warm-up. A 40-min session with about 20 min of work has room; one
    // of 25 min has 5 left and goes without.
    if (!items.some((i) => i.section === 'warmup' || i.section === 'mobility') && room() >= 6) items = [...presetItems('warmup', keys.warmup), ...items];
    if (!items.some((i) => i.section === 'cooldown') && room() >= 4) items = [...items, ...presetItems('cooldown', keys.cooldown)];
  }
  items = orderItems(items);
  const exercises = items.map((i) => {
    const e: Rec = { name: i.name, section: i.section, sets: clamp(Math.round(i.sets || 1), 1, 12), targetWeight: 0 };
    if (i.holdSec !== undefined) {
      e.mode = i.perSide ? 'hold_per_side' : 'hold';
      e.targetHold = clamp(Math.round(i.holdSec), 3, 600);
      // A hold stores its seconds as reps too, so consumers must look at mode or targetHold before
      // reading this as a rep count.
      e.targetReps = e.targetHold;
    } else {
      e.targetReps = clamp(Math.round(i.reps ?? 10), 1, 100);
      if (i.perSide) e.mode = 'reps_per_side';
      // Kept only when it lies above the planned reps, so a reversed range such as "12-8" stores
      // no upper end.
      if (i.repsMax !== undefined && i.repsMax > (e.targetReps as number)) e.repMax = i.repsMax;
    }
    e.restSec = i.restSec !== undefined ? clamp(i.restSec, 0, 600) : REST[i.section] ?? 60;
    const note = joinNotes(i.note, i.max ? 'max reps' : '', i.timed ? `part of a ${i.block}-min block` : '').slice(0, 200);
    if (note) e.note = note;
    if (i.added) e.added = true;
    return e;
  });
  const sections = sectionsOf(items);
  // A stated total is kept as durationMin even if the section minutes sum to something else; the
  // sum is used only when no total was given.
  return {
    name: cutText((session.title || 'Training session'), 60),
    activityType: 'strength',
    exercises,
    sections,
    durationMin: session.totalMinutes ?? sections.reduce((a, s) => a + s.minutes, 0),
    session: { text: cutText(String(session.text ?? ''), 600), totalMinutes: session.totalMinutes ?? null, version: 1 },
  };
}

export interface PlanSectionGroup {
  key: string;
  label: string;
  minutes: number;
  /**
   * i is the entry's position in plan.exercises, which grouping would otherwise lose.
   */
  items: { e: Rec; i: number }[];
}

/**
 * Null and '' are ruled out first because Number turns both into 0, which would pass for a stored
 * value. Numeric strings are accepted.
 */
const num = (v: unknown): number | undefined => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? undefined : Number(v));

/** A plan's exercises grouped by section, with each section's stored minutes, else its estimate. */
export function planSections(plan: Rec | null | undefined): PlanSectionGroup[] {
  const list = (Array.isArray(plan?.exercises) ? (plan.exercises as unknown[]) : [])
    .map((e, i) => ({ e: (e && typeof e === 'object' ? e : {}) as Rec, i }));
  const stored = Array.isArray(plan?.sections) ? (plan.sections as unknown[]) : [];
  return sectionOrder(list.map((x) => ({ section: x.e.section }))).map((key) => {
    const items = list.filter((x) => known(x.e.section) === key);
    const secs = items.reduce((a, { e }) => a + itemSeconds({
      sets: num(e.sets) ?? 1, holdSec: num(e.targetHold), reps: num(e.targetReps),
      perSide: typeof e.mode === 'string' && e.mode.includes('per_side'), restSec: num(e.restSec), section: key,
    }), 0);
    // Missing, unreadable and zero minutes all lead to the estimate below.
    const given = num((stored.find((s) => !!s && typeof s === 'object' && (s as Rec).key === key) as Rec | undefined)?.minutes);
    return { key, label: sectionLabel(key), minutes: given !== undefined && given > 0 ? given : Math.max(1, Math.round(secs / 60)), items };
  });
}

/** The name key two names are matched by: lower case, no brackets, words made singular. */
export function nameKey(n: unknown): string {
  if (typeof n !== 'string') return '';
  // "Row (cable)" becomes "row", and hyphens count as spaces. Both sides of a comparison must go
  // through this key.
  return n.toLowerCase().replace(/\([^)]*\)/g, '').replace(/[^a-z0-9]+/g, ' ').trim().split(' ').map(singular).join(' ');
}

/**
 * List entries may be objects with a name or plain strings.
 */
const entryName = (e: unknown): unknown => (e && typeof e === 'object' ? (e as Rec).name : e);

/** The exercises the words name that the plan lacks, and the plan's own exercises the words don't name. */
export function sessionParity(words: unknown, plan: Rec | null | undefined): { ok: boolean; missing: string[]; extra: string[] } {
  const s = typeof words === 'string' ? parseSession(words) : (words as ParsedSession | null);
  // Words that hold no session can't be missing anything, so the result is ok.
  if (!s || !Array.isArray(s.items)) return { ok: true, missing: [], extra: [] };
  const exercises = (Array.isArray(plan?.exercises) ? plan.exercises : []) as Rec[];
  // Exercises kept in separate warmup or cooldown lists count as present, but only plan.exercises
  // is searched for extras.
  const lists = [exercises, plan?.warmup, plan?.cooldown].flatMap((l) => (Array.isArray(l) ? l : []));
  const have = new Set(lists.map((e) => nameKey(entryName(e))));
  const named = new Set(s.items.map((i) => nameKey(i.name)));
  const missing: string[] = [];
  for (const i of s.items) if (!have.has(nameKey(i.name)) && !missing.includes(i.name)) missing.push(i.name);
  const extra = exercises.filter((e) => e && !e.added && !named.has(nameKey(e.name))).map((e) => String(e.name ?? ''));
  // Extras are reported but don't make the result fail; only missing exercises do.
  return { ok: missing.length === 0, missing, extra };
}

/**
 * The freeze is shallow: members can't be replaced, but the preset tables inside are protected by
 * their types alone.
 */
export const FSES = Object.freeze({
  SESSION_SECTIONS, sectionLabel, isPrepSection, knownExercise, canonicalExercise, classifySection, WARMUP_PRESETS, COOLDOWN_PRESETS,
  presetKeysFor, presetItems, parseSession, isSessionText, itemSeconds, sessionTitle, sessionToPlan, planSections, sessionParity,
});
