// The Drive sheet and the connection: the settings row, the sheet's five status views, connecting through
// Google's code pop-up (in a browser; the phone shell sends the user there), disconnecting and opening the app
// folder. After every wait the sheet is drawn only while it is still open: a late answer never reopens it.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { GOOGLE_CLIENT_ID, WEB_APP_URL } from '../../lib/buildSettings';
import { googleClientConfigured } from '../../lib/google';
import { requestDriveCode } from '../../platform/driveConnect';
import { gsiOauth2, type GsiCodeAnswer } from '../../platform/google';
import { CONFIRM_ID, openConfirm } from '../../ui/modals';
import { tapAttrs } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import {
  DRV_COLOR, drvKeep, drvLoad, drvNative, drvOffline, drvOn, drvState, drvStatusSub, isDriveStatus, type DriveStatus,
} from './state';

/**
 * The sheet is found again by this id each time instead of through a kept reference, so the id
 * must stay unique on the page.
 */
export const DRV_SHEET = 'drv-sheet';
/**
 * Tested against a parsed hostname, never a whole address. The anchors at both ends refuse longer
 * hosts that merely contain one of the two names.
 */
const ALLOWED_HOSTS = /^(drive|docs)\.google\.com$/i;
/**
 * The build setting wins; without it the page's own origin is used, with a trailing slash. Where
 * there is no `location` the result is an empty string.
 */
export const webAppUrl = (): string => WEB_APP_URL || (typeof location === 'undefined' ? '' : location.origin + '/');

// ---- the sheet's frame ------------------------------------------------------------------------------------------

function sheet(): HTMLElement {
  // The overlay is built on first need and then reused, so closing and reopening keeps one element
  // with whatever body was last painted.
  let el = document.getElementById(DRV_SHEET);
  if (el) return el;
  el = document.createElement('div');
  el.id = DRV_SHEET;
  el.className = 'drv-overlay';
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('data-act', 'drvBackdrop');
  // `drvAct` is a const declared near the end of the module. Reading it here works because this
  // line runs when a sheet is first needed, after the module has finished loading.
  el.innerHTML = html`<div class="drv-panel" role="dialog" aria-modal="true" aria-labelledby="drv-title" style="--drv-c:${esc(DRV_COLOR)}"><button type="button" class="drv-x" aria-label="Close" ${drvAct('drvClose')}>×</button><div id="drv-body" class="drv-body"></div></div>`;
  document.body.appendChild(el);
  return el;
}

/** Shows the sheet (drawn by the caller). */
export function drvShow(): void {
  // This opens the overlay but does not set `drvState().ui`. Until the caller sets it,
  // `drvSheetOpen` still answers false and late answers are not drawn.
  const el = sheet();
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
}

/**
 * Both signs are needed: the class says the overlay is visible, and `ui` says the current
 * account's state opened it. After `drvForget` swaps in an empty state, `ui` is null, so an answer
 * that arrives then is not painted even if the class is still there.
 */
export const drvSheetOpen = (): boolean =>
  typeof document !== 'undefined' && !!document.getElementById(DRV_SHEET)?.classList.contains('open') && !!drvState().ui;

/** Replaces the sheet's body and moves focus to its title without scrolling. */
export function drvPaint(markup: Html): void {
  const body = sheet().querySelector('#drv-body');
  if (body) body.innerHTML = markup;
  // The title is looked up when the timer fires, not now, so if the body is painted again within
  // the 40 ms, focus lands on the newer title.
  setTimeout(() => document.getElementById('drv-title')?.focus({ preventScroll: true }), 40);
}

/**
 * The `drv-title` id ties three places together: the dialog's accessible name, the focus step in
 * `drvPaint` and this heading. A body without this head would leave the dialog unnamed.
 * `tabindex="-1"` lets script focus the heading without adding a tab stop, and an empty or null
 * `sub` leaves the paragraph out.
 */
export function drvHead(title: string, sub?: string | null): Html {
  return html`<p class="drv-eb">Google Drive</p><h2 id="drv-title" class="drv-title" tabindex="-1">${esc(title)}</h2>${sub ? html`<p class="drv-sub">${esc(sub)}</p>` : EMPTY}`;
}

/**
 * The text comes from state, so a redraw keeps the message. The paragraph is rendered even when
 * the message is empty, which gives `drvSetMsg` an element to fill later.
 */
