// Picking several tasks at once (a 550 ms long press, the bar's or the to-do list's "Select tasks") and changing
// them together through the reshape call's bulk operation, with Undo on its toast. Only cards whose task id is
// digits can be picked; the server acts only on the caller's own ids.

import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { addDaysToDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLAR_KEYS, PILLARS } from '../../lib/pillars';
import { taskNameKey } from '../../lib/taskNames';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { rshPaintTop } from './preview';
import { RSH_TID_RE, rsh, rshDayWord, rshOn, rshReq, rshStyles, rshToday, rshWeekday, str, type BulkChange } from './state';

type Rec = Record<string, unknown>;
export const RSH_HOLD_MS = 550;
/**
 * How long after a long press the next click is still dropped. If no click comes within this time,
 * the flag clears itself, so a later real tap is not lost.
 */
const SWALLOW_MS = 700;
const SLOP_PX = 8;
const SHEET_ID = 'rsh-sheet';
const TODO_SCREEN = 'todo-routines';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));


/** The selectable card around an element: what to mark, its task id, and on the to-do list its wrapper. */
export function rshCardOf(el: Element | null): { card: HTMLElement; id: string; wrap: HTMLElement | null } | null {
  if (!el) return null;
  // Tried before the daily list, because a to-do card can hold a .task-card of its own. The id is
  // on the wrapper while the picked mark goes on the inner card, so both are returned.
  const todo = el.closest<HTMLElement>('#todo-card-list .todo-card[data-task-id]');
  if (todo) {
    const id = todo.dataset.taskId ?? '';
    const card = todo.querySelector<HTMLElement>('.task-card') ?? todo;
    return RSH_TID_RE.test(id) ? { card, id, wrap: todo } : null;
  }
  const card = el.closest<HTMLElement>('#daily-body .task-card[data-tid]');
  const id = card?.dataset.tid ?? '';
  // A card whose id fails the digits test gives null, as if there were no card, so taps and holds
  // on it keep their normal effect.
  return card && RSH_TID_RE.test(id) ? { card, id, wrap: null } : null;
}

/**
 * The id is kept as a string because dataset values are strings and the selection set compares
 * them exactly. The routine flag is only ever true for daily tasks.
 */
interface PoolTask { id: string; name: string; routine: boolean }

function pool(where: 'daily' | 'todo'): PoolTask[] {
  if (where === 'todo') {
    const rows = Array.isArray(S.todoTasksCache) ? (S.todoTasksCache as Rec[]) : [];
    return rows.map((r) => ({ id: String(r.id ?? ''), name: str(r.name), routine: false }));
  }
  // The raw day held in the reshape state comes first, and S.todaySchedule is used only when there
  // is none. With neither, the pool is empty and picked ids have no names.
  const raw0 = rsh().raw?.tasks ?? (Array.isArray(S.todaySchedule) ? (S.todaySchedule as Rec[]) : []);
  return raw0.map((t) => ({ id: String(t.taskId ?? ''), name: str(t.name), routine: t.routineId !== undefined && t.routineId !== null && t.routineId !== '' }));
}

/**
 * Returns the picked tasks in the order they were picked. An id that is not in the pool is left
 * out, so the list can be shorter than the selection; counts shown to the user come from sel.ids
 * instead.
 */
export function rshSelTasks(): PoolTask[] {
  const sel = rsh().sel;
  if (!sel) return [];
  const all = pool(sel.where);
  return [...sel.ids].map((id) => all.find((t) => t.id === id)).filter((t): t is PoolTask => !!t);
}

/**
 * Merging needs at least two tasks, all of them found in the pool, one shared name key and no
 * routine item. With 3 picked but only 2 found, list.length is 2 against n = 3 and the button
 * stays away.
 */
const oneRoutine = (n: number, list: PoolTask[]): boolean =>
  n >= 2 && list.length === n && new Set(list.map((t) => taskNameKey(t.name))).size === 1 && !list.some((t) => t.routine);

