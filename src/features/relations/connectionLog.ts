// The connection log and planned events: time with one contact, counted against their rhythm, and an event on
// the calendar. Both say "saved" only for an answer that carries the stored row, and a busy flag stops a second
// tap from writing a second row.

import { defineActions, type Action, type ActionsOf } from '../../core/actions';
import { expose, exposeLive, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  CONNECTION_DURATIONS, CONNECTION_TYPE_HINTS, CONNECTION_TYPES, isConnectionType, isLocalDateTime,
} from '../../lib/relations';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { navReplaceNext } from '../../shell/backStack';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { kitRow } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { CONTACT_SCREEN, REL_COLOR, contactName, contactsCache, loadContacts, viewContactDetail, type RelRow } from './contacts';
import { screenOpeners } from '../../shell/screenRegistry';

/**
 * Written by contactReachTapped when a reach link is tapped and read by openConnectionLog. The
 * time in at is in epoch milliseconds and decides whether the preset is still fresh.
 */
export interface ConnectionPreset { contactId: number; type: string; duration: number; at: number }

/**
 * These fields are merged into the shared state type. They are optional because nothing sets them
 * until a screen opens or a link is tapped, so readers need a fallback for undefined.
 */
declare module '../../core/state' {
  interface AppState {
    connectionContactId?: number | null;
    connectionShowPicker?: boolean;
    connectionType?: string | null;
    /**
     * Set once a type chip has been tapped. The delayed step of contactReachTapped checks it, so
     * that a reach link doesn't overwrite a choice made by hand.
     */
    connectionTypePicked?: boolean;
    connectionDuration?: number;
    /**
     * The note lives here between redraws, because each redraw replaces the textarea along with
     * the rest of the form.
     */
    connectionNotesDraft?: string;
    connectionPreset?: ConnectionPreset | null;
    connectionSubmitting?: boolean;
    eventSubmitting?: boolean;
  }
}

export const CONNECTION_SCREEN = 'connection-log';
export const EVENT_SCREEN = 'plan-event';
/**
 * 7,200,000 ms. The comparisons use a strict less-than, so a preset exactly two hours old is
 * already stale. The reach section uses the same limit for its Done note.
 */
export const CONTACT_REACH_FRESH_MS = 2 * 3600 * 1000;
/**
 * Shown on a history card when its row carries no positive xp_gained. The toast after a submit
 * doesn't use it and falls back to 0.
 */
const DEFAULT_XP = 25;

/**
 * Filled by openConnectionLog and read by the picker. The variable is reassigned on each opening,
 * so code that needs the current list must read it through the live getter and not keep a copy.
 */
export let connectionLogContacts: RelRow[] = [];

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
/**
 * Accepts numbers and numeric strings, since a select hands over its value as text. '3' gives 3,
 * while '', 0, -1, 2.5 and undefined give null, which callers treat as no contact.
 */
const positiveId = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
};
const spinner = raw('<div class="rel-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>');

/**
 * bodyId goes into the markup unescaped, so it must be a fixed string from this module. connAct is
 * a const declared further down, so this can only run once the module has finished loading.
 */
function screenWithBody(name: string, label: string, bodyId: string): void {
  screenSection(name, label, {
    inner: () => html`<div class="top-bar rel-top"><button type="button" class="back-btn" aria-label="Back" ${connAct('connBack')}>&#8249;</button>
<h2 class="rel-title">${esc(label)}</h2></div><div class="scroll-body" id="${raw(bodyId)}"></div>`,
  });
}

/**
 * Resets the form state, shows the screen with a spinner, loads the contacts and then draws. The
 * reset comes before the await, so whatever is picked or tapped while the contacts load isn't
 * wiped afterwards.
 */
