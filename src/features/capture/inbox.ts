// The capture sheet's Inbox view: filters, groups, each item's actions, editing, deleting and making a task.

import { act } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { CAP_COPY, CAP_LIMITS, type CaptureItem, type OrganisedItem } from '../../lib/capture';
import { toast } from '../../ui/toast';
import { capAfterLoad, capDelete, capFile, capFileTarget, capFind, capMark, capOrg, capPut, capShortDate, capState, isOffline, onCapChange, projectName, type CaptureFileTarget, type CaptureInboxView } from './state';
import { capOpenAdd } from './addSheet';
import { capAiHtml } from './sortPackage';
import { byId, capClose, capSheetOpen, capSheetRender, capViews } from './sheet';


/**
 * Builds the Inbox's HTML from the shared capture state and carries out what its buttons ask. Most
 * handlers change the view object at capState().ui and then call capSheetRender, which comes back
 * to capInboxHtml through capViews. The sheet's body is replaced as a whole on a redraw, so
 * whatever must outlast one, such as half-typed text or an open delete question, is kept in the
 * view object. capClose sets that object to null, which is why the handlers check for it.
 */
const tag = (t: string): Html => html`<span class="cap-tag">${esc(t)}</span>`;
const chip = (label: string, a: Html, icon = ''): Html => html`<button type="button" class="cap-chip" ${a}>${icon ? html`<span aria-hidden="true">${esc(icon)}</span> ` : EMPTY}${esc(label)}</button>`;

/**
 * The suggested target comes first, then whichever journals it does not already name. A suggestion
 * of the Work journal gives two choices plus Cancel; one that is neither journal gives three plus
 * Cancel.
 */
function fileChoices(it: OrganisedItem): Html {
  const def = capFileTarget(it);
  const list: CaptureFileTarget[] = [def];
  if (def.to !== 'work_journal') list.push({ to: 'work_journal', projectId: null, label: 'Work journal' });
  if (def.to !== 'journal') list.push({ to: 'journal', projectId: null, label: 'Your journal' });
  return joinHtml([...list.map((t) => chip(t.label.replace(/^Add to /, ''), act('capFileTo', it.id, t.to, t.projectId))), chip('Cancel', act('capView', 'fileFor', null))]);
}

/**
 * The order of these checks decides which buttons win: waiting to sync, then picking, then the
 * delete question, then the filing choices, then the item's status.
 */
function actionsHtml(it: OrganisedItem, v: CaptureInboxView): Html {
  const capture = it.origin === 'capture';
  if (it.pending) return EMPTY;
  if (v.pick) return chip('Use this', act('capPickUse', it.id));
  // The view holds a single id here, so one item at a time can ask; a delete request on another
  // item moves the question there.
  if (v.del === it.id) return html`<span class="cap-ask">Delete it for good?</span>${chip('Delete', act('capDeleteYes', it.id))}${chip('Keep', act('capView', 'del', null))}`;
  if (v.fileFor === it.id) return fileChoices(it);
  // Only a used item can be opened again from here. A filed one offers Delete at most, and nothing
  // when it did not start as a capture.
  if (it.status === 'used' || it.status === 'filed') {
    return joinHtml([it.status === 'used' ? chip('Open again', act('capMarkAct', it.id, 'open')) : EMPTY, capture ? chip('Delete', act('capView', 'del', it.id)) : EMPTY]);
  }
  // The second step of buttons stays folded until the item's id is in v.more. Someday is a toggle
  // for captured ideas: at status 'someday' the chip reads 'Back to open' and sends 'open'.
  const extra = v.more.includes(it.id)
    ? joinHtml([
      chip('Make it a task', act('capMakeTask', it.id)),
      capture && it.kind === 'idea' ? chip(it.status === 'someday' ? 'Back to open' : 'Someday', act('capMarkAct', it.id, it.status === 'someday' ? 'open' : 'someday')) : EMPTY,
      capture ? chip('Edit', act('capEditOpen', it.id)) : EMPTY,
      capture ? chip('Delete', act('capView', 'del', it.id)) : EMPTY,
    ])
    : html`<button type="button" class="cap-chip" aria-label="More for this note" ${act('capView', 'more', it.id)}>More</button>`;
  // The Drive chip is optional. Its result goes in through raw below, so that function must return
  // finished markup with its text already escaped.
  const drive = optFn('drvItemChip') ? optCall('drvItemChip', it) : null;
  return joinHtml([
    chip('Mark used', act('capMarkAct', it.id, 'used'), '✓'),
    drive ? raw(String(drive)) : EMPTY,
    capture ? chip('File…', act('capView', 'fileFor', it.id), '📖') : chip('Open Work journal', act('capOpenWorkJournal')),
    extra,
  ]);
}

