// Taking supplements: one tick or undo, a whole slot at once, the intake a tick adds to the day, the restock
// sweep onto the grocery list and restarting a count, and the meal hub's Today card.

import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  SPL_ROUTINE_NAME, SPL_SLOT_ORDER, SPL_SLOTS, splIntakeText, splIsLow, splSlotItems, type ProteinIntake, type SplLog, type SplSlot, type SupplementItem,
} from '../../lib/supplements';
import { actAttr, attr } from '../../ui/kit/markup';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { fetchGroceryList, groceryChange, saveGroceryItems } from './groceryList';
import { refreshActivePillarMapIfDiet, renderMealDayTab } from './mealHub';
import { activeScreenName } from '../../shell/screens';
import { DIET_COLOR } from './state';
import { SPL_CHECK, SPL_ICON, ensureSplStyles, splViewsHook } from './splScreen';
import { splDay, splHeld, splItem, splLeft, splLoad, splLogsHeld, splProteinOf, splSave, splTakenLog } from './splStore';

const DIET = 2;

/** An answer of the log store, as this part reads it. */
export interface SplAnswer { data?: Record<string, unknown>; xp_gained?: number; offline_queued?: boolean; message?: string }
/**
 * Turns null or any other non-object answer into an empty one, so the checks that follow read
 * undefined fields instead of throwing.
 */
const answerOf = (a: unknown): SplAnswer => (isRecord(a) ? (a as SplAnswer) : {});
/**
 * The test for "stored" used throughout: the answer must carry a data record. A message alone is a
 * refusal.
 */
const rowOk = (a: SplAnswer): boolean => isRecord(a.data);

/** Posts one tick; a stored row goes to the front of the held rows. */
export async function splPostTaken(item: SupplementItem, day: string, opts: { taskId?: number | null; completeSlot?: boolean } = {}): Promise<SplAnswer> {
  const data: Record<string, unknown> = { sid: item.id, name: item.name, slot: item.slot, day };
  // The intake is fixed into the row when the dose is taken. An undo reads it back from there, so
  // editing the item in between does not change what is reported as taken off.
  const protein = splProteinOf(item);
  if (protein) data.protein = protein;
  const body: Record<string, unknown> = { pillar_id: DIET, log_type: 'supplement_log', value: 1, unit: 'serving', data };
  // Both completion fields are left out unless wanted, instead of being sent as null or false.
  // Callers pass at most one of them.
  if (opts.taskId) body.task_id = opts.taskId;
  if (opts.completeSlot) body.complete_slot = true;
  const answer = answerOf(await req('POST', '/metrics', body));
  const row = answer.data;
  // The held rows are read again after the request, so several ticks posted together each add to
  // the current list and none overwrites another's row. A row with a known id is skipped; one
  // without an id is added.
  if (isRecord(row) && !splLogsHeld().some((l) => l.id !== undefined && l.id === row.id)) S.splLogs = [row as SplLog, ...splLogsHeld()];
  return answer;
}

export function splXpToast(answer: SplAnswer, text: string): void {
  const xp = Number(answer.xp_gained) || 0;
  toast(xp > 0 ? `${text} · +${xp} XP` : text);
  // The milestone check is optional and not waited for. A rejection is swallowed, so it cannot
  // turn a stored tick into an error.
  if (xp > 0) void optAwait('checkStreakMilestone', 'diet', xp).catch(() => undefined);
}

/** The intake the stored row echoes, when it adds anything. */
export function splTakeIntake(answer: SplAnswer): ProteinIntake | null {
  // The outer data is the stored row and the inner one is the payload that was sent with it, hence
  // the two levels.
  const d = isRecord(answer.data) && isRecord(answer.data.data) ? answer.data.data : null;
  const p = d && isRecord(d.protein) ? (d.protein as unknown as ProteinIntake) : null;
  // A protein record with zero grams and zero water counts as no intake, so callers can use null
  // to skip both the toast text and the repaint.
  return p && (Number(p.g) > 0 || Number(p.water_ml) > 0) ? p : null;
}

/** After an intake came or went: the day and nutrition caches go, and whatever shows them repaints. */
export function splIntakeChanged(): void {
  // Both caches are dropped before the repaint, which would otherwise be able to show totals from
  // before the change.
  S.mealDayCache = null;
  S.nutMicroCache = null;
  try {
    if (activeScreenName() === 'meal-hub' && S.mealHubTab === 'today') void renderMealDayTab(false);
    refreshActivePillarMapIfDiet();
  } catch { /* a view that is not here changes nothing */ }
}

/**
 * A slot without a routine name has nothing to complete on the server. The any-time slot is one,
 * so its ticks go out without complete_slot.
 */
