// This week on the device: the matrix of pillars done per day (loaded, cached for 3 minutes, shared while a load
// is out), one pillar's days, and the week drawings other screens use: pips, day clusters, the week strip, the
// streaks tab's week bar and the workouts ring.

import { optAwait } from '../../core/expose';
import { countUp } from './motionKit';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { GX_PRIMARY_LOG } from '../../lib/pillarDay';
import { PILLARS, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { streakDayAdd } from '../../lib/streaks';
import { gxWeekDays, gxWeekMatrix, type WeekMatrix } from '../../lib/weekMatrix';
import { ICONS } from '../../ui/kit/icons';
import { gxDoneTodayKeys } from './dayFacts';
import { gxSegRing } from './segRing';

const WEEK_CACHE_MS = 180000;
/**
 * Five minutes, for the per-pillar day sets of gxPillarWeek, which are cached apart from the week
 * matrix.
 */
const PILLAR_CACHE_MS = 300000;
const LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
const WEEKDAY = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Turns a timestamp into a day through the same localDateStr that supplies today, so logs and
 * today are split at the same midnight. An unparseable stamp gives null and callers can drop it.
 */
export const dayOfStamp = (at: string): string | null => {
  const ms = Date.parse(at);
  return Number.isFinite(ms) ? localDateStr(ms) : null;
};

let weekCache: { at: number; m: WeekMatrix } | null = null;
/**
 * The load now out, if there is one; later callers get this same promise instead of starting their
 * own reads.
 */
let weekInFlight: Promise<WeekMatrix> | null = null;

/** Keeps a matrix built elsewhere (the profile's reads) as the fresh copy. */
export function gxWeekKeep(m: WeekMatrix): void {
  // The time is taken when the matrix is stored, not when its reads began, and S.gxWeek is set to
  // the same object so that shared state and cache agree.
  weekCache = { at: Date.now(), m };
  S.gxWeek = m;
}

/** The matrix from the task reads and this week's logs, with today's schedule. */
export function gxWeekFrom(tasks: unknown, metrics: unknown): WeekMatrix {
  // If the metrics reply is not a record, logs are passed as null. Unlocked pillars, today's date
  // and today's done keys are read at the moment of the call, so the result reflects the state
  // after the reads came back.
  return gxWeekMatrix({
    tasks, logs: isRecord(metrics) ? metrics.logs : null, active: S.unlocked, today: localDateStr(), dayOf: dayOfStamp,
    doneToday: gxDoneTodayKeys(),
  });
}

/**
 * Answers from the cache, then from a load already out, and otherwise starts a new one. The force
 * option skips the cache but still joins a running load. A failed read rejects for every caller
 * sharing it and leaves the cache as it was.
 */
export function gxLoadWeek(opts: { force?: boolean } = {}): Promise<WeekMatrix> {
  // Age alone is not enough: a matrix built at 23:59 is two minutes old at 00:01 but has the wrong
  // today, so the date must match as well.
  if (!opts.force && weekCache && Date.now() - weekCache.at < WEEK_CACHE_MS && weekCache.m.today === localDateStr()) {
    return Promise.resolve(weekCache.m);
  }
  if (weekInFlight) return weekInFlight;
  const load = (async () => {
    const [tasks, metrics] = await Promise.all([
      req('GET', '/simple-tasks', undefined, { silent: true }),
      req('GET', '/metrics?days=8', undefined, { silent: true }),
    ]);
    const m = gxWeekFrom(tasks, metrics);
    gxWeekKeep(m);
    return m;
  })();
  // Set in the same synchronous run that started the reads, so no other caller can slip in between
  // and start a second load.
  weekInFlight = load;
  // The slot is freed on success and on failure, so a failed load can be tried again. The identity
  // check keeps an older load from clearing a newer one after a reset. The promise made by finally
  // rejects along with the load, and the catch stops that copy from surfacing as an unhandled
  // rejection; callers still see the error through the returned promise.
  void load.finally(() => {
    if (weekInFlight === load) weekInFlight = null;
  }).catch(() => undefined);
  return load;
}

/**
 * The stored set is handed out itself, not a copy, so a caller that changed it would change what
 * later calls get.
 */
const pillarWeeks = new Map<PillarKey, { at: number; days: Set<string> }>();

/** This week's days on which the pillar counted: its primary logs, and the days of its running streak. */
export async function gxPillarWeek(key: string): Promise<Set<string>> {
  if (!isPillarKey(key)) return new Set();
  const hit = pillarWeeks.get(key);
  if (hit && Date.now() - hit.at < PILLAR_CACHE_MS) return hit.days;
  // The two reads fail differently: a failed log read rejects the whole call and nothing is
  // cached, while a failed streak read becomes null and the result rests on the logs alone.
  const [logs, streaks] = await Promise.all([
    req('GET', `/metrics?pillar_id=${PILLARS[key].id}&log_type=${GX_PRIMARY_LOG[key]}&days=8`, undefined, { silent: true }),
    optAwait('pillarTrophyReq', 'streaks', key, { silent: true }).catch(() => null),
  ]);
  const days = new Set<string>();
  for (const l of isRecord(logs) && Array.isArray(logs.logs) ? logs.logs.filter(isRecord) : []) {
    const d = typeof l.logged_at === 'string' ? dayOfStamp(l.logged_at) : null;
    if (d) days.add(d);
  }
  // The primary streak supplies just a name here; the start date comes from the entry with that
  // name among the active streaks. Without a match there is no run to add.
  const prim = isRecord(streaks) && isRecord(streaks.primary_streak) ? streaks.primary_streak : null;
  const run = prim && isRecord(streaks) && Array.isArray(streaks.active_streaks)
    ? streaks.active_streaks.find((s): s is Record<string, unknown> => isRecord(s) && s.name === prim.name) : null;
  // Keeps the leading date of a longer stamp, so 2026-03-09T08:00 becomes 2026-03-09; text in
  // another shape gives undefined and skips the loop below.
  const start = run && typeof run.start_date === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(run.start_date)?.[0] : undefined;
  const today = localDateStr();
  // Zero-padded dates compare correctly as strings. A start of 2026-03-09 with today 2026-03-11
  // adds the 9th, 10th and 11th, and the set absorbs days already logged. The counter stops a very
  // old start after 400 days. Days before this week can get in too; gxWeekPipsHtml looks up just
  // the seven it draws.
  if (start && start <= today) for (let d = start, n = 0; d <= today && n < 400; d = streakDayAdd(d, 1), n++) days.add(d);
  pillarWeeks.set(key, { at: Date.now(), days });
  return days;
}

/** Seven pips, Monday to Sunday; today ringed, days after it dimmed. */
export function gxWeekPipsHtml(days: ReadonlySet<string> | readonly string[], litToday: boolean, opts: { label?: string } = {}): Html {
  const set = new Set(days);
  const today = localDateStr();
  const pips = gxWeekDays(today).map((d) => {
    // The litToday flag lights today's pip even when the given days, possibly from a cache, do not
    // hold today yet.
    const on = set.has(d) || (d === today && litToday);
    return html`<span class="gx-pip${on ? raw(' on') : EMPTY}${d === today ? raw(' today') : EMPTY}${d > today ? raw(' future') : EMPTY}"></span>`;
  });
  return html`<span class="gx-pips" role="img" aria-label="This week"><span class="gx-pips-row" aria-hidden="true">${joinHtml(pips)}</span><small>${esc(opts.label ?? 'This week')}</small></span>`;
}

/**
 * Rounds to one decimal for the inline pixel values: 5.72 becomes 5.7.
 */
const one = (n: number) => Math.round(n * 10) / 10;

/** Small orbs around a centre, one per key; a pillar not done is a dashed outline. */
export function gxClusterHtml(keys: readonly PillarKey[], done: ReadonlySet<string>, opts: { size?: number; orb?: number; future?: boolean } = {}): Html {
  const size = opts.size ?? 26;
  const n = keys.length;
  // A single orb has radius 0 and sits on the centre; from four keys on, the circle widens while
  // the orbs below shrink, to make room.
  const r = n <= 1 ? 0 : n <= 3 ? size * 0.22 : size * 0.27;
  const d = opts.orb ?? (n <= 1 ? size * 0.56 : n <= 3 ? size * 0.42 : size * 0.34);
  const lit = keys.filter((k) => done.has(k)).length;
  const orbs = keys.map((k, i) => {
    // Starts at −90 degrees, the top, and goes clockwise because y grows downwards on screen;
    // three keys land at −90, 30 and 150 degrees.
    const a = ((-90 + (i * 360) / Math.max(1, n)) * Math.PI) / 180;
    // Half the diameter is taken off because left and top place the box's corner, not its centre.
    // For the first of three keys at size 26: x = 13 + 0 − 5.46 = 7.54, y = 13 − 5.72 − 5.46 =
    // 1.82, written as 7.5 and 1.8.
    const x = one(size / 2 + r * Math.cos(a) - d / 2);
    const y = one(size / 2 + r * Math.sin(a) - d / 2);
    return html`<span class="gx-orb${done.has(k) ? EMPTY : raw(' ghost')}" style="left:${x}px;top:${y}px;width:${one(d)}px;height:${one(d)}px;--pc:${esc(PILLARS[k].color)}"></span>`;
  });
  // The check on n keeps an empty cluster from being marked complete, since 0 lit of 0 would
  // otherwise match.
  const cls = `gx-cluster${lit ? ' lit' : ''}${n && lit === n ? ' all' : ''}${opts.future ? ' future' : ''}`;
  return html`<span class="${raw(cls)}" style="width:${size}px;height:${size}px" aria-hidden="true">${joinHtml(orbs)}</span>`;
}

/** The week as seven day cells, each with its cluster of the keys. */
export function gxWeekStripHtml(m: WeekMatrix | null | undefined, keys: readonly PillarKey[], opts: { mini?: boolean; size?: number; cls?: string } = {}): Html {
  if (!m) return EMPTY;
  const size = opts.size ?? (opts.mini ? 14 : 26);
  const cells = m.days.map((d, i) => {
    const future = d > m.today;
    // A day after today gets an empty set even when the matrix holds entries for it, so its orbs
    // are drawn as outlines.
    const done = future ? new Set<string>() : new Set<string>(m.byDay[d] ?? []);
    const count = keys.filter((k) => done.has(k)).length;
    const all = keys.length > 0 && count === keys.length;
    // The weekday name is picked by position, so m.days has to run from Monday to Sunday.
    const label = future ? `${WEEKDAY[i]}: upcoming` : `${WEEKDAY[i]}: ${count} of ${keys.length}`;
    return html`<li class="gx-day${d === m.today ? raw(' today') : EMPTY}${future ? raw(' future') : EMPTY}${all ? raw(' all') : EMPTY}" aria-label="${esc(label)}">${opts.mini ? EMPTY : html`<span class="gx-day-l" aria-hidden="true">${esc(LETTERS[i])}</span>`}${gxClusterHtml(keys, done, { size, future })}</li>`;
  });
  return html`<ul class="gx-strip${opts.mini ? raw(' mini') : EMPTY}${opts.cls ? html` ${esc(opts.cls)}` : EMPTY}" aria-label="This week">${joinHtml(cells)}</ul>`;
}

/** The streaks tab's card: the primary streak's days and best beside this pillar's week. */
export function gxWeekBarHtml(key: string, m: WeekMatrix | null | undefined, streak: unknown): Html {
  if (!isPillarKey(key)) return EMPTY;
  const p = PILLARS[key];
  const prim = isRecord(streak) && isRecord(streak.primary_streak) ? streak.primary_streak : {};
  // Missing or non-numeric streak figures become 0, so the card still draws without a streak
  // record.
  const d = Number(prim.current_days) || 0;
  const b = Number(prim.longest_days) || 0;
  return html`<div class="gx-weekbar" role="group" aria-label="${esc(`${p.label} this week: ${d} day streak, best ${b}`)}" style="--pc:${esc(p.color)}"><span class="gx-weekbar-ic" aria-hidden="true">${ICONS.flame}</span><span class="gx-weekbar-t"><b>${esc(d)}d</b> <small>best ${esc(b)}</small></span>${m ? gxWeekStripHtml(m, [key], { size: 18 }) : EMPTY}</div>`;
}

/** The workouts-this-week ring: a segment per workout up to the target (at most 7), the last one fresh. */
export function gxWeekRingHtml(n: number, target: number | null, opts: { delay?: number } = {}): Html {
  const count = Math.max(0, Math.floor(n));
  // No target, or 0, counts as 4. Going past the target adds segments: 5 workouts with target 3
  // gives 5, while 9 with target 10 stops at 7.
  const segCount = Math.min(7, Math.max(target || 4, count));
  const color = PILLARS.fitness.color;
  // The fresh segment is the last lit one: 2 of 3 gives index 1, and 9 workouts on 7 segments give
  // index 6. A count of 0 gives −1, which matches no segment.
  const segs = Array.from({ length: segCount }, (_, i) => ({ color, lit: i < count, fresh: i === Math.min(count, segCount) - 1 }));
  // The wording uses the real count, not the capped segments, so a fully lit ring can still say
  // there is 1 more to go.
  const head = target ? (count >= target ? 'Weekly target hit.' : `${target - count} more to hit your week.`)
    : `${count} ${count === 1 ? 'workout' : 'workouts'} in the last 7 days.`;
  const ring = gxSegRing({ size: 96, stroke: 9, segs, delay: opts.delay, label: html`this week`, center: html`<b>${esc(count)}</b>${target ? html`<small>/${esc(target)}</small>` : EMPTY}` });
  return html`<div class="gx-wkring${target && count >= target ? raw(' all-lit') : EMPTY}" role="group" aria-label="${esc(`Workouts this week: ${count}${target ? ` of ${target}` : ''}`)}"><p class="pmd-eyebrow">This week</p>${ring}<p class="gx-wkring-h">${esc(head)}</p></div>`;
}

const WEEK_MS = 7 * 24 * 3600 * 1000;
const recOf = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null);

