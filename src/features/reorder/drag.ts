// Dragging a reorder card: by its handle at once, or by a 350 ms hold on touch. Card places are measured once at
// the start; during the drag only transforms change, and the preview resolves the move only when the target
// place changes. The drop applies the move through the mode's rules.

import { S } from '../../core/state';
import { dm12, dmResolve } from '../../lib/dayMove';
import { DM_LOCK_LABEL } from '../../lib/dayMove';
import { dmCardEl, dmMoveTo, dmSaving, dmSelect, dmStep, haptic, WARN } from './mode';

export const HOLD_MS = 350;
/**
 * A finger that travels farther than this before the hold ends is taken to be scrolling, and the
 * hold is dropped.
 */
const HOLD_SLOP = 8;
/**
 * A handle drag that ends within this distance of its start leaves the click filter alone; a drag
 * begun by a hold sets it whatever the distance.
 */
const DRAG_QUIET_PX = 6;
const QUIET_MS = 500;
const EDGE = 56;
const EDGE_SPEED = 14;
export const EDGE_MAX = 18;

/**
 * Everything one drag needs, captured when it starts. The tops, heights and gap are layout pixels,
 * while y0, y and the two edges are viewport pixels; z converts between them.
 */
interface Drag {
  pid: number;
  id: string;
  card: HTMLElement;
  run: HTMLElement[];
  tops: number[];
  heights: number[];
  idx: number;
  target: number;
  gap: number;
  z: number;
  y0: number;
  y: number;
  scroll0: number;
  slot: HTMLElement;
  pill: HTMLElement;
  held: boolean;
  body: HTMLElement;
  raf: number;
  /** the edges of the scroll zones, measured at the start */
  topEdge: number;
  bottomEdge: number;
}

/**
 * Being non-null is what marks a drag as running, and a second pointer is refused while it is set.
 */
let drag: Drag | null = null;
/**
 * The press waiting to become a drag. It is cleared either by dropHold or by its own timer,
 * whichever comes first.
 */
