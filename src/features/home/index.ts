// The Home area, on the start path: the ring that says what to do now, its live timer and clock, focus mode, and
// the tap that opens the right place. Start-up shows `home`; the frame is drawn once, and the ring's timers run
// for the life of the page on every screen.

import './home.css';
import './homeFlags.css';
import { drawHomeFrame } from './homeFrame';
import { startRingRefresh } from './ringState';
import { startRingTimers } from './ringTimer';
import { setupFocusLongPress } from './focusMode';
import './ringAside';
import './sessionOps';
import './openTask';
import './idleFacts';
import './taskWorkout';
import './homeKeys';
import './homeBackground';

if (typeof document !== 'undefined' && drawHomeFrame()) {
  setupFocusLongPress();
  startRingTimers();
  startRingRefresh();
}
