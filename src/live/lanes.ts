// What runs on this device in each of the five lanes, read as the content to publish: the running task session,
// the break, the deep-work block, the clock sheet's short timer and the open ritual. Each reading carries a key
// (this run of the session here) and a signature (two readings with the same one have nothing between them).

import { isObj, lsDict, own, type JsonObject, type LiveContent, type LiveLane } from '../lib/liveSync';
import { sessionElapsedMsOf, sessionKindOf } from '../lib/sessionClock';
import { optCall, optGet } from '../core/expose';
import { S } from '../core/state';
import { storeGetJson } from '../core/store';
import type { DeepWorkBlock } from '../core/awaitedNames';
import { lsApplying, lsNewSid, lsToSrv } from './state';

/** The workout player's live snapshot in the device store. */
export const LS_WK_SNAP_KEY = 'orv_wk_live_v1';

/** One lane's reading: what runs there now. */
export interface LocalSession {
  /**
   * Tells one run from the next: lsPublish queues a start when the key changes, so it has to stay
   * the same for as long as a run lasts. A task uses its saved id, the other lanes a letter and a
   * time, as in 'b' + breakStartedAt.
   */
  key: string;
  sid?: string;
  s: Partial<LiveContent>;
  /**
   * Compared as text with the last published one, and a difference queues an update. A value that
   * moves by itself with the clock must stay out of it.
   */
  sig: string;
}

/** The running task session as live sync reads and writes it; the record belongs to the task tools. */
export interface LsTaskSession {
  taskId?: unknown;
  name?: unknown;
  pillar?: unknown;
  durationMinutes?: unknown;
  elapsedMs?: unknown;
  running?: unknown;
  lastResumeAt?: unknown;
  pausedAt?: unknown;
  routineId?: unknown;
  routineChecklist?: unknown;
  projectSubtaskId?: unknown;
  projectId?: unknown;
  personalSessionFocusId?: unknown;
  activeWorkoutSession?: unknown;
  lsSid?: unknown;
  lsStartedAt?: unknown;
  [k: string]: unknown;
}

const taskSlot = (): { manualTaskOverride?: unknown } => S as unknown as { manualTaskOverride?: unknown };

/** The running task session, or null. */
export function lsTask(): LsTaskSession | null {
  const m = taskSlot().manualTaskOverride;
  return isObj(m) ? (m as LsTaskSession) : null;
}

/** Makes `m` the running task session. */
export function lsSetTask(m: LsTaskSession): void {
  taskSlot().manualTaskOverride = m;
}

const set = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const text = (v: unknown): string | undefined => (set(v) ? String(v) : undefined);
const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Signatures hold such times in whole seconds, so a small shift need not change them: 1200 and
 * 1400 ms both give 1.
 */
const sec = (ms: number | null | undefined): number | null => (ms === null || ms === undefined ? null : Math.round(ms / 1000));

/** The fields of `o` without `drop`. */
function without<T extends object>(o: T, ...drop: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (!drop.includes(k)) out[k] = v;
  return out;
}

/** The routine player's step state as a session carries it. */
function routineSteps(): LiveContent['steps'] {
  const flags = (v: unknown): boolean[] => (Array.isArray(v) ? v.map((x) => x === true) : []);
  const id = S.activeRoutineId;
  const steps = set(id) ? own(S.routinesCache?.[String(id)], 'steps') : undefined;
  const durs = Array.isArray(steps)
    ? steps.map((st) => {
      const d = fin(own(st, 'durationMinutes'));
      // A step with no positive length counts as one minute: 2.5 gives 150 seconds, 0 or a missing
      // value 60.
      return (d && d > 0 ? d : 1) * 60;
    })
    : [];
  const dl = fin(S.routineStepDeadline);
  return {
    c: flags(S.routineChecked), k: flags(S.routineSkipped), e: flags(S.routineElapsed),
    i: fin(S.routineActiveStepIdx) ?? -1,
    dl: dl !== null && dl > 0 ? lsToSrv(dl) : null,
    left: fin(optCall('routineStepLeft')) ?? 0,
    durs,
  };
}

/** The workout player's snapshot when it holds a workout: without its tie, its save time on the server clock. */
function workoutSnap(): JsonObject | null {
  const snap = storeGetJson<unknown>(LS_WK_SNAP_KEY, null);
  if (!isObj(snap) || !isObj(snap.w)) return null;
  const out = without(snap, 'tok', 'owner') as JsonObject;
  out.savedAt = lsToSrv(fin(snap.savedAt));
  return out;
}

