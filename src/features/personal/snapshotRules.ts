// The personal snapshot worked out from the six answers it reads: the lists, the week's learning time, the mindful
// streak, the rhythm and the one next step. Pure: every answer may be garbage (null, an object for a list, values
// that are not numbers, times that are not dates) and counts as empty or 0 then.

import { addDaysToDateStr, localDateStr, logDate, logNum } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { buildProjectsFromTasks, type Project, type TaskBankRow } from '../../lib/projects';
import { personalTypeCategory } from './logTypes';

export const PERSONAL_PILLAR_ID = 5;
export const WEEK_MS = 7 * 86_400_000;
export const MOODS_MAX = 90;
export const HUB_SCREEN = 'personal-hub';

/** A `/metrics` row of the personal pillar's stores: focus areas, practice sessions, journal entries. */
export interface PhLog {
  id: number;
  pillar_id?: unknown;
  log_type?: unknown;
  value?: unknown;
  unit?: unknown;
  data: Record<string, unknown>;
  logged_at?: unknown;
  [k: string]: unknown;
}
export type FocusArea = PhLog;
export type PersonalLog = PhLog;
export type JournalEntry = PhLog;

export interface MoodCheckin {
  mood: string;
  pillar?: string;
  logged_at: unknown;
  [k: string]: unknown;
}

export interface IdentityBranch {
  id: number;
  name?: string;
  stage?: string;
  hasOpenNode?: boolean;
  completedNodeCount?: number;
  updatedAt?: unknown;
  [k: string]: unknown;
}

/** The openers a next step may run; only these can be named by a next step's button. */
export const PH_STEP_FNS = ['openProjectDetail', 'openIdentityBranchDetail', 'openLogSession', 'openJournalEntry', 'openAddProject'] as const;
export type PhStepFn = (typeof PH_STEP_FNS)[number];
export interface PhStepAction {
  fn: PhStepFn;
  args: unknown[];
}

export interface PersonalNextStep {
  kicker: string;
  title: string;
  btn: string;
  action: PhStepAction;
  mapAction: PhStepAction;
  projectId?: number;
  focusAreaId?: number;
}

export interface PersonalRhythm {
  reflect: boolean;
  tried: boolean;
  checkin: boolean;
}

export interface FocusProgress {
  progress: number;
  target: number;
  pct: number;
}

export interface PersonalSnapshot {
  at: number;
  /** the account it was read for, stamped by the loader */
  account?: string | null;
  focusAreas: FocusArea[];
  sessions: PersonalLog[];
  journal: JournalEntry[];
  moods: MoodCheckin[];
  branches: IdentityBranch[];
  projects: Project[];
  learningTimeWeek: number;
  streak: number;
  next: PersonalNextStep;
  rhythm: PersonalRhythm;
  progressOf: (area: FocusArea) => FocusProgress;
}

/** The six answers as `req` gave them (null after a failure). */
export interface PhReads {
  metrics: unknown;
  tasks: unknown;
  journal: unknown;
  moods: unknown;
  branches: unknown;
}

const timeOf = (v: unknown): number => logDate(v)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** The `logs` list of a `/metrics` answer: rows with a numeric id, each with a record as `data`. */
export function logsOf(answer: unknown): PhLog[] {
  const list = isRecord(answer) && Array.isArray(answer.logs) ? answer.logs : [];
  return list
    .filter((r): r is Record<string, unknown> => isRecord(r) && typeof r.id === 'number' && Number.isFinite(r.id))
    .map((r) => ({ ...r, id: r.id as number, data: isRecord(r.data) ? r.data : {} }));
}

