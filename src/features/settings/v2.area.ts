// Settings v2 and the History hub: the registry of settings, the settings home and folder screens, and the History
// screen. A chunk of its own, brought by the openers it takes over (v2/wraps.ts) or on first use of its names.

import { st2Arrive } from './v2/screens';
import './v2/history';

st2Arrive();
