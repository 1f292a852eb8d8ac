// The code screen: after a password sign-up, or a log-in whose address was never confirmed, the server's ticket
// and the mailed 6-digit code make the session. Resending waits 30 s; the address can be changed on the same
// ticket. Its four requests go straight to the server (no token, no offline layer).

import { defineActions, type ActionsOf } from '../../core/actions';
import { API } from '../../core/config';
import { expose, optCall } from '../../core/expose';
import { asRecord } from '../../lib/guards';
import { esc, html } from '../../lib/html';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { enterNewAccount, enterSignedIn, firstError, storeToken, type Answer } from './authAnswer';
import { EMAIL_BAD, emailShapeOk, emailTypoSuggest, etypoRefresh } from './emailTypo';
import { setBusy } from './passwordPair';
import {
  enterKey, evf, evfAddrHtml, evfCancel, evfClear, evfCloseChange, evfSave, evfShowMsg, evfStopTimer, evfSubmitChange,
} from './signInForm';

/**
 * The limit covers reading the body as well as waiting for the response, because evfPost clears
 * its timer only at the end.
 */
export const EVF_TIMEOUT_MS = 15000;
export const EVF_COOLDOWN_S = 30;
export const EVF_CONFIRM = 'Confirm Email';
export const EVF_RESEND = 'send a new code';
const EVF_CHANGE_LABEL = 'Send code to this address';
const CONNECTION = 'Connection error. Try again.';
const TOO_MANY = 'Too many attempts. Wait a while and try again.';

export interface EvfAnswer {
  /** 0 after a network failure or the time-out */
  status: number;
  /**
   * Null goes only with status 0. Any answer from the server, even an unreadable one, gives a
   * record, so callers can test for null to detect a lost connection.
   */
  body: Answer | null;
}

/** A plain POST of JSON to the server, without a token: the status and the parsed body (an empty record if not JSON). */
export async function evfPost(path: string, body: unknown): Promise<EvfAnswer> {
  // The signal is what makes the time-out effective: aborting rejects the pending fetch or body
  // read, which leads to the catch below.
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), EVF_TIMEOUT_MS);
  try {
    const res = await fetch(API + path, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body), signal: ctl.signal,
    });
    // Read as text and parsed separately. With res.json() a body that is not JSON would throw into
    // the outer catch and pass for a network failure, losing the status.
    const text = await res.text();
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(text);
    } catch { /* not JSON: an empty record */ }
    // JSON that asRecord does not accept as a record becomes an empty one too, which keeps null
    // for "no answer".
    return { status: res.status, body: asRecord(parsed) ?? {} };
  } catch {
    // Network failure, abort and a broken body all end here as a value, so callers need no try of
    // their own.
    return { status: 0, body: null };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The guard lets these helpers run where there is no document; they then behave as if the element
 * were absent.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

/**
 * Server fields are untyped. Anything but a string becomes '', so a chain of || moves on to the
 * next choice.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The field is looked up when the timer fires, not when it is set, and the short delay gives the
 * newly shown screen time to appear first.
 */
const focusCode = (): void => {
  setTimeout(() => byId<HTMLInputElement>('evf-code')?.focus(), 80);
};

/** The opening state that decides the sub-line. */
export interface EvfOpening {
  /**
   * True and false say whether a code went out. Null says neither: it gives the default sub-line
   * and leaves the resend control as it is.
   */
  codeSent: boolean | null;
  message: string;
}

/** The sub-line, and the typo note under it. */
export function evfPaintSub(open?: EvfOpening | null): void {
  const sub = byId('evf-sub');
  if (sub) {
    // Only an unsent code that comes with a reason replaces the default line. The reason is set as
    // text, so markup in a server message is not interpreted.
    if (open?.codeSent === false && open.message) sub.textContent = open.message;
    else {
      sub.innerHTML = html`We emailed ${evfAddrHtml()} a link and a 6-digit code. Tap the link in the email, or enter the code here. Both expire in 60 minutes.`;
    }
  }
  const note = byId('evf-typo');
  if (!note) return;
  // Worked out from the current record, so evf.state must be set before painting. The button below
  // uses evfAct, which is defined further down; that works because this function runs only after
  // the module has loaded.
  const sug = emailTypoSuggest(evf.state?.email ?? '');
  note.hidden = !sug;
  note.innerHTML = sug
    ? html`Is that a typo? Did you mean <button type="button" class="etypo-fix" ${evfAct('evfChangeEmail', sug)}>${esc(sug)}</button>? Tap it and we'll send the code there.`
    : '';
}

function resendControl(enabled: boolean, label: string): void {
  const b = byId<HTMLButtonElement>('evf-resend');
  if (!b) return;
  b.disabled = !enabled;
  b.textContent = label;
}

/** The resend countdown: one at a time; at zero the control offers a new code again. */
export function evfCooldown(seconds: number): void {
  // Stopping the earlier interval first keeps two countdowns from writing to the same control in
  // turn.
  evfStopTimer();
  // Fractions are cut and negatives become 0: 2.7 starts at 2, -5 at 0.
  let left = Math.max(0, Math.floor(seconds));
  const paint = (): void => resendControl(false, `send again in ${left}s`);
  paint();
  evf.timer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      paint();
      return;
    }
    evfStopTimer();
    resendControl(true, EVF_RESEND);
  }, 1000);
}

