// "Your apps": the editor of everything the drawer shows, as a list (favourites, Search, own folders, starters,
// preset folders) and as one folder's view (its apps, name and actions). It also tells, once, that preset folders
// were restored, with an Undo. Focus follows the control that had it across every redraw.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { CONFIRM_ID, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import type { AppFolder, AppRef, EssentialFolders } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import type { PresetFolderView } from '../../lib/essentialFolderPlans';
import { efSearchEntry, efSearchSet } from './drawer';
import { EF_ICO } from './glyphs';
import { efUndoTo } from './organize';
import { efAppsPlugin, efHydrate, efIconHtml, efName } from './phoneApps';
import { EF_EDIT, efHealFresh, efHealLineHtml } from './heal';
import { efClose, efMiniHtml, efSheet, efSheetBody, efSheetOpen, efShow } from './sheet';
import { efEdStarter, efMakeFolder } from './starters';
import { efCanEdit, efData, efEnsure, efFeat, efPatch, efQStatusHtml, efSay, efState, efUid } from './store';
import { efFolderById, efFolderSetApps, efPillarByFolderId, efPresets } from './views';

/**
 * The kind says which list a row belongs to and how it is stored: 'fav' and 'folder' rows carry
 * app refs, 'folders' and 'presets' rows carry ids. Move and remove buttons pass it along, so
 * efEdList and efEdSet must agree on each kind.
 */
export type EdKind = 'fav' | 'folders' | 'presets' | 'folder';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const plural = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;
const dot = raw('<span aria-hidden="true">·</span>');
/**
 * Gives the id of the folder being edited, or null for the main list. Any view that is not a plain
 * object with a string folder counts as the main list.
 */
const viewId = (): string | null => {
  const v = efState().view;
  return ORVEF.isPlain(v) && typeof v.folder === 'string' ? v.folder : null;
};

/**
 * Takes a folder id, an object holding one, or nothing; without a usable id it opens the main
 * list. The sheet is drawn at once from what is in memory, then drawn again as the folder read and
 * the library load finish.
 */
export function efEdOpen(opts?: string | null | { folder?: string | null }): void {
  if (!efFeat()) return;
  const id = typeof opts === 'string' ? opts : ORVEF.isPlain(opts) && typeof opts.folder === 'string' ? opts.folder : null;
  efState().view = id ? { folder: id } : null;
  efSheet(EF_EDIT, 'ef-edit-h');
  // the read starts first, so the first drawing says it is loading rather than showing an older failure
  const loading = efEnsure();
  efEdRender();
  efShow(EF_EDIT);
  // The sheet may have been closed while a read was running, so a late answer must check before it
  // draws.
  const again = () => { if (efSheetOpen(EF_EDIT)) efEdRender(); };
  // Success and failure both redraw, because a failed read has to replace the loading line with
  // the message and its Retry button.
  void loading.then(again, again);
  if (optFn('ensureEssentialLibrary')) void optAwait('ensureEssentialLibrary', true).then(again, () => undefined);
}

// ---- the lists and how each is stored ----

export function efEdList(kind: EdKind): { name: string; ref?: AppRef; id?: string }[] {
  // The positions here are the ones the row buttons send back, so each list must keep the same
  // order as the rows drawn by listHtml and folderHtml. Names are worked out here so that a move
  // or removal can be announced.
  const d = efData();
  if (kind === 'fav') return d.favs.map((ref) => ({ name: efName(ref), ref }));
  if (kind === 'folders') return ORVEF.efOwnFolders(d.folders).map((f: AppFolder) => ({ name: f.name, id: f.id }));
  // The true argument brings hidden presets along too. They have rows in the editor, and leaving
  // them out would shift the positions of the rows after them.
  if (kind === 'presets') return efPresets(true).map((p) => ({ name: p.name, id: p.id }));
  const id = viewId();
  return (id ? efFolderById(id)?.apps ?? [] : []).map((ref) => ({ name: efName(ref), ref }));
}

/**
 * The counterpart of efEdList: it takes a whole reordered or shortened list and writes it where
 * that kind is kept. Callers check efCanEdit first.
 */
