// The streak summary's one copy a day: loading it (from memory while fresh), marking it stale after a write that
// can change a streak or when the day turns, and repainting what shows it when its numbers changed.

import { localDateStr } from '../../lib/dates';
import { browserTimezone } from '../../lib/text';
import { streakSumOk, streakSumSig, streakView } from '../../lib/streakViews';
import { req } from '../../core/req';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { gxDayPillars } from './dayFacts';
import { gxDayLanded } from './dayRing';

type Rec = Record<string, unknown>;

export const STREAK_SUM_MAX_AGE_MS = 60000;
/** Fires this long after local midnight, so the server's day has turned too. */
const MIDNIGHT_PAST_MS = 5000;

/**
 * Write paths that can change a streak: a slash and one of the names, ending there (the next character, if any,
 * is no letter, digit or underscore). "side-quest" takes any continuation, as in "side-quests".
 */
export const STREAK_SUM_WRITES = /^\/(?:tasks|simple-tasks|metrics|mood-log|project|projects|routines|side-quest[A-Za-z0-9_-]*|identity-branches|goals|work|diet|fitness|habit|habits|journal|preferences\/rest_mode|growth\/orv30)(?![A-Za-z0-9_])/;

// The streak area owns the invalidation (screens without this area mark the copy too).
const streakSumInvalidate = (why: string): void => void optAwait('streakSumInvalidate', why);

let inFlight: Promise<Rec | null> | null = null;
let midnightTimer: ReturnType<typeof setTimeout> | null = null;

const held = (): Rec | null => S.streakSum?.data ?? null;

/** The summary: from memory while today's copy is clean and young enough, else read (silently) and kept. */
export function streakSumLoad(opts: { force?: boolean; maxAge?: number } = {}): Promise<Rec | null> {
  if (!S.token) return Promise.resolve(null);
  const maxAge = typeof opts.maxAge === 'number' ? opts.maxAge : STREAK_SUM_MAX_AGE_MS;
  const c = S.streakSum;
  if (!opts.force) {
    if (c && !c.dirty && c.day === localDateStr() && Date.now() - c.at < maxAge) return Promise.resolve(c.data);
    if (inFlight) return inFlight;
  }
  const load = readSummary();
  inFlight = load;
  void load.finally(() => {
    if (inFlight === load) inFlight = null;
  });
  return load;
}

async function readSummary(): Promise<Rec | null> {
  const before = held();
  const gen = S.streakSumGen ?? 0;
  let tz = '';
  try {
    tz = browserTimezone() || '';
  } catch { /* sent without a zone */ }
  let ans: unknown;
  try {
    ans = await req('GET', '/streaks?summary=1' + (tz ? '&tz=' + encodeURIComponent(tz) : ''), undefined, { silent: true });
  } catch {
    return before;
  }
  if (!streakSumOk(ans)) return before;
  const prevSig = streakSumSig(before);
  const dirty = (S.streakSumGen ?? 0) !== gen;
  S.streakSum = { day: typeof ans.today === 'string' && ans.today ? ans.today : localDateStr(), at: Date.now(), data: ans, dirty };
  streakSumArmMidnight();
  if (streakSumSig(ans) !== prevSig) {
    try {
      streakSumLanded(ans);
    } catch { /* a repaint never breaks the load */ }
  }
  // A write or midnight came while the read was out: what it read may already be old.
  if (dirty) streakSumInvalidate('raced');
  return ans;
}

export function streakSumNoteWrite(method: string, path: string): void {
  if (String(method).toUpperCase() === 'GET') return;
  if (STREAK_SUM_WRITES.test(String(path))) streakSumInvalidate('write');
}

/** One timer for just after the next local midnight; it re-arms itself each night. */
export function streakSumArmMidnight(): void {
  if (midnightTimer) return;
  const now = new Date(Date.now());
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, MIDNIGHT_PAST_MS).getTime();
  midnightTimer = setTimeout(() => {
    midnightTimer = null;
    streakSumInvalidate('midnight');
    streakSumArmMidnight();
  }, Math.max(1000, next - now.getTime()));
}

/** Every place showing the summary repaints from the new copy. */
export function streakSumLanded(sum: unknown): void {
  if (typeof document === 'undefined') return;
  const cur = String(streakView(sum)?.current ?? 0);
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-orv-streak="daily"]'))) el.textContent = cur;
  if (optFn('pfStreakTileRefresh')) optCall('pfStreakTileRefresh');
  // The streak detail draws nothing while the metric detail shows another metric.
  if (activeScreenName() === 'profile-metric-detail' && optFn('renderStreakDetail')) optCall('renderStreakDetail');
  const day = S.gxDay;
  if (day?.raw) {
    day.pillars = gxDayPillars(day.raw);
    gxDayLanded();
  }
}

/** Coming back on another day: the copy is of yesterday. */
export function streakSumOnVisible(): void {
  const c = S.streakSum;
  if (c && c.day !== localDateStr()) streakSumInvalidate('midnight');
}

/** For tests: forget the load in flight and the midnight timer. */
export function resetStreakSumForTest(): void {
  inFlight = null;
  if (midnightTimer) clearTimeout(midnightTimer);
  midnightTimer = null;
}