export async function openConnectionLog(contactId?: unknown): Promise<void> {
  const id = positiveId(contactId);
  S.connectionContactId = id;
  // Without a valid id the form has no person yet, so it starts on the picker.
  S.connectionShowPicker = id === null;
  // Null means that nothing has been chosen. The form and the submit both fall back to the first
  // type without writing it here.
  S.connectionType = null;
  S.connectionDuration = 30;
  S.connectionNotesDraft = '';
  S.connectionTypePicked = false;
  const p = S.connectionPreset;
  // The preset counts only for the contact it was left for. It isn't cleared here, so opening the
  // log again within the window applies it again. A successful submit removes it.
  if (id !== null && p && p.contactId === id && Date.now() - p.at < CONTACT_REACH_FRESH_MS) {
    S.connectionType = p.type;
    S.connectionDuration = p.duration;
  }
  screenWithBody(CONNECTION_SCREEN, 'Log a Social Activity', 'conn-body');
  showScreen(CONNECTION_SCREEN);
  const body = el('conn-body');
  if (body) body.innerHTML = spinner;
  connectionLogContacts = await loadContacts();
  renderConnectionLogForm();
}

/**
 * Has to run before a redraw of the form, or text typed since the last one is lost. When the
 * textarea isn't on the page the earlier draft stays as it is.
 */
export function captureConnectionDraft(): void {
  const f = el<HTMLTextAreaElement>('conn-notes');
  if (f) S.connectionNotesDraft = f.value;
}

const personRow = (c: RelRow, sub: string, aria: string, a: Action, size?: number): Html =>
  kitRow({ icon: ICONS.person, iconSize: size, color: REL_COLOR, title: esc(contactName(c)), sub: esc(sub), trailing: raw('<span class="kit-go" aria-hidden="true">›</span>'), onclick: a, aria: esc(aria) });

/**
 * Draws one of three views from the state: the empty state, the picker or the full form. It looks
 * the body up afresh and does nothing when it is gone, so a late call after an await is harmless.
 */
export function renderConnectionLogForm(): void {
  const body = el('conn-body');
  if (!body) return;
  // The loose comparison covers both null and undefined.
  const c = S.connectionContactId != null ? contactsCache.get(S.connectionContactId) : undefined;
  // Both sources must be empty. A contact that is in the cache but not in the loaded list still
  // gets a form.
  if (!connectionLogContacts.length && !contactsCache.size) {
    body.innerHTML = html`<p class="rel-empty">Add a contact first to log a real interaction with them.</p>
<button type="button" class="rel-primary" ${connAct('connAddContact')}>+ Add a Contact</button>`;
    return;
  }
  // An id whose contact isn't in the cache also leads to the picker, because the form below needs
  // a contact to draw and name.
  if (S.connectionShowPicker || !c) {
    const rows = connectionLogContacts.map((k) =>
      personRow(k, String(k.data?.category ?? ''), `Log with ${contactName(k)}`, connAct.tap('selectConnectionContact', k.id)));
    body.innerHTML = html`<h3 class="rel-h">With whom?</h3><div class="kit-list">${joinHtml(rows)}</div>`;
    return;
  }
  // The stored type may be null or come from a preset, so it is checked against the known types.
  // submitConnection applies the same fallback; keep the two in step, or the highlighted chip and
  // the saved type would differ.
  const type = isConnectionType(S.connectionType) ? S.connectionType : CONNECTION_TYPES[0];
  const minutes = S.connectionDuration || 30;
  const chips = CONNECTION_TYPES.map((t) =>
    html`<button type="button" role="radio" aria-checked="${raw(t === type ? 'true' : 'false')}"${attr('class', classes('rel-chip', t === type && 'sel'))} ${connAct('selectConnectionType', t)}>${esc(t)}</button>`);
  const seg = CONNECTION_DURATIONS.map((m) =>
    html`<button type="button" role="radio" aria-checked="${raw(m === minutes ? 'true' : 'false')}"${attr('class', classes('seg-btn', m === minutes && 'sel'))} ${connAct('selectConnectionDuration', m)}>${esc(m + ' min')}</button>`);
  // contactReach.ts imports this module, so calling it by its registered name avoids an import
  // cycle. If it isn't registered, the section is left out.
  const reach = optCall('contactReachSectionHtml', c, 'log') ?? EMPTY;
  // The textarea is filled from the draft, so its content is only as recent as the last
  // captureConnectionDraft.
  body.innerHTML = html`<h3 class="rel-h">With</h3>${personRow(c, 'Tap to change', `With ${contactName(c)}, tap to change`, connAct.tap('connShowPicker'), 40)}
${reach}<h3 class="rel-h" id="conn-type-h">Type</h3><div class="rel-chips" role="radiogroup" aria-labelledby="conn-type-h">${joinHtml(chips)}</div>
<p class="rel-hint">${esc(CONNECTION_TYPE_HINTS[type])}</p>
<h3 class="rel-h" id="conn-dur-h">Duration</h3><div class="seg" role="radiogroup" aria-labelledby="conn-dur-h">${joinHtml(seg)}</div>
<label class="rel-field"><span class="rel-label">How'd it go? (optional)</span><textarea id="conn-notes" rows="3" maxlength="2000" placeholder="e.g. caught up over coffee, made plans for next month">${esc(S.connectionNotesDraft ?? '')}</textarea></label>
<button type="button" class="rel-primary" ${connAct('submitConnection')}>Log Activity</button>`;
  optCall('eaHydrateIcons', body);
}

