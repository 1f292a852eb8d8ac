// The project detail: one project for one day as the server reports it, in its not-started, in-progress or
// completed state, with its tabs, sub-tasks, notes and composer. What the user types is never lost: the notes
// are sent only when they differ from what was last loaded or saved, a refused sub-task keeps the composer's
// text, and a repaint keeps whatever was being typed.

import { tap } from '../../core/actions';
import { optCall, optFn, optGet, type OrvFnName } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRealDate, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { isPlanningSubtasksAction } from '../../lib/projects';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { hexToRgba, inkVars } from '../../ui/kit/colour';
import { actAttr } from '../../ui/kit/markup';
import { glassCard } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import {
  dueChipLabel, isSubDone, pdAddSubtaskHtml, pdHeroHtml, pdStatsHtml, progressLineHtml, projectDetailTabsHtml,
  projectSubtaskListHtml, readProjectDetail, type PdTab, type ProjectDetail, type ProjectSubTask,
} from './detailParts';
import { byId, reachable } from './dom';
import { renderProjectOrigin } from './origin';

export const PROJECT_DETAIL = 'project-detail';
const DEFAULT_RETURN = 'home';
/**
 * The minutes in a full day, the upper limit for one sub-task.
 */
const MAX_MINUTES = 1440;

declare module '../../core/state' {
  interface AppState {
    activeProjectId?: unknown;
    activeProjectData?: Record<string, unknown> | null;
    projectDetailDay?: string;
    projectDetailTab?: PdTab;
    projectDetailReturnScreen?: string;
    pdNewSubtaskDue?: string;
    /** the notes as last loaded or saved, for the project they belong to */
    pdNotesBase?: { id: number; notes: string } | null;
    /** raised by every load; only the latest answer paints */
    pdSeq?: number;
    /**
     * True while a new sub-task is on its way to the server, so that a second tap does not add it
     * twice.
     */
    pdAdding?: boolean;
    /** reorder mode of the open sub-tasks, and their ids in order while it is on */
    pdMoveMode?: boolean;
    pdMoveOrder?: number[] | null;
  }
}

const el = byId;
/**
 * Worked out on each call, so a screen left open past midnight uses the new day at its next paint.
 */
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Brings ids from taps, state and the server to one text form: 42 and " 42 " both give "42". Zero,
 * fractions, leading zeros and more than 16 digits give null, so what goes into a request path is
 * plain digits.
 */
const idText = (v: unknown): string | null => {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[1-9]\d{0,15}$/.test(s) ? s : null;
};
/**
 * 7 and "7" are the same id. Two unusable ids are not, so two missing values do not count as a
 * match.
 */
const sameId = (a: unknown, b: unknown): boolean => idText(a) !== null && idText(a) === idText(b);

/**
 * The fixed frame of the screen. The title and the body are found again by their ids and filled on
 * each load and paint.
 */
function screenHtml(): Html {
  return html`<div class="top-bar pd-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('projectDetailBack'))}>←</button>
<h2 class="pd-title" id="project-detail-title">Project</h2>
<button type="button" class="pd-home" aria-label="Home"${actAttr(tap('showScreen', 'home'))}>🏠</button>
</div>
<div class="scroll-body" id="project-detail-body"></div>`;
}

export const ensureProjectDetail = (): HTMLElement | null => screenSection(PROJECT_DETAIL, 'Project', { inner: screenHtml });

const spinner = (): Html => html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;

export async function openProjectDetail(id: unknown, returnScreen?: unknown, focusAddSubtask?: unknown): Promise<void> {
  ensureProjectDetail();
  // Everything that belonged to the project shown before is reset ahead of the first await, so its
  // data, due day, reorder mode and tab can't appear under the new one.
  S.activeProjectId = id;
  S.activeProjectData = null;
  S.simpleReveal = { ...(S.simpleReveal ?? {}), project: false };
  S.pdNewSubtaskDue = '';
  S.pdMoveMode = false;
  S.pdMoveOrder = null;
  S.projectDetailTab = 'tasks';
  const back = typeof returnScreen === 'string' && returnScreen ? returnScreen : DEFAULT_RETURN;
  S.projectDetailReturnScreen = back;
  // Opened from the daily screen, the project is shown for the day selected there; from anywhere
  // else it is shown for today.
  S.projectDetailDay = back === 'daily' && isRealDate(S.dailyDate) ? S.dailyDate : today();
  const title = el('project-detail-title');
  if (title) title.textContent = 'Project';
  const body = el('project-detail-body');
  if (body) {
    // The spinner also removes the old fields. `typedNow` would otherwise pick up text typed for
    // the previous project and restore it into this one.
    body.innerHTML = spinner();
    body.scrollTop = 0;
  }
  showScreen(PROJECT_DETAIL);
  // The composer's name field exists only after the paint, so the focus step has to wait for the
  // load.
  await renderProjectDetail();
  const name = el<HTMLInputElement>('pd-new-name');
  // Strictly true is required, since the argument is untyped and can come from a tap.
  if (focusAddSubtask === true && name) {
    name.scrollIntoView?.({ block: 'center' });
    name.focus();
  }
}

