// Reorder mode of the project detail: the open sub-tasks moved by a drag on their handle or by the arrow keys,
// applied to the held project at once and saved after every move. Done sub-tasks keep their places. Overlapping
// saves are numbered so only the latest answer can take the mode down.

import { tap } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { vibrate } from '../../platform/barcode';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { taskCard } from '../../ui/kit/pillarMap';
import { toast } from '../../ui/toast';
import { renderProjectDetail, renderProjectDetailFromCache } from './detail';
import { isSubDone, subLine, type ProjectSubTask } from './detailParts';

/**
 * The counter starts out undefined, and pdPersistOrder reads that as 0, so the first save is
 * number 1.
 */
declare module '../../core/state' {
  interface AppState {
    /** the number of the latest order save */
    pdOrderSeq?: number;
  }
}

const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Hands out the held project's own array and objects, not copies, so a caller that changes a
 * sub-task changes the held project. No project, or one without a list, gives an empty array.
 */
const heldSubs = (): ProjectSubTask[] => {
  const d = S.activeProjectData;
  return d && Array.isArray(d.subTasks) ? (d.subTasks as ProjectSubTask[]) : [];
};
const openIds = (): number[] => heldSubs().filter((s) => !isSubDone(s)).map((s) => s.subTaskId);

/**
 * Only open sub-tasks count towards the chip, since done ones can't be moved. With three sub-tasks
 * of which two are done, open is 1 and no chip is drawn.
 */
export function pdSubtasksHeaderHtml(subs: readonly ProjectSubTask[], doneLabel: string, _pillarKey: string): Html {
  const open = subs.filter((s) => !isSubDone(s)).length;
  const on = S.pdMoveMode === true;
  const chip = open >= 2
    ? html`<button type="button" class="pd-chip pd-reorder" aria-pressed="${raw(on ? 'true' : 'false')}"${actAttr(tap(on ? 'pdExitMove' : 'pdEnterMove'))}>${esc(on ? 'Done' : 'Reorder')}</button>`
    : EMPTY;
  return html`<div class="pd-subhead"><h3 class="pd-h">Sub-tasks <span class="pd-count">${esc(doneLabel)}</span></h3>${chip}</div>`;
}

export function pdEnterMove(): void {
  const open = openIds();
  if (open.length < 2) {
    toast('Nothing to reorder yet');
    return;
  }
  S.pdMoveMode = true;
  // openIds builds a fresh array, so the splices in pdMoveTo change this order only. The held
  // project follows later, through pdApplyOrderLocally.
  S.pdMoveOrder = open;
  renderProjectDetailFromCache();
  vibrate(8);
}

/**
 * Nothing is sent on leaving, because afterMove has already started a save for each move.
 */
export function pdExitMove(): void {
  S.pdMoveMode = false;
  S.pdMoveOrder = null;
  renderProjectDetailFromCache();
}

/**
 * The id is written twice for two readers: endDrag takes data-id from the list item, while onKey
 * and focusHandle use data-move-id on the grip.
 */
export function pdSubtaskMoveRow(s: ProjectSubTask, pillarKey: string): Html {
  const key = getPillarKey(pillarKey);
  const handle = html`<button type="button" class="pd-grip" data-move-id="${raw(String(s.subTaskId))}" aria-roledescription="drag handle" aria-label="${esc(`Move ${s.name}. Drag, or use the up and down arrow keys`)}">${ICONS.grip}</button>`;
  return html`<li class="pd-move-item" data-id="${raw(String(s.subTaskId))}">${taskCard({
    color: PILLARS[key].color, icon: PILLAR_GLYPH[key], title: html`<span class="pd-open">${esc(s.name)}</span>`, meta: subLine(s, today()), below: EMPTY, trailing: handle,
  })}</li>`;
}

export function projectSubtaskReorderListHtml(pillarKey: string): Html {
  // Rows follow pdMoveOrder, not the order of the held list. An id with no held sub-task draws no
  // row, and a null order draws an empty list.
  const byId = new Map(heldSubs().map((s) => [s.subTaskId, s]));
  const rows = (S.pdMoveOrder ?? []).map((id) => byId.get(id)).filter((s): s is ProjectSubTask => !!s);
  return html`<ul class="pd-move-list" id="pd-move-list">${joinHtml(rows.map((s) => pdSubtaskMoveRow(s, pillarKey)))}</ul>
<p class="pd-move-hint">Drag a handle to reorder. Saved as you go.</p>`;
}

