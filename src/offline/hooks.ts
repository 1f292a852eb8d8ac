// The hooks `req` calls around the network: `pre` before it, `ok` after every parsed answer, `fail` after a
// network failure or a time-out; and the answer given when the server can't be used.

import { toast } from '../ui/toast';
import { reqErrorKind, type HandledResult, type PreResult, type ReqOptions } from '../core/offlineLayer';
import { cacheGet, cachePut, cacheable, deepCopy, keyOf, pathOnly } from './cache';
import { classify } from './classify';
import { aiLabel, conn, isOffline, markDown, markUp, needsConnection, netOff, platformOnline, probe } from './connectivity';
import { enqueue } from './enqueue';
import { patchAddMetric, patchRemoveMetric } from './logPatches';
import { noteOkWork } from './okWork';
import { loadOutbox, metricIdMap, pending, rid } from './outbox';
import { adoptRecordOwner } from './owner';
import { replayState, scheduleFlush } from './replay';
import { SEAMS, maintActive, renderPill, seamCall } from './seams';
import { isRecord } from '../lib/guards';

/**
 * Decides for a request whether it goes to the network, waits in the outbox or is answered from
 * saved data. `pre` swaps temporary ids for server ids first, then either ends the request with
 * `done: true` or lets it go out. Once it was sent, `ok` brings the saved copies up to date, while
 * `fail` chooses between queueing, the offline answer and handing the error back with `handled:
 * false`. They share the outbox, the connection state in `conn` and the task functions in `SEAMS`,
 * each of which may be absent.
 */
type Obj = Record<string, any>;
const STILL_SYNCING = 'That task is still syncing. Try again in a moment.';

export { okSettled } from './okWork';

/** A temporary log id whose create the server accepted is replaced by the server's id. */
function remapLogTemps(method: string, path: string, body: unknown): { path: string; body: unknown } | null {
  if (pathOnly(path) !== '/metrics' || metricIdMap.size === 0) return null;
  if (method === 'DELETE') {
    const i = path.indexOf('?');
    if (i < 0) return null;
    const q = new URLSearchParams(path.slice(i + 1));
    const id = q.get('id');
    if (id === null || !metricIdMap.has(id)) return null;
    // With `tmp-1` mapped to 42, `/metrics?id=tmp-1&x=2` becomes `/metrics?id=42&x=2`; the other
    // parameters are kept.
    q.set('id', String(metricIdMap.get(id)));
    return { path: pathOnly(path) + '?' + q.toString(), body };
  }
  if (method === 'PATCH' && isRecord(body) && body.id !== undefined && metricIdMap.has(String(body.id))) {
    return { path, body: { ...body, id: metricIdMap.get(String(body.id)) } };
  }
  return null;
}

/**
 * Cacheable requests are settled before `classify` is asked, so a POST that counts as a read is
 * never queued as a write.
 */
export async function offlineAnswer(method: string, path: string, body: unknown, opts: ReqOptions): Promise<{ done: true; result: unknown }> {
  const m = String(method).toUpperCase();
  if (cacheable(m, path)) {
    const rec = await cacheGet(keyOf(m, path, body));
    if (rec) {
      // The overlay works on a copy, so what it changes stays out of the cached record.
      const copy = deepCopy(rec.v);
      await seamCall(SEAMS.tasks.overlayPendingTasks && (() => SEAMS.tasks.overlayPendingTasks?.(m, path, body, copy)));
      renderPill();
      return { done: true, result: copy };
    }
    const made = await seamCall(SEAMS.tasks.synthesizeFromPending && (() => SEAMS.tasks.synthesizeFromPending?.(m, path, body)));
    return { done: true, result: made ?? null };
  }
  const cls = classify(m, path, body, opts);
  if (cls) return { done: true, result: await enqueue(m, path, body, cls) };
  // Tested ahead of `needsConnection`, so auth paths and silent calls end in null without reaching
  // it.
  if (path.startsWith('/auth/') || opts?.silent) return { done: true, result: null };
  if (m === 'GET') {
    const label = aiLabel(path) ?? (path.includes('food-lookup') || path.includes('food-search') ? 'Food search' : null);
    if (label) needsConnection(label);
    return { done: true, result: null };
  }
  needsConnection(aiLabel(path));
  return { done: true, result: null };
}

