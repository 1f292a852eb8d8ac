// The waking window on the day list: strips that name the items outside it and move them into the day, keep
// them or send them to tomorrow; the report of the server's own moves after wake; and the whole-day undo that
// every whole-day change of the server (fit into my day, a shuffle, the nightly plan) offers.

import type { DayItem } from '../../lib/dayClock';
import { localDateStr } from '../../lib/dates';
import { taskPathId } from '../../lib/dayItems';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { asRecord } from '../../lib/guards';
import { formatTimeOfDay } from '../../lib/text';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { actAttr, tap, type Action } from '../../ui/kit/markup';
import { orvFeature } from '../../shell/lazy';
import { activeScreenName } from '../../shell/screens';
import { keepTodaySchedule } from './dayState';
import { loadDailyOverview } from './overview';

/**
 * 'ask' and 'no_room' exist only with the wake floor on, for items before wake. 'other' covers
 * items after bedtime and, with the floor off, those before wake as well.
 */
export type DwinKind = 'ask' | 'no_room' | 'other';
export type WakeOp = 'keep' | 'tomorrow';

declare module '../../core/state' {
  interface AppState {
    /** the undo bar stands for a whole-day change rather than a reorder */
    schedUndo?: boolean;
  }
}

const UNDO_BAR_MS = 8000;
const NAMES_SHOWN = 3;
/**
 * Looked up by String(taskType), so an item without a type becomes 'undefined' and stays movable.
 */
const UNMOVABLE = new Set(['Commitment', 'Travel', 'ProjectTask']);

const shownDate = (): string => S.dailyDate ?? localDateStr();
const floorOn = (): boolean => orvFeature('wake_floor');

export function dwinLabel(kind: unknown): string {
  return kind === 'before_wake' ? 'Before you wake' : kind === 'after_bed' ? 'After your bedtime' : '';
}

/**
 * The item's own reason wins only before wake and when its class is not auto; otherwise the side's
 * label is used, which is empty for an item inside the day.
 */
export function dwinNote(t: DayItem): string {
  if (t?.outsideDay === 'before_wake' && typeof t.wakeReason === 'string' && t.wakeReason && t.wakeClass !== 'auto') return t.wakeReason;
  return dwinLabel(t?.outsideDay);
}

function kindOf(t: DayItem, floor: boolean): DwinKind | null {
  // Items the wake floor has no say over are settled first: floor off, not before wake, or no
  // class given. Past this line a class other than 'ask' gives null, which keeps the item out of
  // every strip.
  if (!floor || t.outsideDay !== 'before_wake' || t.wakeClass === undefined || t.wakeClass === null) return 'other';
  if (t.wakeClass !== 'ask') return null;
  return t.wakeCode === 'no_room' ? 'no_room' : 'ask';
}

/** The items of a list that may be moved, of one kind or of every kind offered. */
export function dwinMovable(tasks: readonly DayItem[], which?: DwinKind): DayItem[] {
  // YYYY-MM-DD strings sort in date order, so a plain comparison finds a past day.
  if (shownDate() < localDateStr()) return [];
  const floor = floorOn();
  return (Array.isArray(tasks) ? tasks : []).filter((t) => {
    // taskPathId must give a number because idsOf sends these ids to the server; an item without
    // one could be listed but not moved.
    if (!t || !t.outsideDay || t.status !== 'Pending' || UNMOVABLE.has(String(t.taskType)) || taskPathId(t.taskId) === null) return false;
    const k = kindOf(t, floor);
    return k !== null && (which === undefined || k === which);
  });
}

/**
 * Names at most three items: five give 'A · B · C …', while exactly three get no ellipsis. An item
 * without a usable start shows its name alone.
 */
function namesOf(list: readonly DayItem[]): string {
  const one = (t: DayItem): string => {
    const start = formatTimeOfDay(typeof t.startTime === 'string' ? t.startTime.slice(0, 5) : '');
    const name = String(t.name ?? t.task_name ?? 'Task');
    return start ? start + ' ' + name : name;
  };
  return list.slice(0, NAMES_SHOWN).map(one).join(' · ') + (list.length > NAMES_SHOWN ? ' …' : '');
}

/**
 * Empty when the day has no window, and the strip titles then leave the time out.
 */
const wakeLabel = (): string => formatTimeOfDay(S.dailyWindow?.wake?.slice(0, 5) ?? '');
const bedLabel = (): string => formatTimeOfDay(S.dailyWindow?.bed?.slice(0, 5) ?? '');

function strip(title: string, items: readonly DayItem[], buttons: readonly [string, Action][]): Html {
  return html`<div class="dwin-strip" role="status"><div class="dwin-title">${esc(title)}</div><div class="dwin-names">${esc(namesOf(items))}</div><div class="dwin-btns">${
    joinHtml(buttons.map(([label, a]) => html`<button type="button" class="dwin-btn"${actAttr(a)}>${esc(label)}</button>`))}</div></div>`;
}

/**
 * The caller passes both verb forms: 'is' and 'are' give '1 thing is' for 1 and '2 things are' for
 * 2.
 */