let hold: { card: HTMLElement; pid: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
let quietUntil = 0;

export const dmDragging = (): boolean => drag !== null;

const cardOf = (el: EventTarget | null): HTMLElement | null =>
  el instanceof Element ? el.closest<HTMLElement>('.dm-item') : null;

function dropHold(): void {
  if (!hold) return;
  clearTimeout(hold.timer);
  hold.card.classList.remove('dm-pressing');
  hold = null;
}

/** The edge scroll of one frame: up (negative) near the top edge, down near the bottom, never more than 18 px. */
export function dmEdgeStep(y: number, topEdge: number, bottomEdge: number): number {
  // The step grows with the depth into the 56 px zone. With the top edge at 100 and y at 128, the
  // depth is 28, so the step is 28/56 × 14 = 7 px upward.
  if (y < topEdge + EDGE) return -Math.min(EDGE_MAX, Math.ceil(((topEdge + EDGE - y) / EDGE) * EDGE_SPEED));
  if (y > bottomEdge - EDGE) return Math.min(EDGE_MAX, Math.ceil(((y - (bottomEdge - EDGE)) / EDGE) * EDGE_SPEED));
  return 0;
}

/**
 * The place the dragged card would land on for its offset: the farthest card whose centre it reached. A card held
 * at the end of the run reaches the last centre exactly, so reaching counts.
 */
export function dmDragTarget(tops: readonly number[], heights: readonly number[], idx: number, offset: number): number {
  const centre = tops[idx] + heights[idx] / 2 + offset;
  let target = idx;
  // The loop runs on after a match, so the last match stays and one long movement can pass several
  // cards.
  for (let k = idx + 1; k < tops.length; k++) if (tops[k] + heights[k] / 2 <= centre) target = k;
  if (target !== idx) return target;
  // Upward places are tried only when no lower one was reached, and here a centre counts once the
  // dragged centre is level with it or above it.
  for (let k = idx - 1; k >= 0; k--) if (tops[k] + heights[k] / 2 >= centre) target = k;
  return target;
}

/**
 * Only the pill is written here. The move itself is made by dmMoveTo when the drag ends.
 */
function preview(d: Drag): void {
  const M = S.dailyMove;
  const it = M?.items.find((x) => x.id === d.id);
  if (!M || !it) return;
  let text = dm12(it.s);
  let warn = false;
  if (d.target !== d.idx) {
    const r = dmResolve(M, it, d.target);
    // Overflow is tested first, because then there is no useful landing time to show.
    if (r.res.overflow) {
      text = 'No room before midnight';
      warn = true;
    } else {
      const span = r.res.out.get(it.id);
      const at = dm12(span ? span.s : it.s);
      if (r.snapped) {
        // The obstacle is named by its task name, else by the label of its lock, else simply as
        // 'that'.
        const n = typeof r.snapped.t.name === 'string' && r.snapped.t.name ? r.snapped.t.name : r.snapped.lock ? DM_LOCK_LABEL[r.snapped.lock] : 'that';
        text = `No room before ${n} · ${at}`;
        warn = true;
      } else text = at;
    }
  }
  d.pill.textContent = text;
  d.pill.classList.toggle('dm-pill-warn', warn);
}

function place(d: Drag): void {
  const n = d.run.length;
  // These limits keep the card inside the run. With tops 0, 90, 180, 270, heights of 80 and the
  // second card dragged, it may travel from -90 to 350 - 170 = 180.
  const lo = d.tops[0] - d.tops[d.idx];
  const hi = d.tops[n - 1] + d.heights[n - 1] - (d.tops[d.idx] + d.heights[d.idx]);
  // Pointer travel is divided by the scale to get layout pixels. The distance scrolled since the
  // start is added, so the card stays under a finger that rests while the list moves.
  const off = Math.max(lo, Math.min(hi, (d.y - d.y0) / d.z + (d.body.scrollTop - d.scroll0)));
  d.card.style.transform = `translateY(${off}px)`;
  const target = dmDragTarget(d.tops, d.heights, d.idx, off);
  const shift = d.heights[d.idx] + d.gap;
  for (let k = 0; k < n; k++) {
    if (k === d.idx) continue;
    // Only cards between the old place and the target make way, each by the dragged card's height
    // plus one gap, in the direction opposite to the drag.
    const between = target > d.idx ? k > d.idx && k <= target : k < d.idx && k >= target;
    d.run[k].style.transform = between ? `translateY(${target > d.idx ? -shift : shift}px)` : '';
  }
  // Going down, the slot lines up with the bottom of the target card, since heights differ. A 40
  // px card landing on one at 180 with height 80 gets its slot at 180 + 80 - 40 = 220.
  const slotTop = target <= d.idx ? d.tops[target] : d.tops[target] + d.heights[target] - d.heights[d.idx];
  d.slot.style.transform = `translateY(${slotTop - d.tops[d.idx]}px)`;
  // Pointer moves come far more often than target changes, so the resolving and the haptic tick
  // wait for a real change.
  if (target !== d.target) {
    d.target = target;
    haptic(4);
    preview(d);
  }
}

/**
 * This runs on every animation frame because a finger held still near an edge sends no pointer
 * moves, yet the list must go on scrolling.
 */
function frame(): void {
  const d = drag;
  if (!d) return;
  const step = dmEdgeStep(d.y, d.topEdge, d.bottomEdge);
  if (step) {
    const before = d.body.scrollTop;
    d.body.scrollTop = before + step;
    // At either end of the list scrollTop does not change, so there is nothing to place again.
    if (d.body.scrollTop !== before) place(d);
  }
  d.raf = requestAnimationFrame(frame);
}

function start(card: HTMLElement, pid: number, y: number, held: boolean, grip: HTMLElement): void {
  const body = document.getElementById('daily-body');
  const runEl = card.parentElement;
  if (!body || !runEl || !runEl.classList.contains('dm-run')) return;
  const run = [...runEl.querySelectorAll<HTMLElement>(':scope > .dm-item')];
  const idx = run.indexOf(card);
  if (idx < 0) return;
  try {
    // Capture keeps the pointer's events coming to the grip when the pointer leaves it. It throws
    // when the pointer is no longer active.
    grip.setPointerCapture(pid);
  } catch {
    /* the drag goes on without capture */
  }
  // Measure before the slot, the pill and the drag classes are added, because they could alter the
  // layout that place relies on.
  const tops = run.map((c) => c.offsetTop);
  const heights = run.map((c) => c.offsetHeight);
  const gap = run.length > 1 ? Math.max(0, tops[1] - (tops[0] + heights[0])) : 10;
  const rect = card.getBoundingClientRect().height;
  // The ratio of drawn to layout height, for a page shown scaled: 120 drawn over 100 laid out
  // gives 1.2. It falls back to 1 when either height is zero.
  const z = heights[idx] > 0 && rect > 0 ? rect / heights[idx] : 1;
  const slot = document.createElement('div');
  slot.className = 'dm-slot';
  slot.style.height = `${heights[idx]}px`;
  slot.style.top = `${tops[idx]}px`;
  runEl.appendChild(slot);
  const pill = document.createElement('span');
  pill.className = 'dm-pill';
  card.appendChild(pill);
  card.classList.add('dm-dragged');
  runEl.classList.add('dm-sorting');
  document.getElementById('screen-daily')?.classList.add('dm-dragging');
  const id = card.dataset.dmId ?? '';
  const hint = document.getElementById('daily-move-hint');
  const bar = document.getElementById('daily-move-bar');
  // A visible hint or bar covers part of the scroll area, so the zones begin at its edge rather
  // than at the container's.
  const topEdge = hint && !hint.hidden ? hint.getBoundingClientRect().bottom : body.getBoundingClientRect().top;
  const bottomEdge = bar && !bar.hidden ? bar.getBoundingClientRect().top : body.getBoundingClientRect().bottom;
  drag = { pid, id, card, run, tops, heights, idx, target: idx, gap, z, y0: y, y, scroll0: body.scrollTop, slot, pill, held, body, raf: 0, topEdge, bottomEdge };
  haptic(10);
  // The first preview has to be asked for here: target starts equal to idx, so place would not
  // call it until the card has moved a place.
  preview(drag);
  place(drag);
  drag.raf = requestAnimationFrame(frame);
}

function end(cancelled: boolean): void {
  const d = drag;
  if (!d) return;
  // Cleared before the clean-up and the move, so the code that follows no longer sees a drag in
  // progress.
  drag = null;
  cancelAnimationFrame(d.raf);
  // The browser may send a click after the pointer is released. For half a second onClick swallows
  // it, so a drop does not also select the card.
  if (d.held || Math.abs(d.y - d.y0) > DRAG_QUIET_PX) quietUntil = Date.now() + QUIET_MS;
  for (const c of d.run) c.style.transform = '';
  d.slot.remove();
  d.pill.remove();
  d.card.classList.remove('dm-dragged');
  d.card.parentElement?.classList.remove('dm-sorting');
  document.getElementById('screen-daily')?.classList.remove('dm-dragging');
  if (cancelled || d.target === d.idx) return;
  const r = dmMoveTo(d.id, d.target);
  haptic(r.ok ? 12 : WARN);
  // A move repaints the list and detaches the dragged element, so the handle to focus is looked up
  // again by id.
  dmCardEl(d.id)?.querySelector<HTMLElement>('.dm-handle')?.focus({ preventScroll: true });
}

function onDown(ev: PointerEvent): void {
  if (!S.dailyMove || drag || dmSaving()) return;
  if (ev.pointerType === 'mouse' && ev.button !== 0) return;
  const card = cardOf(ev.target);
  if (!card || card.classList.contains('dm-locked')) return;
  const grip = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.dm-handle') : null;
  if (grip) {
    ev.preventDefault();
    start(card, ev.pointerId, ev.clientY, false, grip);
    return;
  }
  // A mouse can drag by the handle only; the press and hold below is for other pointers.
  if (ev.pointerType === 'mouse') return;
  dropHold();
  card.classList.add('dm-pressing');
  const pid = ev.pointerId;
  hold = {
    card, pid, x: ev.clientX, y: ev.clientY,
    timer: setTimeout(() => {
      const h = hold;
      hold = null;
      if (!h) return;
      h.card.classList.remove('dm-pressing');
      if (S.dailyMove && h.card.isConnected) start(h.card, pid, h.y, true, h.card);
    }, HOLD_MS),
  };
}

function onMove(ev: PointerEvent): void {
  // The distance is measured in a straight line: 5 px across and 5 down is 7.1 and keeps the hold,
  // while 6 and 6 is 8.5 and drops it.
  if (hold && hold.pid === ev.pointerId && Math.hypot(ev.clientX - hold.x, ev.clientY - hold.y) > HOLD_SLOP) dropHold();
  if (drag && drag.pid === ev.pointerId) {
    ev.preventDefault();
    drag.y = ev.clientY;
    place(drag);
  }
}

function onUp(ev: PointerEvent, cancelled: boolean): void {
  if (hold && hold.pid === ev.pointerId) dropHold();
  if (drag && drag.pid === ev.pointerId) end(cancelled);
}

function onClick(ev: MouseEvent): void {
  if (!S.dailyMove) return;
  const card = cardOf(ev.target);
  if (!card || card.classList.contains('dm-locked')) return;
  if (ev.target instanceof Element && ev.target.closest('.dm-handle')) return;
  if (Date.now() < quietUntil) {
    ev.preventDefault();
    ev.stopPropagation();
    return;
  }
  dmSelect(card.dataset.dmId ?? '');
}

function onKey(ev: KeyboardEvent): void {
  if (!S.dailyMove || (ev.key !== 'ArrowUp' && ev.key !== 'ArrowDown')) return;
  const grip = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.dm-handle') : null;
  const card = grip ? cardOf(grip) : null;
  if (!card) return;
  // Done before the saving check, so that the arrow keys do not scroll the page from a handle
  // while a save runs.
  ev.preventDefault();
  if (dmSaving()) return;
  const id = card.dataset.dmId ?? '';
  if (!dmStep(id, ev.key === 'ArrowUp' ? -1 : 1)) return;
  // The step has repainted the cards, so focus goes to the new handle; without this a second key
  // press would have no handle to act on.
  const h = dmCardEl(id)?.querySelector<HTMLElement>('.dm-handle');
  h?.focus({ preventScroll: true });
  h?.scrollIntoView({ block: 'nearest' });
}

let wired = false;

/** The drag and key handlers on the list container, once. */
export function dmWireDrag(): void {
  if (wired || typeof document === 'undefined') return;
  const body = document.getElementById('daily-body');
  if (!body) return;
  // Set only once the container is found, so a call made before it exists can be repeated later.
  wired = true;
  body.addEventListener('pointerdown', onDown);
  body.addEventListener('pointermove', onMove, { passive: false });
  body.addEventListener('pointerup', (e) => onUp(e, false));
  body.addEventListener('pointercancel', (e) => onUp(e, true));
  // Once a drag runs, the browser's own touch scrolling has to be stopped, or it would end the
  // drag with a pointercancel. The listener must be non-passive for preventDefault to count.
  body.addEventListener('touchmove', (e) => {
    if (drag) e.preventDefault();
  }, { passive: false });
  // Listening in the capture phase lets the filter stop a click before handlers inside the card
  // receive it.
  body.addEventListener('click', onClick, true);
  body.addEventListener('keydown', onKey);
  // A long press can open the context menu, which would break into the hold that starts a drag.
  body.addEventListener('contextmenu', (e) => {
    if (S.dailyMove && cardOf(e.target)) e.preventDefault();
  });
}
