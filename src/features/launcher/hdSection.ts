// The dock's section and preview in the Customize Home sheet, and its edits of the sheet's draft. The sheet's Save
// stores them; only Search's visibility changes at once, since it belongs to the folders.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { hdAvail, hdChips, hdIds, hdLauncherMode, hdOnFor, hdPaint, hdSearchShown, type DockChip } from './hdDock';

/**
 * Null or a missing field means no choice has been made, and the readers pass null on to hdOnFor
 * and hdIds. The names differ from the patch hdSave takes, which has dock_items and dock_size.
 */
export interface DockDraft { dock?: boolean | null; dockItems?: string[] | null; dockSize?: 'compact' | 'roomy' }

/**
 * Checks only for an object that is not an array. The fields are not looked at, so readers settle
 * odd values themselves, as with a dockSize other than 'roomy', which reads as compact.
 */
const isRec = (v: unknown): v is DockDraft => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * A draft passed in wins over the open sheet's. The object itself is returned, not a copy, so the
 * edit functions below change the sheet's draft by writing to it.
 */
const draftOf = (d?: unknown): DockDraft | null => (isRec(d) ? d : isRec(S.hcz?.draft) ? S.hcz.draft : null);
/**
 * Counts the folder and Search squares. The All apps square comes on top, so a full preview shows
 * 8.
 */
export const HD_PREVIEW_MAX = 7;

const NOTE_BASE = 'Your folders in one row above the pillars.';
const NOTE_ON = ' On by default while Orvanta is your home screen.';
const NOTE_OFF = ' Off by default until Orvanta is your home screen.';
const NOTE_SWIPE = ' Swipe up still opens All apps.';

/** The section's note. Swipe up opens All apps only in launcher mode, so only there does the note say so. */
export const hdNote = (launcher: boolean): string => NOTE_BASE + (launcher ? NOTE_ON + NOTE_SWIPE : NOTE_OFF);

/**
 * The button does not work out its next state: callers build the action a with the opposite of on.
 */
const sw = (id: string, on: boolean, label: string, a: Html): Html =>
  html`<button type="button" id="${esc(id)}" class="hd-sw${raw(on ? ' on' : '')}" role="switch" aria-checked="${raw(on ? 'true' : 'false')}" aria-label="${esc(label)}" ${a}><span class="hd-knob" aria-hidden="true"></span></button>`;

/**
 * 'pillar:x' becomes 'pillar-x'. Only letters, digits and hyphens are left, which is what lets
 * folderRow place the result in an id with raw().
 */
const safeId = (sel: string): string => sel.replace(/[^A-Za-z0-9]/g, '-');

/**
 * pos is the folder's place in the dock, or -1 when it is not there, and then the row has no move
 * buttons and count does not matter. The buttons stop at the ends: with count 3, pos 0 disables
 * left and pos 2 disables right. A lone folder has both disabled.
 */
function folderRow(c: DockChip, pos: number, count: number): Html {
  const on = pos >= 0;
  const id = safeId(c.sel);
  const moves = on
    ? html`<button type="button" id="hd-l-${raw(id)}" class="hd-mv" aria-label="${esc(`Move ${c.label} left in the dock`)}"${raw(pos === 0 ? ' disabled' : '')} ${hdSecAct('hdMove', c.sel, -1)}>‹</button><button type="button" id="hd-r-${raw(id)}" class="hd-mv" aria-label="${esc(`Move ${c.label} right in the dock`)}"${raw(pos === count - 1 ? ' disabled' : '')} ${hdSecAct('hdMove', c.sel, 1)}>›</button>`
    : EMPTY;
  return html`<li class="hd-sec-row"><span class="hd-sec-name">${esc(c.label)}</span>${moves}${sw('hd-s-' + id, on, c.label + ' in the dock', hdSecAct('hdShow', c.sel, !on))}</li>`;
}

export function hdSectionHtml(draft?: unknown): Html {
  if (!hdAvail()) return EMPTY;
  // With no draft at hand the section is still drawn, from an empty one in which no choice has
  // been made.
  const d = draftOf(draft) ?? {};
  // Read once and used for both the switch and the note, so the two cannot disagree about launcher
  // mode.
  const launcher = hdLauncherMode();
  const on = hdOnFor(d.dock ?? null, launcher);
  const head = html`<h3 class="hcz-sec-h hd-sec-h">Essential Apps dock</h3><div class="hd-sec-row hd-sec-main"><span class="hd-sec-text"><span class="hd-sec-name">Essential Apps dock</span><span class="hd-sec-note">${esc(hdNote(launcher))}</span></span>${sw('hd-toggle', on, 'Essential Apps dock', hdSecAct('hdToggle', !on))}</div>`;
  // A dock that is off shows its heading and switch alone; size, Search and folders would have
  // nothing to act on.
  if (!on) return head;
  const size = d.dockSize === 'roomy' ? 'roomy' : 'compact';
  const sizeBtn = (k: 'compact' | 'roomy', label: string): Html =>
    html`<button type="button" id="hd-size-${raw(k)}" class="hd-chip" aria-pressed="${raw(size === k ? 'true' : 'false')}" ${hdSecAct('hdSize', k)}>${esc(label)}</button>`;
  const search = hdSearchShown();
  const chips = hdChips();
  const ids = hdIds(d.dockItems ?? null, chips);
  // Walks the ids, not the chips, so the rows follow the dock's order. An id without a chip is
  // left out.
  const inDock = ids.map((s) => chips.find((c) => c.sel === s)).filter((c): c is DockChip => !!c);
  // Folders outside the dock keep the order of the chips and are listed after those in it.
  const rest = chips.filter((c) => !ids.includes(c.sel));
  return html`${head}<div class="hd-sec-row"><span class="hd-sec-name" id="hd-size-l">Size</span><span class="hd-chips" role="group" aria-labelledby="hd-size-l">${sizeBtn('compact', 'Compact')}${sizeBtn('roomy', 'Roomy')}</span></div>
<div class="hd-sec-row"><span class="hd-sec-text"><span class="hd-sec-name">Search</span><span class="hd-sec-note">${esc(search ? 'The first tile, and first in For now. Saves straight away' : 'Hidden from the dock and For now')}</span></span><button type="button" id="hd-search" class="hd-chip" ${hdSecAct('hdSearchToggle')}>${esc(search ? 'Hide' : 'Show')}</button></div>
<ul class="hd-sec-list">${joinHtml(inDock.map((c, i) => folderRow(c, i, inDock.length)))}${joinHtml(rest.map((c) => folderRow(c, -1, 0)))}<li class="hd-sec-row"><span class="hd-sec-text"><span class="hd-sec-name">All apps</span><span class="hd-sec-note">Always the last tile</span></span><span class="hd-mark">Always on</span></li></ul>
<button type="button" class="hd-quiet" ${hdSecAct('hdEditFolders')}>Edit folders and apps</button>`;
}

