// The routines launcher's state for the signed-in account, its routine loads, and the rules' input built from
// live state. The state starts again whenever the sign-in token changes.

import { isRecord } from '../../lib/guards';
import { esc, raw, type Html } from '../../lib/html';
import { routineAnchor } from '../../lib/routineAnchor';
import { ORVRTL, type LauncherAnchor, type LauncherInput, type LauncherKind, type LauncherRoutine, type ShortTimer } from '../../lib/routinesLauncher';
import { optCall, optFn, optGet } from '../../core/expose';
import { areaOwes } from '../../core/areas';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';

/**
 * Keeps one mutable object on S.rtl and hands it out through rtlState(), which compares its token
 * with S.token on each call. Loading fills its routine list, and rtlRecords() falls back to the
 * shared cache until that has happened. rtlInput() then joins those routines with the alarm, the
 * running timer and the wake and wind-down preferences into the one value the launcher's rules
 * read. timer.ts writes the timer, tick and audio fields of the same object, so code that awaits
 * must check that its state is still the current one.
 */
export interface RtlState {
  routines: Record<string, unknown>[] | null;
  /**
   * When the last load started, in milliseconds, whether or not it succeeded; 0 means none has
   * started.
   */
  at: number;
  loading: boolean;
  from: 'home' | 'settings' | null;
  pendingFrom: 'home' | 'settings' | null;
  focus?: 'routines' | null;
  timer: ShortTimer | null;
  tick: ReturnType<typeof setInterval> | null;
  undo: Record<string, unknown>;
  ac: AudioContext | null;
  /** the token the state belongs to */
  tok: string | null;
}

export const RTL_BLUE = '#5BA4DC';
export const RTL_DAWN = '#E8955A';
export const RTL_MOON = '#8E9CC8';
export const RTL_HOME_STRIP = false;
export const RTL_TIMER_KEY = 'orv_rtl_timer';
const LOADED_WAIT_MS = 60_000;
const EMPTY_WAIT_MS = 15_000;

const fresh = (tok: string | null): RtlState => ({
  routines: null, at: 0, loading: false, from: null, pendingFrom: null, focus: null, timer: null, tick: null, undo: {}, ac: null, tok,
});

/** The launcher's state, started again for a new token (a running tick stops with the old one). */
export function rtlState(): RtlState {
  const tok = S.token ?? null;
  const cur = S.rtl as RtlState | null | undefined;
  if (cur && isRecord(cur) && cur.tok === tok) return cur;
  // The interval's handle lives only in the old object, so it has to be cleared before the
  // replacement; afterwards rtlTimerTickOff() would look at the new state and find nothing to
  // stop.
  if (cur?.tick) clearInterval(cur.tick);
  // An object with no tok at all is adopted rather than dropped: defaults first, its own values
  // over them, the token last. A tok of null is different, as it marks a signed-out state.
  const next = cur && isRecord(cur) && cur.tok === undefined ? { ...fresh(tok), ...cur, tok } : fresh(tok);
  S.rtl = next as unknown as typeof S.rtl;
  return next;
}

export const rtlOn = (): boolean => orvFeature('routines_launcher');

export function rtlColor(kind: LauncherKind | string, anchor?: LauncherAnchor): string {
  // The dawn test comes first, so kind 'wind' with anchor 'wake' still gives dawn.
  if (kind === 'alarm' || kind === 'wake' || anchor === 'wake') return RTL_DAWN;
  if (kind === 'wind' || anchor === 'wind_down') return RTL_MOON;
  return RTL_BLUE;
}

export function rtlIcon(kind: LauncherKind | string, r?: { icon?: unknown } | null): Html {
  if (kind === 'alarm') return ICONS.clock;
  if (kind === 'timer') return ICONS.stopwatch ?? ICONS.clock;
  if (kind === 'wake') {
    const g = optGet('DLN_GLYPH') as { sun?: Html } | undefined;
    return g?.sun ?? ICONS.star;
  }
  if (kind === 'wind') return ICONS.moon;
  if (kind === 'setup') return ICONS.plus;
  const icon = typeof r?.icon === 'string' ? r.icon.trim() : '';
  // The icon is text from the record placed inside markup, hence the escaping. A '🔁' counts as no
  // icon and gets the drawn repeat icon below.
  if (icon && icon !== '🔁') return raw(`<span class="rtl-emoji" aria-hidden="true">${esc(icon)}</span>`);
  return ICONS.repeat;
}

