// Task detail: one task from any list, in its pillar's colours, with the action that does it, its notes, the
// coach's change for today, and the controls of its own session. Every late painter checks that the task it
// painted for is still the one shown.

import { localDateStr } from '../../lib/dates';
import { esc, html, joinHtml, raw } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { sameId } from '../../lib/taskRows';
import { movesById } from '../../lib/dayItems';
import { resolveTaskToolHint } from '../../lib/toolHints';
import {
  deadlineLine, isLongTitle, noteLines, normalizeTaskDetailShape, primaryActionLabel, type TaskDetailShape, type TaskSource,
} from '../../lib/taskDetail';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { areaReady } from '../../core/areas';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { litFill, pillarTextOn, pillarTextOnMuted, tintColor, hexToRgba } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { clearManualTaskOverride, resumeManualTask, toggleSessionPause } from './sessionRecord';
import { confirmStartSession, startManualTask } from './sessionStart';
import { finishActiveSession } from './sessionFinish';
import { SES_CLOCK_HTML, SES_EDGE_SVG, sessionBarHtml, updateSessionRings } from './sessionDisplay';
import { openTaskCompletion } from './completion';
import { sendTaskWrite } from './taskWrite';
import { screenSection } from '../../shell/frame';
import { renderTaskDetailToolTip } from './taskTips';
import { renderTaskDetailPairing } from './taskPairing';
import { screenBuilders } from '../../shell/screenRegistry';

const TD_SCREEN = 'task-detail';
export const TD_SCREEN_ID = 'screen-' + TD_SCREEN;
const DEFAULT_RETURN = 'todo-routines';

