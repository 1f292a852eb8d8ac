// Queuing a write: the entry, the patches of the saved lists, and the optimistic answer marked
// `offline_queued` that the caller gets at once.

import { deepCopy, pathOnly } from './cache';
import { TASK_KINDS, TOOL_EDIT_RE, toolIdOf } from './classify';
import { patchAddMetric, patchEditMetric, patchRemoveMetric } from './logPatches';
import {
  accountEntries, append, dropEntry, findQueued, loadOutbox, metricIdMap, newEntry, persist, rid, settleSending, tempId, userXp,
  type OfflineOutboxEntry,
} from './outbox';
import { SEAMS, renderPill, seamCall, type Classification } from './seams';
import { isRecord } from '../lib/guards';

type Obj = Record<string, any>;
/**
 * Temporary ids are negative numbers. Text taken from a path counts as well, so "-27" and -27 are
 * both temporary, while 27, null and words are not.
 */
const isTemp = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) < 0;
/**
 * Gives null both when the path has no query and when the name is not in it; /metrics?id=-5 yields
 * the text "-5".
 */
const queryParam = (path: string, name: string): string | null => {
  const i = path.indexOf('?');
  return i < 0 ? null : new URLSearchParams(path.slice(i + 1)).get(name);
};

const SAVED_TEXT = 'Saved. It will sync when you reconnect.';

/** The log row shown until the server's row replaces it. */
export function metricRow(e: OfflineOutboxEntry): Obj {
  // An entry without an object body still gets a row, with its fields null or undefined.
  const b: Obj = isRecord(e.body) ? e.body : {};
  // The entry's id is written after the spread of data, so it wins over any client_id the data
  // already held. XP stays 0 because only the server awards it.
  return {
    id: e.tempId,
    user_id: null,
    pillar_id: b.pillar_id ?? null,
    log_type: b.log_type,
    value: b.value ?? null,
    unit: b.unit ?? null,
    data: { ...(isRecord(b.data) ? deepCopy(b.data) : {}), client_id: e.id },
    task_id: b.task_id ?? null,
    xp_gained: 0,
    logged_at: b.logged_at,
    created_at: e.queuedAt,
    _offline: true,
  };
}

/** A finished workout drops its partial marks; 1 to 99 sets the percentage; below 1 changes nothing. */
function applyWorkoutPct(b: Obj, pct: unknown): void {
  // Rounding comes before the limits are tested: 99.6 becomes 100 and counts as finished, while
  // 0.4 becomes 0 and leaves the body as it is.
  const n = Math.round(Number(pct));
  if (!Number.isFinite(n)) return;
  if (n >= 100) {
    delete b.completion_percentage;
    if (isRecord(b.data)) {
      delete b.data.partial;
      delete b.data.resume;
    }
  } else if (n >= 1) b.completion_percentage = n;
}

/** An edit or delete of a log that exists only in the outbox changes the queued create instead. */
const logIdOf = (kind: string, path: string, body: Obj): unknown => (kind === 'metric-del' ? queryParam(path, 'id') : body.id);
/**
 * Compares as text, because a delete takes the id from the query as a string while tempId may be a
 * number.
 */
const createOf = (id: unknown) => (e: OfflineOutboxEntry): boolean => e.kind === 'metric-add' && String(e.tempId) === String(id);

/** A create on its way to the server settles first: it is then either still queued or has its real id. */
async function settleLogCreate(kind: string, path: string, body: Obj): Promise<void> {
  // Real ids skip the search, so only an edit or delete of a log with a temporary id ever waits
  // here.
  const id = logIdOf(kind, path, body);
  const create = isTemp(id) ? findQueued(createOf(id), true) : undefined;
  if (create) await settleSending(create.id);
}

/**
 * Returning undefined means the change was not merged, and enqueue then queues it as an entry of
 * its own. Any other result is the finished answer.
 */
