// A kept tool's menu and the sheets it opens: permissions, versions, rename, reset, delete and the coach orb.

import { defineActions, type ActionsOf } from '../../core/actions';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { ORVTS, TS_ID_RE } from '../../lib/toolStudio';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { tsApi } from './runtime';
import { tsChangeSheet, tsOpenTool, tsRenderLib } from './screens';
import { tsPermRow, tsSheet, tsSheetHide } from './sheets';
import { TS, TS_ICONS, errText, find, okAnswer, tsLoad, type StudioTool } from './state';

/**
 * Builds the menu of one tool and the sheets behind it, and sends the chosen changes to the
 * server. A sheet looks the tool up by id, draws nothing if it is gone, and binds its buttons
 * through menuAct, whose handlers call back into the functions here. Revert, rename and delete
 * reload the shared list after a good answer and then redraw the library. Permission and orb
 * changes skip the reload and copy the server's answer into the local state.
 */
const permsOf = (t: StudioTool) => (Array.isArray(t.permissions) && t.permissions.length ? t.permissions : ['ui']);
/**
 * The negative tabindex lets script focus the heading while keeping it out of the tab order.
 */
const title = (text: string) => html`<h2 id="ts-sheet-title" tabindex="-1">${esc(text)}</h2>`;

/**
 * label and sub are escaped here, but icon is cast to Html, so pass markup from the icon tables
 * and not a tool's own text.
 */
function menuRow(icon: string, label: string, sub: string, act: Html): Html {
  return html`<li><button type="button" class="ts-menu-row" ${act}><span class="ts-ic">${icon as Html}</span>
<span class="ts-row-text"><span class="ts-row-name">${esc(label)}</span>${sub ? html`<span class="ts-row-sub">${esc(sub)}</span>` : EMPTY}</span></button></li>`;
}

export function tsToolSheet(id: string): void {
  const t = find(id);
  if (!t) return;
  const inUse = TS.orb === t.id;
  // A tool without a versions list shows as '0 kept'.
  const versions = Array.isArray(t.versions) ? t.versions.length : 0;
  tsSheet(html`${title(t.name)}${t.description ? html`<p>${esc(t.description)}</p>` : EMPTY}<ul class="ts-list">${joinHtml([
    menuRow(ICONS.play, 'Open', '', menuAct('tsMenuOpen', id)),
    menuRow(TS_ICONS.pen, 'Ask the coach to change this', '', menuAct('tsMenuChange', id)),
    t.kind === 'orb'
      ? menuRow(TS_ICONS.orb, inUse ? 'Stop using as the coach orb' : 'Use as the coach orb', 'How the coach looks in Talk mode', menuAct('tsSetOrb', inUse ? null : id))
      : EMPTY,
    menuRow(ICONS.pencil, 'Rename', '', menuAct('tsRenameSheet', id)),
    menuRow(TS_ICONS.shield, 'Permissions', `${permsOf(t).length} things it can use`, menuAct('tsPermsPage', id)),
    menuRow(ICONS.repeat, 'Versions', `${versions} kept`, menuAct('tsVersions', id)),
    menuRow(TS_ICONS.reset, 'Reset its data', 'Clears what it remembers', menuAct('tsResetData', id)),
    menuRow(ICONS.trash, 'Delete', '', menuAct('tsDeleteSheet', id)),
  ])}</ul>`);
}

// --- permissions --------------------------------------------------------------------------------------------------

export function tsPermsPage(id: string): void {
  const t = find(id);
  if (!t) return;
  const perms = permsOf(t);
  tsSheet(html`<h2 id="ts-sheet-title" tabindex="-1">What ${esc(t.name)} can use</h2>
<p>Switch anything off. It never has the internet or the rest of your phone.</p>
<ul class="ts-list">${joinHtml(perms.map((p) => tsPermRow(p, ORVTS.permState(perms, t.grants, p) === 'yes', menuAct('tsGrant', id, p))))}</ul>`);
}

