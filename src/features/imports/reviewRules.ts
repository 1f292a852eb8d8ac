// The review's rules without markup: effective values of groups and lines, what the kept lines will create, the
// words of the commit button, and the edits record the commit sends.

import { isLineListPlan, type GroupEdit, type ImportGroup, type ImportLine, type LineEdit, type PlanImportEdits } from '../../lib/planImport';
import { piJoin, piN, piReplaceWhat } from './config';
import type { PlanImportDraft } from './state';

/**
 * For a line-list plan, `tasks` counts every kept line, blocked ones too, while `kinds` counts the
 * unblocked ones by kind. For other plans `kinds` stays empty.
 */
export interface PiCounts { projects: number; tasks: number; routines: number; kinds: Record<string, number> }

export const gEdit = (d: PlanImportDraft, gi: number): GroupEdit | undefined => d.ed[gi];
/**
 * Edits are keyed by the group's and the line's own `i`, not by array position, so a filtered or
 * reordered list still finds them.
 */
export const lEdit = (d: PlanImportDraft, gi: number, li: number): LineEdit | undefined => d.ed[gi]?.tasks?.[li];
/**
 * Keeping is the default: with no edit, or an edit without `keep`, the group stays. Only an
 * explicit false drops it.
 */
export const groupKept = (d: PlanImportDraft, gi: number): boolean => gEdit(d, gi)?.keep !== false;
export const lineKept = (d: PlanImportDraft, gi: number, li: number): boolean => lEdit(d, gi, li)?.keep !== false;

/** A field's edit when the edit has it (even null or empty), else the read value. */
function eff<T, K extends string>(edit: Partial<Record<K, unknown>> | undefined, key: K, read: T): T {
  // The own-property test lets an edit clear a value, which `??` would not. With a read deadline
  // of 2031-10-09 and an edit of { deadline: null }, the result is null.
  return edit && Object.prototype.hasOwnProperty.call(edit, key) ? (edit[key] as T) : read;
}
export const effGroupName = (d: PlanImportDraft, g: ImportGroup): string => eff(gEdit(d, g.i), 'name', g.name);
export const effGroupDeadline = (d: PlanImportDraft, g: ImportGroup): string | null => eff(gEdit(d, g.i), 'deadline', g.deadline ?? null);
export const effLineName = (d: PlanImportDraft, gi: number, l: ImportLine): string => eff(lEdit(d, gi, l.i), 'name', l.name);
export const effLineDeadline = (d: PlanImportDraft, gi: number, l: ImportLine): string | null => eff(lEdit(d, gi, l.i), 'deadline', l.deadline ?? null);
/**
 * The fallback sits outside `eff`, so it also covers minutes the user cleared: null becomes 30,
 * while 0 stays 0.
 */
export const effMinutes = (d: PlanImportDraft, gi: number, l: ImportLine): number => eff(lEdit(d, gi, l.i), 'minutes', l.minutes ?? null) ?? 30;
export const effPriority = (d: PlanImportDraft, gi: number, l: ImportLine): string => eff(lEdit(d, gi, l.i), 'priority', l.priority ?? null) ?? 'Medium';
/**
 * For a budget line, the edit's `opt` is the chosen bucket. It wins over the read one, and 'Wants'
 * applies when neither is set.
 */
export const effBucket = (d: PlanImportDraft, gi: number, l: ImportLine): string => lEdit(d, gi, l.i)?.opt ?? l.data?.bucket ?? 'Wants';

const groupsOf = (d: PlanImportDraft): ImportGroup[] => d.plan?.projects ?? [];

export function piCounts(d: PlanImportDraft): PiCounts {
  const c: PiCounts = { projects: 0, tasks: 0, routines: 0, kinds: {} };
  const generic = isLineListPlan(d.plan);
  for (const g of groupsOf(d)) {
    if (!groupKept(d, g.i)) continue;
    const kept = g.tasks.filter((l) => lineKept(d, g.i, l.i));
    // A group whose lines were all dropped still counts as a project when it has a goal or a
    // deadline, but in a line-list plan it never does.
    if (!kept.length && (generic || (!g.goal && !g.deadline))) continue;
    c.projects++;
    if (generic) {
      if (g.days?.length) c.routines++;
      for (const l of kept) {
        if (!l.blocked) {
          const k = l.kind ?? 'line';
          c.kinds[k] = (c.kinds[k] ?? 0) + 1;
          // A contact makes a routine only when it has both an action and at least one day. Such a
          // line adds to `routines` on top of its kind and the task count.
          if (k === 'plan_routine' || (k === 'contact' && !!l.data?.action && (l.data.days?.length ?? 0) > 0)) c.routines++;
        }
        c.tasks++;
      }
    } else if (g.asRoutine) c.routines++;
    else for (const l of kept) {
      // Here a line lands in exactly one counter: five kept lines, two of them recurring, give 2
      // routines and 3 tasks. A group taken as a routine adds one, however many lines it has.
      if (l.recurring) c.routines++;
      else c.tasks++;
    }
  }
  return c;
}

/**
 * A caller that already holds the counts can pass them in to avoid a second walk over the plan.
 * Parts with a zero count go to piJoin as empty strings.
 */
