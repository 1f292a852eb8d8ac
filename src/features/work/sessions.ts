// Working a project through: the project's day session, one sub-task at a time on the app's one running task
// session, partial progress that ends a session without completing the step, ticking a step off or re-opening
// it, marking one day's session, and completing the whole project with its summary.

import { bindAction, tap } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRealDate, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { answerRefused } from '../../lib/taskBank';
import { sameId } from '../../lib/taskRows';
import { xpPastDayTag } from '../../lib/streaks';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openConfirm, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { PROJECT_DETAIL, renderProjectDetail, renderProjectDetailFromCache } from './detail';
import { isSubDone, readProjectDetail, type ProjectDetail, type ProjectSubTask } from './detailParts';
import { byId } from './dom';
import { screenBuilders } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

export const MARK_PROGRESS_ID = 'modal-mark-progress';
export const PROJECT_SUMMARY = 'project-summary';
/**
 * Used when a step's planned minutes are missing, zero or not a number.
 */
const DEFAULT_STEP_MINUTES = 20;
/**
 * sessionMinutes and sessionTimeLine share this limit, so a session shown as under a minute is
 * also sent as 0 minutes.
 */
const UNDER_A_MINUTE_MS = 15000;
/**
 * Applied twice: as the textarea's maxlength and again when the note is cut before sending.
 */
const NOTE_MAX = 300;
/**
 * Up to 16 digits with no leading zero. Ids pass this test before they are put into a request
 * path.
 */
const ID_RE = /^[1-9]\d{0,15}$/;

declare module '../../core/state' {
  interface AppState {
    /** the mark-progress save is under way */
    progressSaving?: boolean;
  }
}

const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Reads the held data anew on each call, so callers see what the last load left there. It may be
 * null.
 */
const held = (): ProjectDetail | null => readProjectDetail(S.activeProjectData);
const stepOf = (d: ProjectDetail | null, id: unknown): ProjectSubTask | undefined => d?.subTasks.find((s) => sameId(s.subTaskId, id));
/**
 * Gives the id as path text, or null when it doesn't qualify: 9 gives "9", while 0, an empty
 * string and undefined give null and the caller stops.
 */
const idPath = (v: unknown): string | null => (ID_RE.test(String(v)) ? String(v) : null);


/** "Today" for no day or today; else the day as "Mar 4". */
export function projectDayLabel(day?: unknown): string {
  if (typeof day !== 'string' || !isRealDate(day) || day === today()) return 'Today';
  // A bare date string is parsed as UTC midnight, which would show Mar 4 as Mar 3 west of
  // Greenwich. Adding noon without a zone makes it local time and keeps the day.
  return new Date(day + 'T12:00:00').toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

// ---- the day session and the complete button -------------------------------------------------------------------

export function projectDaySessionHtml(d: ProjectDetail, _pillarKey: string, quiet: boolean): Html {
  const label = projectDayLabel(d.sessionDay?.date);
  // The flag bound to the button is the state wanted, not the current one: a done day offers false
  // to undo, an open day offers true to mark it.
  if (d.sessionDay?.done === true) {
    return html`<button type="button" class="pd-btn pd-day-btn"${actAttr(tap('pdDaySession', false))}>✓ ${esc(label)}'s session done · Undo</button>`;
  }
  return html`<div class="pd-day"><button type="button"${attr('class', classes('pd-btn pd-day-btn', !quiet && 'is-lit'))}${actAttr(tap('pdDaySession', true))}>✓ Mark ${esc(label)}'s session done</button>
<p class="pd-day-cap">Counts for this day only — the project stays open.</p></div>`;
}

export function pdCompleteBtnHtml(_d: ProjectDetail, _pillarKey: string, quiet: boolean): Html {
  return html`<button type="button"${attr('class', classes('pd-btn pd-complete-btn', !quiet && 'is-lit'))}${actAttr(tap('markProjectComplete'))}>✓ Mark Project Complete</button>`;
}

/**
 * Yields undefined when the zone is empty or Intl throws, and toggleProjectDaySession then leaves
 * tz out of the request.
 */
const deviceZone = (): string | undefined => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
};

