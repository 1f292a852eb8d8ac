// Publishing what runs here: every change of a lane becomes an op in the device's queue (a start, an update,
// an end once the session has been gone for a moment), the briefing marks become a rhythm op, and writes made
// through `req` tell which endings were completions and when this device changed the day.

import { LS_LANES, LS_RH_KEYS, isObj, lsCompact, lsDayWrite, own, type LiveLane, type LiveOp } from '../lib/liveSync';
import { sessionKindOf } from '../lib/sessionClock';
import { optGet } from '../core/expose';
import { S } from '../core/state';
import { activeScreenName } from '../core/activeScreen';
import { lsLocal, lsTask } from './lanes';
import {
  LS_Q_MAX, lsNewSid, lsOn, lsRemember, lsSafe, lsSaveMem, lsSaveQ, lsState, lsToSrv, type LsState,
} from './state';
import { lsFlushSoon, lsSchedule, lsWake } from './transport';

export const LS_END_WAIT_MS = 2500;
const RECENT_MS = 15000;
const WATCH_MS = 2000;
const BOOT_WAIT_MS = 800;
const RITUAL_SCREENS = new Set(['wind-down', 'wake-up']);

/** A new op of type `t`; its id is unique per change: the device, the time and a counter. */
export function lsOp(t: LiveOp['t'], extra: Partial<LiveOp> = {}): LiveOp {
  const st = S.ls as LsState;
  st.seq = (st.seq + 1) % 1000000;
  const now = Date.now();
  return { id: `${st.dev.slice(-8)}.${now.toString(36)}.${st.seq.toString(36)}`, t, at: lsToSrv(now) as number, ...extra };
}

/** Queues an op (neighbouring updates of one session merge, at most 200 wait) and arms a send. */
export function lsEnqueue(op: LiveOp): void {
  const st = S.ls;
  if (!st) return;
  st.same = 0;
  st.q.push(op);
  st.q = lsCompact(st.q);
  if (st.q.length > LS_Q_MAX) st.q = st.q.slice(-LS_Q_MAX);
  lsSaveQ();
  lsFlushSoon(250);
}

const recent = (t: number | undefined, now: number): boolean => t !== undefined && now - t < RECENT_MS;

/** How a session that vanished from a lane ended: a completion written here shortly before, else a cancel. */
export function lsEndHow(lane: LiveLane, key?: string): 'complete' | 'cancel' {
  const st = S.ls;
  if (!st) return 'cancel';
  const now = Date.now();
  const done = (k: string) => recent(own(st.doneKind, k) as number | undefined, now);
  switch (lane) {
    case 'main': {
      const lm = st.lastMain;
      if (!lm) return 'cancel';
      const task = (id: string | null) => id !== null && recent(own(st.doneTask, id) as number | undefined, now);
      if (task(lm.taskId) || task(lm.projectSubtaskId)) return 'complete';
      if (lm.kind === 'workout' && done('workout')) return 'complete';
      if (lm.kind === 'focus' && done('focus')) return 'complete';
      return 'cancel';
    }
    case 'break': return done('break') ? 'complete' : 'cancel';
    case 'deep': return done('deep') ? 'complete' : 'cancel';
    case 'timer': {
      const ends = Number((key ?? '').slice(1));
      return Number.isFinite(ends) && ends <= now + 1500 ? 'complete' : 'cancel';
    }
    default: return st.rhHow ?? 'cancel';
  }
}

function noteLastMain(st: LsState): void {
  const m = lsTask();
  if (!m) return;
  const sub = m.projectSubtaskId;
  st.lastMain = {
    taskId: m.taskId === undefined || m.taskId === null ? null : String(m.taskId),
    projectSubtaskId: sub === undefined || sub === null || sub === '' ? null : String(sub),
    kind: sessionKindOf(m),
  };
}

function endNow(st: LsState, lane: LiveLane, how?: 'complete' | 'cancel'): void {
  delete st.endT[lane];
  if (S.ls !== st) return;
  const rec = st.pub[lane];
  if (!rec) return;
  const back = lsLocal(lane);
  if (back && back.key === rec.key) return;
  lsEnqueue(lsOp('end', { sid: rec.sid, how: how ?? lsEndHow(lane, rec.key) }));
  lsRemember(rec.sid);
  if (st.pub[lane] === rec) {
    st.pub[lane] = null;
    lsSaveMem();
  }
}

/** Compares a lane with what was published and queues what changed; `how` ends a vanished session at once. */
export function lsPublish(lane: LiveLane, how?: 'complete' | 'cancel'): void {
  const st = S.ls;
  if (!st) return;
  const r = lsLocal(lane);
  if (lane === 'main' && r) noteLastMain(st);
  const dead = st.dead[lane];
  if (r && dead !== undefined && r.key === dead) return;
  if (!r && dead !== undefined) delete st.dead[lane];
  const rec = st.pub[lane];
  const pending = st.endT[lane];
  if (!r) {
    if (!rec || !rec.sid) return;
    if (pending && !how) return;
    if (pending) clearTimeout(pending);
    if (how) endNow(st, lane, how);
    else st.endT[lane] = setTimeout(lsSafe(() => endNow(st, lane)), LS_END_WAIT_MS);
    return;
  }
  if (pending) {
    clearTimeout(pending);
    delete st.endT[lane];
    if (rec && rec.key !== r.key && rec.sid) {
      // A new session took the old one's place before its end went out.
      lsEnqueue(lsOp('end', { sid: rec.sid, how: 'cancel' }));
      lsRemember(rec.sid);
    }
  }
  if (!rec || rec.key !== r.key) {
    const sid = r.sid ?? lsNewSid(lane[0]);
    if (lane === 'rhythm' && st.rh) st.rh.sid = sid;
    lsEnqueue(lsOp('start', { sid, s: r.s }));
    st.pub[lane] = { sid, key: r.key, sig: r.sig, v: 0 };
    lsSaveMem();
    return;
  }
  if (rec.sig !== r.sig) {
    lsEnqueue(lsOp('update', { sid: rec.sid, s: r.s }));
    rec.sig = r.sig;
    lsSaveMem();
  }
}

