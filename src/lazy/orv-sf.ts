// Set Your Focus: at start only what other areas read of a session; its setup and screens come on first use.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { sfHoldStart } from '../features/setFocus/hold';

orvLazyEnter('orv-sf');
sfHoldStart();
orvLazyExit('orv-sf');
