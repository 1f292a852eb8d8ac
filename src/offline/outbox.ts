// The write outbox: queued writes of every account on the device, in queue order, in memory and in the
// on-device database. Sign-out leaves them; each carries its owner and comes back when that owner signs in.

import { S } from '../core/state';
import { batchedWriter, dbGetAll, openPending, whenOpened } from './offlineDb';
import { deepCopy } from './cache';
import { ownerKey, tokenPrint } from './owner';
import { renderPill } from './seams';

export interface OfflineOutboxEntry {
  id: string;
  seq: number;
  uid: string;
  method: string;
  path: string;
  body?: any;
  queuedAt: string;
  /** Failed replays, on the network or refused. */
  attempts: number;
  kind: string;
  label: string;
  tempId?: number;
  /** Replays the server refused (5xx, 429, 408): only these can drop the entry. */
  refusals?: number;
  /** Not sent again before this time (ms): the server's Retry-After or the back-off. */
  retryAt?: number;
  /**
   * A request for it may have reached the server with its answer lost. A create marked so can't take later
   * edits into its body or be cancelled by a delete: the server may hold it already.
   */
  sent?: boolean;
  /**
   * Why the server refused what it holds (a 400 or 422): kept where the person sees it, to fix or discard, and
   * never sent again as it is. What waits on it is held with it.
   */
  refused?: string;
}

const entries: OfflineOutboxEntry[] = [];
/** Ids known to be in the database: one that vanishes from there was finished by another tab. */
const stored = new Set<string>();
/** Entries this page dropped: a read of the database that began before the drop must not bring them back. */
const dropped = new Set<string>();
/** When this page last changed each entry, by a rising count, so an older database read never overwrites it. */
const touched = new Map<string, number>();
let changes = 0;
let lastSeq = 0;
let loadP: Promise<void> | null = null;
let afterLoad: (() => void) | null = null;
let tempCounter = 0;
/** The database writes of the outbox, one transaction for all that are asked for meanwhile. */
const writer = batchedWriter('outbox', (v) => (v as OfflineOutboxEntry).id);

/** Settles once every outbox write asked for so far is in the database (or has failed). */
export const outboxWritten = (): Promise<void> => writer.idle();

/** The entries whose requests are on their way, each with its settling; merges into them would never reach the server. */
export const sending = new Map<string, Promise<void>>();

/** Temporary log ids whose creates the server accepted, for this page's life. */
export const metricIdMap = new Map<string, unknown>();

/** Called once the stored outbox is in (the replay schedules itself from there). */
export function onOutboxLoaded(fn: () => void): void {
  afterLoad = fn;
}

function validEntry(v: unknown): v is OfflineOutboxEntry {
  const e = v as OfflineOutboxEntry;
  return !!e && typeof e === 'object' && typeof e.id === 'string' && Number.isFinite(e.seq) && typeof e.uid === 'string' &&
    typeof e.method === 'string' && typeof e.path === 'string' && typeof e.kind === 'string';
}

function sortEntries(): void {
  entries.sort((a, b) => a.seq - b.seq || (a.queuedAt < b.queuedAt ? -1 : a.queuedAt > b.queuedAt ? 1 : a.id < b.id ? -1 : 1));
  for (const e of entries) if (e.seq > lastSeq) lastSeq = e.seq;
}

function mergeStored(rows: unknown[]): void {
  for (const r of rows) {
    if (!validEntry(r)) continue;
    stored.add(r.id);
    if (!entries.some((e) => e.id === r.id)) entries.push(r);
  }
  sortEntries();
}

function loaded(): void {
  renderPill();
  try {
    afterLoad?.();
  } catch { /* the replay starts on its next trigger */ }
}

/** Once per page life; every caller waits for the same load. */
export function loadOutbox(): Promise<void> {
  if (!loadP) {
    loadP = (async () => {
      const rows = await dbGetAll<OfflineOutboxEntry>('outbox');
      if (rows) mergeStored(rows);
      else if (openPending()) {
        // The open lost its race but goes on: take the stored entries in as soon as it lands.
        void whenOpened().then(async (d) => {
          if (!d) return;
          const late = await dbGetAll<OfflineOutboxEntry>('outbox');
          if (late) {
            mergeStored(late);
            loaded();
          }
        });
      }
      loaded();
    })().catch(() => undefined);
  }
  return loadP;
}

/**
 * Brings memory in line with the database before a replay: another tab may have queued entries, replayed
 * them or changed their counts. Entries this tab could never store stay as they are.
 */