async function onQueuedLog(kind: string, path: string, body: Obj): Promise<unknown | undefined> {
  const id = logIdOf(kind, path, body);
  if (!isTemp(id)) return undefined;
  const create = findQueued(createOf(id));
  // A create marked sent may already be on the server, so changing or dropping it here could leave
  // the server with the old log. The edit or delete has to follow it as a separate write.
  if (!create || create.sent) return undefined;
  // Create and delete cancel out: the waiting entry goes away and nothing about this log is added
  // to the outbox.
  if (kind === 'metric-del') {
    await dropEntry(create, true);
    await patchRemoveMetric(id);
    renderPill();
    return { message: 'deleted', offline_queued: true };
  }
  // A fresh object is assigned back to the entry, so the changes below land in what persist
  // stores.
  const b: Obj = isRecord(create.body) ? create.body : (create.body = {});
  if (body.value !== undefined && body.value !== null) b.value = body.value;
  // The data is replaced as a whole, not merged field by field. An edit that leaves data out keeps
  // the old one, and the copy keeps later changes to the caller's object out of the outbox.
  if (body.data !== undefined) {
    const d = isRecord(body.data) ? deepCopy(body.data) : body.data;
    // New data without a key gets the entry's id back, so the log keeps the same client_id as the
    // row already shown for it.
    if (isRecord(d) && (d.client_id === undefined || d.client_id === null)) d.client_id = create.id;
    b.data = d;
  }
  if (body.completion_percentage !== undefined && body.completion_percentage !== null && b.log_type === 'workout') {
    applyWorkoutPct(b, body.completion_percentage);
  }
  // Runs after value, data and percentage are all set, so the stored entry holds the complete edit
  // before the saved lists are touched.
  await persist(create);
  // Passes b.data and not body.data, so the lists also get the restored client_id and any workout
  // marks already removed.
  const changed = await patchEditMetric(id, body.data !== undefined ? b.data : undefined, body.value);
  // If patchEditMetric gives nothing back, the row is rebuilt from the create.
  return { data: changed ?? metricRow(create), offline_queued: true };
}

/** A temporary log id whose create was accepted meanwhile is the server's id now. */
function remapLogId(kind: string, path: string, body: Obj): { path: string; body: Obj } {
  if (kind === 'metric-del') {
    const id = queryParam(path, 'id');
    if (id !== null && metricIdMap.has(id)) {
      // Only the id is swapped; other query parameters are kept. With -5 mapped to 812,
      // /metrics?id=-5 becomes /metrics?id=812.
      const q = new URLSearchParams(path.slice(path.indexOf('?') + 1));
      q.set('id', String(metricIdMap.get(id)));
      return { path: pathOnly(path) + '?' + q.toString(), body };
    }
  } else if (kind === 'metric-edit' && body.id !== undefined && metricIdMap.has(String(body.id))) {
    // Builds a new body, so the caller's object keeps the id it came with.
    return { path, body: { ...body, id: metricIdMap.get(String(body.id)) } };
  }
  // An id with no mapping passes unchanged, including a temporary one whose create still waits.
  return { path, body };
}

async function onQueuedToolEdit(path: string, body: Obj): Promise<unknown | undefined> {
  // The captured id is text, hence the string comparison in isAdd below.
  const m = TOOL_EDIT_RE.exec(pathOnly(path));
  if (!m || !isTemp(m[1])) return undefined;
  const isAdd = (e: OfflineOutboxEntry): boolean => e.kind === 'tool-rec-add' && String(e.tempId) === m[1];
  let add = findQueued(isAdd, true);
  if (add) await settleSending(add.id);
  // Looked up again after settling, because the add may have been accepted and left the outbox in
  // the meantime.
  add = findQueued(isAdd);
  if (!add || add.sent) return undefined;
  const b: Obj = isRecord(add.body) ? add.body : (add.body = {});
  // Fields are merged one by one and the edit wins: { a: 1, b: 2 } edited with { a: 5 } waits as {
  // a: 5, b: 2 }. This differs from a log's data, which is replaced whole.
  b.vals = { ...(isRecord(b.vals) ? b.vals : {}), ...(isRecord(body.vals) ? deepCopy(body.vals) : {}) };
  await persist(add);
  renderPill();
  return { record: toolAddRecord(add), offline_queued: true };
}

/** The record a queued tool entry answers with, at its adding and at every edit merged into it. */
function toolAddRecord(e: OfflineOutboxEntry): Obj {
  const b: Obj = isRecord(e.body) ? e.body : {};
  return {
    id: e.tempId, tool_id: toolIdOf(e.path), vals: deepCopy(b.vals), computed: {}, occurred_on: b.occurred_on ?? null,
    client_id: e.id, xp_gained: 0, created_at: e.queuedAt, _offline: true,
  };
}

