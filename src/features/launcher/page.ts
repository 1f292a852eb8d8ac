// "Alarms & routines": with the launcher on, the wake alarm and briefings page gains its ROUTINES section (open,
// edit, switch on and off, add), its briefing switches save on change, and Back returns to where it came from.

import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { writeAccepted } from '../../lib/moveRules';
import { formatTimeOfDay } from '../../lib/text';
import { routineAnchor } from '../../lib/routineAnchor';
import { ORVRTL } from '../../lib/routinesLauncher';
import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { rtlPaintHome } from './home';
import { RTL_SHEET_ID, rtlSheetOpen } from './sheet';
import { RTL_BLUE, rtlColor, rtlIcon, rtlLoadRoutines, rtlOn, rtlRecords, rtlState } from './state';

type Origin = 'home' | 'settings';
export const RTL_SECTION_ID = 'rtl-page';
const PAGE = 'daily-briefings';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Only the exact string 'settings' yields that origin; a missing or unknown value counts as Home,
 * so Back then leads there.
 */
const originOf = (v: unknown): Origin => (v === 'settings' ? 'settings' : 'home');

/**
 * The origin and focus are written before the briefings page is opened, because
 * rtlDecorateBriefings reads them while decorating it. pendingFrom is the one-time hand-over that
 * decorating consumes; from is what rtlBack and the editor read afterwards.
 */
export async function rtlOpenPage(from?: unknown, focus?: unknown): Promise<void> {
  if (rtlSheetOpen()) closeModal(RTL_SHEET_ID);
  const st = rtlState();
  st.focus = focus === 'routines' ? 'routines' : null;
  st.pendingFrom = originOf(from);
  st.from = st.pendingFrom;
  await optAwait('openDailyBriefingsSettings');
}

function rowHtml(r: Record<string, unknown>): Html {
  const id = Number(r.routineId);
  const name = typeof r.name === 'string' && r.name ? r.name : 'Routine';
  // Only an explicit false means off, so a record without isActive shows as on.
  const on = r.isActive !== false;
  const anchor = routineAnchor(r);
  const sched = isRecord(r.schedule) ? r.schedule : {};
  const time = typeof sched.time === 'string' && sched.time ? formatTimeOfDay(sched.time.slice(0, 5)) : '';
  // An off routine shows 'Off' in place of its time, yet keeps its days and minutes. With no time
  // set, an active one reads 'Anytime', and a missing or non-numeric duration becomes '0 min'.
  const parts = [on ? time || 'Anytime' : 'Off', ORVRTL.daysLabel(sched.days), `${Number(r.totalDurationMinutes) || 0} min`];
  if (on && anchor) parts.push(anchor === 'wake' ? 'Starts Wake-Up' : 'Brings on Wind-Down');
  return html`<li class="rtl-prow${on ? EMPTY : raw(' off')}" data-id="${esc(id)}" style="--rtl:${raw(rtlColor('routine', anchor))}"><span class="rtl-ic" aria-hidden="true">${rtlIcon('routine', r)}</span>
<span class="rtl-tx"><button type="button" class="rtl-t rtl-open" aria-label="${esc(`Open ${name}`)}" ${act('rtlPageStart', id)}>${esc(name)}</button><span class="rtl-s">${esc(parts.join(' · '))}</span></span>
<button type="button" class="rtl-mini" aria-label="${esc(`Edit ${name}`)}" ${act('rtlEdit', id)}>${ICONS.pencil}</button>
<input type="checkbox" role="switch" class="db-switch" aria-label="${esc(`${name} on`)}"${on ? raw(' checked') : EMPTY} ${act.on('change', 'rtlToggle', id)}></li>`;
}

/**
 * The aria-label is added only when the spoken label differs from the title, as for the reminders
 * row; otherwise the visible text already names the button.
 */
const navRow = (title: string, sub: string | null, label: string, icon: Html, a: Html): Html =>
  html`<li><button type="button" class="rtl-row"${label === title ? EMPTY : html` aria-label="${esc(label)}"`} ${a}><span class="rtl-ic" aria-hidden="true">${icon}</span><span class="rtl-tx"><span class="rtl-t">${esc(title)}</span>${sub ? html`<span class="rtl-s">${esc(sub)}</span>` : EMPTY}</span><span class="rtl-go" aria-hidden="true">›</span></button></li>`;

