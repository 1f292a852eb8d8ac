// The two sheets of time blocks: the block editor (new, change, delete, an imported event back to an event, short
// breaks for all blocks) and the sheet that adds a work task into a block's first free time. Every setter reads
// the form first, so typed text survives each repaint.

import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLAR_ID_BY_KEY } from '../../lib/pillars';
import { answerRefused } from '../../lib/taskBank';
import { formatTimeOfDay } from '../../lib/text';
import { tap } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { pcActions } from '../../ui/kit/cardKit';
import { actAttr, attr } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { COMMITMENT_SHEET, tblkReload, tblkS } from './blockCards';
import {
  TBLK_DAYS, TBLK_KINDS, addLenText, tblkKind, tblkM, toggleDay, type DayTimeBlock, type TblkDay, type TimeBlockRecord,
} from './blockRules';

/**
 * Keeps the open block in `tblkS().edit` and the task being added in `tblkS().add`, and paints
 * each sheet whole from that state. An open function fills the state, paints, then shows the
 * sheet; a tap then copies the form into the state, changes one field and paints again. That order
 * matters because a paint replaces the input elements, and with them any text not yet copied.
 * Saving marks the state busy, sends it, and then either paints the reason for a failure or closes
 * the sheet, drops the state and reloads the blocks.
 */
export const EDIT_SHEET = 'tblk-edit';
export const ADD_SHEET = 'tblk-add';
const LUNCH_LENGTHS = [15, 30, 45, 60] as const;
/**
 * Also the list of lengths `tblkAddMin` accepts, so a length added here gets both its chip and its
 * check.
 */
const ADD_LENGTHS = [15, 30, 45, 60, 90] as const;
/**
 * Indexed by `Date.getDay()`, where Sunday is 0; `TBLK_DAYS` starts on Monday and would be one day
 * off here.
 */
const WEEKDAY_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/**
 * A null `id` means the block is not stored yet, which decides POST or PUT on save and hides the
 * delete button. Empty `days` on a block that is not imported means every day, not no day.
 */
export interface EditState extends Pick<TimeBlockRecord, 'name' | 'start' | 'end' | 'days' | 'kind' | 'nest' | 'lunch'> {
  id: number | null;
  imported: boolean;
  eventDate?: string;
  source?: string;
  busy: boolean;
  err: string;
}

/**
 * `date` is fixed when the sheet opens, so the task is sent for the day the block was picked on.
 */
export interface AddState {
  id: string;
  name: string;
  date: string;
  title: string;
  minutes: number;
  busy: boolean;
  err: string;
}

/**
 * A function rather than a constant, so each new block starts with its own `days` array and
 * `lunch` object.
 */
const NEW_BLOCK = (): EditState => ({
  id: null, name: 'Work', start: '09:00', end: '17:00', days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
  kind: 'work', nest: true, lunch: { at: '12:00', min: 30 }, imported: false, busy: false, err: '',
});

/**
 * Turns a stored record into form state. A block tied to a date counts as imported even without
 * the calendar source, and its weekdays are emptied because the date places it. A missing `nest`
 * counts as on, and day names outside `TBLK_DAYS` are dropped.
 */
function fromRecord(r: TimeBlockRecord): EditState {
  const imported = r.source === 'google_calendar' || !!r.eventDate;
  return {
    id: Number(r.id), name: typeof r.name === 'string' ? r.name : '', start: r.start, end: r.end,
    days: r.eventDate ? [] : (Array.isArray(r.days) ? r.days : []).filter((d) => (TBLK_DAYS as readonly string[]).includes(d)),
    kind: r.kind, nest: r.nest !== false, lunch: r.lunch ? { at: r.lunch.at, min: r.lunch.min } : null, imported,
    ...(r.eventDate ? { eventDate: r.eventDate } : {}), ...(r.source ? { source: r.source } : {}), busy: false, err: '',
  };
}

/**
 * Gives null where there is no document, so the functions that read the form can run on state
 * alone.
 */
