// Keeps the saved task bank lists, saved days and project records in step with every task write, offline and
// online, so a screen that opens from a saved copy shows what the person did.

import { localDateStr } from '../lib/dates';
import { S } from '../core/state';
import {
  applyPatchToItem, bumpStats, clockOf, dailyItemFromRow, dayOf, insertSorted, isCompleted, markItemsDone, sameId, serverDay, type Row,
} from '../lib/taskRows';
import { skipMove } from '../lib/taskSkip';
import { cacheSave, cacheScan, deepCopy, withPatchLock, type OfflineCacheRecord } from './cache';
import { ownerKey } from './owner';
import { isRecord } from '../lib/guards';


/**
 * The list is the very array inside rec.v, not a copy. The patches therefore change it in place,
 * with splice or by index, and then save rec; assigning a new array to list would leave the record
 * as it was.
 */
interface Bank { rec: OfflineCacheRecord; list: Row[] }
/**
 * ans is the whole saved answer, which also carries the day's summary stats, and data is its item
 * array. Both point into rec.v, so saving rec stores changes to either.
 */
interface Day { rec: OfflineCacheRecord; date: string; ans: Row; data: Row[] }

/** Saved task bank lists: a list of rows, or an object whose `data` is one. */
async function bankLists(): Promise<Bank[]> {
  const out: Bank[] = [];
  for (const rec of await cacheScan(ownerKey() + '|/simple-tasks')) {
    const v = rec.v;
    const list = Array.isArray(v) ? v : isRecord(v) && Array.isArray(v.data) ? v.data : null;
    if (list) out.push({ rec, list });
  }
  return out;
}

/** The date of a saved day, read from the request body in its key. */
export function dayOfKey(key: string, from = 0): string | null {
  // The body is the JSON after the last key separator, so a key ending in |{"date":"..."} is cut
  // just past the bar. Passing the prefix length as from keeps the search out of the owner part.
  const i = key.indexOf('|{', from);
  if (i < 0) return null;
  try {
    const b = JSON.parse(key.slice(i + 1));
    return isRecord(b) ? dayOf(b.date) : null;
  } catch {
    return null;
  }
}

async function savedDays(): Promise<Day[]> {
  const prefix = ownerKey() + '|POST /user-projects';
  const out: Day[] = [];
  for (const rec of await cacheScan(prefix)) {
    const date = dayOfKey(rec.k, prefix.length);
    const v = rec.v;
    // A record whose key gives no readable date is left out, since no patch could tell which day
    // it belongs to.
    if (date && isRecord(v) && Array.isArray(v.data)) out.push({ rec, date, ans: v, data: v.data });
  }
  return out;
}

/**
 * Bank rows are matched on id and day items on taskId, hence the field argument. Gives the first
 * match, or -1 when there is none.
 */
const idx = (list: Row[], id: unknown, field = 'id'): number => list.findIndex((x) => isRecord(x) && sameId(x[field], id));

/** The first bank row with the id and the first day item with it, with its day (copies). */
export async function findTaskInfo(id: unknown): Promise<{ row: Row | null; item: Row | null; day: string | null }> {
  let row: Row | null = null;
  for (const b of await bankLists()) {
    const i = idx(b.list, id);
    if (i >= 0) {
      row = deepCopy(b.list[i]);
      break;
    }
  }
  // The row and the item are looked up separately, so either can be null while the other is found;
  // day is set only together with item.
  for (const d of await savedDays()) {
    const i = idx(d.data, id, 'taskId');
    if (i >= 0) return { row, item: deepCopy(d.data[i]), day: d.date };
  }
  return { row, item: null, day: null };
}

async function addTask(row: Row): Promise<void> {
  for (const b of await bankLists()) {
    // Dropping rows with the same id before putting the new one first means that adding a task
    // twice leaves one row.
    const kept = b.list.filter((x) => !(isRecord(x) && sameId(x.id, row.id)));
    b.list.splice(0, b.list.length, deepCopy(row), ...kept);
    await cacheSave(b.rec);
  }
  const day = dayOf(row.due_date);
  if (!day) return;
  for (const d of await savedDays()) {
    if (d.date !== day) continue;
    const i = idx(d.data, row.id, 'taskId');
    // An item that is already in the day is replaced without touching the totals; only a new one
    // raises them, and the completed count with them if the row is completed.
    if (i >= 0) d.data.splice(i, 1);
    else bumpStats(d.ans, 1, isCompleted(row) ? 1 : 0);
    insertSorted(d.data, dailyItemFromRow(row));
    await cacheSave(d.rec);
  }
}

