// The task action registry: every quick action a task may offer, by id, with its words and icon, which tasks it
// is offered for, and its prepare and run steps. Asking whether an action applies never throws and never writes.

import { isRealDate, localDateStr } from '../../lib/dates';
import { S } from '../../core/state';
import { calGo, calPrepare } from './addCalendar';
import { latePrepare, lateRun } from './runningLate';
import type { PreparedAction } from './state';

type Task = Record<string, unknown>;
export type ActionId = 'leave_by' | 'running_late' | 'grocery_handoff' | 'timer' | 'add_calendar' | 'tomorrow_prep';
export type ActionSurface = NonNullable<PreparedAction['surface']>;

export interface ActionContext {
  surface: ActionSurface;
  prefs?: Record<string, unknown> | null;
  minute?: number;
  android?: boolean;
}
export interface ActionRunResult { ok: boolean; mech?: string; receipt?: string; undo?: () => unknown; error?: string; cancel?: boolean }

export interface ActionEntry {
  id: ActionId;
  label: string;
  short: string;
  icon: 'pin' | 'chat' | 'cart' | 'stopwatch' | 'calendar' | 'moon';
  door: string;
  applies: (task?: Task | null) => boolean;
  context: (task?: Task | null) => boolean;
  prepare: (task: Task | null, ctx: ActionContext) => PreparedAction | null;
  run: (prepared: PreparedAction) => ActionRunResult | Promise<ActionRunResult>;
}

/** The ids that are asked whether they apply, in this order. */
export const ACTION_OFFER_ORDER: readonly ActionId[] = Object.freeze(['leave_by', 'running_late', 'grocery_handoff', 'timer', 'add_calendar']);

export const AX_GROCERY_RE = /\b(grocery|groceries|shopping|supermarket|food shop|costco|superstore|walmart|safeway|sobeys|no frills|nofrills)\b/i;
const HHMM_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface AxFacts { id: string; name: string; start: string | null; date: string | null; minutes: number; done: boolean; place: string; pillar?: unknown }

const isTask = (t: unknown): t is Task => !!t && typeof t === 'object' && !Array.isArray(t);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const firstNum = (...vs: unknown[]): number => {
  for (const v of vs) {
    const n = Number(v);
    if (v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n > 0) return n;
  }
  return 0;
};
const onList = (list: unknown, id: string): boolean =>
  !!id && Array.isArray(list) && list.some((x) => isTask(x) && text(x.taskId ?? x.id) === id);

/** What the rules read of a task: its clock, its day, its minutes and whether it is done. */
export function axFacts(task: Task | null | undefined): AxFacts | null {
  if (!isTask(task)) return null;
  const id = text(task.id ?? task.taskId);
  const rawStart = text(task.startTime ?? task.start_time).slice(0, 5);
  const start = HHMM_RE.test(rawStart) ? rawStart : null;
  const today = localDateStr(new Date(Date.now()));
  const due = text(task.dueDate ?? task.due_date).slice(0, 10);
  let date: string | null = isRealDate(due) ? due : null;
  if (!date && onList(S.todaySchedule, id) && S.todayScheduleDate === today) date = today;
  if (!date && S.dailyDate && onList(S.dailyAllTasks, id)) date = S.dailyDate;
  if (!date && start) date = today;
  const status = text(task.status);
  return {
    id, name: text(task.name), start, date, place: text(task.place).trim(), pillar: task.pillar,
    minutes: firstNum(task.effectiveMinutes, task.estimated_duration_minutes, task.durationMinutes),
    done: status === 'Completed' || status === 'Skipped',
  };
}

const hasPlace = (t?: Task | null): boolean => !!axFacts(t)?.place;
const runningId = (): string => {
  const s = S.manualTaskOverride as Task | null | undefined;
  return isTask(s) ? text(s.taskId) : '';
};
const notYet = (): ActionRunResult => ({ ok: false, error: 'That action is not available here yet.' });
const none = (): null => null;

export const ACTION_REGISTRY: Readonly<Record<ActionId, ActionEntry>> = Object.freeze({
  leave_by: {
    id: 'leave_by', label: 'Leave by', short: 'Maps', icon: 'pin', door: 'Open Maps',
    applies: hasPlace, context: hasPlace, prepare: none, run: notYet,
  },
  running_late: {
    id: 'running_late', label: 'Running late', short: 'Messages', icon: 'chat', door: 'Open Messages with draft',
    applies: (t) => {
      const f = axFacts(t);
      return !!f && !!f.start && !f.done;
    },
    context: hasPlace,
    prepare: (t, ctx) => latePrepare(t, ctx.surface),
    run: (pv) => lateRun(pv),
  },
  grocery_handoff: {
    id: 'grocery_handoff', label: 'Grocery list', short: 'Share list', icon: 'cart', door: 'Share list',
    applies: (t) => {
      if (t === undefined || t === null) return true;
      if (!isTask(t)) return false;
      return AX_GROCERY_RE.test(text(t.name)) || /grocer/i.test(text(t.toolHint ?? t.tool_hint));
    },
    context: () => true, prepare: none, run: notYet,
  },
  timer: {
    id: 'timer', label: 'Timer', short: 'Timer', icon: 'stopwatch', door: 'Start timer',
    applies: (t) => {
      const f = axFacts(t);
      return !!f && !!f.id && f.minutes > 0 && !f.done && f.id !== runningId();
    },
    context: () => false, prepare: none, run: notYet,
  },
  add_calendar: {
    id: 'add_calendar', label: 'Add to my calendar', short: 'Calendar', icon: 'calendar', door: 'Add to calendar',
    applies: (t) => {
      const f = axFacts(t);
      return !!f && !!f.start && !!f.date && !f.done;
    },
    context: () => false,
    prepare: (t, ctx) => calPrepare(t, ctx.surface),
    run: (pv) => calGo(pv.key, 'google'),
  },
  tomorrow_prep: {
    id: 'tomorrow_prep', label: 'Tomorrow, prepared', short: 'Tomorrow', icon: 'moon', door: 'Looks good',
    applies: () => false, context: () => false, prepare: none, run: () => ({ ok: false }),
  },
});

/** The registry's entry of an id, or null; only own keys count. */
export function axEntry(id: unknown): ActionEntry | null {
  return typeof id === 'string' && Object.hasOwn(ACTION_REGISTRY, id) ? ACTION_REGISTRY[id as ActionId] : null;
}

/** Whether an action is offered for the task; a rule that fails counts as not offered. */
export function axApplies(id: unknown, task?: Task | null): boolean {
  const e = axEntry(id);
  if (!e) return false;
  try {
    return e.applies(task) === true;
  } catch {
    return false;
  }
}

/** The actions a task offers, in the registry's order; before guide mode's first stage only those with context. */
export function axOffered(task?: Task | null, opts: { guideEarly?: boolean } = {}): ActionId[] {
  return ACTION_OFFER_ORDER.filter((id) => {
    if (!axApplies(id, task)) return false;
    if (!opts.guideEarly) return true;
    try {
      return ACTION_REGISTRY[id].context(task) === true;
    } catch {
      return false;
    }
  });
}

/** Prepares an action for a task on a surface, through its entry. */
export function axPrep(id: string, task: Task | null, surface: ActionSurface = 'home'): PreparedAction | null {
  const e = axEntry(id);
  if (!e) return null;
  try {
    return e.prepare(task, { surface, minute: new Date(Date.now()).getHours() * 60 + new Date(Date.now()).getMinutes() });
  } catch {
    return null;
  }
}
