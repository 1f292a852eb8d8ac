// Replaying the outbox, each record's writes in queue order and different records side by side, one account at a
// time, one tab at a time; the sync report, its toast and the event "orv:synced".

import { API } from '../core/config';
import { optCall } from '../core/expose';
import { toast } from '../ui/toast';
import { S } from '../core/state';
import { isOffline, markDown, platformOnline, probe } from './connectivity';
import { CREATE_KINDS } from './classify';
import { fieldErrorsInWords } from '../lib/taskLimits';
import { noteTempRow, patchRemoveMetric, replaceTempRows, tempRowsWaiting } from './logPatches';
import {
  accountEntries, adoptTokenEntries, carryRealId, dependentsOf, dropEntry, findEntry, isHeld, loadOutbox, refusedEntries, metricIdMap, onOutboxLoaded, pending, persist,
  outboxWritten, persistAll, sending, syncFromStore, type OfflineOutboxEntry,
} from './outbox';
import { ownerKey, tokenPrint } from './owner';
import { recordKeys, runInLanes } from './replayOrder';
import { SEAMS, renderPill, seamCall } from './seams';
import { warm } from './warm';

export interface OfflineSyncReport {
  done: number;
  xp: number;
  failed: { label: string; reason: string }[];
  kept: number;
}

/** Refusals (5xx, 429, 408) that drop an entry; failures on the network never do. */
export const MAX_ATTEMPTS = 8;
export const REPLAY_TIMEOUT_MS = 25000;
export const RETRY_MS = 30000;
const REFUSAL_BACKOFF_MS = 30000;
const REFUSAL_BACKOFF_MAX_MS = 15 * 60000;
const NET_BACKOFF_MS = 2000;
const NET_BACKOFF_MAX_MS = 60000;
const RETRY_AFTER_MAX_MS = 3600000;
const LOCK_NAME = 'orv-offline-replay';
/** Creates marked as sent in one write, before the first of them leaves. */
export const SENT_AHEAD = 25;
/** Synced rows wait at most this many entries before the saved lists take the server's rows. */
export const ROW_SWAP_EVERY = 25;

export const replayState = {
  running: false,
  /** A 401 during replay: the pill asks for sign-in and no retry timer runs. */
  paused: false,
  /** When a replay last synced entries (the pill's "all synced" moment). */
  syncedAt: 0,
  failures: [] as { label: string; reason: string }[],
};

let busy = false;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** One pending start; each call replaces it. */
export function scheduleFlush(ms: number): void {
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flush();
  }, ms);
}

function restartRetry(ms: number): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flush();
  }, ms);
}

function stopRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

onOutboxLoaded(() => {
  if (pending() > 0) scheduleFlush(1500);
});

/** Seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null): number | null {
  if (!header) return null;
  const t = header.trim();
  if (/^\d+$/.test(t)) return Math.min(Number(t) * 1000, RETRY_AFTER_MAX_MS);
  const at = Date.parse(t);
  return Number.isFinite(at) ? Math.min(Math.max(0, at - Date.now()), RETRY_AFTER_MAX_MS) : null;
}

export const refusalBackoffMs = (n: number): number => Math.min(REFUSAL_BACKOFF_MS * 2 ** Math.max(0, n - 1), REFUSAL_BACKOFF_MAX_MS);
const netBackoffMs = (n: number): number => Math.min(NET_BACKOFF_MS * 2 ** Math.max(0, n - 1), NET_BACKOFF_MAX_MS);

type Sent = { net: true } | { net: false; status: number; ans: any; retryAfter: number | null };

async function send(e: OfflineOutboxEntry, token: string): Promise<Sent> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), REPLAY_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ' + token,
      // The server may use it to answer a repeat of a write that isn't idempotent by itself (a skip).
      'Idempotency-Key': e.id,
    };
    let res: Response;
    try {
      res = await fetch(API + e.path, {
        method: e.method, headers, body: e.body !== undefined ? JSON.stringify(e.body) : undefined, signal: ctl.signal,
      });
    } catch {
      return { net: true };
    }
    let ans: unknown = null;
    if (res.status === 204) ans = {};
    else {
      try {
        ans = JSON.parse(await res.text());
      } catch {
        ans = null;
      }
    }
    return { net: false, status: res.status, ans, retryAfter: retryAfterMs(res.headers.get('retry-after')) };
  } finally {
    clearTimeout(timer);
  }
}

const xpOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A log answer carries its XP twice (top level and in the row): count it once. */
function answerXp(ans: any): number {
  if (!ans || typeof ans !== 'object') return 0;
  const top = xpOf(ans.xp_gained);
  return top !== 0 ? top : xpOf(ans.data?.xp_gained);
}