export async function toggleProjectDaySession(done: boolean): Promise<void> {
  const id = idPath(S.activeProjectId);
  if (!id) return;
  const day = isRealDate(S.projectDetailDay) ? S.projectDetailDay : today();
  const tz = deviceZone();
  // This is the same address that completes the whole project. The day scope in the body is what
  // limits it to one day; markProjectCompleteNow posts with no body at all.
  const r = await req('POST', `/projects/${id}/complete`, { scope: 'day', date: day, undo: !done, ...(tz ? { tz } : {}) });
  // Only an answer that carries a day gets a toast. A refusal or a request queued offline shows
  // nothing here, though the detail is still redrawn below.
  if (isRecord(r) && r.day !== undefined && r.day !== null) {
    if (!done) toast('Session un-marked');
    else {
      const xp = Number(r.xpGained) || 0;
      toast(xp > 0 ? `Session done · +${xp} XP${xpPastDayTag(r.xpDetail)} ⚡` : 'Session done');
    }
  }
  await renderProjectDetail();
  // Not awaited, so the caller doesn't wait for the home data.
  void optAwait('loadHomeData');
}

// ---- starting ----------------------------------------------------------------------------------------------------

const firstOpen = (d: ProjectDetail | null): ProjectSubTask | undefined => d?.subTasks.find((s) => !isSubDone(s));

/** Start Session of the not-started state: asks first when there is a step to start. */
export function startProjectSession(): void {
  const next = firstOpen(held());
  if (!next) {
    void startProjectSessionNow();
    return;
  }
  // The question belongs to another area and is looked up by name. If it isn't registered, the
  // session starts without asking.
  const ask = optFn('confirmStartSession');
  if (!ask) {
    void startProjectSessionNow();
    return;
  }
  ask({ id: next.subTaskId, name: next.name }, () => void startProjectSessionNow(), () => void startProjectSessionNow());
}

/** Starts the project on the server, then the first open step's session. The answer is not examined. */
export async function startProjectSessionNow(): Promise<void> {
  const id = idPath(S.activeProjectId);
  if (!id) return;
  await req('POST', `/projects/${id}/start-session`);
  await renderProjectDetail();
  // Looked up again after the redraw, because the first open step may differ from the one known
  // before the request.
  const next = firstOpen(held());
  if (next) beginProjectSubtaskSession(next.subTaskId);
}

/**
 * Says whether the shared timer holds this step, paused or not. A task without a projectSubtaskId
 * never matches.
 */
const runningStep = (id: unknown): boolean => {
  const m = S.manualTaskOverride;
  return !!m && m.projectSubtaskId !== undefined && m.projectSubtaskId !== null && sameId(m.projectSubtaskId, id);
};

/** The in-progress state's active card: asks, then starts that step's session. */
export function startProjectSubtaskSession(subTaskId: unknown): void {
  const s = stepOf(held(), subTaskId);
  if (!s) return;
  // The step is already on the timer, so asking again or restarting would serve no purpose; the
  // detail is only redrawn.
  if (runningStep(s.subTaskId)) {
    renderProjectDetailFromCache();
    return;
  }
  const ask = optFn('confirmStartSession');
  if (!ask) beginProjectSubtaskSession(s.subTaskId);
  else ask({ id: s.subTaskId, name: s.name }, () => beginProjectSubtaskSession(s.subTaskId), () => renderProjectDetailFromCache());
}

/** Starts one step on the shared timer; a session running for anything else stops without a log. */
export function beginProjectSubtaskSession(subTaskId: unknown): void {
  const d = held();
  const s = stepOf(d, subTaskId);
  if (!d || !s) return;
  // A step that already holds the timer skips this block and keeps its elapsed time. It still gets
  // the redraw and the scroll to the top.
  if (!runningStep(s.subTaskId)) {
    const minutes = Number(s.estimatedDurationMinutes) > 0 ? Number(s.estimatedDurationMinutes) : DEFAULT_STEP_MINUTES;
    // projectSubtaskId is what runningStep and the progress sheet look for later, and projectId
    // lets saveMarkProgress return to the right project. PROJECT_DETAIL is the screen to come back
    // to.
    optCall('startManualTask', {
      id: s.subTaskId, name: s.name, pillar: d.pillar || 'work', estimated_duration_minutes: minutes,
      projectSubtaskId: s.subTaskId, projectId: d.projectId,
    }, PROJECT_DETAIL);
    toast('Session started — live timer on your Home ring');
  }
  renderProjectDetailFromCache();
  const body = byId('project-detail-body');
  if (body) body.scrollTop = 0;
}