export function efEdSet(kind: EdKind, list: { ref?: AppRef; id?: string }[]): void {
  const d = efData();
  if (kind === 'fav') efPatch({ favs: list.map((x) => x.ref) });
  else if (kind === 'folders') {
    // The list entries hold just a name and an id, so the full folders are looked up by id. An id
    // that is no longer stored finds nothing and is filtered out.
    const own = new Map(ORVEF.efOwnFolders(d.folders).map((f: AppFolder) => [f.id, f]));
    // An edited preset is stored as a folder with a preset id in this same array, but it has no
    // row under Your folders. Without adding these copies back, reordering own folders would drop
    // the preset edits. With A, preset copy P and B stored, moving B up passes in B, A and writes
    // B, A, P.
    const copies = d.folders.filter((f) => ORVEF.EF_PRESET_IDS.includes(f.id));
    efPatch({ folders: [...list.map((x) => own.get(x.id as string)).filter(Boolean), ...copies] });
  } else if (kind === 'presets') efPatch({ presetOrder: list.map((x) => x.id) });
  else {
    const id = viewId();
    if (id) efFolderSetApps(id, list.map((x) => x.ref as AppRef));
  }
}

/**
 * Moves one entry by a step, with dir -1 for up and 1 for down, then saves the list and announces
 * it.
 */
export function efEdMove(kind: EdKind, pos: number, dir: number): void {
  if (!efCanEdit()) return;
  const list = efEdList(kind);
  const next = ORVEF.efMove(list, pos, dir);
  // Entries are compared by identity, place by place. If nothing changed place, there is no save
  // and no announcement.
  if (next.every((x, i) => x === list[i])) return;
  efEdSet(kind, next);
  // The name comes from the list as it was before the move, where pos still points at the moved
  // entry. With A, B, C and pos 2 moving up, list[2] is C, so C is the one announced.
  efSay(`${list[pos].name} moved ${dir < 0 ? 'up' : 'down'}`);
}

/**
 * Takes one app out of the favourites or the open folder. The list is read afresh at the tap, so a
 * position past its end finds no entry and does nothing.
 */
export function efEdRemove(kind: EdKind, pos: number): void {
  if (!efCanEdit()) return;
  const list = efEdList(kind);
  const gone = list[pos];
  // Whole folders are not removed this way: own folders go through efEdDeleteFolder, which asks
  // first, and presets are hidden or reset instead.
  if (!gone || (kind !== 'fav' && kind !== 'folder')) return;
  efEdSet(kind, list.filter((_x, i) => i !== pos));
  efSay('Removed ' + gone.name);
}

// ---- markup ----

const moveBtns = (kind: EdKind, name: string, i: number, n: number): Html =>
  html`<button type="button" class="ef-icon-btn" aria-label="${esc(`Move ${name} up`)}"${raw(i === 0 ? ' disabled' : '')} ${edAct('efEdMove', kind, i, -1)}>${EF_ICO.up}</button><button type="button" class="ef-icon-btn" aria-label="${esc(`Move ${name} down`)}"${raw(i === n - 1 ? ' disabled' : '')} ${edAct('efEdMove', kind, i, 1)}>${EF_ICO.down}</button>`;

/**
 * The row's position is written into its buttons, so a row is valid just for the list it was drawn
 * from. The first row has Up disabled and the last has Down disabled; a single row, with i 0 and n
 * 1, has both disabled.
 */
export function efRowHtml(ref: AppRef, kind: 'fav' | 'folder', i: number, n: number): Html {
  const name = efName(ref);
  return html`<li class="ef-row">${efIconHtml(ref)}<span class="ef-row-text"><span class="ef-row-t">${esc(name)}</span></span>${moveBtns(kind, name, i, n)}<button type="button" class="ef-icon-btn" aria-label="${esc('Remove ' + name)}" ${edAct('efEdRemove', kind, i)}>${EF_ICO.x}</button></li>`;
}

/**
 * Search is a switch rather than a stored favourite, so this row has no move or remove buttons.
 * Its button sends the opposite of the current state to efSearchSet.
 */
