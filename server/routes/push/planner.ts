// The server's web push planner: at each pass it works out, for one user, which of today's reminders fall due in
// the last few minutes (the same rules the phone plans with), and hands each to the sender once. Quiet hours, the
// pause, a focus window and a started task hold a reminder back; a phone that plans its own reminders gets none.

import type { Queries } from '../../db/dataLayer';
import { remDayEntriesIn, remShapeRowsFor } from '../../../src/lib/reminderPlan';
import {
  REM_SNOOZE_MIN, remClockMin, remInQuietMin, remLevelOf, remMutedAt, remQuietOf, remToneOf, remTypeOnIn,
  type ReminderPrefs,
} from '../../../src/lib/reminders';
import { dayIn } from '../pillar/progress';
import { dayList, type DayTask } from '../day/queries';
import { preferenceDocsOf } from '../preferences/routes';
import { REM_SCOPE, focusHoldsReminder, reminderRecord } from '../preferences/reminders';
import { mintSnoozeTokenWith, snoozeSecretOf } from './keys';
import { toughDecorate, sanitizeTough, TL_FEATURE } from '../../../src/lib/toughLove';
import { sanitizeSidekick } from '../../../src/lib/sidekick';
import { TL_SCOPE } from '../preferences/toughLove';
import { SK_SCOPE } from '../preferences/sidekick';
import { flagOn } from '../mcp/queries';
import { defaultFeatures } from '../user/defaultFeatures';
import { restDaysOf } from '../rest/store';
import type { PushSender, ReminderPushPayload } from './sender';

/** A pass looks back this far, so a pass that comes late still sends what fell due meanwhile. */
export const PUSH_LOOKBACK_MIN = 5;
export const WIND_DOWN_AHEAD_MIN = 30;
const DAY_MIN = 1440;

export const WIND_DOWN_NOTE = { title: 'Wind-down in 30 minutes', body: 'Close out today: finish one thing, move the rest on purpose.' };
export const TEST_NOTE = { title: 'Test reminder', body: 'Reminders reach this device.' };

/** The address a notification's Snooze posts to; the worker only ever posts to the app's own API. */
export const snoozeApi = (): string => `${process.env.ORV_PUBLIC_URL?.replace(/\/+$/, '') || 'https://localhost'}/api/reminders/snooze`;

const minuteFormats = new Map<string, Intl.DateTimeFormat>();

/** The minute of the day at `ms` in a zone (the UTC minute for a zone that can't be read). */
export function minuteIn(ms: number, zone: string): number {
  try {
    let f = minuteFormats.get(zone);
    if (!f) {
      f = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      if (minuteFormats.size < 1000) minuteFormats.set(zone, f);
    }
    return remClockMin(f.format(new Date(ms))) ?? 0;
  } catch {
    const d = new Date(ms);
    return d.getUTCHours() * 60 + d.getUTCMinutes();
  }
}

/** Whether a minute of the day is among the last `back` minutes up to `now` (wrapping past midnight). */
const dueWithin = (at: number, now: number, back: number): boolean => {
  const ago = (now - at + DAY_MIN) % DAY_MIN;
  return ago < back;
};

interface UserRow { timezone: string | null; wake_time: string | null; wind_down_time: string | null }
type Doc = Record<string, unknown>;

const USER = 'SELECT timezone, wake_time, wind_down_time FROM users WHERE id = ?';
const SUB_ZONE = 'SELECT tz FROM push_subscriptions WHERE user_id = ? AND tz IS NOT NULL ORDER BY updated_at DESC LIMIT 1';
// A start acknowledged from a reminder stops that task's follow-ups for the day.
const STARTED_ON_DAY = 'SELECT task_id FROM reminder_starts WHERE user_id = ? AND day = ?';
const ENDED_ALL = 'SELECT id, task_id, user_id FROM reminder_snoozes WHERE until <= ? AND until > ?';
const ENDED_ONE = 'SELECT id, task_id, user_id FROM reminder_snoozes WHERE user_id = ? AND until <= ? AND until > ?';

const zoneOf = (sub: { tz: string } | undefined, user: UserRow | undefined): string => sub?.tz || user?.timezone || 'UTC';

let featureDefaults: ReturnType<typeof defaultFeatures> | null = null;
const defaults = () => (featureDefaults ??= defaultFeatures());

/** Tough love words follow-ups firmly: its ring and the sidekick's, the user's switch, a chosen and unmuted sidekick. */
const toughIn = (prefs: Doc, tough: Doc, sidekick: Doc): boolean =>
  sanitizeTough(tough).on && !!prefs.companion && !sanitizeSidekick(sidekick).muted;