const hasRoutine = (slot: SplSlot): boolean => !!SPL_ROUTINE_NAME[slot];
const dataOf = (l: SplLog): Record<string, unknown> => (isRecord(l.data) ? l.data : {});

/**
 * Undoes the dose if the item has a row for today, otherwise posts one. An undo takes the row out
 * before the server answers and restores it on failure; a tick adds its row only after the answer.
 */
export async function splToggle(id: unknown, btn?: HTMLElement | null): Promise<void> {
  const item = splItem(id);
  const busy = S.splBusy ?? [];
  // A second tap on the same item is ignored while the first is running. Other items are not
  // blocked, since the guard is held per id.
  if (!item || busy.includes(item.id)) return;
  S.splBusy = [...busy, item.id];
  try {
    // Taken once, so the lookup, the last-of-slot check and the posted row agree even if midnight
    // passes during the call.
    const day = splDay();
    const had = splTakenLog(item.id, day);
    if (had) {
      // Compares by object, so exactly the row that was found goes out.
      S.splLogs = splLogsHeld().filter((l) => l !== had);
      splViewsHook.refresh();
      const answer = answerOf(await req('DELETE', `/metrics?id=${encodeURIComponent(String(had.id))}`));
      // Only this exact message counts as a successful delete. No answer, or any other message,
      // puts the row back at the front and repaints.
      if (answer.message !== 'deleted') {
        S.splLogs = [had, ...splLogsHeld()];
        splViewsHook.refresh();
        toast("Couldn't undo that just now");
        return;
      }
      const p = isRecord(dataOf(had).protein) ? (dataOf(had).protein as ProteinIntake) : null;
      if (p && (Number(p.g) > 0 || Number(p.water_ml) > 0)) {
        toast('Undone · ' + splIntakeText(p, '−'));
        splIntakeChanged();
      }
      return;
    }
    // The pressed look is set on the button directly, before the request, while the views keep
    // their state. If the post fails, the refresh redraws them from the rows.
    if (btn) {
      btn.classList.add('is-done');
      btn.setAttribute('aria-pressed', 'true');
      optCall('motionTick', btn, DIET_COLOR);
    }
    const others = splSlotItems(splHeld(), item.slot).filter((it) => it.id !== item.id);
    // For a lone item the list of others is empty and every() gives true, so it counts as the last
    // one. With whey and creatine in a slot, the first tick gives false and the second true.
    const last = others.every((it) => splTakenLog(it.id, day));
    const ctx = S.splCtx;
    // The task belongs to the slot the screen was opened for, so finishing a different slot leaves
    // it alone.
    const taskId = last && ctx?.slot === item.slot && ctx.taskId ? ctx.taskId : null;
    // The task id and complete_slot exclude each other: the second is sent only when there is no
    // task to name.
    const answer = await splPostTaken(item, day, { taskId, completeSlot: last && !taskId && hasRoutine(item.slot) });
    if (!rowOk(answer)) {
      toast(answer.message || "Couldn't log that just now");
      splViewsHook.refresh();
      return;
    }
    // Cleared only after the row is stored, so a refused tick can be tried again with the same
    // task.
    if (taskId && S.splCtx) S.splCtx = { ...S.splCtx, taskId: null };
    const intake = splTakeIntake(answer);
    const itext = intake ? splIntakeText(intake) : '';
    // One toast at most. XP takes precedence and includes the intake; without XP the intake is
    // shown with the item's name; with neither, the changed tick is the only sign.
    if ((Number(answer.xp_gained) || 0) > 0) splXpToast(answer, SPL_SLOTS[item.slot].label + ' done' + (itext ? ' · ' + itext : ''));
    else if (itext) toast(answer.offline_queued ? `${item.name} saved offline · ${itext} when you're back online` : `${item.name} · ${itext}`);
    splViewsHook.refresh();
    if (intake) splIntakeChanged();
    // Comes after the new row is held, because the servings left are worked out from those rows.
    await splCheckRestock();
  } finally {
    // Filters the current list, not the copy from the start, so items that became busy in the
    // meantime stay marked.
    S.splBusy = (S.splBusy ?? []).filter((x) => x !== item.id);
  }
}