export function efQuickSecHtml(): Html {
  const shown = ORVEF.efSearchShown(efData());
  const ico = (optCall('eaIconHtml', efSearchEntry()) as Html | undefined) ?? EF_ICO.search;
  const line = shown ? 'First in For now and the dock' : 'Hidden · still in All apps';
  return html`<p class="ef-eyebrow" id="ef-ed-qh">Quick apps</p><ul class="ef-list" aria-labelledby="ef-ed-qh"><li class="ef-row${raw(shown ? '' : ' ef-dim')}">${ico}<span class="ef-row-text"><span class="ef-row-t">Search</span> <span class="ef-row-s">${esc(line)}</span></span><button type="button" class="ef-row-btn" aria-label="${raw(shown ? 'Hide Search' : 'Show Search')}" ${edAct('efEdSearch', !shown)}>${raw(shown ? 'Hide' : 'Show')}</button></li></ul>`;
}

/**
 * Decides whether the reset button is offered. Any one of a hidden entry, a custom name, a custom
 * order or a stored copy of a preset is enough. Search is hidden through the same hide patch as
 * the presets, so hiding it counts as a change here, and the reset brings it back too.
 */
export function efPresetsChanged(d: EssentialFolders = efData()): boolean {
  return !!(d.hide?.length || (d.names && Object.keys(d.names).length) || d.order?.length || d.folders.some((f) => ORVEF.EF_PRESET_IDS.includes(f.id)));
}

/**
 * Builds the small line under a preset's name. A hidden preset with three apps whose slot holds a
 * pinned app called Gym reads "Hidden · 3 apps · Gym"; with an empty slot it stops after "3 apps".
 * A pillar without a slot ends in "your people".
 */
function presetLine(p: PresetFolderView): string {
  const pre = efPillarByFolderId(p.id);
  const pin = pre?.slot ? efData().pins[pre.slot] : undefined;
  const tail = pre && !pre.slot ? ' · your people' : pin ? ' · ' + efName(pin) : '';
  return (p.hidden ? 'Hidden · ' : '') + plural(p.apps.length, 'app') + tail;
}

/**
 * Draws the main list from the stored data in one go. Row numbers come straight from each map
 * index, which is what ties a tap back to efEdList.
 */
