// The calendar picker: the card on the Calendar Sync screen, and the sheet that lists the account's calendars
// (after Google lets Orvanta read the list) so more than the main one are brought in. Calendar titles and
// colours come from other people for shared calendars: titles are escaped, colours kept only as #RGB or #RRGGBB.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { isRecord as isRec } from '../../lib/guards';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { GOOGLE_CLIENT_ID, WEB_APP_URL } from '../../lib/buildSettings';
import { googleClientConfigured } from '../../lib/google';
import { requestCalendarListCode } from '../../platform/calendarList';
import { gsiOauth2, type GsiCodeAnswer } from '../../platform/google';
import { isNativeApp } from '../../platform/native';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { gcsPlural, type CalendarImportResult, type CalendarStatus } from './syncText';

/**
 * Serves as the overlay's element id and as part of the selector in ticks, so it has to stay
 * usable in both.
 */
export const GCP_SHEET = 'modal-gcp';
const KEEP_ONE = 'Keep at least one calendar ticked.';
const NOTHING = 'Nothing changed. Orvanta keeps reading your main calendar.';

export interface CalendarChoice { id: string; primary?: boolean; title?: string; color?: string; accessRole?: string; chosen?: boolean }
export interface PickerLastSync { at?: string; calendars?: number; chosen?: number; events?: number; errors?: number }
export interface PickerState { selected?: string[]; calendars?: CalendarChoice[]; last?: PickerLastSync | null }

/**
 * Counts from the server or saved state may be absent or of another type; those, NaN and
 * infinities become 0, so a line never shows them.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * An empty message gives null, not '', so that callers' ?? falls through to their own wording.
 */
const msgOf = (a: unknown): string | null => (isRec(a) && typeof a.message === 'string' && a.message ? a.message : null);
const webApp = (): string => WEB_APP_URL || (typeof location === 'undefined' ? '' : location.origin);
/**
 * The pattern is anchored at both ends because the value goes into a style attribute: '#abc'
 * passes, while 'red;background:url(x)' gives null and the row gets no dot.
 */
const safeColor = (c: unknown): string | null => (typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : null);
/**
 * Checks only that picker is a record; the cast does not check the fields. That is why the readers
 * below test each array and pass counts through num.
 */
const pickerOf = (st: CalendarStatus | null | undefined): PickerState => (isRec(st?.picker) ? (st.picker as PickerState) : {});

// ---- names and lines --------------------------------------------------------------------------------------------

export function gcpCalName(c: CalendarChoice | null | undefined): string {
  if (!c) return 'Calendar';
  if (c.primary || c.id === 'primary') return 'Main calendar';
  const t = typeof c.title === 'string' ? c.title.trim() : '';
  return t || 'Calendar';
}

/**
 * Any role other than owner, including a missing one, reads as shared.
 */
export function gcpCalSub(c: CalendarChoice): string {
  if (c.primary || c.id === 'primary') return 'Your main calendar. Tasks are sent here.';
  return c.accessRole === 'owner' ? 'In this account' : 'Shared with you';
}

export function gcpReadingLine(p: PickerState | null | undefined): string {
  // A missing or empty selection means the main calendar, under the id 'primary'.
  const ids = Array.isArray(p?.selected) && p.selected.length ? p.selected : ['primary'];
  if (ids.length === 1 && ids[0] === 'primary') return 'Reading your main calendar.';
  const cals = Array.isArray(p?.calendars) ? p.calendars : [];
  if (cals.length) {
    // The main calendar may be listed under a different id, so 'primary' also matches the entry
    // flagged primary. Ids with no match drop out here and are counted on the next line.
    const found = ids.map((id) => cals.find((c) => c.id === id || (id === 'primary' && c.primary))).filter((c): c is CalendarChoice => !!c);
    // For example, ['fam', 'gone'] with only Family listed finds one and leaves one, giving
    // 'Reading Family and 1 other calendar.'
    const others = ids.length - found.length;
    const names = found.map(gcpCalName).join(', ');
    const rest = others ? gcsPlural(others, 'other calendar', 'other calendars') : '';
    if (!names) return `Reading ${rest}.`;
    return `Reading ${names}${rest ? ' and ' + rest : ''}.`;
  }
  // Without a list there are no names to show, so only the number of ids is given.
  return `Reading ${gcsPlural(ids.length, 'calendar')}.`;
}