/** A day task of a project: opens the project, with the composer ready when the task asks to list the steps. */
export function openProjectTaskDetail(taskId: unknown, returnScreen: string, taskName: string): Promise<void> {
  return openProjectDetail(taskId, returnScreen, isPlanningSubtasksAction(taskName));
}

export async function renderProjectDetail(): Promise<void> {
  const id = S.activeProjectId;
  // Each load takes the next number. If load 1 answers after load 2 has started, the numbers
  // differ and its answer is dropped, so a slow reply can't paint over a newer one.
  const seq = (S.pdSeq = (S.pdSeq ?? 0) + 1);
  const day = isRealDate(S.projectDetailDay) ? S.projectDetailDay : today();
  const path = idText(id);
  // An unusable id sends no request; the null result then ends in the "Project not found" card
  // below.
  const r = path ? await req('GET', `/projects/${path}?date=${day}`) : null;
  // The id is compared as well as the number, because the open project can change without a new
  // load having started.
  if (S.pdSeq !== seq || !sameId(S.activeProjectId, id)) return;
  const d = readProjectDetail(r);
  // A failed request and an unknown project end up here in the same way. The cached data is
  // cleared too, so a later repaint from the cache does not bring the old project back.
  if (!d) {
    S.activeProjectData = null;
    const body = el('project-detail-body');
    if (body) body.innerHTML = glassCard(PILLARS.work.color, html`<p class="wk-empty">Project not found.</p>`, { cls: 'wk-empty-card' });
    return;
  }
  // What was typed is read against the notes painted before, so fresh notes from the server are never mistaken
  // for typing and written back over.
  const typed = typedNow();
  // The raw answer is kept, not the parsed one; each paint and sub-task lookup reads it through
  // `readProjectDetail` again.
  S.activeProjectData = r as Record<string, unknown>;
  S.pdNotesBase = { id: d.projectId, notes: typeof d.notes === 'string' ? d.notes : '' };
  paint(typed);
}

/** What is being typed into the screen's fields, kept across a repaint. */
interface Typed { notes?: string; name?: string; minutes?: string }

/**
 * Undefined means there is nothing to restore. Notes equal to the base were not edited, so newer
 * server text may replace them. Notes the user has emptied differ from a filled base and are kept
 * as an empty text.
 */
function typedNow(): Typed {
  const notes = el<HTMLTextAreaElement>('pd-notes');
  const base = S.pdNotesBase?.notes ?? '';
  return {
    notes: notes && notes.value !== base ? notes.value : undefined,
    name: el<HTMLInputElement>('pd-new-name')?.value || undefined,
    minutes: el<HTMLInputElement>('pd-new-min')?.value || undefined,
  };
}

function restoreTyped(t: Typed, focusedId: string | null): void {
  const put = (id: string, v: string | undefined) => {
    const f = el<HTMLInputElement | HTMLTextAreaElement>(id);
    // Tests for undefined, not for emptiness, so that notes deleted by the user stay deleted after
    // the repaint.
    if (f && v !== undefined) f.value = v;
  };
  put('pd-notes', t.notes);
  put('pd-new-name', t.name);
  put('pd-new-min', t.minutes);
  if (focusedId) el(focusedId)?.focus();
}

/**
 * Repaints from the data already held, without a request. Tabs and view switches use it, so they
 * work at once and leave the load counter alone.
 */
export function renderProjectDetailFromCache(): void {
  paint(typedNow());
}

