// The spaced-repetition rules of practice tools: review state, calendar days counted in UTC, the four-grade
// interval rule with seeded fuzz, mastery, leeches, recall, the counts of a set and the queue of one round.
// The server runs this same module and decides; the app's copy gives the same figures for the same inputs.

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/** A finite number, else null: numeric-looking text, true and null all count as missing. */
export const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** To the nearest whole number, a half going up. */
export const roundUp = (x: number): number => Math.floor(x + 0.5);
/**
 * Keeps ease at two decimals, so repeated steps of 0.15 and 0.2 do not pile up binary rounding
 * errors.
 */
const round2 = (x: number): number => roundUp(x * 100) / 100;
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
/**
 * Reads a stored counter: -3 becomes 0, 2.5 becomes 3, and the text '4' becomes 0.
 */
const whole0 = (v: unknown): number => Math.max(0, roundUp(finite(v) ?? 0));

/**
 * Intervals and the lapse window are in days, runMastered is a streak of right answers, and
 * recallMin is a number of reviews. The tests pin figures that follow from these values.
 */
export const SRS_LIMITS = Object.freeze({
  easeStart: 2.5, easeMin: 1.3, easeMax: 3.5, maxInterval: 365, masteredInterval: 21, lapseWindow: 30, runMastered: 3,
  leechLapses: 6, fuzzFrom: 3, recallMin: 10,
});
export const GRADES = Object.freeze({ again: 1, hard: 2, good: 3, easy: 4 });
export const GRADE_LABELS: readonly string[] = Object.freeze(['', 'Again', 'Hard', 'Good', 'Easy']);
export const SCHEDULERS: readonly string[] = Object.freeze(['srs', 'ordered', 'random']);
export type Scheduler = 'srs' | 'ordered' | 'random';
/**
 * An unknown or missing scheduler name falls back to 'srs', so callers can compare the result
 * without a further check.
 */
const schedOf = (s: unknown): Scheduler => (SCHEDULERS.includes(s as string) ? (s as Scheduler) : 'srs');

/**
 * After srsState, rok never exceeds rv and each day field present is a real day. The field m is
 * derived: schedule writes it afresh, and srsState drops whatever was stored there.
 */
export interface SrsState {
  ease: number; ivl: number; reps: number; lapses: number; rv: number; rok: number;
  due?: string; first?: string; last?: string; lapsed?: string; leech?: true; m?: boolean;
}
export interface ItemStats { seen: number; right: number; run: number; last?: string }
export interface SrsItem { id?: unknown; srs?: unknown; stats?: unknown; [k: string]: unknown }

const DAY_MS = 86400000;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Holds null for bad texts as well, so a failed parse is remembered too; undefined alone means the
 * text was not looked up yet.
 */
const dayCache = new Map<string, number | null>();

/** The day number of a YYYY-MM-DD text (day 0 is 1970-01-01), or null for anything that is no real day. */
export function srsDay(day: unknown): number | null {
  if (typeof day !== 'string') return null;
  const hit = dayCache.get(day);
  if (hit !== undefined) return hit;
  const n = readDay(day);
  // Empties the whole map at 4096 entries, which bounds memory without tracking which texts are
  // old. Results stay the same, since each one can be worked out again.
  if (dayCache.size >= 4096) dayCache.clear();
  dayCache.set(day, n);
  return n;
}

function readDay(day: string): number | null {
  const m = DAY_RE.exec(day);
  if (!m) return null;
  const y = Number(m[1]), mo = Number(m[2]), d = Number(m[3]);
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so such years are turned away before it is
  // called.
  if (y < 100 || mo < 1 || mo > 12 || d < 1) return null;
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes March 1. Reading
  // the parts back and comparing them exposes that.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return Math.round(t / DAY_MS);
}

