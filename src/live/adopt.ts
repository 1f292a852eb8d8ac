// "Continue here": taking a session from another device over. Shared kinds then run on both devices; a
// workout, break or deep-work block moves here, and the other device drops its copy once the view says so.

import {
  isHandoff, isObj, lsDeviceName, lsLaneOf, own, type JsonObject, type LiveLane, type LiveSession,
} from '../lib/liveSync';
import { optAwait, optCall, optGet } from '../core/expose';
import { S, orvAccountKey } from '../core/state';
import { wkReturnScreenOk, wkSnapTaskId, wkSnapWorkoutOk } from '../lib/workoutSnap';
import { storeSetJson } from '../core/store';
import { toast } from '../ui/toast';
import type { DeepWorkBlock } from '../core/awaitedNames';
import { LS_WK_SNAP_KEY, lsSetTask, lsTask, type LsTaskSession } from './lanes';
import { lsEnqueue, lsOp } from './publish';
import { lsApplySteps, lsResync } from './reconcile';
import { LS_DISMISSED_KEEP, lsApplying, lsCurrent, lsSaveMem, lsTie, lsToLoc } from './state';
import { lsGetLive } from './transport';
import { lsBannerHide, lsBannerRender, lsCurrentOffer } from './banner';

/**
 * Text is not converted, so '20' gives null, but 0 passes. Callers therefore choose between `??`,
 * which keeps a 0, and `||`, which replaces it.
 */
const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** Ids that are all digits become numbers again; others stay text. */
const idOf = (v: unknown): number | string | undefined =>
  typeof v === 'string' && v ? (/^\d{1,15}$/.test(v) ? Number(v) : v) : undefined;
/**
 * Local 24-hour time without a date, so a 20-minute session from 23:50 ends at 00:10.
 */
const hhmm = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The task session that runs `s` here. */
function mainSession(s: LiveSession): LsTaskSession {
  const now = Date.now();
  // Times from the session pass through lsToLoc before they are used beside Date.now(); where it
  // gives null, the current time stands in.
  const start = lsToLoc(s.startedAt) ?? now;
  // A duration of 0 falls back to 20 minutes too, so the end time is never equal to the start for
  // want of a length.
  const dur = fin(s.dur) || 20;
  // Only an explicit false means paused; a session without the field counts as running.
  const running = s.run !== false;
  // With a start of 14:05 and a duration of 20, endTime becomes 14:25. The `lsSid` ties this local
  // task to the shared session.
  const m: LsTaskSession = {
    taskId: idOf(s.taskId), name: s.title || '', pillar: s.pillar ?? null, durationMinutes: dur,
    startTime: hhmm(start), endTime: hhmm(start + dur * 60000),
    elapsedMs: fin(s.el) ?? 0, running, lastResumeAt: running ? (lsToLoc(s.rs) ?? now) : now,
    returnTo: 'home', lsSid: s.sid, lsStartedAt: start,
  };
  if (!running) m.pausedAt = lsToLoc(s.at) ?? now;
  if (s.routineId) m.routineId = idOf(s.routineId);
  // The project id is carried over only together with a subtask id.
  if (s.projectSubtaskId) {
    m.projectSubtaskId = idOf(s.projectSubtaskId);
    if (s.projectId) m.projectId = idOf(s.projectId);
  }
  if (s.focusId) m.personalSessionFocusId = idOf(s.focusId);
  if (s.kind === 'routine') m.routineChecklist = true;
  return m;
}

/**
 * The routine's ids and steps are put in place first, then the task, and only then are the save
 * functions called: they get no argument, so the state must be complete by that point.
 */
function takeMain(s: LiveSession): void {
  const m = mainSession(s);
  if (s.kind === 'routine') {
    // The ids come from `m`, not `s`, because there idOf has already turned '42' into 42.
    S.activeRoutineId = m.routineId;
    S.activeRoutineTaskId = m.taskId;
    S.activeRoutineReturnTo = 'home';
    lsApplySteps(s.steps, s.run !== false);
  }
  lsSetTask(m);
  optCall('persistSession');
  if (s.kind === 'routine') optCall('routineDayStateSave');
  optCall('applyCtaState');
}

