// The Calendar Sync screen: connect, or the connected account with "Sync now", the send switch, help, the
// schedule file row and disconnecting; and the silent automatic import. Every server text is escaped: calendar
// titles can be named by other people (shared calendars).

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn } from '../../core/expose';
import { flagOn } from '../../core/features';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { modalCardHtml, openConfirm, openModal, overlaySheet } from '../../ui/modals';
import {
  gcsCalName, gcsLastLine, gcsResult, gcsWindowLabel, type CalendarImportResult, type CalendarPushResult,
  type CalendarStatus, type SyncResultView,
} from './syncText';
import { screenOpeners } from '../../shell/screenRegistry';

/**
 * Ties together the section that paint fills, the showScreen call and the opener registered at the
 * end, so all three must keep using this one name.
 */
export const GCS_SCREEN = 'calendar-sync';
export const GCS_HELP = 'modal-gcal-help';
/**
 * Holds the time of the last automatic attempt as a string of milliseconds. "Sync now" neither
 * reads nor writes it.
 */
export const AUTO_IMPORT_KEY = 'orv_gcal_auto_import';
export const AUTO_IMPORT_GAP_MS = 15 * 60 * 1000;

declare module '../../core/state' {
  interface AppState {
    /** the last calendar status the sync screen loaded */
    gcsStatus?: CalendarStatus | null;
  }
}

/**
 * Both entries are optional because the picker registers them when its module has loaded, which
 * may be after this screen is drawn.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    gcpCardHtml?: (status: CalendarStatus) => Html | string;
    gcpAfterSync?: (answer: CalendarImportResult) => void;
  }
}

/**
 * The flag alone is not enough: until the picker's card function is registered, the screen keeps
 * to the wording for a single calendar, so it does not point to a card that is not there.
 */
const pickerOn = (): boolean => flagOn('calendar_picker') && !!optFn('gcpCardHtml');
/**
 * Marked raw because it is fixed markup from this module; escaped, it would show up as text.
 */
const G_MARK = raw('<svg class="gcs-g" viewBox="0 0 48 48" aria-hidden="true" focusable="false"><path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"/><path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.5 5.8c4.4-4.1 7.1-10.1 7.1-17.5z"/><path fill="#FBBC05" d="M10.5 28.7A14.5 14.5 0 0 1 9.5 24c0-1.6.3-3.2.8-4.7l-7.8-6A24 24 0 0 0 0 24c0 3.9.9 7.5 2.6 10.7l7.9-6z"/><path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.9 2.3-8.4 2.3-6.3 0-11.6-4.2-13.5-9.9l-7.9 6C6.5 42.6 14.6 48 24 48z"/></svg>');

function frameHtml(body: Html): Html {
  return html`<div class="gcs-body"><div class="gcs-top"><button type="button" class="gcs-back" aria-label="Back" ${gcsAct('gcsBack')}>‹</button>
<h1 class="gcs-title">Google Calendar Sync</h1></div><div id="gcs-main">${body}</div></div>`;
}

const spinner = (): Html => html`<div class="gcs-spin" role="status" aria-label="Loading"></div>`;

/**
 * Empty lines are dropped, so callers can pass optional texts as '' without leaving blank
 * paragraphs. A kind such as "error" becomes the extra class gcs-error. Title and lines are
 * escaped here, while actions must already be Html.
 */
function statusCard(title: string, lines: string[], actions: Html, kind = ''): Html {
  return html`<div class="gcs-card gcs-status${kind ? raw(` gcs-${kind}`) : EMPTY}"><h2 class="gcs-h">${esc(title)}</h2>${joinHtml(
    lines.filter(Boolean).map((l) => html`<p class="gcs-line">${esc(l)}</p>`),
  )}${actions}</div>`;
}

/**
 * Replaces the whole section, including the sync button and the result area, so element references
 * taken before a paint no longer point into the page.
 */
function paint(body: Html): void {
  const el = screenSection(GCS_SCREEN, 'Google Calendar Sync');
  if (el) el.innerHTML = frameHtml(body);
}

/**
 * The three texts are escaped here. The action is ready-made attribute markup from gcsAct and goes
 * into the button tag as it is.
 */
function settingsRowHtml(icon: string, label: string, sub: string, action: Html): Html {
  return html`<button type="button" class="gcs-row" ${action}><span class="gcs-icon" aria-hidden="true">${esc(icon)}</span><span class="gcs-text"><span class="gcs-label">${esc(label)}</span><span class="gcs-sub">${esc(sub)}</span></span><span class="gcs-chev" aria-hidden="true">›</span></button>`;
}

