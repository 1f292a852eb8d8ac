// The bounds of a task's fields, read by the server's body schema and checked by the task form before it saves or
// queues, so what the form lets through offline is what the server takes on replay; and the server's field errors
// said in the same words, naming the field, rather than as the schema's rule text.

export const TASK_LIMITS = Object.freeze({
  name: 200,
  description: 4000,
  place: 300,
  /** Minutes: a task fits in a day. */
  duration: 1440,
  travel: 1440,
});

export interface TaskProblem { field: string; message: string }

/** Each body field by the name the form shows it under. */
const LABELS: Readonly<Record<string, string>> = {
  name: 'Name', description: 'Description', icon: 'Icon', color: 'Colour', priority: 'Priority', kind: 'Kind',
  estimatedDurationMinutes: 'Duration', estimated_duration_minutes: 'Duration', durationMinutes: 'Duration',
  due_date: 'Due date', dueDate: 'Due date', due_time: 'Due time', dueTime: 'Due time', deadline: 'Deadline',
  pillar_id: 'Pillar', place: 'Place', travel_minutes: 'Travel minutes', custom_link_url: 'Start opens',
  custom_link_label: 'Start opens', custom_link_kind: 'Start opens', custom_link_app_key: 'Start opens',
};

const hours = (min: number): string => (min % 60 === 0 ? `${min / 60} hours` : `${min} minutes`);

/** What is wrong with the minutes of a duration or travel field, in words, or null. */
function minutesProblem(v: unknown, max: number, least: number): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) return 'a whole number of minutes';
  if (v < least) return least > 0 ? `at least ${least} minute` : 'not below 0';
  if (v > max) return `at most ${hours(max)}`;
  return null;
}

const tooLong = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length > max ? `at most ${max.toLocaleString('en-US')} characters` : null);

/** The problems of a task body as the form sends it, each naming its field; empty when the server will take it. */
export function taskBodyProblems(b: Record<string, unknown>): TaskProblem[] {
  const out: TaskProblem[] = [];
  const add = (field: string, message: string | null): void => {
    if (message) out.push({ field, message: `${LABELS[field] ?? field}: ${message}` });
  };
  add('estimatedDurationMinutes', minutesProblem(b.estimatedDurationMinutes ?? b.estimated_duration_minutes, TASK_LIMITS.duration, 1));
  add('travel_minutes', minutesProblem(b.travel_minutes, TASK_LIMITS.travel, 0));
  add('name', tooLong(b.name, TASK_LIMITS.name));
  add('description', tooLong(b.description, TASK_LIMITS.description));
  add('place', tooLong(b.place, TASK_LIMITS.place));
  return out;
}

/** A schema's rule text ("must be <= 1440") in words for the field it names. */
function ruleInWords(field: string, rule: string): string {
  const max = /^must be <= (\d+)$/.exec(rule);
  const min = /^must be >= (\d+)$/.exec(rule);
  const minutes = /minutes$/i.test(field);
  if (max) return minutes ? `at most ${hours(Number(max[1]))}` : `at most ${max[1]}`;
  if (min) return minutes ? `at least ${min[1]} minutes` : `at least ${min[1]}`;
  const chars = /^must NOT have more than (\d+) characters$/.exec(rule);
  if (chars) return `at most ${Number(chars[1]).toLocaleString('en-US')} characters`;
  if (/^must NOT have fewer than 1 characters$/.test(rule)) return 'needed';
  if (/^must be integer/.test(rule)) return minutes ? 'a whole number of minutes' : 'a whole number';
  if (/^must match pattern/.test(rule)) return 'not in a form it takes';
  return rule.replace(/^must be /, '');
}

/**
 * A 400's `errors` (messages by field) as sentences that name the field: "Duration: at most 24 hours". Fields
 * named by path ("data.name") are said by their last part.
 */
export function fieldErrorsInWords(errors: unknown): string[] {
  if (!errors || typeof errors !== 'object') return [];
  const out: string[] = [];
  for (const [path, list] of Object.entries(errors as Record<string, unknown>)) {
    const field = path.split('.').pop() ?? path;
    const label = LABELS[field] ?? (field ? field[0].toUpperCase() + field.slice(1).replace(/_/g, ' ') : 'A detail');
    for (const m of Array.isArray(list) ? list : [list]) {
      const text = typeof m === 'string' ? m : m && typeof m === 'object' && typeof (m as { message?: unknown }).message === 'string' ? (m as { message: string }).message : '';
      if (text) out.push(`${label}: ${ruleInWords(field, text)}`);
    }
  }
  return out;
}
