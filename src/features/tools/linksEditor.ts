// The task links editor, in two places: the block on task detail ("td"), which writes every change to LK at once,
// and the add/edit sheet ("sheet"), which edits a draft written only when the sheet saves.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ckId, LK_LABEL_MAX, LK_MAX, LK_URL_MAX, lkAutoLabel, lkHost, lkSafe } from '../../lib/taskLinks';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ckKeyFor } from './checklist';
import { lkAppFor, lkEntry, lkFavHtml, lkForgetHome, lkItems, lkLabel, lkLoadProject, lkOpenApp, lkOpenLink, lkOpenRef, lkPaintHome, lkProjectIdFor, lkProjRows, type ProjectLinkRow, type TaskLinkItem } from './links';
import { LK } from './stores';

/**
 * Draws and runs one links editor for two places that differ in where a change goes. An action
 * from lkEdAct reaches a handler, which reads the list with lkGetW, changes the copy and hands it
 * to lkSetW; that writes LK or the draft and repaints. S.lkForm is one form shared by both places
 * and marked with its owner, so opening a form in one place replaces a form in the other.
 * lkRenderTaskDetail or lkOpenSheet must set up the state first, and lkCommitDraft ends the
 * sheet's draft.
 */
type TaskRec = Record<string, unknown>;
export type LkPlace = 'td' | 'sheet';
/**
 * editId null means a new link; otherwise it is the id of the item being changed. url and label
 * hold the text as typed, so a repaint can put it back into the boxes.
 */
export interface LinkForm { w: LkPlace; editId: string | null; url: string; label: string }
/**
 * Made new at every render of a task that shows links; lkRenderTaskDetail compares the object
 * itself to notice that a later render has taken over.
 */
export interface LkTdBlock { key: string; pid: number | null; done: boolean; task: TaskRec }

declare module '../../core/state' {
  interface AppState {
    lkTd?: LkTdBlock | null;
    lkEditing?: boolean;
    lkForm?: LinkForm | null;
    lkDraft?: TaskLinkItem[] | null;
    lkDraftKey?: string | null;
    /**
     * Set by lkSetW for the sheet. Without it lkCommitDraft could not tell an untouched draft from
     * one emptied on purpose.
     */
    lkDraftTouched?: boolean;
  }
}

const DEFAULT_COLOR = '#5BA4DC';
const HINT_EMPTY = 'A Google Doc, Drive folder, Notion page or any web page.';
const HINT_UNSAFE = 'Only web links (https://…) can be added.';
const HINT_NONE = 'Paste or type a link first.';

export const LK_OUT = raw('<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/></svg>');
export const LK_COPY = raw('<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><rect x="9" y="9" width="11" height="11" rx="2"/><path d="M5 15V5a1 1 0 0 1 1-1h10"/></svg>');

const el = (id: string): HTMLElement | null => (typeof document !== 'undefined' ? document.getElementById(id) : null);
const inputOf = (id: string): HTMLInputElement | null => el(id) as HTMLInputElement | null;
/**
 * A form open in the other place counts as no form here.
 */
const formIn = (w: LkPlace): LinkForm | null => (S.lkForm && S.lkForm.w === w ? S.lkForm : null);
/**
 * Copies the items as well as the list, so lkFormSave can change an item's fields without touching
 * the stored object before the save.
 */
const copyItems = (items: readonly TaskLinkItem[] | null | undefined): TaskLinkItem[] => (items ?? []).map((it) => ({ ...it }));
const haptic = (ms: number): void => void optCall('haptic', ms);

// ---- markup ----

export function lkHintHtml(url: string): Html {
  if (!url.trim()) return esc(HINT_EMPTY);
  const safe = lkSafe(url);
  if (!safe) return html`<span class="lk-err">${esc(HINT_UNSAFE)}</span>`;
  return html`Opens <b>${esc(lkHost(safe))}</b>`;
}

/**
 * Element ids end in the place's name, because both places can be in the page at once and the
 * handlers find their boxes by id.
 */