/** Flips one switch at once and saves that one permission; a failed save flips it back. */
export async function tsGrant(el: Element, id: string, perm: string): Promise<void> {
  const t = find(id);
  // An id of the wrong form stops here, before the switch moves or a request is sent.
  if (!t || !TS_ID_RE.test(id)) return;
  // The switch's own attribute is the starting point, not t.grants. A switch at 'true' sends false
  // for this permission.
  const want = el.getAttribute('aria-checked') !== 'true';
  el.setAttribute('aria-checked', want ? 'true' : 'false');
  const r: any = await tsApi('POST', 'grants', null, { id, grants: { [perm]: want } });
  // The answer replaces the whole grants map, so it has to be a plain object; an array would also
  // pass the typeof test.
  if (r && r.grants && typeof r.grants === 'object' && !Array.isArray(r.grants)) {
    t.grants = r.grants;
    return;
  }
  // Restores the value from before the press, since the local grants were never changed.
  el.setAttribute('aria-checked', want ? 'false' : 'true');
  toast('Could not save that');
}

// --- versions -----------------------------------------------------------------------------------------------------

const when = (at: number) => {
  const d = new Date(at);
  // An unreadable time gives '' here, because an invalid date would otherwise print as 'Invalid
  // Date'.
  return Number.isFinite(d.getTime()) ? d.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }) : '';
};

export function tsVersions(id: string): void {
  const t = find(id);
  if (!t) return;
  // Reverses a copy, so the last stored version is listed first while the shared list keeps its
  // order.
  const rows = [...(t.versions ?? [])].reverse().map((v) => {
    const inUse = v.n === t.cur;
    // The label falls back from summary to request to 'Version 3' for number 3; an empty string
    // also moves on to the next.
    return html`<li class="ts-ver"><span class="ts-row-text"><span class="ts-row-name">${esc(v.summary || v.request || `Version ${v.n}`)}</span>
<span class="ts-row-sub">${esc(when(v.at) + (inUse ? ' · in use' : ''))}</span></span>
${inUse ? EMPTY : html`<button type="button" class="ts-btn ts-quiet" ${menuAct('tsRevert', id, v.n)}>Use this</button>`}</li>`;
  });
  tsSheet(html`${title('Versions')}<p>The last 10 are kept. Go back to any of them.</p><ul class="ts-list">${joinHtml(rows)}</ul>`);
}

export async function tsRevert(id: string, n: number): Promise<void> {
  const r: any = await tsApi('POST', 'revert', null, { id, n });
  // On refusal the sheet stays open, so another version can be chosen.
  if (!okAnswer(r)) {
    toast(errText(r, 'Could not do that'));
    return;
  }
  toast('Back to that version');
  // The reload is awaited before the redraw; otherwise the library would be drawn from the old
  // list.
  await tsLoad(true);
  tsSheetHide();
  tsRenderLib();
}

// --- rename, reset, delete ----------------------------------------------------------------------------------------

export function tsRenameSheet(id: string): void {
  const t = find(id);
  if (!t) return;
  tsSheet(html`${title('Rename')}
<input id="ts-rename-input" class="ts-input" maxlength="40" aria-label="Name" value="${esc(t.name)}" ${menuAct.on('keydown', 'tsRenameKey', id)}>
<button type="button" class="ts-btn" ${menuAct('tsRename', id)}>Save</button>
<button type="button" class="ts-btn ts-quiet" ${menuAct('tsMenuQuiet')}>Not now</button>`);
}

/** The box's text goes as typed: the server trims and cuts it, and says what it refuses. */
export async function tsRename(id: string): Promise<void> {
  const box = document.getElementById('ts-rename-input') as HTMLInputElement | null;
  // If the box is no longer on the page an empty name is sent, and the answer decides what
  // happens.
  const r: any = await tsApi('POST', 'rename', null, { id, name: box?.value ?? '' });
  // A refused name leaves the sheet and the typed text in place for another try.
  if (!okAnswer(r)) {
    toast(errText(r, 'Could not rename it'));
    return;
  }
  await tsLoad(true);
  tsSheetHide();
  tsRenderLib();
}

