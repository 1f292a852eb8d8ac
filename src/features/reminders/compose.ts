// The day's reminders with this account's preferences in force: the rows that count, the entries of a day and
// the wording in the tone in force.

import {
  remComposeIn, remDayEntriesIn, remShapeRowsFor,
  type RemComposeValues, type ReminderCandidate, type ReminderEntry,
} from '../../lib/reminderPlan';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { remLevel, remQuietMins, remTone, remTypeOn } from './prefs';

/** A date's rows as candidates; the task of the running session counts as not open. */
export const remShapeRows = (rows: unknown, date: string): ReminderCandidate[] =>
  remShapeRowsFor(rows, date, S.manualTaskOverride?.taskId);

export const remCompose = (kind: string, v: RemComposeValues): { title: string; body: string } => remComposeIn(remTone(), kind, v);

export function remDayEntries(date: string, cands: readonly ReminderCandidate[]): ReminderEntry[] {
  const entries = remDayEntriesIn(date, cands, {
    level: remLevel(), tone: remTone(), typeOn: remTypeOn, quiet: remQuietMins(), wake: S.userData?.wake_time,
  });
  // Tough love, when on, words up to three follow-ups firmly.
  return optFn('tlDecorate') ? optCall('tlDecorate', entries, date, cands) ?? entries : entries;
}
