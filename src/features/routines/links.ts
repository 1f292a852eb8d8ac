// The Wake-Up and Wind-Down links on screen: the two switches (editor, player, settings), the settings rows and
// their picker sheet, the one call that stores a link, and the wake-time lines under time fields.

import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { wwClean, wwLabel, wwOn, wwSummary } from '../../lib/wakeSchedule';
import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isOffline } from '../../offline/connectivity';
import { loadHomeData } from '../../shell/homeData';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openConfirm, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { cachedRoutine, routinesLoad } from './cache';
import {
  RLA_DOES, RLA_LABEL, RLA_ON, isBriefing, rlaChangeMsgOf, rlaColor, rlaHoldersOf, rlaNoneLineOf, routineAnchor, routineStartText,
  wkaMorning, wkaRoutineOf, wkaSentence, type Briefing, type LinkChange,
} from './linkRules';
import { WEEKDAYS, isSingleActionRoutine, type Routine } from './rules';

/**
 * Adds the editor's working fields to the shared state type. They are optional, so readers below
 * supply null or fall back to the cached routine.
 */
declare module '../../core/state' {
  interface AppState {
    /** the editor's Wake-Up / Wind-Down choice, and the link the routine had when the editor opened */
    routineLink?: Briefing | null;
    /**
     * Compared with the current choice to tell a link that will be dropped on saving from one that
     * was never there.
     */
    routineLinkInit?: Briefing | null;
    editingRoutineId?: number | null;
    /**
     * The steps as they stand in the editor. wkaEditorHint prefers them over the cached steps when
     * there is at least one.
     */
    routineSteps?: { name: string; durationMinutes?: number | null }[];
  }
}

export const RLA_PICK_ID = 'modal-rla-pick';
export const SUN_GLYPH = raw('<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/></svg>');
export const rlaGlyph = (b: Briefing): Html => (b === 'wake' ? SUN_GLYPH : ICONS.moon);

/**
 * Gives null where there is no document, so callers that check for a missing element simply do
 * nothing there.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * The first of the two records that is set is used whole; they are not merged. The empty object
 * lets callers read a field before any user is loaded.
 */
const user = (): Record<string, unknown> => (S.userData ?? S.user ?? {}) as Record<string, unknown>;
const q = (name: string): string => `“${name}”`;

/** Every cached routine, in id order. */
export function cachedRoutines(): Routine[] {
  // Cache keys without a usable routine are dropped. Sorting by id gives a stable order, which
  // decides the holder named first in the texts and breaks ties in the picker.
  return Object.keys(S.routinesCache ?? {}).map((k) => cachedRoutine(k)).filter((r): r is Routine => !!r)
    .sort((a, b) => a.routineId - b.routineId);
}

export const wwIsOnNow = (): boolean => wwOn(wwClean(user().wake_schedule));

/** The routines whose counted link is the briefing; with `except`, only those whose days overlap its saved days. */
export function rlaHolders(briefing: Briefing, except?: number | null, list?: readonly Routine[] | null): Routine[] {
  // A given list replaces the cache as the source of holders, but the routine left out is still
  // looked up in the cache.
  const all = list ?? cachedRoutines();
  const cached = except === null || except === undefined ? null : cachedRoutine(except);
  // rlaHoldersOf reads the left-out routine's days from the list it gets, so that routine is added
  // when the list lacks it. Without it the days would count as empty and overlap everything.
  const withMine = cached && !all.some((r) => r.routineId === cached.routineId) ? [...all, cached] : all;
  // If the left-out routine isn't cached, null is passed and no holder is dropped for its days.
  // The last filter still removes the id itself, as would one already in the given list.
  return rlaHoldersOf(briefing, withMine, cached ? cached.routineId : null).filter((r) => r.routineId !== except);
}

export function rlaNoneLine(briefing: Briefing): string {
  const u = user();
  // With the weekly wake schedule on, the text sums up the schedule; otherwise it is the single
  // wake time.
  const wake = wwIsOnNow() ? wwSummary(u.wake_schedule, u.wake_time) : wwLabel(u.wake_time);
  return rlaNoneLineOf(briefing, wake);
}