/** Moves an id within the order; answers whether anything moved. */
export function pdMoveTo(id: number, to: number): boolean {
  const order = S.pdMoveOrder;
  if (!order) return false;
  const from = order.indexOf(id);
  if (from < 0) return false;
  // Clamping turns a step past either end into a move to the same place. With three ids, an arrow
  // up on the first asks for -1, gets 0, equals from and answers false, so no save follows.
  const at = Math.max(0, Math.min(order.length - 1, to));
  if (at === from) return false;
  order.splice(from, 1);
  // The id is already out of the array, so at is its index in the finished order: moving 1 to
  // index 2 in [1, 2, 3, 4] gives [2, 3, 1, 4].
  order.splice(at, 0, id);
  return true;
}

/** Writes an order into the held project: ranked sub-tasks take the ranked slots in order, the rest stay put. */
export function pdApplyOrderLocally(order: readonly number[]): void {
  const d = S.activeProjectData;
  if (!d || !Array.isArray(d.subTasks)) return;
  const subs = d.subTasks as ProjectSubTask[];
  // Ids are compared as strings, so a numeric id and the same id held as text still match.
  const rank = new Map(order.map((id, k) => [String(id), k]));
  const ranked = subs.filter((s) => rank.has(String(s.subTaskId))).sort((a, b) => rank.get(String(a.subTaskId))! - rank.get(String(b.subTaskId))!);
  ranked.forEach((s, k) => { s.sortOrder = k; });
  let next = 0;
  // Each ranked slot takes the next ranked sub-task and other slots keep theirs. Held [A, done D,
  // B, C] with the order [C, A, B] becomes [C, D, A, B].
  d.subTasks = subs.map((s) => (rank.has(String(s.subTaskId)) ? ranked[next++] : s));
}

export async function pdPersistOrder(): Promise<void> {
  // A copy, so a further move made while the request is under way can't alter the order that was
  // sent.
  const order = S.pdMoveOrder ? [...S.pdMoveOrder] : [];
  const pid = S.activeProjectId;
  if (!order.length || !/^\d{1,15}$/.test(String(pid))) return;
  // Runs before the first await, so the held project has the new order by the time afterMove goes
  // on to set the focus.
  pdApplyOrderLocally(order);
  const seq = (S.pdOrderSeq = (S.pdOrderSeq ?? 0) + 1);
  const r = await req('POST', `/projects/${String(pid)}/reorder-subtasks`, { order });
  // An overtaken answer is dropped whether it succeeded or failed. If save 2 starts before save 1
  // is refused, the refusal shows no toast and leaves the mode on.
  if (S.pdOrderSeq !== seq) return;
  // Only an answer that carries an order array counts as saved. Anything else falls through to the
  // failure steps below, and an answer that isn't a record does so without a toast.
  if (isRecord(r) && Array.isArray(r.order)) return;
  if (isRecord(r)) toast(typeof r.message === 'string' ? r.message : "Couldn't save the new order. Try again.");
  // If another project was opened during the wait, its own reorder mode must not be taken down by
  // this failure.
  if (String(S.activeProjectId) !== String(pid)) return;
  S.pdMoveMode = false;
  S.pdMoveOrder = null;
  // The held project already carries the order that was not saved, so drawing from the cache would
  // only show it again.
  await renderProjectDetail();
}

// ---- the drag and the keys ----------------------------------------------------------------------------------------

interface Drag {
  pointer: number;
  item: HTMLElement;
  list: HTMLElement;
  items: HTMLElement[];
  /**
   * Tops and heights are measured once at pointer down. onMove works from these resting places,
   * not from where the rows have since been shifted to.
   */
  tops: number[];
  heights: number[];
  from: number;
  target: number;
  gap: number;
  startY: number;
}

/**
 * Null means no drag is under way. There is a single slot, so a second finger on another grip is
 * ignored until the first drag ends.
 */
let drag: Drag | null = null;
let installed = false;

const focusHandle = (id: number, scroll: boolean): void => {
  const h = document.querySelector<HTMLElement>(`.pd-grip[data-move-id="${id}"]`);
  if (!h) return;
  h.focus({ preventScroll: true });
  if (scroll) h.scrollIntoView?.({ block: 'nearest' });
};

/**
 * The redraw replaces the rows, and with them the focused grip, so focus can only be restored
 * afterwards and by id. The save is not awaited, which keeps repeated arrow presses working while
 * it runs.
 */
function afterMove(id: number, scroll: boolean): void {
  renderProjectDetailFromCache();
  void pdPersistOrder();
  focusHandle(id, scroll);
}