function paint(typed: Typed): void {
  const d = readProjectDetail(S.activeProjectData);
  const body = el('project-detail-body');
  if (!d || !body) return;
  // The focused field's id is noted before the body is replaced, since the element itself does not
  // survive that. An element without an id counts as no focus.
  const focused = typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement.id || null : null;
  const key = getPillarKey(d.pillar ?? 'personal');
  const title = el('project-detail-title');
  if (title) title.textContent = d.projectName || 'Project';
  const screen = el('screen-' + PROJECT_DETAIL);
  if (screen) screen.setAttribute('style', inkVars(PILLARS[key].color));
  const tab = S.projectDetailTab ?? 'tasks';
  const state = d.status === 'completed' ? completedHtml(d, key, tab) : d.status === 'in_progress' ? inProgressHtml(d, key, tab) : notStartedHtml(d, key, tab);
  // A completed project has no running session to show, so the session card is drawn for the other
  // two states only.
  body.innerHTML = html`${d.status === 'completed' ? EMPTY : sessionCardHtml(d, key)}${state}`;
  // Must follow the new markup: the typed text and the focus go into the freshly created fields,
  // found by the same ids.
  restoreTyped(typed, focused);
  if (d.status !== 'completed') optCall('updateSessionRings');
  void renderProjectOrigin(d);
  // Comes after the body is in place, because the other tabs draw into the container this markup
  // creates.
  fillOtherTab(tab);
  optCall('capProjectPaint', { projectId: d.projectId, projectName: d.projectName }, PILLARS[key].color);
}

// ---- the three states ------------------------------------------------------------------------------------------

const counts = (d: ProjectDetail) => ({ done: d.subTasks.filter(isSubDone).length, total: d.subTasks.length });
/**
 * Sub-tasks decide the fraction when there are some: 3 done of 4 gives 0.75. Without them the
 * server's percentage is used, so 40 gives 0.4.
 */
const fractionOf = (d: ProjectDetail): number => {
  const c = counts(d);
  return c.total ? c.done / c.total : (Number(d.overallProgressPercent) || 0) / 100;
};
/**
 * The server's own percentage, with 0 for a missing or unreadable one. It feeds the bar and the
 * "complete" figure, which can therefore differ from the fraction counted from sub-tasks.
 */
const pctOf = (d: ProjectDetail): number => Number(d.overallProgressPercent) || 0;
const hours = (v: unknown): string => String(Number(v) || 0);
/** What a named builder draws when its owner is here; nothing otherwise. */
const opt = (name: OrvFnName, ...args: unknown[]): Html => {
  // Lets the screen draw without areas that are not loaded: a missing builder or a null result
  // gives empty markup. The result goes in as ready markup, so the named builder has to escape its
  // own text.
  const f = optFn(name) as ((...a: unknown[]) => unknown) | null;
  const out = f ? f(...args) : undefined;
  return out === undefined || out === null ? EMPTY : raw(String(out));
};

/**
 * The id is shared with `fillOtherTab`, which writes its placeholder text into this element.
 */
const tabBody = (inner: Html): Html => html`<div id="project-detail-tab-body" class="pd-tab-body">${inner}</div>`;

function notStartedHtml(d: ProjectDetail, key: PillarKey, tab: PdTab): Html {
  const c = counts(d);
  const hero = pdHeroHtml({ key, state: 'Not Started', name: d.projectName, sub: `${hours(d.estimatedTimeRemainingHours)}h remaining`, fraction: fractionOf(d), barPct: pctOf(d) });
  // The button is offered only when the function behind it can be reached, so the user is not
  // given a tap that does nothing.
  const start = reachable('startProjectSession') ? html`<button type="button" class="pd-btn is-lit"${actAttr(tap('pdStartSession'))}>▶️ Start Session</button>` : EMPTY;
  const resched = reachable('openRescheduleTask') ? html`<button type="button" class="pd-btn"${actAttr(tap('pdReschedule', d.projectId))}>🗓️ Reschedule</button>` : EMPTY;
  // In reorder mode the composer is left out of the markup, so the list is either being rearranged
  // or added to, not both.
  const moving = S.pdMoveMode === true;
  const reorder = moving ? opt('projectSubtaskReorderListHtml', key) : EMPTY;
  const head = opt('pdSubtasksHeaderHtml', d.subTasks, `${c.done} / ${c.total}`, key) || html`<h3 class="pd-h">Sub-tasks <span class="pd-count">${c.done} / ${c.total}</span></h3>`;
  const list = reorder || (d.subTasks.length ? projectSubtaskListHtml(d.subTasks, key, today()) : html`<p class="pd-empty">No sub-tasks yet.</p>`);
  // The notes field saves on its change event, which fires when the field is left after an edit.
  // Until then the text lives only in the field, and a repaint relies on `typedNow` to carry it
  // over.
  const inner = html`${pdStatsHtml([[`${c.done} / ${c.total}`, 'sub-tasks'], [`${hours(d.estimatedTimeRemainingHours)}h`, 'remaining'], [`${pctOf(d)}%`, 'complete']])}
<div class="pd-actions">${start}${resched}</div>
${head}
${list}${moving ? EMPTY : pdAddSubtaskHtml(today())}
<textarea id="pd-notes" class="pd-notes" rows="2" placeholder="Notes (optional)" aria-label="Project notes"${actAttr(tap('saveProjectNotes'), 'change')}>${esc(d.notes ?? '')}</textarea>
<div class="pd-actions">${opt('projectDaySessionHtml', d, key, true)}${opt('pdCompleteBtnHtml', d, key, true)}</div>`;
  return html`${hero}${projectDetailTabsHtml(key, tab)}${tabBody(inner)}`;
}