/**
 * Draws plain squares as a picture of how full the dock is. A dock that is off gives nothing at
 * all, not an empty row.
 */
export function hdPreviewHtml(draft?: unknown): Html {
  if (!hdAvail()) return EMPTY;
  const d = draftOf(draft) ?? {};
  if (!hdOnFor(d.dock ?? null)) return EMPTY;
  // Five folders and Search give 6 squares; nine folders and Search would give 10 and are cut to
  // 7.
  const n = Math.min(HD_PREVIEW_MAX, hdIds(d.dockItems ?? null).length + (hdSearchShown() ? 1 : 0));
  return html`<div class="hd-pv">${joinHtml(Array.from({ length: n }, () => raw('<span class="hd-pv-sq"></span>')))}<span class="hd-pv-sq hd-pv-all"></span></div>`;
}

/**
 * The shared end of an edit: the sheet is drawn again from the changed draft, then the message is
 * given. Nothing is saved here.
 */
function edited(msg: string): void {
  optCall('hczRender');
  optCall('hczSay', msg);
}

/**
 * Writes a definite true or false. From then on the draft holds a choice and no longer leaves the
 * matter to the default. Anything but true counts as off.
 */
export function hdToggle(on: unknown): void {
  const d = draftOf();
  if (!d) return;
  d.dock = on === true;
  edited(d.dock ? 'Essential Apps dock on' : 'Essential Apps dock off');
}

export function hdSize(k: unknown): void {
  const d = draftOf();
  if (!d) return;
  d.dockSize = k === 'roomy' ? 'roomy' : 'compact';
  edited('Dock size: ' + (d.dockSize === 'roomy' ? 'Roomy' : 'Compact'));
}

const nameOf = (sel: string): string => hdChips().find((c) => c.sel === sel)?.label || 'Folder';

/**
 * Writes the whole list into the draft, even if it held null before, so the dock stops following
 * the default folders once one is switched.
 */
export function hdShow(sel: unknown, on: unknown): void {
  const d = draftOf();
  if (!d || typeof sel !== 'string') return;
  // The folder is taken out first in both cases. Switching on then adds it at the end and cannot
  // list it twice: showing b in [a, b, c] gives [a, c, b].
  const list = hdIds(d.dockItems ?? null).filter((s) => s !== sel);
  if (on === true) list.push(sel);
  d.dockItems = list;
  edited(nameOf(sel) + (on === true ? ' in the dock' : ' off the dock'));
}

/**
 * Swaps a folder with its neighbour; dir is -1 for left and 1 for right, and other values are
 * ignored. Moving b right in [a, b, c] gives [a, c, b] and the message says 3 of 3.
 */
export function hdMove(sel: unknown, dir: unknown): void {
  const d = draftOf();
  if (!d || typeof sel !== 'string' || (dir !== 1 && dir !== -1)) return;
  const list = hdIds(d.dockItems ?? null);
  const at = list.indexOf(sel);
  const to = at + dir;
  // at has to be tested on its own: a folder that is not in the list gives -1, and with dir 1 the
  // target would be 0, which looks valid.
  if (at < 0 || to < 0 || to >= list.length) return;
  [list[at], list[to]] = [list[to], list[at]];
  d.dockItems = list;
  edited(`${nameOf(sel)} moved, ${to + 1} of ${list.length}`);
}

export function hdSearchToggle(): void {
  const show = !hdSearchShown();
  // This takes effect straight away and not through the draft, so a refusal must leave all as it
  // was: without an exact true nothing is repainted or announced.
  if (optCall('efSearchSet', show) !== true) return;
  hdPaint();
  edited(show ? 'Search shown' : 'Search hidden');
}

/**
 * The arguments come from the buttons drawn above, where a switch already carries the state it
 * should change to. hdEditFolders closes the sheet before it opens the editor.
 */
export const hdSecAct = defineActions({
  hdToggle: (_c, on: boolean) => hdToggle(on),
  hdSize: (_c, k: string) => hdSize(k),
  hdShow: (_c, sel: string, on: boolean) => hdShow(sel, on),
  hdMove: (_c, sel: string, dir: number) => hdMove(sel, dir),
  hdSearchToggle: () => hdSearchToggle(),
  hdEditFolders: () => {
    optCall('hczSheetClose');
    optCall('efOpenEditor');
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hdSecAct> {}
}