export const rlaChangeMsg = (name: string, change: LinkChange | null | undefined): string => rlaChangeMsgOf(name, change, rlaNoneLine);

/**
 * What the switches need to draw themselves. cur is the link shown as on, init the stored one, and
 * routineId the routine kept out of the holders.
 */
export interface TogglesOpts {
  cur: Briefing | null;
  init?: Briefing | null;
  routineId?: number | null;
  onchange: 'rlaEditorToggle' | 'rlaDetailToggle';
  disabled?: boolean;
}

/**
 * Picks the line under a switch. The order matters: another holder is named before the "Off once
 * you save" note, so switching off a link that others also hold tells who has it now.
 */
function toggleSub(b: Briefing, on: boolean, init: Briefing | null, holders: Routine[]): string {
  const label = RLA_LABEL[b];
  if (on) {
    if (holders.length) return `Saving moves ${label} here from “${holders[0].name}”. Only one routine can ${b === 'wake' ? 'start it' : 'bring it on'}.`;
    return b === 'wake' ? 'Starting this routine starts your day. Wake-Up opens with it.' : 'Finish this routine and Wind-Down follows, then Sleep Mode.';
  }
  // With three holders, the first called Night, this reads: Now: “Night” and 2 more.
  if (holders.length) {
    return `Now: “${holders[0].name}”` + (holders.length > 1 ? ` and ${holders.length - 1} more` : '') + `. Turning this on moves ${label} here.`;
  }
  // The switch is off but the routine was linked when the editor opened, so the stored link lasts
  // until saving.
  if (init === b) return 'Off once you save. ' + rlaNoneLine(b);
  return `No routine ${RLA_DOES[b]} yet.`;
}

/** The two switches, Wake-Up first. */
export function rlaTogglesHtml(o: TogglesOpts): Html {
  // Both switches compare with the same cur, so at most one of them is drawn as on.
  const rows = (['wake', 'wind_down'] as const).map((b) => {
    const on = o.cur === b;
    // A null id means the routine has no id to leave out, so holders are not narrowed by days.
    const holders = rlaHolders(b, o.routineId ?? null);
    // The e or d part keeps the editor's ids apart from the player's, as in rla-sw-e-wake and
    // rla-sw-d-wake. The title's id builds on it for aria-labelledby.
    const id = `rla-sw-${o.onchange === 'rlaEditorToggle' ? 'e' : 'd'}-${b}`;
    return html`<li class="rla-row" style="--rla:${raw(rlaColor(b))}"><span class="rla-glyph" aria-hidden="true">${rlaGlyph(b)}</span>
<span class="rla-text"><span class="rla-title" id="${esc(id)}-t">${esc(RLA_ON[b])}</span><span class="rla-sub">${esc(toggleSub(b, on, o.init ?? null, holders))}</span></span>
<input type="checkbox" role="switch" class="rla-switch" id="${esc(id)}" aria-labelledby="${esc(id)}-t"${on ? raw(' checked') : EMPTY}${o.disabled ? raw(' disabled') : EMPTY} ${act.on('change', o.onchange, b)}></li>`;
  });
  return html`<ul class="rla-list">${joinHtml(rows)}</ul>`;
}

/** The editor's field: the switches, off with a note while the routine is inactive. */
export function rlaEditorRender(): void {
  // A failure in the wake hint must not keep the switches below from being drawn.
  try {
    wkaEditorHint();
  } catch { /* the line is a help only */ }
  const field = byId('re-briefing-field');
  if (!field) return;
  // A missing checkbox counts as active, since undefined is not false.
  const active = (byId('re-active') as HTMLInputElement | null)?.checked !== false;
  // Redrawn from state each time, so the checkboxes show S.routineLink and not what the browser
  // last toggled.
  field.innerHTML = rlaTogglesHtml({
    cur: S.routineLink ?? null, init: S.routineLinkInit ?? null, routineId: S.editingRoutineId ?? null, onchange: 'rlaEditorToggle', disabled: !active,
  }) + (active ? EMPTY : html`<p class="rla-note">An inactive routine doesn’t start a briefing. Turn it on to link it.</p>`);
}

