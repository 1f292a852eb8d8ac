// The edit sheet of one fixed commitment, in the app's confirm sheet. Everything typed lives in `S` (the link
// picker paints the sheet again after a pick). A Google Calendar event keeps its name, times and days: they
// change in Google. An end earlier than the start is an overnight commitment; only equal times are refused.

import { defineActions, type ActionsOf, bindAction } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { lkSafe } from '../../lib/taskLinks';
import { actAttr } from '../../ui/kit/markup';
import { CONFIRM_ID, closeModal, openConfirm, openModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { cachedCommitments, renderScheduleImportBody, SCHEDULE_SCREEN, type FixedCommitment } from './scheduleImport';

/**
 * The order here sets the order of the day chips, and ceToggleDay reads the chips back in that
 * order, so it also fixes the order of the days a save sends. The full names are the values
 * compared with schedule_days; a chip shows only their first two letters.
 */
export const WEEKDAYS_MON_FIRST = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
/**
 * Pairs of value and label. The values are strings because a select gives back strings;
 * commitmentEditBody turns the choice into a number, so Off goes out as 0, which differs from null
 * (nothing set).
 */
export const HEADSUP_CHOICES: readonly [string, string][] = [['0', 'Off'], ['5', '5 min'], ['10', '10 min'], ['15', '15 min'], ['30', '30 min'], ['60', '1 hour']];
const DETAIL_MODAL = 'modal-commitment-detail';

/**
 * The four custom_link_* fields of a commitment as one object. A null link in place of the object
 * makes a save send all four as null.
 */
export interface CommitmentLink { kind: string; url: string | null; label: string | null; appKey: string | null }

/**
 * All fields are optional because nothing fills them until openEditFixedCommitment runs; the code
 * that reads them falls back with ?? for that reason.
 */
declare module '../../core/state' {
  interface AppState {
    commitmentEditId?: number | null;
    /**
     * The day's item the sheet was opened from, or null. It decides where saveFixedCommitmentEdit
     * goes after a save: back to that day's detail sheet, or to the commitments list.
     */
    commitmentEditFrom?: { taskId: string; date: string } | null;
    commitmentEditName?: string; commitmentEditStart?: string; commitmentEditEnd?: string;
    commitmentEditDays?: string[]; commitmentEditOneOff?: boolean;
    /**
     * Travel is a number or '' for an empty box, so that 0 minutes and no answer stay apart.
     */
    commitmentEditPlace?: string; commitmentEditTravelMin?: number | ''; commitmentEditNotes?: string;
    /**
     * The first is the select's current string, the second the stored number from before the edit.
     * Both are needed to tell an untouched default of 15 from a 15 picked on purpose.
     */
    commitmentEditRemind?: string; commitmentEditRemindWas?: number | null;
    commitmentEditGoogle?: boolean; commitmentEditLink?: CommitmentLink | null;
  }
}

/**
 * Fills the edit fields from the cached record, without a request, and paints the sheet. Ids are
 * compared as strings, so 7 and "7" match. An id that is not in the cache does nothing, so the
 * list has to be loaded before this is called.
 */
export function openEditFixedCommitment(id: number, from?: { taskId: string; date: string } | null): void {
  const c = cachedCommitments().find((x) => String(x.id) === String(id));
  if (!c) return;
  S.commitmentEditId = c.id;
  S.commitmentEditFrom = from ?? null;
  S.commitmentEditName = c.name;
  // Stored times may carry seconds: "14:00:00" becomes "14:00". Start and end are cut alike,
  // because commitmentEditBody compares the two as plain strings.
  S.commitmentEditStart = String(c.start_time ?? '').slice(0, 5);
  S.commitmentEditEnd = String(c.end_time ?? '').slice(0, 5);
  // A copy, so the sheet's list of days is separate from the cached record's own array.
  S.commitmentEditDays = [...(c.schedule_days ?? [])];
  // A record with a date is a one-off: the form then shows no day chips and the save sends no
  // schedule_days.
  S.commitmentEditOneOff = !!c.event_date;
  S.commitmentEditPlace = c.place ?? '';
  S.commitmentEditTravelMin = typeof c.travel_minutes === 'number' ? c.travel_minutes : '';
  S.commitmentEditNotes = c.notes ?? '';
  // With nothing stored the select shows 15, while the next line keeps the null. Together they let
  // a save leave an untouched value unset.
  S.commitmentEditRemind = c.remind_minutes === null || c.remind_minutes === undefined ? '15' : String(c.remind_minutes);
  S.commitmentEditRemindWas = c.remind_minutes ?? null;
  S.commitmentEditGoogle = c.source === 'google_calendar';
  // The kind decides whether there is a link at all; a label or address without a kind is not
  // taken over.
  S.commitmentEditLink = c.custom_link_kind
    ? { kind: c.custom_link_kind, url: c.custom_link_url ?? null, label: c.custom_link_label ?? null, appKey: c.custom_link_app_key ?? null }
    : null;
  renderCommitmentEditSheet();
}

/**
 * The id must be the id of the control passed in, or the label points at nothing. It goes in
 * unescaped, so pass only fixed ids, as the calls below do.
 */
const field = (label: string, id: string, control: Html): Html =>
  html`<label class="ce-label" for="${raw(id)}">${esc(label)}</label>${control}`;
/**
 * A function rather than a constant, because ceAct is defined further down: it is read when the
 * form is drawn, after the module has finished loading.
 */
const onInput = (name: string) => actAttr(ceAct.tap('ceField', name), 'input');

/**
 * Uses the shared link field when customLinkFieldHtml is available and gives something back.
 * Otherwise it draws its own small version, so a link can be added or removed before the picker's
 * code has loaded.
 */
function linkFieldHtml(link: CommitmentLink | null): Html {
  const shared = optCall('customLinkFieldHtml', 'commitment', link);
  if (shared) return html`<p class="ce-label">LINK (OPTIONAL)</p><div id="ce-link-field">${shared}</div>`;
  // Falls back by kind when the link has no label: "App" for an essential_app, "Link" for the
  // others.
  const label = link ? (link.label || (link.kind === 'essential_app' ? 'App' : 'Link')) : '';
  return html`<p class="ce-label">LINK (OPTIONAL)</p><div class="ce-link">${link ? html`<span class="ce-link-name">${esc(`🔗 ${label}`)}</span>` : EMPTY}
<button type="button" class="ce-chip" ${ceAct('ceLinkPick')}>${esc(link ? 'Change link' : 'Add a link')}</button>
${link ? html`<button type="button" class="ce-chip" ${ceAct('ceLinkClear')}>Remove link</button>` : EMPTY}</div>`;
}

/** The sheet's form from the fields of `S`. */
export function commitmentEditFormHtml(): Html {
  const google = !!S.commitmentEditGoogle;
  const days = S.commitmentEditDays ?? [];
  const place = S.commitmentEditPlace ?? '';
  const parts: Html[] = [];
  // For a Google event the name, time and day inputs are not drawn at all; commitmentEditBody
  // leaves the same fields out by the same flag, so the two checks must stay in step.
  if (google) {
    parts.push(html`<p class="ce-google">${esc(`${S.commitmentEditName ?? ''} · from Google Calendar (name and time change there)`)}</p>`);
  } else {
    parts.push(field('NAME', 'ce-name', html`<input id="ce-name" class="ce-input" type="text" maxlength="120" value="${esc(S.commitmentEditName ?? '')}"${onInput('name')}>`));
    parts.push(html`<p class="ce-label" id="ce-time-l">TIME</p><div class="ce-times" role="group" aria-labelledby="ce-time-l"><input id="ce-start" class="ce-input" type="time" aria-label="Start" value="${esc(S.commitmentEditStart ?? '')}"${onInput('start')}><span>to</span><input id="ce-end" class="ce-input" type="time" aria-label="End" value="${esc(S.commitmentEditEnd ?? '')}"${onInput('end')}></div>`);
    if (!S.commitmentEditOneOff) {
      // aria-pressed is the chip's state as well as its accessibility mark: ceToggleDay flips it
      // and collects the data-day of the pressed ones. Renaming either attribute or the class
      // breaks that reading.
      const chips = WEEKDAYS_MON_FIRST.map((d) => html`<button type="button" class="ce-day" data-day="${esc(d)}" aria-pressed="${raw(days.includes(d) ? 'true' : 'false')}" ${ceAct('ceToggleDay')}><span aria-hidden="true">${esc(d.slice(0, 2))}</span><span class="sci-vh">${esc(d)}</span></button>`);
      parts.push(html`<p class="ce-label" id="ce-days-l">DAYS</p><div class="ce-days" id="ce-days" role="group" aria-labelledby="ce-days-l">${joinHtml(chips)}</div><p class="ce-hint">None picked = every day.</p>`);
    }
  }
  parts.push(field('NOTE (OPTIONAL)', 'ce-notes', html`<textarea id="ce-notes" class="ce-input" rows="3" maxlength="2000" placeholder="Room 204. Bring the lab coat. Or paste a meeting link."${onInput('notes')}>${esc(S.commitmentEditNotes ?? '')}</textarea>`));
  const remind = S.commitmentEditRemind ?? '15';
  parts.push(field('HEADS-UP BEFORE IT STARTS', 'ce-remind', html`<select id="ce-remind" class="ce-input"${actAttr(ceAct.tap('ceField', 'remind'), 'change')}>${joinHtml(HEADSUP_CHOICES.map(([v, l]) => html`<option value="${esc(v)}"${v === remind ? raw(' selected') : EMPTY}>${esc(l)}</option>`))}</select>`));
  parts.push(html`<p class="ce-hint">On Home and Daily. With a place and travel time it counts back from when you need to leave.</p>`);
  parts.push(field('PLACE (OPTIONAL)', 'ce-place', html`<input id="ce-place" class="ce-input" type="text" maxlength="200" placeholder="Address or place name" value="${esc(place)}"${onInput('place')}>`));
  // The ids tell the picker which place and travel inputs it serves and where its chips sit. Its
  // answer goes in as markup without escaping, so the picker has to escape what it shows.
  const chips = optCall('plcPickerHtml', 'ce-place', 'ce-travel', 'ce-place-chips');
  if (chips) parts.push(html`<div id="ce-place-chips">${raw(String(chips))}</div>`);
  // With a blank place the travel box is hidden but still in the page, so readField can show it
  // while the place is being typed, without painting the form again.
  parts.push(html`<div id="ce-travel-wrap"${place.trim() ? EMPTY : raw(' hidden')}>${field('TRAVEL MINUTES', 'ce-travel', html`<input id="ce-travel" class="ce-input" type="number" min="0" max="180" inputmode="numeric" value="${esc(String(S.commitmentEditTravelMin ?? ''))}"${onInput('travel')}>`)}
<button type="button" class="ce-chip" ${ceAct('ceUseDefaultTravel')}>Use my default</button></div>`);
  parts.push(linkFieldHtml(S.commitmentEditLink ?? null));
  return html`<div class="ce-form">${joinHtml(parts)}</div>`;
}

/**
 * Opens the confirm sheet if it is closed and paints the whole form from `S`; an open sheet only
 * gets its button and body set again. Since the inputs are replaced, a value that is not yet in
 * `S` would be lost here. Without a document it does nothing.
 */
export function renderCommitmentEditSheet(): void {
  if (typeof document === 'undefined') return;
  const open = document.getElementById(CONFIRM_ID)?.classList.contains('open');
  if (!open) openConfirm('Edit Commitment', '', null);
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) {
    yes.textContent = 'Save';
    // The confirm sheet's own button becomes the save button, so its action is bound on each paint
    // along with the label.
    bindAction(yes, ceAct.tap('saveFixedCommitmentEdit'));
  }
  const body = document.getElementById('confirm-body');
  if (body) body.innerHTML = commitmentEditFormHtml();
}

