// The small streak pieces many screens share: the milestone rule and the device record of milestones already
// celebrated, the per-pillar streak request, merging due milestones into one celebration, the summary's checks,
// signature and cache, the status line under a streak, and marking the summary stale. Celebrating and loading
// the summary belong to the progress area, reached by name when present.

import { localDateStr } from '../../lib/dates';
import { browserTimezone } from '../../lib/text';
import { streakDayAdd, STREAK_STRIP_DAYS } from '../../lib/streaks';
import { streakFmtDay, streakStripCounts, streakSumOk, streakSumSig } from '../../lib/streakViews';
import { S } from '../../core/state';
import { req, type ReqOptions } from '../../core/req';
import { expose, optAwait, optFn } from '../../core/expose';
import { storeGetJson, storeSetJson } from '../../core/store';
import { activeScreenEl, activeScreenName } from '../../core/activeScreen';

/**
 * Decides which streak milestones are due, remembers on the device which were celebrated, and
 * guards the cached streak summary. A check fetches a pillar's streaks and hands them to a
 * reconciler found by name; due items are then merged into one batch, joined by the full summary
 * if it arrives in time, and passed to the celebration. The summary lives in S.streakSum and is
 * readable while it is from today and not dirty. Invalidating it raises a generation number, marks
 * it dirty and, if a streak is on screen, schedules one reload. The functions are also registered
 * by name at the end.
 */
export const STREAK_MILESTONES: readonly number[] = Object.freeze([7, 30]);
export const STREAK_COLOR = '#E07840';
export const CELEBRATED_STREAKS_KEY = 'orv_celebrated_streaks';
/**
 * Upper limit of the stored record. Beyond 150 marks the oldest are dropped, because new ones are
 * added at the end.
 */
const SEEN_MAX = 150;
/**
 * The '-' key has an empty word on purpose of lookup: it yields '' where an unknown key would
 * yield undefined.
 */
export const STREAK_STRIP_WORD: Readonly<Record<string, string>> = Object.freeze({
  d: 'done', s: 'held by a Streak Save', r: 'rest day', m: 'missed', t: 'today', '-': '',
});
/**
 * Delay before a reload, restarted by each further invalidation, so a burst of changes ends in one
 * load.
 */
const RELOAD_MS = 700;
const MIDNIGHT_RELOAD_MS = 50;
/**
 * Longest time a celebration is held back for the full summary.
 */
const ALL_WAIT_MS = 1500;
const VISIBLE_SCREENS = new Set(['profile', 'profile-metric-detail', 'home']);

type Rec = Record<string, unknown>;
/**
 * The array test is needed because typeof reports 'object' for arrays as well, and for null the
 * first test is.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * day is compared with today's local date and dirty marks outdated content; either one makes
 * streakSumGet hide data, though the object stays in place.
 */
export interface StreakSumCache { day: string; at: number; data: Rec; dirty: boolean }

/**
 * Values are unknown, so the merge converts them before comparing. Extra fields are allowed and
 * survive the spread into a batch.
 */
export interface StreakDueItem {
  name?: unknown;
  milestone?: unknown;
  length?: unknown;
  start?: unknown;
  /** the pillar's primary streak */
  headline?: unknown;
  [k: string]: unknown;
}

/**
 * The item fields at the top level are those of the leading item. items keeps the order received,
 * also holds the others in ranked order, and all is filled in later by celebrateStreakDue, with
 * null if the summary failed or was late.
 */
export interface StreakBatch extends StreakDueItem {
  xp: number;
  items: StreakDueItem[];
  also: StreakDueItem[];
  all?: unknown;
}

declare module '../../core/state' {
  interface AppState {
    /** the streak summary of the account, while fresh */
    streakSum?: StreakSumCache | null;
    /** raised by each invalidation: a load begun under an older value is stored as stale */
    streakSumGen?: number;
    /**
     * The pending reload, or null when none is waiting.
     */
    streakSumTimer?: ReturnType<typeof setTimeout> | null;
  }
}

// ---- milestones ----------------------------------------------------------------------------------------------

/** The milestone due at a length: on its day and the day after (a celebration missed by a day); else 0. */
export function dueStreakMilestone(len: unknown): number {
  const n = Number(len);
  if (!Number.isFinite(n)) return 0;
  // Runs from the highest milestone down. With 7 and 30, lengths 7 and 8 give 7, length 9 gives 0,
  // and 30 and 31 give 30.
  for (let i = STREAK_MILESTONES.length - 1; i >= 0; i--) {
    const m = STREAK_MILESTONES[i];
    if (n >= m && n <= m + 1) return m;
  }
  return 0;
}

