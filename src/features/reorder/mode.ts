// Reorder mode on the daily screen: the button, the timeline of cards, the floating bar, tap-to-select with Up
// and Down, the reasons and the spoken announcements. The rules are in lib/dayMove; the drag is drag.ts and the
// save and undo are save.ts.

import { activeScreenName } from '../../core/activeScreen';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import {
  DM_LOCK_LABEL, dm12, dmBuildFrom, dmCanReorder, dmChanged, dmMin, dmMoveOn, dmNeighbour, dmOverflow, dmSig, dmStepOn,
  type DayMove, type DayReorder, type DmMoveOutcome,
} from '../../lib/dayMove';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { taskSourceLabel } from '../../lib/taskSources';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, tap } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { taskCard } from '../../ui/kit/pillarMap';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';

type Rec = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    /** reorder mode's record; null outside it */
    dailyMove?: DayReorder | null;
  }
}

/**
 * Shared with drag.ts, where it marks a refused drop; dmMoveTo uses it for an outcome that carries
 * a warning.
 */
export const WARN: readonly number[] = [12, 50, 12];
/**
 * Stands in for the bar's height when it measures zero, as it does before it has a layout.
 */
const BAR_H_DEFAULT = 190;
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const haptic = (p: number | readonly number[]): void => {
  if (optFn('haptic')) optCall('haptic', p);
};
/**
 * An unset overview mode counts as the day view.
 */
const dayView = (): boolean => (S.overviewMode ?? 'day') === 'day';

/** A fresh record of the shown day, with the running session's task on today. */
export function dmBuild(): DayReorder {
  const d = new Date(Date.now());
  const m = S.manualTaskOverride as Rec | null | undefined;
  // The subtask id comes before the task id when the session has both. With no session, or neither
  // id, the text is empty and is passed on as null.
  const sid = m ? String(m.projectSubtaskId ?? m.taskId ?? '') : '';
  const list = Array.isArray(S.dailyAllTasks) ? (S.dailyAllTasks as Rec[]) : [];
  // The time of day is given in minutes since midnight, so 14:35 becomes 14 × 60 + 35 = 875.
  return dmBuildFrom(list, {
    date: S.dailyDate ?? localDateStr(), today: localDateStr(), nowMin: d.getHours() * 60 + d.getMinutes(), sessionTaskId: sid || null,
  });
}

let announceTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes into the bar's polite live region, emptied first so a repeated text is read again. */
export function dmAnnounce(msg: string): void {
  const live = byId('dm-live');
  if (!live) return;
  live.textContent = '';
  // A message that arrives within the 30 ms wait replaces the one before it, so only the latest is
  // written.
  if (announceTimer) clearTimeout(announceTimer);
  announceTimer = setTimeout(() => {
    live.textContent = msg;
  }, 30);
}

export function dmReason(msg: string): void {
  toast(msg);
  dmAnnounce(msg);
}

/** The reorder button shows only while the mode is off, in day view, on a day that could be reordered. */
export function syncDailyMoveBtn(): void {
  const btn = byId('daily-move-btn');
  if (!btn) return;
  // The record is built just for this check and then thrown away. The tests before it are cheap
  // and spare that work while the mode is on or another view shows.
  const on = !S.dailyMove && dayView() && dmCanReorder(dmBuild());
  btn.classList.toggle('is-on', on);
  // The button stays in the page when it is off, so it also has to leave the tab order and be
  // hidden from screen readers.
  btn.tabIndex = on ? 0 : -1;
  if (on) btn.removeAttribute('aria-hidden');
  else btn.setAttribute('aria-hidden', 'true');
}

const screen = (): HTMLElement | null => byId('screen-daily');

/**
 * Switches everything around the list: the classes, the hint and the bar. Emptying the bar also
 * removes the save button and its busy mark, so dmSaving is false after an exit.
 */
function setMoving(on: boolean): void {
  screen()?.classList.toggle('dm-moving', on);
  if (typeof document !== 'undefined') document.body.classList.toggle('dm-page-moving', on);
  const hint = byId('daily-move-hint');
  if (hint) {
    hint.hidden = !on;
    hint.textContent = on ? 'Drag a handle, or press and hold a task. Done and fixed items stay put; tasks flow around them.' : '';
  }
  const bar = byId('daily-move-bar');
  if (bar) {
    bar.hidden = !on;
    if (!on) bar.innerHTML = '';
  }
}