const el = <T extends HTMLElement>(id: string): T | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));
const message = (a: unknown): string => (isRecord(a) && typeof a.message === 'string' ? a.message : '');

/** Whether a write went through: a 2xx answer (or one queued offline) that is no refusal. */
function wrote(a: unknown, status: number | null): boolean {
  // The refusal check comes first, so a refused answer fails even when its status is 2xx.
  if (!isRecord(a) || answerRefused(a)) return false;
  if (a.offline_queued === true) return true;
  // A null status means `onStatus` was not called; the answer has then passed the checks above and
  // counts as written.
  return status === null || (status >= 200 && status < 300);
}

/** Sends a write and tells whether it went through, with the answer. */
async function send(method: string, path: string, body?: unknown): Promise<{ ok: boolean; a: unknown }> {
  let status: number | null = null;
  const a: unknown = await req(method, path, body, { onStatus: (s: number) => { status = s; } });
  return { ok: wrote(a, status), a };
}

// ---- the sheet frame -------------------------------------------------------------------------------------------

/** The sheet `id` (made once): an overlay with a dialog labelled by its heading, and a body the painters fill. */
export function tblkEnsureSheet(id: string): HTMLElement {
  // Three ids hang together here: the sheet's own, `-title` for the heading that names the dialog,
  // and `-body` for the part `fill` replaces. `heading` must use the same `-title` suffix, or the
  // dialog loses its label.
  return overlaySheet(id, 'modal-overlay tblk-overlay', () =>
    modalCardHtml(id, id + '-title', html`<div${attr('id', id + '-body')} class="tblk-sheet-body"></div>`, { cardClass: 'modal-card tblk-sheet' }).toString());
}

/**
 * Replaces the whole body, so focus and unsaved input text inside it are lost; callers copy the
 * form into the state beforehand.
 */
const fill = (id: string, inner: Html): void => {
  const body = tblkEnsureSheet(id).querySelector('#' + id + '-body');
  if (body) body.innerHTML = inner;
};

/**
 * Looks the element up when the timer fires, not when it is set, so a repaint within the 60 ms
 * cannot leave it holding a removed element.
 */
const focusLater = (id: string): void => {
  setTimeout(() => el(id)?.focus({ preventScroll: true }), 60);
};

/**
 * The `tabindex` of -1 lets `focus()` land on the heading without adding it to the Tab order.
 */
const heading = (sheet: string, text: string): Html =>
  html`<h3${attr('id', sheet + '-title')} class="tblk-sheet-h" tabindex="-1">${esc(text)}</h3>`;
const label = (text: string): Html => html`<div class="tblk-lbl">${esc(text)}</div>`;

/** A pressable option; `rest` is read out but not shown ("Mon" reads as "Monday"). */
const chip = (text: string, on: boolean, onclick: ReturnType<typeof tap>, rest = ''): Html =>
  html`<button type="button" class="tblk-opt${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}"${attr('data-day', rest ? text + rest : '')}${actAttr(onclick)}>${esc(text)}${rest ? html`<span class="tblk-vh">${esc(rest)}</span>` : EMPTY}</button>`;
const group = (name: string, inner: Html): Html => html`<div class="tblk-opts" role="group"${attr('aria-label', name)}>${inner}</div>`;

/**
 * `on` is the state to draw, while `onclick` carries the opposite value as its argument. The `-l`
 * and `-n` ids tie the text and the note to the switch for screen readers.
 */
function switchRow(id: string, text: string, note: string, on: boolean, onclick: ReturnType<typeof tap>): Html {
  return html`<div class="tblk-sw-row"><div class="tblk-sw-text"><span class="tblk-sw-l"${attr('id', id + '-l')}>${esc(text)}</span><span class="tblk-sw-n"${attr('id', id + '-n')}>${esc(note)}</span></div><button type="button" role="switch" class="tblk-sw"${attr('id', id)} aria-checked="${raw(on ? 'true' : 'false')}"${attr('aria-labelledby', id + '-l')}${attr('aria-describedby', id + '-n')}${actAttr(onclick)}><i></i></button></div>`;
}

