// Tool studio.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { tsStartModule } from '../features/studio/module';

// Runs the studio module's start between matching enter and exit calls.
orvLazyEnter('orv-ts');
tsStartModule();
orvLazyExit('orv-ts');