export async function pre(method: string, path: string, body: unknown, opts: ReqOptions): Promise<PreResult> {
  const m = String(method).toUpperCase();
  try {
    await loadOutbox();
    let p = path;
    let b = body;
    let changed = false;
    const tasks = SEAMS.tasks;
    // The log remap runs only when the task remap gives nothing, so at most one of them changes a
    // request.
    const remapped = (await seamCall(tasks.remapTaskTemps && (() => tasks.remapTaskTemps?.(p, b)))) ?? remapLogTemps(m, p, b);
    if (remapped) {
      p = remapped.path;
      b = remapped.body;
      changed = true;
    }
    // This follows the remap, so only a temporary id that could not be swapped holds the request
    // back.
    const waiting = await seamCall(tasks.pendingTempRef && (() => tasks.pendingTempRef?.(p, b)));
    if (waiting !== undefined && waiting !== null) {
      const cls = classify(m, p, b, opts);
      if (cls) {
        const result = await enqueue(m, p, b, cls);
        scheduleFlush(400);
        return { done: true, result };
      }
      if (m !== 'GET' && !opts?.silent) toast(STILL_SYNCING);
      return { done: true, result: null };
    }
    if (isOffline()) {
      // During maintenance, with the network itself not off, a request that `essential` accepts
      // still goes to the server.
      const essential = maintActive() && !netOff() && !!SEAMS.maint.essential?.(m, p);
      // Returned without `await`, so a rejection reaches the caller of `pre` and not the `catch`
      // below, which would let the request go out.
      if (!essential) return offlineAnswer(m, p, b, opts);
    } else {
      // A write that may wait never overtakes the account's earlier writes still waiting.
      const cls = (pending() > 0 || replayState.running) ? classify(m, p, b, opts) : null;
      if (cls) {
        const result = await enqueue(m, p, b, cls);
        scheduleFlush(400);
        return { done: true, result };
      }
    }
    if (m === 'POST' && isRecord(b) && (b.client_id === undefined || b.client_id === null)) {
      const kind = classify(m, p, b, opts)?.kind;
      if (kind === 'metric-add' || kind === 'task-add') {
        // An id the caller gave is kept. The body is copied, not altered, so `changed` must be set
        // or the new id would be lost.
        b = { ...b, client_id: rid() };
        changed = true;
      }
    }
    return changed ? { done: false, path: p, body: b } : { done: false };
  } catch (e) {
    // After a failure here the request goes out as it was given; id swaps made so far are dropped.
    console.warn('offline pre failed:', (e as Error)?.name);
    return { done: false };
  }
}

async function patchAfterWrite(m: string, path: string, body: unknown, answer: unknown): Promise<void> {
  const p = pathOnly(path);
  const noAction = !path.includes('action=');
  const a = isRecord(answer) ? answer : {};
  const b = isRecord(body) ? body : {};
  const tasks = SEAMS.tasks;
  if (m === 'POST' && p === '/metrics' && noAction && isRecord(a.data) && a.data.id !== undefined && a.data.id !== null) {
    await patchAddMetric(a.data);
  } else if (m === 'DELETE' && p === '/metrics') {
    const i = path.indexOf('?');
    // A delete without a query or without an `id` leaves the saved lists alone.
    const id = i < 0 ? null : new URLSearchParams(path.slice(i + 1)).get('id');
    if (id !== null) await patchRemoveMetric(id);
  } else if (m === 'POST' && p === '/tasks/update-completion' && noAction && b.task_id !== undefined && b.task_id !== null) {
    await seamCall(tasks.patchTaskDone && (() => tasks.patchTaskDone?.(b.task_id)));
  }
  // Kept apart from the chain above, so a log posted with a `task_id` both adds its row and
  // patches the task.
  if (m === 'POST' && p === '/metrics' && b.task_id !== undefined && b.task_id !== null) {
    await seamCall(tasks.patchTaskDone && (() => tasks.patchTaskDone?.(b.task_id)));
  }
  await seamCall(tasks.patchAfterOnlineTaskWrite && (() => tasks.patchAfterOnlineTaskWrite?.(m, path, body, answer)));
}

