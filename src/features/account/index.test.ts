// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { consentScreensOk } from '../../shell/backStack';
import { screenOwner } from '../../shell/screenRegistry';
import './index';

describe('the sign-in area', () => {
  // Importing ./index is what registers the screens. The second column follows each entry's
  // consentOk flag: auth-capacity is registered without it, so it is owned by the area yet absent
  // from the allowed set.
  it.each([
    ['auth-options', true], ['auth-login', true], ['auth-signup', true], ['auth-forgot', true], ['auth-reset', true],
    ['auth-capacity', false], ['auth-verify', true], ['auth-confirm-link', true],
  ])('owns %s; allowed under the consent gate: %s', (screen, ok) => {
    expect(screenOwner(screen)).toBe('account');
    expect(consentScreensOk().has(screen)).toBe(ok);
  });

  // These names reach window as a side effect of the same import, through the expose calls of the
  // modules it pulls in.
  it.each(['doLogin', 'doSignup', 'doForgotPassword', 'showResetScreen', 'doResetPassword'])('makes %s a public name', (name) => {
    expect(typeof (window as unknown as Record<string, unknown>)[name]).toBe('function');
  });
});