function refusalReason(status: number, ans: any): string {
  if (status === 404) return 'it no longer exists';
  if (status === 409 || status === 410) return 'it changed on another device';
  const said = ans && typeof ans === 'object' ? fieldErrorsInWords(ans.errors) : [];
  if (said.length) return said.join('; ');
  const msg = ans && typeof ans === 'object' ? ans.message : null;
  return typeof msg === 'string' && msg ? msg : 'the server rejected it';
}

async function undoCreate(e: OfflineOutboxEntry): Promise<void> {
  // Edits and deletes waiting on a create that will never exist go with it.
  for (const d of dependentsOf(e)) await dropEntry(d);
  if (e.kind === 'metric-add') await patchRemoveMetric(e.tempId);
  if (e.kind === 'task-add') await seamCall(SEAMS.tasks.onTaskCreateFailed && (() => SEAMS.tasks.onTaskCreateFailed?.(e)));
}

const unsentCreate = (e: OfflineOutboxEntry): boolean => !e.sent && CREATE_KINDS.includes(e.kind);

/**
 * Noted before the request leaves: should the page die before the answer, the create may be on the server, and a
 * later edit must not be merged into it. The next creates of the run are marked in the same write: one commit
 * for many, and a mark on a create not sent yet only keeps later edits beside it instead of inside it.
 */
async function markSent(e: OfflineOutboxEntry, ahead: readonly OfflineOutboxEntry[]): Promise<void> {
  const batch = [e];
  for (const next of ahead) {
    if (batch.length >= SENT_AHEAD) break;
    const live = findEntry(next.id);
    if (live && live !== e && live.uid === e.uid && unsentCreate(live)) batch.push(live);
  }
  for (const x of batch) x.sent = true;
  const written = persistAll(batch).then(() => {
    for (const x of batch) if (sentMarks.get(x.id) === written) sentMarks.delete(x.id);
  });
  // A create marked here that starts in another lane waits for the same write.
  for (const x of batch) sentMarks.set(x.id, written);
  await written;
}

/** Sent marks on their way to the database, by entry: no request for the entry leaves before its mark is stored. */
const sentMarks = new Map<string, Promise<void>>();