// ---- the editor ------------------------------------------------------------------------------------------------

/** Reads the block list and opens the editor on a block, or on a new one. */
export async function tblkEditOpen(id: string | number | null): Promise<void> {
  const st = tblkS();
  const known = id !== null && id !== undefined && id !== '';
  // A new block needs this answer only for the short-breaks setting, so its request is silent; if
  // the answer lacks the setting, the earlier `st.micro` stays.
  const a: unknown = await req('GET', '/schedule-import?action=blocks', undefined, known ? {} : { silent: true });
  if (isRecord(a) && typeof a.microBreaks === 'boolean') st.micro = a.microBreaks;
  if (known) {
    // Compared as strings because the id may come as text: '7' from the commitment sheet must
    // match the record's 7.
    const r = isRecord(a) && Array.isArray(a.blocks) ? (a.blocks as TimeBlockRecord[]).find((b) => isRecord(b) && String(b.id) === String(id)) : undefined;
    if (!r) {
      toast('That block is gone');
      return;
    }
    st.edit = fromRecord(r);
  } else st.edit = NEW_BLOCK();
  // Painted before it is shown, so the sheet opens filled and its heading exists when the focus
  // timer looks for it.
  tblkEditRender();
  openModal(EDIT_SHEET);
  focusLater(EDIT_SHEET + '-title');
}

/** From the commitment sheet to the editor on that commitment's block. */
export function tblkEditFromDetail(id: string): Promise<void> {
  closeModal(COMMITMENT_SHEET);
  return tblkEditOpen(id);
}

/**
 * Builds the markup from its arguments alone, without reading the page. `micro` comes separately
 * because it belongs to all blocks and is not part of this one's save.
 */