const count = (n: number, one: string, many: string): string => (n === 1 ? '1 thing ' + one : n + ' things ' + many);

/** The strips for the painted (filtered) tasks. */
export function dwinStripHtml(tasks: readonly DayItem[]): Html {
  const floor = floorOn();
  const parts: Html[] = [];
  if (floor) {
    // The report of finished moves comes before the questions. Each item has a single kind, so it
    // cannot appear in two of the strips below.
    parts.push(dwinMovedHtml());
    const ask = dwinMovable(tasks, 'ask');
    if (ask.length) {
      const w = wakeLabel();
      parts.push(strip(count(ask.length, 'is', 'are') + ' set before you wake' + (w ? ' (' + w + ')' : ''), ask,
        [['Move after wake', tap('fitIntoMyDay', 'ask')], ['Keep', tap('wakeAsk', 'keep', 'ask')]]));
    }
    const noRoom = dwinMovable(tasks, 'no_room');
    if (noRoom.length) {
      parts.push(strip('No free time left after you wake today', noRoom,
        [['Move to tomorrow', tap('wakeAsk', 'tomorrow', 'no_room')], ['Keep', tap('wakeAsk', 'keep', 'no_room')]]));
    }
  }
  // With the floor off every movable item is of kind 'other', so leaving the kind out gives the
  // same list.
  const other = floor ? dwinMovable(tasks, 'other') : dwinMovable(tasks);
  if (other.length) {
    const w = wakeLabel();
    const b = bedLabel();
    // A one-sided title needs all items on that side and a known time. Wake 07:00 with two early
    // items gives 'before you wake (7:00 AM)'; a mixed list or a missing time gives 'outside your
    // day'.
    const where = other.every((t) => t.outsideDay === 'before_wake') && w ? 'before you wake (' + w + ')'
      : other.every((t) => t.outsideDay === 'after_bed') && b ? 'after your bedtime (' + b + ')' : 'outside your day';
    parts.push(strip(count(other.length, 'sits', 'sit') + ' ' + where, other, [['Move into my day', tap('fitIntoMyDay', 'other')]]));
  }
  return joinHtml(parts);
}

interface WakeMoved { date?: unknown; count?: unknown; items?: unknown }

/** The report of the server's own moves after wake, for the shown day. */
export function dwinMovedHtml(): Html {
  const n = S.dailyWakeMoved as WakeMoved | null | undefined;
  const c = Number(n?.count);
  // Written as !(c > 0) because a missing count becomes NaN, which c <= 0 would let through. The
  // date check keeps one day's report off another day.
  if (!n || !(c > 0) || n.date !== shownDate()) return EMPTY;
  const items = (Array.isArray(n.items) ? n.items : []).map(asRecord).filter((x) => !!x);
  const clock = (v: unknown): string => formatTimeOfDay(typeof v === 'string' ? v.slice(0, 5) : '');
  const line = items.slice(0, NAMES_SHOWN).map((m) => `${String(m.name ?? 'Task')} ${clock(m.from)} → ${clock(m.to)}`).join(' · ')
    + (items.length > NAMES_SHOWN ? ' …' : '');
  const title = (c === 1 ? 'Moved 1 thing' : 'Moved ' + c + ' things') + ' to after you wake.';
  return html`<div class="dwin-strip dwin-moved" role="status"><div class="dwin-title">${esc(title)}</div><div class="dwin-names">${esc(line)}</div><div class="dwin-btns"><button type="button" class="dwin-btn"${
    actAttr(tap('wakeMovedUndo'))}>Undo</button><button type="button" class="dwin-btn"${actAttr(tap('wakeMovedDismiss'))}>Got it</button></div></div>`;
}

const idsOf = (list: readonly DayItem[]): number[] => list.map((t) => taskPathId(t.taskId)).filter((n): n is number => n !== null);
const reload = (): Promise<void> => loadDailyOverview({ noCache: true });
const toastMessage = (a: unknown): void => {
  const m = asRecord(a)?.message;
  if (typeof m === 'string' && m) toast(m);
};

export async function wakeAsk(op: WakeOp, which: DwinKind): Promise<void> {
  // Worked out again at the tap from the stored day, so an item that is no longer pending is not
  // sent.
  const list = dwinMovable(S.dailyAllTasks ?? [], which);
  if (!list.length) return;
  const a = await req('POST', '/schedule/wake', { op, date: shownDate(), task_ids: idsOf(list) });
  toastMessage(a);
  await reload();
}

export async function wakeMovedUndo(): Promise<void> {
  const a = await req('POST', '/schedule/wake', { op: 'undo', date: shownDate() });
  // Cleared before the reload, so a paint in the meantime cannot show the report with its Undo
  // button again.
  S.dailyWakeMoved = null;
  toastMessage(a);
  await reload();
}

export function wakeMovedDismiss(): void {
  S.dailyWakeMoved = null;
  optCall('applyDailyFilter');
  // The request runs in the background and its failure is swallowed, so dismissing never waits for
  // the network or raises an error.
  void req('POST', '/schedule/wake', { op: 'dismiss', date: shownDate() }, { silent: true }).catch(() => null);
}

