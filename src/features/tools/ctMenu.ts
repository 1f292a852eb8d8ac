// The tool options sheet and what it does to the whole tool: a param's sheet, undoing the last definition change,
// archiving, and deleting the tool in two steps. Each needs a connection and changes nothing offline.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ctParseNum, type ToolDef } from '../../lib/customTools';
import { attr } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctApplyGate, ctClone, ctFetch, ctOffline, ctRefreshList, ctS, ctSheet, ctSheetClose, ctSnack, ctToday, type CustomTool } from './ctCore';
import { ctColor, ctNoun } from './ctFormat';
import { needsNet } from './ctBuild';
import { ctSaveDef, ctTookTool } from './ctEdit';
import { ctExport } from './ctExport';
import { CT_DANGER } from './ctRecord';

/**
 * Arrays are turned away as well as null, so a list in a server answer is not taken for an object.
 * The values stay any, so each field still needs its own check.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Gives null where there is no document, so callers must cope with a missing element anyway.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const CT_DANGER_FILL = '#9E3D5A';
/**
 * An empty message counts as none and gives the fallback, so a toast is not left blank.
 */
const msgOf = (j: unknown, fallback: string): string => (isRec(j) && typeof j.message === 'string' && j.message) || fallback;

/**
 * Read afresh by each action rather than kept from when the sheet was drawn, since the open tool
 * can change in between.
 */
const openTool = (): CustomTool | null => ctS().cur?.tool ?? null;
/**
 * A tool without a status counts as active.
 */
const isActive = (t: CustomTool): boolean => t.status === undefined || t.status === 'active';
/** A practice tool for the cards template: a learning block that is not a skill tree. */
const hasCards = (def: ToolDef | undefined): boolean => isRec(def?.learn) && def.learn.template !== 'skilltree';

/**
 * The two json ops and csv are handed to ctExport unchanged, so renaming one here means renaming
 * it there too.
 */
type MenuOp = 'edit' | 'ai' | 'csv' | 'json' | 'json_items' | 'undo' | 'archive' | 'delete';
interface MenuRow { op: MenuOp; icon: Html; title: string; line?: string; danger?: boolean }

/** The options rows of a tool, by its state. */
export function ctMenuRows(t: CustomTool): MenuRow[] {
  // Editing, AI changes and undo are offered for active tools only. An archived tool without cards
  // keeps four rows: CSV, template file, Unarchive and Delete.
  const on = isActive(t);
  const rows: (MenuRow | false)[] = [
    on && { op: 'edit', icon: ICONS.pencil, title: 'Edit fields, reminders and goal' },
    on && { op: 'ai', icon: ICONS.sparkle, title: 'Change it with AI', line: 'Describe the change; you check the draft first.' },
    { op: 'csv', icon: ICONS.download, title: 'Export CSV', line: 'Every entry, for a spreadsheet' },
    { op: 'json', icon: ICONS.clipboard, title: 'Save as a template file', line: 'The fields and settings only, never your entries' },
    hasCards(t.def) && { op: 'json_items', icon: ICONS.clipboard, title: 'Template file with my cards', line: 'Includes your cards; your entries stay here' },
    on && { op: 'undo', icon: ICONS.repeat, title: 'Undo the last change', line: 'Puts the fields back the way they were' },
    on ? { op: 'archive', icon: ICONS.lock, title: 'Archive', line: 'Hidden from your lists; entries are kept' }
      : { op: 'archive', icon: ICONS.lock, title: 'Unarchive', line: 'Back in your lists' },
    { op: 'delete', icon: ICONS.trash, title: 'Delete tool', line: 'Removes the tool and all its entries', danger: true },
  ];
  // Rows whose condition failed are left as false in the array; they are dropped here and the rest
  // keep their order.
  return rows.filter((r): r is MenuRow => !!r);
}

export function ctMenu(): void {
  const t = openTool();
  if (!t) return;
  const rows = ctMenuRows(t);
  ctSheet({
    color: ctColor(t.pillar), eyebrow: t.name, title: 'Tool options', cls: 'ct-menu-sheet',
    body: html`<div class="ct-list ct-menu">${joinHtml(rows.map((r) => html`<button type="button" class="ct-row ct-menu-row${r.danger ? raw(' ct-danger') : EMPTY}" ${menuAct('ctMenuGo', r.op)}>
<span class="ct-menu-ico" aria-hidden="true"${r.danger ? attr('style', 'color:' + CT_DANGER) : EMPTY}>${r.icon}</span><span class="ct-row-main"><span class="ct-row-t">${esc(r.title)}</span>${
  r.line ? html`<span class="ct-row-d">${esc(r.line)}</span>` : EMPTY}</span></button>`))}</div>`,
  });
}