async function removeTask(id: unknown): Promise<void> {
  for (const b of await bankLists()) {
    const kept = b.list.filter((x) => !(isRecord(x) && sameId(x.id, id)));
    if (kept.length === b.list.length) continue;
    b.list.splice(0, b.list.length, ...kept);
    await cacheSave(b.rec);
  }
  for (const d of await savedDays()) {
    const i = idx(d.data, id, 'taskId');
    if (i < 0) continue;
    const [gone] = d.data.splice(i, 1);
    // The removed item itself decides whether the completed count drops along with the total.
    bumpStats(d.ans, -1, isCompleted(gone) ? -1 : 0);
    await cacheSave(d.rec);
  }
}

/**
 * Patches the bank rows first, then the saved days in two passes: one updates the item or takes it
 * out, the other puts it into its new day. Returns a copy of the first changed bank row, or null
 * when no saved list holds the task.
 */
async function editTask(id: unknown, patch: Row): Promise<Row | null> {
  const now = new Date().toISOString();
  let changed: Row | null = null;
  for (const b of await bankLists()) {
    let hit = false;
    for (const row of b.list) {
      if (!isRecord(row) || !sameId(row.id, id)) continue;
      Object.assign(row, patch);
      row.updated_at = now;
      // A patch that says nothing about _offline counts as a local change and marks the row. One
      // with _offline false clears the mark by deleting the key.
      if (!('_offline' in patch)) row._offline = true;
      else if (patch._offline === false) delete row._offline;
      if (!changed) changed = deepCopy(row);
      hit = true;
    }
    if (hit) await cacheSave(b.rec);
  }
  const moves = 'due_date' in patch;
  // Null here means either that the due date is not being changed or that it is cleared; moves
  // tells the two apart. With a cleared date the item leaves its saved day and enters no other.
  const newDay = moves ? dayOf(patch.due_date) : null;
  const itemPatch = '_offline' in patch ? patch : { ...patch, _offline: true };
  let moved: Row | null = null;
  let held = false;
  for (const d of await savedDays()) {
    const i = idx(d.data, id, 'taskId');
    if (i < 0) continue;
    held = true;
    // If neither branch below runs, item is not written back into the list, so the saved change
    // relies on applyPatchToItem altering the item it is given.
    const item = applyPatchToItem(d.data[i], itemPatch);
    if (moves && newDay !== d.date) {
      d.data.splice(i, 1);
      bumpStats(d.ans, -1, isCompleted(item) ? -1 : 0);
      moved = deepCopy(item);
    } else if ('start_time' in patch) {
      // A new start time can change the item's place in the day, so it is taken out and inserted
      // again. The totals stay the same.
      d.data.splice(i, 1);
      insertSorted(d.data, item);
    }
    await cacheSave(d.rec);
  }
  // Runs when the item was taken out of another day, or when no saved day held it but a bank row
  // did. In the second case the day item is built from the patched row.
  if (newDay && (moved || (!held && changed))) {
    for (const d of await savedDays()) {
      // A day that already holds the task is passed over, so it is neither listed nor counted
      // twice.
      if (d.date !== newDay || idx(d.data, id, 'taskId') >= 0) continue;
      const item = moved ? deepCopy(moved) : dailyItemFromRow(changed as Row);
      insertSorted(d.data, item);
      bumpStats(d.ans, 1, isCompleted(item) ? 1 : 0);
      await cacheSave(d.rec);
    }
  }
  return changed;
}

