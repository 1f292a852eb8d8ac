// Rest days.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { rstStartModule } from '../features/rest/module';

// Runs the rest module's start between matching enter and exit calls.
orvLazyEnter('orv-rest');
rstStartModule();
orvLazyExit('orv-rest');