/** The weekly target of the first goal's workouts card, or null. */
function workoutsTarget(goals: unknown): number | null {
  // Looks at the first goal alone and its first workouts card. A missing, zero, negative or
  // non-numeric target gives null, and a fraction is rounded down, 3.5 to 3.
  const data = recOf(goals)?.data;
  const goal = Array.isArray(data) ? recOf(data[0]) : null;
  const cards = goal && Array.isArray(goal.strategyCards) ? goal.strategyCards : [];
  const card = recOf(cards.find((c) => recOf(c)?.type === 'workouts'));
  const t = Number(card?.weeklyTarget);
  return Number.isFinite(t) && t > 0 ? Math.floor(t) : null;
}

/** Workouts logged in the last 7 × 24 h, recovery sessions left out. */
export function gxWorkoutsThisWeek(logs: unknown, now: number = Date.now()): number {
  const rows = Array.isArray(recOf(logs)?.logs) ? (recOf(logs)?.logs as unknown[]).filter(isRecord) : [];
  return rows.filter((l) => {
    // A log without a type is taken as a workout.
    if ((l.log_type ?? 'workout') !== 'workout' || recOf(l.data)?.activityType === 'recovery') return false;
    const at = typeof l.logged_at === 'string' ? Date.parse(l.logged_at) : NaN;
    // The window leaves out a log exactly 7 days old and takes in one stamped now; future stamps
    // are dropped. The caller reads 8 days, so this check does the exact cut.
    return Number.isFinite(at) && at > now - WEEK_MS && at <= now;
  }).length;
}