export function srsDayString(n: number): string {
  const t = new Date(Math.round(n) * DAY_MS);
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`;
}

/**
 * A missing or non-numeric n adds 0 days and a fraction is rounded, so 1.5 adds 2. Only an
 * unreadable day gives null.
 */
export function addDays(day: unknown, n: unknown): string | null {
  const t = srsDay(day);
  return t === null ? null : srsDayString(t + roundUp(finite(n) ?? 0));
}

/**
 * Builds a fresh state field by field from whatever was stored, so unknown fields disappear and
 * the input is left unchanged. Numbers of the wrong type fall back to defaults, and ease and
 * interval are held to their limits.
 */
export function srsState(raw: unknown): SrsState {
  const r = isRec(raw) ? raw : {};
  const out: SrsState = {
    ease: clamp(finite(r.ease) ?? SRS_LIMITS.easeStart, SRS_LIMITS.easeMin, SRS_LIMITS.easeMax),
    ivl: clamp(roundUp(finite(r.ivl) ?? 0), 0, SRS_LIMITS.maxInterval),
    reps: whole0(r.reps), lapses: whole0(r.lapses), rv: whole0(r.rv), rok: whole0(r.rok),
  };
  out.rok = Math.min(out.rok, out.rv);
  // A bad day leaves the key out altogether, which lets later code test for undefined.
  for (const k of ['due', 'first', 'last', 'lapsed'] as const) if (srsDay(r[k]) !== null) out[k] = r[k];
  if (r.leech === true) out.leech = true;
  return out;
}

/**
 * The due day alone decides. A state with an interval or reps but no readable due day still counts
 * as new.
 */
export const isNew = (raw: unknown): boolean => !(isRec(raw) && srsDay(raw.due) !== null);
export const isLeech = (raw: unknown): boolean => isRec(raw) && raw.leech === true;

/**
 * An item reviewed before its due day gives 0, not a negative number, so an early review does not
 * shorten the next interval.
 */
export function daysLate(raw: unknown, today: unknown): number {
  if (!isRec(raw)) return 0;
  const due = srsDay(raw.due), t = srsDay(today);
  return due === null || t === null ? 0 : Math.max(0, t - due);
}

/**
 * Gives the interval in days before any fuzz, without changing the state. Again restarts at 1 day,
 * and an item with no interval yet gets 4 for Easy and 1 for Hard or Good.
 */
export function nextInterval(raw: unknown, grade: unknown, today: unknown): number {
  const s = srsState(raw);
  const g = roundUp(finite(grade) ?? 1);
  let ivl: number;
  if (g <= 1) ivl = 1;
  else if (s.ivl === 0) ivl = g >= 4 ? 4 : 1;
  else {
    const late = daysLate(raw, today);
    const half = Math.floor(late / 2);
    // Hard gives no credit for lateness. The floor of one extra day matters for short intervals: 2
    // × 1.2 = 2.4 rounds back to 2, so the result is 3.
    if (g === 2) ivl = Math.max(s.ivl + 1, roundUp(s.ivl * 1.2));
    else if (g === 3) ivl = Math.max(s.ivl + 1, roundUp((s.ivl + half) * s.ease));
    else ivl = Math.max(roundUp((s.ivl + half) * s.ease) + 1, roundUp((s.ivl + late) * s.ease * 1.3));
  }
  return Math.min(SRS_LIMITS.maxInterval, ivl);
}

/** Mulberry32: every sum and product modulo 2^32, unsigned shifts. */
export function seededRandom(seed: unknown): () => number {
  const n = finite(seed);
  // The double remainder brings negative seeds into the unsigned 32-bit range: -1 becomes
  // 4294967295. Fractions are cut off first.
  let a = n === null ? 0 : ((Math.trunc(n) % 4294967296) + 4294967296) % 4294967296;
  // A zero state is swapped for a fixed start, so seed 0, a missing seed and any multiple of 2^32
  // give the same sequence.
  if (a === 0) a = 2654435769;
  return () => {
    a = (a + 1831565813) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative before the division, so results lie from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 32-bit FNV-1a, one step per code point over its first UTF-16 unit. */
export function seedOf(text: unknown): number {
  let h = 2166136261;
  // Iterating a string goes by code point, so a surrogate pair takes one step, not two. Characters
  // that share a high surrogate therefore add the same value.
  for (const ch of String(text ?? '')) h = Math.imul((h ^ ch.charCodeAt(0)) >>> 0, 16777619) >>> 0;
  return h >>> 0;
}

/**
 * Fisher–Yates from the end, on a copy. The same list and seed give the same order, and anything
 * that is no array gives an empty list.
 */
export function shuffled<T>(list: readonly T[], seed: unknown): T[] {
  const out = Array.isArray(list) ? list.slice() : [];
  const rnd = seededRandom(seed);
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function fuzzInterval(ivl: number, seed: unknown, lo?: unknown): number {
  // Written as a negated comparison so that NaN also returns early. Intervals of 1 and 2 days are
  // left alone, as is any interval without a numeric seed.
  if (!(ivl >= SRS_LIMITS.fuzzFrom) || finite(seed) === null) return ivl;
  const range = ivl < 7 ? 1 : Math.max(1, roundUp(ivl * 0.05));
  // Picks a whole offset from -range to range. An interval of 30 has range 2, as 1.5 rounds up, so
  // there are five possible offsets.
  const offset = Math.floor(seededRandom(seed)() * (2 * range + 1)) - range;
  const low = Math.max(1, finite(lo) || 1);
  return Math.max(low, Math.min(SRS_LIMITS.maxInterval, ivl + offset));
}

/**
 * Under 'srs' an item needs an interval of 21 days and, if it ever lapsed, 30 days since then. The
 * other two schedulers look only at the current run of right answers. If today is unreadable, the
 * interval alone decides.
 */
export function isMastered(rawState: unknown, rawStats: unknown, today: unknown, scheduler?: unknown): boolean {
  if (schedOf(scheduler) === 'srs') {
    const s = srsState(rawState);
    if (s.ivl < SRS_LIMITS.masteredInterval) return false;
    const t = srsDay(today);
    if (s.lapsed !== undefined && t !== null) return t - srsDay(s.lapsed)! >= SRS_LIMITS.lapseWindow;
    return true;
  }
  return whole0(isRec(rawStats) ? rawStats.run : 0) >= SRS_LIMITS.runMastered;
}

/**
 * Applies one graded review and returns a new state. The interval comes first, worked out from the
 * old ease and the old due day; ease and counters follow, and leech and mastery last, because they
 * read the updated values.
 */
export function schedule(raw: unknown, grade: unknown, today: unknown, opts?: { seed?: unknown } | null): SrsState {
  if (srsDay(today) === null) throw new Error('schedule: today must be YYYY-MM-DD');
  const day = today as string;
  const gn = finite(grade);
  const g = gn === null || gn === 0 ? 1 : clamp(roundUp(gn), 1, 4);
  const s = srsState(raw);
  // Taken from the state before this review: the first grade of a new item is no recall, so it
  // leaves rv and rok alone.
  const seen = !isNew(raw);
  let ivl = nextInterval(raw, g, day);
  const seed = isRec(opts) ? opts.seed : undefined;
  // Again is never fuzzed and stays at 1 day. The lower bound keeps a passed item growing: from 3
  // days Hard gives 4, and an offset of -1 would otherwise bring it back to 3.
  if (g >= 2 && seed !== undefined && seed !== null) ivl = fuzzInterval(ivl, seed, s.ivl > 0 ? s.ivl + 1 : 1);
  // The spread carries the old leech and lapsed values along, and first keeps its earliest day.
  // The day was checked above, so addDays cannot return null here.
  const n: SrsState = { ...s, ivl, due: addDays(day, ivl)!, last: day, first: s.first ?? day };
  if (seen) {
    n.rv += 1;
    if (g >= 2) n.rok += 1;
  }
  if (g === 1) {
    n.ease = Math.max(SRS_LIMITS.easeMin, round2(s.ease - 0.2));
    // Failing an item that was never passed is no lapse. After a lapse reps is 0 but the interval
    // is 1, so failing again the next time does count.
    if (s.reps > 0 || s.ivl > 0) n.lapses += 1;
    n.reps = 0;
    n.lapsed = day;
  } else if (g === 2) {
    n.ease = Math.max(SRS_LIMITS.easeMin, round2(s.ease - 0.15));
    n.reps += 1;
  } else if (g === 3) n.reps += 1;
  else {
    n.ease = Math.min(SRS_LIMITS.easeMax, round2(s.ease + 0.15));
    n.reps += 1;
  }
  // Only ever sets the flag; nothing here removes it, so a later Easy leaves a leech marked.
  if (n.lapses >= SRS_LIMITS.leechLapses) n.leech = true;
  n.m = isMastered(n, null, day, 'srs');
  return n;
}

/**
 * Below 10 reviews the answer is null, so callers can tell "too few" from a recall of 0. Right
 * answers are capped at the number of reviews, which keeps the result within 100.
 */
export function recallPct(rv: unknown, rok: unknown): number | null {
  const n = whole0(rv);
  if (n < SRS_LIMITS.recallMin) return null;
  return roundUp((Math.min(n, Math.max(0, finite(rok) ?? 0)) / n) * 100);
}

/**
 * Adds up reviews over the items before dividing, so an item with many reviews weighs more: 6 of 6
 * and 1 of 4 give 70, not the mean of 100 and 25.
 */
export function recallOf(items: unknown): number | null {
  let rv = 0, rok = 0;
  for (const it of Array.isArray(items) ? items : []) {
    if (!isRec(it) || !isRec(it.srs)) continue;
    const s = srsState(it.srs);
    rv += s.rv;
    rok += s.rok;
  }
  return recallPct(rv, rok);
}

/**
 * Only a literal true counts as right, and anything else resets run to 0. The record is built
 * anew, so an unreadable today drops the earlier last day.
 */
export function tally(raw: unknown, correct: unknown, today: unknown): ItemStats {
  const r = isRec(raw) ? raw : {};
  const ok = correct === true;
  const out: ItemStats = { seen: whole0(r.seen) + 1, right: whole0(r.right) + (ok ? 1 : 0), run: ok ? whole0(r.run) + 1 : 0 };
  if (srsDay(today) !== null) out.last = today as string;
  return out;
}

/**
 * Items started today are found by their first day, so the allowance shrinks as new items get
 * their first grade and does not go below 0.
 */
export function newLeftToday(items: unknown, today: unknown, newLimit: unknown): number {
  const limit = whole0(newLimit);
  let started = 0;
  for (const it of Array.isArray(items) ? items : []) if (isRec(it) && isRec(it.srs) && it.srs.first === today) started++;
  return Math.max(0, limit - started);
}

export interface SrsCounts { total: number; due: number; fresh: number; unseen: number; mastered: number; leeches: number }

/**
 * The figures overlap: one item can be due, mastered and a leech at once. Under 'ordered' and
 * 'random' due, fresh and leeches stay 0, and unseen means no answers recorded.
 */
export function counts(items: unknown, o: { scheduler?: unknown; today?: unknown; newLimit?: unknown } = {}): SrsCounts {
  const recs = (Array.isArray(items) ? items : []).filter(isRec);
  const sched = schedOf(o?.scheduler);
  const t = srsDay(o?.today);
  const c: SrsCounts = { total: recs.length, due: 0, fresh: 0, unseen: 0, mastered: 0, leeches: 0 };
  for (const it of recs) {
    if (sched === 'srs') {
      if (isNew(it.srs)) c.unseen++;
      else if (t !== null && srsDay(it.srs.due)! <= t) c.due++;
      if (isRec(it.srs) && it.srs.leech === true) c.leeches++;
    } else if (!isRec(it.stats) || !((finite(it.stats.seen) ?? 0) > 0)) c.unseen++;
    if (isMastered(it.srs, it.stats, o?.today, sched)) c.mastered++;
  }
  // Has to follow the loop, since it needs the final unseen count.
  if (sched === 'srs') c.fresh = Math.min(c.unseen, newLeftToday(recs, o?.today, o?.newLimit));
  return c;
}

export function buildQueue<T extends SrsItem>(items: readonly T[] | unknown, o: { max?: unknown; scheduler?: unknown; seed?: unknown; today?: unknown; mode?: unknown; newLimit?: unknown } = {}): T[] {
  // Items without a numeric id are left out, because the sort by id gives the later steps a
  // starting order that does not depend on the input.
  const recs = (Array.isArray(items) ? (items as T[]) : []).filter((x) => isRec(x) && finite(x.id) !== null);
  const byId = recs.slice().sort((a, b) => (a.id as number) - (b.id as number));
  const m = finite(o?.max);
  // A missing size means 20, and any number is held to 1 to 100, so 0 still asks for one item.
  const max = m === null ? 20 : clamp(roundUp(m), 1, 100);
  const sched = schedOf(o?.scheduler);
  if (sched === 'random') return shuffled(byId, o?.seed ?? 1).slice(0, max);
  if (sched === 'ordered') {
    const done = (x: T) => whole0(isRec(x.stats) ? x.stats.run : 0) >= SRS_LIMITS.runMastered;
    return [...byId.filter((x) => !done(x)), ...byId.filter(done)].slice(0, max);
  }
  const t = srsDay(o?.today);
  const fresh = byId.filter((x) => isNew(x.srs));
  const seen = byId.filter((x) => !isNew(x.srs));
  // Reads each due day once, before sorting. Only seen items enter the map, and those have a
  // readable due day by the test in isNew.
  const dueDay = new Map<T, number>(seen.map((x) => [x, srsDay((x.srs as Record<string, unknown>).due)!]));
  // Sorts in place, which is fine for the new arrays that filter returns. The sort is stable, so
  // items due on the same day stay in id order.
  const byDue = (list: T[]) => list.sort((a, b) => dueDay.get(a)! - dueDay.get(b)!);
  const isDue = (x: T) => t !== null && dueDay.get(x)! <= t;
  const due = byDue(seen.filter(isDue));
  const allowance = Math.min(fresh.length, newLeftToday(byId, o?.today, o?.newLimit));
  if (o?.mode === 'cram') return [...due, ...fresh, ...byDue(seen.filter((x) => !isDue(x)))].slice(0, max);
  if (o?.mode === 'learn') return fresh.slice(0, Math.min(max, allowance));
  // Due items come first, so new ones only fill the places left: with max 20 and 18 due, at most 2
  // are added.
  return [...due, ...fresh.slice(0, allowance)].slice(0, max);
}

/**
 * Seconds per item are held to 5 to 600, with 25 when missing, and the estimate is never below one
 * minute.
 */
export function minutesFor(n: unknown, seconds: unknown): number {
  const s = clamp(finite(seconds) ?? 25, 5, 600);
  return Math.max(1, roundUp((Math.max(0, finite(n) ?? 0) * s) / 60));
}

export function intervalLabel(days: unknown): string {
  const d = whole0(days);
  if (d <= 1) return '1d';
  if (d < 30) return d + 'd';
  if (d < 365) return roundUp(d / 30) + 'mo';
  return '1y';
}

/**
 * Freezing is shallow, so the tables inside are frozen on their own where they are declared.
 */
export const CTSRS = Object.freeze({
  SRS_LIMITS, GRADES, GRADE_LABELS, SCHEDULERS, srsDay, srsDayString, addDays, srsState, isNew, isLeech, daysLate,
  nextInterval, fuzzInterval, schedule, recallOf, recallPct, tally, isMastered, seededRandom, seedOf, shuffled,
  newLeftToday, counts, buildQueue, minutesFor, intervalLabel,
});
