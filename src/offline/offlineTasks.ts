// Tasks offline: adds, edits, deletes, skips and reschedules wait in the outbox and show at once in the saved
// lists. Anything done to a task that exists only on the device waits behind its create, and the server's id
// replaces the temporary one everywhere once the create replays.

import { localDateStr } from '../lib/dates';
import { rowPatchFromBody, sameId, taskRowFromBody, dailyItemFromRow, dayOf, insertSorted, bumpStats, type Row } from '../lib/taskRows';
import { deepCopy, pathOnly } from './cache';
import { TASK_PATH_RE, shortText } from './classify';
import {
  accountEntries, allEntries, append, dropEntry, findQueued, newEntry, persist, rid, sending, settleSending, tempId,
  type OfflineOutboxEntry,
} from './outbox';
import { ownerKey } from './owner';
import { registerSeams, renderPill, type Classification } from './seams';
import {
  findTaskInfo, patchAddTask, patchEditTask, patchProjectDay, patchRemoveTask, patchReschedule, patchSkip, patchSubtaskSet,
  patchTaskDone, replaceTempTask,
} from './taskPatches';
import { isRecord } from '../lib/guards';

const isTemp = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v)) && Number(v) < 0;

/** Temporary task ids whose creates the server accepted, for this page's life. */
export const taskIdMap = new Map<string, unknown>();

const SKIP_TEXT = 'Skipped. It will move later when you reconnect.';
const RESCHED_TEXT = 'Task rescheduled. It will sync when you reconnect.';

const queryOf = (path: string): URLSearchParams | null => {
  const i = path.indexOf('?');
  return i < 0 ? null : new URLSearchParams(path.slice(i + 1));
};

/** The task id an entry or request is about: the id in a /simple-tasks/(id) path, else the body's `task_id`. */
function taskRef(path: string, body: unknown, kind?: string): string | null {
  const m = TASK_PATH_RE.exec(pathOnly(path));
  if (m) return m[1];
  if (kind === 'task-add') return null;
  return isRecord(body) && body.task_id !== undefined && body.task_id !== null ? String(body.task_id) : null;
}

const isCreateOf = (temp: unknown) => (e: OfflineOutboxEntry): boolean =>
  e.kind === 'task-add' && e.tempId !== undefined && sameId(e.tempId, temp);

/** The account's queued create of a temporary id, the one on its way included. */
const queuedCreate = (temp: unknown): OfflineOutboxEntry | undefined => (isTemp(temp) ? findQueued(isCreateOf(temp), true) : undefined);

export function taskPending(id: unknown): boolean {
  return !!queuedCreate(id);
}

/** Entries of the owner, after `after` in the queue, that refer to the task. */
function laterRefs(uid: string, task: string, after?: OfflineOutboxEntry): OfflineOutboxEntry[] {
  return allEntries().filter((e) => e.uid === uid && e !== after && (!after || e.seq > after.seq) && taskRef(e.path, e.body, e.kind) === task);
}

const hasDone = (temp: unknown): boolean =>
  accountEntries().some((e) => e.kind === 'task-done' && sameId(e.body?.task_id, temp));

function rowOfCreate(e: OfflineOutboxEntry, completed = hasDone(e.tempId)): Row {
  const at = Date.parse(e.queuedAt);
  return taskRowFromBody(e.body, e.tempId as number, at, localDateStr(Number.isFinite(at) ? at : Date.now()), completed);
}

