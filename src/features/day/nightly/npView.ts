// The nightly plan's markup: the plan's body on each surface, the loading view and Daily's strip. Everything the
// server or the user wrote (summary, names, reasons, messages) is text; ids reach handlers only as action data.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { formatTimeOfDay } from '../../../lib/text';
import { optCall, optFn } from '../../../core/expose';
import { ICONS } from '../../../ui/kit/icons';
import { act } from '../../../core/actions';
import { isRec, npState, npToday, npTomorrow, type NightlyPlan, type Row } from './npPlans';

/**
 * Names where a plan is drawn or where an action came from. It changes behaviour in two places:
 * 'wd' gets the auto-apply switch, and npAccept shows no success toast there.
 */
export type Surface = 'wd' | 'daily' | 'home' | 'toast';


const DAY_MIN = 1440;
const TASK_ID_RE = /^\d+$|^commitment-\d+$/;
/**
 * Turns a server value into text: strings stay, finite numbers are written out, and the rest
 * becomes ''. Callers test the result for truth, so the number 0 counts as present ("0") while
 * null and objects count as missing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Anything but an array becomes an empty list, and items that aren't records are dropped, so the
 * builders below can read fields without further checks.
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRec) : []);

/** A clock with its AM or PM set smaller; empty for anything that is not a clock. */
function clockHtml(c: unknown): Html {
  // Cut to five characters so that a time with seconds, "14:30:00", is read as "14:30".
  const t = formatTimeOfDay(str(c).slice(0, 5));
  if (!t) return EMPTY;
  const [num, ap] = t.split(' ');
  return html`${esc(num)}<small class="np-ap">${esc(ap)}</small>`;
}
const minClock = (m: number): string => {
  // Rounds, lifts negatives to 0 and wraps at midnight: 545.4 gives "09:05", 1500 gives 60 and so
  // "01:00", and -5 gives "00:00".
  const v = ((Math.max(0, Math.round(m)) % DAY_MIN) + DAY_MIN) % DAY_MIN;
  return `${String(Math.floor(v / 60)).padStart(2, '0')}:${String(v % 60).padStart(2, '0')}`;
};

/** "Today", "Tomorrow", else the long weekday name at noon of that date. */
export function npWhen(date: string): string {
  if (date === npToday()) return 'Today';
  if (date === npTomorrow()) return 'Tomorrow';
  try {
    // Noon without a zone is read as local time. A bare date would be read as UTC midnight, which
    // is still the day before in zones west of it.
    const d = new Date(date + 'T12:00:00');
    const name = d.toLocaleDateString(undefined, { weekday: 'long' });
    // An invalid date doesn't throw in toLocaleDateString but yields the text "Invalid Date", so
    // the time value has to be tested as well as the name.
    return Number.isNaN(d.getTime()) || !name ? 'Tomorrow' : name;
  } catch {
    return 'Tomorrow';
  }
}

const isTravel = (k: unknown): boolean => k === 'travel' || k === 'anchor-travel';
/**
 * A conflict needs both a name to show and a task id. The id is compared with '' after `str`, so a
 * numeric 0 still passes.
 */
export const npUsableConflicts = (p: NightlyPlan): Row[] => list(p.conflicts).filter((c) => str(c.name) && str(c.taskId) !== '');

function topHtml(p: NightlyPlan): Html {
  // Filtered before counting, so the heading agrees with the rows: three items of which one has no
  // name give "Top 2".
  const items = list(p.top3).filter((i) => str(i.name));
  if (!items.length) return EMPTY;
  const head = items.length === 1 ? 'What matters most' : `Top ${items.length}`;
  return html`<h3 class="np-h">${esc(head)}</h3><ul class="np-rows">${joinHtml(items.map((i) =>
    html`<li class="rit-row np-row"><span class="rit-time">${clockHtml(i.start)}</span><span class="np-dot" aria-hidden="true"></span><span class="rit-name">${esc(str(i.name))}</span></li>`))}</ul>`;
}

function deferredHtml(p: NightlyPlan): Html {
  const items = list(p.deferred);
  if (!items.length) return EMPTY;
  return html`<h3 class="np-h">Can wait</h3><ul class="np-list">${joinHtml(items.slice(0, 5).map((i) =>
    html`<li><b>${esc(str(i.name))}</b> ${esc(str(i.reason) || 'Moves to another day')}</li>`))}</ul>`;
}

function conflictsHtml(p: NightlyPlan, date: string): Html {
  const items = npUsableConflicts(p);
  if (!items.length) return EMPTY;
  // Shows the first three conflicts. One whose id doesn't fit TASK_ID_RE is still listed, without
  // the Move button, because npConflictOpen would ignore it. A start that isn't a number is shown
  // as midnight.
  return html`<h3 class="np-h">Needs your call</h3><ul class="np-list">${joinHtml(items.slice(0, 3).map((c) => {
    const name = str(c.name);
    const id = str(c.taskId);
    const start = Number(c.start);
    const at = formatTimeOfDay(minClock(Number.isFinite(start) ? start : 0));
    const move = TASK_ID_RE.test(id)
      ? html`<button type="button" class="np-btn np-quiet" aria-label="${esc(`Move ${name} yourself`)}" ${act('npConflictOpen', id, date)}>Move it</button>`
      : EMPTY;
    return html`<li><b>${esc(name)}</b><span class="np-line">${esc(`${at} overlaps ${str(c.withName) || 'something'}. It stays where you put it.`)}</span>${move}</li>`;
  }))}</ul>`;
}