export function capItemHtml(it: OrganisedItem, v: CaptureInboxView): Html {
  const whole = v.open.includes(it.id);
  // Conditions that fail leave false, null or an empty string in the list, and the filter drops
  // them. A captured idea set to someday from the chat gives 'Idea', 'Someday' and 'From chat',
  // plus its group if it has one.
  const tags = [
    it.kind === 'idea' ? 'Idea' : 'Note', it.status === 'someday' && 'Someday', it.status === 'used' && 'Used', it.status === 'filed' && 'Filed',
    it.origin === 'work_journal' && 'Work journal', it.source === 'share' ? 'Shared' : it.source === 'chat' && it.origin === 'capture' ? 'From chat' : '',
    it.group, it.dupOf !== null && 'Same as another note', it.pending && 'Waiting to sync',
  ].filter((t): t is string => typeof t === 'string' && !!t);
  // The ordinary Open list already names the project in its group heading or in the sheet's title,
  // so the name is added only in the other filters and while picking.
  const pname = it.about.projectId !== null && (v.filter !== 'open' || v.pick) ? projectName(it.about.projectId) : null;
  const date = capShortDate(it.at);
  const meta = html`<p class="cap-meta">${joinHtml(tags.map(tag))} <span class="cap-date">${esc(date)}${pname ? html` · ${esc(pname)}` : EMPTY}</span></p>`;
  const editing = v.edit?.id === it.id;
  // The textarea is filled from v.edit.text rather than it.text; otherwise a redraw in the middle
  // of typing would bring back the saved wording.
  const body = editing
    ? html`<label class="cap-label" for="cap-edit-${raw(String(it.id))}">Edit</label><textarea id="cap-edit-${raw(String(it.id))}" class="cap-text" rows="4"${raw(` maxlength="${CAP_LIMITS.text}"`)} ${act.on('input', 'capEditTyped')}>${esc(v.edit?.text ?? '')}</textarea>${chip('Save', act('capEditSave'))}${chip('Cancel', act('capView', 'edit', null))}`
    : html`<button type="button" class="cap-item-text${raw(whole ? '' : ' is-clamped')}" aria-expanded="${raw(String(whole))}" ${act('capView', 'open', it.id)}>${esc(it.text)}</button>`;
  return html`<li class="cap-item" id="cap-item-${raw(String(it.id))}">${body}${meta}<div class="cap-acts">${editing ? EMPTY : actionsHtml(it, v)}</div></li>`;
}