export function tblkEditHtml(e: EditState, micro: boolean): Html {
  const kind = tblkKind(e.kind);
  const s = tblkM(e.start);
  const en = tblkM(e.end);
  // An end at or before the start is taken as the next day: 22:00 to 06:00 gives 1320 and 360, so
  // the note shows. Equal clocks count as night too, and an unreadable clock shows no note.
  const night = s !== null && en !== null && en <= s;
  // Locks the name and both times of an imported block; `tblkEditBody` leaves the same fields out
  // of the save.
  const dis = e.imported ? raw(' disabled') : EMPTY;
  const parts: Html[] = [
    heading(EDIT_SHEET, e.id === null ? 'New time block' : 'Edit block'),
    html`<p class="tblk-sub">${esc(e.imported ? 'From your calendar: its time comes from there. Choose what lives inside it.'
      : 'A stretch of your day, like work hours. Your work goes inside it; everything else is planned around it.')}</p>`,
    html`<label class="tblk-lbl" for="tblk-e-name">NAME</label><input id="tblk-e-name" class="tblk-in" type="text" maxlength="80"${attr('value', e.name)}${dis}>`,
    label('KIND'),
    group('Kind', joinHtml(TBLK_KINDS.map((k) => chip(k.label, k.key === e.kind, tap('tblkEditSet', 'kind', k.key))))),
    label('TIME'),
    html`<div class="tblk-time"><label class="tblk-time-f"><span>Starts</span><input id="tblk-e-start" class="tblk-in" type="time"${attr('value', e.start)}${dis}${actAttr(tap('tblkEditTime'), 'change')}></label><span class="tblk-to" aria-hidden="true">to</span><label class="tblk-time-f"><span>Ends</span><input id="tblk-e-end" class="tblk-in" type="time"${attr('value', e.end)}${dis}${actAttr(tap('tblkEditTime'), 'change')}></label></div>`,
    night ? html`<p class="tblk-note">Ends the next morning (a night shift).</p>` : EMPTY,
  ];
  if (!e.imported) {
    // With `days` empty all seven chips are lit, as that stands for every day. Each chip shows
    // three letters and passes the full day name to the setter.
    parts.push(label('DAYS'), group('Days', joinHtml(TBLK_DAYS.map((d) =>
      chip(d.slice(0, 3), !e.days.length || e.days.includes(d), tap('tblkEditDay', d), d.slice(3))))));
  }
  parts.push(switchRow('tblk-e-nest', 'Tasks go inside', e.nest
    ? 'Work tasks, project steps and anything marked “at work” are planned inside it.' : 'Kept clear: nothing is planned inside it.',
  e.nest, tap('tblkEditSet', 'nest', !e.nest)));
  parts.push(switchRow('tblk-e-lunch-sw', 'Lunch break', e.lunch ? 'Kept free inside the block.' : 'No lunch break.', !!e.lunch, tap('tblkEditLunch', !e.lunch)));
  // The clock field exists only while lunch is on, which is why `tblkEditRead` must cope with its
  // absence. A stored length outside `LUNCH_LENGTHS`, such as 20, lights no chip and stays until
  // one is tapped.
  if (e.lunch) {
    const min = e.lunch.min;
    parts.push(html`<label class="tblk-lbl" for="tblk-e-lunch">LUNCH AT</label><input id="tblk-e-lunch" class="tblk-in" type="time"${attr('value', e.lunch.at)}>`,
      group('Lunch length', joinHtml(LUNCH_LENGTHS.map((m) => chip(`${m} min`, m === min, tap('tblkEditLunchMin', m))))));
  }
  parts.push(switchRow('tblk-e-micro', 'Short breaks', 'A 5-minute break about every 90 minutes inside long blocks. For all your blocks.', micro, tap('tblkMicro', !micro)));
  // While busy only the main button is disabled; save and delete each check `busy` themselves, so
  // a tap on the other button does nothing.
  parts.push(html`<div class="tblk-actions">${pcActions({
    sheet: true, color: kind.color,
    primary: { label: esc(e.busy ? 'Saving…' : e.id === null ? 'Add block' : 'Save block'), onclick: tap('tblkEditSave'), disabled: e.busy },
    quiet: [
      e.id !== null && { label: esc(e.imported ? 'Not a block' : 'Delete block'), onclick: tap('tblkEditDelete') },
      { label: esc('Cancel'), onclick: tap('closeModal', EDIT_SHEET) },
    ],
    err: e.err ? esc(e.err) : null,
  })}</div>`);
  return joinHtml(parts);
}

export function tblkEditRender(): void {
  const e = tblkS().edit;
  if (!e || typeof document === 'undefined') return;
  fill(EDIT_SHEET, tblkEditHtml(e, tblkS().micro));
}

/** Copies the typed name, the times and the lunch clock into the state. */
export function tblkEditRead(): void {
  const e = tblkS().edit;
  if (!e) return;
  const name = el<HTMLInputElement>('tblk-e-name');
  // Tests the element, not its value, so a name the user has cleared is kept as empty. The times
  // below test the value instead: an emptied time field reads as '' and the last good time stays.
  if (name) e.name = name.value;
  const start = el<HTMLInputElement>('tblk-e-start')?.value;
  if (start) e.start = start;
  const end = el<HTMLInputElement>('tblk-e-end')?.value;
  if (end) e.end = end;
  const lunch = el<HTMLInputElement>('tblk-e-lunch')?.value;
  // Makes a new object with the typed clock and the chosen length; with lunch switched off there
  // is nothing to copy into.
  if (e.lunch && lunch) e.lunch = { ...e.lunch, at: lunch };
}

/** Sets the kind (a new block's switch follows it) or whether tasks go inside. */
export function tblkEditSet(field: 'kind' | 'nest', value: unknown): void {
  tblkEditRead();
  const e = tblkS().edit;
  if (!e) return;
  if (field === 'kind' && typeof value === 'string') {
    e.kind = value;
    // Work and class switch "Tasks go inside" on, other kinds switch it off, overriding an earlier
    // choice. A stored block keeps its setting when its kind changes.
    if (e.id === null) e.nest = value === 'work' || value === 'class';
  } else if (field === 'nest') e.nest = value === true;
  tblkEditRender();
}

