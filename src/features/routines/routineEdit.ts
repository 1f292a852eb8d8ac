// The routine editor `routine-edit`: creates or changes a routine, its Wake-Up / Wind-Down link and its steps.
// Nothing is stored until Save; a save the server did not take leaves the editor open with everything typed.

import { localDateStr } from '../../lib/dates';
import { nowClockText } from '../../lib/dayClock';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { writeAccepted } from '../../lib/moveRules';
import { formatTimeOfDay } from '../../lib/text';
import { act } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { cachedRoutine, routineForget } from './cache';
import { RLA_DOES, routineAnchor, type Briefing } from './linkRules';
import { rlaChangeMsg, rlaEditorRender, rlaNoneLine, rlaRefreshDay, wkaEditorHint, wkaRoutine, wwIsOnNow } from './links';
import { ROUTINE_CATEGORIES, WEEKDAYS, routineSteps, type Routine, type RoutineStep } from './rules';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The draft of a routine's link, where null as a whole means no link. Loading gathers it from the
 * routine's four customLink fields, and saving spreads it over them again.
 */
export interface CustomLink { kind: string; url: string | null; label: string | null; appKey: string | null }

declare module '../../core/state' {
  interface AppState {
    /** run when the editor closes, with whether it saved; set by an opener that wants the editor back */
    routineEditBack?: ((saved: boolean) => unknown) | null;
    /**
     * Read when the link field is drawn and when the body is built, so a picker changes the link
     * by writing here.
     */
    routineCustomLink?: CustomLink | null;
  }
}

export const RE_SCREEN = 'routine-edit';
/**
 * Saved when the icon field is blank; the field itself stays empty.
 */
const DEFAULT_ICON = '🔁';
/**
 * Used when a new step's minutes are blank, zero, negative or unreadable.
 */
const DEFAULT_STEP_MIN = 5;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * A field that is not in the page reads as an empty string, the same as a blank one.
 */
