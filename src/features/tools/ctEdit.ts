// The tool editor: opening it on a deep copy of the open tool's definition, its four tabs, leaving, and saving the
// working copy as a whole. A failed save never throws the user's work away, and one save runs at a time.

import { defineActions, type ActionsOf } from '../../core/actions';
import type { ToolDef } from '../../lib/customTools';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { wireChrome } from '../../shell/chrome';
import { backOut, showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { syncHubTabs } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { activeScreenName } from '../../core/activeScreen';
import { CT_SCREEN, ctApplyGate, ctClone, ctConfirm, ctFetch, ctOffline, ctS, ctSnack, ctToday, type CustomTool } from './ctCore';
import { ctColor, ctKitKey } from './ctFormat';
import { ctRenderDetail } from './ctDetail';
import { ctLoadDetail } from './ctRecords';
import { needsNet } from './ctBuild';
import { ctEd, ctEdErrText, ED_TABS, type EdError, type EdTab, type ToolEditorState } from './ctEdState';
import { ctEdFieldsHtml } from './ctEdFields';
import { ctEdDetailsHtml, ctEdGoalsHtml, ctEdRemindersHtml } from './ctEdPlan';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const ED_SCREEN = 'tool-edit';

/** A working copy with every list the editor touches present. */
function workingCopy(def: ToolDef | null | undefined): ToolEditorState['def'] {
  const d = ctClone(isRec(def) ? def : { name: '' }) as ToolEditorState['def'];
  for (const k of ['fields', 'formulas', 'params', 'rollups', 'views', 'goals', 'reminders', 'retired'] as const) {
    if (!Array.isArray(d[k])) (d as unknown as Record<string, unknown>)[k] = [];
  }
  if (!isRec(d.form)) d.form = { quick: [] };
  if (!Array.isArray(d.form.quick)) d.form.quick = [];
  return d;
}
const savedKeys = (def: ToolDef | null | undefined): Set<string> =>
  new Set(Array.isArray(def?.fields) ? def.fields.map((f) => f?.key).filter((k): k is string => typeof k === 'string') : []);

export function ctEdOpen(): void {
  const c = ctS();
  const t = c.cur?.tool;
  if (!t) return;
  if (t.status !== undefined && t.status !== 'active') return void toast('Unarchive this tool to edit it.');
  c.ed = { tool: t, def: workingCopy(t.def), saved: savedKeys(t.def), tab: 'fields', dirty: false, errs: null, move: false, fd: null, rd: null, gd: null, busy: false };
  setKitPillar(byId('screen-' + ED_SCREEN), ctKitKey(t.pillar));
  showScreen(ED_SCREEN);
  ctEdTab('fields');
}

export function ctEdTab(tab: string): void {
  const ed = ctEd();
  if (!ed || !(ED_TABS as readonly string[]).includes(tab)) return;
  ed.tab = tab as EdTab;
  syncHubTabs('ct-etab-', ED_TABS, ed.tab);
  ctEdRender();
  byId('ct-e-body')?.scrollTo?.(0, 0);
}

const TAB_HTML: Record<EdTab, () => Html> = { fields: ctEdFieldsHtml, reminders: ctEdRemindersHtml, goal: ctEdGoalsHtml, details: ctEdDetailsHtml };

export function ctEdRender(): void {
  const ed = ctEd();
  const body = byId('ct-e-body');
  if (!ed || !body) return;
  const errs = ed.errs?.length
    ? html`<div class="ct-card ct-e-errs" role="alert"><b>That didn't save:</b>${joinHtml(ed.errs.slice(0, 6).map((e) => html`<p>${esc(ctEdErrText(e))}</p>`))}</div>`
    : EMPTY;
  body.innerHTML = html`<div class="ct-one ct-e" style="--ct-col:${esc(ctColor(ed.def.pillar))}">${errs}${TAB_HTML[ed.tab]()}
<button type="button" class="ct-btn ct-btn-main ct-wide ct-e-save"${ed.busy ? html` disabled` : EMPTY} ${editAct('ctEdSave')}>Save changes</button><div class="ct-gap"></div></div>`.toString();
  byId('screen-' + ED_SCREEN)?.querySelector<HTMLButtonElement>('.ct-top-end')?.toggleAttribute('disabled', ed.busy);
  wireChrome(byId('screen-' + ED_SCREEN));
}

export function ctEdLeave(): void {
  const c = ctS();
  c.ed = null;
  showScreen(CT_SCREEN);
  ctRenderDetail();
}

export function ctEdBack(): void {
  const ed = ctEd();
  // Reached with no tool open in the editor (a history step, say): back where the user came from.
  if (!ed) return backOut();
  if (ed.dirty) ctConfirm('Discard your changes?', 'Nothing you changed here has been saved yet.', 'Discard', ctEdLeave);
  else ctEdLeave();
}

/** Takes a newer copy of a tool: into the list and the open detail, which repaints and reloads when shown. */
export function ctTookTool(tool: CustomTool): void {
  const c = ctS();
  c.list = c.list.some((t) => t.id === tool.id) ? c.list.map((t) => (t.id === tool.id ? tool : t)) : [tool, ...c.list];
  if (c.cur?.id === tool.id) {
    c.cur.tool = tool;
    if (activeScreenName() === CT_SCREEN) {
      ctRenderDetail();
      void ctLoadDetail(false);
    }
  }
  ctApplyGate();
}

export interface SaveDefOpts {
  /** called with a 422 answer (`message`, `errors` with `path` and `message`) in place of the toast */
  onErrors?: (answer: Record<string, unknown>) => unknown;
}

/** Sends a whole definition with the version it was made from; answers the stored tool, or null. */
export async function ctSaveDef(t: CustomTool, def: ToolDef, o: SaveDefOpts = {}): Promise<CustomTool | null> {
  if (ctOffline()) {
    needsNet('Editing a tool');
    return null;
  }
  const a = await ctFetch('PUT', `/${t.id}`, { def, def_version: t.def_version, today: ctToday() });
  const j = isRec(a.json) ? a.json : null;
  if (a.status === 200 && isRec(j?.tool)) {
    ctTookTool(j.tool as CustomTool);
    return j.tool as CustomTool;
  }
  if (a.status === 409 && j?.code === 'version_conflict') {
    // The newer version wins: the change made here is dropped, never written over it.
    if (isRec(j.tool)) ctTookTool(j.tool as CustomTool);
    toast('This tool was changed on another device. Showing the latest version.');
  } else if (a.status === 422 && o.onErrors) o.onErrors(j ?? {});
  else toast((typeof j?.message === 'string' && j.message) || 'Could not save that just now.');
  return null;
}

function reload(ed: ToolEditorState): void {
  const t = ctS().list.find((x) => x.id === ed.tool.id) ?? ed.tool;
  ed.tool = t;
  ed.def = workingCopy(t.def);
  ed.saved = savedKeys(t.def);
  ed.dirty = false;
  ed.errs = null;
}

export async function ctEdSave(): Promise<void> {
  const c = ctS();
  const ed = ctEd();
  if (!ed || ed.busy) return;
  if (!ed.dirty) return ctEdLeave();
  if (!String(ed.def.name ?? '').trim()) {
    ctEdTab('details');
    return void toast('Give the tool a name');
  }
  ed.busy = true;
  ctEdRender();
  let refused: Record<string, unknown> | null = null;
  const was = ed.tool.def_version;
  const saved = await ctSaveDef(ed.tool, ed.def, { onErrors: (j) => (refused = j) });
  ed.busy = false;
  if (saved) {
    const tool = saved;
    if (c.ed === ed) c.ed = null;
    showScreen(CT_SCREEN);
    ctRenderDetail();
    // The drawer, rail and pillar rows show the tool's name and colour too.
    ctApplyGate();
    ctSnack('Changes saved', async () => {
      const u = await ctFetch('POST', `/${tool.id}/undo`);
      if (u.status === 200 && isRec(u.json?.tool)) {
        ctTookTool(u.json.tool as CustomTool);
        ctRenderDetail();
        toast('Change undone');
      } else toast('Could not undo that');
    });
    return;
  }
  if (ctS().ed !== ed) return;
  if (refused) {
    const j: Record<string, unknown> = refused;
    ed.errs = Array.isArray(j.errors) && j.errors.length ? (j.errors as EdError[])
      : [{ message: typeof j.message === 'string' && j.message ? j.message : 'Check the fields.' }];
    ctEdRender();
    byId('ct-e-body')?.scrollTo?.(0, 0);
    return;
  }
  // Only a newer version on the server replaces the working copy; offline or after a server error the work stays.
  // Errors held from an earlier refusal were about the older version, and would leave every later save stale.
  const newer = ctS().list.find((x) => x.id === ed.tool.id);
  if (newer && newer.def_version !== was) reload(ed);
  ctEdRender();
}

export const editAct = defineActions({
  ctEdSave: () => ctEdSave(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof editAct> {}
}
