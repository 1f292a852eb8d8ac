// The keys a log type's data may hold, with their kinds: a key the type does not have is refused by name, as a
// transaction's are, and nothing nests where the type has no nesting. The keys are the ones the app's screens,
// the outbox, the coach, imports and the server's own follow-up rows write for each type.

import type { FieldError } from '../../validate';
import { isRealDate } from '../../validate';

/** `record` is a nested record whose own shape the type's family checks. */
type Kind = 'text' | 'number' | 'day' | 'record';

interface DataSchema {
  /** How a refusal names the log: "is not a field of a water log". */
  what: string;
  keys: Readonly<Record<string, Kind>>;
}

/** Keys any log may carry: the write's own id, the import that made it, and the share of a part-save. */
const COMMON: Readonly<Record<string, Kind>> = { client_id: 'text', import_run: 'number', completion_percentage: 'number' };

export const DATA_SCHEMAS: Readonly<Record<string, DataSchema>> = {
  // A supplement tick's water names the tick it came with.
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
};

const KIND_MESSAGE: Record<Kind, string> = {
  text: 'must be text', number: 'must be a number', day: 'must be a real day (YYYY-MM-DD)', record: 'must be a record of its own fields',
};

const fits = (kind: Kind, v: unknown): boolean => {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'number') return typeof v === 'number';
  if (kind === 'day') return isRealDate(v);
  return !!v && typeof v === 'object' && !Array.isArray(v);
};

/** The refusals of a log's data by its type's schema; none for a type without one. A null value stands for none. */
export function dataSchemaErrors(logType: string, data: Record<string, unknown> | null): FieldError[] {
  const schema = DATA_SCHEMAS[logType];
  if (!schema || !data) return [];
  const errors: FieldError[] = [];
  for (const [k, v] of Object.entries(data)) {
    const kind = schema.keys[k] ?? COMMON[k];
    if (kind === undefined) errors.push({ field: `data.${k}`, message: `is not a field of ${schema.what}` });
    else if (v !== null && !fits(kind, v)) errors.push({ field: `data.${k}`, message: KIND_MESSAGE[kind] });
  }
  return errors;
}
