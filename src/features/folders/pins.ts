// Apps pinned to a task, a routine or every workout, one tap away wherever the task shows: a chip on its card, a
// block on its detail page, a line in a workout's start confirmation, a button in the workout player and the
// focus session's row. Every drawn reference carries only its key; a tap finds it again in the registry.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import type { AppRef } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efLater } from './drawer';
import { EF_ICO } from './glyphs';
import { efChipReg, efHydrate, efIconHtml, efLaunch, efName } from './phoneApps';
import { efCanEdit, efData, efEnsure, efFeat, efPatch, efState } from './store';

/**
 * Kept loose because tasks arrive with both camelCase and snake_case fields, and the code below
 * reads either.
 */
type Task = Record<string, unknown>;
export const EF_WORKOUT_TITLE = 'App for every workout';
export const EF_TASK_TITLE = 'Pin an app to this task';
const PIN_WORKOUTS = raw('Pin an app for workouts, like your gym’s');

/**
 * A resolver that is absent or throws makes the task an ordinary one, so drawing a card never
 * fails because of it.
 */
export function efIsWorkoutTask(t: unknown): boolean {
  try {
    return !!t && optCall('resolveTaskToolHint', t as never) === 'workout';
  } catch {
    return false;
  }
}

/**
 * Null means the task has no key of its own to pin under; efPinCurrentTask then tells the user to
 * wait for the sync unless it is a workout.
 */
export function efTaskKey(t: unknown): string | null {
  if (!t) return null;
  const k = optCall('ckKeyFor', t as never);
  return typeof k === 'string' && k ? k : null;
}

/**
 * The returned key tells which pin applied: the task's own, or "workout" for the one shared by all
 * workouts. efRenderTaskDetail relies on that difference.
 */
export function efTaskPin(t: unknown): { ref: AppRef; key: string } | null {
  if (!efFeat() || !t) return null;
  return ORVEF.efPinFor(efData().pins, efTaskKey(t), efIsWorkoutTask(t));
}

/**
 * The target is "pin:" plus the key, and the picker cuts those four characters off again before
 * saving.
 */
export function efPinPick(key: string, title?: string): void {
  efLater('efPickOpen', { target: 'pin:' + key, title: title || (key === 'workout' ? EF_WORKOUT_TITLE : EF_TASK_TITLE), pin: true });
}

export function efUnpin(key: string): void {
  if (!efCanEdit()) return;
  // Read before the patch, because the name for the message is gone from the data once the pin is
  // removed.
  const had = efData().pins[key];
  if (!efPatch({ pins: { [key]: null } }, { now: true })) return;
  toast(had ? 'Unpinned ' + efName(had) : 'Unpinned');
}

export function efPinCurrentTask(): void {
  const t = S.taskDetailTask;
  const key = efTaskKey(t);
  // The task's own key comes first even for a workout, so pinning from its page affects that task
  // alone. The shared workout pin is used only when there is no own key.
  if (key) efPinPick(key, EF_TASK_TITLE);
  else if (efIsWorkoutTask(t)) efPinPick('workout');
  else toast('Pin an app once this task has synced');
}

/** Opens the reference drawn under this key; a key drawn before a change that removed it opens nothing. */
export function efChipTap(key: string): void {
  const ref = efState().chips.get(String(key));
  if (ref) void efLaunch(ref, 'task');
}

/**
 * Drawing the chip also registers its reference, so the button needs to carry nothing but the key
 * that efChipTap looks up.
 */
export function efTaskChipHtml(t: unknown): Html {
  const pin = efTaskPin(t);
  if (!pin) return EMPTY;
  const name = efName(pin.ref);
  return html`<button type="button" class="lk-chip ef-task-chip" aria-label="${esc('Open ' + name)}" ${pinAct('efChipTap', efChipReg(pin.ref))}><span class="ef-chip-ico">${efIconHtml(pin.ref)}</span><span>${esc(name)}</span></button>`;
}

export function efBigChipHtml(ref: AppRef): Html {
  const name = efName(ref);
  return html`<button type="button" class="ef-big-chip" aria-label="${esc('Open ' + name)}" ${pinAct('efChipTap', efChipReg(ref))}>${efIconHtml(ref)}<span>${esc('Open ' + name)}</span></button>`;
}

/**
 * Empties the block as well as hiding it, so no chip of the previous task stays behind. The
 * element itself is kept for the next task.
 */
const hideBlock = (el: HTMLElement): void => {
  el.hidden = true;
  el.innerHTML = '';
};

