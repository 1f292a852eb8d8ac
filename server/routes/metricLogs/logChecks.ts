// Per-type checks of the shared log store: a log type with a check is refused (400) unless its row passes.
// Types without one stay free-form. Each pillar's family keeps its own checks and registers them here; the route
// index imports every such family, so all are in before the first request.

import type { FieldError } from '../../validate';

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

const LOG_CHECKS = new Map<string, LogCheck>();

/** Adds a family's checks; a type that another family already checks is a mistake in the code, not in a request. */
export function registerLogChecks(checks: Readonly<Record<string, LogCheck>>): void {
  for (const [type, check] of Object.entries(checks)) {
    if (LOG_CHECKS.has(type)) throw new Error(`log type ${type} has a check already`);
    LOG_CHECKS.set(type, check);
  }
}

/** Whether a family checks this log type. */
export const hasLogCheck = (logType: string): boolean => LOG_CHECKS.has(logType);

/** The log types that have a check. */
export const checkedLogTypes = (): string[] => [...LOG_CHECKS.keys()];

export function logCheckErrors(logType: string, row: LogCheckInput): FieldError[] {
  const check = LOG_CHECKS.get(logType);
  return check ? check(row) : [];
}

/** Trims a row's data before its check runs (names cut to their length, and the like). */
export type LogCleaner = (data: Record<string, unknown> | null) => Record<string, unknown> | null;
const LOG_CLEANERS = new Map<string, LogCleaner>();

export function registerLogCleaner(logType: string, clean: LogCleaner): void {
  if (LOG_CLEANERS.has(logType)) throw new Error(`log type ${logType} has a cleaner already`);
  LOG_CLEANERS.set(logType, clean);
}

export function cleanLog(logType: string, data: Record<string, unknown> | null): Record<string, unknown> | null {
  const clean = LOG_CLEANERS.get(logType);
  return clean ? clean(data) : data;
}
