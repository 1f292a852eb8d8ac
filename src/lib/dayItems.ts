// Recognising a day's items. Ids are compared as text: a fixed item's "commitment-8" is never task 8. Only ids of
// digits alone name task-bank rows, and only those are sent to task paths, as numbers.

import { isFixedItem, type DayItem } from './dayClock';

export { isFixedItem };

const DIGITS_RE = /^\d{1,15}$/;

/** The same item in two lists: equal ids as text. */
export function sameItem(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The number a task path takes for an id, or null for a fixed item, a preview row or an offline task. */
export function taskPathId(id: unknown): number | null {
  const s = typeof id === 'number' ? (Number.isSafeInteger(id) ? String(id) : '') : typeof id === 'string' ? id : '';
  return DIGITS_RE.test(s) ? Number(s) : null;
}

export const isProjectBlock = (t: DayItem): boolean => t.taskType === 'ProjectTask';

const TEMP_RE = /^-\d{1,15}$/;

/**
 * Whether a move can name the item: a task-bank row, or a row made offline (a negative id) that the outbox maps
 * once synced. An item a day to come holds before any row backs it (a routine's or a plan step's) has neither.
 */
export function movesById(id: unknown): boolean {
  return taskPathId(id) !== null || (typeof id === 'number' ? Number.isSafeInteger(id) && id < 0 : typeof id === 'string' && TEMP_RE.test(id));
}

/** An item that may be moved, completed or reminded: a task-bank row that is neither fixed nor a project block. */
export function isMovableItem(t: DayItem | null | undefined): boolean {
  return !!t && typeof t === 'object' && taskPathId(t.taskId) !== null && !isFixedItem(t) && !isProjectBlock(t);
}

/** The first item of a list with the id, compared as text. */
export function findItem<T extends DayItem>(list: readonly T[] | null | undefined, id: unknown): T | null {
  if (!Array.isArray(list)) return null;
  for (const t of list) if (t && typeof t === 'object' && sameItem(t.taskId, id)) return t;
  return null;
}