export function rlaEditorToggle(b: Briefing, on: boolean): void {
  // One field holds the choice, so turning on Wind-Down replaces Wake-Up. Turning one off clears
  // the field only if it holds that briefing, and nothing is stored on the server here.
  if (on) S.routineLink = b;
  else if (S.routineLink === b) S.routineLink = null;
  rlaEditorRender();
}

/** The player's section under the steps. */
export function rlaDetailHtml(r: Routine | null | undefined): Html {
  if (!r || r.isActive === false) return EMPTY;
  const cur = routineAnchor(r);
  // A one-step routine gets the section only when its link counts, so plain reminders show no
  // switches.
  if (!cur && isSingleActionRoutine(r)) return EMPTY;
  let note = '';
  const weekly = wwIsOnNow();
  // wkaRoutine can pick a routine whose link isn't counted, so its id is compared as well as cur.
  // With the weekly schedule on, any counted Wake-Up link gets the note, not just today's routine.
  if (wkaRoutine()?.routineId === r.routineId || (weekly && cur === 'wake')) {
    // The weekly line comes from a function looked up by name; if that gives nothing, the fixed
    // sentence still appears.
    note = weekly
      ? String(optCall('wwRoutineLine', r) ?? '') + ' Changing its time changes the wake time for its days.'
      : wkaSentence(wkaMorning(user().wake_time, r), 'routine') + " Changing this routine's time changes your wake time too.";
  }
  return html`<section class="rla-detail" aria-labelledby="rla-detail-h"><h2 class="ra-h" id="rla-detail-h">Daily briefings</h2>
${rlaTogglesHtml({ cur, init: cur, routineId: r.routineId, onchange: 'rlaDetailToggle' })}${note ? html`<p class="rla-note">${esc(note)}</p>` : EMPTY}</section>`;
}

/**
 * Runs after a save, when the user may have opened another routine, so it draws only if this one
 * is still active. Ids are compared as text because one may be a string and the other a number.
 */
function redrawPlayer(id: number): void {
  if (String(S.activeRoutineId ?? '') !== String(id)) return;
  optCall('setupActiveRoutineHeader');
  optCall('renderActiveRoutine');
}

/**
 * Unlike the editor's switch, this one stores the link at once. Taking a briefing from another
 * routine asks first; the other changes go straight to rlaSet.
 */
export function rlaDetailToggle(b: Briefing, on: boolean): void {
  const r = cachedRoutine(S.activeRoutineId);
  if (!r) return;
  const redo = (): void => redrawPlayer(r.routineId);
  const holders = rlaHolders(b, r.routineId);
  // Only routines with overlapping days are holders here, so a weekend routine doesn't prompt when
  // a weekday one is linked.
  if (on && holders.length) {
    // The browser has already flipped the checkbox. Redrawing puts it back to the stored link, so
    // cancelling the question needs no clean-up.
    redo();
    openConfirm(`Move ${RLA_LABEL[b]} here?`,
      `${q(holders[0].name)} ${RLA_DOES[b]} now. Only one routine can, so it will stop and ${q(r.name)} will take over.`,
      () => void rlaSet(r.routineId, b, redo, redo, null));
    // The button is found and renamed after openConfirm, once the dialog has been asked for.
    const yes = byId('confirm-yes-btn');
    if (yes) yes.textContent = 'Move it';
    return;
  }
  // The same redraw serves success and refusal: after a save it shows the reloaded cache, after a
  // refusal the unchanged one.
  void rlaSet(r.routineId, on ? b : 'none', redo, redo, on ? null : b);
}

/**
 * Stores a link. A routine id with "wake"/"wind_down"/"none" sets that routine's link; no id with "none" and a
 * briefing frees that briefing. Runs `fail` on any refusal, so a switch is drawn back to what is stored.
 */
