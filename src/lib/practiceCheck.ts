// Answer checking for practice items: nine check kinds, from self-graded cards to typing speed, each turned into a
// grade 1 to 4 for the scheduler. Also the item formats the practice screens, the card editor and the server share,
// and the check of a body's form that the server runs before it stores an item.

import { finite, roundUp, type ItemStats, type SrsState } from './practiceSrs';

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Lets callers read fields of a missing or malformed value and get undefined instead of an
 * exception.
 */
const rec = (v: unknown): Record<string, any> => (isRec(v) ? v : {});
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/**
 * The list is typed as plain strings, so the compiler does not tie it to CheckKind below; a new
 * kind has to be added to both.
 */
export const CHECK_KINDS: readonly string[] = Object.freeze(['self', 'exact', 'numeric', 'mc', 'ordered', 'stepwise', 'typing', 'count', 'cloze']);
export type CheckKind = 'self' | 'exact' | 'numeric' | 'mc' | 'ordered' | 'stepwise' | 'typing' | 'count' | 'cloze';
export const STEP_KINDS: readonly string[] = Object.freeze(['numeric', 'exact', 'mc']);
export const CHECK_LIMITS = Object.freeze({
  alts: 8, options: 6, orderMin: 2, orderMax: 8, steps: 6, units: 8, typingMin: 20, typingMax: 300, answerLen: 300,
});
/**
 * Entries must be lowercase, because parseNumber lowercases its input before comparing.
 */
export const DEFAULT_UNITS: readonly string[] = Object.freeze([
  '%', '$', '€', '£', '¥', 'kg', 'g', 'lb', 'lbs', 'km', 'cm', 'mm', 'm', 'mi', 'ml', 'l', 'h', 'hr', 'hrs', 'min', 'mins',
  's', 'sec', 'secs', 'bpm', 'wpm', 'deg', '°',
]);

/**
 * A kind other than 'numeric' or 'mc', or none, is checked as an exact answer.
 */
export interface StepBody {
  prompt?: string; kind?: string; answer?: unknown; alts?: string[]; options?: string[]; units?: string[];
  tolerance?: number; tolerancePct?: number; unit?: string; hint?: string; work?: string;
}
export interface SceneOption { label?: string; note?: string; next?: string; tag?: string }
/**
 * The meaning of answer depends on the kind: a number for 'numeric', an index into options for
 * 'mc'. Likewise steps holds strings for 'ordered' and StepBody records for 'stepwise'.
 */
export interface ItemBody {
  kind?: string; explain?: string; code?: string;
  front?: string; back?: string; seconds?: number; alts?: string[]; answer?: unknown; unit?: string; tolerance?: number;
  options?: unknown[]; steps?: unknown[];
  /** scenario moments */
  id?: string; text?: string; end?: boolean;
  [k: string]: unknown;
}
export interface PracticeItem {
  id: number; set: string; kind: string; body: ItemBody; srs?: Partial<SrsState> | null; stats?: Partial<ItemStats> | null;
  mastered?: boolean; seen?: boolean; source?: string;
}
export interface CheckerOptions { kind?: string; caseSensitive?: boolean; accentTolerant?: boolean; units?: string[]; tolerance?: number; tolerancePct?: number }
/**
 * Each kind reads its own fields: value for exact, numeric and count, choice for mc, typed with ms
 * for typing, grade for self and cloze. An entry of steps is either a bare value or a record with
 * value and misses.
 */
export interface PracticeAnswer {
  item_id?: number; correct?: boolean; grade?: number; value?: string; choice?: number; order?: number[]; typed?: string; ms?: number;
  steps?: unknown[]; easy?: boolean;
}
/**
 * score runs from 0 to 1. partial may accompany a right answer, as in a worked problem with a
 * miss, or a wrong one, as in a half-sorted order.
 */
export interface CheckResult {
  correct: boolean; score: number; grade?: number | null; expected?: unknown; empty?: boolean; note?: string; partial?: boolean;
  value?: number | null; unreadable?: boolean; chosen?: number | null; run?: number; placed?: number; invalid?: boolean;
  right?: boolean[]; steps?: { correct: boolean; clean: boolean; misses: number; expected: unknown }[]; wpm?: number;
  accuracy?: number; unknown?: boolean;
}