/**
 * Builds the section from the loaded records: one row per routine, or a setup row when there are
 * none, then the add row, then a single counting row for reminders, which get no switches here.
 */
export function rtlPageHtml(): Html {
  const source = rtlRecords();
  const rows = ORVRTL.pageRoutines(source as never[]) as Record<string, unknown>[];
  const items: Html[] = rows.map(rowHtml);
  if (!rows.length) {
    const origin = rtlState().from === 'home' ? 'home' : 'settings';
    items.push(navRow('Set up your first routine', 'Mornings, evenings, anything you repeat', 'Set up your first routine', ICONS.plus, act('rtlSetup', origin)));
  }
  items.push(navRow('Add a routine', null, 'Add a routine', ICONS.plus, act('rtlAdd')));
  // Reminders marked as habits are left out of the count. With three reminders of which one is a
  // habit, the row reads '2 daily reminders'; with none left, there is no row.
  const reminders = source.filter((r) => ORVRTL.isReminder(r as never) && r.toolHint !== 'habit').length;
  if (reminders) {
    const title = `${reminders} daily reminder${reminders === 1 ? '' : 's'}`;
    items.push(navRow(title, 'Water, meals and other one-step reminders live in To-Do & Routines', `${title}, in To-Do and Routines`, ICONS.repeat, act('rtlOpenReminders')));
  }
  return html`<h2 class="db-sec" id="rtl-page-h">ROUTINES</h2><ul class="rtl-list" aria-label="Your routines" style="--rtl:${raw(RTL_BLUE)}">${joinHtml(items)}</ul>`;
}

/**
 * Safe to call repeatedly: the section is created once, right after the alarm settings block, and
 * later calls replace only its content. Without that block in the document nothing is painted.
 */
export function rtlPaintPage(): void {
  const block = byId('wka-settings');
  if (!block) return;
  let sec = byId(RTL_SECTION_ID);
  if (!sec) {
    sec = document.createElement('section');
    sec.id = RTL_SECTION_ID;
    sec.className = 'rtl-page';
    block.after(sec);
  }
  sec.innerHTML = rtlPageHtml();
}

export function rtlScrollToRoutines(): void {
  const body = byId('db-body');
  const sec = byId(RTL_SECTION_ID);
  if (!body || !sec) return;
  // Turns the section's on-screen position into a scroll offset inside the body, less an 8 pixel
  // gap. With the section at 500, the body at 100 and 50 already scrolled, the result is 500 - 100
  // + 50 - 8 = 442.
  const top = sec.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - 8;
  body.scrollTop = Math.max(0, top);
}

export function rtlDecorateBriefings(routinesNow: unknown): void {
  if (!rtlOn()) return;
  const st = rtlState();
  // An opening that did not go through rtlOpenPage left no pendingFrom, so it counts as coming
  // from settings. Clearing it next keeps an old origin from reaching a later visit.
  st.from = st.pendingFrom ?? 'settings';
  st.pendingFrom = null;
  // The caller's routines only fill an empty state, so the first paint has rows; the forced load
  // below then brings fresh ones.
  if (Array.isArray(routinesNow) && !st.routines) st.routines = routinesNow.filter(isRecord) as Record<string, unknown>[];
  const title = byId('daily-briefings-title');
  if (title) title.textContent = 'Alarms & routines';
  rtlPaintPage();
  if (st.focus === 'routines') {
    st.focus = null;
    rtlScrollToRoutines();
  }
  // The user may have left while the load ran, so the repaint happens only if this page is still
  // the active screen.
  void rtlLoadRoutines(true).then((got) => { if (got && activeScreenName() === PAGE) rtlPaintPage(); });
  for (const id of ['db-wakeup', 'db-winddown']) {
    const el = byId(id);
    // The mark on the element keeps a second decoration of the same switch from adding another
    // listener, which would save each change twice.
    if (el && !el.dataset.rtlSave) {
      el.dataset.rtlSave = '1';
      el.addEventListener('change', () => void rtlBriefSave(el as HTMLInputElement));
    }
  }
}

/**
 * Switches a routine on or off on the server and updates local state only once the answer confirms
 * the requested value. Switching off may return an undoOff value, kept per routine and sent back
 * when it is switched on again.
 */