export function efRenderTaskDetail(t: unknown): void {
  const links = document.getElementById('lk-td');
  if (!links) return;
  let el = document.getElementById('ef-td');
  // Created once, directly after the links block, and found again by its id on later calls.
  if (!el) {
    el = document.createElement('div');
    el.id = 'ef-td';
    el.className = 'ef-td';
    links.after(el);
  }
  const task = (t ?? null) as Task | null;
  if (!efFeat() || !task) return hideBlock(el);
  const key = efTaskKey(task);
  const workout = efIsWorkoutTask(task);
  // The flag may come as true or as 1, under either spelling.
  const anti = task.isAntiGoal === true || task.is_anti_goal === true || task.is_anti_goal === 1;
  const type = String(task.type ?? task.task_type ?? '');
  // A workout without its own key still passes, since the shared workout pin can apply to it.
  if (anti || (!key && !workout) || type === 'Commitment' || type === 'Travel') return hideBlock(el);
  const pin = efTaskPin(task);
  let body: Html;
  if (!pin) {
    const done = task.completed === true || task.status === 'completed';
    // Without a pin, only an unfinished workout is offered the button to pin one. A finished task
    // that does have a pin still shows it.
    if (done || !workout) return hideBlock(el);
    body = html`<button type="button" class="ef-link-btn" ${pinAct('efPinPick', 'workout', EF_WORKOUT_TITLE)}>${PIN_WORKOUTS}</button>`;
  } else {
    // For the shared pin the pencil targets this task's own key, so a different app can be chosen
    // here without changing the other workouts. It falls back to "workout" when the task has no
    // key. Removing is offered only for the task's own pin.
    const own = pin.key !== 'workout';
    const name = efName(pin.ref);
    const pencil = own
      ? html`<button type="button" class="ef-icon-btn" aria-label="Change the app for this task" ${pinAct('efPinPick', pin.key, EF_TASK_TITLE)}>${EF_ICO.pencil}</button>`
      : html`<button type="button" class="ef-icon-btn" aria-label="Pick a different app for this task" ${pinAct('efPinPick', key ?? 'workout', EF_TASK_TITLE)}>${EF_ICO.pencil}</button>`;
    const remove = own ? html`<button type="button" class="ef-icon-btn" aria-label="${esc('Unpin ' + name + ' from this task')}" ${pinAct('efUnpin', pin.key)}>${EF_ICO.x}</button>` : EMPTY;
    body = html`<p class="ef-td-h">${raw(own ? 'App for this task' : EF_WORKOUT_TITLE)}</p><div class="ef-td-row">${efBigChipHtml(pin.ref)}${pencil}${remove}</div>`;
  }
  el.hidden = false;
  el.innerHTML = body;
  efHydrate(el);
}

/**
 * Adds a line to the start confirmation that is already on screen, so it has to be called after
 * that dialog opens. The ef-start class marks a line already added and prevents a second one.
 */
export function efAfterStartConfirm(t: unknown, title?: string): void {
  if (!efFeat()) return;
  const sheet = document.getElementById('modal-confirm');
  const body = document.getElementById('confirm-body');
  if (!sheet?.classList.contains('open') || !body || body.querySelector('.ef-start')) return;
  // Stops when the dialog shows another title than the caller expects, so the line does not land
  // in a different confirmation.
  if (title !== undefined && document.getElementById('confirm-title')?.textContent !== title) return;
  const pins = efData().pins;
  const key = efTaskKey(t);
  // The task's own pin wins over the shared one. The shared one applies here without asking
  // whether the task is a workout.
  const ref = (key ? pins[key] : undefined) ?? pins.workout;
  const line = document.createElement('div');
  line.className = 'ef-start';
  line.innerHTML = ref
    ? html`${efBigChipHtml(ref)}<p class="ef-start-note">Opens it now. Come back to start the workout.</p>`
    : html`<button type="button" class="ef-link-btn" ${pinAct('efPinWorkoutsFromConfirm')}>${PIN_WORKOUTS}</button>`;
  body.append(line);
  efHydrate(line);
}

/**
 * The current task counts only while the override marks an active workout session. Otherwise null
 * leads efPaintWorkoutPin to the shared pin.
 */
function workoutTask(): unknown {
  const o = S.manualTaskOverride as { activeWorkoutSession?: unknown } | null | undefined;
  return o?.activeWorkoutSession === true ? S.currentTask ?? null : null;
}

/**
 * Safe to call repeatedly: it reuses its slot and removes it when the feature is off.
 */