/**
 * An invalid id becomes null. The redraw then finds no contact and shows the picker again, even
 * though the picker flag is off.
 */
export function selectConnectionContact(id: unknown): void {
  S.connectionContactId = positiveId(id);
  S.connectionShowPicker = false;
  renderConnectionLogForm();
}

/**
 * The draft is captured first, because the redraw at the end replaces the textarea. An unknown
 * type leaves the stored one unchanged.
 */
export function selectConnectionType(type: unknown): void {
  captureConnectionDraft();
  if (isConnectionType(type)) S.connectionType = type;
  S.connectionTypePicked = true;
  renderConnectionLogForm();
}

/**
 * Only the offered durations are accepted, after conversion to a number: '60' is stored as 60, and
 * a value outside the list changes nothing.
 */
export function selectConnectionDuration(minutes: unknown): void {
  captureConnectionDraft();
  const m = Number(minutes);
  if ((CONNECTION_DURATIONS as readonly number[]).includes(m)) S.connectionDuration = m;
  renderConnectionLogForm();
}

/**
 * Picks the text for an answer that wasn't stored. No answer at all gives null, on which callers
 * show nothing. A non-empty message from the answer wins over the fallback.
 */
const failText = (ans: Record<string, unknown> | null, fallback: string): string | null =>
  !ans ? null : typeof ans.message === 'string' && ans.message ? ans.message : fallback;
/**
 * Only a literal true counts. A queued write is treated as a success by both submit functions,
 * although it carries no stored row yet.
 */
const queued = (ans: Record<string, unknown> | null): boolean => !!ans && ans.offline_queued === true;

function toHub(tab: string): void {
  // The form just sent gives its place to the hub: Back from there never opens it again.
  navReplaceNext('social-hub');
  showScreen('social-hub');
  optCall('switchSocialHubTab', tab);
}

/**
 * Checks the input, takes a snapshot of the form, sends it, and then either leaves the form in
 * place for another try or moves on to the hub's history.
 */