function readMain(): LocalSession | null {
  const m = lsTask();
  if (!m || !set(m.taskId)) return null;
  // The first reading gives the session its id and start. The start is set back by the time
  // already run: 45 s elapsed at minute 1 puts it at second 15. Fields that are already set stay,
  // so a session brought over from another device keeps both.
  if (!set(m.lsSid) || !set(m.lsStartedAt)) {
    const now = Date.now();
    if (!set(m.lsStartedAt)) m.lsStartedAt = now - sessionElapsedMsOf(m, now);
    if (!set(m.lsSid)) m.lsSid = lsNewSid('m');
    // Saving keeps the id across a reload; with a new one the same session would be published
    // again. The save runs with `applying` raised because it may note the main lane, and lsNote
    // ignores notes while that count is above zero.
    lsApplying(() => optCall('persistSession'));
  }
  const kind = sessionKindOf(m) ?? 'task';
  const run = m.running === true;
  const s: Partial<LiveContent> = {
    kind, title: typeof m.name === 'string' ? m.name : '', pillar: text(m.pillar) ?? null, taskId: String(m.taskId),
  };
  if (set(m.projectSubtaskId)) s.projectSubtaskId = String(m.projectSubtaskId);
  if (set(m.projectId)) s.projectId = String(m.projectId);
  if (set(m.personalSessionFocusId)) s.focusId = String(m.personalSessionFocusId);
  const routineId = set(m.routineId) ? m.routineId : m.routineChecklist ? S.activeRoutineId : undefined;
  if (set(routineId)) s.routineId = String(routineId);
  const dur = fin(m.durationMinutes);
  s.dur = dur ? dur : null;
  // The stored value goes out as it is, not counted up to now. A number that grew with the clock
  // would change the signature at each reading and queue an update every time.
  s.el = Math.round(fin(m.elapsedMs) ?? 0);
  s.run = run;
  s.rs = run ? lsToSrv(fin(m.lastResumeAt)) : null;
  const started = lsToSrv(fin(m.lsStartedAt));
  if (started !== null) s.startedAt = started;
  if (kind === 'routine') s.steps = routineSteps();
  let snapAt: unknown = null;
  if (kind === 'workout') {
    const snap = workoutSnap();
    if (snap) {
      s.snap = snap;
      snapAt = snap.savedAt;
    }
  }
  // The snapshot is compared through its save time, set below, so a new save counts as a change
  // without the whole workout going into the signature.
  const sigOf = without(s, 'startedAt', 'snap');
  sigOf.rs = sec(s.rs);
  // `left` is sent but not compared, so a change in it alone queues nothing.
  if (s.steps) sigOf.steps = { ...without(s.steps, 'left'), dl: sec(s.steps.dl) };
  sigOf.snapAt = snapAt;
  const sid = String(m.lsSid);
  return { key: sid, sid, s, sig: JSON.stringify(sigOf) };
}

/**
 * JSON text depends on the order in which fields were added, so the readers must fill them in the
 * same order from one reading to the next.
 */
const sigWithout = (s: Partial<LiveContent>, ...drop: string[]): string => JSON.stringify(without(s, ...drop));

function readBreak(): LocalSession | null {
  if (optCall('breakActive') !== true) return null;
  const type = S.activeBreakType;
  const info = typeof type === 'string' ? own(optGet('BREAK_TYPES'), type) : undefined;
  const label = own(info, 'label');
  const planned = fin(S.breakPlannedSec);
  const task = S.breakTask;
  const started = fin(S.breakStartedAt);
  const s: Partial<LiveContent> = {
    kind: 'break', title: typeof label === 'string' && label ? label : 'Break', pillar: null, run: true,
    dur: planned !== null ? Math.round(planned / 60) : null,
    x: {
      type: typeof type === 'string' ? type : null,
      planned,
      pattern: S.breakPattern ?? null,
      paceAt: lsToSrv(fin(S.breakPaceAt)),
      mood: S.breakMood ?? null,
      task: isObj(task) ? { id: task.id ?? null, name: task.name ?? null, pillar: task.pillar ?? null } : null,
      step: S.breakStep ?? null,
    } as JsonObject,
  };
  const startSrv = lsToSrv(started);
  if (startSrv !== null) s.startedAt = startSrv;
  const ends = lsToSrv(fin(S.breakEndsAt));
  if (ends !== null) s.endsAt = ends;
  // The key uses the device's raw time, so a new offset to the server clock does not make this
  // break look like another one.
  return { key: 'b' + String(started), s, sig: sigWithout(s, 'startedAt') };
}

