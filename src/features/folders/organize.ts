// Sorting the phone's apps into folders: the organize sheet proposes a folder for every app in none and applies
// the chosen proposals in one change, with an Undo back to the folders as they were; the file sheet puts one app
// in folders or takes it out, or makes a new folder holding it.

import { defineActions, type ActionsOf } from '../../core/actions';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { toast } from '../../ui/toast';
import type { AppFolder, AppRef } from '../../lib/essentialFolders';
import type { OrganizeGroup } from '../../lib/essentialFolderPlans';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efLibPkgs, efPhoneApps } from './allApps';
import { efHydrate, efIconHtml, efName } from './phoneApps';
import { efClose, efMiniHtml, efSheet, efSheetBody, efSheetOpen, efShow } from './sheet';
import { efMakeFolder } from './starters';
import { efCanEdit, efData, efFeat, efPatch, efSay, efState } from './store';
import { efFolderById, efFolderSetApps, efLibKeys, efPresets } from './views';

/**
 * The plural defaults to the singular plus s: 1 gives "1 app", and 0 gives "0 apps".
 */
const plural = (n: number, one: string, many = one + 's'): string => `${n} ${n === 1 ? one : many}`;
/**
 * The short wait lets the new markup settle before focus moves; a selector that finds nothing is
 * ignored.
 */
const focusSoon = (sel: string): void => { setTimeout(() => (document.querySelector(sel) as HTMLElement | null)?.focus(), 20); };

// ---- organize ----

export function efOrgOpen(): void {
  if (!efFeat()) return;
  const apps = efPhoneApps();
  // No list and an empty list are treated alike: there is nothing to sort, so the sheet stays
  // shut.
  if (!apps?.length) {
    toast('Organize works with the apps on your Android phone');
    return;
  }
  if (!efCanEdit()) return;
  // The plan is worked out once per opening and kept in the state. Flipping switches changes only
  // the set of chosen ids, which starts with every group on.
  const plan = ORVEF.efOrganizePlan(efData(), apps, { libraryPkgs: efLibPkgs(), libraryKeys: efLibKeys() });
  efState().org = { plan, on: new Set(plan.groups.map((g) => g.id)) };
  // The sheet has to exist before the render, which returns early without a body, and it is shown
  // only once filled.
  efSheet('ef-org', 'ef-org-h');
  efOrgRender();
  efShow('ef-org');
}

/** How many apps have a place: every one, one, or some of them. */
export function efOrgLead(unfiled: number, placed: number): string {
  // The caller adds " a place below". With 7 apps in no folder, 7 placed gives "All 7 apps not in
  // a folder have" and 4 placed gives "4 of the 7 apps not in a folder have".
  if (unfiled === placed) return unfiled === 1 ? 'The app not in a folder has' : `All ${unfiled} apps not in a folder have`;
  return `${placed} of the ${unfiled} apps not in a folder have`;
}

/**
 * Names at most five apps: a group of 8 shows five names "and 3 more".
 */
const names = (g: OrganizeGroup): string => {
  const shown = g.apps.slice(0, 5).map((r) => efName(r)).join(', ');
  return g.apps.length > 5 ? `${shown} and ${g.apps.length - 5} more` : shown;
};

export function efOrgRender(): void {
  const body = efSheetBody('ef-org');
  const org = efState().org;
  if (!body || !org) return;
  const { plan, on } = org;
  const head = html`<h2 id="ef-org-h" class="ef-h" tabindex="-1" data-ef-head>Organize my apps</h2>`;
  if (!plan.groups.length) {
    body.innerHTML = html`${head}<p class="ef-lead">Nothing to sort right now: your apps are in folders, or none has a clear place. Hold an app in All apps to put it in a folder.</p>`;
    return;
  }
  const rows = plan.groups.map((g) => {
    const isOn = on.has(g.id);
    const tag = g.isNew ? html` <span class="ef-tag">New folder</span>` : EMPTY;
    return html`<li class="ef-row"><label class="ef-row-main">${efMiniHtml(g.apps)}<span class="ef-row-text"><span class="ef-row-t">${esc(g.name)}${tag}</span> <span class="ef-row-s">${esc(names(g))}</span></span><input type="checkbox" role="switch" class="ef-switch" data-ef-org="${esc(g.id)}" aria-label="${esc(g.name)}"${raw(isOn ? ' checked' : '')} ${orgAct.on('change', 'efOrgToggle', g.id)}></label></li>`;
  });
  // Counts apps, not groups: chosen groups of 3 and 2 apps give "Put 5 apps in folders". With none
  // chosen the button is disabled and its label asks for a choice.
  const n = plan.groups.filter((g) => on.has(g.id)).reduce((s, g) => s + g.apps.length, 0);
  const label = n === 0 ? 'Choose a folder above' : `Put ${plural(n, 'app')} in folders`;
  body.innerHTML = html`${head}<p class="ef-lead">${esc(efOrgLead(plan.unfiled, plan.placed))} a place below. Nothing moves until you tap the button, and every app stays in All apps too.</p>
<ul class="ef-list" aria-label="Proposed folders">${joinHtml(rows)}</ul>
<button type="button" class="ef-primary" ${orgAct('efOrgApply')}${raw(n === 0 ? ' disabled' : '')}>${esc(label)}</button>`;
  efHydrate(body);
}