export function lkFormHtml(w: LkPlace, f: LinkForm): Html {
  const auto = lkAutoLabel(f.url);
  return html`<div class="lk-form" role="group" aria-label="${esc(f.editId ? 'Edit link' : 'Add a link')}">
<div class="lk-form-row"><input type="url" inputmode="url" id="lk-url-${raw(w)}" autocomplete="off" autocapitalize="off" spellcheck="false" maxlength="${LK_URL_MAX}" placeholder="Paste a link: Docs, Drive, Notion, any page" aria-label="Link address" value="${esc(f.url)}" ${lkEdAct.on('input', 'lkFormInput', w)} ${lkEdAct.on('keydown', 'lkFormKey', w)}><button type="button" ${lkEdAct('lkPaste', w)}>Paste</button></div>
<input type="text" id="lk-label-${raw(w)}" maxlength="${LK_LABEL_MAX}" placeholder="${esc(auto || 'Name (optional)')}" aria-label="Link name (optional)" value="${esc(f.label)}" ${lkEdAct.on('input', 'lkLabelInput', w)} ${lkEdAct.on('keydown', 'lkFormKey', w)}>
<p class="lk-hint" id="lk-hint-${raw(w)}" aria-live="polite">${lkHintHtml(f.url)}</p>
<div class="lk-form-acts"><button type="button" ${lkEdAct('lkFormCancel', w)}>Cancel</button><button type="button" class="lk-save" ${lkEdAct('lkFormSave', w)}>${esc(f.editId ? 'Save' : 'Add link')}</button></div></div>`;
}

/**
 * In edit mode the row offers edit and remove; otherwise it offers copy, and a button for a
 * matching library app if lkAppFor finds one.
 */
export function lkRowHtml(w: LkPlace, it: TaskLinkItem, editing: boolean): Html {
  const label = lkLabel(it);
  const host = lkHost(it.u);
  const name = 'Open ' + label + (host ? ` (${host})` : '');
  // The host is drawn by the style sheet, so the visible text stays the start of the button's name.
  const open = html`<button type="button" class="lk-open" aria-label="${esc(name)}" ${lkEdAct('lkOpenItem', w, it.id)}>${lkFavHtml(it.u)}<span class="lk-txt"><b>${esc(label)}</b>${host ? html`<small class="lk-host" data-host="${esc(host)}"></small>` : EMPTY}</span>${LK_OUT}</button>`;
  let ctl: Html;
  if (editing) {
    ctl = html`<button type="button" class="lk-mini" aria-label="${esc('Edit ' + label)}" ${lkEdAct('lkStartEdit', w, it.id)}>✎</button><button type="button" class="lk-mini" aria-label="${esc('Remove ' + label)}" ${lkEdAct('lkRemove', w, it.id)}>×</button>`;
  } else {
    const app = lkAppFor(it.u);
    const appBtn = app ? html`<button type="button" class="lk-mini" aria-label="${esc('Open in ' + (app.name ?? 'the app'))}" ${lkEdAct('lkOpenAppKey', app.key)}>${ICONS.rocket}</button>` : EMPTY;
    ctl = html`${appBtn}<button type="button" class="lk-mini" title="Copy link" aria-label="${esc(`Copy the ${label} link`)}" ${lkEdAct('lkCopyItem', w, it.id)}>${LK_COPY}</button>`;
  }
  return html`<li class="lk-row">${open}${ctl}</li>`;
}

function projRowHtml(r: ProjectLinkRow): Html {
  // Same form as the project refs in links.ts, so lkOpenRef can find the row in the cache under
  // project_id.
  const ref = `p${r.project_id}:${r.id}`;
  let body: Html;
  if (r.kind === 'essential_app' && r.app_key) {
    const lib = optGet('essentialLibraryCache');
    // The library's name for the app is preferred to the label saved with the row; the library may
    // not be loaded yet.
    const hit = Array.isArray(lib) ? (lib as { key?: string; name?: string }[]).find((a) => a?.key === r.app_key) : null;
    body = html`<span class="lk-fav">${ICONS.link}</span><span class="lk-txt"><b>${esc(hit?.name || r.label || 'App')}</b><small>Opens your app</small></span>`;
  } else {
    const host = lkHost(r.url);
    body = html`${lkFavHtml(r.url)}<span class="lk-txt"><b>${esc(r.label || lkAutoLabel(r.url) || 'Link')}</b>${host ? html` <small>${esc(host)}</small>` : EMPTY}</span>`;
  }
  return html`<li class="lk-row"><button type="button" class="lk-open" ${lkEdAct('lkOpenProj', ref)}>${body}</button></li>`;
}

