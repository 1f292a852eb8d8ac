// The warm-up and cool-down checklists of a strength workout that isn't built from sections: their cards (open
// or folded), ticking and removing items, and adding one from suggestions or by hand in the workout sheet. Items
// are ticked, never logged like sets, and go into the saved log as they stand.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { toast } from '../../../ui/toast';
import { STRETCH_CATALOG } from './catalog';
import { WK_ICON, closeWkSheet, openWkSheet } from './frame';
import { wkSetDone, type LiveWorkout, type PrepItem } from './record';
import { wkCaptureDraft } from './setLog';
import { renderWorkoutStage } from './stage';
import { WK_WARMUP_LOWER, WK_WARMUP_UPPER, newPrep } from './start';

/**
 * The two values double as property names: `w[kind]` is the list itself, and `warmupOpen` /
 * `cooldownOpen` are the flags kept in `w.ui`. Renaming one here would lose touch with both.
 */
export type PrepKind = 'warmup' | 'cooldown';
const TITLE: Readonly<Record<PrepKind, string>> = { warmup: 'Warm-up', cooldown: 'Cool-down' };
const PREP_NAME_MAX = 60;
/**
 * Upper limit for an amount written by hand, for seconds and reps alike; 3600 seconds shows as "60
 * min".
 */
const PREP_TARGET_MAX = 3600;
const SUGGEST_MAX = 10;

/**
 * Checked at run time before `w[kind]` is touched: the record accepts any string key, so a wrong
 * kind would otherwise read or create an unrelated field.
 */
const isKind = (k: unknown): k is PrepKind => k === 'warmup' || k === 'cooldown';
/**
 * Each handler starts here, so a tap that arrives with no workout, or after it is finished,
 * changes nothing.
 */
const live = (): LiveWorkout | null => (S.activeWorkout && !S.activeWorkout.finished ? S.activeWorkout : null);

/** "15 reps"; seconds with "s" below two minutes, else rounded minutes. */
export function wkPrepTargetTxt(item: Pick<PrepItem, 'kind' | 'target'>): string {
  // A missing or non-numeric target counts as 0 and shows as "0s" or "0 reps".
  const t = Number(item.target) || 0;
  if (item.kind === 'reps') return `${t} reps`;
  // 119 gives "119s", 120 gives "2 min", and 150 is 2.5 minutes, which rounds up to "3 min".
  return t >= 120 ? `${Math.round(t / 60)} min` : `${t}s`;
}

/** The card's state: the user's last choice, else folded warm-up and a cool-down that opens once every set is logged. */
export function wkPrepIsOpen(w: LiveWorkout, kind: PrepKind): boolean {
  // Only a stored boolean is the user's choice; without one the default below applies and can
  // still change as sets are logged.
  const flag = w.ui?.[`${kind}Open`];
  if (typeof flag === 'boolean') return flag;
  if (kind === 'warmup') return false;
  const sets = (w.exercises ?? []).flatMap((ex) => ex.sets.map((s) => wkSetDone(ex, s)));
  // `every` is true for an empty array, so the length test keeps the cool-down folded in a workout
  // that has no sets.
  return sets.length > 0 && sets.every(Boolean);
}

export function wkPrepToggleOpen(kind: PrepKind): void {
  const w = live();
  if (!w || !isKind(kind)) return;
  wkCaptureDraft();
  // Negates what is on screen, not the stored flag. A cool-down that opened by itself therefore
  // folds on the first tap and stores false, and later logging no longer opens it. The spread
  // keeps the other card's flag.
  w.ui = { ...(w.ui ?? {}), [`${kind}Open`]: !wkPrepIsOpen(w, kind) };
  renderWorkoutStage();
}

