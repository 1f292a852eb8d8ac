// What the floating hub's controls do. Each acts on the state the hub painted last; an action on a task that is
// no longer the current one does nothing to any task. A few finish in place (All done, pause, five more minutes,
// skip, a routine step, start); the rest hand over to the app's own flow and bring its window forward.

import { optAwait, optCall, optFn } from '../../core/expose';
import { S, type DayTask } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { guidedToolForTaskCard } from '../../lib/guidedTools';
import { normalizeTaskDetailShape } from '../../lib/taskDetail';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { activeScreenName, showScreen } from '../../shell/screens';
import { loadHomeData } from '../../shell/homeData';
import { dskOn } from './deskState';
import { dskNowOpen } from './nowState';
import { H, hudSavePrefs, hudSizeFor, isPreset, type HudAsk, type HudState } from './hudState';
import { hudFlash, hudRender } from './hudPaint';
import { HUB_ICON, hudAvailable, hudIsOpen, hudOpen, hudRememberSize, hudSettingsSub } from './hudWindow';
import { hudEntryAct } from './hudEntryAct';

export const HUD_OOPS = 'Something went wrong. Try it in the app.';
export const HUD_NOT_SAVED = 'Couldn’t save that. Try again.';

type Session = Extract<HudState, { kind: 'session' | 'sched' }>;
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
const isTask = (st: HudState | null): st is Session => !!st && (st.kind === 'session' || st.kind === 'sched');
const curTask = (): DayTask | null => (S.currentTask as DayTask | null | undefined) ?? null;

/** The state the hub painted still describes the app's current task: a write can only reach that task. */
function stillCurrent(st: Session): boolean {
  if (st.kind === 'session' && !sameId(S.manualTaskOverride?.taskId, st.id)) return false;
  const t = curTask();
  return st.kind === 'session' && !t ? true : sameId(t?.taskId, st.id);
}

/** An answer of the app's own calls that tells a failure: `{ ok: false, error? }`. */
const failed = (r: unknown): string | null => {
  if (!isRecord(r) || r.ok !== false) return null;
  return typeof r.error === 'string' && r.error ? r.error : HUD_NOT_SAVED;
};

const hubWait = (ms: number): Promise<void> => new Promise((res) => {
  const w = H.win && !H.win.closed ? H.win : globalThis;
  w.setTimeout(res, ms);
});

/** Brings the app's window to the front. */
export function hudFocusMain(): void {
  try {
    window.focus();
  } catch { /* the browser keeps the order */ }
}

export function hudSetAsk(q?: HudAsk): void {
  H.ask = q ?? null;
  H.sig = null;
  hudRender();
}

/** Switches the size preset, resizing an open hub to it plus the window's frame. */
export function hudSetPreset(p: unknown): void {
  if (!isPreset(p) || p === H.prefs.preset) return;
  hudRememberSize();
  H.prefs.preset = p;
  hudSavePrefs();
  H.sig = null;
  hudRender();
  const w = H.win;
  if (!w || w.closed) return;
  const { w: iw, h: ih } = hudSizeFor(p);
  try {
    w.resizeTo(iw + Math.max(0, w.outerWidth - w.innerWidth), ih + Math.max(0, w.outerHeight - w.innerHeight));
  } catch { /* a refused resize keeps the window as it is */ }
}

/** True when nothing of a completion is in the way: none shows, or only its finished celebration (then dropped). */
export function hudClearCelebration(): boolean {
  if (activeScreenName() !== 'task-completion') return true;
  const cel = document.getElementById('tc-celebration-view');
  if (cel && !cel.hidden) {
    S.pendingCelebrationNav = null;
    showScreen('home');
    return true;
  }
  return false;
}

/** Finishes the task at 100% in the hub; a "Done" is shown only once the current task has moved on. */
export async function hudDoneAll(st: HudState | null): Promise<void> {
  if (H.busy || !isTask(st)) return;
  if (!stillCurrent(st)) {
    hudFlash(HUD_OOPS);
    hudRender();
    return;
  }
  if (!hudClearCelebration()) {
    hudFocusMain();
    return;
  }
  optCall('ctaFinish');
  if (activeScreenName() !== 'task-completion') await hubWait(60);
  if (activeScreenName() !== 'task-completion' || !sameId(curTask()?.taskId, st.id)) {
    hudFocusMain();
    return;
  }
  const slider = document.getElementById('tc-slider') as HTMLInputElement | null;
  if (slider) slider.value = '100';
  const pct = document.getElementById('tc-pct-display');
  if (pct) pct.textContent = '100%';
  H.busy = true;
  try {
    await optAwait('confirmTaskCompletion');
  } finally {
    H.busy = false;
  }
  if (sameId(curTask()?.taskId, st.id)) {
    hudFlash(HUD_NOT_SAVED);
    return;
  }
  const row = (S.todaySchedule ?? []).find((t) => sameId(t.taskId, st.id));
  if (row) row.status = 'Completed';
  const xp = S.pendingCelebrationNav?.xp;
  hudFlash(typeof xp === 'number' && xp > 0 ? `Done · +${xp} XP` : 'Done ✓');
  H.ringAt = Date.now();
  try {
    optCall('applyCtaState');
  } catch { /* the ring decides again on its own */ }
  hudRender();
}

