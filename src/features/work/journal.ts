// The work journal: short notes filed under a work project or General work, shown in the hub's Journal tab and
// in a work project's Journal tab with one look. Views repaint from `workJournalCache`, so a change made in one
// shows in the other, and a repaint keeps whatever was being typed.

import { tap } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { buildProjectsFromTasks, taskBankList, type Project } from '../../lib/projects';
import { showScreen } from '../../shell/screens';
import { actAttr, attr } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { PROJECT_DETAIL } from './detail';
import { readProjectDetail } from './detailParts';
import { byId } from './dom';
import { WORK_COLOR, WORK_PILLAR_ID, switchWorkHubTab, workProjectsCache } from './hub';

/**
 * Applied twice: as the `maxlength` of both text areas and as a cut just before sending, so a
 * value set by script is shortened too.
 */
export const WJ_TEXT_MAX = 2000;
/**
 * Compared with a strict "greater than": a text of exactly 320 characters is shown whole.
 */
const CLAMP_FROM = 320;

/**
 * Ids may be numbers or strings, so lookups compare them as strings. `data` stays an open record
 * because edits send all of it back, including fields this code doesn't know.
 */
export interface WorkNote {
  id: number | string;
  pillar_id?: number | null;
  log_type?: string;
  task_id?: number | null;
  logged_at?: string | null;
  created_at?: string | number | null;
  data: Record<string, unknown>;
}

/**
 * `projectId` is null for the hub, and also for a project view when no valid project is active.
 */
export interface WorkJournalView { where: 'hub' | 'project'; projectId: number | null }

/**
 * Adds these fields to the shared state's type only; nothing is set at run time, so each reader
 * copes with undefined.
 */
declare module '../../core/state' {
  interface AppState {
    /** the task the next saved note completes */
    wjTaskId?: unknown;
    /**
     * True while a new note is being sent; a second save in that time is ignored.
     */
    wjSaving?: boolean;
    /** raised by each journal load; an older answer is dropped */
    wjSeq?: number;
  }
}

/**
 * Kept newest first. Other modules import this very array, so it is changed in place and never
 * replaced.
 */
export const workJournalCache: WorkNote[] = [];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Picks `logged_at`, then `created_at`; a numeric `created_at` counts as milliseconds and becomes
 * ISO text, so 0 gives '1970-01-01T00:00:00.000Z'. Without either the result is an empty string.
 */
const noteTime = (n: WorkNote): string => text(n.logged_at) || (typeof n.created_at === 'string' ? n.created_at : typeof n.created_at === 'number' ? new Date(n.created_at).toISOString() : '');
/**
 * Rows without a usable id are refused, as they could not be edited or deleted later. Missing
 * `data` becomes an empty object, so the rest of the code can read its fields without checking.
 */
const asNote = (v: unknown): WorkNote | null =>
  isRecord(v) && (typeof v.id === 'number' || typeof v.id === 'string') ? ({ ...v, data: isRecord(v.data) ? v.data : {} } as WorkNote) : null;

// ---- pure rules ----------------------------------------------------------------------------------------------------

/** A note's project id, or null for General work. */
export function wjProjectId(n: WorkNote): number | null {
  const v = n.data.project_id;
  // Blank values have to be caught before the conversion, since `Number('')` and `Number(null)`
  // are both 0 and would pass for a project id. After it, '3' gives 3 and 'abc' gives null.
  if (v === null || v === undefined || v === '') return null;
  const id = Number(v);
  return Number.isFinite(id) ? id : null;
}

/**
 * Null covers both General work and a project that isn't in the cache; callers choose their own
 * fallback wording.
 */
export function wjProjectName(id: number | null): string | null {
  if (id === null) return null;
  const p = workProjectsCache[id];
  return p && typeof p.name === 'string' ? p.name : null;
}

// Formatters made once: a journal paints hundreds of note times.
const fmt = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', o);
/**
 * Filled on the first call of `workNoteWhen` and reused from then on.
 */