function inProgressHtml(d: ProjectDetail, key: PillarKey, tab: PdTab): Html {
  const c = counts(d);
  const hero = pdHeroHtml({ key, state: 'In Progress', name: d.projectName, sub: 'Session in progress', fraction: fractionOf(d), barPct: pctOf(d) });
  // The first open sub-task in list order is the active one, and the list below starts right
  // behind it. For done, A, B with A open, the active card is A and the list holds B; the done one
  // before it is not repeated.
  const idx = d.subTasks.findIndex((s) => !isSubDone(s));
  const active = idx >= 0 ? d.subTasks[idx] : null;
  const after = active ? d.subTasks.slice(idx + 1) : d.subTasks;
  // The remaining figure counts the active sub-task too: 1 done of 4 gives 3.
  const inner = html`${pdStatsHtml([[`${c.done} / ${c.total}`, 'sub-tasks'], [`${pctOf(d)}%`, 'complete'], [c.total - c.done, 'remaining']])}
<h3 class="pd-h">${raw(active ? 'Active sub-task' : 'All sub-tasks done')}</h3>
${active ? activeCardHtml(active) : EMPTY}
${after.length ? html`<h3 class="pd-h">Upcoming sub-tasks</h3>${projectSubtaskListHtml(after, key, today(), 3)}` : EMPTY}
<div class="pd-actions">${opt('projectDaySessionHtml', d, key, false)}${opt('pdCompleteBtnHtml', d, key, !d.sessionDay?.done)}</div>`;
  return html`${hero}${projectDetailTabsHtml(key, tab)}${tabBody(inner)}`;
}

function activeCardHtml(s: ProjectSubTask): Html {
  const m = S.manualTaskOverride;
  // The card says a session is running only if the current session names this very sub-task. A
  // session on another one leaves it at "tap to start".
  const running = !!m && sameId(m.projectSubtaskId, s.subTaskId);
  const line = `${Number(s.estimatedDurationMinutes) || 0} min · ${running ? 'session running' : 'tap to start'}`;
  return html`<div class="pd-active glass-card"${actAttr(tap('pdStartSubtask', s.subTaskId))}>
<div class="pd-active-main"><button type="button" class="pd-open">${esc(s.name)}</button><div class="pd-active-line">${esc(line)}</div>${progressLineHtml(s)}</div>
<button type="button" class="tc-check" title="Mark complete without timing it" aria-label="Mark complete without timing it"${actAttr(tap('pdCheckSubtask', s.subTaskId))}>✓</button></div>`;
}