function listHtml(): Html {
  const d = efData();
  const favs = d.favs;
  const own = ORVEF.efOwnFolders(d.folders) as AppFolder[];
  const favRows = favs.length
    ? html`<ul class="ef-list" aria-label="Favourites">${joinHtml(favs.map((r, i) => efRowHtml(r, 'fav', i, favs.length)))}</ul>`
    : html`<p class="ef-note">The apps you open most, one chip away.</p>`;
  const ownRows = own.length
    ? html`<ul class="ef-list" aria-label="Your folders">${joinHtml(own.map((f, i) => {
      const n = plural(f.apps.length, 'app');
      return html`<li class="ef-row"><button type="button" class="ef-row-main" aria-label="${esc(`${f.name}, ${n}. Edit`)}" ${edAct('efEdOpenFolder', f.id)}>${efMiniHtml(f.apps)}<span class="ef-row-text"><span class="ef-row-t">${esc(f.name)}</span> <span class="ef-row-s">${esc(n)}</span></span></button>${moveBtns('folders', f.name, i, own.length)}</li>`;
    }))}</ul>`
    : EMPTY;
  let make: Html;
  // The name field and the starter suggestions both make own folders, so both give way to a note
  // at the limit. Stored preset copies do not use up this allowance.
  if (own.length < ORVEF.EF_MAX_OWN_FOLDERS) {
    // Names are compared in lower case, so an own folder called "travel" would keep a starter
    // called "Travel" from being suggested again.
    const taken = new Set(own.map((f) => f.name.toLowerCase()));
    const starters = ORVEF.EF_STARTER_FOLDERS.filter((s) => !taken.has(s.name.toLowerCase()));
    const sug = starters.length
      ? html`<p class="ef-eyebrow" id="ef-ed-sh">Suggested</p><div class="ef-starters" role="group" aria-labelledby="ef-ed-sh">${joinHtml(starters.map((s) => html`<button type="button" class="ef-chip ef-starter" aria-label="${esc(`Add a ${s.name} folder`)}" ${edAct('efEdStarter', s.name)}>+ ${esc(s.name)}</button>`))}</div>`
      : EMPTY;
    make = html`<div class="ef-form"><input id="ef-newname" class="ef-input" maxlength="${ORVEF.EF_NAME_MAX}" placeholder="New folder name" aria-label="New folder name" autocomplete="off" ${edAct.on('keydown', 'efEdNewKey')}><button type="button" class="ef-row-btn" ${edAct('efEdNewFolder')}>Create</button></div>${sug}`;
  } else make = html`<p class="ef-note">That’s 12 folders, the most you can have.</p>`;
  // Hidden presets are drawn dimmed rather than left out, since opening one from here is how it
  // gets shown again.
  const presets = efPresets(true);
  const presetRows = joinHtml(presets.map((p, i) => {
    const line = presetLine(p);
    return html`<li class="ef-row${raw(p.hidden ? ' ef-dim' : '')}"><button type="button" class="ef-row-main" aria-label="${esc(`${p.name}, ${line}. Edit`)}" ${edAct('efEdOpenFolder', p.id)}>${efMiniHtml(p.apps)}<span class="ef-row-text"><span class="ef-row-t">${esc(p.name)}</span> <span class="ef-row-s">${esc(line)}</span></span></button>${moveBtns('presets', p.name, i, presets.length)}</li>`;
  }));
  return html`<h2 id="ef-edit-h" class="ef-h" tabindex="-1" data-ef-head>Your apps</h2>
<p class="ef-lead">Keep what is essential one tap away. Nothing opens until you tap it.</p>${efQStatusHtml()}${efHealFresh() ? efHealLineHtml() : EMPTY}
<p class="ef-eyebrow">Favourites ${dot} ${favs.length}/${ORVEF.EF_MAX_FAVS}</p>${favRows}
<button type="button" class="ef-add-row"${raw(favs.length >= ORVEF.EF_MAX_FAVS ? ' disabled' : '')} ${edAct('efEdAdd', 'fav', '')}>${EF_ICO.plus}<span>Add favourites</span></button>
${efQuickSecHtml()}
<p class="ef-eyebrow">Your folders ${dot} ${own.length}/${ORVEF.EF_MAX_OWN_FOLDERS}</p>${ownRows}${make}
<p class="ef-eyebrow" id="ef-ed-ph">Preset folders</p><ul class="ef-list" aria-label="Preset folders">${presetRows}</ul>
<p class="ef-note">Each preset folder keeps one app of yours, like your gym’s. To pin an app to one task, tap the pin on that task.</p>
${efPresetsChanged() ? html`<button type="button" class="ef-add-row" ${edAct('efEdPresetReset')}>Reset to preset folders</button>` : EMPTY}
<button type="button" class="ef-add-row" ${edAct('efOpenPrefs')}>${EF_ICO.gear}<span>Essential Apps settings</span></button>`;
}

/**
 * Draws one folder, preset or own. Both share the name field, the app rows and the add buttons;
 * the last block differs, with slot, hide and reset for a preset and Delete for an own folder.
 */