export async function syncFromStore(): Promise<void> {
  const mark = changes;
  // What this page changed before the mark is in the database before it is read.
  await writer.idle();
  const rows = await dbGetAll<OfflineOutboxEntry>('outbox');
  if (!rows) return;
  const changedSince = (id: string): boolean => (touched.get(id) ?? 0) > mark;
  const byId = new Map<string, OfflineOutboxEntry>();
  for (const r of rows) if (validEntry(r) && !dropped.has(r.id)) byId.set(r.id, r);
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    const s = byId.get(e.id);
    byId.delete(e.id);
    if (changedSince(e.id) || sending.has(e.id)) continue;
    if (s) entries[i] = s;
    else if (stored.has(e.id)) {
      entries.splice(i, 1);
      stored.delete(e.id);
    }
  }
  for (const r of byId.values()) {
    entries.push(r);
    stored.add(r.id);
  }
  sortEntries();
}

/**
 * Writes the entry to the database, in one transaction with the other outbox writes of the moment; it stays in
 * memory either way. Answers once that transaction is done.
 */
export async function persist(e: OfflineOutboxEntry): Promise<boolean> {
  touched.set(e.id, ++changes);
  const ok = await writer.put(e);
  if (ok) stored.add(e.id);
  return ok;
}

/** Writes the entries in one transaction; they stay in memory either way. */
export async function persistAll(es: readonly OfflineOutboxEntry[]): Promise<boolean> {
  return (await Promise.all(es.map(persist))).every(Boolean);
}

/**
 * Drops the entry. A replay doesn't wait for the write (the writes go in order, and a read of the outbox waits
 * for them); a drop the person asked for does, so a reload or a closed app right after can't bring it back.
 */
export async function dropEntry(e: OfflineOutboxEntry, written = false): Promise<void> {
  const i = entries.findIndex((x) => x.id === e.id);
  if (i >= 0) entries.splice(i, 1);
  dropped.add(e.id);
  touched.set(e.id, ++changes);
  stored.delete(e.id);
  const done = writer.delete(e.id);
  if (written) await done;
}

export function findEntry(id: string): OfflineOutboxEntry | undefined {
  return entries.find((e) => e.id === id);
}

/**
 * Writes queued before the account's record arrived carry the sign-in token's print as their owner. Once the
 * record names the account under the same token, they are that account's writes and take its key; left
 * under the print, they would never be counted or replayed again.
 */
export function adoptTokenEntries(): void {
  const token = S.token;
  if (!token) return;
  const key = ownerKey();
  const print = tokenPrint(token);
  if (key === print) return;
  for (const e of entries) {
    if (e.uid !== print) continue;
    e.uid = key;
    void persist(e);
  }
}

/** The current account's entries, in queue order. */
export function accountEntries(): OfflineOutboxEntry[] {
  adoptTokenEntries();
  const uid = ownerKey();
  return entries.filter((e) => e.uid === uid);
}

export function allEntries(): OfflineOutboxEntry[] {
  return entries.slice();
}

/**
 * Entries held back from replay: refused ones, and the later ones that name a refused create's temporary id (a
 * skip or a log of a refused task), which could only fail or land on nothing before it is fixed or let go.
 */
export function isHeld(e: OfflineOutboxEntry): boolean {
  if (e.refused) return true;
  return entries.some((c) => c.refused && c.uid === e.uid && c.seq < e.seq && c.tempId !== undefined && namesTemp(e, String(c.tempId)));
}

function namesTemp(e: OfflineOutboxEntry, temp: string): boolean {
  if (new RegExp(`[/=]${temp}(?:$|[/?&])`).test(e.path)) return true;
  const b: unknown = e.body;
  return !!b && typeof b === 'object' && Object.values(b as Record<string, unknown>).some((v) => String(v) === temp);
}

/** The account's refused entries, for the person to fix or discard. */
export const refusedEntries = (): OfflineOutboxEntry[] => accountEntries().filter((e) => e.refused);

/** What waits to be sent: the account's entries, less those held back for the person. */
export function pending(): number {
  return accountEntries().filter((e) => !isHeld(e)).length;
}