/**
 * Edit, AI and the exports close the options sheet before they start. Undo and archive close it
 * themselves, and only after the server agreed, so a refusal leaves the options on screen. Delete
 * merely opens the confirmation sheet.
 */
function menuGo(op: MenuOp): void {
  const t = openTool();
  if (!t) return;
  switch (op) {
    case 'edit':
      ctSheetClose();
      return void optCall('ctEdOpen');
    case 'ai':
      ctSheetClose();
      return void optCall('ctOpenBuilder', { toolId: t.id });
    case 'csv': case 'json': case 'json_items':
      ctSheetClose();
      return void ctExport(op);
    case 'undo': return void ctUndoDef();
    // One op serves both directions: an active tool passes true and is archived, an archived one
    // passes false and comes back.
    case 'archive': return void ctArchive(isActive(t));
    case 'delete': return ctDeleteTool();
  }
}

// ---- params ----

const PARAM_INPUT = 'ct-param-in';
/**
 * This id and PARAM_INPUT tie the markup of ctEditParam to ctSaveParam, which finds both elements
 * again by id.
 */
const PARAM_ERR = 'ct-param-err';
/**
 * Decides both the decimal keypad and whether the text is parsed on saving; other types are saved
 * as text.
 */
const isNumParam = (type: string): boolean => type === 'number' || type === 'currency';

/**
 * The index i into def.params travels on the Save button to ctSaveParam, so it must still point at
 * the same param then.
 */
export function ctEditParam(i: number): void {
  const t = openTool();
  const p = t?.def?.params?.[i];
  if (!t || !p) return;
  // Only undefined and null show as empty; a value of 0 is shown as '0'.
  const val = p.value === undefined || p.value === null ? '' : String(p.value);
  // Numbers use a text input on purpose: a number input hands back an empty string for text it
  // can't read, and ctSaveParam would take that for a cleared field instead of showing an error.
  const input = p.type === 'date'
    ? html`<input id="${raw(PARAM_INPUT)}" type="date"${attr('value', val)}>`
    : html`<input id="${raw(PARAM_INPUT)}" type="text" autocomplete="off"${isNumParam(p.type) ? raw(' inputmode="decimal"') : EMPTY}${attr('value', val)}>`;
  ctSheet({
    color: ctColor(t.pillar), eyebrow: t.name, title: p.label,
    body: html`<div class="ct-field"><label class="ct-f-label" for="${raw(PARAM_INPUT)}">${esc(p.label)}</label>${input}${
      p.help ? html`<p class="ct-f-help">${esc(p.help)}</p>` : EMPTY}<p class="ct-f-errt" id="${raw(PARAM_ERR)}" role="alert" hidden></p></div>`,
    foot: html`<button type="button" class="ct-btn ct-btn-main" ${menuAct('ctParamSave', i)}>Save</button>`,
  });
}

export async function ctSaveParam(i: number): Promise<void> {
  const t = openTool();
  if (!t?.def?.params?.[i]) return;
  const def = ctClone(t.def);
  // Taken from def, not from t.def, so that the change is in the definition passed to ctSaveDef.
  const p = def.params![i];
  const text = ((byId(PARAM_INPUT) as HTMLInputElement | null)?.value ?? '').trim();
  let value: unknown = text;
  if (isNumParam(p.type)) {
    const n = ctParseNum(text);
    // Only text that is there can be wrong; an emptied field is not an error. Returning below
    // keeps the sheet open with what was typed.
    if (text && (n === null || Number.isNaN(n))) {
      const err = byId(PARAM_ERR);
      if (err) {
        err.textContent = 'Enter a number.';
        err.hidden = false;
      }
      return;
    }
    value = n;
  }
  // Clearing a param removes its value key instead of storing an empty string, and ctEditParam
  // shows the missing key as empty again. The strict comparisons let 0 through as a real value.
  if (value === '' || value === null) delete p.value;
  else p.value = value;
  // The sheet closes only when the save reports success, so a failed one does not lose the input.
  if (await ctSaveDef(t, def)) {
    ctSheetClose();
    toast('Saved');
  }
}

// ---- the whole tool ----

