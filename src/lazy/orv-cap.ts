// Quick capture.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { capStartModule } from '../features/capture';

// Starts the capture module between the loader's enter and exit calls.
orvLazyEnter('orv-cap');
capStartModule();
orvLazyExit('orv-cap');
