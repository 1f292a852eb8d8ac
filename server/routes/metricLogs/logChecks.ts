// Per-type checks of the shared log store: a log type with a check is refused (400) unless its row passes.
// Types without one stay free-form. Each pillar's family keeps its own checks; this table only gathers them.

import type { FieldError } from '../../validate';
import { financeChecks } from '../finance/checks';
import { mealChecks } from '../meals/checks';
import { workSessionChecks } from '../projects/workSessions';
import { personalChecks } from '../personal/checks';
import { relationsChecks } from '../relations/checks';
import { workoutChecks } from '../workouts/logRules';

export interface LogCheckInput {
  pillarId: number | null;
  value: number | null;
  unit: string | null;
  data: Record<string, unknown> | null;
  /** the instant a new log was sent for, when it named one */
  loggedAt?: string | null;
  /** the sender's time zone, when it named one */
  zone?: string | null;
}
export type LogCheck = (row: LogCheckInput) => FieldError[];

export const LOG_CHECKS: Readonly<Record<string, LogCheck>> = { ...financeChecks, ...relationsChecks, ...mealChecks, ...workoutChecks, ...personalChecks, ...workSessionChecks };

export function logCheckErrors(logType: string, row: LogCheckInput): FieldError[] {
  const check = Object.hasOwn(LOG_CHECKS, logType) ? LOG_CHECKS[logType] : undefined;
  return check ? check(row) : [];
}
