// The supplement stack as the app holds it: the document, the tick rows and the reminder times, loaded together
// and kept 60 s; saving the whole document; and the values the views read from them.

import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { formatTimeOfDay } from '../../lib/text';
import {
  splDueSlot as dueSlot, splLeft as leftOf, splNormalize, splProteinGuess, splProteinOf, splTakenLog as takenLog, splWeekPct as weekPct,
  SPL_ROUTINE_NAME, SPL_SLOT_ORDER, SPL_SLOTS, SPL_TOOL_HINT, isSplSlot, type SplLog, type SplSlot, type SupplementItem, type SupplementStack,
} from '../../lib/supplements';

declare module '../../core/state' {
  interface AppState {
    spl?: SupplementStack | null;
    splLogs?: SplLog[];
    splLoadedAt?: number;
    splTimes?: Partial<Record<SplSlot, string>>;
    splCtx?: { slot: SplSlot | null; taskId: number | null };
    splReturn?: string | null;
    splBusy?: string[];
    splSlotBusy?: boolean;
    splRestockBusy?: boolean;
    splPick?: { name: string; slot: SplSlot }[];
    rbpSpl?: { on: boolean } | null;
  }
}

export const SPL_CACHE_MS = 60000;
export { splProteinGuess, splProteinOf };

/** The local date of a day, today by default. */
export const splDay = (d?: Date | number | string): string => localDateStr(d ?? Date.now());
/** The stack held, or an empty one. */
export const splHeld = (): SupplementStack => S.spl ?? splNormalize(null);
export const splLogsHeld = (): SplLog[] => S.splLogs ?? [];

/** "s" and 8 random base-36 characters. */
export function splId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return 's' + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

export const splTakenLog = (id: string, day = splDay()): SplLog | null => takenLog(splLogsHeld(), id, day);
export const splLeft = (item: SupplementItem): number | null => leftOf(item, splLogsHeld());
export const splWeekPct = (): number => weekPct(splHeld(), splLogsHeld(), splDay());
export const splDueSlot = (day = splDay()): SplSlot | null => dueSlot(splHeld(), splLogsHeld(), day, S.splCtx?.slot);
export const splReminderOn = (slot: SplSlot): boolean => slot !== 'anytime' && splHeld().remind;

const timeOf = (slot: SplSlot): string => {
  const t = S.splTimes?.[slot];
  return t ? formatTimeOfDay(t.slice(0, 5)) : '';
};

/** A slot's label, and its reminder time when it is reminded and has one. */
export function splSlotEyebrow(slot: SplSlot): string {
  const t = splReminderOn(slot) ? timeOf(slot) : '';
  return SPL_SLOTS[slot].label + (t ? ' · ' + t : '');
}

export function splReminderText(slot: SplSlot): string {
  if (slot === 'anytime') return 'No reminder';
  if (!splHeld().remind) return 'Reminders off';
  const t = timeOf(slot);
  return t ? 'Reminder ' + t : 'Reminder on';
}
export const splReminderTime = (slot: SplSlot): string => timeOf(slot);

/** Reads the reminder times from the routines: a routine counts only by its exact name and the supplement hint. */
export async function splLoadTimes(): Promise<void> {
  const answer: unknown = await req('GET', '/routines');
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.routines) ? answer.routines : [];
  const times: Partial<Record<SplSlot, string>> = {};
  for (const r of list) {
    if (!isRecord(r) || r.toolHint !== SPL_TOOL_HINT) continue;
    const slot = SPL_SLOT_ORDER.find((s) => SPL_ROUTINE_NAME[s] === r.name);
    const time = isRecord(r.schedule) && typeof r.schedule.time === 'string' ? r.schedule.time : '';
    if (slot && time) times[slot] = time;
  }
  S.splTimes = times;
}

let loading: Promise<SupplementStack> | null = null;

/** The stack: from the 60 s cache unless forced, else its three reads at once. */
export function splLoad(force?: boolean): Promise<SupplementStack> {
  if (!force && S.spl && Date.now() - (S.splLoadedAt ?? 0) < SPL_CACHE_MS) return Promise.resolve(S.spl);
  if (loading && !force) return loading;
  const run = (async () => {
    const [doc, rows] = await Promise.all([
      req('GET', '/preferences/supplements'),
      req('GET', '/metrics?log_type=supplement_log'),
      splLoadTimes(),
    ]);
    if (isRecord(doc) && doc.message === undefined) S.spl = splNormalize(doc);
    else if (!S.spl) S.spl = splNormalize(null);
    if (isRecord(rows) && Array.isArray(rows.logs)) S.splLogs = rows.logs.filter(isRecord) as SplLog[];
    S.splLoadedAt = Date.now();
    return S.spl;
  })();
  loading = run;
  void run.finally(() => { if (loading === run) loading = null; });
  return run;
}

/** Puts the whole stack; true when the server stored it. */
export async function splSave(): Promise<boolean> {
  const answer: unknown = await req('PUT', '/preferences/supplements', splHeld());
  if (!isRecord(answer) || !isRecord(answer.data)) return false;
  S.spl = splNormalize(answer.data);
  await splLoadTimes();
  return true;
}

export const splItem = (id: unknown): SupplementItem | null => splHeld().items.find((it) => it.id === id) ?? null;
export const splSlotOf = (v: unknown): SplSlot | null => (isSplSlot(v) ? v : null);