const val = (id: string): string => (byId(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The frame alone: renderRoutineEditForm fills re-form on each opening. Close passes false to
 * routineEditDone, so nothing is sent.
 */
function screenHtml(): Html {
  return html`<div class="re-top floating-head"><button type="button" class="re-close" aria-label="Close" ${act('routineEditDone', false)}>×</button>
<h1 class="re-title" id="re-title">Create Routine</h1>
<button type="button" class="re-save" title="Save routine" aria-label="Save routine" ${act('saveRoutine')}>${ICONS.check}</button></div>
<div class="scroll-body re-body" id="re-form"></div>`;
}

function ensureScreen(): HTMLElement | null {
  return screenSection(RE_SCREEN, 'Routine editor', { inner: screenHtml });
}

/** The shared link field (an app or a pasted link) for this routine's draft link. */
const routineLinkFieldHtml = (): Html => (optCall('customLinkFieldHtml', 'routine', S.routineCustomLink ?? null) as Html | undefined) ?? EMPTY;

function linkOf(r: Routine | null): CustomLink | null {
  // The kind decides whether there is a link; without one the other three fields are ignored.
  if (!r?.customLinkKind) return null;
  return { kind: r.customLinkKind, url: r.customLinkUrl ?? null, label: r.customLinkLabel ?? null, appKey: r.customLinkAppKey ?? null };
}

/**
 * Starts a fresh draft for a routine, or for a new one when r is null. The whole draft is reset
 * before drawing, so nothing carries over from the routine edited before. It also clears
 * routineEditBack, so an opener that wants control back must set it after this call.
 */
function open(r: Routine | null): void {
  S.routineEditBack = null;
  S.editingRoutineId = r ? r.routineId : null;
  // Copies the step objects as well as the list, so that editing the draft cannot alter the cached
  // routine before Save.
  S.routineSteps = r ? routineSteps(r).map((s) => ({ ...s })) : [];
  S.routineCustomLink = linkOf(r);
  const anchor = r ? routineAnchor(r) : null;
  S.routineLink = anchor;
  // The link as it was on opening. The save compares the choice with it, and the toast uses it to
  // say what the routine did before.
  S.routineLinkInit = anchor;
  const el = ensureScreen();
  if (!el) return;
  const title = byId('re-title');
  if (title) title.textContent = r ? 'Edit Routine' : 'Create Routine';
  showScreen(RE_SCREEN);
  renderRoutineEditForm(r);
}

export function openCreateRoutine(): void {
  open(null);
}

export function openEditRoutine(id: unknown): void {
  // An id that is not in the cache opens nothing and leaves the present screen and draft alone.
  const r = cachedRoutine(id);
  if (r) open(r);
}

/** Whether the wake line shows: a saved routine that is the Wake-Up routine, or linked to it under a weekly schedule. */
function wakeLineShown(r: Routine | null): boolean {
  if (!r) return false;
  return wkaRoutine()?.routineId === r.routineId || (routineAnchor(r) === 'wake' && wwIsOnNow());
}

/**
 * Draws the form from the routine. The steps, link choice and custom link come from the draft in
 * S, so open must have set those first. Calling it again replaces the typed values with the
 * routine's own.
 */
export function renderRoutineEditForm(r: Routine | null): void {
  const form = byId('re-form');
  if (!form) return;
  // A category outside the known list shows as the first one, and saving the form then stores
  // that.
  const cat = r?.category && (ROUTINE_CATEGORIES as readonly string[]).includes(r.category) ? r.category : ROUTINE_CATEGORIES[0];
  const days = new Set(r?.schedule?.days ?? []);
  const place = r?.place ?? '';
  // aria-pressed is both what a screen reader hears and the record of the chosen days: reToggleDay
  // flips it and the save reads it back.
  const chips = WEEKDAYS.map((d) => html`<button type="button" class="re-day" data-day="${esc(d)}" aria-pressed="${raw(days.has(d) ? 'true' : 'false')}" ${act('reToggleDay')}><span aria-hidden="true">${esc(d.slice(0, 2))}</span><span class="re-sr">${esc(d)}</span></button>`);
  // Text from the routine goes through esc, and raw is kept for fixed attributes. The active box
  // is unticked by an explicit false alone, so a missing value counts as active. The travel row
  // starts hidden when there is no place, and a new routine gets no Delete button.
  form.innerHTML = html`<label class="re-lbl" for="re-name">ROUTINE NAME</label><input id="re-name" class="re-in" type="text" maxlength="120" placeholder="e.g. Morning Kickstarter" value="${esc(r?.name ?? '')}">
<label class="re-lbl" for="re-icon">ICON (emoji)</label><input id="re-icon" class="re-in" type="text" maxlength="4" placeholder="☀️" value="${esc(r?.icon ?? '')}">
<label class="re-lbl" for="re-category">CATEGORY</label><select id="re-category" class="re-in">${joinHtml(ROUTINE_CATEGORIES.map((c) => html`<option value="${esc(c)}"${c === cat ? raw(' selected') : EMPTY}>${esc(c)}</option>`))}</select>
<label class="re-check"><input type="checkbox" id="re-active"${r?.isActive === false ? EMPTY : raw(' checked')} ${act.on('change', 'reActiveChanged')}> ROUTINE ACTIVE</label>
<p class="re-lbl" id="re-brief-lbl">DAILY BRIEFINGS</p><div id="re-briefing-field" role="group" aria-labelledby="re-brief-lbl"></div>
<p class="re-lbl" id="re-days-lbl">DAYS (none selected = every day)</p><div id="re-days" class="re-days" role="group" aria-labelledby="re-days-lbl">${joinHtml(chips)}</div>
<label class="re-lbl" for="re-time">TIME</label><input id="re-time" class="re-in" type="time" value="${esc(r?.schedule?.time ?? '')}" ${act.on('input', 'reTimeChanged')}>
<p id="re-wake-hint" class="re-hint" aria-live="polite"${wakeLineShown(r) ? EMPTY : raw(' hidden')}></p>
<label class="re-lbl" for="re-place">PLACE (OPTIONAL)</label><input id="re-place" class="re-in" type="text" maxlength="300" placeholder="Address or place name" value="${esc(place)}" ${act.on('input', 'updateRoutineTravelFieldVisibility')}>
<div id="re-place-chips">${(optCall('plcPickerHtml', 're-place', 're-travel', 're-place-chips') as Html | undefined) ?? EMPTY}</div>
<div id="re-travel-row"${place.trim() ? EMPTY : raw(' hidden')}><label class="re-lbl" for="re-travel">TRAVEL MINUTES (OPTIONAL)</label><input id="re-travel" class="re-in" type="number" min="0" max="180" value="${esc(r?.travelMinutes ?? '')}"><button type="button" class="re-chip" ${act('reDefaultTravel')}>Use my default</button></div>
<p class="re-lbl">LINK (OPTIONAL)</p><div id="re-link-field">${routineLinkFieldHtml()}</div>
<textarea id="re-notes" class="re-in" rows="2" placeholder="Notes (optional)" aria-label="Notes (optional)">${esc(r?.notes ?? '')}</textarea>
<h2 class="re-lbl re-steps-h">STEPS <span id="re-total"></span></h2>
<ol id="re-steps" class="re-steps"></ol>
<div class="re-add"><input id="re-step-name" class="re-in" type="text" maxlength="200" placeholder="Step name" aria-label="Step name"><input id="re-step-min" class="re-in re-min" type="number" min="0" max="240" step="any" placeholder="Minutes" aria-label="Minutes"><button type="button" class="re-add-btn" ${act('addRoutineStep')}>+ Add Step</button></div>
${r ? html`<button type="button" class="re-delete" ${act('deleteRoutine', r.routineId)}>Delete Routine</button>` : EMPTY}`;
  // This and the briefing field fill elements the markup above has just created, so they must
  // follow it.
  renderRoutineSteps();
  rlaEditorRender();
  // The shared link field comes with the apps' code; the editor paints it as soon as that is in.
  if (areaOwes('customLinkFieldHtml')) void areaReady('customLinkFieldHtml').then((ok) => { if (ok) optCall('renderRoutineLinkField'); }, () => undefined);
}

/**
 * An unreadable length counts as 0 here, for display and total; the default of 5 belongs to
 * addRoutineStep.
 */
const stepMinutes = (s: RoutineStep): number => {
  const m = Number(s.durationMinutes);
  return Number.isFinite(m) ? m : 0;
};

/**
 * Redraws the list from the draft. The position of a step is written into its move and remove
 * actions, so any change of order or number must be followed by this call, or the buttons would
 * act on the wrong step.
 */
export function renderRoutineSteps(): void {
  const list = byId('re-steps');
  const steps = S.routineSteps ?? [];
  if (list) {
    const n = steps.length;
    list.innerHTML = joinHtml(steps.map((s, i) => {
      const name = String(s.name ?? '');
      // With three steps, up is disabled at index 0 and down at index 2. A single step gets no
      // move buttons.
      const moves = n >= 2 ? html`<button type="button" class="re-mv" data-dir="-1" aria-label="${esc(`Move ${name} up`)}"${i === 0 ? raw(' disabled') : EMPTY} ${act('moveRoutineStep', i, -1)}>↑</button><button type="button" class="re-mv" data-dir="1" aria-label="${esc(`Move ${name} down`)}"${i === n - 1 ? raw(' disabled') : EMPTY} ${act('moveRoutineStep', i, 1)}>↓</button>` : EMPTY;
      return html`<li class="re-step"><span class="re-step-n">${esc(name)}</span><span class="re-step-m">${esc(`${stepMinutes(s)} min`)}</span>${moves}<button type="button" class="re-rm" aria-label="${esc(`Remove ${name}`)}" ${act('removeRoutineStep', i)}>🗑️</button></li>`;
    }));
  }
  const total = byId('re-total');
  // Steps of 5, 10 and 10 minutes give "Total: 25 min".
  if (total) total.textContent = `Total: ${steps.reduce((t, s) => t + stepMinutes(s), 0)} min`;
  wkaEditorHint();
}

export function addRoutineStep(): void {
  const nameEl = byId('re-step-name') as HTMLInputElement | null;
  const minEl = byId('re-step-min') as HTMLInputElement | null;
  // A name of spaces alone is refused, and the typed minutes stay in their field.
  const name = (nameEl?.value ?? '').trim();
  if (!name) {
    toast('Enter a step name');
    return;
  }
  // A blank field reads as 0 and a missing one as NaN; both fail the test below and become 5.
  // "2.5" stays 2.5.
  const m = Number(minEl?.value);
  S.routineSteps = [...(S.routineSteps ?? []), { name, durationMinutes: Number.isFinite(m) && m > 0 ? m : DEFAULT_STEP_MIN }];
  if (nameEl) nameEl.value = '';
  if (minEl) minEl.value = '';
  renderRoutineSteps();
}

export function removeRoutineStep(i: number): void {
  const steps = [...(S.routineSteps ?? [])];
  // The check is needed because splice counts a negative index from the end: -1 would remove the
  // last step.
  if (i < 0 || i >= steps.length) return;
  steps.splice(i, 1);
  S.routineSteps = steps;
  renderRoutineSteps();
}

/**
 * Swaps a step with its neighbour, with dir -1 for up and 1 for down. A move past either end
 * returns before anything is redrawn.
 */
export function moveRoutineStep(i: number, dir: number): void {
  const steps = [...(S.routineSteps ?? [])];
  const j = i + dir;
  if (i < 0 || i >= steps.length || j < 0 || j >= steps.length) return;
  // Both swaps happen in the copied list, and the draft is replaced as a whole afterwards.
  [steps[i], steps[j]] = [steps[j], steps[i]];
  S.routineSteps = steps;
  renderRoutineSteps();
  // Vibration is an extra: whether it is absent or throws, the focus step below still has to run.
  try {
    navigator.vibrate?.(6);
  } catch { /* no vibration here */ }
  // The same button on the step's new card keeps the focus, so repeated presses keep moving it.
  const btn = byId('re-steps')?.children[j]?.querySelector<HTMLButtonElement>(`.re-mv[data-dir="${dir}"]`);
  btn?.focus({ preventScroll: true });
}

export function updateRoutineTravelFieldVisibility(): void {
  const row = byId('re-travel-row');
  // Hiding the row keeps a typed travel time, so it returns with the place. The save leaves it out
  // while the place is empty.
  if (row) row.hidden = !val('re-place').trim();
}

export async function reDefaultTravel(): Promise<void> {
  // A failed request or an unreadable answer ends in 20 minutes, while a stored 0 is accepted as
  // it is.
  const answer: unknown = await req('GET', '/preferences/travel', undefined, { silent: true });
  const m = isRecord(answer) ? Number(answer.defaultMinutes) : NaN;
  // Looked up after the wait, because the form may have been redrawn or removed in the meantime.
  const f = byId('re-travel') as HTMLInputElement | null;
  if (f) f.value = String(Number.isFinite(m) && m >= 0 ? m : 20);
}

export function reToggleDay(el: Element): void {
  el.setAttribute('aria-pressed', el.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
  // Changing a day by script fires no form event, so the wake hint is refreshed here.
  wkaEditorHint();
}

/** The body of a whole save, read from the form. */
export function routineBodyFromForm(): Record<string, unknown> {
  const days = [...document.querySelectorAll<HTMLElement>('#re-days .re-day[aria-pressed="true"]')].map((c) => c.dataset.day ?? '');
  const place = val('re-place').trim();
  const travel = val('re-travel').trim();
  const l = S.routineCustomLink;
  // If the box is not in the page, the routine counts as active.
  const active = (byId('re-active') as HTMLInputElement | null)?.checked !== false;
  // Days are filtered out of WEEKDAYS, so they are sent in week order; an empty list means every
  // day. Travel minutes need both a place and a number: "0" is sent as 0, and a blank field as
  // null. The steps are the draft list itself, not something read from the page.
  const body: Record<string, unknown> = {
    name: val('re-name').trim(),
    icon: val('re-icon').trim() || DEFAULT_ICON,
    category: val('re-category') || ROUTINE_CATEGORIES[0],
    isActive: active,
    schedule: { days: WEEKDAYS.filter((d) => days.includes(d)), time: val('re-time') || null },
    notes: val('re-notes').trim(),
    steps: S.routineSteps ?? [],
    place: place || null,
    travelMinutes: place && travel !== '' && Number.isFinite(Number(travel)) ? Number(travel) : null,
    customLinkKind: l?.kind ?? null, customLinkUrl: l?.url ?? null, customLinkLabel: l?.label ?? null, customLinkAppKey: l?.appKey ?? null,
    today: localDateStr(new Date(Date.now())),
    now: nowClockText().slice(0, 5),
  };
  const choice: Briefing | null = S.routineLink ?? null;
  // The link is sent when it changed and the routine is active. From "wake" to nothing sends
  // "none", from "wake" to "wind_down" sends "wind_down", and an unchanged link leaves the key
  // out.
  if (active && choice !== (S.routineLinkInit ?? null)) body.linkBriefing = choice ?? 'none';
  return body;
}

/** The toast of a taken save. */
export function savedMessage(answer: Record<string, unknown>, typedName: string): string {
  // The most specific news wins: a link change first, then a weekly wake schedule, then a single
  // wake time, then the plain message. A link change that yields no text falls through to the
  // next.
  if (isRecord(answer.briefingChange)) {
    // The server's name for the routine is preferred, with the typed one used when the answer has
    // none.
    const name = typeof answer.name === 'string' && answer.name ? answer.name : typedName;
    const msg = rlaChangeMsg(name, { ...answer.briefingChange, prev: S.routineLinkInit ?? null });
    if (msg) return msg;
  }
  if (isRecord(answer.wakeSchedule)) {
    const days = Array.isArray(answer.wakeSchedule.days) ? answer.wakeSchedule.days : [];
    return `Routine saved ✓ · ${String(optCall('wwDaysSummary', days, answer.wakeSchedule.data) ?? '')} wake time`;
  }
  if (typeof answer.wakeTime === 'string') return `Routine saved ✓ · Wake time now ${formatTimeOfDay(answer.wakeTime)}`;
  return 'Routine saved ✓';
}

/**
 * Checks the form, sends it and takes over the answer. It resolves to true when the routine was
 * stored and the editor closed; with false the form and draft are still as the user left them.
 */
export async function saveRoutine(): Promise<boolean> {
  const name = val('re-name').trim();
  if (!name) {
    toast('Enter a routine name');
    return false;
  }
  if (!(S.routineSteps ?? []).length) {
    toast('Add at least one step');
    return false;
  }
  const body = routineBodyFromForm();
  const id = S.editingRoutineId;
  // An id on the draft means an existing routine and a PUT; null or undefined means a new one and
  // a POST.
  const answer: unknown = id !== null && id !== undefined
    ? await req('PUT', `/routines?id=${encodeURIComponent(String(id))}`, body)
    : await req('POST', '/routines', body);
  // No answer at all shows no message from here; the editor just stays open.
  if (answer === null || answer === undefined) return false;
  // Saved only when the answer is the routine: any refusal (errors, a 403/404/500 with a message) keeps the edits.
  if (!isRecord(answer) || answer.routineId === undefined || answer.routineId === null || answer.errors !== undefined) {
    toast(isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : 'Could not save that. Try again.');
    return false;
  }
  // The cache is copied and then replaced, and a missing cache starts out empty.
  const cache = { ...(S.routinesCache ?? {}) };
  // These four keys tell what the save did and are no part of the routine, so they are split off
  // before the rest is cached.
  const { briefingChange: _c, wakeTime, wakeSchedule, undoOff: _u, ...rec } = answer;
  // Stored under the id the server returned, which for a new routine is the first time the id is
  // known.
  cache[String(answer.routineId)] = rec as Partial<Routine>;
  S.routinesCache = cache;
  const u = S.userData;
  if (u && typeof wakeTime === 'string') {
    // The wake time is kept in two places, userData and user, so both are brought up to date;
    // either may be missing.
    for (const x of [S.userData, S.user]) if (x) x.wake_time = wakeTime;
  }
  if (u && isRecord(wakeSchedule)) {
    for (const x of [S.userData, S.user]) if (x) (x as Record<string, unknown>).wake_schedule = wakeSchedule.data;
    S.briefNotifSig = null;
  }
  // Must come before routineEditDone: the message reads routineLinkInit, and a callback run on
  // closing could open another routine and overwrite it.
  toast(savedMessage(answer, name));
  if (answer.briefingChange) void rlaRefreshDay();
  routineEditDone(true);
  return true;
}

async function deleteNow(id: number, anchor: Briefing | null): Promise<boolean> {
  // Stays 0 until onStatus reports the real status, which is needed to tell a 404 from other
  // refusals.
  let status = 0;
  const answer: unknown = await req('DELETE', `/routines?id=${encodeURIComponent(String(id))}`, undefined, { onStatus: (s) => { status = s; } });
  if (answer === null || answer === undefined) return false;
  // A routine already gone elsewhere is gone here too; any other refusal keeps it.
  if (!writeAccepted(answer, status) && status !== 404) {
    toast(isRecord(answer) && typeof answer.message === 'string' ? answer.message : 'Could not delete that. Try again.');
    return false;
  }
  // Reached once the server no longer has the routine, so a refused delete leaves the cached copy
  // in place.
  routineForget(id);
  toast(anchor ? `Routine deleted. ${rlaNoneLine(anchor)}` : 'Routine deleted');
  void rlaRefreshDay();
  // Goes straight to the routines list and does not pass through routineEditDone.
  showScreen('todo-routines');
  void optAwait('switchTodoRoutinesTab', 'routines');
  return true;
}

/**
 * An unlinked routine is deleted at once. One linked to Wake-Up or Wind-Down asks first, because
 * deleting it also changes how that briefing opens; the request is then sent from the dialog's
 * yes.
 */
export function deleteRoutine(id: number): void {
  const r = cachedRoutine(id);
  const anchor = routineAnchor(r);
  if (!anchor) {
    void deleteNow(id, null);
    return;
  }
  const body = `“${r?.name ?? ''}” ${anchor === 'wake' ? 'starts your Wake-Up' : RLA_DOES.wind_down}. After it's gone, `
    + (anchor === 'wake' ? 'Wake-Up opens around your wake time' : 'Wind-Down won’t open by itself')
    + ' until you link another routine (Settings > Daily Briefings).';
  openConfirm('Delete this routine?', body, () => void deleteNow(id, anchor));
  // The dialog is opened first and its yes button relabelled afterwards.
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = 'Delete';
}

/**
 * Leaves the editor. An opener that set routineEditBack decides where to go next and is told
 * whether the routine was saved; otherwise the routines list is shown.
 */
export function routineEditDone(saved: boolean): void {
  const back = S.routineEditBack;
  // Cleared before the callback runs, so it fires once, and a new one set by the callback itself
  // is not wiped out.
  S.routineEditBack = null;
  if (typeof back === 'function') {
    back(saved);
    return;
  }
  showScreen('todo-routines');
  // The list's tab is switched to again just after a save; closing without one leaves the list as
  // it was.
  if (saved) void optAwait('switchTodoRoutinesTab', 'routines');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'routine-edit': ensureScreen });