// ---- marking progress ----------------------------------------------------------------------------------------------

/** The slider's opening place: the step's progress, kept from 5 to 95, or 50 for a step not started. */
export const markProgressStart = (previous: number): number => (previous > 0 ? Math.min(95, Math.max(previous, 5)) : 50);

/**
 * If the timer gives no number, the result is NaN or 0, and both end up as 0.
 */
const sessionMs = (): number => Number(optCall('sessionElapsedMs')) || 0;
const sessionMinutes = (): number => (sessionMs() < UNDER_A_MINUTE_MS ? 0 : Number(optCall('sessionActualMinutes')) || 0);

/** "Time this session: 12 min", or under a minute below 15 seconds. */
export const sessionTimeLine = (ms: number, minutes: number): string =>
  ms < UNDER_A_MINUTE_MS ? 'Time this session: under a minute' : `Time this session: ${minutes} min`;

function markProgressSheet(): HTMLElement {
  // True only when the sheet is about to be built. The close button must be bound on that first
  // call alone, since later calls get the existing sheet back.
  const made = !byId(MARK_PROGRESS_ID);
  const sheet = overlaySheet(MARK_PROGRESS_ID, 'modal-overlay mprog-overlay', () => modalCardHtml(MARK_PROGRESS_ID, 'mprog-title', html`<h3 id="mprog-title" class="mprog-title">Mark progress</h3>
<p id="mprog-name" class="mprog-name"></p><p id="mprog-time" class="mprog-time"></p>
<label class="mprog-ask" for="mprog-slider">How far did you get?</label>
<div id="mprog-pct" class="mprog-pct" aria-live="polite">50%</div>
<input type="range" id="mprog-slider" class="mprog-slider" min="0" max="95" step="5" value="50"${actAttr(tap('mpSliderMoved'), 'input')}>
<textarea id="mprog-note" class="mprog-note" rows="2"${attr('maxlength', NOTE_MAX)} placeholder="A short note on where you left off (optional)" aria-label="Note on where you left off"></textarea>
<button type="button" class="mprog-save"${actAttr(tap('saveMarkProgress'))}>Save progress &amp; end session</button>
<p class="mprog-foot">The sub-task stays on your project. Finish it whenever it is really done.</p>`, { cardClass: 'modal-card mprog-card' }),
  tap('cancelMarkProgressBackdrop'));
  // Its close button cancels too, resuming the session the sheet paused.
  const close = made ? sheet.querySelector<HTMLElement>('.modal-close') : null;
  if (close) bindAction(close, tap('cancelMarkProgress'));
  return sheet;
}

/**
 * Copies the slider's value to the percentage label. It runs on input events and is also called
 * directly after the value is set by code.
 */
export function mpSliderMoved(): void {
  const v = byId<HTMLInputElement>('mprog-slider')?.value ?? '50';
  const out = byId('mprog-pct');
  if (out) out.textContent = `${v}%`;
}

/** The session bar's third button; the step is the running session's own. */
export function openMarkProgress(_stepId?: unknown): void {
  const m = S.manualTaskOverride;
  if (!m || m.projectSubtaskId === undefined || m.projectSubtaskId === null) {
    toast('Start a project session first');
    return;
  }
  // Comes from the held project. If the running step belongs to a project that isn't held, this is
  // 0 and the slider opens at 50.
  const previous = Number(stepOf(held(), m.projectSubtaskId)?.partialPercent) || 0;
  const sheet = markProgressSheet();
  sheet.style.zIndex = '1200';
  const set = (id: string, t: string) => {
    const e = byId(id);
    if (e) e.textContent = t;
  };
  set('mprog-name', String(m.name ?? ''));
  set('mprog-time', sessionTimeLine(sessionMs(), Number(optCall('sessionActualMinutes')) || 0));
  const slider = byId<HTMLInputElement>('mprog-slider');
  // The range input snaps to its step of 5, so a stored 43 becomes 45. mpSliderMoved then reads
  // the slider back, and the label shows the snapped figure.
  if (slider) slider.value = String(markProgressStart(previous));
  const note = byId<HTMLTextAreaElement>('mprog-note');
  if (note) note.value = '';
  mpSliderMoved();
  // Only a running session is paused and flagged. One the user had paused earlier gets no flag, so
  // cancelling doesn't start it.
  if (m.running === true) {
    optCall('pauseManualTask');
    m.resumeOnCancel = true;
  }
  openModal(MARK_PROGRESS_ID);
}

