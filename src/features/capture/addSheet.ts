// The add sheet's Note and Idea tabs: the tab bar over the task form, the capture form, saving (online or into
// the outbox) and the done view with its one filing chip.

import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { CAP_COPY, CAP_LIMITS, CAP_PILLARS, CAP_SOURCES, cleanCaptureText } from '../../lib/capture';
import { attr } from '../../ui/kit/markup';
import { closeModal } from '../../ui/modals';
import {
  CAP_COLOR, capAfterLoad, capEnsure, capFile, capFileTarget, capFind, capOn, capOrg, capPost, capState, capWhere, capital,
  onCapChange, projectName, type CaptureSheetState,
} from './state';

export const TASK_MODAL_ID = 'modal-task';
/**
 * The order matters: it sets the order of the buttons, picks each label from CAP_COPY.tabs by
 * position and drives the arrow keys.
 */
const TABS = ['task', 'note', 'idea'] as const;
type Tab = (typeof TABS)[number];
/**
 * Returns null where there is no document, so code outside a browser can load this module and call
 * it without throwing.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));

const newSheet = (): CaptureSheetState => ({ kind: 'note', text: '', pillar: '', projectId: '', someday: false, busy: false, error: null, done: null, source: 'home' });

/**
 * Creates the tab bar and the capture panel once, right after the sheet's title, and reuses them
 * afterwards. Returns null if the title is not in the page, and the caller then leaves the task
 * form alone.
 */
function ensureBar(): HTMLElement | null {
  const had = byId('cap-tabs');
  if (had) return had;
  const title = byId('modal-task-title');
  if (!title) return null;
  const bar = document.createElement('div');
  bar.id = 'cap-tabs';
  bar.className = 'cap-tabs';
  bar.setAttribute('role', 'tablist');
  bar.setAttribute('aria-label', 'What to add');
  // All tabs start unselected and out of the Tab order; capTab then marks one of them, so it must
  // run after the bar is built.
  bar.innerHTML = joinHtml(TABS.map((t, i) => html`<button type="button" role="tab" id="cap-tab-${raw(t)}" class="cap-tab" aria-selected="false" tabindex="-1" aria-controls="${raw(t === 'task' ? 'modal-task-form' : 'cap-panel')}" ${act('capTab', t)} ${act.on('keydown', 'capTabKey')}>${esc(CAP_COPY.tabs[i])}</button>`));
  const panel = document.createElement('div');
  panel.id = 'cap-panel';
  panel.className = 'cap-panel';
  panel.setAttribute('role', 'tabpanel');
  panel.hidden = true;
  title.after(bar, panel);
  return bar;
}

/**
 * Brings the sheet back to the plain task form. Unhiding the form matters when the sheet was last
 * left on Note or Idea, which hide it.
 */
export function capOffAddSheet(): void {
  capState().taskFrom = null;
  const bar = byId('cap-tabs');
  if (bar) bar.hidden = true;
  const panel = byId('cap-panel');
  if (panel) panel.hidden = true;
  const form = byId('modal-task-form');
  if (form) form.hidden = false;
}

/**
 * Prepares the sheet for one opening: it shows the bar, starts a fresh capture, applies the
 * caller's choices and selects the tab. With captures turned off it falls back to the plain form.
 */
export function capOnAddSheet(opts: { tab?: string; source?: string; pillar?: string; projectId?: number | string | null } = {}): void {
  const st = capState();
  st.taskFrom = null;
  if (!byId(TASK_MODAL_ID)) return;
  if (!capOn()) return capOffAddSheet();
  const bar = ensureBar();
  if (!bar) return;
  bar.style.setProperty('--cap', CAP_COLOR);
  bar.hidden = false;
  // A new object on each opening, so text, errors and a finished save from the last time do not
  // come back.
  st.sheet = newSheet();
  // An unknown source is ignored and the default "home" stays.
  if (opts.source && (CAP_SOURCES as readonly string[]).includes(opts.source)) st.sheet.source = opts.source;
  if (opts.pillar) st.sheet.pillar = String(opts.pillar);
  if (opts.projectId !== undefined && opts.projectId !== null) st.sheet.projectId = String(opts.projectId);
  // Quiet, so preparing the sheet does not move the focus by itself.
  capTab(opts.tab ?? 'task', true);
  // Not awaited: the sheet is usable at once, and the project list shows "Loading…" or "None"
  // until the change handler at the end fills it in.
  void capEnsure();
}