export function efOrgToggle(id: string, isOn: boolean): void {
  const org = efState().org;
  if (!org) return;
  if (isOn) org.on.add(id);
  else org.on.delete(id);
  efOrgRender();
  // The render replaced the whole list, the focused switch included, so focus goes to its new
  // copy. The id is escaped because it may hold characters that mean something in a selector.
  focusSoon(`#ef-org [data-ef-org="${CSS.escape(id)}"]`);
}

/** Undo of a multi-step change: the difference back to the document remembered before it. */
export function efUndoTo(before: ReturnType<typeof efData>): void {
  if (!efCanEdit()) return;
  // Compares with the folders as they are at the time of the tap, so when they already match
  // nothing is sent.
  const ops = ORVEF.efDiffOps(efData(), before);
  if (ops.length) efPatch({ ops }, { now: true });
}

export function efOrgApply(): void {
  const st = efState();
  const org = st.org;
  if (!org || !efCanEdit()) return;
  const chosen = org.plan.groups.filter((g) => org.on.has(g.id));
  // Kept for Undo, which needs this document to stay unchanged while the patch goes in; otherwise
  // there would be no difference to go back over.
  const before = efData();
  const ops = ORVEF.efOrganizeOps(before, chosen, efLibKeys());
  // With no operations, or a refused patch, the sheet stays open with its choices intact.
  if (!ops.length || !efPatch({ ops }, { now: true })) return;
  efClose('ef-org');
  st.org = null;
  const n = chosen.reduce((s, g) => s + g.apps.length, 0);
  toast(`${plural(n, 'app')} put in ${plural(chosen.length, 'folder')}`, { action: { label: 'Undo', onClick: () => efUndoTo(before) } });
}

// ---- filing one app ----

export function efFileShow(refIn: unknown, from?: unknown): void {
  if (!efFeat()) return;
  // The reference comes from callers as unknown, so it is checked first, and one that can't be
  // used opens nothing. Editing rights are checked later, at each change.
  const ref = ORVEF.efSanitizeRef(refIn);
  if (!ref) return;
  efState().file = { ref, from: typeof from === 'string' ? from : '' };
  efSheet('ef-file', 'ef-file-h');
  efFileRender();
  efShow('ef-file');
}

/** The same app: the same reference, or a phone app and the catalogue entry its package maps to. */
export function efLibRefMatch(x: AppRef, r: AppRef, pkgs: Record<string, string>): boolean {
  if (ORVEF.efSameRef(x, r)) return true;
  // Puts the pair in package, catalogue order whichever way round it came. Package com.x matches
  // catalogue entry games when pkgs maps com.x to games. Two different references of the same kind
  // give nulls here, and so no match.
  const [pkg, cat] = x.k === 'pkg' && r.k === 'cat' ? [x, r] : x.k === 'cat' && r.k === 'pkg' ? [r, x] : [null, null];
  return !!pkg && !!cat && pkgs[pkg.id] === cat.id;
}

interface FileFolder { id: string; name: string; apps: AppRef[] }

export function efFileFolders(from = ''): FileFolder[] {
  const list: FileFolder[] = [...efPresets(false), ...ORVEF.efOwnFolders(efData().folders) as AppFolder[]].map((f) => ({ id: f.id, name: f.name, apps: f.apps }));
  // Turns the place the sheet was opened from into a folder id: "pillar:mind" becomes "pmind" and
  // "folder:o1" becomes "o1". Any other origin, such as "fav", gives no id and leaves the order
  // alone.
  const first = from.startsWith('pillar:') ? 'p' + from.slice(7) : from.startsWith('folder:') ? from.slice(7) : '';
  const at = first ? list.findIndex((f) => f.id === first) : -1;
  // Moves that folder to the top. Position 0 is already there, and -1 means it isn't in the list.
  if (at > 0) list.unshift(...list.splice(at, 1));
  return list;
}