export async function tsResetData(id: string): Promise<void> {
  const r: any = await tsApi('POST', 'reset', null, { id });
  toast(okAnswer(r) ? 'Its data is cleared' : 'Could not clear it');
  // Closes whether or not the reset worked; the toast tells which. The list is not reloaded.
  tsSheetHide();
}

/**
 * Nothing is deleted here. The menu's Delete row opens this question, and the request goes out
 * when its own Delete button calls tsDelete.
 */
export function tsDeleteSheet(id: string): void {
  const t = find(id);
  if (!t) return;
  tsSheet(html`<h2 id="ts-sheet-title" tabindex="-1">Delete ${esc(t.name)}?</h2>
<p>This removes the tool, its versions and everything it remembers.</p>
<button type="button" class="ts-btn ts-danger" ${menuAct('tsDelete', id)}>Delete</button>
<button type="button" class="ts-btn ts-quiet" ${menuAct('tsMenuQuiet')}>Keep it</button>`);
}

export async function tsDelete(id: string): Promise<void> {
  // Closes before the request, unlike rename, so the result is told by the toast alone and a
  // failure leaves the library as it was.
  tsSheetHide();
  const r: any = await tsApi('POST', 'delete', null, { id });
  if (!okAnswer(r)) {
    toast('Could not delete it');
    return;
  }
  toast('Deleted');
  await tsLoad(true);
  tsRenderLib();
}

// --- the coach orb ------------------------------------------------------------------------------------------------

/** Makes the tool the coach's orb, or with null goes back to the coach's own look. */
export async function tsSetOrb(id: string | null): Promise<void> {
  tsSheetHide();
  const r: any = await tsApi('POST', 'orb', null, { id });
  if (!okAnswer(r)) {
    toast(errText(r, 'Could not do that'));
    return;
  }
  // Takes the orb from the answer, not from the id asked for, so the toast and the library show
  // what the server holds. An answer without a string means no orb.
  TS.orb = typeof r.orb === 'string' ? r.orb : null;
  toast(TS.orb ? 'The coach will look like this in Talk mode' : 'The coach is back to its own look');
  tsRenderLib();
}

/**
 * Defined after the functions that use it, which works because they read it when called, after the
 * module has loaded. Handlers for async work discard the promise with void and do not wait for it.
 */
export const menuAct = defineActions({
  tsToolSheet: (_ctx, id: string) => tsToolSheet(id),
  tsMenuOpen: (_ctx, id: string) => {
    // The menu is closed first, so it does not stay above the opened tool.
    tsSheetHide();
    void tsOpenTool(id);
  },
  tsMenuChange: (_ctx, id: string) => {
    // Looks the tool up again, as it may have left the list since the menu was drawn.
    const t = find(id);
    if (t) tsChangeSheet(t.id, t.name, t.kind === 'orb' ? 'orb' : 'tool');
  },
  tsSetOrb: (_ctx, id: string | null) => void tsSetOrb(id),
  tsPermsPage: (_ctx, id: string) => tsPermsPage(id),
  tsGrant: (ctx, id: string, perm: string) => void tsGrant(ctx.el, id, perm),
  tsVersions: (_ctx, id: string) => tsVersions(id),
  tsRevert: (_ctx, id: string, n: number) => void tsRevert(id, n),
  tsRenameSheet: (_ctx, id: string) => tsRenameSheet(id),
  tsRename: (_ctx, id: string) => void tsRename(id),
  tsRenameKey: (ctx, id: string) => {
    // Other keys pass through, so typing in the box does not save.
    if ((ctx.ev as KeyboardEvent).key === 'Enter') void tsRename(id);
  },
  tsResetData: (_ctx, id: string) => void tsResetData(id),
  tsDeleteSheet: (_ctx, id: string) => tsDeleteSheet(id),
  tsDelete: (_ctx, id: string) => void tsDelete(id),
  tsMenuQuiet: () => tsSheetHide(),
});

declare module '../../core/actions' {
  // Adds these handlers to the shared action types, with names and arguments taken from menuAct
  // itself.
  interface OrvActions extends ActionsOf<typeof menuAct> {}
}
