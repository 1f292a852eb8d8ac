// The onboarding area, a chunk of its own: the profile screen ("STEP 2 OF 3"), the date-of-birth fields and the
// Corelume opener. The age block is on the start path (ageBlock.ts), since start-up may have to show it at once.

import css from './onboarding.css?inline';
import { adoptStyles } from '../../ui/dom';
import { registerScreens } from '../../shell/screenRegistry';
import './dob';
import './pathB';
import { drawOnboarding, onboardingArrive } from './profile';

adoptStyles('orv-onboarding-css', css);

registerScreens('onboarding', {
  'onboarding': { navRoot: true, onShow: () => onboardingArrive() },
});

drawOnboarding();
