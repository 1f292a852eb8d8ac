// Where a task is done: the opener of each tool hint, and the logger a logging task without a hint opens, by
// pillar. The openers belong to the areas that own those screens and are reached by awaited names, so a tap
// before the owning area's chunk has arrived waits for it; a missing area leaves its opener doing nothing. Both
// tables are open: a module may add its own entries when it loads.

import { getPillarKey } from '../lib/pillars';
import { getNextMealType, inferMealTypeFromText, reminderContactId, SET_ALARM_RE, TASK_MEAL_RE, WORK_JOURNAL_RE } from '../lib/toolHints';
import { expose, optAwait, optCall } from '../core/expose';
import { S } from '../core/state';
import { toast } from '../ui/toast';
import { showScreen } from './screens';

/** A task in any of its shapes: a day item, a task row, task detail's copy. */
export type OpenerTask = Record<string, unknown>;
export type TaskOpener = (t: OpenerTask) => unknown;

const nameOf = (t: OpenerTask): string => (typeof t.name === 'string' ? t.name : '');
const pillarOf = (t: OpenerTask) => getPillarKey(t.pillar_name || t.pillar || t.pillar_id);
const idOf = (t: OpenerTask): unknown => t.taskId ?? t.id;
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b);

const mealLog = (t: OpenerTask): unknown => optAwait('openMealLog', inferMealTypeFromText(nameOf(t)));
const expenseLog = (): unknown => optAwait('openLogTransaction', 'expense');
const sessionLog = (): unknown => optAwait('openLogSession', null);

/** Asks to start the task as the running session; on yes starts it and says so. */
function startAsSession(t: OpenerTask): unknown {
  return optAwait('confirmStartSession', t, () => {
    const inDetail = sameId((S.taskDetailTask as OpenerTask | null | undefined)?.id, idOf(t));
    optCall('startManualTask', t, inDetail ? S.taskDetailReturnScreen ?? undefined : undefined);
    toast('Started — now your current task ⏱');
  });
}

function hubTab(screen: string, tabFn: 'switchWorkoutHubTab' | 'switchSocialHubTab' | 'switchWorkHubTab', tab: string): unknown {
  showScreen(screen);
  return optAwait(tabFn, tab);
}

export const TOOL_HINT_OPEN: Record<string, TaskOpener> = {
  journal: (t) => optAwait('openJournalEntry', nameOf(t), pillarOf(t), { fromTask: true }),
  session: sessionLog,
  meal: mealLog,
  workout: (t) => optAwait('openWorkoutForTask', t),
  steps: (t) => optAwait('openStepsLogger', t),
  transaction: expenseLog,
  connection: (t) => optAwait('openConnectionLog', reminderContactId(t)),
  water: () => optAwait('openWaterLog'),
  supplement: async (t) => {
    S.pendingTaskId = null;
    const slot = (await optAwait('splSlotFromName', nameOf(t))) ?? null;
    return optAwait('openSupplements', { slot, taskId: optCall('splTaskIdOf', t) ?? null });
  },
  work_session: startAsSession,
  personal_review: () => optAwait('openPersonalHub', 'reflect', { view: 'timeline', filter: 'all' }),
  diet_review: () => optAwait('openMealHub'),
  fitness_review: () => hubTab('workout-hub', 'switchWorkoutHubTab', 'history'),
  finance_review: () => optAwait('openFinanceHub'),
  relations_review: () => hubTab('social-hub', 'switchSocialHubTab', 'history'),
  work_review: () => hubTab('work-hub', 'switchWorkHubTab', 'analytics'),
  work_journal: (t) => optAwait('openWorkJournalForTask', t),
  set_alarm: (t) => optAwait('openSetAlarmForTask', t),
};

/** The logger of a logging task that has no hint; the caller first links the log to the task (`pendingTaskId`). */
export const LOGGING_TASK_OPEN: Record<string, TaskOpener> = {
  fitness: (t) => optAwait('openFitnessLogEntry', t),
  diet: mealLog,
  finances: expenseLog,
  relations: () => optAwait('openConnectionLog', null),
  personal: sessionLog,
  work: () => optAwait('openLogWorkSession', null, null),
};

declare module '../core/state' {
  interface AppState {
    /** the task the next saved log completes; read and cleared by every logger */
    pendingTaskId?: unknown;
  }
}

declare module '../core/expose' {
  interface OrvGlobals {
    TOOL_HINT_OPEN: typeof TOOL_HINT_OPEN; LOGGING_TASK_OPEN: typeof LOGGING_TASK_OPEN;
    SET_ALARM_RE: typeof SET_ALARM_RE; TASK_MEAL_RE: typeof TASK_MEAL_RE; WORK_JOURNAL_RE: typeof WORK_JOURNAL_RE;
    inferMealTypeFromText: typeof inferMealTypeFromText; getNextMealType: typeof getNextMealType;
  }
}

expose({
  TOOL_HINT_OPEN, LOGGING_TASK_OPEN, SET_ALARM_RE, TASK_MEAL_RE, WORK_JOURNAL_RE, inferMealTypeFromText, getNextMealType,
});
