// The pick lists of the work focus: which tasks can be picked, what needs the user first, and the project,
// practice and loose groups, in one fixed order so the same bank always reads the same.

import { localDateStr, localDayPlus } from './dates';
import { PILLAR_KEY_BY_ID } from './pillars';
import type { TaskBankRow } from './projects';
import { wfPickKey, type WorkFocusDay } from './workFocus';

/**
 * A lower rank is more urgent. Ranks 0 and 1 also count as pressing in wfBuild, so moving a name
 * across that border changes who gets attention, not just the order.
 */
export const WF_PRI: Readonly<Record<string, number>> = Object.freeze({ Urgent: 0, Important: 1, High: 1, Medium: 2, Low: 3 });
export const wfPriRank = (p: unknown): number => (typeof p === 'string' && p in WF_PRI ? WF_PRI[p] : 2);

const WORK_ID = 6;
const PERSONAL_ID = 5;

/**
 * Skipped steps are left out, so n is always open plus done. next is null once no step is open.
 */
export interface WorkFocusSubs { n: number; open: number; done: number; next: string | null }

/**
 * One pickable row. The id is a task id, or minus the focus area's id, so both kinds share one map
 * without clashing. pillar is set on tasks in multi mode only; the fields after it belong to focus
 * areas.
 */
export interface WorkFocusCandidate {
  id: number;
  name: string;
  projectId: number | null;
  project: TaskBankRow | null;
  dur: number;
  priority: string;
  due: string | null;
  dl: string | null;
  start: string | null;
  done: boolean;
  overdue: boolean;
  dueSoon: boolean;
  last: boolean;
  onToday: boolean;
  attn: boolean;
  subs: WorkFocusSubs | null;
  pillar?: string;
  fa?: number;
  icon?: string;
  behind?: number;
  week?: string;
}

/**
 * ids is empty exactly when stepless is true. id is null for groups that don't stand for a
 * project.
 */
export interface WorkFocusGroup {
  key: string;
  id: number | null;
  name: string;
  icon: string;
  ids: number[];
  subs: WorkFocusSubs | null;
  pillar: string;
  stepless: boolean;
  loose: boolean;
}

/**
 * The number lists hold keys into byId. Keys in current or added are kept out of attention and
 * groups, and a key under attention is kept out of the groups.
 */
export interface WorkFocusBuild {
  byId: Record<number, WorkFocusCandidate>;
  taskById: Record<number, TaskBankRow>;
  projects: TaskBankRow[];
  current: number[];
  added: number[];
  attention: number[];
  groups: WorkFocusGroup[];
  /**
   * Counts the candidates not yet done, including picked and added ones and focus areas.
   */
  total: number;
  multi: boolean;
  /** the pillars with a group or an open row, in pillar order (classic mode: work only) */
  pillars: string[];
}

export interface FocusAreaRec { id?: unknown; data?: { name?: unknown; icon?: unknown; weeklyGoalUnit?: unknown; category?: unknown } | null }
export interface FaProgress { progress: number; target: number; pct: number }

/**
 * lead and focusAreas have an effect only when multi is true. now is in milliseconds and falls
 * back to the clock.
 */
export interface WfBuildOpts {
  multi?: boolean;
  lead?: string;
  focusAreas?: readonly FocusAreaRec[];
  faProgress?: (fa: FocusAreaRec) => FaProgress | null | undefined;
  now?: number;
}

/**
 * Cuts "2026-06-02T09:00" to "2026-06-02" with no zone conversion. Strings of this shape compare
 * in date order, which the checks and sorts below depend on.
 */
const day10 = (v: unknown): string | null => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : null);
const time5 = (v: unknown): string | null => (typeof v === 'string' && /^\d{2}:\d{2}/.test(v) ? v.slice(0, 5) : null);
/**
 * An unreadable time becomes -Infinity, so it sorts behind any real one when the newest comes
 * first.
 */
