// The supplements screen: the stats, the due slot's card, the slot groups with their rows, the reminders switch
// and the fine print; opening with a task's context, going back, declining and the reminders switch.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { SPL_SLOTS, SPL_SLOT_ORDER, splSlotItems, splTimingNote, splIntakeText, splIsLow, type SplSlot, type SupplementItem, splNormalize,
} from '../../lib/supplements';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { inkVars, setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr } from '../../ui/kit/markup';
import { kitList, kitRow, stageStats } from '../../ui/kit/surfaces';
import { adoptStyles } from '../../ui/dom';
import { toast } from '../../ui/toast';
import css from './supplements.css?inline';
import { DIET_COLOR } from './state';
import { ensureMealHub, MEAL_HUB_SCREEN, switchMealHubTab } from './mealHub';
import {
  splHeld, splLeft, splLoad, splDueSlot, splProteinOf, splReminderOn, splSave, splSlotEyebrow, splSlotOf, splTakenLog, splWeekPct,
} from './splStore';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The builder registered at the end of the module spells this name out as its own key, so the two
 * must stay equal or showing the screen by name would not find its builder.
 */
export const SPL_SCREEN = 'supplements';
export const SPL_ICON = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3.5" y="8.5" width="17" height="7" rx="3.5" transform="rotate(-45 12 12)"/><path d="M9.5 9.5l5 5"/></svg>');
const CHECK = raw('<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>');
/**
 * One constant under two names: the short one serves the rows here, the prefixed one the Today
 * card's chips.
 */
export { CHECK as SPL_CHECK };

// Every view of the stack present on the page draws again through this. The views module sets it, so the forms and
// the taking of a dose can ask for it without importing the views.
export const splViewsHook = { refresh: (): void => undefined };

export function ensureSplStyles(): void {
  adoptStyles('orv-spl-css', css);
}

export const splFineHtml = (): Html => html`<p class="spl-fine">A tracking tool, not medical advice. Amounts are whatever your label or your doctor says, and if you take medication it's worth running new supplements past a pharmacist.</p>`;

/**
 * Gives null where there is no document at all, as well as for an id not on the page, so callers
 * have to check before they touch the result.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/**
 * Returns the screen's section, or null when none could be made. It runs from openSupplements and
 * as the registered builder, so it has to cope with being called again on a section that already
 * exists.
 */
function ensureScreen(): HTMLElement | null {
  // Styled whichever way the screen is first drawn, its opener or its name.
  ensureSplStyles();
  // The body starts empty and renderSupplements fills it later. The bar with the back and plus
  // buttons sits outside spl-body, so repainting the body leaves those buttons in place. A null
  // argument to openSupplementForm goes with adding; the rows pass an item's id instead.
  const screen = screenSection(SPL_SCREEN, 'Supplements', {
    inner: () => html`<div class="top-bar spl-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(act.tap('splBack'))}>&#8249;</button>
<h2 class="spl-title">Supplements</h2>
<button type="button" class="spl-plus" aria-label="Add a supplement"${actAttr(act.tap('openSupplementForm', null))}>${ICONS.plus}</button>
</div><div class="scroll-body" id="spl-body"></div>`,
  });
  // The data attribute marks a section that already has its colours. Setting the style attribute
  // replaces whatever inline style is there, so without the mark every later call would overwrite
  // it.
  if (screen && !screen.dataset.kitPillar) {
    setKitPillar(screen, 'diet');
    screen.setAttribute('style', inkVars(DIET_COLOR));
    screen.dataset.kitPillar = 'diet';
  }
  return screen;
}

/** The item's sub line: amount, intake, servings left, grocery mark. */
function rowSub(it: SupplementItem): string {
  // Only parts that say something are pushed, so the separator never stands next to a blank. An
  // item with an amount of 5 g, whey's intake and 12 servings left reads "5 g · 24 g protein + 250
  // ml water · ~12 left".
  const parts: string[] = [];
  if (it.amount) parts.push(it.amount);
  const p = splProteinOf(it);
  if (p) {
    // The empty second argument drops the plus sign that toasts carry. The comma between protein
    // and water becomes a plus, so the pair reads as one part among the dot-separated ones.
    const intake = splIntakeText(p, '').replace(', ', ' + ');
    if (intake) parts.push(intake);
  }
  const left = splLeft(it);
  // Null means the item has no count and gets no text, while zero is a real count and reads "Run
  // out". A plain truthiness test would merge the two.
  if (left !== null) parts.push(left === 0 ? 'Run out' : `~${left} left`);
  if (it.listedAt) parts.push('On your grocery list');
  return parts.join(' · ');
}

/**
 * The row has three controls: the tick toggles today's dose, and the name and the chevron both
 * open the form for this id. The name is a span acting as a button, and a span gets no click from
 * Enter or Space, hence its extra keydown action.
 */