/** Flips a day chip, then reads the chosen days from the marked chips, so they stay in week order. */
export function ceToggleDay(chip: Element | null): void {
  if (!chip) return;
  // Changes the one chip in place instead of painting the form again, so the focus stays on it.
  chip.setAttribute('aria-pressed', chip.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
  const box = chip.closest('.ce-days');
  // With Tuesday pressed, tapping Friday and then Monday gives Monday, Tuesday, Friday: page
  // order, not tap order. With no chip left pressed the list is empty, which means every day.
  S.commitmentEditDays = box ? Array.from(box.querySelectorAll('.ce-day[aria-pressed="true"]')).map((b) => b.getAttribute('data-day') ?? '').filter(Boolean) : [];
}

export type EditBody = Record<string, unknown>;

/** The body a save sends, or the check that stops it. */
export function commitmentEditBody(): { error: string } | { body: EditBody } {
  // The checks run in order and the first one that fails is the message shown. They apply only to
  // fields the sheet lets the user change; a Google event skips them and its body has no name,
  // times or days.
  const body: EditBody = {};
  if (!S.commitmentEditGoogle) {
    const name = (S.commitmentEditName ?? '').trim();
    const start = S.commitmentEditStart ?? '';
    const end = S.commitmentEditEnd ?? '';
    if (!name) return { error: 'Give it a name' };
    if (!start || !end) return { error: 'Set a start and end time' };
    // Both are "HH:MM" strings, so plain equality is enough. 22:00 to 06:00 passes and is sent as
    // it stands.
    if (start === end) return { error: 'It has to end after it starts' };
    Object.assign(body, { name, start_time: start, end_time: end });
    // A one-off gets no schedule_days key at all, which is not the same as an empty list: that
    // would say every day.
    if (!S.commitmentEditOneOff) body.schedule_days = [...(S.commitmentEditDays ?? [])];
  }
  // A place of spaces counts as none. It also drops the travel time below, even when the hidden
  // box still holds 20.
  const place = (S.commitmentEditPlace ?? '').trim() || null;
  const travel = S.commitmentEditTravelMin;
  // A stored null with "15" still selected is sent as null, so saving another field does not set a
  // heads-up. A stored 30 changed to "15" sends 15, and "0" sends 0.
  const remind = S.commitmentEditRemind ?? '15';
  const link = S.commitmentEditLink ?? null;
  // These keys are sent for Google events too, and cleared ones go out as null (notes as an empty
  // string), so that removing a link or place reaches the server. Travel tests for '' before
  // converting, because Number('') is 0 and would turn an empty box into zero minutes; 12.6 is
  // rounded to 13.
  Object.assign(body, {
    notes: (S.commitmentEditNotes ?? '').trim(),
    remind_minutes: remind === '15' && (S.commitmentEditRemindWas === null || S.commitmentEditRemindWas === undefined) ? null : Number(remind),
    place,
    travel_minutes: place && travel !== '' && travel !== undefined && Number.isFinite(Number(travel)) ? Math.round(Number(travel)) : null,
    custom_link_kind: link?.kind ?? null, custom_link_url: link?.url ?? null,
    custom_link_label: link?.label ?? null, custom_link_app_key: link?.appKey ?? null,
  });
  return { body };
}

/**
 * An integer id marks a saved record. An error answer such as { message, code } has none, so it
 * fails this check.
 */
const isSaved = (a: unknown): a is FixedCommitment => !!a && typeof a === 'object' && Number.isInteger((a as { id?: unknown }).id);

/**
 * Checks, sends and then updates the cache and the views. It gives true only when the server
 * answered with a saved record; each false leaves the sheet open with the typed values still in
 * `S`.
 */
export async function saveFixedCommitmentEdit(): Promise<boolean> {
  const id = S.commitmentEditId;
  if (id === null || id === undefined) return false;
  const made = commitmentEditBody();
  if ('error' in made) {
    toast(made.error);
    return false;
  }
  const answer = await req('PUT', `/schedule-import?id=${encodeURIComponent(String(id))}`, made.body);
  // A null answer ends here with no toast from this function; an answer with a message shows it
  // below.
  if (answer === null) return false;
  if (!isSaved(answer)) {
    const m = (answer as { message?: unknown } | null)?.message;
    if (typeof m === 'string' && m) toast(m);
    return false;
  }
  const list = Array.isArray(S.fixedCommitmentsCache) ? S.fixedCommitmentsCache : [];
  // Swaps in the server's record by id, so a reopened sheet starts from what was stored. The other
  // entries keep their places, and a record that is not in the cache is not added.
  S.fixedCommitmentsCache = list.map((c) => (isSaved(c) && c.id === answer.id ? answer : c));
  closeModal(CONFIRM_ID);
  toast('Commitment updated ✓');
  // Not awaited: the general refresh runs on while the code below decides where to go.
  void optAwait('refreshCommitmentViews');
  const from = S.commitmentEditFrom;
  // Taken into a local and cleared before the waits below, so the return address serves one save
  // only.
  S.commitmentEditFrom = null;
  if (from?.taskId && from.date) {
    // This refresh is awaited because the lookup that follows needs the day as it is after the
    // save. If the new days no longer include this date, no item may be found and the detail sheet
    // stays closed; the save still counts as done.
    await optAwait('refreshCommitmentViews', from.date);
    const t = optCall('findCommitmentTask', from.taskId, from.date);
    if (t) {
      // The task and date are set before the modal opens and repaints, so that the detail sheet
      // has the item to draw.
      S.commitmentDetailTaskId = from.taskId;
      S.commitmentDetailDate = from.date;
      openModal(DETAIL_MODAL);
      optCall('repaintCommitmentDetail');
    }
    return true;
  }
  // The list is fetched and painted again only when its screen is already in the page.
  if (document.getElementById('screen-' + SCHEDULE_SCREEN)) await renderScheduleImportBody();
  return true;
}

/** A pick of the link picker for this sheet. */
export function ceTakeLink(link: { kind: string; url?: string; appKey?: string; label: string }): void {
  const url = link.url ? lkSafe(link.url) : null;
  // A link of kind url needs an address that lkSafe lets through; otherwise the pick is dropped
  // and the earlier link stays. Other kinds, such as essential_app, may come without an address.
  if (link.kind === 'url' && !url) return;
  S.commitmentEditLink = { kind: link.kind, url, label: link.label || null, appKey: link.appKey ?? null };
  renderCommitmentEditSheet();
}

/**
 * Copies one control's value into `S` and does not repaint, so the caret stays where the user is
 * typing. An emptied travel box is kept as '' instead of becoming 0.
 */
function readField(name: string, el: Element | null): void {
  const v = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? el.value : '';
  if (name === 'name') S.commitmentEditName = v;
  else if (name === 'start') S.commitmentEditStart = v;
  else if (name === 'end') S.commitmentEditEnd = v;
  else if (name === 'notes') S.commitmentEditNotes = v;
  else if (name === 'remind') S.commitmentEditRemind = v;
  else if (name === 'travel') S.commitmentEditTravelMin = v === '' ? '' : Number(v);
  else if (name === 'place') {
    S.commitmentEditPlace = v;
    const wrap = document.getElementById('ce-travel-wrap');
    // Shows or hides the travel box directly as the place is typed. The travel value itself is
    // kept, so it is back if the place is filled in again.
    if (wrap) wrap.hidden = !v.trim();
  }
}

/**
 * The actions the sheet's markup names. Inputs go through ceField with the field's name; the link
 * actions change `S` and paint the sheet again.
 */
export const ceAct = defineActions({
  ceField: ({ el }, name: string) => readField(name, el),
  ceToggleDay: ({ el }) => ceToggleDay(el),
  saveFixedCommitmentEdit: () => saveFixedCommitmentEdit(),
  ceUseDefaultTravel: () => {
    // The shared function is preferred when it is there and gets the id of the input to fill; the
    // code below is the fallback that reads the user's data itself.
    if (optFn('useDefaultTravelMinutes')) {
      void optCall('useDefaultTravelMinutes', 'ce-travel');
      return;
    }
    const d = Number((S.userData as Record<string, unknown> | null)?.default_travel_minutes);
    const input = document.getElementById('ce-travel') as HTMLInputElement | null;
    // A default that is not set gives NaN and is refused here, as is a negative one.
    if (!input || !Number.isFinite(d) || d < 0) return;
    // Rounded and held to the input's own maximum: 22.5 becomes 23, and 240 becomes 180.
    input.value = String(Math.min(180, Math.round(d)));
    // Setting value from code fires no input event, so ceField does not run and `S` has to be
    // updated by hand.
    S.commitmentEditTravelMin = Number(input.value);
  },
  // The link picker's area may arrive after the sheet was drawn; the tap waits for it.
  ceLinkPick: () => optAwait('openLinkPicker', 'commitment'),
  ceLinkClear: () => {
    S.commitmentEditLink = null;
    renderCommitmentEditSheet();
  },
});
/**
 * Adds these actions to the shared action type, so their names and arguments are checked where
 * they are used.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ceAct> {}
}