export function efPaintWorkoutPin(): void {
  const screen = document.getElementById('screen-workout-log');
  let slot = document.getElementById('ef-wk');
  if (!efFeat()) {
    slot?.remove();
    return;
  }
  if (!screen) return;
  if (!slot) {
    slot = document.createElement('div');
    slot.id = 'ef-wk';
    slot.className = 'ef-wk';
    const dock = screen.querySelector('.wk-dock');
    if (dock) dock.after(slot);
    else screen.append(slot);
  }
  const t = workoutTask();
  const pins = efData().pins;
  const key = efTaskKey(t);
  const ref = (key ? pins[key] : undefined) ?? pins.workout;
  const out = ref
    ? efBigChipHtml(ref)
    : html`<button type="button" class="ef-icon-btn ef-wk-pin" title="Pin an app for every workout" aria-label="Pin an app for every workout" ${pinAct('efPinPick', 'workout', EF_WORKOUT_TITLE)}>${EF_ICO.pin}</button>`;
  // Leaves an unchanged button alone, so a repeated paint does not replace its elements or take
  // its focus.
  if (slot.innerHTML === String(out)) return;
  slot.innerHTML = out;
  efHydrate(slot);
}

export function efWatchWorkout(): void {
  const screen = typeof document === 'undefined' ? null : document.getElementById('screen-workout-log');
  if (!screen || typeof MutationObserver === 'undefined') return;
  let active = screen.classList.contains('active');
  new MutationObserver(() => {
    const now = screen.classList.contains('active');
    // The class attribute can change for other reasons, so only the step from inactive to active
    // paints. A screen already active when watching starts is not painted until it is left and
    // opened again.
    if (now && !active) {
      efPaintWorkoutPin();
      // The first paint uses the data at hand, and this one repeats it once the stored data is
      // ready.
      void efEnsure().then(() => efPaintWorkoutPin(), () => undefined);
    }
    active = now;
  }).observe(screen, { attributes: true, attributeFilter: ['class'] });
}

/** The focus session's row: the pinned apps of its open picks, each once, at most three. */
export function efSfAppsHtml(b: unknown): Html {
  const run = b as { picks?: unknown } | null;
  if (!efFeat() || !run || !Array.isArray(run.picks)) return EMPTY;
  const doneFn = optFn('sfDoneIds');
  // Ids are compared as text, so a done id of 12 also matches a pick whose id is "12".
  const done = new Set<string>(((doneFn ? doneFn(b as never) : null) ?? []).map(String));
  const pins = efData().pins;
  const seen = new Map<string, AppRef>();
  for (const pick of run.picks as Task[]) {
    const id = pick?.id ?? pick?.taskId;
    if (id == null || done.has(String(id))) continue;
    const routine = pick.routineId ?? pick.routine_id;
    // A routine's key goes before the task's. Routine 5 gives "r5" whatever the pick's id is, a
    // pick 12 without a routine gives "t12", and an id that is not all digits gives no key and is
    // passed over.
    const key = routine != null && routine !== '' ? 'r' + String(routine) : /^\d+$/.test(String(id)) ? 't' + String(id) : '';
    const ref = key ? pins[key] : undefined;
    // Two picks with the same app give one chip, placed where the first of them stood.
    if (ref && !seen.has(ORVEF.efRefKey(ref))) seen.set(ORVEF.efRefKey(ref), ref);
  }
  if (!seen.size) return EMPTY;
  // The markup is only returned here and is not in the page yet, so the icons are completed on a
  // later turn. If it was never inserted, efHydrate gets null and does nothing.
  setTimeout(() => efHydrate(document.getElementById('ef-sf-apps')), 0);
  // map also passes the position and the array to efBigChipHtml, which ignores them; a second
  // parameter added there would receive the position.
  return html`<div id="ef-sf-apps" class="ef-sf-apps" role="group" aria-labelledby="ef-sf-h"><p id="ef-sf-h" class="ef-sf-h">Apps for your picks</p>${joinHtml([...seen.values()].slice(0, 3).map(efBigChipHtml))}</div>`;
}

export function efPrefsRow(): Html {
  if (!efFeat()) return EMPTY;
  return html`<button type="button" class="ef-prefs-row" ${pinAct('efOpenEditorList')}><span class="ef-prefs-ico" aria-hidden="true">${EF_ICO.folder}</span><span class="ef-prefs-text"><span class="ef-prefs-t">Your folders and favourites</span><span class="ef-prefs-s">Folders, favourites and your app for each pillar</span></span>${EF_ICO.right}</button>`;
}

/**
 * Used by the functions above only when they run, so declaring it last is fine as long as none of
 * them is called while the module loads.
 */
export const pinAct = defineActions({
  // a card's chip does nothing while the card's swipe has just moved it
  efChipTap: ({ el }, key: string) => { if (!el.closest('[data-swiped="1"], .is-swiped, .swiped')) efChipTap(key); },
  efPinPick: (_c, key: string, title?: string) => efPinPick(key, title),
  efUnpin: (_c, key: string) => efUnpin(key),
  efPinWorkoutsFromConfirm: () => {
    // The confirmation is closed before the picker is requested, so the two are not open together.
    closeModal('modal-confirm');
    efPinPick('workout', EF_WORKOUT_TITLE);
  },
  efOpenEditorList: () => efLater('efOpenEditor', null),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pinAct> {}
}
