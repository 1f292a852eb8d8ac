// The server's web push planner: at each pass it works out, for one user, which of today's reminders fall due in
// the last few minutes (the same rules the phone plans with), and hands each to the sender once. Quiet hours, the
// pause, a focus window and a started task hold a reminder back; a phone that plans its own reminders gets none.

import type { DB } from '../../db';
import { remDayEntriesIn, remShapeRowsFor } from '../../../src/lib/reminderPlan';
import {
  REM_SNOOZE_MIN, remClockMin, remInQuietMin, remLevelOf, remMutedAt, remQuietOf, remToneOf, remTypeOnIn,
  type ReminderPrefs,
} from '../../../src/lib/reminders';
import { dayIn } from '../pillar/progress';
import { dayListOn } from '../day/queries';
import { preferenceDocs } from '../preferences/routes';
import { REM_SCOPE, focusHoldsReminder, reminderRecord } from '../preferences/reminders';
import { reminderStarted } from '../reminders/routes';
import { mintSnoozeToken } from './keys';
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

function zoneOf(db: DB, userId: number, user: UserRow | undefined): string {
  const sub = db.prepare('SELECT tz FROM push_subscriptions WHERE user_id = ? AND tz IS NOT NULL ORDER BY updated_at DESC LIMIT 1')
    .get(userId) as { tz: string } | undefined;
  return sub?.tz || user?.timezone || 'UTC';
}

function taskPayload(db: DB, userId: number, p: Omit<ReminderPushPayload, 'tag' | 'tok' | 'api' | 'actions'>, now: number): ReminderPushPayload {
  const id = p.taskId as number;
  return {
    ...p, tag: `orv-task-${id}`, tok: mintSnoozeToken(db, userId, id, now), api: snoozeApi(),
    actions: [{ action: 'start', title: 'Start' }, { action: 'snooze', title: `Snooze ${REM_SNOOZE_MIN} min` }],
  };
}

let featureDefaults: ReturnType<typeof defaultFeatures> | null = null;

/** Tough love words follow-ups firmly: its ring and the sidekick's, the user's switch, a chosen and unmuted sidekick. */
function toughOn(db: DB, userId: number, prefs: Record<string, unknown>): boolean {
  featureDefaults ??= defaultFeatures();
  if (!flagOn(db, userId, TL_FEATURE, featureDefaults) || !flagOn(db, userId, 'sidekick', featureDefaults)) return false;
  const docs = preferenceDocs(db);
  if (!sanitizeTough(docs.stored(userId, TL_SCOPE)).on || !prefs.companion) return false;
  return !sanitizeSidekick(docs.stored(userId, SK_SCOPE)).muted;
}

type Entry = ReturnType<typeof remDayEntriesIn>[number];

export interface SnoozeEnded { id: number; task_id: number; user_id: number }

