// The phone's reminder plan: today's and tomorrow's entries handed to the phone's own component, only when the
// plan changed, one sync at a time; the server told whether this account's reminders now come from the phone;
// switching the plan on and off, sign-out, and a snooze from the task start page.

import { addDaysToDateStr, isRealDate, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { remGen, type ReminderEntry } from '../../lib/reminderPlan';
import { REM_DEVICE_KEY, REM_SNOOZE_MIN, remClockMin, remSnoozeMaxOf } from '../../lib/reminders';
import {
  taskReminderPlugin, type ReminderPlanConfig, type ReminderPluginStatus, type TaskReminderPlugin,
} from '../../platform/taskReminder';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGetJson, storeRemove, storeSet, storeSetJson } from '../../core/store';
import { remCompose, remDayEntries, remShapeRows } from './compose';
import { remDeviceOn, remForget, remLevel, remLoadPrefs, remMuted, remQuietMins, remState, remTake } from './prefs';

export interface RemSyncOptions {
  /** load the preferences first */
  prefs?: boolean;
  /** hand the plan over even when unchanged */
  force?: boolean;
  /** the user just switched reminders on: the phone may ask for permission */
  ask?: boolean;
  /** put the test reminder first */
  test?: boolean;
  /** with `force`: the count of handovers (`remNativeHanded`) when the change it is for was made */
  since?: number;
}

/** Entries closer than this are left to the phone's current plan. */
export const REM_LEAD_MS = 15_000;
export const REM_PLAN_MAX = 48;
export const REM_GATE_MS = 60_000;
export const REM_TMR_FRESH_MS = 30 * 60_000;
export const REM_FLAG_FRESH_MS = 20 * 3600_000;
const TEST_AFTER_MS = 5000;
const SENT_KEY = 'orv_rem_native_sent';

/** The signature of the last plan handed over in this run of the app; empty before one and after switching off. */
let remNativeSig = '';
/** Counts the plans handed over; a forced sync compares it with the count when it was asked for. */
let handed = 0;
let remNativeLastAt = 0;

/** How many plans this run of the app has handed over. */
export const remNativeHanded = (): number => handed;
let queued = 0;
let tail: Promise<unknown> = Promise.resolve();

export function remNativePlugin(): TaskReminderPlugin | null {
  try {
    return taskReminderPlugin();
  } catch {
    return null;
  }
}

export const remNativeOn = (): boolean => !!remNativePlugin() && remDeviceOn() && !!S.token;

/** What the phone plan compares: each entry's id, time and wording, and the config. */
export const remPlanSig = (entries: readonly ReminderEntry[], config: ReminderPlanConfig): string =>
  JSON.stringify([entries.map((e) => [e.id, e.at, e.title, e.body]), config]);

export function remTestEntry(now: number): ReminderEntry {
  const at = now + TEST_AFTER_MS;
  const d = new Date(at);
  return {
    id: 'test:' + now, at, atMin: d.getHours() * 60 + d.getMinutes(), taskId: 0, gen: 'test', kind: 'test',
    title: 'Reminders are on', body: 'This is how a reminder from Orvanta will look.',
  };
}

const rowsOf = (ans: unknown): unknown[] | null => (isRecord(ans) && Array.isArray(ans.data) ? ans.data : null);

/** Today's rows: the day view's when they are today's, else read; the last good ones when the read fails. */
async function todayRows(date: string): Promise<unknown[] | null> {
  const st = remState();
  let rows: unknown[] | null = S.todayScheduleDate === date && Array.isArray(S.todaySchedule) ? S.todaySchedule : null;
  if (!rows) {
    rows = rowsOf(await req('POST', '/user-projects', { date }, { silent: true }));
    if (rows) {
      S.todaySchedule = rows as typeof S.todaySchedule;
      S.todayScheduleDate = date;
    }
  }
  if (rows) {
    st.day = { date, rows, at: Date.now() };
    return rows;
  }
  return st.day?.date === date ? st.day.rows : null;
}

/** Tomorrow's rows: cached for 30 minutes; after a failed read the cached ones whatever their age. */
async function tomorrowRows(date: string, today: string): Promise<unknown[] | null> {
  const st = remState();
  const had = st.tmr?.date === date ? st.tmr : null;
  if (had && Date.now() - had.at < REM_TMR_FRESH_MS) return had.rows;
  const rows = rowsOf(await req('POST', '/user-projects', { date, today }, { silent: true }));
  if (rows) {
    st.tmr = { date, rows, at: Date.now() };
    return rows;
  }
  return had ? had.rows : null;
}

const reaches = (s: ReminderPluginStatus | null | undefined): boolean =>
  !!s && s.notificationsGranted !== false && s.channelEnabled !== false;

