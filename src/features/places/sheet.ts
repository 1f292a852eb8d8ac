// The places sheet (the list with the schedule-travel switch, and the editor), the Settings row, the saved-place
// chips under place fields, learning travel minutes from saved tasks, and the repaint of every host.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  CARD_MODES, MODE_LABEL, PLACE_LIMITS, matchPlace, modeFor, safeMapsLink, sanitizePlace, taskPlaceText,
  type Place, type PlaceKind, type PlaceMode,
} from '../../lib/places';
import { loadHomeData } from '../../shell/homeData';
import { tapAttrs } from '../../ui/kit/surfaces';
import { openConfirm, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { plcLoad, plcLoaded, plcOn, plcPref, plcSave, plcState, type PlaceEditState } from './state';

/**
 * Draws the saved-places sheet and the picker chips from the preference held in state.ts, and
 * writes changes back through plcSave. A tap reaches its handler through plcAct, the handler
 * changes the slice returned by plcState, and paint rebuilds the sheet body from it. Text typed in
 * the editor lives in the inputs until readFields copies it into the draft, so a handler that
 * repaints the editor must read the fields first. Picker chips and the Settings line sit outside
 * the sheet and are brought up to date by plcRefreshHosts.
 */
const SHEET_ID = 'plc-sheet';
const TITLE_ID = 'plc-title';
const ICON: Readonly<Record<PlaceKind, string>> = { home: '🏠', work: '💼', gym: '🏋️', custom: '📍' };
/**
 * Has no entry for custom, so a lookup can be undefined; plcEditNew turns that into an empty name
 * for the user to fill in.
 */
const KIND_NAME: Readonly<Record<string, string>> = { home: 'Home', work: 'Work', gym: 'Gym' };
/**
 * Fills the id of a new custom place for the trial check in plcSaveEdit only; the saved patch
 * leaves the id undefined.
 */
const TEMP_ID = 'pnew00';

export const plcAct = defineActions({
  plcOpen: () => plcOpen(),
  plcClose: () => plcClose(),
  plcBackdrop: (c) => {
    // Taps inside the card bubble up to the overlay, so only a tap whose target is the overlay
    // itself may close the sheet.
    if (c.ev.target === c.el) plcClose();
  },
  plcNew: (_c, kind: PlaceKind) => plcEditNew(kind),
  plcEdit: (_c, id: string) => plcEditOpen(id),
  plcEditMode: (_c, mode: PlaceMode) => plcEditMode(mode),
  plcSaveEdit: () => plcSaveEdit(),
  plcDelete: () => plcDelete(),
  plcBack: () => plcBack(),
  plcTravel: () => plcTravel(),
  plcStyle: (_c, style: 'block' | 'gap') => plcStyle(style),
  plcPick: (_c, inputId: string, travelId: string, placeId: string) => plcPick(inputId, travelId, placeId),
  plcSaveFromField: (_c, inputId: string) => plcSaveFromField(inputId),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof plcAct> {}
}

function sheetEl(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  return overlaySheet(SHEET_ID, 'modal-overlay plc-overlay', () =>
    html`<div class="modal-card plc-sheet" role="dialog" aria-modal="true" aria-labelledby="${raw(TITLE_ID)}"><button type="button" class="modal-close" aria-label="Close" ${plcAct('plcClose')}>×</button><div id="plc-body"></div></div>`,
  plcAct.tap('plcBackdrop'));
}

/**
 * Looks the element up by id instead of calling sheetEl, so that asking does not go through the
 * code that builds the sheet.
 */
const isOpen = (): boolean => typeof document !== 'undefined' && !!document.getElementById(SHEET_ID)?.classList.contains('open');

function focusTitle(): void {
  // paint schedules this before show has run, so the delay puts the focus move after the sheet is
  // open. The title is looked up when the timer fires, because a repaint in between replaces the
  // heading element.
  setTimeout(() => {
    if (typeof document !== 'undefined') document.getElementById(TITLE_ID)?.focus();
  }, 60);
}

function minutesBit(p: Place): string {
  if (p.minutes === undefined) return '';
  return `${p.minutes} min${p.minutesFrom === 'learned' ? ' (picked up from your tasks)' : ''}`;
}

function rowHtml(p: Place): Html {
  // Empty parts are dropped before joining, so no stray separator shows. A place with only a link
  // and 20 entered minutes reads "Maps link", its mode label, then "20 min"; an address, when
  // there is one, takes the place of "Maps link".
  const sub = [p.mapsUrl && !p.address ? 'Maps link' : p.address ?? '', MODE_LABEL[modeFor(p, undefined)], minutesBit(p)].filter(Boolean).join(' · ');
  return html`<li><button type="button" class="plc-row" ${plcAct('plcEdit', p.id)}><span class="plc-ico" aria-hidden="true">${raw(ICON[p.kind])}</span><span class="plc-row-m"><b>${esc(p.name)}</b><small>${esc(sub)}</small></span></button></li>`;
}

function listHtml(): Html {
  const pref = plcPref();
  // Home, Work and Gym are each offered until a place of that kind is saved. Custom is not in that
  // list, so its chip depends on the number of places alone.
  const saved = new Set(pref.places.map((p) => p.kind));
  const adds = joinHtml([
    ...(['home', 'work', 'gym'] as const).filter((k) => !saved.has(k)).map((k) =>
      html`<button type="button" class="kit-chip" ${plcAct('plcNew', k)}>Add ${esc(KIND_NAME[k])}</button>`),
    pref.places.length < PLACE_LIMITS.max ? html`<button type="button" class="kit-chip" ${plcAct('plcNew', 'custom')}>Add your own</button>` : EMPTY,
  ]);
  const style = pref.travelStyle;
  const note = style === 'gap'
    ? 'The time is held before the task but nothing is drawn, so it reads as space between tasks.'
    : 'A block reads “Travel to” the task, from the minutes on the task or on its saved place.';
  return html`<h3 id="${raw(TITLE_ID)}" class="plc-title" tabindex="-1">Saved places and travel</h3>
<p class="plc-line">Save where you go often. Maps is then one tap from a task that is about to start, and only then.</p>
${pref.places.length ? html`<ul class="plc-list">${joinHtml(pref.places.map(rowHtml))}</ul>` : html`<p class="plc-empty">No places yet. Add Home, Work or Gym, or your own.</p>`}
${adds ? html`<div class="plc-chips" role="group" aria-label="Add a place">${adds}</div>` : EMPTY}
<h4 class="plc-h">On your schedule</h4>
<div class="plc-switch-row"><span id="plc-travel-l">Show travel time on my schedule</span><button type="button" role="switch" class="ax-switch" aria-labelledby="plc-travel-l" aria-checked="${raw(String(pref.showTravel))}" ${plcAct('plcTravel')}><span class="ax-knob"></span></button></div>
<p class="plc-line">${esc(pref.showTravel ? 'Trips to your saved places are held before the task.' : 'Off: your schedule stays as it is now.')}</p>
${pref.showTravel ? html`<div class="plc-chips" role="radiogroup" aria-label="How it shows">
<button type="button" role="radio" class="kit-chip" aria-checked="${raw(String(style === 'block'))}" ${plcAct('plcStyle', 'block')}>Labelled block</button>
<button type="button" role="radio" class="kit-chip" aria-checked="${raw(String(style === 'gap'))}" ${plcAct('plcStyle', 'gap')}>Blank gap</button></div>
<p class="plc-line">${esc(note)} A time you set yourself is never moved.</p>` : EMPTY}
<button type="button" class="btn-primary plc-done" ${plcAct('plcClose')}>Done</button>`;
}

/**
 * The title and inputs come from the draft, while the error line and the busy state of the save
 * button come from the slice. Rebuilding this markup discards whatever the inputs hold and the
 * draft does not.
 */
function editHtml(e: PlaceEditState): Html {
  const st = plcState();
  const title = e.isNew ? 'Add a place' : `Edit ${e.name}`;
  const modes = joinHtml(CARD_MODES.map((m) =>
    html`<button type="button" role="radio" class="kit-chip" aria-checked="${raw(String(e.mode === m))}" ${plcAct('plcEditMode', m)}>${esc(MODE_LABEL[m])}</button>`));
  return html`<h3 id="${raw(TITLE_ID)}" class="plc-title" tabindex="-1">${esc(title)}</h3>
<p class="plc-line">${esc(e.kind === 'custom' ? 'Give it a name, then an address or a Maps link.' : 'Where is it? An address works best.')}</p>
<label class="ax-lbl" for="plc-name">Name</label><input id="plc-name" class="ax-in" maxlength="40" value="${esc(e.name)}">
<label class="ax-lbl" for="plc-addr">Address or place name</label><input id="plc-addr" class="ax-in" maxlength="200" autocomplete="street-address" placeholder="25 Ave SW, Calgary" value="${esc(e.address)}">
<label class="ax-lbl" for="plc-link">Google Maps link (optional)</label><input id="plc-link" class="ax-in" maxlength="300" type="url" inputmode="url" autocapitalize="off" spellcheck="false" placeholder="https://maps.app.goo.gl/..." value="${esc(e.mapsUrl)}">
<span class="ax-lbl" id="plc-mode-l">How you usually get there</span><div class="plc-chips" role="radiogroup" aria-labelledby="plc-mode-l">${modes}</div>
<label class="ax-lbl" for="plc-min">Usual minutes (optional)</label><input id="plc-min" class="ax-in" type="number" min="1" max="240" placeholder="e.g. 20" value="${esc(e.minutes)}" aria-describedby="plc-min-n">
<p class="plc-line" id="plc-min-n">Used to work out when to leave. Leave it blank if you do not know; we will use 10 minutes before the start.</p>
<p class="plc-err" role="alert">${esc(st.err)}</p>
<button type="button" class="btn-primary plc-save"${st.busy ? raw(' disabled') : EMPTY} ${plcAct('plcSaveEdit')}>${esc(st.busy ? 'Saving…' : 'Save place')}</button>
${e.isNew ? EMPTY : html`<button type="button" class="kit-btn-quiet plc-del" ${plcAct('plcDelete')}>Delete this place</button>`}
<button type="button" class="kit-btn-quiet" ${plcAct('plcBack')}>Back</button>`;
}

function paint(focus = false): void {
  const el = sheetEl();
  const body = el?.querySelector<HTMLElement>('#plc-body');
  if (!el || !body) return;
  const st = plcState();
  // An edit view without a draft falls back to the list, so clearing edit is enough to leave the
  // editor.
  body.innerHTML = st.view === 'edit' && st.edit ? editHtml(st.edit) : listHtml();
  if (focus) focusTitle();
}

function show(): void {
  const el = sheetEl();
  if (!el) return;
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
}

/**
 * Paints what is already held so the sheet opens at once, then forces a fresh load even if a
 * preference is present.
 */
export function plcOpen(): void {
  const st = plcState();
  st.view = 'list';
  st.edit = null;
  st.err = '';
  paint(true);
  show();
  void plcLoad(true).then(() => {
    // The answer may come after the user has closed the sheet or moved on to the editor.
    // Repainting then would rebuild the inputs from the draft and lose typed text, so only an open
    // list is redrawn.
    if (isOpen() && plcState().view === 'list') paint();
  });
}

/**
 * Drops the draft along with hiding the sheet, so a caller that still needs the draft must take it
 * from the slice beforehand, as plcDelete does.
 */
export function plcClose(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(SHEET_ID);
  if (!el) return;
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  const st = plcState();
  st.view = 'list';
  st.edit = null;
}

function openEditor(e: PlaceEditState): void {
  const st = plcState();
  st.view = 'edit';
  st.edit = e;
  st.err = '';
  paint(true);
  show();
}

/**
 * With from set to 'task' the editor was reached from a place field, and both Back and a finished
 * save then close the sheet instead of showing the list.
 */
export function plcEditNew(kind: PlaceKind, opts: { address?: string; from?: '' | 'task' } = {}): void {
  openEditor({
    id: '', kind, name: KIND_NAME[kind] ?? '', address: opts.address ?? '', mapsUrl: '', mode: 'driving', minutes: '',
    isNew: true, from: opts.from ?? '',
  });
}

function plcEditOpen(id: string): void {
  // The place's values are copied into a separate draft, so leaving the editor without saving
  // changes nothing in the preference. An id that is no longer held opens nothing.
  const p = plcPref().places.find((x) => x.id === id);
  if (!p) return;
  openEditor({
    id: p.id, kind: p.kind, name: p.name, address: p.address ?? '', mapsUrl: p.mapsUrl ?? '', mode: modeFor(p, undefined),
    minutes: p.minutes === undefined ? '' : String(p.minutes), isNew: false, from: '',
  });
}

/**
 * A missing field reads as an empty string. readFields must therefore run while the editor is in
 * the page, or it would blank the draft.
 */
const fieldVal = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

function readFields(e: PlaceEditState): void {
  e.name = fieldVal('plc-name');
  e.address = fieldVal('plc-addr');
  e.mapsUrl = fieldVal('plc-link');
  e.minutes = fieldVal('plc-min');
}

function plcEditMode(mode: PlaceMode): void {
  const e = plcState().edit;
  if (!e) return;
  // Must come before paint, which rebuilds the inputs from the draft; without it, picking a mode
  // would wipe a half-typed address.
  readFields(e);
  e.mode = mode;
  paint();
}

/**
 * Reads the fields, checks them, saves, then leaves the editor. Failed checks set err and repaint
 * with the typed values intact, because the draft was filled first.
 */
export async function plcSaveEdit(): Promise<void> {
  const st = plcState();
  const e = st.edit;
  if (!e || st.busy) return;
  readFields(e);
  const trial = sanitizePlace({ ...e, id: e.kind === 'custom' ? e.id || TEMP_ID : e.id, minutes: e.minutes });
  // Tested before the general check so that a bad link gets its own message, even when an address
  // is also given.
  if (e.mapsUrl.trim() && !safeMapsLink(e.mapsUrl)) {
    st.err = 'That link needs to be a Google Maps link that starts with https://';
    return paint();
  }
  if (!trial) {
    // A custom place with a blank name gets "Add a name."; a Home with a blank name, or a custom
    // place named "Pool", is told to add an address or a link instead.
    st.err = e.name.trim() || e.kind !== 'custom' ? 'Add an address or a Maps link.' : 'Add a name.';
    return paint();
  }
  // Set before the request and painted, so the button is disabled and a second call stops at the
  // guard above.
  st.busy = true;
  st.err = '';
  paint();
  // Counted before plcSave, which merges the patch into the held preference straight away; counted
  // afterwards, the new place could be included and the last free slot would look full. It only
  // chooses the toast, and the save is sent either way.
  const full = e.isNew && plcPref().places.length >= PLACE_LIMITS.max;
  // A new place goes without an id. Blank address, link and minutes are sent as '' and null, so a
  // cleared field is stated in the patch.
  await plcSave({
    upsert: {
      id: e.kind === 'custom' && e.isNew ? undefined : e.id || undefined, kind: e.kind, name: trial.name,
      address: trial.address ?? '', mapsUrl: trial.mapsUrl ?? '', mode: trial.mode ?? e.mode, minutes: trial.minutes ?? null,
    },
  });
  // plcState builds a new slice when the account changes, so a different object means this save
  // belongs to an earlier account and must not touch the current sheet.
  if (plcState() !== st) return;
  st.busy = false;
  const fromTask = e.from === 'task';
  st.view = 'list';
  st.edit = null;
  toast(full ? `You can save up to ${PLACE_LIMITS.max} places` : 'Place saved');
  plcRefreshHosts();
  if (fromTask) plcClose();
  else paint(true);
}

function plcDelete(): void {
  const e = plcState().edit;
  if (!e || e.isNew) return;
  // The id is taken first because plcClose clears the draft. Cancelling the confirmation leaves
  // the sheet closed; confirming removes the place, refreshes the hosts and reopens the list.
  const id = e.id;
  plcClose();
  openConfirm(`Delete ${e.name}?`, 'Tasks that use this place keep their address. Nothing else changes.', async () => {
    await plcSave({ remove: id });
    plcRefreshHosts();
    toast('Place deleted');
    plcOpen();
  });
  // Runs after openConfirm so that the button can be found; if it is absent, the dialog keeps its
  // own label.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Delete';
}

function plcBack(): void {
  const st = plcState();
  if (st.edit?.from === 'task') return plcClose();
  st.view = 'list';
  st.edit = null;
  st.err = '';
  paint(true);
}

function afterTravelChange(): void {
  // Not awaited, and a rejection is swallowed, so a failed home reload does not become an
  // unhandled rejection. The daily view is asked for again only when a date is set.
  void loadHomeData().catch(() => undefined);
  if (typeof S.dailyDate === 'string' && S.dailyDate) void optCall('loadDailyOverview', { noCache: true, keepPaint: true });
}

async function plcTravel(): Promise<void> {
  const on = !plcPref().showTravel;
  // plcSave merges the patch before its first await, so the paint on the next line already shows
  // the new switch position. Only the reloads wait for the request, so that they go out after the
  // server has answered.
  const p = plcSave({ showTravel: on });
  paint();
  toast(on ? 'Travel time shows on your schedule' : 'Travel time is off on your schedule');
  await p;
  afterTravelChange();
}

async function plcStyle(style: 'block' | 'gap'): Promise<void> {
  // Relies on the same immediate merge as plcTravel: paint first, reload after the save.
  const p = plcSave({ travelStyle: style });
  paint();
  await p;
  afterTravelChange();
}

/** The Settings row's sub-line. */
export function plcSummary(): string {
  const pref = plcPref();
  const names = pref.places.map((p) => p.name);
  // Up to three names are listed in full; with Home, Work, Gym and Pool it reads "Home, Work, Gym
  // and 1 more".
  const list = !names.length ? 'Home, Work, Gym or your own'
    : names.length > 3 ? `${names.slice(0, 3).join(', ')} and ${names.length - 3} more` : names.join(', ');
  const travel = pref.showTravel ? (pref.travelStyle === 'gap' ? 'as a gap' : 'as a block') : 'off';
  return `${list} · schedule travel ${travel}`;
}

export function plcSettingsRow(): Html {
  if (!plcOn()) return EMPTY;
  // The row is returned at once with the default summary, and only its sub-line is patched when
  // the load ends. The line is looked up at that point, since the row may have been redrawn or
  // removed by then.
  if (!plcLoaded() && S.token) {
    void plcLoad().then(() => {
      const sub = document.getElementById('plc-settings-sub');
      if (sub) sub.textContent = plcSummary();
    });
  }
  return html`<div class="settings-row plc-settings"${tapAttrs(plcAct.tap('plcOpen'))}><span class="st-icon" aria-hidden="true">📍</span><span class="st-text"><span class="st-label">Saved places and travel</span><span class="st-sub" id="plc-settings-sub">${esc(plcSummary())}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

/**
 * Strips characters outside letters, digits, underscore and hyphen, so "loc.field 1" becomes
 * "locfield1". The stripped id is the one used for lookups, so fields given to the picker need ids
 * made of those characters only.
 */
const pickerKey = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, '');

export function plcPickerHtml(inputId: string, travelId: string, hostId: string): Html {
  if (!plcOn()) return EMPTY;
  const input = pickerKey(inputId);
  const travel = pickerKey(travelId);
  const places = plcPref().places;
  const current = typeof document === 'undefined' ? '' : fieldVal(input);
  // The pressed chip follows the field's current text, not a remembered pick, so text that matches
  // a saved place marks its chip as well.
  const hit = matchPlace(current, places);
  const chips = places.map((p) =>
    html`<button type="button" class="kit-chip" aria-pressed="${raw(String(hit?.id === p.id))}" ${plcAct('plcPick', input, travel, p.id)}>${esc(p.name)}</button>`);
  chips.push(html`<button type="button" class="kit-chip" ${plcAct('plcSaveFromField', input)}>${esc(places.length ? 'Save a place' : 'Save a place for next time')}</button>`);
  void hostId;
  return html`<div class="plc-chips" role="group" aria-label="Saved places">${joinHtml(chips)}</div>`;
}

export function plcPaintPicker(inputId: string, travelId: string, hostId: string): void {
  if (typeof document === 'undefined') return;
  const host = document.getElementById(hostId);
  if (!host) return;
  if (!plcOn()) {
    host.innerHTML = '';
    return;
  }
  // The two ids are kept on the host so that repaintPickers can redraw it later without knowing
  // who created it.
  host.dataset.plcInput = pickerKey(inputId);
  host.dataset.plcTravel = pickerKey(travelId);
  host.classList.add('plc-picker');
  host.innerHTML = plcPickerHtml(inputId, travelId, hostId);
  if (!plcLoaded() && S.token) {
    void plcLoad().then(() => {
      // Writes the markup directly instead of calling plcPaintPicker, which would start another
      // load whenever this one ended without a preference. A host removed in the meantime is
      // skipped.
      if (host.isConnected) host.innerHTML = plcPickerHtml(inputId, travelId, hostId);
    });
  }
}

function repaintPickers(inputId?: string): void {
  for (const host of Array.from(document.querySelectorAll<HTMLElement>('.plc-picker'))) {
    const i = host.dataset.plcInput ?? '';
    if (inputId && i !== inputId) continue;
    // The host is found again by its id, so a picker host without one is not repainted.
    plcPaintPicker(i, host.dataset.plcTravel ?? '', host.id);
  }
}

function plcPick(inputId: string, travelId: string, placeId: string): void {
  const p = plcPref().places.find((x) => x.id === placeId);
  const field = document.getElementById(inputId) as HTMLInputElement | null;
  if (!p || !field) return;
  field.value = taskPlaceText(p);
  // Setting value from script fires no event, so one is dispatched for any listener on the field
  // or above it.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const travel = document.getElementById(travelId) as HTMLInputElement | null;
  // Minutes fill only an empty travel field: with 15 already there, a place of 20 minutes leaves
  // 15.
  if (travel && !travel.value.trim() && p.minutes !== undefined) {
    travel.value = String(p.minutes);
    travel.dispatchEvent(new Event('input', { bubbles: true }));
  }
  repaintPickers(inputId);
}

function plcSaveFromField(inputId: string): void {
  plcEditNew('custom', { address: fieldVal(inputId).trim(), from: 'task' });
}

/** Learns a saved place's usual minutes from a saved task; never over minutes the user typed. */
export function plcLearn(placeText: unknown, minutes: unknown): void {
  // 22.6 becomes 23, while 0.4 and null become 0 and text such as "abc" becomes NaN; the next line
  // rejects the last three.
  const m = Math.round(Number(minutes));
  if (!plcOn() || !Number.isFinite(m) || m <= 0) return;
  const p = matchPlace(placeText, plcPref().places);
  // An unchanged value sends no request. A learned 20 can be replaced by 25, but an entered 20
  // stays.
  if (!p || p.minutes === m || (p.minutes !== undefined && p.minutesFrom === 'entered')) return;
  void plcSave({ learn: { id: p.id, minutes: m } });
}

export function plcRefreshHosts(): void {
  if (typeof document === 'undefined') return;
  const steps: Array<() => void> = [
    () => {
      const sub = document.getElementById('plc-settings-sub');
      if (sub) sub.textContent = plcSummary();
    },
    () => repaintPickers(),
    () => optCall('axRepaintTaskDetail'),
    () => optCall('axRepaintHomeSlot'),
  ];
  // The try covers what a step throws while it runs, not a promise that rejects later.
  for (const s of steps) {
    try {
      s();
    } catch {
      // one host failing leaves the others painted
    }
  }
}
