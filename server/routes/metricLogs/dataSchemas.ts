// The keys a log type's data may hold, with their kinds: a key the type does not have is refused by name, as a
// transaction's are, and nothing nests where the type has no nesting. The keys are the ones the app's screens,
// the outbox, the coach, imports and the server's own follow-up rows write for each type.

import type { FieldError } from '../../validate';
import { isRealDate } from '../../validate';
import { MICRONUTRIENT_FIELDS } from '../../../src/lib/mealMacros';

/**
 * `record` is a nested record whose own shape the type's family checks, and `list` a list the family checks item by
 * item; `scalar` is text, a number or true/false. A nested schema names the keys of a record (or of each record of a
 * list) in turn; a map is open-ended by design and bounded by the kind of its values and its size.
 */
type Kind = 'text' | 'number' | 'bool' | 'day' | 'record' | 'list' | 'scalar' | Nested | MapOf;
type Keys = Readonly<Record<string, Kind>>;
interface Nested { what: string; keys: Keys; list?: true }
interface MapOf { map: 'number' | 'text' | 'scalar'; max: number }

interface DataSchema {
  /** How a refusal names the log: "is not a field of a water log". */
  what: string;
  keys: Keys;
  /** Checked on the body as sent, before the family rewrites it into its stored form (which drops strays unseen). */
  asSent?: true;
}

/** Keys any log may carry: the write's own id, the import that made it, and the share of a part-save. */
const COMMON: Keys = { client_id: 'text', import_run: 'number', completion_percentage: 'number' };

/** What a focus session keeps of itself: its picks, what got done and how it went. */
const FOCUS: Nested = {
  what: 'a focus record',
  keys: {
    v: 'number', picks: { what: 'a pick', list: true, keys: { id: 'number', focusAreaId: 'number', name: 'text', pillar: 'text' } }, done: 'list', practiced: 'list',
    quiet: 'bool', prep: 'list', summary: 'text',
  },
};
/** What a focus session adds to the log of its pillar. */
const FOCUS_SESSION: Keys = { plannedMin: 'number', fullBlock: 'bool', startedAt: 'text', focus: FOCUS };

/** A meal's keys as the log form, the scanners, saved meals, the coach and an edit write them. */
const MEAL: Keys = {
  name: 'text', calories: 'number', protein_g: 'number', carbs_g: 'number', fat_g: 'number',
  ...Object.fromEntries(MICRONUTRIENT_FIELDS.map((m) => [m.key, 'number'])),
  meal_type: 'text', description: 'text', cost: 'number', is_takeaway: 'bool', image_url: 'text', scanned_ingredients: 'list',
  ingredient_macros: {
    what: 'an ingredient', list: true, keys: { name: 'text', amount: 'text', calories: 'number', protein_g: 'number', carbs_g: 'number', fat_g: 'number' },
  },
  source: 'text', barcodes: 'list', template_id: 'number', plate: { map: 'number', max: 4 }, edited_at: 'text',
};

/**
 * A workout log as the player writes it for each activity type (a HIIT circuit's counts, a cardio session's figures,
 * a mobility session's stretches, a recovery's kind), with its part-save marks, and what the server adds (the records
 * it found, the mark of a past day). The coach's logged workout keeps its name and source. The nested exercises,
 * sets, circuit and part-save marks are the workout family's own to check, bounded there.
 */
const WORKOUT: Keys = {
  activityType: 'text', planName: 'text', name: 'text', source: 'text', durationMin: 'number', sessionNotes: 'text',
  exercises: 'list', warmup: 'list', cooldown: 'list', partial: 'record', resume: 'record',
  distance: 'number', intensity: 'text', gpsTracked: 'bool', avgPaceMinPerKm: 'number',
  stretches: 'list', completedCount: 'number', recoveryKind: 'text',
  rounds: 'number', workSeconds: 'number', restSeconds: 'number', roundsPlanned: 'number', roundsCompleted: 'number',
  intervalsCompleted: 'number', intervalsSkipped: 'number', workTotalSec: 'number', circuitSource: 'text', circuit: 'record',
  prs: 'list', backfilled: 'bool',
};

/**
 * A saved workout plan as the template form writes it for each activity type, with what the other writers keep on
 * it: the task and goal a plan was built for and the words it came from, a provider's prescription, an import's days,
 * time and notes, and the starters a goal's build saves. Its exercises, sections, circuit and prescription are the
 * plan family's own to check, bounded there.
 */
const WORKOUT_PLAN: Keys = {
  name: 'text', activityType: 'text', source: 'text', durationMin: 'number', exercises: 'list', sections: 'list',
  distance: 'number', intensity: 'text', stretches: 'list', rounds: 'number', workSeconds: 'number', restSeconds: 'number', circuit: 'record',
  taskIds: 'list', goalId: 'number', session: 'record', prescribed: 'record',
  days: 'list', time: 'text', notes: 'text', provider: 'bool', role: 'text',
};

