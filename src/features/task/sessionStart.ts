// Starting the one session: asking first (a second start replaces the first without logging it), starting a
// task's timer, and moving the started task to now on the server when it is off its slot.

import { localDateStr } from '../../lib/dates';
import { nowClockText } from '../../lib/dayClock';
import { isRecord } from '../../lib/guards';
import { dayOf, sameId } from '../../lib/taskRows';
import { areaOwes, areaReady } from '../../core/areas';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import type { TaskSession } from './sessionRecord';
import { persistSession } from './sessionStore';

type TaskRec = Record<string, unknown>;

export const ALREADY_RUNNING_TEXT = "Already running — it's on your Home ring ⏱";
/** A name longer than this is cut to NAME_CUT characters and an ellipsis in the start question. */
export const NAME_MAX = 56;
export const NAME_CUT = 53;
/** A task started this many minutes before its slot is on time, and stays where it is. */
export const ANCHOR_EARLY_MIN = 20;
const DEFAULT_MINUTES = 20;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A name in double quotes, cut at 56 characters to its first 53 (trailing spaces dropped) and "…". */
export function quoteTaskName(name: unknown): string {
  const chars = Array.from(text(name));
  const shown = chars.length > NAME_MAX ? chars.slice(0, NAME_CUT).join('').trimEnd() + '…' : chars.join('');
  return '"' + shown + '"';
}

/** The start question's text: what happens to a running timer, or that this task becomes the current one. */
export function startQuestionText(newName: unknown, runningName: string | null): string {
  const named = text(newName).trim() ? quoteTaskName(newName) : null;
  if (runningName !== null) {
    return `${runningName} is still running. Starting ${named ?? 'this one'} stops that timer without logging it.`;
  }
  return `${named ?? 'This task'} becomes your current task and its timer starts.`;
}

const runningLabel = (m: TaskSession): string => (text(m.name).trim() ? quoteTaskName(m.name) : 'The current timer');

/** Asks before a start; `onYes` runs when the user goes on. The task that already runs is not started again. */
export function confirmStartSession(task: TaskRec, onYes: () => void, onAlreadyRunning?: () => void): void {
  // The checklist gate's area may still be on its way: the start waits for it rather than skip the gate.
  if (areaOwes('ckPreflightGate')) {
    const go = (): void => confirmNow(task, onYes, onAlreadyRunning);
    void areaReady('ckPreflightGate').then(go, go);
    return;
  }
  confirmNow(task, onYes, onAlreadyRunning);
}

function confirmNow(task: TaskRec, onYes: () => void, onAlreadyRunning?: () => void): void {
  const id = present(task.id) ? task.id : task.taskId;
  const m = S.manualTaskOverride;
  if (m && sameId(m.taskId, id)) {
    if (onAlreadyRunning) onAlreadyRunning();
    else toast(ALREADY_RUNNING_TEXT);
    return;
  }
  const running = m ? runningLabel(m) : null;
  const gate = optFn('ckPreflightGate');
  if (gate) {
    const warning = running === null ? '' : `${running} is still running. Starting this stops that timer without logging it.`;
    // The checklist gate may take the start over; it then calls onYes itself.
    if (gate(task, onYes, warning) === true) return;
  }
  openConfirm('Start now?', startQuestionText(task.name, running), onYes);
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = '▶ Start now';
}

/** The planned minutes of a task: its effective, estimated or day minutes, else 20. */
export function plannedMinutesOf(task: TaskRec): number {
  for (const v of [task.effectiveMinutes, task.estimated_duration_minutes, task.durationMinutes]) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
    if (Number.isFinite(n) && n > 0) return Math.max(1, Math.round(n));
  }
  return DEFAULT_MINUTES;
}

const hhmm = (ms: number): string => nowClockText(ms).slice(0, 5);