export function tblkEditDay(day: TblkDay): void {
  tblkEditRead();
  const e = tblkS().edit;
  if (!e || !(TBLK_DAYS as readonly string[]).includes(day)) return;
  // From every day (empty), tapping Sunday leaves Monday to Saturday; tapping Sunday again makes
  // seven, which is stored as empty once more.
  e.days = toggleDay(e.days, day);
  tblkEditRender();
}

export function tblkEditLunch(on: boolean): void {
  tblkEditRead();
  const e = tblkS().edit;
  if (!e) return;
  // Switching off forgets the clock and length, so switching on again starts from 12:00 for 30
  // minutes.
  e.lunch = on ? { at: '12:00', min: 30 } : null;
  tblkEditRender();
}

export function tblkEditLunchMin(min: number): void {
  tblkEditRead();
  const e = tblkS().edit;
  if (!e) return;
  if (e.lunch && Number.isFinite(min)) e.lunch = { ...e.lunch, min };
  tblkEditRender();
}

/** Short breaks for every block at once; the editor keeps its paint, only the switch follows. */
export async function tblkMicro(on: boolean): Promise<void> {
  // Sent at once, apart from the editor's save, so Cancel does not undo it.
  const { ok, a } = await send('POST', '/schedule-import?action=block-settings', { microBreaks: on === true });
  // `st.micro` has not been touched yet, so after a failure the switch still shows the setting
  // that holds.
  if (!ok) {
    if (message(a)) toast(message(a));
    return;
  }
  const st = tblkS();
  // The answer's value wins over the one asked for; an answer without it, such as one for a write
  // queued offline, falls back to `on`.
  st.micro = isRecord(a) && typeof a.microBreaks === 'boolean' ? a.microBreaks : on === true;
  const sw = el('tblk-e-micro');
  if (sw) {
    sw.setAttribute('aria-checked', st.micro ? 'true' : 'false');
    // The tap's argument must flip together with the look: once breaks are on, the next tap has to
    // send false. Changing only `aria-checked` would make that tap send true again.
    sw.setAttribute('data-act-arg', JSON.stringify([!st.micro]));
  }
  toast(st.micro ? 'Short breaks on' : 'Short breaks off');
  await tblkReload(false);
}

/** The body of a save: an imported block sends only what lives inside it. */
export function tblkEditBody(e: EditState): Record<string, unknown> {
  // `lunch` is sent as null when off, so the body states its absence rather than leaving the field
  // out.
  const body: Record<string, unknown> = { kind: e.kind, nest: e.nest, lunch: e.lunch ? { at: e.lunch.at, min: e.lunch.min } : null };
  if (e.imported) return body;
  // Empty `days` becomes `every_day` with an empty list; ['Monday'] becomes `custom` with that one
  // day. The list is copied, so the body does not share the state's array.
  return { ...body, name: e.name.trim(), start: e.start, end: e.end, dayRule: e.days.length ? 'custom' : 'every_day', days: [...e.days] };
}