async function toughOnData(q: Queries, userId: number, prefs: Doc): Promise<boolean> {
  if (!(await flagOn(q, userId, TL_FEATURE, defaults())) || !(await flagOn(q, userId, 'sidekick', defaults()))) return false;
  const docs = preferenceDocsOf(q);
  return toughIn(prefs, await docs.stored(userId, TL_SCOPE), await docs.stored(userId, SK_SCOPE));
}

type Entry = ReturnType<typeof remDayEntriesIn>[number];

export interface SnoozeEnded { id: number; task_id: number; user_id: number }

const endedSince = (now: number): number => now - PUSH_LOOKBACK_MIN * 60_000;

/** Snoozes that ended in the last minutes: one user's, or everyone's. */
export function snoozesEnded(q: Queries, now: number, userId?: number): Promise<SnoozeEnded[]> {
  return userId === undefined
    ? q.rows<SnoozeEnded>(ENDED_ALL, [now, endedSince(now)])
    : q.rows<SnoozeEnded>(ENDED_ONE, [userId, now, endedSince(now)]);
}

/**
 * What one user's reminders are for the day, worked out from the day's list and the reminder settings: everything
 * that does not move with the clock. It holds until the account's data changes or its day turns.
 */
export interface PushPlan {
  today: string;
  zone: string;
  /** Nothing can be due for the day (reminders off, planned on the phone). */
  off: boolean;
  prefs: ReminderPrefs & Record<string, unknown>;
  quiet: { from: number | null; to: number | null };
  entries: Entry[];
  priorities: Map<string, string | null>;
  /** The wind-down note's minute, when it is on. */
  windAt: number | null;
  /** The plan's day ends here (the next local midnight), and a new plan is due. */
  until: number;
}

/** Whether anything of the plan (a snooze's return aside) may be due at `now`, before asking the database. */
export function planHasDue(plan: PushPlan, nowMin: number): boolean {
  if (plan.off) return false;
  if (plan.windAt !== null && dueWithin(plan.windAt, nowMin, PUSH_LOOKBACK_MIN)) return true;
  return plan.entries.some((e) => dueWithin(e.atMin, nowMin, PUSH_LOOKBACK_MIN));
}

/** The plan's part that needs no day list: the day, the zone, the quiet hours, and whether it is off. */
function planHead(stored: Doc, user: UserRow | undefined, zone: string, now: number): PushPlan {
  const prefs = reminderRecord(stored) as ReminderPrefs & Record<string, unknown>;
  const level = remLevelOf(prefs);
  const q = remQuietOf(prefs, user as unknown as Record<string, unknown>);
  const quiet = { from: remClockMin(q.from), to: remClockMin(q.to) };
  const until = now - (now % 60_000) + (DAY_MIN - minuteIn(now, zone)) * 60_000;
  return { today: dayIn(now, zone), zone, off: level === 'off' || prefs.native === true, prefs, quiet, entries: [], priorities: new Map(), windAt: null, until };
}

/** Fills the plan's entries from the day's list; `firm` words the follow-ups as tough love does. */
function planDay(plan: PushPlan, user: UserRow | undefined, rows: DayTask[], firm: boolean): PushPlan {
  const { prefs, quiet, today } = plan;
  plan.priorities = new Map(rows.map((r) => [String(r.taskId), typeof r.priority === 'string' ? r.priority : null]));
  const typeOn = (k: Parameters<typeof remTypeOnIn>[1]): boolean => remTypeOnIn(prefs, k);
  const cands = remShapeRowsFor(rows, today);
  const planned = remDayEntriesIn(today, cands, { level: remLevelOf(prefs), tone: remToneOf(prefs), typeOn, quiet, wake: user?.wake_time });
  plan.entries = firm ? toughDecorate(planned, today, new Map(cands.map((c) => [String(c.id), c.name]))) : planned;
  const wind = remClockMin(user?.wind_down_time);
  if (typeOn('windDown') && wind !== null) plan.windAt = (wind - WIND_DOWN_AHEAD_MIN + DAY_MIN) % DAY_MIN;
  return plan;
}

/** Works out one user's day of reminders at `now`. */
export async function planPushes(q: Queries, userId: number, now: number): Promise<PushPlan> {
  const stored = await preferenceDocsOf(q).stored(userId, REM_SCOPE);
  const user = await q.row<UserRow>(USER, [userId]);
  const plan = planHead(stored, user, zoneOf(await q.row<{ tz: string }>(SUB_ZONE, [userId]), user), now);
  if (plan.off) return plan;
  const rows = await dayList(q, userId, plan.today);
  // A rest day keeps its follow-ups gentle.
  const firm = (await toughOnData(q, userId, plan.prefs)) && !(await restDaysOf(q, userId, plan.today, plan.today)).has(plan.today);
  return planDay(plan, user, rows, firm);
}

