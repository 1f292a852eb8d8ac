// Quick actions on Task Detail (one prepared card and a row of chips, "+ Actions" for the rest) and the hand-off
// card above the grocery list. Chips and cards lead to the review sheet.

import { hhmmToMin } from '../../lib/quickActions';
import { localDateStr } from '../../lib/dates';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { axCardHtml } from './cards';
import { axFacts, axKey } from './facts';
import { axLoadPref, axNowMin, axPref, axPrefLoaded } from './pref';
import { AX_ORDER, axApplies, axEntry, axHasContext, axPrep, type ActionId } from './registry';
import { axEnsureData, axReview } from './review';
import { axState, type ActionSurface } from './state';

/**
 * Draws the prepared card and the chip row on Task Detail and the hand-off card above the grocery
 * list, and opens the review when one is tapped. Both painters draw at once with what is known,
 * start loading the preference if it is missing, and paint again when it arrives. They share the
 * slice from axState: the shown task, the last grocery items, the opened rows and the dismissed
 * cards. A tap loads the action's data, prepares the action, then passes its key to axReview.
 */
type Task = Record<string, unknown>;

/**
 * Finds the slot or creates it just before the guided area, so repeated renders reuse one element.
 * Gives null when neither the slot nor the guided area is on the page, and the caller then draws
 * nothing.
 */
function tdSlot(): HTMLElement | null {
  const have = document.getElementById('ax-td');
  if (have) return have;
  const guided = document.getElementById('td-guided');
  if (!guided?.parentElement) return null;
  const el = document.createElement('div');
  el.id = 'ax-td';
  el.className = 'ax-td';
  guided.parentElement.insertBefore(el, guided);
  return el;
}

/**
 * Tells whether actions without context of their own may show at once. With no guide feature or no
 * usable view the answer is yes. In guide mode it needs a numeric stage of at least 1, so { mode:
 * 'guide', stage: 0 } gives false, and so does a guide with no stage.
 */
function guideAllows(): boolean {
  if (!optFn('gmView')) return true;
  const v = optCall('gmView') as { mode?: unknown; guide?: unknown; stage?: unknown } | null | undefined;
  if (!v || typeof v !== 'object') return true;
  const guide = v.guide === true || v.mode === 'guide';
  return !guide || (typeof v.stage === 'number' && v.stage >= 1);
}

/**
 * The id must have a registry entry, as the lookup is not checked for a missing one; the callers
 * pass ids taken from AX_ORDER. An icon name that ICONS lacks falls back to the bolt.
 */
function chipHtml(id: ActionId): Html {
  const e = axEntry(id)!;
  // The spoken name starts with the action and keeps the word shown, so voice control finds it by what it reads.
  const name = e.label === e.short ? e.label : `${e.label}, ${e.short}`;
  return html`<button type="button" class="kit-chip ax-chip" aria-label="${esc(name)}" ${tdAct('axOpen', id, 'td')}><span class="ax-chip-i" aria-hidden="true">${ICONS[e.icon] ?? ICONS.bolt}</span>${esc(e.short)}</button>`;
}

/**
 * Picks the one action that becomes the card, in the order leave by, running late, grocery
 * hand-off. A done task or a paused preference gives none. Only actions in `shown` qualify, so one
 * held back behind "+ Actions" can't become the card.
 */
function cardAction(task: Task, shown: ActionId[]): ActionId | null {
  const f = axFacts(task);
  if (f.done || axPref().paused) return null;
  // Only an exact false holds the leave-by card back; an undefined answer still lets it through.
  const placesDue = optFn('plcTdLeaveCard') ? optCall('plcTdLeaveCard', task) !== false : true;
  if (shown.includes('leave_by') && placesDue) return 'leave_by';
  // Compared with undefined below because a start at midnight is 0 minutes, which a plain truth
  // test would reject.
  const start = hhmmToMin(f.start);
  if (shown.includes('running_late') && start !== undefined && f.date === localDateStr(new Date(Date.now()))
    && axNowMin() >= start && axNowMin() - start <= 30) return 'running_late';
  return shown.includes('grocery_handoff') ? 'grocery_handoff' : null;
}