/** A routine record as the rules read it; null for an entry that is none. */
export function rtlRoutineOf(r: unknown): LauncherRoutine | null {
  if (!isRecord(r)) return null;
  // A numeric string passes, '12' becoming 12; an absent id gives NaN and the entry is dropped.
  const id = Number(r.routineId);
  if (!Number.isFinite(id)) return null;
  const sched = isRecord(r.schedule) ? r.schedule : {};
  // Wrongly typed fields fall back one by one instead of rejecting the record. isActive keeps
  // three values, undefined meaning the record did not say, and an unreadable duration becomes 0
  // minutes.
  return {
    id, name: typeof r.name === 'string' ? r.name : '', icon: typeof r.icon === 'string' ? r.icon : null,
    schedule: { time: typeof sched.time === 'string' ? sched.time : null, days: Array.isArray(sched.days) ? sched.days : [] },
    steps: Array.isArray(r.steps) ? r.steps : [], isActive: r.isActive === false ? false : r.isActive === true ? true : undefined,
    toolHint: typeof r.toolHint === 'string' ? r.toolHint : null, goalId: typeof r.goalId === 'number' ? r.goalId : null,
    minutes: Number(r.totalDurationMinutes) || 0, anchor: routineAnchor(r),
  };
}

/** The routines the launcher knows: its own load, else the routines cache. */
export function rtlRecords(): Record<string, unknown>[] {
  const st = rtlState();
  // An empty array is truthy, so a load that found no routines wins over the cache.
  if (st.routines) return st.routines;
  return Object.values(S.routinesCache ?? {}).filter(isRecord) as Record<string, unknown>[];
}

export const rtlRoutineList = (): LauncherRoutine[] => rtlRecords().map(rtlRoutineOf).filter((r): r is LauncherRoutine => !!r);

/**
 * Resolves to true only when a new list was stored. A rejected request is not caught here and
 * reaches the caller; force skips the waiting time but not the check for a load already running.
 */
export async function rtlLoadRoutines(force = false): Promise<boolean> {
  const st = rtlState();
  if (st.loading || !S.token) return false;
  const wait = st.routines ? LOADED_WAIT_MS : EMPTY_WAIT_MS;
  // With a list in hand, a load started 45 seconds ago blocks another one; without a list, 15
  // seconds are enough to try again.
  if (!force && st.at && Date.now() - st.at < wait) return false;
  st.loading = true;
  st.at = Date.now();
  try {
    const answer: unknown = await req('GET', '/routines?includeInactive=1', undefined, { silent: true });
    // A token change during the request makes rtlState() return another object, and the answer is
    // then discarded so that one account's routines do not land in the next one's state.
    if (!Array.isArray(answer) || rtlState() !== st) return false;
    const list = answer.filter((r) => isRecord(r) && r.routineId !== undefined) as Record<string, unknown>[];
    st.routines = list;
    // Merged into a copy: cached routines absent from the answer stay.
    const cache = { ...(S.routinesCache ?? {}) };
    for (const r of list) cache[String(r.routineId)] = r as never;
    S.routinesCache = cache;
    return true;
  } finally {
    // Clears the flag on the object this load set it on, even if that has since been replaced.
    st.loading = false;
  }
}

export function rtlAlarm(now: number): { on: boolean; next: number | null; prefs: unknown; loaded: boolean } {
  // The alarm's rules come with an area of their own: while that area is still to arrive, the row waits rather
  // than saying "Off".
  const rules = !!optFn('wkaPrefs') && !!optFn('wkaEnabled') && !!optFn('wkaNextRing');
  const loaded = !!S.briefPrefs?.loaded && (rules || !areaOwes('wkaNextRing'));
  if (!loaded || !rules) return { on: false, next: null, prefs: null, loaded };
  const prefs = optCall('wkaPrefs');
  const on = optCall('wkaEnabled', prefs as never) === true;
  // The next ring is asked for only when the alarm is on; anything but a finite number becomes
  // null below.
  const next = on ? optCall('wkaNextRing', now, prefs as never) : null;
  return { on, next: typeof next === 'number' && Number.isFinite(next) ? next : null, prefs, loaded: true };
}

export function rtlInput(now: number = Date.now()): LauncherInput {
  const b = S.briefPrefs;
  const loaded = !!b?.loaded;
  let wakeMin: number | null = null;
  let bedMin: number | null = null;
  try {
    const rh = optCall('dayRhythm', now) as { wakeMin?: number | null; bedMin?: number | null } | undefined;
    wakeMin = typeof rh?.wakeMin === 'number' ? rh.wakeMin : null;
    bedMin = typeof rh?.bedMin === 'number' ? rh.bedMin : null;
  } catch { /* no rhythm: no minutes */ }
  // Once preferences are loaded, a switch that was not set counts as on, since only an explicit
  // false turns it off; before that both read as off.
  return {
    now, routines: rtlRoutineList(), alarm: rtlAlarm(now), timer: rtlState().timer,
    wake: { on: loaded && b?.wakeUpEnabled !== false, min: wakeMin },
    wind: { on: loaded && b?.windDownEnabled !== false, min: bedMin },
  };
}

export const rtlRules = ORVRTL;

export function rtlHubSub(): string {
  const fallback = 'Wake-Up alarm, Wind-Down and your routines';
  if (!S.briefPrefs?.loaded) return fallback;
  try {
    return ORVRTL.hubSub(rtlInput(Date.now()));
  } catch {
    return fallback;
  }
}