export function drvMsgHtml(): Html {
  const d = drvState();
  return html`<p id="drv-msg" class="drv-msg${d.msgErr ? raw(' is-err') : EMPTY}" role="status" aria-live="polite">${esc(d.msg)}</p>`;
}

/**
 * State is written first, then the live paragraph if one is on screen. Changing it in place avoids
 * a repaint, which would pull focus back to the title. In a view without the paragraph the message
 * is just stored.
 */
export function drvSetMsg(text: string, isErr = false): void {
  const d = drvState();
  d.msg = text;
  d.msgErr = isErr;
  const el = typeof document === 'undefined' ? null : document.getElementById('drv-msg');
  if (el) {
    el.textContent = text;
    el.classList.toggle('is-err', isErr);
  }
}

/**
 * `action` is ready-made attribute markup and goes in as it is, while `label` and `id` are escaped
 * here. `kind` can be raw because its type allows just three fixed words.
 */
const btn = (kind: 'primary' | 'second' | 'quiet', label: string, action: Html, id = ''): Html =>
  html`<button type="button" class="drv-btn drv-${raw(kind)}"${id ? html` id="${esc(id)}"` : EMPTY} ${action}>${esc(label)}</button>`;
/**
 * The note lives on `ui`, so it lasts through redraws of one opening and goes away when the sheet
 * closes or is opened again without one.
 */
const noteLine = (): Html => {
  const note = drvState().ui?.note;
  return note ? html`<p class="drv-note" role="status">${esc(note)}</p>` : EMPTY;
};

// ---- opening and drawing ----------------------------------------------------------------------------------------

export async function drvOpen(place = 'settings', opts: { note?: string | null } = {}): Promise<void> {
  if (!drvOn() || typeof document === 'undefined') return;
  const d = drvState();
  const el = sheet();
  // Message and `ui` are reset before the first paint and before the wait. `ui` has to be set by
  // then, because `drvSheetOpen` tests it afterwards and `drvClose` clears it to cancel the late
  // drawing.
  d.msg = '';
  d.msgErr = false;
  d.ui = { from: place, note: opts.note ?? null };
  drvPaint(html`${drvHead('Google Drive')}<div class="drv-spin" role="status" aria-label="Loading"></div>`);
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  // Forcing skips the one-minute reuse, though a request already running is still shared. A failed
  // load keeps the earlier status, so the could-not-load view appears only when no status was held
  // before.
  await drvLoad(true);
  if (drvSheetOpen()) drvRender();
}

/**
 * The element and its body stay in the page; only the open marks and `ui` go. Clearing `ui` is
 * what tells pending answers that there is nothing left to draw.
 */
export function drvClose(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(DRV_SHEET);
  el?.classList.remove('open');
  el?.setAttribute('aria-hidden', 'true');
  drvState().ui = null;
}