export function capInboxHtml(v: CaptureInboxView): Html {
  const st = capState();
  const title = v.pick ? 'From your Inbox' : v.project !== null ? (projectName(v.project) ?? 'A project') : CAP_COPY.inboxTitle;
  const sub = v.pick ? `Choose a note to bring into your ${v.pick === 'work' ? 'Work journal' : 'journal'}. It is marked filed when you save.`
    : v.project !== null ? 'Notes and ideas about this project.' : CAP_COPY.inboxSub;
  const head = html`<p class="cap-eyebrow">Notes and ideas</p><h2 id="cap-title" class="cap-title" tabindex="-1">${esc(title)}</h2><p class="cap-sub">${esc(sub)}</p>`;
  // Captures still waiting to sync are enough to draw the list. This message shows only when there
  // is neither a loaded inbox nor a pending item.
  if (!st.inbox && !st.pending.length) {
    return html`${head}<p class="cap-empty" role="status">${raw(st.loading ? 'Loading your Inbox…' : 'Your Inbox could not load. Check your connection and try again.')}</p>${footer(v)}`;
  }
  const org = capOrg();
  // The project filter runs before the counts, so in a project's view the numbers on the Open,
  // Ideas and Done buttons cover that project alone.
  const items = org.items.filter((i) => v.project === null || i.about.projectId === v.project);
  const open = items.filter((i) => i.status === 'open');
  // Ideas overlaps Open: an open idea is counted in both, while a someday idea is counted here and
  // not in Open.
  const ideas = items.filter((i) => i.kind === 'idea' && (i.status === 'open' || i.status === 'someday'));
  const done = items.filter((i) => i.status === 'used' || i.status === 'filed');
  const counts = { open: open.length, ideas: ideas.length, done: done.length };
  const seg = v.pick ? EMPTY : html`<div class="cap-seg" role="group" aria-label="Show">${joinHtml((['open', 'ideas', 'done'] as const).map((f) =>
    html`<button type="button" class="cap-seg-b" aria-pressed="${raw(String(v.filter === f))}" ${act('capFilter', f)}>${raw(f === 'open' ? 'Open' : f === 'ideas' ? 'Ideas' : 'Done')}${counts[f] ? html` ${counts[f]}` : EMPTY}</button>`))}</div>`;
  const ai = !v.pick && v.filter === 'open' && v.project === null ? capAiHtml(org) : EMPTY;
  // Picking ignores the chosen filter and offers only open captures that have synced; entries that
  // came from the Work journal are left out.
  const list = v.pick ? open.filter((i) => i.origin === 'capture' && !i.pending) : v.filter === 'open' ? open : v.filter === 'ideas' ? ideas : done;
  let listHtml: Html;
  if (!list.length) listHtml = html`<p class="cap-empty">${esc(v.filter === 'done' && !v.pick ? 'Nothing done yet. Notes you mark used or file show here.' : CAP_COPY.empty)}</p>`;
  else if (v.filter === 'open' && !v.pick && v.project === null) {
    // Groups carry ids only, so this map turns them back into items. An id that is not in the open
    // list finds nothing and is skipped, and a group left with no items is not drawn. Inside this
    // block the name hides the imported byId.
    const byId = new Map(list.map((i) => [i.id, i]));
    listHtml = joinHtml(org.groups.map((g) => {
      const shown = g.ids.map((id) => byId.get(id)).filter((i): i is OrganisedItem => !!i);
      if (!shown.length) return EMPTY;
      // A project group's key is one character followed by the project's number, so slice(1) on a
      // key ending in 12 after that character gives 12.
      const pkg = g.kind === 'project' ? chip('Package', act('capPackage', Number(g.key.slice(1)))) : EMPTY;
      return html`<section class="cap-group"><h3 class="cap-group-h">${esc(g.label)} · ${shown.length} ${pkg}</h3><ul class="cap-list">${joinHtml(shown.map((i) => capItemHtml(i, v)))}</ul></section>`;
    }));
  } else listHtml = html`<ul class="cap-list">${joinHtml(list.map((i) => capItemHtml(i, v)))}</ul>`;
  const msg = v.msg ? html`<p class="cap-msg"${v.msg.err ? raw(' role="alert"') : raw(' role="status"')}>${esc(v.msg.text)}</p>` : EMPTY;
  return html`${head}${seg}${ai}${listHtml}${msg}${footer(v)}${v.pick ? EMPTY : html`<p class="cap-purge">${esc(CAP_COPY.purge)}</p>`}`;
}

/**
 * The package button carries v.project: from a project's view the package starts on that project,
 * and from the full Inbox the null starts it on all open notes.
 */
function footer(v: CaptureInboxView): Html {
  if (v.pick) return html`<div class="cap-foot">${chip('Close', act('capClose'))}</div>`;
  return html`<div class="cap-foot"><button type="button" class="cap-save" ${act('capPackage', v.project)}>Make a package</button>
${chip('Add a note', act('capAddFromInbox'))}${v.project !== null ? chip('Show everything', act('capView', 'project', null)) : EMPTY}${drvQuiet()}</div>`;
}

/** Drive's quiet way in, when its module is there and on. */
function drvQuiet(): Html {
  const q = optCall('drvInboxQuiet');
  return q ? html`<button type="button" class="cap-quiet" ${act('drvOrganizeOpen', 'inbox')}>${esc(q.label)}</button>` : EMPTY;
}

/** The small view changes: each redraws the sheet. */
export function capView(field: 'fileFor' | 'del' | 'edit' | 'more' | 'open' | 'project', value: number | null): void {
  const v = capState().ui;
  if (!v) return;
  // 'open' and 'more' are lists, so a value toggles: with [4, 7], sending 7 leaves [4] and sending
  // 9 gives [4, 7, 9]. The other fields hold one value. 'edit' can only be cleared here, because
  // starting an edit also needs the item's text, which capEditOpen supplies.
  if (field === 'open' || field === 'more') {
    if (value === null) return;
    const list = v[field];
    v[field] = list.includes(value) ? list.filter((x) => x !== value) : [...list, value];
  } else if (field === 'edit') v.edit = null;
  else v[field] = value;
  capSheetRender();
}

export function capFilter(f: 'open' | 'ideas' | 'done'): void {
  const v = capState().ui;
  if (!v) return;
  v.filter = f;
  // A message belongs to the action that caused it, so it is dropped when the list changes.
  v.msg = null;
  capSheetRender();
}

