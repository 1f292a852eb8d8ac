// Tool hints: the short key naming the app tool that does a task. `resolveTaskToolHint` is the one place that
// decides it, from the stored hint and the task's words; the word patterns beside it are shared with the openers.

import { getPillarKey } from './pillars';

/** Setting an alarm: a verb, an optional count, at most four words that don't change the subject, then "alarm". */
export const SET_ALARM_RE =
  /\b(?:set|add|create|put)(?: up)? (?:(?:a|an|one|two|three|your|the|\d+) )?(?:(?!(?:before|after|until|when|without|and|then)\b)[\p{L}\p{N}_'’:.-]+ ){0,4}alarms?\b/iu;

const MEALS = 'breakfast|lunch|dinner|supper|brunch|snack';

/** A meal task: a bare meal name (optionally "time"), or eating, having, cooking, prepping, making or logging one. */
export const TASK_MEAL_RE = new RegExp(
  `^\\s*(?:${MEALS})(?:\\s+time)?\\s*$|\\b(?:eat|have|cook|prep|make|log)\\s+(?:(?:your|a|an|the|my) )?` +
    `(?:(?:healthy|light|quick|simple|high[- ]protein|protein[- ]rich) )?(?:${MEALS}|meal)\\b`,
  'i',
);

/** Noting work down: jotting, taking notes, logging a win or a blocker, the next action, a brain dump, and the like. */
export const WORK_JOURNAL_RE = new RegExp(
  '\\b(?:' +
    [
      'jot(?:ting)?(?: down)?',
      'writ(?:e|ing) (?:(?:it|them|this|that|these|everything) )?down',
      'tak(?:e|ing) (?:(?:a|some|quick|short|brief) )*notes?',
      "note (?:down|what|how|where|why|one|two|three|your|any|today's)",
      "log (?:one|a|your|today's|the day's) (?:win|note|thought|update|takeaway|lesson|decision|reflection|blocker)s?",
      "record (?:your|a|one|the|today's) (?:thought|note|reflection|win|takeaway|lesson|decision|blocker)s?",
      'writ(?:e|ing) (?:down )?(?:(?:the|your|one|a) )?(?:(?:single|one) )?(?:next|first) (?:(?:physical|concrete|small) )?(?:action|step|move|task)',
      "writ(?:e|ing) (?:down )?(?:tomorrow's|today's|the day's) (?:first|next|top|one|three) (?:action|step|move|task|priority|priorities|win|wins)",
      'writ(?:e|ing) (?:about|up) (?:how|what|your|today|the day|this week)',
      'brain[- ]?dump',
      "capture (?:your|the|any|today's) (?:thoughts|ideas|next action|takeaways|lessons|wins|decisions|notes|blockers)",
      'work (?:journal|note|notes|log)',
      'shutdown note',
    ].join('|') +
    ')\\b',
  'i',
);

// A meal in words that are really about something else ("Have lunch with Zav", "Eat dinner before the run").
const NOT_A_MEAL_RE = /\b(?:with|walk|meeting|call|date|run)\b/i;
const STEPS_RE = /\bsteps?\b/i;
const ONE_LINE_RE = [
  /\bwrite\s+(?:(?:one|a)\s+)?(?:sentence|line|note)s?\s+(?:about|on)\b/i,
  /\blog\s+(?:one|a)\s+(?:line|note|sentence)s?\s+(?:per|about|on)\b/i,
];
const JOURNAL_RE = [
  /\b(?:journal|journaling|journals|diary)\b/i,
  /\bwrite\s+(?:(?:exactly|at least|just|only|out)\s+)?(?:one|two|three|four|five|a few|a couple of|\d+)\s+(?:short\s+)?(?:lines?|sentences?|bullet points?)\b/i,
  /\bwrite\s+(?:(?:a|one)\s+)?\d+[- ](?:lines?|sentences?)\b/i,
  /\bfree-?write\b/i,
  /\bwrite\s+(?:your|a|an|one)\s+(?:intention|entry|reflection)\b/i,
];

export type RecoveryKind = 'sauna' | 'ice_bath' | 'massage';

/** The recovery practice a text names: a sauna or steam room, an ice bath or cold plunge, a massage or foam rolling. */
export function recoveryKindFromText(s: unknown): RecoveryKind | null {
  const t = typeof s === 'string' ? s : '';
  // Whole words: "saunas" or "massaged" name no session; "foam roll" may go on (rolling, roller).
  if (/\b(?:sauna|steam room)\b/i.test(t)) return 'sauna';
  if (/\b(?:ice bath|cold plunge|cold bath|cold immersion)\b/i.test(t)) return 'ice_bath';
  if (/\bmassage\b|\bfoam roll/i.test(t)) return 'massage';
  return null;
}

export type MealType = 'Breakfast' | 'Lunch' | 'Dinner' | 'Snack';

/** The meal of the hour: breakfast before 11, lunch before 15, dinner before 21, else a snack. */
export function getNextMealType(now: number = Date.now()): MealType {
  const h = new Date(now).getHours();
  return h < 11 ? 'Breakfast' : h < 15 ? 'Lunch' : h < 21 ? 'Dinner' : 'Snack';
}

/** The meal a text names (as a substring, in this order), else the meal of the hour. */
export function inferMealTypeFromText(text: unknown, now: number = Date.now()): MealType {
  const t = (typeof text === 'string' ? text : '').toLowerCase();
  if (t.includes('breakfast')) return 'Breakfast';
  if (t.includes('lunch')) return 'Lunch';
  if (t.includes('dinner') || t.includes('supper')) return 'Dinner';
  if (t.includes('snack')) return 'Snack';
  return getNextMealType(now);
}

/** A task as far as its hint is concerned: a day item or a task row. */
export interface HintedTask {
  name?: unknown;
  toolHint?: unknown;
  tool_hint?: unknown;
  pillar_name?: unknown;
  pillar?: unknown;
  pillar_id?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const storedHint = (t: HintedTask): string | null => text(t.toolHint) || text(t.tool_hint) || null;
const pillarOf = (t: HintedTask) => getPillarKey(t.pillar_name || t.pillar || t.pillar_id);

/** The hint before the work pillar's adjustment; only `resolveTaskToolHint` calls it. */
export function resolveTaskToolHintRaw(t: HintedTask | null | undefined): string | null {
  if (!t || typeof t !== 'object') return null;
  const name = text(t.name);
  const stored = storedHint(t);
  const fitness = pillarOf(t) === 'fitness';
  if (fitness && STEPS_RE.test(name)) return 'steps';
  if (SET_ALARM_RE.test(name) && (!stored || stored === 'journal')) return 'set_alarm';
  if (ONE_LINE_RE.some((re) => re.test(name))) return 'journal';
  if (stored) return stored;
  if (fitness && recoveryKindFromText(name)) return 'workout';
  if (JOURNAL_RE.some((re) => re.test(name))) return 'journal';
  if (TASK_MEAL_RE.test(name) && !NOT_A_MEAL_RE.test(name)) return 'meal';
  return null;
}

/** The tool hint of a task, or null. Pure: reads nothing but the task. */
export function resolveTaskToolHint(t: HintedTask | null | undefined): string | null {
  const hint = resolveTaskToolHintRaw(t);
  if (!t || typeof t !== 'object') return hint;
  if (pillarOf(t) === 'work') {
    if (hint === 'journal') return 'work_journal';
    if ((!hint || hint === 'work_session') && WORK_JOURNAL_RE.test(text(t.name))) return 'work_journal';
    return hint;
  }
  return hint === 'work_journal' ? 'journal' : hint;
}

/**
 * The contact a reminder task is about: "birthday:<id>:…" or "cadence:<id>:…" in its reminder key (the task bank
 * spells it `source_reminder_key`); else null.
 */
export function reminderContactId(t: { sourceReminderKey?: unknown; source_reminder_key?: unknown } | null | undefined): number | null {
  const raw = t ? t.sourceReminderKey ?? t.source_reminder_key : null;
  const m = typeof raw === 'string' ? /^(?:birthday|cadence):(\d{1,15}):/.exec(raw) : null;
  return m ? Number(m[1]) : null;
}