declare module '../../core/state' {
  interface AppState {
    taskDetailColor?: string | null;
    taskDetailGuide?: unknown;
    taskDetailPairedMealPlanId?: unknown;
    taskDetailPairedWorkoutId?: unknown;
    taskDetailOverrideWorkout?: unknown;
    taskDetailSessionPlan?: unknown;
    /** a restore of the day override is in flight */
    tdmodBusy?: boolean;
    /** the to-do list's rows as loaded, before filtering */
    todoRawTasks?: Record<string, unknown>[] | null;
    mealPlansCache?: Record<string, unknown> | null;
  }
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const shown = (): TaskDetailShape | null => (S.taskDetailTask as TaskDetailShape | null | undefined) ?? null;
const show = (el: HTMLElement | null, on: boolean): void => {
  if (el && el.hidden === on) el.hidden = !on;
};
const text = (el: HTMLElement | null, t: string): void => {
  if (el && el.textContent !== t) el.textContent = t;
};
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The id Complete, Skip and the timer act on: the task's own, never a routine's id standing in for it. */
export function actionableId(t: TaskDetailShape | null): unknown {
  if (!t) return null;
  if (present(t.routineId) && !present(t.taskId)) return null;
  const id = t.taskId ?? t.id;
  // An item that no task row backs yet (a day to come's routine or plan step) has nothing to act on.
  return movesById(id) ? id : null;
}

export function taskDetailHtml(): string {
  return html`<div class="td-top"><button type="button" class="td-back" aria-label="Back" ${act('tdBack')}>${raw('‹')}</button></div>
<div class="scroll-body td-body">
<div id="td-hero" class="td-hero ses-edge-host" data-ses-ring data-edge-r="24">${SES_EDGE_SVG}
<div id="td-origin" class="td-origin"></div>
<div id="td-icon" class="td-icon" aria-hidden="true"></div>
<h1 id="td-name" class="td-name">Task</h1>
<p id="td-time" class="td-time"></p>
<p id="td-deadline" class="td-deadline" hidden></p>
<button type="button" id="td-fixdur" class="td-fixdur" hidden></button>
<p id="td-done-note" class="td-done-note" hidden></p>
<div id="td-clock" class="td-clock">${SES_CLOCK_HTML}</div>
<div class="td-progress"><div id="td-progress-fill" class="td-progress-fill"></div></div>
</div>
<div id="td-controls-dock" class="td-dock">
<button type="button" class="td-dock-btn" ${act('tdEdit')}><span>Edit</span></button>
<button type="button" id="td-playpause-btn" class="td-dock-btn td-play" title="Start focus" aria-label="Start focus" ${act('toggleTaskDetailTimer')}>${ICONS.play}</button>
<button type="button" class="td-dock-btn" ${act('tdSkipOrMove')}><span>Skip or move</span></button>
<button type="button" class="td-dock-btn" ${act('completeTaskDetailTask')}><span class="td-dock-ic">${ICONS.check}</span><span>Complete</span></button>
</div>
<div id="td-ses-bar" class="td-ses-bar" hidden></div>
<div id="td-guided" class="td-guided"></div>
<div id="td-ag"></div><div id="td-ck"></div><div id="lk-td"></div>
<h2 class="td-section">NOTES</h2>
<div id="td-notes" class="td-notes"></div>
<div id="td-paired" class="td-paired" hidden></div>
<button type="button" id="td-primary-action-btn" class="td-primary" ${act('launchTaskDetailTool')}>Start</button>
<button type="button" id="td-directions-btn" class="td-directions" hidden ${act('tdDirections')}>📍 Directions</button>
<div class="td-foot"><button type="button" class="td-directions td-apps" ${act('openEssentialApps')}>Essential apps</button>
<button type="button" class="td-directions td-pin" title="Pin an app for this kind of task" aria-label="Pin an app for this kind of task" ${act('eaPinForTask')}>📌</button></div>
</div>`.toString();
}

/** The screen's section, made and drawn on first use. */
export function taskDetailScreen(): HTMLElement {
  const el = screenSection(TD_SCREEN, 'Task') as HTMLElement;
  if (!el.querySelector('#td-hero')) el.innerHTML = taskDetailHtml();
  return el;
}

function paintNotes(t: TaskDetailShape): void {
  const box = byId('td-notes');
  if (!box) return;
  const lines = noteLines(t.description);
  box.innerHTML = lines.length
    ? html`<ul class="td-note-list">${joinHtml(lines.map((l) => html`<li>${esc(l)}</li>`))}</ul>`.toString()
    : html`<p class="td-empty">No notes for this task.</p>`.toString();
}

function paintHero(t: TaskDetailShape, color: string): void {
  const hero = byId('td-hero');
  const ink = pillarTextOn(color);
  const dark = ink !== '#fff' && ink.toLowerCase() !== '#ffffff';
  if (hero) {
    hero.style.background = dark
      ? `linear-gradient(135deg, ${tintColor(color, 0.1)}, ${color})`
      : `linear-gradient(135deg, ${color}, ${hexToRgba(color, 0.73)})`;
    hero.style.color = ink;
  }
  const time = byId('td-time');
  if (time) time.style.color = pillarTextOnMuted(color);
  const icon = byId('td-icon');
  if (icon) {
    if (typeof t.icon === 'string' && t.icon) icon.textContent = t.icon;
    else icon.innerHTML = PILLARS[getPillarKey(t.pillar_name || t.pillar || t.pillar_id)].glyph;
  }
  const name = byId('td-name');
  text(name, typeof t.name === 'string' ? t.name : '');
  name?.classList.toggle('td-name-long', isLongTitle(t.name));
  const play = byId('td-playpause-btn');
  if (play) {
    play.style.background = color;
    play.style.color = ink;
  }
}

function paintDeadline(t: TaskDetailShape): void {
  const el = byId('td-deadline');
  const line = deadlineLine(t.deadline, localDateStr(new Date(Date.now())));
  show(el, !!line);
  if (!el || !line) return;
  el.textContent = line.text;
  el.style.color = line.overdue ? '#F2A6A6' : 'rgba(255,255,255,0.92)';
}

/** Shows any task; `returnScreen` is where Back, Skip and completion go. */
/**
 * The running-over panel of a fixed item, for an account with that module: its code comes on the first detail that
 * may show it, and paints then unless another task was opened meanwhile.
 */
function renderOverrunPanel(t: TaskDetailShape): void {
  if (optFn('ovrRenderTaskDetail')) {
    optCall('ovrRenderTaskDetail', t);
    return;
  }
  if (!optFn('ovrOn')) return;
  void areaReady('ovrRenderTaskDetail').then((ok) => {
    if (ok && S.taskDetailTask === t) optCall('ovrRenderTaskDetail', t);
  }, () => undefined);
}

export function openTaskDetail(task: TaskSource, returnScreen?: string): void {
  if (typeof document === 'undefined' || !task) return;
  taskDetailScreen();
  const t = normalizeTaskDetailShape(task);
  S.taskDetailTask = t as typeof S.taskDetailTask;
  S.taskDetailReturnScreen = returnScreen || DEFAULT_RETURN;
  const color = PILLARS[getPillarKey(t.pillar_name || t.pillar || t.pillar_id)].color;
  S.taskDetailColor = color;
  paintHero(t, color);

  const conflict = optCall('statedConflictFor', t) ?? null;
  t.statedConflict = conflict;
  t.effectiveMinutes = conflict && typeof conflict === 'object' ? (conflict as { stated?: unknown }).stated ?? null : null;
  optCall('renderTaskDetailDuration', t);
  paintDeadline(t);

  const primary = byId('td-primary-action-btn');
  if (primary) {
    const f = litFill(color);
    primary.style.background = f.bg;
    primary.style.color = f.ink;
  }
  S.taskDetailPairedMealPlanId = S.taskDetailPairedWorkoutId = S.taskDetailOverrideWorkout = S.taskDetailSessionPlan = null;
  const paired = byId('td-paired');
  if (paired) {
    paired.hidden = true;
    paired.innerHTML = '';
  }
  show(byId('td-directions-btn'), present(t.place));
  optCall('renderTaskDetailOrigin', t);

  const hint = resolveTaskToolHint(t);
  const hasLink = present(t.custom_link_kind);
  let primaryOn = false;
  if (hint && !hasLink) {
    text(byId('td-notes'), 'Loading tip...');
    primaryOn = true;
    text(primary, primaryActionLabel(t, hint));
    void renderTaskDetailToolTip(t, getPillarKey(t.pillar_name || t.pillar || t.pillar_id), hint);
    void renderTaskDetailPairing(t, hint);
  } else {
    paintNotes(t);
    primaryOn = hasLink;
    if (hasLink) text(primary, String(optCall('customLinkButtonLabel', { kind: t.custom_link_kind, label: t.custom_link_label }) ?? t.custom_link_label ?? 'Open'));
  }

  const guide = optCall('guidedToolForTaskCard', t) ?? null;
  S.taskDetailGuide = guide;
  optCall('renderTaskDetailGuided', t, guide);
  // The guided card stands in for the primary button only where something draws it.
  if (guide && !hasLink && optFn('renderTaskDetailGuided')) primaryOn = false;

  const done = t.status === 'Completed';
  const doneNote = byId('td-done-note');
  text(doneNote, done ? '✓ Done' : '');
  show(doneNote, done);
  byId('td-hero')?.classList.toggle('td-hero-done', done);
  const hideActions = done || t.isAntiGoal;
  show(byId('td-controls-dock'), !hideActions);
  show(byId('td-guided'), !hideActions);
  // No instance of a routine today: nothing here has a task to act on.
  if (actionableId(t) === null) show(byId('td-controls-dock'), false);
  show(primary, primaryOn && !hideActions);

  renderTaskDetailDayOverride(t, color);

  optCall('agRenderTaskDetail', t);
  optCall('ckRenderTaskDetail', t, { preflight: S.taskDetailReturnScreen === 'home' });
  optCall('lkRenderTaskDetail', t);
  optCall('axRenderTaskDetail', t);
  optCall('cfdTdRender', t);
  renderOverrunPanel(t);

  showScreen('task-detail');
  renderTaskDetailTimerUI();
  optCall('gmTdApply');
}

const sessionIsShown = (t: TaskDetailShape | null): boolean => {
  const m = S.manualTaskOverride;
  return !!m && !!t && actionableId(t) !== null && sameId(m.taskId, t.id);
};

let barSig = '';

/** The play/pause button, the progress bar and the session bar; only while the screen shows. */
export function renderTaskDetailTimerUI(): void {
  if (typeof document === 'undefined' || activeScreenName() !== 'task-detail') return;
  const t = shown();
  const btn = byId('td-playpause-btn');
  const fill = byId('td-progress-fill');
  const bar = byId('td-ses-bar');
  const hero = byId('td-hero');
  if (!t || !btn) return;
  const m = S.manualTaskOverride;
  if (!sessionIsShown(t) || !m) {
    const guide = S.taskDetailGuide as { launchOnly?: boolean } | null;
    const route = optCall('taskStartRoute', t);
    const label = guide && !guide.launchOnly
      ? String(optCall('guidedStartLabel', guide) ?? 'Start focus')
      : route?.kind === 'tool' ? primaryActionLabel(t, route.hint) : 'Start focus';
    if (btn.title !== label || btn.dataset.look !== 'play') {
      btn.innerHTML = ICONS.play.toString();
      btn.title = label;
      btn.setAttribute('aria-label', label);
      btn.dataset.look = 'play';
    }
    if (fill) {
      fill.parentElement!.hidden = false;
      fill.style.width = '0%';
    }
    show(bar, false);
    barSig = '';
    hero?.classList.remove('ses-live', 'ses-paused', 'ses-over');
    return;
  }
  // Runs every second: each write below happens only on a change.
  show(fill?.parentElement ?? null, false);
  const first = !!hero && !hero.classList.contains('ses-live');
  if (first) hero.classList.add('ses-live');
  const running = m.running === true;
  const look = running ? 'pause' : 'play';
  if (btn.dataset.look !== look) {
    btn.innerHTML = (running ? ICONS.pause : ICONS.play).toString();
    btn.title = running ? 'Pause' : 'Resume';
    btn.setAttribute('aria-label', btn.title);
    btn.dataset.look = look;
  }
  const color = S.taskDetailColor || PILLARS.personal.color;
  const sig = `${String(optCall('sessionKind', m) ?? '')}|${running}|${color}`;
  if (bar && sig !== barSig) {
    barSig = sig;
    bar.innerHTML = sessionBarHtml(m, color).toString();
    bar.hidden = false;
  }
  if (first) updateSessionRings();
}

/** Starts, pauses or resumes this task's session. */
export function toggleTaskDetailTimer(): void {
  const t = shown();
  if (!t) return;
  if (sessionIsShown(t)) {
    toggleSessionPause();
    return;
  }
  const guide = S.taskDetailGuide as { launchOnly?: boolean } | null;
  // Without the guided launcher the task runs on its own timer.
  if (guide && !guide.launchOnly && !present(t.custom_link_kind) && optReachable('launchGuidedFromTaskDetail')) {
    void optAwait('launchGuidedFromTaskDetail');
    return;
  }
  if (!guide && optCall('taskStartRoute', t)?.kind === 'tool') {
    launchTaskDetailTool();
    return;
  }
  startTaskDetailFocusTimer();
}

/** Asks, then starts the shown task's own session. */
export function startTaskDetailFocusTimer(): void {
  const t = shown();
  if (!t || actionableId(t) === null) return;
  if (sessionIsShown(t)) {
    resumeManualTask();
    return;
  }
  confirmStartSession(t, () => {
    if (shown() !== t) return;
    const run = present(t.effectiveMinutes) ? { ...t, estimated_duration_minutes: t.effectiveMinutes } : t;
    startManualTask(run, S.taskDetailReturnScreen);
    toast('Started — now your current task ⏱');
  });
}

/**
 * Skips the shown task. The request goes first: with no answer or a refusal the session, the task and the lists
 * stay as they were (the request layer has said why); an answer queued offline counts as done.
 */
export async function skipTaskDetailTask(): Promise<void> {
  const t = shown();
  const id = actionableId(t);
  if (!t || id === null) return;
  const sent = await sendTaskWrite('/tasks/skip', { task_id: Number(id) });
  if (!sent.ok) {
    if (sent.error) toast(sent.error);
    return;
  }
  if (sessionIsShown(t)) clearManualTaskOverride();
  toast("Skipped — it'll come back around");
  const keep = (r: Record<string, unknown>): boolean => !sameId(r.id, id);
  if (S.todoTasksCache) S.todoTasksCache = S.todoTasksCache.filter(keep);
  if (S.todoRawTasks) S.todoRawTasks = S.todoRawTasks.filter(keep);
  const ret = S.taskDetailReturnScreen || DEFAULT_RETURN;
  showScreen(ret);
  if (ret === 'todo-routines') await optAwait('switchTodoRoutinesTab', 'todo');
  else if (ret === 'daily') await optAwait('loadDailyOverview', { noCache: true });
  await optAwait('loadHomeData');
}

/** Complete: through the session's finish when it is this task's, else a fresh completion. */
export function completeTaskDetailTask(): void {
  const t = shown();
  if (!t || actionableId(t) === null) return;
  if (sessionIsShown(t)) {
    finishActiveSession();
    return;
  }
  void openTaskCompletion({ ...t, id: actionableId(t) }, S.taskDetailReturnScreen || DEFAULT_RETURN);
}

/** The primary button: the task's link, its paired plan or workout, else its tool by hint. */
export function launchTaskDetailTool(): void {
  const t = shown();
  if (!t) return;
  S.pendingTaskId = actionableId(t);
  if (present(t.custom_link_kind)) {
    const str = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);
    const link = { kind: String(t.custom_link_kind), url: str(t.custom_link_url), label: str(t.custom_link_label), appKey: str(t.custom_link_app_key) };
    optCall('launchCustomLink', link);
    return;
  }
  const hint = resolveTaskToolHint(t);
  const mealId = S.taskDetailPairedMealPlanId;
  if (hint === 'meal' && present(mealId) && S.mealPlansCache?.[String(mealId)]) {
    optCall('logMealFromPlan', mealId);
    return;
  }
  if (hint === 'workout') {
    const override = S.taskDetailOverrideWorkout;
    if (override) return void optAwait('confirmStartWorkoutForTask', t, undefined, override);
    if (S.taskDetailSessionPlan) return void optAwait('confirmStartWorkoutForTask', t, undefined, S.taskDetailSessionPlan);
    const wid = S.taskDetailPairedWorkoutId;
    if (present(wid) && S.workoutPlansCache?.[String(wid)]) return void optAwait('confirmStartWorkoutForTask', t, wid as number | string);
  }
  optCall('openTaskByToolHint', t);
}