async function taskDone(id: unknown): Promise<void> {
  for (const d of await savedDays()) {
    let any = false;
    for (const item of d.data) {
      if (isRecord(item) && sameId(item.taskId, id) && item.status !== 'Completed') {
        item.status = 'Completed';
        any = true;
      }
    }
    // A day where the item was already completed is not counted again, so repeating the call is
    // harmless to the stats.
    if (!any) continue;
    const s = d.ans.summary_stats;
    if (isRecord(s) && typeof s.completed_count === 'number') {
      s.completed_count += 1;
      // With 2 of 5 done, the count becomes 3 and the percent 60. A total of zero is skipped to
      // avoid dividing by it.
      if (typeof s.total_tasks === 'number' && s.total_tasks !== 0) s.completion_percent = Math.round((s.completed_count / s.total_tasks) * 100);
    }
    await cacheSave(d.rec);
  }
  for (const b of await bankLists()) {
    let any = false;
    for (const row of b.list) {
      if (isRecord(row) && sameId(row.id, id) && row.status !== 'Completed') {
        row.status = 'Completed';
        any = true;
      }
    }
    if (any) await cacheSave(b.rec);
  }
  markItemsDone([S.todaySchedule, S.dailyAllTasks], id);
}

async function skip(id: unknown): Promise<void> {
  const { row, item, day } = await findTaskInfo(id);
  if (!row && !item) return;
  // The day item's values win over the bank row's. The day falls back from the saved day to the
  // row's due date, then to today.
  const move = skipMove({
    name: item?.name ?? row?.name,
    wasSkipped: item ? !!item.wasSkipped : !!row?.was_skipped,
    minutes: item?.durationMinutes ?? row?.estimated_duration_minutes,
  }, day ?? dayOf(row?.due_date) ?? localDateStr());
  // A later slot keeps the due date and sets was_skipped; a move to the next day clears the times
  // and the flag. Any other kind of move changes nothing.
  if (move.kind === 'later') await editTask(id, { start_time: move.start, end_time: move.end, was_skipped: true });
  else if (move.kind === 'nextDay') await editTask(id, { due_date: serverDay(move.day), start_time: null, end_time: null, was_skipped: false });
}