/** Starts the current task's timer here, unless the task has a flow of its own in the app. */
export function hudStart(): void {
  const t = curTask();
  if (!t) return;
  const routines = (S as { routinesCache?: Record<string, unknown> | null }).routinesCache ?? undefined;
  const own = t.routineId !== undefined && t.routineId !== null || t.taskType === 'ProjectTask' || t.taskType === 'Logging'
    || !!resolveTaskToolHint(t) || !!guidedToolForTaskCard(t, { routines: routines as never });
  if (own) {
    void optAwait('openCurrentTask');
    hudFocusMain();
    return;
  }
  const shape = normalizeTaskDetailShape(t);
  const go = (): void => {
    optCall('startManualTask', shape as never, 'home');
    hudRender();
  };
  if (optCall('ckPreflightGate', shape as never, go) === true) {
    hudFocusMain();
    return;
  }
  go();
  hudFlash('Started');
}

/** Starts work focus: Set Your Focus where it is on, else a deep-work block that never takes the pending log. */
export async function hudFocusStart(): Promise<void> {
  if (optCall('sfFeat') === true) {
    void optAwait('openWorkFocus');
    hudFocusMain();
    return;
  }
  const kept = S.pendingTaskId;
  S.pendingTaskId = null;
  await optAwait('startDeepWorkBlock');
  if (S.pendingTaskId === null || S.pendingTaskId === undefined) S.pendingTaskId = kept;
  const b = optCall('dwGet');
  if (b && !(typeof b.intent === 'string' && b.intent)) {
    const wf = S.workFocus;
    const todays = wf && wf.date === localDateStr() ? wf.focus?.data.intention : null;
    const last = H.last;
    const shown = last && last.kind !== 'idle' && 'name' in last && typeof last.name === 'string' ? last.name : '';
    const intent = (typeof todays === 'string' ? todays.trim() : '') || shown.trim();
    if (intent) optCall('dwSet', { ...b, intent: intent.slice(0, 140) });
  }
  optCall('dwEnsureTicker');
  hudRender();
  hudFlash('Work focus on');
}

const dialogOpen = (): boolean => !!document.querySelector('body > .open[aria-hidden="false"][id]');
const indexOf = (el: Element): number => {
  const n = Number(el.getAttribute('data-i'));
  return Number.isSafeInteger(n) && n >= 0 ? n : -1;
};

async function plus5(): Promise<void> {
  if (H.busy) return;
  H.busy = true;
  hudFlash('+5 minutes');
  try {
    const why = failed(await optAwait('addTimeToCurrentTask', 5));
    if (why) hudFlash(why);
  } finally {
    H.busy = false;
  }
  hudRender();
}

async function skip(): Promise<void> {
  hudFlash('Skipped for now');
  const why = failed(await optAwait('skipCurrentTask'));
  if (why) hudFlash(why);
  hudRender();
}

async function movePick(st: Session): Promise<void> {
  if (st.id === undefined || st.id === null) return;
  await optAwait('openRescheduleTask', st.id);
  const date = document.getElementById('resched-date') as HTMLInputElement | null;
  if (date && !date.value) date.value = localDateStr();
  H.watch = { id: 'modal-reschedule', then: () => { if (S.token) void loadHomeData().catch(() => {}); } };
  hudFocusMain();
}

function openRow(st: HudState, i: number): void {
  const list = 'list' in st ? st.list : [];
  const t = list[i];
  if (!t) return;
  if (t.taskType === 'Commitment' || t.taskType === 'Travel') void optAwait('openCommitmentDetail', t.taskId, 'home');
  else if (t.taskType === 'ProjectTask') void optAwait('openProjectTaskDetail', t.taskId, 'home', typeof t.name === 'string' ? t.name : '');
  else void optAwait('openTaskDetail', t as never, 'home');
  hudFocusMain();
}

/** Actions that write to the current task; on a state whose task has gone they do nothing. */
const WRITES = new Set(['done', 'done-all', 'done-part', 'pause', 'start-go', 'plus5', 'move-skip', 'move-pick', 'step']);