/** Snoozes that ended in the last minutes: one user's, or everyone's. */
export function snoozesEnded(db: DB, now: number, userId?: number): SnoozeEnded[] {
  const since = now - PUSH_LOOKBACK_MIN * 60_000;
  return (userId === undefined
    ? db.prepare('SELECT id, task_id, user_id FROM reminder_snoozes WHERE until <= ? AND until > ?').all(now, since)
    : db.prepare('SELECT id, task_id, user_id FROM reminder_snoozes WHERE user_id = ? AND until <= ? AND until > ?').all(userId, now, since)) as SnoozeEnded[];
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

/** Whether anything of the plan (a snooze's return aside) may be due at `nowMin`, before asking the database. */
export function planHasDue(plan: PushPlan, nowMin: number): boolean {
  if (plan.off) return false;
  if (plan.windAt !== null && dueWithin(plan.windAt, nowMin, PUSH_LOOKBACK_MIN)) return true;
  return plan.entries.some((e) => dueWithin(e.atMin, nowMin, PUSH_LOOKBACK_MIN));
}

/** Works out one user's day of reminders at `now`. */
export function planPushes(db: DB, userId: number, now: number): PushPlan {
  const prefs = reminderRecord(preferenceDocs(db).stored(userId, REM_SCOPE)) as ReminderPrefs & Record<string, unknown>;
  const level = remLevelOf(prefs);
  const user = db.prepare('SELECT timezone, wake_time, wind_down_time FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  const zone = zoneOf(db, userId, user);
  const today = dayIn(now, zone);
  const q = remQuietOf(prefs, user as unknown as Record<string, unknown>);
  const quiet = { from: remClockMin(q.from), to: remClockMin(q.to) };
  const until = now - (now % 60_000) + (DAY_MIN - minuteIn(now, zone)) * 60_000;
  const plan: PushPlan = { today, zone, off: level === 'off' || prefs.native === true, prefs, quiet, entries: [], priorities: new Map(), windAt: null, until };
  if (plan.off) return plan;
  const rows = dayListOn(db, userId, today);
  plan.priorities = new Map(rows.map((r) => [String(r.taskId), typeof r.priority === 'string' ? r.priority : null]));
  const tone = remToneOf(prefs);
  const typeOn = (k: Parameters<typeof remTypeOnIn>[1]): boolean => remTypeOnIn(prefs, k);
  const cands = remShapeRowsFor(rows, today);
  const planned = remDayEntriesIn(today, cands, { level, tone, typeOn, quiet, wake: user?.wake_time });
  // A rest day keeps its follow-ups gentle.
  plan.entries = toughOn(db, userId, prefs) && !restDaysOf(db, userId, today, today).has(today) ? toughDecorate(planned, today, new Map(cands.map((c) => [String(c.id), c.name]))) : planned;
  const wind = remClockMin(user?.wind_down_time);
  if (typeOn('windDown') && wind !== null) plan.windAt = (wind - WIND_DOWN_AHEAD_MIN + DAY_MIN) % DAY_MIN;
  return plan;
}

/** The messages of a plan due at `now`, each with its once-only key: only these ask the database anything more. */
export function duePushesOf(
  db: DB, userId: number, plan: PushPlan, now: number, snoozesBack?: readonly SnoozeEnded[],
): { key: string; payload: ReminderPushPayload }[] {
  const { prefs, quiet, today } = plan;
  if (plan.off || remMutedAt(prefs, now) > 0) return [];
  const nowMin = minuteIn(now, plan.zone);
  if (remInQuietMin(nowMin, quiet)) return [];
  const out: { key: string; payload: ReminderPushPayload }[] = [];
  const held = (taskId: number): boolean =>
    reminderStarted(db, userId, taskId, today) || focusHoldsReminder(prefs, taskId, plan.priorities.get(String(taskId)) ?? null, now);

  for (const e of plan.entries) {
    if (!dueWithin(e.atMin, nowMin, PUSH_LOOKBACK_MIN)) continue;
    if (e.kind === 'morning') {
      out.push({ key: e.id, payload: { title: e.title, body: e.body, tag: 'orv-reminder', kind: 'morning' } });
      continue;
    }
    if (e.kind === 'test' || held(e.taskId)) continue;
    out.push({ key: e.id, payload: taskPayload(db, userId, { title: e.title, body: e.body, kind: e.kind, taskId: e.taskId }, now) });
  }

  // A snooze that ended in the last minutes brings its task back, worded by its own entry.
  for (const s of snoozesBack ?? snoozesEnded(db, now, userId)) {
    if (held(s.task_id)) continue;
    const e = plan.entries.find((x) => x.taskId === s.task_id);
    const title = e?.snoozeTitle ?? 'Ready to start?';
    const body = e?.snoozeBody ?? 'Your ten minutes are up.';
    out.push({ key: `snz:${s.id}`, payload: taskPayload(db, userId, { title, body, kind: 'snooze_back', taskId: s.task_id }, now) });
  }

  const at = plan.windAt;
  if (at !== null && dueWithin(at, nowMin, PUSH_LOOKBACK_MIN) && !remInQuietMin(at, quiet)) {
    out.push({ key: `wind_down@${today}`, payload: { ...WIND_DOWN_NOTE, tag: 'orv-reminder', kind: 'wind_down' } });
  }
  return out;
}

/** The messages due for one user at `now`, each with its once-only key. */
export function duePushes(db: DB, userId: number, now: number): { key: string; payload: ReminderPushPayload }[] {
  return duePushesOf(db, userId, planPushes(db, userId, now), now);
}

/** One pass for one user: what is due goes to the sender, each once. Answers how many messages went. */
export function runPushPass(db: DB, sender: PushSender, userId: number, now = Date.now()): number {
  let sent = 0;
  for (const m of duePushes(db, userId, now)) sent += sender.send(userId, m.payload, m.key);
  return sent;
}