/**
 * Two texts count as equal when their results match, so both sides must be normalised with the
 * same options.
 */
export function normText(text: unknown, o: { caseSensitive?: boolean; accents?: boolean } = {}): string {
  let s = str(text).normalize('NFC');
  if (o?.caseSensitive !== true) s = s.toLowerCase();
  // NFD splits a letter from its accent so the mark can be removed: 'café' becomes 'cafe'. The
  // final NFC joins again whatever was split but not removed.
  if (o?.accents === false) s = s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').normalize('NFC');
  s = s.replace(/[\u2018\u2019\u0060\u00b4]/g, "'");
  // Hyphens and arithmetic signs are kept as part of an answer; other punctuation becomes a space.
  // Text made up only of such punctuation ends as ''.
  return s.replace(/[^\p{L}\p{N}'+\-*/=<>]+/gu, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Holds the sorted lists by the item's own units. The same array is handed out on each hit, so
 * callers must not change it.
 */
const unitCache = new Map<string, string[]>();
function unitList(extra: unknown): string[] {
  // The limit applies after non-strings and blanks are dropped, so these use up no place.
  const own = (Array.isArray(extra) ? extra : []).filter((u) => typeof u === 'string').map((u: string) => u.trim().toLowerCase()).filter(Boolean).slice(0, CHECK_LIMITS.units);
  const key = own.join('\u0000');
  let list = unitCache.get(key);
  if (!list) {
    // Array sort is stable: at equal length the item's own units stay ahead of the defaults.
    list = [...own, ...DEFAULT_UNITS].sort((a, b) => b.length - a.length);
    // Keeps the cache bounded. Clearing it costs only a new sort, since a list can be rebuilt from
    // its key units.
    if (unitCache.size > 200) unitCache.clear();
    unitCache.set(key, list);
  }
  return list;
}

/**
 * Returns null for anything unreadable, never NaN. A finite number passes straight through; a
 * string loses its units, then its spaces, and is then read as a fraction or a decimal.
 */
export function parseNumber(raw: unknown, extraUnits?: unknown): number | null {
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  let s = (typeof raw === 'string' ? raw : '').trim().toLowerCase();
  if (!s || s.length > 40) return null;
  const units = unitList(extraUnits);
  // Each pass removes at most one unit, so '$5 kg' loses 'kg' first and '$' second. The list runs
  // from long to short; with 'g' tried before 'kg', '5 kg' would become '5 k'.
  for (let pass = 0; pass < 2; pass++) {
    for (const u of units) {
      // The length test keeps a text that is only a unit from being cut to nothing.
      if (s.endsWith(u) && s.length > u.length) {
        s = s.slice(0, s.length - u.length).trim();
        break;
      }
      // Only units without Latin letters may stand in front: '$5' is read, 'm5' is not.
      if (s.startsWith(u) && s.length > u.length && !/[a-z]/.test(u)) {
        s = s.slice(u.length).trim();
        break;
      }
    }
  }
  // Runs after the units are cut, so '1 000' and '1 / 2' are read as '1000' and '1/2'.
  s = s.replace(/\s+/g, '');
  const frac = /^(-?\d+)\/(\d+)$/.exec(s);
  if (frac) {
    const den = Number(frac[2]);
    // A zero denominator would yield Infinity or NaN, so it counts as unreadable.
    return den === 0 ? null : Number(frac[1]) / den;
  }
  // Commas before groups of exactly three digits are thousands, so '1,234.5' is 1234.5. Any other
  // single comma between digits is a decimal point: '1,5' is 1.5.
  if (/^\d{1,3}(,\d{3})+(\.\d*)?$/.test(s)) s = s.replace(/,/g, '');
  else if (/^\d+,\d+$/.test(s)) s = s.replace(',', '.');
  // Digits are needed on at least one side of the point, so '5.' and '.5' pass. A plus sign or an
  // exponent does not.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/**
 * Compares normalised texts first and tries the comparison without accents only when that fails,
 * so an exact match never gets the accent note.
 */
export function checkExact(answer: unknown, expected: unknown, alts?: unknown, opts?: CheckerOptions | null): CheckResult {
  const o = rec(opts);
  const cs = o.caseSensitive === true;
  // Alternatives beyond the first 8 are ignored, and blank ones are dropped.
  const wanted = [expected, ...(Array.isArray(alts) ? alts.slice(0, CHECK_LIMITS.alts) : [])].filter((w) => str(w).trim() !== '');
  const a = normText(answer, { caseSensitive: cs });
  // An answer of punctuation alone also counts as empty here, since normText leaves nothing of it.
  if (!a) return { correct: false, score: 0, empty: true, expected: str(expected) };
  if (wanted.some((w) => normText(w, { caseSensitive: cs }) === a)) return { correct: true, score: 1, expected: str(expected) };
  const bare = normText(answer, { caseSensitive: cs, accents: false });
  for (const w of wanted) {
    if (normText(w, { caseSensitive: cs, accents: false }) !== bare) continue;
    // Only an explicit false turns the tolerance off. expected carries the spelling that matched,
    // possibly an alternative, so the accents shown belong to the word the user meant.
    return o.accentTolerant !== false
      ? { correct: true, score: 1, note: 'accent', expected: str(w) }
      : { correct: false, partial: true, score: 0.5, note: 'accent', expected: str(w) };
  }
  return { correct: false, score: 0, expected: str(expected) };
}

/**
 * Both sides go through parseNumber with the same units, so an expected value stored as '3/4'
 * works too. An expected value that can't be read makes every answer wrong.
 */
export function checkNumeric(answer: unknown, expected: unknown, opts?: { units?: unknown; tolerance?: unknown; tolerancePct?: unknown } | null): CheckResult {
  const o = rec(opts);
  const v = parseNumber(answer, o.units);
  // unreadable is set only when something was entered, which tells 'lots' apart from an empty
  // field.
  if (v === null) return str(answer).trim() ? { correct: false, score: 0, unreadable: true } : { correct: false, score: 0 };
  const e = parseNumber(expected, o.units);
  if (e === null) return { correct: false, score: 0, value: v };
  let tol = 1e-9;
  const abs = finite(o.tolerance), pct = finite(o.tolerancePct);
  if (abs !== null && abs > 0) tol = Math.max(tol, abs);
  // The wider tolerance wins: for 100 with an absolute 2 and 5 percent, 5 is allowed. Zero and
  // negative values have no effect.
  if (pct !== null && pct > 0) tol = Math.max(tol, (Math.abs(e) * pct) / 100);
  // The small extra keeps floating-point error from rejecting an answer exactly on the edge.
  const ok = Math.abs(v - e) <= tol + 1e-9;
  return { correct: ok, score: ok ? 1 : 0, expected: e, value: v };
}

/**
 * Number('') is 0, so a blank string is turned away first; otherwise no choice would read as the
 * first option.
 */
const asIndex = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Without a count there is no upper bound for the index. A missing right answer becomes null,
 * which no valid choice equals.
 */
export function checkMc(chosen: unknown, right: unknown, count?: unknown): CheckResult {
  const c = asIndex(chosen);
  const n = finite(count);
  const valid = c !== null && Number.isInteger(c) && c >= 0 && !(n !== null && Number.isInteger(n) && c >= n);
  const r = asIndex(right);
  const ok = valid && c === r;
  return { correct: ok, score: ok ? 1 : 0, chosen: valid ? c : null, expected: r };
}

/**
 * order[i] is the original index of the step put at place i, so the right order is 0, 1, 2 and so
 * on.
 */
export function checkOrdered(order: unknown, count: unknown): CheckResult {
  const n = Math.max(0, roundUp(finite(count) ?? 0));
  const a = Array.isArray(order) ? order : [];
  // Demands each index from 0 to n - 1 exactly once; a repeated or missing step makes the order
  // invalid rather than partly right.
  const valid = n > 0 && a.length === n && new Set(a).size === n && a.every((x) => Number.isInteger(x) && x >= 0 && x < n);
  if (!valid) return { correct: false, score: 0, run: 0, placed: a.length, invalid: true };
  const right = a.map((x, i) => x === i);
  let run = 1, cur = 1;
  for (let i = 1; i < n; i++) {
    // Counts neighbours that follow each other wherever they stand: [1, 2, 3, 0] reaches a run of
    // 3 and scores 3 / 4.
    cur = a[i] === a[i - 1] + 1 ? cur + 1 : 1;
    run = Math.max(run, cur);
  }
  if (right.every(Boolean)) return { correct: true, score: 1, run, placed: n, right };
  // A run of 1 exists in any valid order, so partial credit is marked only from 2 on.
  return { correct: false, score: roundUp((run / n) * 100) / 100, run, placed: n, right, ...(run > 1 ? { partial: true } : {}) };
}

/**
 * Units listed on the step replace those in the options. The tolerances come from the step alone.
 */
function checkStep(step: Record<string, any>, value: unknown, o: Record<string, any>): CheckResult {
  if (step.kind === 'numeric') {
    return checkNumeric(value, step.answer, { units: Array.isArray(step.units) ? step.units : o.units, tolerance: step.tolerance, tolerancePct: step.tolerancePct });
  }
  if (step.kind === 'mc') return checkMc(value, step.answer, Array.isArray(step.options) ? step.options.length : undefined);
  return checkExact(value, step.answer, step.alts, o);
}

/**
 * Steps are matched to answers by position. A missing answer is checked as undefined and comes out
 * wrong.
 */
export function checkStepwise(steps: unknown, answers: unknown, opts?: CheckerOptions | null): CheckResult {
  const o = rec(opts);
  const list = (Array.isArray(steps) ? steps : []).slice(0, CHECK_LIMITS.steps);
  const given = Array.isArray(answers) ? answers : [];
  const out = list.map((st, i) => {
    const a = given[i];
    const value = isRec(a) ? a.value : a;
    // A bare value has no record of misses and counts as a first try.
    const misses = isRec(a) ? clamp(roundUp(finite(a.misses) ?? 0), 0, 9) : 0;
    const r = checkStep(rec(st), value, o);
    // One miss still counts as right but not clean. From the second miss the step is wrong even if
    // the final value fits.
    return { correct: r.correct && misses < 2, clean: r.correct && misses === 0, misses, expected: r.expected };
  });
  const good = out.filter((s) => s.correct).length;
  // The length test keeps an empty problem from being correct, since 0 of 0 steps would match.
  const correct = out.length > 0 && good === out.length;
  return {
    correct, score: out.length ? roundUp((good / out.length) * 100) / 100 : 0, steps: out,
    ...(correct && out.some((s) => !s.clean) ? { partial: true } : {}),
  };
}

/**
 * Levenshtein distance with only two rows in memory: prev[j] is the cost of turning the part of s
 * read so far into the first j units of t. The cut to 400 units bounds the work at 160,000 cells,
 * and differences beyond it are not seen.
 */
export function editDistance(a: unknown, b: unknown): number {
  const s = str(a).slice(0, 400), t = str(b).slice(0, 400);
  if (s === t) return 0;
  // Row for an empty s: reaching j units takes j insertions.
  let prev = Array.from({ length: t.length + 1 }, (_, j) => j);
  for (let i = 1; i <= s.length; i++) {
    const row = [i];
    for (let j = 1; j <= t.length; j++) {
      // The three candidates are a deletion, an insertion, and a replacement that costs nothing
      // when the units match.
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (s.charCodeAt(i - 1) === t.charCodeAt(j - 1) ? 0 : 1));
    }
    prev = row;
  }
  return prev[t.length];
}

/**
 * White space is collapsed on both sides first, so line breaks and double spaces count neither as
 * errors nor as speed.
 */
export function checkTyping(typed: unknown, passage: unknown, ms: unknown): CheckResult {
  const p = str(passage).replace(/\s+/g, ' ').trim();
  const t = str(typed).replace(/\s+/g, ' ').trim();
  // A missing time becomes one second, which avoids a division by zero; the upper bound is an
  // hour.
  const minutes = clamp(finite(ms) ?? 0, 1000, 3600000) / 60000;
  // Typing far more than the passage can push the distance past its length, hence the floor of 0.
  const acc = p.length ? Math.max(0, 1 - editDistance(t, p) / p.length) : 0;
  const wpm = roundUp(t.length / 5 / minutes);
  const accuracy = roundUp(acc * 1000) / 10;
  // Two conditions must hold: 90 percent accuracy and nine tenths of the length. For a passage of
  // 44 characters that means at least 40 typed.
  return { correct: accuracy >= 90 && t.length >= 0.9 * p.length, score: roundUp(acc * 100) / 100, wpm, accuracy };
}

/**
 * The limits 0 and 100000 are themselves allowed.
 */
export function checkCount(value: unknown): CheckResult {
  const v = parseNumber(value);
  return v !== null && v >= 0 && v <= 100000 ? { correct: true, score: 1, value: v } : { correct: false, score: 0, value: null };
}

/**
 * Grades 3 and 4 count as correct. The score spreads 1 to 4 evenly over 0 to 1, so grade 2 gives a
 * third.
 */
export function checkSelf(grade: unknown): CheckResult {
  const n = finite(grade);
  const g = n === null ? null : roundUp(n);
  if (g === null || g < 1 || g > 4) return { correct: false, score: 0, grade: null };
  return { correct: g >= 3, score: (g - 1) / 3, grade: g };
}

/**
 * The order of the tests matters: self-graded kinds keep their own grade, a count is 3 whether
 * correct or not, a wrong answer is 1, and a flawed right one stays at 2 before easy is looked at.
 */
export function gradeFor(kind: unknown, res: CheckResult | null | undefined, answer?: unknown): number {
  if (kind === 'self' || kind === 'cloze') {
    const g = finite(res?.grade);
    // checkSelf reports an unusable grade as null, which ends here as 1.
    return g !== null && g >= 1 && g <= 4 ? g : 1;
  }
  if (kind === 'count') return 3;
  if (!res?.correct) return 1;
  if (res.partial || res.note === 'accent') return 2;
  return rec(answer).easy === true ? 4 : 3;
}

/**
 * The body supplies the expected answer, the options the settings that apply where the body has
 * none. Malformed input is read as empty records and leads to a wrong answer, not an exception.
 */
export function checkItem(kind: unknown, body: unknown, answer: unknown, opts?: CheckerOptions | null): CheckResult {
  const b = rec(body), a = rec(answer), o = rec(opts);
  let r: CheckResult;
  switch (kind) {
    case 'exact': r = checkExact(a.value, b.back, b.alts, o); break;
    case 'numeric': {
      const extra = Array.isArray(o.units) ? o.units : [];
      // The item's own unit goes first, so it survives when the list is cut to its limit.
      const units = typeof b.unit === 'string' && b.unit ? [b.unit, ...extra] : o.units;
      // A tolerance on the item wins over the one in the options; the percentage comes only from
      // the options.
      r = checkNumeric(a.value, b.answer, { units, tolerance: finite(b.tolerance) !== null ? b.tolerance : o.tolerance, tolerancePct: o.tolerancePct });
      break;
    }
    case 'mc': r = checkMc(a.choice, b.answer, Array.isArray(b.options) ? b.options.length : undefined); break;
    case 'ordered': r = checkOrdered(a.order, Array.isArray(b.steps) ? b.steps.length : 0); break;
    case 'stepwise': r = checkStepwise(b.steps, a.steps, o); break;
    case 'typing': r = checkTyping(a.typed, b.front, a.ms); break;
    case 'count': r = checkCount(a.value); break;
    case 'self': case 'cloze': r = checkSelf(a.grade); break;
    // Returns directly, so an unknown kind gets grade 1 without passing through gradeFor.
    default: return { correct: false, score: 0, grade: 1, unknown: true };
  }
  // Replaces the grade that checkSelf may have set, so null does not reach the caller.
  return { ...r, grade: gradeFor(kind, r, a) };
}

export const CTCHK = Object.freeze({
  CHECK_KINDS, STEP_KINDS, CHECK_LIMITS, normText, parseNumber, checkExact, checkNumeric, checkMc, checkOrdered,
  checkStepwise, editDistance, checkTyping, checkCount, checkSelf, checkItem, gradeFor,
});

// ---- the form of a stored body ----

const TEXT_MAX = 2000;
/**
 * The limit counts surrounding spaces too, although a text of spaces alone is refused.
 */
const textOk = (v: unknown, max = TEXT_MAX): boolean => typeof v === 'string' && v.trim() !== '' && v.length <= max;
/**
 * Missing and empty both pass, but null does not.
 */
const optText = (v: unknown, max = TEXT_MAX): boolean => v === undefined || (typeof v === 'string' && v.length <= max);
/**
 * An empty list passes, so callers that need a minimum number of entries test the length
 * themselves.
 */
const textList = (v: unknown, max: number, each = CHECK_LIMITS.answerLen): boolean => Array.isArray(v) && v.length <= max && v.every((x) => textOk(x, each));

/** What is wrong with a body for its kind, or null when it can be stored; `scenario` checks a moment. */
export function itemBodyProblem(kind: string, body: unknown): string | null {
  if (!isRec(body)) return 'An item needs a body.';
  // body.kind may be left out; the rules that follow go by the kind argument.
  if (body.kind !== undefined && !CHECK_KINDS.includes(body.kind)) return 'Unknown check kind.';
  if (!optText(body.explain) || !optText(body.code)) return 'Keep notes and code under 2000 characters.';
  if (body.seconds !== undefined && !(Number.isInteger(body.seconds) && body.seconds >= 5 && body.seconds <= 3600)) return 'A countdown runs 5 to 3600 seconds.';
  // Handled before the front check, because a moment has an id and a text instead of a front.
  if (kind === 'scenario') {
    if (!textOk(body.id, 80) || !textOk(body.text)) return 'A moment needs an id and a text.';
    const opts = body.options ?? [];
    if (!Array.isArray(opts) || opts.length > CHECK_LIMITS.options) return 'A moment offers up to 6 options.';
    for (const op of opts) {
      if (!isRec(op) || !textOk(op.label, CHECK_LIMITS.answerLen) || !optText(op.note) || !optText(op.next, 80) || !optText(op.tag, 40)) return 'Each option needs a label.';
    }
    return null;
  }
  // The upper limit counts the text as stored, the lower one without its surrounding spaces, so
  // padding cannot lengthen a short passage.
  const front = kind === 'typing' ? textOk(body.front, CHECK_LIMITS.typingMax) && body.front.trim().length >= CHECK_LIMITS.typingMin : textOk(body.front);
  if (!front) return kind === 'typing' ? 'A passage runs 20 to 300 characters.' : 'An item needs a front.';
  switch (kind) {
    case 'self': case 'cloze': case 'count': return optText(body.back) && optText(body.unit, 40) ? null : 'Keep the back under 2000 characters.';
    case 'exact':
      if (!textOk(body.back, CHECK_LIMITS.answerLen)) return 'An answer needs a back.';
      return body.alts === undefined || textList(body.alts, CHECK_LIMITS.alts) ? null : 'Up to 8 other answers.';
    case 'numeric':
      if (finite(body.answer) === null) return 'The answer must be a number.';
      // A tolerance that is not a number is replaced by -1 and so fails the test, while 0 passes.
      return optText(body.unit, 40) && (body.tolerance === undefined || (finite(body.tolerance) ?? -1) >= 0) ? null : 'Unit or tolerance is not valid.';
    case 'mc':
      if (!textList(body.options, CHECK_LIMITS.options) || body.options.length < 2) return 'A choice needs 2 to 6 options.';
      // The index counts from 0, so with two options an answer of 2 is refused.
      return Number.isInteger(body.answer) && body.answer >= 0 && body.answer < body.options.length ? null : 'Mark the right option.';
    case 'ordered':
      return textList(body.steps, CHECK_LIMITS.orderMax) && body.steps.length >= CHECK_LIMITS.orderMin ? null : 'Order 2 to 8 steps.';
    case 'stepwise': {
      const steps = body.steps;
      if (!Array.isArray(steps) || !steps.length || steps.length > CHECK_LIMITS.steps) return 'A worked problem has 1 to 6 steps.';
      for (const st of steps) {
        if (!isRec(st) || !textOk(st.prompt, CHECK_LIMITS.answerLen) || !optText(st.hint) || !optText(st.work) || !optText(st.unit, 40)) return 'Each step needs a prompt.';
        if (st.kind === 'numeric' && finite(st.answer) === null) return 'A number step needs a number.';
        if (st.kind === 'mc' && !(textList(st.options, CHECK_LIMITS.options) && Number.isInteger(st.answer) && st.answer >= 0 && st.answer < st.options.length)) return 'A choice step needs its options and answer.';
        // Covers 'exact' as well as a missing or unfamiliar kind, in line with checkStep, which
        // checks all of these as text.
        if (st.kind !== 'numeric' && st.kind !== 'mc' && !textOk(st.answer, CHECK_LIMITS.answerLen)) return 'Each step needs an answer.';
      }
      return null;
    }
    // The length of the passage was already tested as its front.
    case 'typing': return null;
    default: return 'Unknown check kind.';
  }
}