export function gcpLastLine(last: PickerLastSync | null | undefined): string {
  // No time means no sync has been recorded, so the line stays empty even if counts are present.
  if (!last || !last.at) return '';
  const errs = num(last.errors);
  return `Last sync: ${gcsPlural(num(last.calendars), 'calendar')}, ${gcsPlural(num(last.events), 'event')}.`
    + (errs > 0 ? ` ${gcsPlural(errs, 'calendar')} could not be read.` : '');
}

/**
 * Turns an import's answer into the stored summary. Entries carrying an error are taken off the
 * read count but kept in chosen: four entries with one error give calendars 3, chosen 4, errors 1.
 */
export function gcpLastFromImport(a: CalendarImportResult): PickerLastSync {
  const list = Array.isArray(a.calendars) ? a.calendars : [];
  const errors = list.filter((c) => isRec(c) && c.error).length;
  return { at: a.at, calendars: list.length - errors, chosen: list.length, events: num(a.usable), errors };
}

// ---- the card ---------------------------------------------------------------------------------------------------

export function gcpCardHtml(st: CalendarStatus): Html {
  // The ids gcp-reading and gcp-last sit on paragraphs that are present even when empty;
  // gcpAfterSync finds gcp-last by id to update it without drawing the card again.
  const p = pickerOf(st);
  return html`<section class="gcs-card gcp-card" aria-labelledby="gcp-card-h"><p class="gcs-eyebrow">Calendars</p><h2 class="gcs-h" id="gcp-card-h"><span aria-hidden="true">🗂️</span> Which calendars to plan around</h2>
<p class="gcs-line" id="gcp-reading">${esc(gcpReadingLine(p))}</p><p class="gcs-line" id="gcp-last">${esc(gcpLastLine(p.last))}</p>
<button type="button" class="gcs-btn gcs-secondary" ${gcpAct('gcpOpen')}>Choose calendars</button></section>`;
}

/**
 * Records an import in the shared status and refreshes the line on the card if it is showing. An
 * answer without a calendars array leaves the earlier summary alone.
 */
export function gcpAfterSync(a: CalendarImportResult | null | undefined): void {
  if (!a || !Array.isArray(a.calendars)) return;
  const st = S.gcsStatus;
  if (!st) return;
  const p = pickerOf(st);
  // The spread keeps selected and calendars, which gcpReadingLine needs; only last is replaced.
  // Storing it also means a card drawn later shows the same summary.
  st.picker = { ...p, last: gcpLastFromImport(a) };
  const el = typeof document === 'undefined' ? null : document.getElementById('gcp-last');
  if (el) el.textContent = gcpLastLine((st.picker as PickerState).last);
}

// ---- the sheet --------------------------------------------------------------------------------------------------

function sheet(): HTMLElement {
  // The overlay holds an empty gcp-body; paint fills it, heading included. The id gcp-title given
  // to the card here must match the one on the h3 that paint writes.
  return overlaySheet(GCP_SHEET, 'modal-overlay', () => String(modalCardHtml(GCP_SHEET, 'gcp-title', html`<div id="gcp-body"></div>`, { cardClass: 'modal-card gcp-panel' })));
}
/**
 * Open is judged by the class on the overlay, not by its presence, because the element can be in
 * the page while closed.
 */
const isOpen = (): boolean => typeof document !== 'undefined' && !!document.getElementById(GCP_SHEET)?.classList.contains('open');

function paint(inner: Html): void {
  const body = sheet().querySelector('#gcp-body');
  // Replaces the whole body, so ticks and any message in the old view are gone; text meant to
  // survive a repaint has to be written after it.
  if (body) body.innerHTML = html`<h3 id="gcp-title" class="mp-title">Choose calendars</h3>${inner}`;
}

/**
 * Part of the access view and the list view, but not of the spinner or the load failure view,
 * where gcpMsg finds nothing and does nothing.
 */
const statusLine = (): Html => html`<p id="gcp-msg" class="gcs-line gcp-msg" role="status" aria-live="polite"></p>`;

export function gcpMsg(text: string): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('gcp-msg');
  // Set as text, so a message from the server is shown literally and not parsed as markup.
  if (el) el.textContent = text;
}

export function gcpNeedsScopeHtml(): Html {
  return html`<p class="gcs-line">Orvanta reads your main calendar now. To bring in another calendar in this Google account, such as a shared family or work calendar, Google needs to let Orvanta see the list of your calendars.</p>
<p class="gcs-small">The list is only used to show you the choices here. Orvanta keeps just the ones you tick, brings in their timed events, and never changes your calendars.</p>
<div class="gcs-actions"><button type="button" class="gcs-btn gcs-primary" ${gcpAct('gcpAllow')}>Allow access to your calendar list</button><button type="button" class="gcs-btn gcs-quiet-btn" ${gcpAct('gcpClose')}>Not now</button></div>${statusLine()}`;
}