export const DATA_SCHEMAS: Readonly<Record<string, DataSchema>> = {
  // A supplement tick's water names the tick it came with.
  workout: { what: 'a workout', keys: WORKOUT },
  workout_plan: { what: 'a workout plan', keys: WORKOUT_PLAN },
  water: { what: 'a water log', keys: { source: 'text', spl_log_id: 'number' } },
  weight: { what: 'a weight log', keys: { source: 'text' } },
  heart_rate: { what: 'a heart rate log', keys: { source: 'text' } },
  steps: { what: 'a steps log', keys: { source: 'text', target: 'number' } },
  sleep: { what: 'a sleep log', keys: { source: 'text', quality: 'text', wake: 'text' } },
  walk: { what: 'a walk', keys: { km: 'number', minutes: 'number', route: 'text', felt: 'number' } },
  no_spend_day: { what: 'a no-spend day', keys: { date: 'day' } },
  supplement_log: { what: 'a supplement tick', keys: { sid: 'text', name: 'text', slot: 'text', day: 'day', protein: 'record', source: 'text' } },
  social_event: {
    what: 'a planned event', keys: { name: 'text', dateTime: 'text', location: 'text', contactId: 'number', contactName: 'text', notes: 'text' },
  },
  reading_list_item: {
    what: 'a reading-list book', keys: { title: 'text', author: 'text', status: 'text', addedAt: 'text', startedAt: 'text', finishedAt: 'text' },
  },
  budget_goal: { what: 'a monthly budget', keys: {} },
  savings_goal: { what: 'a savings goal', keys: { name: 'text', current_amount: 'number' } },
  asset: { what: 'an asset', keys: { name: 'text', type: 'text' } },
  fixed_bill: { what: 'a fixed bill', keys: { name: 'text', category: 'text', dueDay: 'number' } },
  bill: { what: 'a bill', keys: { name: 'text', dueDate: 'day', paidAt: 'day' } },
  subscription: {
    what: 'a subscription',
    keys: { name: 'text', cadence: 'text', nextCharge: 'day', category: 'text', status: 'text', reviewedAt: 'day', cancelledAt: 'day' },
  },
  // The personal journal, work notes (with their Inbox status), ritual lines, coach lines and guided entries.
  journal_entry: {
    what: 'a journal entry',
    keys: {
      text: 'text', pillar: 'text', source: 'text', kind: 'text', prompt: 'text', promptId: 'text', insight: 'text', editedAt: 'text',
      project_id: 'number', cap_status: 'text', done_at: 'text', topic: 'text', gd_session: 'number',
    },
  },
  // A branch of the identity map that became a focus area names its branch.
  focus_area: {
    what: 'a focus area',
    keys: { name: 'text', icon: 'text', category: 'text', level: 'text', weeklyGoalUnit: 'text', weeklyGoalTarget: 'number', branchId: 'number' },
  },
  personal_log: {
    what: 'a practice session',
    keys: { focusAreaId: 'number', focusAreaName: 'text', type: 'text', notes: 'text', projectId: 'number', ...FOCUS_SESSION },
  },
  work_session: {
    what: 'a work session',
    keys: { type: 'text', projectId: 'number', projectName: 'text', intent: 'text', notes: 'text', source: 'text', ...FOCUS_SESSION },
  },
  work_weekly_recap: {
    what: 'a weekly work recap', keys: { weekStart: 'day', done: 'text', slipped: 'text', carry: 'text', stats: 'record', editedAt: 'text' },
  },
  // The coach's quick contact keeps its circle; a contact tied to a linked account names the link.
  contact: {
    what: 'a contact',
    keys: {
      name: 'text', category: 'text', cadenceDays: 'number', birthday: 'day', phone: 'text', instagram: 'text', messenger: 'text',
      snapchat: 'text', circle: 'text', linkId: 'number',
    },
  },
  connection: {
    what: 'a connection',
    keys: {
      contactId: 'number', contactName: 'text', type: 'text', notes: 'text', source: 'text',
      hangout: { what: 'a hangout', keys: { v: 'number', vibe: 'text', size: 'text', topics: 'list', followups: 'list' } },
    },
  },
  diet_targets: {
    what: 'a set of diet targets',
    keys: {
      calories: 'number', protein_g: 'number', carbs_g: 'number', fat_g: 'number', fiber_g: 'number', direction: 'text', source: 'text',
      goal_id: 'number', expectedWeightDeltaKgPerWeek: 'number',
    },
  },
  // As sent: the note and where it goes; the server then adds its status changes, its group and where it was filed.
  capture: {
    what: 'a capture', asSent: true,
    keys: {
      kind: 'text', text: 'text', status: 'text', pillar: 'text', project_id: 'number', task_id: 'number', source: 'text', done_at: 'text',
      group: 'text', filed: { what: 'a filing', keys: { to: 'text', project_id: 'number', journal_id: 'number', at: 'text' } },
    },
  },
  // A logged meal may name the takeaway expense it came with, or the supplement tick whose protein it is; a saved
  // meal may be a pantry one.
  meal: { what: 'a meal', keys: { ...MEAL, expense_log_id: 'number', spl_log_id: 'number' } },
  meal_template: { what: 'a saved meal', keys: { ...MEAL, pantry: 'bool' } },
  // A plan from the server may carry its own calories, which count before the row's value.
  meal_plan: {
    what: 'a meal plan',
    keys: {
      name: 'text', mealType: 'text', calories: 'number', protein_g: 'number', carbs_g: 'number', fat_g: 'number', instructions: 'text', source: 'text',
      ingredients: { what: 'an ingredient', list: true, keys: { name: 'text', qty: 'text' } },
    },
  },
  // A supplement running low names its supplement on the list.
  grocery_list: {
    what: 'a grocery list',
    keys: { items: { what: 'a grocery item', list: true, keys: { name: 'text', qty: 'text', done: 'bool', source: 'text', sid: 'scalar', price: 'number' } } },
  },
  category_allocations: {
    what: 'a budget split',
    keys: {
      allocations: { what: 'a bucket amount', list: true, keys: { category: 'text', amount: 'number' } },
      debtPayoffPlan: { what: 'a payoff plan', keys: { strategy: 'text', note: 'text' } },
    },
  },
};