export function wkPrepToggle(kind: PrepKind, id: string): void {
  const w = live();
  // A wrong kind, a missing list and an id that has been removed all end as undefined, so a late
  // tap is ignored.
  const item = w && isKind(kind) ? w[kind]?.find((i) => i.id === id) : undefined;
  if (!w || !item) return;
  wkCaptureDraft();
  item.done = !item.done;
  // `actual` moves together with `done`: a ticked item takes its full target, and unticking goes
  // back to null, not 0.
  item.actual = item.done ? item.target : null;
  renderWorkoutStage();
}

export function wkPrepRemove(kind: PrepKind, id: string): void {
  const w = live();
  if (!w || !isKind(kind)) return;
  wkCaptureDraft();
  // Removing the last item leaves an empty array, not a missing list, so the card stays on screen
  // and can be added to again.
  w[kind] = (w[kind] ?? []).filter((i) => i.id !== id);
  renderWorkoutStage();
}

/** One choice row of a workout sheet; every text is escaped here. */
export const wkOptRow = (title: string, sub: string | null | undefined, action: Html, mark = '›'): Html =>
  html`<button type="button" class="wk-opt-row" ${action}><span class="wk-opt-main"><span class="wk-opt-title">${esc(title)}</span>${sub ? html`<span class="wk-opt-sub">${esc(sub)}</span>` : EMPTY}</span><span class="wk-opt-mark" aria-hidden="true">${esc(mark)}</span></button>`;

/** A checklist card; none for a sectioned workout or one without the list. */
export function wkPrepCardHtml(w: LiveWorkout, kind: PrepKind): Html {
  const items = w[kind];
  // An empty array passes this test and still gets a card, which keeps the add button within
  // reach.
  if (w.sectioned || !Array.isArray(items)) return EMPTY;
  const open = wkPrepIsOpen(w, kind);
  const done = items.filter((i) => i.done).length;
  const head = html`<button type="button" class="wk-prep-head" aria-expanded="${esc(String(open))}" ${prepAct('wkPrepToggleOpen', kind)}><span class="wk-prep-chev${raw(open ? ' is-open' : '')}" aria-hidden="true">›</span><span class="wk-prep-title">${esc(TITLE[kind])}</span><span class="wk-prep-count">${esc(`${done} / ${items.length}`)}</span></button>`;
  if (!open) return html`<section class="wk-prep-card is-folded" aria-label="${esc(TITLE[kind])}">${head}</section>`;
  // Names can be typed by the user, so they go through `esc`, in the aria labels too; `raw` only
  // receives the fixed class words chosen here.
  const rows = items.map((i) => html`<li class="wk-prep-item${raw(i.done ? ' is-done' : '')}"><button type="button" class="wk-prep-tick" aria-label="${esc(`${i.done ? 'Mark not done' : 'Mark done'}: ${i.name}`)}" ${prepAct('wkPrepToggle', kind, i.id)}><span class="wk-prep-box" aria-hidden="true">${i.done ? WK_ICON.check : EMPTY}</span></button><span class="wk-prep-name">${esc(i.name)}</span><span class="wk-prep-target">${esc(wkPrepTargetTxt(i))}</span><button type="button" class="wk-prep-x" aria-label="${esc(`Remove ${i.name}`)}" ${prepAct('wkPrepRemove', kind, i.id)}>✕</button></li>`);
  const list = items.length ? html`<ul class="wk-prep-list">${joinHtml(rows)}</ul>` : html`<p class="wk-prep-empty">Nothing here yet.</p>`;
  return html`<section class="wk-prep-card" aria-label="${esc(TITLE[kind])}">${head}${list}<button type="button" class="wk-prep-add" ${prepAct('wkPrepAddOpen', kind)}>${esc(`+ Add to ${TITLE[kind].toLowerCase()}`)}</button><p class="wk-prep-note">Recorded with your workout. Doesn't count toward volume, records or targets.</p></section>`;
}

export type PrepSuggestion = { name: string; kind: 'reps' | 'time'; target: number };
export type PrepUnit = 'time' | 'reps';
const UNIT_LABEL: Readonly<Record<PrepUnit, string>> = { time: 'SECONDS', reps: 'REPS' };
/**
 * The add sheet's markup and the fallback in `wkPrepAddSubmit` each write the 30 themselves, so
 * change all three together.
 */