export function gcpListHtml(a: { calendars?: CalendarChoice[]; missing?: number }): Html {
  // A row without a string id could not be saved, since the id becomes the checkbox value that
  // gcpSave sends.
  const cals = Array.isArray(a.calendars) ? a.calendars.filter((c) => isRec(c) && typeof c.id === 'string') : [];
  const rows = cals.map((c) => {
    const color = safeColor(c.color);
    const main = c.primary || c.id === 'primary';
    const title = typeof c.title === 'string' ? c.title.trim() : '';
    const name = gcpCalName(c) + (main && title ? ` (${title})` : '');
    return html`<label class="gcp-row"><input type="checkbox" class="gcp-tick" value="${esc(c.id)}"${c.chosen ? raw(' checked') : EMPTY} ${gcpAct('gcpToggle')}>${
      color ? html`<span class="gcp-dot" style="background:${esc(color)}" aria-hidden="true"></span>` : EMPTY}<span class="gcp-text"><span class="gcp-name">${esc(name)}</span><span class="gcs-sub">${esc(gcpCalSub(c))}</span></span></label>`;
  });
  // The number of chosen calendars the account no longer lists; anything that is not a positive
  // number leaves the note out.
  const missing = num(a.missing);
  return html`<p class="gcs-line">Tick the calendars Orvanta should plan around. It brings in their timed events for the next 30 days. Your tasks are only sent to your main calendar.</p>${
    cals.length ? html`<div class="gcp-list" role="group" aria-label="Your Google calendars">${joinHtml(rows)}</div>` : html`<p class="gcs-line">Google did not list any calendars for this account.</p>`}${
    missing > 0 ? html`<p class="gcs-line">${esc(missing === 1 ? '1 calendar you chose is no longer in this account, so it is left out.' : `${missing} calendars you chose are no longer in this account, so they are left out.`)}</p>` : EMPTY}
<div class="gcs-actions"><button type="button" class="gcs-btn gcs-primary" id="gcp-save" ${gcpAct('gcpSave')}>Save and sync</button><button type="button" class="gcs-btn gcs-quiet-btn" ${gcpAct('gcpClose')}>Cancel</button></div>${statusLine()}`;
}

/**
 * Shows the sheet with a spinner first, then fetches the list and paints one of three views:
 * failure, request for access, or the calendars. It also serves as the retry and as the step after
 * access is granted.
 */
export async function gcpOpen(): Promise<void> {
  if (typeof document === 'undefined') return;
  sheet();
  paint(html`<div class="gcs-spin" role="status" aria-label="Loading"></div>`);
  openModal(GCP_SHEET);
  const a = await req('GET', '/calendar?action=calendars', undefined, { silent: true });
  // The sheet may have been closed while the request was running; painting then would be wasted
  // work on a hidden sheet.
  if (!isOpen()) return;
  // An answer asking for access may come without a list, so calendars is required only when
  // needsScope is not true.
  if (!isRec(a) || a.off || a.error || (a.needsScope !== true && !Array.isArray(a.calendars))) {
    paint(html`<div class="gcs-card gcs-status"><h4 class="gcs-h">Could not load your calendars.</h4><p class="gcs-line">${esc(msgOf(a) ?? 'Check your connection and try again.')}</p>
<div class="gcs-actions"><button type="button" class="gcs-btn gcs-secondary" ${gcpAct('gcpOpen')}>Try again</button></div></div>`);
    return;
  }
  paint(a.needsScope === true ? gcpNeedsScopeHtml() : gcpListHtml(a as { calendars?: CalendarChoice[]; missing?: number }));
}

/**
 * Limited to this sheet, in page order. The boxes themselves hold the current choice; no copy is
 * kept in the state.
 */
const ticks = (): HTMLInputElement[] => Array.from(document.querySelectorAll<HTMLInputElement>(`#${GCP_SHEET} .gcp-tick`));

export function gcpToggle(row: HTMLInputElement | null | undefined): void {
  if (!row) return;
  // The tap has already flipped the box: put back the last tick taken away.
  if (!row.checked && !ticks().some((t) => t.checked)) {
    // Changing checked from script fires no change event, so this does not call the handler again.
    row.checked = true;
    return gcpMsg(KEEP_ONE);
  }
  // A change that is allowed clears an earlier reminder to keep one ticked.
  gcpMsg('');
}