function reschedulePatch(newDate: unknown, newStart: unknown, newEnd: unknown): Row {
  const start = clockOf(newStart);
  // An end time is kept only alongside a start time. Both keys are present even when null, so a
  // blank start clears the old times.
  const p: Row = { start_time: start, end_time: start && !isBlank(newEnd) ? clockOf(newEnd) : null };
  const day = dayOf(newDate);
  // Without a readable date the due_date key stays out of the patch, and editTask then leaves the
  // task on its day.
  if (day) p.due_date = serverDay(day);
  return p;
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The server's task in place of the temporary one, in every list and day. */
async function replaceTemp(tempId: unknown, task: Row): Promise<void> {
  // Works on a copy, so the deletions below do not reach the caller's task.
  const row: Row = deepCopy(task);
  if (row.source === undefined) row.source = null;
  if (row.source_ref === undefined) row.source_ref = null;
  delete row.commitment_clashes;
  delete row.already_exists;
  delete row._offline;
  for (const b of await bankLists()) {
    const i = idx(b.list, tempId);
    if (i < 0) continue;
    // A fresh list that already holds the server's row keeps that one.
    if (idx(b.list, row.id) >= 0) b.list.splice(i, 1);
    else b.list[i] = deepCopy(row);
    await cacheSave(b.rec);
  }
  for (const d of await savedDays()) {
    const i = idx(d.data, tempId, 'taskId');
    if (i < 0) continue;
    // When the day already holds the server's item, the temporary one goes and its share of the
    // totals with it. Otherwise one item replaces another and the totals stand.
    if (idx(d.data, row.id, 'taskId') >= 0) {
      const [gone] = d.data.splice(i, 1);
      bumpStats(d.ans, -1, isCompleted(gone) ? -1 : 0);
    } else {
      const item = dailyItemFromRow(row);
      delete item._offline;
      // A completion marked on the temporary item is carried over, even if the server's row does
      // not have it yet.
      if (isCompleted(d.data[i])) item.status = 'Completed';
      d.data[i] = item;
    }
    await cacheSave(d.rec);
  }
}

function stepDone(s: Row): boolean {
  return s.isCompleted === true || s.status === 'Completed';
}

function setStep(subTasks: unknown, stepId: unknown, done: boolean): boolean {
  if (!Array.isArray(subTasks)) return false;
  let any = false;
  for (const s of subTasks) {
    // Steps already in the wanted state are skipped, so a true result means something changed and
    // needs saving.
    if (!isRecord(s) || !sameId(s.subTaskId, stepId) || stepDone(s) === done) continue;
    s.status = done ? 'Completed' : 'Pending';
    s.isCompleted = done;
    any = true;
  }
  return any;
}

function recomputeProgress(project: Row): void {
  // Callers must have checked that subTasks is an array. A project without a numeric percent gets
  // none; 1 of 3 steps done gives 33, and no steps give 0.
  if (typeof project.overallProgressPercent !== 'number') return;
  const steps = (project.subTasks as unknown[]).filter(isRecord);
  project.overallProgressPercent = steps.length ? Math.round((steps.filter(stepDone).length / steps.length) * 100) : 0;
}

async function subtaskSet(stepId: unknown, done: boolean): Promise<void> {
  for (const rec of await cacheScan(ownerKey() + '|/projects/')) {
    const v = rec.v;
    if (!isRecord(v) || !Array.isArray(v.subTasks) || !setStep(v.subTasks, stepId, done)) continue;
    recomputeProgress(v);
    await cacheSave(rec);
  }
  // A project step shows in the day under its own id.
  if (done) await taskDone(stepId);
  const live = S.activeProjectData;
  if (isRecord(live) && Array.isArray(live.subTasks) && setStep(live.subTasks, stepId, done)) recomputeProgress(live);
}

async function projectDay(projectId: unknown, day: string, done: boolean): Promise<void> {
  const mark = (item: Row): void => {
    item.status = done ? 'Completed' : 'Pending';
    item.doneBy = done ? 'session' : null;
    item.doneLine = done ? 'Done' : null;
  };
  for (const d of await savedDays()) {
    if (d.date !== day) continue;
    let any = false;
    for (const item of d.data) {
      // The type check leaves alone an item of another type that happens to share the project's
      // id.
      if (isRecord(item) && sameId(item.taskId, projectId) && item.taskType === 'ProjectTask') {
        mark(item);
        any = true;
      }
    }
    if (any) await cacheSave(d.rec);
  }
  const prefix = ownerKey() + '|/projects/';
  const pid = String(projectId ?? '');
  // Id 12 matches keys that go on as 12, 12/... or 12?..., but not 123. Accepting digits only also
  // keeps pattern characters out of the expression; for other ids the project records are not
  // scanned.
  const own = /^\d+$/.test(pid) ? new RegExp('^' + pid + '(?:$|[?/])') : null;
  for (const rec of own ? await cacheScan(prefix) : []) {
    if (!own?.test(rec.k.slice(prefix.length))) continue;
    const v = rec.v;
    if (!isRecord(v) || !isRecord(v.sessionDay) || v.sessionDay.date !== day || v.sessionDay.done === done) continue;
    v.sessionDay.done = done;
    await cacheSave(rec);
  }
  // The schedule in memory is changed only when it was loaded for this same day.
  if (S.todayScheduleDate === day && Array.isArray(S.todaySchedule)) {
    for (const item of S.todaySchedule) {
      if (isRecord(item) && sameId(item.taskId, projectId) && item.taskType === 'ProjectTask') item.status = done ? 'Completed' : 'Pending';
    }
  }
}

// Each patch reads records, changes them and saves them; they run one at a time with the log patches.
export const patchAddTask = (row: Row): Promise<void> => withPatchLock(() => addTask(row));
export const patchRemoveTask = (id: unknown): Promise<void> => withPatchLock(() => removeTask(id));
export const patchEditTask = (id: unknown, patch: Row): Promise<Row | null> => withPatchLock(() => editTask(id, patch));
export const replaceTempTask = (tempId: unknown, task: Row): Promise<void> => withPatchLock(() => replaceTemp(tempId, task));
/**
 * The lock is taken once, here at the export. The inner functions call each other directly, as
 * skip does with editTask and subtaskSet with taskDone.
 */
export const patchSkip = (id: unknown): Promise<void> => withPatchLock(() => skip(id));
export const patchReschedule = (id: unknown, newDate: unknown, newStart: unknown, newEnd: unknown): Promise<Row | null> =>
  withPatchLock(() => editTask(id, reschedulePatch(newDate, newStart, newEnd)));
export const patchTaskDone = (id: unknown): Promise<void> => withPatchLock(() => taskDone(id));
export const patchSubtaskSet = (stepId: unknown, done: boolean): Promise<void> => withPatchLock(() => subtaskSet(stepId, done));
export const patchProjectDay = (projectId: unknown, day: string, done: boolean): Promise<void> =>
  withPatchLock(() => projectDay(projectId, day, done));