/** Sends one entry and settles it. Answers false when the replay must stop there. */
async function replayOne(
  e: OfflineOutboxEntry, token: string, report: OfflineSyncReport, ahead: readonly OfflineOutboxEntry[],
): Promise<boolean> {
  const marking = sentMarks.get(e.id);
  if (marking) await marking;
  else if (unsentCreate(e)) await markSent(e, ahead);
  const r = await send(e, token);
  if (r.net) {
    e.attempts = (e.attempts || 0) + 1;
    e.sent = true;
    const down = !platformOnline() || !(await probe());
    if (down) markDown();
    else e.retryAt = Date.now() + netBackoffMs(e.attempts - (e.refusals || 0));
    await persist(e);
    return false;
  }
  const { status, ans } = r;
  if (status === 401) {
    replayState.paused = true;
    return false;
  }
  if (status >= 200 && status < 300) {
    report.done += 1;
    report.xp += answerXp(ans);
    if (e.kind === 'metric-add' && ans?.data?.id !== undefined && ans?.data?.id !== null) {
      metricIdMap.set(String(e.tempId), ans.data.id);
      await carryRealId(e, ans.data.id);
      noteTempRow(e.tempId, ans.data);
    }
    if (e.kind === 'tool-rec-add' && ans?.record?.id !== undefined && ans?.record?.id !== null) await carryRealId(e, ans.record.id);
    if (e.kind === 'task-add' && ans?.id !== undefined && ans?.id !== null) {
      await seamCall(SEAMS.tasks.onTaskCreated && (() => SEAMS.tasks.onTaskCreated?.(e, ans)));
    }
    optCall('celNoteWrite', e.method, e.path, e.body);
    await dropEntry(e);
    return true;
  }
  // A delete that finds its row already gone did what it was asked (a lost answer, another device).
  if (status === 404 && (e.kind === 'task-del' || e.kind === 'metric-del')) {
    report.done += 1;
    await dropEntry(e);
    return true;
  }
  if (e.kind === 'nightly-plan' && status >= 400 && status < 500) {
    await dropEntry(e);
    return true;
  }
  if (status === 503 && ans && typeof ans === 'object' && ans.maintenance === true) {
    SEAMS.maint.note?.(ans.message, { screen: false });
    return false;
  }
  if (status >= 500 || status === 429 || status === 408) {
    e.attempts = (e.attempts || 0) + 1;
    e.refusals = (e.refusals || 0) + 1;
    if (e.refusals >= MAX_ATTEMPTS) {
      report.failed.push({ label: e.label, reason: 'the server kept refusing it' });
      await dropEntry(e);
      await undoCreate(e);
      return true;
    }
    e.retryAt = Date.now() + Math.max(r.retryAfter ?? 0, refusalBackoffMs(e.refusals));
    await persist(e);
    return false;
  }
  const reason = refusalReason(status, ans);
  report.failed.push({ label: e.label, reason });
  if (status === 400 || status === 422) {
    // Refused for what it holds: what the person typed is kept for them to fix or discard, never dropped unseen.
    e.refused = reason;
    await persist(e);
    return true;
  }
  await dropEntry(e);
  await undoCreate(e);
  return true;
}

/** Discards a refused entry the person chose to let go, and what waits on it. */
export async function discardRefused(id: string): Promise<void> {
  const e = findEntry(id);
  if (!e?.refused) return;
  await dropEntry(e, true);
  await undoCreate(e);
  renderPill();
  // What was held behind it may go now.
  if (pending() > 0) scheduleFlush(300);
}

async function replay(): Promise<OfflineSyncReport | null> {
  await syncFromStore();
  const snapshot = accountEntries();
  if (!snapshot.length) {
    renderPill();
    return null;
  }
  const token = S.token as string;
  let uid = ownerKey();
  replayState.running = true;
  replayState.paused = false;
  stopRetry();
  renderPill();
  const report: OfflineSyncReport = { done: 0, xp: 0, failed: [], kept: 0 };
  replayState.failures = [];
  try {
    // Entries on different records go side by side; each record's own stay in queue order.
    const stopped = await runInLanes(snapshot, recordKeys, async (snap, i) => {
      const e = findEntry(snap.id);
      if (!e) return true;
      if (ownerKey() !== uid && S.token === token && uid === tokenPrint(token)) {
        // The account's record arrived under way: the same sign-in, now under the account's own key.
        adoptTokenEntries();
        uid = ownerKey();
      }
      if (ownerKey() !== uid || e.uid !== uid || S.token !== token || isOffline()) return false;
      if (isHeld(e)) return true;
      if (e.retryAt && e.retryAt > Date.now()) return false;
      let release!: () => void;
      sending.set(e.id, new Promise<void>((res) => { release = res; }));
      let go: boolean;
      try {
        go = await replayOne(e, token, report, snapshot.slice(i + 1, i + 1 + SENT_AHEAD));
      } finally {
        sending.delete(e.id);
        release();
      }
      if (go && tempRowsWaiting() >= ROW_SWAP_EVERY) await replaceTempRows();
      return go;
    });
    if (stopped) report.kept = pending();
  } finally {
    await replaceTempRows().catch(() => undefined);
    replayState.running = false;
  }
  replayState.failures = report.failed.slice();
  return report;
}