/**
 * Sends the ticked ids and, once the server confirms them, closes the sheet and runs a sync. On
 * failure the list is not repainted, so the ticks stay as the person left them.
 */
export async function gcpSave(): Promise<void> {
  const ids = ticks().filter((t) => t.checked).map((t) => t.value);
  // gcpToggle keeps one box ticked, but the list can also be empty or arrive with nothing chosen,
  // so the check is needed here too.
  if (!ids.length) return gcpMsg(KEEP_ONE);
  const btn = document.getElementById('gcp-save') as HTMLButtonElement | null;
  if (btn) {
    // Blocks a second press while the request is running.
    btn.disabled = true;
    btn.textContent = 'Saving…';
  }
  const a = await req('PUT', '/calendar?action=calendars', { ids }, { silent: true });
  // Success is recognised by a selected array in the reply; anything else brings the button back
  // and shows the reply's message if it has one.
  if (!isRec(a) || !Array.isArray(a.selected)) {
    if (btn) {
      btn.disabled = false;
      btn.textContent = 'Save and sync';
    }
    return gcpMsg(msgOf(a) ?? 'Could not save. Try again.');
  }
  closeModal(GCP_SHEET);
  // Awaited one after the other, so the sync is asked for only once the settings call has
  // finished. Both are reached by name instead of by import.
  await optAwait('openCalendarSyncSettings');
  await optAwait('gcsSyncNow');
}

/**
 * Asks Google for access to the calendar list, or says why it cannot be asked now. The phone check
 * comes before the check for Google's script, so the phone shell gets the browser instructions and
 * not a message to wait.
 */
export function gcpAllow(): void {
  if (!googleClientConfigured(GOOGLE_CLIENT_ID)) return gcpMsg('Google Calendar needs a Google Client ID configured first.');
  if (isNativeApp()) return gcpMsg(`Allow this once in your browser at ${webApp()} (Settings, Google Calendar Sync). The app picks up your choice.`);
  if (!gsiOauth2()) return gcpMsg('Still loading Google. Try again in a moment.');
  const title = S.gcsStatus?.calendar?.title;
  // Passed as an account hint only when the main calendar's title looks like an address; a renamed
  // calendar such as 'Home' gives null.
  const hint = typeof title === 'string' && title.includes('@') ? title : null;
  // The callback's promise is dropped on purpose with void, as nothing here waits for the
  // exchange; gcpOnCode reports through the status line.
  requestCalendarListCode(GOOGLE_CLIENT_ID, hint, { onCode: (r) => void gcpOnCode(r), onError: gcpOnPopupError });
}

/**
 * Hands Google's one-time code to the server. Without a usable code nothing is sent and the
 * message says that nothing changed.
 */
export async function gcpOnCode(r: GsiCodeAnswer | null | undefined): Promise<void> {
  if (!r || r.error || typeof r.code !== 'string' || !r.code) return gcpMsg(NOTHING);
  gcpMsg('Checking with Google…');
  const a = await req('POST', '/calendar?action=grant-list', { code: r.code }, { silent: true });
  // Only an exact true counts as granted. Reopening fetches the list afresh and replaces the
  // access view with the checkboxes.
  if (isRec(a) && a.granted === true) return gcpOpen();
  gcpMsg(msgOf(a) ?? 'Could not finish with Google. Try again.');
}

export function gcpOnPopupError(e: { type?: string } | null | undefined): void {
  let host = webApp();
  try {
    host = new URL(host).host || host;
  } catch { /* the address as it is */ }
  // Only a blocked window gets advice; other errors, such as the person closing it, are treated as
  // no change.
  gcpMsg(e?.type === 'popup_failed_to_open' ? `Your browser blocked the Google window. Allow pop-ups for ${host} and try again.` : NOTHING);
}

/**
 * The templates above use gcpAct before this line, which works because they run only when called,
 * after the module has loaded. Calling one at the top level above here would throw, since a const
 * cannot be read before it is set.
 */
export const gcpAct = defineActions({
  gcpOpen: () => gcpOpen(),
  gcpClose: () => closeModal(GCP_SHEET),
  gcpToggle: ({ el }) => gcpToggle(el as HTMLInputElement),
  gcpSave: () => gcpSave(),
  gcpAllow: () => gcpAllow(),
});
/**
 * Adds these action names to the shared type, derived from gcpAct, so a new action above needs no
 * second entry here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gcpAct> {}
}
