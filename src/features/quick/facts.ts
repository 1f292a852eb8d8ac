// A task of any of the app's shapes reduced to what quick actions read, and the keys prepared actions live under.

import { hhmmToMin } from '../../lib/quickActions';
import { localDateStr } from '../../lib/dates';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { S } from '../../core/state';

type Task = Record<string, unknown>;

export interface ActionFacts {
  id: string; name: string; start: string; date: string; minutes: number; place: string; travel: number;
  done: boolean; color: string; notes: string;
  /** the pillar as the task named it, for callers that file something under it */
  pillar?: unknown;
}

const isTask = (t: unknown): t is Task => !!t && typeof t === 'object' && !Array.isArray(t);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const onList = (list: unknown, id: string): boolean =>
  !!id && Array.isArray(list) && list.some((x) => isTask(x) && text(x.taskId ?? x.id) === id);
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

function firstNum(...vs: unknown[]): number {
  for (const v of vs) {
    const n = Number(v);
    if (v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n !== 0) return Math.round(n);
  }
  return 0;
}

/** What actions need of a task; an empty record of facts for nothing. */
export function axFacts(task: Task | null | undefined): ActionFacts {
  const t: Task = isTask(task) ? task : {};
  const id = text(t.id) || text(t.taskId);
  const rawStart = (text(t.start_time) || text(t.startTime)).slice(0, 5);
  const start = hhmmToMin(rawStart) === undefined ? '' : rawStart;
  const today = localDateStr(new Date(Date.now()));
  let date = (text(t.due_date) || text(t.dueDate) || text(t.date)).split('T')[0];
  if (!date && id) {
    if (S.todayScheduleDate === today && onList(S.todaySchedule, id)) date = today;
    else if (S.dailyDate && onList(S.dailyAllTasks, id)) date = String(S.dailyDate);
  }
  if (!date && start) date = today;
  const status = text(t.status);
  const travel = Number(t.travel_minutes ?? t.travelMinutes);
  const pillar = t.pillar_name ?? t.pillar ?? t.pillar_id;
  return {
    id, name: text(t.name) || 'Your task', start, date: DATE_RE.test(date) ? date : '',
    minutes: firstNum(t.effectiveMinutes, t.estimated_duration_minutes, t.durationMinutes),
    place: text(t.place).trim(), travel: Number.isFinite(travel) ? travel : 0,
    done: status === 'Completed' || status === 'Skipped',
    color: PILLARS[getPillarKey(pillar ?? 'personal')]?.color ?? PILLARS.personal.color,
    notes: text(t.notes) || text(t.description), pillar,
  };
}

/** The key of an action for a task: the id and the task's id, else its name and start, letters and digits only. */
export function axKey(id: string, task: Task | null | undefined): string {
  const f = axFacts(task);
  const tail = (f.id || f.name + f.start).replace(/[^A-Za-z0-9]/g, '').slice(0, 40);
  return `${id}_${tail}`;
}
