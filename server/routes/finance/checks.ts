// The checks of the finance pillar's rows in the shared log store.

import { transactionErrors } from '../../../src/lib/finance';
import { registerLogChecks, type LogCheck } from '../metricLogs/logChecks';

export const FINANCE_PILLAR_ID = 3;

export const financeChecks: Record<string, LogCheck> = {
  transaction: ({ pillarId, value, unit, data }) => {
    const errors = transactionErrors(value, data);
    if (pillarId !== FINANCE_PILLAR_ID) errors.push({ field: 'pillar_id', message: 'must be 3' });
    if (unit !== 'usd') errors.push({ field: 'unit', message: 'must be "usd"' });
    const meal = data?.linked_meal_log_id;
    if (meal !== undefined && meal !== null && !(Number.isSafeInteger(meal) && (meal as number) > 0)) {
      errors.push({ field: 'data.linked_meal_log_id', message: 'must be a meal id' });
    }
    return errors;
  },
};
registerLogChecks(financeChecks);