/** Runs a hub action on the state painted last. */
export function hudAct(name: string, el: Element, st: HudState | null): unknown {
  if (!st) return undefined;
  if (WRITES.has(name) && (!isTask(st) || !stillCurrent(st))) {
    if (isTask(st)) {
      hudFlash(HUD_OOPS);
      H.sig = null;
      hudRender();
    }
    return undefined;
  }
  const task = isTask(st) ? st : null;
  switch (name) {
    case 'size': return hudSetPreset(el.getAttribute('data-p'));
    case 'ask-x': return hudSetAsk(null);
    case 'app':
      hudFocusMain();
      if (activeScreenName() !== 'home' && !dialogOpen()) dskNowOpen();
      return undefined;
    case 'open':
      if (st.kind === 'upnext') void optAwait('openRingUpNext');
      else if (st.kind === 'commit') void optAwait('openCommitmentDetail', st.id, 'home');
      else dskNowOpen();
      return hudFocusMain();
    case 'done':
      if ((task!.kind === 'session' && (task!.sk === 'routine' || task!.sk === 'workout' || task!.sk === 'project')) || task!.taskType === 'ProjectTask') {
        optCall('ctaFinish');
        return hudFocusMain();
      }
      return hudSetAsk('done');
    case 'done-all':
      hudSetAsk(null);
      return hudDoneAll(st);
    case 'done-part':
      hudSetAsk(null);
      hudClearCelebration();
      optCall('ctaFinish');
      return hudFocusMain();
    case 'pause':
      optCall('toggleSessionPause');
      return hudRender();
    case 'start': return hudSetAsk('start');
    case 'start-go':
      hudSetAsk(null);
      return hudStart();
    case 'plus5': return plus5();
    case 'move': return hudSetAsk('move');
    case 'move-pick':
      hudSetAsk(null);
      return movePick(task!);
    case 'move-skip':
      hudSetAsk(null);
      return skip();
    case 'step': {
      const r = task!.routine;
      if (!r || r.cur < 0) return undefined;
      if (!S.routineScreenBuilt) {
        void optAwait('openCurrentTask');
        return hudFocusMain();
      }
      optCall('toggleRoutineStepCheck', r.cur);
      return hudRender();
    }
    case 'link': {
      const l = 'links' in st ? st.links[indexOf(el)] : undefined;
      return l ? optAwait('launchCustomLink', l) : undefined;
    }
    case 'row': return openRow(st, indexOf(el));
    case 'lognow':
      void optAwait('idleLogNow');
      return hudFocusMain();
    case 'ideas':
      void optAwait('openIdleSuggest');
      return hudFocusMain();
    case 'add':
      void optAwait('openAddTask');
      return hudFocusMain();
    case 'focus':
      return optCall('dwGet') ? hudSetAsk('focus-end') : hudFocusStart();
    case 'focus-pause':
      hudSetAsk(null);
      optCall('toggleDeepWorkPause');
      return hudRender();
    case 'focus-wrap': {
      hudSetAsk(null);
      const b = optCall('dwGet');
      void optAwait('openLogWorkSession', b?.projectId ?? undefined);
      optCall('endDeepWorkBlock');
      return hudFocusMain();
    }
    default: return undefined;
  }
}

const failSoft = (e: unknown): void => {
  console.error('floating hub action failed', e);
  hudFlash(HUD_OOPS);
};

/** A click in the hub: the nearest control with an action runs it; web links open as links do. */
export function hudOnClick(ev: Event): void {
  const t = ev.target as Element | null;
  const el = t && t.nodeType === 1 ? t.closest('[data-hud]') : null;
  if (!el) return;
  ev.preventDefault();
  try {
    const r = hudAct(el.getAttribute('data-hud') ?? '', el, H.last);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(failSoft);
  } catch (e) {
    failSoft(e);
  }
}

/** Escape closes an open question. */
export function hudOnKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || !H.ask) return;
  ev.preventDefault();
  hudSetAsk(null);
}

// ---- settings and work focus -------------------------------------------------------------------------------------

export function hudSetAutoFocus(on: boolean): void {
  H.prefs.autoFocus = on === true;
  hudSavePrefs();
}

/** The Desktop rows of the settings; empty where the hub is not available. */
export function hudSettingsHtml(): Html {
  if (!hudAvailable()) return EMPTY;
  const sub = html`<span id="hud-settings-sub">${esc(hudSettingsSub())}</span>`;
  const row = optFn('settingsRow')
    ? (optCall('settingsRow', raw(HUB_ICON), esc('Floating hub'), hudEntryAct.tap('hudEntryTap'), sub) ?? EMPTY)
    : html`<button type="button" class="settings-row" ${hudEntryAct('hudEntryTap')}><span class="st-text"><span class="st-label">Floating hub</span><span class="st-sub">${sub}</span></span></button>`;
  const label = 'Open it when Work focus starts';
  const subText = optCall('sfFeat') === true
    ? 'Starting or locking in Set Your Focus pops the hub out'
    : 'Starting a deep-work block or locking in today’s Work Focus pops the hub out';
  const attrs = html`id="hud-auto-focus" aria-label="Open the floating hub when Work focus starts"${H.prefs.autoFocus ? raw(' checked') : EMPTY} ${hudEntryAct.on('change', 'hudAutoFocusChange')}`;
  const sw = optFn('st2Toggle')
    ? (optCall('st2Toggle', label, subText, attrs) ?? EMPTY)
    : html`<label class="settings-row st-switch-row"><span class="st-text"><span class="st-label">${esc(label)}</span><span class="st-sub">${esc(subText)}</span></span><input type="checkbox" class="st-switch" ${attrs}></label>`;
  return html`<h3 class="st-head">DESKTOP</h3>${row}${sw}`;
}

/** Opens the hub as work focus starts, where the user asked for it; called before the start awaits anything. */
export function hudAutoOpenOnFocus(): void {
  if (!H.prefs.autoFocus || hudIsOpen() || !hudAvailable() || !dskOn()) return;
  void hudOpen();
}