/** Day a recent Doc was made: "Today", "Yesterday", else "Mar 4". */
export function drvAgo(at: unknown, now = Date.now()): string {
  // A missing, zero or non-numeric time gives an empty string instead of a date in 1970.
  if (typeof at !== 'number' || !at) return '';
  // Days are compared by local calendar date, not by elapsed hours. A Doc made at 23:50 and viewed
  // at 00:10 reads "Yesterday" although twenty minutes have passed.
  const day = (t: number) => new Date(t).toDateString();
  if (day(at) === day(now)) return 'Today';
  if (day(at) === day(now - 86_400_000)) return 'Yesterday';
  return new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

/**
 * The order of the cases matters. A null status comes first because the later checks read its
 * fields; then not available, then not connected or revoked, then temporarily unavailable, and
 * what remains is the connected view. Only an explicit `false` counts as not available, so an
 * answer lacking that field moves on to the next check.
 */
export function drvStatusHtml(st: DriveStatus | null): Html {
  const again = drvAct('drvAgain');
  const close = drvAct('drvClose');
  if (!st) {
    return html`${drvHead('Could not load Google Drive.', drvOffline() ? 'You are offline. Nothing changed.' : 'Check your connection and try again.')}
<div class="drv-acts">${btn('second', 'Try again', again)}${btn('quiet', 'Close', close)}</div>`;
  }
  if (st.available === false) {
    return html`${drvHead('Google Drive is not available yet', 'Nothing is connected and nothing was changed. This turns on when Orvanta is set up with Google for Drive.')}
<div class="drv-acts">${btn('second', 'Close', close)}</div>`;
  }
  // Revoked access is treated like no connection even when `connected` is still true, but with its
  // own wording and an extra button to forget the old link.
  const revoked = st.state === 'revoked';
  if (!st.connected || revoked) {
    // In the phone app the connect button gives way to "Check again", which reloads the status
    // after the user has connected in a browser.
    const native = drvNative();
    return html`${drvHead(revoked ? 'Google Drive access was removed' : 'Save notes and ideas as Google Docs', revoked
      ? 'Orvanta can no longer reach your Drive. Your Docs and links are untouched. Reconnect to keep saving.'
      : 'Orvanta makes a ORV folder in your Drive, with folders for your pillars and projects, and saves a note or idea as a Google Doc when you ask. The Doc is linked on the task it belongs to.')}
${noteLine()}<div class="drv-box"><p class="drv-box-h">What Orvanta can touch</p><p>Only files and folders it creates, or files you pick. It cannot see the rest of your Drive.</p></div>
<p class="drv-line">Disconnect any time here or from your Google Account. Files already in your Drive stay there.</p>
${native ? html`<p class="drv-line">${esc(`Google only allows this one step in a browser. Open ${webAppUrl()} in your browser, go to Settings, Google Drive and connect once. This app picks it up, and saving works here after that.`)}</p>` : EMPTY}
<div class="drv-acts">${native ? btn('second', 'Check again', again) : btn('primary', revoked ? 'Reconnect Google Drive' : 'Connect Google Drive', drvAct('drvConnect'), 'drv-connect-btn')}
${revoked ? btn('quiet', 'Disconnect and forget', drvAct('drvDisconnectAsk')) : EMPTY}${btn('quiet', 'Not now', close)}</div>${drvMsgHtml()}`;
  }
  if (st.state === 'unavailable') {
    return html`${drvHead('Google Drive is not available right now', 'Your connection is safe. Try again in a moment.')}${noteLine()}
<div class="drv-acts">${btn('second', 'Try again', again)}${btn('quiet', 'Close', close)}</div>`;
  }
  // `drvKeep` has already made `recent` an array of entries with a string id, so its length can be
  // read directly. Each Doc's address is checked when its button is tapped, in `drvOpenUrl`, not
  // while drawing.
  const recent = st.recent.length
    ? html`<ul class="drv-recent">${joinHtml(st.recent.map((r) => html`<li class="drv-doc"><div class="drv-doc-main"><span class="drv-doc-name">${esc(r.name)}</span><span class="drv-doc-when">${esc(drvAgo(r.at) + (r.linked ? ' · linked' : ''))}</span></div><button type="button" class="drv-chip" aria-label="${esc(`Open ${r.name} in Drive`)}" ${drvAct('drvOpenUrl', r.url)}>Open</button></li>`))}</ul>`
    : html`<p class="drv-line">No Docs yet.</p>`;
  // The organize block comes from an optionally exposed function, and a missing result is drawn as
  // nothing. A status without an email drops the account line.
  return html`${drvHead('Google Drive is connected', st.email ? 'Account: ' + st.email : null)}${noteLine()}
<p class="drv-line">Open a note in your Inbox or your Work journal and tap Save to Drive. The Doc goes in the right folder and is linked on its task or project.</p>
${st.root ? html`<button type="button" class="drv-chip" ${drvAct('drvOpenRoot')}><span aria-hidden="true">🔗</span> Open the ORV folder</button>` : html`<p class="drv-line">The ORV folder is made the first time you save something.</p>`}
${optCall('drvOrganizeHtml') ?? EMPTY}<p class="drv-label">Recent Docs</p>${recent}
<div class="drv-acts">${btn('second', 'Done', close)}${btn('quiet', 'Disconnect Google Drive', drvAct('drvDisconnectAsk'))}</div>${drvMsgHtml()}`;
}

/**
 * This paints whatever status is held and does not ask whether the sheet is open, so callers test
 * `drvSheetOpen` first after any wait.
 */
export function drvRender(): void {
  if (typeof document === 'undefined') return;
  drvPaint(drvStatusHtml(drvState().status));
}

/** Opens the sheet again from the same place, without its note, so the status is read afresh. */
const again = (): Promise<void> => drvOpen(drvState().ui?.from ?? 'settings');

// ---- the settings row -------------------------------------------------------------------------------------------

export function drvSettingsRow(): Html {
  if (!drvOn()) return EMPTY;
  // The row is returned at once with the last known status, and the load then corrects its
  // sub-line in place. The element is looked up after the wait because the settings screen may
  // have been redrawn or left by then.
  void drvLoad().then(() => {
    const el = document.getElementById('drv-row-sub');
    if (el) el.textContent = drvStatusSub(drvState().status);
  });
  return html`<div class="settings-row"${tapAttrs(drvAct.tap('drvOpen', 'settings'))}><span class="st-icon" aria-hidden="true">📁</span><span class="st-text"><span class="st-label">Google Drive</span><span class="st-sub" id="drv-row-sub">${esc(drvStatusSub(drvState().status))}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`;
}

function paintRowSub(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('drv-row-sub');
  if (el) el.textContent = drvStatusSub(drvState().status);
}

// ---- connecting -------------------------------------------------------------------------------------------------

export function drvConnect(): void {
  // Each check that fails leaves its reason in the sheet and stops. The whole function is
  // synchronous on purpose: browsers tie pop-ups to the user's tap, so an `await` before
  // `requestDriveCode` could get the window blocked.
  if (!googleClientConfigured(GOOGLE_CLIENT_ID)) return drvSetMsg('Google Drive needs a Google Client ID configured first.', true);
  if (drvNative()) return drvSetMsg(`Open ${webAppUrl()} in your browser to allow this once. This app picks it up.`, true);
  if (!gsiOauth2()) return drvSetMsg('Still loading Google. Try again in a moment.', true);
  if (drvOffline()) return drvSetMsg('You are offline. Connect when you are back online.', true);
  requestDriveCode(GOOGLE_CLIENT_ID, { onCode: (r) => void drvOnCode(r), onError: drvOnPopupError });
}

export function drvOnPopupError(e: { type?: string } | null | undefined): void {
  // Just the blocked pop-up gets advice about browser settings. Any other ending, such as an error
  // without a type, is reported as nothing connected.
  drvSetMsg(e?.type === 'popup_failed_to_open'
    ? `Your browser blocked the Google window. Allow pop-ups for ${webAppUrl()} and try again.`
    : 'Nothing was connected.', true);
}

export async function drvOnCode(r: GsiCodeAnswer | null | undefined): Promise<void> {
  if (!r || r.error || typeof r.code !== 'string' || !r.code) return drvSetMsg('Nothing was connected.', true);
  drvSetMsg('Connecting…');
  // The button is disabled during the request so a second tap cannot send again. The same element
  // is enabled afterwards, which does no harm if a redraw has replaced it in the meantime.
  const button = document.getElementById('drv-connect-btn') as HTMLButtonElement | null;
  if (button) button.disabled = true;
  const a = await req('POST', '/drive?action=connect', { code: r.code }, { silent: true });
  if (button) button.disabled = false;
  // `isDriveStatus` only proves that `connected` is a boolean, so a well-formed answer saying
  // false must be turned away here too. The server's own message is preferred when it is a
  // non-empty string.
  if (!isDriveStatus(a) || a.connected !== true) {
    const m = (a as { message?: unknown } | null)?.message;
    return drvSetMsg(typeof m === 'string' && m ? m : 'Could not connect Google Drive. Try again.', true);
  }
  // The status is kept before drawing because `drvRender` and `paintRowSub` read it from state.
  // The toast and the settings row are updated even when the sheet was closed during the wait.
  drvKeep(a);
  drvSetMsg('');
  toast('Google Drive connected');
  if (drvSheetOpen()) drvRender();
  paintRowSub();
}

// ---- disconnecting and the folder -------------------------------------------------------------------------------

export function drvDisconnectAsk(): void {
  openConfirm('Disconnect Google Drive?', 'Orvanta stops saving to Drive and forgets which files it made. Files already in your Drive stay there, and the links on your tasks stay.', () => drvDisconnect());
  // Over the Drive sheet, which stays open beneath it.
  const confirm = document.getElementById(CONFIRM_ID);
  if (confirm) confirm.style.zIndex = '220';
}

/** Disconnects; only a success answer clears the link, an error keeps the status and shows the server's words. */
export async function drvDisconnect(): Promise<boolean> {
  const a = (await req('POST', '/drive?action=disconnect', {}, { silent: true })) as { disconnected?: unknown; message?: unknown } | null;
  // No answer at all is told apart from a refusal: here the connection gets the blame, while below
  // the server's words are shown if it sent any.
  if (!a) {
    toast('Could not disconnect. Check your connection and try again');
    return false;
  }
  const m = typeof a.message === 'string' && a.message ? a.message : null;
  if (a.disconnected !== true) {
    toast(m ?? 'Could not disconnect. Nothing was changed. Try again');
    return false;
  }
  toast(m ?? 'Google Drive disconnected');
  const d = drvState();
  if (d.status) {
    // Folder, recent Docs and source links are emptied with the connection, so the next drawing
    // shows nothing of the old account. `available` is carried over, which leads `drvStatusHtml`
    // to the connect view.
    d.status = { ...d.status, connected: false, state: 'off', root: null, recent: [], bySource: {}, email: undefined };
    delete d.status.email;
  }
  // Stamping the time makes this local status count as fresh, so an unforced `drvLoad` within the
  // next minute returns it without a request.
  d.at = Date.now();
  if (drvSheetOpen()) drvRender();
  paintRowSub();
  optCall('drvRepaintNotes');
  return true;
}

export async function drvOpenRoot(): Promise<void> {
  const a = (await req('POST', '/drive?action=open-root', {}, { silent: true })) as
    { root?: { url?: unknown }; created?: unknown; recreated?: unknown; message?: unknown } | null;
  // Success is judged by a string address in the answer; anything else falls through to the error
  // message.
  const url = typeof a?.root?.url === 'string' ? a.root.url : null;
  if (!a || !url) {
    const m = a?.message;
    drvSetMsg(typeof m === 'string' && m ? m : 'Could not open the folder. Try again.', true);
    return;
  }
  // The call may make the folder as well as find it. A new address is written into the held status
  // so later drawings know the folder, and a deleted one being replaced gets its own wording.
  if (a.created || a.recreated) {
    const d = drvState();
    if (d.status) d.status.root = { url };
    toast(a.recreated ? 'The ORV folder was deleted in Drive, so a new one was made' : 'ORV folder made');
  }
  drvOpenUrl(url);
}

/** Whether an address is one of Drive's or Docs' own web pages. */
export function drvSafeUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url);
    // The address must be https, on one of the two hosts, and carry no user name or password. The
    // normalized `href` is returned, not the text passed in. A relative path makes `URL` throw and
    // ends as null.
    return u.protocol === 'https:' && ALLOWED_HOSTS.test(u.hostname) && !u.username && !u.password ? u.href : null;
  } catch {
    return null;
  }
}