export function gcsBodyHtml(st: CalendarStatus): Html {
  // The server's value is checked before trim, so a missing or non-text title falls back to the
  // general name instead of throwing.
  const title = typeof st.calendar?.title === 'string' ? st.calendar.title.trim() : '';
  const name = title || 'your Google account';
  // Read once, so that the wording in this body and the decision to add the card cannot disagree.
  const picker = pickerOn();
  // The trailing space separates this sentence from the next one; with no timezone the whole
  // sentence disappears.
  const tz = typeof st.timezone === 'string' && st.timezone ? `Events use your ${st.timezone} timezone. ` : '';
  const reminders = st.remindersFrom === 'orv'
    ? 'Reminders for these events come from Orvanta, so Google does not add its own.'
    : 'Reminders for these events come from Google. Turn on Task Reminders for a device and Orvanta takes over, so you get one.';
  // The card may come back as a string or as Html. A string is inserted as raw markup, so
  // gcpCardHtml has to escape its own texts.
  const pickerCard = picker ? optCall('gcpCardHtml', st) : undefined;
  return joinHtml([
    html`<section class="gcs-card" aria-labelledby="gcs-acct"><p class="gcs-eyebrow">Connected as</p><h2 class="gcs-h" id="gcs-acct"><span aria-hidden="true">📆</span> ${esc(name)}</h2>
<p class="gcs-line">Orvanta brings in timed events from ${esc(picker ? 'the calendars you choose below' : 'this calendar')} for the next 30 days (${esc(gcsWindowLabel())}), and sends your scheduled tasks to ${esc(picker ? 'your main calendar' : 'it')}.</p>
<p class="gcs-line" id="gcs-last">${esc(gcsLastLine(st.lastImportedAt))}</p>
${flagOn('calendar_auto_import') ? html`<p class="gcs-line gcs-quiet">Orvanta also syncs by itself when you open the app, at most every 15 minutes.</p>` : EMPTY}
<button type="button" class="gcs-btn gcs-primary" id="gcs-sync-btn" ${gcsAct('gcsSyncNow')}>Sync now</button></section>`,
    pickerCard ? (typeof pickerCard === 'string' ? raw(pickerCard) : pickerCard) : EMPTY,
    html`<div id="gcs-result" aria-live="polite"></div>`,
    html`<label class="gcs-card gcs-switch-row"><span class="gcs-label" id="gcs-send-lbl">Send my tasks to Google Calendar</span><input type="checkbox" role="switch" class="gcs-switch" aria-labelledby="gcs-send-lbl"${st.syncEnabled === true ? raw(' checked') : EMPTY} ${gcsAct.on('change', 'gcsToggleSend')}></label>`,
    html`<p class="gcs-small">${esc(tz)}Completing, rescheduling or deleting a task updates or removes its calendar event. ${esc(reminders)}</p>`,
    settingsRowHtml('🔎', 'Appointments missing?', 'How to move events to the calendar shown above', gcsAct('gcsOpenHelp')),
    // The schedule import's area may not have arrived yet; the tap waits for it.
    html`<h2 class="gcs-section">Schedule files</h2>`,
    settingsRowHtml('📄', 'Upload a PDF or Word schedule', 'For class timetables and work shifts from a file. Events brought in from Google are listed there too, so you can remove one.', gcsAct('gcsOpenScheduleImport')),
    html`<button type="button" class="gcs-btn gcs-secondary gcs-wide" ${gcsAct('confirmDisconnectGoogleCalendar')}>Disconnect Google Calendar</button>`,
  ]);
}

function notConnectedHtml(): Html {
  return html`<section class="gcs-card"><p class="gcs-line">Connect Google Calendar to bring your timed events for the next 30 days into Orvanta, so your plans work around them, and to send your scheduled tasks to your calendar. Choose the Google account that holds your appointments.</p>
<button type="button" class="gcs-btn gcs-google" ${gcsAct('gcsConnect')}>${G_MARK}<span>Connect Google Calendar</span></button></section>`;
}

/**
 * Paints three times at most in sequence of need: a spinner at once, then either an error card or
 * the body for a connected or unconnected account. It can be called again at will, as the "Try
 * again" button does.
 */
export async function openCalendarSyncSettings(): Promise<void> {
  ensureHelpSheet();
  // Painted before the screen is shown, so the user does not see content from an earlier visit
  // while the status loads.
  paint(spinner());
  showScreen(GCS_SCREEN);
  const st = (await req('GET', '/calendar?action=status')) as CalendarStatus | null;
  // A missing `connected` must not be read as false: that would offer "Connect" to someone whose
  // account may well be connected. An answer without that boolean therefore counts as a failed
  // load.
  if (!st || typeof st !== 'object' || typeof st.connected !== 'boolean') {
    paint(statusCard('Could not load your calendar settings.', ['Check your connection and try again.'],
      html`<button type="button" class="gcs-btn gcs-secondary" ${gcsAct('openCalendarSyncSettings')}>Try again</button>`, 'error'));
    return;
  }
  // Stored before painting because later steps read it: the help sheet and the account-switch
  // question take the calendar's name from here.
  S.gcsStatus = st;
  paint(st.connected ? gcsBodyHtml(st) : notConnectedHtml());
}