export function piWhat(d: PlanImportDraft, c: PiCounts = piCounts(d)): string {
  const k = (n: string) => c.kinds[n] ?? 0;
  const n = (count: number, one: string, many?: string) => (count > 0 ? piN(count, one, many) : '');
  switch (d.pillar) {
    case 'fitness': return piJoin([n(c.projects, 'workout'), c.routines > 0 ? `${c.routines} on your week` : '']);
    case 'diet': return piJoin([n(k('meal'), 'meal'), k('target') > 0 ? 'your daily targets' : '']);
    case 'finances': return piJoin([n(k('budget_line'), 'budget line'), k('budget_total') > 0 ? 'a monthly budget' : '', n(k('savings_goal'), 'savings goal'), n(k('subscription'), 'subscription'), n(k('bill') + k('fixed_bill'), 'bill')]);
    case 'relations': return piJoin([n(k('contact'), 'person', 'people'), n(c.routines, 'routine'), n(k('plan'), 'plan')]);
    default: return piJoin([n(c.projects, d.pillar === 'personal' ? 'section' : 'project'), n(c.tasks, 'task'), n(c.routines, 'routine')]);
  }
}

export function piCommitLabel(d: PlanImportDraft, committing = false): string {
  const what = piWhat(d);
  // The mode is tested before the pillar, so the Work wording is reached only when the mode is
  // neither merge nor add.
  if (d.mode === 'merge') return (committing ? 'Merging in ' : 'Merge in ') + what;
  if (d.mode === 'add') return (committing ? 'Adding ' : 'Add ') + what;
  if (d.pillar === 'work') return (committing ? 'Replacing your Work plan with ' : 'Replace my Work plan with ') + what;
  const rep = piReplaceWhat();
  return (committing ? 'Replacing ' + rep.replace(/^my /, 'your ') : 'Replace ' + rep) + ' with ' + what;
}

/** The lines the review asks the user to look at: the report's, then read lines with problems. */
export function piAttention(d: PlanImportDraft): number {
  // A line with several issues counts once, and dropped lines count too. Two unparsed, one
  // ambiguous and three lines with issues give 6.
  const r = d.report;
  const fromReport = (r?.unparsed?.length ?? 0) + (r?.ambiguous?.length ?? 0);
  return fromReport + groupsOf(d).reduce((s, g) => s + g.tasks.filter((l) => (l.issues?.length ?? 0) > 0).length, 0);
}

/** The monthly amounts of kept budget lines of kept groups outside Savings, to whole cents. */
export function piBudgetTotal(d: PlanImportDraft): number {
  let cents = 0;
  for (const g of groupsOf(d)) {
    if (!groupKept(d, g.i)) continue;
    for (const l of g.tasks) {
      // The effective bucket decides, so moving a line to Savings in the review takes its amount
      // out of the total at once.
      if (l.kind !== 'budget_line' || !lineKept(d, g.i, l.i) || effBucket(d, g.i, l) === 'Savings') continue;
      const a = Number(l.data?.amount);
      // Each amount is rounded to whole cents before adding, so float error cannot build up: 0.1
      // and 0.2 become 10 + 20 = 30 cents, returned as 0.3. An amount that is not a finite number
      // adds nothing.
      cents += Number.isFinite(a) ? Math.round(a * 100) : 0;
    }
  }
  return cents / 100;
}

/** The commit's edits: every group in order; a line only when it carries an edit beyond its index. */
export function piEdits(d: PlanImportDraft): PlanImportEdits {
  const projects = groupsOf(d).map((g) => {
    const e = gEdit(d, g.i);
    const out: PlanImportEdits['projects'][number] = { i: g.i };
    if (e?.keep === false) out.keep = false;
    if (e?.name) out.name = e.name;
    // Presence is tested, not truth, so a cleared deadline is sent as null. An empty name, by
    // contrast, is left out.
    if (e && 'deadline' in e) out.deadline = e.deadline ?? null;
    const tasks: NonNullable<typeof out.tasks> = [];
    for (const l of g.tasks) {
      const le = e?.tasks?.[l.i];
      if (!le) continue;
      const t: NonNullable<typeof out.tasks>[number] = { i: l.i };
      if (le.keep === false) t.keep = false;
      if (le.name) t.name = le.name;
      if ('deadline' in le) t.deadline = le.deadline ?? null;
      if (le.minutes !== undefined) t.minutes = le.minutes;
      if (le.priority !== undefined) t.priority = le.priority;
      if (le.opt !== undefined) t.opt = le.opt;
      // `t` starts with `i` alone, so one key means nothing to send. An edit of just { keep: true
      // } is dropped here, since keeping is the default.
      if (Object.keys(t).length > 1) tasks.push(t);
    }
    if (tasks.length) out.tasks = tasks;
    return out;
  });
  // An option set to undefined does not count as chosen. When options are sent, they go as a copy,
  // apart from the draft's object.
  const hasOpts = Object.values(d.opts).some((v) => v !== undefined);
  return { mode: d.mode, projects, ...(hasOpts ? { options: { ...d.opts } } : {}) };
}

/** Whether Replace would retire something the user has, by pillar. */
export function piReplaceRetires(d: PlanImportDraft): boolean {
  // Without a plan this is an empty record, so every pillar but finances answers false. Finances
  // answers true whatever exists.
  const ex = d.plan?.existing ?? {};
  switch (d.pillar) {
    case 'fitness': case 'relations': return (ex.routines ?? 0) > 0;
    case 'diet': return (ex.meal_plans ?? 0) > 0;
    case 'finances': return true;
    default: return ex.hadWorkGoal === true || (ex.projects ?? 0) > 0;
  }
}
