// The warm-up and cool-down checklists of a strength workout that isn't built from sections: their cards (open
// or folded), ticking and removing items, and adding one from suggestions or by hand in the workout sheet. Items
// are ticked, never logged like sets, and go into the saved log as they stand.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { toast } from '../../../ui/toast';
import { STRETCH_CATALOG } from './catalog';
import { WK_ICON, closeWkSheet, openWkSheet } from './frame';
import { wkSetDone, type LiveWorkout, type PrepItem } from './record';
import { wkCaptureDraft } from './setLog';
import { renderWorkoutStage } from './stage';
import { WK_WARMUP_LOWER, WK_WARMUP_UPPER, newPrep } from './start';

export type PrepKind = 'warmup' | 'cooldown';
const TITLE: Readonly<Record<PrepKind, string>> = { warmup: 'Warm-up', cooldown: 'Cool-down' };
const PREP_NAME_MAX = 60;
const PREP_TARGET_MAX = 3600;
const SUGGEST_MAX = 10;

const isKind = (k: unknown): k is PrepKind => k === 'warmup' || k === 'cooldown';
const live = (): LiveWorkout | null => (S.activeWorkout && !S.activeWorkout.finished ? S.activeWorkout : null);

/** "15 reps"; seconds with "s" below two minutes, else rounded minutes. */
export function wkPrepTargetTxt(item: Pick<PrepItem, 'kind' | 'target'>): string {
  const t = Number(item.target) || 0;
  if (item.kind === 'reps') return `${t} reps`;
  return t >= 120 ? `${Math.round(t / 60)} min` : `${t}s`;
}

/** The card's state: the user's last choice, else folded warm-up and a cool-down that opens once every set is logged. */
export function wkPrepIsOpen(w: LiveWorkout, kind: PrepKind): boolean {
  const flag = w.ui?.[`${kind}Open`];
  if (typeof flag === 'boolean') return flag;
  if (kind === 'warmup') return false;
  const sets = (w.exercises ?? []).flatMap((ex) => ex.sets.map((s) => wkSetDone(ex, s)));
  return sets.length > 0 && sets.every(Boolean);
}

export function wkPrepToggleOpen(kind: PrepKind): void {
  const w = live();
  if (!w || !isKind(kind)) return;
  wkCaptureDraft();
  w.ui = { ...(w.ui ?? {}), [`${kind}Open`]: !wkPrepIsOpen(w, kind) };
  renderWorkoutStage();
}

export function wkPrepToggle(kind: PrepKind, id: string): void {
  const w = live();
  const item = w && isKind(kind) ? w[kind]?.find((i) => i.id === id) : undefined;
  if (!w || !item) return;
  wkCaptureDraft();
  item.done = !item.done;
  item.actual = item.done ? item.target : null;
  renderWorkoutStage();
}

export function wkPrepRemove(kind: PrepKind, id: string): void {
  const w = live();
  if (!w || !isKind(kind)) return;
  wkCaptureDraft();
  w[kind] = (w[kind] ?? []).filter((i) => i.id !== id);
  renderWorkoutStage();
}

/** One choice row of a workout sheet; every text is escaped here. */
export const wkOptRow = (title: string, sub: string | null | undefined, action: Html, mark = '›'): Html =>
  html`<button type="button" class="wk-opt-row" ${action}><span class="wk-opt-main"><span class="wk-opt-title">${esc(title)}</span>${sub ? html`<span class="wk-opt-sub">${esc(sub)}</span>` : EMPTY}</span><span class="wk-opt-mark" aria-hidden="true">${esc(mark)}</span></button>`;

/** A checklist card; none for a sectioned workout or one without the list. */
export function wkPrepCardHtml(w: LiveWorkout, kind: PrepKind): Html {
  const items = w[kind];
  if (w.sectioned || !Array.isArray(items)) return EMPTY;
  const open = wkPrepIsOpen(w, kind);
  const done = items.filter((i) => i.done).length;
  const head = html`<button type="button" class="wk-prep-head" aria-expanded="${esc(String(open))}" ${prepAct('wkPrepToggleOpen', kind)}><span class="wk-prep-title">${esc(TITLE[kind])}</span><span class="wk-prep-count">${esc(`${done}/${items.length}`)}</span><span class="wk-prep-chev" aria-hidden="true">${esc(open ? '▾' : '▸')}</span></button>`;
  if (!open) return html`<section class="wk-prep-card is-folded" aria-label="${esc(TITLE[kind])}">${head}</section>`;
  const rows = items.map((i) => html`<li class="wk-prep-item${esc(i.done ? ' is-done' : '')}"><button type="button" class="wk-prep-tick" role="checkbox" aria-checked="${esc(String(i.done))}" ${prepAct('wkPrepToggle', kind, i.id)}><span class="wk-prep-box" aria-hidden="true">${i.done ? WK_ICON.check : EMPTY}</span><span class="wk-prep-name">${esc(i.name)}</span><span class="wk-prep-target">${esc(wkPrepTargetTxt(i))}</span></button><button type="button" class="wk-prep-x" aria-label="${esc(`Remove ${i.name}`)}" ${prepAct('wkPrepRemove', kind, i.id)}>×</button></li>`);
  const list = items.length ? html`<ul class="wk-prep-list">${joinHtml(rows)}</ul>` : html`<p class="wk-prep-empty">Nothing here yet.</p>`;
  return html`<section class="wk-prep-card" aria-label="${esc(TITLE[kind])}">${head}${list}<button type="button" class="wk-prep-add" ${prepAct('wkPrepOpenAdd', kind)}>+ Add</button></section>`;
}

