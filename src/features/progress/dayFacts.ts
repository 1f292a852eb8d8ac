// Today's facts per pillar: which active pillars got something real today (the server's day read, today's
// completed schedule items and the week's done set), their daily streaks, and the device's memory of which
// pillars were already drawn lit today, so a segment's "freshly lit" glow plays once per pillar and day.

import { streakView } from '../../lib/streakViews';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { GX_FIXED_TYPES, GX_PILLAR_ORDER } from '../../lib/pillarDay';
import { PILLARS, getPillarKey, isPillarKey, type PillarKey } from '../../lib/pillars';
import { browserTimezone } from '../../lib/text';

export const GX_DAY_KEY = 'orv_gx_day';
export const GX_DAY_MAX_AGE_MS = 45000;

export interface DayPillar {
  key: PillarKey;
  label: string;
  color: string;
  active: boolean;
  lit: boolean;
  /** the current daily streak, whole days */
  streak: number;
}

/** The server's day read, as far as it is read here. */
export interface DayAnswer {
  pillars: unknown[];
  [k: string]: unknown;
}

export interface DayFacts {
  /** the local day the load started */
  date: string;
  at: number;
  pillars: DayPillar[];
  raw: DayAnswer | null;
  /** the account the facts are of */
  acct?: string | null;
}

/** Today's lighting: the day's pillars as they stand now. */
export interface DayNow {
  date: string;
  pillars: DayPillar[];
}

export interface DayMemory {
  date: string;
  /** pillar keys already drawn lit today */
  lit: string[];
  six: false;
  /** pillar keys the orbit moment has announced today */
  cel?: string[];
}

/** This week's done set per day, as the week matrix keeps it. */
export interface WeekDone {
  today?: string;
  byDay?: Record<string, Iterable<string> | null | undefined>;
}

declare module '../../core/state' {
  interface AppState {
    /** today's per-pillar facts; null until the first load */
    gxDay?: DayFacts | null;
    gxWeek?: WeekDone | null;
  }
}

const wholeDays = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null;

/** The keys of today's completed schedule items that carry a pillar; fixed items (commitments, travel) never count. */
export function gxDoneTodayKeys(): PillarKey[] {
  const today = localDateStr();
  if (S.todayScheduleDate && S.todayScheduleDate !== today) return [];
  const out: PillarKey[] = [];
  for (const t of Array.isArray(S.todaySchedule) ? S.todaySchedule : []) {
    if (!isRecord(t) || t.status !== 'Completed' || !t.pillar) continue;
    if (typeof t.taskType === 'string' && GX_FIXED_TYPES.has(t.taskType)) continue;
    const key = getPillarKey(t.pillar);
    if (!out.includes(key)) out.push(key);
  }
  return out;
}

/** The current streak of a pillar in the fresh streak summary, when one is held. */
function summaryStreak(key: PillarKey): number | null {
  const sum = optCall('streakSumGet');
  if (!sum) return null;
  const view = streakView(sum, key);
  return view ? wholeDays(view.current) ?? 0 : null;
}

/** The six pillars in order with today's facts from a day answer (or none: completions and the summary alone). */
export function gxDayPillars(answer?: unknown): DayPillar[] {
  const entries = new Map<PillarKey, Record<string, unknown>>();
  const list = isRecord(answer) && Array.isArray(answer.pillars) ? answer.pillars : [];
  for (const e of list) {
    if (isRecord(e) && isPillarKey(e.key) && !entries.has(e.key)) entries.set(e.key, e);
  }
  const done = gxDoneTodayKeys();
  const active = new Set(Array.isArray(S.unlocked) ? S.unlocked : []);
  return GX_PILLAR_ORDER.map((key) => {
    const e = entries.get(key);
    const streakRec = e && isRecord(e.streak) ? e.streak : null;
    return {
      key,
      label: PILLARS[key].label,
      color: PILLARS[key].color,
      active: active.has(key),
      lit: wholeDays(e?.days_since) === 0 || done.includes(key),
      streak: summaryStreak(key) ?? wholeDays(streakRec?.current_days) ?? 0,
    };
  });
}

function weekToday(today: string): Set<string> {
  const w = S.gxWeek;
  if (!w || w.today !== today || !w.byDay) return new Set();
  const set = w.byDay[today];
  try {
    return new Set(set ? Array.from(set, String) : []);
  } catch {
    return new Set();
  }
}