/**
 * Each kind leads to its own next step: "zero" offers another account or the help, "error" offers
 * a retry, and "ok" needs no button.
 */
export function gcsResultHtml(v: SyncResultView): Html {
  const title = v.kind === 'ok' ? 'Sync finished' : v.kind === 'zero' ? 'Nothing came in' : 'Sync did not finish';
  const actions = v.kind === 'zero'
    ? html`<div class="gcs-actions"><button type="button" class="gcs-btn gcs-secondary" ${gcsAct('gcsSwitchAccount')}>Connect a different Google account</button><button type="button" class="gcs-btn gcs-quiet-btn" ${gcsAct('gcsOpenHelp')}>How to move events to this calendar</button></div>`
    : v.kind === 'error'
      ? html`<div class="gcs-actions"><button type="button" class="gcs-btn gcs-secondary" ${gcsAct('gcsSyncNow')}>Try again</button></div>`
      : EMPTY;
  // The calendar lines stand between headline and detail. Those that are empty, such as a push
  // line without a push, are removed by statusCard.
  return statusCard(title, [v.headline, ...v.calLines, v.detail, v.pushLine], actions, v.kind);
}

/**
 * Kept outside the function because a sync can also start from the "Try again" button in the
 * result card, which the disabled main button does not block.
 */
let syncing = false;

/**
 * Runs the import, then the push, then shows both as one result. A second call during a running
 * sync returns at once and sends nothing.
 */
export async function gcsSyncNow(): Promise<void> {
  if (syncing) return;
  syncing = true;
  const btn = document.getElementById('gcs-sync-btn') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Syncing…';
  }
  let r: CalendarImportResult | null = null;
  let p: CalendarPushResult | null = null;
  try {
    r = (await req('POST', '/calendar?action=import', {})) as CalendarImportResult | null;
    // Today's tasks are pushed after an import that reported no error. If the import answered
    // permission_denied, p stays null and the result has no push line.
    if (r && typeof r === 'object' && !r.error) p = (await req('POST', '/calendar/sync-day', { date: localDateStr() })) as CalendarPushResult | null;
  } finally {
    // In finally, so that a request that throws does not leave the lock set and the button stuck
    // on "Syncing…". In that case the code below is skipped as well.
    syncing = false;
    if (btn) {
      btn.disabled = false;
      btn.textContent = 'Sync now';
    }
  }
  // Anything that is not an object becomes null, which gcsResult turns into "Could not reach
  // Orvanta."
  const answer = r && typeof r === 'object' ? r : null;
  // Looked up after the requests, because the screen may have been repainted while they ran.
  const area = document.getElementById('gcs-result');
  if (area) area.innerHTML = gcsResultHtml(gcsResult(answer, p && typeof p === 'object' ? p : null));
  if (answer?.ok === true) {
    const last = document.getElementById('gcs-last');
    // When the answer carries no time of its own, the present moment stands in for it.
    if (last) last.textContent = gcsLastLine(answer.at || Date.now());
    const title = answer.calendar?.title;
    // A blank or missing title leaves the known name in place. Updating the stored status keeps
    // the help sheet and the account-switch question in step with what the import reported.
    if (S.gcsStatus && typeof title === 'string' && title.trim()) S.gcsStatus.calendar = { title };
    optCall('gcpAfterSync', answer);
  }
}

/**
 * Disconnecting happens in the confirm callback, and connecting the new account is left to the
 * user as a separate step. Without a loaded status the text says "your Google Calendar".
 */
export function gcsSwitchAccount(): void {
  const name = gcsCalName(S.gcsStatus?.calendar);
  openConfirm('Connect a different Google account?',
    `Orvanta will disconnect from ${name}, remove the events it sent there and the events it brought in. Then you can connect the account that holds your appointments.`,
    () => optCall('disconnectGoogleCalendar'));
}

export function confirmDisconnectGoogleCalendar(): void {
  openConfirm('Disconnect Google Calendar?',
    'Events already pushed to your calendar will be removed, any imported Google Calendar events will be removed from ORV, and syncing/importing will stop.',
    () => optCall('disconnectGoogleCalendar'));
}

/**
 * Built afresh from the stored status, so the calendar name and the closing advice match the
 * account and the picker state at the moment of opening.
 */