/** Replaces temporary ids whose creates were accepted, in a request about to go out; null when nothing changed. */
export function remapTaskTemps(path: string, body: unknown): { path: string; body: unknown } | null {
  if (!taskIdMap.size) return null;
  let p = String(path);
  let b = body;
  let changed = false;
  const m = /^\/simple-tasks\/(-\d+)(.*)$/.exec(p);
  if (m && taskIdMap.has(m[1])) {
    p = '/simple-tasks/' + String(taskIdMap.get(m[1])) + m[2];
    changed = true;
  }
  const q = queryOf(p);
  const origin = q?.get('origin');
  if (q && origin !== null && origin !== undefined && taskIdMap.has(origin)) {
    q.set('origin', String(taskIdMap.get(origin)));
    p = pathOnly(p) + '?' + q.toString();
    changed = true;
  }
  if (isRecord(b) && b.task_id !== undefined && b.task_id !== null && taskIdMap.has(String(b.task_id))) {
    b = { ...b, task_id: taskIdMap.get(String(b.task_id)) };
    changed = true;
  }
  return changed ? { path: p, body: b } : null;
}

/** The first temporary task id the request refers to whose create still waits, or null. */
export function pendingTempRef(path: string, body: unknown): number | null {
  const p = String(path);
  const refs: unknown[] = [/^\/simple-tasks\/(-\d+)/.exec(p)?.[1], queryOf(p)?.get('origin')];
  if (isRecord(body)) refs.push(body.task_id);
  for (const r of refs) if (queuedCreate(r)) return Number(r);
  return null;
}

/** Drops a queued create and what depends on it; a log tied to it stays, untied. */
export async function cancelTempTask(temp: unknown, uid = ownerKey()): Promise<void> {
  const t = String(temp);
  for (const e of allEntries()) {
    if (e.uid !== uid) continue;
    if (isCreateOf(temp)(e)) {
      await dropEntry(e, true);
    } else if (taskRef(e.path, e.body, e.kind) === t) {
      if (e.kind === 'metric-add') {
        delete e.body.task_id;
        await persist(e);
      } else await dropEntry(e, true);
    }
  }
  renderPill();
}

/** After the server accepted a create: its id goes into every later entry and every saved list. */
export async function onTaskCreated(entry: OfflineOutboxEntry, answer: unknown): Promise<void> {
  if (!isRecord(answer) || answer.id === undefined || answer.id === null || entry.tempId === undefined) return;
  const temp = String(entry.tempId);
  const real = answer.id;
  taskIdMap.set(temp, real);
  for (const e of allEntries()) {
    if (e.uid !== entry.uid || e.id === entry.id || taskRef(e.path, e.body, e.kind) !== temp) continue;
    const m = TASK_PATH_RE.exec(pathOnly(e.path));
    if (m && m[1] === temp) e.path = '/simple-tasks/' + String(real) + e.path.slice(pathOnly(e.path).length);
    if (isRecord(e.body) && sameId(e.body.task_id, temp)) e.body.task_id = real;
    await persist(e);
  }
  await replaceTempTask(temp, answer);
}

export async function onTaskCreateFailed(entry: OfflineOutboxEntry): Promise<void> {
  if (entry.tempId === undefined) return;
  await cancelTempTask(entry.tempId, entry.uid);
  await patchRemoveTask(entry.tempId);
}

// ---- queuing ------------------------------------------------------------------------------------------------

async function queueAdd(m: string, path: string, body: Row, cls: Classification, sent: boolean): Promise<unknown> {
  const key = typeof body.client_id === 'string' && body.client_id ? body.client_id : rid();
  // The same key twice is one write: answer the row already waiting.
  const same = findQueued((x) => x.id === key, true);
  if (same && same.tempId !== undefined) return { ...rowOfCreate(same), commitment_clashes: [], offline_queued: true };
  const e = newEntry(m, path, body, cls.kind, cls.label, key);
  e.body.client_id = e.id;
  e.tempId = tempId();
  if (sent) e.sent = true;
  await append(e);
  const row = rowOfCreate(e, false);
  await patchAddTask(row);
  renderPill();
  return { ...deepCopy(row), commitment_clashes: [], offline_queued: true };
}

/**
 * A create takes later edits into its body only while nothing about the task waits behind it and no request
 * for it may have reached the server; otherwise the edit waits as its own entry, in order.
 */
function mergeable(create: OfflineOutboxEntry | undefined): create is OfflineOutboxEntry {
  return !!create && !create.sent && !sending.has(create.id) && laterRefs(create.uid, String(create.tempId), create).length === 0;
}

