// The pillar preference table, the coach's context switches and the pillar order: the screens draw from these
// tables and the server checks what it stores against the same ones.

import { PILLAR_KEYS, isPillarKey, type PillarKey } from './pillars';
import { isRecord as isRec } from './guards';

/**
 * `single` stores one option or null, `multi` a list of options, and `link` stores nothing: it
 * only leads to another screen.
 */
export type PrefFieldType = 'single' | 'multi' | 'link';
export interface PrefField {
  key: string;
  type: PrefFieldType;
  label: string;
  /**
   * These strings are both the choices and the stored values, so rewording one makes documents
   * that hold the old text fail the check. Their order also matters: a `multi` answer is saved in
   * it.
   */
  options?: readonly string[];
  sub?: string;
  /**
   * Only table data: `checkPillarPrefs` does not fill it in, so a missing key stays missing from
   * the checked document.
   */
  default?: string;
  linkLabel?: string;
  /** a link's target, by name */
  action?: 'supplements' | 'contacts' | 'focusAreas';
}

/**
 * Week order, Monday first, which is also the order a saved list of days ends up in.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const ON_OFF = ['On', 'Off'];

/**
 * The `Record` type makes the compiler demand an entry for each pillar. The freeze covers the
 * outer object only; the field lists inside are guarded by their readonly types.
 */
export const PILLAR_PREF_CONFIG: Readonly<Record<PillarKey, readonly PrefField[]>> = Object.freeze({
  fitness: [
    { key: 'preferredWorkoutDays', type: 'multi', label: 'Preferred Workout Days', options: DAYS },
    { key: 'preferredTimeOfDay', type: 'single', label: 'Preferred Time of Day', options: ['Early Morning (6-9am)', 'Mid-Morning (9am-12pm)', 'Early Afternoon (12-3pm)', 'Late Afternoon (3-6pm)', 'Evening (6-9pm)', 'Flexible'] },
    { key: 'completionSound', type: 'single', label: 'Workout Completion Sound', options: ['Gong', 'Bell', 'Chime', 'Digital Beep'] },
    { key: 'voiceGuidance', type: 'single', label: 'Voice Guidance During Workouts', options: ON_OFF },
  ],
  diet: [
    { key: 'preferredMealStructure', type: 'single', label: 'Preferred Meal Structure', options: ['3 Main Meals', '5-6 Smaller Meals', 'Intermittent Fasting (16:8)'] },
    { key: 'dietaryRestrictions', type: 'multi', label: 'Dietary Restrictions', options: ['No Restrictions', 'Vegetarian', 'Vegan', 'Gluten-Free', 'Dairy-Free'] },
    { key: 'waterGoalLiters', type: 'single', label: 'Daily Water Goal', options: ['2.0L', '2.5L', '3.0L', '3.5L', '4.0L'] },
    { key: 'waterReminders', type: 'single', label: 'Water Reminders', options: ['Off', 'Every 2 hours', 'Every 3 hours', 'Every 4 hours'] },
    {
      key: 'trackMicronutrients', type: 'single', label: 'Track Micronutrients', options: ON_OFF, default: 'Off',
      sub: 'Estimate vitamins & minerals (magnesium, zinc, vitamins A/D/B12, and more) on every photo-scanned or described meal. Off by default to keep AI estimates cheap.',
    },
    { key: '_supplements', type: 'link', label: 'Supplements', linkLabel: 'Manage →', action: 'supplements' },
  ],
  finances: [
    { key: 'primaryCurrency', type: 'single', label: 'Primary Currency', options: ['USD ($)', 'EUR (€)', 'GBP (£)', 'CAD ($)', 'AUD ($)'] },
    { key: 'startOfWeek', type: 'single', label: 'Start of Financial Week', options: ['Monday', 'Sunday'] },
  ],
  relations: [
    { key: 'reminderFrequency', type: 'single', label: 'Reminder Frequency', options: ['Once a week', 'Every 2 weeks', 'Once a month'] },
    { key: '_contacts', type: 'link', label: 'Key Contacts', linkLabel: 'Manage List →', action: 'contacts' },
  ],
  personal: [
    { key: '_focusAreas', type: 'link', label: 'Focus Area Management', linkLabel: 'Manage Your Focus Areas →', action: 'focusAreas' },
  ],
  work: [
    { key: 'defaultDeepWorkMinutes', type: 'single', label: 'Default Deep Work Duration', options: ['60 minutes', '90 minutes', '120 minutes'] },
  ],
});