export async function rtlToggle(id: number, on: boolean, input: HTMLInputElement | null): Promise<boolean> {
  const st = rtlState();
  const key = String(id);
  const body: Record<string, unknown> = on ? { isActive: true } : { isActive: false, today: localDateStr(new Date(Date.now())) };
  if (on && st.undo[key] !== undefined) body.undoOff = st.undo[key];
  if (input) input.disabled = true;
  let answer: unknown = null;
  try {
    answer = await req('PUT', `/routines?id=${encodeURIComponent(key)}`, body);
  } finally {
    if (input) input.disabled = false;
  }
  // An answer that is no record, or whose isActive differs from the request, counts as failure,
  // and the switch returns to its previous position.
  if (!isRecord(answer) || answer.isActive !== on) {
    if (input) input.checked = !on;
    toast('Could not change that routine. Try again');
    return false;
  }
  if (!on && answer.undoOff !== undefined && answer.undoOff !== null) st.undo[key] = answer.undoOff;
  if (on) delete st.undo[key];
  // undoOff and briefingChange belong to this answer, not to the routine, so they stay out of the
  // stored record. The rest is laid over the cached one, so fields the answer omits survive.
  const { undoOff: _u, briefingChange, ...rest } = answer;
  const merged = { ...(S.routinesCache?.[key] ?? {}), ...rest } as Record<string, unknown>;
  S.routinesCache = { ...(S.routinesCache ?? {}), [key]: merged as never };
  if (st.routines) st.routines = st.routines.map((r) => (String(r.routineId) === key ? merged : r));
  if (briefingChange) void optCall('rlaRefreshDay');
  rtlPaintPage();
  const name = typeof merged.name === 'string' && merged.name ? merged.name : 'Routine';
  toast(`${name} ${on ? 'is on' : 'is off'}`);
  return true;
}

/** Saves the two briefing switches; only a save the server took becomes the loaded record. */
export async function rtlBriefSave(changed?: HTMLInputElement | null): Promise<boolean> {
  const { loaded: _l, ...prefs } = S.briefPrefs ?? {};
  // A switch that is not in the document counts as on.
  const sw = (id: string): boolean => (byId(id) as HTMLInputElement | null)?.checked !== false;
  const body = { ...prefs, wakeUpEnabled: sw('db-wakeup'), windDownEnabled: sw('db-winddown') };
  let status = 0;
  const answer: unknown = await req('PUT', '/preferences/daily_briefings', body, { onStatus: (s) => { status = s; } });
  if (answer === null || answer === undefined) return false;
  if (!writeAccepted(answer, status)) {
    // Only the switch that triggered the save is flipped back; a call without one leaves both as
    // they are.
    if (changed) changed.checked = !changed.checked;
    toast(isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : 'Could not save that. Try again.');
    return false;
  }
  S.briefPrefs = { ...body, loaded: true } as typeof S.briefPrefs;
  toast('Saved');
  return true;
}

function openEditor(id: number | null): void {
  const st = rtlState();
  // The origin is held across opening the editor and put back afterwards, so rtlEditBack still
  // knows where the page was opened from, whatever the opening did to it.
  const from = st.from;
  if (id === null) optCall('openCreateRoutine');
  else optCall('openEditRoutine', id);
  st.from = from;
  S.routineEditBack = rtlEditBack;
}

export const rtlEdit = (id: number): void => openEditor(id);
export const rtlAdd = (): void => openEditor(null);

export function rtlEditBack(saved: boolean): void {
  const st = rtlState();
  // A save drops the loaded routines and their load mark, so the reopened page does not paint the
  // old list.
  if (saved) {
    st.routines = null;
    st.at = 0;
  }
  void rtlOpenPage(st.from === 'home' ? 'home' : 'settings');
}

export function rtlOpenReminders(): void {
  rtlState().from = null;
  showScreen('todo-routines');
  void optAwait('switchTodoRoutinesTab', 'routines');
}

/**
 * Answers true only when it handled Back itself by showing Home. The origin is used up either way,
 * so a second call answers false and leaves Back to the caller.
 */
export function rtlBack(): boolean {
  if (!rtlOn()) return false;
  const st = rtlState();
  const from = st.from;
  st.from = null;
  if (from !== 'home') return false;
  showScreen('home');
  rtlPaintHome();
  return true;
}