function folderHtml(id: string, f: PresetFolderView | AppFolder): Html {
  const pre = efPillarByFolderId(id);
  // A pillar found for the id means the folder came from the preset views, which is what makes the
  // cast and the hidden and stored fields usable below.
  const preset = pre ? (f as PresetFolderView) : null;
  const apps = f.apps;
  const full = apps.length >= ORVEF.EF_MAX_APPS_PER_FOLDER;
  const rows = apps.length
    ? html`<ul class="ef-list" aria-label="${esc('Apps in ' + f.name)}">${joinHtml(apps.map((r, i) => efRowHtml(r, 'folder', i, apps.length)))}</ul>`
    : html`<p class="ef-note">Add the apps you reach for together.</p>`;
  const off = raw(full ? ' disabled' : '');
  const adds = html`<button type="button" class="ef-add-row"${off} ${edAct('efEdAdd', 'folder:' + id, '')}>${EF_ICO.plus}<span>${raw(efAppsPlugin() ? 'Add from your phone' : 'Add apps')}</span></button><button type="button" class="ef-add-row"${off} ${edAct('efEdAdd', 'folder:' + id, 'link')}>${EF_ICO.plus}<span>Add a website or link</span></button>${full ? html`<p class="ef-note">That’s 24, the most one folder holds.</p>` : EMPTY}`;
  let own: Html;
  if (preset && pre) {
    const slot = (optCall('efSlotRowHtml', pre.key) as Html | undefined) ?? EMPTY;
    // The fixed id lets efEdPresetHide find this button after a redraw. Its words flip between
    // Hide and Show, so the label matching in efEdRender would miss it.
    const hide = html`<button type="button" id="ef-ed-hide" class="ef-add-row" ${edAct('efEdPresetHide', id, !preset.hidden)}>${raw(preset.hidden ? 'Show this folder' : 'Hide this folder')}</button>`;
    // Resetting a preset means removing its stored copy, so this shares efEdDeleteFolder with the
    // own folders' Delete button. Without a stored copy there is nothing to reset and the button
    // is left out.
    const reset = preset.stored ? html`<button type="button" class="ef-add-row" ${edAct('efEdDeleteFolder')}>${esc(`Use the suggested ${pre.label} apps`)}</button>` : EMPTY;
    own = html`${slot}${hide}${reset}`;
  } else own = html`<button type="button" class="ef-add-row ef-danger" ${edAct('efEdDeleteFolder')}>Delete folder</button>`;
  return html`<button type="button" class="ef-back" ${edAct('efEdBack')}>${EF_ICO.left}<span>Your apps</span></button>
<h2 id="ef-edit-h" class="ef-h" tabindex="-1" data-ef-head>${esc(f.name)}</h2>${efQStatusHtml()}
${preset?.hidden ? html`<p class="ef-note" role="status">Hidden from For now, All apps and the dock.</p>` : EMPTY}
<input id="ef-ed-name" class="ef-input" maxlength="${ORVEF.EF_NAME_MAX}" value="${esc(f.name)}" aria-label="Folder name"${pre ? html` placeholder="${esc(pre.label)}"` : EMPTY} autocomplete="off" ${edAct.on('keydown', 'efEdNameKey')} ${edAct.on('change', 'efEdNameDone')}>
<p class="ef-eyebrow">Apps ${dot} ${apps.length}/${ORVEF.EF_MAX_APPS_PER_FOLDER}</p>${rows}${adds}${own}`;
}

/**
 * Replaces the whole body of the sheet, so the elements in it are new after each call and
 * references kept from before go stale. Does nothing when the sheet has no body.
 */
export function efEdRender(): void {
  const body = efSheetBody(EF_EDIT);
  if (!body) return;
  const had = document.activeElement;
  // The label is read before the markup is replaced, because the focused button is destroyed with
  // it. Text fields are not restored this way, just buttons.
  const label = had instanceof HTMLButtonElement && body.contains(had) ? had.getAttribute('aria-label') || had.textContent || '' : '';
  const st = efState();
  // A signed-in person whose folders are not loaded yet gets a waiting message instead of an empty
  // list that could pass for their real one. Returning here also leaves the view alone, so a
  // folder asked for by id is not dropped before the read has had a chance to bring it in.
  if (!st.loaded && S.token && efUid()) {
    const failed = st.readErr && !st.p;
    body.innerHTML = html`<h2 id="ef-edit-h" class="ef-h" tabindex="-1" data-ef-head>Your apps</h2><p class="ef-note" role="status">${raw(failed ? 'Could not load your saved folders. Try again' : 'Loading your folders…')}</p>${failed ? html`<button type="button" class="ef-row-btn" ${edAct('efEdRetry')}>Retry</button>` : EMPTY}`;
    return;
  }
  const id = viewId();
  const f = id ? efFolderById(id) : null;
  // The folder may have gone since it was opened. Clearing the view keeps the state in step with
  // the main list, which is drawn in its place.
  if (id && !f) st.view = null;
  body.innerHTML = f && id ? folderHtml(id, f) : listHtml();
  efHydrate(body);
  if (!label) return;
  // Matching by label rather than position lets focus follow "Move Maps up" to the row's new
  // place. Disabled buttons are passed over because they cannot take focus, and the first match
  // wins if two share a label.
  const again = [...body.querySelectorAll<HTMLButtonElement>('button:not([disabled])')]
    .find((b) => (b.getAttribute('aria-label') || b.textContent || '') === label);
  try { again?.focus({ preventScroll: true }); } catch { again?.focus(); }
}