export function capTabKey(ev: KeyboardEvent): void {
  const cur = TABS.indexOf(capState().tab);
  // Adding 2 modulo 3 is one step back without going negative: from tab 0 the left arrow gives 2,
  // the last tab, and the right arrow from 2 gives 0. Home and End jump to the ends, and other
  // keys give -1.
  const next = ev.key === 'ArrowRight' ? (cur + 1) % 3 : ev.key === 'ArrowLeft' ? (cur + 2) % 3 : ev.key === 'Home' ? 0 : ev.key === 'End' ? 2 : -1;
  // Other keys return before preventDefault, so Tab, Enter and Space keep their normal effect on
  // the button.
  if (next < 0) return;
  ev.preventDefault();
  capTab(TABS[next]);
  byId(`cap-tab-${TABS[next]}`)?.focus();
}

function setTitle(text: string): void {
  const t = byId('modal-task-title');
  if (t) t.textContent = text;
}

/**
 * Switches between the task form and the capture panel. Any value other than "note" or "idea"
 * selects the task tab, and `quiet` leaves the focus where it is.
 */
export function capTab(v: unknown, quiet = false): void {
  const st = capState();
  const tab: Tab = v === 'note' || v === 'idea' ? v : 'task';
  st.tab = tab;
  for (const t of TABS) {
    const b = byId(`cap-tab-${t}`);
    if (!b) continue;
    b.setAttribute('aria-selected', String(t === tab));
    // Keeps one tab reachable with the Tab key; the arrow keys move between the rest.
    b.tabIndex = t === tab ? 0 : -1;
    b.classList.toggle('is-on', t === tab);
  }
  const form = byId('modal-task-form');
  const panel = byId('cap-panel');
  if (tab === 'task') {
    if (form) form.hidden = false;
    if (panel) panel.hidden = true;
    setTitle('Add Task');
    if (!quiet) setTimeout(() => byId('t-name')?.focus(), 30);
    return;
  }
  st.sheet ??= newSheet();
  const name = byId<HTMLInputElement>('t-name')?.value.trim() ?? '';
  // A task name already typed moves along into the note, so changing one's mind costs no retyping.
  // Text already in the capture is not overwritten.
  if (name && !st.sheet.text) st.sheet.text = name;
  st.sheet.kind = tab;
  st.sheet.error = null;
  // After saving a note, the Idea tab must show an empty form and not the note's "saved" view.
  if (st.sheet.done && st.sheet.done.kind !== tab) st.sheet.done = null;
  if (form) form.hidden = true;
  setTitle(tab === 'idea' ? 'Add an idea' : 'Add a note');
  if (panel) panel.hidden = false;
  capPanelRender();
  if (!quiet) focusText();
}

function focusText(): void {
  setTimeout(() => {
    const f = byId<HTMLTextAreaElement>('cap-text');
    if (!f) return;
    f.focus();
    // Puts the cursor behind the existing text, so that carried-over words can be continued
    // directly.
    f.setSelectionRange(f.value.length, f.value.length);
  }, 30);
}

/**
 * Opens the ordinary add sheet first and then switches it to Note or Idea. The choices are applied
 * before capTab, because capTab draws the form from them.
 */
export async function capOpenAdd(kind: string, opts: { source?: string; pillar?: string; projectId?: number | null } = {}): Promise<void> {
  await optAwait('openAddTask');
  if (!capOn()) return;
  const st = capState();
  // There is no capture to fill if the opening did not prepare one, so the task sheet simply stays
  // as it is.
  if (!st.sheet) return;
  if (opts.pillar) st.sheet.pillar = opts.pillar;
  if (opts.projectId !== undefined && opts.projectId !== null) st.sheet.projectId = String(opts.projectId);
  if (opts.source) st.sheet.source = opts.source;
  capTab(kind === 'idea' ? 'idea' : 'note');
}

function inboxLink(): Html {
  const st = capState();
  // The open count is read once the Inbox has loaded; until then it is 0 and the link shows no
  // number.
  const n = st.inbox ? capOrg().counts.open : 0;
  return html`<p class="cap-hint">Goes to your Inbox. <button type="button" class="cap-link" ${act('capOpenInbox')}>Open Inbox${n > 0 ? html` (${n})` : EMPTY}</button></p>`;
}

