// Bringing this device in line with each accepted view: following another device's change of a session that
// runs here too, stopping here what ended or moved elsewhere, sending again what the server lost, taking over
// the briefing marks, refreshing the day after another device changed it, and working out what to offer.

import {
  LS_LANES, LS_RH_KEYS, isObj, lsDeadline, lsEndCopy, lsLive, lsMovedCopy, lsReconcile, numOr, own, type LiveAction,
  type LiveLane, type LiveLocal, type LiveSession, type LiveSteps, type LiveView,
} from '../lib/liveSync';
import { sessionKindOf } from '../lib/sessionClock';
import { optCall, optFn } from '../core/expose';
import { S } from '../core/state';
import { activeScreenName } from '../core/activeScreen';
import { storeRemove } from '../core/store';
import { toast } from '../ui/toast';
import { LS_WK_SNAP_KEY, lsLocal, lsTask } from './lanes';
import { lsLocalReady, lsPublish } from './publish';
import { lsApplying, lsRemember, lsSafe, lsSaveMem, lsToLoc, type LsState } from './state';
import { lsBannerRender } from './banner';

const WAIT_MS = 1000;
const REFRESH_MS = 600;
export const LS_SELF_WRITE_MS = 20000;

const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const show = (name: string): void => void optCall('showScreen', name);

/** The view with every live session past its deadline on the server clock marked expired. */
function expiredCopy(view: LiveView, serverNow: number): LiveView {
  const sessions = view.sessions
    .filter((s) => isObj(s) && typeof s.sid === 'string')
    .map((s) => (lsLive(s) && lsDeadline(s) < serverNow ? ({ ...s, st: 'expired' } as LiveSession) : s));
  return { ...view, sessions };
}

/** Sets the routine player's step state from a session's steps. */
export function lsApplySteps(steps: Partial<LiveSteps> | null | undefined, running: boolean): void {
  if (!isObj(steps)) return;
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const durs = list(steps.durs);
  const n = durs.length || Math.max(list(steps.c).length, list(S.routineChecked).length);
  const flags = (v: unknown): boolean[] => Array.from({ length: n }, (_, i) => list(v)[i] === true);
  S.routineChecked = flags(steps.c);
  S.routineSkipped = flags(steps.k);
  S.routineElapsed = flags(steps.e);
  const i = steps.i;
  S.routineActiveStepIdx = typeof i === 'number' && Number.isInteger(i) ? i : -1;
  optCall('routineTickStopOnly');
  const dl = lsToLoc(steps.dl);
  if (running && dl !== null && S.routineActiveStepIdx >= 0) {
    S.routineStepSecondsLeft = Math.max(0, Math.ceil((dl - Date.now()) / 1000));
    optCall('routineTickStart');
  } else {
    S.routineStepSecondsLeft = Math.max(0, numOr(steps.left, 0));
  }
}

/** Makes the lane's published record name the view's session, so what was just applied is not sent back. */
export function lsResync(lane: LiveLane, s: LiveSession): void {
  const st = S.ls;
  if (!st) return;
  const r = lsLocal(lane);
  st.pub[lane] = r ? { sid: s.sid, key: r.key, sig: r.sig, v: numOr(s.vv, 0) } : null;
  lsSaveMem();
}

export function lsForget(lane: LiveLane): void {
  const st = S.ls;
  if (!st) return;
  st.pub[lane] = null;
  lsSaveMem();
}

/** Follows another device's change of a session that runs here too. */
export function lsApply(lane: LiveLane, s: LiveSession): void {
  lsApplying(() => {
    if (lane === 'main') {
      const m = lsTask();
      if (!m) return;
      const now = Date.now();
      const running = s.run !== false;
      m.elapsedMs = fin(s.el) ?? 0;
      m.running = running;
      m.lastResumeAt = running ? (lsToLoc(s.rs) ?? now) : now;
      if (running) delete m.pausedAt;
      else m.pausedAt = lsToLoc(s.at) ?? now;
      if (fin(s.dur)) m.durationMinutes = s.dur;
      if (typeof s.title === 'string' && s.title) m.name = s.title;
      const routine = sessionKindOf(m) === 'routine';
      if (routine && s.steps) lsApplySteps(s.steps, running);
      optCall('persistSession');
      if (routine) optCall('routineDayStateSave');
      optCall('updateCtaTimerRing');
      optCall('renderTaskDetailTimerUI');
      optCall('refreshSessionScreens');
    } else if (lane === 'timer' && isObj(S.rtl)) {
      const endsAt = lsToLoc(s.endsAt);
      if (endsAt === null) return;
      S.rtl.timer = { endsAt, minutes: fin(own(s.x, 'minutes')) || fin(s.dur) || 5 };
      optCall('rtlTimerSave');
      optCall('rtlTimerTickOn');
    }
    lsResync(lane, s);
  });
}

