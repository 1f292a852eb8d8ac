// The e-mailed link "/?verify=<account id>.<code>.<check>". On the device that signed up (its pending record
// names the same account) the code is checked at once; anywhere else the confirm-link screen waits for a tap, so
// a mail scanner that opens links ahead of time confirms nothing.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { showScreen } from '../../shell/screens';
import { setBusy } from './passwordPair';
import { evfClear, evfLoad, evl, evlShowMsg } from './signInForm';
import { doVerifyEmail, evfPost, showVerifyEmailScreen } from './verifyEmail';
import { evlLineHtml } from './verifyScreens';

/** The link token: 1 to 12 digits of account id, the 6-digit code, 32 lower-case hex characters; nothing else. */
export const EVL_TOKEN_RE = /^(\d{1,12})\.(\d{6})\.([0-9a-f]{32})$/;
const CONFIRM_LABEL = 'Confirm my email';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

/**
 * Repaints the whole confirm screen, so no text from an earlier link remains. The button is also
 * taken out of its busy state, even when it is hidden.
 */
function paint(title: string, sub: string, button: boolean, line: { lead: string; link: string }): void {
  const t = byId('evl-title');
  const s = byId('evl-sub');
  const b = byId<HTMLButtonElement>('evl-btn');
  const l = byId('evl-line');
  if (t) t.textContent = title;
  if (s) s.textContent = sub;
  if (b) {
    b.hidden = !button;
    setBusy(b, false, CONFIRM_LABEL);
  }
  if (l) l.innerHTML = evlLineHtml(line.lead, line.link);
}

export async function handleVerifyLink(token: string): Promise<void> {
  // A null or undefined token becomes '', which fails the pattern and ends at "Link Not Valid".
  const t = String(token ?? '').trim();
  const m = EVL_TOKEN_RE.exec(t);
  const rec = evfLoad();
  // For the ticket "ev.42.…" the second part is "42". It is compared as text with the link's
  // account id, so "042" would not match.
  if (m && rec && rec.ticket.split('.')[1] === m[1]) {
    // This has to run before the code is filled in, since opening the screen empties the field.
    // Null is passed because no new code was sent, so no countdown starts.
    showVerifyEmailScreen(rec.ticket, rec.hint, '', null, rec.email, rec.name);
    const field = byId<HTMLInputElement>('evf-code');
    if (field) field.value = m[2];
    await doVerifyEmail();
    return;
  }
  // Only a well-formed token is kept for the tap; null makes doConfirmEmailLink return without a
  // request.
  evl.token = m ? t : null;
  evl.email = '';
  if (m) {
    paint('Confirm Your Email', 'Tap below to confirm this is your email address and finish creating your Orvanta account. Only do this if you signed up yourself.', true, { lead: '', link: 'Go to log in' });
  } else {
    paint('Link Not Valid', 'This confirmation link is incomplete or not valid. Open the Orvanta app and log in with your email and password, and we will email you a fresh link.', false, { lead: '', link: 'Go to log in' });
  }
  evlShowMsg('');
  showScreen('auth-confirm-link');
}

export async function doConfirmEmailLink(): Promise<void> {
  const token = evl.token;
  if (!token) return;
  const btn = byId<HTMLButtonElement>('evl-btn');
  setBusy(btn, true, 'Confirming...');
  const { status, body: a } = await evfPost('/auth/confirm-email-link', { token });
  setBusy(btn, false, CONFIRM_LABEL);
  // The token is still held here, so the same button can be tapped again once the connection is
  // back.
  if (!a) {
    evlShowMsg('Connection error. Try again.');
    return;
  }
  if (a.verified === true) {
    // The link has done its work, so a further tap sends nothing.
    evl.token = null;
    evl.email = typeof a.email === 'string' ? a.email : '';
    evfClear();
    evlShowMsg('');
    const line = { lead: 'Not using the app?', link: 'Log in here instead' };
    if (a.already_verified === true) {
      paint('Already Confirmed', 'This email address is already confirmed. Log in with your email and password to continue.', false, line);
    } else {
      paint('Email Confirmed ✓', "You're verified. Go back to the Orvanta app and log in with your email and password to finish setting up your account.", false, line);
    }
    return;
  }
  // Both codes are final for this link: the token is dropped and the button hidden, while the line
  // at the bottom stays as it was painted.
  if (a.code === 'verification_link_expired' || a.code === 'verification_link_invalid') {
    evl.token = null;
    const t = byId('evl-title');
    const s = byId('evl-sub');
    const b = byId('evl-btn');
    if (t) t.textContent = 'Link Expired';
    if (s) s.textContent = typeof a.message === 'string' ? a.message : '';
    if (b) b.hidden = true;
    evlShowMsg('');
    return;
  }
  // Other refusals keep token and button for another try. The server's message comes first, then
  // the 429 text, then the general one.
  evlShowMsg(typeof a.message === 'string' && a.message ? a.message
    : status === 429 ? 'Too many attempts. Wait a while and try again.' : 'Something went wrong. Try again.');
}

export const evlAct = defineActions({
  doConfirmEmailLink: () => doConfirmEmailLink(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof evlAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    handleVerifyLink: typeof handleVerifyLink; doConfirmEmailLink: typeof doConfirmEmailLink;
  }
}

// Makes both functions available by name to code that does not import this module.
expose({ handleVerifyLink, doConfirmEmailLink });
