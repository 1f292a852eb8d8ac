// What the reminders keep for the full-screen start: its limits and wording, today's ledger of raises and
// snoozes on this device, the hint that lets the check run before the preferences load, and the companion animals.

import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { expose, optAwait } from '../../core/expose';
import { flagOn } from '../../core/features';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { toast } from '../../ui/toast';
import { remFsOn } from './startPage';
import { remSave } from './save';

export const REM_FS_KEY = 'orv_rem_fs';
export const REM_FS_HINT = 'orv_rem_fs_on';
export const REM_FS_LATE_MIN = 1;
export const REM_FS_WINDOW_MIN = 30;
export const REM_FS_DAY_CAP = 4;
export const REM_FS_SCREENS: readonly string[] = ['screen-home', 'screen-daily', 'screen-todo-routines', 'screen-profile', 'screen-notifications'];
export const REM_FS_COPY = {
  sub: 'When one of your top 3 tasks has reached its start time and hasn’t started, Orvanta fills the screen with it while the app is open: Start, Snooze 10 or Move. Once per task, unless you snooze it. Never in quiet hours or while paused. Off unless you turn it on.',
  calmer: 'Make this calmer',
} as const;
const SNOOZE_MS = 10 * 60_000;

export interface RemFsLedger {
  date: string;
  shown: Record<string, number>;
  snz: Record<string, number>;
  n: number;
}

const numMap = (v: unknown): Record<string, number> => {
  const out: Record<string, number> = {};
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'number' && Number.isFinite(x)) out[k] = x;
  return out;
};

/** Today's ledger; another day's, or one that cannot be read, counts as empty. */
export function remFsLedger(now = Date.now()): RemFsLedger {
  const today = localDateStr(new Date(now));
  try {
    const raw = storeGet(REM_FS_KEY);
    const v: unknown = raw ? JSON.parse(raw) : null;
    if (isRecord(v) && v.date === today) {
      return { date: today, shown: numMap(v.shown), snz: numMap(v.snz), n: typeof v.n === 'number' && v.n >= 0 ? v.n : 0 };
    }
  } catch { /* unreadable: empty */ }
  return { date: today, shown: {}, snz: {}, n: 0 };
}

export function remFsSave(l: RemFsLedger): void {
  try {
    storeSet(REM_FS_KEY, JSON.stringify(l));
  } catch { /* only the count is lost */ }
}

export function remFsSnoozed(taskId: number | string, until?: number): void {
  const l = remFsLedger();
  l.snz[String(taskId)] = typeof until === 'number' && Number.isFinite(until) && until > 0 ? until : Date.now() + SNOOZE_MS;
  remFsSave(l);
}

/** Writes or removes the hint; while it is on, the task area's check is brought in so its timer runs. */
export function remFsHint(): void {
  if (remFsOn()) {
    storeSet(REM_FS_HINT, '1');
    remFsWake();
  } else {
    storeRemove(REM_FS_HINT);
  }
}

let woken = false;
/** The check lives in the task area, which may not have loaded: one awaited call loads it and starts its timer. */
function remFsWake(): void {
  if (woken) return;
  woken = true;
  void optAwait('remFsTick').catch(() => { woken = false; });
}

export const remCmpFeat = (): boolean => flagOn('sidekick');
export const remFsFeat = (): boolean => flagOn('serious_fullscreen');

/** The settings switch: the toast at once, the hint once the server has the change. */
export async function remFsToggled(on: boolean): Promise<void> {
  toast(on ? 'Full-screen start is on' : 'Full-screen start is off');
  await remSave({ fullScreen: on === true });
  remFsHint();
}

export const REM_COMPANIONS: readonly { key: string; label: string }[] = [
  { key: 'panda', label: 'Panda' },
  { key: 'fox', label: 'Silver fox' },
  { key: 'orca', label: 'Orca' },
  { key: 'monkey', label: 'Spectacled langur' },
];
export const REM_COMPANION_LEGACY: Readonly<Record<string, string>> = { rabbit: 'panda', turtle: 'orca', hedgehog: 'fox', frog: 'monkey' };
export const REM_COMPANION_LINE: Readonly<Record<'sleepy' | 'waiting' | 'happy', string>> = {
  sleepy: 'Still waking up.',
  waiting: 'Ready when you are.',
  happy: 'All three done. Content.',
};

/** A stored companion's animal, through the old keys; null for anything else. */
export function remCompanionKey(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const k = Object.hasOwn(REM_COMPANION_LEGACY, v) ? REM_COMPANION_LEGACY[v] : v;
  return REM_COMPANIONS.some((c) => c.key === k) ? k : null;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    REM_FS_KEY: typeof REM_FS_KEY; REM_FS_HINT: typeof REM_FS_HINT; REM_FS_LATE_MIN: typeof REM_FS_LATE_MIN;
    REM_FS_WINDOW_MIN: typeof REM_FS_WINDOW_MIN; REM_FS_DAY_CAP: typeof REM_FS_DAY_CAP; REM_FS_SCREENS: typeof REM_FS_SCREENS;
    REM_FS_COPY: typeof REM_FS_COPY; remFsLedger: typeof remFsLedger; remFsSave: typeof remFsSave;
    remFsSnoozed: typeof remFsSnoozed; remFsHint: typeof remFsHint; remCmpFeat: typeof remCmpFeat;
    remFsFeat: typeof remFsFeat; remFsToggled: typeof remFsToggled;
    REM_COMPANIONS: typeof REM_COMPANIONS; REM_COMPANION_LEGACY: typeof REM_COMPANION_LEGACY;
    REM_COMPANION_LINE: typeof REM_COMPANION_LINE; remCompanionKey: typeof remCompanionKey;
  }
}

expose({
  REM_FS_KEY, REM_FS_HINT, REM_FS_LATE_MIN, REM_FS_WINDOW_MIN, REM_FS_DAY_CAP, REM_FS_SCREENS, REM_FS_COPY,
  remFsLedger, remFsSave, remFsSnoozed, remFsHint, remCmpFeat, remFsFeat, remFsToggled, REM_COMPANIONS, REM_COMPANION_LEGACY, REM_COMPANION_LINE,
  remCompanionKey,
});

// A device where full-screen start is on gets its check as soon as the reminders arrive.
if (storeGet(REM_FS_HINT) === '1') remFsWake();