async function remNativeSyncNow(o: RemSyncOptions, askedAt: number): Promise<ReminderPluginStatus | null> {
  const plugin = remNativePlugin();
  if (!plugin || !S.token || !remDeviceOn()) return null;
  if (!remState().prefs || o.prefs) await remLoadPrefs();
  // Defaults standing in for preferences never read are no plan to replace the phone's with.
  if (!remState().loaded) return null;
  const now = Date.now();
  const today = localDateStr(new Date(now));
  const tomorrow = addDaysToDateStr(today, 1);
  const level = remLevel();
  let entries: ReminderEntry[] = [];
  if (level !== 'off') {
    const [tRows, mRows] = await Promise.all([todayRows(today), tomorrowRows(tomorrow, today)]);
    // Without today's rows the phone keeps the plan it has: a plan of tomorrow alone would drop today's reminders.
    if (!tRows) return null;
    const mute = remMuted();
    entries = [
      ...remDayEntries(today, remShapeRows(tRows, today)),
      ...remDayEntries(tomorrow, remShapeRows(mRows ?? [], tomorrow)),
    ].filter((e) => e.at > now + REM_LEAD_MS && e.at >= mute).slice(0, REM_PLAN_MAX);
  }
  if (o.test) entries.unshift(remTestEntry(now));
  const q = remQuietMins();
  const config: ReminderPlanConfig = {
    level, quietFrom: q.from ?? -1, quietTo: q.to ?? -1, muteUntil: remMuted(), snoozeMax: remSnoozeMaxOf(level), snoozeMin: REM_SNOOZE_MIN,
  };
  const sig = remPlanSig(entries, config);
  let ans: ReminderPluginStatus | null | undefined;
  // Another sync may already have handed over this very plan, read after the change the force is for: the phone
  // has it, and a second copy only re-schedules every alarm.
  const force = !!o.force && !(sig === remNativeSig && handed > askedAt);
  if (sig !== remNativeSig || force || o.ask) {
    ans = await plugin.scheduleAll({ entries, config, requestPermission: !!o.ask });
    remNativeSig = sig;
    handed++;
  } else {
    ans = await plugin.getStatus();
  }
  const status = isRecord(ans) ? (ans as ReminderPluginStatus) : null;
  await remNativeFlag(level !== 'off' && reaches(status));
  return status;
}

/** Queues one sync behind the others; answers the phone's status, or null (nothing done, or a failure). */
export function remNativeSync(o: RemSyncOptions = {}): Promise<ReminderPluginStatus | null> {
  queued++;
  const askedAt = o.since ?? handed;
  const run = tail.then(() => remNativeSyncNow(o, askedAt)).catch(() => null).finally(() => {
    queued--;
  });
  tail = run;
  return run;
}

/** The minute gate, called every second: a sync at most once a minute and never while one waits. */
export function remNativeTick(): void {
  if (queued > 0 || !remNativeOn()) return;
  const now = Date.now();
  if (now - remNativeLastAt < REM_GATE_MS) return;
  remNativeLastAt = now;
  void remNativeSync();
}

/** The app came back: the next tick syncs. */
export function remNativeGateReset(): void {
  remNativeLastAt = 0;
}

/** Tells the server whether this account's phone reminders reach the user: true at most once in 20 hours. */
export async function remNativeFlag(v: boolean): Promise<void> {
  const last = storeGetJson<Record<string, unknown> | null>(SENT_KEY, null, isRecord);
  const lastV = typeof last?.v === 'boolean' ? last.v : null;
  const age = Date.now() - Number(last?.at);
  if (v && lastV === true && age >= 0 && age < REM_FLAG_FRESH_MS) return;
  if (!v && lastV !== true) return;
  const acct = remState().acct;
  const ans: unknown = await req('PUT', '/preferences/reminders', { native: v }, { silent: true });
  if (isRecord(ans) && isRecord(ans.data)) {
    if (remState().acct === acct) remTake(ans.data);
    storeSetJson(SENT_KEY, { v, at: Date.now() });
  }
}

/** Switches this device's plan on; "denied" when the phone refused, "failed" when it did not answer. */
export async function remNativeEnable(): Promise<'ok' | 'denied' | 'failed'> {
  storeSet(REM_DEVICE_KEY, '1');
  const ans = await remNativeSync({ ask: true, force: true, prefs: true });
  if (ans && ans.notificationsGranted !== false) return 'ok';
  await remNativeOff();
  return ans ? 'denied' : 'failed';
}

async function cancelAllQuietly(plugin: TaskReminderPlugin | null): Promise<void> {
  try {
    await plugin?.cancelAll();
  } catch { /* the phone keeps what it has */ }
}

export async function remNativeOff(): Promise<void> {
  storeRemove(REM_DEVICE_KEY);
  remNativeSig = '';
  await cancelAllQuietly(remNativePlugin());
  await remNativeFlag(false).catch(() => undefined);
}

/** At sign-out, before the server is told: the server flag goes off, then the phone's reminders. */
export async function remNativeLogout(): Promise<void> {
  const plugin = remNativePlugin();
  if (!plugin) return;
  if (remDeviceOn()) await remNativeFlag(false).catch(() => undefined);
  await cancelAllQuietly(plugin);
  remNativeSig = '';
  remForget();
}

export interface RemSnoozeTask {
  id?: unknown;
  name?: unknown;
  start?: unknown;
  date?: unknown;
  minutes?: unknown;
  pillar?: unknown;
}

/** After the server took a snooze: the same task's reminder comes back on the phone. */
export function remNativeSnooze(task: RemSnoozeTask | null | undefined): void {
  const plugin = remNativePlugin();
  if (!plugin || !remDeviceOn() || !task) return;
  const id = Number(task.id);
  if (!Number.isInteger(id) || id <= 0) return;
  const w = remCompose('snooze_back', { name: task.name, minutes: task.minutes, pillar: task.pillar });
  const date = isRealDate(task.date) ? task.date : localDateStr(new Date());
  const gen = remGen(id, date, remClockMin(task.start) ?? 0);
  void Promise.resolve().then(() => plugin.snooze({ taskId: id, gen, title: w.title, body: w.body })).catch(() => undefined);
}