export async function submitConnection(): Promise<void> {
  const contactId = S.connectionContactId;
  if (contactId == null) {
    toast('Pick who this was with first');
    return;
  }
  // No await lies between this check and setting the flag below, so two taps can't both pass it.
  if (S.connectionSubmitting) return;
  const type = isConnectionType(S.connectionType) ? S.connectionType : CONNECTION_TYPES[0];
  const minutes = S.connectionDuration || 30;
  // Read straight from the field and not from the draft, which may be older than the last
  // keystrokes.
  const notes = (el<HTMLTextAreaElement>('conn-notes')?.value ?? '').trim();
  // The task is taken out of the state while the request runs, so nothing else can attach it in
  // the meantime. An answer without success puts it back.
  const taskId = S.pendingTaskId;
  S.pendingTaskId = null;
  S.connectionSubmitting = true;
  const c = contactsCache.get(contactId);
  // A blank note is sent as null. The name is added below only when the contact is cached,
  // otherwise the row carries just the id.
  const data: Record<string, unknown> = { contactId, type, notes: notes || null };
  if (c) data.contactName = contactName(c);
  const body: Record<string, unknown> = { pillar_id: 4, log_type: 'connection', value: minutes, unit: 'min', data };
  // With no pending task the key is left out entirely rather than sent as null.
  if (taskId !== null && taskId !== undefined) body.task_id = taskId;
  let ans: Record<string, unknown> | null = null;
  try {
    ans = await req<Record<string, unknown> | null>('POST', '/metrics', body);
  } finally {
    S.connectionSubmitting = false;
  }
  // Success needs either a stored row or a queued write. An answer such as { message: '...' } has
  // neither, so it counts as a refusal and its message is shown.
  if (!ans || (!ans.data && !queued(ans))) {
    // The form and its note stay; the task waits for the next good save.
    if (taskId !== null && taskId !== undefined) S.pendingTaskId = taskId;
    const msg = failText(ans, "Couldn't log that. Try again.");
    if (msg) toast(msg);
    return;
  }
  // Used up: the next log for this contact starts on the defaults, and the Done note is gone from
  // the reach section when it is next drawn.
  S.connectionPreset = null;
  // A missing xp_gained turns into NaN and shows as +0 XP, as with a queued write that carries no
  // award yet. An answer of 110 shows +110 XP.
  const xp = Number(ans.xp_gained);
  toast(`+${Number.isFinite(xp) && xp > 0 ? xp : 0} XP ⚡`);
  toHub('history');
  optCall('checkBadgeUnlocks', 'relations');
}

/**
 * Turns a stored row into a history card. The row's data is loosely typed, so each value is
 * checked and has a fallback. A row from March 5 with value 45 and xp_gained 40 reads 'Mar 5 · 45
 * min' with the tag '+40 XP'.
 */
export function connectionCard(r: RelRow): Html {
  const d = r.data ?? {};
  // A missing or unreadable time parses to NaN and leaves the date empty, instead of printing
  // 'Invalid Date'.
  const t = Date.parse(String(r.logged_at ?? ''));
  const date = Number.isFinite(t) ? new Date(t).toLocaleDateString('en-US', { month: 'short', day: 'numeric' }) : '';
  // Both 0 and NaN are falsy, so a row without a usable duration gets no minutes part.
  const mins = Number(r.value) ? ` · ${Number(r.value)} min` : '';
  const xp = typeof r.xp_gained === 'number' && r.xp_gained > 0 ? r.xp_gained : DEFAULT_XP;
  // The delete button appears only for a positive whole id, the same condition deleteConnectionLog
  // checks before it does anything.
  return kitRow({
    icon: PILLAR_GLYPH.relations, color: REL_COLOR,
    title: html`${esc(typeof d.type === 'string' && d.type ? d.type : 'Connection')} <span class="rel-soft">with</span> ${esc(typeof d.contactName === 'string' && d.contactName ? d.contactName : 'someone')}`,
    sub: html`${esc(date + mins)} <span class="rel-tag">${esc(`+${xp} XP`)}</span>`,
    note: typeof d.notes === 'string' && d.notes ? esc(d.notes) : undefined,
    trailing: Number.isSafeInteger(r.id) && Number(r.id) > 0
      ? html`<button type="button" class="rel-del" aria-label="Delete this catch-up"${actAttr(connAct.tap('deleteConnectionLog', Number(r.id)))}>${ICONS.trash}</button>`
      : undefined,
  });
}

/**
 * Hands the row over to confirmDeleteLog with the texts for the question and a follow-up. Nothing
 * is removed in this function itself.
 */