async function queueEdit(m: string, path: string, body: Row, cls: Classification, tid: string | null): Promise<unknown> {
  const named = typeof body.name === 'string' && body.name.trim() !== '';
  const create = queuedCreate(tid);
  let base: Row | null;
  const merged = mergeable(create);
  if (merged) {
    const b: Row = isRecord(create.body) ? create.body : (create.body = {});
    Object.assign(b, deepCopy(body));
    b.client_id = create.id;
    if (named) create.label = 'New task: ' + shortText(body.name);
    await persist(create);
    base = rowOfCreate(create);
  } else {
    const last = tid === null ? undefined : findQueued((e) => e.kind === 'task-edit' && taskRef(e.path, e.body, e.kind) === tid);
    if (last && tid !== null && laterRefs(last.uid, tid, last).length === 0) {
      last.body = { ...(isRecord(last.body) ? last.body : {}), ...deepCopy(body) };
      if (named) last.label = 'Edit task: ' + shortText(body.name);
      await persist(last);
    } else {
      await append(newEntry(m, path, body, cls.kind, cls.label));
    }
    base = tid === null ? null : (await findTaskInfo(tid)).row;
  }
  const changed = tid === null ? null : await patchEditTask(tid, rowPatchFromBody(body, base));
  renderPill();
  // A task that lives only in the queue answers as its merged create when no saved list holds it.
  const row = changed ?? (merged ? base : null) ?? { id: tid === null ? null : Number(tid) };
  return { ...row, commitment_clashes: [], offline_queued: true };
}

async function queueDelete(m: string, path: string, body: Row | undefined, cls: Classification, tid: string | null): Promise<unknown> {
  const create = queuedCreate(tid);
  if (create && !create.sent && !sending.has(create.id)) await cancelTempTask(tid, create.uid);
  else await append(newEntry(m, path, body, cls.kind, cls.label));
  if (tid !== null) await patchRemoveTask(tid);
  renderPill();
  return { message: 'deleted', offline_queued: true };
}

/** Queues a task write other than a completion and gives its offline answer. */
export async function enqueueTask(method: string, path0: string, body0: unknown, cls: Classification, sent = false): Promise<unknown> {
  const m = String(method).toUpperCase();
  let path = String(path0);
  let body: unknown = body0;
  if (cls.kind === 'task-add') return queueAdd(m, path, isRecord(body) ? { ...body } : {}, cls, sent);

  // A create on its way settles first: it is then either still queued (and marked sent) or has its real id.
  const ref = taskRef(path, body, cls.kind);
  const onWay = queuedCreate(ref);
  if (onWay) await settleSending(onWay.id);
  const remapped = remapTaskTemps(path, body);
  if (remapped) {
    path = remapped.path;
    body = remapped.body;
  }
  const tid = taskRef(path, body, cls.kind);
  const b: Row = isRecord(body) ? body : {};

  switch (cls.kind) {
    case 'task-edit':
      return queueEdit(m, path, b, cls, tid);
    case 'task-del':
      return queueDelete(m, path, isRecord(body) ? b : undefined, cls, tid);
    case 'task-skip':
      await append(newEntry(m, path, b, cls.kind, cls.label));
      if (tid !== null) await patchSkip(tid);
      renderPill();
      return { message: SKIP_TEXT, offline_queued: true };
    case 'task-resched':
      await append(newEntry(m, path, b, cls.kind, cls.label));
      if (tid !== null) await patchReschedule(tid, b.new_date, b.new_start_time, b.new_end_time);
      renderPill();
      return { message: RESCHED_TEXT, commitment_clashes: [], offline_queued: true };
    default:
      renderPill();
      return null;
  }
}

// ---- answers ------------------------------------------------------------------------------------------------

const queuedCreates = (): OfflineOutboxEntry[] => accountEntries().filter((e) => e.kind === 'task-add' && e.tempId !== undefined);