export function lkEditorHtml(w: LkPlace, items: readonly TaskLinkItem[], proj: readonly ProjectLinkRow[], color: string): Html {
  const f = formIn(w);
  const empty = !items.length && !proj.length && !f;
  // The sheet shows edit and remove buttons whenever no form is open there, while task detail
  // waits for the Edit button. An open form turns them off in both.
  const editing = !f && (w === 'sheet' || !!S.lkEditing);
  const parts: Html[] = [];
  if (!empty && w !== 'sheet') {
    const count = items.length ? html` <span class="lk-count">${items.length}</span>` : EMPTY;
    const edit = w === 'td' && items.length && !f
      ? html`<button type="button" class="lk-edit" ${lkEdAct('lkEditMode')}>${esc(S.lkEditing ? 'Done' : 'Edit')}</button>` : EMPTY;
    parts.push(html`<div class="lk-head"><span class="lk-eyebrow">Links${count}</span>${edit}</div>`);
  }
  // The form takes the place of the row being edited, so the link is not shown twice. A form for a
  // new link has no row and is added after the lists.
  const rows = items.map((it) => (f && f.editId === it.id ? html`<li>${lkFormHtml(w, f)}</li>` : lkRowHtml(w, it, editing)));
  if (rows.length) parts.push(html`<ul class="lk-list">${joinHtml(rows)}</ul>`);
  if (w === 'td' && proj.length) {
    parts.push(html`<div class="lk-eyebrow">From the project</div><ul class="lk-list">${joinHtml(proj.map(projRowHtml))}</ul>`);
  }
  if (f && !f.editId) parts.push(lkFormHtml(w, f));
  if (!f) {
    // With LK_MAX items the note replaces the add button; with fewer, the large button appears
    // when there is nothing else to show and the small one otherwise.
    if (items.length >= LK_MAX) parts.push(html`<p class="lk-hint">That’s ${LK_MAX}, the most one task holds.</p>`);
    else if (empty) parts.push(html`<button type="button" class="lk-add-row" ${lkEdAct('lkStartAdd', w)}>${ICONS.plus}<span class="lk-txt"><b>Add a link</b><small>A doc, a Drive folder, any page: one tap away</small></span></button>`);
    else parts.push(html`<button type="button" class="lk-add" ${lkEdAct('lkStartAdd', w)}>+ Add a link</button>`);
  }
  if (w === 'td' && S.lkTd && orvFeature('drive_notes') && optFn('drvAttachBtn')) {
    const id = S.lkTd.task.id ?? S.lkTd.task.taskId;
    parts.push(raw(String(optCall('drvAttachBtn', 'task', id) ?? '')));
  }
  return html`<div class="lk-editor" style="--lk-color:${esc(color)}">${joinHtml(parts)}</div>`;
}

// ---- the two places ----

export function lkGetW(w: LkPlace): TaskLinkItem[] {
  if (w === 'sheet') return copyItems(S.lkDraft);
  // Stored items that are not safe drop out at the block's next change.
  return copyItems(S.lkTd ? lkItems(S.lkTd.key) : null);
}

/**
 * Takes the full new list, not a change to it. On task detail the save must come before the paint,
 * because lkPaintTd reads the items back from LK. An empty list is saved as null, so no empty
 * entry stays under the key.
 */
export function lkSetW(w: LkPlace, items: TaskLinkItem[]): void {
  if (w === 'sheet') {
    S.lkDraft = items;
    S.lkDraftTouched = true;
    lkPaintSheet();
    return;
  }
  if (!S.lkTd) return;
  LK.save(S.lkTd.key, items.length ? { items, at: Date.now() } : null);
  lkPaintTd();
  repaintHome();
}

function repaintHome(): void {
  // Clears the remembered markup so the paint that follows writes to Home even if its markup came
  // out the same.
  lkForgetHome();
  lkPaintHome();
}

export function lkRepaint(w: LkPlace): void {
  if (w === 'sheet') lkPaintSheet();
  else lkPaintTd();
}