type Suggestion = { name: string; kind: 'reps' | 'time'; target: number };

/** The add sheet's suggestions, without names already on the list. */
export function wkPrepSuggestions(w: LiveWorkout, kind: PrepKind): Suggestion[] {
  const have = new Set((w[kind] ?? []).map((i) => i.name.toLowerCase()));
  const all: Suggestion[] = kind === 'warmup'
    ? [
      ...[...WK_WARMUP_UPPER, ...WK_WARMUP_LOWER].map((m): Suggestion => ({ name: m.name, kind: 'reps', target: m.reps })),
      { name: 'Easy cardio', kind: 'time', target: 180 }, { name: 'Jumping jacks', kind: 'reps', target: 20 },
    ]
    : STRETCH_CATALOG.filter((s) => s.gentle).slice(0, 14).map((s) => ({ name: s.n, kind: 'time' as const, target: 30 }));
  return all.filter((s) => !have.has(s.name.toLowerCase())).slice(0, SUGGEST_MAX);
}

export function wkPrepOpenAdd(kind: PrepKind): void {
  const w = live();
  if (!w || !isKind(kind)) return;
  const rows = wkPrepSuggestions(w, kind).map((s) => wkOptRow(s.name, wkPrepTargetTxt(s), prepAct('wkPrepAddPick', kind, s.name, s.kind, s.target), '+'));
  const body = html`<div class="wk-opt-list">${joinHtml(rows)}</div>
<p class="wk-caption">Or write your own</p>
<div class="wk-prep-form"><label class="wk-field"><span>Name</span><input id="wk-prep-name" type="text" maxlength="${PREP_NAME_MAX}" autocomplete="off"></label>
<label class="wk-field"><span>Amount</span><input id="wk-prep-amount" type="number" min="1" inputmode="numeric" value="${esc(kind === 'warmup' ? '10' : '30')}"></label>
<label class="wk-field"><span>Unit</span><select id="wk-prep-kind"><option value="reps"${esc(kind === 'warmup' ? ' selected' : '')}>reps</option><option value="time"${esc(kind === 'cooldown' ? ' selected' : '')}>seconds</option></select></label>
<button type="button" class="wk-next" ${prepAct('wkPrepAddCustom', kind)}>Add</button></div>`;
  openWkSheet(`Add to ${TITLE[kind].toLowerCase()}`, body);
}

function addItem(kind: PrepKind, name: unknown, k: unknown, target: unknown): boolean {
  const w = live();
  const n = typeof name === 'string' ? Array.from(name.trim()).slice(0, PREP_NAME_MAX).join('') : '';
  if (!w || !isKind(kind) || !n) return false;
  const itemKind = k === 'time' ? 'time' : 'reps';
  const t = Math.min(PREP_TARGET_MAX, Math.max(1, Math.round(Number(target)) || (itemKind === 'time' ? 30 : 10)));
  wkCaptureDraft();
  w[kind] = [...(w[kind] ?? []), newPrep(n, itemKind, t)];
  w.ui = { ...(w.ui ?? {}), [`${kind}Open`]: true };
  closeWkSheet();
  renderWorkoutStage();
  return true;
}

function addCustom(kind: PrepKind): void {
  const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  if (!val('wk-prep-name').trim()) {
    toast('Type a name first');
    return;
  }
  addItem(kind, val('wk-prep-name'), val('wk-prep-kind'), val('wk-prep-amount'));
}

export const prepAct = defineActions({
  wkPrepToggleOpen: (_ctx, kind: PrepKind) => wkPrepToggleOpen(kind),
  wkPrepToggle: (_ctx, kind: PrepKind, id: string) => wkPrepToggle(kind, String(id)),
  wkPrepRemove: (_ctx, kind: PrepKind, id: string) => wkPrepRemove(kind, String(id)),
  wkPrepOpenAdd: (_ctx, kind: PrepKind) => wkPrepOpenAdd(kind),
  wkPrepAddPick: (_ctx, kind: PrepKind, name: string, k: string, target: number) => void addItem(kind, name, k, target),
  wkPrepAddCustom: (_ctx, kind: PrepKind) => addCustom(kind),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof prepAct> {}
}