const stamp = (v: unknown): number => {
  const t = typeof v === 'string' ? Date.parse(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};
export const wfPillarKeyOf = (id: unknown): string => PILLAR_KEY_BY_ID[Number(id)] ?? 'none';

/** A task's own steps: its children that are not Skipped. */
export function wfSubsOf(id: number, children: readonly TaskBankRow[] | undefined): WorkFocusSubs | null {
  const kids = (children ?? []).filter((c) => c.status !== 'Skipped');
  if (!kids.length) return null;
  const open = kids.filter((c) => c.status !== 'Completed');
  // Copies before sorting, as sort works in place. "9999" puts undated steps after dated ones, and
  // the lower id settles ties.
  const next = [...open].sort((a, b) => (day10(a.due_date) ?? '9999').localeCompare(day10(b.due_date) ?? '9999') || a.id - b.id)[0];
  return { n: kids.length, open: open.length, done: kids.length - open.length, next: next ? String(next.name ?? '') : null };
}

/** Previous-focus items first, overdue first, then deadline, priority rank, due date (none last), key. */
export function wfCompare(a: WorkFocusCandidate, b: WorkFocusCandidate): number {
  // The flags are subtracted b minus a so that true comes first, the other fields a minus b. The
  // closing id comparison keeps the order independent of how the rows arrived.
  return Number(b.last) - Number(a.last) || Number(b.overdue) - Number(a.overdue)
    || (a.dl ?? '9999').localeCompare(b.dl ?? '9999') || wfPriRank(a.priority) - wfPriRank(b.priority)
    || (a.due ?? '9999').localeCompare(b.due ?? '9999') || a.id - b.id;
}

function weekText(fa: FocusAreaRec, p: FaProgress | null | undefined): string | undefined {
  // Without a positive target there is nothing to measure against, so no text is shown.
  if (!p || !(p.target > 0)) return undefined;
  const days = fa.data?.weeklyGoalUnit === 'days';
  const v = Math.round(p.progress * 10) / 10;
  return `${v} of ${p.target} ${days ? 'days' : 'hours'} this week`;
}

/**
 * Indexes the rows, collects candidates into byId, sorts them once, then splits them into picked,
 * added, attention and groups. The input rows are not changed.
 */
export function wfBuild(rows: readonly TaskBankRow[], day: WorkFocusDay | null | undefined, currentKeys: readonly number[],
  addedIds: readonly number[], opts: WfBuildOpts = {}): WorkFocusBuild {
  const multi = opts.multi === true;
  const now = opts.now ?? Date.now();
  const today = localDateStr(new Date(now));
  const soon = localDayPlus(3, now);
  const inRange = (r: TaskBankRow): boolean => r.pillar_id === WORK_ID || (multi && r.pillar_id === PERSONAL_ID);
  const taskById: Record<number, TaskBankRow> = {};
  const children = new Map<number, TaskBankRow[]>();
  // Must finish before any candidate is made, because a step may come before its project in the
  // bank.
  for (const r of rows) {
    taskById[r.id] = r;
    if (r.parent_task_id) children.set(r.parent_task_id, [...(children.get(r.parent_task_id) ?? []), r]);
  }
  // A completed project drops out here, and its pending steps are then no longer offered by the
  // bank loop below.
  const projects = rows.filter((r) => r.kind === 'project' && inRange(r) && r.status !== 'Completed')
    .sort((a, b) => stamp(b.updated_at) - stamp(a.updated_at));
  const projectIds = new Set(projects.map((p) => p.id));
  const last = new Set((day?.previous?.data?.picks ?? []).map(wfPickKey).filter((k): k is number => k !== null));
  // The id has to be positive because its negation is what marks a key as a focus area.
  const fas = multi ? (opts.focusAreas ?? []).filter((f) => typeof f.id === 'number' && Number.isSafeInteger(f.id) && (f.id as number) > 0) : [];
  const faByKey = new Map(fas.map((f) => [-(f.id as number), f]));
  // A pick stays as long as its row exists, whatever its status. Multi mode also requires a pillar
  // in range.
  const current = currentKeys.filter((k) => (k < 0 ? faByKey.has(k) : !!taskById[k] && (!multi || inRange(taskById[k]))));
  const eligible = (r: TaskBankRow): boolean => inRange(r) && r.kind !== 'project' && r.kind !== 'habit' && !r.routine_id
    && !(multi && r.is_anti_goal);
  // Holds back only personal to-dos without a parent in multi mode. They show when due by today,
  // near a deadline, of rank 0 or 1, or in the previous focus.
  const passDay = (r: TaskBankRow): boolean => {
    if (!multi || r.pillar_id === WORK_ID || r.parent_task_id) return true;
    const due = day10(r.due_date);
    const dl = day10(r.deadline);
    return (!!due && due <= today) || (!!dl && dl <= soon) || wfPriRank(r.priority) <= 1 || last.has(r.id);
  };
  const byId: Record<number, WorkFocusCandidate> = {};
  const order: number[] = [];
  const taskCand = (r: TaskBankRow): WorkFocusCandidate => {
    const parent = r.parent_task_id ? taskById[r.parent_task_id] ?? null : null;
    const done = r.status === 'Completed';
    const due = day10(r.due_date);
    const dl = day10(r.deadline);
    // A missing, zero, negative or unreadable estimate becomes 30 minutes at the next step.
    const dur = Number(r.estimated_duration_minutes);
    const priority = typeof r.priority === 'string' && r.priority ? r.priority : 'Medium';
    // Strictly before today: a task due today is not overdue. For the deadline below, one already
    // past counts as soon too.
    const overdue = !done && !!due && due < today;
    const dueSoon = !done && !!dl && dl <= soon;
    const isLast = last.has(r.id) && !done;
    const c: WorkFocusCandidate = {
      id: r.id, name: String(r.name ?? ''), projectId: parent ? parent.id : null, project: parent,
      dur: Number.isFinite(dur) && dur > 0 ? Math.round(dur) : 30, priority, due, dl, start: time5(r.start_time), done, overdue, dueSoon,
      last: isLast, onToday: due === today,
      attn: !done && (overdue || dueSoon || wfPriRank(priority) <= 1 || isLast),
      subs: wfSubsOf(r.id, children.get(r.id)),
    };
    if (multi) c.pillar = wfPillarKeyOf(r.pillar_id);
    return c;
  };
  // attn is always false, so a focus area is never listed under attention, even when it was in the
  // previous focus.
  const faCand = (key: number, fa: FocusAreaRec): WorkFocusCandidate => {
    const p = opts.faProgress?.(fa) ?? null;
    const name = typeof fa.data?.name === 'string' && fa.data.name.trim() ? fa.data.name : 'Practice';
    return {
      id: key, name, projectId: null, project: null, dur: 25, priority: 'Medium', due: null, dl: null, start: null,
      done: (day?.practiced ?? []).includes(-key), overdue: false, dueSoon: false, last: last.has(key), onToday: false, attn: false,
      subs: null, pillar: 'personal', fa: -key, icon: typeof fa.data?.icon === 'string' ? fa.data.icon : '',
      behind: p && Number.isFinite(p.pct) ? p.pct : 1, week: weekText(fa, p),
    };
  };
  // The first candidate for a key wins, so a pick already found in the bank is not added or
  // counted twice.
  const add = (c: WorkFocusCandidate): void => {
    if (byId[c.id]) return;
    byId[c.id] = c;
    order.push(c.id);
  };
  for (const r of rows) {
    // A step is offered only while its parent is among the open projects in range.
    if (eligible(r) && r.status === 'Pending' && passDay(r) && (!r.parent_task_id || projectIds.has(r.parent_task_id))) add(taskCand(r));
  }
  for (const [key, fa] of faByKey) add(faCand(key, fa));
  // Picks skip the eligibility checks, so one that is done or moved still resolves. Negative keys
  // were added just above.
  for (const k of current) if (k > 0) add(taskCand(taskById[k]));
  const cur = new Set(current);
  // A task both picked and added counts as picked only.
  const added = addedIds.filter((id) => id > 0 && !cur.has(id) && !!taskById[id]);
  for (const id of added) add(taskCand(taskById[id]));
  const addedSet = new Set(added);
  // The filters below keep this order, so attention and the groups need no sort of their own,
  // except practice.
  const sorted = order.map((k) => byId[k]).sort(wfCompare);
  const attention = sorted.filter((c) => !cur.has(c.id) && !addedSet.has(c.id) && c.attn).map((c) => c.id);
  const attnSet = new Set(attention);
  const rest = sorted.filter((c) => !cur.has(c.id) && !addedSet.has(c.id) && !attnSet.has(c.id));
  const lead = opts.lead === 'personal' ? 'personal' : 'work';
  const pillarOrder = multi ? [lead, lead === 'work' ? 'personal' : 'work'] : ['work'];
  const groups: WorkFocusGroup[] = [];
  for (const pk of pillarOrder) {
    const stepless: WorkFocusGroup[] = [];
    for (const p of projects) {
      if (multi && wfPillarKeyOf(p.pillar_id) !== pk) continue;
      const ids = rest.filter((c) => c.projectId === p.id).map((c) => c.id);
      const subs = wfSubsOf(p.id, children.get(p.id));
      const base = { id: p.id, name: String(p.name ?? '') || 'Project', icon: typeof p.icon === 'string' ? p.icon : '', subs, pillar: pk, loose: false };
      // A project with open steps that all sit elsewhere, such as under attention, matches neither
      // branch and gets no group.
      if (ids.length) groups.push({ key: `p${p.id}`, ids, stepless: false, ...base });
      else if (!subs || subs.open === 0) stepless.push({ key: `p${p.id}`, ids: [], stepless: true, ...base });
    }
    if (pk === 'personal') {
      // Least progress first, replacing the shared order: shares of 0.8, 0.2 and unknown (1) on
      // areas 7, 8 and 9 give -8, -7, -9.
      const ids = rest.filter((c) => c.fa !== undefined)
        .sort((a, b) => (a.behind ?? 1) - (b.behind ?? 1) || (a.fa ?? 0) - (b.fa ?? 0)).map((c) => c.id);
      if (ids.length) groups.push({ key: 'practice', id: null, name: 'Practice', icon: '', ids, subs: null, pillar: pk, stepless: false, loose: true });
    }
    // Classic candidates carry no pillar, so the pillar is compared in multi mode only.
    const loose = rest.filter((c) => c.projectId === null && c.fa === undefined && (!multi || c.pillar === pk)).map((c) => c.id);
    if (loose.length) {
      const work = pk === 'work';
      groups.push({
        key: work ? 'loose' : `loose-${pk}`, id: null, name: work ? 'Other Work to-dos' : 'Personal to-dos', icon: '', ids: loose,
        subs: null, pillar: pk, stepless: false, loose: !work,
      });
    }
    // Held back until now so that projects with nothing to pick close their pillar's section.
    groups.push(...stepless);
  }
  // A pillar is there when it has a group or an open row elsewhere (under attention, picked or added).
  const present = new Set<string>(groups.map((g) => g.pillar));
  for (const k of order) if (!byId[k].done && byId[k].pillar) present.add(byId[k].pillar as string);
  const pillars = multi ? pillarOrder.filter((pk) => present.has(pk)) : ['work'];
  return {
    byId, taskById, projects, current, added, attention, groups, total: order.filter((k) => !byId[k].done).length, multi, pillars,
  };
}
