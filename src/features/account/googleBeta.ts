// While Google admits only a list of test accounts, the options screen says so under the Google button and takes
// requests for access.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { SUPPORT_EMAIL } from '../../lib/buildSettings';
import { esc, html, type Html } from '../../lib/html';
import { toast } from '../../ui/toast';
import { asAnswer, firstError, hasErrors, messageOf } from './authAnswer';
import { setBusy } from './passwordPair';
import { enterKey } from './signInForm';

/** On: the beta note and the access request show on the options screen. */
export const GOOGLE_SIGNIN_BETA_LIMITED = true;

export const BETA_SENT = "Got it. We'll add you and let you know.";
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Answers null where there is no document, so callers take the same path as for a missing element.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

/** A mail link only for an address that looks like one: the setting goes into an href. */
const mailLink = (addr: string): Html =>
  EMAIL_RE.test(addr) && !/[<>"'?#]/.test(addr) ? html`<a href="mailto:${esc(addr)}">${esc(addr)}</a>` : esc(addr);

/**
 * Reads betaAct, a const set further down, so it can be called only once the module has finished
 * loading. The ids here are what the functions below look up, and the form and the done line both
 * start hidden.
 */
export function betaNoteHtml(): Html {
  return html`<div id="gbeta" class="gbeta">
<p class="auth-note">Google sign-in is limited to our beta list right now. If it doesn't let you in, <button type="button" id="gbeta-open" class="auth-link" aria-expanded="false" aria-controls="gbeta-form" ${
  betaAct('openGoogleBetaRequest')}>request access</button> or email ${mailLink(SUPPORT_EMAIL)} and we'll add you. Email sign-up below works for everyone.</p>
<div id="gbeta-form" class="gbeta-form" hidden>
<input id="gbeta-email" class="auth-input" type="email" placeholder="Your Google account email" aria-label="Your Google account email" autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false" ${
  betaAct.on('keydown', 'gbetaKey')}>
<button type="button" id="gbeta-btn" class="auth-btn auth-btn-main" ${betaAct('doGoogleBetaRequest')}>Send</button>
</div>
<p id="gbeta-done" class="auth-note" role="status" hidden></p>
</div>`;
}

/**
 * Sets the form's visibility and the button's aria-expanded together, so that screen readers hear
 * the same state that is shown.
 */
function setOpen(open: boolean): void {
  const form = byId('gbeta-form');
  if (form) form.hidden = !open;
  byId('gbeta-open')?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

/** Opens or closes the request form; an empty field takes the address typed on sign-up, else on log-in. */
export function openGoogleBetaRequest(): void {
  const form = byId('gbeta-form');
  if (!form) return;
  // Read before setOpen changes it: a form that is hidden now is the one to open.
  const open = form.hidden;
  setOpen(open);
  if (!open) return;
  const field = byId<HTMLInputElement>('gbeta-email');
  if (!field) return;
  if (!field.value.trim()) {
    field.value = (byId<HTMLInputElement>('su-email')?.value.trim() || byId<HTMLInputElement>('li-email')?.value.trim()) ?? '';
  }
  field.focus();
}

export async function doGoogleBetaRequest(): Promise<void> {
  const field = byId<HTMLInputElement>('gbeta-email');
  const btn = byId<HTMLButtonElement>('gbeta-btn');
  const email = (field?.value ?? '').trim();
  // A missing field has become an empty string by now, which fails the pattern too, so no request
  // goes out without an address.
  if (!EMAIL_RE.test(email)) {
    toast('Enter the email of your Google account');
    field?.focus();
    return;
  }
  // Disables the button while the answer is awaited, so a second click on it sends nothing.
  setBusy(btn, true, 'Sending...');
  const a = asAnswer(await req('POST', '/bug-reports', { kind: 'beta_access', email }));
  // Restored before the answer is looked at, so every early return below leaves a button that can
  // be pressed again.
  setBusy(btn, false, 'Send');
  // Without a usable answer the form stays open with the address still in it, ready for another
  // try.
  if (!a) return;
  if (hasErrors(a)) {
    toast(firstError(a) || 'Check that email and try again');
    return;
  }
  // Reached only for an answer without errors; a refusal has returned above with the form still
  // open.
  setOpen(false);
  const done = byId('gbeta-done');
  if (done) {
    // The server's own words win and BETA_SENT fills in when there are none. Being set as
    // textContent, any markup in the message shows as plain text.
    done.textContent = messageOf(a) || BETA_SENT;
    done.hidden = false;
  }
}

/**
 * The markup above refers to these keys by string, so a renamed key has to change there too.
 */
export const betaAct = defineActions({
  openGoogleBetaRequest: () => openGoogleBetaRequest(),
  doGoogleBetaRequest: () => doGoogleBetaRequest(),
  gbetaKey: ({ ev }) => {
    // The field sits in a div, not a form element, so Enter submits nothing by itself. The void
    // marks that the key handler does not wait for the request.
    if (enterKey(ev)) void doGoogleBetaRequest();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof betaAct> {}
}

/**
 * Types only, with no effect at run time: the names here have to match those handed to expose
 * below.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    GOOGLE_SIGNIN_BETA_LIMITED: boolean;
    openGoogleBetaRequest: typeof openGoogleBetaRequest; doGoogleBetaRequest: typeof doGoogleBetaRequest;
  }
}

expose({ GOOGLE_SIGNIN_BETA_LIMITED, openGoogleBetaRequest, doGoogleBetaRequest });
