// Set Your Focus sessions.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { sfStartModule } from '../features/setFocus';

orvLazyEnter('orv-sf');
sfStartModule();
orvLazyExit('orv-sf');