/** Opens the code screen for a new pending record. */
export function showVerifyEmailScreen(ticket: string, hint: string, message: string, codeSent: boolean | null, email: string, name: string): void {
  // The record comes first because the painting below reads the address from it, and it is stored
  // at once so it outlives a reload.
  evf.state = { ticket: str(ticket), hint: str(hint), email: str(email), name: str(name) };
  evfSave();
  const code = byId<HTMLInputElement>('evf-code');
  if (code) code.value = '';
  evfPaintSub({ codeSent, message: str(message) });
  evfCloseChange();
  evfShowMsg('');
  // A request from an earlier opening may have left the button busy, so its label and state are
  // set back.
  setBusy(byId<HTMLButtonElement>('evf-btn'), false, EVF_CONFIRM);
  // With null neither branch runs: a countdown already going continues, and the control keeps its
  // state.
  if (codeSent === false) {
    evfStopTimer();
    resendControl(true, EVF_RESEND);
  } else if (codeSent === true) evfCooldown(EVF_COOLDOWN_S);
  showScreen('auth-verify');
  focusCode();
}

/** An expired ticket ends the pending record: the user signs in again for a new code. */
function expired(a: Answer, fallback: string): void {
  evfClear();
  showScreen('auth-login');
  toast(str(a.message) || fallback);
}

export async function doVerifyEmail(): Promise<void> {
  // Kept in a local because evfClear ends the shared record before the name and address are needed
  // for the new account.
  const rec = evf.state;
  if (!rec) {
    evfCancel('auth-login');
    return;
  }
  const field = byId<HTMLInputElement>('evf-code');
  // Spaces and dashes from pasting are dropped before counting: "12 34-56" becomes 123456.
  const code = (field?.value ?? '').replace(/\D/g, '');
  if (code.length !== 6) {
    evfShowMsg('Enter the 6-digit code from the email.');
    return;
  }
  const btn = byId<HTMLButtonElement>('evf-btn');
  setBusy(btn, true, 'Checking...');
  const { status, body: a } = await evfPost('/auth/verify-email', { ticket: rec.ticket, code });
  setBusy(btn, false, EVF_CONFIRM);
  // No answer says nothing about the code, so the record and the typed digits stay for another
  // try.
  if (!a) {
    evfShowMsg(CONNECTION);
    return;
  }
  // A token decides success by itself, so it is checked before any error code.
  const token = str(a.access_token);
  if (token) {
    evfClear();
    storeToken(token);
    toast('Email confirmed ✓');
    // A code that let a new device into an existing account leads into the app, as a sign-in does.
    if (a.is_new_user === false) await enterSignedIn();
    else enterNewAccount(str(a.name) || rec.name, str(a.email) || rec.email);
    return;
  }
  if (a.code === 'age_under_18') {
    evfClear();
    optCall('showAgeBlocked', str(a.message) || undefined);
    return;
  }
  if (a.code === 'verification_expired') {
    expired(a, 'That code screen expired. Sign in again to get a new code.');
    return;
  }
  // The server's wording comes first, then the status. The record stays, and the digits are
  // selected so that typing replaces them.
  evfShowMsg(str(a.message) || (status === 429 ? TOO_MANY : 'That code did not work. Try again.'));
  field?.select();
}