function helpInner(): Html {
  // The name is escaped once here and then reused as Html in the step and in the paragraph.
  const name = html`<strong>${esc(gcsCalName(S.gcsStatus?.calendar))}</strong>`;
  const steps = [
    html`Open the Google Calendar app or the Apple Calendar app and tap the event.`,
    html`Tap Edit, then tap the Calendar row.`,
    html`Pick ${name}.`,
    html`Save, come back here and tap Sync now.`,
  ];
  return html`<h2 class="gcs-h" id="gcs-help-title">Move events to this calendar</h2>
<p class="gcs-line">Orvanta reads the main calendar of the account shown on the Calendar Sync screen: ${name}. Events saved to a different account, or to another calendar in this account, do not come in.</p>
<ol class="gcs-steps">${joinHtml(steps.map((s) => html`<li>${s}</li>`))}</ol>
<p class="gcs-small">Events only come in when they have a start time. All-day events are left out. ${esc(pickerOn()
    ? 'To bring in another calendar in this account, such as a shared family calendar, tap Choose calendars on the Calendar Sync screen.'
    : 'Other calendars in your account, such as a shared family calendar, are not read yet.')}</p>`;
}

/** The sheet is part of the screen's frame; it is filled each time it opens. */
function ensureHelpSheet(): void {
  overlaySheet(GCS_HELP, 'modal-overlay', () => String(modalCardHtml(GCS_HELP, 'gcs-help-title', html`<div id="gcs-help-body"></div>`)));
}

/**
 * Fills the sheet before opening it. If the sheet has not been created yet, which
 * openCalendarSyncSettings does, the tap does nothing.
 */
export function gcsOpenHelp(): void {
  const body = document.getElementById('gcs-help-body');
  if (!body) return;
  body.innerHTML = helpInner();
  openModal(GCS_HELP);
}

/** The silent import on entering the app and on coming back into view, at most once in 15 minutes. */
export async function gcalAutoImport(): Promise<void> {
  try {
    // Both conditions are checked before anything is stored, so a user who is not connected or not
    // signed in does not use up the 15 minutes.
    if (S.userData?.google_calendar_connected !== true || !storeGet('orv_token')) return;
    if (!flagOn('calendar_auto_import')) return;
    // A key that was never stored becomes 0 and an unreadable one becomes NaN. The check below
    // lets both through, so neither can block the import for good.
    const last = Number(storeGet(AUTO_IMPORT_KEY) ?? 0);
    const now = Date.now();
    // With an attempt stored at 10:00, a call at 10:14 is 840000 ms later and stops here; at 10:15
    // the gap of 900000 ms is reached and it goes on.
    if (Number.isFinite(last) && last > 0 && now - last < AUTO_IMPORT_GAP_MS) return;
    // Stored before sending, so that a failed attempt waits its 15 minutes too.
    storeSet(AUTO_IMPORT_KEY, String(now));
    const r = (await req('POST', '/calendar?action=import', {}, { silent: true })) as CalendarImportResult | null;
    // Removed events count as a change too, since Home may still show them. Non-numeric values are
    // ignored.
    const changed = !!r && typeof r === 'object' && [r.imported, r.updated, r.removed].some((n) => typeof n === 'number' && n > 0);
    // The screen is read after the request, so a user who has left Home in the meantime is not
    // pulled back to it.
    if (changed && activeScreenName() === 'home') showScreen('home');
  } catch {
    /* the automatic import never shows anything */
  }
}

/**
 * Call this once per document: each call adds another listener. The gap check in gcalAutoImport
 * keeps frequent switching between apps from sending a request each time.
 */
export function installAutoImportOnView(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void gcalAutoImport();
  });
}

/**
 * The functions above use gcsAct in their bodies, not while the module loads, which is why it can
 * be defined below them. A new button needs its action listed here, or its name will not
 * type-check.
 */
export const gcsAct = defineActions({
  gcsBack: () => void optAwait('openSettingsHub'),
  gcsConnect: () => optCall('connectGoogleCalendar'),
  gcsSyncNow: () => void gcsSyncNow(),
  // Passes on the state after the tap, since the change event fires once the box has already
  // switched.
  gcsToggleSend: ({ el }) => optCall('toggleGoogleCalendarSync', (el as HTMLInputElement).checked === true),
  gcsOpenHelp: () => gcsOpenHelp(),
  gcsSwitchAccount: () => gcsSwitchAccount(),
  gcsOpenScheduleImport: () => void optAwait('openScheduleImport', ''),
  confirmDisconnectGoogleCalendar: () => confirmDisconnectGoogleCalendar(),
  openCalendarSyncSettings: () => void openCalendarSyncSettings(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gcsAct> {}
}

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [GCS_SCREEN]: openCalendarSyncSettings });