/** Ticks every untaken item of the slot: all but the last together, then the last with the slot's completion. */
export async function splTakeSlot(slotIn: unknown): Promise<void> {
  // Turns an unknown argument into a known slot, or undefined when it matches none.
  const slot = SPL_SLOT_ORDER.find((s) => s === slotIn);
  if (!slot || S.splSlotBusy) return;
  const day = splDay();
  const untaken = splSlotItems(splHeld(), slot).filter((it) => !splTakenLog(it.id, day));
  // Returns before the busy flag is raised, so an empty or finished slot shows no motion and
  // leaves nothing to reset.
  if (!untaken.length) return;
  S.splSlotBusy = true;
  optCall('motionTick', null);
  try {
    const ctx = S.splCtx;
    const taskId = ctx?.slot === slot && ctx.taskId ? ctx.taskId : null;
    // With three untaken items the first two go out together. With one, this list is empty,
    // every() below is true, and that single item carries the completion.
    const first = await Promise.all(untaken.slice(0, -1).map((it) => splPostTaken(it, day)));
    // The slot is done only when every earlier item is stored; otherwise the last goes without the completion.
    const whole = first.every(rowOk);
    const lastItem = untaken[untaken.length - 1];
    const last = await splPostTaken(lastItem, day, whole ? { taskId, completeSlot: !taskId && hasRoutine(slot) } : {});
    // Keeps the order of the untaken items, which the next line relies on to match each item to
    // its answer by index.
    const answers = [...first, last];
    const failed = untaken.filter((_it, i) => !rowOk(answers[i]));
    const stored = untaken.length - failed.length;
    if (whole && rowOk(last) && taskId && S.splCtx) S.splCtx = { ...S.splCtx, taskId: null };
    let g = 0;
    let w = 0;
    // Adds up what the stored rows echo, leaving out refused ones. Whey at 24 g and 250 ml beside
    // creatine with no intake gives 24 and 250.
    for (const a of answers) {
      const p = rowOk(a) ? splTakeIntake(a) : null;
      if (p) { g += Number(p.g) || 0; w += Number(p.water_ml) || 0; }
    }
    const itext = splIntakeText({ g, water_ml: w });
    if (failed.length) {
      // One reason stands for all the failures: the first message found among them, or the general
      // wording. With one of three refused, the toast reads "2 taken · Creatine not saved: Not
      // now"; with none stored, only the reason is shown.
      const msg = answers.find((a) => !rowOk(a) && a.message)?.message || "Couldn't log that just now";
      toast(stored ? `${stored} taken · ${failed.map((it) => it.name).join(', ')} not saved: ${msg}` : msg);
    } else {
      const text = untaken.length > 1 ? `${untaken.length} supplements taken` : `${lastItem.name} taken`;
      splXpToast(last, text + (itext ? ' · ' + itext : ''));
    }
    splViewsHook.refresh();
    if (g > 0 || w > 0) splIntakeChanged();
    if (stored) await splCheckRestock();
  } finally {
    S.splSlotBusy = false;
  }
}

/** Adds the item to the list shared with a partner, when the partner link shares one; true when it took it. */
async function splToSharedList(name: string): Promise<boolean> {
  // Three conditions must hold before anything is sent: the links are live, there is a partner
  // link, and its grocery sharing is strictly true. A false result from any step sends the caller
  // to the personal list.
  const links = await optAwait('linksProbe');
  if (!links?.live) return false;
  const partner = optCall('linksPartnerLink');
  if (!partner || partner.grocery_shared !== true) return false;
  const ans = await optAwait('linksFetch', 'POST', 'grocery', { body: { name } });
  return ans?.status === 200;
}

/** Puts one item on the shared grocery list, else on the personal one (once by name), and marks it listed. */
export async function splAddToGrocery(item: SupplementItem, auto: boolean): Promise<void> {
  // The shared list first; any failure there puts it on the personal list instead.
  if (!(await splToSharedList(item.name).catch(() => false))) await groceryChange(async () => {
    // Without a readable list nothing is saved. The save sends the whole list, so going on with an
    // empty one would replace what is there.
    const items = await fetchGroceryList();
    if (!items) return false;
    const key = item.name.trim().toLowerCase();
    // Names are compared trimmed and in lower case, and only against entries not yet done. "Iron"
    // already ticked off does not stop a new entry; an open " iron " does.
    const open = items.some((g) => isRecord(g) && !g.done && typeof g.name === 'string' && g.name.trim().toLowerCase() === key);
    return open ? true : saveGroceryItems([...items, { name: item.name, qty: '', done: false, source: 'supplement', sid: item.id }]);
  });
  const now = new Date().toISOString();
  // Starts from the stack as it is now, not as it was before the list requests, so changes made in
  // the meantime are kept. The mark is what stops the next sweep from listing the item again.
  S.spl = { ...splHeld(), items: splHeld().items.map((it) => (it.id === item.id ? { ...it, listedAt: now } : it)) };
  await splSave();
  toast(auto ? `${item.name} is running low, so it's on your grocery list` : `${item.name} is on your grocery list`);
  splViewsHook.refresh();
}

