// The tool editor's state: the tool as it was opened, the working copy every control changes, and the drafts of
// the sheet in use; plus the small pieces of markup its tabs and sheets share.

import type { ToolDef, ToolField, ToolGoal } from '../../lib/customTools';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { optCall } from '../../core/expose';
import { ctS, ctSheetClose, type CustomTool } from './ctCore';

export type EdTab = 'fields' | 'reminders' | 'goal' | 'details';
export const ED_TABS: readonly EdTab[] = ['fields', 'reminders', 'goal', 'details'];
export interface EdError { path?: string; message?: string }
export interface EdReminder { text?: string; days?: number[]; time?: string; relative?: { field?: string; offsetDays?: number; where?: unknown }; [k: string]: unknown }
export interface ToolEditorState {
  tool: CustomTool;
  def: ToolDef & { fields: ToolField[]; reminders: EdReminder[]; goals: ToolGoal[]; form: { quick: string[] } };
  saved: Set<string>;
  tab: EdTab;
  dirty: boolean;
  errs: EdError[] | null;
  move: boolean;
  fd: { i: number; f: ToolField; quick: boolean } | null;
  rd: { i: number; r: EdReminder; mode: 'fixed' | 'rel' } | null;
  gd: { i: number; g: { rollup?: string; target?: unknown; direction?: string; label?: string } } | null;
  /** a save is on its way: a second tap waits for it instead of sending the same version again */
  busy: boolean;
}
declare module './ctCore' {
  interface CtState { ed?: ToolEditorState | null }
}

export const ctEd = (): ToolEditorState | null => ctS().ed ?? null;
export const ctEdDirty = (): void => {
  const ed = ctEd();
  if (ed) ed.dirty = true;
};

/** An error's line: the field's label first when the path names one of the working copy's fields. */
export function ctEdErrText(e: EdError | null | undefined): string {
  const msg = (typeof e?.message === 'string' && e.message.trim()) || 'Check this.';
  const m = /^fields\[(\d+)\]/.exec(typeof e?.path === 'string' ? e.path : '');
  const f = m ? ctEd()?.def.fields[Number(m[1])] : undefined;
  return f ? `${f.label}: ${msg}` : msg;
}

/** A sheet's change is in the working copy: the draft goes, the sheet closes and the tab repaints. */
export function edApplied(draft: 'fd' | 'rd' | 'gd'): void {
  const ed = ctEd();
  if (!ed) return;
  ed[draft] = null;
  ed.dirty = true;
  ctSheetClose();
  void optCall('ctEdRender');
}

export const DANGER = '#C46882';
export const edIn = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
export const edShown = (id: string): boolean => !!document.getElementById(id);
export const edErrLine = (): Html => html`<p class="ct-f-errt" id="ct-e-err" role="alert" hidden></p>`;
export function edShowErr(msg: string): void {
  const el = document.getElementById('ct-e-err');
  if (!el) return;
  el.textContent = msg;
  el.hidden = false;
}
export const edField = (id: string, label: string, input: Html, hint?: string): Html =>
  html`<div class="ct-field"><label class="ct-f-label" for="${esc(id)}">${esc(label)}${hint ? html` <span class="ct-muted">${esc(hint)}</span>` : EMPTY}</label>${input}</div>`;
export const edSeg = (label: string, items: { text: string; on: boolean; act: Html }[]): Html =>
  html`<div class="ct-seg ct-e-seg" role="group" aria-label="${esc(label)}">${raw(items.map((x) => html`<button type="button" aria-pressed="${raw(x.on ? 'true' : 'false')}" ${x.act}>${esc(x.text)}</button>`.toString()).join(''))}</div>`;
export const edRemove = (text: string, act: Html, note?: string): Html =>
  html`<button type="button" class="ct-e-del" style="color:${raw(DANGER)}" ${act}><span aria-hidden="true">${ICONS.trash}</span>${esc(text)}</button>${note ? html`<p class="ct-muted">${esc(note)}</p>` : EMPTY}`;
/** A row button named by what it shows, with a spoken prefix ("Edit ") ahead of it. */
export const edRow = (title: string, sub: string, prefix: string, act: Html, icon?: Html, end?: Html): Html =>
  html`<div class="ct-e-row"><button type="button" class="ct-e-rowbtn" ${act}>${icon ? html`<span class="ct-e-ri" aria-hidden="true">${icon}</span>` : EMPTY}<span class="ct-row-main"><span class="ct-title"><span class="ct-sr">${esc(prefix)}</span>${esc(title)}</span>${
    sub ? html`<span class="ct-row-d">${esc(sub)}</span>` : EMPTY}</span>${end ? EMPTY : html`<span class="ct-chev" aria-hidden="true">${ICONS.chevronRight}</span>`}</button>${end ?? EMPTY}</div>`;
export const edSection = (title: string, count?: string, side?: Html): Html =>
  html`<div class="ct-e-sec"><h2 class="ct-sec-h">${esc(title)}${count ? html` <span class="ct-count">${esc(count)}</span>` : EMPTY}</h2>${side ?? EMPTY}</div>`;