export function cancelMarkProgress(): void {
  closeModal(MARK_PROGRESS_ID);
  const m = S.manualTaskOverride;
  if (m?.resumeOnCancel) {
    // Cleared before resuming so that a later cancel can't act on it again. The running check
    // below skips the call when the session has already been resumed some other way.
    m.resumeOnCancel = false;
    if (m.running !== true) optCall('resumeManualTask');
  }
}

/** Sends partial progress of a step; true when the server kept it. */
export async function saveSubtaskProgress(subTaskId: unknown, percent: number, minutes: number, note: string): Promise<boolean> {
  const id = idPath(subTaskId);
  if (!id) return false;
  const r = await req('POST', `/projects/sub-tasks/${id}/toggle`, { action: 'progress', percent, minutes, note });
  // A progress field in the answer is the only sign of success. Otherwise the server's message is
  // shown if there is one, and false tells the caller to leave everything in place.
  if (isRecord(r) && r.progress !== undefined && r.progress !== null) return true;
  if (isRecord(r) && typeof r.message === 'string') toast(r.message);
  return false;
}

export async function saveMarkProgress(): Promise<void> {
  // A second tap while the first save is waiting is dropped, so progress isn't sent twice.
  if (S.progressSaving) return;
  // The session is held in a local variable because its projectId is still needed after the timer
  // has been cleared.
  const m = S.manualTaskOverride;
  if (!m || m.projectSubtaskId === undefined || m.projectSubtaskId === null) {
    closeModal(MARK_PROGRESS_ID);
    return;
  }
  // Limits the figure to 0 to 95 whatever the slider reports, so this path can't send 100;
  // completing a step goes through toggleProjectSubtaskCheck. A missing slider counts as 0.
  const pct = Math.max(0, Math.min(95, Number(byId<HTMLInputElement>('mprog-slider')?.value) || 0));
  // Trimmed before it is cut, so leading spaces don't use up the 300 characters.
  const note = cutText((byId<HTMLTextAreaElement>('mprog-note')?.value ?? '').trim(), NOTE_MAX);
  S.progressSaving = true;
  let kept = false;
  try {
    kept = await saveSubtaskProgress(m.projectSubtaskId, pct, sessionMinutes(), note);
  } finally {
    // Released even when the request throws; a flag left on would block every later save.
    S.progressSaving = false;
  }
  // Not kept: the sheet and the session stay as they were.
  if (!kept) return;
  // Closed directly and not through cancelMarkProgress, which would resume the session that is
  // about to be cleared.
  closeModal(MARK_PROGRESS_ID);
  optCall('clearManualTaskOverride');
  toast(`Progress saved — ${pct}%. It stays on your project.`);
  // The timer may belong to a project other than the one last opened, so the session's own project
  // becomes the active one before the detail is drawn.
  S.activeProjectId = m.projectId ?? S.activeProjectId;
  showScreen(PROJECT_DETAIL);
  await renderProjectDetail();
  void optAwait('loadHomeData');
}

// ---- ticking a step ------------------------------------------------------------------------------------------------

/** The step's check button: the completion screen at 100 for an open step, at 0 for a done one. */
export function toggleProjectSubtaskCheck(subTaskId: unknown): void {
  const d = held();
  const s = stepOf(d, subTaskId);
  if (!d || !s) return;
  // Nothing is saved here. The percentage is only the completion screen's starting value, so the
  // user still confirms the tick or the re-opening there.
  optCall('openTaskCompletion', { id: s.subTaskId, name: s.name || 'Sub-task', pillar: d.pillar || 'work' }, PROJECT_DETAIL, { defaultPct: isSubDone(s) ? 0 : 100 });
  // Set after the screen opened, which clears them for an ordinary task.
  S.subtaskCompletionId = s.subTaskId;
  S.subtaskCompletionContext = 'project';
  // Remembers the step's project alongside its id, as the completion itself is finished elsewhere.
  S.subtaskCompletionReturnProjectId = d.projectId;
}