/** The coach's change of the task for today, with "Restore original". */
export function renderTaskDetailDayOverride(t: TaskDetailShape, color: string): void {
  let card = byId('td-mod');
  const o = t.dayOverride as { summary?: unknown; scope?: unknown; original?: { planName?: unknown; name?: unknown; durationMinutes?: unknown } } | null | undefined;
  if (!o || typeof o !== 'object') {
    if (card) {
      card.hidden = true;
      card.innerHTML = '';
    }
    return;
  }
  if (!card) {
    card = document.createElement('div');
    card.id = 'td-mod';
    card.className = 'td-mod';
    const guided = byId('td-guided');
    guided?.parentElement?.insertBefore(card, guided);
  }
  const week = o.scope === 'this_week';
  const orig = o.original ?? {};
  const origName = String(orig.planName || orig.name || 'the original');
  const mins = Number(orig.durationMinutes);
  card.style.borderColor = color;
  card.innerHTML = html`<p class="td-mod-tag" style="color:${esc(color)}">Modified today</p>
<p class="td-mod-by">${esc('by your coach' + (week ? ' · this week only' : ''))}</p>
<p class="td-mod-sum">${esc(typeof o.summary === 'string' && o.summary ? o.summary : 'Changed for today')}</p>
<p class="td-mod-orig">${esc('Your plan’s version: ')}<b>${esc(origName)}</b>${esc((Number.isFinite(mins) && mins > 0 ? ` · ${mins} min` : '') + '. Your plan itself is unchanged' + (week ? '' : ' and tomorrow is back to normal') + '.')}</p>
${t.status === 'Completed' ? '' : html`<button type="button" class="td-mod-restore" ${act('restoreDayOverride', String(t.taskId ?? t.id))}>Restore original</button>`}`.toString();
  card.hidden = false;
}