export function deleteConnectionLog(id: unknown): void {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return;
  optCall('confirmDeleteLog', n, {
    title: 'Delete this catch-up?',
    body: "It comes off your history and this person's rhythm. The XP it earned comes off too.",
    label: 'Catch-up',
    yes: 'Delete',
    // Brings the cached history and the visible screen in line with the deletion. The row is
    // looked up before it is filtered out, because its contactId is still needed for the redraw.
    after: () => {
      const cache = S.socialConnectionsCache ?? [];
      // Ids are compared as numbers, so a row with the id '7' is found for 7.
      const row = cache.find((r) => Number(r.id) === n);
      if (row) S.socialConnectionsCache = cache.filter((r) => r !== row);
      // NaN when the row wasn't cached or names no contact. NaN is falsy, so the contact view
      // isn't opened on it.
      const contactId = Number(row?.data?.contactId);
      // Only the screen now showing is redrawn, and its promise is returned so that the caller can
      // wait for it. Other screens need no redraw here.
      const screen = activeScreenName();
      if (screen === CONTACT_SCREEN && row && contactId) return viewContactDetail(contactId);
      if (screen === 'social-hub') return optAwait('switchSocialHubTab', S.socialTab || 'history');
      return undefined;
    },
  });
}

/**
 * Builds the event form anew, so its fields start empty on each opening. It doesn't load contacts:
 * the list offers only those already in the cache, in the order of their ids.
 */
export function openPlanEvent(): void {
  screenWithBody(EVENT_SCREEN, 'Plan an Event', 'event-body');
  showScreen(EVENT_SCREEN);
  const body = el('event-body');
  if (!body) return;
  const who = [...contactsCache.values()].sort((a, b) => a.id - b.id)
    .map((c) => html`<option value="${esc(c.id)}">${esc(contactName(c))}</option>`);
  body.innerHTML = html`<label class="rel-field"><span class="rel-label">EVENT NAME</span><input id="event-name" type="text" maxlength="120" placeholder="Dinner with friends"></label>
<label class="rel-field"><span class="rel-label">DATE &amp; TIME</span><input id="event-when" type="datetime-local"></label>
<label class="rel-field"><span class="rel-label">LOCATION</span><input id="event-where" type="text" maxlength="200" placeholder="Optional"></label>
<label class="rel-field"><span class="rel-label">WHO</span><select id="event-who"><option value="">General / no one specific</option>${joinHtml(who)}</select></label>
<label class="rel-field"><textarea id="event-notes" rows="2" maxlength="2000" aria-label="Notes" placeholder="Notes (optional)"></textarea></label>
<button type="button" class="rel-primary" ${connAct('submitPlanEvent')}>Plan It</button>`;
}

/**
 * Reads the fields directly from the page, as this form keeps no draft in the state. None of the
 * early returns redraws it, so what was typed stays.
 */
export async function submitPlanEvent(): Promise<void> {
  const val = (id: string): string => (el<HTMLInputElement>(id)?.value ?? '').trim();
  const name = val('event-name');
  // Cuts the value to minutes: '2026-03-06T19:30:00' becomes '2026-03-06T19:30', which is 10
  // characters of date, the T and 5 of time.
  const dateTime = val('event-when').slice(0, 16);
  if (!name || !dateTime) {
    toast('Add a name and a date');
    return;
  }
  if (!isLocalDateTime(dateTime)) {
    toast('Pick a real date and time');
    return;
  }
  if (S.eventSubmitting) return;
  // The choice for no one specific has an empty value and becomes null here.
  const contactId = positiveId(val('event-who'));
  // If the chosen contact is no longer cached, its id is still sent and only the name is null.
  const c = contactId !== null ? contactsCache.get(contactId) : undefined;
  S.eventSubmitting = true;
  let ans: Record<string, unknown> | null = null;
  try {
    ans = await req<Record<string, unknown> | null>('POST', '/metrics', {
      pillar_id: 4, log_type: 'social_event',
      data: {
        name, dateTime, location: val('event-where') || null, contactId, contactName: c ? contactName(c) : null,
        notes: val('event-notes') || null,
      },
    });
  } finally {
    S.eventSubmitting = false;
  }
  // The same test as for a connection: a stored row or a queued write. Anything else keeps the
  // form open, and a null answer adds no message of its own.
  if (!ans || (!ans.data && !queued(ans))) {
    const msg = failText(ans, "Couldn't plan that. Try again.");
    if (msg) toast(msg);
    return;
  }
  toast('Event planned ✓');
  toHub('planner');
}