/**
 * Expects a break type that breakKnown has accepted, as lsAdopt checks before calling; a missing
 * type would become the text 'undefined' here.
 */
function takeBreak(s: LiveSession): void {
  const x = isObj(s.x) ? s.x : {};
  const type = String(x.type);
  const start = lsToLoc(s.startedAt) ?? Date.now();
  const info = own(optGet('BREAK_TYPES'), type);
  // Counted in seconds: the session's own figure, even 0, or else the type's minutes times 60. A
  // 5-minute type gives 300, so without an `endsAt` the break ends 300,000 ms after its start.
  const planned = fin(x.planned) ?? (fin(own(info, 'durationMinutes')) ?? 0) * 60;
  S.activeBreakType = type;
  S.breakStartedAt = start;
  S.breakEndsAt = lsToLoc(s.endsAt) ?? start + planned * 1000;
  S.breakPlannedSec = planned;
  S.breakPattern = x.pattern ?? null;
  S.breakPaceAt = lsToLoc(x.paceAt) ?? start;
  S.breakMood = x.mood ?? null;
  // A shallow copy, so setting a field on the local task leaves the session object as it was.
  S.breakTask = isObj(x.task) ? { ...x.task } : null;
  S.breakStep = x.step ?? null;
  // Clears what an earlier break on this device may have left, so it is not taken for part of this
  // one.
  S.breakPausedTask = null;
  S.breakDone = null;
  optCall('persistBreak');
}

/**
 * The incoming block is spread first so that this device's token and the converted times replace
 * the sender's. The block is returned because lsAdopt picks the screen to open from it.
 */
function takeDeep(s: LiveSession): DeepWorkBlock {
  const dw = isObj(own(s.x, 'dw')) ? { ...(own(s.x, 'dw') as JsonObject) } : {};
  const block: DeepWorkBlock = {
    ...dw, tok: lsTie(), startedAt: lsToLoc(dw.startedAt) ?? Date.now(), pausedAt: lsToLoc(dw.pausedAt),
  };
  optCall('dwSet', block);
  return block;
}

/** Takes a workout over from its snapshot on the server; without one nothing moves. */
export async function lsAdoptWorkout(s: LiveSession): Promise<void> {
  const st = S.ls;
  if (!st) return;
  const a = await lsGetLive('?snap=' + encodeURIComponent(s.sid));
  // The account's state can be replaced while the request runs; going on would put the workout
  // into a different state from the one that asked.
  if (!lsCurrent(st)) return;
  const body = a && a.status >= 200 && a.status < 300 ? a.body : null;
  const snap = isObj(body) && isObj(body.snap) ? body.snap : null;
  // Another device's workout is checked before it can become this one's: a known activity, typed fields, bounded lists.
  if (!snap || !wkSnapWorkoutOk(snap.w) || !wkReturnScreenOk(snap.ret)) {
    toast('Could not bring that workout over. Finish it on ' + lsDeviceName(s.plat, st.plat) + '.');
    return;
  }
  // Queued only once the snapshot has passed, so a failed request or a bad snapshot leaves the
  // workout where it is.
  lsEnqueue(lsOp('take', { sid: s.sid }));
  lsApplying(() => {
    const now = Date.now();
    const savedAt = lsToLoc(snap.savedAt);
    // A running workout kept counting after its snapshot was saved: 120,000 ms elapsed, saved
    // 30,000 ms ago, gives 150,000. A paused one adds nothing. The Math.max below stops a save
    // time ahead of this clock from making the total negative.
    const since = s.run !== false && savedAt !== null ? now - savedAt : 0;
    // The owner and save time are written anew for this account and moment, and the return screen
    // is 'home' whatever the sender named. This comes before the resume calls, which are not
    // handed the workout.
    storeSetJson(LS_WK_SNAP_KEY, {
      v: 1, tok: lsTie(), owner: orvAccountKey(), savedAt: now, elapsedMs: Math.max(0, (fin(snap.elapsedMs) ?? 0) + since),
      taskId: wkSnapTaskId(snap.taskId), ret: 'home', w: snap.w,
    });
    if (own(snap.w, 'activityType') === 'strength') optCall('wkResumeLive');
    else optCall('wkResumeOpen');
    // Read after the resume call, so that a task session present by then gets the shared session's
    // id and is saved with it.
    const m = lsTask();
    if (m) {
      m.lsSid = s.sid;
      optCall('persistSession');
    }
  });
  lsResync('main', s);
}

