// Today's run of each routine on this device (`orv_routine_steps_v1`), so leaving the player or restarting the app
// finds the same step. Entries are keyed by account and routine; anything unreadable, of another account or of
// another day counts as absent, and a store that cannot be written only loses the copy.

import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { orvAccountKey } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';

export const ROUTINE_DAY_KEY = 'orv_routine_steps_v1';

export interface RoutineDayState {
  day: string;
  taskId: string | number | null;
  checked: boolean[];
  skipped: boolean[];
  elapsed: boolean[];
  stepIdx: number;
  stepLeft: number;
  deadline: number | null;
  ticking: boolean;
  savedAt: number;
}

type DayStore = Record<string, RoutineDayState>;

const entryKey = (routineId: unknown): string | null => {
  const acct = orvAccountKey();
  return acct === null ? null : acct + ':' + String(routineId);
};

const bools = (v: unknown): boolean[] => (Array.isArray(v) ? v.map((x) => x === true) : []);

/** A stored entry in its shape, or null when it is not one. */
function entryOf(v: unknown): RoutineDayState | null {
  if (!isRecord(v) || typeof v.day !== 'string') return null;
  const num = (x: unknown, d: number): number => (typeof x === 'number' && Number.isFinite(x) ? x : d);
  const tid = v.taskId;
  return {
    day: v.day,
    taskId: typeof tid === 'number' || typeof tid === 'string' ? tid : null,
    checked: bools(v.checked), skipped: bools(v.skipped), elapsed: bools(v.elapsed),
    stepIdx: Math.trunc(num(v.stepIdx, -1)),
    stepLeft: Math.max(0, num(v.stepLeft, 0)),
    deadline: typeof v.deadline === 'number' && Number.isFinite(v.deadline) ? v.deadline : null,
    ticking: v.ticking === true,
    savedAt: num(v.savedAt, 0),
  };
}

/** The whole stored object; an empty one when missing or unreadable. */
export function routineDayStoreRead(): DayStore {
  const raw = storeGetJson<unknown>(ROUTINE_DAY_KEY, {});
  return isRecord(raw) ? (raw as DayStore) : {};
}

/** Today's entry of a routine for the signed-in account, or null. */
export function routineDayStateLoad(routineId: unknown): RoutineDayState | null {
  const key = entryKey(routineId);
  if (key === null) return null;
  const e = entryOf(routineDayStoreRead()[key]);
  return e && e.day === localDateStr() ? e : null;
}

/** Writes one routine's entry, dropping every entry that is unreadable or not of today. */
export function routineDayStateWrite(routineId: unknown, entry: Omit<RoutineDayState, 'day' | 'savedAt'>): void {
  const key = entryKey(routineId);
  if (key === null) return;
  const today = localDateStr();
  const all = routineDayStoreRead();
  const kept: DayStore = {};
  for (const [k, v] of Object.entries(all)) {
    const e = entryOf(v);
    if (e && e.day === today) kept[k] = e;
  }
  kept[key] = { ...entry, day: today, savedAt: Date.now() };
  storeSetJson(ROUTINE_DAY_KEY, kept);
}

/** Removes a routine's entry when there is one. */
export function routineDayStateClear(routineId: unknown): void {
  const key = entryKey(routineId);
  if (key === null) return;
  const all = routineDayStoreRead();
  if (!(key in all)) return;
  delete all[key];
  storeSetJson(ROUTINE_DAY_KEY, all);
}
