// Keeps the saved log lists (saved answers of GET /metrics with a query) in step with writes made offline
// and online, so what the person sees matches what they did.

import { cacheSave, cacheScan, deepCopy, withPatchLock, type OfflineCacheRecord } from './cache';
import { ownerKey } from './owner';
import { isRecord } from '../lib/guards';

type Row = Record<string, any>;
type Totals = { log_type: unknown; count: unknown; total: unknown; avg: unknown };

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

/** The saved lists: records whose value holds a `logs` list. */
async function logLists(): Promise<{ rec: OfflineCacheRecord; query: URLSearchParams; logs: Row[] }[]> {
  const prefix = ownerKey() + '|/metrics?';
  const out: { rec: OfflineCacheRecord; query: URLSearchParams; logs: Row[] }[] = [];
  for (const rec of await cacheScan(prefix)) {
    const v = rec.v as Record<string, any> | null;
    if (!isRecord(v) || !Array.isArray(v.logs)) continue;
    const path = rec.k.slice(ownerKey().length + 1);
    out.push({ rec, query: new URLSearchParams(path.slice(path.indexOf('?') + 1)), logs: v.logs });
  }
  return out;
}

function listTakes(query: URLSearchParams, row: Row): boolean {
  if (query.has('action')) return false;
  const pid = query.get('pillar_id');
  if (pid !== null && row.pillar_id !== undefined && row.pillar_id !== null && Number(pid) !== Number(row.pillar_id)) return false;
  const lt = query.get('log_type');
  return lt === null || lt === row.log_type;
}

const asNum = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function bumpTotals(v: Record<string, any>, row: Row): void {
  if (!Array.isArray(v.totals)) return;
  let t = (v.totals as Totals[]).find((x) => isRecord(x) && x.log_type === row.log_type);
  if (!t) {
    t = { log_type: row.log_type, count: '0', total: null, avg: null };
    v.totals.push(t);
  }
  t.count = String(asNum(t.count) + 1);
  const hasValue = row.value !== undefined && row.value !== null && row.value !== '' && Number.isFinite(Number(row.value));
  if (hasValue) t.total = String(asNum(t.total) + Number(row.value));
}

/** Puts the row first in every list that would hold it (the `days` window is not consulted). */
export function patchAddMetric(row: Row): Promise<void> {
  return withPatchLock(async () => {
    await takeSwaps();
    if (!isRecord(row)) return;
    for (const { rec, query, logs } of await logLists()) {
      if (!listTakes(query, row)) continue;
      const v = rec.v as Record<string, any>;
      v.logs = [deepCopy(row), ...logs.filter((r) => !(isRecord(r) && sameId(r.id, row.id)))];
      if (query.has('pillar_id')) bumpTotals(v, row);
      await cacheSave(rec);
    }
  });
}

export function patchRemoveMetric(id: unknown): Promise<void> {
  return withPatchLock(async () => {
    await takeSwaps();
    for (const { rec, logs } of await logLists()) {
      const kept = logs.filter((r) => !(isRecord(r) && sameId(r.id, id)));
      if (kept.length === logs.length) continue;
      (rec.v as Record<string, any>).logs = kept;
      await cacheSave(rec);
    }
  });
}

/** Edits the row in every list holding it; answers a copy of the changed row, or null. */
export function patchEditMetric(id: unknown, data: unknown, value: unknown): Promise<Row | null> {
  return withPatchLock(async () => {
    await takeSwaps();
    let changed: Row | null = null;
    for (const { rec, logs } of await logLists()) {
      const row = logs.find((r) => isRecord(r) && sameId(r.id, id));
      if (!row) continue;
      if (data !== undefined) row.data = deepCopy(data);
      if (value !== undefined && value !== null) row.value = value;
      await cacheSave(rec);
      if (!changed) changed = deepCopy(row);
    }
    return changed;
  });
}

/** Server rows of synced creates by temporary id, not in the saved lists yet. */
const swaps = new Map<string, Row>();

/**
 * The server's row is to take the temporary one's place. A replay notes each synced create here and the lists
 * take them together (one pass, one save per list); every other patch takes them first, so none works on a list
 * that still holds a temporary row already synced.
 */
export function noteTempRow(tempId: unknown, serverRow: Row): void {
  swaps.set(String(tempId), deepCopy(serverRow));
}

/** How many synced rows wait for the lists. */
export const tempRowsWaiting = (): number => swaps.size;

/** Inside the patch lock: the waiting server rows take their places. */
async function takeSwaps(): Promise<void> {
  if (!swaps.size) return;
  const rows = new Map(swaps);
  swaps.clear();
  for (const { rec, logs } of await logLists()) {
    let changed = false;
    logs.forEach((r, i) => {
      const row = isRecord(r) && r.id !== undefined && r.id !== null ? rows.get(String(r.id)) : undefined;
      if (!row) return;
      logs[i] = deepCopy(row);
      changed = true;
    });
    if (changed) await cacheSave(rec);
  }
}

/** Puts the waiting server rows into the saved lists now. */
export function replaceTempRows(): Promise<void> {
  return withPatchLock(takeSwaps);
}