/**
 * Used when the view changes, where the pressed button has no equal in the new drawing. The
 * heading is looked up when the timer fires, so it is the one then on the page; its tabindex of -1
 * lets a script focus it.
 */
const headSoon = (): void => { setTimeout(() => byId('ef-edit-h')?.focus({ preventScroll: true }), 30); };

export function efEdBack(): void {
  efState().view = null;
  efEdRender();
  headSoon();
}

export function efEdOpenFolder(id: string): void {
  efState().view = { folder: id };
  efEdRender();
  headSoon();
}

// ---- names and new folders ----

export function efEdRename(text: string): void {
  // Both Enter and the field's change event lead here, so one edit can arrive twice. The
  // comparison with the current name stops the repeat from saving and announcing again.
  const id = viewId();
  const f = id ? efFolderById(id) : null;
  if (!id || !f) return;
  const field = byId('ef-ed-name') as HTMLInputElement | null;
  const pre = efPillarByFolderId(id);
  // A preset left blank falls back to its pillar's label, while an own folder's name goes through
  // efFolderName.
  const name = pre ? ORVEF.efCleanName(text, ORVEF.EF_NAME_MAX) || pre.label : ORVEF.efFolderName(text);
  // This comes before the early return so that a blanked field is filled in again even when
  // nothing needs saving.
  if (field && !ORVEF.efCleanName(text, ORVEF.EF_NAME_MAX)) field.value = name;
  if (name === f.name || !efCanEdit()) return;
  const ok = pre
    ? efPatch({ presetName: { id, name: name === pre.label ? '' : name } }, { keepEditor: true })
    : efPatch({ folder: { id, name } }, { keepEditor: true });
  if (!ok) return;
  // The heading is changed in place instead of redrawing the body, which would replace the name
  // field the person may still be in.
  const head = byId('ef-edit-h');
  if (head) head.textContent = name;
  efSay('Renamed to ' + name);
}

/**
 * Creates the folder from the name field, moves the editor into it and then opens the picker aimed
 * at it, so adding apps follows directly. If no folder was made, the view stays where it is.
 */
export function efEdNewFolder(): void {
  if (!efCanEdit()) return;
  const made = efMakeFolder('ef-newname', []);
  if (!made) return;
  efState().view = { folder: made.id };
  efEdRender();
  efSay('Created ' + made.name);
  optCall('efPickOpen', { target: 'folder:' + made.id });
}

// ---- deleting, hiding and resetting ----

/** The shared confirm sheet, above the folder sheets and the picker while it is open. */
function confirmAbove(title: string, body: string, yes: string, onYes: () => void): void {
  // The confirm sheet is shared, so its button text and stacking are set after it is opened. If
  // the sheet or its button is not on the page, that step is skipped.
  openConfirm(title, body, onYes);
  const sheet = byId(CONFIRM_ID);
  const btn = sheet?.querySelector<HTMLElement>('#confirm-yes-btn');
  if (btn) btn.textContent = yes;
  if (sheet) sheet.style.zIndex = '260';
}

export function efEdDeleteFolder(): void {
  if (!efCanEdit()) return;
  const id = viewId();
  const f = id ? efFolderById(id) : null;
  // A preset nobody has changed has no stored folder, so there is nothing to remove and no
  // question is asked.
  if (!id || !f || !efData().folders.some((x) => x.id === id)) return;
  const pre = efPillarByFolderId(id);
  const title = pre ? `Use the suggested ${pre.label} apps?` : `Delete ${f.name}?`;
  const text = pre
    ? 'Your changes to this folder go.' + (pre.slotName ? ` Your ${pre.slotName} app stays.` : '')
    : 'The folder goes. The apps stay on your phone and in your library.';
  // The id was taken before the question, so the answer applies to the folder that was open then.
  // An own folder is gone afterwards and the view returns to the list; a preset still exists with
  // its suggested apps, so its view stays.
  confirmAbove(title, text, pre ? 'Reset' : 'Delete', () => {
    if (!efPatch({ removeFolder: id }, { now: true })) return;
    if (!pre) efState().view = null;
    efEdRender();
    toast(pre ? `${pre.label} folder reset` : 'Folder deleted');
  });
}