/** Lists every item running low and not listed yet, one after another. */
export async function splCheckRestock(): Promise<void> {
  // One sweep at a time, since several ticks can finish close together and each asks for one.
  // Before a stack is loaded there is nothing to check.
  if (S.splRestockBusy || !S.spl) return;
  S.splRestockBusy = true;
  try {
    // Items go one by one because adding to the personal list reads it and then saves all of it;
    // two at once could each miss the other's entry.
    for (const it of [...splHeld().items]) {
      // Each listing replaces the held stack, so the item is looked up afresh. One that was
      // removed or listed since the loop began is skipped.
      const now = splItem(it.id);
      if (now && !now.listedAt && splIsLow(now, splLogsHeld())) await splAddToGrocery(now, true);
    }
  } finally {
    S.splRestockBusy = false;
  }
}

/** Restarts an item's count (its container's size when it has one) and takes it off the list. */
export async function splMarkRestocked(id: unknown, name?: unknown, loud?: boolean): Promise<void> {
  await splLoad();
  const key = typeof name === 'string' ? name.trim().toLowerCase() : '';
  // The id wins, and the name is used only when no item has that id. An empty name is not searched
  // for.
  const item = splItem(id) ?? (key ? splHeld().items.find((it) => it.name.toLowerCase() === key) ?? null : null);
  if (!item) return;
  const now = new Date().toISOString();
  // The new restock time restarts the count. An item with no size keeps its supply figure, and
  // clearing listedAt lets a later sweep list it again.
  const next: SupplementItem = { ...item, restockedAt: now, listedAt: null, ...(item.size ? { supply: item.size } : {}) };
  const before = S.spl;
  S.spl = { ...splHeld(), items: splHeld().items.map((it) => (it.id === item.id ? next : it)) };
  if (!(await splSave())) {
    // Unlike the tick, nothing is toasted on a failed save; the earlier stack is simply put back.
    S.spl = before;
    return;
  }
  // Null and undefined both mean the item is not counted. Such an item gets a toast only when the
  // caller asks for one with loud, and then without a number of servings.
  const counted = next.supply !== null && next.supply !== undefined;
  if (loud || counted) toast(`${item.name} restocked${counted ? `: ${next.supply} servings` : ''}`);
  splViewsHook.refresh();
}

// ---- the Today card ------------------------------------------------------------------------------------------

export function splTodayCardHtml(): Html {
  const stack = S.spl;
  // Nothing is drawn before the first load, so the offer to set supplements up cannot flash at
  // someone who already has some.
  if (!stack) return EMPTY;
  ensureSplStyles();
  if (!stack.items.length) {
    // An empty stack is offered once: after the question has been answered, either way, the card
    // stays empty.
    if (stack.asked) return EMPTY;
    return kitList(kitRow({
      icon: SPL_ICON, color: DIET_COLOR, title: raw('Take any supplements?'), sub: raw('Tick them off with your meals and never run out.'),
      note: html`<span class="spl-chips"><button type="button" class="spl-chip"${actAttr(act.tap('splOpenFromHub'))}>Set them up</button><button type="button" class="spl-chip"${actAttr(act.tap('splDecline', true))}>Not for me</button></span>`,
    }), DIET_COLOR);
  }
  const taken = stack.items.filter((it) => splTakenLog(it.id)).length;
  const all = taken === stack.items.length;
  // Puts the chips in slot order, the same order as the groups on the full screen, not in the
  // order the items are stored.
  const ordered = SPL_SLOT_ORDER.flatMap((s) => splSlotItems(stack, s));
  const chips = ordered.map((it) => {
    const on = !!splTakenLog(it.id);
    return html`<button type="button" class="spl-chip spl-tchip${on ? raw(' is-taken') : EMPTY}" aria-pressed="${raw(on ? 'true' : 'false')}"${attr('aria-label', `${it.name}: ${on ? 'taken today, tap to undo' : 'mark taken'}`)}${actAttr(act.tap('splToggle', it.id))}><span aria-hidden="true">${SPL_CHECK}</span>${esc(it.name)}</button>`;
  });
  return html`${kitList(kitRow({
    icon: SPL_ICON, color: DIET_COLOR, title: raw('Supplements'), sub: esc(all ? 'All taken today' : `${taken} of ${stack.items.length} taken today`),
    trailing: kitGo(), onclick: act.tap('splOpenFromHub'), aria: raw('Open supplements'),
  }), DIET_COLOR)}<div class="spl-chips spl-today-chips">${joinHtml(chips)}</div>`;
}

/**
 * Paints from whatever is held, then again once the load settles, which may come straight from the
 * cache.
 */
export async function splRenderTodayCard(): Promise<void> {
  const paint = (): void => {
    // Looked up on each paint, because the hub may have been redrawn or the card removed during
    // the load.
    const host = document.getElementById('mh-spl');
    if (host) host.innerHTML = splTodayCardHtml();
  };
  paint();
  await splLoad();
  paint();
}

export { splLeft };