const breakKnown = (s: LiveSession): boolean => {
  const type = own(s.x, 'type');
  return typeof type === 'string' && own(optGet('BREAK_TYPES'), type) !== undefined;
};

/** "Continue here" for one session. */
export async function lsAdopt(s: LiveSession): Promise<void> {
  const st = S.ls;
  if (!st) return;
  // The session's own lane wins; otherwise the kind decides, and a kind without a lane does
  // nothing.
  const lane: LiveLane | null = (s.lane as LiveLane | undefined) ?? lsLaneOf(s.kind);
  if (!lane) return;
  if (s.kind === 'workout') return lsAdoptWorkout(s);
  // Tested before the take is queued, so a break this app cannot show stays on the other device.
  if (lane === 'break' && !breakKnown(s)) {
    toast('That break is not on this device yet. Update the app.');
    return;
  }
  if (isHandoff(s.kind)) lsEnqueue(lsOp('take', { sid: s.sid }));
  let block: DeepWorkBlock | null = null;
  // The callback must have run by the time lsApplying returns, because `block` is read further
  // down.
  lsApplying(() => {
    if (lane === 'main') takeMain(s);
    else if (lane === 'break') takeBreak(s);
    else if (lane === 'deep') block = takeDeep(s);
    else if (lane === 'timer' && isObj(S.rtl)) {
      const endsAt = lsToLoc(s.endsAt);
      // Without an end time the existing timer stays. A length of 0 or none falls through to the
      // session's duration, then to 5 minutes.
      if (endsAt !== null) S.rtl.timer = { endsAt, minutes: fin(own(s.x, 'minutes')) || fin(s.dur) || 5 };
      optCall('rtlTimerSave');
    }
  });
  lsResync(lane, s);
  if (lane === 'main') {
    if (s.kind === 'routine') await optAwait('reopenActiveRoutine');
    else toast('Continuing here. It is on your Home ring');
  } else if (lane === 'break') {
    optCall('startBreakTicker');
    optCall('resumeBreakScreen');
  } else if (lane === 'deep') {
    optCall('dwEnsureTicker');
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take `block` for null.
    const b = block as DeepWorkBlock | null;
    if (b?.sf) await optAwait('openSetFocus', 'home');
    else optCall('openLogWorkSession', b?.projectId ?? null);
  } else if (lane === 'timer') {
    optCall('rtlTimerTickOn');
    toast('The timer runs here too');
  } else {
    // Noted before the screen opens. Of the kinds left here, wake_up has its own screen and the
    // others open the wind-down.
    st.adoptRh = s.sid;
    if (s.kind === 'wake_up') await optAwait('openWakeUp');
    else await optAwait('openWindDown');
  }
}

/** The banner's "Continue here". */
export async function lsContinue(): Promise<void> {
  const st = S.ls;
  const offer = lsCurrentOffer();
  if (!st || !offer) return;
  // Taken off the list before the awaited adoption, so a watch tick in the meantime cannot draw it
  // from there again. The render at the end then shows the next offer, if there is one.
  st.offers = st.offers.filter((o) => o !== offer);
  lsBannerHide();
  optCall('haptic', 10);
  await lsAdopt(offer);
  lsBannerRender();
}

/** The banner's "Dismiss": that session is never offered again on this device. */
export function lsDismiss(): void {
  const st = S.ls;
  const offer = lsCurrentOffer();
  if (!st || !offer) return;
  // Ids are added at the end and cut from the front, so when the list is full the oldest dismissal
  // is forgotten first.
  st.dismissed = [...st.dismissed, offer.sid].slice(-LS_DISMISSED_KEEP);
  lsSaveMem();
  lsBannerHide();
  lsBannerRender();
}