// ---- completing the project ----------------------------------------------------------------------------------------

/** The confirm's body, or null when the project completes without asking. */
export function completeAskText(d: ProjectDetail): string | null {
  const pending = d.subTasks.filter((s) => !isSubDone(s)).length;
  // The length check matters: an empty project also has 0 pending steps, but it must still ask.
  if (pending === 0 && d.subTasks.length > 0) return null;
  const first = d.subTasks.length === 0 ? 'This project has no sub-tasks yet. ' : `${pending} sub-task${pending === 1 ? ' is' : 's are'} still pending. `;
  const label = projectDayLabel(d.sessionDay?.date ?? S.projectDetailDay);
  return `${first}This closes the entire project, not just one day. To log only one day of work, use the Mark ${label}'s session done button instead.`;
}

export function markProjectComplete(): void {
  const d = held();
  if (!d) return;
  const ask = completeAskText(d);
  // Both ways end in markProjectCompleteNow; the confirm only puts a question in front of it.
  if (ask === null) void markProjectCompleteNow();
  else openConfirm('Complete the whole project?', ask, () => void markProjectCompleteNow());
}

export async function markProjectCompleteNow(): Promise<void> {
  const id = idPath(S.activeProjectId);
  if (!id) return;
  const r = await req('POST', `/projects/${id}/complete`);
  // Without a summary, or with a refused answer, the user stays on the current screen and no
  // message is raised here.
  if (!isRecord(r) || !isRecord(r.summary) || answerRefused(r)) return;
  const s = r.summary;
  showProjectSummary(String(s.projectName ?? ''), Number(r.xpGained) || 0, Number(s.totalTimeLoggedHours) || 0, Number(s.tasksCompleted) || 0, Number(s.tasksTotal) || 0);
}

/**
 * Serves three uses: showProjectSummary calls it before filling the body, it is exported as
 * ensureProjectSummary, and it is registered as the screen's builder.
 */
function summaryScreen(): HTMLElement | null {
  return screenSection(PROJECT_SUMMARY, 'Project complete', { inner: () => html`<div class="scroll-body psum" id="project-summary-body"></div>` });
}

/**
 * A total of 0 drops the Tasks Done line, which would otherwise read 0/0. The key sets only the XP
 * colour and defaults to work.
 */
export function projectSummaryHtml(name: string, xp: number, hours: number, done: number, total: number, key: PillarKey = 'work'): Html {
  const color = PILLARS[key].color;
  return html`<div class="psum-col">
<h1 class="psum-h">Project complete.</h1><div class="psum-big" aria-hidden="true">✅</div>
<p class="psum-earn">You've earned:</p><p class="psum-xp"${attr('style', `color:${color}`)}>+${xp} XP</p>
<h2 class="psum-eb">PROJECT SUMMARY</h2>
<div class="psum-card glass-card"><p>Project: ${esc(name)}</p><p>Time Logged: ${hours} hours</p>${total ? html`<p>Tasks Done: ${done}/${total}</p>` : EMPTY}</div>
<button type="button" class="psum-done"${actAttr(tap('projectSummaryDone'))}>✓ Done</button></div>`;
}

export function showProjectSummary(name: string, xp: number, totalHours: number, done: number, total: number): void {
  // The section has to exist before its body can be looked up, and it is filled before being shown
  // so that an earlier project's summary doesn't appear first.
  summaryScreen();
  const body = byId('project-summary-body');
  if (body) body.innerHTML = projectSummaryHtml(name, xp, totalHours, done, total);
  showScreen(PROJECT_SUMMARY);
}

export function projectSummaryDone(): void {
  // Falls back to home when the detail recorded no screen to return to. srcReturn is preferred
  // when it is registered; otherwise the screen is shown directly.
  const to = S.projectDetailReturnScreen || 'home';
  if (optFn('srcReturn')) optCall('srcReturn', to);
  else showScreen(to);
}

export const ensureProjectSummary = summaryScreen;

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'project-summary': summaryScreen });