export function streakSeenList(): string[] {
  const v = storeGetJson<unknown>(CELEBRATED_STREAKS_KEY, []);
  // Stored JSON may have another shape, so a non-array counts as an empty record and entries that
  // are not strings are skipped.
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * The start is part of the key, so a new run of the same streak can earn the same milestone again.
 * A missing start leaves its place empty: 'Reading||7'.
 */
const mark = (name: unknown, start: unknown, m: unknown): string => `${String(name ?? '')}|${start ? String(start) : ''}|${String(m)}`;

export function alreadyCelebratedMilestone(name: unknown, m: unknown, start: unknown, len: unknown): boolean {
  const seen = streakSeenList();
  if (seen.includes(mark(name, start, m))) return true;
  // An older install wrote name|milestone: it still holds for the run it was written in.
  return Number(len) <= Number(m) + 1 && seen.includes(`${String(name ?? '')}|${String(m)}`);
}

export function markMilestoneCelebrated(name: unknown, m: unknown, start: unknown): void {
  const seen = streakSeenList();
  const k = mark(name, start, m);
  // Returning early avoids duplicates, which would use up places within the 150 kept.
  if (seen.includes(k)) return;
  seen.push(k);
  storeSetJson(CELEBRATED_STREAKS_KEY, seen.slice(-SEEN_MAX));
}

/** One celebration for several due items: headed by the highest milestone, then the longest, then the headline. */
export function streakCelMerge(items: readonly StreakDueItem[] | null | undefined, xp?: unknown): StreakBatch | null {
  if (!Array.isArray(items) || !items.length) return null;
  // Turns unusable values into 0, so the comparisons below never yield NaN.
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  // Sorts a copy, as sort works in place and the caller's list must keep its order. Milestone and
  // length pairs 7/7, 30/30 and 7/8 rank as 30/30, 7/8, 7/7.
  const ranked = [...items].sort((a, b) => num(b.milestone) - num(a.milestone) || num(b.length) - num(a.length)
    || (b.headline ? 1 : 0) - (a.headline ? 1 : 0));
  const [top, ...also] = ranked;
  // The batch's own fields come after the spread, so they win over fields of the same name in the
  // top item. An xp that is not a finite number, even the string '10', becomes 0.
  return { ...top, xp: typeof xp === 'number' && Number.isFinite(xp) ? xp : 0, items: [...items], also };
}

// ---- per-pillar requests -------------------------------------------------------------------------------------

export function pillarTrophyReq<T = unknown>(endpoint: string, pillarKey: string, opts?: ReqOptions): Promise<T> {
  let tz = '';
  try {
    tz = browserTimezone() || '';
  } catch { /* no zone known */ }
  // The pillar key and zone are encoded, but the endpoint goes in as given, so pass a plain path
  // part. Without a known zone the tz parameter is left out.
  const path = '/' + endpoint + '?pillar=' + encodeURIComponent(pillarKey) + (tz ? '&tz=' + encodeURIComponent(tz) : '');
  return req<T>('GET', path, undefined, opts);
}

/**
 * Anything malformed on the way down to current_days ends as 0, so callers can compare the result
 * without checks.
 */
export function primaryStreakDays(streakData: unknown): number {
  const p = isRec(streakData) ? streakData.primary_streak : null;
  const n = isRec(p) ? Number(p.current_days) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * An empty key makes no request. Only a strict true from the reconciler counts, and a failed
 * request rejects to the caller because nothing is caught here.
 */
export async function checkStreakMilestone(pillarKey: string, xpEarned: number): Promise<boolean> {
  if (!pillarKey) return false;
  const data = await pillarTrophyReq('streaks', pillarKey, { silent: true });
  if (!isRec(data)) return false;
  return (await optAwait('reconcileStreakMilestones', pillarKey, data, xpEarned)) === true;
}

/**
 * Turns a failed load into null. Without that, the rejection would win the race in
 * celebrateStreakDue and no celebration would be shown.
 */
export async function streakCelLoadAll(): Promise<Rec | null> {
  try {
    const v = await optAwait('streakSumLoad', { force: true });
    return isRec(v) ? v : null;
  } catch {
    return null;
  }
}

export async function celebrateStreakDue(items: readonly StreakDueItem[], xp?: unknown): Promise<void> {
  const batch = streakCelMerge(items, xp);
  if (!batch) return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Resolves with null instead of rejecting, so a slow summary delays the celebration by at most
  // 1500 ms and does not cancel it.
  const late = new Promise<null>((res) => {
    timer = setTimeout(() => res(null), ALL_WAIT_MS);
  });
  batch.all = await Promise.race([streakCelLoadAll(), late]);
  // Drops the timer when the load won. When the timer won, the load carries on but its result no
  // longer reaches this batch.
  if (timer) clearTimeout(timer);
  await optAwait('showStreakMilestoneCelebration', batch);
}

// ---- the summary ---------------------------------------------------------------------------------------------

export function streakSumPillar(sum: unknown, key: string): Rec | null {
  // The check must come first: the cast below relies on pillars being an array.
  if (!streakSumOk(sum)) return null;
  return (sum.pillars as unknown[]).find((p): p is Rec => isRec(p) && p.pillar === key) ?? null;
}

export { streakDayAdd, STREAK_STRIP_DAYS, streakFmtDay, streakStripCounts, streakSumOk, streakSumSig };

export function streakStatusLine(v: { current?: unknown; doneToday?: unknown } | null | undefined): string {
  if (!v) return '';
  const cur = Number(v.current) || 0;
  if (v.doneToday) return cur === 1 ? 'Today counts. Day one is in.' : 'Today counts.';
  // The promise is one more than the current length: at 4 days with nothing done today, the line
  // says 5.
  if (cur > 0) return `One thing today makes it ${cur + 1}.`;
  return 'One thing today starts it.';
}

export function streakSumGet(): Rec | null {
  const c = S.streakSum;
  // Comparing the day makes the cache lapse at local midnight even if no invalidation ran.
  if (!c || c.dirty || c.day !== localDateStr()) return null;
  return c.data;
}

export function streakDailyNow(fallback?: unknown): number {
  const sum = streakSumGet();
  const cur = sum && isRec(sum.daily) ? Number(sum.daily.current) : NaN;
  // A usable cached number wins, including 0; the fallback serves when there is no fresh summary
  // or no daily value to read.
  if (Number.isFinite(cur)) return cur;
  const f = Number(fallback);
  return Number.isFinite(f) ? f : 0;
}

export function streakSumVisible(): boolean {
  if (typeof document === 'undefined') return false;
  // The named screens count as showing a streak without a search of the page; others need a marked
  // element inside the active screen.
  if (VISIBLE_SCREENS.has(activeScreenName())) return true;
  return !!activeScreenEl()?.querySelector('[data-orv-streak]');
}

export function streakSumInvalidate(why?: string): void {
  // The generation and the dirty flag change even when nothing is visible, so the next reader gets
  // null and a load already running can be recognised as outdated.
  S.streakSumGen = (S.streakSumGen ?? 0) + 1;
  if (S.streakSum) S.streakSum.dirty = true;
  // Cancelling comes before the visibility test, so an older reload is dropped even if no new one
  // is set. Calls at 0, 300 and 600 ms cause one load at 1300 ms.
  if (S.streakSumTimer) clearTimeout(S.streakSumTimer);
  S.streakSumTimer = null;
  if (!streakSumVisible()) return;
  S.streakSumTimer = setTimeout(() => {
    S.streakSumTimer = null;
    // The loader is looked up when the timer fires, so it may be registered during the delay and
    // its absence is harmless.
    if (optFn('streakSumLoad')) void optAwait('streakSumLoad', { force: true });
  }, why === 'midnight' ? MIDNIGHT_RELOAD_MS : RELOAD_MS);
}

declare module '../../core/expose' {
  interface OrvGlobals {
    STREAK_MILESTONES: typeof STREAK_MILESTONES; STREAK_COLOR: typeof STREAK_COLOR; STREAK_STRIP_WORD: typeof STREAK_STRIP_WORD;
    CELEBRATED_STREAKS_KEY: typeof CELEBRATED_STREAKS_KEY;
    dueStreakMilestone: typeof dueStreakMilestone; streakCelMerge: typeof streakCelMerge; streakSeenList: typeof streakSeenList;
    alreadyCelebratedMilestone: typeof alreadyCelebratedMilestone; markMilestoneCelebrated: typeof markMilestoneCelebrated;
    pillarTrophyReq: typeof pillarTrophyReq; primaryStreakDays: typeof primaryStreakDays; checkStreakMilestone: typeof checkStreakMilestone;
    streakCelLoadAll: typeof streakCelLoadAll; celebrateStreakDue: typeof celebrateStreakDue; streakSumOk: typeof streakSumOk;
    streakSumPillar: typeof streakSumPillar; streakDayAdd: typeof streakDayAdd; streakStripCounts: typeof streakStripCounts;
    streakFmtDay: typeof streakFmtDay; streakStatusLine: typeof streakStatusLine; streakSumSig: typeof streakSumSig;
    streakSumGet: typeof streakSumGet; streakDailyNow: typeof streakDailyNow; streakSumVisible: typeof streakSumVisible;
    streakSumInvalidate: typeof streakSumInvalidate;
  }
}

// STREAK_STRIP_DAYS is exported above for importers but is not among the names registered here.
expose({
  STREAK_MILESTONES, STREAK_COLOR, STREAK_STRIP_WORD, CELEBRATED_STREAKS_KEY, dueStreakMilestone, streakCelMerge, streakSeenList,
  alreadyCelebratedMilestone, markMilestoneCelebrated, pillarTrophyReq, primaryStreakDays, checkStreakMilestone, streakCelLoadAll,
  celebrateStreakDue, streakSumOk, streakSumPillar, streakDayAdd, streakStripCounts, streakFmtDay, streakStatusLine, streakSumSig,
  streakSumGet, streakDailyNow, streakSumVisible, streakSumInvalidate,
});
