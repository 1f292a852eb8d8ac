// The age block, on the start path: the user record's load at start-up and every sign-in flow show it when the
// server answers "age_under_18", and the account goes no further until it signs out.

import './ageBlock.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { esc, html } from '../../lib/html';
import { registerScreens, screenBuilders } from '../../shell/screenRegistry';
import { showScreen } from '../../shell/screens';
import { screenSection } from '../../shell/frame';

export const AGE_BLOCKED_TEXT = 'Orvanta is for adults 18 and over right now. Thanks for your interest — come back when you turn 18.';

function ensureScreen(): void {
  screenSection('age-blocked', 'Not Quite Yet', { inner: () => html`<div class="scroll-body age-body">
<h1 class="age-title">Not Quite Yet</h1>
<p id="age-blocked-msg" class="age-text">${esc(AGE_BLOCKED_TEXT)}</p>
<button type="button" class="age-btn" ${ageAct('ageBlockedSignOut')}>Back to Sign In</button>
</div>` });
}

/** Shows the age block, with the server's message when one came. */
export function showAgeBlocked(message?: string): void {
  ensureScreen();
  const el = document.getElementById('age-blocked-msg');
  if (el && typeof message === 'string' && message) el.textContent = message;
  showScreen('age-blocked');
}

export const ageAct = defineActions({
  // Sign-out clears the device and shows the splash.
  ageBlockedSignOut: () => optAwait('doLogout'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ageAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    showAgeBlocked: typeof showAgeBlocked;
  }
}

registerScreens('onboarding', { 'age-blocked': { navRoot: true, consentOk: true } });
ensureScreen();
expose({ showAgeBlocked });

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'age-blocked': ensureScreen });