export async function doResendVerification(): Promise<void> {
  const rec = evf.state;
  if (!rec) {
    evfCancel('auth-login');
    return;
  }
  // The control is off while the request is out, so a second tap cannot ask for another code.
  resendControl(false, 'sending...');
  const { body: a } = await evfPost('/auth/resend-verification', { ticket: rec.ticket });
  // Success is judged by code_sent, not by the status. Only then does the countdown start again.
  if (a?.code_sent === true) {
    evfShowMsg('');
    toast(str(a.message) || 'New code sent');
    evfCooldown(EVF_COOLDOWN_S);
    return;
  }
  // Every other outcome turns the control back on before its message is chosen, so a refusal
  // starts no wait here.
  resendControl(true, EVF_RESEND);
  if (a?.code === 'verification_expired') {
    expired(a, 'Sign in again to get a new code.');
    return;
  }
  evfShowMsg(str(a?.message) || CONNECTION);
}

function openChangeBox(): void {
  const box = byId('evf-change');
  const row = byId('evf-change-row');
  if (box) box.hidden = false;
  if (row) row.hidden = true;
}

export function evfOpenChange(): void {
  openChangeBox();
  const field = byId<HTMLInputElement>('evf-new-email');
  if (!field) return;
  field.value = evf.state?.email ?? '';
  // Setting the value from code fires no input event, so the typo hint has to be refreshed
  // explicitly.
  etypoRefresh('evf-new-email');
  setTimeout(() => {
    field.focus();
    field.select();
  }, 60);
}

/**
 * Takes the address as an argument because it has two sources: the change box and the suggested
 * fix in the typo note.
 */
export async function evfChangeEmail(address: string): Promise<void> {
  const rec = evf.state;
  if (!rec) {
    evfCancel('auth-login');
    return;
  }
  const email = str(address).trim();
  if (!emailShapeOk(email)) {
    // The suggestion button can call this while the box is closed, so the box is opened to give
    // the message a field to correct.
    openChangeBox();
    evfShowMsg(EMAIL_BAD);
    return;
  }
  const btn = byId<HTMLButtonElement>('evf-change-btn');
  setBusy(btn, true, 'Sending...');
  const { status, body: a } = await evfPost('/auth/change-verification-email', { ticket: rec.ticket, email });
  setBusy(btn, false, EVF_CHANGE_LABEL);
  if (a?.code_sent === true) {
    // Only address and hint change; ticket and name come from the record read before the request.
    // A missing hint becomes ''.
    evf.state = { ...rec, email, hint: str(a.email_hint) };
    evfSave();
    const code = byId<HTMLInputElement>('evf-code');
    if (code) code.value = '';
    // Null drops any earlier refusal text, shows the new address and works out the typo note again
    // for it.
    evfPaintSub(null);
    evfCloseChange();
    evfShowMsg('');
    evfCooldown(EVF_COOLDOWN_S);
    toast('New code sent to ' + email);
    focusCode();
    return;
  }
  if (a?.code === 'verification_expired') {
    expired(a, 'Sign in again to get a new code.');
    return;
  }
  // Field errors are the most specific and come first. Status 0 separates a lost connection from a
  // refusal without a message.
  evfShowMsg(firstError(a) || str(a?.message) || (status === 0 ? CONNECTION : 'Something went wrong. Try again.'));
}

/**
 * Handlers that markup refers to by name. The first parameter is the context; further ones are the
 * values given when the attribute is made, such as the suggested address in evfPaintSub.
 */
export const evfAct = defineActions({
  doVerifyEmail: () => doVerifyEmail(),
  doResendVerification: () => doResendVerification(),
  evfOpenChange: () => evfOpenChange(),
  evfChangeEmail: (_ctx, address: string) => evfChangeEmail(address),
  evfCodeKey: ({ ev }) => {
    if (enterKey(ev)) void doVerifyEmail();
  },
  evfChangeKey: ({ ev }) => {
    if (enterKey(ev)) evfSubmitChange();
  },
});
/**
 * Declaration merging adds these names and their argument types to the shared action list.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof evfAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    showVerifyEmailScreen: typeof showVerifyEmailScreen; evfPaintSub: typeof evfPaintSub;
    evfCooldown: typeof evfCooldown; doVerifyEmail: typeof doVerifyEmail;
    doResendVerification: typeof doResendVerification; evfOpenChange: typeof evfOpenChange;
    evfChangeEmail: typeof evfChangeEmail; evfPost: typeof evfPost;
  }
}

expose({
  showVerifyEmailScreen, evfPaintSub, evfCooldown, doVerifyEmail, doResendVerification, evfOpenChange, evfChangeEmail,
  evfPost,
});