function deepTitle(d: DeepWorkBlock): string {
  if (d.sf) {
    const first = Array.isArray(d.sf.picks) ? d.sf.picks[0] : undefined;
    const name = own(first, 'name');
    return typeof name === 'string' && name ? 'Focus: ' + name : 'Set Your Focus';
  }
  return typeof d.intent === 'string' && d.intent ? d.intent : 'Deep-work block';
}

function readDeep(): LocalSession | null {
  const d = optCall('dwGet');
  if (!isObj(d)) return null;
  const started = fin(d.startedAt) ?? 0;
  // Time spent in pauses moves the start of counting and the end: started 9:00, 10 minutes paused,
  // 25 planned gives 9:10 and 9:35.
  const pausedMs = fin(d.pausedMs) ?? 0;
  const running = !set(d.pausedAt);
  const planned = fin(d.plannedMin);
  const dw = without(d, 'tok') as JsonObject;
  dw.startedAt = lsToSrv(started);
  dw.pausedAt = lsToSrv(fin(d.pausedAt));
  const s: Partial<LiveContent> = {
    kind: 'deep', title: deepTitle(d), pillar: 'work', run: running,
    el: running ? 0 : Math.round(fin(optCall('dwElapsedMs', d)) ?? 0),
    rs: running ? lsToSrv(started + pausedMs) : null,
    dur: planned ? planned : null,
    x: { dw },
  };
  const startSrv = lsToSrv(started);
  if (startSrv !== null) s.startedAt = startSrv;
  // With no planned length the end is set 50 minutes out, though `dur` stays null. A paused block
  // gets no end, since that moves while the pause lasts.
  if (running) s.endsAt = lsToSrv(started + pausedMs + (planned || 50) * 60000) as number;
  return { key: 'd' + String(started), s, sig: sigWithout(s, 'startedAt') };
}

function readTimer(): LocalSession | null {
  const t = S.rtl?.timer;
  const ends = fin(own(t, 'endsAt'));
  // An end that has passed reads as no timer, even while the timer object is still there.
  if (ends === null || ends <= Date.now()) return null;
  const m = fin(own(t, 'minutes')) || 5;
  const s: Partial<LiveContent> = {
    kind: 'timer', title: `${m}-minute timer`, pillar: null, run: true, dur: m, x: { minutes: m },
    startedAt: lsToSrv(ends - m * 60000) as number, endsAt: lsToSrv(ends) as number,
  };
  // lsEndHow cuts off the first letter and reads the end time from the rest, so the prefix must
  // stay one character long.
  return { key: 't' + String(ends), s, sig: sigWithout(s, 'startedAt') };
}

function readRhythm(): LocalSession | null {
  const rh = S.ls?.rh;
  if (!rh) return null;
  const s: Partial<LiveContent> = {
    kind: rh.kind, title: rh.kind === 'wake_up' ? 'Wake-Up' : 'Wind-Down', pillar: null, run: true,
    startedAt: lsToSrv(rh.startedAt) as number,
  };
  // The signature holds the kind alone, so an open ritual is published once and gets no updates.
  const out: LocalSession = { key: 'r' + String(rh.startedAt), s, sig: JSON.stringify({ kind: rh.kind }) };
  if (rh.sid) out.sid = rh.sid;
  return out;
}

const READERS: Readonly<Record<LiveLane, () => LocalSession | null>> = Object.freeze(Object.assign(lsDict(), {
  main: readMain, deep: readDeep, break: readBreak, rhythm: readRhythm, timer: readTimer,
}));

/** What runs in a lane, read with `applying` raised; a reader that fails counts as nothing running. */
export function lsLocal(lane: LiveLane): LocalSession | null {
  const read = own(READERS, lane) as (() => LocalSession | null) | undefined;
  if (!read) return null;
  // lsPublish can't tell a failed reading from a vanished session: a published one is then ended
  // after the wait unless a later reading finds it again.
  try {
    return lsApplying(read);
  } catch (e) {
    console.warn('live sync: reading the ' + lane + ' lane failed', e);
    return null;
  }
}
