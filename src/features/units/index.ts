// The measurement-units screen and the height-and-weight fields of onboarding and the profile editor, a chunk of
// its own loaded on first use. The unit rules are on the start path: start-up calls them at once.

import { registerScreens } from '../../shell/screenRegistry';
import './bodyFields';
import './unitsScreen';

registerScreens('units', { 'measurement-units': {} });
