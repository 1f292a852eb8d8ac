// Explore all.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { xaStartModule } from '../features/explore/module';

// Runs the explore module's start between matching enter and exit calls.
orvLazyEnter('orv-xa');
xaStartModule();
orvLazyExit('orv-xa');