function endDrag(drop: boolean): void {
  const d = drag;
  if (!d) return;
  drag = null;
  for (const it of d.items) it.style.transform = '';
  d.item.classList.remove('is-dragging');
  d.list.classList.remove('is-dragging');
  document.getElementById('screen-project-detail')?.classList.remove('pd-dragging');
  if (!drop || d.target === d.from) return;
  // The order holds numbers and indexOf compares strictly, so the attribute's text has to be
  // converted first.
  const id = Number(d.item.dataset.id);
  if (pdMoveTo(id, d.target)) {
    vibrate(10);
    afterMove(id, false);
  }
}

function onDown(ev: PointerEvent): void {
  const handle = (ev.target as Element | null)?.closest?.<HTMLElement>('.pd-grip');
  if (!handle || !S.pdMoveMode || drag) return;
  // Touch and pen pass straight through; a mouse must use its main button.
  if (ev.pointerType === 'mouse' && ev.button !== 0) return;
  const item = handle.closest<HTMLElement>('.pd-move-item');
  const list = item?.parentElement;
  if (!item || !list || list.id !== 'pd-move-list') return;
  ev.preventDefault();
  handle.setPointerCapture?.(ev.pointerId);
  const items = [...list.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  const tops = items.map((it) => it.offsetTop);
  const heights = items.map((it) => it.offsetHeight);
  // The space between the first two rows stands for all of them. Tops of 0 and 64 with a first
  // height of 56 give 8.
  const gap = items.length > 1 ? Math.max(0, tops[1] - (tops[0] + heights[0])) : 10;
  const from = items.indexOf(item);
  drag = { pointer: ev.pointerId, item, list, items, tops, heights, from, target: from, gap, startY: ev.clientY };
  item.classList.add('is-dragging');
  list.classList.add('is-dragging');
  document.getElementById('screen-project-detail')?.classList.add('pd-dragging');
  vibrate(8);
}

function onMove(ev: PointerEvent): void {
  const d = drag;
  if (!d || ev.pointerId !== d.pointer) return;
  ev.preventDefault();
  const last = d.items.length - 1;
  const top = d.tops[d.from];
  const h = d.heights[d.from];
  // Keeps the dragged row within the list. With three 56-pixel rows at 0, 64 and 128, the middle
  // row can travel from -64 to 64.
  const offset = Math.max(d.tops[0] - top, Math.min(d.tops[last] + d.heights[last] - (top + h), ev.clientY - d.startY));
  d.item.style.transform = `translateY(${offset}px)`;
  const centre = top + h / 2 + offset;
  let target = d.from;
  // At a clamped end the centre sits on the end item's middle, which counts as passed.
  for (let k = d.from + 1; k <= last; k++) if (d.tops[k] + d.heights[k] / 2 <= centre) target = k;
  // The loop keeps going, so the farthest row passed wins. In that list, dragging the middle row
  // by -64 puts its centre at 28, exactly row 0's middle, and the target becomes 0.
  for (let k = d.from - 1; k >= 0; k--) if (d.tops[k] + d.heights[k] / 2 >= centre) target = k;
  if (target !== d.target) vibrate(4);
  d.target = target;
  const shift = h + d.gap;
  d.items.forEach((it, k) => {
    if (it === d.item) return;
    // Only rows between the old and the new place give way, by one row height plus the gap.
    // Dragging row 0 to 2 lifts rows 1 and 2 and clears the rest.
    const between = target > d.from ? k > d.from && k <= target : k < d.from && k >= target;
    it.style.transform = between ? `translateY(${target > d.from ? -shift : shift}px)` : '';
  });
}

function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'ArrowUp' && ev.key !== 'ArrowDown') return;
  const handle = (ev.target as Element | null)?.closest?.<HTMLElement>('.pd-grip');
  if (!handle || !S.pdMoveMode || !S.pdMoveOrder) return;
  ev.preventDefault();
  const id = Number(handle.dataset.moveId);
  const at = S.pdMoveOrder.indexOf(id);
  if (at < 0) return;
  if (pdMoveTo(id, at + (ev.key === 'ArrowUp' ? -1 : 1))) afterMove(id, true);
}

/** Installs the pointer and key handling once, on the document. */
export function setupProjectSubtaskDrag(): void {
  // The document check lets the module be imported where there is no DOM.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('pointerdown', onDown);
  // onMove calls preventDefault, which the browser ignores in a passive listener, so passive is
  // switched off explicitly.
  document.addEventListener('pointermove', onMove, { passive: false });
  document.addEventListener('pointerup', (ev) => { if (drag && ev.pointerId === drag.pointer) endDrag(true); });
  // A cancelled pointer clears the drag's styles but leaves the order as it was, and nothing is
  // saved.
  document.addEventListener('pointercancel', (ev) => { if (drag && ev.pointerId === drag.pointer) endDrag(false); });
  document.addEventListener('keydown', onKey);
}