export function dmEnter(): void {
  if (!dayView()) return;
  const M = dmBuild();
  if (!dmCanReorder(M)) {
    // With two or more items the day has content but none of it can move; with fewer there is
    // nothing to put in order.
    toast(M.items.length > 1 ? 'Everything on this day is done or fixed, so there’s nothing to move' : 'Nothing on this day can be reordered');
    return;
  }
  optCall('dmHideUndo');
  // The record must be set before the calls below: the button hides because of it, and
  // renderDailyMove returns without painting when it is missing.
  S.dailyMove = M;
  setMoving(true);
  syncDailyMoveBtn();
  renderDailyMove();
  haptic(8);
  dmAnnounce('Move mode. Drag a handle, press and hold a task, or tap one for Move up and Move down.');
  // Locked cards have no handle, so this lands on the first card that can move. If the list has
  // gone by then, nothing happens.
  setTimeout(() => byId('daily-body')?.querySelector<HTMLElement>('.dm-handle')?.focus({ preventScroll: true }), 50);
}

/**
 * Leaves the cards on the page. Callers that want the ordinary day list back follow this with
 * repaintNormal, as dmCancel and dmGuard do.
 */
export function dmExit(): void {
  S.dailyMove = null;
  setMoving(false);
  screen()?.classList.remove('dm-dragging');
  syncDailyMoveBtn();
}

const repaintNormal = (): void => optCall('applyDailyFilter');

export function dmCancel(): void {
  dmExit();
  repaintNormal();
  // The exit has already put the button back in the tab order if the day allows it, so keyboard
  // users return to where they entered.
  byId('daily-move-btn')?.focus({ preventScroll: true });
}

/**
 * Runs an action that would leave the mode. Outside the mode it runs at once, with an unchanged
 * order the mode closes first, and with changes it runs only after the user agrees to discard
 * them.
 */
export function dmGuard(fn: () => void): void {
  const M = S.dailyMove;
  if (!M) return fn();
  if (!dmChanged(M).length) {
    dmExit();
    repaintNormal();
    return fn();
  }
  openConfirm('Discard the new order?', 'Your schedule stays exactly as it was.', () => {
    dmExit();
    repaintNormal();
    fn();
  });
  // The label is changed after openConfirm, so that the dialog's own set-up does not overwrite it.
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = 'Discard';
}

const nameOf = (t: Rec): string => (typeof t.name === 'string' && t.name.trim() ? t.name : 'Task');

/**
 * The first match wins. A commitment or travel item keeps its own icon even when it has a routine
 * id, and the pillar's emoji is the last resort.
 */
export function dmIcon(t: Rec, p: string): string {
  if (t.taskType === 'Commitment') return ICONS.pin;
  if (t.taskType === 'Travel') return ICONS.compass;
  // A routine with a non-empty tool hint shows its pillar's glyph; one without shows the repeat
  // icon.
  if (t.routineId !== undefined && t.routineId !== null && t.routineId !== '') return typeof t.toolHint === 'string' && t.toolHint ? PILLAR_GLYPH[getPillarKey(p)] : ICONS.repeat;
  if (t.isAntiGoal === true) return ICONS.target;
  return PILLARS[getPillarKey(p)].emoji;
}

export function dmCardHtml(it: DayMove, M: DayReorder): Html {
  const t = it.t;
  const key = getPillarKey(t.pillar);
  const name = nameOf(t);
  const time = dm12(it.s);
  // s0 is the start to compare against and s the current one, so a card dragged away and back to
  // its old time no longer counts as moved.
  const moved = !it.lock && it.s !== it.s0;
  const cls = ['dm-item', it.lock && 'dm-locked', !it.lock && M.sel === it.id && 'dm-sel', moved && 'dm-moved'].filter(Boolean).join(' ');
  const meta = it.lock
    ? esc(`${DM_LOCK_LABEL[it.lock]} · ${it.d} min · stays put`)
    : esc(`${it.d} min${moved ? ` · was ${dm12(it.s0)}` : ''}`);
  // Only a movable card gets a handle. Drag, arrow keys and focus all look for that class, so a
  // locked card cannot be gripped.
  const trailing = it.lock
    ? html`<span class="dm-lock" role="img"${attr('aria-label', `Locked: ${DM_LOCK_LABEL[it.lock]}`)}>${raw(ICONS.lock)}</span>`
    : html`<button type="button" class="dm-handle" aria-roledescription="drag handle"${attr('aria-label', `Move ${name}, ${time}. Drag, or use the up and down arrow keys`)}>${raw(ICONS.grip)}</button>`;
  const src = taskSourceLabel(t.source);
  const card = taskCard({
    color: PILLARS[key].color, icon: raw(dmIcon(t, String(t.pillar ?? ''))), cls: 'dm-card',
    source: src ? esc(src) : null, title: esc(`${time} — ${name}`), meta, trailing,
  });
  // The id attribute ties the element to its item: drag.ts reads it on a drop or tap, and dmCardEl
  // searches by it after a repaint.
  return html`<div${attr('class', cls)}${attr('data-dm-id', it.id)}${it.lock ? EMPTY : raw(' data-own-swipe="1"')}>${card}</div>`;
}