export function rshSelStart(where: 'daily' | 'todo', firstId?: string): void {
  rshStyles();
  const st = rsh();
  // Folds an open bar only when it is idle and holds no words, so starting a selection doesn't
  // discard something half typed or a request under way.
  if (st.open && !st.busy && !st.text.trim()) {
    st.open = false;
    st.err = null;
    st.ask = null;
    if (where === 'daily') rshPaintTop();
  }
  // Replaces any earlier selection instead of adding to it. A missing or non-digit firstId gives
  // an empty set, and selection mode still starts.
  st.sel = { where, ids: new Set(firstId && RSH_TID_RE.test(String(firstId)) ? [String(firstId)] : []) };
  document.body.classList.add('rsh-selecting');
  rshSelPaint();
}

export function rshSelPaint(): void {
  const sel = rsh().sel;
  if (!sel || typeof document === 'undefined') return;
  // Goes over the cards in both lists and brings each in line with the set, so it can be called
  // again after any change or list redraw without doubling marks.
  for (const el of document.querySelectorAll<HTMLElement>('#daily-body .task-card[data-tid], #todo-card-list .todo-card[data-task-id]')) {
    const c = rshCardOf(el);
    if (!c) continue;
    const on = sel.ids.has(c.id);
    c.card.classList.toggle('rsh-picked', on);
    c.card.setAttribute('aria-pressed', on ? 'true' : 'false');
    const host = c.wrap ?? c.card;
    // Looks at direct children only. The test for an existing badge is what keeps a second repaint
    // from adding another one.
    const badge = host.querySelector(':scope > .rsh-badge');
    if (on && !badge) host.insertAdjacentHTML('afterbegin', '<span class="rsh-badge" aria-hidden="true">✓</span>');
    if (!on) badge?.remove();
  }
  const n = sel.ids.size;
  const list = rshSelTasks();
  let bar = byId('rsh-selbar');
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'rsh-selbar';
    bar.className = 'rsh-selbar';
    bar.setAttribute('role', 'region');
    bar.setAttribute('aria-label', 'Selected tasks');
    // In the app's box, so a window wider than the app does not stretch it.
    (document.getElementById('app') ?? document.body).appendChild(bar);
  }
  const off = n === 0 ? raw(' disabled') : EMPTY;
  const line = n ? `${n} selected` : 'Tap tasks to select them';
  const btn = (label: string, action: BulkChange['action']) => html`<button type="button" class="rsh-chip"${off} ${act('rshBulkAsk', action)}>${esc(label)}</button>`;
  bar.innerHTML = html`<p class="rsh-sel-line" aria-live="polite">${esc(line)}</p><div class="rsh-sel-btns">${btn('Delete', 'delete')}${btn('Move', 'move')}${btn('Pillar', 'pillar')}${btn('Priority', 'priority')}`
    + html`${oneRoutine(n, list) ? btn('One routine', 'routine') : EMPTY}<button type="button" class="rsh-quiet" ${act('rshSelEnd')}>Done</button></div>`;
}

/**
 * Finds marks by class rather than by the picked ids, so cards are cleaned even when the set no
 * longer matches them. It can be called with no selection active.
 */
export function rshSelEnd(): void {
  const st = rsh();
  st.sel = null;
  if (typeof document === 'undefined') return;
  document.body.classList.remove('rsh-selecting');
  for (const el of document.querySelectorAll('.rsh-picked')) {
    el.classList.remove('rsh-picked');
    el.removeAttribute('aria-pressed');
  }
  for (const b of document.querySelectorAll('.rsh-badge')) b.remove();
  byId('rsh-selbar')?.remove();
}

// ---- gestures ---------------------------------------------------------------------------------------------------

let wired = false;
/**
 * The hold being timed, with its starting point, or null when there is none. It goes back to null
 * as soon as the timer fires, so a later pointerup has nothing to cancel.
 */
let press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
let swallow = false;

const cancelPress = (): void => {
  if (press) clearTimeout(press.timer);
  press = null;
};