export function pendingFor(prefix: string): { id: string; kind: string; path: string; body: unknown; tempId?: number }[] {
  const p = String(prefix ?? '');
  return accountEntries()
    .filter((e) => e.path.startsWith(p))
    .map((e) => ({ id: e.id, kind: e.kind, path: e.path, body: deepCopy(e.body ?? null), tempId: e.tempId }));
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Idempotency key: "c", the time in ms in base 36, and 8 random base-36 characters. */
export function rid(): string {
  const r = new Uint8Array(8);
  crypto.getRandomValues(r);
  let s = '';
  for (const x of r) s += B36[x % 36];
  return 'c' + Date.now().toString(36) + s;
}

let lastTemp = 0;

/**
 * A negative id for a row made offline; any id below zero counts as temporary. Made from the clock and a
 * counter's last digit, then kept below the last one given and clear of ids still queued or still mapped to
 * the server's: ten rows made in one millisecond would otherwise share ids, and a delete of one would cancel
 * another.
 */
export function tempId(): number {
  tempCounter += 1;
  let t = -((Date.now() % 1e9) * 10) - (tempCounter % 10);
  if (t >= 0) t = -1;
  if (lastTemp && t >= lastTemp) t = lastTemp - 1;
  while (entries.some((e) => e.tempId === t) || metricIdMap.has(String(t))) t -= 1;
  lastTemp = t;
  return t;
}

/** The wall clock in microseconds, finer than Date.now where the platform allows it. */
function clockMicros(): number {
  try {
    if (typeof performance !== 'undefined' && performance.timeOrigin) return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  } catch { /* fall back to the coarse clock */ }
  return Date.now() * 1000;
}

/**
 * The next position in the queue. It follows the clock in microseconds, so entries queued by two open tabs
 * keep the order in which they were made, and never falls below one already given.
 */
export function nextSeq(): number {
  lastSeq = Math.max(lastSeq + 1, clockMicros());
  return lastSeq;
}

export function newEntry(method: string, path: string, body: unknown, kind: string, label: string, id?: string): OfflineOutboxEntry {
  const e: OfflineOutboxEntry = {
    id: id || rid(),
    seq: nextSeq(),
    uid: ownerKey(),
    method: String(method).toUpperCase(),
    path,
    queuedAt: new Date().toISOString(),
    attempts: 0,
    kind,
    label,
  };
  if (body !== undefined && body !== null && body !== '') e.body = deepCopy(body);
  return e;
}

/**
 * Appends the entry and stores it. The write is on its way to the database, with the other writes of the moment,
 * when this answers; it is not waited for, so a screen queuing many writes is not held up by each commit.
 */
export async function append(e: OfflineOutboxEntry): Promise<void> {
  entries.push(e);
  sortEntries();
  void persist(e);
}

/** The account's queued entry (not one being sent) that matches. */
export function findQueued(test: (e: OfflineOutboxEntry) => boolean, includeSending = false): OfflineOutboxEntry | undefined {
  return accountEntries().find((e) => (includeSending || !sending.has(e.id)) && test(e));
}

/** Waits while the entry is on its way to the server, so a merge never lands in a request already sent. */
export async function settleSending(id: string): Promise<void> {
  for (let on = sending.get(id); on; on = sending.get(id)) await on;
}

const queryId = (path: string): string | null => {
  const i = path.indexOf('?');
  return i < 0 ? null : new URLSearchParams(path.slice(i + 1)).get('id');
};

/** What an entry refers to by a temporary id made by a create of the given kind, if anything. */
function refersTo(e: OfflineOutboxEntry, createKind: string, temp: string): boolean {
  if (createKind === 'metric-add') {
    if (e.kind === 'metric-edit') return String(e.body?.id) === temp;
    if (e.kind === 'metric-del') return queryId(e.path) === temp;
  }
  if (createKind === 'tool-rec-add' && e.kind === 'tool-rec-edit') return e.path.split('?')[0].endsWith('/records/' + temp);
  return false;
}

/** The kinds of entry that can wait on a create's temporary id. */
const DEPENDENT_KINDS = new Set(['metric-edit', 'metric-del', 'tool-rec-edit']);

/**
 * The later entries that wait on a create's temporary id (its edits and deletes queued apart from it). Asked once
 * for each create a replay sends, so the walk over the queue stays a plain loop.
 */
export function dependentsOf(create: OfflineOutboxEntry): OfflineOutboxEntry[] {
  if (create.tempId === undefined) return [];
  const temp = String(create.tempId);
  const out: OfflineOutboxEntry[] = [];
  for (const e of entries) {
    if (DEPENDENT_KINDS.has(e.kind) && e.uid === create.uid && e.id !== create.id && refersTo(e, create.kind, temp)) out.push(e);
  }
  return out;
}

/** Once the server's id is known, the entries waiting on the temporary one carry it instead. */
export async function carryRealId(create: OfflineOutboxEntry, realId: unknown): Promise<void> {
  const temp = String(create.tempId);
  for (const e of dependentsOf(create)) {
    if (e.kind === 'metric-edit') e.body = { ...e.body, id: realId };
    else if (e.kind === 'metric-del') {
      const i = e.path.indexOf('?');
      const q = new URLSearchParams(e.path.slice(i + 1));
      q.set('id', String(realId));
      e.path = e.path.slice(0, i) + '?' + q.toString();
    } else if (e.kind === 'tool-rec-edit') {
      const [p, q] = e.path.split('?');
      e.path = p.slice(0, p.length - temp.length) + String(realId) + (q !== undefined ? '?' + q : '');
    }
    await persist(e);
  }
}

/** The user record's XP, for answers given offline. */
export function userXp(): unknown {
  const u = (S.userData ?? S.user) as Record<string, unknown> | null;
  return u && u.xp !== undefined ? u.xp : 0;
}

export function debugEntries(): Record<string, unknown>[] {
  return entries.map((e) => ({
    id: e.id, uid: e.uid, kind: e.kind, path: e.path, body: deepCopy(e.body ?? null), tempId: e.tempId,
    label: e.label, attempts: e.attempts, refusals: e.refusals ?? 0, ...(e.refused ? { refused: e.refused } : {}),
  }));
}
