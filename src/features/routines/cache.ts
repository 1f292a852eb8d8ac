// The one routines cache: every screen reads routines by id from `S.routinesCache`, and every whole load goes
// through `routinesLoad`, which writes each row over its entry and leaves entries the answer lacks as they were.

import { isRecord } from '../../lib/guards';
import { req } from '../../core/req';
import { S } from '../../core/state';
import type { Routine } from './rules';

declare module '../../core/state' {
  interface AppState {
    /** routines by id, for the life of the page; emptied on sign-out */
    routinesCache?: Record<string, Partial<Routine>> | null;
    /** ids deleted on this page: a saved list from before the delete must not bring them back */
    routinesGone?: readonly string[] | null;
  }
}

const idOf = (r: Record<string, unknown>): unknown => r.routineId ?? r.id;

/** Writes a list answer into the cache; anything that is not a list writes nothing. Answers the routines. */
export function routinesStore(answer: unknown): Routine[] {
  if (!Array.isArray(answer)) return [];
  const cache: Record<string, Partial<Routine>> = { ...(S.routinesCache ?? {}) };
  const rows: Routine[] = [];
  for (const r of answer) {
    if (!isRecord(r)) continue;
    const id = idOf(r);
    if (id === undefined || id === null || id === '' || S.routinesGone?.includes(String(id))) continue;
    const rec = { ...r, routineId: r.routineId ?? Number(id) } as Routine;
    cache[String(id)] = rec;
    rows.push(rec);
  }
  S.routinesCache = cache;
  return rows;
}

/** `GET /routines` into the cache; null when there was no list. A saved answer shown first is stored the same way. */
export async function routinesLoad(opts: { includeInactive?: boolean; silent?: boolean; swr?: (rows: Routine[]) => void } = {}): Promise<Routine[] | null> {
  const path = opts.includeInactive ? '/routines?includeInactive=1' : '/routines';
  const swr = opts.swr;
  const answer: unknown = await req('GET', path, undefined, {
    ...(opts.silent ? { silent: true } : {}),
    ...(swr ? { swr: (saved: unknown) => { if (Array.isArray(saved)) swr(routinesStore(saved)); } } : {}),
  });
  return Array.isArray(answer) ? routinesStore(answer) : null;
}

/** Takes a deleted routine out of the cache for good on this page. */
export function routineForget(id: unknown): void {
  const key = String(id);
  const cache = { ...(S.routinesCache ?? {}) };
  delete cache[key];
  S.routinesCache = cache;
  S.routinesGone = [...(S.routinesGone ?? []).filter((x) => x !== key), key];
}

/** The cached routine of an id, or null. */
export function cachedRoutine(id: unknown): Routine | null {
  if (id === undefined || id === null || id === '') return null;
  const r = S.routinesCache?.[String(id)];
  if (!isRecord(r)) return null;
  return { ...r, routineId: typeof r.routineId === 'number' ? r.routineId : Number(id), name: typeof r.name === 'string' ? r.name : '' } as Routine;
}

/** The routine of an id, loading the routines once when it is not cached; null when it is still not there. */
export async function routineEnsure(id: unknown, opts: { silent?: boolean } = {}): Promise<Routine | null> {
  const have = cachedRoutine(id);
  if (have) return have;
  await routinesLoad(opts);
  return cachedRoutine(id);
}