function completedHtml(d: ProjectDetail, key: PillarKey, tab: PdTab): Html {
  const at = d.completedAt ? new Date(d.completedAt) : null;
  // A missing or unreadable completion time drops the date and leaves the plain word, instead of
  // printing "Invalid Date".
  const when = at && !Number.isNaN(at.getTime()) ? 'Completed ' + at.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) : 'Completed';
  // The ring is drawn full because of the state, whatever the sub-task counts say, and null is
  // passed in place of a bar percentage.
  const hero = pdHeroHtml({ key, state: '✓ Completed', name: d.projectName, sub: when, fraction: 1, barPct: null });
  // Rewards may be absent from the answer; the card then shows +0.
  const xp = isRecord(d.rewards) ? Number(d.rewards.xp) || 0 : 0;
  const cards = d.subTasks.map((s) => html`<div class="pd-donecard glass-card"><span class="pd-done-name">${esc(s.name)}</span><span class="pd-done-min">${Number(s.estimatedDurationMinutes) || 0} min</span><span class="pd-done-mark" role="img" aria-label="Done">✓</span></div>`);
  const inner = html`${pdStatsHtml([[`${hours(d.totalTimeLoggedHours)}h`, 'time logged'], [`+${xp}`, 'xp earned'], [d.subTasks.length, 'sub-tasks']])}
<h3 class="pd-h">Completed sub-tasks</h3>${cards.length ? joinHtml(cards) : html`<p class="pd-empty">No sub-tasks were tracked.</p>`}`;
  return html`${hero}${projectDetailTabsHtml(key, tab)}${tabBody(inner)}`;
}

/** The running sub-task session of this project, at the top of the body. */
function sessionCardHtml(d: ProjectDetail, key: PillarKey): Html {
  const m = S.manualTaskOverride;
  // The session must name both a sub-task and this project. A plain task session, or one on
  // another project, draws nothing here.
  if (!m || m.projectSubtaskId === undefined || m.projectSubtaskId === null || !sameId(m.projectId, d.projectId)) return EMPTY;
  const color = PILLARS[key].color;
  return html`<div class="pd-session glass-card ses-edge-host ses-live" data-ses-ring${raw(` style="border-color:${hexToRgba(color, 0.4)}"`)}>
${optGet('SES_EDGE_SVG') ?? EMPTY}<div class="pd-session-cap">SESSION IN PROGRESS</div>${optGet('SES_CLOCK_HTML') ?? EMPTY}
<div class="pd-session-name">${esc(m.name ?? '')}</div>${opt('sessionBarHtml', m, color)}</div>`;
}

// ---- tabs ------------------------------------------------------------------------------------------------------

const TAB_FILL: Record<Exclude<PdTab, 'tasks'>, [OrvFnName, string]> = {
  documents: ['renderProjectDocumentsTab', 'Your documents and links for this project show here.'],
  journal: ['renderProjectJournalTab', 'Your work notes on this project show here.'],
};

function fillOtherTab(tab: PdTab): void {
  // The tasks content is already part of the painted state, so there is nothing to fill in.
  if (tab === 'tasks') return;
  const [fn, empty] = TAB_FILL[tab];
  const f = optFn(fn) as (() => unknown) | null;
  // The tab's owner draws it when loaded; otherwise a short text says what will show here.
  if (f) {
    f();
    return;
  }
  const body = el('project-detail-tab-body');
  if (body) body.innerHTML = html`<p class="pd-empty">${esc(empty)}</p>`;
}

export function switchProjectDetailTab(tab: unknown): void {
  // The value comes from a tap and is untyped: anything other than the two known names falls back
  // to the tasks tab.
  S.projectDetailTab = tab === 'documents' || tab === 'journal' ? tab : 'tasks';
  renderProjectDetailFromCache();
}

// ---- sub-tasks, notes and the composer --------------------------------------------------------------------------

export function openProjectSubtaskTool(subTaskId: unknown): void {
  const d = readProjectDetail(S.activeProjectData);
  // The sub-task is looked up in the cached answer, so a tap on one that has since gone from it
  // does nothing.
  const s = d?.subTasks.find((x) => sameId(x.subTaskId, subTaskId));
  if (!d || !s) return;
  // The sub-task's id is sent as the task id and as `projectSubtaskId`, with the project's id
  // beside it, so the task screen can tell it from an ordinary task. This screen is passed as the
  // place to return to.
  optCall('openTaskDetail', {
    id: s.subTaskId, taskId: s.subTaskId, name: s.name, toolHint: s.toolHint ?? null, pillar: d.pillar ?? null,
    estimated_duration_minutes: Number(s.estimatedDurationMinutes) || 0, deadline: s.deadline ?? null,
    projectSubtaskId: s.subTaskId, projectId: d.projectId,
  }, PROJECT_DETAIL);
}

export function revealProjectSubtasks(): void {
  // The other reveal flags are copied along, since the object is shared with other views. Opening
  // a project sets this one back to false.
  S.simpleReveal = { ...(S.simpleReveal ?? {}), project: true };
  renderProjectDetailFromCache();
}

