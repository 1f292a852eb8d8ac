// The web-push reminders of a user's day, planned from the same rules as the phone's own plan. A focus window
// that the user's session sent holds each task reminder falling inside it until the window ends; the tasks the
// session kept, and urgent ones, come through at their time.

import type { DB } from '../../db';
import { remDayEntriesIn, remShapeRowsFor, type ReminderEntry } from '../../../src/lib/reminderPlan';
import { remClockMin, remLevelOf, remMutedAt, remQuietOf, remToneOf, remTypeOnIn, type ReminderPrefs } from '../../../src/lib/reminders';
import { dayList, userToday } from '../day/queries';
import { preferenceDocs } from '../preferences/routes';
import { focusHoldsReminder, reminderRecord, REM_SCOPE } from '../preferences/reminders';

export interface PlannedPush extends ReminderEntry {
  /** held by the focus window: moved from its own time to the window's end */
  held?: true;
}

/** The day's pushes still to come at `now`, each at the time it is to go out, in that order. */
export function planPushes(db: DB, userId: number, now: number = Date.now()): PlannedPush[] {
  const doc = reminderRecord(preferenceDocs(db).stored(userId, REM_SCOPE));
  // a phone that plans its own reminders gets no pushes
  if (doc.native === true) return [];
  const prefs = doc as ReminderPrefs;
  const user = db.prepare('SELECT wake_time, wind_down_time FROM users WHERE id = ?').get(userId) as Record<string, unknown> | undefined;
  const date = userToday(db, userId, now);
  const rows = dayList(db, userId, date);
  const cands = remShapeRowsFor(rows, date);
  const q = remQuietOf(prefs, user);
  const entries = remDayEntriesIn(date, cands, {
    level: remLevelOf(prefs), tone: remToneOf(prefs), typeOn: (k) => remTypeOnIn(prefs, k),
    quiet: { from: remClockMin(q.from), to: remClockMin(q.to) }, wake: user?.wake_time,
  });
  const priority = new Map(cands.map((c) => [c.id, c.priority]));
  const muted = remMutedAt(prefs, now);
  const until = typeof doc.focusUntil === 'string' ? Date.parse(doc.focusUntil) : NaN;
  const out: PlannedPush[] = [];
  for (const e of entries) {
    if (e.at < now || (muted && e.at < muted)) continue;
    if (e.taskId > 0 && Number.isFinite(until) && focusHoldsReminder(doc, e.taskId, priority.get(e.taskId) ?? null, e.at)) {
      out.push({ ...e, at: until, held: true });
    } else out.push(e);
  }
  return out.sort((a, b) => a.at - b.at || a.taskId - b.taskId);
}