export function lkFocus(w: LkPlace): void {
  // The box is looked up when the timer fires, after the repaint has replaced it; if the form has
  // closed by then, nothing happens.
  setTimeout(() => inputOf('lk-url-' + w)?.focus(), 40);
}

export function lkPaintTd(): void {
  const box = el('lk-td');
  if (!box) return;
  const b = S.lkTd;
  const items = b ? lkItems(b.key) : [];
  const proj = b ? lkProjRows(b.pid) : [];
  // A completed task keeps its block while it has links, project rows or an open form, and is
  // hidden without them. Other tasks show the block even when empty, since it holds the add
  // button.
  if (!b || (b.done && !items.length && !proj.length && !formIn('td'))) {
    box.hidden = true;
    box.innerHTML = '';
    return;
  }
  box.hidden = false;
  box.innerHTML = lkEditorHtml('td', items, proj, S.taskDetailColor || DEFAULT_COLOR);
  optCall('gmTdApply');
}

export function lkPaintSheet(): void {
  const box = el('lk-sheet');
  if (box) box.innerHTML = lkEditorHtml('sheet', S.lkDraft ?? [], [], DEFAULT_COLOR);
}

export function lkEditMode(): void {
  S.lkEditing = !S.lkEditing;
  // Switching the mode closes an open form and drops what was typed in it.
  S.lkForm = null;
  lkPaintTd();
}

const tooMany = (): void => toast(`A task holds up to ${LK_MAX} links`);

export function lkStartAdd(w: LkPlace): void {
  // On task detail the count leaves out stored items that lkSafe rejects, so they do not use up a
  // place.
  if (lkGetW(w).length >= LK_MAX) {
    tooMany();
    return;
  }
  S.lkForm = { w, editId: null, url: '', label: '' };
  lkRepaint(w);
  lkFocus(w);
}

export function lkStartEdit(w: LkPlace, id: string): void {
  const it = lkGetW(w).find((x) => x.id === id);
  if (!it) return;
  // A missing label becomes an empty box, not the automatic name, which then shows as the
  // placeholder.
  S.lkForm = { w, editId: id, url: it.u, label: typeof it.l === 'string' ? it.l : '' };
  lkRepaint(w);
  lkFocus(w);
}

export function lkFormCancel(w: LkPlace): void {
  S.lkForm = null;
  lkRepaint(w);
}

function setHint(w: LkPlace, markup: Html): void {
  const h = el('lk-hint-' + w);
  // Changing just the hint leaves the input elements in place, so the caret and focus survive
  // while typing.
  if (h) h.innerHTML = markup;
}

/**
 * Copies the typed address into S.lkForm, from which any later repaint fills the box again.
 */
export function lkFormInput(w: LkPlace, pasted = false): void {
  const f = formIn(w);
  if (!f) return;
  f.url = inputOf('lk-url-' + w)?.value ?? f.url;
  setHint(w, lkHintHtml(f.url));
  const name = inputOf('lk-label-' + w);
  if (name) name.placeholder = lkAutoLabel(f.url) || 'Name (optional)';
  // After a good paste the next thing to type is the name, so focus moves there unless a name is
  // already in the box.
  if (pasted && lkSafe(f.url) && name && !name.value) name.focus();
}