/** Paints the timeline in place of the day list, keeping its scroll position, then syncs the bar. */
export function renderDailyMove(): void {
  const M = S.dailyMove;
  const body = byId('daily-body');
  if (!M || !body) return;
  // Read before the markup is replaced, because the shorter or emptied content can reset the
  // scroll position.
  const top = body.scrollTop;
  const all = Array.isArray(S.dailyAllTasks) ? (S.dailyAllTasks as Rec[]) : [];
  // A start time that dmMin cannot turn into minutes counts as unscheduled, the same as a missing
  // one.
  const untimed = all.filter((t) => dmMin(t.startTime) === null).length;
  const summary = optFn('dailySummaryHtml') ? optCall('dailySummaryHtml', all) ?? EMPTY : EMPTY;
  const note = untimed === 0 ? EMPTY : untimed === 1
    ? html`<p class="dm-note">1 unscheduled task isn't on the timeline, so it sits this out. Give one a time with its reschedule button.</p>`
    : html`<p class="dm-note">${untimed} unscheduled tasks aren't on the timeline, so they sit this out. Give one a time with its reschedule button.</p>`;
  // Cards are written in the order of M.seq and must be direct children of the dm-run element:
  // drag.ts refuses to start otherwise, and its measured places follow this order.
  body.innerHTML = html`${summary as Html}<h3 class="dl-sec-h dm-head">TIMELINE</h3><div class="dm-run">${joinHtml(M.seq.map((it) => dmCardHtml(it, M)))}</div>${note}<div class="dm-space" aria-hidden="true"></div>`;
  body.scrollTop = top;
  dmSyncBar();
}

function barHtml(M: DayReorder): Html {
  const n = dmChanged(M).length;
  const over = dmOverflow(M);
  // Running past midnight comes before the count, so an order that does not fit says so even when
  // several tasks were retimed.
  const [head, sub] = over
    ? ['That order runs past midnight', 'Move something earlier to fit the day']
    : n > 0
      ? [`${n} ${n === 1 ? 'task' : 'tasks'} will be retimed`, 'Each keeps its length and flows around done and fixed items']
      : ['Drag a handle, or tap a task', 'Done and fixed items stay put; tasks flow around them'];
  // A selection whose item has gone or is locked gives no row, so the Up and Down buttons cannot
  // act on it from here.
  const sel = M.sel ? M.items.find((x) => x.id === M.sel && !x.lock) : undefined;
  const selRow: Html = sel
    ? raw(html`<div id="dm-selrow" class="dm-selrow"><span id="dm-sel-name" class="dm-sel-name">${esc(`${dm12(sel.s)} · ${nameOf(sel.t)}`)}</span>`
      + html`<button type="button" id="dm-up" class="dm-step" aria-label="Move up"${dmNeighbour(M, sel, -1) < 0 ? raw(' disabled') : EMPTY}${actAttr(tap('dmSelStep', -1))}>Up</button>`
      + html`<button type="button" id="dm-down" class="dm-step" aria-label="Move down"${dmNeighbour(M, sel, 1) < 0 ? raw(' disabled') : EMPTY}${actAttr(tap('dmSelStep', 1))}>Down</button></div>`)
    : EMPTY;
  return html`<div class="dm-bar-in" role="region" aria-label="Reorder tasks"><div class="dm-texts"><div id="dm-count" class="dm-count">${esc(head)}</div><div id="dm-sub" class="dm-sub">${esc(sub)}</div></div>${selRow}`
    + html`<div class="dm-btns"><button type="button" class="dm-cancel"${actAttr(tap('dmCancel'))}>Cancel</button><button type="button" id="dm-save" class="dm-save"${actAttr(tap('dmConfirm'))}>${esc(n > 0 ? 'Update schedule' : 'Done')}</button></div>`
    + html`<div id="dm-live" class="vh" aria-live="polite"></div></div>` as Html;
}

export function dmSyncBar(): void {
  const M = S.dailyMove;
  const bar = byId('daily-move-bar');
  if (!M || !bar) return;
  // The busy mark and the spoken text live only in the markup, so both are read before the bar is
  // rebuilt and put back afterwards. Without this, a repaint during a save would let cards move
  // again.
  const save = byId('dm-save');
  const busy = save?.dataset.busy === '1';
  const live = byId('dm-live')?.textContent ?? '';
  bar.innerHTML = barHtml(M);
  bar.hidden = false;
  if (live) {
    const el = byId('dm-live');
    if (el) el.textContent = live;
  }
  if (busy) {
    const s = byId('dm-save');
    if (s) {
      s.dataset.busy = '1';
      s.textContent = 'Saving…';
    }
  }
  // Measured on the next frame, when the new markup can be laid out. The rounded height goes into
  // a CSS variable on the body for the styles to use.
  requestAnimationFrame(() => {
    const h = bar.getBoundingClientRect().height || BAR_H_DEFAULT;
    document.body.style.setProperty('--dm-bar-h', `${Math.round(h)}px`);
    // A width of zero means the bar is not laid out, which must not be taken for a narrow one.
    bar.classList.toggle('dm-narrow', bar.getBoundingClientRect().width > 0 && bar.getBoundingClientRect().width <= 260);
  });
}