export function splRowHtml(it: SupplementItem): Html {
  const taken = !!splTakenLog(it.id);
  const label = (taken ? 'Taken today. Tap to undo' : 'Mark taken') + ': ' + it.name;
  const sub = rowSub(it);
  return html`<div class="spl-row${taken ? raw(' is-taken') : EMPTY}">
<button type="button" class="spl-tick" aria-pressed="${raw(taken ? 'true' : 'false')}"${attr('aria-label', label)}${actAttr(act.tap('splToggle', it.id))}>${taken ? CHECK : EMPTY}</button>
<div class="spl-row-main"><span class="spl-name" role="button" tabindex="0"${attr('aria-label', 'Edit ' + it.name)}${actAttr(act.tap('openSupplementForm', it.id))}${actAttr(act.tap('splRowKey', it.id), 'keydown')}>${esc(it.name)}</span>
${sub ? html`<small class="spl-sub">${esc(sub)}</small>` : EMPTY}</div>
<button type="button" class="spl-go"${attr('aria-label', 'Edit ' + it.name)}${actAttr(act.tap('openSupplementForm', it.id))}>${ICONS.chevronRight}</button></div>`;
}

/** Each slot holding items: its heading with the count taken, its rows, and its timing note. */
export function splStackGroupsHtml(head?: (slot: SplSlot, taken: number, total: number) => Html): Html {
  // Read once, so all the groups and their counts come from the same stack.
  const stack = splHeld();
  return joinHtml(SPL_SLOT_ORDER.map((slot) => {
    const items = splSlotItems(stack, slot);
    if (!items.length) return EMPTY;
    // Counts items that have a row today, not rows. Three items with two ticked show 2/3.
    const taken = items.filter((it) => splTakenLog(it.id)).length;
    const note = splTimingNote(slot, items);
    // A caller's head function replaces the count on the right and receives the same numbers. Its
    // presence also switches the title below to the plain label.
    const right = head ? head(slot, taken, items.length) : html`<span class="spl-count">${taken}/${items.length}</span>`;
    // The schedule form states the reminder time on the right, so its heading is the slot's label alone.
    const title = head ? SPL_SLOTS[slot].label : splSlotEyebrow(slot);
    return html`<section class="spl-group" aria-label="${esc(title)}"><h3 class="spl-eyebrow"><span>${esc(title)}</span>${right}</h3>
<div class="glass-card spl-list">${joinHtml(items.map(splRowHtml))}</div>${note ? html`<p class="spl-note"><span aria-hidden="true">${ICONS.bulb}</span>${esc(note)}</p>` : EMPTY}</section>`;
  }));
}

/**
 * The slot comes from splDueSlot, which is also handed the slot this screen was opened with. No
 * slot left gives the "all taken" line instead of a card.
 */
function dueCardHtml(): Html {
  const slot = splDueSlot();
  if (!slot) return html`<p class="spl-all"><span aria-hidden="true">${CHECK}</span> All taken today. Nice and steady.</p>`;
  const items = splSlotItems(splHeld(), slot);
  // Title and button wording follow what is still untaken, not the whole slot. With three items
  // and one ticked, the title names two, the meta line says "1 of 3 already taken" and the button
  // says "Took them"; with two ticked it says "Took it".
  const untaken = items.filter((it) => !splTakenLog(it.id));
  const taken = items.length - untaken.length;
  return html`<div class="spl-due lit-card" style="${raw(inkVars(DIET_COLOR))}">
<div class="spl-due-head"><span class="spl-due-ic">${SPL_ICON}</span><span class="spl-due-eyebrow">${esc(splSlotEyebrow(slot))}</span></div>
<p class="spl-due-title">${esc(untaken.map((it) => it.name).join(', '))}</p>
${taken ? html`<p class="spl-due-meta">${esc(`${taken} of ${items.length} already taken`)}</p>` : EMPTY}
<button type="button" class="spl-primary"${actAttr(act.tap('splTakeSlot', slot))}>${esc(untaken.length > 1 ? 'Took them' : 'Took it')}</button></div>`;
}

function stackHtml(): Html {
  const stack = splHeld();
  const takenToday = stack.items.filter((it) => splTakenLog(it.id)).length;
  const low = stack.items.filter((it) => splIsLow(it, S.splLogs ?? [])).length;
  // The switch below carries the opposite of this value as its action's argument, so a tap sends
  // the state to change to. That argument is fixed when the markup is drawn, so the screen must be
  // redrawn after each change or the next tap would send the old one.
  const on = stack.remind;
  return html`${stageStats([
    { v: raw(`${takenToday}/${stack.items.length}`), l: raw('Taken today') },
    { v: splWeekPct(), u: raw('%'), l: raw('This week') },
    { v: low, l: raw('Running low') },
  ], DIET_COLOR)}
${dueCardHtml()}
${splStackGroupsHtml()}
<button type="button" class="spl-add"${actAttr(act.tap('openSupplementForm', null))}><span aria-hidden="true">${ICONS.plus}</span> Add a supplement</button>
<h3 class="spl-h">Reminders</h3>
${kitList(kitRow({
    icon: ICONS.bell, color: DIET_COLOR, title: raw('Remind me with my meals'),
    sub: esc(on ? 'One nudge per meal, right after its log reminder. Never one per pill.' : 'Off. Your stack still shows here and on Meal Hub.'),
    trailing: html`<button type="button" role="switch" class="spl-switch" aria-checked="${raw(on ? 'true' : 'false')}" aria-label="Supplement reminders"${actAttr(act.tap('splSetRemind', !on))}><span>${raw(on ? 'On' : 'Off')}</span></button>`,
  }), DIET_COLOR)}
${splFineHtml()}`;
}