/**
 * Builds the date from its parts, so the time is read as local and shows the hour that was
 * entered. '2026-03-06T19:30' gives 2026, 3, 6, 19 and 30, and reads 'Mar 6 · 7:30 PM'. An invalid
 * value gives an empty string.
 */
const fmtEventTime = (dt: unknown): string => {
  if (!isLocalDateTime(dt)) return '';
  const [d, t] = dt.split('T');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  // Months count from 0 in the Date constructor, so March goes in as 2.
  const when = new Date(y, mo - 1, da, h, mi);
  return `${when.toLocaleDateString('en-US', { month: 'short', day: 'numeric' })} · ${when.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })}`;
};

/**
 * Unlike connectionCard this has no delete button. Name, place and notes are escaped, and a
 * missing name shows as 'Event'.
 */
export function eventCard(r: RelRow): Html {
  const d = r.data ?? {};
  const when = fmtEventTime(d.dateTime);
  const where = typeof d.location === 'string' && d.location ? ` · ${d.location}` : '';
  return kitRow({
    icon: ICONS.calendar, color: REL_COLOR, title: esc(typeof d.name === 'string' && d.name ? d.name : 'Event'),
    sub: esc(when + where), note: typeof d.notes === 'string' && d.notes ? esc(d.notes) : undefined,
  });
}

/**
 * Maps the action names used in this module's markup to their handlers. connAct(name, ...) yields
 * the attributes for a button, and connAct.tap(...) an action to pass to kitRow or actAttr.
 */
export const connAct = defineActions({
  selectConnectionContact: (_ctx, id: number) => selectConnectionContact(id),
  selectConnectionType: (_ctx, t: string) => selectConnectionType(t),
  selectConnectionDuration: (_ctx, m: number) => selectConnectionDuration(m),
  connShowPicker: () => {
    S.connectionShowPicker = true;
    renderConnectionLogForm();
  },
  connAddContact: () => toHub('people'),
  // Looked up by its registered name when tapped, not bound to the local function. The promise is
  // dropped, as nothing here waits for the result.
  submitConnection: () => {
    void optCall('submitConnection');
  },
  deleteConnectionLog: (_ctx, id: number) => deleteConnectionLog(id),
  openPlanEvent: () => openPlanEvent(),
  submitPlanEvent: () => submitPlanEvent(),
  connBack: () => showScreen(S.logReturnScreen || 'social-hub'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof connAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openConnectionLog: typeof openConnectionLog; renderConnectionLogForm: typeof renderConnectionLogForm;
    captureConnectionDraft: typeof captureConnectionDraft; selectConnectionContact: typeof selectConnectionContact;
    selectConnectionType: typeof selectConnectionType; selectConnectionDuration: typeof selectConnectionDuration;
    submitConnection: typeof submitConnection; connectionCard: typeof connectionCard; deleteConnectionLog: typeof deleteConnectionLog; openPlanEvent: typeof openPlanEvent;
    submitPlanEvent: typeof submitPlanEvent; eventCard: typeof eventCard; CONNECTION_TYPES: typeof CONNECTION_TYPES;
    CONNECTION_TYPE_HINTS: typeof CONNECTION_TYPE_HINTS;
    // neighbours called when present
    contactReachSectionHtml: (contact: RelRow, context: string) => Html;
    /** live: the module's current value */
    connectionLogContacts: typeof connectionLogContacts;
  }
}

expose({
  openConnectionLog, renderConnectionLogForm, captureConnectionDraft, selectConnectionContact, selectConnectionType,
  selectConnectionDuration, submitConnection, connectionCard, deleteConnectionLog, openPlanEvent, submitPlanEvent, eventCard, CONNECTION_TYPES,
  CONNECTION_TYPE_HINTS,
});
// A getter is needed because the list is reassigned on each opening. Passed to expose as a plain
// value, it would stay the empty array from load time.
exposeLive({ connectionLogContacts: { get: () => connectionLogContacts } });

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [EVENT_SCREEN]: openPlanEvent });
