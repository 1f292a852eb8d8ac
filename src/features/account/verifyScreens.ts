// The markup of the two verification screens, drawn into sections of their own when the sign-in area loads:
// the code screen ("Check Your Email") and the confirm-link screen that an e-mailed link opens.

import { act } from '../../core/actions';
import { esc, html, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The markup takes no data: evf-sub, evf-typo and evf-msg come out empty, the last two hidden, so
 * each call gives the same screen. The part for another address starts hidden beside the row that
 * opens it. No form surrounds the two inputs, so Enter submits nothing by itself; the keydown
 * actions evfCodeKey and evfChangeKey are its only route here. Ids and action names are plain
 * strings that must match the code that uses them.
 */
export function verifyScreenHtml(): Html {
  return html`<div class="scroll-body auth-body">
<button type="button" class="back-btn auth-back" ${act('evfCancel')}>← Back</button>
<div class="auth-step"><span>STEP 1 OF 3</span><span class="auth-dots" aria-hidden="true"><i class="on"></i><i></i><i></i></span></div>
<h1 class="auth-title">Check Your Email</h1>
<p id="evf-sub" class="auth-text"></p>
<p id="evf-typo" class="etypo" role="status" hidden></p>
<label class="auth-label" for="evf-code">6-DIGIT CODE</label>
<input id="evf-code" class="auth-input evf-code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="123456" ${
  act.on('input', 'evfOnInput')} ${act.on('keydown', 'evfCodeKey')}>
<p id="evf-msg" class="evf-msg" role="alert" hidden></p>
<button type="button" id="evf-btn" class="auth-btn auth-btn-main" ${act('doVerifyEmail')}>Confirm Email</button>
<p class="auth-line">No email? Check spam, or <button type="button" id="evf-resend" class="auth-link" ${act('doResendVerification')}>send a new code</button></p>
<p class="auth-line">Already tapped the link in the email? <button type="button" class="auth-link" ${act('evfCancel', 'auth-login')}>Log in</button></p>
<p id="evf-change-row" class="auth-line">Wrong email? <button type="button" class="auth-link" ${act('evfOpenChange')}>Change it</button></p>
<div id="evf-change" class="auth-part" hidden>
<p class="auth-text">Send the code to a different address</p>
<input id="evf-new-email" class="auth-input" type="email" placeholder="The right email address" aria-label="The right email address" autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false" ${
  act.on('keydown', 'evfChangeKey')}>
<div id="evf-new-email-typo" class="etypo" role="status" hidden></div>
<button type="button" id="evf-change-btn" class="auth-btn auth-btn-main" ${act('evfSubmitChange')}>Send code to this address</button>
<button type="button" class="auth-btn auth-btn-second" ${act('evfCloseChange')}>Cancel</button>
</div>
</div>`;
}

/**
 * Only the title and the button carry text at first; evl-sub, evl-msg and evl-line are drawn
 * empty. Nothing in this markup confirms on opening: doConfirmEmailLink hangs on the button and
 * waits for a tap.
 */
export function confirmLinkScreenHtml(): Html {
  return html`<div class="scroll-body auth-body">
<h1 id="evl-title" class="auth-title">Confirm Your Email</h1>
<p id="evl-sub" class="auth-text"></p>
<p id="evl-msg" class="evf-msg" role="alert" hidden></p>
<button type="button" id="evl-btn" class="auth-btn auth-btn-main" ${act('doConfirmEmailLink')}>Confirm my email</button>
<p id="evl-line" class="auth-line"></p>
</div>`;
}

/**
 * One table feeds both the drawing loop and the builder registry at the bottom, so a row added
 * here gets its section and its builder together. The third entry is the function itself, not its
 * result.
 */
const SCREENS: ReadonlyArray<[name: string, label: string, body: () => Html]> = [
  ['auth-verify', 'Check Your Email', verifyScreenHtml],
  ['auth-confirm-link', 'Confirm Your Email', confirmLinkScreenHtml],
];

/** The two sections, made once inside the app frame. */
export function ensureVerifyScreens(doc: Document = document): void {
  // Either screen's builder runs this whole loop, so showing one draws both sections. The loop
  // keeps no record of earlier runs; what happens to a section that already exists is up to
  // screenSection.
  for (const [name, label, body] of SCREENS) screenSection(name, label, { className: 'screen auth-screen', inner: body, doc });
}

/** The line under the confirm-link button: its text and the log-in link. */
export const evlLineHtml = (lead: string, link: string): Html =>
  html`${lead ? esc(lead + ' ') : ''}<button type="button" class="auth-link" ${act('evlToLogin')}>${esc(link)}</button>`;

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ ...Object.fromEntries(SCREENS.map(([name]) => [name, () => ensureVerifyScreens()])) });
