// Guide mode on Daily: lean classes that hide the controls of later stages, the Show more / Show less chip, the
// swipe tip, the To-Do & Routines row; and the small sheet with the to-do cards' menu.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import type { RevealFeature, RevealView } from '../../lib/reveal';
import { ICONS } from '../../ui/kit/icons';
import { gmHint, gmState, gmView } from './reveal';

export const GM_DOTS = '⋯';

/** Daily's lean classes, by the feature each stands for. */
export const GM_DAILY_CLASSES: ReadonlyArray<readonly [string, RevealFeature]> = [
  ['gm-no-week', 'week'], ['gm-no-month', 'month'], ['gm-no-filters', 'daily_filters'], ['gm-no-dln', 'day_line'],
  ['gm-no-reorder', 'reorder'], ['gm-no-shuffle', 'shuffle'],
];

/**
 * A value without `show` is replaced by the current view. Callers such as `gmDailyMore` rely on
 * this when they pass nothing.
 */
const viewOf = (v?: RevealView | null): RevealView => (v && typeof v === 'object' && 'show' in v ? v : gmView());
const dailyEl = (): HTMLElement | null => document.getElementById('screen-daily');

/** Sets Daily's lean classes; a range that would be hidden opens Show more for good. */
export function gmApplyDaily(view?: RevealView | null): void {
  if (typeof document === 'undefined') return;
  const v = viewOf(view);
  const scr = dailyEl();
  if (!scr) return;
  const st = gmState();
  // Reads `st.dailyMore` at call time, so a second call after the flag changes gives a different
  // result. When Daily is not lean it removes all six classes.
  const paint = (): boolean => {
    const lean = v.guide && !st.dailyMore;
    // The explicit second argument sets or clears each class, whatever its state was, so repeated
    // paints settle on the same result.
    for (const [cls, f] of GM_DAILY_CLASSES) scr.classList.toggle(cls, lean && !v.show[f]);
    return lean;
  };
  const lean = paint();
  const mode = S.overviewMode ?? 'day';
  // Week or Month may already be open while its feature is not yet revealed. Hiding its control
  // would strand the user in that range, so the shared flag is turned on and the second paint
  // clears the classes.
  if (lean && ((mode === 'week' && !v.show.week) || (mode === 'month' && !v.show.month))) {
    st.dailyMore = true;
    paint();
  }
}

/** Whether guide mode hides any of Daily's six features now. */
const hidesAny = (v: RevealView): boolean => v.guide && GM_DAILY_CLASSES.some(([, f]) => !v.show[f]);

function extrasHtml(v: RevealView, list: HTMLElement): Html {
  const st = gmState();
  // `hidesAny` ignores `dailyMore` on purpose of the chip: after expanding, the chip must remain,
  // now reading "Show less", or there would be no way back.
  const more = hidesAny(v)
    ? html`<button type="button" class="gm-more-chip" aria-expanded="${st.dailyMore ? esc('true') : esc('false')}" ${gmDailyAct('gmDailyMore')}>${esc(st.dailyMore ? 'Show less' : 'Show more: week, filters, timeline')}<span class="gm-chev" aria-hidden="true">${esc(st.dailyMore ? '⌃' : '⌄')}</span></button>`
    : EMPTY;
  // The tip speaks of swiping a card, so it needs a swipe card in this list as well as the hint
  // being on in the view.
  const tip = v.hints.card_swipe_done && list.querySelector('.daily-swipe-card')
    ? html`<p class="gm-card-tip"><b>Tip:</b> tap ✓ or swipe a card right to mark it done.<button type="button" class="gm-hint-x" aria-label="Hide this tip" ${gmDailyAct('gmHintX', 'card_swipe_done')}>×</button></p>`
    : EMPTY;
  return html`${more}${tip}`;
}

