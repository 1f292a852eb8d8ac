// New tasks made on the pick step: one typed or pasted into "Add your own", a line offered from the win or a note,
// or every line of the win at once. Each is created on the server, added to the lists and picked when there is room.

import { tap } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import type { TaskBankRow } from '../../lib/projects';
import { wfLineKey } from '../../lib/workFocusLines';
import { WF_BULK_MAX, WF_ITEM_MAX, wfLineCount, wfQaItems } from '../../lib/workFocusText';
import { actAttr, attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { byId } from './dom';
import { wfMax, wfRebuild, wfView, type WorkFocusFlow } from './focusFlow';
import { cutText } from '../../lib/text';

/**
 * Both the options drawn and the values wfQaDur accepts come from this list, so a new duration
 * needs adding only here.
 */
export const WF_DURS = [15, 30, 45, 60, 90] as const;
const NAME_MAX = 200;
/**
 * For example 45 gives '45 min', 60 gives '1h' and 90 gives '1h 30m'.
 */
const durLabel = (m: number): string => (m < 60 ? `${m} min` : m % 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${m / 60}h`);
/**
 * Local time padded to two digits each, so five past seven in the morning is '07:05'.
 */
const nowClock = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * projectId is a project's id, or a 'p:' value naming a pillar for a loose task. fromKey ties the
 * task to the offered line it came from, so that line can be marked as used. quiet holds back most
 * messages when tasks are made in a series.
 */
export interface WfNewTask { name: string; projectId?: string | number | null; dur?: number; noteId?: number | null; fromKey?: string | null; quiet?: boolean }

/** The pillars the composer offers in single-session mode, the lead first. */
function offeredPillars(f: WorkFocusFlow): ('work' | 'personal')[] {
  const both: ('work' | 'personal')[] = f.lead === 'personal' ? ['personal', 'work'] : ['work', 'personal'];
  // The lead is always offered; the other pillar appears only when the build contains it or it is
  // unlocked.
  return both.filter((k) => k === f.lead || (f.build?.pillars ?? []).includes(k) || (S.unlocked ?? []).includes(k));
}

/**
 * The option values carry the meaning that wfCreateTask later reads: an empty string for no
 * project, digits for a project, 'p:' and a key for a loose task in that pillar.
 */
function choicesHtml(f: WorkFocusFlow): Html {
  const projects = f.build?.projects ?? [];
  const opt = (value: string, label: string, sel: boolean): Html =>
    html`<option${attr('value', value)}${sel ? raw(' selected') : EMPTY}>${esc(label)}</option>`;
  const pname = (p: TaskBankRow): string => `${typeof p.icon === 'string' && p.icon ? `${p.icon} ` : ''}${String(p.name ?? '') || 'Project'}`;
  let options: Html;
  if (!f.one) {
    options = joinHtml([opt('', 'No project · loose to-do', !f.qa.project), ...projects.map((p) => opt(String(p.id), pname(p), f.qa.project === String(p.id)))]);
  } else {
    // With nothing chosen the lead pillar's loose to-do is shown as selected, while f.qa.project
    // itself stays empty.
    const chosen = f.qa.project || `p:${f.lead}`;
    // Projects are listed under their own pillar, so one that belongs to a pillar not offered here
    // does not appear.
    options = joinHtml(offeredPillars(f).map((k) => html`<optgroup${attr('label', PILLARS[k].label)}>${opt(`p:${k}`, `${PILLARS[k].label} to-do`, chosen === `p:${k}`)}${joinHtml(
      projects.filter((p) => p.pillar_id === PILLARS[k].id).map((p) => opt(String(p.id), pname(p), chosen === String(p.id))))}</optgroup>`));
  }
  const durs = joinHtml(WF_DURS.map((m) => opt(String(m), durLabel(m), f.qa.dur === m)));
  return html`<div class="wf-qa-opts"><label class="wf-qa-l"><span>Project</span><select id="wf-qa-project" class="lws-input"${actAttr(tap('wfQaProject'), 'change')}>${options}</select></label>
<label class="wf-qa-l"><span>Duration</span><select id="wf-qa-dur" class="lws-input"${actAttr(tap('wfQaDur'), 'change')}>${durs}</select></label></div>`;
}

/** The count, label and preview that follow every keystroke. */
function previewHtml(f: WorkFocusFlow): Html {
  const items = wfQaItems(f.qa.name, f.qa.single);
  if (items.length > 1) {
    // The raw line count tells whether the list was cut at the bulk maximum, which the parsed
    // items alone could not show.
    const cut = wfLineCount(f.qa.name) > WF_BULK_MAX ? ` (the first ${WF_BULK_MAX})` : '';
    // Keeping it as one task is offered only when a single typed line was split; for a list pasted
    // on several lines the offer is left out.
    const oneLine = wfLineCount(f.qa.name) === 1;
    return html`<p class="wf-qa-n">${esc(`Adds ${items.length} tasks${cut}`)}</p><div class="wf-chips">${joinHtml(items.map((t) => html`<span class="wf-chip is-static">${esc(t)}</span>`))}</div>
${oneLine ? html`<button type="button" class="wf-link"${actAttr(tap('wfQaSingle', true))}>Keep as one task</button>` : EMPTY}`;
  }
  if (f.qa.single) {
    // With splitting switched off the text is parsed once more as if it were on, so the way back
    // is offered only when it would give more than one task.
    const split = wfQaItems(f.qa.name, false);
    if (split.length > 1) return html`<button type="button" class="wf-link"${actAttr(tap('wfQaSingle', false))}>Split into ${raw(String(split.length))} tasks</button>`;
  }
  return EMPTY;
}

function addBtnHtml(f: WorkFocusFlow): Html {
  // Counts with the same parser and flag as wfQaAdd, so the number on the button matches what a
  // tap will try to create.
  const n = wfQaItems(f.qa.name, f.qa.single).length;
  return html`<button type="button" class="wf-qa-add" id="wf-qa-add"${attr('aria-label', n > 1 ? `Add ${n} tasks` : 'Add task')}${f.creating || f.bulk ? raw(' disabled') : EMPTY}${actAttr(tap('wfQaAdd'))}>+${n > 1 ? html` <span>${raw(String(n))}</span>` : EMPTY}</button>`;
}

export function wfQaCardHtml(f: WorkFocusFlow): Html {
  // The project and duration choices stay hidden until there is text or a remembered project.
  // wfQaInput repeats this test to know when the card has to be rebuilt.
  const open = !!f.qa.name.trim() || !!f.qa.project;
  return html`<section class="dw-card wf-qa" id="wf-qa"><p class="eyebrow">Add your own</p><p class="wf-muted">Not tracked anywhere yet? Type one, or paste a list: one per line.</p>
${f.qa.noteId !== null ? html`<span class="wf-chip is-static">From your note <button type="button" class="wf-unlink" aria-label="Don't link this task to the note"${actAttr(tap('wfQaUnlink'))}>×</button></span>` : EMPTY}
<div class="wf-qa-row"><textarea id="wf-qa-name" class="lws-input wf-qa-name" rows="1" maxlength="2000" aria-label="New task, or several, one per line"
 placeholder="e.g. Reply to Dana about the March invoice"${actAttr(tap('wfQaInput'), 'input')}${actAttr(tap('wfQaKey'), 'keydown')}>${esc(f.qa.name)}</textarea>
<span id="wf-qa-btn">${addBtnHtml(f)}</span></div>
<div id="wf-qa-prev">${previewHtml(f)}</div>${open ? choicesHtml(f) : EMPTY}</section>`;
}

/**
 * Copies the typed text into the flow. Handlers call it before a redraw, which rebuilds the field
 * from f.qa.name and would otherwise lose the latest typing. The limit matches the field's
 * maxlength.
 */
const readQa = (f: WorkFocusFlow): void => {
  const el = byId<HTMLTextAreaElement>('wf-qa-name');
  if (el) f.qa.name = el.value.slice(0, 2000);
};

export function wfQaInput(): void {
  const f = S.wf;
  if (!f) return;
  // Taken before readQa overwrites the old name, so the two states can be compared below.
  const wasOpen = !!f.qa.name.trim() || !!f.qa.project;
  readQa(f);
  // Emptying the field also ends the keep-as-one choice, so the next text can be split again.
  if (!f.qa.name.trim()) f.qa.single = false;
  const isOpen = !!f.qa.name.trim() || !!f.qa.project;
  const prev = byId('wf-qa-prev');
  const btn = byId('wf-qa-btn');
  if (prev) prev.innerHTML = previewHtml(f).toString();
  if (btn) btn.innerHTML = addBtnHtml(f).toString();
  // The card is rebuilt only when the choices appear or disappear. That replaces the textarea
  // being typed in, so the caret position is saved first and then restored on the new element. On
  // other keystrokes only the preview and button change.
  if (wasOpen !== isOpen) {
    const card = byId('wf-qa');
    const el = byId<HTMLTextAreaElement>('wf-qa-name');
    const at = el?.selectionStart ?? f.qa.name.length;
    if (card) card.outerHTML = wfQaCardHtml(f).toString();
    const again = byId<HTMLTextAreaElement>('wf-qa-name');
    again?.focus();
    again?.setSelectionRange(at, at);
  }
}

export function wfQaKey(ev: Event): void {
  const k = ev as KeyboardEvent;
  // Shift with Enter still makes a new line. An Enter pressed while an input method is composing
  // only confirms the characters and must not add the task.
  if (k.key !== 'Enter' || k.shiftKey || k.isComposing) return;
  k.preventDefault();
  void wfQaAdd();
}

export function wfQaSingle(on: unknown): void {
  const f = S.wf;
  if (!f) return;
  readQa(f);
  f.qa.single = on === true;
  wfView.render(true);
}

export function wfQaUnlink(): void {
  const f = S.wf;
  if (!f) return;
  readQa(f);
  // The line key goes together with the note, so the task made next neither links to the note nor
  // marks its line as used.
  f.qa.noteId = null;
  f.qa.fromKey = null;
  wfView.render(true);
}

export function wfQaProject(value: unknown): void {
  const f = S.wf;
  if (!f || typeof value !== 'string') return;
  readQa(f);
  f.qa.project = value;
  // Remembered outside the flow, so the next openWorkFocus starts with the same project. No redraw
  // is needed, as the select already shows the choice.
  S.wfQaProject = value;
}

export function wfQaDur(value: unknown): void {
  const f = S.wf;
  const m = Number(value);
  // The value arrives as text and counts only when it is one of the offered durations: '45' is
  // stored as 45, '20' is ignored.
  if (f && (WF_DURS as readonly number[]).includes(m)) f.qa.dur = m;
}

const focusQa = (): void => {
  const el = byId<HTMLTextAreaElement>('wf-qa-name');
  el?.focus();
};

/** Which pillar a loose task of this flow lands in. */
function pillarFor(f: WorkFocusFlow, project: string, fromNote: boolean): number {
  if (!f.one) return PILLARS.work.id;
  // A named pillar wins: 'p:personal' gives 'personal'. Otherwise a task from a note goes to work
  // and any other to the lead. A key that is no pillar falls back to work.
  const k = project.startsWith('p:') ? project.slice(2) : fromNote ? 'work' : f.lead;
  return isPillarKey(k) ? PILLARS[k].id : PILLARS.work.id;
}

function rowOfAnswer(ans: unknown): TaskBankRow | null {
  if (!isRecord(ans)) return null;
  // Accepts both answer shapes, a row wrapped in task or the row itself. An answer without a
  // whole-number id, such as one with only a message, gives null and counts as a failure.
  const r = isRecord(ans.task) ? ans.task : ans;
  return typeof r.id === 'number' && Number.isSafeInteger(r.id) ? (r as TaskBankRow) : null;
}

/** Creates one task in the flow; the new row, or null when nothing was made. */
export async function wfCreateTask(t: WfNewTask, f: WorkFocusFlow | null = S.wf ?? null): Promise<TaskBankRow | null> {
  // One creation at a time per flow: a second call while one is running returns null without a
  // message.
  if (!f || f.creating) return null;
  const name = cutText(String(t.name ?? '').trim(), NAME_MAX);
  if (!name) {
    if (!t.quiet) toast('Type the task first');
    focusQa();
    return null;
  }
  // Set only after the name check, since an early return above would otherwise leave the flow
  // blocked; the finally block clears it on every later exit.
  f.creating = true;
  const btn = byId<HTMLButtonElement>('wf-qa-add');
  if (btn) btn.disabled = true;
  try {
    const project = t.projectId === null || t.projectId === undefined ? '' : String(t.projectId);
    const dur = t.dur ?? 30;
    const noteId = typeof t.noteId === 'number' ? t.noteId : null;
    const base = { name, estimatedDurationMinutes: dur, origin: 'work_focus', ...(noteId !== null ? { note_id: noteId } : {}) };
    // Only digits count as a project, so '12' posts a sub-task to project 12, while an empty
    // string or 'p:work' makes a simple task whose pillar comes from pillarFor.
    const ans = /^\d+$/.test(project)
      ? await req('POST', `/projects/${project}/sub-tasks`, base)
      : await req('POST', '/simple-tasks', {
        ...base, pillar_id: pillarFor(f, project, noteId !== null), priority: 'Medium', kind: 'simple', date: localDateStr(new Date(Date.now())), now: nowClock(),
      });
    const row = rowOfAnswer(ans);
    if (!row) {
      const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
      // Nothing is shown when the browser reports being offline, nor for a null answer in quiet
      // mode. A refusal carrying a message is shown even in quiet mode.
      if (!offline && (ans !== null || !t.quiet)) toast(isRecord(ans) && typeof ans.message === 'string' ? ans.message : 'Could not add that. Try again');
      return null;
    }
    // The task exists on the server by now, so the row is returned, but a flow that is no longer
    // current is left untouched.
    if (S.wf !== f) return row;
    if (!row.source) Object.assign(row, noteId !== null ? { source: 'work_note', source_ref: { noteId } } : { source: 'focus' });
    if (t.fromKey) {
      // Marks the offered line as used and remembers which task came from it, so wfRemoveAdded can
      // release the line again.
      if (!f.usedCands.includes(t.fromKey)) f.usedCands.push(t.fromKey);
      f.keyById[row.id] = t.fromKey;
    }
    // The answer may be a task that is already in the list, so the old row with this id is removed
    // before the new one goes to the front.
    f.all = [row, ...f.all.filter((r) => r.id !== row.id)];
    // f.added decides what wfRemoveAdded may delete. A task that was already among today's picks
    // is kept out of it.
    if (!f.cur.includes(row.id) && !f.added.includes(row.id)) f.added.push(row.id);
    wfRebuild(f);
    // A row that comes back with a status other than Pending stays in the list but is not picked.
    if (row.status && row.status !== 'Pending') {
      if (!t.quiet) toast('Already made from this note, and done');
    } else if (!f.picks.includes(row.id)) {
      // With no place left the task is still added, just not picked, and the message says so
      // unless the call is quiet.
      if (f.picks.length < wfMax(f)) f.picks.push(row.id);
      else if (!t.quiet) toast(`Added. ${wfMax(f)} are picked: drop one to pick this`);
    }
    return row;
  } finally {
    f.creating = false;
    // The button is looked up again because a redraw during the request may have replaced it.
    const again = byId<HTMLButtonElement>('wf-qa-add');
    if (again) again.disabled = false;
  }
}

/** A series, one after another; it stops at its first failure or when the flow goes away. */
export async function wfCreateMany(items: readonly WfNewTask[], f: WorkFocusFlow | null = S.wf ?? null): Promise<{ made: number; picked: number; last: TaskBankRow | null }> {
  const out = { made: 0, picked: 0, last: null as TaskBankRow | null };
  if (!f || f.bulk) return out;
  // f.creating drops between two tasks of a series, so this second flag covers the gaps and keeps
  // other adds from slipping in.
  f.bulk = true;
  try {
    for (const it of items) {
      // wfCreateTask does not report whether it picked the task, so the growth of the picks tells.
      const before = f.picks.length;
      const row = await wfCreateTask({ ...it, quiet: true }, f);
      // When the flow goes away the counts are returned as zero and no summary is shown, though
      // tasks already created remain on the server.
      if (S.wf !== f) return { made: 0, picked: 0, last: null };
      if (!row) break;
      out.made++;
      out.last = row;
      if (f.picks.length > before) out.picked++;
    }
  } finally {
    f.bulk = false;
  }
  if (out.made) {
    // One summary replaces the single messages. With a maximum of 3 and 2 already picked, adding 3
    // open tasks reads 'Added 3 tasks · 1 picked (3 is the most)'.
    toast(out.picked === out.made ? `Added ${out.made} tasks, all picked` : `Added ${out.made} tasks · ${out.picked} picked (${wfMax(f)} is the most)`);
  }
  return out;
}

function afterAdd(f: WorkFocusFlow, row: TaskBankRow | null, refocus: boolean): void {
  if (S.wf !== f) return;
  // The redraw comes first because the tick to animate and the field to focus both belong to the
  // new markup.
  wfView.render(true);
  if (row && f.picks.includes(row.id)) {
    const el = document.querySelector<HTMLElement>(`[data-wf-key="${row.id}"] .wf-tick`);
    if (el) el.classList.add('wf-ticked');
  }
  if (refocus) focusQa();
}

export async function wfQaAdd(): Promise<void> {
  const f = S.wf;
  if (!f || f.creating || f.bulk) return;
  readQa(f);
  const items = wfQaItems(f.qa.name, f.qa.single);
  const project = f.qa.project;
  // An empty field comes this way too: wfCreateTask then asks for a name and returns null, and the
  // return below leaves the field as typed, as it does after a failed request.
  if (items.length <= 1) {
    const row = await wfCreateTask({ name: items[0] ?? '', projectId: project, dur: f.qa.dur, noteId: f.qa.noteId, fromKey: f.qa.fromKey });
    if (!row || S.wf !== f) return;
    Object.assign(f.qa, { name: '', noteId: null, fromKey: null, single: false });
    afterAdd(f, row, true);
    return;
  }
  // No line key is passed, because one offered line cannot stand for several tasks.
  const res = await wfCreateMany(items.map((name) => ({ name, projectId: project, dur: f.qa.dur, noteId: f.qa.noteId })), f);
  if (S.wf !== f) return;
  // A series stops at its first failure, so the first res.made items are exactly those created. If
  // 2 of 5 lines were made, the last three stay in the field for another try, and the note link
  // stays with them.
  const left = items.slice(res.made);
  f.qa.name = left.join('\n');
  if (!left.length) f.qa.noteId = null;
  f.qa.fromKey = null;
  f.qa.single = false;
  if (res.made) afterAdd(f, res.last, true);
}

export async function wfCandAdd(i: unknown): Promise<void> {
  const f = S.wf;
  // The index refers to f.cands as it stood when the offers were drawn; one out of range finds
  // nothing and ends the call.
  const l = f?.cands[Number(i)];
  if (!f || !l || f.bulk) return;
  const row = await wfCreateTask({ name: l.title, projectId: l.projectId, dur: 30, noteId: l.noteId, fromKey: wfLineKey(l) });
  if (row) afterAdd(f, row, false);
}

export async function wfCandAddAll(): Promise<void> {
  const f = S.wf;
  if (!f || f.creating || f.bulk) return;
  // Takes only the lines offered from the win. They carry no project, so each becomes a loose task
  // in the work pillar, or in the lead pillar in single-session mode.
  const lines = f.cands.filter((l) => l.kind === 'win');
  const res = await wfCreateMany(lines.map((l) => ({ name: l.title, dur: 30, fromKey: wfLineKey(l) })), f);
  if (S.wf === f) afterAdd(f, res.last, false);
}

/**
 * Moves an offered line into the composer without creating anything. The line key goes along, so
 * the line counts as used only once the edited task is added. A line without a project leaves the
 * current choice alone.
 */
export function wfCandEdit(i: unknown): void {
  const f = S.wf;
  const l = f?.cands[Number(i)];
  if (!f || !l) return;
  f.qa.name = l.title.slice(0, WF_ITEM_MAX);
  f.qa.noteId = l.noteId;
  f.qa.fromKey = wfLineKey(l);
  f.qa.single = false;
  if (l.projectId !== null) f.qa.project = String(l.projectId);
  wfView.render(true);
  // Looked up after the redraw, which has replaced the earlier textarea.
  const el = byId<HTMLTextAreaElement>('wf-qa-name');
  byId('wf-qa')?.scrollIntoView?.({ block: 'center' });
  el?.focus();
  el?.select();
}

export function wfAddTo(projectId: unknown): void {
  const f = S.wf;
  const id = Number(projectId);
  if (!f || !Number.isSafeInteger(id)) return;
  // Text already typed is kept, so a half-written task can be pointed at another project.
  readQa(f);
  f.qa.project = String(id);
  S.wfQaProject = f.qa.project;
  wfView.render(true);
  byId('wf-qa')?.scrollIntoView?.({ block: 'center' });
  focusQa();
}

export async function wfRemoveAdded(idIn: unknown): Promise<void> {
  const f = S.wf;
  const id = Number(idIn);
  // Only tasks made in this flow can be deleted here; any other id is ignored.
  if (!f || !f.added.includes(id)) return;
  const ans = await req('DELETE', `/simple-tasks/${id}`);
  // A record with no message, or with the message 'deleted', counts as success; any other message
  // is shown and the lists stay as they are.
  const ok = isRecord(ans) && (ans.message === undefined || ans.message === 'deleted');
  if (!ok) {
    toast(isRecord(ans) && typeof ans.message === 'string' ? ans.message : 'Could not delete that. Try again');
    return;
  }
  if (S.wf !== f) return;
  f.added = f.added.filter((x) => x !== id);
  f.picks = f.picks.filter((x) => x !== id);
  f.all = f.all.filter((r) => r.id !== id);
  // Releasing the line key takes the line out of the used ones, so it can be offered again. The
  // rebuild has to follow, once all the lists have changed.
  const key = f.keyById[id];
  if (key) {
    f.usedCands = f.usedCands.filter((k) => k !== key);
    delete f.keyById[id];
  }
  wfRebuild(f);
  toast('Task deleted');
  wfView.render(true);
}

