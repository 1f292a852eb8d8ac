// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NAV_ROOT_SCREENS, consentScreensOk } from '../../shell/backStack';
import { screenOwner } from '../../shell/screenRegistry';
import './ageBlock';
import './index';

// Importing the two modules registers their screens as a side effect, and the table reads the
// result back. Of the two, only the age block registers with consentOk.
describe('the onboarding area', () => {
  it.each([
    ['onboarding', false],
    ['age-blocked', true],
  ])('owns %s, a navigation root; allowed under the consent gate: %s', (screen, ok) => {
    expect(screenOwner(screen)).toBe('onboarding');
    expect(NAV_ROOT_SCREENS.has(screen)).toBe(true);
    expect(consentScreensOk().has(screen)).toBe(ok);
  });
});
