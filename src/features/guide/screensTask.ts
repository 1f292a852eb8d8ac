// Guide mode on Task Detail (checklist, links and details folded until used) and on the add/edit task sheet (the
// fields beyond name and duration folded under "More options", unless an edited task already uses one).

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { S } from '../../core/state';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { motionReduced } from '../../shell/motion';
import { gmState, gmView } from './reveal';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Every class gmTdApply may set. It removes them all first and adds back those that hold now, so
 * no fold from an earlier task or mode lingers.
 */
const TD_CLASSES = ['gm-td-lean', 'gm-td-ck-hide', 'gm-td-lk-hide', 'gm-td-more-open'];

interface TdTask { id?: unknown; taskId?: unknown; status?: unknown; completed?: unknown }

const shownTask = (): TdTask | null => ((S as { taskDetailTask?: TdTask | null }).taskDetailTask ?? null);
/**
 * A missing element, or one with its own hidden attribute, counts as empty whatever it contains.
 */
const hasContent = (el: HTMLElement | null, sel: string): boolean => !!el && !el.hidden && !!el.querySelector(sel);
const shownWithText = (el: HTMLElement | null): boolean => !!el && !el.hidden && getComputedStyle(el).display !== 'none' && !!el.textContent?.trim();

/** Task Detail's folds. */
export function gmTdApply(): void {
  if (typeof document === 'undefined') return;
  const scr = byId('screen-task-detail');
  if (!scr) return;
  // Task Detail is made on first use, often after this area loaded: watch it from its first paint on.
  gmTdWatch();
  const st = gmState();
  const t = shownTask();
  // The key marks which task the opened folds belong to. Going from task 7 to task 8 changes it
  // and clears tdOpen, so the new task starts folded; repainting task 7 keeps what the user
  // opened. taskId wins over id, and no task gives an empty key.
  const key = t ? String(t.taskId ?? t.id ?? '') : '';
  if (st.tdFor !== key) {
    st.tdFor = key;
    st.tdOpen = {};
  }
  const v = gmView();
  const lean = v.guide && !v.show.task_extras;
  for (const c of TD_CLASSES) scr.classList.remove(c);
  let row = byId('gm-td-extras');
  // Outside lean mode, or without a task, the fold classes are already gone and the row is emptied
  // but kept for reuse.
  if (!lean || !t) {
    if (row) {
      row.innerHTML = '';
      row.hidden = true;
    }
    return;
  }
  const ck = byId('td-ck');
  const lk = byId('lk-td');
  // A ticked checkbox counts as content even when the checklist has no items.
  const ckHas = hasContent(ck, '.ck-item, .ck-row, li, input[type="checkbox"]:checked');
  const lkHas = hasContent(lk, 'a[href], .lk-row, li');
  const details = shownWithText(byId('td-origin')) || shownWithText(byId('td-paired')) || !!document.querySelector('#screen-task-detail #td-mod:not([hidden]) .td-mod-orig');
  scr.classList.add('gm-td-lean');
  // A block is hidden only while it is empty and unopened. One with content stays visible and gets
  // no chip.
  if (!ckHas && !st.tdOpen.ck) scr.classList.add('gm-td-ck-hide');
  if (!lkHas && !st.tdOpen.lk) scr.classList.add('gm-td-lk-hide');
  if (st.tdOpen.more) scr.classList.add('gm-td-more-open');
  // A finished task gets no chips for adding a checklist or a link, but its Details chip remains.
  const done = t.status === 'Completed' || t.completed === true;
  const chips: Html[] = [];
  if (ck && !done && !ckHas && !st.tdOpen.ck) chips.push(html`<button type="button" class="gm-chip" ${gmTaskAct('gmTdOpen', 'ck')}>+ Checklist</button>`);
  if (lk && !done && !lkHas && !st.tdOpen.lk) chips.push(html`<button type="button" class="gm-chip" ${gmTaskAct('gmTdOpen', 'lk')}>+ Link</button>`);
  if (details) {
    const open = st.tdOpen.more === true;
    chips.push(html`<button type="button" class="gm-chip" aria-expanded="${esc(open ? 'true' : 'false')}" ${gmTaskAct('gmTdOpen', 'more')}>${esc(open ? 'Fewer details' : 'Details')}<span class="gm-chev" aria-hidden="true">${esc(open ? '⌃' : '⌄')}</span></button>`);
  }
  if (!row) {
    const host = scr.querySelector('.scroll-body') ?? scr;
    host.insertAdjacentHTML('beforeend', '<div id="gm-td-extras" class="gm-td-extras"></div>');
    row = byId('gm-td-extras') as HTMLElement;
  }
  row.innerHTML = chips.length ? chips.join('') : EMPTY;
  row.hidden = !chips.length;
}

const TD_WATCHED = '#td-origin, #td-paired, #td-mod';
let tdWatch: MutationObserver | null = null;
let tdWatched: HTMLElement | null = null;
let tdWatchTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The origin chip, the paired-plans block and the day override fill after Task Detail paints: the folds follow
 * them, 60 ms after the last change, while Task Detail shows.
 */