/** After each paint of a day's list: the controls, the chip and tip after the summary, the To-Do row. */
export function gmDailyDecorate(list: HTMLElement, _tasks?: unknown[]): void {
  if (!list) return;
  const v = gmView();
  // Must run before the markup is built: it can switch `dailyMore` on, and the chip's label and
  // `aria-expanded` read that flag.
  gmApplyDaily(v);
  // The list may be decorated again without being rebuilt, so the earlier box goes first to avoid
  // a second chip.
  list.querySelector('.gm-daily-extras')?.remove();
  const markup = String(extrasHtml(v, list));
  if (markup) {
    const box = document.createElement('div');
    box.className = 'gm-daily-extras';
    box.innerHTML = markup;
    // The box goes after the summary, or after the first child when there is no summary, or at the
    // start of an empty list.
    const summary = list.querySelector('#daily-summary');
    if (summary) summary.after(box);
    else if (list.firstElementChild) list.firstElementChild.after(box);
    else list.prepend(box);
    // A list can be painted while another screen is active. The hint is reported just when Daily
    // is the active one.
    if (box.querySelector('.gm-card-tip') && activeScreenName() === 'daily') gmHint('card_swipe_done');
  }
  // The row belongs to today alone, and an unset `dailyDate` counts as today. The query keeps a
  // repeated call from adding a second row.
  if ((S.dailyDate ?? localDateStr()) === localDateStr() && !list.querySelector('.gm-todo-row')) {
    const row = html`<button type="button" class="gm-todo-row" ${gmDailyAct('gmOpenTodo')}><span class="gm-todo-ic" aria-hidden="true">${ICONS.clipboard}</span><span class="gm-todo-t"><b>To-Do &amp; Routines</b><small>Everything not on a day yet, and your routines</small></span><span class="gm-chev" aria-hidden="true">›</span></button>`;
    // Daily hands over its body, which wraps the day's list: the row closes the list, above its bottom spacer.
    const host = list.querySelector<HTMLElement>(':scope > .daily-list') ?? list;
    const last = host.lastElementChild;
    if (last) last.insertAdjacentHTML('beforebegin', row);
    else host.insertAdjacentHTML('beforeend', row);
  }
}

// ---- the small sheet ----

const SHEET_ID = 'gm-sheet';

/** The small sheet's body, made on first use beside the move sheet. */
export function gmEnsureSheet(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let body = document.getElementById('gm-sheet-body');
  // The sheet is built once and reused, so callers replace the body's content and never the sheet
  // itself.
  if (body) return body;
  const markup = html`<div id="gm-sheet" class="modal-overlay gm-sheet" aria-hidden="true" ${gmDailyAct('gmSheetBackdrop')}><div class="modal-card gm-sheet-card" role="dialog" aria-modal="true" aria-labelledby="gm-sheet-title"><button type="button" class="modal-close" aria-label="Close" ${gmDailyAct('gmCloseSheet')}>×</button><div id="gm-sheet-body"></div></div></div>`;
  const move = document.getElementById('modal-move-task');
  if (move) move.insertAdjacentHTML('afterend', markup);
  else document.body.insertAdjacentHTML('beforeend', markup);
  // `insertAdjacentHTML` returns nothing, so the new body has to be looked up.
  body = document.getElementById('gm-sheet-body');
  return body;
}

/**
 * Does nothing until `gmEnsureSheet` has built the sheet. The class and `aria-hidden` change
 * together so that sight and screen readers agree.
 */
export function gmOpenSheet(): void {
  const el = document.getElementById(SHEET_ID);
  if (!el) return;
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
}

/**
 * Leaves the sheet and its content in the page; the next `gmTodoMenu` overwrites the body before
 * opening it.
 */
export function gmCloseSheet(): void {
  const el = document.getElementById(SHEET_ID);
  if (!el) return;
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
}

/**
 * Fields are `unknown` because rows come from several caches; each reader checks or converts what
 * it uses.
 */
interface Row { id?: unknown; taskId?: unknown; name?: unknown }

/**
 * Searches the three caches in order and returns the first match. Ids are compared as text, so a
 * numeric 12 matches '12', and `id` is used before `taskId`. A cache that is not an array is
 * skipped.
 */