type TaskNote = Omit<ReminderPushPayload, 'tag' | 'tok' | 'api' | 'actions'> & { taskId: number };
/** A message due, before a task's is checked against what holds it back and given its token. */
type Pending = { key: string; payload: ReminderPushPayload } | { key: string; task: TaskNote };
export interface DuePush { key: string; payload: ReminderPushPayload }

/** What of the plan is due at `now` by the clock and the settings alone. */
function pendingOf(plan: PushPlan, now: number, snoozesBack: readonly SnoozeEnded[]): Pending[] {
  const { prefs, quiet, today } = plan;
  if (plan.off || remMutedAt(prefs, now) > 0) return [];
  const nowMin = minuteIn(now, plan.zone);
  if (remInQuietMin(nowMin, quiet)) return [];
  const out: Pending[] = [];
  for (const e of plan.entries) {
    if (!dueWithin(e.atMin, nowMin, PUSH_LOOKBACK_MIN)) continue;
    if (e.kind === 'morning') {
      out.push({ key: e.id, payload: { title: e.title, body: e.body, tag: 'orv-reminder', kind: 'morning' } });
      continue;
    }
    if (e.kind === 'test') continue;
    out.push({ key: e.id, task: { title: e.title, body: e.body, kind: e.kind, taskId: e.taskId } });
  }
  // A snooze that ended in the last minutes brings its task back, worded by its own entry.
  for (const s of snoozesBack) {
    const e = plan.entries.find((x) => x.taskId === s.task_id);
    const title = e?.snoozeTitle ?? 'Ready to start?';
    const body = e?.snoozeBody ?? 'Your ten minutes are up.';
    out.push({ key: `snz:${s.id}`, task: { title, body, kind: 'snooze_back', taskId: s.task_id } });
  }
  const at = plan.windAt;
  if (at !== null && dueWithin(at, nowMin, PUSH_LOOKBACK_MIN) && !remInQuietMin(at, quiet)) {
    out.push({ key: `wind_down@${today}`, payload: { ...WIND_DOWN_NOTE, tag: 'orv-reminder', kind: 'wind_down' } });
  }
  return out;
}

const hasTask = (pending: readonly Pending[]): boolean => pending.some((p) => 'task' in p);

/** The pending messages that go: a started or focus-held task's are dropped, the rest get their token and buttons. */
function finish(pending: readonly Pending[], plan: PushPlan, userId: number, now: number, started: ReadonlySet<number>, secret: Buffer | null): DuePush[] {
  const out: DuePush[] = [];
  for (const p of pending) {
    if (!('task' in p)) {
      out.push(p);
      continue;
    }
    const id = p.task.taskId;
    if (started.has(id) || focusHoldsReminder(plan.prefs, id, plan.priorities.get(String(id)) ?? null, now)) continue;
    out.push({
      key: p.key,
      payload: {
        ...p.task, tag: `orv-task-${id}`, tok: mintSnoozeTokenWith(secret as Buffer, userId, id, now), api: snoozeApi(),
        actions: [{ action: 'start', title: 'Start' }, { action: 'snooze', title: `Snooze ${REM_SNOOZE_MIN} min` }],
      },
    });
  }
  return out;
}

const startedIn = (rows: readonly { task_id: number }[]): Set<number> => new Set(rows.map((r) => r.task_id));

/** The messages of a plan due at `now`, each with its once-only key: only these ask the database anything more. */
export async function duePushesOf(q: Queries, userId: number, plan: PushPlan, now: number, snoozesBack?: readonly SnoozeEnded[]): Promise<DuePush[]> {
  if (plan.off) return [];
  const pending = pendingOf(plan, now, snoozesBack ?? await snoozesEnded(q, now, userId));
  if (!hasTask(pending)) return finish(pending, plan, userId, now, new Set(), null);
  const started = startedIn(await q.rows<{ task_id: number }>(STARTED_ON_DAY, [userId, plan.today]));
  return finish(pending, plan, userId, now, started, await snoozeSecretOf(q));
}

/** The messages due for one user at `now`, each with its once-only key. */
export async function duePushes(q: Queries, userId: number, now: number): Promise<DuePush[]> {
  return duePushesOf(q, userId, await planPushes(q, userId, now), now);
}

/** One pass for one user: what is due goes to the sender, each once. Answers how many messages went. */
export async function runPushPass(q: Queries, sender: PushSender, userId: number, now = Date.now()): Promise<number> {
  let sent = 0;
  for (const m of await duePushes(q, userId, now)) sent += await sender.send(userId, m.payload, m.key);
  return sent;
}

