// The checks of the finance pillar's rows in the shared log store, and the one no-spend mark per local day.

import type { Dialect, Queries } from '../../db/dataLayer';
import { transactionErrors, type RuleError } from '../../../src/lib/finance';
import {
  allocationErrors, assetErrors, billErrors, budgetGoalErrors, fixedBillErrors, noSpendDayErrors, savingsGoalErrors,
  subscriptionErrors,
} from '../../../src/lib/financeRecords';
import { registerLogChecks, type LogCheck, type LogCheckInput } from '../metricLogs/logChecks';
import { ALREADY_RULES_DATA, LOG_PREPARERS, ONE_ROW_TYPES, type MetricRowDb } from '../metricLogs/routes';
import { isBackdated } from '../workouts/logRules';

/**
 * Every check in this module requires this pillar, and the error text in `inPillar` spells out the
 * same number.
 */
export const FINANCE_PILLAR_ID = 3;
const NO_SPEND_XP = 10;

/**
 * Adds to the array it is given and returns that same array, so a rule must hand over a fresh one.
 * Pillar 2 with no unit, where `usd` is wanted, adds two errors to whatever the rule found.
 */
function inPillar(errors: RuleError[], pillarId: number | null, unit: string | null, want: string | null): RuleError[] {
  if (pillarId !== FINANCE_PILLAR_ID) errors.push({ field: 'pillar_id', message: 'must be 3' });
  if (unit !== want) errors.push({ field: 'unit', message: want === null ? 'must be empty' : `must be "${want}"` });
  return errors;
}

/**
 * Turns a rule about amount and data into a full log check that also requires the finance pillar
 * and the `usd` unit.
 */
const usd = (rule: (value: number | null, data: LogCheckInput['data']) => RuleError[]): LogCheck =>
  ({ pillarId, value, unit, data }) => inPillar(rule(value, data), pillarId, unit, 'usd');

/** A transaction's data holds these only (the outbox keeps its `client_id` inside it); readers total every row. */
const TRANSACTION_FIELDS = new Set(['name', 'category', 'type', 'pillarTag', 'notes', 'linked_meal_log_id', 'client_id']);

export const financeChecks: Record<string, LogCheck> = {
  transaction: ({ pillarId, value, unit, data }) => {
    const errors = inPillar(transactionErrors(value, data), pillarId, unit, 'usd');
    // Each unknown key gets its own error under its own path, such as `data.foo`. A new
    // transaction field must be added to the set above or it is refused.
    for (const k of Object.keys(data ?? {})) if (!TRANSACTION_FIELDS.has(k)) errors.push({ field: `data.${k}`, message: 'is not a field of a transaction' });
    const meal = data?.linked_meal_log_id;
    // Missing and null both mean no linked meal. Otherwise 0, -3, 2.5 and "7" are all refused.
    if (meal !== undefined && meal !== null && !(Number.isSafeInteger(meal) && (meal as number) > 0)) {
      errors.push({ field: 'data.linked_meal_log_id', message: 'must be a meal id' });
    }
    return errors;
  },
  budget_goal: usd((value) => budgetGoalErrors(value)),
  category_allocations: ({ pillarId, value, data }) => {
    const errors = inPillar(allocationErrors(data), pillarId, null, null);
    // The amounts sit inside `data.allocations`, so the row's own value has to stay empty.
    if (value !== null) errors.push({ field: 'value', message: 'must be empty' });
    return errors;
  },
  savings_goal: usd(savingsGoalErrors),
  asset: usd(assetErrors),
  fixed_bill: usd(fixedBillErrors),
  subscription: usd(subscriptionErrors),
  bill: usd(billErrors),
  no_spend_day: ({ pillarId, value, unit, data }) => inPillar(noSpendDayErrors(value, data), pillarId, unit, 'day'),
};
// Runs on import, as do the registrations at the end, so the rules apply only once this module has
// been loaded.
registerLogChecks(financeChecks);

/** A second mark of the same local day answers the first one instead of storing another. */
export async function noSpendAlready(t: Queries, sql: Dialect, userId: number, b: { data?: Record<string, unknown> | null }): Promise<MetricRowDb | null> {
  // Without a text date there is nothing to compare, so no earlier mark is reported.
  const date = b.data?.date;
  if (typeof date !== 'string') return null;
  // The lowest id is the first mark stored, so repeats keep getting the same row. Other accounts'
  // marks never match.
  return (await t.row<MetricRowDb>(`SELECT * FROM metrics WHERE user_id = ? AND log_type = 'no_spend_day' AND ${sql.jsonText('data', 'date')} = ?
    ORDER BY id LIMIT 1`, [userId, date])) ?? null;
}

ALREADY_RULES_DATA.set('no_spend_day', (t, sql, userId, b) => noSpendAlready(t, sql, userId, b));
ONE_ROW_TYPES.add('no_spend_day');
// A mark earns XP; a forgotten yesterday, sent as its noon, earns half.
LOG_PREPARERS.set('no_spend_day', (_t, _u, data, loggedAt, _xp, zone) => {
  // A mark for today gives 10 XP with no detail; a backdated one gives 5 and is flagged. The XP
  // passed in is ignored.
  const backdated = isBackdated(loggedAt, zone);
  return { data, xp: backdated ? NO_SPEND_XP / 2 : NO_SPEND_XP, detail: backdated ? { backdated: true } : null };
});