/**
 * Null appears only for a `single` field with no choice; a `multi` field with nothing chosen is an
 * empty list.
 */
export type PrefDoc = Record<string, string | string[] | null>;
export interface PrefError { field: string; message: string }
type Checked<T> = { ok: true; value: T } | { ok: false; errors: PrefError[] };


/** A pillar's whole preference document, checked against the table: known keys, listed options, lists for multi. */
export function checkPillarPrefs(pillar: PillarKey, body: unknown): Checked<PrefDoc> {
  // An empty `field` means the problem is the body as a whole, not one of its keys.
  if (!isRec(body)) return { ok: false, errors: [{ field: '', message: 'must be an object' }] };
  // Link fields are taken out first, so a body that sends `_contacts` is refused like an unknown
  // key.
  const fields = PILLAR_PREF_CONFIG[pillar].filter((f) => f.type !== 'link');
  const errors: PrefError[] = [];
  const doc: PrefDoc = {};
  // An unknown key is an error here, not silently dropped as in `cleanAiContext`. The loop goes
  // on, so one answer reports the problems of the whole body.
  for (const k of Object.keys(body)) {
    if (!fields.some((f) => f.key === k)) errors.push({ field: k, message: 'is not a preference of this pillar' });
  }
  for (const f of fields) {
    // A field that was not sent is neither an error nor part of the result, so `{}` passes with an
    // empty document. A key present with the value undefined does go on to the checks and fails
    // them.
    if (!Object.prototype.hasOwnProperty.call(body, f.key)) continue;
    const v = body[f.key];
    const opts = f.options || [];
    if (f.type === 'single') {
      if (v === null || (typeof v === 'string' && opts.includes(v))) doc[f.key] = v;
      else errors.push({ field: f.key, message: 'must be one of: ' + opts.join(', ') });
    } else if (Array.isArray(v) && v.every((x) => typeof x === 'string' && opts.includes(x))) {
      // Filtering the options rather than the input removes duplicates and fixes the order:
      // `['Friday', 'Monday', 'Friday']` is stored as `['Monday', 'Friday']`.
      doc[f.key] = opts.filter((o) => v.includes(o));
    } else {
      errors.push({ field: f.key, message: 'must be a list of: ' + opts.join(', ') });
    }
  }
  // One bad field refuses the whole document; the fields already copied into `doc` are not handed
  // back.
  return errors.length ? { ok: false, errors } : { ok: true, value: doc };
}

export const AI_TRAINING_KEYS = Object.freeze(['primary_obstacle', 'motivation_style', 'north_star_habit', 'ai_guidance'] as const);
export const AI_ANSWER_MAX = 200;

/** A patch of the AI profile: the training answers as text of at most 200 characters, whole-star ratings of known pillars. */
export function checkAiProfilePatch(body: unknown): PrefError[] {
  // Only problems are returned, with no cleaned copy, so an empty list is the sign that the patch
  // passed. Keys other than the training answers and `pillar_ratings` are not looked at.
  if (!isRec(body)) return [{ field: '', message: 'must be an object' }];
  const errors: PrefError[] = [];
  for (const k of AI_TRAINING_KEYS) {
    // A patch may carry any subset of the answers. A key that is present must hold text, so null
    // is refused while an empty string passes.
    if (!(k in body)) continue;
    const v = body[k];
    // Length is measured after trimming: 200 characters with spaces around them pass, 201 do not.
    // The value itself is left as it came.
    if (typeof v !== 'string' || v.trim().length > AI_ANSWER_MAX) errors.push({ field: k, message: `must be text of at most ${AI_ANSWER_MAX} characters` });
  }
  if ('pillar_ratings' in body) {
    const r = body.pillar_ratings;
    // `Number.isInteger` is false for anything but a number, so `'4'` and 3.5 fail before the
    // range comparisons, which is what makes the casts sound. An empty map passes, and several bad
    // entries still give a single error.
    const bad = !isRec(r) || Object.entries(r).some(([p, n]) => !isPillarKey(p) || !Number.isInteger(n) || (n as number) < 1 || (n as number) > 5);
    if (bad) errors.push({ field: 'pillar_ratings', message: 'must map pillars to whole numbers from 1 to 5' });
  }
  return errors;
}