export function gmTdWatch(): void {
  if (typeof MutationObserver === 'undefined') return;
  const scr = byId('screen-task-detail');
  // The comparison is by element, so repeated calls for the same screen cost nothing, while a
  // screen that was built anew gets a new observer and the old one is disconnected.
  if (!scr || scr === tdWatched) return;
  tdWatch?.disconnect();
  tdWatched = scr;
  tdWatch = new MutationObserver((records) => {
    const hit = records.some((r) => {
      // A text change reports the text node as its target, and closest() exists only on elements,
      // so the search starts from the parent.
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      // closest() looks upward from the change, so only changes on or inside the watched blocks
      // count. The classes and the chip row that gmTdApply writes lie outside them, which keeps it
      // from triggering itself endlessly.
      return !!el?.closest(TD_WATCHED);
    });
    if (!hit) return;
    // Each hit restarts the wait: changes at 0 ms and 40 ms give one pass at 100 ms.
    if (tdWatchTimer) clearTimeout(tdWatchTimer);
    tdWatchTimer = setTimeout(() => {
      tdWatchTimer = null;
      // The screen is checked when the timer fires, since the user may have left during the wait.
      if (activeScreenName() === 'task-detail') gmTdApply();
    }, 60);
  });
  tdWatch.observe(scr, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden', 'style', 'class'] });
}

// ---- the task sheet ----

const FORM = '#modal-task-form';
/**
 * The fields holding these inputs stay visible when the sheet folds.
 */
const BASIC = new Set(['t-name', 't-dur']);

function markFolds(): void {
  const form = document.querySelector<HTMLElement>(FORM);
  // The mark on the form makes this run once per form element; otherwise every opening would add
  // another More options button.
  if (!form || form.dataset.gmMarked === '1') return;
  form.dataset.gmMarked = '1';
  let afterDur: Element | null = null;
  for (const child of Array.from(form.children)) {
    const isField = child.classList.contains('tsk-field') || ['lk-sheet', 'ck-sheet', 't-icon-custom'].includes(child.id);
    if (!isField) continue;
    if ([...BASIC].some((id) => child.querySelector('#' + id))) {
      // The button goes right after the duration field. A form without that field gets no button,
      // though its other fields are still marked.
      if (child.querySelector('#t-dur')) afterDur = child;
      continue;
    }
    child.classList.add('gm-adv');
  }
  afterDur?.insertAdjacentHTML('afterend', html`<button type="button" id="gm-task-more" class="gm-more-chip" aria-expanded="false" ${gmTaskAct('gmTaskFlip')}>More options<span class="gm-chev" aria-hidden="true">⌄</span></button>`);
}

const val = (id: string): string => (byId(id) as HTMLInputElement | null)?.value?.trim() ?? '';
/**
 * The grid's name decides which data attribute is read: task-pillar-grid reads data-pillar, and a
 * name with none of the three words reads data-color. No selection, or one without the attribute,
 * gives an empty string.
 */
const selected = (grid: string): string => document.querySelector<HTMLElement>(`#${grid} .sel, #${grid} [aria-pressed="true"]`)?.dataset?.[grid.includes('priority') ? 'priority' : grid.includes('pillar') ? 'pillar' : grid.includes('icon') ? 'icon' : 'color'] ?? '';

/** Whether the edited task uses a field that folds (a due date, repeat, travel or Start Right Now alone do not count). */
export function gmTaskUsesExtras(): boolean {
  const pri = selected('task-priority-grid');
  // Medium is treated as the untouched priority, so High alone unfolds an edited task and Medium
  // does not.
  return (pri !== '' && pri !== 'Medium') || selected('task-pillar-grid') !== '' || selected('task-icon-grid') !== '' || val('t-icon-custom') !== ''
    || selected('task-color-grid') !== '' || Array.from(document.querySelectorAll<HTMLInputElement>('#t-link-field input')).some((i) => i.value.trim() !== '')
    || val('t-due-time') !== '' || val('t-deadline') !== '' || val('t-place') !== '' || val('t-desc') !== ''
    || !!document.querySelector('#ck-sheet .ck-item, #ck-sheet input.ck-switch:checked') || !!document.querySelector('#lk-sheet .lk-row, #lk-sheet li');
}

export function gmTaskFold(folded: boolean): void {
  const sheet = document.querySelector<HTMLElement>('#modal-task .tsk-card');
  const chip = byId('gm-task-more');
  if (!sheet) return;
  sheet.classList.toggle('gm-fold', folded);
  if (chip) {
    // Only the leading text node is rewritten, which leaves the chevron span in place. The
    // button's markup must therefore keep starting with its text.
    chip.firstChild!.textContent = folded ? 'More options' : 'Fewer options';
    chip.setAttribute('aria-expanded', folded ? 'false' : 'true');
  }
}

/** After the add or edit opener: folded while lean, unless an edited task uses a folded field. */
export function gmTaskSheet(editing: boolean): void {
  if (typeof document === 'undefined') return;
  // This has to come first, because it creates the button that is looked up below.
  markFolds();
  const v = gmView();
  const lean = v.guide && !v.show.add_task_full;
  const chip = byId('gm-task-more');
  if (chip) chip.hidden = !lean;
  // A new task always starts folded in lean mode, whatever the fields hold. For an edited task
  // with a due time the argument becomes false and the sheet opens in full.
  gmTaskFold(lean && !(editing && gmTaskUsesExtras()));
}

export const gmTaskAct = defineActions({
  gmTdOpen: (_c, which: string) => {
    if (which !== 'ck' && which !== 'lk' && which !== 'more') return;
    const st = gmState();
    // Checklist and link only ever open, and stay open until the task changes; the details flip on
    // each tap.
    st.tdOpen[which] = which === 'more' ? !st.tdOpen.more : true;
    // The folds are redrawn before scrolling, so the block has lost its hide class by the time it
    // is brought into view.
    gmTdApply();
    const target = which === 'ck' ? byId('td-ck') : which === 'lk' ? byId('lk-td') : null;
    if (target && activeScreenName() === 'task-detail') target.scrollIntoView?.({ block: 'center', behavior: motionReduced() ? 'auto' : 'smooth' });
  },
  gmTaskFlip: () => {
    const sheet = document.querySelector<HTMLElement>('#modal-task .tsk-card');
    gmTaskFold(!sheet?.classList.contains('gm-fold'));
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gmTaskAct> {}
}