let FMT: { day: Intl.DateTimeFormat; dayYear: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null = null;

/** "Tue, Mar 4 · 3:05 PM", with the year after the day when it is not the current year. */
export function workNoteWhen(n: WorkNote, now: number = Date.now()): string {
  const d = new Date(noteTime(n));
  // A note without a time ends here, because `new Date('')` is invalid and formatting it would
  // throw.
  if (Number.isNaN(d.getTime())) return '';
  FMT ??= {
    day: fmt({ weekday: 'short', month: 'short', day: 'numeric' }),
    dayYear: fmt({ weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }),
    time: fmt({ hour: 'numeric', minute: '2-digit' }),
  };
  // Years are compared in local time, as the formatters also print local time. With now in March
  // 2026, a note of 4 March 2025 reads 'Tue, Mar 4, 2025', while one of 3 March 2026 reads 'Tue,
  // Mar 3'.
  const day = (d.getFullYear() === new Date(now).getFullYear() ? FMT.day : FMT.dayYear).format(d);
  return `${day} · ${FMT.time.format(d)}`;
}

const collator = (): Intl.Collator => new Intl.Collator();

/** Every project of the cache by name, in the device's collation; a missing name counts as empty. */
export function wjSortedProjects(): Project[] {
  const c = collator();
  // `Object.values` builds a new array, so sorting it leaves the cache alone.
  return Object.values(workProjectsCache).sort((a, b) => c.compare(text(a.name), text(b.name)));
}

/** The filing choices: General work first, then the open projects by name (a completed one only when selected). */
export function wjProjectOptions(selectedId: number | null, sorted: readonly Project[] = wjSortedProjects()): Html {
  const projects = sorted.filter((p) => p.status !== 'Completed' || p.id === selectedId);
  // False for null and for an id that is not on offer, such as a project missing from the cache.
  // General work is then marked, so the select never lacks a marked option.
  const has = selectedId !== null && projects.some((p) => p.id === selectedId);
  const label = (p: Project) => (p.icon ? `${String(p.icon)} ${text(p.name)}` : text(p.name) || 'Project');
  return html`<option value=""${has ? EMPTY : raw(' selected')}>General work</option>${joinHtml(projects.map((p) =>
    html`<option${attr('value', p.id)}${p.id === selectedId ? raw(' selected') : EMPTY}>${esc(label(p))}</option>`))}`;
}

/**
 * Both branches return a new array, so callers may reorder the result without touching the cache.
 * The order is that of the cache.
 */
export function wjNotesFor(view: WorkJournalView): WorkNote[] {
  return view.where === 'hub' ? workJournalCache.slice() : workJournalCache.filter((n) => wjProjectId(n) === view.projectId);
}

/**
 * Compares the time strings directly, which orders ISO times of one format correctly. A note
 * without a time sorts last.
 */
const byTimeDesc = (a: WorkNote, b: WorkNote): number => noteTime(b).localeCompare(noteTime(a));

/** The copied text: the title, an empty line, then each note (oldest first) with its time, text and an empty line. */
export function wjCopyBody(view: WorkJournalView, notes: readonly WorkNote[], projectName: string): string {
  // The hub title is fixed, so `projectName` matters only for a project view.
  const lines = [view.where === 'hub' ? 'Work journal' : `Work journal: ${projectName}`, ''];
  // `slice` protects the caller's array, as `sort` and `reverse` both work in place.
  for (const n of notes.slice().sort(byTimeDesc).reverse()) {
    const where = view.where === 'hub' ? ` · ${wjProjectName(wjProjectId(n)) ?? 'General work'}` : '';
    lines.push(workNoteWhen(n) + where, text(n.data.text).trim(), '');
  }
  // Each note adds an empty line after itself; trimming removes the last one and a single line
  // feed is put back, so the text never ends in blank lines.
  return lines.join('\n').trim() + '\n';
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

// ---- views ---------------------------------------------------------------------------------------------------------

const hubBody = (): HTMLElement | null => byId('work-hub-body');
const projectBody = (): HTMLElement | null => byId('project-detail-tab-body');
const viewBody = (v: WorkJournalView): HTMLElement | null => (v.where === 'hub' ? hubBody() : projectBody());
const activeProjectNum = (): number | null => {
  // A missing id gives NaN and null gives 0; both fail the test and mean that no project is
  // active.
  const n = Number(S.activeProjectId);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The project view needs both the detail screen and its journal tab; every other combination
 * counts as the hub. Saving, editing and copying all use this to decide what they act on.
 */
export function wjCurrentView(): WorkJournalView {
  return activeScreenName() === PROJECT_DETAIL && S.projectDetailTab === 'journal'
    ? { where: 'project', projectId: activeProjectNum() }
    : { where: 'hub', projectId: null };
}

/**
 * Both containers can hold a journal at once, so each is checked by itself. The `.wj` root is the
 * proof: a container showing another tab or the loading spinner is left out and won't be painted
 * over.
 */
export function wjOpenViews(): WorkJournalView[] {
  const out: WorkJournalView[] = [];
  if (hubBody()?.querySelector('.wj')) out.push({ where: 'hub', projectId: null });
  if (projectBody()?.querySelector('.wj')) out.push({ where: 'project', projectId: activeProjectNum() });
  return out;
}

/**
 * The list passes in `sorted`, so projects are sorted once per paint and not once per card.
 */
export function workNoteCard(n: WorkNote, sorted: readonly Project[] = wjSortedProjects()): Html {
  const body = text(n.data.text);
  const long = body.length > CLAMP_FROM;
  const tag = n.data.source === 'chat' ? html`<span class="wj-tag">From chat</span>` : EMPTY;
  const when = `${workNoteWhen(n)}${n.data.editedAt ? ' · edited' : ''}`;
  // A long text becomes a button so that it can be expanded by keyboard as well as by tap. Both
  // forms escape the text.
  const textEl = long
    ? html`<button type="button" class="wj-text is-clamped" title="Tap to expand" aria-expanded="false"${actAttr(tap('wjToggleExpand'))}>${esc(body)}</button>`
    : html`<p class="wj-text">${esc(body)}</p>`;
  // The select and the buttons carry the note's id as a string, which is why `noteById` compares
  // strings. The result of `drvNoteBtn` goes in as raw markup, so that function must do its own
  // escaping.
  return html`<article class="wj-card glass-card"><div class="wj-head"><span class="wj-when">${esc(when)}</span>${tag}</div>
<div class="wj-body"${attr('data-note-id', n.id)}>${textEl}</div>
<div class="wj-foot"><label class="wj-filed">Filed under <select class="wj-sel"${actAttr(tap('refileWorkNote', String(n.id)), 'change')}>${wjProjectOptions(wjProjectId(n), sorted)}</select></label>
<button type="button" class="wj-edit"${actAttr(tap('editWorkNote', String(n.id)))}>✏️ Edit</button>${raw(String(optCall('drvNoteBtn', n) ?? ''))}</div></article>`;
}

export function workJournalHtml(view: WorkJournalView): Html {
  const hub = view.where === 'hub';
  const notes = wjNotesFor(view);
  const sorted = wjSortedProjects();
  // Only the hub has a chooser; in a project view the note is filed under the project on show.
  const chooser = hub ? html`<label class="wj-file-under">File under <select id="wj-project-hub" class="wj-sel">${wjProjectOptions(null, sorted)}</select></label>` : EMPTY;
  // The box id ends in the view's name, giving `wj-box-hub` and `wj-box-project`, so two open
  // journals don't share an id.
  const composer = html`<div class="wj-composer glass-card"${attr('style', `--wj:${WORK_COLOR}`)}>
<h3 class="pd-h">${raw(hub ? 'Log a work note' : 'Add a note to this project')}</h3>
<textarea class="wj-box" id="wj-box-${raw(view.where)}" rows="3"${attr('maxlength', WJ_TEXT_MAX)} placeholder="What happened, what you decided, what's next…" aria-label="Work note"></textarea>
${raw(String(optCall('capJournalInboxLink', 'work_journal') ?? ''))}${chooser}
<button type="button" class="wj-save is-lit"${actAttr(tap('saveWorkNote'))}>Save note</button>
${raw(String(optCall('loggerPinWrap', 'work_journal') ?? ''))}
<p class="wj-hint">Or just tell your coach “note in my work journal: …” and it lands here.</p>
<p class="wj-coach">Your coach reads these notes only if you allow it: <button type="button" class="wj-link"${actAttr(tap('wjOpenCoachProfile'))}>AI Coach Profile ›</button></p></div>`;
  const head = notes.length
    ? html`<div class="wj-listhead"><h3 class="pd-h">${esc(plural(notes.length, 'note'))}${hub ? raw(' · newest first') : EMPTY}</h3><button type="button" class="wj-copy"${actAttr(tap('copyWorkJournal'))}>Copy all</button></div>`
    : EMPTY;
  const list = notes.length ? joinHtml(notes.map((n) => workNoteCard(n, sorted))) : html`<p class="pd-empty">${raw(hub ? 'No work notes yet.' : 'No notes filed to this project yet.')}</p>`;
  return html`<div class="wj">${composer}${head}<div class="wj-list">${list}</div></div>`;
}

/** Paints one view, keeping the note box's text (unless asked to clear it) and the chooser's value. */
export function rerenderWorkJournal(view: WorkJournalView = wjCurrentView(), clearDraft = false): void {
  const body = viewBody(view);
  if (!body) return;
  // Draft and choice must be read before the markup is replaced, because that destroys the
  // elements holding them.
  const box = byId<HTMLTextAreaElement>(`wj-box-${view.where}`);
  const draft = clearDraft ? '' : box?.value ?? '';
  const chosen = view.where === 'hub' ? byId<HTMLSelectElement>('wj-project-hub')?.value : undefined;
  body.innerHTML = workJournalHtml(view);
  const fresh = byId<HTMLTextAreaElement>(`wj-box-${view.where}`);
  if (fresh) fresh.value = draft;
  const sel = byId<HTMLSelectElement>('wj-project-hub');
  // The old choice is put back only if it is still on offer; setting a select to an unknown value
  // would leave it blank. When a project is painted `chosen` is undefined, so the hub's chooser is
  // not touched.
  if (sel && chosen !== undefined && Array.from(sel.options).some((o) => o.value === chosen)) sel.value = chosen;
}

/** Paints every open view; the note box is emptied only in the container a note was just saved in. */
export function wjRefreshAll(savedIn?: HTMLElement | null): void {
  // The container is compared by identity. After a save in a project, that box is emptied while a
  // half-written note in the hub's box survives; with no argument no box is cleared.
  for (const v of wjOpenViews()) rerenderWorkJournal(v, !!savedIn && viewBody(v) === savedIn);
}

// ---- loading -------------------------------------------------------------------------------------------------------

export async function loadWorkJournalData(): Promise<void> {
  // The requests don't depend on each other, so they run side by side, but both must finish before
  // the caches are filled.
  const [logs, bank] = await Promise.all([req('GET', `/metrics?pillar_id=${WORK_PILLAR_ID}&log_type=journal_entry`), req('GET', '/simple-tasks')]);
  // Projects are added or replaced by id in the cache shared with the hub; entries absent from the
  // answer remain.
  for (const p of buildProjectsFromTasks(taskBankList(bank), WORK_PILLAR_ID)) workProjectsCache[p.id] = p;
  const rows = isRecord(logs) && Array.isArray(logs.logs) ? logs.logs.map(asNote).filter((n): n is WorkNote => !!n) : [];
  // Swaps the whole content in one step while keeping the same array, so importers see the new
  // rows.
  workJournalCache.splice(0, workJournalCache.length, ...rows.sort(byTimeDesc));
}

export async function renderWorkHubJournal(): Promise<void> {
  // Takes a number before waiting. If load 1 is still running when load 2 starts, `wjSeq` is 2 by
  // the time load 1 finishes, and load 1 returns without painting. The hub and project views share
  // the counter.
  const seq = (S.wjSeq = (S.wjSeq ?? 0) + 1);
  await loadWorkJournalData();
  // The user may have switched tabs during the load, and painting then would overwrite the other
  // tab's content.
  if (S.wjSeq !== seq || S.workHubTab !== 'journal') return;
  rerenderWorkJournal({ where: 'hub', projectId: null });
}

export async function renderProjectJournalTab(): Promise<void> {
  const body = projectBody();
  // Remembered before the wait: if another project is opened meanwhile, the ids differ and nothing
  // is painted into its tab.
  const project = S.activeProjectId;
  if (body) body.innerHTML = html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const seq = (S.wjSeq = (S.wjSeq ?? 0) + 1);
  await loadWorkJournalData();
  if (S.wjSeq !== seq || S.projectDetailTab !== 'journal' || S.activeProjectId !== project) return;
  rerenderWorkJournal({ where: 'project', projectId: activeProjectNum() });
}

// ---- opening -------------------------------------------------------------------------------------------------------

export async function openWorkJournal(focus?: boolean, projectId?: unknown, taskId?: unknown): Promise<void> {
  // Only a focused opening sets or clears the pending task. A plain `openWorkJournal()` leaves it
  // as it was, so a task waiting for its note survives a detour.
  if (focus === true) S.wjTaskId = taskId === undefined || taskId === null || taskId === '' ? null : taskId;
  await optAwait('openWorkHub');
  await switchWorkHubTab('journal');
  // Looked up only after both waits, since painting the hub replaces these elements.
  const sel = byId<HTMLSelectElement>('wj-project-hub');
  // Option values are strings, so id 5 is compared as '5'. A project that isn't on offer leaves
  // the choice unchanged.
  if (sel && projectId !== undefined && projectId !== null && Array.from(sel.options).some((o) => o.value === String(projectId))) sel.value = String(projectId);
  if (focus === true) byId('wj-box-hub')?.focus();
}

export function openWorkJournalForTask(t: Record<string, unknown>): Promise<void> {
  // Tests for presence and not for truth, so an id of 0 would count. With no pending task and
  // `t.id` 44 the task is 44; without `projectId`, a `parent_task_id` of 5 gives the project.
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  const task = [S.pendingTaskId, t.id, t.taskId].find(present) ?? null;
  // Cleared once read, so that it can't attach itself to the next task opened this way.
  S.pendingTaskId = null;
  const project = [t.projectId, t.parent_task_id, t.parentTaskId].find(present) ?? null;
  return openWorkJournal(true, project, task);
}

// ---- writing -------------------------------------------------------------------------------------------------------

const noteById = (id: unknown): WorkNote | undefined => workJournalCache.find((n) => String(n.id) === String(id));
/**
 * Answers are expected as `{ data: row }`; anything else yields null, which every caller reports
 * as a failure.
 */
const stored = (r: unknown): Record<string, unknown> | null => (isRecord(r) && isRecord(r.data) ? r.data : null);

export async function saveWorkNote(): Promise<void> {
  // View, box and container are all fixed before the request, because the user may move to another
  // screen while it runs.
  const view = wjCurrentView();
  const box = byId<HTMLTextAreaElement>(`wj-box-${view.where}`);
  const body = (box?.value ?? '').trim();
  if (!body) {
    toast('Write something first');
    return;
  }
  // Checked after the empty test and before any waiting, so a double tap sends one note.
  if (S.wjSaving) return;
  S.wjSaving = true;
  const container = viewBody(view);
  const pick = byId<HTMLSelectElement>('wj-project-hub')?.value ?? '';
  // A project view files under its own project whatever the hub's chooser says. In the hub '5'
  // becomes 5 and the empty value becomes null, General work.
  const projectId = view.where === 'project' ? view.projectId : pick ? Number(pick) : null;
  const task = S.wjTaskId ?? null;
  let r: unknown;
  try {
    // `task_id` is sent only when a task is pending. A text of 2,100 characters would be cut to
    // 2,000.
    r = await req('POST', '/metrics', {
      pillar_id: WORK_PILLAR_ID, log_type: 'journal_entry', ...(task !== null ? { task_id: task } : {}),
      data: { text: body.slice(0, WJ_TEXT_MAX), kind: 'work_note', source: 'manual', project_id: projectId },
    });
  } finally {
    // Released even when the request throws; otherwise every later save would be silently ignored.
    S.wjSaving = false;
  }
  const row = asNote(stored(r));
  if (!row) {
    toast('Could not save. Try again');
    return;
  }
  // Reached only with a stored row, so a failed save keeps the task and the text for another try.
  S.wjTaskId = null;
  optCall('capAfterJournalSave', row, 'work_journal');
  // Goes to the front, where the newest note belongs, sparing a reload.
  workJournalCache.unshift(row);
  if (box) box.value = '';
  // A missing or non-numeric value counts as 0 and leaves the XP part out of the toast; 15 gives '
  // · +15 XP ⚡'.
  const xp = isRecord(r) ? Number(r.xp_gained) || 0 : 0;
  toast(`${task !== null ? 'Note saved · task done' : 'Note saved'}${xp > 0 ? ` · +${xp} XP ⚡` : ''}`);
  // Not awaited: the journal repaints at once while the home data reloads.
  if (task !== null) void optAwait('loadHomeData');
  wjRefreshAll(container);
}

export function editWorkNote(id: unknown): void {
  const n = noteById(id);
  const view = viewBody(wjCurrentView());
  // Searches the current view alone, because the same note can also be drawn in the other one.
  // Comparing `dataset` values avoids having to escape the id for a selector.
  const host = view ? Array.from(view.querySelectorAll<HTMLElement>('.wj-body')).find((b) => b.dataset.noteId === String(id)) : undefined;
  if (!n || !host) return;
  // Replaces just the text part of the card. Nothing is stored yet, so any repaint of the view
  // discards the editor.
  host.innerHTML = html`<textarea class="wj-edit-box" id="wj-edit-${esc(String(n.id))}" rows="5"${attr('maxlength', WJ_TEXT_MAX)} aria-label="Edit note">${esc(text(n.data.text))}</textarea>
<div class="wj-edit-row"><button type="button" class="wj-save is-lit"${actAttr(tap('saveWorkNoteEdit', String(n.id)))}>Save</button>
<button type="button" class="wj-cancel"${actAttr(tap('cancelWorkNoteEdit'))}>Cancel</button>
<button type="button" class="wj-del"${actAttr(tap('confirmDeleteWorkNote', String(n.id)))}>Delete</button></div>`;
  byId(`wj-edit-${String(n.id)}`)?.focus();
}

/**
 * Returns the data to keep: the server's version if the answer has one, otherwise what was sent,
 * or null on failure. It doesn't change the note, so a failed call leaves the cache as it was.
 */
async function patchNote(n: WorkNote, data: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const r = await req('PATCH', '/metrics', { id: n.id, data });
  const row = stored(r);
  if (!row) return null;
  return isRecord(row.data) ? row.data : data;
}

export async function saveWorkNoteEdit(id: unknown, btn?: HTMLButtonElement | null): Promise<void> {
  const n = noteById(id);
  if (!n) return;
  const value = (byId<HTMLTextAreaElement>(`wj-edit-${String(n.id)}`)?.value ?? '').trim();
  if (!value) {
    toast("A note can't be empty. Delete it instead");
    return;
  }
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  // The old data is spread first, so fields such as `project_id` are kept and only the text and
  // the edit time change.
  const data = await patchNote(n, { ...n.data, text: value.slice(0, WJ_TEXT_MAX), editedAt: new Date(Date.now()).toISOString() });
  if (!data) {
    // Needed only on failure; after a success the repaint replaces the button.
    if (btn) btn.disabled = false;
    toast('Could not save. Try again');
    return;
  }
  // This is the object held in the cache, so every open view shows the change on the next paint.
  n.data = data;
  toast('Note updated ✓');
  wjRefreshAll();
}

export async function refileWorkNote(id: unknown, value: unknown): Promise<void> {
  const n = noteById(id);
  if (!n) return;
  // The blank check comes first, as `Number('')` would file the note under project 0.
  const project = value === '' || value === null || value === undefined ? null : Number(value);
  const data = await patchNote(n, { ...n.data, project_id: project !== null && Number.isFinite(project) ? project : null });
  if (!data) {
    toast('Could not move it. Try again');
    // The select already shows the user's new choice; painting from the unchanged cache sets it
    // back to the real project.
    wjRefreshAll();
    return;
  }
  n.data = data;
  // Read from the data that was kept, so the toast names the project the server answered with, if
  // it sent one.
  const pid = wjProjectId(n);
  toast(pid === null ? 'Moved to general work notes' : `Moved to ${wjProjectName(pid) ?? 'that project'}`);
  wjRefreshAll();
}

/** Cancel on an edit: the view painted again drops it. */
export const cancelWorkNoteEditView = (): void => rerenderWorkJournal();

export function confirmDeleteWorkNote(id: unknown): void {
  openConfirm('Delete this note?', 'This removes it from your work journal for good.', () => deleteWorkNote(id));
}

export async function deleteWorkNote(id: unknown): Promise<void> {
  const r = await req('DELETE', '/metrics?id=' + encodeURIComponent(String(id)));
  // An answer can be a valid object and still be a refusal, so only the exact message 'deleted'
  // removes the note.
  if (!isRecord(r) || r.message !== 'deleted') {
    toast('Could not delete. Try again');
    return;
  }
  const i = workJournalCache.findIndex((n) => String(n.id) === String(id));
  // The index test matters: `splice(-1, 1)` would remove the last note.
  if (i >= 0) workJournalCache.splice(i, 1);
  toast('Note deleted');
  wjRefreshAll();
}

// ---- copying -------------------------------------------------------------------------------------------------------

/** Plain text onto the clipboard, falling back to the copy command; whether it worked. */
export async function wjCopyText(value: string): Promise<boolean> {
  try {
    // Browsers may not offer the clipboard API, for instance on pages not served over a secure
    // connection.
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value);
      return true;
    }
  } catch { /* refused: try the copy command */ }
  try {
    // The copy command works on a selection, so the text needs a field inside the document. It is
    // fixed and transparent to stay out of the layout and out of sight, and read-only so that
    // phones don't raise the keyboard.
    const field = document.createElement('textarea');
    field.value = value;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    // The command reports failure by returning false, and that becomes the result.
    const ok = typeof document.execCommand === 'function' && document.execCommand('copy');
    field.remove();
    return ok;
  } catch {
    return false;
  }
}

export async function copyWorkJournal(): Promise<void> {
  const view = wjCurrentView();
  const notes = wjNotesFor(view);
  if (!notes.length) return;
  const detail = readProjectDetail(S.activeProjectData);
  // The loaded detail is used only if it belongs to the project on show, as it may still describe
  // another one. The cached name comes next, then a plain word.
  const name = (detail && detail.projectId === view.projectId ? detail.projectName : '') || wjProjectName(view.projectId) || 'Project';
  const ok = await wjCopyText(wjCopyBody(view, notes, name));
  toast(ok ? `Copied ${plural(notes.length, 'note')} ✓` : 'Could not copy on this device');
}

export function wjToggleExpand(el: HTMLElement): void {
  // `toggle` returns true when the class is now present, meaning the text is shortened again,
  // hence the inverted `aria-expanded`.
  const clamped = el.classList.toggle('is-clamped');
  el.setAttribute('aria-expanded', clamped ? 'false' : 'true');
}

/** Coming back from the coach profile reopens the view the user left. */
export function wjOpenCoachProfile(): void {
  // The view is read before the profile opens, while the journal is still the current screen;
  // afterwards a project view could no longer be told from the hub.
  const view = wjCurrentView();
  const back = view.where === 'project'
    ? () => {
      showScreen(PROJECT_DETAIL);
      optCall('switchProjectDetailTab', 'journal');
    }
    : () => void openWorkJournal();
  // The profile takes the function to run on leaving it (its declared type leaves the argument out).
  void (optAwait as unknown as (name: 'openAICoachProfile', onBack: () => void) => Promise<unknown>)('openAICoachProfile', back);
}