/** Queues the synced briefing marks of a patch, with their times on the server clock. */
export function lsNoteMarks(patch: unknown): void {
  if (!isObj(patch)) return;
  const rh: Record<string, number | string | null> = {};
  let any = false;
  for (const k of LS_RH_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(patch, k)) continue;
    const v = patch[k];
    if (k.endsWith('At') && v !== null) {
      if (typeof v !== 'number' || !Number.isFinite(v)) continue;
      rh[k] = lsToSrv(v);
    } else {
      rh[k] = v === null ? null : String(v);
    }
    any = true;
  }
  if (any) lsEnqueue(lsOp('rhythm', { rh }));
}

/** Watches the open ritual: leaving its screen without finishing ends it as a cancel. */
export function lsWatchRhythm(): void {
  const st = S.ls;
  if (!st || st.watchT) return;
  st.watchT = setInterval(lsSafe(() => {
    const stop = () => {
      if (st.watchT) clearInterval(st.watchT);
      st.watchT = null;
    };
    if (S.ls !== st || !st.rh) return stop();
    if (RITUAL_SCREENS.has(activeScreenName())) return;
    st.rhHow = 'cancel';
    st.rh = null;
    lsPublish('rhythm', 'cancel');
    stop();
  }), WATCH_MS);
}

const LANE_NOTES = new Set<string>(['main', 'break', 'deep', 'timer']);
const RITUALS = new Set<string>(['wake_up', 'wind_down']);

/** An owner saved or cleared a running session (or a ritual, or briefing marks). */
export function lsNote(what: string, arg?: unknown): void {
  if (!lsOn()) return;
  const st = lsState();
  if (!st || st.applying > 0) return;
  if (what === 'marks') return lsNoteMarks(arg);
  if (what === 'rhythm-open') {
    if (typeof arg !== 'string' || !RITUALS.has(arg)) return;
    if (!st.rh || st.rh.kind !== arg) st.rh = { kind: arg as 'wake_up' | 'wind_down', startedAt: Date.now(), sid: st.adoptRh };
    st.adoptRh = null;
    lsWatchRhythm();
    return lsPublish('rhythm');
  }
  if (what === 'rhythm-done') {
    if (!st.rh || st.rh.kind !== arg) return;
    st.rhHow = 'complete';
    st.rh = null;
    return lsPublish('rhythm', 'complete');
  }
  lsPublish(LANE_NOTES.has(what) ? (what as LiveLane) : 'main');
}

const SUBTASK_DONE_RE = /^\/simple-tasks\/(\d+)\/complete$/;

/** After every write through `req`: completions, this device's own day changes, and the end of stretched polls. */
export function lsOnWrite(method: string, path: string, body: unknown, ok: boolean): void {
  if (!ok || !lsOn()) return;
  const st = lsState();
  if (!st) return;
  if (st.same > 1) {
    st.same = 0;
    lsSchedule();
  } else {
    st.same = 0;
  }
  const full = String(path ?? '');
  const p = full.split('?')[0];
  const now = Date.now();
  if (lsDayWrite(p)) st.localWriteAt = now;
  const rawTid = own(body, 'task_id');
  const tid = rawTid === undefined || rawTid === null || rawTid === '' ? null : String(rawTid);
  if (p === '/tasks/update-completion' && tid !== null && !/[?&]action=/.test(full)) st.doneTask[tid] = now;
  const sub = SUBTASK_DONE_RE.exec(p);
  if (sub) st.doneTask[sub[1]] = now;
  if (p === '/metrics' && method === 'POST' && isObj(body)) {
    if (tid !== null) st.doneTask[tid] = now;
    const type = body.log_type;
    if (type === 'workout') st.doneKind.workout = now;
    if (type === 'work_session' || type === 'personal_log') st.doneKind.deep = st.doneKind.focus = now;
  }
  if (p === '/breaks/complete') st.doneKind.break = now;
  for (const [k, t] of Object.entries(st.doneTask)) if (now - t >= RECENT_MS) delete st.doneTask[k];
  noteLastMain(st);
}

/** Whether the device has tried to restore its saved sessions, so that a missing one really ended. */
export function lsLocalReady(): boolean {
  try {
    const st = S.ls;
    if (st && Date.now() - st.bootAt > 8000) return true;
    const tried = optGet('_sessionRestoreTried');
    return tried === undefined || tried === true;
  } catch {
    return true;
  }
}

/** The start hook: publishes what runs once the saved sessions are back, then polls. */
export function lsBoot(): void {
  if (!lsOn()) return;
  const st = lsState();
  if (!st) return;
  setTimeout(lsSafe(() => {
    if (!lsOn() || S.ls !== st) return;
    if (lsLocalReady()) for (const lane of LS_LANES) lsPublish(lane);
    lsWake(true);
  }), BOOT_WAIT_MS);
}