/** Fills the slot with the workouts-this-week ring; no workout leaves it empty and hidden. */
export async function gxWeekWorkoutsHtml(slotId: string): Promise<void> {
  const fid = PILLARS.fitness.id;
  // A failed read turns into null instead of rejecting: without goals the ring is drawn with no
  // target, and without logs the count is 0 and the slot is hidden.
  const quiet = (path: string): Promise<unknown> => req('GET', path, undefined, { silent: true }).catch(() => null);
  const [logs, goals] = await Promise.all([quiet(`/metrics?pillar_id=${fid}&log_type=workout&days=8`), quiet(`/goals?pillar_id=${fid}`)]);
  // Looked up after the reads, so a slot removed from the page in the meantime just ends the call.
  const slot = typeof document === 'undefined' ? null : document.getElementById(slotId);
  if (!slot) return;
  const n = gxWorkoutsThisWeek(logs);
  if (!n) {
    slot.innerHTML = '';
    slot.hidden = true;
    return;
  }
  slot.innerHTML = gxWeekRingHtml(n, workoutsTarget(goals));
  slot.hidden = false;
  // Has to follow the innerHTML assignment, as the number it animates comes from that markup. With
  // 3 workouts it runs from 2 to 3; a single workout is shown without animation.
  if (n > 1) countUp(slot.querySelector<HTMLElement>('.gx-ring-c b'), n, { from: n - 1, dur: 500, delay: 300 });
}

/** The active pillars in pillar order. */
export const gxActiveKeys = (): PillarKey[] => PILLAR_KEYS.filter((k) => S.unlocked.includes(k));

/** For tests: forget the caches. */
export function resetWeekForTest(): void {
  // S.gxWeek is left alone, and a load still out will store its matrix when it lands, so tests
  // should await their loads before resetting.
  weekCache = null;
  weekInFlight = null;
  pillarWeeks.clear();
}