export function rshWireSelect(): void {
  // The listeners sit on the document and are not removed, so a second wiring would toggle each
  // tapped card twice, leaving it unchanged.
  if (wired || typeof document === 'undefined') return;
  wired = true;
  document.addEventListener('click', (ev) => {
    // Letting go after a long press can fire a click on the same card. Without this it would reach
    // the toggle below and unpick the task that the hold has just picked.
    if (swallow) {
      swallow = false;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      return;
    }
    const sel = rsh().sel;
    if (!sel) return;
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t || t.closest('#rsh-selbar')) return;
    const c = rshCardOf(t);
    if (!c) return;
    // This runs in the capture phase, before the card's own handlers, so stopping the event here
    // keeps a tap from opening the task while picking. Taps outside selectable cards have already
    // returned and work as usual.
    ev.preventDefault();
    ev.stopImmediatePropagation();
    if (sel.ids.has(c.id)) sel.ids.delete(c.id);
    else sel.ids.add(c.id);
    rshSelPaint();
  }, true);
  document.addEventListener('pointerdown', (ev) => {
    // No hold is timed while a selection is active, since plain taps toggle then, or while
    // S.dailyMove is set.
    if (!rshOn() || rsh().sel || S.dailyMove) return;
    const t = ev.target instanceof Element ? ev.target : null;
    const c = rshCardOf(t);
    // A press on a control inside the card belongs to that control, so holding a card's button
    // does not start a selection.
    if (!c || t?.closest('button, a, input, select, textarea, label')) return;
    cancelPress();
    const first = c.id;
    press = {
      x: ev.clientX, y: ev.clientY,
      timer: setTimeout(() => {
        press = null;
        swallow = true;
        setTimeout(() => (swallow = false), SWALLOW_MS);
        try {
          navigator.vibrate?.(12);
        } catch {
          /* no vibration */
        }
        rshSelStart(activeScreenName() === TODO_SCREEN ? 'todo' : 'daily', first);
      }, RSH_HOLD_MS),
    };
  }, true);
  for (const type of ['pointerup', 'pointercancel']) document.addEventListener(type, cancelPress, true);
  // Scroll events from inner elements do not bubble, so only a capturing listener on the document
  // sees them.
  document.addEventListener('scroll', cancelPress, true);
  document.addEventListener('pointermove', (ev) => {
    // Measures the straight distance from the start. A drift of 6 px across and 5 px down is about
    // 7.8 and keeps the hold, while 6 and 6 is about 8.5 and cancels it.
    if (press && Math.hypot(ev.clientX - press.x, ev.clientY - press.y) > SLOP_PX) cancelPress();
  }, true);
  document.addEventListener('contextmenu', (ev) => {
    // A long press on touch can open the browser's own menu. It is held back both while the hold
    // is timed and after the selection has started, because press is already null by then.
    if (rshOn() && rshCardOf(ev.target instanceof Element ? ev.target : null) && (press || rsh().sel)) ev.preventDefault();
  }, true);
}

// ---- the sheet and the bulk change -------------------------------------------------------------------------------

export function rshSheet(inner: Html): void {
  let el = byId(SHEET_ID);
  // Has to be read before the open class is added below, or each call would look like a repaint
  // and the title would not get focus on first opening.
  const wasOpen = !!el?.classList.contains('open');
  if (!el) {
    el = document.createElement('div');
    el.id = SHEET_ID;
    el.className = 'modal-overlay rsh-sheet';
    el.setAttribute('aria-hidden', 'true');
    el.addEventListener('click', (ev) => {
      // Only a click on the overlay itself closes the sheet; clicks inside the card bubble up with
      // another target.
      if (ev.target === el) rshSheetClose();
    });
    document.body.appendChild(el);
  }
  el.innerHTML = html`<div class="modal-card rsh-sheet-card" role="dialog" aria-modal="true" aria-labelledby="rsh-sheet-title"><button type="button" class="modal-close" aria-label="Close" ${act('rshSheetClose')}>×</button>${inner}</div>`;
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  // A repaint of the open sheet keeps the focus where the user had it.
  if (!wasOpen) setTimeout(() => byId('rsh-sheet-title')?.focus({ preventScroll: true }), 60);
}

export function rshSheetClose(): void {
  const el = byId(SHEET_ID);
  if (!el) return;
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
}

/**
 * The tabindex of -1 lets rshSheet focus the heading from code without making it a tab stop. The
 * dialog takes its accessible name from this id.
 */
