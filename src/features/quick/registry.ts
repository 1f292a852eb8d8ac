// The table of quick actions: each action's words and icon, which tasks it is offered for, and its prepare and run
// steps; and preparing an action for a task on a surface. Asking whether an action applies never throws.

import { ACTION_TIERS, type ActionsPref } from '../../lib/quickActions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { axFacts, axKey } from './facts';
import { axPrepGrocery, axRunGrocery } from './grocery';
import { axPrepCalendar, axPrepLeaveBy, axPrepTimer, axRunCalendar, axRunLeaveBy, axRunTimer } from './leaveTimer';
import { axNowMin, axPref } from './pref';
import { axPrepLate, axRunLate } from './runningLate';
import { axState, type ActionSurface, type PreparedAction } from './state';

type Task = Record<string, unknown>;
export type ActionId = 'leave_by' | 'running_late' | 'grocery_handoff' | 'timer' | 'add_calendar' | 'tomorrow_prep';
export type { ActionSurface };

export interface ActionContext { surface: ActionSurface; pref: ActionsPref; nowMin: number; android: boolean }
export interface ActionRunResult {
  ok: boolean; mech?: string; receipt?: string; undo?: () => boolean | Promise<boolean>; error?: string; cancel?: boolean;
}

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

/** The actions a task is asked about, in this order. */
export const AX_ORDER: readonly ActionId[] = Object.freeze(['leave_by', 'running_late', 'grocery_handoff', 'timer', 'add_calendar']);
export const ACTION_OFFER_ORDER = AX_ORDER;

export const AX_GROCERY_RE = /\b(grocery|groceries|shopping|supermarket|food shop|costco|superstore|walmart|safeway|sobeys|no frills|nofrills)\b/i;

const isTask = (t: unknown): t is Task => !!t && typeof t === 'object' && !Array.isArray(t);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const hasPlace = (t?: Task | null): boolean => isTask(t) && !!axFacts(t).place;
const runningId = (): string => {
  const s = S.manualTaskOverride as Task | null | undefined;
  return isTask(s) ? String(s.taskId ?? s.id ?? '') : '';
};

export const ACTION_REGISTRY: Readonly<Record<ActionId, ActionEntry>> = Object.freeze({
  leave_by: {
    id: 'leave_by', label: 'Leave by', short: 'Maps', icon: 'pin', door: 'Open Maps',
    applies: hasPlace, context: hasPlace, prepare: axPrepLeaveBy, run: axRunLeaveBy,
  },
  running_late: {
    id: 'running_late', label: 'Running late', short: 'Messages', icon: 'chat', door: 'Open Messages with draft',
    applies: (t) => {
      const f = axFacts(t);
      return isTask(t) && !!f.start && !f.done;
    },
    context: hasPlace, prepare: axPrepLate, run: axRunLate,
  },
  grocery_handoff: {
    id: 'grocery_handoff', label: 'Grocery list', short: 'Share list', icon: 'cart', door: 'Share list',
    applies: (t) => {
      if (t === undefined || t === null) return true;
      if (!isTask(t)) return false;
      return AX_GROCERY_RE.test(text(t.name)) || /grocer/i.test(text(t.toolHint ?? t.tool_hint));
    },
    context: () => true, prepare: axPrepGrocery, run: axRunGrocery,
  },
  timer: {
    id: 'timer', label: 'Timer', short: 'Timer', icon: 'stopwatch', door: 'Start timer',
    applies: (t) => {
      const f = axFacts(t);
      return isTask(t) && !!f.id && f.minutes > 0 && !f.done && f.id !== runningId();
    },
    context: () => false, prepare: axPrepTimer, run: axRunTimer,
  },
  add_calendar: {
    id: 'add_calendar', label: 'Add to my calendar', short: 'Calendar', icon: 'calendar', door: 'Add to calendar',
    applies: (t) => {
      const f = axFacts(t);
      return isTask(t) && !!f.start && !!f.date && !f.done;
    },
    context: () => false, prepare: axPrepCalendar, run: axRunCalendar,
  },
  tomorrow_prep: {
    id: 'tomorrow_prep', label: 'Tomorrow, prepared', short: 'Tomorrow', icon: 'moon', door: 'Looks good',
    applies: () => false, context: () => false, prepare: () => null, run: () => ({ ok: false, error: 'That did not open on this device' }),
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

/** Whether an action may show before the guide's first stage. */
export function axHasContext(id: ActionId, task?: Task | null): boolean {
  try {
    return ACTION_REGISTRY[id].context(task) === true;
  } catch {
    return false;
  }
}

/** The actions a task offers, in order; before guide mode's first stage only those with context. */
export function axOffered(task?: Task | null, opts: { guideEarly?: boolean } = {}): ActionId[] {
  return AX_ORDER.filter((id) => axApplies(id, task) && (!opts.guideEarly || axHasContext(id, task)));
}

export const axContext = (surface: ActionSurface): ActionContext => ({
  surface, pref: axPref(), nowMin: axNowMin(), android: optCall('lkIsNativeAndroid') === true,
});

/** Prepares an action for a task on a surface and keeps it under its key, replacing the earlier record. */
export function axPrep(id: string, task: Task | null, surface: ActionSurface = 'home'): PreparedAction | null {
  const e = axEntry(id);
  if (!e) return null;
  let pv: PreparedAction | null;
  try {
    pv = e.prepare(task, axContext(surface));
  } catch {
    return null;
  }
  if (!pv) return null;
  const rec: PreparedAction = { ...pv, id: e.id, key: pv.key || axKey(e.id, task), task, surface, tier: ACTION_TIERS[e.id] };
  axState().pv[rec.key] = rec;
  return rec;
}