/** Whether this device can take `s` over. */
export function lsCanAdopt(s: LiveSession): boolean {
  if (s.lane === 'main' && s.kind !== 'workout' && !s.taskId) return false;
  // Set Your Focus is here when its start part is; its screen comes on first use.
  if (s.kind === 'deep' && own(own(s.x, 'dw'), 'sf')) return optFn('sfRun') !== null;
  if (s.kind === 'timer') return !!optFn('rtlTimerTickOn');
  return true;
}

/** Stops the workout player without saving: the device that took it over carries it on. */
export function lsDropWorkout(): void {
  lsApplying(() => {
    const w = S.activeWorkout;
    if (isObj(w)) {
      try { optCall('wkEndStopLive', w); } catch { /* stop what can be stopped */ }
      try { optCall('wkStopTimers', w); } catch { /* stop what can be stopped */ }
      w._saving = true;
      S.activeWorkout = null;
    }
    if (optFn('wkSnapClear')) optCall('wkSnapClear');
    else storeRemove(LS_WK_SNAP_KEY);
    S.pendingTaskId = null;
    if (lsTask()) optCall('clearManualTaskOverride');
    optCall('applyCtaState');
    if (activeScreenName() === 'workout-log') show('home');
  });
}

const isWorkoutHere = (): boolean => sessionKindOf(lsTask()) === 'workout';

/** Stops the lane's session on this device. */
export function lsDropLocal(lane: LiveLane, s: LiveSession): void {
  const st = S.ls;
  if (!st) return;
  lsApplying(() => {
    const screen = activeScreenName();
    if (lane === 'main') {
      if (s.kind === 'workout' || isWorkoutHere()) {
        lsDropWorkout();
      } else if (lsTask()) {
        optCall('clearManualTaskOverride');
        optCall('applyCtaState');
        optCall('renderTaskDetailTimerUI');
        if (screen === 'routine-active') show('home');
      }
    } else if (lane === 'break') {
      if (S.breakInterval) clearInterval(S.breakInterval);
      S.breakInterval = null;
      const back = S.breakReturnScreen || 'home';
      S.activeBreakType = null;
      S.breakEndsAt = S.breakStartedAt = null;
      S.breakPausedTask = S.breakTask = S.breakStep = S.breakDone = null;
      optCall('clearPersistedBreak');
      optCall('renderBreakPill');
      if (screen === 'break') show(back);
    } else if (lane === 'deep') {
      optCall('dwSet', null);
      if (screen === 'set-focus' || screen === 'log-work-session') show('home');
    } else if (lane === 'timer') {
      if (isObj(S.rtl)) {
        S.rtl.timer = null;
        optCall('rtlTimerSave');
        optCall('rtlTimerTickOff');
      }
    } else if (lane === 'rhythm') {
      st.rh = null;
      const field = screen === 'wind-down' ? 'wd-reflection' : screen === 'wake-up' ? 'wu-gratitude' : '';
      const el = field && typeof document !== 'undefined' ? (document.getElementById(field) as HTMLTextAreaElement | null) : null;
      if (field && !(el?.value ?? '').trim()) optCall('closeBriefing');
    }
  });
  st.pub[lane] = null;
  lsRemember(s.sid);
  lsSaveMem();
}

/** Refreshes the day's screens after a short wait; several changes within it reload once. */
export function lsRefreshDay(): void {
  const st = S.ls;
  if (!st) return;
  if (st.refreshT) clearTimeout(st.refreshT);
  st.refreshT = setTimeout(lsSafe(() => {
    st.refreshT = null;
    if (S.ls !== st) return;
    try {
      const screen = activeScreenName();
      const open = typeof document !== 'undefined' && !!document.querySelector('.modal-overlay.open, .cel-overlay.open');
      if (screen === 'home' && !open) optCall('loadHomeData');
      else optCall('refreshCommitmentViews');
      const typing = typeof document !== 'undefined' && document.activeElement?.matches?.('input, textarea, [contenteditable="true"]');
      if (screen === 'project-detail' && !open && S.activeProjectId != null && !typing) optCall('renderProjectDetail');
      if (screen === 'todo-routines' && S.todoTasksCache) {
        S.todoTasksCache = null;
        optCall('switchTodoRoutinesTab', 'todo');
      }
    } catch { /* a refresh that fails only leaves the screen as it was */ }
  }), REFRESH_MS);
}

/** Toasts are texts from other devices: the toast draws them as text. */
const say = (msg: string): void => {
  if (msg) toast(msg);
};

/** The session as seen from the device that ended it (for a replaced one, the device whose session replaced it). */
function asEndedBy(view: LiveView, s: LiveSession): LiveSession {
  const by = Array.isArray(view.devs) ? view.devs.find((d) => isObj(d) && d.id === s.by) : undefined;
  return by ? { ...s, plat: by.plat } : s;
}