/** Puts the plan's own version back; one request at a time. */
export async function restoreDayOverride(taskId: unknown): Promise<void> {
  if (S.tdmodBusy) return;
  const id = String(taskId ?? '');
  if (!/^\d+$/.test(id)) return;
  S.tdmodBusy = true;
  let answer: { restored?: unknown; message?: unknown } | null = null;
  try {
    answer = await req('POST', '/tasks/restore-original', { task_id: Number(id) });
  } finally {
    S.tdmodBusy = false;
  }
  if (!answer || answer.restored !== true) {
    toast(typeof answer?.message === 'string' && answer.message ? answer.message : 'Could not restore that — try again');
    return;
  }
  toast('Back to your plan’s version');
  const t = shown();
  const mine = !!t && sameId(t.taskId ?? t.id, id);
  if (mine && t) delete t.dayOverride;
  if (S.dailyDate) await optAwait('loadDailyOverview', { noCache: true });
  await optAwait('loadHomeData');
  if (mine && t && shown() === t && activeScreenName() === 'task-detail') {
    const fresh = (S.dailyAllTasks ?? S.todaySchedule ?? []).find((x: Record<string, unknown>) => sameId(x.taskId, id));
    openTaskDetail(fresh ?? t, S.taskDetailReturnScreen ?? undefined);
  }
}

export function taskDetailBack(): void {
  showScreen(S.taskDetailReturnScreen || DEFAULT_RETURN);
}

export const tdAct = defineActions({
  tdBack: () => taskDetailBack(),
  tdEdit: () => {
    const t = shown();
    // The sheet's area may not have loaded yet; the call by name waits for it.
    if (t) void optAwait('openEditTask', t);
  },
  tdSkipOrMove: () => {
    const t = shown();
    if (!t) return;
    // Without the day area (which owns the move sheet) the button skips as it always did.
    void optAwait('openMoveSheet', actionableId(t), 'detail').then(() => {
      if (!optFn('openMoveSheet')) void skipTaskDetailTask();
    });
  },
  tdDirections: () => {
    const t = shown();
    if (t && typeof t.place === 'string') optCall('launchDirections', t.place);
  },
  toggleTaskDetailTimer: () => toggleTaskDetailTimer(),
  completeTaskDetailTask: () => completeTaskDetailTask(),
  launchTaskDetailTool: () => launchTaskDetailTool(),
  restoreDayOverride: (_ctx, id: string) => restoreDayOverride(id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tdAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [TD_SCREEN]: taskDetailScreen });