export async function tblkEditSave(): Promise<void> {
  // Must come before the busy repaint below, which would otherwise put the old values back into
  // the fields and send them.
  tblkEditRead();
  const st = tblkS();
  // Held across the wait, because `st.edit` may point to another block by the time the answer
  // arrives.
  const e = st.edit;
  if (!e || e.busy) return;
  e.busy = true;
  e.err = '';
  tblkEditRender();
  const path = e.id === null ? '/schedule-import?action=block' : `/schedule-import?action=block&id=${e.id}`;
  const a: unknown = await req(e.id === null ? 'POST' : 'PUT', path, tblkEditBody(e));
  e.busy = false;
  // Success is judged by a `block` record in the answer, not by the status; without one the sheet
  // stays open with the typed values.
  if (!isRecord(a) || !isRecord(a.block)) {
    e.err = message(a) || 'Could not save that. Try again.';
    tblkEditRender();
    return;
  }
  closeModal(EDIT_SHEET);
  // A missing or unreadable count becomes 0, and the toast then leaves that part out.
  const moved = Number(a.moved_tasks) || 0;
  toast((e.id === null ? 'Block added' : 'Block saved') + (moved > 0 ? ` · ${moved} moved out of its way` : ''));
  // Clears the state only if it is still the one that was saved, so an editor opened during the
  // wait keeps its own.
  if (st.edit === e) st.edit = null;
  await tblkReload(true);
}

/** Deletes a block, or turns an imported one back into an event; a failed request keeps the sheet with its reason. */
export async function tblkEditDelete(): Promise<void> {
  const st = tblkS();
  const e = st.edit;
  if (!e || e.busy || e.id === null) return;
  e.busy = true;
  e.err = '';
  tblkEditRender();
  // An imported block is only unmarked, which leaves its event in place; a block of the user's own
  // is deleted.
  const { ok, a } = e.imported
    ? await send('POST', '/schedule-import?action=block-mark', { id: e.id, unmark: true })
    : await send('DELETE', `/schedule-import?id=${e.id}`);
  e.busy = false;
  if (!ok) {
    e.err = message(a) || (e.imported ? 'Could not do that. Try again.' : 'Could not delete that. Try again.');
    tblkEditRender();
    return;
  }
  closeModal(EDIT_SHEET);
  toast(e.imported ? 'It stays on your day as an ordinary event' : 'Block deleted');
  if (st.edit === e) st.edit = null;
  await tblkReload(true);
}

// ---- the add sheet ---------------------------------------------------------------------------------------------

/** Opens the add sheet for a block of the shown day. */
export function tblkAddOpen(id: string): void {
  const b = (Array.isArray(S.dailyTimeBlocks) ? S.dailyTimeBlocks : [])
    .find((x): x is DayTimeBlock => isRecord(x) && String(x.id) === String(id));
  if (!b) return;
  // An unnamed block takes its kind's label, so the heading still reads well, as in "Add to Work".
  // Without a shown day the date is today.
  tblkS().add = {
    id: String(b.id), name: typeof b.name === 'string' && b.name ? b.name : tblkKind(b.kind).label,
    date: S.dailyDate ?? localDateStr(), title: '', minutes: 30, busy: false, err: '',
  };
  tblkAddRender();
  openModal(ADD_SHEET);
  focusLater('tblk-a-name');
}

export function tblkAddHtml(a: AddState): Html {
  // The work colour whatever the block's kind, since the task is saved under the work pillar.
  const color = tblkKind('work').color;
  return joinHtml([
    heading(ADD_SHEET, 'Add to ' + a.name),
    html`<p class="tblk-sub">${esc('It goes in the first free time inside the block' + (a.date === localDateStr() ? ', from now' : '') + ', around lunch and what is already there.')}</p>`,
    html`<label class="tblk-lbl" for="tblk-a-name">WHAT</label><input id="tblk-a-name" class="tblk-in" type="text" maxlength="120" placeholder="Prepare the weekly report"${attr('value', a.title)}${actAttr(tap('tblkAddTitle'), 'input')}${actAttr(tap('tblkAddKey'), 'keydown')}>`,
    label('HOW LONG'),
    group('How long', joinHtml(ADD_LENGTHS.map((m) => chip(addLenText(m), m === a.minutes, tap('tblkAddMin', m))))),
    html`<div class="tblk-actions">${pcActions({
      sheet: true, color,
      primary: { label: esc(a.busy ? 'Adding…' : 'Add it'), onclick: tap('tblkAddSave'), disabled: a.busy },
      quiet: [{ label: esc('Cancel'), onclick: tap('closeModal', ADD_SHEET) }],
      err: a.err ? esc(a.err) : null,
    })}</div>`,
  ]);
}

