// Stacks.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { stkStartModule } from '../features/stacks/module';

// Runs the stacks module's start between matching enter and exit calls.
orvLazyEnter('orv-stk');
stkStartModule();
orvLazyExit('orv-stk');
