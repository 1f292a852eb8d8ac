// The measurement-units screen, a chunk of its own loaded on first open. The unit rules and the body fields are
// on the start path: start-up and onboarding call them at once.

import { registerScreens } from '../../shell/screenRegistry';
import './unitsScreen';

registerScreens('units', { 'measurement-units': {} });