function replayLocks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
}

/** Other tabs replay the same outbox: only the one holding the lock does. */
async function withReplayLock(fn: () => Promise<void>): Promise<boolean> {
  const locks = replayLocks();
  if (!locks || typeof locks.request !== 'function') {
    await fn();
    return true;
  }
  let got = false;
  await locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
    if (!lock) return;
    got = true;
    await fn();
  });
  return got;
}

let current: Promise<void> | null = null;
let awaitingOtherTab = false;

/**
 * Once the tab replaying now lets go of the lock, takes in what it did, so this page's count and pill don't
 * wait for the retry timer to learn that the entries are gone.
 */
function afterOtherTab(): void {
  const locks = replayLocks();
  if (awaitingOtherTab || !locks || typeof locks.request !== 'function') return;
  awaitingOtherTab = true;
  void Promise.resolve()
    .then(() => locks.request(LOCK_NAME, {}, async () => {
      await syncFromStore();
      renderPill();
    }))
    .catch(() => undefined)
    .finally(() => {
      awaitingOtherTab = false;
    });
}

/** Replays the account's queued writes now; a start while one runs answers when that one ends. */
export function flush(): Promise<void> {
  if (busy || replayState.running) return current ?? Promise.resolve();
  if (isOffline() || !S.token) return Promise.resolve();
  busy = true;
  const run = (async () => {
    let report: OfflineSyncReport | null = null;
    try {
      await loadOutbox();
      const got = await withReplayLock(async () => {
        report = await replay();
        // The lock goes once the outbox is written, so a tab that syncs then reads what this one sent.
        await outboxWritten();
      });
      if (!got) {
        // Another tab is replaying: take in what it has done so far, so this page's count stays true.
        await syncFromStore();
        renderPill();
        if (pending() > 0) {
          restartRetry(RETRY_MS);
          afterOtherTab();
        }
      }
    } catch (e) {
      console.warn('offline replay failed:', (e as Error)?.name);
    } finally {
      busy = false;
      current = null;
    }
    if (report) afterFlush(report);
  })();
  current = run;
  return run;
}

/** Settles once no replay runs (for the debug view and tests). */
export function replayIdle(): Promise<void> {
  return current ?? Promise.resolve();
}

function syncToast(r: OfflineSyncReport): string {
  let text = '';
  if (r.done) {
    text = 'Synced ' + r.done + ' offline ' + (r.done === 1 ? 'entry' : 'entries');
    if (r.xp) text += ' · +' + r.xp + ' XP';
  }
  if (r.failed.length) {
    const f = r.failed[0];
    text += (text ? '. ' : '') + r.failed.length + " couldn't be saved (" + f.label + ': ' + f.reason + ')';
    if (r.failed.length && refusedEntries().length) text += '. Kept on this device: tap the sync pill to fix it';
  }
  return text;
}

export function afterFlush(r: OfflineSyncReport): void {
  renderPill();
  if (r.done || r.failed.length) {
    toast(syncToast(r));
    if (r.done) {
      replayState.syncedAt = Date.now();
      renderPill();
      setTimeout(renderPill, 3200);
      setTimeout(() => void warm(true), 1500);
    }
    try {
      window.dispatchEvent(new CustomEvent('orv:synced', { detail: r }));
    } catch { /* no event target */ }
  }
  const left = accountEntries();
  if (left.length && !isOffline() && !replayState.paused) {
    const head = left[0];
    restartRetry(Math.max(RETRY_MS, (head.retryAt ?? 0) - Date.now()));
  }
}

/** The replay state as the pill and the sheet read it. */
export function replayView(): { running: boolean; paused: boolean; syncedAt: number; failures: { label: string; reason: string }[] } {
  return { ...replayState, failures: replayState.failures.slice() };
}