export async function rlaSet(
  routineId: number | null, link: Briefing | 'none', done?: ((answer: unknown) => void) | null, fail?: (() => void) | null,
  briefing?: Briefing | null,
): Promise<boolean> {
  // Stops before any request, and the caller's fail still runs so a flipped switch doesn't stay
  // wrong.
  if (isOffline()) {
    toast('Linking a routine needs a connection.');
    fail?.();
    return false;
  }
  // Read before the request, because routinesLoad below refreshes the cache and the old link would
  // be gone by the time the message is built.
  const prev = routineId === null ? null : routineAnchor(cachedRoutine(routineId));
  // Two shapes: without a routine id the briefing says what to free, and with one the anchor says
  // what that routine should hold.
  const body = routineId === null ? { routineId: null, anchor: 'none', briefing } : { routineId, anchor: link };
  const answer: unknown = await req('POST', '/routines?action=briefing-anchor', body);
  // Anything but a record with status "saved" counts as a refusal. The server's own message is
  // shown when it is a non-empty string.
  if (!isRecord(answer) || answer.status !== 'saved') {
    toast(isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : 'Could not save that. Try again.');
    fail?.();
    return false;
  }
  // Must finish before the message and done, since the routine's name and the redrawn switches are
  // read from the cache.
  await routinesLoad({ silent: true });
  let msg: string;
  if (routineId === null) {
    // The server's word on which briefing was freed comes first, then the caller's argument, then
    // Wake-Up.
    const b = isBriefing(answer.briefing) ? answer.briefing : briefing ?? 'wake';
    msg = `${RLA_LABEL[b]} isn’t linked to a routine now. ${rlaNoneLine(b)}`;
  } else {
    const name = cachedRoutine(routineId)?.name || 'This routine';
    // If neither the answer nor the old link names a briefing, the change message is empty and no
    // toast appears.
    const unlinked = isBriefing(answer.briefing) ? answer.briefing : prev;
    // For a routine “Evening” moved from Wake-Up to Wind-Down with nobody replaced, this gives:
    // Wind-Down now follows “Evening”. It no longer starts Wake-Up.
    const change: LinkChange = link === 'none'
      ? { unlinked }
      : { anchor: link, replaced: Array.isArray(answer.replaced) ? answer.replaced as { name?: unknown }[] : [], prev };
    msg = rlaChangeMsg(name, change);
  }
  if (msg) toast(msg);
  // Awaited, so done runs after the day has been reloaded or that attempt has failed.
  await rlaRefreshDay();
  done?.(answer);
  return true;
}

/** Reloads the day after a link changed; a failure only leaves it as it was. */
export async function rlaRefreshDay(): Promise<void> {
  try {
    await loadHomeData();
  } catch { /* the next load catches up */ }
}

/** A settings row: what starts Wake-Up / brings on Wind-Down, opening the picker. */
export function rlaSettingsRowHtml(b: Briefing, list?: readonly Routine[] | null): Html {
  // No routine is left out, so holders on separate days are all counted.
  const holders = rlaHolders(b, null, list ?? null);
  // Wake-Up names the first holder and Wind-Down the last, in list order. From the cache that
  // means the lowest and the highest id.
  const who = b === 'wake' ? holders[0] : holders[holders.length - 1];
  const sub = (who ? who.name + (holders.length > 1 ? ` + ${holders.length - 1} more` : '') : 'No routine') + ' · tap to change';
  const label = b === 'wake' ? 'Started by' : 'Brought on by';
  return html`<div class="rla-set-row" role="button" tabindex="0" style="--rla:${raw(rlaColor(b))}" ${act('openRlaPicker', b)} ${act.on('keydown', 'rlaRowKey', b)}>
<span class="rla-glyph" aria-hidden="true">${rlaGlyph(b)}</span><span class="rla-text"><span class="rla-title">${esc(label)}</span><span class="rla-sub">${esc(sub)}</span></span><span class="rla-chev" aria-hidden="true">›</span></div>`;
}

export function rlaSettingsRefresh(): void {
  // Only slots present on the page are filled, so this may be called when the settings are not
  // shown.
  for (const [b, slot] of [['wake', 'db-rla-wake'], ['wind_down', 'db-rla-wind']] as const) {
    const el = byId(slot);
    if (el) el.innerHTML = rlaSettingsRowHtml(b);
  }
}