/** Paints the screen body from the held stack. */
export function renderSupplements(): void {
  ensureSplStyles();
  const body = el('spl-body');
  // No body means the screen was never built, and there is nothing to paint. This lets a refresh
  // be asked for from elsewhere without first checking for the screen.
  if (!body) return;
  const stack = splHeld();
  body.innerHTML = stack.items.length ? stackHtml() : introHtml();
}

/**
 * Draws nothing until setSplIntro has been called, so a stack without items shows a blank body
 * before then.
 */
let introHtml: () => Html = () => EMPTY;
/** The picker module hands its intro here, so the screen draws it without a loop of imports. */
export const setSplIntro = (f: () => Html): void => { introHtml = f; };
/**
 * Runs at the end of each opening and does nothing until setSplSweep supplies a function. It is
 * injected because splTaking imports this module, and importing it back would close a loop.
 */
let sweep: () => unknown = () => undefined;
export const setSplSweep = (f: () => unknown): void => { sweep = f; };

/**
 * Paints twice: at once from the held stack, then again after a forced load. The context is stored
 * before the first paint because the due card reads its slot.
 */
export async function openSupplements(opts?: { slot?: unknown; taskId?: unknown; from?: string }): Promise<void> {
  const o = opts ?? {};
  // Accepts a number or a numeric string, so "42" becomes 42. A missing value turns into NaN, and
  // 0, -3 or 1.5 fail the test below; all of these store null, which means no task to complete.
  const taskId = Number(o.taskId);
  // Replaced on every opening, so a task from an earlier visit cannot be completed by a dose
  // ticked in this one.
  S.splCtx = { slot: splSlotOf(o.slot), taskId: Number.isSafeInteger(taskId) && taskId > 0 ? taskId : null };
  const before = activeScreenName();
  // Reopening the screen from itself keeps the earlier return target; otherwise Back would point
  // at this same screen. An explicit origin wins over the active screen, and the meal hub is the
  // last resort.
  if (before !== SPL_SCREEN) S.splReturn = o.from || before || 'meal-hub';
  ensureSplStyles();
  ensureScreen();
  showScreen(SPL_SCREEN);
  const body = el('spl-body');
  // The spinner appears only when no stack is held yet. With one in hand, the old content stays
  // readable while the fresh copy loads.
  if (S.spl) renderSupplements();
  else if (body) body.innerHTML = html`<div class="mh-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  await splLoad(true);
  // The user may have gone elsewhere during the load, so the repaint happens only if this screen
  // is still the active one.
  if (activeScreenName() === SPL_SCREEN) renderSupplements();
  await sweep();
}

/**
 * The hub is the default target. Its section is ensured first, because it may not have been built
 * when this screen was opened from somewhere else, and its last tab is restored.
 */
export function splBack(): void {
  const to = S.splReturn;
  if (!to || to === SPL_SCREEN || to === 'meal-hub') {
    ensureMealHub();
    showScreen(MEAL_HUB_SCREEN);
    void switchMealHubTab(S.mealHubTab || 'today');
    return;
  }
  showScreen(to);
}

export async function splDecline(fromCard?: boolean): Promise<void> {
  // The spread keeps any items already held. Setting asked is what stops the Today card from
  // offering supplements again. This has to come before the save, which sends whatever stack is
  // held when it starts.
  S.spl = { ...(S.spl ?? splNormalize(null)), asked: true, takes: false };
  // Not awaited: the toast and the move away do not depend on the answer.
  void splSave();
  toast('No problem. Add them any time from Diet Preferences');
  if (fromCard) {
    const host = el('mh-spl');
    if (host) host.innerHTML = '';
  } else splBack();
}

export async function splSetRemind(on: unknown, refresh: () => void): Promise<void> {
  // The new value is shown before the save finishes. Only a strict true turns reminders on; any
  // other value turns them off.
  S.spl = { ...splHeld(), remind: on === true };
  refresh();
  if (!(await splSave())) {
    toast("Couldn't save that just now");
    // A forced load puts the server's document back over the unsaved choice when it can be read.
    await splLoad(true);
  }
  // A second repaint is needed even after success, since the save also reads the reminder times
  // again and the slot headings show them.
  refresh();
  toast(splHeld().remind ? 'Reminders on: one per meal' : 'Reminders off');
}

export { splReminderOn };

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'supplements': ensureScreen });
