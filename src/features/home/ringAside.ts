// Tasks set aside from the ring for the rest of today (a project block skipped from the ring). Read from the
// device store once and then kept in memory, so an unreadable or unwritable store still works until a reload.

import { localDateStr } from '../../lib/dates';
import { storeGetJson, storeSetJson } from '../../core/store';
import { expose } from '../../core/expose';
import { orvAccountKey } from '../../core/state';

export const RING_ASIDE_KEY = 'orv_ring_aside_v1';

interface AsideList {
  date: string;
  ids: string[];
}

const EMPTY_LIST: AsideList = { date: '', ids: [] };

const isAsideList = (v: unknown): boolean => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  return typeof o.date === 'string' && Array.isArray(o.ids) && o.ids.every((x) => typeof x === 'string');
};

let mem: AsideList | null = null;
// Sign-out empties the store; the memory copy is the signed-in account's only.
let memAccount: string | null = null;

function list(): AsideList {
  const account = orvAccountKey();
  if (!mem || memAccount !== account) {
    mem = storeGetJson<AsideList>(RING_ASIDE_KEY, EMPTY_LIST, isAsideList);
    memAccount = account;
  }
  return mem;
}

/** The ids set aside today; an empty set once the list is of another day. */
export function ringAsideIds(): Set<string> {
  const l = list();
  return l.date === localDateStr() ? new Set(l.ids) : new Set();
}

/** Sets a task aside for the rest of today. */
export function ringSetAside(taskId: unknown): void {
  const today = localDateStr();
  const l = list();
  mem = { date: today, ids: [...(l.date === today ? l.ids : []), String(taskId)] };
  storeSetJson(RING_ASIDE_KEY, mem);
}

/** For tests: read the store again at the next use. */
export function forgetRingAside(): void {
  mem = null;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ringAsideIds: typeof ringAsideIds; ringSetAside: typeof ringSetAside; RING_ASIDE_KEY: typeof RING_ASIDE_KEY;
  }
}

expose({ ringAsideIds, ringSetAside, RING_ASIDE_KEY });