/** Newest first by `logged_at`; rows whose time does not read go last, in their order. */
export function newestFirst<T extends { logged_at?: unknown }>(rows: readonly T[]): T[] {
  return rows.map((r, i) => ({ r, i, t: timeOf(r.logged_at) }))
    .sort((a, b) => (b.t === a.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map((x) => x.r);
}

function moodsOf(answer: unknown): MoodCheckin[] {
  const list = isRecord(answer) && Array.isArray(answer.logs) ? answer.logs : [];
  return list.filter((m): m is MoodCheckin => isRecord(m) && typeof m.mood === 'string').slice(0, MOODS_MAX);
}

function branchesOf(answer: unknown): IdentityBranch[] {
  return Array.isArray(answer) ? answer.filter((b): b is IdentityBranch => isRecord(b) && typeof b.id === 'number') : [];
}

const inWeek = (v: unknown, weekStart: number): boolean => timeOf(v) > weekStart;

/** Days in a row, back from today, with a session of a mindfulness type; 0 when today has none. */
export function mindfulStreak(sessions: readonly PersonalLog[], now: number): number {
  const days = new Set<string>();
  for (const s of sessions) {
    if (personalTypeCategory(s.data.type) !== 'Mindfulness') continue;
    const d = localDateStr(logDate(s.logged_at));
    if (d) days.add(d);
  }
  let day = localDateStr(now);
  let n = 0;
  while (days.has(day)) {
    n++;
    day = addDaysToDateStr(day, -1);
  }
  return n;
}

/** The week's progress of a focus area: distinct days or hours against its weekly target. */
export function focusProgress(area: FocusArea, sessions: readonly PersonalLog[], now: number): FocusProgress {
  const weekStart = now - WEEK_MS;
  const mine = sessions.filter((s) => s.data.focusAreaId != null && String(s.data.focusAreaId) === String(area.id) && inWeek(s.logged_at, weekStart));
  const target = logNum(area.data.weeklyGoalTarget) || 1;
  const progress = area.data.weeklyGoalUnit === 'days'
    ? new Set(mine.map((s) => localDateStr(logDate(s.logged_at))).filter(Boolean)).size
    : mine.reduce((sum, s) => sum + logNum(s.value), 0) / 60;
  return { progress, target, pct: progress / target };
}

const isActive = (p: TaskBankRow): boolean => p.status !== 'Completed';
const dueOf = (p: TaskBankRow): string => (typeof p.due_date === 'string' ? p.due_date : '');

/** A project's first open step: by due date (none last), then start time (none first), then id. */
export function firstOpenStep(p: Project): TaskBankRow | null {
  const open = p.subTasks.filter(isActive);
  const key = (t: TaskBankRow): [string, string, number] => [dueOf(t) || '9999', typeof t.start_time === 'string' ? t.start_time : '', t.id];
  open.sort((a, b) => {
    const [ad, as, ai] = key(a);
    const [bd, bs, bi] = key(b);
    return ad !== bd ? (ad < bd ? -1 : 1) : as !== bs ? (as < bs ? -1 : 1) : ai - bi;
  });
  return open[0] ?? null;
}

function projectStep(p: Project, kicker: string): PersonalNextStep {
  const step = firstOpenStep(p);
  const to = (back: string): PhStepAction => ({ fn: 'openProjectDetail', args: step ? [p.id, back] : [p.id, back, true] });
  return {
    kicker, projectId: p.id,
    title: step ? String(step.name ?? '') : 'Add a first step to this goal',
    btn: step ? 'Continue' : 'Add',
    action: to(HUB_SCREEN), mapAction: to('pillar'),
  };
}

type StepDraft = Omit<PersonalNextStep, 'mapAction'> & { mapAction?: PhStepAction };

function draftNextStep(s: Pick<PersonalSnapshot, 'projects' | 'branches' | 'focusAreas' | 'journal' | 'progressOf'>, now: number): StepDraft {
  const today = localDateStr(now);
  const active = s.projects.filter(isActive);
  const overdue = active.find((p) => dueOf(p) !== '' && dueOf(p) < today);
  if (overdue) return projectStep(overdue, 'Catch up');
  const dueToday = active.find((p) => dueOf(p) === today);
  if (dueToday) return projectStep(dueToday, 'Due today');
  const branch = s.branches.find((b) => b.stage !== 'archived' && b.hasOpenNode === true);
  if (branch) {
    return { kicker: 'Your experiment', title: 'Try: ' + String(branch.name ?? ''), btn: 'Open', action: { fn: 'openIdentityBranchDetail', args: [branch.id] } };
  }
  if (active.length) {
    const share = (p: Project): number => (p.subTasks.length ? p.subTasks.filter((t) => !isActive(t)).length / p.subTasks.length : 0);
    let least = active[0];
    for (const p of active) if (share(p) < share(least)) least = p;
    return projectStep(least, 'Keep going');
  }
  if (s.focusAreas.length) {
    let behind = s.focusAreas[0];
    let pct = s.progressOf(behind).pct;
    for (const a of s.focusAreas) {
      const p = s.progressOf(a).pct;
      if (p < pct) [behind, pct] = [a, p];
    }
    const name = typeof behind.data.name === 'string' && behind.data.name.trim() ? behind.data.name : 'your focus area';
    return {
      ...(pct >= 1 ? { kicker: 'On pace', title: "You're on pace this week ✨" } : { kicker: 'Practice', title: 'Practice: ' + name }),
      btn: 'Start', action: { fn: 'openLogSession', args: [behind.id] }, focusAreaId: behind.id,
    };
  }
  if (!s.journal.some((j) => inWeek(j.logged_at, now - WEEK_MS))) {
    return { kicker: 'Start small', title: 'Write three lines', btn: 'Write', action: { fn: 'openJournalEntry', args: [] } };
  }
  return { kicker: 'Start here', title: 'Add your first goal project', btn: 'Add', action: { fn: 'openAddProject', args: ['personal'] } };
}

/** The snapshot from the answers, as of `now`. */
export function computePersonalSnapshot(reads: PhReads, now: number): PersonalSnapshot {
  const weekStart = now - WEEK_MS;
  const personal = logsOf(reads.metrics);
  const focusAreas = personal.filter((r) => r.log_type === 'focus_area');
  const sessions = newestFirst(personal.filter((r) => r.log_type === 'personal_log'));
  const journal = newestFirst(logsOf(reads.journal).filter((r) => r.data.kind !== 'work_note'));
  const moods = moodsOf(reads.moods);
  const branches = branchesOf(reads.branches);
  const projects = buildProjectsFromTasks(reads.tasks, PERSONAL_PILLAR_ID);
  const weekSessions = sessions.filter((s) => inWeek(s.logged_at, weekStart));
  const progressOf = (area: FocusArea): FocusProgress => focusProgress(area, sessions, now);
  const draft = draftNextStep({ projects, branches, focusAreas, journal, progressOf }, now);
  const next: PersonalNextStep = { ...draft, mapAction: draft.mapAction ?? draft.action };
  const rhythm: PersonalRhythm = {
    reflect: journal.some((j) => inWeek(j.logged_at, weekStart)),
    tried: weekSessions.length > 0
      || branches.some((b) => b.stage !== 'archived' && logNum(b.completedNodeCount) > 0 && inWeek(b.updatedAt, weekStart)),
    checkin: moods.some((m) => inWeek(m.logged_at, weekStart)),
  };
  return {
    at: now, focusAreas, sessions, journal, moods, branches, projects,
    learningTimeWeek: weekSessions.reduce((sum, s) => sum + logNum(s.value), 0) / 60,
    streak: mindfulStreak(sessions, now), next, rhythm, progressOf,
  };
}