/** Without the offline tasks part, a task write waits as a plain entry. */
async function enqueuePlainTask(method: string, path: string, body: Obj | undefined, cls: Classification): Promise<unknown> {
  if (cls.kind === 'task-add') {
    // The shallow copy keeps client_id, set below, out of the caller's body.
    const b: Obj = { ...(body ?? {}) };
    // A key the caller already chose becomes the entry's id; otherwise rid makes one. Body and
    // entry then carry the same key.
    const e = newEntry(method, path, b, cls.kind, cls.label, typeof b.client_id === 'string' && b.client_id ? b.client_id : rid());
    e.body.client_id = e.id;
    e.tempId = tempId();
    await append(e);
    renderPill();
    // Echoes the body as a pending task under its temporary id, so the caller can show it at once.
    return { ...deepCopy(e.body), id: e.tempId, status: 'Pending', _offline: true, commitment_clashes: [], offline_queued: true };
  }
  await append(newEntry(method, path, body, cls.kind, cls.label));
  renderPill();
  return { message: SAVED_TEXT, offline_queued: true };
}

/**
 * Queues the write and answers as if it had worked. `sent` says a request for it may already have reached the
 * server (a time-out, or a connection lost under it).
 */
export async function enqueue(method: string, path0: string, body0: unknown, cls: Classification, sent = false): Promise<unknown> {
  // Must come first: every branch below either searches the outbox or adds to it.
  await loadOutbox();
  const m = String(method).toUpperCase();
  if (TASK_KINDS.includes(cls.kind)) {
    // Held in a constant so the function tested on the next line is the same one seamCall runs.
    // Once the tasks part is registered, it takes over every kind in TASK_KINDS.
    const viaTasks = SEAMS.tasks.enqueueTask;
    if (viaTasks) return (await seamCall(() => viaTasks(m, path0, body0, cls, sent))) ?? null;
    return enqueuePlainTask(m, path0, isRecord(body0) ? body0 : undefined, cls);
  }
  // The order matters: settling may give the log its real id, remapLogId then puts that id in, and
  // only after that does onQueuedLog look for a create to merge into.
  if (cls.kind === 'metric-del' || cls.kind === 'metric-edit') await settleLogCreate(cls.kind, path0, isRecord(body0) ? body0 : {});
  const { path, body } = remapLogId(cls.kind, path0, isRecord(body0) ? body0 : {});

  if (cls.kind === 'metric-del' || cls.kind === 'metric-edit') {
    const merged = await onQueuedLog(cls.kind, path, body);
    if (merged !== undefined) return merged;
  }
  if (cls.kind === 'tool-rec-edit') {
    const merged = await onQueuedToolEdit(path, body);
    if (merged !== undefined) return merged;
  }
  // The working body is an empty record when none was given; this remembers the difference, so a
  // delete without a body is stored without one.
  const hasBody = body0 !== undefined && body0 !== null;

  switch (cls.kind) {
    case 'tool-rec-add': {
      // The same key twice is one write: answer the entry already waiting.
      const e = findQueued((x) => x.id === String(body.client_id), true) ??
        newEntry(m, path, body, cls.kind, cls.label, String(body.client_id));
      // An entry found under the same key already has its temporary id, so only a new one is
      // numbered and appended.
      if (e.tempId === undefined) {
        e.tempId = tempId();
        // Keeps later edits from being merged into an add the server may already hold; see
        // onQueuedToolEdit.
        if (sent) e.sent = true;
        await append(e);
        renderPill();
      }
      return { record: toolAddRecord(e), xp_gained: 0, offline_queued: true };
    }
    case 'tool-rec-edit': {
      await append(newEntry(m, path, body, cls.kind, cls.label));
      renderPill();
      return { record: null, offline_queued: true };
    }
    case 'nightly-plan': {
      // One plan per date waits: a second request for the same date adds nothing and gets the same
      // answer.
      if (!findQueued((e) => e.kind === 'nightly-plan' && e.body?.date === body.date)) {
        await append(newEntry(m, path, body, cls.kind, cls.label));
        renderPill();
      }
      return { offline_queued: true, queued: true };
    }
    case 'subtask-set':
    case 'project-day':
      return enqueueProjectWrite(m, path, body, cls);
    case 'task-done':
      return enqueueCompletion(m, path, body, cls);
    case 'metric-add': {
      // An empty or non-string key counts as none, and newEntry is then called without one.
      const key = typeof body.client_id === 'string' && body.client_id ? body.client_id : undefined;
      const same = key ? findQueued((x) => x.id === key, true) : undefined;
      if (same) return { data: metricRow(same), xp_gained: 0, xp_detail: null, pillar_checkin: null, offline_queued: true };
      const e = newEntry(m, path, body, cls.kind, cls.label, key);
      e.body.client_id = e.id;
      // Fixes the time at queuing, so a log replayed hours later still carries the moment it was
      // made.
      if (absent(e.body.logged_at)) e.body.logged_at = new Date().toISOString();
      e.tempId = tempId();
      if (sent) e.sent = true;
      // Appended before the saved lists are patched, so a row shown there already has an entry
      // behind it.
      await append(e);
      const row = metricRow(e);
      await patchAddMetric(row);
      // A log tied to a task also marks that task done in the saved lists, if the tasks part has
      // registered the function for it.
      if (!absent(body.task_id)) await seamCall(SEAMS.tasks.patchTaskDone && (() => SEAMS.tasks.patchTaskDone?.(body.task_id)));
      renderPill();
      return { data: row, xp_gained: 0, xp_detail: null, pillar_checkin: null, offline_queued: true };
    }
    case 'metric-del': {
      await append(newEntry(m, path, hasBody ? body : undefined, cls.kind, cls.label));
      await patchRemoveMetric(queryParam(path, 'id'));
      renderPill();
      return { message: 'deleted', offline_queued: true };
    }
    case 'metric-edit': {
      await append(newEntry(m, path, body, cls.kind, cls.label));
      const changed = await patchEditMetric(body.id, body.data, body.value);
      renderPill();
      // When no changed row comes back, the caller gets its own fields echoed.
      return { data: changed ?? { id: body.id, data: body.data, value: body.value }, xp_gained: 0, offline_queued: true };
    }
    default:
      // A kind without a case is not queued, and null tells the caller so.
      return null;
  }
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

async function enqueueProjectWrite(m: string, path: string, body: Obj, cls: Classification): Promise<unknown> {
  // A later set replaces the waiting one in place: done true and then done false on step 31 leave
  // one entry with done false. Project days are also matched by date, so two days of one project
  // stay apart.
  const same = findQueued((e) => e.kind === cls.kind && e.path === path && (cls.kind !== 'project-day' || e.body?.date === body.date));
  if (same) {
    same.body = deepCopy(body);
    // The label has to follow the body, or the notice would still say completed after a re-open.
    same.label = cls.label;
    await persist(same);
  } else await append(newEntry(m, path, body, cls.kind, cls.label));
  // The first run of digits is the id: /projects/sub-tasks/31/toggle gives 31.
  const ids = pathOnly(path).match(/\d+/g) ?? [];
  if (cls.kind === 'subtask-set') {
    await seamCall(SEAMS.tasks.patchSubtaskSet && (() => SEAMS.tasks.patchSubtaskSet?.(ids[0] ?? '', body.done === true)));
  } else {
    await seamCall(SEAMS.tasks.patchProjectDay && (() => SEAMS.tasks.patchProjectDay?.(ids[0] ?? '', body.date, !body.undo)));
  }
  renderPill();
  const out: Obj = { offline_queued: true, changed: true, message: SAVED_TEXT };
  if (cls.kind === 'subtask-set') out.status = body.done ? 'Completed' : 'Pending';
  return out;
}

/**
 * A completion. A repeat with the same body adds nothing (completion is idempotent); a different one (50 %,
 * then 100 %) is queued behind the first, so the server ends where the person did.
 */
async function enqueueCompletion(m: string, path: string, body: Obj, cls: Classification): Promise<unknown> {
  const text = JSON.stringify(body);
  // Only the newest completion of this task is compared, so 50, 100 and 50 again make three
  // entries, while 100 twice makes one.
  const last = accountCompletions(body.task_id).pop();
  if (!last || JSON.stringify(last.body ?? null) !== text) await append(newEntry(m, path, body, cls.kind, cls.label));
  await seamCall(SEAMS.tasks.patchTaskDone && (() => SEAMS.tasks.patchTaskDone?.(body.task_id)));
  renderPill();
  // The XP total is the user's present one, so nothing is added before the server has counted the
  // completion.
  return {
    data: { xp_gained: 0, new_total_xp: userXp(), task: '', remainder_task: null },
    pillar_checkin: null,
    offline_queued: true,
  };
}

function accountCompletions(taskId: unknown): OfflineOutboxEntry[] {
  // Ids are compared as text, so 9 and "9" name the same task.
  return accountEntries().filter((x) => x.kind === 'task-done' && String(x.body?.task_id) === String(taskId));
}