function timelineHtml(p: NightlyPlan): Html {
  // Travel legs and nameless items are left out; if nothing remains, the whole fold-out is
  // omitted.
  const items = list(p.timeline).filter((i) => str(i.name) && !isTravel(i.kind));
  if (!items.length) return EMPTY;
  // The old time is struck through when its first five characters differ from the new start:
  // "09:00:00" against "09:00" is unmoved, while "09:00" against "10:30" shows both.
  return html`<details class="np-whole"><summary>See the whole day</summary><ul class="np-rows">${joinHtml(items.map((i) => {
    const moved = str(i.was) && str(i.was).slice(0, 5) !== str(i.start).slice(0, 5);
    return html`<li class="rit-row np-row"><span class="rit-time">${moved ? html`<s class="np-was">${clockHtml(i.was)}</s> ` : EMPTY}${clockHtml(i.start)}</span><span class="np-dot" aria-hidden="true"></span><span class="rit-name">${esc(str(i.name))}${i.fixed === true || i.kind === 'commitment' ? html` <span class="np-tag">fixed</span>` : EMPTY}</span></li>`;
  }))}</ul></details>`;
}

function actionsHtml(p: NightlyPlan, date: string, surface: Surface): Html {
  // Tested before `rest`, so an applied rest day still offers Undo, while a rest day that isn't
  // applied gets no buttons.
  if (p.status === 'applied') {
    return html`<div class="np-actions"><p class="np-status">${ICONS.check}<span>${esc(npWhen(date) + ' is set.')}</span></p><button type="button" class="np-btn np-quiet" ${act('npUndo', date, surface)}>Undo</button></div>`;
  }
  if (p.rest === true) return EMPTY;
  // True while npAccept waits for its answer. That function repaints when it sets the flag and
  // when it clears it, which is what disables and enables this button.
  const busy = npState().busy;
  return html`<div class="np-actions"><button type="button" class="np-btn np-main"${busy ? raw(' disabled') : EMPTY} ${act('npAccept', date, surface)}>Accept</button><button type="button" class="np-btn np-quiet" ${act('npEdit', date)}>Edit</button></div>`;
}

function autoHtml(): Html {
  // A setting not known yet is null and is drawn as off. The action carries `!on`, the value
  // wanted after the tap, so the switch has to be redrawn after each change.
  const on = npState().autoApply === true;
  return html`<div class="np-auto"><span id="np-auto-l" class="np-auto-t">Apply my plan by itself when I finish Wind-Down</span><input type="checkbox" role="switch" class="np-switch" aria-labelledby="np-auto-l"${on ? raw(' checked') : EMPTY} ${act('npSetAuto', !on)}></div>`;
}

/** The plan's body on one surface. */
export function npBodyHtml(plan: NightlyPlan | null, surface: Surface): Html {
  if (!plan) return EMPTY;
  const date = str(plan.date);
  // Handled before the other sections because a queued record may hold nothing but its date, and
  // there is no plan to accept yet.
  if (plan.queued) return html`<div class="np-body"><p class="np-note">${esc(`You're offline. ${npWhen(date)} gets planned as soon as you're back.`)}</p></div>`;
  const summary = str(plan.summary) ? html`<p class="np-sum">${esc(str(plan.summary))}</p>` : EMPTY;
  // The feedback link belongs to another feature and is optional; without it the body is drawn
  // with nothing in its place.
  const feedback = optFn('pfbLinkHtml') ? optCall('pfbLinkHtml', 'tomorrow', date) ?? EMPTY : EMPTY;
  return html`<div class="np-body">${summary}${topHtml(plan)}${deferredHtml(plan)}${conflictsHtml(plan, date)}${timelineHtml(plan)}${actionsHtml(plan, date, surface)}${feedback}${surface === 'wd' ? autoHtml() : EMPTY}</div>`;
}

/** The loading view. */
export function npSkelHtml(date: string): Html {
  return html`<div class="np-body np-skel" aria-busy="true"><span class="np-bar" aria-hidden="true"></span><p class="np-note">${esc(`Planning ${npWhen(date).toLowerCase()}…`)}</p></div>`;
}

/** Daily's strip row for a cached plan, or nothing. */
export function npStripRowHtml(date: string, plan: NightlyPlan | null): Html {
  // The strip invites a review, so it disappears once the plan is applied. A rest day, a queued
  // plan or one without a summary gives no row either.
  if (!plan || !str(plan.summary) || plan.status === 'applied' || plan.rest === true || plan.queued) return EMPTY;
  // Closed, the row shows the summary as its second line. Open, that line is left out because the
  // body below starts with the same summary.
  const open = npState().open[date] === true;
  return html`<div class="np-strip${open ? raw(' is-open') : EMPTY}"><div class="np-strip-row"><div class="np-strip-text"><span class="np-strip-t">${esc(npWhen(date) + ', planned')}</span>${open ? EMPTY : html`<span class="np-strip-sub">${esc(str(plan.summary))}</span>`}</div><button type="button" class="np-btn np-small" aria-expanded="${raw(open ? 'true' : 'false')}" ${act('npToggleStrip', date)}>${raw(open ? 'Close' : 'Review')}</button></div>${open ? npBodyHtml(plan, 'daily') : EMPTY}</div>`;
}