const title = (t: string): Html => html`<h3 id="rsh-sheet-title" class="rsh-title" tabindex="-1">${esc(t)}</h3>`;
const notNow = (): Html => html`<button type="button" class="rsh-quiet rsh-wide" ${act('rshSheetClose')}>Not now</button>`;

export function rshBulkAsk(action: BulkChange['action']): void {
  const st = rsh();
  const picked = rshSelTasks();
  const n = st.sel?.ids.size ?? 0;
  if (!n) return;
  // Shows at most three names, with an ellipsis when more are picked: five tasks might read "Gym,
  // Read, Walk…". The count n comes from the selection, so it is right even if a name could not be
  // found.
  const names = picked.slice(0, 3).map((t) => t.name || 'Task').join(', ') + (n > 3 ? '…' : '');
  // Starts a fresh change on each ask, so a date or pillar chosen in an earlier sheet is not
  // carried over. Delete and routine go straight to a confirmation, while the other actions need a
  // choice first.
  st.bulk = { action, date: rshToday(), window: 'any', pillarId: null, priority: null, busy: false };
  if (action === 'delete') {
    return rshSheet(html`${title(`Delete ${n} ${n === 1 ? 'task' : 'tasks'}?`)}<p class="rsh-names">${esc(names)}</p><p class="rsh-note">A routine’s item is only taken off that day. You can undo for 10 minutes.</p>`
      + html`<button type="button" class="rsh-primary rsh-wide rsh-danger" ${act('rshBulkGo')}>${esc(`Delete ${n}`)}</button>${notNow()}` as Html);
  }
  if (action === 'routine') {
    return rshSheet(html`${title(`Make “${picked[0]?.name ?? ''}” one routine?`)}<p class="rsh-note">${esc(`${n} copies become one routine on the same weekdays and time. The copies are archived, and Undo brings them back.`)}</p>`
      + html`<button type="button" class="rsh-primary rsh-wide" ${act('rshBulkGo')}>Make one routine</button>${notNow()}` as Html);
  }
  rshBulkSheet();
}

const chip = (label: string, on: boolean, a: Html, style?: string): Html =>
  html`<button type="button" class="rsh-chip"${attr('aria-pressed', on ? 'true' : 'false')}${style ? attr('style', style) : EMPTY}${a}>${esc(label)}</button>`;

/**
 * Draws the whole sheet from st.bulk, so it is called again after a choice to move the pressed
 * chip. Move has a button that sends the change, while the pillar and priority sheets offer only
 * chips and Not now.
 */
export function rshBulkSheet(): void {
  const b = rsh().bulk;
  const n = rsh().sel?.ids.size ?? 0;
  if (!b) return;
  if (b.action === 'move') {
    const today = rshToday();
    const days = [today, addDaysToDateStr(today, 1), addDaysToDateStr(today, 2)];
    const labels = ['Today', 'Tomorrow', rshWeekday(days[2])];
    const win: [BulkChange['window'], string][] = [['any', 'Any time'], ['morning', 'Morning'], ['afternoon', 'Afternoon'], ['evening', 'Evening']];
    const word = rshDayWord(b.date);
    return rshSheet(html`${title(`Move ${n} ${n === 1 ? 'task' : 'tasks'}`)}<p class="rsh-group">Day</p><div class="rsh-chips">${joinHtml(days.map((d, i) => chip(labels[i], b.date === d, act('rshBulkDate', d))))}</div>`
      + html`<label class="rsh-date">Or a date <input type="date"${attr('min', today)}${attr('value', b.date)} ${act.on('change', 'rshBulkDatePicked')}></label>`
      + html`<p class="rsh-group">When</p><div class="rsh-chips">${joinHtml(win.map(([k, l]) => chip(l, b.window === k, act('rshBulkWindow', k))))}</div>`
      + html`<p class="rsh-note">Each goes in the first open time then, around what is already there.</p><button type="button" class="rsh-primary rsh-wide" ${act('rshBulkGo')}>${esc(`Move to ${word}`)}</button>${notNow()}` as Html);
  }
  if (b.action === 'pillar') {
    return rshSheet(html`${title(`Change the pillar of ${n}`)}<div class="rsh-chips">${joinHtml(PILLAR_KEYS.map((k) => chip(PILLARS[k].label, b.pillarId === PILLARS[k].id, act('rshBulkPillar', PILLARS[k].id), `--rsh-c:${PILLARS[k].color}`)))}</div>${notNow()}` as Html);
  }
  if (b.action === 'priority') {
    return rshSheet(html`${title(`Set the priority of ${n}`)}<div class="rsh-chips">${joinHtml(['Low', 'Medium', 'High', 'Urgent'].map((p) => chip(p, b.priority === p, act('rshBulkPriority', p))))}</div>${notNow()}` as Html);
  }
}

