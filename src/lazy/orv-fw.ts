// The first win.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { fwStartModule } from '../features/firstwin/module';

// Starts the first-win module between the loader's enter and exit calls.
orvLazyEnter('orv-fw');
fwStartModule();
orvLazyExit('orv-fw');