function endAction(st: LsState, view: LiveView, a: LiveAction, s: LiveSession, flags: { refresh: boolean }): void {
  const workoutHere = a.lane === 'main' && (s.kind === 'workout' || isWorkoutHere());
  if (a.why === 'expired' || (workoutHere && a.why !== 'done')) {
    // Nobody carries it on elsewhere: it keeps running here, unsynced.
    const rec = st.pub[a.lane];
    if (rec) st.dead[a.lane] = rec.key;
    return;
  }
  if (s.by !== st.dev) {
    lsDropLocal(a.lane, s);
    say(lsEndCopy(asEndedBy(view, s), st.plat));
    if (a.why === 'done') flags.refresh = true;
  } else {
    lsForget(a.lane);
  }
}

function runAction(st: LsState, view: LiveView, a: LiveAction, offers: LiveSession[], flags: { refresh: boolean }): void {
  const s = a.s;
  switch (a.act) {
    case 'apply':
      if (s) lsApply(a.lane, s);
      return;
    case 'end':
      if (s) endAction(st, view, a, s, flags);
      return;
    case 'drop':
      if (!s || st.q.some((o) => o.t === 'take' && o.sid === a.sid)) return;
      lsDropLocal(a.lane, s);
      say(lsMovedCopy(s, st.plat));
      return;
    case 'republish': {
      const rec = st.pub[a.lane];
      if (rec) {
        rec.key = '';
        lsPublish(a.lane);
      }
      return;
    }
    case 'offer':
      if (s && lsCanAdopt(s)) offers.push(s);
  }
}

/** Brings the device in line with the view held. */
export function lsReconcileNow(): void {
  const st = S.ls;
  if (!st || !st.view) return;
  if (!lsLocalReady()) {
    if (!st.waitT) {
      st.waitT = setTimeout(lsSafe(() => {
        st.waitT = null;
        if (S.ls === st) lsReconcileNow();
      }), WAIT_MS);
    }
    return;
  }
  const view = expiredCopy(st.view, Date.now() + st.off);
  const lanes: LiveLocal['lanes'] = {};
  const ended = [...st.ended];
  for (const lane of LS_LANES) {
    let r = lsLocal(lane);
    const rec0 = st.pub[lane];
    if (r && r.key !== st.dead[lane] && (!rec0 || rec0.key !== r.key || rec0.sig !== r.sig)) {
      lsPublish(lane);
      r = lsLocal(lane);
    }
    const rec = st.pub[lane];
    lanes[lane] = r && rec ? { sid: rec.sid, v: rec.v } : null;
    if (rec && rec.sid && !r) ended.push(rec.sid);
  }
  const can: LiveLocal['can'] = {};
  if (!optFn('rtlTimerTickOn')) can.timer = false;
  if (!optFn('dwSet')) can.deep = false;
  if (!optFn('startBreakTicker')) can.break = false;
  const actions = lsReconcile(view, {
    me: st.dev, lanes, dismissed: st.dismissed, ended, pending: st.q.length, can,
  });
  const offers: LiveSession[] = [];
  const flags = { refresh: false };
  for (const a of actions) {
    try {
      runAction(st, view, a, offers, flags);
    } catch (e) {
      console.warn('live sync', a.act, a.lane, e);
    }
  }
  const byId = new Map(view.sessions.map((s) => [s.sid, s]));
  for (const rec of Object.values(st.pub)) {
    const s = rec ? byId.get(rec.sid) : undefined;
    if (rec && s) rec.v = Math.max(rec.v, numOr(s.vv, 0));
  }
  marks(st, view);
  if (dayChanged(st, view)) flags.refresh = true;
  if (flags.refresh) lsRefreshDay();
  lsSaveMem();
  st.offers = offers;
  lsBannerRender();
}

/** Briefing marks set on other devices reach the briefing store; this device's own only count as seen. */
function marks(st: LsState, view: LiveView): void {
  const patch: Record<string, unknown> = {};
  let any = false;
  for (const k of LS_RH_KEYS) {
    const e = own(view.rh, k);
    if (!isObj(e)) continue;
    const vv = numOr(e.vv, 0);
    const seen = numOr(own(st.rhSeen, k), 0);
    if (e.dev === st.dev) {
      st.rhSeen[k] = Math.max(seen, vv);
    } else if (vv > seen) {
      patch[k] = k.endsWith('At') && e.v !== null ? lsToLoc(e.v) : e.v;
      st.rhSeen[k] = vv;
      any = true;
    }
  }
  if (any) lsApplying(() => optCall('briefSave', patch));
}

/** Whether another device changed the day since the last view (a change near this device's own write is its own). */
function dayChanged(st: LsState, view: LiveView): boolean {
  const chg = view.chg;
  const at = isObj(chg) ? numOr(chg.at, 0) : 0;
  if (!isObj(chg) || !(at > st.chgSeen)) return false;
  st.chgSeen = at;
  if (chg.dev === st.dev) return false;
  const local = lsToLoc(at);
  if (!chg.dev && st.localWriteAt && local !== null && Math.abs(local - st.localWriteAt) < LS_SELF_WRITE_MS) return false;
  return true;
}