export type AiContextKey = 'coachUsesReading' | 'coachUsesIdentity' | 'coachUsesInsights' | 'coachUsesJournal' | 'coachUsesWorkProjects' | 'coachUsesWorkJournal' | 'coachReadsOnRequest';
export interface AiContextRow { key: AiContextKey; label: string; sub: string }

/**
 * The `Record` type forces a default for each switch added to `AiContextKey`. The two journal
 * switches and reading on request start off; the others start on.
 */
export const AI_CONTEXT_DEFAULTS: Readonly<Record<AiContextKey, boolean>> = Object.freeze({
  coachUsesReading: true, coachUsesIdentity: true, coachUsesInsights: true, coachUsesJournal: false,
  coachUsesWorkProjects: true, coachUsesWorkJournal: false, coachReadsOnRequest: false,
});
/**
 * Taken from the defaults so the two cannot drift apart; the cast is needed because `Object.keys`
 * is typed as plain strings.
 */
export const AI_CONTEXT_KEYS = Object.freeze(Object.keys(AI_CONTEXT_DEFAULTS) as AiContextKey[]);

/**
 * The three row tables together show each switch once: four here, two for Work and one for asking.
 * The compiler does not check that, so a new switch needs its row added by hand.
 */
export const AI_CONTEXT_ROWS: readonly AiContextRow[] = Object.freeze([
  { key: 'coachUsesReading', label: 'Your Corelume reading', sub: 'Your archetype, your top values, your growth edge, and the areas of life that feel furthest from how you want to live' },
  { key: 'coachUsesIdentity', label: 'Who you are becoming', sub: 'Your North Star and declaration, the tensions you are holding, and the names of your skill-tree branches' },
  { key: 'coachUsesInsights', label: 'Your reflection insights', sub: 'The short insight and shift from the end of each Go deeper session. Never your written answers' },
  { key: 'coachUsesJournal', label: 'Your journal entries', sub: 'The actual words you write in your journal. Off unless you turn it on' },
]);
export const AI_CONTEXT_WORK_ROWS: readonly AiContextRow[] = Object.freeze([
  { key: 'coachUsesWorkProjects', label: 'Your Work projects', sub: 'Project names, how far along each one is, and the next task. Never your project notes' },
  { key: 'coachUsesWorkJournal', label: 'Your Work journal notes', sub: 'The words of your most recent Work journal notes. Off unless you turn it on' },
]);
export const AI_CONTEXT_ASK_ROWS: readonly AiContextRow[] = Object.freeze([
  { key: 'coachReadsOnRequest', label: 'Look back when you ask', sub: 'Off until you allow it. When you ask for a weekly journal review, how your mood has been or how your week went, your coach asks first, then reads that part of your own data for that one answer and shows you what it looked at. It reads only when you ask. Nothing it reads is kept in its memory' },
]);

/** The stored switches: the seven keys when boolean, anything else dropped. */
export function cleanAiContext(v: unknown): Partial<Record<AiContextKey, boolean>> {
  const out: Partial<Record<AiContextKey, boolean>> = {};
  if (!isRec(v)) return out;
  // Switches that are missing or not boolean stay absent instead of taking a default, so the
  // caller can tell "never set" from a stored false. The text `'false'` is dropped too.
  for (const k of AI_CONTEXT_KEYS) if (typeof v[k] === 'boolean') out[k] = v[k] as boolean;
  return out;
}

/**
 * Spread into a new array first, so the freeze acts on this copy and not on `PILLAR_KEYS` itself.
 */
export const PILLAR_PRIORITY_DEFAULT: readonly PillarKey[] = Object.freeze([...PILLAR_KEYS]);

/** True for the six pillar keys, each once. */
export function isPillarOrder(v: unknown): v is PillarKey[] {
  // The set catches repeats that the other tests let through: six valid keys with `fitness` twice
  // have the right length but a set of only five.
  return Array.isArray(v) && v.length === PILLAR_KEYS.length && v.every((k) => isPillarKey(k)) && new Set(v).size === v.length;
}