/** The routines the picker offers: active, no one-step reminder unless it holds this link, by start time. */
function pickList(b: Briefing): Routine[] {
  // Start times are compared as text, which follows the clock because hours have two digits:
  // "06:30" comes before "07:00". Routines without a time go last, and equal times keep id order
  // through the index.
  return cachedRoutines()
    .filter((r) => r.isActive !== false && (!isSingleActionRoutine(r) || routineAnchor(r) === b))
    .map((r, i) => ({ r, i, t: routineStartText(r) }))
    .sort((x, y) => (x.t === y.t ? x.i - y.i : x.t === null ? 1 : y.t === null ? -1 : x.t < y.t ? -1 : 1))
    .map((x) => x.r);
}

export function rlaPickerHtml(b: Briefing): Html {
  const list = pickList(b);
  const holders = new Set(rlaHolders(b, null, list).map((r) => r.routineId));
  const other: Briefing = b === 'wake' ? 'wind_down' : 'wake';
  const rows = list.map((r) => {
    const held = holders.has(r.routineId);
    const t = routineStartText(r);
    // A linked 25-minute routine at 07:00 could read: 25 min · 7:00 AM · brings on Wind-Down. The
    // last part warns that picking it here would end its other link.
    const sub = `${Number(r.totalDurationMinutes) || 0} min` + (t ? ` · ${wwLabel(t)}` : '') + (routineAnchor(r) === other ? ` · ${RLA_DOES[other]}` : '');
    // A routine that already holds the briefing just closes the sheet, so tapping it sends no
    // request.
    const a = held ? act('closeModal', RLA_PICK_ID) : act('rlaPick', b, r.routineId);
    return html`<li><button type="button" class="rla-pick-row${held ? raw(' on') : EMPTY}" ${a}>
<span class="rla-glyph" aria-hidden="true">${held ? rlaGlyph(b) : ICONS.repeat}</span><span class="rla-text"><span class="rla-title"><span class="re-sr">${esc(held ? 'Linked: ' : 'Link ')}</span>${esc(r.name)}</span><span class="rla-sub">${esc(sub)}</span></span>${held ? html`<span class="rla-tick" aria-hidden="true">${ICONS.check}</span>` : EMPTY}</button></li>`;
  });
  // The "No routine" row is ticked when nobody holds the briefing. Otherwise it calls rlaPick with
  // a null id, which frees the briefing. With an empty list these rows are left out altogether.
  const none = !holders.size;
  rows.push(html`<li><button type="button" class="rla-pick-row${none ? raw(' on') : EMPTY}" ${none ? act('closeModal', RLA_PICK_ID) : act('rlaPick', b, null)}>
<span class="rla-glyph" aria-hidden="true">${ICONS.clock}</span><span class="rla-text"><span class="rla-title">No routine</span><span class="rla-sub">${esc(rlaNoneLine(b))}</span></span>${none ? html`<span class="rla-tick" aria-hidden="true">${ICONS.check}</span>` : EMPTY}</button></li>`);
  const title = b === 'wake' ? 'What starts your Wake-Up?' : 'What brings on Wind-Down?';
  const line = b === 'wake' ? 'Starting this routine starts your day: Wake-Up opens with it, and Sleep Mode ends.'
    : 'When you finish this routine, Wind-Down follows, then Sleep Mode.';
  return modalCardHtml(RLA_PICK_ID, 'rla-pick-title', html`<div class="rla-pick-head" style="--rla:${raw(rlaColor(b))}"><span class="rla-glyph" aria-hidden="true">${rlaGlyph(b)}</span>
<p class="rla-eyebrow">${esc(RLA_LABEL[b])} · one routine</p><h3 id="rla-pick-title">${esc(title)}</h3><p class="rla-sub">${esc(line)}</p></div>
${list.length ? html`<ul class="rla-pick-list">${joinHtml(rows)}</ul>` : html`<p class="rla-sub">No routines yet.</p>`}
<button type="button" class="rla-build" ${act('rlaBuild')}>Build one with the Routine Builder</button>`, { cardClass: 'modal-card rla-pick-card' });
}

export function openRlaPicker(b: Briefing): void {
  // The sheet is created with no content and filled on each opening, so it shows the cache as it
  // is now.
  const sheet = overlaySheet(RLA_PICK_ID, 'modal-overlay', () => '');
  sheet.innerHTML = rlaPickerHtml(b);
  openModal(RLA_PICK_ID);
}