const hhmm = (ms: number): string => {
  const d = new Date(ms);
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
};

/** The fit's one message: the single move's reason, or the count moved, then what found no room. */
export function fitMessage(moves: readonly Record<string, unknown>[]): string {
  // A move with a non-empty `to` found a place; the others are stuck. One move with a time and two
  // without give the first one's reason followed by '2 had no room left today.'
  const moved = moves.filter((m) => typeof m.to === 'string' && m.to);
  const stuck = moves.filter((m) => !(typeof m.to === 'string' && m.to));
  if (!moved.length) {
    const r = stuck[0]?.reason;
    return typeof r === 'string' && r ? r : 'Nothing to move.';
  }
  const head = moved.length === 1 && typeof moved[0].reason === 'string' && moved[0].reason ? moved[0].reason : 'Moved ' + moved.length + ' into your day.';
  return stuck.length ? head + ' ' + stuck.length + ' had no room left today.' : head;
}

export async function fitIntoMyDay(which?: DwinKind): Promise<void> {
  // A call without a kind takes everything movable when the floor is off. With it on, only 'other'
  // is taken, so items the wake strips ask about are not moved unasked.
  const kind = which ?? (floorOn() ? 'other' : undefined);
  const list = dwinMovable(S.dailyAllTasks ?? [], kind);
  if (!list.length) return;
  const date = shownDate();
  const today = localDateStr();
  // The clock time goes along only when the shown day is today; for a later day it is null.
  const a = asRecord(await req('POST', '/schedule/fit-into-day', { date, today, now: date === today ? hhmm(Date.now()) : null, task_ids: idsOf(list) }));
  if (!a || !Array.isArray(a.moves)) return;
  const moves = a.moves.map(asRecord).filter((m): m is Record<string, unknown> => !!m);
  // The day is read again before the message, so the undo is offered once the reload has finished.
  await reload();
  const msg = fitMessage(moves);
  // Undo needs at least one item really moved and an answer that allows it; otherwise the message
  // is a plain toast.
  if (moves.some((m) => typeof m.to === 'string' && m.to) && a.undo) schedShowUndo(msg, { change: typeof a.change === 'string' ? a.change : undefined, date });
  else toast(msg);
}

/**
 * One timer serves the bar. A second message five seconds after the first clears the old timer, so
 * the bar stays until 13 seconds and is not hidden at 8.
 */
let barTimer: ReturnType<typeof setTimeout> | null = null;

/** The undo bar of the day view, drawn here while reorder mode's own is absent. */
function showUndoBar(bar: HTMLElement, msg: string): void {
  bar.innerHTML = html`<span class="dm-undo-msg">${esc(msg)}</span><button type="button" class="dm-undo-btn"${actAttr(tap('schedUndo'))}>Undo</button>`;
  bar.hidden = false;
  if (barTimer) clearTimeout(barTimer);
  barTimer = setTimeout(() => {
    bar.hidden = true;
    barTimer = null;
  }, UNDO_BAR_MS);
}

/**
 * Hides the bar whichever code drew it, and stops the timer so it cannot later hide a newer one.
 */
function hideUndoBar(): void {
  if (optFn('dmHideUndo')) optCall('dmHideUndo');
  const bar = typeof document === 'undefined' ? null : document.getElementById('dm-undo');
  if (bar) bar.hidden = true;
  if (barTimer) clearTimeout(barTimer);
  barTimer = null;
}

/** The whole-day change the undo bar offers to put back, named so a later change is never reverted by mistake. */
let undoTarget: { change?: string; date?: string } = {};

/** Offers the whole-day undo after a change: in the undo bar on the day view, else as a toast. */
export function schedShowUndo(msg: string, target: { change?: string; date?: string } = {}): void {
  undoTarget = target;
  const bar = typeof document === 'undefined' ? null : document.getElementById('dm-undo');
  if (!bar || activeScreenName() !== 'daily') {
    toast(msg);
    return;
  }
  // Once reorder mode's function is there it draws the bar; until then the local version does.
  if (optFn('dmShowUndo')) optCall('dmShowUndo', msg, shownDate(), []);
  else showUndoBar(bar, msg);
  // Reached only when the bar is used, since the toast branch has already returned.
  S.schedUndo = true;
}

/** Puts back the last whole-day change. */
export async function schedUndo(): Promise<void> {
  S.schedUndo = false;
  hideUndoBar();
  // Taken and emptied before the first await, so a change offered while the request runs keeps its
  // own target.
  const { change, date } = undoTarget;
  undoTarget = {};
  // An unknown date or change is left out of the body altogether.
  toastMessage(await req('POST', '/schedule/undo-shuffle', { ...(date ? { date } : {}), ...(change ? { change } : {}) }));
  const today = localDateStr();
  // Today is read separately, whichever day is shown, because other features use today's list.
  // Without a list in the answer the old one stays.
  const fresh = await req('POST', '/user-projects', { date: today, today }, { silent: true });
  if (Array.isArray(asRecord(fresh)?.data)) keepTodaySchedule(fresh, today);
  if (activeScreenName() === 'daily') await reload();
  else optCall('applyCtaState');
}