/** Today's lighting of a day's facts: facts of another day fall back to completions and the summary. */
export function gxDayNow(day: DayFacts | null | undefined): DayNow {
  const today = localDateStr();
  const base = day && day.date === today && Array.isArray(day.pillars) ? day.pillars : gxDayPillars(null);
  const done = new Set<string>(gxDoneTodayKeys());
  const week = weekToday(today);
  return {
    date: today,
    pillars: base.map((p) => ({ ...p, lit: p.lit || (p.active && (done.has(p.key) || week.has(p.key))) })),
  };
}

/** What a drawn card stands for: the lit active keys, then the active pillars' streaks. */
export function gxDaySig(day: DayNow): string {
  const active = day.pillars.filter((p) => p.active);
  return active.filter((p) => p.lit).map((p) => p.key).join(',') + '|' + active.map((p) => p.streak).join('.');
}

const isKeyList = (v: unknown): v is string[] => Array.isArray(v) && v.every((k) => typeof k === 'string');

/** Today's memory; anything else (another day, a broken record, no store) is a new one. */
export function gxDaySeen(): DayMemory {
  const today = localDateStr();
  const rec = storeGetJson<unknown>(GX_DAY_KEY, null);
  if (isRecord(rec) && rec.date === today && isKeyList(rec.lit)) {
    return { date: today, lit: rec.lit, six: false, ...(isKeyList(rec.cel) ? { cel: rec.cel } : {}) };
  }
  return { date: today, lit: [], six: false };
}

export function gxDaySave(rec: DayMemory): void {
  storeSetJson(GX_DAY_KEY, rec);
}

const litActive = (pillars: readonly DayPillar[]): PillarKey[] => pillars.filter((p) => p.active && p.lit).map((p) => p.key);

/** The lit pillars not drawn lit yet today. */
export function gxDayFresh(pillars: readonly DayPillar[]): PillarKey[] {
  const seen = new Set(gxDaySeen().lit);
  return litActive(pillars).filter((k) => !seen.has(k));
}

/** Remembers the lit pillars as drawn lit today. */
export function gxDayMarkSeen(pillars: readonly DayPillar[]): void {
  const mem = gxDaySeen();
  const add = litActive(pillars).filter((k) => !mem.lit.includes(k));
  if (!add.length) return;
  gxDaySave({ ...mem, lit: [...mem.lit, ...add] });
}

/** The held facts when they are the signed-in account's. */
export function heldDay(): DayFacts | null {
  const d = S.gxDay;
  return d && (d.acct === undefined || d.acct === orvAccountKey()) ? d : null;
}

let inFlight: Promise<DayFacts | null> | null = null;

export interface LoadDayOptions {
  force?: boolean;
  /** ms, default 45000 */
  maxAge?: number;
}

/**
 * Today's facts from the server, reused for 45 s; one read at a time, every caller during it gets its answer.
 * A failed or malformed answer keeps the facts held. `landed` repaints what shows them.
 */
export function loadDayFacts(o: LoadDayOptions, landed: () => void): Promise<DayFacts | null> {
  if (!S.token) return Promise.resolve(null);
  const held = heldDay();
  const maxAge = typeof o.maxAge === 'number' ? o.maxAge : GX_DAY_MAX_AGE_MS;
  if (!o.force && held && held.date === localDateStr() && Date.now() - held.at < maxAge) {
    landed();
    return Promise.resolve(held);
  }
  if (inFlight) return inFlight;
  const load = readDay(landed);
  inFlight = load;
  void load.finally(() => {
    if (inFlight === load) inFlight = null;
  });
  return load;
}

async function readDay(landed: () => void): Promise<DayFacts | null> {
  const date = localDateStr();
  const acct = orvAccountKey();
  try {
    const answer: unknown = await req('GET', '/home-suggestions?tz=' + encodeURIComponent(browserTimezone()), undefined, { silent: true });
    // An answer for an account that has since signed out is dropped.
    if (orvAccountKey() !== acct || !isRecord(answer) || !Array.isArray(answer.pillars)) return heldDay();
    S.gxDay = { date, at: Date.now(), pillars: gxDayPillars(answer), raw: answer as DayAnswer, acct };
    landed();
    return S.gxDay;
  } catch {
    return heldDay();
  }
}

/** For tests: forget the read in flight. */
export function resetDayFactsForTest(): void {
  inFlight = null;
}