export function tblkAddRender(): void {
  const a = tblkS().add;
  if (!a || typeof document === 'undefined') return;
  fill(ADD_SHEET, tblkAddHtml(a));
}

/**
 * Does nothing when the sheet is not painted, so the title in the state stays as it was.
 */
const readTitle = (): void => {
  const a = tblkS().add;
  const input = el<HTMLInputElement>('tblk-a-name');
  if (a && input) a.title = input.value;
};

/**
 * Runs on each input event and does not repaint, so the field keeps its focus and cursor.
 */
export function tblkAddTitle(): void {
  readTitle();
}

export function tblkAddMin(min: number): void {
  readTitle();
  const a = tblkS().add;
  if (!a || !ADD_LENGTHS.includes(min as (typeof ADD_LENGTHS)[number])) return;
  a.minutes = min;
  tblkAddRender();
}

const nowHHMM = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * Built from parts at local noon: a bare date string would be parsed as UTC and could fall on the
 * previous day west of it, and noon keeps clear of clock changes around midnight. '2025-03-04'
 * gives Tuesday.
 */
const weekdayOf = (date: string): string => {
  const [y, m, d] = date.split('-').map(Number);
  return WEEKDAY_EN[new Date(y, m - 1, d, 12).getDay()] ?? '';
};

/** What the toast says of where the task landed. */
export function tblkAddToast(a: Record<string, unknown>, add: AddState): string {
  const start = typeof a.start_time === 'string' ? a.start_time.slice(0, 5) : '';
  if (!start) return 'Added · it gets its time once you are back online';
  const time = formatTimeOfDay(start);
  const due = typeof a.due_date === 'string' ? a.due_date.slice(0, 10) : '';
  // The weekday is named only when the task landed on another day than asked. With `start_time`
  // '14:30:00', `due_date` '2025-03-05', an asked date of '2025-03-04' and `in_block` true, the
  // toast reads "Added at 2:30 PM on Wednesday, inside Work".
  const note = due && due !== add.date ? ' on ' + weekdayOf(due) : '';
  if (a.in_block === true) return `Added at ${time}${note}, inside ${add.name}`;
  if (a.block_full === true) return `No room left inside ${add.name}, so it is at ${time}${note}`;
  return `Added at ${time}${note}`;
}

export async function tblkAddSave(): Promise<void> {
  const st = tblkS();
  const add = st.add;
  if (!add || add.busy) return;
  readTitle();
  const name = add.title.trim();
  // A title of spaces only stops here, before anything is sent or marked busy.
  if (!name) {
    add.err = 'Give it a short name.';
    tblkAddRender();
    return;
  }
  add.busy = true;
  add.err = '';
  tblkAddRender();
  // `due_date` is the day the sheet was opened for, while `date` and `now` are the device's
  // present day and clock; the two dates differ when another day is shown.
  const a: unknown = await req('POST', '/simple-tasks', {
    name, pillar_id: PILLAR_ID_BY_KEY.work, estimated_duration_minutes: add.minutes, priority: 'Medium',
    due_date: add.date, in_block: true, date: localDateStr(), now: nowHHMM(),
  });
  add.busy = false;
  if (!isRecord(a) || a.id === undefined || a.id === null) {
    add.err = message(a) || 'Could not add that. Try again.';
    tblkAddRender();
    return;
  }
  closeModal(ADD_SHEET);
  toast(tblkAddToast(a, add));
  if (st.add === add) st.add = null;
  await tblkReload(true);
}

/**
 * Holding Enter down can fire this repeatedly; the busy check in `tblkAddSave` keeps the repeats
 * from sending the task twice.
 */
export function tblkAddKey(ev: Event | undefined): void {
  if (ev && (ev as KeyboardEvent).key === 'Enter') {
    ev.preventDefault();
    void tblkAddSave();
  }
}