/** A save is under way: the order on screen is what is being sent, so nothing moves meanwhile. */
export const dmSaving = (): boolean => byId('dm-save')?.dataset.busy === '1';

/** Moves an item on the mode's record (painting and telling) or on `opts.M` (silently, painting nothing). */
export function dmMoveTo(id: string, to: number, opts: { M?: DayReorder } = {}): DmMoveOutcome {
  const M = opts.M ?? S.dailyMove;
  const none: DmMoveOutcome = { ok: false, it: null, moved: false, reason: null, announce: null, warn: false };
  // A running save blocks the mode's own record only; a caller with its own record may go on.
  if (!M || (!opts.M && dmSaving())) return none;
  const r = dmMoveOn(M, id, to);
  const own = !opts.M;
  if (r.warn) haptic(WARN);
  // The repaint comes before the messages because it replaces the live region, and dmAnnounce
  // holds on to the element it finds. A refusal with a reason repaints too.
  if (own && (r.moved || r.reason)) renderDailyMove();
  if (r.reason) dmReason(r.reason);
  // When an outcome has both texts, this one cancels the reason's pending timer, so the toast
  // shows the reason while the announcement is spoken.
  if (r.announce) dmAnnounce(r.announce);
  return r;
}

export function dmStep(id: string, dir: -1 | 1, opts: { M?: DayReorder } = {}): boolean {
  const M = opts.M ?? S.dailyMove;
  if (!M) return false;
  const it = M.items.find((x) => x.id === id);
  if (!it || it.lock) return false;
  // With no neighbour in that direction, dmStepOn is asked only for the reason to tell the user,
  // and the result is false so that callers leave focus and scrolling alone.
  if (dmNeighbour(M, it, dir) < 0) {
    const r = dmStepOn(M, id, dir);
    if (r.reason) dmReason(r.reason);
    return false;
  }
  return dmMoveTo(id, dmNeighbour(M, it, dir), opts).ok;
}

export function dmSelect(id: string): void {
  const M = S.dailyMove;
  if (!M || dmSaving()) return;
  const it = M.items.find((x) => x.id === id);
  if (!it || it.lock) return;
  // Choosing the selected card again clears the selection; choosing another moves it there, so at
  // most one is selected.
  M.sel = M.sel === id ? null : id;
  renderDailyMove();
  haptic(4);
}

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Looks in the page afresh each time, since every repaint makes new elements. The id is escaped
 * because it goes into a selector, and null is returned when the card is not shown.
 */
export const dmCardEl = (id: string): HTMLElement | null =>
  byId('daily-body')?.querySelector<HTMLElement>(`.dm-item[data-dm-id="${CSS.escape(id)}"]`) ?? null;

export function dmSelStep(dir: -1 | 1): void {
  const M = S.dailyMove;
  if (!M?.sel) return;
  // The card is found again by this id after the step, as the old element was replaced by the
  // repaint.
  const id = M.sel;
  if (!dmStep(id, dir)) return;
  haptic(6);
  dmCardEl(id)?.scrollIntoView({ block: 'nearest', behavior: reducedMotion() ? 'auto' : 'smooth' });
}

/** After a load that landed while the mode was on: the same day keeps the user's order, a changed one starts again. */
export function dmFreshList(): void {
  const M = S.dailyMove;
  // A record for another day than the one shown is left alone.
  if (!M || M.date !== (S.dailyDate ?? localDateStr())) return;
  const list = Array.isArray(S.dailyAllTasks) ? (S.dailyAllTasks as Rec[]) : [];
  // An equal signature means that the loaded list matches what the order was built from, so the
  // user's changes stay.
  if (dmSig(list) === M.sig) return;
  // Counted before the record is replaced, so that the user is told only when there were changes
  // to lose.
  const had = dmChanged(M).length;
  const next = dmBuild();
  if (!dmCanReorder(next)) {
    dmExit();
    if (had) toast('Your day just changed, so move mode closed.');
    return;
  }
  // The new record starts with no changes and no carried-over order. Nothing is painted in this
  // function, so the cards on screen stay as they are until renderDailyMove runs.
  S.dailyMove = next;
  if (had) dmReason('Your day just updated, so the order starts again from the latest times.');
}

/**
 * The record can outlive a change of screen, so the mode counts as active only while the daily
 * screen is the one shown.
 */
export const dmActive = (): boolean => !!S.dailyMove && activeScreenName() === 'daily';
