// The diet pillar's grocery list, one log row holding every item: read it whole, change it, write it whole.
// Changes run one at a time, each on a fresh read, so two quick taps never write over each other.

import { isRecord } from '../../lib/guards';
import { PILLARS } from '../../lib/pillars';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';

declare module '../../core/state' {
  interface AppState {
    /** the grocery list's log row, once read or first written */
    groceryListId?: number | null;
  }
}

/** The list's items, [] when there is no list yet, or null when it could not be read. */
export async function fetchGroceryList(): Promise<unknown[] | null> {
  const answer: unknown = await req('GET', `/metrics?pillar_id=${PILLARS.diet.id}&log_type=grocery_list`, undefined, { silent: true });
  if (!isRecord(answer) || !Array.isArray(answer.logs)) return null;
  const row = answer.logs.find(isRecord);
  S.groceryListId = row && typeof row.id === 'number' ? row.id : null;
  const data = row && isRecord(row.data) ? row.data : null;
  return data && Array.isArray(data.items) ? data.items : [];
}

/** Writes the whole list; true only when the server answered with the stored row. */
export async function saveGroceryItems(items: readonly unknown[]): Promise<boolean> {
  const data = { items: [...items] };
  if (typeof S.groceryListId === 'number') {
    const answer: unknown = await req('PATCH', '/metrics', { id: S.groceryListId, data });
    return isRecord(answer) && isRecord(answer.data);
  }
  const answer: unknown = await req('POST', '/metrics', { pillar_id: PILLARS.diet.id, log_type: 'grocery_list', data });
  const made = isRecord(answer) && isRecord(answer.data) ? answer.data.id : null;
  S.groceryListId = typeof made === 'number' ? made : null;
  return S.groceryListId !== null;
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs one change of the list after the ones before it have settled. */
export function groceryChange<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    fetchGroceryList: typeof fetchGroceryList; saveGroceryItems: typeof saveGroceryItems;
  }
}

expose({ fetchGroceryList, saveGroceryItems });