/** Task Detail's card and chips for the task. */
export function axRenderTaskDetail(task: Task | null | undefined): void {
  if (typeof document === 'undefined') return;
  const st = axState();
  // Stored before the slot is looked up, as axOpen and later repaints take their task from here.
  st.tdTask = task && typeof task === 'object' ? task : null;
  const slot = tdSlot();
  if (!slot) return;
  // The slot outlives a change of task, so it has to be emptied or the previous task's actions
  // would stay on screen.
  if (!st.tdTask || st.tdTask.isAntiGoal) {
    slot.innerHTML = '';
    return;
  }
  const t = st.tdTask;
  // By the time the preference arrives another task may be open. The identity check stops this
  // late repaint from putting the old task back.
  if (!axPrefLoaded()) void axLoadPref().then(() => { if (axState().tdTask === t) axRenderTaskDetail(t); });
  const applicable = AX_ORDER.filter((id) => axApplies(id, t));
  const nudge = optFn('plcNudgeHtml') ? String(optCall('plcNudgeHtml', t) ?? '') : '';
  const early = guideAllows();
  // `applicable` is what fits the task and `shown` is the part offered right away. The difference
  // between them is what "+ Actions" reveals.
  const shown = axPref().paused ? [] : applicable.filter((id) => axHasContext(id, t) || early);
  const which = cardAction(t, shown);
  let card: Html = EMPTY;
  let cardId: ActionId | null = null;
  if (which) {
    const pv = axPrep(which, t, 'td');
    if (pv && !st.dismissed[pv.key]) {
      card = axCardHtml(pv, {});
      // Set only once a card is really drawn. If the action could not be prepared or its card was
      // dismissed, cardId stays null and the action keeps its chip.
      cardId = which;
    }
  }
  const openKey = axKey('td', t);
  const opened = !!st.open[openKey];
  const chips = (opened ? applicable : shown).filter((id) => id !== cardId);
  // True only while something is held back: once the row is opened, or when each applicable action
  // is already shown, the button goes away.
  const more = !opened && applicable.some((id) => !shown.includes(id));
  const f = axFacts(t);
  const row = chips.length || more
    ? html`<div class="ax-td-row" style="--ax-tint:${raw(f.color)}">${chips.length ? html`<p class="ax-td-h">Actions</p>` : EMPTY}<div class="kit-chips">${joinHtml(chips.map(chipHtml))}${more ? html`<button type="button" class="kit-chip ax-chip" ${tdAct('axMore', openKey)}>+ Actions</button>` : EMPTY}</div></div>`
    : EMPTY;
  slot.innerHTML = String(html`${card}${row}${raw(nudge)}`);
}

export function axRepaintTaskDetail(): void {
  const t = axState().tdTask;
  if (t) axRenderTaskDetail(t);
}

/** The grocery list's hand-off card. */
export function axPaintGrocery(items?: unknown[] | null): void {
  if (typeof document === 'undefined') return;
  const st = axState();
  // Anything but an array keeps the last list, which is how axRepaintGrocery can paint again by
  // passing null.
  if (Array.isArray(items)) st.grocery = items;
  const slot = document.getElementById('ax-grocery');
  if (!slot) return;
  // The plans are asked for only on a paint where the preference is already loaded; the repaint
  // after loading it gets to that branch.
  if (!axPrefLoaded()) void axLoadPref().then(() => axRepaintGrocery());
  else if (S.pfy && !S.pfy.plans && !S.pfy.plansLoading && optFn('pfyLoadPlans') && optCall('pfyFeat')) {
    void optAwait('pfyLoadPlans').catch(() => undefined).then(() => axRepaintGrocery());
  }
  const pv = axPrep('grocery_handoff', null, 'grocery');
  slot.innerHTML = pv && !pv.empty && !axPref().paused && !st.dismissed[pv.key] ? String(axCardHtml(pv, {})) : '';
}

export const axRepaintGrocery = (): void => axPaintGrocery(null);

/** Prepares an action for the shown task (or the grocery list) and opens its review. */
export async function axOpen(id: string, surface: ActionSurface): Promise<void> {
  await axEnsureData(id);
  // Read after the wait, so the action is prepared for the task on screen at that point.
  const task = surface === 'grocery' ? null : axState().tdTask;
  const pv = axPrep(id, task, surface);
  if (pv) await axReview(pv.key);
}

/** Prepares an action for the task of a shown card and opens its review. */
export async function axOpenFor(id: string, key: string): Promise<void> {
  // Read before the wait, so the task and surface are those of the card as it was tapped. An
  // unknown key falls back to no task on the home surface.
  const shown = axState().pv[key];
  await axEnsureData(id);
  const pv = axPrep(id, shown?.task ?? null, shown?.surface ?? 'home');
  if (pv) await axReview(pv.key);
}

export const tdAct = defineActions({
  axOpen: (_c, id: string, surface: ActionSurface) => axOpen(id, surface),
  axMore: (_c, key: string) => {
    // Kept under the task's own key, so opening one task's row leaves the others folded.
    axState().open[key] = true;
    axRepaintTaskDetail();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tdAct> {}
}