function dayAsked(body: unknown): string | null {
  return isRecord(body) ? dayOf(body.date) : null;
}

const isDayRead = (m: string, path: string): boolean => m === 'POST' && pathOnly(path) === '/user-projects';

/** Adds the account's queued task creates into a task bank or day answer, in place. */
export function overlayPendingTasks(method: string, path: string, body: unknown, answer: unknown): void {
  const m = String(method).toUpperCase();
  const creates = queuedCreates();
  if (!creates.length) return;
  if (m === 'GET' && path === '/simple-tasks') {
    const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.data) ? answer.data : null;
    if (!list) return;
    for (const e of creates) if (!list.some((r) => isRecord(r) && sameId(r.id, e.tempId))) list.unshift(rowOfCreate(e));
    return;
  }
  const date = isDayRead(m, path) ? dayAsked(body) : null;
  if (!date || !isRecord(answer) || !Array.isArray(answer.data)) return;
  for (const e of creates) {
    const row = rowOfCreate(e);
    if (dayOf(row.due_date) !== date || answer.data.some((x: unknown) => isRecord(x) && sameId(x.taskId, e.tempId))) continue;
    insertSorted(answer.data, dailyItemFromRow(row));
    bumpStats(answer, 1, row.status === 'Completed' ? 1 : 0);
  }
}

/** Offline with nothing saved: an answer made of queued task creates alone, or null. */
export function synthesizeFromPending(method: string, path: string, body: unknown): unknown {
  const m = String(method).toUpperCase();
  const creates = queuedCreates();
  if (m === 'GET' && path === '/simple-tasks') return creates.length ? creates.map((e) => rowOfCreate(e)) : null;
  const date = isDayRead(m, path) ? dayAsked(body) : null;
  if (!date) return null;
  const rows = creates.map((e) => rowOfCreate(e)).filter((r) => dayOf(r.due_date) === date);
  if (!rows.length) return null;
  const done = rows.filter((r) => r.status === 'Completed').length;
  return {
    message: '',
    summary_stats: {
      total_tasks: rows.length, completed_count: done, completion_percent: Math.round((done / rows.length) * 100),
      total_scheduled_time: '', xp_earned: 0, streak_days: 0,
    },
    data: rows.map(dailyItemFromRow),
    movedAway: [],
  };
}

/** Keeps the saved lists in step with a task write that worked online. */
export async function patchAfterOnlineTaskWrite(method: string, path: string, body: unknown, answer: unknown): Promise<void> {
  const m = String(method).toUpperCase();
  const p = pathOnly(path);
  const a: Row = isRecord(answer) ? answer : {};
  const hasId = a.id !== undefined && a.id !== null;
  const task = TASK_PATH_RE.exec(p);
  if (m === 'POST' && p === '/simple-tasks' && hasId && a.kind === 'simple') {
    const row: Row = deepCopy(a);
    delete row.commitment_clashes;
    delete row.already_exists;
    if (row.source === undefined) row.source = null;
    await patchAddTask(row);
  } else if (m === 'PUT' && task && hasId) {
    const row: Row = deepCopy(a);
    delete row.commitment_clashes;
    await patchEditTask(task[1], { ...row, _offline: false });
  } else if (m === 'DELETE' && task) {
    await patchRemoveTask(task[1]);
  } else if (m === 'POST' && p === '/tasks/reschedule' && isRecord(body) && body.task_id !== undefined && body.task_id !== null) {
    await patchReschedule(body.task_id, body.new_date, body.new_start_time, body.new_end_time);
  }
}

registerSeams({
  tasks: {
    enqueueTask,
    remapTaskTemps,
    pendingTempRef,
    overlayPendingTasks,
    synthesizeFromPending,
    onTaskCreated,
    onTaskCreateFailed,
    patchTaskDone,
    patchSubtaskSet,
    patchProjectDay,
    patchAfterOnlineTaskWrite,
    taskPending,
  },
});
