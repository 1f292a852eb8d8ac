// The personal pillar's rows in the shared log store: journal entries, focus areas and practice sessions. Every
// free-text field is bounded here, since the client leaves some open.

import type { FieldError } from '../../validate';
import { registerLogChecks, type LogCheck } from '../metricLogs/logChecks';
import { refErrors } from '../metricLogs/dataRules';
import { PERSONAL_CATEGORIES, PERSONAL_LOG_TYPES } from '../../../src/lib/personalLogs';
import { JOURNAL_PROMPT_IDS } from './prompts';
import { FOCUS_LOG_TYPE, focusLogErrors, hasFocusRecord } from '../projects/focusLogs';
import { RL_LOG_TYPE, bookErrors } from './readingList';

/**
 * The error messages below spell out the 5, so they have to change together with this value.
 */
export const PERSONAL_PILLAR_ID = 5;
export const JOURNAL_TEXT_MAX = 20_000;
const SHORT_MAX = 200;
const NAME_MAX = 100;
const NOTES_MAX = 2000;
/**
 * Widened to plain strings so that includes accepts any text from a request.
 */
const CATEGORIES: readonly string[] = PERSONAL_CATEGORIES;
const TYPES = PERSONAL_LOG_TYPES.map((t) => t.name);
/** A week holds at most 168 hours and 7 days. */
const TARGET_MAX = { hours: 168, days: 7 } as const;
export const SESSION_MINUTES_MAX = 600;
/** A plain entry has no kind; a work note, the entries a guided session saves and the coach's gratitude lines carry theirs. */
const JOURNAL_KINDS: readonly string[] = ['work_note', 'guided_session', 'guided_action', 'gratitude'];

type Data = Record<string, unknown> | null;

/**
 * Adds at most one error per call. Undefined and null both count as absent, which is an error only
 * for a required field. A required text must also hold more than white space, while the length is
 * measured on the untrimmed text.
 */
function textField(data: Data, key: string, max: number, errors: FieldError[], required = false): void {
  const v = data?.[key];
  if (v === undefined || v === null) {
    if (required) errors.push({ field: `data.${key}`, message: 'is required' });
    return;
  }
  if (typeof v !== 'string') errors.push({ field: `data.${key}`, message: 'must be text' });
  else if (required && !v.trim()) errors.push({ field: `data.${key}`, message: 'is required' });
  else if (v.length > max) errors.push({ field: `data.${key}`, message: `must be at most ${max} characters` });
}

/**
 * Gathers the errors of all fields instead of stopping at the first, so one answer can name them
 * all.
 */
function journalErrors(data: Data): FieldError[] {
  const errors: FieldError[] = [];
  textField(data, 'text', JOURNAL_TEXT_MAX, errors, true);
  for (const k of ['pillar', 'source', 'editedAt']) textField(data, k, SHORT_MAX, errors);
  // A missing or null kind passes, as a plain entry has none; any other value must be a listed
  // string.
  const kind = data?.kind;
  if (kind !== undefined && kind !== null && !(typeof kind === 'string' && JOURNAL_KINDS.includes(kind))) {
    errors.push({ field: 'data.kind', message: `must be one of ${JOURNAL_KINDS.join(', ')}` });
  }
  textField(data, 'prompt', 1000, errors);
  textField(data, 'insight', 2000, errors);
  const pid = data?.promptId;
  if (pid !== undefined && pid !== null && !(typeof pid === 'string' && JOURNAL_PROMPT_IDS.has(pid))) {
    errors.push({ field: 'data.promptId', message: 'is not one of the journal prompts' });
  }
  return errors;
}

function focusAreaErrors(pillarId: number | null, data: Data): FieldError[] {
  const errors: FieldError[] = [];
  if (pillarId !== PERSONAL_PILLAR_ID) errors.push({ field: 'pillar_id', message: 'must be 5' });
  textField(data, 'name', NAME_MAX, errors, true);
  // Length counts UTF-16 units and not visible characters, so a single emoji often takes 2 or more
  // of the 4.
  textField(data, 'icon', 4, errors);
  textField(data, 'level', NAME_MAX, errors);
  // Only a category left out is skipped. Null is turned into text and looked up like any other
  // value.
  if (data?.category !== undefined && !CATEGORIES.includes(String(data.category))) errors.push({ field: 'data.category', message: `must be one of ${CATEGORIES.join(', ')}` });
  const unit = data?.weeklyGoalUnit;
  if (unit !== 'hours' && unit !== 'days') errors.push({ field: 'data.weeklyGoalUnit', message: 'must be "hours" or "days"' });
  const t = data?.weeklyGoalTarget;
  // Any unit other than days gets the limit for hours, so a wrong unit still has its target
  // checked. A target of 8 passes with hours but is refused with days.
  const max = unit === 'days' ? TARGET_MAX.days : TARGET_MAX.hours;
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0 || t > max) errors.push({ field: 'data.weeklyGoalTarget', message: `must be a number above 0 and at most ${max}` });
  return errors;
}

/**
 * Checks a practice session: whole minutes from 1 to 600 in the unit min, under the personal
 * pillar. Values such as 0, 12.5 or 601 are refused, and so is null.
 */
function sessionErrors(pillarId: number | null, value: number | null, unit: string | null, data: Data): FieldError[] {
  const errors: FieldError[] = [];
  if (pillarId !== PERSONAL_PILLAR_ID) errors.push({ field: 'pillar_id', message: 'must be 5' });
  if (value === null || !Number.isInteger(value) || value < 1 || value > SESSION_MINUTES_MAX) {
    errors.push({ field: 'value', message: `must be whole minutes from 1 to ${SESSION_MINUTES_MAX}` });
  }
  if (unit !== 'min') errors.push({ field: 'unit', message: 'must be "min"' });
  errors.push(...refErrors(data, 'focusAreaId', 'a focus area'));
  textField(data, 'focusAreaName', NAME_MAX, errors);
  textField(data, 'notes', NOTES_MAX, errors);
  const type = data?.type;
  // Here null is as good as leaving the type out, unlike the check for focus records further down.
  if (type !== undefined && type !== null && !TYPES.includes(String(type))) errors.push({ field: 'data.type', message: 'is not a session type' });
  return errors;
}

/**
 * Keyed by log type; each check answers a list of errors, and an empty list means the log is
 * accepted.
 */
export const personalChecks: Record<string, LogCheck> = {
  journal_entry: ({ data }) => journalErrors(data),
  focus_area: ({ pillarId, data }) => focusAreaErrors(pillarId, data),
  // A personal log with a focus record follows other rules for its value and type. It passes 1 and
  // a null type to sessionErrors so that those two checks stay quiet while pillar, unit and text
  // fields are still tested. The real value then goes to focusLogErrors and the real type to
  // focusTypeErrors.
  personal_log: ({ pillarId, value, unit, data }) => (hasFocusRecord(data)
    ? [...sessionErrors(pillarId, 1, unit, { ...data, type: null }), ...focusLogErrors(value, data), ...focusTypeErrors(data)]
    : sessionErrors(pillarId, value, unit, data)),
  [RL_LOG_TYPE]: bookErrors,
};
// Runs when the module is loaded, so the checks are registered only once something imports it.
registerLogChecks(personalChecks);

/** A focus session's practice takes the focus area's practice type, or the plain focus-session type. */
function focusTypeErrors(data: Data): FieldError[] {
  // The type is required here: a missing one becomes the text undefined, which is looked up like
  // any other name.
  const type = data?.type;
  return type === FOCUS_LOG_TYPE || TYPES.includes(String(type)) ? [] : [{ field: 'data.type', message: 'is not a session type' }];
}