/**
 * Merges a choice into the pending change. With go it is sent at once, otherwise the sheet is
 * redrawn to show it; with no pending change nothing happens.
 */
export function rshBulkSet(patch: Partial<BulkChange>, go = false): void {
  const b = rsh().bulk;
  if (!b) return;
  Object.assign(b, patch);
  if (go) void rshBulkGo();
  else rshBulkSheet();
}

export async function rshBulkGo(): Promise<void> {
  const st = rsh();
  const b = st.bulk;
  const sel = st.sel;
  if (!b || !sel || b.busy) return;
  // Set before the request is awaited, so a second tap during the call returns at the check above
  // instead of sending the change twice.
  b.busy = true;
  // Drops 0 and numbers too large to be held exactly, since a digit string above 9007199254740991
  // could round to a different task's id.
  const ids = [...sel.ids].map(Number).filter((x) => Number.isSafeInteger(x) && x > 0);
  const a = await rshReq({ op: 'bulk', action: b.action, ids, date: b.date || rshToday(), window: b.window || 'any', pillarId: b.pillarId, priority: b.priority });
  b.busy = false;
  rshSheetClose();
  // Anything but ok: true counts as a failure, including no answer at all. The sheet is closed by
  // now but the selection stays, so the user can try again.
  if (!a || a.ok !== true) {
    toast(str(a?.message) || 'Could not do that. Nothing was changed');
    return;
  }
  const where = sel.where;
  rshSelEnd();
  // The server lists the tasks it left alone. With "Moved." and two entries the toast reads
  // "Moved. 2 stayed as they were."
  const kept = Array.isArray(a.kept) ? a.kept.length : 0;
  const msg = (str(a.message) || 'Done.') + (kept > 0 ? ` ${kept} stayed as they were.` : '');
  // Undo is offered only for an id of exactly 32 lowercase hex digits; otherwise the toast comes
  // without a button.
  const undo = typeof a.undo === 'string' && /^[0-9a-f]{32}$/.test(a.undo) ? a.undo : null;
  toast(msg, undo ? { action: { label: 'Undo', onClick: () => void rshBulkUndo(undo, where) } } : null);
  await rshRefreshList(where);
}

/**
 * Takes the list as an argument because the selection has already ended when Undo is tapped. The
 * list is refreshed after a failed undo too.
 */
export async function rshBulkUndo(id: string, where: 'daily' | 'todo'): Promise<void> {
  const a = await rshReq({ op: 'bulk-undo', undo: id });
  toast(str(a?.message) || 'Could not undo that');
  await rshRefreshList(where);
}

export async function rshRefreshList(where: 'daily' | 'todo'): Promise<void> {
  try {
    // Started but not awaited, so the visible list does not wait for the home data.
    if (optFn('loadHomeData')) void optCall('loadHomeData');
    if (where === 'todo' && activeScreenName() === TODO_SCREEN && optFn('switchTodoRoutinesTab')) await optCall('switchTodoRoutinesTab', 'todo');
    else if (activeScreenName() === 'daily' && optFn('loadDailyOverview')) await optCall('loadDailyOverview', { noCache: true });
  } catch {
    /* a failed refresh leaves the list as it was */
  }
}

/** The to-do list's button, between its chips and its cards. */
export function rshTodoToolsHtml(): Html {
  if (!rshOn()) return EMPTY;
  rshStyles();
  return html`<div class="rsh-todo-tools"><button type="button" class="rsh-quiet" ${act('rshSelStart', 'todo')}>Select tasks</button></div>`;
}