export function efFileRender(): void {
  const body = efSheetBody('ef-file');
  const file = efState().file;
  if (!body || !file) return;
  const pkgs = efLibPkgs();
  const app = efName(file.ref);
  const rows = efFileFolders(file.from).map((f) => {
    // Matching goes through the package map, so an app filed under its catalogue entry also shows
    // as being in the folder.
    const has = f.apps.some((x) => efLibRefMatch(x, file.ref, pkgs));
    // Only adding is blocked by the limit; an app already in a full folder can still be removed.
    const full = !has && f.apps.length >= ORVEF.EF_MAX_APPS_PER_FOLDER;
    const status = has ? 'In this folder' : full ? 'Full' : plural(f.apps.length, 'app');
    const spoken = has ? `Remove ${app} from ${f.name}` : `Add ${app} to ${f.name}`;
    return html`<li class="ef-row">${efMiniHtml(f.apps)}<span class="ef-row-text"><span class="ef-row-t">${esc(f.name)}</span> <span class="ef-row-s">${esc(status)}</span></span><button type="button" class="ef-row-btn" data-ef-file="${esc(f.id)}" aria-pressed="${raw(has ? 'true' : 'false')}" aria-label="${esc(spoken)}"${raw(full ? ' disabled' : '')} ${orgAct('efFileToggle', f.id)}>${raw(has ? 'Remove' : 'Add')}</button></li>`;
  });
  // At the limit of own folders the form for a new one is left out altogether.
  const own = ORVEF.efOwnFolders(efData().folders).length;
  const make = own < ORVEF.EF_MAX_OWN_FOLDERS
    ? html`<p class="ef-eyebrow" id="ef-file-nh">A new folder with it</p><div class="ef-form" role="group" aria-labelledby="ef-file-nh"><input id="ef-file-name" class="ef-input" maxlength="${ORVEF.EF_NAME_MAX}" placeholder="New folder name" aria-label="New folder name" autocomplete="off" ${orgAct.on('keydown', 'efFileNameKey')}><button type="button" class="ef-row-btn" ${orgAct('efFileNew')}>Create</button></div>`
    : EMPTY;
  body.innerHTML = html`<div class="ef-file-head">${efIconHtml(file.ref)}<h2 id="ef-file-h" class="ef-h" tabindex="-1" data-ef-head>${esc(app)}</h2></div>
<p class="ef-lead">Put it in a folder. It stays in All apps too.</p><ul class="ef-list" aria-label="Folders">${joinHtml(rows)}</ul>${make}`;
  efHydrate(body);
}

export function efFileToggle(id: string): void {
  const st = efState();
  const file = st.file;
  if (!file || !efCanEdit()) return;
  const f = efFolderById(id);
  if (!f) return;
  // A copy of the list as it was before the tap, which Undo writes back whole and in its old
  // order.
  const before = f.apps.slice();
  const pkgs = efLibPkgs();
  const has = before.some((x) => efLibRefMatch(x, file.ref, pkgs));
  if (!has && before.length >= ORVEF.EF_MAX_APPS_PER_FOLDER) {
    toast('That folder is full');
    return;
  }
  // Removing drops every matching reference, so the package and its catalogue entry both go.
  // Adding puts the app last.
  efFolderSetApps(id, has ? before.filter((x) => !efLibRefMatch(x, file.ref, pkgs)) : [...before, file.ref]);
  efFileRender();
  focusSoon(`#ef-file [data-ef-file="${CSS.escape(id)}"]`);
  const msg = (has ? 'Removed from ' : 'Added to ') + f.name;
  efSay(msg);
  toast(msg, {
    action: {
      label: 'Undo',
      onClick: () => {
        if (!efCanEdit()) return;
        efFolderSetApps(id, before);
        // The sheet may have been closed while the toast was still up, so it is redrawn only if
        // open.
        if (efSheetOpen('ef-file')) efFileRender();
      },
    },
  });
}

export function efFileNew(): void {
  const file = efState().file;
  if (!file || !efCanEdit()) return;
  // The first argument is the id of the name field in the sheet. Without a folder in return, the
  // sheet is left as it is and no toast appears.
  const made = efMakeFolder('ef-file-name', [file.ref], { now: true });
  if (!made) return;
  // The redraw lists the new folder and replaces the name field with an empty one.
  efFileRender();
  toast(`${made.name} folder made with ${efName(file.ref)}`, {
    action: { label: 'Undo', onClick: () => { if (efCanEdit()) efPatch({ removeFolder: made.id }, { now: true }); } },
  });
}

/**
 * The renders above use this constant inside their bodies, so it only has to be set before the
 * first render is called, not before they are declared.
 */
export const orgAct = defineActions({
  // A change event fires after the switch has flipped, so checked already holds the new choice.
  efOrgToggle: ({ el }, id: string) => efOrgToggle(id, (el as HTMLInputElement).checked),
  efOrgApply: () => efOrgApply(),
  efFileToggle: (_c, id: string) => efFileToggle(id),
  efFileNew: () => efFileNew(),
  efFileNameKey: ({ ev }) => {
    // Enter in the name field works like the Create button, with the key's default action stopped;
    // other keys type as usual.
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    efFileNew();
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof orgAct> {}
}