const UNIT_START: Readonly<Record<PrepUnit, number>> = { time: 30, reps: 10 };

/** The add sheet's suggestions, without names already on the list. */
export function wkPrepSuggestions(w: LiveWorkout, kind: PrepKind): PrepSuggestion[] {
  // Names are compared in lower case, and only with this list: an item of the warm-up does not
  // hide a suggestion for the cool-down.
  const have = new Set((w[kind] ?? []).map((i) => i.name.toLowerCase()));
  const all: PrepSuggestion[] = kind === 'warmup'
    ? [
      ...[...WK_WARMUP_UPPER, ...WK_WARMUP_LOWER].map((m): PrepSuggestion => ({ name: m.name, kind: 'reps', target: m.reps })),
      { name: 'Easy cardio', kind: 'time', target: 180 }, { name: 'Jumping jacks', kind: 'reps', target: 20 },
    ]
    : STRETCH_CATALOG.filter((s) => s.gentle).slice(0, 14).map((s) => ({ name: s.n, kind: 'time' as const, target: 30 }));
  // Filtering comes before the cut, so a name already listed makes room for a later one. If 3 of
  // 14 stretches are listed, 11 remain and 10 are shown; if 6 are listed, only 8 are left.
  return all.filter((s) => !have.has(s.name.toLowerCase())).slice(0, SUGGEST_MAX);
}

/**
 * Answers null where there is no DOM, so callers treat that like a missing input.
 */
const field = (id: string): HTMLInputElement | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | null));

/** The sheet that adds an item to a checklist: a chip per suggestion, or a name and amount of one's own. */
export function wkPrepAddOpen(kind: PrepKind): void {
  const w = live();
  if (!w || !isKind(kind)) return;
  // The sheet's state lives on the workout: the submit reads the kind and unit, and a chip tap
  // reads the suggestions. All three are set anew on each opening, so nothing carries over from
  // the last one.
  w._prepKind = kind;
  w._prepUnit = 'time';
  // The list is stored because chips carry only their index; computing it again on a tap could
  // shift the positions.
  w._prepSug = wkPrepSuggestions(w, kind);
  const chips = w._prepSug.map((sg, i) => html`<button type="button" class="wk-add-chip wk-prep-sug" aria-pressed="false" ${prepAct('wkPrepPick', i)}>${esc(sg.name)} <small>${esc(wkPrepTargetTxt(sg))}</small></button>`);
  const unit = (u: PrepUnit, label: string): Html => html`<button type="button" class="wk-type${raw(u === 'time' ? ' on' : '')}" data-prep-unit="${raw(u)}" aria-pressed="${raw(u === 'time' ? 'true' : 'false')}" ${prepAct('wkPrepUnit', u)}>${esc(label)}</button>`;
  const body = html`<div class="wk-add-chips">${joinHtml(chips)}</div>
<p class="wk-caption">Or write your own</p>
<div class="wk-prep-form"><input id="wk-prep-name" class="wk-input" type="text" maxlength="${PREP_NAME_MAX}" autocomplete="off" placeholder="Name" aria-label="Name">
<label class="wk-field"><span id="wk-prep-amount-label">${esc(UNIT_LABEL.time)}</span><input id="wk-prep-amount" class="wk-input" type="number" min="1" inputmode="numeric" value="30"></label>
<div class="wk-types" role="group" aria-label="Counted in">${unit('time', 'Time')}${unit('reps', 'Reps')}</div>
<button type="button" class="wk-finish lit" ${prepAct('wkPrepAddSubmit')}>Add</button></div>`;
  openWkSheet(`Add to ${TITLE[kind].toLowerCase()}`, body);
}