/** Opens a Drive or Docs address (through the task-links opener when present); anything else is refused. */
export function drvOpenUrl(url: unknown): void {
  const safe = drvSafeUrl(url);
  if (!safe) {
    toast('That link is not a web address');
    return;
  }
  // The opener is looked up before the call, so exactly one of the two ways runs and the link is
  // not opened twice.
  if (optFn('lkOpenUrl')) {
    optCall('lkOpenUrl', safe);
    return;
  }
  // `noopener` and `noreferrer` keep the new page from reaching this window or learning which page
  // it came from.
  window.open(safe, '_blank', 'noopener,noreferrer');
}

export const drvAct = defineActions({
  drvOpen: (_c, place: string) => drvOpen(place),
  drvClose: () => drvClose(),
  drvBackdrop: ({ el, ev }) => {
    // The overlay surrounds the panel, so a tap inside the panel can reach this handler as well.
    // Closing only when the target is the overlay itself keeps those taps from shutting the sheet.
    if (ev && ev.target === el) drvClose();
  },
  drvAgain: () => again(),
  drvConnect: () => drvConnect(),
  drvDisconnectAsk: () => drvDisconnectAsk(),
  drvOpenRoot: () => drvOpenRoot(),
  drvOpenUrl: (_c, url: string) => drvOpenUrl(url),
});
/**
 * This merges the action names and argument types above into the app-wide action map; it has no
 * effect at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof drvAct> {}
}