/**
 * Hides or shows one preset; ids that are not presets are turned away.
 */
export function efEdPresetHide(id: string, hide: boolean): void {
  if (!ORVEF.EF_PRESET_IDS.includes(id) || !efCanEdit()) return;
  const name = efFolderById(id)?.name ?? 'Folder';
  // Asking for the state it is already in does nothing, so a late Undo after the person has
  // switched it back by hand saves and announces nothing.
  if ((efData().hide ?? []).includes(id) === hide) return;
  if (!efPatch(hide ? { hideAdd: id } : { hideRemove: id }, { now: true })) return;
  efSay(name + (hide ? ' hidden' : ' shown'));
  toast(hide ? `${name} hidden. Show it again in Your apps` : `${name} is back`, {
    action: { label: 'Undo', onClick: () => efEdPresetHide(id, !hide) },
  });
  // Focus is put back by id after a short wait. When the change came from elsewhere and the button
  // is not on the page, nothing happens.
  setTimeout(() => byId('ef-ed-hide')?.focus({ preventScroll: true }), 40);
}

export function efEdPresetReset(): void {
  if (!efCanEdit()) return;
  confirmAbove('Reset to preset folders?',
    'The preset folders go back to how they came: their apps, names and order, and any you hid show again, Search too. Your own folders, favourites and your app for each pillar stay.',
    'Reset', () => {
      // The snapshot is taken once the person confirms, not when the question appears, so Undo
      // goes back to the state right before the reset.
      const before = efData();
      if (!efPatch({ presetReset: true }, { now: true })) return;
      efEdRender();
      toast('Preset folders reset', { action: { label: 'Undo', onClick: () => efUndoTo(before) } });
    });
}

/**
 * Closes whichever folder sheets are open, then the drawer, and opens the settings last so they
 * are not left underneath.
 */
export function efOpenPrefs(): void {
  for (const id of ['ef-pick', 'ef-all', EF_EDIT]) if (efSheetOpen(id)) efClose(id);
  optCall('closeEssentialApps');
  void optCall('openEssentialAppsPrefs');
}

/**
 * Connects the names used in the markup to their functions. The markup functions above use edAct
 * before this line, which works because they run after the module has loaded; building markup
 * while it loads would throw.
 */
export const edAct = defineActions({
  efEdMove: (_c, kind: EdKind, pos: number, dir: number) => efEdMove(kind, pos, dir),
  efEdRemove: (_c, kind: EdKind, pos: number) => efEdRemove(kind, pos),
  efEdSearch: (_c, show: boolean) => efSearchSet(show),
  efEdOpenFolder: (_c, id: string) => efEdOpenFolder(id),
  efEdBack: () => efEdBack(),
  // The tab is handed on just when one is given: "Add a website or link" asks for the link tab,
  // and the other add buttons leave the choice to the picker.
  efEdAdd: (_c, target: string, tab: string) => optCall('efPickOpen', tab ? { target, tab } : { target }),
  efEdStarter: (_c, name: string) => efEdStarter(name),
  efEdNewFolder: () => efEdNewFolder(),
  efEdNewKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    efEdNewFolder();
  },
  efEdNameKey: ({ el, ev }) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    efEdRename((el as HTMLInputElement).value);
  },
  efEdNameDone: ({ el }) => efEdRename((el as HTMLInputElement).value),
  efEdDeleteFolder: () => efEdDeleteFolder(),
  efEdPresetHide: (_c, id: string, hide: boolean) => efEdPresetHide(id, hide),
  efEdPresetReset: () => efEdPresetReset(),
  efOpenPrefs: () => efOpenPrefs(),
  efEdRetry: () => {
    // Clearing the error before drawing swaps the failure message for the loading one at once, so
    // the tap has a visible effect while the read runs.
    efState().readErr = false;
    efEdRender();
    void efEnsure().then(() => { if (efSheetOpen(EF_EDIT)) efEdRender(); }, () => undefined);
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof edAct> {}
}
