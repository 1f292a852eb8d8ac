// The roadmap's rules: a goal's projects and steps from the task bank, its percent, where it ends, which
// milestone is current and which phases are done. Names match by a normal form; the later of two equal wins.
// Pure and shared with the server, which ties a refined plan's phases to the same projects by the same rule.

import { planDay } from './planDates';
import { buildProjectsFromTasks, type TaskBankRow } from './projects';

/** Lower case, every run of characters that are neither letters nor digits (any script) one blank, trimmed. */
export function rmwNorm(text: unknown): string {
  return String(text ?? '').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 4", with " '27" when the year is not the current one; empty for an invalid date. */
export function rmwShortDay(dateText: unknown, nowMs: number = Date.now()): string {
  const d = planDay(dateText);
  if (!d) return '';
  const [y, m, day] = d.split('-').map(Number);
  // Read at local noon, so no time zone moves it to another day.
  const at = new Date(y, m - 1, day, 12);
  const base = `${MONTHS[at.getMonth()]} ${at.getDate()}`;
  return at.getFullYear() === new Date(nowMs).getFullYear() ? base : `${base} '${String(at.getFullYear()).slice(-2)}`;
}

/** "Due Mar 4" (with the year when it is not this one); empty for an invalid date. */
export function rmwDayLabel(dateText: unknown, nowMs: number = Date.now()): string {
  const s = rmwShortDay(dateText, nowMs);
  return s ? 'Due ' + s : '';
}

const DEADLINE_RE = /^Deadline (\d{4}-\d{2}-\d{2})$/;

/** A phase's duration: "Deadline YYYY-MM-DD" becomes its due label; any other text stays as it is. */
export function rmwPhaseDuration(text: unknown, nowMs: number = Date.now()): string {
  const t = typeof text === 'string' ? text : '';
  const m = DEADLINE_RE.exec(t.trim());
  if (!m) return t;
  return rmwDayLabel(m[1], nowMs) || t;
}

// ---- the goal's projects -------------------------------------------------------------------------------------

export interface GoalProject {
  id: number;
  name: string;
  status: string;
  deadline: string | null;
  /** the live steps: every sub-task not skipped */
  subTasks: TaskBankRow[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const live = (r: { status?: unknown }): boolean => r.status !== 'Skipped';
const completed = (r: { status?: unknown }): boolean => r.status === 'Completed';

/** The goal's projects that are not skipped, each with its live steps, in the bank's order. */
export function goalProjectsOf(tasks: unknown, goalId: number): GoalProject[] {
  return buildProjectsFromTasks(tasks)
    .filter((p) => p.goal_id === goalId && live(p))
    .map((p) => ({ id: p.id, name: str(p.name), status: str(p.status), deadline: p.deadline ?? null, subTasks: p.subTasks.filter(live) }));
}

/** The share of completed steps, a whole percent; 0 without steps. */
export function planPercent(projects: readonly GoalProject[]): number {
  let all = 0;
  let done = 0;
  for (const p of projects) {
    all += p.subTasks.length;
    done += p.subTasks.filter(completed).length;
  }
  return all ? Math.round((done / all) * 100) : 0;
}

/** Projects by the normal form of their names; of two with one form, the later one. */
export function projectsByNorm(projects: readonly GoalProject[]): Map<string, GoalProject> {
  const m = new Map<string, GoalProject>();
  for (const p of projects) m.set(rmwNorm(p.name), p);
  return m;
}

/** A project is done when it is completed, or when it has steps and all of them are. */
export function projectDone(p: GoalProject): boolean {
  return p.status === 'Completed' || (p.subTasks.length > 0 && p.subTasks.every(completed));
}

/** The latest due date among the open steps, or null. */
export function lastOpenStep(projects: readonly GoalProject[]): string | null {
  let last: string | null = null;
  for (const p of projects) {
    for (const s of p.subTasks) {
      if (completed(s)) continue;
      const d = typeof s.due_date === 'string' ? s.due_date.slice(0, 10) : '';
      if (d && (last === null || d > last)) last = d;
    }
  }
  return last;
}

// ---- the goal as the roadmap reads it -------------------------------------------------------------------------

export interface RoadmapMilestone {
  label?: string;
  date?: string;
  marker?: string;
  name?: string;
  xp?: number;
  [k: string]: unknown;
}

export interface RoadmapPhase {
  label?: string;
  duration?: string;
  actions?: unknown[];
  [k: string]: unknown;
}

export interface PlanGoalLike {
  id?: unknown;
  timelineType?: unknown;
  timeline?: unknown;
  endDate?: unknown;
  dailyAnchor?: unknown;
  phases?: unknown;
  milestones?: unknown;
  [k: string]: unknown;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const goalMilestones = (g: PlanGoalLike): RoadmapMilestone[] => (Array.isArray(g.milestones) ? g.milestones.filter(isObj) : []);
export const goalPhases = (g: PlanGoalLike): RoadmapPhase[] => (Array.isArray(g.phases) ? g.phases.filter(isObj) : []);
const actionsOf = (ph: RoadmapPhase): string[] => (Array.isArray(ph.actions) ? ph.actions.filter((a): a is string => typeof a === 'string') : []);

/** Where the plan ends, as the stage shows it: the date (or timeline text, or "—") and its label. */
export function roadmapEnd(goal: PlanGoalLike, projects: readonly GoalProject[], nowMs: number = Date.now()): { text: string; label: string } {
  const stored = planDay(goal.endDate);
  const last = lastOpenStep(projects);
  let date: string | null;
  let label: string;
  if (goal.timelineType === 'strict') {
    date = stored;
    label = 'Deadline';
  } else if (last && (!stored || last > stored)) {
    date = last;
    label = 'Last step';
  } else {
    date = stored;
    label = 'Plan ends';
  }
  const text = (date && rmwShortDay(date, nowMs)) || str(goal.timeline).trim() || '—';
  return { text, label };
}

export interface MilestoneState {
  /** by date when any is dated (undated last), else as listed */
  milestones: RoadmapMilestone[];
  /** each milestone's done flag, or null when no milestone is tied to a project */
  done: boolean[] | null;
  current: number;
  doneCount: number;
}

const dateKey = (m: RoadmapMilestone): string => planDay(m.date) ?? '9999-99-99';

/** The ordered milestones, which are done, the current one (the count when all are done) and how many are done. */
export function rmwMilestoneState(milestones: readonly RoadmapMilestone[], goalProjects: readonly GoalProject[], pct: number): MilestoneState {
  const list = milestones.filter(isObj);
  const dated = list.some((m) => planDay(m.date) !== null);
  const ordered = dated
    ? list.map((m, i) => ({ m, i })).sort((a, b) => (dateKey(a.m) < dateKey(b.m) ? -1 : dateKey(a.m) > dateKey(b.m) ? 1 : a.i - b.i)).map((x) => x.m)
    : [...list];
  const byName = projectsByNorm(goalProjects);
  const links = ordered.map((m) => {
    const k = rmwNorm(m.label);
    return k ? byName.get(k) ?? null : null;
  });
  const n = ordered.length;
  if (links.some(Boolean)) {
    const done = links.map((p) => (p ? projectDone(p) : false));
    const first = done.indexOf(false);
    return { milestones: ordered, done, current: first < 0 ? n : first, doneCount: done.filter(Boolean).length };
  }
  const k = Math.min(n, Math.floor((pct / 100) * n));
  return { milestones: ordered, done: null, current: k, doneCount: k };
}

/** Whether milestone `i` is drawn done. */
export const milestoneDone = (st: Pick<MilestoneState, 'done' | 'current'>, i: number): boolean => (st.done ? st.done[i] === true : i < st.current);

/** The timeline rows to draw folded: indexes, or null when every row shows. */
export function foldedMilestoneRows(milestones: readonly RoadmapMilestone[], current: number): number[] | null {
  const n = milestones.length;
  if (!n) return null;
  const here = Math.min(current, n - 1);
  const dated = milestones.some((m) => planDay(m.date) !== null);
  const want = new Set<number>([here]);
  if (dated) for (let i = Math.max(0, here - 1); i <= here + 2; i++) want.add(i);
  else for (const i of [0, 1, 2]) want.add(i);
  const rows = [...want].filter((i) => i >= 0 && i < n).sort((a, b) => a - b);
  return rows.length < n ? rows : null;
}

/** A milestone's second line: its marker (or name) with each date written as its short day. */
export function milestoneLine(m: RoadmapMilestone, nowMs: number = Date.now()): string {
  const t = str(m.marker) || str(m.name);
  return t.replace(/\d{4}-\d{2}-\d{2}/g, (d) => rmwShortDay(d, nowMs) || d);
}

/** The phase the next-milestone card names: of the phases with actions, the one the percent has reached. */
export function cardPhase(goal: PlanGoalLike, pct: number): RoadmapPhase | null {
  const withActions = goalPhases(goal).filter((p) => actionsOf(p).length > 0);
  if (!withActions.length) return null;
  return withActions[Math.min(withActions.length - 1, Math.floor((pct / 100) * withActions.length))];
}

export type PhaseTag = 'Now' | 'Done' | 'Next' | '';

export interface PhaseView {
  label: string;
  duration: string;
  /** the phase's actions without the daily anchor */
  steps: string[];
  project: GoalProject | null;
  /** the project's live steps */
  subTasks: TaskBankRow[];
  done: boolean;
  tag: PhaseTag;
}

export interface PhasesView {
  phases: PhaseView[];
  current: number;
  linked: boolean;
  /** per phase, the larger of its steps and its sub-tasks, summed */
  totalSteps: number;
}

/** A phase's date: the first date in its duration, else its project's deadline, else last. */
const phaseDateKey = (ph: RoadmapPhase, p: GoalProject | null): string =>
  /\d{4}-\d{2}-\d{2}/.exec(str(ph.duration))?.[0] || (p?.deadline ? p.deadline.slice(0, 10) : '') || '9999-99-99';

/** The phases as drawn: tied to their projects, ordered, with the current one and each one's tag; null when none is left. */
export function roadmapPhases(goal: PlanGoalLike, goalProjects: readonly GoalProject[], pct: number): PhasesView | null {
  const anchor = str(goal.dailyAnchor).trim().toLowerCase();
  const byName = projectsByNorm(goalProjects);
  let rows = goalPhases(goal)
    .map((ph, i) => {
      const k = rmwNorm(ph.label);
      const project = (k && byName.get(k)) || null;
      const steps = actionsOf(ph).filter((a) => !anchor || a.trim().toLowerCase() !== anchor);
      return { ph, i, project, steps, subTasks: project ? project.subTasks : [] };
    })
    .filter((r) => r.steps.length > 0 || r.subTasks.length > 0);
  if (!rows.length) return null;
  const linked = rows.some((r) => r.project);
  if (linked) {
    const key = (r: (typeof rows)[number]) => phaseDateKey(r.ph, r.project);
    rows = [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.i - b.i));
  }
  const n = rows.length;
  const doneFlags = rows.map((r) => (linked ? !!r.project && projectDone(r.project) : false));
  let current: number;
  if (linked) {
    const first = doneFlags.indexOf(false);
    current = first < 0 ? n - 1 : first;
  } else {
    current = Math.min(n - 1, Math.floor((pct / 100) * n));
  }
  const phases = rows.map((r, i): PhaseView => {
    const done = linked ? doneFlags[i] : i < current;
    const tag: PhaseTag = i === current ? 'Now' : done ? 'Done' : i === current + 1 ? 'Next' : '';
    return { label: str(r.ph.label), duration: str(r.ph.duration), steps: r.steps, project: r.project, subTasks: r.subTasks, done, tag };
  });
  const totalSteps = phases.reduce((s, p) => s + Math.max(p.steps.length, p.subTasks.length), 0);
  return { phases, current, linked, totalSteps };
}