function projectOptions(s: CaptureSheetState): Html {
  const st = capState();
  if (!st.inbox) return html`<option value="">${raw(st.loading ? 'Loading…' : 'None')}</option>`;
  // Sorts a copy, because sort works in place and would reorder the shared project list. Ids are
  // compared as text, since the select's value is a string.
  return joinHtml([html`<option value="">None</option>`, ...[...st.inbox.projects].sort((a, b) => String(a.name).localeCompare(String(b.name))).map((p) =>
    html`<option value="${esc(p.id)}"${s.projectId === String(p.id) ? raw(' selected') : EMPTY}>${esc(p.name)}</option>`)]);
}

function panelFormHtml(s: CaptureSheetState): Html {
  const idea = s.kind === 'idea';
  // A pillar without an entry in PILLARS is left out of the choices.
  const pillars = joinHtml([html`<option value="">None</option>`, ...CAP_PILLARS.filter((p) => PILLARS[p]).map((p) =>
    html`<option value="${raw(p)}"${s.pillar === p ? raw(' selected') : EMPTY}>${esc(capital(p))}</option>`)]);
  const projects = projectOptions(s);
  return html`<label class="cap-label" for="cap-text">${raw(idea ? 'Your idea' : 'Your note')}</label>
<textarea id="cap-text" class="cap-text" rows="7"${attr('maxlength', CAP_LIMITS.text)} placeholder="${esc(idea ? CAP_COPY.ideaPlaceholder : CAP_COPY.notePlaceholder)}" autocapitalize="sentences" spellcheck="true"${s.busy ? raw(' disabled') : EMPTY} ${act.on('input', 'capTyped')}>${esc(s.text)}</textarea>
<div class="cap-row"><label class="cap-label" for="cap-pillar">Pillar (optional)</label><select id="cap-pillar" class="cap-sel" ${act.on('change', 'capChoose', 'pillar')}>${pillars}</select></div>
<div class="cap-row"><label class="cap-label" for="cap-project">Project (optional)</label><select id="cap-project" class="cap-sel" ${act.on('change', 'capChoose', 'projectId')}>${projects}</select></div>
${idea ? html`<button type="button" class="cap-chip" aria-pressed="${raw(String(s.someday))}" ${act('capSomeday')}><span aria-hidden="true">☾</span> Someday</button>` : EMPTY}
${s.error ? html`<p class="cap-err" role="alert" id="cap-err">${esc(s.error)}</p>` : EMPTY}
<button type="button" class="cap-save" ${act('capSave')}${s.busy ? raw(' disabled') : EMPTY}>${raw(s.busy ? 'Saving…' : idea ? 'Save idea' : 'Save note')}</button>
<div id="cap-inbox-link">${inboxLink()}</div>`;
}

function doneHtml(s: CaptureSheetState): Html {
  const d = s.done;
  if (!d) return EMPTY;
  // The saved item is looked up again at each drawing. If it is not found, the message still
  // shows, but without the "About" line and the filing chip.
  const it = capFind(capOrg(), d.id);
  // A project takes precedence over a pillar. Once the item is filed, the line is dropped because
  // the message then names the place.
  const about = !d.filed && it ? (it.about.projectId !== null ? `About ${projectName(it.about.projectId) ?? 'a project'}`
    : it.about.pillar ? `About ${capital(it.about.pillar)}` : '') : '';
  const text = d.filed ?? (d.offline ? CAP_COPY.savedOffline : CAP_COPY.saved[d.kind]);
  // The chip needs an item that reached the server and has not been filed; captures waiting in the
  // outbox get none.
  const chip = !d.offline && !d.filed && it ? capFileTarget(it) : null;
  return html`<div class="cap-done" role="status"><p class="cap-done-t">${esc(text)}</p>${about ? html`<p class="cap-done-s">${esc(about)}</p>` : EMPTY}</div>
${chip ? html`<button type="button" class="cap-chip" ${act('capDoneFile')}><span aria-hidden="true">📖</span> ${esc(chip.label)}</button>` : EMPTY}
<button type="button" class="cap-save" ${act('capAnother')}>${raw(d.kind === 'idea' ? 'Add another idea' : 'Add another note')}</button>
<p class="cap-hint"><button type="button" class="cap-link" ${act('capOpenInbox')}>Open Inbox</button> <button type="button" class="cap-link" ${act('capDoneClose')}>Done</button></p>`;
}

/**
 * Redraws the whole panel from the sheet's state, so whatever must survive, such as typed text,
 * has to be in that state first.
 */