export async function ctUndoDef(): Promise<void> {
  const t = openTool();
  if (!t) return;
  if (ctOffline()) return needsNet('Undo');
  const a = await ctFetch('POST', `/${t.id}/undo`, { today: ctToday() });
  // A 200 alone is not enough: without a tool in the answer there is nothing to hand to
  // ctTookTool.
  if (a.status === 200 && isRec(a.json?.tool)) {
    ctSheetClose();
    ctTookTool(a.json.tool as CustomTool);
    return void toast('Last change undone');
  }
  toast(isRec(a.json) && a.json.code === 'nothing_to_undo' ? 'Nothing to undo yet' : msgOf(a.json, 'Could not undo just now.'));
}

/**
 * Also the way back from the snack, which calls it with false.
 */
export async function ctArchive(on: boolean): Promise<void> {
  const t = openTool();
  if (!t) return;
  if (ctOffline()) return needsNet(on ? 'Archiving' : 'Unarchiving');
  const a = await ctFetch('POST', `/${t.id}/archive`, { archived: on, today: ctToday() });
  if (a.status !== 200 || !isRec(a.json?.tool)) return void toast(msgOf(a.json, 'Could not do that just now.'));
  ctSheetClose();
  ctTookTool(a.json.tool as CustomTool);
  // Not awaited, so the message below does not wait for the list.
  void ctRefreshList();
  if (!on) return void toast('Back in your tools');
  // Kept for the snack's callback, which runs later, when another tool or none may be open.
  const id = t.id;
  ctSnack('Archived', async () => {
    // With the same tool still open, the full path is taken so that the open tool is updated as
    // well as the list.
    if (ctS().cur?.id === id) return ctArchive(false);
    // The tool was left meanwhile: unarchive it without touching whatever is open now.
    await ctFetch('POST', `/${id}/archive`, { archived: false, today: ctToday() });
    await ctRefreshList();
  });
}

/** The delete sheet's note: what goes, with the count of entries when there are any. */
export function ctDeleteNote(t: CustomTool, n: number): string {
  // With 1200 entries this reads 'all 1,200' and the noun; with none, 'its settings'. The fixed
  // locale keeps the comma the same on every device.
  const what = n > 0 ? `all ${n.toLocaleString('en-US')} ${ctNoun('log', n)}` : 'its settings';
  return `This removes ${t.name} and ${what} for good, along with its reminders. It can't be undone.${n > 0 ? ' Export a CSV first if you want to keep them.' : ''}`;
}

/**
 * First of the two steps: it sends nothing and only asks. The request waits for ctDelNow.
 */
export function ctDeleteTool(): void {
  const cur = ctS().cur;
  const t = cur?.tool;
  if (!cur || !t) return;
  // The stats count is preferred, even when it is 0; the records held in memory are counted only
  // when stats has no number.
  const n = typeof t.stats?.records === 'number' ? t.stats.records : (cur.records ?? []).length;
  ctSheet({
    color: CT_DANGER, eyebrow: t.name, title: 'Delete this tool?', cls: 'ct-del-sheet',
    body: html`<p class="ct-del-note">${esc(ctDeleteNote(t, n))}</p>`,
    foot: html`${n > 0 ? html`<button type="button" class="ct-btn" ${menuAct('ctDelExport')}>Export CSV first</button>` : EMPTY}<button type="button" class="ct-btn ct-btn-main ct-del-go"${
      attr('style', `background:${CT_DANGER_FILL};color:#fff`)} ${menuAct('ctDelNow')}>Delete for good</button>`,
  });
}

/**
 * Second step. Local state changes only after a 200, so a failed delete leaves the list, the open
 * tool and the sheet alone.
 */
export async function ctDeleteToolNow(): Promise<void> {
  const c = ctS();
  const t = openTool();
  if (!t) return;
  if (ctOffline()) return needsNet('Deleting a tool');
  const a = await ctFetch('DELETE', `/${t.id}`);
  if (a.status !== 200) return void toast(msgOf(a.json, 'Could not delete that just now.'));
  ctSheetClose();
  c.list = c.list.filter((x) => x.id !== t.id);
  // Another tool may have been opened while the request ran; it must not be closed.
  if (c.cur?.id === t.id) c.cur = null;
  ctApplyGate();
  toast(t.name + ' deleted');
  optCall('openTools', {});
}

/**
 * Each key is the name a button passes to menuAct, and the arguments after it arrive behind the
 * context. The functions above use this const before its declaration, which works because they run
 * only after the module has loaded.
 */
export const menuAct = defineActions({
  ctMenuGo: (_ctx, op: MenuOp) => menuGo(op),
  ctParamSave: (_ctx, i: number) => ctSaveParam(i),
  ctDelExport: () => ctExport('csv'),
  ctDelNow: () => ctDeleteToolNow(),
});
/**
 * Adds these actions to the shared interface by declaration merging; it has no effect at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof menuAct> {}
}