export async function rlaPick(b: Briefing, routineId: number | null): Promise<void> {
  // Closed before the request, so the outcome is told by rlaSet's toast, and a refusal leaves the
  // settings rows untouched.
  closeModal(RLA_PICK_ID);
  const ok = routineId === null ? await rlaSet(null, 'none', null, null, b) : await rlaSet(routineId, b, null, null, null);
  if (ok) rlaSettingsRefresh();
}

export function rlaBuild(): void {
  closeModal(RLA_PICK_ID);
  void optAwait('openRoutineBuilder', 'settings');
}

/** The Wake-Up routine of the list (or the cache) for today's weekday. */
export function wkaRoutine(list?: readonly Routine[] | null): Routine | null {
  const now = new Date(Date.now());
  // getDay counts from Sunday as 0, and the shift makes Monday 0 and Sunday 6: (0 + 6) % 7 = 6.
  return wkaRoutineOf(list ?? cachedRoutines(), WEEKDAYS[(now.getDay() + 6) % 7]);
}

/** The line under a wake time field: when the day starts, and the Wake-Up routine that moves with it. */
export async function wkaWakeHint(fieldId: string, lineId: string): Promise<void> {
  const line = byId(lineId);
  if (!line) return;
  const profile = fieldId === 'pe-wake-time';
  // An empty cache would hide the linked routine, so it is loaded first. The profile's weekly
  // block is then asked to refresh, as it may have been drawn without routines.
  if (!cachedRoutines().length) {
    await routinesLoad({ silent: true });
    if (profile) optCall('wwRefresh', 'pe');
  }
  // Checked after the load. With the profile's weekly schedule on, a line about one wake time
  // doesn't apply, so it is emptied.
  if (profile && S.ww?.pe?.on) {
    line.textContent = '';
    return;
  }
  const field = byId(fieldId) as HTMLInputElement | null;
  // The typed value comes before the saved one, so the line follows an edit that isn't stored yet.
  const wake = field?.value || String(user().wake_time ?? '');
  const r = wkaRoutine();
  // The routine is copied with its start set to the wake time, because the two move together. With
  // 07:00 and 25 minutes of steps, the tasks start from 7:25 AM. The cached routine stays
  // unchanged.
  const text = wkaSentence(wkaMorning(wake, r ? { ...r, schedule: { ...(r.schedule ?? {}), time: wake } } : null), 'wake', r?.name);
  line.textContent = text + (r ? ' Change one and the other follows.' : '');
}

/** The editor's line under its time field, for a routine tied to waking. */
export function wkaEditorHint(): void {
  const line = byId('re-wake-hint');
  if (!line || line.hidden) return;
  // A routine that isn't in the cache, such as one with no id yet, gets no line.
  const r = cachedRoutine(S.editingRoutineId);
  if (!r) return;
  // The field wins over the saved time. With neither, wkaMorning falls back to 480 minutes, which
  // is 8:00 AM, as the wake time.
  const time = (byId('re-time') as HTMLInputElement | null)?.value || r.schedule?.time || '';
  const steps = S.routineSteps?.length ? S.routineSteps : r.steps ?? [];
  if (wwIsOnNow()) {
    // The pressed day buttons are the unsaved choice; a button without a day value is dropped.
    const chosen = [...document.querySelectorAll<HTMLElement>('#re-days [aria-pressed="true"]')].map((c) => c.dataset.day ?? '').filter(Boolean);
    // With no day pressed, the saved days are used.
    const days = chosen.length ? chosen : r.schedule?.days ?? [];
    line.textContent = String(optCall('wwRoutineLine', { ...r, schedule: { ...(r.schedule ?? {}), days } }, steps) ?? '') + ' A new time here changes the wake time for its days.';
    return;
  }
  // The same time is given as wake time and as start, since saving moves both. The unsaved steps
  // set the length, so the end changes as steps are edited.
  const ms = wkaMorning(time, { ...r, steps, schedule: { ...(r.schedule ?? {}), time } });
  line.textContent = wkaSentence(ms, 'routine') + ' Saving a new time here changes your wake time too.';
}