/** Starts a task's session now, replacing any running one without logging it. */
export function startManualTask(task: TaskRec, returnTo?: string | null): void {
  const minutes = plannedMinutesOf(task);
  const now = Date.now();
  const m: TaskSession = {
    taskId: (present(task.id) ? task.id : task.taskId) as number | string,
    name: text(task.name),
    pillar: present(task.pillar_name) ? task.pillar_name : present(task.pillar_id) ? task.pillar_id : task.pillar,
    durationMinutes: minutes,
    startTime: hhmm(now),
    endTime: hhmm(now + minutes * 60000),
    elapsedMs: 0,
    running: true,
    lastResumeAt: now,
    sourceTask: { ...task },
  };
  if (present(task.routineId)) m.routineId = task.routineId;
  if (present(returnTo)) m.returnTo = returnTo;
  if (present(task.projectSubtaskId)) m.projectSubtaskId = task.projectSubtaskId;
  if (present(task.projectId)) m.projectId = task.projectId;
  S.manualTaskOverride = m;
  persistSession();
  optCall('applyCtaState');
  optCall('renderTaskDetailTimerUI');
  if (!present(task.projectSubtaskId)) void anchorStartedTaskToNow(m.taskId, task);
}

const NOT_MOVED_TYPES = ['Commitment', 'Travel', 'ProjectTask'];
const CLOCK_RE = /^(\d{2}):(\d{2})$/;

/** Where the started task is: its day (or null) and its slot; null when it must not be moved at all. */
function anchorPlan(id: string, hint: unknown): { day: string | null; start: number | null; len: number } | null {
  const today = localDateStr();
  const todayRow = S.todayScheduleDate === today ? S.todaySchedule?.find((t) => sameId(t.taskId, id)) : undefined;
  const dailyRow = S.dailyAllTasks?.find((t) => sameId(t.taskId ?? t.id, id));
  const t: TaskRec = { ...(dailyRow ?? {}), ...(todayRow ?? {}), ...(isRecord(hint) ? hint : {}) };
  if (NOT_MOVED_TYPES.includes(text(t.taskType)) || t.kind === 'project') return null;
  if (present(t.projectSubtaskId) || present(t.parent_task_id) || t.status === 'Completed' || t.status === 'Skipped') return null;
  const day = dayOf(t.due_date ?? t.dueDate) ?? (todayRow ? today : dailyRow ? S.dailyDate ?? null : null);
  // A routine's instance belongs to its day and never moves to another.
  if (present(t.routineId ?? t.routine_id) && day !== today) return null;
  const m = CLOCK_RE.exec(text(t.startTime ?? t.start_time).slice(0, 5));
  const raw = Number(t.durationMinutes ?? t.estimated_duration_minutes);
  const len = Math.max(1, Math.round(Number.isFinite(raw) && raw !== 0 ? raw : DEFAULT_MINUTES));
  return { day, start: m ? Number(m[1]) * 60 + Number(m[2]) : null, len };
}

/** Moves a started task to now on the server when it is off its slot; silent, and never fails outward. */
export async function anchorStartedTaskToNow(taskId: unknown, hint?: unknown): Promise<void> {
  try {
    const id = String(taskId ?? '');
    if (!S.token || !/^\d+$/.test(id)) return;
    const plan = anchorPlan(id, hint);
    if (!plan) return;
    const today = localDateStr();
    const d = new Date();
    const nowMin = d.getHours() * 60 + d.getMinutes();
    const { day, start, len } = plan;
    if (day === today && start !== null && nowMin >= start - ANCHOR_EARLY_MIN && nowMin < start + len) return;
    const clock = hhmm(d.getTime());
    const body: Record<string, unknown> = { task_id: Number(id), new_start_time: clock };
    if (day !== today) body.new_date = today;
    if ((await req('POST', '/tasks/reschedule', body, { silent: true })) === null) return;
    for (const r of S.todoTasksCache ?? []) {
      if (!sameId(r.id, id)) continue;
      r.due_date = today;
      r.start_time = clock;
    }
    optCall('refreshCommitmentViews', today);
  } catch (e) {
    console.warn('anchoring the started task failed:', (e as Error)?.name);
  }
}
