// The sign-in area, a chunk of its own: log in, sign up, password reset, e-mail verification, Google sign-in and
// calendar connect, and the signed-out forms. It loads for a
// signed-out start, after a sign-out, or when something of it is first used; sign-out itself is on the start path.

import css from './auth.css?inline';
import { adoptStyles } from '../../ui/dom';
import { registerScreens } from '../../shell/screenRegistry';
import './signInForm';
import './signIn';
import './passwordReset';
import './verifyEmail';
import './verifyLink';
import './calendarConnect';
import './accountSecurity';
import { drawGoogleBlock, initGoogleSignIn, loadGoogleClient } from './google';
import { ensureVerifyScreens } from './verifyScreens';

adoptStyles('orv-auth-css', css);

registerScreens('account', {
  'auth-options': { consentOk: true },
  'auth-login': { consentOk: true },
  'auth-signup': { consentOk: true },
  'auth-forgot': { consentOk: true },
  'auth-reset': { consentOk: true },
  'auth-capacity': {},
  'auth-verify': { consentOk: true },
  'auth-confirm-link': { consentOk: true },
  'account-security': { floatingHeader: true },
});

if (typeof document !== 'undefined') {
  ensureVerifyScreens();
  drawGoogleBlock();
  // Start-up asks for this before the area has arrived; Google's client comes with the area.
  loadGoogleClient();
  initGoogleSignIn();
}
