// The two copies of a day answer: today's list, which the Home ring and some twenty features read, and the day the
// daily screen shows with its day-level facts. Today's list changes only from a fresh read of today, never from a
// saved copy painted ahead of the network, and is never cleared at midnight: readers compare its date first.

import { asRecord, isRecord } from '../../lib/guards';
import { optCall } from '../../core/expose';
import { S, type DayTask } from '../../core/state';

/** A task moved off the shown day; without `toDate` it went back to the to-do list. */
export interface MovedAwayItem {
  taskName?: string;
  toDate?: string;
  reason?: string;
  pillar?: string;
  [k: string]: unknown;
}

export interface DayWindow {
  wake?: string;
  bed?: string;
}

export type OverviewMode = 'day' | 'week' | 'month';

declare module '../../core/state' {
  interface AppState {
    /** the shown day (YYYY-MM-DD), its chip and range */
    dailyDate?: string;
    dailyFilter?: string;
    overviewMode?: OverviewMode;
    /** the shown day's items without its skipped ones, and its day-level facts (null when absent) */
    dailyAllTasks?: DayTask[];
    dailyMovedAway?: MovedAwayItem[];
    dailyWindow?: DayWindow | null;
    dailyWakeMoved?: Record<string, unknown> | null;
    dailyTimeBlocks?: unknown[] | null;
    dailyProjectTime?: Record<string, unknown> | null;
    dailyDayGroups?: unknown[] | null;
    dailyRest?: { date: string; rest: unknown; stepped: unknown[] } | null;
    /** the screen was just opened from elsewhere: the next load lands on now */
    dailyFreshOpen?: boolean;
    /** the shown day when it was asked for offline with no copy kept on the device */
    dailyOfflineMiss?: string | null;
    /** the date of the list last painted; the week and month views clear it */
    dailyListPainted?: string | null;
    /** the Day Line plays its arrival motion on the next paint */
    dayLineArrive?: boolean;
    /** the list painted last when the shown day is today */
    dayLineTasks?: DayTask[] | null;
  }
}

/**
 * The records of a server or saved list. Fields starting with `__` are the app's own marks (ready-made cards among
 * them, drawn as markup), so any that arrive with a record are dropped.
 */
const items = (v: unknown): DayTask[] => (Array.isArray(v) ? (v.filter(isRecord).map(ownFields) as DayTask[]) : []);
function ownFields(t: Record<string, unknown>): Record<string, unknown> {
  if (!Object.keys(t).some((k) => k.startsWith('__'))) return t;
  return Object.fromEntries(Object.entries(t).filter(([k]) => !k.startsWith('__')));
}
const orNull = <T>(v: unknown): T | null => (v === undefined || v === null ? null : (v as T));

/** Stores the shown day's fields from an answer; no answer, or one without a list, gives an empty day. */
export function storeShownDay(answer: unknown, date: string): void {
  const a = asRecord(answer);
  S.dailyAllTasks = items(a?.data).filter((t) => t.status !== 'Skipped');
  S.dailyMovedAway = items(a?.movedAway) as MovedAwayItem[];
  S.dailyWindow = orNull<DayWindow>(asRecord(a?.dayWindow));
  S.dailyWakeMoved = orNull(asRecord(a?.wakeMoved));
  S.dailyTimeBlocks = Array.isArray(a?.timeBlocks) ? a.timeBlocks : null;
  S.dailyProjectTime = orNull(asRecord(a?.projectTime));
  S.dailyDayGroups = Array.isArray(a?.dayGroups) ? a.dayGroups : null;
  S.dailyRest = a?.rest ? { date, rest: a.rest, stepped: Array.isArray(a.restStepped) ? a.restStepped : [] } : null;
}

/** Keeps a fresh read of today as today's list, Skipped items included, and lets the Home ring recompute. */
export function keepTodaySchedule(answer: unknown, date: string): boolean {
  const data = asRecord(answer)?.data;
  if (!Array.isArray(data)) return false;
  S.todaySchedule = items(data);
  S.todayScheduleDate = date;
  optCall('applyCtaState');
  return true;
}