export async function capFileTo(id: number, to: string, projectId: number | null): Promise<void> {
  const v = capState().ui;
  // Cleared before the wait, so a redraw while the filing runs no longer shows the choices. The
  // filing goes ahead even when the view is gone, and the last redraw then does nothing.
  if (v) v.fileFor = null;
  await capFile(id, to, projectId);
  capSheetRender();
}

export function capEditOpen(id: number): void {
  const v = capState().ui;
  const it = capFind(capOrg(), id);
  if (!v || !it) return;
  // There is one edit at a time: opening another item replaces this object, along with any unsaved
  // text in it.
  v.edit = { id, text: it.text };
  capSheetRender();
  // The textarea exists only after the redraw, so it is looked up when the timer fires; if the
  // sheet has closed by then, nothing is focused.
  setTimeout(() => byId(`cap-edit-${id}`)?.focus(), 30);
}

/**
 * Keeps the typed text in the view without redrawing, since a redraw would replace the textarea
 * under the user's cursor.
 */
export function capEditTyped(el: Element): void {
  const v = capState().ui;
  if (v?.edit) v.edit.text = (el as HTMLTextAreaElement).value;
}

export async function capEditSave(): Promise<void> {
  const v = capState().ui;
  if (!v?.edit) return;
  const { id, text } = v.edit;
  // Being offline and a failed request both become null, so they share the failure path below.
  const a = isOffline() ? null : await req<unknown>('PATCH', '/metrics?action=captures', { id, text }, { silent: true }).catch(() => null);
  // Success means the answer holds a capture record. Otherwise v.edit is left alone, so the editor
  // stays open with the typed text, and the answer's own message is preferred to the general one.
  if (!isRecord(a) || !isRecord(a.capture)) {
    v.msg = { text: isRecord(a) && typeof a.message === 'string' && a.message ? a.message : 'Could not save. Try again.', err: true };
    return capSheetRender();
  }
  // The copy in the answer goes into the state, not the text that was typed.
  capPut(a.capture as unknown as CaptureItem);
  v.edit = null;
  v.msg = null;
  capAfterLoad();
}

export async function capDeleteYes(id: number): Promise<void> {
  const r = await capDelete(id);
  // Read after the wait, so it is the view showing now, or null if the sheet was closed meanwhile.
  // On failure del stays set, which leaves the question up for another try.
  const v = capState().ui;
  if (!r.ok) {
    toast(r.message ?? 'Could not delete it. Try again.');
    return;
  }
  if (v) v.del = null;
  toast('Deleted');
  capAfterLoad();
}

export async function capMarkAct(id: number, status: string): Promise<void> {
  await capMark(id, status);
}

/** Opens the add-task sheet on its Task tab with a task made from the text. */
export async function capTaskFromText(text: string, fromId: number | null): Promise<void> {
  // The order matters: the capture sheet closes, the add-task sheet is waited for, and only then
  // are its fields looked up by id.
  capClose();
  await optAwait('openAddTask');
  optCall('capTab', 'task');
  // The name is the first line, cut to 80 characters and then trimmed. The whole text goes in the
  // description only when it is longer than the name: 'Buy milk' fills the name alone, while a
  // second line puts both lines in the description.
  const first = text.split('\n')[0].slice(0, 80).trim();
  const name = byId<HTMLInputElement>('t-name');
  if (name) name.value = first;
  const desc = byId<HTMLTextAreaElement>('t-desc');
  if (desc && text.length > first.length) desc.value = text;
  // Written even when null, so a note remembered from an earlier task is not carried over to this
  // one.
  capState().taskFrom = fromId;
}

export function capMakeTask(id: number): void {
  const it = capFind(capOrg(), id);
  if (!it) return;
  // Only a capture passes its id on; a Work journal entry gives its text and null.
  void capTaskFromText(it.text, it.origin === 'capture' ? it.id : null);
}

export function capAddFromInbox(): void {
  // Read before capClose, which sets ui to null; the other way round, the new note would lose its
  // project.
  const project = capState().ui?.project ?? null;
  capClose();
  void capOpenAdd('note', { projectId: project });
}

export function capOpenWorkJournal(): void {
  capClose();
  void optCall('openWorkJournal');
}

// State changes made elsewhere redraw the sheet only while it is open. An edit in progress
// survives because capEditTyped has already stored its text.
onCapChange(() => {
  if (capSheetOpen()) capSheetRender();
});

// Runs on import; before that, sheet.ts draws EMPTY for this view.
capViews.inbox = capInboxHtml;