function todoTask(id: string): Row | null {
  const lists = [S.todoTasksCache, (S as { allTasksCache?: unknown }).allTasksCache, S.todoRawTasks];
  for (const l of lists) {
    if (!Array.isArray(l)) continue;
    const t = (l as Row[]).find((x) => String(x?.id ?? x?.taskId ?? '') === String(id));
    if (t) return t;
  }
  return null;
}

/** A to-do card's menu: Open, Edit, Delete (with its own confirm). */
export function gmTodoMenu(taskId: string, confirm = false): void {
  const t = todoTask(taskId);
  // The task is looked up first, so an unknown id neither builds the sheet nor touches its
  // content.
  const body = t ? gmEnsureSheet() : null;
  if (!t || !body) return;
  const name = typeof t.name === 'string' && t.name.trim() ? t.name.trim() : 'Task';
  const id = String(taskId);
  // Delete takes two steps in the same sheet. The menu's Delete calls back here with `confirm`
  // true, and just the second screen carries `gmTodoDelete`. "Keep it" passes false and returns to
  // the menu.
  body.innerHTML = confirm
    ? html`<h2 id="gm-sheet-title">Delete “${esc(name)}”?</h2><button type="button" class="gm-btn is-danger is-filled" ${gmDailyAct('gmTodoDelete', id)}>Delete</button><button type="button" class="gm-btn" ${gmDailyAct('gmTodoMenuAct', id, false)}>Keep it</button>`
    : html`<h2 id="gm-sheet-title">${esc(name)}</h2><button type="button" class="gm-btn" ${gmDailyAct('gmTodoOpen', id)}>Open</button><button type="button" class="gm-btn" ${gmDailyAct('gmTodoEdit', id)}>Edit</button><button type="button" class="gm-btn is-danger is-outline" ${gmDailyAct('gmTodoMenuAct', id, true)}>Delete</button>`;
  gmOpenSheet();
}

/**
 * The templates above use this constant before its declaration. That works because they run on
 * later calls; building such markup while the module loads would throw.
 */
export const gmDailyAct = defineActions({
  gmDailyMore: () => {
    const st = gmState();
    st.dailyMore = !st.dailyMore;
    // Also reopens what was just closed when an unrevealed Week or Month is showing: "Show less"
    // sets the flag to false and this call sets it back to true.
    gmApplyDaily();
    const list = document.getElementById('daily-body');
    // The Day range repaints through the filter; the other ranges decorate the body directly so
    // that the chip's label follows the flag.
    if ((S.overviewMode ?? 'day') === 'day' && list) optCall('applyDailyFilter');
    else if (list) gmDailyDecorate(list);
  },
  gmHintX: (_c, id: string) => {
    if (id !== 'card_swipe_done') return;
    gmHint(id, true);
    for (const el of Array.from(document.querySelectorAll('.gm-card-tip'))) el.remove();
  },
  gmOpenTodo: () => void optAwait('openTodoRoutines'),
  // A click inside the card also reaches this handler, but its target is then an inner element, so
  // just a click on the overlay itself closes the sheet.
  gmSheetBackdrop: ({ el, ev }) => { if (ev.target === el) gmCloseSheet(); },
  gmCloseSheet: () => gmCloseSheet(),
  gmTodoMenuAct: (_c, id: string, confirm: boolean) => gmTodoMenu(id, confirm === true),
  gmTodoOpen: (_c, id: string) => {
    gmCloseSheet();
    // Looked up again at the tap, since the caches may have changed while the menu was open. A
    // task that is gone opens nothing.
    const t = todoTask(id);
    if (t) void optAwait('openTaskDetail', t as never, 'todo-routines');
  },
  gmTodoEdit: (_c, id: string) => {
    gmCloseSheet();
    const t = todoTask(id);
    if (t) void optAwait('openEditTask', t as never);
  },
  gmTodoDelete: (_c, id: string) => {
    gmCloseSheet();
    // The id travels through the markup as text and is turned back into a number here.
    void optAwait('deleteTodoTask', Number(id));
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gmDailyAct> {}
}
