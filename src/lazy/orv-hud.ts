// Floating desktop hub.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { hudEntryAct, hudModuleStart } from '../features/desktop/hud';

// Starts the hub between the loader's calls; `void` mentions `hudEntryAct` without calling it.
orvLazyEnter('orv-hud');
void hudEntryAct;
hudModuleStart();
orvLazyExit('orv-hud');