export function pdSetNewSubtaskDue(day: unknown): void {
  // A past day or an unreadable one clears the due date, while today is still allowed. Only the
  // label changes, so the composer's text and focus are not disturbed.
  S.pdNewSubtaskDue = typeof day === 'string' && isRealDate(day) && day >= today() ? day : '';
  const label = el('pd-due-label');
  if (label) label.textContent = dueChipLabel(S.pdNewSubtaskDue);
}

const addError = (msg: string): void => {
  const e = el('pd-add-err');
  if (e) e.textContent = msg;
};

/** The minutes field: empty or 0 is 30; anything but a whole number of minutes is refused. */
export function readMinutes(text: string): number | null {
  const t = text.trim();
  // "" and "0" give 30, "45" gives 45 and "1440" still passes, while "1441", "1.5", "-5" and "abc"
  // give null.
  if (t === '' || Number(t) === 0) return 30;
  const n = Number(t);
  return Number.isInteger(n) && n > 0 && n <= MAX_MINUTES ? n : null;
}

export async function addProjectSubtask(): Promise<void> {
  // The lock is checked first and set before the request is awaited, so a double tap adds one
  // sub-task.
  if (S.pdAdding) return;
  const nameField = el<HTMLInputElement>('pd-new-name');
  const minField = el<HTMLInputElement>('pd-new-min');
  const name = (nameField?.value ?? '').trim();
  if (!name) {
    addError('Enter a sub-task name');
    return;
  }
  const minutes = readMinutes(minField?.value ?? '');
  if (minutes === null) {
    addError(`Enter the minutes as a whole number from 1 to ${MAX_MINUTES}`);
    return;
  }
  // The id is fixed before the request and compared afterwards, because the user may open another
  // project while it runs.
  const id = idText(S.activeProjectId);
  if (!id) return;
  addError('');
  S.pdAdding = true;
  let r: unknown;
  try {
    r = await req('POST', `/projects/${id}/sub-tasks`, { name, estimatedDurationMinutes: minutes, deadline: S.pdNewSubtaskDue || null });
  } finally {
    // Released even when the request throws; otherwise the composer would refuse every later try.
    S.pdAdding = false;
  }
  // Success means that the answer contains the created task. A refusal's message is shown under
  // the composer.
  if (!isRecord(r) || !isRecord(r.task)) {
    // Refused or unanswered: what was typed stays for another try.
    if (isRecord(r) && typeof r.message === 'string') addError(r.message);
    return;
  }
  // The due day is cleared only after success, so a refused sub-task keeps it for the next try.
  S.pdNewSubtaskDue = '';
  if (sameId(S.activeProjectId, id)) {
    // The fields are emptied before the reload, or `typedNow` would take the name just added for
    // unsent typing and put it back.
    if (nameField) nameField.value = '';
    if (minField) minField.value = '';
  }
  await renderProjectDetail();
}

export async function saveProjectNotes(): Promise<void> {
  const field = el<HTMLTextAreaElement>('pd-notes');
  const id = idText(S.activeProjectId);
  if (!field || !id) return;
  const notes = field.value;
  const base = S.pdNotesBase;
  // Leaving the field without a real change sends nothing. The base must belong to the same
  // project, since equal text on another one proves nothing about this one.
  if (base && String(base.id) === id && base.notes === notes) return;
  const r = await req('PUT', `/projects/${id}`, { notes });
  if (!isRecord(r)) return;
  // A message alone is a refusal, but a message together with `notes` is an answer to a successful
  // save and passes.
  if (typeof r.error === 'string' || (typeof r.message === 'string' && r.notes === undefined)) {
    toast(typeof r.error === 'string' ? r.error : String(r.message));
    return;
  }
  // The base becomes the text that was sent, not what the field holds now, so anything typed
  // during the request still counts as unsaved.
  S.pdNotesBase = { id: Number(id), notes };
  // The cached answer is updated as well, because repaints take the notes from there and would
  // otherwise bring the old text back. It is left alone if another project has been opened
  // meanwhile.
  if (sameId(S.activeProjectId, id) && S.activeProjectData) S.activeProjectData.notes = notes;
}

export function projectDetailBack(): void {
  const to = S.projectDetailReturnScreen || DEFAULT_RETURN;
  // A return to the task screen goes through `srcReturn` when that is loaded; any other target, or
  // its absence, just shows the stored screen.
  if (to === 'task-detail' && optFn('srcReturn')) {
    optCall('srcReturn', to);
    return;
  }
  showScreen(to);
}