/** After every parsed answer; returns at once, its patches finish in the background. */
export function ok(method: string, path: string, body: unknown, answer: unknown, _opts?: ReqOptions): void {
  const m = String(method).toUpperCase();
  try {
    // An answer ends a down state; otherwise waiting writes are scheduled unless a replay is
    // running. Errors are swallowed so that the patches below still start.
    if (conn.down) markUp();
    else if (!replayState.running && pending() > 0) scheduleFlush(800);
  } catch { /* connectivity only */ }
  const work = (async () => {
    if (cacheable(m, path)) {
      if (answer !== null && typeof answer === 'object') {
        // The account's own record names the account before S does (a first sign-in): file it there.
        if (m === 'GET' && pathOnly(path) === '/user') adoptRecordOwner((answer as Obj).data);
        // The overlay gets the answer itself and runs before `cachePut`, so its changes are saved
        // as well.
        await seamCall(SEAMS.tasks.overlayPendingTasks && (() => SEAMS.tasks.overlayPendingTasks?.(m, path, body, answer)));
        cachePut(keyOf(m, path, body), answer);
      }
      return;
    }
    // An answer marked `offline_queued` comes from the queue and not the server, so there is no
    // confirmed write to patch in.
    if (answer === null || typeof answer !== 'object' || (answer as Obj).offline_queued) return;
    await patchAfterWrite(m, path, body, answer);
  })().catch(() => undefined);
  // `ok` returns nothing to wait on, so the promise is handed over here, its rejection already
  // caught.
  noteOkWork(work);
}

/**
 * Errors other than a network failure or time-out go back with `handled: false`, as does a failure
 * inside this method.
 */
export async function fail(method: string, path: string, body: unknown, opts: ReqOptions, err: unknown): Promise<HandledResult> {
  const m = String(method).toUpperCase();
  try {
    const kind = reqErrorKind(err);
    if (kind === 'network') {
      if (platformOnline() && !conn.forced && (await probe())) {
        // The server is up, so the connection broke under this request: a write may have landed with its
        // answer lost. One that replays safely waits in the outbox (a skip doesn't); the rest is reported.
        const cls = m === 'GET' ? null : classify(m, path, body, opts);
        if (!cls || cls.kind === 'task-skip') return { handled: false };
        return { handled: true, result: await enqueue(m, path, body, cls, true) };
      }
      // Reached when the probe failed, or when it was skipped because the platform is offline or
      // `forced` is set; only the failed probe marks the connection down.
      if (platformOnline() && !conn.forced) markDown();
    } else if (kind === 'timeout') {
      const readable = cacheable(m, path);
      const cls = readable ? null : classify(m, path, body, opts);
      // A skip is not idempotent: one that may already have landed is never replayed.
      if ((!readable && !cls) || cls?.kind === 'task-skip') return { handled: false };
      // A timed-out read is taken over only if a saved copy exists; otherwise the caller gets the
      // time-out.
      if (readable && !(await cacheGet(keyOf(m, path, body)))) return { handled: false };
      if (cls) return { handled: true, result: await enqueue(m, path, body, cls, true) };
    } else return { handled: false };
    // The request may have been on its way when the network went: a write queued now may have landed.
    const cls = m === 'GET' || cacheable(m, path) ? null : classify(m, path, body, opts);
    if (cls) return { handled: true, result: await enqueue(m, path, body, cls, true) };
    // What is left is a read or a write that `classify` does not take. The `await` keeps a
    // rejection inside the `try`, where it becomes `handled: false`.
    return { handled: true, result: (await offlineAnswer(m, path, body, opts)).result };
  } catch (e) {
    console.warn('offline fail failed:', (e as Error)?.name);
    return { handled: false };
  }
}