type Flat = Exclude<Kind, Nested | MapOf>;
const KIND_MESSAGE: Record<Flat, string> = {
  text: 'must be text', number: 'must be a number', bool: 'must be true or false', day: 'must be a real day (YYYY-MM-DD)',
  record: 'must be a record of its own fields', list: 'must be a list', scalar: 'must be text, a number or true/false',
};

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const fits = (kind: Flat, v: unknown): boolean => {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'number') return typeof v === 'number';
  if (kind === 'bool') return typeof v === 'boolean';
  if (kind === 'day') return isRealDate(v);
  if (kind === 'list') return Array.isArray(v);
  if (kind === 'scalar') return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  return isMap(v);
};

const MAX_ERRORS = 10;

function keyErrors(keys: Keys, common: Keys, what: string, data: Record<string, unknown>, path: string, errors: FieldError[]): void {
  for (const [k, v] of Object.entries(data)) {
    if (errors.length >= MAX_ERRORS) return;
    const kind = keys[k] ?? common[k];
    const field = `${path}.${k}`;
    if (kind === undefined) errors.push({ field, message: `is not a field of ${what}` });
    else if (v !== null) valueErrors(kind, v, field, errors);
  }
}

function valueErrors(kind: Kind, v: unknown, field: string, errors: FieldError[]): void {
  if (typeof kind === 'string') {
    if (!fits(kind, v)) errors.push({ field, message: KIND_MESSAGE[kind] });
  } else if ('map' in kind) {
    if (!isMap(v)) errors.push({ field, message: 'must be a record' });
    else if (Object.keys(v).length > kind.max) errors.push({ field, message: `must hold at most ${kind.max} entries` });
    else for (const [k, x] of Object.entries(v)) if (x !== null && !fits(kind.map, x)) errors.push({ field: `${field}.${k}`, message: KIND_MESSAGE[kind.map] });
  } else if (kind.list) {
    if (!Array.isArray(v)) errors.push({ field, message: 'must be a list' });
    else v.forEach((x, i) => (isMap(x) ? keyErrors(kind.keys, {}, kind.what, x, `${field}.${i}`, errors) : errors.push({ field: `${field}.${i}`, message: `must be ${kind.what}` })));
  } else if (!isMap(v)) errors.push({ field, message: `must be ${kind.what}` });
  else keyErrors(kind.keys, {}, kind.what, v, field, errors);
}

/** Whether a type's data is checked as sent, before its family rewrites it. */
export const checkedAsSent = (logType: string): boolean => DATA_SCHEMAS[logType]?.asSent === true;

/** The refusals of a log's data by its type's schema; none for a type without one. A null value stands for none. */
export function dataSchemaErrors(logType: string, data: Record<string, unknown> | null): FieldError[] {
  const schema = DATA_SCHEMAS[logType];
  if (!schema || !data) return [];
  const errors: FieldError[] = [];
  keyErrors(schema.keys, COMMON, schema.what, data, 'data', errors);
  return errors;
}