/** The first web address in pasted text, else the whole text. */
export function lkPastedAddress(text: string): string {
  // Stops at white space, quotes and angle brackets, so an address inside copied markup comes out
  // without what surrounds it.
  const m = /https?:\/\/[^\s<>"']+/i.exec(text);
  return (m ? m[0] : text).slice(0, LK_URL_MAX);
}

export async function lkPaste(w: LkPlace): Promise<void> {
  let text = '';
  try {
    // A missing clipboard, a refused read and an empty clipboard all end as empty text, and so
    // give the same advice below.
    text = (await navigator.clipboard?.readText?.()) ?? '';
  } catch {
    text = '';
  }
  text = text.trim();
  const box = inputOf('lk-url-' + w);
  if (!text) {
    box?.focus();
    toast('Long-press the box and tap Paste');
    return;
  }
  if (box) box.value = lkPastedAddress(text);
  lkFormInput(w, true);
}

export function lkFormSave(w: LkPlace): void {
  const f = formIn(w);
  if (!f) return;
  // Read from the boxes again, as their values can change without an input event having reached
  // the form.
  f.url = inputOf('lk-url-' + w)?.value ?? f.url;
  f.label = inputOf('lk-label-' + w)?.value ?? f.label;
  const safe = lkSafe(f.url);
  if (!safe) {
    setHint(w, html`<span class="lk-err">${esc(f.url.trim() ? HINT_UNSAFE : HINT_NONE)}</span>`);
    inputOf('lk-url-' + w)?.focus();
    return;
  }
  // Runs of white space become one space, then the name is cut by whole code points so an emoji's
  // surrogate pair is not split. The second trim removes a space left at the cut. '  My   doc '
  // becomes 'My doc', and a blank name becomes the automatic label.
  const label = [...f.label.replace(/\s+/g, ' ').trim()].slice(0, LK_LABEL_MAX).join('').trim() || lkAutoLabel(safe);
  const list = lkGetW(w);
  // Both sides are compared in the form lkSafe gives. The item being edited is skipped, or saving
  // it with an unchanged address would count as a duplicate. The form stays open so the text can
  // be corrected.
  if (list.some((it) => it.id !== f.editId && lkSafe(it.u) === safe)) {
    toast('That link is already on this task');
    return;
  }
  // If the item has gone since the form opened, this is undefined and the link is added as a new
  // one; that is one reason the limit is checked again below.
  const edited = f.editId ? list.find((it) => it.id === f.editId) : undefined;
  if (edited) {
    edited.u = safe;
    edited.l = label;
  } else {
    if (list.length >= LK_MAX) {
      tooMany();
      return;
    }
    list.push({ id: ckId(), u: safe, l: label });
  }
  // Must be cleared before lkSetW, which repaints and would otherwise draw the form again.
  S.lkForm = null;
  haptic(8);
  lkSetW(w, list);
  // The sheet shows no toast, because nothing is stored until its draft is committed.
  if (w === 'td') toast(edited ? 'Link saved' : 'Link added');
}

export function lkRemove(w: LkPlace, id: string): void {
  const list = lkGetW(w);
  // Found before the list is written, since its label is needed for the toast afterwards.
  const gone = list.find((it) => it.id === id);
  lkSetW(w, list.filter((it) => it.id !== id));
  if (w === 'td' && gone) toast('Removed ' + lkLabel(gone));
}

export function lkOpenItem(w: LkPlace, id: string): void {
  const it = lkGetW(w).find((x) => x.id === id);
  if (!it) return;
  // The draft is not filtered by lkSafe, so the raw text can get through here; lkOpenUrl checks it
  // again and shows a toast instead of opening it.
  const url = lkSafe(it.u) ?? it.u;
  lkOpenLink({ kind: 'url', url, label: lkLabel(it), src: 'task', ref: '' });
}

export async function lkCopyItem(w: LkPlace, id: string): Promise<void> {
  const it = lkGetW(w).find((x) => x.id === id);
  if (!it) return;
  const text = lkSafe(it.u) ?? it.u;
  let ok = false;
  try {
    // Without a registered wjCopyText the copy counts as failed, the same as when it throws or
    // answers with a falsy value.
    ok = optFn('wjCopyText') ? !!(await optCall('wjCopyText', text)) : false;
  } catch {
    ok = false;
  }
  haptic(8);
  toast(ok ? 'Link copied' : 'Could not copy on this device');
}

// ---- task detail ----

const isAntiGoal = (t: TaskRec): boolean => !!(t.isAntiGoal || t.is_anti_goal);
/**
 * Compares as text, so 7 and '7' are the same task.
 */
const idOf = (t: unknown): string => {
  const r = t as TaskRec | null | undefined;
  const v = r ? (r.id ?? r.taskId) : null;
  return v == null ? '' : String(v);
};

/**
 * Paints twice: at once from what is already held, then again when the stored links and the
 * project's rows have loaded. No form or edit mode carries over from the task shown before.
 */
export async function lkRenderTaskDetail(task: TaskRec): Promise<void> {
  const key = ckKeyFor(task);
  S.lkForm = null;
  S.lkEditing = false;
  const kind = task.taskType;
  S.lkTd = key && !isAntiGoal(task) && kind !== 'Commitment' && kind !== 'Travel'
    ? { key, pid: lkProjectIdFor(task), done: task.status === 'Completed', task }
    : null;
  lkPaintTd();
  const b = S.lkTd;
  if (!b) return;
  await Promise.all([LK.load(), b.pid != null ? lkLoadProject(b.pid) : null]);
  // During the wait the user may have opened another task, so a late answer must not draw over it.
  if (S.taskDetailTask && idOf(S.taskDetailTask) !== idOf(task)) return;
  // A newer render of the same task makes a new block object and does its own second paint. An
  // open form is left alone, because a repaint would replace the box being typed in.
  if (S.lkTd !== b || S.lkForm) return;
  lkPaintTd();
}

// ---- the add/edit sheet's draft ----

export function lkOpenSheet(task: TaskRec | null | undefined): void {
  S.lkDraftTouched = false;
  S.lkForm = null;
  const key = task ? ckKeyFor(task) : null;
  S.lkDraftKey = key;
  S.lkDraft = copyItems(key ? lkEntry(key)?.items : null);
  lkPaintSheet();
  if (!key) return;
  void LK.load().then(() => {
    // The loaded links replace the draft only if the sheet is still on the same key, no change has
    // been made and no form is open; otherwise the user's work would be lost.
    if (S.lkDraftKey !== key || S.lkDraftTouched || S.lkForm) return;
    S.lkDraft = copyItems(lkEntry(key)?.items);
    lkPaintSheet();
  });
}

/**
 * The key comes from the caller and not from lkDraftKey, so a task that had no key when the sheet
 * opened can be stored under one it has now. The draft is cleared in every case, even when nothing
 * is written.
 */
export function lkCommitDraft(key: string | null | undefined): void {
  const draft = S.lkDraft ?? [];
  const touched = !!S.lkDraftTouched;
  S.lkDraft = null;
  S.lkDraftTouched = false;
  S.lkForm = null;
  if (!touched) return;
  if (!key) {
    if (draft.length) toast('Saved. Add the links from the task once it has synced');
    return;
  }
  // The draft replaces the whole entry: removing the last of two links and the first as well saves
  // null, while leaving one saves a list of one.
  LK.save(key, draft.length ? { items: draft, at: Date.now() } : null);
  // Task detail may be showing the same task behind the sheet, and its block would otherwise keep
  // the old links.
  if (S.lkTd?.key === key) lkPaintTd();
  repaintHome();
}

const valueOf = (e: Element): string => (e as HTMLInputElement).value ?? '';

export const lkEdAct = defineActions({
  lkStartAdd: (_c, w: LkPlace) => lkStartAdd(w),
  lkStartEdit: (_c, w: LkPlace, id: string) => lkStartEdit(w, id),
  lkFormCancel: (_c, w: LkPlace) => lkFormCancel(w),
  lkFormInput: ({ ev }, w: LkPlace) => {
    // A paste lands in the box after its event: read it on the next turn.
    const pasted = (ev as InputEvent).inputType === 'insertFromPaste';
    if (pasted) setTimeout(() => lkFormInput(w, true), 0);
    else lkFormInput(w, false);
  },
  lkLabelInput: ({ el: e }, w: LkPlace) => {
    const f = formIn(w);
    // Keeps the name in the form state too, so a repaint does not lose it.
    if (f) f.label = valueOf(e);
  },
  lkFormKey: ({ ev }, w: LkPlace) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    // Stops the browser's own response to Enter, so the key does nothing but save.
    ev.preventDefault();
    lkFormSave(w);
  },
  lkPaste: (_c, w: LkPlace) => lkPaste(w),
  lkFormSave: (_c, w: LkPlace) => lkFormSave(w),
  lkRemove: (_c, w: LkPlace, id: string) => lkRemove(w, id),
  lkOpenItem: (_c, w: LkPlace, id: string) => lkOpenItem(w, id),
  lkCopyItem: (_c, w: LkPlace, id: string) => lkCopyItem(w, id),
  lkOpenProj: (_c, ref: string) => lkOpenRef(ref),
  lkOpenAppKey: (_c, key: string) => lkOpenApp(key),
  lkEditMode: () => lkEditMode(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof lkEdAct> {}
}