export function capPanelRender(): void {
  const panel = byId('cap-panel');
  const s = capState().sheet;
  if (!panel || !s) return;
  panel.style.setProperty('--cap', CAP_COLOR);
  panel.innerHTML = s.done ? doneHtml(s) : panelFormHtml(s);
}

/**
 * Stores each keystroke without redrawing, since a redraw would replace the text box and lose
 * focus and cursor. An old error is therefore removed by hand.
 */
export function capTyped(el: Element): void {
  const s = capState().sheet;
  if (!s) return;
  s.text = (el as HTMLTextAreaElement).value;
  if (s.error) {
    s.error = null;
    byId('cap-err')?.remove();
  }
}

export function capChoose(el: Element, field: 'pillar' | 'projectId'): void {
  const s = capState().sheet;
  if (s) s[field] = (el as HTMLSelectElement).value;
}

export function capSomeday(): void {
  const s = capState().sheet;
  if (!s) return;
  // The redraw is harmless to the text, because capTyped has already stored it.
  s.someday = !s.someday;
  capPanelRender();
}

/**
 * Checks the text, posts it and then shows the done view or the error. While busy, the text box
 * and button are drawn disabled and a second call returns at once.
 */
export async function capSave(): Promise<void> {
  const s = capState().sheet;
  if (!s || s.busy) return;
  // The check is made on the cleaned text, so input that cleaning reduces to nothing gets the
  // error and is not sent.
  const text = cleanCaptureText(s.text);
  if (!text) {
    s.error = 'Write something first.';
    capPanelRender();
    byId('cap-text')?.focus();
    return;
  }
  s.busy = true;
  capPanelRender();
  const r = await capPost({
    kind: s.kind, text, status: s.kind === 'idea' && s.someday ? 'someday' : 'open', pillar: s.pillar || null,
    project_id: s.projectId ? Number(s.projectId) : null, source: s.source || 'home',
  });
  s.busy = false;
  // On failure the text and choices stay in the sheet, so the user can press save again.
  if (!r.ok) {
    s.error = r.message;
    capPanelRender();
    return;
  }
  optCall('haptic', 10);
  s.done = { kind: s.kind, id: r.item.id, offline: r.offline };
  // Text and "Someday" are cleared for the next capture, while pillar and project stay, which
  // helps when adding several on one subject.
  s.text = '';
  s.someday = false;
  capPanelRender();
  capAfterLoad();
}

/**
 * Files the saved item at the target its chip named. The message changes when capFile reports
 * success; otherwise the chip stays for another try.
 */
export async function capDoneFile(): Promise<void> {
  const s = capState().sheet;
  const d = s?.done;
  if (!s || !d) return;
  const it = capFind(capOrg(), d.id);
  if (!it) return;
  const t = capFileTarget(it);
  if (await capFile(it.id, t.to, t.projectId)) {
    d.filed = `Added to ${capWhere(t.to, t.projectId)}`;
    capPanelRender();
  }
}

/**
 * Leaving the done view is enough to get an empty form, since capSave has already cleared the
 * text.
 */
export function capAnother(): void {
  const s = capState().sheet;
  if (!s) return;
  s.done = null;
  capPanelRender();
  focusText();
}

export const capDoneClose = (): void => closeModal(TASK_MODAL_ID);

/** Saves text shared from another app as an open note. */
export async function capSaveShared(text: unknown): Promise<{ ok: boolean; offline?: boolean; item?: unknown; message?: string }> {
  // Cleaned before posting, as in capSave; text with nothing left gets a message and no request is
  // made.
  const clean = cleanCaptureText(text);
  if (!clean) return { ok: false, message: 'There is nothing left to save.' };
  const r = await capPost({ kind: 'note', text: clean, status: 'open', pillar: null, project_id: null, source: 'share' });
  if (r.ok) capAfterLoad();
  return r;
}

// Runs when the capture data changes, for example once the projects have arrived. It does nothing
// while the panel is hidden or shows the done view.
onCapChange(() => {
  const st = capState();
  const panel = byId('cap-panel');
  if (!panel || panel.hidden || !st.sheet || st.sheet.done) return;
  // Only the project choices and the Inbox link change; what is being typed stays as it is.
  const sel = byId<HTMLSelectElement>('cap-project');
  // The options are rebuilt from the sheet's stored project, so a choice made earlier stays
  // selected.
  if (sel) sel.innerHTML = projectOptions(st.sheet);
  const link = byId('cap-inbox-link');
  if (link) link.innerHTML = inboxLink();
});