/** Time or reps for the item being written; the amount starts again at that unit's usual figure. */
export function wkPrepUnit(unit: PrepUnit): void {
  const w = live();
  if (!w || (unit !== 'time' && unit !== 'reps')) return;
  // Stored before the DOM check, because the submit takes the unit from here and not from the
  // buttons.
  w._prepUnit = unit;
  if (typeof document === 'undefined') return;
  // The buttons are updated in place instead of reopening the sheet, which would lose a name
  // already typed.
  for (const b of document.querySelectorAll<HTMLElement>('[data-prep-unit]')) {
    const on = b.dataset.prepUnit === unit;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }
  const label = document.getElementById('wk-prep-amount-label');
  if (label) label.textContent = UNIT_LABEL[unit];
  const amount = field('wk-prep-amount');
  if (amount) amount.value = String(UNIT_START[unit]);
}

/** A suggestion fills the form: its name, its unit, then its amount. */
export function wkPrepPick(i: number): void {
  const w = live();
  // An index outside the list, or a tap before any sheet was opened, finds nothing and is ignored.
  const sg = w?._prepSug?.[i];
  if (!w || !sg) return;
  const name = field('wk-prep-name');
  if (name) name.value = sg.name;
  // Must run before the amount is written, since it resets that field: for "Easy cardio" it puts
  // 30 there, and the lines below replace it with 180.
  wkPrepUnit(sg.kind);
  const amount = field('wk-prep-amount');
  if (amount) amount.value = String(sg.target);
  document.querySelectorAll<HTMLElement>('#wk-sheet-body .wk-prep-sug').forEach((c, k) => {
    c.classList.toggle('on', k === i);
    c.setAttribute('aria-pressed', String(k === i));
  });
}

/** Adds the written item to the list the sheet was opened for, and opens that card. */
export function wkPrepAddSubmit(): void {
  const w = live();
  if (!w) return;
  const kind: PrepKind = isKind(w._prepKind) ? w._prepKind : 'warmup';
  // `Array.from` splits by code point, so the cut at 60 cannot halve an emoji made of a surrogate
  // pair.
  const name = Array.from((field('wk-prep-name')?.value ?? '').trim()).slice(0, PREP_NAME_MAX).join('');
  if (!name) return void toast('Enter a name');
  const typed = Math.round(Number(field('wk-prep-amount')?.value ?? ''));
  // An empty field becomes 0 and so gives 30, as does text that is not a number; -5 gives 1 and
  // 9000 gives 3600.
  const amount = Number.isFinite(typed) && typed !== 0 ? Math.min(PREP_TARGET_MAX, Math.max(1, typed)) : 30;
  wkCaptureDraft();
  // Names are not compared here, so an item already on the list can be written in a second time.
  w[kind] = [...(w[kind] ?? []), newPrep(name, w._prepUnit === 'reps' ? 'reps' : 'time', amount)];
  // Stored as if the user had opened the card, so the new item is visible even when the warm-up
  // was folded.
  w.ui = { ...(w.ui ?? {}), [`${kind}Open`]: true };
  closeWkSheet();
  renderWorkoutStage();
}

/**
 * Ids and indexes are converted because the handlers compare them with `===`. The card functions
 * above use this constant before its definition, which works only because they run after the
 * module has loaded.
 */
export const prepAct = defineActions({
  wkPrepToggleOpen: (_ctx, kind: PrepKind) => wkPrepToggleOpen(kind),
  wkPrepToggle: (_ctx, kind: PrepKind, id: string) => wkPrepToggle(kind, String(id)),
  wkPrepRemove: (_ctx, kind: PrepKind, id: string) => wkPrepRemove(kind, String(id)),
  wkPrepAddOpen: (_ctx, kind: PrepKind) => wkPrepAddOpen(kind),
  wkPrepUnit: (_ctx, unit: PrepUnit) => wkPrepUnit(unit),
  wkPrepPick: (_ctx, i: number) => wkPrepPick(Number(i)),
  wkPrepAddSubmit: () => wkPrepAddSubmit(),
});
/**
 * Adds these actions' types to the shared interface; it has no effect at run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof prepAct> {}
}
